import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
});
