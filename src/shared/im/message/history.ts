// History of the open conversation, a page at a time: the local database is the only source of
// what is shown; a server page (roaming history) is stored first and then read back. The
// stretches of server history already stored decide whether a server page is stored again.
import type { Message, Recent } from '../../../types/coreDb.ts';
import { commonLogger } from '../../common/log.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { queryHistoryMessage } from '../adapter.ts';
import { changeHintsShowState, setUnreadNewMessageNum } from '../model.ts';
import { chatState, currentRecent, dispatchUi, ui } from '../screens.ts';
import { imService } from '../stores.ts';
import { imWorker } from '../workers.ts';
import { saveMessageListInfo } from './normalise.ts';
import { dealHistoryMessageList, loadHistoryMessage } from './receive.ts';
import { dealMessageSign, isLocalHas, type MessageSignInterval } from './sign.ts';

type Rec = Record<string, any>;

const log = commonLogger('logic', 'IM/historyMessageDeal');
const backwardLog = commonLogger('logic', 'IM/historyMessageDeal/addMoreBackwardMessage');
const mergeLog = commonLogger('logic', 'IM/mergeCacheToMessageList');
const positionLog = commonLogger('logic', 'IM/message/positionFix');
const K = () => globalThis.constant;
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The time bound that means "newest". */
export const NEWEST = 9_999_999_999_999;
export const SERVER_HISTORY_EVENT = 'getServerHistoryMessage';

export interface LimitOpts {
  recent_owner?: string;
  utc_stamp?: number | string;
  pageCount?: number;
  isPre?: boolean;
}

const paging = (): Rec => chatState().recent ?? {};
const isOpen = (recent: Recent | undefined): boolean =>
  !!recent && currentRecent().owner === recent.owner && !isNullOrEmpty(recent.owner);
const notLoading = () => dispatchUi('setHistoryMessageNotLoading');

/**
 * Every open of a conversation is a new visit of it. A load belongs to the visit it was started
 * in: once that conversation is left (or left and opened again) the load sends nothing more and
 * shows nothing.
 */
let visit = 0;
export function beginConversationVisit(): void {
  visit += 1;
}

interface Load {
  recent: Recent;
  visit: number;
}

/** A load for the conversation, when it is the open one; none when no conversation is open. */
const startLoad = (recent: Recent | undefined): Load | undefined => (recent && isOpen(recent) ? { recent, visit } : undefined);
const wanted = (load: Load | undefined): load is Load => !!load && load.visit === visit && isOpen(load.recent);
/** A load that is no longer wanted ends: its loading flag goes unless a later open owns the flag now. */
function drop(load: Load): void {
  if (load.visit === visit) notLoading();
}
/** Whether the load is no longer wanted; it is then dropped. */
function ended(load: Load): boolean {
  if (wanted(load)) return false;
  drop(load);
  return true;
}
const isBulletin = (recent: Recent | undefined) => recent?.chat_type === K().CHAT_TYPE.SYSTEM_NOTIFICATION;
const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

async function readPage(opts: LimitOpts): Promise<Message[]> {
  const page = await globalThis.coreDb.limitMessageList({ ...opts });
  return Array.isArray(page) ? page : [];
}

/** Server query fields of a conversation. */
function serverQuery(recent: Recent): { sender: string; message_type: number } {
  if (isBulletin(recent)) return { sender: '', message_type: 3 };
  return { sender: String(recent.owner ?? ''), message_type: globalThis.coreCommon.isGroup(recent.chat_type) ? 1 : 0 };
}

/** Only the local store may be read: server unreachable, conversation disabled, or (strict) no more server history. */
export function checkOnlyLoadLocalMessage(recent: Recent | undefined, strict = false): boolean {
  try {
    if (!globalThis.coreCommon.checkDulvaneOnlineNoToast('checkOnlyLoadLocalMessage')) return true;
    if (recent?.is_disable === true) return true;
    if (strict && paging().moreSeverMessage === false) return true;
    return false;
  } catch (error) {
    log.error('checkOnlyLoadLocalMessage', errorText(error));
    return true;
  }
}

// First page

export async function loadHistoryMessageList(recent: Recent = currentRecent()): Promise<true> {
  try {
    const load = startLoad(recent);
    if (!load) return true;
    if (checkOnlyLoadLocalMessage(recent)) {
      await loadLocalHistoryMessageList(load);
      if (wanted(load)) notLoading();
    } else {
      await loadLocalHistoryMessageList(load);
      if (!wanted(load)) return true;
      serverFirstPage(load).catch((error) => log.error('getServerHistoryMessage', errorText(error)));
    }
  } catch (error) {
    log.error('loadHistoryMessageList', errorText(error));
  }
  return true;
}

async function loadLocalHistoryMessageList(load: Load): Promise<void> {
  const { recent } = load;
  try {
    if (paging().isHistoryMessageLoading === true) return;
    dispatchUi('initLoadHistoryMessage');
    const page = await readPage({ recent_owner: recent.owner, utc_stamp: NEWEST, isPre: true });
    if (!wanted(load)) return;
    if (page.length > 0) loadDbMessage(recent, page);
    // Nothing stored: only the local side is known to be empty; the server is still asked.
    else dispatchUi('haveNoMoreLocalMessage');
  } catch (error) {
    log.error('loadLocalHistoryMessageList', errorText(error));
    notLoading();
  }
}

/** The server's newest page, handed to the screens' listener through the module event. */
export async function getServerHistoryMessage(recent: Recent): Promise<void> {
  const load = startLoad(recent);
  if (load) await serverFirstPage(load);
}

async function serverFirstPage(load: Load): Promise<void> {
  const { recent } = load;
  if (!wanted(load)) return;
  if (checkOnlyLoadLocalMessage(recent)) {
    notLoading();
    return;
  }
  const historyMessageList = await queryHistoryMessage({
    ...serverQuery(recent),
    operation_type: K().QUERY_OPERATION_TYPE.FIRST,
  });
  const serverSign: MessageSignInterval | Rec =
    historyMessageList.length === 0
      ? {}
      : {
          queryTime: Number(historyMessageList[0]!.utc_stamp),
          bigTime: Number(historyMessageList[0]!.utc_stamp),
          smallTime: Number(historyMessageList[historyMessageList.length - 1]!.utc_stamp),
        };
  if (ended(load)) return;
  globalThis.coreCommon.dispatchModuleEvent(SERVER_HISTORY_EVENT, { historyMessageList, serverSign, recent, visit: load.visit });
}

// Older pages

export async function forwardQueryMessage(): Promise<true> {
  await loadOlder(currentRecent());
  return true;
}

export async function loadOneClickJumpMessageList(count: number, utcStamp: unknown, serverChatId: unknown): Promise<void> {
  await loadOlder(currentRecent(), count, utcStamp, serverChatId);
}

async function loadOlder(recent: Recent, count?: number, utcStamp?: unknown, serverChatId?: unknown): Promise<void> {
  // No conversation open (the list scrolled as its conversation was left): there is nothing to load.
  const load = startLoad(recent);
  if (!load) return;
  try {
    if (checkOnlyLoadLocalMessage(recent, true)) await onlyForwardLocalMessage(load, count, utcStamp);
    else await forwardLocalAndServerMessage(load, count, utcStamp, serverChatId);
  } catch (error) {
    log.error('forwardQueryMessage', errorText(error));
    if (wanted(load)) notLoading();
  }
}

async function onlyForwardLocalMessage(load: Load, count?: number, utcStamp?: unknown): Promise<void> {
  const { recent } = load;
  const state = paging();
  if (state.isHistoryMessageLoading === true || state.moreLocalMessage === false) return;
  dispatchUi('initAddMoreHistoryMessage');
  const bound = present(utcStamp) ? utcStamp : state.smallQueryMessageUtcStamp;
  const page = await readPage({ recent_owner: recent.owner, utc_stamp: bound as number, pageCount: count, isPre: true });
  if (ended(load)) return;
  if (page.length === 0) dispatchUi('haveNoMoreMessage');
  else loadDbMessage(recent, page, true);
  notLoading();
}

async function forwardLocalAndServerMessage(load: Load, count?: number, utcStamp?: unknown, serverChatId?: unknown) {
  const { recent } = load;
  const state = paging();
  if (state.isHistoryMessageLoading === true || state.moreSeverMessage === false) return;
  dispatchUi('initAddMoreHistoryMessage');
  const bound = Number(present(utcStamp) ? utcStamp : state.smallQueryMessageUtcStamp);
  const local: LimitOpts = { recent_owner: recent.owner, utc_stamp: bound, pageCount: count, isPre: true };
  const page = await queryHistoryMessage({
    ...serverQuery(recent),
    operation_type: K().QUERY_OPERATION_TYPE.NORMAL,
    count,
    server_chat_id_str: String(present(serverChatId) ? serverChatId : (state.smallQueryMessageServerId ?? '')),
  });
  if (ended(load)) return;
  if (page.length === 0) {
    const stored = await readPage(local);
    if (ended(load)) return;
    if (stored.length === 0) dispatchUi('haveNoMoreMessage');
    else {
      dispatchUi('haveNoMoreServerMessage');
      loadDbMessage(recent, stored, true);
    }
    notLoading();
    return;
  }
  const sign: MessageSignInterval = {
    queryTime: bound === 0 ? Number(page[page.length - 1]!.utc_stamp) : bound,
    bigTime: Number(page[0]!.utc_stamp),
    smallTime: Number(page[page.length - 1]!.utc_stamp),
  };
  if (isLocalHas(sign, recent)) {
    const stored = await readPage(local);
    if (ended(load)) return;
    if (stored.length === 0) {
      dispatchUi('haveNoMoreLocalMessage');
      notLoading();
      return;
    }
    loadDbMessage(recent, stored, true);
  } else {
    const merged = dealMessageSign(sign, { ...recent });
    if (merged) await storeAndShowServerPage(page, local, merged, load);
    if (ended(load)) return;
  }
  notLoading();
}

// Newer pages

export async function backwardQueryMessage(): Promise<true> {
  try {
    const state = paging();
    if (state.isBackwardLoadMessage !== true || state.isHistoryMessageLoading === true) return true;
    const load = startLoad(currentRecent());
    if (!load) return true;
    const { recent } = load;
    const wasLoadMore = state.isLoadMore === true;
    dispatchUi('initAddMoreHistoryMessage');
    const page = await readPage({ recent_owner: recent.owner, utc_stamp: state.bigQueryMessageUtcStamp, isPre: false });
    if (ended(load)) return true;
    const reachedEnd = () => {
      dispatchUi('initBackwardLoadMessage');
      void setUnreadNewMessageNum(0);
      if (wasLoadMore) ui('initLoadMore');
    };
    if (page.length === 0) {
      dispatchUi('haveNoMoreLocalMessage');
      notLoading();
      reachedEnd();
      return true;
    }
    const last = (recent.last_message ?? {}) as Message;
    if (present(last.client_chat_id) && last.client_chat_id === page[page.length - 1]!.client_chat_id) reachedEnd();
    loadDbMessage(recent, page, true, true);
    notLoading();
  } catch (error) {
    backwardLog.error('backwardQueryMessage', errorText(error));
    notLoading();
  }
  return true;
}

// Server pages into the store, and local pages into the list

/**
 * Stores a server page and shows the local page it belongs to, for the visit it was asked in
 * (`visitOf`, from the server's first page) or else the open conversation's, while that visit lasts.
 */
export async function loadServerMessage(
  historyMessageList: Message[],
  limitOpts: LimitOpts,
  recent: Recent,
  visitOf?: number,
): Promise<true> {
  const load = visitOf === undefined ? startLoad(recent) : { recent, visit: visitOf };
  if (wanted(load)) await storeAndShowServerPage(historyMessageList, limitOpts, recent, load);
  return true;
}

/** Stores a server page, then shows the local page it belongs to while the load is still wanted. */
async function storeAndShowServerPage(
  historyMessageList: Message[],
  limitOpts: LimitOpts,
  recent: Recent,
  load: Load,
): Promise<void> {
  try {
    if (!wanted(load)) return;
    if (isBulletin(recent)) {
      const list = historyMessageList.map((m) => ({ ...m, recent_owner: m.origin, show_text: m.content }));
      await saveMessageListInfo(list);
    } else {
      await dealHistoryMessageList(historyMessageList, recent);
    }
    if (!wanted(load)) return;
    const page = await readPage({ ...limitOpts });
    if (!wanted(load)) return;
    if (page.length === 0) dispatchUi('haveNoMoreLocalMessage');
    loadDbMessage(recent, page, Number(limitOpts.utc_stamp) !== NEWEST);
  } catch (error) {
    log.error('loadServerMessage', errorText(error));
  }
}

/** A message deleted here keeps its row, marked; it is not shown again, however its page is read. */
const notDeleted = (page: Message[]): Message[] => page.filter((m) => m.is_delete !== K().IS_DELETE.YES);

/** Shows a local page: the first page, older messages on top, or newer ones below. */
export function loadDbMessage(recent: Recent, page: Message[], isAdd = false, isBackward = false): void {
  const kept = notDeleted(page);
  const list = isBulletin(recent) ? kept : kept.filter((m) => present(m.media_type) && !isNullOrEmpty(m.show_text));
  modifyMessageListStatus(list);
  if (!isOpen(recent)) return;
  if (!isAdd) loadHistoryMessage(list, recent);
  else if (!isBackward) dispatchUi('addHistoryMessage', list);
  else dispatchUi('addBackwardMessage', list);
  updateMessageQueryInfo();
  const updateImgList = imWorker('updateImgList');
  if (updateImgList) for (const message of list) Promise.resolve(updateImgList(message, 'update', '')).catch(() => undefined);
}

export function updateMessageQueryInfo(): void {
  const list = (paging().messageList ?? []) as Message[];
  if (list.length === 0) return;
  const first = list[0]!;
  const last = list[list.length - 1]!;
  dispatchUi('setHistoryMessageQueryInfo', {
    smallQueryMessageServerId: first.server_chat_id_str,
    smallQueryMessageUtcStamp: first.utc_stamp,
    bigQueryMessageServerId: last.server_chat_id_str,
    bigQueryMessageUtcStamp: last.utc_stamp,
  });
}

/** Position of a message in a list by server id, else client id above 0, else row id; -1 when absent. */
export function queryMessageListIndex(list: readonly Message[], message: Message | undefined): number {
  try {
    if (!message) return -1;
    if (present(message.server_chat_id_str)) return list.findIndex((m) => m.server_chat_id_str === message.server_chat_id_str);
    if (Number(message.client_chat_id) > 0) return list.findIndex((m) => m.client_chat_id === message.client_chat_id);
    if (present(message.id)) return list.findIndex((m) => m.id === message.id);
    return -1;
  } catch {
    return -1;
  }
}

/** The in-memory sending and receiving states merged into a page (changed in place). */
export function modifyMessageListStatus(page: Message[]): void {
  try {
    if (page.length === 0) return;
    const { MEDIA_TYPE, MEDIA_STATUS, SEND_STATUS } = K();
    const open = currentRecent();
    const key = globalThis.coreCommon.isGroup(open.chat_type) ? open.group_id : open.account;
    const service = imService();
    const media: readonly unknown[] = [
      MEDIA_TYPE.FILE,
      MEDIA_TYPE.PHOTO_TEXT,
      MEDIA_TYPE.PHOTO,
      MEDIA_TYPE.VIDEO,
      MEDIA_TYPE.AUDIO,
    ];
    for (const sending of Object.values(service.querySendingMessageMap({ recent_owner: key }))) {
      const at = queryMessageListIndex(page, sending as Message);
      if (at < 0) continue;
      if (media.includes(page[at]!.media_type)) page[at]!.status = MEDIA_STATUS.SENDING;
      page[at]!.send_status = SEND_STATUS.sending;
    }
    for (const receiving of Object.values(service.queryReceivingMessageMap({ recent_owner: key }))) {
      const at = queryMessageListIndex(page, receiving as Message);
      if (at < 0) continue;
      page[at]!.status = MEDIA_STATUS.RECEIVING;
      delete page[at]!.send_status;
    }
  } catch (error) {
    mergeLog.error('modifyMessageListStatus', errorText(error));
  }
}

// Positioning on one message

export async function goToMessage(message: Message): Promise<void> {
  try {
    dispatchUi('tabClick', 'conversation');
    ui('setLoadMore');
    dispatchUi('setSearchHistory', true);
    ui('setHistoryMessageLoading');
    await setUnreadNewMessageNum(0);
    await changeHintsShowState(true);
    const after = await readPage({ recent_owner: message.recent_owner, utc_stamp: message.utc_stamp, isPre: false });
    const page = notDeleted([{ ...message }, ...after]);
    modifyMessageListStatus(page);
    loadHistoryMessage(page, currentRecent());
    notLoading();
    ui('haveMoreLocalMessage');
    ui('haveMoreServerMessage');
    ui('setBackwardLoadMessage');
    ui('setFirstLoadMessage', true);
    dispatchUi('setSearchHistory', false);
    updateMessageQueryInfo();
  } catch (error) {
    positionLog.error('goToMessage', errorText(error));
  }
}

export async function goToConversationMessage(message: Message): Promise<true> {
  try {
    const recent = (await globalThis.coreIm.getLocalRecent({ owner: message.recent_owner })) as Recent;
    if (currentRecent().owner !== recent?.owner) {
      void globalThis.coreIm.toggleRecent({ recent, bClearConfUnreadNum: true, ignoreLoadHistory: true });
    }
    await goToMessage(message);
  } catch (error) {
    positionLog.error('goToConversationMessage', errorText(error));
  }
  return true;
}

export async function imgGoToMessage(serverChatId: string): Promise<void> {
  try {
    let message = (paging().messageList ?? []).find((m: Message) => m.server_chat_id_str === serverChatId) as Message | undefined;
    if (!message) {
      const stored = (await globalThis.coreDb.queryMessage({ server_chat_id_str: serverChatId })) as Message;
      message = isNullOrEmpty(stored) ? undefined : stored;
    }
    if (message) await goToMessage(message);
  } catch (error) {
    positionLog.error('imgGoToMessage', errorText(error));
  }
}
