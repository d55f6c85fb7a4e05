// The operations a user starts on a group they belong to: members added and removed, the detail
// opened and read, a team's join check and announcement, the upgrade to a team, the hand-over,
// leaving and dismissing, and holding a discussion group as a favourite.
import type { DbRecord, GroupInfo, Message } from '../../types/coreDb.ts';
import { commonLogger } from '../common/log.ts';
import { ACP_EVENT_ID } from '../constant/dialog.ts';
import { EXIT_OR_DISSOLUTION_GROUP, GROUP_JOIN_FLAG, GROUP_TYPE } from '../constant/group.ts';
import { IS_DEALED_APPLY, MEDIA_TYPE, MSGSUBFLAG } from '../constant/message.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { handleAccountPrint } from '../util/mask.ts';
import {
  chatState,
  checkDulvaneOnline,
  filterSensitiveWord,
  im,
  isDulvaneOnline,
  openRecent,
  ownAccount,
  selectedGroup,
  showAlert,
  showToast,
  ui,
} from './chat.ts';
import { addMembersInBatches } from './creation.ts';
import { createGroupMemberChangeEvent, getMemberListByGroupIdInQueue, sortGroupMember } from './members.ts';
import { NOBODY, sendNotifyMessage } from './notices.ts';
import { groupLogger } from './page.ts';
import * as service from './service.ts';
import { getGroupInfoFromDB, updateGroupInfo } from './storage.ts';

const log = groupLogger('common');
const memberLog = groupLogger('member');
const detailLog = groupLogger('detail');
const implLog = groupLogger('groupImpl');

type Person = { account?: unknown; name?: unknown; [field: string]: unknown };
/**
 * Reads `message` from whatever was thrown. A thrown string or null has no message and is turned
 * to text itself, so null is logged as "null".
 */
const reason = (error: unknown) => String((error as Error)?.message ?? error);
/**
 * Builds its logger at each call, whereas the four loggers above are built once when the module
 * loads.
 */
const favourite = () => commonLogger('logic', 'group/setDisGroupPolicy');

/** Removes one member; only a non-zero answer is told, as a failure. */
export async function delDiscussionGroupMemberLogic(group: GroupInfo | undefined, account: unknown): Promise<void> {
  if (!isDulvaneOnline()) {
    log.info('delDiscussionGroupMemberLogic, dulvane is not login, return');
    return;
  }
  try {
    const answer = await service.delMembers(group ?? {}, String(account ?? ''));
    // An absent answer goes to the log alone. The alert below needs an answer whose `result` is
    // something other than the number 0.
    if (!answer) {
      log.error('delDiscussionGroupMemberLogic no answer');
      return;
    }
    if (answer.result !== 0) showAlert(ACP_EVENT_ID.DI_3140, 'FAILED_TO_DELETE');
  } catch (error) {
    log.error('delDiscussionGroupMemberLogic', reason(error));
  }
}

/** The user is a member, not the owner, of a team whose owner approves who joins (as stored). */
async function awaitsOwner(group: GroupInfo): Promise<boolean> {
  // The stored record wins over the caller's copy, which serves when nothing is stored. Type, join
  // flag and owner are thus read from one and the same record.
  const stored = (await getGroupInfoFromDB(String(group.group_id ?? ''))) as GroupInfo | undefined;
  const team = isNullOrEmpty(stored) ? group : stored!;
  return (
    team.group_type === GROUP_TYPE.FIXED_GROUP &&
    Number(team.auto_join_flag) === GROUP_JOIN_FLAG.APPLY_JOIN &&
    String(team.owner ?? '') !== ownAccount()
  );
}

/** Adds the listed people who are not members yet, within the group's capacity. */
export async function addGroupMemberLogic(
  group: GroupInfo | undefined = {},
  list: unknown = [],
  currentGroupMemberList: unknown = [],
): Promise<void> {
  try {
    const groupInfo = group ?? {};
    const groupId = String(groupInfo.group_id ?? '');
    if (isNullOrEmpty(groupInfo)) {
      memberLog.error('addGroupMemberLogic get group from DB fail');
      return;
    }
    const current = (Array.isArray(currentGroupMemberList) ? currentGroupMemberList : []) as Person[];
    // Membership is tested by exact value, so the accounts in both lists must have the same type:
    // the text "5" would not match the number 5.
    const currentAccounts = new Set(current.map((member) => member?.account));
    const present: Person[] = [];
    const toAdd: Person[] = [];
    // Sorts the list into people already in the group and people to add, each account once. With
    // members a and b, the list a, c, c and an entry without account gives present [a] and toAdd
    // [c].
    for (const entry of (Array.isArray(list) ? list : []) as Person[]) {
      if (isNullOrEmpty(entry?.account)) continue;
      if (currentAccounts.has(entry.account)) {
        // Keeps the member's own record, not the list entry, so the notice shows the name known to
        // the group. `find` returns the same object for a repeated account, which is why
        // `includes` can spot the repeat.
        const member = current.find((m) => m?.account === entry.account);
        if (member && !present.includes(member)) present.push(member);
      } else if (!toAdd.some((p) => p.account === entry.account)) toAdd.push(entry);
    }
    // This comes before the capacity check, so the notice about present members goes out even when
    // the additions are then refused.
    if (present.length > 0) {
      await sendNotifyMessage(
        present.map((m) => ({ account: m.account, name: m.name })),
        groupId,
        'EXIST_THIS_GROUP',
      );
    }
    // A missing capacity counts as 0. The check is all or nothing: with capacity 10 and 8 members,
    // 2 additions make 10 and pass, while 3 make 11 and nobody is added.
    const capacity = Number(groupInfo.capacity ?? 0);
    if (current.length + toAdd.length > capacity) {
      if (groupInfo.group_type === GROUP_TYPE.FIXED_GROUP) showAlert(ACP_EVENT_ID.DI_3137, 'MEMBER_NUM_MAX');
      else showAlert(ACP_EVENT_ID.DI_3138, 'MEMBER_NUM_MAX_DISCUSS_GROUP');
      return;
    }
    if (toAdd.length > 0) {
      // One failed entry is enough for the alert, which lists the failures joined by commas. The
      // notice about the owner's approval is then left out, since it sits in the else branch and
      // needs a batch without failures.
      const { failed } = await addMembersInBatches(toAdd, groupInfo, memberLog);
      if (failed.length > 0) showAlert(ACP_EVENT_ID.DI_3139, 'FAILED_TO_BE_ADDED', failed.join(',') + ' ');
      // A member's additions to a team that asks its owner wait for the owner: the member is told so.
      else if (await awaitsOwner(groupInfo)) await sendNotifyMessage(NOBODY, groupId, 'NEED_ADMIN_COMMIT_INFO');
    }
    memberLog.info('addGroupMemberLogic', 'success');
  } catch (error) {
    memberLog.error('addGroupMemberLogic', reason(error));
  }
}

/** Puts a stored group into the detail screen and sends its members, owner first. */
export async function openGroupDetailById(groupId: string): Promise<void> {
  detailLog.info('openGroupDetailById, group_id = ' + groupId);
  const group = await getGroupInfoFromDB(groupId);
  if (isNullOrEmpty(group)) {
    detailLog.warn('openGroupDetailById get group from DB fail, need get from server');
    return;
  }
  // The group is handed to the screen before its members are read, so the screen does not wait for
  // the member list, which follows as an event. Nothing is caught in this function: a failed read
  // rejects to the caller.
  ui('setSelectGroupInfo', group);
  const members = await getMemberListByGroupIdInQueue(groupId);
  detailLog.info('openGroupDetailById members length = ' + members.length);
  // When sorting gives back nothing, the members are sent in the order they were read.
  const sorted = sortGroupMember(members, group) ?? members;
  detailLog.info('openGroupDetailById sorted length = ' + sorted.length);
  createGroupMemberChangeEvent(groupId, group.owner, sorted);
}

/**
 * Reads the same group and sorted members as `openGroupDetailById`, but returns them and leaves
 * the screen alone. The caller can tell two failures apart: an empty object means the group is not
 * stored, undefined means that a read threw.
 */
export async function getGroupDetailInfo(groupId: string): Promise<DbRecord | undefined> {
  try {
    const group = await getGroupInfoFromDB(groupId);
    if (isNullOrEmpty(group)) {
      detailLog.warn('getGroupDetailInfo get group from DB fail');
      return {};
    }
    const members = await getMemberListByGroupIdInQueue(groupId);
    return { groupInfo: group, groupMemberInfo: sortGroupMember(members, group) ?? members };
  } catch (error) {
    detailLog.error('getGroupDetailInfo', reason(error));
    return undefined;
  }
}

/** Switches a team's join check; the screens pass the team's current `auto_join_flag`. */
export async function joinFlagChg(groupInfo: GroupInfo | undefined, flag: unknown): Promise<boolean | undefined> {
  // Undefined stands for "not carried out", here and in the catch below. Otherwise the caller gets
  // the service's own answer, and has to tell the user about a refusal itself, because no alert is
  // shown here.
  if (!isDulvaneOnline()) {
    detailLog.info('joinFlagChg, dulvane is not login, return');
    return undefined;
  }
  try {
    detailLog.info('joinFlagChg group_id = ' + groupInfo?.group_id + ',flag = ' + flag);
    // The flag is judged by truthiness, so it should arrive as a number or boolean: the text "0"
    // would count as set and ask for AUTO_JOIN.
    const next = flag ? GROUP_JOIN_FLAG.AUTO_JOIN : GROUP_JOIN_FLAG.APPLY_JOIN;
    const answer = await service.joinFlagChgService(groupInfo ?? {}, next);
    detailLog.info(answer ? 'joinFlagChg  joinFlagChgService suc' : 'joinFlagChg joinFlagChgService fail');
    return answer;
  } catch (error) {
    detailLog.error('joinFlagChg', reason(error));
    return undefined;
  }
}

/** The group an announcement goes to when the caller names none. */
function announcementGroup(): GroupInfo {
  const common = chatState().common ?? {};
  // While the group slider is shown, the selected group counts, whatever chat is open. Otherwise
  // the open chat's owner is looked up in the contact groups, and an empty object is returned when
  // it is not among them.
  if (common.isShowGroupSlider) return selectedGroup();
  const owner = openRecent().owner;
  const list = (common.contactGroups_allGroupList ?? []) as GroupInfo[];
  return list.find((group) => group?.group_id === owner) ?? {};
}

/**
 * Saves the announcement first and posts it as a message once the change is accepted, so a refused
 * change leaves no message in the chat. The text is filtered once, and the saved and posted texts
 * are the same.
 */
export async function modifyDisGroupAnnounce(manifesto: unknown, groupInfo: GroupInfo = {}): Promise<void> {
  if (!isDulvaneOnline()) {
    log.info('modifyDisGroupAnnounce, dulvane is not login, return');
    return;
  }
  try {
    const filtered = filterSensitiveWord(String(manifesto ?? ''));
    // A group given by the caller is copied, so the change request does not hold the caller's own
    // object.
    const group = isNullOrEmpty(groupInfo) ? announcementGroup() : { ...groupInfo };
    const done = await globalThis.coreGroup.modifyDisGroupInfo({ oldGroupInfo: group, newGroupInfo: { manifesto: filtered } });
    if (done) {
      log.info('PC send group announcement message');
      // A blank text is still saved, which empties the announcement, but it posts no message: "  "
      // trims to nothing.
      if (filtered.trim() !== '') {
        await im('sendMobileTextMessage', {
          opts: { html: filtered, text: filtered, mediaType: MEDIA_TYPE.TEXT, sub_msg_type: MSGSUBFLAG.ANNOUNCEMENT },
        });
      }
    } else {
      showAlert(ACP_EVENT_ID.DI_3125, 'MODIFY_ANNOUNCEMENT_FAIL');
    }
    log.info('update team notice');
  } catch (error) {
    log.error('modifyDisGroupAnnounce', reason(error));
  }
}

/**
 * A reason code in the answer to a refused upgrade, not a number of members. `changeGroupType`
 * compares it with `param.reason` to choose the alert about the member limit.
 */
const UPGRADE_MEMBER_LIMIT = 37;

/** Upgrades a discussion group to a team; only an accepted change is told as success. */
export async function changeGroupType(groupInfo: GroupInfo | undefined = {}): Promise<void> {
  try {
    log.info('userClick  upgrade to fixedgroup');
    const group = groupInfo ?? {};
    // The target is the opposite type. Whatever is not a team, including a group without a type,
    // is asked to become FIXED_GROUP.
    const type = group.group_type === GROUP_TYPE.FIXED_GROUP ? GROUP_TYPE.DISCUSS_GROUP : GROUP_TYPE.FIXED_GROUP;
    const answer = (await service.changeGroupTypeService(String(group.group_id ?? ''), type)) as
      | { result?: unknown; param?: { reason?: unknown } }
      | undefined;
    if (isNullOrEmpty(answer)) {
      log.error('changeGroupType no answer');
      return;
    }
    // Success is told by a toast alone; the new type is not written to the stored group here.
    if (answer!.result === 0) {
      log.info('讨论组转固定群成功！');
      showToast('ALREADY_UPGRADE_TO_FIXEDGROUP');
      log.info('changeGroupType');
      return;
    }
    // A reason sent as the text "37" still matches after Number(). A missing one becomes NaN,
    // which equals nothing, and so falls to the second alert.
    const why = Number(answer!.param?.reason);
    if (why === UPGRADE_MEMBER_LIMIT) showAlert(ACP_EVENT_ID.DI_3131, 'FIX_DISCUSS_FAIL_MEMBER_MAXNUM');
    else showAlert(ACP_EVENT_ID.DI_3132, 'FIX_DISCUSS_FAIL_MAXUM');
    log.info('changeGroupType fail, reason = ' + why);
  } catch (error) {
    log.error('changeGroupType', reason(error));
  }
}

/** Marks the pending join requests of one page of the group's messages dealt, on screen only. */
async function closeRequestsOnScreen(groupId: string): Promise<void> {
  const page = ((await globalThis.coreDb.queryMessageList({ recent_owner: groupId })) ?? []) as Message[];
  for (const message of page) {
    // Requests already dealt are skipped, so the screen is updated just for those that change. The
    // message object is altered in place before it is handed over.
    if (message?.media_type === MEDIA_TYPE.APPLY_JOIN_FIXED_GROUP_NOTIFY && message?.is_dealed_apply === IS_DEALED_APPLY.NO) {
      message.is_dealed_apply = IS_DEALED_APPLY.YES;
      ui('updateMessageList', message);
    }
  }
  implLog.info('transferGroupOwner  转移管理员权限后取消对入群验证的审批');
}

/**
 * Hands the group over to `account`. False when a hand-over was refused (team or discussion
 * group), so that a leave waiting for it stops; nothing otherwise.
 */
export async function transferGroupOwner(groupInfo: GroupInfo, groupId: string, account: string): Promise<boolean | undefined> {
  try {
    implLog.info('userClick  rightclick group detail transfer group owner');
    if (!checkDulvaneOnline('transferGroupOwner')) return undefined;
    const type = groupInfo?.group_type;
    if (type === GROUP_TYPE.DISCUSS_GROUP) {
      // Here the service must answer exactly true; the team branch below accepts any truthy
      // answer. A caller has to compare the result with false, because undefined covers success as
      // well as being offline, another group type and a thrown error.
      const done = await service.transferDiscussionGroupService(groupId, account);
      return done === true ? undefined : false;
    }
    if (type !== GROUP_TYPE.FIXED_GROUP) return undefined;
    const done = await service.transferFixedGroupService(groupId, account);
    if (!done) return false;
    // The hand-over is already done at this point. If closing the requests throws, the catch
    // returns undefined, so the caller does not take a completed hand-over for a refused one.
    showToast('TRANSFER_TEAM_MANAGEMENT_RIGHTS_SUCCESS');
    await closeRequestsOnScreen(groupId);
    return undefined;
  } catch (error) {
    implLog.error('transferGroupOwner', reason(error));
    return undefined;
  }
}

/** The member who takes over a group its owner leaves: the given one, else the first other member shown. */
function successor(contactInfoNew: DbRecord | null): DbRecord | undefined {
  if (contactInfoNew) return contactInfoNew;
  const members = (chatState().recent?.currentGroupMemberList ?? []) as DbRecord[];
  // A list of one or none leaves nobody to take over.
  if (members.length <= 1) return undefined;
  // With the own account a, the list [a, b, c] gives b, and [b, a] gives b too.
  return members[0]?.account === ownAccount() ? members[1] : members[0];
}

/**
 * Leaves or dismisses a group, as `type` says; any other type changes nothing. An owner who leaves
 * hands the group over first, then the leave is requested, and the chat's pin is dealt with after
 * success. `groupId` and `groupInfoNew` must mean the same group, as both are used side by side.
 */
export async function exitOrDeleteGroup(
  type: unknown,
  groupId: unknown,
  groupType: unknown,
  groupInfoNew: GroupInfo | null = null,
  contactInfoNew: DbRecord | null = null,
): Promise<void> {
  if (!isDulvaneOnline()) {
    log.info('exitOrDeleteGroup, dulvane is not login, return');
    return;
  }
  try {
    const id = String(groupId ?? '');
    const kind = Number(groupType);
    const group = groupInfoNew ?? selectedGroup();
    let done = false;
    if (Number(type) === EXIT_OR_DISSOLUTION_GROUP.EXIT_GROUP) {
      const next = successor(contactInfoNew);
      // Without a successor the owner goes straight on to the leave request.
      if (group?.owner === ownAccount() && next && !isNullOrEmpty(next.account)) {
        log.info('exitOrDeleteGroup hand over first to ' + handleAccountPrint(next.account));
        const handed = await globalThis.coreGroup.transferGroupOwner(group, id, String(next.account))();
        // Strict comparison matters: a hand-over that resolves to undefined lets the leave go on,
        // and false alone stops it.
        if (handed === false) {
          log.info('exitOrDeleteGroup hand-over refused, stay in the group');
          return;
        }
      }
      done = (await service.exitGroupService(id, kind)) === true;
      if (done) ui('updateDeletedGroupId', id);
      else showAlert(ACP_EVENT_ID.DI_3129, 'EXIT_GROUP_FAIL');
    } else if (Number(type) === EXIT_OR_DISSOLUTION_GROUP.DISSOLUTION_GROUP) {
      done = (await service.deleteGroupService(id, kind)) === true;
      if (!done) showAlert(ACP_EVENT_ID.DI_3130, 'DISMISS_GROUP_FAIL');
    }
    if (done) {
      // Runs after a successful leave or dismissal. A chat that was not pinned is left untouched.
      const recent = (await im('getLocalRecent', { owner: id })) as DbRecord | undefined;
      if (recent?.stick_on_top) await im('fixGroupToTop', { group: group });
    }
    log.info('退出/解散群组');
  } catch (error) {
    log.error('exitOrDeleteGroup', reason(error));
  }
}

/**
 * Sets or clears the favourite mark on the server first and copies it to the store after an answer
 * of 0, so a refused change leaves the stored `fix_discuss` as it was.
 */
export async function setDisGroupPolicy(groupId: string, fixDiscuss: unknown): Promise<void> {
  const flog = favourite();
  if (!isDulvaneOnline()) {
    flog.info('setDisGroupPolicy 当前处于离线状态');
    return;
  }
  try {
    flog.info('userClick  setDisGroupPolicy 固化讨论组', fixDiscuss);
    const policy = fixDiscuss ? 1 : 0;
    const answer = await service.setDisgroupPolicy(groupId, policy);
    if (!answer) {
      flog.error('setDisGroupPolicy no answer');
      return;
    }
    if (answer.result === 0) {
      const group = await getGroupInfoFromDB(groupId);
      // A group that is not stored has no record to update, so the accepted change is just logged.
      if (isNullOrEmpty(group)) flog.info('setDisGroupPolicy get group from DB fail,need get from server');
      else {
        flog.info('setDisGroupPolicy update groupInfo');
        await updateGroupInfo(groupId, { fix_discuss: policy });
      }
    } else if (fixDiscuss) showAlert(ACP_EVENT_ID.DI_3133, 'DISCUSS_SAVE_LOCAL_FAILED');
    else showAlert(ACP_EVENT_ID.DI_3134, 'DISCUSS_CANCEL_SAVE_LOCAL_FAILED');
  } catch (error) {
    flog.error('setDisGroupPolicy', reason(error));
  }
}
