// The SDK's HTTP-transfer command set and its records, as the client sends them. Pure: the
// builders turn a caller's arguments into the `param` of one command.

/** Commands in the SDK's order: service number 21 shifted left by 16, plus the operation index. */
export const HTTP_TRANS_COMMANDS = [
  { name: 'ASYN_SEND', cmd: 1376259, description: 'qap_http_asyn_send' },
  { name: 'UPLOAD_FILE', cmd: 1376260, description: 'qap_http_upload_file' },
  { name: 'RELEASE_HANDLE', cmd: 1376261, description: 'qap_http_release_handle' },
  { name: 'SYN_SEND', cmd: 1376263, description: 'qap_http_syn_send' },
  { name: 'FORCED_UNINIT', cmd: 1376264, description: 'qap_http_forced_uninit' },
  { name: 'DOWNLOAD_FILE', cmd: 1376265, description: 'qap_http_download_file' },
] as const;

export type HttpTransCommandName = (typeof HTTP_TRANS_COMMANDS)[number]['name'];
export type HttpTransCommand = (typeof HTTP_TRANS_COMMANDS)[number];

export const HTTP_TRANS_COMMAND = Object.fromEntries(HTTP_TRANS_COMMANDS.map((c) => [c.name, c])) as {
  readonly [N in HttpTransCommandName]: Extract<HttpTransCommand, { name: N }>;
};

/** Notifications of running transfers; `param.handle` names the transfer. */
export const HTTP_TRANS_NOTIFY = { RESULT: 1376289, PROGRESS: 1376290 } as const;

/** The SDK's `vertfy_server_mode` that verifies the server's certificate against `ca_cert_path`. */
export const VERIFY_SERVER_MODE = 1;

/** Cipher suites a download allows: 0x0300 above a TLS suite number (AES CBC with RSA). */
export const DOWNLOAD_CIPHERS = [0x0300002f, 0x03000035, 0x0300003c, 0x0300003d] as const;

/** Time-out of every HTTP-transfer request on the channel, in milliseconds. */
export const HTTP_TRANS_TIMEOUT_MS = 30_000;

/** What `HttpImpl` adds to requests and downloads. */
export interface TlsInfo {
  caCertPath?: string;
  tlsMode?: number;
}

export interface ProxyInfo {
  proxyAddress?: string;
  proxyPort?: string | number;
  proxyAccount?: string;
  proxyPassword?: string;
}

export type HeaderRecord = Record<string, unknown>;

export interface RequestArgs {
  url: string;
  type: number;
  body?: string;
  file_path?: string;
  header?: HeaderRecord;
  proxyInfo?: ProxyInfo;
  tlsParam?: TlsInfo;
  cipherlist?: readonly number[];
  sync?: boolean;
}

export interface UploadArgs {
  url: string;
  username?: string;
  password?: string;
  header?: HeaderRecord;
  tlsParam?: Record<string, unknown>;
  filePath: string;
  content?: unknown;
  proxyInfo: ProxyInfo;
  auth_mode?: number;
  req_type?: number;
  is_cwmp?: number | boolean;
}

export interface DownloadArgs {
  url: string;
  filePath: string;
  body?: string;
  header: HeaderRecord;
  auth_mode?: number;
  userName?: string;
  password?: string;
  proxyInfo: ProxyInfo;
  tlsParam?: TlsInfo;
}

const isEmptyRecord = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'object' && Object.keys(value as object).length === 0);

/** One {name, value} per entry of the header record, in the record's order. */
export function headerList(header: HeaderRecord = {}): { name: string; value: unknown }[] {
  return Object.keys(header).map((name) => ({ name, value: header[name] }));
}

export function tlsRecord(tls: TlsInfo = {}) {
  return {
    tls_mode: tls.tlsMode ?? 0,
    ca_cert_path: tls.caCertPath ?? '',
    client_cert_path: '',
    client_key_path: '',
    vertfy_server_mode: VERIFY_SERVER_MODE,
  };
}

/** The proxy record; a port that does not read as a decimal whole number is 0. */
export function proxyRecord(proxy: ProxyInfo = {}) {
  const port = Number.parseInt(String(proxy.proxyPort ?? ''), 10);
  return {
    ip: proxy.proxyAddress,
    port: Number.isNaN(port) ? 0 : port,
    auth_info: { username: proxy.proxyAccount, password: proxy.proxyPassword },
  };
}

/** The param of "qap_http_syn_send" and "qap_http_asyn_send"; `withProxy` leads the config with the proxy record. */
export function requestRecord(args: RequestArgs, withProxy: boolean) {
  return {
    req_param: {
      url: args.url,
      type: args.type,
      body: args.body ?? '',
      header: headerList(args.header),
      auth_info: { mode: 0, username: '', password: '' },
      ...(args.file_path ? { file_path: args.file_path } : {}),
    },
    config_param: {
      ...(withProxy ? { proxy_param: proxyRecord(args.proxyInfo) } : {}),
      tls_param: tlsRecord(args.tlsParam),
      cipherlist: [...(args.cipherlist ?? [])],
      tcp_timeout: 5,
      req_timeout: 30,
    },
  };
}

export function uploadRecord(args: UploadArgs) {
  const authMode = args.auth_mode ?? 0;
  return {
    url: args.url,
    header: args.header ?? {},
    req_type: args.req_type ?? 0,
    config_param: { proxy_param: proxyRecord(args.proxyInfo), tcp_timeout: 30, req_timeout: 100 },
    file_path: args.filePath,
    ...(isEmptyRecord(args.tlsParam) ? {} : { tls_param: args.tlsParam }),
    ...(authMode === 1 ? { auth_info: { mode: 1, username: args.username ?? '', password: args.password ?? '' } } : {}),
    ...(authMode === 1 && args.is_cwmp ? { mult_part: { key: 'Account', content: JSON.stringify(args.content) } } : {}),
  };
}

export function downloadRecord(args: DownloadArgs) {
  return {
    url: args.url,
    body: args.body,
    header: headerList(args.header),
    config_param: {
      proxy_param: proxyRecord(args.proxyInfo),
      tls_param: tlsRecord(args.tlsParam),
      cipherlist: [...DOWNLOAD_CIPHERS],
      tcp_timeout: 5,
      req_timeout: 5,
    },
    keep_download: 2,
    file_path: args.filePath,
    ...((args.auth_mode ?? 1) === 1 ? { auth_info: { mode: 1, username: args.userName, password: args.password } } : {}),
  };
}
