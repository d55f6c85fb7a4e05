/*
 * Runs each applet's watcher set against a test host and checks the registration it sends, the
 * page state it writes and the events it raises. Some tests let the host push its own values after
 * registration; those that need an exact sequence silence it and push by hand. Either way the
 * watchers must be listening first. The applets differ chiefly in when "dulvaneLoginSuccess" is
 * raised, so the same pushes give different event lists.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok } from '../../../host/bridge/hub.ts';
import { nativePagePerTest } from '../../../host/testing/pages/shared/native/testPage.ts';
import { chatNative, contactDetailsNative, searchNative } from './objects.ts';
import { createContactWatchers, createPasswordWatchers, createPickerWatchers } from './watchers.ts';

const p = nativePagePerTest();

/**
 * Page flags, the configuration and the screen store live on the global object, so the tests plant
 * stubs and read results there.
 */
const g = globalThis as Record<string, any>;

/** The host answers the registration but pushes nothing: the test pushes the values itself. */
const registerWithoutPushes = () => p.host.serveBridge('user', 'registerStateWatcher', () => ok({}));
/**
 * Values go out one at a time, each settled before the next, so the order of the raised events
 * follows the order of the arguments.
 */
const push = async (...values: [string, unknown][]) => {
  for (const [key, data] of values) {
    p.host.notice(key, data);
    await p.host.settle();
  }
};
const registrations = () => p.host.bridgeCalls.filter((c) => c.method === 'registerStateWatcher').map((c) => c.data);

describe('chat applet', () => {
  it('puts the host values into the IM model and the own contact display fields beside the account', async () => {
    await p.host.startRest();
    await chatNative().registerCacheWatcher();
    expect(registrations()).toEqual([{ id: 'im' }]);
    // Registration resolves without waiting for values, and the name is set only after the account
    // has arrived and its contact lookup has answered, hence the polling.
    await vi.waitFor(() => expect(p.model.myInfo_name).toBe('王丽'));
    expect(p.model).toMatchObject({
      authToken: p.host.core.portalToken(p.host.session),
      umServerAddress: p.host.core.restUrl(),
      myInfo_account: 'alice',
      myInfo_show_account: 'alice',
      myInfo_native_name: expect.any(String),
      isSupportCACertCheck: true,
      corpId: 'northwind',
      isReceiveMobileMessage: true,
      isMultiDeviceLogined: false,
    });
    // The host opened the private database and signed in to the IM server.
    expect(p.events).toEqual(['initPrivateDbSuccess', 'dulvaneLoginSuccess']);
    expect([g.isDulvaneOnline, g.isPrivateDbInit]).toEqual([true, true]);
  });

  it('raises "dulvaneLoginSuccess" again on every push of a flag while both are on', async () => {
    registerWithoutPushes();
    await chatNative().registerCacheWatcher();
    await push(['isPrivateDbInitState', true], ['isImEnable', true]);
    expect(p.events).toEqual(['initPrivateDbSuccess', 'dulvaneLoginSuccess']);
    // The chat handlers do not compare with the old flag. The IM push adds one login event, and
    // the database push adds its own event and another login event: 2 + 1 + 2 = 5.
    await push(['isImEnable', true], ['isPrivateDbInitState', true]);
    expect(p.events).toEqual([
      'initPrivateDbSuccess',
      'dulvaneLoginSuccess',
      'dulvaneLoginSuccess',
      'initPrivateDbSuccess',
      'dulvaneLoginSuccess',
    ]);
  });

  it('sets empty display fields beside the account when the own-contact lookup fails', async () => {
    registerWithoutPushes();
    p.host.serveBridge('corporateContact', 'downloadUserDetail', () => ({ code: -1, result: 'directory down' }));
    await chatNative().registerCacheWatcher();
    await push(['uuidState', 'alice']);
    // The empty name shows that the failed lookup still answered a record. Had it rejected, the
    // handler would have skipped the second write and left the name unset.
    await vi.waitFor(() => expect(p.model.myInfo_name).toBe(''));
    expect(p.model).toMatchObject({ myInfo_account: 'alice', myInfo_show_account: '', myInfo_native_name: '' });
    expect(p.errors('getContactByAccount')).toHaveLength(1);
  });
});

describe('contact applet', () => {
  it('raises "dulvaneLoginSuccess" once per change into both flags on', async () => {
    registerWithoutPushes();
    // Creating this set both starts the listening and sends the registration; its
    // registerCacheWatcher only reads values.
    createContactWatchers();
    expect(registrations()).toEqual([{ id: 'contact' }]);
    await push(['isPrivateDbInitState', true], ['isImEnable', true]);
    expect(p.events).toEqual(['dulvaneLoginSuccess']);
    // Both values equal the current flags, so the handlers return before raising anything.
    await push(['isImEnable', true], ['isPrivateDbInitState', true]);
    expect(p.events).toEqual(['dulvaneLoginSuccess']);
    // Switching off makes the next true a change again, which is what allows the second login
    // event.
    await push(['isImEnable', false]);
    expect(g.CLIENTCONFIG.USE_IM).toBe(false);
    await push(['isImEnable', true]);
    expect(p.events).toEqual(['dulvaneLoginSuccess', 'dulvaneLoginSuccess']);
    expect(g.CLIENTCONFIG.USE_IM).toBe(true);
  });

  it('follows a reconnection the host reports', async () => {
    createContactWatchers();
    // Both flags must be on before the toggle below, or the event count would mix the first
    // sign-in with the reconnection.
    await vi.waitFor(() => expect(p.events).toEqual(['dulvaneLoginSuccess']));
    p.host.core.state.set(p.host.session, 'isImEnable', false);
    p.host.core.state.set(p.host.session, 'isImEnable', true);
    await p.host.settle();
    expect(p.events).toEqual(['dulvaneLoginSuccess', 'dulvaneLoginSuccess']);
  });

  it('answers the login record from the pushed token and account', async () => {
    const watchers = createContactWatchers();
    await expect(watchers.registerCacheWatcher()).resolves.toEqual({
      login_authToken: p.host.core.portalToken(p.host.session),
      login_account: 'alice',
    });
  });

  it('answers a login record without fields when the host pushes nothing within 1000 ms', async () => {
    // The clock is replaced before the watchers exist because each constructor starts its own
    // timer.
    vi.useFakeTimers();
    registerWithoutPushes();
    const watchers = createContactWatchers();
    const record = watchers.registerCacheWatcher();
    // The record awaits the token and then the account, but both timers started together at
    // creation, so one step of 1000 ms ends both waits.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(record).resolves.toEqual({});
  });
});

describe('contact details and search applets', () => {
  it('details: keeps the values in the native data and never raises "dulvaneLoginSuccess"', async () => {
    await p.host.startRest();
    const native = contactDetailsNative();
    await native.registerCacheWatcher();
    await vi.waitFor(() => expect(native.getNativeData().serverKaldenPort).toBe(p.host.core.restEndpoint?.port));
    // The exact comparison also shows that the two flags stay out of the native data; they go to
    // the page instead.
    expect(native.getNativeData()).toEqual({
      authToken: p.host.core.portalToken(p.host.session),
      myInfo_account: 'alice',
      isSupportCACertCheck: true,
      serverKaldenAddress: '127.0.0.1',
      serverKaldenPort: p.host.core.restEndpoint?.port,
    });
    expect(g.myInfo_account).toBe('alice');
    expect([g.isDulvaneOnline, g.isPrivateDbInit, g.CLIENTCONFIG.USE_IM]).toEqual([true, true, true]);
    expect(p.events).toEqual(['initPrivateDbSuccess']);
    expect(registrations()).toEqual([{ id: 'contact_details' }]);
  });

  it('search: watches no IM state, and hands the code of a new locale to its store once the table loaded', async () => {
    // The stub returns the code because a false-like answer counts as a failed load and would keep
    // the code from the store.
    g.switchLanguage = vi.fn(async (code: string) => code);
    g.coreUi = { updateSearchData: vi.fn() };
    await searchNative().registerCacheWatcher();
    expect(registrations()).toEqual([{ id: 'search' }]);
    await vi.waitFor(() => expect(g.coreUi.updateSearchData).toHaveBeenCalledWith({ languageCode: '2052' }));
    // The locale watcher keeps listening, so a later change needs no new registration: "fr_FR"
    // arrives as code "1036".
    p.host.locale = 'fr_FR';
    await vi.waitFor(() => expect(g.coreUi.updateSearchData).toHaveBeenLastCalledWith({ languageCode: '1036' }));
    expect(g.isDulvaneOnline).toBeUndefined();
    expect(p.events).toEqual(['initPrivateDbSuccess']);
  });

  it('search: a text table that fails to load leaves the store language as it was', async () => {
    registerWithoutPushes();
    g.switchLanguage = vi.fn(async () => false);
    g.coreUi = { updateSearchData: vi.fn() };
    await searchNative().registerCacheWatcher();
    await push(['locale', 'en_US']);
    // Waiting for the load attempt first keeps the negative check below from passing merely
    // because nothing had happened yet.
    await vi.waitFor(() => expect(g.switchLanguage).toHaveBeenCalledWith('1033'));
    await p.host.settle();
    expect(g.coreUi.updateSearchData).not.toHaveBeenCalled();
  });
});

describe('member picker', () => {
  it('changes language only on the key "Locale", handing the code itself to its store', async () => {
    registerWithoutPushes();
    g.switchLanguage = vi.fn(async (code: string) => code);
    g.coreUi = { updateLanguageCode: vi.fn() };
    createPickerWatchers();
    expect(registrations()).toEqual([{ id: 'contactSelect' }]);
    // Event names are case-sensitive, so "locale" and "Locale" are two separate keys and this push
    // finds no listener in the picker.
    await push(['locale', 'fr_FR']);
    await p.host.settle();
    expect(g.switchLanguage).not.toHaveBeenCalled();
    await push(['Locale', 'fr_FR']);
    await vi.waitFor(() => expect(g.coreUi.updateLanguageCode).toHaveBeenCalledWith('1036'));
  });
});

describe('password applet', () => {
  // The expected list serves twice: it names the events to be raised, and its being empty marks
  // the mode in which the account watcher must be absent.
  it.each([
    ['outside login mode', '?from=settings', ['serverKaldenAddress', 'serverKaldenPort', 'uuid']],
    ['in login mode', '?page=login', []],
  ])('%s raises the access-server and account events accordingly', async (_label, query, expected) => {
    await p.host.startRest();
    g.switchLanguage = vi.fn(async (code: string) => code);
    g.coreUi = { updateData: vi.fn() };
    const watchers = createPasswordWatchers(query);
    expect(registrations()).toEqual([{ id: 'password' }]);
    // Awaiting the value also waits for the host's push, as getValue stays pending until the first
    // value or the time-out.
    await expect(watchers.serverAddressStateWatcher.getValue()).resolves.toBe('127.0.0.1');
    await expect(watchers.caCertPathStateWatcher.getValue()).resolves.toBe(p.host.core.tls.caPath);
    expect(watchers.uuidStateWatcher === undefined).toBe(expected.length === 0);
    await p.host.settle();
    // Sorting leaves the order of the host's pushes out of the check, and the copy keeps the
    // recorded list from being reordered in place.
    expect([...p.events].sort()).toEqual(expected);
    // The locale is watched in both modes, so this step holds for either row.
    p.host.locale = 'fr_FR';
    await vi.waitFor(() => expect(g.coreUi.updateData).toHaveBeenLastCalledWith({ languageCode: '1036' }));
  });
});
