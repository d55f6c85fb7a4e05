// The chat applet's icon-with-caption tiles over its `Icon`.
import { createIconToTxt } from '../shared/pictures/IconToTxt.tsx';
import { Icon } from './icons.ts';

export const { IconToTxt, IconToTxtList, IconToTxtContactDetail, iconClsMap, titleClsMap } = createIconToTxt({ Icon });
