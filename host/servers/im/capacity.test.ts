/*
 * Checks that a group's capacity bounds its members from both sides: nobody joins a full group,
 * and the capacity cannot be changed to less than the members it holds. Most tests call the
 * server's methods on a fresh in-memory database and read rows back with SQL; one group goes
 * through a signed-in client's calls instead. Refusals come in two forms, a returned reason code
 * for joins and a thrown `Refused` for changes. The last test covers a separate limit, the bytes
 * of a custom contact that grows by changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setQuiet } from '../../log.ts';
import { imUsers } from '../../testing/imUser.ts';
import { IM_REASON, ImServer, Refused } from './server.ts';

setQuiet(true);

const server = () => new ImServer(':memory:', () => false);
const stored = (im: ImServer, id: string) =>
  im.db.prepare('SELECT name, capacity FROM im_group WHERE id = ?').get(id) as { name: string; capacity: number };

/**
 * The ways carol comes into a team of alice and bob with room for one more: what is asked while
 * there is room, and the step that lets her in.
 */
const JOINS: [string, (im: ImServer, team: string) => void, (im: ImServer, team: string) => number][] = [
  ['asking to join a team that lets anyone in', () => {}, (im, team) => im.requestJoin('carol', team, '')],
  [
    'the owner approving a request to join',
    (im, team) => {
      // With this flag at 1 carol's request waits for the owner, so the join happens in
      // `confirmApply` and not in `requestJoin`.
      im.modifyGroup('alice', { id: team, auto_join_flag: 1 });
      im.requestJoin('carol', team, 'hello');
    },
    (im, team) => im.confirmApply('alice', team, 'carol', true),
  ],
  [
    'the owner approving a member adding someone',
    (im, team) => {
      // Bob is a member but not the owner, so with the flag set his adding of carol also waits for
      // alice's approval.
      im.modifyGroup('alice', { id: team, auto_join_flag: 1 });
      im.addMembers('bob', team, ['carol']);
    },
    (im, team) => im.confirmApply('alice', team, 'carol', true),
  ],
  [
    'the invited account agreeing',
    (im, team) => im.invite('alice', team, 'carol'),
    (im, team) => im.confirmInvite('carol', team, true),
  ],
];

/** A team of alice and bob with room for one more, after `ask`; full first when `fill`. */
function team(ask: (im: ImServer, team: string) => void, fill: boolean) {
  const im = server();
  // The creator counts as a member: alice and bob take two of the three places, and david, when
  // added, takes the last.
  const id = im.createGroup('alice', { name: 'Team', capacity: 3, group_type: 0 });
  im.addMembers('alice', id, ['bob']);
  ask(im, id);
  // Written straight into the table after `ask`, so the team fills up between the request and the
  // step that lets carol in. A capacity check made only when the request is placed would let her
  // in as a fourth member.
  if (fill) im.db.prepare("INSERT INTO group_member (group_id, account, state, updated) VALUES (?, 'david', '0', 1)").run(id);
  return { im, id };
}

describe('IM server: a group never holds more members than its capacity', () => {
  // The full and the roomy team live on separate servers, so the refused attempt cannot influence
  // the accepted one.
  it.each(JOINS)('%s is refused once the team is full, and nobody joins; with room it is taken', (_, ask, join) => {
    const full = team(ask, true);
    expect(join(full.im, full.id)).toBe(IM_REASON.MEMBER_LIMIT);
    expect(full.im.members(full.id)).not.toContain('carol');
    const roomy = team(ask, false);
    expect(join(roomy.im, roomy.id)).toBe(IM_REASON.OK);
    expect(roomy.im.members(roomy.id)).toContain('carol');
  });

  it.each([
    ['past the largest', 5000, 5001],
    ['below 1', -1, -2],
  ])('a group kept with a capacity %s keeps it through a change of other fields, and takes no other such', (_, kept, other) => {
    const im = server();
    // `createGroup`, called directly, takes both capacities as they are, which is how the test
    // gets a group holding a value that a change may not set.
    const id = im.createGroup('alice', { name: 'Team', capacity: kept, group_type: 0 });
    // Sending the capacity already held counts as no change, so the rename goes through. Without
    // that exception, a client that sends back all fields could not rename such a group.
    expect(im.modifyGroup('alice', { id, name: 'Renamed', capacity: kept })).toBe(IM_REASON.OK);
    expect(stored(im, id)).toEqual({ name: 'Renamed', capacity: kept });
    expect(() => im.modifyGroup('alice', { id, capacity: other })).toThrow(Refused);
  });
});

describe('IM server: a group has room at least for its members, and for one', () => {
  const { user, closeAll } = imUsers();
  afterEach(() => closeAll());

  it.each([
    ['adddiscussiongroup', 1],
    ['addfixedgroup', 0],
  ] as const)('%s with a capacity below 1 is refused with the reason, and no group is made; 1 is taken', async (name, kind) => {
    const alice = user('alice');
    const server = alice.host.core.im.server;
    const before = server.ownedGroups('alice', kind);
    for (const capacity of [-1, -1000]) {
      // Goes through the client's call, where the lower bound is applied; `createGroup` itself
      // took -1 in the test above. The refusal has an empty id in `param` and its text in the
      // outer `reason`.
      const refused = await alice.call(name, { id: '', name: 'Few', capacity, owner: 'alice', group_type: kind });
      expect(refused).toMatchObject({ param: { id: '', reason: IM_REASON.FAILED }, reason: "a group's capacity is at least 1" });
    }
    expect(server.ownedGroups('alice', kind)).toBe(before);
    const taken = await alice.call(name, { id: '', name: 'One', capacity: 1, owner: 'alice', group_type: kind });
    expect(taken.param).toMatchObject({ reason: IM_REASON.OK });
    const id = (taken.param as { id: string }).id;
    // Alice alone fills a group of capacity 1, so adding bob is already one too many.
    expect(server.addMembers('alice', id, ['bob'])).toBe(IM_REASON.MEMBER_LIMIT);
  });

  it('a change below the members held is refused and the capacity stays; the members exactly, or more, are taken', () => {
    const im = server();
    const id = im.createGroup('alice', { name: 'Team', capacity: 10, group_type: 0 });
    im.addMembers('alice', id, ['bob', 'carol']);
    // The group holds three members, alice included, so 2 is the nearest value refused. 0 and -1
    // get the same message, since the bound here is the member count.
    for (const capacity of [2, 0, -1]) {
      expect(() => im.modifyGroup('alice', { id, name: 'Team', capacity })).toThrow(
        "a group's capacity is at least its 3 members",
      );
    }
    expect(stored(im, id).capacity).toBe(10);
    // Exactly the number of members is allowed: the group is then full but not over its capacity.
    expect(im.modifyGroup('alice', { id, name: 'Team', capacity: 3 })).toBe(IM_REASON.OK);
    expect(stored(im, id).capacity).toBe(3);
    expect(im.modifyGroup('alice', { id, name: 'Team', capacity: 4 })).toBe(IM_REASON.OK);
  });
});

describe('IM server: a custom contact changed field by field stays within the byte budget', () => {
  it('a change that grows the record past the budget is refused; one that does not grow it is taken', () => {
    const im = server();
    // Lowered so that two changes reach it: 500 characters of desc and 300 of `a` fit within 1000
    // bytes, and another 300 would bring the text alone to 1100.
    im.ceilings.customContactBytes = 1000;
    const id = im.addCustomContact('alice', { name: 'Ann', desc: 'x'.repeat(500) });
    // Each change adds a field of its own: the record would grow past the budget without bound.
    expect(im.modContact('alice', { id, a: 'y'.repeat(300) })).toBe(true);
    expect(() => im.modContact('alice', { id, b: 'y'.repeat(300) })).toThrow(Refused);
    // Emptying desc takes 500 bytes off the record, so this change is accepted right after the
    // refused one.
    expect(im.modContact('alice', { id, desc: '' })).toBe(true);
  });
});
