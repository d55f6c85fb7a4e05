// The search state's avatar keys at its root: `avatarMap`, which "search/avatar/updateAvatarMap"
// replaces whole (callers pass a merged copy), and the two group keys nothing writes.
import type { AppletAction, SectionRecord, StatePart } from '../../shared/frame/combine.ts';

export const UPDATE_AVATAR_MAP = 'search/avatar/updateAvatarMap';

/** Replaces the avatar map with `map`; dispatches itself. */
export function updateDucksAvatarMap(map: Record<string, string>) {
  const action = { type: UPDATE_AVATAR_MAP, map } as const;
  (globalThis as { $dispatch?: (a: unknown) => unknown }).$dispatch?.(action);
  return action;
}

export const searchAvatarPart: StatePart = (state: SectionRecord | undefined, action: AppletAction) => {
  if (state === undefined) return { avatarMap: {}, common_avatarMap: {}, contactGroups_groupAvatarMembersMap: {} };
  if (action.type !== UPDATE_AVATAR_MAP) return state;
  return { ...state, avatarMap: action.map as SectionRecord };
};

type State = Record<string, any>;

export const searchAvatarKeys = {
  avatarMap: (state: State) => state.avatarMap,
  groupAvatarMembers: (state: State) => state.contactGroups_groupAvatarMembersMap,
  groupAvatarMap: (state: State) => state.common_avatarMap,
};
