// The change of password from the settings: old password, new password, repetition.
import { useEffect, useState } from 'preact/hooks';
import { useSelector } from 'react-redux';
import { ACP_EVENT_ID } from '../../shared/constant/dialog.ts';
import { textOf } from '../../shared/language/table.ts';
import { Button, colorMap, DoubleListPwdInput, NavbarBack, typeMap } from '../kit.ts';
import { changeLoginPassword } from '../libs/kalden.ts';
import { closeApplet } from '../libs/page.ts';
import { checkInputText, settingsFilter, transform } from '../libs/passwords.ts';
import { loginState } from '../state/login.ts';
import { bShowConfirmPwd, bShowNewPwd, bShowOldPwd } from '../state/password.ts';
import { PasswordRules } from './PasswordRules.tsx';

type Field = 'oldPassword' | 'newPassword' | 'confirmPassword';

/** Dispatches the input flag of a field as true. */
export function bShowPwdByName(name: Field): void {
  if (name === 'oldPassword') $dispatch(bShowOldPwd(true));
  else if (name === 'newPassword') $dispatch(bShowNewPwd(true));
  else if (name === 'confirmPassword') $dispatch(bShowConfirmPwd(true));
}

/**
 * Serves both the navigation bar and the global back handler. The three input flags that typing
 * set to true are put back to false in the store before the applet closes.
 */
export function changePwdBack(): void {
  $dispatch(bShowConfirmPwd(false));
  $dispatch(bShowNewPwd(false));
  $dispatch(bShowOldPwd(false));
  closeApplet();
}

/**
 * Rows appear in this order. Titles and placeholders are text keys, resolved at render so that
 * they follow a language change; field is both the list key and the index into the component's
 * values.
 */
const ROWS: readonly { field: Field; title: string; placeholder: string; testId: string; height?: string }[] = [
  {
    field: 'oldPassword',
    title: 'ORIGINAL_PASSWORD',
    placeholder: 'ENTER_ORIGINAL_PASSWORD',
    testId: 'ChangePasswordInputOldPwd000123',
  },
  {
    field: 'newPassword',
    title: 'NEW_PASSWORD',
    placeholder: 'FIRST_LOGIN_NEW_PASSWORD',
    testId: 'ChangePasswordInputNewPwd000123',
    height: '56px',
  },
  {
    field: 'confirmPassword',
    title: 'CONFIRM_NEW_PASSWORD',
    placeholder: 'ENTER_CONFIRM_PASSWORD',
    testId: 'ChangePasswordInputConfirmPwd000123',
    height: '56px',
  },
];

export function ChangePassword() {
  // Read only for its subscription: a new language code renders the screen again with new texts.
  useSelector((state: { password: { languageCode: string } }) => state.password.languageCode);
  const [values, setValues] = useState<Record<Field, string>>({ oldPassword: '', newPassword: '', confirmPassword: '' });
  useEffect(() => {
    globalThis.backBtn = changePwdBack;
  }, []);

  // Builds one handler per row. Typing or pasting a b"c into a row gives abc, since settingsFilter
  // drops the blank and the double quote; the same text then goes into the element and the state.
  const input = (field: Field) => (event: Event) => {
    const element = event.target as HTMLInputElement;
    const filtered = settingsFilter(element.value);
    // the row shows the filtered text even when the field's value does not change
    if (element.value !== filtered) element.value = filtered;
    // The updater form merges into the latest state, so a change to one field keeps the other two.
    setValues((before) => ({ ...before, [field]: filtered }));
    bShowPwdByName(field);
  };

  const save = async () => {
    const { oldPassword, newPassword, confirmPassword } = values;
    // The checks see the filtered but unescaped values, and only the first failure is reported.
    // With all three fields empty the alert names the old password; with old a, new b1 and
    // repetition b2 it reports the mismatch.
    const checked = checkInputText(oldPassword, newPassword, confirmPassword);
    if (!checked.result) {
      // Nothing is sent after a failed check, and the entries stay in place for correction.
      await alert({ dialogId: ACP_EVENT_ID.DI_3201, content: checked.toastTip }).catch(() => undefined);
      return;
    }
    // The result is not read because changeLoginPassword itself shows the toast or the success
    // alert and then logs out. Both passwords are escaped only here: settingsFilter has already
    // removed double quotes, so the backslash is the one character transform still changes, a\b
    // becoming a\\b.
    await changeLoginPassword({
      account: loginState().login_account,
      oldPass: transform(oldPassword),
      newPass: transform(newPassword),
    });
  };

  return (
    <section className="password-screen change-password" data-route="changePassword">
      <NavbarBack title={textOf('SETTING_CHANGE_PASSWORD')} onClick={changePwdBack} />
      {ROWS.map((row) => (
        <DoubleListPwdInput
          key={row.field}
          title={textOf(row.title)}
          placeholder={textOf(row.placeholder)}
          value={values[row.field]}
          showPwd
          isShowClose
          inputTestId={row.testId}
          style={row.height ? { height: row.height } : undefined}
          onInput={input(row.field)}
          clearValue={() => setValues((before) => ({ ...before, [row.field]: '' }))}
        />
      ))}
      <PasswordRules />
      <div className="password-button">
        <Button type={typeMap.FILL} color={colorMap.BLUE} isWelt testId="MyInfoMySettingChangePwd000123" onClick={save}>
          {textOf('LANG_NATIVE_CONFIRM_YES')}
        </Button>
      </div>
    </section>
  );
}
