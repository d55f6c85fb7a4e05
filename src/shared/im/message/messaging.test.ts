// Two people chatting at the logic level: alice's and bob's chat pages (one at a time) on one
// stand-in host with the real IM server and SQLite plugin; the other side speaks to the IM
// server directly.
import { describe, expect, it, vi } from 'vitest';
import { chatWorldPerTest, peerText, shown, storedRows } from '../../../../host/testing/pages/shared/im/message/messagePage.ts';
import type { RecentTestPage } from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';
import type { Recent } from '../../../types/coreDb.ts';
import { IM_NOTIFY } from '../../qap/imCommands.ts';
import { QapModuleKey } from '../../qap/moduleKey.ts';

const world = chatWorldPerTest();

/**
 * Gives undefined while the owner has no entry in the list, so callers read it with `?.` and can
 * poll it inside vi.waitFor.
 */
const listEntry = (p: RecentTestPage, owner: string) => (p.recent().recentList as Recent[]).find((r) => r.owner === owner);
/**
 * Filters all the bridge calls recorded so far, so counts add up over a test: one after the first
 * message, two after the second.
 */
const notifications = (p: RecentTestPage) => p.host.bridgeCalls.filter((c) => c.method === 'showMessageNotify');
const toasts = (p: RecentTestPage) => p.host.screen.toasts.map((t) => t.text);

/** Opens the conversation and waits until its opening has asked the server for the newest page. */
async function openConversation(p: RecentTestPage, owner: string): Promise<void> {
  // Counted before the opening, so the wait below is met only by a query this opening caused and
  // not by one an earlier conversation left in the log.
  const asked = p.imSent('qap_im_queryHistoryMessage').length;
  await coreIm.openOrCreateRecent({ owner, chat_type: 0 });
  await vi.waitFor(() => expect(p.recent().currentRecentInfo?.owner).toBe(owner));
  await vi.waitFor(() => expect(p.imSent('qap_im_queryHistoryMessage').length).toBeGreaterThan(asked));
  // An older page asked for while this flag is still true returns at once without loading, so a
  // test that pages right after opening depends on this wait. It comes after the query wait
  // because the flag may also be false before loading has begun.
  await vi.waitFor(() => expect(p.recent().isHistoryMessageLoading).toBe(false));
}

describe('sending', () => {
  it("stores alice's text as failed, shows it as sending, settles it under the server id and delivers it once", async () => {
    const bob = world.person('bob');
    await bob.watch();
    const alice = await world.openChat('alice');
    await openConversation(alice, 'bob');
    // Collects changes of the first message's state, not every store update: a repeated value is
    // dropped, and nothing is recorded while the list is empty. A final [3, 1] therefore means no
    // 0 was ever seen on screen between sending and sent.
    const states: unknown[] = [];
    const stop = alice.store.subscribe(() => {
      const status = shown(alice)[0]?.send_status;
      if (status !== undefined && states.at(-1) !== status) states.push(status);
    });
    const saved: unknown[] = [];
    const save = coreDb.saveMessage;
    // Notes the send state at the moment of each save, then passes the call through, so the real
    // row is still written and can be checked below.
    coreDb.saveMessage = (m) => {
      saved.push(m.send_status);
      return save(m);
    };

    await expect(coreIm.sendMobileTextMessage({ opts: { text: 'hello bob', mediaType: 0 } })).resolves.toBe(true);
    await vi.waitFor(() => expect(shown(alice)[0]?.send_status).toBe(1));
    stop();
    // The first write already carries 0, the failed state, while the screen shows 3. A send that
    // never gets its answer is thus left in the store as failed rather than as sending for ever.
    expect(saved[0]).toBe(0);
    expect(states).toEqual([3, 1]);
    const [message] = shown(alice);
    expect(message!.server_chat_id_str).toMatch(/^7\d+$/);
    await alice.host.settle();
    // Comparing the whole list also proves there is a single row: the message saved before the
    // answer was updated with the server id, not stored a second time.
    await vi.waitFor(() =>
      expect(storedRows(world, 'alice', 'bob').map((r) => [r.servermessageid, r.send_status])).toEqual([
        [message!.server_chat_id_str, 1],
      ]),
    );
    expect(listEntry(alice, 'bob')?.last_message).toMatchObject({
      server_chat_id_str: message!.server_chat_id_str,
      show_text: 'hello bob',
    });

    const [send] = alice.imSent('qap_im_sendim');
    // Array equality checks the order as well as the names, so adding, dropping or moving a field
    // of the send request fails here.
    expect(Object.keys(send!)).toEqual([
      'chat_type',
      'client_chat_id',
      'content',
      'content_type',
      'group_id',
      'media_type',
      'origin',
      'source_flag',
      'target',
      'display_name',
      'utc_stamp',
      'at_user_list',
      'sub_msg_type',
      'origin_app_id',
      'origin_app_name',
      'local_msg_id',
    ]);
    expect(send).toMatchObject({ chat_type: 0, target: 'bob', origin: 'alice', origin_app_id: '2', display_name: '王丽' });
    await bob.host.settle();
    // An exact count, since finding one notice would not show that the message was delivered only
    // once.
    expect(bob.notes.filter((n) => n.notify === IM_NOTIFY.onCodeChat)).toHaveLength(1);
  });

  it('marks a refused message failed; sending it again keeps its ids and row and succeeds', async () => {
    const alice = await world.openChat('alice');
    await openConversation(alice, 'bob');
    world.holder.core.im.refuseMessages = true;
    await coreIm.sendMobileTextMessage({ opts: { text: 'first try', mediaType: 0 } });
    await vi.waitFor(() => expect(shown(alice)[0]?.send_status).toBe(0));
    const failed = shown(alice)[0]!;
    // Waits for the failed state in the store as well, so the resend starts from a settled row and
    // the later change from 0 to 1 is the resend's doing.
    await vi.waitFor(() => expect(storedRows(world, 'alice', 'bob').map((r) => r.send_status)).toEqual([0]));

    world.holder.core.im.refuseMessages = false;
    await expect(coreIm.reSendMessage({ message: failed })).resolves.toBe(true);
    await vi.waitFor(() => expect(shown(alice)[0]?.send_status).toBe(1));
    const settled = shown(alice)[0]!;
    expect(shown(alice)).toHaveLength(1);
    // These three identify the message and its place in time; a resend that built a new message
    // would change at least one of them, even if the list still held one entry.
    expect([settled.client_chat_id, settled.id, settled.time_stamp]).toEqual([
      failed.client_chat_id,
      failed.id,
      failed.time_stamp,
    ]);
    const sends = alice.imSent('qap_im_sendim');
    // Both requests reach the server under the same client id, the refused one and the one that
    // succeeds.
    expect(sends.map((s) => s.client_chat_id)).toEqual([failed.client_chat_id, failed.client_chat_id]);
    await alice.host.settle();
    // The row id comes back from the store in another form, so it is turned into a number before
    // it is compared with the message's own id.
    await vi.waitFor(() =>
      expect(storedRows(world, 'alice', 'bob').map((r) => [Number(r.recordid), r.send_status])).toEqual([[failed.id, 1]]),
    );
  });

  it('sends the largest content the limit allows and refuses one byte more without storing it', async () => {
    const alice = await world.openChat('alice');
    await openConversation(alice, 'bob');
    const base = { chat_type: 0, target: 'bob', origin: 'alice', recent_owner: 'bob', media_type: 0, client_chat_id: 901 };
    // The limit is 2560 KB: 2560 × 1024 = 2,621,440 bytes. The letter x takes one byte in UTF-8,
    // so the character count here equals the byte count.
    await expect(coreIm.sendImMessage({ message: { ...base, content: 'x'.repeat(2_621_440) } })).resolves.toBe(true);
    alice.host.person.plan(0);
    // The later client id overrides the one in `base`, so the two sends can be told apart in the
    // store. A refusal resolves to undefined instead of rejecting, unlike the true of an accepted
    // send.
    await expect(
      coreIm.sendImMessage({ message: { ...base, client_chat_id: 902, content: 'x'.repeat(2_621_441) } }),
    ).resolves.toBeUndefined();
    const dialog = alice.host.screen.shown.at(-1)!;
    // The check of `kind` narrows the type so that `spec` can be read; anything other than a
    // dialog makes the expression false, which fails the comparison.
    expect(dialog.kind === 'dialog' && dialog.spec.message).toBe('消息体超过2560KB');
    expect(alice.imSent('qap_im_sendim')).toHaveLength(1);
    await alice.host.settle();
    expect(storedRows(world, 'alice', 'bob').map((r) => r.clientmessageid)).toEqual(['901']);
  });
});

describe('receiving', () => {
  it('stores and shows a message the server delivers twice once, with one unread count and one notification', async () => {
    const alice = world.person('alice');
    const bob = await world.openChat('bob');
    // Stays on for the whole test, so the second message, sent with the conversation open, is also
    // delivered twice and must also end up as one entry, one row and one notification.
    world.holder.core.im.server.deliverTwice = true;
    await alice.call('sendim', peerText('bob', 'twice'));
    await vi.waitFor(() => expect(listEntry(bob, 'alice')?.unread_num).toBe(1));
    await bob.host.settle();
    await vi.waitFor(() => expect(storedRows(world, 'bob', 'alice')).toHaveLength(1));
    expect(notifications(bob)).toHaveLength(1);
    expect(notifications(bob)[0]!.data).toMatchObject({
      notifyType: 2,
      owner: 'alice',
      title: '王丽',
      content: 'twice',
      showOnForeground: true,
    });

    await openConversation(bob, 'alice');
    await alice.call('sendim', peerText('bob', 'open now'));
    await vi.waitFor(() => expect(shown(bob).map((m) => m.show_text)).toEqual(['twice', 'open now']));
    await bob.host.settle();
    expect(shown(bob)).toHaveLength(2);
    expect(storedRows(world, 'bob', 'alice')).toHaveLength(2);
    // With the conversation open the message is still notified, but not to be shown in the
    // foreground; the first one, which came while it was closed, had that flag true.
    expect(notifications(bob).at(-1)!.data).toMatchObject({ content: 'open now', showOnForeground: false });
    expect(notifications(bob)).toHaveLength(2);
  });

  it('takes the messages kept while away as one unread list per conversation', async () => {
    const alice = world.person('alice');
    // All three are sent before bob's page exists, so he gets them as kept messages and not as
    // live deliveries.
    await alice.call('sendim', peerText('bob', 'one'));
    await alice.call('sendim', peerText('bob', 'two'));
    await alice.call('sendim', peerText('bob', 'three'));
    const bob = await world.openChat('bob');
    await vi.waitFor(() => expect(listEntry(bob, 'alice')?.last_message).toMatchObject({ show_text: 'three' }));
    await vi.waitFor(() => expect(bob.recent().allUnReadMessageNum).toBe(3));
  });
});

describe('recall', () => {
  it('turns an own message into "您撤回了一条消息" and refuses a recall past two minutes of server time', async () => {
    const bob = world.person('bob');
    await bob.watch();
    const alice = await world.openChat('alice');
    await openConversation(alice, 'bob');
    await coreIm.sendMobileTextMessage({ opts: { text: 'oops', mediaType: 0 } });
    await coreIm.sendMobileTextMessage({ opts: { text: 'keep', mediaType: 0 } });
    // Both messages must be settled before the recall, and the list order decides which is which
    // in the next line.
    await vi.waitFor(() => expect(shown(alice).map((m) => m.send_status)).toEqual([1, 1]));
    const [oops, keep] = shown(alice);

    await expect(coreIm.withdrawMessage({ message: oops })).resolves.toBe(true);
    await vi.waitFor(() => expect(shown(alice)[0]).toMatchObject({ media_type: 16, show_text: '您撤回了一条消息', content: '' }));
    await alice.host.settle();
    // A recall keeps the row and changes its type to 16; the second message stays at type 0, which
    // shows that only the named one was touched.
    await vi.waitFor(() => expect(storedRows(world, 'alice', 'bob').map((r) => Number(r.mediatype))).toEqual([16, 0]));
    await bob.host.settle();
    expect(bob.notes.find((n) => n.notify === IM_NOTIFY.onWithdrawNotify)?.param).toMatchObject({ origin: 'alice' });

    // Two minutes are 120,000 ms, so a shift of 120,001 puts the message past the limit however
    // quickly the test got here.
    world.holder.core.im.server.clockShift = 120_001;
    await coreIm.withdrawMessage({ message: keep });
    await vi.waitFor(() => expect(toasts(alice)).toContain('发送超过2分钟，不能撤回'));
    expect(shown(alice)[1]).toMatchObject({ media_type: 0, show_text: 'keep' });
  });

  it("shows bob the recall of alice's message, lowers his unread count, and ignores a forged notice", async () => {
    const alice = world.person('alice');
    const carol = world.person('carol');
    const bob = await world.openChat('bob');
    // Gives carol's conversation an unread count of 1, so the forged notice below has something it
    // could wrongly lower.
    await carol.call('sendim', peerText('bob', 'from carol'));
    await alice.call('sendim', peerText('bob', 'secret plan'));
    await vi.waitFor(() => expect(listEntry(bob, 'alice')?.unread_num).toBe(1));
    await vi.waitFor(() => expect(listEntry(bob, 'carol')?.unread_num).toBe(1));
    await bob.host.settle();
    const [stored] = storedRows(world, 'bob', 'alice');
    const id = String(stored!.servermessageid);

    // A notice naming alice's message in carol's conversation changes nothing.
    bob.host.notify(QapModuleKey.im, {
      notify: IM_NOTIFY.onWithdrawNotify,
      param: { msg_list: [{ str_msgid: id }], origin: 'carol', target: 'bob', msgtype: 1, str_unread_msg: id },
    });
    await bob.host.settle();
    // Nothing is expected to change, so there is no state to wait for: vi.waitFor would pass at
    // once, before a late change could show. A fixed pause gives such a change time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(storedRows(world, 'bob', 'alice').map((r) => Number(r.mediatype))).toEqual([0]);
    expect(listEntry(bob, 'carol')?.unread_num).toBe(1);

    // The same message id as in the forged notice, now recalled by its real sender through the
    // server, so the differing outcome comes from who recalls it and in which conversation.
    await alice.call('withdraw_msg', {
      origin: 'alice',
      target: 'bob',
      msg_type: 1,
      is_lastmsg: 1,
      message_list: [{ str_msgid: id }],
    });
    await vi.waitFor(() =>
      expect(listEntry(bob, 'alice')?.last_message).toMatchObject({ show_text: '"王丽"撤回了一条消息', media_type: 16 }),
    );
    expect(listEntry(bob, 'alice')?.unread_num).toBe(0);
    await bob.host.settle();
    await vi.waitFor(() =>
      expect(storedRows(world, 'bob', 'alice').map((r) => [Number(r.mediatype), r.showtext])).toEqual([
        [16, '"王丽"撤回了一条消息'],
      ]),
    );
  });
});

describe('history', () => {
  it('pages 40 server messages on a fresh device 15, 15, 10 from roaming, then again from the local store', async () => {
    world.holder.core.im.server.seedConversation('alice', 'bob', 40);
    const bob = await world.openChat('bob');
    await openConversation(bob, 'alice');
    // The newest page holds messages 26 to 40. The two older pages then add 11 to 25 and 1 to 10,
    // giving 30 and 40 entries.
    await vi.waitFor(() => expect(shown(bob)).toHaveLength(15));
    const texts = () => shown(bob).map((m) => m.show_text);
    expect(texts().at(-1)).toBe('message 40');
    await coreIm.forwardQueryMessage();
    // Needs no polling: the call resolves only after the server page has been stored, read back
    // and added to the list.
    expect(shown(bob)).toHaveLength(30);
    await coreIm.forwardQueryMessage();
    expect(shown(bob)).toHaveLength(40);
    expect(texts()).toEqual(Array.from({ length: 40 }, (_v, i) => `message ${i + 1}`));
    // Nothing is older than message 1, neither on the server nor in the store, and that double
    // empty answer is what turns both flags off.
    await coreIm.forwardQueryMessage();
    expect([bob.recent().moreLocalMessage, bob.recent().moreSeverMessage]).toEqual([false, false]);
    await bob.host.settle();
    expect(storedRows(world, 'bob', 'alice')).toHaveLength(40);
    const stored = await coreDb.queryRecent({ owner: 'alice' });
    // The pages touch one another, so their stretches are merged into one; three separate entries
    // would mean gaps between them.
    expect((stored as Recent).messageSign).toHaveLength(1);

    // The same conversation opened again: every page is read from the store, nothing is written.
    const again = await world.openChat('bob');
    // Set after the page is open and before the conversation is, so it sees the writes of this
    // second reading only.
    const save = vi.spyOn(coreDb, 'bulkPutMessage');
    await openConversation(again, 'alice');
    await vi.waitFor(() => expect(shown(again)).toHaveLength(15));
    await coreIm.forwardQueryMessage();
    await coreIm.forwardQueryMessage();
    expect(shown(again).map((m) => m.show_text)).toEqual(Array.from({ length: 40 }, (_v, i) => `message ${i + 1}`));
    // The server is still asked for older pages, but the stored stretch already covers its
    // answers, so they are read from the local store and not written again.
    expect(save).not.toHaveBeenCalled();
    expect(storedRows(world, 'bob', 'alice')).toHaveLength(40);
  });
});
