// Section `other`: the signed-in account and its access token (never logged or shown), the
// states of the favourites and team searches, and values other modules read.

// State

export interface SearchSection {
  list: unknown[];
  /**
   * Starts at 3 and changes only when an update names it, so it survives updates that carry just
   * `list` or `isSearching`.
   */
  displayLength: number;
  hasSearchServer: boolean;
  isSearching: boolean;
  serverHasMore: boolean;
}

export interface OtherState {
  login_account: string;
  login_authToken: string;
  search_contact: SearchSection;
  search_team: SearchSection;
  login_sipLoginOnly: boolean;
  selectBox_selectBox_tempSelectedList: unknown[];
  search_searchText: string;
}

/**
 * A function, not a constant: the contact and team searches each get their own object and `list`,
 * so neither they nor two stores share an array.
 */
const emptySearch = (): SearchSection => ({
  list: [],
  displayLength: 3,
  hasSearchServer: false,
  isSearching: false,
  serverHasMore: false,
});

export const getEmptyOtherState = (): OtherState => ({
  login_account: '',
  login_authToken: '',
  search_contact: emptySearch(),
  search_team: emptySearch(),
  login_sipLoginOnly: false,
  selectBox_selectBox_tempSelectedList: [],
  search_searchText: '',
});

// Actions

export const UPDATE_OTHER_DATA = 'other/updateOtherData';
export const SEARCH_CONTACT = 'search/contact';
export const SEARCH_TEAM = 'search/team';

type Fields = Record<string, unknown>;

export type OtherAction =
  | { type: typeof UPDATE_OTHER_DATA; data: Fields }
  | { type: typeof SEARCH_CONTACT; data: Partial<SearchSection> }
  | { type: typeof SEARCH_TEAM; data: Partial<SearchSection> };

// Action Creators

export const updateOtherInfo = (data: Fields) => ({ type: UPDATE_OTHER_DATA, data }) as const;
export const updateSearchContactData = (data: Partial<SearchSection>) => ({ type: SEARCH_CONTACT, data }) as const;
export const updateSearchTeamData = (data: Partial<SearchSection>) => ({ type: SEARCH_TEAM, data }) as const;

// Reducer

const fieldsOf = (data: unknown): Fields => (data && typeof data === 'object' ? (data as Fields) : {});

/**
 * Redux first calls a reducer with an undefined state, and the default then supplies a fresh empty
 * one.
 */
export function otherReducer(
  state: Readonly<OtherState> = getEmptyOtherState(),
  action: { type: string; [field: string]: unknown },
): OtherState {
  const a = action as OtherAction;
  switch (a.type) {
    case UPDATE_OTHER_DATA:
      // Merges one level deep: a `search_contact` passed here replaces the whole search section,
      // unlike `SEARCH_CONTACT`. Data that is not an object counts as no fields.
      return { ...state, ...fieldsOf(a.data) };
    case SEARCH_CONTACT:
      // Merges inside the section: `{ isSearching: true }` over `{ list: [1], displayLength: 3 }`
      // keeps both fields.
      return { ...state, search_contact: { ...state.search_contact, ...fieldsOf(a.data) } };
    case SEARCH_TEAM:
      return { ...state, search_team: { ...state.search_team, ...fieldsOf(a.data) } };
    default:
      // Hands back the same object, so a comparison by reference sees no change.
      return state as OtherState;
  }
}
