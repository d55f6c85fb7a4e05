// The IM notifications other than new messages and recall: the send acknowledgement that settles
// a sent message and moves it to its server id, the read on another device, pins made on another
// device, system bulletins; and the local group notices and the bulletin read receipt.
import type { FileRecord, GroupInfo, Message, Recent, ScreenShot } from '../../../types/coreDb.ts';
import { commonLogger } from '../../common/log.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { addNewMessageIntoMessageList } from '../activity.ts';
import { setMessageRead } from '../adapter.ts';
import { createContactConversation } from '../chatContact.ts';
import {
  createOrGetRecentByMessage,
  createOrUpdateRecent,
  dealRecentLastMessageInfo,
  updateMessageToRecent,
} from '../recent/entries.ts';
import { getLocalRecent, refreshRecentList, storeGroups } from '../recent/list.ts';
import { createGroupMemberChgMessage } from '../records.ts';
import { chatState, currentRecent, dispatchUi, ownAccount, ui } from '../screens.ts';
import { imService } from '../stores.ts';
import { imWorker } from '../workers.ts';
import { isWithdrawn, saveMessageListInfo } from './normalise.ts';
import { addNewMessage, dealMobileNotify } from './receive.ts';

/**
 * Carries IM notifications into the database, the page's recent list and the message list of the
 * open conversation. An acknowledged message goes from the sending map through
 * updateMessageServerId, and only then to the message list and the conversation entry, because
 * those need its final id. The other handlers find or build a conversation entry, change it, then
 * save it and refresh the list. Many database writes are started without being awaited, so a
 * resolved handler does not mean that its rows are stored. The async functions catch and log their
 * errors, so callers see a plain return instead of a rejection.
 */
type Rec = Record<string, any>;

const log = commonLogger('logic', 'IM/imNotify');
/**
 * Read at each call instead of at import, so globalThis.constant has to exist only once a handler
 * runs.
 */
const K = () => globalThis.constant;
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

// Send acknowledgement

export async function dealSendMessageAck(notification: { param?: Rec } | undefined): Promise<void> {
  try {
    const param = notification?.param ?? {};
    const key = String(param.chat_id ?? '');
    const service = imService();
    const message = service.getSendingMessage(key) as Message;
    // Taking the message out right after reading it, with no await between, makes the
    // acknowledgement work once: a repeat with the same chat_id finds nothing and stops below.
    service.deleteSendingMessage(key);
    if (isNullOrEmpty(message)) {
      log.info('dealSendMessageAck message is null or empty');
      return;
    }
    // Recalled while its acknowledgement was on its way (the server's copy had reached the page
    // by another road): the recall has settled the message, its text must not come back.
    if (!isNullOrEmpty(param.server_chat_id_str) && isWithdrawn({ server_chat_id_str: String(param.server_chat_id_str) })) {
      log.info('dealSendMessageAck: recalled already', param.server_chat_id_str);
      return;
    }
    const { SEND_STATUS, MEDIA_STATUS } = K();
    message.utc_stamp = param.utc_stamp;
    // Result 0 is the failure case. It leaves the message's status as it was; only success sets
    // it.
    if (Number(param.result) === 0) message.send_status = SEND_STATUS.error;
    else {
      message.send_status = SEND_STATUS.success;
      message.status = MEDIA_STATUS.SEND_SUCCESS;
    }
    // The move comes first, since both following steps pass on the message with its new id. With
    // chat_id 501 and server id '7000000900', the list and the entry both get '7000000900'.
    const moved = await updateMessageServerId(message, param.server_chat_id_str);
    dealMessageToRecent(moved);
    await updateMessageToRecent(moved);
  } catch (error) {
    log.error('dealSendMessageAck', errorText(error));
  }
}

/** Moves a sent message and its attachment rows from its current id to the server's id. */
export async function updateMessageServerId(message: Message, serverId: unknown): Promise<Message> {
  try {
    const db = globalThis.coreDb;
    const { MEDIA_TYPE } = K();
    // Has to be read before server_chat_id_str is overwritten below: it is the key for the
    // attachment queries and the old id handed to updateImgList.
    const current = message.server_chat_id_str;
    // An acknowledgement without a server id leaves the message under the id it has.
    const next = isNullOrEmpty(serverId) ? String(current ?? '') : String(serverId);
    const byId = { message_server_chat_id_str: current };
    // Builds new row objects under the new id. With stamp they also take the message's time: a
    // video acknowledged at 4000 gets time_stamp 4000 on its file and cover rows, while file and
    // audio rows keep their own.
    const move = <T extends Rec>(rows: T[], stamp: boolean): T[] =>
      rows.map((row) => ({ ...row, message_server_chat_id_str: next, ...(stamp ? { time_stamp: message.utc_stamp } : {}) }));
    let list: Rec[] = [];
    switch (message.media_type) {
      case MEDIA_TYPE.PHOTO_TEXT: {
        const shots = move(await db.queryScreenShotList(byId), true);
        if (shots.length > 0) void db.bulkPutScreenShot(shots as ScreenShot[]);
        list = shots;
        break;
      }
      // File rows win for a photo. Screenshot rows are queried only when there is no file row
      // under the old id.
      case MEDIA_TYPE.PHOTO: {
        const files = move(await db.queryFileList(byId), true);
        if (files.length > 0) {
          void db.bulkPutFile(files as FileRecord[]);
          list = files;
        } else {
          const shots = move(await db.queryScreenShotList(byId), true);
          if (shots.length > 0) void db.bulkPutScreenShot(shots as ScreenShot[]);
          list = shots;
        }
        break;
      }
      case MEDIA_TYPE.FILE:
      case MEDIA_TYPE.AUDIO: {
        const files = move(await db.queryFileList(byId), false);
        if (files.length > 0) void db.bulkPutFile(files as FileRecord[]);
        list = files;
        break;
      }
      case MEDIA_TYPE.VIDEO: {
        const [rawFiles, rawShots] = await Promise.all([db.queryFileList(byId), db.queryScreenShotList(byId)]);
        const files = move(rawFiles, true);
        const shots = move(rawShots, true);
        if (files.length > 0) void db.bulkPutFile(files as FileRecord[]);
        if (shots.length > 0) void db.bulkPutScreenShot(shots as ScreenShot[]);
        // Files stay ahead of covers, whichever query finishes first.
        list = [...files, ...shots];
        break;
      }
      // Other media types have no attachment rows to move, and their file_list becomes empty.
      default:
        list = [];
    }
    const old = current;
    message.file_list = list;
    message.server_chat_id_str = next;
    const updateImgList = imWorker('updateImgList');
    // A rejection of the image list worker is dropped, so that the message is still saved under
    // its new id.
    if (updateImgList) await Promise.resolve(updateImgList(message, 'serverId', old)).catch(() => undefined);
    // The save is not awaited and its failure is only logged. The returned message already carries
    // the new id by then.
    Promise.resolve(db.saveMessage(message)).catch((error) => log.error('saveMessage', errorText(error)));
    return message;
  } catch (error) {
    log.error('updateMessageServerId', errorText(error));
    return message;
  }
}

/** Shows a sent or local message in the open conversation: replaced in place when shown. */
export function dealMessageToRecent(message: Message): void {
  // A message of a conversation that is not open leaves the message list alone: with D1 open, an
  // acknowledgement for bob changes only bob's entry, through updateMessageToRecent.
  if (message.recent_owner !== currentRecent().owner) return;
  const { MEDIA_TYPE } = K();
  const type = message.media_type;
  const state = chatState();
  if (
    (type === MEDIA_TYPE.TEXT || type === MEDIA_TYPE.PHOTO_TEXT || type === MEDIA_TYPE.PHOTO) &&
    Number(state.IM?.unReadNewMessageNum ?? 0) !== 0
  ) {
    void globalThis.coreIm.clearNewMessageFromMessageList();
  }
  // Compared by client_chat_id because that id survives the move. The copy on screen may still
  // have the old server id, so a comparison by server id would miss it and add the message twice.
  const shown = (state.recent?.messageList ?? []).some((m) => m.client_chat_id === message.client_chat_id);
  if (!shown) void addNewMessage(message);
  else ui('updateMessageListByClientId', message);
}

// Read and pins on another device

export async function dealMsgRead(notification: { param?: Rec } | undefined): Promise<void> {
  try {
    const param = notification?.param ?? {};
    if (Number(param.msg_type) === K().IM_TYPE.OTHER) return;
    const recent = await getLocalRecent(param.from);
    if (isNullOrEmpty(recent)) return;
    // With noQap the count is cleared here without sending a read receipt, as the other device has
    // already read the conversation. The entry that comes back is what the list shows.
    const read = await globalThis.coreNotify.setMessageNotifyRead({ recent, noQap: true });
    if (read) refreshRecentList(read);
  } catch (error) {
    log.error('dealMsgRead', errorText(error));
  }
}

/**
 * Handles the listed conversations one after another. One that is not known locally is created
 * first, from the contact for a single chat or from the server's group info for a group.
 */
export async function dealTopRecentConversation(notification: { param?: Rec } | undefined): Promise<void> {
  try {
    const param = notification?.param ?? {};
    const list = Array.isArray(param.conversation_list) ? (param.conversation_list as Rec[]) : [];
    if (list.length === 0) return;
    const { CHAT_TYPE, TOPPING_OPER_TYPE, IS_DELETE } = K();
    for (const entry of list) {
      let recent: Recent | undefined = await getLocalRecent(entry.conversation_id);
      if (isNullOrEmpty(recent)) {
        recent = undefined;
        if (Number(entry.type) === CHAT_TYPE.SINGLE_CHAT) {
          const contact = await globalThis.coreNative.getContactByAccount({ account: String(entry.conversation_id ?? '') });
          if (!isNullOrEmpty(contact)) recent = (await createContactConversation({ contactInfo: contact })) as Recent | undefined;
        } else if (globalThis.coreCommon.isGroup(Number(entry.type))) {
          const getGroup = globalThis.coreGroup?.getGroupInfoFromServer as ((o: Rec) => Promise<GroupInfo>) | undefined;
          const group = getGroup ? await getGroup({ group_id: entry.conversation_id }) : undefined;
          if (!isNullOrEmpty(group)) recent = await createOrUpdateRecent({ group }, null);
        }
        // A conversation that could not be created is skipped, and the loop goes on with the next
        // one.
        if (isNullOrEmpty(recent)) continue;
      }
      // The changes go to a shallow copy, so the entry that was looked up stays as it was.
      const changed: Recent = { ...recent };
      // The pin is the operation's time itself, for example 20240102030405, and 0 stands for not
      // pinned. Pinning also brings a deleted conversation back; unpinning leaves is_delete alone.
      if (Number(param.operate_type) === TOPPING_OPER_TYPE.TOPPING) {
        changed.stick_on_top = param.operate_time;
        if (changed.is_delete === IS_DELETE.YES) changed.is_delete = IS_DELETE.NO;
      } else changed.stick_on_top = 0;
      refreshRecentList(changed);
      await globalThis.coreDb.saveRecent(changed);
    }
  } catch (error) {
    log.error('dealTopRecentConversation', errorText(error));
  }
}

// Group notices

/** Whether the message is older than the entry's last message. */
function isBeforeLastMessage(message: Message, recent: Recent): boolean {
  const last = Number(recent.last_message?.utc_stamp);
  // Equal times do not count as older, so such a notice still becomes the last message. An empty
  // last message, or one without a numeric time, gives false as well.
  return !isNullOrEmpty(recent.last_message) && Number.isFinite(last) && Number(message.utc_stamp) < last;
}

/**
 * Resolves to true once the notice has been handed to the database, and to undefined when the
 * group is not listed, no notice could be made or a step failed. An existing conversation is
 * updated with the notice; otherwise one is created from it.
 */
export async function dealGroupNotify(
  groupId: string,
  showText: string,
  mediaType: number,
  timeStamp?: number,
): Promise<boolean | undefined> {
  try {
    const { MEDIA_TYPE, GROUP_TYPE } = K();
    const recent = await getLocalRecent(groupId);
    const group = storeGroups().find((g) => g.group_id === groupId) as GroupInfo | undefined;
    const text = await globalThis.coreNotify.getGroupNotifyMemberList({ show_text: showText, media_type: mediaType });
    if (!group) {
      log.info('dealGroupNotify: the group is not listed', groupId);
      return undefined;
    }
    // A function and not a value, because addUnReadApplyGroupNotifyNum runs in between: the count
    // has to be read after it to include this notice.
    const countOf = () => {
      const count = globalThis.coreCommon.getUnReadApplyGroupNotifyNumMap()[groupId];
      return typeof count === 'number' ? count : 0;
    };
    if (!isNullOrEmpty(recent)) {
      // A time of 0 is passed on as undefined, so that it is not taken for a real time.
      const notice = await createGroupMemberChgMessage(group, text, mediaType, timeStamp === 0 ? undefined : timeStamp);
      if (!notice) return undefined;
      if (mediaType === MEDIA_TYPE.APPLY_JOIN_FIXED_GROUP_NOTIFY)
        await globalThis.coreNotify.addUnReadApplyGroupNotifyNum({ message: notice });
      // The entry as it is now: a message received while the notice was being made has changed it.
      const latest = await getLocalRecent(groupId);
      // Everything in the latest entry is kept and only the notice count replaced: an unread_num
      // of 1 from a message that arrived meanwhile survives. The first read serves only if the
      // second finds nothing.
      const entry: Recent = { ...(isNullOrEmpty(latest) ? recent : latest), unread_group_notify_num: countOf() };
      void globalThis.coreDb.saveMessage(notice);
      // A notice of an event told late, after newer messages of the group reached the entry,
      // goes into the history only: the newer message stays the entry's last one.
      if (!isBeforeLastMessage(notice, entry)) dealRecentLastMessageInfo(entry, notice);
      void globalThis.coreDb.saveRecent(entry);
      if (chatState().recent?.isLoadMore === true) ui('setBackwardLoadMessage');
      else dealMessageToRecent(notice);
      refreshRecentList(entry);
      return true;
    }
    const notice = await createGroupMemberChgMessage(group, text, mediaType);
    if (!notice) return undefined;
    void globalThis.coreDb.saveMessage(notice);
    if (mediaType === MEDIA_TYPE.APPLY_JOIN_FIXED_GROUP_NOTIFY)
      await globalThis.coreNotify.addUnReadApplyGroupNotifyNum({ message: notice });
    const created = await createOrGetRecentByMessage(notice);
    if (!created) return undefined;
    created.unread_group_notify_num = countOf();
    void globalThis.coreDb.saveRecent(created);
    // A discussion group's new conversation is stored but kept off the list.
    if (group.group_type === GROUP_TYPE.DISCUSS_GROUP) return true;
    refreshRecentList(created);
    return true;
  } catch (error) {
    log.error('dealGroupNotify', errorText(error));
    return undefined;
  }
}

// System bulletins

export async function dealSystemBulletinMessage(notification: { param?: Rec } | undefined): Promise<void> {
  try {
    const bulletin = (notification?.param ?? {}) as Message;
    const { IS_DELETE, MEDIA_TYPE } = K();
    // Taken from the page's state, so a first bulletin gives 0 + 1 = 1. The same number goes into
    // the entry and the store.
    const count = Number(chatState().recent?.unreadSystemBulletinCount ?? 0) + 1;
    const message: Message = {
      ...bulletin,
      recent_owner: bulletin.origin,
      native_name: '',
      name: bulletin.origin,
      is_delete: IS_DELETE.NO,
      media_type: MEDIA_TYPE.TEXT,
      show_text: bulletin.content,
    };
    const recent: Recent = {
      chat_type: bulletin.chat_type,
      owner: bulletin.origin,
      time_stamp: bulletin.utc_stamp,
      last_message: message,
      contact: {},
      stick_on_top: 0,
      is_delete: IS_DELETE.NO,
      server_chat_id: Number(bulletin.server_chat_id_str),
      last_message_server_chat_id_str: bulletin.server_chat_id_str,
      unreadSystemBulletinCount: count,
    };
    dispatchUi('updateUnreadSystemBulletin', count);
    void saveMessageListInfo([message]);
    void globalThis.coreDb.saveRecent(recent);
    // This must come after the raised count is dispatched: the open conversation then ends at 0,
    // whereas the other order would leave it at 1. The receipt goes out only after the message has
    // been added to the list.
    if (currentRecent().owner === recent.owner) {
      await addNewMessageIntoMessageList(message);
      dispatchUi('updateUnreadSystemBulletin', 0);
      void dealSysBulletinRead(recent);
    }
    refreshRecentList(recent);
    // Runs whether or not the bulletin's conversation is open, so a bulletin shown on the page is
    // notified too.
    await dealMobileNotify(recent);
  } catch (error) {
    log.error('dealSystemBulletinMessage', errorText(error));
  }
}

/** The read receipt of the bulletin conversation; nothing without its `server_chat_id`. */
export async function dealSysBulletinRead(recent: Recent | undefined): Promise<unknown> {
  try {
    if (isNullOrEmpty(recent?.server_chat_id)) return undefined;
    // The id is the numeric server_chat_id that dealSystemBulletinMessage put in the entry, and
    // the sender is the reading account. The server's answer is handed back, or undefined if the
    // call fails.
    const answer = await setMessageRead([
      { msg_type: K().IM_TYPE.SYSTEM_ANNOUNCEMENT, msg_id: recent!.server_chat_id, sender: ownAccount() },
    ]);
    log.info('dealSysBulletinRead', (answer as Rec)?.result);
    return answer;
  } catch (error) {
    log.error('dealSysBulletinRead', errorText(error));
    return undefined;
  }
}
