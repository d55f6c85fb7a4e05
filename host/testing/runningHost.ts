// Test support: the stand-in host as it runs (page server with its sockets, REST servers over
// HTTPS, on loopback, in this process), with people signed in through sockets as the shell signs
// them in, and a colleague whose simple requests are timed while another person's call runs.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import type { QapAnswer } from '../../src/types/qap.ts';
import type { BridgeAnswer } from '../../src/types/webView.ts';
import { resolveUserPath } from '../bridge/paths.ts';
import { HostCore } from '../core.ts';
import { commandMessage, readAnswerFrame } from '../protocol.ts';
import { startRestServer } from '../rest/server.ts';
import { startHostServer } from '../server.ts';

export interface HostSocket {
  /** One bridge call of the socket's page: its answer and how long it took, in ms. */
  call(module: string, method: string, data?: unknown): Promise<{ answer: BridgeAnswer; ms: number }>;
  /** One SDK command of the socket's page, in a command frame as the shell sends it: its answer. */
  command(moduleKey: number, cmd: number, param?: Record<string, unknown>): Promise<QapAnswer>;
  close(): void;
}

export interface RunningHost {
  readonly core: HostCore;
  /** The page server's address, ending in "/". */
  readonly url: string;
  /** The demo password every account signs in with. */
  readonly password: string;
  /** Signs the account in (demo password) and opens a shell's socket with one open page. */
  signIn(account: string): Promise<HostSocket>;
  /** Writes a file into the account's folder at a page path such as /storage/zkapp/ext/bob/a.png. */
  writeUserFile(account: string, pagePath: string, bytes: Buffer): void;
  /** One request to the REST servers over HTTPS. */
  rest(
    method: string,
    address: string,
    options?: { headers?: Record<string, string>; body?: Buffer | string },
  ): Promise<{ status: number; body: Buffer }>;
  stop(): Promise<void>;
}

const PASSWORD = 'pw';

/** The bridge answers in one socket message from the host (an answer frame, one record or a list). */
function bridgeAnswers(raw: unknown): { id: number; answer: BridgeAnswer }[] {
  const text = String(raw);
  if (readAnswerFrame(text)) return [];
  const value = JSON.parse(text);
  const messages = (Array.isArray(value) ? value : [value]) as { t: string; id: number; answer: BridgeAnswer }[];
  return messages.filter((m) => m.t === 'bridge');
}

export async function startRunningHost(): Promise<RunningHost> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-running-'));
  const core = new HostCore({ dataDir, demoPassword: PASSWORD, inMemory: true });
  // As the host does at its start: the first picture to decode waits for no worker to start.
  await core.pictures.warm();
  const running = await startHostServer(core, { port: 0, host: '127.0.0.1', distDir: dataDir });
  const restServer = await startRestServer(core.rest, core.tls, { host: '127.0.0.1', port: 0 });
  core.restEndpoint = { address: restServer.address, port: restServer.port };
  const origin = running.url.slice(0, -1);
  const sockets: WebSocket[] = [];

  const signIn = async (account: string): Promise<HostSocket> => {
    const answer = await fetch(`${running.url}__host/api/signin`, {
      method: 'POST',
      body: JSON.stringify({ account, password: PASSWORD }),
    });
    const cookie = (answer.headers.get('set-cookie') ?? '').split(';')[0]!;
    const ws = new WebSocket(`${origin.replace('http', 'ws')}/__host/ws`, { headers: { origin, cookie } });
    sockets.push(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once('message', () => resolve());
      ws.once('error', reject);
    });
    const waiting = new Map<number, (answer: BridgeAnswer) => void>();
    const commands = new Map<number, (answer: QapAnswer) => void>();
    ws.on('message', (raw) => {
      const frame = readAnswerFrame(String(raw));
      if (frame) {
        const answer = JSON.parse(frame.answerJson) as QapAnswer | null;
        if (answer?.rsp !== undefined) commands.get(answer.sno ?? -1)?.(answer);
        return;
      }
      for (const { id, answer } of bridgeAnswers(raw)) waiting.get(id)?.(answer);
    });
    ws.send(JSON.stringify({ t: 'open', page: 'p1', applet: 'im' }));
    let id = 0;
    return {
      call(module, method, data = {}) {
        id += 1;
        const asked = performance.now();
        const answered = new Promise<{ answer: BridgeAnswer; ms: number }>((resolve) =>
          waiting.set(id, (answer) => resolve({ answer, ms: performance.now() - asked })),
        );
        ws.send(JSON.stringify({ t: 'bridge', page: 'p1', id, module, method, data, long: false }));
        return answered;
      },
      command(moduleKey, cmd, param = {}) {
        id += 1;
        const sno = id;
        const answered = new Promise<QapAnswer>((resolve) => commands.set(sno, resolve));
        ws.send(commandMessage('p1', JSON.stringify({ cmdKey: moduleKey, cmd: { cmd, description: `cmd ${cmd}`, param, sno } })));
        return answered;
      },
      close: () => ws.close(),
    };
  };

  const writeUserFile = (account: string, pagePath: string, bytes: Buffer) => {
    const file = resolveUserPath(dataDir, account, pagePath);
    if (!file) throw new Error(`${pagePath} is outside the folder of ${account}`);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  };

  const rest: RunningHost['rest'] = (method, address, options = {}) =>
    new Promise((resolve, reject) => {
      const req = https.request(
        {
          host: '127.0.0.1',
          port: restServer.port,
          path: address,
          method,
          headers: options.headers,
          ca: core.tls.ca,
          servername: '127.0.0.1',
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
        },
      );
      req.on('error', reject);
      req.end(options.body);
    });

  const stop = async () => {
    for (const ws of sockets) ws.terminate();
    await Promise.all([running.close(), restServer.close()]);
    core.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { core, url: running.url, password: PASSWORD, signIn, writeUserFile, rest, stop };
}

/**
 * Asks `socket` one simple request after another, each as soon as the last is answered, from now
 * until `during` settles and once more after; gives the longest any of them took to be answered,
 * in ms. One request is always on its way, so any time the host's thread is held shows in one.
 */
export async function longestAnswerMeanwhile(socket: HostSocket, during: Promise<unknown>): Promise<number> {
  let settled = false;
  const settle = () => {
    settled = true;
  };
  during.then(settle, settle);
  let longest = 0;
  do longest = Math.max(longest, (await socket.call('file', 'getAppDataPath')).ms);
  while (!settled);
  return Math.max(longest, (await socket.call('file', 'getAppDataPath')).ms);
}
