// The route history of an applet page (`GlobalFunction`): moving to a hash route, the route
// shown, the routes moved to (newest first, at most 20) and the step back, with the full-screen
// rules of the contact and chat applets. One per page, made by `AppRoot`.
import type { ModuleLogger } from '../../types/coreLogger.ts';
import { hostSend } from '../bridge/hostCall.ts';
import { pageLogger } from '../logger/pageLogger.ts';
import { sleep as librarySleep } from '../util/control.ts';
import type { AppletKind } from './applets.ts';

export const ROUTE_HISTORY_LIMIT = 20;
/** The wait before the address follows a move, where an applet waits. */
export const ROUTE_WAIT_MS = 50;

const LOGGERS: Record<AppletKind, readonly [string, string]> = {
  contact: ['CONTACT', 'commonLogic/global'],
  contact_details: ['CONTACTDETAILS', 'commonLogic/global'],
  contact_select: ['logic', 'route'],
  im: ['IM', 'commonLogic/global'],
  password: ['logic', 'route'],
  search: ['GlobalFunction', ''],
};

/** Applets whose address follows a move only after `ROUTE_WAIT_MS`. */
const WAITING_APPLETS: ReadonlySet<AppletKind> = new Set(['contact_details', 'contact_select']);

export interface GlobalFunctionApi {
  readonly applet: AppletKind;
  /** Route names without a leading "/", newest first. */
  routeHistory: string[];
  /** Chat: the routes shown without full screen. */
  readonly showNavRoute: readonly string[];
  /** Contact: the routes shown without full screen. */
  readonly blacklist: readonly string[];
  readonly logger: ModuleLogger;
  goRoute(path: unknown): void;
  getRoute(): string;
  getRouteHistory(): string[];
  goBack(step?: number): void;
  checkRouteViewMod(route: string): void;
  interceptorToRoute(route: string, isBack: boolean): void;
}

type PageGlobals = {
  sleep?: (ms: number) => Promise<void>;
  setFullScreen?: (options: { isFullScreen: boolean }) => unknown;
  coreUt?: { addUserTrack(track: Record<string, unknown>): Promise<void> | undefined; EVENT_NAME_MAP?: Record<string, string> };
  coreNative?: { closeApplet?: () => unknown };
  halvyn?: { statusBar?: { setStatusBarVisible?: unknown } };
};
const page = () => globalThis as unknown as PageGlobals;

const wait = (ms: number): Promise<void> => (page().sleep ?? librarySleep)(ms);

/** The route shown: the text after the last "#" of the address, without one leading "/". */
export function currentRoute(): string {
  const href = location.href;
  const at = href.lastIndexOf('#');
  if (at < 0) return '';
  const route = href.slice(at + 1);
  return route.startsWith('/') ? route.slice(1) : route;
}

/** Sends a usage event without waiting; a missing or failing tracker changes nothing. */
export function trackUsage(key: string, fallbackName: string, args: Record<string, unknown>): void {
  const ut = page().coreUt;
  if (!ut) return;
  try {
    ut.addUserTrack({ eventName: ut.EVENT_NAME_MAP?.[key] ?? fallbackName, pageName: '', args })?.catch?.(() => undefined);
  } catch {
    // usage tracking never stops the page
  }
}

/** Closes the applet through `coreNative`, or through the router where the applet has none. */
export function closeApplet(): void {
  const native = page().coreNative;
  if (typeof native?.closeApplet === 'function') native.closeApplet();
  else hostSend('router', 'close');
}

/** The web view's own step back, kept by `AppRoot` before it replaced "back". */
function originHistoryBack(step?: number): void {
  const own = (history as History & { originHistoryBack?: (step?: number) => void }).originHistoryBack;
  if (typeof own === 'function') own.call(history, step);
  else History.prototype.back.call(history);
}

function setFullScreen(isFullScreen: boolean): void {
  const installed = page().setFullScreen;
  if (typeof installed === 'function') installed({ isFullScreen });
  else hostSend('navigator', 'setFullScreen', { isFullScreen });
}

export function createGlobalFunction(applet: AppletKind): GlobalFunctionApi {
  const [area, path] = LOGGERS[applet];
  const logger = pageLogger(area, path);
  const gf: GlobalFunctionApi = {
    applet,
    routeHistory: [],
    showNavRoute: applet === 'im' ? ['recent'] : [],
    blacklist: applet === 'contact' ? ['contactGroups'] : [],
    logger,
    getRoute: currentRoute,
    getRouteHistory: () => gf.routeHistory,
    goRoute: applet === 'im' ? chatGoRoute : goRoute,
    goBack: applet === 'im' ? chatGoBack : goBack,
    checkRouteViewMod(route) {
      setFullScreen(!gf.showNavRoute.includes(route));
    },
    interceptorToRoute(route, isBack) {
      if (!isBack) {
        if (!gf.blacklist.includes(route)) setFullScreen(true);
        return;
      }
      const last = gf.routeHistory[0];
      if (last === undefined || gf.blacklist.includes(last)) setFullScreen(false);
    },
  };

  const remember = (route: string) => {
    gf.routeHistory.unshift(route);
    if (gf.routeHistory.length > ROUTE_HISTORY_LIMIT) gf.routeHistory.length = ROUTE_HISTORY_LIMIT;
  };

  /** Steps 1 to 5 of a move; the bare route name, or undefined when the move stops. */
  function beginMove(target: unknown): string | undefined {
    const from = currentRoute();
    logger.info('goRoute path currentPage', target, from);
    if (location.hash === `#/${String(target)}` || location.hash === `#${String(target)}`) {
      logger.info('goRoute has been route');
      return undefined;
    }
    if (typeof target !== 'string') return undefined;
    const route = target.startsWith('/') ? target.slice(1) : target;
    trackUsage('goRoute', 'ut_event_common_go_route', { currentPage: from, path: route });
    return route;
  }

  function goRoute(target: unknown): void {
    const route = beginMove(target);
    if (route === undefined) return;
    if (WAITING_APPLETS.has(applet)) {
      wait(ROUTE_WAIT_MS).then(() => {
        location.hash = `/${route}`;
      });
    } else {
      location.hash = `/${route}`;
    }
    if (applet === 'contact') gf.interceptorToRoute(route, false);
    remember(route);
    logger.info('goRoute -> ', route);
  }

  // Chat: the moves asked (numbered), how many still wait for the address to follow, and the
  // newest number of those that no longer land.
  let chatMovesAsked = 0;
  let chatMovesWaiting = 0;
  let chatMovesCancelled = 0;

  /** Waits for the address to follow a chat move; false when a later move cancelled it meanwhile. */
  function chatMoveLands(): Promise<boolean> {
    const move = ++chatMovesAsked;
    chatMovesWaiting += 1;
    return wait(ROUTE_WAIT_MS).then(() => {
      chatMovesWaiting -= 1;
      return move > chatMovesCancelled;
    });
  }

  function chatGoRoute(target: unknown): void {
    if (
      typeof target === 'string' &&
      chatMovesWaiting > 0 &&
      (location.hash === `#/${target}` || location.hash === `#${target}`)
    ) {
      // A move asked before this one (a step back to the list, say) has not reached the address:
      // the page stays on the route it shows, which the person asked for last.
      const route = target.startsWith('/') ? target.slice(1) : target;
      chatMovesCancelled = chatMovesAsked;
      const at = gf.routeHistory.indexOf(route);
      if (at >= 0) gf.routeHistory.splice(0, at + 1);
      remember(route);
      logger.info('goRoute stays on', route);
      return;
    }
    const route = beginMove(target);
    if (route === undefined) return;
    const at = gf.routeHistory.indexOf(route);
    if (at >= 0) gf.routeHistory.splice(0, at + 1);
    void chatMoveLands().then((lands) => {
      if (!lands) return;
      location.hash = `/${route}`;
      remember(route);
      logger.info('goRoute -> ', route);
    });
  }

  function goBack(step?: number): void {
    originHistoryBack(step);
    if (applet === 'contact_select' && currentRoute() === 'selectBox') closeApplet();
    if (applet === 'search' && gf.routeHistory.length === 0) closeApplet();
    logger.info(`window.history.back last route: ${gf.routeHistory[0]}`);
    gf.routeHistory.shift();
    if (applet === 'contact') gf.interceptorToRoute('', true);
  }

  function chatGoBack(): void {
    const current = gf.routeHistory[0];
    const previous = gf.routeHistory[1];
    if (previous === undefined) {
      logger.info(`window.history.back no way to go back ,route: ${current}`);
      return;
    }
    logger.info(`window.history.back last route: ${current}`);
    gf.routeHistory.shift();
    void chatMoveLands().then((lands) => {
      if (!lands) return;
      location.hash = `/${previous}`;
      const statusBar = page().halvyn?.statusBar;
      if ((current === 'playVideo' || current === 'previewList') && typeof statusBar?.setStatusBarVisible === 'function') {
        (statusBar.setStatusBarVisible as (o: { visible: boolean }) => Promise<unknown>)({ visible: true })?.catch?.(
          () => undefined,
        );
      }
    });
  }

  return gf;
}

let installed: GlobalFunctionApi | undefined;

/** The page's route history, once `AppRoot` has made it. */
export function getGlobalFunction(): GlobalFunctionApi {
  if (!installed) throw new Error('the route history is made by AppRoot');
  return installed;
}

export function setGlobalFunction(gf: GlobalFunctionApi | undefined): void {
  installed = gf;
}
