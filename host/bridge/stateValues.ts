// The host state values pushed through `nativeNotices` after `user.registerStateWatcher`: the one
// list of every key, where each value comes from, and how it is read. Pure: the Node host reads
// the values of the signed-in session, the shell (and the test host) those of its own screen.

/** What the two sides know; each side fills its own fields. */
export interface StateSource {
  /** Node side: the signed-in account and its access token. */
  account?: string;
  portalToken?: string;
  /** Screen side: the locale setting and where the stand-in servers answer. */
  locale?: string;
  serverHost?: string;
  serverPort?: number;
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
  { key: 'isImEnable', side: 'host', read: () => false },
  { key: 'isPrivateDbInitState', side: 'host', read: () => false },
  { key: 'isSupportCACertCheckState', side: 'host', read: () => false },
  { key: 'serverKaldenAddressState', side: 'screen', read: (s) => s.serverHost },
  { key: 'serverKaldenPortState', side: 'screen', read: (s) => s.serverPort },
  { key: 'serverAddressState', side: 'screen', read: (s) => s.serverHost },
  { key: 'serverPortState', side: 'screen', read: (s) => s.serverPort },
  { key: 'locale', side: 'screen', read: (s) => s.locale },
  { key: 'Locale', side: 'screen', read: (s) => s.locale },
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
