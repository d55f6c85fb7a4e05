// Part `contact` of section `contactGroups` (contact details applet): the narrower copy of the
// contact applet's part, with the country-code picker's search on top.

import {
  CHANGE_CUSTOM_INFO,
  type CountryIndexList,
  LOAD_CONTACT_DATA,
  PHONE_COUNTRY_CODE,
  updateContactListData,
  updateCustomDucks,
} from '../../contact/state/contact.ts';
import type { Contact, ContactGroup, ContactGroupMember } from '../../types/coreDb.ts';

/**
 * Passed on unchanged, so this applet's modules can import them from here along with the creators
 * below.
 */
export { updateContactListData, updateCustomDucks };

// State

export interface DetailsContactState {
  contactUserList: Contact[];
  contactGroup: ContactGroup[];
  contactGroupListWithoutExternal: ContactGroup[];
  contactMemberGroup: ContactGroupMember[];
  hasContact: boolean;
  addCustomInfo: Record<string, unknown>;
  /**
   * The chosen table row's key for each phone field, not the dialling prefix itself.
   */
  countryIndexList: CountryIndexList;
  contactInfo: Contact;
  /**
   * Meaningful only while the search text is non-empty; the picker ignores it otherwise.
   */
  searchCountryCodeList: unknown[];
  searchCountryCodeText: string;
}

/**
 * A function, so each call builds new arrays and objects and no two states share them.
 */
export const getEmptyDetailsContactState = (): DetailsContactState => ({
  contactUserList: [],
  contactGroup: [],
  contactGroupListWithoutExternal: [],
  contactMemberGroup: [],
  hasContact: false,
  addCustomInfo: {},
  countryIndexList: { mobile: 0, office_phone: 0 },
  contactInfo: {},
  searchCountryCodeList: [],
  searchCountryCodeText: '',
});

// Actions

export { CHANGE_CUSTOM_INFO, LOAD_CONTACT_DATA, PHONE_COUNTRY_CODE };
export const SEARCH_COUNTRY_CODE_LIST = 'contactGroups/contact/contact/searchCountryCodeList';
export const SEARCH_COUNTRY_CODE_TEXT = 'contactGroups/contact/contact/searchCountryCodeText';

// Action Creators

export const changeSelectCountryCode = (list: CountryIndexList) =>
  ({ type: PHONE_COUNTRY_CODE, countryIndexList: list }) as const;
export const changeSearchCountryCodeList = (rows: unknown[]) =>
  ({ type: SEARCH_COUNTRY_CODE_LIST, searchCountryCodeList: rows }) as const;
export const changeSearchCountryCodeText = (text: string) =>
  ({ type: SEARCH_COUNTRY_CODE_TEXT, searchCountryCodeText: text }) as const;

// Reducer

type State = DetailsContactState;

export function detailsContactReducer(
  state: Readonly<State> = getEmptyDetailsContactState(),
  action: { type: string; [field: string]: unknown },
): State {
  switch (action.type) {
    case LOAD_CONTACT_DATA:
      // Merges over the state: fields absent from the payload keep their values, and a missing
      // payload changes nothing.
      return { ...state, ...(action.contact_data as object) };
    case CHANGE_CUSTOM_INFO:
      return { ...state, addCustomInfo: action.addCustomInfo as Record<string, unknown> };
    case PHONE_COUNTRY_CODE:
      // Replaces the whole pair without merging, so a sender changing one code must include the
      // other.
      return { ...state, countryIndexList: action.countryIndexList as CountryIndexList };
    case SEARCH_COUNTRY_CODE_LIST:
      // Rows and text arrive in separate actions, so neither case touches the other's field;
      // senders keep the two in step.
      return { ...state, searchCountryCodeList: action.searchCountryCodeList as unknown[] };
    case SEARCH_COUNTRY_CODE_TEXT:
      return { ...state, searchCountryCodeText: action.searchCountryCodeText as string };
    default:
      // An unknown action gets the same object back, so subscribers comparing by reference see no
      // change.
      return state as State;
  }
}
