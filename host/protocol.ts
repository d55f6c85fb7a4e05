// Messages between the browser side of the stand-in host (shell or stand-alone page) and the
// Node host, carried as JSON over one WebSocket. Every message names the page it concerns, so
// one socket serves every page of a shell.

import type { QapAnswer } from '../src/types/qap.ts';
import type { BridgeAnswer } from '../src/types/webView.ts';

export type ToHost =
  /** A page opened: the Node side keeps per-page state (answers go back to this page). */
  | { t: 'open'; page: string; applet: string }
  | { t: 'close'; page: string }
  /** The text a page handed to `webView.sendCmd`, unparsed. */
  | { t: 'cmd'; page: string; text: string }
  /** A bridge call the shell does not serve itself. */
  | { t: 'bridge'; page: string; id: number; module: string; method: string; data: unknown; long: boolean }
  /**
   * A host log line (bridge module `logger`, the level as its method). Pages never wait for or read
   * the answer of a log line, so the shell answers it and the host writes it without answering.
   */
  | { t: 'log'; page: string; level: string; data: unknown };

export type FromHost =
  | { t: 'qap'; page: string; key: number; answer: QapAnswer }
  | { t: 'bridge'; page: string; id: number; answer: BridgeAnswer }
  /** A host event for one page (or every page when `page` is "*"), raised through nativeNotices. */
  | { t: 'notice'; page: string; key: string; data: unknown }
  | { t: 'hello'; account: string; name: string; firstLogin?: boolean }
  /**
   * A message for the person at the shell, such as a text message with a verification code; a
   * password reset's code comes with its parts too, so that the shell words it in its language.
   */
  | { t: 'shell'; text: string; resetCode?: ResetCode };

/** A password reset's verification code as the login server texts it to the account's phone. */
export interface ResetCode {
  code: string;
  account: string;
  /** How long the code stays valid. */
  validSeconds: number;
}

export const WS_PATH = '/__host/ws';
/**
 * The socket of a shell that is not signed in: it carries only the password applet's page (the
 * forgotten-password flow), its login-service and HTTP commands and a few bridge operations.
 */
export const GUEST_WS_PATH = '/__host/ws/guest';
export const SIGNIN_PATH = '/__host/api/signin';
export const SIGNOUT_PATH = '/__host/api/signout';
/**
 * The reason of a sign-in refused unchecked (status 429): too many wrong passwords of the account
 * from this address, or too many checks under way; `retryAfter` (and the Retry-After header) says
 * in how many seconds to try again.
 */
export const TOO_MANY_ATTEMPTS = 'too many attempts';

// The two messages that carry the SDK traffic go as frames of their own, so that neither side
// encodes a JSON text inside another one:
// - a page's command: "C", the page id, a line break, then the text the page handed to
//   `webView.sendCmd`, unchanged;
// - an answer or notification for a page: "Q", the module key, a line break, the page id, a line
//   break, then the answer's JSON text, which the page parses once.
// - the messages of one turn of the shell, commands among them: "M", then each message as its
//   length (in UTF-16 units), a line break and its text; each is then read as a message alone.
// Every other message is a JSON record, which always begins with "{", or a JSON list of records
// (several messages without a command). A page id with a line break in it goes in a JSON record too.
const CMD_FRAME = 'C';
const QAP_FRAME = 'Q';
const MULTI_FRAME = 'M';

/** One message to send for the messages of one turn: alone, as a JSON list, or as a multi frame. */
export function joinMessages(messages: readonly string[]): string {
  if (messages.length === 1) return messages[0] as string;
  if (messages.every((message) => message.startsWith('{'))) return `[${messages.join(',')}]`;
  let frame = MULTI_FRAME;
  for (const message of messages) frame += `${message.length}\n${message}`;
  return frame;
}

/** The messages a multi frame holds, in their order; undefined for any other message or a damaged frame. */
export function readMultiFrame(message: string): string[] | undefined {
  if (!message.startsWith(MULTI_FRAME)) return undefined;
  const parts: string[] = [];
  let at = 1;
  while (at < message.length) {
    const end = message.indexOf('\n', at);
    const length = end <= at ? Number.NaN : Number(message.slice(at, end));
    if (!Number.isInteger(length) || length < 0 || end + 1 + length > message.length) return undefined;
    parts.push(message.slice(end + 1, end + 1 + length));
    at = end + 1 + length;
  }
  return parts;
}

/** The message that carries a page's command text. */
export function commandMessage(page: string, text: string): string {
  return page.includes('\n') ? JSON.stringify({ t: 'cmd', page, text } satisfies ToHost) : `${CMD_FRAME}${page}\n${text}`;
}

/** The message that carries an answer or notification for a page. */
export function answerMessage(page: string, key: number, answer: QapAnswer | undefined): string {
  if (page.includes('\n')) return JSON.stringify({ t: 'qap', page, key, answer: answer as QapAnswer } satisfies FromHost);
  return `${QAP_FRAME}${key}\n${page}\n${JSON.stringify(answer ?? null)}`;
}

/** A command frame's page and text; undefined for any other message. */
export function readCommandFrame(message: string): { page: string; text: string } | undefined {
  if (!message.startsWith(CMD_FRAME)) return undefined;
  const end = message.indexOf('\n');
  if (end < 0) return undefined;
  return { page: message.slice(1, end), text: message.slice(end + 1) };
}

/** An answer frame's key, page and answer text (JSON); undefined for any other message. */
export function readAnswerFrame(message: string): { key: number; page: string; answerJson: string } | undefined {
  if (!message.startsWith(QAP_FRAME)) return undefined;
  const keyEnd = message.indexOf('\n');
  const pageEnd = keyEnd < 0 ? -1 : message.indexOf('\n', keyEnd + 1);
  if (pageEnd < 0) return undefined;
  const key = Number(message.slice(1, keyEnd));
  if (!Number.isInteger(key)) return undefined;
  return { key, page: message.slice(keyEnd + 1, pageEnd), answerJson: message.slice(pageEnd + 1) };
}
