/*
 * Checks that the IM server refuses over-long texts without changing anything, and that it limits
 * the notice read marks it keeps. The first suite runs one scenario per table row: snapshot the
 * stored state, send a text one character over the bound, then one exactly at it. The second sends
 * marks through the same command path and reads them back from the server. Both act through
 * signed-in users and inspect the server object directly, so a stored value is compared as well as
 * an answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ImWireName } from '../../../src/shared/qap/imCommands.ts';
import { hostLogLines, setQuiet } from '../../log.ts';
import { imUsers } from '../../testing/imUser.ts';
import type { ImServer } from './server.ts';
import { TEXT_BOUNDS } from './textBounds.ts';

// Quiet mode still leaves the lines readable through `hostLogLines`, which the refusal check
// depends on.
setQuiet(true);

const { user, closeAll } = imUsers();
afterEach(closeAll);

type Param = Record<string, unknown>;
interface Place {
  team: string;
  grouping: number;
}

/**
 * One UTF-16 code unit but three UTF-8 bytes per character, so a bound counted in bytes would
 * wrongly refuse the text at the bound.
 */
const long = (length: number) => '名'.repeat(length);
const names = (server: ImServer) => (server.contactList('alice', undefined).user_group_list as Param[]).map((g) => g.name);
const nicks = (server: ImServer) => (server.contactList('alice', undefined).contact_list as Param[]).map((c) => c.nick_name);
const detail = (server: ImServer, place: Place) => server.detail(place.team, 'alice')!;
/**
 * Gives the row object `{ n }`, so snapshots need a deep comparison.
 */
const groupFiles = (server: ImServer, place: Place) =>
  server.db.prepare('SELECT COUNT(*) AS n FROM group_file WHERE group_id = ?').get(place.team);
/** A custom contact record whose JSON is `length` characters long. */
const record = (length: number) => {
  const base = { name: 'Dock office', phone: '' };
  // The empty record is 33 characters of JSON and each `x` adds exactly one, so 16384 takes 16351
  // of them. A length under 33 would make `repeat` throw.
  return { ...base, phone: 'x'.repeat(length - JSON.stringify(base).length) };
};

// Each row: the command, its param with a text of the given length, what the refusal answers, and
// what the server keeps that the command would change.
const ROWS: [ImWireName, number, (n: number, p: Place) => Param, Param, (s: ImServer, p: Place) => unknown][] = [
  ['addusergroup', TEXT_BOUNDS.name, (n) => ({ name: long(n), index: 1 }), { result: 1 }, names],
  ['modusergroup', TEXT_BOUNDS.name, (n, p) => ({ id: p.grouping, name: long(n) }), { result: 1 }, names],
  ['addfriend', TEXT_BOUNDS.name, (n) => ({ account: 'bob', group_id: 0, display_name: long(n) }), { result: 1 }, nicks],
  ['addcontact', TEXT_BOUNDS.record, (n) => record(n), { result: 1 }, (s) => s.contactList('alice', undefined).contact_list],
  ['publishstatus', TEXT_BOUNDS.note, (n) => ({ status: 1, desc: long(n) }), { result: 1 }, (s) => s.presence(['alice'])],
  [
    'addfixedgroup',
    TEXT_BOUNDS.name,
    (n) => ({ id: '', name: long(n), capacity: 100, group_type: 0 }),
    { result: 0, param: { id: '', reason: 1 } },
    (s) => s.ownedGroups('alice', 0),
  ],
  [
    'modfixedgroup',
    TEXT_BOUNDS.note,
    (n, p) => ({ id: p.team, manifesto: long(n) }),
    { result: 1, param: { reason: 1 } },
    (s, p) => detail(s, p).manifesto,
  ],
  [
    'open_group_space',
    TEXT_BOUNDS.name,
    (n, p) => ({ id: p.team, group_space_name: long(n) }),
    { result: 1 },
    (s, p) => detail(s, p).group_space_name,
  ],
  [
    'groupfile_pre_upload',
    TEXT_BOUNDS.fileName,
    (n, p) => ({ group_id: p.team, file_name: long(n), file_size: 10 }),
    { result: 1 },
    groupFiles,
  ],
];

describe('IM server: how long a text it keeps', () => {
  it.each(ROWS)(
    '%s: a text over %i characters changes nothing; one at the bound is kept',
    async (name, bound, param, refusal, kept) => {
      const alice = user('alice');
      const server = alice.host.core.im.server;
      // Made before the snapshot, because some rows modify this team or grouping and need its id.
      const place = {
        team: server.createGroup('alice', { name: 'Harbour', capacity: 100, group_type: 0 }),
        grouping: server.addUserGroup('alice', 'Friends', 1),
      };
      const before = kept(server, place);
      const over = await alice.call(name, param(bound + 1, place));
      expect(over).toMatchObject(refusal);
      expect(kept(server, place)).toEqual(before);
      // Read before the next call, while the refusal is still the last line.
      expect(hostLogLines().at(-1)).toContain(`${name} of alice refused`);
      const at = await alice.call(name, param(bound, place));
      expect(at.result).toBe(0);
      // `addfixedgroup` answers result 0 even when it refuses, so the result alone does not prove
      // success; the empty id and reason do differ.
      expect(at).not.toMatchObject(refusal);
      expect(kept(server, place)).not.toEqual(before);
    },
  );
});

describe('IM server: read marks of group notices', () => {
  it('keeps a bounded number per account, the newest; an id that is no notice id is marked nowhere', async () => {
    const alice = user('alice');
    const bob = user('bob', alice);
    const server = alice.host.core.im.server;
    // Lowered so that twelve marks overflow it.
    server.noticeReadsPerAccount = 5;
    const mark = (who: typeof alice, ids: string[]) =>
      who.call('setmessageread', { message_list: ids.map((id) => ({ msg_type: 4, sender: 'g1', str_msgid: id })) });
    await mark(alice, ['x'.repeat(100_000), '7000 OR 1', '', '1'.repeat(33)]);
    expect(server.noticesRead('alice')).toEqual([]);
    await mark(
      alice,
      Array.from({ length: 12 }, (_, i) => String(7_000_000_001 + i)),
    );
    // Of 7000000001 to 7000000012, the last five remain, starting at 7000000008.
    expect(server.noticesRead('alice')).toEqual(Array.from({ length: 5 }, (_, i) => String(7_000_000_008 + i)));
    // Alice's list has already dropped this id; Bob's keeps it, since the limit counts per
    // account.
    await mark(bob, ['7000000001']);
    expect(server.noticesRead('bob')).toEqual(['7000000001']);
    expect(server.noticesRead('alice')).toHaveLength(5);
  });
});
