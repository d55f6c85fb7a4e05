import { describe, expect, it } from 'vitest';
import { jsonShapeWithin } from './jsonShape.ts';

describe('the shape of a JSON text before it is parsed', () => {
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

  it('lets a page of rows through and refuses a frame of empty records', () => {
    const rows = Array.from({ length: 10_000 }, (_, n) => ({ id: n, name: `row ${n}`, a: 1, b: 2, c: [n] }));
    expect(jsonShapeWithin(JSON.stringify(rows))).toBe(true);
    expect(jsonShapeWithin(`[${'{},'.repeat(1_000_000)}{}]`)).toBe(false);
  });
});
