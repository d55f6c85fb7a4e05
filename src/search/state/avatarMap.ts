// The search state's avatar keys at its root: `avatarMap`, which "search/avatar/updateAvatarMap"
// replaces whole (callers pass a merged copy), and the two group keys nothing writes.
import { SEARCH_ACTION } from './searchState.ts';

export const UPDATE_AVATAR_MAP = SEARCH_ACTION.updateAvatarMap;

/** Replaces the avatar map with `map`; dispatches itself. */
export function updateDucksAvatarMap(map: Record<string, string>) {
  const action = { type: UPDATE_AVATAR_MAP, map } as const;
  (globalThis as { $dispatch?: (a: unknown) => unknown }).$dispatch?.(action);
  return action;
}

type State = Record<string, any>;

export const searchAvatarKeys = {
  avatarMap: (state: State) => state.avatarMap,
  groupAvatarMembers: (state: State) => state.contactGroups_groupAvatarMembersMap,
  groupAvatarMap: (state: State) => state.common_avatarMap,
};
