/*
 * Checks the country table and the lookups built on it. A row's position serves as its key, so the
 * order tests protect every key stored elsewhere. The remaining tests cover searching, prefix
 * stripping and the fall back to row 0.
 */
import { describe, expect, it, vi } from 'vitest';
import { countryKeyOfId, countryRowOfKey, PHONE_COUNTRY_CODE, searchCountryCodes, stripCountryPrefix } from './countryCode.ts';

const silentLog = () => ({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() });

describe('the phone country codes', () => {
  it('keys 170 rows by position, with text keys numbered from 01 and unique country ids', () => {
    expect(PHONE_COUNTRY_CODE).toHaveLength(170);
    expect(PHONE_COUNTRY_CODE.every((row, i) => row.key === i)).toBe(true);
    // The number is key + 1, padded to two digits: key 8 gives 09, while key 99 gives 100 without
    // padding.
    expect([8, 98, 99, 169].map((k) => PHONE_COUNTRY_CODE[k].countryKey)).toEqual([
      'COUNTRY_CODE_09',
      'COUNTRY_CODE_99',
      'COUNTRY_CODE_100',
      'COUNTRY_CODE_170',
    ]);
    // Ids must be unique because the id-to-key map would keep only the last of two equal ones.
    expect(new Set(PHONE_COUNTRY_CODE.map((row) => row.country)).size).toBe(170);
    expect(PHONE_COUNTRY_CODE[0]).toMatchObject({ preNum: '+86', country: 'chinaPR' });
    expect([37, 163].map((k) => PHONE_COUNTRY_CODE[k].preNum)).toEqual(['+1', '+1']);
  });

  it('orders the rows after the four Chinese regions by the code units of their ids', () => {
    const ids = PHONE_COUNTRY_CODE.slice(4).map((row) => row.country);
    // The default sort compares code units, so capitals come first: 'UK' stands before
    // 'afghanistan'.
    expect(ids).toEqual([...ids].sort());
  });

  it('finds rows by country name or prefix, in list order', () => {
    const names: Record<string, string> = { COUNTRY_CODE_60: 'France', COUNTRY_CODE_11: 'United Kingdom' };
    const byPrefix = searchCountryCodes('+1', (key) => names[key]).map((row) => row.preNum);
    expect(byPrefix).toContain('+1284');
    expect(byPrefix).toContain('+1868');
    expect(byPrefix.filter((p) => p === '+1')).toHaveLength(2);
    expect(searchCountryCodes('Fra', (key) => names[key]).map((row) => row.country)).toEqual(['france']);
    expect(searchCountryCodes('', () => undefined)).toHaveLength(170);
  });

  // The prefix is cut at its first occurrence, not only at the start: in '00+8612' it is found at
  // 2, and the slice from 5 leaves '12'.
  it.each([
    ['+8613800000000', 0, { chosen: true, number: '13800000000' }],
    ['13800000000', 0, { chosen: false, number: '13800000000' }],
    ['+4420 7946 0000', 10, { chosen: true, number: '20 7946 0000' }],
    ['00+8612', 0, { chosen: true, number: '12' }],
  ])('strips the stored row prefix from %s (row %i)', (number, key, result) => {
    expect(stripCountryPrefix(number, key)).toEqual(result);
  });

  it('turns a known country id into its row and an unknown one into row 0, logging the id', () => {
    const log = silentLog();
    expect(countryKeyOfId('russia', log)).toBe(131);
    expect(countryKeyOfId('', log)).toBe(0);
    // This has to come before the unknown id below, which does log.
    expect(log.warn).not.toHaveBeenCalled();
    expect(countryKeyOfId('atlantis', log)).toBe(0);
    expect(log.warn).toHaveBeenCalledWith(expect.any(String), 'atlantis');
  });

  // 170 and -1 are whole numbers but index no row, 1.5 fails the integer test, and the text '12'
  // is converted to 12.
  it.each([[''], [undefined], [170], [-1], ['12'], [1.5]])('reads the row of key %j, row 0 when none', (key) => {
    expect(countryRowOfKey(key).key).toBe(key === '12' ? 12 : 0);
  });
});
