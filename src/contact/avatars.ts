// The contact applet's avatar utilities: the naming rules and avatar operations its screens use.
import { groupMemberAvatarList } from '../shared/avatars/avatarMap.ts';
import { setGroupAvatarMembers } from './state/group.ts';

export {
  getAvatarTheme,
  getBackgroundCls,
  getContactAvatarText,
  getContactFirstLetter,
  getGroupAvatarText,
} from '../shared/avatars/naming.ts';

export { initAvatarMap } from './avatarMap.ts';

export const setGroupMemberAvatarList = groupMemberAvatarList({ setGroupAvatarMembers });
