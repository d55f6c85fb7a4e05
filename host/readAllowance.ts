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

/**
 * Bytes that come back at `perSecond` up to `burst`, spent by the frames its sockets send. Once
 * spent, every socket that shares it pauses until it is back; a frame a socket was amid when
 * they paused may take it into debt, but never past `debtMax` (the largest frame), so that when
 * some of its sockets stop sending, the others wait no longer than one frame's worth of time.
 */
export class ReadAllowance {
  private left: number;
  private at = performance.now();
  private timer: NodeJS.Timeout | undefined;
  private readonly readers = new Set<SocketReading>();

  constructor(
    readonly perSecond: number,
    readonly burst: number,
    private readonly debtMax: number,
  ) {
    this.left = burst;
  }

  /** Whether no socket shares it any more. */
  get unused(): boolean {
    return this.readers.size === 0;
  }

  /** A socket reads by the allowance from now on; it pauses at once while the allowance is spent. */
  join(reading: SocketReading): void {
    this.readers.add(reading);
    if (this.timer) reading.hold('allowance', true);
  }

  leave(reading: SocketReading): void {
    this.readers.delete(reading);
    reading.hold('allowance', false);
    if (this.readers.size === 0) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }

  /** A socket read a frame of `bytes`. */
  spend(bytes: number): void {
    this.refill();
    this.left = Math.max(-this.debtMax, this.left - bytes);
    if (this.left >= 0 || this.timer) return;
    for (const reader of this.readers) reader.hold('allowance', true);
    this.wait();
  }

  private refill(): void {
    const now = performance.now();
    this.left = Math.min(this.burst, this.left + ((now - this.at) / 1000) * this.perSecond);
    this.at = now;
  }

  private wait(): void {
    this.timer = setTimeout(this.back, Math.max(1, Math.ceil((-this.left / this.perSecond) * 1000)));
  }

  private readonly back = () => {
    this.timer = undefined;
    this.refill();
    if (this.left < 0) return this.wait();
    for (const reader of this.readers) reader.hold('allowance', false);
  };
}
