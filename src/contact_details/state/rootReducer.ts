// The contact details applet's store: its sections and the parts each one merges, in order.
import { avatarPart } from '../../shared/avatars/avatarDuck.ts';
import { type StatePart, sectionsReducer } from '../../shared/frame/combine.ts';
import { colorPickingPart } from '../../shared/pictures/colorPickingDuck.ts';
import { createDeviceParam } from './deviceParam.ts';

export function contactDetailsSections(): Record<string, StatePart[]> {
  return {
    contactGroups: [],
    common: [avatarPart, colorPickingPart, createDeviceParam()],
  };
}

export const createRootReducer = () => sectionsReducer(contactDetailsSections());
