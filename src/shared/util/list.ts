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

/** Batches at least this large are upserted through an index of the key fields. */
const INDEXED_BATCH = 16;

type KeyIndex = Map<unknown, unknown>;

/** The position of the first element with the record's key values; NaN never matches. */
function lookup(index: KeyIndex, record: Criteria, keys: readonly string[]): number | undefined {
  let node: unknown = index;
  for (let k = 0; k < keys.length; k++) {
    const value = record[keys[k]];
    if (Number.isNaN(value)) return undefined;
    node = (node as KeyIndex).get(value);
    if (node === undefined) return undefined;
  }
  return node as number;
}

/** Records the position under the record's key values unless an earlier element holds them. */
function remember(index: KeyIndex, record: Criteria, keys: readonly string[], position: number): void {
  let node = index;
  const last = keys.length - 1;
  for (let k = 0; k < last; k++) {
    const value = record[keys[k]];
    if (Number.isNaN(value)) return;
    let next = node.get(value) as KeyIndex | undefined;
    if (next === undefined) {
      next = new Map();
      node.set(value, next);
    }
    node = next;
  }
  const value = record[keys[last]];
  if (!Number.isNaN(value) && !node.has(value)) node.set(value, position);
}

/**
 * The same upsert as one `upsertOne` per item, in one pass: the key values of the list are
 * indexed once (Map keys compare as === does, NaN aside, which never matches).
 */
function upsertIndexed<T>(list: T[], keys: readonly string[], items: readonly Criteria[]): void {
  const index: KeyIndex = new Map();
  for (let i = 0; i < list.length; i++) remember(index, list[i] as Criteria, keys, i);
  for (const item of items) {
    const at = lookup(index, item, keys);
    if (at === undefined) remember(index, item, keys, list.push(item as T) - 1);
    else list[at] = item as T;
  }
}

/**
 * Upsert in place by the key fields: the first element whose key fields are identical to the
 * item's is replaced by the item, else the item is appended. A list of items is upserted in turn.
 */
export function update<T>(list: T[], keys: readonly string[], item: unknown): T[] {
  if (isNullOrEmpty(item)) return list;
  if (Array.isArray(item)) {
    if (item.length >= INDEXED_BATCH && keys.length > 0 && item.every(isFilledRecord)) upsertIndexed(list, keys, item);
    else for (const one of item) update(list, keys, one);
    return list;
  }
  if (isRecord(item)) upsertOne(list, keys, item);
  return list;
}

function isFilledRecord(value: unknown): value is Criteria {
  return isRecord(value) && !isNullOrEmpty(value);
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
