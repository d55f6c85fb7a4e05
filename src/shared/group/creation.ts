// Creating teams and discussion groups, the generated names of discussion groups and their
// refresh after member changes, and the change of a group's editable settings.
import type { GroupInfo } from '../../types/coreDb.ts';
import { ACP_EVENT_ID } from '../constant/dialog.ts';
import { FIX_DISCUSS, GROUP_JOIN_FLAG, GROUP_TYPE } from '../constant/group.ts';
import { MESSAGE_NOT_DISTURB } from '../constant/message.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { splitByNum } from '../util/list.ts';
import { handleAccountPrint } from '../util/mask.ts';
import { getContactName } from '../util/names.ts';
import { chatState, filterSensitiveWord, ownAccount, showAlert } from './chat.ts';
import { getMemberListByGroupIdInQueue } from './members.ts';
import { groupLogger } from './page.ts';
import * as service from './service.ts';
import { saveGroupInfo, updateGroupInfo } from './storage.ts';

const log = groupLogger('common');
const discussLog = groupLogger('discussGroup');
const detailLog = groupLogger('detail');

type Person = { account?: unknown; name?: unknown; [field: string]: unknown };

export const NEW_GROUP_CAPACITY = 1000;
/** Members are added in requests of this many accounts. */
export const MEMBER_BATCH = 20;
const RESULT_SUCCESS = 0;
export const CREATE_REASON = { FAILED: 1, IMGROUP_MAXNUM: 32, DISCUSSGROUP_MAXNUM: 35 } as const;

const reason = (error: unknown) => String((error as Error)?.message ?? error);

/** The longest generated name, `GROUP_NAME_NUM_LIMIT` of the client settings (50 by default). */
export function nameLimit(): number {
  const limit = Number((globalThis.CLIENTCONFIG as { GROUP_NAME_NUM_LIMIT?: unknown } | undefined)?.GROUP_NAME_NUM_LIMIT);
  return Number.isFinite(limit) && limit > 0 ? limit : 50;
}

export const isStringOverLength = (value: string): boolean => String(value ?? '').length > nameLimit();

/** A start text and the display names of the first three members, joined by ",", cut at the limit. */
function generatedName(start: string, members: readonly Person[]): string {
  const limit = nameLimit();
  let name = start.slice(0, limit);
  for (const member of members.slice(0, 3)) {
    if (!member) break;
    name = (name + ',' + getContactName(member)).slice(0, limit);
  }
  return name;
}

/** The generated name of a new discussion group: the own name, then up to three members. */
export function createDiscussGroupName(list: readonly Person[]): string {
  const common = chatState().common ?? {};
  const own = String(common.myInfo_name || common.myInfo_native_name || '');
  return generatedName(own, list ?? []);
}

/** The generated name of an existing group from its owner's contact record and its members. */
export function createGroupName(members: readonly Person[], ownerContact: unknown): string {
  return generatedName(getContactName(ownerContact), members ?? []);
}

/** The new group record a creation sends. */
export function newGroupRecord(name: string, groupType: number): Record<string, unknown> {
  return {
    id: '',
    name,
    capacity: NEW_GROUP_CAPACITY,
    manifesto: ' ',
    desc: '',
    owner: ownAccount(),
    auto_join_flag: GROUP_JOIN_FLAG.AUTO_JOIN,
    msg_policy_type: MESSAGE_NOT_DISTURB.IS_DISTURB,
    group_type: groupType,
    fix_discuss: FIX_DISCUSS.YES,
    state: '',
    is_init_group_name: 1,
  };
}

/**
 * The accounts (or names) of the people of the batches that did not reach the server: batches
 * skipped while offline (no list back) or refused. The server names no single failed member,
 * so a failed batch lists all of its people.
 */
export async function addMembersInBatches(
  list: readonly Person[],
  group: GroupInfo,
  logger = log,
): Promise<{ failed: string[]; sent: number }> {
  const failed: string[] = [];
  let sent = 0;
  for (const batch of splitByNum(list, MEMBER_BATCH)) {
    if (batch.length === 0) continue;
    const answer = await service.bulkAddGroupMemberService(batch as Person[] as never, group);
    sent += 1;
    if (answer === undefined) {
      for (const member of batch) failed.push(String(getContactName(member) || member?.account || ''));
      logger.warn('addGroupMember batch not sent, size = ' + batch.length);
    } else if (Array.isArray(answer) && answer.length > 0) {
      for (const entry of answer) failed.push(String(getContactName(entry) || entry?.account || ''));
    }
  }
  return { failed: failed.filter(Boolean), sent };
}

/** The first members of a new group, batch after batch, after the creation has returned. */
async function addFirstMembers(list: readonly Person[], group: GroupInfo): Promise<void> {
  const capacity = Number(group.capacity ?? NEW_GROUP_CAPACITY);
  log.info('addGroupMember capacityLimit = ' + capacity + ',list length = ' + list.length + ',groupId = ' + group.group_id);
  const { failed } = await addMembersInBatches(list, group);
  if (failed.length > 0) showAlert(ACP_EVENT_ID.DI_3122, 'FAILED_TO_BE_ADDED', failed.join(',') + ' ');
  if (list.length + 1 <= capacity) {
    log.info('addGroupMember success');
    return;
  }
  if (group.group_type === GROUP_TYPE.FIXED_GROUP) showAlert(ACP_EVENT_ID.DI_3123, 'ADD_MEMBER_EXCEED_GROUP_LIMIT');
  else showAlert(ACP_EVENT_ID.DI_3124, 'ADD_MEMBER_EXCEED_DISCUSS_GROUP_LIMIT');
  log.error('addGroupMember fail, list cnt > capacityLimit');
}

/**
 * The stored record of a group the server has just accepted. The detail is read again once when
 * the first read fails; without it the group is stored from what the creation itself knows.
 */
async function storeCreatedGroup(groupId: string, name: string, groupType: number): Promise<GroupInfo | undefined> {
  let detail = await service.getGroupInfoFromServer(groupId);
  if (isNullOrEmpty(detail?.group_id)) {
    log.warn('createDiscussionGroup detail read failed, read again, groupId = ' + groupId);
    detail = await service.getGroupInfoFromServer(groupId);
  }
  if (isNullOrEmpty(detail?.group_id)) {
    log.warn('createDiscussionGroup detail not read, store the known fields, groupId = ' + groupId);
    const { id: _id, ...known } = newGroupRecord(name, groupType);
    detail = { ...known, group_id: groupId } as GroupInfo;
  }
  log.info('createDiscussionGroup, save groupInfo');
  const stored = await saveGroupInfo(detail!);
  return isNullOrEmpty(stored?.group_id) ? undefined : stored;
}

/**
 * Creates a team (`isTeam`) or a discussion group and adds the listed members in the background.
 * Gives the stored group, the server's reason number when it refused, or nothing.
 */
export async function createDiscussionGroup(
  list: Person[] = [],
  isTeam = false,
  teamName = '',
): Promise<GroupInfo | number | undefined> {
  try {
    log.info('createDiscussionGroup isTeam = ' + isTeam);
    const members = Array.isArray(list) ? list : [];
    const name = isTeam ? filterSensitiveWord(String(teamName ?? '')) : createDiscussGroupName(members);
    const groupType = isTeam ? GROUP_TYPE.FIXED_GROUP : GROUP_TYPE.DISCUSS_GROUP;
    log.info(
      'createGroupQap capacity = ' +
        NEW_GROUP_CAPACITY +
        ',groupType = ' +
        groupType +
        ',owner acc = ' +
        handleAccountPrint(ownAccount()),
    );
    const record = newGroupRecord(name, groupType);
    const answer = isTeam ? await service.createFixedGroup(record) : await service.createDiscussGroup(record);
    if (isNullOrEmpty(answer) || isNullOrEmpty(answer?.param)) {
      log.error('createGroupQap fail, qap return data is null');
      log.error('createDiscussionGroup error = ', 'no answer');
      return undefined;
    }
    const param = answer!.param as { id?: unknown; reason?: unknown };
    const groupId = String(param.id ?? '');
    const refusal = Number(param.reason ?? RESULT_SUCCESS);
    log.info('createGroupQap suc, qap return groupId = ' + groupId + ',reason = ' + refusal);
    void globalThis.coreUt
      ?.addUserTrack?.({
        eventName: 'ut_event_common_create_group_chat',
        args: { groupType, groupId, contactCount: members.length },
      })
      ?.catch?.(() => undefined);
    if (refusal !== RESULT_SUCCESS) {
      log.info('createDiscussionGroup fail,reason = ' + refusal);
      return refusal;
    }
    if (isNullOrEmpty(groupId)) {
      log.error('createDiscussionGroup error = ', 'accepted without a group id');
      return CREATE_REASON.FAILED;
    }
    const stored = await storeCreatedGroup(groupId, name, groupType);
    if (!stored) {
      log.error('createDiscussionGroup error = ', 'the new group could not be stored');
      return CREATE_REASON.FAILED;
    }
    void addFirstMembers(members, stored).catch((error) => log.error('addGroupMember', reason(error)));
    log.info('createDiscussionGroup suc, groupId = ' + stored.group_id);
    return stored;
  } catch (error) {
    log.error('createDiscussionGroup error = ', reason(error));
    return undefined;
  }
}

/** Creates a team from a member selection; a refusal is told with a dialog and gives nothing. */
export async function createTeamFromSelectBox(teamName: string, list: Person[] = []): Promise<GroupInfo | undefined> {
  log.info('createTeamFromSelectBox');
  const members = Array.isArray(list) ? list : [];
  const own = members.findIndex((member) => member?.account === ownAccount());
  if (own >= 0) members.splice(own, 1);
  const result = await createDiscussionGroup(members, true, teamName);
  if (result && typeof result === 'object') return result;
  if (result === CREATE_REASON.FAILED) showAlert(ACP_EVENT_ID.DI_3126, 'CREAT_FAIL');
  else if (result === CREATE_REASON.IMGROUP_MAXNUM) showAlert(ACP_EVENT_ID.DI_3127, 'CREATE_GROUP_MAXNUM');
  else if (result === CREATE_REASON.DISCUSSGROUP_MAXNUM) showAlert(ACP_EVENT_ID.DI_3128, 'CREATE_DISCUSS_MAXNUM');
  return undefined;
}

/** Regenerates and stores the name of a group whose name was generated from its members. */
export async function modifyGroupNameByMember(group: GroupInfo, memberList?: readonly Person[]): Promise<GroupInfo> {
  const groupId = String(group?.group_id ?? '');
  discussLog.info('modifyGroupNameByMember group_id = ' + groupId + ',memberlist length = ' + (memberList?.length ?? 0));
  const ownerContact = await globalThis.coreNative.getContactByAccount({ account: String(group?.owner ?? '') });
  if (Number(group?.is_init_group_name) !== 1) {
    discussLog.info('modifyGroupNameByMember is_init_group_name = 0');
    return group;
  }
  discussLog.info('modifyGroupNameByMember is_init_group_name = 1');
  const given = Array.isArray(memberList) && memberList.length > 0 && memberList.length !== 1;
  const source: readonly Person[] = given ? memberList! : await getMemberListByGroupIdInQueue(groupId);
  const members = source.filter((member) => member?.account !== group.owner);
  const name = createGroupName(members, ownerContact);
  group.name = name;
  discussLog.info('modifyGroupNameByMember update groupinfo');
  await updateGroupInfo(groupId, { name });
  return group;
}

/** A new value that is empty, 0 or missing keeps the old one. */
const newOr = (value: unknown, old: unknown) => (isNullOrEmpty(value) || value === 0 ? old : value);

/** Sends a group's settings merged from the old record and the new values. */
export async function modifyDisGroupInfo(
  oldGroupInfo: GroupInfo | undefined,
  newGroupInfo: GroupInfo | undefined,
): Promise<boolean | undefined> {
  try {
    detailLog.info('modifyDisGroupInfo');
    const old = oldGroupInfo ?? {};
    const next = newGroupInfo ?? {};
    const name = newOr(next.name, old.name);
    const record = {
      id: old.group_id,
      name,
      capacity: old.capacity,
      manifesto: newOr(next.manifesto, newOr(old.manifesto, ' ')),
      desc: newOr(next.desc, old.desc),
      owner: old.owner,
      auto_join_flag: newOr(next.auto_join_flag, old.auto_join_flag),
      msg_policy_type: old.msg_policy_type,
      group_type: old.group_type,
      fix_discuss: old.fix_discuss,
      state: old.state,
      // A name the user gives is no longer made from the members, so member changes keep it.
      is_init_group_name: name !== old.name ? 0 : old.is_init_group_name,
    };
    return await service.modifyDisGroupInfoService(record);
  } catch (error) {
    detailLog.error('modifyDisGroupInfo error', reason(error));
    return undefined;
  }
}

export async function modifyGroupMsgPolicyType(groupId: unknown, type: unknown): Promise<boolean | undefined> {
  try {
    return await service.setGroupMsgPolicyType(String(groupId ?? ''), Number(type));
  } catch (error) {
    detailLog.error('modifyGroupMsgPolicyType', reason(error));
    return undefined;
  }
}
