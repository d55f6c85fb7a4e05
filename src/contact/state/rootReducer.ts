// The contact applet's store: its sections and the parts each one merges, in order.
import { type StatePart, sectionsReducer } from '../../shared/frame/combine.ts';

export const CONTACT_SECTIONS: Record<string, StatePart[]> = {
  contactGroups: [],
  common: [],
  callRecord: [],
  other: [],
  myInfo: [],
};

export const rootReducer = sectionsReducer(CONTACT_SECTIONS);
