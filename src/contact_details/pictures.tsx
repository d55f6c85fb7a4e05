// The contact details applet's pictures: the header background bound to its `common` section and
// the icon-with-caption tiles over its `Icon`, with the row of the user's own contact.
import { createIconToTxt } from '../shared/pictures/IconToTxt.tsx';
import { bindImgColPickBg } from '../shared/pictures/ImgColPickBg.tsx';
import { Icon } from './icons.ts';

export const ImgColPickBg = bindImgColPickBg((state) => state.common);
export const { IconToTxt, IconToTxtList, IconToTxtContactDetail, iconClsMap, titleClsMap } = createIconToTxt({
  Icon,
  withSelf: true,
});
