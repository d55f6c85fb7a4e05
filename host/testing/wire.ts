// The copy of a value as it arrives on the other side of the host boundary, which carries JSON:
// the same result as JSON.parse(JSON.stringify(value)), made without writing and reading the text.
// Answers of a thousand rows cross the boundary on every sync, and the text round trip was most
// of what delivering them cost.

/** Nesting deeper than this is left to the JSON round trip, which reports cycles as it does. */
const MAX_DEPTH = 200;

const skipped = (v: unknown) => v === undefined || typeof v === 'function' || typeof v === 'symbol';

class TooDeep extends Error {}

function copy(value: unknown, key: string, depth: number): unknown {
  let v = value;
  if (v !== null && typeof v === 'object' && typeof (v as { toJSON?: unknown }).toJSON === 'function') {
    v = (v as { toJSON(key: string): unknown }).toJSON(key);
  }
  if (v instanceof Number || v instanceof String || v instanceof Boolean) v = v.valueOf();
  switch (typeof v) {
    case 'string':
    case 'boolean':
      return v;
    case 'number':
      return Number.isFinite(v) ? (v === 0 ? 0 : v) : null;
    case 'bigint':
      throw new TypeError('Do not know how to serialize a BigInt');
    case 'object': {
      if (v === null) return null;
      if (depth > MAX_DEPTH) throw new TooDeep();
      if (Array.isArray(v)) {
        const out = new Array(v.length);
        for (let i = 0; i < v.length; i++) {
          const item = v[i];
          out[i] = skipped(item) ? null : copy(item, String(i), depth + 1);
          if (out[i] === undefined) out[i] = null;
        }
        return out;
      }
      const out: Record<string, unknown> = {};
      const record = v as Record<string, unknown>;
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
    default:
      return undefined;
  }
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
