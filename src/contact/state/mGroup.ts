// Part `mGroup` of section `contactGroups`: whether the corporate directory's list may be shown.
// The main page's directory entry sets it each time it opens the directory.

// State

export interface MGroupState {
  isDirectoryMenu: boolean;
}

export const getEmptyMGroupState = (): MGroupState => ({ isDirectoryMenu: false });

// Actions

/** Handled here although it carries the `group` part's prefix. */
export const SET_DIRECTORY_MENU = 'contactGroups/group/group/SET_DIRECTORY_MENU';

export type MGroupAction = { type: typeof SET_DIRECTORY_MENU; isDirectoryMenu: boolean };

// Action Creators

/** Dispatches itself. */
export function setDirectoryMenu(flag: boolean): void {
  (globalThis as { $dispatch?: (a: unknown) => unknown }).$dispatch?.({ type: SET_DIRECTORY_MENU, isDirectoryMenu: flag });
}

// Reducer

export function mGroupReducer(
  state: Readonly<MGroupState> = getEmptyMGroupState(),
  action: { type: string; [field: string]: unknown },
): MGroupState {
  const a = action as MGroupAction;
  if (a.type !== SET_DIRECTORY_MENU) return state as MGroupState;
  return { ...state, isDirectoryMenu: Boolean(a.isDirectoryMenu) };
}
