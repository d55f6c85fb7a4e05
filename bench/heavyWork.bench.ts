// Work that holds a thread, against a colleague's answers: on a host in a process of its own,
// alice asks something simple again and again, one question under way at a time, while bob's
// sign-in asks the colours of a picture at the bound (2 048 × 2 048 pixels of noise), 8 at once
// on one socket, again and again, then 8 at once on each of 4 sockets; then while wrong passwords of bob's changed password come 300
// at once. Printed per stretch: how long alice waited for her answers (median, p99, longest) and
// what the hostile calls were answered (a question still under way at the end counts as long as
// it has waited). HEAVY_STRETCH_MS sets the length of each stretch.
import { fork } from 'node:child_process';
import path from 'node:path';
import { WebSocket } from 'ws';
import { nextMessage } from './childMessages.ts';
import type { FileHostReady } from './fileHost.ts';
import { pick } from './hostile/client.ts';
import { picksAtTheBound, wrongPasswords } from './hostile/heavy.ts';

const STRETCH_MS = Number(process.env.HEAVY_STRETCH_MS) || 5_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** alice's socket, asking one simple question after another; its answer times, in ms. */
async function colleague(url: string, token: string) {
  const origin = url.slice(0, -1);
  const ws = new WebSocket(`${origin.replace('http', 'ws')}/__host/ws`, {
    headers: { origin, cookie: `zkhost=${encodeURIComponent(token)}` },
  });
  await new Promise<void>((resolve) => ws.once('open', () => resolve()));
  ws.send(JSON.stringify({ t: 'open', page: 'p1', applet: 'im' }));
  const waits: number[] = [];
  let asked = 0;
  let id = 0;
  let running = true;
  const ask = () => {
    if (!running) return;
    id += 1;
    asked = performance.now();
    ws.send(JSON.stringify({ t: 'bridge', page: 'p1', id, module: 'file', method: 'getAppDataPath', data: {}, long: false }));
  };
  ws.on('message', (raw) => {
    const text = String(raw);
    if (!text.startsWith('{') && !text.startsWith('[')) return;
    const value = JSON.parse(text) as { t: string; id?: number } | { t: string; id?: number }[];
    if (!(Array.isArray(value) ? value : [value]).some((m) => m.t === 'bridge' && m.id === id)) return;
    waits.push(performance.now() - asked);
    ask();
  });
  ask();
  return {
    waits,
    /** The answer times so far, with the question still under way counted as long as it has waited. */
    waitsNow: () => [...waits, performance.now() - asked],
    stop: () => {
      running = false;
      ws.close();
    },
  };
}

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

export async function report(): Promise<void> {
  const child = fork(path.join(import.meta.dirname, 'fileHost.ts'), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  try {
    const host = await nextMessage<FileHostReady>(child);
    const alice = await colleague(host.url, host.token);
    const stretch = async (name: string, hostile?: () => Promise<{ done: object; stop: () => Promise<void> }>) => {
      const started = hostile ? await hostile() : undefined;
      alice.waits.length = 0;
      await sleep(STRETCH_MS);
      const waits = alice.waitsNow();
      await started?.stop();
      console.log(
        `  ${name.padEnd(34)} ${ms(pick(waits, 0.5))} ${ms(pick(waits, 0.99))} ${ms(Math.max(0, ...waits))}   ${JSON.stringify(started?.done ?? {})}`,
      );
    };
    console.log(`\nalice's answers beside heavy work, ${STRETCH_MS / 1000} s a stretch  (heavyWork.bench.ts)`);
    console.log('  stretch                             median      p99        longest      hostile calls answered');
    await sleep(1_000);
    await stretch('quiet');
    await stretch('8 picks at once on one socket', () => picksAtTheBound(host.url, host.bobToken, { sockets: 1, atOnce: 8 }));
    await stretch('32 picks at once on 4 sockets', () => picksAtTheBound(host.url, host.bobToken, { sockets: 4, atOnce: 8 }));
    await stretch('300 wrong passwords at once, each s', () => wrongPasswords(host.url, host.bobToken));
    alice.stop();
  } finally {
    child.disconnect();
  }
}
