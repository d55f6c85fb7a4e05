// Part `mContact` of section `contactGroups`: the contact last opened in the details applet.
import type { Contact } from '../../types/coreDb.ts';

// State

export interface MContactState {
  mContactInfo: Contact;
  mCustomContact: boolean;
}

/**
 * An empty contact stands for none opened yet, so readers must expect its fields to be missing.
 */
export const getEmptyMContactState = (): MContactState => ({ mContactInfo: {}, mCustomContact: false });

// Actions

export const UPDATE_M_CONTACT_DETAIL = 'contactGroups/contact/mContact/UPDATE_M_CONTACT_DETAIL';

/**
 * Both fields are required, so the flag is renewed with each contact and cannot linger from the
 * one before.
 */
export type MContactAction = { type: typeof UPDATE_M_CONTACT_DETAIL; mContactInfo: Contact; mCustomContact: boolean };

// Action Creators

export const updateMobileContactDetail = (contact: Contact, custom: boolean) =>
  ({ type: UPDATE_M_CONTACT_DETAIL, mContactInfo: contact, mCustomContact: custom }) as const;

// Reducer

export function mContactReducer(
  state: Readonly<MContactState> = getEmptyMContactState(),
  action: { type: string; [field: string]: unknown },
): MContactState {
  const a = action as MContactAction;
  // With a single action type a plain test does; everything else returns the state by reference.
  if (a.type !== UPDATE_M_CONTACT_DETAIL) return state as MContactState;
  // The contact is replaced, not merged, so no field of the previously opened one shows through.
  return { ...state, mContactInfo: a.mContactInfo, mCustomContact: a.mCustomContact };
}
