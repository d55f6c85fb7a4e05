/*
 * Checks how the IM activity functions change the online flag, the app activity flag and the
 * new-message counters. A typical test prepares the store or the globals, runs a function and
 * compares store state and captured log lines; where workers matter, stubs record their calls.
 * Code and tests share flags through globalThis, so one such as isAppInBackground has to be set
 * before the call that depends on it.
 */
import { describe, expect, it } from 'vitest';
import { imPagePerTest } from '../../../host/testing/pages/shared/im/testPage.ts';
import {
  addNewMessageIntoMessageList,
  clearMessageFromMessageList,
  clearNewMessageFromMessageList,
  detectDulvaneOnline,
  NO_MESSAGE_BOUND,
  setDulvaneOffline,
} from './activity.ts';
import { getImModel } from './model.ts';
import { provideImWorkers } from './workers.ts';

const page = imPagePerTest();
const g = globalThis as Record<string, any>;
const state = () => page.store.getState() as { IM: Record<string, any>; recent: Record<string, any> };
const shownMessages = (n: number, from = 1) =>
  Array.from({ length: n }, (_v, i) => ({ server_chat_id_str: `s${from + i}`, utc_stamp: from + i, media_type: 0 }));
const infoLines = () => page.lines.filter((l) => l.level === 'info').map((l) => String(l.message));

describe('IM server reachability', () => {
  it('marks the server offline once and tells the account service only when it has the operation', () => {
    const reports: unknown[] = [];
    g.coreAccount = { setLocalOfflineStatus: (status: unknown) => reports.push(status) };
    setDulvaneOffline('lost');
    // The flag is already false here, so this call must leave neither a report nor a log line.
    setDulvaneOffline('again');
    expect(g.isDulvaneOnline).toBe(false);
    expect(reports).toEqual([{ info: 'setDulvaneOffline lost' }]);
    expect(infoLines().filter((l) => l.startsWith('setDulvaneOffline'))).toEqual(['setDulvaneOffline lost']);
    // Back to online, as the offline step would otherwise be skipped and the missing operation
    // never reached.
    g.isDulvaneOnline = true;
    g.coreAccount = {};
    setDulvaneOffline('no service');
    expect(g.isDulvaneOnline).toBe(false);
    delete g.coreAccount;
  });

  it('detects an unreachable server, also when the IM features are off', () => {
    expect(detectDulvaneOnline('x')).toBe(true);
    CLIENTCONFIG.USE_IM = false;
    // The argument does not end up as the offline reason; the log line checked below names
    // detectDulvaneOnline itself.
    expect(detectDulvaneOnline('setMessageRead')).toBe(false);
    expect(g.isDulvaneOnline).toBe(false);
    expect(infoLines()).toContain('setDulvaneOffline detectDulvaneOnline');
  });

  it('keeps the app activity flag and logs only a change', () => {
    expect(g.isAppInactive).toBe(false);
    // The argument is stored as isAppInactive, so true means inactive. The flag starts false,
    // which leaves the second call as the one change and the one log line.
    g.updateAppActiveState(false);
    g.updateAppActiveState(true);
    g.updateAppActiveState(true);
    expect(g.isAppInactive).toBe(true);
    expect(infoLines().filter((l) => l.startsWith('updateAppActiveState'))).toEqual(['updateAppActiveState isAppInactive: true']);
  });
});

describe('new-message counters of the open conversation', () => {
  it('shows a new message at the newest end and counts it', async () => {
    await addNewMessageIntoMessageList({ server_chat_id_str: 'n1', media_type: 0, utc_stamp: 5 });
    expect(state().recent.messageList.map((m: { server_chat_id_str: string }) => m.server_chat_id_str)).toEqual(['n1']);
    expect(state().IM).toMatchObject({ newMessageNum: 1, unReadNewMessageNum: 0, androidNotifyNewMessageNum: 0 });
  });

  it('holds a message back while the list is scrolled up, and counts it in the background', async () => {
    const pictures: unknown[] = [];
    provideImWorkers({ updateImgList: (...args: unknown[]) => pictures.push(args) });
    // Puts the list in the scrolled-up state, in which arriving messages are counted but kept out
    // of messageList.
    page.store.dispatch({ type: 'IM/messageList/setLoadMore' });
    g.isAppInBackground = true;
    const message = { server_chat_id_str: 'n2', media_type: 0 };
    await addNewMessageIntoMessageList(message);
    await addNewMessageIntoMessageList({ ...message, server_chat_id_str: 'n3' });
    expect(state().recent.messageList).toEqual([]);
    expect(state().recent.isBackwardLoadMessage).toBe(true);
    expect(state().IM).toMatchObject({ newMessageNum: 2, unReadNewMessageNum: 2, androidNotifyNewMessageNum: 2 });
    expect(pictures[0]).toEqual([message, 'update', '']);
    g.isAppInBackground = false;
    // With the app no longer in the background, the next message sets the Android count from 2
    // back to 0 instead of leaving it.
    await addNewMessageIntoMessageList({ ...message, server_chat_id_str: 'n4' });
    expect(state().IM.androidNotifyNewMessageNum).toBe(0);
  });

  it('goes back to the newest messages', async () => {
    const loads: string[] = [];
    provideImWorkers({ backwardQueryMessage: () => loads.push('backward') });
    (await getImModel()).set({ unReadNewMessageNum: 4 });
    page.store.dispatch({ type: 'IM/messageList/setLoadMore' });
    expect(await clearNewMessageFromMessageList()).toBe(true);
    // Gives a worker call that is still queued one microtask turn to run before loads is compared.
    await Promise.resolve();
    expect(state().IM.unReadNewMessageNum).toBe(0);
    expect(state().recent.isLoadMore).toBe(false);
    expect(loads).toEqual(['backward']);
  });

  // The amount asked for works out as top + fresh − shown: 20 + 2 − 12 = 10, while 5 + 0 − 15 is
  // below zero and makes no call. The other two arguments are the stamp and id of the first shown
  // message, or NO_MESSAGE_BOUND and '0' for an empty list.
  const jumps: [string, { top: number; fresh: number; shown: number; loaded?: number }, unknown[] | undefined][] = [
    ['20 unread, 2 new, 12 shown: 10 older', { top: 20, fresh: 2, shown: 12, loaded: 10 }, [10, 1, 's1']],
    ['5 unread, 15 shown: nothing to load', { top: 5, fresh: 0, shown: 15 }, undefined],
    ['an empty list: from the far end', { top: 3, fresh: 0, shown: 0 }, [3, NO_MESSAGE_BOUND, '0']],
    ['500 missing: capped at 200', { top: 500, fresh: 0, shown: 0 }, [200, NO_MESSAGE_BOUND, '0']],
  ];
  for (const [name, { top, fresh, shown, loaded }, asked] of jumps) {
    it(`jumps to the first unread message: ${name}`, async () => {
      const calls: unknown[][] = [];
      provideImWorkers({
        loadOneClickJumpMessageList: (count: number, ...rest: unknown[]) => {
          calls.push([count, ...rest]);
          if (loaded) page.store.dispatch({ type: 'IM/messageList/addHistoryMessage', list: shownMessages(loaded, 100) });
        },
      });
      page.store.dispatch({ type: 'IM/messageList/loadMessageList', messageList: shownMessages(shown) });
      (await getImModel()).set({ unReadMessageNumTop: top, newMessageNum: fresh });
      expect(await clearMessageFromMessageList()).toBe(true);
      expect(calls).toEqual(asked ? [asked] : []);
      expect(state().IM).toMatchObject({ unReadMessageNumTop: 0, newMessageNum: 0 });
      const afterLoad = (loaded ?? 0) + shown;
      expect(state().recent.isTopJump).toBe(asked !== undefined);
      // The dividing line needs a load and more than 15 messages afterwards: 10 + 12 = 22 puts it
      // at s100, the first loaded message, while the empty-list cases stay at 0 and get none.
      expect(state().recent.messageDividingLine).toBe(asked && afterLoad > 15 ? 's100' : '');
    });
  }

  it('logs a failing jump and completes with nothing', async () => {
    provideImWorkers({ loadOneClickJumpMessageList: () => Promise.reject(new Error('db')) });
    (await getImModel()).set({ unReadMessageNumTop: 9 });
    // The worker's rejection does not reach the caller: the promise resolves to undefined, where a
    // completed jump gives true.
    expect(await clearMessageFromMessageList()).toBeUndefined();
    expect(page.lines.some((l) => l.level === 'error' && l.message === 'clearMessageFromMessageList')).toBe(true);
  });
});
