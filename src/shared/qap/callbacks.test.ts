import { describe, expect, it, vi } from 'vitest';
import { Callbacks } from './callbacks.ts';

describe('Callbacks', () => {
  it('calls its functions in order with the same arguments, the list as context for fire', () => {
    const calls: unknown[] = [];
    const list = Callbacks();
    list.add(
      function (this: unknown, a: number) {
        calls.push(['a', a, this === list]);
      },
      [[(a: number) => calls.push(['b', a])], 'not a function', 7],
    );
    list.fire(1).fireWith('ctx', [2]);
    expect(calls).toEqual([
      ['a', 1, true],
      ['b', 1],
      ['a', 2, false],
      ['b', 2],
    ]);
    expect(list.fired()).toBe(true);
  });

  it.each([
    ['unique', 1],
    ['', 2],
  ])('with flags "%s" a function added twice is called %i times per firing', (flags, times) => {
    const fn = vi.fn();
    Callbacks(flags).add(fn).add(fn).fire();
    expect(fn).toHaveBeenCalledTimes(times);
  });

  it('reads flags from a text separated by any white space, and copies a record of flags', () => {
    const flags = { unique: true };
    const fromRecord = Callbacks(flags);
    flags.unique = false;
    const fn = vi.fn();
    fromRecord.add(fn, fn).fire();
    Callbacks('bogus\tunique\nonce').add(fn, fn).fire().fire();
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('with "memory" calls a function added after a firing at once with the remembered arguments, and only it', () => {
    const first = vi.fn();
    const late = vi.fn();
    const list = Callbacks('memory').add(first);
    list.fire(5);
    list.add(late);
    expect(first).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledExactlyOnceWith(5);
  });

  it('with "once" fires a single time and is then disabled', () => {
    const fn = vi.fn();
    const list = Callbacks('once').add(fn);
    list.fire(1).fire(2);
    expect(fn).toHaveBeenCalledExactlyOnceWith(1);
    expect(list.disabled()).toBe(true);
    expect(list.locked()).toBe(true);
  });

  it('with "once memory" stays usable after its firing and calls each new function with the pair', () => {
    const late = vi.fn();
    const list = Callbacks('once memory').add(() => {});
    list.fire('x').fire('y');
    expect(list.disabled()).toBe(false);
    expect(list.has()).toBe(false);
    list.add(late);
    expect(late).toHaveBeenCalledExactlyOnceWith('x');
  });

  it('with "stopOnFalse" stops at the first function that answers false', () => {
    const after = vi.fn();
    Callbacks('stopOnFalse')
      .add(() => false, after)
      .fire();
    expect(after).not.toHaveBeenCalled();
  });

  it('a fire from inside one of its functions runs after the current pass', () => {
    const order: string[] = [];
    const list = Callbacks();
    list.add(
      (n: number) => {
        order.push(`a${n}`);
        if (n === 1) list.fire(2);
      },
      (n: number) => order.push(`b${n}`),
    );
    list.fire(1);
    expect(order).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  it('removing the running function during a firing does not skip the next one', () => {
    const list = Callbacks();
    const next = vi.fn();
    const self = () => {
      list.remove(self);
    };
    list.add(self, next).fire();
    expect(next).toHaveBeenCalledTimes(1);
    expect(list.getList()).toEqual([next]);
  });

  it('a function added during a firing is called for the pair in hand', () => {
    const list = Callbacks();
    const added = vi.fn();
    list.add(() => list.add(added)).fire(3);
    expect(added).toHaveBeenCalledExactlyOnceWith(3);
  });

  it('getList gives a copy, or the function at a place', () => {
    const fn = () => {};
    const list = Callbacks().add(fn);
    list.getList().push(() => {});
    expect(list.getList()).toEqual([fn]);
    expect(list.getList(0)).toBe(fn);
    expect(list.getList(1)).toBeUndefined();
  });

  it('remove, has and empty', () => {
    const a = () => {};
    const b = () => {};
    const list = Callbacks().add(a, b, a);
    expect(list.remove(a).getList()).toEqual([b]);
    expect([list.has(a), list.has(b), list.has()]).toEqual([false, true, true]);
    expect(list.empty().has()).toBe(false);
  });

  it('lock without memory disables; a locked list with a remembered pair still takes new functions', () => {
    const plain = Callbacks().add(() => {});
    plain.lock();
    expect(plain.disabled()).toBe(true);

    const late = vi.fn();
    const remembered = Callbacks('memory');
    remembered.fire(9).lock().fire(10);
    remembered.add(late);
    expect(late).toHaveBeenCalledExactlyOnceWith(9);
  });

  it('a disabled list accepts nothing and fires nothing', () => {
    const fn = vi.fn();
    const list = Callbacks().add(fn);
    list.disable().add(fn).fire();
    expect(fn).not.toHaveBeenCalled();
    expect(list.getList()).toEqual([]);
    expect(list.has()).toBe(false);
  });

  it('a function that throws does not leave the list stuck in its firing', () => {
    const fn = vi.fn();
    const list = Callbacks().add((n: number) => {
      if (n === 1) throw new Error('boom');
    }, fn);
    expect(() => list.fire(1)).toThrow('boom');
    list.fire(2);
    expect(fn).toHaveBeenCalledExactlyOnceWith(2);
  });
});
