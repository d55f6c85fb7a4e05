// The contact applet's avatar utilities: the naming rules and avatar operations its screens use.
import { groupMemberAvatarList } from '../shared/avatars/avatarMap.ts';
import { SET_GROUP_AVATAR_MEMBERS } from './state/avatarStoreKeys.ts';

export {
  getAvatarTheme,
  getBackgroundCls,
  getContactAvatarText,
  getContactFirstLetter,
  getGroupAvatarText,
} from '../shared/avatars/naming.ts';

export { initAvatarMap } from './avatarMap.ts';

export const setGroupMemberAvatarList = groupMemberAvatarList({
  setGroupAvatarMembers: (groupId, memberList) =>
    (globalThis as { $dispatch?: (a: unknown) => unknown }).$dispatch?.({ type: SET_GROUP_AVATAR_MEMBERS, groupId, memberList }),
});
