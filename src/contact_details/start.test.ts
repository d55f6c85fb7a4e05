/*
 * Runs the applet's start against a test host and checks what ends up in the redux store, the
 * route calls and the host log. The host and most page globals are set up once for the whole run,
 * while each test gets a fresh store and fresh route records. A test usually writes a request into
 * the page address, calls the start code, then reads the store. Because the host log is shared,
 * its lines pile up from test to test. The second group covers colour parsing and the order in
 * which a picture's palette and address are stored.
 */
import { legacy_createStore } from 'redux';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setQuiet } from '../../host/log.ts';
import { hostLogOf, stopBridgePage } from '../../host/testing/bridgePage.ts';
import { clearHttpPage, startHttpPage } from '../../host/testing/httpPage.ts';
import type { TestHost } from '../../host/testing/index.ts';
import { createDetailsContact } from '../shared/contact/details.ts';
import { getDetailsDbApi } from '../shared/db/details.ts';
import { assembleLanguage } from '../shared/language/table.ts';
import { topicTables } from '../shared/language/tables/text1033.generated.ts';
import { contactDetailsNative } from '../shared/native/objects.ts';
import { colorToRgb, handleRequest, initApplet, loadAvatar } from './start.ts';
import { createRootReducer } from './state/rootReducer.ts';

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;
let host: TestHost;
let store: ReturnType<typeof legacy_createStore<any, any>>;
let routes: string[];
/**
 * Pairs each route with whether the list reload had already finished when the route was opened.
 */
let routedAt: { route: string; reloaded: boolean }[];

beforeAll(async () => {
  setQuiet(true);
  host = await startHttpPage({ account: 'alice', applet: 'contact_details', requestId: 7, statusBarHeight: 31 });
  g.appletName = 'contactDetailApplet';
  g.language = assembleLanguage('1033', topicTables);
  g.coreDb = getDetailsDbApi();
  // Imported here and not at the top, so that the module is evaluated after the globals above are
  // assigned. A static import would run before them.
  await import('./js/VqCommon.ts');
  g.coreNative = contactDetailsNative();
  g.coreContact = createDetailsContact();
});

afterAll(async () => {
  await stopBridgePage(host);
  clearHttpPage();
  // Drops the query that the last test left in the address.
  history.replaceState(null, '', location.pathname);
  for (const name of ['coreDb', 'coreNative', 'coreContact', 'coreCommon', 'language', '$dispatch', '$getState', 'goRoute']) {
    delete g[name];
  }
});

let reloaded = false;
// The start code dispatches through globals, so they must be pointed at the new store before each
// test. Otherwise its actions would land in the previous test's store.
beforeEach(() => {
  store = legacy_createStore(createRootReducer());
  g.$dispatch = store.dispatch;
  g.$getState = store.getState;
  routes = [];
  routedAt = [];
  reloaded = false;
  g.goRoute = (path: string) => {
    routes.push(path);
    routedAt.push({ route: path, reloaded });
  };
});

/** The page address as the host opens the page: `param` escaped, and the serial number. */
function openWith(request: unknown): void {
  // An undefined request leaves out `param` altogether, which differs from sending an empty one.
  const query = request === undefined ? '?sno=7' : `?param=${encodeURIComponent(JSON.stringify(request))}&sno=7`;
  history.replaceState(null, '', `${location.pathname}${query}`);
}

/**
 * Waits for the host to settle and for its log to be written before reading, so lines still on
 * their way are not missed.
 */
const lines = async () => {
  await host.settle();
  await host.core.hostLog.whenWritten();
  return hostLogOf(host).map((l) => `${l.level} ${l.msg}`);
};

describe('the contact details start', () => {
  it('a details request shows the person at once, before the lists reload, then refreshes it', async () => {
    const reload = vi.spyOn(coreContact as never as Rec, 'reloadContactListData');
    reload.mockImplementation(async () => {
      reloaded = true;
    });
    const bob = { account: 'bob', name: 'bob' };
    openWith({ pageName: 'details', info: bob, isCustom: false });
    await initApplet();
    // `initApplet` does not await the request, but the request's code runs up to `goRoute` without
    // pausing, so the route is already recorded here.
    expect(routedAt).toEqual([{ route: 'contactBasics', reloaded: false }]);
    expect(store.getState().contactGroups).toMatchObject({ mContactInfo: bob, mCustomContact: false, pageName: 'details' });
    expect(store.getState().common.statusBarHeight).toBe(31);
    expect(localStorage.getItem('statusBarHeight')).toBe('31');
    // The refresh continues after `initApplet` has resolved, so the test polls until the name from
    // the request, `bob`, is replaced by the fetched one.
    await vi.waitFor(() => expect(store.getState().contactGroups.mContactInfo.name).toBe('李强'), { timeout: 3000 });
    expect(store.getState().contactGroups.mContactInfo).toMatchObject({
      account: 'bob',
      bind_no: '600002',
      isNotServerInfo: false,
    });
    expect(await lines()).toEqual(expect.arrayContaining([expect.stringMatching(/goRoute constact basics page/)]));
    reload.mockRestore();
  });

  it('a hand-made contact arrives as custom', async () => {
    openWith({ pageName: 'details', info: { contact_id: '12', name: 'Hand made' }, isCustom: true });
    await handleRequest();
    expect(store.getState().contactGroups).toMatchObject({ mCustomContact: true, mContactInfo: { contact_id: '12' } });
  });

  it('a custom request opens the editor: an empty draft resets both country codes, a draft keeps its choice', async () => {
    // Starting from 3 keeps the outcomes apart: 3 would mean untouched, 5 and 6 taken from the
    // request, 0 reset. The empty draft must give 0.
    store.dispatch({ type: 'contactGroups/contact/contact/phoneCountryCode', countryIndexList: { mobile: 3, office_phone: 3 } });
    openWith({ pageName: 'custom', info: { addCustomInfo: {}, countryIndexList: { mobile: 5, office_phone: 6 } } });
    await handleRequest();
    expect(routes).toEqual(['addCustomPage']);
    expect(store.getState().contactGroups).toMatchObject({
      pageName: 'custom',
      addCustomInfo: {},
      countryIndexList: { mobile: 0, office_phone: 0 },
    });
    // Same store as above, now with a non-empty draft, so the codes sent with the request are
    // dispatched after the draft and win.
    openWith({
      pageName: 'custom',
      info: { addCustomInfo: { name: 'Draft' }, countryIndexList: { mobile: 5, office_phone: 6 } },
    });
    await handleRequest();
    expect(store.getState().contactGroups).toMatchObject({
      addCustomInfo: { name: 'Draft' },
      countryIndexList: { mobile: 5, office_phone: 6 },
    });
  });

  it.each([
    ['no param', undefined],
    ['no JSON', 'not json'],
    ['no info', { pageName: 'details' }],
  ])('a request with %s opens nothing and logs the failure', async (_case, request) => {
    // The raw text is written directly because `openWith` would quote it into a valid JSON string,
    // which parses without failing.
    if (typeof request === 'string') history.replaceState(null, '', `${location.pathname}?param=not%20json&sno=7`);
    else openWith(request);
    await handleRequest();
    expect(routes).toEqual([]);
    expect((await lines()).filter((l) => l.includes('parse requestParms fail')).length).toBeGreaterThan(0);
  });

  it('another page name opens no screen and logs no failure', async () => {
    // Earlier tests have left failure lines in the shared log, so the count is compared with its
    // value before the request.
    const before = (await lines()).filter((l) => l.includes('parse requestParms fail')).length;
    openWith({ pageName: 'elsewhere', info: {} });
    await handleRequest();
    expect(routes).toEqual([]);
    expect((await lines()).filter((l) => l.includes('parse requestParms fail')).length).toBe(before);
  });
});

describe('the avatar of the shown person', () => {
  // FF3C8AE5 has eight characters and loses FF, leaving 3C, 8A, E5, which is 60, 138, 229. The
  // dropped pair need not be hexadecimal, as zz3c8ae5 shows. #3c8ae5ff has nine characters, so
  // nothing is cut and it comes out black.
  it.each([
    ['FF3C8AE5', [60, 138, 229]],
    ['#3c8ae5', [60, 138, 229]],
    ['3C8AE5', [60, 138, 229]],
    ['3c8ae', [0, 0, 0]],
    ['#3c8ae5ff', [0, 0, 0]],
    ['zz3c8ae5', [60, 138, 229]],
    ['#gg0000', [0, 0, 0]],
    [undefined, [0, 0, 0]],
  ])('colour %s gives %o', (color, rgb) => {
    expect(colorToRgb(color)).toEqual(rgb);
  });

  it('a picture gets its palette first, then its address in the avatar map', async () => {
    // The subscriber runs after every dispatch and notes only the first time each map holds bob,
    // so the array gives the order of arrival.
    const order: string[] = [];
    store.subscribe(() => {
      const { paletteMap, avatarMap } = store.getState().common;
      if (paletteMap?.bob && !order.includes('palette')) order.push('palette');
      if (avatarMap?.bob && !order.includes('map')) order.push('map');
    });
    await loadAvatar('bob');
    expect(order).toEqual(['palette', 'map']);
    const { paletteMap, avatarMap, statusFontColorMap } = store.getState().common;
    expect(paletteMap.bob).toHaveLength(1);
    expect(paletteMap.bob[0]).toHaveLength(3);
    expect(typeof statusFontColorMap.bob).toBe('boolean');
    expect(avatarMap.bob).toMatch(/^file:\/\/.+\?temp=0\.\d+$/);
  });

  it('a person without a picture leaves palette and avatar map as they were', async () => {
    // The picture an earlier page start asked for (bob's) may land meanwhile on a busy machine:
    // david's load adds nothing and takes nothing away.
    const before = store.getState().common;
    await loadAvatar('david');
    const after = store.getState().common;
    for (const map of ['paletteMap', 'avatarMap', 'statusFontColorMap'] as const) {
      expect(after[map]?.david).toBeUndefined();
      // Checks containment, not equality: an added entry passes, a lost or changed one fails.
      expect(after[map] ?? {}).toMatchObject(before[map] ?? {});
    }
  });
});
