// Usage records: the `usertrack` row check and rows read back.
import type { DbRecord } from '../../../types/coreDb.ts';
import { checkRow, required } from '../rowCheck.ts';

type Row = Record<string, unknown>;

const USER_TRACK_RULES = [required('content', 'string', 'UserTrack content error!')] as const;

export function isValidUserTrack(record: Row): boolean {
  return checkRow(record, USER_TRACK_RULES);
}

export function convertUserTrack2Js(row: Row): DbRecord {
  return { id: row.id, content: row.content, retrycount: row.retrycount };
}
