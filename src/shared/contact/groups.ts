// The contact applet's small group component: the stored groups by search text, the group
// list after each IM login, and the five fixed-group notifications, applied on one queue.

import { updataAllGroupList, updateGroupListData, updateSpecialGroupListData } from '../../contact/state/group.ts';
import type { ContactCoreGroup } from '../../types/coreContact.ts';
import type { GroupInfo } from '../../types/coreDb.ts';
import type { QapAnswer } from '../../types/qap.ts';
import { TaskOptions, TaskQueue } from '../common/taskQueue.ts';
import { withKeptGroupName } from '../util/groupNames.ts';
import { handleAccountPrint } from '../util/mask.ts';
import { db, dispatch, groups, im, isRecord, logger, myAccount } from './env.ts';
import { facade } from './instance.ts';

const implLog = logger('group', 'groupImpl');
const incrementLog = logger('group', 'increment');
const notifyLog = logger('group', 'qapNotify');
const detailLog = logger('group', 'detail');
const serviceLog = logger('group', 'qapService');
const listLog = logger('group', 'list');
const memberLog = logger('group', 'member');

/**
 * The name under which setGroupNotify obtains the queue that its five notification handlers add
 * their work to.
 */
export const GROUP_SERVICE_QUEUE = 'groupServiceQueue';
/**
 * Members of the global object are looked up at each use, not when the module loads, so coreUi,
 * coreCommon or isDulvaneOnline may be set after this module is imported.
 */
const g = globalThis as unknown as Record<string, any>;

/**
 * The fields in param are untyped here, so the handlers fall back to an empty object and compare
 * flags through Number, which takes 1 and "1" alike.
 */
type Notification = QapAnswer & { param?: Record<string, any> };

/** The store's action creators, from the applet's `coreUi` when it offers them. */
const ui = () => ({
  updateGroupListData: (g.coreUi?.updateGroupListData as typeof updateGroupListData | undefined) ?? updateGroupListData,
  updateSpecialGroupListData:
    (g.coreUi?.updateSpecialGroupListData as typeof updateSpecialGroupListData | undefined) ?? updateSpecialGroupListData,
  updataAllGroupList: (g.coreUi?.updataAllGroupList as typeof updataAllGroupList | undefined) ?? updataAllGroupList,
});

/**
 * One collator is kept for every sort, because building one for each comparison would be costly on
 * a long list.
 */
const collator = new Intl.Collator();
/**
 * A missing name compares as empty text, so such a group can be sorted without an exception.
 */
const byName = (a: GroupInfo, b: GroupInfo) => collator.compare(String(a?.name ?? ''), String(b?.name ?? ''));
/**
 * Decides which groups the list shows: a group of type 0 whatever its fix_discuss, and any other
 * type only with fix_discuss 1. A group with group_type 1 and fix_discuss "1" is listed; with
 * fix_discuss 0 it is left out.
 */
const listed = (group: GroupInfo) => Number(group.group_type) === 0 || Number(group.fix_discuss) === 1;

/** A group as the log shows it: texts as lengths, the owner masked. */
function loggable(group: Record<string, unknown>): Record<string, unknown> {
  // The copy keeps the replacements below out of the caller's group, which is often saved or
  // returned right after it is logged.
  const out: Record<string, unknown> = { ...group };
  // Only keys that are present are replaced, so a partial set of changes logs just its own fields.
  // A name of "Team" is logged as 4, and a null one as 0.
  for (const key of ['desc', 'group_space_name', 'manifesto', 'name']) {
    if (key in out) out[key] = String(out[key] ?? '').length;
  }
  if ('owner' in out) out.owner = handleAccountPrint(out.owner);
  return out;
}

/** The server's field names as the stored group's. */
function fromServer(entry: Record<string, unknown>): GroupInfo {
  // The server's id has to leave the record, because on a stored group id is the row's own key and
  // group_id names the group.
  const { id, joint_flag, ...rest } = entry;
  // The id becomes text since later lookups compare group_id with ===: an entry { id: 42,
  // joint_flag: 0 } gives { group_id: "42", auto_join_flag: 0 }. Without a joint_flag no
  // auto_join_flag key is added.
  return { ...rest, group_id: String(id), ...(joint_flag !== undefined ? { auto_join_flag: joint_flag as number } : {}) };
}

/**
 * Answers an empty object, never null, when the id is empty or no row is found. Callers test for
 * that by counting the keys. A failed query is not caught here and reaches the caller.
 */
export async function getGroupInfoFromDB(groupId: unknown): Promise<GroupInfo> {
  if (!groupId) {
    detailLog.error('getGroupInfoFromDB group_id is empty');
    return {};
  }
  const group = await db().queryGroup({ group_id: groupId });
  // A row counts as found only when it carries its own id, so an empty record is treated like a
  // missing one.
  if (!isRecord(group) || !group.id) {
    detailLog.warn(`getGroupInfoFromDB not in db, group_id = ${groupId}`);
    return {};
  }
  detailLog.info('getGroupInfoFromDB', loggable(group));
  return group as GroupInfo;
}

/**
 * Answers an empty array when the store gives anything but an array, so callers can map over the
 * result without a check.
 */
export async function queryAllGroup(): Promise<GroupInfo[]> {
  const list = await db().queryGroupList({ all: '' });
  const all = Array.isArray(list) ? list : [];
  if (all.length === 0) detailLog.warn('queryAllGroup no group stored');
  else
    detailLog.info(
      'queryAllGroup',
      all.map((x) => x.group_id),
    );
  return all;
}

/**
 * Reads one group from the server in the stored field names. An empty id, no answer, a non-zero
 * result or a param without id all give an empty object, so callers can test the key count just as
 * for getGroupInfoFromDB.
 */
export async function getGroupInfoFromServer(groupId: unknown): Promise<GroupInfo> {
  if (!groupId) {
    serviceLog.error('getGroupInfoFromServer group_id is empty');
    return {};
  }
  const answer = await (await im()).getfixedgroupdetail({ group_id: groupId });
  if (!answer) {
    serviceLog.error('getGroupInfoFromServer no answer');
    return {};
  }
  const param = answer.param as Record<string, unknown> | undefined;
  if (answer.result === 0 && isRecord(param) && param.id !== undefined) {
    const group = fromServer(param);
    serviceLog.info('getGroupInfoFromServer', loggable(group));
    return group;
  }
  serviceLog.error(`qap_im_getfixedgroupdetail failed,group_id = ${groupId},errorcode = ${answer.result}`);
  return {};
}

/**
 * The fallback flag is used only when the check is absent or answers null or undefined; a plain
 * false from the check stands.
 */
const online = () => Boolean(g.coreCommon?.checkDulvaneOnlineNoToast?.('modifyGroupInfoService') ?? g.isDulvaneOnline);

/**
 * Three outcomes: undefined when offline and nothing was sent, true when the server answered
 * result 0, and false for any other answer or none.
 */
export async function modifyFixedGroupInfoService(request: Record<string, unknown>): Promise<boolean | undefined> {
  if (!online()) return undefined;
  const answer = await (await im()).modfixedgroup(request);
  return answer?.result === 0;
}

export async function modifyDisGroupInfoService(request: Record<string, unknown>): Promise<boolean | undefined> {
  // Type 0 goes through the fixed-group request and every other type through the discussion-group
  // one. The branch comes before the online check because modifyFixedGroupInfoService makes that
  // check itself.
  if (Number(request.group_type) === 0) return modifyFixedGroupInfoService(request);
  if (!online()) return undefined;
  const answer = await (await im()).moddiscussiongroup(request);
  return answer?.result === 0;
}

/**
 * Empty text, 0, false, null and undefined count as not given, while the text "0" counts as given.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;

/**
 * Sends a full group record rather than only the differences: each of the four changeable fields
 * comes from changes when given there, the rest from the old group. An exception is logged and
 * turned into undefined, the same answer as when offline.
 */
export async function modifyDisGroupInfo(
  old: GroupInfo,
  changes: { name?: unknown; manifesto?: unknown; desc?: unknown; auto_join_flag?: unknown } = {},
): Promise<boolean | undefined> {
  try {
    // The manifesto is never sent empty: with none in the changes and none in the old group, a
    // single space goes out instead.
    const request = {
      id: old.group_id,
      name: given(changes.name) ? changes.name : old.name,
      capacity: old.capacity,
      manifesto: given(changes.manifesto) ? changes.manifesto : given(old.manifesto) ? old.manifesto : ' ',
      desc: given(changes.desc) ? changes.desc : old.desc,
      owner: old.owner,
      auto_join_flag: given(changes.auto_join_flag) ? changes.auto_join_flag : old.auto_join_flag,
      msg_policy_type: old.msg_policy_type,
      group_type: old.group_type,
      fix_discuss: old.fix_discuss,
      state: old.state,
      is_init_group_name: old.is_init_group_name,
    };
    return await modifyDisGroupInfoService(request);
  } catch (error) {
    detailLog.error('modifyDisGroupInfo', String(error));
    return undefined;
  }
}

/**
 * Stores a group and by default starts a list reload. A group without group_id is refused with an
 * empty object, which is also what stops the empty answer of getGroupInfoFromServer from being
 * saved.
 */
export async function saveGroupInfo(group: GroupInfo, refresh = true): Promise<unknown> {
  try {
    if (!isRecord(group) || !group.group_id) {
      detailLog.error('saveGroupInfo group or groupid is null');
      return {};
    }
    detailLog.info('saveGroupInfo', loggable(group));
    const saved = await db().saveGroup(group);
    // The reload is not awaited, so the save returns before the list on screen has caught up. It
    // catches its own errors, which makes dropping its promise harmless here.
    if (refresh) void reloadGroupListData(group.group_id);
    return saved;
  } catch (error) {
    detailLog.error('saveGroupInfo', String(error));
    return undefined;
  }
}

/**
 * Gives an empty object when refused for an empty id and undefined once the delete has been asked
 * for. Errors of the delete are not caught here, so they pass to the caller.
 */
export async function deleteGroupInfoInDB(groupId: unknown, refresh = true): Promise<Record<string, never> | undefined> {
  if (!groupId) {
    detailLog.error('deleteGroupInfoInDB group_id is empty');
    return {};
  }
  const answer = await db().deleteGroup({ group_id: groupId });
  detailLog.info('deleteGroupInfoInDB', answer?.result);
  // This must come after the awaited delete: the reload queries the row again, and finding none is
  // what makes it pass an empty group for this id to the store.
  if (refresh) void reloadGroupListData(groupId);
  return undefined;
}

/**
 * Writes only the given fields to a stored group. An empty id or an empty set of changes is
 * refused with an empty object before the database is touched.
 */
export async function updateGroupInfo(
  groupId: unknown,
  changes: Record<string, unknown>,
  refresh = true,
): Promise<Record<string, never> | undefined> {
  if (!groupId || !isRecord(changes) || Object.keys(changes).length === 0) {
    detailLog.error('updateGroupInfo group_id or changes are empty');
    return {};
  }
  detailLog.info(`updateGroupInfo ${JSON.stringify(loggable(changes))}`);
  await db().updateGroup({ groupId, updateKeyValues: changes as Partial<GroupInfo> });
  if (refresh) {
    // The row is read back so that the list is reloaded only when the group really is stored; an
    // update for an unknown group leaves the list alone.
    const stored = await db().queryGroup({ group_id: groupId });
    if (isRecord(stored) && stored.id) void reloadGroupListData(groupId);
  }
  return undefined;
}

export async function deleteGroupAllMemberFromDB(groupId: unknown): Promise<void> {
  memberLog.info(`deleteGroupAllMemberFromDB ${groupId}`);
  await db().deleteGroupMember({ group_id: groupId });
}

/**
 * Adds each owner's name to the stored groups, then keeps the ones the list shows. The contacts
 * fetched on the way may be saved, as isSave is set.
 */
export async function queryAllFixGroupDiscuss(): Promise<GroupInfo[]> {
  const all = await queryAllGroup();
  // A group without owner still sends empty text, because the answer is matched by position:
  // owners[2] must belong to all[2]. Leaving entries out would shift every later name to the wrong
  // group.
  const owners = await facade().getContactListByAccountList({ list: all.map((x) => x.owner ?? ''), isSave: true });
  all.forEach((group, i) => {
    group.owner_name = (owners as Record<string, unknown>[])[i]?.name ?? '';
  });
  return all.filter(listed);
}

/**
 * Rebuilds the group list from the local table and also hands the store the current state of the
 * one group that changed. Save, delete and update start it without waiting, so every error ends in
 * the log.
 */
export async function reloadGroupListData(groupId: unknown): Promise<void> {
  try {
    const list = (await queryAllFixGroupDiscuss()).sort(byName);
    const stored = await db().queryGroup({ group_id: groupId });
    // An empty group together with its id is passed when the row no longer exists, as after
    // deleteGroupInfoInDB.
    dispatch(ui().updataAllGroupList(isRecord(stored) && stored.id ? (stored as GroupInfo) : {}, groupId));
    // Taken before the hidden group is removed: if the only stored group is the hidden one,
    // hasGroup is true while groupList is empty.
    const hasGroup = list.length > 0;
    const hidden = groups().deletedGroupId;
    if (hidden) {
      const at = list.findIndex((x) => x.group_id === hidden);
      if (at >= 0) list.splice(at, 1);
    }
    dispatch(ui().updateGroupListData({ hasGroup, groupList: list }));
    listLog.info('reloadGroupListData success');
  } catch (error) {
    listLog.error('reloadGroupListData', String(error));
  }
}

/** One entry per group id: the first, replaced by every later entry of state "0". */
export function delGroupOperationRecord(list: Record<string, unknown>[]): Record<string, unknown>[] {
  if (!Array.isArray(list) || list.length === 0) {
    incrementLog.info('delGroupOperationRecord list is empty');
    return [];
  }
  const order: string[] = [];
  // The map holds the chosen entry for each id and the order array the place of its first
  // appearance. For id 5 with state 1, id 7, then id 5 with state 0, the result is the state 0
  // entry of 5 followed by 7.
  const chosen = new Map<string, Record<string, unknown>>();
  for (const entry of list) {
    const id = String(entry.id);
    if (!chosen.has(id)) {
      order.push(id);
      chosen.set(id, entry);
    } else if (String(entry.state) === '0') chosen.set(id, entry);
  }
  return order.map((id) => chosen.get(id) as Record<string, unknown>);
}

function dealAllFixGroupDiscuss(list: GroupInfo[]): void {
  // The filter makes a new array, so sorting in place does not reorder the caller's list.
  const sorted = list.filter(listed).sort(byName);
  listLog.info(`dealAllFixGroupDiscuss ${sorted.length}`);
  dispatch(ui().updateGroupListData({ groupList: sorted }));
  dispatch(ui().updateSpecialGroupListData({ specialGroups: sorted.filter((x) => Boolean(x.isSpecial)) }));
}

/**
 * Merges the server's group list over the stored one and puts the result in the store through
 * dealAllFixGroupDiscuss. The groups are not returned: undefined is the normal answer and an empty
 * array means an error was caught. This function itself writes nothing to the local table.
 */
async function calGroupListData(): Promise<GroupInfo[] | undefined> {
  try {
    // A missing answer becomes an empty param, so the stored groups are still shown. An answer
    // without param ends the call below and leaves the store as it was.
    const answer = (await (await im()).getcontactlist({ is_sync_all: 1, time_stamp: '' })) ?? { param: {}, result: 1 };
    const param = answer.param as Record<string, unknown> | undefined;
    if (!param) return undefined;
    const server = Array.isArray(param.im_group_list) ? (param.im_group_list as Record<string, unknown>[]) : [];
    const stored = await db().queryGroupList({ all: '' });
    if (!Array.isArray(stored)) throw new Error('no stored group list');
    const list = [...stored];
    incrementLog.info(`calGroupListData server has groups: ${server.length > 0}, server ${server.length}, stored ${list.length}`);
    if (server.length > 0) {
      // Duplicates are reduced first, since an id may come with both a state 1 and a state 0
      // entry; taking them one by one would let a later state 1 remove the group again.
      for (const entry of delGroupOperationRecord(server)) {
        const id = String(entry.id);
        // Searched anew for each entry, because a removal shifts the positions after it. A result
        // of -1 makes list[at] undefined, which stands for a group not stored yet.
        const at = list.findIndex((x) => x.group_id === id);
        if (String(entry.state) === '1') {
          if (at >= 0) list.splice(at, 1);
          continue;
        }
        // A discussion group's name made from its members stays the one the chat stored.
        const group = withKeptGroupName(list[at], fromServer(entry));
        // The entry built from the server replaces the stored one below, so this local flag has to
        // be carried over by hand.
        if (at >= 0) group.team_notify_is_read = list[at]?.team_notify_is_read;
        if (at >= 0) list[at] = { ...group };
        else list.push({ ...group });
      }
    }
    dealAllFixGroupDiscuss(list);
    return undefined;
  } catch (error) {
    implLog.error('calGroupListData', String(error));
    return [];
  }
}

/**
 * Only the removal of the own account changes local data; the removal of another member is just
 * logged, and so is a message flagged as offline.
 */
export async function dealFixedGroupMemberDel(notification: Notification): Promise<void> {
  try {
    const { group_id, member_account, is_offline_msg, server_msg_id_str, admin_account, time_stamp, modify_user } =
      notification.param ?? {};
    notifyLog.info('dealFixedGroupMemberDel', {
      group_id,
      member_account: handleAccountPrint(member_account),
      is_offline_msg,
      server_msg_id_str,
      admin_account: handleAccountPrint(admin_account),
      time_stamp,
      modify_user: handleAccountPrint(modify_user),
    });
    if (member_account === myAccount() && Number(is_offline_msg) !== 1) {
      // The members go before the group row. If deleting them fails, the catch below is reached
      // and the group row stays.
      await deleteGroupAllMemberFromDB(group_id);
      await deleteGroupInfoInDB(group_id);
    }
  } catch (error) {
    notifyLog.error('dealFixedGroupMemberDel', String(error));
  }
}

/**
 * Fetches and stores a group the own account was added to, unless the message is flagged offline
 * or the group is already stored. When the server gives no group, saveGroupInfo refuses the empty
 * record and nothing is written.
 */
export async function dealFixedGroupWasAddedToGroup(notification: Notification): Promise<void> {
  try {
    const { group_id, is_offline_msg, updatedGroupMembers, server_msg_id_str, time_stamp } = notification.param ?? {};
    notifyLog.info('dealFixedGroupWasAddedToGroup', {
      group_id,
      is_offline_msg,
      updatedGroupMembers: Array.isArray(updatedGroupMembers) ? updatedGroupMembers.length : 0,
      server_msg_id_str,
      time_stamp,
    });
    if (Number(is_offline_msg) === 1) return;
    if (Object.keys(await getGroupInfoFromDB(group_id)).length > 0) return;
    await saveGroupInfo(await getGroupInfoFromServer(group_id));
  } catch (error) {
    notifyLog.error('dealFixedGroupWasAddedToGroup', String(error));
  }
}

export async function dealFixedGroupDismiss(notification: Notification): Promise<void> {
  const { group_id, is_offline_msg, admin_account, server_msg_id_str, time_stamp } = notification.param ?? {};
  notifyLog.info('dealFixedGroupDismiss', {
    group_id,
    is_offline_msg,
    admin_account: handleAccountPrint(admin_account),
    server_msg_id_str,
    time_stamp,
  });
  // Only the group row is deleted here, not its member rows as in dealFixedGroupMemberDel.
  if (Number(is_offline_msg) !== 1) await deleteGroupInfoInDB(group_id);
}

/**
 * Writes the result to the log and changes no data.
 */
export async function dealFixedGroupLeaveResult(notification: Notification): Promise<void> {
  try {
    const { group_id, server_msg_id_str } = notification.param ?? {};
    notifyLog.info('dealFixedGroupLeaveResult', { group_id, server_msg_id_str });
  } catch (error) {
    notifyLog.error('dealFixedGroupLeaveResult', String(error));
  }
}

/**
 * Compares the stored group with the server's, carries over what the local side must keep, and
 * writes the result back to the row, which in turn reloads the list.
 */
export async function dealFixedGroupInfoChg(notification: Notification): Promise<void> {
  try {
    const { group_id, admin_account, is_offline_msg, server_msg_id_str, group_name, time_stamp } = notification.param ?? {};
    notifyLog.info('dealFixedGroupInfoChg', {
      group_id,
      admin_account: handleAccountPrint(admin_account),
      is_offline_msg,
      server_msg_id_str,
      group_name: String(group_name ?? '').length,
      time_stamp,
    });
    // A missing flag, null, 0 and "0" go on; any other value stops here. That is stricter than the
    // other handlers, which stop only at 1.
    if (is_offline_msg !== undefined && is_offline_msg !== null && Number(is_offline_msg) !== 0) return;
    const stored = await getGroupInfoFromDB(group_id);
    if (Object.keys(stored).length === 0) notifyLog.warn('dealFixedGroupInfoChg the group is not stored');
    const server = await getGroupInfoFromServer(group_id);
    if (Object.keys(server).length === 0) notifyLog.warn('dealFixedGroupInfoChg the server has no such group');
    notifyLog.info('dealFixedGroupInfoChg flags', {
      oldJoin: stored.auto_join_flag,
      newJoin: server.auto_join_flag,
      oldType: stored.group_type,
      newType: server.group_type,
    });
    // The stored flag is kept in every case but one: when the manifesto differs and the change
    // came from the own account, it becomes 0.
    server.team_notify_is_read =
      server.manifesto !== stored.manifesto
        ? admin_account === myAccount()
          ? 0
          : stored.team_notify_is_read
        : stored.team_notify_is_read;
    // A group going from type 1 to type 0 keeps its stored name. The name is set on the record for
    // the local write and also sent to the server; as the new type is 0, that request takes the
    // fixed-group route. modifyDisGroupInfo catches its own errors, so a failed request does not
    // stop the local update.
    if (Number(stored.group_type) === 1 && Number(server.group_type) === 0) {
      server.name = stored.name;
      await modifyDisGroupInfo(server, { name: stored.name });
    } else if (stored.group_type !== undefined && server.group_type !== undefined && stored.group_type !== server.group_type) {
      notifyLog.info('dealFixedGroupInfoChg the group type changed');
    }
    const changes: Record<string, unknown> = {};
    // Undefined values are left out so that they cannot overwrite stored fields; null, 0 and empty
    // text are still written.
    for (const [key, value] of Object.entries(server)) if (value !== undefined) changes[key] = value;
    await updateGroupInfo(group_id, changes);
  } catch (error) {
    notifyLog.error('dealFixedGroupInfoChg', String(error));
  }
}

/**
 * Registers the five handlers with the IM client once that client is available. Each handler only
 * puts its worker on the shared queue and returns without waiting for it.
 */
async function setGroupNotify(): Promise<void> {
  implLog.info('setGroupNotify');
  const client = await im();
  const queue = TaskQueue.getInstance(GROUP_SERVICE_QUEUE);
  const options = TaskOptions.defaultOptions();
  const inQueue = (name: string, worker: (n: Notification) => Promise<void>) => (notification: Notification) => {
    notifyLog.info(`${name} add in queue`);
    void queue.addTask(worker, options, null, notification);
  };
  client.setGroupImEvent({
    onFixedGroupLeaveResult: inQueue('dealFixedGroupLeaveResult', dealFixedGroupLeaveResult),
    onFixedGroupWasAddedToGroup: inQueue('dealFixedGroupWasAddedToGroup', dealFixedGroupWasAddedToGroup),
    onFixedGroupMemberDel: inQueue('dealFixedGroupMemberDel', dealFixedGroupMemberDel),
    onFixedGroupDismiss: inQueue('dealFixedGroupDismiss', dealFixedGroupDismiss),
    onFixedGroupInfoChg: inQueue('dealFixedGroupInfoChg', dealFixedGroupInfoChg),
  });
}

class GroupImpl implements ContactCoreGroup {
  /**
   * Without a search text the query still runs with searchtext undefined, and an answer that is
   * not an array becomes an empty list.
   */
  async queryGroupBySearchText({ searchText }: { searchText?: string } = {}): Promise<GroupInfo[]> {
    const found = await db().queryGroupList({ searchtext: searchText });
    return Array.isArray(found) ? found : [];
  }
  calGroupListData = calGroupListData;
  setGroupNotify = setGroupNotify;
}

/**
 * Stays undefined until getGroupApi is first called, then holds the same object for the life of
 * the module.
 */
let instance: GroupImpl | undefined;

/** The page's one group component, made on the first call. */
export function getGroupApi(): ContactCoreGroup {
  instance ??= new GroupImpl();
  return instance;
}
