/*
 * Runs signed-in users against an in-process IM server and checks what their commands answer and
 * what their pages are told. `user` signs an account in; passing an earlier user puts the new one
 * on the same host, and an optional third argument picks the page. `call` returns a command's
 * answer directly, while notifications gather in `notes` once the page has called `watch`.
 * Delivery can go on after an answer, so tests generally await `host.settle()` before reading
 * notes. Some tests work on `host.core.im.server` directly, to set its switches or ask its state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IM_NOTIFY } from '../../src/shared/qap/imCommands.ts';
import { setQuiet } from '../log.ts';
import { imUsers } from '../testing/imUser.ts';

setQuiet(true);

/**
 * The same few accounts recur throughout, so the users are closed after each test, a failed one
 * included, to keep one test's pages out of the next.
 */
const { user, closeAll } = imUsers();
afterEach(closeAll);

/**
 * Builds a one-to-one message from alice to bob; tests spread it and override what differs.
 * `client_chat_id` is the sender's own number and comes back as `chat_id` in the acknowledgement.
 * It stays 11 unless overridden, so a test that must tell acknowledgements apart sets another.
 */
const text = (content: string) => ({
  chat_type: 0,
  client_chat_id: 11,
  content,
  content_type: 0,
  group_id: '',
  media_type: 0,
  origin: 'alice',
  source_flag: 0,
  target: 'bob',
  display_name: '王丽',
  utc_stamp: 1,
  at_user_list: [],
  sub_msg_type: 0,
  origin_app_id: '2',
  origin_app_name: '',
  local_msg_id: 'alice_1_1',
});

describe('IM server: messages', () => {
  it('acknowledges a message to its sender and delivers it to the watching peer', async () => {
    const alice = user('alice');
    const bob = user('bob', alice);
    // Both must watch before the send: a message sent while bob watches nowhere would reach him
    // later as an unread list, not as `onCodeChat`.
    await Promise.all([alice.watch(), bob.watch()]);
    const answer = await alice.call('sendim', text('hello'));
    // Success is coded differently in the two replies: the command's answer says 0, while the
    // acknowledgement that follows as a notification says 1.
    expect(answer).toMatchObject({ rsp: 131095, result: 0 });
    await alice.host.settle();
    const ack = alice.notes.find((n) => n.notify === IM_NOTIFY.onMsgSendAck)!;
    expect(ack.param).toMatchObject({ chat_id: 11, result: 1 });
    const got = bob.notes.find((n) => n.notify === IM_NOTIFY.onCodeChat)!;
    expect(got.param).toMatchObject({ origin: 'alice', target: 'bob', content: 'hello', is_offline_msg: 0 });
    // Sender and receiver get the same server id, so a receipt from one side and a recall from the
    // other name the same message.
    expect((got.param as { server_chat_id_str: string }).server_chat_id_str).toBe(
      (ack.param as { server_chat_id_str: string }).server_chat_id_str,
    );
  });

  it('keeps messages for a user who is away and hands them over when the user starts watching', async () => {
    const alice = user('alice');
    // Nobody is signed in as bob yet, so the server has to keep the message.
    await alice.call('sendim', text('while you were out'));
    const bob = user('bob', alice);
    await bob.watch();
    await bob.host.settle();
    // The kept message comes as one `onChatList` marked offline, and not a second time as
    // `onCodeChat`; comparing the whole list of notes proves both.
    expect(bob.notes.map((n) => [n.notify, (n.param as { is_offline_msg: number }).is_offline_msg])).toEqual([
      [IM_NOTIFY.onChatList, 1],
    ]);
    expect(bob.notes[0]!.param).toMatchObject({ total: 1, chat_list: [{ origin: 'alice', content: 'while you were out' }] });
    await bob.host.settle();
    // Handed over once; a later chat page hears of it as unread until bob reads it.
    const again = user('bob', alice);
    await again.watch();
    await again.host.settle();
    expect(again.notes.map((n) => [n.notify, (n.param as { total: number }).total])).toEqual([[IM_NOTIFY.onChatList, 1]]);
    const id = (bob.notes[0]!.param as { chat_list: { server_chat_id_str: string }[] }).chat_list[0]!.server_chat_id_str;
    // Unread state ends with a receipt, not with the handover. Once this names the message, the
    // next page to watch is told nothing at all.
    await bob.call('setmessageread', { message_list: [{ msg_type: 1, str_msgid: id, sender: 'alice' }] });
    const last = user('bob', alice);
    await last.watch();
    await last.host.settle();
    expect(last.notes).toHaveLength(0);
  });

  it('keeps what only the contact page took for the chat page, which gets it once it watches', async () => {
    const alice = user('alice');
    // Opens bob's contact page instead of his chat page. Both belong to one account, but what one
    // has received does not count as received by the other.
    const contacts = user('bob', alice, 'contact');
    await Promise.all([alice.watch(), contacts.watch()]);
    await alice.call('sendim', text('while you were in Contacts'));
    await alice.host.settle();
    // The contact page gets the message live, yet the server still holds it for a chat page, as
    // the `onChatList` below shows.
    expect(contacts.notes.map((n) => n.notify)).toEqual([IM_NOTIFY.onCodeChat]);
    const chat = user('bob', alice, 'im');
    await chat.watch();
    await chat.host.settle();
    expect(chat.notes.map((n) => n.notify)).toEqual([IM_NOTIFY.onChatList]);
    expect(chat.notes[0]!.param).toMatchObject({ total: 1, chat_list: [{ content: 'while you were in Contacts' }] });
    // Delivered to a chat page, nothing more is kept; what is unread is told with its count.
    await alice.call('sendim', text('now you are here'));
    await alice.host.settle();
    expect(chat.notes.map((n) => n.notify)).toEqual([IM_NOTIFY.onChatList, IM_NOTIFY.onCodeChat]);
    // The unread list is sent when a page starts watching, so each fresh page from here on serves
    // as a probe of bob's unread state at that moment.
    const later = user('bob', alice, 'im');
    await later.watch();
    await later.host.settle();
    expect(later.notes.map((n) => n.notify)).toEqual([IM_NOTIFY.onChatList]);
    // `toMatchObject` compares array lengths, so this pins one entry beside a total of 2: with
    // nothing kept any more, the list carries just the newest message and counts the older unread
    // one in `total`.
    expect(later.notes[0]!.param).toMatchObject({ total: 2, chat_list: [{ content: 'now you are here' }] });
    // A receipt of the newest message reads the one before it too; a reply of bob's reads nothing,
    // only a receipt does.
    const newest = (later.notes[0]!.param as { chat_list: { server_chat_id_str: string }[] }).chat_list[0]!.server_chat_id_str;
    await later.call('setmessageread', { message_list: [{ msg_type: 1, str_msgid: newest, sender: 'alice' }] });
    await alice.call('sendim', text('one more'));
    await alice.host.settle();
    const next = user('bob', alice, 'im');
    await next.watch();
    await next.host.settle();
    // The total is 1 and not 3, because the receipt of the newest message had also covered the one
    // before it.
    expect(next.notes.map((n) => n.param)).toMatchObject([{ total: 1, chat_list: [{ content: 'one more' }] }]);
    // If sending a reply moved bob's read mark, the page opened next would get no unread list; it
    // still gets 'one more' with a total of 1.
    await next.call('sendim', { ...text('a reply'), origin: 'bob', target: 'alice', client_chat_id: 12 });
    await next.host.settle();
    const after = user('bob', alice, 'im');
    await after.watch();
    await after.host.settle();
    expect(after.notes.map((n) => n.param)).toMatchObject([{ total: 1, chat_list: [{ content: 'one more' }] }]);
    const more = (after.notes[0]!.param as { chat_list: { server_chat_id_str: string }[] }).chat_list[0]!.server_chat_id_str;
    await after.call('setmessageread', { message_list: [{ msg_type: 1, str_msgid: more, sender: 'alice' }] });
    const last = user('bob', alice, 'im');
    await last.watch();
    await last.host.settle();
    expect(last.notes).toHaveLength(0);
  });

  it('refuses a message to a group the sender is not in', async () => {
    const alice = user('alice');
    await alice.watch();
    // No group 999 exists here, which is treated like a group without the sender. The refusal is
    // read from the acknowledgement, where 0 means not sent.
    await alice.call('sendim', { ...text('x'), chat_type: 6, group_id: '999', target: '999' });
    await alice.host.settle();
    expect(alice.notes.find((n) => n.notify === IM_NOTIFY.onMsgSendAck)?.param).toMatchObject({ result: 0 });
  });

  it("pages server history newest first, tells the reader's other devices of a receipt, and lets only the sender recall", async () => {
    const alice = user('alice');
    const bob = user('bob', alice);
    await Promise.all([alice.watch(), bob.watch()]);
    // Each send is awaited before the next, so the server takes them in the order m1, m2, m3, on
    // which the paging checks below rely.
    for (const n of [1, 2, 3]) await alice.call('sendim', text(`m${n}`));
    // With `str_msgid` '0' and `operation_type` 1 the page starts at the newest message: a count
    // of 2 out of three gives m3 and m2.
    const first = await bob.call('queryHistoryMessage', {
      operation_type: 1,
      msg_type: 0,
      sender: 'alice',
      msg_id: 0,
      str_msgid: '0',
      count: 2,
    });
    const page = (first.param as { chat_info_list: { content: string; server_chat_id_str: string }[] }).chat_info_list;
    expect(page.map((m) => m.content)).toEqual(['m3', 'm2']);
    // With `operation_type` 0 the page continues backwards from the named message and leaves that
    // one out: from m2 only m1 remains, although 2 were asked for.
    const older = await bob.call('queryHistoryMessage', {
      operation_type: 0,
      msg_type: 0,
      sender: 'alice',
      msg_id: 0,
      str_msgid: page[1]!.server_chat_id_str,
      count: 2,
    });
    expect((older.param as { chat_info_list: { content: string }[] }).chat_info_list.map((m) => m.content)).toEqual(['m1']);

    // This second device of bob's has to watch before the receipt is sent, since the read notice
    // is expected live, with `is_offline_msg` 0.
    const bobElsewhere = user('bob', alice);
    await bobElsewhere.watch();
    await bob.call('setmessageread', {
      message_list: [{ msg_type: 0, str_msgid: page[0]!.server_chat_id_str, sender: 'alice' }],
    });
    await bobElsewhere.host.settle();
    // `from` is the sender of the message that was read and `target` the account that read it.
    // `toEqual` also rules out further fields.
    expect(bobElsewhere.notes.find((n) => n.notify === IM_NOTIFY.onMsgRead)?.param).toEqual({
      from: 'alice',
      msg_type: 0,
      target: 'bob',
      is_offline_msg: 0,
    });
    // The sender gets no read notice: a receipt synchronises the reader's own devices and is not
    // reported back to alice.
    expect(alice.notes.some((n) => n.notify === IM_NOTIFY.onMsgRead)).toBe(false);

    const ids = { message_list: [{ str_msgid: page[0]!.server_chat_id_str }] };
    // Bob tries first, while the message can still be recalled, so his refusal is due to who he is
    // and not to an earlier recall.
    await bob.call('withdraw_msg', { origin: 'bob', target: 'alice', msg_type: 1, is_lastmsg: 1, ...ids });
    await alice.call('withdraw_msg', { origin: 'alice', target: 'bob', msg_type: 1, is_lastmsg: 1, ...ids });
    await bob.host.settle();
    // Bob's notes are joined in front of alice's, so his refusal 11 would precede her success 0;
    // sorting gives [0, 11]. The notice checked afterwards names alice as the one whose recall
    // took effect.
    const acks = [...bob.notes, ...alice.notes]
      .filter((n) => n.notify === IM_NOTIFY.onWithdrawAck)
      .map((n) => (n.param as { result: number }).result);
    expect(acks.sort()).toEqual([0, 11]);
    expect(bob.notes.find((n) => n.notify === IM_NOTIFY.onWithdrawNotify)?.param).toMatchObject({ origin: 'alice', msgtype: 1 });
  });

  it('answers a recall by its codes: unknown id, bad request, too late on the server clock', async () => {
    const alice = user('alice');
    const bob = user('bob', alice);
    await Promise.all([alice.watch(), bob.watch()]);
    // Sends one recall and returns its acknowledgement. Only notes added after `before` are
    // searched, as a plain `find` over all notes would keep returning the first acknowledgement
    // when this is called again. Without an acknowledgement the result is undefined, and reading
    // `.result` fails the test.
    const ackOf = async (message_list: unknown) => {
      const before = alice.notes.length;
      await alice.call('withdraw_msg', { origin: 'alice', target: 'bob', msg_type: 1, is_lastmsg: 0, message_list });
      await alice.host.settle();
      return alice.notes.slice(before).find((n) => n.notify === IM_NOTIFY.onWithdrawAck)?.param as { result: number };
    };
    await alice.call('sendim', text('late'));
    await alice.host.settle();
    const id = (alice.notes.find((n) => n.notify === IM_NOTIFY.onMsgSendAck)!.param as { server_chat_id_str: string })
      .server_chat_id_str;
    // The outcome arrives in the acknowledgement's `result`: 3 for an id the server does not know,
    // 11 for an empty list. Neither touches the message sent above, which is still there for the
    // last case.
    expect((await ackOf([{ str_msgid: 'nope' }])).result).toBe(3);
    expect((await ackOf([])).result).toBe(11);
    // Well past the two minutes: the strictly rising server clock may run a few ms ahead of the wall clock.
    alice.host.core.im.server.clockShift = 600_000;
    // 600,000 ms is ten minutes, so to the server the message now looks about ten minutes old,
    // past the two-minute limit, without the test having to wait. The answer is 38 and, as checked
    // next, bob is told nothing.
    expect((await ackOf([{ str_msgid: id }])).result).toBe(38);
    expect(bob.notes.some((n) => n.notify === IM_NOTIFY.onWithdrawNotify)).toBe(false);
  });

  it('delivers twice while switched to, refuses by acknowledgement while switched to', async () => {
    const alice = user('alice');
    const bob = user('bob', alice);
    await Promise.all([alice.watch(), bob.watch()]);
    // The switches are fields of the running server and hold until they are set back.
    alice.host.core.im.server.deliverTwice = true;
    await alice.call('sendim', text('twice'));
    await bob.host.settle();
    const got = bob.notes.filter((n) => n.notify === IM_NOTIFY.onCodeChat).map((n) => n.param as { server_chat_id_str: string });
    expect(got).toHaveLength(2);
    // Both copies carry the same server id, which is what lets a page recognise the second as a
    // duplicate of the first.
    expect(got[0]!.server_chat_id_str).toBe(got[1]!.server_chat_id_str);
    // Set back before the next switch goes on, so that the second half of the test looks at
    // refusal alone.
    alice.host.core.im.server.deliverTwice = false;
    alice.host.core.im.refuseMessages = true;
    // The number 77 tells this acknowledgement from that of 'twice', which has 11 and is already
    // among alice's notes; hence also the `.at(-1)` below.
    const answer = await alice.call('sendim', { ...text('refused'), client_chat_id: 77 });
    await alice.host.settle();
    // Even a refused message is answered with 0: the answer says that the command was taken, and
    // only the acknowledgement says what became of the message.
    expect(answer.result).toBe(0);
    expect(alice.notes.filter((n) => n.notify === IM_NOTIFY.onMsgSendAck).at(-1)!.param).toMatchObject({
      chat_id: 77,
      result: 0,
    });
  });

  it('hands the messages kept for a user over as one unread list per conversation, newest first', async () => {
    const alice = user('alice');
    const carol = user('carol', alice);
    await alice.call('sendim', text('a1'));
    // `text` leaves `origin` at 'alice' even here, yet c1 ends up in a list of its own. The server
    // goes by the account that is signed in and not by the `origin` in the message.
    await carol.call('sendim', text('c1'));
    await alice.call('sendim', text('a2'));
    const bob = user('bob', alice);
    await bob.watch();
    await bob.host.settle();
    const lists = bob.notes.map((n) => n.param as { chat_list: { content: string }[]; total: number });
    expect(bob.notes.map((n) => n.notify)).toEqual([IM_NOTIFY.onChatList, IM_NOTIFY.onChatList]);
    // Alice's a1 and a2 form one list although c1 came between them. For kept messages the list
    // carries them all, so `total` equals its length: 2 and 1.
    expect(lists.map((l) => [l.chat_list.map((m) => m.content), l.total])).toEqual([
      [['a2', 'a1'], 2],
      [['c1'], 1],
    ]);
  });

  it('lists conversations with their last message, by time stamp', async () => {
    const alice = user('alice');
    const bob = user('bob', alice);
    await alice.call('sendim', text('latest'));
    // A time stamp of 0 asks for the conversations from the beginning, here just the one with
    // alice.
    const list = await bob.call('gel_recent_conversation', { time_stamp: 0, count: 200 });
    const param = list.param as { time_stamp: number; recent_conversation_list: Record<string, unknown>[] };
    expect(param.recent_conversation_list).toEqual([
      expect.objectContaining({
        type: 0,
        account: 'alice',
        name: '王丽',
        chat_info: expect.objectContaining({ content: 'latest' }),
      }),
    ]);
    // Sending back the time stamp of the previous answer asks for what changed since then. Nothing
    // did, so the list is empty and not a repeat of the conversation.
    const none = await bob.call('gel_recent_conversation', { time_stamp: param.time_stamp, count: 200 });
    expect((none.param as { recent_conversation_list: unknown[] }).recent_conversation_list).toEqual([]);
  });

  it("tells the user's other devices of a pin and keeps it in the conversation list", async () => {
    const alice = user('alice');
    const bob = user('bob', alice);
    const bobElsewhere = user('bob', alice);
    // Only the other device has to watch. The bob who pins merely calls commands and reads their
    // answers.
    await bobElsewhere.watch();
    await alice.call('sendim', text('pin me'));
    // `operate_type` 0 sets the pin. `operate_time` is the caller's and comes back unchanged as
    // `top_time`; at about 2.0e13 it is well below 2^53, so a number holds it exactly.
    const pinned = await bob.call('top_recent_conversation', {
      conversation_list: [{ type: 0, conversation_id: 'alice' }],
      operate_type: 0,
      operate_time: 20240102030405,
    });
    // Here `param.result` 1 means success, the reverse of the outer `result`, where success is 0.
    expect(pinned.param).toEqual({ result: 1 });
    await bobElsewhere.host.settle();
    expect(bobElsewhere.notes.find((n) => n.notify === IM_NOTIFY.onTopRecentConversation)?.param).toEqual({
      conversation_list: [{ type: 0, conversation_id: 'alice' }],
      operate_type: 0,
      operate_time: 20240102030405,
      is_offline_msg: 0,
    });
    // The pin is read back through the conversation list, which shows that the server stored it
    // and did not just pass it on.
    const list = await bob.call('gel_recent_conversation', { time_stamp: 0, count: 200 });
    expect((list.param as { recent_conversation_list: unknown[] }).recent_conversation_list).toEqual([
      expect.objectContaining({ account: 'alice', top_state: 1, top_time: 20240102030405 }),
    ]);
  });

  it('tells only the other devices of a read or a pin, and refuses pins while switched to', async () => {
    const alice = user('alice');
    const bob = user('bob', alice);
    const bobElsewhere = user('bob', alice);
    await bob.watch();
    await bobElsewhere.watch();
    await alice.call('sendim', text('hello'));
    await bob.host.settle();
    const chat = bob.notes.find((n) => n.notify === IM_NOTIFY.onCodeChat)?.param as { server_chat_id_str?: string } | undefined;
    const id = chat?.server_chat_id_str;
    // Without an id the receipt would name no message; the notices expected on the other device
    // below would then lack `onMsgRead`.
    await bob.call('setmessageread', { message_list: [{ msg_type: 0, str_msgid: id, sender: 'alice' }] });
    const pin = { conversation_list: [{ type: 0, conversation_id: 'alice' }], operate_type: 0, operate_time: 20240305070809 };
    await bob.call('top_recent_conversation', pin);
    await bobElsewhere.host.settle();
    // Leaves out `onCodeChat`, because 'hello' was delivered live to both devices and says nothing
    // about who hears of the read and the pin.
    const kinds = (u: typeof bob) => u.notes.map((n) => n.notify).filter((k) => k !== IM_NOTIFY.onCodeChat);
    // The device that acts gets nothing back, as it has the answers to its own commands. The other
    // one hears of both, in the order they were made.
    expect(kinds(bob)).toEqual([]);
    expect(kinds(bobElsewhere)).toEqual([IM_NOTIFY.onMsgRead, IM_NOTIFY.onTopRecentConversation]);

    bob.host.core.im.refuseTopping = true;
    const refused = await bob.call('top_recent_conversation', { ...pin, operate_type: 1 });
    // A refused pin still answers an outer `result` of 0; the refusal shows only in
    // `param.result`. The list read next still has `top_state` 1, so the refused change left no
    // trace.
    expect([refused.result, refused.param]).toEqual([0, { result: 0 }]);
    const list = await bob.call('gel_recent_conversation', { time_stamp: 0, count: 200 });
    expect((list.param as { recent_conversation_list: unknown[] }).recent_conversation_list).toEqual([
      expect.objectContaining({ account: 'alice', top_state: 1 }),
    ]);
  });
});

/**
 * The fields of an `onCodeChat` notification's `param` that the tests below compare.
 */
type Chat = { origin: string; target: string; content: string; server_chat_id_str: string; is_offline_msg: number };
/**
 * Collects the messages a page received live, in order of arrival. Messages handed over inside an
 * `onChatList` are not included.
 */
const chatsOf = (u: { notes: { notify?: number; param?: unknown }[] }) =>
  u.notes.filter((n) => n.notify === IM_NOTIFY.onCodeChat).map((n) => n.param as Chat);
/**
 * Asks the server itself for an account's unread counts, so no new page has to be opened as a
 * probe. The result maps the other party to the total, as in `{ carol: 2 }`; a conversation with
 * nothing unread has no entry.
 */
const unreadOf = (
  u: { host: { core: { im: { server: { unreadLists(a: string): { owner: string; param: Record<string, unknown> }[] } } } } },
  account: string,
) => Object.fromEntries(u.host.core.im.server.unreadLists(account).map((l) => [l.owner, Number(l.param.total)]));

describe("IM server: one's own messages from another client", () => {
  it("hands a message to the sender's other signed-in devices, not the sending one, and keeps none for later", async () => {
    const carol = user('carol');
    // The phone and the desk are two sessions of the same account, so the server has to tell them
    // apart by session when it skips the sending one.
    const phone = user('bob', carol);
    const desk = user('bob', carol);
    await Promise.all([carol.watch(), phone.watch(), desk.watch()]);
    await carol.call('sendim', { ...text('ping'), origin: 'carol', target: 'bob' });
    await desk.call('sendim', { ...text('pong'), origin: 'bob', target: 'carol', client_chat_id: 21 });
    await desk.host.settle();
    // The phone sees both sides of the conversation live, in the order sent: carol's message to
    // bob and the one bob's desk sent.
    expect(chatsOf(phone).map((m) => [m.origin, m.target, m.content, m.is_offline_msg])).toEqual([
      ['carol', 'bob', 'ping', 0],
      ['bob', 'carol', 'pong', 0],
    ]);
    // The desk does not get its own 'pong' back; it learns the server id from the acknowledgement
    // instead.
    expect(chatsOf(desk).map((m) => m.content)).toEqual(['ping']);
    expect(chatsOf(carol).map((m) => m.content)).toEqual(['pong']);
    const ack = desk.notes.find((n) => n.notify === IM_NOTIFY.onMsgSendAck)!.param as { server_chat_id_str: string };
    // The copy on the phone has the id that was acknowledged to the desk, so the recall below,
    // made with that id, fits the phone's copy as well.
    expect(chatsOf(phone)[1]!.server_chat_id_str).toBe(ack.server_chat_id_str);
    // Recalled from the desk: the phone is told too, with nothing to uncount.
    const ids = { message_list: [{ str_msgid: ack.server_chat_id_str }] };
    await desk.call('withdraw_msg', { origin: 'bob', target: 'carol', msg_type: 1, is_lastmsg: 1, ...ids });
    await desk.host.settle();
    const recalls = (u: typeof phone) => u.notes.filter((n) => n.notify === IM_NOTIFY.onWithdrawNotify).map((n) => n.param);
    expect(recalls(phone)).toEqual([
      {
        msg_list: [{ str_msgid: ack.server_chat_id_str }],
        origin: 'bob',
        target: 'carol',
        msgtype: 1,
        str_unread_msg: '',
        is_offline_msg: 0,
      },
    ]);
    // Carol has sent no receipt for 'pong', so her notice names it in `str_unread_msg` too, and
    // her page can lower its unread count.
    expect(recalls(carol)).toMatchObject([{ origin: 'bob', target: 'carol', str_unread_msg: ack.server_chat_id_str }]);
    // The desk made the recall itself and is not notified of it.
    expect(recalls(desk)).toEqual([]);

    // Into a group: every member as ever, and the sender's phone too.
    const created = await desk.call('addfixedgroup', { id: '', name: 'Ops', capacity: 1000, owner: 'bob', group_type: 0 });
    // The server assigns the team's id. For a message to the team it goes into both `group_id` and
    // `target`, with `chat_type` 2.
    const team = (created.param as { id: string }).id;
    await desk.call('addfixedgroupmember', { group_id: team, account: 'carol', group_name: 'Ops', display_name: 'Ops' });
    await desk.call('sendim', {
      ...text('to the team'),
      chat_type: 2,
      group_id: team,
      target: team,
      origin: 'bob',
      client_chat_id: 22,
    });
    await desk.host.settle();
    expect(chatsOf(phone).at(-1)).toMatchObject({ origin: 'bob', content: 'to the team' });
    // A message to a group is not returned to the sending device either: the desk's live messages
    // still end with 'ping'.
    expect(chatsOf(desk).map((m) => m.content)).toEqual(['ping']);

    // A message from a client the host holds no session of (a desktop's) reaches every device.
    desk.host.core.im.server.sendMessage('bob', { ...text('from the desktop'), origin: 'bob', target: 'carol' });
    await desk.host.settle();
    expect([chatsOf(phone).at(-1)?.content, chatsOf(desk).at(-1)?.content]).toEqual(['from the desktop', 'from the desktop']);

    // A device signed in later finds nothing of its own kept: only the unread list of ping.
    const later = user('bob', carol);
    await later.watch();
    await later.host.settle();
    // Bob's own messages were neither kept nor counted. What remains is carol's 'ping', which he
    // was shown live but never confirmed with a receipt.
    expect(later.notes.map((n) => [n.notify, (n.param as { total?: number }).total])).toEqual([[IM_NOTIFY.onChatList, 1]]);
    expect(later.notes[0]!.param).toMatchObject({ chat_list: [{ content: 'ping' }] });
  });

  it("counts unread by read marks: a message of the account's own reads nothing", async () => {
    const carol = user('carol');
    const bob = user('bob', carol);
    const server = carol.host.core.im.server;
    // Sends straight through the server, without a session, and returns the server id. The `!`
    // states that a message is expected to be accepted; a refused one would make the property
    // access throw.
    const say = (from: string, to: string, words: string) =>
      server.sendMessage(from, { ...text(words), origin: from, target: to })!.server_chat_id_str;
    const read = (account: string, id: string) => server.markRead(account, [{ msg_type: 0, str_msgid: id }]);
    const c1 = say('carol', 'bob', 'c1');
    // The counts trace bob's read mark. With c1 unread he has 1; his own b1 neither adds to that
    // nor clears it.
    expect(unreadOf(bob, 'bob')).toEqual({ carol: 1 });
    say('bob', 'carol', 'b1');
    expect(unreadOf(bob, 'bob')).toEqual({ carol: 1 });
    const c2 = say('carol', 'bob', 'c2');
    say('carol', 'bob', 'c3');
    // c1, c2 and c3 are unread, with b1 standing between them uncounted.
    expect(unreadOf(bob, 'bob')).toEqual({ carol: 3 });
    read('bob', c1);
    // The mark moves up to c1 only, which leaves c2 and c3.
    expect(unreadOf(bob, 'bob')).toEqual({ carol: 2 });
    // A receipt of a later message reads what came before it, the account's own among them.
    read('bob', c2);
    expect(unreadOf(bob, 'bob')).toEqual({ carol: 1 });
    const b2 = say('bob', 'carol', 'b2');
    expect(unreadOf(bob, 'bob')).toEqual({ carol: 1 });
    read('bob', b2);
    // b2 is bob's own message, but a receipt for it still moves his mark past c3, the last one
    // unread, so carol's entry disappears.
    expect(unreadOf(bob, 'bob')).toEqual({});
    // Each side has its own mark: bob's receipts change nothing for carol, who still has b1 and b2
    // unread, and her own messages did not read them.
    expect(unreadOf(carol, 'carol')).toEqual({ bob: 2 });
  });

  // The senders take turns, starting with the first account named. Of 5 messages, or of 1, the
  // newest is alice's and is unread for bob; of 4 the newest is bob's and is unread for alice. The
  // older ones count as read, so a total is 1 at most.
  it.each([
    ['an odd number', 5, {}, { alice: 1 }],
    ['an even number', 4, { bob: 1 }, {}],
    ['one', 1, {}, { alice: 1 }],
  ])(
    'seeds a conversation of %s of messages with only its newest unread, by its recipient',
    async (_, count, forAlice, forBob) => {
      const alice = user('alice');
      const bob = user('bob', alice);
      alice.host.core.im.server.seedConversation('alice', 'bob', count);
      expect([unreadOf(alice, 'alice'), unreadOf(bob, 'bob')]).toEqual([forAlice, forBob]);
      // Seeded again after a reply of bob's: the count still follows the newest.
      alice.host.core.im.server.seedConversation('bob', 'alice', 2);
      // Two more messages starting with bob end with one of alice's. Bob has 1 unread whatever the
      // first round left, so counts do not add up over rounds, and alice's entry from the case of
      // 4 is gone.
      expect([unreadOf(alice, 'alice'), unreadOf(bob, 'bob')]).toEqual([{}, { alice: 1 }]);
    },
  );
});

describe('IM server: groups', () => {
  // Covers both ways the contact page could use up the notice before the chat page sees it: by
  // getting it live, or by being the first page to watch afterwards.
  it.each([
    ['while only her contact page watches', true],
    ['while nothing of hers watches, her contact page watching next', false],
  ])('keeps a team notice that came %s for her chat page, which gets it once it watches', async (_when, contactFirst) => {
    const bob = user('bob');
    const created = await bob.call('addfixedgroup', { id: '', name: 'Harbour', capacity: 1000, owner: 'bob', group_type: 0 });
    const id = (created.param as { id: string }).id;
    await bob.call('addfixedgroupmember', { group_id: id, account: 'alice', group_name: 'Harbour', display_name: 'Harbour' });
    // Lets the news of alice's own addition finish first, so that it does not mix with the notice
    // about carol that the test follows.
    await bob.host.settle();
    const contacts = user('alice', bob, 'contact');
    if (contactFirst) await contacts.watch();
    await bob.call('addfixedgroupmember', { group_id: id, account: 'carol', group_name: 'Harbour', display_name: 'Harbour' });
    await bob.host.settle();
    if (!contactFirst) await contacts.watch();
    await contacts.host.settle();
    // Narrows the notes down to the addition of carol, since alice may also have notices about
    // other changes to the team.
    const added = (notes: { notify?: number; param?: unknown }[]) =>
      notes.filter(
        (n) =>
          n.notify === IM_NOTIFY.onFixedGroupMemberAdd && (n.param as { member_account?: string }).member_account === 'carol',
      );
    // Only where the contact page was watching at the time is it checked for the live notice; for
    // the other case the test makes no claim about that page.
    if (contactFirst) expect(added(contacts.notes)).toHaveLength(1);
    const chat = user('alice', bob, 'im');
    await chat.watch();
    await chat.host.settle();
    // The chat page gets the notice marked offline, and exactly once, in both cases.
    expect(added(chat.notes)).toEqual([
      expect.objectContaining({ param: expect.objectContaining({ group_id: id, is_offline_msg: 1 }) }),
    ]);
    // Handed over once.
    const later = user('alice', bob, 'im');
    await later.watch();
    await later.host.settle();
    expect(added(later.notes)).toHaveLength(0);
  });

  it('creates a discussion group, notifies every member of changes, and keeps it for later syncs', async () => {
    const alice = user('alice');
    const bob = user('bob', alice);
    const carol = user('carol', alice);
    await Promise.all([alice.watch(), bob.watch(), carol.watch()]);
    const created = await alice.call('adddiscussiongroup', {
      id: '',
      name: 'Launch',
      capacity: 1000,
      owner: 'alice',
      group_type: 1,
    });
    const id = (created.param as { id: string }).id;
    expect(created.param).toMatchObject({ reason: 0 });
    // One command adds several members, their accounts separated by semicolons.
    await alice.call('adddiscussiongroupmember', {
      group_id: id,
      account: 'bob;carol',
      group_name: 'Launch',
      display_name: 'Launch',
    });
    await alice.host.settle();
    expect(bob.notes.find((n) => n.notify === IM_NOTIFY.onDiscussGroupWasAddToGroup)?.param).toMatchObject({ group_id: id });

    await alice.call('moddiscussiongroup', { id, name: 'Launch v2' });
    await alice.host.settle();
    // Both members are told of the new name, not only the one checked for the invitation above.
    // `init_invite_account` names alice, who brought them in.
    for (const member of [bob, carol]) {
      expect(member.notes.find((n) => n.notify === IM_NOTIFY.onDiscussGroupInfoChg)?.param).toMatchObject({
        group_id: id,
        init_invite_account: 'alice',
      });
    }
    // Bob does not own the group, and it is a discussion group while the command is for teams. The
    // test requires some failure code, without fixing which.
    const refused = await bob.call('delfixedgroup', { id });
    expect(refused.result).not.toBe(0);
    // A refused type change answers result 1 with the reason in param.
    expect(await bob.call('modify_group_type', { id, group_type: 0 })).toMatchObject({ result: 1, param: { reason: 32 } });

    // A full sync with an empty time stamp lists carol's groups as they stand, under the new name.
    // In these lists `state` '0' marks an entry that is present.
    const sync = await carol.call('getcontactlist', { is_sync_all: 1, time_stamp: '' });
    const groups = (sync.param as { im_group_list: { id: string; name: string; state: string }[] }).im_group_list;
    expect(groups).toEqual([expect.objectContaining({ id, name: 'Launch v2', state: '0' })]);

    await carol.call('leavediscussiongroup', { group_id: id });
    // Having left, carol asks only for changes since her last sync. The group is reported with
    // `state` '1' instead of simply being absent, because from an increment a client could not
    // tell a removed entry from an unchanged one.
    const after = await carol.call('getcontactlist', {
      is_sync_all: 0,
      time_stamp: (sync.param as { time_stamp: string }).time_stamp,
    });
    expect((after.param as { im_group_list: { state: string }[] }).im_group_list).toEqual([
      expect.objectContaining({ id, state: '1' }),
    ]);
  });

  it('lets a team owner answer a join request and tells the applicant', async () => {
    const alice = user('alice');
    const bob = user('bob', alice);
    await Promise.all([alice.watch(), bob.watch()]);
    // With `auto_join_flag` 1 the owner has to approve who joins, so the request below does not
    // make bob a member yet.
    const created = await alice.call('addfixedgroup', {
      id: '',
      name: 'Ops',
      capacity: 1000,
      owner: 'alice',
      group_type: 0,
      auto_join_flag: 1,
    });
    const id = (created.param as { id: string }).id;
    // 39 is neither success nor a plain refusal: the request is waiting for the owner, who is told
    // of it in the next check.
    expect((await bob.call('joinfixedgroup', { group_id: id, group_name: 'Ops', display_name: 'Ops', desc: 'hi' })).result).toBe(
      39,
    );
    await alice.host.settle();
    expect(alice.notes.find((n) => n.notify === IM_NOTIFY.onReceiveInviteJoinFixedGroup)?.param).toMatchObject({
      member_account: 'bob',
      desc: 'hi',
    });
    await alice.call('confirmfixedgroupapply', {
      agree_join: 1,
      group_id: id,
      group_name: 'Ops',
      member_account: 'bob',
      display_name: 'Ops',
    });
    await bob.host.settle();
    expect(bob.notes.find((n) => n.notify === IM_NOTIFY.onApplyJoinFixedGroupResult)?.param).toMatchObject({
      agree_join: 1,
      group_id: id,
    });
    // Read as bob, after the approval. The names are sorted so that the check does not depend on
    // the order in which the server lists members.
    const members = await bob.call('getfixedgroupmembers', { is_sync_all: 1, group_id: id, time_stamp: '' });
    expect((members.param as { member_info: { account: string }[] }).member_info.map((m) => m.account).sort()).toEqual([
      'alice',
      'bob',
    ]);
  });
});

describe('IM server: a team member adds people', () => {
  // Both commands settle the same waiting request, so the whole test runs once with each of them.
  it.each([
    ['the owner approves with the join-request answer', 'confirmfixedgroupapply'],
    ['the owner approves with the invitation answer', 'confirmfixedgroupinvite'],
  ] as const)('while the owner approves who joins, the addition waits for the owner: %s', async (_, answerName) => {
    const alice = user('alice');
    const bob = user('bob', alice);
    const carol = user('carol', alice);
    await Promise.all([alice.watch(), bob.watch(), carol.watch()]);
    const server = alice.host.core.im.server;
    // The team is set up on the server directly, `group_type` 0 being a team and 1 a discussion
    // group; the commands under test come afterwards.
    const id = server.createGroup('alice', { name: 'Ops', group_type: 0, auto_join_flag: 1 });
    server.addMembers('alice', id, ['bob']);
    await alice.host.settle();
    // Emptied in place, after the setup has settled, so that the searches below cannot find
    // notices from bob's own addition.
    alice.notes.length = 0;
    bob.notes.length = 0;

    const added = await bob.call('addfixedgroupmember', {
      group_id: id,
      account: 'carol',
      group_name: 'Ops',
      display_name: 'Ops',
    });
    expect(added).toMatchObject({ result: 0 });
    // The 0 above only means that the request was accepted. Until the owner answers, carol is no
    // member and, as checked below, hears nothing.
    expect(server.members(id).sort()).toEqual(['alice', 'bob']);
    await alice.host.settle();
    const request = alice.notes.find((n) => n.notify === IM_NOTIFY.onReceiveInviteJoinFixedGroup)!;
    // `member_account` is the person to be added, not bob, who asked for it.
    expect(request.param).toMatchObject({ group_id: id, member_account: 'carol', desc: '' });
    expect(carol.notes).toEqual([]);

    const answer = await alice.call(answerName, {
      agree_join: 1,
      group_id: id,
      group_name: 'Ops',
      member_account: 'carol',
      display_name: '',
      desc: '',
    });
    expect(answer).toMatchObject({ result: 0 });
    expect(server.members(id).sort()).toEqual(['alice', 'bob', 'carol']);
    await carol.host.settle();
    expect(carol.notes.map((n) => n.notify)).toEqual([IM_NOTIFY.onFixedGroupWasAddedToGroup]);
    // The notices keep two roles apart: carol is told who approved, `admin_account` alice, and
    // bob's notice gives who had proposed her, `init_invite_account` bob.
    expect(carol.notes[0]!.param).toMatchObject({
      group_id: id,
      admin_account: 'alice',
      updatedGroupMembers: [{ account: 'carol' }],
    });
    expect(bob.notes.find((n) => n.notify === IM_NOTIFY.onFixedGroupMemberAdd)?.param).toMatchObject({
      member_account: 'carol',
      init_invite_account: 'bob',
    });
    // Answered once: a second answer finds no request.
    expect((await alice.call('confirmfixedgroupapply', { agree_join: 1, group_id: id, member_account: 'carol' })).result).toBe(
      35,
    );
  });

  it('a refused addition adds nobody; without the approval a member adds at once; a non-member adds nobody', async () => {
    const alice = user('alice');
    const bob = user('bob', alice);
    await Promise.all([alice.watch(), bob.watch()]);
    const server = alice.host.core.im.server;
    const id = server.createGroup('alice', { name: 'Ops', group_type: 0, auto_join_flag: 1 });
    server.addMembers('alice', id, ['bob']);
    await bob.call('addfixedgroupmember', { group_id: id, account: 'carol' });
    // Saying no is itself a successful command, hence 0; the effect shows in the unchanged member
    // list.
    expect(await alice.call('confirmfixedgroupapply', { agree_join: 0, group_id: id, member_account: 'carol' })).toMatchObject({
      result: 0,
    });
    expect(server.members(id).sort()).toEqual(['alice', 'bob']);

    const open = server.createGroup('alice', { name: 'Open', group_type: 0, auto_join_flag: 0 });
    server.addMembers('alice', open, ['bob']);
    // With the flag at 0 there is no waiting: the answer is 0 and both accounts are members by the
    // time it returns.
    expect((await bob.call('addfixedgroupmember', { group_id: open, account: 'carol;david' })).result).toBe(0);
    expect(server.members(open).sort()).toEqual(['alice', 'bob', 'carol', 'david']);
    const carol = user('carol', alice);
    // Carol is a member of 'Open' but not of 'Ops', so this also shows that membership is checked
    // for the team named in the command. 32 is the refusal, and no request is left for the owner.
    expect((await carol.call('addfixedgroupmember', { group_id: id, account: 'david' })).result).toBe(32);
    expect(server.members(id).sort()).toEqual(['alice', 'bob']);
  });
});

describe('IM server: who reaches a group', () => {
  it('keeps a one-to-one message naming a group out of that group, and finds teams by a name with "_" and "%"', async () => {
    const alice = user('alice');
    const bob = user('bob', alice);
    const carol = user('carol', alice);
    const created = await alice.call('addfixedgroup', { id: '', name: 'R&D_50%', capacity: 1000, owner: 'alice', group_type: 0 });
    const id = (created.param as { id: string }).id;
    await alice.call('addfixedgroupmember', { group_id: id, account: 'bob' });
    // `chat_type` stays 0 and the target stays bob, so this is a one-to-one message in spite of
    // its `group_id`. Were it filed by `group_id`, an outsider could write into the team's
    // history.
    await carol.call('sendim', { ...text('not a member'), origin: 'carol', group_id: id });
    const history = await bob.call('queryHistoryMessage', { msg_type: 1, sender: id, str_msgid: '0', count: 20 });
    expect((history.param as { chat_info_list: unknown[] }).chat_info_list).toEqual([]);

    const found = async (key: string) =>
      (
        (await bob.call('getfixedgroups', { query_key: key, offset: 0, count: 20 })).param as { group_list: { id: string }[] }
      ).group_list.map((g) => g.id);
    expect(await found('D_50%')).toEqual([id]);
    // If `_` and `%` acted as wildcards, as in SQL's LIKE, 'D_5%' would match 'R&D_50%'. Finding
    // nothing shows that they are compared literally, which the successful search above cannot
    // show by itself.
    expect(await found('D_5%')).toEqual([]);
  });

  it('answers a team search a bounded page at a time, with the number of all that match', async () => {
    // Three owners, 40 teams each (an account owns at most 50).
    const david = user('david');
    for (const [owner, name] of [
      [david, 'david'],
      [user('bob', david), 'bob'],
      [user('carol', david), 'carol'],
    ] as const)
      for (let n = 0; n < 40; n++)
        await owner.call('addfixedgroup', { id: '', name: `Survey ${name} ${n}`, capacity: 10, owner: name, group_type: 0 });
    const search = async (offset: number, count: number) =>
      (await david.call('getfixedgroups', { query_key: 'Survey', offset, count })).param as {
        /**
         * `count` is the number of teams on this page, `record_amount` the number that match in
         * total.
         */
        group_list: { name: string }[];
        count: number;
        record_amount: number;
      };
    const all = await search(0, 1e9);
    // 3 owners with 40 teams each make 120 matches. Whatever count is asked for, here 1e9, a page
    // stops at 100, and `record_amount` tells the caller there is more.
    expect([all.group_list.length, all.count, all.record_amount]).toEqual([100, 100, 120]);
    // the pages follow one another: the next page starts where the first 20 end
    const [first, second] = [await search(0, 20), await search(20, 20)];
    expect([...first.group_list, ...second.group_list]).toEqual(all.group_list.slice(0, 40));
    const last = await search(110, 20);
    // From offset 110 only 10 of the 120 are left, so the page is shorter than the 20 asked for
    // while the total stays the same.
    expect([last.group_list.length, last.record_amount]).toEqual([10, 120]);
    // An offset past the end gives an empty page and not a failure.
    expect((await search(200, 20)).group_list).toEqual([]);
  });
});

describe('IM server: contacts', () => {
  it('keeps favourites in groupings and reports removals in increments', async () => {
    // carol keeps no favourites at first start (alice has the demo ones).
    const alice = user('carol');
    const group = await alice.call('addusergroup', { name: 'Team', index: 1 });
    const groupId = (group.param as { id: number }).id;
    const friend = await alice.call('addfriend', { account: 'bob', group_id: groupId, display_name: '' });
    // The contact has an id of its own, apart from the account 'bob'. Memberships in groupings and
    // later increments refer to it by that id.
    const contactId = (friend.param as { contact_id: number }).contact_id;
    const full = await alice.call('getcontactlist', { is_sync_all: 1, time_stamp: '' });
    // The full sync keeps three things in separate lists: the contact, the grouping and the link
    // between them by ids. `user_list` adds the record of the person behind the contact.
    expect(full.param).toMatchObject({
      contact_list: [expect.objectContaining({ id: contactId, staffAccount: 'bob', state: '0' })],
      user_group_list: [expect.objectContaining({ id: groupId, name: 'Team', state: '0' })],
      user_group_member_list: [{ group_id: groupId, contact_id: contactId, state: '0' }],
      user_list: [{ account: 'bob' }],
    });
    await alice.call('deletefriend', { self_uuid: 'carol', uuid: 'bob', group_id: groupId });
    const delta = await alice.call('getcontactlist', {
      is_sync_all: 0,
      time_stamp: (full.param as { time_stamp: string }).time_stamp,
    });
    // The removed contact stays in the increment under its old id with `state` '1', so a client
    // knows which entry to drop.
    expect((delta.param as { contact_list: { state: string }[] }).contact_list).toEqual([
      expect.objectContaining({ id: contactId, state: '1' }),
    ]);
    // An account that does not exist cannot become a favourite and answers 1.
    expect((await alice.call('addfriend', { account: 'nobody', group_id: groupId })).result).toBe(1);
  });

  it('removes no custom contact for a removal that names no account', async () => {
    const carol = user('carol');
    const group = await carol.call('addusergroup', { name: 'Suppliers', index: 1 });
    const groupId = (group.param as { id: number }).id;
    // These contacts are made from a name and a phone number and have no account that a removal
    // could name.
    for (const name of ['Ann Supplier', 'Ben Supplier'])
      await carol.call('addcontact', { name, mobile: '13800000000', group_id: groupId });
    // Counts the contacts that are present. Entries with another `state` are filtered out, so a
    // removal would show as a lower number.
    const live = async () =>
      (
        (await carol.call('getcontactlist', { is_sync_all: 1, time_stamp: '' })).param as { contact_list: { state: string }[] }
      ).contact_list.filter((c) => c.state === '0').length;
    // Confirms that both contacts exist beforehand; otherwise the same count after the refused
    // removal would prove nothing.
    expect(await live()).toBe(2);
    expect((await carol.call('deletefriend', { self_uuid: 'carol', uuid: '', group_id: groupId })).result).toBe(1);
    expect(await live()).toBe(2);
  });

  it('answers the server time and every command of the table with a well-formed answer', async () => {
    const alice = user('alice');
    const time = await alice.call('get_service_utc_time');
    expect(time.param).toMatchObject({ result: 1, utc_time: expect.any(Number) });
    // A command the stand-in does not carry out answers failure, as an unknown number does.
    const answer = await alice.call('sendheartbeat', {});
    // Outer `result` 1 is a failure, whereas the 1 inside `param` of the time answer above is a
    // success.
    expect(answer).toMatchObject({ result: 1, param: {} });
  });

  it.each([
    ['setuserinfo', { sign: 'x' }],
    ['client_performance_report', { a: 1 }],
    ['logout_force', undefined],
    ['set_linkage_status', { is_linkage: 1 }],
  ] as const)('answers %s, which it does not carry out, with a failure', async (name, param) => {
    const alice = user('alice');
    // The failure is still an answer: the call returns, and the caller learns that nothing was
    // done.
    expect(await alice.call(name, param)).toMatchObject({ result: 1 });
  });
});

describe('IM server: phone members', () => {
  it('adds the person behind a phone number to a discussion group; an unknown number changes nothing', async () => {
    const alice = user('alice');
    const carol = user('carol', alice);
    await Promise.all([alice.watch(), carol.watch()]);
    const server = alice.host.core.im.server;
    const id = server.createGroup('alice', { name: 'Launch', group_type: 1 });
    server.addMembers('alice', id, ['bob']);
    // 13800000003 is carol's number and 139 belongs to nobody. The list is taken whole or not at
    // all: one unknown number gives 35, and carol is not added either.
    const unknown = await alice.call('adddiscussiongroupphonemember', { group_id: id, phone_list: ['13800000003', '139'] });
    expect(unknown.result).toBe(35);
    expect(server.members(id).sort()).toEqual(['alice', 'bob']);
    // An empty list fails with 1 and not 35, so it can be told from a number that was not found.
    expect(await alice.call('adddiscussiongroupphonemember', { group_id: id, phone_list: [] })).toMatchObject({ result: 1 });

    // The same number on its own now succeeds, which shows that the first attempt failed only
    // because of the other one.
    const added = await alice.call('adddiscussiongroupphonemember', { group_id: id, phone_list: ['13800000003'] });
    expect(added).toMatchObject({ result: 0, param: { reason: 0 } });
    expect(server.members(id).sort()).toEqual(['alice', 'bob', 'carol']);
    await carol.host.settle();
    expect(carol.notes.find((n) => n.notify === IM_NOTIFY.onDiscussGroupWasAddToGroup)?.param).toMatchObject({
      group_id: id,
      admin_account: 'alice',
    });
    // A team takes no phone members.
    const team = server.createGroup('alice', { name: 'Ops', group_type: 0 });
    // The number is known to be good, so the 35 here comes from the kind of group.
    expect((await alice.call('adddiscussiongroupphonemember', { group_id: team, phone_list: ['13800000003'] })).result).toBe(35);
  });
});
