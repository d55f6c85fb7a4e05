// The chat screens' one listener of the server's newest page of the open conversation: a page
// that the stored stretches do not cover (or any page while nothing is shown) is merged into the
// conversation's stretches, stored and shown; the loading flag is cleared in every case.
import type { Message, Recent } from '../types/coreDb.ts';
import { haveNoMoreServerMessage, setHistoryMessageNotLoading } from './state/messageList.ts';

/** The module event the IM core raises with the server's newest page. */
export const SERVER_HISTORY_EVENT = 'getServerHistoryMessage';
const NEWEST = 9_999_999_999_999;

type State = { recent?: { messageList?: Message[]; currentRecentInfo?: Recent } };
const state = (): State => (globalThis.$getState?.() ?? {}) as State;
const dispatch = (action: { type: string }) => globalThis.$dispatch?.(action);

export async function serverHistoryListener(data: {
  historyMessageList?: Message[];
  serverSign?: Record<string, unknown>;
  recent?: Recent;
  /** The visit of the conversation the page was asked in. */
  visit?: number;
}): Promise<void> {
  try {
    const list = data?.historyMessageList ?? [];
    const shownWhenArrived = (state().recent?.messageList ?? []).length;
    if (list.length === 0 || !data.recent) {
      dispatch(haveNoMoreServerMessage());
      dispatch(setHistoryMessageNotLoading());
      return;
    }
    const recent = data.recent;
    const covered = await globalThis.coreIm.isLocalHas({ newSign: data.serverSign, recent });
    if (state().recent?.currentRecentInfo?.owner !== recent.owner) return;
    if (!covered || shownWhenArrived === 0) {
      const merged = await globalThis.coreIm.dealMessageSign({ newRecentSign: data.serverSign, recent: { ...recent } });
      if (merged) {
        await globalThis.coreIm.loadServerMessage({
          historyMessageList: list,
          limitOpts: { recent_owner: recent.owner, utc_stamp: NEWEST, isPre: true },
          recent: merged,
          visit: data.visit,
        });
      }
    }
  } finally {
    dispatch(setHistoryMessageNotLoading());
  }
}

/** Registers the listener once on the module event bus. */
export function registerServerHistoryListener(): void {
  globalThis.coreCommon?.registeModuleListener(SERVER_HISTORY_EVENT, serverHistoryListener);
}
