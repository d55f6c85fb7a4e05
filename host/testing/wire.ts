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
    // Long lists of records (rows) are copied by the shape of their records, see `Shape`.
    let shapes = out.length >= SHAPED_LIST && !prototypeHasEntries();
    let shape: Shape | undefined;
    let misses = 0;
    for (let i = 0; i < out.length; i++) {
      const item = plain ? out[i] : v[i];
      const type = typeof item;
      if (type === 'string' || type === 'boolean') {
        if (!plain) out[i] = item;
      } else if (type === 'number') out[i] = jsonNumber(item);
      else if (shapes && type === 'object' && isPlainRecord(item)) {
        if (!shape?.fits(item)) {
          shape = shapeOf(item);
          // Records of many shapes in one list are copied one by one.
          if (++misses > MAX_SHAPE_MISSES) shapes = false;
        }
        out[i] = shape ? shape.copy(item, entry, depth + 1, SKIP, shape.build) : copy(item, i, depth + 1);
      } else {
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

/** Lists shorter than this are copied record by record. */
const SHAPED_LIST = 8;
/** Shapes a list may change to before its records are copied one by one. */
const MAX_SHAPE_MISSES = 4;
/** Shapes kept; records of further shapes are copied one by one. */
const MAX_SHAPES = 1000;
/** Keys a shape may have. */
const MAX_SHAPE_KEYS = 256;

/** What `entry` gives for a value JSON leaves out (its key goes too). */
const SKIP = Symbol('left out');
const EMPTY = {};

/** Whether Object.prototype has enumerable entries, which every `for in` would also walk. */
function prototypeHasEntries(): boolean {
  for (const _ in EMPTY) return true;
  return false;
}

/** A record of Object's own prototype (or none), without a `toJSON`: its `for in` walks its own keys. */
function isPlainRecord(value: object): boolean {
  if (Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return (proto === Object.prototype || proto === null) && typeof (value as { toJSON?: unknown }).toJSON !== 'function';
}

/** The copy of a value of a shaped record that is not a text, or SKIP. */
function entry(value: unknown, key: string, depth: number): unknown {
  if (skipped(value)) return SKIP;
  const copied = copy(value, key, depth + 1);
  return copied === undefined ? SKIP : copied;
}

/**
 * The records of one shape (the same own keys in the same order), as rows of a list have them,
 * copied by a function made for the shape: it reads each entry once, in key order, and builds
 * the copy as one literal, so every record of a list gets the same layout without the engine
 * looking up each key. A record whose entry JSON leaves out is put together by `build`.
 */
interface Shape {
  readonly keys: readonly string[];
  fits(record: object): boolean;
  copy(
    record: object,
    entry: (value: unknown, key: string, depth: number) => unknown,
    depth: number,
    skip: symbol,
    build: (values: unknown[]) => Record<string, unknown>,
  ): Record<string, unknown>;
  build(values: unknown[]): Record<string, unknown>;
}

const shapeCache = new Map<string, Shape | undefined>();

/** The shape of `record`, made on first sight; nothing for a shape the copy does not make. */
function shapeOf(record: object): Shape | undefined {
  const keys = Object.keys(record);
  const name = JSON.stringify(keys);
  if (shapeCache.has(name)) return shapeCache.get(name);
  if (shapeCache.size >= MAX_SHAPES) return undefined;
  // Keys are written into the function as JSON texts, which are exact string literals. A key
  // `__proto__` in a literal would set the prototype instead.
  const made = keys.length === 0 || keys.length > MAX_SHAPE_KEYS || keys.includes('__proto__') ? undefined : makeShape(keys);
  shapeCache.set(name, made);
  return made;
}

function makeShape(keys: readonly string[]): Shape {
  const literal = keys.map((k) => JSON.stringify(k));
  const reads = literal.map(
    (k, i) => `const v${i} = r[${k}]; const c${i} = typeof v${i} === 'string' ? v${i} : entry(v${i}, ${k}, d);`,
  );
  const skipped = keys.map((_, i) => `c${i} === skip`).join(' || ');
  const values = keys.map((_, i) => `c${i}`).join(', ');
  const record = literal.map((k, i) => `${k}: c${i}`).join(', ');
  const copyRecord = new Function(
    'r',
    'entry',
    'd',
    'skip',
    'build',
    `${reads.join('\n')}\nif (${skipped}) return build([${values}]);\nreturn { ${record} };`,
  ) as Shape['copy'];
  return {
    keys,
    fits(record: object): boolean {
      let i = 0;
      for (const key in record) if (key !== keys[i++]) return false;
      return i === keys.length;
    },
    copy: copyRecord,
    build(copied: unknown[]): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (let i = 0; i < keys.length; i++) if (copied[i] !== SKIP) out[keys[i] as string] = copied[i];
      return out;
    },
  };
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
