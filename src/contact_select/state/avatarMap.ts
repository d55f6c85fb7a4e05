// Where the member picker's store keeps what the avatars read: section `contactSelect`, with the
// avatar map, the voice-mail number and the (never written) group avatar members.
type State = { contactSelect?: Record<string, any> };

export const pickerAvatarKeys = {
  avatarMap: (state: State) => state.contactSelect?.avatarMap,
  voiceMailNumber: (state: State) => state.contactSelect?.call_voiceMailNum,
  groupAvatarMembers: (state: State) => state.contactSelect?.contactGroups_groupAvatarMembersMap,
  groupAvatarMap: (state: State) => state.contactSelect?.avatarMap,
};
