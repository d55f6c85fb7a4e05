import { describe, expect, it } from 'vitest';
import { isLanguageCode, languageCodeOfLocale } from './codes.ts';

describe('language codes', () => {
  it.each([
    ['1033', true],
    ['1036', true],
    ['2052', true],
    ['1031', false],
    ['', false],
    [' 1033', false],
    [1033, false],
    [undefined, false],
    ['../x', false],
  ])('%j names a text table: %s', (value, expected) => {
    expect(isLanguageCode(value)).toBe(expected);
  });

  it.each([
    ['en_US', '1033'],
    ['EN_gb', '1033'],
    ['FR_ca', '1036'],
    ['fr', '1036'],
    ['zh_CN', '2052'],
    ['de_DE', '2052'],
    ['en-US', '2052'],
    ['', '2052'],
    [undefined, '2052'],
    [null, '2052'],
  ])('locale %j chooses table %s', (locale, code) => {
    expect(languageCodeOfLocale(locale)).toBe(code);
  });
});
