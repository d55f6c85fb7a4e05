// The handlers of the IM server's discussion-group notifications. Unlike a team's, every one
// changes the store (no offline mark is read), none is acknowledged, and a membership change
// regenerates a generated group name.
import type { GroupInfo } from '../../types/coreDb.ts';
import type { QapAnswer } from '../../types/qap.ts';
import { MEDIA_TYPE } from '../constant/message.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { handleAccountPrint } from '../util/mask.ts';
import { im, isOpenConversation, noticeTime, ownAccount, ui } from './chat.ts';
import { modifyGroupNameByMember } from './creation.ts';
import { createGroupMemberChangeEvent, getMemberListByGroupIdInQueue, loadGroupAvatarMembersByGroupId } from './members.ts';
import { NOBODY, type NoticePerson, person, personsOf, plain, sendNotifyMessage } from './notices.ts';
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
import { isSynced } from './teamEvents.ts';

const log = groupLogger('qapNotify');

type Rec = Record<string, any>;
const reason = (error: unknown) => String((error as Error)?.message ?? error);
const paramOf = (note: QapAnswer | undefined): Rec => ((note?.param ?? {}) as Rec) || {};
const str = (value: unknown) => String(value ?? '');

function start(name: string, p: Rec): void {
  const shown: Rec = {};
  for (const [field, value] of Object.entries(p)) {
    if (/account|modify_user/.test(field) && typeof value === 'string') shown[field] = handleAccountPrint(value);
    else if (Array.isArray(value)) shown[`${field} count`] = value.length;
    else shown[field] = value;
  }
  log.info(name, shown);
}

const avatarRefresh = (groupId: string) => void loadGroupAvatarMembersByGroupId(groupId);

async function storedElseServer(groupId: string, warn: string): Promise<GroupInfo | undefined> {
  const stored = await getGroupInfoFromDB(groupId);
  if (!isNullOrEmpty(stored)) return stored;
  log.warn(warn);
  return service.getGroupInfoFromServer(groupId);
}

export async function dealDiscussGroupDelMember(note: QapAnswer): Promise<void> {
  const name = 'dealDiscussGroupDelMember';
  try {
    const p = paramOf(note);
    start(name, p);
    const groupId = str(p.group_id);
    const time = noticeTime(name, p.time_stamp, log);
    avatarRefresh(groupId);
    const own = ownAccount();
    const self = str(p.member_account) === own;
    const group = await storedElseServer(groupId, name + ' get group from DB fail,need get from server');
    if (group === undefined) throw new Error('no group record');
    const owner = str(group.owner);
    if (self) {
      await deleteGroupAllMemberFromDB(groupId);
      if (str(p.modify_user) === own) await sendNotifyMessage(NOBODY, groupId, 'YOU_EXIT_DISCUSS_GROUP_CHAT', time);
      else await sendNotifyMessage([person(owner)], groupId, 'OTHER_MOVE_YOU_DISCUSS_CHAT', time);
      await deleteGroupInfoInDB(groupId);
    } else {
      const key = str(p.modify_user) === own ? 'YOU_MOVE_OTHER_DISCUSS_CHAT' : 'EXIT_DISCUSS_GROUP_CHAT';
      await sendNotifyMessage([person(p.member_account)], groupId, key, time);
      if (isSynced(group)) await deleteGroupMemberFromDB(groupId, str(p.member_account));
      if (!isNullOrEmpty(group.group_id)) await modifyGroupNameByMember(group);
    }
    createGroupMemberChangeEvent(groupId, owner);
  } catch (error) {
    log.error(name, reason(error));
  }
}

export async function dealDiscussGroupAddMember(note: QapAnswer): Promise<void> {
  const name = 'dealDiscussGroupAddMember';
  try {
    const p = paramOf(note);
    start(name, p);
    const groupId = str(p.group_id);
    const time = noticeTime(name, p.time_stamp, log);
    avatarRefresh(groupId);
    const updated = Array.isArray(p.updatedGroupMembers) ? (p.updatedGroupMembers as Rec[]) : [];
    let persons: NoticePerson[] = personsOf(updated);
    if (updated.length === 0) {
      log.info(name + ' the member list is null!');
      persons = [person(p.member_account)];
    }
    const group = await getGroupInfoFromDB(groupId);
    if (isNullOrEmpty(group)) {
      log.error(name + ' get group from DB fail,so return');
      return;
    }
    if (isSynced(group)) await saveGroupMemberToDB(groupId, (updated.length > 0 ? updated : persons) as Rec[]);
    await modifyGroupNameByMember(group);
    createGroupMemberChangeEvent(groupId, group.owner);
    if (str(p.init_invite_account) === ownAccount()) await sendNotifyMessage(persons, groupId, 'DISCUSS_MY_INVITE', time);
    else await sendNotifyMessage([person(p.init_invite_account), ...persons], groupId, 'DISCUSS_MEMBER_INVITE_OTHER', time);
  } catch (error) {
    log.error(name, reason(error));
  }
}

export async function dealDiscussGroupWasAddToGroup(note: QapAnswer): Promise<void> {
  const name = 'dealDiscussGroupWasAddToGroup';
  try {
    const p = paramOf(note);
    start(name, p);
    const groupId = str(p.group_id);
    let group = await getGroupInfoFromDB(groupId);
    if (isNullOrEmpty(group)) {
      log.info(name + ' group is not in db, need get from server');
      const fetched = await service.getGroupInfoFromServer(groupId);
      if (fetched === undefined) throw new Error('no group record');
      group = (await saveGroupInfo(fetched)) ?? fetched;
    }
    const members = await getMemberListByGroupIdInQueue(groupId);
    const renamed = await modifyGroupNameByMember(group, members);
    avatarRefresh(groupId);
    if (isOpenConversation(groupId)) ui('freshImExtMemberList', members);
    const recent = (await im('getLocalRecent', { owner: groupId })) as Rec | undefined;
    if (!isNullOrEmpty(recent)) {
      const enabled = { ...recent, is_disable: false };
      Promise.resolve(globalThis.coreDb.saveRecent(enabled)).catch((error) => log.error(name + ' saveRecent', error));
      ui('updateRecent', enabled);
    }
    createGroupMemberChangeEvent(groupId, renamed?.owner);
    if (str(p.admin_account) !== ownAccount() && members.length > 0) {
      const time = noticeTime(name, p.time_stamp, log);
      sendNotifyMessage(personsOf(members), groupId, 'GROUP_MEMBER_INVITE_ME_TWO', time).catch((error) =>
        log.error(name + ' notice', reason(error)),
      );
    }
  } catch (error) {
    log.error(name, reason(error));
  }
}

export async function dealDiscussGroupOwnerChange(note: QapAnswer): Promise<void> {
  const name = 'dealDiscussGroupOwnerChange';
  try {
    const p = paramOf(note);
    start(name, p);
    const groupId = str(p.group_id);
    avatarRefresh(groupId);
    const group = await getGroupInfoFromDB(groupId);
    if (isNullOrEmpty(group)) {
      log.error(name + ' get group from DB fail,so return');
      return;
    }
    await updateGroupInfo(groupId, { owner: str(p.admin_account) });
    createGroupMemberChangeEvent(groupId, str(p.admin_account));
  } catch (error) {
    log.error(name, reason(error));
  }
}

export async function dealDiscussGroupDismiss(note: QapAnswer): Promise<void> {
  const name = 'dealDiscussGroupDismiss';
  try {
    const p = paramOf(note);
    start(name, p);
    const groupId = str(p.group_id);
    const time = noticeTime(name, p.time_stamp, log);
    avatarRefresh(groupId);
    const group = await storedElseServer(groupId, name + ' get group from DB fail, need get from server');
    if (group === undefined) throw new Error('no group record');
    if (str(group.owner) === ownAccount()) await sendNotifyMessage(NOBODY, groupId, 'DISMISS_DISCUSS_CHAT', time);
    else await sendNotifyMessage([person(group.owner)], groupId, 'WAS_DISMISS_DISCUSS_CHAT', time);
    await deleteGroupInfoInDB(groupId);
  } catch (error) {
    log.error(name, reason(error));
  }
}

export async function dealDiscussGroupInfoChg(note: QapAnswer): Promise<void> {
  const name = 'dealDiscussGroupInfoChg';
  try {
    const p = paramOf(note);
    start(name, p);
    const groupId = str(p.group_id);
    let old = await getGroupInfoFromDB(groupId);
    if (isNullOrEmpty(old)) {
      log.warn(name + ' get group from db fail');
      old = {};
    }
    const fresh = await service.getGroupInfoFromServer(groupId);
    if (fresh === undefined) throw new Error('no group record');
    const { id: _row, ...fields } = fresh as Rec;
    await updateGroupInfo(groupId, fields);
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
  } catch (error) {
    log.error(name, reason(error));
  }
}

export async function dealDiscussGroupBroadcast(note: QapAnswer): Promise<void> {
  try {
    start('dealDiscussGroupBroadcast', paramOf(note));
  } catch (error) {
    log.error('dealDiscussGroupBroadcast', reason(error));
  }
}
