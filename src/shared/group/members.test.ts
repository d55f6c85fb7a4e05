/*
 * Exercises the member code against a test page with a simulated IM server and a store, checking
 * both the answers and the requests, rows and events behind them. Most read tests start from
 * `team`, which leaves the server knowing the members and the store knowing only the group, so the
 * first read has to fetch. Later reads then depend on the `sync_member_time` that fetch stored,
 * which the tests mark "overdue" to force an incremental request. The remaining tests cover queue
 * time-outs and clearing, owner ordering, sync increments and avatar members.
 */
import { describe, expect, it, vi } from 'vitest';
import { groupPagePerTest } from '../../../host/testing/pages/shared/group/groupTestPage.ts';
import type { GroupInfo } from '../../types/coreDb.ts';
import { TASK_PRIORITY, TaskQueue } from '../common/taskQueue.ts';
import { currentImModel } from '../im/model.ts';
import {
  dealGroupMemberIncrement,
  GROUP_MEMBER_QUEUE,
  getMemberListByGroupIdInQueue,
  setGroupMemberAvatarList,
  sortGroupMember,
  toggleGetGroupMemberList,
} from './members.ts';

const page = groupPagePerTest();

/**
 * A function, so that the server is looked up on the current page at each call and not once at
 * load.
 */
const server = () => page.host.core.im.server;
/**
 * Keeps only the parameters of member requests, so an empty result proves a read never went to the
 * server.
 */
const memberReads = () =>
  page
    .imSent()
    .filter((c) => c.description === 'qap_im_getfixedgroupmembers')
    .map((c) => c.param);
const stored = async (id: string) => (await page.db.queryGroup({ group_id: id })) as GroupInfo;
const rows = async (id: string) => page.db.queryGroupMemberList({ group_id: id });

/**
 * `extra` is spread last, so a test can override any default, such as the owner or the stamp.
 */
const groupRow = (id: string, extra: GroupInfo = {}): GroupInfo => ({
  group_id: id,
  name: `Group ${id}`,
  owner: 'alice',
  desc: '',
  manifesto: '',
  capacity: 1000,
  group_type: 0,
  auto_join_flag: 0,
  msg_policy_type: 1,
  ...extra,
});

/** A team of alice, bob and carol on the server and in the store, members never fetched. */
async function team(syncMemberTime = '') {
  const id = server().createGroup('alice', { name: 'Ops', group_type: 0 });
  server().addMembers('alice', id, ['bob', 'carol']);
  // Only the group row is stored; with the default empty stamp the next read skips the store and
  // asks for all members.
  await page.db.saveGroup(groupRow(id, { sync_member_time: syncMemberTime }));
  return id;
}

describe('member reads', () => {
  // Without a stored group there is no stamp or owner to work from, so the read returns before any
  // request.
  it('a group that is not stored reads as no members without asking the server', async () => {
    expect(await getMemberListByGroupIdInQueue('nowhere')).toEqual([]);
    expect(memberReads()).toEqual([]);
  });

  it('fetches all members of a group never fetched, then serves the store while the stamp is current', async () => {
    const id = await team();
    // A leftover row the server does not know. The full refresh deletes the group's rows before
    // saving, so 'ghost' must be gone afterwards; merging alone would keep it.
    await page.db.bulkPutGroupMember([{ group_id: id, account: 'ghost', name: 'Gone' }]);
    const first = await getMemberListByGroupIdInQueue(id);
    expect(memberReads()).toEqual([{ is_sync_all: 1, group_id: id, time_stamp: '' }]);
    expect(first.map((m) => [m.account, m.name])).toEqual([
      ['alice', '王丽'],
      ['bob', '李强'],
      ['carol', 'Carol Martin'],
    ]);
    expect((await rows(id)).map((r) => [r.account, r.staffid]).sort()).toEqual([
      ['alice', 10001],
      ['bob', 10002],
      ['carol', 10003],
    ]);
    const stamp = (await stored(id)).sync_member_time;
    expect(stamp).toMatch(/^\d+$/);
    // The stamp is now digits without the mark and rows exist, so this read is answered from the
    // store and the request count stays at one.
    await getMemberListByGroupIdInQueue(id);
    expect(memberReads()).toHaveLength(1);
  });

  it('an "overdue" group asks for the changes since its stamp, deletes removed members and keeps staff ids', async () => {
    const id = await team();
    await getMemberListByGroupIdInQueue(id);
    const stamp = (await stored(id)).sync_member_time!;
    server().removeMember('alice', id, 'bob');
    server().addMembers('alice', id, ['david']);
    // Appending the mark keeps the old stamp readable: the code cuts the text at "overdue" and
    // sends what precedes it as `time_stamp`.
    await page.db.updateGroup({ groupId: id, updateKeyValues: { sync_member_time: `${stamp}overdue` } });
    const read = await getMemberListByGroupIdInQueue(id);
    expect(memberReads().at(-1)).toEqual({ is_sync_all: 0, group_id: id, time_stamp: stamp });
    // Bob's entry carries the removed state and is deleted, david's is written, and carol, who did
    // not change, survives because an increment does not clear the group first.
    expect(read.map((m) => m.account)).toEqual(['alice', 'david', 'carol']);
    expect((await rows(id)).find((r) => r.account === 'david')).toMatchObject({ staffid: 10004, name: '张伟' });
    expect((await stored(id)).sync_member_time).toMatch(/^\d+$/);
  });

  // An empty increment still carries a time stamp, and storing it removes the mark. Otherwise each
  // later read would ask the server again.
  it('an "overdue" group without server changes drops the mark and serves the stored rows', async () => {
    const id = await team();
    await getMemberListByGroupIdInQueue(id);
    const stamp = (await stored(id)).sync_member_time!;
    await page.db.updateGroup({ groupId: id, updateKeyValues: { sync_member_time: `${stamp}overdue` } });
    expect((await getMemberListByGroupIdInQueue(id)).map((m) => m.account)).toEqual(['alice', 'bob', 'carol']);
    expect((await stored(id)).sync_member_time).toBe(stamp);
  });

  it('a read that outlasts the task time-out answers no members, and the next read runs', async () => {
    const id = await team();
    // Installed before the read is queued, so that the task's time-out runs on the fake clock and
    // can be advanced below.
    vi.useFakeTimers();
    const coreDb = globalThis.coreDb;
    const queryGroup = coreDb.queryGroup;
    // A promise that never settles, so only the task time-out can end this read.
    coreDb.queryGroup = () => new Promise(() => undefined);
    const stuck = getMemberListByGroupIdInQueue(id);
    // The read has asked the store, which never answers it; the next read finds it answering.
    coreDb.queryGroup = queryGroup;
    const next = getMemberListByGroupIdInQueue(id, TASK_PRIORITY.DEFAULT);
    // Far enough to pass the time-out: the stuck read is rejected, which its caller sees as [],
    // and the queue moves on to the next one.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await stuck).toEqual([]);
    expect((await next).map((m) => m.account)).toEqual(['alice', 'bob', 'carol']);
    expect(page.texts('error').some((t) => t.includes('read ended without members') && t.includes('task-time-out'))).toBe(true);
  });

  it('a read dropped by a clearing of the queue answers no members', async () => {
    const id = await team();
    const coreDb = globalThis.coreDb;
    const queryGroup = coreDb.queryGroup;
    let release!: () => void;
    // `release` gets its value only once the store is asked, so the first read must have reached
    // this call before `release()` runs below.
    coreDb.queryGroup = (options) => new Promise((resolve) => (release = () => resolve(queryGroup(options))));
    const running = getMemberListByGroupIdInQueue(id);
    const waiting = getMemberListByGroupIdInQueue(id);
    await Promise.resolve();
    TaskQueue.getInstance(GROUP_MEMBER_QUEUE).clear();
    // Awaited while the first read is still held, which shows that the clearing itself answers the
    // waiting read.
    expect(await waiting).toEqual([]);
    coreDb.queryGroup = queryGroup;
    release();
    // Clearing drops only waiting tasks; the one already running finishes with all three members.
    expect((await running).length).toBe(3);
  });
});

describe('owner first and events', () => {
  it.each([
    ['moves the owner to the front', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['keeps a list without the owner', ['b', 'c'], 'a', ['b', 'c']],
    ['keeps an empty list', [], 'a', []],
  ])('sortGroupMember %s', (_, accounts, owner, expected) => {
    const list = accounts.map((account) => ({ account }));
    // For ['b', 'a', 'c'] the owner is at index 1, giving ['a', 'b', 'c']. A missing owner gives
    // index -1, and the list comes back as it was.
    expect(sortGroupMember(list, { owner })?.map((m) => m.account)).toEqual(expected);
  });

  it('toggleGetGroupMemberList sends the members it read, and only an error line without a group id', async () => {
    const id = await team();
    await toggleGetGroupMemberList({ group_id: id, owner: 'alice' });
    expect(page.memberChanges).toEqual([
      {
        groupId: id,
        groupOwner: 'alice',
        memberList: [expect.objectContaining({ account: 'alice' }), expect.anything(), expect.anything()],
      },
    ]);
    await toggleGetGroupMemberList({ owner: 'alice' });
    // Still the one event from the first call; the call without a group id returns before reading
    // or sending.
    expect(page.memberChanges).toHaveLength(1);
    expect(page.texts('error')).toContain('toggleGetGroupMemberList group or group_id is null');
  });

  it('applies an increment touching two groups: rows written and deleted, one event per group without members', async () => {
    await page.db.bulkPutGroup([groupRow('g1'), groupRow('g2', { owner: 'bob' })]);
    await page.db.bulkPutGroupMember([{ group_id: 'g2', account: 'carol', name: 'Carol' }]);
    // David takes his name and staff id from the person list, while zoe has no entry there and
    // falls back to her own. No known groups are passed, so the owners are read from the store.
    await dealGroupMemberIncrement(
      [
        { account: 'david', group_id: 'g1', state: '0', name: 'fallback', staff_id: 1 },
        { account: 'zoe', group_id: 'g1', state: '0', name: 'Zoe', staff_id: 77 },
        { account: 'carol', group_id: 'g2', state: '1' },
        { account: 'x', group_id: 'unknown', state: '0', name: 'X' },
      ],
      [{ account: 'david', name: '张伟', staff_id: 10004, q_pin_yin: 'ZW' }],
    );
    expect((await rows('g1')).map((r) => [r.account, r.name, r.staffid, r.q_pin_yin]).sort()).toEqual([
      ['david', '张伟', 10004, 'ZW'],
      ['zoe', 'Zoe', 77, 'ZOE'],
    ]);
    expect(await rows('g2')).toEqual([]);
    // The events carry the owner but no members, so a listener has to read those itself. The group
    // 'unknown' is not stored and yields an error line in place of an event.
    expect(page.memberChanges).toEqual([
      { groupId: 'g1', groupOwner: 'alice', memberList: undefined },
      { groupId: 'g2', groupOwner: 'bob', memberList: undefined },
    ]);
    expect(page.texts('error').some((t) => t.startsWith('dealGroupMemberIncrement get group from db fail'))).toBe(true);
  });
});

describe('avatar members', () => {
  it.each([
    [3, 3],
    [10, 4],
  ])('of %s members are the first %s, in a new map each time; no avatar is asked for the own account', async (count, kept) => {
    const model = currentImModel();
    const before = model.contactGroups_groupAvatarMembersMap;
    const members = [{ account: 'alice' }, ...Array.from({ length: count - 1 }, (_, i) => ({ account: `user${i}` }))];
    await setGroupMemberAvatarList('g1', members);
    expect(model.contactGroups_groupAvatarMembersMap.g1).toEqual(members.slice(0, kept));
    // A new object must replace the map, since a change inside the old one would keep the same
    // reference.
    expect(model.contactGroups_groupAvatarMembersMap).not.toBe(before);
    // The avatar download is started without being awaited, so its bridge calls have to settle
    // before they are inspected.
    await page.host.settle();
    const asked = page.host.bridgeCalls
      .filter((c) => c.method === 'downloadHeadPortrait')
      .map((c) => (c.data as { uuid: string }).uuid);
    expect(asked).not.toContain('alice');
    expect(page.moduleEvents.some((e) => e.module === 'common_model')).toBe(true);
  });
});
