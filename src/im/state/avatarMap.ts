// The chat applet's avatar keys in section `common`, mirrored from the IM model through
// "common/updateCommonData", which merges its `data` over the section.
import { UPDATE_COMMON_DATA } from './common.ts';

export { UPDATE_COMMON_DATA };

export const updateCommonData = (data: Record<string, unknown>) => ({ type: UPDATE_COMMON_DATA, data }) as const;

type State = { common?: Record<string, any> };

export const imAvatarKeys = {
  avatarMap: (state: State) => state.common?.common_avatarMap,
  groupAvatarMembers: (state: State) => state.common?.contactGroups_groupAvatarMembersMap,
  groupAvatarMap: (state: State) => state.common?.common_avatarMap,
};
