/*
 * Checks the record helpers for their results and for what they share or change. `toBe` proves
 * that the same object comes back, `toEqual` only equal content, so swapping them would weaken or
 * break a case. Several helpers work in place, which is why inputs are inspected again after the
 * call.
 */
import { describe, expect, it } from 'vitest';
import {
  isObjectArrayValueEqual,
  isObjectValueEqual,
  objectClone,
  objectDeleteProperty,
  objectForEach,
  objectQuery,
  objectQueryAll,
  objectUpdate,
  sortPreAndOrigiArray,
} from './record.ts';

/**
 * Builds fresh records per call, because `objectUpdate` overwrites fields. Tests keep the result
 * in `map` so that identity checks compare the same objects.
 */
const groups = () => ({ g1: { id: 1, type: 'a' }, g2: { id: 2, type: 'b' }, g3: { id: 3, type: 'a' } });

describe('record look-ups', () => {
  it('query gives the first match, null without one, {} for criteria that are not a record', () => {
    const map = groups();
    expect(objectQuery(map, { type: 'a' })).toBe(map.g1);
    expect(objectQuery(map, { type: 'z' })).toBeNull();
    // A text is not a record, so the answer is {} and not the null of a failed search. Empty
    // criteria have no keys to fail on, so the first field matches.
    expect(objectQuery(map, 'a')).toEqual({});
    expect(objectQuery(map, {})).toBe(map.g1);
  });

  it('queryAll keeps the field names of every match', () => {
    const map = groups();
    expect(objectQueryAll(map, { type: 'a' })).toEqual({ g1: map.g1, g3: map.g3 });
    expect(objectQueryAll(map, null)).toEqual({});
  });

  it('update replaces every match; empty criteria replace all', () => {
    const map: Record<string, unknown> = groups();
    objectUpdate(map, { type: 'a' }, 'x');
    expect(map).toEqual({ g1: 'x', g2: { id: 2, type: 'b' }, g3: 'x' });
    // Without criteria no field is tested, so even the "x" texts left by the first update are
    // replaced.
    objectUpdate(map, undefined, 0);
    expect(map).toEqual({ g1: 0, g2: 0, g3: 0 });
  });
});

describe('record operations', () => {
  it('forEach walks a copy taken before the first call', () => {
    const record: Record<string, number> = { a: 1, b: 2 };
    const seen: string[] = [];
    // The callback deletes `b` and adds `c` during the walk; the copy still yields `b` and never
    // shows `c`.
    objectForEach(record, (name: string) => {
      seen.push(name);
      delete record.b;
      record.c = 3;
    });
    expect(seen).toEqual(['a', 'b']);
    expect(() => objectForEach(record, 'no')).not.toThrow();
  });

  it('clone copies records deeply and lists shallowly', () => {
    const shared = { id: 1 };
    const source = { nested: { deep: { n: 1 } }, list: [shared], date: new Date(0) };
    const copy = objectClone(source);
    expect(copy).toEqual(source);
    expect(copy.nested).not.toBe(source.nested);
    expect(copy.nested.deep).not.toBe(source.nested.deep);
    expect(copy.list).not.toBe(source.list);
    // `slice` copies the list but not its elements, and a Date has the tag "date", not "object",
    // so it is kept by reference.
    expect(copy.list[0]).toBe(shared);
    expect(copy.date).toBe(source.date);
  });

  it('deleteProperty removes the named fields and returns the record', () => {
    const record = { a: 1, b: 2, c: 3 };
    expect(objectDeleteProperty(record, ['a', 'c'])).toEqual({ b: 2 });
  });

  it('isObjectValueEqual counts every own name, enumerable or not', () => {
    expect(isObjectValueEqual({ a: 1 }, { a: 1 })).toBe(true);
    expect(isObjectValueEqual({ a: {} }, { a: {} })).toBe(false);
    // `Object.keys` would see one name on both sides; `getOwnPropertyNames` also counts `h`,
    // making it 1 against 2.
    const hidden = Object.defineProperty({ a: 1 }, 'h', { value: 1, enumerable: false });
    expect(isObjectValueEqual({ a: 1 }, hidden)).toBe(false);
  });

  it('attendee lists compare number and name by position', () => {
    const withExtra = { number: '1', name: 'a', x: 1 };
    // `x` plays no part, since only `number` and `name` are compared.
    expect(isObjectArrayValueEqual([withExtra], [{ number: '1', name: 'a' }])).toBe(true);
    expect(isObjectArrayValueEqual([{ number: '1', name: 'a' }], [])).toBe(false);
  });

  it('sortPreAndOrigiArray puts the preferred attendees first and takes them out of the list', () => {
    const list = [
      { number: '1', name: 'a' },
      { number: '2', name: 'b' },
      { number: '3', name: 'c' },
    ];
    // Number 3 is taken out first, 9 is not found and is skipped, then 2 is taken; 1 remains and
    // is appended after them.
    const result = sortPreAndOrigiArray(
      [
        { number: '3', name: 'c' },
        { number: '9', name: 'z' },
        { number: '2', name: 'b' },
      ],
      list,
    );
    expect(result?.map((a) => a.number)).toEqual(['3', '2', '1']);
    // The preferred attendees were spliced out of the caller's own array, so `list` has shrunk to
    // one element.
    expect(list.map((a) => a.number)).toEqual(['1']);
    expect(sortPreAndOrigiArray(null, list)).toBeUndefined();
  });
});
