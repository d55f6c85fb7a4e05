// The entry points the host calls on an applet page: the device's back key by applet and route,
// `resetState`, `isSoftKeyboardOpen`, and the tap tracking. A call from the host never throws
// back into it: a failure is logged and the call returns.
import { AppletBridge } from '../appletBridge/AppletBridge.ts';
import { hostSend } from '../bridge/hostCall.ts';
import type { AppletKind } from './applets.ts';
import { installChatEntries } from './chatEntries.ts';
import { type GlobalFunctionApi, trackUsage } from './routeHistory.ts';

type Page = {
  backBtn?: unknown;
  $dispatch?: (action: Record<string, unknown>) => unknown;
  $getState?: () => Record<string, Record<string, unknown> | undefined> | undefined;
  coreUi?: Record<string, unknown>;
  isKeyboardVisible?: boolean;
};
const page = () => globalThis as unknown as Page;

const back = () => history.back();
const dispatch = (action: Record<string, unknown>) => page().$dispatch?.(action);

function callBackSlot(gf: GlobalFunctionApi): unknown {
  const slot = page().backBtn;
  if (typeof slot === 'function') return slot();
  gf.logger.warn('backBtn is not set by the screen in view');
  return undefined;
}

/** The routes on which the back key of the contact applet steps back once. */
const CONTACT_BACK = new Set(['phoneAddrListPage', 'RecentCallList', 'directorySearch', 'chooseGroup']);
/** The routes on which the back key of the chat applet steps back once. */
const CHAT_BACK = new Set([
  'GroupChatDetail',
  'teamNoticeEdit',
  'teamManage',
  'selectTransformPerson',
  'teamMembers',
  'previewList',
  'playVideo',
  'preview',
]);

type BackKey = (gf: GlobalFunctionApi, route: string) => unknown;

const BACK_KEYS: Record<AppletKind, BackKey> = {
  contact(gf, route) {
    if (route === 'team') {
      dispatch({ type: 'contactGroups/index/TEAM_LIST_SEARCHING', isTeamListSearching: false });
      back();
    } else if (route === 'subGrouping') {
      dispatch({ type: 'contactGroups/index/CONTACT_GROUP_SEARCHING', isContactGroupSearching: false });
      back();
    } else if (CONTACT_BACK.has(route)) {
      back();
    } else if (route === 'departmentTree') {
      return callBackSlot(gf);
    } else if (route === 'directoryMenu') {
      // The corporate directory is entered from the contact home, which is "contactGroups".
      gf.goRoute('contactGroups');
    }
    return undefined;
  },
  async contact_details(gf, route) {
    try {
      if (route === 'contactBasics') AppletBridge.responseAppletOrNative();
      else if (route === 'chooseGroup' || route === 'countryCodeSelect') back();
      else if (route === 'addCustomPage') await callBackSlot(gf);
    } finally {
      AppletBridge.notifyClickBackToNative();
    }
  },
  contact_select() {
    try {
      back();
    } finally {
      AppletBridge.notifyClickBackToNative();
    }
  },
  async im(gf, route) {
    if (route === 'conversation') {
      const routeBack = page().$getState?.()?.recent?.routeBack;
      const ui = page().coreUi;
      await (typeof ui?.selectRecentItem === 'function' ? ui.selectRecentItem({}) : undefined);
      if (typeof routeBack === 'string' && routeBack !== '') {
        gf.goRoute(routeBack);
        if (typeof ui?.updateRouteBack === 'function') ui.updateRouteBack('');
      } else {
        back();
      }
    } else if (CHAT_BACK.has(route)) {
      back();
    }
  },
  password(_gf, route) {
    try {
      if (route === 'authentication' || route === 'firstChangePassword') {
        hostSend('router', 'close');
      } else if (route === 'changePassword') {
        dispatch({ type: 'IS_SHOW_CONFIRM_PWD', isShowConfirmPwd: false });
        dispatch({ type: 'IS_SHOW_NEW_PWD', isShowNewPwd: false });
        dispatch({ type: 'IS_SHOW_OLD_PWD', isShowOldPwd: false });
        hostSend('router', 'close');
      } else if (route === 'setNewPassword') {
        back();
      }
    } finally {
      AppletBridge.notifyClickBackToNative();
    }
  },
  async search(gf) {
    try {
      await callBackSlot(gf);
    } finally {
      AppletBridge.notifyClickBackToNative();
    }
  },
};

/** Runs an entry point for the host: what it throws or rejects with is logged, never passed back. */
function guarded<A extends unknown[]>(gf: GlobalFunctionApi, name: string, run: (...args: A) => unknown): (...args: A) => void {
  return (...args: A) => {
    try {
      const result = run(...args);
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        (result as Promise<unknown>).catch((error) => gf.logger.error(`${name} failed`, String(error)));
      }
    } catch (error) {
      gf.logger.error(`${name} failed`, String(error));
    }
  };
}

export function backButtonClick(gf: GlobalFunctionApi): () => void {
  return guarded(gf, 'backButtonClick', () => {
    const route = gf.getRoute();
    if (gf.applet === 'search') gf.logger.info('back button clicked ');
    else if (gf.applet === 'contact_select') gf.logger.info('back button clicked, current page: ', route, typeof route);
    else gf.logger.info('back button clicked, current page: ', route);
    return BACK_KEYS[gf.applet](gf, route);
  });
}

/** Contact and chat: one step back unless the route is shown without full screen. */
export function resetState(gf: GlobalFunctionApi): () => void {
  return guarded(gf, 'resetState', () => {
    const keep = gf.applet === 'im' ? gf.showNavRoute : gf.blacklist;
    if (!keep.includes(gf.getRoute())) back();
  });
}

/** Contact selection and chat: the keyboard flag and the page events "keyboardshow" / "keyboardhide". */
export function isSoftKeyboardOpen(gf: GlobalFunctionApi): (isOpen?: unknown, kbHeight?: unknown) => void {
  return guarded(gf, 'isSoftKeyboardOpen', (isOpen?: unknown, kbHeight?: unknown) => {
    if (gf.applet === 'im') gf.logger.info(`isSoftKBoardOpen isOpen: ${String(isOpen)} kbHeight:${String(kbHeight)}`);
    else gf.logger.info('isSoftboardOpen isOpen', isOpen);
    page().isKeyboardVisible = Boolean(isOpen);
    if (isOpen) {
      const event = new CustomEvent('keyboardshow', gf.applet === 'im' ? { detail: { kbHeight } } : undefined);
      if (gf.applet === 'im') Object.assign(event, { kbHeight });
      window.dispatchEvent(event);
    } else {
      window.dispatchEvent(new CustomEvent('keyboardhide'));
    }
  });
}

/** The test identifier of the tapped element or of its nearest ancestor that has one. */
export function tappedTestId(target: EventTarget | null): string | undefined {
  let node = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  while (node) {
    const id = node.getAttribute('data-testid');
    if (id) return id;
    node = node.parentElement;
  }
  return undefined;
}

/** Reports every tap on an element with a test identifier, before the element's own handlers run. */
export function installTapTracking(gf: GlobalFunctionApi): () => void {
  const listener = (event: Event) => {
    try {
      const testId = tappedTestId(event.target);
      if (testId) trackUsage('globalClick', 'ut_event_common_user_click', { currentRoute: gf.getRoute(), testId });
    } catch (error) {
      gf.logger.error('tap tracking failed', String(error));
    }
  };
  document.addEventListener('click', listener, true);
  return () => document.removeEventListener('click', listener, true);
}

/** Installs the entry points the host calls on this applet's page. */
export function installHostEntries(gf: GlobalFunctionApi): void {
  const g = globalThis as unknown as Record<string, unknown>;
  g.backButtonClick = backButtonClick(gf);
  if (gf.applet === 'contact' || gf.applet === 'im') g.resetState = resetState(gf);
  if (gf.applet === 'im') installChatEntries();
  if (gf.applet === 'contact_select' || gf.applet === 'im') {
    g.isKeyboardVisible = false;
    g.isSoftKeyboardOpen = isSoftKeyboardOpen(gf);
  }
}
