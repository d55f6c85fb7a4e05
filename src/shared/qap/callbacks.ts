// An ordered list of functions fired with the same arguments, with optional flags:
// `once` fires a single time, `memory` calls late additions with the last arguments,
// `unique` refuses duplicates, `stopOnFalse` stops at a function that answers false.

export type CallbackFlags = Partial<Record<'once' | 'memory' | 'unique' | 'stopOnFalse', boolean>>;

export type CallbackFn = (...args: any[]) => unknown;

type Firing = readonly [context: unknown, args: unknown[]];

const FLAG_SEPARATORS = /[ \t\r\n\f]+/;

function parseFlags(flags: string | CallbackFlags | undefined): CallbackFlags {
  if (typeof flags !== 'string') return { ...flags };
  const parsed: CallbackFlags = {};
  for (const name of flags.split(FLAG_SEPARATORS)) {
    if (name === 'once' || name === 'memory' || name === 'unique' || name === 'stopOnFalse') parsed[name] = true;
  }
  return parsed;
}

function isListLike(value: unknown): value is ArrayLike<unknown> {
  if (value === null || value === undefined || typeof value === 'string' || typeof value === 'function') return false;
  const length = (value as { length?: unknown }).length;
  return typeof length === 'number' && length !== 0;
}

export class CallbackList {
  private readonly flags: CallbackFlags;
  /** The functions in order; null once the list is disabled. */
  private list: CallbackFn[] | null = [];
  private queue: Firing[] = [];
  private memory: Firing | null = null;
  private firing = false;
  private everFired = false;
  private isLocked = false;
  private firingIndex = -1;

  constructor(flags?: string | CallbackFlags) {
    this.flags = parseFlags(flags);
  }

  add(...items: unknown[]): this {
    if (!this.list) return this;
    const replay = this.memory !== null && !this.firing;
    if (replay) {
      this.firingIndex = this.list.length - 1;
      this.queue.push(this.memory as Firing);
    }
    this.append(items);
    if (replay) this.run();
    return this;
  }

  remove(...fns: unknown[]): this {
    const list = this.list;
    if (!list) return this;
    for (const fn of fns) {
      let index = list.indexOf(fn as CallbackFn);
      while (index > -1) {
        list.splice(index, 1);
        if (index <= this.firingIndex) this.firingIndex -= 1;
        index = list.indexOf(fn as CallbackFn, index);
      }
    }
    return this;
  }

  has(fn?: CallbackFn): boolean {
    if (!this.list) return false;
    return fn ? this.list.includes(fn) : this.list.length > 0;
  }

  empty(): this {
    if (this.list) this.list = [];
    return this;
  }

  fire(...args: unknown[]): this {
    return this.fireWith(this, args);
  }

  fireWith(context: unknown, args?: ArrayLike<unknown>): this {
    if (this.isLocked) return this;
    this.queue.push([context, args ? Array.from(args) : []]);
    if (!this.firing) this.run();
    return this;
  }

  fired(): boolean {
    return this.everFired;
  }

  lock(): this {
    this.isLocked = true;
    this.queue = [];
    if (!this.memory && !this.firing) {
      this.list = null;
      this.memory = null;
    }
    return this;
  }

  locked(): boolean {
    return this.isLocked;
  }

  disable(): this {
    this.isLocked = true;
    this.queue = [];
    this.list = null;
    this.memory = null;
    return this;
  }

  disabled(): boolean {
    return this.list === null;
  }

  /** Without an index a copy of the functions in order; with one, the function at that place. */
  getList(): CallbackFn[];
  getList(index: number): CallbackFn | undefined;
  getList(index?: number): CallbackFn[] | CallbackFn | undefined {
    if (index === undefined) return this.list ? this.list.slice() : [];
    return this.list?.[index];
  }

  private append(items: ArrayLike<unknown>): void {
    const list = this.list as CallbackFn[];
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      if (typeof item === 'function') {
        if (!this.flags.unique || !list.includes(item as CallbackFn)) list.push(item as CallbackFn);
      } else if (isListLike(item)) {
        this.append(item);
      }
    }
  }

  private run(): void {
    if (this.flags.once) this.isLocked = true;
    this.everFired = true;
    this.firing = true;
    try {
      while (this.queue.length > 0) {
        const pair = this.queue.shift() as Firing;
        this.memory = pair;
        // Re-read the list at each step: functions may add or remove others while they run.
        while (this.list && ++this.firingIndex < this.list.length) {
          const fn = this.list[this.firingIndex] as CallbackFn;
          if (fn.apply(pair[0], pair[1]) === false && this.flags.stopOnFalse) {
            this.firingIndex = this.list.length;
            this.memory = null;
          }
        }
        this.firingIndex = -1;
      }
    } catch (error) {
      // A throwing function ends this firing but must not leave the list marked as firing for ever.
      this.queue = [];
      this.firingIndex = -1;
      throw error;
    } finally {
      if (!this.flags.memory) this.memory = null;
      this.firing = false;
      if (this.isLocked) {
        if (this.memory) this.list = [];
        else this.list = null;
      }
    }
  }
}

/** Makes a new callback list from a text of flag names separated by white space, or a record of flags. */
export function Callbacks(flags?: string | CallbackFlags): CallbackList {
  return new CallbackList(flags);
}
