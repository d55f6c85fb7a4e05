// `npm run bench`: runs every `*.bench.ts` file of this folder and prints, per suite, the
// baseline's time and each case's time as a ratio to it (below 1 is faster than the baseline).
// A suite is timed in turns (baseline, then each case, again and again), each turn's figure the
// median of its runs and each printed figure the fastest of its turns: other work on the machine
// only ever adds time, so the fastest turn is the one least disturbed. The heap is collected
// before each turn. Arguments pick files by part of their name: `npm run bench -- db kda`.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { type BenchCase, type BenchSuite, consumed, type Timing, time, timeAsync } from './harness.ts';

const folder = import.meta.dirname;
const picked = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => picked.length === 0 || picked.some((part) => file.includes(part)))
  .sort();

const TURNS = 5;
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const format = (ms: number) => (ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`);

for (const file of files) {
  const module = (await import(pathToFileURL(path.join(folder, file)).href)) as {
    suites?: BenchSuite[];
    /** A benchmark that measures something asynchronous prints its own figures. */
    report?: () => Promise<void>;
  };
  if (module.report) await module.report();
  for (const suite of module.suites ?? []) {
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
  }
}
if (consumed() === Symbol.for('never')) console.log('');
