// The sockets of the running host on loopback: clients take turns, sockets stay under their
// ceilings, and an account's flood that ends leaves its other sockets read at once.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { HostCore } from './core.ts';
import { setQuiet } from './log.ts';
import { readAnswerFrame } from './protocol.ts';
import { PAUSED_PING_MS, READ_TURN_MS } from './readAllowance.ts';
import { MESSAGES_A_TURN, startHostServer } from './server.ts';
import {
  ceilingsFor,
  GUESTS_PER_ADDRESS_MAX,
  OPEN_FILES_FALLBACK,
  openFileLimit,
  type SocketCeilings,
} from './socketCeilings.ts';
import { QUEUED_TASKS_MAX } from './turns.ts';

// Captured before any test fakes them: waits of the test itself, in real time.
const realTimeout = globalThis.setTimeout;
const sleep = (ms: number) => new Promise((resolve) => realTimeout(resolve, ms));

beforeAll(() => setQuiet(true));
afterAll(() => setQuiet(process.env.HOST_QUIET === '1'));
afterEach(() => {
  vi.useRealTimers();
});

/** Time the allowances and the idle guests read, faked; the turns' setImmediate and the sockets run for real. */
const fakeTime = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });

/** Waits in real time until `check` holds, or fails after `ms`. */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await sleep(10);
  }
}

/** Waits in real time until `count` has not changed for a while: the host has read what it will. */
async function settled(count: () => number): Promise<number> {
  let last = -1;
  while (count() !== last) {
    last = count();
    await sleep(150);
  }
  return last;
}

interface Socket {
  ws: WebSocket;
  /** "open" with the hello, or "refused <status> <reason>". */
  opened: string;
  /** The ids of the bridge answers the socket got, in order. */
  answered: number[];
  closed: Promise<{ code: number; reason: string }>;
}

type Options = Parameters<typeof startHostServer>[1];

async function startHost(options: Partial<Options> = {}, phoneBookSize?: number) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-sockets-'));
  const core = new HostCore({ dataDir, demoPassword: 'pw', inMemory: true, phoneBookSize });
  const running = await startHostServer(core, { port: 0, host: '127.0.0.1', distDir: dataDir, ...options });
  const origin = running.url.slice(0, -1);
  const open: WebSocket[] = [];
  const signIn = async (account = 'alice') => {
    const answer = await fetch(`${running.url}__host/api/signin`, {
      method: 'POST',
      body: JSON.stringify({ account, password: 'pw' }),
    });
    return (answer.headers.get('set-cookie') ?? '').split(';')[0] as string;
  };
  /** A shell's socket (signed in with `cookie`, or a guest's), with its page p1 open. */
  const socket = async (cookie?: string, localAddress?: string): Promise<Socket> => {
    const address = `${origin.replace('http', 'ws')}/__host/ws${cookie ? '' : '/guest'}`;
    const ws = new WebSocket(address, { headers: { origin, ...(cookie ? { cookie } : {}) }, localAddress });
    open.push(ws);
    ws.on('error', () => undefined);
    const answered: number[] = [];
    const opened = await new Promise<string>((resolve) => {
      ws.once('message', () => resolve('open'));
      ws.once('unexpected-response', (_req, res) => {
        let body = '';
        res.on('data', (chunk) => {
          body += chunk;
        });
        res.on('end', () => resolve(`refused ${res.statusCode} ${body.trim()}`));
      });
    });
    ws.on('message', (raw) => {
      const text = String(raw);
      if (readAnswerFrame(text)) return;
      const value = JSON.parse(text);
      for (const m of Array.isArray(value) ? value : [value]) if (m.t === 'bridge') answered.push(m.id);
    });
    const closed = new Promise<{ code: number; reason: string }>((resolve) =>
      ws.once('close', (code, reason) => resolve({ code, reason: String(reason) })),
    );
    if (opened === 'open') ws.send(JSON.stringify({ t: 'open', page: 'p1', applet: cookie ? 'im' : 'password' }));
    return { ws, opened, answered, closed };
  };
  const stop = async () => {
    for (const ws of open) ws.terminate();
    await running.close();
    core.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { core, running, signIn, socket, stop };
}

/**
 * A host started in a process of its own whose open-file limit is `limit`, soft and hard (Node
 * raises its soft limit to the hard one as it starts), lowered by the shell before the process
 * starts: the limit the host read, the ceilings it holds sockets to and its address.
 */
async function hostUnderLimit(limit: number) {
  const module = (name: string) => JSON.stringify(pathToFileURL(path.join(import.meta.dirname, name)).href);
  const code = `
    import { mkdtempSync, rmSync } from 'node:fs';
    import { tmpdir } from 'node:os';
    import path from 'node:path';
    const { setQuiet } = await import(${module('log.ts')});
    const { HostCore } = await import(${module('core.ts')});
    const { startHostServer } = await import(${module('server.ts')});
    const { openFileLimit } = await import(${module('socketCeilings.ts')});
    setQuiet(true);
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-limit-'));
    const core = new HostCore({ dataDir, demoPassword: 'pw', inMemory: true });
    const running = await startHostServer(core, { port: 0, host: '127.0.0.1', distDir: dataDir });
    process.stdout.write(JSON.stringify({ limit: openFileLimit(), ceilings: running.ceilings, url: running.url }) + '\\n');
    process.stdin.on('end', async () => {
      await running.close();
      core.close();
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
    process.stdin.resume();
  `;
  const child = spawn(
    '/bin/sh',
    ['-c', 'ulimit -n "$0" && exec "$@"', String(limit), process.execPath, '--import', 'tsx', '--input-type=module', '-e', code],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const exited = once(child, 'exit');
  let out = '';
  child.stdout.setEncoding('utf8');
  const started = await new Promise<{ limit: number; ceilings: SocketCeilings; url: string }>((resolve, reject) => {
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
      if (out.includes('\n')) resolve(JSON.parse(out.slice(0, out.indexOf('\n'))));
    });
    child.once('exit', (code) => reject(new Error(`the host under ${limit} open files ended (${code}) before it started`)));
  });
  return {
    ...started,
    stop: async () => {
      child.stdin.end();
      await exited;
    },
  };
}

/** A guest's socket to the host at `url`: "open" with the hello, or "refused <status> <reason>". */
async function guestSocket(url: string): Promise<{ ws: WebSocket; opened: string }> {
  const origin = url.slice(0, -1);
  const ws = new WebSocket(`${origin.replace('http', 'ws')}/__host/ws/guest`, { headers: { origin } });
  ws.on('error', () => undefined);
  const opened = await new Promise<string>((resolve) => {
    ws.once('message', () => resolve('open'));
    ws.once('unexpected-response', (_req, res) => {
      let body = '';
      res.on('data', (chunk) => {
        body += chunk;
      });
      res.on('end', () => resolve(`refused ${res.statusCode} ${body.trim()}`));
    });
  });
  return { ws, opened };
}

/** A usage record's bridge call, padded to `size` bytes when asked. */
const track = (id: number, size = 0) =>
  JSON.stringify({ t: 'bridge', page: 'p1', id, module: 'ut', method: 'addUserTrack', data: { arg1: `r${id}` } }).padEnd(
    size,
    ' ',
  );

/** Holds this process's thread (the host's too) for `ms`, so that what was sent waits in the sockets. */
function holdThread(ms: number) {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // the frames sent meanwhile reach the host's sockets, unread
  }
}

describe('clients take turns', () => {
  it.each([
    ['one sign-in of bob', 'bob', 1],
    ['eight guests, who take their turn as one', '', 8],
  ])(
    "while %s floods the host with calls, alice's call waits for one turn of theirs at most",
    async (_name, flooder, sockets) => {
      const host = await startHost();
      try {
        const alice = await host.socket(await host.signIn());
        const bobCookie = await host.signIn('bob');
        const floods = await Promise.all(Array.from({ length: sockets }, () => host.socket(flooder ? bobCookie : undefined)));
        await until(() => host.core.sessions.all().every((s) => s.pages.size === 1));
        // Each flooder's frame lists 100 calls (the most a guest's frame holds of them); alice's
        // one call is sent once they have reached the host, which reads both before serving either.
        const calls = Math.floor(1000 / sockets);
        for (const [n, flood] of floods.entries())
          flood.ws.send(`[${Array.from({ length: calls }, (_, i) => track(n * calls + i)).join(',')}]`);
        holdThread(30);
        alice.ws.send(track(5000));
        holdThread(30);
        await until(() => alice.answered.includes(5000));
        const order = host.core.usage.records.map((r) => r.account);
        expect(order.indexOf('alice')).toBeGreaterThanOrEqual(0);
        // the flooders' calls served before alice's: the few of one turn of theirs at most
        expect(order.indexOf('alice')).toBeLessThanOrEqual(MESSAGES_A_TURN);
        await until(() => host.core.usage.records.length === calls * sockets + 1);
        // each socket's calls in the order sent
        for (const [n, flood] of floods.entries()) {
          await until(() => flood.answered.length === calls);
          expect(flood.answered).toEqual(Array.from({ length: calls }, (_, i) => n * calls + i));
        }
      } finally {
        await host.stop();
      }
    },
  );
});

describe('clients take turns by the time their turns have taken', () => {
  it("while three accounts and the guests keep the host busy, alice's call comes after one turn of theirs at most", async () => {
    const host = await startHost();
    try {
      const alice = await host.socket(await host.signIn());
      const floods = await Promise.all([
        ...['bob', 'carol', 'david'].map(async (account) => host.socket(await host.signIn(account))),
        host.socket(),
      ]);
      await until(() => host.core.sessions.all().every((s) => s.pages.size === 1));
      const records = host.core.usage.records;
      for (const [n, flood] of floods.entries())
        for (let frame = 0; frame < 5; frame += 1)
          flood.ws.send(`[${Array.from({ length: 100 }, (_, i) => track(10_000 * (n + 1) + 100 * frame + i)).join(',')}]`);
      // Once every flooder has had turns, alice's one call reaches the host between two turns.
      await until(() => floods.every((flood) => flood.answered.length >= 3));
      holdThread(30);
      const before = records.length;
      alice.ws.send(track(5000));
      holdThread(30);
      await until(() => alice.answered.includes(5000));
      const served = records.findIndex((r) => r.account === 'alice');
      expect(served).toBeGreaterThanOrEqual(before);
      expect(served - before).toBeLessThanOrEqual(MESSAGES_A_TURN);
    } finally {
      await host.stop();
    }
  });
});

describe("a socket's queued work", () => {
  it('past what a socket may have queued pauses its reading only until the queue has run down', async () => {
    const host = await startHost();
    try {
      const alice = await host.socket(await host.signIn());
      // A turn of the page with far more calls than a socket may have queued, then a call alone.
      const calls = 4 * QUEUED_TASKS_MAX;
      alice.ws.send(`[${Array.from({ length: calls }, (_, i) => track(i)).join(',')}]`);
      await until(() => alice.answered.length === calls);
      alice.ws.send(track(calls));
      await until(() => alice.answered.length === calls + 1);
      expect(alice.answered).toEqual(Array.from({ length: calls + 1 }, (_, i) => i));
    } finally {
      await host.stop();
    }
  });
});

describe('a socket whose peer does not read', () => {
  it('is read no further while its answers wait unsent, and is answered in full once its peer reads', async () => {
    // A phone book whose whole listing is an answer of about 200 KB, asked for by a call of 80 bytes.
    const host = await startHost({ accountAllowance: { perSecond: 1e9, burst: 1e9 } }, 2000);
    try {
      const alice = await host.socket(await host.signIn());
      const other = await host.socket(await host.signIn('bob'));
      await until(() => host.core.sessions.all().every((s) => s.pages.size === 1));
      alice.ws.pause();
      // 400 listings (about 80 MB of answers), each after a usage record that counts what was read.
      const calls = 400;
      const query = (id: number) =>
        `${track(id)},${JSON.stringify({ t: 'bridge', page: 'p1', id: -id, module: 'addressBook', method: 'query', data: { keyword: '' } })}`;
      for (let i = 0; i < calls; i += 10) alice.ws.send(`[${Array.from({ length: 10 }, (_, n) => query(i + n + 1)).join(',')}]`);
      const read = () => host.core.usage.records.filter((r) => r.account === 'alice').length;
      const held = await settled(read);
      // What waits unsent stays within about a bound's worth of answers (and what the sockets' buffers hold).
      expect(held).toBeLessThan(calls / 2);
      // another account is answered meanwhile
      other.ws.send(track(9999));
      await until(() => other.answered.includes(9999));
      alice.ws.resume();
      await until(() => alice.answered.filter((id) => id > 0).length === calls, 20_000);
      expect(read()).toBe(calls);
    } finally {
      await host.stop();
    }
  }, 30_000);
});

describe('the read allowance of an account', () => {
  // Frames far over what one socket may send on its own (QUIET_SOCKET_ALLOWANCE), so that a
  // socket that sent one is paced with its account for longer than one frame's time.
  const allowance = { perSecond: 128 * 1024, burst: 256 * 1024 };
  const frame = 120 * 1024;

  it('is shared by all its sockets: together they read its burst and a frame each at once, then at its pace', async () => {
    const host = await startHost({ accountAllowance: allowance });
    try {
      const cookies = [await host.signIn(), await host.signIn()];
      const other = await host.socket(await host.signIn('bob'));
      fakeTime();
      const senders = await Promise.all([0, 1, 2, 3].map((i) => host.socket(cookies[i % 2])));
      await until(() => host.core.sessions.byAccount('alice').every((s) => s.pages.size === 1));
      for (let i = 0; i < 16; i++) senders[i % 4]?.ws.send(track(i, frame));
      const read = () => host.core.usage.records.filter((r) => r.account === 'alice').length;
      const atOnce = await settled(read);
      expect(atOnce).toBeGreaterThan(0);
      // each socket's first frame is within what a socket may send on its own; past it, they wait
      expect(atOnce).toBeLessThanOrEqual(Math.floor(allowance.burst / frame) + senders.length);
      // another account is answered meanwhile
      other.ws.send(track(99));
      await until(() => other.answered.includes(99));
      // They went into debt by one frame at most: within one frame's time they are read again,
      // a frame or two, not all.
      vi.advanceTimersByTime(Math.ceil((frame / allowance.perSecond) * 1000));
      await until(() => read() > atOnce);
      const later = await settled(read);
      expect(later).toBeLessThanOrEqual(atOnce + 2);
    } finally {
      await host.stop();
    }
  });

  /**
   * `count` sockets of one sign-in of alice, the clock faked from there on, each sending `frames`
   * frames whose ids tell the socket: socket n sends 100n, 100n + 1, ...
   */
  async function framesOnSockets(host: Awaited<ReturnType<typeof startHost>>, count: number, frames: number) {
    const cookie = await host.signIn();
    fakeTime();
    const sockets = await Promise.all(Array.from({ length: count }, () => host.socket(cookie)));
    await until(() => host.core.sessions.byAccount('alice').every((s) => s.pages.size === 1));
    for (const [n, socket] of sockets.entries()) for (let i = 0; i < frames; i++) socket.ws.send(track(100 * n + i, frame));
    return sockets;
  }

  // Some 4 s of real time between the faked clock's steps on a quiet machine, more on a busy one.
  it('once spent, lets its sockets read again one at a time and in turn, a frame each time it is back', async () => {
    const host = await startHost({ accountAllowance: allowance });
    try {
      const senders = await framesOnSockets(host, 4, 6);
      const records = () => host.core.usage.records.filter((r) => r.account === 'alice');
      const atOnce = await settled(() => records().length);
      const socketsRead: number[] = [];
      for (let step = 0; step < senders.length; step++) {
        const before = records().length;
        // A little at a time, so that a socket let read has its turn before the next is let read too.
        const frameMs = Math.ceil((frame / allowance.perSecond) * 1000);
        for (let ms = 0; ms < frameMs; ms += READ_TURN_MS / 2) {
          vi.advanceTimersByTime(Math.min(READ_TURN_MS / 2, frameMs - ms));
          await sleep(10);
        }
        await until(() => records().length > before);
        expect(await settled(() => records().length)).toBe(before + 1);
        socketsRead.push(Math.floor(Number(String(records().at(-1)?.arg1).slice(1)) / 100));
      }
      expect(atOnce).toBeGreaterThan(0);
      // four times back, four frames: one of each socket
      expect(new Set(socketsRead).size).toBe(senders.length);
    } finally {
      await host.stop();
    }
  }, 30_000);

  it('closes the paused sockets of a flood whose peers have gone within seconds, though most of what they sent is unread', async () => {
    const host = await startHost({ accountAllowance: allowance });
    try {
      // About 1 MB a socket: a minute of the allowance's pace.
      const floods = await framesOnSockets(host, 8, 8);
      await settled(() => host.core.usage.records.length);
      for (const flood of floods) flood.ws.terminate();
      const open = () => host.core.sessions.byAccount('alice').length;
      for (let ms = 0; ms < 5 * PAUSED_PING_MS && open() > 0; ms += 50) {
        vi.advanceTimersByTime(50);
        await sleep(3);
      }
      expect(open()).toBe(0);
      expect(host.core.usage.records.length).toBeLessThan((floods.length * 8) / 2);
    } finally {
      await host.stop();
    }
  });

  it('never holds a socket that sends little: as a flood of its other sockets ends, its shell is answered at once', async () => {
    const host = await startHost({ accountAllowance: allowance });
    try {
      const shellCookie = await host.signIn();
      const floodCookie = await host.signIn();
      fakeTime();
      const shell = await host.socket(shellCookie);
      const floods = await Promise.all(Array.from({ length: 16 }, () => host.socket(floodCookie)));
      await until(() => host.core.sessions.byAccount('alice').every((s) => s.pages.size === 1));
      for (const [n, flood] of floods.entries()) for (let i = 0; i < 3; i++) flood.ws.send(track(n * 3 + i, frame));
      await settled(() => host.core.usage.records.length);
      for (const flood of floods) flood.ws.terminate();
      // Two calls of the shell, the second sent once the first is answered, both answered with
      // no time passing at all.
      for (const id of [1001, 1002]) {
        shell.ws.send(track(id));
        await until(() => shell.answered.includes(id));
      }
    } finally {
      await host.stop();
    }
  });
});

describe('the ceilings of sockets', () => {
  const ceilings = (given: Partial<SocketCeilings>) => ({ sockets: given });

  it.each([
    [
      'a limit read from the process',
      'Max cpu time              unlimited            unlimited            seconds\nMax open files            20000                20000                files\n',
      20000,
    ],
    ['no limit', 'Max open files            unlimited            unlimited            files\n', Number.MAX_SAFE_INTEGER],
    ['a file without the line', 'Max processes 10 10 processes\n', OPEN_FILES_FALLBACK],
    ['no such file', undefined, OPEN_FILES_FALLBACK],
  ])('are set from the open-file limit: %s', async (_name, text, limit) => {
    const { writeFileSync } = await import('node:fs');
    const folder = mkdtempSync(path.join(tmpdir(), 'zk-limits-'));
    try {
      const file = path.join(folder, 'limits');
      if (text !== undefined) writeFileSync(file, text);
      expect(openFileLimit(file)).toBe(limit);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it.each([64, 256, 1024, 20_000, 1_048_576])(
    'under an open-file limit of %i, leave files a reserve and guests a quarter of the sockets',
    (limit) => {
      const set = ceilingsFor(limit);
      expect(set.all).toBeGreaterThan(0);
      expect(limit - set.all).toBeGreaterThanOrEqual(Math.min(128, limit / 2));
      expect(limit - set.all).toBeGreaterThanOrEqual(limit / 4);
      expect(set.guests).toBeLessThanOrEqual(set.all / 4 + 1);
      expect(set.guestsPerAddress).toBeLessThanOrEqual(set.guests);
      // one address closing all its guest sockets at once holds the host a bounded while
      expect(set.guestsPerAddress).toBeLessThanOrEqual(GUESTS_PER_ADDRESS_MAX);
      expect(set.perAccount).toBeLessThanOrEqual(set.all);
      // HTTP connections within the reserve, with room for the files and databases
      expect(set.connections).toBeLessThanOrEqual((limit - set.all) / 2);
      expect(set.connectionsPerAddress).toBeLessThanOrEqual(set.connections);
    },
  );

  it.each([256, 512, 1000])(
    'of a host started under an open-file limit of %i are the ones set from it, and hold as it runs',
    async (limit) => {
      const host = await hostUnderLimit(limit);
      try {
        expect(host.limit).toBe(limit);
        expect(host.ceilings).toEqual(ceilingsFor(limit));
        // one address past its guests' share is refused by the count in force
        const per = host.ceilings.guestsPerAddress;
        const guests = await Promise.all(Array.from({ length: per }, () => guestSocket(host.url)));
        expect(guests.map((g) => g.opened)).toEqual(guests.map(() => 'open'));
        expect((await guestSocket(host.url)).opened).toBe(
          `refused 503 the host holds the ${per} sockets it may before a sign-in from one address`,
        );
        for (const g of guests) g.ws.terminate();
      } finally {
        await host.stop();
      }
    },
    30_000,
  );

  it('keep guests to their share: while they hold it, a sign-in and its pages connect, up to the ceiling over all', async () => {
    const host = await startHost(ceilings({ all: 6, guests: 3, guestsPerAddress: 3 }));
    try {
      const guests = await Promise.all([0, 1, 2].map(() => host.socket()));
      expect(guests.map((g) => g.opened)).toEqual(['open', 'open', 'open']);
      expect((await host.socket()).opened).toBe('refused 503 the host holds the 3 sockets it may before a sign-in');
      const cookie = await host.signIn();
      const pages = await Promise.all([0, 1, 2].map(() => host.socket(cookie)));
      expect(pages.map((p) => p.opened)).toEqual(['open', 'open', 'open']);
      expect((await host.socket(await host.signIn('bob'))).opened).toBe('refused 503 the host holds the 6 sockets it may');
      // a socket that closes makes room
      pages[0]?.ws.close();
      await pages[0]?.closed;
      await until(() => host.core.sessions.byAccount('alice').length === 2);
      expect((await host.socket(cookie)).opened).toBe('open');
      expect(guests.every((g) => g.ws.readyState === WebSocket.OPEN)).toBe(true);
    } finally {
      await host.stop();
    }
  });

  it('hold HTTP connections to theirs, in all and from one address, refusing one past them at once; an upgrade leaves room', async () => {
    const host = await startHost(ceilings({ connections: 3, connectionsPerAddress: 2 }));
    const port = Number(new URL(host.running.url).port);
    /** A connection that sends nothing; what it was answered, once the host has closed it. */
    const idle = (localAddress: string) => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress });
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk;
      });
      socket.on('error', () => undefined);
      const answer = new Promise<string>((resolve) => socket.once('close', () => resolve(text.split('\r\n')[0] as string)));
      return { socket, answer, open: new Promise((resolve) => socket.once('connect', resolve)) };
    };
    const held = [idle('127.0.0.1'), idle('127.0.0.1')];
    try {
      await Promise.all(held.map((c) => c.open));
      expect(await idle('127.0.0.1').answer).toBe('HTTP/1.1 503 Service Unavailable');
      const other = idle('127.0.0.2');
      await other.open;
      held.push(other);
      expect(await idle('127.0.0.3').answer).toBe('HTTP/1.1 503 Service Unavailable');
      // a socket's upgrade counts as a socket, not as a connection: guests still connect
      for (const c of held) c.socket.destroy();
      await until(() => held.every((c) => c.socket.closed));
      await sleep(50);
      const guests = [await host.socket(undefined, '127.0.0.1'), await host.socket(undefined, '127.0.0.1')];
      expect(guests.map((g) => g.opened)).toEqual(['open', 'open']);
      const after = idle('127.0.0.1');
      held.push(after);
      await after.open;
      await sleep(100);
      expect(after.socket.closed).toBe(false);
    } finally {
      for (const c of held) c.socket.destroy();
      await host.stop();
    }
  });

  it('close an HTTP connection whose headers or body trickle in past their time, answering 408', async () => {
    const host = await startHost({ requestTimeouts: { headersMs: 300, requestMs: 600 } });
    const port = Number(new URL(host.running.url).port);
    const slow = async (text: string) => {
      const socket = net.connect({ port, host: '127.0.0.1' });
      socket.on('error', () => undefined);
      let answer = '';
      socket.on('data', (chunk) => {
        answer += chunk;
      });
      const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
      const started = Date.now();
      // a byte every 100 ms, for ever
      let at = 0;
      const timer = setInterval(() => socket.write(text[at++ % text.length] as string), 100);
      await Promise.race([closed, sleep(4000)]);
      clearInterval(timer);
      socket.destroy();
      return { status: answer.split('\r\n')[0], took: Date.now() - started };
    };
    try {
      const headers = await slow('GET / HTTP/1.1\r\nHost: x\r\nX-a: aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa');
      expect(headers.status).toBe('HTTP/1.1 408 Request Timeout');
      expect(headers.took).toBeLessThan(3000);
      const body = await slow(
        `POST /__host/api/signin HTTP/1.1\r\nHost: x\r\nContent-Length: 60000\r\n\r\n{"account":${'a'.repeat(1000)}`,
      );
      expect(body.status).toBe('HTTP/1.1 408 Request Timeout');
      expect(body.took).toBeLessThan(3500);
    } finally {
      await host.stop();
    }
  });

  it('hold guests of one address to their share of the guests’ ceiling', async () => {
    const host = await startHost(ceilings({ guests: 3, guestsPerAddress: 2 }));
    try {
      const first = [await host.socket(undefined, '127.0.0.1'), await host.socket(undefined, '127.0.0.1')];
      expect(first.map((g) => g.opened)).toEqual(['open', 'open']);
      expect((await host.socket(undefined, '127.0.0.1')).opened).toBe(
        'refused 503 the host holds the 2 sockets it may before a sign-in from one address',
      );
      expect((await host.socket(undefined, '127.0.0.2')).opened).toBe('open');
      expect((await host.socket(undefined, '127.0.0.2')).opened).toBe(
        'refused 503 the host holds the 3 sockets it may before a sign-in',
      );
    } finally {
      await host.stop();
    }
  });

  it('hold one account to its sockets over all its sign-ins', async () => {
    const host = await startHost(ceilings({ perSignIn: 2, perAccount: 3 }));
    try {
      const first = await host.signIn();
      expect((await host.socket(first)).opened).toBe('open');
      expect((await host.socket(first)).opened).toBe('open');
      expect((await host.socket(first)).opened).toBe('refused 429 a sign-in holds the 2 sockets it may');
      const second = await host.signIn();
      expect((await host.socket(second)).opened).toBe('open');
      expect((await host.socket(second)).opened).toBe('refused 429 the account holds the 3 sockets it may');
      expect((await host.socket(await host.signIn('bob'))).opened).toBe('open');
    } finally {
      await host.stop();
    }
  });

  it('close a guest socket that sends nothing for a while, and only such a one', async () => {
    const host = await startHost(ceilings({ guestIdleMs: 60_000 }));
    try {
      const cookie = await host.signIn();
      fakeTime();
      const idle = await host.socket();
      const busy = await host.socket();
      const shell = await host.socket(cookie);
      let closed = '';
      void idle.closed.then(({ code, reason }) => {
        closed = `${code} ${reason}`;
      });
      vi.advanceTimersByTime(40_000);
      busy.ws.send(track(1));
      await until(() => busy.answered.includes(1));
      vi.advanceTimersByTime(30_000);
      await until(() => closed !== '');
      expect(closed).toBe('1000 idle before a sign-in');
      expect(busy.ws.readyState).toBe(WebSocket.OPEN);
      vi.advanceTimersByTime(40_000);
      await busy.closed;
      expect(shell.ws.readyState).toBe(WebSocket.OPEN);
    } finally {
      await host.stop();
    }
  });
});

describe("guests' log lines", () => {
  it('go to a file of their own, beside the lines of people signed in', async () => {
    const { readFileSync } = await import('node:fs');
    const host = await startHost();
    try {
      const alice = await host.socket(await host.signIn());
      const guest = await host.socket();
      const log = (id: number, msg: string) =>
        JSON.stringify({ t: 'bridge', page: 'p1', id, module: 'logger', method: 'i', data: { tag: 'passwordApplet', msg } });
      guest.ws.send(log(1, 'a guest line'));
      alice.ws.send(log(2, 'a line of alice'));
      await until(() => guest.answered.includes(1) && alice.answered.includes(2));
      await host.core.hostLog.whenWritten();
      expect(readFileSync(host.core.hostLog.file, 'utf8')).toMatch(/^\S+ I alice passwordApplet: a line of alice\n$/);
      expect(readFileSync(host.core.hostLog.guestFile, 'utf8')).toMatch(/^\S+ I {2}passwordApplet: a guest line\n$/);
    } finally {
      await host.stop();
    }
  });
});
