/*
 * Checks the shared IM model as a source of change events. Assigning a key that belongs to one of
 * four tables sends an event on the module bus under that table's name, and listeners copy the
 * change into the page's store sections; a key of no table is just kept on the model. The tests
 * record the bus while they set values, then compare the events, the model and the store. The
 * model is a single instance until it is reset, and the bus listeners added here are removed after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imPagePerTest } from '../../../host/testing/pages/shared/im/testPage.ts';
import { registeModuleListener, unregisteModuleListener } from '../common/moduleBus.ts';
import { chatNative } from '../native/objects.ts';
import {
  CONSTANT_COMMON,
  CONSTANT_IM,
  CONSTANT_MSG_LIST_RECENT,
  CONSTANT_RECENT_LIST_RECENT,
  dataProcess,
  getImModel,
  resetImModel,
  setNewMessageNum,
  tableOfKey,
} from './model.ts';

const page = imPagePerTest();
const TABLES = [CONSTANT_COMMON, CONSTANT_IM, CONSTANT_MSG_LIST_RECENT, CONSTANT_RECENT_LIST_RECENT];

/** Every model event, as [table, change], while a test runs. */
function recordEvents(): [string, unknown][] {
  // The array is returned while still empty and fills as events arrive, so a test calls this first
  // and reads it after its changes. Events of the four tables share it, which keeps their order
  // across tables.
  const events: [string, unknown][] = [];
  for (const table of TABLES) {
    const listener = (change: unknown) => events.push([table, change]);
    registeModuleListener(table, listener);
    cleanups.push(() => unregisteModuleListener(table, listener));
  }
  return events;
}
/**
 * Declared below the function that pushes to it, which works because that function runs only
 * inside tests, after the module has loaded.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so a cleanup does not run again after
  // the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

describe('IM model', () => {
  it('builds each table lookup text from its keys in order', () => {
    expect(dataProcess('t', { a: 1, bc: 2, d: 3 })).toEqual({ t: '$a$$bc$$d$' });
    expect(tableOfKey('isLoadMore')).toBe(CONSTANT_MSG_LIST_RECENT);
    expect(tableOfKey('unReadMessageNumTop')).toBe(CONSTANT_IM);
    expect(tableOfKey('recentList')).toBe(CONSTANT_RECENT_LIST_RECENT);
    expect(tableOfKey('myInfo_name')).toBe(CONSTANT_COMMON);
    // Whole keys only: a part of a key is no key.
    expect(tableOfKey('isLoad')).toBeUndefined();
    expect(tableOfKey('authToken')).toBeUndefined();
  });

  it('fires one event per assigned table key, in order, before the value is stored', async () => {
    const events = recordEvents();
    const model = await getImModel();
    let seenDuringEvent: unknown;
    // Reads the model from inside the event: it still sees the default 0, while the change it is
    // told of already carries 3. A listener must take the new value from its argument.
    const listener = () => {
      seenDuringEvent = model.unReadMessageNumTop;
    };
    registeModuleListener(CONSTANT_IM, listener);
    cleanups.push(() => unregisteModuleListener(CONSTANT_IM, listener));
    model.set({ unReadMessageNumTop: 3, myInfo_name: '王丽' });
    expect(events).toEqual([
      [CONSTANT_IM, { unReadMessageNumTop: 3 }],
      [CONSTANT_COMMON, { myInfo_name: '王丽' }],
    ]);
    expect(seenDuringEvent).toBe(0);
    expect(model.unReadMessageNumTop).toBe(3);
  });

  it('fires again for the same value, and not at all for empty records or plain keys', async () => {
    const events = recordEvents();
    const model = await getImModel();
    await setNewMessageNum(0);
    // Setting 0 over 0 still sends an event, so listeners cannot take an event as proof of a
    // difference.
    await setNewMessageNum(0);
    model.set({});
    model.set(undefined);
    expect(model.authToken).toBeUndefined();
    model.set({ authToken: 'abc', umServerAddress: '10.0.0.1' });
    // Direct assignment goes through the same rule as set(): corpId is in no table, so no event
    // follows.
    model.corpId = 'corp';
    expect(events).toEqual([
      [CONSTANT_IM, { newMessageNum: 0 }],
      [CONSTANT_IM, { newMessageNum: 0 }],
    ]);
    expect(model.authToken).toBe('abc');
  });

  it('gives one instance until reset, then a fresh one with every default', async () => {
    const first = await getImModel();
    expect(await getImModel()).toBe(first);
    first.set({ groupNumberLimitValue: 50, messageList: [{ id: 1 }] });
    // Changes the default array in place instead of assigning a new one. The fresh instance must
    // still start with an empty list, so defaults may not be shared between instances.
    (first.contactGroups_allGroupList as unknown[]).push({ group_id: 'g' });
    expect(resetImModel()).toBe(true);
    const second = await getImModel();
    expect(second).not.toBe(first);
    expect(second.groupNumberLimitValue).toBe(200);
    expect(second.leaveTime).toBe(-1);
    expect(second.selectRecordItem).toBe('conversation');
    expect(second.messageList).toEqual([]);
    expect(second.contactGroups_allGroupList).toEqual([]);
  });

  it('is mirrored into the store sections by the model listeners, on the same turn', async () => {
    const model = await getImModel();
    model.set({ unReadMessageNumTop: 4, isTopJump: true, myInfo_account: 'alice', myInfo_name: '王丽' });
    // Read straight after set() with no wait in between, so this fails if the mirroring is ever
    // put off to a later turn.
    const state = page.store.getState() as Record<string, Record<string, unknown>>;
    expect(state.IM.unReadMessageNumTop).toBe(4);
    expect(state.recent.isTopJump).toBe(true);
    expect(state.common.myInfo_account).toBe('alice');
    expect(state.common.myInfo_name).toBe('王丽');
    expect(state.common.myInfo_native_name).toBeUndefined();
  });

  it('takes the host state values through the chat applet watchers: table keys fire, plain keys do not', async () => {
    // Recording starts before the watchers are registered, so the events of the first values they
    // deliver are caught too.
    const events = recordEvents();
    await page.host.startRest();
    await chatNative().registerCacheWatcher();
    const model = await getImModel();
    // The host values arrive later than the registration resolves, so the name is polled for
    // before the rest is compared.
    await vi.waitFor(() => expect(model.myInfo_name).toBe('王丽'));
    expect(model.authToken).toBe(page.host.core.portalToken(page.host.session));
    expect(model.umServerAddress).toBe(page.host.core.restUrl());
    expect(model.corpId).toBe('northwind');
    const common = (page.store.getState() as { common: Record<string, unknown> }).common;
    expect(common).toMatchObject({ myInfo_account: 'alice', myInfo_show_account: 'alice', myInfo_name: '王丽' });
    expect(common.authToken).toBeUndefined();
    // The token, server address and corpId reached the model too, yet the recorded events name
    // just the common table, which shows that plain keys stayed silent.
    expect(events.map(([table]) => table).every((table) => table === CONSTANT_COMMON)).toBe(true);
  });
});
