// The day label of a message time: today, yesterday, or none (the caller then shows the date).
import type { LanguageKey } from '../../types/language.ts';

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The text key of the day label for `time` seen at `now`: `TODAY` on the same local calendar day,
 * `YESTERDAY` on the calendar day before it, else undefined. Yesterday is the previous calendar
 * date, not "24 hours ago", so days of 23 or 25 hours at a clock change are labelled right.
 */
export function dayLabelKey(
  time: number | Date,
  now: number | Date = Date.now(),
): Extract<LanguageKey, 'TODAY' | 'YESTERDAY'> | undefined {
  const at = new Date(time);
  const today = new Date(now);
  if (Number.isNaN(at.getTime()) || Number.isNaN(today.getTime())) return undefined;
  if (sameLocalDay(at, today)) return 'TODAY';
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  return sameLocalDay(at, yesterday) ? 'YESTERDAY' : undefined;
}
