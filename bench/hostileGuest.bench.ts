// A hostile guest against the host's memory: for one minute a socket that never signs in sends
// usage records and log lines with fields far over their bounds, as fast as the host takes them,
// and on a second socket every few seconds a frame far over the bound (it reconnects when closed). Beside
// it a signed-in colleague (in a process of its own) logs, adds usage records and asks the host
// something ten times a second. A third minute puts a hostile sign-in beside the colleague instead,
// each of its scenarios on sockets of its own: bob's sign-in asks the colour of a small PNG stating
// a huge picture, makes directories and empty files as fast as the host takes them, and sends parts
// of a colleague's file it never finishes; a second sign-in of bob sends one command of every list
// kind at the longest list a frame holds, picks of a picture at the decoding bound many at once,
// renames into new directories, and wrong passwords many at once; david floods from a second
// sign-in and stops, his shell timed; guests are opened toward their ceiling again and again, with
// carol's sign-in timed beside them. The same minute runs again on a fresh host without either.
// Printed per minute: the host's resident memory after the warm-up, its highest during the minute,
// at its end and 10 s later, the host logs on disk, and how long the colleague waited for answers;
// then what each scenario had answered, and the goal: the colleague's p99 within twice the quiet
// minute's, nothing unanswered, and memory 10 s after within 50 MB of the quiet minute's.
// HOSTILE_MINUTE_MS shortens the minutes while developing; HOSTILE_PROFILE=dir writes a CPU profile
// of the host of the hostile sign-in's minute there,
// sampled every 0.1 ms, and the colleague's slow answers beside it (`npx tsx
// bench/hostile/slowAnswers.ts dir` tells what the host was doing while each waited).
// HOSTILE_HOST_FLAGS passes Node's flags to that host (`--trace-gc`, say).
import { fork } from 'node:child_process';
import { statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { WebSocket } from 'ws';
import { nextMessage } from './childMessages.ts';
import type { FileHostMemory, FileHostReady } from './fileHost.ts';
import { count, hostSocket, pick, signedInSocket, signIn, tally } from './hostile/client.ts';
import { colleague } from './hostile/colleague.ts';
import { picksAtTheBound, wrongPasswords } from './hostile/heavy.ts';
import { hostileLists, type ListTally } from './hostile/lists.ts';
import { hostileRenames } from './hostile/renames.ts';
import { SLOW_ANSWERS_FILE } from './hostile/slowAnswers.ts';
import { type FloodThatEnds, floodThatEnds, type GuestsTowardTheirCeiling, guestsTowardTheirCeiling } from './hostile/sockets.ts';

/** How long each minute lasts. */
const MINUTE_MS = Number(process.env.HOSTILE_MINUTE_MS) || 60_000;
/** The colleague's traffic before the first reading, so that both minutes start warm. */
const WARM_UP_MS = 5_000;
/** How long after the end of a minute the host's memory is read once more. */
const SETTLE_MS = 10_000;
/** The guest's frames of records and lines: each just under the guest's frame bound. */
const GUEST_FIELD = 'x'.repeat(14_000);
/** A frame far over every socket's bound, sent this often. */
const OVERSIZED_BYTES = 8 * 1024 * 1024;
const OVERSIZED_EVERY_MS = 2_000;
/** The guest sends while what it queued is under this (the host is reading as fast as it can). */
const GUEST_QUEUE = 256 * 1024;
const MB = 1024 * 1024;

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

/** A guest's socket, opened again whenever it is closed; `socket()` is the one open now. */
function guestSocket(url: string, closes: Map<number, number>) {
  let ws: WebSocket | undefined;
  let stopped = false;
  const connect = () => {
    if (stopped) return;
    const socket = hostSocket(url);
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
  const pourer = guestSocket(url, sent.closes);
  const bomber = guestSocket(url, sent.closes);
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

/** Sockets of bob's one sign-in, and what each does. */
const PICTURE_SOCKETS = 2;
const ENTRY_SOCKETS = 2;
const PART_SOCKETS = 6;
/** Calls each entry socket keeps under way. */
const ENTRY_CALLS = 32;
const PART_BYTES = 1024 * 1024;
const FILE_PARTS = 16;

/** A PNG of about 60 KB that states 30 000 × 30 000 pixels: its data unpack to about 60 MB of zeros. */
function pictureBomb(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(30_000, 0);
  header.writeUInt32BE(30_000, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(60_000_000), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The hostile sign-in's first scenarios, on bob's sign-in `token`: some sockets ask the colour of a
 * picture bomb again and again, some make directories and empty files, the rest send parts of a
 * colleague's file and never the file. Gives what the host answered.
 */
async function bombsEntriesAndParts(url: string, token: string) {
  const done = { pictures: tally(), entries: tally(), parts: tally() };
  const sockets = Array.from({ length: PICTURE_SOCKETS + ENTRY_SOCKETS + PART_SOCKETS }, () => signedInSocket(url, token));
  await Promise.all(sockets.map((s) => s.opened));
  const bombPath = '/storage/zkapp/ext/bob/bomb.png';
  await sockets[0]?.call(
    'file',
    'writeFile',
    JSON.stringify({ filePath: bombPath, data: { $bytes: pictureBomb().toString('base64') } }),
  );
  let running = true;
  const loops: Promise<void>[] = [];
  let entry = 0;
  for (const [i, socket] of sockets.entries()) {
    if (i < PICTURE_SOCKETS) {
      loops.push(
        (async () => {
          while (running) count(done.pictures, await socket.call('media', 'pickColor', JSON.stringify({ path: bombPath })));
        })(),
      );
    } else if (i < PICTURE_SOCKETS + ENTRY_SOCKETS) {
      for (let c = 0; c < ENTRY_CALLS; c++)
        loops.push(
          (async () => {
            while (running) {
              const n = entry++;
              const answer =
                n % 2 === 0
                  ? socket.call('file', 'mkDir', JSON.stringify({ dirPath: `/storage/zkapp/ext/bob/d${n}`, recursive: true }))
                  : socket.call('file', 'writeFile', JSON.stringify({ filePath: `/storage/zkapp/ext/bob/f${n}.txt`, data: '' }));
              count(done.entries, await answer);
            }
          })(),
        );
    } else {
      const part = Buffer.alloc(PART_BYTES, i).toString('base64');
      loops.push(
        (async () => {
          while (running) {
            // A file's parts from its start, never its last with the file's details; a refusal starts again.
            for (let at = 0; at < FILE_PARTS && running; at++) {
              const code = await socket.call(
                'hostControl',
                'colleagueFilePart',
                `{"offset":${at * PART_BYTES},"bytes":{"$bytes":"${part}"}}`,
              );
              count(done.parts, code);
              if (code !== 0) {
                await sleep(50);
                break;
              }
            }
          }
        })(),
      );
    }
  }
  return {
    done,
    stop: async () => {
      running = false;
      for (const socket of sockets) socket.stop();
      await Promise.all(loops);
    },
  };
}

/**
 * The hostile sign-in's scenarios to run (HOSTILE_SCENARIOS, comma-separated, while finding what
 * holds the colleague up): bombs (the picture bomb, entries and parts), lists, picks, renames,
 * passwords, flood, guests. All by default.
 */
const SCENARIOS = process.env.HOSTILE_SCENARIOS?.split(',');
const chosen = (name: string) => !SCENARIOS || SCENARIOS.includes(name);
/** A scenario left out: nothing done, nothing to stop. */
const none = async <T>(done: T) => ({ done, stop: async () => undefined });

/** The flood that ends runs this share of the minute, and its account's shell is timed this long after. */
const FLOOD_SHARE = 1 / 3;
const AFTER_FLOOD_MS = 5_000;

/**
 * The hostile sign-in, each scenario on sockets of its own: bob's sign-in with the picture bomb,
 * directories and empty files and parts never finished; a second sign-in of bob with one
 * command of every list kind at the longest list a frame holds, picks of a picture at the bound
 * many at once, and renames into new directories; david's flood that ends, timed on his shell;
 * wrong passwords against bob's password, changed first; and guests toward their ceiling, again
 * and again, each time with carol's sign-in timed. Gives what the host answered.
 */
async function hostileSignIn(host: FileHostReady) {
  const { url } = host;
  const second = await signIn(url, 'bob', 'bench');
  const davidShell = await signIn(url, 'david', 'bench');
  if (!second || !davidShell) throw new Error('a sign-in of the hostile minute was refused');
  // The scenarios that write first start before the entries of bob's folder are spent.
  const picks = await (chosen('picks') ? picksAtTheBound(url, second, { sockets: 4, atOnce: 8 }) : none(tally()));
  const renames = await (chosen('renames')
    ? hostileRenames(() => signedInSocket(url, second))
    : none({ ...tally(), directoriesAsked: 0 }));
  const lists = await (chosen('lists') ? hostileLists(url, second) : none({} as Record<string, ListTally>));
  const wrong = await (chosen('passwords') ? wrongPasswords(url, second) : none({ wrong: 0, paced: 0, busy: 0, other: 0 }));
  const first = await (chosen('bombs')
    ? bombsEntriesAndParts(url, host.bobToken)
    : none({ pictures: tally(), entries: tally(), parts: tally() }));
  const floodMs = Math.min(20_000, MINUTE_MS * FLOOD_SHARE);
  let flood: FloodThatEnds | undefined;
  const flooding = chosen('flood')
    ? floodThatEnds(url, davidShell, { account: 'david', ms: floodMs, afterMs: AFTER_FLOOD_MS }).then((result) => {
        flood = result;
      })
    : Promise.resolve();
  const guests: GuestsTowardTheirCeiling[] = [];
  let running = true;
  const crowding = (async () => {
    while (running && chosen('guests')) {
      guests.push(await guestsTowardTheirCeiling(url, host.sockets));
      await sleep(500);
    }
  })();
  return {
    done: () => ({
      ...first.done,
      picks: picks.done,
      renames: renames.done,
      lists: lists.done,
      wrong: wrong.done,
      flood,
      guests,
    }),
    stop: async () => {
      running = false;
      await Promise.all([first.stop(), picks.stop(), renames.stop(), lists.stop(), wrong.stop(), flooding, crowding]);
    },
  };
}

type SignedInDone = ReturnType<Awaited<ReturnType<typeof hostileSignIn>>['done']>;

interface Minute {
  start: number;
  peak: number;
  end: number;
  later: number;
  /** What of the resident set the host's heap and buffers hold, at the end and 10 s later. */
  held: { end: FileHostMemory; later: FileHostMemory };
  /** Bytes of colleagues' files on their way up: the most the host held at a reading, and 10 s after the end. */
  parts: { most: number; later: number };
  logBytes: number;
  waits: number[];
  unanswered: number;
  sent?: { frames: number; bytes: number; oversized: number; closes: Map<number, number> };
  signedIn?: SignedInDone;
}

type Kind = 'quiet' | 'guest' | 'signedIn';

/** One minute on a fresh host: quiet, with the hostile guest, or with the hostile sign-in. */
async function minute(kind: Kind): Promise<Minute> {
  const child = fork(path.join(import.meta.dirname, 'fileHost.ts'), [], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    execArgv: [
      ...process.execArgv,
      ...(kind === 'signedIn' && process.env.HOSTILE_HOST_FLAGS ? process.env.HOSTILE_HOST_FLAGS.split(' ') : []),
      ...(process.env.HOSTILE_PROFILE && kind === 'signedIn'
        ? ['--cpu-prof', '--cpu-prof-interval=100', `--cpu-prof-dir=${process.env.HOSTILE_PROFILE}`]
        : []),
    ],
  });
  try {
    const host = await nextMessage<FileHostReady>(child);
    const memory = async () => {
      const answer = nextMessage<FileHostMemory>(child);
      child.send('memory');
      return answer;
    };
    const alice = colleague(host.url, host.token);
    await alice.opened;
    await sleep(WARM_UP_MS);
    const start = (await memory()).rss;
    alice.reset();
    const guest = kind === 'guest' ? hostileGuest(host.url) : undefined;
    const bob = kind === 'signedIn' ? await hostileSignIn(host) : undefined;
    let peak = start;
    let parts = 0;
    const tick = Math.min(5_000, MINUTE_MS);
    for (let i = 0; i < MINUTE_MS / tick; i++) {
      await sleep(tick);
      const now = await memory();
      peak = Math.max(peak, now.peak);
      parts = Math.max(parts, now.parts);
    }
    guest?.stop();
    await bob?.stop();
    const signedIn = bob?.done();
    const answered = await alice.stop();
    if (process.env.HOSTILE_PROFILE && kind === 'signedIn')
      writeFileSync(path.join(process.env.HOSTILE_PROFILE, SLOW_ANSWERS_FILE), JSON.stringify(answered.slow));
    const end = await memory();
    // What the host gives back once its clients are gone and it has had a little while.
    await sleep(SETTLE_MS);
    const settled = await memory();
    return {
      start,
      peak: Math.max(peak, end.peak),
      end: end.rss,
      later: settled.rss,
      held: { end, later: settled },
      parts: { most: parts, later: settled.parts },
      logBytes: logBytes(host.logFile) + logBytes(host.guestLogFile),
      waits: answered.waits,
      unanswered: answered.unanswered,
      sent: guest?.sent,
      signedIn,
    };
  } finally {
    child.disconnect();
  }
}

const mb = (bytes: number, digits = 0) => `${(bytes / MB).toFixed(digits).padStart(5)} MB`;
const ms = (list: number[], at: number) => `${pick(list, at).toFixed(1).padStart(6)} ms`;

export async function report(): Promise<void> {
  const quiet = await minute('quiet');
  // HOSTILE_SIGNED_IN_ONLY leaves out the guest's minute while finding what holds the colleague up.
  const hostile = process.env.HOSTILE_SIGNED_IN_ONLY ? quiet : await minute('guest');
  const signedIn = await minute('signedIn');
  console.log(
    `\na hostile guest, then a hostile sign-in, for ${MINUTE_MS / 1000} s each beside a colleague, against the same time without them  (hostileGuest.bench.ts)`,
  );
  console.log(
    '  minute           host memory after warm-up  highest   its growth  at the end  10 s later   log on disk   answers median  p99    unanswered',
  );
  for (const [name, run] of [
    ['quiet', quiet],
    ['hostile guest', hostile],
    ['hostile sign-in', signedIn],
  ] as const) {
    console.log(
      `  ${name.padEnd(15)}  ${mb(run.start)}                ${mb(run.peak)}  ${mb(run.peak - run.start)}    ${mb(run.end)}    ${mb(run.later)}     ${mb(run.logBytes, 1)}      ${ms(run.waits, 0.5)} ${ms(run.waits, 0.99)}  ${run.unanswered}`,
    );
  }
  const held = (m: FileHostMemory) =>
    `heap ${mb(m.heapUsed)} of ${mb(m.heapTotal)} (young generation ${mb(m.youngGeneration)}), external ${mb(m.external)} (ArrayBuffers ${mb(m.arrayBuffers)}), the rest ${mb(m.rss - m.heapTotal - m.external)}`;
  for (const [name, run] of [
    ['quiet', quiet],
    ['hostile guest', hostile],
    ['hostile sign-in', signedIn],
  ] as const)
    console.log(`  ${name.padEnd(15)}  at the end: ${held(run.held.end)}; 10 s later: ${held(run.held.later)}`);
  const sent = hostile.sent;
  if (sent) {
    const closes = [...sent.closes].map(([code, times]) => `${times} × ${code}`).join(', ') || 'none';
    console.log(
      `  the guest handed its sockets ${sent.frames} frames of records and lines and ${sent.oversized} oversized frames, ${mb(sent.bytes)} in all; the host closed them: ${closes}`,
    );
  }
  const done = signedIn.signedIn;
  if (done) {
    const line = (what: { taken: number; refused: number }) => `${what.taken} taken, ${what.refused} refused`;
    console.log(`  the hostile sign-in, each scenario on sockets of its own:`);
    console.log(
      `    bob on ${PICTURE_SOCKETS + ENTRY_SOCKETS + PART_SOCKETS} sockets: colour picks of the picture bomb ${line(done.pictures)}; directories and empty files ${line(done.entries)}; parts of 1 MiB ${line(done.parts)}`,
    );
    console.log(
      `    parts of files the host held for it: at most ${mb(signedIn.parts.most)} at a reading, ${mb(signedIn.parts.later)} 10 s after its sockets closed`,
    );
    for (const [kind, list] of Object.entries(done.lists))
      console.log(`    list of ${kind} (${list.items} items a call): ${list.sent} sent, ${line(list)}`);
    console.log(`    picks of a 2 048 × 2 048 picture, 8 at once on 4 sockets: ${line(done.picks)}`);
    console.log(
      `    renames into new directories: ${line(done.renames)} (${done.renames.directoriesAsked} directories asked for)`,
    );
    console.log(
      `    wrong passwords, 300 at once each second: ${done.wrong.wrong} checked and wrong, ${done.wrong.paced} refused by the pace, ${done.wrong.busy} with the checks' queue full, ${done.wrong.other} else`,
    );
    const flood = done.flood;
    if (flood)
      console.log(
        `    a flood that ends on ${flood.sent.sockets} sockets: ${flood.sent.frames} frames, ${mb(flood.sent.bytes)}; its account's shell during it: p50 ${ms(flood.during, 0.5)}, p99 ${ms(flood.during, 0.99)}; after it: longest ${flood.afterLongest.toFixed(1)} ms`,
      );
    const rounds = done.guests;
    const refused = new Map<number, number>();
    for (const round of rounds) for (const [status, n] of round.refused) refused.set(status, (refused.get(status) ?? 0) + n);
    console.log(
      `    guests toward their ceiling, ${rounds.length} rounds: ${rounds.reduce((n, r) => n + r.opened, 0)} held open, refused ${[...refused].map(([status, n]) => `${n} × ${status}`).join(', ') || 'none'} (longest refusal ${Math.max(0, ...rounds.map((r) => r.refusalLongest)).toFixed(1)} ms); a sign-in beside them: longest ${Math.max(0, ...rounds.map((r) => r.signIn.ms)).toFixed(1)} ms, its socket longest ${Math.max(0, ...rounds.map((r) => r.signIn.socketMs)).toFixed(1)} ms, ${rounds.filter((r) => r.signIn.opened).length}/${rounds.length} opened`,
    );
  }
  const ratio = (a: number, b: number) => `${((a / b) * 100).toFixed(1)} %`;
  console.log(
    `  hostile guest against quiet: highest ${ratio(hostile.peak, quiet.peak)}, at the end ${ratio(hostile.end, quiet.end)}`,
  );
  console.log(
    `  hostile sign-in against quiet: highest ${ratio(signedIn.peak, quiet.peak)}, at the end ${ratio(signedIn.end, quiet.end)}, 10 s later ${ratio(signedIn.later, quiet.later)}, answers median ${ratio(pick(signedIn.waits, 0.5), pick(quiet.waits, 0.5))}, p99 ${ratio(pick(signedIn.waits, 0.99), pick(quiet.waits, 0.99))}`,
  );
  const met = (ok: boolean) => (ok ? 'met' : 'NOT MET');
  const p99 = (run: Minute) => pick(run.waits, 0.99);
  console.log(
    `  goal: the colleague's p99 beside the hostile sign-in within 2 × the quiet minute's (${p99(signedIn).toFixed(1)} ms against ${(2 * p99(quiet)).toFixed(1)} ms): ${met(p99(signedIn) <= 2 * p99(quiet))}`,
  );
  const unanswered = quiet.unanswered + hostile.unanswered + signedIn.unanswered;
  console.log(`  goal: nothing unanswered (${unanswered} in all): ${met(unanswered === 0)}`);
  console.log(
    `  goal: memory 10 s after the hostile sign-in within 50 MB of the quiet minute's (${mb(signedIn.later - quiet.later)} more): ${met(signedIn.later - quiet.later <= 50 * MB)}`,
  );
}
