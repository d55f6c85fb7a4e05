// The handlers of the IM server's discussion-group notifications. Unlike a team's, every one
// changes the store (no offline mark is read), none is acknowledged, and a membership change
// regenerates a generated group name.
import type { QapAnswer } from '../../types/qap.ts';
import { MEDIA_TYPE } from '../constant/message.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { withKeptGroupName } from '../util/groupNames.ts';
import { im, isOpenConversation, noticeTime, ownAccount, ui } from './chat.ts';
import { modifyGroupNameByMember } from './creation.ts';
import { createGroupMemberChangeEvent, getMemberListByGroupIdInQueue } from './members.ts';
import { avatarRefresh, isSynced, noticeHandlers, reason, storedAndServer, storedElseServer, str } from './noticeHandling.ts';
import { NOBODY, type NoticePerson, person, personsOf, plain, sendNotifyMessage } from './notices.ts';
import { groupLogger } from './page.ts';
import {
  deleteGroupAllMemberFromDB,
  deleteGroupInfoInDB,
  deleteGroupMemberFromDB,
  getGroupInfoFromDB,
  saveGroupMemberToDB,
  updateGroupInfo,
} from './storage.ts';

const log = groupLogger('qapNotify');

type Rec = Record<string, any>;
/** A discussion group's start line: accounts masked. */
const { handle } = noticeHandlers({ masked: /account|modify_user/ });

/**
 * Covers leaving and being removed alike: when the member is this user the whole group goes from
 * the store, otherwise just that member does, followed by a new generated name.
 */
export function dealDiscussGroupDelMember(note: QapAnswer): Promise<void> {
  const name = 'dealDiscussGroupDelMember';
  return handle(name, note, async (p, groupId) => {
    const time = noticeTime(name, p.time_stamp, log);
    avatarRefresh(groupId);
    const own = ownAccount();
    const self = str(p.member_account) === own;
    // Read before anything is deleted, because the notice and the final change event still need
    // the owner after the group record is gone.
    const group = await storedElseServer(groupId, () => log.warn(name + ' get group from DB fail,need get from server'));
    const owner = str(group.owner);
    if (self) {
      await deleteGroupAllMemberFromDB(groupId);
      if (str(p.modify_user) === own) await sendNotifyMessage(NOBODY, groupId, 'YOU_EXIT_DISCUSS_GROUP_CHAT', time);
      else await sendNotifyMessage([person(owner)], groupId, 'OTHER_MOVE_YOU_DISCUSS_CHAT', time);
      // Comes last in this branch, so the notice is sent while the group record is still stored.
      await deleteGroupInfoInDB(groupId);
    } else {
      // The wording depends on who made the change: this user gets the "you moved" text, and any
      // other `modify_user`, the leaver included, gives the exit text.
      const key = str(p.modify_user) === own ? 'YOU_MOVE_OTHER_DISCUSS_CHAT' : 'EXIT_DISCUSS_GROUP_CHAT';
      await sendNotifyMessage([person(p.member_account)], groupId, key, time);
      if (isSynced(group)) await deleteGroupMemberFromDB(groupId, str(p.member_account));
      // Must follow the deletion: no list is passed, so the members are read afresh, and a member
      // not yet deleted could end up in the name again. With carol gone from alice, bob, carol and
      // david, the name is built from alice, bob and david.
      if (!isNullOrEmpty(group.group_id)) await modifyGroupNameByMember(group);
    }
    // Raised in both branches, with the owner kept from before the deletion.
    createGroupMemberChangeEvent(groupId, owner);
  });
}

/**
 * Stores the added members, renames the group and then tells who invited whom. Unlike a removal it
 * does not turn to the server for an unknown group: without a stored record it stops before any
 * write or notice.
 */
export function dealDiscussGroupAddMember(note: QapAnswer): Promise<void> {
  const name = 'dealDiscussGroupAddMember';
  return handle(name, note, async (p, groupId) => {
    const time = noticeTime(name, p.time_stamp, log);
    avatarRefresh(groupId);
    const updated = Array.isArray(p.updatedGroupMembers) ? (p.updatedGroupMembers as Rec[]) : [];
    let persons: NoticePerson[] = personsOf(updated);
    if (updated.length === 0) {
      log.info(name + ' the member list is null!');
      // Without a member list the note's single `member_account` stands in, both for the stored
      // row and for the notice.
      persons = [person(p.member_account)];
    }
    const group = await getGroupInfoFromDB(groupId);
    if (isNullOrEmpty(group)) {
      log.error(name + ' get group from DB fail,so return');
      return;
    }
    if (isSynced(group)) await saveGroupMemberToDB(groupId, (updated.length > 0 ? updated : persons) as Rec[]);
    // Runs after the save so that the new members can count for the generated name; a name the
    // user gave is left as it is.
    await modifyGroupNameByMember(group);
    createGroupMemberChangeEvent(groupId, group.owner);
    // The inviter's own phone names just the added people; other phones put the inviter first.
    // When alice adds david, she gets [david] and bob gets [alice, david].
    if (str(p.init_invite_account) === ownAccount()) await sendNotifyMessage(persons, groupId, 'DISCUSS_MY_INVITE', time);
    else await sendNotifyMessage([person(p.init_invite_account), ...persons], groupId, 'DISCUSS_MEMBER_INVITE_OTHER', time);
  });
}

/**
 * This user was added to a group: its record and members are fetched, an existing conversation
 * entry is enabled again, and the invitation notice follows in the background.
 */
export function dealDiscussGroupWasAddToGroup(note: QapAnswer): Promise<void> {
  const name = 'dealDiscussGroupWasAddToGroup';
  return handle(name, note, async (p, groupId) => {
    const group = await storedElseServer(groupId, () => log.info(name + ' group is not in db, need get from server'), true);
    const members = await getMemberListByGroupIdInQueue(groupId);
    // The fetched list is used for the name if it has at least two entries; with none or one,
    // `modifyGroupNameByMember` reads the members again.
    const renamed = await modifyGroupNameByMember(group, members);
    avatarRefresh(groupId);
    if (isOpenConversation(groupId)) ui('freshImExtMemberList', members);
    // Read before the notice is sent, so that the check after the notice can tell an entry that
    // existed already from one the notice has created.
    const recent = (await im('getLocalRecent', { owner: groupId })) as Rec | undefined;
    if (!isNullOrEmpty(recent)) {
      const enabled = { ...recent, is_disable: false };
      // Not awaited: the screen gets the enabled entry at once, and a failed save is just logged.
      Promise.resolve(globalThis.coreDb.saveRecent(enabled)).catch((error) => log.error(name + ' saveRecent', error));
      ui('updateRecent', enabled);
    }
    createGroupMemberChangeEvent(groupId, renamed?.owner);
    // The admin of the note gets no invitation notice, and neither does a phone whose member list
    // came back empty.
    if (str(p.admin_account) !== ownAccount() && members.length > 0) {
      const time = noticeTime(name, p.time_stamp, log);
      sendNotifyMessage(personsOf(members), groupId, 'GROUP_MEMBER_INVITE_ME_TWO', time)
        .then(async () => {
          // A group new to this phone gets its entry from the notice, and the notice leaves a
          // discussion group's new entry off the list: the list is given it here.
          if (!isNullOrEmpty(recent)) return;
          const created = (await im('getLocalRecent', { owner: groupId })) as Rec | undefined;
          if (!isNullOrEmpty(created)) await im('refreshRecentList', { recent: created });
        })
        .catch((error) => log.error(name + ' notice', reason(error)));
    }
  });
}

/**
 * Writes the new owner, which the note carries as `admin_account`, and raises the change event. No
 * notice is sent, and a group that is not stored is left alone.
 */
export function dealDiscussGroupOwnerChange(note: QapAnswer): Promise<void> {
  const name = 'dealDiscussGroupOwnerChange';
  return handle(name, note, async (p, groupId) => {
    avatarRefresh(groupId);
    const group = await getGroupInfoFromDB(groupId);
    if (isNullOrEmpty(group)) {
      log.error(name + ' get group from DB fail,so return');
      return;
    }
    await updateGroupInfo(groupId, { owner: str(p.admin_account) });
    createGroupMemberChangeEvent(groupId, str(p.admin_account));
  });
}

export function dealDiscussGroupDismiss(note: QapAnswer): Promise<void> {
  const name = 'dealDiscussGroupDismiss';
  return handle(name, note, async (p, groupId) => {
    const time = noticeTime(name, p.time_stamp, log);
    avatarRefresh(groupId);
    const group = await storedElseServer(groupId, () => log.warn(name + ' get group from DB fail, need get from server'));
    if (str(group.owner) === ownAccount()) await sendNotifyMessage(NOBODY, groupId, 'DISMISS_DISCUSS_CHAT', time);
    else await sendNotifyMessage([person(group.owner)], groupId, 'WAS_DISMISS_DISCUSS_CHAT', time);
    // Deleted after the notice, whose wording and contact come from the owner read above.
    await deleteGroupInfoInDB(groupId);
  });
}

export function dealDiscussGroupInfoChg(note: QapAnswer): Promise<void> {
  const name = 'dealDiscussGroupInfoChg';
  return handle(name, note, async (p, groupId) => {
    const { old, fresh: server } = await storedAndServer(name, groupId);
    // A name made from the members stays the one this phone made; a name a person gave is taken.
    const fresh = withKeptGroupName(old, server);
    // The server record's `id` is left out of the update; the stored group is addressed by
    // `groupId` instead.
    const { id: _row, ...fields } = fresh as Rec;
    await updateGroupInfo(groupId, fields);
    // Compares with the name after `withKeptGroupName`, so a generated name that was kept equals
    // the old one and causes no rename notice, even if the server holds another.
    if (str(old.name) !== str(fresh.name)) {
      const time = noticeTime(name, p.time_stamp, log);
      sendNotifyMessage(
        [person(p.init_invite_account), plain(fresh.name)],
        groupId,
        'CHANGE_DISCUSS_NAME_AS',
        time,
        MEDIA_TYPE.GROUP_NAME_CHANGE,
      ).catch((error) => log.error(name + ' notice', reason(error)));
    }
  });
}

/**
 * Has no work of its own; the note just passes through `handle` like the others.
 */
export function dealDiscussGroupBroadcast(note: QapAnswer): Promise<void> {
  return handle('dealDiscussGroupBroadcast', note, async () => {});
}
