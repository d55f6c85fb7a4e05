/*
 * Drives the route history against a test host, checking after each move the page address, the
 * remembered routes and what the host screen shows. Fake timers hold back the 50 ms wait, so a
 * test can look at the state between asking for a move and the address following. Page, log and
 * address are shared globals, set up before each test and put back after it, while every test
 * makes its own history object. Usage events and full-screen requests are read from the calls that
 * reached the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBridgePage, stopBridgePage } from '../../../host/testing/bridgePage.ts';
import type { TestHost } from '../../../host/testing/index.ts';
import { captureLog, type LoggedLine } from '../common/testLog.ts';
import { UTImpl } from '../ut/ut.ts';
import type { AppletKind } from './applets.ts';
import { createGlobalFunction, type GlobalFunctionApi, ROUTE_WAIT_MS } from './routeHistory.ts';

let host: TestHost;
let log: { lines: LoggedLine[]; restore(): void };
const g = globalThis as unknown as Record<string, unknown>;

beforeEach(() => {
  vi.useFakeTimers();
  host = startBridgePage();
  log = captureLog();
  let n = 1;
  // Without `coreUt`, `trackUsage` returns early and no go-route event would reach the host.
  g.coreUt = new UTImpl(() => n++);
  // A hash left from another test could equal the first target, and that move would then stop as
  // already shown.
  location.hash = '';
});

afterEach(async () => {
  vi.useRealTimers();
  log.restore();
  delete g.coreUt;
  // Some tests put a stub on the shared `history` object; left there, it would replace the step
  // back in later tests.
  delete (history as { originHistoryBack?: unknown }).originHistoryBack;
  location.hash = '';
  await stopBridgePage(host);
});

const goRouteEvents = () =>
  host.bridgeCalls
    .filter((c) => c.module === 'ut' && (c.data as { arg1?: string }).arg1 === 'ut_event_common_go_route')
    .map((c) => (c.data as { args: unknown }).args);

/** Moves and lets the address follow. */
async function move(gf: GlobalFunctionApi, ...routes: string[]) {
  for (const route of routes) {
    gf.goRoute(route);
    // The async form also runs promise callbacks, where the waiting applets and chat write the
    // hash. Moving on sooner would make the next move read the old address.
    await vi.advanceTimersByTimeAsync(ROUTE_WAIT_MS);
  }
}

describe('goRoute', () => {
  it.each<AppletKind>(['contact', 'contact_details', 'contact_select', 'im', 'password', 'search'])(
    '%s: "/name" and "name" both set the hash "#/name" and remember the bare name',
    async (applet) => {
      const gf = createGlobalFunction(applet);
      await move(gf, '/first', 'second');
      expect(location.hash).toBe('#/second');
      expect(gf.getRouteHistory()).toEqual(['second', 'first']);
      expect(goRouteEvents()).toEqual([
        { currentPage: '', path: 'first' },
        { currentPage: 'first', path: 'second' },
      ]);
    },
  );

  it('keeps at most 20 routes, newest first, with repeats in the applets other than chat', async () => {
    const gf = createGlobalFunction('password');
    await move(gf, 'a', 'b', 'a');
    expect(gf.getRouteHistory()).toEqual(['a', 'b', 'a']);
    // The 21st move drops the oldest entry.
    await move(gf, ...Array.from({ length: 18 }, (_, i) => `r${i}`));
    // The list is now r17 down to r0, then "a" and "b": 18 + 2 = 20. The first "a" fell off the
    // end.
    expect(gf.getRouteHistory()).toHaveLength(20);
    expect(gf.getRouteHistory()[0]).toBe('r17');
    expect(gf.getRouteHistory().at(-1)).toBe('b');
  });

  it('does nothing but log for the route already in the address', async () => {
    const gf = createGlobalFunction('contact_select');
    await move(gf, 'selectBox');
    await move(gf, 'selectBox');
    // The hash is compared with both "#/" + target and "#" + target, so the form with a slash is
    // caught by the second test. The check comes before the usage event, hence one event for three
    // calls.
    await move(gf, '/selectBox');
    expect(gf.getRouteHistory()).toEqual(['selectBox']);
    expect(goRouteEvents()).toHaveLength(1);
    expect(log.lines.filter((l) => l.message === 'goRoute has been route')).toHaveLength(2);
  });

  it('contact details and picker: the history holds the new route while the address still shows the old one', async () => {
    const gf = createGlobalFunction('contact_details');
    await move(gf, 'contactBasics');
    gf.goRoute('chooseGroup');
    // These applets remember the route in the same call and delay only the hash.
    expect(gf.getRouteHistory()).toEqual(['chooseGroup', 'contactBasics']);
    expect(location.hash).toBe('#/contactBasics');
    await vi.advanceTimersByTimeAsync(ROUTE_WAIT_MS);
    expect(location.hash).toBe('#/chooseGroup');
  });

  it('chat: moving to a remembered route returns to that point; the new entry comes with the address', async () => {
    const gf = createGlobalFunction('im');
    await move(gf, 'recent', 'conversation', 'GroupChatDetail');
    gf.goRoute('conversation');
    // The cut is at once, the new entry only once the address follows.
    expect(gf.getRouteHistory()).toEqual(['recent']);
    await vi.advanceTimersByTimeAsync(ROUTE_WAIT_MS);
    expect(gf.getRouteHistory()).toEqual(['conversation', 'recent']);
    // "recent" sits at index 2 of [GroupChatDetail, conversation, recent], so the cut removes all
    // three entries and the landing move adds it back alone.
    await move(gf, 'GroupChatDetail', 'recent');
    expect(gf.getRouteHistory()).toEqual(['recent']);
  });
});

describe('chat: a move to the route shown while an earlier move waits for the address', () => {
  it.each([
    ['a step back to the list', (gf: GlobalFunctionApi) => gf.goBack()],
    ['a move to the group details', (gf: GlobalFunctionApi) => gf.goRoute('GroupChatDetail')],
  ])('%s does not land: the conversation stays, and the next step back goes to the list', async (_, earlier) => {
    const gf = createGlobalFunction('im');
    await move(gf, 'recent', 'conversation');
    // The step back shortens the history to [recent] at once, while the move to the details leaves
    // it at [conversation, recent]. Both must end in the same list.
    earlier(gf);
    // The earlier move has number 3, and this call sets the cancelled mark to 3. A move lands only
    // if its number is above the mark, so number 3 is dropped.
    gf.goRoute('conversation');
    // Four waits, 200 ms, leave ample time for a wrongly surviving move to change the address.
    await vi.advanceTimersByTimeAsync(ROUTE_WAIT_MS * 4);
    expect(location.hash).toBe('#/conversation');
    expect(gf.getRouteHistory()).toEqual(['conversation', 'recent']);
    gf.goBack();
    await vi.advanceTimersByTimeAsync(ROUTE_WAIT_MS);
    expect(location.hash).toBe('#/recent');
    expect(gf.getRouteHistory()).toEqual(['recent']);
  });

  it('with no move waiting, the route shown is left as it is', async () => {
    const gf = createGlobalFunction('im');
    await move(gf, 'recent', 'conversation');
    gf.goRoute('conversation');
    await vi.advanceTimersByTimeAsync(ROUTE_WAIT_MS);
    expect(gf.getRouteHistory()).toEqual(['conversation', 'recent']);
    expect(log.lines.filter((l) => l.message === 'goRoute has been route')).toHaveLength(1);
    // A move asked after the cancelled ones lands as usual.
    gf.goBack();
    // The step back is still waiting here, so this call cancels it and restores the entry it
    // removed. The next move gets a higher number and lands.
    gf.goRoute('conversation');
    await move(gf, 'GroupChatDetail');
    expect(location.hash).toBe('#/GroupChatDetail');
    expect(gf.getRouteHistory()).toEqual(['GroupChatDetail', 'conversation', 'recent']);
  });
});

describe('goBack', () => {
  it('chat: with one entry nothing changes; from the picture viewer it shows the chat after 50 ms with the status bar', async () => {
    const gf = createGlobalFunction('im');
    await move(gf, 'conversation');
    gf.goBack();
    await vi.advanceTimersByTimeAsync(ROUTE_WAIT_MS);
    expect(location.hash).toBe('#/conversation');
    expect(gf.getRouteHistory()).toEqual(['conversation']);

    await move(gf, 'previewList');
    host.screen.statusBar.visible = false;
    gf.goBack();
    expect(gf.getRouteHistory()).toEqual(['conversation']);
    // The entry is dropped at once, but the address and the status bar change only when the move
    // lands.
    expect(location.hash).toBe('#/previewList');
    await vi.advanceTimersByTimeAsync(ROUTE_WAIT_MS);
    await host.settle();
    expect(location.hash).toBe('#/conversation');
    expect(host.screen.statusBar.visible).toBe(true);
  });

  it('uses the web view back with the step and forgets the newest route', async () => {
    const steps: unknown[] = [];
    history.originHistoryBack = (step) => steps.push(step);
    const gf = createGlobalFunction('password');
    await move(gf, 'changePassword', 'setNewPassword');
    gf.goBack(-1);
    expect(steps).toEqual([-1]);
    expect(gf.getRouteHistory()).toEqual(['changePassword']);
  });

  // Contact selection closes by the route in the address, search by an empty history; contact
  // details has neither rule, so its empty history closes nothing.
  it.each<[AppletKind, string[], boolean]>([
    ['contact_select', ['selectBox'], true],
    ['contact_select', ['selectBox', 'selectGroupPage'], false],
    ['search', [], true],
    ['contact_details', [], false],
  ])('%s after %j closes the applet: %s', async (applet, routes, closes) => {
    // The stub leaves the address alone, so the route check made after the step back still sees
    // the last route moved to.
    history.originHistoryBack = () => undefined;
    const gf = createGlobalFunction(applet);
    await move(gf, ...routes);
    gf.goBack();
    await host.settle();
    await vi.advanceTimersByTimeAsync(1);
    expect(host.screen.closed.includes(host.page)).toBe(closes);
  });

  it('contact: goRoute("team") switches full screen on; back to "contactGroups" switches it off', async () => {
    history.originHistoryBack = () => undefined;
    const gf = createGlobalFunction('contact');
    await move(gf, 'contactGroups');
    await host.settle();
    expect(host.bridgeCalls.filter((c) => c.module === 'navigator')).toHaveLength(0);
    await move(gf, 'team');
    await host.settle();
    expect(host.screen.fullScreen).toBe(true);
    await move(gf, 'subGrouping');
    // Removing "subGrouping" leaves "team" newest, which is not on the blacklist, so no request is
    // sent. The next step back uncovers "contactGroups" and switches full screen off. The newest
    // remembered route decides, not the address.
    gf.goBack();
    await host.settle();
    expect(host.screen.fullScreen).toBe(true);
    gf.goBack();
    await host.settle();
    expect(host.screen.fullScreen).toBe(false);
  });

  it('chat: full screen everywhere but on the conversation list', async () => {
    const gf = createGlobalFunction('im');
    // Called directly because a chat move does not itself change full screen.
    gf.checkRouteViewMod('conversation');
    await host.settle();
    expect(host.screen.fullScreen).toBe(true);
    gf.checkRouteViewMod('recent');
    await host.settle();
    expect(host.screen.fullScreen).toBe(false);
  });
});
