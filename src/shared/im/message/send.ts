// Sending: every outgoing message ends in `sendImMessage`, which checks the content size, stores
// the message as failed, keeps it as sending, updates and shows it, and hands a fixed set of its
// fields to the SDK; the acknowledgement settles it. Also resending, forwarding and deleting.
import type { FileRecord, Message, Recent, ScreenShot } from '../../../types/coreDb.ts';
import { commonLogger } from '../../common/log.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { handlePhoneNumber } from '../../util/mask.ts';
import { deleteHistoryMessage, sendIm } from '../adapter.ts';
import { isBelongToCurrentRecent } from '../content.ts';
import { removePartialDownloads } from '../files/checks.ts';
import { takeLastMessage, updateMessageToRecent } from '../recent/entries.ts';
import { refreshRecentList } from '../recent/list.ts';
import { createMobileLikeMessage, createMobileTextMessage, type TextOptions } from '../records.ts';
import { chatState, currentRecent, dispatchUi, ui } from '../screens.ts';
import { imService } from '../stores.ts';
import { imWorker } from '../workers.ts';
import { addNewMessage } from './receive.ts';

type Rec = Record<string, any>;

const log = commonLogger('IM', 'IM/sendImMessage');
/**
 * Read anew at each call, so the global constants need not exist yet when this module is loaded.
 */
const K = () => globalThis.constant;
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The content limit in bytes: the configured whole number of KB. */
export function contentLimit(): { bytes: number; setting: string } {
  // The text of the setting is returned beside the byte count because the size alert names the
  // limit in KB. Without a setting, '2560' gives 2560 * 1024 = 2,621,440 bytes.
  const setting = String(globalThis.CLIENTCONFIG?.['Device.ComCfg.IM.limitBody'] ?? '2560');
  return { bytes: 1024 * Number.parseInt(setting, 10), setting };
}

/**
 * `typeof` alone gives 'object' for both null and arrays, so these two are named apart for the
 * warning text.
 */
const typeName = (value: unknown): string => (value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value);

/** The SDK's send record: sixteen fields in their order, each of the first eleven checked for its type. */
export function buildSendRecord(message: Message): Rec {
  const problems: string[] = [];
  // A value of the wrong type does not stop the send: the problem is noted, the replacement goes
  // into the record, and all problems are logged together in one warning. A `group_id` of null,
  // for example, is sent as ''.
  const check = (field: string, value: unknown, kinds: string[], replacement: unknown): unknown => {
    const found = typeName(value);
    if (kinds.includes(found)) return value;
    problems.push(`${field}: required ${kinds.join(' or ')}, but got ${found};  `);
    return replacement;
  };
  const { CONTENT_TYPE, SOURCE_FLAG } = K();
  // `display_name` is filled from `message.name`, not from the message's own `display_name`.
  // `at_user_list` and `local_msg_id` pass through unchecked, so a missing one stays undefined and
  // gives no warning.
  const record: Rec = {
    chat_type: check('chat_type', message.chat_type, ['number'], 0),
    client_chat_id: check('client_chat_id', message.client_chat_id, ['number', 'string'], ''),
    content: check('content', message.content, ['string'], ''),
    content_type: check('content_type', CONTENT_TYPE.TEXT, ['number'], 0),
    group_id: check('group_id', message.group_id, ['string'], ''),
    media_type: check('media_type', message.media_type, ['number'], 0),
    origin: check('origin', message.origin, ['string'], ''),
    source_flag: check('source_flag', SOURCE_FLAG.IM, ['number'], 0),
    target: check('target', message.target, ['string'], ''),
    display_name: check('display_name', message.name, ['string'], ''),
    utc_stamp: check('utc_stamp', message.utc_stamp, ['number', 'string'], ''),
    at_user_list: message.at_user_list,
    sub_msg_type: typeof message.sub_msg_type === 'number' ? message.sub_msg_type : 0,
    origin_app_id: '2',
    origin_app_name: typeof message.origin_app_name === 'string' ? message.origin_app_name : '',
    local_msg_id: message.local_msg_id,
  };
  if (problems.length > 0) log.warn(problems.join(''));
  log.info(
    'modified sub_msg_type, origin_app_id, origin_app_name',
    record.sub_msg_type,
    record.origin_app_id,
    record.origin_app_name,
  );
  return record;
}

function usageArgs(message: Message): Rec {
  const { CHAT_TYPE } = K();
  const type = message.chat_type;
  const single = type === CHAT_TYPE.SINGLE_CHAT || type === CHAT_TYPE.SINGLE_CHAT_TEMPORARY;
  const group = globalThis.coreCommon.isGroup(type);
  const chatType = single
    ? '个人'
    : type === CHAT_TYPE.GROUP_CHAT
      ? '团队'
      : type === CHAT_TYPE.GROUP_CHAT_TEMPORARY || type === CHAT_TYPE.DISCUSSION_GROUP
        ? '讨论组'
        : '';
  const owner = String(message.recent_owner ?? '');
  // For a single chat the other person's id goes through `handlePhoneNumber` first; a group's id
  // is passed as it is, and other chat types give ''. The size is in KB with its fraction: 1536
  // bytes give 1.5.
  return {
    chat_type: chatType,
    obj_id: single ? handlePhoneNumber(owner) : group ? owner : '',
    media_type: message.media_type,
    msg_size: new TextEncoder().encode(String(message.content ?? '')).length / 1024,
  };
}

function recordUsage(message: Message): void {
  try {
    const ut = globalThis.coreUt;
    // Tracking must not disturb the send. It is not awaited, a rejection is logged here, and the
    // outer `try` takes what is thrown while the arguments are built. Without `coreUt` the
    // arguments are not built at all.
    Promise.resolve(ut?.addUserTrack({ eventName: ut.EVENT_NAME_MAP.sendMessage, args: usageArgs(message) })).catch((error) =>
      log.error('addUserTrack', errorText(error)),
    );
  } catch (error) {
    log.error('addUserTrack', errorText(error));
  }
}

/** The shown copy of the message is replaced when its conversation is open. */
export function updateShownMessage(message: Message): void {
  if (message.recent_owner === currentRecent().owner) dispatchUi('updateDuckMessageList', message);
}

/**
 * Resolves to true when the SDK answers with success, false when it answers with anything else,
 * and undefined when the send stops earlier or something throws. Callers that only test for truth
 * cannot tell the last two apart.
 */
export async function sendImMessage(message: Message): Promise<boolean | undefined> {
  try {
    const { SEND_STATUS, SOURCE_FLAG, CONTENT_TYPE, ACP_EVENT_ID } = K();
    // The limit is in UTF-8 bytes, not characters: the two characters of '团队' count as 6.
    const size = new TextEncoder().encode(String(message.content ?? '')).length;
    const limit = contentLimit();
    // Content of exactly the limit still passes. The check comes before the save, so a message
    // that is too large is neither stored nor shown by this call.
    if (size > limit.bytes) {
      log.info('sendImMessage: the content is too large', size);
      void globalThis.alert?.({
        dialogId: ACP_EVENT_ID.DI_3147,
        content: globalThis.language.CHECK_IM_MESSAGE_CONTENT_SIZE + limit.setting + 'KB',
      });
      return undefined;
    }
    // The changes below are made on a copy, so the caller's object keeps its own status and time.
    const copy: Message = { ...message, source_flag: SOURCE_FLAG.IM, content_type: CONTENT_TYPE.TEXT };
    const record = buildSendRecord(copy);
    const running = message.send_status === SEND_STATUS.resend ? SEND_STATUS.resend : SEND_STATUS.sending;
    // The row is written as failed before anything is sent. If the program stops before the
    // message is settled, the stored message reads as failed instead of sending forever.
    copy.send_status = SEND_STATUS.error;
    copy.utc_time = globalThis.coreCommon.localTimeService.getLocalTime();
    const saved = await globalThis.coreDb.saveMessage(copy);
    if (!saved) {
      log.error('sendImMessage: the message was not stored', copy.client_chat_id);
      return undefined;
    }
    // The running state is set only after the save, so the row just written keeps the failed state
    // while the conversation list and the page get the running one.
    saved.send_status = running;
    // Registered before the SDK is called, so the entry is there however early the acknowledgement
    // comes. The id is made a string here and at the removal below, so a numeric id finds the same
    // entry.
    imService().setSendingMessage(String(saved.client_chat_id), saved);
    await updateMessageToRecent(saved);
    if (isBelongToCurrentRecent(saved)) {
      ui('initLoadMore');
      const shown = (chatState().recent?.messageList ?? []).some((m) => m.client_chat_id === saved.client_chat_id);
      // A message sent again is shown already: its copy takes the running state.
      if (shown) ui('updateMessageListByClientId', saved);
      else await addNewMessage(saved);
    }
    const answer = await sendIm(record);
    // Recorded for every answer of the SDK, refusals included.
    recordUsage(saved);
    // Success leaves the message in its running state and registered as sending; the
    // acknowledgement, not this answer, ends that.
    if (answer?.result === globalThis.constant.ERROR_CODE.Success) return true;
    log.info('sendImMessage fail, result: ', answer?.result);
    // After a refusal the entry is dropped and the failed state goes to the conversation list and
    // the page. The row needs no second save, since it was stored as failed from the start.
    imService().deleteSendingMessage(String(saved.client_chat_id));
    saved.send_status = SEND_STATUS.error;
    await updateMessageToRecent(saved);
    if (isBelongToCurrentRecent(saved)) updateShownMessage(saved);
    return false;
  } catch (error) {
    log.error('sendImMessage', errorText(error));
    return undefined;
  }
}

export async function sendMobileTextMessage(opts: TextOptions & { sub_msg_type?: unknown } = {}): Promise<boolean | undefined> {
  const message = await createMobileTextMessage(opts ?? {});
  if (!message) return undefined;
  // Only the announcement flag is taken over from the options; another `sub_msg_type` is ignored.
  if (opts?.sub_msg_type === K().MSGSUBFLAG.ANNOUNCEMENT) message.sub_msg_type = K().MSGSUBFLAG.ANNOUNCEMENT;
  return sendImMessage({ ...message });
}

export async function sendMobileLike(size: unknown, likeImgSrc: unknown): Promise<boolean | undefined> {
  // Picture and size travel as one text joined by an underscore: 'like.png' with size 2 becomes
  // 'like.png_2'.
  const message = await createMobileLikeMessage({ text: `${likeImgSrc}_${size}`, mediaType: K().MEDIA_TYPE.LIKE });
  if (!message) return undefined;
  return sendImMessage({ ...message });
}

export async function reSendMessage(message: Message): Promise<boolean | undefined> {
  if (isNullOrEmpty(message)) return undefined;
  // The client id is kept, which lets `sendImMessage` find the shown entry and replace it instead
  // of adding a second one.
  return sendImMessage({ ...message, send_status: K().SEND_STATUS.resend });
}

/** The forwarded copy of a message for the conversation `recent`. */
export function dealRelayParams(message: Message, recent: Recent): Message | undefined {
  try {
    const common = globalThis.coreCommon;
    const own = chatState().common ?? {};
    const relayed: Message = { ...message };
    const attachments = (message.file_list ?? []) as Rec[];
    // The spread above copies only the top level, so a new array is needed here: pushing into the
    // old one would change the original message's attachments.
    relayed.file_list = [];
    if (common.isGroup(recent.chat_type)) relayed.group_id = recent.owner;
    else relayed.target = recent.owner;
    relayed.name = own.myInfo_name ?? '';
    relayed.native_name = own.myInfo_native_name ?? '';
    relayed.display_name = globalThis.getContactName(relayed);
    relayed.origin = own.myInfo_account ?? '';
    relayed.chat_type = recent.chat_type;
    relayed.recent_id = recent.id;
    relayed.recent_owner = recent.owner;
    relayed.client_chat_id = globalThis.getClientId();
    relayed.time_stamp = common.localTimeService.getLocalTime();
    // No server id exists yet, so the new client id stands in for it as a string. The attachments
    // below get the same value, which ties them to this message.
    relayed.server_chat_id_str = String(relayed.client_chat_id);
    relayed.at_user_list = [];
    relayed.local_msg_id = globalThis.getLocalMsgId(String(relayed.origin));
    for (const file of attachments) {
      const copy: Rec = {
        ...file,
        recent_id: relayed.recent_id,
        recent_owner: relayed.recent_owner,
        message_server_chat_id_str: relayed.server_chat_id_str,
      };
      // The copy must not carry the id of the original attachment's record; the message's own id
      // is removed below for the same reason.
      delete copy.id;
      relayed.file_list.push(copy);
    }
    delete relayed.id;
    return relayed;
  } catch (error) {
    log.error('dealRelayParams', errorText(error));
    return undefined;
  }
}

/**
 * Gives the `local` value held in the file's JSON text, so '{"local":1}' gives 1. Text that cannot
 * be parsed, or a value that is no string, gives undefined.
 */
function localOf(file: Rec): unknown {
  try {
    return typeof file.exparams === 'string' ? JSON.parse(file.exparams)?.local : undefined;
  } catch {
    return undefined;
  }
}

export async function relayMessage({
  message,
  recent,
}: {
  message?: Message;
  recent?: Recent;
} = {}): Promise<boolean | undefined> {
  if (isNullOrEmpty(message) || isNullOrEmpty(recent)) return undefined;
  const relayed = dealRelayParams(message!, recent!);
  if (!relayed) return undefined;
  const files = (relayed.file_list ?? []) as Rec[];
  if (files.length === 0) return sendImMessage({ ...relayed });
  const { MEDIA_TYPE, MEDIA_STATUS } = K();
  const db = globalThis.coreDb;
  const store = async () => {
    // The media type decides the table: screenshots go together, a video with exactly two entries
    // is a file followed by its screenshot, and the rest are stored as files.
    if (globalThis.coreCommon.hasScreenShot(relayed.media_type)) await db.bulkPutScreenShot(files as ScreenShot[]);
    else if (relayed.media_type === MEDIA_TYPE.VIDEO && files.length === 2) {
      await Promise.all([db.saveFile(files[0] as FileRecord), db.saveScreenShot(files[1] as ScreenShot)]);
    } else {
      for (const file of files) {
        // The status is that of the original message: one received successfully marks its files
        // with 1. Otherwise the file's own value is used, and when there is none the field is left
        // alone.
        const local = message!.status === MEDIA_STATUS.RECEIVE_SUCCESS ? 1 : localOf(file);
        if (local !== undefined) file.send_from_local = local;
      }
      await db.bulkPutFile(files as FileRecord[]);
    }
  };
  // The attachments are stored before the message is sent, and a failed store means no send.
  // Nobody waits for this chain, so the caller gets undefined at once and errors reach only the
  // log.
  store()
    .then(() => sendImMessage({ ...relayed }))
    .catch((error) => log.error('relayMessage', errorText(error)));
  return undefined;
}

/** Asks, then deletes a message on the server and here; completes before the user answers. */
export async function deleteMessage(message: Message): Promise<void> {
  void confirmAndDelete(message).catch((error) => log.error('deleteMessage', errorText(error)));
}

/**
 * The server's copy goes first. Until the user has agreed, the link is up and the server has
 * reported success, nothing is changed locally.
 */
async function confirmAndDelete(message: Message): Promise<void> {
  const { ACP_EVENT_ID, IM_MSG_TYPE, IS_DELETE } = K();
  const texts = globalThis.language;
  const answer = (await globalThis.confirm?.({ dialogId: ACP_EVENT_ID.DI_9054, content: texts.CONFIRM_TO_DELETE_MESSAGE })) as
    | Rec
    | undefined;
  if (answer?.ret !== true) return;
  if (!globalThis.coreCommon.checkDulvaneOnline('deleteMessage')) return;
  const group = globalThis.coreCommon.isGroup(message.chat_type);
  const result = await deleteHistoryMessage({
    msg_type: group ? IM_MSG_TYPE.GROUP : IM_MSG_TYPE.SINGLE,
    opt_type: 0,
    msgid_list: [message.server_chat_id_str],
    sender: group ? message.group_id : message.target,
  });
  if (result?.result !== globalThis.constant.ERROR_CODE.Success) {
    void globalThis.Toast?.({ content: texts.DELETE_MESSAGE_ERROR });
    return;
  }
  const deleted: Message = { ...message, is_delete: IS_DELETE.YES };
  const updateImgList = imWorker('updateImgList');
  // A failed image list update is swallowed, so it cannot keep the message from being deleted.
  if (updateImgList) await Promise.resolve(updateImgList(deleted, 'delete', '')).catch(() => undefined);
  const open = currentRecent();
  if (!isNullOrEmpty(open.owner) && open.last_message_server_chat_id_str === message.server_chat_id_str) {
    const shown = chatState().recent?.messageList ?? [];
    // When the open conversation's last message is deleted, the one before it takes its place in
    // the list entry: of m1, m2, m3 that is m2. With fewer than two shown messages the entry stays
    // unchanged.
    const before = shown.length >= 2 ? shown[shown.length - 2] : undefined;
    if (before) {
      const entry = takeLastMessage({ ...open }, before);
      const saved = await globalThis.coreDb.saveRecent(entry);
      refreshRecentList(saved ?? entry);
    }
  }
  // The row is kept and marked as deleted, while its file and screenshot records are removed
  // below.
  await globalThis.coreDb.saveMessage(deleted);
  const first = (deleted.file_list ?? [])[0] as Rec | undefined;
  if (first) {
    await removePartialDownloads(deleted.file_list as Rec[]);
    await Promise.all([
      globalThis.coreDb.deleteFile({ message_server_chat_id_str: first.message_server_chat_id_str }),
      globalThis.coreDb.deleteScreenShot({ message_server_chat_id_str: first.message_server_chat_id_str }),
    ]);
  }
  dispatchUi('deleteSelectMessage', deleted);
}
