// Each applet's record of kit differences, made from its icon registry.
import type { AppletKind } from '../../frame/applets.ts';
import { createBackBtn, createSearchBack } from '../nav/backBtn.ts';
import { DEFAULT_KIT, type KitConfig, type KitIcon } from './context.tsx';

const coreIos = () => Boolean(globalThis.coreCommon?.isIos?.());

/** The kit record of an applet: the table of variants of the navigation bars and rows. */
export function kitConfig(applet: AppletKind, Icon: KitIcon): KitConfig {
  const base: KitConfig = { ...DEFAULT_KIT, applet, Icon, isIos: coreIos };
  switch (applet) {
    case 'contact':
      return { ...base, backAction: createBackBtn('both'), labelTogglesGrouping: true };
    case 'contact_details':
      return { ...base, backAction: createBackBtn('confPlugin'), statusBarSpacer: true, detailItemSelf: true };
    case 'contact_select':
      return { ...base, backAction: createBackBtn('none') };
    case 'im':
      return { ...base, backAction: createBackBtn('both'), navVariant: 'chat', createMenu: 'popover' };
    case 'password':
      return {
        ...base,
        backAction: createBackBtn('none'),
        navGetRef: false,
        // The password applet asks the client settings, which name no platform.
        isIos: () => (globalThis.CLIENTCONFIG as { PLATFORM?: unknown } | undefined)?.PLATFORM === 'ios',
      };
    case 'search':
      return { ...base, backAction: createSearchBack() };
  }
}
