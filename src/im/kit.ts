// The kit pieces the im applet's screens use, and its record of kit differences.

import { kitConfig } from '../shared/ui/kit/configs.ts';
import { Icon } from './icons.ts';

export {
  AutomatedTestDiv,
  Button,
  colorMap,
  DoubleDetailItem,
  DoubleDetailsList,
  DoubleList,
  DoubleListInput,
  DoubleListInputLimit,
  DoubleListInputTimer,
  DoubleListPwdInput,
  DoubleListWithAvatar,
  EmptyState,
  EmptyStateType,
  getCreateItems,
  IconBtn,
  ITEM_TEXT_COLOR_MAP,
  ListWithAvatar,
  lineDiretMap,
  MenuCallBtnItem,
  MenuCheckItem,
  MenuDLSelectBtnItem,
  MenuDLSwitchBtnItem,
  MenuIconBtnItem,
  MenuItem,
  MenuMoreBtnItem,
  MenuMoreBtnLeftLimitItem,
  MenuSwitchBtnItem,
  Nav,
  NavbarBack,
  NavbarMenu,
  NavbarSearch,
  OnePxBorder,
  OnePxLine,
  PlaceholderBox,
  Separate,
  SwitchButton,
  sizeMap,
  typeMap,
  UnreadBadge,
  VirtualList,
} from '../shared/ui/index.ts';

/**
 * Evaluated once on first import, so importers share one record, among them VqUi.ts, which passes
 * it to startAppRoot. The Icon given here is the applet's own from ./icons.ts, the same one
 * avatar.tsx binds to its avatars, which keeps both on one icon source.
 */
export const KIT = kitConfig('im', Icon);
