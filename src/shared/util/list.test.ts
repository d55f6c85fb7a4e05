import { describe, expect, it } from 'vitest';
import {
  deleteFirst,
  getKeyArr,
  getNumberKeySum,
  listsEqual,
  query,
  queryList,
  recordsEqual,
  splitByNum,
  update,
} from './list.ts';

const people = [
  { account: 'a', dept: 1 },
  { account: 'b', dept: 1 },
  { account: 'c', dept: 2 },
];

describe('look-ups by criteria', () => {
  it('finds the first match, absent when none, null for refused criteria', () => {
    expect(query(people, { dept: 1 })).toBe(people[0]);
    expect(query(people, { account: 'x' })).toBeUndefined();
    expect(queryList(people, { dept: 1 })).toEqual([people[0], people[1]]);
    expect(queryList(people, { dept: 9 })).toEqual([]);
  });

  it.each([[{}], [[]], ['a'], [null], [{ length: 2 }]])('refuses the criteria %o', (criteria) => {
    expect(query(people, criteria)).toBeNull();
    expect(queryList(people, criteria)).toBeNull();
    const copy = people.slice();
    expect(deleteFirst(copy, criteria)).toBeNull();
    expect(copy).toHaveLength(3);
  });

  it('compares by identity: NaN never matches, records only themselves', () => {
    const inner = { x: 1 };
    const list = [{ v: Number.NaN }, { v: { x: 1 } }, { v: inner }];
    expect(query(list, { v: Number.NaN })).toBeUndefined();
    expect(query(list, { v: inner })).toBe(list[2]);
  });

  it('delete removes only the first of two matches and returns the same list', () => {
    const list = [
      { k: 1, n: 'a' },
      { k: 1, n: 'b' },
    ];
    expect(deleteFirst(list, { k: 1 })).toBe(list);
    expect(list).toEqual([{ k: 1, n: 'b' }]);
  });
});

describe('update', () => {
  it('replaces the element with the same key at its position, whole', () => {
    const list: Record<string, unknown>[] = [{ owner: 'a', n: 1, extra: true }, { owner: 'b' }];
    const same = update(list, ['owner'], { owner: 'a', n: 2 });
    expect(same).toBe(list);
    expect(list).toEqual([{ owner: 'a', n: 2 }, { owner: 'b' }]);
  });

  it('appends an item without match; of two items with one key the second stays', () => {
    const list: Record<string, unknown>[] = [];
    update(
      list,
      ['owner'],
      [
        { owner: 'x', n: 1 },
        { owner: 'x', n: 2 },
      ],
    );
    expect(list).toEqual([{ owner: 'x', n: 2 }]);
  });

  it.each([[null], [{}], [[]], ['text'], [5]])('leaves the list unchanged for the item %o', (item) => {
    const list = [{ id: 1 }];
    expect(update(list, ['id'], item)).toEqual([{ id: 1 }]);
  });

  it('an empty key list matches the first element; a key absent on both sides counts as identical', () => {
    const list: Record<string, unknown>[] = [{ a: 1 }, { a: 2 }];
    update(list, [], { a: 3 });
    expect(list).toEqual([{ a: 3 }, { a: 2 }]);
    update(list, ['id'], { a: 4 });
    expect(list).toEqual([{ a: 4 }, { a: 2 }]);
  });
});

describe('update of large batches', () => {
  it('gives the same list as upserting the items one by one', () => {
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % 6;
    };
    const values = [1, 2, '1', undefined, Number.NaN, null];
    const row = (i: number) => {
      const record: Record<string, unknown> = { i };
      const a = values[next()];
      if (a !== undefined) record.a = a;
      record.b = values[next()];
      return record;
    };
    for (const keys of [['a'], ['a', 'b']]) {
      const start = Array.from({ length: 40 }, (_, i) => row(i));
      const items = Array.from({ length: 60 }, (_, i) => row(100 + i));
      const oneByOne = start.slice();
      for (const item of items) update(oneByOne, keys, item);
      const batched = update(start.slice(), keys, items);
      expect(batched).toEqual(oneByOne);
      expect(batched.map((r) => r.i)).toEqual(oneByOne.map((r) => r.i));
    }
  });
});

describe('splitByNum', () => {
  const range = (n: number) => Array.from({ length: n }, (_, i) => i);
  it.each([
    [100, 50, [50, 50]],
    [0, 50, [0]],
    [101, 50, [50, 50, 1]],
    [50, 50, [50]],
  ])('%i elements by %i give chunks of %o', (length, n, sizes) => {
    const list = range(length);
    const chunks = splitByNum(list, n);
    expect(chunks.map((chunk) => chunk.length)).toEqual(sizes);
    expect(chunks.flat()).toEqual(list);
    expect(list).toHaveLength(length);
  });
});

describe('equality', () => {
  it.each([
    [[1, 2], [1, 3], false],
    [[null], [null], true],
    [[1], ['1'], false],
    [[1], [1, 2], false],
    [[{ a: [1] }], [{ a: [1], b: 2 }], true],
    [[() => 1], [() => 1], false],
    [[undefined], [undefined], true],
    [[1], 'x', false],
  ])('listsEqual(%o, %o) is %o', (a, b, expected) => {
    expect(listsEqual(a, b)).toBe(expected);
  });

  it('records: fields only the second has are not examined', () => {
    expect(recordsEqual({ a: 1 }, { a: 1, b: 2 })).toBe(true);
    expect(recordsEqual({ a: 1, b: 2 }, { a: 1 })).toBe(false);
    expect(recordsEqual({ a: '1' }, { a: 1 })).toBe(false);
    expect(recordsEqual({ d: new Date(0) }, { d: new Date(0) })).toBe(false);
  });
});

describe('gathering', () => {
  it('sums only counting numbers of record elements', () => {
    const list = [{ n: 1 }, { n: '2' }, { n: Number.NaN }, { n: Number.POSITIVE_INFINITY }, { n: 3 }, 5, null];
    expect(getNumberKeySum(list, 'n')).toBe(4);
    expect(getNumberKeySum([], 'n')).toBe(0);
  });

  it('getKeyArr with a field gathers non-empty values once; without one, the non-record elements', () => {
    expect(getKeyArr([{ name: 'a' }, { name: '' }, { name: 'a' }, 'text'], 'name')).toEqual(['a']);
    expect(getKeyArr([1, 1, '1', {}])).toEqual([1, '1']);
    expect(getKeyArr([1, { a: 1 }], 0)).toEqual([1]);
  });
});
