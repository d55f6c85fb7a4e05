// Free operations on records: look-ups by criteria, in-place replacement, walk, clone, equality.
import { isNullOrEmpty } from './empty.ts';
import { type Criteria, criteriaKeys, matches } from './match.ts';
import { isRecord } from './type.ts';

export type AnyRecord = Record<string, any>;

/** The first own field value matching the criteria; null when none; {} when the criteria are not a record. */
export function objectQuery(map: AnyRecord, criteria: unknown): unknown {
  if (!isRecord(criteria)) return {};
  const keys = criteriaKeys(criteria);
  for (const name of Object.keys(map)) if (matches(map[name], criteria, keys)) return map[name];
  return null;
}

/** A new record of all matching field values under their own names; {} when the criteria are not a record. */
export function objectQueryAll(map: AnyRecord, criteria: unknown): AnyRecord {
  const out: AnyRecord = {};
  if (!isRecord(criteria)) return out;
  const keys = criteriaKeys(criteria);
  for (const name of Object.keys(map)) if (matches(map[name], criteria, keys)) out[name] = map[name];
  return out;
}

/** Replaces every field value matching `criteria` (all of them when it is empty) by `value`. */
export function objectUpdate(map: AnyRecord, criteria: unknown, value: unknown): void {
  const all = isNullOrEmpty(criteria);
  const keys = all ? [] : criteriaKeys(criteria as Criteria);
  for (const name of Object.keys(map)) {
    if (all || matches(map[name], criteria as Criteria, keys)) map[name] = value;
  }
}

/** Calls `callback(name, value)` over a shallow copy of the record taken before the walk. */
export function objectForEach(record: AnyRecord, callback: unknown): void {
  if (typeof callback !== 'function') return;
  const copy = { ...record };
  for (const name of Object.keys(copy)) callback(name, copy[name]);
}

/** A new record: record fields cloned by this rule, list fields copied shallowly, other values kept. */
export function objectClone<T extends AnyRecord>(record: T): T {
  const out: AnyRecord = {};
  for (const name of Object.keys(record)) {
    const value = record[name];
    if (Array.isArray(value)) out[name] = value.slice();
    else if (isRecord(value)) out[name] = objectClone(value);
    else out[name] = value;
  }
  return out as T;
}

/** Removes the named fields and returns the record. */
export function objectDeleteProperty<T extends AnyRecord>(record: T, names: readonly string[]): T {
  for (const name of names) delete record[name];
  return record;
}

/** True when both have the same number of own names and every field of `a` is identical in `b`. */
export function isObjectValueEqual(a: AnyRecord, b: AnyRecord): boolean {
  const names = Object.getOwnPropertyNames(a);
  if (names.length !== Object.getOwnPropertyNames(b).length) return false;
  for (const name of names) if (a[name] !== b[name]) return false;
  return true;
}

export interface Attendee {
  number?: unknown;
  name?: unknown;
}

/** Conference attendees are the same when `number` and `name` are identical. */
export function isOnLineAttendancesValueEqual(a: Attendee, b: Attendee): boolean {
  return a.number === b.number && a.name === b.name;
}

export function isObjectArrayValueEqual(listA: readonly Attendee[], listB: readonly Attendee[]): boolean {
  if (listA.length !== listB.length) return false;
  for (let i = 0; i < listA.length; i++) if (!isOnLineAttendancesValueEqual(listA[i], listB[i])) return false;
  return true;
}

/**
 * Takes out of `list` (in place) the first element equal to each preferred one and returns
 * those in preferred order followed by the rest; undefined unless both are lists.
 */
export function sortPreAndOrigiArray<T extends Attendee>(preferred: unknown, list: unknown): T[] | undefined {
  if (!Array.isArray(preferred) || !Array.isArray(list)) return undefined;
  const taken: T[] = [];
  for (const wanted of preferred as T[]) {
    const index = (list as T[]).findIndex((element) => isOnLineAttendancesValueEqual(wanted, element));
    if (index >= 0) taken.push((list as T[]).splice(index, 1)[0]);
  }
  return taken.concat(list as T[]);
}
