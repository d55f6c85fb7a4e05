// `npm run bench`: runs every `*.bench.ts` file of this folder and prints, per suite, the
// baseline's time and each case's time as a ratio to it (below 1 is faster than the baseline).
// A suite is timed in turns (baseline, then each case, again and again), each turn's figure the
// median of its runs and each printed figure the fastest of its turns: other work on the machine
// only ever adds time, so the fastest turn is the one least disturbed. The heap is collected
// before each turn. Arguments pick files by part of their name: `npm run bench -- db kda`.
//
// Each file runs in a process of its own, so that one file's page globals, servers and browsers
// cannot reach the next (a page's SDK clients are made once and keep the channel of the page they
// were made on: a later page's answers would never reach them), and a file that does not finish
// within its time is stopped. A file or
// suite that fails is reported and the run goes on with the next; the run then ends with a
// failing exit code and the list of what failed.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { type BenchCase, type BenchSuite, consumed, type Timing, time, timeAsync } from './harness.ts';

const folder = import.meta.dirname;
const TURNS = 5;
/** How long one file may run before it is stopped: the longest takes about two minutes on a busy machine. */
export const FILE_TIMEOUT_MS = 10 * 60_000;
const ONE = '--one-file';

const format = (ms: number) => (ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`);
const reason = (error: unknown) => (error instanceof Error ? (error.stack ?? error.message) : String(error));

/** Runs one file's report and suites in this process; gives the names of those that failed. */
async function runFile(at: string): Promise<string[]> {
  const file = path.basename(at);
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const failed: string[] = [];
  const module = (await import(pathToFileURL(at).href)) as {
    suites?: BenchSuite[];
    /** A benchmark that measures something asynchronous prints its own figures. */
    report?: () => Promise<void>;
  };
  if (module.report) {
    try {
      await module.report();
    } catch (error) {
      console.error(`\n✗ ${file}: its report failed\n${reason(error)}`);
      failed.push(`${file} (report)`);
    }
  }
  for (const suite of module.suites ?? []) {
    try {
      console.log(`\n${suite.name}  (${file})`);
      const budget = (suite.budgetMs ?? 400) / TURNS;
      const measure = (bench: BenchCase): Timing | Promise<Timing> =>
        suite.async ? timeAsync(bench, budget) : time(bench, budget);
      const benches = [suite.baseline, ...suite.cases];
      const turns: Timing[][] = benches.map(() => []);
      for (let turn = 0; turn < TURNS; turn++) {
        for (const [i, bench] of benches.entries()) {
          gc();
          turns[i]?.push(await measure(bench));
        }
      }
      const timings = turns.map((list) => ({
        name: list[0]?.name ?? '',
        msPerRun: Math.min(...list.map((t) => t.msPerRun)),
        runs: list.reduce((sum, t) => sum + t.runs, 0),
      }));
      const [baseline, ...cases] = timings as [Timing, ...Timing[]];
      console.log(`  baseline  ${baseline.name}: ${format(baseline.msPerRun)} per run (${baseline.runs} runs)`);
      for (const timing of cases) {
        const ratio = timing.msPerRun / baseline.msPerRun;
        console.log(`  ${ratio.toFixed(3)}×  ${timing.name}: ${format(timing.msPerRun)} per run (${timing.runs} runs)`);
      }
    } catch (error) {
      console.error(`\n✗ ${file}: suite "${suite.name}" failed\n${reason(error)}`);
      failed.push(`${file} (${suite.name})`);
    }
  }
  if (consumed() === Symbol.for('never')) console.log('');
  return failed;
}

/** Runs one file in a process of its own; gives what failed in it, or why it was stopped. */
function runApart(at: string, timeoutMs: number): Promise<string[]> {
  const file = path.basename(at);
  return new Promise((resolve) => {
    // The child runs under the same loader (tsx) as this process; a group of its own lets the
    // whole group (its browsers and measurement processes too) be stopped at once.
    const child = spawn(process.execPath, [...process.execArgv, import.meta.filename, ONE, at], {
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
    });
    const stop = () => {
      try {
        process.kill(-(child.pid as number), 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
    };
    // Its own group does not get the terminal's interrupt: an interrupted run stops it too.
    const interrupted = () => {
      stop();
      process.exit(130);
    };
    process.once('SIGINT', interrupted).once('SIGTERM', interrupted);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      console.error(`\n✗ ${file}: not finished after ${Math.round(timeoutMs / 1000)} s, stopped`);
      stop();
    }, timeoutMs);
    const done = () => {
      clearTimeout(timer);
      process.off('SIGINT', interrupted).off('SIGTERM', interrupted);
    };
    child.on('error', (error) => {
      done();
      console.error(`\n✗ ${file}: could not be started: ${error.message}`);
      resolve([`${file} (not started)`]);
    });
    child.on('exit', (code, signal) => {
      done();
      if (timedOut) resolve([`${file} (stopped after ${Math.round(timeoutMs / 1000)} s)`]);
      else if (code === 0) resolve([]);
      else if (code === 2) resolve([`${file} (see above)`]);
      else resolve([`${file} (ended with ${signal ?? `exit code ${code}`})`]);
    });
  });
}

/** Exit code of a file process: 0 when everything ran, 2 when a report or suite failed. */
async function childMain(at: string): Promise<never> {
  let failed: string[];
  try {
    failed = await runFile(at);
  } catch (error) {
    console.error(`\n✗ ${path.basename(at)}: could not be loaded\n${reason(error)}`);
    failed = [at];
  }
  // Servers, browsers or timers a failed benchmark left open do not hold the process.
  process.exit(failed.length > 0 ? 2 : 0);
}

/** Runs the picked files of `dir` one after another; the exit code of the whole run. */
export async function main(args: readonly string[], timeoutMs = FILE_TIMEOUT_MS, dir = folder): Promise<number> {
  const files = readdirSync(dir)
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => args.length === 0 || args.some((part) => file.includes(part)))
    .sort();
  const failed: string[] = [];
  for (const file of files) failed.push(...(await runApart(path.join(dir, file), timeoutMs)));
  if (failed.length === 0) return 0;
  console.error(`\n${failed.length} benchmark(s) failed:\n${failed.map((f) => `  ✗ ${f}`).join('\n')}`);
  return 1;
}

if (process.argv[2] === ONE) await childMain(process.argv[3] ?? '');
else if (process.argv[1] === import.meta.filename) process.exitCode = await main(process.argv.slice(2));
