// The code check and the reset of the forgotten password.
import { ACP_EVENT_ID } from '../../shared/constant/dialog.ts';
import { textOf } from '../../shared/language/table.ts';
import type { ForgetPwdAccount } from '../state/login.ts';
import { frogetPassword, languageTypeOf, type Outcome, verifyVerificationCode } from './kalden.ts';
import { closeApplet, loading } from './page.ts';
import { transform } from './passwords.ts';

/** The page's language code: the host's, else the one the applet's locale watcher keeps. */
const languageCode = () =>
  (globalThis as { langcode?: unknown }).langcode ??
  (globalThis.$getState?.().password as { languageCode?: unknown } | undefined)?.languageCode;

/**
 * Undefined means nothing was sent. Otherwise the caller gets either the SDK's result record or
 * one of the strings REQUEST_FAILED and REQUEST_TIMEOUT, so it has to tell an object from a string
 * before reading result.
 */
export async function checkVerifyCode(record: Partial<ForgetPwdAccount>, code: string): Promise<Outcome | undefined> {
  if (code === '') {
    Toast({ content: textOf('VERIFICATION_NOT_EMPTY') });
    return undefined;
  }
  loading(true);
  const answer = await verifyVerificationCode({ userAccount: String(record.account ?? ''), verificationCode: code });
  loading(false);
  return answer;
}

export async function renewPassword(
  record: Partial<ForgetPwdAccount>,
  newPassword: string,
  reEnterPassword: string,
  token: string,
): Promise<void> {
  if (newPassword === '') {
    Toast({ content: textOf('NEW_PASSWORD_EMPTY') });
    return;
  }
  // The two entries are compared as typed; only the one that is sent goes through transform, which
  // turns a"b into a\"b as ResetRequest expects.
  if (reEnterPassword !== newPassword) {
    Toast({ content: textOf('CONFIRM_PASSWORD_ERROR') });
    return;
  }
  loading(true);
  const answer = await frogetPassword({
    userAccount: String(record.account ?? ''),
    newPassword: transform(newPassword),
    passwordType: Number(record.type),
    languageType: languageTypeOf(languageCode()),
    tokenInfo: token,
  });
  loading(false);
  // The outcome may be a plain string, hence the type test before result is read. Any outcome but
  // success leaves the applet open with the screen as it is.
  if (typeof answer === 'object' && answer.result === 0) {
    // A rejected alert is swallowed so that the applet closes after a successful reset either way.
    await alert({ dialogId: ACP_EVENT_ID.DI_3206, content: textOf('CHANGE_PASSWORD_SUCCESS_FIRST') }).catch(() => undefined);
    closeApplet();
  }
}
