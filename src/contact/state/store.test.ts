/*
 * Runs the applet's real root reducer in a Redux store and checks what action creators do to the
 * state. Creators come in two kinds: some return an action, which the test dispatches, and others
 * dispatch it themselves through the global `$dispatch`, so `store()` has to run before those are
 * called. The tables pin action types and the fields they set, while the single tests look at
 * copying, merging and object identity. The globals are shared by the tests and removed after each
 * one.
 */
import { legacy_createStore } from 'redux';
import { afterEach, describe, expect, it } from 'vitest';
import * as callRecord from './callRecord.ts';
import * as contact from './contact.ts';
import * as contactGroupList from './contactGroupList.ts';
import * as directory from './corporateDirectory.ts';
import * as group from './group.ts';
import * as mContact from './mContact.ts';
import * as mGroup from './mGroup.ts';
import * as mIndex from './mIndex.ts';
import * as myInfo from './myInfo.ts';
import * as other from './other.ts';
import * as phone from './phoneAddrList.ts';
import { rootReducer } from './rootReducer.ts';

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;

/** A store of the applet, with `$dispatch` in place for the self-dispatching creators. */
function store() {
  // `legacy_createStore` takes the reducer as it is, without middleware, so a dispatch changes the
  // state before the next line runs.
  const s = legacy_createStore(rootReducer) as unknown as { getState(): Rec; dispatch(a: unknown): unknown };
  // Points the globals at the newest store: after a second `store()` call, self-dispatching
  // creators no longer reach the first one.
  g.$dispatch = s.dispatch;
  g.$getState = s.getState;
  return s;
}

// Removes globals that a test may not have set; deleting a missing property does no harm.
// `language` is not in this list, so the test that sets it deletes it itself.
afterEach(() => {
  delete g.$dispatch;
  delete g.$getState;
  delete g.isOffline;
  delete g.Toast;
});

describe('the contact applet store', () => {
  it('has the five sections with their defaults, fresh for every store', () => {
    const a = store().getState();
    // `toEqual` on the keys checks their order too, which comes from `CONTACT_SECTIONS`.
    expect(Object.keys(a)).toEqual(['contactGroups', 'common', 'callRecord', 'other', 'myInfo']);
    // `toMatchObject` lets further fields pass, so a new field in a part does not break this
    // check, but a changed default does.
    expect(a.contactGroups).toMatchObject({
      isShowGrouping: false,
      isTeamListSearching: false,
      contactUserList: [],
      countryIndexList: { mobile: 0, office_phone: 0 },
      groupList: [],
      recordAmount: 0,
      userInformationList: [],
      searchRecordAmount: 0,
      departmentRoot: '',
      loadIndex: 0,
      mContactInfo: {},
      isDirectoryMenu: false,
      mPhoneContactList: [],
      mSelectGroupOption: '',
    });
    expect(a.callRecord).toEqual({ callRecordList: [], nextStartTime: 0, moreCallRecord: false });
    expect(a.other.search_team).toEqual({
      list: [],
      displayLength: 3,
      hasSearchServer: false,
      isSearching: false,
      serverHasMore: false,
    });
    expect(a.other).toMatchObject({ login_account: '', login_authToken: '', login_sipLoginOnly: false, search_searchText: '' });
    // The count notices an added or removed field, which the partial match below would let
    // through.
    expect(Object.keys(a.myInfo)).toHaveLength(49);
    expect(a.myInfo).toMatchObject({
      gender: 0,
      is_security: 0,
      staff_id: 0,
      state: '0',
      status: 1,
      type: '0',
      user_type: '0',
      account: '',
    });
    // Builds a second store from the same reducer. `a` is a state already read from the first one,
    // so both sets of defaults can be compared.
    const b = store().getState();
    // Both lists are empty and equal by value, so only a comparison by identity shows that the
    // stores do not share them.
    expect(b.contactGroups.contactUserList).not.toBe(a.contactGroups.contactUserList);
    expect(b.contactGroups.countryIndexList).not.toBe(a.contactGroups.countryIndexList);
    expect(b.other.search_contact).not.toBe(a.other.search_contact);
    // Guards against one empty search object serving both sections of the same store.
    expect(b.other.search_contact).not.toBe(b.other.search_team);
  });

  // The creators in this table run while the tests are collected, before a store or `$dispatch`
  // exists. It can therefore hold only creators that return their action; a self-dispatching one
  // would give undefined and fail at `action.type`.
  it.each([
    [contactGroupList.showGrouping(true), 'contactGroups/contact/contact/SHOW_GROUPING', { isShowGrouping: true }],
    [contactGroupList.setTeamListSearching(true), 'contactGroups/index/TEAM_LIST_SEARCHING', { isTeamListSearching: true }],
    [
      contactGroupList.setContactGroupSearching(true),
      'contactGroups/index/CONTACT_GROUP_SEARCHING',
      { isContactGroupSearching: true },
    ],
    [group.updateGroupListData({ hasGroup: true }), 'contactGroups/group/group/LOAD_GROUP_DATA', { hasGroup: true }],
    [
      group.updateSpecialGroupListData([{ group_id: 's' }] as never),
      'contactGroups/group/group/LOAD_SPECIAL_GROUP_DATA',
      { specialGroups: [{ group_id: 's' }] },
    ],
    [
      directory.getRecordInformation(5, [{ account: 'a' }]),
      'contactGroups/corporateDirectory/getRecordInformation',
      { recordAmount: 5, userInformationList: [{ account: 'a' }] },
    ],
    [directory.setRecordInformationLoading(), 'IM/messageList/setRecordInformationLoading', { isRecordInformationLoading: true }],
    [
      directory.toggleDirectoryInitLoading(true),
      'contactGroups/corporateDirectory/isDirectoryInitLoading',
      { isDirectoryInitLoading: true },
    ],
    [
      directory.updateFlatDepartmentTree({ d1: 1 }),
      'contactGroups/corporateDirectory/updateFlatDepartmentTree',
      { flatDepartmentTree: { d1: 1 } },
    ],
    [
      directory.updateFlatDepartmentUsers({ d1: 2 }),
      'contactGroups/corporateDirectory/updateFlatDepartmentUsers',
      { flatDepartmentUsers: { d1: 2 } },
    ],
    [directory.updateDepartmentRoot('d0'), 'contactGroups/corporateDirectory/updateDepartmentRoot', { departmentRoot: 'd0' }],
    [
      directory.updateMyDepartmentCode('d1'),
      'contactGroups/corporateDirectory/updateMyDepartmentCode',
      { myDepartmentCode: 'd1' },
    ],
    [
      directory.updateDepartmentInShow('d2'),
      'contactGroups/corporateDirectory/updateDepartmentInShow',
      { departmentInShow: 'd2' },
    ],
    [directory.updateDepartmentShowTree(true), 'contactGroups/corporateDirectory/updateDepartmentShowTree', { isShowTree: true }],
    [
      directory.updateDepartmentAllUsers({ d3: 3 }),
      'contactGroups/corporateDirectory/updateDepartmentAllUsers',
      { deptUserWithAllSubUserTree: { d3: 3 } },
    ],
    [phone.setPhoneAddrLoading(true), 'contactGroups/phoneAddrList/SET_PHONEADDR_LOADING', { isPhoneAddrLoading: true }],
    [phone.setPhoneAddrSearching(true), 'contactGroups/phoneAddrList/SET_PHONEADDR_SEARCHING', { isPhoneAddrSearching: true }],
    [
      mContact.updateMobileContactDetail({ account: 'bob' }, true),
      'contactGroups/contact/mContact/UPDATE_M_CONTACT_DETAIL',
      { mContactInfo: { account: 'bob' }, mCustomContact: true },
    ],
    [mIndex.updateMobileContactList([], ['A']), 'contactGroups/mIndex/LOAD_M_CONTACT_LIST', { mEnList: ['A'] }],
    [mIndex.updatePhoneContactList([], ['B']), 'contactGroups/mIndex/LOAD_M_PHONE_CONTACT_LIST', { mEnPhoneList: ['B'] }],
    [
      mIndex.updateSubGroup({ group_id: 'g1' } as never),
      'contactGroups/mIndex/UPDATE_SUB_GROUP',
      { mSubGroup: { group_id: 'g1' } },
    ],
    [
      mIndex.updateSelectGroupOption('MOVE_CONTACT'),
      'contactGroups/mIndex/UPDATE_SELECT_GROUP_OPTION',
      { mSelectGroupOption: 'MOVE_CONTACT' },
    ],
    [mIndex.setSelectContact({ account: 'c' }), 'contactGroups/mIndex/SET_SELECT_CONTACT', { mSelectContact: { account: 'c' } }],
  ])('%o is "%s" and sets %o in contactGroups', (action, type, expected) => {
    const s = store();
    // Compares with a literal, because a changed constant would alter creator and reducer together
    // and the state check alone would still pass.
    expect(action.type).toBe(type);
    s.dispatch(action as never);
    // Only the named fields are compared; that the rest stays untouched is covered by later tests.
    expect(s.getState().contactGroups).toMatchObject(expected);
  });

  // The same check for the other sections, so each row also names the section in which the change
  // must show.
  it.each([
    [callRecord.setNextStartTimeStamp(17), 'setNextStartTimeStamp', 'callRecord', { nextStartTime: 17 }],
    [callRecord.hasMoreCallRecord(true), 'hasMoreCallRecord', 'callRecord', { moreCallRecord: true }],
    [other.updateOtherInfo({ login_account: 'alice' }), 'other/updateOtherData', 'other', { login_account: 'alice' }],
    [
      myInfo.updateMyInfo({ account: 'alice', name: '王丽' }),
      'myInfo/updateMyInfo',
      'myInfo',
      { account: 'alice', name: '王丽' },
    ],
  ])('%o is "%s" and changes %s', (action, type, section, expected) => {
    const s = store();
    expect(action.type).toBe(type);
    s.dispatch(action as never);
    expect((s.getState() as Rec)[section]).toMatchObject(expected);
  });

  it('the self-dispatching creators dispatch their own actions and return nothing', () => {
    const s = store();
    const seen: string[] = [];
    // Keeps the store's own dispatch for the wrapper below, which records the type and then passes
    // the action on; without that the state check at the end would find only defaults.
    const dispatch = s.dispatch;
    // Takes the place of the dispatcher set by `store()`. The creators see it because they read
    // `$dispatch` when called, not when their module loads.
    g.$dispatch = (a: { type: string }) => {
      seen.push(a.type);
      return dispatch(a as never);
    };
    expect(directory.getDirectoryMenuKeyScroll()).toBeUndefined();
    directory.setDirectorySearchValue('li', true);
    phone.setPhoneAddrLoadIndex(3);
    mGroup.setDirectoryMenu(true);
    group.setGroupAvatarMembers('g1', ['a']);
    group.updateDeletedGroupId('g9');
    // Six calls give six types in call order, so a creator that dispatched twice or not at all
    // would fail here.
    expect(seen).toEqual([
      'contactGroups/corporateDirectory/getDirectoryMenuKeyScroll',
      'contactGroups/corporateDirectory/setDirectorySearchValue',
      'contactGroups/phoneAddrList/SET_PHONEADDR_LOADINDEX',
      'contactGroups/group/group/SET_DIRECTORY_MENU',
      'contactGroups/group/group/setGroupAvatarMembers',
      'contactGroups/group/UPDATE_DELETEDGROUPID',
    ]);
    expect(s.getState().contactGroups).toMatchObject({
      directoryMenuKeyScroll: 0,
      directorySearchValue: 'li',
      isDirectorySearch: true,
      loadIndex: 3,
      isDirectoryMenu: true,
      deletedGroupId: 'g9',
    });
  });

  it('the call record list keeps the first 200 records in their order', () => {
    const s = store();
    // With ids 0 to 249 the kept ones are 0 to 199, and the last 50 are dropped. Distinct ids show
    // which end was cut and that the order stayed.
    const records = Array.from({ length: 250 }, (_, i) => ({ id: i }));
    s.dispatch(callRecord.getCallRecordList(records as never));
    const kept = s.getState().callRecord.callRecordList;
    expect(kept).toHaveLength(200);
    expect(kept.map((r: Rec) => r.id)).toEqual(records.slice(0, 200).map((r) => r.id));
    const three = records.slice(0, 3);
    // A new list replaces the stored one: after 200 records, three remain, not 203.
    s.dispatch(callRecord.getCallRecordList(three as never));
    expect(s.getState().callRecord.callRecordList).toEqual(three);
    // Even a list below the limit is copied, so a caller that later adds to its own array does not
    // change the state.
    expect(s.getState().callRecord.callRecordList).not.toBe(three);
  });

  it('added directory users follow the earlier ones in a new list; the old list is not changed', () => {
    const s = store();
    s.dispatch(directory.getRecordInformation(3, [{ account: 'a' }]));
    // Holds the old list itself, not a copy, so the last expectation would notice if adding users
    // had pushed into it.
    const before = s.getState().contactGroups.userInformationList;
    s.dispatch(directory.addRecordInformation([{ account: 'b' }, { account: 'c' }]));
    expect(s.getState().contactGroups.userInformationList.map((u: Rec) => u.account)).toEqual(['a', 'b', 'c']);
    expect(before).toEqual([{ account: 'a' }]);
  });

  it('the external-contact draft: an empty one resets both country codes, a filled one keeps them', () => {
    const s = store();
    // Sets both codes away from their default 0, otherwise a reset could not be told from no
    // change.
    s.dispatch({ type: 'contactGroups/contact/contact/phoneCountryCode', countryIndexList: { mobile: 4, office_phone: 2 } });
    contact.updateCustomDucks({ name: 'x' });
    expect(s.getState().contactGroups).toMatchObject({
      addCustomInfo: { name: 'x' },
      countryIndexList: { mobile: 4, office_phone: 2 },
    });
    // An empty draft means starting over: 4 and 2 go back to 0 and 0, whereas the filled draft
    // above left them alone.
    contact.updateCustomDucks({});
    expect(s.getState().contactGroups).toMatchObject({ addCustomInfo: {}, countryIndexList: { mobile: 0, office_phone: 0 } });
  });

  it('group avatar members of a second group keep the first; the same group replaces its entry', () => {
    const s = store();
    group.setGroupAvatarMembers('g1', ['a']);
    group.setGroupAvatarMembers('g2', ['b']);
    expect(s.getState().contactGroups.groupAvatarMembersMap).toEqual({ g1: ['a'], g2: ['b'] });
    // The second write for `g1` replaces `['a']` with `['c']`; members are not joined, and `g2`
    // keeps its entry.
    group.setGroupAvatarMembers('g1', ['c']);
    expect(s.getState().contactGroups.groupAvatarMembersMap).toEqual({ g1: ['c'], g2: ['b'] });
  });

  it('a search section update keeps its other fields and leaves the other section alone', () => {
    const s = store();
    s.dispatch(other.updateSearchContactData({ list: [1], serverHasMore: true }));
    // Read between two contact updates, so the identity check below covers the second one.
    const team = s.getState().other.search_team;
    // Names a single field. `list` and `serverHasMore` must come through from the first update,
    // `displayLength` and `hasSearchServer` from the defaults.
    s.dispatch(other.updateSearchContactData({ isSearching: true }));
    expect(s.getState().other.search_contact).toEqual({
      list: [1],
      displayLength: 3,
      hasSearchServer: false,
      isSearching: true,
      serverHasMore: true,
    });
    // `toBe` asks for the same object: a mere copy of the team section would look like a change to
    // code that compares by reference.
    expect(s.getState().other.search_team).toBe(team);
    s.dispatch(other.updateSearchTeamData({ displayLength: 9 }));
    expect(s.getState().other.search_team.displayLength).toBe(9);
  });

  it('search results without an amount store the empty value; offline on a phone the network toast comes first', () => {
    const s = store();
    const toasts: Rec[] = [];
    // Called without the amount, it stores undefined over the default 0, and the next check pins
    // this, so readers of `searchRecordAmount` have to cope with undefined.
    directory.getDirectorySearchResult([]);
    expect(s.getState().contactGroups).toMatchObject({ directorySearchList: [] });
    expect(s.getState().contactGroups.searchRecordAmount).toBeUndefined();
    expect(toasts).toEqual([]);
    g.isOffline = true;
    // Collects the options of each toast in place of drawing it, so the text and `timeOut` can be
    // compared.
    g.Toast = (o: Rec) => toasts.push(o);
    g.language = { THE_NETWORK_IS_ABNORMAL: 'Poor network quality. Try again later.' };
    directory.getDirectorySearchResult([{ account: 'x' }], 1);
    expect(toasts).toEqual([{ content: 'Poor network quality. Try again later.', timeOut: 1 }]);
    expect(s.getState().contactGroups.searchRecordAmount).toBe(1);
    delete g.language;
  });

  it('the list data with the contacts alone changes no other key', () => {
    const s = store();
    // Gives two other keys values that differ from their defaults, so an update that reset them
    // would be noticed.
    s.dispatch(contact.updateContactListData({ hasContact: true, contactGroup: [{ group_id: 'g' }] as never }));
    const before = s.getState().contactGroups;
    s.dispatch(contact.updateContactListData({ contactUserList: [{ account: 'bob' }] }));
    const after = s.getState().contactGroups;
    // Goes through the keys by identity, so even an equal but rebuilt value fails; the second
    // argument of `expect` puts the key's name in the failure message.
    for (const key of Object.keys(before)) if (key !== 'contactUserList') expect(after[key], key).toBe(before[key]);
    expect(after.contactUserList).toEqual([{ account: 'bob' }]);
  });

  it('an action of no part leaves every section as it was', () => {
    const s = store();
    const before = s.getState();
    // These two types look like the section's own, but no part handles them, so their payloads
    // must not reach the state.
    s.dispatch({ type: 'contactGroups/contact/mContact/SET_PAGE_NAME_FLAG', pageName: 'details' } as never);
    s.dispatch({ type: 'contactGroups/contact/contact/searchCountryCodeText', searchCountryCodeText: 'x' } as never);
    // The root object itself must be the same one, which means that neither a section nor the list
    // of sections was rebuilt.
    expect(s.getState()).toBe(before);
  });
});
