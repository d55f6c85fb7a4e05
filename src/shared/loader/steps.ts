// Each applet's load steps, in the order its start runs them.

import { LOGGER_AND_LANGUAGE, type LoadStep, load, proxy } from './entry.ts';
import { chatGroupApi, nativeApi } from './placeholders.ts';

/**
 * The spread puts the logger and language steps ahead of the applet's own. Array position is the
 * start order, so moving an entry changes when its module is requested. The proxies here are given
 * no placeholder record.
 */
export const CONTACT_STEPS: readonly LoadStep[] = [
  ...LOGGER_AND_LANGUAGE,
  load('coreCommon', 'VqCommon', 'A'),
  load('appService', 'VqAppService', 'S'),
  load('constant', 'VqConstant', 'A'),
  load('coreQapProtocol', 'VqQapProtocol', 'S'),
  load('coreUt', 'VqUt', 'S'),
  proxy('coreNative', 'VqNative', 'A'),
  proxy('coreGroup', 'VqGroup', 'A'),
  proxy('coreDb', 'VqDb', 'S'),
  proxy('coreContact', 'VqContact', 'A'),
  load('coreUi', 'VqUi', 'A'),
];

/**
 * Not a plain subset of CONTACT_STEPS: besides lacking appService and coreGroup, it passes 'A'
 * where that list passes 'S' for coreQapProtocol and coreDb, so the two cannot share entries
 * unchanged.
 */
export const CONTACT_DETAILS_STEPS: readonly LoadStep[] = [
  ...LOGGER_AND_LANGUAGE,
  load('coreCommon', 'VqCommon', 'A'),
  load('constant', 'VqConstant', 'A'),
  load('coreQapProtocol', 'VqQapProtocol', 'A'),
  load('coreUt', 'VqUt', 'S'),
  proxy('coreNative', 'VqNative', 'A'),
  proxy('coreDb', 'VqDb', 'A'),
  proxy('coreContact', 'VqContact', 'A'),
  load('coreUi', 'VqUi', 'A'),
];

/**
 * coreNative is a load step here, while the other lists that name it use a proxy. It also comes
 * before constant and coreUt.
 */
export const CONTACT_SELECT_STEPS: readonly LoadStep[] = [
  ...LOGGER_AND_LANGUAGE,
  load('coreCommon', 'VqCommon', 'A'),
  load('appService', 'VqAppService', 'S'),
  load('coreQapProtocol', 'VqQapProtocol', 'S'),
  load('coreNative', 'VqNative', 'A'),
  load('constant', 'VqConstant', 'A'),
  load('coreUt', 'VqUt', 'S'),
  proxy('coreDb', 'VqDb', 'S'),
  proxy('coreSelect', 'VqSelect', 'A'),
  load('coreUi', 'VqUi', 'A'),
];

/**
 * The two placeholder factories are handed over uncalled, so importing this list builds no record.
 * An operation the start calls early on coreNative or coreGroup needs its name in the matching
 * list of placeholders.ts.
 */
export const IM_STEPS: readonly LoadStep[] = [
  ...LOGGER_AND_LANGUAGE,
  load('coreCommon', 'VqCommon', 'A'),
  load('appService', 'VqAppService', 'S'),
  load('constant', 'VqConstant', 'A'),
  load('coreQapProtocol', 'VqQapProtocol', 'S'),
  load('coreUt', 'VqUt', 'S'),
  proxy('coreNative', 'VqNative', 'A', nativeApi),
  proxy('coreIm', 'VqIm', 'A'),
  proxy('coreUm', 'VqUm', 'A'),
  proxy('coreGroup', 'VqGroup', 'A', chatGroupApi),
  proxy('coreDb', 'VqDb', 'S'),
  proxy('coreNotify', 'VqNotify', 'A'),
  load('coreUi', 'VqUi', 'A'),
];

/**
 * coreUt leads here and coreCommon follows the protocol, unlike the other lists. coreHttp comes
 * after coreUi, which is the last entry everywhere else.
 */
export const PASSWORD_STEPS: readonly LoadStep[] = [
  ...LOGGER_AND_LANGUAGE,
  load('coreUt', 'VqUt', 'S'),
  load('constant', 'VqConstant', 'A'),
  load('coreQapProtocol', 'VqQapProtocol', 'S'),
  load('coreCommon', 'VqCommon', 'A'),
  load('appService', 'VqAppService', 'S'),
  load('coreUi', 'VqUi', 'A'),
  proxy('coreHttp', 'VqHttp', 'A'),
];

/**
 * The coreHttp proxy sits between load steps, ahead of constant, instead of with the other proxies
 * near the end.
 */
export const SEARCH_STEPS: readonly LoadStep[] = [
  ...LOGGER_AND_LANGUAGE,
  load('coreCommon', 'VqCommon', 'A'),
  proxy('coreHttp', 'VqHttp', 'A'),
  load('constant', 'VqConstant', 'A'),
  load('coreQapProtocol', 'VqQapProtocol', 'S'),
  load('coreUt', 'VqUt', 'S'),
  proxy('coreNative', 'VqNative', 'A'),
  proxy('coreDb', 'VqDb', 'S'),
  proxy('coreSearch', 'VqSearch', 'A'),
  load('coreUi', 'VqUi', 'A'),
];
