import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runEntry } from './entry.ts';
import { getLanguageCode, switchLanguage } from './language.ts';
import { LazyLoad, resetLoadsForTests } from './lazyLoad.ts';

const g = globalThis as unknown as Record<string, unknown>;
const names = (...operations: string[]): Record<string, unknown> => Object.fromEntries(operations.map((o) => [o, null]));

/**
 * Plays the browser's part for script elements added to the head: runs the "bundle" the test
 * gives for an address (it sets a page global), then fires load, or fires error when none.
 */
let bundles: Record<string, () => void>;
const added: string[] = [];

beforeEach(() => {
  bundles = {};
  added.length = 0;
  resetLoadsForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const append = document.head.appendChild.bind(document.head);
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    if (!(node instanceof HTMLScriptElement)) return append(node);
    const src = node.getAttribute('src') ?? '';
    added.push(src);
    const run = bundles[src.split('?')[0] ?? ''];
    setTimeout(() => {
      if (run) {
        run();
        node.dispatchEvent(new Event('load'));
      } else node.dispatchEvent(new Event('error'));
    }, 0);
    return node;
  });
});

afterEach(() => {
  for (const s of [...document.querySelectorAll('script')]) s.remove();
  for (const name of ['demoModule', 'coreUi', 'appletName', 'langcode', 'coreLogger', 'language']) delete g[name];
  vi.restoreAllMocks();
});

describe('LazyLoad.loadScript', () => {
  it('loads a name once: a second call with another address adds no element and gets the same module', async () => {
    const module = { ok: true };
    bundles['a.js'] = () => (g.demoModule = module);
    const [first, second] = await Promise.all([
      LazyLoad.loadScript('demoModule', 'a.js'),
      LazyLoad.loadScript('demoModule', 'b.js'),
    ]);
    expect(first).toBe(module);
    expect(second).toBe(module);
    expect(added).toEqual(['a.js']);
  });

  it('keeps a failed load for good: a later call fails at once and adds no element', async () => {
    await expect(LazyLoad.loadScript('demoModule', 'missing.js')).rejects.toThrow('load resource error');
    await expect(LazyLoad.loadScript('demoModule', 'missing.js')).rejects.toThrow('load resource error');
    expect(added).toEqual(['missing.js']);
  });
});

describe('LazyLoad.getRealLazyApi', () => {
  it('loads the module once for three early calls and starts the real operations in call order', async () => {
    const order: string[] = [];
    bundles['m.js'] = () => {
      g.demoModule = {
        first: async (x: number) => order.push(`first ${x}`),
        second: (x: number) => order.push(`second ${x}`),
      };
    };
    const api = LazyLoad.getRealLazyApi('demoModule', 'm.js', names('first', 'second', 'third'));
    g.demoModule = api;
    const calls = [
      (api.first as (x: number) => Promise<unknown>)(1),
      (api.second as (x: number) => Promise<unknown>)(2),
      (api.first as (x: number) => Promise<unknown>)(3),
    ];
    await Promise.all(calls);
    expect(order).toEqual(['first 1', 'second 2', 'first 3']);
    expect(added).toEqual(['m.js']);
  });

  it('answers asynchronously also for an operation that answers at once', async () => {
    bundles['m.js'] = () => (g.demoModule = { now: () => 42 });
    const api = LazyLoad.getRealLazyApi('demoModule', 'm.js', names('now'));
    const result = (api.now as () => Promise<number>)();
    expect(result).toBeInstanceOf(Promise);
    expect(await result).toBe(42);
  });

  it.each([
    ['the load fails', undefined],
    ['the bundle registers no module', () => undefined],
    [
      'the operation throws',
      () =>
        (g.demoModule = {
          op: () => {
            throw new Error('boom');
          },
        }),
    ],
    ['the module lacks the operation', () => (g.demoModule = {})],
  ])('completes with no value when %s', async (_name, bundle) => {
    if (bundle) bundles['m.js'] = bundle;
    const api = LazyLoad.getRealLazyApi('demoModule', 'm.js', names('op'));
    g.demoModule = api;
    await expect((api.op as () => Promise<unknown>)()).resolves.toBeUndefined();
  });

  it('covers a whole module without listing it, and stays plain when awaited', async () => {
    bundles['w.js'] = () => (g.demoModule = { anything: (a: number, b: number) => a + b });
    const api = LazyLoad.wholeModule('demoModule', 'w.js');
    expect((api as { then?: unknown }).then).toBeUndefined();
    expect(await (api.anything as (a: number, b: number) => Promise<number>)(2, 3)).toBe(5);
  });

  it('calls an operation on its module, so a class instance registered as the module keeps its object', async () => {
    class Client {
      base = 40;
      add(n: number) {
        return this.base + n;
      }
    }
    bundles['c.js'] = () => (g.demoModule = new Client());
    const api = LazyLoad.wholeModule('demoModule', 'c.js');
    expect(await (api.add as (n: number) => Promise<number>)(2)).toBe(42);
  });
});

describe('language', () => {
  it.each([
    ['en_US', '1033'],
    ['FR_ca', '1036'],
    ['zh_CN', '2052'],
    ['en-US', '2052'],
    [undefined, '2052'],
  ])('getLanguageCode(%s) is %s', (locale, code) => {
    g.webView = { getLocale: () => undefined };
    expect(getLanguageCode(locale)).toBe(code);
    delete g.webView;
  });

  it('takes the host locale when none is given', () => {
    g.webView = { getLocale: () => 'fr_FR' };
    expect(getLanguageCode()).toBe('1036');
    delete g.webView;
  });

  it('switches a shared table for the shared table of the new code, and loads from the applet folder when none is there', async () => {
    const shared = document.createElement('div') as unknown as HTMLScriptElement;
    document.body.appendChild(shared);
    vi.spyOn(document, 'querySelectorAll').mockReturnValueOnce([
      Object.assign(shared, { getAttribute: () => '../common/js/language2052.js' }),
    ] as unknown as NodeListOf<Element>);
    bundles['../common/js/language1033.js'] = () => (g.language = { code: 'en' });
    expect(await switchLanguage('1033')).toBe('1033');
    expect(shared.isConnected).toBe(false);
    expect(added.at(-1)).toMatch(/^\.\.\/common\/js\/language1033\.js\?/);

    for (const s of [...document.querySelectorAll('script')]) s.remove();
    bundles['js/language1036.js'] = () => (g.language = { code: 'fr' });
    expect(await switchLanguage('1036')).toBe('1036');
    expect(added.at(-1)).toMatch(/^js\/language1036\.js\?/);
  });

  it('refuses a code without a table, and reports a table that fails to load', async () => {
    expect(await switchLanguage('1063')).toBe(false);
    expect(await switchLanguage('2052')).toBe(false);
  });
});

describe('entry', () => {
  it('runs the steps one after another and stops at a failed load without calling initApplet', async () => {
    const initApplet = vi.fn();
    const seen: string[] = [];
    bundles['../common/js/VqLogger.js'] = () => seen.push(`logger after ${added.length}`);
    const steps = [
      { load: 'coreLogger', bundle: 'VqLogger', place: 'S' as const },
      { load: 'constant', bundle: 'VqConstant', place: 'A' as const },
      { load: 'coreUi', bundle: 'VqUi', place: 'A' as const },
    ];
    bundles['js/VqUi.js'] = () => (g.coreUi = { initApplet });
    await expect(runEntry('demoApplet', steps)).rejects.toThrow('load resource error');
    expect(added).toEqual(['../common/js/VqLogger.js', 'js/VqConstant.js']);
    expect(seen).toEqual(['logger after 1']);
    expect(initApplet).not.toHaveBeenCalled();
    expect(g.appletName).toBe('demoApplet');
  });

  it('makes proxies without loading and calls initApplet once at the end', async () => {
    const initApplet = vi.fn();
    bundles['js/VqUi.js'] = () => (g.coreUi = { initApplet });
    await runEntry('demoApplet', [
      { proxy: 'demoModule', bundle: 'VqDemo', place: 'S' },
      { load: 'coreUi', bundle: 'VqUi', place: 'A' },
    ]);
    expect(added).toEqual(['js/VqUi.js']);
    expect(initApplet).toHaveBeenCalledTimes(1);
    expect(typeof (g.demoModule as Record<string, unknown>).anyOperation).toBe('function');
  });
});
