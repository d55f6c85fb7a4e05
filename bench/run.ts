// `npm run bench`: runs every `*.bench.ts` file of this folder and prints, per suite, the
// baseline's time and each case's time as a ratio to it (below 1 is faster than the baseline).
// Arguments pick files by part of their name: `npm run bench -- db kda`.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { type BenchCase, type BenchSuite, consumed, type Timing, time, timeAsync } from './harness.ts';

const folder = import.meta.dirname;
const picked = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => picked.length === 0 || picked.some((part) => file.includes(part)))
  .sort();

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
    const measure = (bench: BenchCase): Timing | Promise<Timing> =>
      suite.async ? timeAsync(bench, suite.budgetMs) : time(bench, suite.budgetMs);
    const baseline = await measure(suite.baseline);
    console.log(`  baseline  ${baseline.name}: ${format(baseline.msPerRun)} per run (${baseline.runs} runs)`);
    for (const bench of suite.cases) {
      const timing = await measure(bench);
      const ratio = timing.msPerRun / baseline.msPerRun;
      console.log(`  ${ratio.toFixed(3)}×  ${timing.name}: ${format(timing.msPerRun)} per run (${timing.runs} runs)`);
    }
  }
}
if (consumed() === Symbol.for('never')) console.log('');
