// The kit pieces the contact applet's screens use, and its record of kit differences.

import { kitConfig } from '../shared/ui/kit/configs.ts';
import { Icon } from './icons.ts';

export {
  AlphabetRightNav,
  AutomatedTestDiv,
  DoubleLineMenuItem,
  DoubleListWithAvatar,
  EmptyState,
  EmptyStateType,
  ListLabel,
  ListScroll,
  ListWithAvatar,
  lineDiretMap,
  MenuMoreBtnLeftLimitItem,
  Nav,
  NavbarBack,
  NavbarSearch,
  OnePxBorder,
  OnePxLine,
  PlaceholderBox,
} from '../shared/ui/index.ts';

export const KIT = kitConfig('contact', Icon);
