// The member picker's one state part, section `contactSelect`: the sources and search results
// of one selection, the entries chosen so far, the preset members, the page flags, the
// department-tree and phone-book data, the user's own record, the avatar map, the language code
// and the member limits. Every creator returns its action for the caller to dispatch, except
// `updateLanguageCode`, which dispatches its own.
import type { AppletAction, SectionRecord, StatePart } from '../../shared/frame/combine.ts';

// State

export const CONTACT_SELECT_DEFAULTS = {
  selectContactModal_type: '',
  selectBox_contactList: [] as unknown,
  selectBox_tempSelectedList: [] as unknown[],
  selectBox_saveSelectedList: [] as unknown[],
  selectBox_inputAccountList: [] as string[],
  selectBox_inputAlreadySelected: {} as Record<string, string[]>,
  selectBox_searchResult: [] as unknown,
  selectBox_searchText: '',
  selectBox_clearSearchText: '',
  selectBox_isClearSearch: false,
  selectBox_isShowSearch: false,
  selectBox_isToggle: false,
  selectBox_modalType: '' as unknown,
  selectBox_accessPoint: '' as unknown,
  selectBox_isSearchLoad: false,
  selectBox_isMoreLoadStatus: false,
  selectBox_phoneContactList: [] as unknown[],
  selectBox_phoneSearchResult: [] as unknown[],
  selectBox_savePhoneSelectedList: [] as unknown[],
  selectBox_savePhoneSelectedFlag: false,
  selectBox_inputPhoneList: [] as string[],
  selectBox_inputPhoneAlreadySelected: {} as Record<string, string[]>,
  selectBox_childPage: false,
  selectBox_searchPhoneText: '',
  selectBox_isShowPhoneSearch: false,
  call_voiceMailNum: '',
  avatarMap: {} as Record<string, string>,
  isSupportAS: true,
  myInfo: {} as Record<string, unknown>,
  contactGroups_groupAvatarMembersMap: {} as Record<string, unknown>,
  flatDepartmentTree: {} as Record<string, unknown>,
  flatDepartmentUsers: {} as Record<string, unknown>,
  departmentRoot: '',
  myDepartmentCode: '',
  departmentInShow: '',
  isShowTree: false,
  isRecordInformationLoading: false,
  isPhoneAddrLoading: false,
  isPhoneAddrSearching: false,
  mPhoneContactList: [] as unknown[],
  mEnPhoneList: [] as string[],
  phoneAddr_ContactList: [] as unknown[],
  deptUserWithAllSubUserTree: {} as Record<string, unknown>,
  mGroupInfoNew: {} as Record<string, unknown>,
  selectGroupInfo: {} as Record<string, unknown>,
  meetingNumberLimit: 500,
  groupNumberLimitValue: 200,
  languageCode: '2052',
};

/**
 * Derived from the defaults, so a key added there appears in this type and in each fresh copy. The
 * casts in the defaults widen the empty values, which would otherwise give types too narrow or too
 * vague for later content.
 */
export type ContactSelectState = typeof CONTACT_SELECT_DEFAULTS;

// Actions

const P = 'contactSelect/';

/**
 * The action types, shared by the creators and the reducer's switch. The prefix keeps them apart
 * from the actions of other sections. Keys and values match one to one, but some creators have
 * another name than their type: updatePersonalInfo sends updateLoginData, and updateDucksAvatarMap
 * sends updateAvatarMap.
 */
export const CONTACT_SELECT_ACTIONS = {
  initSelectBoxData: `${P}initSelectBoxData`,
  changeContactListData: `${P}changeContactListData`,
  changeTempSelectedListData: `${P}changeTempSelectedListData`,
  setSearchText: `${P}setSearchText`,
  setSearchResult: `${P}setSearchResult`,
  setSaveSelectedList: `${P}setSaveSelectedList`,
  setClearSelectBoxData: `${P}setClearSelectBoxData`,
  setToggleChooseData: `${P}setToggleChooseData`,
  setSearchLoad: `${P}setSearchLoad`,
  setMoreCorporateLoadStatus: `${P}setMoreCorporateLoadStatus`,
  initPhoneSelectBoxData: `${P}initPhoneSelectBoxData`,
  changePhoneListData: `${P}changePhoneListData`,
  setSearchPhoneResult: `${P}setSearchPhoneResult`,
  clearPhoneSomeListData: `${P}clearPhoneSomeListData`,
  setSavePhoneSelectedList: `${P}setSavePhoneSelectedList`,
  clearMobileSomeListData: `${P}clearMobileSomeListData`,
  setPageChildFlag: `${P}setPageChildFlag`,
  setSearchPhoneText: `${P}setSearchPhoneText`,
  setClearSearchText: `${P}setClearSearchText`,
  updateDepartmentRoot: `${P}updateDepartmentRoot`,
  updateMyDepartmentCode: `${P}updateMyDepartmentCode`,
  updateDepartmentInShow: `${P}updateDepartmentInShow`,
  updateDepartmentShowTree: `${P}updateDepartmentShowTree`,
  updateFlatDepartmentTree: `${P}updateFlatDepartmentTree`,
  updateFlatDepartmentUsers: `${P}updateFlatDepartmentUsers`,
  updateDepartmentAllUsers: `${P}updateDepartmentAllUsers`,
  setRecordInformationLoading: `${P}setRecordInformationLoading`,
  setRecordInformationNotLoading: `${P}setRecordInformationNotLoading`,
  updateLoginData: `${P}updateLoginData`,
  SET_PHONEADDR_LOADING: `${P}SET_PHONEADDR_LOADING`,
  SET_PHONEADDR_SEARCHING: `${P}SET_PHONEADDR_SEARCHING`,
  LOAD_M_PHONE_CONTACT_LIST: `${P}LOAD_M_PHONE_CONTACT_LIST`,
  togglePhoneAddrContactList: `${P}togglePhoneAddrContactList`,
  clearPhoneAddrInfo: `${P}clearPhoneAddrInfo`,
  updateAvatarMap: `${P}updateAvatarMap`,
  updataLanguageCode: `${P}updataLanguageCode`,
} as const;

const A = CONTACT_SELECT_ACTIONS;

/** A fresh copy of the defaults: records copied key by key, lists copied. */
export function initialContactSelect(): ContactSelectState {
  // Built anew on each call, so stores never share a list or record with each other or with the
  // constant.
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(CONTACT_SELECT_DEFAULTS)) {
    // The array test comes first because arrays are objects too, and spreading one into braces
    // would turn it into a record. The copy is one level deep, which is enough while the default
    // lists and records are empty; a nested default would be shared between stores. Text, numbers
    // and flags pass through as they are.
    out[key] = Array.isArray(value) ? [...value] : value && typeof value === 'object' ? { ...value } : value;
  }
  return out as ContactSelectState;
}

// Action Creators

const act = (type: string, fields: Record<string, unknown> = {}): AppletAction => ({ type, ...fields });

/**
 * Each creator packs its arguments under field names that the reducer reads back. For example,
 * setSearchText('li', true) gives searchVal 'li' and isSearch true, which become
 * selectBox_searchText and selectBox_isShowSearch. Arguments are unknown and the reducer reads the
 * fields through a cast, so the compiler does not notice a field renamed on one side only; the
 * state key would then become undefined.
 */
export const contactSelectCreators = {
  // Sets up a new selection in one action, so no reader sees the new sources beside the old search
  // result. The chosen entries and the preset are left as they were. selectboxType ends up in
  // selectBox_modalType.
  initSelectBoxData: (
    contactList: unknown,
    inputAccountList: unknown,
    inputAlreadySelected: unknown,
    searchResult: unknown,
    selectboxType: unknown,
    accessPoint: unknown,
  ) =>
    act(A.initSelectBoxData, { contactList, inputAccountList, inputAlreadySelected, searchResult, selectboxType, accessPoint }),
  // Replaces the whole source value; a caller that changes one section has to pass the others
  // along.
  changeContactListData: (data: unknown) => act(A.changeContactListData, { data }),
  changeTempSelectedListData: (data: unknown) => act(A.changeTempSelectedListData, { data }),
  setSearchText: (searchVal: unknown, isSearch: unknown) => act(A.setSearchText, { searchVal, isSearch }),
  setSearchResult: (searchResult: unknown) => act(A.setSearchResult, { searchResult }),
  // Takes the preset members. initApplet dispatches it before the first screen, and none of the
  // clearing actions resets the list.
  setSaveSelectedList: (saveSelectedList: unknown) => act(A.setSaveSelectedList, { saveSelectedList }),
  // Ends a selection on the contact side; the phone lists keep their content.
  setClearSelectBoxData: () => act(A.setClearSelectBoxData),
  setToggleChooseData: (isToggle: unknown) => act(A.setToggleChooseData, { isToggle }),
  setSearchLoad: (isSearchLoad: unknown) => act(A.setSearchLoad, { isSearchLoad }),
  setMoreCorporateLoadStatus: (isMoreLoadStatus: unknown) => act(A.setMoreCorporateLoadStatus, { isMoreLoadStatus }),
  // The phone-book counterpart of initSelectBoxData: four keys change together. accountNameList
  // ends up in selectBox_inputPhoneList.
  initPhoneSelectBoxData: (pList: unknown, accountNameList: unknown, alreadySelected: unknown, pSearchResult: unknown) =>
    act(A.initPhoneSelectBoxData, { pList, accountNameList, alreadySelected, pSearchResult }),
  changePhoneListData: (data: unknown) => act(A.changePhoneListData, { data }),
  setSearchPhoneResult: (data: unknown) => act(A.setSearchPhoneResult, { data }),
  // Empties the phone sources, inputs and search, but keeps the saved phone selection and its
  // flag.
  clearPhoneSomeListData: () => act(A.clearPhoneSomeListData),
  setSavePhoneSelectedList: (data: unknown, flag: unknown) => act(A.setSavePhoneSelectedList, { data, flag }),
  // Clears the contact side and the phone side at once, including the saved phone selection.
  clearMobileSomeListData: () => act(A.clearMobileSomeListData),
  // The flag travels in the action, but the reducer does not read it: each dispatch sets
  // selectBox_childPage to true, and setClearSelectBoxData sets it back to false.
  setPageChildFlag: (flag?: unknown) => act(A.setPageChildFlag, { flag }),
  setSearchPhoneText: (searchVal: unknown, isSearch: unknown) => act(A.setSearchPhoneText, { searchVal, isSearch }),
  // Writes its own pair of keys, separate from those of setSearchText, and the clearing actions
  // leave that pair alone.
  setClearSearchText: (searchVal: unknown, isSearch: unknown) => act(A.setClearSearchText, { searchVal, isSearch }),
  updateDepartmentRoot: (departmentRoot: unknown) => act(A.updateDepartmentRoot, { departmentRoot }),
  updateMyDepartmentCode: (myDepartmentCode: unknown) => act(A.updateMyDepartmentCode, { myDepartmentCode }),
  updateDepartmentInShow: (departmentInShow: unknown) => act(A.updateDepartmentInShow, { departmentInShow }),
  updateDepartmentShowTree: (isShowTree: unknown) => act(A.updateDepartmentShowTree, { isShowTree }),
  // Replaces the whole tree. To add a department, the caller has to pass the old entries as well,
  // since only the avatar map is merged.
  updateFlatDepartmentTree: (flatDepartmentTree: unknown) => act(A.updateFlatDepartmentTree, { flatDepartmentTree }),
  updateFlatDepartmentUsers: (flatDepartmentUsers: unknown) => act(A.updateFlatDepartmentUsers, { flatDepartmentUsers }),
  updateDepartmentAllUsers: (deptUserWithAllSubUserTree: unknown) =>
    act(A.updateDepartmentAllUsers, { deptUserWithAllSubUserTree }),
  setRecordInformationLoading: () => act(A.setRecordInformationLoading),
  setRecordInformationNotLoading: () => act(A.setRecordInformationNotLoading),
  // Stores the user's own record. The start passes an empty record when the account is unknown or
  // the lookup fails.
  updatePersonalInfo: (data: unknown) => act(A.updateLoginData, { data }),
  setPhoneAddrLoading: (isLoading: unknown) => act(A.SET_PHONEADDR_LOADING, { isLoading }),
  setPhoneAddrSearching: (isSearching: unknown) => act(A.SET_PHONEADDR_SEARCHING, { isSearching }),
  // Both lists travel in one action so that they change in the same step.
  updatePhoneContactList: (mPhoneContactList: unknown, mEnPhoneList: unknown) =>
    act(A.LOAD_M_PHONE_CONTACT_LIST, { mPhoneContactList, mEnPhoneList }),
  // Despite the verb nothing is flipped: the given list replaces phoneAddr_ContactList.
  togglePhoneAddrContactList: (contactList: unknown) => act(A.togglePhoneAddrContactList, { contactList }),
  clearPhoneAddrInfo: () => act(A.clearPhoneAddrInfo),
  // The map may hold just the new or changed entries, because the reducer lays it over the stored
  // ones.
  updateDucksAvatarMap: (map: unknown) => act(A.updateAvatarMap, { map }),
  /** Dispatches its action itself. */
  updateLanguageCode: (languageCode: unknown) => {
    // Needs $dispatch on the global object at call time. The function returns undefined, so its
    // result must not be passed to a dispatch as with the other creators.
    globalThis.$dispatch(act(A.updataLanguageCode, { languageCode }));
  },
};

/**
 * Lets other modules type the creators they reach through a global; start.ts reads coreUi this
 * way.
 */
export type ContactSelectCreators = typeof contactSelectCreators;

// Reducer

/** The keys one action replaces, from its payload. */
function changes(action: AppletAction, state: SectionRecord): SectionRecord | undefined {
  // The payload is read without checks, so a field the action lacks gives undefined and overwrites
  // the stored value with it.
  const a = action as Record<string, unknown>;
  switch (action.type) {
    // The payload values are stored by reference, not copied, so the caller must not change them
    // in place afterwards.
    case A.initSelectBoxData:
      return {
        selectBox_contactList: a.contactList,
        selectBox_inputAccountList: a.inputAccountList,
        selectBox_inputAlreadySelected: a.inputAlreadySelected,
        selectBox_searchResult: a.searchResult,
        selectBox_modalType: a.selectboxType,
        selectBox_accessPoint: a.accessPoint,
      };
    case A.changeContactListData:
      return { selectBox_contactList: a.data };
    case A.changeTempSelectedListData:
      return { selectBox_tempSelectedList: a.data };
    case A.setSearchText:
      return { selectBox_searchText: a.searchVal, selectBox_isShowSearch: a.isSearch };
    case A.setSearchResult:
      return { selectBox_searchResult: a.searchResult };
    case A.setSaveSelectedList:
      return { selectBox_saveSelectedList: a.saveSelectedList };
    // Leaves the preset, the phone keys and the two loading flags selectBox_isSearchLoad and
    // selectBox_isMoreLoadStatus untouched. The source list goes back to an empty list, as before
    // any selection, so readers cannot count on a `corporate` section.
    case A.setClearSelectBoxData:
      return {
        selectBox_contactList: [],
        selectBox_inputAccountList: [],
        selectBox_searchResult: [],
        selectBox_tempSelectedList: [],
        selectBox_inputAlreadySelected: {},
        selectBox_isShowSearch: false,
        selectBox_isToggle: false,
        selectBox_childPage: false,
        selectBox_searchText: '',
        selectBox_modalType: '',
        selectBox_accessPoint: '',
      };
    case A.setToggleChooseData:
      return { selectBox_isToggle: a.isToggle };
    case A.setSearchLoad:
      return { selectBox_isSearchLoad: a.isSearchLoad };
    case A.setMoreCorporateLoadStatus:
      return { selectBox_isMoreLoadStatus: a.isMoreLoadStatus };
    case A.initPhoneSelectBoxData:
      return {
        selectBox_phoneContactList: a.pList,
        selectBox_inputPhoneList: a.accountNameList,
        selectBox_inputPhoneAlreadySelected: a.alreadySelected,
        selectBox_phoneSearchResult: a.pSearchResult,
      };
    case A.changePhoneListData:
      return { selectBox_phoneContactList: a.data };
    case A.setSearchPhoneResult:
      return { selectBox_phoneSearchResult: a.data };
    // The source and input lists go together with the search text, so an old query is not left
    // standing over an empty list.
    case A.clearPhoneSomeListData:
      return {
        selectBox_phoneContactList: [],
        selectBox_phoneSearchResult: [],
        selectBox_inputPhoneList: [],
        selectBox_inputPhoneAlreadySelected: {},
        selectBox_searchPhoneText: '',
        selectBox_isShowPhoneSearch: false,
      };
    case A.setSavePhoneSelectedList:
      return { selectBox_savePhoneSelectedList: a.data, selectBox_savePhoneSelectedFlag: a.flag };
    // Wider than setClearSelectBoxData on the phone side and the loading flags, but it does not
    // reset selectBox_isToggle or selectBox_childPage. The two lists of keys are kept separately,
    // so a new selection key has to be added to each clear that should reset it.
    case A.clearMobileSomeListData:
      return {
        selectBox_contactList: [],
        selectBox_inputAccountList: [],
        selectBox_searchResult: [],
        selectBox_tempSelectedList: [],
        selectBox_phoneContactList: [],
        selectBox_phoneSearchResult: [],
        selectBox_inputPhoneList: [],
        selectBox_savePhoneSelectedList: [],
        selectBox_inputAlreadySelected: {},
        selectBox_inputPhoneAlreadySelected: {},
        selectBox_searchText: '',
        selectBox_searchPhoneText: '',
        selectBox_modalType: '',
        selectBox_accessPoint: '',
        selectBox_isShowSearch: false,
        selectBox_isShowPhoneSearch: false,
        selectBox_isSearchLoad: false,
        selectBox_isMoreLoadStatus: false,
        selectBox_savePhoneSelectedFlag: false,
      };
    // Has one direction only; the way back to false is setClearSelectBoxData.
    case A.setPageChildFlag:
      return { selectBox_childPage: true };
    case A.setSearchPhoneText:
      return { selectBox_searchPhoneText: a.searchVal, selectBox_isShowPhoneSearch: a.isSearch };
    case A.setClearSearchText:
      return { selectBox_clearSearchText: a.searchVal, selectBox_isClearSearch: a.isSearch };
    case A.updateDepartmentRoot:
      return { departmentRoot: a.departmentRoot };
    case A.updateMyDepartmentCode:
      return { myDepartmentCode: a.myDepartmentCode };
    case A.updateDepartmentInShow:
      return { departmentInShow: a.departmentInShow };
    case A.updateDepartmentShowTree:
      return { isShowTree: a.isShowTree };
    case A.updateFlatDepartmentTree:
      return { flatDepartmentTree: a.flatDepartmentTree };
    case A.updateFlatDepartmentUsers:
      return { flatDepartmentUsers: a.flatDepartmentUsers };
    case A.updateDepartmentAllUsers:
      return { deptUserWithAllSubUserTree: a.deptUserWithAllSubUserTree };
    // This flag has an action for on and another for off, whereas the phone-book flags carry their
    // value in the payload.
    case A.setRecordInformationLoading:
      return { isRecordInformationLoading: true };
    case A.setRecordInformationNotLoading:
      return { isRecordInformationLoading: false };
    case A.updateLoginData:
      return { myInfo: a.data };
    case A.SET_PHONEADDR_LOADING:
      return { isPhoneAddrLoading: a.isLoading };
    case A.SET_PHONEADDR_SEARCHING:
      return { isPhoneAddrSearching: a.isSearching };
    case A.LOAD_M_PHONE_CONTACT_LIST:
      return { mPhoneContactList: a.mPhoneContactList, mEnPhoneList: a.mEnPhoneList };
    case A.togglePhoneAddrContactList:
      return { phoneAddr_ContactList: a.contactList };
    // Empties the displayed list only; mPhoneContactList and mEnPhoneList stay loaded.
    case A.clearPhoneAddrInfo:
      return { phoneAddr_ContactList: [] };
    // The one case that needs the old state. With bob a.png and carol c.png stored, a map of bob
    // b.png gives bob b.png and carol c.png. The later spread wins, so new entries replace old
    // ones, and nothing is ever removed this way. A new record results even when the map is empty.
    case A.updateAvatarMap:
      return { avatarMap: { ...(state.avatarMap as object), ...(a.map as object) } };
    case A.updataLanguageCode:
      return { languageCode: a.languageCode };
    // undefined means that the action is not for this section, and the part then keeps its state
    // object.
    default:
      return undefined;
  }
}

/** The section's one part. */
export const contactSelectPart: StatePart = (state, action) => {
  // The state is undefined when the store is created, and a fresh copy of the defaults takes its
  // place.
  const current = state ?? (initialContactSelect() as unknown as SectionRecord);
  // Passes the filled-in state, not the raw argument, so that the avatar merge has a map to start
  // from.
  const changed = changes(action, current);
  // Keys not named in the change keep their values and references. Without a change the same
  // object goes back, which lets the store report that nothing happened; a copy here would look
  // like an update after each foreign action.
  return changed ? { ...current, ...changed } : current;
};
