// 10 000 tasks through one named queue, against the same tasks awaited one after another in a
// plain loop. The work is asynchronous, so this file times it itself and prints in the runner's
// form; it hands the runner no synchronous suites.
import { TaskOptions, TaskQueue } from '../src/shared/common/taskQueue.ts';
import type { BenchSuite } from './harness.ts';

const TASKS = 10_000;
const ROUNDS = 7;
const work = async (n: number) => n + 1;

async function plainLoop(): Promise<void> {
  for (let i = 0; i < TASKS; i++) await work(i);
}

let round = 0;
async function throughQueue(): Promise<void> {
  const queue = TaskQueue.getInstance(`bench-${++round}`);
  const options = TaskOptions.defaultOptions();
  // The first call's result completes when its run loop has emptied the queue.
  const emptied = queue.addTask(work, options, null, 0);
  for (let i = 1; i < TASKS; i++) void queue.addTask(work, options, null, i);
  await emptied;
}

async function median(run: () => Promise<void>): Promise<number> {
  await run();
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return samples.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)]!;
}

const baseline = await median(plainLoop);
const queued = await median(throughQueue);
console.log(`\n${TASKS} tasks through one named queue  (taskQueue.bench.ts)`);
console.log(`  baseline  the same tasks awaited in a plain loop: ${baseline.toFixed(2)} ms per run (${ROUNDS} runs)`);
console.log(`  ${(queued / baseline).toFixed(3)}×  TaskQueue.addTask: ${queued.toFixed(2)} ms per run (${ROUNDS} runs)`);

export const suites: BenchSuite[] = [];
