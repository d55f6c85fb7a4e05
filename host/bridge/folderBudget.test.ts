/*
 * Checks the folder budget against real temporary folders, with small limits in place of the real
 * ones. The tests measure a folder with `ready`, then ask for room and follow the kept totals,
 * mostly without writing what was granted. That shows that a grant counts by itself, and that only
 * a later walk brings the totals back to what is on disk. Where the age of a measure matters, the
 * clock is faked and moved by hand.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FOLDER_MEASURE_MS, FolderBudget, WALKS_APART } from './folderBudget.ts';
import { userFolder } from './paths.ts';

const dirs: string[] = [];
afterEach(() => {
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its items, so no folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Makes the folder on disk but does not measure it, so each test can put files there before it
 * calls `ready`. The entry limit keeps its default unless a test lowers it.
 */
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
  it('counts each write it grants at once, between two walks of the folder', async () => {
    // Only `Date` is faked. The walk yields through `setImmediate`, which has to stay real for
    // `ready` to complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { budget, folder } = budgetOf(100);
    writeFileSync(path.join(folder, 'kept.txt'), 'x'.repeat(30));
    await budget.ready('alice');
    expect(budget.used('alice')).toBe(30);
    // Granted, not yet written: the next write's room already lacks it.
    expect(budget.fits('alice', path.join(folder, 'a.bin'), 50)).toBe(true);
    // 30 measured and 50 granted leave 20 of the 100 bytes, too few for 30.
    expect(budget.fits('alice', path.join(folder, 'b.bin'), 30)).toBe(false);
    // A file that grows counts only its growth.
    expect(budget.fits('alice', path.join(folder, 'kept.txt'), 40)).toBe(true);
    // Growing from 30 to 40 adds 10 to the 80 already counted; the refused write added nothing.
    expect(budget.used('alice')).toBe(90);
  });

  it('measures the folder again once its last measure is old, so that removed files give room back', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { budget, folder } = budgetOf(100);
    const file = path.join(folder, 'big.bin');
    writeFileSync(file, Buffer.alloc(90));
    await budget.ready('alice');
    expect(budget.fits('alice', path.join(folder, 'c.bin'), 20)).toBe(false);
    rmSync(file);
    vi.advanceTimersByTime(FOLDER_MEASURE_MS);
    // The walk runs in the background; until it ends the last measure stands.
    expect(budget.used('alice')).toBe(90);
    // Asking for the size is what starts a walk once the measure is old, so the repeated question
    // both starts it and sees its result.
    await vi.waitFor(() => expect(budget.used('alice')).toBe(0));
    expect(budget.fits('alice', path.join(folder, 'c.bin'), 20)).toBe(true);
  });

  it('measures a folder whose walk took long again only after many times that long', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { budget, folder } = budgetOf(100);
    writeFileSync(path.join(folder, 'big.bin'), Buffer.alloc(90));
    // The first walk takes a second (of the faked clock).
    const walked = budget.ready('alice');
    vi.advanceTimersByTime(1_000);
    await walked;
    rmSync(path.join(folder, 'big.bin'));
    // A walk of 1,000 ms sets the pause to 20 times that, 20,000 ms, which is longer than the
    // usual 5,000. This stops one millisecond short of it.
    vi.advanceTimersByTime(WALKS_APART * 1_000 - 1);
    expect(budget.used('alice')).toBe(90);
    // Real time, enough for a walk started too early to end and show itself in the next check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(budget.used('alice')).toBe(90);
    vi.advanceTimersByTime(1);
    // This question starts the walk but still gets the old total.
    expect(budget.used('alice')).toBe(90);
    await vi.waitFor(() => expect(budget.used('alice')).toBe(0));
  });

  it('counts entries as well as bytes: files, empty ones too, and the directories a write makes', async () => {
    const { budget, folder } = budgetOf(1000);
    budget.maxEntries = 4;
    mkdirSync(path.join(folder, 'a'));
    writeFileSync(path.join(folder, 'a', 'empty.txt'), '');
    await budget.ready('alice');
    expect(budget.entries('alice')).toBe(2);
    // A new file two directories down: three entries.
    expect(budget.fits('alice', path.join(folder, 'b', 'c', 'x.txt'), 0)).toBe(false);
    // The refused write before this one left no trace: `b` counts as new again, and with `x.txt`
    // it brings 2 entries to exactly 4.
    expect(budget.fits('alice', path.join(folder, 'b', 'x.txt'), 0)).toBe(true);
    expect(budget.entries('alice')).toBe(4);
    // What exists is no new entry; a directory that does not is one.
    expect(budget.mayMake('alice', path.join(folder, 'a'))).toBe(true);
    // A full count of entries does not stop an existing file from growing, since that makes no
    // entry.
    expect(budget.fits('alice', path.join(folder, 'a', 'empty.txt'), 10)).toBe(true);
    expect(budget.mayMake('alice', path.join(folder, 'e'))).toBe(false);
    expect(budget.full('alice')).toBe(true);
    expect(budget.room('alice', path.join(folder, 'f.bin'))).toBe(-1);
    // A removed file gives its entry back at once.
    budget.removed('alice', 0);
    expect(budget.mayMake('alice', path.join(folder, 'e'))).toBe(true);
  });
  it('counts only the directories a deep path lacks, and a directory two files need once', async () => {
    const { budget, folder } = budgetOf(1000);
    const names = Array.from({ length: 60 }, (_, i) => `n${i}`);
    // 45 of the 60 nested directories exist, so a path through all of them lacks 15.
    mkdirSync(path.join(folder, ...names.slice(0, 45)), { recursive: true });
    await budget.ready('alice');
    const before = budget.entries('alice');
    const at = (...more: string[]) => path.join(folder, ...more);
    // Fifteen directories and the file; then nothing new; then one directory.
    expect(budget.fits('alice', at(...names, 'x.txt'), 0)).toBe(true);
    expect(budget.entries('alice')).toBe(before + 16);
    expect(budget.mayMake('alice', at(...names.slice(0, 45)))).toBe(true);
    // The first grant made nothing on disk, so the 46th directory is still missing and is counted
    // again: 16 and 1 make 17.
    expect(budget.mayMake('alice', at(...names.slice(0, 46)))).toBe(true);
    expect(budget.entries('alice')).toBe(before + 17);
    // Two files three new directories down one existing directory: the three counted once.
    const shared = [...names.slice(0, 20), 'p', 'q', 'r'];
    expect(
      budget.fitsAll('alice', [
        { file: at(...shared, 'one.txt'), size: 0 },
        { file: at(...shared, 'two.txt'), size: 0 },
      ]),
    ).toBe(true);
    // `p`, `q` and `r` once and the two files make 5, on top of 17.
    expect(budget.entries('alice')).toBe(before + 22);
  });
});
