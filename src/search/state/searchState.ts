// The search applet's one state part: the whole store. It holds the user's language code, the
// corporate directory total of the latest directory search, the avatar maps, and the seven
// result sections the store-driven search fills.
import type { AppletAction, SectionRecord } from '../../shared/frame/combine.ts';

/** One result section of a store-driven search. */
export interface SearchSectionState {
  list: unknown[];
  displayLength: number;
  hasSearchServer: boolean;
  isSearching: boolean;
  serverHasMore: boolean;
}

/** The seven result kinds, each a section of the state. */
export const SECTION_KINDS = ['contact', 'team', 'teamFromMember', 'group', 'groupFromMember', 'message', 'file'] as const;
/**
 * Derived from the array, so a kind added there also becomes a required field of SearchState and
 * needs an entry of the same name in SEARCH_ACTION.
 */
export type SectionKind = (typeof SECTION_KINDS)[number];

/**
 * A function and not a shared constant, so each section gets its own object and its own list
 * array.
 */
export const freshSection = (): SearchSectionState => ({
  list: [],
  displayLength: 3,
  hasSearchServer: false,
  isSearching: false,
  serverHasMore: false,
});

/**
 * The sections lie directly at the root under their kind names, beside the plain fields. An update
 * of the root that names a section therefore replaces that section whole.
 */
export interface SearchState extends Record<SectionKind, SearchSectionState> {
  searchText: string;
  isShowSearchPanel: boolean;
  /**
   * -1 at the start and again after resetSearchData.
   */
  coordinate: number;
  languageCode: string;
  lockSearchType: string;
  isPhoneContactAuthReject: boolean;
  globalSearchAmount: number;
  /**
   * Separate from avatarMap: the avatar update action leaves it alone, and searchAvatarKeys reads
   * it as groupAvatarMap.
   */
  common_avatarMap: Record<string, string>;
  contactGroups_groupAvatarMembersMap: Record<string, unknown>;
  avatarMap: Record<string, string>;
}

/**
 * Builds a new record on each call; the reducer uses it both for a missing state and for the full
 * reset.
 */
export const initialSearchState = (): SearchState => ({
  searchText: '',
  isShowSearchPanel: false,
  coordinate: -1,
  languageCode: '2052',
  contact: freshSection(),
  team: freshSection(),
  teamFromMember: freshSection(),
  group: freshSection(),
  groupFromMember: freshSection(),
  message: freshSection(),
  file: freshSection(),
  lockSearchType: '',
  isPhoneContactAuthReject: false,
  globalSearchAmount: 0,
  common_avatarMap: {},
  contactGroups_groupAvatarMembersMap: {},
  avatarMap: {},
});

/**
 * The seven section entries must keep the kind names as keys, since the reverse table and
 * sectionAction look them up by kind.
 */
export const SEARCH_ACTION = {
  data: 'search/data',
  show: 'search/show',
  contact: 'search/contact',
  team: 'search/team',
  teamFromMember: 'search/teamFromMember',
  group: 'search/group',
  groupFromMember: 'search/groupFromMember',
  file: 'search/file',
  message: 'search/message',
  reset: 'search/reset',
  setSingleSearchType: 'search/setSingleSearchType',
  phoneContactAuthority: 'search/phone/contact/authority',
  setGlobalSearchAmount: 'search/setGlobalSearchAmount',
  updateAvatarMap: 'search/avatar/updateAvatarMap',
} as const;

/**
 * The reverse lookup from action type to section, for example "search/teamFromMember" to
 * "teamFromMember".
 */
const SECTION_OF_TYPE: Readonly<Record<string, SectionKind>> = Object.fromEntries(
  SECTION_KINDS.map((kind) => [SEARCH_ACTION[kind], kind]),
);

/** The store's update function; any action it does not know leaves the state as it is. */
export function searchState(state: SectionRecord | undefined, action: AppletAction): SectionRecord {
  const current = (state ?? initialSearchState()) as unknown as SearchState;
  const section = SECTION_OF_TYPE[action.type];
  // Merges one level deep: { isSearching: true } keeps the section's list, but a list in the data
  // replaces the old one and is not appended. The other sections keep their references.
  if (section) return { ...current, [section]: { ...current[section], ...(action.data as object) } };
  switch (action.type) {
    case SEARCH_ACTION.data:
      // A shallow merge at the root: fields left out stay, but a section in the data must be
      // complete because it overwrites the old one.
      return { ...current, ...(action.data as object) };
    case SEARCH_ACTION.show:
      return { ...current, isShowSearchPanel: action.data };
    case SEARCH_ACTION.reset:
      // Clears everything, including the language code and the avatar map, which resetSearchData
      // keeps.
      return initialSearchState() as unknown as SectionRecord;
    case SEARCH_ACTION.setSingleSearchType:
      return { ...current, lockSearchType: action.data };
    case SEARCH_ACTION.phoneContactAuthority:
      return { ...current, isPhoneContactAuthReject: action.data };
    case SEARCH_ACTION.setGlobalSearchAmount:
      // This payload travels in val, and the avatar map in map, unlike the other actions, which
      // use data; a creator using the wrong key would store undefined.
      return { ...current, globalSearchAmount: action.val };
    case SEARCH_ACTION.updateAvatarMap:
      return { ...current, avatarMap: action.map };
    default:
      // Hands back the very state it was given, so an unrelated action causes no change of
      // reference; the initial record is used only when there was no state.
      return (state ?? current) as unknown as SectionRecord;
  }
}

/**
 * Looks up the global at call time, so this module may load before the store exists, but $dispatch
 * must be set before a dispatching creator is called.
 */
const dispatch = (action: AppletAction) => globalThis.$dispatch(action);
/**
 * The resulting creators only build the action; nothing changes until the caller dispatches it.
 */
const sectionAction = (kind: SectionKind) => (data: Partial<SearchSectionState>) => ({ type: SEARCH_ACTION[kind], data });

/** The action creators; some return the action, others dispatch it themselves. */
export const searchActions = {
  updateIsPhoneContactAuthReject: (flag: boolean) => ({ type: SEARCH_ACTION.phoneContactAuthority, data: flag }),
  updateSearchData: (data: Partial<SearchState>) => dispatch({ type: SEARCH_ACTION.data, data }),
  updateSearchContactData: sectionAction('contact'),
  updateSearchTeamData: sectionAction('team'),
  updateSearchTeamFromMemberData: sectionAction('teamFromMember'),
  updateSearchGroupData: sectionAction('group'),
  updateSearchGroupFromMemberData: sectionAction('groupFromMember'),
  updateSearchFileData: sectionAction('file'),
  updateSearchMessageData: sectionAction('message'),
  showSearchPanel: (flag: boolean) => dispatch({ type: SEARCH_ACTION.show, data: flag }),
  setSingleSearchType: (kind: string) => dispatch({ type: SEARCH_ACTION.setSingleSearchType, data: kind }),
  // Uses the root merge with complete fresh sections instead of the reset action, so the search
  // text, language code, directory total and avatar maps survive.
  resetSearchData: () =>
    dispatch({
      type: SEARCH_ACTION.data,
      data: { ...Object.fromEntries(SECTION_KINDS.map((kind) => [kind, freshSection()])), coordinate: -1 },
    }),
  setGlobalSearchAmount: (val: number) => ({ type: SEARCH_ACTION.setGlobalSearchAmount, val }),
  updateDucksAvatarMap: (map: Record<string, string>) => dispatch({ type: SEARCH_ACTION.updateAvatarMap, map }),
};

export type SearchActions = typeof searchActions;
