// The chat applet's in-memory unread counts: unread messages per conversation owner and open
// join requests per team. The conversation list takes its badges from them at each rebuild.
import { currentRecentInfo } from './chatState.ts';
import { commonLogger } from './log.ts';

const log = commonLogger('coreCommon', 'util/unreadNum');

/** A burst of join-request changes closer than this gives one conversation-list refresh. */
export const JOIN_REQUEST_REFRESH_DELAY = 50;

export type CountMap = Record<string, unknown>;

export interface UnreadRecent {
  owner?: unknown;
  unread_num?: unknown;
}

export interface UnreadCounts {
  getUnReadNumMap(): CountMap;
  updateUnReadNumMap(owner: string | readonly string[], count: unknown): CountMap;
  deleteUnReadNumMap(owner: string): CountMap;
  getUnReadApplyGroupNotifyNumMap(): CountMap;
  updateUnReadApplyGroupNotifyNumMap(groupId: string, count: unknown): void;
  deleteUnReadApplyGroupNotifyNumMap(groupId: string): void;
  dealUnreadMessageNum(recent: UnreadRecent, count?: number): number;
  /** The unread map itself, read-only, for the conversation list's recount of every entry. */
  unreadNumView(): ReadonlyMap<string, unknown>;
  /** The join-request map itself, read-only. */
  unreadApplyGroupNotifyNumView(): ReadonlyMap<string, unknown>;
}

/** A copy as a plain record; own fields, so no key can reach a prototype. */
const copyOf = (map: Map<string, unknown>): CountMap => Object.fromEntries(map);

/** Rebuilds the conversation list with the current maps (an update with an empty list). */
function refreshRecentList(): void {
  const ui = (globalThis as { coreUi?: { updateRecent?: (list: unknown[]) => unknown } }).coreUi;
  try {
    if (typeof ui?.updateRecent !== 'function') {
      log.warn('refresh of the conversation list: coreUi.updateRecent is not available');
      return;
    }
    ui.updateRecent([]);
  } catch (error) {
    log.error('refresh of the conversation list failed', error);
  }
}

export function createUnreadCounts(): UnreadCounts {
  const unread = new Map<string, unknown>();
  const joinRequests = new Map<string, unknown>();
  let refreshTimer: ReturnType<typeof setTimeout> | undefined;

  const counts: UnreadCounts = {
    getUnReadNumMap: () => copyOf(unread),
    unreadNumView: () => unread,
    unreadApplyGroupNotifyNumView: () => joinRequests,
    updateUnReadNumMap(owner, count) {
      if (Array.isArray(owner)) {
        const list = Array.isArray(count) ? count : [];
        for (const [i, key] of owner.entries()) unread.set(String(key), list[i]);
      } else {
        unread.set(String(owner), count);
      }
      return copyOf(unread);
    },
    deleteUnReadNumMap(owner) {
      unread.delete(String(owner));
      return copyOf(unread);
    },
    getUnReadApplyGroupNotifyNumMap: () => copyOf(joinRequests),
    updateUnReadApplyGroupNotifyNumMap(groupId, count) {
      clearTimeout(refreshTimer);
      joinRequests.set(String(groupId), count);
      refreshTimer = setTimeout(() => {
        refreshTimer = undefined;
        refreshRecentList();
      }, JOIN_REQUEST_REFRESH_DELAY);
    },
    deleteUnReadApplyGroupNotifyNumMap(groupId) {
      joinRequests.delete(String(groupId));
      refreshRecentList();
    },
    dealUnreadMessageNum(recent, count = -1) {
      const owner = String(recent?.owner);
      try {
        // The open conversation counts nothing while the person sees it; while the app is
        // inactive (the page set aside or covered) what arrives in it is unseen and counts.
        if (currentRecentInfo().owner === recent.owner && globalThis.isAppInactive !== true) {
          unread.delete(owner);
          return 0;
        }
        let next: number;
        if (count !== -1) {
          next = count;
        } else {
          const stored = Number(recent.unread_num);
          next = recent.unread_num === undefined || recent.unread_num === null || Number.isNaN(stored) ? 1 : stored + 1;
        }
        unread.set(owner, next);
        return next;
      } catch (error) {
        log.error('dealUnreadMessageNum failed', error);
        unread.delete(owner);
        return 0;
      }
    },
  };
  return counts;
}
