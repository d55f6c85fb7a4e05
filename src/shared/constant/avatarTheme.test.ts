/*
 * Checks the code-unit sum behind avatar themes: 7 becomes '7', code 55, and 55 % 4 = 3 picks
 * green.
 */
import { describe, expect, it } from 'vitest';
import { getAvatarTheme } from './avatarTheme.ts';

describe('getAvatarTheme', () => {
  it.each([
    ['', 'orange'],
    ['A', 'blue'],
    ['AB', 'green'],
    [7, 'green'],
    [null, 'orange'],
  ])('gives %j the theme %s', (name, theme) => {
    expect(getAvatarTheme(name)).toBe(theme);
  });
});
