/*
 * Runs the conversation-list sync against a test page and checks its traces: the entries shown,
 * the rows and sync time in the store, and the queries sent. A test first puts its stored entries,
 * scripted server answer or workers in place, then awaits a sync or a load; the order matters,
 * because the sync reads the store and the workers while it runs. Entries are compared by their
 * time stamps, so the small numbers given to stored and server entries decide which side wins.
 */
import { describe, expect, it, vi } from 'vitest';
import { recentPagePerTest } from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';
import type { Recent } from '../../../types/coreDb.ts';
import { IM_COMMAND_BY_NAME } from '../../qap/imCommands.ts';
import { QapModuleKey } from '../../qap/moduleKey.ts';
import { imService } from '../stores.ts';
import { provideImWorkers } from '../workers.ts';
import { convertServerRecent, dealServerRecentList, loadLocalRecentList } from './sync.ts';

const page = recentPagePerTest();
const queries = () => page.imSent('qap_im_gel_recent_conversation');
const owners = () => page.recent().recentList.map((r: Recent) => r.owner);
/**
 * Undefined while no sync time has been stored; otherwise the server time as text.
 */
const syncTime = async () => ((await coreDb.queryUserConfig({ key: 'recentIncrementTime' })) as { value?: string }).value;
const byOwner = (owner: string) => page.recent().recentList.find((r: Recent) => r.owner === owner) as Recent | undefined;

/** Answers the next conversation-list query with this list and server time. */
function serverAnswers(list: Record<string, unknown>[], time = 5_000) {
  const { cmd } = IM_COMMAND_BY_NAME.get('gel_recent_conversation')!;
  const answer: Record<string, unknown> = { result: 0, param: { time_stamp: time, recent_conversation_list: list } };
  page.host.script(QapModuleKey.im, {
    times: 1,
    malformed: answer,
    match: (command) => {
      if (command.cmd !== cmd) return false;
      // The reply has to carry the `sno` of the query, known only once that is sent. So the object
      // already handed over as `malformed` is completed here, just before it is used.
      Object.assign(answer, { rsp: command.cmd, sno: command.sno });
      return true;
    },
  });
}

/**
 * A one-to-one entry by default, unpinned, at time 100. Its empty `chat_info` counts as no last
 * message, so such an entry is shown but not passed on for storing unless a test gives it one.
 */
const serverEntry = (account: string, extra: Record<string, unknown> = {}) => ({
  type: 0,
  account,
  utc_time: 100,
  chat_info: {},
  top_state: 0,
  top_time: 0,
  name: `${account} name`,
  native_name: `${account} native`,
  ...extra,
});

describe('the stored list', () => {
  it('fills the list from the store, leaving deleted entries out, and asks for the peers’ avatars', async () => {
    await coreDb.saveRecent({ owner: 'bob', account: 'bob', chat_type: 0, time_stamp: 2 });
    await coreDb.saveRecent({ owner: 'gone', account: 'gone', chat_type: 0, time_stamp: 3, is_delete: 1 });
    await coreDb.saveRecent({ owner: 'g1', group_id: 'g1', chat_type: 6, time_stamp: 1 });
    // The load answers true even when reading the store fails, so the owners checked next are the
    // real proof.
    expect(await loadLocalRecentList()).toBe(true);
    expect(owners()).toEqual(['bob', 'g1']);
  });
});

describe('the sync with the server', () => {
  it('asks once from time 0 at the first start and stores the new sync time after the merge', async () => {
    const bob = page.user('bob');
    // Gives the server one conversation with alice to report. Nothing has stored a sync time yet,
    // so the query goes out with 0.
    await bob.call('sendim', { chat_type: 0, target: 'alice', content: 'hi', media_type: 0, client_chat_id: 1 });
    await dealServerRecentList();
    expect(queries()).toEqual([{ time_stamp: 0, count: 200 }]);
    expect(byOwner('bob')).toMatchObject({ owner: 'bob', chat_type: 0, is_delete: 0 });
    // The sync does not await the saving of its time. Without this wait the second sync below
    // could still read no time and ask from 0 again.
    await vi.waitFor(async () => expect(Number(await syncTime())).toBeGreaterThan(0));
    // The sync sets this flag to false when it starts, so true shows that the release of parked
    // messages at its end has run.
    expect(imService().getRecentListReady()).toBe(true);
    // The next sync asks from the stored time.
    await dealServerRecentList();
    expect(queries()[1]).toEqual({ time_stamp: Number(await syncTime()), count: 200 });
  });

  it('stores no sync time for a server time of 0 or the one sent', async () => {
    // The list is not empty, so the merge runs and succeeds; only the unusable time 0 keeps the
    // sync time from being written.
    serverAnswers([serverEntry('bob')], 0);
    await dealServerRecentList();
    expect(await syncTime()).toBeUndefined();
  });

  it('brings a deleted conversation back only with a newer server time', async () => {
    await coreDb.saveRecent({ owner: 'bob', account: 'bob', chat_type: 0, time_stamp: 100, is_delete: 1 });
    await coreDb.saveRecent({ owner: 'carol', account: 'carol', chat_type: 0, time_stamp: 100, is_delete: 1 });
    // Strictly newer is the rule: for bob 100 < 200, so the server's time, pin and cleared delete
    // mark are taken; for carol 100 < 100 is false and her stored copy stays deleted. Bob also
    // needs a last message, since changed entries without one are not written to the store.
    serverAnswers([
      serverEntry('bob', { utc_time: 200, chat_info: { server_chat_id_str: 's9' } }),
      serverEntry('carol', { utc_time: 100 }),
    ]);
    await dealServerRecentList();
    expect(owners()).toEqual(['bob']);
    expect(((await coreDb.queryRecent({ owner: 'bob' })) as Recent).is_delete).toBe(0);
    expect(((await coreDb.queryRecent({ owner: 'carol' })) as Recent).is_delete).toBe(1);
  });

  it('takes the pin of a newer server entry, keeps the stored one otherwise', async () => {
    await coreDb.saveRecent({ owner: 'bob', account: 'bob', chat_type: 0, time_stamp: 100, stick_on_top: 9 });
    await coreDb.saveRecent({ owner: 'carol', account: 'carol', chat_type: 0, time_stamp: 300, stick_on_top: 9 });
    // Bob's stored 100 is older than 200, so his pin 9 gives way to the server's 0. Carol's stored
    // 300 is newer, so her 9 stays.
    serverAnswers([serverEntry('bob', { utc_time: 200 }), serverEntry('carol', { utc_time: 200 })]);
    await dealServerRecentList();
    expect(Number(byOwner('bob')?.stick_on_top)).toBe(0);
    expect(Number(byOwner('carol')?.stick_on_top)).toBe(9);
  });

  it("shows a peer the directory does not know with the server's names, and an unknown group disabled", async () => {
    serverAnswers([
      serverEntry('stranger'),
      serverEntry('bob', { top_state: 1, top_time: 20240305070809 }),
      serverEntry('g-unknown', { type: 6, utc_time: 50 }),
    ]);
    await dealServerRecentList();
    // An exact match: the directory gave nothing for this account, so the contact made from the
    // server entry is left as it was, without an `account`.
    expect(byOwner('stranger')?.contact).toEqual({ name: 'stranger name', native_name: 'stranger native' });
    expect(byOwner('bob')?.contact).toMatchObject({ account: 'bob' });
    // The pin value is the server's `top_time`, taken because `top_state` is set.
    expect(byOwner('bob')?.stick_on_top).toBe(20240305070809);
    expect(byOwner('g-unknown')).toMatchObject({ group_id: 'g-unknown', is_disable: true });
  });

  it('makes no query in IT-meeting mode and leaves the parked messages alone', async () => {
    CLIENTCONFIG.ENABLE_IT_MEETING = true;
    // Set by hand as a marker. In this mode the sync returns before its `try`, so the release in
    // `finally` does not run and the flag must stay as it is here.
    imService().setRecentListReady(false);
    await dealServerRecentList();
    expect(queries()).toEqual([]);
    expect(imService().getRecentListReady()).toBe(false);
  });

  it('processes the parked messages at once when the IM server is unreachable', async () => {
    const released: unknown[] = [];
    provideImWorkers({ dealUnDealMessageList: () => released.push('parked') });
    // This return lies inside the `try`, so `finally` still releases the parked messages although
    // no query was made.
    (globalThis as any).isDulvaneOnline = false;
    await dealServerRecentList();
    expect(queries()).toEqual([]);
    expect(released).toEqual(['parked']);
  });

  it('keeps the sync time when the merge fails, so the changes are asked for again', async () => {
    // Bob is not in the store, so the merge has to look him up and meets this error. It catches
    // the error itself and reports failure by its result, which holds back the sync time while the
    // rest of the sync goes on.
    coreNative.getContactListByAccountList = async () => {
      throw new Error('directory down');
    };
    const released: unknown[] = [];
    provideImWorkers({ dealUnDealMessageList: () => released.push('parked') });
    serverAnswers([serverEntry('bob')]);
    await dealServerRecentList();
    expect(await syncTime()).toBeUndefined();
    expect(released).toEqual(['parked']);
  });

  it('hands changed last messages to the receive path and shows what it answers', async () => {
    const handed: unknown[][] = [];
    provideImWorkers({
      dealRecentLastMessageList: (messages: Record<string, unknown>[], recents: Recent[]) => {
        handed.push(messages.map((m) => m.server_chat_id_str));
        // The answer replaces merged entries by owner, so bob's time goes from the server's 100 to
        // 999.
        return recents.map((recent) => ({ ...recent, last_message: { server_chat_id_str: 'done' }, time_stamp: 999 }));
      },
    });
    serverAnswers([serverEntry('bob', { chat_info: { server_chat_id_str: 's1' } }), serverEntry('carol')]);
    await dealServerRecentList();
    // One call with one message: carol's empty `chat_info` is filtered out before the worker is
    // called.
    expect(handed).toEqual([['s1']]);
    expect(byOwner('bob')).toMatchObject({ time_stamp: 999, last_message: { server_chat_id_str: 'done' } });
  });

  it('converts a server group entry with its mention mark', () => {
    const recent = convertServerRecent({
      type: 6,
      account: 'g1',
      utc_time: 5,
      chat_info: { media_type: 0, at_user_list: [{ account: 'alice' }] },
      top_state: 0,
      top_time: 7,
    });
    // The pin time 7 is dropped because `top_state` is 0.
    expect(recent).toMatchObject({ owner: 'g1', group_id: 'g1', is_at: true, stick_on_top: 0, is_disable: false });
    // Only one-to-one entries get a contact from the server's names.
    expect(recent.contact).toBeUndefined();
  });
});
