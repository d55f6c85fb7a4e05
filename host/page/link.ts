// The browser end of the WebSocket to the Node host. One link serves every page of a shell.
import { QapModuleKey } from '../../src/shared/qap/moduleKey.ts';
import { utf8Length } from '../../src/shared/util/utf8Length.ts';
import type { QapAnswer } from '../../src/types/qap.ts';
import type { BridgeAnswer } from '../../src/types/webView.ts';
import { GUEST_FRAME_MAX, SIGNED_IN_FRAME_MAX } from '../frameBounds.ts';
import {
  commandMessage,
  type FromHost,
  GUEST_WS_PATH,
  joinMessages,
  type ResetCode,
  readAnswerFrame,
  type ToHost,
  WS_PATH,
} from '../protocol.ts';

export interface PageEndpoint {
  qap(key: number, answerJson: string): void;
  notice(key: string, dataJson: string): void;
}

interface PendingBridge {
  onAnswer: (answerJson: string) => void;
  long: boolean;
}

const LOG_MODULE = 'logger';
const LOG_ANSWER = '{"code":0,"result":{}}';
/** How long log lines may wait for a message to travel with before they go alone. */
export const LOG_DELAY_MS = 100;
/** Characters a log line too large for a frame keeps of its text (the host keeps fewer still). */
const CUT_LOG_CHARS = 16 * 1024;
/** The failure code of a bridge call the host cannot serve. */
const BRIDGE_FAILURE = -1;

/**
 * A message posted for the next frame, and what becomes of it when it alone is over the frame
 * bound: the text that goes in its place, or nothing (its call has been failed).
 */
interface Posted {
  text: string;
  tooLarge: (bytes: number) => string | undefined;
}

/** What a message adds to a frame of several besides its text, at most (see `joinMessages`). */
const framing = (text: string) => String(text.length).length + 1;

/**
 * The frames for the messages of one turn, in their order, each within `max` bytes: as few as
 * fit. A message over the bound alone goes in no frame; what it hands back in its place does.
 */
function framesOf(posted: readonly Posted[], max: number): string[] {
  // Most turns are small: no need to count bytes when even three per unit fit.
  let units = 1;
  for (const { text } of posted) units += text.length + framing(text);
  if (units * 3 <= max) return [joinMessages(posted.map((p) => p.text))];
  const frames: string[] = [];
  let group: string[] = [];
  let bytes = 1;
  const add = (text: string, size: number) => {
    const cost = size + framing(text);
    if (group.length > 0 && bytes + cost > max) {
      frames.push(joinMessages(group));
      group = [];
      bytes = 1;
    }
    group.push(text);
    bytes += cost;
  };
  for (const message of posted) {
    const size = utf8Length(message.text);
    if (size <= max) {
      add(message.text, size);
      continue;
    }
    const instead = message.tooLarge(size);
    const insteadSize = instead === undefined ? 0 : utf8Length(instead);
    if (instead !== undefined && insteadSize <= max) add(instead, insteadSize);
  }
  if (group.length > 0) frames.push(joinMessages(group));
  return frames;
}

/**
 * The failure answer to a command the link did not send, paired with its request as the host pairs
 * its own answers: the command's `sno`, `rsp` its command number, and for `eadd4` its `param.SeqNo`.
 * Nothing for a text that is no command.
 */
function refusedCommand(text: string, reason: string): { key: number; answer: QapAnswer } | undefined {
  let envelope: { cmdKey?: unknown; cmd?: { cmd?: unknown; description?: unknown; sno?: unknown; param?: unknown } };
  try {
    envelope = JSON.parse(text);
  } catch {
    return undefined;
  }
  const { cmdKey, cmd } = envelope ?? {};
  if (!Number.isInteger(cmdKey) || typeof cmd !== 'object' || cmd === null || !Number.isInteger(cmd.cmd)) return undefined;
  const answer: QapAnswer = { rsp: cmd.cmd as number, result: 1, reason };
  if (typeof cmd.description === 'string') answer.description = cmd.description;
  if (typeof cmd.sno === 'number') answer.sno = cmd.sno;
  const seqNo = (cmd.param as { SeqNo?: unknown } | null | undefined)?.SeqNo;
  if (cmdKey === QapModuleKey.eadd4 && seqNo !== undefined) answer.param = { SeqNo: seqNo };
  return { key: cmdKey as number, answer };
}

export class HostLink {
  private socket: WebSocket;
  private readonly url: URL;
  /** The largest frame the host's socket takes, in bytes. */
  private readonly frameMax: number;
  /**
   * Whether the link opens a new socket when it next sends after the host closed its socket: the
   * host closes a guest's socket that sat idle, while the person may still be on the page.
   */
  private readonly reopens: boolean;
  private ended = false;
  private readonly queue: string[] = [];
  private readonly pages = new Map<string, PageEndpoint>();
  private readonly applets = new Map<string, string>();
  private readonly calls = new Map<number, PendingBridge>();
  private nextCallId = 1;
  onHello: ((account: string, name: string) => void) | undefined;
  onShellMessage: ((text: string, resetCode?: ResetCode) => void) | undefined;
  onClosed: (() => void) | undefined;
  /**
   * A guest's socket closed before the host greeted it: the host refused it as it opened (its
   * ceilings), which the browser does not tell a page. The calls it carried fail as for any close.
   * `first`: no socket of the link was let in before, so the pages on it have not started.
   */
  onRefused: ((first: boolean) => void) | undefined;
  /** Whether the host has greeted a socket of this link. */
  private greetedOnce = false;

  /** Opens the socket; the host knows the user by the HttpOnly sign-in cookie the browser sends with it. */
  constructor(origin: string, path: string = WS_PATH) {
    this.url = new URL(path, origin);
    this.frameMax = path === GUEST_WS_PATH ? GUEST_FRAME_MAX : SIGNED_IN_FRAME_MAX;
    this.reopens = path === GUEST_WS_PATH;
    this.url.protocol = this.url.protocol === 'https:' ? 'wss:' : 'ws:';
    this.socket = this.connect();
    // Log lines still waiting go before the document goes.
    globalThis.addEventListener?.('pagehide', this.flushOnHide);
  }

  private readonly flushOnHide = () => this.flush();

  private connect(): WebSocket {
    const socket = new WebSocket(this.url);
    // The host's first message on a socket it lets in is its greeting.
    let greeted = false;
    socket.addEventListener('open', () => {
      for (const text of this.queue.splice(0)) socket.send(text);
    });
    socket.addEventListener('message', (event) => {
      greeted = true;
      this.greetedOnce = true;
      this.receive(String(event.data));
    });
    socket.addEventListener('close', () => {
      if (socket !== this.socket) return;
      // Calls the closed socket carried get no answer now: they fail rather than wait for ever, and
      // what was still waiting to go with it is not sent later, so no call said to have failed runs.
      if (this.reopens) {
        if (!greeted && !this.ended) this.onRefused?.(!this.greetedOnce);
        this.failCalls('the host closed the link');
        this.queue.length = 0;
      } else this.onClosed?.();
    });
    return socket;
  }

  /** A new socket in place of one the host closed, with the pages it carried opened on it first. */
  private reopen(): void {
    this.socket = this.connect();
    // The pages are opened on the new socket ahead of anything else it sends.
    const opens = [...this.applets].map(([page, applet]) => JSON.stringify({ t: 'open', page, applet } satisfies ToHost));
    this.queue.unshift(...opens);
  }

  private failCalls(reason: string): void {
    const calls = [...this.calls.values()];
    this.calls.clear();
    for (const call of calls) call.onAnswer(JSON.stringify({ code: BRIDGE_FAILURE, result: reason } satisfies BridgeAnswer));
  }

  /**
   * Messages posted in this turn of the page (commands too), sent together at its end as one
   * message, or as several where one would pass the socket's frame bound. Log lines alone wait up
   * to `LOG_DELAY_MS` for other messages to go with, so that the lines a page writes around a
   * command do not each cost a socket message.
   */
  private batch: Posted[] = [];
  private flushQueued = false;
  private logTimer: ReturnType<typeof setTimeout> | undefined;

  private post(message: ToHost, tooLarge: Posted['tooLarge']): void {
    this.postText(JSON.stringify(message), tooLarge);
  }

  private postText(text: string, tooLarge: Posted['tooLarge']): void {
    this.batch.push({ text, tooLarge });
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => this.flush());
  }

  /** What the link says of a message over the frame bound, which it does not send. */
  private tooLargeReason(what: string, bytes: number): string {
    const reason = `${what} of ${bytes} bytes is over the ${this.frameMax} bytes a frame to the host may hold`;
    console.error(`[host link] ${reason}: not sent`);
    return reason;
  }

  /** A line too large for a frame goes cut, as the host would cut it. */
  private cutLog(message: Extract<ToHost, { t: 'log' }>, bytes: number): string | undefined {
    this.tooLargeReason('a log line', bytes);
    const data = message.data as { msg?: unknown } | null;
    if (typeof data !== 'object' || data === null || typeof data.msg !== 'string' || data.msg.length <= CUT_LOG_CHARS)
      return undefined;
    const msg = `${data.msg.slice(0, CUT_LOG_CHARS)}… [cut: ${data.msg.length - CUT_LOG_CHARS} characters]`;
    return JSON.stringify({ ...message, data: { ...data, msg } });
  }

  private postLog(message: Extract<ToHost, { t: 'log' }>): void {
    this.batch.push({ text: JSON.stringify(message), tooLarge: (bytes) => this.cutLog(message, bytes) });
    // One timer at a time, left running when a flush takes the lines earlier: it then finds
    // nothing or only later lines, which have waited less than the delay.
    if (this.flushQueued || this.logTimer !== undefined) return;
    this.logTimer = setTimeout(() => {
      this.logTimer = undefined;
      this.flush();
    }, LOG_DELAY_MS);
  }

  /**
   * Sends the messages posted so far, in their order, in as few frames as the bound allows (see
   * `framesOf`); a message over the bound alone fails its own call, and the socket lives on.
   */
  private flush(): void {
    this.flushQueued = false;
    if (this.batch.length === 0) return;
    const batch = this.batch;
    this.batch = [];
    for (const frame of framesOf(batch, this.frameMax)) this.sendText(frame);
  }

  private sendText(text: string): void {
    if (this.reopens && !this.ended && this.socket.readyState === WebSocket.CLOSED) this.reopen();
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(text);
    else this.queue.push(text);
  }

  private receive(text: string): void {
    // An answer frame hands the page the answer's JSON text as it came, to be parsed once there.
    const answer = readAnswerFrame(text);
    if (answer) {
      this.pages.get(answer.page)?.qap(answer.key, answer.answerJson);
      return;
    }
    let parsed: FromHost | FromHost[];
    try {
      parsed = JSON.parse(text);
    } catch {
      console.error('[host link] a message from the host is not JSON');
      return;
    }
    // A list is the messages the host made in one turn, in their order.
    for (const message of Array.isArray(parsed) ? parsed : [parsed]) {
      try {
        this.handle(message);
      } catch (error) {
        console.error('[host link] a message from the host failed', error);
      }
    }
  }

  private handle(message: FromHost): void {
    if (message.t === 'hello') {
      this.onHello?.(message.account, message.name);
    } else if (message.t === 'shell') {
      this.onShellMessage?.(message.text, message.resetCode);
    } else if (message.t === 'qap') {
      this.pages.get(message.page)?.qap(message.key, JSON.stringify(message.answer ?? null));
    } else if (message.t === 'bridge') {
      const call = this.calls.get(message.id);
      if (!call) return;
      // A short call is done with its first answer that is not a data change (code 1000).
      if (!call.long && message.answer?.code !== 1000) this.calls.delete(message.id);
      call.onAnswer(JSON.stringify(message.answer));
    } else if (message.t === 'notice') {
      const json = JSON.stringify(message.data ?? null);
      if (message.page === '*') for (const page of this.pages.values()) page.notice(message.key, json);
      else this.pages.get(message.page)?.notice(message.key, json);
    }
  }

  /** Ends the link (sign-out). */
  close(): void {
    this.ended = true;
    globalThis.removeEventListener?.('pagehide', this.flushOnHide);
    this.onClosed = undefined;
    this.flush();
    this.socket.close();
  }

  openPage(page: string, applet: string, endpoint: PageEndpoint): void {
    this.pages.set(page, endpoint);
    this.applets.set(page, applet);
    this.post({ t: 'open', page, applet }, (bytes) => void this.tooLargeReason('the opening of a page', bytes));
  }

  closePage(page: string): void {
    this.pages.delete(page);
    this.applets.delete(page);
    this.post({ t: 'close', page }, (bytes) => void this.tooLargeReason('the closing of a page', bytes));
  }

  sendCmd(page: string, text: string): void {
    // With what else the turn posts (host log lines, bridge calls), in order: one socket message a
    // turn, unless that would pass the frame bound. A command over it alone is answered here as
    // failed, so that its caller hears at once and the page's other calls go on.
    const command = String(text);
    this.postText(commandMessage(page, command), (bytes) => {
      const refused = refusedCommand(command, this.tooLargeReason('a command', bytes));
      if (refused) this.pages.get(page)?.qap(refused.key, JSON.stringify(refused.answer));
      return undefined;
    });
  }

  bridgeCall(page: string, module: string, method: string, data: unknown, onAnswer: (json: string) => void, long: boolean): void {
    if (module === LOG_MODULE && !long) {
      // In order with the turn's other messages; answered here, as no page looks at the answer.
      this.postLog({ t: 'log', page, level: method, data: data ?? {} });
      onAnswer(LOG_ANSWER);
      return;
    }
    const id = this.nextCallId++;
    this.calls.set(id, { onAnswer, long });
    this.post({ t: 'bridge', page, id, module, method, data: data ?? {}, long }, (bytes) => {
      const reason = this.tooLargeReason(`the bridge call ${module}.${method}`, bytes);
      this.calls.delete(id);
      onAnswer(JSON.stringify({ code: BRIDGE_FAILURE, result: reason } satisfies BridgeAnswer));
      return undefined;
    });
  }
}

export type { BridgeAnswer };
