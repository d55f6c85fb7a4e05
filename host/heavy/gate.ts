// Turns for work that holds a thread for long (decoding a picture, hashing a password): a few
// jobs run at a time for each key (an account, an address) and in all; the rest wait in a queue
// of bounded length, and the keys take turns, so one key's queue holds another's job up by one
// job at a time at most. Past the queue's bounds a job is refused at once.

/** What a job refused at once gives: the queue of its key, or the queue in all, is full. */
export const GATE_BUSY = Symbol('busy');

export interface GateLimits {
  /** Jobs of one key running at once. */
  perKey: number;
  /** Jobs running at once in all. */
  inAll: number;
  /** Jobs of one key waiting their turn, at most. */
  queuedPerKey: number;
  /** Jobs waiting in all, at most. */
  queuedInAll: number;
}

interface Waiting {
  start(): void;
}

export class WorkGate {
  private readonly running = new Map<string, number>();
  /** The waiting jobs by key; a key's place in the map is its place in the turns. */
  private readonly waiting = new Map<string, Waiting[]>();
  private runningInAll = 0;
  private waitingInAll = 0;

  constructor(readonly limits: GateLimits) {}

  /** Jobs running and waiting, in all. */
  get load(): { running: number; waiting: number } {
    return { running: this.runningInAll, waiting: this.waitingInAll };
  }

  /**
   * Runs `job` in the key's turn: what it gives, or GATE_BUSY at once when the queues are full.
   * A job that fails rejects only its own call.
   */
  run<T>(key: string, job: () => Promise<T>): Promise<T | typeof GATE_BUSY> {
    if (this.waitingInAll === 0 && this.mayStart(key)) return this.start(key, job);
    const queue = this.waiting.get(key) ?? [];
    if (queue.length >= this.limits.queuedPerKey || this.waitingInAll >= this.limits.queuedInAll)
      return Promise.resolve(GATE_BUSY);
    return new Promise<T>((resolve, reject) => {
      queue.push({ start: () => this.start(key, job).then(resolve, reject) });
      this.waiting.set(key, queue);
      this.waitingInAll += 1;
      this.next();
    });
  }

  private mayStart(key: string): boolean {
    return this.runningInAll < this.limits.inAll && (this.running.get(key) ?? 0) < this.limits.perKey;
  }

  private async start<T>(key: string, job: () => Promise<T>): Promise<T> {
    this.runningInAll += 1;
    this.running.set(key, (this.running.get(key) ?? 0) + 1);
    try {
      return await job();
    } finally {
      this.runningInAll -= 1;
      const left = (this.running.get(key) ?? 1) - 1;
      if (left === 0) this.running.delete(key);
      else this.running.set(key, left);
      this.next();
    }
  }

  /** Starts waiting jobs while there is room: the first key in turn that may start one, which then goes last. */
  private next(): void {
    while (this.runningInAll < this.limits.inAll) {
      let started = false;
      for (const [key, queue] of this.waiting) {
        if (!this.mayStart(key)) continue;
        const job = queue.shift()!;
        this.waiting.delete(key);
        if (queue.length > 0) this.waiting.set(key, queue);
        this.waitingInAll -= 1;
        job.start();
        started = true;
        break;
      }
      if (!started) return;
    }
  }
}
