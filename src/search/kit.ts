// The kit pieces the search applet's screens use, and its record of kit differences.

import { kitConfig } from '../shared/ui/kit/configs.ts';
import { Icon } from './icons.ts';

export {
  DoubleListWithAvatar,
  FullScreenLoadingView,
  ITEM_TEXT_COLOR_MAP,
  ListLabel,
  ListScroll,
  ListWithAvatar,
  lineDiretMap,
  MenuCallBtnItem,
  MenuItem,
  Nav,
  NavbarBack,
  NavbarSearch,
  OnePxLine,
} from '../shared/ui/index.ts';

export const KIT = kitConfig('search', Icon);
