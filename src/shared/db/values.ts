// Row value forms shared by every row converter of the local database.
import { isNullOrEmpty } from '../util/empty.ts';

/** The null-or-absent test: true only for null and undefined (0, "", false and NaN are values). */
export function isNullOrAbsent(value: unknown): boolean {
  return value === null || value === undefined;
}

/** Text form: an empty value becomes "", any other value its text; a text stays as it is. */
export function textForm(value: unknown): string {
  // Texts, the common case, need no more than the two empty forms ("" stays "").
  if (typeof value === 'string') return value === 'NaN' ? '' : value;
  if (isNullOrEmpty(value)) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * Integer form: an empty value becomes 0, any other value the whole number read from the start
 * of its text (a fraction cut off); null when the text does not start with a number.
 */
export function integerForm(value: unknown): number | null {
  // A safe whole number reads as itself (-0 as 0) without going through its text.
  if (Number.isSafeInteger(value)) return (value as number) || 0;
  if (isNullOrEmpty(value)) return 0;
  const n = Number.parseInt(String(value), 10);
  return Number.isNaN(n) ? null : n;
}

/** Flag form: the integer form, with a result above 1 or below 0 becoming 0. */
export function flagForm(value: unknown): number | null {
  const n = integerForm(value);
  return n !== null && (n > 1 || n < 0) ? 0 : n;
}

/** Row-id rule of the plugin client: an empty value goes as 0, any other value unchanged. */
export function rowIdRule<T>(value: T): T | 0 {
  return isNullOrEmpty(value) ? 0 : value;
}

/** The text a selector carries for a value: a text unchanged, anything else its text form. */
export function matchText(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/** True when the record has the field as its own, whatever its value. */
export function has(record: unknown, field: string): boolean {
  return typeof record === 'object' && record !== null && Object.hasOwn(record, field);
}

/** Decimal text of the integer form; the empty text when the value does not start with a number. */
export function decimalForm(value: unknown): string {
  const n = integerForm(value);
  return n === null ? '' : String(n);
}

/** The integer at the start of a stored text; NaN when it holds none. */
export function readInteger(value: unknown): number {
  return typeof value === 'number' ? Math.trunc(value) : Number.parseInt(String(value), 10);
}
