// The one fuzzy matcher of every search box: a typed text becomes one case-insensitive
// expression of alternatives (one per word); each row is scored by the first occurrence in its
// best field, the occurrences are marked for display, and rows are ordered start-of-field
// matches first, then shorter matches, then earlier ones. `filterMatch` does it at once;
// `asyncMatch` does it in small timed steps, hands out partial results already in order, and can
// be stopped. Pure and DOM-free: the search applet, the contact applet and the member picker
// share this file.
import type { ModuleLogger } from '../../types/coreLogger.ts';
import { escapeXSS } from '../util/escape.ts';

/** One scored row. */
export interface MatchResult<T = unknown> {
  /** 0 when nothing matched; otherwise minus the packed score, so higher is better. */
  power: number;
  /** The matched field's value escaped for markup, every occurrence in "<b>"…"</b>". */
  mark: string;
  object: T;
  /** The matched field's value as it stands in the row. */
  origin: string;
  /** The matched field's name; empty for a plain-text row or no match. */
  key: string;
  reg: RegExp;
  /** The matched field's weight; -1 when nothing matched; undefined when matched without weights. */
  key_power: number | undefined;
  index: number;
}

/** Field weights: a list (first weighs most), a map of weights, or one field name. */
export type MatchWeights = readonly string[] | Readonly<Record<string, number>> | string;

export type MatchProgress<T = unknown> = (results: MatchResult<T>[], handle: { stop(): void }) => void;

/** The pending result of `asyncMatch`: the final list, or undefined when stopped. */
export interface AsyncMatch<T = unknown> extends Promise<MatchResult<T>[] | undefined> {
  stop(): void;
  onprocess(progress: MatchProgress<T>): void;
}

/** Largest value of one part of the packed score: three base-36 digits. */
export const SCORE_PART_MAX = 36 ** 3 - 1;
const HITS_UNIT = 36 ** 6;
const LENGTH_UNIT = 36 ** 3;

/** Rows scored by the first step of `asyncMatch`, then by every later one. */
export const FIRST_STEP_ROWS = 60;
export const STEP_ROWS = 20;
/** Pause between two steps, in milliseconds. */
export const STEP_PAUSE_MS = 2;

/** The option text of `asyncMatch` that keeps rows in input order. */
export const USE_SERVE = 'useServe';

const REGEXP_META = /([\\?+\-*/[\]{}()^$.:|])/g;
const MARKUP = /[&<>`"'/]/;

/** The words of a search text: escaped for markup, trimmed, split at white space. */
function searchWords(text: unknown): string[] {
  const escaped = String(escapeXSS(text == null ? '' : String(text)));
  return escaped.trim().split(/\s+/);
}

const patternOf = (words: readonly string[], tail: string) =>
  words.map((w) => `(${w.replace(REGEXP_META, '\\$1')})${tail}`).join('|');

/** The search expression: one alternative per word, "(word)(.*?)", joined by "|", flags "ig". */
export function getRegExp(text: unknown): RegExp {
  return new RegExp(patternOf(searchWords(text), '(.*?)'), 'ig');
}

/** What one call needs to score rows: the expression and its faster equivalents. */
interface Matcher {
  reg: RegExp;
  /** The first occurrence: same index and text as `reg` (its lazy tail always captures nothing). */
  first: RegExp;
  /** Every occurrence, for the marks. */
  all: RegExp;
  /** The text is blank: nothing matches. */
  blank: boolean;
  /** The first occurrence of a word with blanks allowed between its characters, and every one. */
  joinedFirst: RegExp;
  joinedAll: RegExp;
}

/** A word's alternative that lets blanks stand between its characters: "ab" as "a\s*b". */
const joinedPatternOf = (words: readonly string[]) =>
  words.map((w) => `(${Array.from(w, (ch) => ch.replace(REGEXP_META, '\\$1')).join('\\s*')})`).join('|');

function matcherOf(text: unknown): Matcher {
  const words = searchWords(text);
  const plain = patternOf(words, '');
  const joined = joinedPatternOf(words);
  return {
    reg: new RegExp(patternOf(words, '(.*?)'), 'ig'),
    first: new RegExp(plain, 'i'),
    all: new RegExp(plain, 'ig'),
    blank: words.length === 1 && words[0] === '',
    joinedFirst: new RegExp(joined, 'i'),
    joinedAll: new RegExp(joined, 'ig'),
  };
}

/** Fields a row is tried on, best first: the first one that matches is the row's match. */
interface FieldOrder {
  names: string[];
  weights: number[];
  /** Whether each of `names` holds a name, and the positions of those that do. */
  isName: boolean[];
  nameAt: number[];
}

/** Weights from a list (length minus position, last position wins), a map, or one name. */
export function weightsOf(option: MatchWeights): Map<string, number> {
  const out = new Map<string, number>();
  if (typeof option === 'string') out.set(option, 1);
  else if (Array.isArray(option)) {
    for (let i = 0; i < option.length; i++) out.set(String(option[i]), option.length - i);
  } else for (const [name, weight] of Object.entries(option)) out.set(name, Number(weight));
  return out;
}

/**
 * The fields worth trying, highest weight first and, among equal weights, the last in name order
 * first. Trying them in this order and keeping the first match gives the same field as trying
 * every field in name order and letting a later qualifying match replace an earlier one.
 */
function fieldOrder(weights: Map<string, number>): FieldOrder {
  const entries = [...weights].filter(([, w]) => w !== 0 && w >= -1);
  entries.sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? 1 : a[0] > b[0] ? -1 : 0));
  const names = entries.map((e) => e[0]);
  const isName = names.map((name) => NAME_FIELDS.has(name));
  const nameAt = names.flatMap((_, i) => (isName[i] ? [i] : []));
  return { names, weights: entries.map((e) => e[1]), isName, nameAt };
}

const hasOwn = Object.prototype.hasOwnProperty;

/** The packed score read as a number: hits, length and offset, each clamped to three digits. */
export function packScore(hits: number, length: number, offset: number): number {
  const part = (n: number) => Math.min(n, SCORE_PART_MAX);
  return part(hits) * HITS_UNIT + part(length) * LENGTH_UNIT + part(offset);
}

/** The packed score as its nine base-36 characters. */
export function packedText(power: number): string {
  return (-power).toString(36).padStart(9, '0');
}

/** A row that did not match: `key_power` is -1 with or without weights. */
function unmatched<T>(row: T, m: Matcher, index: number): MatchResult<T> {
  return { power: 0, mark: '', object: row, origin: '', key: '', reg: m.reg, key_power: -1, index };
}

/** A field's match: its packed score, its escaped value and, once made, its marked value. */
interface FieldHit {
  packed: number;
  escaped: string;
  mark?: string;
}

const escapedOf = (value: string) => (MARKUP.test(value) ? (escapeXSS(value) as string) : value);

/** Scores the value of one field; undefined when it does not match. */
function tryField(value: string, m: Matcher): FieldHit | undefined {
  const escaped = escapedOf(value);
  const found = m.first.exec(escaped);
  if (!found) return undefined;
  const offset = found.index;
  return { packed: packScore(offset === 0 ? 1 : 2, found[0].length, offset), escaped };
}

/**
 * Fields that hold a name. A name is also compared without its blanks, so that a full name typed
 * without them (or with the blank the search page removes) finds "Anna Petit" and the pinyin of a
 * Latin name, which keeps its blanks.
 */
export const NAME_FIELDS: ReadonlySet<string> = new Set(['name', 'foreign_name', 'q_pin_yin']);

const BLANK = /\s/;
const BLANKS = /\s+/g;

/** A row's name values, and each of them escaped, with its blanks and without, one per line. */
interface RowNames {
  name: unknown;
  foreignName: unknown;
  pinyin: unknown;
  lines: string;
}

/** Where a row keeps its `RowNames`: made once per row, not at each keystroke. */
const ROW_NAMES = Symbol('rowNames');

/**
 * Whether a row's names could match, as they stand or without their blanks: a word holds no
 * blank, so it matches across no line. One test of the names a row keeps stands for a test of
 * each name and of each without its blanks; only a row that passes is tried name by name. The
 * names are kept on the row, hidden from its keys, copies and JSON, and made again when one
 * changes; a frozen row has them made at each call.
 */
function namesMayMatch(record: Record<string | symbol, unknown>, m: Matcher): boolean {
  // The fields of NAME_FIELDS, read by name: a loop over their names costs more per row.
  const { name, foreign_name: foreignName, q_pin_yin: pinyin } = record;
  let held = record[ROW_NAMES] as RowNames | undefined;
  if (held === undefined || held.name !== name || held.foreignName !== foreignName || held.pinyin !== pinyin) {
    const lines: string[] = [];
    for (const value of [name, foreignName, pinyin]) {
      if (typeof value !== 'string') continue;
      const escaped = escapedOf(value);
      for (const line of [escaped, escaped.replace(BLANKS, '')]) if (!lines.includes(line)) lines.push(line);
    }
    held = { name, foreignName, pinyin, lines: lines.join('\n') };
    if (Object.isExtensible(record)) {
      Object.defineProperty(record, ROW_NAMES, { value: held, writable: true, configurable: true, enumerable: false });
    }
  }
  return m.first.test(held.lines);
}

/**
 * Scores a name field's value with its blanks left out; undefined when it has none or does not
 * match so either. Offset and length are those of the span of the value the match covers, blanks
 * inside it included, and every occurrence is marked over its span.
 */
function tryWithoutBlanks(value: string, m: Matcher): FieldHit | undefined {
  if (!BLANK.test(value)) return undefined;
  const escaped = escapedOf(value);
  const found = m.joinedFirst.exec(escaped);
  if (!found) return undefined;
  const offset = found.index;
  m.joinedAll.lastIndex = 0;
  return {
    packed: packScore(offset === 0 ? 1 : 2, found[0].length, offset),
    escaped,
    mark: escaped.replace(m.joinedAll, '<b>$&</b>'),
  };
}

function matchedResult<T>(
  row: T,
  m: Matcher,
  index: number,
  key: string,
  value: string,
  hit: FieldHit,
  keyPower: number | undefined,
): MatchResult<T> {
  m.all.lastIndex = 0;
  return {
    power: -hit.packed,
    mark: hit.mark ?? hit.escaped.replace(m.all, '<b>$&</b>'),
    object: row,
    origin: value,
    key,
    reg: m.reg,
    key_power: keyPower,
    index,
  };
}

function scoreRow<T>(row: T, m: Matcher, order: FieldOrder | undefined, index: number): MatchResult<T> {
  if (m.blank) return unmatched(row, m, index);
  if (typeof row === 'string') {
    if (order) return unmatched(row, m, index);
    const hit = tryField(row, m);
    return hit ? matchedResult(row, m, index, '', row, hit, undefined) : unmatched(row, m, index);
  }
  if (row === null || typeof row !== 'object') return unmatched(row, m, index);
  const record = row as Record<string, unknown>;
  // A row that matches as it stands keeps that match; only a row that does not is tried again
  // on its names without their blanks.
  if (order) {
    const { names, weights, isName, nameAt } = order;
    const named = nameAt.length > 0 && namesMayMatch(record, m);
    for (let i = 0; i < names.length; i++) {
      if (isName[i] && !named) continue;
      const value = record[names[i]];
      if (typeof value !== 'string' || !hasOwn.call(record, names[i])) continue;
      const hit = tryField(value, m);
      if (hit) return matchedResult(row, m, index, names[i], value, hit, weights[i]);
    }
    if (!named) return unmatched(row, m, index);
    for (const i of nameAt) {
      const value = record[names[i]];
      if (typeof value !== 'string' || !hasOwn.call(record, names[i])) continue;
      const hit = tryWithoutBlanks(value, m);
      if (hit) return matchedResult(row, m, index, names[i], value, hit, weights[i]);
    }
    return unmatched(row, m, index);
  }
  const names = Object.keys(record).sort();
  for (let i = names.length - 1; i >= 0; i--) {
    const value = record[names[i]];
    if (typeof value !== 'string') continue;
    const hit = tryField(value, m);
    if (hit) return matchedResult(row, m, index, names[i], value, hit, undefined);
  }
  if (!namesMayMatch(record, m)) return unmatched(row, m, index);
  for (let i = names.length - 1; i >= 0; i--) {
    const value = record[names[i]];
    if (!NAME_FIELDS.has(names[i]) || typeof value !== 'string') continue;
    const hit = tryWithoutBlanks(value, m);
    if (hit) return matchedResult(row, m, index, names[i], value, hit, undefined);
  }
  return unmatched(row, m, index);
}

const lowerOrigin = (r: MatchResult) => (r.origin ? r.origin.toLowerCase() : '');

/** Row a before row b: a negative number; after: positive; undecided: 0 (input order stays). */
export function compareMatches(a: MatchResult, b: MatchResult): number {
  if (typeof a.key_power === 'number' && typeof b.key_power === 'number' && a.key_power !== b.key_power) {
    return b.key_power - a.key_power;
  }
  if (a.power !== b.power) return b.power - a.power;
  const la = lowerOrigin(a);
  const lb = lowerOrigin(b);
  return la < lb ? -1 : la > lb ? 1 : 0;
}

/** The keys `compareMatches` orders by, computed once per row for a large sort. */
function sortByOrder<T>(results: MatchResult<T>[]): MatchResult<T>[] {
  const lowers = results.map(lowerOrigin);
  const idx = results.map((_, i) => i);
  idx.sort((i, j) => {
    const a = results[i];
    const b = results[j];
    if (typeof a.key_power === 'number' && typeof b.key_power === 'number' && a.key_power !== b.key_power) {
      return b.key_power - a.key_power;
    }
    if (a.power !== b.power) return b.power - a.power;
    return lowers[i] < lowers[j] ? -1 : lowers[i] > lowers[j] ? 1 : i - j;
  });
  return idx.map((i) => results[i]);
}

interface FilterOptions {
  keepAll: boolean;
  order: FieldOrder | undefined;
}

function readFilterOptions(options: readonly unknown[]): FilterOptions {
  let keepAll = false;
  let weights: MatchWeights | undefined;
  for (const option of options) {
    if (typeof option === 'boolean') keepAll = option;
    else if (typeof option === 'string' || (typeof option === 'object' && option !== null)) weights = option as MatchWeights;
  }
  return { keepAll, order: weights === undefined ? undefined : fieldOrder(weightsOf(weights)) };
}

/**
 * Scores every row of the list against the text. Options by kind: a yes/no value keeps every row
 * (in input order, neither filtered nor sorted); a list or map sets the field weights; a text
 * restricts to that one field.
 */
export function filterMatch<T>(list: readonly T[] | null | undefined, text: unknown, ...options: unknown[]): MatchResult<T>[] {
  if (!Array.isArray(list)) return [];
  const { keepAll, order } = readFilterOptions(options);
  const m = matcherOf(text);
  if (keepAll) return list.map((row, i) => scoreRow(row, m, order, i));
  if (text == null || String(text) === '') return [];
  const found: MatchResult<T>[] = [];
  for (let i = 0; i < list.length; i++) {
    const r = scoreRow(list[i], m, order, i);
    if (r.power !== 0) found.push(r);
  }
  return sortByOrder(found);
}

/** Index after every result that does not order after `r` (binary search). */
function insertionPoint(results: readonly MatchResult[], r: MatchResult): number {
  let lo = 0;
  let hi = results.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareMatches(results[mid], r) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export interface Matching {
  getRegExp: typeof getRegExp;
  filterMatch: typeof filterMatch;
  asyncMatch<T>(
    list: readonly T[] | null | undefined,
    text: unknown,
    done?: ((results: MatchResult<T>[]) => void) | null,
    ...options: unknown[]
  ): AsyncMatch<T>;
  compareMatches: typeof compareMatches;
}

/** A matcher; `logger` writes the debug line "asyncMatch" (the search applet's copy). */
export function createMatching(logger?: ModuleLogger): Matching {
  function asyncMatch<T>(
    list: readonly T[] | null | undefined,
    text: unknown,
    done?: ((results: MatchResult<T>[]) => void) | null,
    ...options: unknown[]
  ): AsyncMatch<T> {
    logger?.debug('asyncMatch', { count: Array.isArray(list) ? list.length : list, text, options });
    let keepUnmatched = false;
    let keepOrder = false;
    let weights: MatchWeights | undefined;
    let progress: MatchProgress<T> | undefined;
    for (const option of options) {
      if (typeof option === 'boolean') keepUnmatched = option;
      else if (typeof option === 'function') progress = option as MatchProgress<T>;
      else if (option === USE_SERVE) keepOrder = true;
      else if (typeof option === 'string' || (typeof option === 'object' && option !== null)) weights = option as MatchWeights;
    }
    let stopped = false;
    const handle = {
      stop: () => {
        stopped = true;
      },
    };
    let settle!: (value: MatchResult<T>[] | undefined) => void;
    const pending = new Promise<MatchResult<T>[] | undefined>((resolve) => {
      settle = resolve;
    }) as AsyncMatch<T>;
    pending.stop = handle.stop;
    pending.onprocess = (fn) => {
      progress = fn;
    };
    if (!Array.isArray(list)) {
      settle([]);
      return pending;
    }
    const rows = list;
    const m = matcherOf(text);
    const order = weights === undefined ? undefined : fieldOrder(weightsOf(weights));
    const keepAny = keepUnmatched && text != null && String(text) !== '';
    const results: MatchResult<T>[] = [];
    let next = 0;
    const step = (count: number) => {
      if (stopped) {
        settle(undefined);
        return;
      }
      if (next >= rows.length) {
        if (done) done(results);
        else progress?.(results, handle);
        settle(results);
        return;
      }
      const end = Math.min(rows.length, next + count);
      for (; next < end; next++) {
        const r = scoreRow(rows[next], m, order, next);
        if (r.power === 0 && !keepAny) continue;
        if (keepOrder) results.push(r);
        else results.splice(insertionPoint(results as MatchResult[], r as MatchResult), 0, r);
      }
      progress?.(results, handle);
      setTimeout(() => step(STEP_ROWS), STEP_PAUSE_MS);
    };
    step(FIRST_STEP_ROWS);
    return pending;
  }
  return { getRegExp, filterMatch, asyncMatch, compareMatches };
}

/** The matcher without a log line (the contact applet's and the picker's). */
export const { asyncMatch } = createMatching();
