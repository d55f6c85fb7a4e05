// The contact applet's store: its sections and the parts each one merges, in order.
import { avatarPart } from '../../shared/avatars/avatarDuck.ts';
import { type StatePart, sectionsReducer } from '../../shared/frame/combine.ts';
import { colorPickingPart } from '../../shared/pictures/colorPickingDuck.ts';
import { callRecordReducer } from './callRecord.ts';
import { contactReducer } from './contact.ts';
import { contactGroupListReducer } from './contactGroupList.ts';
import { corporateDirectoryReducer } from './corporateDirectory.ts';
import { groupReducer } from './group.ts';
import { mContactReducer } from './mContact.ts';
import { mGroupReducer } from './mGroup.ts';
import { mIndexReducer } from './mIndex.ts';
import { myInfoReducer } from './myInfo.ts';
import { otherReducer } from './other.ts';
import { phoneAddrListReducer } from './phoneAddrList.ts';

/**
 * Lets reducers with different state types stand in one list; it is a cast, with no check at run
 * time.
 */
const parts = (...list: unknown[]) => list as StatePart[];

/**
 * The parts of `contactGroups` share one flat object: `loadIndex` lies beside `contactUserList`. A
 * new field there needs a name that no other part uses. The order of the keys is the order of the
 * sections in the state, which the store test compares.
 */
export const CONTACT_SECTIONS: Record<string, StatePart[]> = {
  contactGroups: parts(
    contactGroupListReducer,
    contactReducer,
    groupReducer,
    corporateDirectoryReducer,
    phoneAddrListReducer,
    mContactReducer,
    mGroupReducer,
    mIndexReducer,
  ),
  common: [avatarPart, colorPickingPart],
  callRecord: parts(callRecordReducer),
  other: parts(otherReducer),
  myInfo: parts(myInfoReducer),
};

/**
 * Holds no state of its own, so several stores can be created from it.
 */
export const rootReducer = sectionsReducer(CONTACT_SECTIONS);
