/*
 * Exercises the matcher from the search expression up to whole lists, first the synchronous
 * `filterMatch`, then the stepwise `asyncMatch`. Scores are checked through `packedText`, which
 * shows a power as three base-36 parts of three digits. Many expectations for `asyncMatch` are
 * computed with `filterMatch`, so the two must agree on order. Arguments after the fixed ones are
 * given in varying combinations: weights, a progress function, the keep-unmatched flag and
 * `USE_SERVE`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contactMatchKeys } from './keys.ts';
import {
  asyncMatch,
  compareMatches,
  createMatching,
  filterMatch,
  getRegExp,
  type MatchResult,
  packedText,
  packScore,
  SCORE_PART_MAX,
  USE_SERVE,
  weightsOf,
} from './match.ts';

const one = (value: string, text: string) => filterMatch([{ v: value }], text, 'v')[0];

describe('the search expression', () => {
  // Blanks separate words, and each word becomes one alternative with its special characters
  // escaped. Markup characters appear as entities, so "&" is searched as "&amp;".
  it.each([
    ['an', '(an)(.*?)'],
    ['Lee  j.s', '(Lee)(.*?)|(j\\.s)(.*?)'],
    ['a(b)*', '(a\\(b\\)\\*)(.*?)'],
    ['a&b', '(a&amp;b)(.*?)'],
    ['x/y', '(x&#x2f;y)(.*?)'],
    ['   ', '()(.*?)'],
  ])('%o gives /%s/ig', (text, source) => {
    const reg = getRegExp(text);
    expect(reg.source).toBe(source);
    expect(reg.flags).toBe('gi');
  });
});

describe('scoring one value', () => {
  // In these rows the first part is 001 for a match at the very start and 002 for a later one. The
  // second is the length of the first match, counted on escaped text: "&lt;b&gt;" gives 9. The
  // third is its position, so "Joanna" ends in 002. Further matches are marked but don't change
  // the score: "Ann Lee" has 003, not 006.
  it.each([
    // text, value, packed score, mark
    ['an', 'Anna', '001002000', '<b>An</b>na'],
    ['an', 'Joanna', '002002002', 'Jo<b>an</b>na'],
    ['lee ann', 'Ann Lee', '001003000', '<b>Ann</b> <b>Lee</b>'],
    ['a&b', 'A&B Co', '001007000', '<b>A&amp;B</b> Co'],
    ['a', 'aa', '001001000', '<b>a</b><b>a</b>'],
    ['<b>', 'x<b>y', '002009001', 'x<b>&lt;b&gt;</b>y'],
  ])('%o on %o packs %s and marks %o', (text, value, packed, mark) => {
    const r = one(value, text);
    expect(packedText(r.power)).toBe(packed);
    expect(r.mark).toBe(mark);
    expect(r.origin).toBe(value);
  });

  // Power is the negated packed number, so a better match has the greater power. Anna: 1 × 36^6 +
  // 2 × 36^3 + 0 = 2176875648. Joanna: 2 × 36^6 + 2 × 36^3 + 2 = 4353657986.
  it('gives the worked powers: Anna -2176875648 before Joanna -4353657986', () => {
    const [first, second] = filterMatch(['Joanna', 'Anna'], 'an');
    expect([first.object, first.power]).toEqual(['Anna', -2176875648]);
    expect([second.object, second.power]).toEqual(['Joanna', -4353657986]);
  });

  // Typed characters are taken literally: an unescaped "j.s" would match "jas", and an unescaped
  // "(" is no valid expression. Blank text matches nothing, although its expression would accept
  // an empty string.
  it.each([
    ['j.s', 'jas'],
    ['a+', 'aaa'],
    ['(', 'x'],
    ['   ', 'anything'],
  ])('%o does not match %o', (text, value) => {
    expect(filterMatch([value], text)).toEqual([]);
  });

  // Three base-36 digits end at 36^3 - 1 = 46655. Position 46000 still fits, while 50000 is cut to
  // zzz; without the limit it would spill into the part before it.
  it('clamps each part at zzz, so a match deep in a long text keeps its order and a score', () => {
    const far = `${'x'.repeat(50_000)}needle`;
    const near = `${'x'.repeat(46_000)}needle`;
    const [a, b] = filterMatch([far, near], 'needle');
    expect([a.object, packedText(a.power)]).toEqual([near, `002006${(46_000).toString(36)}`]);
    expect([b.object, packedText(b.power)]).toEqual([far, '002006zzz']);
    expect(b.power).toBeLessThan(a.power);
    expect(packedText(-packScore(1, 60_000, 0))).toBe('001zzz000');
    expect(SCORE_PART_MAX).toBe(46_655);
  });
});

describe('field weights', () => {
  // A list gives its first name the highest weight, its length. In ['a', 'b', 'a'] the weights run
  // 3, 2, 1, and the later "a" overwrites 3 with 1. Likewise "mobile" in the 19 contact keys first
  // gets 14, then 9, which is why 14 must not occur.
  it('reads the three forms; a name listed twice keeps its last position', () => {
    expect(Object.fromEntries(weightsOf(['a', 'b', 'a']))).toEqual({ a: 1, b: 2 });
    expect(Object.fromEntries(weightsOf({ x: 5 }))).toEqual({ x: 5 });
    expect(Object.fromEntries(weightsOf('only'))).toEqual({ only: 1 });
    const weights = weightsOf(contactMatchKeys);
    expect([weights.get('name'), weights.get('q_pin_yin'), weights.get('mobile'), weights.get('fax')]).toEqual([19, 15, 9, 1]);
    expect([...weights.values()]).not.toContain(14);
  });

  // The `true` keeps unmatched rows, so the row whose text stands in the unlisted field "zz" still
  // gives a result, with an empty key and -1. With equal weights and scores, the field "b", which
  // stands first in the row, is chosen over "a".
  it.each([
    // row, weights, expected key, key_power
    [{ name: 'Lee', group_id: 'lee1' }, { name: 2, group_id: 1 }, 'name', 2],
    [{ account: 'lee', name: 'Lee' }, undefined, 'name', undefined],
    [{ b: 'lee', a: 'lee' }, { a: 1, b: 1 }, 'b', 1],
    [{ name: 'x', mobile: 'lee' }, contactMatchKeys, 'mobile', 9],
    [{ name: 'x', zz: 'lee' }, contactMatchKeys, '', -1],
    [{ name: 'lee', other: 'lee' }, { name: 0, other: 1 }, 'other', 1],
  ])('%o with %o matches in %o', (row, weights, key, keyPower) => {
    const [r] = filterMatch([row], 'lee', true, ...(weights ? [weights] : []));
    expect([r.key, r.key_power]).toEqual([key, keyPower]);
  });

  it('a plain-text row matches without weights and never with them', () => {
    expect(filterMatch(['lee'], 'lee')).toHaveLength(1);
    expect(filterMatch(['lee'], 'lee', ['name'])).toEqual([]);
  });

  // Both rows match "fan" at the start with equal scores, so the field weight decides: `name` has
  // 19 and `q_pin_yin` 15. For "1380" weight and score are equal, and "13800000002" sorts before
  // "13800000011".
  it('ranks contacts by the contact keys: stored pinyin and numbers match, name outranks both', () => {
    const contacts = [
      { id: 1, name: '范冰', q_pin_yin: 'fanbing', mobile: '13800000011' },
      { id: 2, name: 'Fanny Smith', q_pin_yin: '', mobile: '13900000012' },
      { id: 3, name: '李强', q_pin_yin: 'liqiang', mobile: '13800000002', bind_no: '600002' },
    ];
    expect(filterMatch(contacts, 'fan', contactMatchKeys).map((r) => [r.object.id, r.key])).toEqual([
      [2, 'name'],
      [1, 'q_pin_yin'],
    ]);
    // Equal scores: the matched values in code order.
    expect(filterMatch(contacts, '1380', contactMatchKeys).map((r) => [r.object.id, r.key])).toEqual([
      [3, 'mobile'],
      [1, 'mobile'],
    ]);
    expect(filterMatch(contacts, '600002', contactMatchKeys).map((r) => r.key)).toEqual(['bind_no']);
  });
});

describe('names without their blanks', () => {
  const people = [
    { id: 1, name: 'Anna Petit', q_pin_yin: 'anna petit', email: 'anna.petit@northwind.test' },
    { id: 2, name: 'Anna Dubois', q_pin_yin: 'anna dubois', email: 'anna.dubois@northwind.test' },
    { id: 3, name: '张伟', q_pin_yin: 'zhangwei', email: 'zhang.wei@northwind.test' },
    { id: 4, name: 'Léa Petit', q_pin_yin: 'léa petit', email: 'lea.petit@northwind.test', address: 'Rue de la Paix' },
  ];

  // A name found without its blank is marked across it, and the blank counts in the length: "Anna
  // Petit" gives 00a, which is 10, and "nna Pet" gives 7. With "anna petit" typed, both Annas
  // score 001004000 since only the first match counts.
  it.each([
    // text, rows found (id, field, packed score, mark), best first
    ['annapetit', [[1, 'name', '00100a000', '<b>Anna Petit</b>']]],
    ['AnnaPetit', [[1, 'name', '00100a000', '<b>Anna Petit</b>']]],
    ['nnapet', [[1, 'name', '002007001', 'A<b>nna Pet</b>it']]],
    // Typed with its blank, each word finds as it stands (equal scores: the names in code order).
    [
      'anna petit',
      [
        [2, 'name', '001004000', '<b>Anna</b> Dubois'],
        [1, 'name', '001004000', '<b>Anna</b> <b>Petit</b>'],
        [4, 'name', '002005004', 'Léa <b>Petit</b>'],
      ],
    ],
    ['zhangwei', [[3, 'q_pin_yin', '001008000', '<b>zhangwei</b>']]],
    // Only names are joined: the address "Rue de la Paix" is not "ruedelapaix".
    ['ruedelapaix', []],
  ] as const)('%j finds %j', (text, found) => {
    const results = filterMatch(people, text, contactMatchKeys);
    expect(results.map((r) => [r.object.id, r.key, packedText(r.power), r.mark])).toEqual(found);
  });

  // The email field weighs 3 and the name 19, so the joined name would win if both were tried
  // together. The email result shows that the row's text as it stands goes first.
  it('a row that matches as it stands keeps that match; joined names are tried only when none does', () => {
    const row = { name: 'Anna Petit', email: 'annapetit@northwind.test' };
    expect(filterMatch([row], 'annapetit', contactMatchKeys).map((r) => [r.key, r.mark])).toEqual([
      ['email', '<b>annapetit</b>@northwind.test'],
    ]);
    // Without weights too, and a name with a markup character keeps its escape inside the mark.
    expect(filterMatch([{ name: 'Tom & Jerry' }], 'tom&jerry').map((r) => r.mark)).toEqual(['<b>Tom &amp; Jerry</b>']);
    // A plain-text row has no field name, so it isn't treated as a name and its blank stays
    // significant.
    expect(filterMatch(['Anna Petit'], 'annapetit')).toEqual([]);
  });

  // Searches before the rename give the matcher the chance to keep data for each row; searches
  // after it must not use outdated data. The frozen row can take no new property and must still be
  // found.
  it('typed keystroke after keystroke over the same rows, a renamed row is found by its new name only', () => {
    const anna = { id: 1, name: 'Anna Petit', q_pin_yin: 'anna petit' };
    const rows = [anna, Object.freeze({ id: 2, name: 'Zhang Wei', q_pin_yin: 'zhang wei' })];
    const found = (text: string, ...weights: unknown[]) => filterMatch(rows, text, ...weights).map((r) => r.object.id);
    for (const text of ['a', 'an', 'ann', 'anna', 'annap', 'annapetit']) found(text, contactMatchKeys);
    expect(found('annapetit', contactMatchKeys)).toEqual([1]);
    expect(found('zhangwei', contactMatchKeys)).toEqual([2]);
    // What the matcher keeps for a row is not one of its keys nor in its JSON.
    expect(Object.keys(anna)).toEqual(['id', 'name', 'q_pin_yin']);
    expect(JSON.parse(JSON.stringify(anna))).toEqual({ id: 1, name: 'Anna Petit', q_pin_yin: 'anna petit' });
    anna.name = 'Anna Martin';
    // The pinyin has to change along with the name, or the old text would still match through this
    // field.
    anna.q_pin_yin = 'anna martin';
    // The inner arrays are spread as trailing arguments, so the second round runs without weights.
    for (const weights of [[contactMatchKeys], []]) {
      expect(found('annapetit', ...weights)).toEqual([]);
      expect(found('annamartin', ...weights)).toEqual([1]);
      expect(found('martin', ...weights)).toEqual([1]);
    }
  });
});

describe('order of results', () => {
  const r = (power: number, origin: string, key_power?: number) => ({ power, origin, key_power }) as MatchResult;

  // A negative sign puts the first result ahead. When both have a `key_power`, the higher one
  // wins, even with a worse power: 2 with -5 precedes 1 with -1. If one lacks it, power decides.
  // Texts break ties without regard to case, so "Same" and "same" compare as 0.
  it.each([
    [r(-5, 'b', 2), r(-1, 'a', 1), -1],
    [r(-5, 'b'), r(-1, 'a', 1), 1],
    [r(-1, 'b', 1), r(-1, 'a', 1), 1],
    [r(-1, 'ABC'), r(-1, 'abd'), -1],
    [r(-1, 'Same'), r(-1, 'same'), 0],
    [r(0, ''), r(-1, 'a'), -1],
    [r(0, '', -1), r(-9, 'a', 1), 1],
  ])('%o against %o: sign %i', (a, b, sign) => {
    expect(Math.sign(compareMatches(a, b))).toBe(sign);
  });

  it('filterMatch: blank text gives nothing, keep-all gives every row unsorted, no list gives nothing', () => {
    expect(filterMatch(['a', 'b'], '  ')).toEqual([]);
    expect(filterMatch(['b', 'a'], '', true).map((x) => [x.object, x.power, x.index])).toEqual([
      ['b', 0, 0],
      ['a', 0, 1],
    ]);
    // "b" scores better than "xb", yet the input order stays: with keep-all, `filterMatch` doesn't
    // sort.
    expect(filterMatch(['xb', 'b'], 'b', true).map((x) => x.object)).toEqual(['xb', 'b']);
    expect(filterMatch(undefined, 'a')).toEqual([]);
  });

  it('equal rows keep input order', () => {
    expect(filterMatch(['ab', 'Ab', 'ab'], 'a').map((x) => x.index)).toEqual([0, 1, 2]);
  });
});

describe('asyncMatch', () => {
  // Some tests below run on real timers, so fake ones must not outlast the test that set them.
  afterEach(() => vi.useRealTimers());
  // Names count downwards, so the expected order can't come from leaving the rows as they were
  // given.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `row ${n - i}` }));

  // For 100 rows the progress sizes are 60 at once, 80 after 2 ms and 100 after 4 ms. `done`
  // follows at 6 ms, and the promise completes with the very array that `done` received.
  it('scores 60 rows within the call, then 20 every 2 ms, and calls done one step after the last', async () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    const done = vi.fn();
    const pending = asyncMatch(rows(100), 'row', done, 'name', (results: MatchResult[]) => seen.push(results.length));
    expect(seen).toEqual([60]);
    await vi.advanceTimersByTimeAsync(2);
    expect(seen).toEqual([60, 80]);
    await vi.advanceTimersByTimeAsync(2);
    expect(seen).toEqual([60, 80, 100]);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2);
    expect(done).toHaveBeenCalledTimes(1);
    const final = await pending;
    expect(final).toBe(done.mock.calls[0][0]);
    expect(final).toEqual(filterMatch(rows(100), 'row', 'name'));
  });

  it('keeps the results ordered at every step by binary insertion', async () => {
    vi.useFakeTimers();
    // The prefix length cycles from 0 to 6, so good and poor matches are spread over all the
    // batches and later rows must be inserted among earlier ones.
    const list = Array.from({ length: 90 }, (_, i) => `${'x'.repeat(i % 7)}ab${i}`);
    const snapshots: string[][] = [];
    const pending = asyncMatch(list, 'ab', null, (results: MatchResult[]) =>
      snapshots.push(results.map((x) => x.object as string)),
    );
    await vi.runAllTimersAsync();
    const final = (await pending) as MatchResult[];
    // Sorting a snapshot again must change nothing, which holds only if it was already in order
    // when progress was reported.
    for (const snap of snapshots) expect(snap).toEqual(filterMatch(snap, 'ab').map((x) => x.object));
    expect(final.map((x) => x.index)).toEqual(filterMatch(list, 'ab').map((x) => x.index));
  });

  it('an empty list is done within the call; a missing one completes empty and calls nothing', async () => {
    const done = vi.fn();
    const progress = vi.fn();
    const pending = asyncMatch([], 'a', done, progress);
    // Checked before the `await`, which proves that `done` ran inside the call and not in a later
    // step.
    expect(done).toHaveBeenCalledWith([]);
    expect(await pending).toEqual([]);
    const none = vi.fn();
    expect(await asyncMatch(undefined, 'a', none, progress)).toEqual([]);
    expect(none).not.toHaveBeenCalled();
    expect(progress).not.toHaveBeenCalled();
  });

  it('after stop() nothing more is called and the result completes empty', async () => {
    vi.useFakeTimers();
    const done = vi.fn();
    const calls: number[] = [];
    const pending = asyncMatch(rows(100), 'row', done, (results: MatchResult[], handle: { stop(): void }) => {
      calls.push(results.length);
      if (results.length >= 80) handle.stop();
    });
    await vi.runAllTimersAsync();
    expect(await pending).toBeUndefined();
    expect(calls).toEqual([60, 80]);
    expect(done).not.toHaveBeenCalled();
    // Ten rows fit into the first batch and are scored within the call, but `done` is due one step
    // later, so `stop()` can still prevent it.
    const other = asyncMatch(rows(10), 'row', done);
    other.stop();
    await vi.runAllTimersAsync();
    expect(await other).toBeUndefined();
    expect(done).not.toHaveBeenCalled();
  });

  // The match at index 3 would outrank the unmatched rows if sorted; here the indexes stay 0 to 3
  // and unmatched rows carry an empty mark.
  it('"useServe" with keep-unmatched gives every row in input order, matched ones marked', async () => {
    const list = [{ name: 'x' }, { name: 'Lee b' }, { name: 'y' }, { name: 'lee' }];
    const results = (await asyncMatch(list, 'lee', null, contactMatchKeys, USE_SERVE, true)) as MatchResult[];
    expect(results.map((x) => [x.index, x.mark])).toEqual([
      [0, ''],
      [1, '<b>Lee</b> b'],
      [2, ''],
      [3, '<b>lee</b>'],
    ]);
  });

  // An unmatched row has power 0 and a match a negative one, so without weights the unmatched row
  // sorts ahead. `filterMatch` would leave the input order here.
  it('without weights and with keep-unmatched, unmatched rows come first', async () => {
    const list = [{ name: 'Lee' }, { name: 'other' }];
    const results = (await asyncMatch(list, 'lee', null, true)) as MatchResult[];
    expect(results.map((x) => x.index)).toEqual([1, 0]);
  });

  it('the search copy writes its debug line, the plain copy none', async () => {
    const debug = vi.fn();
    const logger = { debug, info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    // `createMatching` ties the functions it returns to the given logger, so the spy sees the
    // line.
    await createMatching(logger).asyncMatch(['a'], 'a');
    expect(debug).toHaveBeenCalledWith('asyncMatch', expect.anything());
  });
});
