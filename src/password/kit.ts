// The kit pieces the password applet's screens use, and its record of kit differences.

import { kitConfig } from '../shared/ui/kit/configs.ts';
import { Icon } from './icons.ts';

export {
  Button,
  colorMap,
  DoubleDetailItem,
  DoubleDetailsList,
  DoubleList,
  DoubleListInput,
  DoubleListInputLimit,
  DoubleListInputTimer,
  DoubleListPwdInput,
  FullScreenLoadingView,
  getCreateItems,
  lineDiretMap,
  Nav,
  NavbarBack,
  NavbarMenu,
  NavbarSearch,
  OnePxBorder,
  OnePxLine,
  sizeMap,
  typeMap,
} from '../shared/ui/index.ts';

export const KIT = kitConfig('password', Icon);
