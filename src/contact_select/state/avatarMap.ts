// The member picker's avatar map in section `contactSelect`: account → picture location, the
// voice-mail number and the (never written) group avatar members.
import type { AppletAction, SectionRecord, StatePart } from '../../shared/frame/combine.ts';

export const UPDATE_AVATAR_MAP = 'contactSelect/updateAvatarMap';

/** The action that writes every entry of `map` over the avatar map; the caller dispatches it. */
export const updateDucksAvatarMap = (map: Record<string, string>) => ({ type: UPDATE_AVATAR_MAP, map }) as const;

export const pickerAvatarPart: StatePart = (state: SectionRecord | undefined, action: AppletAction) => {
  if (state === undefined) return { avatarMap: {}, call_voiceMailNum: '', contactGroups_groupAvatarMembersMap: {} };
  if (action.type !== UPDATE_AVATAR_MAP) return state;
  return { ...state, avatarMap: { ...(state.avatarMap as object), ...(action.map as object) } };
};

type State = { contactSelect?: Record<string, any> };

export const pickerAvatarKeys = {
  avatarMap: (state: State) => state.contactSelect?.avatarMap,
  voiceMailNumber: (state: State) => state.contactSelect?.call_voiceMailNum,
  groupAvatarMembers: (state: State) => state.contactSelect?.contactGroups_groupAvatarMembersMap,
  groupAvatarMap: (state: State) => state.contactSelect?.avatarMap,
};
