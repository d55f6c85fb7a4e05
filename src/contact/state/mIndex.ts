// Part `mIndex` of section `contactGroups`: the alphabetical rows of the contact list and of the
// phone address book with their letters, the grouping the sub-grouping screen shows, and the
// favourite a grouping is being chosen for, with the grouping whose screen it was chosen in.
import type { ContactGroup, ContactListRow } from '../../types/coreContact.ts';
import type { Contact } from '../../types/coreDb.ts';

// State

export interface MIndexState {
  /**
   * The rows and their letters are two views of one list, so they are replaced in the same action;
   * the phone pair below works the same way.
   */
  mContactList: ContactListRow[];
  mEnList: string[];
  mPhoneContactList: ContactListRow[];
  mEnPhoneList: string[];
  mSubGroup: ContactGroup;
  mSelectGroupOption: string;
  mSelectContact: Contact;
  /** The grouping whose member list the favourite was chosen in; undefined from any other list. */
  mSelectContactGroupId: string | number | undefined;
}

/**
 * The cast gives mSubGroup its type without any fields. Until a grouping has been set, reading one
 * of its fields yields undefined.
 */
export const getEmptyMIndexState = (): MIndexState => ({
  mContactList: [],
  mEnList: [],
  mPhoneContactList: [],
  mEnPhoneList: [],
  mSubGroup: {} as ContactGroup,
  mSelectGroupOption: '',
  mSelectContact: {},
  mSelectContactGroupId: undefined,
});

// Actions

export const LOAD_M_CONTACT_LIST = 'contactGroups/mIndex/LOAD_M_CONTACT_LIST';
export const LOAD_M_PHONE_CONTACT_LIST = 'contactGroups/mIndex/LOAD_M_PHONE_CONTACT_LIST';
export const UPDATE_SUB_GROUP = 'contactGroups/mIndex/UPDATE_SUB_GROUP';
export const UPDATE_SELECT_GROUP_OPTION = 'contactGroups/mIndex/UPDATE_SELECT_GROUP_OPTION';
export const SET_SELECT_CONTACT = 'contactGroups/mIndex/SET_SELECT_CONTACT';

/**
 * Each list action requires both rows and letters, so the compiler rejects an update that would
 * leave the two out of step. Only the grouping id of the selection may be missing.
 */
export type MIndexAction =
  | { type: typeof LOAD_M_CONTACT_LIST; mContactList: ContactListRow[]; mEnList: string[] }
  | { type: typeof LOAD_M_PHONE_CONTACT_LIST; mPhoneContactList: ContactListRow[]; mEnPhoneList: string[] }
  | { type: typeof UPDATE_SUB_GROUP; mSubGroup: ContactGroup }
  | { type: typeof UPDATE_SELECT_GROUP_OPTION; mSelectGroupOption: string }
  | { type: typeof SET_SELECT_CONTACT; mSelectContact: Contact; mSelectContactGroupId?: string | number };

// Action Creators

export const updateMobileContactList = (rows: ContactListRow[], letters: string[]) =>
  ({ type: LOAD_M_CONTACT_LIST, mContactList: rows, mEnList: letters }) as const;
/**
 * Stores what it is given: sorting the rows and collecting the letters is up to the caller.
 */
export const updatePhoneContactList = (rows: ContactListRow[], letters: string[]) =>
  ({ type: LOAD_M_PHONE_CONTACT_LIST, mPhoneContactList: rows, mEnPhoneList: letters }) as const;
export const updateSubGroup = (grouping: ContactGroup) => ({ type: UPDATE_SUB_GROUP, mSubGroup: grouping }) as const;
/**
 * Changes the option alone; the selected contact and its grouping stay as they are.
 */
export const updateSelectGroupOption = (option: string) =>
  ({ type: UPDATE_SELECT_GROUP_OPTION, mSelectGroupOption: option }) as const;
/**
 * Leaving out fromGroupId is meaningful: it clears the grouping of the previous choice. After a
 * call with grouping 5 and then one with a contact only, the stored id is undefined, not 5.
 */
export const setSelectContact = (contact: Contact, fromGroupId?: string | number) =>
  ({ type: SET_SELECT_CONTACT, mSelectContact: contact, mSelectContactGroupId: fromGroupId }) as const;

// Reducer

export function mIndexReducer(
  state: Readonly<MIndexState> = getEmptyMIndexState(),
  action: { type: string; [field: string]: unknown },
): MIndexState {
  const a = action as MIndexAction;
  // No case checks its payload, so what the creators are given goes into the state as it is, by
  // reference. Callers should not change a list or contact after dispatching it.
  switch (a.type) {
    case LOAD_M_CONTACT_LIST:
      return { ...state, mContactList: a.mContactList, mEnList: a.mEnList };
    case LOAD_M_PHONE_CONTACT_LIST:
      // Leaves mContactList and mEnList alone, so the address book can be reloaded without
      // disturbing the contact list.
      return { ...state, mPhoneContactList: a.mPhoneContactList, mEnPhoneList: a.mEnPhoneList };
    case UPDATE_SUB_GROUP:
      return { ...state, mSubGroup: a.mSubGroup };
    case UPDATE_SELECT_GROUP_OPTION:
      return { ...state, mSelectGroupOption: a.mSelectGroupOption };
    case SET_SELECT_CONTACT:
      // Writes the id even when it is undefined, so a contact cannot be paired with a grouping
      // left over from an earlier choice.
      return { ...state, mSelectContact: a.mSelectContact, mSelectContactGroupId: a.mSelectContactGroupId };
    default:
      // Actions meant for other parts end here and cause no new state object.
      return state as MIndexState;
  }
}
