// The one emptiness test of the system.
import { isRecord } from './type.ts';

/**
 * True for absent, null, the empty text, NaN, the text "NaN", anything whose `length` is 0
 * (lists, texts, element collections) and a record without enumerable fields. A function's
 * `length` is its parameter count, not a size, so functions are never empty.
 */
export function isNullOrEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 'NaN') return true;
  if (typeof value === 'number') return Number.isNaN(value);
  if (typeof value !== 'object') return false;
  if ((value as { length?: unknown }).length === 0) return true;
  if (isRecord(value)) {
    for (const _ in value) return false;
    return true;
  }
  return false;
}
