/*
 * Checks the unread and join-request counts that `createUnreadCounts` keeps, with page globals set
 * by the tests themselves. `$getState` decides which conversation is open, and
 * `coreUi.updateRecent` records the lists it is handed in `refreshes`, so a test can tell both
 * what was stored and whether the conversation list was rebuilt. Each test starts with new counts,
 * an empty record and no open conversation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUnreadCounts, type UnreadCounts } from './unreadCounts.ts';

const page = globalThis as { $getState?: unknown; coreUi?: unknown };
let counts: UnreadCounts;
let refreshes: unknown[][];

/**
 * Without an owner the recent info is `{}`, whose undefined owner equals none of the text owners
 * used here, so no conversation is open.
 */
const openConversation = (owner?: string) => {
  page.$getState = () => ({ recent: { currentRecentInfo: owner === undefined ? {} : { owner } } });
};

beforeEach(() => {
  counts = createUnreadCounts();
  refreshes = [];
  page.coreUi = { updateRecent: (list: unknown[]) => refreshes.push(list) };
  openConversation();
});

afterEach(() => {
  delete page.$getState;
  delete page.coreUi;
  // Done here and not in the test, so a failed assertion cannot leave the fake clock on for later
  // tests.
  vi.useRealTimers();
});

describe('unread message counts', () => {
  it('sets counts by owner or by paired lists, and hands out copies', () => {
    const before = counts.updateUnReadNumMap('a', 1);
    expect(counts.updateUnReadNumMap(['a', 'b'], [3, 7])).toEqual({ a: 3, b: 7 });
    expect(before).toEqual({ a: 1 });
    counts.getUnReadNumMap().a = 99;
    expect(counts.deleteUnReadNumMap('a')).toEqual({ b: 7 });
    expect(counts.deleteUnReadNumMap('missing')).toEqual({ b: 7 });
    // Changes to unread messages leave the rebuild to others; only join-request changes call
    // `updateRecent`.
    expect(refreshes).toEqual([]);
  });

  it('keeps an owner named like a built-in field as a plain entry', () => {
    // `Object.fromEntries` defines own fields; a plain assignment to this key would reach the
    // prototype setter, and the entry would be missing.
    counts.updateUnReadNumMap('__proto__', 2);
    expect(Object.keys(counts.getUnReadNumMap())).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(counts.getUnReadNumMap())).toBe(Object.prototype);
  });

  it.each([
    ['no count, unread 0', { owner: 'b', unread_num: 0 }, undefined, 1],
    ['no count, unread 4', { owner: 'b', unread_num: 4 }, undefined, 5],
    ['no count, no unread', { owner: 'b' }, undefined, 1],
    ['no count, unread NaN', { owner: 'b', unread_num: Number.NaN }, undefined, 1],
    ['a given count 0', { owner: 'b', unread_num: 4 }, 0, 0],
    ['a given count 9', { owner: 'b', unread_num: 4 }, 9, 9],
  ])('for another conversation with %s answers and stores the count', (_case, recent, count, expected) => {
    openConversation('a');
    expect(counts.dealUnreadMessageNum(recent, count)).toBe(expected);
    expect(counts.getUnReadNumMap()).toEqual({ b: expected });
  });

  // The open check comes before the count is looked at, so 5 is ignored, and the stored 3 is
  // deleted, not set to 0.
  it('answers 0 for the open conversation and removes its entry, whatever count is given', () => {
    counts.updateUnReadNumMap('a', 3);
    openConversation('a');
    expect(counts.dealUnreadMessageNum({ owner: 'a', unread_num: 2 }, 5)).toBe(0);
    expect(counts.getUnReadNumMap()).toEqual({});
  });

  it.each([
    ['counted on', { owner: 'a', unread_num: 1 }, undefined, 2],
    ['set to a given count', { owner: 'a', unread_num: 1 }, 7, 7],
  ])('while the app is inactive the open conversation is unseen: its count is %s', (_case, recent, count, expected) => {
    const g = globalThis as { isAppInactive?: boolean };
    openConversation('a');
    g.isAppInactive = true;
    // `afterEach` does not reset this flag; left on, it would make later tests count the open
    // conversation.
    try {
      expect(counts.dealUnreadMessageNum(recent, count)).toBe(expected);
      expect(counts.getUnReadNumMap()).toEqual({ a: expected });
    } finally {
      delete g.isAppInactive;
    }
  });

  it('answers 0 and removes the entry when the store cannot be read', () => {
    counts.updateUnReadNumMap('b', 3);
    page.$getState = () => {
      throw new Error('no store');
    };
    expect(counts.dealUnreadMessageNum({ owner: 'b' })).toBe(0);
    expect(counts.getUnReadNumMap()).toEqual({});
  });
});

describe('join-request counts', () => {
  // Updates at 0, 10 and 20 ms each replace the pending timer, so the refresh is due at 70: none
  // at 69, one at 70.
  it('holds the newest count at once and refreshes the list once, 50 ms after a burst', () => {
    vi.useFakeTimers();
    counts.updateUnReadApplyGroupNotifyNumMap('g', 1);
    vi.advanceTimersByTime(10);
    counts.updateUnReadApplyGroupNotifyNumMap('g', 2);
    vi.advanceTimersByTime(10);
    // Stored as it is: -1 means "no count given" only to `dealUnreadMessageNum`.
    counts.updateUnReadApplyGroupNotifyNumMap('g', -1);
    expect(counts.getUnReadApplyGroupNotifyNumMap()).toEqual({ g: -1 });
    vi.advanceTimersByTime(49);
    expect(refreshes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(refreshes).toEqual([[]]);
    vi.advanceTimersByTime(500);
    expect(refreshes).toHaveLength(1);
    expect(counts.getUnReadApplyGroupNotifyNumMap()).toEqual({ g: -1 });
  });

  it('refreshes the list before a delete returns', () => {
    counts.updateUnReadApplyGroupNotifyNumMap('g', 1);
    counts.deleteUnReadApplyGroupNotifyNumMap('g');
    expect(refreshes).toEqual([[]]);
    expect(counts.getUnReadApplyGroupNotifyNumMap()).toEqual({});
  });

  it('does not fail without a conversation list', () => {
    delete page.coreUi;
    expect(() => counts.deleteUnReadApplyGroupNotifyNumMap('g')).not.toThrow();
  });
});
