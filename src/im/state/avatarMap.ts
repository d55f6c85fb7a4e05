// The chat applet's avatar keys in section `common`, mirrored from the IM model through
// "common/updateCommonData", which merges its `data` over the section.
import type { AppletAction, SectionRecord, StatePart } from '../../shared/frame/combine.ts';

export const UPDATE_COMMON_DATA = 'common/updateCommonData';

export const updateCommonData = (data: Record<string, unknown>) => ({ type: UPDATE_COMMON_DATA, data }) as const;

export const imCommonAvatarPart: StatePart = (state: SectionRecord | undefined, action: AppletAction) => {
  if (state === undefined) return { common_avatarMap: {}, contactGroups_groupAvatarMembersMap: {} };
  if (action.type !== UPDATE_COMMON_DATA) return state;
  return { ...state, ...(action.data as SectionRecord) };
};

type State = { common?: Record<string, any> };

export const imAvatarKeys = {
  avatarMap: (state: State) => state.common?.common_avatarMap,
  groupAvatarMembers: (state: State) => state.common?.contactGroups_groupAvatarMembersMap,
  groupAvatarMap: (state: State) => state.common?.common_avatarMap,
};
