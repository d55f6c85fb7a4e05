// The forgotten-password flow's second screen: where the code went, its countdown and resend,
// the code check and the new password set with the check's token.
import { h } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useSelector } from 'react-redux';
import { FORGETPWDACCOUNTTYPETITLE } from '../../shared/constant/login.ts';
import { textOf } from '../../shared/language/table.ts';
import { formatString } from '../../shared/util/format.ts';
import { Button, colorMap, DoubleListInputTimer, DoubleListPwdInput, NavbarBack, typeMap } from '../kit.ts';
import { getCaptchaAndSetUi } from '../libs/gateway.ts';
import { requestVerificationCode } from '../libs/kalden.ts';
import { loading } from '../libs/page.ts';
import { checkVerifyCode, renewPassword } from '../libs/setNewPassword.ts';
import { type ForgetPwdAccount, loginState } from '../state/login.ts';
import { showModal } from '../state/password.ts';
import { ManMachineCode } from './ManMachineCode.tsx';
import { PasswordRules } from './PasswordRules.tsx';

const DEFAULT_SECONDS = 180;
const inputText = (event: Event) => (event.target as HTMLInputElement).value;
const secondsOf = (record: Partial<ForgetPwdAccount>) => (Number(record.timeout) > 0 ? Number(record.timeout) : DEFAULT_SECONDS);

export function SetNewPassword() {
  useSelector((state: { password: { languageCode: string } }) => state.password.languageCode);
  const held = useSelector((state: { login: { forgetPwdAccount: ForgetPwdAccount | string } }) => state.login.forgetPwdAccount);
  const record: Partial<ForgetPwdAccount> = typeof held === 'object' && held !== null ? held : {};
  const [verificationCode, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [reEnterPassword, setReEnter] = useState('');
  const [seconds, setSeconds] = useState(0);
  const check = useRef({ needCheckVerifyCode: false, token: '' });
  const firstRecord = useRef(held);

  useEffect(() => {
    setSeconds(secondsOf(record));
    check.current.needCheckVerifyCode = true;
  }, []);
  // A code sent after a slider check replaces the record: the countdown starts again.
  useEffect(() => {
    if (held === firstRecord.current) return;
    firstRecord.current = held;
    setSeconds(secondsOf(record));
  }, [held]);

  const resend = async () => {
    if (seconds !== 0) return;
    check.current.needCheckVerifyCode = true;
    if (record.useCaptcha) {
      loading(true);
      await getCaptchaAndSetUi(String(record.account ?? ''));
      loading(false);
      const slider = loginState().manMachineCode;
      if (slider.token && slider.expire) $dispatch(showModal(h(ManMachineCode, { user: String(record.account ?? '') }), true));
      return;
    }
    const sent = await requestVerificationCode(String(record.account ?? ''), Number(record.type), 0);
    if (typeof sent === 'object' && sent.result === 0) {
      // the count ended at 0, so a new start value starts it again
      setSeconds(Number(sent.expire) > 0 ? Number(sent.expire) : DEFAULT_SECONDS);
    }
  };

  const confirm = async () => {
    if (check.current.needCheckVerifyCode) {
      const answer = await checkVerifyCode(record, verificationCode);
      if (typeof answer !== 'object' || answer === null || answer.result !== 0 || !('token' in answer)) return;
      check.current.token = String(answer.token ?? '');
      check.current.needCheckVerifyCode = false;
    }
    if (check.current.token !== '') void renewPassword(record, newPassword, reEnterPassword, check.current.token);
  };

  const destination = textOf(FORGETPWDACCOUNTTYPETITLE[record.type as 0 | 1 | 2 | 3]) ?? '';
  return (
    <section className="password-screen set-new-password" data-route="setNewPassword">
      <NavbarBack title={textOf('SET_NEW_PASSWORD')} isShowState={false} />
      <div className="password-prompt" data-testid="SetNewPasswordPrompt000123">
        {formatString(textOf('VERIFICATION_CODE_SENDING_PROMPT') ?? '', record.showaccount ?? '', destination)}
      </div>
      <DoubleListInputTimer
        title={textOf('VERIFICATION_CODE')}
        placeholder={textOf('PLEASE_INPUT_VERIFICATION_CODE')}
        type="text"
        marginTop="0.16rem"
        value={verificationCode}
        inputTestId="SetNewPasswordVerticleInput000123"
        isShowBtn
        seconds={seconds}
        btnClick={resend}
        clearSeconds={() => setSeconds(0)}
        onInput={(event) => setCode(inputText(event))}
      />
      <DoubleListPwdInput
        title={textOf('NEW_PASSWORD')}
        placeholder={textOf('FIRST_LOGIN_NEW_PASSWORD')}
        value={newPassword}
        showPwd
        isShowClose
        inputTestId="SetNewPasswordNewPasswordInput000123"
        onInput={(event) => setNewPassword(inputText(event))}
        clearValue={() => setNewPassword('')}
      />
      <DoubleListPwdInput
        title={textOf('CONFIRM_NEW_PASSWORD')}
        placeholder={textOf('ENTER_CONFIRM_PASSWORD')}
        value={reEnterPassword}
        showPwd
        isShowClose
        inputTestId="SetNewPasswordEnsurePasswordInput000123"
        onInput={(event) => setReEnter(inputText(event))}
        clearValue={() => setReEnter('')}
      />
      <PasswordRules />
      <div className="password-button">
        <Button type={typeMap.FILL} color={colorMap.BLUE} testId="" onClick={confirm}>
          {textOf('LANG_NATIVE_CONFIRM_YES')}
        </Button>
      </div>
    </section>
  );
}
