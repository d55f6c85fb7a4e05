/*
 * Checks the three queues by controlling when each handling ends. Most tests hand items to a queue
 * whose handling function stays pending, add more items while one is in hand, then end the
 * handlings one by one and compare the recorded calls with the expected order. Time is faked:
 * advancing by 0 ms lets the queue's loop take its next step, and larger steps reach the batch
 * delay or the default handling time. The order of adding, advancing and ending matters, since an
 * item is judged by whether it is waiting, in hand or handled at that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { BatchDealSelfExecutionTasksQueue, QueueDealFunction, SelfExecutionTasksQueue } from './selfExecutionQueue.ts';
import { logPerTest } from './testLog.ts';

/** A handling function whose calls stay pending until the test ends them, oldest first. */
function controlled<U>() {
  const calls: U[] = [];
  const enders: (() => void)[] = [];
  const fn = (unit: U) => {
    calls.push(unit);
    return new Promise<void>((resolve) => enders.push(resolve));
  };
  // Ends the oldest pending call, then lets the queue's loop run on, so that the next unit is
  // already in hand when this returns.
  const endOne = async () => {
    enders.shift()!();
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    fn,
    calls,
    endOne,
    // A getter, so that it gives the number of pending calls at the time of reading and not at
    // creation.
    get active() {
      return enders.length;
    },
  };
}

const log = logPerTest({ fakeTimers: true });

describe('SelfExecutionTasksQueue', () => {
  it('handles an item once while it waits or is in hand, and again after it was handled', async () => {
    const task = controlled<string>();
    const queue = new SelfExecutionTasksQueue<string>({ taskFunc: task.fn });
    queue.addTaskData('a');
    queue.addTaskData('b');
    // The loop takes its first item only after an await, so without this step "a" would still be
    // waiting and the in-hand case would go untested.
    await vi.advanceTimersByTimeAsync(0);
    queue.addTaskData('a'); // in hand
    queue.addTaskData('b'); // waiting
    await task.endOne();
    await task.endOne();
    expect(task.calls).toEqual(['a', 'b']);
    // The single-item queue does not look into its history, so a handled item is accepted again.
    queue.addTaskData('a');
    await vi.advanceTimersByTimeAsync(0);
    expect(task.calls).toEqual(['a', 'b', 'a']);
  });

  it("puts a newer equal item in the waiting one's place with isCoverSameData, and toFront first", async () => {
    const task = controlled<{ id: number; v: number }>();
    const queue = new SelfExecutionTasksQueue({
      taskFunc: task.fn,
      isCoverSameData: true,
      getCurrentDataIndex: (item, waiting) => waiting.findIndex((w) => w.id === item.id),
    });
    // Keeps the handling busy so that the following items stay in the waiting list, where covering
    // and order can be seen.
    const blocker = { id: 0, v: 0 };
    queue.addTaskData(blocker);
    await vi.advanceTimersByTimeAsync(0);
    queue.addTaskData({ id: 1, v: 1 });
    queue.addTaskData({ id: 2, v: 1 });
    // Takes the place of 1:1 ahead of 2:1, and item 3 then goes before both, giving 3:1, 1:2, 2:1.
    queue.addTaskData({ id: 1, v: 2 });
    queue.addTaskData({ id: 3, v: 1 }, true);
    for (let i = 0; i < 4; i++) await task.endOne();
    expect(task.calls.map((c) => `${c.id}:${c.v}`)).toEqual(['0:0', '3:1', '1:2', '2:1']);
  });

  it('keeps at most 201 handled items, dropping the oldest', async () => {
    const queue = new SelfExecutionTasksQueue<number>({ taskFunc: async () => {} });
    for (let i = 0; i < 250; i++) queue.addTaskData(i);
    await vi.runAllTimersAsync();
    // The oldest entry is dropped only when the history already holds more than 200, before the
    // new one is added, so it settles at 201. Of 250 items, 0 to 48 are gone.
    expect(queue.getDealtData()).toHaveLength(201);
    expect(queue.getDealtData()[0]).toBe(49);
    expect(queue.getDealtData().at(-1)).toBe(249);
  });

  it('waits 1 000 ms per item with the default handling', async () => {
    const queue = new SelfExecutionTasksQueue<string>();
    queue.addTaskData('a');
    queue.addTaskData('b');
    await vi.advanceTimersByTimeAsync(999);
    expect(queue.getDealtData()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(queue.getDealtData()).toEqual(['a']);
  });

  it('logs a failing handling and goes on with the next item', async () => {
    const queue = new SelfExecutionTasksQueue<string>({
      taskFunc: async (item) => {
        if (item === 'bad') throw new Error('broken');
      },
    });
    queue.addTaskData('bad');
    queue.addTaskData('good');
    await vi.runAllTimersAsync();
    // A failed item enters the history like a handled one; it is not tried again.
    expect(queue.getDealtData()).toEqual(['bad', 'good']);
    expect(log.lines().filter((l) => l.level === 'error')).toHaveLength(1);
  });

  it('never runs two handlings at once after clearQueue, and forgets the cleared item', async () => {
    const task = controlled<string>();
    const queue = new SelfExecutionTasksQueue<string>({ taskFunc: task.fn });
    queue.addTaskData('a');
    queue.addTaskData('b');
    await vi.advanceTimersByTimeAsync(0);
    queue.clearQueue();
    queue.addTaskData('c');
    await vi.advanceTimersByTimeAsync(0);
    // The loop started for "c" waits for the handling of "a", which the clear cannot stop.
    expect(task.active).toBe(1);
    await task.endOne();
    expect(task.calls).toEqual(['a', 'c']);
    await task.endOne();
    // "a" ended after the clear, so its old loop returns without recording it; "b" was dropped
    // while waiting.
    expect(queue.getDealtData()).toEqual(['c']);
  });
});

describe('BatchDealSelfExecutionTasksQueue', () => {
  it('handles a partial batch after the delay, and at once when a hand-in fills it', async () => {
    const task = controlled<string[]>();
    const queue = new BatchDealSelfExecutionTasksQueue<string>({ taskFunc: task.fn, maxBatchNumber: 3 });
    queue.addTaskData(['a', 'b']);
    await vi.advanceTimersByTimeAsync(499);
    expect(task.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(task.calls).toEqual([['a', 'b']]);

    // The first queue's batch is still pending, but that does not hold this one back, as a queue
    // waits only for its own handling.
    const second = new BatchDealSelfExecutionTasksQueue<string>({ taskFunc: task.fn, maxBatchNumber: 3 });
    second.addTaskData(['x', 'y']);
    await vi.advanceTimersByTimeAsync(200);
    // The third item fills the batch at 200 ms, which cancels the delay set by the first two.
    second.addTaskData(['z']);
    await vi.advanceTimersByTimeAsync(0);
    expect(task.calls.at(-1)).toEqual(['x', 'y', 'z']);
  });

  it('places a toFront list in reverse before the waiting items', async () => {
    const task = controlled<string[]>();
    const queue = new BatchDealSelfExecutionTasksQueue<string>({ taskFunc: task.fn, maxBatchNumber: 4 });
    queue.addTaskData(['x']);
    queue.addTaskData(['a', 'b', 'c'], true);
    await vi.advanceTimersByTimeAsync(0);
    // Items go to the front one at a time, so the last of the list ends up first; with "x" they
    // make a full batch of 4, which starts without delay.
    expect(task.calls).toEqual([['c', 'b', 'a', 'x']]);
  });

  it('drops items that are in hand or in the history of handled batches', async () => {
    const task = controlled<string[]>();
    const queue = new BatchDealSelfExecutionTasksQueue<string>({ taskFunc: task.fn });
    queue.addTaskData(['a', 'b']);
    await vi.advanceTimersByTimeAsync(0);
    // The batch size is 1 by default, so "a" is in hand and "b" waiting; only "c" is new.
    queue.addTaskData(['a', 'b', 'c']);
    await task.endOne();
    await task.endOne();
    // Now "a" is in the history and "c" in hand, so only "d" is added. Unlike the single-item
    // queue, this one also refuses items it has handled.
    queue.addTaskData(['a', 'c', 'd']);
    await task.endOne();
    await task.endOne();
    expect(task.calls).toEqual([['a'], ['b'], ['c'], ['d']]);
    expect(queue.getDealtData()).toEqual([['a'], ['b'], ['c'], ['d']]);
  });

  it.each([
    ['a finder', {}],
    ['a key set', { dataKey: String }],
  ])('finds waiting duplicates with %s alike, also across batches taken and a cleared queue', async (_, keyed) => {
    const task = controlled<string[]>();
    const queue = new BatchDealSelfExecutionTasksQueue<string>({
      taskFunc: task.fn,
      maxBatchNumber: 2,
      // With a key set and no covering this finder is not consulted, so both cases must reach the
      // same batches by different ways.
      getCurrentDataIndex: (item, waiting) => waiting.findIndex((w) => String(w) === String(item)),
      ...keyed,
    });
    queue.addTaskData(['a', 'b', 'c', 'c', 'd']);
    await vi.advanceTimersByTimeAsync(0);
    // "c" is waiting and "a" is in hand, so only "e" joins, leaving c, d, e to wait.
    queue.addTaskData(['c', 'e', 'a']);
    await task.endOne();
    // "c" has moved from waiting to in hand and is still refused; "f" joins "e" for the third
    // batch.
    queue.addTaskData(['c', 'f']);
    await task.endOne();
    await vi.advanceTimersByTimeAsync(0);
    queue.clearQueue();
    // The clear emptied history and keys, so one "c" is accepted again while its twin is dropped.
    // It starts after the 500 ms delay and then waits for the batch e, f to end.
    queue.addTaskData(['c', 'c']);
    await vi.advanceTimersByTimeAsync(500);
    await task.endOne();
    expect(task.calls).toEqual([['a', 'b'], ['c', 'd'], ['e', 'f'], ['c']]);
  });

  it('forgets the history and a pending delay on clearQueue', async () => {
    const taskFunc = vi.fn(async () => {});
    const queue = new BatchDealSelfExecutionTasksQueue<string>({ taskFunc, maxBatchNumber: 2 });
    queue.addTaskData(['a', 'b']);
    await vi.runAllTimersAsync();
    queue.addTaskData(['c']);
    queue.clearQueue();
    await vi.runAllTimersAsync();
    // The delay for "c" was cancelled with the clear, so only the first batch was handled.
    expect(taskFunc).toHaveBeenCalledOnce();
    // The same items as in the first batch would be refused if the history had survived the clear.
    queue.addTaskData(['a', 'b']);
    await vi.runAllTimersAsync();
    expect(taskFunc).toHaveBeenCalledTimes(2);
  });
});

describe('QueueDealFunction', () => {
  it('runs the added functions one after another, going on after a failure', async () => {
    const deal = new QueueDealFunction();
    const order: string[] = [];
    deal.addQueueFunc(async () => {
      await new Promise((r) => setTimeout(r, 10));
      order.push('slow');
    });
    deal.addQueueFunc(() => {
      throw new Error('x');
    });
    deal.addQueueFunc(() => order.push('last'));
    expect(order).toEqual([]);
    deal.runQueueFunc();
    // The second call finds the loop running and does nothing; a second loop would start the next
    // function while the slow one still waits.
    deal.runQueueFunc();
    await vi.runAllTimersAsync();
    expect(order).toEqual(['slow', 'last']);
    expect(log.lines().at(-1)).toMatchObject({
      area: 'model',
      path: 'IMService/screenShotUploadNotify',
      message: "dealPromiseQueue function's queue deal over",
    });
  });
});
