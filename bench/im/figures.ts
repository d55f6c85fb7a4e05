// Figures of a chat-page measurement, written for the bench runner to print.
import { appendFileSync } from 'node:fs';
import { type BenchCase, type Timing, timeAsync } from '../harness.ts';

export const format = (ms: number) => (ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`);

export function line(text: string): void {
  const out = process.env.IM_BENCH_OUT;
  if (out) appendFileSync(out, text + '\n');
  else process.stdout.write(text + '\n');
}

/** How many turns a chat-page measurement times its cases in (as the bench runner does). */
export const TURNS = 5;

/**
 * Times the cases in turns, each case once per turn in the given order, so that all of them see
 * the same state of the machine; each figure is the fastest of its turns (each turn's figure a
 * median), as other work on the machine only ever adds time.
 */
export async function inTurns(cases: readonly { bench: BenchCase; budgetMs: number }[]): Promise<Timing[]> {
  const turns: Timing[][] = cases.map(() => []);
  for (let turn = 0; turn < TURNS; turn++) {
    for (const [i, { bench, budgetMs }] of cases.entries()) turns[i]?.push(await timeAsync(bench, budgetMs / TURNS));
  }
  return turns.map((list) => ({
    name: list[0]?.name ?? '',
    msPerRun: Math.min(...list.map((t) => t.msPerRun)),
    runs: list.reduce((sum, t) => sum + t.runs, 0),
  }));
}
