// Small builders for the constant tables: code tables and maps derived from rows, and the deep
// freeze that makes every table read-only once the set is built.

/** A row whose first two cells are a member name and its code value. */
export type CodeRow = readonly [string, number | string, ...unknown[]];

/** The code table of a list of rows: member name to code value, typed member by member. */
export type CodeTable<T extends readonly CodeRow[]> = { readonly [R in T[number] as R[0]]: R[1] };

/** A map from a code (a number, or the text of a text code) to a text key or a log name. */
export type CodeMap<V = string> = Readonly<Record<number | string, V>>;

export function codeTable<const T extends readonly CodeRow[]>(rows: T): CodeTable<T> {
  const table: Record<string, number | string> = {};
  for (const row of rows) table[row[0]] = row[1];
  return table as CodeTable<T>;
}

/** A map keyed by each row's code, holding what `pick` gives for it; rows where it gives nothing are left out. */
export function codeMap<R extends CodeRow, V>(rows: readonly R[], pick: (row: R) => V | null | undefined): CodeMap<V> {
  const map: Record<number | string, V> = {};
  for (const row of rows) {
    const value = pick(row);
    if (value !== null && value !== undefined) map[row[1]] = value;
  }
  return map;
}

/** Whether a map holds a row for a code; never answers for inherited names such as "constructor". */
export function hasCode(map: CodeMap<unknown>, code: unknown): boolean {
  return (typeof code === 'number' || typeof code === 'string') && Object.hasOwn(map, String(code));
}

/** The row of a code, or undefined when the map has none. */
export function rowOf<V>(map: CodeMap<V>, code: unknown): V | undefined {
  return hasCode(map, code) ? map[code as number | string] : undefined;
}

/** Freezes a value and everything reachable from it, so that any later write throws in strict code. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}
