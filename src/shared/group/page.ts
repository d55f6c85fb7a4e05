// The page globals the group service reaches, by name at the moment of use, and the log helpers
// its parts share: group texts appear only as their lengths, accounts only masked.

import type { GroupInfo } from '../../types/coreDb.ts';
import type { CoreGroup, GroupPageGlobals } from '../../types/coreGroup.ts';
import type { ImModel } from '../../types/coreIm.ts';
import type { QapImClient } from '../../types/coreQap.ts';
import { commonLogger } from '../common/log.ts';
import { handleAccountPrint } from '../util/mask.ts';

export const groupLogger = (path: string) => commonLogger('group', path);

export const pageGlobals = (): GroupPageGlobals => globalThis as unknown as GroupPageGlobals;

/** The IM service client of the page. */
export async function imClient(): Promise<QapImClient> {
  const get = globalThis.coreQap?.getIMInstance;
  if (typeof get !== 'function') throw new Error('the IM client is not loaded');
  return get();
}

/** The IM model, through the IM core (a proxy of it until its bundle has loaded). */
export async function imModel(): Promise<ImModel> {
  const model = await globalThis.coreIm.getImModel();
  if (!model) throw new Error('the IM model is not available');
  return model;
}

/** The IM server check of the page, without a toast; false when the common services are missing. */
export function isImOnline(tag: string): boolean {
  const check = globalThis.coreCommon?.checkDulvaneOnlineNoToast;
  return typeof check === 'function' ? check(tag) : false;
}

/** Raises an event of module "group" on the page's module event bus. */
export function dispatchGroupEvent(event: string, data: unknown): void {
  globalThis.coreCommon?.dispatchModuleEvent?.('group', { event, data });
}

const TEXT_FIELDS = ['name', 'desc', 'manifesto', 'group_space_name'] as const;
const lengthOf = (value: unknown) => (typeof value === 'string' ? value.length : 0);

/** A group record as a log line shows it: its texts as lengths, the owner masked. */
export function groupForLog(group: Partial<GroupInfo> | undefined | null): Record<string, unknown> {
  if (!group || typeof group !== 'object') return {};
  const shown: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(group)) {
    if ((TEXT_FIELDS as readonly string[]).includes(field)) shown[`${field} length`] = lengthOf(value);
    else if (field === 'owner') shown.owner = handleAccountPrint(value);
    else shown[field] = value;
  }
  return shown;
}

/** Accounts of a list, masked, for a log line. */
export const maskedAccounts = (list: readonly { account?: unknown }[] | undefined): string[] =>
  (list ?? []).map((entry) => handleAccountPrint(entry?.account));

/** What a log line keeps of an SDK answer: its result, reason and how many entries it carried. */
export function answerForLog(answer: unknown): Record<string, unknown> {
  if (!answer || typeof answer !== 'object') return { answer: answer === null ? 'null' : typeof answer };
  const { result, param } = answer as { result?: unknown; param?: Record<string, unknown> };
  const shown: Record<string, unknown> = { result };
  if (param && typeof param === 'object') {
    if ('reason' in param) shown.reason = param.reason;
    for (const [field, value] of Object.entries(param)) if (Array.isArray(value)) shown[`${field} count`] = value.length;
  }
  return shown;
}

export type { CoreGroup };
