/*
 * Runs the group-list sync end to end and checks the store, the in-memory list, the events and the
 * stored time stamp together. Some tests let the test IM server answer, so a sync really depends
 * on the stamp saved by the one before. Others script a single answer or pass records straight to
 * `calGroupListData`, to reach cases such as repeated ids or a missing stamp. The stamp is the
 * thread through all of it: it is sent with the next request and must move on only after a merged
 * answer. The last group covers the "overdue" mark on a group's member stamp.
 */
import { describe, expect, it, vi } from 'vitest';
import { groupPagePerTest } from '../../../host/testing/pages/shared/group/groupTestPage.ts';
import type { GroupInfo } from '../../types/coreDb.ts';
import { currentImModel } from '../im/model.ts';
import { QapModuleKey } from '../qap/moduleKey.ts';
import { getMemberListByGroupIdInQueue } from './members.ts';
import { updateSyncMemberTimeOfGroupInfo } from './storage.ts';
import {
  calGroupAndMemberListData,
  calGroupListData,
  dedupeGroupRecords,
  INCREMENT_TIME_STAMP,
  type ServerGroupRecord,
} from './sync.ts';

const page = groupPagePerTest();

/**
 * A function rather than a constant, so the server is looked up when a test asks for it.
 */
const server = () => page.host.core.im.server;
/**
 * Gives undefined when no stamp was ever stored, which the offline test relies on.
 */
const stamp = async () => (await page.db.queryUserConfig({ key: INCREMENT_TIME_STAMP })).value;
const stored = async (id: string) => (await page.db.queryGroup({ group_id: id })) as GroupInfo;
/**
 * Sorted, so the expectations do not depend on the order in which the store returns rows.
 */
const memberAccounts = async (id: string) => (await page.db.queryGroupMemberList({ group_id: id })).map((m) => m.account).sort();
/** The IM service answers the next group-list request with this result and param. */
function answerNextSync(result: number, param: Record<string, unknown>) {
  // Built before the request exists and completed in `match`. The same object is handed to the
  // script, so fields assigned later are part of the answer.
  const answer: Record<string, unknown> = { result, param };
  page.host.script(QapModuleKey.im, {
    times: 1,
    malformed: answer,
    match: (command) => {
      // Other IM requests are left alone and do not use up the single scripted answer.
      if (command.description !== 'qap_im_getcontactlist') return false;
      // The serial number is known only once the command is sent; copying it ties this answer to
      // that request.
      Object.assign(answer, { rsp: command.cmd, sno: command.sno, description: command.description });
      return true;
    },
  });
}

const contactListRequests = () =>
  page
    .imSent()
    .filter((c) => c.description === 'qap_im_getcontactlist')
    .map((c) => c.param);

/** A team and a discussion group of alice, bob and carol on the IM server. */
function shareGroups() {
  const team = server().createGroup('alice', { name: 'Northwind Team', group_type: 0, manifesto: 'Hello' });
  const discussion = server().createGroup('alice', { name: 'Launch', group_type: 1 });
  // Alice creates both groups and adds the other two, so each group has three members.
  for (const id of [team, discussion]) server().addMembers('alice', id, ['bob', 'carol']);
  return { team, discussion };
}

/**
 * State "0" is a group that exists and "1" one that is to be removed. `joint_flag` is the server's
 * field name; it ends up as `auto_join_flag` in the stored group.
 */
const record = (id: string, state: string, name = `Group ${id}`): ServerGroupRecord => ({
  id,
  joint_flag: 1,
  state,
  name,
  group_type: 0,
  capacity: 200,
  owner: 'alice',
  manifesto: '',
  desc: '',
  msg_policy_type: 1,
  fix_discuss: 1,
  is_init_group_name: 0,
  single_file_space: 0,
  group_space_id: '',
  group_space_name: '',
});

describe('group-list sync against the IM server', () => {
  it('syncs from nothing, then applies exactly the server changes since the stored stamp', async () => {
    const { team, discussion } = shareGroups();

    await calGroupAndMemberListData();
    // With no stored stamp, the request asks for everything and sends an empty stamp.
    expect(contactListRequests()).toEqual([{ is_sync_all: 1, time_stamp: '' }]);
    const first = await stamp();
    expect(first).toMatch(/^\d+$/);
    expect((await page.db.queryAllGroup()).map((g) => [g.group_id, g.name, g.auto_join_flag])).toEqual([
      [team, 'Northwind Team', 0],
      [discussion, 'Launch', 0],
    ]);
    const newTeam = await stored(team);
    // A group seen for the first time starts with an empty member stamp and its announcement
    // counted as read.
    expect(newTeam).toMatchObject({ sync_member_time: '', team_notify_is_read: 1 });
    expect(newTeam).not.toHaveProperty('joint_flag');
    expect(currentImModel().contactGroups_allGroupList.map((g) => g.group_id)).toEqual([team, discussion]);
    // The group sync already delivers member rows, although the group's own member stamp is still
    // empty. That stamp is set by the first member read.
    expect(await memberAccounts(team)).toEqual(['alice', 'bob', 'carol']);

    // The first member read fetches the team's members and stores their stamp.
    expect((await getMemberListByGroupIdInQueue(team)).map((m) => m.account)).toEqual(['alice', 'bob', 'carol']);
    const memberStamp = (await stored(team)).sync_member_time!;
    expect(memberStamp).toMatch(/^\d+$/);

    // Only the team's members change, so only the team may receive the mark and the member-change
    // notice further down.
    server().addMembers('alice', team, ['david']);
    // Renamed by a person, as a phone sends it: the name is no longer made from the members.
    server().modifyGroup('alice', { id: discussion, name: 'Launch v2', is_init_group_name: 0 });
    // Both records are emptied so that the expectations below see the second sync alone.
    page.moduleEvents.length = 0;
    page.memberChanges.length = 0;
    await calGroupAndMemberListData();

    // The stamp stored by the first sync goes back unchanged, and the request is no longer for
    // everything.
    expect(contactListRequests().at(-1)).toEqual({ is_sync_all: 0, time_stamp: first });
    expect((await stored(discussion)).name).toBe('Launch v2');
    expect(await memberAccounts(discussion)).toEqual(['alice', 'bob', 'carol']);
    expect(await memberAccounts(team)).toEqual(['alice', 'bob', 'carol', 'david']);
    // The old stamp is kept in front of the mark because the next member read still needs it.
    expect((await stored(team)).sync_member_time).toBe(`${memberStamp}overdue`);
    // The discussion group's members were never read, so there is no stamp to mark.
    expect((await stored(discussion)).sync_member_time).toBe('');
    expect(page.memberChanges).toEqual([{ groupId: team, groupOwner: 'alice', memberList: undefined }]);
    const changed = page.moduleEvents.filter((e) => e.module === 'group').map((e) => e.event);
    // Both changed groups arrive in one event, not in one event each.
    expect(changed).toEqual([
      {
        event: 'groupInfoChange',
        data: [expect.objectContaining({ group_id: team }), expect.objectContaining({ group_id: discussion, name: 'Launch v2' })],
      },
    ]);
    expect(await stamp()).not.toBe(first);

    // The marked team's next read asks for the changes since the stamp before the mark.
    const read = await getMemberListByGroupIdInQueue(team);
    // The mark is stripped before sending: the stored value is the stamp followed by "overdue",
    // but the server gets the bare stamp and a request for changes only.
    expect(
      page
        .imSent()
        .filter((c) => c.description === 'qap_im_getfixedgroupmembers')
        .at(-1)?.param,
    ).toEqual({
      is_sync_all: 0,
      group_id: team,
      time_stamp: memberStamp,
    });
    // The owner first, then by sort key ("LIQIANG", "ZHANGWEI", "carol martin").
    expect(read.map((m) => m.account)).toEqual(['alice', 'bob', 'david', 'carol']);
    // A completed read replaces the marked value with a plain numeric stamp, which clears the
    // mark.
    expect((await stored(team)).sync_member_time).toMatch(/^\d+$/);
  });

  it('a server that does not answer in time leaves the store and the stamp as they were', async () => {
    const { team } = shareGroups();
    await calGroupAndMemberListData();
    const before = { stamp: await stamp(), groups: await page.db.queryAllGroup() };
    server().modifyGroup('alice', { id: team, name: 'Renamed' });
    // Switched on only after the first sync, which has to run in real time.
    vi.useFakeTimers();
    page.host.script(QapModuleKey.im, { drop: true, times: 1 });
    // Not awaited here: the request is dropped, so the run can end only once the clock is moved
    // forward below.
    const run = calGroupAndMemberListData();
    await vi.advanceTimersByTimeAsync(35_000);
    await run;
    // Keeping the old stamp matters because the missed rename lies after it, so a later sync can
    // still ask for it.
    expect(await stamp()).toBe(before.stamp);
    expect(await page.db.queryAllGroup()).toEqual(before.groups);
    expect(page.texts('error').some((t) => t.startsWith('calGroupAndMemberListData info is null'))).toBe(true);
  });

  // Either condition alone must stop the merge: the first answer has a usable stamp but a failure
  // result, the second a success result but no stamp.
  it.each([
    ['a failure result', 1, '900'],
    ['a success without stamp', 0, ''],
  ])('an answer with %s is not merged and its stamp is not stored', async (_, result, timeStamp) => {
    // A known earlier stamp makes any overwrite visible, whether by "900" or by an empty value.
    await page.db.saveUserConfig({ key: INCREMENT_TIME_STAMP, value: '500' });
    answerNextSync(result, { time_stamp: timeStamp, im_group_list: [record('g1', '0')] });
    await calGroupAndMemberListData();
    expect(await page.db.queryAllGroup()).toEqual([]);
    expect(await stamp()).toBe('500');
  });

  it('while offline sends nothing and changes nothing', async () => {
    (globalThis as { isDulvaneOnline?: boolean }).isDulvaneOnline = false;
    const raised = vi.fn();
    window.addEventListener('dulvaneNotLogin', raised);
    await calGroupAndMemberListData();
    window.removeEventListener('dulvaneNotLogin', raised);
    // The sync reports the missing login once through the window event instead of sending a
    // request.
    expect(raised).toHaveBeenCalledTimes(1);
    expect(contactListRequests()).toEqual([]);
    expect(await stamp()).toBeUndefined();
  });
});

describe('merging the server group records', () => {
  // For a repeated id, a record with state "0" wins wherever it stands. The group is removed only
  // if both of its records say "1".
  it.each([
    ['"1" then "0" keeps the later record', ['1', '0'], 'kept', 'later'],
    ['"0" then "1" keeps the first', ['0', '1'], 'kept', 'first'],
    ['"1" then "1" removes the group', ['1', '1'], 'removed', ''],
  ])('repeated ids: %s', async (_, states, outcome, which) => {
    // The server's `id` is the group id, but in a stored row `id` is the row number. It is cleared
    // here so the store can assign its own.
    await page.db.bulkPutGroup([{ ...(record('7', '0') as GroupInfo), group_id: '7', id: undefined }]);
    await page.db.bulkPutGroupMember([{ group_id: '7', account: 'bob', name: 'Bob' }]);
    // Group 8 stands between the two records of 7, so the expected order 7, 8 also shows that a
    // merged id keeps its first position.
    const list = [record('7', states[0]!, 'first'), record('8', '0'), record('7', states[1]!, 'later')];
    expect(dedupeGroupRecords(list).map((r) => r.id)).toEqual(['7', '8']);
    currentImModel().contactGroups_allGroupList = [await stored('7')];
    page.moduleEvents.length = 0;
    // The row is still there while the delete event is handled.
    const rowAtDelete: unknown[] = [];
    globalThis.coreCommon.registeModuleListener('group', (e: { event: string }) => {
      // Started during the event and collected later. An entry "7" proves that the row could still
      // be read when listeners were told.
      if (e.event === 'groupInfoDelete') void page.db.queryGroup({ group_id: '7' }).then((g) => rowAtDelete.push(g.group_id));
    });
    await calGroupListData(list);
    if (outcome === 'kept') {
      expect((await stored('7')).name).toBe(which);
      // A removal record that lost to a live one must not raise a delete event in passing, even
      // though the group survives.
      expect(page.moduleEvents.some((e) => (e.event as { event: string }).event === 'groupInfoDelete')).toBe(false);
    } else {
      expect(await stored('7')).toEqual({});
      expect(await memberAccounts('7')).toEqual([]);
      expect(rowAtDelete).toEqual(['7']);
      // The removed group stays in the in-memory list.
      expect(currentImModel().contactGroups_allGroupList.map((g) => g.group_id)).toContain('7');
    }
  });

  it('raises its effects in order, re-enables the groups conversations and writes the stamp last', async () => {
    await page.db.bulkPutGroup([{ ...(record('old', '0') as GroupInfo), group_id: 'old', id: undefined }]);
    // Begins as disabled, so the final check can tell that the sync really enabled it.
    await page.db.saveRecent({ owner: 'g1', chat_type: 2, name: 'Group g1', is_disable: true });
    // Each listener and wrapper below pushes a label here, which turns the side effects into one
    // comparable sequence.
    const order: string[] = [];
    globalThis.coreCommon.registeModuleListener('group', (e: { event: string }) => order.push(e.event));
    globalThis.coreCommon.registeModuleListener('common_model', () => order.push('list assigned'));
    const dealRecent = globalThis.coreIm.dealRecentByAddGroup;
    // Records the call and then runs the real function, so the stored conversation is still
    // changed and can be checked at the end.
    globalThis.coreIm.dealRecentByAddGroup = async (options) => {
      order.push('conversation re-enabled');
      return dealRecent(options);
    };
    const updateRecent = vi.fn(() => order.push('conversation updated'));
    (globalThis as { coreUi?: unknown }).coreUi = { updateRecent };
    const saveUserConfig = page.db.saveUserConfig;
    page.db.saveUserConfig = async (entry) => {
      // The label is pushed before the write itself. Since the stamp comes last, a sync that
      // breaks off earlier leaves the old stamp, and the next one asks for the same changes again.
      order.push('stamp');
      return saveUserConfig(entry);
    };
    // One group to remove and one to add, plus a member row for the added group, so a single
    // answer triggers all the expected effects.
    answerNextSync(0, {
      time_stamp: '1000',
      im_group_list: [record('old', '1'), record('g1', '0')],
      mem_updated_group_id_list: [],
      im_group_user_info_list: [{ account: 'bob', group_id: 'g1', state: '0', name: 'Bob' }],
      user_info_list: [],
    });
    window.addEventListener('groupMemberChange', () => order.push('groupMemberChange'), { once: true });
    await calGroupAndMemberListData();
    expect(order).toEqual([
      'groupInfoDelete',
      'conversation re-enabled',
      // The removed group's refresh of the list, then the merged list.
      'list assigned',
      'list assigned',
      'groupInfoChange',
      'conversation updated',
      'groupMemberChange',
      'stamp',
    ]);
    // The screen is handed the conversation already enabled, and the store agrees with it.
    expect(updateRecent).toHaveBeenCalledWith(expect.objectContaining({ owner: 'g1', is_disable: false }));
    expect((await page.db.queryRecent({ owner: 'g1' })).is_disable).toBe(false);
  });

  it('merges into the in-memory list as it is when assigned, keeping an entry refreshed meanwhile', async () => {
    const model = currentImModel();
    model.contactGroups_allGroupList = [{ group_id: 'a', name: 'A' }];
    const queryAllRecent = page.db.queryAllRecent;
    // Replaces a store read that the merge waits for, which gives the test a fixed moment to
    // change the list in between.
    page.db.queryAllRecent = async () => {
      // A single-entry refresh lands while the merge waits for the store.
      page.db.queryAllRecent = queryAllRecent;
      model.contactGroups_allGroupList = [...model.contactGroups_allGroupList, { group_id: 'c', name: 'C' }];
      return queryAllRecent();
    };
    await calGroupListData([record('b', '0')]);
    // Had the merge copied the list before waiting, "c" would be lost and the result would be a,
    // b. The new group is appended after the entry added meanwhile.
    expect(model.contactGroups_allGroupList.map((g) => g.group_id)).toEqual(['a', 'c', 'b']);
  });

  it('keeps the member stamp and announcement flag of a known group and takes every other field from the server', async () => {
    await page.db.bulkPutGroup([
      {
        ...(record('k', '0') as GroupInfo),
        group_id: 'k',
        id: undefined,
        sync_member_time: '1700overdue',
        team_notify_is_read: 0,
      },
    ]);
    // The in-memory entry deliberately lacks the mark that the stored row has, so the test shows
    // which of the two the merge trusts.
    currentImModel().contactGroups_allGroupList = [{ group_id: 'k', sync_member_time: '1700', team_notify_is_read: 0 }];
    await calGroupListData([record('k', '0', 'From server')]);
    // The store's mark is kept: the in-memory value is older than the one the member marks wrote.
    expect(await stored('k')).toMatchObject({
      name: 'From server',
      sync_member_time: '1700overdue',
      team_notify_is_read: 0,
      auto_join_flag: 1,
    });
  });

  // The stored group has the name this phone made; the server keeps the name it was made with.
  it.each([
    ["a discussion group with a made name keeps the phone's name", 1, 1, 1, '张伟,范冰,郭文伟'],
    ['a name a person gave on another phone is taken', 1, 1, 0, 'Launch'],
    ["a stored name a person gave takes the server's", 1, 0, 0, 'Launch'],
    ["a team takes the server's name", 0, 1, 1, 'Launch'],
  ])('%s', async (_, groupType, storedMade, serverMade, name) => {
    // Spread into both the stored row and the server record, so the two sides agree on the group
    // type.
    const kind = { group_type: groupType };
    await page.db.bulkPutGroup([
      {
        ...(record('d', '0', '张伟,范冰,郭文伟') as GroupInfo),
        ...kind,
        is_init_group_name: storedMade,
        group_id: 'd',
        id: undefined,
      },
    ]);
    // Loaded from the store so that memory and store start equal; the merge must then give both
    // the same name.
    currentImModel().contactGroups_allGroupList = [await stored('d')];
    await calGroupListData([{ ...record('d', '0', 'Launch'), ...kind, is_init_group_name: serverMade }]);
    // In the table, the phone's name stays only where the group type, the stored flag and the
    // server's flag are all 1. Changing any of them to 0 lets "Launch" through.
    expect((await stored('d')).name).toBe(name);
    expect(currentImModel().contactGroups_allGroupList.find((g) => g.group_id === 'd')?.name).toBe(name);
  });
});

describe('member-change marks', () => {
  // The last two rows start from the same marked stamp: marking it again must not give a double
  // suffix, while a real stamp drops the suffix altogether.
  it.each([
    ['a stored stamp gets the mark', '1700', 'overdue', '1700overdue'],
    ['an empty stamp stays empty', '', 'overdue', ''],
    ['a marked stamp is marked once', '1700overdue', 'overdue', '1700overdue'],
    ['a real stamp replaces a marked one', '1700overdue', '1800', '1800'],
  ])('%s', async (_, before, value, after) => {
    // Written straight to the store, so each case starts from exactly the given stamp, including
    // values that are already marked.
    await page.db.bulkPutGroup([{ ...(record('m', '0') as GroupInfo), group_id: 'm', id: undefined, sync_member_time: before }]);
    await updateSyncMemberTimeOfGroupInfo('m', value);
    expect((await stored('m')).sync_member_time).toBe(after);
  });
});
