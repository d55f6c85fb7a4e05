// A small scheduler of one-shot and repeating tasks.
import { sleep } from '../util/control.ts';
import { createClientIdSource } from '../util/ids.ts';
import { Noop } from '../util/misc.ts';
import { objectType } from '../util/type.ts';
import { commonLogger } from './log.ts';

export type TimerTaskFunction = (runCount: number) => unknown;

export interface TimerTaskOptions {
  name?: string;
  describe?: string;
  task?: TimerTaskFunction;
}

const ownIds = createClientIdSource();
/** The page's client-id source when the library is loaded, else one of this module's own. */
const clientId = () => (typeof globalThis.getClientId === 'function' ? globalThis.getClientId() : ownIds());

export class TimerTask {
  readonly name: string;
  readonly describe: string;
  readonly task: TimerTaskFunction;
  readonly id = clientId();
  isCancel = false;
  private runCount = 0;

  constructor(options: TimerTaskOptions = {}) {
    this.name = options.name ?? '';
    this.describe = options.describe ?? '';
    this.task = options.task ?? Noop;
  }

  /** Runs the task function with the new run count; `isLast` cancels the task first. */
  async run(isLast = false): Promise<this> {
    if (this.isCancel) return this;
    if (isLast) this.cancel();
    this.runCount += 1;
    await this.task(this.runCount);
    return this;
  }

  cancel(): this {
    this.isCancel = true;
    return this;
  }
}

interface TimerEntry {
  id: number;
  repeat: boolean;
  timer: ReturnType<typeof setTimeout>;
}

export interface TimerOptions {
  name?: string;
  describe?: string;
}

export class Timer {
  private readonly log;
  private tasks: TimerTask[] = [];
  private entries: TimerEntry[] = [];
  private runs: Promise<unknown>[] = [];
  /** Bumped by `cancel`, so that loops started before it arm no new timer. */
  private generation = 0;

  constructor(options: TimerOptions = {}) {
    this.log = commonLogger('common/service', 'Timer ' + (options.name ?? '') + ' ' + (options.describe ?? ''));
  }

  schedule(task: unknown, delay = 0, repeat = false): this {
    const timerTask = this.initTask(task);
    const generation = this.generation;
    if (repeat) {
      this.enter(timerTask.id, true, () => this.loop(timerTask, delay, generation), delay);
    } else {
      const timer = setTimeout(() => {
        if (generation === this.generation) this.track(timerTask.run(true));
      }, delay);
      this.entries.push({ id: timerTask.id, repeat: false, timer });
    }
    return this;
  }

  scheduleAtFixedRate(task: unknown, period = -1, startLoop = false): this {
    const timerTask = this.initTask(task);
    const generation = this.generation;
    if (startLoop) {
      this.loop(timerTask, period, generation);
      return this;
    }
    const first = this.track(timerTask.run());
    first.then(
      () => {
        if (generation !== this.generation) return;
        const timer = setTimeout(() => this.track(timerTask.run(true)), Math.max(0, period));
        this.entries.push({ id: timerTask.id, repeat: false, timer });
      },
      () => {},
    );
    return this;
  }

  /**
   * Stops every pending timer and forgets all tasks at once; completes when the runs that were in
   * progress have ended (their failures included).
   */
  async cancel(): Promise<void> {
    const running = this.runs;
    this.generation += 1;
    for (const entry of this.entries) clearTimeout(entry.timer);
    this.tasks = [];
    this.entries = [];
    this.runs = [];
    await Promise.allSettled(running);
  }

  /** Removes the cancelled tasks and stops their timers. */
  purge(): this {
    for (let i = this.tasks.length - 1; i >= 0; i--) {
      const task = this.tasks[i]!;
      if (!task.isCancel) continue;
      this.tasks.splice(i, 1);
      this.entries = this.entries.filter((entry) => {
        if (entry.id !== task.id) return true;
        clearTimeout(entry.timer);
        return false;
      });
    }
    return this;
  }

  private initTask(task: unknown): TimerTask {
    let timerTask: TimerTask;
    if (task instanceof TimerTask) timerTask = task;
    else if (typeof task === 'function') timerTask = new TimerTask({ name: task.name, task: task as TimerTaskFunction });
    else {
      this.log.error('_initTask task is not a function', objectType(task));
      timerTask = new TimerTask({ task: Noop });
    }
    this.tasks.push(timerTask);
    return timerTask;
  }

  /** One turn of a repeat loop: run in a fresh turn, then wait the period and begin again. */
  private loop(task: TimerTask, period: number, generation: number): void {
    const again = () => {
      if (generation !== this.generation || task.isCancel) return;
      this.enter(task.id, true, () => this.loop(task, period, generation), period);
    };
    this.track(sleep(0).then(() => (generation === this.generation ? task.run() : task))).then(again, again);
  }

  /** Starts a timer and enters it as the task's one entry (replacing the entry of that id). */
  private enter(id: number, repeat: boolean, run: () => void, ms: number): void {
    const timer = setTimeout(run, Math.max(0, ms));
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index >= 0) this.entries[index] = { id, repeat, timer };
    else this.entries.push({ id, repeat, timer });
  }

  private track<T>(run: Promise<T>): Promise<T> {
    this.runs.push(run);
    const forget = () => {
      this.runs = this.runs.filter((r) => r !== run);
    };
    run.then(forget, (error) => {
      forget();
      this.log.error('timer task run error', error);
    });
    return run;
  }
}
