// The contact details applet's start: the request that opened the page names its first screen;
// the shown person's picture and palette and the status-bar height are fetched beside it.
import { AppletBridge } from '../shared/appletBridge/AppletBridge.ts';
import { updateDucksAvatarMap } from '../shared/avatars/avatarDuck.ts';
import { pageLogger } from '../shared/logger/pageLogger.ts';
import { updatePaletteMap } from '../shared/pictures/colorPickingDuck.ts';
import { hostColourTriple } from '../shared/pictures/palette.ts';
import { isNullOrEmpty } from '../shared/util/empty.ts';
import type { ContactDetailsCoreContact } from '../types/coreContact.ts';
import type { Contact } from '../types/coreDb.ts';
import { changeSelectCountryCode, updateCustomDucks } from './state/contact.ts';
import { STATUS_BAR_HEIGHT_KEY, setStatusBarHeight } from './state/deviceParam.ts';
import { setPageNameFlag, updateMobileContactDetail } from './state/mContact.ts';

const logger = pageLogger('contactDetails', 'initApplets');

/** A colour text as red, green, blue: eight characters lose their first two; anything unreadable is black. */
export const colorToRgb = hostColourTriple;

/** The shown person's picture: palette first, then the avatar map entry; nothing without a colour. */
export async function loadAvatar(account: unknown): Promise<void> {
  const key = String(account ?? '');
  const path = await coreNative.downloadAvatar({ account: key });
  if (isNullOrEmpty(path)) return;
  const suffix = `?temp=${Math.random()}`;
  const answer = (await coreNative.pickColor({ path: String(path) })) as { color?: unknown } | undefined;
  logger.info('pickColor res', answer);
  if (isNullOrEmpty(answer?.color)) return;
  updatePaletteMap(key, [colorToRgb(answer?.color)]);
  const address = coreCommon.isIos() ? `/local-filesystem${path}${suffix}` : `file://${path}${suffix}`;
  updateDucksAvatarMap({ [key]: address });
}

interface ContactDetailsRequest {
  pageName?: unknown;
  info?: { addCustomInfo?: Record<string, unknown>; countryIndexList?: { mobile: number; office_phone: number } } & Contact;
  isCustom?: unknown;
}

/** Reads the request and opens the screen it names; what was dispatched before a failure stays. */
export async function handleRequest(): Promise<void> {
  let request: ContactDetailsRequest;
  try {
    logger.info('contactDetails initData');
    const text = AppletBridge.getRequestFrom();
    if (typeof text !== 'string') throw new Error('no request parameter');
    request = JSON.parse(text) as ContactDetailsRequest;
    logger.info('initData pageName', request?.pageName);
    if (request?.pageName === 'details') {
      const info = request.info;
      if (!info || typeof info !== 'object') throw new Error('the request has no info');
      loadAvatar(info.account).catch((error) => logger.error('loadAvatar', String(error)));
      $dispatch(updateMobileContactDetail(info, Boolean(request.isCustom)));
      $dispatch(setPageNameFlag('details'));
      logger.info('goRoute constact basics page');
      goRoute('contactBasics');
    } else if (request?.pageName === 'custom') {
      const info = request.info;
      if (!info || typeof info !== 'object') throw new Error('the request has no info');
      $dispatch(setPageNameFlag('custom'));
      updateCustomDucks(info.addCustomInfo);
      if (!isNullOrEmpty(info.addCustomInfo) && info.countryIndexList) {
        $dispatch(changeSelectCountryCode(info.countryIndexList));
      }
      goRoute('addCustomPage');
      return;
    } else {
      return;
    }
  } catch (error) {
    logger.error('parse requestParms fail ', String(error));
    return;
  }
  const info = request.info as Contact;
  const contactLogic = coreContact as unknown as ContactDetailsCoreContact;
  await contactLogic.reloadContactListData();
  await contactLogic.dealContactInfo(info);
}

function storeStatusBarHeight(): void {
  const height = (globalThis as { webView?: { getStatusBarHeight?: () => unknown } }).webView?.getStatusBarHeight?.();
  setStatusBarHeight(height);
  try {
    localStorage.setItem(STATUS_BAR_HEIGHT_KEY, String(height));
  } catch {
    // a page without local storage starts without the height
  }
}

export async function initApplet(): Promise<void> {
  logger.info('initApplet');
  window.addEventListener('initPrivateDbSuccess', () => logger.info('initPrivateDbSuccess initData'));
  await coreNative.registerCacheWatcher();
  handleRequest().catch((error) => logger.error('contactDetails initData', String(error)));
  storeStatusBarHeight();
}
