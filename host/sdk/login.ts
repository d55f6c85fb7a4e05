// The SDK's login services as the password applet uses them: the account query, verification
// codes, the password reset and the change of password. Each command is accepted at once and
// its outcome follows as a notification. Verification codes go to the user's "phone" — the
// shell — never to the page or the host's diagnostic log.
import { randomInt } from 'node:crypto';
import { QapModuleKey } from '../../src/shared/qap/moduleKey.ts';
import type { QapCommand } from '../../src/types/qap.ts';
import { type CensusTable, rowsOf } from '../census.ts';
import { text } from '../fields.ts';
import { SIGNED_IN_FRAME_MAX } from '../frameBounds.ts';
import { hostLog } from '../log.ts';
import type { ResetCode } from '../protocol.ts';
import { type AccountStore, GATE_BUSY } from '../servers/accounts.ts';
import { type DemoPerson, PEOPLE } from '../servers/organisation.ts';
import { AttemptPace, paceKey } from '../servers/signInPace.ts';
import type { Session } from '../session.ts';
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
  SERVER_REDIRECT: 38,
  CONTAINS_ACCOUNT: 26,
  USER_NOT_EXISTS: 48,
  VERIFICATION_CODE_ERROR: 50,
  RESEND_WITHIN_3MIN: 52,
  /**
   * The old password is tried too often at this sign-in: it is not checked until the wait is over
   * (`retry_after`, in seconds). The pages word it as a locked account to try again later, which
   * it is for that while; the code of a change made too soon after the last one would tell them
   * about a five-minute rule the host does not have.
   */
  USER_IS_LOCKED: 30,
  INVALID_TOKEN: 58,
  /**
   * The password service cannot check the password now (its queue of checks is full): try again
   * later (`retry_after`, in seconds). The pages word it as a server fault to retry later, or,
   * where they know no text for it, as a change that failed.
   */
  SERVER_BUSY: 10011,
} as const;

/** The answer to a password command while the queue of password checks is full. */
const BUSY: Param = { result: LOGIN_RESULT.SERVER_BUSY, retry_after: 1 };

const CODE_LIFETIME_MS = 5 * 60 * 1000;
const RESEND_WAIT_MS = 3 * 60 * 1000;
const RESET_TOKEN_LIFETIME_MS = 10 * 60 * 1000;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 32;
const MAX_CODE_TRIES = 5;

type Param = Record<string, unknown>;

/**
 * Tells the person holding an account's phone a text (the shell shows it as a message): the
 * account's signed-in shells and the shells still on their sign-in screen that asked for it. A
 * reset code goes with its parts, which the shell words in its own language.
 */
export type PhoneMessage = (account: string, text: string, askedBy: readonly Session[], resetCode?: ResetCode) => void;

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

/**
 * A password as the applets send it: the content of a JSON string (backslashes and quotes
 * escaped), read back into the password; a text that is not such content stays as it is.
 */
export function passwordOf(sent: unknown): string {
  const raw = text(sent);
  try {
    const value = JSON.parse(`"${raw}"`) as unknown;
    return typeof value === 'string' ? value : raw;
  } catch {
    return raw;
  }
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
  lifetime: number;
}

/** What a code sending gives: sent (with its lifetime in seconds), or not yet allowed again. */
export type CodeSending = { sent: true; expire: number } | { sent: false; sendLeftTime: number };

/**
 * The stand-in's second login server. An account moved there (`moveToSecondServer`) is answered
 * only at this address: elsewhere its account query is redirected here, and its code requests,
 * code checks and resets are refused as for an unknown account.
 */
export const SECOND_LOGIN_SERVER = { host: 'login2.northwind.test', port: 8443 } as const;
export const SECOND_LOGIN_ADDRESS = `https://${SECOND_LOGIN_SERVER.host}:${SECOND_LOGIN_SERVER.port}`;

/** Whether a command's `server_url` and `server_port` name the second login server. */
const atSecondServer = (info: Param): boolean =>
  text(info.server_url).toLowerCase() === SECOND_LOGIN_SERVER.host && Number(info.server_port) === SECOND_LOGIN_SERVER.port;

/** A redirect the test host sets for an account's queries: its address and how many times. */
interface Redirect {
  url: string;
  left: number;
}

/** The census rows of the service's commands: none takes a list. */
export const LOGIN_CMD_BOUNDS: CensusTable = rowsOf(Object.values(LOGIN_CMD), { bytes: SIGNED_IN_FRAME_MAX });

export class LoginService implements SdkService {
  readonly census = LOGIN_CMD_BOUNDS;
  private readonly codes = new Map<string, PendingCode>();
  private readonly resetTokens = new Map<string, { account: string; expires: number }>();
  private readonly lifetimes = new Map<string, number>();
  private readonly sliderAccounts = new Set<string>();
  /** Accounts whose code requests from one shell need the slider check (the shell's host controls). */
  private readonly sliderAsked = new WeakMap<Session, Set<string>>();
  private readonly redirects = new Map<string, Redirect>();
  private readonly onSecondServer = new Set<string>();
  private readonly locks = new Map<string, number>();
  /** The pace of the old password's checks in changes, by account and sign-in. */
  private readonly changePace = new AttemptPace();
  /** Shells on their sign-in screen that asked about an account (their phone is that account's). */
  private readonly askedBy = new Map<string, Set<Session>>();
  /** Test switch: while on, no command is accepted. */
  stopped = false;
  /** Test switch: while on, commands are accepted but their results wait for `releaseResults`. */
  holdResults = false;
  private readonly held: (() => void)[] = [];

  constructor(private readonly options: LoginOptions) {}

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** Test control: how long the account's verification codes stay valid, in seconds. */
  setCodeLifetime(account: string, seconds: number): void {
    this.lifetimes.set(account, seconds * 1000);
  }

  /** Test control: the account's code requests need the slider check first (result 58). */
  requireSlider(account: string, on = true): void {
    if (on) this.sliderAccounts.add(account);
    else this.sliderAccounts.delete(account);
  }

  /**
   * The shell's host control: the code requests for the account that this shell makes need the
   * slider check first. It reaches no other shell's requests.
   */
  requireSliderFor(session: Session, account: string, on = true): boolean {
    const person = findAccount(account);
    if (!person) return false;
    let accounts = this.sliderAsked.get(session);
    if (!accounts) {
      accounts = new Set();
      this.sliderAsked.set(session, accounts);
    }
    if (on) accounts.add(person.account);
    else accounts.delete(person.account);
    return true;
  }

  /** Test control: the account is locked for the next `seconds`. */
  lock(account: string, seconds: number): void {
    this.locks.set(account, this.now() + seconds * 1000);
  }

  /** Test control: the account's next `times` queries answer with a redirect to `url`. */
  setRedirect(account: string, url: string, times = 1): void {
    this.redirects.set(account, { url, left: times });
  }

  /** Test control: the account lives on the second login server (or, with `on` false, no longer). */
  moveToSecondServer(account: string, on = true): void {
    if (on) this.onSecondServer.add(account);
    else this.onSecondServer.delete(account);
  }

  /** An account of the second server asked about anywhere else. */
  private elsewhere(person: DemoPerson, info: Param): boolean {
    return this.onSecondServer.has(person.account) && !atSecondServer(info);
  }

  /** Test control: delivers the results held back so far, oldest first. */
  releaseResults(): void {
    for (const deliver of this.held.splice(0)) deliver();
  }

  /** Test control: the code last sent for the account, while it is pending. */
  pendingCode(account: string): string | undefined {
    return this.codes.get(account)?.code;
  }

  handle(command: QapCommand, ctx: SdkContext): void | Promise<void> {
    const p = (command.param ?? {}) as Param;
    if (this.stopped) {
      ctx.send({ rsp: command.cmd, sno: command.sno, result: 1, description: command.description });
      return;
    }
    ctx.send({ rsp: command.cmd, sno: command.sno, result: 0, description: command.description });
    const tell = (notify: number, param: Param) => {
      const deliver = () => ctx.session.sink.qap(ctx.page, QapModuleKey.login, { notify, param });
      if (this.holdResults) this.held.push(deliver);
      else deliver();
    };
    switch (command.cmd) {
      case LOGIN_CMD.QUERY_USER_ACCOUNT:
        this.noteAsker(ctx.session, (p.query_user_info ?? {}) as Param);
        tell(LOGIN_NOTIFY.QUERY_USER_ACCOUNT_RESULT, this.query((p.query_user_info ?? {}) as Param));
        return;
      case LOGIN_CMD.REQUEST_VERIFICATION_CODE:
        tell(LOGIN_NOTIFY.REQUEST_VERIFICATION_CODE_RESULT, this.requestCode((p.req_info ?? {}) as Param, ctx.session));
        return;
      case LOGIN_CMD.VERIFY_VERIFICATION_CODE:
        tell(LOGIN_NOTIFY.VERIFY_VERIFICATION_CODE_RESULT, this.verifyCode((p.verify_info ?? {}) as Param));
        return;
      // The password's hashes run off the host's thread: their results follow once known.
      case LOGIN_CMD.FORGET_PASSWORD:
        return this.reset((p.pwd_info ?? {}) as Param).then((result) => tell(LOGIN_NOTIFY.FORGET_PASSWORD_RESULT, result));
      case LOGIN_CMD.CHANGE_REGISTER_PASSWORD:
        return this.change(ctx.session, (p.change_pwd_param ?? {}) as Param).then((result) =>
          tell(LOGIN_NOTIFY.CHANGE_PASSWORD_RESULT, result),
        );
      default:
    }
  }

  /** A shell gone is no account's phone any more. */
  sessionClosed(session: Session): void {
    for (const [account, askers] of this.askedBy) {
      askers.delete(session);
      if (askers.size === 0) this.askedBy.delete(account);
    }
  }

  /** A shell that is not signed in and asks about an account plays that account's phone. */
  private noteAsker(session: Session, info: Param): void {
    const person = findAccount(text(info.user_account));
    if (!person || session.account !== '') return;
    let askers = this.askedBy.get(person.account);
    if (!askers) {
      askers = new Set();
      this.askedBy.set(person.account, askers);
    }
    askers.add(session);
  }

  private query(info: Param): Param {
    const person = findAccount(text(info.user_account));
    if (!person) return { result: LOGIN_RESULT.SUCCESS, query_result: { is_exists: 0 } };
    const lockedUntil = this.locks.get(person.account) ?? 0;
    if (lockedUntil > this.now()) {
      return {
        result: LOGIN_RESULT.SUCCESS,
        query_result: { is_exists: 1, is_locked: 1, lock_left_time: Math.ceil((lockedUntil - this.now()) / 1000) },
      };
    }
    const redirect = this.redirects.get(person.account);
    if (redirect && redirect.left > 0) {
      redirect.left -= 1;
      return { result: LOGIN_RESULT.SERVER_REDIRECT, query_result: { is_exists: 1, redirect_url: redirect.url } };
    }
    if (this.elsewhere(person, info)) {
      return { result: LOGIN_RESULT.SERVER_REDIRECT, query_result: { is_exists: 1, redirect_url: SECOND_LOGIN_ADDRESS } };
    }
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

  private requestCode(info: Param, session: Session): Param {
    const person = findAccount(text(info.user_account));
    if (!person || this.elsewhere(person, info)) return { result: LOGIN_RESULT.USER_NOT_EXISTS };
    if (this.sliderAccounts.has(person.account) || this.sliderAsked.get(session)?.has(person.account))
      return { result: LOGIN_RESULT.INVALID_TOKEN };
    const sending = this.sendCode(person);
    return sending.sent
      ? { result: LOGIN_RESULT.SUCCESS, expire: sending.expire }
      : { result: LOGIN_RESULT.RESEND_WITHIN_3MIN, expire: 0 };
  }

  /**
   * Sends a new code to the person's phone, unless one was sent within the resend wait (three
   * minutes, or the code's lifetime when that is shorter). The password gateway sends through it too.
   */
  sendCode(person: DemoPerson): CodeSending {
    const now = this.now();
    const pending = this.codes.get(person.account);
    if (pending) {
      const wait = Math.min(RESEND_WAIT_MS, pending.lifetime);
      if (now - pending.sent < wait) return { sent: false, sendLeftTime: Math.ceil((wait - (now - pending.sent)) / 1000) };
    }
    const lifetime = this.lifetimes.get(person.account) ?? CODE_LIFETIME_MS;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(person.account, { code, sent: now, tries: 0, lifetime });
    const minutes = lifetime >= 60_000 ? `${Math.round(lifetime / 60_000)} minutes` : `${Math.round(lifetime / 1000)} seconds`;
    const message = `Verification code ${code} for resetting the password of ${person.account}; valid for ${minutes}.`;
    hostLog('info', 'login', `sent a verification code to ${person.account}`);
    this.options.phone(person.account, message, [...(this.askedBy.get(person.account) ?? [])], {
      code,
      account: person.account,
      validSeconds: Math.round(lifetime / 1000),
    });
    return { sent: true, expire: Math.round(lifetime / 1000) };
  }

  private verifyCode(info: Param): Param {
    const person = findAccount(text(info.user_account));
    const pending = person && !this.elsewhere(person, info) ? this.codes.get(person.account) : undefined;
    if (!person || !pending || this.now() - pending.sent > pending.lifetime)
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

  private async reset(info: Param): Promise<Param> {
    const person = findAccount(text(info.user_account));
    const grant = this.resetTokens.get(text(info.token));
    if (!person || this.elsewhere(person, info) || !grant || grant.account !== person.account || grant.expires < this.now()) {
      return { result: LOGIN_RESULT.INVALID_TOKEN };
    }
    const password = passwordOf(info.new_pwd);
    const rule = checkNewPassword(person.account, password);
    if (rule !== LOGIN_RESULT.SUCCESS) return { result: rule };
    const same = await this.options.accounts.verify(person.account, person.account, password);
    if (same === GATE_BUSY) return BUSY;
    if (same) return { result: LOGIN_RESULT.SAME_AS_HISTORY };
    // The token is used once, also by resets sent at once: the first to get here takes it.
    if (!this.resetTokens.delete(text(info.token))) return { result: LOGIN_RESULT.INVALID_TOKEN };
    if (!(await this.options.accounts.setPassword(person.account, password))) {
      this.resetTokens.set(text(info.token), grant);
      return BUSY;
    }
    hostLog('info', 'login', `password of ${person.account} was reset`);
    return { result: LOGIN_RESULT.SUCCESS };
  }

  /**
   * A signed-in user changes their own password; another account's cannot be changed. The old
   * password's checks are paced for each sign-in as sign-ins are (see AttemptPace).
   */
  private async change(session: Session, param: Param): Promise<Param> {
    const account = text(param.account);
    if (account !== session.account) return { result: LOGIN_RESULT.WRONG_OLD_PWD };
    const key = paceKey(account, session.signIn);
    // the settings change escapes the old password, the first-login change sends it as it is
    let oldPassword: string | undefined;
    const outcome = await this.changePace.attempt(key, async () => {
      for (const candidate of new Set([passwordOf(param.old_password), text(param.old_password)])) {
        const right = await this.options.accounts.verify(key, account, candidate);
        if (right === GATE_BUSY) return undefined;
        if (right) {
          oldPassword = candidate;
          return true;
        }
      }
      return false;
    });
    if ('waitSeconds' in outcome) return { result: LOGIN_RESULT.USER_IS_LOCKED, retry_after: outcome.waitSeconds };
    if (outcome.right === undefined) return BUSY;
    if (oldPassword === undefined) return { result: LOGIN_RESULT.WRONG_OLD_PWD };
    const password = passwordOf(param.new_password);
    const rule = checkNewPassword(account, password);
    if (rule !== LOGIN_RESULT.SUCCESS) return { result: rule };
    if (password === oldPassword) return { result: LOGIN_RESULT.SAME_AS_HISTORY };
    if (!(await this.options.accounts.setPassword(account, password))) return BUSY;
    hostLog('info', 'login', `password of ${account} was changed`);
    return { result: LOGIN_RESULT.SUCCESS };
  }
}
