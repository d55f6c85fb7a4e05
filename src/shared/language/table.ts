// Assembling a text table from its topic tables, and reading the table in force.
import type { LanguageCode, LanguageTable } from '../../types/language.ts';
import { isLanguageCode } from './codes.ts';

/** Where an assembled table keeps its own language code; not an enumerable key, so not a text. */
const CODE_TAG = Symbol.for('languageCode');

/**
 * A new table holding every text of the topic tables, copied in the order given (a later
 * topic would win over an earlier one; the generator makes sure no key stands twice).
 */
export function assembleLanguage(code: LanguageCode, topicTables: readonly Readonly<Record<string, string>>[]): LanguageTable {
  const table: Record<string, string> = {};
  for (const topic of topicTables) Object.assign(table, topic);
  Object.defineProperty(table, CODE_TAG, { value: code });
  return table as unknown as LanguageTable;
}

/** The code of an assembled table, or undefined for anything else. */
export function languageCodeOf(table: unknown): LanguageCode | undefined {
  if (typeof table !== 'object' || table === null) return undefined;
  const code = (table as Record<symbol, unknown>)[CODE_TAG];
  return isLanguageCode(code) ? code : undefined;
}

/** The code of the table in force on this page, or undefined before one has loaded. */
export function currentLanguageCode(): LanguageCode | undefined {
  return languageCodeOf(globalThis.language);
}

/**
 * The text of a key that arrives as data (a map row, a notice record, a component property),
 * read from the table in force; undefined when the table holds no such key.
 */
export function textOf(key: string | null | undefined): string | undefined {
  const table = globalThis.language as unknown as Readonly<Record<string, string>> | undefined;
  if (!key || !table || !Object.hasOwn(table, key)) return undefined;
  return table[key];
}
