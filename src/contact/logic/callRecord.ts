// The recent calls of the local call log: the first page read into the `callRecord` section, and
// what a row shows of a call (date or time, icon, missed mark, duration).
import { pageLogger } from '../../shared/logger/pageLogger.ts';
import { formatTime } from '../../shared/util/misc.ts';
import type { CallRecord } from '../../types/coreDb.ts';
import { getCallRecordList, hasMoreCallRecord, setNextStartTimeStamp } from '../state/callRecord.ts';

const logger = pageLogger('logic', 'callRecord');

/** A start time after every stored call (the year 2286). */
export const ALL_CALLS_BEFORE = 9999999999999;

/** Reads the newest calls (conferences left out); an empty answer keeps the list held. */
export async function getInitCallRecordList(): Promise<void> {
  try {
    const limit = Number(globalThis.CLIENTCONFIG?.MOBILE_MESSAGE_LIST_PAGE_SIZE ?? 15);
    const rows = await coreDb.queryAllCallRecord({ starttime: ALL_CALLS_BEFORE, limitcount: limit });
    if (Array.isArray(rows) && rows.length > 0) {
      $dispatch(getCallRecordList(rows));
      $dispatch(hasMoreCallRecord(true));
      $dispatch(setNextStartTimeStamp(Number(rows[rows.length - 1]?.starttime ?? 0)));
    } else {
      $dispatch(hasMoreCallRecord(false));
    }
  } catch (error) {
    logger.error('getInitCallRecordList', String(error));
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "MM/DD HH:mm", or only "HH:mm" for a call of today. The whole date is compared, so a call of
 * the same month and day in another year shows its date.
 */
export function callDateText(starttime: unknown, now: Date = new Date()): string {
  const at = new Date(Number(starttime) || 0);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const today = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return today ? time : `${two(at.getMonth() + 1)}/${two(at.getDate())} ${time}`;
}

/** The icons by kind, in the order of their index. */
export const CALL_ICONS = ['VideoCallIn', 'VideoCallOut', 'VoiceCallIn', 'VoiceCallOut'] as const;

export const callIconIndex = (record: CallRecord) => (record.isVideo ? 0 : 2) + (Number(record.iscallout) === 1 ? 1 : 0);

/** The right text of a row and whether the row is shown as missed. */
export function callResult(record: CallRecord, text: (key: string) => string): { rightText: string; missed: boolean } {
  if (Number(record.isCallSuccess) === 0) {
    return { rightText: text(Number(record.iscallout) === 1 ? 'CALL_FAIL' : 'MISSED_CALLS'), missed: true };
  }
  return { rightText: formatTime(Number(record.duration ?? 0) / 1000), missed: false };
}
