// The SDK's HTTP-transfer service: real HTTP(S) requests, uploads and downloads for a page,
// with transfer handles, progress and end notifications. Server certificates are always
// verified against the CA file the request names; there is no way to skip the check.
import { createReadStream, createWriteStream, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { HTTP_TRANS_COMMAND, HTTP_TRANS_NOTIFY } from '../../src/shared/http/commands.ts';
import { QapModuleKey } from '../../src/shared/qap/moduleKey.ts';
import type { QapCommand } from '../../src/types/qap.ts';
import type { FolderBudget } from '../bridge/folderBudget.ts';
import type { CensusTable } from '../census.ts';
import { text } from '../fields.ts';
import { SIGNED_IN_FRAME_MAX } from '../frameBounds.ts';
import { hostLog } from '../log.ts';
import type { Session } from '../session.ts';
import type { SdkContext, SdkService } from './hub.ts';
import { SessionSlots } from './slots.ts';

/** The command numbers, from the product's command table. */
export const HTTP_CMD = {
  ASYNC_SEND: HTTP_TRANS_COMMAND.ASYN_SEND.cmd,
  UPLOAD: HTTP_TRANS_COMMAND.UPLOAD_FILE.cmd,
  RELEASE: HTTP_TRANS_COMMAND.RELEASE_HANDLE.cmd,
  SYNC_SEND: HTTP_TRANS_COMMAND.SYN_SEND.cmd,
  FORCED_UNINIT: HTTP_TRANS_COMMAND.FORCED_UNINIT.cmd,
  DOWNLOAD: HTTP_TRANS_COMMAND.DOWNLOAD_FILE.cmd,
} as const;

export const HTTP_NOTIFY = { END: HTTP_TRANS_NOTIFY.RESULT, PROGRESS: HTTP_TRANS_NOTIFY.PROGRESS } as const;

/** The SDK's failure codes for transfers. */
export const HTTP_ERROR = { FAILED: 1, CONNECT: 2, TLS: 3, TIMEOUT: 4, FILE: 5, HANDLE: 6, ABORTED: 7 } as const;

/**
 * The largest response body a request hands its page (files go to disk instead): the largest
 * measured is the slider check's pictures, about 170 KB; the bound leaves a hundred times that.
 */
export const RESPONSE_BODY_MAX = 16 * 1024 * 1024;

/** HTTP methods as requests number them. */
const METHODS: Record<number, string> = { 0: 'POST', 1: 'DELETE', 2: 'PUT', 3: 'GET' };

type Param = Record<string, unknown>;

export interface HttpTransOptions {
  /** The host file a page's path names, inside the user's own folder; undefined when outside. */
  resolveUserFile(account: string, pagePath: string): string | undefined;
  /** The host's CA file, which pages may always name. */
  hostCaPath(): string | undefined;
  /** The room of the user's folder, which a download may not outgrow. */
  budget: Pick<FolderBudget, 'room' | 'ready' | 'fits'>;
}

interface Transfer {
  session: Session;
  page: string;
  request?: http.ClientRequest;
  cleanup?: () => void;
  done: boolean;
}

interface Outcome {
  result: number;
  resp_code?: number;
  recv_body?: string;
  reason?: string;
}

const num = (v: unknown, fallback: number) => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : fallback;
};

function headerList(list: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (Array.isArray(list)) for (const h of list as Param[]) if (h?.name) out[text(h.name)] = text(h.value);
  return out;
}

function headerRecord(record: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (record && typeof record === 'object' && !Array.isArray(record)) {
    for (const [name, value] of Object.entries(record as Param)) out[name] = text(value);
  }
  return out;
}

function failureOf(error: NodeJS.ErrnoException): number {
  const code = error.code ?? '';
  if (code === 'ECONNREFUSED' || code === 'ENOTFOUND' || code === 'EHOSTUNREACH') return HTTP_ERROR.CONNECT;
  if (/CERT|SELF_SIGNED|VERIFY|SSL|EPROTO/.test(code)) return HTTP_ERROR.TLS;
  if (code === 'ETIMEDOUT' || code === 'TIMEOUT') return HTTP_ERROR.TIMEOUT;
  if (code === 'ABORTED') return HTTP_ERROR.ABORTED;
  return HTTP_ERROR.FAILED;
}

/** Headers one request names at most: the pages' requests name a few. */
export const HEADERS_PER_REQUEST = 64;

/** The census rows of the transfer commands: a request's body comes within its frame. */
export const HTTP_COMMAND_BOUNDS = {
  [HTTP_CMD.SYNC_SEND]: { bytes: SIGNED_IN_FRAME_MAX, lists: { 'req_param.header': HEADERS_PER_REQUEST } },
  [HTTP_CMD.ASYNC_SEND]: { bytes: SIGNED_IN_FRAME_MAX, lists: { 'req_param.header': HEADERS_PER_REQUEST } },
  [HTTP_CMD.UPLOAD]: { bytes: SIGNED_IN_FRAME_MAX, lists: { header: HEADERS_PER_REQUEST } },
  [HTTP_CMD.DOWNLOAD]: { bytes: SIGNED_IN_FRAME_MAX, lists: { header: HEADERS_PER_REQUEST } },
  [HTTP_CMD.RELEASE]: { bytes: SIGNED_IN_FRAME_MAX },
  [HTTP_CMD.FORCED_UNINIT]: { bytes: SIGNED_IN_FRAME_MAX },
} as const satisfies CensusTable;

export class HttpTransService implements SdkService {
  readonly census: CensusTable = HTTP_COMMAND_BOUNDS;
  private readonly transfers = new Map<number, Transfer>();
  private nextHandle = 1;
  /** The requests and transfers each session runs at once (tests lower the bound). */
  readonly slots = new SessionSlots();

  constructor(private readonly options: HttpTransOptions) {}

  handle(command: QapCommand, ctx: SdkContext): void {
    const param = (command.param ?? {}) as Param;
    const answer = (result: number, extra: Param = {}, handle?: number) =>
      ctx.send({
        rsp: command.cmd,
        sno: command.sno,
        result,
        description: command.description,
        ...(handle === undefined ? {} : { handle }),
        param: { ...extra, ...(handle === undefined ? {} : { handle }) },
      });
    const starts = [HTTP_CMD.SYNC_SEND, HTTP_CMD.ASYNC_SEND, HTTP_CMD.UPLOAD, HTTP_CMD.DOWNLOAD] as number[];
    if (starts.includes(command.cmd) && !this.slots.take(ctx.session)) {
      answer(HTTP_ERROR.FAILED, { reason: 'too many transfers at once' });
      return;
    }
    const free = () => this.slots.give(ctx.session);
    switch (command.cmd) {
      case HTTP_CMD.SYNC_SEND: {
        // Kept under a handle the page is never told, so that its page or socket closing ends it too.
        const handle = this.open(ctx);
        this.request(ctx, param, handle)
          .then((o) => answer(o.result, { resp_code: o.resp_code ?? 0, recv_body: o.recv_body ?? '' }))
          .finally(() => {
            this.transfers.delete(handle);
            free();
          });
        return;
      }
      case HTTP_CMD.ASYNC_SEND: {
        const handle = this.open(ctx);
        answer(0, {}, handle);
        this.request(ctx, param, handle)
          .then((o) => this.end(handle, o))
          .finally(free);
        return;
      }
      case HTTP_CMD.UPLOAD: {
        const file = this.options.resolveUserFile(ctx.session.account, text(param.file_path));
        if (!file || !isFile(file)) {
          free();
          answer(HTTP_ERROR.FILE, { reason: 'no such file' });
          return;
        }
        const handle = this.open(ctx);
        answer(0, {}, handle);
        this.upload(ctx, param, file, handle)
          .then((o) => this.end(handle, o))
          .finally(free);
        return;
      }
      case HTTP_CMD.DOWNLOAD: {
        const file = this.options.resolveUserFile(ctx.session.account, text(param.file_path));
        if (!file) {
          free();
          answer(HTTP_ERROR.FILE, { reason: 'target outside the user folder' });
          return;
        }
        const handle = this.open(ctx);
        answer(0, {}, handle);
        this.download(ctx, param, file, handle)
          .then((o) => this.end(handle, o))
          .finally(free);
        return;
      }
      case HTTP_CMD.RELEASE: {
        const handle = Number(param.handle);
        const transfer = this.transfers.get(handle);
        if (!transfer || transfer.session !== ctx.session) {
          answer(HTTP_ERROR.HANDLE, { reason: 'unknown handle' });
          return;
        }
        this.abort(handle);
        answer(0);
        return;
      }
      case HTTP_CMD.FORCED_UNINIT:
        for (const [handle, t] of this.transfers) if (t.session === ctx.session) this.abort(handle);
        answer(0);
        return;
      default:
        hostLog('warn', 'httptrans', `unknown HTTP-transfer command ${command.cmd}`);
        answer(HTTP_ERROR.FAILED);
        return;
    }
  }

  pageClosed(session: Session, page: string): void {
    for (const [handle, t] of this.transfers) if (t.session === session && t.page === page) this.abort(handle);
  }

  sessionClosed(session: Session): void {
    for (const [handle, t] of this.transfers) if (t.session === session) this.abort(handle);
  }

  /** Transfers still running, for tests and the shell. */
  running(): number {
    return [...this.transfers.values()].filter((t) => !t.done).length;
  }

  private open(ctx: SdkContext): number {
    const handle = this.nextHandle++;
    this.transfers.set(handle, { session: ctx.session, page: ctx.page, done: false });
    return handle;
  }

  private abort(handle: number): void {
    const t = this.transfers.get(handle);
    if (!t) return;
    t.done = true;
    t.request?.destroy(Object.assign(new Error('aborted'), { code: 'ABORTED' }));
    t.cleanup?.();
    this.transfers.delete(handle);
  }

  private notify(handle: number, notify: number, param: Param): void {
    const t = this.transfers.get(handle);
    if (!t) return;
    t.session.sink.qap(t.page, QapModuleKey.httptrans, { notify, param: { handle, ...param } });
  }

  private end(handle: number, outcome: Outcome): void {
    const t = this.transfers.get(handle);
    if (!t || t.done) return;
    t.done = true;
    this.notify(handle, HTTP_NOTIFY.END, { ...outcome });
    this.transfers.delete(handle);
  }

  /**
   * TLS options from a request's TLS record: the named CA file, always verified. A request that
   * names none is verified against the device's trust store, which holds the host's CA.
   */
  private tlsOptions(account: string, tls: unknown): { ca?: string } | { error: string } {
    const hostCa = this.options.hostCaPath();
    const caPath = text((tls as Param | undefined)?.ca_cert_path) || hostCa;
    if (!caPath) return {};
    const file = caPath === hostCa ? caPath : this.options.resolveUserFile(account, caPath);
    if (!file) return { error: 'CA file outside the user folder' };
    try {
      return { ca: readFileSync(file, 'utf8') };
    } catch {
      return { error: 'CA file unreadable' };
    }
  }

  private send(
    ctx: SdkContext,
    target: { url: string; method: string; headers: Record<string, string>; tls: unknown; timeoutS: number; connectS: number },
    handle: number | undefined,
    write: (req: http.ClientRequest) => void,
    read: (res: http.IncomingMessage, done: (o: Outcome) => void) => void,
  ): Promise<Outcome> {
    return new Promise((resolve) => {
      let url: URL;
      try {
        url = new URL(target.url);
      } catch {
        return resolve({ result: HTTP_ERROR.FAILED, reason: 'bad url' });
      }
      if (url.protocol !== 'https:' && url.protocol !== 'http:') return resolve({ result: HTTP_ERROR.FAILED, reason: 'bad url' });
      const tls = this.tlsOptions(ctx.session.account, target.tls);
      if ('error' in tls) return resolve({ result: HTTP_ERROR.TLS, reason: tls.error });
      let settled = false;
      const done = (o: Outcome) => {
        if (settled) return;
        settled = true;
        resolve(o);
      };
      const lib = url.protocol === 'https:' ? https : http;
      let req: http.ClientRequest;
      try {
        req = lib.request(url, { method: target.method, headers: target.headers, ca: tls.ca, rejectUnauthorized: true }, (res) =>
          read(res, done),
        );
      } catch (error) {
        // A header name or value the HTTP client refuses (a line break, a space in a name).
        return resolve({ result: HTTP_ERROR.FAILED, reason: (error as Error).message });
      }
      if (handle !== undefined) {
        const t = this.transfers.get(handle);
        if (t) t.request = req;
      }
      req.setTimeout(target.timeoutS * 1000, () => req.destroy(Object.assign(new Error('timed out'), { code: 'TIMEOUT' })));
      req.on('socket', (socket) => {
        // The connect time-out covers a socket still connecting; a kept-alive socket the agent
        // hands out again is connected already and never raises `connect` again.
        if (!socket.connecting) return;
        const connected = () => {
          clearTimeout(connectTimer);
          socket.off('connect', connected);
          socket.off('close', connected);
        };
        const connectTimer = setTimeout(() => {
          connected();
          req.destroy(Object.assign(new Error('connect timed out'), { code: 'TIMEOUT' }));
        }, target.connectS * 1000);
        socket.on('connect', connected);
        socket.on('close', connected);
      });
      req.on('error', (error: NodeJS.ErrnoException) => done({ result: failureOf(error), reason: error.message }));
      write(req);
    });
  }

  private readBody(res: http.IncomingMessage, done: (o: Outcome) => void): void {
    const chunks: Buffer[] = [];
    let size = 0;
    res.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= RESPONSE_BODY_MAX) return void chunks.push(c);
      // A body too large to hand a page is not read on: the request fails.
      res.removeAllListeners('end');
      res.destroy();
      done({ result: HTTP_ERROR.FAILED, reason: `response body over ${RESPONSE_BODY_MAX} bytes` });
    });
    res.on('end', () => done({ result: 0, resp_code: res.statusCode ?? 0, recv_body: Buffer.concat(chunks).toString('utf8') }));
    res.on('error', () => done({ result: HTTP_ERROR.FAILED }));
  }

  private request(ctx: SdkContext, param: Param, handle?: number): Promise<Outcome> {
    const req = (param.req_param ?? {}) as Param;
    const config = (param.config_param ?? {}) as Param;
    const body = text(req.body);
    const method = METHODS[Number(req.type)] ?? 'GET';
    const headers = headerList(req.header);
    if (body && method !== 'GET') headers['content-length'] = String(Buffer.byteLength(body));
    return this.send(
      ctx,
      {
        url: text(req.url),
        method,
        headers,
        tls: config.tls_param,
        timeoutS: num(config.req_timeout, 30),
        connectS: num(config.tcp_timeout, 5),
      },
      handle,
      (r) => r.end(body && method !== 'GET' ? body : undefined),
      (res, done) => this.readBody(res, done),
    );
  }

  private upload(ctx: SdkContext, param: Param, file: string, handle: number): Promise<Outcome> {
    const config = (param.config_param ?? {}) as Param;
    const size = statSync(file).size;
    const boundary = `----standin${handle}${Date.now()}`;
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${path.basename(file).replace(/"/g, '')}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const headers = {
      ...headerRecord(param.header),
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': String(head.length + size + tail.length),
    };
    return this.send(
      ctx,
      {
        url: text(param.url),
        method: METHODS[Number(param.req_type)] ?? 'POST',
        headers,
        tls: param.tls_param,
        timeoutS: num(config.req_timeout, 100),
        connectS: num(config.tcp_timeout, 30),
      },
      handle,
      (req) => {
        req.write(head);
        let sent = 0;
        const stream = createReadStream(file);
        stream.on('data', (chunk) => {
          sent += chunk.length;
          this.notify(handle, HTTP_NOTIFY.PROGRESS, { total: size, current: sent });
        });
        stream.on('end', () => req.end(tail));
        stream.on('error', () => req.destroy(Object.assign(new Error('file read failed'), { code: 'EFILE' })));
        stream.pipe(req, { end: false });
      },
      (res, done) => this.readBody(res, done),
    );
  }

  private download(ctx: SdkContext, param: Param, file: string, handle: number): Promise<Outcome> {
    const config = (param.config_param ?? {}) as Param;
    const partial = `${file}.download`;
    // The folder's first measure starts now, and has mostly ended by the time the answer comes.
    void this.options.budget.ready(ctx.session.account);
    const t = this.transfers.get(handle);
    if (t) t.cleanup = () => rmSync(partial, { force: true });
    const body = text(param.body);
    return this.send(
      ctx,
      {
        url: text(param.url),
        method: body ? 'POST' : 'GET',
        headers: headerList(param.header),
        tls: config.tls_param,
        timeoutS: Math.max(num(config.req_timeout, 5), 60),
        connectS: num(config.tcp_timeout, 5),
      },
      handle,
      (req) => req.end(body || undefined),
      (res, done) => {
        const status = res.statusCode ?? 0;
        if (status < 200 || status >= 300) {
          res.resume();
          return done({ result: HTTP_ERROR.FAILED, resp_code: status });
        }
        const total = Number(res.headers['content-length'] ?? 0);
        // A download past the folder's budget fails as a full disk would, and nothing of it is kept.
        const room = this.options.budget.room(ctx.session.account, file);
        const tooLarge = () => {
          done({ result: HTTP_ERROR.FILE, resp_code: status, reason: 'no space left in the app folder' });
          res.destroy();
          rmSync(partial, { force: true });
        };
        // The file and the bytes it states count at once, so that downloads under way together are
        // all within the budget.
        if (total > room || !this.options.budget.fits(ctx.session.account, file, total)) return tooLarge();
        let current = 0;
        const out = createWriteStream(partial);
        res.on('data', (chunk: Buffer) => {
          current += chunk.length;
          if (current > room) {
            res.unpipe(out);
            // The partial file may be opened only after this: it goes once closed.
            out.once('close', () => rmSync(partial, { force: true }));
            out.destroy();
            return tooLarge();
          }
          this.notify(handle, HTTP_NOTIFY.PROGRESS, { total, current });
        });
        res.on('aborted', () => {
          out.destroy();
          rmSync(partial, { force: true });
          done({ result: HTTP_ERROR.FAILED, resp_code: status, reason: 'connection lost' });
        });
        res.pipe(out);
        out.on('finish', () => {
          if (res.readableAborted || (total > 0 && current < total)) {
            rmSync(partial, { force: true });
            return done({ result: HTTP_ERROR.FAILED, resp_code: status, reason: 'incomplete' });
          }
          try {
            renameSync(partial, file);
            done({ result: 0, resp_code: status });
          } catch {
            done({ result: HTTP_ERROR.FILE, resp_code: status });
          }
        });
        out.on('error', () => done({ result: HTTP_ERROR.FILE, resp_code: status }));
      },
    );
  }
}

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}
