// The password applet's store: its sections and the parts each one merges, in order.
import { type StatePart, sectionsReducer } from '../../shared/frame/combine.ts';

export const PASSWORD_SECTIONS: Record<string, StatePart[]> = {
  password: [],
  login: [],
};

export const rootReducer = sectionsReducer(PASSWORD_SECTIONS);
