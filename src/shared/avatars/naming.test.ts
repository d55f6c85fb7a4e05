/*
 * Checks the naming rules as tables of input and expected output, from glyph keys and themes
 * through short avatar texts to background classes and default picture paths. The glyph key and
 * picture cases depend on a pinyin converter that is put on the page global before any case runs;
 * the text and background rules work on the name alone. Picture paths are tested twice: first
 * through the builder with platform, directory and key rule passed in, then through the contact
 * and search copies, which take platform and directory from page globals.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getMobileFileUrl as contactPicture } from '../../contact/defaultAvatarPicture.ts';
import { getMobileFileUrl as searchPicture } from '../../search/avatars.ts';
import { createPinyinConverter } from '../pinyin/converter.ts';
import {
  defaultPictureUrl,
  getAvatarTheme,
  getBackgroundCls,
  getContactAvatarText,
  getContactFirstLetter,
  getGroupAvatarText,
  getPictureLetter,
} from './naming.ts';

// The rules look up `pinyinUtil` on each call, so installing it here, after the imports, is early
// enough. Without it the first letter falls back to the empty text, and names such as "bob" would
// give "OT".
beforeAll(() => {
  globalThis.pinyinUtil = createPinyinConverter();
});

describe('naming rules', () => {
  // A name counts as a digit, sign or letter only after trimming and upper-casing. "ı" is code
  // 305, outside ASCII, so it takes the `toUpperCase` path and becomes "I" (73), which lies in A
  // to Z; "é" becomes "É" and stays outside, hence "OT".
  it.each([
    ['missing name', undefined, 'OT'],
    ['empty text', '', 'OT'],
    ['blanks', '   ', 'OT'],
    ['trimmed Latin name', ' bob ', 'B'],
    ['digit', '42 Street', '4'],
    ['star', '*100', '*'],
    ['hash', '#team', '#'],
    ['plus sign', '+8613', 'OT'],
    ['accented letter', 'éric', 'OT'],
    ['emoji', '😀 smile', 'OT'],
    ['ideograph with a reading', '山', 'S'],
    ['surname dictionary first', '李强', 'L'],
    ['radical without a reading', '\u2f00', 'OT'],
    ['a letter that upper-cases into A to Z', 'ıris', 'I'],
  ])('glyph key: %s', (_case, name, key) => {
    expect(getContactFirstLetter(name)).toBe(key);
  });

  it.each([
    ['', 'orange'],
    ['abc', 'purple'],
    ['Bob', 'green'],
    [42, 'purple'],
    // both surrogate units count: 0xd83d + 0xde00 = 112 381, remainder 1
    ['\u{1F600}', 'blue'],
  ])('theme of %j is %s', (value, theme) => {
    expect(getAvatarTheme(value)).toBe(theme);
  });

  // Two characters or fewer return at once, as "x山" does. With a single ideograph, letters or
  // digits directly before it keep the last two characters ("ab山" gives "B山"); otherwise the text
  // is cut from the ideograph on, so "山ab" gives "山A", and "a.b山", where the dot breaks the letter
  // run, gives just "山".
  it.each([
    ['', ''],
    ['ab', 'AB'],
    ['john smith', 'JS'],
    ['a  b c', 'AB'],
    ['jean', 'JE'],
    ['山水木', '水木'],
    ['ab山', 'B山'],
    ['山ab', '山A'],
    ['a.b山', '山'],
    ['x山', 'X山'],
    ['Li 山水', '山水'],
    ['  mary ann  ', 'MA'],
    [undefined, ''],
  ])('two-character text of %j is %j', (name, text) => {
    expect(getContactAvatarText(name)).toBe(text);
  });

  // Once a name has an ideograph, ASCII word characters and blanks are dropped and the last
  // remaining character wins. Full-width brackets are neither, so "山水（一）" ends in "）".
  it.each([
    ['A', 'A'],
    ['alpha team', 'A'],
    ['山水 Team', '水'],
    ['Team 山', '山'],
    ['山水（一）', '）'],
    ['', ''],
  ])('group text of %j is %j', (name, text) => {
    expect(getGroupAvatarText(name)).toBe(text);
  });

  // Ideographs run from U+4E00 to U+9FA5 inclusive: the characters on either side of each end
  // count as ordinary characters.
  it.each([
    ['U+4DFF, before the first', '\u4dff', 'AB', 'T'],
    ['U+4E00, the first', '\u4e00', 'B\u4e00', '\u4e00'],
    ['U+9FA5, the last', '\u9fa5', 'B\u9fa5', '\u9fa5'],
    ['U+9FA6, just past the last', '\u9fa6', 'AB', 'T'],
  ])('the ideograph range at %s', (_case, char, contactText, groupText) => {
    // The name is upper-cased first, so "ab" plus an ordinary character falls through to the first
    // two letters, "AB", while an ideograph takes the "B" before it along.
    expect(getContactAvatarText(`ab${char}`)).toBe(contactText);
    expect(getGroupAvatarText(`Team ${char}`)).toBe(groupText);
  });

  // "abc" sums to 97 + 98 + 99 = 294, giving 294 % 2 = 0 and 294 % 5 = 4; "Bob" sums to 275,
  // giving 1 and 0. Gender is compared strictly, so the text "1" lands in the "m-" classes.
  it.each([
    ['abc', 1, 'f-0'],
    ['abc', 0, 'm-4'],
    ['Bob', 1, 'f-1'],
    ['Bob', undefined, 'm-0'],
    ['abc', '1', 'm-4'],
    ['', 1, 'f-0'],
    ['', 0, 'm-0'],
  ])('background class of (%j, %j) is %s', (name, gender, cls) => {
    expect(getBackgroundCls(name, gender)).toBe(cls);
  });

  it('default picture paths: Android and iOS forms, the glyph key or the contact letter rule', () => {
    // The Android form adds no slash of its own, so the directory has to end in one.
    const android = defaultPictureUrl({ isAndroid: () => true, resourceDirectory: () => 'file:///android_asset/' });
    expect(android('bob')).toBe('file:///android_asset/www/resources/image/defaultAvatar/B.png');
    expect(android('+8613')).toBe('file:///android_asset/www/resources/image/defaultAvatar/OT.png');
    expect(android('42')).toBe('file:///android_asset/www/resources/image/defaultAvatar/4.png');
    const ios = defaultPictureUrl({ isAndroid: () => false, resourceDirectory: () => 'file:///var/app' });
    expect(ios('bob')).toBe('/local-filesystem/var/app/www/TavrinProject/resources/image/defaultAvatar/B.png');
    const contact = defaultPictureUrl({
      isAndroid: () => true,
      resourceDirectory: () => 'file:///android_asset/',
      pictureKey: getPictureLetter,
    });
    expect(contact('bob')).toBe('file:///android_asset/www/resources/image/defaultAvatar/B.png');
    // A digit or sign has a glyph key but fails the letters-only rule, so it shares "Z" with the
    // empty name.
    expect(contact('42 Street')).toBe('file:///android_asset/www/resources/image/defaultAvatar/Z.png');
    expect(contact('*1')).toBe('file:///android_asset/www/resources/image/defaultAvatar/Z.png');
    expect(contact('')).toBe('file:///android_asset/www/resources/image/defaultAvatar/Z.png');
    expect(contact('李强')).toBe('file:///android_asset/www/resources/image/defaultAvatar/L.png');
  });

  it('the contact and search applets bind the picture path to the page: letters only in the contact copy', () => {
    expect(contactPicture('42 Street')).toBe('file:///android_asset/www/resources/image/defaultAvatar/Z.png');
    expect(searchPicture('42 Street')).toBe('file:///android_asset/www/resources/image/defaultAvatar/4.png');
    const g = globalThis as { appResourceDirectory?: string; coreCommon?: unknown };
    const saved = { dir: g.appResourceDirectory, common: g.coreCommon };
    // Both globals are read when a path is asked for, so changing them after the import still
    // switches the search copy to the iOS form.
    g.appResourceDirectory = 'file:///data/app';
    g.coreCommon = { isAndroid: () => false };
    try {
      expect(searchPicture('*1')).toBe('/local-filesystem/data/app/www/TavrinProject/resources/image/defaultAvatar/*.png');
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the iOS setup to later
      // tests.
      g.appResourceDirectory = saved.dir;
      g.coreCommon = saved.common;
    }
  });
});
