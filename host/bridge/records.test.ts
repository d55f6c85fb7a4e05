/*
 * Runs the host log book against real files in temporary folders and checks write order, recovery
 * from a failed write, the size bounds and the guests' separate share. The size tests pass small
 * bounds so that files are set aside after a few dozen lines. An add's promise settles with the
 * write that took its line, so files are read only after awaiting the adds. The folders go into
 * one shared list that is emptied after each test.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { HostLogBook, type HostLogLine, KEPT_GUEST_LINES } from './records.ts';

const folders: string[] = [];
// `splice(0)` empties the list as it hands over the folders, so a later test does not remove them
// again.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
/**
 * The fixed `at` makes the written text exact; an empty `account` makes the line a guest's.
 */
const line = (msg: string, account = 'alice'): HostLogLine => ({ at: 't', account, level: 'i', tag: 'im', msg });

describe('the host log book', () => {
  it('writes lines added together in their order, each add completing once its line is in the file', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'zk-log-'));
    folders.push(folder);
    const book = new HostLogBook(folder);
    const first = book.add(line('one'));
    // These adds run before the first write takes the queue, so all four lines share one append.
    const rest = ['two', 'three', 'four'].map((msg) => book.add(line(msg)));
    await first;
    expect(readFileSync(book.file, 'utf8').split('\n')[0]).toBe('t I alice im: one');
    await Promise.all(rest);
    expect(readFileSync(book.file, 'utf8')).toBe(['one', 'two', 'three', 'four'].map((m) => `t I alice im: ${m}\n`).join(''));
  });

  it('fails the adds of a write that fails, and writes the lines added after it', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'zk-log-'));
    folders.push(folder);
    // A file where the log folder should be: making the folder fails.
    writeFileSync(path.join(folder, 'logs'), '');
    const book = new HostLogBook(folder);
    await expect(book.add(line('lost'))).rejects.toThrow();
    rmSync(path.join(folder, 'logs'));
    await book.add(line('kept'));
    // A write empties the queue before it opens the file, so the failed line is not tried again;
    // memory took it before the write.
    expect(readFileSync(book.file, 'utf8')).toBe('t I alice im: kept\n');
    expect(book.lines.map((l) => l.msg)).toEqual(['lost', 'kept']);
  });

  it.each([
    ['added one at a time', 1, ''],
    ['added in batches that come while a write is under way', 7, ''],
    ['added to a file a host before left nearly full', 7, 'left'],
  ])('never lets the file or the one set aside pass the bound, lines %s', async (_name, together, left) => {
    const folder = mkdtempSync(path.join(tmpdir(), 'zk-log-'));
    folders.push(folder);
    const max = 30_000;
    if (left) {
      mkdirSync(path.join(folder, 'logs'));
      // 29 999 bytes with the line break: the size read on opening counts, so the first batch
      // already sets this file aside.
      writeFileSync(path.join(folder, 'logs', 'host.log'), `${'z'.repeat(max - 2)}\n`);
    }
    const book = new HostLogBook(folder, max);
    const sizes = () => [book.file, `${book.file}.1`].map((file) => (existsSync(file) ? statSync(file).size : 0));
    let n = 0;
    for (let round = 0; round < 40; round++) {
      // Lines of about 1 000 bytes, some of them Chinese (3 bytes a character).
      const adds = Array.from({ length: together }, () => book.add(line(`${n++} ${n % 2 ? 'y'.repeat(980) : '消'.repeat(330)}`)));
      await Promise.all(adds);
      for (const size of sizes()) expect(size).toBeLessThanOrEqual(max);
    }
    // Nothing is lost but what the file set aside before took: the newest line is the file's last.
    expect(readFileSync(book.file, 'utf8').trimEnd().split('\n').at(-1)).toMatch(new RegExp(`^t I alice im: ${n - 1} `));
    // A batch is about 7 000 bytes at most, so a file is set aside holding roughly 23 000 or more.
    expect(sizes()[1]).toBeGreaterThan(max / 2);
    book.close();
  });

  it('writes a burst larger than a file holds within the bound, telling of the lines it left out', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'zk-log-'));
    folders.push(folder);
    const max = 30_000;
    const book = new HostLogBook(folder, max);
    // The first line's write starts at once; the 99 after it wait together for the next.
    await Promise.all(Array.from({ length: 100 }, (_, n) => book.add(line(`${n} ${'y'.repeat(980)}`))));
    const text = readFileSync(book.file, 'utf8');
    expect(statSync(book.file).size).toBeLessThanOrEqual(max);
    expect(existsSync(`${book.file}.1`) ? statSync(`${book.file}.1`).size : 0).toBeLessThanOrEqual(max);
    // The queue takes (30 000 - 256) / 3 = 9 914 characters: nine lines of 997 make 8 973, a tenth
    // would pass it. The adds of lines left out still resolve.
    expect(text).toMatch(/W host log: \d+ lines not written, the file fell behind\n$/);
    book.close();
  });

  it("keeps guests' lines to a file and a share of their own: however many they write, the lines of people signed in stay", async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'zk-log-'));
    folders.push(folder);
    const max = 30_000;
    const book = new HostLogBook(folder, max, max);
    await book.add(line('alice before'));
    // About 31 lines of a round fit the guests' queue, but memory takes all 100.
    for (let round = 0; round < 20; round++)
      await Promise.all(Array.from({ length: 100 }, (_, n) => book.add(line(`${round}.${n} ${'g'.repeat(300)}`, ''))));
    await book.add(line('alice after'));
    // the guests' files stay within their bound; the lines of people signed in are all in theirs
    for (const file of [book.guestFile, `${book.guestFile}.1`]) expect(statSync(file).size).toBeLessThanOrEqual(max);
    expect(readFileSync(book.file, 'utf8')).toBe('t I alice im: alice before\nt I alice im: alice after\n');
    expect(existsSync(`${book.file}.1`)).toBe(false);
    // in memory too: the guests' oldest lines go, not alice's
    const kept = book.lines.filter((l) => l.account === '');
    // Trimming starts at the 1 501st guest line and goes down to 1 000; the 499 after it leave 1
    // 499.
    expect(kept.length).toBeLessThanOrEqual(KEPT_GUEST_LINES + 500);
    expect(kept.at(-1)?.msg).toMatch(/^19\.99 /);
    expect(book.lines.filter((l) => l.account === 'alice').map((l) => l.msg)).toEqual(['alice before', 'alice after']);
    book.close();
  });
});
