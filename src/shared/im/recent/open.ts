// Opening conversations: a tap on an entry, the host's and the group flows' requests to open the
// conversation of a contact or a group, the gate that lets one open run at a time and keeps the
// newest one that arrived meanwhile, the three open paths, and closing on the way back to the list.
import type { GroupInfo, Recent } from '../../../types/coreDb.ts';
import { commonLogger } from '../../common/log.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { beginConversationVisit } from '../message/history.ts';
import { setNewMessageNum, setUnreadMessageNumTop } from '../model.ts';
import { chatState, currentRecent, dispatchUi, ownAccount, ui } from '../screens.ts';
import { imService } from '../stores.ts';
import { imWorker } from '../workers.ts';
import { dealRecentByAddGroup, dealRecentByDeleteGroup } from './deletePin.ts';
import { createContactRecent, createGroupConversation, createGroupRecent } from './entries.ts';
import { refreshRecentList } from './list.ts';
import { recentUsageArgs } from './usage.ts';

type Rec = Record<string, any>;

const log = commonLogger('im', 'recent/open');

/** The pause of an open before it completes and the conversation shows. */
export const OPEN_PAUSE_MS = 70;
export const WAIT_FOR_LAST_END = 'Wait for the last end';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const K = () => globalThis.constant;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let isOpeningRecent = false;
let waitingOpenRecentList: Recent[] = [];
/**
 * An open has asked for the route "conversation" and its address change has not come yet. A move
 * to the list that arrives meanwhile was asked before that open (the page's start routes to the
 * list too, and a host's open can come before that change lands): it must not close the
 * conversation being opened.
 */
let conversationRoutePending = false;

/** Whether an open is running, and the entries parked meanwhile (tests). */
export const openGateState = () => ({ isOpeningRecent, waiting: [...waitingOpenRecentList] });

/** Clears the gate (and, for tests, the parked entries). */
export function initOpenRecentData(): void {
  isOpeningRecent = false;
}

export function resetOpenGateForTests(): void {
  isOpeningRecent = false;
  waitingOpenRecentList = [];
  conversationRoutePending = false;
}

/**
 * Clears the entry's unread state and makes it the open conversation; an empty record closes it.
 * Gives the entry as selected, for the open to go on with.
 */
export function selectRecentItem(recent: Recent | null | undefined): Recent {
  if (isNullOrEmpty(recent)) {
    ui('selectRecentItem', {});
    return {};
  }
  const entry: Recent = { ...recent, unread_num: 0, set_unread_num: 0, is_at: false };
  globalThis.coreCommon.deleteUnReadNumMap(String(entry.owner));
  const atList = chatState().recent?.atMessageList;
  if (Array.isArray(atList)) {
    dispatchUi(
      'setAtMessageList',
      atList.filter((message: Rec) => message?.recent_owner !== entry.owner),
    );
  }
  ui('selectRecentItem', entry);
  return entry;
}

/**
 * The gate: parks the entry while another open runs (and fails), otherwise makes it the open
 * conversation, routes to it and completes with it after the pause.
 */
async function initNewConversationUI(recent: Recent): Promise<Recent> {
  if (isOpeningRecent) {
    waitingOpenRecentList.push(recent);
    throw new Error(WAIT_FOR_LAST_END);
  }
  // The entry opened is shown again even when it was deleted. The open goes on with the entry as
  // selected, its unread count and mention mark cleared: the first page writes it back into the
  // list, and an older copy would bring the mark back.
  let entry: Recent = { ...recent, is_delete: K().IS_DELETE.NO };
  try {
    beginConversationVisit();
    dispatchUi('loadMessageList', []);
    ui('freshImExtMemberList', []);
    entry = selectRecentItem(entry);
    await setUnreadNewMessageNumZero();
    imService().deleteRecentUnReadMessage(String(entry.owner));
    if (typeof globalThis.goRoute === 'function') {
      // No address change comes when the page is on the conversation already.
      conversationRoutePending = typeof location === 'undefined' || location.hash !== '#/conversation';
      globalThis.goRoute('conversation');
    }
  } catch (error) {
    log.error('initNewConversationUI', errorText(error));
  }
  isOpeningRecent = true;
  await delay(OPEN_PAUSE_MS);
  return entry;
}

async function setUnreadNewMessageNumZero(): Promise<void> {
  const model = await globalThis.coreIm.getImModel();
  model.unReadNewMessageNum = 0;
}

/** Ends an open: the gate is free and the newest parked entry of another conversation opens. */
function dealOpenRecent(recent: Recent): void {
  isOpeningRecent = false;
  if (waitingOpenRecentList.length === 0) return;
  const next = waitingOpenRecentList[waitingOpenRecentList.length - 1] as Recent;
  waitingOpenRecentList = [];
  if (next.owner !== recent.owner) void openRecentConversation(next);
}

const avatarOfOwnAccount = () =>
  Promise.resolve(globalThis.coreNative.downloadContactAvatar({ account: ownAccount() })).catch((error) =>
    log.error('downloadContactAvatar', errorText(error)),
  );

const loadFirstPage = (recent: Recent) => globalThis.coreIm.loadHistoryMessageList({ recent });

/** Opens an enabled conversation; whatever happens after the gate, the open ends. */
async function openRecent(recent: Recent, ignoreLoadHistory: boolean): Promise<void> {
  let entry: Recent;
  try {
    entry = await initNewConversationUI(recent);
  } catch (error) {
    log.info('openRecent', errorText(error));
    return;
  }
  let done = false;
  try {
    void avatarOfOwnAccount();
    if (globalThis.coreCommon.isSingleChat(entry.chat_type) && isNullOrEmpty(entry.contact)) {
      const contact = await globalThis.coreNative.getContactByAccount({ account: String(entry.owner ?? '') });
      entry = { ...entry, contact };
      refreshRecentList(entry);
    }
    Promise.resolve(globalThis.coreNotify.setMessageNotifyRead({ recent: entry })).catch((error) =>
      log.error('setMessageNotifyRead', errorText(error)),
    );
    dispatchUi('setMessageDividingLine', '');
    dispatchUi('setHistoryMessageNotLoading');
    if (!ignoreLoadHistory) await loadFirstPage(entry);
    done = true;
  } catch (error) {
    log.error('openRecent', errorText(error));
  } finally {
    dealOpenRecent(entry);
  }
  if (done) await dealGroupRecentHas(entry);
}

/** Opens a disabled group conversation: no read state is sent. */
async function openDisableRecent(recent: Recent): Promise<void> {
  let entry: Recent;
  try {
    entry = await initNewConversationUI(recent);
  } catch (error) {
    log.info('openDisableRecent', errorText(error));
    return;
  }
  let done = false;
  try {
    void avatarOfOwnAccount();
    dispatchUi('setHistoryMessageNotLoading');
    await loadFirstPage(entry);
    done = true;
  } catch (error) {
    log.error('openDisableRecent', errorText(error));
  } finally {
    dealOpenRecent(entry);
  }
  if (done) await dealGroupRecentHas(entry);
}

/** Opens the system-bulletin conversation at once, past the gate; its end opens the newest parked entry. */
async function openSystemNotificationRecent(recent: Recent): Promise<void> {
  try {
    beginConversationVisit();
    dispatchUi('loadMessageList', []);
    ui('freshImExtMemberList', []);
    globalThis.goRoute?.('conversation');
    dispatchUi('setHistoryMessageNotLoading');
    ui('selectRecentItem', recent);
    dispatchUi('updateUnreadSystemBulletin', 0);
    const bulletinRead = imWorker('dealSysBulletinRead');
    if (bulletinRead) Promise.resolve(bulletinRead(recent)).catch((error) => log.error('dealSysBulletinRead', errorText(error)));
    Promise.resolve(loadFirstPage(recent)).catch((error) => log.error('loadHistoryMessageList', errorText(error)));
  } catch (error) {
    log.error('openSystemNotificationRecent', errorText(error));
  } finally {
    dealOpenRecent(recent);
  }
}

/** After an open of a group conversation: disabled when its group is gone, enabled when it is back. */
async function dealGroupRecentHas(recent: Recent): Promise<void> {
  try {
    if (!globalThis.coreCommon.isGroup(recent.chat_type)) return;
    const wasDisabled = recent.is_disable === true;
    const group = await globalThis.coreGroup.getGroupInfoFromDB({ groupId: String(recent.owner ?? '') });
    if (isNullOrEmpty(group)) {
      await dealRecentByDeleteGroup(recent.owner);
      return;
    }
    if (wasDisabled) await dealRecentByAddGroup(recent.owner);
    await getImExtendInfo(recent);
  } catch (error) {
    log.error('dealGroupRecentHas', errorText(error));
  }
}

/** The members of the open group conversation, when it is still open once they arrive. */
export async function getImExtendInfo(recent: Recent): Promise<void> {
  const groupId = String(recent.owner ?? '');
  const memberList = await globalThis.coreGroup.getMemberListByGroupIdInQueue({ groupId });
  if (currentRecent().owner !== recent.owner) return;
  ui('freshImExtMemberList', memberList);
  Promise.resolve(globalThis.coreGroup.setGroupMemberAvatarList({ groupId, memberList })).catch((error) =>
    log.error('setGroupMemberAvatarList', errorText(error)),
  );
}

function track(eventName: string, args: Rec | undefined): void {
  if (!args) return;
  Promise.resolve(globalThis.coreUt?.addUserTrack({ eventName, args })).catch((error) =>
    log.error('addUserTrack', errorText(error)),
  );
}

export async function openRecentConversation(recent: Recent, ignoreLoadHistory = false): Promise<true | undefined> {
  try {
    await setUnreadMessageNumTop(Number(recent.unread_num ?? 0));
    await setNewMessageNum(0);
    if (recent.chat_type === K().CHAT_TYPE.SYSTEM_NOTIFICATION) dispatchUi('updateUnreadSystemBulletin', 0);
    if (recent.is_disable === true) void openDisableRecent(recent);
    else void openRecent(recent, ignoreLoadHistory);
    track(globalThis.coreUt?.EVENT_NAME_MAP?.openRecent ?? 'ut_event_common_open_recent', recentUsageArgs(recent, false));
    return true;
  } catch (error) {
    log.error('openRecentConversation', errorText(error));
    return undefined;
  }
}

/** The user opens an entry of the list. */
export async function toggleRecent(recent: Recent, _bClearConfUnreadNum = true, ignoreLoadHistory = false): Promise<true> {
  try {
    dispatchUi('setMessageDividingLine', '');
    await setUnreadMessageNumTop(Number(recent?.unread_num ?? 0));
    await setNewMessageNum(0);
    if (recent?.chat_type === K().CHAT_TYPE.SYSTEM_NOTIFICATION) void openSystemNotificationRecent(recent);
    else await openRecentConversation(recent, ignoreLoadHistory);
  } catch (error) {
    log.error('toggleRecent', errorText(error));
  }
  return true;
}

/**
 * Opens an entry made (or found) for an open by owner. Its unread count is cleared by the open
 * once the gate lets it through, together with the read receipt: an open parked and then dropped
 * leaves the count as the server keeps it. Such an open shows no jump to the first unread message.
 */
function openMadeRecent(recent: Recent): Promise<true | undefined> {
  return openRecentConversation({ ...recent, unread_num: 0 });
}

async function openContactRecent(account: unknown): Promise<Recent | undefined> {
  if (globalThis.CLIENTCONFIG?.USE_IM === false) return undefined;
  const contact = await globalThis.coreNative.getContactByAccount({ account: String(account ?? '') });
  if (isNullOrEmpty(contact)) return undefined;
  const recent = await createContactRecent(contact, false);
  if (isNullOrEmpty(recent)) log.error('openContactRecent: no entry for the contact');
  else await openMadeRecent(recent!);
  return recent;
}

/**
 * An open of a group conversation asked for before the page's first sync has stored the groups
 * (a team tapped in another applet just after the sign-in) waits for that sync this long at most.
 */
export const GROUP_OPEN_WAIT_MS = 30_000;
/** Counts the opens asked for by owner: an open that waited goes on only when no later one came. */
let openByOwnerSerial = 0;

/**
 * Waits, when the group is not stored while the first sync still runs, until that sync has ended.
 * False when the open is no longer wanted: another open was asked for or another conversation
 * opened meanwhile, or the page was set aside.
 */
async function groupStoredOrSynced(groupId: unknown, serial: number): Promise<boolean> {
  const service = imService();
  if (service.getRecentListReady()) return true;
  const stored = await globalThis.coreGroup.getGroupInfoFromDB({ groupId: String(groupId ?? '') });
  if (!isNullOrEmpty(stored)) return true;
  const shown = currentRecent().owner;
  log.info('openGroupRecent: the group is not stored yet, the open waits for the sync', groupId);
  const synced = await service.whenRecentListReady(GROUP_OPEN_WAIT_MS);
  if (serial !== openByOwnerSerial || currentRecent().owner !== shown || globalThis.isAppInactive === true) {
    log.info('openGroupRecent: the open that waited for the sync is no longer wanted', groupId);
    return false;
  }
  if (!synced) log.info('openGroupRecent: the sync did not end in time', groupId);
  return true;
}

async function openGroupRecent(groupId: unknown, serial: number): Promise<void> {
  if (globalThis.CLIENTCONFIG?.USE_IM === false) return;
  if (!(await groupStoredOrSynced(groupId, serial))) return;
  const { recent, group } = await createGroupRecent(groupId, false);
  if (!isNullOrEmpty(group?.group_id) && !isNullOrEmpty(recent)) await openMadeRecent(recent!);
  else log.error('openGroupRecent: the group is not stored', groupId);
}

/** Opens the conversation of a contact or a group by owner, making its entry when needed. */
export async function openOrCreateRecent(owner: unknown, chatType: unknown): Promise<Recent | undefined> {
  try {
    if (isNullOrEmpty(owner)) {
      log.error('openOrCreateRecent: no owner');
      return undefined;
    }
    const { CHAT_TYPE } = K();
    const serial = ++openByOwnerSerial;
    if (chatType === CHAT_TYPE.SINGLE_CHAT) return await openContactRecent(owner);
    if (chatType === CHAT_TYPE.GROUP_CHAT || chatType === CHAT_TYPE.DISCUSSION_GROUP) {
      await openGroupRecent(owner, serial);
      return undefined;
    }
    log.error('openOrCreateRecent: chat type not opened', chatType);
    return undefined;
  } catch (error) {
    log.error('openOrCreateRecent', errorText(error));
    return undefined;
  }
}

export async function openGroupConversation(groupInfo: GroupInfo): Promise<boolean> {
  try {
    const found = await createGroupConversation(groupInfo, false);
    const group = found?.group as Rec | undefined;
    if (!isNullOrEmpty(group?.id) || !isNullOrEmpty(group?.group_id)) await openMadeRecent(found!.recent as Recent);
    return true;
  } catch (error) {
    log.error('openGroupConversation', errorText(error));
    return false;
  }
}

export async function openGroupConversationByConf(
  groupInfo: GroupInfo,
  bClearConfUnreadNum = true,
  _bSwitchToRecent = true,
): Promise<true | undefined> {
  try {
    // The count is cleared by the open once it is let through, as in `openMadeRecent`.
    const found = await createGroupConversation(groupInfo, false);
    if (!isNullOrEmpty(found?.group?.group_id) && !isNullOrEmpty(found?.recent)) {
      await toggleRecent({ ...(found!.recent as Recent), unread_num: 0 }, bClearConfUnreadNum);
    }
    return true;
  } catch (error) {
    log.error('openGroupConversationByConf', errorText(error));
    return undefined;
  }
}

/** Loads whether the conversation information pane shows: true unless stored otherwise. */
export async function initChangeShowRecentInfo(): Promise<true> {
  try {
    const row = (await globalThis.coreDb.queryUserConfig({ key: 'userInfoStatus' })) as Rec;
    const show = isNullOrEmpty(row) ? true : JSON.parse(String(row.value));
    dispatchUi('changeShowRecentInfo', show);
  } catch (error) {
    log.error('initChangeShowRecentInfo', errorText(error));
  }
  return true;
}

/** A move to the conversation list closes the open conversation and empties its picture list. */
export function onRouteChange(event?: Event & { newURL?: string }): void {
  try {
    const url = String(event?.newURL ?? (typeof location === 'undefined' ? '' : location.href));
    const at = url.indexOf('#/');
    const route = at < 0 ? '' : url.slice(at + 2);
    // The full-screen mode of the route is set by the applet frame's own address listener.
    if (route !== 'recent') {
      if (route === 'conversation') conversationRoutePending = false;
      return;
    }
    if (conversationRoutePending) {
      // An earlier move to the list, overtaken by an open on its way to the conversation.
      conversationRoutePending = false;
      log.info('onRouteChange: the list route came before the open conversation route');
      return;
    }
    if (!isNullOrEmpty(currentRecent())) {
      setTimeout(() => {
        if (!conversationRoutePending) selectRecentItem({});
      }, 0);
    }
    ui('setCurrentRecentImgList', []);
  } catch (error) {
    log.error('onRouteChange', errorText(error));
  }
}
