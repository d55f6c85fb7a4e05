// Queues of data items that handle themselves: items are handed in, duplicates of waiting or
// handled-now items are dropped, and one handling function takes them one (or one batch) at a
// time, starting by itself when the first item arrives.
import { sleep } from '../util/control.ts';
import { commonLogger } from './log.ts';

const HISTORY_LIMIT = 200;
const DEFAULT_HANDLING_MS = 1000;
const DEFAULT_BATCH_DELAY_MS = 500;

const log = commonLogger('coreCommon', 'util/selfExecutionTasksQueue');

export type DataIndexFunction<T> = (item: T, waiting: readonly T[]) => number;

export interface SelfExecutionTasksQueueOptions<T> {
  getCurrentDataIndex?: DataIndexFunction<T>;
  taskFunc?: (item: T) => unknown;
  describe?: string;
  isCoverSameData?: boolean;
  /**
   * The identity of an item, when two items are duplicates exactly when their keys are equal. With
   * it, duplicates are found through a key set instead of a scan of the waiting list per item.
   */
  dataKey?: (item: T) => unknown;
}

export interface BatchDealSelfExecutionTasksQueueOptions<T> extends Omit<SelfExecutionTasksQueueOptions<T>, 'taskFunc'> {
  taskFunc?: (batch: T[]) => unknown;
  maxBatchNumber?: number;
  delay?: number;
}

const firstEqual = <T>(item: T, waiting: readonly T[]) => waiting.indexOf(item);

/** The loop both queue kinds share: `U` is what one handling takes (an item or a batch). */
abstract class SelfHandlingQueue<T, U> {
  readonly describe: string;
  readonly isCoverSameData: boolean;
  protected getCurrentDataIndex: DataIndexFunction<T>;
  protected taskFunc: (unit: U) => unknown;
  protected waiting: T[] = [];
  protected inHand: U | undefined = undefined;
  protected running = false;
  protected history: U[] = [];
  protected dataKey: ((item: T) => unknown) | undefined;
  /** Keys of the waiting items and how often each waits, kept while `dataKey` is set. */
  private waitingKeys = new Map<unknown, number>();
  /** Bumped by `clearQueue`, so that a loop started before a clear stops after its current unit. */
  private generation = 0;
  /** The handling now in progress, which a loop started after a clear waits for. */
  private handling: Promise<unknown> = Promise.resolve();

  protected constructor(
    options: Omit<SelfExecutionTasksQueueOptions<T>, 'taskFunc'>,
    taskFunc: ((unit: U) => unknown) | undefined,
  ) {
    this.getCurrentDataIndex = options.getCurrentDataIndex ?? firstEqual;
    this.taskFunc = taskFunc ?? (() => sleep(DEFAULT_HANDLING_MS));
    this.describe = options.describe ?? '';
    this.isCoverSameData = options.isCoverSameData ?? false;
    this.dataKey = options.dataKey;
  }

  setGetCurrentDataIndexFunc(fn?: DataIndexFunction<T>): void {
    if (!fn) return;
    this.getCurrentDataIndex = fn;
    // A finder set later decides alone; the key set no longer stands for it.
    this.dataKey = undefined;
    this.waitingKeys.clear();
  }

  setTaskFunc(fn?: (unit: U) => unknown): void {
    if (fn) this.taskFunc = fn;
  }

  /** The history of handled units, oldest first (the list itself). */
  getDealtData(): U[] {
    return this.history;
  }

  clearQueue(): void {
    this.generation += 1;
    this.waiting = [];
    this.waitingKeys.clear();
    this.history = [];
    this.inHand = undefined;
    this.running = false;
  }

  /** Places one item by the duplicate rule; `inHandOrDone` says whether it is handled now or was. */
  protected place(item: T, toFront: boolean, inHandOrDone: boolean): void {
    const key = this.dataKey?.(item);
    const waits = this.dataKey ? this.waitingKeys.has(key) : false;
    // With the key set the waiting list is scanned only for the place of an item to cover.
    if (waits && !this.isCoverSameData) return;
    const index = this.dataKey && !waits ? -1 : this.getCurrentDataIndex(item, this.waiting);
    if (index >= 0 || inHandOrDone) {
      if (this.isCoverSameData && index >= 0) this.waiting[index] = item;
      return;
    }
    if (toFront) this.waiting.unshift(item);
    else this.waiting.push(item);
    if (this.dataKey) this.waitingKeys.set(key, (this.waitingKeys.get(key) ?? 0) + 1);
  }

  /** Forgets the keys of items taken off the waiting list. */
  protected forgetTaken(items: readonly T[]): void {
    if (!this.dataKey) return;
    for (const item of items) {
      const key = this.dataKey(item);
      const count = this.waitingKeys.get(key) ?? 0;
      if (count <= 1) this.waitingKeys.delete(key);
      else this.waitingKeys.set(key, count - 1);
    }
  }

  protected abstract take(): U;

  protected async handle(): Promise<void> {
    const generation = this.generation;
    this.running = true;
    await this.handling;
    while (generation === this.generation && this.waiting.length > 0) {
      const unit = this.take();
      this.inHand = unit;
      const handling = (async () => this.taskFunc(unit))();
      this.handling = handling.catch(() => {});
      try {
        await handling;
      } catch (error) {
        log.error('self execution queue ' + this.describe + ' task get error:', error);
      }
      if (generation !== this.generation) return;
      if (this.history.length > HISTORY_LIMIT) this.history.shift();
      this.history.push(unit);
      this.inHand = undefined;
    }
    if (generation === this.generation) {
      this.inHand = undefined;
      this.running = false;
    }
  }
}

export class SelfExecutionTasksQueue<T = unknown> extends SelfHandlingQueue<T, T> {
  constructor(options: SelfExecutionTasksQueueOptions<T> = {}) {
    super(options, options.taskFunc);
  }

  /** Hands in one item; the handling starts by itself. */
  addTaskData(item: T, toFront = false): void {
    this.place(item, toFront, this.inHand !== undefined && this.inHand === item);
    if (this.waiting.length > 0 && !this.running) void this.handle();
  }

  protected take(): T {
    const item = this.waiting.shift()!;
    this.forgetTaken([item]);
    return item;
  }
}

export class BatchDealSelfExecutionTasksQueue<T = unknown> extends SelfHandlingQueue<T, T[]> {
  readonly maxBatchNumber: number;
  readonly delay: number;
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(options: BatchDealSelfExecutionTasksQueueOptions<T> = {}) {
    super(options, options.taskFunc);
    this.maxBatchNumber = options.maxBatchNumber ?? 1;
    this.delay = options.delay ?? DEFAULT_BATCH_DELAY_MS;
  }

  /** Hands in a list of items; a full batch starts at once, a partial one after the delay. */
  addTaskData(list: readonly T[], toFront = false): void {
    // The batch in hand and the handled ones do not change while the list is placed.
    const handled = new Set<T>(this.inHand);
    for (const batch of this.history) for (const item of batch) handled.add(item);
    for (const item of list) this.place(item, toFront, handled.has(item));
    if (this.waiting.length === 0 || this.running) return;
    this.cancelTimer();
    if (this.waiting.length >= this.maxBatchNumber) void this.handle();
    else
      this.timer = setTimeout(() => {
        this.timer = undefined;
        if (!this.running) void this.handle();
      }, this.delay);
  }

  override clearQueue(): void {
    this.cancelTimer();
    super.clearQueue();
  }

  protected take(): T[] {
    const batch = this.waiting.splice(0, Math.max(1, this.maxBatchNumber));
    this.forgetTaken(batch);
    return batch;
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

const dealLog = commonLogger('model', 'IMService/screenShotUploadNotify');

/** Runs asynchronous functions one after another in the order they were added. */
export class QueueDealFunction {
  private readonly functions: (() => unknown)[] = [];
  private running = false;

  addQueueFunc(fn: () => unknown): void {
    this.functions.push(fn);
  }

  runQueueFunc(): void {
    if (this.running) return;
    this.running = true;
    void this.loop();
  }

  private async loop(): Promise<void> {
    for (let fn = this.functions.shift(); fn; fn = this.functions.shift()) {
      dealLog.debug("dealPromiseQueue function's queue is dealing");
      try {
        await fn();
      } catch (error) {
        dealLog.error("dealPromiseQueue function's queue function get error:", error);
      }
    }
    dealLog.debug("dealPromiseQueue function's queue deal over");
    this.running = false;
  }
}
