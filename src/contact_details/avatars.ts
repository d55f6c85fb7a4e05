// The contact details applet's avatar utilities.
export { getAvatarTheme, getContactFirstLetter } from '../shared/avatars/naming.ts';
export { getAvatarPalette, getColorPickingOpts, getDefaultShowImage } from '../shared/pictures/colorPicking.ts';
export { initAvatarMap } from './avatarMap.ts';
