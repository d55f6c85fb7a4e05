// The kit pieces the contact_details applet's screens use, and its record of kit differences.

import { kitConfig } from '../shared/ui/kit/configs.ts';
import { Icon } from './icons.ts';

export {
  AutomatedTestDiv,
  Button,
  colorMap,
  DoubleDetailItem,
  DoubleList,
  DoubleListInput,
  lineDiretMap,
  MenuItem,
  MenuMoreBtnLeftLimitItem,
  Nav,
  NavbarBack,
  NavbarSearch,
  OnePxBorder,
  OnePxLine,
  PlaceholderBox,
  Separate,
  StatusBarSpacer,
  sizeMap,
  typeMap,
} from '../shared/ui/index.ts';

export const KIT = kitConfig('contact_details', Icon);
