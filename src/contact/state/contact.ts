// Part `contact` of section `contactGroups`: the stored contacts, groupings and links as the
// contacts logic last loaded them, and the external-contact draft kept for the details applet.
import type { Contact, ContactGroup, ContactGroupMember } from '../../types/coreDb.ts';

// State

export interface CountryIndexList {
  mobile: number;
  office_phone: number;
}

export interface ContactPartState {
  contactUserList: Contact[];
  contactGroup: ContactGroup[];
  contactGroupListWithoutExternal: ContactGroup[];
  contactMemberGroup: ContactGroupMember[];
  hasContact: boolean;
  addCustomInfo: Record<string, unknown>;
  /**
   * The two numbers are replaced as one object, so an action that changes one must carry the other
   * as well.
   */
  countryIndexList: CountryIndexList;
  contactInfo: Contact;
}

export const getEmptyContactState = (): ContactPartState => ({
  contactUserList: [],
  contactGroup: [],
  contactGroupListWithoutExternal: [],
  contactMemberGroup: [],
  hasContact: false,
  addCustomInfo: {},
  countryIndexList: { mobile: 0, office_phone: 0 },
  contactInfo: {},
});

// Actions

export const LOAD_CONTACT_DATA = 'contactGroups/contact/contact/LOAD_CONTACT_DATA';
export const PHONE_COUNTRY_CODE = 'contactGroups/contact/contact/phoneCountryCode';
export const CHANGE_CUSTOM_INFO = 'contactGroups/contact/contact/changeCustomInfo';

/**
 * Partial, so a loader may send only the lists it has just read, and the rest keep their stored
 * values.
 */
export type ContactData = Partial<
  Pick<
    ContactPartState,
    'hasContact' | 'contactUserList' | 'contactGroup' | 'contactGroupListWithoutExternal' | 'contactMemberGroup'
  >
>;

export type ContactPartAction =
  | { type: typeof LOAD_CONTACT_DATA; contact_data: ContactData }
  | { type: typeof PHONE_COUNTRY_CODE; countryIndexList: CountryIndexList }
  | { type: typeof CHANGE_CUSTOM_INFO; addCustomInfo: Record<string, unknown> };

// Action Creators

export const updateContactListData = (contactData: ContactData) =>
  ({ type: LOAD_CONTACT_DATA, contact_data: contactData }) as const;

/**
 * Only undefined, null and a plain object without keys count as empty. An array, even one of
 * length zero, and a primitive such as '' do not.
 */
const isEmptyDraft = (draft: unknown) =>
  draft === undefined ||
  draft === null ||
  (typeof draft === 'object' && !Array.isArray(draft) && Object.keys(draft as object).length === 0);

/** Keeps the external-contact draft; an empty draft also resets both country-code rows. Dispatches itself. */
export function updateCustomDucks(draft: Record<string, unknown> | null | undefined): void {
  // Looked up on each call, since the global may be set after this module loads. Without it both
  // dispatches below are skipped silently.
  const dispatch = (globalThis as { $dispatch?: (action: unknown) => unknown }).$dispatch;
  // Runs before the draft is stored, so a subscriber told of the empty draft already finds the
  // rows at 0. A draft such as {name: 'A'} skips this step and leaves the rows as they were.
  if (isEmptyDraft(draft)) dispatch?.({ type: PHONE_COUNTRY_CODE, countryIndexList: { mobile: 0, office_phone: 0 } });
  // A null or undefined draft is stored as {}, which keeps addCustomInfo an object for its
  // readers.
  dispatch?.({ type: CHANGE_CUSTOM_INFO, addCustomInfo: draft ?? {} });
}

// Reducer

export function contactReducer(
  state: Readonly<ContactPartState> = getEmptyContactState(),
  action: { type: string; [field: string]: unknown },
): ContactPartState {
  const a = action as ContactPartAction;
  switch (a.type) {
    case LOAD_CONTACT_DATA:
      // Shallow merge: {hasContact: true} leaves the four lists alone, while a list that is
      // present replaces the old one whole. A key present with the value undefined would still
      // overwrite.
      return { ...state, ...a.contact_data };
    case PHONE_COUNTRY_CODE:
      return { ...state, countryIndexList: a.countryIndexList };
    case CHANGE_CUSTOM_INFO:
      return { ...state, addCustomInfo: a.addCustomInfo };
    default:
      return state as ContactPartState;
  }
}
