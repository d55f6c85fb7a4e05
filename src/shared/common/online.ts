// Online checks: whether the IM server can be used now, read from the page flag
// `isDulvaneOnline` (and, in the chat applet, the setting `CLIENTCONFIG.USE_IM`) at each call.
import { commonLogger } from './log.ts';

export const DULVANE_NOT_LOGIN = 'dulvaneNotLogin';

interface OnlinePage {
  isDulvaneOnline?: unknown;
  language?: { OFFLINE_STATUS?: string };
  Toast?: (options: { content?: string; timeOut?: number }) => unknown;
}

const page = () => globalThis as OnlinePage;
const log = commonLogger('coreCommon', 'util/onlineCheck');

const flagOnline = () => page().isDulvaneOnline === true;
// The setting defaults to on; a page without the configuration bundle counts as on too.
const imEnabled = () => (typeof CLIENTCONFIG === 'undefined' ? true : CLIENTCONFIG.USE_IM !== false);

function offlineToast(): void {
  const { Toast, language } = page();
  if (typeof Toast !== 'function') {
    log.warn('offline toast: Toast is not available');
    return;
  }
  try {
    Promise.resolve(Toast({ content: language?.OFFLINE_STATUS })).catch((error) => log.error('offline toast failed', error));
  } catch (error) {
    log.error('offline toast failed', error);
  }
}

function raisePageEvent(name: string): void {
  if (typeof globalThis.dispatchEvent === 'function') globalThis.dispatchEvent(new CustomEvent(name));
}

export interface ChatOnlineChecks {
  onlyCheckDulvaneOnline(tag?: string): boolean;
  checkDulvaneOnlineNoToast(tag?: string): boolean;
  checkDulvaneOnline(tag?: string): boolean;
}

/** The chat applet's checks: the IM features must be on, and a failure raises "dulvaneNotLogin". */
export function chatOnlineChecks(): ChatOnlineChecks {
  const checks: ChatOnlineChecks = {
    onlyCheckDulvaneOnline(tag = '') {
      if (!imEnabled()) {
        log.info(tag + ' an IM server operation was called in TX mode');
        return false;
      }
      const online = flagOnline();
      if (!online) log.info(tag + ' IM server is not online');
      return online;
    },
    checkDulvaneOnlineNoToast(tag = '') {
      const online = checks.onlyCheckDulvaneOnline(tag);
      if (!online) {
        log.info(tag + ' checkDulvaneOnlineNoToast false, raise ' + DULVANE_NOT_LOGIN);
        raisePageEvent(DULVANE_NOT_LOGIN);
      }
      return online;
    },
    checkDulvaneOnline(tag = '') {
      const online = checks.checkDulvaneOnlineNoToast(tag);
      if (!online) {
        log.info(tag + ' checkDulvaneOnline false, show offline toast');
        offlineToast();
      }
      return online;
    },
  };
  return checks;
}

export type ContactOnlineChecks = Omit<ChatOnlineChecks, 'onlyCheckDulvaneOnline'>;

/** The contact applets' checks: only the page flag counts; no page event. */
export function contactOnlineChecks(): ContactOnlineChecks {
  return {
    checkDulvaneOnlineNoToast(tag = '') {
      const online = flagOnline();
      if (!online) log.info(tag + ' IM server is not online');
      return online;
    },
    checkDulvaneOnline(tag = '') {
      const online = flagOnline();
      if (!online) {
        log.info(tag + ' IM server is not online, show offline toast');
        offlineToast();
      }
      return online;
    },
  };
}
