// The census of what the host serves: each operation (bridge operation, SDK command, server
// command, HTTP route) has one row with the bounds of its input, kept beside where the operation
// is registered, so that a new operation gets its bounds as it is written. The tables are data;
// the host checks the lists they name before an operation runs.

/** The bounds of one operation's input. */
export interface InputBounds {
  /** Bytes of one call's input at most: its frame, or its request body (0 for none). */
  readonly bytes: number;
  /**
   * The longest list accepted, by the field that carries it (`a.b` for a field of a record
   * field): an array, or a text of items split by ";". A longer list fails the call.
   */
  readonly lists?: Readonly<Record<string, number>>;
  /** Other counts of the input, at most (rows asked for, pictures chosen, parts). */
  readonly counts?: Readonly<Record<string, number>>;
}

/** The largest body any REST route takes (a file part of 8 MiB); a route's row may take less. */
export const REST_BODY_MAX = 8 * 1024 * 1024;

/**
 * The body of a JSON request to the REST servers at most: the largest the pages send is a list of
 * 1 000 directory ids (about 40 KB).
 */
export const REST_JSON_BODY_MAX = 1024 * 1024;

/** Rows of one registry: by operation name, command number or route. */
export type CensusTable = Readonly<Record<string, InputBounds>>;

/** One row for each of `names`, all alike. */
export function rowsOf(names: Iterable<string | number>, row: InputBounds): CensusTable {
  return Object.fromEntries([...names].map((name) => [String(name), row]));
}

/** The value at a dotted field of a record, or undefined. */
function fieldOf(input: unknown, field: string): unknown {
  let value = input;
  for (const key of field.split('.')) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

/**
 * The items of a list field: an array's length, or the ";"-separated parts of a text; 0 when
 * neither. A text's parts are counted up to `stopAt` at most, so that a text of a million parts
 * costs no more than one within the bound.
 */
export function listLength(value: unknown, stopAt = Number.POSITIVE_INFINITY): number {
  if (Array.isArray(value)) return value.length;
  if (typeof value !== 'string' || value === '') return 0;
  let parts = 1;
  for (let at = value.indexOf(';'); at >= 0 && parts < stopAt; at = value.indexOf(';', at + 1)) parts += 1;
  return parts;
}

/** Why `input` is refused for a list longer than its row allows, or undefined when every list is within. */
export function overLongList(bounds: InputBounds | undefined, input: unknown): string | undefined {
  if (!bounds?.lists) return undefined;
  for (const [field, max] of Object.entries(bounds.lists)) {
    const length = listLength(fieldOf(input, field), max + 1);
    if (length > max) return `${field} holds more than the ${max} items one call takes`;
  }
  return undefined;
}
