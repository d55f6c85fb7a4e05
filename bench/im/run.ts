// Runs one chat-page measurement (`bench/im/<name>.measure.ts`) in a Vitest process of its own
// and prints the figures it wrote.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.join(import.meta.dirname, '..', '..');

export function runMeasurement(name: string): void {
  // The child gets the path of `out` through IM_BENCH_OUT and its stdout is discarded, so the
  // figures come back through that file. Its stderr is inherited and still reaches the terminal. A
  // failing exit code makes `execFileSync` throw, which skips the print but not the removal of the
  // folder.
  const folder = mkdtempSync(path.join(tmpdir(), 'im-bench-'));
  const out = path.join(folder, 'figures.txt');
  try {
    execFileSync(
      process.execPath,
      [
        path.join(root, 'node_modules/vitest/vitest.mjs'),
        'run',
        '--config',
        'bench/vitest.bench.config.ts',
        `bench/im/${name}.measure.ts`,
      ],
      { cwd: root, env: { ...process.env, IM_BENCH_OUT: out }, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    process.stdout.write(readFileSync(out, 'utf8'));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
