// What differs between the applets' copies of the kit, handed down by one context: the applet's
// icon registry, the navigation-bar variant, the default back action and the few per-applet
// switches. Each applet's kit entry (src/<applet>/kit.ts) makes its record; `AppRoot` provides it.
import { type ComponentType, createContext, h } from 'preact';
import { useContext } from 'preact/hooks';
import type { AppletKind } from '../../frame/applets.ts';

/** What the kit hands an applet's `Icon`: the icon name and the size and colour classes. */
export interface KitIconProps {
  type?: string;
  size?: string;
  color?: string;
  disabled?: boolean;
  className?: string;
}

export type KitIcon = ComponentType<KitIconProps> & {
  iconMap?: Readonly<Record<string, string>>;
  iconSizeMap?: Readonly<Record<string, string>>;
  iconColorMap?: Readonly<Record<string, string>>;
};

/** What the kit's avatar rows hand an applet's `Avatar`. */
export interface KitAvatarProps {
  userName?: string;
  account?: string;
  src?: string;
  size?: string;
  [other: string]: unknown;
}

export interface KitConfig {
  applet: AppletKind;
  /** The applet's `Icon`: every icon the kit draws goes through it. */
  Icon: KitIcon;
  /** "chat": the bar draws back control, title and icons only with the back control. */
  navVariant: 'standard' | 'chat';
  /** The bar hands its outer element to `getRef` (not in the password applet). */
  navGetRef: boolean;
  /** Every bar starts with the status-bar spacer (contact details). */
  statusBarSpacer: boolean;
  /** The default back action of `NavbarBack` and `NavbarSearch`. */
  backAction: (forceBackToPage?: string) => void;
  /** The search bar's iOS test. */
  isIos: () => boolean;
  /** The create icon of `NavbarMenu` opens the create menu (chat) or only logs (password). */
  createMenu: 'popover' | 'log';
  /** The section label's icon switches the contact home between groupings and all contacts. */
  labelTogglesGrouping: boolean;
  /** `DoubleDetailItem` takes `isSelf` (contact details). */
  detailItemSelf: boolean;
  /** The applet's `Avatar`, where a piece draws one itself (the avatar rows take theirs as `leftAvatar`). */
  Avatar?: ComponentType<KitAvatarProps>;
}

/** An icon that draws an empty `svg` of its classes, until an applet hands its own. */
const EmptyIcon: KitIcon = ({ size = 'cls24', color = '', className }: KitIconProps) =>
  h('svg', { class: ['icon', size, color, className].filter(Boolean).join(' ') });

export const DEFAULT_KIT: KitConfig = {
  applet: 'contact_select',
  Icon: EmptyIcon,
  navVariant: 'standard',
  navGetRef: true,
  statusBarSpacer: false,
  backAction: (route?: string) => {
    if (route) globalThis.goRoute?.(route);
    else history.back();
  },
  isIos: () => Boolean(globalThis.coreCommon?.isIos?.()),
  createMenu: 'log',
  labelTogglesGrouping: false,
  detailItemSelf: false,
};

export const KitContext = createContext<KitConfig>(DEFAULT_KIT);

export const useKit = (): KitConfig => useContext(KitContext);

/** The name an applet's `iconMap` gives a key, or the key itself where the map lacks it. */
export function iconName(Icon: KitIcon, key: string): string {
  return Icon.iconMap?.[key] ?? key;
}
