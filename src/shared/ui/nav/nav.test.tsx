/*
 * Checks the navigation bars, their back actions, the create menu and the status-bar spacer by
 * mounting them for a chosen applet and pressing what they draw. The page's globals are replaced
 * by plain values and mocks before each test and put back afterwards, and the captured log shows
 * which path a press took. The back-action and create-menu tests mostly call the functions
 * directly, without a mounted bar. The menu-bar tests also start a bridge page, because the
 * popover travels through the dialog manager to the host. That makes them asynchronous: they must
 * let the host settle before looking at its screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SheetSpec } from '../../../../host/shell/operations.ts';
import { startBridgePage, stopBridgePage } from '../../../../host/testing/bridgePage.ts';
import type { TestHost } from '../../../../host/testing/index.ts';
import { captureLog, type LoggedLine } from '../../common/testLog.ts';
import { DialogManager } from '../../frame/dialogManager.ts';
import { type Mounted, mountKit, tap } from '../kit/testKit.tsx';
import { createBackBtn } from './backBtn.ts';
import {
  getCreateItems,
  NAVBAR_MENU_CREATE_TEST_ID,
  NAVBAR_MENU_SEARCH_TEST_ID,
  Nav,
  NavbarBack,
  NavbarMenu,
  StatusBarSpacer,
} from './Nav.tsx';

/**
 * The loose type lets tests replace page globals without matching their declared types.
 */
const g = globalThis as unknown as Record<string, any>;
let log: { lines: LoggedLine[]; restore(): void };
let mounted: Mounted | undefined;
/**
 * Globals that are put back after each test. A test that sets a name outside this list must remove
 * it itself, as the external-contact test does with `createOuterContact`.
 */
const SAVED = [
  'goRoute',
  'getRoute',
  '$getState',
  'isTV',
  'CLIENTCONFIG',
  'language',
  'popover',
  'appService',
  'startScanQRCode',
  'coreConf',
];
let saved: Record<string, unknown>;

// Runs before the hooks of the nested groups, so they can override these defaults. The route
// `recent` and the switched-off IT meeting keep the special route and meeting rules out of tests
// that do not ask for them.
beforeEach(() => {
  saved = Object.fromEntries(SAVED.map((k) => [k, g[k]]));
  log = captureLog();
  g.goRoute = vi.fn();
  g.getRoute = () => 'recent';
  g.CLIENTCONFIG = { ENABLE_IT_MEETING: false };
});

// The bar is unmounted before the globals return, so nothing mounted sees them change. `mounted`
// may be unset, as some tests draw nothing. A global that did not exist before comes back as a
// property holding undefined.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  log.restore();
  for (const [k, v] of Object.entries(saved)) g[k] = v;
});

const messages = () => log.lines.map((l) => l.message);

describe('Nav back press', () => {
  // The last column is the expected number of runs out of three presses.
  it.each([
    ['back control', false, 1],
    ['back control with allowMoreClick', true, 3],
  ])('%s: three taps run the back action %i time(s)', (_name, allowMoreClick, runs) => {
    const onClick = vi.fn();
    mounted = mountKit(
      <Nav isShowBack title="详情" onClick={onClick} forceBackToPage="recent" allowMoreClick={allowMoreClick} />,
    );
    const back = mounted.byTestId('CommonNavBarTitleBack000123')!;
    tap(back);
    // The middle press goes to the title, which proves that title and back control share one flag.
    tap(mounted.q('.m-navbar-title-text'));
    tap(back);
    expect(onClick).toHaveBeenCalledTimes(runs);
    expect(onClick).toHaveBeenCalledWith('recent');
    // Every press that does not run the action must be logged as ignored: 3 - 1 = 2 lines by
    // default, and 3 - 3 = 0 with `allowMoreClick`.
    expect(messages().filter((m) => m === 'userClick return')).toHaveLength(3 - runs);
  });

  it('a text title without back control runs onClick; an element title never does', () => {
    const onClick = vi.fn();
    mounted = mountKit(<Nav title="通讯录" onClick={onClick} />);
    expect(mounted.byTestId('CommonNavBarTitleBack000123')).toBeNull();
    tap(mounted.q('.m-navbar-title-text'));
    expect(onClick).toHaveBeenCalledTimes(1);
    // A new mount starts with a fresh flag. Otherwise the used-up first press could explain why
    // the element title below does nothing.
    mounted.unmount();
    mounted = mountKit(<Nav title={<b className="own">x</b>} onClick={onClick} isShowBack />);
    tap(mounted.q('.own'));
    // The count is still 1 from the text title, so the press on the element added nothing.
    expect(onClick).toHaveBeenCalledTimes(1);
    // The title area carries the empty test identifier unless given one.
    expect(mounted.q('.m-navbar-title').getAttribute('data-testid')).toBe('');
  });

  it('a press without back action sets the one-shot flag and does nothing else', () => {
    mounted = mountKit(<Nav isShowBack title="t" />);
    tap(mounted.byTestId('CommonNavBarTitleBack000123'));
    tap(mounted.byTestId('CommonNavBarTitleBack000123'));
    // The first press leaves no trace because there is no action to run. The second finds the flag
    // set and logs the single line.
    expect(messages()).toEqual(['userClick return']);
  });
});

describe('Nav drawing by variant', () => {
  // Gives one named icon and one drawn element the same handler, so a call count tells which of
  // the two reacted.
  const icons = (onTap: () => void) => [
    { elem: 'Search', testId: 'named000123', onClick: onTap },
    { elem: <span className="own-icon">编辑</span>, testId: 'element000123', onClick: onTap },
  ];

  it('standard bar: the IT-meeting switch hides title and icons of a bar without back control only', () => {
    g.CLIENTCONFIG = { ENABLE_IT_MEETING: true };
    mounted = mountKit(<Nav title="标题" iconArray={icons(() => {})} />);
    // The outer block stays in the page and only its row is gone.
    expect(mounted.q('.m-navbar').children).toHaveLength(0);
    // Adding the back control brings the row back although the meeting switch is still on.
    mounted.rerender(<Nav title="标题" iconArray={icons(() => {})} isShowBack />);
    expect(mounted.q('.m-navbar-title-text').textContent).toBe('标题');
    g.CLIENTCONFIG = { ENABLE_IT_MEETING: false };
    mounted.unmount();
    mounted = mountKit(<Nav title="标题" iconArray={icons(() => {})} />);
    expect(mounted.all('.m-navbar-icon')).toHaveLength(2);
  });

  it('chat bar: empty without back control; with allowMoreClick false a named icon is disabled, an element icon works', () => {
    const onTap = vi.fn();
    mounted = mountKit(<Nav title="群聊" iconArray={icons(onTap)} />, { applet: 'im' });
    // The switch is off in this test, so the empty bar comes from the chat variant alone.
    expect(mounted.q('.m-navbar').children).toHaveLength(0);
    mounted.rerender(<Nav title="群聊" iconArray={icons(onTap)} isShowBack />);
    tap(mounted.byTestId('named000123'));
    // An icon that is off is drawn without a click handler, so the press reaches nothing.
    expect(onTap).not.toHaveBeenCalled();
    expect(mounted.q('[data-testid="named000123"] i').dataset.disabled).toBe('true');
    tap(mounted.byTestId('element000123'));
    expect(onTap).toHaveBeenCalledTimes(1);
    mounted.rerender(<Nav title="群聊" iconArray={icons(onTap)} isShowBack allowMoreClick />);
    tap(mounted.byTestId('named000123'));
    // One call came from the element icon and one from the named icon, now enabled by
    // `allowMoreClick`.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['entry disabled', { entryDisabled: true, barDisabled: false }],
    ['bar disabled', { entryDisabled: false, barDisabled: true }],
  ])('%s: named icons ignore taps and draw disabled, element icons keep working', (_n, { entryDisabled, barDisabled }) => {
    const onTap = vi.fn();
    // Marks both entries, including the element one, to show that the mark has no effect on a
    // drawn element.
    const entries = icons(onTap).map((e) => ({ ...e, disabled: entryDisabled }));
    mounted = mountKit(<Nav title="t" iconArray={entries} disabled={barDisabled} />);
    tap(mounted.byTestId('named000123'));
    tap(mounted.byTestId('element000123'));
    // Both icons were pressed, so the single call must come from the element icon.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(mounted.byTestId('named000123')!.className).toContain('disabled');
  });

  it('an empty icon list draws no icon area; named icons are 666666 at the default size', () => {
    mounted = mountKit(<Nav title="t" />);
    expect(mounted.q('.m-navbar-icons')).toBeNull();
    // White font recolours the back icon and marks the row, while named icons keep their own grey.
    mounted.rerender(<Nav title="t" iconArray={[{ elem: 'Search', testId: 's' }]} isBlackFont={false} isShowBack />);
    const named = mounted.q('[data-testid="s"] i');
    // The size is undefined because the bar passes none for named icons. The back icon below does
    // get one.
    expect([named.dataset.icon, named.dataset.color, named.dataset.size]).toEqual(['Search', 'col-666666', undefined]);
    const back = mounted.q('[data-testid="CommonNavBarTitleBack000123"] i');
    expect([back.dataset.icon, back.dataset.color, back.dataset.size]).toEqual(['Back', 'col-FFFFFF', 'cls24']);
    expect(mounted.q('.m-navbar-row').className).toContain('white-font');
  });

  it('getRef receives the outer block, except in the password applet', () => {
    const getRef = vi.fn();
    mounted = mountKit(<NavbarBack title="t" getRef={getRef} />, { applet: 'contact' });
    // The effect has already run when `mountKit` returns, so the reference can be checked at once.
    expect(getRef).toHaveBeenCalledWith(mounted.q('.m-navbar'));
    mounted.unmount();
    const none = vi.fn();
    mounted = mountKit(<NavbarBack title="t" getRef={none} />, { applet: 'password' });
    // The password applet's kit leaves `navGetRef` off, so the function is never called even
    // though it was passed.
    expect(none).not.toHaveBeenCalled();
  });
});

describe('NavbarBack and backBtn', () => {
  it('NavbarBack goes back through the default back action once per drawn bar', () => {
    // Replaced so that the press does not move the test page's real history.
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    mounted = mountKit(<NavbarBack title="t" />, { applet: 'contact_select' });
    tap(mounted.byTestId('CommonNavBarTitleBack000123'));
    tap(mounted.byTestId('CommonNavBarTitleBack000123'));
    expect(back).toHaveBeenCalledTimes(1);
    // The third line comes from the bar and not from the back action: the second press is stopped
    // before it reaches `backAction`.
    expect(messages()).toEqual(['userClick  back btn', 'window.history.back', 'userClick return']);
    back.mockRestore();
  });

  it('backBtn with a route logs it and moves there', () => {
    createBackBtn('none')('conversation');
    expect(g.goRoute).toHaveBeenCalledWith('conversation');
    expect(messages()).toEqual(['userClick  back btn', 'force back to page: conversation']);
  });

  // Only `none` skips the plug-in rule. The extra rule of `both` needs the route `bookMeeting`, so
  // it plays no part here.
  it.each([
    ['both', true],
    ['confPlugin', true],
    ['none', false],
  ] as const)('rules %s on "mJoinConfSIPOnly" with the IT-meeting switch on: plug-in ended %s', (rules, ends) => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    g.CLIENTCONFIG = { ENABLE_IT_MEETING: true };
    g.getRoute = () => 'mJoinConfSIPOnly';
    g.appService = { quitFromConfPlugin: vi.fn() };
    createBackBtn(rules)();
    expect(g.appService.quitFromConfPlugin).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(messages().includes('force back to page: 2')).toBe(ends);
    // Ending the plug-in does not replace the back step. With no route given, history goes back
    // once under all three rules.
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });
});

describe('getCreateItems', () => {
  // The title texts come from this table. It needs no cleanup here because `language` is among the
  // saved globals.
  beforeEach(() => {
    g.language = {
      CREATE_MEETING: '发起会议',
      ADD_OUTER_CONTACT: '添加外部联系人',
      SCAN_QR_CODE: '扫一扫',
      SCAN_QR_CODE_TIPS: '对准二维码',
    };
  });

  // Columns are the meeting right, the route, the TV flag and the expected identifiers in menu
  // order. The last row turns every condition against the menu and expects an empty list.
  it.each([
    [
      'no conf section (right by default), other route',
      undefined,
      'recent',
      false,
      ['navbarMenuCreateMeeting', 'navbarMenuScanQrCode'],
    ],
    ['right off, contact home', false, 'contactGroups', false, ['navbarMenuAddCustoms', 'navbarMenuScanQrCode']],
    [
      'right on, main/contactGroups',
      true,
      'main/contactGroups',
      false,
      ['navbarMenuCreateMeeting', 'navbarMenuAddCustoms', 'navbarMenuScanQrCode'],
    ],
    ['right off, other route', false, 'recent', false, ['navbarMenuScanQrCode']],
    ['right off, other route, TV', false, 'recent', true, []],
  ])('%s', (_n, right, route, tv, ids) => {
    // An undefined right is modelled by leaving the key out, as a store that has not received it
    // would.
    g.$getState = () => ({ common: right === undefined ? {} : { conf_hasConFRight: right } });
    g.getRoute = () => route;
    g.isTV = tv;
    expect(getCreateItems().map((i) => i.testId)).toEqual(ids);
  });

  it('reads no missing section: a store without `common` keeps the meeting entry; entries act as named', () => {
    g.$getState = () => ({});
    g.isTV = false;
    g.startScanQRCode = vi.fn();
    g.coreConf = { initCreateMettingContent: vi.fn() };
    // Taking the entries by position works because the route is `recent`: the contact entry is
    // left out and scan comes second.
    const [meeting, scan] = getCreateItems();
    expect([meeting!.title, scan!.title]).toEqual(['发起会议', '扫一扫']);
    meeting!.callback!();
    expect(g.coreConf.initCreateMettingContent).toHaveBeenCalled();
    expect(g.goRoute).toHaveBeenCalledWith('ConCreateMeeting');
    scan!.callback!();
    expect(g.startScanQRCode).toHaveBeenCalledWith('对准二维码');
  });
  it('the external-contact entry opens the editor through the contact page where it has one', () => {
    g.$getState = () => ({});
    g.getRoute = () => 'contactGroups';
    g.isTV = false;
    // Builds the list anew on each call, although the entry also looks up `createOuterContact`
    // only when pressed.
    const entry = () => getCreateItems().find((i) => i.testId === 'navbarMenuAddCustoms')!;
    entry().callback!();
    // No `createOuterContact` exists yet, so the entry falls back to the route.
    expect(g.goRoute).toHaveBeenCalledWith('addCustomPage');
    g.createOuterContact = vi.fn();
    // Clears the call just checked, so the last expectation speaks only about the second press.
    (g.goRoute as ReturnType<typeof vi.fn>).mockClear();
    entry().callback!();
    expect(g.createOuterContact).toHaveBeenCalledWith({ contactInfo: {} });
    expect(g.goRoute).not.toHaveBeenCalled();
    // This name is not among the saved globals and would otherwise stay set for later tests.
    delete g.createOuterContact;
  });
});

describe('NavbarMenu', () => {
  let host: TestHost;
  beforeEach(() => {
    host = startBridgePage();
    // The capture starts again once the bridge page is up, so `messages()` holds only later lines.
    // The password test compares the whole list and depends on this.
    log.restore();
    log = captureLog();
    // The reset comes before `getInstance`, so the popover installed as the global belongs to a
    // fresh manager.
    DialogManager.resetForTests();
    g.popover = DialogManager.getInstance().popover;
    g.language = { CREATE_MEETING: '发起会议', SCAN_QR_CODE: '扫一扫' };
    g.$getState = () => ({ common: { conf_hasConFRight: true } });
    g.isTV = false;
  });
  afterEach(async () => {
    await stopBridgePage(host);
  });

  // The chat variant would draw a bar without back control empty, so finding these icons also
  // proves that the menu bar overrides the variant.
  it('chat: the search icon goes to "search"; the create icon opens the create menu at the icon', async () => {
    mounted = mountKit(<NavbarMenu title="消息" />, { applet: 'im' });
    tap(mounted.byTestId(NAVBAR_MENU_SEARCH_TEST_ID));
    expect(g.goRoute).toHaveBeenCalledWith('search');
    host.person.plan(1);
    tap(mounted.byTestId(NAVBAR_MENU_CREATE_TEST_ID));
    // The popover reaches the host asynchronously, so the screen may be read only after this wait.
    await host.settle();
    const sheet = host.screen.shown.at(-1)?.spec as SheetSpec;
    expect(sheet).toMatchObject({ kind: 'popover', placement: 'topRight' });
    const sent = host.bridgeCalls.find((c) => c.module === 'component' && c.method === 'popover')!.data;
    // The bar passes `offset` at the top level, while the message to the host carries it inside
    // `align`.
    expect(sent).toMatchObject({ placement: 'topRight', bgCls: 'white', align: { offset: [8, 0] } });
    expect(JSON.stringify(sheet)).toContain('扫一扫');
    expect(messages()).toContain('userClick  mainframe create icon!');
  });

  it('password: the create icon only logs', async () => {
    mounted = mountKit(<NavbarMenu title="t" />, { applet: 'password' });
    tap(mounted.byTestId(NAVBAR_MENU_CREATE_TEST_ID));
    await host.settle();
    // The handler returns before building a list, so nothing is sent to the host, and the log line
    // is the only trace.
    expect(host.screen.shown).toHaveLength(0);
    expect(messages()).toEqual(['userClick  mainframe create icon!']);
  });
});

describe('StatusBarSpacer', () => {
  it('follows the status-bar height of the store; no height while the store has none', () => {
    mounted = mountKit(<StatusBarSpacer />, { state: { common: {} } });
    // Accepts both forms, since a height of 0 may be read back with or without its unit.
    expect(mounted.q('.status-bar-spacer').style.height).toMatch(/^0(px)?$/);
    // Starts without a height and then swaps the state of the same store, so the test covers a
    // value that arrives after the first draw.
    mounted.store.dispatch({ type: 'test/replace', state: { common: { statusBarHeight: 24 } } } as never);
    mounted.rerender(<StatusBarSpacer />);
    expect(mounted.q('.status-bar-spacer').style.height).toBe('24px');
  });

  it('heads every bar of the contact details applet only', () => {
    mounted = mountKit(<NavbarBack title="t" />, { applet: 'contact_details', state: { common: { statusBarHeight: 20 } } });
    // The spacer must be the first child, since it keeps the row below the device's status bar.
    expect(mounted.q('.m-navbar').firstElementChild!.className).toBe('status-bar-spacer');
    mounted.unmount();
    mounted = mountKit(<NavbarBack title="t" />, { applet: 'contact' });
    // Being absent differs from having no height: in other applets the spacer is not drawn at all.
    expect(mounted.q('.status-bar-spacer')).toBeNull();
  });
});
