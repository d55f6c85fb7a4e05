import { describe, expect, it } from 'vitest';
import { IM_REASON, ImServer, Refused } from './server.ts';

const server = () => new ImServer(':memory:', () => false);

/**
 * The ways carol comes into a team of alice and bob with room for one more: what is asked while
 * there is room, and the step that lets her in.
 */
const JOINS: [string, (im: ImServer, team: string) => void, (im: ImServer, team: string) => number][] = [
  ['asking to join a team that lets anyone in', () => {}, (im, team) => im.requestJoin('carol', team, '')],
  [
    'the owner approving a request to join',
    (im, team) => {
      im.modifyGroup('alice', { id: team, auto_join_flag: 1 });
      im.requestJoin('carol', team, 'hello');
    },
    (im, team) => im.confirmApply('alice', team, 'carol', true),
  ],
  [
    'the owner approving a member adding someone',
    (im, team) => {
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
  const id = im.createGroup('alice', { name: 'Team', capacity: 3, group_type: 0 });
  im.addMembers('alice', id, ['bob']);
  ask(im, id);
  if (fill) im.db.prepare("INSERT INTO group_member (group_id, account, state, updated) VALUES (?, 'david', '0', 1)").run(id);
  return { im, id };
}

describe('IM server: a group never holds more members than its capacity', () => {
  it.each(JOINS)('%s is refused once the team is full, and nobody joins; with room it is taken', (_, ask, join) => {
    const full = team(ask, true);
    expect(join(full.im, full.id)).toBe(IM_REASON.MEMBER_LIMIT);
    expect(full.im.members(full.id)).not.toContain('carol');
    const roomy = team(ask, false);
    expect(join(roomy.im, roomy.id)).toBe(IM_REASON.OK);
    expect(roomy.im.members(roomy.id)).toContain('carol');
  });

  it('a group kept with a capacity past the largest keeps it through a change of other fields', () => {
    const im = server();
    const id = im.createGroup('alice', { name: 'Team', capacity: 5000, group_type: 0 });
    expect(im.modifyGroup('alice', { id, name: 'Renamed', capacity: 5000 })).toBe(IM_REASON.OK);
    expect(() => im.modifyGroup('alice', { id, capacity: 5001 })).toThrow(Refused);
  });
});

describe('IM server: a custom contact changed field by field stays within the byte budget', () => {
  it('a change that grows the record past the budget is refused; one that does not grow it is taken', () => {
    const im = server();
    im.ceilings.customContactBytes = 1000;
    const id = im.addCustomContact('alice', { name: 'Ann', desc: 'x'.repeat(500) });
    // Each change adds a field of its own: the record would grow past the budget without bound.
    expect(im.modContact('alice', { id, a: 'y'.repeat(300) })).toBe(true);
    expect(() => im.modContact('alice', { id, b: 'y'.repeat(300) })).toThrow(Refused);
    expect(im.modContact('alice', { id, desc: '' })).toBe(true);
  });
});
