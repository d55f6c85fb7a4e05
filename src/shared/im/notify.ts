// The chat applet's read state, the page-global `coreNotify`: read receipts to the IM server,
// clearing a conversation's unread marks and phone notification, the unread count after a
// recall, join-request counts of a team and the member names of a local group notice.
import type { Message, Recent } from '../../types/coreDb.ts';
import { commonLogger } from '../common/log.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { throttle } from '../util/misc.ts';
import { clearUnread } from './recent/entries.ts';
import { recentListOf } from './recent/list.ts';
import { currentRecent, ui } from './screens.ts';
import { imService } from './stores.ts';

type Rec = Record<string, any>;

const log = commonLogger('Notify', 'NotifyImpl');

/** The read-receipt sweep of the open conversation runs at most once in this window. */
export const READ_SWEEP_MS = 400;

/** A time stamp after every message's: a history read from it starts at the newest. */
const LATEST_STAMP = 9999999999999;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const K = () => globalThis.constant;

export interface ReadReceiptItem {
  msg_type: number;
  str_msgid: string;
  sender: string;
}

const receipt = (msgType: number, id: unknown, sender: unknown): ReadReceiptItem => ({
  msg_type: msgType,
  str_msgid: String(id ?? ''),
  sender: String(sender ?? ''),
});

/** Receipts sent in one call at most; a longer list goes in several calls. */
export const READ_RECEIPTS_PER_CALL = 500;

/** Sends receipts without waiting, in calls of at most `READ_RECEIPTS_PER_CALL`; the answers are only logged. */
function sendAndLog(name: string, list: ReadReceiptItem[]): void {
  for (let at = 0; at < list.length; at += READ_RECEIPTS_PER_CALL) {
    Promise.resolve(globalThis.coreIm.setMessageRead({ messageList: list.slice(at, at + READ_RECEIPTS_PER_CALL) }))
      .then((answer: Rec | undefined) => {
        if (answer?.result === K().ERROR_CODE.Success) log.info(name + ' set read success');
        else log.info(name + ' set read failed', answer?.result);
      })
      .catch((error) => log.error(name, errorText(error)));
  }
}

const isInactive = () => globalThis.isAppInactive === true;

/** Server ids of messages that came into the open conversation while nobody saw it. */
const unseen = new Set<string>();

async function dealSetImMessageListRead(): Promise<void> {
  try {
    // While the app is inactive nobody sees the open conversation: what arrives stays unread
    // until the app is active again, which sweeps it then.
    if (isInactive()) {
      holdUnseen((await globalThis.coreIm.getCurrentRecentAllUnReadMessageList()) as Message[] | undefined);
      log.info('dealSetImMessageListRead: the app is inactive');
      return;
    }
    const list = ((await globalThis.coreIm.getCurrentRecentAllUnReadMessageList()) ?? []) as Message[];
    if (list.length === 0) {
      log.info('dealSetImMessageListRead: no unread message in the open conversation');
      return;
    }
    // The page may be set aside or covered while the sweep waits: then nothing is read.
    if (isInactive()) {
      holdUnseen(list);
      log.info('dealSetImMessageListRead: the app became inactive');
      return;
    }
    await globalThis.coreIm.initCurrentRecentUnReadMessageList();
    if (isInactive()) {
      // Back into the list for the sweep that follows the next activation.
      holdUnseen(list);
      const service = imService();
      for (const message of list) service.setCurrentRecentUnReadMessage(message);
      log.info('dealSetImMessageListRead: the app became inactive');
      return;
    }
    const open = currentRecent().owner;
    const read: Message[] = [];
    for (const message of list) {
      const id = String(message.server_chat_id_str ?? '');
      // What came unseen into a conversation the person has left since stays unread there.
      if (unseen.delete(id) && message.recent_owner !== open) {
        imService().setRecentUnReadMessage(String(message.recent_owner), message);
      } else read.push(message);
    }
    if (read.length === 0) return;
    const common = globalThis.coreCommon;
    sendAndLog(
      'setImMessageListRead',
      read.map((message) => receipt(common.getImType(message), message.server_chat_id_str, message.recent_owner)),
    );
    await clearSeenCount(open);
  } catch (error) {
    log.error('dealSetImMessageListRead', errorText(error));
  }
}

function holdUnseen(list: readonly Message[] | undefined): void {
  for (const message of list ?? []) {
    if (!isNullOrEmpty(message?.server_chat_id_str)) unseen.add(String(message.server_chat_id_str));
  }
}

/** The open conversation counted what came while it was unseen; shown now, that count goes. */
async function clearSeenCount(owner: unknown): Promise<void> {
  if (isNullOrEmpty(owner)) return;
  const count = globalThis.coreCommon.unreadNumView().get(String(owner));
  if (typeof count !== 'number' || count <= 0) return;
  const entry = recentListOf().find((recent) => recent.owner === owner);
  if (entry) await globalThis.coreNotify.setMessageNotifyRead({ recent: entry, noQap: true });
  else clearUnread(owner);
}

/**
 * The last-message fields of the list's entry when its last message is newer than the one of the
 * entry given (or that one has none); nothing otherwise.
 */
function newerLastMessage(given: Recent | undefined, listed: Recent | undefined): Partial<Recent> {
  const last = listed?.last_message as Message | undefined;
  if (isNullOrEmpty(last)) return {};
  const mine = given?.last_message as Message | undefined;
  if (!isNullOrEmpty(mine) && !(Number(last!.utc_stamp) > Number(mine!.utc_stamp))) return {};
  return {
    last_message: last,
    last_message_server_chat_id_str: listed!.last_message_server_chat_id_str,
    time_stamp: listed!.time_stamp,
  };
}

/**
 * Whether the IM server knows the message by its id: a notice the page made itself (a group
 * notice, a call record) and a send not acknowledged keep their client id there.
 */
const hasServerId = (message: Message | undefined): boolean =>
  !isNullOrEmpty(message?.server_chat_id_str) && String(message!.server_chat_id_str) !== String(message!.client_chat_id ?? '');

/** Messages looked at in one read of the conversation's stored history. */
const LOOK_BACK_PAGE = 20;

/** The newest stored message of the conversation that the IM server knows; undefined when none is stored. */
async function newestKnownToServer(owner: unknown): Promise<Message | undefined> {
  let stamp = LATEST_STAMP;
  for (;;) {
    const page = ((await globalThis.coreDb.limitMessageListByNum({
      recent_owner: owner,
      utc_stamp: stamp,
      isPre: true,
      pageSize: LOOK_BACK_PAGE,
    })) ?? []) as Message[];
    const known = page.findLast(hasServerId);
    if (known) return known;
    const oldest = Number(page[0]?.utc_stamp);
    if (page.length < LOOK_BACK_PAGE || !(oldest < stamp)) return undefined;
    stamp = oldest;
  }
}

export class NotifyImpl {
  private readonly sweep = throttle(() => {
    void dealSetImMessageListRead();
  }, READ_SWEEP_MS);

  /** The notice text with the names of its accounts filled in; "" after a failure. */
  async getGroupNotifyMemberList({ show_text }: { show_text?: string; media_type?: unknown } = {}): Promise<string> {
    try {
      const notice = JSON.parse(String(show_text)) as Rec;
      const contacts: Rec[] = Array.isArray(notice?.contacts) ? notice.contacts : [];
      if (contacts.length > 0) {
        const list = contacts.map((entry) => (isNullOrEmpty(entry) ? '' : String(entry.account ?? '')));
        const found = await globalThis.coreNative.getContactListByAccountList({ list });
        if (!isNullOrEmpty(found)) {
          notice.contacts = contacts.map((entry, i) => {
            const contact = found[i];
            return isNullOrEmpty(contact) ? entry : { account: contact.account, name: globalThis.getContactName(contact) };
          });
        }
      }
      return JSON.stringify(notice);
    } catch (error) {
      log.error('getGroupNotifyMemberList', errorText(error));
      return '';
    }
  }

  /** Counts a join request to a team, once per applicant. */
  async addUnReadApplyGroupNotifyNum({ message }: { message?: Message } = {}): Promise<void> {
    try {
      const groupId = String(message?.group_id ?? '');
      const common = globalThis.coreCommon;
      const current = common.getUnReadApplyGroupNotifyNumMap()[groupId];
      const count = typeof current === 'number' ? current : 0;
      const stored = (await globalThis.coreDb.queryMessageList({ recent_owner: groupId })) ?? [];
      if (!stored.some((m) => m.target === message?.target)) common.updateUnReadApplyGroupNotifyNumMap(groupId, count + 1);
    } catch (error) {
      log.error('addUnReadApplyGroupNotifyNum', errorText(error));
    }
  }

  /** The user has read the conversation: notification cancelled, unread marks cleared, receipts sent. */
  async setMessageNotifyRead({ recent, noQap = false }: { recent?: Recent; noQap?: boolean } = {}): Promise<Recent | undefined> {
    try {
      const owner = recent?.owner;
      await globalThis.coreNative.cancelMessageNotify({ owner: String(owner ?? '') });
      let message = recent?.last_message as Message | undefined;
      if (isNullOrEmpty(message)) {
        const [newest] = await globalThis.coreDb.limitMessageListByNum({
          recent_owner: owner,
          utc_stamp: LATEST_STAMP,
          isPre: true,
          pageSize: 1,
        });
        message = newest;
      }
      if (isNullOrEmpty(message)) {
        log.info('setMessageNotifyRead: the conversation has no message');
        return undefined;
      }
      const files = ((await globalThis.coreIm.getUnReadFileMessageList({ recentOwner: owner })) ?? []) as Message[];
      if (files.length > 0) {
        sendAndLog(
          'setMessageNotifyRead files',
          files.map((file) => receipt(globalThis.constant.IM_TYPE.OTHER, file.server_chat_id_str, owner)),
        );
        await globalThis.coreIm.deleteUnReadFileMessageList({ messageList: files });
      }
      // The entry keeps a newer last message that reached the list while this ran (the first
      // notice of a group made just now), so the copy written back is not an older one.
      const list = recentListOf();
      const at = list.findIndex((entry) => entry.owner === owner);
      const read: Recent = {
        ...recent,
        ...newerLastMessage(recent, list[at]),
        unread_num: 0,
        set_unread_num: 0,
        is_at: false,
      };
      clearUnread(owner);
      // The list shows the cleared marks at once.
      if (at >= 0) ui('updateRecent', read, at);
      await globalThis.coreDb.saveRecent({ ...read });
      if (!noQap) {
        // A receipt reads what came up to the message it names: a last message the server does
        // not know reads nothing there, so the newest one it knows is named instead.
        const named = hasServerId(message) ? message! : ((await newestKnownToServer(owner)) ?? message!);
        const answer = (await globalThis.coreIm.setMessageRead({
          messageList: [receipt(globalThis.coreCommon.getImType(named), named.server_chat_id_str, owner)],
        })) as Rec | undefined;
        if (answer?.result === K().ERROR_CODE.Success) ui('updateRecent', []);
        else log.info('Set read failed');
      }
      return read;
    } catch (error) {
      log.error('setMessageNotifyRead', errorText(error));
      return undefined;
    }
  }

  /** Acknowledges a group notice the group handling has dealt with. */
  async setGroupNotifyRead({
    server_msg_id_str,
    group_id,
  }: {
    server_msg_id_str?: string;
    group_id?: string;
  } = {}): Promise<void> {
    try {
      if (isNullOrEmpty(server_msg_id_str)) return;
      await globalThis.coreIm.setMessageRead({ messageList: [receipt(K().IM_TYPE.OTHER, server_msg_id_str, group_id)] });
    } catch (error) {
      log.error('setGroupNotifyRead', errorText(error));
    }
  }

  /** Acknowledges the messages received unread into the open conversation, at most once per window. */
  async setImMessageListRead(): Promise<void> {
    this.sweep();
  }

  /** A message was recalled: the notice is acknowledged and a counted unread message uncounted. */
  async setWithdrawNotifyRead({
    server_chat_id_str,
    notifyId,
    recent,
    isEmptyMessage,
  }: {
    server_chat_id_str?: string;
    notifyId?: string;
    recent?: Recent;
    isEmptyMessage?: boolean;
  } = {}): Promise<Recent | undefined> {
    const entry: Recent = { ...recent };
    try {
      sendAndLog('setWithdrawNotifyRead', [receipt(K().IM_TYPE.OTHER, notifyId, entry.owner)]);
      if (isEmptyMessage) return undefined;
      const unread = Number(entry.unread_num);
      const n = unread > 0 ? unread - 1 : entry.unread_num;
      const key = String(entry.owner ?? '');
      const kept = await globalThis.coreIm.getRecentUnReadMessage({ key, serverChatIdStr: server_chat_id_str });
      await globalThis.coreIm.deleteUnReadMessage({ key, serverChatIdStr: server_chat_id_str });
      // Only a message that counted lowers the count: one of one's own never counts.
      const counted = !isNullOrEmpty(kept) && !globalThis.coreCommon.isSelfAccount((kept as Message).origin);
      if (counted) entry.unread_num = globalThis.coreCommon.dealUnreadMessageNum(entry, Number(n ?? 0));
      return entry;
    } catch (error) {
      log.error('setWithdrawNotifyRead', errorText(error));
      return entry;
    }
  }

  /** The recommendation circle is not shown again. */
  async setIsShowShareRecommendationCircle(): Promise<void> {
    try {
      await globalThis.coreDb.saveLoginSettings({ args: { key: 'setIsShowShareRecommendationCircle', value: '0' } });
      const account = (globalThis as { coreAccount?: { setLoginInfo?: (info: Rec) => unknown } }).coreAccount;
      if (typeof account?.setLoginInfo === 'function') account.setLoginInfo({ isShowShareRecommendationCircle: false });
    } catch (error) {
      log.error('setIsShowShareRecommendationCircle', errorText(error));
    }
  }
}

let api: NotifyImpl | undefined;

/** The one `coreNotify`, made on first use. */
export function getNotifyApi(): NotifyImpl {
  api ??= new NotifyImpl();
  return api;
}

/** Forgets the instance and its throttle (tests only). */
export function resetNotifyApiForTests(): void {
  api = undefined;
  unseen.clear();
}

// Receipts kept while the IM server was unreachable

const sentParked = new Set<string>();

/**
 * Sends the receipts kept while the IM server was unreachable, each once. They stay in the
 * unset-read list, so that the server's later push of such a conversation is still dropped.
 */
export async function sendParkedReceipts(): Promise<void> {
  try {
    if (!globalThis.coreCommon.checkDulvaneOnlineNoToast('sendParkedReceipts')) return;
    const parked = ((await globalThis.coreIm.getUnSetReadSucMsgList()) ?? []) as Rec[];
    const fresh = parked.filter((item) => !sentParked.has(String(item?.str_msgid)));
    if (fresh.length === 0) return;
    for (const item of fresh) sentParked.add(String(item.str_msgid));
    sendAndLog('sendParkedReceipts', fresh as ReadReceiptItem[]);
  } catch (error) {
    log.error('sendParkedReceipts', errorText(error));
  }
}

/** Forgets which kept receipts were sent (tests only). */
export function resetParkedReceiptsForTests(): void {
  sentParked.clear();
}
