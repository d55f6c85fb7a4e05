// The host state values pushed through `nativeNotices` after `user.registerStateWatcher`: the one
// list of every key, where each value comes from, and how it is read. Pure: the Node host reads
// the values of the signed-in session and its servers, the shell (and the test host) the locale.

/** What the two sides know; each side fills its own fields. */
export interface StateSource {
  /** Node side: the signed-in account and its access token. */
  account?: string;
  portalToken?: string;
  /** Node side: where the stand-in REST servers answer, and the CA their certificates come from. */
  servers?: { address: string; port: number };
  caCertPath?: string;
  /** Node side: the file server's base address. */
  fileServer?: string;
  /** Node side: the corporate identifier of the user's organisation. */
  corpId?: string;
  /** Node side: the host has opened the user's private database (and signed the user in to the IM server). */
  privateDbReady?: boolean;
  /** Node side: the account is signed in on another device as well. */
  multiDeviceLogined?: boolean;
  /** Screen side: the locale setting. */
  locale?: string;
  /** Screen side: the call the host app's call screen shows ("CALL_CONNECTED", "VIDEO_CONNECTED"), or "IDLE". */
  callStatus?: string;
}

export type StateSide = 'host' | 'screen';

export interface StateValue {
  readonly key: string;
  readonly side: StateSide;
  readonly read: (source: StateSource) => unknown;
}

export const HOST_STATE_VALUES: readonly StateValue[] = [
  { key: 'portalToken', side: 'host', read: (s) => s.portalToken },
  { key: 'uuidState', side: 'host', read: (s) => s.account },
  { key: 'isImEnable', side: 'host', read: (s) => s.privateDbReady === true },
  { key: 'isPrivateDbInitState', side: 'host', read: (s) => s.privateDbReady === true },
  { key: 'isSupportCACertCheckState', side: 'host', read: (s) => s.caCertPath !== undefined },
  { key: 'caCertPathState', side: 'host', read: (s) => s.caCertPath },
  { key: 'serverKaldenAddressState', side: 'host', read: (s) => s.servers?.address },
  { key: 'serverKaldenPortState', side: 'host', read: (s) => s.servers?.port },
  { key: 'serverAddressState', side: 'host', read: (s) => s.servers?.address },
  { key: 'serverPortState', side: 'host', read: (s) => s.servers?.port },
  { key: 'vandrelAddress', side: 'host', read: (s) => s.fileServer },
  { key: 'corpIdState', side: 'host', read: (s) => s.corpId },
  { key: 'isReceiveMobileMessageState', side: 'host', read: () => true },
  { key: 'isMultiDeviceLoginedState', side: 'host', read: (s) => s.multiDeviceLogined === true },
  { key: 'locale', side: 'screen', read: (s) => s.locale },
  { key: 'Locale', side: 'screen', read: (s) => s.locale },
  { key: 'callStatusState', side: 'screen', read: (s) => s.callStatus },
];

/** The values one side holds, absent ones left out. */
export function stateValues(side: StateSide, source: StateSource): Map<string, unknown> {
  const values = new Map<string, unknown>();
  for (const entry of HOST_STATE_VALUES) {
    if (entry.side !== side) continue;
    const value = entry.read(source);
    if (value !== undefined && value !== '') values.set(entry.key, value);
  }
  return values;
}
