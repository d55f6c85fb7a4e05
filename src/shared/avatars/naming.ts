// The rules that turn a person's or a group's name into what an avatar without a picture needs:
// the glyph key, the colour theme, the packaged default picture, short avatar texts and a
// background class. Pure and synchronous; the glyph key asks the page's pinyin service.
import { type AvatarTheme, getAvatarTheme } from '../constant/avatarTheme.ts';
import type { GlyphKey } from './glyphKeys.ts';

export type { AvatarTheme };
export { getAvatarTheme };

interface FirstLetterService {
  getNameFirstLetter(name: unknown): string;
}

const pinyin = () => (globalThis as { pinyinUtil?: FirstLetterService }).pinyinUtil;

/** The glyph key of one character text: a digit, "*", "#" or an ASCII capital; else "OT". */
function keyOf(answer: string): GlyphKey {
  if (answer === '') return 'OT';
  let c = answer.charCodeAt(0);
  // ASCII upper-cases by itself; beyond it a few letters upper-case into A-Z ("ı" gives "I").
  if (c >= 97 && c <= 122) c -= 32;
  else if (c >= 128) c = String.fromCharCode(c).toUpperCase().charCodeAt(0);
  // 0-9, "*", "#", A-Z
  if ((c >= 48 && c <= 57) || c === 42 || c === 35 || (c >= 65 && c <= 90)) return String.fromCharCode(c) as GlyphKey;
  return 'OT';
}

/** The glyph key of a name: its pinyin first letter when that is a digit, a sign or a Latin letter; else "OT". */
export function getContactFirstLetter(name: unknown): GlyphKey {
  const given = typeof name === 'string' ? name.trim() : name;
  return keyOf(pinyin()?.getNameFirstLetter(given) ?? '');
}

/** The contact applet's letter of a default picture: the pinyin answer when it is ASCII letters only, else "Z". */
export function getPictureLetter(name: unknown): string {
  const answer = (pinyin()?.getNameFirstLetter(name) ?? '').toUpperCase();
  return /^[A-Z]+$/.test(answer) ? answer : 'Z';
}

export interface DefaultPictureOptions {
  /** The platform test of the common services. */
  isAndroid: () => boolean;
  /** The app's resource directory as the host's file service gives it. */
  resourceDirectory: () => string;
  /** The name's picture key: the glyph key, or the contact applet's letter rule. */
  pictureKey?: (name: unknown) => string;
}

/** Builds `getMobileFileUrl`: the path of the packaged default picture of a name. */
export function defaultPictureUrl(options: DefaultPictureOptions): (name: unknown) => string {
  const pictureKey = options.pictureKey ?? getContactFirstLetter;
  return (name) => {
    const key = pictureKey(name);
    const directory = options.resourceDirectory();
    if (options.isAndroid()) return `${directory}www/resources/image/defaultAvatar/${key}.png`;
    return `${directory}/www/TavrinProject/resources/image/defaultAvatar/${key}.png`.replace('file://', '/local-filesystem');
  };
}

const IDEOGRAPH = /[\u4e00-\u9fa5]/;
const NON_IDEOGRAPHS = /[^\u4e00-\u9fa5]/g;
const LETTERS_THEN_IDEOGRAPH = /^[A-Za-z0-9]+[\u4e00-\u9fa5]$/;
const WHITE = /\s/;
const WORDS = /\s+/;
const GROUP_DROPPED = /[\w\s]/g;

/** A missing name counts as the empty text. */
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const asText = (value: unknown) => textOf(value).trim().toUpperCase();

/** A text of at most two characters for a person's avatar. */
export function getContactAvatarText(name: unknown): string {
  const t = asText(name);
  if (t.length <= 2) return t;
  if (IDEOGRAPH.test(t)) {
    const ideographs = t.replace(NON_IDEOGRAPHS, '');
    if (ideographs.length >= 2) return ideographs.slice(-2);
    if (LETTERS_THEN_IDEOGRAPH.test(t)) return t.slice(-2);
    const at = t.search(IDEOGRAPH);
    return t.slice(at, at + 2);
  }
  if (WHITE.test(t)) {
    const words = t.split(WORDS);
    return (words[0]?.charAt(0) ?? '') + (words[1]?.charAt(0) ?? '');
  }
  return t.slice(0, 2);
}

/** A text of at most one character for a group's avatar. */
export function getGroupAvatarText(name: unknown): string {
  const t = asText(name);
  if (t.length <= 1) return t;
  if (IDEOGRAPH.test(t)) {
    const rest = t.replace(GROUP_DROPPED, '');
    return rest.slice(-1);
  }
  return t.charAt(0);
}

/** "f-0"/"f-1" for a woman (gender the number 1), "m-0" to "m-4" otherwise, by the name's code-unit sum. */
export function getBackgroundCls(name: unknown, gender?: unknown): string {
  const text = textOf(name);
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return gender === 1 ? `f-${sum % 2}` : `m-${sum % 5}`;
}
