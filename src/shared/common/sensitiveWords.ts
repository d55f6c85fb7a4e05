// Sensitive words: the host's word list compiled into one pattern that masks every match with
// asterisks, in plain text and in the text parts of composer HTML.
import { commonLogger } from './log.ts';

const log = commonLogger('coreCommon', 'util/sensitiveWord');

/** The user configuration key under which the word list is stored, joined by ",". */
export const SENSITIVE_WORD_KEY = 'sensitiveWordList';

const PATTERN_CHARACTERS = /[-.*+?^${}()|[\]/\\]/g;

/** Tags copied unchanged by `dealSensitiveText`: pictures, opening links, paragraphs with attributes. */
const KEPT_TAGS = /<img[^>]+>|<a[^>]+>|<\/{0,1}p[^>]+>/g;

/**
 * One case-insensitive pattern for all words, longest first, so that at each position the
 * longest word wins. Undefined for an empty list.
 */
export function compileSensitiveWords(words: readonly string[]): RegExp | undefined {
  const sorted = words.filter((word) => word !== '').sort((a, b) => b.length - a.length);
  if (sorted.length === 0) return undefined;
  return new RegExp(sorted.map((word) => word.replace(PATTERN_CHARACTERS, '\\$&')).join('|'), 'gi');
}

const stars = (match: string) => '*'.repeat(match.length);

/** The text with every match of the pattern replaced by as many "*" as it has code units. */
export function maskText(text: unknown, pattern: RegExp | undefined): unknown {
  if (pattern === undefined || typeof text !== 'string' || text === '') return text;
  return text.replace(pattern, stars);
}

/** HTML with the text between its kept tags masked; the kept tags are copied unchanged. */
export function maskHtml(html: unknown, pattern: RegExp | undefined): unknown {
  if (pattern === undefined || typeof html !== 'string' || html === '') return html;
  let out = '';
  let from = 0;
  for (const tag of html.matchAll(KEPT_TAGS)) {
    out += (maskText(html.slice(from, tag.index), pattern) as string) + tag[0];
    from = tag.index + tag[0].length;
  }
  return out + (maskText(html.slice(from), pattern) as string);
}

export interface KeyValueRow {
  value?: unknown;
}

export interface SensitiveWordServices {
  setSensitiveWordList(json: string): Promise<void>;
  querySensitiveWordList(): Promise<string[]>;
  filterSensitiveWord<T>(text: T): T;
  dealSensitiveText<T>(html: T): T;
}

/** The page's sensitive-word services: the pattern is absent until a non-empty list is set. */
export function createSensitiveWords(): SensitiveWordServices {
  let pattern: RegExp | undefined;
  return {
    async setSensitiveWordList(json) {
      let words: unknown;
      try {
        words = JSON.parse(json);
      } catch (error) {
        log.error('setSensitiveWordList error: ', error);
        return;
      }
      if (!Array.isArray(words) || words.length === 0) return;
      if (!words.every((word) => typeof word === 'string')) {
        log.error('setSensitiveWordList error: ', 'a word of the list is not a text');
        return;
      }
      pattern = compileSensitiveWords(words) ?? pattern;
    },
    async querySensitiveWordList() {
      const rows = (await globalThis.coreDb.queryUserConfigList({ key: SENSITIVE_WORD_KEY })) as KeyValueRow[];
      const value = rows?.[0]?.value;
      const text = value === undefined || value === null ? '' : String(value);
      return text === '' ? [] : text.split(',');
    },
    filterSensitiveWord: (text) => maskText(text, pattern) as typeof text,
    dealSensitiveText: (html) => maskHtml(html, pattern) as typeof html,
  };
}
