// The hostile benchmarks' client of the host: its sockets (signed in by a token, or a guest's),
// a sign-in over HTTP as the shell makes it, and a signed-in page's socket that makes bridge
// calls and login commands and gives their answers. `url` is the host's address as
// bench/fileHost.ts gives it (with its trailing "/").
import { WebSocket } from 'ws';
import { commandMessage, readAnswerFrame, SIGNIN_PATH } from '../../host/protocol.ts';
import { QapModuleKey } from '../../src/shared/qap/moduleKey.ts';

/** The host's origin: its address without the trailing "/". */
export const originOf = (url: string) => url.replace(/\/$/, '');

/** The value at fraction `at` (0.5 the median, 0.99 the p99) of a list of numbers; 0 for none. */
export function pick(list: readonly number[], at: number): number {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * at))] ?? 0;
}

/** A socket of the host's: a sign-in's when `token` is given, else a guest's. Its errors are ignored. */
export function hostSocket(url: string, token?: string): WebSocket {
  const origin = originOf(url);
  const ws = new WebSocket(`${origin.replace('http', 'ws')}/__host/ws${token ? '' : '/guest'}`, {
    headers: { origin, ...(token ? { cookie: `zkhost=${encodeURIComponent(token)}` } : {}) },
  });
  ws.on('error', () => undefined);
  return ws;
}

/** Signs `account` in over HTTP as the shell does; gives the sign-in's token ("" when refused). */
export async function signIn(url: string, account: string, password: string): Promise<string> {
  const answer = await fetch(`${originOf(url)}${SIGNIN_PATH}`, {
    method: 'POST',
    body: JSON.stringify({ account, password }),
  });
  await answer.arrayBuffer();
  const cookie = (answer.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  return decodeURIComponent(cookie.slice(cookie.indexOf('=') + 1));
}

type BridgeAnswer = { t: string; id?: number; answer?: { code: number } };

/** The bridge answers of one text frame: a message or a list of them. */
export function bridgeAnswers(text: string): BridgeAnswer[] {
  if (!text.startsWith('{') && !text.startsWith('[')) return [];
  const value = JSON.parse(text) as BridgeAnswer | BridgeAnswer[];
  return (Array.isArray(value) ? value : [value]).filter((message) => message.t === 'bridge');
}

/** A signed-in page's socket as the hostile benchmarks open it. */
export interface SignedInSocket {
  opened: Promise<void>;
  /** Sends a bridge call (its data as JSON text already, for the large ones) and gives its answer's code; -2 once closed. */
  call(module: string, method: string, data: string): Promise<number>;
  /** A login command; the parameters of the notification `notify` that follows it. */
  login(cmd: number, param: Record<string, unknown>, notify: number): Promise<Record<string, unknown>>;
  stop(): void;
}

/** One socket of the sign-in `token` with a page of the IM applet open on it. */
export function signedInSocket(url: string, token: string, page = 'h1'): SignedInSocket {
  const ws = hostSocket(url, token);
  const waiting = new Map<number, (code: number) => void>();
  const notices: ((key: number, answer: { notify?: number; param?: Record<string, unknown> }) => void)[] = [];
  ws.on('message', (raw) => {
    const text = String(raw);
    const frame = readAnswerFrame(text);
    if (frame) {
      for (const listen of notices) listen(frame.key, JSON.parse(frame.answerJson));
      return;
    }
    for (const message of bridgeAnswers(text)) {
      waiting.get(message.id as number)?.(message.answer?.code ?? -1);
      waiting.delete(message.id as number);
    }
  });
  const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
  let id = 0;
  return {
    opened: new Promise<void>((resolve) => {
      ws.once('open', () => {
        ws.send(JSON.stringify({ t: 'open', page, applet: 'im' }));
        resolve();
      });
      // A socket refused or closed before it opened counts as opened: its calls then give -2.
      closed.then(resolve);
    }),
    call(module, method, data) {
      if (ws.readyState !== ws.OPEN) return Promise.resolve(-2);
      id += 1;
      const asked = id;
      ws.send(`{"t":"bridge","page":"${page}","id":${asked},"module":"${module}","method":"${method}","data":${data}}`);
      return Promise.race([new Promise<number>((resolve) => waiting.set(asked, resolve)), closed.then(() => -2)]);
    },
    login(cmd, param, notify) {
      const result = new Promise<Record<string, unknown>>((resolve) =>
        notices.push((key, answer) => {
          if (key === QapModuleKey.login && answer.notify === notify) resolve(answer.param ?? {});
        }),
      );
      ws.send(
        commandMessage(page, JSON.stringify({ cmdKey: QapModuleKey.login, cmd: { cmd, description: 'qap', param, sno: 1 } })),
      );
      return result;
    },
    stop: () => ws.terminate(),
  };
}

/** What the host did with a scenario's calls: taken, and refused (a closed socket's are neither). */
export const tally = () => ({ taken: 0, refused: 0 });
export function count(into: { taken: number; refused: number }, code: number): void {
  if (code === 0) into.taken += 1;
  else if (code !== -2) into.refused += 1;
}
