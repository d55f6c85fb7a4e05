/*
 * Pushes values as page events and checks when a watcher's getValue settles, which values it
 * ignores, what reaches its callback and what its log lines reveal. A watcher hears only events
 * raised after its constructor ran, so tests create it before pushing. Time moves by explicit
 * steps of the fake clock, which makes the wait exact to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativePagePerTest } from '../../../host/testing/pages/shared/native/testPage.ts';
import { StateWatchCreate } from './stateWatch.ts';

const p = nativePagePerTest({ fakeTimers: true });

const push = async (key: string, data: unknown) => {
  p.host.notice(key, data);
  await p.host.settle();
};

describe('StateWatchCreate', () => {
  it('refuses a watcher without a key', () => {
    expect(() => new StateWatchCreate({ propsKey: '' })).toThrow('StateWatchCreate need propsKey');
  });

  it('waits 1000 ms for a key never pushed, then answers at once, and with the value once it came', async () => {
    const watcher = new StateWatchCreate({ propsKey: 'portalToken' });
    // A time-out answers undefined, so the marker has to be something else to tell a settled wait
    // from an open one.
    let first: unknown = 'pending';
    void watcher.getValue().then((v) => (first = v));
    await vi.advanceTimersByTimeAsync(999);
    expect(first).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(first).toBeUndefined();
    expect(p.errors('portalToken 1000ms request_timeout')).toHaveLength(1);
    // The time-out settled the first-value promise for good, so a second call starts no new wait
    // and just reads the still absent value.
    await expect(watcher.getValue()).resolves.toBeUndefined();
    await push('portalToken', 'token-1');
    await expect(watcher.getValue()).resolves.toBe('token-1');
  });

  it('answers a waiter as soon as the first value comes, and calls the callback with every value', async () => {
    const seen: unknown[] = [];
    const watcher = new StateWatchCreate({ propsKey: 'uuidState', callback: (v) => seen.push(v), timeoutTime: 5000 });
    const value = watcher.getValue();
    await push('uuidState', 'alice');
    await expect(value).resolves.toBe('alice');
    await push('uuidState', 'bob');
    expect(seen).toEqual(['alice', 'bob']);
    expect(p.errors('uuidState')).toHaveLength(0);
  });

  it.each([
    ['the empty text', ''],
    ['an empty list', []],
    ['a record without fields', {}],
    ['no value', null],
  ])('ignores %s: the earlier value stays and no callback runs', async (_label, empty) => {
    const callback = vi.fn();
    const watcher = new StateWatchCreate({ propsKey: 'portalToken', callback });
    await push('portalToken', 'token-1');
    // The watcher returns before storing an empty value, so neither the kept value nor the
    // callback count changes.
    await push('portalToken', empty);
    await expect(watcher.getValue()).resolves.toBe('token-1');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // Pushed values are tested for emptiness, not truthiness: a flag could otherwise never be
  // switched off by a push.
  it.each([false, 0])('takes %s as a value', async (value) => {
    const callback = vi.fn();
    const watcher = new StateWatchCreate({ propsKey: 'isImEnable', callback });
    await push('isImEnable', value);
    await expect(watcher.getValue()).resolves.toBe(value);
    expect(callback).toHaveBeenCalledWith(value);
  });

  it('counts a false-like value given at creation as none, and keeps a given one until a push', async () => {
    const none = new StateWatchCreate({ propsKey: 'isImEnable', propsValue: false });
    const given = new StateWatchCreate({ propsKey: 'locale', propsValue: 'en_US' });
    // A value given at creation does not settle the wait. Even the "en_US" watcher answers only
    // once its 1000 ms ran out, so without this step both calls below would stay pending.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(none.getValue()).resolves.toBeUndefined();
    await expect(given.getValue()).resolves.toBe('en_US');
  });

  it('takes a value that comes after the time-out and runs the callback for it', async () => {
    const callback = vi.fn();
    const watcher = new StateWatchCreate({ propsKey: 'locale', callback });
    await vi.advanceTimersByTimeAsync(1000);
    await push('locale', 'fr_FR');
    expect(callback).toHaveBeenCalledWith('fr_FR');
    await expect(watcher.getValue()).resolves.toBe('fr_FR');
  });

  it('logs a secret value only as present or absent, an account masked', async () => {
    new StateWatchCreate({ propsKey: 'portalToken' });
    new StateWatchCreate({ propsKey: 'caCertPathState' });
    new StateWatchCreate({ propsKey: 'corpIdState' });
    new StateWatchCreate({ propsKey: 'uuidState' });
    await push('portalToken', 'c2VjcmV0LXRva2VuLXZhbHVl');
    await push('portalToken', '');
    await push('caCertPathState', '/data/tls/ca-cert.pem');
    await push('corpIdState', 'northwind');
    await push('uuidState', 'alice.smith');
    const text = p.lines.map((l) => `${l.message} ${JSON.stringify(l.data)}`).join('\n');
    // The key is masked as the value of any other key would be.
    expect(text).toContain('por*****ken load！ (value present)');
    // The log line is written before the empty check, so an ignored push still leaves a trace.
    expect(text).toContain('por*****ken load！ (no value)');
    expect(text).toContain('caCe*******tate load！ (value present)');
    expect(text).toContain('cor*****ate load！ (value present)');
    // Fragments are searched because masking keeps both ends, as "alice.smith" becomes
    // "ali*****ith". A secret that was merely masked would pass a check for the whole value.
    for (const part of ['c2Vj', 'dmFsdWU', 'ca-cert', 'tls', 'northwind', 'wind']) expect(text).not.toContain(part);
    expect(text).toContain('load！ ali*****ith');
  });
});
