// How the IM core finds conversation entries and writes them into the conversation list: the
// list's entry first, the stored one next; entries go back into the list as one update of the
// known ones and one addition of the new ones.
import type { Recent } from '../../../types/coreDb.ts';
import { commonLogger } from '../../common/log.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { chatState, dispatchUi, ui } from '../screens.ts';

type Rec = Record<string, any>;

const log = commonLogger('im', 'recent/list');

/** The conversation list as the store holds it; empty before the screens have made the store. */
export function recentListOf(): Recent[] {
  const list = chatState().recent?.recentList;
  return Array.isArray(list) ? (list as Recent[]) : [];
}

/** The list's entry of that owner, else a copy of the stored one, else an empty record. */
export async function getLocalRecent(owner: unknown): Promise<Recent> {
  const inList = recentListOf().find((recent) => recent.owner === owner);
  if (inList) return inList;
  try {
    const stored = (await globalThis.coreDb.queryRecent({ owner })) as Recent;
    return isNullOrEmpty(stored) ? {} : { ...stored };
  } catch (error) {
    log.error('getLocalRecent', error instanceof Error ? error.message : error);
    return {};
  }
}

const isDeleted = (recent: Recent | undefined): boolean => recent?.is_delete === globalThis.constant.IS_DELETE.YES;

/** Writes one entry or a list into the conversation list; deleted entries are left out. */
export function refreshRecentList(recent: Recent | Recent[] | null | undefined): true {
  const list = recentListOf();
  if (Array.isArray(recent)) {
    const owners = new Set(list.map((entry) => entry.owner));
    const known: Recent[] = [];
    const added: Recent[] = [];
    for (const entry of recent) {
      if (!entry || isDeleted(entry)) continue;
      (owners.has(entry.owner) ? known : added).push(entry);
    }
    if (known.length > 0) ui('updateRecent', known);
    if (added.length > 0) dispatchUi('addRecent', added);
    return true;
  }
  if (!recent || isDeleted(recent)) return true;
  const at = list.findIndex((entry) => entry.owner === recent.owner);
  if (at >= 0) ui('updateRecent', recent, at);
  else dispatchUi('addRecent', recent);
  return true;
}

/** The entry's owner, else its contact's account; none (logged) when it has neither. */
export function getRecentOwner(recent: Rec | null | undefined): string | undefined {
  if (!isNullOrEmpty(recent?.owner)) return String(recent!.owner);
  const account = recent?.contact?.account;
  if (!isNullOrEmpty(account)) return String(account);
  log.error('getRecentOwner: the entry has neither an owner nor a contact account');
  return undefined;
}

/** The unread count the page holds for the conversation (what its row shows), when it holds one. */
export function heldUnread(owner: string): number | undefined {
  const common = globalThis.coreCommon;
  const count = common.unreadNumView ? common.unreadNumView().get(owner) : common.getUnReadNumMap()[owner];
  return typeof count === 'number' && Number.isFinite(count) ? count : undefined;
}

/** Re-sorts and recounts the list with the current unread maps. */
export function recountRecentList(): void {
  ui('updateRecent', []);
}

/** The store's group list (section `common`). */
export function storeGroups(): Rec[] {
  const list = chatState().common?.contactGroups_allGroupList;
  return Array.isArray(list) ? list : [];
}
