// A small timing harness: each suite names a baseline and cases; the runner times them in the
// same run and prints each case as a ratio to its baseline.

export interface BenchCase {
  name: string;
  /** One run of the measured work; a run that returns a promise is timed until it settles. */
  run: () => unknown;
  /** Prepares fresh input before each run, outside the timing (awaited when timed with `timeAsync`). */
  setup?: () => unknown;
}

export interface BenchSuite {
  name: string;
  /** The cases return promises: time them with `timeAsync`. */
  async?: boolean;
  /** How long each case is timed, in ms (400 unless given); heavy cases need more runs. */
  budgetMs?: number;
  baseline: BenchCase;
  cases: BenchCase[];
}

export interface Timing {
  name: string;
  msPerRun: number;
  runs: number;
}

let sink: unknown;

/** How long the warm-up runs at least (and 3 runs), so the measured code is compiled first. */
const WARM_UP_MS = 100;

/** Runs the case for at least `budgetMs` (and 5 runs) after a warm-up; the median time per run. */
export function time(bench: BenchCase, budgetMs = 400): Timing {
  const warm = performance.now() + WARM_UP_MS;
  for (let i = 0; i < 3 || performance.now() < warm; i++) {
    bench.setup?.();
    sink = bench.run();
  }
  const samples: number[] = [];
  const end = performance.now() + budgetMs;
  while (samples.length < 5 || performance.now() < end) {
    bench.setup?.();
    const start = performance.now();
    sink = bench.run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return { name: bench.name, msPerRun: samples[Math.floor(samples.length / 2)], runs: samples.length };
}

/** As `time`, awaiting each run: for work that goes through asynchronous roads. */
export async function timeAsync(bench: BenchCase, budgetMs = 400): Promise<Timing> {
  const warm = performance.now() + WARM_UP_MS;
  for (let i = 0; i < 3 || performance.now() < warm; i++) {
    await bench.setup?.();
    sink = await bench.run();
  }
  const samples: number[] = [];
  const end = performance.now() + budgetMs;
  while (samples.length < 5 || performance.now() < end) {
    await bench.setup?.();
    const start = performance.now();
    sink = await bench.run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return { name: bench.name, msPerRun: samples[Math.floor(samples.length / 2)] as number, runs: samples.length };
}

/** Keeps results reachable so the engine cannot drop the measured work. */
export function consumed(): unknown {
  return sink;
}
