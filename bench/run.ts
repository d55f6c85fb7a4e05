// `npm run bench`: runs every `*.bench.ts` file of this folder and prints, per suite, the
// baseline's time and each case's time as a ratio to it (below 1 is faster than the baseline).
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { type BenchSuite, consumed, time } from './harness.ts';

const folder = import.meta.dirname;
const files = readdirSync(folder)
  .filter((file) => file.endsWith('.bench.ts'))
  .sort();

const format = (ms: number) => (ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`);

for (const file of files) {
  const module = (await import(pathToFileURL(path.join(folder, file)).href)) as { suites: BenchSuite[] };
  for (const suite of module.suites) {
    console.log(`\n${suite.name}  (${file})`);
    const baseline = time(suite.baseline);
    console.log(`  baseline  ${baseline.name}: ${format(baseline.msPerRun)} per run (${baseline.runs} runs)`);
    for (const bench of suite.cases) {
      const timing = time(bench);
      const ratio = timing.msPerRun / baseline.msPerRun;
      console.log(`  ${ratio.toFixed(3)}×  ${timing.name}: ${format(timing.msPerRun)} per run (${timing.runs} runs)`);
    }
  }
}
if (consumed() === Symbol.for('never')) console.log('');
