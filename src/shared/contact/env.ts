// What the contacts logic reads of its page: the store, the page-global modules and the
// settings, each at the moment of use, so that a module loaded or replaced later is used at once.
import type { Contact, CoreDb } from '../../types/coreDb.ts';
import type { QapImClient } from '../../types/coreQap.ts';
import { commonLogger } from '../common/log.ts';
import { contactKdaServer, type KdaClient } from '../kda/kdaserver.ts';
import { handleAccountPrint } from '../util/mask.ts';

type AnyRecord = Record<string, any>;
const g = globalThis as unknown as AnyRecord;

export const db = (): CoreDb => g.coreDb as CoreDb;

export function im(): Promise<QapImClient> {
  const get = g.coreQap?.getIMInstance as (() => Promise<QapImClient>) | undefined;
  if (typeof get !== 'function') return Promise.reject(new Error('coreQap.getIMInstance is not available'));
  return get();
}

let kda: KdaClient | undefined;
/** The contact applet's directory client, made on first use. */
export const kdaserver = (): KdaClient => {
  kda ??= contactKdaServer();
  return kda;
};

/** The applet's store state; an empty record before the store exists. */
export const state = (): AnyRecord => {
  try {
    return (g.$getState?.() as AnyRecord | undefined) ?? {};
  } catch {
    return {};
  }
};

export const dispatch = (action: unknown): void => {
  g.$dispatch?.(action);
};

/** The store section `contactGroups`. */
export const groups = (): AnyRecord => state().contactGroups ?? {};
export const contactUserList = (): Contact[] => (Array.isArray(groups().contactUserList) ? groups().contactUserList : []);
export const myInfo = (): AnyRecord => state().myInfo ?? {};
export const myAccount = (): string => String(myInfo().account ?? '');

export const config = (): AnyRecord => (g.CLIENTCONFIG as AnyRecord | undefined) ?? {};
/** The IM server is in use; read at each call. */
export const useIm = (): boolean => Boolean(config().USE_IM);
export const itMeeting = (): boolean => Boolean(config().ENABLE_IT_MEETING);

/** The text of a language key in the current language. */
export const text = (key: string): string => {
  const value = (g.language as AnyRecord | undefined)?.[key];
  return typeof value === 'string' ? value : key;
};

export const isDulvaneOnline = (): boolean => Boolean(g.isDulvaneOnline);

export const logger = commonLogger;

/**
 * The accounts joined with "," for a local read by account list. An account that itself holds
 * "," would select other people's rows: it is left out and logged (masked).
 */
export function joinAccounts(accounts: readonly unknown[], tag: string): string {
  const out: string[] = [];
  for (const account of accounts) {
    const value = account === undefined || account === null ? '' : String(account);
    if (value === '') continue;
    if (value.includes(',')) {
      commonLogger('logic', 'contact').warn(`${tag} leaves out an account holding ",": ${handleAccountPrint(value)}`);
      continue;
    }
    out.push(value);
  }
  return out.join(',');
}

/** The own fields of a record, or an empty record. */
export const isRecord = (value: unknown): value is AnyRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isEmptyRecord = (value: unknown): boolean => !isRecord(value) || Object.keys(value).length === 0;
