// The password flows' REST requests to the login server's service gateway: a slider picture, the
// slider check, and the sending of a verification code after a passed check. Bodies carry slider
// tokens and are never logged; of an answer only its status, message and request id are.
import { REQUEST_TYPE } from '../../shared/constant/group.ts';
import { FORGETPWDACCOUNTTYPE, USER_AGENT } from '../../shared/constant/login.ts';
import { CLOUDPWR_SUCCESS, passwordStepErrorText } from '../../shared/constant/resultText.ts';
import type { HttpAnswer } from '../../shared/http/qapHttpClient.ts';
import { textOf } from '../../shared/language/table.ts';
import { pageLogger } from '../../shared/logger/pageLogger.ts';
import { type ForgetPwdAccount, loginState, updateLoginInfo } from '../state/login.ts';

const logger = pageLogger('component', 'libs/kalden');

export const GATEWAY_PATH = {
  captcha: '/rest/pwr/sso/v1/auth/slideverifycode/send',
  check: '/rest/pwr/sso/v1/auth/slideverifycode/check',
  verifyCode: '/rest/pwr/ap/v1/verifycode/send',
} as const;

/** A code sent less than 180 s ago: handled as a success. */
export const RESEND_WITHIN_180S = '206030004';

export interface GatewayReply {
  returnCode?: string;
  returnMessage?: string;
  requestId?: string;
  data?: Record<string, unknown>;
}

/** The HTTP exchange's fields of an SDK answer. */
type HttpParam = { resp_code?: unknown; recv_body?: unknown };
const httpParam = (answer: HttpAnswer | undefined): HttpParam => (answer?.param ?? {}) as HttpParam;

export interface GatewayRequest {
  url: string;
  type: number;
  header: Record<string, string>;
  body: string;
}

/** The request record, addressed to the login server or, after a redirect, to the redirected one. */
export function buildGatewayRequest(path: string, body: Record<string, unknown> = {}, method = 'post'): GatewayRequest {
  const login = loginState();
  const host = login.isFrogetRedriect ? login.FrogetPwdUrl : login.serverAddress;
  const port = login.isFrogetRedriect ? login.FrogetPwdUrlPort : login.serverPort;
  return {
    url: `https://${host}:${port}${path}`,
    type: method === 'post' ? REQUEST_TYPE.POST : REQUEST_TYPE.PUT,
    header: { 'Content-Type': 'application/json', 'User-Agent': USER_AGENT.MOBILE },
    body: JSON.stringify(body),
  };
}

async function send(path: string, body: Record<string, unknown>, method = 'post'): Promise<HttpAnswer | undefined> {
  try {
    return await globalThis.coreHttp.sendSyncRequest(buildGatewayRequest(path, body, method));
  } catch (error) {
    logger.error(`gateway request failed ${path}`, String(error));
    return undefined;
  }
}

/** The answer's reply, or undefined when it has none or its body is not JSON. */
export function replyOf(answer: HttpAnswer | undefined): GatewayReply | undefined {
  const body = httpParam(answer).recv_body;
  if (typeof body !== 'string' || body === '') return undefined;
  try {
    const reply = JSON.parse(body) as unknown;
    return typeof reply === 'object' && reply !== null ? (reply as GatewayReply) : undefined;
  } catch {
    return undefined;
  }
}

function logAnswer(name: string, answer: HttpAnswer | undefined, reply: GatewayReply | undefined): void {
  logger.info(
    `${name} resp_code: ${httpParam(answer).resp_code}, returnMessage: ${reply?.returnMessage ?? ''}, requestId: ${reply?.requestId ?? ''}`,
  );
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const getCaptcha = (user: string) => send(GATEWAY_PATH.captcha, { user, clientType: 6, checkType: 1 });

export const sendCaptchaResult = (user: string, token: unknown, pointX: number, slideTime: number) =>
  send(GATEWAY_PATH.check, { user, clientType: 6, token, pointX, slideTime, checkType: 1 }, 'put');

export const getVerifyCode = (user: string, token: unknown) => send(GATEWAY_PATH.verifyCode, { user, language: 'zh-CN', token });

/** A new slider picture into `manMachineCode`; an empty account only shows its toast. */
export async function getCaptchaAndSetUi(user: string): Promise<void> {
  if (!user) {
    Toast({ content: textOf('PC_PHONE_NUMBER_OR_ACCOUNT_NUMBER_CAN_NOT_EMPTY') });
    return;
  }
  const answer = await getCaptcha(user);
  if (answer?.result !== 0) {
    logger.error('getCaptcha no answer', answer?.result);
    return;
  }
  const reply = replyOf(answer);
  logAnswer('getCaptcha', answer, reply);
  if (httpParam(answer).resp_code === 200 && isRecord(reply?.data)) {
    updateLoginInfo({ manMachineCode: { ...reply.data, sliderResult: false } });
  }
}

export interface CaptchaCheck {
  user: string;
  token: unknown;
  pointX: number;
  slideTime: number;
  shadowImage?: string;
  cutImage?: string;
  oldPointY?: number;
}

/** The slider check's result into `manMachineCode`; an answer without reply changes nothing. */
export async function sendCaptchaResultAndSetUi(check: CaptchaCheck): Promise<void> {
  const answer = await sendCaptchaResult(check.user, check.token, check.pointX, check.slideTime);
  const reply = replyOf(answer);
  logAnswer('sendCaptchaResult', answer, reply);
  if (!reply || httpParam(answer).resp_code !== 200) return;
  const verificationSuccess = reply.returnCode === CLOUDPWR_SUCCESS;
  updateLoginInfo({
    manMachineCode: {
      verificationSuccess,
      sliderResult: true,
      shadowImage: check.shadowImage,
      cutImage: check.cutImage,
      token: verificationSuccess ? String(reply.data?.token ?? '') : '',
      oldPointY: check.oldPointY,
    },
  });
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Has the gateway send the code; on success the account record is renewed and the next screen shown. */
export async function getVerifyCodeAndSetUi(user: string, token: unknown): Promise<void> {
  const answer = await getVerifyCode(user, token);
  const reply = replyOf(answer);
  logAnswer('getVerifyCode', answer, reply);
  const code = reply?.returnCode;
  if (code !== CLOUDPWR_SUCCESS && code !== RESEND_WITHIN_180S) {
    Toast({ content: passwordStepErrorText('getVerifyCodeAndSetUi', text(code)) });
    return;
  }
  const data = isRecord(reply?.data) ? reply.data : {};
  const held = loginState().forgetPwdAccount;
  const before: Partial<ForgetPwdAccount> = typeof held === 'object' && held !== null ? held : { account: user };
  const byEmail = before.type === FORGETPWDACCOUNTTYPE.ACCOUNT && !data.bindPhone;
  const record: ForgetPwdAccount = {
    account: text(before.account),
    email: text(before.email),
    showaccount: byEmail ? text(data.bindEmail) : text(before.showaccount),
    timeout: (data.expire ?? data.sendLeftTime) as number | undefined,
    type: byEmail ? FORGETPWDACCOUNTTYPE.ACCOUNT_WITH_EMAL : (before.type as number),
    useCaptcha: true,
    bindPhone: data.bindPhone as string | undefined,
    bindEmail: data.bindEmail as string | undefined,
  };
  updateLoginInfo({ forgetPwdAccount: record });
  if (getRoute() !== 'setNewPassword') goRoute('/setNewPassword');
}

const PICTURE_DATA = /^data:image\/(?:png|jpeg|gif|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

/** A server picture as a picture source: a Base64 data address of a picture type, or an https address. */
export function safePictureSource(source: unknown): string | undefined {
  if (typeof source !== 'string') return undefined;
  if (PICTURE_DATA.test(source)) return source;
  try {
    return new URL(source).protocol === 'https:' ? source : undefined;
  } catch {
    return undefined;
  }
}
