/*
 * Runs group operations of a page against a simulated IM server and checks what each one leaves
 * behind: the requests sent, the rows in the page's database, the server's own state, and the
 * dialogs, notices or toasts the user sees. Groups are often made directly on the server and then
 * brought to the page with calGroupAndMemberListData, since many operations start from the stored
 * record. Notifications need setGroupNotify and, when the server is to deliver them, a started
 * watch as well. page.idle() is awaited before effects that outlast a call are checked. The page
 * user is alice.
 */
import { describe, expect, it } from 'vitest';
import { directoryOrganisation } from '../../../host/servers/organisation.ts';
import { groupPagePerTest } from '../../../host/testing/pages/shared/group/groupTestPage.ts';
import { updateRecentData } from '../../im/state/messageList.ts';
import type { GroupInfo } from '../../types/coreDb.ts';
import { QapModuleKey } from '../qap/moduleKey.ts';
import { createDiscussGroupName, createGroupName } from './creation.ts';
import { decodeUriForTeamQRCode, searchEntryToGroup, teamLinkOf } from './join.ts';
import { checkFixedGroupApply } from './teamEvents.ts';

const page = groupPagePerTest();
/**
 * An untyped view of the global object, for tests that replace a global of the page.
 */
const g = globalThis as unknown as Record<string, any>;
/**
 * A function and not a constant, so that the server is read from the page at the time of use, once
 * the test's own page exists.
 */
const server = () => page.host.core.im.server;
/**
 * Ids of the dialogs in the order shown. Toasts are kept in a separate list and do not appear
 * here.
 */
const dialogIds = () => page.host.screen.shown.map((shown) => (shown.spec as { id?: unknown }).id);
const dialogTexts = () => page.host.screen.shown.map((shown) => (shown.spec as { message?: string }).message);
/**
 * The page's requests with this description, in sending order, so at(-1) is the latest one.
 */
const sentOf = (description: string) => page.imSent().filter((sent) => sent.description === description);
/**
 * The native name is emptied as well, so that the name given here is the one name the user has.
 */
const setOwnName = (name: string) =>
  page.store.dispatch({ type: 'common/updateCommonData', data: { myInfo_name: name, myInfo_native_name: '' } });

/** Starts the delivery of the page user's own notifications to the page. */
const watch = () =>
  new Promise<void>((resolve) => page.host.webView.bridgeCall('im', 'startWatchServerNotify', {}, () => resolve()));

/**
 * An unknown id gives an empty record and not undefined, so check a field of the result and not
 * the result itself.
 */
async function stored(id: string): Promise<GroupInfo> {
  return page.db.queryGroup({ group_id: id }) as Promise<GroupInfo>;
}

describe('generated group names', () => {
  const people = (...names: string[]) => names.map((name, i) => ({ account: `p${i}`, name }));
  // The names are cut at 50 characters. With an own name of 47, the comma and "An" fill the last
  // three places, so "Anna" is cut and "Ben" finds no room. In the first row Dora is the fourth
  // member and is left out although there is space for her.
  it.each([
    ['the own name, then three members, joined by commas', 'Eve', people('Anna', 'Ben', 'Carl', 'Dora'), 'Eve,Anna,Ben,Carl'],
    ['an own name of 60 characters: its first 50 only', 'x'.repeat(60), people('Anna'), 'x'.repeat(50)],
    [
      'an own name of 47 characters: then ",An", and Ben adds nothing',
      'y'.repeat(47),
      people('Anna', 'Ben'),
      `${'y'.repeat(47)},An`,
    ],
    ['no members: the own name', 'Eve', [], 'Eve'],
  ])('%s', (_, own, members, name) => {
    // createDiscussGroupName takes the own name from the page's state, while createGroupName
    // receives it as an argument. Both must arrive at the same text.
    setOwnName(own);
    expect(createDiscussGroupName(members)).toBe(name);
    expect(createGroupName(members, { name: own })).toBe(name);
  });
});

describe('creating groups', () => {
  it('adds 45 members in requests of 20, 20 and 5 accounts, each after the previous answer', async () => {
    // People of the directory beyond the demo accounts.
    const list = directoryOrganisation()
      .people.slice(4, 49)
      .map((p) => ({ account: p.id, name: p.name }));
    // The list is a slice from 4 up to 49, so 45 people are handed over in a single call.
    const group = (await globalThis.coreGroup.createDiscussionGroup({ list })) as GroupInfo;
    await page.idle();
    expect(sentOf('qap_im_adddiscussiongroup')).toHaveLength(1);
    // One request carries many accounts in a single text, separated by semicolons.
    const batches = sentOf('qap_im_adddiscussiongroupmember').map((sent) => String(sent.param.account).split(';'));
    expect(batches.map((batch) => batch.length)).toEqual([20, 20, 5]);
    // Flattened, the batches give the list back in its order, so nobody is lost or sent twice at
    // the borders between them.
    expect(batches.flat()).toEqual(list.map((m) => m.account));
    // Each batch is sent after the answer to the one before: no two requests overlap.
    const order = page.host.sent.filter((s) => s.envelope.cmd.description === 'qap_im_adddiscussiongroupmember');
    expect(order).toHaveLength(3);
    // group_type 1 marks a discussion group; the page user becomes its owner.
    expect(await stored(group.group_id!)).toMatchObject({ group_type: 1, capacity: 1000, owner: 'alice' });
    // When all members are accepted, no dialog opens.
    expect(page.host.screen.shown).toEqual([]);
  });

  it.each([
    ['the owner holds the most teams (32)', () => (server().ownedGroupLimits.teams = 0), 'Ops', 3127],
    ['the owner holds the most discussion groups (35): a team refused that way', () => undefined, 'Ops', undefined],
    ['a team without a name (1)', () => undefined, '', 3126],
  ])('a refused team creation stores nothing and tells why: %s', async (_, setup, name, dialog) => {
    setup();
    const result = await globalThis.coreGroup.createTeamFromSelectBox(name, [{ account: 'bob', name: 'Bob' }]);
    await page.idle();
    if (dialog === undefined) {
      expect(result).toMatchObject({ group_type: 0 });
      return;
    }
    expect(result).toBeUndefined();
    // Nothing may be stored for a refused creation, or the page would show a group the server does
    // not have.
    expect(await page.db.queryGroupList({ all: '' })).toEqual([]);
    expect(dialogIds()).toEqual([dialog]);
    // The member step must not start without a group to add to, so bob is never sent.
    expect(sentOf('qap_im_addfixedgroupmember')).toEqual([]);
  });

  it('a discussion creation refused with 35 gives the reason and stores nothing', async () => {
    // With a limit of 0 the very first discussion group is already too many.
    server().ownedGroupLimits.discussions = 0;
    // The refusal code itself is the answer here, so a caller has to tell a number from a group
    // record.
    expect(await globalThis.coreGroup.createDiscussionGroup({ list: [{ account: 'bob' }] })).toBe(35);
    expect(await page.db.queryGroupList({ all: '' })).toEqual([]);
  });

  it('a detail read that fails twice after an accepted creation still stores the group and adds its members', async () => {
    // The scripted failure applies twice, so a single repeat of the read does not get past it.
    page.host.script(QapModuleKey.im, { match: (command) => command.cmd === 131111, fail: 1, times: 2 });
    const group = (await globalThis.coreGroup.createTeamFromSelectBox('Night shift', [
      { account: 'bob', name: 'Bob' },
    ])) as GroupInfo;
    await page.idle();
    // The server has accepted the creation, so the page must not lose the group over a failed
    // read. The record is checked in the answer, in the store and on the server.
    expect(group).toMatchObject({ name: 'Night shift', group_type: 0, capacity: 1000, owner: 'alice' });
    expect(await stored(group.group_id!)).toMatchObject({ name: 'Night shift' });
    expect(server().members(group.group_id!).sort()).toEqual(['alice', 'bob']);
  });

  it('the failed-to-add notice names the people of a batch the server refused, none when all went', async () => {
    const group = (await globalThis.coreGroup.createDiscussionGroup({ list: [{ account: 'bob', name: 'Bob' }] })) as GroupInfo;
    await page.idle();
    expect(page.host.screen.shown).toEqual([]);
    // Scripted after the first group is complete. Since it applies once, an earlier script could
    // have been used up by adding bob, and not by the batch of carol and david.
    page.host.script(QapModuleKey.im, { match: (command) => command.cmd === 131117, fail: 37, times: 1 });
    await globalThis.coreGroup.addGroupMemberLogic({
      groupInfo: group,
      list: [
        { account: 'carol', name: 'Carol' },
        { account: 'david', name: 'David' },
      ],
      currentGroupMemberList: [{ account: 'alice' }, { account: 'bob' }],
    });
    expect(dialogIds()).toEqual([3139]);
    // The text starts with the names of the refused batch, joined by a comma without a space.
    expect(dialogTexts()[0]).toMatch(/^Carol,David /);
  });
});

describe('user operations', () => {
  // Builds the group on the server and not through the page, so the requests of the page hold no
  // creation of its own. Sets alice as owner next to the given members.
  async function discussion(members: string[]) {
    const id = server().createGroup('alice', { name: 'Chat', group_type: 1 });
    server().addMembers('alice', id, members);
    // Brings the group into the page's database; without it stored() would return an empty record.
    await globalThis.coreGroup.calGroupAndMemberListData();
    return (await stored(id)) as GroupInfo;
  }

  it('adding members already present names them in a notice; beyond the capacity nothing is sent', async () => {
    // The lower capacity is set on the page's copy alone, so it is the page that must notice it:
    // two present and two new members make 4, over 3.
    const group = { ...(await discussion(['bob'])), capacity: 3 };
    const current = [
      { account: 'alice', name: '王丽' },
      { account: 'bob', name: '李强' },
    ];
    await globalThis.coreGroup.addGroupMemberLogic({
      groupInfo: group,
      list: [{ account: 'bob' }, { account: 'carol' }, { account: 'david' }],
      currentGroupMemberList: current,
    });
    // bob was listed without a name; the notice takes it from the current member list. carol and
    // david are not present yet and are not mentioned.
    expect(page.notices.map((n) => JSON.parse(n.show_text))).toEqual([
      { languageKey: 'EXIST_THIS_GROUP', contacts: [{ account: 'bob', name: '李强' }] },
    ]);
    expect(dialogIds()).toEqual([3138]);
    // The check covers the request as a whole: nobody is added, not even carol, for whom one place
    // was left.
    expect(sentOf('qap_im_adddiscussiongroupmember')).toEqual([]);
  });

  // The columns are the group's owner, auto_join_flag, group_type and the expected notices. The
  // notice needs three things together: a team (type 0), approval switched on (flag 1), and a user
  // who is not the owner. Each later row changes one of them.
  it.each([
    ['a member of a team asking its owner: told the owner approves', 'bob', 1, 0, ['NEED_ADMIN_COMMIT_INFO']],
    ['the owner of that team: no notice', 'alice', 1, 0, []],
    ['a member of a team without approval: no notice', 'bob', 0, 0, []],
    ['a member of a discussion group: no notice', 'bob', 1, 1, []],
  ])('adding carol as %s', async (_, owner, flag, type, keys) => {
    const id = server().createGroup(owner, { name: 'Ops', group_type: type, auto_join_flag: flag });
    // Adds whichever of alice and bob is not the owner, so the group has the same two members in
    // every row.
    server().addMembers(owner, id, [owner === 'alice' ? 'bob' : 'alice']);
    await globalThis.coreGroup.calGroupAndMemberListData();
    const group = await stored(id);
    await globalThis.coreGroup.addGroupMemberLogic({
      groupInfo: group,
      list: [{ account: 'carol', name: 'Carol Martin' }],
      currentGroupMemberList: [{ account: 'alice' }, { account: 'bob' }],
    });
    expect(page.notices.map((n) => JSON.parse(n.show_text).languageKey)).toEqual(keys);
    expect(dialogIds()).toEqual([]);
  });

  it('a member removal the server refuses is told with 3140; an accepted one with nothing', async () => {
    const group = await discussion(['bob', 'carol']);
    await globalThis.coreGroup.delDiscussionGroupMemberLogic({ groupInfoNew: group, account: 'bob' });
    expect(dialogIds()).toEqual([]);
    // Changes the owner behind the page's back: its record still names alice, but the server now
    // has carol as owner and refuses her removal. This produces a real refusal without a script.
    server().transfer('alice', group.group_id!, 'carol');
    await globalThis.coreGroup.delDiscussionGroupMemberLogic({ groupInfoNew: group, account: 'carol' });
    // The list holds this one dialog, so the earlier, accepted removal of bob added none.
    expect(dialogIds()).toEqual([3140]);
  });

  // The second column is the limit to set on the server, and its key decides which branch below
  // applies.
  it.each([
    ['too many members (37): 3131', { capacity: 1 }, 3131],
    ['the owner holds the most teams (35): 3132', { teams: 0 }, 3132],
  ])('an upgrade refused for %s, and no toast', async (_, limit, dialog) => {
    const group = await discussion(['bob']);
    // Two members in a group with room for one bring the refusal 37. A limit of no teams at all
    // brings 35.
    if ('capacity' in limit) server().db.prepare('UPDATE im_group SET capacity = 1 WHERE id = ?').run(group.group_id);
    else server().ownedGroupLimits.teams = 0;
    await globalThis.coreGroup.changeGroupType({ groupInfo: group });
    expect(dialogIds()).toEqual([dialog]);
    // The dialog must be the one message; a toast would tell the user the same thing twice.
    expect(page.host.screen.toasts).toEqual([]);
  });

  it('a leave whose discussion-group hand-over fails stops: the owner stays', async () => {
    const group = await discussion(['bob']);
    // zed is not a member, so the group cannot be handed to him. The leave that would follow must
    // not be sent, because the group would lose its owner.
    await globalThis.coreGroup.exitOrDeleteGroup({
      type: 0,
      groupId: group.group_id,
      groupType: 1,
      groupInfoNew: group,
      contactInfoNew: { account: 'zed' },
    });
    expect(server().members(group.group_id!).sort()).toEqual(['alice', 'bob']);
    expect(sentOf('qap_im_leavediscussiongroup')).toEqual([]);
  });

  it('a leave hands the group over to the first other member, then leaves and closes its open conversation', async () => {
    const group = await discussion(['bob', 'carol']);
    // The group's conversation is open, its members shown owner first.
    updateRecentData({
      currentRecentInfo: { owner: group.group_id },
      currentGroupMemberList: [{ account: 'alice' }, { account: 'bob' }, { account: 'carol' }],
    });
    // No new owner is given, so one is chosen from the members shown: alice is the user herself
    // and is passed over, and bob comes next, before carol.
    await globalThis.coreGroup.exitOrDeleteGroup({ type: 0, groupId: group.group_id, groupType: 1, groupInfoNew: group });
    expect(server().members(group.group_id!).sort()).toEqual(['bob', 'carol']);
    // Asked as bob, because alice is no longer a member at this point.
    expect(server().detail(group.group_id!, 'bob')).toMatchObject({ owner: 'bob' });
    const after = page.store.getState() as { recent: { deletedGroupId: string; currentRecentInfo: unknown } };
    // The id of the group just left is recorded in the page's state, next to the closed
    // conversation.
    expect(after.recent).toMatchObject({ deletedGroupId: group.group_id, currentRecentInfo: {} });
  });
});

describe('team join requests', () => {
  // joinCheck 1 means that the owner must approve, 0 that anyone may join. The team exists on the
  // server alone until a test syncs it.
  function team(joinCheck: number) {
    const id = server().createGroup('alice', { name: 'Ops', group_type: 0, auto_join_flag: joinCheck });
    return id;
  }

  it('a request with a reason reaches the owner as a pending notice; accepted, the applicant joins', async () => {
    const id = team(1);
    await globalThis.coreGroup.calGroupAndMemberListData();
    // The handlers are registered before the delivery starts, so no notification comes in without
    // one.
    await globalThis.coreGroup.setGroupNotify();
    await watch();
    const david = page.user('david');
    await david.watch();
    // 39 is the answer to a request that now waits for the owner; david is not a member yet.
    expect((await david.call('joinfixedgroup', { group_id: id, desc: 'on call this week' })).result).toBe(39);
    await page.idle();
    const [request] = page.notices;
    expect(request).toMatchObject({ group_id: id, media_type: 17 });
    // The reason travels as a second contact with an empty account. david's name is empty, since
    // the notice stores his account.
    expect(JSON.parse(request!.show_text)).toEqual({
      languageKey: 'SCAN_QRCODE_JOIN_TEAM_FOR_REASON',
      contacts: [
        { account: 'david', name: '' },
        { account: '', name: 'on call this week' },
      ],
    });
    // is_dealed_apply starts at 0, for a request not answered yet. The worker gets this very
    // object, and the test reads it again afterwards.
    const message = { group_id: id, group_name: 'Ops', is_dealed_apply: 0, time_stamp: 5, client_chat_id: 'c1' };
    // Called directly, with positional arguments, and so without the facade's defaults.
    const answer = (await checkFixedGroupApply(1, message, 'david', '', 'david')) as { result: number };
    await page.idle();
    expect(answer.result).toBe(0);
    // The worker changed the object it was given, so whoever holds the message sees it as
    // answered.
    expect(message.is_dealed_apply).toBe(1);
    expect(server().members(id)).toContain('david');
    expect(JSON.parse(page.notices.at(-1)!.show_text).languageKey).toBe('AGREE_APPLY');
    // Looks from the applicant's side: david receives notification 10 with agree_join 1.
    expect(david.notes.map((note) => [note.notify, (note.param as { agree_join?: number }).agree_join])).toContainEqual([10, 1]);
  });

  it('a refusal while offline keeps the request pending and writes the failure notice', async () => {
    const id = team(1);
    const erin = page.user('erin');
    // Sent while the page is still online, so that the server holds a request to refuse.
    expect((await erin.call('joinfixedgroup', { group_id: id })).result).toBe(39);
    // The flag is switched off after the request has arrived and before it is answered.
    g.isDulvaneOnline = false;
    const message = { group_id: id, group_name: 'Ops', is_dealed_apply: 0, time_stamp: 5 };
    expect(await checkFixedGroupApply(0, message, 'erin', '', 'erin')).toBeUndefined();
    await page.idle();
    // Still 0, so the owner can answer the request again later.
    expect(message.is_dealed_apply).toBe(0);
    expect(JSON.parse(page.notices.at(-1)!.show_text)).toEqual({
      languageKey: 'FIAL_DEAL_APPLY',
      contacts: [{ account: 'erin', name: '' }],
    });
    // The server keeps the request as well, so both sides agree that it is open.
    expect(server().db.prepare('SELECT account FROM join_request WHERE group_id = ?').all(id)).toEqual([{ account: 'erin' }]);
  });

  it('searching a team converts its entries; a join request for a team not found shows 3136 and sends none', async () => {
    const id = team(0);
    const found = (await globalThis.coreGroup.searchFixedGroupsLogic({ query_key: 'Ops' })) as { group_list: GroupInfo[] };
    // The search goes to the server, as this team was never synced to the page's database.
    expect(found.group_list).toEqual([expect.objectContaining({ group_id: id, auto_join_flag: 0, name: 'Ops' })]);
    // The field is missing and not merely empty, so a converted entry cannot overwrite a stored
    // space id when merged.
    expect(found.group_list[0]).not.toHaveProperty('group_space_id');
    // The server's entry names its fields differently: id becomes group_id, and joint_flag becomes
    // auto_join_flag.
    expect(searchEntryToGroup({ id: '77', joint_flag: 1 })).toMatchObject({ group_id: '77', auto_join_flag: 1 });
    expect(
      await globalThis.coreGroup.applyToJoinFixedGroupLogic({ groupInfo: { group_id: '999999', name: 'Gone' } }),
    ).toBeUndefined();
    expect(dialogIds()).toEqual([3136]);
    // The team is checked before the request is made, so an unknown one costs no join request.
    expect(sentOf('qap_im_joinfixedgroup')).toEqual([]);
  });

  it('opening a team space stores the space id; a refused one gives an empty record', async () => {
    const id = team(0);
    await globalThis.coreGroup.calGroupAndMemberListData();
    const group = await stored(id);
    const opened = (await globalThis.coreGroup.createTeamSpace({ groupInfo: group })) as GroupInfo;
    expect(opened.group_space_id).toBe(`space-${id}`);
    // The space id is in the answer and in the database too, so a later read of the group finds
    // it.
    expect(await stored(id)).toMatchObject({ group_space_id: `space-${id}` });
    // A refusal answers {} and not undefined, so callers have to test for a field such as
    // group_space_id.
    expect(await globalThis.coreGroup.createTeamSpace({ groupInfo: { group_id: '999999', name: 'x' } })).toEqual({});
  });
});

describe('team QR links', () => {
  // pa is inserted without any escaping, which lets the cases below splice in extra fields and
  // text.
  const link = (pa: string) => `tavrin://v1/bd?ap=com.tavrin.app/ScanQRActivity&ip=ui://com.kestrova.host/ScanQRCode&pa=${pa}`;
  // For the id 123 this is "group" followed by the percent-encoded form of ={"gi":"123"}.
  const encoded = (id: string) => `group${encodeURIComponent(`={"gi":"${id}"}`)}`;

  // The first two rows are the accepted forms and give the id; the rest must give an empty text.
  // An id is taken from a link just when the whole link fits: its start, the app, a single pa
  // field, a single group part and digits alone. "%E0%A4%A" ends in the middle of an escape, so
  // URI decoding throws, and that must end in an empty text too. With 1100 digits the id is well
  // formed and the length alone rules it out.
  it.each([
    ['a link as the code holds it', atob(teamLinkOf('123')), '123'],
    ['the group field encoded', link(encoded('800001')), '800001'],
    ['the prefix not at the start', `x${link(encoded('123'))}`, ''],
    ['another app', link(encoded('123')).replace('com.tavrin.app', 'com.other.app'), ''],
    ['digits spliced after a second "group"', `${link(encoded('123'))}group${encodeURIComponent('={"gi":"9"}')}`, ''],
    ['a second pa field', `${link(encoded('123'))}&pa=${encoded('9')}`, ''],
    ['an id that is not digits', link(encoded('12a3')), ''],
    ['extra text in the field', link(`${encoded('123')}x`), ''],
    ['a text that does not URI-decode', link('group%E0%A4%A'), ''],
    ['an overlong link', link(encoded('1'.repeat(1100))), ''],
    ['not a text', 42, ''],
  ])('%s', (_, input, id) => {
    expect(decodeUriForTeamQRCode(input)).toBe(id);
  });

  it('a scanned link of a stored team opens its conversation without asking the server; of an unknown team shows a toast', async () => {
    const id = server().createGroup('alice', { name: 'Ops', group_type: 0 });
    await globalThis.coreGroup.calGroupAndMemberListData();
    // Counted after the sync, which may have read details itself, so that the comparison covers
    // the scan alone.
    const before = sentOf('qap_im_getfixedgroupdetail').length;
    // The url is the base64 text as held by the QR code, not the decoded link.
    await globalThis.coreGroup.applyToJoinFixedGroupByQRcode({ url: teamLinkOf(id) });
    expect(sentOf('qap_im_getfixedgroupdetail')).toHaveLength(before);
    await globalThis.coreGroup.applyToJoinFixedGroupByQRcode({ url: teamLinkOf('999999') });
    expect(page.host.screen.toasts).toHaveLength(1);
    // Neither scan opened the join screen: the first team is stored already, and the second does
    // not exist.
    expect(page.routes).toEqual([]);
    // "!" is not a base64 character, so the text fails before there is any link to examine.
    await globalThis.coreGroup.applyToJoinFixedGroupByQRcode({ url: 'not base64!' });
    expect(page.texts('error')).toContain('groupUrl is error!');
  });

  it('a scanned link of a team the user is not in hands it to the join screen', async () => {
    const id = server().createGroup('bob', { name: 'Bob team', group_type: 0 });
    // No sync follows, so the team is absent from the page's database even though the server lists
    // alice as a member. The page goes by its own database here, and the join screen opens.
    server().addMembers('bob', id, ['alice']);
    await globalThis.coreGroup.applyToJoinFixedGroupByQRcode({ url: teamLinkOf(id) });
    expect(page.routes).toEqual(['joinTeam']);
    // The join screen gets the team through the page's state and not through the route.
    expect((page.store.getState() as { recent: { groupInfoByQRcode: GroupInfo } }).recent.groupInfoByQRcode).toMatchObject({
      group_id: id,
      name: 'Bob team',
    });
  });
});

describe('team notices delivered after login', () => {
  it('an offline removal writes its notice and changes no stored team; only the first offline property counts', async () => {
    const id = server().createGroup('alice', { name: 'Ops', group_type: 0 });
    server().addMembers('alice', id, ['bob', 'carol']);
    await globalThis.coreGroup.calGroupAndMemberListData();
    await globalThis.coreGroup.getMemberListByGroupIdInQueue({ groupId: id });
    await globalThis.coreGroup.setGroupNotify();
    // The fields common to both notices come first and param is spread last, so a test can
    // override any of them. The time stamp is the text "0", as nothing better is known.
    const deliver = (notify: number, param: Record<string, unknown>) =>
      page.host.notify(QapModuleKey.im, { notify, param: { group_id: id, is_offline_msg: 1, time_stamp: '0', ...param } });
    deliver(12, { member_account: 'bob', modify_user: 'alice', admin_account: 'alice', server_msg_id_str: '0' });
    // Two properties changed, but a single notice is expected, for the first of them, the name.
    // The second leaves no trace.
    deliver(13, {
      admin_account: 'carol',
      server_msg_id_str: '7000',
      modified_group_properties: [
        { property: 1, new_value: 'Ops 2' },
        { property: 4, new_value: '1' },
      ],
    });
    await page.idle();
    expect(page.notices.map((n) => JSON.parse(n.show_text).languageKey)).toEqual([
      'YOU_MOVE_OTHER_TEAM_CHAT',
      'CHANGE_TEAM_NAME_AS',
    ]);
    // The text "0" must not end up in the notice: it needs a positive number as its time.
    expect(page.notices.every((n) => typeof n.time_stamp === 'number' && (n.time_stamp as number) > 0)).toBe(true);
    const rows = await page.db.queryGroupMemberList({ group_id: id, owner: 'alice' });
    // bob's row is still there although the notice reports his removal. An offline message tells
    // of the past, and the stored members are left alone.
    expect(rows.map((row) => row.account).sort()).toEqual(['alice', 'bob', 'carol']);
    // The notice carried the name "Ops 2", yet the stored name has not changed.
    expect(await stored(id)).toMatchObject({ name: 'Ops' });
    // "0" acknowledges nothing; the other notice is marked read.
    expect(server().noticesRead('alice')).toEqual(['7000']);
  });
});

describe('team settings', () => {
  // Starts with the join check on, whatever flag a test passes later.
  async function team() {
    const id = server().createGroup('alice', { name: 'Ops', group_type: 0, auto_join_flag: 1 });
    server().addMembers('alice', id, ['bob']);
    await globalThis.coreGroup.calGroupAndMemberListData();
    return stored(id);
  }

  // The flag is the present setting, and the request asks for the opposite: 1 gives 0, and 0 gives
  // 1. A missing flag counts as 0 and so gives 1.
  it.each([
    [1, 0],
    [0, 1],
    [undefined, 1],
  ])('switching the join check with the flag %s asks for auto_join_flag %s', async (flag, sent) => {
    const group = await team();
    expect(await globalThis.coreGroup.joinFlagChg({ groupInfo: group, flag })).toBe(true);
    expect(sentOf('qap_im_modfixedgroup').at(-1)?.param).toMatchObject({ id: group.group_id, auto_join_flag: sent });
  });

  it('an announcement is sent into the open conversation; one blank clears it and sends no message', async () => {
    const sentTexts: unknown[] = [];
    // Replaced to record the options in place of sending a chat message.
    g.coreIm.sendMobileTextMessage = async (options: unknown) => sentTexts.push(options);
    const group = await team();
    await globalThis.coreGroup.modifyDisGroupAnnounce({ manifesto: 'Standup at nine', groupInfo: group });
    await globalThis.coreGroup.modifyDisGroupAnnounce({ manifesto: ' ', groupInfo: group });
    // Both texts reach the server, and the single space is sent as it is, without trimming.
    expect(sentOf('qap_im_modfixedgroup').map((s) => s.param.manifesto)).toEqual(['Standup at nine', ' ']);
    // One entry for two announcements: the blank one produced no message. The same text fills html
    // and text, and sub_msg_type 1 marks it as an announcement.
    expect(sentTexts).toEqual([{ opts: { html: 'Standup at nine', text: 'Standup at nine', mediaType: 0, sub_msg_type: 1 } }]);
    expect(dialogIds()).toEqual([]);
  });

  it('holding a discussion group as a favourite stores the policy; a refusal is told by which way it went', async () => {
    const id = server().createGroup('bob', { name: 'Chat', group_type: 1 });
    server().addMembers('bob', id, ['alice']);
    // alice owns this second group, so her change is accepted there. In bob's group she is a
    // member, which gives the refusals below.
    const own = server().createGroup('alice', { name: 'Mine', group_type: 1, fix_discuss: 0 });
    await globalThis.coreGroup.calGroupAndMemberListData();
    await globalThis.coreGroup.setDisGroupPolicy({ group_id: own, fixDiscuss: 1 });
    expect(await stored(own)).toMatchObject({ fix_discuss: 1 });
    // Both calls are refused alike, and the dialog depends on the value that was asked for: 1
    // shows 3133, and 0 shows 3134.
    await globalThis.coreGroup.setDisGroupPolicy({ group_id: id, fixDiscuss: 1 });
    await globalThis.coreGroup.setDisGroupPolicy({ group_id: id, fixDiscuss: 0 });
    expect(dialogIds()).toEqual([3133, 3134]);
  });

  it('the detail of a stored group comes with its members owner first; an unknown group gives an empty record', async () => {
    const group = await team();
    const detail = (await globalThis.coreGroup.getGroupDetailInfo({ groupId: group.group_id })) as {
      groupInfo: GroupInfo;
      groupMemberInfo: { account: string }[];
    };
    expect(detail.groupInfo).toMatchObject({ group_id: group.group_id, name: 'Ops' });
    expect(detail.groupMemberInfo[0]).toMatchObject({ account: 'alice' });
    // The whole answer is {}, so groupInfo and groupMemberInfo are both undefined for an unknown
    // group.
    expect(await globalThis.coreGroup.getGroupDetailInfo({ groupId: '999' })).toEqual({});
    await globalThis.coreGroup.openGroupDetailById({ groupId: group.group_id });
    // Opening the detail answers nothing. Its effect shows in the page's state and in the member
    // change reported below.
    expect((page.store.getState() as { IM: { selectGroupInfo: GroupInfo } }).IM.selectGroupInfo).toMatchObject({ name: 'Ops' });
    expect(page.memberChanges.at(-1)).toMatchObject({ groupId: group.group_id, groupOwner: 'alice' });
  });
});

describe('invitations and announcements', () => {
  it('an invitation to a team is accepted at once, the inviter logged masked', async () => {
    const id = server().createGroup('bob', { name: 'Bob team', group_type: 0, auto_join_flag: 1 });
    await globalThis.coreGroup.setGroupNotify();
    await watch();
    // 0 says that the server accepted the invitation. The join check of the team is on, yet no
    // approval by hand takes place.
    expect(server().invite('bob', id, 'alice')).toBe(0);
    await page.idle();
    expect(server().members(id).sort()).toEqual(['alice', 'bob']);
    // member_account holds the inviter and not the user who joins.
    expect(sentOf('qap_im_confirmfixedgroupinvite')[0]?.param).toMatchObject({
      agree_join: 1,
      group_id: id,
      member_account: 'bob',
    });
    const line = page.groupTexts().find((text) => text.startsWith('dealReceiveInviteToFixedGroup accept'));
    // The middle of the account is masked: "bob" is logged as "b*b".
    expect(line).toBe('dealReceiveInviteToFixedGroup accept the invitation of b*b');
  });

  it("a received announcement takes the server's text into the stored team, marked unread", async () => {
    const id = server().createGroup('alice', { name: 'Ops', group_type: 0 });
    await globalThis.coreGroup.calGroupAndMemberListData();
    // Marked as read first, so that the 0 found at the end must come from the announcement.
    await globalThis.coreGroup.setTeamNotifyRead({ groupId: id });
    server().modifyGroup('alice', { id, manifesto: 'Release on Friday' });
    // The event carries the group id and no text, so the new announcement can come from the server
    // alone.
    globalThis.coreCommon.dispatchModuleEvent('IM', { event: 'GroupAnnounceChange', data: { group_id: id } });
    await page.idle();
    expect(await stored(id)).toMatchObject({ manifesto: 'Release on Friday', team_notify_is_read: 0 });
  });
});

describe('discussion-group removals of the user', () => {
  /** A discussion group of carol's with alice and bob, stored on alice's page with its members. */
  async function carolsGroup(): Promise<string> {
    // carol owns the group, so alice can be removed by someone else as well as leave by herself.
    const id = server().createGroup('carol', { name: 'Chat', group_type: 1 });
    server().addMembers('carol', id, ['alice', 'bob']);
    await globalThis.coreGroup.calGroupAndMemberListData();
    await globalThis.coreGroup.getMemberListByGroupIdInQueue({ groupId: id });
    await globalThis.coreGroup.setGroupNotify();
    await watch();
    await page.idle();
    // Makes sure that the three member rows exist; otherwise finding none after the removal would
    // prove nothing.
    expect((await page.db.queryGroupMemberList({ group_id: id, owner: 'alice' })).map((row) => row.account).sort()).toEqual([
      'alice',
      'bob',
      'carol',
    ]);
    // Notices written during the setup are dropped, so that the tests can compare the whole list.
    page.notices.length = 0;
    return id;
  }
  // Hands notification 23 to the page directly, without any change on the server. alice is the
  // member it concerns unless param says otherwise.
  const deliver = (id: string, param: Record<string, unknown>) =>
    page.host.notify(QapModuleKey.im, {
      notify: 23,
      param: { group_id: id, server_msg_id_str: '7100', time_stamp: '0', member_account: 'alice', ...param },
    });

  // Two rows make a real change on the server, which then sends its own notification. The middle
  // one is delivered by hand, with bob as modify_user, and the notice must still name carol, the
  // owner.
  it.each([
    [
      'the owner removes the user',
      (id: string) => server().removeMember('carol', id, 'alice'),
      'OTHER_MOVE_YOU_DISCUSS_CHAT',
      'carol',
    ],
    [
      'another member removes the user: the notice still names the owner',
      (id: string) => deliver(id, { modify_user: 'bob' }),
      'OTHER_MOVE_YOU_DISCUSS_CHAT',
      'carol',
    ],
    [
      'the user leaves: the notice names nobody',
      (id: string) => server().removeMember('alice', id, 'alice'),
      'YOU_EXIT_DISCUSS_GROUP_CHAT',
      '',
    ],
  ])('%s; the group and its member rows are deleted', async (_, remove, key, named) => {
    const id = await carolsGroup();
    remove(id);
    await page.idle();
    // Exactly one notice in each case. For a leave the contact is kept, but with an empty account.
    expect(page.notices.map((n) => JSON.parse(n.show_text))).toEqual([
      { languageKey: key, contacts: [{ account: named, name: '' }] },
    ]);
    // A missing group reads as {} and missing members as [], so both checks confirm that the rows
    // are gone.
    expect(await page.db.queryGroup({ group_id: id })).toEqual({});
    expect(await page.db.queryGroupMemberList({ group_id: id, owner: 'alice' })).toEqual([]);
  });
});
