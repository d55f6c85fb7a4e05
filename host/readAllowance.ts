// How fast the host reads a socket: an allowance of bytes, shared by the sockets of one account
// (or a guest socket's own), and the other reasons a socket's reading pauses.

import type { WebSocket } from 'ws';
import { firstOf } from './bridge/maps.ts';

/**
 * While a socket is paused, a ping goes to its peer this often. A socket that is not read does
 * not learn that its peer has gone (the close waits behind what the peer sent before it, read at
 * the socket's pace), but a ping to a peer that has gone is refused, and the next one fails: the
 * socket then closes, with its session and what it holds, in a couple of seconds rather than
 * once all the peer sent has been read.
 */
export const PAUSED_PING_MS = 1000;

/** A socket's reading: paused while any reason holds it, read again once none does. */
export class SocketReading {
  private readonly holds = new Set<string>();
  private pinging: NodeJS.Timeout | undefined;

  constructor(private readonly ws: WebSocket) {}

  hold(reason: string, on: boolean): void {
    const before = this.holds.size > 0;
    if (on) this.holds.add(reason);
    else this.holds.delete(reason);
    const after = this.holds.size > 0;
    if (before === after) return;
    if (after) {
      this.ws.pause();
      this.pinging = setTimeout(this.ping, PAUSED_PING_MS).unref();
    } else {
      clearTimeout(this.pinging);
      this.pinging = undefined;
      this.ws.resume();
    }
  }

  private readonly ping = () => {
    if (this.ws.readyState !== this.ws.OPEN) return;
    // A failed write closes the socket through its error; nothing else is to be done with it here.
    this.ws.ping(undefined, undefined, () => undefined);
    this.pinging = setTimeout(this.ping, PAUSED_PING_MS).unref();
  };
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
 * back within one frame's worth of time. Once back, the paused sockets read again one at a time,
 * in turn, the next once the one let go has read nothing for `READ_TURN_MS`, until it is spent
 * again: of a flood on many sockets, one frame is read at a time, not a part of a frame on each of
 * them (a socket amid a frame holds what came of it, up to a frame of the largest, until the frame
 * is whole), and no more than one frame of the account is read in one turn of the event loop.
 *
 * With `quiet`, a socket that itself sends within that smaller allowance (a shell's ordinary
 * traffic) is not paused for what the others sent: however the account's other sockets flood,
 * it is read at once. Its frames still count against the shared allowance.
 */
export class ReadAllowance {
  private readonly shared: Bucket;
  private timer: NodeJS.Timeout | undefined;
  /** Lets the next paused socket read when the one let go reads nothing in its turn. */
  private turn: NodeJS.Timeout | undefined;
  /** Each socket, with its own quiet allowance when there is one. */
  private readonly readers = new Map<SocketReading, Bucket | undefined>();
  /** The sockets paused for it, in the order they read again. */
  private readonly held = new Set<SocketReading>();
  /** The sockets let read again since it was last back that have read nothing since. */
  private readonly letGo = new Set<SocketReading>();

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
    if (this.timer && !this.quiet) this.hold(reading);
  }

  leave(reading: SocketReading): void {
    this.readers.delete(reading);
    this.held.delete(reading);
    this.letGo.delete(reading);
    reading.hold('allowance', false);
    if (this.readers.size === 0) {
      clearTimeout(this.timer);
      clearTimeout(this.turn);
      this.timer = undefined;
      this.turn = undefined;
    }
  }

  /** The socket `reading` read a frame of `bytes`. */
  spend(reading: SocketReading, bytes: number): void {
    const own = this.readers.get(reading);
    const loud = own === undefined || own.spend(bytes) < 0;
    this.letGo.delete(reading);
    const left = this.shared.spendOwingOneFrame(bytes);
    if (left >= 0) return;
    if (!this.timer) {
      this.pauseAll(reading);
      this.wait();
    } else if (loud) this.hold(reading, true);
  }

  /**
   * Pauses every socket that is not quiet, keeping the round: first those let go that have not
   * yet read (their turn is not over), then those already paused, then the rest, and last the
   * one that spent it.
   */
  private pauseAll(spender: SocketReading): void {
    const round = [...this.letGo, ...this.held, ...this.readers.keys()];
    const paused = new Set(this.held);
    this.letGo.clear();
    this.held.clear();
    for (const reader of round)
      if (reader !== spender && (paused.has(reader) || !this.isQuiet(this.readers.get(reader)))) this.hold(reader);
    if (!this.isQuiet(this.readers.get(spender))) this.hold(spender, true);
  }

  /** Pauses a socket for the allowance: in its place in the round, or `last`. */
  private hold(reading: SocketReading, last = false): void {
    if (last) this.held.delete(reading);
    this.held.add(reading);
    reading.hold('allowance', true);
  }

  private isQuiet(bucket: Bucket | undefined): boolean {
    return bucket !== undefined && bucket.now() >= 0;
  }

  private wait(): void {
    clearTimeout(this.turn);
    this.turn = undefined;
    const left = this.shared.now();
    this.timer = setTimeout(this.back, Math.max(1, Math.ceil((-left / this.shared.perSecond) * 1000)));
  }

  private readonly back = () => {
    this.timer = undefined;
    if (this.shared.now() < 0) return this.wait();
    this.letGo.clear();
    this.readNext();
  };

  /**
   * Lets the next paused socket read again and, unless what it reads spends the allowance within
   * `READ_TURN_MS`, the one after it then, and so on.
   */
  private readonly readNext = () => {
    this.turn = undefined;
    if (this.timer) return;
    const next = firstOf(this.held);
    if (!next) return;
    this.held.delete(next);
    this.letGo.add(next);
    next.hold('allowance', false);
    if (this.held.size > 0) this.turn = setTimeout(this.readNext, READ_TURN_MS);
  };
}

/**
 * How long a paused socket let read again has to read before the next is let read too: a frame on
 * its way, once the socket reads, comes whole within it on loopback or a local network.
 */
export const READ_TURN_MS = 20;
