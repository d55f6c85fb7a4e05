// The contact applet's pictures: the header background bound to its `common` section, the
// icon-with-caption tiles over its `Icon`, and the tray pictures over its avatar maps.
import { createIconToTxt } from '../shared/pictures/IconToTxt.tsx';
import { bindImgColPickBg } from '../shared/pictures/ImgColPickBg.tsx';
import { trayPictures } from '../shared/pictures/trayPicture.ts';
import { Icon } from './icons.ts';
import { contactAvatarKeys } from './state/avatarStoreKeys.ts';

export const ImgColPickBg = bindImgColPickBg((state) => state.common);
export const { IconToTxt, IconToTxtList, IconToTxtContactDetail, iconClsMap, titleClsMap } = createIconToTxt({ Icon });
export const { getAvatarImage, getDiscussGroupAvatarImage } = trayPictures(contactAvatarKeys);
