// The member picker's start: the preset members from the host cache, the user's own record and
// the caller's request go to the selection logic, which shows the first screen; then the avatar
// map is filled from the pictures the host already holds.
import { AppletBridge } from '../shared/appletBridge/AppletBridge.ts';
import { CONTACT_SELECT_DIALOG_TYPE, SELECT_BOX_ACCESSPOINT } from '../shared/constant/group.ts';
import { pageLogger } from '../shared/logger/pageLogger.ts';
import { pickerWatchers } from '../shared/native/watchers.ts';
import type { ContactSelectCreators } from './state/contactSelect.ts';

/**
 * Names the page and the step for this module's log lines.
 */
const logger = pageLogger('contactSelect', 'initApplets');

/**
 * Cache key of the preset members; initApplet reads the list once and then clears it.
 */
export const CONTACT_SELECTED_KEY = 'contactSelected';

/**
 * Looked up at each use, so coreUi has to be set before the first dispatch, not when this module
 * loads.
 */
const ui = () => globalThis.coreUi as unknown as ContactSelectCreators;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** `type` and `accessPoint` of the page's request; a field that is present keeps its value. */
export function readRequest(): { type: unknown; accessPoint: unknown; request: Record<string, unknown> } {
  // Stays empty when the text is not JSON or holds something other than a record, so the `in`
  // tests below cannot throw.
  let request: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(AppletBridge.getRequestFrom() as string);
    request = isRecord(parsed) ? parsed : {};
  } catch (error) {
    logger.error('parse requestParms fail ', error);
  }
  // Presence decides, not truth: {"type":0} gives type 0, while {} gives the default type.
  return {
    type: 'type' in request ? request.type : CONTACT_SELECT_DIALOG_TYPE.CONTACT_SELECT_DIALOG_TEMPMEETING,
    accessPoint: 'accessPoint' in request ? request.accessPoint : SELECT_BOX_ACCESSPOINT.CREATE_CONF,
    request,
  };
}

async function ownRecord(account: unknown): Promise<Record<string, unknown>> {
  // Without an account there is nobody to look up, and the empty record stands in. The number 0
  // would pass and be asked for as "0".
  if (account === undefined || account === null || account === '') return {};
  try {
    const record = await globalThis.coreNative.getContactByAccount({ account: String(account) });
    return isRecord(record) ? record : {};
  } catch (error) {
    logger.error('getContactByAccount', error);
    return {};
  }
}

async function mergeLocalAvatars(): Promise<void> {
  let answer: { details?: unknown; count?: unknown } | undefined;
  try {
    answer = (await globalThis.coreNative.getAllHeadportrait()) as typeof answer;
  } catch {
    answer = undefined;
  }
  // A missing or non-numeric count becomes 0, which ends the merge below.
  const count = Number(answer?.count) || 0;
  logger.info('getLocalAvatarList local avatar has ', count);
  if (count <= 0 || !Array.isArray(answer?.details)) return;
  // Works on a copy, because the record in the store must not be changed in place.
  const map: Record<string, string> = { ...(globalThis.$getState().contactSelect?.avatarMap as Record<string, string>) };
  for (const detail of answer.details as { path?: unknown; uuid?: unknown }[]) {
    const uuid = String(detail?.uuid ?? '');
    // A picture already in the map wins, and so does the first of two details with the same uuid.
    if (!uuid || map[uuid]) continue;
    // The random query makes the address new on each run, so an image cached under an earlier
    // address is not shown again.
    map[uuid] = `${detail.path}?temp=${Math.random()}`;
  }
  globalThis.$dispatch(ui().updateDucksAvatarMap(map));
}

export async function initApplet(): Promise<void> {
  logger.info('initCommonData');
  // The read must finish before the clear, or the preset would be lost.
  const preset = await AppletBridge.getCache(CONTACT_SELECTED_KEY);
  AppletBridge.clearCache(CONTACT_SELECTED_KEY);
  const watchers = pickerWatchers();
  // Only the waiting matters here; the token itself is not used.
  await watchers.TokenWatcher.getValue();
  const account = await watchers.uuidStateWatcher.getValue();
  const myInfo = await ownRecord(account);
  const { type, accessPoint, request } = readRequest();
  logger.info('accessPoint', request.accessPoint);
  // The preset and the own record go into the store before the selection logic starts.
  if (preset.length > 0) globalThis.$dispatch(ui().setSaveSelectedList(preset));
  globalThis.$dispatch(ui().updatePersonalInfo(myInfo));
  // A failure is logged and goes no further, so the avatars are still merged.
  try {
    await globalThis.coreSelect.mInitShowSelectBox({ type, accessPoint });
  } catch (error) {
    logger.error('mInitShowSelectBox', error);
  }
  await mergeLocalAvatars();
}
