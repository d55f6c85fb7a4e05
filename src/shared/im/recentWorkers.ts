// The workers of the conversation-entry operations the group service needs: re-enabling a
// group's stored conversation and reading an owner's entry.

import type { DbRecord, Recent } from '../../types/coreDb.ts';
import { commonLogger } from '../common/log.ts';
import { isNullOrEmpty } from '../util/empty.ts';

const log = commonLogger('im', 'recent');

/** The chat state's conversation list, when the screens hold one. */
function stateRecents(): Recent[] {
  const getState = (globalThis as { $getState?: () => { recent?: { recentList?: { recentList?: unknown } } } }).$getState;
  try {
    const list = typeof getState === 'function' ? getState()?.recent?.recentList?.recentList : undefined;
    return Array.isArray(list) ? (list as Recent[]) : [];
  } catch {
    return [];
  }
}

/** Asks the conversation list to show its entries again, when the screens offer it. */
function refreshRecentList(): void {
  const ui = (globalThis as { coreUi?: { refreshRecentList?: () => unknown } }).coreUi;
  if (typeof ui?.refreshRecentList === 'function') ui.refreshRecentList();
}

export const recentWorkers = {
  async dealRecentByAddGroup({ owner = '' } = {}) {
    try {
      const recent = (await globalThis.coreDb.queryRecent({ owner })) as Recent;
      if (!isNullOrEmpty(recent)) {
        await globalThis.coreDb.saveRecent({ ...recent, is_disable: false });
        refreshRecentList();
      }
      return true;
    } catch (error) {
      log.error('dealRecentByAddGroup', error);
      return undefined;
    }
  },

  async getLocalRecent({ owner = '' } = {}) {
    const inState = stateRecents().find((recent) => recent.owner === owner);
    if (inState) return inState;
    try {
      const stored = (await globalThis.coreDb.queryRecent({ owner })) as DbRecord;
      return isNullOrEmpty(stored) ? {} : { ...stored };
    } catch (error) {
      log.error('getLocalRecent', error);
      return {};
    }
  },
};
