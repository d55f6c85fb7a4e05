// The group-list sync: one request for the account's groups (the whole list the first time,
// then the changes since the stored "incrementTimeStamp"), merged into the store and the IM
// model's group list, with the member changes handed on and the groups' conversations reused.
import type { GroupInfo } from '../../types/coreDb.ts';
import type { QapAnswer } from '../../types/qap.ts';
import { CONTACT_GROUP_STATE } from '../constant/group.ts';
import { IS_READ } from '../constant/message.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { withKeptGroupName } from '../util/groupNames.ts';
import { update } from '../util/list.ts';
import { dealGroupMemberIncrement, type GroupUserEntry } from './members.ts';
import { groupLogger, imClient, imModel, isImOnline, pageGlobals } from './page.ts';
import type { MemberEntry } from './storage.ts';
import {
  deleteGroupAllMemberFromDB,
  deleteGroupInfoInDB,
  OVERDUE,
  saveGroupInfoList,
  updateSyncMemberTimeOfGroupInfo,
} from './storage.ts';

const log = groupLogger('increment');

export const INCREMENT_TIME_STAMP = 'incrementTimeStamp';

/** A server group record: the `GroupInfo` fields with `id` and `joint_flag` under the server's names. */
export interface ServerGroupRecord extends Omit<GroupInfo, 'id'> {
  id?: string;
  joint_flag?: number;
  state?: string;
}

/** The fields of the `getcontactlist` answer the sync reads. */
export interface ContactListSyncResult {
  time_stamp?: string;
  im_group_list?: ServerGroupRecord[];
  mem_updated_group_id_list?: { group_id?: string }[];
  im_group_user_info_list?: GroupUserEntry[];
  user_info_list?: MemberEntry[];
}

const db = () => globalThis.coreDb;
const errorText = (error: unknown) => String((error as Error)?.message ?? error);
const isDeleted = (record: ServerGroupRecord) => String(record?.state ?? '') === CONTACT_GROUP_STATE.DELETE;

/**
 * Runs the sync once. Only a successful answer (`result` 0) with a stamp is applied; its stamp is
 * stored last, so a run that fails or ends early leaves the earlier stamp for the next run.
 */
export async function calGroupAndMemberListData(): Promise<void> {
  log.info('calGroupAndMemberListData');
  try {
    const answer = (await getGroupList()) as QapAnswer | Record<string, never> | null;
    const param = (answer as QapAnswer | null)?.param as ContactListSyncResult | undefined;
    if (isNullOrEmpty(param)) {
      log.error('calGroupAndMemberListData info is null');
      return;
    }
    const result = (answer as QapAnswer).result;
    if (result !== 0 || isNullOrEmpty(param!.time_stamp)) {
      // A failed increment is asked again from the earlier stamp rather than skipped for good.
      log.error('calGroupAndMemberListData answer not applied, result = ' + result + ',has time_stamp = ' + !!param!.time_stamp);
      return;
    }
    const { saved } = await mergeGroupList(param!.im_group_list ?? []);
    await saveMemberUpdateGroupList(param!.mem_updated_group_id_list ?? [], saved);
    await dealGroupMemberIncrement(param!.im_group_user_info_list, param!.user_info_list, saved);
    log.info('calGroupAndMemberListData, save time_stamp to localstorage');
    await db().saveUserConfig({ key: INCREMENT_TIME_STAMP, value: String(param!.time_stamp) });
  } catch (error) {
    log.error('calGroupAndMemberListData ' + errorText(error));
  }
}

/** The request: the full list without a stored stamp, else the changes since it; {} while offline. */
export async function getGroupList(): Promise<QapAnswer | null | Record<string, never>> {
  log.info('getGroupList');
  if (!isImOnline('getGroupList')) return {};
  try {
    const im = await imClient();
    const stored = await db().queryUserConfig({ key: INCREMENT_TIME_STAMP });
    const stamp = isNullOrEmpty((stored as { value?: unknown })?.value) ? '' : String((stored as { value: unknown }).value);
    return stamp === ''
      ? await im.getcontactlist({ is_sync_all: 1, time_stamp: '' })
      : await im.getcontactlist({ is_sync_all: 0, time_stamp: stamp });
  } catch (error) {
    log.error('getGroupList ' + errorText(error));
    return {};
  }
}

/**
 * One record per id, at the place of its first record: the first record, unless a later one
 * says "0" (added or changed), in which case the last such later record.
 */
export function dedupeGroupRecords(list: readonly ServerGroupRecord[]): ServerGroupRecord[] {
  const kept = new Map<string, ServerGroupRecord>();
  for (const record of list) {
    const id = String(record?.id ?? '');
    if (!kept.has(id)) kept.set(id, record);
    else if (!isDeleted(record)) kept.set(id, record);
  }
  return [...kept.values()];
}

/** A server record as a stored group: `group_id` and `auto_join_flag`, without the server's names. */
function storedForm(record: ServerGroupRecord, keep: Pick<GroupInfo, 'sync_member_time' | 'team_notify_is_read'>): GroupInfo {
  const { id, joint_flag, ...fields } = record;
  return { ...fields, ...keep, group_id: id, auto_join_flag: joint_flag } as GroupInfo;
}

/** Merges the server's group records into the store and the IM model's list; gives the merged list. */
export async function calGroupListData(list: ServerGroupRecord[]): Promise<GroupInfo[]> {
  return (await mergeGroupList(list)).merged;
}

/** The merge, giving the merged list and the groups it saved, as it wrote them. */
async function mergeGroupList(list: ServerGroupRecord[]): Promise<{ merged: GroupInfo[]; saved: GroupInfo[] }> {
  try {
    const model = await imModel();
    const before = model.contactGroups_allGroupList ?? [];
    log.info('calGroupListData', 'hasGroup:' + (before.length > 0));
    const toSave: GroupInfo[] = [];
    if (!isNullOrEmpty(list)) {
      // The store holds the member-sync stamps the member reads and marks wrote without a refresh.
      const stored = new Map((await db().queryGroupList({ all: '' })).map((group) => [group.group_id, group]));
      const inMemory = new Map(before.map((group) => [group.group_id, group]));
      const conversations = await conversationOwners();
      const deletions: Promise<unknown>[] = [];
      const reEnables: Promise<unknown>[] = [];
      for (const record of dedupeGroupRecords(list)) {
        const id = String(record.id ?? '');
        if (isDeleted(record)) {
          log.info('calGroupListData delete group_id = ' + id);
          deletions.push(deleteGroupInfoInDB(id, true), deleteGroupAllMemberFromDB(id));
          continue;
        }
        const known = stored.get(id) ?? inMemory.get(id);
        if (known) log.info('calGroupListData update group_id = ' + id);
        const keep = known
          ? { sync_member_time: known.sync_member_time ?? '', team_notify_is_read: known.team_notify_is_read ?? IS_READ.YES }
          : { sync_member_time: '', team_notify_is_read: IS_READ.YES };
        // Only a group with a stored conversation has one to bring back into use.
        if (conversations.has(id)) reEnables.push(Promise.resolve(globalThis.coreIm.dealRecentByAddGroup({ owner: id })));
        // A discussion group's made name stays this phone's own (the server keeps the first one).
        toSave.push(withKeptGroupName(known, storedForm(record, keep)));
      }
      await Promise.allSettled(deletions);
      await Promise.allSettled(reEnables);
    }
    // Merged into the list as it is now, so that single-entry refreshes made during the waits stay.
    const merged = [...(model.contactGroups_allGroupList ?? [])];
    update(
      merged,
      ['group_id'],
      toSave.map((group) => ({ ...group })),
    );
    model.set({ contactGroups_allGroupList: merged });
    await saveGroupInfoList(toSave);
    if (toSave.length > 0) await reEnableConversations(toSave);
    return { merged, saved: toSave };
  } catch (error) {
    log.error('calGroupListData ' + errorText(error));
    return { merged: [], saved: [] };
  }
}

/** The owners of the stored conversations. */
async function conversationOwners(): Promise<Set<string>> {
  const recents = await db().queryAllRecent();
  return new Set((Array.isArray(recents) ? recents : []).map((recent) => String(recent.owner ?? '')));
}

/** The saved groups' conversations shown again in the conversation list, group by group in order. */
async function reEnableConversations(saved: GroupInfo[]): Promise<void> {
  const conversations = await conversationOwners();
  // Only a group with a conversation has one to show again; the others need no read-back.
  const ids = saved.map((group) => String(group.group_id)).filter((id) => conversations.has(id));
  if (ids.length === 0) return;
  const readBack = new Set((await db().queryGroupList({ all: '', groupidlist: ids })).map((group) => group.group_id));
  for (const groupId of ids) {
    if (!readBack.has(groupId)) {
      log.error('calGroupListData get group from DB fail, group_id = ' + groupId);
      continue;
    }
    const recent = await globalThis.coreIm.getLocalRecent({ owner: groupId });
    if (!isNullOrEmpty(recent)) pageGlobals().coreUi?.updateRecent?.({ ...recent, is_disable: false });
  }
}

/**
 * Marks the groups whose members changed on the server, so their next member read asks for the
 * changes. `saved` are the groups the same run has just written, whose stamps are known.
 */
export async function saveMemberUpdateGroupList(list: { group_id?: string }[], saved: GroupInfo[] = []): Promise<void> {
  log.info('saveMemebeUpdateGroupList mem_updated_group_id_list = ' + JSON.stringify(list ?? []));
  if (isNullOrEmpty(list)) return;
  const ids = [...new Set(list.map((entry) => String(entry?.group_id ?? '')).filter(Boolean))];
  const known = new Map(saved.map((group) => [String(group.group_id), group]));
  const unknown = ids.filter((id) => !known.has(id));
  const stored = [
    ...ids.flatMap((id) => (known.has(id) ? [known.get(id)!] : [])),
    ...(unknown.length > 0 ? await db().queryGroupList({ all: '', groupidlist: unknown }) : []),
  ];
  // A mark changes only a stored stamp not marked yet; the other groups are left as they are.
  const toMark = stored.filter((group) => {
    const stamp = String(group.sync_member_time ?? '');
    return stamp !== '' && !stamp.includes(OVERDUE);
  });
  await Promise.all(toMark.map((group) => updateSyncMemberTimeOfGroupInfo(String(group.group_id), OVERDUE)));
}
