// What the row converters share: the record test, conversion of a list that survives a bad
// entry, the failure line, and the stored pinyin of a name.
import type { DbLogger } from '../log.ts';

type Row = Record<string, unknown>;

/** The value as a record; a converter given anything else fails. */
export function asRecord(value: unknown): Row {
  if (typeof value !== 'object' || value === null) throw new TypeError('not a record');
  return value as Row;
}

/**
 * Converts each entry with `convert`; an entry that throws is logged at error level under
 * `name` with the failure's message and stack and left out.
 */
export function convertEach<T>(entries: readonly unknown[], convert: (entry: any) => T, log: DbLogger, name: string): T[] {
  const out: T[] = [];
  for (const entry of entries) {
    try {
      out.push(convert(entry));
    } catch (error) {
      logFailure(log, name, error);
    }
  }
  return out;
}

/** One entry converted; an entry that throws is logged under `name` and gives an empty record in its place. */
export function convertOrEmpty<T>(
  entry: unknown,
  convert: (entry: any) => T,
  log: DbLogger,
  name: string,
): T | Record<string, never> {
  try {
    return convert(entry);
  } catch (error) {
    logFailure(log, name, error);
    return {};
  }
}

/** The error line of a failed conversion: its name, the failure's message and stack. */
export function logFailure(log: DbLogger, name: string, error: unknown): void {
  const failure = error instanceof Error ? error : new Error(String(error));
  log.error(name, failure.message, failure.stack);
}

/** The upper-case pinyin of a name from the page's converter; "" for a missing or blank name. */
export function namePinyin(name: unknown): string {
  const converter = (globalThis as { pinyinUtil?: { getNamePinyin(name: unknown): string } }).pinyinUtil;
  return (converter?.getNamePinyin(name) ?? '').toUpperCase();
}
