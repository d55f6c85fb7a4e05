// The contact details applet's start: the status-bar height, then the screen the request names.
import { AppletBridge } from '../shared/appletBridge/AppletBridge.ts';
import { pageLogger } from '../shared/logger/pageLogger.ts';
import { STATUS_BAR_HEIGHT_KEY, setStatusBarHeight } from './state/deviceParam.ts';

const logger = pageLogger('contactDetails', 'initApplets');

const FIRST_ROUTES: Record<string, string> = { details: 'contactBasics', custom: 'addCustomPage' };

/** The first route the request names; undefined for an unreadable request or another page name. */
export function firstRouteOf(requestText: unknown): string | undefined {
  let request: unknown;
  try {
    request = JSON.parse(String(requestText));
  } catch (error) {
    logger.error('parse requestParms fail ', String(error));
    return undefined;
  }
  if (typeof request !== 'object' || request === null || !('info' in request)) {
    logger.error('parse requestParms fail ', 'no info');
    return undefined;
  }
  const pageName = (request as { pageName?: unknown }).pageName;
  return typeof pageName === 'string' ? FIRST_ROUTES[pageName] : undefined;
}

export async function initApplet(): Promise<void> {
  logger.info('initApplet');
  const height = (globalThis as { webView?: { getStatusBarHeight?: () => unknown } }).webView?.getStatusBarHeight?.();
  if (height !== undefined) {
    setStatusBarHeight(height);
    try {
      localStorage.setItem(STATUS_BAR_HEIGHT_KEY, String(height));
    } catch {
      // a page without local storage starts without the height
    }
  }
  const route = firstRouteOf(AppletBridge.getRequestFrom());
  if (route) goRoute(route);
}
