/*
 * Checks the text helpers with tables of inputs and exact results, weighted towards edge cases:
 * empty texts, empty patterns, null and non-text values. The helpers keep no state, so rows can be
 * added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import {
  dashesToSlashes,
  explode,
  getDifferenceCharsCount,
  getRepeatCharMaxCount,
  hasOneOf,
  isJSONText,
  replaceAllLiteral,
  setTitleLongNewLine,
} from './text.ts';

describe('text operations', () => {
  // The empty text is contained in any text, while an empty list offers nothing to find.
  it.each([
    ['hello', ['x', 'ell'], true],
    ['hello', ['x'], false],
    ['hello', [''], true],
    ['hello', [], false],
  ])('hasOneOf(%o, %o) is %o', (text, list, expected) => {
    expect(hasOneOf(text, list)).toBe(expected);
  });

  // "$&" is inserted literally because the work is done by `split` and `join`; "aaa" splits at
  // "aa" into "" and "a", giving "ba".
  it.each([
    ['a.b.c', '.', '-', 'a-b-c'],
    ['a+b', '+', '$&', 'a$&b'],
    ['ab', '', '-', '-a-b-'],
    ['aaa', 'aa', 'b', 'ba'],
    ['', '', '-', '-'],
  ])('replaceAllLiteral(%o, %o, %o) is %o', (text, pattern, replacement, expected) => {
    expect(replaceAllLiteral(text, pattern, replacement)).toBe(expected);
  });

  // 5, "x" and null are valid JSON but not a list or record, so they fail as the empty ones do.
  it.each([
    ['{"a":1}', true],
    ['[1]', true],
    ['{}', false],
    ['[]', false],
    ['5', false],
    ['"x"', false],
    ['null', false],
    ['{bad', false],
  ])('isJSON of %s is %o', (text, expected) => {
    expect(isJSONText(text)).toBe(expected);
  });

  it('formatDate of a text turns dashes into slashes', () => {
    expect(dashesToSlashes('2020-01-31')).toBe('2020/01/31');
  });

  // Two separators bound three parts, so "::" gives three empty texts when they are kept and none
  // for 0 or -1.
  it.each([
    ['a::b', ':', true, ['a', '', 'b']],
    ['a::b', ':', false, ['a', 'b']],
    ['a:', ':', undefined, ['a', '']],
    ['a b;c:d', undefined, undefined, ['a', 'b', 'c', 'd']],
    ['::', ':', 0, []],
    ['::', ':', -1, []],
    ['::', ':', 2, ['', '', '']],
    ['', ':', false, []],
  ])('explode(%o, %o, %o) is %o', (text, separators, keep, expected) => {
    expect(explode(text, separators, keep)).toEqual(expected);
  });

  it('counts repeated and new characters', () => {
    expect(getRepeatCharMaxCount('abcbb')).toBe(3);
    expect(getRepeatCharMaxCount('')).toBe(0);
    // Both "x" count, as occurrences are counted and not distinct characters.
    expect(getDifferenceCharsCount('abc', 'abxx')).toBe(2);
    expect(getDifferenceCharsCount(null, 'a')).toBe(-1);
  });

  // A full last piece also gets the separator, yet "abc" does not: a text no longer than `n` is
  // returned before any cutting.
  it.each([
    ['abcdef', 3, 'abc|def|'],
    ['abcdefg', 3, 'abc|def|g'],
    ['abc', 3, 'abc'],
    [null, 3, null],
    [42, 1, 42],
  ])('setTitleLongNewLine(%o, "|", %o) is %o', (text, n, expected) => {
    expect(setTitleLongNewLine(text, '|', n)).toBe(expected);
  });
});
