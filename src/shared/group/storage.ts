// Group records in the local store: reads, searches, writes and deletes of groups and member
// rows. Writes with a refresh keep the IM model's group list and the open group detail in step
// and are announced as events of module "group".
import type { GroupInfo, GroupMember } from '../../types/coreDb.ts';
import { IS_READ } from '../constant/message.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { update } from '../util/list.ts';
import { handleAccountPrint } from '../util/mask.ts';
import { dispatchGroupEvent, groupForLog, groupLogger, imModel, maskedAccounts, pageGlobals } from './page.ts';

/**
 * One logger per topic: group records, member rows and the in-memory list.
 */
const detailLog = groupLogger('detail');
const memberLog = groupLogger('member');
const listLog = groupLogger('list');

/**
 * Listeners compare against these exact strings. A change event carries an array of groups, even
 * for one group, while a delete event carries just the group id.
 */
export const GROUP_INFO_CHANGE = 'groupInfoChange';
export const GROUP_INFO_DELETE = 'groupInfoDelete';
/**
 * Appended to a stored member stamp rather than replacing it, so "1700" becomes "1700overdue" and
 * the original stamp can still be recovered.
 */
export const OVERDUE = 'overdue';

/**
 * Looked up on each call, so the store in `globalThis.coreDb` at that moment is the one used.
 */
const db = () => globalThis.coreDb;
/**
 * Used for logging only; a repeated id appears once, at its first position.
 */
const distinctIds = (list: readonly GroupInfo[]) => [...new Set(list.map((group) => group.group_id))];

/** A server member entry as the sync and the member reads hand it over. */
export interface MemberEntry {
  account?: string;
  name?: string;
  staff_id?: number | string;
  q_pin_yin?: string;
  /**
   * Lets server entries carry further fields without a type error. `memberRowOf` picks the fields
   * it wants, so the extras are not stored.
   */
  [field: string]: unknown;
}

/**
 * Resolves to an empty object when the id is empty or no row is found, so callers test the result
 * with `isNullOrEmpty` instead of comparing it with null. A failing query rejects.
 */
export async function getGroupInfoFromDB(groupId: string | undefined): Promise<GroupInfo> {
  if (isNullOrEmpty(groupId)) {
    detailLog.error('getGroupInfoFromDB group_id is null, so return');
    return {};
  }
  detailLog.info('getGroupInfoFromDB, group_id = ' + groupId);
  const group = (await db().queryGroup({ group_id: groupId })) as GroupInfo;
  // Presence is judged by the row's own `id`, not by `group_id`, so an answer without a row number
  // counts as not found.
  if (isNullOrEmpty(group?.id)) {
    detailLog.warn('getGroupInfoFromDB not in db, group_id = ' + groupId);
    return {};
  }
  detailLog.info('getGroupInfoFromDB suc,group_id = ' + groupId, groupForLog(group));
  return group;
}

export async function queryAllGroup(): Promise<GroupInfo[]> {
  detailLog.info('queryAllGroup');
  const list = await db().queryGroupList({ all: '' });
  if (isNullOrEmpty(list)) detailLog.warn('queryAllGroup is null');
  else detailLog.info('queryAllGroup group_id list = ', distinctIds(list));
  return list;
}

/** The groups in which somebody matches the text; every group when the user does. */
export async function getGroupByMemberSearch(text: string): Promise<GroupInfo[]> {
  // A null or undefined text becomes the empty text, which matches the user and so gives every
  // group.
  const searchText = String(text ?? '');
  detailLog.info('getGroupByMemberSearch searchtext length = ' + searchText.length);
  // Without page state the user's fields are empty strings, and then only the empty text can match
  // the user.
  const common = pageGlobals().$getState?.()?.common ?? {};
  const ownName = String(common.myInfo_name ?? '');
  // Without the pinyin helper the user can still be matched by account or by the name as written.
  const ownPinyin = globalThis.pinyinUtil ? globalThis.pinyinUtil.getNamePinyin(ownName) : '';
  const needle = searchText.toUpperCase();
  const own = [String(common.myInfo_show_account ?? ''), ownName, ownPinyin].map((value) => value.toUpperCase());
  // The user belongs to the groups stored here, so a match on the user needs no member search.
  // Both sides are upper-cased: "wang" becomes "WANG" and is found in the pinyin of 王丽. The store
  // search below gets the text in its original case.
  if (own.some((value) => value.includes(needle))) return queryAllGroup();
  return db().queryGroupListBySearchTextContactUnion(searchText);
}

export async function setTeamNotifyRead(groupId: string): Promise<void> {
  detailLog.info('setTeamNotifyRead groupId = ' + groupId);
  // Read first because `updateGroupInfo` does not check that the group exists before it writes.
  const group = await getGroupInfoFromDB(groupId);
  if (isNullOrEmpty(group)) {
    detailLog.error('setTeamNotifyRead get group from DB fail');
    return;
  }
  detailLog.info('setTeamNotifyRead update groupInfo');
  await updateGroupInfo(groupId, { team_notify_is_read: IS_READ.YES });
}

/**
 * Stores the groups in bulk and raises one event for the whole list. It touches neither the
 * in-memory list nor the open detail; callers that need those must update them themselves. A
 * failure is logged and not passed on, so the caller cannot see it from the result.
 */
export async function saveGroupInfoList(list: GroupInfo[]): Promise<void> {
  if (isNullOrEmpty(list)) {
    detailLog.error('saveGroupInfoList group_id list is null');
    return;
  }
  try {
    await db().bulkPutGroup(list);
    for (const group of list) detailLog.info('saveGroupInfoList,group_id = ' + group.group_id, groupForLog(group));
    // Comes after the awaited write, so listeners that read the store find the new rows, and a
    // failed write raises no event.
    dispatchGroupEvent(GROUP_INFO_CHANGE, list);
  } catch (error) {
    detailLog.error('saveGroupInfoList ' + String((error as Error)?.message ?? error));
  }
}

/**
 * Has three results: an empty object when the group or its id is missing, the store's answer on
 * success, and undefined when an error was caught and logged.
 */
export async function saveGroupInfo(group: GroupInfo, isNeedUpdateUI = true): Promise<GroupInfo | undefined> {
  if (isNullOrEmpty(group) || isNullOrEmpty(group.group_id)) {
    detailLog.error('saveGroupInfo group or groupid is null');
    return {};
  }
  try {
    detailLog.info('saveGroup,group_id = ' + group.group_id + ',isNeedUpdateUI = ' + isNeedUpdateUI, groupForLog(group));
    const stored = await db().saveGroup(group);
    if (isNeedUpdateUI) {
      // Listeners get the group as passed in, while the open detail gets the store's version,
      // which also has the row number. The list refresh reads the row again by id.
      dispatchGroupEvent(GROUP_INFO_CHANGE, [group]);
      await reloadGroupInfoNew(stored ?? group);
      await reloadGroupListData(group.group_id!);
    }
    return stored;
  } catch (error) {
    detailLog.error('saveGroup ' + String((error as Error)?.message ?? error));
    return undefined;
  }
}

/**
 * Writes only the given fields. Refused arguments give an empty object and a finished update gives
 * undefined. Unlike `saveGroupInfo` it catches nothing, so a failing store write rejects to the
 * caller.
 */
export async function updateGroupInfo(
  groupId: string,
  updateKeyValues: Partial<GroupInfo>,
  isNeedUpdateUI = true,
): Promise<Record<string, never> | undefined> {
  if (isNullOrEmpty(groupId) || isNullOrEmpty(updateKeyValues)) {
    detailLog.error('updateGroupInfo groupId or updateKeyValues is null');
    return {};
  }
  detailLog.info(
    'updateGroupInfo,group_id = ' +
      groupId +
      ',updateKeyValues = ' +
      JSON.stringify(groupForLog(updateKeyValues)) +
      ',isNeedUpdateUI = ' +
      isNeedUpdateUI,
  );
  await db().updateGroup({ groupId, updateKeyValues });
  if (isNeedUpdateUI) {
    // The update holds just the changed fields, but the event and the open detail need the whole
    // record, so it is read back after the write. If the group does not exist, nothing is
    // announced or refreshed.
    const group = await getGroupInfoFromDB(groupId);
    if (!isNullOrEmpty(group)) {
      dispatchGroupEvent(GROUP_INFO_CHANGE, [group]);
      await reloadGroupInfoNew(group);
      await reloadGroupListData(groupId);
    }
  }
  return undefined;
}

/** Stores a member-sync stamp, or marks a stored stamp "overdue" (once, and never an empty one). */
export async function updateSyncMemberTimeOfGroupInfo(groupId: string, value: string): Promise<void> {
  detailLog.info('updateSyncMemberTimeOfGroupInfo groupId = ' + groupId + ',time_stamp = ' + value);
  const group = await getGroupInfoFromDB(groupId);
  if (isNullOrEmpty(group)) return;
  const stored = String(group.sync_member_time ?? '');
  let next = value;
  // With the mark, "1700" becomes "1700overdue", "1700overdue" stays as it is, and an empty stamp
  // stays empty. Any other value replaces the stored one, mark included.
  if (value === OVERDUE) next = stored !== '' && !stored.includes(OVERDUE) ? stored + OVERDUE : stored;
  // Silent, because a new stamp changes nothing that the list or the detail has to announce.
  await updateGroupInfo(groupId, { sync_member_time: next }, false);
}

/** Deletes the group's row; "groupInfoDelete" goes out before anything is deleted. */
export async function deleteGroupInfoInDB(groupId: string, isNeedUpdateUI = true): Promise<Record<string, never> | undefined> {
  if (isNullOrEmpty(groupId)) {
    detailLog.error('deleteGroupInfoInDB groupId is null, so return');
    return {};
  }
  dispatchGroupEvent(GROUP_INFO_DELETE, groupId);
  detailLog.info('deleteGroupInfoInDB, groupId = ' + groupId + ',isNeedUpdateUI = ' + isNeedUpdateUI);
  // Removes the group row only; member rows are removed by `deleteGroupAllMemberFromDB`.
  const answer = await db().deleteGroup({ group_id: groupId });
  detailLog.info('deleteGroupInfoInDB result = ', { result: answer?.result });
  // The row is gone by now, so this refresh finds no group and keeps the old entry. The list is
  // still assigned anew, which watchers of the model notice.
  if (isNeedUpdateUI) await reloadGroupListData(groupId);
  return undefined;
}

export async function deleteGroupMemberFromDB(groupId: string, account: string): Promise<void> {
  memberLog.info('deleteGroupMemberFromDB group_id = ' + groupId + ',member_account = ' + handleAccountPrint(account));
  try {
    // The account narrows the delete to one member. The same store call with only a group id, as
    // in `deleteGroupAllMemberFromDB`, clears the whole group.
    await db().deleteGroupMember({ account, group_id: groupId });
  } catch (error) {
    memberLog.error('deleteGroupMemberFromDB ' + String((error as Error)?.message ?? error));
  }
}

export async function deleteGroupAllMemberFromDB(groupId: string): Promise<void> {
  memberLog.info('deleteGroupAllMemberFromDB group_id = ' + groupId);
  await db().deleteGroupMember({ group_id: groupId });
}

/** A member row of the group: account, name, the staff id from `staff_id`, and the sort key. */
export function memberRowOf(groupId: string, member: MemberEntry): GroupMember {
  return {
    account: member.account,
    group_id: groupId,
    name: member.name,
    staffid: member.staff_id,
    q_pin_yin: member.q_pin_yin,
  };
}

export async function saveGroupMemberToDB(groupId: string, memberList: MemberEntry[]): Promise<void> {
  if (isNullOrEmpty(groupId) || isNullOrEmpty(memberList)) {
    memberLog.error('saveGroupMemberToDB group_id is null or memberList is null');
    return;
  }
  // Each row gets the `groupId` argument, even if the entry itself carries another group id.
  const rows = memberList.map((member) => memberRowOf(groupId, member));
  memberLog.info('saveGroupMemberToDB group_id = ' + groupId + ',member acc list = ', maskedAccounts(rows));
  await db().bulkPutGroupMember(rows);
}

/** Hands the group to the open group detail screen when it shows that group. */
export async function reloadGroupInfoNew(group: GroupInfo): Promise<void> {
  try {
    const { $getState, coreUi } = pageGlobals();
    const open = $getState?.()?.IM?.selectGroupInfo;
    // The id is checked for emptiness before the comparison; otherwise two records without an id
    // would count as the same group.
    if (open && !isNullOrEmpty(group?.group_id) && open.group_id === group.group_id) coreUi?.setSelectGroupInfo?.(group);
  } catch (error) {
    detailLog.error('reloadGroupInfoNew', error);
  }
}

/** Replaces (or appends) the stored group in the IM model's group list; a missing group changes nothing. */
export async function reloadGroupListData(groupId: string): Promise<void> {
  try {
    const stored = (await db().queryGroup({ group_id: groupId })) as GroupInfo;
    // Both waits, for the row and for the model, are finished before the list is copied. Moving
    // either below the copy would let another refresh be overwritten.
    const model = await imModel();
    // Copy, change and assign with no wait in between, so that concurrent refreshes keep each other.
    const list = [...(model.contactGroups_allGroupList ?? [])];
    update(list, ['group_id'], stored);
    // Assigns a new array instead of changing the old one in place, since it is the assignment
    // that raises the model's change event.
    model.contactGroups_allGroupList = list;
    listLog.info('刷新群组groupList', 'success');
  } catch (error) {
    listLog.error('reloadGroupListData', error);
  }
}
