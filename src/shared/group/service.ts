// The SDK group service layer: one IM command per operation, after an argument guard (where
// one is named) and the IM server check; answers are judged (`result` 0 is success) or handed
// back as they came. Log lines carry results, reasons and counts, accounts only masked.
import type { GroupInfo } from '../../types/coreDb.ts';
import type { QapImClient } from '../../types/coreQap.ts';
import type { QapAnswer } from '../../types/qap.ts';
import { GROUP_TYPE } from '../constant/group.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { handleAccountPrint } from '../util/mask.ts';
import { answerForLog, groupForLog, groupLogger, imClient, isImOnline, maskedAccounts } from './page.ts';
import { getGroupInfoFromDB, type MemberEntry, updateGroupInfo } from './storage.ts';

const log = groupLogger('interface');

/**
 * Null means that no answer came in time. It differs from undefined, which the functions below use
 * when they were offline or caught an exception.
 */
type Answer = QapAnswer | null;
type Param = Record<string, unknown>;
/**
 * The account is unknown because callers may pass entries without one. The other fields are left
 * open since `bulkAddGroupMemberService` hands the same records back to its caller.
 */
type PersonRecord = { account?: unknown; [field: string]: unknown };

const SUCCESS = 0;
/**
 * The comparison is strict, so a missing answer and a `result` of "0" as text both count as
 * failures.
 */
const succeeded = (answer: Answer | undefined) => !!answer && answer.result === SUCCESS;
/**
 * Also copes with thrown values that are not errors: a plain string has no `message` and is logged
 * as itself, and null becomes "null".
 */
const errorText = (error: unknown) => String((error as Error)?.message ?? error);
/**
 * Any value other than the team type gives false, undefined included. Functions that branch on
 * this alone therefore send the discussion-group form for an unknown type; `delMembers` and
 * `bulkAddGroupMemberService` check both types instead.
 */
const isTeam = (groupType: unknown) => groupType === GROUP_TYPE.FIXED_GROUP;
/**
 * Gives an object to read fields from even when the answer or its `param` is missing; the last
 * fallback covers other falsy values such as an empty text or 0.
 */
const paramOf = (answer: Answer | undefined): Param => ((answer?.param ?? {}) as Param) || {};

/** The IM check with the operation's name as tag, then the client; undefined while offline. */
async function onlineClient(tag: string): Promise<QapImClient | undefined> {
  // The check comes before the client is fetched, so an offline page gives undefined even if its
  // client has not loaded. While online, a missing client makes `imClient` throw, and it depends
  // on the calling helper whether that reaches the service's caller.
  if (!isImOnline(tag)) return undefined;
  return imClient();
}

/** Runs a command and hands the answer back, or nothing after an exception (the caller judges it). */
async function sendCaught(tag: string, send: (im: QapImClient) => Promise<Answer>): Promise<Answer | undefined> {
  // The try block covers the online check, fetching the client and the command itself, so this
  // helper does not reject for any of them. A null answer is passed on as null, while offline and
  // exceptions both give undefined.
  try {
    const im = await onlineClient(tag);
    if (!im) return undefined;
    const answer = await send(im);
    log.info(tag + ' answer', answerForLog(answer));
    return answer;
  } catch (error) {
    log.error(tag + ' ' + errorText(error));
    return undefined;
  }
}

/** Runs a command judged by its `result`; an exception yields nothing. */
async function judgedCaught(tag: string, send: (im: QapImClient) => Promise<Answer>): Promise<boolean | undefined> {
  try {
    const im = await onlineClient(tag);
    if (!im) return undefined;
    const answer = await send(im);
    log.info(tag + ' answer', answerForLog(answer));
    // Thrown inside the try block on purpose: the catch below logs it and gives undefined. A false
    // from here therefore means that the server answered and refused, whereas `judged` also gives
    // false for a missing answer.
    if (!answer) throw new Error('no answer in time');
    return answer.result === SUCCESS;
  } catch (error) {
    log.error(tag + ' ' + errorText(error));
    return undefined;
  }
}

/** Runs a command judged by its `result`: false on a failure or no answer in time, nothing while offline. */
async function judged(tag: string, send: (im: QapImClient) => Promise<Answer>): Promise<boolean | undefined> {
  // There is no try block here, unlike in the two helpers above, so an exception from the client
  // or the command rejects the promise and the service's caller has to handle it.
  const im = await onlineClient(tag);
  if (!im) return undefined;
  const answer = await send(im);
  log.info(tag + ' answer', answerForLog(answer));
  return succeeded(answer);
}

// ---- members -----------------------------------------------------------------------------

export interface ServerMemberAnswer {
  memberList: MemberEntry[];
  /**
   * The stamp to pass to the next read. An empty one makes that read a full one again.
   */
  time_stamp: string;
}

const TAG_MEMBERS = 'qap_im_getfixedgroupmembers';

/** The group's members, all (empty stamp) or the changes since the stamp. */
export async function getGroupMemberList(groupId: string, timeStamp = ''): Promise<ServerMemberAnswer> {
  // Built anew for each call, so a caller may change the returned list without affecting later
  // results.
  const empty: ServerMemberAnswer = { memberList: [], time_stamp: '' };
  // The online check comes before the argument guard here, so an empty group id is reported only
  // while online. Both cases give the same empty result, as do a refusal and an exception.
  if (!isImOnline('getGroupMemberList')) {
    log.info(TAG_MEMBERS + ' dulvane offline, group_id = ' + groupId);
    return empty;
  }
  if (isNullOrEmpty(groupId)) {
    log.error(TAG_MEMBERS + ' input group_id is null');
    return empty;
  }
  try {
    log.info(TAG_MEMBERS + ' group_id = ' + groupId + ',time_stamp = ' + timeStamp);
    const im = await imClient();
    // The stamp decides the kind of read: an empty one sets `is_sync_all` to 1, while a stamp such
    // as "5" sets it to 0 and asks only for later changes.
    const answer = await im.getfixedgroupmembers({
      is_sync_all: isNullOrEmpty(timeStamp) ? 1 : 0,
      group_id: groupId,
      time_stamp: timeStamp,
    });
    if (!answer) throw new Error('no answer in time');
    if (answer.result !== SUCCESS) {
      log.error(TAG_MEMBERS + ' get failed,result', answer.result);
      return empty;
    }
    const param = paramOf(answer);
    // A missing or malformed member list is treated as one without entries, so the code below
    // decides between no members and no changes.
    const members = Array.isArray(param.member_info) ? (param.member_info as MemberEntry[]) : [];
    if (members.length > 0) {
      // Copies each entry and adds the asked group id last, so that it wins over a `group_id` in
      // the entry and each member names the group it belongs to.
      const memberList = members.map((member) => ({ ...member, group_id: groupId }));
      log.info(TAG_MEMBERS + ' return member list = ' + JSON.stringify(maskedAccounts(memberList)));
      return { memberList, time_stamp: String(param.time_stamp ?? '') };
    }
    // No entries means two different things. For a full read it is the empty result. For an
    // incremental read nothing has changed, so the asked stamp is given back; an empty one would
    // turn the caller's next read into a full one.
    if (isNullOrEmpty(timeStamp)) {
      log.info(TAG_MEMBERS + ' no result');
      return empty;
    }
    log.warn(TAG_MEMBERS + ' no increment');
    return { memberList: [], time_stamp: timeStamp };
  } catch (error) {
    log.error(TAG_MEMBERS + ' ' + errorText(error));
    return empty;
  }
}

// ---- details -----------------------------------------------------------------------------

/** The SDK's group detail as a `GroupInfo`: `id` becomes `group_id`, `joint_flag` `auto_join_flag`. */
export function groupInfoOfDetail(detail: Param): GroupInfo {
  // Takes the two renamed fields out of a copy, so the detail itself is not changed and the old
  // names do not appear in the result. For example `{ id: '123', joint_flag: 1, name: 'x' }`
  // becomes `{ name: 'x', group_id: '123', auto_join_flag: 1 }`.
  const { id, joint_flag, ...rest } = detail;
  return { ...rest, group_id: id as string, auto_join_flag: joint_flag as number } as GroupInfo;
}

const TAG_DETAIL = 'qap_im_getfixedgroupdetail';

/**
 * Undefined means offline, and an empty record stands for an empty id, a missing answer or a
 * refusal, so callers have to test for a `group_id` and not just for a value. Exceptions are not
 * caught here and reach the caller.
 */
export async function getGroupInfoFromServer(groupId: string): Promise<GroupInfo | undefined> {
  // Stands before the online check, so a call without an id does not raise the page's offline
  // signal.
  if (isNullOrEmpty(groupId)) {
    log.error(TAG_DETAIL + ' group_id is null');
    return {};
  }
  const im = await onlineClient('getGroupInfoFromServer');
  if (!im) return undefined;
  log.info(TAG_DETAIL + ', group_id = ' + groupId);
  const answer = await im.getfixedgroupdetail({ group_id: groupId });
  if (isNullOrEmpty(answer)) {
    log.error(TAG_DETAIL + ' return data is null, group_id  = ' + groupId);
    return {};
  }
  const detail = paramOf(answer);
  // A success without an id is treated as a failure, since the converted record would have no
  // `group_id` to be stored or looked up by.
  if (answer!.result === SUCCESS && !isNullOrEmpty(detail.id)) {
    // These pairs are only for the log line. Texts are given as their lengths and the owner
    // masked, so a text field added here has to be reduced in the same way.
    const fields = [
      ['auto_join_flag', detail.joint_flag],
      ['capacity', detail.capacity],
      ['desc', String(detail.desc ?? '').length],
      ['fix_discuss', detail.fix_discuss],
      ['group_space_id', detail.group_space_id],
      ['group_space_name', String(detail.group_space_name ?? '').length],
      ['group_type', detail.group_type],
      ['is_init_group_name', detail.is_init_group_name],
      ['manifesto', String(detail.manifesto ?? '').length],
      ['msg_policy_type', detail.msg_policy_type],
      ['owner', handleAccountPrint(detail.owner)],
      ['single_file_space', detail.single_file_space],
      ['state', detail.state],
    ];
    log.info(
      TAG_DETAIL +
        ' suc,group_id = ' +
        groupId +
        fields.map(([name, value]) => `,${name} = ${value}`).join('') +
        ',name length = ' +
        String(detail.name ?? '').length,
    );
    return groupInfoOfDetail(detail);
  }
  log.error(TAG_DETAIL + ' failed,group_id = ' + groupId + ',errorcode = ' + answer!.result);
  return {};
}

// ---- joining and invitations ---------------------------------------------------------------

export function applyToJoinFixedGroup(groupId = '', groupName = '', displayName = '', desc = ''): Promise<Answer | undefined> {
  // Omitted arguments reach the server as empty texts, not as missing fields, because of the
  // defaults above.
  return sendCaught('applyToJoinFixedGroup', (im) =>
    im.joinfixedgroup({ group_id: groupId, group_name: groupName, display_name: displayName, desc }),
  );
}

export function confirmFixedGroupInvite(
  agree: unknown,
  invitation: { group_id?: unknown; group_name?: unknown; member_account?: unknown; display_name?: unknown },
): Promise<Answer | undefined> {
  // Copies just the four named fields, so anything else on the invitation record stays out of the
  // command. The answer is not judged here; the caller has to look at its `result`.
  return sendCaught('confirmFixedGroupInvite', (im) =>
    im.confirmfixedgroupinvite({
      agree_join: agree,
      group_id: invitation?.group_id,
      group_name: invitation?.group_name,
      member_account: invitation?.member_account,
      display_name: invitation?.display_name,
    }),
  );
}

/**
 * The decision goes out as it is, so the caller has to supply `agree_join` and the group and
 * member fields under the names the command uses.
 */
export function dealFixedGroupApply(decision: Param): Promise<Answer | undefined> {
  return sendCaught('dealFixedGroupApply', (im) => im.confirmfixedgroupapply(decision));
}

// ---- creation, change and removal ----------------------------------------------------------

export async function createFixedGroup(group: Param): Promise<Answer | undefined> {
  // Unlike the functions built on `sendCaught`, creation does not catch exceptions and does not
  // log its answer. The caller gets the raw answer, null after a time-out, and has to handle a
  // rejection.
  const im = await onlineClient('createFixedGroup');
  if (!im) return undefined;
  log.info('createFixedGroup', groupForLog(group));
  return im.addfixedgroup(group);
}

export async function createDiscussGroup(group: Param): Promise<Answer | undefined> {
  const im = await onlineClient('createDiscussGroup');
  if (!im) return undefined;
  log.info('createDiscussGroup', groupForLog(group));
  return im.adddiscussiongroup(group);
}

/**
 * Empty arguments give an empty record, offline and exceptions give undefined, and otherwise the
 * raw answer comes back. Type 0 is a valid argument and passes the guard.
 */
export async function changeGroupTypeService(groupId: string, groupType: number): Promise<Answer | Param | undefined> {
  if (isNullOrEmpty(groupId) || isNullOrEmpty(groupType)) {
    log.error('qap_im_modify_group_type groupId or groupType is null');
    return {};
  }
  log.info('qap_im_modify_group_type,group_id = ' + groupId + ',groupType = ' + groupType);
  return sendCaught('changeGroupTypeService', (im) => im.modifyGroupType({ id: groupId, group_type: groupType }));
}

/**
 * Has no argument guard and does not judge the answer; a null answer or a rejection is left to the
 * caller.
 */
export async function setDisgroupPolicy(groupId: string, policy: unknown): Promise<Answer | undefined> {
  const im = await onlineClient('setDisgroupPolicy');
  if (!im) return undefined;
  return im.setDisgroupPolicy({ group_id: groupId, policy });
}

/** Leaves a group: a team with `arg`, a discussion group with `group_id`. */
export async function exitGroupService(groupId: string, groupType: number): Promise<boolean | undefined> {
  // An empty argument gives false without touching the online check, so false can also mean that
  // nothing was sent. Group type 0 is the team and must pass, which is why the test is for
  // emptiness and not for a falsy value.
  if (isNullOrEmpty(groupId) || isNullOrEmpty(groupType)) {
    log.error('exitGroupService group_id or groupType is null');
    return false;
  }
  log.info('exitGroupService group_id = ' + groupId + ',groupType = ' + groupType);
  return judged('exitGroupService', (im) =>
    isTeam(groupType) ? im.leavefixedgroup({ arg: groupId }) : im.leavediscussiongroup({ group_id: groupId }),
  );
}

/** Dismisses a group; both forms send the group id as `id`. */
export async function deleteGroupService(groupId: string, groupType: number): Promise<boolean | undefined> {
  if (isNullOrEmpty(groupId) || isNullOrEmpty(groupType)) {
    log.error('deleteGroupService group_id or groupType is null');
    return false;
  }
  log.info('deleteGroupService group_id = ' + groupId + ',groupType = ' + groupType);
  // Both client methods take the bare id and put it under `id` in the command themselves, unlike
  // the leave commands, which are given a whole parameter object.
  return judged('deleteGroupService', (im) => (isTeam(groupType) ? im.delfixedgroup(groupId) : im.deldiscussiongroup(groupId)));
}

export async function modifyFixedGroupInfoService(group: Param): Promise<boolean | undefined> {
  return judged('modifyFixedGroupInfoService', (im) => im.modfixedgroup(group));
}

/** A team record goes to the team form, whole; anything else is changed as a discussion group. */
export async function modifyDisGroupInfoService(group: Param): Promise<boolean | undefined> {
  // The team path runs under the tag of `modifyFixedGroupInfoService`, so that name appears in the
  // log. A record without a `group_type` takes the discussion path.
  if (isTeam(group?.group_type)) return modifyFixedGroupInfoService(group);
  return judged('modifyDisGroupInfoService', (im) => im.moddiscussiongroup(group));
}

/** Switches a team's join check: the stored group's fields with the new flag. */
export async function joinFlagChgService(group: GroupInfo, flag: number): Promise<boolean | undefined> {
  // The command carries the team's record and not just the flag, so the caller should pass the
  // complete stored group: a field it lacks goes out as undefined. The stored `auto_join_flag` is
  // ignored in favour of `flag`, and `group_id` is sent as `id`.
  return judged('joinFlagChgService', (im) =>
    im.modfixedgroup({
      id: group.group_id,
      name: group.name,
      capacity: group.capacity,
      manifesto: group.manifesto,
      desc: group.desc,
      owner: group.owner,
      auto_join_flag: flag,
      msg_policy_type: group.msg_policy_type,
      group_type: group.group_type,
      fix_discuss: group.fix_discuss,
      state: group.state,
    }),
  );
}

export function searchFixedGroups(options: Param = {}): Promise<Answer | undefined> {
  // Fills in what the caller left out: `{ query_key: 'Op' }` is sent with offset 0, count 20,
  // `query_type` 2 and `is_need_amount` 1. Options with other names are dropped, and null options
  // count as none; a single field set to null, however, keeps its null.
  const {
    is_need_amount = 1,
    offset = 0,
    count = 20,
    query_key = '',
    query_type = 2,
  } = (options ?? {}) as Record<string, unknown>;
  return sendCaught('searchFixedGroups', (im) => im.getfixedgroups({ is_need_amount, offset, count, query_key, query_type }));
}

// ---- members: add and remove ---------------------------------------------------------------

/** Removes one member: the team or discussion-group form; any other type sends nothing. */
export async function delMembers(group: GroupInfo, account: string): Promise<Answer | undefined> {
  const team = group?.group_type === GROUP_TYPE.FIXED_GROUP;
  const discussion = group?.group_type === GROUP_TYPE.DISCUSS_GROUP;
  // Rejected before the online check, and with undefined, so the caller sees the same value as
  // when offline; only the error in the log tells them apart.
  if (!team && !discussion) {
    log.error('delMembers error group_type = ' + group?.group_type);
    return undefined;
  }
  log.info(
    (team ? 'qap_im_delfixedgroupmember' : 'qap_im_deldiscussiongroupmember') +
      ' group_id = ' +
      group.group_id +
      ',group_type = ' +
      group.group_type +
      ',account = ' +
      handleAccountPrint(account),
  );
  const im = await onlineClient('delMembers');
  if (!im) return undefined;
  const param = { group_id: group.group_id, account };
  // The raw answer is returned unjudged and exceptions are not caught, so the caller has to handle
  // null, a refusal and a rejection.
  return team ? im.delfixedgroupmember(param) : im.deldiscussiongroupmember(param);
}

/** The distinct non-empty accounts of a list, in list order. */
export const distinctAccounts = (list: readonly PersonRecord[]): string[] => [
  ...new Set(list.map((person) => person?.account).filter((account): account is string => !isNullOrEmpty(account))),
];

/**
 * Adds the listed people in one request. A sent one gives []; a refused request gives back the
 * people the answer names as refused (`failed_account`, accounts joined by ";"), or all the people
 * it carried when it names none, as does a request left without an answer.
 */
export async function bulkAddGroupMemberService(list: PersonRecord[], group: GroupInfo): Promise<PersonRecord[] | undefined> {
  // The order of these checks sets the meaning of the result: an empty list gives [] even offline,
  // a filled list gives undefined offline, and a group of another type gives [] without a command.
  // An empty array thus says that nobody was refused, not that a request was sent.
  if (isNullOrEmpty(list)) {
    log.info('bulkAddGroupMemberService list is empty!');
    return [];
  }
  log.info('bulkAddGroupMemberService begin~ list length = ' + list.length);
  const im = await onlineClient('bulkAddGroupMemberService');
  if (!im) return undefined;
  const team = group?.group_type === GROUP_TYPE.FIXED_GROUP;
  if (!team && group?.group_type !== GROUP_TYPE.DISCUSS_GROUP) return [];
  // One command carries the whole list, with its accounts joined by ";": entries david, one
  // without an account, david and bob become "david;bob". The group's name also serves as the
  // display name.
  const param = {
    group_id: group.group_id,
    account: distinctAccounts(list).join(';'),
    group_name: group.name,
    display_name: group.name,
  };
  const answer = team ? await im.addfixedgroupmember(param) : await im.adddiscussiongroupmember(param);
  log.info('批量添加群组成员', answerForLog(answer));
  // Only a success returns from this chain. A time-out and a refusal are logged and fall through
  // to the code that works out whom to give back.
  if (!answer) log.error('addGroupMember request timeout');
  else if (answer.result !== SUCCESS) log.error('addGroupMember fail', answerForLog(answer));
  else return [];
  // Entries without an account were never part of the request, so they are not reported as failed.
  // Duplicates stay in, because the caller's own records are returned and not the distinct
  // accounts.
  const carried = list.filter((person) => !isNullOrEmpty(person?.account));
  const named = (answer?.param as { failed_account?: unknown } | undefined)?.failed_account;
  // Covers a missing answer as well as a refusal that names nobody: with no way to tell who was
  // added, each person carried counts as failed.
  if (typeof named !== 'string' || named === '') return carried;
  // With three people carried and `failed_account` "ghost;nobody", only the records of those two
  // are given back; the third was added despite the refusal.
  const refused = new Set(named.split(';'));
  const only = carried.filter((person) => refused.has(String(person.account)));
  // If none of the named accounts matches a carried person, the whole list is given back, since []
  // would tell the caller that the request succeeded.
  return only.length > 0 ? only : carried;
}

/** Removes every listed member, all requests at once; each outcome is logged in list order. */
export async function bulkDelGroupMemberService(list: PersonRecord[], group: GroupInfo): Promise<void> {
  const im = await onlineClient('bulkDelGroupMemberService');
  // Returns without a value, exactly as after a finished run, so callers cannot learn from the
  // result whether anything was removed.
  if (!im) return;
  const team = isTeam(group?.group_type);
  const answers = await Promise.all(
    (list ?? []).map((member) => {
      const param = { group_id: group.group_id, account: member?.account, group_name: group.name, display_name: group.name };
      // Turning a rejection into null for each request lets the others be awaited and logged;
      // otherwise the first rejection would fail `Promise.all` and lose their outcomes.
      return (team ? im.delfixedgroupmember(param) : im.deldiscussiongroupmember(param)).catch(() => null);
    }),
  );
  // `Promise.all` keeps the order of the list whichever answer arrives first. A null, from a
  // time-out or a rejection, is logged as a failure.
  for (const answer of answers) {
    if (succeeded(answer)) log.info('bulkDelGroupMemberService delete success');
    else log.error('bulkDelGroupMemberService delete fail', answerForLog(answer));
  }
}

export function addGroupMemberService(options: {
  groupType?: number;
  groupId?: string;
  account?: string;
  groupName?: string;
  displayName?: string;
}): Promise<Answer | undefined> {
  const { groupType, groupId, account, groupName, displayName } = options ?? {};
  // Nothing is checked here: missing options go out as undefined fields, and without a `groupType`
  // the discussion-group form is used.
  const param = { group_id: groupId, account, group_name: groupName, display_name: displayName };
  return sendCaught('addGroupMemberService', (im) =>
    isTeam(groupType) ? im.addfixedgroupmember(param) : im.adddiscussiongroupmember(param),
  );
}

export function addGroupPhoneMemberService(options: { groupId?: string; phoneList?: unknown[] }): Promise<Answer | undefined> {
  const { groupId, phoneList } = options ?? {};
  // Anything but an array is sent as an empty list. The log line below takes only the number of
  // entries, which keeps the phone numbers out of the log.
  const param = { group_id: groupId, phone_list: Array.isArray(phoneList) ? [...phoneList] : [] };
  log.info('add phone to group', { group_id: groupId, count: param.phone_list.length });
  return sendCaught('addGroupPhoneMemberService', (im) => im.adddiscussiongroupphonemember(param));
}

// ---- owners, policies and spaces -------------------------------------------------------------

export function transferDiscussionGroupService(groupId: string, account: string): Promise<boolean | undefined> {
  // True and false come from the server's `result`; undefined covers offline, a time-out and an
  // exception, so a caller that tests only for a falsy value mixes a refusal with an unknown
  // outcome.
  return judgedCaught('transferDiscussionGroupService', (im) => im.transferdiscussiongroup({ group_id: groupId, account }));
}

export function transferFixedGroupService(groupId: string, account: string): Promise<boolean | undefined> {
  return judgedCaught('transferFixedGroupService', (im) => im.transferfixedgroup({ group_id: groupId, account }));
}

/** Sets the message prompt policy; an acknowledged change is written into the stored group. */
export async function setGroupMsgPolicyType(groupId: string, type: number): Promise<boolean | undefined> {
  log.info('setGroupMsgPolicyType groud_id = ' + groupId + ',type = ' + type);
  try {
    const im = await onlineClient('setGroupMsgPolicyType');
    if (!im) return undefined;
    const answer = await im.setgroupmsgpolicy({ group_id: groupId, msg_policy_type: type });
    if (!answer) throw new Error('no answer in time');
    // The stored group is touched only when the command succeeded and `ack_result` is 1. With
    // `result` 0 and `ack_result` 0 the error branch runs and storage stays as it was, yet the
    // function still returns true, because the return value looks at `result` alone.
    if (answer.result === SUCCESS && paramOf(answer).ack_result === 1) {
      log.info('setGroupMsgPolicyType setgroupmsgpolicy suc');
      // Looks the group up first, because only an existing record is updated; for a group that is
      // not stored, the change is logged and the return value stays true.
      const group = await getGroupInfoFromDB(groupId);
      if (isNullOrEmpty(group)) log.error('setGroupMsgPolicyType get group from DB fail,need get from server');
      else {
        log.info('setGroupMsgPolicyType update groupInfo');
        // Awaited inside the try block, so a storage exception ends in undefined even though the
        // server has already accepted the change.
        await updateGroupInfo(groupId, { msg_policy_type: type });
      }
    } else {
      log.error('setGroupMsgPolicyType setgroupmsgpolicy fail, result = ' + JSON.stringify(answerForLog(answer)));
    }
    return answer.result === SUCCESS;
  } catch (error) {
    log.error('setGroupMsgPolicyType ' + errorText(error));
    return undefined;
  }
}

export function openGroupSpace(space: Param): Promise<Answer | undefined> {
  // The space record is sent whole and unchecked, so the caller has to fill in the id, type, space
  // name and owner. The raw answer comes back for the caller to judge.
  return sendCaught('openGroupSpace', (im) => im.opengroupspace(space));
}
