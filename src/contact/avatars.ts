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

export { getAvatarPalette, getColorPickingOpts, getDefaultShowImage } from '../shared/pictures/colorPicking.ts';
export { createAvatar as createDefaultAvatar } from '../shared/pictures/generatedAvatar.ts';
export { initAvatarMap } from './avatarMap.ts';
export { getAvatarImage, getDiscussGroupAvatarImage } from './pictures.tsx';

/**
 * The shared module gets this applet's setGroupAvatarMembers as an argument, so the member
 * pictures go to the contact applet's own group state and the shared code needs no import from
 * src/contact for it.
 */
export const setGroupMemberAvatarList = groupMemberAvatarList({ setGroupAvatarMembers });
