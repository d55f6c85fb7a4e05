/*
 * Checks how the chat applet starts from two independent signals, the private database being open
 * and the IM server login. Host values or page events are pushed in different orders, and the
 * cases then compare the commands sent to the IM server, the start events raised on the page and
 * two counters. The local list needs only the database, while the group and recent sync needs both
 * signals. Readiness is reset and listeners are removed around each test, so no earlier start
 * answers a later test's events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../../host/bridge/hub.ts';
import { recentPagePerTest } from '../../host/testing/pages/shared/im/recent/recentPage.ts';
import { initApplet, resetReadinessForTests } from './start.ts';

const page = recentPagePerTest();
const g = globalThis as Record<string, any>;

/**
 * Filled by the addEventListener spy below, so afterEach can remove what the applet registered on
 * the global object.
 */
const listeners: [string, EventListener][] = [];
let umLogins = 0;

beforeEach(() => {
  // Readiness outlives a single test; left set, the first event of the next one could already
  // trigger a sync.
  resetReadinessForTests();
  umLogins = 0;
  // The file-server client stands in as a counter: its login is only started here.
  g.coreUm = {
    umserverLogin: async () => {
      umLogins += 1;
    },
  };
  // The page's listeners go when the test ends, as the page would.
  const add = globalThis.addEventListener.bind(globalThis);
  vi.spyOn(globalThis, 'addEventListener').mockImplementation((type: string, listener: any, options?: any) => {
    listeners.push([type, listener]);
    add(type, listener, options);
  });
  // The host answers the watchers' registration but pushes nothing: each test pushes the values.
  page.host.serveBridge('user', 'registerStateWatcher', () => ok({}));
});

afterEach(() => {
  // splice(0) hands over the entries and empties the array in one step. A listener left behind
  // would react to the next test's events and double its counts.
  for (const [type, listener] of listeners.splice(0)) globalThis.removeEventListener(type, listener);
  delete g.coreUm;
});

const push = async (...values: [string, unknown][]) => {
  // Settles after each value, so the page has handled one before the next arrives.
  for (const [key, data] of values) {
    page.host.notice(key, data);
    await page.host.settle();
  }
};

/** What the page asked the IM server for, in order, by the start's steps. */
const SYNC_COMMANDS = new Set(['qap_im_getcontactlist', 'qap_im_gel_recent_conversation', 'qap_im_publishstatus']);
/**
 * Reduces the traffic to the three sync commands, in the order sent and under short names; a
 * complete sync after a login reads presence, groups, recent.
 */
const steps = () =>
  page.host.sent
    .map((s) => s.envelope.cmd.description as string)
    .filter((d) => SYNC_COMMANDS.has(d))
    .map(
      (d) => ({ qap_im_getcontactlist: 'groups', qap_im_gel_recent_conversation: 'recent', qap_im_publishstatus: 'presence' })[d],
    );
const START_EVENTS = new Set(['initPrivateDbSuccess', 'dulvaneLoginSuccess', 'loadLocalRecentSuccess']);
/**
 * Only the three start events, in the order raised, so unrelated page events cannot disturb a
 * comparison.
 */
const raised = () => page.host.pageEvents.map((e) => e.type).filter((t) => START_EVENTS.has(t));
/** Waits for every step the last event started: the IM server and the database answer on later turns. */
const settled = async () => {
  // One turn is not enough, since an answer can start the next step. Five rounds of settling plus
  // 20 ms give chained steps at least 100 ms of real time.
  for (let i = 0; i < 5; i += 1) {
    await page.host.settle();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

describe('the chat applet start', () => {
  it('shows the conversation list before any host state, and starts the watchers', async () => {
    await initApplet();
    // Checked before any settling: the list is routed to by the time initApplet resolves.
    expect(page.routes).toEqual(['recent']);
    expect(page.host.bridgeCalls.some((c) => c.method === 'registerStateWatcher')).toBe(true);
    await settled();
    // With neither signal given, no sync command goes out.
    expect(steps()).toEqual([]);
    expect(page.groupNotify).toBe(0);
  });

  it('with the IM server up before the database: one sync, after the local list was loaded and announced', async () => {
    await coreDb.saveRecent({ owner: 'bob', account: 'bob', chat_type: 0, time_stamp: 2 });
    // The same group is on the server and in the local database under one id, so the list compared
    // at the end must hold it exactly once.
    const team = page.host.core.im.server.createGroup('alice', { name: 'Northwind Team', group_type: 0 });
    await coreDb.saveGroup({ group_id: team, name: 'Northwind Team', group_type: 0 });
    await initApplet();
    await push(['isImEnable', true]);
    // The server alone raises none of the three events; even the login event waits for the
    // database here.
    expect(raised()).toEqual([]);
    // One host value opens the database while the server is up: both events come at once.
    await push(['isPrivateDbInitState', true]);
    await settled();
    // The load event comes last: it announces a local list that has actually been read.
    expect(raised()).toEqual(['initPrivateDbSuccess', 'dulvaneLoginSuccess', 'loadLocalRecentSuccess']);
    expect(steps()).toEqual(['presence', 'groups', 'recent']);
    expect(page.groupNotify).toBe(1);
    expect(page.recent().recentList.map((r: { owner: string }) => r.owner)).toContain('bob');
    expect((page.store.getState() as any).common.contactGroups_allGroupList.map((x: any) => x.group_id)).toEqual([team]);
  });

  it('with the database open while the IM server is down: the local list only, the sync on the first login', async () => {
    await coreDb.saveRecent({ owner: 'bob', account: 'bob', chat_type: 0, time_stamp: 2 });
    await initApplet();
    // Set before the event is dispatched, so the database opens while the server counts as down.
    g.isDulvaneOnline = false;
    // Drops what was recorded during initApplet, so raised() covers only what follows.
    page.host.pageEvents.length = 0;
    dispatchEvent(new CustomEvent('initPrivateDbSuccess'));
    await settled();
    // The local part completes without the server: the stored conversation is shown, with no
    // command sent and no group notification.
    expect(raised()).toEqual(['initPrivateDbSuccess', 'loadLocalRecentSuccess']);
    expect(page.recent().recentList.map((r: { owner: string }) => r.owner)).toEqual(['bob']);
    expect(steps()).toEqual([]);
    expect(page.groupNotify).toBe(0);
    // The server comes up.
    g.isDulvaneOnline = true;
    // The login alone now completes the pair; the database event is not repeated.
    dispatchEvent(new CustomEvent('dulvaneLoginSuccess'));
    await settled();
    expect(steps()).toEqual(['presence', 'groups', 'recent']);
    expect(page.groupNotify).toBe(1);
    expect(umLogins).toBe(1);
  });

  // A later login stands for a reconnection: the database stays ready, so the login event alone
  // runs everything again and both counters go from 1 to 2.
  it('runs presence, the file-server login and the sync again on a later login', async () => {
    await initApplet();
    dispatchEvent(new CustomEvent('initPrivateDbSuccess'));
    dispatchEvent(new CustomEvent('dulvaneLoginSuccess'));
    await settled();
    expect(page.groupNotify).toBe(1);
    expect(umLogins).toBe(1);
    dispatchEvent(new CustomEvent('dulvaneLoginSuccess'));
    await settled();
    expect(steps()).toEqual(['presence', 'groups', 'recent', 'presence', 'groups', 'recent']);
    expect(page.groupNotify).toBe(2);
    expect(umLogins).toBe(2);
  });

  // The first event of either order must not sync, and the second must sync exactly once.
  it.each([
    ['database first', ['initPrivateDbSuccess', 'dulvaneLoginSuccess']],
    ['login first', ['dulvaneLoginSuccess', 'initPrivateDbSuccess']],
  ])('syncs once both readinesses hold, in either order (%s)', async (_name, order) => {
    await initApplet();
    dispatchEvent(new CustomEvent(order[0]));
    await settled();
    expect(page.groupNotify).toBe(0);
    // Presence is filtered out, so the check concerns only the steps that need both signals.
    expect(steps().filter((s) => s !== 'presence')).toEqual([]);
    dispatchEvent(new CustomEvent(order[1]));
    await settled();
    expect(steps().filter((s) => s !== 'presence')).toEqual(['groups', 'recent']);
    expect(page.groupNotify).toBe(1);
  });

  it('a failed local load raises nothing and keeps local ready off; the next database event runs it again', async () => {
    await initApplet();
    // Only the first load is rejected; the next call runs the real function.
    const load = vi.spyOn(coreIm, 'loadLocalRecentList').mockRejectedValueOnce(new Error('disk'));
    dispatchEvent(new CustomEvent('dulvaneLoginSuccess'));
    dispatchEvent(new CustomEvent('initPrivateDbSuccess'));
    await settled();
    expect(raised()).not.toContain('loadLocalRecentSuccess');
    // The login had already come, so the failed load is what holds the sync back.
    expect(page.groupNotify).toBe(0);
    dispatchEvent(new CustomEvent('initPrivateDbSuccess'));
    await settled();
    // The second database event loads again, and its success releases the sync without a new
    // login.
    expect(load).toHaveBeenCalledTimes(2);
    expect(raised().filter((t) => t === 'loadLocalRecentSuccess')).toHaveLength(1);
    expect(page.groupNotify).toBe(1);
  });

  it('a failed group increment ends that sync before the handlers are registered', async () => {
    await initApplet();
    // Rejects once, so the later login below meets a working increment.
    vi.spyOn(coreGroup, 'calGroupAndMemberListData').mockRejectedValueOnce(new Error('queue'));
    dispatchEvent(new CustomEvent('initPrivateDbSuccess'));
    dispatchEvent(new CustomEvent('dulvaneLoginSuccess'));
    await settled();
    // Presence had gone out before the failure; neither the group nor the recent query followed
    // it.
    expect(steps()).toEqual(['presence']);
    expect(page.groupNotify).toBe(0);
    dispatchEvent(new CustomEvent('dulvaneLoginSuccess'));
    await settled();
    // The failed sync does not block later ones: another login runs it to the group notification.
    expect(page.groupNotify).toBe(1);
  });

  it('a group query without an answer leaves the group list as it was and loads on', async () => {
    const before = [{ group_id: 'kept' }];
    // Seeds a recognisable list, so "left as it was" can be told apart from "emptied".
    (await coreIm.getImModel()).contactGroups_allGroupList = before;
    vi.spyOn(coreGroup, 'queryAllGroup').mockResolvedValueOnce(undefined as never);
    await initApplet();
    dispatchEvent(new CustomEvent('initPrivateDbSuccess'));
    await settled();
    // An undefined answer must not replace the list, and the load event below shows that the
    // remaining steps still ran.
    expect((page.store.getState() as any).common.contactGroups_allGroupList).toEqual(before);
    expect(raised()).toContain('loadLocalRecentSuccess');
  });
});
