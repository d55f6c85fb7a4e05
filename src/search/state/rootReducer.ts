// The search applet's store: no sections; its one state part, the search state, is the whole root state.
import { searchState } from './searchState.ts';

export { searchState };

export const rootReducer = searchState;
