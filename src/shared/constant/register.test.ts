/*
 * Loads the entry module of each applet and checks that the page global it leaves behind is the
 * shared frozen set itself, then that the global's setter accepts that same object and rejects
 * others.
 */
import { describe, expect, it } from 'vitest';
import { CONSTANT_SET } from './set.ts';

describe("each applet's constant module", () => {
  it.each(['contact', 'contact_details', 'contact_select', 'im', 'password', 'search'])(
    'registers the one frozen set as the %s page global',
    async (applet) => {
      await import(`../../${applet}/js/VqConstant.ts`);
      expect(globalThis.constant).toBe(CONSTANT_SET);
      expect(Object.isFrozen(globalThis.constant.CHAT_TYPE)).toBe(true);
    },
  );

  it('takes the same table stored again and refuses any other', async () => {
    await import('../../im/js/VqConstant.ts');
    const resolved = globalThis.constant;
    globalThis.constant = resolved;
    expect(globalThis.constant).toBe(CONSTANT_SET);
    expect(() => {
      // The copy has equal contents but a different identity, and identity is what the setter
      // compares.
      globalThis.constant = { ...resolved };
    }).toThrow(TypeError);
    expect(globalThis.constant).toBe(CONSTANT_SET);
  });
});
