import { afterEach, describe, expect, it, vi } from 'vitest';
import { assembleLanguage, currentLanguageCode, languageCodeOf, textOf } from './table.ts';

const saved = globalThis.language;
afterEach(() => {
  globalThis.language = saved;
});

async function loadTable(code: '1033' | '1036' | '2052') {
  vi.resetModules();
  await import(`../../common/js/language${code}.ts`);
  return globalThis.language;
}

describe('text table scripts', () => {
  it('each build a new page-global table that replaces the one before', async () => {
    const english = await loadTable('1033');
    expect(english.CALL_BTN_ACCEPT).toBe('Answer');
    expect(currentLanguageCode()).toBe('1033');

    const french = await loadTable('1036');
    expect(french).not.toBe(english);
    expect(globalThis.language.CALL_BTN_ACCEPT).toBe('Répondre');
    expect(currentLanguageCode()).toBe('1036');
    expect(english.CALL_BTN_ACCEPT).toBe('Answer');
  });

  it('keep their code out of the keys', async () => {
    const table = await loadTable('2052');
    expect(languageCodeOf(table)).toBe('2052');
    expect(Object.keys(table)).not.toContain('languageCode');
    expect(JSON.parse(JSON.stringify(table))).toEqual({ ...table });
  });
});

describe('textOf', () => {
  it('reads a data key from the table in force at the time of the call', () => {
    globalThis.language = assembleLanguage('1033', [{ OK: 'OK' }]);
    expect(textOf('OK')).toBe('OK');
    globalThis.language = assembleLanguage('1036', [{ OK: "D'accord" }]);
    expect(textOf('OK')).toBe("D'accord");
  });

  it.each([['MISSING'], ['toString'], ['constructor'], [''], [undefined]])('gives no text for %j', (key) => {
    globalThis.language = assembleLanguage('1033', [{ OK: 'OK' }]);
    expect(textOf(key)).toBeUndefined();
  });

  it('assembles topics in order, a later topic winning', () => {
    const table = assembleLanguage('2052', [{ A: 'a', B: 'b' }, { B: 'B' }]) as unknown as Record<string, string>;
    expect({ ...table }).toEqual({ A: 'a', B: 'B' });
    expect(languageCodeOf({ A: 'a' })).toBeUndefined();
  });
});
