// Several clients of one account (a phone and a desk, two phones): what the IM server would push to
// a client that is away (signed out, or its IM link down) while another client of the account is
// online is kept for it and handed over at its return, as if it had been there; the acting client
// is never told its own act; what is kept is bounded per client and per account.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { IM_NOTIFY } from '../../src/shared/qap/imCommands.ts';
import { setQuiet } from '../log.ts';
import { ImServer } from '../servers/im/server.ts';
import { type ImUser, imUsers } from '../testing/imUser.ts';

setQuiet(true);

/**
 * Reassigned after every test, so helpers such as comeBack must read this variable at the time of
 * the call; a reference kept from an earlier test would point at clients already closed.
 */
let users = imUsers();
afterEach(() => {
  users.closeAll();
  users = imUsers();
});

type Param = Record<string, any>;
/**
 * The strings serve twice: they are put into the test titles through %s, and goAway and comeBack
 * choose their branch by comparing against them.
 */
type Away = 'the IM link down' | 'signed out';

/**
 * Counts the texts built by this whole file and is not reset between tests, so no two share a
 * client_chat_id: the first gets 101, the next 102.
 */
let sent = 0;
/** A text from `from` to `to`, or to the group `group`. */
const text = (from: string, to: string, words: string, group = '') => ({
  chat_type: group ? 2 : 0,
  target: group || to,
  group_id: group,
  origin: from,
  content: words,
  content_type: 0,
  media_type: 0,
  client_chat_id: 100 + ++sent,
});

/** `u`'s recall of one of its one-to-one messages to `to`. */
const recall = (u: ImUser, from: string, to: string, id: string, isLast = 1) =>
  u.call('withdraw_msg', { origin: from, target: to, msg_type: 1, is_lastmsg: isLast, message_list: [{ str_msgid: id }] });

/** The server id of the newest message on the server. */
const lastId = (u: ImUser) =>
  u.host.core.im.server.db.prepare('SELECT server_id FROM message ORDER BY seq DESC LIMIT 1').pluck().get() as string;

/**
 * Pairs each notification's kind with its payload in order of arrival; `as const` makes each pair
 * a tuple, so destructuring gives the kind and the payload their own types.
 */
const notesOf = (u: ImUser) => u.notes.map((n) => [n.notify, n.param as Param] as const);
const kinds = (u: ImUser) => u.notes.map((n) => n.notify);
const unreadOf = (u: ImUser, account: string) =>
  Object.fromEntries(u.host.core.im.server.unreadLists(account).map((l) => [l.owner, Number(l.param.total)]));

/** The client goes away: its IM link taken down, or signed out. */
function goAway(u: ImUser, away: Away): void {
  // With the link down the host stays open and the same ImUser can be used again. Closing the host
  // ends that ImUser, which is why comeBack has to build another for this case.
  if (away === 'the IM link down') u.host.core.im.setLink(u.host.session, false);
  else u.host.close();
}

/** The client comes back (its link up and its page watching, or signed in again on the same client). */
async function comeBack(u: ImUser, away: Away, shared: ImUser, device: string): Promise<ImUser> {
  // One branch returns the object passed in, the other a new one, so callers must go on with the
  // returned value: the old variable may hold a closed client.
  let back = u;
  if (away === 'the IM link down') {
    u.host.core.im.setLink(u.host.session, true);
    // Drops what was noted before the absence, so that the tests see only what comes at the
    // return. It has to stand before watch(), since clearing later could throw away the hand-over
    // itself.
    u.notes.length = 0;
  } else back = users.user(u.host.session.account, shared, 'im', device);
  await back.watch();
  // Waits for the host to settle, so that the handed-over notes are there when the caller reads
  // them.
  await back.host.settle();
  return back;
}

const AWAY: Away[] = ['the IM link down', 'signed out'];

describe('a read on another client while a client is away', () => {
  // Crosses the two ways of being away with the two kinds of conversation, four runs in all; `as
  // const` keeps the literal types that the comparisons on `kind` rely on.
  it.each(AWAY.flatMap((away) => (['one-to-one', 'a team'] as const).map((kind) => [away, kind] as const)))(
    '%s, %s: the phone is told the read at its return, its count 0; what came meanwhile and was read is not handed over',
    async (away, kind) => {
      const carol = users.user('carol');
      const server = carol.host.core.im.server;
      const team = server.createGroup('carol', { name: 'Harbour', group_type: 0 });
      server.addMembers('carol', team, ['bob']);
      let phone = users.user('bob', carol, 'im', 'phone');
      const desk = users.user('bob', carol, 'im', 'desk');
      const david = users.user('david', carol);
      // All three watch before anything is sent, so the first text reaches the phone live. David
      // is left out because he only sends and his notes are not looked at.
      await Promise.all([carol.watch(), phone.watch(), desk.watch()]);
      // The conversation as bob sees it: the sender for one-to-one, the group's id for a team. The
      // desk names it as `sender` in its reads, and the phone must find it again as `from`.
      const owner = kind === 'one-to-one' ? 'carol' : team;
      const say = async (words: string) => {
        // For the team the group's id is passed as well, which turns the text into chat_type 2
        // aimed at the group; 'bob' is then ignored. The id must be read right after the send,
        // before another message becomes the newest.
        await carol.call('sendim', text('carol', 'bob', words, kind === 'a team' ? team : ''));
        return lastId(carol);
      };
      const first = await say('before');
      await carol.host.settle();
      // Shows that the phone already had this text before it left, so the later read concerns both
      // a message it holds and one it has not seen.
      expect(phone.notes.filter((n) => n.notify === IM_NOTIFY.onCodeChat)).toHaveLength(1);

      goAway(phone, away);
      const meanwhile = await say('while the phone is away');
      // Gives the phone one conversation that nobody reads, so the test can tell "the read ones
      // are left out" from "nothing is handed over".
      await david.call('sendim', text('david', 'bob', 'unread on both'));
      // The desk reads the conversation twice over: one read is kept, the later.
      const msgType = kind === 'one-to-one' ? 0 : 1;
      for (const id of [first, meanwhile])
        await desk.call('setmessageread', { message_list: [{ msg_type: msgType, str_msgid: id, sender: owner }] });
      // A conversation read to its end must be missing from the unread lists: an entry with a
      // count of 0 would fail this comparison too.
      expect(unreadOf(carol, 'bob')).toEqual({ david: 1 });

      phone = await comeBack(phone, away, carol, 'phone');
      const notes = notesOf(phone);
      // Two reads were made but a single note is expected. Its is_offline_msg of 1 marks it as
      // handed over at the return; notes delivered live carry 0, as the desk's recalls do in the
      // next test.
      expect(notes.filter(([n]) => n === IM_NOTIFY.onMsgRead).map(([, p]) => p)).toEqual([
        { from: owner, msg_type: msgType, target: 'bob', is_offline_msg: 1 },
      ]);
      const lists = notes.filter(([n]) => n === IM_NOTIFY.onChatList).map(([, p]) => [p.chat_list[0].origin, p.total]);
      expect(lists).toEqual([['david', 1]]);
      // The desk that read is told nothing of its own reads.
      expect(kinds(desk)).not.toContain(IM_NOTIFY.onMsgRead);
    },
  );
});

describe('a recall while a client is away and another client of the account is online', () => {
  it.each(AWAY)(
    '%s: the recall is kept for the phone and handed over after what waited, counted as the server counts',
    async (away) => {
      const carol = users.user('carol');
      let phone = users.user('bob', carol, 'im', 'phone');
      const desk = users.user('bob', carol, 'im', 'desk');
      await Promise.all([carol.watch(), phone.watch(), desk.watch()]);
      await carol.call('sendim', text('carol', 'bob', 'taken before'));
      const before = lastId(carol);
      // Lets this text arrive before the phone goes away, so that one of the two recalls concerns
      // a message the phone already has.
      await carol.host.settle();

      goAway(phone, away);
      await carol.call('sendim', text('carol', 'bob', 'sent meanwhile'));
      const meanwhile = lastId(carol);
      await carol.call('sendim', text('carol', 'bob', 'stays'));
      // is_lastmsg is 0 in both recalls because 'stays' was sent after these messages and is the
      // newest of the conversation.
      await recall(carol, 'carol', 'bob', before, 0);
      await recall(carol, 'carol', 'bob', meanwhile, 0);
      await desk.host.settle();
      // Takes from each recall the message's id, the id reported as unread and the offline mark.
      // Bob has read neither message, so the first two are equal.
      const recallsOf = (u: ImUser) =>
        notesOf(u)
          .filter(([n]) => n === IM_NOTIFY.onWithdrawNotify)
          .map(([, p]) => [p.msg_list[0].str_msgid, p.str_unread_msg, p.is_offline_msg]);
      expect(recallsOf(desk)).toEqual([
        [before, before, 0],
        [meanwhile, meanwhile, 0],
      ]);

      phone = await comeBack(phone, away, carol, 'phone');
      const notes = notesOf(phone);
      expect(recallsOf(phone)).toEqual([
        [before, before, 1],
        [meanwhile, meanwhile, 1],
      ]);
      // The place of the list among the notes, needed for the order check below. Without a list
      // this is -1 and the next lines throw, so the test cannot pass by accident.
      const at = notes.findIndex(([n]) => n === IM_NOTIFY.onChatList);
      const list = notes[at]![1];
      // Newest first, and 'sent meanwhile' is still in the list although it has been recalled: its
      // removal is left to the recall that follows.
      expect(list.chat_list.map((m: Param) => m.content)).toEqual(['stays', 'sent meanwhile']);
      // The server counts "stays"; each recall that follows the list takes its message off, the
      // one the phone took before it went away too.
      expect(unreadOf(carol, 'bob')).toEqual({ carol: 1 });
      // One text that stays plus two whose recalls are still to come: 3 - 1 - 1 = 1, the server's
      // own count.
      expect(list.total).toBe(3);
      // The sum above holds only if the recalls come after the list, since a count set by the list
      // later would not be lowered again.
      expect(notes.findIndex(([n]) => n === IM_NOTIFY.onWithdrawNotify)).toBeGreaterThan(at);
    },
  );
});

describe("one's own acts on one phone while one's other phone is away", () => {
  it.each(AWAY)(
    '%s: the other phone gets them at its return, in order; the acting phone is told none of its own',
    async (away) => {
      const alice = users.user('alice');
      const server = alice.host.core.im.server;
      const first = users.user('bob', alice, 'im', 'first');
      let second = users.user('bob', alice, 'im', 'second');
      await Promise.all([alice.watch(), first.watch(), second.watch()]);
      // Goes before the first act, so everything the first phone does from here on has to wait for
      // the second.
      goAway(second, away);

      await first.call('sendim', text('bob', 'alice', 'on my way'));
      const recalled = lastId(first);
      await recall(first, 'bob', 'alice', recalled);
      await first.call('sendim', text('bob', 'alice', 'five minutes'));
      // A fixed operate_time, so that the handed-over note can be compared with exactly what was
      // sent.
      const pin = { conversation_list: [{ type: 0, conversation_id: 'alice' }], operate_type: 0, operate_time: 20270102030405 };
      expect((await first.call('top_recent_conversation', pin)).param).toEqual({ result: 1 });
      // The reply carries the new group's id, which the member call and the last expectations
      // need.
      const team = (await alice.call('addfixedgroup', { id: '', name: 'Harbour', capacity: 10, owner: 'alice', group_type: 0 }))
        .param as { id: string };
      await alice.call('addfixedgroupmember', {
        group_id: team.id,
        account: 'bob',
        group_name: 'Harbour',
        display_name: 'Harbour',
      });
      // Called on the server itself rather than through a client, so the bulletin is no act of
      // either phone and both must get it.
      server.sendBulletin(['bob'], 'sys', 'the network is down tonight');
      await first.host.settle();
      // The acting phone: its acknowledgements, the notice and the bulletin, none of its own acts.
      expect(kinds(first)).toEqual([
        IM_NOTIFY.onMsgSendAck,
        IM_NOTIFY.onWithdrawAck,
        IM_NOTIFY.onMsgSendAck,
        IM_NOTIFY.onFixedGroupWasAddedToGroup,
        IM_NOTIFY.onSystemBulletin,
      ]);

      second = await comeBack(second, away, alice, 'second');
      const notes = notesOf(second);
      // The order is that of the acts: text, recall, text, pin, group, bulletin. Bob's own texts
      // come one by one as onCodeChat, whereas texts from others are gathered into one onChatList
      // in the tests above.
      expect(notes.map(([n, p]) => [n, p.is_offline_msg])).toEqual(
        [
          IM_NOTIFY.onCodeChat,
          IM_NOTIFY.onWithdrawNotify,
          IM_NOTIFY.onCodeChat,
          IM_NOTIFY.onTopRecentConversation,
          IM_NOTIFY.onFixedGroupWasAddedToGroup,
          IM_NOTIFY.onSystemBulletin,
        ].map((n) => [n, 1]),
      );
      expect(notes[0]![1]).toMatchObject({ origin: 'bob', target: 'alice', content: 'on my way' });
      expect(notes[1]![1]).toMatchObject({
        msg_list: [{ str_msgid: recalled }],
        origin: 'bob',
        target: 'alice',
        str_unread_msg: '',
      });
      expect(notes[2]![1]).toMatchObject({ content: 'five minutes' });
      expect(notes[3]![1]).toMatchObject({ conversation_list: pin.conversation_list, operate_time: pin.operate_time });
      expect(notes[4]![1]).toMatchObject({ group_id: team.id });
      expect(notes[5]![1]).toMatchObject({ origin: 'sys', content: 'the network is down tonight' });
      // Handed over once.
      const again = await comeBack(second, 'the IM link down', alice, 'second');
      // The link was not taken down before this call, so comeBack just clears the notes and
      // watches again; anything noted now would have been handed over a second time.
      expect(again.notes).toEqual([]);
    },
  );

  it("tells each other client of a recall of a message to oneself once, online or away, and the recall's own phone nothing more", async () => {
    const alice = users.user('alice');
    const first = users.user('bob', alice, 'im', 'first');
    const second = users.user('bob', alice, 'im', 'second');
    let third = users.user('bob', alice, 'im', 'third');
    await Promise.all([first.watch(), second.watch(), third.watch()]);
    goAway(third, 'signed out');
    await first.call('sendim', text('bob', 'bob', 'a note to myself'));
    const id = lastId(first);
    await recall(first, 'bob', 'bob', id);
    await second.host.settle();
    const recalls = (u: ImUser) => u.notes.filter((n) => n.notify === IM_NOTIFY.onWithdrawNotify);
    expect(recalls(second)).toHaveLength(1);
    // Bob is the target as well as the sender, so the recalling phone gets one notice as the
    // receiving side; a second would mean it was also told as one of the sender's other clients.
    expect(recalls(first)).toHaveLength(1);
    third = await comeBack(third, 'signed out', alice, 'third');
    // The exact list also rules out duplicates: bob is on both ends of the message, yet the text
    // and its recall are each kept once for this client.
    expect(kinds(third)).toEqual([IM_NOTIFY.onCodeChat, IM_NOTIFY.onWithdrawNotify]);
  });
});

describe('a client new to the account', () => {
  it('gets what came between its sign-in and its first watch, though another client of the account is known', async () => {
    const carol = users.user('carol');
    const desk = users.user('bob', carol, 'im', 'desk');
    await desk.watch();
    // The desk has watched and then left, so the account has a known client, but none online, when
    // the phone signs in.
    desk.host.close();
    const phone = users.user('bob', carol, 'im', 'phone');
    // Falls between the phone's sign-in and its first watch. The phone must already count as a
    // client here, or the bulletin would be kept for the desk alone.
    carol.host.core.im.server.sendBulletin(['bob'], 'sys', 'welcome');
    await phone.watch();
    await phone.host.settle();
    expect(notesOf(phone).map(([n, p]) => [n, p.content, p.is_offline_msg])).toEqual([
      [IM_NOTIFY.onSystemBulletin, 'welcome', 1],
    ]);
    // The phone has already taken its copy; the desk still gets one, since what is kept belongs to
    // each client separately.
    const back = await comeBack(desk, 'signed out', carol, 'desk');
    expect(notesOf(back).map(([n, p]) => [n, p.content])).toEqual([[IM_NOTIFY.onSystemBulletin, 'welcome']]);
  });
});

describe('what is kept is bounded', () => {
  it('keeps at most the ceiling for a client, its oldest let go; the counts stay the server’s', async () => {
    const carol = users.user('carol');
    const server = carol.host.core.im.server;
    // Lowered so that five texts are enough to pass it; it has to be set before they are sent.
    server.keptPerClient = 3;
    let phone = users.user('bob', carol, 'im', 'phone');
    const desk = users.user('bob', carol, 'im', 'desk');
    await Promise.all([phone.watch(), desk.watch()]);
    goAway(phone, 'signed out');
    for (let n = 1; n <= 5; n++) await carol.call('sendim', text('carol', 'bob', `text ${n}`));
    // A function, so that each call counts the rows anew: 3 while the phone is away, 0 after the
    // hand-over.
    const kept = () => server.db.prepare("SELECT COUNT(*) FROM pending WHERE account = 'bob' AND device = 'phone'").pluck().get();
    expect(kept()).toBe(3);
    phone = await comeBack(phone, 'signed out', carol, 'phone');
    // Texts 1 and 2 were let go to stay within 3, and the rest come newest first. The total is
    // still 5, because it follows the server's unread count and not the number of rows kept.
    expect(notesOf(phone).map(([n, p]) => [n, p.chat_list.map((m: Param) => m.content), p.total])).toEqual([
      [IM_NOTIFY.onChatList, ['text 5', 'text 4', 'text 3'], 5],
    ]);
    expect(kept()).toBe(0);
  });

  it('lets the client unseen longest go with what was kept for it, once the account has more clients than it may', async () => {
    const carol = users.user('carol');
    const server = carol.host.core.im.server;
    server.clientsPerAccount = 2;
    const [a, b] = [users.user('bob', carol, 'im', 'a'), users.user('bob', carol, 'im', 'b')];
    // Awaited one after the other, not together, so that a is certain to be the client unseen
    // longest when one has to go.
    await a.watch();
    await b.watch();
    a.host.close();
    b.host.close();
    server.sendBulletin(['bob'], 'sys', 'kept for a and b');
    const keptFor = (device: string) =>
      server.db.prepare("SELECT COUNT(*) FROM pending WHERE account = 'bob' AND device = ?").pluck().get(device);
    expect([keptFor('a'), keptFor('b')]).toEqual([1, 1]);
    const c = users.user('bob', carol, 'im', 'c');
    await c.watch();
    // The third client exceeds the limit of 2, so a goes together with its row, while b keeps its
    // own.
    expect([keptFor('a'), keptFor('b')]).toEqual([0, 1]);
    const bulletins = (u: ImUser) => u.notes.filter((n) => n.notify === IM_NOTIFY.onSystemBulletin);
    // b returns before a on purpose: with a back first there would be three clients and b the one
    // away, so b's bulletin could be let go before it was taken.
    const backB = await comeBack(b, 'signed out', carol, 'b');
    expect(bulletins(backB)).toHaveLength(1);
    const backA = await comeBack(a, 'signed out', carol, 'a');
    expect(bulletins(backA)).toHaveLength(0);
    // Every client signed in: none goes, though there are more than the account may keep.
    expect(server.db.prepare("SELECT device FROM im_client WHERE account = 'bob' ORDER BY device").pluck().all()).toEqual([
      'a',
      'b',
      'c',
    ]);
  });
});

describe('what was kept before the server kept per client', () => {
  it('goes to the first client that takes notifications; each client then gets its own', () => {
    // A real file is needed because the same database is opened three times: once to write the old
    // rows and twice by the server.
    const dir = mkdtempSync(path.join(tmpdir(), 'zk-im-kept-'));
    try {
      const file = path.join(dir, 'im.db');
      const old = new Database(file);
      // The table as it was without a device column, the one the queries in the tests above filter
      // on, so these rows name no client.
      old.exec(
        'CREATE TABLE pending (id INTEGER PRIMARY KEY AUTOINCREMENT, account TEXT NOT NULL, notify INTEGER NOT NULL, param TEXT NOT NULL)',
      );
      const chat = {
        server_chat_id_str: '7000000999',
        origin: 'carol',
        target: 'bob',
        group_id: '',
        chat_type: 0,
        content: 'kept before',
      };
      old
        .prepare('INSERT INTO pending (account, notify, param) VALUES (?, ?, ?)')
        .run('bob', IM_NOTIFY.onCodeChat, JSON.stringify(chat));
      old
        .prepare('INSERT INTO pending (account, notify, param) VALUES (?, ?, ?)')
        .run('bob', IM_NOTIFY.onSystemBulletin, JSON.stringify({ origin: 'sys', content: 'old bulletin' }));
      old.close();
      // Opens and closes the old file once before the server under test does. The second opening
      // then meets a file already converted and must neither lose the rows nor convert them again.
      new ImServer(file, () => false).close();
      const server = new ImServer(file, () => false);
      // Both clients are made known before the new bulletin, so each gets its own copy. The phone
      // comes first here and in takePending, so the old rows are expected with it.
      server.clientSeen('bob', 'phone');
      server.clientSeen('bob', 'desk');
      server.sendBulletin(['bob'], 'sys', 'new bulletin');
      const phone = server.takePending('bob', 'phone');
      // A chat list has no content of its own, so its first message's content stands in. The old
      // single onCodeChat row comes out as an onChatList, ahead of the bulletins.
      expect(phone.map(({ notify, param }) => [notify, param.content ?? (param.chat_list as Param[])[0]!.content])).toEqual([
        [IM_NOTIFY.onChatList, 'kept before'],
        [IM_NOTIFY.onSystemBulletin, 'old bulletin'],
        [IM_NOTIFY.onSystemBulletin, 'new bulletin'],
      ]);
      expect(server.takePending('bob', 'desk').map(({ param }) => param.content)).toEqual(['new bulletin']);
      // Taking removes what was kept, so a second call for the same client returns an empty list.
      expect(server.takePending('bob', 'phone')).toEqual([]);
      server.close();
    } finally {
      // Runs even when an expectation throws, so a failed test leaves no directory behind;
      // recursive because the database file is inside it.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
