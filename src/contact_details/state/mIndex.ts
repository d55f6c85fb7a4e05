// Part `mIndex` of section `contactGroups` (contact details applet): the contact that the
// grouping choice will save.

import { SET_SELECT_CONTACT, setSelectContact } from '../../contact/state/mIndex.ts';
import type { Contact } from '../../types/coreDb.ts';

export { SET_SELECT_CONTACT, setSelectContact };

export interface DetailsMIndexState {
  mSelectContact: Contact;
}

export const getEmptyDetailsMIndexState = (): DetailsMIndexState => ({ mSelectContact: {} });

export function detailsMIndexReducer(
  state: Readonly<DetailsMIndexState> = getEmptyDetailsMIndexState(),
  action: { type: string; [field: string]: unknown },
): DetailsMIndexState {
  if (action.type !== SET_SELECT_CONTACT) return state as DetailsMIndexState;
  return { ...state, mSelectContact: action.mSelectContact as Contact };
}
