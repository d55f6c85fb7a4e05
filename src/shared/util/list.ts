// Operations every list offers: look-ups by criteria, upsert, chunking, equality and gathering.
import { isNullOrEmpty } from './empty.ts';
import { type Criteria, criteriaKeys, isRefusedCriteria, matches } from './match.ts';
import { isRecord, objectType } from './type.ts';

/** The first element matching the criteria; undefined when none does; null for refused criteria. */
export function query<T>(list: readonly T[], criteria: unknown): T | undefined | null {
  if (isRefusedCriteria(criteria)) return null;
  const keys = criteriaKeys(criteria as Criteria);
  for (let i = 0; i < list.length; i++) if (matches(list[i], criteria as Criteria, keys)) return list[i];
  return undefined;
}

/** A new list of all matching elements in order; null for refused criteria. */
export function queryList<T>(list: readonly T[], criteria: unknown): T[] | null {
  if (isRefusedCriteria(criteria)) return null;
  const keys = criteriaKeys(criteria as Criteria);
  const out: T[] = [];
  for (let i = 0; i < list.length; i++) if (matches(list[i], criteria as Criteria, keys)) out.push(list[i]);
  return out;
}

/** Removes the first matching element in place and returns the list; null for refused criteria. */
export function deleteFirst<T>(list: T[], criteria: unknown): T[] | null {
  if (isRefusedCriteria(criteria)) return null;
  const keys = criteriaKeys(criteria as Criteria);
  for (let i = 0; i < list.length; i++) {
    if (matches(list[i], criteria as Criteria, keys)) {
      list.splice(i, 1);
      break;
    }
  }
  return list;
}

function upsertOne<T>(list: T[], keys: readonly string[], item: Criteria): void {
  for (let i = 0; i < list.length; i++) {
    if (matches(list[i], item, keys)) {
      list[i] = item as T;
      return;
    }
  }
  list.push(item as T);
}

/**
 * Upsert in place by the key fields: the first element whose key fields are identical to the
 * item's is replaced by the item, else the item is appended. A list of items is upserted in turn.
 */
export function update<T>(list: T[], keys: readonly string[], item: unknown): T[] {
  if (isNullOrEmpty(item)) return list;
  if (Array.isArray(item)) {
    for (const one of item) update(list, keys, one);
    return list;
  }
  if (isRecord(item)) upsertOne(list, keys, item);
  return list;
}

/** A new list of chunks of `n` in order, the last holding the rest; an empty list gives one empty chunk. */
export function splitByNum<T>(list: readonly T[], n: number): T[][] {
  if (list.length === 0) return [[]];
  const chunks: T[][] = [];
  for (let start = 0; start < list.length; start += n) chunks.push(list.slice(start, start + n));
  return chunks;
}

function isScalarTag(tag: string): boolean {
  return tag === 'string' || tag === 'number' || tag === 'boolean';
}

/** Equality of two values as the list and record comparisons define it. */
function valuesEqual(a: unknown, b: unknown): boolean {
  const tag = objectType(a);
  if (tag !== objectType(b)) return false;
  if (isScalarTag(tag)) return String(a) === String(b);
  if (tag === 'object') return recordsEqual(a as Criteria, b as Criteria);
  if (tag === 'array') return listsEqual(a as unknown[], b);
  return tag === 'null' || tag === 'undefined';
}

/** True when `other` is a list of the same length whose elements are equal position by position. */
export function listsEqual(list: readonly unknown[], other: unknown): boolean {
  if (!Array.isArray(other) || other.length !== list.length) return false;
  for (let i = 0; i < list.length; i++) if (!valuesEqual(list[i], other[i])) return false;
  return true;
}

/** True when every own field of `a` has an equal value of the same kind in `b`; fields only `b` has are not examined. */
export function recordsEqual(a: Criteria, b: Criteria): boolean {
  for (const key of Object.keys(a)) if (!valuesEqual(a[key], b[key])) return false;
  return true;
}

/** The sum of the field over record elements, counting finite-or-negative-infinite numbers only. */
export function getNumberKeySum(list: readonly unknown[], field: string): number {
  let sum = 0;
  for (const element of list) {
    if (!isRecord(element)) continue;
    const value = element[field];
    if (typeof value === 'number' && !Number.isNaN(value) && value !== Number.POSITIVE_INFINITY) sum += value;
  }
  return sum;
}

function addOnce(out: unknown[], seen: Set<unknown>, value: unknown): void {
  // NaN is never identical to anything, so every NaN is its own value.
  if (Number.isNaN(value)) {
    out.push(value);
    return;
  }
  if (seen.has(value)) return;
  seen.add(value);
  out.push(value);
}

/**
 * With a field name: the non-empty values of that field over record elements, each once, in
 * first-seen order. Without one: the elements that are not records, each once.
 */
export function getKeyArr(list: readonly unknown[], field?: unknown): unknown[] {
  const out: unknown[] = [];
  const seen = new Set<unknown>();
  const named = !!field;
  for (const element of list) {
    const record = isRecord(element);
    if (named) {
      if (!record) continue;
      const value = element[field as string];
      if (!isNullOrEmpty(value)) addOnce(out, seen, value);
    } else if (!record) {
      addOnce(out, seen, element);
    }
  }
  return out;
}
