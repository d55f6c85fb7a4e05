/*
 * Checks how conversation entries are found, created and updated from contacts, groups and
 * messages, and how a chat is opened from a choice of members. The tests prepare the list in the
 * store and the rows in the database separately, because the code prefers the list entry and falls
 * back to the stored row. They then compare the answered entry with the list, the row and the
 * unread counts. The middle part guards stored contacts against sparse copies, and the part on
 * last messages fixes when a message may replace the one an entry shows. The signed-in account is
 * alice, so messages from her count as her own.
 */
import { describe, expect, it, vi } from 'vitest';
import { recentPagePerTest } from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';
import type { Contact, Message, Recent } from '../../../types/coreDb.ts';
import { CONTACT_FIELDS } from '../../db/convert/contact.ts';
import { createConversation } from '../chatContact.ts';
import {
  createGroupConversation,
  createOrGetRecentByMessage,
  createOrUpdateRecent,
  dealRecentLastMessageInfo,
  takeLastMessage,
  updateMessageToRecent,
} from './entries.ts';
import { getLocalRecent, refreshRecentList } from './list.ts';

const page = recentPagePerTest();
const owners = () => page.recent().recentList.map((r: Recent) => r.owner);
/**
 * A group with plausible defaults; `extra` comes last and can override each of them.
 */
const group = (id: string, extra: Record<string, unknown> = {}) => ({
  group_id: id,
  name: `Group ${id}`,
  owner: 'alice',
  group_type: 1,
  capacity: 100,
  msg_policy_type: 1,
  desc: '',
  manifesto: '',
  ...extra,
});

/** The recent actions dispatched from now on, by type. */
function recordActions(): string[] {
  // The returned array is live: it keeps growing as the code under test dispatches, so a test
  // takes it before the call and reads it after.
  const seen: string[] = [];
  const original = page.store.dispatch;
  // Wraps the global dispatch and passes each action on, so the store still changes while the list
  // actions are noted.
  (globalThis as any).$dispatch = (action: { type: string }) => {
    if (action.type.startsWith('recent/list/')) seen.push(action.type);
    return original(action as never);
  };
  return seen;
}

describe('finding and writing entries', () => {
  it('finds the list entry first, else a copy of the stored one, else an empty record', async () => {
    // Bob is only in the database and carol only in the list, so each lookup can succeed in one
    // place alone.
    await coreDb.saveRecent({ owner: 'bob', chat_type: 0, time_stamp: 5, is_delete: 0 });
    page.store.dispatch({ type: 'recent/list/loadRecentList', recentList: [{ owner: 'carol', time_stamp: 1 }] });
    // `toBe` demands the very object of the list, not an equal copy.
    expect(await getLocalRecent('carol')).toBe(page.recent().recentList[0]);
    expect(await getLocalRecent('bob')).toMatchObject({ owner: 'bob', time_stamp: 5 });
    // An unknown owner gives an empty record rather than undefined, so callers have to test for
    // emptiness.
    expect(await getLocalRecent('nobody')).toEqual({});
  });

  it('sends one update of the known entries, then one addition of the new ones, and ignores deleted ones', () => {
    page.store.dispatch({ type: 'recent/list/loadRecentList', recentList: [{ owner: 'a', time_stamp: 1 }] });
    const seen = recordActions();
    expect(
      refreshRecentList([
        { owner: 'a', time_stamp: 9 },
        { owner: 'n', time_stamp: 2 },
        { owner: 'd', time_stamp: 3, is_delete: 1 },
        { owner: 'm', time_stamp: 4 },
      ]),
    ).toBe(true);
    // Two new entries still make one addition. Sending an action for each entry would fail here
    // even with the right final list.
    expect(seen).toEqual(['recent/list/updateRecent', 'recent/list/addRecent']);
    // Newest first: a has 9, m has 4 and n has 2, while the deleted d is left out.
    expect(owners()).toEqual(['a', 'm', 'n']);
    refreshRecentList({ owner: 'x', is_delete: 1 });
    // Time 0 moves a known entry to the end, below 4 and 2, so an update sorts the list again. The
    // deleted x before it was not added.
    refreshRecentList({ owner: 'a', time_stamp: 0 });
    expect(owners()).toEqual(['m', 'n', 'a']);
  });
});

describe('createOrUpdateRecent', () => {
  it('makes the group entry when given a contact and a group', async () => {
    // With both given, the group decides the owner and the contact gets no entry of its own, which
    // the last check of this test confirms.
    const saved = await createOrUpdateRecent({ contact: { account: 'bob' }, group: group('g1') });
    expect(saved).toMatchObject({ owner: 'g1', group_id: 'g1', chat_type: 6, group_name: 'Group g1', is_delete: 0 });
    expect(saved?.id).toBeGreaterThan(0);
    expect((await coreDb.queryRecent({ owner: 'bob' })) as Recent).toEqual({});
  });

  it('brings a deleted conversation back with its unread count cleared', async () => {
    await coreDb.saveRecent({ owner: 'bob', chat_type: 0, account: 'bob', time_stamp: 5, is_delete: 1 });
    // Leaves an old count of 4 for bob. Reviving the conversation must remove his key from the
    // map, not just zero the entry, or the total would still include it.
    coreCommon.updateUnReadNumMap('bob', 4);
    const saved = await createOrUpdateRecent({ contact: { account: 'bob', name: 'Bob' } });
    expect(saved).toMatchObject({ owner: 'bob', is_delete: 0, unread_num: 0 });
    expect(coreCommon.getUnReadNumMap()).toEqual({});
    expect(((await coreDb.queryRecent({ owner: 'bob' })) as Recent).is_delete).toBe(0);
  });

  it('keeps the time of an entry with a last message unless forced; one without gets now', async () => {
    // Fixes the clock at 1000, so a time of 1000 below means "now" and 7 means "kept".
    vi.spyOn(coreCommon.localTimeService, 'getLocalTime').mockReturnValue(1_000);
    page.store.dispatch({
      type: 'recent/list/loadRecentList',
      recentList: [
        { owner: 'bob', chat_type: 0, time_stamp: 7, last_message: { server_chat_id_str: 's1', utc_stamp: 7 } },
        { owner: 'carol', chat_type: 0, time_stamp: 8, last_message: {} },
      ],
    });
    expect((await createOrUpdateRecent({ contact: { account: 'bob' } }))?.time_stamp).toBe(7);
    expect((await createOrUpdateRecent({ contact: { account: 'bob' } }, undefined, true, true))?.time_stamp).toBe(1_000);
    // An empty `last_message` counts as none, so carol moves from 8 to 1000 while bob above kept
    // his 7.
    const carol = await createOrUpdateRecent({ contact: { account: 'carol' } });
    expect(carol).toMatchObject({ time_stamp: 1_000, last_message: {} });
    // The list's last message stays the answer's, whatever the stored row joins.
    expect((await createOrUpdateRecent({ contact: { account: 'bob' } }))?.last_message).toEqual({
      server_chat_id_str: 's1',
      utc_stamp: 7,
    });
  });

  it('answers an empty record without a contact or group, and nothing for an entry without owner', async () => {
    expect(await createOrUpdateRecent({})).toEqual({});
    // Nothing to work with gives an empty record, but a contact without an account gives
    // undefined. Neither may leave a row behind, as the next check shows.
    expect(await createOrUpdateRecent({ contact: { name: 'no account' } })).toBeUndefined();
    expect(await coreDb.queryAllRecent()).toEqual([]);
  });

  it('gives empty records for a group that is not stored', async () => {
    expect(await createGroupConversation({ group_id: 'missing' })).toEqual({ recent: {}, group: {} });
  });
});

describe('a chat started with a copy of the peer keeps the stored contact', () => {
  // A favourite with every field of the contact table filled.
  const filled: Record<string, unknown> = {};
  // Builds the contact from the field table, so a column added there is covered without editing
  // this test. Text values contain their field name, which makes a blanked or mixed-up field easy
  // to spot in a failure.
  for (const [, field, written] of CONTACT_FIELDS) {
    if (written === 'zero') continue;
    if (written === 'restricted') filled[field] = 3;
    else filled[field] = written === 'text' ? `${field} of carol` : 1;
  }
  const full = filled as Contact;
  // Runs after the loop to replace the generated texts with an account the tests can look up and a
  // realistic name.
  Object.assign(full, { account: 'carol', contact_id: '1', name: 'Carol Martin', q_pin_yin: 'CAROL MARTIN' });
  // The fields stored as numbers; the expectation below has to parse the copy's values for them.
  const numbers = new Set<string>(CONTACT_FIELDS.filter(([, , written]) => written === 'number').map(([, field]) => field));
  // The database gives the row its id, which `full` does not have, so it is removed before
  // comparing.
  const stripped = (contact: Contact) => {
    const { id: _id, ...rest } = contact;
    return rest;
  };

  /** Starts the chat with the copy and answers the contact stored once its save is done. */
  async function startWith(copy: Contact): Promise<{ recent: Recent | undefined; stored: Contact }> {
    // The spy still runs the real save and merely collects its promises.
    const saving = vi.spyOn(coreDb, 'saveContact');
    const recent = await createOrUpdateRecent({ contact: copy });
    // The entry can be answered before the contact is written. Waiting for each collected save
    // keeps the query below from reading the old row.
    await Promise.all(saving.mock.results.map((result) => result.value));
    saving.mockRestore();
    return { recent, stored: (await coreDb.queryContact({ account: 'carol' })) as Contact };
  }

  // Each copy is made by a function because this table is built before any test runs, while the
  // directory can be asked only once the page exists.
  it.each<[string, () => Promise<Contact>]>([
    ['a bare account (the conference)', async () => ({ account: 'carol' })],
    ['a picker item', async () => ({ account: 'carol', name: 'Carol Martin', itemType: 'contact', mobile: '', email: '' })],
    [
      'empty texts and nulls',
      async () => ({ account: 'carol', name: '', contact_id: '', dept_name_cn: null, gender: undefined }),
    ],
    ["the directory's record", async () => (await coreNative.getContactByAccount({ account: 'carol' })) as Contact],
    ['a copy with a new number', async () => ({ account: 'carol', office_phone2: '+33 1 40 00 00 02' })],
  ])('%s blanks no stored field', async (_name, copyOf) => {
    // Both calls get spread copies, so code that changes its argument cannot alter `full` or the
    // expectation.
    await coreDb.saveContact({ ...full });
    const copy = await copyOf();
    const { recent, stored } = await startWith({ ...copy });
    // What the copy brings with a value wins; every other field keeps the stored value.
    const expected: Contact = { ...full };
    for (const [field, value] of Object.entries(copy)) {
      // Skips keys that `full` lacks and values that are empty, null or undefined. An empty `name`
      // therefore keeps "Carol Martin", whereas a filled value replaces the stored one.
      if (field in full && value !== undefined && value !== null && value !== '') {
        expected[field] = numbers.has(field) ? Number.parseInt(String(value), 10) : value;
      }
    }
    expect(stripped(stored)).toEqual(expected);
    expect(recent?.contact).toMatchObject({ account: 'carol', contact_id: '1', name: expected.name, mobile: expected.mobile });
  });

  it('names a peer nobody stored by the directory, and stores that', async () => {
    const directory = (await coreNative.getContactByAccount({ account: 'carol' })) as Contact;
    // Without this check, the comparisons below could pass with the name missing on both sides.
    expect(directory.name).toBeTruthy();
    const { recent, stored } = await startWith({ account: 'carol' });
    expect(recent?.contact).toMatchObject({ account: 'carol', name: directory.name });
    expect(stored).toMatchObject({ account: 'carol', name: directory.name, mobile: directory.mobile });
  });

  it("gives an existing entry the stored contact, not the copy's blanks", async () => {
    await coreDb.saveContact({ ...full });
    // The listed entry carries a contact with nothing but an account, so the name and mobile in
    // the answer must come from the stored contact.
    page.store.dispatch({
      type: 'recent/list/loadRecentList',
      recentList: [{ owner: 'carol', account: 'carol', chat_type: 0, time_stamp: 3, contact: { account: 'carol' } }],
    });
    const { recent, stored } = await startWith({ account: 'carol', name: '' });
    expect(recent?.contact).toMatchObject({ name: 'Carol Martin', mobile: full.mobile });
    expect(stored.name).toBe('Carol Martin');
  });
});

describe('the entry of a received message', () => {
  // A plain one-to-one message with id m1 at time 50; the tests add who sent it and where it goes.
  const text = (extra: Message): Message => ({ chat_type: 0, media_type: 0, utc_stamp: 50, server_chat_id_str: 'm1', ...extra });

  it('counts a peer message unread, not one of the own other device, whose owner is the peer', async () => {
    // From a peer, the sender becomes the owner and the count goes to 1.
    const fromBob = await createOrGetRecentByMessage(text({ origin: 'bob', target: 'alice' }));
    expect(fromBob).toMatchObject({ owner: 'bob', unread_num: 1, is_delete: 0 });
    expect(fromBob?.contact).toMatchObject({ account: 'bob' });
    // Here alice is the sender, so the owner is the target. Taking the sender would open a
    // conversation with herself.
    const own = await createOrGetRecentByMessage(text({ origin: 'alice', target: 'nobody-known' }));
    expect(own).toMatchObject({ owner: 'nobody-known', account: 'nobody-known', contact: {} });
    // The own message sets no count at all, and the map below holds bob alone.
    expect(own?.unread_num).toBeUndefined();
    expect(coreCommon.getUnReadNumMap()).toEqual({ bob: 1 });
  });

  it('makes a disabled entry for a group that is not stored; a mention outside the open conversation marks it', async () => {
    const mention = text({
      chat_type: 6,
      origin: 'bob',
      group_id: 'g9',
      group_name: 'Nine',
      at_user_list: [{ account: 'alice' }],
    });
    const recent = await createOrGetRecentByMessage(mention);
    // The group is unknown, so the entry is disabled, yet the message still counts as unread and
    // the mention is marked.
    expect(recent).toMatchObject({ owner: 'g9', group_id: 'g9', is_disable: true, is_at: true, unread_num: 1 });
    expect(page.recent().atMessageList).toHaveLength(1);
  });

  it('does not mark a mention in the open group conversation', async () => {
    await coreDb.saveGroup(group('g2'));
    // Opens the conversation first. The same kind of mention then leaves the count at 0 and adds
    // nothing to the mention list, as the user is already looking at it.
    (coreUi as any).selectRecentItem({ owner: 'g2', group_id: 'g2', chat_type: 6 });
    const mention = text({ chat_type: 6, origin: 'bob', group_id: 'g2', at_user_list: [{ account: 'alice' }] });
    const recent = await createOrGetRecentByMessage(mention);
    expect(recent).toMatchObject({ owner: 'g2', unread_num: 0 });
    expect(recent?.is_at).toBeUndefined();
    expect(page.recent().atMessageList).toEqual([]);
  });
});

describe('the last message of an entry', () => {
  // The columns after the name are the message, the expected entry time and the expected last
  // message. The entry starts at 100, so a message at 10 leaves the time alone and one at 200
  // moves it. An unreadable one changes neither, even though it is newer.
  it.each([
    ['an older message moves only the last message', { utc_stamp: 10 }, 100, 'new'],
    ['a newer message moves the time too', { utc_stamp: 200 }, 200, 'new'],
    ['a newer unreadable message changes nothing', { utc_stamp: 200, show_html: 'dealWasError' }, 100, 'old'],
  ])('%s', (_name, extra, time, last) => {
    // This last message has an id but no time, unlike the notice used further down, so there is no
    // message time for the older message to lose against.
    const recent: Recent = { owner: 'bob', time_stamp: 100, last_message: { server_chat_id_str: 'old' } };
    dealRecentLastMessageInfo(recent, { server_chat_id_str: 'new', ...extra });
    expect(recent.time_stamp).toBe(time);
    expect((recent.last_message as Message).server_chat_id_str).toBe(last);
  });

  // The entry's last message is a recall notice of alice's message s2 at 200.
  const notice: Message = { server_chat_id_str: 's2', client_chat_id: 7, origin: 'alice', utc_stamp: 200, media_type: 99 };
  // A message replaces the notice when it is newer or is the same message. Sameness means the same
  // server id, or the same client id from the same sender: s9 at 190 replaces s2 because both have
  // client id 7 and come from alice, while s8 from bob does not.
  it.each([
    ['an older text of the conversation leaves the newest in place', { server_chat_id_str: 's1', utc_stamp: 150 }, 's2'],
    ['the last message itself, in a later state, replaces it', { server_chat_id_str: 's2', utc_stamp: 200 }, 's2', 0],
    [
      'an own message under its server id and server time replaces it',
      { server_chat_id_str: 's9', client_chat_id: 7, origin: 'alice', utc_stamp: 190 },
      's9',
    ],
    [
      "another sender's older message with the same client id leaves it",
      { server_chat_id_str: 's8', client_chat_id: 7, origin: 'bob', utc_stamp: 190 },
      's2',
    ],
    ['a newer message replaces it', { server_chat_id_str: 's3', utc_stamp: 300 }, 's3'],
  ])('%s', (_name, message, last, mediaType = undefined) => {
    const recent: Recent = {
      owner: 'alice',
      time_stamp: 200,
      last_message: { ...notice },
      last_message_server_chat_id_str: 's2',
    };
    dealRecentLastMessageInfo(recent, { ...message, media_type: mediaType } as Message);
    expect((recent.last_message as Message).server_chat_id_str).toBe(last);
    // The id is kept both inside the last message and beside it; the two have to change together.
    expect(recent.last_message_server_chat_id_str).toBe(last);
    // The time does not go back: s9 at 190 leaves it at 200, while s3 moves it to 300.
    expect(recent.time_stamp).toBe(Math.max(200, Number((recent.last_message as Message).utc_stamp)));
  });

  it('takes the message before a deleted last message, without moving the time back', () => {
    const recent: Recent = {
      owner: 'alice',
      time_stamp: 200,
      last_message: { ...notice },
      last_message_server_chat_id_str: 's2',
    };
    // Unlike `dealRecentLastMessageInfo`, which would leave s2 in place, this takes the older s1.
    // The entry still keeps 200, so deleting a message does not move the conversation down the
    // list.
    takeLastMessage(recent, { server_chat_id_str: 's1', utc_stamp: 150 });
    expect(recent).toMatchObject({ time_stamp: 200, last_message_server_chat_id_str: 's1', last_message: { utc_stamp: 150 } });
  });

  it('saves the entry of a sent message and shows it on top', async () => {
    page.store.dispatch({
      type: 'recent/list/loadRecentList',
      recentList: [
        { owner: 'carol', chat_type: 0, time_stamp: 20 },
        { owner: 'bob', chat_type: 0, time_stamp: 10, last_message: {} },
      ],
    });
    // `recent_owner` tells which entry the message belongs to. Bob goes from 10 to 30 and passes
    // carol at 20.
    await updateMessageToRecent({ recent_owner: 'bob', server_chat_id_str: 'x1', utc_stamp: 30 });
    expect(owners()).toEqual(['bob', 'carol']);
    expect(((await coreDb.queryRecent({ owner: 'bob' })) as Recent).last_message_server_chat_id_str).toBe('x1');
  });
});

describe("the chat applet's coreContact", () => {
  const created: unknown[][] = [];
  // Dialogs are reduced to their spec and other shown items stay whole, so a check on the text
  // works for both.
  const dialogs = () => page.host.screen.shown.map((s) => (s.kind === 'dialog' ? s.spec : s));
  function discussionAnswer(answer: unknown) {
    // The array is shared by the tests of this block, so it is emptied here; a test that checks
    // `created` has to call this function first.
    created.length = 0;
    // Replaces the real creation, notes the accounts of each call and returns the planned answer:
    // an object for a new group or a number for a failure.
    coreGroup.createDiscussionGroup = async ({ list = [] } = {}) => {
      created.push(list.map((m: any) => m.account));
      return answer;
    };
  }

  it('refuses the own account alone with dialog 3112', async () => {
    discussionAnswer(1);
    page.host.person.plan('dismiss');
    expect(await createConversation([{ account: 'alice' }])).toBeUndefined();
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(JSON.stringify(dialogs()[0])).toContain('3112');
    expect(created).toEqual([]);
  });

  it('opens the one-to-one chat when the own account and one other member are chosen', async () => {
    // The own account is dropped from the choice. One member remains, so a one-to-one chat opens
    // and no group is made.
    const recent = (await createConversation([{ account: 'alice' }, { account: 'bob', name: 'Bob' }])) as Recent;
    expect(recent).toMatchObject({ owner: 'bob', chat_type: 0 });
    await vi.waitFor(() => expect(page.recent().currentRecentInfo.owner).toBe('bob'));
    expect(page.routes).toEqual(['conversation']);
  });

  it('creates a discussion group of the last occurrences, in their order', async () => {
    discussionAnswer({ group_id: 'new-group' });
    // Carol is chosen first and third. Keeping her last place gives bob, then carol; keeping the
    // first would give the opposite order.
    await createConversation([{ account: 'carol' }, { account: 'bob' }, { account: 'carol' }]);
    expect(created).toEqual([['bob', 'carol']]);
  });

  it('shows dialog 3115 for too many discussion groups and opens nothing', async () => {
    discussionAnswer(35);
    page.host.person.plan('dismiss');
    // The failure number is passed back to the caller, and the empty routes below show that no
    // conversation was opened for it.
    expect(await createConversation([{ account: 'bob' }, { account: 'carol' }])).toBe(35);
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(JSON.stringify(dialogs()[0])).toContain('3115');
    expect(page.routes).toEqual([]);
  });

  it('creates nothing while the IM server is unreachable, with the offline toast', async () => {
    discussionAnswer({ group_id: 'x' });
    (globalThis as any).isDulvaneOnline = false;
    expect(await createConversation([{ account: 'bob' }, { account: 'carol' }])).toBeUndefined();
    // The planned answer would have succeeded, so an empty `created` shows that the connection is
    // checked before the group is requested.
    expect(created).toEqual([]);
    await vi.waitFor(() => expect(page.host.screen.toasts.map((t) => t.text)).toEqual([language.OFFLINE_STATUS]));
  });
});
