// The login-service client: the password applet's road to the SDK's login services (access
// server authorisation and tokens, kwl tunnels, proxy and TLS settings, CA certificates, the
// change of password and the forgotten-password flow). Each method sends one command on the
// `login` channel and completes with the SDK's answer as it comes; it judges nothing.
// Every log line masks its secret fields (passwords, tokens, codes, `random`) through the page
// logger's one list of secret names.
import type { QapProtocolOptions } from '../../types/coreQapProtocol.ts';
import type { QapAnswer, QapCommand } from '../../types/qap.ts';
import { QapModuleKey } from './moduleKey.ts';
import { addQapGetter, QapServiceClient, singleClient, wholeNumber } from './serviceClient.ts';

/** Commands of the login service, by method; 327726 and 327728 each serve two commands. */
export const LOGIN_COMMANDS = [
  [327684, 'qap_login_change_register_password', 'changeLoginKaldenPassword'],
  [327691, 'qap_login_authorize', 'loginAuthorize'],
  [327692, 'qap_login_refresh_token', 'refreshToken'],
  [327697, 'qap_login_get_nonce', 'getNonce'],
  [327699, 'qap_login_firewall_detect', 'fireWallDetect'],
  [327700, 'qap_login_build_kwl_tunnel', 'buildKwlTunnel'],
  [327701, 'qap_login_destroy_kwl_tunnel', 'destroyKwlTunnel'],
  [327702, 'qap_login_set_proxy', 'setLoginProxy'],
  [327703, 'qap_login_update_kwl_auth_info', 'updateKwlAuthInfo'],
  [327707, 'qap_login_get_projection_code', 'getProjectionCode'],
  [327712, 'qap_login_set_tls_param', 'loginSetTlsParams'],
  [327713, 'qap_login_download_ca_certificate', 'downLoadCaCert'],
  [327714, 'qap_login_get_tempuserinfo_from_confinfo', 'getTempUserInfoFromConfinfo'],
  [327715, 'qap_login_get_tempuserinfo_from_random', 'gettempuserinfo'],
  [327716, 'qap_login_port_detect', 'portDetect'],
  [327717, 'qap_login_get_pair_info', 'getPairInfo'],
  [327719, 'qap_login_get_coravu_access_addr', 'getCoravuAccessAddr'],
  [327720, 'qap_login_record_privacy', 'recordPrivacy'],
  [327722, 'qap_login_query_user_account', 'queryUserAccount'],
  [327723, 'qap_login_request_verification_code', 'requestVerificationCode'],
  [327724, 'qap_login_verify_verification_code', 'verifyVerificationCode'],
  [327725, 'qap_login_froget_password', 'frogetPassword'],
  [327726, 'qap_login_register_process_notifiy_for_account', 'loginRegisterProcessNotifyForAccount'],
  [327726, 'qap_login_query_version_info', 'queryVersionInfo'],
  [327727, 'qap_login_download_upgrade_file', 'downloadUpgradeFile'],
  [327728, 'qap_login_init_for_multiuser', 'loginInitForMultiUser'],
  [327728, 'qap_login_logout', 'kaldenLogout'],
  [327729, 'qap_login_get_upload_info', 'getUploadInfo'],
  [327730, 'qap_login_get_corp_resource', 'getCorpResource'],
  [327731, 'qap_login_get_member_corp', 'getMemberCorpResource'],
  [327732, 'qap_login_get_blx_config_info', 'getBLXConfigInfo'],
  [327733, 'qap_login_get_device_info', 'getDeviceInfo'],
] as const;

/**
 * The union of the method names in the table's third column. `send` accepts nothing else, so a
 * misspelt name fails to compile, and a new command needs its row in the table before a method can
 * send it.
 */
export type LoginMethodName = (typeof LOGIN_COMMANDS)[number][2];

/**
 * Keyed by method and not by number, because 327726 and 327728 each stand in two rows and a map by
 * number would lose one of each pair. For example, 'kaldenLogout' gives 327728 with
 * 'qap_login_logout', while 'loginInitForMultiUser' gives the same number with another
 * description.
 */
const COMMAND_OF = new Map<LoginMethodName, { cmd: number; description: string }>(
  LOGIN_COMMANDS.map(([cmd, description, method]) => [method, { cmd, description }]),
);

/** Notification ids of the login service (5 × 65536 + 32768 + n). */
export const LOGIN_NOTIFY = {
  CHANGE_PASSWORD: 360449,
  AUTHORIZE: 360458,
  NONCE: 360460,
  KWL_TUNNEL_BUILT: 360464,
  KWL_TUNNEL_DESTROYED: 360465,
  CA_CERT_DOWNLOADED: 360473,
  ACCESS_ADDRESS: 360480,
  QUERY_USER_ACCOUNT: 360482,
  REQUEST_VERIFICATION_CODE: 360483,
  VERIFY_VERIFICATION_CODE: 360484,
  FORGET_PASSWORD: 360485,
} as const;

/** The SDK's value that has it verify the server's certificate. */
export const VERIFY_SERVER_CERTIFICATE = 1;

/**
 * The channel settings handed to the base class by the constructor, next to the options a caller
 * may pass. The key decides on which channel the commands of this client travel.
 */
export const LOGIN_CHANNEL: QapProtocolOptions = {
  key: QapModuleKey.login,
  moduleName: 'qap_login_service_protocol',
  webSocketUri: '',
};

type Param = Record<string, unknown>;
/**
 * Left as unknown because callers may pass anything, including nothing; the value goes to
 * `setNotifyFunc` as it is.
 */
type Callback = unknown;

/**
 * Most methods build a param record and pass it to `send`, which looks up the command and hands it
 * to `sendMessage`. The promise then gives the immediate answer, and a later result arrives as a
 * notification, either at a callback passed in or at a handler the caller has bound.
 * `loginAuthorize` differs: its promise waits for the notification itself.
 */
export class QapLoginClient extends QapServiceClient {
  constructor(options?: Partial<QapProtocolOptions>) {
    super(LOGIN_CHANNEL, 'kalden', options);
  }

  /** Sends one command; with a notification id the reply is the next notification of that id. */
  sendMessage(command: QapCommand, notify?: number): Promise<QapAnswer> {
    // Without an id the options stay empty and the immediate answer completes the promise. The
    // test is against undefined and not for truthiness, so an id of 0 would still count as an id.
    return this.request(command, notify === undefined ? {} : { notify });
  }

  /** Keeps the `kaldenSocketClose` function of the record under that name in the channel. */
  addCallBack(options?: { kaldenSocketClose?: unknown } | null): void {
    // Null and undefined are both accepted: the call logs the fact and returns, leaving any
    // callback kept earlier in place.
    if (!options) {
      this.log.info('kalden WebSocket addCallBack option is null');
      return;
    }
    // A record whose `kaldenSocketClose` is absent or not a function is passed over without a log
    // line, so only something callable is ever kept under that name.
    if (typeof options.kaldenSocketClose === 'function') {
      this.qapProtocol.addCallBack({
        key: 'kaldenSocketClose',
        callback: options.kaldenSocketClose as (...args: unknown[]) => unknown,
      });
    }
  }

  private send(method: LoginMethodName, param?: Param, notify?: number): Promise<QapAnswer> {
    // The cast drops the undefined that `Map.get` allows for. It holds because the map is built
    // from the same table that defines `LoginMethodName`, so each permitted name has an entry.
    const { cmd, description } = COMMAND_OF.get(method) as { cmd: number; description: string };
    return this.sendMessage(this.command(cmd, description, param), notify);
  }

  /** Binds the callback to its notification id first, so that an early notification finds it. */
  private sendWithCallback(method: LoginMethodName, notify: number, callback: Callback, param?: Param) {
    // An id holds one handler, so a repeated call replaces the earlier callback, and a call
    // without a callback leaves the id with none. The promise returned below still gives the
    // immediate answer, not the notification.
    this.setNotifyFunc(notify, callback);
    return this.send(method, param);
  }

  /**
   * Server and port go out as the caller holds them, so '5061' stays text; `protocol` and
   * `server_type` are fixed and not open to the caller. The outcome follows as notification
   * 360449, which the caller has to bind beforehand, as no callback is taken here.
   */
  changeLoginKaldenPassword(account?: unknown, oldPassword?: unknown, newPassword?: unknown, server?: unknown, port?: unknown) {
    this.log.info('changeLoginKalden[Password] enter.');
    return this.send('changeLoginKaldenPassword', {
      change_pwd_param: {
        account,
        old_password: oldPassword,
        new_password: newPassword,
        server,
        port,
        protocol: 1,
        server_type: 0,
      },
    });
  }

  /** Completes with the authorisation's result notification (360458), not the immediate answer. */
  loginAuthorize(authorize?: unknown) {
    this.log.info('begin authorize');
    // The wait depends on the reply binding for this id. If `setNotifyFunc` takes 360458 over
    // meanwhile, the notification goes to that handler and this promise ends by time-out after 35
    // seconds with `{result: 1}`. Calls that overlap all complete with the same notification.
    return this.send('loginAuthorize', { authorize_param: authorize }, LOGIN_NOTIFY.AUTHORIZE);
  }

  /**
   * Takes a second argument for callers that pass one and drops it; the command is the same as
   * that of `loginAuthorize`.
   */
  loginAuthorizeEx(authorize?: unknown, _ignored?: unknown) {
    return this.loginAuthorize(authorize);
  }

  refreshToken() {
    this.log.info('begin refresh [token]');
    return this.send('refreshToken');
  }

  /**
   * The promise tells how the command was answered; the nonce itself comes to the callback in
   * notification 360460. Of two overlapping calls only the later callback hears of it.
   */
  getNonce(authToken?: unknown, callback?: Callback) {
    this.log.info('begin get nonce');
    return this.sendWithCallback('getNonce', LOGIN_NOTIFY.NONCE, callback, { auth_token: authToken });
  }

  fireWallDetect(server?: unknown) {
    this.log.info('firewall detect');
    return this.send('fireWallDetect', { detect_server: server });
  }

  buildKwlTunnel(server?: unknown, callback?: Callback) {
    this.log.info('buildKwl');
    return this.sendWithCallback('buildKwlTunnel', LOGIN_NOTIFY.KWL_TUNNEL_BUILT, callback, { server });
  }

  /**
   * Sends no param, so it names no particular tunnel; the callback is bound to 360465, apart from
   * the id used when a tunnel is built, and the two do not displace each other.
   */
  destroyKwlTunnel(callback?: Callback) {
    this.log.info('destroyKwlTunnel');
    return this.sendWithCallback('destroyKwlTunnel', LOGIN_NOTIFY.KWL_TUNNEL_DESTROYED, callback);
  }

  setLoginProxy(proxy?: unknown) {
    this.log.info('set login proxy');
    return this.send('setLoginProxy', { proxy_param: proxy });
  }

  setLoginProxyEx(proxy?: unknown, _ignored?: unknown) {
    return this.setLoginProxy(proxy);
  }

  updateKwlAuthInfo(info?: { user_name?: unknown; password?: unknown }) {
    this.log.info('update Kwl Auth Info');
    // Copies just these two fields, so anything else in the record stays behind. A missing record
    // does not throw: both fields are then undefined.
    return this.send('updateKwlAuthInfo', { user_name: info?.user_name, password: info?.password });
  }

  getProjectionCode(
    serverAddress?: unknown,
    serverPort?: unknown,
    account?: unknown,
    token?: unknown,
    number?: unknown,
    localIp?: unknown,
    certificatePath?: unknown,
  ) {
    this.log.info('begin qap_login_get_projection_code');
    // The port is converted here: '443' is sent as 443, and text that does not begin with a digit,
    // such as 'x443', arrives as null, so a bad port does not stop the command. `password` and
    // `mode` are fixed, and the caller's credential travels in `token`.
    return this.send('getProjectionCode', {
      get_projection_code_param: {
        server: { server_port: wholeNumber(serverPort), server_uri: serverAddress },
        account,
        password: '',
        number,
        local_ip: localIp,
        token,
        mode: 0,
        certificate_path_name: certificatePath,
      },
    });
  }

  loginSetTlsParams(caCertPath?: unknown, verifyMode?: unknown) {
    this.log.info('begin set tls params');
    // Builds the command here instead of calling `send`, because the log line below needs the
    // finished command. `verify_server_mode` comes from the constant, so a caller can choose
    // `verify_mode` but not this field.
    const { cmd, description } = COMMAND_OF.get('loginSetTlsParams') as { cmd: number; description: string };
    const command = this.command(cmd, description, {
      verify_mode: verifyMode,
      ca_cert_path: caCertPath,
      verify_server_mode: VERIFY_SERVER_CERTIFICATE,
    });
    // Logged before sending, so the line shows the command without its sequence number. The text
    // passes through `masked`, which must stay in place if a secret field is ever added to this
    // param.
    this.log.info(`login Set Tls Params data == ${JSON.stringify(this.masked(command))}`);
    return this.sendMessage(command);
  }

  loginSetTlsParamsEx(caCertPath?: unknown, verifyMode?: unknown, _ignored?: unknown) {
    return this.loginSetTlsParams(caCertPath, verifyMode);
  }

  downLoadCaCert(download?: unknown, authorize?: unknown, callback?: Callback) {
    this.log.info('begin download ca cert.');
    return this.sendWithCallback('downLoadCaCert', LOGIN_NOTIFY.CA_CERT_DOWNLOADED, callback, {
      download_ca_cert_param: download,
      authorize_param: authorize,
    });
  }

  getTempUserInfoFromConfinfo(
    serverUrl?: unknown,
    serverPort?: unknown,
    confId?: unknown,
    confPwd?: unknown,
    clientType?: unknown,
    registe?: unknown,
    isCmsAddr?: unknown,
  ) {
    // Lists the arguments except `confPwd`, which is left out on purpose of secrecy: these are
    // bare values without field names. Keep it out when extending the line.
    this.log.info('qap_login_get_tempuserinfo_from_confinfo', serverUrl, serverPort, confId, clientType, registe, isCmsAddr);
    return this.send('getTempUserInfoFromConfinfo', {
      confinfo_param: {
        server_url: serverUrl,
        server_port: serverPort,
        conf_id: confId,
        conf_pwd: confPwd,
        client_type: clientType,
        registe,
        is_cms_addr: isCmsAddr,
      },
    });
  }

  gettempuserinfo(siteUrl?: unknown, random?: unknown, clientType?: unknown, registe?: unknown) {
    // `random` is a secret and is missing from this line, yet it is sent in the param below.
    this.log.info('qap_login_get_tempuserinfo_from_random', siteUrl, clientType, registe);
    return this.send('gettempuserinfo', { random_param: { site_url: siteUrl, random, client_type: clientType, registe } });
  }

  portDetect(server?: unknown) {
    this.log.info('portDetect start');
    return this.send('portDetect', { detect_server: server });
  }

  getPairInfo(
    serverAddress?: unknown,
    serverPort?: unknown,
    pairCode?: unknown,
    unicode?: unknown,
    localIp?: unknown,
    serverIp?: unknown,
    serverIpPort?: unknown,
    filePath?: unknown,
    account?: unknown,
  ) {
    // The asterisks are literal text, so the pair code never reaches this log call.
    this.log.info('begin get peripherals info by pair code, pairCode=******');
    // Two different ports go out: the one inside `server` is converted to a number, while the
    // outer `server_port` belongs with `server_ip` and is sent as given. With '8443' and '99' the
    // command carries 8443 and '99'.
    return this.send('getPairInfo', {
      server: { server_uri: serverAddress, server_port: wholeNumber(serverPort) },
      pair_code: pairCode,
      unicode,
      local_ip: localIp,
      server_ip: serverIp,
      server_port: serverIpPort,
      file_path_name: filePath,
      account,
    });
  }

  getCoravuAccessAddr(serverAddress?: unknown, serverPort?: unknown, callback?: Callback) {
    this.log.info('getCoravuAccessAddr start');
    // The port is not converted here, so '443' is sent as text; the address arrives at the
    // callback in notification 360480.
    return this.sendWithCallback('getCoravuAccessAddr', LOGIN_NOTIFY.ACCESS_ADDRESS, callback, {
      server_port: serverPort,
      server_uri: serverAddress,
    });
  }

  recordPrivacy(record?: Param) {
    // The record becomes the param itself, with no wrapper around it, so the caller must supply
    // the field names the command expects. Without a record the command goes out with no param.
    return this.send('recordPrivacy', record);
  }

  /** The account query; its result is notification 360482, which the caller binds first. */
  queryUserAccount(record?: Param) {
    // The promise gives the immediate answer only; whether the account exists is read from
    // `query_result.is_exists` in the notification.
    return this.send('queryUserAccount', record);
  }

  /** Its result is notification 360483. */
  requestVerificationCode(record?: Param) {
    return this.send('requestVerificationCode', record);
  }

  /** Its result is notification 360484. */
  verifyVerificationCode(record?: Param) {
    // On success the notification carries the token that `frogetPassword` needs, so the caller has
    // to keep it between the two steps.
    return this.send('verifyVerificationCode', record);
  }

  /** Sets the forgotten password; its result is notification 360485. */
  frogetPassword(record?: Param) {
    // Expects the token of the verification step inside `pwd_info`, next to the new password. The
    // odd spelling is also that of the table row and its description, so the method name and the
    // table must change together.
    return this.send('frogetPassword', record);
  }

  loginRegisterProcessNotifyForAccount(accountId?: unknown) {
    this.log.info('begin login register process notify for account');
    return this.send('loginRegisterProcessNotifyForAccount', { account_id: accountId });
  }

  queryVersionInfo(record?: Param) {
    return this.send('queryVersionInfo', record);
  }

  downloadUpgradeFile(record?: Param) {
    return this.send('downloadUpgradeFile', record);
  }

  /**
   * Defaults replace undefined but not null. Note the order: `isAsyn` comes before `userId`,
   * although the param lists them the other way round. A call with '/cert' and 1 sends account 0,
   * user 0 and `is_asyn` 1.
   */
  loginInitForMultiUser(
    certPath?: unknown,
    verifyMode?: unknown,
    accountId: unknown = 0,
    isAsyn: unknown = 1,
    userId: unknown = 0,
  ) {
    this.log.info('begin login init for multiUser');
    return this.send('loginInitForMultiUser', {
      cert_path: certPath,
      verify_mode: verifyMode,
      account_id: accountId,
      user_id: userId,
      is_asyn: isAsyn,
    });
  }

  kaldenLogout() {
    this.log.info('begin kalden logout');
    // Shares its number with `loginInitForMultiUser`, so the description must go along to tell
    // them apart. Handlers bound earlier are not touched by this method.
    return this.send('kaldenLogout');
  }

  getUploadInfo(record?: Param) {
    return this.send('getUploadInfo', record);
  }

  getCorpResource(_ignored?: unknown) {
    // The argument is dropped and no param is sent: passing `{ x: 1 }` gives the same command as
    // passing nothing. `getMemberCorpResource` behaves alike.
    return this.send('getCorpResource');
  }

  getMemberCorpResource(_ignored?: unknown) {
    return this.send('getMemberCorpResource');
  }

  getBLXConfigInfo(record?: Param) {
    return this.send('getBLXConfigInfo', record);
  }

  getDeviceInfo() {
    return this.send('getDeviceInfo');
  }
}

/** The page's one login client. */
export const getKaldenInstance = singleClient(() => new QapLoginClient());

/** Adds the login-service client's getter to the page's `coreQap` (by the bundle that carries the client). */
export function installLoginClient(): void {
  // Registers the getter and not a client, so code that goes through `coreQap` and code that
  // imports `getKaldenInstance` end up with the same instance.
  addQapGetter('getKaldenInstance', getKaldenInstance);
}
