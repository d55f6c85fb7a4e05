import { afterEach, describe, expect, it } from 'vitest';
import { resultText } from './resultText.ts';
import { assembleLanguage } from './table.ts';

const saved = globalThis.language;
afterEach(() => {
  globalThis.language = saved;
});

const MAP = { '20': 'WRONG_OLD_PWD', '58': 'NO_TEXT_FOR_THIS', '206030001': 'SHORT' };

describe('result code to text', () => {
  it.each([
    ['a row whose key has a text', 20, 'Old password wrong'],
    ['a gateway code given as text', '206030001', 'Short'],
    ['a code without a row', 55, 'Request failed'],
    ['a row whose key has no text', 58, 'Request failed'],
    ['a code naming an inherited property', 'constructor', 'Request failed'],
    ['no code', undefined, 'Request failed'],
  ])('%s', (_, code, text) => {
    globalThis.language = assembleLanguage('1033', [
      { WRONG_OLD_PWD: 'Old password wrong', SHORT: 'Short', REQUEST_ERROR: 'Request failed' },
    ]);
    expect(resultText(MAP, code, 'REQUEST_ERROR')).toBe(text);
  });

  it('reads the table in force at the time of the call', () => {
    globalThis.language = assembleLanguage('1033', [{ WRONG_OLD_PWD: 'Old password wrong' }]);
    expect(resultText(MAP, 20, 'REQUEST_ERROR')).toBe('Old password wrong');
    globalThis.language = assembleLanguage('1036', [{ WRONG_OLD_PWD: 'Ancien mot de passe incorrect' }]);
    expect(resultText(MAP, 20, 'REQUEST_ERROR')).toBe('Ancien mot de passe incorrect');
  });
});
