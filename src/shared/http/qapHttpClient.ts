// The client of the SDK's HTTP-transfer service: turns a request, an upload or a download into
// one command on the channel of key `httptrans` and hands back the SDK's answer, whatever its
// result. It knows nothing of servers or bodies.
import type { ModuleLogger } from '../../types/coreLogger.ts';
import type { QapChannel } from '../../types/coreQapProtocol.ts';
import type { QapAnswer, QapCommand } from '../../types/qap.ts';
import { snoFromHost } from '../qap/sno.ts';
import {
  type DownloadArgs,
  downloadRecord,
  HTTP_TRANS_COMMAND,
  HTTP_TRANS_TIMEOUT_MS,
  type HttpTransCommand,
  type RequestArgs,
  requestRecord,
  type UploadArgs,
  uploadRecord,
} from './commands.ts';

const page = globalThis as unknown as {
  $getState?: () => { myInfo?: { account?: unknown } } | undefined;
};

/**
 * `standard` is the client of every applet; `password` is the password applet's second module,
 * whose requests lead their config with a proxy record.
 */
export type QapHttpVariant = 'standard' | 'password';

/** An answer, or the channel's {result: 1} when none came in time. */
export type HttpAnswer = QapAnswer & { handle?: number };

/** The own account in an upload's logged path, first occurrence only. */
function maskOwnAccount(filePath: string): string {
  let account: unknown;
  try {
    account = page.$getState?.()?.myInfo?.account;
  } catch {
    account = undefined;
  }
  return typeof account === 'string' && account !== '' ? filePath.replace(account, '***') : filePath;
}

export class QapHttpClient {
  private static shared: Promise<QapHttpClient> | undefined;
  private readonly log: ModuleLogger;

  private constructor(
    readonly qapProtocol: QapChannel,
    private readonly variant: QapHttpVariant,
  ) {
    this.log = globalThis.coreLogger.getLogger('qap')('httptrans');
  }

  /** A new client with its own channel; `options` override the channel's options field by field. */
  static async create(options: Record<string, unknown> = {}, variant: QapHttpVariant = 'standard'): Promise<QapHttpClient> {
    const protocol = globalThis.coreQapProtocol;
    const Channel = protocol.getQapProtocolClass();
    const channel = new Channel({
      key: protocol.QapModuleKey.httptrans,
      moduleName: 'qap_httptrans_service_protocol',
      webSocketUri: '',
      ...options,
    });
    return new QapHttpClient(channel, variant);
  }

  /** The page's shared client: every call gives the one construction the first call started. */
  static getinstance(): Promise<QapHttpClient> {
    QapHttpClient.shared ??= QapHttpClient.create();
    return QapHttpClient.shared;
  }

  async sendMessage(command: QapCommand): Promise<HttpAnswer> {
    // The applet bridge's serial number where the page has the bridge (the search page has none).
    command.sno = await snoFromHost();
    return new Promise((resolve) =>
      this.qapProtocol.setRspFuncsAndSendMessage({
        resolve: (value) => resolve(value as HttpAnswer),
        data: command,
        timeoutTime: HTTP_TRANS_TIMEOUT_MS,
      }),
    );
  }

  setNotifyFunc(notifyId: number, callback: (answer: QapAnswer) => unknown): void {
    this.qapProtocol.setNotifyFunc(notifyId, callback);
  }

  private command(kind: HttpTransCommand, param?: Record<string, unknown>): Promise<HttpAnswer> {
    const command: QapCommand = { description: kind.description, cmd: kind.cmd };
    if (param !== undefined) command.param = param;
    return this.sendMessage(command);
  }

  httpReleaseHandle(handle: unknown): Promise<HttpAnswer> {
    this.log.info('start qap_http_release_handle');
    return this.command(HTTP_TRANS_COMMAND.RELEASE_HANDLE, { handle });
  }

  httpForceUninit(): Promise<HttpAnswer> {
    this.log.info('start qap_http_forced_uninit');
    return this.command(HTTP_TRANS_COMMAND.FORCED_UNINIT);
  }

  async httpUploadFile(args: UploadArgs): Promise<HttpAnswer> {
    if (!args?.filePath || !args.proxyInfo) throw new Error('httpUploadFile needs filePath and proxyInfo');
    this.log.info('start qap_http_upload_file');
    const param = uploadRecord(args);
    this.log.info('qap_http_upload_file_params, url=', args.url);
    this.log.info('qap_http_upload_file_params, filePath=', maskOwnAccount(args.filePath));
    return this.command(HTTP_TRANS_COMMAND.UPLOAD_FILE, param);
  }

  sendSyncRequest(args: Omit<RequestArgs, 'file_path' | 'sync'> & { filePath?: string }): Promise<HttpAnswer> {
    const { filePath, ...rest } = args;
    return this.sendRequest({ ...rest, file_path: filePath, sync: true });
  }

  sendAsyncRequest(args: Omit<RequestArgs, 'file_path' | 'sync'> & { filePath?: string }): Promise<HttpAnswer> {
    const { filePath, ...rest } = args;
    return this.sendRequest({ ...rest, file_path: filePath, sync: false });
  }

  sendRequest(args: RequestArgs): Promise<HttpAnswer> {
    const kind = args.sync ? HTTP_TRANS_COMMAND.SYN_SEND : HTTP_TRANS_COMMAND.ASYN_SEND;
    return this.command(kind, requestRecord(args, this.variant === 'password'));
  }

  async httpDownloadFile(args: DownloadArgs): Promise<HttpAnswer> {
    if (!args?.header || !args.proxyInfo) throw new Error('httpDownloadFile needs header and proxyInfo');
    this.log.info('start qap_http_download_file');
    return this.command(HTTP_TRANS_COMMAND.DOWNLOAD_FILE, downloadRecord(args));
  }
}

/**
 * The password applet's getter `coreQap.getHttpInstance()`: constructs its client on the first
 * call, keeps it, and yields the kept one afterwards.
 */
export function installHttpInstanceGetter(): void {
  let kept: Promise<QapHttpClient> | undefined;
  globalThis.coreQap ??= {};
  globalThis.coreQap.getHttpInstance = () => {
    kept ??= QapHttpClient.create({}, 'password');
    return kept;
  };
}
