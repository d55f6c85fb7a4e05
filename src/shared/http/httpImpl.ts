// The applets' HTTP client: adds the host's TLS information to every request and download,
// keeps an SDK client of its own, and hands the progress and result notifications of running
// transfers to the callbacks their starters gave, found by transfer handle.
import type { ModuleLogger } from '../../types/coreLogger.ts';
import type { QapAnswer } from '../../types/qap.ts';
import { passwordWatchers, pickerWatchers } from '../native/watchers.ts';
import { type DownloadArgs, type HeaderRecord, HTTP_TRANS_NOTIFY, type TlsInfo, type UploadArgs } from './commands.ts';
import { type HttpAnswer, QapHttpClient } from './qapHttpClient.ts';

/**
 * Starting a download, upload or asynchronous request runs in a fixed order: initHttpTrans awaits
 * the one cached client and sets both notification handlers, the command goes out, and the
 * starter's callbacks are filed under the handle in the SDK's answer. Progress notifications look
 * a callback up and leave it in place, while a result notification or stopMission removes both
 * entries of the handle. An SDK failure comes back as an answer whose result is not 0, so callers
 * have to check it. The shared instance is created as the module loads.
 */
export type TransferCallback = (notification: QapAnswer) => unknown;

export interface HttpRequest {
  url: string;
  type: number;
  header?: HeaderRecord;
  body?: string;
  filePath?: string;
  cipherlist?: readonly number[];
}

/** The applets whose pages watch `caCertPathState`, by their `appletName`, and their watcher. */
const CA_CERT_WATCHERS: Readonly<Record<string, () => { getValue(): Promise<unknown> }>> = {
  // The watcher sets are fetched inside functions, so loading this module touches neither, and
  // only the running applet's set is asked for.
  contactSelectApplet: () => pickerWatchers().caCertPathStateWatcher,
  passwordApplet: () => passwordWatchers().caCertPathStateWatcher,
};

/**
 * The CA file the host gives as `caCertPathState`, through the page's watcher; "" in the
 * applets that do not watch it, and while the host gives none.
 */
async function hostCaCertPath(): Promise<string> {
  const watcher = CA_CERT_WATCHERS[String(globalThis.appletName)];
  const value = watcher ? await watcher().getValue() : undefined;
  return typeof value === 'string' ? value : '';
}

/** A transfer handle of an answer or notification; 0 and missing count as none. */
function handleOf(source: unknown): number | string | undefined {
  const handle = (source as { handle?: unknown } | undefined)?.handle;
  // The cast checks nothing at run time: 7 and 'a1' pass as they are, and so does the text '0',
  // since only the number 0 counts as none.
  return handle === undefined || handle === null || handle === 0 || handle === '' ? undefined : (handle as number | string);
}

export class HttpImpl {
  /**
   * Object keys are text, so handle 12 and handle '12' reach the same entry.
   */
  progressMap: Record<string, TransferCallback> = {};
  resultMap: Record<string, TransferCallback> = {};
  /**
   * Holds the promise and not the client, so calls that overlap while the client is being created
   * share one construction and one channel.
   */
  qapHttpInstance: Promise<QapHttpClient> | undefined;
  private logger: ModuleLogger | undefined;

  constructor(private readonly caCertPath: () => Promise<string> = hostCaCertPath) {}

  private get log(): ModuleLogger {
    // Fetched on first use, because the shared instance is constructed at import, when
    // globalThis.coreLogger need not exist yet.
    this.logger ??= globalThis.coreLogger.getLogger('logic')('HttpImpl');
    return this.logger;
  }

  async initHttpTrans(): Promise<QapHttpClient> {
    const client = await this._getQapHttpInstance();
    // Set again before each operation and ahead of its command, so a handler is in place when the
    // first notification arrives; the arrows keep this instance bound.
    client.setNotifyFunc(HTTP_TRANS_NOTIFY.RESULT, (n) => this._resultNotify(n));
    client.setNotifyFunc(HTTP_TRANS_NOTIFY.PROGRESS, (n) => this._progressNotify(n));
    return client;
  }

  _getQapHttpInstance(): Promise<QapHttpClient> {
    this.qapHttpInstance ??= QapHttpClient.create();
    return this.qapHttpInstance;
  }

  async _getTlsInfo(): Promise<TlsInfo> {
    return { caCertPath: await this.caCertPath(), tlsMode: 0 };
  }

  async sendSyncRequest({ url, type, header = {}, body = '', filePath = '', cipherlist = [] }: HttpRequest): Promise<HttpAnswer> {
    const client = await this.initHttpTrans();
    const tlsParam = await this._getTlsInfo();
    return client.sendSyncRequest({ url, type, header, body, filePath, tlsParam, cipherlist });
  }

  async sendAsyncRequest({
    url,
    type,
    header = {},
    body = '',
    filePath = '',
    cipherlist = [],
    resultCallback,
  }: HttpRequest & { resultCallback?: TransferCallback }): Promise<HttpAnswer> {
    const client = await this.initHttpTrans();
    const tlsParam = await this._getTlsInfo();
    const answer = await client.sendAsyncRequest({ url, type, header, body, filePath, tlsParam, cipherlist });
    // Here the handle sits on the answer itself: {result: 0, handle: 7} files the callback under
    // 7, while the timeout answer {result: 1} files nothing and is only logged.
    const handle = answer?.result === 0 ? handleOf(answer) : undefined;
    if (handle === undefined) this.log.info(`sendAsyncRequest interface failed: ${answer?.result}`);
    else if (resultCallback) this.resultMap[handle] = resultCallback;
    return answer;
  }

  async downloadFile({
    params,
    progressCallback,
    resultCallback,
  }: {
    params: DownloadArgs;
    progressCallback?: TransferCallback;
    resultCallback?: TransferCallback;
  }): Promise<HttpAnswer> {
    const client = await this.initHttpTrans();
    // tlsParam comes after the spread, so it replaces one the caller put in params.
    const answer = await client.httpDownloadFile({ ...params, tlsParam: await this._getTlsInfo() });
    // A download's handle is read from the answer's param, an upload's from the answer itself.
    this.keep(answer, handleOf(answer?.param), 'httpDownloadFile', progressCallback, resultCallback);
    return answer;
  }

  /** `useProxy` is accepted and has no effect. */
  async uploadFile({
    params,
    progressCallback,
    resultCallback,
  }: {
    params: UploadArgs;
    useProxy?: unknown;
    progressCallback?: TransferCallback;
    resultCallback?: TransferCallback;
  }): Promise<HttpAnswer> {
    const client = await this.initHttpTrans();
    const answer = await client.httpUploadFile(params);
    this.keep(answer, handleOf(answer), 'httpUploadFile', progressCallback, resultCallback);
    return answer;
  }

  private keep(
    answer: HttpAnswer,
    handle: number | string | undefined,
    operation: string,
    progress?: TransferCallback,
    result?: TransferCallback,
  ): void {
    if (answer?.result !== 0 || handle === undefined) {
      this.log.info(`${operation} interface failed: ${answer?.result}`);
      return;
    }
    if (progress) this.progressMap[handle] = progress;
    if (result) this.resultMap[handle] = result;
  }

  async stopMission({ handle }: { handle: number | string }): Promise<HttpAnswer> {
    this.log.info('stopMission ', handle);
    // Removed before the first await, so a notification that comes in while the release is under
    // way finds no callback.
    delete this.progressMap[handle];
    delete this.resultMap[handle];
    const client = await this.initHttpTrans();
    return client.httpReleaseHandle(handle);
  }

  _resultNotify(notification: QapAnswer): void {
    const handle = handleOf(notification?.param);
    if (handle === undefined) return;
    // Read first, then removed, then called: the callback runs at most once per entry, and one
    // that throws leaves nothing behind.
    const callback = this.resultMap[handle];
    delete this.progressMap[handle];
    delete this.resultMap[handle];
    callback?.(notification);
  }

  _progressNotify(notification: QapAnswer): void {
    const handle = handleOf(notification?.param);
    if (handle !== undefined) this.progressMap[handle]?.(notification);
  }

  /**
   * The arrows let callers take a function out of the record and call it alone without losing this
   * instance.
   */
  getApiList(): Record<string, (...args: any[]) => unknown> {
    return {
      initHttpTrans: () => this.initHttpTrans(),
      sendSyncRequest: (r: HttpRequest) => this.sendSyncRequest(r),
      sendAsyncRequest: (r: Parameters<HttpImpl['sendAsyncRequest']>[0]) => this.sendAsyncRequest(r),
      downloadFile: (r: Parameters<HttpImpl['downloadFile']>[0]) => this.downloadFile(r),
      uploadFile: (r: Parameters<HttpImpl['uploadFile']>[0]) => this.uploadFile(r),
      stopMission: (r: { handle: number | string }) => this.stopMission(r),
      getApiList: () => this.getApiList(),
    };
  }
}

let instance: HttpImpl | undefined;

/** The applet's one HTTP client, created on the first call. */
export function getHttpApiList(): HttpImpl {
  instance ??= new HttpImpl();
  return instance;
}

export const httpInstance = getHttpApiList();
