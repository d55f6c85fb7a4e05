// A hostile guest against the host's memory: for one minute a socket that never signs in sends
// usage records and log lines with fields far over their bounds, as fast as the host takes them,
// and on a second socket every few seconds a frame far over the bound (it reconnects when closed). Beside
// it a signed-in colleague logs, adds usage records and asks the host something ten times a
// second. The same minute runs again on a fresh host without the guest. Printed per minute: the
// host's resident memory after the warm-up, its highest during the minute and at its end, the
// host log on disk, and how long the colleague waited for answers. A host that bounds what it
// keeps stays within a few per cent of the quiet minute.
import { type ChildProcess, fork } from 'node:child_process';
import { statSync } from 'node:fs';
import path from 'node:path';
import { WebSocket } from 'ws';
import type { FileHostMemory, FileHostReady } from './fileHost.ts';

/** How long each minute lasts. */
const MINUTE_MS = 60_000;
/** The colleague's traffic before the first reading, so that both minutes start warm. */
const WARM_UP_MS = 5_000;
/** How often the colleague logs, adds a record and asks something. */
const COLLEAGUE_EVERY_MS = 100;
/** The guest's frames of records and lines: each just under the guest's frame bound. */
const GUEST_FIELD = 'x'.repeat(14_000);
/** A frame far over every socket's bound, sent this often. */
const OVERSIZED_BYTES = 8 * 1024 * 1024;
const OVERSIZED_EVERY_MS = 2_000;
/** The guest sends while what it queued is under this (the host is reading as fast as it can). */
const GUEST_QUEUE = 256 * 1024;
const MB = 1024 * 1024;

/** The host process's next message; its exit instead fails. */
function next<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const ended = (code: number | null) => reject(new Error(`the host process ended (${code})`));
    child.once('exit', ended);
    child.once('message', (message) => {
      child.off('exit', ended);
      resolve(message as T);
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The host's log on disk: the file and the one set aside, in bytes. */
function logBytes(file: string): number {
  let bytes = 0;
  for (const name of [file, `${file}.1`]) {
    try {
      bytes += statSync(name).size;
    } catch {
      // not written (yet)
    }
  }
  return bytes;
}

/** The colleague: logs, adds a usage record and asks once every tick; gives its answer times. */
function colleague(url: string, token: string) {
  const origin = url.slice(0, -1);
  const ws = new WebSocket(`${origin.replace('http', 'ws')}/__host/ws`, {
    headers: { origin, cookie: `zkhost=${encodeURIComponent(token)}` },
  });
  const asked = new Map<number, number>();
  const waits: number[] = [];
  let id = 0;
  ws.on('message', (raw) => {
    const text = String(raw);
    if (!text.startsWith('{') && !text.startsWith('[')) return;
    const value = JSON.parse(text) as { t: string; id?: number } | { t: string; id?: number }[];
    for (const message of Array.isArray(value) ? value : [value]) {
      const at = message.t === 'bridge' ? asked.get(message.id as number) : undefined;
      if (at === undefined) continue;
      waits.push(performance.now() - at);
      asked.delete(message.id as number);
    }
  });
  const opened = new Promise<void>((resolve) => ws.once('open', () => resolve()));
  const timer = setInterval(() => {
    if (ws.readyState !== ws.OPEN) return;
    id += 1;
    asked.set(id, performance.now());
    ws.send(
      JSON.stringify([
        { t: 'log', page: 'p1', level: 'i', data: { tag: 'imApplet', msg: `[LOGIC][IM] an ordinary line ${id}` } },
        { t: 'bridge', page: 'p1', id: -id, module: 'ut', method: 'addUserTrack', data: { eventId: '2', arg1: 'tap', args: {} } },
        { t: 'bridge', page: 'p1', id, module: 'user', method: 'getSensitiveWord', data: {}, long: false },
      ]),
    );
  }, COLLEAGUE_EVERY_MS);
  return {
    opened: opened.then(() => ws.send(JSON.stringify({ t: 'open', page: 'p1', applet: 'im' }))),
    waits,
    /** Questions never answered. */
    unanswered: () => asked.size,
    stop: () => {
      clearInterval(timer);
      ws.close();
    },
  };
}

/** A guest's socket, opened again whenever it is closed; `socket()` is the one open now. */
function guestSocket(origin: string, closes: Map<number, number>) {
  let ws: WebSocket | undefined;
  let stopped = false;
  const connect = () => {
    if (stopped) return;
    const socket = new WebSocket(`${origin.replace('http', 'ws')}/__host/ws/guest`, { headers: { origin } });
    socket.on('error', () => undefined);
    socket.on('close', (code) => {
      if (!stopped) closes.set(code, (closes.get(code) ?? 0) + 1);
      setTimeout(connect, 10);
    });
    socket.on('open', () => socket.send(JSON.stringify({ t: 'open', page: 'g1', applet: 'password' })));
    ws = socket;
  };
  connect();
  return {
    socket: () => (ws?.readyState === WebSocket.OPEN ? ws : undefined),
    stop: () => {
      stopped = true;
      ws?.terminate();
    },
  };
}

/**
 * The hostile guest, on two sockets: one pours records and lines as fast as the host takes them,
 * the other sends an oversized frame every few seconds. Gives what it handed its sockets.
 */
function hostileGuest(url: string) {
  const origin = url.slice(0, -1);
  const frame = JSON.stringify([
    {
      t: 'bridge',
      page: 'g1',
      id: 1,
      module: 'ut',
      method: 'addUserTrack',
      data: { eventId: GUEST_FIELD.slice(0, 500), arg1: GUEST_FIELD.slice(0, 500), args: { big: GUEST_FIELD } },
      long: false,
    },
    { t: 'log', page: 'g1', level: 'e', data: { tag: GUEST_FIELD.slice(0, 300), msg: GUEST_FIELD } },
  ]);
  const oversized = JSON.stringify({ t: 'log', page: 'g1', level: 'e', data: { tag: 't', msg: 'x'.repeat(OVERSIZED_BYTES) } });
  const sent = { frames: 0, bytes: 0, oversized: 0, closes: new Map<number, number>() };
  const pourer = guestSocket(origin, sent.closes);
  const bomber = guestSocket(origin, sent.closes);
  const pump = setInterval(() => {
    const ws = pourer.socket();
    while (ws && ws.bufferedAmount < GUEST_QUEUE) {
      ws.send(frame);
      sent.frames += 1;
      sent.bytes += frame.length;
    }
  }, 1);
  const big = setInterval(() => {
    const ws = bomber.socket();
    if (!ws || ws.bufferedAmount > 0) return;
    ws.send(oversized);
    sent.oversized += 1;
    sent.bytes += oversized.length;
  }, OVERSIZED_EVERY_MS);
  return {
    sent,
    stop: () => {
      clearInterval(pump);
      clearInterval(big);
      pourer.stop();
      bomber.stop();
    },
  };
}

interface Minute {
  start: number;
  peak: number;
  end: number;
  logBytes: number;
  waits: number[];
  unanswered: number;
  sent?: { frames: number; bytes: number; oversized: number; closes: Map<number, number> };
}

/** One minute on a fresh host, with or without the guest. */
async function minute(withGuest: boolean): Promise<Minute> {
  const child = fork(path.join(import.meta.dirname, 'fileHost.ts'), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  try {
    const host = await next<FileHostReady>(child);
    const memory = async () => {
      const answer = next<FileHostMemory>(child);
      child.send('memory');
      return answer;
    };
    const alice = colleague(host.url, host.token);
    await alice.opened;
    await sleep(WARM_UP_MS);
    const start = (await memory()).rss;
    alice.waits.length = 0;
    const guest = withGuest ? hostileGuest(host.url) : undefined;
    let peak = start;
    const ticks = MINUTE_MS / 5_000;
    for (let i = 0; i < ticks; i++) {
      await sleep(5_000);
      peak = Math.max(peak, (await memory()).peak);
    }
    guest?.stop();
    alice.stop();
    const end = await memory();
    return {
      start,
      peak: Math.max(peak, end.peak),
      end: end.rss,
      logBytes: logBytes(host.logFile),
      waits: alice.waits.slice(),
      unanswered: alice.unanswered(),
      sent: guest?.sent,
    };
  } finally {
    child.disconnect();
  }
}

const mb = (bytes: number, digits = 0) => `${(bytes / MB).toFixed(digits).padStart(5)} MB`;
const ms = (list: number[], at: number) => {
  const sorted = [...list].sort((a, b) => a - b);
  return `${(sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * at))] ?? 0).toFixed(1).padStart(6)} ms`;
};

export async function report(): Promise<void> {
  const quiet = await minute(false);
  const hostile = await minute(true);
  console.log(
    `\na hostile guest for ${MINUTE_MS / 1000} s beside a colleague, against the same time without it  (hostileGuest.bench.ts)`,
  );
  console.log(
    '  minute          host memory after warm-up  highest   its growth  at the end   log on disk   answers median  p99    unanswered',
  );
  for (const [name, run] of [
    ['quiet', quiet],
    ['hostile guest', hostile],
  ] as const) {
    console.log(
      `  ${name.padEnd(14)}  ${mb(run.start)}                ${mb(run.peak)}  ${mb(run.peak - run.start)}    ${mb(run.end)}     ${mb(run.logBytes, 1)}      ${ms(run.waits, 0.5)} ${ms(run.waits, 0.99)}  ${run.unanswered}`,
    );
  }
  const sent = hostile.sent;
  if (sent) {
    const closes = [...sent.closes].map(([code, times]) => `${times} × ${code}`).join(', ') || 'none';
    console.log(
      `  the guest handed its sockets ${sent.frames} frames of records and lines and ${sent.oversized} oversized frames, ${mb(sent.bytes)} in all; the host closed them: ${closes}`,
    );
  }
  const ratio = (a: number, b: number) => `${((a / b) * 100).toFixed(1)} %`;
  console.log(`  hostile against quiet: highest ${ratio(hostile.peak, quiet.peak)}, at the end ${ratio(hostile.end, quiet.end)}`);
}
