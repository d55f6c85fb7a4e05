// Several users of one stand-in host: each user's chat page takes its turn (the pages share one
// scope), receives the IM notifications that reached that user since the last turn, in order,
// and acts. Every step checks each user's stored groups, members and notices.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostCore } from '../../../host/core.ts';
import { createImUser, type ImUser } from '../../../host/testing/imUser.ts';
import { type GroupTestPage, type HandedNotice, startGroupPage } from '../../../host/testing/pages/shared/group/groupPage.ts';
import type { GroupInfo } from '../../types/coreDb.ts';
import { QapModuleKey } from '../qap/moduleKey.ts';

/**
 * `as const` keeps the literals, so `Account` is a union of these names and a record keyed by it
 * must cover each of them.
 */
const ACCOUNTS = ['alice', 'bob', 'carol', 'david', 'erin'] as const;
type Account = (typeof ACCOUNTS)[number];

/**
 * One server for the whole suite: what a test changes on it stays for the tests after it.
 */
let core: HostCore;
let dataDir: string;
/**
 * Filled in `beforeAll`; the cast covers the time until then.
 */
const watchers = {} as Record<Account, ImUser>;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'zk-flows-'));
  core = new HostCore({ dataDir, demoPassword: 'test-password', inMemory: true });
  for (const account of ACCOUNTS) {
    watchers[account] = createImUser(account, core);
    // Watching starts before any group exists, so that each user's notes are collected from the
    // first creation on, even while that user has no page open.
    await watchers[account].watch();
  }
});

afterAll(() => {
  // The users' hosts close before the core they were created on, and the data directory is removed
  // last.
  for (const account of ACCOUNTS) watchers[account].host.close();
  core.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  vi.spyOn(console, 'time').mockImplementation(() => undefined);
  vi.spyOn(console, 'timeEnd').mockImplementation(() => undefined);
});

/**
 * What a user's page holds and has shown at the end of a turn, collected before the page closes.
 */
interface Turn<T> {
  result: T;
  notices: HandedNotice[];
  groups: GroupInfo[];
  members: Record<string, string[]>;
  dialogs: { id: unknown; message: string }[];
  toasts: string[];
  routes: string[];
  banners: string[];
  acknowledged: string[];
}

/** Hands a user's page the notifications that reached the user, oldest first. */
function replay(page: GroupTestPage, account: Account): number {
  // `splice(0)` empties the list in place, so a note is handed over once and later arrivals
  // collect for the next call.
  const notes = watchers[account].notes.splice(0);
  for (const note of notes) page.host.notify(QapModuleKey.im, note);
  return notes.length;
}

/** One turn of a user's page: the notifications first, then the action, then what it caused. */
async function turn<T = undefined>(account: Account, act?: (page: GroupTestPage) => Promise<T> | T): Promise<Turn<T>> {
  // A fresh page is started for each turn. Since the pages share the global scope, turns must be
  // awaited one after another and never run side by side.
  const page = startGroupPage({ account, core });
  try {
    await page.db.releaseSQliteDBHandler();
    // Must come before the first replay, so that the group handlers are registered when the
    // waiting notes are handed over.
    await globalThis.coreGroup.setGroupNotify();
    replay(page, account);
    // Lets the earlier notes finish first, so the action starts from the state they lead to.
    await page.idle();
    const result = (act ? await act(page) : undefined) as T;
    await page.idle();
    // The action, or the handling of a note, may cause further notes for this user; the loop ends
    // when a pass finds none, and only then is the store read.
    while (replay(page, account) > 0) await page.idle();
    const groups = await page.db.queryGroupList({ all: '' });
    const members: Record<string, string[]> = {};
    for (const group of groups) {
      const rows = await page.db.queryGroupMemberList({ group_id: group.group_id, owner: group.owner });
      // Sorted, so that the expected lists do not depend on the order of the stored rows.
      members[group.group_id!] = rows.map((row) => String(row.account)).sort();
    }
    return {
      result,
      notices: page.notices,
      groups,
      members,
      dialogs: page.host.screen.shown.map((shown) => ({
        id: shown.spec.kind === 'base' ? shown.spec.id : shown.spec.kind,
        message: 'message' in shown.spec ? shown.spec.message : '',
      })),
      toasts: page.host.screen.toasts.map((toast) => toast.text),
      routes: page.routes,
      banners: page.banners,
      acknowledged: core.im.server.noticesRead(account),
    };
  } finally {
    // Runs after a failed action too: pending work settles before the page is closed, so it does
    // not reach into the next user's turn.
    await page.host.settle();
    page.close();
  }
}

const texts = (t: Turn<unknown>) => t.notices.map((notice) => notice.text);
const byId = (t: Turn<unknown>, id: string) => t.groups.find((group) => group.group_id === id);
const person = (account: Account) => ({
  account,
  name: { alice: '王丽', bob: '李强', carol: 'Carol Martin', david: '张伟', erin: '' }[account],
});

// The tests of this block are steps of one story: each builds on the server state and the user
// stores left by the one before, so they must run in order and cannot be run singly.
describe('a discussion group from creation to its upgrade and hand-over', () => {
  // Set by the first step and used by the later ones.
  let groupId = '';

  it('alice creates it with bob and carol; both store it with its members and see the creation notice', async () => {
    const alice = await turn('alice', () =>
      globalThis.coreGroup.createDiscussionGroup({ list: [person('bob'), person('carol')] }),
    );
    const created = alice.result as GroupInfo;
    groupId = created.group_id!;
    // The name is the creator's own followed by up to three listed members. Alice is not in the
    // list she passes, so her name appears once.
    expect(created).toMatchObject({ group_type: 1, owner: 'alice', name: '王丽,李强,Carol Martin', is_init_group_name: 1 });
    expect(byId(alice, groupId)).toMatchObject({ name: '王丽,李强,Carol Martin' });
    expect(core.im.server.members(groupId).sort()).toEqual(['alice', 'bob', 'carol']);

    // Both have received nothing but the creation so far, hence exactly one notice each.
    for (const account of ['bob', 'carol'] as const) {
      const t = await turn(account);
      expect(byId(t, groupId)).toMatchObject({ owner: 'alice', group_type: 1 });
      expect(t.members[groupId]).toEqual(['alice', 'bob', 'carol']);
      expect(t.notices.map((n) => [n.group_id, n.media_type])).toEqual([[groupId, 13]]);
      expect(JSON.parse(t.notices[0]!.show_text)).toMatchObject({ languageKey: 'GROUP_MEMBER_INVITE_ME_TWO' });
    }
  });

  it('alice adds david: the others store him and see who invited whom, david stores the group', async () => {
    const alice = await turn('alice', async () => {
      // The current members are passed along with the request, which lets the addition tell bob,
      // who is in the group, from david, who is not.
      const members = await globalThis.coreGroup.getMemberListByGroupIdInQueue({ groupId });
      await globalThis.coreGroup.addGroupMemberLogic({
        groupInfo: byIdStored(groupId),
        list: [person('bob'), person('david')],
        currentGroupMemberList: members,
      });
    });
    // bob was already there: his name in the local notice, then one request for david.
    expect(texts(alice)[0]).toContain('李强');
    expect(JSON.parse(alice.notices[0]!.show_text).languageKey).toBe('EXIST_THIS_GROUP');
    // Checked with `toContain`, since alice has two kinds of notice in this turn: the local one
    // about bob and the one for her own invitation.
    expect(alice.notices.map((n) => JSON.parse(n.show_text).languageKey)).toContain('DISCUSS_MY_INVITE');
    expect(alice.members[groupId]).toEqual(['alice', 'bob', 'carol', 'david']);

    const bob = await turn('bob');
    // Bob has not acted himself; his store follows from the replayed note alone.
    expect(bob.members[groupId]).toEqual(['alice', 'bob', 'carol', 'david']);
    expect(bob.notices.map((n) => JSON.parse(n.show_text))).toEqual([
      {
        languageKey: 'DISCUSS_MEMBER_INVITE_OTHER',
        contacts: [
          { account: 'alice', name: '' },
          { account: 'david', name: '张伟' },
        ],
      },
    ]);
    // The generated name holds the owner and the first three members in their stored order.
    expect(byId(bob, groupId)?.name).toBe('王丽,李强,张伟,Carol Martin');

    const david = await turn('david');
    expect(byId(david, groupId)).toMatchObject({ owner: 'alice' });
    expect(david.members[groupId]).toEqual(['alice', 'bob', 'carol', 'david']);
    expect(JSON.parse(david.notices[0]!.show_text).languageKey).toBe('GROUP_MEMBER_INVITE_ME_TWO');
  });

  it('carol leaves: her store drops the group, the others drop her and rename the group', async () => {
    // Carol's earlier notes are replayed before this action, which is why the notice of david's
    // addition precedes that of her own exit.
    const carol = await turn('carol', () =>
      globalThis.coreGroup.exitOrDeleteGroup({ type: 0, groupId, groupType: 1, groupInfoNew: byIdStored(groupId) }),
    );
    expect(byId(carol, groupId)).toBeUndefined();
    // The addition of david reached carol before she left.
    expect(carol.notices.map((n) => JSON.parse(n.show_text).languageKey)).toEqual([
      'DISCUSS_MEMBER_INVITE_OTHER',
      'YOU_EXIT_DISCUSS_GROUP_CHAT',
    ]);

    for (const account of ['alice', 'bob', 'david'] as const) {
      const t = await turn(account);
      expect(t.members[groupId]).toEqual(['alice', 'bob', 'david']);
      // Carol's name has dropped out: the owner comes first, then the two members left.
      expect(byId(t, groupId)?.name).toBe('王丽,李强,张伟');
      // Earlier notes were used up in previous turns, so the exit is the only one left to report.
      expect(t.notices.map((n) => JSON.parse(n.show_text))).toEqual([
        { languageKey: 'EXIT_DISCUSS_GROUP_CHAT', contacts: [{ account: 'carol', name: '' }] },
      ]);
    }
  });

  // The change is made directly on the server, so all three pages merely receive it. Their stored
  // name differs from the server's, because member changes renamed the group in each phone's own
  // store without sending the name.
  it("an announcement from alice's other device leaves every phone the name it made, with no rename notice", async () => {
    // The server still holds the name the group was made with.
    expect(core.im.server.detail(groupId, 'alice')?.name).toBe('王丽,李强,Carol Martin');
    core.im.server.modifyGroup('alice', { id: groupId, manifesto: 'Launch on Monday' });
    for (const account of ['alice', 'bob', 'david'] as const) {
      const t = await turn(account);
      expect(byId(t, groupId)).toMatchObject({ name: '王丽,李强,张伟', manifesto: 'Launch on Monday' });
      expect(t.notices).toEqual([]);
    }
  });

  it('alice renames it: everyone stores the new name with a rename notice naming her', async () => {
    // Only the name is given; `modifyDisGroupInfo` takes the other settings from the old record.
    // As the new name differs from the old one, it also sends `is_init_group_name` 0.
    const alice = await turn('alice', () =>
      globalThis.coreGroup.modifyDisGroupInfo({ oldGroupInfo: byIdStored(groupId), newGroupInfo: { name: 'Launch crew' } }),
    );
    expect(alice.result).toBe(true);
    // A name of the user's own is no longer made from the members: a later member change keeps it.
    expect(byIdStored(groupId).is_init_group_name).toBe(0);
    // Alice's turn has already run; the others are awaited in sequence within the array, as two
    // pages may not be open at once.
    for (const t of [alice, await turn('bob'), await turn('david')]) {
      expect(byId(t, groupId)?.name).toBe('Launch crew');
      expect(Number(byId(t, groupId)?.is_init_group_name)).toBe(0);
      expect(t.notices.map((n) => [JSON.parse(n.show_text).languageKey, n.media_type])).toEqual([['CHANGE_DISCUSS_NAME_AS', 21]]);
      // The first contact is the person who renamed the group, the second carries the new name as
      // plain text and therefore has no account.
      expect(JSON.parse(t.notices[0]!.show_text).contacts).toEqual([
        { account: 'alice', name: '' },
        { account: '', name: 'Launch crew' },
      ]);
    }
  });

  it('alice upgrades it to a team: it keeps its name, everyone sees one upgrade notice', async () => {
    const alice = await turn('alice', () => globalThis.coreGroup.changeGroupType({ groupInfo: byIdStored(groupId) }));
    expect(alice.toasts).toEqual(['The group has been upgraded to a fixed group.']);
    for (const t of [alice, await turn('bob'), await turn('david')]) {
      expect(byId(t, groupId)).toMatchObject({ group_type: 0, name: 'Launch crew' });
      const keys = t.notices.map((n) => JSON.parse(n.show_text).languageKey);
      // Other notices may come with the upgrade, so the keys are filtered and just this one is
      // counted.
      expect(keys.filter((key) => key === 'GROUP_UPGRADE_NOTIFY')).toHaveLength(1);
      expect(keys).not.toContain('CHANGE_TEAM_NAME_AS');
      // A handled team notice is marked read on the server.
      expect(t.acknowledged.length).toBeGreaterThan(0);
    }
  });

  it('alice hands the team over to bob and leaves it: bob owns it, alice has it no more', async () => {
    const alice = await turn('alice', async (page) => {
      // Set before the transfer: with this flag on, the page leaves the team once the owner change
      // arrives. It is expected to be off again afterwards.
      page.store.dispatch({ type: 'contactGroups/group/UPDATE_IS_EXIT_GROUP', isExitGroup: true });
      // `transferGroupOwner` returns a function, which is called right here and resolves to
      // nothing.
      const handed = await globalThis.coreGroup.transferGroupOwner(byIdStored(groupId), groupId, 'bob')();
      await page.idle();
      // The owner change arrives; the page leaves the team on it.
      replay(page, 'alice');
      await page.idle();
      // Read inside the action, because the page is closed by the time `turn` returns. That is
      // also why the notes are replayed by hand above instead of being left to the loop in `turn`.
      return { handed, exiting: (page.store.getState() as { common: { isExitGroup: boolean } }).common.isExitGroup };
    });
    expect(alice.result).toEqual({ handed: undefined, exiting: false });
    expect(alice.toasts).toEqual(['Transfer Success']);
    expect(alice.routes).toContain('conversation');
    expect(byId(alice, groupId)).toBeUndefined();
    // Confirms on the server that alice really left, beyond her own store having dropped the team.
    expect(core.im.server.members(groupId).sort()).toEqual(['bob', 'david']);

    const bob = await turn('bob');
    expect(byId(bob, groupId)).toMatchObject({ owner: 'bob' });
    expect(bob.members[groupId]).toEqual(['bob', 'david']);
    // The order matters: bob becomes the owner first, and alice's exit follows from that change.
    expect(bob.notices.map((n) => JSON.parse(n.show_text).languageKey)).toEqual([
      'YOU_BECOME_TEAM_OWNER',
      'EXIT_TEAM_GROUP_CHAT',
    ]);
    const david = await turn('david');
    expect(byId(david, groupId)).toMatchObject({ owner: 'bob' });
    expect(david.notices.map((n) => JSON.parse(n.show_text))).toEqual([
      { languageKey: 'SOMEONE_BECOME_TEAM_OWNER', contacts: [{ account: 'bob', name: '' }] },
      { languageKey: 'EXIT_TEAM_GROUP_CHAT', contacts: [{ account: 'alice', name: '' }] },
    ]);
  });
});

// Uses a group of its own, so it does not depend on the steps of the block above.
describe("a discussion group's owner changes", () => {
  it('alice hands it to bob: every member stores bob as its owner, and nobody gets a notice of it', async () => {
    const alice = await turn('alice', () =>
      globalThis.coreGroup.createDiscussionGroup({ list: [person('bob'), person('carol')] }),
    );
    const groupId = (alice.result as GroupInfo).group_id!;
    // These turns are needed: the owner change is ignored on a phone that has not stored the
    // group, and they also use up the creation notices, so that the empty lists expected below
    // hold.
    for (const account of ['bob', 'carol'] as const) await turn(account);

    // Transferred directly on the server, where 0 means accepted. Alice does not ask to leave here
    // and so stays a member.
    expect(core.im.server.transfer('alice', groupId, 'bob')).toBe(0);
    for (const account of ['alice', 'bob', 'carol'] as const) {
      const t = await turn(account);
      // The second argument of `expect` names the account in a failure message, since the loop
      // runs the same checks for three users.
      expect(byId(t, groupId), account).toMatchObject({ owner: 'bob', group_type: 1 });
      expect(t.members[groupId], account).toEqual(['alice', 'bob', 'carol']);
      expect(t.notices, account).toEqual([]);
    }
  });
});

/** The group record as the IM server holds it now, in the client's form. */
function byIdStored(groupId: string): GroupInfo {
  // The detail is read in the name of the group's first member, so the group must exist and have
  // at least one member.
  const detail = core.im.server.detail(groupId, core.im.server.members(groupId)[0]!)!;
  // The server's `id` and `joint_flag` become `group_id` and `auto_join_flag`; the remaining
  // fields are passed on unchanged.
  const { id, joint_flag, ...rest } = detail;
  return { ...rest, group_id: String(id), auto_join_flag: Number(joint_flag) } as GroupInfo;
}
