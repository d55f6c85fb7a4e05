// The contact details applet's avatar utilities.
import { avatarMapOperations } from '../shared/avatars/avatarMap.ts';

export { getAvatarTheme, getContactFirstLetter } from '../shared/avatars/naming.ts';

export const avatarMapOps = avatarMapOperations();
export const { initAvatarMap } = avatarMapOps;
