// The change of password the server demands at the first login. Five minutes without input
// close the applet.
import { useEffect, useRef, useState } from 'preact/hooks';
import { useSelector } from 'react-redux';
import { ACP_EVENT_ID } from '../../shared/constant/dialog.ts';
import { textOf } from '../../shared/language/table.ts';
import { formatString } from '../../shared/util/format.ts';
import { Button, colorMap, DoubleListPwdInput, NavbarBack, typeMap } from '../kit.ts';
import { firstTimeLoginChangePassword } from '../libs/kalden.ts';
import { closeApplet, loading, passwordChangeFinished } from '../libs/page.ts';
import { checkNewPasswords, firstLoginFilter, transform } from '../libs/passwords.ts';
import { loginState, updateLoginInfo } from '../state/login.ts';
import { PasswordRules } from './PasswordRules.tsx';

/**
 * Counted from the last typing, clearing, focus, blur or press of the save button, since each of
 * these restarts the timer.
 */
export const IDLE_CLOSE_MS = 300_000;
const MOBILE_ACCOUNT = /^1[3|4|5|7|8|9][0-9]{9}$/;

/** The new-password row's title: the masked number for a mobile-number account. */
export function dealTitle(account: string): string {
  if (!MOBILE_ACCOUNT.test(account)) return textOf('NEW_PASSWORD') ?? '';
  // Keeps the first three digits and those from the eighth on: 13800001234 is shown as
  // 138****1234.
  return formatString(textOf('YOUR_ACCOUNT_NUMBER') ?? '', `${account.slice(0, 3)}****${account.slice(7)}`);
}

/**
 * Runs when the idle timer fires; the loading indicator is hidden before the applet closes.
 */
export function timeOutToLoginCtn(): void {
  loading(false);
  closeApplet();
}

/**
 * Keeps the store's loginDisable flag, which disables the save button, in step with the loading
 * indicator. Change both through here, or the button and the indicator can disagree.
 */
export function loadingSet(flag: boolean): void {
  updateLoginInfo({ loginDisable: flag });
  loading(flag);
}

/** The save step; true when the change was made and the host told. */
export async function saveNewPassword(account: string, newPassword: string, confirmPassword: string): Promise<boolean> {
  const checked = checkNewPasswords(newPassword, confirmPassword);
  if (!checked.result) {
    // This return comes before the try block, so its finally does not apply and the button has to
    // be released here. It happens before the alert, so the indicator is not left running while
    // the alert waits.
    loadingSet(false);
    await alert({ dialogId: ACP_EVENT_ID.DI_3205, content: checked.toastTip }).catch(() => undefined);
    return false;
  }
  try {
    const done = await firstTimeLoginChangePassword({
      account,
      oldPassword: loginState().oldPassword,
      newPassword: transform(newPassword),
    });
    // Only true counts as a change made. False stands for a refused, unaccepted or timed-out
    // command and undefined for an offline device; both leave the applet open.
    if (done === true) {
      // the current password is needed no more
      updateLoginInfo({ oldPassword: '' });
      // The host is told first and the applet closes only once that call has settled.
      await passwordChangeFinished(account);
      closeApplet();
      return true;
    }
    return false;
  } finally {
    // Runs after success, failure and a thrown error alike, so the button and the indicator are
    // always released.
    loadingSet(false);
  }
}

export function FirstLoginChangePassword() {
  useSelector((state: { password: { languageCode: string } }) => state.password.languageCode);
  // The displayed account serves two ends: it picks the title of the first row and is the account
  // sent with the change.
  const account = useSelector((state: { login: { display_account: string } }) => state.login.display_account);
  const disabled = useSelector((state: { login: { loginDisable: boolean } }) => state.login.loginDisable);
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirm] = useState('');
  // A ref keeps the timer's id across renders, and replacing it causes no render.
  const idle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const resetTimeout = () => {
    // The earlier timer must go first; otherwise it would still fire and close the applet in spite
    // of new input.
    if (idle.current !== undefined) clearTimeout(idle.current);
    idle.current = setTimeout(timeOutToLoginCtn, IDLE_CLOSE_MS);
  };
  useEffect(() => {
    resetTimeout();
    // Without this cleanup the timer would outlive the screen and close the applet later.
    return () => idle.current !== undefined && clearTimeout(idle.current);
  }, []);

  // Shared by both password rows: writes the filtered text back into the element, restarts the
  // idle timer and returns the text for the caller to store.
  const dealPassWordChange = (event: Event): string => {
    const element = event.target as HTMLInputElement;
    const filtered = firstLoginFilter(element.value);
    if (element.value !== filtered) element.value = filtered;
    resetTimeout();
    return filtered;
  };

  const save = async () => {
    // Disables the button before the first wait to keep a second press from sending another
    // change; saveNewPassword releases it on each of its ways out.
    loadingSet(true);
    resetTimeout();
    await saveNewPassword(account, newPassword, confirmPassword);
  };

  return (
    <section className="password-screen first-login" data-route="firstChangePassword">
      <NavbarBack title={textOf('SETTING_CHANGE_PASSWORD')} onClick={closeApplet} isShowState={false} />
      <DoubleListPwdInput
        title={dealTitle(account)}
        placeholder={textOf('FIRST_LOGIN_NEW_PASSWORD')}
        value={newPassword}
        showPwd
        isShowClose
        style={{ height: '56px' }}
        onFocus={resetTimeout}
        onBlur={resetTimeout}
        onInput={(event) => setNewPassword(dealPassWordChange(event))}
        clearValue={() => {
          resetTimeout();
          setNewPassword('');
        }}
      />
      <DoubleListPwdInput
        title={textOf('CONFIRM_NEW_PASSWORD')}
        placeholder={textOf('ENTER_CONFIRM_PASSWORD')}
        value={confirmPassword}
        showPwd
        isShowClose
        style={{ height: '56px' }}
        inputTestId="ChangePasswordInputConfirmPwd000123"
        onFocus={resetTimeout}
        onBlur={resetTimeout}
        onInput={(event) => setConfirm(dealPassWordChange(event))}
        clearValue={() => {
          resetTimeout();
          setConfirm('');
        }}
      />
      <PasswordRules />
      <div className="password-button">
        <Button
          type={typeMap.FILL}
          color={colorMap.BLUE}
          disabled={disabled}
          onClick={save}
          testId="FirstLoginChangePasswordOk000123"
        >
          {textOf('COMMON_OK')}
        </Button>
      </div>
    </section>
  );
}
