// Part `contactGroupList` of section `contactGroups`: how the main page shows the favourites and
// which lists the contacts search screen searches.

// State

export interface ContactGroupListState {
  isShowGrouping: boolean;
  isTeamListSearching: boolean;
  isContactGroupSearching: boolean;
}

/**
 * Serves as the reducer's default state, so grouping is off and neither search is on until an
 * action says otherwise.
 */
export const getEmptyContactGroupListState = (): ContactGroupListState => ({
  isShowGrouping: false,
  isTeamListSearching: false,
  isContactGroupSearching: false,
});

// Actions

/** Handled here although it carries the `contact` part's prefix. */
export const SHOW_GROUPING = 'contactGroups/contact/contact/SHOW_GROUPING';
export const TEAM_LIST_SEARCHING = 'contactGroups/index/TEAM_LIST_SEARCHING';
export const CONTACT_GROUP_SEARCHING = 'contactGroups/index/CONTACT_GROUP_SEARCHING';

/**
 * In each variant the payload field has the same name as the state key it sets.
 */
export type ContactGroupListAction =
  | { type: typeof SHOW_GROUPING; isShowGrouping: boolean }
  | { type: typeof TEAM_LIST_SEARCHING; isTeamListSearching: boolean }
  | { type: typeof CONTACT_GROUP_SEARCHING; isContactGroupSearching: boolean };

// Action Creators

export const showGrouping = (flag: boolean) => ({ type: SHOW_GROUPING, isShowGrouping: flag }) as const;
/**
 * Like its neighbours, this only builds the action; nothing changes until the caller dispatches
 * it.
 */
export const setTeamListSearching = (flag: boolean) => ({ type: TEAM_LIST_SEARCHING, isTeamListSearching: flag }) as const;
export const setContactGroupSearching = (flag: boolean) =>
  ({ type: CONTACT_GROUP_SEARCHING, isContactGroupSearching: flag }) as const;

// Reducer

export function contactGroupListReducer(
  state: Readonly<ContactGroupListState> = getEmptyContactGroupListState(),
  action: { type: string; [field: string]: unknown },
): ContactGroupListState {
  // The cast checks nothing at run time. Actions of other parts may arrive here too, and the
  // switch on the type string is what sorts them out.
  const a = action as ContactGroupListAction;
  switch (a.type) {
    case SHOW_GROUPING:
      return { ...state, isShowGrouping: a.isShowGrouping };
    case TEAM_LIST_SEARCHING:
      // Leaves isContactGroupSearching untouched. The two search flags are independent and can
      // both be true, so switching from one list to the other takes two actions.
      return { ...state, isTeamListSearching: a.isTeamListSearching };
    case CONTACT_GROUP_SEARCHING:
      return { ...state, isContactGroupSearching: a.isContactGroupSearching };
    default:
      // An unchanged reference tells the store that this part did not change.
      return state as ContactGroupListState;
  }
}
