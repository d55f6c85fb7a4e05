/*
 * These tests pin down the scanning that decides, before parsing, whether a JSON text is small
 * enough, and the reading of a few fields from a text left unparsed. Small bounds of 10 containers
 * and 20 separators make the edges easy to count, and the default bounds are then tried at their
 * exact limits. A sliced scan has to agree with a scan in one go, since both feed the same
 * counters.
 */
import { describe, expect, it } from 'vitest';
import { jsonShapeWithin, recordHead, ShapeScan } from './jsonShape.ts';
import { recordsText, valuesText } from './testing/jsonShapes.ts';

describe('the shape of a JSON text before it is parsed', () => {
  // The outer list counts as a container too: nine empty records make 10 and pass, ten make 11.
  // Values are counted by commas, so 21 numbers give 20 separators and 22 give 21.
  it.each([
    ['records at the bound', JSON.stringify(Array.from({ length: 9 }, () => ({}))), true],
    ['one record past it', JSON.stringify(Array.from({ length: 10 }, () => ({}))), false],
    ['values at the bound', JSON.stringify(Array.from({ length: 21 }, () => 1)), true],
    ['one value past it', JSON.stringify(Array.from({ length: 22 }, () => 1)), false],
    ['braces and commas inside a string', JSON.stringify({ text: '{[,'.repeat(1_000) }), true],
    ['escaped quotes and backslashes inside a string', JSON.stringify({ text: '\\"{,\\\\'.repeat(500), next: [1, 2] }), true],
    [
      'a string that ends in backslashes, then lists',
      `{"a":"x\\\\","b":${JSON.stringify(Array.from({ length: 12 }, () => []))}}`,
      false,
    ],
    ['an unclosed string', '{"a":"{{{{{{{{{{{{', true],
  ])('%s', (_name, text, within) => {
    // Ten records and lists, twenty separators.
    expect(jsonShapeWithin(text, 10, 20)).toBe(within);
  });

  it.each([
    ['50 000 records and lists, at their bound', recordsText(50_000), true],
    ['one record past it, the values within theirs', recordsText(50_001), false],
    ['300 000 values, at their bound', valuesText(300_000), true],
    ['one value past it, the records within theirs', valuesText(300_001), false],
  ])('a message of %s', (_name, text, within) => {
    expect(jsonShapeWithin(text)).toBe(within);
  });

  it('lets a page of rows through and refuses a frame of empty records', () => {
    const rows = Array.from({ length: 10_000 }, (_, n) => ({ id: n, name: `row ${n}`, a: 1, b: 2, c: [n] }));
    expect(jsonShapeWithin(JSON.stringify(rows))).toBe(true);
    // The bound on one list's items ends this scan first: the 10 000th comma brings the outer list
    // to 10 001 items, when about 10 000 of the million records have been counted.
    expect(jsonShapeWithin(`[${'{},'.repeat(1_000_000)}{}]`)).toBe(false);
  });

  it('refuses a list or record of more items than any operation takes, however few its values', () => {
    const ids = (n: number) => Array.from({ length: n }, (_, i) => `${7_100_000_000 + i}`);
    const keys = (n: number) => Object.fromEntries(ids(n).map((id) => [id, 1]));
    expect(jsonShapeWithin(JSON.stringify({ msgid_list: ids(10_000) }))).toBe(true);
    expect(jsonShapeWithin(JSON.stringify({ msgid_list: ids(10_001) }))).toBe(false);
    expect(jsonShapeWithin(JSON.stringify({ header: keys(10_001) }))).toBe(false);
    // Many lists each within the bound pass, as the values in all allow.
    expect(jsonShapeWithin(JSON.stringify(Array.from({ length: 20 }, () => ids(5_000))))).toBe(true);
  });
});

describe('a message scanned in slices and its head read unparsed', () => {
  it('gives the same answer in slices of any size as in one go', () => {
    const texts = [`[${'{},'.repeat(30)}{}]`, JSON.stringify({ text: '"{,\\'.repeat(200), list: [1, 2, [3]] })];
    for (const text of texts)
      for (const slice of [1, 7, 64, text.length]) {
        const scan = new ShapeScan(text, 10, 20);
        let steps = 0;
        while (!scan.step(slice)) steps += 1;
        expect(scan.within).toBe(jsonShapeWithin(text, 10, 20));
        // Each unfinished step moves on by at least `slice` characters, and further when a string
        // is skipped whole, so this limit holds for any text. The call that finishes is not
        // counted.
        expect(steps).toBeLessThanOrEqual(Math.ceil(text.length / slice));
      }
  });

  it.each([
    ['fields before a long list', `{"t":"bridge","id":5,"data":{"list":[${'{},'.repeat(50)}{}]}}`, { t: 'bridge', id: 5 }],
    [
      'a field after nested lists and strings with brackets',
      '{"t":"x","data":[{"a":"]}\\"","b":[[]]}],"id":6}',
      { t: 'x', id: 6 },
    ],
    ['a field missing', '{"t":"x","data":[1,2]}', { t: 'x' }],
    ['a field whose value is a record', '{"t":{"a":1},"id":2}', { id: 2 }],
  ])('%s', (_name, text, fields) => {
    expect(recordHead(text, ['t', 'id'])?.fields).toEqual(fields);
  });

  it('reads a record inside it, its number after its parameters too, and nothing of a list', () => {
    const command = `{"cmdKey":5,"cmd":{"cmd":7,"description":"d","param":{"list":[${'{},'.repeat(50)}{}]},"sno":9}}`;
    expect(recordHead(command, ['cmdKey'], { name: 'cmd', names: ['cmd', 'description', 'sno'] })).toEqual({
      fields: { cmdKey: 5 },
      inner: { cmd: 7, description: 'd', sno: 9 },
    });
    // Here `cmdKey` is still wanted when the inner record is met, so that record must be read to
    // its closing brace. Stopping at `sno` would leave no index to go on from, and `cmdKey` would
    // be missing.
    const keyAfter = '{"cmd":{"cmd":7,"param":[1],"sno":9},"cmdKey":5}';
    expect(recordHead(keyAfter, ['cmdKey'], { name: 'cmd', names: ['cmd', 'sno'] })?.fields).toEqual({ cmdKey: 5 });
    // A record inside a list is not looked into: the first character that is not blank has to open
    // a record.
    expect(recordHead('[{"id":1}]', ['id'])).toBeUndefined();
  });
});
