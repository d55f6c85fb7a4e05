// The member picker's avatar utilities.
export {
  getAvatarTheme,
  getBackgroundCls,
  getContactAvatarText,
  getContactFirstLetter,
  getGroupAvatarText,
} from '../shared/avatars/naming.ts';
export { createAvatar as createDefaultAvatar } from '../shared/pictures/generatedAvatar.ts';
export { getAvatarImage, getDiscussGroupAvatarImage } from './pictures.ts';
