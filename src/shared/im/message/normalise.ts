// Received messages completed the same way for every source (one incoming message, a page of
// server history, the last messages of the server's conversation list): tied to their
// conversation, ids and flags repaired, attachments read from the content, preview text and
// display HTML computed once, recalled and unreadable messages dropped, and stored without
// writing a message that is stored already.
import type { FileRecord, Message, Recent, ScreenShot } from '../../../types/coreDb.ts';
import { commonLogger } from '../../common/log.ts';
import { baseFileName, savedFileName } from '../../constant/filePath.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { checkClientChatId, resolveFileInfoByContent } from '../content.ts';
import {
  bodyNode,
  contentText,
  getMessageShowHtml,
  getMessageShowText,
  type MessageBody,
  PlainBody,
  readMessageBody,
} from '../preview.ts';
import { ownAccount } from '../screens.ts';
import { withdrawnIds } from '../stores.ts';
import { imWorker } from '../workers.ts';

type Rec = Record<string, any>;
/** A message's body as read once: a parse, a plain text body parsed only when its nodes are asked for, or false. */
type Body = MessageBody;

const log = commonLogger('logic', 'IM/message/receive');
const K = () => globalThis.constant;
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Whether the id was recalled before the message arrived. */
export const isWithdrawn = (message: Message): boolean =>
  !isNullOrEmpty(withdrawnIds().getMessageWithdrawServerId({ server_chat_id_str: message?.server_chat_id_str }));

// Fields

export function getMessageInfo(message: Message, recent: Recent | undefined): Message {
  try {
    const { IS_DELETE, CHAT_TYPE, SEND_STATUS, MEDIA_TYPE } = K();
    message.recent_owner = recent?.owner;
    message.recent_id = recent?.id;
    message.is_delete = IS_DELETE.NO;
    message.is_read = 1;
    message.is_auto_reply = false;
    if (!checkClientChatId(message.client_chat_id)) {
      const id = globalThis.getClientId();
      log.info('getMessageInfo client_chat_id replaced', message.client_chat_id, id);
      message.client_chat_id = id;
    }
    if (message.chat_type === CHAT_TYPE.AUTO_REPLY) {
      message.chat_type = CHAT_TYPE.SINGLE_CHAT;
      message.is_auto_reply = true;
    }
    if (message.origin === ownAccount()) message.send_status = SEND_STATUS.success;
    if (message.solid_m === true || message.solid_m === 1 || message.solid_m === '1') message.media_type = MEDIA_TYPE.SECRET;
  } catch (error) {
    log.error('getMessageInfo', errorText(error));
  }
  return message;
}

// Attachments

function firstElement(body: Body, name: string): Element | undefined {
  const node = bodyNode(body);
  if (node === false || node?.nodeType !== 1) return undefined;
  const element = node as Element;
  if (element.localName === name) return element;
  return element.getElementsByTagName(name)[0];
}

const pictureDownloadFields = (record: Rec): Rec => {
  const own = ownAccount();
  const { IS_DOWNLOADED, FILE_DEAL_TYPE } = K();
  const name = baseFileName(record.file_name);
  return {
    ...record,
    file_name: name,
    is_downloaded: IS_DOWNLOADED.NO,
    file_deal_type: FILE_DEAL_TYPE.DOWNLOAD,
    file_real_save_name: name,
    file_real_save_path: globalThis.appService.getScreenShotPath(own) + name,
    file_path: globalThis.appService.getOriginFilesPath(own) + name,
  };
};

const fileDownloadFields = (record: Rec): Rec => {
  const { IS_DOWNLOADED, FILE_DEAL_TYPE } = K();
  // The name the file is saved under is made here, once: the bubble shows it before and after the
  // download, and a name the disk cannot carry ("..", a bare extension) still names a file.
  const name = savedFileName(record.file_name);
  return {
    ...record,
    file_name: name,
    is_downloaded: IS_DOWNLOADED.NO,
    file_deal_type: FILE_DEAL_TYPE.DOWNLOAD,
    file_real_save_name: name,
    file_real_save_path: globalThis.appService.getReceiveFilesPath(ownAccount()) + name,
  };
};

/** A record without address, access code or name cannot be fetched: it is dropped. */
const checkFileInfoError = (record: Rec | undefined): boolean =>
  !record || isNullOrEmpty(record.um_url) || isNullOrEmpty(record.um_plain_access_code) || isNullOrEmpty(record.file_name);

function bindMessageInfoToFile(record: Rec, message: Message): Rec {
  return {
    ...record,
    recent_id: message.recent_id,
    recent_owner: message.recent_owner,
    message_id: message.id,
    message_server_chat_id_str: message.server_chat_id_str,
    time_stamp: message.utc_stamp,
    is_quote: 0,
  };
}

function markerRecord(marker: string): Rec | undefined {
  const fields = resolveFileInfoByContent(marker);
  return fields ? { ...fields } : undefined;
}

function keptPicture(record: Rec | undefined, message: Message): ScreenShot | undefined {
  if (!record) return undefined;
  const picture = pictureDownloadFields(record);
  return checkFileInfoError(picture) ? undefined : (bindMessageInfoToFile(picture, message) as ScreenShot);
}

export function getImageInfoList(message: Message, body: Body): ScreenShot[] {
  const pictures: ScreenShot[] = [];
  // A plain text body holds no element besides its fixed ones: no photo item.
  const node = body instanceof PlainBody ? false : body;
  const items = node && node.nodeType === 1 ? [...(node as Element).getElementsByTagName('photo-item')] : [];
  for (const item of items) {
    const picture = keptPicture(
      {
        file_name: text(item.getAttribute('name')),
        file_size: text(item.getAttribute('size')),
        height: text(item.getAttribute('height')),
        width: text(item.getAttribute('width')),
        um_url: text(item.getAttribute('url')),
        um_plain_access_code: text(item.getAttribute('plain-access-code')),
      },
      message,
    );
    if (picture) pictures.push(picture);
  }
  if (items.length === 0) {
    const marker = contentText(body);
    const picture = marker !== undefined ? keptPicture(markerRecord(marker), message) : undefined;
    if (picture) pictures.push(picture);
  }
  return pictures;
}

export function getFileInfo(message: Message, body: Body): FileRecord | undefined {
  let record: Rec | undefined;
  const marker = contentText(body);
  if (marker !== undefined) {
    if (marker === '') return undefined;
    record = markerRecord(marker);
  } else {
    try {
      const json = JSON.parse(text(message.content)) as Rec;
      if (!json || typeof json !== 'object') return undefined;
      record = {
        um_plain_access_code: json.plain_access_code,
        um_url: json.url,
        file_size: json.file_size,
        file_name: json.file_name,
      };
    } catch {
      return undefined;
    }
  }
  if (!record) return undefined;
  const file = fileDownloadFields(record);
  return checkFileInfoError(file) ? undefined : (bindMessageInfoToFile(file, message) as FileRecord);
}

/** The first frame of a video from pieces 11 to 14 of its marker; none with fewer pieces. */
export function getVideoFirstFrameInfo(message: Message, body: Body): Rec | undefined {
  const pieces = text(contentText(body)).split(/[|;{}]/);
  if (pieces.length < 15) return undefined;
  const videoName = baseFileName(pieces[4]);
  const dot = videoName.indexOf('.');
  const stem = dot >= 0 ? videoName.slice(0, dot) : videoName;
  return {
    ...pictureDownloadFields({ file_name: stem + '.' + Date.now() + '.png' }),
    um_url: pieces[11],
    width: pieces[12] as unknown as number,
    height: pieces[13] as unknown as number,
    um_plain_access_code: pieces[14] ?? '',
    file_type: 'Img',
    file_size: 0,
    duration: 0,
    message_server_chat_id_str: message.server_chat_id_str,
  };
}

/** The JSON text of a shared card: the first child of `content`, out of its CDATA section. */
export function dealGroupSpaceFileInfo(body: Body): string {
  let value: string;
  // A plain text body's `content` holds its text as one text node (none when it is empty).
  if (body instanceof PlainBody) value = body.content;
  else {
    const content = firstElement(body, 'content');
    if (!content) throw new Error('the card has no content element');
    const first = content.firstChild;
    value = text(first?.nodeValue ?? first?.textContent);
  }
  if (value.includes('CDATA')) {
    const at = value.indexOf('[CDATA[');
    value = value.slice(at + '[CDATA['.length);
    const end = value.indexOf(']]');
    if (end >= 0) value = value.slice(0, end);
  }
  return value;
}

export function getMessageFileInfo(message: Message, body: Body): Message {
  try {
    const { MEDIA_TYPE, MEDIA_STATUS } = K();
    switch (message.media_type) {
      case MEDIA_TYPE.PHOTO:
      case MEDIA_TYPE.PHOTO_TEXT: {
        try {
          const pictures = getImageInfoList(message, body);
          message.file_list = pictures;
          if (pictures.length > 1) message.media_type = MEDIA_TYPE.PHOTO_TEXT;
        } catch (error) {
          log.error('getImageInfoList', errorText(error));
        }
        break;
      }
      case MEDIA_TYPE.VIDEO: {
        const list: Rec[] = [];
        const file = getFileInfo(message, body);
        if (file) list.push(file);
        const frame = getVideoFirstFrameInfo(message, body);
        if (frame) list.push(frame);
        message.file_list = list;
        break;
      }
      case MEDIA_TYPE.AUDIO:
      case MEDIA_TYPE.FILE: {
        message.status = message.origin === ownAccount() ? MEDIA_STATUS.SEND_SUCCESS : MEDIA_STATUS.RECEIVE;
        const file = getFileInfo(message, body);
        message.file_list = file ? [file] : [];
        break;
      }
      case MEDIA_TYPE.CARD: {
        const card = JSON.parse(dealGroupSpaceFileInfo(body)) as Rec;
        const picture = keptPicture(markerRecord(text(card.imgUrl)), message);
        message.file_list = picture ? [picture] : [];
        break;
      }
      default:
        break;
    }
  } catch (error) {
    log.error('getMessageFileInfo', errorText(error));
  }
  return message;
}

// Preview and display

export function getShowInfo(message: Message, body: Body): Message {
  try {
    const { MEDIA_TYPE, CARD_TYPE } = K();
    const common = globalThis.coreCommon;
    if (!common.isGroupNotifyMessage(message.media_type)) {
      message.show_text = getMessageShowText({ message, htmlXML: body });
    }
    const type = message.media_type;
    if (type === MEDIA_TYPE.TEXT || type === MEDIA_TYPE.PHOTO_TEXT || type === MEDIA_TYPE.LIKE) {
      message.show_html = getMessageShowHtml({ message, htmlXML: body });
    } else if (type === MEDIA_TYPE.SHARE) {
      const json = dealGroupSpaceFileInfo(body);
      const card = JSON.parse(json) as Rec;
      let kind: unknown = card.cardType;
      const context = card.cardContext as Rec | undefined;
      if (isNullOrEmpty(context)) kind = CARD_TYPE.UNDEFINED;
      else if (Number(context!.isPCDisplay) === 0) {
        const keeps =
          card.cardType === CARD_TYPE.OndrixSharingType2ndRedPacketNew ||
          card.cardType === CARD_TYPE.TreskoCardType ||
          context!.customSubCardType === CARD_TYPE.TreskoCustomSubCardType ||
          context!.customSubCardType === CARD_TYPE.MakeComplaintsSubCardType;
        if (!keeps) kind = CARD_TYPE.UNDEFINED;
      }
      message.show_html = json;
      message.card_type = kind;
    } else if (type === MEDIA_TYPE.CARD) {
      message.show_html = dealGroupSpaceFileInfo(body);
    }
  } catch (error) {
    log.error('getShowInfo', errorText(error));
  }
  return message;
}

// Whole messages

/** One received message completed; an empty record when unreadable or recalled; nothing on failure. */
export function dealPcMessageInfo(message: Message, recent: Recent | undefined, _contact?: unknown): Message | undefined {
  try {
    const withdrawn = isWithdrawn(message);
    const body = readMessageBody(message);
    if (body === false) {
      log.error('dealPcMessageInfo: the body cannot be parsed', message.server_chat_id_str);
      return {};
    }
    if (withdrawn) {
      log.info('dealPcMessageInfo: the message was recalled', message.server_chat_id_str);
      return {};
    }
    getMessageInfo(message, recent);
    getMessageFileInfo(message, body);
    getShowInfo(message, body);
    return message;
  } catch (error) {
    log.error('dealPcMessageInfo', errorText(error));
    return undefined;
  }
}

/** A history page of one conversation: the readable, not recalled messages completed, in order. */
export async function dealPcMessageList(messageList: readonly Message[], recent: Recent | undefined): Promise<Message[]> {
  try {
    const kept: { message: Message; body: Body }[] = [];
    const accounts: string[] = [];
    for (const message of messageList ?? []) {
      if (isWithdrawn(message)) {
        log.info('dealPcMessageList: recalled', message.server_chat_id_str);
        continue;
      }
      const body = readMessageBody(message);
      if (body === false) {
        log.error('dealPcMessageList: the body cannot be parsed', message.server_chat_id_str);
        continue;
      }
      kept.push({ message, body });
      if (!isNullOrEmpty(message.origin) && !accounts.includes(String(message.origin))) accounts.push(String(message.origin));
    }
    if (accounts.length > 0) await globalThis.coreNative.getContactListByAccountList({ list: accounts, isSave: true });
    for (const { message, body } of kept) {
      getMessageInfo(message, recent);
      getMessageFileInfo(message, body);
      getShowInfo(message, body);
    }
    return kept.map((entry) => entry.message);
  } catch (error) {
    log.error('dealPcMessageList', errorText(error));
    return [...(messageList ?? [])];
  }
}

/** The last messages of conversations, position by position; unreadable pairs are left out. */
export async function dealPcRecentListLastMessageInfo(
  messageList: readonly Message[],
  recentList: readonly Recent[],
): Promise<{ messageList: Message[]; recentList: Recent[] }> {
  try {
    const messages: Message[] = [];
    const recents: Recent[] = [];
    const bodies: Body[] = [];
    const accounts: string[] = [];
    messageList.forEach((message, i) => {
      const copy = { ...message };
      const body = readMessageBody(copy);
      if (body === false) {
        log.error('dealPcRecentListLastMessageInfo: the body cannot be parsed', message?.server_chat_id_str);
        return;
      }
      messages.push(copy);
      recents.push({ ...recentList[i] });
      bodies.push(body);
      if (!isNullOrEmpty(copy.origin) && !accounts.includes(String(copy.origin))) accounts.push(String(copy.origin));
    });
    if (accounts.length > 0) await globalThis.coreNative.getContactListByAccountList({ list: accounts, isSave: true });
    messages.forEach((message, i) => {
      getMessageInfo(message, recents[i]);
      getMessageFileInfo(message, bodies[i]!);
      getShowInfo(message, bodies[i]!);
    });
    return { messageList: messages, recentList: recents };
  } catch (error) {
    log.error('dealPcRecentListLastMessageInfo', errorText(error));
    return { messageList: [...messageList], recentList: [...recentList] };
  }
}

/**
 * The row id of the message this device sent that a server copy stands for: its own account's
 * message of the same conversation under the same client id, still under its temporary id (a
 * send not acknowledged yet, or whose acknowledgement was lost). Undefined when there is none.
 */
async function ownSentRowId(message: Message): Promise<number | undefined> {
  const own = ownAccount();
  if (own === '' || message.origin !== own || !checkClientChatId(message.client_chat_id)) return undefined;
  const row = (await globalThis.coreDb.queryMessage({ client_chat_id: message.client_chat_id })) as Message;
  if (isNullOrEmpty(row) || row.origin !== own || isNullOrEmpty(row.id)) return undefined;
  if (String(row.server_chat_id_str ?? '') !== String(row.client_chat_id)) return undefined;
  if (!isNullOrEmpty(message.recent_owner) && row.recent_owner !== message.recent_owner) return undefined;
  return row.id;
}

// Saves run one after another, the receive path's too: two roads bringing the same message (a
// push, the conversation sync's last message, a server page) would otherwise both find it
// missing and both write it. The ids written here are kept, so that a message the receive path
// found missing is looked up again once another road may have written it in the meantime.
let saving: Promise<void> = Promise.resolve();
let written = new Set<string>();

export function resetSavedMessagesForTests(): void {
  saving = Promise.resolve();
  written = new Set();
}

/** Completes once every message store already asked for has been written. */
export function storedMessageListsSettled(): Promise<void> {
  return saving;
}

/**
 * Stores the messages not stored yet (by server id), with their attachments; a server copy of a
 * message this device sent settles that message's row instead of adding a second. `checked`: the
 * caller has just found them not stored by server id (the receive path), so they are looked up
 * again only when written here since.
 */
export function saveMessageListInfo(messageList: readonly Message[], options: { checked?: boolean } = {}): Promise<void> {
  const run = saving.then(() => storeMessageList(messageList, options));
  saving = run.catch(() => undefined);
  return run;
}

async function storeMessageList(messageList: readonly Message[], { checked = false } = {}): Promise<void> {
  try {
    const kept: Message[] = [];
    for (const message of messageList ?? []) {
      if (isNullOrEmpty(message)) continue;
      const id = String(message.server_chat_id_str ?? '');
      // Found missing by the caller and not written here since: no need to look again.
      const stored =
        checked && !written.has(id)
          ? false
          : !isNullOrEmpty(await globalThis.coreDb.queryMessage({ server_chat_id_str: message.server_chat_id_str }));
      if (stored || (id !== '' && kept.some((m) => m.server_chat_id_str === message.server_chat_id_str))) {
        log.info('saveMessageListInfo: stored already', message.server_chat_id_str);
        continue;
      }
      const sentId = await ownSentRowId(message);
      kept.push(sentId === undefined ? { ...message } : { ...message, id: sentId });
    }
    if (kept.length === 0) return;
    const files: FileRecord[] = [];
    const pictures: ScreenShot[] = [];
    const updateImgList = imWorker('updateImgList');
    for (const message of kept) {
      const list = (message.file_list ?? []) as Rec[];
      if (globalThis.coreCommon.hasScreenShot(message.media_type)) pictures.push(...(list as ScreenShot[]));
      else files.push(...(list as FileRecord[]));
      if (updateImgList) Promise.resolve(updateImgList(message, 'update', '')).catch(() => undefined);
    }
    for (const message of kept) if (!isNullOrEmpty(message.server_chat_id_str)) written.add(String(message.server_chat_id_str));
    await Promise.all([
      globalThis.coreDb.bulkPutMessage(kept),
      files.length > 0 ? globalThis.coreDb.bulkPutFile(files) : undefined,
      pictures.length > 0 ? globalThis.coreDb.bulkPutScreenShot(pictures) : undefined,
    ]);
  } catch (error) {
    log.error('saveMessageListInfo', errorText(error));
  }
}
