/*
 * Checks the path from a password step and a result code to a text key, and from there to the text
 * in the page's language table. The first cases need no language table, since they stop at the
 * key; the last group installs one before each test and removes it afterwards, because the text is
 * looked up on the global at call time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KALDEN_LOGIN_ERROR_INFO } from './loginError.ts';
import {
  errorTextKey,
  isPasswordStepFailure,
  type PasswordStepName,
  passwordStepErrorKey,
  passwordStepErrorText,
} from './resultText.ts';

const page = globalThis as unknown as { language?: Record<string, string> };

describe('a failed result code to the text the user is shown', () => {
  // The same code can give different keys: 20 depends on the map of the step, and a code without a
  // row depends on the step's fallback. The 'constructor' row makes sure that a name inherited by
  // plain objects is not taken for a row.
  it.each<[PasswordStepName, number | string, string]>([
    ['verifyVerificationCode', 20, 'FORGET_PWD_E_ERR_WRONG_OLD_PWD'],
    ['firstTimeLoginChangePassword', 20, 'FORGET_PWD_E_ERR_WRONG_OLD_PWD'],
    ['changeLoginPassword', 20, 'VELQOR_MEETING_FORGET_PWD_E_ERR_WRONG_ORIGINAL_PWD'],
    ['firstTimeLoginChangePassword', 3, 'LOGIN_ERR_TIMEOUT'],
    ['frogetPassword', 49, 'VERIFICATION_CODE_ERROR'],
    ['frogetPassword', 50, 'VERIFICATION_CODE_ERROR'],
    ['queryUserAccount', 10009, 'VELQOR_MEETING_FORGET_PWD_E_ERR_WRONG_ORIGINAL_PWD'],
    ['verifyVerificationCode', 55, 'REQUEST_ERROR'],
    ['queryUserAccount', 38, 'REQUEST_ERROR'],
    ['firstTimeLoginChangePassword', 57, 'CHANGE_PWD_LOW_SECURITY_TIP'],
    ['changeLoginPassword', 57, 'CHANGE_PWD_LOW_SECURITY_TIP'],
    ['changeLoginPassword', 58, 'CHANGE_PASSWORD_FAILED'],
    ['firstTimeLoginChangePassword', 999, 'CHANGE_PASSWORD_FAILED'],
    ['getVerifyCodeAndSetUi', '206030000', 'FORGET_PWD_E_ERR_USER_NOT_EXISTS'],
    ['getVerifyCodeAndSetUi', '206039999', 'REQUEST_ERROR'],
    ['getVerifyCodeAndSetUi', 'constructor', 'REQUEST_ERROR'],
  ])('%s with code %j shows %s', (step, code, key) => {
    expect(passwordStepErrorKey(step, code)).toBe(key);
  });

  it('keys the login map by the text of a text code', () => {
    expect(errorTextKey(KALDEN_LOGIN_ERROR_INFO, 'LOGIN_ADDRESS_OR_PORT_EMPTY', 'X')).toBe('LOGIN_ADDRESS_OR_PORT_EMPTY');
    expect(errorTextKey(KALDEN_LOGIN_ERROR_INFO, 0, 'X')).toBe('X');
  });

  // Code 58 passes for requestVerificationCode but fails for verifyVerificationCode, so the
  // verdict comes from each step's own list and not from the code alone.
  it.each<[PasswordStepName, number | string, boolean]>([
    ['requestVerificationCode', 52, false],
    ['requestVerificationCode', 58, false],
    ['verifyVerificationCode', 58, true],
    ['getVerifyCodeAndSetUi', '206030004', false],
    ['getVerifyCodeAndSetUi', '000000000', false],
    ['getVerifyCodeAndSetUi', '206030015', true],
    ['changeLoginPassword', 0, false],
  ])('%s counts code %j as a failure: %s', (step, code, failure) => {
    expect(isPasswordStepFailure(step, code)).toBe(failure);
  });

  describe('reading the text', () => {
    beforeEach(() => {
      page.language = { REQUEST_ERROR: 'request was aborted', FORGET_PWD_E_ERR_USER_IS_LOCKED: 'locked' };
    });
    afterEach(() => {
      // The table lives on globalThis, so leaving it there would let it leak into later tests.
      delete page.language;
    });

    it('reads the current table at the moment of use', () => {
      expect(passwordStepErrorText('frogetPassword', 30)).toBe('locked');
      // Replacing the whole object shows that no earlier table is held on to.
      page.language = { REQUEST_ERROR: 'demande interrompue' };
      expect(passwordStepErrorText('frogetPassword', 12345)).toBe('demande interrompue');
    });

    it("shows the fallback's text for a key the table lacks", () => {
      expect(passwordStepErrorText('getVerifyCodeAndSetUi', '206020000')).toBe('request was aborted');
    });
  });
});
