// The SDK's login services as the password applet uses them: the account query, verification
// codes, the password reset and the change of password. Each command is accepted at once and
// its outcome follows as a notification. Verification codes go to the user's "phone" — the
// shell — never to the page or the host's diagnostic log.
import { randomInt } from 'node:crypto';
import { QapModuleKey } from '../../src/shared/qap/moduleKey.ts';
import type { QapCommand } from '../../src/types/qap.ts';
import { text } from '../fields.ts';
import { hostLog } from '../log.ts';
import type { AccountStore } from '../servers/accounts.ts';
import { type DemoPerson, PEOPLE } from '../servers/organisation.ts';
import type { SdkContext, SdkService } from './hub.ts';

const SERVICE = 5 << 16;
export const LOGIN_CMD = {
  CHANGE_REGISTER_PASSWORD: SERVICE + 4,
  SET_PROXY: SERVICE + 22,
  QUERY_USER_ACCOUNT: SERVICE + 42,
  REQUEST_VERIFICATION_CODE: SERVICE + 43,
  VERIFY_VERIFICATION_CODE: SERVICE + 44,
  FORGET_PASSWORD: SERVICE + 45,
} as const;
const NOTIFY_BASE = SERVICE + 32768;
export const LOGIN_NOTIFY = {
  CHANGE_PASSWORD_RESULT: NOTIFY_BASE + 1,
  QUERY_USER_ACCOUNT_RESULT: NOTIFY_BASE + 34,
  REQUEST_VERIFICATION_CODE_RESULT: NOTIFY_BASE + 35,
  VERIFY_VERIFICATION_CODE_RESULT: NOTIFY_BASE + 36,
  FORGET_PASSWORD_RESULT: NOTIFY_BASE + 37,
} as const;
/** Result codes of the login services. */
export const LOGIN_RESULT = {
  SUCCESS: 0,
  PARAM_ERROR: 2,
  WRONG_OLD_PWD: 20,
  INVALID_NEW_PWD_LEN: 21,
  INVALID_NEW_PWD_LEVEL: 22,
  SAME_AS_HISTORY: 23,
  CONTAINS_ACCOUNT: 26,
  USER_NOT_EXISTS: 48,
  VERIFICATION_CODE_ERROR: 50,
  RESEND_WITHIN_3MIN: 52,
  INVALID_TOKEN: 58,
} as const;

const CODE_LIFETIME_MS = 5 * 60 * 1000;
const RESEND_WAIT_MS = 3 * 60 * 1000;
const RESET_TOKEN_LIFETIME_MS = 10 * 60 * 1000;
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 32;
const MAX_CODE_TRIES = 5;

type Param = Record<string, unknown>;

/** Tells the person holding an account's phone a text (the shell shows it as a message). */
export type PhoneMessage = (account: string, text: string) => void;

export interface LoginOptions {
  accounts: AccountStore;
  phone: PhoneMessage;
  now?: () => number;
}

/** The account a user typed: the account name, its mobile number or its e-mail address. */
export function findAccount(typed: string): DemoPerson | undefined {
  const key = typed.trim().toLowerCase();
  return PEOPLE.find((p) => p.account === key || p.mobile === key || p.email.toLowerCase() === key);
}

const maskMobile = (m: string) => (m.length > 7 ? `${m.slice(0, 3)}****${m.slice(-4)}` : m);
const maskEmail = (e: string) => e.replace(/^(.).*(@.*)$/, '$1***$2');

/** The password rules of the stand-in login server. */
export function checkNewPassword(account: string, password: string): number {
  if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) return LOGIN_RESULT.INVALID_NEW_PWD_LEN;
  const kinds = [/[a-z]/, /[A-Z]/, /[0-9]/, /[^a-zA-Z0-9]/].filter((r) => r.test(password)).length;
  if (kinds < 2) return LOGIN_RESULT.INVALID_NEW_PWD_LEVEL;
  if (password.toLowerCase().includes(account.toLowerCase())) return LOGIN_RESULT.CONTAINS_ACCOUNT;
  return LOGIN_RESULT.SUCCESS;
}

interface PendingCode {
  code: string;
  sent: number;
  tries: number;
}

export class LoginService implements SdkService {
  private readonly codes = new Map<string, PendingCode>();
  private readonly resetTokens = new Map<string, { account: string; expires: number }>();

  constructor(private readonly options: LoginOptions) {}

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  handle(command: QapCommand, ctx: SdkContext): void {
    const p = (command.param ?? {}) as Param;
    ctx.send({ rsp: command.cmd, sno: command.sno, result: 0, description: command.description });
    const tell = (notify: number, param: Param) => ctx.session.sink.qap(ctx.page, QapModuleKey.login, { notify, param });
    switch (command.cmd) {
      case LOGIN_CMD.QUERY_USER_ACCOUNT:
        tell(LOGIN_NOTIFY.QUERY_USER_ACCOUNT_RESULT, this.query((p.query_user_info ?? {}) as Param));
        return;
      case LOGIN_CMD.REQUEST_VERIFICATION_CODE:
        tell(LOGIN_NOTIFY.REQUEST_VERIFICATION_CODE_RESULT, this.sendCode((p.req_info ?? {}) as Param));
        return;
      case LOGIN_CMD.VERIFY_VERIFICATION_CODE:
        tell(LOGIN_NOTIFY.VERIFY_VERIFICATION_CODE_RESULT, this.verifyCode((p.verify_info ?? {}) as Param));
        return;
      case LOGIN_CMD.FORGET_PASSWORD:
        tell(LOGIN_NOTIFY.FORGET_PASSWORD_RESULT, this.reset((p.pwd_info ?? {}) as Param));
        return;
      case LOGIN_CMD.CHANGE_REGISTER_PASSWORD:
        tell(LOGIN_NOTIFY.CHANGE_PASSWORD_RESULT, this.change(ctx.session.account, (p.change_pwd_param ?? {}) as Param));
        return;
      default:
    }
  }

  private query(info: Param): Param {
    const person = findAccount(text(info.user_account));
    if (!person) return { result: LOGIN_RESULT.USER_NOT_EXISTS, query_result: { is_exists: 0 } };
    return {
      result: LOGIN_RESULT.SUCCESS,
      query_result: {
        is_exists: 1,
        is_locked: 0,
        lock_left_time: 0,
        bind_phone: maskMobile(person.mobile),
        bind_email: maskEmail(person.email),
        redirect_url: '',
      },
    };
  }

  private sendCode(info: Param): Param {
    const person = findAccount(text(info.user_account));
    if (!person) return { result: LOGIN_RESULT.USER_NOT_EXISTS };
    const now = this.now();
    const pending = this.codes.get(person.account);
    if (pending && now - pending.sent < RESEND_WAIT_MS) return { result: LOGIN_RESULT.RESEND_WITHIN_3MIN, expire: 0 };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(person.account, { code, sent: now, tries: 0 });
    const message = `Verification code ${code} for resetting the password of ${person.account}; valid for 5 minutes.`;
    hostLog('info', 'login', `sent a verification code to ${person.account}`);
    this.options.phone(person.account, message);
    return { result: LOGIN_RESULT.SUCCESS, expire: CODE_LIFETIME_MS / 1000 };
  }

  private verifyCode(info: Param): Param {
    const person = findAccount(text(info.user_account));
    const pending = person ? this.codes.get(person.account) : undefined;
    if (!person || !pending || this.now() - pending.sent > CODE_LIFETIME_MS)
      return { result: LOGIN_RESULT.VERIFICATION_CODE_ERROR };
    if (pending.code !== text(info.verification_code)) {
      pending.tries += 1;
      if (pending.tries >= MAX_CODE_TRIES) this.codes.delete(person.account);
      return { result: LOGIN_RESULT.VERIFICATION_CODE_ERROR };
    }
    this.codes.delete(person.account);
    const token = `rt${randomInt(1e9, 9e9)}${randomInt(1e9, 9e9)}`;
    this.resetTokens.set(token, { account: person.account, expires: this.now() + RESET_TOKEN_LIFETIME_MS });
    return { result: LOGIN_RESULT.SUCCESS, token };
  }

  private reset(info: Param): Param {
    const person = findAccount(text(info.user_account));
    const grant = this.resetTokens.get(text(info.token));
    if (!person || !grant || grant.account !== person.account || grant.expires < this.now()) {
      return { result: LOGIN_RESULT.INVALID_TOKEN };
    }
    const password = text(info.new_pwd);
    const rule = checkNewPassword(person.account, password);
    if (rule !== LOGIN_RESULT.SUCCESS) return { result: rule };
    if (this.options.accounts.verify(person.account, password)) return { result: LOGIN_RESULT.SAME_AS_HISTORY };
    this.resetTokens.delete(text(info.token));
    this.options.accounts.setPassword(person.account, password);
    hostLog('info', 'login', `password of ${person.account} was reset`);
    return { result: LOGIN_RESULT.SUCCESS };
  }

  /** A signed-in user changes their own password; another account's cannot be changed. */
  private change(signedIn: string, param: Param): Param {
    const account = text(param.account);
    if (account !== signedIn) return { result: LOGIN_RESULT.WRONG_OLD_PWD };
    if (!this.options.accounts.verify(account, text(param.old_password))) return { result: LOGIN_RESULT.WRONG_OLD_PWD };
    const password = text(param.new_password);
    const rule = checkNewPassword(account, password);
    if (rule !== LOGIN_RESULT.SUCCESS) return { result: rule };
    if (password === text(param.old_password)) return { result: LOGIN_RESULT.SAME_AS_HISTORY };
    this.options.accounts.setPassword(account, password);
    hostLog('info', 'login', `password of ${account} was changed`);
    return { result: LOGIN_RESULT.SUCCESS };
  }
}
