/*
 * Checks the functions that the host calls on a page: the back key, the state reset, the keyboard
 * notice, and the tracking of taps. Each test builds a page of one applet on a test host, presses
 * the key or calls the entry through the global object, and compares what followed. Effects are
 * gathered in three places: `steps` for history steps, `dispatched` for store actions, and the
 * host's recorded calls. Timers are faked, so delayed work runs only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBridgePage, stopBridgePage } from '../../../host/testing/bridgePage.ts';
import type { TestHost } from '../../../host/testing/index.ts';
import { captureLog, type LoggedLine } from '../common/testLog.ts';
import { UTImpl } from '../ut/ut.ts';
import type { AppletKind } from './applets.ts';
import { installHostEntries, installTapTracking } from './hostEntries.ts';
import { createGlobalFunction, type GlobalFunctionApi } from './routeHistory.ts';

let host: TestHost;
let log: { lines: LoggedLine[]; restore(): void };
let dispatched: Record<string, unknown>[];
let steps: string[];
const g = globalThis as unknown as Record<string, any>;
/**
 * Removed after each test, because they live on the global object: a `resetState` left by a chat
 * page would break the check that other applets get none.
 */
const PAGE_GLOBALS = [
  'backButtonClick',
  'resetState',
  'isSoftKeyboardOpen',
  'isKeyboardVisible',
  '$dispatch',
  '$getState',
  'backBtn',
  'coreUi',
  'coreUt',
];

beforeEach(() => {
  // Faked before a page is built, so that timers started while it is set up are under the test's
  // control too.
  vi.useFakeTimers();
  dispatched = [];
  steps = [];
  location.hash = '';
});

afterEach(async () => {
  // The real clock comes back first, since the awaited stop of the host below might otherwise wait
  // on a timer that nobody advances.
  vi.useRealTimers();
  log.restore();
  for (const name of PAGE_GLOBALS) delete g[name];
  // Deletes the recording function set on the object itself, which uncovers the browser's own
  // `back` again.
  delete (history as { back?: unknown }).back;
  location.hash = '';
  await stopBridgePage(host);
});

/** A page of the applet on the stand-in host, showing `route`, whose back steps are recorded. */
function pageOf(applet: AppletKind, route: string, state: Record<string, unknown> = {}, requestId = 0): GlobalFunctionApi {
  host = startBridgePage({ requestId });
  log = captureLog();
  const gf = createGlobalFunction(applet);
  installHostEntries(gf);
  // Records the step and navigates nowhere, so the hash stays as it was. The route is read when
  // the step is made, which shows the screen being left.
  history.back = () => {
    steps.push(`back from ${gf.getRoute()}`);
  };
  g.$dispatch = (action: Record<string, unknown>) => dispatched.push(action);
  // Returns the very object the test passed in, so a test can change the state between two key
  // presses.
  g.$getState = () => state;
  location.hash = `/${route}`;
  return gf;
}

/** What the page sent the host: each operation, answers with their serial number. */
const sent = () =>
  host.bridgeCalls
    .filter((c) => c.module !== 'logger' && c.module !== 'ut')
    .map((c) => (c.method === 'response' ? `applet.response ${(c.data as { sno: unknown }).sno}` : `${c.module}.${c.method}`));
/**
 * How `sent` writes a response with serial number -10. Wherever a test expects it, it is the last
 * entry: the other host calls have to go out before it.
 */
const BACK_NOTICE = 'applet.response -10';

async function pressBack() {
  g.backButtonClick();
  // Moves the fake clock by 60 ms and lets promises run in between, so both delayed and awaited
  // steps of the entry are finished before the host is settled.
  await vi.advanceTimersByTimeAsync(60);
  await host.settle();
}

describe('the back key', () => {
  // The columns are applet, route, expected history steps and expected host calls. The home routes
  // 'contactGroups' and 'recent' expect neither, so the page leaves the key without effect there.
  it.each<[AppletKind, string, string[], string[]]>([
    ['contact', 'team', ['back from team'], []],
    ['contact', 'RecentCallList', ['back from RecentCallList'], []],
    ['contact', 'contactGroups', [], []],
    ['contact_details', 'chooseGroup', ['back from chooseGroup'], [BACK_NOTICE]],
    ['contact_select', 'selectGroupPage', ['back from selectGroupPage'], [BACK_NOTICE]],
    ['im', 'GroupChatDetail', ['back from GroupChatDetail'], []],
    ['im', 'recent', [], []],
    ['password', 'setNewPassword', ['back from setNewPassword'], [BACK_NOTICE]],
    ['password', 'authentication', [], ['router.close', BACK_NOTICE]],
  ])('%s on "%s": steps %j, sends %j', async (applet, route, back, hostCalls) => {
    pageOf(applet, route);
    await pressBack();
    expect(steps).toEqual(back);
    expect(sent()).toEqual(hostCalls);
  });

  it('contact: the team list leaves its search first; the corporate directory goes to the contact home', async () => {
    const gf = pageOf('contact', 'team');
    await pressBack();
    expect(dispatched).toEqual([{ type: 'contactGroups/index/TEAM_LIST_SEARCHING', isTeamListSearching: false }]);
    location.hash = '/directoryMenu';
    await pressBack();
    expect(location.hash).toBe('#/contactGroups');
    // The history holds the home route alone: the directory screen is not kept as a place to
    // return to.
    expect(gf.getRouteHistory()).toEqual(['contactGroups']);
  });

  it('contact details: on the details screen answers the opener, closes, then tells the host of the back key', async () => {
    // The request id 7 given here returns as the serial number of the first response, which is how
    // the opener's answer is told apart from the notice with -10.
    pageOf('contact_details', 'contactBasics', {}, 7);
    await pressBack();
    expect(sent()).toEqual(['applet.response 7', 'router.close', BACK_NOTICE]);
  });

  it('password: leaving the change screen hides the three password texts in order, closes, then the notice', async () => {
    pageOf('password', 'changePassword');
    await pressBack();
    // The comparison is by position, so it checks the order of the three actions and not merely
    // that they were sent.
    expect(dispatched.map((a) => a.type)).toEqual(['IS_SHOW_CONFIRM_PWD', 'IS_SHOW_NEW_PWD', 'IS_SHOW_OLD_PWD']);
    expect(sent()).toEqual(['router.close', BACK_NOTICE]);
  });

  it('chat: the chat window closes its conversation, then returns to its route back or steps back', async () => {
    const calls: unknown[] = [];
    const state = { recent: { routeBack: 'GroupChatDetail' } };
    const gf = pageOf('im', 'conversation', state);
    // Set after the entries were installed, so this works only because the back function looks up
    // `coreUi` when the key is pressed.
    g.coreUi = {
      selectRecentItem: async (record: unknown) => calls.push(['selectRecentItem', record]),
      updateRouteBack: (route: unknown) => calls.push(['updateRouteBack', route]),
    };
    await pressBack();
    // The conversation is closed by selecting an empty record, and the stored way back is then
    // cleared so that it is used once only.
    expect(calls).toEqual([
      ['selectRecentItem', {}],
      ['updateRouteBack', ''],
    ]);
    expect(location.hash).toBe('#/GroupChatDetail');
    expect(gf.getRouteHistory()).toEqual(['GroupChatDetail']);
    // With an empty way back there is no route to go to, and the same screen makes an ordinary
    // history step instead.
    state.recent.routeBack = '';
    location.hash = '/conversation';
    await pressBack();
    expect(steps).toEqual(['back from conversation']);
  });

  it('search and the external-contact editor run the screen’s own back, then tell the host', async () => {
    pageOf('search', '');
    // A screen puts its own back function in this global; the test replaces it to see that it runs
    // before the notice is sent.
    g.backBtn = () => steps.push('search page back');
    await pressBack();
    expect(steps).toEqual(['search page back']);
    expect(sent()).toEqual([BACK_NOTICE]);
  });

  it('never throws into the host: a failing screen back is logged and the notice still goes', async () => {
    pageOf('contact_details', 'addCustomPage');
    g.backBtn = () => {
      throw new Error('editor broke');
    };
    // Called directly and not through `pressBack`, so that an error thrown synchronously into the
    // caller would be caught by this expectation.
    expect(() => g.backButtonClick()).not.toThrow();
    // Advancing by 0 ms moves no time but lets pending promises run, so the notice that follows
    // the failure is sent.
    await vi.advanceTimersByTimeAsync(0);
    await host.settle();
    expect(sent()).toEqual([BACK_NOTICE]);
    expect(log.lines.some((l) => l.level === 'error' && l.message === 'backButtonClick failed')).toBe(true);
  });
});

describe('resetState and the keyboard', () => {
  it.each<[AppletKind, string, boolean]>([
    ['contact', 'contactGroups', false],
    ['contact', 'team', true],
    ['im', 'recent', false],
    ['im', 'conversation', true],
  ])('%s on "%s" steps back: %s', (applet, route, stepped) => {
    pageOf(applet, route);
    g.resetState();
    // Only whether a step was made is compared, so the number of steps and the route they left are
    // open here.
    expect(steps.length > 0).toBe(stepped);
  });

  it('only the contact and chat applets get resetState, only the picker and chat isSoftKeyboardOpen', () => {
    pageOf('password', 'authentication');
    expect([typeof g.resetState, typeof g.isSoftKeyboardOpen]).toEqual(['undefined', 'undefined']);
  });

  it('chat: sets the keyboard flag and raises "keyboardshow" with the height, then "keyboardhide"', () => {
    pageOf('im', 'conversation');
    const events: unknown[] = [];
    // The height travels as an extra `kbHeight` property on a plain event, so a listener has to
    // read it from the event object.
    const show = (e: Event) => events.push(['show', (e as Event & { kbHeight?: unknown }).kbHeight]);
    const hide = () => events.push(['hide']);
    window.addEventListener('keyboardshow', show);
    window.addEventListener('keyboardhide', hide);
    g.isSoftKeyboardOpen(true, 280);
    expect(g.isKeyboardVisible).toBe(true);
    g.isSoftKeyboardOpen(false);
    expect(g.isKeyboardVisible).toBe(false);
    // The listeners come off before the final comparison; a failure there would otherwise leave
    // them on the window for later tests.
    window.removeEventListener('keyboardshow', show);
    window.removeEventListener('keyboardhide', hide);
    expect(events).toEqual([['show', 280], ['hide']]);
  });
});

describe('tap tracking', () => {
  it('reports a tap inside a row with the row’s test identifier and the route shown; other taps are not reported', async () => {
    const gf = pageOf('im', 'recent');
    let n = 1;
    g.coreUt = new UTImpl(() => n++);
    const stop = installTapTracking(gf);
    // The tapped span carries no test identifier itself, so the report has to find the one on the
    // row around it. The paragraph stands outside any such row.
    document.body.innerHTML = '<div data-testid="recentRow000123"><span id="name">Bob</span></div><p id="outside">x</p>';
    document.getElementById('name')!.click();
    document.getElementById('outside')!.click();
    // Tracking ends before the host is settled; both taps were handled during `click()`, so the
    // report is already on its way.
    stop();
    await host.settle();
    // Only the `ut` module is kept, and the list must match exactly, which also proves that the
    // outside tap sent nothing.
    const clicks = host.bridgeCalls.filter((c) => c.module === 'ut').map((c) => c.data as { arg1: string; args: unknown });
    expect(clicks).toEqual([
      expect.objectContaining({
        arg1: 'ut_event_common_user_click',
        args: { currentRoute: 'recent', testId: 'recentRow000123' },
      }),
    ]);
    document.body.innerHTML = '';
  });
});
