// The top bar of every applet screen (`Nav`), its back-control form (`NavbarBack`), the main
// frame's menu bar (`NavbarMenu` with `getCreateItems`) and the status-bar spacer of the contact
// details applet. The applet's variant comes from the kit context.
import type { ComponentChildren, CSSProperties, VNode } from 'preact';
import { isValidElement } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useSelector } from 'react-redux';
import type { PopoverItem } from '../../frame/dialogManager.ts';
import { pageLogger } from '../../logger/pageLogger.ts';
import { KitContext, useKit } from '../kit/context.tsx';
import { COLOR, SIZE } from '../kit/iconKeys.ts';
import { itMeetingOn } from './backBtn.ts';

/**
 * Falls in when a caller gives no `testId`, so any bar with a back control can be found under it.
 */
export const DEFAULT_BACK_TEST_ID = 'CommonNavBarTitleBack000123';
export const NAVBAR_MENU_SEARCH_TEST_ID = 'NavbarMenuSearch000123';
export const NAVBAR_MENU_CREATE_TEST_ID = 'NavbarMenuCreate000123';

/**
 * `testId` also serves as the list key when the icons are drawn, so it must be unique within one
 * bar.
 */
export interface NavIconEntry {
  /** A drawn element, or the name of an icon of the applet's `iconMap`. */
  elem: string | VNode;
  /**
   * Called through an optional call at click time, so an entry without a handler is drawn and
   * simply ignores the press.
   */
  onClick?: (event: MouseEvent) => void;
  testId: string;
  /**
   * Counts for named icons only. An entry whose `elem` is a drawn element keeps reacting to
   * presses even when this is true.
   */
  disabled?: boolean;
}

export interface NavProps {
  title?: ComponentChildren;
  iconArray?: readonly NavIconEntry[];
  /**
   * Handed unchanged to `onClick`. The bar itself does not navigate.
   */
  forceBackToPage?: string;
  /**
   * Runs for a press on the back control and also for a press on a text title, even when no back
   * control is drawn.
   */
  onClick?: (forceBackToPage?: string) => unknown;
  style?: CSSProperties;
  testId?: string;
  isShowBack?: boolean;
  isPhone?: boolean;
  isBlackFont?: boolean;
  titleTestId?: string;
  isShowState?: boolean;
  /**
   * Has two effects: it lifts the one-press limit of the back action, and in the chat variant it
   * enables the named icons.
   */
  allowMoreClick?: boolean;
  /**
   * Disables the named icons of the bar. The back control, the title and drawn-element icons stay
   * active.
   */
  disabled?: boolean;
  /**
   * Receives the outer block once after the first mount, and only in applets whose kit sets
   * `navGetRef`.
   */
  getRef?: (element: HTMLDivElement) => void;
}

const navLogger = pageLogger('components/common', 'Nav');

/**
 * Numbers count as text too, so a title of 0 gets the text span and its press handler. Anything
 * else is drawn as given, without a handler from the bar.
 */
const isTextTitle = (title: ComponentChildren): title is string | number =>
  typeof title === 'string' || typeof title === 'number';

/** An empty block as high as the device's status bar, from `common.statusBarHeight` of the store. */
export function StatusBarSpacer() {
  // Each level is optional, so a store without state or without `common` yields undefined here
  // instead of throwing.
  const height = useSelector((state: { common?: { statusBarHeight?: unknown } } | undefined) => state?.common?.statusBarHeight);
  // The stored value may have any type. For example 24 and "24" both give 24px, while undefined
  // becomes NaN and, like null or a negative number, ends as height 0.
  const px = Number(height);
  return <div className="status-bar-spacer" style={{ height: Number.isFinite(px) && px > 0 ? `${px}px` : 0, flex: 'none' }} />;
}

export function Nav({
  title,
  iconArray = [],
  forceBackToPage,
  onClick,
  style,
  testId = DEFAULT_BACK_TEST_ID,
  isShowBack = false,
  isPhone = false,
  isBlackFont = true,
  titleTestId = '',
  allowMoreClick = false,
  disabled,
  getRef,
}: NavProps) {
  const kit = useKit();
  const { Icon } = kit;
  // A ref rather than state: it survives redraws without causing one. It never goes back to false,
  // so only a new mount of the bar accepts a first press again.
  const pressed = useRef(false);
  const outer = useRef<HTMLDivElement>(null);
  const chat = kit.navVariant === 'chat';

  // The empty dependency list makes this run once, after the block is in the page and `outer` is
  // filled. A different `getRef` passed on a later draw is not called.
  useEffect(() => {
    if (kit.navGetRef && typeof getRef === 'function' && outer.current) getRef(outer.current);
  }, []);

  const backPress = () => {
    // With `allowMoreClick` false, three presses run the action once and log two ignored presses.
    // With it true, all three run the action. The back control and the text title share the flag.
    if (pressed.current && !allowMoreClick) {
      navLogger.info('userClick return');
      return;
    }
    if (typeof onClick === 'function') onClick(forceBackToPage);
    // Set even when there is no `onClick`. Because it comes after the call, an action that throws
    // leaves the flag down and the next press tries again.
    pressed.current = true;
  };

  // The chat variant draws the row only with a back control. The other variant hides it in one
  // case, the IT-meeting switch on and no back control. The switch is a plain global read while
  // drawing, so a change shows at the next draw.
  const showRow = chat ? isShowBack : !(itMeetingOn() && !isShowBack);
  const textTitle = isTextTitle(title);
  const rowClass = ['m-navbar-row', isPhone ? 'is-phone' : '', isBlackFont ? '' : 'white-font'].filter(Boolean).join(' ');
  const titleClass = ['m-navbar-title', textTitle ? 'text-title' : '', isShowBack ? '' : 'no-back'].filter(Boolean).join(' ');

  return (
    <div className="m-navbar" style={style} ref={outer}>
      {kit.statusBarSpacer && <StatusBarSpacer />}
      {showRow && (
        <div className={rowClass}>
          {isShowBack && (
            <div className="m-navbar-back" tabIndex={0} role="button" data-testid={testId} onClick={backPress}>
              <Icon type="Back" size={SIZE.CLS_24} color={isBlackFont ? COLOR.COL_333333 : COLOR.COL_FFFFFF} />
            </div>
          )}
          <div className={titleClass} data-testid={titleTestId}>
            {textTitle ? (
              <span className="m-navbar-title-text" onClick={backPress}>
                {title}
              </span>
            ) : (
              title
            )}
          </div>
          {iconArray.length > 0 && (
            <div className="m-navbar-icons">
              {iconArray.map((entry) => {
                // Drawn elements take this branch before `disabled` is looked at, so neither the
                // entry, the bar nor the chat rule can switch them off.
                if (typeof entry.elem !== 'string' || isValidElement(entry.elem)) {
                  return (
                    <div
                      key={entry.testId}
                      className="m-navbar-icon"
                      data-testid={entry.testId}
                      onClick={(e) => entry.onClick?.(e)}
                    >
                      {entry.elem}
                    </div>
                  );
                }
                // One true condition is enough. In a chat bar without `allowMoreClick`, every
                // named icon is off even if neither the entry nor the bar is disabled. An icon
                // that is off gets no click handler at all.
                const off = Boolean(entry.disabled || disabled || (chat && !allowMoreClick));
                return (
                  <div
                    key={entry.testId}
                    className={off ? 'm-navbar-icon disabled' : 'm-navbar-icon'}
                    data-testid={entry.testId}
                    aria-disabled={off ? 'true' : undefined}
                    onClick={off ? undefined : (e) => entry.onClick?.(e)}
                  >
                    <Icon type={entry.elem} color={COLOR.COL_666666} disabled={off} />
                  </div>
                );
              })}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Has no `isShowBack`, since `NavbarBack` always turns the back control on.
 */
export interface NavbarBackProps {
  title?: ComponentChildren;
  iconArray?: readonly NavIconEntry[];
  forceBackToPage?: string;
  onClick?: (forceBackToPage?: string) => unknown;
  testId?: string;
  style?: CSSProperties;
  isBlackFont?: boolean;
  titleTestId?: string;
  isShowState?: boolean;
  allowMoreClick?: boolean;
  getRef?: (element: HTMLDivElement) => void;
}

/** A `Nav` with the back control and the applet's default back action. */
export function NavbarBack({ iconArray = [], forceBackToPage = '', onClick, isShowState = true, ...rest }: NavbarBackProps) {
  // Supplies `backAction`, which steps in when the caller gives no `onClick`. A given `onClick`
  // replaces it completely, including any history step.
  const kit = useKit();
  // Drops only the keys whose value is undefined, so `Nav` sees just what the caller set. A false
  // value such as `isBlackFont={false}` passes through.
  const given = Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined)) as NavbarBackProps;
  return (
    <Nav
      {...given}
      isShowBack
      iconArray={iconArray}
      forceBackToPage={forceBackToPage}
      onClick={onClick ?? kit.backAction}
      isShowState={isShowState}
    />
  );
}

const menuLogger = pageLogger('componentsNew/common', 'NavbarMenu');
const CONTACT_HOME_ROUTES: ReadonlySet<string> = new Set(['contactGroups', 'main/contactGroups']);

/**
 * Every member is optional because these are page globals that an applet may not provide, so each
 * use checks or chains first.
 */
type MenuPage = {
  language?: Record<string, string | undefined>;
  coreConf?: { initCreateMettingContent?: () => unknown };
  startScanQRCode?: (hint?: string) => unknown;
};

/** The entries of the create menu: start a meeting, add an outside contact, scan a QR code. */
export function getCreateItems(): PopoverItem[] {
  const g = globalThis as unknown as MenuPage;
  // A missing language table or key falls back to the default title instead of throwing.
  const text = (key: string) => g.language?.[key] ?? '';
  let state: { common?: { conf_hasConFRight?: unknown } } | undefined;
  try {
    state = typeof globalThis.$getState === 'function' ? globalThis.$getState() : undefined;
  } catch {
    // A store reader that throws is treated like a missing one: the right stays undefined, and the
    // meeting entry is still offered.
    state = undefined;
  }
  const right = state?.common?.conf_hasConFRight;
  const items: PopoverItem[] = [];
  // An unknown right counts as granted. Only null, undefined and true pass, so false hides the
  // entry, and so would 1 or "true".
  if (right === undefined || right === null || right === true) {
    items.push({
      title: text('CREATE_MEETING'),
      testId: 'navbarMenuCreateMeeting',
      // Looks up the preparation step at press time and runs it before the route change. Its
      // result is not awaited, and it is called without its `coreConf` object as `this`.
      callback: () => {
        const init = g.coreConf?.initCreateMettingContent;
        if (typeof init === 'function') init();
        globalThis.goRoute('ConCreateMeeting');
      },
    });
  }
  const route = typeof globalThis.getRoute === 'function' ? globalThis.getRoute() : '';
  if (CONTACT_HOME_ROUTES.has(route)) {
    items.push({
      title: text('ADD_OUTER_CONTACT'),
      testId: 'navbarMenuAddCustoms',
      // The editor lives in the contact-details applet: the contact page opens it there with its
      // kept draft; a page holding the editor's route itself goes to it.
      callback: () => {
        const open = (g as { createOuterContact?: (options: { contactInfo: object }) => void }).createOuterContact;
        if (typeof open === 'function') open({ contactInfo: {} });
        else globalThis.goRoute('addCustomPage');
      },
    });
  }
  // Only a strict true hides the scan entry, so a page that never sets `isTV` keeps it.
  if (globalThis.isTV !== true) {
    items.push({
      title: text('SCAN_QR_CODE'),
      testId: 'navbarMenuScanQrCode',
      callback: () => {
        g.startScanQRCode?.(text('SCAN_QR_CODE_TIPS'));
      },
    });
  }
  // The order is fixed as meeting, contact, scan, and entries that do not apply are left out. The
  // list can be empty, for example on a TV with the right off and a route outside the contact
  // home.
  return items;
}

/** The main frame's bar: a title, the search icon and the create icon. */
export function NavbarMenu({ title, disabled }: { title?: string; disabled?: boolean }) {
  // This is the applet's own kit, so the `createMenu` check below still follows the applet
  // although the bar is drawn by the standard variant.
  const kit = useKit();
  const iconArray: NavIconEntry[] = [
    {
      elem: 'Search',
      testId: NAVBAR_MENU_SEARCH_TEST_ID,
      onClick: () => {
        menuLogger.info('userClick  mainframe search icon!');
        globalThis.goRoute('search');
      },
    },
    {
      elem: 'Create',
      testId: NAVBAR_MENU_CREATE_TEST_ID,
      onClick: (event) => {
        // Applets without the popover menu stop here, after the same log line, and build no list.
        if (kit.createMenu !== 'popover') {
          menuLogger.info('userClick  mainframe create icon!');
          return;
        }
        // Built on each press, so the entries match the route, the store and the language at that
        // moment.
        const list = getCreateItems();
        menuLogger.info('userClick  mainframe create icon!');
        globalThis.popover?.({ event, placement: 'topRight', bgCls: 'white', offset: [8, 0], list });
      },
    },
  ];
  // No screen shows this bar and the chat variant draws a bar without back control empty, so the
  // menu bar is always drawn by the standard rules: its two icons stay reachable in every applet.
  return (
    <KitContext.Provider value={kit.navVariant === 'standard' ? kit : { ...kit, navVariant: 'standard' }}>
      <Nav title={title} disabled={disabled} iconArray={iconArray} />
    </KitContext.Provider>
  );
}
