// The password applet's store: its sections and the parts each one merges, in order.
import { type StatePart, sectionsReducer } from '../../shared/frame/combine.ts';
import { loginPart } from './login.ts';
import { passwordPart } from './password.ts';

export const PASSWORD_SECTIONS: Record<string, StatePart[]> = {
  password: [passwordPart],
  login: [loginPart],
};

export const rootReducer = sectionsReducer(PASSWORD_SECTIONS);
