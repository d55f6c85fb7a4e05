// The road of an incoming message: the two receive notifications, parking while the
// conversation list is not ready, one queue emptied in order by a single worker, each message
// looked up, completed, stored, entered into its conversation and shown or counted as unread,
// and one phone notification per server id. Also the host's link into a conversation, the two
// ways messages enter the shown list, and the list processors of server history.
import type { Message, Recent } from '../../../types/coreDb.ts';
import { commonLogger } from '../../common/log.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { bodyTextBack } from '../../util/escape.ts';
import { addNewMessageIntoMessageList } from '../activity.ts';
import { getRecentOwnerByMessage, isNewFileMessage } from '../content.ts';
import { createOrGetRecentByMessage, dealRecentLastMessageInfo } from '../recent/entries.ts';
import { refreshRecentList, storeGroups } from '../recent/list.ts';
import { chatState, currentRecent, dispatchUi, ownAccount, ui } from '../screens.ts';
import { imService } from '../stores.ts';
import { imWorker } from '../workers.ts';
import { resetAnnouncedForTests, takeInForAnnouncing } from './announced.ts';
import {
  dealPcMessageInfo,
  dealPcMessageList,
  dealPcRecentListLastMessageInfo,
  resetSavedMessagesForTests,
  saveMessageListInfo,
} from './normalise.ts';
import { UnreadTally } from './unreadTally.ts';

type Rec = Record<string, any>;
type Item = unknown[];

const notifyLog = commonLogger('logic', 'IM/imNotify');
const receiveLog = commonLogger('logic', 'IM/message/receive');
const K = () => globalThis.constant;
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Waits of the worker while the IM server is unreachable, and their length. */
export const OFFLINE_WAITS = 30;
export const OFFLINE_WAIT_MS = 1000;

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

// Server ids this page has taken in (queued and dealt), so that a second delivery changes nothing.
let received = new Set<string>();

// Server ids of messages that arrived while a sync ran and were released after it: the sync may
// have stored such a message as its conversation's last one, which takes nothing in (no
// announcement, no unread count), so a stored one of these is still taken in once.
let parkedDuringSync = new Set<string>();

// The unread count of each conversation, as the server's reports and the single messages give it.
let tally = new UnreadTally();

/** The unread count the common services hold for the owner now. */
function heldCount(owner: string): number {
  const common = globalThis.coreCommon;
  const count = common.unreadNumView ? common.unreadNumView().get(owner) : common.getUnReadNumMap()[owner];
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

/**
 * The count a received message gives its conversation; -1 (the open conversation's rule, or an
 * own message's, which counts nothing) where the tally has no say.
 */
function countWithMessage(message: Message): number {
  if (globalThis.coreCommon.isSelfAccount(message.origin)) return -1;
  if (message.chat_type === K().CHAT_TYPE.SYSTEM_NOTIFICATION) return -1;
  const owner = getRecentOwnerByMessage(message);
  if (owner === undefined || owner === null || owner === '') return -1;
  if (currentRecent().owner === owner) {
    tally.forget(String(owner));
    return -1;
  }
  return tally.message(String(owner), heldCount(String(owner)), String(message.server_chat_id_str ?? ''), message.utc_stamp);
}

export function resetReceiveForTests(): void {
  received = new Set();
  parkedDuringSync = new Set();
  tally = new UnreadTally();
  resetAnnouncedForTests();
  announced = { list: [], ids: new Set() };
  resetSavedMessagesForTests();
}

function queueOrPark(item: Item): void {
  const service = imService();
  if (service.getRecentListReady()) {
    service.setReceiveMessageQueue(item);
    startWorker();
  } else {
    service.setUnDealMessage(item);
  }
}

function startWorker(): void {
  if (imService().getIsReceiveMessageQueueDealing()) return;
  dealReceiveMessageQueue().catch((error) => notifyLog.error('dealReceiveMessageQueue', errorText(error)));
}

export async function dealCodeChat(notification: { param?: Message } | undefined): Promise<void> {
  try {
    const message = notification?.param;
    if (isNullOrEmpty(message)) return;
    queueOrPark([message]);
  } catch (error) {
    notifyLog.error('dealCodeChat', errorText(error));
  }
}

export async function dealChatList(
  notification: { param?: { chat_list?: Message[]; total?: number } } | undefined,
): Promise<void> {
  try {
    if (chatState().recent?.isLoadMore === true) ui('initLoadMore');
    const list = notification?.param?.chat_list;
    const total = Number(notification?.param?.total ?? -1);
    if (!Array.isArray(list) || list.length === 0) return;
    const first = list[0]!;
    const parked = ((await globalThis.coreIm.getUnSetReadSucMsgList()) ?? []) as Rec[];
    if (parked.some((entry) => entry?.str_msgid === first.server_chat_id_str)) {
      notifyLog.info('dealChatList: read while offline', first.server_chat_id_str);
      await globalThis.coreIm.deleteUnSetReadSucMsgList({ key: first.server_chat_id_str });
      return;
    }
    const owner = getRecentOwnerByMessage(first);
    if (owner !== undefined && currentRecent().owner !== owner) {
      // The server's total counts the messages this page has taken in or still receives one by one.
      const key = String(owner);
      globalThis.coreCommon.updateUnReadNumMap(owner, tally.report(key, heldCount(key), first.utc_stamp, total));
      if (!received.has(String(first.server_chat_id_str))) imService().setRecentUnReadMessageList(owner, list);
    }
    queueOrPark([first, total]);
  } catch (error) {
    notifyLog.error('dealChatList', errorText(error));
  }
}

/** Releases the parked messages once the conversation list is ready; the map is taken and emptied here. */
export async function dealUnDealMessageList(): Promise<void> {
  try {
    const service = imService();
    service.setRecentListReady(true);
    const parked = service.getUnDealMessageList();
    service.initUnDealMessageList();
    const open = currentRecent();
    if (!isNullOrEmpty(open.owner)) {
      const server = imWorker('getServerHistoryMessage');
      if (server) Promise.resolve(server(open)).catch((error) => notifyLog.error('getServerHistoryMessage', errorText(error)));
    }
    const g = globalThis as { handleImDetailUrl?: string | null };
    if (present(g.handleImDetailUrl)) {
      await openImDetailByUrl(String(g.handleImDetailUrl));
      g.handleImDetailUrl = null;
    }
    if (parked.length === 0) return;
    for (const item of parked) {
      const id = (item?.[0] as Message | undefined)?.server_chat_id_str;
      if (present(id)) parkedDuringSync.add(String(id));
    }
    service.setReceiveMessageQueueList(parked);
    startWorker();
  } catch (error) {
    notifyLog.error('dealUnDealMessageList', errorText(error));
  }
}

const isShown = (id: string): boolean => (chatState().recent?.messageList ?? []).some((m) => m.server_chat_id_str === id);

/** Whether this page has taken the message in already or shows it, else whether it is stored. */
async function seenBefore(message: Message): Promise<'taken' | 'stored' | 'new'> {
  const id = String(message?.server_chat_id_str ?? '');
  if (id === '') return 'new';
  if (received.has(id) || isShown(id)) return 'taken';
  const stored = await globalThis.coreDb.queryMessage({ server_chat_id_str: id });
  return isNullOrEmpty(stored) ? 'new' : 'stored';
}

// Set by the worker for the message in hand: it has just been found not stored.
let foundNotStored = false;

/** The one worker of the receive queue. */
export async function dealReceiveMessageQueue(): Promise<void> {
  const service = imService();
  const common = globalThis.coreCommon;
  service.setIsReceiveMessageQueueDealing(true);
  try {
    let item = service.getFirstReceiveMessageQueue() as Item | undefined;
    const own = ownAccount();
    while (item) {
      for (let wait = 1; wait <= OFFLINE_WAITS && globalThis.isDulvaneOnline !== true; wait++) {
        notifyLog.info('dealReceiveMessageQueue waits for the IM server', wait);
        await globalThis.sleep(OFFLINE_WAIT_MS);
        if (ownAccount() !== own) {
          notifyLog.info('dealReceiveMessageQueue: the account changed');
          service.setIsReceiveMessageQueueDealing(false);
          return;
        }
      }
      if (!common.checkDulvaneOnlineNoToast('dealReceiveMessageQueue')) {
        service.setIsReceiveMessageQueueDealing(false);
        return;
      }
      const first = item[0] as Message;
      const seen = await seenBefore(first);
      const id = String(first?.server_chat_id_str ?? '');
      const parked = parkedDuringSync.delete(id);
      // A message delivered again changes nothing; an unread list whose newest message is stored
      // (the conversation sync stores last messages) still sets the conversation's unread total,
      // and so does a message parked during the sync that stored it.
      if (seen === 'taken' || (seen === 'stored' && item.length < 2 && !parked)) {
        notifyLog.info('dealReceiveMessageQueue: delivered again', first?.server_chat_id_str);
      } else {
        if (present(first?.server_chat_id_str)) received.add(String(first.server_chat_id_str));
        foundNotStored = seen === 'new';
        // A report's total was taken when it came; here its message counts as any other.
        const result = await dealReceiveMessage(first, () => countWithMessage(first));
        foundNotStored = false;
        if (result) await afterReceive(result.message, result.recent, item);
      }
      item = service.getFirstReceiveMessageQueue() as Item | undefined;
    }
  } catch (error) {
    notifyLog.error('dealReceiveMessageQueue', errorText(error));
  }
  service.setIsReceiveMessageQueueDealing(false);
}

async function afterReceive(message: Message, recent: Recent, item: Item): Promise<void> {
  const service = imService();
  // A message of one's own (from another client) is read where it was written: it is filed among
  // no unread messages, so that no read receipt is sent for it and its recall uncounts nothing.
  const own = globalThis.coreCommon.isSelfAccount(message.origin);
  refreshRecentList(recent);
  if (isNewFileMessage(message) && !own) service.setUnReadFileMessage(message);
  if (currentRecent().owner === message.recent_owner) {
    await addNewMessageIntoMessageList(message);
    if (own) return;
    service.setCurrentRecentUnReadMessage(message);
    await globalThis.coreNotify?.setImMessageListRead?.();
  } else if (!own) {
    service.setRecentUnReadMessage(String(message.recent_owner), message);
  }
  if (own) return;
  // What an earlier page of this device took in was announced then.
  const fresh = await takeInForAnnouncing(String(message.recent_owner ?? ''), message.utc_stamp);
  if (markNotifiedMessages(item) && fresh) await dealMobileNotify(recent);
}

// The announced ids as a set, kept up with the store's list: the list only grows at its end (each
// update is a longer copy), so only the ids after the ones seen are added; any other list is read anew.
let announced: { list: readonly unknown[]; ids: Set<unknown> } = { list: [], ids: new Set() };

function announcedIds(): Set<unknown> {
  const list = (chatState().recent?.hasNotifyMessageList ?? []) as readonly unknown[];
  const seen = announced.list;
  if (list === seen) return announced.ids;
  const grown =
    list.length >= seen.length && (seen.length === 0 || (list[0] === seen[0] && list[seen.length - 1] === seen.at(-1)));
  const ids = grown ? announced.ids : new Set<unknown>();
  for (let i = grown ? seen.length : 0; i < list.length; i++) ids.add(list[i]);
  announced = { list, ids };
  return ids;
}

/** Enters the item's server ids not announced yet; whether there was one. */
export function markNotifiedMessages(item: Item): boolean {
  const known = announcedIds();
  const ids: string[] = [];
  for (const element of item) {
    const id = (element as Rec | undefined)?.server_chat_id_str;
    if (present(id) && !known.has(id)) ids.push(String(id));
  }
  if (ids.length > 0) dispatchUi('updateHasNotifyMessage', ids);
  return ids.length > 0;
}

/** One incoming message to the store and its conversation; null when it is not kept. */
export async function dealReceiveMessage(
  chatInfo: Message,
  total: number | (() => number) = -1,
): Promise<{ message: Message; recent: Recent } | null> {
  try {
    const { CHAT_TYPE, MSGSUBFLAG } = K();
    if (chatInfo.chat_type === CHAT_TYPE.SYSTEM_NOTIFICATION) {
      void saveMessageListInfo([chatInfo], { checked: foundNotStored });
      const recent: Recent = {
        chat_type: chatInfo.chat_type,
        time_stamp: chatInfo.utc_stamp,
        last_message: chatInfo,
        last_message_server_chat_id_str: chatInfo.server_chat_id_str,
        owner: chatInfo.origin,
      };
      const saved = await globalThis.coreDb.saveRecent(recent);
      return { message: chatInfo, recent: saved ?? recent };
    }
    const contact = await globalThis.coreNative.getContactByAccount({ account: String(chatInfo.origin ?? '') });
    if (isNullOrEmpty(contact)) {
      receiveLog.info(
        '[dealReceiveMessage] Message contact was not exist, and stop continuing analysis. Message chat id was ' +
          chatInfo.server_chat_id_str,
      );
      return null;
    }
    let recent = await createOrGetRecentByMessage(chatInfo, contact, total);
    if (!recent) return null;
    if (Number(chatInfo.sub_msg_type) === MSGSUBFLAG.ANNOUNCEMENT) {
      globalThis.coreCommon.dispatchModuleEvent('IM', { event: 'GroupAnnounceChange', data: chatInfo });
    }
    const message = dealMessage(chatInfo, recent);
    if (!message || isNullOrEmpty(message)) return null;
    if (!present(message.media_type) || isNullOrEmpty(message.show_text)) {
      receiveLog.info('dealReceiveMessage: nothing to show', message.server_chat_id_str);
      return null;
    }
    recent = dealRecentLastMessageInfo(recent, message);
    const saved = await globalThis.coreDb.saveRecent(recent);
    return { message, recent: saved ?? recent };
  } catch (error) {
    receiveLog.error('dealReceiveMessage', errorText(error));
    return null;
  }
}

/** Completes the message and starts storing it; an empty or missing result is handed back as it is. */
function dealMessage(chatInfo: Message, recent: Recent): Message | undefined {
  const message = dealPcMessageInfo(chatInfo, recent);
  if (!message || isNullOrEmpty(message)) return message;
  void saveMessageListInfo([message], { checked: foundNotStored });
  return message;
}

// Phone notification

export async function dealMobileNotify(recent: Recent): Promise<void> {
  try {
    const { CHAT_TYPE, MEDIA_TYPE, MESSAGE_NOT_DISTURB } = K();
    const texts = globalThis.language;
    const common = globalThis.coreCommon;
    const state = chatState();
    const open = currentRecent().owner === recent.owner;
    const bulletin = recent.chat_type === CHAT_TYPE.SYSTEM_NOTIFICATION;
    const group = common.isGroup(recent.chat_type);
    let count = Number(recent.unread_num);
    let second = Number(state.IM?.androidNotifyNewMessageNum);
    if (bulletin) count = second = Number(recent.unreadSystemBulletinCount);
    const listed = group ? storeGroups().find((g) => g.group_id === recent.owner) : undefined;
    let title = group ? String(listed?.name ?? '') : '';
    if (!isNullOrEmpty(recent.contact)) title = String((recent.contact as Rec).name ?? '');
    if (bulletin) title = texts.SYSTEM_NOTIFICATION;
    const model = (await globalThis.coreIm.getImModel()) as Rec;
    if (model?.isReceiveMobileMessage === false && model?.isMultiDeviceLogined === true) return;
    if (listed && listed.msg_policy_type === MESSAGE_NOT_DISTURB.NOT_DISTURB) return;
    let content = '';
    let mentioned = false;
    const shown = count > 1 ? count : second > 1 ? second : 0;
    if (shown > 1) {
      content += texts.NOTIFICATION_BAR_UNREAD.replace('{0}', String(shown));
      if (recent.is_at) {
        content += texts.SOMEONE_AT_ME;
        mentioned = true;
      }
    }
    const last = (recent.last_message ?? {}) as Message;
    // A bulletin's shown text is its content again: its first line alone is the notice, with the
    // references of a text body read back.
    if (bulletin) content += bodyTextBack(String(last.content ?? '').split('\n')[0]!);
    else if (!isNullOrEmpty(last.show_text)) {
      if (last.media_type === MEDIA_TYPE.LIKE) content += texts.EDITOR_TOOLS_TITLE_LIKE;
      else {
        if (recent.is_at && !mentioned) content += texts.SOMEONE_AT_ME;
        content += String(last.show_text).slice(0, 50);
      }
    }
    await globalThis.coreNative.showMessageNotify({
      notifyType: group ? 1 : 2,
      owner: String(recent.owner ?? ''),
      title,
      content,
      showOnForeground: !open,
    });
  } catch (error) {
    notifyLog.error('dealMobileNotify', errorText(error));
  }
}

// The host's link into a conversation

export function parseImDetailUrl(query: string): Record<string, string> {
  const at = query.indexOf('?');
  const search = at >= 0 ? query.slice(at + 1) : query;
  const fields: Record<string, string> = {};
  for (const part of search.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = eq >= 0 ? part.slice(0, eq) : part;
    let value = eq >= 0 ? part.slice(eq + 1) : '';
    if (value !== '') value = value.replace(/[\r\n]/g, '');
    fields[name] = value;
  }
  return fields;
}

export async function openImDetailByUrl(query: string | null | undefined): Promise<void> {
  try {
    if (!present(query)) return;
    const { CHAT_TYPE } = K();
    const fields = parseImDetailUrl(String(query));
    let owner: string | undefined;
    let chatType: number;
    if (present(fields.chat_type)) {
      owner = fields.data;
      if (fields.chat_type === '1') chatType = CHAT_TYPE.GROUP_CHAT;
      else if (fields.chat_type === '2') chatType = CHAT_TYPE.SINGLE_CHAT;
      else {
        notifyLog.warn('openImDetailByUrl: unknown chat_type', fields.chat_type);
        chatType = -1;
      }
    } else if (present(fields.origin)) {
      owner = fields.origin;
      chatType = CHAT_TYPE.SINGLE_CHAT;
    } else if (present(fields.account)) {
      owner = fields.account;
      chatType = CHAT_TYPE.SINGLE_CHAT;
    } else if (present(fields.groupId)) {
      owner = fields.groupId;
      chatType = CHAT_TYPE.GROUP_CHAT;
    } else {
      notifyLog.warn('openImDetailByUrl: no conversation in the link');
      owner = fields.data;
      chatType = -1;
    }
    await globalThis.coreIm.openOrCreateRecent({ owner, chat_type: chatType });
  } catch (error) {
    notifyLog.error('openImDetailByUrl', errorText(error));
  }
}

/** The page-global entry point of the host. */
export function openConversationByMobile(query: string): void {
  void openImDetailByUrl(query);
}

// Messages into the shown list

export async function addNewMessage(message: Message): Promise<void> {
  const updateImgList = imWorker('updateImgList');
  if (updateImgList) await Promise.resolve(updateImgList(message, 'update', '')).catch(() => undefined);
  const state = chatState();
  if (state.recent?.isBackwardLoadMessage === true || Number(state.IM?.unReadNewMessageNum ?? 0) !== 0) {
    await globalThis.coreIm.clearNewMessageFromMessageList();
  }
  dispatchUi('addNewMessage', message);
}

/**
 * The shown list becomes the list; the conversation takes the list's newest message as its last,
 * unless that is older than the last message it has (a list positioned on an older message).
 */
export function loadHistoryMessage(list: Message[], recent: Recent = currentRecent()): void {
  dispatchUi('loadHistoryMessage', list);
  if (!Array.isArray(list) || list.length === 0) return;
  const newest = list[list.length - 1]!;
  const last = recent.last_message as Message | undefined;
  if (!isNullOrEmpty(last) && Number(newest.utc_stamp) < Number(last!.utc_stamp)) return;
  const entry = dealRecentLastMessageInfo({ ...recent }, newest);
  Promise.resolve(globalThis.coreDb.saveRecent(entry)).catch((error) => receiveLog.error('saveRecent', errorText(error)));
  void globalThis.coreIm.refreshRecentList({ recent: entry });
}

// Server messages

/** Converts and stores a page of server history. */
export async function dealHistoryMessageList(list: Message[], recent: Recent): Promise<void> {
  try {
    const shown = chatState().recent?.messageList ?? [];
    for (const message of list) {
      const twin = shown.find(
        (m) => present(m.client_chat_id) && m.client_chat_id === message.client_chat_id && m.origin === message.origin,
      );
      if (twin && present(twin.id)) message.id = twin.id;
    }
    const dealt = await dealPcMessageList(list, recent);
    await saveMessageListInfo(dealt);
  } catch (error) {
    receiveLog.error('dealHistoryMessageList', errorText(error));
  }
}

/** Stores the last messages of server conversations (parallel lists); completes with the merged list. */
export async function dealRecentLastMessageList(messageList: Message[], recentList: Recent[]): Promise<Recent[]> {
  try {
    const dealt = await dealPcRecentListLastMessageInfo(messageList, recentList);
    const converted = dealt.recentList.map((recent, i) => {
      const message = dealt.messageList[i]!;
      return { ...recent, last_message: { ...message }, time_stamp: message.utc_stamp };
    });
    const merged = [...recentList];
    for (const recent of converted) {
      const at = merged.findIndex((entry) => entry.owner === recent.owner);
      if (at >= 0) merged[at] = recent;
      else merged.push(recent);
    }
    // A last message this device holds already is not written a second time.
    await Promise.all([globalThis.coreDb.bulkPutRecent(merged), saveMessageListInfo(dealt.messageList)]);
    return merged;
  } catch (error) {
    receiveLog.error('dealRecentLastMessageList', errorText(error));
    return recentList;
  }
}
