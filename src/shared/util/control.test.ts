/*
 * Checks the timed results, the hook registry, the retry runner and the identifier sources. Nearly
 * all waiting is done on fake timers, moved forward with the async variant so that promise
 * callbacks also run between timer steps. The retry tests count attempts, callbacks and live
 * timers together, since a run must end with no timer left. The id sources take their clock as an
 * argument, so those tests set the time through a variable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allAfter, createDelegate, delayAfter, makeSure, promiseDelay } from './control.ts';
import { createClientIdSource, createSnoSource, getLocalMsgId } from './ids.ts';

describe('timed pending results', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The wait begins only once the rejection has been handled, which is why the async form of
  // advancing is needed: it lets that callback set the timer first. The reason `boom` then arrives
  // as a success.
  it('delay on a failed result completes successfully with the reason after the wait', async () => {
    const done = vi.fn();
    delayAfter(Promise.reject('boom'), 1000).then(done);
    await vi.advanceTimersByTimeAsync(999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith('boom');
  });

  // The replacement is chosen by truthiness, so 0 and the empty string count as not given and the
  // settled value `own` is used.
  it.each([
    ['x', 'x'],
    [0, 'own'],
    ['', 'own'],
  ])('delay with the value %o completes with %o', async (value, expected) => {
    const result = delayAfter(Promise.resolve('own'), 10, value);
    await vi.advanceTimersByTimeAsync(10);
    await expect(result).resolves.toBe(expected);
  });

  it('Promise.delay completes with its value after the time', async () => {
    const result = promiseDelay(50, 'v');
    await vi.advanceTimersByTimeAsync(50);
    await expect(result).resolves.toBe('v');
  });
});

describe('all', () => {
  // Functions get the settled value, so 2 gives 2 * 3 = 6. In the second call the only step is
  // itself an array, which is taken as the list: 2 + 1 = 3, then `k`.
  it('calls function steps with the value and keeps other steps', async () => {
    await expect(allAfter(Promise.resolve(2), [(v: number) => v * 3, 'k', Promise.resolve(1)])).resolves.toEqual([6, 'k', 1]);
    await expect(allAfter(Promise.resolve(2), [[(v: number) => v + 1, 'k']])).resolves.toEqual([3, 'k']);
  });

  // When the result itself fails, no step is called and its reason passes through.
  it('fails when a step fails or the result itself fails', async () => {
    await expect(allAfter(Promise.resolve(1), [() => Promise.reject('step')])).rejects.toBe('step');
    await expect(allAfter(Promise.reject('own'), [() => 1])).rejects.toBe('own');
  });
});

describe('delegate', () => {
  // The function comes back unchanged, so a registration can wrap a definition in place. A hook
  // not yet registered reads as undefined, and callers must expect that.
  it('registers an allowed hook and returns the function', () => {
    const delegate = createDelegate();
    const f = () => 'toast';
    expect(delegate(f, 'showToast')).toBe(f);
    expect(delegate.showToast).toBe(f);
    expect(delegate.doLogout).toBeUndefined();
  });

  // `name` and `length` are read-only on a function object, so plain assignment would throw in a
  // module; defining the property works. The caller still gets its function back though the
  // registry keeps only an empty object.
  it.each(['notAHook', 'name', 'length'])('stores an empty record under %s and names it on the console', (name) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const delegate = createDelegate();
    const f = () => 1;
    expect(delegate(f, name)).toBe(f);
    expect(delegate[name]).toEqual({});
    expect(error).toHaveBeenCalledWith(`未指明的方法：[ ${name} ]`);
    error.mockRestore();
  });
});

describe('makeSure', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The refusal comes when the runner is made, before any attempt, and what is thrown is a plain
  // string. The lag `'x'` is refused because it is truthy and so is not replaced by the default.
  it('refuses arguments that are not functions', () => {
    expect(() => makeSure(1, () => true)).toThrow('args is not correct！');
    expect(() =>
      makeSure(
        () => 1,
        () => true,
        'x',
      ),
    ).toThrow('args is not correct！');
  });

  it('calls cb at once when the first result already satisfies the condition', () => {
    const cb = vi.fn();
    const fn = vi.fn(() => 'ok');
    // The condition gets the start's arguments first and the newest result last. Both zeros are
    // falsy and mean the defaults, 1000 ms and 50 attempts, but no timer is set since the first
    // test holds.
    makeSure(fn, (_a: unknown, result: unknown) => result === 'ok', 0, 0, cb)('a');
    expect(fn).toHaveBeenCalledWith('a', 1);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Attempt 1 runs at once and ticks 1 to 49 make attempts 2 to 50, so the fiftieth falls at 49
  // 000 ms. The tick at 50 000 ms finds the allowance used up and calls `tcb` instead.
  it('with the defaults makes 50 attempts a second apart, then calls tcb a second later', async () => {
    const fn = vi.fn(() => false);
    const tcb = vi.fn();
    const cb = vi.fn();
    makeSure(fn, (result: unknown) => result === true, undefined, undefined, cb, tcb)();
    await vi.advanceTimersByTimeAsync(49_000);
    expect(fn).toHaveBeenCalledTimes(50);
    expect(fn).toHaveBeenLastCalledWith(50);
    expect(tcb).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(tcb).toHaveBeenCalledTimes(1);
    expect(cb).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fn).toHaveBeenCalledTimes(50);
  });

  // The first test of the condition runs before the promise has delivered, so it sees undefined.
  // The value is stored soon after, and the tick at 100 ms tests it before making another attempt.
  it('takes the value of a pending attempt as the newest result', async () => {
    const cb = vi.fn();
    makeSure(
      () => Promise.resolve('ready'),
      (result: unknown) => result === 'ready',
      100,
      3,
      cb,
    )();
    expect(cb).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  // Attempts fall at 0 and 10 ms; `end` then clears the timer without touching the count.
  it('end() after two attempts stops further attempts and calls neither callback', async () => {
    const fn = vi.fn(() => 0);
    const cb = vi.fn();
    const tcb = vi.fn();
    const run = makeSure(fn, () => false, 10, 5, cb, tcb);
    run();
    await vi.advanceTimersByTimeAsync(10);
    expect(fn).toHaveBeenCalledTimes(2);
    run.end();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fn).toHaveBeenCalledTimes(2);
    expect(cb).not.toHaveBeenCalled();
    expect(tcb).not.toHaveBeenCalled();
  });

  // `resolve` does not ask the condition, which is false throughout here.
  it('resolve() stops the run and calls cb', async () => {
    const fn = vi.fn(() => 0);
    const cb = vi.fn();
    const run = makeSure(fn, () => false, 10, 5, cb);
    run();
    run.resolve();
    await vi.advanceTimersByTimeAsync(100);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  // The allowance of 3 is shared: `a` uses two attempts and the restart with `b` the third, so the
  // next tick calls `tcb`. The number passed to `fn` begins at 1 again on a restart, although the
  // count does not. The restart clears the old timer first, leaving one.
  it('shares its count of attempts across starts: a restart keeps counting and runs one timer', async () => {
    const fn = vi.fn(() => 0);
    const tcb = vi.fn();
    const run = makeSure(fn, () => false, 10, 3, undefined, tcb);
    run('a');
    await vi.advanceTimersByTimeAsync(10);
    run('b');
    expect(vi.getTimerCount()).toBe(1);
    expect(fn.mock.calls).toEqual([
      ['a', 1],
      ['a', 2],
      ['b', 1],
    ]);
    await vi.advanceTimersByTimeAsync(10);
    expect(tcb).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  // An attempt is counted before `fn` is called, so the outcome cannot keep the run alive.
  // Attempts fall at 0, 10 and 20 ms and `tcb` at 30 ms.
  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['never completes', () => new Promise(() => undefined)],
    ['fails', () => Promise.reject(new Error('boom'))],
  ])('an attempt that %s still counts, so the run ends with tcb and its timer stops', async (_what, operation) => {
    const fn = vi.fn(operation);
    const tcb = vi.fn();
    makeSure(fn, () => false, 10, 3, undefined, tcb)();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fn).toHaveBeenCalledTimes(3);
    expect(tcb).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('identifiers', () => {
  // An id is the millisecond times 1000 plus a counter. While the clock still shows the time of
  // creation, the first id ends in 001; at 1005 the numbering begins at 1_005_000.
  it('client ids: the first of a new millisecond ends in 000, further ones count up', () => {
    let now = 1_000;
    const next = createClientIdSource(() => now);
    expect(next()).toBe(1_000_001);
    now = 1_005;
    expect(next()).toBe(1_005_000);
    expect(next()).toBe(1_005_001);
  });

  // The first thousand ids at time 8 fill 8_000 to 8_999, and the next one runs on into 9_000.
  // When the clock then reaches 9, its own range is already used, so ids continue from the last
  // one. At 20 the clock is ahead again and sets the base.
  it('client ids keep rising when more than 1000 are drawn in one millisecond', () => {
    let now = 7;
    const next = createClientIdSource(() => now);
    now = 8;
    const ids = Array.from({ length: 2500 }, () => next());
    for (let i = 1; i < ids.length; i++) expect(ids[i]).toBeGreaterThan(ids[i - 1]);
    expect(ids[999]).toBe(8_999);
    expect(ids[1000]).toBe(9_000);
    now = 9;
    expect(next()).toBeGreaterThan(ids[ids.length - 1]);
    now = 20;
    expect(next()).toBe(20_000);
  });

  // Zero is never drawn: after 65535 the sequence goes back to 1. The loop makes the 65534 draws
  // after the first.
  it('sequence numbers run 1 to 65535 and wrap to 1', () => {
    const next = createSnoSource();
    expect(next()).toBe(1);
    let last = 0;
    for (let i = 2; i <= 65535; i++) last = next();
    expect(last).toBe(65535);
    expect(next()).toBe(1);
  });

  it('local message ids are account, time and a random number', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_650_000_000_123);
    // The random part is 0 to 999999 without leading zeros; the frozen system time makes the
    // middle part exact.
    expect(getLocalMsgId('a')).toMatch(/^a_1650000000123_(?:0|[1-9]\d{0,5})$/);
    vi.useRealTimers();
  });
});
