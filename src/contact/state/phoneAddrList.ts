// Part `phoneAddrList` of section `contactGroups`: how far the phone address book is read and
// whether it is being read or searched.

// State

export interface PhoneAddrListState {
  loadIndex: number;
  isPhoneAddrSearching: boolean;
  isPhoneAddrLoading: boolean;
}

export const getEmptyPhoneAddrListState = (): PhoneAddrListState => ({
  loadIndex: 0,
  isPhoneAddrSearching: false,
  isPhoneAddrLoading: false,
});

// Actions

export const SET_PHONEADDR_LOADINDEX = 'contactGroups/phoneAddrList/SET_PHONEADDR_LOADINDEX';
export const SET_PHONEADDR_LOADING = 'contactGroups/phoneAddrList/SET_PHONEADDR_LOADING';
export const SET_PHONEADDR_SEARCHING = 'contactGroups/phoneAddrList/SET_PHONEADDR_SEARCHING';

export type PhoneAddrListAction =
  | { type: typeof SET_PHONEADDR_LOADINDEX; index: number }
  | { type: typeof SET_PHONEADDR_LOADING; isLoading: boolean }
  | { type: typeof SET_PHONEADDR_SEARCHING; isSearching: boolean };

// Action Creators

/** Dispatches itself. */
export function setPhoneAddrLoadIndex(index = 0): void {
  // Looks up `$dispatch` at call time, so a dispatcher installed or replaced later is the one
  // used. While none is set the optional call does nothing and the index is lost without an error.
  // Called without an argument it dispatches 0, which returns the index to its start.
  (globalThis as { $dispatch?: (a: unknown) => unknown }).$dispatch?.({ type: SET_PHONEADDR_LOADINDEX, index });
}
/**
 * Only builds the action; unlike `setPhoneAddrLoadIndex`, the caller has to dispatch it.
 */
export const setPhoneAddrLoading = (flag: boolean) => ({ type: SET_PHONEADDR_LOADING, isLoading: flag }) as const;
export const setPhoneAddrSearching = (flag: boolean) => ({ type: SET_PHONEADDR_SEARCHING, isSearching: flag }) as const;

// Reducer

export function phoneAddrListReducer(
  state: Readonly<PhoneAddrListState> = getEmptyPhoneAddrListState(),
  action: { type: string; [field: string]: unknown },
): PhoneAddrListState {
  // The cast serves type narrowing alone. Actions of other parts arrive here too and fall through
  // to `default`.
  const a = action as PhoneAddrListAction;
  switch (a.type) {
    case SET_PHONEADDR_LOADINDEX:
      // Replaces the index and does not add to it: 3 after 5 leaves 3.
      return { ...state, loadIndex: a.index };
    case SET_PHONEADDR_LOADING:
      return { ...state, isPhoneAddrLoading: a.isLoading };
    case SET_PHONEADDR_SEARCHING:
      return { ...state, isPhoneAddrSearching: a.isSearching };
    default:
      return state as PhoneAddrListState;
  }
}
