// The handlers of the IM server's team notifications: each brings the stored team and its member
// rows up to date (online notifications only), writes its local notice, tells the open screens
// and acknowledges the server notice. Also the announcement refresh and the owner's decision on
// a join request.
import type { GroupInfo, Message } from '../../types/coreDb.ts';
import type { QapAnswer } from '../../types/qap.ts';
import { FIXED_GROUP_PROPERTY } from '../constant/group.ts';
import { IS_DEALED_APPLY, IS_READ, MEDIA_TYPE } from '../constant/message.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { handleAccountPrint } from '../util/mask.ts';
import { chatState, im, isOpenConversation, noticeTime, ownAccount, page, text, ui } from './chat.ts';
import { modifyDisGroupInfo } from './creation.ts';
import { createGroupMemberChangeEvent, getMemberListByGroupIdInQueue } from './members.ts';
import { avatarRefresh, isSynced, noticeHandlers, reason, storedAndServer, storedElseServer, str } from './noticeHandling.ts';
import { acknowledge, NOBODY, type NoticePerson, person, personsOf, plain, sendNotifyMessage } from './notices.ts';
import { groupLogger } from './page.ts';
import * as service from './service.ts';
import {
  deleteGroupAllMemberFromDB,
  deleteGroupInfoInDB,
  deleteGroupMemberFromDB,
  getGroupInfoFromDB,
  saveGroupInfo,
  saveGroupMemberToDB,
  updateGroupInfo,
} from './storage.ts';

export { isSynced };

const log = groupLogger('qapNotify');

type Rec = Record<string, any>;
/**
 * A notice counts as online unless is_offline_msg reads as the number 1, so a missing field (NaN)
 * means online and the string "1" means offline. dealFixedGroupInfoChg has its own, different
 * test.
 */
const isOnline = (p: Rec) => Number(p.is_offline_msg) !== 1;

/** A team handler's start line: accounts and the admin masked, names and reasons as their lengths. */
const { start, handle, handleAs } = noticeHandlers({
  masked: /account|modify_user|admin/,
  lengths: ['group_name', 'desc', 'admin_name'],
});

/** Marks the pending join requests of one page of the group's messages dealt, shown and stored. */
export async function closeRequests(groupId: string): Promise<void> {
  // A null answer is treated as an empty page, so the loop then does nothing.
  const messages = ((await globalThis.coreDb.queryMessageList({ recent_owner: groupId })) ?? []) as Message[];
  for (const message of messages) {
    // Requests already marked dealt are skipped as well, so a second call for the same group
    // neither redraws nor saves them again.
    if (message?.media_type !== MEDIA_TYPE.APPLY_JOIN_FIXED_GROUP_NOTIFY || message?.is_dealed_apply !== IS_DEALED_APPLY.NO)
      continue;
    // The mark is set on the object itself first, because both the screen update and the save
    // below pass on this same object.
    message.is_dealed_apply = IS_DEALED_APPLY.YES;
    ui('updateMessageList', message);
    // The saves are not awaited: the function may return before the rows are written, and one
    // failed save does not stop the remaining requests.
    Promise.resolve(globalThis.coreDb.saveMessage(message)).catch((error) => log.error('closeRequests saveMessage', error));
  }
}

/** A notice started and not waited for; its failure is logged. */
function startNotice(name: string, ...args: Parameters<typeof sendNotifyMessage>): void {
  // Because the caller goes straight on, a handler may acknowledge the server notice before this
  // local notice is written.
  sendNotifyMessage(...args).catch((error) => log.error(name + ' notice', reason(error)));
}

/**
 * Handles a member leaving or being removed. The notice text depends on whether the account
 * concerned is our own and on who made the change; the notice is written offline too, while stored
 * rows are touched only when online.
 */
export function dealFixedGroupMemberDel(note: QapAnswer): Promise<void> {
  const name = 'dealFixedGroupMemberDel';
  return handle(name, note, async (p, groupId) => {
    const time = noticeTime(name, p.time_stamp, log);
    const own = ownAccount();
    const self = str(p.member_account) === own;
    // The team is read before anything is deleted, since its owner and synced state are still
    // needed further down, when its row may be gone.
    const group = await storedElseServer(groupId, () =>
      log.warn(name + ' get group from DB fail, need get from server, isSelf = ' + self),
    );
    const owner = str(group.owner);
    const online = isOnline(p);
    if (self) {
      // With own account A and member_account A, a modify_user of A means we left ourselves; any
      // other modify_user means we were removed, and the notice then names admin_account.
      if (str(p.modify_user) === own) await sendNotifyMessage(NOBODY, groupId, 'YOU_EXIT_TEAM_GROUP_CHAT', time);
      else await sendNotifyMessage([person(p.admin_account)], groupId, 'OTHER_MOVE_YOU_TEAM_CHAT', time);
      if (online) {
        await deleteGroupAllMemberFromDB(groupId);
        await deleteGroupInfoInDB(groupId);
      }
    } else {
      // Only our own removal of somebody else gets the "you moved" text; a departure caused by
      // anyone else, the member included, uses the exit text.
      const key = str(p.modify_user) === own ? 'YOU_MOVE_OTHER_TEAM_CHAT' : 'EXIT_TEAM_GROUP_CHAT';
      await sendNotifyMessage([person(p.member_account)], groupId, key, time);
      // Member rows are changed only for a team that passes isSynced; otherwise the stored rows
      // are left as they are.
      if (online && isSynced(group)) await deleteGroupMemberFromDB(groupId, str(p.member_account));
    }
    // Uses the owner captured before the deletes, so the event carries it even when our own team
    // row has just been removed.
    if (online) createGroupMemberChangeEvent(groupId, owner);
    avatarRefresh(groupId);
    acknowledge(p);
  });
}

/**
 * Accepts two forms of notice: a list in updatedGroupMembers, or a single member_account when that
 * list is missing or empty.
 */
export function dealFixedGroupMemberAdd(note: QapAnswer): Promise<void> {
  const name = 'dealFixedGroupMemberAdd';
  return handle(name, note, async (p, groupId) => {
    const updated = Array.isArray(p.updatedGroupMembers) ? (p.updatedGroupMembers as Rec[]) : [];
    const own = ownAccount();
    // Only the first account decides whether the addition concerns us. If it is our own, the block
    // below is skipped, and just the avatar refresh and the acknowledgement follow.
    const first = updated.length > 0 ? str(updated[0]?.account) : str(p.member_account);
    let persons: NoticePerson[] = personsOf(updated);
    if (updated.length === 0) {
      log.info(name + ' the member list is null!');
      // The short form brings no name, so it is looked up among the contacts; when none is found
      // the person gets an empty name.
      const [contact] = await globalThis.coreNative.getContactListByAccountList({ list: [str(p.member_account)], isSave: true });
      persons = [person(p.member_account, contact?.name ?? '')];
    }
    if (first !== own) {
      if (isOnline(p)) {
        const group = await getGroupInfoFromDB(groupId);
        // Without a stored team the handler ends here, before the local notice, the avatar refresh
        // and the acknowledgement.
        if (isNullOrEmpty(group)) {
          log.error(name + ' get group from DB fail,so return');
          return;
        }
        // In the short form the row saved is the person built above from the contact lookup.
        if (isSynced(group)) await saveGroupMemberToDB(groupId, (updated.length > 0 ? updated : persons) as Rec[]);
        createGroupMemberChangeEvent(groupId, group.owner);
      }
      const time = noticeTime(name, p.time_stamp, log);
      const key = str(p.init_invite_account) === own ? 'TEAM_MY_INVITE' : 'TEAM_MEMBER_INVITE_OTHER';
      await sendNotifyMessage(persons, groupId, key, time);
    }
    avatarRefresh(groupId);
    acknowledge(p);
  });
}

/** The team stored from the server when it is missing; its members read and handed to the screens. */
async function joinedTeam(name: string, groupId: string, ownerOverride?: string): Promise<void> {
  // The team has to be in place first: the member read below works by group id, and the event
  // needs the owner from this record.
  const group = await storedElseServer(groupId, () => log.warn(name + ' get group from db fail,need get from server'), true);
  const members = await getMemberListByGroupIdInQueue(groupId);
  createGroupMemberChangeEvent(groupId, ownerOverride ?? group.owner);
  if (isOpenConversation(groupId)) ui('freshImExtMemberList', members);
}

/**
 * Handles our own account being added. Online, the team, its members and its conversation are
 * brought in before the notice is started; offline, just the notice, avatar refresh and
 * acknowledgement remain.
 */
export function dealFixedGroupWasAddedToGroup(note: QapAnswer): Promise<void> {
  const name = 'dealFixedGroupWasAddedToGroup';
  return handle(name, note, async (p, groupId) => {
    const time = noticeTime(name, p.time_stamp, log);
    if (isOnline(p)) {
      await joinedTeam(name, groupId);
      await im('dealRecentByAddGroup', { owner: groupId });
    }
    const updated = Array.isArray(p.updatedGroupMembers) ? (p.updatedGroupMembers as Rec[]) : [];
    // The notice names the people in the list, so an empty or missing list writes none.
    if (updated.length > 0) startNotice(name, personsOf(updated), groupId, 'JOINED_GROUP', time);
    avatarRefresh(groupId);
    acknowledge(p);
  });
}

/**
 * Updates the store only and writes no local notice: our own removal drops the team row, another
 * member's removal drops that member's row if the team is synced.
 */
export function dealFixedGroupKickout(note: QapAnswer): Promise<void> {
  const name = 'dealFixedGroupKickout';
  return handle(name, note, async (p, groupId) => {
    const self = str(p.member_account) === ownAccount();
    if (isOnline(p)) {
      if (self) await deleteGroupInfoInDB(groupId);
      else {
        const group = await getGroupInfoFromDB(groupId);
        if (isSynced(group)) await deleteGroupMemberFromDB(groupId, str(p.member_account));
        createGroupMemberChangeEvent(groupId);
      }
    }
    avatarRefresh(groupId);
    acknowledge(p);
  });
}

export async function dealFixedGroupOwnerChg(note: QapAnswer): Promise<void> {
  const name = 'dealFixedGroupOwnerChg';
  // Read before the handler is handed over, so the decision to leave rests on the flag as it stood
  // when the notice came in, even if it changes while the task runs.
  const exiting = chatState().common?.isExitGroup === true;
  await handleAs(name, 'dealGroupOwnerChg', note, async (p, groupId) => {
    const time = noticeTime(name, p.time_stamp, log);
    const newOwner = str(p.admin_account);
    const self = newOwner === ownAccount();
    // Pending join requests are closed at every change of owner, whoever the new owner is and for
    // offline notices too.
    await closeRequests(groupId);
    if (self) startNotice(name, NOBODY, groupId, 'YOU_BECOME_TEAM_OWNER', time, MEDIA_TYPE.GROUP_NAME_CHANGE);
    else startNotice(name, [person(newOwner)], groupId, 'SOMEONE_BECOME_TEAM_OWNER', time, MEDIA_TYPE.GROUP_NAME_CHANGE);
    if (isOnline(p)) {
      const group = await getGroupInfoFromDB(groupId);
      // By this point the requests are closed and the notice started, but a missing team ends the
      // handler without an acknowledgement.
      if (isNullOrEmpty(group)) {
        log.error(name + ' get group from DB fail, so return');
        return;
      }
      // The new owner is stored before the event goes out and before our own exit below is
      // requested.
      await updateGroupInfo(groupId, { owner: newOwner });
      createGroupMemberChangeEvent(groupId, newOwner);
      if (exiting) {
        log.info(name + ' the owner handed the team over to leave it');
        // The exit is started but not awaited, so the flag is cleared and the conversation page
        // opened whatever its outcome; a failure is only logged.
        service.exitGroupService(groupId, Number(group.group_type)).catch((error) => log.error(name + ' exit', reason(error)));
        ui('updateIsExitGroup', false);
        page().goRoute?.('conversation');
      }
    }
    acknowledge(p);
  });
}

/** Has no error handling of its own: a failure ends the task and the queue logs it. */
export async function dealFixedGroupDismiss(note: QapAnswer): Promise<void> {
  const name = 'dealFixedGroupDismiss';
  const p = start(name, note);
  const groupId = str(p.group_id);
  const time = noticeTime(name, p.time_stamp, log);
  // If we dismissed the team ourselves, its unread request count is dropped and its pending
  // requests are closed; otherwise the notice names the admin who did it.
  if (str(p.admin_account) === ownAccount()) {
    globalThis.coreCommon.deleteUnReadApplyGroupNotifyNumMap?.(groupId);
    await sendNotifyMessage(NOBODY, groupId, 'DISMISS_GROUP_CHAT', time);
    await closeRequests(groupId);
  } else {
    await sendNotifyMessage([person(p.admin_account)], groupId, 'WAS_DISMISS_GROUP_CHAT', time);
  }
  if (isOnline(p)) await deleteGroupInfoInDB(groupId);
  // Reached only when every awaited step above succeeded; a failure earlier leaves the server
  // notice unacknowledged.
  acknowledge(p);
}

/**
 * Works in two ways. An offline notice is turned into a local notice from its own fields, leaving
 * the stored team alone; an online one compares the stored team with the server's record, writes a
 * notice for each difference found and then stores the result.
 */
export function dealFixedGroupInfoChg(note: QapAnswer): Promise<void> {
  const name = 'dealFixedGroupInfoChg';
  return handle(name, note, async (p, groupId) => {
    const time = noticeTime(name, p.time_stamp, log);
    // Empty or 0 means online, and any other value means offline. A value of 2 would be offline
    // here, though isOnline would call it online.
    const offline = !isNullOrEmpty(p.is_offline_msg) && Number(p.is_offline_msg) !== 0;
    if (offline) {
      const properties = Array.isArray(p.modified_group_properties) ? (p.modified_group_properties as Rec[]) : [];
      if (properties.length === 0) {
        log.info(name + ', group_id = ' + groupId + ', no data');
        return;
      }
      // Only the first changed property yields a notice; one of another kind yields none but is
      // still acknowledged.
      const first = properties[0] ?? {};
      const property = Number(first.property);
      if (property === FIXED_GROUP_PROPERTY.GROUP_NAME) {
        startNotice(
          name,
          [person(p.admin_account), plain(first.new_value)],
          groupId,
          'CHANGE_TEAM_NAME_AS',
          time,
          MEDIA_TYPE.GROUP_NAME_CHANGE,
        );
      } else if (property === FIXED_GROUP_PROPERTY.GROUP_TYPE) {
        startNotice(name, [plain(p.group_name)], groupId, 'GROUP_UPGRADE_NOTIFY', time, MEDIA_TYPE.UPGRADE_TO_FIXED_GROUP_NOTIFY);
      } else if (property === FIXED_GROUP_PROPERTY.GROUP_VERIFICATION) {
        const key = str(first.new_value) === '0' ? 'NEED_NOT_ADMIN_COMMIT_INFO' : 'NEED_ADMIN_COMMIT_INFO';
        startNotice(name, NOBODY, groupId, key, time);
      }
      acknowledge(p);
      return;
    }
    const { old, fresh } = await storedAndServer(name, groupId);
    if (isNullOrEmpty(fresh)) log.warn(name + ' get group from server fail');
    const next: GroupInfo = { ...fresh };
    const own = ownAccount();
    // The new record starts as a copy of the server's, so the read mark has to be set here from
    // what this phone knows before the record is stored.
    if (str(old.manifesto) !== str(next.manifesto)) {
      next.team_notify_is_read = str(p.admin_account) === own ? IS_READ.NO : old.team_notify_is_read;
    } else next.team_notify_is_read = old.team_notify_is_read;
    let nameToUse = str(p.group_name);
    if (!isNullOrEmpty(old.group_type) && old.group_type !== next.group_type) {
      // When the type goes from 1 to 0, the stored name wins over the server's and is passed on
      // through modifyDisGroupInfo. As nameToUse then equals old.name, the rename notice further
      // down is not sent.
      if (Number(old.group_type) === 1 && Number(next.group_type) === 0) {
        nameToUse = str(old.name);
        next.name = nameToUse;
        await modifyDisGroupInfo(next, { name: nameToUse });
      }
      await sendNotifyMessage(
        [plain(nameToUse)],
        groupId,
        'GROUP_UPGRADE_NOTIFY',
        time,
        MEDIA_TYPE.UPGRADE_TO_FIXED_GROUP_NOTIFY,
      );
    }
    // With no stored team there is nothing to compare. A missing flag counts as 0, so undefined
    // against 0 gives no notice, while 0 against 1 gives NEED_ADMIN_COMMIT_INFO.
    if (!isNullOrEmpty(old) && Number(old.auto_join_flag ?? 0) !== Number(next.auto_join_flag ?? 0)) {
      const key = Number(next.auto_join_flag) ? 'NEED_ADMIN_COMMIT_INFO' : 'NEED_NOT_ADMIN_COMMIT_INFO';
      await sendNotifyMessage(NOBODY, groupId, key, time);
    }
    // Compares with the name from the notice, not the server record: stored "A" and notice "B"
    // give a rename notice. A notice with neither admin nor name gives none.
    if (str(old.name) !== nameToUse && !(isNullOrEmpty(p.admin_account) && nameToUse === '')) {
      await sendNotifyMessage(
        [person(p.admin_account), plain(nameToUse)],
        groupId,
        'CHANGE_TEAM_NAME_AS',
        time,
        MEDIA_TYPE.GROUP_NAME_CHANGE,
      );
    }
    // The record's id is taken out so that the update does not carry it; the row is found by
    // groupId.
    const { id: _row, ...fields } = next as Rec;
    // Stored last, because the comparisons above need the old values.
    await updateGroupInfo(groupId, fields);
    acknowledge(p);
  });
}

/** A received announcement: the stored team takes the server's announcement, marked unread. */
export async function dealFixedGroupAnnouncementChange(message: unknown): Promise<void> {
  const name = 'dealFixedGroupAnnouncementChange';
  const groupId = str((message as Rec | undefined)?.group_id);
  log.info(name + ' group_id = ' + groupId);
  const group = await getGroupInfoFromDB(groupId);
  if (isNullOrEmpty(group)) {
    log.error(name + ' get group from DB fail, so return');
    return;
  }
  const fresh = await service.getGroupInfoFromServer(groupId);
  // An empty announcement from the server leaves the stored text in place, yet the team is still
  // marked unread and saved below.
  if (!isNullOrEmpty(fresh?.manifesto)) group.manifesto = fresh!.manifesto;
  else log.warn(name + ' get group from server fail');
  group.team_notify_is_read = IS_READ.NO;
  await saveGroupInfo(group);
}

export function dealReceiveInviteJoinFixedGroup(note: QapAnswer): Promise<void> {
  // Both forms of request use the media type that closeRequests looks for, which lets it find them
  // later and mark them dealt.
  return handleAs('dealReceiveInviteJoinFixedGroup', 'dealReceiveJoinGroup', note, async (p, groupId) => {
    const time = noticeTime('dealReceiveInviteJoinFixedGroup', p.time_stamp, log);
    // Without a reason the text takes the applicant alone; with one, another key is used and the
    // reason becomes its second value.
    if (isNullOrEmpty(p.desc)) {
      await sendNotifyMessage(
        [person(p.member_account)],
        groupId,
        'OTHER_APPLY_JOIN_GROUP',
        time,
        MEDIA_TYPE.APPLY_JOIN_FIXED_GROUP_NOTIFY,
      );
    } else {
      await sendNotifyMessage(
        [person(p.member_account), plain(p.desc)],
        groupId,
        'SCAN_QRCODE_JOIN_TEAM_FOR_REASON',
        time,
        MEDIA_TYPE.APPLY_JOIN_FIXED_GROUP_NOTIFY,
      );
    }
    acknowledge(p);
  });
}

/** An invitation is accepted at once; the inviter appears in the log only masked. */
export function dealReceiveInviteToFixedGroup(note: QapAnswer): Promise<void> {
  const name = 'dealReceiveInviteToFixedGroup';
  return handle(name, note, async (p) => {
    log.info(name + ' accept the invitation of ' + handleAccountPrint(p.admin_account));
    // The confirmation is not awaited, so the acknowledgement goes out whether or not it succeeds.
    // The inviter's account is sent as member_account.
    service
      .confirmFixedGroupInvite(1, {
        group_id: p.group_id,
        group_name: p.group_name,
        member_account: p.admin_account,
        display_name: p.admin_name,
      })
      .catch((error) => log.error(name + ' confirm', reason(error)));
    acknowledge(p);
  });
}

export function dealFixedGroupOwnerInviteResult(note: QapAnswer): Promise<void> {
  return handle('dealFixedGroupOwnerInviteResult', note, async (p) => acknowledge(p));
}

export function dealFixedGroupLeaveResult(note: QapAnswer): Promise<void> {
  return handle('dealFixedGroupLeaveResult', note, async () => {});
}

/** The banner's display time, in seconds, for a refused join request. */
export const REFUSED_BANNER_SECONDS = 8;

export function dealApplyJoinFixedGroupResult(note: QapAnswer): Promise<void> {
  const name = 'dealApplyJoinFixedGroupResult';
  return handle(name, note, async (p, groupId) => {
    const time = noticeTime(name, p.time_stamp, log);
    // True, 1 and "1" count as agreement; everything else, a missing field included, is taken as a
    // refusal.
    const agreed = p.agree_join === true || Number(p.agree_join) === 1;
    if (!agreed) {
      page().Banner?.(text('MOBILE_REFUSED_INFO', str(p.group_name)), REFUSED_BANNER_SECONDS);
      acknowledge(p);
      return;
    }
    if (isOnline(p)) {
      // The conversation is brought back first, then the team is made sure of, and only then are
      // its members read and passed to the screens.
      await im('dealRecentByAddGroup', { owner: groupId });
      await storedElseServer(groupId, () => log.warn(name + ' get group from db fail,need get from server'), true);
      startNotice(name, NOBODY, groupId, 'JOINED_GROUP', time);
      const members = await getMemberListByGroupIdInQueue(groupId);
      createGroupMemberChangeEvent(groupId, str(p.admin_account));
      if (isOpenConversation(groupId)) ui('freshImExtMemberList', members);
    }
    acknowledge(p);
  });
}

/**
 * The owner's decision on a join request. A request the server answered is marked dealt and
 * its count lowered; one left without an answer (offline, time-out) stays pending so that the
 * owner can decide again. The result notice is written either way.
 */
export async function checkFixedGroupApply(
  agreeJoin: unknown,
  message: unknown,
  memberAccount: unknown,
  displayName = '',
  account: unknown = '',
  desc = '',
): Promise<unknown> {
  try {
    log.info('checkFixedGroupApply');
    // This is the caller's own object, not a copy, so the dealt mark set below is visible to the
    // caller as well.
    const notice = (message ?? {}) as Message & Rec;
    const groupId = str(notice.group_id || notice.recent_owner);
    const answer = await service.dealFixedGroupApply({
      agree_join: agreeJoin,
      group_id: groupId,
      group_name: notice.group_name,
      member_account: memberAccount,
      display_name: displayName,
      desc,
    });
    // Any answer counts here, even one with a non-zero result: the request is then marked dealt
    // although the notice below reports a failure.
    if (answer) {
      notice.is_dealed_apply = IS_DEALED_APPLY.YES;
      ui('updateMessageListByClientId', notice);
      const counts = globalThis.coreCommon.getUnReadApplyGroupNotifyNumMap?.() ?? {};
      const count = Number((counts as Rec)[groupId] ?? 0);
      // Lowered only from above zero, so 3 becomes 2 while 0 stays 0 and the count cannot go
      // negative.
      if (count > 0) globalThis.coreCommon.updateUnReadApplyGroupNotifyNumMap?.(groupId, count - 1);
      Promise.resolve(globalThis.coreDb.saveMessage(notice)).catch((error) =>
        log.error('checkFixedGroupApply saveMessage', error),
      );
    } else {
      log.warn('checkFixedGroupApply no answer, the request stays pending');
    }
    const named = [person(account)];
    // Result 0 with agreeJoin 1 gives AGREE_APPLY, and result 0 with any other decision gives
    // REJECT_APPLY. A non-zero result or no answer gives the failure key.
    const key = answer?.result === 0 ? (Number(agreeJoin) === 1 ? 'AGREE_APPLY' : 'REJECT_APPLY') : 'FIAL_DEAL_APPLY';
    startNotice('checkFixedGroupApply', named, groupId, key, notice.time_stamp);
    return answer;
  } catch (error) {
    log.error('error', reason(error));
    // Callers get undefined instead of an exception; if the service call itself threw, no result
    // notice has been started and the request is still pending.
    return undefined;
  }
}
