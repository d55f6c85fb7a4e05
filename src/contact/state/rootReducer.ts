// The contact applet's store: its sections and the parts each one merges, in order.
import { avatarPart } from '../../shared/avatars/avatarDuck.ts';
import { type StatePart, sectionsReducer } from '../../shared/frame/combine.ts';

export const CONTACT_SECTIONS: Record<string, StatePart[]> = {
  contactGroups: [],
  common: [avatarPart],
  callRecord: [],
  other: [],
  myInfo: [],
};

export const rootReducer = sectionsReducer(CONTACT_SECTIONS);
