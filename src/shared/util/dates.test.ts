/*
 * Checks the date pattern, the time labels and the number and duration formats against fixed local
 * dates built by one helper. The label tests freeze the clock and install a `language` table on
 * the global object before each test, because the functions under test read both when called. The
 * pattern and number tests need neither and compare plain inputs with expected texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDatePattern } from './datePattern.ts';
import {
  dealMessageTime,
  formatDate,
  formatDateHHMMSS,
  formatDateMMDDHHMM,
  formatDateYYYYMMDDHHMM,
  formatNum,
  getDefaultTimeZone,
  getNowFormatDate,
  mergeByDay,
  morningOrNoon,
} from './dates.ts';

/**
 * Takes the month from 1, while `Date` counts from 0. The parts are local time, as the formatters
 * read them, so the expected texts hold in any time zone.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

describe('Date.format patterns', () => {
  const sample = at(2021, 3, 5, 9, 7, 3, 45);
  // A single letter prints the bare number and a longer run pads to two digits, but a single "S"
  // gives three digits: 45 ms becomes "045". Only the first run of a letter is filled, so the
  // second "MM" stays as written.
  it.each([
    ['yyyy-MM-dd hh:mm:ss.S', '2021-03-05 09:07:03.045'],
    ['M-d', '3-5'],
    ['yy', '21'],
    ['yyyyMMddhhmmssS', '20210305090703045'],
    ['MM-dd MM', '03-05 MM'],
  ])('%s gives %s', (pattern, expected) => {
    expect(formatDatePattern(sample, pattern)).toBe(expected);
  });

  it.each([
    ['hh:mm', '00:05'],
    ['h:m', '0:5'],
  ])('five past midnight with %s gives %s', (pattern, expected) => {
    expect(formatDatePattern(at(2021, 1, 1, 0, 5), pattern)).toBe(expected);
  });
});

describe('time labels', () => {
  const language = { TODAY: 'Today', YESTERDAY: 'Yesterday', MOBILE_MORNING: 'AM', MOBILE_AFTERNOON: 'PM' };

  beforeEach(() => {
    vi.useFakeTimers();
    (globalThis as { language?: unknown }).language = language;
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (globalThis as { language?: unknown }).language;
  });

  it('formatDate shows the time today, month and day this year, the full date before', () => {
    vi.setSystemTime(at(2022, 1, 10, 12, 0));
    expect(formatDate(at(2022, 1, 10, 11, 55).getTime())).toBe('11:55');
    expect(formatDate(at(2022, 1, 2, 8, 1).getTime())).toBe('01-02 08:01');
    // Only ten days back, yet the year differs, so the full date is shown.
    expect(formatDate(at(2021, 12, 31, 23, 59).getTime())).toBe('2021-12-31 23:59');
  });

  it('dealMessageTime labels yesterday just after midnight, older days by date', () => {
    vi.setSystemTime(at(2022, 3, 10, 0, 1));
    // Two minutes have passed, but the calendar day changed, and that decides the label.
    expect(dealMessageTime(at(2022, 3, 9, 23, 59).getTime())).toEqual({ day: 'Yesterday', time: '23:59', timePeriod: 'PM' });
    expect(dealMessageTime(at(2022, 3, 10, 0, 0).getTime()).day).toBe('Today');
    expect(dealMessageTime(at(2022, 3, 8, 10, 0).getTime())).toEqual({ day: '03/08', time: '10:00', timePeriod: 'AM' });
    expect(dealMessageTime(at(2021, 3, 8, 10, 0).getTime()).day).toBe('2021/03/08');
  });

  it('reads the texts of the language in force at the call', () => {
    vi.setSystemTime(at(2022, 3, 10, 9, 0));
    // Replaces the table after the module was loaded; a text cached at import would still read
    // "Today".
    (globalThis as { language?: unknown }).language = { ...language, TODAY: '今天' };
    expect(dealMessageTime(Date.now()).day).toBe('今天');
  });

  it.each([
    [11, 59, 'AM'],
    [12, 0, 'PM'],
  ])('morningOrNoon at %i:%i gives %s', (h, m, expected) => {
    expect(morningOrNoon(at(2022, 1, 1, h, m).getTime())).toBe(expected);
  });

  it('formatDateYYYYMMDDHHMM and formatDateMMDDHHMM join with the separator, "/" when empty', () => {
    // Makes 2021 the current year, so the March 2021 date drops its year and the 2020 one keeps
    // it.
    vi.setSystemTime(at(2021, 6, 1));
    expect(formatDateYYYYMMDDHHMM(at(2021, 3, 5, 7, 8), '-')).toEqual({ date: '2021-03-05', time: '07:08' });
    expect(formatDateYYYYMMDDHHMM(at(2021, 3, 5, 7, 8).getTime(), '')).toEqual({ date: '2021/03/05', time: '07:08' });
    expect(formatDateMMDDHHMM(at(2021, 3, 5, 7, 8).getTime(), '-').date).toBe('03-05');
    expect(formatDateMMDDHHMM(at(2020, 3, 5, 7, 8).getTime()).date).toBe('2020/03/05');
  });

  it('mergeByDay takes digit texts', () => {
    const a = at(2022, 1, 1, 1).getTime();
    const b = at(2022, 1, 1, 23).getTime();
    expect(mergeByDay(String(a), b)).toBe(true);
    // Only 23 hours apart, but on different local days.
    expect(mergeByDay(a, at(2022, 1, 2).getTime())).toBe(false);
  });
});

describe('number and duration formats', () => {
  // The padding adds a power of ten and drops the leading 1: 7 with three digits becomes 1007,
  // then "007".
  it.each([
    [7, undefined, '07'],
    [7, 3, '007'],
    [42, undefined, '42'],
    [0, 2, '00'],
  ])('formatNum(%i, %o) is %s', (n, digits, expected) => {
    expect(formatNum(n, digits)).toBe(expected);
  });

  // 3,725,000 ms is 3725 s, or 62 minutes 5 seconds, hence 1 hour 2 minutes 5 seconds. Zero
  // minutes are left out, seconds are not, and part seconds are cut off.
  it.each([
    [5_000, '5秒'],
    [60_000, '1分0秒'],
    [3_725_000, '1小时2分5秒'],
    [3_600_000, '1小时0秒'],
    [999, '0秒'],
  ])('formatDateHHMMSS(%i) is %s', (ms, expected) => {
    expect(formatDateHHMMSS(ms)).toBe(expected);
  });

  it('getNowFormatDate pads all but the year', () => {
    expect(getNowFormatDate(at(2021, 3, 5, 9, 7))).toBe('2021-03-05 09:07');
  });

  it('getDefaultTimeZone finds the device offset, 0 when the list lacks it', () => {
    const now = new Date();
    // `getTimezoneOffset` gives minutes, negative east of UTC, so -480 becomes 8. Positions count
    // from 1, which puts the second entry at 2 and leaves 0 for absent.
    const offset = -now.getTimezoneOffset() / 60;
    expect(getDefaultTimeZone([99, offset], now)).toBe(2);
    expect(getDefaultTimeZone([99], now)).toBe(0);
  });
});
