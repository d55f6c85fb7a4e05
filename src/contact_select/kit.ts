// The kit pieces the contact_select applet's screens use, and its record of kit differences.

import { kitConfig } from '../shared/ui/kit/configs.ts';
import { Icon } from './icons.ts';

export {
  Button,
  colorMap,
  FullScreenLoadingView,
  ListLabel,
  ListScroll,
  lineDiretMap,
  MenuItem,
  MenuMoreBtnItem,
  Nav,
  NavbarBack,
  NavbarSearch,
  OnePxBorder,
  OnePxLine,
  sizeMap,
  typeMap,
  UnFixedSizeList,
} from '../shared/ui/index.ts';

export const KIT = kitConfig('contact_select', Icon);
