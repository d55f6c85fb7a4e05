// How conversation entries come into being and follow their messages: the one creation rule for
// a contact or a group, the entry of a received message, and the last-message rule.
import type { GroupInfo, Message, Recent } from '../../../types/coreDb.ts';
import { commonLogger } from '../../common/log.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { isAtMessage } from '../content.ts';
import { currentRecent, ui } from '../screens.ts';
import { getLocalRecent, recentListOf, recountRecentList, refreshRecentList } from './list.ts';

type Rec = Record<string, any>;

const log = commonLogger('im', 'recent/entries');

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const now = (): number => globalThis.coreCommon.localTimeService.getLocalTime();
const K = () => globalThis.constant;

export function getChatTypeByGroup(group: GroupInfo | null | undefined): number {
  const { CHAT_TYPE, GROUP_TYPE } = K();
  return group?.group_type === GROUP_TYPE.FIXED_GROUP ? CHAT_TYPE.GROUP_CHAT : CHAT_TYPE.DISCUSSION_GROUP;
}

function newGroupRecent(group: GroupInfo): Recent {
  return {
    chat_type: getChatTypeByGroup(group),
    owner: group.group_id,
    group_id: group.group_id,
    group_name: group.name,
    time_stamp: now(),
    stick_on_top: 0,
    is_delete: K().IS_DELETE.NO,
    unread_group_notify_num: 0,
  };
}

function newContactRecent(contact: Rec): Recent {
  return {
    chat_type: K().CHAT_TYPE.SINGLE_CHAT,
    owner: contact.account,
    account: contact.account,
    time_stamp: now(),
    contact,
    stick_on_top: 0,
    is_delete: K().IS_DELETE.NO,
  };
}

/** Removes the owner from the unread map and recounts the list at once. */
export function clearUnread(owner: unknown): void {
  globalThis.coreCommon.deleteUnReadNumMap(String(owner));
  recountRecentList();
}

/** The copy's fields over the stored ones: a field the copy lacks or leaves empty keeps its value. */
function mergeContact(stored: Rec | null | undefined, copy: Rec | null | undefined): Rec {
  const merged: Rec = { ...(stored ?? {}) };
  for (const [field, value] of Object.entries(copy ?? {})) {
    if (!isNullOrEmpty(value) || !(field in merged)) merged[field] = value;
  }
  return merged;
}

async function storedContact(account: string): Promise<Rec> {
  try {
    return ((await globalThis.coreDb.queryContact({ account })) as Rec | undefined) ?? {};
  } catch (error) {
    log.error('createOrUpdateRecent queryContact', errorText(error));
    return {};
  }
}

/**
 * The peer as far as it is known: the copy merged over the stored contact, and over the
 * directory's record when neither names the peer (a bare account, say). Saving it never blanks
 * a stored field.
 */
async function peerContact(copy: Rec): Promise<Rec> {
  const account = isNullOrEmpty(copy.account) ? '' : String(copy.account);
  if (account === '') return { ...copy };
  const stored = await storedContact(account);
  const known = mergeContact(stored, copy);
  if (!isNullOrEmpty(known.name)) return known;
  const directory = await globalThis.coreNative.getContactByAccount({ account });
  return isNullOrEmpty(directory) ? known : mergeContact(mergeContact(stored, directory), copy);
}

export interface RecentOptions {
  contact?: Rec | null;
  group?: GroupInfo | null;
}

/**
 * The entry of a group (a group wins) or a contact, made when there is none, brought back when
 * deleted and saved. Not written into the list: the caller opens it or refreshes the list.
 */
export async function createOrUpdateRecent(
  opts: RecentOptions | null | undefined,
  recentId?: unknown,
  bClearUnreadNum = true,
  bUpdateTimeForce = false,
): Promise<Recent | undefined> {
  try {
    const group = opts?.group;
    const contact = opts?.contact;
    if (isNullOrEmpty(group) && isNullOrEmpty(contact)) return {};
    let recent: Recent;
    let owner: unknown;
    if (!isNullOrEmpty(group)) {
      owner = group!.group_id;
      const found = await getLocalRecent(owner);
      recent = isNullOrEmpty(found) ? newGroupRecent(group!) : { ...found };
    } else {
      owner = contact!.account;
      const peer = await peerContact(contact!);
      Promise.resolve(globalThis.coreDb.saveContact({ ...peer })).catch((error) =>
        log.error('createOrUpdateRecent saveContact', errorText(error)),
      );
      const found = await getLocalRecent(owner);
      recent = isNullOrEmpty(found) ? newContactRecent({ ...peer }) : { ...found, contact: { ...peer } };
    }
    const inList = recentListOf().find((entry) => entry.owner === recent.owner);
    recent.is_delete = K().IS_DELETE.NO;
    if (bClearUnreadNum) {
      clearUnread(recent.owner ?? owner);
      recent.unread_num = 0;
    }
    if (isNullOrEmpty(recent.last_message)) {
      recent.last_message = {};
      recent.time_stamp = now();
    } else if (bUpdateTimeForce) recent.time_stamp = now();
    if (!isNullOrEmpty(recentId)) recent.id = recentId as number;
    if (isNullOrEmpty(recent.owner)) {
      log.error('createOrUpdateRecent: the entry has no owner, nothing is saved');
      return undefined;
    }
    const saved = await globalThis.coreDb.saveRecent(recent);
    if (!saved) return {};
    if (inList) saved.last_message = inList.last_message;
    return saved;
  } catch (error) {
    log.error('createOrUpdateRecent', errorText(error));
    return {};
  }
}

export function createContactRecent(contact: Rec, bClearUnreadNum = true, bUpdateTimeForce = false) {
  return createOrUpdateRecent({ contact }, undefined, bClearUnreadNum, bUpdateTimeForce).catch((error) => {
    log.error('createContactRecent', errorText(error));
    return undefined;
  });
}

export interface GroupRecent {
  recent?: Recent;
  group?: GroupInfo;
}

/** The stored group's entry with the group; an empty record when the group is not stored. */
export async function createGroupRecent(
  groupId: unknown,
  bClearUnreadNum = true,
  bUpdateTimeForce = false,
): Promise<GroupRecent> {
  const group = (await globalThis.coreGroup.getGroupInfoFromDB({ groupId: String(groupId ?? '') })) as GroupInfo;
  if (isNullOrEmpty(group)) {
    log.error('createGroupRecent: the group is not stored', groupId);
    return {};
  }
  const recent = await createOrUpdateRecent({ group }, undefined, bClearUnreadNum, bUpdateTimeForce);
  return { recent, group };
}

/** As `createGroupRecent` by `groupInfo.group_id`; a group that is not stored gives empty records. */
export async function createGroupConversation(
  groupInfo: GroupInfo | null | undefined,
  bClearUnreadNum = true,
  bUpdateTimeForce = false,
): Promise<GroupRecent | undefined> {
  try {
    const group = (await globalThis.coreGroup.getGroupInfoFromDB({ groupId: String(groupInfo?.group_id ?? '') })) as GroupInfo;
    if (isNullOrEmpty(group)) log.error('createGroupConversation: the group is not stored', groupInfo?.group_id);
    const recent = await createOrUpdateRecent({ group }, undefined, bClearUnreadNum, bUpdateTimeForce);
    return { recent: recent ?? {}, group: group ?? {} };
  } catch (error) {
    log.error('createGroupConversation', errorText(error));
    return undefined;
  }
}

/**
 * The entry of a received message (or a local group notice), made when there is none; its unread
 * count follows unless the message is the user's own. Neither saved nor put into the list. A
 * count given as a function is asked for at the moment the count is set.
 */
export async function createOrGetRecentByMessage(
  message: Message,
  _contact?: unknown,
  count: number | (() => number) = -1,
): Promise<Recent | undefined> {
  try {
    const common = globalThis.coreCommon;
    const { IS_DELETE } = K();
    const own = common.isSelfAccount(message.origin);
    let recent: Recent;
    if (common.isGroup(message.chat_type)) {
      const [found, group] = await Promise.all([
        getLocalRecent(message.group_id),
        globalThis.coreGroup.getGroupInfoFromDB({ groupId: String(message.group_id ?? '') }),
      ]);
      recent = isNullOrEmpty(found)
        ? {
            chat_type: message.chat_type,
            owner: message.group_id,
            group_id: message.group_id,
            group_name: message.group_name,
            time_stamp: message.utc_stamp,
            last_message: message,
            stick_on_top: 0,
            is_delete: IS_DELETE.NO,
            is_disable: isNullOrEmpty(group),
          }
        : { ...found };
      if (currentRecent().owner !== recent.owner && isAtMessage(message)) {
        recent.is_at = true;
        ui('addAtMessage', message);
      }
    } else {
      const peer = own ? message.target : message.origin;
      const found = await getLocalRecent(peer);
      if (isNullOrEmpty(found)) {
        const contact = await globalThis.coreNative.getContactByAccount({ account: String(peer ?? ''), isSave: true });
        // The peer's account is the owner even when the directory does not know the peer.
        recent = {
          chat_type: message.chat_type,
          owner: peer,
          account: peer,
          time_stamp: message.utc_stamp,
          last_message: message,
          contact: contact ?? {},
          stick_on_top: 0,
          is_delete: IS_DELETE.NO,
          is_disable: false,
        };
      } else recent = { ...found };
    }
    if (!own) recent.unread_num = common.dealUnreadMessageNum(recent, typeof count === 'function' ? count() : count);
    recent.is_delete = IS_DELETE.NO;
    return recent;
  } catch (error) {
    log.error('createOrGetRecentByMessage', errorText(error));
    return undefined;
  }
}

/**
 * Whether the message is the entry's last message itself, in a later state (recalled, sent,
 * moved to its server id): same server id, or the same message of the user's own by its client id.
 */
function isSameMessage(last: Message, message: Message, lastId: unknown): boolean {
  const id = message.server_chat_id_str;
  if (!isNullOrEmpty(id) && (id === last.server_chat_id_str || id === lastId)) return true;
  return (
    !isNullOrEmpty(message.client_chat_id) &&
    String(message.client_chat_id) === String(last.client_chat_id ?? '') &&
    message.origin === last.origin
  );
}

/** Whether the message is older than the entry's last message and not that message itself. */
function isOlderThanLastMessage(recent: Recent, message: Message): boolean {
  const last = recent.last_message as Message | undefined;
  if (isNullOrEmpty(last) || isNullOrEmpty(last!.utc_stamp)) return false;
  const stamp = Number(last!.utc_stamp);
  if (!Number.isFinite(stamp) || !(Number(message.utc_stamp) < stamp)) return false;
  return !isSameMessage(last!, message, recent.last_message_server_chat_id_str);
}

/**
 * The message becomes the entry's last message, unless it is older than the one the entry has
 * (the entry's last message is its newest); only a newer, readable one moves its time.
 */
export function dealRecentLastMessageInfo(recent: Recent, message: Message): Recent {
  try {
    if (isOlderThanLastMessage(recent, message)) return recent;
    return takeLastMessage(recent, message);
  } catch (error) {
    log.error('dealRecentLastMessageInfo', errorText(error));
    return recent;
  }
}

/**
 * The message becomes the entry's last message whatever its age (the one before a deleted last
 * message, say); only a newer, readable one moves the entry's time.
 */
export function takeLastMessage(recent: Recent, message: Message): Recent {
  const time = Number(recent.time_stamp);
  if (isNullOrEmpty(recent.time_stamp) || isNullOrEmpty(recent.last_message) || !(time > Number(message.utc_stamp))) {
    if (message.show_html === K().DEAL_ERROR) return recent;
    recent.time_stamp = message.utc_stamp;
  }
  recent.last_message = message;
  recent.last_message_server_chat_id_str = message.server_chat_id_str;
  return recent;
}

/** The message's entry takes it as last message, is saved and written into the list. */
export async function updateMessageToRecent(message: Message): Promise<void> {
  const recent = { ...(await getLocalRecent(message.recent_owner)) };
  dealRecentLastMessageInfo(recent, message);
  const saved = await globalThis.coreDb.saveRecent(recent);
  refreshRecentList(saved ?? recent);
}
