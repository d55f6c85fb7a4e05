/*
 * Runs the page-global `coreNotify` on a simulated page and checks what comes out of it: receipt
 * calls to the IM server, cancelled phone notifications, unread counts in the list and in
 * `coreCommon`, and the messages `imService()` still holds. A test usually fills the stores, calls
 * one method and then compares the recorded calls. Receipts sent without waiting are caught with
 * `vi.waitFor` or by advancing fake timers. The sweep tests fake the clock, because the 400 ms
 * window decides which messages share one call.
 */
import { describe, expect, it, vi } from 'vitest';
import { recentPagePerTest } from '../../../host/testing/pages/shared/im/recent/recentPage.ts';
import type { Recent } from '../../types/coreDb.ts';
import { sendParkedReceipts } from './notify.ts';
import { imService } from './stores.ts';

const page = recentPagePerTest();
/**
 * One inner list per call to the server, so the outer length counts calls and the inner length
 * counts receipts; expectations tell two calls from one call with two receipts.
 */
const receipts = () => page.imSent('qap_im_setmessageread').map((p) => p.message_list);
const cancels = () => page.host.bridgeCalls.filter((c) => c.method === 'cancelMessageNotify').map((c) => c.data);
/**
 * A one-to-one conversation with bob. Its last message has no client id, so `hasServerId` accepts
 * `m1` and the receipt names it without reading stored history. The spread is shallow: an `extra`
 * with `last_message` replaces the whole message.
 */
const entry = (extra: Recent = {}): Recent => ({
  owner: 'bob',
  account: 'bob',
  chat_type: 0,
  time_stamp: 10,
  last_message: { server_chat_id_str: 'm1', chat_type: 0 },
  ...extra,
});

/**
 * `setMessageNotifyRead` looks the owner up in this list and updates a row only if it finds one,
 * so tests that check a row load it first.
 */
function showList(...recents: Recent[]) {
  page.store.dispatch({ type: 'recent/list/loadRecentList', recentList: recents });
}

describe('setMessageNotifyRead', () => {
  // An empty `last_message` sends the method to stored history for one message. Finding none, it
  // returns before `clearUnread`, but after the notification was cancelled, which is why the count
  // of 2 survives.
  it('cancels the notification of a conversation without messages and keeps its unread count', async () => {
    coreCommon.updateUnReadNumMap('bob', 2);
    showList(entry({ last_message: {} }));
    expect(await coreNotify.setMessageNotifyRead({ recent: entry({ last_message: {} }) })).toBeUndefined();
    expect(cancels()).toEqual([{ owner: 'bob' }]);
    expect(receipts()).toEqual([]);
    expect(page.recent().recentList[0].unread_num).toBe(2);
  });

  it('clears and saves the unread marks, then sends one receipt for the last message', async () => {
    coreCommon.updateUnReadNumMap('bob', 3);
    showList(entry({ is_at: true, set_unread_num: 1 }));
    const read = await coreNotify.setMessageNotifyRead({ recent: entry({ is_at: true, set_unread_num: 1 }) });
    expect(read).toMatchObject({ unread_num: 0, set_unread_num: 0, is_at: false });
    // The single receipt has `msg_type` 0 for chat type 0, and its `sender` is the conversation's
    // owner, not the author of the message.
    expect(receipts()).toEqual([[{ msg_type: 0, str_msgid: 'm1', sender: 'bob' }]]);
    expect(page.recent().recentList[0]).toMatchObject({ unread_num: 0, is_at: false });
    expect(page.recent().allUnReadMessageNum).toBe(0);
    expect(((await coreDb.queryRecent({ owner: 'bob' })) as Recent).owner).toBe('bob');
  });

  // `noQap` skips only the receipt for the last message `m1`. File receipts go out before that
  // check, with type 4, and are fetched by conversation, so carol's `f3` is neither sent nor
  // deleted.
  it('with noQap sends no receipt for the last message, but one list for the unread file messages', async () => {
    imService().setUnReadFileMessage({ server_chat_id_str: 'f1', recent_owner: 'bob' });
    imService().setUnReadFileMessage({ server_chat_id_str: 'f2', recent_owner: 'bob' });
    imService().setUnReadFileMessage({ server_chat_id_str: 'f3', recent_owner: 'carol' });
    await coreNotify.setMessageNotifyRead({ recent: entry(), noQap: true });
    // File receipts are sent without being awaited, so the method may return before the call is
    // recorded.
    await vi.waitFor(() => expect(receipts()).toHaveLength(1));
    expect(receipts()[0]).toEqual([
      { msg_type: 4, str_msgid: 'f1', sender: 'bob' },
      { msg_type: 4, str_msgid: 'f2', sender: 'bob' },
    ]);
    expect(
      imService()
        .getAllUnReadFileMessageList()
        .map((m) => m.server_chat_id_str),
    ).toEqual(['f3']);
  });

  it('while offline clears the count locally, keeps the receipt and sends it once the server is back', async () => {
    (globalThis as any).isDulvaneOnline = false;
    coreCommon.updateUnReadNumMap('bob', 1);
    showList(entry());
    await coreNotify.setMessageNotifyRead({ recent: entry() });
    // The marks are cleared before the receipt is attempted, so the row shows 0 although nothing
    // reached the server.
    expect(page.recent().recentList[0].unread_num).toBe(0);
    expect(receipts()).toEqual([]);
    expect(imService().getUnSetReadSucMsgList()).toEqual([{ msg_type: 0, str_msgid: 'm1', sender: 'bob' }]);
    (globalThis as any).isDulvaneOnline = true;
    dispatchEvent(new Event('dulvaneLoginSuccess'));
    await vi.waitFor(() => expect(receipts()).toEqual([[{ msg_type: 0, str_msgid: 'm1', sender: 'bob' }]]));
    // Still kept, so that the server's later push of the conversation is dropped; not sent again.
    expect(imService().getUnSetReadSucMsgList()).toHaveLength(1);
    // The first sending put `m1` into `sentParked`, so this call filters it out even though the
    // unset-read list still contains it.
    await sendParkedReceipts();
    expect(receipts()).toHaveLength(1);
  });
});

describe('setMessageNotifyRead of a conversation whose last message is a local notice', () => {
  /** A text from bob through the IM server, stored on alice's page as received; its server id. */
  async function fromBob(words: string, chatType: number, group: string, at: number): Promise<string> {
    // The body travels inside a CDATA section, which keeps its tags from being read as part of the
    // outer message. `words` is inserted unescaped and must be plain text.
    const body = `<imbody><imagelist></imagelist><html></html><content>${words}</content></imbody>`;
    const sent = page.host.core.im.server.sendMessage('bob', {
      chat_type: chatType,
      target: group || 'alice',
      group_id: group,
      content: `<r><n>bob</n><g>0</g><c><![CDATA[${body}]]></c></r>`,
      client_chat_id: 1_000 + at,
    })!;
    // Seen from alice's page, a one-to-one conversation is owned by the other person and a group
    // conversation by the group id.
    const owner = group || 'bob';
    const { server_chat_id_str } = sent;
    await coreDb.saveMessage({
      server_chat_id_str,
      client_chat_id: 1_000 + at,
      origin: 'bob',
      target: 'alice',
      group_id: group,
      recent_owner: owner,
      chat_type: chatType,
      show_text: words,
      utc_stamp: at,
      time_stamp: at,
    });
    return server_chat_id_str;
  }

  /** What the page made after bob's texts: chat type, receipt kind, notice kind and how many notices. */
  const CASES: [string, number, number, number, number][] = [
    ['a call record in a one-to-one chat', 0, 0, 14, 1],
    ['group notices in a discussion group, more than a page of history', 6, 1, 13, 25],
  ];
  it.each(CASES)(
    '%s: the receipt names its newest message the server knows, and the server counts it read',
    async (_, chatType, msgType, mediaType, notices) => {
      const server = page.host.core.im.server;
      const group = chatType === 0 ? '' : server.createGroup('bob', { name: 'Plan', group_type: 1 });
      if (group) server.addMembers('bob', group, ['alice']);
      const owner = group || 'bob';
      await fromBob('are you there', chatType, group, 10);
      const newest = await fromBob('call me', chatType, group, 20);
      // Made on the page itself: each keeps its client id, the server has no id of them.
      const made = Array.from({ length: notices }, (_, n) => ({
        server_chat_id_str: String(1_700_000_000_000_001 + n),
        client_chat_id: 1_700_000_000_000_001 + n,
        origin: 'alice',
        target: group ? '' : 'bob',
        group_id: group,
        recent_owner: owner,
        chat_type: chatType,
        media_type: mediaType,
        show_text: `notice ${n}`,
        utc_stamp: 30 + n,
        time_stamp: 30 + n,
      }));
      for (const notice of made) await coreDb.saveMessage(notice);
      // The newest notice becomes the last message. Its server id and client id are the same
      // digits, so `hasServerId` rejects it; the numbers stay below 2^53, so turning them into
      // strings loses nothing.
      const notice = made.at(-1)!;
      const recent = entry({ owner, account: owner, chat_type: chatType, last_message: notice });
      showList(recent);
      // Asks the server for its own count, so the test checks the effect of the receipt and not
      // only its content. A conversation with nothing unread has no list there, hence `undefined`
      // at the end.
      const unread = () => server.unreadLists('alice').find((list) => list.owner === owner)?.param.total;
      expect(unread()).toBe(2);
      // With 25 notices stamped 30 to 54, the first history read of 20 covers 35 to 54 and finds
      // no id the server knows. The next read goes back from 35 and reaches the text stamped 20,
      // which is named. With one notice, the first read is enough.
      await coreNotify.setMessageNotifyRead({ recent });
      expect(receipts()).toEqual([[{ msg_type: msgType, str_msgid: newest, sender: owner }]]);
      expect(unread()).toBeUndefined();
    },
  );
});

describe('setImMessageListRead', () => {
  it('sweeps the open conversation at most once in any 400 ms and names later messages in the next sweep', async () => {
    // `Date` is faked together with the timers so that the throttle and the recorded sweep times
    // follow the same clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const sweeps = () => receipts().map((list) => list.map((item: { str_msgid: string }) => item.str_msgid));
    imService().setCurrentRecentUnReadMessage({ server_chat_id_str: 'a', recent_owner: 'g', chat_type: 6 });
    const service = imService();
    const sweepTimes: number[] = [];
    // Bound before the spy is installed, so the mock can call the real method without calling
    // itself.
    const take = service.getCurrentRecentAllUnReadMessageList.bind(service);
    vi.spyOn(service, 'getCurrentRecentAllUnReadMessageList').mockImplementation(() => {
      sweepTimes.push(Date.now());
      return take();
    });
    // The sweep at 0 takes `a`. `b` and `c` arrive at 200 and 300, inside the window, so the next
    // sweep takes both in one call.
    for (let t = 0; t <= 1_000; t += 100) {
      if (t === 200) service.setCurrentRecentUnReadMessage({ server_chat_id_str: 'b', recent_owner: 'g', chat_type: 6 });
      if (t === 300) service.setCurrentRecentUnReadMessage({ server_chat_id_str: 'c', recent_owner: 'g', chat_type: 6 });
      await coreNotify.setImMessageListRead();
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(400);
    expect(sweeps()).toEqual([['a'], ['b', 'c']]);
    expect(receipts()[0]).toEqual([{ msg_type: 1, str_msgid: 'a', sender: 'g' }]);
    // Only two sweeps send anything; a third or later one finds the list empty. Counting those as
    // well shows that the spacing also holds for sweeps without receipts.
    expect(sweepTimes.length).toBeGreaterThan(2);
    for (let i = 1; i < sweepTimes.length; i += 1) expect(sweepTimes[i]! - sweepTimes[i - 1]!).toBeGreaterThanOrEqual(400);
  });

  it('while the app is inactive marks nothing read; once it is active again the held messages are read', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const sweeps = () => receipts().map((list) => list.map((item: { str_msgid: string }) => item.str_msgid));
    // Once active again, a sweep sends held messages only if their conversation is the open one,
    // so `g` has to be selected.
    (coreUi as any).selectRecentItem(entry({ owner: 'g', chat_type: 6 }));
    // The argument is true when the page becomes inactive and false when it becomes active, the
    // reverse of what the function's name suggests.
    globalThis.updateAppActiveState?.(true);
    imService().setCurrentRecentUnReadMessage({ server_chat_id_str: 'x', recent_owner: 'g', chat_type: 6 });
    await coreNotify.setImMessageListRead();
    await vi.advanceTimersByTimeAsync(1_000);
    imService().setCurrentRecentUnReadMessage({ server_chat_id_str: 'y', recent_owner: 'g', chat_type: 6 });
    await coreNotify.setImMessageListRead();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sweeps()).toEqual([]);
    // Nothing calls `setImMessageListRead` after this; becoming active starts the sweep by itself.
    // `x` and `y` were still in the unread list, so they leave in one call.
    globalThis.updateAppActiveState?.(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sweeps()).toEqual([['x', 'y']]);
  });

  it('reads a long held list in calls of at most 500 receipts, the most the server is asked to take at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    (coreUi as any).selectRecentItem(entry({ owner: 'g', chat_type: 6 }));
    globalThis.updateAppActiveState?.(true);
    for (let n = 0; n < 1_200; n += 1) {
      imService().setCurrentRecentUnReadMessage({ server_chat_id_str: `m${n}`, recent_owner: 'g', chat_type: 6 });
    }
    await coreNotify.setImMessageListRead();
    globalThis.updateAppActiveState?.(false);
    await vi.advanceTimersByTimeAsync(1_000);
    // The slices start at 0, 500 and 1000, and the last holds the remaining 200. The flattened ids
    // below show that no message is lost, repeated or reordered at a boundary.
    expect(receipts().map((list) => list.length)).toEqual([500, 500, 200]);
    expect(
      receipts()
        .flat()
        .map((item: { str_msgid: string }) => item.str_msgid),
    ).toEqual(Array.from({ length: 1_200 }, (_, n) => `m${n}`));
  });
});

describe('what the person does not see is not read', () => {
  const ids = () => receipts().map((list) => list.map((item: { str_msgid: string }) => item.str_msgid));
  const arrive = (...names: string[]) => {
    for (const id of names)
      imService().setCurrentRecentUnReadMessage({ server_chat_id_str: id, recent_owner: 'bob', chat_type: 0 });
  };

  // These are the two waits inside a sweep. After the first, the unread list is still intact and
  // its ids only need to be held; after the second, it is already empty and the messages must be
  // put back, or the next activation would find nothing.
  it.each([
    ['reading the unread list', 'getCurrentRecentAllUnReadMessageList'],
    ['emptying the unread list', 'initCurrentRecentUnReadMessageList'],
  ] as const)('a page set aside while the sweep is %s sends nothing; active again, it sends them', async (_when, step) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    (coreUi as any).selectRecentItem(entry());
    arrive('u1', 'u2');
    const service = imService();
    const original = service[step].bind(service);
    // Only the first call is intercepted, so the sweep after reactivation runs normally. The real
    // method runs before the page goes inactive, so the list has really been read or emptied by
    // then.
    const spy = vi.spyOn(service, step).mockImplementationOnce((() => {
      const answer = original();
      // The shell sets the page aside as the sweep waits for this answer.
      globalThis.updateAppActiveState?.(true);
      return answer;
    }) as never);
    await coreNotify.setImMessageListRead();
    await vi.advanceTimersByTimeAsync(1_000);
    // Confirms that the interrupted step was reached; without it, an empty receipt list could also
    // mean that no sweep ran.
    expect(spy).toHaveBeenCalled();
    expect(ids()).toEqual([]);
    globalThis.updateAppActiveState?.(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ids()).toEqual([['u1', 'u2']]);
  });

  it('what came unseen into the open conversation counts on its row; seen once the page is active again, the count goes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    showList(entry());
    (coreUi as any).selectRecentItem(entry());
    globalThis.updateAppActiveState?.(true);
    for (const id of ['c1', 'c2']) {
      // The count is read from the map on each round because every entry is new: it is absent for
      // `c1`, which makes 1, and 1 for `c2`, which makes 2.
      const recent = entry({ unread_num: coreCommon.getUnReadNumMap().bob as number | undefined });
      coreCommon.dealUnreadMessageNum(recent);
      arrive(id);
      await coreNotify.setImMessageListRead();
    }
    await vi.advanceTimersByTimeAsync(1_000);
    expect(coreCommon.getUnReadNumMap()).toEqual({ bob: 2 });
    expect(ids()).toEqual([]);
    globalThis.updateAppActiveState?.(false);
    await vi.advanceTimersByTimeAsync(1_000);
    // Clearing the count goes through `setMessageNotifyRead` with `noQap`, so no further receipt
    // for the row's last message `m1` follows this one.
    expect(ids()).toEqual([['c1', 'c2']]);
    expect(coreCommon.getUnReadNumMap()).toEqual({});
    expect(page.recent().recentList[0].unread_num).toBe(0);
  });

  it('what came unseen into a conversation the person has left stays unread when the page is active again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    (coreUi as any).selectRecentItem(entry());
    globalThis.updateAppActiveState?.(true);
    arrive('h1', 'h2');
    await coreNotify.setImMessageListRead();
    await vi.advanceTimersByTimeAsync(1_000);
    // Set aside, the page goes back to its list; brought up again, the list shows.
    (coreUi as any).selectRecentItem({});
    // No conversation is open now, so the sweep finds that `h1` and `h2` were held for bob and
    // moves them to his unread messages instead of sending receipts.
    globalThis.updateAppActiveState?.(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ids()).toEqual([]);
    expect(imService().getCurrentRecentAllUnReadMessageList()).toEqual([]);
    // Kept as the conversation's unread messages, so that a recall lowers its count.
    expect(imService().getRecentUnReadMessage('bob', 'h2')).toMatchObject({ server_chat_id_str: 'h2' });
  });
});

describe('recall, join requests and group notices', () => {
  // The columns are the count before, whether `r1` is stored as unread (`own` stores it as written
  // by alice), the open conversation and the count after. A stored message from bob turns 3 into
  // 2, while 0 is passed on unchanged. With bob open the answer is 0, although 2 is passed to
  // `dealUnreadMessageNum`.
  it.each<[string, number, boolean | 'own', string, number]>([
    ['a counted unread message lowers the count by one', 3, true, 'carol', 2],
    ['never below 0', 0, true, 'carol', 0],
    ['one not counted leaves it', 3, false, 'carol', 3],
    ["one of one's own among the unread messages leaves it", 3, 'own', 'carol', 3],
    ['in the open conversation the count becomes 0', 3, true, 'bob', 0],
  ])('%s', async (_name, unread, kept, open, expected) => {
    if (open === 'bob') (coreUi as any).selectRecentItem(entry());
    if (kept) {
      const origin = kept === 'own' ? 'alice' : 'bob';
      imService().setRecentUnReadMessage('bob', { server_chat_id_str: 'r1', origin });
    }
    const answer = await coreNotify.setWithdrawNotifyRead({
      server_chat_id_str: 'r1',
      notifyId: 'n1',
      recent: entry({ unread_num: unread }),
      isEmptyMessage: false,
    });
    expect(answer?.unread_num).toBe(expected);
    // The stored message is deleted whether or not it lowered the count.
    expect(imService().getRecentUnReadMessage('bob', 'r1')).toBeUndefined();
    // The receipt names the recall notice `n1`, not the recalled message `r1`, and is sent before
    // the count is examined, so it is the same in every case.
    await vi.waitFor(() => expect(receipts()).toEqual([[{ msg_type: 4, str_msgid: 'n1', sender: 'bob' }]]));
  });

  it('counts a second join request of the same applicant once its first notice is stored', async () => {
    const request = { group_id: 't1', target: 'dave', media_type: 17 };
    await coreNotify.addUnReadApplyGroupNotifyNum({ message: request });
    expect(coreCommon.getUnReadApplyGroupNotifyNumMap()).toEqual({ t1: 1 });
    // Applicants are recognised by messages stored in the team's conversation, not by the counter.
    // With dave's request stored, his second one leaves the count at 1, while erin has none stored
    // and raises it to 2.
    await coreDb.saveMessage({ ...request, recent_owner: 't1', server_chat_id_str: 'j1', chat_type: 2, utc_stamp: 1 });
    await coreNotify.addUnReadApplyGroupNotifyNum({ message: request });
    expect(coreCommon.getUnReadApplyGroupNotifyNumMap()).toEqual({ t1: 1 });
    await coreNotify.addUnReadApplyGroupNotifyNum({ message: { ...request, target: 'erin' } });
    expect(coreCommon.getUnReadApplyGroupNotifyNumMap()).toEqual({ t1: 2 });
  });

  it('fills in the names of a group notice, keeping an entry the directory does not know', async () => {
    const text = JSON.stringify({
      contacts: [
        { account: 'bob', name: 'old' },
        { account: 'nobody', name: 'Kept' },
      ],
      languageKey: 'ADD_GROUP_MEMBER',
    });
    // Contacts are matched to the directory's answer by position. Only `contacts` is replaced, so
    // `languageKey` passes through; an account without an answer keeps its entry as it was.
    const filled = JSON.parse(await coreNotify.getGroupNotifyMemberList({ show_text: text }));
    expect(filled.languageKey).toBe('ADD_GROUP_MEMBER');
    expect(filled.contacts[0].account).toBe('bob');
    expect(filled.contacts[0].name).not.toBe('old');
    expect(filled.contacts[1]).toEqual({ account: 'nobody', name: 'Kept' });
    // Text that cannot be parsed gives an empty string and not an exception.
    expect(await coreNotify.getGroupNotifyMemberList({ show_text: 'not json' })).toBe('');
  });

  it('stores the recommendation setting and tells the login record only when it can take it', async () => {
    const g = globalThis as any;
    // An account object without `setLoginInfo` is skipped by the type check, so only the setting
    // is stored.
    g.coreAccount = {};
    await expect(coreNotify.setIsShowShareRecommendationCircle()).resolves.toBeUndefined();
    const infos: unknown[] = [];
    g.coreAccount = { setLoginInfo: (info: unknown) => infos.push(info) };
    await coreNotify.setIsShowShareRecommendationCircle();
    expect(infos).toEqual([{ isShowShareRecommendationCircle: false }]);
    // Removes the global set here, so that it does not stay behind for code that runs later.
    delete g.coreAccount;
  });
});
