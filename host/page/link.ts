// The browser end of the WebSocket to the Node host. One link serves every page of a shell.
import type { BridgeAnswer } from '../../src/types/webView.ts';
import {
  commandMessage,
  type FromHost,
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

export class HostLink {
  private readonly socket: WebSocket;
  private readonly queue: string[] = [];
  private readonly pages = new Map<string, PageEndpoint>();
  private readonly calls = new Map<number, PendingBridge>();
  private nextCallId = 1;
  onHello: ((account: string, name: string) => void) | undefined;
  onShellMessage: ((text: string, resetCode?: ResetCode) => void) | undefined;
  onClosed: (() => void) | undefined;

  /** Opens the socket; the host knows the user by the HttpOnly sign-in cookie the browser sends with it. */
  constructor(origin: string, path: string = WS_PATH) {
    const url = new URL(path, origin);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    this.socket = new WebSocket(url);
    this.socket.addEventListener('open', () => {
      for (const text of this.queue.splice(0)) this.socket.send(text);
    });
    this.socket.addEventListener('message', (event) => this.receive(String(event.data)));
    this.socket.addEventListener('close', () => this.onClosed?.());
    // Log lines still waiting go before the document goes.
    globalThis.addEventListener?.('pagehide', () => this.flush());
  }

  /**
   * Messages posted in this turn of the page (commands too), sent together at its end as one
   * message. Log lines alone wait up to `LOG_DELAY_MS` for other messages to go with, so that the
   * lines a page writes around a command do not each cost a socket message.
   */
  private batch: string[] = [];
  private flushQueued = false;
  private logTimer: ReturnType<typeof setTimeout> | undefined;

  private post(message: ToHost): void {
    this.postText(JSON.stringify(message));
  }

  private postText(text: string): void {
    this.batch.push(text);
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => this.flush());
  }

  private postLog(message: ToHost): void {
    this.batch.push(JSON.stringify(message));
    // One timer at a time, left running when a flush takes the lines earlier: it then finds
    // nothing or only later lines, which have waited less than the delay.
    if (this.flushQueued || this.logTimer !== undefined) return;
    this.logTimer = setTimeout(() => {
      this.logTimer = undefined;
      this.flush();
    }, LOG_DELAY_MS);
  }

  /** Sends the messages posted so far, in their order, as one message (see `joinMessages`). */
  private flush(): void {
    this.flushQueued = false;
    if (this.batch.length === 0) return;
    const batch = this.batch;
    this.batch = [];
    this.sendText(joinMessages(batch));
  }

  private sendText(text: string): void {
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
    this.onClosed = undefined;
    this.flush();
    this.socket.close();
  }

  openPage(page: string, applet: string, endpoint: PageEndpoint): void {
    this.pages.set(page, endpoint);
    this.post({ t: 'open', page, applet });
  }

  closePage(page: string): void {
    this.pages.delete(page);
    this.post({ t: 'close', page });
  }

  sendCmd(page: string, text: string): void {
    // With what else the turn posts (host log lines, bridge calls), in order: one socket message a turn.
    this.postText(commandMessage(page, String(text)));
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
    this.post({ t: 'bridge', page, id, module, method, data: data ?? {}, long });
  }
}

export type { BridgeAnswer };
