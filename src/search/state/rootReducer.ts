// The search applet's store: no sections; its one state part is the whole root state.
import { combineSection, type StatePart } from '../../shared/frame/combine.ts';
import { searchAvatarPart } from './avatarMap.ts';

/** The search state part until the search store is built: an empty record. */
export const searchState: StatePart = (state = {}) => state;

export const rootReducer = combineSection([searchState, searchAvatarPart]);
