/*
 * Opens, parks and closes conversations through `coreIm` and the route handler, then checks the
 * outcome in the page's store, the database and the recorded host and IM calls. A recorder stands
 * in for the history loader, so the order of owners in it shows which opens got through the gate
 * and when. Holding those loads keeps one open unfinished while others are asked for. The gate's
 * state is read through `openGateState`, outside the page, so many tests wait for it to be idle
 * before they go on or end.
 */
import { describe, expect, it, vi } from 'vitest';
import { recentPagePerTest } from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';
import type { Recent } from '../../../types/coreDb.ts';
import { createConversation } from '../chatContact.ts';
import { imService } from '../stores.ts';
import { provideImWorkers } from '../workers.ts';
import { GROUP_OPEN_WAIT_MS, onRouteChange, openGateState } from './open.ts';

const page = recentPagePerTest();
/**
 * `extra` is spread last and so overrides any default. The last message's id derives from the
 * owner: `bob` gives `bob-last`, the id the receipt checks look for.
 */
const person = (owner: string, extra: Recent = {}): Recent => ({
  owner,
  account: owner,
  chat_type: 0,
  time_stamp: 1,
  contact: { account: owner },
  last_message: { server_chat_id_str: `${owner}-last`, chat_type: 0 },
  ...extra,
});
/** A team of alice's as the group database stores it. */
const groupRecord = (group_id: string, name: string) => ({
  group_id,
  name,
  group_type: 0,
  owner: 'alice',
  capacity: 10,
  msg_policy_type: 1,
  desc: '',
  manifesto: '',
});
/**
 * Has no last message and no group name unless `extra` brings them.
 */
const team = (id: string, extra: Recent = {}): Recent => ({ owner: id, group_id: id, chat_type: 2, time_stamp: 1, ...extra });
/**
 * Reads the recorded requests anew at each call, so it can be polled inside `vi.waitFor`.
 */
const receipts = () => page.imSent('qap_im_setmessageread');

/** History loads by owner; each waits until released when `hold` is set. */
function historyLoads(hold = false) {
  const loads: string[] = [];
  const waiting: (() => void)[] = [];
  provideImWorkers({
    loadHistoryMessageList: (recent: Recent) => {
      loads.push(String(recent.owner));
      // The owner is recorded before the wait, so `loads` shows opens that have begun, not ones
      // that have finished. Without `hold` the loader returns nothing and the open goes straight
      // on.
      return hold ? new Promise<void>((resolve) => waiting.push(resolve)) : undefined;
    },
  });
  return {
    loads,
    releaseAll: () => {
      // `splice(0)` empties the queue before the resolvers run. A load that starts because of this
      // release therefore waits for the next `releaseAll`.
      for (const release of waiting.splice(0)) release();
    },
  };
}

/**
 * Also passes when no open has begun yet, so tests usually wait for a sign of the open itself
 * first.
 */
const idle = () => vi.waitFor(() => expect(openGateState().isOpeningRecent).toBe(false));

describe('the open gate', () => {
  // `a` holds the gate, `b` is parked, and `c` takes the parked place from `b`. The loads are
  // therefore `a`, `c`, and `b` never gets a load or a route.
  it('opens only the newest conversation tapped during an open, after it; a second tap on it does nothing', async () => {
    const history = historyLoads(true);
    await coreIm.toggleRecent({ recent: person('a') });
    await coreIm.toggleRecent({ recent: person('b') });
    await coreIm.toggleRecent({ recent: person('c') });
    await vi.waitFor(() => expect(history.loads).toEqual(['a']));
    expect(page.recent().currentRecentInfo.owner).toBe('a');
    history.releaseAll();
    await vi.waitFor(() => expect(history.loads).toEqual(['a', 'c']));
    // `c` is still loading here, its promise being queued after the first release. The repeated
    // tap must add neither a third load nor a third route.
    await coreIm.toggleRecent({ recent: person('c') });
    history.releaseAll();
    await idle();
    expect(history.loads).toEqual(['a', 'c']);
    expect(page.recent().currentRecentInfo.owner).toBe('c');
    expect(page.routes).toEqual(['conversation', 'conversation']);
  });

  it('ends an open that failed after the gate, so the parked one still opens', async () => {
    const loads: string[] = [];
    provideImWorkers({
      loadHistoryMessageList: async (recent: Recent) => {
        loads.push(String(recent.owner));
        // The delay keeps `a` loading while `b` is asked for, so `b` meets a busy gate and the
        // failure comes afterwards.
        await new Promise((resolve) => setTimeout(resolve, 20));
        if (recent.owner === 'a') throw new Error('history failed');
      },
    });
    await coreIm.openRecentConversation({ recent: person('a') });
    await coreIm.openRecentConversation({ recent: person('b') });
    await vi.waitFor(() => expect(loads).toEqual(['a', 'b']));
    await idle();
  });

  it('opens the system bulletins at once during another open, and their end opens the newest parked entry', async () => {
    const history = historyLoads(true);
    await coreIm.toggleRecent({ recent: person('a') });
    await vi.waitFor(() => expect(history.loads).toEqual(['a']));
    await coreIm.toggleRecent({ recent: person('b') });
    await coreIm.toggleRecent({ recent: { owner: 'system', chat_type: 10, time_stamp: 1 } });
    // Nothing is released in this test, so `b` cannot owe its turn to the end of the load of `a`;
    // it follows the bulletins' open, which does not wait for its own held load either.
    await vi.waitFor(() => expect(history.loads).toEqual(['a', 'system', 'b']));
    expect(page.recent().unreadSystemBulletinCount).toBe(0);
  });
});

describe('the open paths', () => {
  it('reads an enabled conversation: count cleared, one receipt, notification cancelled, usage recorded', async () => {
    historyLoads();
    // The count of 3 is put both into the unread map and into the list entry, as the page holds it
    // in both places.
    coreCommon.updateUnReadNumMap('bob', 3);
    page.store.dispatch({ type: 'recent/list/loadRecentList', recentList: [person('bob', { unread_num: 3 })] });
    await coreIm.toggleRecent({ recent: page.recent().recentList[0] });
    await idle();
    await vi.waitFor(() => expect(receipts()).toHaveLength(1));
    expect(receipts()[0].message_list).toEqual([{ msg_type: 0, str_msgid: 'bob-last', sender: 'bob' }]);
    expect(page.recent().recentList[0].unread_num).toBe(0);
    // The model keeps the 3 from before the open, although the row's count is already 0.
    expect((await coreIm.getImModel()).unReadMessageNumTop).toBe(3);
    expect(page.host.bridgeCalls.filter((c) => c.method === 'cancelMessageNotify').map((c) => c.data)).toEqual([
      { owner: 'bob' },
    ]);
    const usage = page.host.bridgeCalls.find((c) => c.module === 'ut' && c.method === 'addUserTrack')?.data as any;
    expect(usage).toMatchObject({ arg1: 'ut_event_common_open_recent', args: { chat_type: '个人', obj_name: 'bob' } });
  });

  it.each([
    ['from the list', (recent: Recent) => coreIm.toggleRecent({ recent })],
    ['by the host', (recent: Recent) => coreIm.openRecentConversation({ recent })],
  ])('clears the mention mark of a team opened %s, also in the entry its first page writes back', async (_way, open) => {
    const given: Recent[] = [];
    // Keeps the very entry the loader is handed; `void` drops the number `push` returns, so the
    // loader gives back nothing to wait for.
    provideImWorkers({ loadHistoryMessageList: (recent: Recent) => void given.push(recent) });
    coreCommon.updateUnReadNumMap('t9', 1);
    const marked = team('t9', { group_name: 'T9', is_at: true, set_unread_num: 2, unread_num: 1 });
    page.store.dispatch({ type: 'recent/list/loadRecentList', recentList: [marked] });
    await open(page.recent().recentList[0]);
    await vi.waitFor(() => expect(given).toHaveLength(1));
    await idle();
    const cleared = { owner: 't9', is_at: false, unread_num: 0, set_unread_num: 0 };
    // The loader's entry is checked as well as the row: one still carrying the mark would bring it
    // back when the first page of history is written.
    expect(given).toEqual([expect.objectContaining(cleared)]);
    expect(page.recent().recentList[0]).toMatchObject(cleared);
    expect(page.recent().currentRecentInfo).toMatchObject(cleared);
  });

  it('disables a group conversation whose group is not stored, after the open', async () => {
    historyLoads();
    page.store.dispatch({ type: 'recent/list/loadRecentList', recentList: [team('t1', { group_name: 'T1' })] });
    await coreIm.openRecentConversation({ recent: team('t1') });
    await vi.waitFor(() => expect(page.recent().recentList[0].is_disable).toBe(true));
    // The disabled state must reach the stored entry too, or a list loaded from the database later
    // would show the group as enabled.
    expect(((await coreDb.queryRecent({ owner: 't1' })) as Recent).is_disable).toBe(true);
  });

  it('opens a disabled conversation without read state and enables it when its group is stored again', async () => {
    historyLoads();
    await coreDb.saveGroup(groupRecord('t2', 'T2'));
    // Two members are answered, which is the length the open conversation's member list must reach
    // below.
    coreGroup.getMemberListByGroupIdInQueue = async () => [{ account: 'alice' }, { account: 'bob' }];
    const disabled = team('t2', { is_disable: true, last_message: { server_chat_id_str: 'x', chat_type: 2 } });
    page.store.dispatch({ type: 'recent/list/loadRecentList', recentList: [disabled] });
    await coreIm.openRecentConversation({ recent: disabled });
    await vi.waitFor(() => expect(page.recent().recentList[0].is_disable).toBe(false));
    await vi.waitFor(() => expect(page.recent().currentGroupMemberList).toHaveLength(2));
    expect(receipts()).toEqual([]);
  });

  it('keeps the member list of the open conversation when a closed one answers late', async () => {
    historyLoads();
    await coreDb.saveGroup(groupRecord('t3', 'T3'));
    let answer: (list: unknown[]) => void = () => {};
    // Hands the promise's `resolve` to the test, so the member request of `t3` stays pending until
    // `answer` is called.
    coreGroup.getMemberListByGroupIdInQueue = () => new Promise((resolve) => (answer = resolve as never));
    await coreIm.openRecentConversation({ recent: team('t3') });
    await vi.waitFor(() => expect(openGateState().isOpeningRecent).toBe(false));
    await coreIm.openRecentConversation({ recent: person('bob') });
    await vi.waitFor(() => expect(page.recent().currentRecentInfo.owner).toBe('bob'));
    // The answer for `t3` arrives when `bob` is already the current conversation, so it must be
    // dropped.
    answer([{ account: 'late' }]);
    // That nothing changes cannot be polled for, so a short fixed wait gives the late answer time
    // to do its harm.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(page.recent().currentGroupMemberList).toEqual([]);
    // bob's open ends within this test, not in the next one.
    await idle();
  });

  it.each([
    ['a temporary group chat', 'x', 3],
    ['an empty owner', '', 0],
  ])('opens nothing by owner for %s', async (_name, owner, chatType) => {
    // Both cases must stop before any history load or route change, and the call gives `undefined`
    // instead of an entry.
    const history = historyLoads();
    expect(await coreIm.openOrCreateRecent({ owner, chat_type: chatType })).toBeUndefined();
    expect(history.loads).toEqual([]);
    expect(page.routes).toEqual([]);
  });

  it('opens the conversation of a contact by owner, making its entry', async () => {
    // No entry for `bob` is put into the list beforehand, so the row checked at the end comes from
    // this open.
    const history = historyLoads();
    const recent = await coreIm.openOrCreateRecent({ owner: 'bob', chat_type: 0 });
    expect(recent).toMatchObject({ owner: 'bob', chat_type: 0 });
    await vi.waitFor(() => expect(history.loads).toEqual(['bob']));
    expect(page.recent().recentList.map((r: Recent) => r.owner)).toEqual(['bob']);
  });
});

describe('an open by owner parked during another open', () => {
  const ops = groupRecord('t5', 'Ops');
  const counted = (recent: Recent): Recent => ({
    ...recent,
    unread_num: 2,
    last_message: { server_chat_id_str: `${recent.owner}-last`, chat_type: recent.chat_type },
  });

  // `createOrUpdateRecent` clears the unread count by default. A way of opening that made its
  // entry like that before the gate let it through would lose the 2 of a conversation that is
  // never shown.
  it.each<[string, string, () => Promise<unknown>]>([
    ['a contact by owner', 'bob', () => coreIm.openOrCreateRecent({ owner: 'bob', chat_type: 0 })],
    ['a team by owner', 't5', () => coreIm.openOrCreateRecent({ owner: 't5', chat_type: 2 })],
    ['a group of the group flows', 't5', () => coreIm.openGroupConversation({ groupInfo: { group_id: 't5' } })],
    ['a chat started with one person', 'bob', () => createConversation([{ account: 'bob', name: 'Bob' }])],
  ])('%s, then dropped for a later one: its count stays; the later one is read once let through', async (_road, owner, open) => {
    const history = historyLoads(true);
    await coreDb.saveGroup(ops);
    const entries = [counted(person('bob')), counted(team('t5', { group_name: 'Ops' })), counted(person('carol'))];
    for (const recent of entries) {
      // The count of 2 goes into the database, the unread map and, below, the list, because all
      // three are compared at the end.
      await coreDb.saveRecent(recent);
      coreCommon.updateUnReadNumMap(String(recent.owner), 2);
    }
    page.store.dispatch({ type: 'recent/list/loadRecentList', recentList: entries });
    await coreIm.toggleRecent({ recent: person('a') });
    await vi.waitFor(() => expect(history.loads).toEqual(['a']));
    await open();
    await coreIm.openOrCreateRecent({ owner: 'carol', chat_type: 0 });
    await page.host.settle();
    // Ends the open of `a`, which lets `carol` in; her load begins after this release and needs
    // the second one.
    history.releaseAll();
    await vi.waitFor(() => expect(history.loads).toEqual(['a', 'carol']));
    history.releaseAll();
    await idle();
    // Leaves out the receipt items of `a`, which was opened only to keep the gate busy.
    const read = () => receipts().flatMap((r) => r.message_list.filter((item: { sender: string }) => item.sender !== 'a'));
    await vi.waitFor(() => expect(read()).toEqual([{ msg_type: 0, str_msgid: 'carol-last', sender: 'carol' }]));
    const row = (o: string) => (page.recent().recentList as Recent[]).find((r) => r.owner === o);
    expect(row('carol')?.unread_num).toBe(0);
    expect([row(owner)?.unread_num, coreCommon.getUnReadNumMap()[owner]]).toEqual([2, 2]);
    await page.host.settle();
    // Reads the table directly, past `coreDb`, after settling so that pending writes have landed.
    const stored = page.host.core.sqlite.store.privateDb('alice').prepare('SELECT unreadmsg FROM conversation WHERE convid = ?');
    expect([stored.get(owner), stored.get('carol')]).toEqual([{ unreadmsg: 2 }, { unreadmsg: 0 }]);
  });
});

describe('a team opened by owner before the first sync has stored the groups', () => {
  const northwind = groupRecord('800001', 'Northwind Team');
  /** The team asked for while the sync runs: nothing opens yet. */
  async function askedDuringSync(): Promise<{ history: ReturnType<typeof historyLoads>; opening: Promise<unknown> }> {
    const history = historyLoads();
    imService().setRecentListReady(false);
    const opening = coreIm.openOrCreateRecent({ owner: '800001', chat_type: 2 });
    await page.host.settle();
    expect(page.routes).toEqual([]);
    // The promise travels inside an object because an async function that returned it bare would
    // make its caller wait for it, and here it settles only after the list is ready or the wait
    // runs out.
    return { history, opening };
  }

  it('opens once the sync has stored the group and the list is ready', async () => {
    const { history, opening } = await askedDuringSync();
    // The group is stored before the list is declared ready, so the waiting open finds it when it
    // resumes.
    await coreDb.saveGroup(northwind);
    imService().setRecentListReady(true);
    await opening;
    await vi.waitFor(() => expect(history.loads).toContain('800001'));
    expect(page.recent().currentRecentInfo.owner).toBe('800001');
    expect(page.routes).toEqual(['conversation']);
  });

  it.each([
    ['another conversation was opened meanwhile', () => coreIm.openOrCreateRecent({ owner: 'bob', chat_type: 0 }), 'bob'],
    [
      'the page was set aside meanwhile',
      async () => {
        globalThis.updateAppActiveState?.(true);
      },
      undefined,
    ],
  ])('opens nothing when %s', async (_name, meanwhile, shown) => {
    const { history, opening } = await askedDuringSync();
    await meanwhile();
    // From here the steps match the successful case, so only what happened in between can keep the
    // team closed.
    await coreDb.saveGroup(northwind);
    imService().setRecentListReady(true);
    await opening;
    await idle();
    await page.host.settle();
    expect(history.loads).not.toContain('800001');
    expect(page.recent().currentRecentInfo.owner).toBe(shown);
    globalThis.updateAppActiveState?.(false);
  });

  it('gives up after 30 s without the sync, and opens the team when it was stored meanwhile', async () => {
    // With `shouldAdvanceTime` the fake clock also follows real time, so polling and settling
    // still move forward between the explicit jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { history, opening } = await askedDuringSync();
      await coreDb.saveGroup(northwind);
      // With the 30 s of the title, the first jump ends at about 29,900 ms, before the limit, and
      // the next at about 30,100 ms, past it. The list never becomes ready here.
      await vi.advanceTimersByTimeAsync(GROUP_OPEN_WAIT_MS - 100);
      expect(history.loads).not.toContain('800001');
      await vi.advanceTimersByTimeAsync(200);
      await opening;
      await vi.waitFor(() => expect(history.loads).toContain('800001'));
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('closing and the information pane', () => {
  it('closes the open conversation and its picture list on the way back to the list', async () => {
    (coreUi as any).selectRecentItem(person('bob'));
    (coreUi as any).setCurrentRecentImgList([{ id: 1 }]);
    // A plain `Event` has no `newURL`, so it is added by hand. Moving to the conversation route
    // must leave the open conversation alone.
    onRouteChange(Object.assign(new Event('hashchange'), { newURL: 'http://x/im.html#/conversation' }));
    expect(page.recent().currentRecentInfo.owner).toBe('bob');
    dispatchEvent(Object.assign(new Event('hashchange'), { newURL: 'http://x/im.html#/recent' }));
    // The picture list is checked without waiting, so it is emptied during the event itself, while
    // the conversation may be closed a little later.
    expect(page.recent().currentRecentImgList).toEqual([]);
    await vi.waitFor(() => expect(page.recent().currentRecentInfo).toEqual({}));
  });

  it('keeps a conversation opened before the list route of the start has landed; a later move back still closes it', async () => {
    historyLoads();
    const hashchange = (route: string) =>
      dispatchEvent(Object.assign(new Event('hashchange'), { newURL: `http://x/im.html#/${route}` }));
    // The start asked for the list; the host's open comes before that address change arrives.
    await coreIm.toggleRecent({ recent: team('800001', { group_name: 'Northwind Team' }) });
    await vi.waitFor(() => expect(page.routes).toEqual(['conversation']));
    // This is the start's own list route arriving late, not a move back, so it must not close the
    // team.
    hashchange('recent');
    hashchange('conversation');
    await idle();
    // Closing may come after the event, so a wrong close needs this time to show before the check.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(page.recent().currentRecentInfo).toMatchObject({ owner: '800001', group_name: 'Northwind Team' });
    // The same address change closes the conversation now, because the conversation route has
    // landed in between.
    hashchange('recent');
    await vi.waitFor(() => expect(page.recent().currentRecentInfo).toEqual({}));
  });

  // The setting is stored as text, and the text `false` is truthy in JavaScript, so it has to be
  // compared rather than used as a condition. A missing value counts as shown.
  it.each([
    ['no stored value', undefined, true],
    ['"false" stored', 'false', false],
    ['"true" stored', 'true', true],
  ])('shows the information pane with %s', async (_name, value, shown) => {
    if (value !== undefined) await coreDb.saveUserConfig({ key: 'userInfoStatus', value });
    // The result is `true` even when the pane ends up hidden, so it does not tell the pane's
    // state.
    expect(await coreIm.initChangeShowRecentInfo()).toBe(true);
    expect(page.recent().showRecentInfo).toBe(shown);
  });
});
