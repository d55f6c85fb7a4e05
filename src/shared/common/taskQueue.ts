// Named task queues: asynchronous tasks of one page run strictly one after another, each with a
// time-out, so that work which must not overlap keeps its order without locks.
import { sleep } from '../util/control.ts';
import { commonLogger } from './log.ts';

export const TASK_PRIORITY = { DEFAULT: 'default', HIGH: 'high' } as const;
export type TaskPriority = (typeof TASK_PRIORITY)[keyof typeof TASK_PRIORITY];

export const TASK_STATUS = { EXECUTING: 'executing', COMPLETED: 'completed', FAIL: 'fail' } as const;
export type TaskStatus = (typeof TASK_STATUS)[keyof typeof TASK_STATUS];

export const DEFAULT_QUEUE_NAME = 'TASK_QUEUE_DEFAULT_NAME';
export const DEFAULT_TASK_TIMEOUT_MS = 30000;
export const TASK_TIMEOUT = 'task-time-out';
/** The failure a caller's pending result gets when its waiting task is cleared or overridden. */
export const TASK_DROPPED = 'task-dropped';

/**
 * Who learns the task's outcome: a function called with the result on success only, or a pending
 * result (anything with `resolve` and `reject`, such as `PromiseObject()`), which is resolved
 * with the result or rejected with the failure, the time-out or the drop of its task.
 */
export type TaskCompletion<R> = ((result: R) => unknown) | { resolve(value: R): void; reject(reason?: unknown): void };

const log = commonLogger('coreCommon', 'util/taskQueue');

export class TaskOptions {
  priority: TaskPriority = TASK_PRIORITY.DEFAULT;
  timeoutMs = DEFAULT_TASK_TIMEOUT_MS;
  delay = 0;
  override = false;
  proxy: object | undefined = undefined;
  interval = 0;

  static defaultOptions(): TaskOptions {
    return new TaskOptions();
  }
}

/** The fields of an options record that `addTask` reads. */
export type TaskOptionsInput = Partial<Pick<TaskOptions, 'priority' | 'timeoutMs' | 'delay' | 'override' | 'proxy' | 'interval'>>;

type TaskFunction<A extends unknown[], R> = (...args: A) => R | PromiseLike<R>;

export class Task<A extends unknown[] = unknown[], R = unknown> {
  readonly func: TaskFunction<A, R>;
  readonly args: A;
  readonly id = Date.now();
  completedHandler: TaskCompletion<R> | undefined = undefined;
  priority: TaskPriority = TASK_PRIORITY.DEFAULT;
  proxy: object | undefined = undefined;
  timeOutMs = DEFAULT_TASK_TIMEOUT_MS;
  interval = 0;
  status: TaskStatus | undefined = undefined;
  /** The run started by the latest `executeTask`. */
  execution: Promise<R> | undefined = undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(func: TaskFunction<A, R>, ...args: A) {
    this.func = func;
    this.args = args;
  }

  /** The function's name: shown in the log and compared by `override`. */
  get name(): string {
    return this.func.name;
  }

  setProxy(proxy: object | undefined): this {
    this.proxy = proxy;
    return this;
  }

  setCompletedHandler(handler: TaskCompletion<R> | undefined): this {
    this.completedHandler = handler;
    return this;
  }

  setPriority(priority: TaskPriority): this {
    this.priority = priority;
    return this;
  }

  setTimeOutMs(ms: number): this {
    this.timeOutMs = ms;
    return this;
  }

  setInterval(ms: number): this {
    this.interval = ms;
    return this;
  }

  /** Fails with the text "task-time-out" itself after `ms`; the timer stops when the task's run ends. */
  timeout(ms: number): Promise<never> {
    return new Promise<never>((_, reject) => {
      this.timer = setTimeout(() => reject(TASK_TIMEOUT), ms);
    });
  }

  /** Runs the task once: the function's outcome or the time-out, whichever comes first. */
  executeTask(): Promise<R> {
    this.status = TASK_STATUS.EXECUTING;
    const expiry = this.timeout(this.timeOutMs);
    const run = (async () => {
      try {
        const result = await Promise.race([this.call(), expiry]);
        this.status = TASK_STATUS.COMPLETED;
        this.complete(result);
        return result;
      } catch (reason) {
        this.status = TASK_STATUS.FAIL;
        this.fail(reason);
        throw reason;
      } finally {
        clearTimeout(this.timer);
      }
    })();
    this.execution = run;
    return run;
  }

  /** Settles a waiting caller when the task is taken off the queue without running. */
  drop(): void {
    this.fail(new Error(TASK_DROPPED));
  }

  private async call(): Promise<R> {
    return this.func.apply(this.proxy, this.args);
  }

  private complete(result: R): void {
    const handler = this.completedHandler;
    if (typeof handler === 'function') handler.call(this.proxy, result);
    else handler?.resolve(result);
  }

  private fail(reason: unknown): void {
    const handler = this.completedHandler;
    if (handler && typeof handler !== 'function') handler.reject(reason);
  }
}

const queues = new Map<string, TaskQueue>();

export class TaskQueue {
  readonly name: string;
  readonly tasks: Task<any, any>[] = [];
  currentTask: Task<any, any> | undefined = undefined;
  executing = false;

  private constructor(name: string) {
    this.name = name;
  }

  /** The page's one queue of that name, made on first use. */
  static getInstance(name: string = DEFAULT_QUEUE_NAME): TaskQueue {
    let queue = queues.get(name);
    if (!queue) {
      queue = new TaskQueue(name);
      queues.set(name, queue);
    }
    return queue;
  }

  /**
   * Queues one call of `func` with `args`. Completes when the run loop this call started has
   * emptied the queue, or at once when the queue was already running; never fails.
   */
  async addTask<A extends unknown[], R>(
    func: TaskFunction<A, R>,
    options?: TaskOptionsInput | null,
    completedHandler?: TaskCompletion<R> | null,
    ...args: A
  ): Promise<void> {
    const task = new Task(func, ...args);
    if (completedHandler) task.setCompletedHandler(completedHandler);
    if (options) {
      if (options.proxy) task.setProxy(options.proxy);
      if ((options.timeoutMs ?? 0) > 0) task.setTimeOutMs(options.timeoutMs!);
      if ((options.interval ?? 0) > 0) task.setInterval(options.interval!);
      if ((options.delay ?? 0) > 0) await sleep(options.delay!);
    }
    this.place(task, options ?? undefined);
    await this.run();
  }

  /** Drops every waiting task (their pending results fail); the running task goes on. */
  clear(): void {
    for (const task of this.tasks.splice(0)) task.drop();
  }

  private place(task: Task<any, any>, options: TaskOptionsInput | undefined): void {
    if (options?.override && this.tasks.length > 0) {
      const first = this.tasks.findIndex((waiting) => waiting.name === task.name);
      if (first >= 0) {
        // The new task takes the first same-named task's place; later ones are dropped, so
        // that it still runs once.
        for (let i = this.tasks.length - 1; i >= first; i--) {
          const waiting = this.tasks[i]!;
          if (waiting.name !== task.name) continue;
          if (i === first) this.tasks[i] = task;
          else this.tasks.splice(i, 1);
          waiting.drop();
        }
        return;
      }
    }
    if (options?.priority === TASK_PRIORITY.HIGH) this.tasks.unshift(task);
    else this.tasks.push(task);
  }

  private async run(): Promise<void> {
    if (this.executing) {
      log.info('queue is executing,count = ' + this.tasks.length + ', current task = ' + this.currentTask?.name);
      return;
    }
    this.executing = true;
    try {
      for (let task = this.tasks.shift(); task; task = this.tasks.shift()) {
        this.currentTask = task;
        try {
          if (task.interval > 0) await sleep(task.interval);
          await task.executeTask();
        } catch (reason) {
          log.error('task queue execute get error:', reason);
        }
      }
    } finally {
      this.executing = false;
    }
  }
}
