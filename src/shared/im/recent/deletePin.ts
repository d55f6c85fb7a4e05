// Deleting and pinning conversations, and the conversation of a group that is gone or back: the
// local entry changes and the requests that tell the IM server.
import type { Recent } from '../../../types/coreDb.ts';
import { commonLogger } from '../../common/log.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { delRecentConversation } from '../adapter.ts';
import { dispatchUi } from '../screens.ts';
import { imService } from '../stores.ts';
import { getLocalRecent, recentListOf, refreshRecentList, storeGroups } from './list.ts';
import { recentUsageArgs } from './usage.ts';

type Rec = Record<string, any>;

const log = commonLogger('im', 'recent/deletePin');

export const MAX_TOP_SETTING = 'Device.ComCfg.IM.MaxTopRecentSessionSize';
/**
 * Applies when the setting is absent or does not start with a number.
 */
const DEFAULT_MAX_TOP = 20;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * Read at each use, so this module can be loaded before the global constants are set.
 */
const K = () => globalThis.constant;

/**
 * The pin may be a number or text. Missing, null, 0, '' and '0' mean unpinned; a value such as 77
 * or '77' means pinned.
 */
export const isPinned = (recent: Recent | null | undefined): boolean => {
  const pin = recent?.stick_on_top;
  return pin !== undefined && pin !== null && pin !== 0 && pin !== '' && pin !== '0';
};

/**
 * Shows the text stored under `key` in the language table. A toast must not break the operation
 * that asked for it, so a missing function, a throw and a rejected promise each end in the log.
 */
function toast(key: string): void {
  const show = (globalThis as { Toast?: (o: { content?: string }) => unknown }).Toast;
  if (typeof show !== 'function') {
    log.warn('Toast is not available', key);
    return;
  }
  try {
    Promise.resolve(show({ content: (globalThis.language as unknown as Record<string, string> | undefined)?.[key] })).catch(
      (error) => log.error('Toast', errorText(error)),
    );
  } catch (error) {
    log.error('Toast', errorText(error));
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local date and time as one integer of fourteen digits: yyyyMMddHHmmss. */
export function operateTime(date: Date): number {
  // Padding keeps every part in its place: 5 March 2024, 07:08:09 gives 20240305070809. That is
  // well below the largest safe integer, so no digit is lost.
  return Number(
    `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`,
  );
}

/** The most pinned conversations the setting allows. */
function maxPinned(): number {
  // A missing setting becomes '' and parses to NaN, which selects the default of 20. A setting of
  // 0 is kept as it is and refuses every pin.
  const value = Number.parseInt(String((globalThis.CLIENTCONFIG as Rec | undefined)?.[MAX_TOP_SETTING] ?? ''), 10);
  return Number.isNaN(value) ? DEFAULT_MAX_TOP : value;
}

/**
 * Pins an unpinned entry or unpins a pinned one, on the server first: true when done and saved,
 * false when offline or the save gave nothing back, nothing after a refusal.
 */
export async function fixRecentToTop(recent: Recent | null | undefined): Promise<boolean | undefined> {
  if (!recent) throw new Error('recent data is necesary!');
  // Without an owner the request would carry no conversation id.
  if (isNullOrEmpty(recent.owner)) {
    log.error('fixRecentToTop: no conversation to pin');
    return undefined;
  }
  if (!globalThis.coreCommon.checkDulvaneOnline('fixRecentToTop')) return false;
  // The direction comes from the entry passed in, not from the list, so a caller has to hand over
  // the current entry.
  const pinning = !isPinned(recent);
  // Milliseconds, so a later pin gets a larger value. The server gets its own time format in
  // `operate_time`.
  const newPin = pinning ? Date.now() : 0;
  // Counts the pins before this one is added: with a limit of 20, 19 pins allow one more and 20 do
  // not. Unpinning is not limited.
  if (pinning && recentListOf().filter(isPinned).length >= maxPinned()) {
    toast('TOPPING_MAX_LIMIT_TIP');
    return undefined;
  }
  const { TOPPING_OPER_TYPE } = K();
  const param = {
    conversation_list: [{ type: recent.chat_type, conversation_id: recent.owner }],
    operate_type: pinning ? TOPPING_OPER_TYPE.TOPPING : TOPPING_OPER_TYPE.CANCLE_TOPPING,
    operate_time: operateTime(new Date()),
  };
  const answer = (await globalThis.coreIm.toppingConversation({ param })) as Rec | null | undefined;
  // Two results must agree: the outer one is 0 on success, the inner one in `param` is 1. A
  // missing answer counts as a refusal.
  if (!(answer?.result === 0 && answer?.param?.result === 1)) {
    toast(pinning ? 'SET_TOPPING_FAILED' : 'CANCEL_TOPPING_FAILED');
    return undefined;
  }
  // Works on a copy, so the caller's object keeps its old pin. The list changes before the save,
  // so an empty save result answers false with the list already updated.
  const entry: Recent = { ...recent, stick_on_top: newPin };
  refreshRecentList(entry);
  const saved = await globalThis.coreDb.saveRecent(entry);
  return !isNullOrEmpty(saved);
}

/**
 * Looks the entry up by owner and toggles it without making the caller wait. Failures, including
 * an unknown owner, reach the log rather than the caller.
 */
function toggleInBackground(owner: unknown): void {
  Promise.resolve(getLocalRecent(owner))
    .then((recent) => fixRecentToTop(recent))
    .catch((error) => log.error('fixRecentToTop', errorText(error)));
}

export async function fixGroupToTop(group: Rec | null | undefined): Promise<true> {
  // The true below means that the toggle was started, not that the server accepted it.
  toggleInBackground(group?.group_id);
  return true;
}

export async function fixContactToTop(contact: Rec | null | undefined): Promise<unknown> {
  // Without an account there is no owner to look up, so the user gets a dialog, and its result is
  // handed back in place of true.
  if (isNullOrEmpty(contact?.account)) {
    const open = (globalThis as { alert?: (o: Rec) => unknown }).alert;
    return typeof open === 'function'
      ? open({ dialogId: K().ACP_EVENT_ID.DI_3148, content: globalThis.language?.CONTACT_HAS_NO_USERNAME })
      : undefined;
  }
  toggleInBackground(contact!.account);
  return true;
}

/** The user deletes a conversation: read, deleted on the server and here, unpinned when pinned. */
export async function deleteRecent(owner: unknown): Promise<true | undefined> {
  try {
    const recent = await getLocalRecent(owner);
    // An unknown owner gives an empty record. There is nothing to delete, which counts as done,
    // and no request is sent.
    if (isNullOrEmpty(recent)) return true;
    imService().deleteRecentUnReadMessage(String(owner));
    // Awaited because its result is merged into the entry saved below.
    const read = (await globalThis.coreNotify.setMessageNotifyRead({ recent })) as Recent | undefined;
    // Not awaited: if the server request fails, that is logged and the local deletion still goes
    // on.
    Promise.resolve(delRecentConversation({ is_del_all: 1, conversation_id: owner, type: recent.chat_type })).catch((error) =>
      log.error('delRecentConversation', errorText(error)),
    );
    // Later spreads win, so the zero counts and the deletion mark override whatever the stored or
    // the read entry says. The pin is kept here for the check below.
    const entry: Recent = { ...recent, ...read, unread_num: 0, set_unread_num: 0, is_delete: K().IS_DELETE.YES };
    // Saved before the list changes. If the save throws, the conversation stays visible and the
    // caller gets undefined.
    await globalThis.coreDb.saveRecent(entry);
    dispatchUi('deleteRecent', owner);
    // The unpin saves this entry again with pin 0. It carries the deletion mark, and the list
    // refresh ignores deleted entries, so the conversation does not reappear.
    if (isPinned(entry)) {
      Promise.resolve(fixRecentToTop(entry)).catch((error) => log.error('fixRecentToTop', errorText(error)));
    }
    const args = recentUsageArgs(entry, true);
    if (args) {
      Promise.resolve(
        globalThis.coreUt?.addUserTrack({ eventName: globalThis.coreUt.EVENT_NAME_MAP?.deleteRecent ?? '', args }),
      ).catch((error) => log.error('addUserTrack', errorText(error)));
    }
    return true;
  } catch (error) {
    log.error('deleteRecent', errorText(error));
    return undefined;
  }
}

/** The group is gone: its conversation is disabled and, when pinned, unpinned here only. */
export async function dealRecentByDeleteGroup(owner: unknown): Promise<true | undefined> {
  try {
    const recent = await getLocalRecent(owner);
    if (!isNullOrEmpty(recent)) {
      const group = storeGroups().find((entry) => entry?.group_id === owner);
      if (!group) log.warn('dealRecentByDeleteGroup: the group is not in the group list', owner);
      // The name is copied from the group list while the group is still found there; otherwise the
      // entry keeps the name it had.
      const entry: Recent = { ...recent, is_disable: true, group_name: group ? group.name : recent.group_name };
      // Changes the copy directly instead of calling `fixRecentToTop`, which would send a request
      // and fail while offline.
      if (isPinned(entry)) entry.stick_on_top = 0;
      await globalThis.coreDb.saveRecent(entry);
      refreshRecentList(entry);
    }
    return true;
  } catch (error) {
    log.error('dealRecentByDeleteGroup', errorText(error));
    return undefined;
  }
}

/** The user is in the group again: its conversation is enabled. */
export async function dealRecentByAddGroup(owner: unknown): Promise<true | undefined> {
  try {
    const recent = await getLocalRecent(owner);
    if (!isNullOrEmpty(recent)) {
      const entry: Recent = { ...recent, is_disable: false };
      // The list is refreshed without waiting for the save, so the answer can come before the row
      // is written.
      Promise.resolve(globalThis.coreDb.saveRecent(entry)).catch((error) => log.error('saveRecent', errorText(error)));
      refreshRecentList(entry);
    }
    return true;
  } catch (error) {
    log.error('dealRecentByAddGroup', errorText(error));
    return undefined;
  }
}
