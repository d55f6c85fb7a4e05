/*
 * Exercises the database calls for usage records, avatar tags and official-account details,
 * checking both the commands that reach the plugin and the rows left in the tables. Records are
 * saved through the page's `coreDb` methods, then counted directly in the database or read back
 * through the matching query. The tests count on starting with empty tables and no sent commands,
 * so none depends on another. Where a test must prove that a call sends nothing, it first empties
 * the sent list after its own saves.
 */
import { describe, expect, it } from 'vitest';
import { useDbPage } from '../../../../host/testing/pages/shared/db/dbTestSetup.ts';
import type { DbRecord } from '../../../types/coreDb.ts';
import { sqliteDB } from './index.ts';

const t = useDbPage();

/**
 * Reads the table directly, so a count does not rest on the query methods under test. The table
 * name goes straight into the SQL text, so pass only fixed names.
 */
const count = (table: string) =>
  (t.host.core.sqlite.store.privateDb('alice').prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const tracks = (n: number) => Array.from({ length: n }, (_, i) => ({ content: `event ${i}` }));
/**
 * Gives one entry per sent command in sending order, so an unexpected extra command also breaks
 * the comparison.
 */
const listLengths = () => t.sent().map((c) => (c.param as DbRecord)._arraylen);
/**
 * Loosens the parameter types for calls with partial records or no options. The method is called
 * detached from `sqliteDB`, so it must not rely on `this`.
 */
const op = (name: string) => sqliteDB[name] as (options?: unknown) => Promise<unknown>;

describe('usage records', () => {
  // The exact multiples, 100 and 50, show that no empty batch follows the last full one.
  it.each([
    [120, [50, 50, 20]],
    [100, [50, 50]],
    [50, [50]],
  ])('saves %i records in batches %j', async (n, batches) => {
    // A list save answers undefined even on success, so the row count is what proves it.
    expect(await t.db.saveUserTrack(tracks(n))).toBeUndefined();
    expect(listLengths()).toEqual(batches);
    expect(count('usertrack')).toBe(n);
  });

  it('refuses a record whose content is not a text, alone or in its batch', async () => {
    expect(await t.db.saveUserTrack({ content: 5 } as DbRecord)).toBeUndefined();
    await t.db.saveUserTrack([{ content: 'a' }, { content: 5 } as DbRecord]);
    expect(t.errors()).toEqual([
      '[service][DB/sqliteDB] UserTrack content error!',
      '[service][DB/sqliteDB] UserTrack content error!',
    ]);
    // The lone bad record sent no command, and the batch of two went out with just its good
    // record.
    expect(listLengths()).toEqual([1]);
  });

  it('saves one record and reads it back by id, all, a limited count and the row count', async () => {
    const saved = (await t.db.saveUserTrack({ content: 'open', retrycount: 2 })) as DbRecord;
    expect(saved).toEqual({ content: 'open', retrycount: 2, id: expect.any(Number) });
    await t.db.saveUserTrack(tracks(3));
    // One single save plus three from the list make four.
    expect(await t.db.queryUserTrackList(undefined)).toHaveLength(4);
    expect(await t.db.queryUserTrackList({ id: saved.id })).toEqual([{ id: saved.id, content: 'open', retrycount: 2 }]);
    expect(await t.db.queryUserTrackList({ limitcount: 2 })).toHaveLength(2);
    expect(await t.db.queryUserTrackList({ alllength: true })).toBe(4);
  });

  it('answers the row count of an empty table, and options without a selector, with an empty list', async () => {
    // A count of zero comes back as an empty list, not as the number 0.
    expect(await t.db.queryUserTrackList({ alllength: true })).toEqual([]);
    expect(await t.db.queryUserTrackList({ content: 'x' })).toEqual([]);
    expect(t.errors()).toEqual(['[service][DB/sqliteDB] queryUserTrackList no support param']);
  });

  // Each of these names no rows. The last two also carry `all`, so treating the empty list as
  // absent would delete the whole table.
  it.each([
    ['limitcount 0', { limitcount: 0 }],
    ['a limitcount text without a number', { limitcount: 'many' }],
    ['an empty id list', { all: '', idlist: '' }],
    ['an empty id array', { all: '', idlist: [] }],
  ])('deletes nothing for %s', async (_, options) => {
    await t.db.saveUserTrack(tracks(3));
    // Drops the command of the save above, which would otherwise be counted as one sent by the
    // deletion.
    t.host.sent.length = 0;
    await t.db.deleteusertrack(options);
    expect(t.sent()).toHaveLength(0);
    expect(count('usertrack')).toBe(3);
  });

  it('deletes by id, by an id list, by a count and all', async () => {
    await t.db.saveUserTrack(tracks(8));
    // Inside this callback `t` is a record and hides the page object of the same name.
    const ids = ((await t.db.queryUserTrackList({ all: '' })) as DbRecord[]).map((t) => t.id);
    // The eight rows shrink step by step: one by id and two by list leave five, the count of 2
    // leaves three, and `all` leaves none.
    await t.db.deleteusertrack({ id: ids[0] });
    await t.db.deleteusertrack({ all: '', idlist: ids.slice(1, 3) });
    expect(count('usertrack')).toBe(5);
    await t.db.deleteusertrack({ limitcount: '2' });
    expect(count('usertrack')).toBe(3);
    await t.db.deleteusertrack({ all: '' });
    expect(count('usertrack')).toBe(0);
  });
});

describe('avatar tags', () => {
  it('stores the id as a number and a tag as its text, and answers the stored row', async () => {
    const saved = await t.db.saveAvatarTag({ id: '12', account: 'bob', etag_small: 7 } as DbRecord);
    // The text '12' becomes a number, the number 7 becomes text, and tags that were not given are
    // stored as empty texts.
    expect(saved).toEqual({ id: 12, account: 'bob', etag_small: '7', etag_medium: '', etag_large: '' });
    expect(await t.db.queryAvatarTagList({ account: 'bob' })).toEqual([saved]);
    expect(await t.db.saveAvatarTag({})).toBeUndefined();
  });

  it('reads every tag without options, and deletes by id, account and all', async () => {
    const a = (await t.db.saveAvatarTag({ account: 'a' })) as DbRecord;
    await t.db.saveAvatarTag({ account: 'b' });
    await t.db.saveAvatarTag({ account: 'c' });
    await t.db.saveAvatarTag({ account: 'd' });
    expect(await t.db.queryAvatarTagList(undefined)).toHaveLength(4);
    await t.db.deleteAvatarTag({ id: a.id });
    await t.db.deleteAvatarTag({ account: 'b' });
    expect((await t.db.queryAvatarTagList({ all: '' })).map((t) => t.account)).toEqual(['c', 'd']);
    t.host.sent.length = 0;
    // `etag_small` is a stored field but no selector, so neither the deletion nor the query
    // reaches the plugin.
    await t.db.deleteAvatarTag({ etag_small: 'x' } as DbRecord);
    expect(await t.db.queryAvatarTagList({ etag_small: 'x' } as DbRecord)).toEqual([]);
    expect(t.sent()).toHaveLength(0);
    await t.db.deleteAvatarTag({ all: '' });
    expect(count('avatartag')).toBe(0);
  });
});

describe('official-account details', () => {
  const details = (n: number) => Array.from({ length: n }, (_, i) => ({ nodeID: `n${i}`, nodeName: `Node ${i}` }));

  it('saves 101 details in chunks of 50, 50 and 1', async () => {
    await t.db.bulkSaveOfficialAccountsDetail(details(101));
    // The 101st record checks that a remainder of one still gets its own command.
    expect(listLengths()).toEqual([50, 50, 1]);
    expect(count('officialaccountsdetail')).toBe(101);
  });

  it.each([
    ['"1"', '1', 1],
    ['absent', undefined, 0],
  ])('stores the VIP flag %s as %i', async (_, isVip, expected) => {
    const saved = (await op('saveOfficialAccountsDetail')({ nodeID: 'n', isVip })) as DbRecord;
    expect(saved.isVip).toBe(expected);
    const [read] = (await op('queryOfficialAccountsDetailList')({ nodeID: 'n' })) as DbRecord[];
    // The row comes back with its full set of 17 fields although only the node id and the flag
    // were given.
    expect(Object.keys(read ?? {})).toHaveLength(17);
    expect(read).toMatchObject({ nodeID: 'n', isVip: expected });
  });

  it('reads every detail without options and deletes by node id', async () => {
    await t.db.bulkSaveOfficialAccountsDetail(details(3));
    expect(await op('queryOfficialAccountsDetailList')()).toHaveLength(3);
    await op('deleteOfficialAccountsDetail')({ nodeID: 'n1' });
    expect(((await op('queryOfficialAccountsDetailList')({ all: '' })) as DbRecord[]).map((d) => d.nodeID)).toEqual(['n0', 'n2']);
  });
});
