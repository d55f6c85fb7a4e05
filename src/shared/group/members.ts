// Group members: member lists served from the store while the stored membership is current and
// refreshed from the IM server first when it is not, the member changes of the group-list sync,
// the page event "groupMemberChange", and each group's four avatar members.

import type { GroupInfo, GroupMember } from '../../types/coreDb.ts';
import type { GroupMemberChange, GroupMemberContact } from '../../types/coreGroup.ts';
import { TASK_PRIORITY, TaskOptions, type TaskPriority, TaskQueue } from '../common/taskQueue.ts';
import { CONTACT_GROUP_STATE } from '../constant/group.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { handleAccountPrint } from '../util/mask.ts';
import { getContactName } from '../util/names.ts';
import { PromiseObject } from '../util/promiseObject.ts';
import { groupLogger, imModel, maskedAccounts } from './page.ts';
import { getGroupMemberList } from './service.ts';
import {
  deleteGroupAllMemberFromDB,
  deleteGroupMemberFromDB,
  getGroupInfoFromDB,
  type MemberEntry,
  memberRowOf,
  OVERDUE,
  saveGroupMemberToDB,
  updateSyncMemberTimeOfGroupInfo,
} from './storage.ts';

const log = groupLogger('member');
const incrementLog = groupLogger('member/increment');

export const GROUP_MEMBER_QUEUE = 'groupMemberServiceQueue';
export const GROUP_MEMBER_CHANGE = 'groupMemberChange';
/** How many members draw a group's avatar. */
export const AVATAR_MEMBER_COUNT = 4;

const db = () => globalThis.coreDb;
const reason = (error: unknown) => String((error as Error)?.message ?? error);

/** A member entry of the server or the sync whose state says the member left. */
const isRemoved = (state: unknown) => String(state ?? '') === CONTACT_GROUP_STATE.DELETE;

/**
 * The members of a group as one task of "groupMemberServiceQueue" (high priority at the front).
 * A read that fails, passes the task time-out or is dropped by a clearing answers [], with a
 * log line saying why, so that no caller waits for ever.
 */
export async function getMemberListByGroupIdInQueue(
  groupId: string,
  priority: TaskPriority = TASK_PRIORITY.HIGH,
): Promise<GroupMemberContact[]> {
  log.info('getMemberListByGroupIdInQueue group_id = ' + groupId + ',priority = ' + priority);
  const options = TaskOptions.defaultOptions();
  options.priority = priority;
  const pending = PromiseObject<GroupMemberContact[]>();
  void TaskQueue.getInstance(GROUP_MEMBER_QUEUE).addTask(getMemberListByGroupId, options, pending, groupId);
  try {
    return await pending;
  } catch (error) {
    log.error('getMemberListByGroupIdInQueue read ended without members, group_id = ' + groupId + ', ' + reason(error));
    return [];
  }
}

/** The members of a group: from the store while its stamp is current, else after a server refresh. */
export async function getMemberListByGroupId(groupId: string): Promise<GroupMemberContact[]> {
  const group = await getGroupInfoFromDB(groupId);
  if (isNullOrEmpty(group)) return [];
  const stamp = String(group.sync_member_time ?? '');
  let members: GroupMemberContact[] = [];
  if (stamp !== '' && !stamp.includes(OVERDUE)) members = await getGroupMemberListFromDb(groupId, group.owner);
  if (members.length === 0) {
    await getGroupMemberListFromServerAndSaveDB(groupId, stamp);
    members = await getGroupMemberListFromDb(groupId, group.owner);
  }
  log.info('getMemberListByGroupId group_id = ' + groupId + ',members = ', maskedAccounts(members));
  return members;
}

/** The stored rows (owner first, then by sort key) turned into the host's contact records. */
export async function getGroupMemberListFromDb(groupId: string, owner: string | undefined): Promise<GroupMemberContact[]> {
  const rows = await db().queryGroupMemberList({ group_id: groupId, owner });
  if (isNullOrEmpty(rows)) {
    log.error('getGroupMemberListFromDb from db fail, group_id = ' + groupId);
    return [];
  }
  const list = rows.map((row) => String(row.account ?? ''));
  return globalThis.coreNative.getContactListByAccountList({ list, isSave: true });
}

/** Refreshes the stored members from the server: the changes since the stamp of an "overdue" mark, else all. */
export async function getGroupMemberListFromServerAndSaveDB(groupId: string, syncMemberTime: string): Promise<void> {
  if (syncMemberTime.includes(OVERDUE)) {
    const since = syncMemberTime.slice(0, syncMemberTime.indexOf(OVERDUE));
    const answer = await getGroupMemberList(groupId, since);
    if (isNullOrEmpty(answer.memberList)) {
      log.error('getGroupMemberListFromServerAndSaveDB Increment from server fail,res = ' + JSON.stringify(summary(answer)));
      if (!isNullOrEmpty(answer.time_stamp)) await updateSyncMemberTimeOfGroupInfo(groupId, answer.time_stamp);
      return;
    }
    const removed: Promise<void>[] = [];
    const kept: GroupMember[] = [];
    for (const entry of answer.memberList) {
      if (isRemoved(entry.group_member_state)) removed.push(deleteGroupMemberFromDB(groupId, String(entry.account ?? '')));
      // Written in the row form, as the full refresh writes them, so the staff id is kept.
      else kept.push(memberRowOf(groupId, entry));
    }
    await Promise.all([...removed, db().bulkPutGroupMember(kept)]);
    await updateSyncMemberTimeOfGroupInfo(groupId, answer.time_stamp);
    return;
  }
  const answer = await getGroupMemberList(groupId);
  if (isNullOrEmpty(answer.memberList)) {
    log.error('getGroupMemberListFromServerAndSaveDB Total from server fail,res = ' + JSON.stringify(summary(answer)));
    return;
  }
  await deleteGroupAllMemberFromDB(groupId);
  await saveGroupMemberToDB(groupId, answer.memberList);
  await updateSyncMemberTimeOfGroupInfo(groupId, answer.time_stamp);
}

const summary = (answer: { memberList: unknown[]; time_stamp: string }) => ({
  memberList: answer.memberList.length,
  time_stamp: answer.time_stamp,
});

/** The same list with the owner's record moved to the front; nothing when the list cannot be read. */
export function sortGroupMember(
  list: GroupMemberContact[],
  group: Pick<GroupInfo, 'owner'> | undefined,
): GroupMemberContact[] | undefined {
  try {
    const index = list.findIndex((member) => member?.account === group?.owner);
    if (index <= 0) return list;
    return [list[index]!, ...list.slice(0, index), ...list.slice(index + 1)];
  } catch (error) {
    log.error('sortGroupMember', error);
    return undefined;
  }
}

/** Sends the page event "groupMemberChange". */
export function createGroupMemberChangeEvent(groupId: string, groupOwner?: string, memberList?: GroupMemberContact[]): void {
  log.info('createGroupMemberChangeEvent group_id = ' + groupId);
  const detail: GroupMemberChange = { groupId, groupOwner, memberList };
  if (typeof globalThis.dispatchEvent === 'function') globalThis.dispatchEvent(new CustomEvent(GROUP_MEMBER_CHANGE, { detail }));
}

/** Reads a group's members at default priority and sends them with "groupMemberChange". */
export async function toggleGetGroupMemberList(group: GroupInfo | undefined): Promise<void> {
  if (isNullOrEmpty(group) || isNullOrEmpty(group?.group_id)) {
    incrementLog.error('toggleGetGroupMemberList group or group_id is null');
    return;
  }
  const members = await getMemberListByGroupIdInQueue(group!.group_id!, TASK_PRIORITY.DEFAULT);
  if (isNullOrEmpty(members)) {
    incrementLog.error('toggleGetGroupMemberList get group memberlist fail');
    return;
  }
  createGroupMemberChangeEvent(group!.group_id!, group!.owner, members);
}

/** A group user entry of the sync, with its person fields. */
export interface GroupUserEntry extends MemberEntry {
  group_id?: string;
  state?: string;
}

/**
 * Applies the member changes of one group-list answer; one "groupMemberChange" per group
 * touched. `known` are groups the caller has just stored, which need not be read again.
 */
export async function dealGroupMemberIncrement(
  groupUserEntries: GroupUserEntry[] | undefined,
  userEntries: MemberEntry[] | undefined,
  known: GroupInfo[] = [],
): Promise<void> {
  incrementLog.info('dealGroupMemberIncrement im_group_user_info_list count = ' + (groupUserEntries?.length ?? 0));
  if (isNullOrEmpty(groupUserEntries)) return;
  const users = new Map<string, MemberEntry>();
  for (const user of userEntries ?? []) if (user?.account) users.set(String(user.account), user);
  const rows: GroupMember[] = [];
  const removals: Promise<void>[] = [];
  const touched = new Set<string>();
  for (const entry of groupUserEntries!) {
    const groupId = String(entry.group_id ?? '');
    const account = String(entry.account ?? '');
    if (isRemoved(entry.state)) removals.push(deleteGroupMemberFromDB(groupId, account));
    else {
      const user = users.get(account);
      rows.push({
        account,
        group_id: groupId,
        name: getContactName(user ?? entry),
        staffid: user?.staff_id ?? entry.staff_id,
        q_pin_yin: user?.q_pin_yin ?? '',
      });
    }
    touched.add(groupId);
  }
  await Promise.all([...removals, db().bulkPutGroupMember(rows)]);
  const byId = new Map(known.map((group) => [group.group_id, group]));
  const ids = [...touched].filter((id) => id && !byId.has(id));
  if (ids.length > 0)
    for (const group of await db().queryGroupList({ all: '', groupidlist: ids })) byId.set(group.group_id, group);
  for (const groupId of touched) {
    const group = byId.get(groupId);
    if (!group) incrementLog.error('dealGroupMemberIncrement get group from db fail, group_id = ' + groupId);
    else createGroupMemberChangeEvent(groupId, group.owner);
  }
}

/** Refreshes a group's avatar members from its member list. */
export async function loadGroupAvatarMembersByGroupId(groupId: string): Promise<void> {
  try {
    const members = await getMemberListByGroupIdInQueue(groupId, TASK_PRIORITY.HIGH);
    await setGroupMemberAvatarList(groupId, members);
    log.info('loadGroupAvatarMembersByGroupId group_id = ' + groupId);
  } catch (error) {
    log.error('loadGroupAvatarMembersByGroupId', error);
  }
}

/** The first four members become the group's avatar members, and their avatars are requested. */
export async function setGroupMemberAvatarList(groupId: string, memberList: GroupMemberContact[] = []): Promise<void> {
  const avatars = (memberList ?? []).slice(0, AVATAR_MEMBER_COUNT);
  const accountList = avatars.map((member) => String(member?.account ?? '')).filter(Boolean);
  log.info('setGroupMemberAvatarList group_id = ' + groupId + ',accounts = ', accountList.map(handleAccountPrint));
  Promise.resolve(globalThis.coreNative.downloadContactListAvatar({ accountList })).catch((error) =>
    log.error('setGroupMemberAvatarList avatar download', error),
  );
  const model = await imModel();
  model.contactGroups_groupAvatarMembersMap = { ...(model.contactGroups_groupAvatarMembersMap ?? {}), [groupId]: avatars };
}
