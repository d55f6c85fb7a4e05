/*
 * These tests drive the conversation list's reducer through the chat store's root reducer in a
 * real redux store. Before each test a new store and new unread maps are put on `globalThis`,
 * where the self-dispatching creators look for `$dispatch` and the list sorting looks for
 * `coreCommon`. A creator that dispatches itself is called bare, while one that only builds an
 * action goes through `store.dispatch`. Results are then read back from section `recent`, mostly
 * as the order of owners or as the unread total.
 */
import { legacy_createStore as createStore } from 'redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUnreadCounts, type UnreadCounts } from '../../shared/common/unreadCounts.ts';
import type { Recent } from '../../types/coreDb.ts';
import * as common from './common.ts';
import * as list from './recentList.ts';
import { chatRootReducer, IM_SECTIONS } from './rootReducer.ts';

const g = globalThis as Record<string, unknown>;
let counts: UnreadCounts;
let store: ReturnType<typeof makeStore>;

/**
 * Creating the store runs redux's init action, so the state already holds each section's defaults.
 * Putting `dispatch` on the global is what lets `updateRecent`, `selectRecentItem` and the like
 * reach this store.
 */
function makeStore() {
  const made = createStore(chatRootReducer() as any);
  g.$dispatch = made.dispatch;
  g.$getState = made.getState;
  return made;
}

/**
 * Reads the state anew at each call, so a result kept in a variable is a snapshot that can be
 * compared by identity after later actions.
 */
const recent = () => (store.getState() as any).recent as list.RecentListState & Record<string, unknown>;
const owners = () => recent().recentList.map((r) => r.owner);
/**
 * `extra` is spread last and can override the defaults, for example `stick_on_top: 0`, which means
 * not pinned.
 */
const entry = (owner: string, time: number, extra: Recent = {}): Recent => ({
  owner,
  time_stamp: time,
  stick_on_top: 0,
  ...extra,
});

beforeEach(() => {
  counts = createUnreadCounts();
  g.coreCommon = counts;
  store = makeStore();
});

// With `$dispatch` gone, a creator called between tests drops its action instead of changing the
// previous test's store.
afterEach(() => {
  delete g.coreCommon;
  delete g.$dispatch;
  delete g.$getState;
});

describe('the chat store sections', () => {
  it('composes the IM core parts and the conversation list, message list first in section recent', () => {
    expect(Object.keys(IM_SECTIONS)).toEqual(['IM', 'UM', 'recent', 'common']);
    const state = store.getState() as any;
    expect(state.recent.messageList).toEqual([]);
    expect(state.recent.recentList).toEqual([]);
    expect(state.recent.selectRecordItem).toBe('conversation');
    expect(state.UM.fontSizeList).toEqual([8, 9, 10, 11, 12, 14, 16, 18, 20, 22]);
    expect(state.IM.groupNumberLimitValue).toBe(200);
  });

  it('leaves the section untouched for actions of others and copies model data as given', () => {
    // `toBe` compares identity: an action nobody handles has to give back the very same section
    // object, not an equal copy.
    const before = recent();
    store.dispatch({ type: 'recent/list/unknown' });
    expect(recent()).toBe(before);
    // The entry is marked deleted but still shows up, because this merge bypasses sorting and
    // filtering.
    list.updateRecentListData({ routeBack: 'recent', recentList: [entry('x', 1, { is_delete: 1 })] });
    expect(recent().routeBack).toBe('recent');
    // The data is copied unchanged: no list change.
    expect(owners()).toEqual(['x']);
  });
});

describe('list order', () => {
  it('never shows an entry without owner, a deleted one or one whose contact has a short number', () => {
    // The first four entries each break one condition of `isShownRecent`; in the last, an empty
    // `short_phone` counts as no short number.
    store.dispatch(
      list.addRecent([
        entry('', 5),
        { time_stamp: 6 },
        entry('d', 7, { is_delete: 1 }),
        entry('s', 8, { contact: { short_phone: '6001' } }),
        entry('ok', 1, { contact: { short_phone: '' } }),
      ]),
    );
    expect(owners()).toEqual(['ok']);
    // Loading replaces the list, so `ok` from the step before disappears.
    store.dispatch(list.loadRecentList([entry('a', 1), entry('', 2)]));
    expect(owners()).toEqual(['a']);
  });

  it('puts pinned entries first, each part by time stamp greatest first, not by pin time', () => {
    store.dispatch(
      list.loadRecentList([
        entry('old', 100),
        entry('pinOld', 50, { stick_on_top: 9_000 }),
        entry('new', 300),
        entry('pinNew', 200, { stick_on_top: 1 }),
        entry('sameA', 300),
        entry('pinText', 10, { stick_on_top: '20240305070809' }),
      ]),
    );
    // The keys are 1e15 + 200, 1e15 + 50 and 1e15 + 10 for the pinned entries, then 300, 300 and
    // 100. `new` stays before `sameA` because equal keys keep their given order.
    expect(owners()).toEqual(['pinNew', 'pinOld', 'pinText', 'new', 'sameA', 'old']);
  });

  it('takes every unread count from the unread maps at each change', () => {
    // The text 'x' is not a positive number, so `b` ends at 0, and the 9 and 4 carried by the
    // entries are overwritten.
    counts.updateUnReadNumMap(['a', 'b'], [3, 'x']);
    counts.updateUnReadApplyGroupNotifyNumMap('g', 2);
    store.dispatch(
      list.loadRecentList([
        entry('a', 3, { unread_num: 9 }),
        entry('b', 2, { unread_num: 4 }),
        entry('g', 1, { group_id: 'g', unread_group_notify_num: 1 }),
      ]),
    );
    expect(recent().recentList.map((r) => [r.owner, r.unread_num, r.unread_group_notify_num])).toEqual([
      ['a', 3, 0],
      ['b', 0, 0],
      ['g', 0, 2],
    ]);
    expect(recent().allUnReadMessageNum).toBe(3);
    // Changing the maps does not touch the store. The empty update that follows alters no entry
    // but still runs the sort and the recount, which picks up the removal.
    counts.deleteUnReadNumMap('a');
    list.updateRecent([]);
    expect(recent().recentList[0].unread_num).toBe(0);
    expect(recent().allUnReadMessageNum).toBe(0);
  });
});

describe('unread total', () => {
  it('counts a do-not-disturb group on its entry only, and a group the store does not hold in full', () => {
    // The groups go in with an earlier action because the count reads section `common` as it stood
    // before the current one.
    common.updateCommonData({
      contactGroups_allGroupList: [
        { group_id: 'quiet', msg_policy_type: 0 },
        { group_id: 'loud', msg_policy_type: 1 },
      ],
    });
    counts.updateUnReadNumMap(['quiet', 'loud', 'gone', 'bob'], [5, 2, 4, 1]);
    store.dispatch(
      list.loadRecentList([
        entry('quiet', 4, { group_id: 'quiet' }),
        entry('loud', 3, { group_id: 'loud' }),
        entry('gone', 2, { group_id: 'gone' }),
        entry('bob', 1),
      ]),
    );
    expect(recent().recentList.find((r) => r.owner === 'quiet')?.unread_num).toBe(5);
    // 2 + 4 + 1: the 5 of `quiet` is left out for its policy 0, while `gone` has no known policy
    // and counts.
    expect(recent().allUnReadMessageNum).toBe(7);
  });

  it('adds the unread bulletins at the next list change only', () => {
    counts.updateUnReadNumMap('bob', 1);
    store.dispatch(list.loadRecentList([entry('bob', 1)]));
    // Only stores the 3. The total stays 1 until the next list change makes it 1 + 3.
    store.dispatch(list.updateUnreadSystemBulletin(3));
    expect(recent().allUnReadMessageNum).toBe(1);
    list.updateRecent([]);
    expect(recent().allUnReadMessageNum).toBe(4);
  });

  it.each([
    ['a finite count', [2, 3], 5],
    ['NaN left out', [Number.NaN, 3], 3],
    ['Infinity left out', [Number.POSITIVE_INFINITY, 3], 3],
  ])('sums %s', (_name, unread, total) => {
    const entries = unread.map((n, i) => ({ owner: String(i), unread_num: n }));
    // The bulletin count may come as text or be absent: '0' converts to 0, and `undefined` becomes
    // NaN, which adds nothing.
    expect(list.countAllUnReadMessageNum(entries, '0')).toBe(total);
    expect(list.countAllUnReadMessageNum(entries, undefined)).toBe(total);
  });
});

describe('updating, deleting and selecting entries', () => {
  beforeEach(() => {
    store.dispatch(list.loadRecentList([entry('a', 3), entry('b', 2), entry('c', 1)]));
  });

  it('replaces known entries by copies, appends new ones and follows the open conversation', () => {
    list.selectRecentItem(entry('b', 2));
    const given = [entry('b', 10, { group_name: 'B2' }), entry('n', 0)];
    list.updateRecent(given);
    // `b` moves to the front with its new time 10, and `n` goes last with time 0.
    expect(owners()).toEqual(['b', 'a', 'c', 'n']);
    expect(recent().recentList[0]).not.toBe(given[0]);
    expect(recent().currentRecentInfo).toEqual(given[0]);
    expect(recent().currentRecentInfo).not.toBe(given[0]);
  });

  it('replaces the entry at the given position, 0 included, and appends an unknown one', () => {
    list.updateRecent(entry('a', 3, { group_name: 'first' }), 0);
    expect(recent().recentList[0].group_name).toBe('first');
    // Without a position the owner decides; `z` is not in the list, so it is added and its time 99
    // sorts it first.
    list.updateRecent(entry('z', 99));
    expect(owners()).toEqual(['z', 'a', 'b', 'c']);
  });

  it('closes the open conversation when its entry is deleted', () => {
    list.selectRecentItem(entry('a', 3));
    // Fills the member list, as the next step does the tab, so that the reset on deletion can be
    // seen.
    list.freshImExtMemberList([{ account: 'm' }]);
    store.dispatch(list.tabClick('files'));
    store.dispatch(list.deleteRecent('a'));
    expect(owners()).toEqual(['b', 'c']);
    expect(recent()).toMatchObject({
      currentRecentInfo: {},
      currentGroupMemberList: [],
      recentFileList: [],
      selectRecordItem: 'conversation',
    });
  });

  it('selects with an empty record only closes the conversation, without a list change', () => {
    list.selectRecentItem(entry('x', 50));
    expect(owners()).toEqual(['x', 'a', 'b', 'c']);
    expect(recent().currentRecentInfo.owner).toBe('x');
    // Kept to show by identity that selecting an empty record does not build a new list.
    const listBefore = recent().recentList;
    list.selectRecentItem({});
    expect(recent().currentRecentInfo).toEqual({});
    expect(recent().recentList).toBe(listBefore);
  });

  it('appends notified ids and sets the plain fields', () => {
    store.dispatch(list.updateHasNotifyMessage(['1']));
    // Called without a list, the creator sends an empty one, and the ids gathered so far stay.
    store.dispatch(list.updateHasNotifyMessage());
    store.dispatch(list.updateHasNotifyMessage(['2']));
    store.dispatch(list.changeShowRecentInfo(true));
    store.dispatch(list.changeSysbulletin(true));
    list.updateRouteBack('search');
    store.dispatch(list.clearCurrentRecentInfo());
    expect(recent()).toMatchObject({
      hasNotifyMessageList: ['1', '2'],
      showRecentInfo: true,
      updateSysbulletin: true,
      routeBack: 'search',
      currentRecentInfo: {},
    });
  });
});
