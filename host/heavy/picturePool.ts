// The host's picture work (colour picks, reduced pictures) on a few worker threads, so that a
// picture of the most pixels the host decodes (some hundreds of ms when noisy) holds up no one else.
// Jobs take their turns by account (see WorkGate); a worker that fails or stops fails the one job
// it was doing, and the next job gets a new worker. A worker that has decoded ends once idle a
// little while, so that what its decodes left (its heap, its share of the allocator) goes with its
// thread; a fresh worker, which has decoded nothing, keeps the warm start.
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { type NO_PICTURE_FILE, PICTURE_TOO_LARGE, statesTooManyPixels } from '../png.ts';
import { GATE_BUSY, type GateLimits, WorkGate } from './gate.ts';
import type { PickedColour, PictureJob, ReducedPicture } from './pictureWork.ts';

export { GATE_BUSY };

/**
 * Jobs at once for one account and in all, and how many may wait. A few threads leave the host's
 * own thread and the platform's file and hash threads their cores; an account's queue holds more
 * than a page asks at once (a screen of pictures), and the bound in all refuses a flood at once.
 */
export const PICTURE_LIMITS: GateLimits = {
  perKey: 2,
  inAll: Math.max(2, Math.min(4, availableParallelism() - 1)),
  queuedPerKey: 16,
  queuedInAll: 64,
};

/** A worker that has done a job and has nothing to do for this long ends. */
export const IDLE_END_MS = 1_500;
/** Bytes at least that are moved to a worker rather than copied (Buffer's shared pool holds only smaller). */
const MOVED_BYTES_MIN = 64 * 1024;

/**
 * What starts a worker: the TypeScript loader the host runs under (tsx), registered in the worker
 * itself, so that it loads alike under `npm start`, the unit tests and the end-to-end runner.
 */
const TSX_API = pathToFileURL(
  path.join(path.dirname(createRequire(import.meta.filename).resolve('tsx/package.json')), 'dist/esm/api/index.mjs'),
);
const WORKER_SOURCE = `
import(${JSON.stringify(TSX_API.href)}).then((tsx) => {
  tsx.register();
  return import(${JSON.stringify(pathToFileURL(path.join(import.meta.dirname, 'pictureWorker.ts')).href)});
});
`;

interface Running {
  resolve(outcome: unknown): void;
  reject(error: Error): void;
}

class PoolWorker {
  readonly thread = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
  readonly ready: Promise<void>;
  private running: Running | undefined;
  private jobs = 0;
  private holds = 0;
  idleTimer: NodeJS.Timeout | undefined;
  gone = false;

  constructor(private readonly onGone: (worker: PoolWorker) => void) {
    this.ready = new Promise((resolve, reject) => {
      this.thread.once('message', () => resolve());
      this.thread.once('exit', () => reject(new Error('picture worker stopped before it was ready')));
    });
    this.ready.catch(() => undefined);
    this.thread.on('message', (message: { id?: number; outcome?: unknown; error?: string }) => {
      if (message.id === undefined || message.id !== this.jobs) return;
      const running = this.running;
      this.running = undefined;
      if (message.error !== undefined) running?.reject(new Error(message.error));
      else running?.resolve(message.outcome);
    });
    this.thread.on('error', (error) => this.end(error));
    this.thread.on('exit', (code) => this.end(new Error(`picture worker stopped (exit code ${code})`)));
  }

  get busy(): boolean {
    return this.running !== undefined;
  }

  /** Does one job; the worker does one at a time. */
  async run(job: PictureJob): Promise<unknown> {
    this.hold();
    try {
      await this.ready;
      if (this.gone) throw new Error('picture worker stopped');
      this.jobs += 1;
      const id = this.jobs;
      return await new Promise((resolve, reject) => {
        this.running = { resolve, reject };
        if (!('bytes' in job)) {
          this.thread.postMessage({ id, job });
          return;
        }
        const bytes = job.bytes.length >= MOVED_BYTES_MIN ? job.bytes : new Uint8Array(job.bytes);
        this.thread.postMessage(
          { id, job: { ...job, bytes } },
          bytes.length >= MOVED_BYTES_MIN ? [bytes.buffer as ArrayBuffer] : [],
        );
      });
    } finally {
      this.release();
    }
  }

  /** A worker doing a job, or starting for one, keeps the process alive; an idle one does not. */
  hold(): void {
    if (this.holds++ === 0) this.thread.ref();
  }

  release(): void {
    if (--this.holds === 0) this.thread.unref();
  }

  private end(error: Error): void {
    if (this.gone) return;
    this.gone = true;
    clearTimeout(this.idleTimer);
    this.running?.reject(error);
    this.running = undefined;
    this.onGone(this);
  }
}

export class PicturePool {
  readonly gate: WorkGate;
  private readonly idle: PoolWorker[] = [];
  private readonly workers = new Set<PoolWorker>();
  private closed = false;

  constructor(limits: GateLimits = PICTURE_LIMITS) {
    this.gate = new WorkGate(limits);
  }

  /**
   * Runs `job` in the account's turn: what it gives, or GATE_BUSY at once when the queues are
   * full. The job reads its picture and hands it to `pickColour` or `reduce`, so that the bytes
   * of the pictures waiting their turn are not held meanwhile.
   */
  inTurn<T>(account: string, job: () => Promise<T>): Promise<T | typeof GATE_BUSY> {
    return this.gate.run(account, job);
  }

  /**
   * The colour picked from a file's bytes on a worker (see pickColour); only within a turn. The
   * bytes are handed over: the caller reads them no more.
   */
  pickColour(bytes: Uint8Array): Promise<PickedColour> {
    if (statesTooManyPixels(bytes)) return Promise.resolve(PICTURE_TOO_LARGE);
    return this.onWorker({ kind: 'pickColour', bytes }) as Promise<PickedColour>;
  }

  /** The colour picked from a file, read and decoded on a worker; NO_PICTURE_FILE when there is none. */
  pickColourOfFile(file: string): Promise<PickedColour | typeof NO_PICTURE_FILE> {
    return this.onWorker({ kind: 'pickColourOfFile', file }) as Promise<PickedColour | typeof NO_PICTURE_FILE>;
  }

  /** The reduced picture of a file, read and reduced on a worker (see `doPictureJob`). */
  async reduceFile(file: string, box: number): Promise<Buffer | typeof PICTURE_TOO_LARGE | typeof NO_PICTURE_FILE> {
    const outcome = (await this.onWorker({ kind: 'reduceFile', file, box })) as ReducedPicture | typeof NO_PICTURE_FILE;
    return outcome instanceof Uint8Array ? Buffer.from(outcome.buffer, outcome.byteOffset, outcome.length) : outcome;
  }

  private async onWorker(job: PictureJob): Promise<unknown> {
    const worker = this.idle.pop() ?? this.start();
    clearTimeout(worker.idleTimer);
    try {
      return await worker.run(job);
    } finally {
      if (!worker.gone) {
        this.idle.push(worker);
        worker.idleTimer = setTimeout(() => this.retire(worker), IDLE_END_MS);
        worker.idleTimer.unref();
      }
    }
  }

  /** Ends an idle worker; when it was the last, a fresh one takes its place for the next picture. */
  private retire(worker: PoolWorker): void {
    this.forget(worker);
    void worker.thread.terminate();
    if (this.workers.size === 0 && !this.closed) void this.warm();
  }

  private start(): PoolWorker {
    const worker = new PoolWorker((gone) => this.forget(gone));
    worker.thread.unref();
    this.workers.add(worker);
    return worker;
  }

  private forget(worker: PoolWorker): void {
    this.workers.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
  }

  /**
   * Starts one worker ahead of the first job, so that the first picture waits for no start (some
   * 200 ms); the host does it as it starts.
   */
  async warm(): Promise<void> {
    if (this.workers.size > 0) return;
    const worker = this.start();
    this.idle.push(worker);
    worker.hold();
    await worker.ready.catch(() => undefined);
    worker.release();
  }

  /** Test control: the thread ids of the workers there are now. */
  threadIds(): number[] {
    return [...this.workers].map((worker) => worker.thread.threadId);
  }

  /** Test control: stops one worker that is doing a job now, as a crash would; that job fails. */
  async crashOne(): Promise<boolean> {
    const busy = [...this.workers].find((worker) => worker.busy);
    await busy?.thread.terminate();
    return busy !== undefined;
  }

  /** Ends the workers. */
  async close(): Promise<void> {
    this.closed = true;
    for (const worker of this.workers) clearTimeout(worker.idleTimer);
    await Promise.all([...this.workers].map((worker) => worker.thread.terminate()));
  }
}
