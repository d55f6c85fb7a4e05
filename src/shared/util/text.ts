// Operations on texts: containment, literal replacement, JSON test, splitting and counting.
import { isNullOrEmpty } from './empty.ts';

/** True when `text` contains at least one of `list` (an empty text is always contained). */
export function hasOneOf(text: string, list: readonly string[]): boolean {
  for (const item of list) if (text.includes(item)) return true;
  return false;
}

/**
 * Every occurrence of the literal `pattern`, left to right without overlap, replaced by the
 * literal `replacement`; an empty pattern matches at every position, both ends included.
 */
export function replaceAllLiteral(text: string, pattern: string, replacement: string): string {
  if (pattern === '') {
    let out = replacement;
    for (let i = 0; i < text.length; i++) out += text[i] + replacement;
    return out;
  }
  return text.split(pattern).join(replacement);
}

/** True when the text parses as JSON into a non-empty list or record. */
export function isJSONText(text: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return false;
  }
  return typeof value === 'object' && value !== null && !isNullOrEmpty(value);
}

/** The text with every "-" replaced by "/" (2020-01-31 gives 2020/01/31). */
export function dashesToSlashes(text: string): string {
  return text.split('-').join('/');
}

const DEFAULT_SEPARATORS = ' :;';

/**
 * Splits `text` at any of the separator characters. Empty parts are dropped when `keepEmpty`
 * is false, null, 0 or negative; they stay when it is true, positive or absent.
 */
export function explode(text: unknown, separators?: unknown, keepEmpty?: unknown): string[] {
  const source = String(text);
  const seps = separators === undefined ? DEFAULT_SEPARATORS : String(separators);
  const keep = !(keepEmpty === false || keepEmpty === null || (typeof keepEmpty === 'number' && keepEmpty <= 0));
  const parts: string[] = [];
  let current = '';
  for (let i = 0; i < source.length; i++) {
    const ch = source[i];
    if (seps.includes(ch)) {
      if (keep || current !== '') parts.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  if (keep || current !== '') parts.push(current);
  return parts;
}

/** The highest count of any one code unit in the text; 0 for the empty text. */
export function getRepeatCharMaxCount(text: string): number {
  const counts = new Map<string, number>();
  let max = 0;
  for (let i = 0; i < text.length; i++) {
    const count = (counts.get(text[i]) ?? 0) + 1;
    counts.set(text[i], count);
    if (count > max) max = count;
  }
  return max;
}

/** How many characters of `newText`, each occurrence counted, occur nowhere in `oldText`; -1 for null. */
export function getDifferenceCharsCount(oldText: string | null, newText: string | null): number {
  if (oldText === null || newText === null) return -1;
  let count = 0;
  for (let i = 0; i < newText.length; i++) if (!oldText.includes(newText[i])) count++;
  return count;
}

/** Cuts a text longer than `n` into pieces of `n`, each full piece followed by `separator`. */
export function setTitleLongNewLine<T>(text: T, separator: string, n: number): T | string {
  if (typeof text !== 'string' || text.length <= n) return text;
  let out = '';
  for (let start = 0; start < text.length; start += n) {
    const piece = text.slice(start, start + n);
    out += piece.length === n ? piece + separator : piece;
  }
  return out;
}
