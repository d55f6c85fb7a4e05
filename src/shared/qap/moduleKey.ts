/**
 * SDK module keys. The same number travels as `cmdKey` in every request and as the first
 * argument of `notifyJsQapCallback`; the host's SDK serves the keys under these numbers.
 * 0 is a valid key (the bridge's own SDK send defaults to it).
 */
export const QapModuleKey = Object.freeze({
  offline: 9,
  cwmp: 10,
  cmpt: 11,
  confctrl: 12,
  ctd: 13,
  login: 5,
  dataconf: 14,
  support: 4,
  eadd4: 3,
  call: 1,
  httptrans: 21,
  sqlite: 30,
  im: 2,
  Tool: 0,
} as const);

export type QapModuleKeyName = keyof typeof QapModuleKey;
export type QapModuleKeyValue = (typeof QapModuleKey)[QapModuleKeyName];

const NAME_BY_VALUE = new Map<number, QapModuleKeyName>(
  (Object.keys(QapModuleKey) as QapModuleKeyName[]).map((name) => [QapModuleKey[name], name]),
);

/** The key's name for a number, or undefined when no key has that number. */
export function moduleKeyName(value: number): QapModuleKeyName | undefined {
  return NAME_BY_VALUE.get(value);
}
