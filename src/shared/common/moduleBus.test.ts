/*
 * Exercises the module event bus, the record that announces its field changes, and the two small
 * stores. Bus tests register mock listeners, dispatch an event and inspect the calls straight
 * away, since dispatching is synchronous. The record is tested through a subclass that notes each
 * announcement, and the stores through their public methods only. The store tests also pin down
 * which results are live and which are copies.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  dispatchModuleEvent,
  ListClass,
  MapClass,
  ModuleCache,
  registeModuleListener,
  unregisteModuleListener,
} from './moduleBus.ts';
import { logPerTest } from './testLog.ts';

const log = logPerTest();

// The listener lists live in the module and are not cleared between tests, so each test uses
// module names of its own.
describe('module event bus', () => {
  it('lists a function once per module name, under every name it registers for', () => {
    const listener = vi.fn();
    registeModuleListener('bus-a', listener);
    registeModuleListener('bus-a', listener);
    registeModuleListener('bus-b', listener);
    dispatchModuleEvent('bus-a', { event: 'groupInfoChange', data: [] });
    dispatchModuleEvent('bus-b', { event: 'clearState' });
    expect(listener.mock.calls).toEqual([[{ event: 'groupInfoChange', data: [] }], [{ event: 'clearState' }]]);
  });

  it('does nothing for a module nobody registered, and stops calling an unregistered listener', () => {
    expect(() => dispatchModuleEvent('bus-nobody', { event: 'x' })).not.toThrow();
    const listener = vi.fn();
    registeModuleListener('bus-c', listener);
    unregisteModuleListener('bus-c', listener);
    // Removing from an unknown name must be a no-op; the index is checked before the splice,
    // because -1 would otherwise remove the last listener of a list.
    unregisteModuleListener('bus-unknown', listener);
    dispatchModuleEvent('bus-c', {});
    expect(listener).not.toHaveBeenCalled();
  });

  it('calls the later listeners when one fails, and logs the failure', () => {
    const later = vi.fn();
    // The failing listener is registered first on purpose: listeners run in registration order, so
    // only then does the call to `later` show that the loop went on.
    registeModuleListener('bus-d', () => {
      throw new Error('listener broke');
    });
    registeModuleListener('bus-d', later);
    dispatchModuleEvent('bus-d', { event: 'e' });
    expect(later).toHaveBeenCalledOnce();
    expect(log.lines().some((l) => l.level === 'error')).toBe(true);
  });
});

describe('ModuleCache', () => {
  class Recorder extends ModuleCache {
    /**
     * This initializer runs after the base constructor. That works because the constructor fills
     * the fields without going through their setters, so no announcement arrives before the array
     * exists.
     */
    changes: unknown[] = [];
    override notifyChanged(change: Record<string, unknown>, field: string) {
      // The field still holds its old value while the change is announced.
      this.changes.push([change, field, this[field]]);
    }
  }

  // The order is that of the record passed to `set` (c, a, b), not that of the template (a, b, c).
  // `plain` has no setter because the template lacks it, so it is stored without an announcement.
  it('announces each template field assignment before storing it, in the record order', () => {
    const cache = new Recorder({ a: 1, b: { deep: [1] }, c: 'x' });
    cache.set({ c: 'y', a: 2, b: null, plain: true });
    expect(cache.changes).toEqual([
      [{ c: 'y' }, 'c', 'x'],
      [{ a: 2 }, 'a', 1],
      [{ b: null }, 'b', { deep: [1] }],
    ]);
    expect([cache.a, cache.b, cache.c, cache.plain]).toEqual([2, null, 'y', true]);
  });

  it.each([[{}], [null], [undefined]])('does nothing on set(%j)', (values) => {
    const cache = new Recorder({ a: 1 });
    cache.set(values);
    expect(cache.changes).toEqual([]);
  });

  // The JSON round trip sets the limits of a template: a Date arrives as an ISO string, and
  // functions and undefined values vanish, so those names get no announcing field.
  it('copies the template deeply through JSON', () => {
    const template = { list: [1], when: new Date(0), fn: () => 1, gone: undefined };
    const cache = new Recorder(template);
    cache.list.push(2);
    expect(template.list).toEqual([1]);
    expect(cache.when).toBe('1970-01-01T00:00:00.000Z');
    expect('fn' in cache || 'gone' in cache).toBe(false);
  });
});

describe('MapClass and ListClass', () => {
  it('gives the live map without criteria, and matching entries with them', () => {
    const store = new MapClass<{ kind: string }>();
    store.set('a', { kind: 'x' });
    store.set('b', { kind: 'y' });
    // Writing to the result of getAll() without criteria changes the store itself, as the next
    // line shows. With criteria the result is a separate map.
    store.getAll().c = { kind: 'x' };
    expect(store.get('c')).toEqual({ kind: 'x' });
    expect(Object.keys(store.getAll({ kind: 'x' }))).toEqual(['a', 'c']);
    expect(store.getAll([1])).toEqual({});
    store.delete('a');
    expect(store.get('a')).toBeUndefined();
    store.init();
    expect(store.getAll()).toEqual({});
  });

  // The first argument names the fields that identify an element. Both rows end with one element:
  // id 1 is either replaced in place, v going from 1 to 2, or appended.
  it.each([
    ['replaces the element with the same key', [{ id: 1, v: 1 }], [{ id: 1, v: 2 }]],
    ['appends to an empty list', [], [{ id: 1, v: 2 }]],
  ])('set %s', (_label, start, expected) => {
    const store = new ListClass<{ id: number; v: number }>();
    store.set(['id'], start);
    store.set(['id'], { id: 1, v: 2 });
    expect(store.getAll()).toEqual(expected);
  });

  it('queries and deletes by field values, refusing empty or list criteria', () => {
    const store = new ListClass<{ id: number; g: string }>();
    store.set(
      ['id'],
      [
        { id: 1, g: 'a' },
        { id: 2, g: 'b' },
        { id: 3, g: 'a' },
      ],
    );
    expect(store.get({ g: 'a' })).toEqual({ id: 1, g: 'a' });
    expect(store.getList({ g: 'a' })?.map((r) => r.id)).toEqual([1, 3]);
    expect(store.get({})).toBeUndefined();
    expect(store.getList([])).toBeUndefined();
    // Two elements match, but a delete removes only the first: id 1 goes and id 3 stays. The empty
    // criteria on the next line remove nothing.
    store.delete({ g: 'a' });
    store.delete([]);
    expect(store.getAll().map((r) => r.id)).toEqual([2, 3]);
    // The returned array is a copy, so popping from it leaves the store at two elements. The
    // elements themselves are shared with the store.
    const copy = store.getAll();
    copy.pop();
    expect(store.getAll()).toHaveLength(2);
  });
});
