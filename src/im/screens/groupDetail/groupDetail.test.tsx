/*
 * Selects a group, its members and an acting account on a test page, mounts the detail screen and
 * taps its rows, with planned answers given to the dialogs. Results are read from the DOM, from
 * the dialogs, toasts and routes the page records, and from spies on the group core. Answers have
 * to be planned before the tap that needs them, and settle has to run before an asynchronous
 * result is read. The later suites call the member-change listener, the QR link and the
 * announcement bar without mounting the screen.
 */
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import {
  byId,
  lang,
  screenPagePerTest,
  selectRecentItem,
  settle,
} from '../../../../host/testing/pages/im/screens/groupDetail/screenTestPage.tsx';
import { GroupChatDetail } from './GroupChatDetail.tsx';
import {
  dealGroupMemberChange,
  encodeUriForTeamQRCode,
  registerGroupMemberChangeListener,
  unregisterGroupMemberChangeListenerForTests,
} from './groupDetailLogic.ts';
import { openTeamNotice } from './TeamNoticeBar.tsx';

const page = screenPagePerTest();
type Rec = Record<string, any>;

/**
 * The two fixtures differ in group_type, 0 for a team and 1 for a discussion group, which is what
 * the rights depend on. Both belong to alice, so passing bob as the account gives the view of a
 * plain member.
 */
const TEAM = { group_id: '7001', name: 'Northwind Team', group_type: 0, owner: 'alice', manifesto: 'Hello', msg_policy_type: 1 };
const DISCUSS = { group_id: '8001', name: 'Trip', group_type: 1, owner: 'alice', manifesto: ' ', msg_policy_type: 0 };
/**
 * The second name contains markup on purpose, so the strip test can tell text from rendered HTML.
 */
const MEMBERS = [
  { account: 'alice', name: '王丽', gender: 0 },
  { account: 'bob', name: '<b>Bob</b>', gender: 1 },
];

const ROWS = [
  'discussGroupAnnouncement000123',
  'discussGroupManage000123',
  'chatDetailConvertToTeam000123',
  'chatDetailDismissDiscussGroup000123',
  'exitTeam000123',
  'exitDiscussGroup000123',
];
/**
 * Filters the fixed list, so the result follows the order of ROWS. Comparing it proves which rows
 * exist, not their order on the screen.
 */
const shownRows = (el: HTMLElement) => ROWS.filter((id) => byId(el, id));
/**
 * The name row must be present: without it the lookup throws instead of answering false.
 */
const hasArrow = (el: HTMLElement) => !!byId(el, 'discussGroupName000123')!.querySelector('.details-list-icon');

describe('the group detail screen', () => {
  // Each case gives the group, the account, the expected rows and whether the name row has an
  // arrow. The arrow follows the rename right: a plain member has it in a discussion group but not
  // in a team.
  it.each([
    ['team, owner', TEAM, 'alice', ['discussGroupAnnouncement000123', 'discussGroupManage000123', 'exitTeam000123'], true],
    ['team, member', TEAM, 'bob', ['discussGroupAnnouncement000123', 'exitTeam000123'], false],
    [
      'discussion, owner',
      DISCUSS,
      'alice',
      ['chatDetailConvertToTeam000123', 'chatDetailDismissDiscussGroup000123', 'exitDiscussGroup000123'],
      true,
    ],
    ['discussion, member', DISCUSS, 'bob', ['exitDiscussGroup000123'], true],
  ])('%s: the rows and the rename arrow by the rights', (_name, group, account, rows, arrow) => {
    page.select(group, MEMBERS, account);
    const el = page.mount(<GroupChatDetail />);
    expect(shownRows(el)).toEqual(rows);
    expect(hasArrow(el)).toBe(arrow);
    expect(byId(el, 'chatDetailTopTitle000123')!.textContent).toBe(lang().CHAT_DETAIL);
  });

  it('the member strip: the Add item, then every member by name as text, the owner badged; the count in the title', () => {
    page.select(DISCUSS, MEMBERS);
    const el = page.mount(<GroupChatDetail />);
    expect(byId(el, 'chatDetailMemberList')!.textContent).toBe(`${lang().RECENT_INFO_DISCUSSION_GROUP_MEMBER_TITLE}(2)`);
    expect(byId(el, 'chatDetaiAddMember000123')!.textContent).toBe(lang().BUTTON_ADD);
    // Item ids count from 0, so item 1 is the second entry of MEMBERS, the one with markup in its
    // name.
    expect(byId(el, 'chatDetailGroupMemberItem1000123')!.textContent).toContain('<b>Bob</b>');
    // No b element inside the strip means the name was inserted as text.
    expect(el.querySelector('.chat-detail-member-strip b')).toBeNull();
    // With an empty list the title loses the bracketed count altogether; it does not become "(0)".
    act(() => void page.store.dispatch({ type: 'recent/list/freshImExtMemberList', currentGroupMemberList: [] }));
    expect(byId(el, 'chatDetailMemberList')!.textContent).toBe(lang().RECENT_INFO_DISCUSSION_GROUP_MEMBER_TITLE);
  });

  // Only a manifesto of exactly one space counts as no announcement; two spaces are shown as they
  // are, so the text is not trimmed. The expected values are functions because the table is built
  // while the tests are collected, and the language should be read when a test runs.
  it.each([
    [' ', () => lang().NO_TEAM_ANNOUNCEMENT],
    ['  ', () => '  '],
    ['Hello', () => 'Hello'],
  ])('a manifesto %j shows as the announcement text', (manifesto, shown) => {
    page.select({ ...TEAM, manifesto }, MEMBERS);
    const el = page.mount(<GroupChatDetail />);
    expect(byId(el, 'discussGroupAnnouncement000123')!.querySelector('.details-text')!.textContent).toBe(shown());
  });

  it('only the navigation bar while no group is selected; an empty name shows "Not set"', () => {
    const el = page.mount(<GroupChatDetail />);
    expect(el.querySelector('.chat-detail-body')).toBeNull();
    // Selected after mounting, so the element already on the page has to re-render from the store.
    page.select({ ...DISCUSS, name: '' }, MEMBERS);
    expect(byId(el, 'discussGroupName000123')!.textContent).toContain(lang().NOT_SET);
  });

  it("a team member's tap on the name does nothing online and shows the offline toast offline", async () => {
    page.select(TEAM, MEMBERS, 'bob');
    const el = page.mount(<GroupChatDetail />);
    byId(el, 'discussGroupName000123')!.click();
    await settle(page);
    // Online, editGroupName passes its first check and then stops at the owner check, before any
    // prompt.
    expect(page.dialogs()).toEqual([]);
    expect(page.toasts()).toEqual([]);
    // Going offline makes the same tap stop one step earlier, at the online check, which is where
    // the toast comes from.
    (globalThis as Rec).isDulvaneOnline = false;
    byId(el, 'discussGroupName000123')!.click();
    await settle(page);
    expect(page.toasts()).toEqual([lang().OFFLINE_STATUS]);
  });

  it('rename: the prompt with the name and the 85 limit; the filtered text goes to the group core; empty does nothing', async () => {
    const modify = vi.spyOn(coreGroup, 'modifyDisGroupInfo').mockResolvedValue(true);
    page.select(DISCUSS, MEMBERS);
    const el = page.mount(<GroupChatDetail />);
    // One answer for each of the two taps: a confirmed but empty text, then 90 characters.
    page.host.person.plan({ index: 1, input: '' }, { index: 1, input: 'x'.repeat(90) });
    byId(el, 'discussGroupName000123')!.click();
    await settle(page);
    expect(modify).not.toHaveBeenCalled();
    byId(el, 'discussGroupName000123')!.click();
    await settle(page);
    // Index 1 is the second prompt; index 0 is the one answered with an empty text.
    const prompt = page.host.screen.shown[1]!.spec as Rec;
    expect([prompt.id, prompt.title, prompt.input.maxLength, prompt.input.defaultValue]).toEqual([
      1006,
      lang().DISCUSS_GROUP_NAME,
      85,
      'Trip',
    ]);
    // 90 typed characters are expected as 85. editGroupName does not cut the text itself, it only
    // hands the limit to the prompt.
    expect(modify).toHaveBeenCalledWith({ oldGroupInfo: DISCUSS, newGroupInfo: { name: 'x'.repeat(85) } });
  });

  // Policy 1 means notifications are on, so the tap sends 0 and tracks on_off true; policy 0 gives
  // the reverse.
  it.each([
    [1, 0, true],
    [0, 1, false],
  ])('do-not-disturb from policy %i sends type %i with on_off %s', (policy, type, onOff) => {
    const modify = vi.spyOn(coreGroup, 'modifyGroupMsgPolicyType').mockResolvedValue(true);
    const track = vi.spyOn(coreUt, 'addUserTrack');
    page.select({ ...TEAM, msg_policy_type: policy }, MEMBERS);
    const el = page.mount(<GroupChatDetail />);
    // Read before the tap: the switch shows the stored policy, checked for 0 and unchecked for 1.
    expect(byId(el, 'groupAvoidance000123')!.querySelector('[role="switch"]')!.getAttribute('aria-checked')).toBe(
      String(policy === 0),
    );
    byId(el, 'groupAvoidance000123')!.click();
    // No settle is needed, because setNoDisturb makes both calls before it returns.
    expect(modify).toHaveBeenCalledWith({ groupId: '7001', type });
    expect(track.mock.calls[0]![0]!.args).toEqual({ chat_type: '团队', obj_id: '7001', on_off: onOff, position: '群资料' });
  });

  it('dismissing a discussion group: a refusal shows the failure alert and stays; a success goes back', async () => {
    // The first dismissal is refused and the second accepted, so one mounted screen goes through
    // both outcomes.
    const dismiss = vi.spyOn(coreGroup, 'deleteGroupService').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    page.select(DISCUSS, MEMBERS);
    const el = page.mount(<GroupChatDetail />);
    page.host.person.plan(1, 0, 1);
    byId(el, 'chatDetailDismissDiscussGroup000123')!.click();
    await settle(page);
    // The question and the failure alert land in the same list, in the order shown.
    expect(page.dialogs()).toEqual([
      { id: 9073, text: lang().ARE_YOU_SURE_TO_DISSOLUTION_THIS_DISCUSS_GROUP },
      { id: 3130, text: lang().DISMISS_GROUP_FAIL },
    ]);
    // After a refusal dismissGroup never reaches its leave callback, so the screen stays and the
    // second tap can use the same row.
    expect(page.back).not.toHaveBeenCalled();
    page.host.person.plan(1);
    byId(el, 'chatDetailDismissDiscussGroup000123')!.click();
    await settle(page);
    expect(dismiss).toHaveBeenCalledTimes(2);
    expect(page.back).toHaveBeenCalledTimes(1);
  });

  it("a team owner's exit: two questions; cancelling the second changes nothing; confirming sets the flag and asks for a new owner", async () => {
    const exit = vi.spyOn(coreGroup, 'exitOrDeleteGroup');
    page.select(TEAM, MEMBERS);
    const el = page.mount(<GroupChatDetail />);
    // Yes to leaving, then no to handing the team over.
    page.host.person.plan(1, 0);
    byId(el, 'exitTeam000123')!.click();
    await settle(page);
    // The second question appears only because the group is a team and the account owns it; the
    // discussion group test below stops after one.
    expect(page.dialogs().map((d) => d.id)).toEqual([9074, 9075]);
    expect(page.dialogs()[0]!.text).toBe(lang().SURE_LEAVE_TEAM!.replace('{0}', 'Northwind Team'));
    // The flag is written after the second yes, so a cancel there leaves it false.
    expect((page.store.getState() as Rec).common.isExitGroup).toBe(false);
    page.host.person.plan(1, 1);
    byId(el, 'exitTeam000123')!.click();
    await settle(page);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((page.store.getState() as Rec).common.isExitGroup).toBe(true);
    expect(page.routes).toEqual(['selectTransformPerson']);
    // Checked over both rounds: the owner's path only sets the flag and changes the route, and the
    // exit call is not made from this screen.
    expect(exit).not.toHaveBeenCalled();
  });

  it('a member leaving a discussion group: one question, the exit through the group core, then back', async () => {
    const exit = vi.spyOn(coreGroup, 'exitOrDeleteGroup').mockResolvedValue(undefined);
    page.select(DISCUSS, MEMBERS, 'bob');
    const el = page.mount(<GroupChatDetail />);
    page.host.person.plan(1);
    byId(el, 'exitDiscussGroup000123')!.click();
    await settle(page);
    expect(page.dialogs()).toEqual([{ id: 9074, text: lang().ARE_YOU_SURE_TO_LEAVE_THIS_DISCUSS_GROUP }]);
    // Type 0 is the exit value of the constants, and groupType is passed on from the group's own
    // group_type.
    expect(exit).toHaveBeenCalledWith({ type: 0, groupId: '8001', groupType: 1 });
    // Going back waits for the exit call, which is mocked to resolve.
    expect(page.back).toHaveBeenCalledTimes(1);
  });
});

describe('the member-change listener', () => {
  it('without a list it reads the members: the open conversation, the detail avatars and the avatar members follow', async () => {
    const read = vi.spyOn(coreGroup, 'getMemberListByGroupIdInQueue').mockResolvedValue(MEMBERS as never);
    const avatars = vi.spyOn(coreGroup, 'setGroupMemberAvatarList').mockResolvedValue(undefined);
    const download = vi.spyOn(coreNative, 'downloadContactListAvatar').mockResolvedValue(undefined as never);
    // Selected with no members, so the list found in the store later can only come from the
    // listener.
    page.select(DISCUSS, []);
    // Makes the same group the open conversation as well, so one event has to update both the
    // conversation and the detail.
    act(() => void selectRecentItem({ owner: '8001', chat_type: 6 } as never));
    registerGroupMemberChangeListener();
    // The listener sits on the global object and would outlive a failing test, so it is removed in
    // finally. Removal also clears the registered flag, without which a later registration would
    // do nothing.
    try {
      // The event carries no memberList, which forces the read from the group core; a non-empty
      // list would be used as it is.
      globalThis.dispatchEvent(new CustomEvent('groupMemberChange', { detail: { groupId: '8001' } }));
      await settle(page);
    } finally {
      unregisterGroupMemberChangeListenerForTests();
    }
    expect(read).toHaveBeenCalledWith({ groupId: '8001' });
    expect(page.recent().currentGroupMemberList).toEqual(MEMBERS);
    // The accounts are taken from the members just read, in their order, with blank ones left out.
    expect(download).toHaveBeenCalledWith({ accountList: ['alice', 'bob'], highPriority: true });
    expect(avatars).toHaveBeenCalledWith({ groupId: '8001', memberList: MEMBERS });
  });

  it('a group neither open nor selected only gets its avatar members refreshed', async () => {
    vi.spyOn(coreGroup, 'getMemberListByGroupIdInQueue').mockResolvedValue(MEMBERS as never);
    const avatars = vi.spyOn(coreGroup, 'setGroupMemberAvatarList').mockResolvedValue(undefined);
    const download = vi.spyOn(coreNative, 'downloadContactListAvatar');
    page.select(TEAM, []);
    // Called directly and awaited, so no listener or settle is needed. Id 9999 matches neither the
    // selected team nor an open conversation.
    await dealGroupMemberChange({ groupId: '9999' });
    expect(avatars).toHaveBeenCalledWith({ groupId: '9999', memberList: MEMBERS });
    // The avatar download belongs to the selected group only; checkGroupDetailMemberChange returns
    // early when the ids differ.
    expect(download).not.toHaveBeenCalled();
    expect(page.recent().currentGroupMemberList).toEqual([]);
  });
});

describe('the team QR link and the announcement bar', () => {
  // The payload is ={"gi":"42"} after URI encoding. The id stays a string throughout, so 0042
  // keeps its leading zeros.
  it.each([
    ['42', '%3D%7B%22gi%22%3A%2242%22%7D'],
    ['0042', '%3D%7B%22gi%22%3A%220042%22%7D'],
  ])('%j gives a link ending in its payload', (id, payload) => {
    const link = encodeUriForTeamQRCode(id);
    expect(link.startsWith('tavrin://v1/bd?ap=')).toBe(true);
    expect(link).toContain('/ScanQRActivity&ip=ui://');
    // The payload follows "group" directly, with no plain equals sign between them, because that
    // sign is part of the encoded text as %3D.
    expect(link.endsWith(`/ScanQRCode&pa=group${payload}`)).toBe(true);
  });

  // The number 42 fails the type test. The strings fail the digit pattern, which covers the whole
  // text and needs at least one digit, so a letter, a leading space or an empty id is refused.
  it.each([['4a2'], [42], [''], [undefined], [' 42']])('%j gives the empty text', (id) => {
    expect(encodeUriForTeamQRCode(id)).toBe('');
  });

  it('a tap on the bar selects the team, opens the announcement and marks it read', async () => {
    const read = vi.spyOn(coreGroup, 'setTeamNotifyRead').mockResolvedValue(undefined);
    act(() => void selectRecentItem({ owner: '7001', chat_type: 2 } as never));
    // Awaited, so the selection, the route and the read mark can be checked straight afterwards.
    await openTeamNotice(TEAM);
    expect((page.store.getState() as Rec).IM.selectGroupInfo).toEqual(TEAM);
    expect(page.routes).toEqual(['teamNoticeEdit']);
    expect(read).toHaveBeenCalledWith({ groupId: '7001' });
  });
});
