// Recall: the request for an own message, the server's outcome on this device and the notice of
// a recall on the others; a recalled message becomes a short notice everywhere it is kept.
import type { Message, Recent } from '../../../types/coreDb.ts';
import { commonLogger } from '../../common/log.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { getContactNameByMessage } from '../../util/names.ts';
import { withdrawIm } from '../adapter.ts';
import { removePartialDownloads } from '../files/checks.ts';
import { setUnreadNewMessageNum } from '../model.ts';
import { dealRecentLastMessageInfo } from '../recent/entries.ts';
import { getLocalRecent, heldUnread, recountRecentList, refreshRecentList, storeGroups } from '../recent/list.ts';
import { chatState, currentRecent, dispatchUi, ownAccount } from '../screens.ts';
import { imService, withdrawnIds } from '../stores.ts';
import { imWorker } from '../workers.ts';
import { updateShownMessage } from './send.ts';

type Rec = Record<string, any>;

const log = commonLogger('logic', 'IM/withdraw');
const K = () => globalThis.constant;
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

const groupName = (groupId: unknown): string => String(storeGroups().find((g) => g.group_id === groupId)?.name ?? '');

export async function withdrawMessage(message: Message): Promise<boolean> {
  try {
    const common = globalThis.coreCommon;
    const { IM_MSG_TYPE, IS_LASTMSG } = K();
    const group = common.isGroup(message.chat_type);
    let name = String(message.group_name ?? '');
    if (group && name === '') {
      name = groupName(message.group_id);
      log.info('withdrawMessage: the group name taken from the group list', name);
    }
    return await withdrawIm({
      origin: message.origin,
      origin_name: getContactNameByMessage(message),
      group_name: name,
      target: group ? message.group_id : message.target,
      msg_type: group ? IM_MSG_TYPE.GROUP : IM_MSG_TYPE.SINGLE,
      is_lastmsg: message.server_chat_id_str === currentRecent().last_message_server_chat_id_str ? IS_LASTMSG.YES : IS_LASTMSG.NO,
      message_list: [{ str_msgid: message.server_chat_id_str }],
    });
  } catch (error) {
    log.error('withdrawMessage', errorText(error));
    return false;
  }
}

const firstId = (param: Rec): string => String((param.msg_list as Rec[] | undefined)?.[0]?.str_msgid ?? '');
const enterWithdrawn = (id: string) =>
  withdrawnIds().setMessageWithdrawServerId('server_chat_id_str', { server_chat_id_str: id });
const shownMessage = (id: string): Message | undefined =>
  (chatState().recent?.messageList ?? []).find((m) => m.server_chat_id_str === id);

export async function dealWithdrawMessageAck(notification: { param?: Rec } | undefined): Promise<void> {
  try {
    const param = notification?.param ?? {};
    const { ERROR_WITHDRAW_CODE } = K();
    const texts = globalThis.language;
    if (Number(param.result) === ERROR_WITHDRAW_CODE.SUCCESS) {
      const id = firstId(param);
      enterWithdrawn(id);
      const shown = shownMessage(id);
      if (!shown) return;
      const message: Message = { ...shown, show_text: texts.WITHDRAW_MY_NOTIFY };
      await dealWithdrawMessageInfo(message, { ...currentRecent() });
      return;
    }
    const content =
      Number(param.result) === ERROR_WITHDRAW_CODE.OPRMSG_TIMEOUT ? texts.WITHDRAW_OPRMSG_TIMEOUT : texts.WITHDRAW_ERROR;
    void globalThis.Toast?.({ content });
  } catch (error) {
    log.error('dealWithdrawMessageAck', errorText(error));
  }
}

/** The conversation of a stored message, the way the message names it. */
const ownerOfMessage = (message: Message): string =>
  String(
    globalThis.coreCommon.isGroup(message.chat_type)
      ? message.group_id
      : message.recent_owner || (message.origin === ownAccount() ? message.target : message.origin),
  );

export async function dealWithdrawMessageNotify(notification: { param?: Rec } | undefined): Promise<void> {
  try {
    const param = notification?.param ?? {};
    const { IM_MSG_TYPE } = K();
    const texts = globalThis.language;
    const id = firstId(param);
    const own = ownAccount();
    const byOther = param.origin !== own;
    const owner = String(Number(param.msgtype) === IM_MSG_TYPE.SINGLE && byOther ? param.origin : param.target);
    // A notice applies only to a message of the conversation it names, sent by the account that
    // recalled it (or by the own account from another device); else only the id is kept.
    const matches = (message: Message) =>
      ownerOfMessage(message) === owner && (message.origin === param.origin || (!byOther && message.origin === own));
    enterWithdrawn(id);
    // Before anything is awaited: an unread message the conversation counts is uncounted at once,
    // so that a message of the same hand-over dealt meanwhile is counted and announced without it;
    // one that comes into the unread messages meanwhile is uncounted once it is looked for.
    const unread = currentRecent().owner === owner ? undefined : uncountUnread(owner, id, matches);
    const recent = await getLocalRecent(owner);
    if (isNullOrEmpty(recent)) return;
    let message: Message | undefined;
    if (currentRecent().owner === owner) {
      message = shownMessage(id);
      if (!message) {
        message = await storedMessage(id);
        const count = Number(chatState().IM?.unReadNewMessageNum ?? 0);
        if (count > 0) await setUnreadNewMessageNum(count - 1);
      }
    } else {
      const stored = await storedMessage(id);
      const counted = unread ?? uncountUnread(owner, id, matches);
      message = stored ?? counted;
    }
    if (message && !isNullOrEmpty(message) && !matches(message)) {
      log.info('dealWithdrawMessageNotify: the notice does not match the message', id);
      return;
    }
    const found = !!message && !isNullOrEmpty(message);
    const read = (await globalThis.coreNotify.setWithdrawNotifyRead({
      server_chat_id_str: id,
      notifyId: param.str_unread_msg,
      recent,
      isEmptyMessage: !found,
    })) as Recent | undefined;
    if (!found) return;
    const notice: Message = {
      ...message!,
      show_text: byOther ? texts.WITHDRAW_NOTIFY.replace('{0}', getContactNameByMessage(message)) : texts.WITHDRAW_MY_NOTIFY,
    };
    await dealWithdrawMessageInfo(notice, read ?? recent);
  } catch (error) {
    log.error('dealWithdrawMessageNotify', errorText(error));
  }
}

/**
 * Takes the recalled message out of the conversation's unread messages and its count down by one;
 * gives the message. A message of a server's unread list is kept as it came, without its
 * conversation: the notice made of it is stored in that conversation. A message of one's own
 * counts nowhere as unread, so it leaves the count as it is.
 */
function uncountUnread(owner: string, id: string, matches: (message: Message) => boolean): Message | undefined {
  const service = imService();
  const kept = service.getRecentUnReadMessage(owner, id) as Message | undefined;
  if (!kept || isNullOrEmpty(kept)) return undefined;
  const message: Message = isNullOrEmpty(kept.recent_owner) ? { ...kept, recent_owner: owner } : { ...kept };
  if (!matches(message)) return undefined;
  service.deleteUnReadMessage(owner, id);
  if (globalThis.coreCommon.isSelfAccount(message.origin)) return message;
  const held = heldUnread(owner);
  if (held !== undefined && held > 0) {
    globalThis.coreCommon.dealUnreadMessageNum({ owner }, held - 1);
    recountRecentList();
  }
  return message;
}

async function storedMessage(id: string): Promise<Message | undefined> {
  const stored = (await globalThis.coreDb.queryMessage({ server_chat_id_str: id })) as Message;
  return isNullOrEmpty(stored) ? undefined : { ...stored };
}

/** Turns a message into its recall notice in the shown list, the store, the attachments and the conversation. */
export async function dealWithdrawMessageInfo(message: Message, recent: Recent): Promise<void> {
  const { MEDIA_TYPE, IS_READ } = K();
  const common = globalThis.coreCommon;
  const entry: Recent = { ...recent };
  if (common.isGroup(entry.chat_type)) {
    const rest = ((chatState().recent?.atMessageList ?? []) as Message[]).filter(
      (m) => m.server_chat_id_str !== message.server_chat_id_str,
    );
    dispatchUi('setAtMessageList', rest);
    if (!rest.some((m) => m.recent_owner === entry.owner)) entry.is_at = false;
    message.at_user_list = null as unknown as undefined;
  }
  const type = message.media_type;
  if (
    message.origin === ownAccount() &&
    (type === MEDIA_TYPE.TEXT || type === MEDIA_TYPE.PHOTO || type === MEDIA_TYPE.PHOTO_TEXT)
  ) {
    message.time_stamp = Date.now();
  } else message.show_html = '';
  message.media_type = MEDIA_TYPE.WITHDRAW_NOTIFY;
  message.content = '';
  message.is_read = IS_READ.YES;
  const updateImgList = imWorker('updateImgList');
  if (updateImgList) await Promise.resolve(updateImgList(message, 'delete', '')).catch(() => undefined);
  pauseWithdrawnVideo(message);
  updateShownMessage(message);
  const db = globalThis.coreDb;
  Promise.resolve(db.saveMessage(message)).catch((error) => log.error('saveMessage', errorText(error)));
  const first = (message.file_list ?? [])[0] as Rec | undefined;
  if (first) {
    void removePartialDownloads(message.file_list as Rec[]);
    Promise.resolve(db.deleteFile({ message_server_chat_id_str: first.message_server_chat_id_str })).catch(() => undefined);
    Promise.resolve(db.deleteScreenShot({ message_server_chat_id_str: first.message_server_chat_id_str })).catch(() => undefined);
  }
  const saved = await ownFieldsOver(entry, recent);
  dealRecentLastMessageInfo(saved, message);
  Promise.resolve(db.saveRecent(saved)).catch((error) => log.error('saveRecent', errorText(error)));
  refreshRecentList(saved);
}

/**
 * The conversation as it stands now with what the recall changes in it: its mention mark and its
 * unread count. The record the recall started from may be older than what came meanwhile (a newer
 * unread total, a newer last message), which saving it back would undo.
 */
async function ownFieldsOver(entry: Recent, before: Recent): Promise<Recent> {
  const now = await getLocalRecent(entry.owner);
  if (isNullOrEmpty(now)) return entry;
  const fresh: Recent = { ...now };
  if (entry.is_at !== before.is_at) fresh.is_at = entry.is_at;
  const held = heldUnread(String(entry.owner ?? ''));
  if (held !== undefined) fresh.unread_num = held;
  else if (entry.unread_num !== before.unread_num) fresh.unread_num = entry.unread_num;
  return fresh;
}

/** Stops the player when the recalled message is the video being played. */
export function pauseWithdrawnVideo(message: Message): void {
  const playing = (chatState().recent?.currentPlayVideo ?? {}) as Rec;
  if (isNullOrEmpty(playing) || playing.messageId !== message.server_chat_id_str) return;
  const texts = globalThis.language;
  if (typeof globalThis.getRoute === 'function' && globalThis.getRoute() === 'playVideo') {
    globalThis.dispatchEvent?.(new CustomEvent('videoPause'));
    Promise.resolve(globalThis.alert?.({ dialogId: K().ACP_EVENT_ID.DI_3250, content: texts.VIDEO_WITHDRAW_BY_OTHERS }))
      .then(() => globalThis.history?.back())
      .catch((error) => log.error('pauseWithdrawnVideo', errorText(error)));
  }
  try {
    (globalThis.appService as unknown as Rec)?.videoMessageWithdrawNotify?.(texts.VIDEO_WITHDRAW_BY_OTHERS);
  } catch (error) {
    log.error('videoMessageWithdrawNotify', errorText(error));
  }
}
