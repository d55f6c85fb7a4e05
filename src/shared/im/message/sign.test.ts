/*
 * Runs stretches of history, written as number triples, through the merge and the coverage test
 * and compares whole lists, so order and count matter as well as bounds. Each merge case starts
 * from a fresh conversation, because `dealMessageSign` writes its result into the one it is given.
 * The last test calls the two-stretch merge directly to reach its error path.
 */
import { describe, expect, it } from 'vitest';
import { dealMessageSign, dealTwoSign, isLocalHas, type MessageSignInterval } from './sign.ts';

const s = (queryTime: number, bigTime: number, smallTime: number): MessageSignInterval => ({ queryTime, bigTime, smallTime });
type T = [number, number, number];
const list = (...items: T[]) => items.map(([q, b, sm]) => s(q, b, sm));

describe('stored stretches of server history', () => {
  // The middle case shows touching bounds: page [1300, 1299, 1100] joins [1500, 1500, 1300]
  // through its `queryTime`, as 1299 alone would fall short. The result ends at 1100, above 1000,
  // so the older stretch stays apart.
  it.each<[string, T[] | undefined, T, T[]]>([
    [
      'a newer page apart from the stored one',
      [[1000, 1000, 600]],
      [1500, 1500, 1300],
      [
        [1500, 1500, 1300],
        [1000, 1000, 600],
      ],
    ],
    ['a newer page reaching into it', [[1000, 1000, 600]], [1500, 1500, 900], [[1500, 1500, 600]]],
    ['an older page whose bound touches it', [[1000, 1000, 800]], [800, 799, 600], [[1000, 1000, 600]]],
    [
      'a page between two stored ones',
      [
        [1500, 1500, 1300],
        [1000, 1000, 600],
      ],
      [1300, 1299, 1100],
      [
        [1500, 1500, 1100],
        [1000, 1000, 600],
      ],
    ],
    [
      'a page over all stored ones',
      [
        [1000, 1000, 800],
        [700, 700, 500],
      ],
      [1500, 1500, 600],
      [[1500, 1500, 500]],
    ],
    [
      'an older page below the newest, dropping the one it covers',
      [
        [100, 100, 90],
        [50, 50, 40],
      ],
      [60, 60, 10],
      [
        [100, 100, 90],
        [60, 60, 10],
      ],
    ],
    ['any page into an empty list', [], [5, 4, 3], [[5, 4, 3]]],
    ['any page into a missing list', undefined, [5, 4, 3], [[5, 4, 3]]],
  ])('merges %s', (_name, stored, page, merged) => {
    const recent = { owner: 'bob', ...(stored ? { messageSign: list(...stored) } : {}) };
    expect(dealMessageSign(s(...page), recent)?.messageSign).toEqual(list(...merged));
  });

  it.each<[T[] | undefined, T, boolean]>([
    [[[1500, 1500, 600]], [1200, 1190, 900], true],
    [[[1500, 1500, 600]], [1200, 1190, 500], false],
    [[], [1200, 1190, 900], false],
    [undefined, [1200, 1190, 900], false],
  ])('%j covers %j: %s', (stored, page, covered) => {
    // Both ends must fit: 1500 reaches above 1200 and 600 lies below 900, but 600 does not reach
    // down to 500.
    expect(isLocalHas(s(...page), stored ? { messageSign: list(...stored) } : {})).toBe(covered);
  });

  it('keeps both stretches when they cannot be compared', () => {
    const broken = {
      queryTime: 1,
      bigTime: 1,
      // Throws as soon as the bounds are compared, which forces the `catch` branch that returns
      // both stretches unmerged.
      get smallTime(): number {
        throw new Error('bad');
      },
    };
    const lower = s(1, 1, 0);
    expect(dealTwoSign(broken as MessageSignInterval, lower)).toEqual([broken, lower]);
  });
});
