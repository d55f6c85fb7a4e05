/*
 * Mounts the four team screens on a test page with a real store and checks what they draw, which
 * dialogs, toasts and routes follow, and what reaches the group core. A test selects a team, its
 * members and at times the account, mounts a screen, taps by test id and lets pending work settle
 * before it looks. Calls to coreGroup and coreIm are replaced where the answer matters, so that
 * acceptance and refusal can be told apart. The leave flag lives in the store and not in the
 * screen, so it can still be read after unmounting.
 */
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { byId, lang, screenPagePerTest, settle } from '../../../../host/testing/pages/im/screens/groupDetail/screenTestPage.tsx';
import { updateIsExitGroup } from '../../state/common.ts';
import { SelectTransformPerson, TeamManage, TeamMembers, TeamNoticeEdit } from './index.ts';

/**
 * The one object the tests share: store, mounting, planned dialog answers, and the toasts, dialogs
 * and routes recorded so far.
 */
const page = screenPagePerTest();
type Rec = Record<string, any>;

/**
 * The owner is 'alice'. Tests that select no account still find the owner's buttons, so they run
 * as her.
 */
const TEAM = { group_id: '7001', name: 'Northwind Team', group_type: 0, owner: 'alice', manifesto: 'Hello', auto_join_flag: 0 };
/**
 * The names carry the cases: 'Bob' and 'bobby' differ in the case of the first letter, 'Dave' is
 * wrapped in markup, and '王' occurs only in the owner's name.
 */
const MEMBERS = [
  { account: 'alice', name: '王丽' },
  { account: 'bob', name: 'Bob' },
  { account: 'carol', name: 'bobby' },
  { account: 'dave', name: '<i>Dave</i>' },
];

/**
 * Sets the whole value, as a paste would, and sends the event the component listens to. act()
 * applies the state changes before the next expectation.
 */
function type(el: HTMLElement, value: string): void {
  const area = el.querySelector('textarea')!;
  area.value = value;
  act(() => void area.dispatchEvent(new Event('input', { bubbles: true })));
}
/**
 * A missing element throws here, so a tap also proves that the button is drawn.
 */
const tap = (el: HTMLElement, id: string) => act(() => byId(el, id)!.click());
const exiting = () => (page.store.getState() as Rec).common.isExitGroup;

describe('the team announcement', () => {
  // The team is selected with a one-space announcement and seen as 'bob', who is not the owner.
  it('a member reads it with the owner-only line and no button; one blank reads as no announcement', () => {
    page.select({ ...TEAM, manifesto: ' ' }, MEMBERS, 'bob');
    const el = page.mount(<TeamNoticeEdit />);
    expect(byId(el, 'teamNoticeContent000123')!.textContent).toBe(lang().NO_TEAM_ANNOUNCEMENT);
    expect(el.querySelector('.team-notice-hint')!.textContent).toBe(lang().ONLY_TEAM_OWNER_CAN_EDIT);
    expect(byId(el, 'teamNoticeEdit000123')).toBeNull();
  });

  it('201 characters: the toast and the text kept in edit mode; 200 are saved and shown', async () => {
    const save = vi.spyOn(coreGroup, 'modifyDisGroupAnnounce').mockResolvedValue(undefined);
    page.select(TEAM, MEMBERS);
    const el = page.mount(<TeamNoticeEdit />);
    tap(el, 'teamNoticeEdit000123');
    expect(el.querySelector('textarea')!.value).toBe('Hello');
    // 200 letters and one space: 201 as typed, 200 once trimmed. The refusal shows that the
    // untrimmed length decides.
    type(el, `${'a'.repeat(200)} `);
    expect(el.querySelector('.over-limit-red')!.textContent).toBe('201');
    tap(el, 'teamNoticeEditSave000123');
    await settle(page);
    expect(page.toasts()).toEqual([lang().CHARACTER_EXCEEDS_MAX_LIMIT]);
    // The trailing space is still there, so the refused save did not trim the text either.
    expect(el.querySelector('textarea')!.value).toBe(`${'a'.repeat(200)} `);
    expect(save).not.toHaveBeenCalled();
    type(el, 'a'.repeat(200));
    expect(el.querySelector('.over-limit-red')).toBeNull();
    tap(el, 'teamNoticeEditSave000123');
    expect(save).toHaveBeenCalledWith({ manifesto: 'a'.repeat(200), groupInfo: TEAM });
    // No settling is needed: the screen shows the new text without waiting for the save to
    // resolve.
    expect(byId(el, 'teamNoticeContent000123')!.textContent).toBe('a'.repeat(200));
  });

  it('blanks only: one blank goes to the group core, which posts no announcement message', async () => {
    const send = vi.spyOn(coreIm, 'sendMobileTextMessage');
    // Replaced one level deeper than in the test above, so the real modifyDisGroupAnnounce runs
    // and its handling of the single blank is covered too.
    const modify = vi.spyOn(coreGroup, 'modifyDisGroupInfo').mockResolvedValue(true);
    page.select(TEAM, MEMBERS);
    const el = page.mount(<TeamNoticeEdit />);
    tap(el, 'teamNoticeEdit000123');
    type(el, '   ');
    tap(el, 'teamNoticeEditSave000123');
    await settle(page);
    expect(modify.mock.calls[0]![0]!.newGroupInfo).toEqual({ manifesto: ' ' });
    expect(send).not.toHaveBeenCalled();
    expect(byId(el, 'teamNoticeContent000123')!.textContent).toBe(lang().NO_TEAM_ANNOUNCEMENT);
  });

  // The signs sit at the edges of the pattern. '☀' is U+2600 and '⭕' is U+2B55, the two ends of
  // the single-unit range, with '★' (U+2605) inside it. '🃏' is the pair D83C DCCF and '😀' the pair
  // D83D DE00.
  it.each([['😀'], ['★'], ['☀'], ['⭕'], ['🃏']])('typing %s leaves the text unchanged', (sign) => {
    page.select(TEAM, MEMBERS);
    const el = page.mount(<TeamNoticeEdit />);
    tap(el, 'teamNoticeEdit000123');
    type(el, `Hello${sign}`);
    expect(el.querySelector('textarea')!.value).toBe('Hello');
    // 'Hello' has 5 characters; a sign that got through would raise the count to 6 or 7.
    expect(el.querySelector('.team-notice-counter')!.textContent).toBe('5/200');
  });

  it('offline, Save keeps the edit open and sends nothing', async () => {
    const save = vi.spyOn(coreGroup, 'modifyDisGroupAnnounce');
    page.select(TEAM, MEMBERS);
    const el = page.mount(<TeamNoticeEdit />);
    tap(el, 'teamNoticeEdit000123');
    // Switched off only after the editor is open, so that the connection check of Save is the one
    // under test.
    (globalThis as Rec).isDulvaneOnline = false;
    tap(el, 'teamNoticeEditSave000123');
    await settle(page);
    expect(page.toasts()).toEqual([lang().OFFLINE_STATUS]);
    expect(el.querySelector('textarea')).not.toBeNull();
    expect(save).not.toHaveBeenCalled();
  });
});

describe('team management', () => {
  it('join approval: a refusal keeps the switch, an acceptance turns it', async () => {
    // The first tap is answered with false, the second with true.
    const change = vi.spyOn(coreGroup, 'joinFlagChg').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    page.select(TEAM, MEMBERS);
    const el = page.mount(<TeamManage />);
    // Looks the switch up anew at each call, so it reads the state after the latest render.
    const on = () =>
      byId(el, 'addMemberRequireOwnerVerify000123')!.querySelector('[role="switch"]')!.getAttribute('aria-checked');
    expect(on()).toBe('false');
    tap(el, 'addMemberRequireOwnerVerify000123');
    await settle(page);
    expect(on()).toBe('false');
    tap(el, 'addMemberRequireOwnerVerify000123');
    await settle(page);
    expect(on()).toBe('true');
    // Both taps send 0: the refused first change stored nothing, so the second starts from the
    // same flag.
    expect(change.mock.calls.map((c) => c[0]!.flag)).toEqual([0, 0]);
  });

  it('dismissal: a refusal shows the failure alert and stays; an acceptance goes to the conversation', async () => {
    // Replaced below dismissGroup, so the real confirmation and failure alert take part.
    vi.spyOn(coreGroup, 'deleteGroupService').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    page.select(TEAM, MEMBERS);
    const el = page.mount(<TeamManage />);
    // Two answers, because a refused dismissal opens two dialogs: 1 confirms the question, 0
    // answers the failure alert. The accepted run further down opens only the question and plans
    // one answer.
    page.host.person.plan(1, 0);
    tap(el, 'dismissTeam000123');
    await settle(page);
    expect(page.dialogs()).toEqual([
      { id: 9071, text: lang().ARE_YOU_SURE_TO_DISSOLUTION_THIS_Team!.replace('{0}', 'Northwind Team') },
      { id: 3130, text: lang().DISMISS_GROUP_FAIL },
    ]);
    expect(page.routes).toEqual([]);
    page.host.person.plan(1);
    tap(el, 'dismissTeam000123');
    await settle(page);
    expect(page.routes).toEqual(['conversation']);
  });
});

describe('the member grid', () => {
  // The three rows separate the two conditions for Delete: ownership with four members, four
  // members without ownership, and ownership with a single member.
  it.each([
    ['the owner of four, with Delete', MEMBERS, 'alice', true],
    ['a member, without Delete', MEMBERS, 'bob', false],
    ['the owner alone, without Delete', MEMBERS.slice(0, 1), 'alice', false],
  ])('%s: the first member is at position 2', (_name, members, account, withDelete) => {
    page.select(TEAM, members, account);
    const el = page.mount(<TeamMembers />);
    expect(!!byId(el, 'bookMeetingConfMembersDelMember000123')).toBe(withDelete);
    expect(byId(el, 'bookMeetingConfMembersAddMember000123')).not.toBeNull();
    // Index 0 plus 2. The number is the same in the rows without Delete, so hiding that button
    // does not shift the tiles.
    expect(byId(el, 'chatDetailGroupMemberDetailItem2000123')!.textContent).toBe('王丽');
    expect(byId(el, 'chatDetailGroupMemberList')!.textContent).toBe(`${lang().GROUP_MEMBERS}(${members.length})`);
  });

  it('names are text; Delete opens the picker flow for deletion with the group and its members', () => {
    // Does nothing when called, so no picker opens and only the arguments are checked.
    const remove = vi.spyOn(coreIm, 'deleteGroupMemberBySelectBox').mockImplementation(() => undefined as never);
    page.select(TEAM, MEMBERS);
    const el = page.mount(<TeamMembers />);
    // The fourth member, index 3 plus 2. Had the name been parsed as markup, the text content
    // would be 'Dave' without the tags.
    expect(byId(el, 'chatDetailGroupMemberDetailItem5000123')!.textContent).toBe('<i>Dave</i>');
    tap(el, 'bookMeetingConfMembersDelMember000123');
    expect(remove).toHaveBeenCalledWith(TEAM, MEMBERS);
  });
});

describe('the new owner', () => {
  // Row texts in the order drawn, so the expectations cover order as well as content.
  const names = (el: HTMLElement) => [...el.querySelectorAll('.contact-item')].map((row) => row.textContent);
  const search = (el: HTMLElement, value: string) => {
    const input = byId(el, 'transferTeamManagerSearchInput000123') as HTMLInputElement;
    input.value = value;
    act(() => void input.dispatchEvent(new Event('input', { bubbles: true })));
  };

  it('every member but the owner; the search is case-sensitive; nothing found shows "No contacts"', () => {
    page.select(TEAM, MEMBERS);
    const el = page.mount(<SelectTransformPerson />);
    expect(names(el)).toEqual(['Bob', 'bobby', '<i>Dave</i>']);
    search(el, 'bob');
    expect(names(el)).toEqual(['bobby']);
    // '王' matches only 'alice', who as the owner is left out, so the list is empty although a
    // member has that name.
    search(el, '王');
    expect(names(el)).toEqual([]);
    expect(el.querySelector('.empty-state-text')!.textContent).toBe(lang().NO_CONTACT);
  });

  // The index counts the rows shown, without the owner: 0 is 'bob', 1 is 'carol'. Settling lets
  // the planned dialog answer and the transfer's result come through before the test goes on.
  async function choose(el: HTMLElement, index: number) {
    act(() => (el.querySelectorAll('[data-testid^="ContactGroupContactItem"][style]')[index] as HTMLElement).click());
    await settle(page);
  }

  it('an ordinary transfer goes back to the detail screen', async () => {
    // The replacement has the shape of the real call: transferGroupOwner gives back a function,
    // and calling that yields the promise. Resolving to undefined is not a refusal.
    const transfer = vi.spyOn(coreGroup, 'transferGroupOwner').mockReturnValue(async () => undefined);
    page.select(TEAM, MEMBERS);
    const el = page.mount(<SelectTransformPerson />);
    page.host.person.plan(1);
    await choose(el, 0);
    expect(page.dialogs()).toEqual([{ id: 9070, text: lang().MAKE_SURE_TRANSFER_TO_HE!.replace('{0}', 'Bob') }]);
    expect(transfer).toHaveBeenCalledWith(TEAM, '7001', 'bob');
    // Leaves time for a late route change; the exact list below would show a second one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(page.routes).toEqual(['GroupChatDetail']);
  });

  it('a leaving owner stays after confirming; a refused transfer ends the leave', async () => {
    vi.spyOn(coreGroup, 'transferGroupOwner').mockReturnValue(async () => false);
    page.select(TEAM, MEMBERS);
    // Set before mounting, so the screen opens with the leave already under way.
    act(() => void updateIsExitGroup(true));
    const el = page.mount(<SelectTransformPerson />);
    page.host.person.plan(1);
    await choose(el, 1);
    // An empty list shows that confirming did not navigate; the cleared flag below comes from the
    // false result, as the screen is still mounted.
    expect(page.routes).toEqual([]);
    expect(exiting()).toBe(false);
  });

  it('a leaving owner who goes back without a choice ends the leave; one who confirmed keeps it', async () => {
    vi.spyOn(coreGroup, 'transferGroupOwner').mockReturnValue(async () => undefined);
    page.select(TEAM, MEMBERS);
    act(() => void updateIsExitGroup(true));
    page.mount(<SelectTransformPerson />);
    // Unmounting is what going back amounts to for the screen: its cleanup runs with no transfer
    // confirmed.
    page.unmount();
    expect(exiting()).toBe(false);
    // The first half has cleared the flag, so the second needs it set again.
    act(() => void updateIsExitGroup(true));
    const el = page.mount(<SelectTransformPerson />);
    page.host.person.plan(1);
    await choose(el, 0);
    // The same unmount as before, but after a confirmation: the cleanup now finds the mark set and
    // leaves the flag true.
    page.unmount();
    expect(exiting()).toBe(true);
    expect(page.routes).toEqual([]);
  });
});
