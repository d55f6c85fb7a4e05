// The applet's avatar-map operations: `initAvatarMap`, `updateAvatarMap` (palettes first) and
// `deleteAvatarMap`.
import { avatarMapOperations } from '../shared/avatars/avatarMap.ts';
import { getAvatarPalette } from '../shared/pictures/colorPicking.ts';

export const { initAvatarMap, updateAvatarMap, deleteAvatarMap } = avatarMapOperations(() => getAvatarPalette);
