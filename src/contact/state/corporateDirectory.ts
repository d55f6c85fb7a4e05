// Part `corporateDirectory` of section `contactGroups`: the directory list, the contacts search
// results and the department tree as the directory screens load them.
import type { Contact } from '../../types/coreDb.ts';

// State

export interface CorporateDirectoryState {
  /**
   * Written together with the first list and not touched when users are added, so it need not
   * equal the length of userInformationList. With 120 here and 50 users loaded, adding 50 more
   * gives 100 users and still 120.
   */
  recordAmount: number;
  userInformationList: Contact[];
  isRecordInformationLoading: boolean;
  directoryMenuKeyScroll: number;
  directorySearchValue: string;
  isDirectorySearch: boolean;
  directorySearchList: Contact[];
  /**
   * Kept exactly as the caller passed it, and undefined when the amount was left out, so check its
   * type before counting with it.
   */
  searchRecordAmount: unknown;
  isDirectoryInitLoading: boolean;
  flatDepartmentTree: Record<string, unknown>;
  flatDepartmentUsers: Record<string, unknown>;
  departmentRoot: string;
  myDepartmentCode: string;
  departmentInShow: string;
  isShowTree: boolean;
  deptUserWithAllSubUserTree: Record<string, unknown>;
}

/**
 * Every call makes new arrays and records, so one store's empty state is not shared with
 * another's.
 */
export const getEmptyCorporateDirectoryState = (): CorporateDirectoryState => ({
  recordAmount: 0,
  userInformationList: [],
  isRecordInformationLoading: false,
  directoryMenuKeyScroll: 0,
  directorySearchValue: '',
  isDirectorySearch: false,
  directorySearchList: [],
  searchRecordAmount: 0,
  isDirectoryInitLoading: false,
  flatDepartmentTree: {},
  flatDepartmentUsers: {},
  departmentRoot: '',
  myDepartmentCode: '',
  departmentInShow: '',
  isShowTree: false,
  deptUserWithAllSubUserTree: {},
});

// Actions

const PREFIX = 'contactGroups/corporateDirectory';
export const GET_RECORD_INFORMATION = `${PREFIX}/getRecordInformation`;
export const ADD_RECORD_INFORMATION = `${PREFIX}/addRecordInformation`;
/** These two carry another applet's prefix; they are this part's. */
export const SET_RECORD_INFORMATION_LOADING = 'IM/messageList/setRecordInformationLoading';
export const SET_RECORD_INFORMATION_NOT_LOADING = 'IM/messageList/setRecordInformationNotLoading';
export const GET_DIRECTORY_MENU_KEY_SCROLL = `${PREFIX}/getDirectoryMenuKeyScroll`;
export const SET_DIRECTORY_SEARCH_VALUE = `${PREFIX}/setDirectorySearchValue`;
export const GET_DIRECTORY_SEARCH_RESULT = `${PREFIX}/getDirectorySearchResult`;
export const IS_DIRECTORY_INIT_LOADING = `${PREFIX}/isDirectoryInitLoading`;

/** The department actions: each sets the state key of the same name as its payload field. */
export const DEPARTMENT_ACTIONS = {
  updateFlatDepartmentTree: [`${PREFIX}/updateFlatDepartmentTree`, 'flatDepartmentTree'],
  updateFlatDepartmentUsers: [`${PREFIX}/updateFlatDepartmentUsers`, 'flatDepartmentUsers'],
  updateDepartmentRoot: [`${PREFIX}/updateDepartmentRoot`, 'departmentRoot'],
  updateMyDepartmentCode: [`${PREFIX}/updateMyDepartmentCode`, 'myDepartmentCode'],
  updateDepartmentInShow: [`${PREFIX}/updateDepartmentInShow`, 'departmentInShow'],
  updateDepartmentShowTree: [`${PREFIX}/updateDepartmentShowTree`, 'isShowTree'],
  updateDepartmentAllUsers: [`${PREFIX}/updateDepartmentAllUsers`, 'deptUserWithAllSubUserTree'],
} as const satisfies Record<string, readonly [string, keyof CorporateDirectoryState]>;

/**
 * Object.values yields the [type, field] pairs, which is just the entry form the Map constructor
 * takes. The type ending in /updateDepartmentShowTree thus leads to 'isShowTree'. Two entries with
 * the same type string would collapse into the later one, so the types must stay distinct.
 */
const DEPARTMENT_FIELD: ReadonlyMap<string, string> = new Map(Object.values(DEPARTMENT_ACTIONS));

// Action Creators

type Page = {
  $dispatch?: (action: unknown) => unknown;
  isOffline?: unknown;
  Toast?: (options: { content?: string; timeOut?: number }) => void;
  language?: Record<string, string | undefined>;
  coreCommon?: { isMobile?: () => boolean };
};
/**
 * A function instead of a constant, so globals that the page sets after this module loads are
 * still found.
 */
const page = () => globalThis as unknown as Page;
/**
 * Without a $dispatch on the page the action is dropped and the result is undefined.
 */
const dispatch = (action: unknown) => page().$dispatch?.(action);

/**
 * Returns a plain action for the caller to dispatch, as do the four creators below it. The
 * functions returning void dispatch on their own, so their result must not be passed to a
 * dispatch.
 */
export const getRecordInformation = (recordAmount: number, userList: Contact[]) =>
  ({ type: GET_RECORD_INFORMATION, recordAmount, userList }) as const;
export const addRecordInformation = (list: Contact[]) => ({ type: ADD_RECORD_INFORMATION, list }) as const;
export const setRecordInformationLoading = () => ({ type: SET_RECORD_INFORMATION_LOADING }) as const;
export const setRecordInformationNotLoading = () => ({ type: SET_RECORD_INFORMATION_NOT_LOADING }) as const;
export const toggleDirectoryInitLoading = (flag: boolean) =>
  ({ type: IS_DIRECTORY_INIT_LOADING, isDirectoryInitLoading: flag }) as const;

/**
 * The default covers only a missing or undefined argument, so a call without one puts the scroll
 * position back to 0.
 */
export function getDirectoryMenuKeyScroll(keyScroll = 0): void {
  dispatch({ type: GET_DIRECTORY_MENU_KEY_SCROLL, keyScroll });
}

/**
 * The text and the search flag travel in one action, so no subscriber sees the new text with the
 * old flag.
 */
export function setDirectorySearchValue(val: string, bool: boolean): void {
  dispatch({ type: SET_DIRECTORY_SEARCH_VALUE, val, bool });
}

/**
 * The phone test of the offline notice: the page's `coreCommon.isMobile` when it has one; the
 * contact applet otherwise runs only in the phone's web container, so it is a phone.
 */
function onPhone(): boolean {
  // A test that is present is asked on every call and its answer turned into a boolean; only a
  // missing one falls back to true.
  const test = page().coreCommon?.isMobile;
  return typeof test === 'function' ? Boolean(test()) : true;
}

/** Stores search results; while the page is flagged offline a phone first shows the network toast. */
export function getDirectorySearchResult(list: Contact[], amount?: unknown): void {
  // The offline flag is tested first, so isMobile is not called while the page is online. The
  // toast does not end the function: the results are stored either way.
  if (page().isOffline && onPhone()) {
    // A missing translation gives an empty text instead of the word undefined, and a page without
    // Toast skips the notice.
    page().Toast?.({ content: page().language?.THE_NETWORK_IS_ABNORMAL ?? '', timeOut: 1 });
  }
  dispatch({ type: GET_DIRECTORY_SEARCH_RESULT, list, amount });
}

/**
 * Takes the type and field first and returns the creator proper. With the field 'departmentRoot',
 * the value 'D1' becomes {type, departmentRoot: 'D1'}. The reducer reads the payload under that
 * same field name, so both sides must take it from DEPARTMENT_ACTIONS.
 */
const departmentCreator =
  <F extends string>(type: string, field: F) =>
  (value: unknown) =>
    ({ type, [field]: value }) as { type: string } & Record<F, unknown>;

/**
 * Spreading the pair fills the type and field parameters. This type checks because `as const`
 * keeps each entry a tuple of two instead of an array of unknown length.
 */
export const updateFlatDepartmentTree = departmentCreator(...DEPARTMENT_ACTIONS.updateFlatDepartmentTree);
export const updateFlatDepartmentUsers = departmentCreator(...DEPARTMENT_ACTIONS.updateFlatDepartmentUsers);
export const updateDepartmentRoot = departmentCreator(...DEPARTMENT_ACTIONS.updateDepartmentRoot);
export const updateMyDepartmentCode = departmentCreator(...DEPARTMENT_ACTIONS.updateMyDepartmentCode);
export const updateDepartmentInShow = departmentCreator(...DEPARTMENT_ACTIONS.updateDepartmentInShow);
export const updateDepartmentShowTree = departmentCreator(...DEPARTMENT_ACTIONS.updateDepartmentShowTree);
export const updateDepartmentAllUsers = departmentCreator(...DEPARTMENT_ACTIONS.updateDepartmentAllUsers);

// Reducer

export function corporateDirectoryReducer(
  state: Readonly<CorporateDirectoryState> = getEmptyCorporateDirectoryState(),
  action: { type: string; [field: string]: unknown },
): CorporateDirectoryState {
  // The department types are not listed as cases; they are resolved through the map in the default
  // branch. The casts in the cases only satisfy the compiler, so creators must send well-formed
  // payloads.
  switch (action.type) {
    case GET_RECORD_INFORMATION:
      // Starts the list afresh: both the amount and the users are replaced, and whatever
      // ADD_RECORD_INFORMATION had appended is gone.
      return {
        ...state,
        recordAmount: action.recordAmount as number,
        userInformationList: action.userList as Contact[],
      };
    case ADD_RECORD_INFORMATION: {
      // A payload that is not an array counts as no users, which keeps the spread below from
      // throwing on undefined.
      const added = Array.isArray(action.list) ? (action.list as Contact[]) : [];
      // The fallback matters because GET_RECORD_INFORMATION stores its list unchecked and may have
      // left undefined. Users are appended in order without looking for duplicates, so a page
      // added twice shows twice.
      return { ...state, userInformationList: [...(state.userInformationList ?? []), ...added] };
    }
    case SET_RECORD_INFORMATION_LOADING:
      return { ...state, isRecordInformationLoading: true };
    case SET_RECORD_INFORMATION_NOT_LOADING:
      return { ...state, isRecordInformationLoading: false };
    case GET_DIRECTORY_MENU_KEY_SCROLL:
      return { ...state, directoryMenuKeyScroll: action.keyScroll as number };
    case SET_DIRECTORY_SEARCH_VALUE:
      return { ...state, directorySearchValue: action.val as string, isDirectorySearch: action.bool as boolean };
    case GET_DIRECTORY_SEARCH_RESULT:
      // Replaces the earlier results and count together. If the amount was omitted, the old count
      // is overwritten with undefined, not kept.
      return { ...state, directorySearchList: action.list as Contact[], searchRecordAmount: action.amount };
    case IS_DIRECTORY_INIT_LOADING:
      return { ...state, isDirectoryInitLoading: action.isDirectoryInitLoading as boolean };
    default: {
      // Finds the state key for a department action; any other type, including those of other
      // parts, gives undefined and returns the state by reference.
      const field = DEPARTMENT_FIELD.get(action.type);
      return field === undefined ? (state as CorporateDirectoryState) : { ...state, [field]: action[field] };
    }
  }
}
