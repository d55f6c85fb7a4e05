/*
 * Checks the display-name, file, key-tone, query and small helper functions, mostly through tables
 * whose rows each pair an input with its exact expected result. The name cases depend on the
 * global `langcode`, and the throttle case on a mocked clock. Both are shared by the whole file,
 * so `afterEach` hooks put them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatFileSize, getFileName, getFileType, getSuffix } from './files.ts';
import { getKeyTone } from './keys.ts';
import { formatTime, Guid, throttle } from './misc.ts';
import { getContactDept, getContactName, getContactNameByMessage } from './names.ts';
import { parseQuery } from './query.ts';

describe('display names', () => {
  afterEach(() => {
    // names.ts reads `langcode` on each call. A leftover "2052" would give the next test Chinese
    // order where it first expects the English name.
    delete (globalThis as { langcode?: unknown }).langcode;
  });

  // Falsy fields are passed over: "" falls through to `show_account`, and `native_name` 0 to
  // `number`, whose 1234 comes back as text.
  it.each([
    [{ name: '', show_account: 'a' }, 'a'],
    [{ myInfo_account: 'me' }, 'me'],
    [{ native_name: 0, number: 1234 }, '1234'],
    [{}, ''],
    [null, ''],
  ])('getContactName(%o) is %o', (contact, expected) => {
    expect(getContactName(contact)).toBe(expected);
  });

  it('departments: English first unless the language code is Chinese', () => {
    const dept = { dept_name_cn: '研发', dept_name_en: 'R&D', dept_name: 'rd' };
    expect(getContactDept(dept)).toBe('R&D');
    (globalThis as { langcode?: unknown }).langcode = '2052';
    expect(getContactDept(dept)).toBe('研发');
    expect(getContactDept({ dept_name: 'rd' })).toBe('rd');
  });

  it('message senders: nick name first, then by language', () => {
    const message = { native_name: '张三', name: 'Zhang', origin: 'z1' };
    expect(getContactNameByMessage(message)).toBe('Zhang');
    (globalThis as { langcode?: unknown }).langcode = '2052';
    expect(getContactNameByMessage(message)).toBe('张三');
    // `nick_name` heads both sender lists, so it wins even while `langcode` is "2052".
    expect(getContactNameByMessage({ ...message, nick_name: 'Z' })).toBe('Z');
    expect(getContactNameByMessage({ origin: 'z1' })).toBe('z1');
  });
});

describe('files', () => {
  // Both slash kinds separate, even mixed in one path, and a trailing slash does not give an empty
  // name.
  it.each([
    ['a/b/c.txt', 'c.txt'],
    ['C:\\dir\\file.doc', 'file.doc'],
    ['a/b/', 'b'],
    ['/x\\y/z\\w.png', 'w.png'],
  ])('getFileName(%o) is %o', (path, expected) => {
    expect(getFileName(path)).toBe(expected);
  });

  // A bare "zip" is still classified, and bold tags around the suffix or the name do not change
  // the kind.
  it.each([
    ['report.DOCX', 'doc'],
    ['song.wma', 'audio'],
    ['clip.eps', 'picture'],
    ['design.psd', 'psd'],
    ['zip', 'rar'],
    ['archive.tar.gz', 'unknown'],
    ['manual.hlp', 'help'],
    ['manual.hl', 'help'],
    ['page.<b>htm</b>', 'html'],
    ['<b>movie</b>.mkv', 'video'],
  ])('getFileType(%o) is %o', (name, expected) => {
    expect(getFileType(name)).toBe(expected);
  });

  it('getSuffix gives the lower-case text after the last dot', () => {
    expect(getSuffix('a.b.PNG')).toBe('png');
    expect(getSuffix('README')).toBe('');
  });

  // Units step by 1024: 1536 / 1024 is 1.5, and 1234567890 / 1024³ is about 1.1498, shown as 1.15.
  it.each([
    [512, '512B'],
    [1536, '1.5KB'],
    [10 * 1024 * 1024, '10MB'],
    [1234567890, '1.15GB'],
  ])('formatFileSize(%i) is %s', (bytes, expected) => {
    expect(formatFileSize(bytes)).toBe(expected);
  });
});

describe('key tones', () => {
  // `toBe` keeps tone 0 (key 96) apart from `undefined`, the answer for a key without a tone.
  it.each([
    [56, true, 10],
    [56, false, 8],
    [107, false, 12],
    [51, true, 11],
    [187, true, 12],
    [96, false, 0],
    [46, false, 'del'],
    [65, false, undefined],
    [48, true, undefined],
  ])('key %i with shift %o gives %o', (keyCode, shiftKey, expected) => {
    expect(getKeyTone({ keyCode, shiftKey })).toBe(expected);
  });
});

describe('page address parameters', () => {
  // The query ends at "#", so `y=2` is not read; a repeated name keeps its last value; "%u5F20"
  // decodes to one character while "+" stays.
  it.each([
    ['?sno=12&param=%7B%22a%22%3A1%7D', { sno: '12', param: '{"a":1}' }],
    ['', {}],
    ['?', {}],
    ['?a=1&a=2', { a: '2' }],
    ['?n=%u5F20+x', { n: '张+x' }],
    ['?x=1#/route?y=2', { x: '1' }],
  ])('%s gives %o', (query, expected) => {
    expect(parseQuery(query)).toEqual(expected);
  });
});

describe('small helpers', () => {
  afterEach(() => {
    // Runs even when a test fails midway, so the fake clock cannot leak into later tests.
    vi.useRealTimers();
  });

  it.each([
    [65, '01:05'],
    [3725, '01:02:05'],
    [0, '00:00'],
  ])('formatTime(%i) is %s', (seconds, expected) => {
    expect(formatTime(seconds)).toBe(expected);
  });

  it('Guid gives new texts', () => {
    expect(Guid()).not.toBe(Guid());
  });

  it('throttle passes the first call at once and the latest of a window at its end', async () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const throttled = throttle(fn, 400);
    throttled('a');
    expect(fn).toHaveBeenCalledWith('a');
    throttled('b');
    throttled('c');
    expect(fn).toHaveBeenCalledTimes(1);
    // When the window ends, only "c" is delivered; "b" was overwritten while waiting.
    await vi.advanceTimersByTimeAsync(400);
    expect(fn).toHaveBeenCalledTimes(2);
    expect(fn).toHaveBeenLastCalledWith('c');
    // Long enough for a further 400 ms window to run out, so "d" is expected at once.
    await vi.advanceTimersByTimeAsync(1000);
    throttled('d');
    expect(fn).toHaveBeenLastCalledWith('d');
  });
});
