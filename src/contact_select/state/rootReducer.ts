// The member picker's store: its one section and the parts it merges, in order.
import { type StatePart, sectionsReducer } from '../../shared/frame/combine.ts';
import { contactSelectPart } from './contactSelect.ts';

export const CONTACT_SELECT_SECTIONS: Record<string, StatePart[]> = {
  contactSelect: [contactSelectPart],
};

export const rootReducer = sectionsReducer(CONTACT_SELECT_SECTIONS);
