/*
 * Runs the message operations against a test page and judges them from three sides: the rows in
 * the account's table, the commands sent to the plugin, and the records the operations return.
 * Most cases store a default message with a few fields changed, then read it back through the
 * operations or straight from the table. The raw view shows what was written before any read
 * conversion hides it. Cases that count commands after storing data empty the sent list first,
 * since storing sends commands too. Some rows are altered by SQL to hold content that a normal
 * save would not produce.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useDbPage } from '../../../../host/testing/pages/shared/db/dbTestSetup.ts';
import type { DbRecord } from '../../../types/coreDb.ts';
import { QapModuleKey } from '../../qap/moduleKey.ts';
import { HISTORYRECORD_TYPE as H } from '../keyTypes.ts';
import { unZip } from '../zipUtil.ts';
import { sqliteDB } from './index.ts';
import { LATEST } from './messages.ts';

/** The host directory the sender names come from. */
const directory: Record<string, DbRecord> = { bob: { name: 'Bob', native_name: '鲍勃', nick_name: 'B' } };
let lookups: unknown[];
const g = globalThis as Record<string, unknown>;
const t = useDbPage(() => {
  // The look-up cases compare this list exactly, so every set-up has to start from an empty one.
  lookups = [];
  g.coreNative = {
    getContactByAccount: async ({ account }: { account: string }) => {
      lookups.push(account);
      // The account is recorded before this throw, so a failed look-up still shows up in
      // `lookups`. An account missing from the directory answers an empty object instead.
      if (account === 'broken') throw new Error('host failed');
      return directory[account] ?? {};
    },
  };
});

/**
 * Reads the table by SQL, bypassing the operations, so column names and packed texts appear as
 * stored. Ordering by `recordid` gives the exact comparisons below a fixed row order.
 */
const stored = () =>
  t.host.core.sqlite.store.privateDb('alice').prepare('SELECT * FROM historyrecord ORDER BY recordid').all() as DbRecord[];
/**
 * Commands of another shape, or no command at all, give an empty object, so callers can look for
 * `datalist` without a guard.
 */
const multi = (command: { param?: unknown } | undefined) =>
  (command?.param as { _multimatchinfo: DbRecord } | undefined)?._multimatchinfo ?? {};

/**
 * The given fields are spread last and win. Two messages built without a server id of their own
 * share `s1` and therefore one row, and the default name keeps the host directory from being
 * asked.
 */
const message = (fields: DbRecord = {}): DbRecord => ({
  recent_owner: 'bob',
  server_chat_id_str: 's1',
  client_chat_id: 101,
  chat_type: 0,
  content_type: 0,
  origin: 'bob',
  name: 'Bob',
  media_type: 0,
  source_flag: 0,
  is_read: 1,
  utc_stamp: 1000,
  ...fields,
});

/** Stores `count` messages of one conversation, one a second apart from `from`. */
async function conversation(owner: string, count: number, from = 1000): Promise<void> {
  // With the default start, `conversation('bob', 3)` stores `bob-0`, `bob-1` and `bob-2` at 1000,
  // 2000 and 3000.
  const list = Array.from({ length: count }, (_, i) =>
    message({ recent_owner: owner, server_chat_id_str: `${owner}-${i}`, utc_stamp: from + i * 1000 }),
  );
  await t.db.bulkPutMessage(list);
}

describe('one row per message', () => {
  it('writes a copy without its row id over the row of its server id, saved alone or in a list', async () => {
    const saved = (await t.db.saveMessage(message({ show_text: 'first' }))) as DbRecord;
    // This copy carries no row id, so only the server id can lead it to the first row; an equal
    // `id` shows that the row was rewritten, not added.
    const again = await t.db.saveMessage(message({ show_text: 'recalled', media_type: 16 }));
    expect(again?.id).toBe(saved.id);
    await t.db.bulkPutMessage([
      message({ show_text: 'listed' }),
      message({ server_chat_id_str: 's2', show_text: 'earlier' }),
      message({ server_chat_id_str: 's2', show_text: 'later' }),
    ]);
    // Five writes leave two rows. The two copies of `s2` sit in the same list, so duplicates must
    // also be settled within one bulk write, the later one winning.
    expect(stored().map((r) => [r.recordid, r.servermessageid, r.showtext])).toEqual([
      [saved.id, 's1', 'listed'],
      [expect.any(Number), 's2', 'later'],
    ]);
  });

  // The empty server id must not count as a shared key, or the second message would overwrite the
  // first.
  it('keeps messages without a server id apart, each in its own row', async () => {
    await t.db.saveMessage(message({ server_chat_id_str: '', show_text: 'one' }));
    await t.db.saveMessage(message({ server_chat_id_str: '', show_text: 'two' }));
    expect(stored().map((r) => r.showtext)).toEqual(['one', 'two']);
  });

  it('reads a message an earlier version stored twice as its newer row, in pages, by server id and in search', async () => {
    await t.db.saveMessage(message({ server_chat_id_str: 's0', show_text: 'before', utc_stamp: 500 }));
    await t.db.saveMessage(message({ show_text: 'secret plan' }));
    // The doubled row of a recall, as the earlier version added it.
    t.host.core.sqlite.store
      .privateDb('alice')
      .prepare(
        `INSERT INTO historyrecord (convid, servermessageid, clientmessageid, chattype, contenttype, sourceflag, isread,
           mediatype, utcstamp, isdelete, quote, status, showtext, originaccount)
         SELECT convid, servermessageid, clientmessageid, chattype, contenttype, sourceflag, isread, 16, utcstamp, isdelete,
           quote, status, 'Bob recalled a message.', originaccount FROM historyrecord WHERE servermessageid = 's1'`,
      )
      .run();
    const texts = (list: DbRecord[]) => list.map((m) => m.show_text);
    // Three rows are stored but two messages are read: the older row of `s1` is left out, and the
    // message at 500 comes before the one at 1000.
    expect(texts(await t.db.queryMessageList({ recent_owner: 'bob', utc_stamp: LATEST }))).toEqual([
      'before',
      'Bob recalled a message.',
    ]);
    expect(await t.db.queryMessage({ server_chat_id_str: 's1' })).toMatchObject({ media_type: 16 });
    // Only the older row contains this word. A search that matched rows before choosing the newer
    // one would bring the replaced text back.
    expect(await t.db.queryMessageBySearchText({ searchText: 'secret' })).toEqual([]);
    // The save has to land on the row that reads choose. If it changed the older one, the deletion
    // mark would not be seen here.
    await t.db.saveMessage(message({ show_text: 'Bob recalled a message.', media_type: 16, is_delete: 1 }));
    expect(await t.db.queryMessage({ server_chat_id_str: 's1' })).toMatchObject({ is_delete: 1 });
  });
});

describe('storing messages', () => {
  // Each case gives the changed fields and the expected columns. The send state is kept as
  // `status` inside the quote record, while the `status` column is a separate value, which is why
  // one case expects 1 in the former and -1 in the latter.
  it.each([
    ['a failed send keeps its send state in the quote record', { send_status: 0 }, { quote: { status: 0 } }],
    ['no send state is stored as success', {}, { quote: { status: 1 }, status: -1 }],
    ['a sub type outside the flags is 0', { sub_msg_type: 7 }, { submsgtype: 0 }],
    ['a sub type text that is no number is 0', { sub_msg_type: 'abc' }, { submsgtype: 0 }],
    ['a sub type text of a flag is that flag', { sub_msg_type: '2' }, { submsgtype: 2 }],
    ['a content type above 1 is 0', { content_type: 2 }, { contenttype: 0 }],
    ['a message held only as a quote is marked so', { recent_owner: '' }, { quote: { is_quote: 1 } }],
    ['an empty file list is the empty text', { file_list: [] }, { filelist: '' }],
  ])('%s', async (_, fields, expected) => {
    const saved = await t.db.saveMessage(message(fields));
    expect(saved?.id).toEqual(expect.any(Number));
    const [row] = stored();
    // The quote column holds JSON text, so it is taken out and compared after parsing; the other
    // columns are compared directly.
    const { quote, ...columns } = expected as DbRecord;
    expect(row).toMatchObject(columns);
    if (quote) expect(JSON.parse(row?.quote)).toMatchObject(quote);
  });

  it('writes the quote record keys in order, leaving absent ones out', async () => {
    await t.db.saveMessage(message({ quote: { server_chat_id_str: 'q1' } }));
    // Compared as text, not parsed, because the key order is part of what is checked. No send
    // state was given, so `status` is 1, and `is_quote` does not appear at all.
    expect(stored()[0]?.quote).toBe('{"has_quote":1,"server_chat_id_str":"q1","id":"","status":1}');
  });

  it('packs the file list, the formatted body and the translation', async () => {
    await t.db.saveMessage(message({ file_list: [{ file_name: 'a.txt' }], show_html: '<b>hi</b>', show_translate: 'salut' }));
    const [row] = stored();
    // All three columns must begin with the same packed prefix; unpacking the file list below then
    // proves that its content survived.
    for (const column of ['filelist', 'showhtml', 'showtranslate']) expect(row?.[column]).toMatch(/^H4sIAAAAAAAAA/);
    expect(JSON.parse(unZip(row?.filelist))).toEqual([{ file_name: 'a.txt' }]);
  });

  it('refuses a message whose read flag is a text', async () => {
    // The text "1" is refused although it reads as a number. The refusal comes before anything is
    // sent, so the result is undefined and the command list stays empty.
    expect(await t.db.saveMessage(message({ is_read: '1' }))).toBeUndefined();
    expect(t.errors()).toContain('[service][DB/sqliteDB] Message isread error!');
    expect(t.sent()).toHaveLength(0);
  });

  it('writes 31 messages in chunks of 30 and 1, leaving a refused one out of its chunk', async () => {
    // The message at index 3 has a text as its media type and is refused. Chunks are cut before
    // the refusal, so the first 30 shrink to 29 and the last one still travels alone; filtering
    // first would have given a single chunk of 30.
    const list = Array.from({ length: 31 }, (_, i) => message({ server_chat_id_str: `m${i}`, media_type: i === 3 ? '3' : 0 }));
    await t.db.bulkPutMessage(list);
    const adds = t.sent().filter((c) => c.description === 'qap_sqlite_add_historyrecordlist');
    expect(adds.map((c) => (c.param as DbRecord)._arraylen)).toEqual([29, 1]);
    expect(stored()).toHaveLength(30);
  });

  // At 50 000 letters a row takes about 300 KB, so three rows make 900 KB and a fourth would pass
  // 1 MiB: 15 rows need five commands. In the last case the large row closes the chunk of two
  // before it, goes alone, and the two after it start a new chunk, so the order is kept.
  it.each([
    // 100 000 Chinese letters are 300 KB in the content and as many in the text: 600 KB a row.
    [
      '15 texts of 100 000 Chinese letters',
      Array.from({ length: 15 }, () => 100_000),
      [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1],
    ],
    ['15 texts of 50 000 Chinese letters', Array.from({ length: 15 }, () => 50_000), [3, 3, 3, 3, 3]],
    ['a text of 1.8 MB among short ones', [10, 10, 300_000, 10, 10], [2, 1, 2]],
  ])('writes %s in commands of at most 1 MiB of rows, a larger row alone, and stores every one', async (_, letters, chunks) => {
    const list = letters.map((n, i) => {
      const text = '文'.repeat(n);
      return message({ server_chat_id_str: `big${i}`, content: text, show_text: text, utc_stamp: 1000 + i });
    });
    await t.db.bulkPutMessage(list);
    const adds = t.sent().filter((c) => c.description === 'qap_sqlite_add_historyrecordlist');
    expect(adds.map((c) => (c.param as DbRecord)._arraylen)).toEqual(chunks);
    // Commands with one row are left out, since a single row may exceed the limit by itself. The
    // extra 2048 bytes leave room for the command around the rows.
    for (const add of adds.filter((c) => (c.param as DbRecord)._arraylen > 1))
      expect(Buffer.byteLength(JSON.stringify(add))).toBeLessThanOrEqual(1024 * 1024 + 2048);
    expect(stored().map((r) => [r.servermessageid, r.showtext.length])).toEqual(letters.map((n, i) => [`big${i}`, n]));
  });

  it('saving a stored message again rewrites its row', async () => {
    const saved = (await t.db.saveMessage(message())) as DbRecord;
    // `saved` carries the row id. The exact one-element comparison below would fail if this save
    // added a second row.
    await t.db.saveMessage({ ...saved, is_delete: 1 });
    expect(stored()).toEqual([expect.objectContaining({ recordid: saved.id, isdelete: 1 })]);
  });
});

describe('message queries', () => {
  // Each case lists the options, the expected operation type and the expected key and value pairs
  // in order. A conversation query fills in direction 0 and a limit of 15 by itself, while a
  // record id is sent alone and the owner beside it is dropped.
  it.each([
    [
      'a conversation alone asks for the newest page of 15',
      { recent_owner: 'bob' },
      H.HISTORYRECORD_CONVID,
      [
        [H.HISTORYRECORD_CONVID, 'bob'],
        [H.HISTORYRECORD_RESERVERINT1, '0'],
        [H.HISTORYRECORD_LIMIT, '15'],
      ],
    ],
    [
      'the conversation id wins over its row id',
      { recent_id: 4, recent_owner: 'bob', utc_stamp: 5, is_read: 0 },
      H.HISTORYRECORD_CONVID,
      [
        [H.HISTORYRECORD_CONVID, 'bob'],
        [H.HISTORYRECORD_ISREAD, '0'],
        [H.HISTORYRECORD_UTCSTAMP, '5'],
        [H.HISTORYRECORD_RESERVERINT1, '0'],
        [H.HISTORYRECORD_LIMIT, '15'],
      ],
    ],
    [
      'a search within a conversation row',
      { searchtext: 'hi', recent_id: 4 },
      H.HISTORYRECORD_SHOWTEXT,
      [
        [H.HISTORYRECORD_SHOWTEXT, 'hi'],
        [H.HISTORYRECORD_CONVAUTOID, '4'],
      ],
    ],
    ['a record id', { id: 7, recent_owner: 'bob' }, H.HISTORYRECORD_RECORDID, [[H.HISTORYRECORD_RECORDID, '7']]],
    ['server ids', { server_chat_id_str: 'a,b' }, H.HISTORYRECORD_MESSAGEID, [[H.HISTORYRECORD_MESSAGEID, 'a,b']]],
    ['every message', { all: '' }, H.HISTORYRECORD_ALL, []],
  ])('%s', async (_, options, operationtype, items) => {
    await t.db.queryMessageList(options);
    const query = multi(t.sent()[0]);
    expect(query.operationtype).toBe(operationtype);
    // Every value is expected as text, even where the option was a number, such as 7 becoming "7".
    expect(query.datalist.map((i: DbRecord) => [i.keytype, i.match_value])).toEqual(items);
    expect(query.datalen).toBe(items.length);
  });

  it('sends nothing for options without a selector', async () => {
    // `bulk` shapes the answer but selects nothing, so the query ends before any command is sent.
    expect(await t.db.queryMessageList({ bulk: true })).toEqual([]);
    expect(t.sent()).toHaveLength(0);
  });

  it('finds several messages by their server ids with one query', async () => {
    await conversation('bob', 3);
    // Drops the commands that stored the conversation, so the count below covers the query alone.
    t.host.sent.length = 0;
    const found = (await t.db.queryMessage({ server_chat_id_str: 'bob-0,bob-2', bulk: true })) as DbRecord[];
    // Sorted because the order of the found messages is not part of this check.
    expect(found.map((m) => m.server_chat_id_str).sort()).toEqual(['bob-0', 'bob-2']);
    expect(t.sent()).toHaveLength(1);
    // All three messages share client id 101, yet without `bulk` the answer is a single record.
    // With no match it is an empty object, not undefined.
    expect(await t.db.queryMessage({ client_chat_id: 101 })).toMatchObject({ client_chat_id: 101 });
    expect(await t.db.queryMessage({ server_chat_id_str: 'none' })).toEqual({});
  });

  it('searches the stored plain text', async () => {
    await t.db.bulkPutMessage([
      message({ show_text: 'lunch at noon' }),
      message({ show_text: 'dinner', server_chat_id_str: 's2' }),
    ]);
    expect((await t.db.queryMessageBySearchText({ searchText: 'lunch' })).map((m) => m.show_text)).toEqual(['lunch at noon']);
  });

  it('answers the time-out answer with an empty list', async () => {
    // The scripted failure applies to one plugin call, and the query must resolve with an empty
    // list instead of rejecting.
    t.host.script(QapModuleKey.sqlite, { fail: 1, times: 1 });
    expect(await t.db.queryMessageList({ all: '' })).toEqual([]);
  });
});

describe('history pages', () => {
  const times = (list: DbRecord[]) => list.map((m) => m.utc_stamp);
  // Message n of bob's conversation is stored at n seconds, so `seconds(26, 40)` stands for its
  // last 15 messages.
  const seconds = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => (from + i) * 1000);

  beforeEach(async () => {
    await conversation('bob', 40);
    // A second conversation with overlapping times, so a page that ignored the owner could pick up
    // foreign rows.
    await conversation('carol', 5);
    t.host.sent.length = 0;
  });

  it('gives the newest page before a time, and the oldest page after one, both oldest first', async () => {
    expect(times(await t.db.limitMessageList({ recent_owner: 'bob', utc_stamp: LATEST }))).toEqual(seconds(26, 40));
    // The given time is not part of the page: before 26 000 with a page of 5 gives 21 to 25
    // seconds, and after 10 000 the page starts at 11. Without a page size, 15 messages are
    // returned.
    expect(times(await t.db.limitMessageList({ recent_owner: 'bob', utc_stamp: 26_000, pageCount: 5 }))).toEqual(seconds(21, 25));
    expect(times(await t.db.limitMessageList({ recent_owner: 'bob', utc_stamp: 10_000, isPre: false }))).toEqual(seconds(11, 25));
  });

  // A page size of 0 falls back to 15 instead of giving an empty page, while 1 is honoured.
  it.each([
    ['without a page size', {}, 15],
    ['with page size 0', { pageSize: 0 }, 15],
    ['with page size 1', { pageSize: 1 }, 1],
  ])('pages by number %s', async (_, size, expected) => {
    const page = await t.db.limitMessageListByNum({ recent_owner: 'bob', utc_stamp: LATEST, isPre: true, ...size });
    expect(page).toHaveLength(expected);
    // Pages are oldest first, so the newest message is the last one whatever the page size.
    expect(page.at(-1)?.utc_stamp).toBe(40_000);
  });

  it('keeps the plugin\'s order only for the text "1": the number 1 sends "1" and its page comes back reversed', async () => {
    // Takes the last matching item among all commands sent so far, so each call after a query sees
    // the direction of that query and not of an earlier one.
    const direction = () =>
      t
        .sent()
        .flatMap((c) => (multi(c).datalist ?? []) as DbRecord[])
        .findLast((i) => i.keytype === H.HISTORYRECORD_RESERVERINT1);
    const asText = await t.db.queryMessageList({ recent_owner: 'bob', utc_stamp: 0, timedirection: '1', limitcount: 3 });
    expect(direction()?.match_value).toBe('1');
    const asNumber = await t.db.queryMessageList({ recent_owner: 'bob', utc_stamp: 0, timedirection: 1, limitcount: 3 });
    expect(direction()?.match_value).toBe('1');
    expect(times(asText)).toEqual(seconds(1, 3));
    // Both queries sent the same direction and cover the same three messages, so the difference
    // arises only after the plugin has answered: the number is not recognised as the text "1" and
    // the page is turned round.
    expect(times(asNumber)).toEqual(seconds(1, 3).reverse());
  });

  // `as const` keeps the names as literal types, so they can index the database operations.
  it.each([
    ['limitMessageList', { utc_stamp: LATEST }],
    ['limitMessageList', { recent_owner: 'bob' }],
    ['limitMessageListByNum', { recent_owner: 'bob' }],
  ] as const)('%s without an owner or a time completes with an empty list after its error line', async (name, options) => {
    expect(await t.db[name](options)).toEqual([]);
    // The error line must start with the name of the operation that was called, so the log shows
    // which entry point lacked its options.
    expect(t.errors()[0]).toMatch(new RegExp(`^\\[service\\]\\[DB/sqliteDB\\] ${name} `));
    expect(t.sent()).toHaveLength(0);
  });
});

describe('reading messages back', () => {
  // Stores the message and reads it back by its server id, `s1` when the fields name none, so the
  // result has passed through both conversions.
  const read = async (fields: DbRecord) => {
    await t.db.saveMessage(message(fields));
    return (await t.db.queryMessage({ server_chat_id_str: fields.server_chat_id_str ?? 's1' })) as DbRecord;
  };
  // Has no WHERE clause and changes every row of the table, so it suits only cases that store a
  // single message.
  const rewrite = (column: string, value: unknown) =>
    t.host.core.sqlite.store.privateDb('alice').prepare(`UPDATE historyrecord SET "${column}" = ?`).run(value);

  it('reads a message back as it was stored, with its long texts unpacked', async () => {
    const back = await read({ show_html: '<b>hi</b>', show_translate: 'salut', deliver_time: '77', time_stamp: 5 });
    expect(back).toMatchObject({
      recent_owner: 'bob',
      server_chat_id_str: 's1',
      client_chat_id: 101,
      show_html: '<b>hi</b>',
      show_translate: 'salut',
      deliver_time: 77,
      time_stamp: 5,
      utc_stamp: 1000,
      send_status: 1,
      status: -1,
      sub_msg_type: 0,
      quote: {},
      file_list: [],
    });
    // A message saved without this field reads back as NaN, not as 0 or undefined, so code testing
    // it must expect that.
    expect(back.is_dealed_apply).toBeNaN();
  });

  it('turns escaped backslashes of a stored file list into forward slashes', async () => {
    // The literal holds single backslashes, which JSON doubles when the list is stored. Each
    // doubled one becomes one forward slash on reading.
    const back = await read({ file_list: [{ file_path: 'C:\\files\\a.txt' }], media_type: 4 });
    expect(back.file_list).toEqual([{ file_path: 'C:/files/a.txt' }]);
  });

  it('gives a file message without a stored file list no files and asks the picture table nothing', async () => {
    const back = await read({ media_type: 4 });
    expect(back.file_list).toEqual([]);
    // An empty list alone would not prove this, since an asked table without pictures could give
    // the same result; the commands show that it was not queried.
    expect(t.sent().some((c) => c.description === 'qap_sqlite_query_screenshotfile')).toBe(false);
  });

  it('resolves a quote, a quote of a quote, and leaves a quote that is not stored empty', async () => {
    await t.db.saveMessage(message({ server_chat_id_str: 'q2', content: 'first' }));
    // The quoted messages are stored first, so both links can be followed on reading: `s1` to `q1`
    // to `q2`, which quotes nothing and ends with an empty quote.
    await t.db.saveMessage(message({ server_chat_id_str: 'q1', content: 'second', quote: { server_chat_id_str: 'q2' } }));
    const back = await read({ quote: { server_chat_id_str: 'q1' } });
    expect(back.quote).toMatchObject({ content: 'second', quote: { content: 'first', quote: {} } });
    expect((await read({ server_chat_id_str: 's9', quote: { server_chat_id_str: 'gone' } })).quote).toEqual({});
  });

  // The first quote has no server id, so the client id has to be enough. The second names the
  // message that holds it, and must come back empty instead of nesting the message in itself.
  it.each([
    ['its client id', { client_chat_id: 555 }, expect.objectContaining({ content: 'quoted' })],
    ['nothing but itself', { server_chat_id_str: 's1' }, {}],
  ])('finds a quoted message by %s', async (_, quote, expected) => {
    await t.db.saveMessage(message({ server_chat_id_str: 'q', client_chat_id: 555, content: 'quoted' }));
    const back = await read({ quote });
    expect(back.quote).toEqual(expected);
  });

  it('stops at a cycle of quotes and at the depth limit', async () => {
    await t.db.saveMessage(message({ server_chat_id_str: 'a', content: 'A', quote: { server_chat_id_str: 'b' } }));
    await t.db.saveMessage(message({ server_chat_id_str: 'b', content: 'B', quote: { server_chat_id_str: 'a' } }));
    const a = (await t.db.queryMessage({ server_chat_id_str: 'a' })) as DbRecord;
    // The message being read may appear once more inside its quote's quote, but there the chain
    // ends: A, B, A, then empty.
    expect(a.quote).toMatchObject({ content: 'B', quote: { content: 'A', quote: {} } });
    const chain = ['c0', 'c1', 'c2', 'c3', 'c4'];
    await t.db.bulkPutMessage(
      chain.map((id, i) => message({ server_chat_id_str: id, quote: { server_chat_id_str: chain[i + 1] } })),
    );
    let quote = (await t.db.queryMessage({ server_chat_id_str: 'c0' })) as DbRecord;
    const depth: string[] = [];
    // An unresolved quote is an empty object without a server id, which ends the walk.
    while (quote.server_chat_id_str) {
      depth.push(quote.server_chat_id_str);
      quote = quote.quote;
    }
    // `c4` is stored and quoted by `c3`, so its absence comes from the depth limit: below the
    // message that was read, three quotes are resolved.
    expect(depth).toEqual(['c0', 'c1', 'c2', 'c3']);
  });

  // The send state lives in the quote text, so an unreadable text loses both. The message itself
  // must survive, with the state falling back to 1.
  it.each([
    ['no quote text', ''],
    ['a quote text that is not JSON', '{oops'],
  ])('keeps a message with %s, without its quote and with send state success', async (_, text) => {
    await t.db.saveMessage(message({ content: 'kept' }));
    rewrite('quote', text);
    const back = (await t.db.queryMessage({ server_chat_id_str: 's1' })) as DbRecord;
    expect(back).toMatchObject({ content: 'kept', quote: {}, send_status: 1 });
  });

  it('keeps a message whose file list cannot be read, without its files', async () => {
    await t.db.saveMessage(message({ content: 'kept', file_list: [{ file_name: 'a' }] }));
    // The value begins like a packed list but cannot be unpacked, so this reaches the failure
    // inside the unpacking and not the path for a missing list.
    rewrite('filelist', 'H4sIAAAAAAAAA-broken');
    expect(await t.db.queryMessage({ server_chat_id_str: 's1' })).toMatchObject({ content: 'kept', file_list: [] });
  });

  // Each case gives the fields, the accounts that should be asked for and the expected result. The
  // notification keeps `bob` as its origin, whom the directory knows, so an empty name there shows
  // that the look-up was skipped and did not merely fail.
  it.each([
    ['a message without names gets them from the host directory', { name: '', origin: 'bob' }, ['bob'], { name: 'Bob' }],
    ['a system notification is not looked up', { name: '', chat_type: 10 }, [], { name: '' }],
    ['a message with a name is not looked up', {}, [], { name: 'Bob' }],
    [
      'a failed look-up keeps the message without names',
      { name: '', origin: 'broken', content: 'x' },
      ['broken'],
      { content: 'x' },
    ],
  ])('%s', async (_, fields, asked, expected) => {
    const back = await read(fields);
    // An exact comparison, so asking twice for the same account would fail as well.
    expect(lookups).toEqual(asked);
    expect(back).toMatchObject(expected);
  });
});

// The operations are one merged map, so a missing one is simply undefined; the group runs only
// when the picture table query is among them.
describe.runIf(typeof sqliteDB.queryScreenShotList === 'function')('picture messages', () => {
  it.each([
    ['a picture', 3],
    ['a picture with text', 8],
  ])('%s without a stored file list takes its pictures from the picture table', async (_, media_type) => {
    // The picture points to its message through `message_server_chat_id_str`. The message below is
    // stored without a file list, so this link is the only way the picture can reach it.
    await t.db.saveScreenShot({ message_server_chat_id_str: 's1', file_name: 'p.jpg', recent_owner: 'bob' });
    await t.db.saveMessage(message({ media_type }));
    const back = (await t.db.queryMessage({ server_chat_id_str: 's1' })) as DbRecord;
    expect(back.file_list).toEqual([expect.objectContaining({ file_name: 'p.jpg', message_server_chat_id_str: 's1' })]);
  });
});
