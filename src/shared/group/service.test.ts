/*
 * Runs the group service functions against a test page whose host records what it is sent and
 * whose IM server keeps real groups and members. A test seeds the server through `groups`, calls
 * the service, then checks the recorded IM commands, the returned value, the server's member list,
 * the stored group or the log texts. Because `last` reads the newest IM command, it has to follow
 * an awaited call. Scripted entries change how the host answers, and the online flag switches the
 * IM check off. The three suites cover normal commands, then guards with offline and time-out
 * values, then what the log may show.
 */
import { describe, expect, it, vi } from 'vitest';
import { groupPagePerTest } from '../../../host/testing/pages/shared/group/groupTestPage.ts';
import { QapModuleKey } from '../qap/moduleKey.ts';
import * as service from './service.ts';

/**
 * Tests here switch the online flag off or install fake timers without undoing it, and they count
 * IM commands from zero, so each one depends on starting from a fresh page.
 */
const page = groupPagePerTest();
const g = globalThis as { isDulvaneOnline?: boolean };

const server = () => page.host.core.im.server;
/**
 * Keeps only envelopes addressed to the IM module, in the order they were sent; traffic for other
 * modules would otherwise shift the counts and the value of `last`.
 */
const imCommands = () => page.host.sent.filter((s) => s.envelope.cmdKey === QapModuleKey.im).map((s) => s.envelope.cmd);
/**
 * The assertion holds only after at least one IM command has gone out; before that `at(-1)` is
 * undefined and reading `cmd` from it throws.
 */
const last = () => imCommands().at(-1)!;

/** A team and a discussion group of alice with bob and carol. */
function groups() {
  // Seeding acts on the server directly, so it adds no IM command to the recorded list. Group type
  // 0 is the team and 1 the discussion group, the same numbers the service branches on.
  const team = server().createGroup('alice', { name: 'Ops', group_type: 0 });
  const discussion = server().createGroup('alice', { name: 'Chat', group_type: 1 });
  for (const id of [team, discussion]) server().addMembers('alice', id, ['bob', 'carol']);
  return { team, discussion };
}

describe('SDK group commands', () => {
  it('sends each operation as its one command with its number, description and parameters', async () => {
    const { team, discussion } = groups();
    const teamInfo = { group_id: team, name: 'Ops', group_type: 0 };
    const discInfo = { group_id: discussion, name: 'Chat', group_type: 1 };
    // A row holds the call, the command number, its description and the exact parameters. The rows
    // share the two groups and run in order, so a later row may address a group that an earlier
    // one asked to dismiss; that is fine because only the outgoing command is compared, not its
    // answer.
    const cases: [() => Promise<unknown>, number, string, Record<string, unknown>][] = [
      [
        () => service.getGroupMemberList(team),
        131112,
        'qap_im_getfixedgroupmembers',
        { is_sync_all: 1, group_id: team, time_stamp: '' },
      ],
      [
        () => service.getGroupMemberList(team, '5'),
        131112,
        'qap_im_getfixedgroupmembers',
        { is_sync_all: 0, group_id: team, time_stamp: '5' },
      ],
      [() => service.getGroupInfoFromServer(team), 131111, 'qap_im_getfixedgroupdetail', { group_id: team }],
      [
        () => service.applyToJoinFixedGroup(team, 'Ops'),
        131108,
        'qap_im_joinfixedgroup',
        { group_id: team, group_name: 'Ops', display_name: '', desc: '' },
      ],
      [
        () => service.changeGroupTypeService(discussion, 0),
        131158,
        'qap_im_modify_group_type',
        { id: discussion, group_type: 0 },
      ],
      [() => service.setDisgroupPolicy(discussion, 1), 131124, 'qap_im_set_disgroup_policy', { group_id: discussion, policy: 1 }],
      [() => service.exitGroupService(team, 0), 131109, 'qap_im_leavefixedgroup', { arg: team }],
      [() => service.exitGroupService(discussion, 1), 131121, 'qap_im_leavediscussiongroup', { group_id: discussion }],
      [() => service.deleteGroupService(team, 0), 131103, 'qap_im_delfixedgroup', { id: team }],
      [() => service.deleteGroupService(discussion, 1), 131116, 'qap_im_deldiscussiongroup', { id: discussion }],
      [
        () => service.modifyDisGroupInfoService({ id: team, group_type: 0 }),
        131102,
        'qap_im_modfixedgroup',
        { id: team, group_type: 0 },
      ],
      [
        () => service.modifyDisGroupInfoService({ id: discussion, group_type: 1 }),
        131115,
        'qap_im_moddiscussiongroup',
        { id: discussion, group_type: 1 },
      ],
      [
        () => service.searchFixedGroups({ query_key: 'Op' }),
        131113,
        'qap_im_getfixedgroups',
        { is_need_amount: 1, offset: 0, count: 20, query_key: 'Op', query_type: 2 },
      ],
      [
        () => service.addGroupPhoneMemberService({ groupId: discussion, phoneList: ['138'] }),
        131119,
        'qap_im_adddiscussiongroupphonemember',
        { group_id: discussion, phone_list: ['138'] },
      ],
      [
        () => service.transferDiscussionGroupService(discussion, 'bob'),
        131123,
        'qap_im_transferdiscussiongroup',
        { group_id: discussion, account: 'bob' },
      ],
      [
        () => service.transferFixedGroupService(team, 'bob'),
        131110,
        'qap_im_transferfixedgroup',
        { group_id: team, account: 'bob' },
      ],
      [
        () => service.setGroupMsgPolicyType(team, 0),
        131152,
        'qap_im_set_group_msg_prompt_policy',
        { group_id: team, msg_policy_type: 0 },
      ],
      [
        () => service.openGroupSpace({ id: team, group_type: 0, group_space_name: 'Files', owner: 'alice' }),
        131159,
        'qap_im_open_group_space',
        { id: team, group_type: 0, group_space_name: 'Files', owner: 'alice' },
      ],
      [
        () => service.createFixedGroup({ id: '', name: 'New', group_type: 0 }),
        131101,
        'qap_im_addfixedgroup',
        { id: '', name: 'New', group_type: 0 },
      ],
      [
        () => service.createDiscussGroup({ id: '', name: 'New', group_type: 1 }),
        131114,
        'qap_im_adddiscussiongroup',
        { id: '', name: 'New', group_type: 1 },
      ],
      [() => service.delMembers(teamInfo, 'carol'), 131105, 'qap_im_delfixedgroupmember', { group_id: team, account: 'carol' }],
      [
        () => service.delMembers(discInfo, 'carol'),
        131118,
        'qap_im_deldiscussiongroupmember',
        { group_id: discussion, account: 'carol' },
      ],
      [
        () =>
          service.confirmFixedGroupInvite(1, { group_id: team, group_name: 'Ops', member_account: 'bob', display_name: 'Ops' }),
        131107,
        'qap_im_confirmfixedgroupinvite',
        { agree_join: 1, group_id: team, group_name: 'Ops', member_account: 'bob', display_name: 'Ops' },
      ],
      [
        () =>
          service.dealFixedGroupApply({
            agree_join: 1,
            group_id: team,
            group_name: 'Ops',
            member_account: 'david',
            display_name: '',
            desc: '',
          }),
        131106,
        'qap_im_confirmfixedgroupapply',
        { agree_join: 1, group_id: team, group_name: 'Ops', member_account: 'david', display_name: '', desc: '' },
      ],
    ];
    for (const [run, cmd, description, param] of cases) {
      await run();
      // Picks three fields out of the command instead of comparing it whole, because it also
      // carries values that differ per request, such as its `sno`.
      expect({ cmd: last().cmd, description: last().description, param: last().param }).toEqual({ cmd, description, param });
    }
  });

  it('adds the distinct accounts of a list in one request, without empty entries', async () => {
    const { team, discussion } = groups();
    // Four entries shrink to two accounts: the entry without an account is skipped and the second
    // "david" is a duplicate, which leaves "david;bob" in list order. Bob is already a member, and
    // the request still counts as a success with [].
    const list = [{ account: 'david' }, { name: 'no account' }, { account: 'david' }, { account: 'bob' }];
    expect(await service.bulkAddGroupMemberService(list, { group_id: team, name: 'Ops', group_type: 0 })).toEqual([]);
    expect(last()).toMatchObject({
      cmd: 131104,
      param: { group_id: team, account: 'david;bob', group_name: 'Ops', display_name: 'Ops' },
    });
    await service.bulkAddGroupMemberService([{ account: 'david' }], { group_id: discussion, name: 'Chat', group_type: 1 });
    expect(last()).toMatchObject({ cmd: 131117, param: { account: 'david' } });
    // The count is taken first because a group type that is neither 0 nor 1 also answers [], just
    // like a success; only the unchanged number of commands shows that nothing was sent.
    const before = imCommands().length;
    expect(await service.bulkAddGroupMemberService([{ account: 'david' }], { group_id: team, group_type: 5 })).toEqual([]);
    expect(imCommands()).toHaveLength(before);
  });

  // The first row mixes one account the server knows with two it does not, the second has only an
  // unknown one. Both requests are refused, yet the known account is still added, so the caller
  // must get back only the people who are really missing.
  it.each([
    ['a refusal naming the unknown accounts gives back those people only', ['fanbing', 'ghost', 'nobody'], ['ghost', 'nobody']],
    ['a refusal of every account gives back all', ['ghost'], ['ghost']],
  ])('%s', async (_, accounts, back) => {
    const { discussion } = groups();
    const list = accounts.map((account) => ({ account, name: account }));
    const failed = await service.bulkAddGroupMemberService(list, { group_id: discussion, name: 'Chat', group_type: 1 });
    expect(failed?.map((p) => p.account)).toEqual(back);
    // Checks the accounts that were not handed back. In the first row that is the one known
    // account; in the second the filtered list is empty, which matches any member list.
    expect(server().members(discussion)).toEqual(expect.arrayContaining(accounts.filter((a) => !back.includes(a))));
  });

  it('removes every listed member with its own request and logs each outcome', async () => {
    const { team } = groups();
    await service.bulkDelGroupMemberService([{ account: 'bob' }, { account: 'nobody' }], {
      group_id: team,
      name: 'Ops',
      group_type: 0,
    });
    // The requests start together, but they are created by walking the list, so the recorded order
    // is the list order. The refused removal of "nobody" does not keep bob from being removed.
    expect(imCommands().map((c) => [c.cmd, (c.param as { account: string }).account])).toEqual([
      [131105, 'bob'],
      [131105, 'nobody'],
    ]);
    expect(server().members(team)).toEqual(['alice', 'carol']);
    expect(page.texts().filter((t) => t.startsWith('bulkDelGroupMemberService delete'))).toEqual([
      'bulkDelGroupMemberService delete success',
      expect.stringMatching(/^bulkDelGroupMemberService delete fail/),
    ]);
  });

  it('turns the group detail into a GroupInfo: id and joint_flag become group_id and auto_join_flag', async () => {
    const { team } = groups();
    const info = await service.getGroupInfoFromServer(team);
    expect(info).toMatchObject({ group_id: team, auto_join_flag: 0, name: 'Ops', owner: 'alice', group_type: 0 });
    expect(info).not.toHaveProperty('id');
    expect(info).not.toHaveProperty('joint_flag');
    // Calls the conversion directly with a small record, to show that fields other than the two
    // renamed ones, here `name`, pass through unchanged.
    expect(service.groupInfoOfDetail({ id: '123', joint_flag: 1, name: 'x' })).toEqual({
      group_id: '123',
      auto_join_flag: 1,
      name: 'x',
    });
    // A group the server does not know gives an empty record, not undefined, which is kept for the
    // offline case.
    expect(await service.getGroupInfoFromServer('999')).toEqual({});
  });

  it('an incremental member read without changes keeps the asked stamp; a full one without members answers empty', async () => {
    const { team } = groups();
    const full = await service.getGroupMemberList(team);
    expect(full.memberList.map((m) => m.account).sort()).toEqual(['alice', 'bob', 'carol']);
    expect(full.memberList.every((m) => m.group_id === team)).toBe(true);
    // Asking again with the stamp of the full read finds no changes. The same stamp comes back, so
    // a caller that saves it can go on reading increments from that point.
    expect(await service.getGroupMemberList(team, full.time_stamp)).toEqual({ memberList: [], time_stamp: full.time_stamp });
    expect(page.texts('warn')).toContain('qap_im_getfixedgroupmembers no increment');
    // Removing bob on the server after the full read makes him the single entry of the next
    // increment. He is reported with `group_member_state` "1" rather than left out, so a caller
    // has to look at the state before storing an entry.
    server().removeMember('alice', team, 'bob');
    const increment = await service.getGroupMemberList(team, full.time_stamp);
    expect(increment.memberList).toEqual([expect.objectContaining({ account: 'bob', group_member_state: '1' })]);
    expect(await service.getGroupMemberList('999')).toEqual({ memberList: [], time_stamp: '' });
  });

  it('sets the message policy, writing an acknowledged change into the stored group only', async () => {
    const { team } = groups();
    // The stored group must exist beforehand, since the service updates a record it finds and does
    // not create one. Its policy starts at 1 so that the change to 0 is visible.
    await page.db.saveGroup({
      group_id: team,
      name: 'Ops',
      owner: 'alice',
      desc: '',
      manifesto: '',
      capacity: 1000,
      group_type: 0,
      auto_join_flag: 0,
      msg_policy_type: 1,
    });
    expect(await service.setGroupMsgPolicyType(team, 0)).toBe(true);
    expect((await page.db.queryGroup({ group_id: team })).msg_policy_type).toBe(0);
    const answer: Record<string, unknown> = { result: 0, param: { ack_result: 0 } };
    // Answers one command with `result` 0 but `ack_result` 0: accepted, yet not acknowledged. The
    // call then returns true, because it is judged by `result`, while the stored policy stays at 0
    // instead of becoming 1.
    page.host.script(QapModuleKey.im, {
      times: 1,
      malformed: answer,
      // The callback both matches and completes the answer: it copies the command's number and
      // `sno` into the shared object so that the answer belongs to this request. `Object.assign`
      // returns that object, so the match is true for whichever IM command comes first.
      match: (command) => Boolean(Object.assign(answer, { rsp: command.cmd, sno: command.sno })),
    });
    expect(await service.setGroupMsgPolicyType(team, 1)).toBe(true);
    expect((await page.db.queryGroup({ group_id: team })).msg_policy_type).toBe(0);
  });
});

describe('guards, offline and time-out values', () => {
  it('checks empty arguments before the IM server, and 0 is not empty', async () => {
    g.isDulvaneOnline = false;
    // The event raised by the online check serves as the probe here. As long as it has not fired,
    // a call must have ended at its argument guard.
    const raised = vi.fn();
    window.addEventListener('dulvaneNotLogin', raised);
    expect(await service.exitGroupService('', 0)).toBe(false);
    expect(await service.deleteGroupService('g1', undefined as never)).toBe(false);
    expect(await service.changeGroupTypeService('', 0)).toEqual({});
    expect(await service.getGroupInfoFromServer('')).toEqual({});
    expect(await service.bulkAddGroupMemberService([], { group_id: 'g1', group_type: 0 })).toEqual([]);
    expect(raised).not.toHaveBeenCalled();
    // With its arguments, group type 0 goes on to the online check.
    expect(await service.exitGroupService('g1', 0)).toBeUndefined();
    // The five guarded calls raised nothing, so the single event comes from
    // `exitGroupService('g1', 0)`, whose type 0 passed the guard.
    expect(raised).toHaveBeenCalledTimes(1);
    window.removeEventListener('dulvaneNotLogin', raised);
  });

  // Undefined is the usual offline value; `getGroupMemberList` differs and gives its empty result,
  // so its callers cannot tell offline from a failed read.
  it.each([
    ['getGroupMemberList', () => service.getGroupMemberList('g1'), { memberList: [], time_stamp: '' }],
    ['getGroupInfoFromServer', () => service.getGroupInfoFromServer('g1'), undefined],
    ['exitGroupService', () => service.exitGroupService('g1', 1), undefined],
    ['transferFixedGroupService', () => service.transferFixedGroupService('g1', 'bob'), undefined],
    [
      'bulkAddGroupMemberService',
      () => service.bulkAddGroupMemberService([{ account: 'bob' }], { group_id: 'g1', group_type: 0 }),
      undefined,
    ],
    ['searchFixedGroups', () => service.searchFixedGroups(), undefined],
  ])('offline, %s sends nothing and answers its offline value', async (_, run, value) => {
    g.isDulvaneOnline = false;
    expect(await run()).toEqual(value);
    // The value alone is not enough: a command that was sent and then failed could give the same
    // one, so the recorded list has to be empty as well.
    expect(imCommands()).toEqual([]);
  });

  // The time-out value depends on the helper behind each function. `exitGroupService` judges a
  // missing answer as false, while `transferFixedGroupService` turns it into an exception it
  // catches itself and so gives undefined.
  it.each([
    ['exitGroupService gives false', () => service.exitGroupService('g1', 0), false],
    ['modifyFixedGroupInfoService gives false', () => service.modifyFixedGroupInfoService({ id: 'g1' }), false],
    ['transferFixedGroupService gives nothing', () => service.transferFixedGroupService('g1', 'bob'), undefined],
    ['getGroupMemberList gives the empty result', () => service.getGroupMemberList('g1'), { memberList: [], time_stamp: '' }],
    ['getGroupInfoFromServer gives an empty record', () => service.getGroupInfoFromServer('g1'), {}],
    [
      'bulkAddGroupMemberService gives back the people it carried',
      () => service.bulkAddGroupMemberService([{ account: 'bob' }], { group_id: 'g1', group_type: 0 }),
      [{ account: 'bob' }],
    ],
  ])('without an answer in 35 s, %s', async (_, run, value) => {
    // The fake clock has to be installed before the call, or the request's time-out would run on
    // the real one.
    vi.useFakeTimers();
    page.host.script(QapModuleKey.im, { drop: true, times: 1 });
    // The promise is held, not awaited: the dropped command gets no answer, so it settles only
    // once the clock has been moved on by 35 seconds.
    const pending = run();
    await vi.advanceTimersByTimeAsync(35_000);
    expect(await pending).toEqual(value);
  });
});

describe('log lines', () => {
  it('show results and counts, never the names or accounts an answer carries', async () => {
    const { team } = groups();
    await service.getGroupMemberList(team);
    await service.getGroupInfoFromServer(team);
    await service.transferFixedGroupService(team, 'bob');
    const text = page.groupTexts().join('\n');
    // The accounts appear masked, for example "carol" as "c**ol", and the group name "Ops" only as
    // its length 3.
    expect(text).toContain('qap_im_getfixedgroupmembers return member list = ["a**ce","b*b","c**ol"]');
    expect(text).toContain('name length = 3');
    for (const secret of ['carol', '李强', 'Ops', 'bob@']) expect(text).not.toContain(secret);
  });
});
