// The conversation list at start: the stored entries first, then the IM server's entries changed
// since the last sync merged in, their last messages stored, and the messages parked meanwhile
// processed.
import type { Recent } from '../../../types/coreDb.ts';
import { commonLogger } from '../../common/log.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { qapGetRecentConversation } from '../adapter.ts';
import { isAtMessage } from '../content.ts';
import { dispatchUi, ui } from '../screens.ts';
import { imService } from '../stores.ts';
import { imWorker } from '../workers.ts';
import { storeGroups } from './list.ts';

type Rec = Record<string, any>;

const log = commonLogger('im', 'recent/sync');

export const INCREMENT_TIME_KEY = 'recentIncrementTime';
/** The most changed conversations one sync takes; no further page is asked for. */
export const SYNC_COUNT = 200;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const K = () => globalThis.constant;
const isGroupType = (chatType: unknown) => globalThis.coreCommon.isGroup(chatType);

/** Fills the list from the stored entries. */
export async function loadLocalRecentList(): Promise<true> {
  try {
    const list = ((await globalThis.coreDb.queryAllRecent()) ?? []) as Recent[];
    const accountList = list.filter((r) => !isGroupType(r.chat_type) && !isNullOrEmpty(r.owner)).map((r) => String(r.owner));
    Promise.resolve(globalThis.coreNative.downloadContactListAvatar({ accountList })).catch((error) =>
      log.error('downloadContactListAvatar', errorText(error)),
    );
    dispatchUi('loadRecentList', list);
  } catch (error) {
    log.error('loadLocalRecentList', errorText(error));
  }
  return true;
}

/** The server time the last query brought, stored once the merge has succeeded. */
let pendingIncrementTime: number | undefined;

/** The server's entries changed since the stored sync time; an empty list on any failure. */
export async function getRecentConversation(): Promise<Rec[]> {
  pendingIncrementTime = undefined;
  try {
    const row = (await globalThis.coreDb.queryUserConfig({ key: INCREMENT_TIME_KEY })) as Rec;
    const stored = Number.parseInt(String(row?.value ?? ''), 10);
    const since = Number.isNaN(stored) ? 0 : stored;
    const answer = await qapGetRecentConversation({ time_stamp: since, count: SYNC_COUNT });
    if (answer?.result !== K().ERROR_CODE.Success) {
      log.error('getRecentConversation failed', answer?.result);
      return [];
    }
    const param = (answer.param ?? {}) as Rec;
    const serverTime = Number(param.time_stamp);
    if (serverTime && serverTime !== since) pendingIncrementTime = serverTime;
    return Array.isArray(param.recent_conversation_list) ? param.recent_conversation_list : [];
  } catch (error) {
    log.error('getRecentConversation', errorText(error));
    return [];
  }
}

/** One server entry as a conversation entry. */
export function convertServerRecent(entry: Rec): Recent {
  const owner = entry?.account;
  const recent: Recent = {
    chat_type: entry?.type,
    owner,
    time_stamp: entry?.utc_time,
    last_message: entry?.chat_info,
    stick_on_top: entry?.top_state ? entry.top_time : 0,
    is_delete: K().IS_DELETE.NO,
    is_disable: false,
  };
  if (isGroupType(entry?.type)) {
    recent.group_id = owner;
    recent.is_at = !isNullOrEmpty(entry?.chat_info) && isAtMessage(entry.chat_info);
  } else {
    recent.account = owner;
    recent.contact = { name: entry?.name, native_name: entry?.native_name };
  }
  return recent;
}

const missing = (value: unknown) => value === undefined || value === null || value === '';
/** A missing time stamp on either side is never less. */
const isOlder = (stored: unknown, server: unknown) => !missing(stored) && !missing(server) && Number(stored) < Number(server);

interface Merge {
  merged: Recent[];
  /** Owners whose last message the server's entry gave. */
  fromServer: Set<unknown>;
  ok: boolean;
}

async function merge(serverEntries: readonly Recent[], stored: readonly Recent[]): Promise<Merge> {
  const merged: Recent[] = [];
  const fromServer = new Set<unknown>();
  let ok = true;
  try {
    const byOwner = new Map<unknown, Recent>();
    for (const recent of stored) if (!byOwner.has(recent.owner)) byOwner.set(recent.owner, recent);
    const lookups: number[] = [];
    const groupChecks: number[] = [];
    for (const entry of serverEntries) {
      if (isNullOrEmpty(entry?.owner)) {
        log.error('dealRecentContactOrGroupInfo: a server entry without owner');
        merged.push(entry);
        continue;
      }
      const known = byOwner.get(entry.owner);
      if (known) {
        const copy: Recent = { ...known };
        if (isOlder(known.time_stamp, entry.time_stamp)) {
          copy.time_stamp = entry.time_stamp;
          copy.last_message = entry.last_message;
          copy.stick_on_top = entry.stick_on_top;
          copy.is_delete = entry.is_delete;
          fromServer.add(entry.owner);
        }
        if (!isGroupType(copy.chat_type) && isNullOrEmpty(copy.contact)) lookups.push(merged.length);
        merged.push(copy);
      } else {
        (isGroupType(entry.chat_type) ? groupChecks : lookups).push(merged.length);
        merged.push(entry);
      }
    }
    if (lookups.length > 0) {
      const list = lookups.map((i) => String((merged[i] as Recent).owner));
      const found = (await globalThis.coreNative.getContactListByAccountList({ list, isSave: true })) ?? [];
      lookups.forEach((i, n) => {
        const contact = found[n];
        if (!isNullOrEmpty(contact)) merged[i] = { ...(merged[i] as Recent), contact: { ...contact } };
      });
    }
    if (groupChecks.length > 0) {
      const groups = new Set(storeGroups().map((group) => group?.group_id));
      for (const i of groupChecks) {
        if (!groups.has((merged[i] as Recent).owner)) merged[i] = { ...(merged[i] as Recent), is_disable: true };
      }
    }
  } catch (error) {
    log.error('dealRecentContactOrGroupInfo', errorText(error));
    ok = false;
  }
  return { merged, fromServer, ok };
}

/** The merge rule: a stored entry wins unless the server's is newer; unknown peers and groups are looked up. */
export async function dealRecentContactOrGroupInfo(
  serverEntries: readonly Recent[],
  stored: readonly Recent[],
): Promise<Recent[]> {
  return (await merge(serverEntries, stored)).merged;
}

/** The changed entries with their last messages converted and stored. */
export async function dealLastMessage(changed: readonly Recent[]): Promise<Recent[]> {
  const withLast = changed.filter((recent) => !isNullOrEmpty(recent.last_message));
  if (withLast.length === 0) return [];
  const worker = imWorker('dealRecentLastMessageList');
  if (worker) {
    const dealt = (await worker(
      withLast.map((recent) => recent.last_message),
      withLast,
    )) as Recent[] | undefined;
    return Array.isArray(dealt) ? dealt : [];
  }
  // Until the receive path converts server messages, the entries are stored as they came.
  await globalThis.coreDb.bulkPutRecent(withLast.map((recent) => ({ ...recent })));
  return withLast;
}

/** Merges the converted server entries into the list; false when a step failed. */
export async function saveNewRecentList(serverEntries: readonly Recent[]): Promise<boolean> {
  const stored = ((await globalThis.coreDb.queryAllRecent()) ?? []) as Recent[];
  const storedOwners = new Set(stored.map((recent) => recent.owner));
  const { merged, fromServer, ok } = await merge(serverEntries, stored);
  const changed = merged.filter(
    (recent) => isNullOrEmpty(recent.owner) || !storedOwners.has(recent.owner) || fromServer.has(recent.owner),
  );
  const dealt = await dealLastMessage(changed);
  if (dealt.length > 0) {
    const byOwner = new Map(dealt.map((recent) => [recent.owner, recent]));
    for (let i = 0; i < merged.length; i += 1) {
      const replacement = byOwner.get((merged[i] as Recent).owner);
      if (replacement && !isNullOrEmpty(replacement.owner)) merged[i] = replacement;
    }
  }
  ui('updateRecent', merged);
  return ok;
}

/** Releases the messages parked while the list was being prepared. */
function dealUnDealMessageList(): void {
  const worker = imWorker('dealUnDealMessageList');
  if (!worker) {
    imService().setRecentListReady(true);
    return;
  }
  try {
    Promise.resolve(worker()).catch((error) => log.error('dealUnDealMessageList', errorText(error)));
  } catch (error) {
    log.error('dealUnDealMessageList', errorText(error));
  }
}

/** Brings the list in step with the IM server; every path ends by processing the parked messages. */
export async function dealServerRecentList(): Promise<void> {
  if (globalThis.CLIENTCONFIG?.ENABLE_IT_MEETING) return;
  try {
    imService().setRecentListReady(false);
    if (globalThis.isDulvaneOnline !== true) {
      log.info('dealServerRecentList: the IM server is not reachable');
      return;
    }
    const entries = await getRecentConversation();
    if (entries.length === 0) {
      log.info('dealServerRecentList: no changed conversation');
      return;
    }
    const serverTime = pendingIncrementTime;
    const ok = await saveNewRecentList(entries.map(convertServerRecent));
    // The sync time moves on only once the changes it covers are merged.
    if (ok && serverTime !== undefined) {
      Promise.resolve(globalThis.coreDb.saveUserConfig({ key: INCREMENT_TIME_KEY, value: String(serverTime) })).catch((error) =>
        log.error('saveUserConfig', errorText(error)),
      );
    }
  } catch (error) {
    log.error('dealServerRecentList', errorText(error));
  } finally {
    dealUnDealMessageList();
  }
}
