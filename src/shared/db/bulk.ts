// Shapes the record-kind operations share: list writes in chunks, row-by-row conversion that
// survives a bad entry, and selector log lines that say only whether a value is missing.
import type { QapAnswer } from '../../types/qap.ts';
import type { DbLogger } from './log.ts';
import { isNullOrAbsent } from './values.ts';

type Row = Record<string, unknown>;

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

/** The error line of a failed conversion: its name, the failure's message and stack. */
export function logFailure(log: DbLogger, name: string, error: unknown): void {
  const failure = error instanceof Error ? error : new Error(String(error));
  log.error(name, failure.message, failure.stack);
}

export interface ChunkedWrite<R> {
  size: number;
  /** The rows of one chunk (failed conversions already left out). */
  rows: (chunk: readonly R[]) => Row[];
  /** The row check; rows that fail it are left out of their chunk. */
  check?: (row: Row) => boolean;
  send: (rows: Row[]) => Promise<QapAnswer>;
  /** Sees each chunk's answer before the next chunk is sent. */
  answered?: (answer: QapAnswer) => void;
}

/**
 * Writes `list` in consecutive chunks of `size` records, one list add per chunk, each after the
 * previous answer. A chunk whose rows all fail the check still sends its (empty) list.
 */
export async function writeInChunks<R>(list: readonly R[], write: ChunkedWrite<R>): Promise<void> {
  for (let start = 0; start < list.length; start += write.size) {
    const rows = write.rows(list.slice(start, start + write.size));
    const kept = write.check ? rows.filter(write.check) : rows;
    const answer = await write.send(kept);
    write.answered?.(answer);
  }
}

/** The log text of a selector: the field names and, for each value, only whether it is missing. */
export function selectorText(record: unknown, fields: readonly string[]): string {
  const source = (record ?? {}) as Row;
  return fields.map((field) => `${field} isNullOrAbsent: ${isNullOrAbsent(source[field])}`).join(', ');
}

/** The first of `fields` that the record has as its own field, whatever its value. */
export function firstPresent<F extends string>(record: unknown, fields: readonly F[]): F | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  return fields.find((field) => Object.hasOwn(record, field));
}

/** The upper-case pinyin of a name from the page's converter; "" for a missing or blank name. */
export function namePinyin(name: unknown): string {
  const converter = (globalThis as { pinyinUtil?: { getNamePinyin(name: unknown): string } }).pinyinUtil;
  return (converter?.getNamePinyin(name) ?? '').toUpperCase();
}
