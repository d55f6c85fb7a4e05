// The applet's avatar-map operations: `initAvatarMap`, `updateAvatarMap` (palettes first) and
// `deleteAvatarMap`.
import { avatarMapOperations } from '../shared/avatars/avatarMap.ts';

export const { initAvatarMap, updateAvatarMap, deleteAvatarMap } = avatarMapOperations();
