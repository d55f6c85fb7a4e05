// The contact details applet's store: its sections and the parts each one merges, in order.
import { avatarPart } from '../../shared/avatars/avatarDuck.ts';
import { type StatePart, sectionsReducer } from '../../shared/frame/combine.ts';
import { colorPickingPart } from '../../shared/pictures/colorPickingDuck.ts';
import { detailsContactReducer } from './contact.ts';
import { createDeviceParam } from './deviceParam.ts';
import { detailsMContactReducer } from './mContact.ts';
import { detailsMIndexReducer } from './mIndex.ts';

/**
 * The reducers have different state types, so they pass through unknown[] and a cast; the compiler
 * therefore does not check that an entry really is a state part.
 */
const parts = (...list: unknown[]) => list as StatePart[];

/**
 * Each call makes a new device parameter part, while the other parts are the same module values
 * every time.
 */
export function contactDetailsSections(): Record<string, StatePart[]> {
  return {
    contactGroups: parts(detailsContactReducer, detailsMContactReducer, detailsMIndexReducer),
    common: [avatarPart, colorPickingPart, createDeviceParam()],
  };
}

export const createRootReducer = () => sectionsReducer(contactDetailsSections());
