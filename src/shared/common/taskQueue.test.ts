/*
 * Exercises the named task queues and single tasks: running order, delays, overriding, time-outs,
 * failures and how callers learn the outcome. Most cases occupy a queue with a gated task, add
 * more tasks while it is held, then open the gate and advance the fake timers until the queue
 * drains. What they observe is the order of side effects, the calls on completion handlers and the
 * captured log lines.
 */
import { describe, expect, it, vi } from 'vitest';
import { TASK_PRIORITY, TASK_STATUS, Task, TaskOptions, TaskQueue } from './taskQueue.ts';
import { logPerTest } from './testLog.ts';

let queueNumber = 0;
/**
 * Queues stay registered by name for the life of the module, so a new name per test keeps waiting
 * or hanging tasks of one test out of the next.
 */
const freshQueue = () => TaskQueue.getInstance(`test-queue-${++queueNumber}`);

/** A task function that stays pending until the test releases it. */
function gate<T = string>(value: T) {
  // The promise executor runs synchronously, so `release` is assigned before `gate` returns.
  let release!: () => void;
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The function takes the name `fn` from this constant, and the queue's info line shows that
  // name.
  const fn = async () => {
    await opened;
    return value;
  };
  return { fn, release };
}

const log = logPerTest({ fakeTimers: true });

describe('TaskQueue registry', () => {
  it('gives one queue per name, the default name when none is given', () => {
    expect(TaskQueue.getInstance()).toBe(TaskQueue.getInstance('TASK_QUEUE_DEFAULT_NAME'));
    expect(TaskQueue.getInstance().name).toBe('TASK_QUEUE_DEFAULT_NAME');
    expect(TaskQueue.getInstance('a')).toBe(TaskQueue.getInstance('a'));
    expect(TaskQueue.getInstance('a')).not.toBe(TaskQueue.getInstance('b'));
  });

  it('gives fresh default options on every call', () => {
    const options = TaskOptions.defaultOptions();
    expect(options).toMatchObject({ priority: TASK_PRIORITY.DEFAULT, timeoutMs: 30000, delay: 0, override: false, interval: 0 });
    expect(options.proxy).toBeUndefined();
    expect(TaskOptions.defaultOptions()).not.toBe(options);
  });
});

describe('TaskQueue order', () => {
  it('runs HIGH tasks newest first before the waiting default tasks', async () => {
    const queue = freshQueue();
    const ran: string[] = [];
    const blocker = gate('blocker');
    const high = { ...TaskOptions.defaultOptions(), priority: TASK_PRIORITY.HIGH };
    // With no delay, `addTask` places and starts the task before it first yields. The queue is
    // therefore already executing when the following calls arrive, and they have to wait.
    void queue.addTask(blocker.fn, null);
    for (const [name, options] of [
      ['A', TaskOptions.defaultOptions()],
      ['B', TaskOptions.defaultOptions()],
      ['C', high],
      ['D', high],
    ] as const) {
      void queue.addTask((n: string) => ran.push(n), options, null, name);
    }
    blocker.release();
    await vi.runAllTimersAsync();
    // HIGH tasks go to the front and default ones to the back: A, B, then C A B, then D C A B.
    expect(ran).toEqual(['D', 'C', 'A', 'B']);
  });

  it('completes addTask at once on a running queue, after the info line', async () => {
    const queue = freshQueue();
    const blocker = gate('x');
    const first = queue.addTask(blocker.fn, null);
    let secondDone = false;
    const second = queue
      .addTask(function later() {}, null)
      .then(() => {
        secondDone = true;
      });
    // The gate is still closed, so this completes before `later` has run. Only the call that
    // started the run loop waits for the queue to empty.
    await second;
    expect(secondDone).toBe(true);
    // The count of 1 is `later` itself, which is placed before the line is logged; the running
    // task has already left the list.
    expect(log.lines().map((l) => l.message)).toContain('queue is executing,count = 1, current task = fn');
    let firstDone = false;
    void first.then(() => {
      firstDone = true;
    });
    // Advancing by zero lets pending promise callbacks run, so `firstDone` would be true by now if
    // `first` had settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(firstDone).toBe(false);
    blocker.release();
    await first;
    expect(queue.executing).toBe(false);
  });

  it('waits out the delay before placing, and the interval before running', async () => {
    const queue = freshQueue();
    const ran: string[] = [];
    // The delay passes inside `addTask`, before the task is in the queue, so it holds nobody up.
    // The interval passes in the run loop after the task is taken. The second task therefore runs
    // at 50 ms and the first at 100 ms.
    void queue.addTask((n: string) => ran.push(n), { ...TaskOptions.defaultOptions(), delay: 100 }, null, 'delayed');
    void queue.addTask((n: string) => ran.push(n), { ...TaskOptions.defaultOptions(), interval: 50 }, null, 'interval');
    await vi.advanceTimersByTimeAsync(49);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['interval']);
    await vi.advanceTimersByTimeAsync(50);
    expect(ran).toEqual(['interval', 'delayed']);
  });

  it('clear drops the waiting tasks and lets the running one finish with its handler', async () => {
    const queue = freshQueue();
    const blocker = gate('done');
    const handler = vi.fn();
    const waiting = vi.fn();
    void queue.addTask(blocker.fn, null, handler);
    void queue.addTask(waiting, null);
    // The blocker was taken off the list when it started, so clearing reaches only `waiting`.
    queue.clear();
    blocker.release();
    await vi.runAllTimersAsync();
    expect(handler).toHaveBeenCalledWith('done');
    expect(waiting).not.toHaveBeenCalled();
    expect(queue.executing).toBe(false);
  });
});

describe('TaskQueue override', () => {
  function job(this: unknown, tag: string, ran: string[]) {
    ran.push(tag);
  }
  const override = { ...TaskOptions.defaultOptions(), override: true };

  it('takes the place of the waiting tasks of the same name and runs once', async () => {
    const queue = freshQueue();
    const ran: string[] = [];
    const blocker = gate('b');
    const replaced = { resolve: vi.fn(), reject: vi.fn() };
    void queue.addTask(blocker.fn, null);
    // Overriding compares the function's name, `job`, not the tag passed as an argument.
    void queue.addTask(job, null, replaced, 'old-1', ran);
    void queue.addTask(function other() {
      ran.push('other');
    }, null);
    void queue.addTask(job, null, null, 'old-2', ran);
    void queue.addTask(job, override, null, 'new', ran);
    blocker.release();
    await vi.runAllTimersAsync();
    // The waiting list was old-1, other, old-2. The new task takes the place of old-1 and old-2 is
    // removed, which leaves new before other.
    expect(ran).toEqual(['new', 'other']);
    expect(replaced.reject).toHaveBeenCalledWith(new Error('task-dropped'));
  });

  it('places an override task by its priority when no task of its name waits', async () => {
    const queue = freshQueue();
    const ran: string[] = [];
    const blocker = gate('b');
    void queue.addTask(blocker.fn, null);
    void queue.addTask(function other() {
      ran.push('other');
    }, null);
    // No `job` is waiting, so the override finds nothing to replace and the HIGH priority puts the
    // task ahead of `other`.
    void queue.addTask(job, { ...override, priority: TASK_PRIORITY.HIGH }, null, 'new', ran);
    blocker.release();
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['new', 'other']);
  });
});

describe('TaskQueue outcomes', () => {
  it('completes a task with the value of a synchronous function, on the proxy', async () => {
    const queue = freshQueue();
    const proxy = { base: 40 };
    // A regular function is needed here, because an arrow function would not receive the proxy as
    // `this`.
    const handler = vi.fn(function (this: unknown, result: number) {
      return [this, result];
    });
    await queue.addTask(
      function add(this: { base: number }, n: number) {
        return this.base + n;
      },
      { ...TaskOptions.defaultOptions(), proxy },
      handler,
      2,
    );
    expect(handler).toHaveBeenCalledWith(42);
    expect(handler.mock.results[0]!.value).toEqual([proxy, 42]);
  });

  it.each([
    ['the default', TaskOptions.defaultOptions(), 30000],
    ['timeoutMs 0', { ...TaskOptions.defaultOptions(), timeoutMs: 0 }, 30000],
    ['timeoutMs -5', { ...TaskOptions.defaultOptions(), timeoutMs: -5 }, 30000],
    ['timeoutMs 15000', { ...TaskOptions.defaultOptions(), timeoutMs: 15000 }, 15000],
  ])('times a hanging task out after %s (%d ms)', async (_label, options, ms) => {
    const queue = freshQueue();
    const handler = vi.fn();
    const pending = { resolve: vi.fn(), reject: vi.fn() };
    const next = vi.fn();
    void queue.addTask(() => new Promise(() => {}), options, handler);
    // Each task's clock starts when it runs, not when it is queued. With 15000 ms the first fails
    // at 15000, this one at 30000, and only then does `next` run.
    void queue.addTask(() => new Promise(() => {}), options, pending);
    void queue.addTask(next, options);
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(next).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pending.reject).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(ms);
    expect(next).toHaveBeenCalledOnce();
    // A plain function handler hears of success only; the pending result is rejected with the bare
    // text, not an Error.
    expect(handler).not.toHaveBeenCalled();
    expect(pending.reject).toHaveBeenCalledWith('task-time-out');
    const errors = log.lines().filter((l) => l.level === 'error');
    expect(errors.map((l) => [l.message, l.data[0]])).toEqual([
      ['task queue execute get error:', 'task-time-out'],
      ['task queue execute get error:', 'task-time-out'],
    ]);
  });

  it.each([
    [
      'fails at once',
      () => {
        throw new Error('boom');
      },
    ],
    [
      'fails later',
      async () => {
        throw new Error('boom');
      },
    ],
  ])('logs a function that %s, fails its caller and goes on', async (_label, fn) => {
    const queue = freshQueue();
    const pending = { resolve: vi.fn(), reject: vi.fn() };
    const next = vi.fn();
    void queue.addTask(fn, null, pending);
    // The queue is already running, so this await returns without waiting for `next`; the timer
    // run below drains the queue.
    await queue.addTask(next, null);
    await vi.runAllTimersAsync();
    expect(pending.reject).toHaveBeenCalledWith(new Error('boom'));
    expect(pending.resolve).not.toHaveBeenCalled();
    expect(next).toHaveBeenCalledOnce();
    expect(log.lines().find((l) => l.level === 'error')?.message).toBe('task queue execute get error:');
  });

  it('fails a task whose completion handler fails', async () => {
    // The handler runs inside the task's own try block, so its error turns a status already set to
    // completed into a failure and rejects the run.
    const task = new Task((n: number) => n, 1).setCompletedHandler(() => {
      throw new Error('handler');
    });
    await expect(task.executeTask()).rejects.toThrow('handler');
    expect(task.status).toBe(TASK_STATUS.FAIL);
  });

  it('drops a late result of a timed-out function', async () => {
    const late = gate('late');
    const task = new Task(late.fn).setTimeOutMs(10);
    const handler = vi.fn();
    task.setCompletedHandler(handler);
    const run = task.executeTask();
    // The expectation is attached before time moves, so the rejection already has a listener when
    // the time-out fires.
    const outcome = expect(run).rejects.toBe('task-time-out');
    await vi.advanceTimersByTimeAsync(10);
    await outcome;
    // The race was settled by the time-out, so the value arriving now reaches neither the handler
    // nor the status.
    late.release();
    await vi.runAllTimersAsync();
    expect(handler).not.toHaveBeenCalled();
    expect(task.status).toBe(TASK_STATUS.FAIL);
  });

  it('resolves a pending-result handler with the task result', async () => {
    const queue = freshQueue();
    const pending = { resolve: vi.fn(), reject: vi.fn() };
    // Awaiting is enough here: the queue was idle, so this call runs the loop itself and returns
    // after the task has settled its handler.
    await queue.addTask(async () => 'ok', null, pending);
    expect(pending.resolve).toHaveBeenCalledWith('ok');
  });
});
