// Injected by the host into every applet page, ahead of the bridge: defines `webView`, the
// bridge transport, and the container's user-agent token, and wires the page to the shell
// (or, for a page opened on its own, to the Node host directly).
import type { QapAnswer } from '../../src/types/qap.ts';
import type { BridgeAnswer, WebView } from '../../src/types/webView.ts';
import { mapPageAddresses } from './addresses.ts';
import { installCopyWatch } from './clipboard.ts';
import { installFrameHistory } from './frameHistory.ts';
import { HostLink } from './link.ts';
import {
  CONTAINER_TOKEN,
  LOCALE_STORAGE_KEY,
  PAGE_HOOKS_GLOBAL,
  type PageHooks,
  SHELL_GLOBAL,
  type ShellApi,
} from './shellApi.ts';
import { installTouchScreen } from './touchScreen.ts';

function findShell(): ShellApi | undefined {
  try {
    if (window.parent === window) return undefined;
    return (window.parent as unknown as Record<string, ShellApi | undefined>)[SHELL_GLOBAL];
  } catch {
    return undefined;
  }
}

/**
 * A page opened outside the shell talks to the host over its own link, signed in by the shell's
 * cookie in the same browser; without a sign-in the host refuses the link.
 */
function standaloneShell(pageId: string, hooks: PageHooks): ShellApi {
  let link: HostLink | undefined = new HostLink(location.origin);
  link.onClosed = () => {
    link = undefined;
    console.error('[host page] not signed in, or signed out: open the shell first');
  };
  const applet = location.pathname.split('/').filter(Boolean)[0] ?? '';
  link.openPage(pageId, applet, hooks);
  let sno = 0;
  return {
    sendCmd: (page, text) => link?.sendCmd(page, text),
    bridgeCall: (page, module, method, data, onAnswer, long) =>
      link
        ? link.bridgeCall(page, module, method, data, onAnswer, long)
        : onAnswer(JSON.stringify({ code: -1, result: 'not signed in' })),
    buildSno: () => {
      sno += 1;
      return sno;
    },
    getRequestId: () => 0,
    getLocale: () => localStorage.getItem(LOCALE_STORAGE_KEY) ?? 'zh_CN',
    getStatusBarHeight: () => 0,
  };
}

function markContainer(): void {
  const agent = `${navigator.userAgent} ${CONTAINER_TOKEN}/1.0`;
  Object.defineProperty(Navigator.prototype, 'userAgent', { configurable: true, get: () => agent });
}

/** The host app's resource directory, in the Android form the pages read synchronously. */
export const RESOURCE_DIRECTORY = 'file:///android_asset/';

/** A phone's scroll bars take no room and draw nothing while a page rests: none in the frames either. */
function phoneScrollbars(doc: Document): void {
  const style = doc.createElement('style');
  style.dataset.host = 'scrollbars';
  style.textContent = '* { scrollbar-width: none; } ::-webkit-scrollbar { display: none; }';
  doc.head.prepend(style);
}

function install(): void {
  markContainer();
  phoneScrollbars(document);
  installFrameHistory(window);
  installTouchScreen(window);
  (globalThis as { appResourceDirectory?: string }).appResourceDirectory = RESOURCE_DIRECTORY;
  mapPageAddresses(document);
  const frame = window.frameElement as HTMLElement | null;
  const pageId = frame?.dataset.page ?? `page-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  // The chat core's unseen page at sign-in writes to the host log only: its console lines would be
  // taken for those of the pages a person has open.
  if (frame?.dataset.sync)
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) console[level] = () => undefined;

  const hooks: PageHooks = {
    qap(key, answerJson) {
      const answer = JSON.parse(answerJson) as QapAnswer;
      const entry = window.notifyJsQapCallback;
      if (typeof entry === 'function') entry(key, answer);
      else console.warn('[host page] answer for module key', key, 'but the page has no notifyJsQapCallback');
    },
    notice(key, dataJson) {
      const entry = (window as unknown as { nativeNotices?: (n: { key: string; data: unknown }) => void }).nativeNotices;
      const data = JSON.parse(dataJson);
      if (typeof entry === 'function') entry({ key, data });
      else window.dispatchEvent(new CustomEvent(key, { detail: data }));
    },
  };
  (window as unknown as Record<string, PageHooks>)[PAGE_HOOKS_GLOBAL] = hooks;
  const shell = findShell() ?? standaloneShell(pageId, hooks);

  const webView: WebView = {
    sendCmd: (text) => shell.sendCmd(pageId, String(text)),
    buildSno: () => shell.buildSno(),
    getRequestId: () => shell.getRequestId(pageId),
    getLocale: () => shell.getLocale(),
    getStatusBarHeight: () => shell.getStatusBarHeight(pageId),
    bridgeCall(moduleName, methodName, data, onAnswer, long = false) {
      // The data is copied through JSON: callbacks and page objects never reach the host.
      const copy = data === undefined ? {} : JSON.parse(JSON.stringify(data));
      shell.bridgeCall(pageId, moduleName, methodName, copy, (json) => onAnswer(JSON.parse(json) as BridgeAnswer), long);
    },
  };
  Object.defineProperty(window, 'webView', { value: Object.freeze(webView), configurable: false, writable: false });
  installCopyWatch(window, (clip) => shell.copied?.(pageId, clip));
  // The container's keyboard plugin.
  window.Keyboard = {
    close: () => {
      if (shell.closeKeyboard) shell.closeKeyboard(pageId);
      else (document.activeElement as HTMLElement | null)?.blur?.();
    },
  };
}

install();
