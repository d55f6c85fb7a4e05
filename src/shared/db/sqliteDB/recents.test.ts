/*
 * Runs conversation saves, reads and deletes through the database layer against a test host, and
 * checks both ends: the records handed back and the rows or commands that reach the SQLite store.
 * Saving tests look at the `conversation` table directly, because a read does not return all
 * fields as they were saved. Reading tests first store messages, contacts and conversations, then
 * check how `queryAllRecent` joins them. Tests that count queries empty the host's command log
 * between their setup and the read.
 */
import { describe, expect, it } from 'vitest';
import { useDbPage } from '../../../../host/testing/pages/shared/db/dbTestSetup.ts';
import type { DbRecord } from '../../../types/coreDb.ts';
import { sqliteDB } from './index.ts';

const g = globalThis as Record<string, unknown>;
/**
 * `convertMessage2Js` asks `coreNative` for the sender's names when a message has none. The empty
 * answer lets such a read finish with the names left unset.
 */
const t = useDbPage(() => {
  g.coreNative = { getContactByAccount: async () => ({}) };
});

/**
 * Commands are told apart by their description, so a test can count one kind without the others
 * sent around it.
 */
const described = (description: string) => t.sent().filter((c) => c.description === description);
/**
 * Direct access to the store, for checking columns a read does not show and for planting rows that
 * a save would not write.
 */
const privateDb = () => t.host.core.sqlite.store.privateDb('alice');
/**
 * Ordered by row id, so `stored()[0]` is the row with the lowest id.
 */
const stored = () => privateDb().prepare('SELECT * FROM conversation ORDER BY id').all() as DbRecord[];

/**
 * `fields` is spread last, so a test can replace the default time stamp, as the rewrite test does
 * with 200 and 300.
 */
const single = (owner: string, fields: DbRecord = {}): DbRecord => ({ chat_type: 0, owner, time_stamp: 100, ...fields });
/**
 * The name is filled in so that reading the message back skips the sender look-up, which runs only
 * when all three name fields are empty.
 */
const lastMessage = (owner: string, server: string) => ({ server_chat_id_str: server, recent_owner: owner, name: 'x' });

describe('storing conversations', () => {
  it.each([
    [
      'a group without an owner keeps its group id',
      { chat_type: 2, owner: '', group_id: 'g1', account: 'a' },
      { groupid: 'g1', account: '', contactid: '', convid: '' },
    ],
    ['a system notification without a contact has no account', { chat_type: 10, owner: 'sys' }, { account: '', convid: 'sys' }],
    [
      'a custom chat without a name keeps its owner as the name',
      { chat_type: 111, owner: 'custom1' },
      { account: '', exparams: '{"name":"custom1"}' },
    ],
    [
      'a single chat with a contact takes its account and row id',
      { chat_type: 0, owner: 'o', contact: { account: 'bob', id: 9 }, contact_id: 'c9' },
      { account: 'bob', contactautoid: 9, contactid: 'c9' },
    ],
    [
      'zero counters and a false disable flag are not kept',
      { chat_type: 0, owner: 'o', set_unread_num: 0, unread_group_notify_num: 0, is_disable: false },
      { exparams: '{}' },
    ],
    [
      'a pinned, deleted conversation with its last message',
      {
        chat_type: 0,
        owner: 'o',
        stick_on_top: 1234,
        is_delete: 1,
        unread_num: 3,
        last_message: { id: 5, server_chat_id_str: 's5' },
      },
      { topoperatetime: '1234', isdelete: 1, unreadmsg: 3, lastmessagerecordid: 5, lastservermessageid: 's5', stick_on_top: 0 },
    ],
  ])('%s', async (_, recent, expected) => {
    // The answer is the caller's record plus its row id; column values derived for the table do
    // not leak into it.
    const saved = await t.db.saveRecent(recent);
    expect(saved).toEqual({ ...recent, id: expect.any(Number) });
    // No case gives a time stamp, so each row must hold the text "0" there; `expected` is spread
    // last and adds the columns its case is about.
    expect(stored()[0]).toMatchObject({ timestamp: '0', unreadcall: 0, ...expected });
  });

  it('refuses a conversation whose last message id is a text', async () => {
    expect(await t.db.saveRecent(single('o', { last_message: { id: '5', server_chat_id_str: 's' } }))).toBeUndefined();
    expect(t.errors()).toEqual(['[service][DB/sqliteDB] Recent lastmessagerecordid error!']);
    // The refusal comes before any command is sent, so no half-made row can be left behind.
    expect(t.sent()).toHaveLength(0);
  });

  it('writes 61 conversations in chunks of 30, 30 and 1, leaving a refused one out of its chunk', async () => {
    const list = Array.from({ length: 61 }, (_, i) =>
      single(`o${i}`, i === 0 ? { last_message: { id: 'bad', server_chat_id_str: '' } } : {}),
    );
    await t.db.bulkPutRecent(list);
    // The list is cut into chunks before rows are refused: the first 30 records lose one and go
    // out as 29, followed by 30 and 1. Refusing first would give 30 and 30.
    expect(described('qap_sqlite_add_conversationlist').map((c) => (c.param as DbRecord)._arraylen)).toEqual([29, 30, 1]);
    expect(stored()).toHaveLength(60);
  });

  it('saving a conversation again rewrites its row', async () => {
    const saved = (await t.db.saveRecent(single('o'))) as DbRecord;
    await t.db.saveRecent({ ...saved, time_stamp: 200 });
    // This record carries no row id, yet it must land on the row of the same owner: one row
    // remains, with the first id and the last time stamp.
    await t.db.saveRecent(single('o', { time_stamp: 300 }));
    expect(stored()).toEqual([expect.objectContaining({ id: saved.id, timestamp: '300' })]);
  });

  it('deletes a conversation by its row id', async () => {
    const saved = (await t.db.saveRecent(single('o'))) as DbRecord;
    const deleteRecent = sqliteDB.deleteRecent as (options: DbRecord) => Promise<unknown>;
    // Without an id the call resolves to undefined, as `deleteMessage` does.
    expect(await deleteRecent({})).toBeUndefined();
    await deleteRecent({ id: saved.id });
    expect(stored()).toEqual([]);
  });
});

describe('reading conversations', () => {
  it.each([
    ['empty options', {}],
    ['an empty owner', { owner: '' }],
    ['no known selector', { account: 'bob' }],
  ] as [string, DbRecord][])('reads nothing for %s without asking the plugin', async (_, options) => {
    expect(await t.db.queryRecentList(options)).toEqual([]);
    expect(t.sent()).toHaveLength(0);
  });

  it('reads a conversation back with the fixed values of a read and its extra parameters', async () => {
    const sign = [{ start: 1, end: 2 }];
    await t.db.saveRecent(
      single('bob', { unread_num: 7, set_unread_num: 2, messageSign: sign, is_disable: true, group_name: 'n', stick_on_top: 0 }),
    );
    // The unread count saved as 7 reads back as 0, while `set_unread_num` keeps its 2. `contact`
    // is an empty record because no contact of bob is stored.
    expect(await t.db.queryRecent({ owner: 'bob' })).toMatchObject({
      owner: 'bob',
      account: 'bob',
      chat_type: 0,
      time_stamp: 100,
      stick_on_top: 0,
      top_operate_time: '0',
      is_delete: 0,
      unread_num: 0,
      set_unread_num: 2,
      isMute: false,
      is_disable: true,
      messageSign: sign,
      group_name: 'n',
      contact: {},
    });
    expect(await t.db.queryRecent({ owner: 'nobody' })).toEqual({});
  });

  it('reads a custom chat name back as its shown name, and an unpinned empty pin time as not a number', async () => {
    await t.db.saveRecent({ chat_type: 111, owner: 'c1', name: 'Team board' });
    const [recent] = await t.db.queryAllRecent();
    expect(recent).toMatchObject({ show_name: 'Team board' });
    expect(recent?.stick_on_top).toBeNaN();
  });

  // Owner a names a server id, b only a row id, and c nothing, so c gets the message with time
  // stamp 2 rather than 1. Owner d has no messages, and e names one that is not stored.
  it('finds each last message: by server id, by record id, or the newest of the conversation', async () => {
    await t.db.bulkPutMessage([
      lastMessage('a', 'sa'),
      { ...lastMessage('c', 'old'), utc_stamp: 1 },
      { ...lastMessage('c', 'new'), utc_stamp: 2 },
    ]);
    // Saved on its own because `bulkPutMessage` returns nothing, and b's conversation needs the
    // row id of this message.
    const byRecord = (await t.db.saveMessage(lastMessage('b', 'sb'))) as DbRecord;
    await t.db.bulkPutRecent([
      single('a', { last_message: { server_chat_id_str: 'sa' } }),
      single('b', { last_message: { id: byRecord.id } }),
      single('c'),
      single('d'),
      single('e', { last_message: { server_chat_id_str: 'not-stored' } }),
    ]);
    const list = await t.db.queryAllRecent();
    expect(list.map((r) => [r.owner, r.last_message?.server_chat_id_str])).toEqual([
      ['a', 'sa'],
      ['b', 'sb'],
      ['c', 'new'],
      ['d', undefined],
      ['e', undefined],
    ]);
    // With nothing to attach, the field is absent altogether, not present with an undefined value.
    expect(list[3]).not.toHaveProperty('last_message');
  });

  it('keeps a row with damaged extra parameters, without its extras, and reads the others whole', async () => {
    await t.db.bulkPutRecent([single('a', { group_name: 'A' }), single('b', { group_name: 'B' })]);
    // The text is broken by SQL so that parsing it fails on reading; the raw text is still handed
    // back in `exparams`, and the row after it is unaffected.
    privateDb().prepare('UPDATE conversation SET exparams = ? WHERE convid = ?').run('{oops', 'a');
    const list = await t.db.queryAllRecent();
    expect(list.map((r) => [r.owner, r.group_name, r.exparams])).toEqual([
      ['a', undefined, '{oops'],
      ['b', 'B', '{"groupname":"B"}'],
    ]);
    expect(t.errors()).toContainEqual(expect.stringMatching(/^\[service\]\[DB\/sqliteDB\] convertRecent2JsList exparams/));
  });

  it('gives every row that shares a last server id its last message', async () => {
    await t.db.saveMessage(lastMessage('a', 'shared'));
    await t.db.bulkPutRecent([
      single('a', { last_message: { server_chat_id_str: 'shared' } }),
      single('a2', { last_message: { server_chat_id_str: 'shared' } }),
    ]);
    const list = await t.db.queryAllRecent();
    expect(list.map((r) => r.last_message?.server_chat_id_str)).toEqual(['shared', 'shared']);
    // Each row gets its own object, so a change to one conversation's last message does not show
    // in the other's.
    expect(list[0]?.last_message).not.toBe(list[1]?.last_message);
  });

  it('keeps a row that names no owner, account or contact id, after its error line', async () => {
    privateDb()
      .prepare(
        'INSERT INTO conversation (convtype, account, contactid, convid, lastservermessageid, exparams) VALUES (0, ?, ?, ?, ?, ?)',
      )
      .run('', '', '', '', '{}');
    // The row is kept although nothing in it identifies a peer; the problem shows only as one
    // error line.
    expect(await t.db.queryAllRecent()).toEqual([expect.objectContaining({ owner: '', contact: {} })]);
    expect(t.errors()).toEqual(['[service][DB/sqliteDB] queryRecentList no support param']);
  });

  it('asks for the last messages of 120 conversations 50 server ids a query', async () => {
    const owners = Array.from({ length: 120 }, (_, i) => `p${i}`);
    await t.db.bulkPutMessage(owners.map((o) => lastMessage(o, `s-${o}`)));
    await t.db.bulkPutRecent(owners.map((o) => single(o, { last_message: { server_chat_id_str: `s-${o}` } })));
    // Saving the messages looks up their server ids with the same kind of query, 30 ids a chunk,
    // so those four look-ups must be dropped before counting.
    t.host.sent.length = 0;
    const list = await t.db.queryAllRecent();
    expect(list.every((r) => r.last_message?.server_chat_id_str === `s-${r.owner}`)).toBe(true);
    // The ids of one query travel as a single comma-separated match value, so splitting it gives
    // the batch size: 120 ids make 50, 50 and 20.
    const queries = described('qap_sqlite_query_historyrecord').map(
      (c) => (c.param as { _multimatchinfo: { datalist: { match_value: string }[] } })._multimatchinfo.datalist[0]?.match_value,
    );
    expect(queries.map((ids) => ids?.split(',').length)).toEqual([50, 50, 20]);
  });
});

// Runs only where `sqliteDB` offers `queryContactList`; elsewhere the group is skipped.
describe.runIf(typeof sqliteDB.queryContactList === 'function')('conversations joined with their contacts', () => {
  it('gives every row that names an account its contact, with one contact query', async () => {
    await t.db.saveContact({ account: 'bob', name: 'Bob', contact_id: 'c-bob' });
    await t.db.bulkPutRecent([single('bob'), single('carol'), { chat_type: 2, owner: 'g1' }]);
    // A row stored without a conversation id names its peer by account only.
    privateDb()
      .prepare('INSERT INTO conversation (convtype, account, convid, lastservermessageid, exparams) VALUES (1, ?, ?, ?, ?)')
      .run('bob', '', '', '{}');
    t.host.sent.length = 0;
    const list = await t.db.queryAllRecent();
    // The last row has an empty conversation id, so its owner is taken from its account, and it
    // shares bob's contact with the first row.
    expect(list.map((r) => [r.owner, (r.contact as DbRecord | undefined)?.name])).toEqual([
      ['bob', 'Bob'],
      ['carol', undefined],
      ['g1', undefined],
      ['bob', 'Bob'],
    ]);
    // Carol names an account with no stored contact and gets an empty record; the group names no
    // account and gets no `contact` field at all.
    expect(list[1]?.contact).toEqual({});
    expect(list[2]).not.toHaveProperty('contact');
    // Three rows name an account, two of them the same one, and a single query serves them all.
    expect(described('qap_sqlite_query_contact')).toHaveLength(1);
  });
});
