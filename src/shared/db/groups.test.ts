/*
 * Exercises the storing, reading, updating and deleting of groups, their members and group
 * collections against one page set up by `useDbPage`. Records go in through `db` or the imported
 * functions, and a test then looks at one or more of three sides: the commands sent
 * (`page.params`, `page.sent`), the stored data (`page.rows` or a read back) and the log lines
 * (`page.texts`). `page.clear()` forgets the recorded commands but leaves the stored rows, so it
 * stands between preparing data and counting what a call sends.
 */
import { describe, expect, it, vi } from 'vitest';
import { useDbPage } from '../../../host/testing/pages/shared/db/dbTestSetup.ts';
import type { GroupInfo, GroupMember } from '../../types/coreDb.ts';
import { QapModuleKey } from '../qap/moduleKey.ts';
import { GROUP_TYPE as G, GROUPMEMBER_TYPE as M } from './keyTypes.ts';
import {
  bulkPutGroupType,
  bulkPutGroupTypeList,
  bulkPutGroupTypeMemberList,
  convertGroupMember2JsList,
  queryAllGroupTypeList,
  queryAllGroupTypeMemberList,
  queryGroupTypeList,
} from './sqliteDB/groups.ts';

/**
 * One page serves the whole file, yet tests reuse ids such as g1 and expect exact lists and
 * command positions, so they depend on each test starting with an empty store and an empty command
 * record.
 */
const page = useDbPage();
const { db } = page;

/**
 * A group that passes the row checks as it stands. `extra` is spread last, so `{ desc: undefined
 * }` really blanks the field instead of leaving the default, which is how the refused rows are
 * made.
 */
const group = (id: string, extra: GroupInfo = {}): GroupInfo => ({
  group_id: id,
  name: `Group ${id}`,
  owner: 'alice',
  desc: '',
  manifesto: '',
  capacity: 200,
  group_type: 0,
  auto_join_flag: 0,
  msg_policy_type: 0,
  ...extra,
});

/**
 * The name is padded to four digits so that text order follows number order. No pinyin is given,
 * so a test that depends on the sort order sets `q_pin_yin` itself.
 */
const member = (n: number, extra: GroupMember = {}): GroupMember => ({
  group_id: 'g1',
  account: `user${n}`,
  name: `user${String(n).padStart(4, '0')}`,
  staffid: n,
  ...extra,
});

describe('groups', () => {
  it('stores a group in its row form and reads it back', async () => {
    // The `as never` casts here and below get values of the wrong type past the type checker. This
    // number must reach the row as the text '7', while `single_file_space` goes out as '200' and
    // comes back as the number 200.
    const saved = await db.saveGroup(group('g1', { fix_discuss: 2, single_file_space: 200, group_space_id: 7 as never }));
    expect(page.params('addgroup')[0]?._groupinfo).toMatchObject({
      groupid: 'g1',
      group_groupid: 'g1',
      enname: '',
      isfixed: 0,
      groupspaceid: '7',
      singlefilespacestr: '200',
      teamnotifyisread: 0,
      exparams: '{}',
    });
    // The `fix_discuss` of 2 is not kept: the row carries `isfixed` 0 and the read gives 0.
    // `state`, `is_init_group_name` and `exparams` were not in the input and come back filled in.
    expect(await db.queryGroup({ group_id: 'g1' })).toMatchObject({
      id: saved?.id,
      group_id: 'g1',
      fix_discuss: 0,
      single_file_space: 200,
      is_init_group_name: 0,
      state: '0',
      exparams: '{}',
    });
  });

  // Each case spoils one field of an otherwise valid group, so the single error line shows which
  // check refused it. The refusal comes before any command is sent.
  it.each([
    ['without desc', { desc: undefined }, 'Group desc error!'],
    ['with a numeric group id', { group_id: 5 as never }, 'Group groupid error!'],
    ['with a text capacity', { capacity: '200' as never }, 'Group capacity error!'],
  ])('does not store a group %s', async (_, change, line) => {
    expect(await db.saveGroup(group('g1', change))).toBeUndefined();
    expect(page.sent()).toEqual([]);
    expect(page.texts('error')).toEqual([`[service][DB/sqliteDB] ${line}`]);
  });

  it('writes 120 groups in chunks of 50, 50 and 20, leaving out refused rows', async () => {
    const groups = Array.from({ length: 120 }, (_, i) => group(`g${i}`));
    // The bad row sits in the first chunk. The expected 49, 50, 20 shows that chunks are cut
    // before rows are checked; checking first would give 50, 50, 19.
    groups[3] = group('bad', { name: undefined });
    await db.bulkPutGroup(groups);
    expect(page.params('addgrouplist').map((p) => p._arraylen)).toEqual([49, 50, 20]);
    expect(await db.queryAllGroup()).toHaveLength(119);
  });

  it('replaces a group stored again under the same group id', async () => {
    await db.bulkPutGroup([group('g1')]);
    await db.bulkPutGroup([group('g1', { name: 'Renamed' })]);
    expect((await db.queryGroupList({ all: '' })).map((g) => g.name)).toEqual(['Renamed']);
  });

  it.each([
    ['an empty selector', {}],
    ['unknown fields', { other: 1 }],
    ['all with an empty id list', { all: '', groupidlist: [] }],
    ['all with an empty id text', { all: '', groupidlist: '' }],
  ])('a query with %s selects nothing and sends nothing', async (_, selector) => {
    // With a group in the store, an empty result can only mean that nothing was selected. In
    // particular, `all` beside an empty id list must not fall back to reading everything.
    await db.saveGroup(group('g1'));
    page.clear();
    expect(await db.queryGroupList(selector)).toEqual([]);
    expect(page.sent()).toEqual([]);
  });

  it('selects by the first field present', async () => {
    await db.bulkPutGroup([group('g1'), group('g2', { name: 'Design' }), group('g3')]);
    page.clear();
    // Both fields are present and only `group_id` counts. The id list on the next line travels
    // under the same key type as `all`, with the ids joined by commas.
    expect((await db.queryGroupList({ group_id: 'g2', all: '' })).map((g) => g.group_id)).toEqual(['g2']);
    expect((await db.queryGroupListByIdList(['g1', 'g3'])).map((g) => g.group_id)).toEqual(['g1', 'g3']);
    expect((await db.queryGroupList({ searchtext: 'esig' })).map((g) => g.group_id)).toEqual(['g2']);
    // An empty `group_id` still counts as present, so a command goes out with an empty match
    // value, unlike the empty id list, which sends nothing.
    await db.queryGroupList({ group_id: '' });
    expect(page.params('querygroup').map((p) => p._matchinfo)).toEqual([
      { keytype: G.GROUPINFO_GROUPID, match_value: 'g2' },
      { keytype: G.GROUPINFO_ALL, match_value: 'g1,g3' },
      { keytype: G.GROUPINFO_SEARCHGLOBAL, match_value: 'esig' },
      { keytype: G.GROUPINFO_GROUPID, match_value: '' },
    ]);
    // A single-group query without a match completes with an empty object, not undefined, so
    // callers cannot test the result for truthiness.
    expect(await db.queryGroup({ group_id: 'none' })).toEqual({});
    expect(await db.queryGroupListByIdList([])).toEqual([]);
  });

  it('finds the groups with a member matching a text, and none for an empty text', async () => {
    await db.bulkPutGroup([group('g1'), group('g2')]);
    // 'ZHANG' occurs in neither the name nor the account, so the match has to come through the
    // pinyin stored with the member. Group g1 has no members and stays out.
    await db.bulkPutGroupMember([member(1, { group_id: 'g2', name: '张伟' })]);
    expect((await db.queryGroupListBySearchTextContactUnion('ZHANG')).map((g) => g.group_id)).toEqual(['g2']);
    page.clear();
    expect(await db.queryGroupListBySearchTextContactUnion('')).toEqual([]);
    expect(page.sent()).toEqual([]);
  });

  it('updates the fields of the update table in its order, and nothing else', async () => {
    await db.saveGroup(group('g1'));
    // `capacity` is given after `name` but is sent before it, and its text '300' becomes the
    // number 300. `other` is dropped and not counted in `_datalen`.
    const answer = await db.updateGroup({ groupId: 'g1', updateKeyValues: { name: 'New', capacity: '300' as never, other: 1 } });
    expect(answer).toMatchObject({ result: 0 });
    expect(page.params('updategroup')[0]?._matchinfo).toEqual({
      condition_keytype: G.GROUPINFO_GROUPID,
      condition_value: 'g1',
      _datalen: 2,
      _datalist: [
        { keytype: G.GROUPINFO_CAPACITY, datatype: 0, match_value: 300 },
        { keytype: G.GROUPINFO_NAME, datatype: 1, match_value: 'New' },
      ],
    });
    await db.updateGroup({ groupId: 'g1', updateKeyValues: { fix_discuss: -1 } });
    expect(await db.queryGroup({ group_id: 'g1' })).toMatchObject({ name: 'New', capacity: 300, fix_discuss: 0 });
    expect(page.texts('info')).toContain('[service][DB/sqliteDB] updateGroup datalist length = 2');
  });

  // An update with nothing to do completes with null, whereas `deleteGroup` without an id
  // completes with undefined.
  it.each([
    ['only unknown fields', { groupId: 'g1', updateKeyValues: { other: 1 } }],
    ['no group id', { updateKeyValues: { name: 'x' } }],
  ])('an update with %s sends nothing and completes with null', async (_, options) => {
    expect(await db.updateGroup(options as never)).toBeNull();
    expect(page.sent()).toEqual([]);
  });

  it('reads the extra parameters first and the row columns over them', async () => {
    // The answer is scripted to give rows that conflict with their own `exparams`. In the first
    // row, -1 and the empty text count as unset, so 1 and 5 from `exparams` stay; in the second,
    // '9' replaces 5 and remains text. The third has broken JSON and becomes an empty object in
    // its place, so the list keeps its length.
    page.answerNext({
      _groupinfolist: [
        { id: 1, groupid: 'g', teamnotifyisread: -1, syncmembertime: '', exparams: '{"mtime":5,"teamnotifyisread":1}' },
        { id: 2, groupid: 'h', teamnotifyisread: -1, syncmembertime: '9', exparams: '{"mtime":5}' },
        { id: 3, groupid: 'bad', exparams: '{not json' },
      ],
    });
    const [first, second, bad] = await db.queryGroupList({ all: '' });
    expect(first).toMatchObject({ sync_member_time: 5, team_notify_is_read: 1, is_init_group_name: 1 });
    expect(second).toMatchObject({ sync_member_time: '9' });
    expect(bad).toEqual({});
    expect(page.texts('error')[0]).toMatch(/convertGroupInfo2Js/);
  });

  it('deletes a group by id and sends nothing without one', async () => {
    await db.saveGroup(group('g1'));
    expect(await db.deleteGroup({})).toBeUndefined();
    expect(await db.deleteGroup({ group_id: 'g1' })).toMatchObject({ result: 0 });
    expect(await db.queryAllGroup()).toEqual([]);
  });
});

describe('group members', () => {
  it('stores a member without pinyin with the upper-case pinyin of its name, and refuses a numeric group id', async () => {
    // The refused second member does not hold back the first, which is sent alone.
    await db.bulkPutGroupMember([member(1, { name: '李娜' }), member(2, { group_id: 7 as never })]);
    expect(page.params('addgroupmemberlist')[0]?._memberinfolist).toEqual([
      {
        id: 0,
        groupid: 'g1',
        account: 'user1',
        membername: '李娜',
        memberstaffid: 1,
        flag: 0,
        groupname: '',
        qpinyin: 'LINA',
        showaccount: '',
      },
    ]);
    expect(page.texts('error')).toEqual(['[service][DB/sqliteDB] GroupMember groupid error!']);
  });

  it('writes 51 members in two commands and logs a chunk the store wrote nothing of', async () => {
    await db.bulkPutGroupMember(Array.from({ length: 51 }, (_, i) => member(i)));
    expect(page.params('addgroupmemberlist').map((p) => p._arraylen)).toEqual([50, 1]);
    await db.bulkPutGroupMember([member(1, { account: 5 as never })]);
    expect(page.texts('error')).toContain('[service][DB/sqliteDB] 0 membername value is crossing!');
  });

  it('lists a group sorted by pinyin with the owner first', async () => {
    await db.bulkPutGroupMember([
      member(1, { q_pin_yin: 'b' }),
      member(2, { q_pin_yin: 'C' }),
      member(3, { q_pin_yin: 'A' }),
      member(4, { group_id: 'g2' }),
    ]);
    // By pinyin alone user3 (A) comes before user2 (C); user1 is moved to the front whatever its
    // own pinyin. The member of g2 is left out.
    const list = await db.queryGroupMemberList({ group_id: 'g1', owner: 'user1' });
    expect(list.map((m) => m.account)).toEqual(['user1', 'user3', 'user2']);
    // The order of the entries matters to the paging test below, which reads the offset at index
    // 1.
    expect(page.params('querygroupmember')[0]?._multimatchinfo).toEqual({
      operationtype: M.GROUPMEMBER_GROUPID,
      datalen: 3,
      datalist: [
        { keytype: M.GROUPMEMBER_LIMIT, match_value: '1024' },
        { keytype: M.GROUPMEMBER_OFFSET, match_value: '0' },
        { keytype: M.GROUPMEMBER_GROUPID, match_value: 'g1' },
      ],
    });
  });

  it('an owner not among the rows leaves the sorted list as it is', () => {
    const rows = [
      { account: 'b', qpinyin: 'B' },
      { account: 'a', qpinyin: 'A' },
    ];
    expect(convertGroupMember2JsList(rows, 'nobody').map((m) => m.account)).toEqual(['a', 'b']);
  });

  // A page of fewer than 1024 rows ends the reading. 1500 members take pages of 1024 and 476, but
  // 1024 and 2048 fill their last page exactly, so one more, empty page is needed to find the end.
  it.each([
    [1024, 2],
    [1500, 2],
    [2048, 3],
  ])('reads %s members in %s pages, sorted as one list with the owner first once', async (count, pages) => {
    // Names descend as the rows are written, so every page comes back in the reverse of its sort.
    const members = Array.from({ length: count }, (_, i) => member(i, { q_pin_yin: `P${String(count - i).padStart(5, '0')}` }));
    // With 1500 members the first 1024 written carry P01500 down to P00477 and the rest P00476
    // down to P00001. Pages sorted separately and then joined would therefore fail the order
    // check.
    await db.bulkPutGroupMember(members);
    page.clear();
    const options = { group_id: 'g1', owner: 'user700' };
    const list = await db.queryGroupMemberList(options);
    expect(page.params('querygroupmember').map((p) => p._multimatchinfo.datalist[1].match_value)).toEqual(
      Array.from({ length: pages }, (_, i) => String(i * 1024)),
    );
    expect(list).toHaveLength(count);
    expect(list[0]?.account).toBe('user700');
    // Plain text sorting is enough for the comparison because the numbers are padded to five
    // digits.
    const rest = list.slice(1).map((m) => m.q_pin_yin as string);
    expect(rest).toEqual([...rest].sort());
    expect(list.filter((m) => m.account === 'user700')).toHaveLength(1);
    // The call writes the offset of the last page it read into the caller's object: 1024 for 1500
    // members. An options object used again carries that value along.
    expect(options).toMatchObject({ offset: (pages - 1) * 1024 });
  });

  it('reads by account without paging', async () => {
    await db.bulkPutGroupMember([member(1), member(1, { group_id: 'g2' })]);
    expect(await db.queryGroupMemberList({ account: 'user1' })).toHaveLength(2);
    expect(page.params('querygroupmember')).toHaveLength(1);
  });

  it('deletes one member by account before show account, every member by group, and nothing without a group', async () => {
    await db.bulkPutGroupMember([member(1, { show_account: 's1' }), member(2), member(3, { group_id: 'g2' })]);
    // The show account differs from the stored 's1', yet the row goes, which proves that the
    // account decides when both are given.
    await db.deleteGroupMember({ group_id: 'g1', account: 'user1', show_account: 's2' });
    expect(page.params('delgroupmember')[0]?._multimatchinfo.operationtype).toBe(M.GROUPMEMBER_ACCOUNT);
    expect(page.rows('groupmember').map((r) => r.account)).toEqual(['user2', 'user3']);
    page.clear();
    await db.deleteGroupMember({ account: 'user2' });
    expect(page.sent()).toEqual([]);
    await db.deleteGroupMember({ group_id: 'g1' });
    expect(page.rows('groupmember').map((r) => r.account)).toEqual(['user3']);
  });

  it('a paged read that times out ends with what it has', async () => {
    vi.useFakeTimers();
    // The first read command gets no answer. The read must be started before the fake clock is
    // moved and awaited only afterwards, since its timeout cannot pass while the clock stands
    // still. The result is empty because the lost page was the first.
    page.host.script(QapModuleKey.sqlite, { drop: true, times: 1 });
    const pending = db.queryGroupMemberList({ group_id: 'g1' });
    await vi.advanceTimersByTimeAsync(35_000);
    expect(await pending).toEqual([]);
  });
});

describe('group collections', () => {
  it('stores three collections and reads them back with their type ids', async () => {
    await bulkPutGroupTypeList([
      { type_id: 1, name: 'Work', state: 0 },
      { type_id: 2, name: 'Home', state: 1 },
    ]);
    // The single form uses a command of its own and returns the record with the store's `id` added
    // beside the caller's `type_id`. `state` keeps the type it was given, number or text.
    const one = await bulkPutGroupType({ type_id: 3, name: 'Other', state: 'x' });
    expect(one).toEqual({ type_id: 3, name: 'Other', state: 'x', id: expect.any(Number) });
    expect(page.params('addgroupcollectionlist')[0]?._arraylen).toBe(2);
    expect(page.params('addgroupcollection')).toHaveLength(1);
    expect((await queryAllGroupTypeList()).map((c) => [c.type_id, c.name, c.state])).toEqual([
      [1, 'Work', 0],
      [2, 'Home', 1],
      [3, 'Other', 'x'],
    ]);
  });

  it('a list of one record goes as a list and completes with nothing', async () => {
    // The list form does not switch to the single command for one record, and it returns no ids;
    // they have to be read back.
    expect(await bulkPutGroupTypeMemberList([{ type_id: 1, group_id: 'g1' }])).toBeUndefined();
    expect(page.params('addgroupcollectionmemlist')[0]?._arraylen).toBe(1);
    expect(await queryAllGroupTypeMemberList()).toEqual([{ id: expect.any(Number), type_id: 1, group_id: 'g1' }]);
  });

  it('a read without all sends nothing', async () => {
    expect(await queryGroupTypeList({})).toEqual([]);
    expect(page.sent()).toEqual([]);
  });
});
