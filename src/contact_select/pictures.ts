// The member picker's tray pictures over its `contactSelect` maps.
import { trayPictures } from '../shared/pictures/trayPicture.ts';
import { pickerAvatarKeys } from './state/avatarMap.ts';

export const { getAvatarImage, getDiscussGroupAvatarImage } = trayPictures(pickerAvatarKeys);
