// Row checks: named fields tested in order before a row is written; the first failing test
// writes its error line and the row is refused.
import { type DbLogger, dbLogger } from './log.ts';
import { isNullOrAbsent } from './values.ts';

const log = dbLogger('service', 'DB/sqliteDB');

export type FieldKind = 'string' | 'number' | 'boolean';

/** One test: the field, the kinds it may hold, whether null or absent passes, the error line. */
export interface FieldRule {
  readonly field: string;
  readonly kinds: readonly FieldKind[];
  readonly optional: boolean;
  readonly message: string;
}

export const required = (field: string, kind: FieldKind, message: string): FieldRule => ({
  field,
  kinds: [kind],
  optional: false,
  message,
});

export const optional = (field: string, kinds: FieldKind | readonly FieldKind[], message: string): FieldRule => ({
  field,
  kinds: typeof kinds === 'string' ? [kinds] : kinds,
  optional: true,
  message,
});

/** True when the row passes every rule; else the first failing rule's line is logged. */
export function checkRow(row: Record<string, unknown>, rules: readonly FieldRule[]): boolean {
  for (const rule of rules) {
    const value = row[rule.field];
    if (isNullOrAbsent(value) ? rule.optional : rule.kinds.includes(typeof value as FieldKind)) continue;
    log.error(rule.message);
    return false;
  }
  return true;
}

type Row = Record<string, unknown>;

/**
 * A row builder that never fails: a failure is logged as `name` with its message and stack (on
 * `logger`, the data-access logger unless given), and yields no row.
 */
export function guardedRow<T>(name: string, build: (record: T) => Row, logger: DbLogger = log): (record: T) => Row | undefined {
  return (record) => {
    try {
      return build(record);
    } catch (error) {
      logger.error(name, (error as Error)?.message, (error as Error)?.stack);
      return undefined;
    }
  };
}

/** The row of a record when it could be built and passes the rules; else nothing. */
export function checkedRow<T>(
  convert: (record: T) => Row | undefined,
  rules: readonly FieldRule[],
): (record: T) => Row | undefined {
  return (record) => {
    const row = convert(record);
    return row && checkRow(row, rules) ? row : undefined;
  };
}
