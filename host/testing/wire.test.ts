/*
 * Holds `wire` to its contract: whatever the value, the copy must equal what a round trip through
 * JSON text gives. The table runs each kind of value through both ways and compares the results.
 * The tests after it cover what such a comparison cannot show: independence from the original,
 * errors, how often getters are read, and an altered `Object.prototype`.
 */
import { describe, expect, it } from 'vitest';
import { wire } from './wire.ts';

/**
 * The reference result. It cannot take undefined itself, which has no JSON text to parse, so that
 * case is checked apart.
 */
const viaText = (value: unknown) => JSON.parse(JSON.stringify(value));

/**
 * `x` and `y` are own fields, while `sum` sits on the prototype and must not appear in the copy.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  get sum() {
    return this.x + this.y;
  }
}

describe('the boundary copy', () => {
  it.each<[string, unknown]>([
    [
      'plain rows',
      {
        result: 0,
        param: {
          list: [
            { id: 1, name: '王丽', empty: '' },
            { id: 2, name: 'b\u0000\ud800' },
          ],
        },
      },
    ],
    ['numbers JSON cannot carry', { a: Number.NaN, b: Number.POSITIVE_INFINITY, c: -0, d: [Number.NaN, -0] }],
    [
      'values JSON leaves out',
      { a: undefined, b: () => 1, c: Symbol('s'), [Symbol('k')]: 1, d: [undefined, () => 1, Symbol('t')] },
    ],
    ['dates, buffers and toJSON', { at: new Date(0), bytes: Buffer.from('ab'), own: { toJSON: (key: string) => `key ${key}` } }],
    ['toJSON answering undefined', { gone: { toJSON: () => undefined }, list: [{ toJSON: () => undefined }] }],
    [
      'boxed values, maps, sets, errors',
      { n: new Number(3), s: new String('x'), b: new Boolean(false), m: new Map([[1, 2]]), set: new Set([1]), e: new Error('x') },
    ],
    ['class instances and typed arrays', { p: new Point(1, 2), t: new Uint8Array([5, 6]) }],
    [
      'holes, list subclasses, and records with symbol keys beside nested values',
      {
        // biome-ignore lint/suspicious/noSparseArray: a hole is what this case is about
        holes: [1, , 3],
        sub: Object.assign(new (class extends Array {})(), { 0: 'a', 1: -0 }),
        mixed: { [Symbol('k')]: 1, n: Number.NaN, inner: [undefined, { z: -0 }], f: () => 1 },
        getter: Object.defineProperty({}, 'g', { get: () => ({ deep: 1 }), enumerable: true }),
      },
    ],
    [
      'long lists of records: one shape, shapes that change, and entries JSON treats apart',
      (() => {
        // Nine of these open a list of 27, enough for copying by shape, and `gone` being undefined
        // sends them through the shape's `build`. The shape then changes at the reordered record,
        // at `counted` and at `nullProto`; the `__proto__` record is the fifth miss, above the
        // limit of four, so the rest is copied one by one.
        const row = (i: number) => ({ id: i, name: `n${i}`, flag: i % 2 === 0, at: -0, gone: undefined as unknown });
        const nullProto = Object.assign(Object.create(null), { id: 99, name: 'bare' });
        const counted = { id: 1, name: 'x', flag: true, at: 0, gone: 1 };
        // Redefining the entry keeps its place in the key order, so the record still has the rows'
        // shape but its name comes from a getter.
        Object.defineProperty(counted, 'name', { get: () => 'got', enumerable: true });
        return [
          ...Array.from({ length: 9 }, (_, i) => row(i)),
          { ...row(20), gone: 'kept' },
          { ...row(21), at: Number.NaN, flag: [1, { deep: new Date(0) }] },
          { name: 'other order', id: 3, flag: false, at: 1, gone: null },
          counted,
          nullProto,
          JSON.parse('{"__proto__": {"x": 1}, "id": 5}'),
          { toJSON: () => 'own toJSON', id: 6 },
          { [Symbol('s')]: 1, id: 7, name: 'sym', flag: true, at: 2, gone: () => 1 },
          new (class Row {
            id = 8;
          })(),
          ...Array.from({ length: 9 }, (_, i) => ({ k: i, v: [i, `${i}`] })),
        ];
      })(),
    ],
    ['a key named __proto__', JSON.parse('{"__proto__": {"polluted": true}, "a": 1}')],
    ['nesting deeper than the copy walks', JSON.parse(`${'['.repeat(400)}1${']'.repeat(400)}`)],
    ['a bare text', 'text'],
    ['null', null],
  ])('gives what the JSON round trip gives for %s', (_case, value) => {
    const copied = wire(value);
    expect(copied).toStrictEqual(viaText(value));
    // Comparing the texts also catches a changed key order, which `toStrictEqual` ignores.
    expect(JSON.stringify(copied)).toBe(JSON.stringify(value));
  });

  it('shares nothing with the original, leaves prototypes alone, and refuses what JSON refuses', () => {
    const original = { rows: [{ id: 1 }] };
    const copied = wire(original);
    copied.rows[0]!.id = 2;
    expect(original.rows[0]!.id).toBe(1);
    const proto = wire(JSON.parse('{"__proto__": {"polluted": true}}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(proto)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const cyclic: Record<string, unknown> = {};
    // The copy descends until it passes its depth limit, then falls back to the JSON round trip,
    // which throws the TypeError.
    cyclic.self = cyclic;
    expect(() => wire(cyclic)).toThrow(TypeError);
    expect(() => wire({ big: 1n })).toThrow(TypeError);
    expect(wire(undefined)).toBeUndefined();
    let reads = 0;
    // Ten records are enough for copying by shape. The getter counts up, so a second read of any
    // record would shift the later numbers.
    const rows = Array.from({ length: 10 }, () =>
      Object.defineProperty({ id: 1 }, 'n', { get: () => ++reads, enumerable: true }),
    );
    expect(wire(rows)).toEqual(Array.from({ length: 10 }, (_, i) => ({ id: 1, n: i + 1 })));
    expect(reads).toBe(10);
  });

  it('leaves out entries a record only inherits, also from an altered Object.prototype', () => {
    const value = { own: { x: 2 }, n: 1 };
    // The first record has the inherited key as its own; the others only inherit it.
    const list = [{ i: 0, inherited: 'own' }, ...Array.from({ length: 9 }, (_, i) => ({ i: i + 1 }))];
    let listCopy: unknown;
    let copied: typeof value;
    let text: string;
    // The value is an object because the copy passes over texts before it checks whether an entry
    // is the record's own; a text here would not reach that check.
    Object.defineProperty(Object.prototype, 'inherited', {
      value: { x: 1 },
      enumerable: true,
      configurable: true,
      writable: true,
    });
    try {
      copied = wire(value);
      listCopy = wire(list);
      text = JSON.stringify(value);
    } finally {
      // Removed before the expectations run, since every ordinary object, the matchers' own
      // included, would inherit the entry.
      delete (Object.prototype as Record<string, unknown>).inherited;
    }
    expect(Object.keys(copied)).toEqual(['own', 'n']);
    expect(listCopy).toStrictEqual(viaText(list));
    expect(JSON.stringify(copied)).toBe(text);
  });
});
