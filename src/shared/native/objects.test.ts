import { describe, expect, it, vi } from 'vitest';
import { nativePagePerTest } from '../../../host/testing/pages/shared/native/testPage.ts';
import { LazyLoad, resetLoadsForTests } from '../loader/lazyLoad.ts';
import { nativeApi } from '../loader/placeholders.ts';
import { chatNative, contactDetailsNative, contactNative, contactSelectNative, searchNative } from './objects.ts';

const p = nativePagePerTest();

const g = globalThis as Record<string, any>;

describe('members by applet', () => {
  it.each([
    ['chat', chatNative, 24],
    ['contact', contactNative, 11],
    ['contact details', contactDetailsNative, 9],
    ['search', searchNative, 10],
  ])('the %s applet carries its listed members', (_label, make, count) => {
    const native = make();
    expect(Object.keys(native)).toHaveLength(count as number);
    for (const member of Object.values(native)) expect(typeof member).toBe('function');
  });

  it("the picker's object offers getContactByAccount, the two picture operations and closeApplet only", () => {
    expect(Object.keys(contactSelectNative()).sort()).toEqual([
      'closeApplet',
      'downloadAvatar',
      'getAllHeadportrait',
      'getContactByAccount',
    ]);
  });

  it("the chat applet's start placeholder names only members of its object", () => {
    const members = Object.keys(chatNative());
    const listed = Object.keys(nativeApi());
    expect(listed).toHaveLength(20);
    expect(listed.filter((name) => !members.includes(name))).toEqual([]);
    expect(members.filter((name) => !listed.includes(name)).sort()).toEqual([
      'openImageLibary',
      'showContactDetail',
      'takePhotoFromCamera',
      'takeVideoFromCamera',
    ]);
  });
});

describe('the load-on-first-call proxy of the chat applet', () => {
  it('loads the bundle once for three calls made before it loaded, and runs each on the real object', async () => {
    resetLoadsForTests();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    g.coreCommon = { setSensitiveWordList: vi.fn() };
    const added: string[] = [];
    const append = document.head.appendChild.bind(document.head);
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      if (!(node instanceof HTMLScriptElement)) return append(node);
      added.push(node.getAttribute('src') ?? '');
      // What the bundle does when it runs.
      setTimeout(() => {
        g.coreNative = chatNative();
        node.dispatchEvent(new Event('load'));
      }, 0);
      return node;
    });
    g.coreNative = LazyLoad.getRealLazyApi('coreNative', 'js/VqNative.js', nativeApi());
    await Promise.all([g.coreNative.registerCacheWatcher(), g.coreNative.getLocalAvatarList(), g.coreNative.getWordList()]);
    expect(added).toEqual(['js/VqNative.js']);
    const methods = p.host.bridgeCalls.map((c) => c.method);
    expect(methods).toEqual(expect.arrayContaining(['registerStateWatcher', 'getAllHeadportrait', 'getSensitiveWord']));
    expect(g.coreCommon.setSensitiveWordList).toHaveBeenCalledOnce();
  });
});
