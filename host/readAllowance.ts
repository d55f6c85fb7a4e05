// How fast the host reads a socket: an allowance of bytes, shared by the sockets of one account
// (or a guest socket's own), and the other reasons a socket's reading pauses.
import type { WebSocket } from 'ws';

/** A socket's reading: paused while any reason holds it, read again once none does. */
export class SocketReading {
  private readonly holds = new Set<string>();

  constructor(private readonly ws: WebSocket) {}

  hold(reason: string, on: boolean): void {
    const before = this.holds.size > 0;
    if (on) this.holds.add(reason);
    else this.holds.delete(reason);
    const after = this.holds.size > 0;
    if (before === after) return;
    if (after) this.ws.pause();
    else this.ws.resume();
  }
}

/** Bytes that come back at `perSecond` up to `burst`. */
class Bucket {
  private left: number;
  private at = performance.now();

  constructor(
    readonly perSecond: number,
    readonly burst: number,
  ) {
    this.left = burst;
  }

  /** What is left now (below zero: owed). */
  now(): number {
    const at = performance.now();
    // A clock read earlier than the last (a clock set back) gives nothing back and takes nothing.
    this.left = Math.min(this.burst, this.left + (Math.max(0, at - this.at) / 1000) * this.perSecond);
    this.at = at;
    return this.left;
  }

  /** Spends `bytes`; gives what is left. */
  spend(bytes: number): number {
    this.left = this.now() - bytes;
    return this.left;
  }

  /**
   * Spends `bytes`, owing one frame at most: the frame that takes it into debt owes what it
   * took past the allowance; one read while it is in debt makes it owe no more than that frame.
   */
  spendOwingOneFrame(bytes: number): number {
    const left = this.now();
    this.left = left >= 0 ? left - bytes : Math.min(left, -bytes);
    return this.left;
  }
}

/**
 * Bytes that come back at `perSecond` up to `burst`, spent by the frames its sockets send. Once
 * spent, its sockets pause until it is back; what they were amid when they paused may take it
 * into debt, but never past one frame, so that when a flood of some of its sockets ends, it is
 * back within one frame's worth of time.
 *
 * With `quiet`, a socket that itself sends within that smaller allowance (a shell's ordinary
 * traffic) is not paused for what the others sent: however the account's other sockets flood,
 * it is read at once. Its frames still count against the shared allowance.
 */
export class ReadAllowance {
  private readonly shared: Bucket;
  private timer: NodeJS.Timeout | undefined;
  /** Each socket, with its own quiet allowance when there is one. */
  private readonly readers = new Map<SocketReading, Bucket | undefined>();

  constructor(
    perSecond: number,
    burst: number,
    private readonly quiet?: { perSecond: number; burst: number },
  ) {
    this.shared = new Bucket(perSecond, burst);
  }

  /** Whether no socket shares it any more. */
  get unused(): boolean {
    return this.readers.size === 0;
  }

  /** A socket reads by the allowance from now on. */
  join(reading: SocketReading): void {
    this.readers.set(reading, this.quiet && new Bucket(this.quiet.perSecond, this.quiet.burst));
    if (this.timer && !this.quiet) reading.hold('allowance', true);
  }

  leave(reading: SocketReading): void {
    this.readers.delete(reading);
    reading.hold('allowance', false);
    if (this.readers.size === 0) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }

  /** The socket `reading` read a frame of `bytes`. */
  spend(reading: SocketReading, bytes: number): void {
    const own = this.readers.get(reading);
    const loud = own === undefined || own.spend(bytes) < 0;
    const left = this.shared.spendOwingOneFrame(bytes);
    if (left >= 0) return;
    if (!this.timer) {
      for (const [reader, bucket] of this.readers) if (!this.isQuiet(bucket)) reader.hold('allowance', true);
      this.wait();
    } else if (loud) reading.hold('allowance', true);
  }

  private isQuiet(bucket: Bucket | undefined): boolean {
    return bucket !== undefined && bucket.now() >= 0;
  }

  private wait(): void {
    const left = this.shared.now();
    this.timer = setTimeout(this.back, Math.max(1, Math.ceil((-left / this.shared.perSecond) * 1000)));
  }

  private readonly back = () => {
    this.timer = undefined;
    if (this.shared.now() < 0) return this.wait();
    for (const reader of this.readers.keys()) reader.hold('allowance', false);
  };
}
