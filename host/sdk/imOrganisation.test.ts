/*
 * Checks how the IM server treats people who exist only in the directory: messages to them, adding
 * them to groups, and how they are listed. Each test signs in demo users through `imUsers`, sends
 * commands with `call`, waits for `settle`, and then compares the notifications in `notes` with
 * the server's own state. The directory id is the key throughout, and a sign-in account used in
 * its place is refused like an unknown one. `closeAll` runs after each test, so no host carries
 * over to the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IM_NOTIFY } from '../../src/shared/qap/imCommands.ts';
import { setQuiet } from '../log.ts';
import { directoryOrganisation } from '../servers/organisation.ts';
import { imUsers } from '../testing/imUser.ts';

setQuiet(true);

const { user, closeAll } = imUsers();
afterEach(closeAll);

/**
 * His `id` differs from this `account`: the tests below reach him by `id`, while the same account
 * string used as a target is refused. The `!` relies on the directory listing him.
 */
const ouyang = directoryOrganisation().people.find((p) => p.account === 'csc.ouyangjun1035')!;
type Param = Record<string, unknown>;

/**
 * The `sendim` parameters for a one-to-one text. `origin` is fixed to david, so only david's
 * sessions should send it.
 */
const message = (target: string, content: string) => ({
  chat_type: 0,
  client_chat_id: 21,
  content,
  content_type: 0,
  group_id: '',
  media_type: 0,
  origin: 'david',
  source_flag: 0,
  target,
  display_name: '张伟',
  at_user_list: [],
  sub_msg_type: 0,
  origin_app_id: '2',
});

describe('IM server: every person of the directory', () => {
  it('keeps a message to a person who never signs in, and lists the conversation under the name the directory gives', async () => {
    const david = user('david');
    await david.watch();
    await david.call('sendim', message(ouyang.id, 'hello'));
    await david.host.settle();
    // In this acknowledgement `result` 1 means kept and 0 means refused, the reverse of the
    // command answers further down, where 0 is success.
    expect(david.notes.find((n) => n.notify === IM_NOTIFY.onMsgSendAck)?.param).toMatchObject({ chat_id: 21, result: 1 });
    const server = david.host.core.im.server;
    expect(server.history('david', 0, ouyang.id, '', 15).map((m) => m.content)).toEqual(['hello']);
    expect(server.presence([ouyang.id])).toEqual([{ account: ouyang.id, status: 0, desc: '' }]);
    const listed = server.recentList('david', 0, 20).recent_conversation_list as Param[];
    expect(listed).toEqual([expect.objectContaining({ account: ouyang.id, name: '欧阳军' })]);
    // Kept for him as for a signed-out demo user.
    const kept = server.takePending(ouyang.id);
    expect(kept).toEqual([
      expect.objectContaining({ notify: IM_NOTIFY.onChatList, param: expect.objectContaining({ total: 1 }) }),
    ]);
  });

  it.each([
    ['an account the organisation does not know', 'nobody'],
    ['a sign-in account where the directory id is the key', 'csc.ouyangjun1035'],
  ])('refuses a message to %s by its acknowledgement and keeps nothing', async (_, target) => {
    const david = user('david');
    await david.watch();
    await david.call('sendim', message(target, 'lost'));
    await david.host.settle();
    expect(david.notes.find((n) => n.notify === IM_NOTIFY.onMsgSendAck)?.param).toMatchObject({ result: 0 });
    const server = david.host.core.im.server;
    // The acknowledgement alone would not prove the refusal: neither david's history nor the
    // target's pending queue may hold a trace of the message.
    expect(server.history('david', 0, target, '', 15)).toEqual([]);
    expect(server.takePending(target)).toEqual([]);
  });

  // The columns are the case name, the accounts sent, the expected `result`, the accounts that
  // join, and `failed_account`. One unknown account turns `result` into 1, yet the known ones
  // still join: of four sent, fanbing and ouyang are added and 'nobody;ghost' is reported.
  it.each([
    ['a person of the directory', ['fanbing'], 0, ['fanbing'], undefined],
    ['a person of the Customer Service Centre and a demo person', [ouyang.id, 'bob'], 0, [ouyang.id, 'bob'], undefined],
    ['an unknown account only', ['nobody'], 1, [], 'nobody'],
    [
      'known and unknown accounts: the known are added',
      ['fanbing', 'nobody', ouyang.id, 'ghost'],
      1,
      ['fanbing', ouyang.id],
      'nobody;ghost',
    ],
    ['a sign-in account that is not the key', ['csc.ouyangjun1035'], 1, [], 'csc.ouyangjun1035'],
  ])('a discussion group addition of %s', async (_, accounts, result, added, failed) => {
    const david = user('david');
    await david.watch();
    const server = david.host.core.im.server;
    const id = server.createGroup('david', { name: 'Desk', group_type: 1 });
    const answer = await david.call('adddiscussiongroupmember', { group_id: id, account: accounts.join(';') });
    expect(answer.result).toBe(result);
    expect((answer.param as Param).failed_account).toBe(failed);
    // The creator is a member from the start, hence david in front. Both sides are sorted because
    // the member order is not under test.
    expect(server.members(id).sort()).toEqual(['david', ...added].sort());
    await david.host.settle();
    const told = david.notes.find((n) => n.notify === IM_NOTIFY.onDiscussGroupAddMember);
    // An addition that adds nobody must not notify the group; otherwise the notice names just
    // those who joined, without the failed accounts.
    if (added.length === 0) expect(told).toBeUndefined();
    else
      expect((told!.param as Param).updatedGroupMembers).toEqual(
        added.map((account) => ({ account, name: server.person(account)!.name })),
      );
  });

  it('a team that approves who joins: a member adding 范冰 asks the owner; an unknown account is refused at once', async () => {
    const alice = user('alice');
    const bob = user('bob', alice);
    await Promise.all([alice.watch(), bob.watch()]);
    const server = alice.host.core.im.server;
    const id = server.createGroup('alice', { name: 'Ops', group_type: 0, auto_join_flag: 1 });
    server.addMembers('alice', id, ['bob']);
    await alice.host.settle();
    // Clears what the setup brought, so that the notes checked below come from bob's two calls
    // alone.
    alice.notes.length = 0;

    // Here 0 means the request was taken, not that fanbing joined: the member list at the end
    // still holds only alice and bob.
    expect((await bob.call('addfixedgroupmember', { group_id: id, account: 'fanbing' })).result).toBe(0);
    expect(await bob.call('addfixedgroupmember', { group_id: id, account: 'nobody' })).toMatchObject({
      result: 1,
      param: { failed_account: 'nobody' },
    });
    await alice.host.settle();
    expect(
      alice.notes
        .filter((n) => n.notify === IM_NOTIFY.onReceiveInviteJoinFixedGroup)
        .map((n) => (n.param as Param).member_account),
    ).toEqual(['fanbing']);
    expect(server.members(id).sort()).toEqual(['alice', 'bob']);
  });

  it('gives a member of a group the directory name and shown account in the member list', async () => {
    const alice = user('alice');
    const server = alice.host.core.im.server;
    const id = server.createGroup('alice', { name: 'Ops', group_type: 0 });
    server.addMembers('alice', id, [ouyang.id]);
    // `arrayContaining` leaves room for alice, who is in the list as the group's creator.
    expect(server.groupMembers('alice', id, undefined)?.member_info).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          account: ouyang.id,
          show_account: 'csc.ouyangjun1035',
          name: '欧阳军',
          group_member_state: '0',
        }),
      ]),
    );
  });
});
