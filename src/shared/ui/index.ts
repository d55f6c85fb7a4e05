// The UI kit shared by the six applets. Each applet's kit entry (src/<applet>/kit.ts) offers the
// pieces its screens use, with its own record of differences (`KitConfig`).
export { Button, buttonClass, colorMap, sizeMap, typeMap } from './button/Button.tsx';
export { DoubleList } from './doubleList/DoubleList.tsx';
export { EmptyState, EmptyStateType } from './emptyState/EmptyState.tsx';
export { IconBtn } from './iconBtn/IconBtn.tsx';
export { DoubleDetailItem, DoubleDetailsList } from './inputRows/DoubleDetails.tsx';
export { DoubleListInput } from './inputRows/DoubleListInput.tsx';
export { DoubleListInputField } from './inputRows/DoubleListInputField.tsx';
export { DoubleListInputLimit } from './inputRows/DoubleListInputLimit.tsx';
export { DoubleListInputTimer } from './inputRows/DoubleListInputTimer.tsx';
export { DoubleListPwdInput } from './inputRows/DoubleListPwdInput.tsx';
export { installKeyboardAvoidance, KEYBOARD_REGION_CLASS } from './keyboard/keyboardAvoidance.ts';
export { DEFAULT_KIT, type KitConfig, KitContext, type KitIcon, useKit } from './kit/context.tsx';
export { kitMarkup } from './kit/markup.ts';
export { AlphabetRightNav } from './layout/AlphabetRightNav.tsx';
export { ListLabel } from './layout/ListLabel.tsx';
export { OnePxBorder } from './layout/OnePxBorder.tsx';
export { lineDiretMap, OnePxLine } from './layout/OnePxLine.tsx';
export { AutomatedTestDiv, PlaceholderBox, Separate } from './layout/pieces.tsx';
export { FullScreenLoadingView } from './listScroll/FullScreenLoadingView.tsx';
export { ListScroll } from './listScroll/ListScroll.tsx';
export { DoubleListWithAvatar } from './listWithAvatar/DoubleListWithAvatar.tsx';
export { ListWithAvatar } from './listWithAvatar/ListWithAvatar.tsx';
export {
  CountBadge,
  DoubleLineMenuItem,
  ITEM_TEXT_COLOR_MAP,
  MenuCallBtnItem,
  MenuCheckItem,
  MenuDLSelectBtnItem,
  MenuDLSwitchBtnItem,
  MenuIconBtnItem,
  MenuItem,
  MenuMoreBtnItem,
  MenuMoreBtnLeftLimitItem,
  MenuSwitchBtnItem,
} from './menuItem/MenuItem.tsx';
export { createBackBtn, createSearchBack, type MeetingRules } from './nav/backBtn.ts';
export { getCreateItems, Nav, NavbarBack, NavbarMenu, type NavIconEntry, StatusBarSpacer } from './nav/Nav.tsx';
export { NavbarSearch } from './navbarSearch/NavbarSearch.tsx';
export { SwitchButton } from './switch/SwitchButton.tsx';
export { canShowBadgeStyle, canShowUnreadNum, UnreadBadge } from './unreadBadge/UnreadBadge.tsx';
export { FixedSizeList } from './virtualList/FixedSizeList.tsx';
export { isEqualSubset, MAX_SYNC_UPDATES, UNSTABLE_MESSAGE } from './virtualList/shared.ts';
export { UnFixedSizeList } from './virtualList/UnFixedSizeList.tsx';
export { VirtualList } from './virtualList/VirtualList.tsx';
