// The copy of a value as it arrives on the other side of the host boundary, which carries JSON:
// the same result as JSON.parse(JSON.stringify(value)), made without writing and reading the text.
// Answers of a thousand rows cross the boundary on every sync, and the text round trip was most
// of what delivering them cost.

/** Nesting deeper than this is left to the JSON round trip, which reports cycles as it does. */
const MAX_DEPTH = 200;

const skipped = (v: unknown) => v === undefined || typeof v === 'function' || typeof v === 'symbol';

class TooDeep extends Error {}

/**
 * The copy of one value. Texts, numbers, booleans and plain records and lists (nearly all of an
 * answer) take the short road; anything with a `toJSON` or a boxed value takes `special`. The
 * key a `toJSON` is given is only made into a text when one is called.
 */
function copy(value: unknown, key: string | number, depth: number): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return jsonNumber(value);
    case 'object':
      if (value === null) return null;
      if (
        typeof (value as { toJSON?: unknown }).toJSON === 'function' ||
        value instanceof Number ||
        value instanceof String ||
        value instanceof Boolean
      )
        return special(value, String(key), depth);
      return copyObject(value, depth);
    case 'bigint':
      throw new TypeError('Do not know how to serialize a BigInt');
    default:
      return undefined;
  }
}

/** A value with a `toJSON` (called once, as JSON does) or a boxed one. */
function special(value: object, key: string, depth: number): unknown {
  let v: unknown = value;
  if (typeof (v as { toJSON?: unknown }).toJSON === 'function') v = (v as { toJSON(key: string): unknown }).toJSON(key);
  if (v instanceof Number || v instanceof String || v instanceof Boolean) v = v.valueOf();
  if (v !== null && typeof v === 'object') return copyObject(v, depth);
  switch (typeof v) {
    case 'string':
    case 'boolean':
    case 'object':
      return v;
    case 'number':
      return jsonNumber(v);
    case 'bigint':
      throw new TypeError('Do not know how to serialize a BigInt');
    default:
      return undefined;
  }
}

/** A number as JSON carries it: non-finite ones become null, -0 becomes 0. */
const jsonNumber = (n: number) => (Number.isFinite(n) ? (n === 0 ? 0 : n) : null);

/**
 * A record or list. A plain list is copied whole and a record spread (both far cheaper than
 * building the copy entry by entry); entries that are not texts, booleans or plain numbers are
 * then put right one by one.
 */
function copyObject(v: object, depth: number): unknown {
  if (depth > MAX_DEPTH) throw new TooDeep();
  if (Array.isArray(v)) {
    const plain = v.constructor === Array;
    const out = plain ? v.slice() : new Array(v.length);
    for (let i = 0; i < out.length; i++) {
      const item = plain ? out[i] : v[i];
      const type = typeof item;
      if (type === 'string' || type === 'boolean') {
        if (!plain) out[i] = item;
      } else if (type === 'number') out[i] = jsonNumber(item);
      else {
        const copied = skipped(item) ? null : copy(item, i, depth + 1);
        out[i] = copied === undefined ? null : copied;
      }
    }
    return out;
  }
  if (Object.getOwnPropertySymbols(v).length > 0) return copyRecordByEntry(v as Record<string, unknown>, depth);
  const out: Record<string, unknown> = { ...v };
  for (const name in out) {
    const item = out[name];
    const type = typeof item;
    if (type === 'string' || type === 'boolean') continue;
    // An entry inherited from an altered prototype is none of the record's.
    if (!Object.hasOwn(out, name)) continue;
    if (type === 'number') {
      out[name] = jsonNumber(item as number);
      continue;
    }
    const copied = skipped(item) ? undefined : copy(item, name, depth + 1);
    if (copied === undefined) delete out[name];
    else out[name] = copied;
  }
  return out;
}

/** A record with symbol keys, which JSON leaves out and a spread would keep. */
function copyRecordByEntry(record: Record<string, unknown>, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of Object.keys(record)) {
    const item = record[name];
    if (skipped(item)) continue;
    const copied = copy(item, name, depth + 1);
    if (copied === undefined) continue;
    if (name === '__proto__')
      Object.defineProperty(out, name, { value: copied, enumerable: true, writable: true, configurable: true });
    else out[name] = copied;
  }
  return out;
}

/** What `value` becomes once it has crossed the boundary as JSON (undefined stays undefined). */
export function wire<T>(value: T): T {
  if (value === undefined) return value;
  try {
    return copy(value, '', 0) as T;
  } catch (error) {
    if (error instanceof TooDeep) return JSON.parse(JSON.stringify(value));
    throw error;
  }
}
