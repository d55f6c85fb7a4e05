/*
 * Exercises the IM server's groups and contact groupings through direct method calls on in-memory
 * servers, with no page or socket between. The results are read back mostly through the contact
 * list: its first answer is the full state, and the stamp it carries, given to the next request,
 * turns that answer into an increment. The seeding tests start a whole HostCore instead and reach
 * the same server through it. Where notifications matter, a test passes its own callback to the
 * server and records what it is told.
 */
import { describe, expect, it } from 'vitest';
import { IM_NOTIFY } from '../../../src/shared/qap/imCommands.ts';
import { HostCore } from '../../core.ts';
import { BENCH_TEAM_NAME, benchAccount, DEMO_TEAM_NAME, IM_REASON, ImServer } from './server.ts';

/**
 * An in-memory database belongs to its own connection, so each call starts with empty tables and
 * no test sees the groups of another.
 */
const server = () => new ImServer(':memory:', () => false);
type Sync = {
  time_stamp: string;
  im_group_list: { id: string; name: string; state: string; group_type: number; owner: string; manifesto: string }[];
  mem_updated_group_id_list: { group_id: string }[];
  im_group_user_info_list: { account: string; group_id: string; state: string; staff_id: number }[];
};
/**
 * The answer carries its stamp as text while contactList takes a number, hence the conversion. A
 * missing stamp must stay undefined to ask for the full list, since Number(undefined) would be
 * NaN. The cast checks nothing at run time.
 */
const sync = (im: ImServer, account: string, since?: string) =>
  im.contactList(account, since === undefined ? undefined : Number(since)) as unknown as Sync;

describe('IM server: group increments', () => {
  it('reports member changes only for the groups whose members changed since the stamp', () => {
    const im = server();
    const team = im.createGroup('alice', { name: 'Team', group_type: 0 });
    const discussion = im.createGroup('alice', { name: 'Chat', group_type: 1 });
    for (const id of [team, discussion]) im.addMembers('alice', id, ['bob', 'carol']);
    const full = sync(im, 'alice');
    expect(full.im_group_list.map((g) => g.id)).toEqual([team, discussion]);
    // Two groups of three members each: alice counts as a member of the groups she made, beside
    // bob and carol.
    expect(full.im_group_user_info_list).toHaveLength(6);

    im.addMembers('alice', team, ['david']);
    im.modifyGroup('alice', { id: discussion, name: 'Chat v2' });
    const delta = sync(im, 'alice', full.time_stamp);
    // Both groups come back, the team for its new member and the discussion for its new name. The
    // group list alone therefore doesn't tell whose members changed; the next list does.
    expect(delta.im_group_list.map((g) => [g.id, g.name, g.state])).toEqual([
      [team, 'Team', '0'],
      [discussion, 'Chat v2', '0'],
    ]);
    expect(delta.mem_updated_group_id_list).toEqual([{ group_id: team }]);
    // The increment holds david's row alone; the three members sent with the full list are not
    // repeated.
    expect(delta.im_group_user_info_list).toEqual([
      expect.objectContaining({ account: 'david', group_id: team, state: '0', staff_id: 10004 }),
    ]);

    im.removeMember('alice', team, 'bob');
    // The stamp of the answer just before is used. With the stamp of the full list, david's row
    // would come back beside bob's.
    const later = sync(im, 'alice', delta.time_stamp);
    // A removal arrives as a row with state 1. A client that merges increments could not learn of
    // it from a row that is merely absent.
    expect(later.im_group_user_info_list).toEqual([expect.objectContaining({ account: 'bob', group_id: team, state: '1' })]);
    // The removed member's own view differs: bob gets the group itself marked with state 1, and no
    // rows of its members.
    const bobs = sync(im, 'bob', delta.time_stamp);
    expect(bobs.im_group_list).toEqual([expect.objectContaining({ id: team, state: '1' })]);
    expect(bobs.im_group_user_info_list).toEqual([]);
    // The member query accepts the same stamp as the contact list, but reports the removal in
    // group_member_state.
    expect(im.groupMembers('alice', team, Number(delta.time_stamp))?.member_info).toEqual([
      expect.objectContaining({ account: 'bob', group_member_state: '1' }),
    ]);
    expect(sync(im, 'alice', later.time_stamp)).toMatchObject({ im_group_list: [], mem_updated_group_id_list: [] });
    im.close();
  });

  it('holds the demo team of four and the discussion group of alice, bob and carol at a first start only', () => {
    const core = new HostCore({ dataDir: '/tmp', demoPassword: 'x', inMemory: true, demoGroups: true });
    expect(sync(core.im.server, 'david').im_group_list.map((g) => g.name)).toEqual([DEMO_TEAM_NAME]);
    const groups = sync(core.im.server, 'carol').im_group_list;
    expect(groups.map((g) => [g.name, g.group_type, g.owner])).toEqual([
      [DEMO_TEAM_NAME, 0, 'alice'],
      ['王丽、李强、Carol Martin', 1, 'alice'],
    ]);
    expect(groups[0]!.manifesto).not.toBe('');
    // Sorted because the order of the members is not part of what is tested.
    expect(groups.map((g) => core.im.server.members(g.id).sort())).toEqual([
      ['alice', 'bob', 'carol', 'david'],
      ['alice', 'bob', 'carol'],
    ]);
    // Seeding again on a server that holds the groups must add nothing, so alice still has two and
    // not four.
    core.im.server.seedDemoGroups();
    expect(sync(core.im.server, 'alice').im_group_list).toHaveLength(2);
    core.close();
    const plain = new HostCore({ dataDir: '/tmp', demoPassword: 'x', inMemory: true });
    expect(sync(plain.im.server, 'alice').im_group_list).toEqual([]);
    plain.close();
  });

  it('holds the 1 000-member benchmark team behind its setting', () => {
    const core = new HostCore({ dataDir: '/tmp', demoPassword: 'x', inMemory: true, benchTeam: true });
    // The team is picked by name, so other groups in alice's list would not disturb the test.
    const team = sync(core.im.server, 'alice').im_group_list.find((g) => g.name === BENCH_TEAM_NAME)!;
    // Without a stamp the answer holds the full membership, which the count below needs.
    const members = core.im.server.groupMembers('alice', team.id, undefined)!.member_info as { account: string; name: string }[];
    expect(members).toHaveLength(1000);
    expect(members.find((m) => m.account === benchAccount(7))).toMatchObject({ name: 'Bench 0007' });
    // A repeated seeding answers with the id of the team already there, so callers can rely on it
    // whether or not the team is new.
    expect(core.im.server.seedBenchTeam()).toBe(team.id);
    core.close();
  });
});

describe('IM server: group changes by members', () => {
  // Alice owns both; bob is a member of both; david of neither.
  const cases = [
    ['bob renames the discussion group', 1, 'bob', { name: 'Plan' }, IM_REASON.OK, 'Plan'],
    [
      'bob renames it and sends its other fields changed: only the name changes',
      1,
      'bob',
      { name: 'Plan', desc: 'x', capacity: 3 },
      IM_REASON.OK,
      'Plan',
    ],
    ['bob changes only the description of the discussion group', 1, 'bob', { desc: 'x' }, IM_REASON.NO_RIGHT, 'Chat'],
    ['bob sends the name it has', 1, 'bob', { name: 'Chat', desc: 'x' }, IM_REASON.NO_RIGHT, 'Chat'],
    ['david, no member, renames the discussion group', 1, 'david', { name: 'Plan' }, IM_REASON.NO_RIGHT, 'Chat'],
    ['bob renames the team', 0, 'bob', { name: 'Plan' }, IM_REASON.NO_RIGHT, 'Chat'],
  ] as const;
  // Each case runs on a fresh server with a group named Chat. The last two columns give the
  // expected answer and the name the group must have afterwards.
  it.each(cases)('%s', (_, groupType, account, change, reason, name) => {
    const told: [string, number, Record<string, unknown>][] = [];
    const im = new ImServer(':memory:', (to, notify, param) => {
      told.push([to, notify, param]);
      return true;
    });
    const id = im.createGroup('alice', { name: 'Chat', group_type: groupType });
    im.addMembers('alice', id, ['bob', 'carol']);
    const before = im.detail(id, 'alice')!;
    // Drops what creating the group and adding members may have reported, leaving the
    // notifications of the change alone. The array is emptied in place because the server's
    // callback holds this same array.
    told.length = 0;
    expect(im.modifyGroup(account, { id, ...change })).toBe(reason);
    const after = im.detail(id, 'alice')!;
    // Comparing the whole detail catches a field that slips through. For bob's change of name,
    // desc and capacity, the result must equal the old detail but for the name Plan and
    // is_init_group_name 0; a refused change must leave it identical.
    expect(after).toEqual({ ...before, name, is_init_group_name: reason === IM_REASON.OK ? 0 : before.is_init_group_name });
    // A rename is told to each member once, bob who made it included, with his account in
    // init_invite_account. A refusal tells nobody.
    expect(told.map(([to, notify, param]) => [to, notify, param.init_invite_account])).toEqual(
      reason === IM_REASON.OK ? ['alice', 'bob', 'carol'].map((to) => [to, IM_NOTIFY.onDiscussGroupInfoChg, account]) : [],
    );
    im.close();
  });
});

describe('IM server: contact groupings', () => {
  it.each([
    ['a rename without a place (-1) keeps the grouping where it was', -1, 2],
    ['a rename with a place moves it there', 5, 5],
  ])('%s', (_, index, kept) => {
    const im = server();
    const id = im.addUserGroup('alice', 'Friends', 2);
    expect(im.modUserGroup('alice', id, 'Close Friends', index)).toBe(true);
    const groupings = (
      im.contactList('alice', undefined) as unknown as { user_group_list: { id: number; name: string; index: number }[] }
    ).user_group_list;
    // The grouping starts at place 2: an index of -1 leaves it at 2, while 5 moves it to 5. The
    // name changes in both cases.
    expect(groupings.find((g) => g.id === id)).toMatchObject({ name: 'Close Friends', index: kept });
  });

  it('deleting a grouping ends the favourites it alone held; one also in another grouping stays there', () => {
    const im = server();
    const friends = im.addUserGroup('alice', 'Friends', 1);
    const work = im.addUserGroup('alice', 'Work', 2);
    const bob = im.addFriend('alice', 'bob', friends, '');
    const carol = im.addFriend('alice', 'carol', friends, '');
    // Gives carol a place in the second grouping before the first is deleted; bob stays in the
    // first alone, so the deletion affects the two differently.
    expect(im.moveContactGroup('alice', Number(carol), friends, work, 1)).toBe(true);
    // A grouping can be deleted by its owner, not by another account that knows its id. The
    // success on the next line also shows that this attempt left it in place.
    expect(im.delUserGroup('bob', friends)).toBe(false);
    expect(im.delUserGroup('alice', friends)).toBe(true);
    const list = im.contactList('alice', undefined) as unknown as {
      contact_list: { id: number; staffAccount: string }[];
      user_group_member_list: { group_id: number; contact_id: number }[];
    };
    expect(list.contact_list.map((c) => c.staffAccount)).toEqual(['carol']);
    expect(list.user_group_member_list).toEqual([expect.objectContaining({ group_id: work, contact_id: carol })]);
    // The reverse lookup, from an account to those who hold it as a contact, must forget alice as
    // well.
    expect(im.friendOwners('bob')).toEqual([]);
    // bob can be collected again into a grouping of his own.
    expect(im.addFriend('alice', 'bob', work, '')).toBe(bob);
    // A grouping already deleted answers false, as one that is not the caller's does.
    expect(im.delUserGroup('alice', friends)).toBe(false);
  });
});
