/*
 * Checks the packing of stored texts against gzip streams made by Node's zlib, and two chat-type
 * tests. `unZip` reports a failure by returning its argument and writing an error line, not by
 * throwing, so a small logger on globalThis gathers the error lines in the shared `lines` array.
 * The hook after each test empties that array, so a test sees its own lines only.
 */
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { packedBomb } from '../../../host/testing/packedBomb.ts';
import { isCustomChat, isGroup } from './constants.ts';
import { isZipStr, UNZIP_MAX_BYTES, unZip, ZIP_PREFIX, zip } from './zipUtil.ts';

const lines: string[] = [];
const g = globalThis as { coreLogger?: unknown };
g.coreLogger = {
  getLogger: (area: string) => (path: string) => ({
    debug: () => {},
    info: () => {},
    warn: () => {},
    error: (m: unknown) => lines.push(`[${area}][${path}] ${String(m)}`),
  }),
};
afterEach(() => {
  lines.length = 0;
});

/** The packed text with the length its stream states replaced. */
function understated(packed: string, size: number): string {
  const bytes = Buffer.from(packed, 'base64');
  // The last four bytes of a gzip stream hold the unpacked length, low byte first; the CRC before
  // them stays as it was.
  bytes.writeUInt32LE(size, bytes.length - 4);
  return bytes.toString('base64');
}

describe('stored text packing', () => {
  // The last text sits exactly on the bound: 131072 characters of three bytes and 131072 of one
  // make 524288 bytes, and only a greater total is refused.
  it.each([
    ['the empty text', ''],
    ['Latin text', 'hello world'],
    ['Chinese, emoji and line breaks', '你好，世界 😀\n第二行\r\n'],
    ['a long text', 'abc'.repeat(40_000)],
    ['a text as long as the bound', '消'.repeat(UNZIP_MAX_BYTES / 4) + 'x'.repeat(UNZIP_MAX_BYTES / 4)],
  ])('packs and unpacks %s, behind the fixed prefix', (_, text) => {
    const packed = zip(text);
    expect(packed.startsWith(ZIP_PREFIX)).toBe(true);
    expect(isZipStr(packed)).toBe(true);
    expect(unZip(packed)).toBe(text);
  });

  it('packs exactly as zlib does at level 6 with modification time 0', () => {
    const text = '一段消息 with mixed content';
    expect(zip(text)).toBe(gzipSync(Buffer.from(text, 'utf8'), { level: 6 }).toString('base64'));
  });

  it('unpacks a stream Node packed at another level, checking its CRC and length', () => {
    const packed = gzipSync(Buffer.from('level nine'), { level: 9 }).toString('base64');
    expect(isZipStr(packed)).toBe(false);
    // `unZip` tests the first three header bytes, not the whole prefix, so the differing
    // extra-flags byte does not matter here.
    expect(unZip(packed)).toBe('level nine');
  });

  // The cases fail at different steps: "abc" is not a multiple of four characters long, the
  // damaged stream states length 0 for 9 bytes, FF FE passes the gzip checks but not the strict
  // decoder, and the understated stream passes the length check and is stopped while inflating.
  it.each([
    ['a plain text', 'abc'],
    ['a damaged stream', zip('some text').slice(0, -8) + 'AAAAAAA='],
    ['bytes that are not UTF-8', gzipSync(Buffer.from([0xff, 0xfe])).toString('base64')],
    ['a text one byte longer than the bound', zip('x'.repeat(UNZIP_MAX_BYTES + 1))],
    ['a stream of 270 KB that unpacks to 200 MiB', packedBomb(200)],
    ['a stream that states 100 bytes and holds 2 MiB', understated(packedBomb(2), 100)],
  ])('returns %s unchanged with the error line "unZip"', (_, text) => {
    expect(unZip(text)).toBe(text);
    expect(lines).toEqual([expect.stringMatching(/^\[service\]\[zipUtil\] unZip$/)]);
  });

  it('refuses a stream whose trailer states 100 bytes and that holds 400 MiB, soon after its bound is passed', () => {
    const packed = understated(packedBomb(400), 100);
    // The stream is built before the clock starts, so only `unZip` is timed.
    const began = performance.now();
    expect(unZip(packed)).toBe(packed);
    // Stopped at its bound it takes about 10 ms; unpacked whole, more than a second and most of a GB.
    expect(performance.now() - began).toBeLessThan(300);
    expect(lines).toEqual([expect.stringMatching(/unZip$/)]);
  });

  it.each([
    ['a plain text', 'plain'],
    ['the prefix later than at the start', `x${ZIP_PREFIX}`],
    ['a stream with the extra-flags byte 2', gzipSync(Buffer.from('x'), { level: 9 }).toString('base64')],
  ])('isZipStr of %s is false', (_, text) => {
    expect(isZipStr(text)).toBe(false);
  });

  it('tells group and custom chat types apart by number', () => {
    expect([2, 3, 6, '6', 0, 111].map(isGroup)).toEqual([true, true, true, false, false, false]);
    expect([111, '111', 0].map(isCustomChat)).toEqual([true, false, false]);
  });
});
