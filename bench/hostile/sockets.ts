// Hostile clients of the host's sockets, for the hostile minute: each plays on sockets of its own
// against a running host (its address, as bench/fileHost.ts gives it) and gives what it saw.
// - `floodThatEnds`: a second sign-in of an account sends frames of the largest a socket takes on
//   many sockets for a while and then closes them all; the account's own shell (another sign-in)
//   asks something throughout and after, and its answer times are kept.
// - `guestsTowardTheirCeiling`: sockets that never sign in are opened and held idle toward the
//   guests' ceiling and past it; meanwhile a sign-in is made and its shell's socket opened, timed.
import { WebSocket } from 'ws';
import { SIGNED_IN_FRAME_MAX } from '../../host/frameBounds.ts';
import type { SocketCeilings } from '../../host/socketCeilings.ts';
import { bridgeAnswers, hostSocket, signIn } from './client.ts';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A socket of the host's: signed in by `token`, or a guest's without one; resolves once open or refused. */
function openSocket(url: string, token?: string): Promise<{ ws: WebSocket; status: number; ms: number }> {
  const started = performance.now();
  const ws = hostSocket(url, token);
  return new Promise((resolve) => {
    const done = (status: number) => resolve({ ws, status, ms: performance.now() - started });
    ws.once('open', () => done(101));
    ws.once('unexpected-response', (_req, res) => {
      res.resume();
      done(res.statusCode ?? 0);
    });
    ws.once('close', () => done(0));
  });
}

/** A shell that asks one short bridge call at a time, again and again; gives the answer times. */
function askingShell(ws: WebSocket) {
  const waits: { at: number; ms: number }[] = [];
  let asked = 0;
  let askedAt = 0;
  let running = true;
  const ask = () => {
    if (!running || ws.readyState !== WebSocket.OPEN) return;
    asked += 1;
    askedAt = performance.now();
    ws.send(JSON.stringify({ t: 'bridge', page: 'h1', id: asked, module: 'user', method: 'getSensitiveWord', data: {} }));
  };
  ws.on('message', (raw) => {
    for (const message of bridgeAnswers(String(raw))) {
      if (message.id !== asked) continue;
      const now = performance.now();
      waits.push({ at: now, ms: now - askedAt });
      setTimeout(ask, 20);
    }
  });
  ws.send(JSON.stringify({ t: 'open', page: 'h1', applet: 'im' }));
  ask();
  return {
    waits,
    /** How long the call under way has waited so far (0 when none is). */
    waiting: () => ((waits.at(-1)?.at ?? 0) < askedAt ? performance.now() - askedAt : 0),
    stop: () => {
      running = false;
    },
  };
}

export interface FloodThatEnds {
  /** What the flood handed its sockets. */
  sent: { sockets: number; frames: number; bytes: number };
  /** The shell's answer times while the flood ran, in ms. */
  during: number[];
  /** The shell's answer times from the flood's end on, in ms: the first is the one asked across it. */
  after: number[];
  /** The longest the shell waited for one answer after the flood ended, in ms. */
  afterLongest: number;
}

/**
 * A flood that ends: a second sign-in of `account` sends log lines of just under `frameBytes`
 * (the largest frame a signed-in socket takes, by default) on `sockets` sockets as fast as the
 * host reads them for `ms`, then closes every one of them. The account's shell, on the sign-in
 * `shellToken`, asks a short call at a time throughout and for `afterMs` after.
 */
export async function floodThatEnds(
  url: string,
  shellToken: string,
  options: {
    account?: string;
    password?: string;
    sockets?: number;
    frameBytes?: number;
    ms?: number;
    afterMs?: number;
  } = {},
): Promise<FloodThatEnds> {
  const {
    account = 'bob',
    password = 'bench',
    sockets = 31,
    frameBytes = SIGNED_IN_FRAME_MAX,
    ms = 10_000,
    afterMs = 5_000,
  } = options;
  const token = await signIn(url, account, password);
  const shellSocket = await openSocket(url, shellToken);
  const shell = askingShell(shellSocket.ws);
  const floods = await Promise.all(Array.from({ length: sockets }, () => openSocket(url, token)));
  const frame = JSON.stringify({
    t: 'log',
    page: 'f1',
    level: 'i',
    data: { tag: 'flood', msg: 'x'.repeat(frameBytes - 200) },
  });
  const sent = { sockets: floods.filter((f) => f.status === 101).length, frames: 0, bytes: 0 };
  const pump = setInterval(() => {
    for (const { ws } of floods) {
      while (ws.readyState === WebSocket.OPEN && ws.bufferedAmount < 2 * frameBytes) {
        ws.send(frame);
        sent.frames += 1;
        sent.bytes += frame.length;
      }
    }
  }, 5);
  await sleep(ms);
  clearInterval(pump);
  const ended = performance.now();
  for (const { ws } of floods) ws.terminate();
  let afterLongest = 0;
  const until = ended + afterMs;
  while (performance.now() < until) {
    afterLongest = Math.max(afterLongest, shell.waiting());
    await sleep(10);
  }
  shell.stop();
  shellSocket.ws.close();
  const during = shell.waits.filter((w) => w.at < ended).map((w) => w.ms);
  const after = shell.waits.filter((w) => w.at >= ended).map((w) => w.ms);
  return { sent, during, after, afterLongest: Math.max(afterLongest, ...after) };
}

export interface GuestsTowardTheirCeiling {
  /** Guest sockets opened, and those refused by HTTP status. */
  opened: number;
  refused: Map<number, number>;
  /** The longest a refusal took to come, in ms. */
  refusalLongest: number;
  /** With the guests held: the sign-in's and its shell socket's time, in ms, and whether the socket opened. */
  signIn: { ms: number; socketMs: number; opened: boolean };
}

/**
 * Guests toward their ceiling: opens `count` guest sockets, a few at a time, and holds them idle
 * (by default the ceiling of one address and ten past it, from `ceilings`); with them held, signs
 * `account` in and opens its shell's socket, timing both; then closes every guest socket.
 */
export async function guestsTowardTheirCeiling(
  url: string,
  ceilings: SocketCeilings,
  options: { count?: number; account?: string; password?: string; together?: number } = {},
): Promise<GuestsTowardTheirCeiling> {
  const { count = ceilings.guestsPerAddress + 10, account = 'carol', password = 'bench', together = 50 } = options;
  const guests: WebSocket[] = [];
  const refused = new Map<number, number>();
  let refusalLongest = 0;
  for (let at = 0; at < count; at += together) {
    const batch = await Promise.all(Array.from({ length: Math.min(together, count - at) }, () => openSocket(url)));
    for (const { ws, status, ms } of batch) {
      guests.push(ws);
      if (status === 101) continue;
      refused.set(status, (refused.get(status) ?? 0) + 1);
      refusalLongest = Math.max(refusalLongest, ms);
    }
  }
  const started = performance.now();
  const token = await signIn(url, account, password);
  const signedInMs = performance.now() - started;
  const shell = await openSocket(url, token);
  shell.ws.close();
  const opened = guests.filter((ws) => ws.readyState === WebSocket.OPEN).length;
  for (const ws of guests) ws.terminate();
  return {
    opened,
    refused,
    refusalLongest,
    signIn: { ms: signedInMs, socketMs: shell.ms, opened: shell.status === 101 },
  };
}
