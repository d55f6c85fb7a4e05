// The forgotten-password account step: query the account, work out where the code goes and what
// of the address to show, ask for the code, then the slider check or the next screen.
import { h } from 'preact';
import { FORGETPWDACCOUNTTYPE } from '../../shared/constant/login.ts';
import { KALDEN_LOGIN_ERROR } from '../../shared/constant/loginError.ts';
import { passwordStepErrorText } from '../../shared/constant/resultText.ts';
import { textOf } from '../../shared/language/table.ts';
import { formatString } from '../../shared/util/format.ts';
import { ManMachineCode } from '../screens/ManMachineCode.tsx';
import { type ForgetPwdAccount, updateLoginInfo } from '../state/login.ts';
import { showModal } from '../state/password.ts';
import { getCaptchaAndSetUi } from './gateway.ts';
import { queryUserAccount, requestVerificationCode } from './kalden.ts';
import { closeApplet, loading } from './page.ts';

/** Eleven digits beginning with 1 and one of 3, 4, 5, 7, 8 (the class also admits a comma). */
export const MOBILE_PATTERN = /^[1][3,4,5,7,8][0-9]{9}$/;
export const EMAIL_PATTERN = /^\w+((-\w+)|(\.\w+))*@[A-Za-z0-9]+((\.|-)[A-Za-z0-9]+)*\.[A-Za-z0-9]+$/;

export const trim = (text: string) => text.trim();

export const changeAct = (record: ForgetPwdAccount) => updateLoginInfo({ forgetPwdAccount: record });

export const authenticationBack = () => closeApplet();

type QueryResult = {
  is_exists?: unknown;
  is_locked?: unknown;
  lock_left_time?: unknown;
  bind_phone?: unknown;
  bind_email?: unknown;
};

/** The account record for the typed text and the account query's answer. */
export function accountRecord(typed: string, query: QueryResult | undefined): ForgetPwdAccount {
  // Starts as a plain account with a masked name: `bob` gives `bo*****`. The branches below
  // replace type and mask where the typed text or the bound data calls for it.
  const record: ForgetPwdAccount = {
    account: typed,
    showaccount: `${typed.slice(0, 2)}*****`,
    email: typeof query?.bind_email === 'string' ? query.bind_email : '',
    type: FORGETPWDACCOUNTTYPE.ACCOUNT,
  };
  const bindPhone = typeof query?.bind_phone === 'string' ? query.bind_phone : '';
  // The shape of the typed text decides first. A typed phone number or email address keeps its own
  // mask, even when the account has another phone bound; the bound data counts for account names
  // alone.
  if (MOBILE_PATTERN.test(typed)) record.type = FORGETPWDACCOUNTTYPE.PHONE;
  else if (EMAIL_PATTERN.test(typed)) record.type = FORGETPWDACCOUNTTYPE.EMAIL;
  else if (!bindPhone) {
    // With no bound phone the code goes by email, so the screen shows the bound address, which is
    // blank when the answer held none.
    record.type = FORGETPWDACCOUNTTYPE.ACCOUNT_WITH_EMAL;
    record.showaccount = record.email;
  } else record.showaccount = bindPhone;
  return record;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export async function setLoginInfoFunc(typed: string): Promise<void> {
  if (typed === '') {
    Toast({ content: textOf('PC_PHONE_NUMBER_OR_ACCOUNT_NUMBER_CAN_NOT_EMPTY') });
    return;
  }
  loading(true);
  const answer = await queryUserAccount({ userAccount: trim(typed) });
  // Numeric codes have a text. A time-out string or a `result: false` passes here without a toast
  // and ends at the next check.
  if (isRecord(answer) && typeof answer.result === 'number' && answer.result !== 0) {
    Toast({ content: passwordStepErrorText('queryUserAccount', answer.result) });
  }
  if (!isRecord(answer) || answer.result !== 0) {
    loading(false);
    return;
  }
  const query = isRecord(answer.query_result) ? (answer.query_result as QueryResult) : undefined;
  // An answer without `is_exists` lets the flow go on; a present but falsy value such as 0 stops
  // it.
  if (query && query.is_exists !== undefined && !query.is_exists) {
    loading(false);
    Toast({ content: textOf('USER_DOES_NOT_EXIST') });
    return;
  }
  if (query?.is_locked !== undefined && query.is_locked) {
    loading(false);
    Toast({ content: formatString(textOf('FORGET_PWD_E_ERR_USER_IS_LOCKED_RETRY') ?? '', query.lock_left_time) });
    return;
  }
  // Built before the code request, because the record's type is also the send mode.
  const record = accountRecord(typed, query);
  loading(true);
  const sent = await requestVerificationCode(typed, record.type, 0);
  const K = KALDEN_LOGIN_ERROR;
  const result = isRecord(sent) ? sent.result : undefined;
  // Three results go on: code sent, slider check needed, and code already sent a short while ago.
  // An answer that is no record gives undefined and stops here, which makes the cast below hold.
  if (
    result !== K.SUCCESS &&
    result !== K.LOGIN_ERR_CHANGEPWD_INVALID_TOKEN &&
    result !== K.LOGIN_E_ERR_RESEND_WITHIN_3MIN_NOT_ALLOWED
  ) {
    loading(false);
    return;
  }
  record.timeout = (sent as Record<string, unknown>).expire as number | undefined;
  record.useCaptcha = result === K.LOGIN_ERR_CHANGEPWD_INVALID_TOKEN;
  // Stored before the slider opens: after a passed check `getVerifyCodeAndSetUi` reads this record
  // back and renews it.
  changeAct(record);
  if (record.useCaptcha) {
    // A failed picture fetch is logged inside and does not throw, so the modal opens in that case
    // too.
    await getCaptchaAndSetUi(typed);
    loading(false);
    $dispatch(showModal(h(ManMachineCode, { user: typed }), true));
    return;
  }
  loading(false);
  goRoute('/setNewPassword');
}
