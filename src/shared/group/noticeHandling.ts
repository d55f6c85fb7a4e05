// What the team and discussion-group notification handlers share: reading a notification's
// fields, the masked start line, the stored group or the server's record, and the run that logs
// a handler's failure instead of passing it on.
import type { GroupInfo } from '../../types/coreDb.ts';
import type { QapAnswer } from '../../types/qap.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { handleAccountPrint } from '../util/mask.ts';
import { loadGroupAvatarMembersByGroupId } from './members.ts';
import { groupLogger } from './page.ts';
import * as service from './service.ts';
import { getGroupInfoFromDB, OVERDUE, saveGroupInfo } from './storage.ts';

const log = groupLogger('qapNotify');

export type Rec = Record<string, any>;
export const reason = (error: unknown) => String((error as Error)?.message ?? error);
export const paramOf = (note: QapAnswer | undefined): Rec => ((note?.param ?? {}) as Rec) || {};
export const str = (value: unknown) => String(value ?? '');

/** Whether the stored members are current: a stamp without the "overdue" mark. */
export const isSynced = (group: GroupInfo | undefined): boolean => {
  const stamp = str(group?.sync_member_time);
  return stamp !== '' && !stamp.includes(OVERDUE);
};

/** How a kind of handler logs the fields it reads. */
export interface StartFields {
  /** Fields whose text values are accounts, logged masked. */
  masked: RegExp;
  /** Fields logged as the lengths of their texts. */
  lengths?: readonly string[];
}

/** Logs the fields a handler reads, accounts masked, lists as their counts, some texts as lengths. */
export function logStart(name: string, p: Rec, fields: StartFields): void {
  const shown: Rec = {};
  for (const [field, value] of Object.entries(p)) {
    if (fields.masked.test(field) && typeof value === 'string') shown[field] = handleAccountPrint(value);
    else if (fields.lengths?.includes(field)) shown[`${field} length`] = str(value).length;
    else if (Array.isArray(value)) shown[`${field} count`] = value.length;
    else shown[field] = value;
  }
  log.info(name, shown);
}

/** The body of a handler: the notification's fields and its group id. */
export type NoticeBody = (p: Rec, groupId: string) => Promise<void>;

/** Runs a handler's body after its start line (under `name`); a failure is logged under `failName`. */
export async function runNotice(
  fields: StartFields,
  name: string,
  failName: string,
  note: QapAnswer | undefined,
  body: NoticeBody,
): Promise<void> {
  try {
    const p = paramOf(note);
    logStart(name, p, fields);
    await body(p, str(p.group_id));
  } catch (error) {
    log.error(failName, reason(error));
  }
}

/** A kind of handler's start line (it hands back the fields), its run, and its run with another name for its failure. */
export function noticeHandlers(fields: StartFields) {
  return {
    start: (name: string, note: QapAnswer | undefined): Rec => {
      const p = paramOf(note);
      logStart(name, p, fields);
      return p;
    },
    handle: (name: string, note: QapAnswer, body: NoticeBody) => runNotice(fields, name, name, note, body),
    handleAs: (name: string, failName: string, note: QapAnswer, body: NoticeBody) =>
      runNotice(fields, name, failName, note, body),
  };
}

export const avatarRefresh = (groupId: string) => void loadGroupAvatarMembersByGroupId(groupId);

/**
 * The stored group, else the server's record, stored first when `save` is set; `missing` is told
 * when the group was not stored. Fails while the server cannot be asked.
 */
export async function storedElseServer(groupId: string, missing: () => void, save = false): Promise<GroupInfo> {
  const stored = await getGroupInfoFromDB(groupId);
  if (!isNullOrEmpty(stored)) return stored;
  missing();
  const fetched = await service.getGroupInfoFromServer(groupId);
  if (fetched === undefined) throw new Error('no group record');
  return save ? ((await saveGroupInfo(fetched)) ?? fetched) : fetched;
}

/** The stored group before a change (an empty record when it is missing) and the server's record now. */
export async function storedAndServer(name: string, groupId: string): Promise<{ old: GroupInfo; fresh: GroupInfo }> {
  let old = await getGroupInfoFromDB(groupId);
  if (isNullOrEmpty(old)) {
    log.warn(name + ' get group from db fail');
    old = {};
  }
  const fresh = await service.getGroupInfoFromServer(groupId);
  if (fresh === undefined) throw new Error('no group record');
  return { old, fresh };
}
