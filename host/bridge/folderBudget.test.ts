import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FOLDER_MEASURE_MS, FolderBudget } from './folderBudget.ts';
import { userFolder } from './paths.ts';

const dirs: string[] = [];
afterEach(() => {
  vi.useRealTimers();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function budgetOf(bytes: number) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-budget-'));
  dirs.push(dataDir);
  const folder = userFolder(dataDir, 'alice');
  mkdirSync(folder, { recursive: true });
  const budget = new FolderBudget(dataDir);
  budget.maxBytes = bytes;
  return { budget, folder };
}

describe('the folder budget', () => {
  it('counts each write it grants at once, between two walks of the folder', () => {
    vi.useFakeTimers();
    const { budget, folder } = budgetOf(100);
    writeFileSync(path.join(folder, 'kept.txt'), 'x'.repeat(30));
    expect(budget.used('alice')).toBe(30);
    // Granted, not yet written: the next write's room already lacks it.
    expect(budget.fits('alice', path.join(folder, 'a.bin'), 50)).toBe(true);
    expect(budget.fits('alice', path.join(folder, 'b.bin'), 30)).toBe(false);
    // A file that grows counts only its growth.
    expect(budget.fits('alice', path.join(folder, 'kept.txt'), 40)).toBe(true);
    expect(budget.used('alice')).toBe(90);
  });

  it('measures the folder again once its last measure is old, so that removed files give room back', () => {
    vi.useFakeTimers();
    const { budget, folder } = budgetOf(100);
    const file = path.join(folder, 'big.bin');
    writeFileSync(file, Buffer.alloc(90));
    expect(budget.fits('alice', path.join(folder, 'c.bin'), 20)).toBe(false);
    rmSync(file);
    vi.advanceTimersByTime(FOLDER_MEASURE_MS);
    expect(budget.used('alice')).toBe(0);
    expect(budget.fits('alice', path.join(folder, 'c.bin'), 20)).toBe(true);
  });
});
