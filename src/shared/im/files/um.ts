// The file-server client `coreUm`: the chat applet's one road to the SDK's offline-file service.
// It logs in to the file server once and shares that login among all callers, makes every
// transfer operation wait for it, reduces the SDK's result codes, reacts to a lost login and a
// full store, and registers the service's four notices. What a finished transfer means for the
// chat is the transfer-result handling; the notices are handed to its workers by name.

import type { QapAnswer } from '../../../types/qap.ts';
import { commonLogger } from '../../common/log.ts';
import { UM_SERVER_NOT_LOGIN } from '../../constant/offlineFileCheck.ts';
import type { QapOfflineFileClient } from '../../qap/offlineFileClient.ts';
import { imWorker } from '../workers.ts';
import { checkContext, checkOfflineFileRequest, downloadTempPath, takeOverEarlierPartial } from './checks.ts';

type Rec = Record<string, any>;

const log = commonLogger('logic', 'UM/umImpl');

/** The login record the offline-file client's login is given, in its fixed field order. */
export interface UmLoginParams {
  login_name: string;
  kia_disabled: 1;
  app_name: string;
  login_type: string;
  en_server_mode: 1;
  is_sso_login: 1;
  part_trans: 0;
  local_ip: string;
  reverse_proxy: { reverse_proxy_ip: string; reverse_proxy_port: number };
  device_type: string;
  device_os: string;
  device_sn: string;
  /**
   * Holds the same decoded token as `access_token`.
   */
  pass_word: string;
  access_token: string;
  /**
   * Empty when the native side offers no files directory or fails to tell it.
   */
  ca_cert_path: string;
  server_domain: string;
  en_tls_mode: 2;
  corp_id: string;
  proxy: { proxy_ip: string; proxy_port: number; proxy_user_name: string; proxy_password: string; proxy_auth_mode: number };
  access_addr_ipv4: string;
  active_region_ipv4: string;
  standby_region_ipv4: string;
  url: string;
}

/**
 * Missing fields are sent as empty text. A group upload needs both `group_id` and
 * `operation_token`; for an empty or normal `file_type` the group is dropped.
 */
export interface UploadRequest {
  group_id?: string;
  file_type?: string;
  file_name?: string;
  file_path?: string;
  operation_token?: string;
}

export interface DownloadRequest {
  access_code?: string;
  url?: string;
  /**
   * The final target; the transfer itself writes to a temporary name derived from this path and
   * the URL.
   */
  path?: string;
  isThumbnail?: boolean;
  isDownloadFile?: boolean;
  total_length?: unknown;
}

/**
 * Only null and undefined become empty: 0 gives '0' and false gives 'false', unlike a test for
 * truthiness.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A Base64 text decoded to UTF-8 text; the empty text when it is no Base64. */
function decodeBase64(value: unknown): string {
  try {
    // `atob` yields one character per byte, so the bytes are rebuilt before decoding. 'w6k=' gives
    // the bytes C3 A9, which decode to the single character 'é'.
    const bytes = Uint8Array.from(atob(text(value)), (c) => c.charCodeAt(0));
    return new TextDecoder().decode(bytes);
  } catch {
    return '';
  }
}

export { checkOffLineRspNotify, checkOfflineFileRequest } from './checks.ts';

function containerPlatform(): string {
  return typeof navigator === 'object' && navigator ? text(navigator.platform) : '';
}

/**
 * Fire and forget: the caller gets no result, and a notice whose worker is not registered is
 * dropped silently.
 */
function callWorker(name: string, ...args: unknown[]): void {
  const worker = imWorker(name);
  if (!worker) return;
  // Calling the worker inside `then` turns a synchronous throw into a rejection, so the one
  // `catch` logs both kinds of failure.
  Promise.resolve()
    .then(() => worker(...args))
    .catch((error) => log.error(name, String(error)));
}

/** Progress of a transfer in percent; a transfer of unknown size (total 0) shows 0. */
export function progressPercent(now: unknown, total: unknown): number {
  const n = Number(now);
  const t = Number(total);
  // Catches NaN from missing or non-numeric values and avoids a division by zero. The result is
  // neither rounded nor capped: 5 of 8 gives 62.5.
  if (!Number.isFinite(n) || !Number.isFinite(t) || t <= 0) return 0;
  return (100 * n) / t;
}

/**
 * Unlike the transfer result, progress goes straight to the UI and not through a worker. Without
 * `updateProgressMap` the notice is dropped, and an error is logged here so that it does not reach
 * the notifier.
 */
export function dealOffLineProgressNotify(notice: QapAnswer): void {
  try {
    const param = (notice?.param ?? {}) as Rec;
    const ui = (globalThis as { coreUi?: Rec }).coreUi;
    if (typeof ui?.updateProgressMap === 'function') {
      ui.updateProgressMap(text(param.file_handle), progressPercent(param.now, param.total));
    }
  } catch (error) {
    log.error('dealOffLineProgressNotify', String(error));
  }
}

async function offlineClient(): Promise<QapOfflineFileClient> {
  const getter = globalThis.coreQap?.getOfflineFileInstance;
  if (typeof getter !== 'function') throw new Error('coreQap.getOfflineFileInstance is not available');
  // Called without its object, so the getter must not depend on `this`. A missing getter throws
  // above, which the callers turn into a failed login, a false answer or a log line.
  return getter();
}

/** The class of `coreUm`; one instance (`getUmApi`). */
export class UmImpl {
  /**
   * Runs `loginUmServer` and remembers its outcome: after a success, `wait` resolves without a new
   * login until `reset`. The initialiser reads `coreCommon`, so that global must exist before the
   * instance is made.
   */
  private readonly loginAction = new globalThis.coreCommon.AtomicAction('umserverLoginAtomic', () => this.loginUmServer());
  /**
   * The login wait now running, or undefined. `sharedWait` sets it, and the same wait clears it
   * when it settles.
   */
  private inFlight: Promise<void> | undefined;

  constructor() {
    globalThis.addEventListener?.(UM_SERVER_NOT_LOGIN, this.onNotLogin);
  }

  /** Stops listening (tests only). */
  dispose(): void {
    globalThis.removeEventListener?.(UM_SERVER_NOT_LOGIN, this.onNotLogin);
  }

  /**
   * An arrow field keeps `this` and gives `dispose` the very function that was registered.
   */
  private readonly onNotLogin = (): void => {
    // During a login the notice is ignored, because the outcome of the running attempt decides the
    // state.
    if (this.inFlight) {
      log.info('umServerNotLogin,umServer is in login process,wait the result');
      return;
    }
    log.info('umServerNotLogin,umServer is not in login process,do reset');
    // Only forgets the login; the next operation that waits for it starts the new one.
    void this.loginAction.reset();
  };

  private sharedWait(): Promise<void> {
    const wait: Promise<void> = this.loginAction.wait().finally(() => {
      // The comparison keeps an older wait from clearing a newer one. `finally` runs before `wait`
      // itself settles, so callers chained to `wait` no longer find it in `inFlight`.
      if (this.inFlight === wait) this.inFlight = undefined;
    });
    // Prevents an unhandled rejection when nobody listens; callers holding `wait` still see the
    // failure.
    wait.catch(() => {});
    this.inFlight = wait;
    return wait;
  }

  /** Logs in to the file server, sharing a running attempt; fails when the attempt failed. */
  umserverLogin(): Promise<void> {
    const current = this.inFlight;
    if (!current) return this.sharedWait();
    log.info('umserverLogin,umServer is in login process,wait for dealOver');
    // Both outcomes lead to the same step. Say A logs in while B and C wait: once A settles, B
    // calls `sharedWait` and C finds B's wait in `inFlight`. After a success that wait needs no
    // login; after a failure it is one new attempt for both, so B and C do not inherit A's error.
    return current.then(
      () => this.inFlight ?? this.sharedWait(),
      () => this.inFlight ?? this.sharedWait(),
    );
  }

  async umserverLogout(): Promise<void> {
    // Done before the request, so the login is forgotten locally even when the server cannot be
    // reached. Errors of the request are logged and not passed on.
    await this.loginAction.reset();
    try {
      const client = await offlineClient();
      await client.logout();
    } catch (error) {
      log.error('umserverLogout', String(error));
    }
  }

  /** The login record, read from the IM model at this moment. */
  async loginParams(): Promise<UmLoginParams> {
    const model = (await globalThis.coreIm.getImModel()) as Rec;
    const { coreCommon } = globalThis;
    const platform = text(coreCommon.getPlatform());
    const os = containerPlatform();
    // The stored token is Base64; a malformed one becomes empty text and the login is still tried
    // with it.
    const token = decodeBase64(model.authToken);
    let caPath = '';
    try {
      caPath = text(await globalThis.coreNative?.getFilesDirPath?.());
    } catch {
      caPath = '';
    }
    return {
      login_name: text(model.myInfo_account),
      kia_disabled: 1,
      app_name: 'Pelmarc',
      login_type: '4',
      en_server_mode: 1,
      is_sso_login: 1,
      part_trans: 0,
      local_ip: '1.1.1.1',
      reverse_proxy: { reverse_proxy_ip: '', reverse_proxy_port: 0 },
      device_type: platform,
      device_os: os,
      device_sn: coreCommon.zip(platform + text((globalThis as { localIp?: unknown }).localIp) + os),
      pass_word: token,
      access_token: token,
      ca_cert_path: caPath,
      server_domain: '',
      en_tls_mode: 2,
      corp_id: text(model.corpId),
      proxy: { proxy_ip: '', proxy_port: 0, proxy_user_name: '', proxy_password: '', proxy_auth_mode: 0 },
      access_addr_ipv4: '',
      active_region_ipv4: '',
      standby_region_ipv4: '',
      url: text(model.umServerAddress),
    };
  }

  /** The login step of the shared login action. */
  async loginUmServer(): Promise<number> {
    // Failures are reported as a result constant and not thrown, because the shared action judges
    // the attempt by the returned value.
    const { ATOMIC_ACTION_RESULT } = globalThis.coreCommon;
    try {
      log.info('umserverLogin');
      const params = await this.loginParams();
      const eventName = globalThis.coreUt?.EVENT_NAME_MAP?.umServerLogin ?? 'ut_event_common_um_server_login';
      void globalThis.coreUt?.utStartLogicEvent({ eventName });
      const client = await offlineClient();
      // Both sets of handlers are registered before `login`, so notices that arrive during the
      // login are not missed. Each new attempt registers them again.
      client.setOfflineFileErrorNotifyEvent({ onOfflineErrorNotify: (note: QapAnswer) => this.onServerError(note) });
      client.setOfflineFileNotifyEvent({
        onOffLineRspNotify: (note: QapAnswer) => {
          log.debug('onOffLineRspNotify', note);
          callWorker('dealOffLineRspNotify', note);
        },
        onOffLineProgNotify: (note: QapAnswer) => {
          log.debug('onOffLineProgNotify', note);
          dealOffLineProgressNotify(note);
        },
        onLoginError: (note: QapAnswer) => {
          log.debug('onLoginError', note);
          log.info('umServerLoginErrorNotify,' + text((note?.param as Rec | undefined)?.error_code));
          // Reaches `onNotLogin` through the global event: it resets a finished login but leaves a
          // running one alone.
          checkContext.raise(UM_SERVER_NOT_LOGIN);
        },
      });
      const answer = await client.login(params);
      void globalThis.coreUt?.utEndLogicEvent({ eventName, args: { result: answer?.result } });
      // A missing answer or any other result counts as failed.
      if (answer?.result === 0) {
        log.info('loginUmServer success ', answer.result, params.en_server_mode);
        return ATOMIC_ACTION_RESULT.SUCCESS;
      }
      log.error('loginUmServer failed', answer?.result);
      return ATOMIC_ACTION_RESULT.FAILED;
    } catch (error) {
      log.error('loginUmServer', String(error));
      return ATOMIC_ACTION_RESULT.FAILED;
    }
  }

  /**
   * Server errors are only tracked here; they change neither the login state nor a transfer.
   */
  private onServerError(note: QapAnswer): void {
    const p = (note?.param ?? {}) as Rec;
    const eventName = globalThis.coreUt?.EVENT_NAME_MAP?.serverError ?? 'ut_event_common_server_error';
    void globalThis.coreUt?.addUserTrack({
      eventName,
      args: {
        isLocalError: p.isLocalError,
        requestId: p.requestId,
        serverName: p.serverName,
        serverApiName: p.serverApiName,
        errorCode: p.errorCode,
        errorDescription: p.errorDescription,
      },
    });
  }

  /** Runs a transfer operation once the login is there; false when it is not or the operation fails. */
  private async loggedIn(name: string, run: (client: QapOfflineFileClient) => Promise<unknown>): Promise<QapAnswer | false> {
    // A separate block for the login, so that `run` is never called without one and the log tells
    // the two failures apart.
    try {
      await this.umserverLogin();
    } catch {
      log.error(name + ' umserverLogin failed');
      return false;
    }
    try {
      // A false returned by `run` itself also passes through this check and reaches the caller as
      // false. Nothing is retried.
      return checkOfflineFileRequest(await run(await offlineClient())) as QapAnswer | false;
    } catch (error) {
      log.error(name, String(error));
      return false;
    }
  }

  uploadFile(request: UploadRequest = {}): Promise<QapAnswer | false> {
    return this.loggedIn('uploadFile', async (client) => {
      log.info('uploadFile');
      // A normalised copy, so clearing the group id below does not change the caller's object.
      const r = {
        group_id: text(request.group_id),
        file_type: text(request.file_type),
        file_name: text(request.file_name),
        file_path: text(request.file_path),
        operation_token: text(request.operation_token),
      };
      const { UPLOAD_FILE_TYPE } = globalThis.constant;
      if (r.file_type === '' || r.file_type === UPLOAD_FILE_TYPE.NORMAL) r.group_id = '';
      else if (r.group_id === '' || r.operation_token === '') {
        // Refused before tracking and sending, so such a call leaves no upload event.
        log.error('uploadFile group upload without group id or operation token, group_id: ' + r.group_id);
        return false;
      }
      void globalThis.coreUt?.addUserTrack({
        eventName: globalThis.coreUt.EVENT_NAME_MAP?.uploadFile ?? 'ut_event_common_upload_file',
        args: {
          file_type: r.file_type,
          suffix: globalThis.getSuffix(r.file_name),
          platform: globalThis.coreCommon.getPlatform(),
        },
      });
      return client.uploadfile(r);
    });
  }

  downloadFile(request: DownloadRequest = {}): Promise<QapAnswer | false> {
    return this.loggedIn('downloadFile', async (client) => {
      log.info('downloadFile', request);
      const path = text(request.path);
      globalThis.appService?.checkDownloadDirExist?.(path);
      const whole = { access_code: text(request.access_code), url: text(request.url), pctype: '', pcheight: '', pcwidth: '' };
      // Without a dot, `lastIndexOf` gives -1 and the slice keeps the whole path. Upper case makes
      // 'x.gif' and 'x.GIF' equal.
      const extension = path.slice(path.lastIndexOf('.') + 1).toUpperCase();
      // GIFs are fetched whole even when a thumbnail is asked for.
      const sized =
        request.isThumbnail === true && !extension.endsWith('GIF')
          ? { pctype: 'thumbnail', pcheight: '340', pcwidth: '340' }
          : {};
      // `sized` is spread after `whole` so that its values replace the blank ones. An empty path
      // stays empty and gets no temporary name.
      const record: Rec = { ...whole, ...sized, path: path === '' ? '' : downloadTempPath(path, request.url) };
      // Any value other than undefined counts, false included.
      if (request.isDownloadFile !== undefined) {
        record.keep_download = 1;
        record.total_length = request.total_length;
        // Awaited so that it is finished before the transfer request goes out. Skipped for
        // thumbnails and for an empty path.
        if (path !== '' && sized.pctype === undefined) await takeOverEarlierPartial(path, request.url);
      }
      return client.downloadfile(record);
    });
  }

  releaseFile(request: { file_handle?: unknown; file?: Rec } = {}): Promise<QapAnswer | false> {
    return this.loggedIn('releaseFile', async (client) => {
      log.info('releaseFile');
      // The upload task is cancelled before the handle is released. If cancelling throws,
      // `release` is not called and the answer is false.
      await globalThis.coreIm?.cancelUploadTask?.({ param: request });
      return client.release({ file_handle: request.file_handle });
    });
  }

  deleteFile(request: { url?: unknown } = {}): Promise<QapAnswer | false> {
    return this.loggedIn('deleteFile', async (client) => {
      log.info('deleteFile');
      return client.deletefile({ url: request.url });
    });
  }
}

/**
 * A single instance matters because the login state lives in it; a second one would log in on its
 * own.
 */
let api: UmImpl | undefined;

/** The one `coreUm`, made on the first call. */
export function getUmApi(): UmImpl {
  api ??= new UmImpl();
  return api;
}

/** Forgets the instance (tests only). */
export function resetUmApiForTests(): void {
  // Without this the forgotten instance would go on reacting to lost-login events.
  api?.dispose();
  api = undefined;
}
