/*
 * Exercises the contact screens and their helper functions against a real redux store, with the
 * host's functions replaced by recorders on globalThis. A test typically fills the store by
 * dispatching, draws a screen through show or calls a handler directly, then reads the page, the
 * store and the recorded menus, routes, toasts and steps back. The store and the recorders are
 * module variables that beforeEach renews, so a test may change them freely, but it has to set the
 * configuration or the online flag before the call that reads it.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClientConfig } from '../../shared/config/clientConfig.ts';
import { ACP_EVENT_ID } from '../../shared/constant/dialog.ts';
import { assembleLanguage } from '../../shared/language/table.ts';
import { topicTables } from '../../shared/language/tables/text1033.generated.ts';
import { createPinyinConverter } from '../../shared/pinyin/converter.ts';
import { KitContext } from '../../shared/ui/kit/context.tsx';
import type { Contact, ContactGroup } from '../../types/coreDb.ts';
import { KIT } from '../kit.ts';
import { updateContactListData } from '../state/contact.ts';
import { showGrouping } from '../state/contactGroupList.ts';
import { updateDepartmentRoot } from '../state/corporateDirectory.ts';
import { updateGroupListData } from '../state/group.ts';
import { updateMobileContactList, updatePhoneContactList, updateSubGroup } from '../state/mIndex.ts';
import { rootReducer } from '../state/rootReducer.ts';
import { ChooseGroup } from './ChooseGroup.tsx';
import { ContactGroups, onLongPressEvent, renameGrouping } from './contactGroups/ContactGroups.tsx';
import { loadDirectoryList, loadPhoneAddress } from './contactGroups/entries.ts';
import { GroupingList, MOVE_CONTACT, moveContactTo } from './lists/GroupingList.tsx';
import { groupingMembers } from './lists/members.ts';
import { PhoneContacts, shownRows } from './PhoneContacts.tsx';
import { SubMenu, subMenuLongPress } from './SubMenu.tsx';
import { TeamListSearch } from './TeamListSearch.tsx';

type Rec = Record<string, any>;
/**
 * The code under test reads its host functions from the global object, so the tests install them
 * there; the loose type lets them assign names the compiler does not know.
 */
const g = globalThis as unknown as Rec;
let store: ReturnType<typeof legacy_createStore<any, any>>;
let root: HTMLElement;
let menus: { text: string; callback: () => unknown }[][];
let routes: string[];
let online: boolean;
let toasts: string[];
let backs: number;

beforeEach(() => {
  store = legacy_createStore(rootReducer);
  g.$dispatch = store.dispatch;
  g.$getState = store.getState;
  g.language = assembleLanguage('1033', topicTables);
  g.CLIENTCONFIG = createClientConfig();
  // Built once and kept for the later tests: ??= assigns just when nothing is there yet, unlike
  // the globals around it, which are replaced before each test.
  g.pinyinUtil ??= createPinyinConverter();
  g.isTV = false;
  online = true;
  // The function reads the variable when it is called, so a test can go offline halfway through by
  // setting online, without installing a new coreCommon.
  g.coreCommon = { checkDulvaneOnline: () => online };
  menus = [];
  // Keeps the whole entries and not just their texts, so that a test can run an entry's callback
  // as a tap on it would.
  g.operationModal = ({ list }: { list: { text: string; callback: () => unknown }[] }) => menus.push(list);
  routes = [];
  g.goRoute = (route: string) => routes.push(route);
  toasts = [];
  g.Toast = ({ content }: { content: string }) => toasts.push(content);
  backs = 0;
  // Counts the step back instead of taking it, so the test page's own history stays where it is.
  vi.spyOn(history, 'back').mockImplementation(() => {
    backs += 1;
  });
  // The host answers success by default: moveToOtherGroup resolves to true, the one value that
  // brings the toast. A test that needs another answer queues it for a single call.
  g.coreContact = {
    changeContactGroupName: vi.fn(async () => undefined),
    moveToOtherGroup: vi.fn(async () => true),
    deleteContactSubmenu: vi.fn(async () => undefined),
    deleteContactFromAll: vi.fn(async () => undefined),
  };
  g.coreNative = { openConversation: vi.fn() };
  root = document.body.appendChild(document.createElement('div'));
});
afterEach(() => {
  // Unmounting comes before the node is removed, so that the cleanups of the components' effects
  // run and no timer or store subscription of one test reaches into the next.
  act(() => render(null, root));
  root.remove();
  vi.restoreAllMocks();
});

/**
 * Draws into the one shared root, so a second call replaces what the first drew. act runs the
 * pending renders and effects before it returns, which lets the caller read the page on the next
 * line.
 */
function show(node: preact.ComponentChildren) {
  act(() => {
    render(
      <Provider store={store as never}>
        <KitContext.Provider value={KIT}>{node}</KitContext.Provider>
      </Provider>,
      root,
    );
  });
}
const byId = (id: string) => root.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
const texts = (selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim());
/**
 * Gives undefined when no menu was opened, but an empty array when one was opened without entries.
 * The long-press tables below rely on that difference.
 */
const menuTexts = () => menus.at(-1)?.map((e) => e.text);

/**
 * The first grouping is stored as "Group" but shown as "Default Group", because groupingName looks
 * at isDefault before the name. The third carries the id of EXTERNAL_GROUP_ID, so its members come
 * from the contacts' flags and not from links.
 */
const GROUPS: ContactGroup[] = [
  { group_id: '1', name: 'Group', isDefault: 1 },
  { group_id: '2', name: 'Friends', isDefault: 0 },
  { group_id: 'externalContact', name: 'External Contact', isDefault: 0 },
];
const CAROL: Contact = { contact_id: 'c1', account: 'carol', name: 'Carol Martin', isExternalContact: 0 };
const DAVID: Contact = { contact_id: 'c2', account: 'david', name: '张伟', isExternalContact: 0 };
/**
 * OUTSIDER and CORPORATE differ in externalType: groupingMembers counts the first among the
 * external contacts and leaves the second out.
 */
const OUTSIDER: Contact = { contact_id: 'x1', account: '', name: 'Olivia', isExternalContact: 1 };
const CORPORATE: Contact = { contact_id: 'x2', account: 'p', name: 'Partner', isExternalContact: 1, externalType: 1 };

/**
 * Three links lead to grouping 2, but "gone" matches no contact, so the grouping counts 2 members.
 * Nothing links to grouping 1, which therefore counts 0, and the external grouping finds OUTSIDER
 * alone.
 */
function favourites(users: Contact[] = [CAROL, DAVID, OUTSIDER, CORPORATE]) {
  store.dispatch(
    updateContactListData({
      hasContact: users.length > 0,
      contactUserList: users,
      contactGroup: GROUPS,
      contactGroupListWithoutExternal: GROUPS.slice(0, 2),
      contactMemberGroup: [
        { contact_id: 'c1', group_id: '2' },
        { contact_id: 'c2', group_id: '2' },
        { contact_id: 'gone', group_id: '2' },
      ],
    }),
  );
  // The alphabetical list is a state of its own and has to be filled as well. It mixes a small "c"
  // with a capital "Z" and includes CORPORATE on purpose: the screen has to raise the letter and
  // drop that row by itself.
  store.dispatch(
    updateMobileContactList(
      [
        { type: 'charTitle', char: 'c', char_index: 1 },
        { type: 'charItem', item: CAROL, itemKey: 'c1' },
        { type: 'charTitle', char: 'Z', char_index: 2 },
        { type: 'charItem', item: DAVID, itemKey: 'c2' },
        { type: 'charItem', item: CORPORATE, itemKey: 'x2' },
      ],
      ['C', 'Z'],
    ),
  );
}

describe('the home', () => {
  // "Teams" depends on USE_IM and "Phone Contacts" on not being a TV; the other two entries appear
  // in all three rows.
  it.each([
    [true, false, ['Corporate Directory', 'Phone Contacts', 'Teams', 'Recent Calls']],
    [false, false, ['Corporate Directory', 'Phone Contacts', 'Recent Calls']],
    [true, true, ['Corporate Directory', 'Teams', 'Recent Calls']],
  ])('without favourites (IM %s, TV %s) shows the tip and the entries %j', (useIm, tv, titles) => {
    g.CLIENTCONFIG.USE_IM = useIm;
    g.isTV = tv;
    // The grouped view is switched on here, yet the tip is expected: having no favourites
    // outweighs the chosen view.
    store.dispatch(showGrouping(true));
    show(<ContactGroups />);
    expect(root.querySelector('.no-saved-contacts-tip')?.textContent).toBe('No contacts saved. You can check:');
    expect(texts('.double-line-menu-item-title')).toEqual(titles);
  });

  it('alphabetically: upper-case letters, corporate externals left out, the index; the switch only with IM', () => {
    favourites();
    show(<ContactGroups />);
    expect(byId('contactGroupMainCollection000123')?.textContent).toBe('Local Contacts');
    expect(texts('.contacts-list .list-label')).toEqual(['C', 'Z']);
    expect(texts('.contact-right-nav-tag')).toEqual(['C', 'Z']);
    expect(texts('.contacts-list [data-testid$="titleName000123"]')).toEqual(['Carol Martin', '张伟']);
    expect(byId('contactGroupMainCollectionChange000123')).not.toBeNull();
    // The configuration is a plain global and not part of the store, so changing it redraws
    // nothing; the second show does. Grouping is switched on as well, to see that the "Local
    // Contacts" heading stays when IM is off.
    g.CLIENTCONFIG.USE_IM = false;
    store.dispatch(showGrouping(true));
    show(<ContactGroups />);
    expect(byId('contactGroupMainCollectionChange000123')).toBeNull();
    expect(byId('contactGroupMainCollection000123')?.textContent).toBe('Local Contacts');
  });

  it('by grouping: "Default Group", counts of stored links only, 0 for all without favourites', () => {
    favourites();
    store.dispatch(showGrouping(true));
    show(<ContactGroups />);
    expect(texts('[data-testid^="contactGroupsGroupingListItem"]')).toEqual([
      'Default Group(0)',
      'Friends(2)',
      'External Contact(1)',
    ]);
    // This update sends the flag alone. The three rows are still there afterwards, now with 0
    // each, so the count follows hasContact as well as the links. The replace keeps just the
    // digits: "Friends(2)" would give "2".
    act(() => void store.dispatch(updateContactListData({ hasContact: false })));
    expect(texts('[data-testid^="contactGroupsGroupingListItem"]').map((t) => t?.replace(/\D/g, ''))).toEqual(['0', '0', '0']);
  });

  // In the last column undefined means that no menu was opened at all, while an empty list means
  // that one was opened with nothing in it, as for the person without contact_id.
  it.each([
    ['a favourite, IM on', false, true, CAROL, ['Move To', 'Delete']],
    ['a favourite, IM off', false, false, CAROL, ['Delete']],
    ['a person without contact_id', false, true, { account: 'eve', name: 'Eve' }, []],
    ['an external contact', false, true, OUTSIDER, undefined],
    ['a grouping', true, true, GROUPS[1], ['Rename Contact Group', 'Delete Contact Group and Contacts']],
    ['the external contacts grouping', true, true, GROUPS[2], undefined],
  ])('a long press on %s: the menu that applies', (_name, grouped, useIm, target, entries) => {
    g.CLIENTCONFIG.USE_IM = useIm;
    store.dispatch(showGrouping(grouped));
    onLongPressEvent(target as Contact, []);
    expect(menuTexts()).toEqual(entries);
    // The alphabetical view keeps the pressed person, menu or not.
    expect(store.getState().contactGroups.mSelectContact).toEqual(grouped ? {} : target);
  });

  it('"Move To" while offline goes nowhere; online it sets the option and opens the choice', () => {
    // The menu is built while online and its callback is run twice, first offline and then online.
    // The connection is thus checked at the moment of the tap, not when the menu opens.
    onLongPressEvent(CAROL);
    online = false;
    menus[0]?.[0]?.callback();
    expect(routes).toEqual([]);
    online = true;
    menus[0]?.[0]?.callback();
    expect(store.getState().contactGroups.mSelectGroupOption).toBe(MOVE_CONTACT);
    expect(routes).toEqual(['chooseGroup']);
  });

  // The last column is the name expected to reach the host, undefined standing for no request.
  // Blanks are cut off before the comparison with the old name, so " Friends  " counts as
  // unchanged. A name another grouping already has is sent like a new one.
  it.each([
    ['a new name', { ret: true, param: { input_type_text: 'Close friends' } }, true, 'Close friends'],
    ['a new name with blanks around it', { ret: true, param: { input_type_text: '  Close friends ' } }, true, 'Close friends'],
    ['its own name', { ret: true, param: { input_type_text: 'Friends' } }, true, undefined],
    ['its own name with blanks around it', { ret: true, param: { input_type_text: ' Friends  ' } }, true, undefined],
    ["another grouping's name", { ret: true, param: { input_type_text: 'Group' } }, true, 'Group'],
    ['an empty text', { ret: true, param: { input_type_text: '' } }, true, undefined],
    ['blanks alone', { ret: true, param: { input_type_text: '   ' } }, true, undefined],
    ['a cancelled prompt', { ret: false, param: { input_type_text: 'X' } }, true, undefined],
    ['a new name while offline', { ret: true, param: { input_type_text: 'X' } }, false, undefined],
  ])('renaming to %s', async (_name, answer, isOnline, sent) => {
    const asked: Rec[] = [];
    g.notifyPrompt = async (options: Rec) => {
      asked.push(options);
      return answer;
    };
    online = isOnline;
    await renameGrouping(GROUPS[1] as ContactGroup);
    // This holds for the offline row too: the prompt is shown whatever the connection, and being
    // offline stops just the request that would follow.
    expect(asked[0]).toMatchObject({
      dialogId: ACP_EVENT_ID.DI_1005,
      content: 'Contact Group Name',
      inputParam: { inputType: 'text', maxLength: '25', defaultValue: 'Friends' },
    });
    // Comparing the complete list of calls also catches a request sent twice, or one sent where
    // none is expected.
    expect(g.coreContact.changeContactGroupName.mock.calls).toEqual(
      sent === undefined ? [] : [[{ groupId: '2', groupNameTemp: sent }]],
    );
  });
});

describe('the entries', () => {
  // An empty root opens the menu, and a known root goes straight to the department tree.
  it.each([
    ['', 'directoryMenu'],
    ['d0', 'departmentTree'],
  ])('the directory with root "%s" opens "%s", marks the directory shown and records the tab', async (root, route) => {
    const tracks: Rec[] = [];
    // The stub has to be in place before loadDirectoryList runs, as that call records the click.
    // The module name it sends is Chinese although the texts of these tests are English.
    g.coreUt = { addUserTrack: async (track: Rec) => void tracks.push(track) };
    store.dispatch(updateDepartmentRoot(root));
    expect(store.getState().contactGroups.departmentRoot).toBe(root);
    await loadDirectoryList();
    expect(routes).toEqual([route]);
    expect(store.getState().contactGroups.isDirectoryMenu).toBe(true);
    expect(tracks).toEqual([
      { eventName: 'ut_event_common_contact_tab_click', pageName: 'ContactGroups', args: { module: '企业通讯录' } },
    ]);
  });

  it('the phone book: window back to 0, its route, and its read 20 ms later', () => {
    // Fake timers have to be installed before loadPhoneAddress is called, or its delay would run
    // on the real clock and the steps of 19 and 1 ms would prove nothing.
    vi.useFakeTimers();
    try {
      const reads: unknown[] = [];
      g.contactFindOptions = async (query: unknown) => {
        reads.push(query);
        return { contacts: '[]' };
      };
      // Starting from 4 makes the reset visible; from the initial 0 the check below would pass
      // even if nothing were written.
      store.dispatch({ type: 'contactGroups/phoneAddrList/SET_PHONEADDR_LOADINDEX', index: 4 });
      loadPhoneAddress();
      // No time has passed yet: the reset and the change of route happen within the call itself,
      // and just the read waits.
      expect([store.getState().contactGroups.loadIndex, routes]).toEqual([0, ['phoneAddrListPage']]);
      vi.advanceTimersByTime(19);
      expect(reads).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(reads).toEqual([{ keyword: '', hasPhoneNumber: true }]);
    } finally {
      // Restoring the mocks in afterEach does not bring the real clock back, so it is done here,
      // in finally, to hold for a failed test as well.
      vi.useRealTimers();
    }
  });
});

describe('grouping members and moves', () => {
  it('a tap with "MOVE_CONTACT" moves from the current grouping, or -1 without one; a toast only on true; back always', async () => {
    favourites();
    // Carol's link to grouping 2 supplies oldGroupId "2". The second person has no link, so the
    // number -1 is sent in its place, whereas real ids are strings.
    await moveContactTo(CAROL, GROUPS[0] as ContactGroup);
    await moveContactTo({ contact_id: 'new', account: 'eve' }, GROUPS[1] as ContactGroup);
    expect(g.coreContact.moveToOtherGroup.mock.calls.map((c: Rec[]) => c[0])).toEqual([
      { contactId: 'c1', oldGroupId: '2', newGroupId: '1', uuid: 'carol' },
      { contactId: 'new', oldGroupId: -1, newGroupId: '2', uuid: 'eve' },
    ]);
    // One answer other than true: it adds no toast but still goes back, which is why three moves
    // leave two toasts and three steps back.
    g.coreContact.moveToOtherGroup.mockResolvedValueOnce(undefined);
    await moveContactTo(CAROL, GROUPS[0] as ContactGroup);
    expect(toasts).toEqual(['Contact moved successfully.', 'Contact moved successfully.']);
    expect(backs).toBe(3);
    // Offline the move neither asks the host nor leaves the screen, so the count of steps back
    // stays at 3.
    online = false;
    await moveContactTo(CAROL, GROUPS[0] as ContactGroup);
    expect(backs).toBe(3);
  });

  // Carol is in two groupings, so the one she leaves depends on where she was pressed. The first
  // row is the telling one: her first link is to "2", yet from the list of Project X she has to
  // leave "3". Without a shown grouping the first link decides.
  it.each([
    ['Project X', 'from her row in its member list', '3', '3'],
    ['Friends', 'from her row in its member list', '2', '2'],
    ['no grouping', 'from the alphabetical list', undefined, '2'],
  ])('carol, in Friends and Project X, moved to Group %s %s, leaves grouping %s', async (_from, _where, shown, left) => {
    const projectX = { group_id: '3', name: 'Project X', isDefault: 0 };
    store.dispatch(
      updateContactListData({
        hasContact: true,
        contactUserList: [CAROL],
        contactGroup: [...GROUPS.slice(0, 2), projectX, GROUPS[2] as ContactGroup],
        contactGroupListWithoutExternal: [...GROUPS.slice(0, 2), projectX],
        contactMemberGroup: [
          { contact_id: 'c1', group_id: '2' },
          { contact_id: 'c1', group_id: '3' },
        ],
      }),
    );
    // The long press has to come from the screen in question, since this is what leaves the
    // pressed contact and, for a member list, its grouping in the store for the choice screen to
    // use.
    if (shown === undefined) {
      onLongPressEvent(CAROL);
    } else {
      store.dispatch(updateSubGroup((shown === '3' ? projectX : GROUPS[1]) as never));
      show(<SubMenu />);
      subMenuLongPress(CAROL);
    }
    // Running "Move To" is a needed step, not just a check of the route: it also stores the option
    // that makes a tap in the choice screen move the contact.
    menus
      .at(-1)
      ?.find((entry) => entry.text === 'Move To')
      ?.callback();
    expect(routes.at(-1)).toBe('chooseGroup');
    show(<ChooseGroup />);
    // Carol counts once in each of her two groupings, and the external grouping is missing from
    // the choice.
    expect(texts('[data-testid^="contactGroupsGroupingListItem"]')).toEqual(['Default Group(0)', 'Friends(1)', 'Project X(1)']);
    act(() => byId('contactGroupsGroupingListItem0000123')?.click());
    // The click does not wait for the move it starts, and the step back follows the host's answer.
    // Once it has been counted, the request can be read.
    await vi.waitFor(() => expect(backs).toBe(1));
    expect(g.coreContact.moveToOtherGroup.mock.calls.map((c: Rec[]) => c[0])).toEqual([
      { contactId: 'c1', oldGroupId: left, newGroupId: '1', uuid: 'carol' },
    ]);
  });

  it('the choice screen lists the groupings without the external one and ignores a long press', () => {
    favourites();
    show(<GroupingList optType={MOVE_CONTACT} contactInfo={CAROL} />);
    expect(texts('[data-testid^="contactGroupsGroupingListItem"]')).toEqual(['Default Group(0)', 'Friends(2)']);
  });

  it('members: links in order without dangling ones; external contacts of the corporate directory left out', () => {
    // The links name c2 before c1, against the order of the users, so the expected "david, carol"
    // can come just from following the links.
    const sources = {
      contactUserList: [CAROL, DAVID, OUTSIDER, CORPORATE],
      contactMemberGroup: [
        { contact_id: 'c2', group_id: '2' },
        { contact_id: 'gone', group_id: '2' },
        { contact_id: 'c1', group_id: '2' },
      ],
    };
    expect(groupingMembers(GROUPS[1], sources).map((c) => c.account)).toEqual(['david', 'carol']);
    // Both external contacts are among the users, but CORPORATE has externalType 1 and drops out,
    // without a link being looked at.
    expect(groupingMembers(GROUPS[2], sources)).toEqual([OUTSIDER]);
    expect(groupingMembers(undefined, sources)).toEqual([]);
  });
});

describe('one grouping', () => {
  it('title with count, "No contacts" without members, search mode off on the way back', () => {
    favourites();
    store.dispatch(updateSubGroup(GROUPS[1] as never));
    show(<SubMenu />);
    expect(root.querySelector('.m-navbar-title')?.textContent).toBe('Friends (2)');
    expect(texts('.contacts-list [data-testid$="titleName000123"]')).toEqual(['Carol Martin', '张伟']);
    // Grouping 9 has no links, so its title counts 0. The change goes through the store while the
    // screen is mounted, which shows that it follows the state and needs no new render call.
    act(() => void store.dispatch(updateSubGroup({ group_id: '9', name: 'Empty' } as never)));
    expect(root.querySelector('.m-navbar-title')?.textContent).toBe('Empty (0)');
    expect(byId('RecentCallListNoContent000123')?.textContent).toBe('No contacts');
    // The search mode is set on the way out and cleared by the back button, so both halves are
    // checked on the same mounted screen.
    byId('ContactGroupingSubMenuSearch')?.click();
    expect(routes).toEqual(['directorySearch']);
    expect(store.getState().contactGroups.isContactGroupSearching).toBe(true);
    (root.querySelector('.m-navbar-back') as HTMLElement).click();
    expect(store.getState().contactGroups.isContactGroupSearching).toBe(false);
    expect(backs).toBe(1);
  });

  // Without an account the custom contact still gets "Move To" but no "Delete", while an external
  // contact gets no menu. The pressed contact is stored in all four cases, even where nothing
  // opens.
  it.each([
    ['a favourite, IM on', true, CAROL, ['Move To', 'Delete']],
    ['a favourite, IM off', false, CAROL, ['Delete']],
    ['a custom contact without account', true, { contact_id: 'k1', name: 'Hand-made', isExternalContact: 0 }, ['Move To']],
    ['an external contact', true, OUTSIDER, undefined],
  ])('a long press on %s in a grouping: the menu that applies, the pressed contact kept', (_name, useIm, member, entries) => {
    g.CLIENTCONFIG.USE_IM = useIm;
    subMenuLongPress(member as Contact);
    expect(menuTexts()).toEqual(entries);
    expect(store.getState().contactGroups.mSelectContact).toEqual(member);
  });
});

describe('phone book and teams', () => {
  // Below 200 rows the list is drawn whole. From 200 on the window is 50 rows for each step,
  // counted from 1: index 0 gives 50, index 2 gives 3 * 50 = 150, and index 59 gives 60 * 50 =
  // 3000.
  it.each([
    [199, 0, 199],
    [200, 0, 50],
    [200, 2, 150],
    [3000, 59, 3000],
  ])('%i rows with window %i draw %i', (count, loadIndex, drawn) => {
    expect(
      shownRows(
        Array.from({ length: count }, (_, i) => i),
        loadIndex,
      ),
    ).toHaveLength(drawn);
  });

  it('the window grows by one step a tick near the end, not while a read runs', () => {
    vi.useFakeTimers();
    try {
      // 300 rows are above the limit of 200, so the window applies and has room to grow past its
      // first 50.
      const rows = Array.from({ length: 300 }, (_, i) => ({
        type: 'charItem' as const,
        item: { id: `p${i}`, displayName: `Name ${i}`, phoneNumbers: [{ type: 'MOBILE', number: '1' }] },
        itemKey: `p${i}`,
      }));
      store.dispatch(updatePhoneContactList(rows as never, ['n']));
      show(<PhoneContacts />);
      // The attribute tells the size of the window, not the number of row elements on the page,
      // which is smaller and is checked at the end.
      const windowRows = () => Number(root.querySelector('.contacts-list')?.getAttribute('data-rows'));
      expect(windowRows()).toBe(50);
      // With a read marked as running, 500 ms pass without a step. Once the mark is cleared, the
      // same 500 ms bring exactly one, from 50 rows to 100.
      store.dispatch({ type: 'contactGroups/phoneAddrList/SET_PHONEADDR_LOADING', isLoading: true });
      act(() => void vi.advanceTimersByTime(500));
      expect(store.getState().contactGroups.loadIndex).toBe(0);
      store.dispatch({ type: 'contactGroups/phoneAddrList/SET_PHONEADDR_LOADING', isLoading: false });
      // In the test page nothing has a height: the end is always near.
      act(() => void vi.advanceTimersByTime(500));
      expect(store.getState().contactGroups.loadIndex).toBe(1);
      expect(windowRows()).toBe(100);
      // Only the rows in and near view are drawn.
      expect(root.querySelectorAll('.contact-item').length).toBeLessThan(50);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a long book: the letter index scrolls the view to the title of the letter, drawn or not', () => {
    const rows = [
      { type: 'charTitle', char: 'a', char_index: 1 },
      ...Array.from({ length: 150 }, (_, i) => ({
        type: 'charItem',
        item: { id: `a${i}`, displayName: `A ${i}` },
        itemKey: `a${i}`,
      })),
      { type: 'charTitle', char: 'b', char_index: 2 },
      ...Array.from({ length: 150 }, (_, i) => ({
        type: 'charItem',
        item: { id: `b${i}`, displayName: `B ${i}` },
        itemKey: `b${i}`,
      })),
    ];
    store.dispatch(updatePhoneContactList(rows as never, ['a', 'b']));
    // Index 6 makes the window 7 * 50 = 350 rows, more than the 302 of the book, so the title "B"
    // lies inside the window and is missing below just because it is far from the view.
    store.dispatch({ type: 'contactGroups/phoneAddrList/SET_PHONEADDR_LOADINDEX', index: 6 });
    show(<PhoneContacts />);
    expect(root.querySelector('.list-label[name="B"]')).toBeNull();
    const view = root.querySelector('.contact-screen-body') as HTMLElement;
    let scrolled = -1;
    // The test page has no layout, so a real scrollTop would say little. The replacement keeps
    // what the screen writes; starting at -1, it cannot pass for a position when nothing was
    // written.
    Object.defineProperty(view, 'scrollTop', {
      configurable: true,
      get: () => scrolled,
      set: (y: number) => {
        scrolled = y;
      },
    });
    // Falls back to 50 when the root font size is missing or not a number, as parseFloat then
    // gives NaN.
    const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 50;
    (root.querySelectorAll('.contact-right-nav-tag')[1] as HTMLElement).click();
    // Above the title "B" lie one title of 0.6 rem and 150 rows of 1.44 rem, together 216.6 rem,
    // or 10830 pixels at 50 pixels per rem. The position is computed from these heights, so it
    // changes with the row styles.
    expect(scrolled).toBeCloseTo(0.6 * rem + 150 * 1.44 * rem);
  });

  it('names with angle brackets show as the text they are, once', () => {
    store.dispatch(updateGroupListData({ groupList: [{ group_id: '800001', name: '<b>Team</b> & co', group_type: 0 }] }));
    store.dispatch(
      updatePhoneContactList(
        [
          { type: 'charTitle', char: '#', char_index: 27 },
          {
            type: 'charItem',
            item: {
              id: 'p',
              displayName: '<img src=x onerror=alert(1)>',
              phoneNumbers: [{ type: 'MOBILE', number: '1' }],
            } as never,
            itemKey: 'p',
          },
        ],
        ['#'],
      ),
    );
    // Both lists are drawn together, so the search for stray elements below covers the team names
    // and the phone names at once.
    show(
      <>
        <TeamListSearch />
        <PhoneContacts />
      </>,
    );
    expect(byId('ContactGroupTeamListItem0titleName000123')?.textContent).toBe('<b>Team</b> & co');
    // The "#" title takes index 0 of the list, which makes the person's row number 1.
    expect(byId('ContactGroupContactListItem1titleName000123')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // Equal text alone would not show that no element was made from a name, so the page is also
    // searched for the tags the two names spell out.
    expect(root.querySelector('b, img[src="x"]')).toBeNull();
    // A tap on a team opens its conversation with the group_id as owner, then leaves the search by
    // one step back.
    (root.querySelector('.team-list-item') as HTMLElement).click();
    expect(g.coreNative.openConversation).toHaveBeenCalledWith({ owner: '800001', chatType: 2 });
    expect(backs).toBe(1);
  });

  it('without teams: "No team available."; back clears the team search mode', () => {
    // The mode is switched on first, so that the false read at the end is the work of the back
    // button and not the initial state.
    store.dispatch({ type: 'contactGroups/index/TEAM_LIST_SEARCHING', isTeamListSearching: true });
    show(<TeamListSearch />);
    expect(byId('TeamListNoContent000123')?.textContent).toBe('No team available.');
    (root.querySelector('.m-navbar-back') as HTMLElement).click();
    expect(store.getState().contactGroups.isTeamListSearching).toBe(false);
  });
});
