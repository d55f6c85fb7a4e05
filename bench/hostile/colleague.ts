// The colleague of the hostile benchmarks, in a process of its own so that the hostile clients'
// work (building and masking their frames, thousands of sockets) never delays its own clock:
// once told the host's address and a sign-in, it logs, adds a usage record and asks something
// every tick, and keeps how long each answer took. `colleague()` forks it and speaks to it.
import { type ChildProcess, fork } from 'node:child_process';
import { bridgeAnswers, hostSocket } from './client.ts';

/** How often the colleague logs, adds a record and asks something. */
const COLLEAGUE_EVERY_MS = 100;
/** After it stops asking, how long it waits for the answers still under way. */
const LAST_ANSWERS_MS = 2_000;

type ToColleague = { start: { url: string; token: string } } | 'reset' | 'stop';
type FromColleague = 'opened' | { waits: number[]; unanswered: number; slow: SlowAnswer[] };

/** An answer that took long: when it was asked, on the machine's monotonic clock (µs), and its wait (ms). */
export interface SlowAnswer {
  askedUs: number;
  ms: number;
}
/** Answers slower than this are kept with the time they were asked, to be matched with a profile of the host. */
const SLOW_MS = 4;
const monotonicUs = () => Number(process.hrtime.bigint() / 1000n);

/** The colleague's own process: runs when this file is the process's program. */
function run(): void {
  let asked = new Map<number, number>();
  let waits: number[] = [];
  let slow: SlowAnswer[] = [];
  let stopAsking: () => void = () => undefined;
  process.on('message', (message: ToColleague) => {
    if (message === 'reset') {
      waits = [];
      slow = [];
      return;
    }
    if (message === 'stop') {
      stopAsking();
      const until = performance.now() + LAST_ANSWERS_MS;
      const wait = () => {
        if (asked.size === 0 || performance.now() > until) {
          process.send?.({ waits, unanswered: asked.size, slow } satisfies FromColleague, () => process.exit(0));
        } else setTimeout(wait, 20);
      };
      wait();
      return;
    }
    const ws = hostSocket(message.start.url, message.start.token);
    asked = new Map();
    const askedUs = new Map<number, number>();
    let id = 0;
    ws.on('message', (raw) => {
      for (const answer of bridgeAnswers(String(raw))) {
        const at = asked.get(answer.id as number);
        if (at === undefined) continue;
        const ms = performance.now() - at;
        waits.push(ms);
        if (ms > SLOW_MS) slow.push({ askedUs: askedUs.get(answer.id as number) as number, ms });
        asked.delete(answer.id as number);
        askedUs.delete(answer.id as number);
      }
    });
    ws.once('open', () => {
      ws.send(JSON.stringify({ t: 'open', page: 'p1', applet: 'im' }));
      process.send?.('opened' satisfies FromColleague);
    });
    const timer = setInterval(() => {
      if (ws.readyState !== ws.OPEN) return;
      id += 1;
      asked.set(id, performance.now());
      askedUs.set(id, monotonicUs());
      ws.send(
        JSON.stringify([
          { t: 'log', page: 'p1', level: 'i', data: { tag: 'imApplet', msg: `[LOGIC][IM] an ordinary line ${id}` } },
          {
            t: 'bridge',
            page: 'p1',
            id: -id,
            module: 'ut',
            method: 'addUserTrack',
            data: { eventId: '2', arg1: 'tap', args: {} },
          },
          { t: 'bridge', page: 'p1', id, module: 'user', method: 'getSensitiveWord', data: {}, long: false },
        ]),
      );
    }, COLLEAGUE_EVERY_MS);
    stopAsking = () => clearInterval(timer);
  });
}

const next = <T>(child: ChildProcess) =>
  new Promise<T>((resolve, reject) => {
    const ended = (code: number | null) => reject(new Error(`the colleague's process ended (${code})`));
    child.once('exit', ended);
    child.once('message', (message) => {
      child.off('exit', ended);
      resolve(message as T);
    });
  });

/**
 * The colleague on the sign-in `token` of the host at `url`, in its own process: `opened` once
 * its socket is open, `reset` forgets the answer times so far, `stop` ends it and gives its answer
 * times (ms), the questions never answered, and the slow answers with when they were asked.
 */
export function colleague(url: string, token: string) {
  const child = fork(import.meta.filename, [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const opened = next<FromColleague>(child);
  child.send({ start: { url, token } } satisfies ToColleague);
  return {
    opened: opened.then(() => undefined),
    reset: () => child.send('reset' satisfies ToColleague),
    stop: async () => {
      const done = next<{ waits: number[]; unanswered: number; slow: SlowAnswer[] }>(child);
      child.send('stop' satisfies ToColleague);
      return done;
    },
  };
}

if (process.send && process.argv[1] === import.meta.filename) run();
