// The member picker's avatar utilities.
export {
  getAvatarTheme,
  getBackgroundCls,
  getContactAvatarText,
  getContactFirstLetter,
  getGroupAvatarText,
} from '../shared/avatars/naming.ts';
