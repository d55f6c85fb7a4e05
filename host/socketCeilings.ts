// How many sockets the host holds open: every socket takes one of the process's open files, so
// the ceilings are set from the process's own open-file limit, with a reserve left for its
// databases, files, logs and HTTP requests. Guests (sockets that have not signed in) hold at
// most a quarter of the sockets, so that while they hold all of theirs a sign-in and its pages
// still connect.
import { readFileSync } from 'node:fs';
import { hostLog } from './log.ts';

export interface SocketCeilings {
  /** Sockets open at once, guests and signed in together. */
  all: number;
  /** Guest sockets open at once. */
  guests: number;
  /** Guest sockets open at once from one address. */
  guestsPerAddress: number;
  /** Sockets one account holds open over all its sign-ins. */
  perAccount: number;
  /** Sockets one sign-in holds open: its shell's and one for each page opened outside the shell. */
  perSignIn: number;
  /** A guest socket that sends nothing for this long is closed. */
  guestIdleMs: number;
  /** HTTP connections open at once that are no socket (yet): page loads, sign-ins, files. */
  connections: number;
  /** Such connections open at once from one address. */
  connectionsPerAddress: number;
}

/** The open-file limit assumed where the process cannot read its own. */
export const OPEN_FILES_FALLBACK = 1024;

/** The process's soft limit of open files (Linux: /proc/self/limits), or the fallback. */
export function openFileLimit(limits = '/proc/self/limits'): number {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync(limits, 'utf8'));
    if (line?.[1] === 'unlimited') return Number.MAX_SAFE_INTEGER;
    const value = Number(line?.[1]);
    return Number.isSafeInteger(value) && value > 0 ? value : OPEN_FILES_FALLBACK;
  } catch {
    return OPEN_FILES_FALLBACK;
  }
}

/** Sockets one sign-in holds open: its shell's, and one for each page opened outside it. */
export const SOCKETS_PER_SIGN_IN = 32;
/** Sockets one account holds open over its sign-ins: a phone and a desktop's pages, with room. */
export const SOCKETS_PER_ACCOUNT = 2 * SOCKETS_PER_SIGN_IN;
/**
 * How long a guest socket may send nothing: the forgotten-password page's longest quiet is the
 * person reading the code of a reset and typing it with a new password, a few minutes at most.
 */
export const GUEST_IDLE_MS = 10 * 60 * 1000;
/**
 * Guest sockets one address holds at most, whatever the open-file limit: a few people of one
 * office on the sign-in and password pages at once, with room. Bounded so that one address
 * closing all of its sockets at once (the host closes each on its thread, some 30 µs apiece)
 * holds the others up for a couple of milliseconds at most.
 */
export const GUESTS_PER_ADDRESS_MAX = 64;

/**
 * The ceilings under an open-file limit of `limit`: a quarter of it (at least 128 files, at most
 * half of them) is kept for the databases (three files each for a signed-in account's own),
 * the log files, files streamed and HTTP requests; the rest may be sockets, of which guests hold a
 * quarter, and one address a sixteenth of the guests' (at most GUESTS_PER_ADDRESS_MAX). HTTP connections hold half the reserve,
 * one address half of theirs (a browser holds six at a time to a site).
 */
export function ceilingsFor(limit: number): SocketCeilings {
  const reserve = Math.max(Math.ceil(limit / 4), Math.min(128, Math.floor(limit / 2)));
  const all = Math.max(1, limit - reserve);
  const guests = Math.max(1, Math.floor(all / 4));
  return {
    all,
    guests,
    guestsPerAddress: Math.max(1, Math.min(guests, Math.floor(guests / 16), GUESTS_PER_ADDRESS_MAX)),
    perAccount: Math.min(all, SOCKETS_PER_ACCOUNT),
    perSignIn: Math.min(all, SOCKETS_PER_SIGN_IN),
    guestIdleMs: GUEST_IDLE_MS,
    connections: Math.max(1, Math.floor(reserve / 2)),
    connectionsPerAddress: Math.max(1, Math.floor(reserve / 4)),
  };
}

/** A refusal of a socket: the HTTP status it gets before it opens and why. */
export interface Refusal {
  status: 429 | 503;
  reason: string;
}

/** An address as the host counts it: an IPv4 address mapped into IPv6 is the IPv4 address. */
function addressKey(address: string | undefined): string {
  const text = address ?? '';
  return text.startsWith('::ffff:') ? text.slice(7) : text;
}

function add(map: Map<string, number>, key: string, by: number): void {
  const value = (map.get(key) ?? 0) + by;
  if (value > 0) map.set(key, value);
  else map.delete(key);
}

/**
 * The sockets the host holds open, counted in all, as guests in all and per address, per account
 * and per sign-in. A socket is counted from the moment it is let in (before its upgrade is done)
 * until `release`.
 */
export class SocketCount {
  private all = 0;
  private guests = 0;
  private readonly guestsOfAddress = new Map<string, number>();
  private readonly ofAccount = new Map<string, number>();
  private readonly ofSignIn = new Map<string, number>();
  private connections = 0;
  private readonly connectionsOfAddress = new Map<string, number>();
  /** Refusals since the last line about them, and when that line was written. */
  private refused = 0;
  private refusedLoggedAt = 0;

  constructor(readonly ceilings: SocketCeilings) {}

  /** Lets a guest socket from `address` in (giving what releases it), or refuses it. */
  admitGuest(address: string | undefined): (() => void) | Refusal {
    const key = addressKey(address);
    const { ceilings } = this;
    if (this.all >= ceilings.all) return this.refuse(503, `the host holds the ${ceilings.all} sockets it may`);
    if (this.guests >= ceilings.guests)
      return this.refuse(503, `the host holds the ${ceilings.guests} sockets it may before a sign-in`);
    if ((this.guestsOfAddress.get(key) ?? 0) >= ceilings.guestsPerAddress)
      return this.refuse(503, `the host holds the ${ceilings.guestsPerAddress} sockets it may before a sign-in from one address`);
    this.all += 1;
    this.guests += 1;
    add(this.guestsOfAddress, key, 1);
    return once(() => {
      this.all -= 1;
      this.guests -= 1;
      add(this.guestsOfAddress, key, -1);
    });
  }

  /**
   * Lets an HTTP connection from `address` in (giving what releases it: its close, or its upgrade
   * to a socket, which is counted as one from then), or refuses it.
   */
  admitConnection(address: string | undefined): (() => void) | Refusal {
    const key = addressKey(address);
    const { ceilings } = this;
    if (this.connections >= ceilings.connections)
      return this.refuse(503, `the host holds the ${ceilings.connections} connections it may`);
    if ((this.connectionsOfAddress.get(key) ?? 0) >= ceilings.connectionsPerAddress)
      return this.refuse(503, `the host holds the ${ceilings.connectionsPerAddress} connections it may from one address`);
    this.connections += 1;
    add(this.connectionsOfAddress, key, 1);
    return once(() => {
      this.connections -= 1;
      add(this.connectionsOfAddress, key, -1);
    });
  }

  /** Lets a socket of `account`'s sign-in `signIn` in (giving what releases it), or refuses it. */
  admitSignedIn(account: string, signIn: string): (() => void) | Refusal {
    const { ceilings } = this;
    if (this.all >= ceilings.all) return this.refuse(503, `the host holds the ${ceilings.all} sockets it may`);
    if ((this.ofSignIn.get(signIn) ?? 0) >= ceilings.perSignIn)
      return this.refuse(429, `a sign-in holds the ${ceilings.perSignIn} sockets it may`);
    if ((this.ofAccount.get(account) ?? 0) >= ceilings.perAccount)
      return this.refuse(429, `the account holds the ${ceilings.perAccount} sockets it may`);
    this.all += 1;
    add(this.ofSignIn, signIn, 1);
    add(this.ofAccount, account, 1);
    return once(() => {
      this.all -= 1;
      add(this.ofSignIn, signIn, -1);
      add(this.ofAccount, account, -1);
    });
  }

  /** A refusal, logged at most once a second with how many were refused since the last line. */
  private refuse(status: Refusal['status'], reason: string): Refusal {
    this.refused += 1;
    const now = Date.now();
    if (now - this.refusedLoggedAt >= 1000) {
      hostLog('warn', 'ws', `refused ${this.refused} socket${this.refused === 1 ? '' : 's'}: ${reason}`);
      this.refused = 0;
      this.refusedLoggedAt = now;
    }
    return { status, reason };
  }
}

function once(release: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    release();
  };
}

/** The answer to an upgrade refused before the socket opens: its status with the reason as text. */
export function refusalResponse(refusal: Refusal): string {
  const status = refusal.status === 429 ? '429 Too Many Requests' : '503 Service Unavailable';
  const body = `${refusal.reason}\n`;
  return (
    `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}
