// Part `mIndex` of section `contactGroups`: the alphabetical rows of the contact list and their
// letters, as the contacts logic builds them after every reload.
import type { ContactListRow } from '../../types/coreContact.ts';

// State

export interface MIndexState {
  mContactList: ContactListRow[];
  mEnList: string[];
}

export const getEmptyMIndexState = (): MIndexState => ({ mContactList: [], mEnList: [] });

// Actions

export const LOAD_M_CONTACT_LIST = 'contactGroups/mIndex/LOAD_M_CONTACT_LIST';

export type MIndexAction = { type: typeof LOAD_M_CONTACT_LIST; mContactList: ContactListRow[]; mEnList: string[] };

// Action Creators

export const updateMobileContactList = (rows: ContactListRow[], letters: string[]) =>
  ({ type: LOAD_M_CONTACT_LIST, mContactList: rows, mEnList: letters }) as const;

// Reducer

export function mIndexReducer(
  state: Readonly<MIndexState> = getEmptyMIndexState(),
  action: { type: string; [field: string]: unknown },
): MIndexState {
  const a = action as MIndexAction;
  if (a.type !== LOAD_M_CONTACT_LIST) return state as MIndexState;
  return { ...state, mContactList: a.mContactList, mEnList: a.mEnList };
}
