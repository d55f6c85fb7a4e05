// The password flows' commands to the SDK's login service: the account query with its server
// redirect, request and check of a verification code, the reset of a forgotten password and the
// two changes of password. Each binds its result handler first, sends, and waits for the result
// under its own time-out; a result that comes after the time-out still runs its handler (its
// toast may show) but no longer changes what the operation ended with.

import { ACP_EVENT_ID } from '../../shared/constant/dialog.ts';
import { LANGUAGETYPE, USER_AGENT } from '../../shared/constant/login.ts';
import { KALDEN_LOGIN_ERROR } from '../../shared/constant/loginError.ts';
import { acceptLoginRedirect, type RedirectFailure } from '../../shared/constant/loginRedirect.ts';
import { passwordStepErrorText } from '../../shared/constant/resultText.ts';
import { textOf } from '../../shared/language/table.ts';
import { pageLogger } from '../../shared/logger/pageLogger.ts';
import { LOGIN_NOTIFY, type QapLoginClient } from '../../shared/qap/loginClient.ts';
import { wholeNumber } from '../../shared/qap/serviceClient.ts';
import { EVENT_NAME_MAP } from '../../shared/ut/eventNames.ts';
import { handlePhoneNumber } from '../../shared/util/mask.ts';
import type { QapAnswer } from '../../types/qap.ts';
import { loginState, updateLoginInfo } from '../state/login.ts';

const logger = pageLogger('component', 'libs/kalden');

export const REQUEST_FAILED = 'request failed';
export const REQUEST_TIMEOUT = 'request timeout';

/** Waits after a command was accepted, in milliseconds. */
export const LOGIN_WAIT_MS = 10_000;
export const RESET_WAIT_MS = 15_000;

export type ResultRecord = Record<string, unknown> & { result?: unknown };
export type Outcome = ResultRecord | typeof REQUEST_FAILED | typeof REQUEST_TIMEOUT;

const K = KALDEN_LOGIN_ERROR;

type Bridge = Record<string, Record<string, (options?: unknown) => Promise<any>>>;
const halvyn = () => (globalThis as unknown as { halvyn: Bridge }).halvyn;

/** The page's one login client. */
const getKaldenInstance = (): Promise<QapLoginClient> =>
  (globalThis.coreQap as { getKaldenInstance: () => Promise<QapLoginClient> }).getKaldenInstance();

const toast = (content: string | undefined) => Toast({ content });
const hideLoading = () => {
  halvyn()
    .component.hideLoading()
    .catch(() => undefined);
};

function track(eventName: string, account: unknown, result: unknown): void {
  try {
    void globalThis.coreUt
      ?.addUserTrack({ eventName, args: { account: handlePhoneNumber(account), result } })
      ?.catch?.(() => undefined);
  } catch {
    // usage tracking never stops a flow
  }
}

interface Operation<T> {
  client: QapLoginClient;
  notify: number;
  waitMs: number;
  /** Sends the command; its immediate answer says whether it was accepted. */
  send: () => Promise<QapAnswer>;
  /** Runs on each result notification; `end` settles the operation (once), `again` restarts the wait. */
  onResult: (param: ResultRecord, end: (value: T) => void, again: (send: () => Promise<QapAnswer>) => void) => void;
  notAccepted: () => T;
  timedOut: T;
}

/** One command under the common pattern: handler first, send, wait from the acceptance on. */
function runOperation<T>(op: Operation<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const end = (value: T) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (ended) return;
      ended = true;
      resolve(value);
    };
    const start = (send: () => Promise<QapAnswer>) => {
      send().then(
        (answer) => {
          if (ended) return;
          if (answer?.result === 0) timer = setTimeout(() => end(op.timedOut), op.waitMs);
          else end(op.notAccepted());
        },
        () => end(op.notAccepted()),
      );
    };
    op.client.setNotifyFunc(op.notify, (answer: QapAnswer) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      const param = (answer?.param ?? {}) as ResultRecord;
      op.onResult(param, end, (send) => {
        if (!ended) start(send);
      });
    });
    start(op.send);
  });
}

/** The server of the code request, code check and reset: the redirected one after a redirect. */
function forgetTarget(): { server_url: string; server_port: number | null | undefined } {
  const login = loginState();
  return login.isFrogetRedriect
    ? { server_url: login.FrogetPwdUrl, server_port: wholeNumber(login.FrogetPwdUrlPort) }
    : { server_url: login.serverAddress, server_port: wholeNumber(login.serverPort) };
}

/** Resets the SDK's login proxy; its answer is not consulted. */
async function resetLoginProxy(client: QapLoginClient): Promise<void> {
  try {
    await client.setLoginProxy({ server_port: 0, server_uri: '', user_name: '', password: '' });
  } catch {
    // the query goes on either way
  }
}

export async function queryUserAccount({ userAccount }: { userAccount: string }): Promise<Outcome | RedirectFailure> {
  const { serverAddress, serverPort, forgetPwdAccount } = loginState();
  const client = await getKaldenInstance();
  await resetLoginProxy(client);
  if (forgetPwdAccount !== userAccount) updateLoginInfo({ forgetPwdAccount: userAccount, isFrogetRedriect: false });
  const query = (server_url: string, server_port: unknown) => () =>
    client.queryUserAccount({
      query_user_info: { server_url, server_port: wholeNumber(server_port), user_account: userAccount },
    });
  let redirects = 0;
  return runOperation<Outcome | RedirectFailure>({
    client,
    notify: LOGIN_NOTIFY.QUERY_USER_ACCOUNT,
    waitMs: LOGIN_WAIT_MS,
    send: query(serverAddress, serverPort),
    onResult: (param, end, again) => {
      const redirectUrl = (param.query_result as { redirect_url?: unknown } | undefined)?.redirect_url;
      if (param.result === K.LOGIN_E_ERR_SERVER_REDIRECT && typeof redirectUrl === 'string' && redirectUrl !== '') {
        const target = acceptLoginRedirect(redirectUrl, redirects);
        if ('result' in target) {
          logger.error('queryUserAccount redirect cannot be followed');
          end(target);
          return;
        }
        redirects += 1;
        updateLoginInfo({ isFrogetRedriect: true, FrogetPwdUrl: target.host, FrogetPwdUrlPort: target.port });
        again(query(target.host, target.port));
        return;
      }
      if (param.result !== K.SUCCESS) logger.error('queryUserAccount result', param.result);
      end(param);
    },
    notAccepted: () => {
      toast(textOf('REQUEST_ERROR'));
      return REQUEST_FAILED;
    },
    timedOut: REQUEST_TIMEOUT,
  });
}

export async function requestVerificationCode(userAccount: string, sendMode: number, langType: number): Promise<Outcome> {
  const target = forgetTarget();
  const client = await getKaldenInstance();
  return runOperation<Outcome>({
    client,
    notify: LOGIN_NOTIFY.REQUEST_VERIFICATION_CODE,
    waitMs: LOGIN_WAIT_MS,
    send: () =>
      client.requestVerificationCode({
        req_info: {
          ...target,
          user_account: userAccount,
          user_agent: USER_AGENT.MOBILE,
          send_mode: sendMode,
          lang_type: langType,
        },
      }),
    onResult: (param, end) => {
      const passes = [K.SUCCESS, K.LOGIN_ERR_CHANGEPWD_INVALID_TOKEN, K.LOGIN_E_ERR_RESEND_WITHIN_3MIN_NOT_ALLOWED] as unknown[];
      if (!passes.includes(param.result)) toast(passwordStepErrorText('requestVerificationCode', String(param.result)));
      end(param);
    },
    notAccepted: () => {
      toast(textOf('REQUEST_ERROR'));
      return REQUEST_FAILED;
    },
    timedOut: REQUEST_TIMEOUT,
  });
}

export async function verifyVerificationCode({
  userAccount,
  verificationCode,
}: {
  userAccount: string;
  verificationCode: string;
}): Promise<Outcome> {
  const target = forgetTarget();
  const client = await getKaldenInstance();
  return runOperation<Outcome>({
    client,
    notify: LOGIN_NOTIFY.VERIFY_VERIFICATION_CODE,
    waitMs: LOGIN_WAIT_MS,
    send: () =>
      client.verifyVerificationCode({
        verify_info: { ...target, user_account: userAccount, verification_code: verificationCode },
      }),
    onResult: (param, end) => {
      if (param.result !== K.SUCCESS) toast(passwordStepErrorText('verifyVerificationCode', String(param.result)));
      end(param);
    },
    notAccepted: () => {
      toast(textOf('REQUEST_ERROR'));
      return REQUEST_FAILED;
    },
    timedOut: REQUEST_TIMEOUT,
  });
}

/** The reset's language type for a language code; none for a code without a row. */
export function languageTypeOf(code: unknown): number | undefined {
  const table = LANGUAGETYPE as Readonly<Record<string, number>>;
  return typeof code === 'string' && Object.hasOwn(table, code) ? table[code] : undefined;
}

export interface ResetRequest {
  userAccount: string;
  /** Escaped by the caller. */
  newPassword: string;
  passwordType: number;
  languageType: number | undefined;
  tokenInfo: string;
}

export async function frogetPassword(request: ResetRequest): Promise<Outcome> {
  const target = forgetTarget();
  const client = await getKaldenInstance();
  const pwdInfo: Record<string, unknown> = {
    ...target,
    user_account: request.userAccount,
    new_pwd: request.newPassword,
    pwd_type: request.passwordType,
    ...(request.languageType === undefined ? {} : { lang_type: request.languageType }),
    token: request.tokenInfo,
  };
  return runOperation<Outcome>({
    client,
    notify: LOGIN_NOTIFY.FORGET_PASSWORD,
    waitMs: RESET_WAIT_MS,
    send: () => client.frogetPassword({ pwd_info: pwdInfo }),
    onResult: (param, end) => {
      track(EVENT_NAME_MAP.frogetPasswordResult, request.userAccount, param.result);
      if (param.result !== K.SUCCESS) {
        hideLoading();
        toast(passwordStepErrorText('frogetPassword', String(param.result)));
      }
      end(param);
    },
    notAccepted: () => {
      hideLoading();
      return REQUEST_FAILED;
    },
    timedOut: REQUEST_TIMEOUT,
  });
}

/** True while a call or a conference runs; true also when the host cannot say (nothing is then sent). */
async function isCallOrConfExist(): Promise<boolean> {
  try {
    const call = await halvyn().conf.isCallExist();
    const conf = await halvyn().conf.isConfExist();
    return call?.isCallExist === true || conf?.isConfExist === true;
  } catch (error) {
    logger.error('isCallOrConfExist failed', String(error));
    return true;
  }
}

/** The device is offline: the network alert, and the change is not sent. */
function offline(): boolean {
  if (typeof navigator === 'undefined' || navigator.onLine !== false) return false;
  void alert({ dialogId: ACP_EVENT_ID.DI_3200, content: textOf('LOGIN_RESUME_NETWORK_ERROR') }).catch(() => undefined);
  return true;
}

const notChanged = (): false => {
  toast(textOf('CHANGE_PASSWORD_FAILED'));
  return false;
};

/** The change from the settings at the access server; success ends in the host's logout. */
export async function changeLoginPassword({
  account,
  oldPass,
  newPass,
}: {
  account: string;
  oldPass: string;
  newPass: string;
}): Promise<false | undefined> {
  const client = await getKaldenInstance();
  if (await isCallOrConfExist()) return undefined;
  if (offline()) return undefined;
  const { serverKaldenAddress, serverKaldenPort } = loginState();
  return runOperation<false | undefined>({
    client,
    notify: LOGIN_NOTIFY.CHANGE_PASSWORD,
    waitMs: LOGIN_WAIT_MS,
    send: () => client.changeLoginKaldenPassword(account, oldPass, newPass, serverKaldenAddress, serverKaldenPort),
    onResult: (param, end) => {
      track(EVENT_NAME_MAP.changeLoginPasswordResult, account, param.result);
      if (param.result === K.SUCCESS) {
        alert({ dialogId: ACP_EVENT_ID.DI_3202, content: textOf('CHANGE_PASSWORD_SUCCESS') })
          .then(() => halvyn().user.logout())
          .catch((error) => logger.error('logout after the change failed', String(error)))
          .finally(() => end(undefined));
        return;
      }
      toast(passwordStepErrorText('changeLoginPassword', String(param.result)));
      end(false);
    },
    notAccepted: notChanged,
    timedOut: false,
  });
}

/** The change demanded at the first login, at the login server; true once the success alert is closed. */
export async function firstTimeLoginChangePassword({
  account,
  oldPassword,
  newPassword,
}: {
  account: string;
  oldPassword: string;
  newPassword: string;
}): Promise<boolean | undefined> {
  if (offline()) return undefined;
  const client = await getKaldenInstance();
  const { serverAddress, serverPort } = loginState();
  return runOperation<boolean | undefined>({
    client,
    notify: LOGIN_NOTIFY.CHANGE_PASSWORD,
    waitMs: LOGIN_WAIT_MS,
    send: () => client.changeLoginKaldenPassword(account, oldPassword, newPassword, serverAddress, serverPort),
    onResult: (param, end) => {
      track(EVENT_NAME_MAP.firstTimeLoginChangePassword, account, param.result);
      if (param.result === K.SUCCESS) {
        alert({ dialogId: ACP_EVENT_ID.DI_3203, content: textOf('CHANGE_PASSWORD_SUCCESS') }).then(
          () => end(true),
          () => end(true),
        );
        return;
      }
      toast(passwordStepErrorText('firstTimeLoginChangePassword', String(param.result)));
      end(false);
    },
    notAccepted: notChanged,
    timedOut: false,
  });
}
