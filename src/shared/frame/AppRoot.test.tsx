/*
 * Starts the applet frame on a test host page and checks which page globals each applet gets and
 * what is rendered into "#root". The globals are saved before each test, compared with their
 * present values to find what the frame installed, and put back afterwards. The frame also
 * replaces `history.back` and follows the address, so both are reset between tests. A last table
 * checks the route the password applet picks from its query.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBridgePage, stopBridgePage } from '../../../host/testing/bridgePage.ts';
import type { TestHost } from '../../../host/testing/index.ts';
import { entryRouteOf } from '../../password/start.ts';
import { SearchPage } from '../../search/screens/SearchPage.tsx';
import { rootReducer as searchRoot } from '../../search/state/rootReducer.ts';
import { captureLog } from '../common/testLog.ts';
import { type AppletFrame, startAppRoot } from './AppRoot.tsx';
import type { AppletKind } from './applets.ts';
import { type StatePart, sectionsReducer } from './combine.ts';
import { DialogManager } from './dialogManager.ts';
import { placeholderRoutes } from './Placeholder.tsx';

/**
 * The names saved, compared and restored around each test; a page global missing here would leak
 * into the next test and go unnoticed by `kindsOf`.
 */
const INSTALLED = [
  'store',
  '$dispatch',
  '$getState',
  'goRoute',
  'getRoute',
  'getRouteHistory',
  'FullScreenLoading',
  'Toast',
  'confirm',
  'alert',
  'notifyPrompt',
  'popupList',
  'checkboxDialog',
  'popover',
  'operationModal',
  'setFullScreen',
  'contactFindOptions',
  'AppletBridge',
  'backButtonClick',
  'resetState',
  'isSoftKeyboardOpen',
  'isKeyboardVisible',
  'isTV',
  'startScanQRCode',
  'Banner',
  'backBtn',
];
const g = globalThis as unknown as Record<string, unknown>;
let host: TestHost;
let saved: Record<string, unknown>;
let root: HTMLElement;

beforeEach(() => {
  saved = Object.fromEntries(INSTALLED.map((name) => [name, g[name]]));
  host = startBridgePage();
  captureLog();
  DialogManager.resetForTests();
  // `startAppRoot` looks the element up by id and renders nothing without it, so it must be in the
  // document first.
  root = document.body.appendChild(document.createElement('div'));
  root.id = 'root';
  location.hash = '';
});

afterEach(async () => {
  // Unmounting first lets `HashRoutes` drop its hashchange listener before the address is reset
  // below.
  render(null, root);
  root.remove();
  for (const [name, value] of Object.entries(saved)) {
    if (value === undefined) delete g[name];
    else g[name] = value;
  }
  // The frame sets both as own properties of `history`; deleting them uncovers the built-in
  // `back`. Left in place, the next start would keep the former test's route-history back as the
  // original one.
  delete (history as { back?: unknown }).back;
  delete (history as { originHistoryBack?: unknown }).originHistoryBack;
  location.hash = '';
  await stopBridgePage(host);
});

const part: StatePart = (state = { hello: 'world' }) => state;
const frameOf = (applet: AppletKind, extra: Partial<AppletFrame> = {}): AppletFrame => ({
  applet,
  rootReducer: sectionsReducer({ demo: [part] }),
  routes: placeholderRoutes([['/first', true]]),
  wrapperClass: 'recent-main',
  alwaysMounted: [],
  ...extra,
});

const titles = () => [...root.querySelectorAll('.frame-placeholder-title')].map((n) => n.textContent);
/**
 * Compares by identity with the value saved before the test, so a name counts once its global was
 * replaced or added.
 */
const kindsOf = (names: string[]) => names.filter((n) => g[n] !== saved[n]);

describe('AppRoot', () => {
  it('installs the store, route and dialog globals and renders the route table into #root', async () => {
    await act(() => {
      startAppRoot(frameOf('im'));
    });
    expect((g.$getState as () => unknown)()).toEqual({ demo: { hello: 'world' } });
    expect(root.querySelector('.recent-main')).not.toBeNull();
    // The first two are set only for the contact and contact_select applets; `backBtn` is set when
    // a placeholder screen mounts, and the empty address matches no route yet.
    expect(kindsOf(INSTALLED)).toEqual(INSTALLED.filter((n) => !['setFullScreen', 'contactFindOptions', 'backBtn'].includes(n)));
    await act(async () => {
      (g.goRoute as (r: string) => void)('first');
      await new Promise((resolve) => setTimeout(resolve, 60));
      // `HashRoutes` reads the address again on this event; a repeat of the browser's own event
      // does no harm, as the route stays the same.
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    });
    expect(titles()).toEqual(['first']);
    // The page history's back is the route history's.
    expect(history.originHistoryBack).toBeTypeOf('function');
    expect(history.back).not.toBe(history.originHistoryBack);
  });

  it('the contact details page gets no check-box dialog, popover or operation sheet, and no resetState', async () => {
    await act(() => {
      startAppRoot(frameOf('contact_details'));
    });
    expect(kindsOf(['checkboxDialog', 'popover', 'operationModal', 'resetState', 'AppletBridge'])).toEqual([]);
    expect(kindsOf(['confirm', 'alert', 'notifyPrompt', 'popupList', 'Toast', 'FullScreenLoading'])).toHaveLength(6);
  });

  it('the search page is shown whatever the address holds', async () => {
    // With an empty route table no address can match; the page shows because always-mounted parts
    // are rendered beside the router.
    location.hash = '/anything/else';
    await act(() => {
      startAppRoot(frameOf('search', { rootReducer: searchRoot, routes: [], alwaysMounted: [SearchPage] }));
    });
    expect(titles()).toEqual([]);
    expect(document.querySelector('[data-testid="globalSearchInput000123"]')).not.toBeNull();
  });
});

describe('first routes chosen by the password start', () => {
  // The `setting` flag alone leads to the password change, but together with `from=login` to
  // authentication; an empty query picks no route.
  it.each([
    ['?login', 'authentication'],
    ['?setting', 'changePassword'],
    ['?firstTime&account=a&passCode=b', 'firstChangePassword'],
    ['?setting&from=login', 'authentication'],
    ['', undefined],
  ])('password query "%s": %s', (query, route) => {
    expect(entryRouteOf(query)).toBe(route);
  });
});
