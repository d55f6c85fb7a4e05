// Where the contact applet's store keeps what the avatars read.
type State = { common?: Record<string, any>; contactGroups?: Record<string, any>; call_voiceMailNum?: unknown };

export const contactAvatarKeys = {
  avatarMap: (state: State) => state.common?.avatarMap,
  // Read at the top of the state, which this store does not keep: the rule never matches here.
  voiceMailNumber: (state: State) => state.call_voiceMailNum,
  groupAvatarMembers: (state: State) => state.contactGroups?.groupAvatarMembersMap,
  groupAvatarMap: (state: State) => state.common?.avatarMap,
};
