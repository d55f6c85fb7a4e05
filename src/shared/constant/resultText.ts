// From a failed result code to the text the user is shown: the text of the key that the step's
// error text map names for the code, or the step's fixed fallback when the map has no row.

import { resultText } from '../language/resultText.ts';
import {
  CLOUDPWR_ERROR_TIPS,
  KALDEN_LOGIN_ERROR,
  KALDEN_LOGIN_FORGET_PWD_ERROR_LOG_INFO,
  VELQOR_MEETING_CHANGE_PASSWORD_ERROR_INFO,
} from './loginError.ts';
import { type CodeMap, rowOf } from './table.ts';

/** The service gateway's success code. */
export const CLOUDPWR_SUCCESS = '000000000';

/** The text key of a code in an error text map, or the fallback key when the map has no row. */
export function errorTextKey(map: CodeMap, code: unknown, fallbackKey: string): string {
  return rowOf(map, code) ?? fallbackKey;
}

interface PasswordStep {
  /** The error text map the step consults. */
  readonly map: CodeMap;
  /** The key shown for a code the map has no row for. */
  readonly fallback: string;
  /** Codes the step does not treat as failures; they get no message. */
  readonly passes: readonly (number | string)[];
}

const K = KALDEN_LOGIN_ERROR;
const FORGET = KALDEN_LOGIN_FORGET_PWD_ERROR_LOG_INFO;

/** The password applet's steps, each with its map, fallback and the codes it lets pass. */
export const PASSWORD_STEPS = {
  queryUserAccount: { map: FORGET, fallback: 'REQUEST_ERROR', passes: [K.SUCCESS] },
  requestVerificationCode: {
    map: FORGET,
    fallback: 'REQUEST_ERROR',
    passes: [K.SUCCESS, K.LOGIN_E_ERR_RESEND_WITHIN_3MIN_NOT_ALLOWED, K.LOGIN_ERR_CHANGEPWD_INVALID_TOKEN],
  },
  verifyVerificationCode: { map: FORGET, fallback: 'REQUEST_ERROR', passes: [K.SUCCESS] },
  frogetPassword: { map: FORGET, fallback: 'REQUEST_ERROR', passes: [K.SUCCESS] },
  getVerifyCodeAndSetUi: {
    map: CLOUDPWR_ERROR_TIPS,
    fallback: 'REQUEST_ERROR',
    passes: [CLOUDPWR_SUCCESS, '206030004'],
  },
  firstTimeLoginChangePassword: { map: FORGET, fallback: 'CHANGE_PASSWORD_FAILED', passes: [K.SUCCESS] },
  changeLoginPassword: {
    map: VELQOR_MEETING_CHANGE_PASSWORD_ERROR_INFO,
    fallback: 'CHANGE_PASSWORD_FAILED',
    passes: [K.SUCCESS],
  },
} as const satisfies Record<string, PasswordStep>;

export type PasswordStepName = keyof typeof PASSWORD_STEPS;

/** Whether a step treats a code as a failure. */
export function isPasswordStepFailure(step: PasswordStepName, code: unknown): boolean {
  return !(PASSWORD_STEPS[step].passes as readonly unknown[]).includes(code);
}

/** The text key a step shows for a failed code. */
export function passwordStepErrorKey(step: PasswordStepName, code: unknown): string {
  const { map, fallback } = PASSWORD_STEPS[step];
  return errorTextKey(map, code, fallback);
}

/**
 * The text a step shows for a failed code, read from the current `language` at the moment of use;
 * a key without a text gives the fallback's text.
 */
export function passwordStepErrorText(step: PasswordStepName, code: string | number): string | undefined {
  const { map, fallback } = PASSWORD_STEPS[step];
  return resultText(map, code, fallback);
}
