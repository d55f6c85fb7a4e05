// IM server reachability and app activity: the page flag `isDulvaneOnline` turned off when a
// request finds the server gone, the app-activity flags, and the new-message counters of the open
// conversation with the jump back to the newest messages and to the first unread one.
import type { Message } from '../../types/coreDb.ts';
import { commonLogger } from '../common/log.ts';
import { setAndroidNotifyNewMessageNum, setNewMessageNum, setUnreadMessageNumTop, setUnreadNewMessageNum } from './model.ts';
import { chatState, dispatchUi, ui } from './screens.ts';
import { imWorker } from './workers.ts';

/** Time bound and id of a jump when no message is shown. */
export const NO_MESSAGE_BOUND = 9_999_999_999_999;
export const NO_MESSAGE_ID = '0';

const dulvaneLog = commonLogger('im', 'dulvane');
const uiLog = commonLogger('logic', 'IM/uiController');

let resumeAble = false;

interface AccountService {
  setLocalOfflineStatus?: (status: { info: string }) => unknown;
}

/** Marks the IM server unreachable (once) and tells the account service when it listens. */
export function setDulvaneOffline(reason = ''): void {
  if (globalThis.isDulvaneOnline !== true) return;
  const info = 'setDulvaneOffline ' + reason;
  dulvaneLog.info(info);
  globalThis.isDulvaneOnline = false;
  const account = (globalThis as { coreAccount?: AccountService }).coreAccount;
  if (typeof account?.setLocalOfflineStatus === 'function') account.setLocalOfflineStatus({ info });
}

/** Whether the IM server can be used now; marks it offline when not. */
export function detectDulvaneOnline(reason = ''): boolean {
  const online = globalThis.coreCommon.onlyCheckDulvaneOnline('detectDulvaneOnline ' + reason);
  if (!online) {
    dulvaneLog.info('detectDulvaneOnline dulvane is offline', reason);
    setDulvaneOffline('detectDulvaneOnline');
  }
  return online;
}

export function setDulvaneResumeAble(flag: boolean): void {
  dulvaneLog.info('setDulvaneResumeAble', flag);
  resumeAble = flag;
}

export function getDulvaneResumeAble(): boolean {
  dulvaneLog.info('getDulvaneResumeAble', resumeAble);
  return resumeAble;
}

/** The host's entry point: the app became inactive (true) or active again. */
export function updateAppActiveState(flag: boolean): void {
  if (flag === globalThis.isAppInactive) return;
  globalThis.isAppInactive = flag;
  uiLog.info('updateAppActiveState isAppInactive: ' + flag);
  // Active again: what arrived unseen in the open conversation is read now.
  if (!flag) void globalThis.coreNotify?.setImMessageListRead?.();
}

/** Sets the app-activity page globals as the IM core loads. */
export function installActivityGlobals(): void {
  globalThis.isAppInBackground = false;
  globalThis.isAppInactive = false;
  const config = (globalThis as { CLIENTCONFIG?: { ENABLE_IT_MEETING?: boolean; IS_LINK_IT_QRT_MEETING?: boolean } })
    .CLIENTCONFIG;
  if (config?.ENABLE_IT_MEETING === true && config.IS_LINK_IT_QRT_MEETING !== true) globalThis.isConfPluginInBackground = true;
  globalThis.updateAppActiveState = updateAppActiveState;
}

const counter = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Counts a new message of the open conversation and shows it, or holds it back while scrolled up. */
export async function addNewMessageIntoMessageList(message: Message): Promise<void> {
  const state = chatState();
  const im = state.IM ?? {};
  await setAndroidNotifyNewMessageNum(globalThis.isAppInBackground === true ? counter(im.androidNotifyNewMessageNum) + 1 : 0);
  if (state.recent?.isLoadMore === true) {
    uiLog.info('addNewMessageIntoMessageList 显示新消息数量');
    await setUnreadNewMessageNum(counter(im.unReadNewMessageNum) + 1);
    ui('setBackwardLoadMessage');
    const updateImgList = imWorker('updateImgList');
    if (updateImgList) await updateImgList(message, 'update', '');
  } else {
    uiLog.info('addNewMessageIntoMessageList 加载新消息');
    dispatchUi('addNewMessage', message);
  }
  await setNewMessageNum(counter(im.newMessageNum) + 1);
}

/** Back to the newest messages: the held-back count goes to 0 and newer messages load. */
export async function clearNewMessageFromMessageList(): Promise<boolean> {
  void setUnreadNewMessageNum(0);
  ui('initLoadMore');
  const backward = imWorker('backwardQueryMessage');
  if (backward) Promise.resolve(backward()).catch((error) => uiLog.error('clearNewMessageFromMessageList', error));
  return true;
}

/** The one-click jump to the first unread message. */
export async function clearMessageFromMessageList(): Promise<boolean | undefined> {
  try {
    const state = chatState();
    const list = state.recent?.messageList ?? [];
    const top = counter(state.IM?.unReadMessageNumTop);
    const fresh = counter(state.IM?.newMessageNum);
    let utcStamp: unknown = NO_MESSAGE_BOUND;
    let serverId: unknown = NO_MESSAGE_ID;
    let missing = top - (list.length - fresh);
    if (missing <= 0) {
      await setUnreadMessageNumTop(0);
      await setNewMessageNum(0);
      return true;
    }
    if (list.length > 0) {
      utcStamp = list[0].utc_stamp;
      serverId = list[0].server_chat_id_str;
    }
    missing = Math.min(missing, globalThis.CLIENTCONFIG.MESSAGE_LIST_MAX_PAGE_SIZE);
    uiLog.info('clearMessageFromMessageList loadLen', missing);
    const load = imWorker('loadOneClickJumpMessageList');
    if (load) await load(missing, utcStamp, serverId);
    const shown = chatState().recent?.messageList ?? [];
    if (shown.length > globalThis.CLIENTCONFIG.MESSAGE_LIST_PAGE_SIZE) {
      uiLog.info('clearMessageFromMessageList setMessageDividingLine', shown[0].server_chat_id_str);
      dispatchUi('setMessageDividingLine', shown[0].server_chat_id_str);
    }
    dispatchUi('setTopJump', true);
    await setUnreadMessageNumTop(0);
    await setNewMessageNum(0);
    return true;
  } catch (error) {
    uiLog.error('clearMessageFromMessageList', String(error));
    return undefined;
  }
}
