// What the group operations read of the chat applet and show the user: the chat state (own
// account, open conversation, open group detail), the page's dialogs and toasts with their
// language texts, the corrected clock and the common services, each reached by name at the
// moment of use so that a missing piece is skipped rather than fatal.
import type { GroupInfo } from '../../types/coreDb.ts';
import { textOf } from '../language/table.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { formatString } from '../util/format.ts';
import { groupLogger } from './page.ts';

const log = groupLogger('common');

type Rec = Record<string, any>;
type ChatState = { common?: Rec; IM?: Rec; recent?: Rec };
type Page = {
  $getState?: () => ChatState | undefined;
  $dispatch?: (action: unknown) => unknown;
  coreUi?: Record<string, unknown>;
  coreNotify?: { setGroupNotifyRead?: (options: Rec) => unknown };
  Toast?: (options: { content?: string; timeOut?: number }) => void;
  alert?: (options: Rec) => Promise<unknown>;
  Banner?: (text: string, seconds?: number) => unknown;
  goRoute?: (route: string) => void;
  isDulvaneOnline?: boolean;
};
export const page = () => globalThis as unknown as Page;

/** The chat store's state; empty sections before the screens have made the store. */
export function chatState(): ChatState {
  try {
    return page().$getState?.() ?? {};
  } catch {
    return {};
  }
}

/** The user's own account, as the chat state's section `common` holds it. */
export const ownAccount = (): string => String(chatState().common?.myInfo_account ?? '');

/** The open conversation; an empty record when none is open. */
export const openRecent = (): Rec => chatState().recent?.currentRecentInfo ?? {};

/** Whether the open conversation is the group's. */
export const isOpenConversation = (groupId: string): boolean => !isNullOrEmpty(groupId) && openRecent().owner === groupId;

/** The group of the open group detail screen. */
export const selectedGroup = (): GroupInfo => chatState().IM?.selectGroupInfo ?? {};

/** Calls a `coreUi` member when the screens offer it; undefined otherwise. */
export function ui(name: string, ...args: unknown[]): unknown {
  const member = page().coreUi?.[name];
  if (typeof member !== 'function') return undefined;
  try {
    return (member as (...a: unknown[]) => unknown)(...args);
  } catch (error) {
    log.error('coreUi.' + name, String((error as Error)?.message ?? error));
    return undefined;
  }
}

/** The text of a language key in the current language; the key itself when the table lacks it. */
export const text = (key: string, ...args: unknown[]): string => {
  const value = textOf(key) ?? key;
  return args.length > 0 ? formatString(value, ...args) : value;
};

/** Shows a one-button dialog with the text of `key` after `prefix`; the answer is not waited for. */
export function showAlert(dialogId: number, key: string, prefix = ''): void {
  const show = page().alert;
  if (typeof show !== 'function') {
    log.warn('alert is not available, dialog ' + dialogId);
    return;
  }
  Promise.resolve(show({ dialogId, content: prefix + text(key) })).catch((error) => log.error('alert ' + dialogId, error));
}

export function showToast(key: string): void {
  const toast = page().Toast;
  if (typeof toast === 'function') toast({ content: text(key) });
  else log.warn('Toast is not available');
}

/** The page flag of the IM server's reachability. */
export const isDulvaneOnline = (): boolean => page().isDulvaneOnline === true;

/** The online check that shows the offline toast; false when the check is missing. */
export function checkDulvaneOnline(tag: string): boolean {
  const check = globalThis.coreCommon?.checkDulvaneOnline;
  return typeof check === 'function' ? Boolean(check(tag)) : false;
}

/** The corrected local time in ms. */
export function localTime(): number {
  const service = globalThis.coreCommon?.localTimeService;
  return typeof service?.getLocalTime === 'function' ? service.getLocalTime() : Date.now();
}

/** An empty or "0" notification time becomes the corrected local time (as a text of ms). */
export function noticeTime(handler: string, stamp: unknown, logger = log): string {
  if (isNullOrEmpty(stamp) || String(stamp) === '0') {
    logger.info(handler + ' time_stamp 0 or isNullOrEmpty');
    return String(localTime());
  }
  return String(stamp);
}

/** The common services' sensitive-word filter; the text unchanged without it. */
export function filterSensitiveWord(value: string): string {
  const filter = (globalThis.coreCommon as { filterSensitiveWord?: (t: string) => string } | undefined)?.filterSensitiveWord;
  return typeof filter === 'function' ? filter(value) : value;
}

/** The IM core facade member of that name, with one options record; nothing when it is missing. */
export async function im(name: string, options?: unknown): Promise<any> {
  const member = (globalThis.coreIm as unknown as Rec | undefined)?.[name];
  if (typeof member !== 'function') {
    log.warn('coreIm.' + name + ' is not available');
    return undefined;
  }
  return member(options);
}
