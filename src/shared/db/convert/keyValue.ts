// Key/value entries of the system and user configuration tables.
import type { KeyValue } from '../../../types/coreDb.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { dbLogger } from '../log.ts';

const log = dbLogger('service', 'DB/sqliteDB');

/** A stored row {id, strkey, strvalue} as an entry. */
export function keyValueOf(row: Record<string, unknown>): KeyValue {
  return { id: row.id as number, key: row.strkey as string, value: row.strvalue as string };
}

/**
 * The entry test of every write: the key a non-empty text; the value a present text, where a
 * number (not NaN) or a boolean counts as its text.
 */
export function isValidKeyValue(key: unknown, value: unknown): boolean {
  if (typeof key !== 'string' || isNullOrEmpty(key)) {
    log.error('key error!');
    return false;
  }
  const tested = (typeof value === 'number' && !Number.isNaN(value)) || typeof value === 'boolean' ? String(value) : value;
  if (typeof tested !== 'string') {
    log.error('value error!');
    return false;
  }
  return true;
}
