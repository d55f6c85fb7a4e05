// The kit pieces the contact applet's screens use, and its record of kit differences.

import { kitConfig } from '../shared/ui/kit/configs.ts';
import { DEFAULT_KIT } from '../shared/ui/kit/context.tsx';

export {
  AlphabetRightNav,
  AutomatedTestDiv,
  DoubleLineMenuItem,
  ListLabel,
  lineDiretMap,
  MenuMoreBtnLeftLimitItem,
  Nav,
  NavbarBack,
  NavbarSearch,
  OnePxBorder,
  OnePxLine,
  PlaceholderBox,
} from '../shared/ui/index.ts';

export const KIT = kitConfig('contact', DEFAULT_KIT.Icon);
