// Choosing a selector by the first option present, and the log text of a selector, which says
// only whether each value is missing, never the value.
import { isNullOrAbsent } from './values.ts';

type Row = Record<string, unknown>;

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
