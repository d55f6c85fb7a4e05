// Time labels for the screens, in the device's local time and clock. Day texts come from the
// page's current `language` table, read at every call.
import { dayLabelKey } from '../language/dayLabel.ts';
import { formatDatePattern } from './datePattern.ts';
import { isNullOrEmpty } from './empty.ts';
import { moduleLogger } from './logger.ts';

export type TimeValue = number | string | Date;

function text(key: 'TODAY' | 'YESTERDAY' | 'MOBILE_MORNING' | 'MOBILE_AFTERNOON'): string {
  const table = (globalThis as unknown as { language?: Record<string, unknown> }).language;
  return String(table?.[key] ?? '');
}

/** A time in milliseconds, a date-time value or a text of decimal digits, as a date. */
function toDate(time: TimeValue): Date {
  if (time instanceof Date) return time;
  return new Date(typeof time === 'string' ? Number.parseInt(time, 10) : time);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "hh:mm" today, "MM-dd hh:mm" in the current year, "yyyy-MM-dd hh:mm" otherwise. */
export function formatDate(time: TimeValue): string {
  const date = toDate(time);
  const now = new Date();
  if (sameDay(date, now)) return formatDatePattern(date, 'hh:mm');
  if (date.getFullYear() === now.getFullYear()) return formatDatePattern(date, 'MM-dd hh:mm');
  return formatDatePattern(date, 'yyyy-MM-dd hh:mm');
}

/** True when both times fall on the same local day. */
export function mergeByDay(time1: TimeValue, time2: TimeValue): boolean {
  return sameDay(toDate(time1), toDate(time2));
}

/** The afternoon text from 12:00 on, otherwise the morning text. */
export function morningOrNoon(time: TimeValue): string {
  return toDate(time).getHours() >= 12 ? text('MOBILE_AFTERNOON') : text('MOBILE_MORNING');
}

/** Whole numbers from 0 to 10^digits − 1 zero-padded to `digits` (2 when empty). */
export function formatNum(number: number, digits?: number): string {
  const width = isNullOrEmpty(digits) ? 2 : (digits as number);
  return String(number + 10 ** width).slice(1);
}

export interface DayAndTime {
  date: string;
  time: string;
}

function hoursMinutes(date: Date): string {
  return formatNum(date.getHours()) + ':' + formatNum(date.getMinutes());
}

/** {date: year, month, day joined by the separator ("/" when empty), time: "hh:mm"}. */
export function formatDateYYYYMMDDHHMM(time: TimeValue, separator?: string): DayAndTime {
  const date = toDate(time);
  const sep = isNullOrEmpty(separator) ? '/' : (separator as string);
  return {
    date: date.getFullYear() + sep + formatNum(date.getMonth() + 1) + sep + formatNum(date.getDate()),
    time: hoursMinutes(date),
  };
}

/** As `formatDateYYYYMMDDHHMM`, without the year in the current year. */
export function formatDateMMDDHHMM(time: TimeValue, separator?: string): DayAndTime {
  const date = toDate(time);
  const sep = isNullOrEmpty(separator) ? '/' : (separator as string);
  const monthDay = formatNum(date.getMonth() + 1) + sep + formatNum(date.getDate());
  return {
    date: date.getFullYear() === new Date().getFullYear() ? monthDay : date.getFullYear() + sep + monthDay,
    time: hoursMinutes(date),
  };
}

export interface MessageTime {
  day: string;
  time: string;
  timePeriod: string;
}

/** The day label (today, yesterday or the date), the time and the morning/afternoon text. */
export function dealMessageTime(time: TimeValue): MessageTime {
  const parts = formatDateMMDDHHMM(time, '/');
  const date = toDate(time);
  const now = Date.now();
  const label = dayLabelKey(date, now);
  const day = label ? text(label) : parts.date;
  return { day, time: parts.time, timePeriod: morningOrNoon(date) };
}

/** A duration as hours, minutes and seconds with the units 小时, 分 and 秒. */
export function formatDateHHMMSS(milliseconds: number): string {
  let s = Math.floor(milliseconds / 1000);
  let m = 0;
  let h = 0;
  if (s >= 60) {
    m = Math.floor(s / 60);
    s %= 60;
    if (m >= 60) {
      h = Math.floor(m / 60);
      m %= 60;
    }
  }
  let out = s + '秒';
  if (m > 0) out = m + '分' + out;
  if (h > 0) out = h + '小时' + out;
  return out;
}

/** "YYYY-MM-DD HH:mm" of a date-time value. */
export function getNowFormatDate(date: Date): string {
  return (
    date.getFullYear() +
    '-' +
    formatNum(date.getMonth() + 1) +
    '-' +
    formatNum(date.getDate()) +
    ' ' +
    formatNum(date.getHours()) +
    ':' +
    formatNum(date.getMinutes())
  );
}

/** The position, from 1, of the device's UTC offset in hours within the list; 0 when absent. */
export function getDefaultTimeZone(offsets: readonly number[], now: Date = new Date()): number {
  return offsets.indexOf(-now.getTimezoneOffset() / 60) + 1;
}

/** A debug line with the current time stamp and `info`, for tracing the duration of steps. */
export function showDealTime(info: unknown): void {
  moduleLogger('test', 'showDealTime')?.debug(formatDatePattern(new Date(), 'yyyy-MM-dd hh:mm:ss.S') + ' ' + info);
}
