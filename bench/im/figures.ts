// Figures of a chat-page measurement, written for the bench runner to print.
import { appendFileSync } from 'node:fs';

export const format = (ms: number) => (ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`);

export function line(text: string): void {
  const out = process.env.IM_BENCH_OUT;
  if (out) appendFileSync(out, text + '\n');
  else process.stdout.write(text + '\n');
}
