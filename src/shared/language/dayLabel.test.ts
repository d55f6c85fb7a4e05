import { afterAll, describe, expect, it } from 'vitest';
import { dayLabelKey } from './dayLabel.ts';

// A zone with clock changes, so that some local days last 23 or 25 hours; set before the
// case table below turns local times into instants.
const savedZone = process.env.TZ;
process.env.TZ = 'Europe/Paris';
afterAll(() => {
  process.env.TZ = savedZone;
});

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('day label', () => {
  it.each([
    ['earlier the same day', local(2024, 5, 10, 0, 1), local(2024, 5, 10, 23, 59), 'TODAY'],
    ['a minute before midnight, seen just after', local(2024, 5, 9, 23, 59), local(2024, 5, 10, 0, 1), 'YESTERDAY'],
    ['early on the day before', local(2024, 5, 9, 0, 0), local(2024, 5, 10, 23, 59), 'YESTERDAY'],
    ['two days back', local(2024, 5, 8, 23, 59), local(2024, 5, 10, 0, 1), undefined],
    ['the last day of the previous year', local(2023, 12, 31, 12), local(2024, 1, 1, 9), 'YESTERDAY'],
    ['late on the day before a 25-hour day', local(2024, 10, 26, 23, 0), local(2024, 10, 27, 23, 30), 'YESTERDAY'],
    ['late on the day before a 23-hour day', local(2024, 3, 30, 23, 30), local(2024, 3, 31, 23, 45), 'YESTERDAY'],
    ['the day after a 25-hour day', local(2024, 10, 27, 0, 30), local(2024, 10, 28, 0, 15), 'YESTERDAY'],
  ])('%s', (_, time, now, key) => {
    expect(dayLabelKey(time, now)).toBe(key);
  });

  it('gives no label for a time that is no date', () => {
    expect(dayLabelKey(Number.NaN, local(2024, 5, 10))).toBeUndefined();
  });
});
