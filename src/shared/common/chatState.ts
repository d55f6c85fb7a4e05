// What the common services read of the chat applet's store: the signed-in user's account and the
// open conversation. Read at each call; an absent store reads as empty.

interface ChatStoreState {
  common?: { myInfo_account?: unknown };
  recent?: { currentRecentInfo?: unknown };
}

function state(): ChatStoreState | undefined {
  const getState = (globalThis as { $getState?: () => ChatStoreState | undefined }).$getState;
  return typeof getState === 'function' ? getState() : undefined;
}

/** The signed-in user's account; undefined before the store holds one. */
export const myAccount = (): unknown => state()?.common?.myInfo_account;

/** The open conversation's record; an empty record when none is open. */
export function currentRecentInfo(): { owner?: unknown } {
  const info = state()?.recent?.currentRecentInfo;
  return typeof info === 'object' && info !== null ? info : {};
}
