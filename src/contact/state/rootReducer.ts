// The contact applet's store: its sections and the parts each one merges, in order.
import { avatarPart } from '../../shared/avatars/avatarDuck.ts';
import { type StatePart, sectionsReducer } from '../../shared/frame/combine.ts';
import { colorPickingPart } from '../../shared/pictures/colorPickingDuck.ts';
import { contactReducer } from './contact.ts';
import { groupReducer } from './group.ts';
import { mContactReducer } from './mContact.ts';
import { mIndexReducer } from './mIndex.ts';
import { myInfoReducer } from './myInfo.ts';

export const CONTACT_SECTIONS: Record<string, StatePart[]> = {
  contactGroups: [contactReducer, groupReducer, mContactReducer, mIndexReducer] as unknown as StatePart[],
  common: [avatarPart, colorPickingPart],
  callRecord: [],
  other: [],
  myInfo: [myInfoReducer] as unknown as StatePart[],
};

export const rootReducer = sectionsReducer(CONTACT_SECTIONS);
