// Part `mContact` of section `contactGroups` (contact details applet): the contact on the
// details screen, the country-code picker's field and choices, and the request's page name.

import { UPDATE_M_CONTACT_DETAIL, updateMobileContactDetail } from '../../contact/state/mContact.ts';
import type { Contact } from '../../types/coreDb.ts';

/**
 * The reducer below handles this action as well, so the type string must stay the one defined in
 * the contact section; a second copy here could drift and the update would be missed.
 */
export { UPDATE_M_CONTACT_DETAIL, updateMobileContactDetail };

// State

export interface DetailsMContactState {
  mContactInfo: Contact;
  mCustomContact: boolean;
  mContactDetailShow: boolean;
  mContactTeam: string;
  /**
   * Starts as 'mobile' and is replaced by whatever field name updateMCurrentCountryCodePage
   * carries.
   */
  mCurrentCountryCodePage: string;
  /**
   * Replaced together with isGotoCurrentCountryPhone by one action, so the two always come from
   * the same dispatch.
   */
  isGotoCurrentCountryPage: Record<string, unknown>;
  isGotoCurrentCountryPhone: unknown[];
  pageName: string;
}

/**
 * A function rather than a shared constant: each call builds its own nested object and array, so
 * two stores never hold the same ones.
 */
export const getEmptyDetailsMContactState = (): DetailsMContactState => ({
  mContactInfo: {},
  mCustomContact: false,
  mContactDetailShow: true,
  mContactTeam: '',
  mCurrentCountryCodePage: 'mobile',
  isGotoCurrentCountryPage: {},
  isGotoCurrentCountryPhone: [],
  pageName: '',
});

// Actions

export const UPDATE_M_CURRENT_COUNTRY_CODE_PAGE = 'contactGroups/contact/mContact/UPDATE_M_CURRENT_COUNTRY_CODE_PAGE';
export const UPDATE_M_CURRENT_COUNTRY_CODE_PAGE_FLAG = 'contactGroups/contact/mContact/UPDATE_M_CURRENT_COUNTRY_CODE_PAGE_FLAG';
export const SET_PAGE_NAME_FLAG = 'contactGroups/contact/mContact/SET_PAGE_NAME_FLAG';

// Action Creators

export const updateMCurrentCountryCodePage = (field: string) =>
  ({ type: UPDATE_M_CURRENT_COUNTRY_CODE_PAGE, mCurrentCountryCodePage: field }) as const;
/**
 * The payload keys repeat the state's field names, and the reducer reads them by those names; the
 * first argument becomes the record, the second the list.
 */
export const mCurrentCountryCodePageFlag = (values: Record<string, unknown>, rows: unknown[]) =>
  ({
    type: UPDATE_M_CURRENT_COUNTRY_CODE_PAGE_FLAG,
    isGotoCurrentCountryPage: values,
    isGotoCurrentCountryPhone: rows,
  }) as const;
export const setPageNameFlag = (name: string) => ({ type: SET_PAGE_NAME_FLAG, pageName: name }) as const;

// Reducer

export function detailsMContactReducer(
  state: Readonly<DetailsMContactState> = getEmptyDetailsMContactState(),
  action: { type: string; [field: string]: unknown },
): DetailsMContactState {
  // Each case copies the state and replaces whole fields without merging into them. The casts
  // check nothing at run time, so an action lacking a field stores undefined there.
  switch (action.type) {
    case UPDATE_M_CONTACT_DETAIL:
      return { ...state, mContactInfo: action.mContactInfo as Contact, mCustomContact: action.mCustomContact as boolean };
    case UPDATE_M_CURRENT_COUNTRY_CODE_PAGE:
      return { ...state, mCurrentCountryCodePage: action.mCurrentCountryCodePage as string };
    case UPDATE_M_CURRENT_COUNTRY_CODE_PAGE_FLAG:
      return {
        ...state,
        isGotoCurrentCountryPage: action.isGotoCurrentCountryPage as Record<string, unknown>,
        isGotoCurrentCountryPhone: action.isGotoCurrentCountryPhone as unknown[],
      };
    case SET_PAGE_NAME_FLAG:
      return { ...state, pageName: action.pageName as string };
    // An unknown action gives back the same object, so comparisons by reference see no change.
    default:
      return state as DetailsMContactState;
  }
}
