import { beforeAll, describe, expect, it } from 'vitest';
import { installUtil } from './install.ts';

beforeAll(() => {
  installUtil(globalThis);
});

describe('the installed library', () => {
  it('adds list operations that no walk over a list sees', () => {
    const list = [{ id: 1 }, { id: 2 }];
    const names: string[] = [];
    for (const name in list) names.push(name);
    expect(names).toEqual(['0', '1']);
    expect(list.query({ id: 2 })).toBe(list[1]);
    expect(list.update(['id'], { id: 3 })).toHaveLength(3);
    expect([1, 2, 3].splitByNum(2)).toEqual([[1, 2], [3]]);
  });

  it('fills texts and dates through their own operations', () => {
    expect('Maximum {0} people, has exceeded the upper limit'.format(5)).toBe('Maximum 5 people, has exceeded the upper limit');
    expect('Hi {name}'.format({ name: 'b' })).toBe('Hi b');
    expect(new Date(2021, 2, 5, 9, 7).format('yyyy-MM-dd hh:mm')).toBe('2021-03-05 09:07');
    expect('2020-01-31'.formatDate()).toBe('2020/01/31');
    expect('{"a":1}'.isJSON()).toBe(true);
  });

  it('replaces text patterns literally and keeps expressions working as the platform does', () => {
    expect('a.b.c'.replaceAll('.', '$&')).toBe('a$&b$&c');
    expect('a1b2'.replaceAll(/\d/g, '#')).toBe('a#b#');
    expect('ab'.replaceAll('b', (m) => m.toUpperCase())).toBe('aB');
  });

  it('serialises errors with message and stack', () => {
    const text = JSON.stringify({ error: new Error('bad') });
    expect(JSON.parse(text).error.message).toBe('bad');
    expect(JSON.parse(text).error.stack).toContain('bad');
  });

  it('offers the free record operations and kind tags', () => {
    expect(Object.type('x')).toBe(Object.type.STRING);
    expect(Object.type([])).toBe('array');
    expect(Object.type(null)).toBe('null');
    expect(Object.type(new Date())).toBe('date');
    expect(Object.type(Promise.resolve())).toBe('promise');
    expect(Object.type(new (class Thing {})())).toBe('object');
    expect(Object.clone({ a: { b: 1 } })).toEqual({ a: { b: 1 } });
    expect(Object.keys(Object)).not.toContain('type');
  });

  it('puts the page-global functions in place', async () => {
    expect(globalThis.isNullOrEmpty({})).toBe(true);
    expect(globalThis.handlePhoneNumber('13812345678')).toBe('138****5678');
    expect(globalThis.getClientId()).toBeLessThan(globalThis.getClientId());
    expect(globalThis.Sno()).toBe(1);
    expect(globalThis.stroage.checkIsMessageShow()).toBe('true');
    expect(typeof globalThis.GetRequest()).toBe('object');
    const pending = new globalThis.PromiseObject<number>();
    pending.resolve(3);
    await expect(Promise.resolve(1).all((v: unknown) => v)).resolves.toEqual([1]);
    await expect(pending).resolves.toBe(3);
  });

  it('installing twice changes nothing', () => {
    installUtil(globalThis);
    expect('a1'.replaceAll(/\d/g, '#')).toBe('a#');
  });
});
