/*
 * Checks the picker's state section through a real Redux store built from rootReducer. Creators
 * make the actions, the store runs them, and the section is compared before and after. The cases
 * cover the fresh defaults, the action names, the keys that each listed action replaces, what
 * survives a clear, the merging of avatars and the indifference to foreign actions. Each case
 * builds its own store, so no state passes from one to the next except the global $dispatch, which
 * is removed afterwards.
 */
import { legacy_createStore } from 'redux';
import { afterEach, describe, expect, it } from 'vitest';
import { contactSelectCreators as C, CONTACT_SELECT_ACTIONS, CONTACT_SELECT_DEFAULTS } from './contactSelect.ts';
import { rootReducer } from './rootReducer.ts';

/**
 * An untyped view of the global object, so that $dispatch can be set and deleted freely.
 */
const g = globalThis as unknown as Record<string, unknown>;
/**
 * Redux runs the reducer once while creating the store, so the section is filled before the first
 * dispatch.
 */
const fresh = () => legacy_createStore(rootReducer);
const section = (store: ReturnType<typeof fresh>) => store.getState().contactSelect;

// updateLanguageCode reads the global $dispatch; removing it keeps a later case from reaching an
// old store.
afterEach(() => {
  delete g.$dispatch;
});

describe('the picker state section', () => {
  it('starts as a fresh copy of the defaults, with the limits and the language code', () => {
    // Two stores are needed to show that their lists and records are not shared.
    const a = section(fresh());
    const b = section(fresh());
    expect(a).toEqual(CONTACT_SELECT_DEFAULTS);
    expect(a).toMatchObject({ meetingNumberLimit: 500, groupNumberLimitValue: 200, languageCode: '2052', isSupportAS: true });
    // Equal content is not enough here: a shared list changed in one store would show up in the
    // other.
    expect(a.selectBox_tempSelectedList).not.toBe(b.selectBox_tempSelectedList);
    expect(a.avatarMap).not.toBe(CONTACT_SELECT_DEFAULTS.avatarMap);
    // Before a selection the source list is an empty list: no `corporate` section.
    expect(a.selectBox_contactList).toEqual([]);
  });

  // The count makes an added or dropped type visible, and the loop ties each value to its key.
  it('has 36 action types, each "contactSelect/" and its name', () => {
    const types = Object.entries(CONTACT_SELECT_ACTIONS);
    expect(types).toHaveLength(36);
    for (const [name, type] of types) expect(type).toBe(`contactSelect/${name}`);
  });

  // Each row pairs an action with the state keys it should set. Payload names and state keys often
  // differ: the pList argument ends up in selectBox_phoneContactList. The setPageChildFlag row
  // passes false and still expects true, because the reducer does not read that flag.
  it.each([
    [
      C.initSelectBoxData({ contact: {} }, ['a'], { a: ['mobile'] }, [], 7, 6),
      {
        selectBox_contactList: { contact: {} },
        selectBox_inputAccountList: ['a'],
        selectBox_inputAlreadySelected: { a: ['mobile'] },
        selectBox_searchResult: [],
        selectBox_modalType: 7,
        selectBox_accessPoint: 6,
      },
    ],
    [C.changeContactListData({ x: 1 }), { selectBox_contactList: { x: 1 } }],
    [C.changeTempSelectedListData([1]), { selectBox_tempSelectedList: [1] }],
    [C.setSearchText('li', true), { selectBox_searchText: 'li', selectBox_isShowSearch: true }],
    [C.setSearchResult({}), { selectBox_searchResult: {} }],
    [C.setSaveSelectedList([{ account: 'bob' }]), { selectBox_saveSelectedList: [{ account: 'bob' }] }],
    [C.setToggleChooseData(true), { selectBox_isToggle: true }],
    [C.setSearchLoad(true), { selectBox_isSearchLoad: true }],
    [C.setMoreCorporateLoadStatus(true), { selectBox_isMoreLoadStatus: true }],
    [
      C.initPhoneSelectBoxData([1], ['k'], { k: [] }, [2]),
      {
        selectBox_phoneContactList: [1],
        selectBox_inputPhoneList: ['k'],
        selectBox_inputPhoneAlreadySelected: { k: [] },
        selectBox_phoneSearchResult: [2],
      },
    ],
    [C.changePhoneListData([3]), { selectBox_phoneContactList: [3] }],
    [C.setSearchPhoneResult([4]), { selectBox_phoneSearchResult: [4] }],
    [C.setSavePhoneSelectedList([5], true), { selectBox_savePhoneSelectedList: [5], selectBox_savePhoneSelectedFlag: true }],
    [C.setPageChildFlag(false), { selectBox_childPage: true }],
    [C.setSearchPhoneText('13', true), { selectBox_searchPhoneText: '13', selectBox_isShowPhoneSearch: true }],
    [C.setClearSearchText('wang', true), { selectBox_clearSearchText: 'wang', selectBox_isClearSearch: true }],
    [C.updateDepartmentRoot('d0'), { departmentRoot: 'd0' }],
    [C.updateMyDepartmentCode('d1'), { myDepartmentCode: 'd1' }],
    [C.updateDepartmentInShow('d1'), { departmentInShow: 'd1' }],
    [C.updateDepartmentShowTree(true), { isShowTree: true }],
    [C.updateFlatDepartmentTree({ d0: {} }), { flatDepartmentTree: { d0: {} } }],
    [C.updateFlatDepartmentUsers({ d1: {} }), { flatDepartmentUsers: { d1: {} } }],
    [C.updateDepartmentAllUsers({ d2: {} }), { deptUserWithAllSubUserTree: { d2: {} } }],
    [C.setRecordInformationLoading(), { isRecordInformationLoading: true }],
    [C.updatePersonalInfo({ account: 'alice' }), { myInfo: { account: 'alice' } }],
    [C.setPhoneAddrLoading(true), { isPhoneAddrLoading: true }],
    [C.setPhoneAddrSearching(true), { isPhoneAddrSearching: true }],
    [C.updatePhoneContactList([1], ['a']), { mPhoneContactList: [1], mEnPhoneList: ['a'] }],
    [C.togglePhoneAddrContactList([9]), { phoneAddr_ContactList: [9] }],
  ])('%o replaces exactly its keys', (action, expected) => {
    const store = fresh();
    const before = section(store);
    store.dispatch(action);
    const after = section(store);
    expect(after).not.toBe(before);
    // Comparing the whole section, not just the expected keys, also catches an action that touches
    // something else.
    expect(after).toEqual({ ...before, ...expected });
  });

  // For these creators the name does not give away the action type, so code that matches on types
  // has to use the strings on the right.
  it('upper-case and renamed creators carry the action types of their rows', () => {
    expect(C.updatePersonalInfo({}).type).toBe('contactSelect/updateLoginData');
    expect(C.updateDucksAvatarMap({}).type).toBe('contactSelect/updateAvatarMap');
    expect(C.setPhoneAddrLoading(true).type).toBe('contactSelect/SET_PHONEADDR_LOADING');
    expect(C.setPhoneAddrSearching(true).type).toBe('contactSelect/SET_PHONEADDR_SEARCHING');
    expect(C.updatePhoneContactList([], []).type).toBe('contactSelect/LOAD_M_PHONE_CONTACT_LIST');
  });

  it('the two clears leave the preset, own record, avatars, language, limits and loader keys alone', () => {
    const store = fresh();
    // These values all differ from the defaults, so a clear that reset one of them would be
    // noticed.
    const kept = {
      selectBox_saveSelectedList: [{ account: 'bob' }],
      myInfo: { account: 'alice' },
      avatarMap: { bob: 'p.png' },
      languageCode: '1033',
      mPhoneContactList: [{ type: 'charTitle' }],
      phoneAddr_ContactList: [{ type: 'charTitle' }],
      flatDepartmentTree: { d0: {} },
      selectBox_clearSearchText: 'q',
    };
    store.dispatch(C.setSaveSelectedList(kept.selectBox_saveSelectedList));
    store.dispatch(C.updatePersonalInfo(kept.myInfo));
    store.dispatch(C.updateDucksAvatarMap(kept.avatarMap));
    // updateLanguageCode returns nothing and dispatches through the global, so this store is put
    // there first.
    g.$dispatch = store.dispatch;
    C.updateLanguageCode('1033');
    store.dispatch(C.updatePhoneContactList(kept.mPhoneContactList, ['a']));
    store.dispatch(C.togglePhoneAddrContactList(kept.phoneAddr_ContactList));
    store.dispatch(C.updateFlatDepartmentTree(kept.flatDepartmentTree));
    store.dispatch(C.setClearSearchText('q', true));
    // From here on the keys that the clear must empty are filled, so that the clear has something
    // to undo.
    store.dispatch(C.initSelectBoxData({ contact: {} }, ['x'], { x: [] }, [], 1, 9));
    store.dispatch(C.changeTempSelectedListData([{ account: 'carol' }]));
    store.dispatch(C.setSearchText('c', true));
    store.dispatch(C.initPhoneSelectBoxData([1], ['k'], {}, [2]));
    // First clear: it empties both the contact side and the phone side of the selection.
    store.dispatch(C.clearMobileSomeListData());
    expect(section(store)).toMatchObject({
      ...kept,
      meetingNumberLimit: 500,
      groupNumberLimitValue: 200,
      selectBox_contactList: [],
      selectBox_tempSelectedList: [],
      selectBox_inputAccountList: [],
      selectBox_searchText: '',
      selectBox_isShowSearch: false,
      selectBox_phoneContactList: [],
      selectBox_accessPoint: '',
      selectBox_modalType: '',
    });
    // The first clear has emptied these keys, so they are filled again before the second clear is
    // tried.
    store.dispatch(C.initSelectBoxData({ contact: {} }, ['x'], { x: [] }, [], 1, 9));
    store.dispatch(C.setClearSelectBoxData());
    expect(section(store)).toMatchObject({ ...kept, selectBox_contactList: [], selectBox_accessPoint: '' });
  });

  // Unlike the other updates, this one adds to what is there. With bob and carol stored, sending
  // only bob as b.png changes bob and keeps carol.
  it('merges the avatar map into a new record; an empty map keeps the entries in a new record', () => {
    const store = fresh();
    store.dispatch(C.updateDucksAvatarMap({ bob: 'a.png', carol: 'c.png' }));
    const first = section(store).avatarMap;
    store.dispatch(C.updateDucksAvatarMap({}));
    // Even an empty map gives a new record, so code that compares by identity sees a change.
    expect(section(store).avatarMap).not.toBe(first);
    expect(section(store).avatarMap).toEqual(first);
    store.dispatch(C.updateDucksAvatarMap({ bob: 'b.png' }));
    expect(section(store).avatarMap).toEqual({ bob: 'b.png', carol: 'c.png' });
  });

  it('leaves the section as it is for an action of another section', () => {
    const store = fresh();
    const before = store.getState();
    store.dispatch({ type: 'contactGroups/group/group' });
    // The same object must come back, not an equal copy, so nothing that compares references takes
    // it for a change.
    expect(store.getState()).toBe(before);
  });
});
