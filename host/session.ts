import { randomBytes } from 'node:crypto';
import type { QapAnswer } from '../src/types/qap.ts';
import type { BridgeAnswer } from '../src/types/webView.ts';
import type { ResetCode } from './protocol.ts';

/** Where a session's answers go: a WebSocket in the running host, direct calls in tests. */
export interface PageSink {
  qap(page: string, key: number, answer: QapAnswer): void;
  bridge(page: string, id: number, answer: BridgeAnswer): void;
  notice(page: string, key: string, data: unknown): void;
  /**
   * A message for the person at the shell (the phone's own notifications), never for a page; a
   * password reset's code with its parts.
   */
  shell?(text: string, resetCode?: ResetCode): void;
}

export interface OpenPage {
  readonly id: string;
  readonly applet: string;
}

/** A page id, at most: the shell numbers its pages ("p12"). */
export const PAGE_ID_MAX = 64;
/** Pages one socket holds open at once, at most: the shell's stack holds a handful. */
export const SESSION_PAGES_MAX = 64;

/**
 * Adds `page` to a session's set of pages that asked for something; when the set is full, the
 * pages no longer open leave it first, and a page beyond the bound is not added.
 */
export function addSessionPage(pages: Set<string>, session: Session, page: string): void {
  if (pages.size >= SESSION_PAGES_MAX) for (const kept of pages) if (!session.pages.has(kept)) pages.delete(kept);
  if (pages.size < SESSION_PAGES_MAX) pages.add(page);
}

/**
 * The clients of one account the host remembers (what the IM server keeps for each, each one's
 * device database): a person has a phone or two and a desktop. A client beyond them lets go of
 * the one unseen longest, whose next sign-in starts as a new phone's does.
 */
export const CLIENTS_PER_ACCOUNT = 16;

/** One signed-in user's connection: the shell with its stack of open pages. */
export class Session {
  readonly pages = new Map<string, OpenPage>();
  /** The secret behind the access token the host hands this session's pages. */
  readonly portalSecret = randomBytes(18).toString('base64url');
  /**
   * The sign-in the socket was opened by (its token in the running host, set as the socket opens):
   * what a sign-in may hold is counted over all of its sockets. A session without one is a
   * sign-in of its own.
   */
  signIn = randomBytes(12).toString('base64url');
  /**
   * The client the session is of (a browser in the running host, kept across its sign-ins): the
   * IM server keeps per client what it would push, and each client has its own device database.
   * The empty text is the account's one unnamed client (a session made in process).
   */
  device = '';

  constructor(
    readonly account: string,
    readonly name: string,
    readonly sink: PageSink,
  ) {}

  openPage(id: string, applet: string): void {
    this.pages.set(id, { id, applet });
  }

  closePage(id: string): void {
    this.pages.delete(id);
  }
}

/** Every live session, so that a service can reach the other users' pages. */
export class SessionRegistry {
  private readonly sessions = new Set<Session>();
  private readonly removed: ((session: Session) => void)[] = [];

  add(session: Session): void {
    this.sessions.add(session);
  }

  /** A session goes when its socket closes: what was kept for it goes too. */
  remove(session: Session): void {
    if (!this.sessions.delete(session)) return;
    for (const listener of this.removed) listener(session);
  }

  /** Calls `listener` with each session that goes from now on. */
  onRemove(listener: (session: Session) => void): void {
    this.removed.push(listener);
  }

  byAccount(account: string): Session[] {
    return [...this.sessions].filter((s) => s.account === account);
  }

  all(): Session[] {
    return [...this.sessions];
  }
}
