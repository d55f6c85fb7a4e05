// The chat applet's store: its sections and the parts each one merges, in order.
import { type StatePart, sectionsReducer } from '../../shared/frame/combine.ts';
import * as groupEntry from './groupEntry.ts';

export const IM_SECTIONS: Record<string, StatePart[]> = {
  IM: [],
  UM: [],
  recent: [groupEntry.reducer as StatePart],
  common: [],
};

export const rootReducer = sectionsReducer(IM_SECTIONS);
