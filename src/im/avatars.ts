// The chat applet's avatar rules.
export { getAvatarTheme, getContactFirstLetter } from '../shared/avatars/naming.ts';
