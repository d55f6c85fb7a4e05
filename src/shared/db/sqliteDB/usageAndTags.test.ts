import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setQuiet } from '../../../../host/log.ts';
import type { TestHost } from '../../../../host/testing/index.ts';
import type { CoreDb, DbRecord } from '../../../types/coreDb.ts';
import { QapModuleKey } from '../../qap/moduleKey.ts';
import { getDbApi } from '../dbImpl.ts';
import { type LogLine, startDbPage } from '../testPage.ts';
import { sqliteDB } from './index.ts';

setQuiet(true);

let host: TestHost;
let lines: LogLine[];
let db: CoreDb;

beforeEach(async () => {
  ({ host, lines } = startDbPage());
  db = getDbApi();
  (globalThis as Record<string, unknown>).coreDb = db;
  await db.releaseSQliteDBHandler();
  host.sent.length = 0;
  lines.length = 0;
});

afterEach(() => host.close());

const sent = () => host.sent.filter((s) => s.envelope.cmdKey === QapModuleKey.sqlite).map((s) => s.envelope.cmd);
const errors = () => lines.filter((l) => l.level === 'error').map((l) => l.text);
const count = (table: string) =>
  (host.core.sqlite.store.privateDb('alice').prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const tracks = (n: number) => Array.from({ length: n }, (_, i) => ({ content: `event ${i}` }));
const listLengths = () => sent().map((c) => (c.param as DbRecord)._arraylen);
const op = (name: string) => sqliteDB[name] as (options?: unknown) => Promise<unknown>;

describe('usage records', () => {
  it.each([
    [120, [50, 50, 20]],
    [100, [50, 50]],
    [50, [50]],
  ])('saves %i records in batches %j', async (n, batches) => {
    expect(await db.saveUserTrack(tracks(n))).toBeUndefined();
    expect(listLengths()).toEqual(batches);
    expect(count('usertrack')).toBe(n);
  });

  it('refuses a record whose content is not a text, alone or in its batch', async () => {
    expect(await db.saveUserTrack({ content: 5 } as DbRecord)).toBeUndefined();
    await db.saveUserTrack([{ content: 'a' }, { content: 5 } as DbRecord]);
    expect(errors()).toEqual([
      '[service][DB/sqliteDB] UserTrack content error!',
      '[service][DB/sqliteDB] UserTrack content error!',
    ]);
    expect(listLengths()).toEqual([1]);
  });

  it('saves one record and reads it back by id, all, a limited count and the row count', async () => {
    const saved = (await db.saveUserTrack({ content: 'open', retrycount: 2 })) as DbRecord;
    expect(saved).toEqual({ content: 'open', retrycount: 2, id: expect.any(Number) });
    await db.saveUserTrack(tracks(3));
    expect(await db.queryUserTrackList(undefined)).toHaveLength(4);
    expect(await db.queryUserTrackList({ id: saved.id })).toEqual([{ id: saved.id, content: 'open', retrycount: 2 }]);
    expect(await db.queryUserTrackList({ limitcount: 2 })).toHaveLength(2);
    expect(await db.queryUserTrackList({ alllength: true })).toBe(4);
  });

  it('answers the row count of an empty table, and options without a selector, with an empty list', async () => {
    expect(await db.queryUserTrackList({ alllength: true })).toEqual([]);
    expect(await db.queryUserTrackList({ content: 'x' })).toEqual([]);
    expect(errors()).toEqual(['[service][DB/sqliteDB] queryUserTrackList no support param']);
  });

  it.each([
    ['limitcount 0', { limitcount: 0 }],
    ['a limitcount text without a number', { limitcount: 'many' }],
    ['an empty id list', { all: '', idlist: '' }],
    ['an empty id array', { all: '', idlist: [] }],
  ])('deletes nothing for %s', async (_, options) => {
    await db.saveUserTrack(tracks(3));
    host.sent.length = 0;
    await db.deleteusertrack(options);
    expect(sent()).toHaveLength(0);
    expect(count('usertrack')).toBe(3);
  });

  it('deletes by id, by an id list, by a count and all', async () => {
    await db.saveUserTrack(tracks(8));
    const ids = ((await db.queryUserTrackList({ all: '' })) as DbRecord[]).map((t) => t.id);
    await db.deleteusertrack({ id: ids[0] });
    await db.deleteusertrack({ all: '', idlist: ids.slice(1, 3) });
    expect(count('usertrack')).toBe(5);
    await db.deleteusertrack({ limitcount: '2' });
    expect(count('usertrack')).toBe(3);
    await db.deleteusertrack({ all: '' });
    expect(count('usertrack')).toBe(0);
  });
});

describe('avatar tags', () => {
  it('stores the id as a number and a tag as its text, and answers the stored row', async () => {
    const saved = await db.saveAvatarTag({ id: '12', account: 'bob', etag_small: 7 } as DbRecord);
    expect(saved).toEqual({ id: 12, account: 'bob', etag_small: '7', etag_medium: '', etag_large: '' });
    expect(await db.queryAvatarTagList({ account: 'bob' })).toEqual([saved]);
    expect(await db.saveAvatarTag({})).toBeUndefined();
  });

  it('reads every tag without options, and deletes by id, account and all', async () => {
    const a = (await db.saveAvatarTag({ account: 'a' })) as DbRecord;
    await db.saveAvatarTag({ account: 'b' });
    await db.saveAvatarTag({ account: 'c' });
    await db.saveAvatarTag({ account: 'd' });
    expect(await db.queryAvatarTagList(undefined)).toHaveLength(4);
    await db.deleteAvatarTag({ id: a.id });
    await db.deleteAvatarTag({ account: 'b' });
    expect((await db.queryAvatarTagList({ all: '' })).map((t) => t.account)).toEqual(['c', 'd']);
    host.sent.length = 0;
    await db.deleteAvatarTag({ etag_small: 'x' } as DbRecord);
    expect(await db.queryAvatarTagList({ etag_small: 'x' } as DbRecord)).toEqual([]);
    expect(sent()).toHaveLength(0);
    await db.deleteAvatarTag({ all: '' });
    expect(count('avatartag')).toBe(0);
  });
});

describe('official-account details', () => {
  const details = (n: number) => Array.from({ length: n }, (_, i) => ({ nodeID: `n${i}`, nodeName: `Node ${i}` }));

  it('saves 101 details in chunks of 50, 50 and 1', async () => {
    await db.bulkSaveOfficialAccountsDetail(details(101));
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
    expect(Object.keys(read ?? {})).toHaveLength(17);
    expect(read).toMatchObject({ nodeID: 'n', isVip: expected });
  });

  it('reads every detail without options and deletes by node id', async () => {
    await db.bulkSaveOfficialAccountsDetail(details(3));
    expect(await op('queryOfficialAccountsDetailList')()).toHaveLength(3);
    await op('deleteOfficialAccountsDetail')({ nodeID: 'n1' });
    expect(((await op('queryOfficialAccountsDetailList')({ all: '' })) as DbRecord[]).map((d) => d.nodeID)).toEqual(['n0', 'n2']);
  });
});
