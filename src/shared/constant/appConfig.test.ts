/*
 * Checks how chat picture sources are recognised as placeholders, which pictures replace a failed
 * one, and which number a language code sends.
 */
import { describe, expect, it } from 'vitest';
import { fallbackPicture, isPlaceholderPicture } from './appConfig.ts';
import { languageTypeOf } from './languageType.ts';

describe('chat picture placeholders', () => {
  // Matching looks for the path after the packaged folder, such as "resource/img/pic-default.svg",
  // so another folder or a trailing query still counts. The transparent picture is not in that
  // list.
  it.each([
    ['file:///android_asset/im/resource/img/pic-default.svg', true],
    ['/any/folder/resource/img/pic-default.svg?x=1', true],
    ['file:///android_asset/im/resource/img/card-link.png', true],
    ['file:///android_asset/im/resource/img/pic-transparent.png', false],
    ['file:///data/alice/image/a.jpg', false],
  ])('%s is a placeholder: %s', (src, placeholder) => {
    expect(isPlaceholderPicture(src)).toBe(placeholder);
  });

  it('falls back by platform, and to the card link for cards', () => {
    expect(fallbackPicture(true, false)).toEqual({
      src: 'file:///android_asset/im//resource/img/pic-transparent.png',
      background: 'file:///android_asset/im/resource/img/pic-default.svg',
    });
    expect(fallbackPicture(false, false).src).toBe('file:///android_asset/im/resource/img/pic-transparent.png');
    expect(fallbackPicture(false, true)).toEqual({ src: 'file:///android_asset/im/resource/img/card-link.png' });
  });
});

describe('the language type of a password reset', () => {
  // Text and number forms of a code must agree. 'toString' guards against a lookup that finds
  // members every plain object inherits.
  it.each([
    ['2052', 0],
    ['1033', 1],
    ['1063', 1],
    ['1036', 1],
    [1033, 1],
    [undefined, 0],
    ['9999', 0],
    ['toString', 0],
  ])('language code %j sends %i', (code, type) => {
    expect(languageTypeOf(code)).toBe(type);
  });
});
