import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { HostLogBook, type HostLogLine } from './records.ts';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
const line = (msg: string): HostLogLine => ({ at: 't', account: 'alice', level: 'i', tag: 'im', msg });

describe('the host log book', () => {
  it('writes lines added together in their order, each add completing once its line is in the file', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'zk-log-'));
    folders.push(folder);
    const book = new HostLogBook(folder);
    const first = book.add(line('one'));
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
    expect(sizes()[1]).toBeGreaterThan(max / 2);
    book.close();
  });
});
