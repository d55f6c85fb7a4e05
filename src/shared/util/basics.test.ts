/*
 * Fixes the edge cases of the emptiness test, the template filler, the masking functions and the
 * externally settled promise. Most cases are table rows, where the neighbouring rows show at which
 * length or type the result changes. The promise tests use fake timers where a time-out matters,
 * and real timers are restored after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNullOrEmpty } from './empty.ts';
import { formatString } from './format.ts';
import { handleAccountPrint, handleIp, handlePhoneNumber } from './mask.ts';
import { PromiseObject } from './promiseObject.ts';

describe('isNullOrEmpty', () => {
  // The text `'NaN'` counts as empty just like the number, so a failed conversion already turned
  // into text is caught too.
  it.each([undefined, null, '', Number.NaN, 'NaN', [], {}])('%o is empty', (value) => {
    expect(isNullOrEmpty(value)).toBe(true);
  });
  // Zero, `false` and functions are values, not emptiness. A Date has no own keys yet is not
  // empty, and `{ a: undefined }` is not empty because the key exists.
  it.each([0, false, new Date(0), [1], { a: undefined }, ' ', () => 1, function none() {}])('%o is not empty', (value) => {
    expect(isNullOrEmpty(value)).toBe(false);
  });
});

describe('formatString', () => {
  // When the first argument is an object, placeholders are looked up in it and later arguments are
  // ignored, hence `{0}` staying in `b {0}`. A lone array is indexed by number. Replacement is a
  // single pass: an inserted `{1}` is not filled again. Placeholders with no match stay as
  // written.
  it.each([
    ['{0} and {1}', ['a'], 'a and {1}'],
    ['Hi {name}', [{ name: 'b' }], 'Hi b'],
    ['{name} {0}', [{ name: 'b' }, 'x'], 'b {0}'],
    ['{{0}}', [7], '{7}'],
    ['{ 0 }', [7], '{ 0 }'],
    ['{0}{1}{2}', [1.5, true, 'x'], '1.5truex'],
    ['{0}-{1}', [['p', 'q']], 'p-q'],
    ['{length}', [['p']], '{length}'],
    ['{0}', ['{1}', 'no'], '{1}'],
    ['{getTime}', [new Date(0)], '{getTime}'],
    ['{toString}', [{}], '{toString}'],
  ])('%s with %o gives %s', (template, args, expected) => {
    expect(formatString(template, ...args)).toBe(expected);
  });
});

describe('handlePhoneNumber', () => {
  // Eleven digits keep 3 and 4 around four stars, while eleven letters keep 4 and 4 around three.
  // Other lengths split differently: 12 characters give 4 + 5 + 3. Very short values keep at most
  // the last character, and falsy values, zero included, give an empty text.
  it.each([
    [13812345678, '138****5678'],
    ['13812345678', '138****5678'],
    ['abcdefghijk', 'abcd***hijk'],
    ['12345', '1***5'],
    ['6001', '***1'],
    [12, '***'],
    ['abcdefghijkl', 'abcd*****jkl'],
    ['abcdefghijklmn', 'abcde*****klmn'],
    [0, ''],
    [false, ''],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('%o gives %s', (value, expected) => {
    expect(handlePhoneNumber(value)).toBe(expected);
  });
});

describe('handleAccountPrint', () => {
  // The part after the last `@` is kept and only the part before it is masked, so `a@bc@x` masks
  // `a@bc`. One of two characters is left as it is, and an eleven-digit account takes the phone
  // form.
  it.each([
    ['ab', 'ab'],
    ['ab@corp.example', 'ab@corp.example'],
    ['abc', 'a*c'],
    ['abcd', 'a**d'],
    ['abcde', 'a**de'],
    ['abcdefgh@x.org', 'ab****gh@x.org'],
    ['13812345678@x.org', '138****5678@x.org'],
    ['a@bc@x', 'a**c@x'],
    ['', ''],
    [null, ''],
    [12345, '1**45'],
  ])('%o gives %s', (value, expected) => {
    expect(handleAccountPrint(value)).toBe(expected);
  });
});

describe('handleIp', () => {
  // Only the outer two of four dotted parts survive; any other count of parts gives a bare `x`.
  it.each([
    ['10.1.2.3', '10.x.x.3'],
    ['10.1.2', 'x'],
    ['::ffff:1.2.3', 'x'],
  ])('%s gives %s', (value, expected) => {
    expect(handleIp(value)).toBe(expected);
  });
});

describe('PromiseObject', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The first call settles the promise with 1, and later calls cannot change that. `status` is
  // overwritten by each call, so it can read `rejected` while awaiting still gives 1.
  it('keeps the first outcome while status follows the latest call', async () => {
    const pending = PromiseObject<number>();
    expect(pending.status).toBe('pending');
    pending.resolve(1);
    pending.resolve(2);
    expect(pending.status).toBe('resolved');
    pending.reject(new Error('late'));
    expect(pending.status).toBe('rejected');
    await expect(pending).resolves.toBe(1);
  });

  it('is the same with new', async () => {
    const pending = new PromiseObject<string>();
    pending.reject('no');
    await expect(pending).rejects.toBe('no');
    expect(pending.status).toBe('rejected');
  });

  // The second call at 100 s replaces the first deadline of 300 s with 400 s, and its value
  // replaces the empty list. At 300 s nothing may have completed yet.
  it('a re-armed time-out completes after the later call, not the first', async () => {
    vi.useFakeTimers();
    const pending = PromiseObject<unknown[]>();
    const done = vi.fn();
    pending.then(done);
    pending.timeout(300_000, []);
    await vi.advanceTimersByTimeAsync(100_000);
    pending.timeout(300_000, ['later']);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100_000);
    expect(done).toHaveBeenCalledWith(['later']);
  });

  // The deadline is allowed to pass after `resolve`, to show that it does not replace the value.
  it('data that arrives before the time-out wins', async () => {
    vi.useFakeTimers();
    const pending = PromiseObject<string>();
    pending.timeout(10_000, 'empty');
    pending.resolve('data');
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(pending).resolves.toBe('data');
    expect(pending.status).toBe('resolved');
  });
});
