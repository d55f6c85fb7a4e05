// The SDK's offline-file service: logs a page in to the file server named by the login's
// `request_url`, then moves files between the user's folder and the file server over HTTPS
// (the server's certificate checked against the host's CA), in parts of the login's
// `part_trans_size`, with handles, progress notices (2) and a finished notice (1) that carries
// the HTTP outcome. Only addresses of the logged-in file server are ever requested, so a
// download link from a message cannot send the session anywhere else.
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, readSync, statSync, writeSync } from 'node:fs';
import https from 'node:https';
import { dirname } from 'node:path';
import { QapModuleKey } from '../../src/shared/qap/moduleKey.ts';
import type { QapCommand } from '../../src/types/qap.ts';
import type { FolderBudget } from '../bridge/folderBudget.ts';
import { type CensusTable, rowsOf } from '../census.ts';
import { text } from '../fields.ts';
import { SIGNED_IN_FRAME_MAX } from '../frameBounds.ts';
import { FILE_ROUTES, SESSION_HEADER } from '../servers/files/server.ts';
import type { Session } from '../session.ts';
import type { SdkContext, SdkService } from './hub.ts';
import { SessionSlots } from './slots.ts';

/**
 * The service number sits in the high 16 bits and the command in the low ones: 9 << 16 is 589824,
 * so LOGIN is 589828.
 */
const SERVICE = 9 << 16;
export const OFFLINE_CMD = {
  LOGIN: SERVICE + 4,
  LOGOUT: SERVICE + 5,
  UPLOAD: SERVICE + 6,
  DOWNLOAD: SERVICE + 8,
  DELETE: SERVICE + 9,
  RELEASE: SERVICE + 10,
  CANCEL: SERVICE + 11,
} as const;
export const OFFLINE_NOTIFY = { END: 1, PROGRESS: 2, ERROR: 3, LOGIN_ERROR: 4 } as const;
/** Codes of the file service; answers carry them with the base added. */
export const OFFLINE_CODE = {
  OK: 0,
  INVALID_PARAM: 3,
  INVALID_HANDLE: 4,
  CREATE_HANDLE_FAIL: 8,
  INVALID_FILEPATH: 14,
  NOT_LOGIN: 30,
  REMOTE_FILE_NOT_FOUND: 178,
  MORETHAN_TRANSMAX: 214,
  OPENFILE_FAIL: 218,
  DISK_FULL: 221,
} as const;
export const OFFLINE_ERR_START = 134242560;

/**
 * Used when the login gives no positive finite `part_trans_size`.
 */
const DEFAULT_PART = 5 * 1024 * 1024;
/**
 * The largest part a transfer moves at once, whatever the login asks: a part is held in memory
 * whole; the pages' setting asks 5 MB, and the file server takes bodies up to 8 MiB.
 */
export const PART_MAX = 8 * 1024 * 1024;
/** The largest answer read from the file server: a part and its headroom (answers of JSON are small). */
const REPLY_MAX = PART_MAX + 64 * 1024;
/**
 * Upload limit of 3 GiB, used when the login names no usable `max_file_size`.
 */
const DEFAULT_MAX = 3 * 1024 * 1024 * 1024;

/**
 * Input from a page, so nothing about its shape is certain; values go through `text()`, `Number()`
 * or a `?? {}` default before use.
 */
type Param = Record<string, unknown>;

export interface OfflineOptions {
  /**
   * Maps a path named by the page to a file of the account; undefined makes the command answer
   * INVALID_FILEPATH.
   */
  resolveUserFile(account: string, pagePath: string): string | undefined;
  /** The host's CA file, against which the file server's certificate is checked. */
  caPath(): string | undefined;
  /** The room of the user's folder, asked before each part a download writes. */
  budget: Pick<FolderBudget, 'fits' | 'ready'>;
}

/**
 * What a session needs to reach its file server. A transfer keeps the object it started with, so a
 * later login does not change the part size or session of a running one.
 */
interface Login {
  partSize: number;
  maxSize: number;
  /** The file server's origin (https://address:port). */
  origin: string;
  /**
   * Empty while the login request itself is under way; `call` then leaves the session header out.
   */
  session: string;
  agent: https.Agent;
}

interface Transfer {
  session: Session;
  page: string;
  /**
   * Set by `stop` and never cleared. The transfer loops look at it after their waits, and `end`
   * stays silent once it is set.
   */
  stopped: boolean;
  /**
   * The latest request of the transfer, replaced with each part, so that `stop` can break it off
   * midway.
   */
  request?: import('node:http').ClientRequest;
}

interface Reply {
  status: number;
  body: Buffer;
  headers: import('node:http').IncomingHttpHeaders;
}

/**
 * Zero stays zero so that success remains recognisable; NOT_LOGIN, 30, becomes 134242590.
 */
const withBase = (code: number) => (code === 0 ? 0 : OFFLINE_ERR_START + code);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The service code of a refused HTTP request. */
function codeOfStatus(reply: Reply): number {
  try {
    // A missing `code` becomes NaN and a body that is not JSON throws; both fall through to the
    // HTTP status below.
    const code = Number(JSON.parse(reply.body.toString('utf8')).code);
    if (Number.isInteger(code) && code > 0) return code;
  } catch {
    // Not a refusal of the file server: judged by the status alone.
  }
  if (reply.status === 401) return OFFLINE_CODE.NOT_LOGIN;
  if (reply.status === 404) return OFFLINE_CODE.REMOTE_FILE_NOT_FOUND;
  return OFFLINE_CODE.OPENFILE_FAIL;
}

/**
 * Returns -1 for a missing path or anything but a regular file, which keeps 0 free for a file that
 * is really empty.
 */
function sizeOf(file: string): number {
  try {
    const info = statSync(file);
    return info.isFile() ? info.size : -1;
  } catch {
    return -1;
  }
}

/** The census rows of the service's commands: none takes a list. */
export const OFFLINE_CMD_BOUNDS: CensusTable = rowsOf(Object.values(OFFLINE_CMD), { bytes: SIGNED_IN_FRAME_MAX });

export class OfflineFileService implements SdkService {
  readonly census = OFFLINE_CMD_BOUNDS;
  /**
   * At most one login per session; a session without an entry gets NOT_LOGIN for every command but
   * LOGIN and LOGOUT.
   */
  private readonly logins = new Map<Session, Login>();
  /**
   * Running transfers by handle. An entry goes when its transfer ends or is stopped, after which
   * the handle is unknown to RELEASE and CANCEL.
   */
  private readonly transfers = new Map<number, Transfer>();
  /**
   * One counter serves all sessions, so a handle alone does not prove ownership; RELEASE and
   * CANCEL compare the session too.
   */
  private nextHandle = 1;
  /** The transfers each session runs at once (tests lower the bound). */
  readonly slots = new SessionSlots();
  /** Pause between two parts of a transfer, in ms (tests slow transfers down with it). */
  pace = 0;

  constructor(private readonly options: OfflineOptions) {}

  /**
   * Login, upload and delete return a promise that settles with their work; the other commands are
   * answered before this returns, and a download goes on in the background.
   */
  handle(command: QapCommand, ctx: SdkContext): Promise<void> | undefined {
    const p = (command.param ?? {}) as Param;
    // Returns undefined so that a case can answer and leave in one statement. A failure code goes
    // out twice, as `result` and inside `param`.
    const answer = (code: number, param: Param = {}): undefined => {
      ctx.send({
        rsp: command.cmd,
        sno: command.sno,
        result: withBase(code),
        description: command.description,
        param: code === 0 ? param : { ...param, code: withBase(code) },
      });
    };
    // Handled before the lookup below, since this is the command that creates the login.
    if (command.cmd === OFFLINE_CMD.LOGIN) return this.login(ctx, p).then((ok) => answer(ok ? 0 : OFFLINE_CODE.NOT_LOGIN));
    const login = this.logins.get(ctx.session);
    if (command.cmd === OFFLINE_CMD.LOGOUT) {
      this.logins.delete(ctx.session);
      // Uses the login fetched before the entry was deleted. The page's answer does not wait for
      // the server, and a failed call is dropped.
      if (login) void this.call(login, 'POST', FILE_ROUTES.LOGOUT).catch(() => undefined);
      answer(0);
      return;
    }
    if (!login) {
      answer(OFFLINE_CODE.NOT_LOGIN);
      return;
    }
    switch (command.cmd) {
      case OFFLINE_CMD.UPLOAD:
        // The slot is taken before any waiting, so commands arriving close together cannot pass
        // the bound. The `finally` gives it back once, also when the upload is refused early.
        if (!this.slots.take(ctx.session)) return answer(OFFLINE_CODE.CREATE_HANDLE_FAIL);
        return this.upload(ctx, login, (p.up_file_info ?? {}) as Param, answer).finally(() => this.slots.give(ctx.session));
      case OFFLINE_CMD.DOWNLOAD: {
        const info = (p.down_file_info ?? {}) as Param;
        const target = this.options.resolveUserFile(ctx.session.account, text(info.pcfile_path));
        // Checked before a slot is taken, so this refusal has nothing to give back.
        if (!target) return answer(OFFLINE_CODE.INVALID_FILEPATH);
        if (!this.slots.take(ctx.session)) return answer(OFFLINE_CODE.CREATE_HANDLE_FAIL);
        const handle = this.nextHandle++;
        // The handle goes out before the transfer starts, so the page knows it when the first
        // notice arrives.
        answer(0, { pcfile_handle: handle });
        void this.download(ctx, login, handle, info, target).finally(() => this.slots.give(ctx.session));
        return;
      }
      case OFFLINE_CMD.RELEASE:
      case OFFLINE_CMD.CANCEL: {
        // A missing handle becomes NaN, which matches no entry and is answered as INVALID_HANDLE.
        const handle = Number(p.file_handle);
        const transfer = this.transfers.get(handle);
        // A handle of another session gets the same answer as one that does not exist.
        if (!transfer || transfer.session !== ctx.session) return answer(OFFLINE_CODE.INVALID_HANDLE);
        this.stop(handle);
        return answer(0);
      }
      case OFFLINE_CMD.DELETE:
        return this.remove(login, text(((p.pcDeleteFile ?? {}) as Param).pc_Char), answer);
      default:
        // Group spaces, folders and versions: accepted, with nothing to report.
        return answer(0);
    }
  }

  /**
   * Ends only the transfers this page started; the login stays, as it belongs to the whole
   * session.
   */
  pageClosed(session: Session, page: string): void {
    for (const [handle, t] of [...this.transfers]) if (t.session === session && t.page === page) this.stop(handle);
  }

  sessionClosed(session: Session): void {
    // Transfers are stopped before the agent is destroyed, so the requests that break off report
    // nothing to the closed session.
    for (const [handle, t] of [...this.transfers]) if (t.session === session) this.stop(handle);
    this.logins.get(session)?.agent.destroy();
    this.logins.delete(session);
  }

  /**
   * Stops a transfer without an END notice. The flag must be set before the request is destroyed:
   * the destroyed request rejects the pending `call`, and the transfer's catch block then reaches
   * `end`, which has to find it stopped.
   */
  private stop(handle: number): void {
    const transfer = this.transfers.get(handle);
    if (!transfer) return;
    transfer.stopped = true;
    transfer.request?.destroy();
    this.transfers.delete(handle);
  }

  private async login(ctx: SdkContext, p: Param): Promise<boolean> {
    const account = (p.log_file_size ?? {}) as Param;
    const settings = (p.pst_login_info ?? {}) as Param;
    // The former login goes first, so a failed attempt leaves the session logged out, and commands
    // sent meanwhile get NOT_LOGIN.
    this.logins.delete(ctx.session);
    let origin = '';
    try {
      const url = new URL(text(p.request_url));
      // Keeps only scheme, host and port. Any other protocol leaves the origin empty, and the
      // login fails without a request.
      if (url.protocol === 'https:') origin = url.origin;
    } catch {
      origin = '';
    }
    const ca = this.options.caPath();
    // A missing or non-numeric setting becomes NaN and falls back to the default. A part size of
    // 20971520 is cut to PART_MAX, 8388608; the file limit has no such ceiling.
    const part = Number(settings.part_trans_size);
    const max = Number(settings.max_file_size);
    // Kept out of `logins` until the server has given a session, so no other command can use a
    // half-made login.
    const pending: Login = {
      partSize: Number.isFinite(part) && part > 0 ? Math.min(part, PART_MAX) : DEFAULT_PART,
      maxSize: Number.isFinite(max) && max > 0 ? max : DEFAULT_MAX,
      origin,
      session: '',
      agent: new https.Agent({ keepAlive: true, ca: ca ? readFileSync(ca) : undefined }),
    };
    let session = '';
    if (origin) {
      try {
        // `pass_word` stands in when `access_token` is empty or absent.
        const reply = await this.call(pending, 'POST', FILE_ROUTES.LOGIN, {
          body: Buffer.from(
            JSON.stringify({
              login_name: text(account.login_name),
              access_token: text(account.access_token || account.pass_word),
            }),
          ),
        });
        if (reply.status === 200) session = text(JSON.parse(reply.body.toString('utf8')).session);
      } catch {
        session = '';
      }
    }
    // A bad address, a failed connection, a refusal and an unreadable answer all arrive here as an
    // empty session. The page gets this notice first and then the NOT_LOGIN answer from `handle`.
    if (!session) {
      pending.agent.destroy();
      ctx.send({ notify: OFFLINE_NOTIFY.LOGIN_ERROR, param: { error_code: withBase(OFFLINE_CODE.NOT_LOGIN) } });
      return false;
    }
    // The entry was deleted at the start, so one found here comes from another login of the same
    // session that finished during the wait; the later one replaces it.
    this.logins.get(ctx.session)?.agent.destroy();
    this.logins.set(ctx.session, { ...pending, session });
    return true;
  }

  /** One HTTPS request to the logged-in file server; `path` may carry a query. */
  private call(
    login: Login,
    method: string,
    path: string,
    options: { body?: Buffer; headers?: Record<string, string>; transfer?: Transfer } = {},
  ): Promise<Reply> {
    // Resolves with whatever status the server gives; it rejects only when no complete answer
    // within REPLY_MAX arrives. Callers must therefore judge both the status and the failure.
    return new Promise((resolve, reject) => {
      const url = new URL(path, login.origin);
      const request = https.request(
        url,
        {
          method,
          agent: login.agent,
          headers: {
            ...(login.session ? { [SESSION_HEADER]: login.session } : {}),
            ...(options.body ? { 'content-length': String(options.body.length) } : {}),
            ...options.headers,
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          let size = 0;
          response.on('data', (chunk: Buffer) => {
            // Counted before the chunk is kept, so memory stays bounded whatever length the server
            // announces.
            size += chunk.length;
            if (size <= REPLY_MAX) return void chunks.push(chunk);
            // Without its `end` listener, a cut-off body cannot resolve as if it were complete.
            response.removeAllListeners('end');
            response.destroy();
            reject(new Error(`the file server answered over ${REPLY_MAX} bytes`));
          });
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks), headers: response.headers }),
          );
          response.on('error', reject);
        },
      );
      if (options.transfer) options.transfer.request = request;
      // Covers failed connections and requests destroyed by `stop`; an `error` event without a
      // listener would be thrown.
      request.on('error', reject);
      request.end(options.body);
    });
  }

  private notify(session: Session, page: string, notify: number, param: Param, result?: number): void {
    session.sink.qap(page, QapModuleKey.offline, { notify, ...(result === undefined ? {} : { result }), param });
  }

  /**
   * The common exit of a transfer. The entry is removed in any case, but a stopped transfer sends
   * no notice. Status 0 means that no HTTP answer belongs to the outcome.
   */
  private end(transfer: Transfer, handle: number, code: number, status: number, filersp: Param = {}): void {
    this.transfers.delete(handle);
    if (transfer.stopped) return;
    const message = code === 0 ? 'OK' : status === 0 ? 'connection failed' : `HTTP ${status}`;
    this.notify(
      transfer.session,
      transfer.page,
      OFFLINE_NOTIFY.END,
      { file_handle: handle, code: withBase(code), filersp: { status_code: status, code_msg: message, ...filersp } },
      withBase(code),
    );
  }

  /**
   * Until the handle is answered, problems are reported as the command's answer; from then on only
   * notices tell the page how the upload goes.
   */
  private async upload(ctx: SdkContext, login: Login, info: Param, answer: (code: number, param?: Param) => undefined) {
    const file = this.options.resolveUserFile(ctx.session.account, text(info.file_path));
    if (!file) return answer(OFFLINE_CODE.INVALID_FILEPATH);
    // Taken once: the server is told this size, and the ranges and the end of the loop below rest
    // on it.
    const size = sizeOf(file);
    if (size < 0) return answer(OFFLINE_CODE.OPENFILE_FAIL);
    if (size > login.maxSize) return answer(OFFLINE_CODE.MORETHAN_TRANSMAX);
    let start: Reply;
    try {
      start = await this.call(login, 'POST', FILE_ROUTES.UPLOAD, {
        body: Buffer.from(JSON.stringify({ name: text(info.file_name), size, group_id: text(info.group_id) })),
      });
    } catch {
      return answer(OFFLINE_CODE.OPENFILE_FAIL);
    }
    if (start.status !== 200) {
      const code = codeOfStatus(start);
      // The server no longer knows the session, so the login is dropped and the next command gets
      // NOT_LOGIN at once.
      if (code === OFFLINE_CODE.NOT_LOGIN) this.logins.delete(ctx.session);
      return answer(code);
    }
    const started = JSON.parse(start.body.toString('utf8')) as Param;
    const handle = this.nextHandle++;
    const transfer: Transfer = { session: ctx.session, page: ctx.page, stopped: false };
    this.transfers.set(handle, transfer);
    answer(0, { pfile_handle: handle });
    // Lets the answer with the handle go out before the first notice about it.
    await new Promise((resolve) => setImmediate(resolve));
    const stored = (reply: Param) => ({ url: reply.url, plain_access_code: reply.plain_access_code, file_id: reply.file_id });
    // A `file_id` in the first answer means the file is stored already, so no parts are sent and
    // the transfer ends here.
    if (started.file_id !== undefined) {
      this.notify(ctx.session, ctx.page, OFFLINE_NOTIFY.PROGRESS, { file_handle: handle, now: 0, total: 0 });
      return this.end(transfer, handle, 0, 200, stored(started));
    }
    const uploadPath = `${FILE_ROUTES.UPLOAD}/${encodeURIComponent(text(started.upload_id))}`;
    // One buffer serves all parts. That works because each PUT is awaited before the next read
    // overwrites it.
    const buffer = Buffer.alloc(Math.min(login.partSize, size));
    let fd: number | undefined;
    let offset = 0;
    try {
      fd = openSync(file, 'r');
      // A file of 12582912 bytes in parts of 5242880 takes three rounds: bytes 0-5242879,
      // 5242880-10485759 and 10485760-12582911, each followed by `/12582912`.
      while (offset < size) {
        if (this.pace > 0) await sleep(this.pace);
        if (transfer.stopped) return;
        const n = readSync(fd, buffer, 0, Math.min(buffer.length, size - offset), offset);
        // Nothing left to read before `size` is reached means the file shrank during the upload.
        if (n <= 0) return this.end(transfer, handle, OFFLINE_CODE.OPENFILE_FAIL, 0);
        const reply = await this.call(login, 'PUT', uploadPath, {
          body: buffer.subarray(0, n),
          headers: { 'content-range': `bytes ${offset}-${offset + n - 1}/${size}` },
          transfer,
        });
        if (transfer.stopped) return;
        if (reply.status !== 200) return this.end(transfer, handle, codeOfStatus(reply), reply.status);
        // Advances by the bytes really read, so a short read only makes the next part start
        // earlier.
        offset += n;
        this.notify(ctx.session, ctx.page, OFFLINE_NOTIFY.PROGRESS, { file_handle: handle, now: offset, total: size });
        // The answer to the last part carries the link and access code that the END notice passes
        // on.
        if (offset >= size) return this.end(transfer, handle, 0, 200, stored(JSON.parse(reply.body.toString('utf8'))));
      }
    } catch {
      // Reached on a failed open, read or connection, and also after `stop` destroyed the request,
      // where `end` says nothing.
      this.end(transfer, handle, OFFLINE_CODE.OPENFILE_FAIL, 0);
    } finally {
      if (fd !== undefined) closeSync(fd);
    }
  }

  /** Deletes a stored file named by its download link on the logged-in file server. */
  private async remove(login: Login, link: string, answer: (code: number, param?: Param) => undefined) {
    let url: URL | undefined;
    try {
      url = new URL(link);
    } catch {
      url = undefined;
    }
    // A link to another origin or outside the download route is answered as not found, without any
    // request.
    if (!url || url.origin !== login.origin || !url.pathname.startsWith(FILE_ROUTES.DOWNLOAD)) {
      return answer(OFFLINE_CODE.REMOTE_FILE_NOT_FOUND);
    }
    try {
      const reply = await this.call(login, 'DELETE', url.pathname);
      return answer(reply.status === 200 ? 0 : codeOfStatus(reply));
    } catch {
      return answer(OFFLINE_CODE.OPENFILE_FAIL);
    }
  }

  private async download(ctx: SdkContext, login: Login, handle: number, info: Param, target: string): Promise<void> {
    const transfer: Transfer = { session: ctx.session, page: ctx.page, stopped: false };
    // Registered before the first wait, so a CANCEL sent right after the answer finds the
    // transfer.
    this.transfers.set(handle, transfer);
    // A transfer ends after its start was answered, never in the same turn.
    await new Promise((resolve) => setImmediate(resolve));
    // Must come before the first `fits` below, which depends on the account's budget being ready.
    await this.options.budget.ready(ctx.session.account);
    const access = (info.pplain_access ?? {}) as Param;
    let url: URL | undefined;
    try {
      url = new URL(text(info.pcfile_down_url));
    } catch {
      url = undefined;
    }
    if (!url || url.origin !== login.origin || !url.pathname.startsWith(FILE_ROUTES.DOWNLOAD)) {
      if (this.pace > 0) await sleep(this.pace);
      // The 404 is given here without asking the server.
      return this.end(transfer, handle, OFFLINE_CODE.REMOTE_FILE_NOT_FOUND, 404);
    }
    const query = new URLSearchParams({ access_code: text(access.access_code) });
    // A thumbnail is requested without a range and never resumed.
    const thumbnail = text(access.pctype) === 'thumbnail';
    if (thumbnail) {
      query.set('pctype', 'thumbnail');
      query.set('pcwidth', text(access.pcwidth));
      query.set('pcheight', text(access.pcheight));
    }
    const path = `${url.pathname}?${query}`;
    const resumable = Number(info.bkeep_download) === 1;
    const expected = Number(info.total_length) || 0;
    const present = resumable && !thumbnail && existsSync(target) ? sizeOf(target) : 0;
    // With 3000 bytes present of 10000 expected, the download goes on at 3000. With 10000 or more
    // present it starts again at 0. An expected length of 0 means unknown, and whatever is present
    // is continued.
    let offset = present > 0 && (expected === 0 || present < expected) ? present : 0;
    let fd: number | undefined;
    try {
      for (;;) {
        if (this.pace > 0) await sleep(this.pace);
        if (transfer.stopped) return;
        // Range ends are inclusive, hence the -1: from offset 0 with parts of 5242880 this asks
        // for bytes 0-5242879.
        const headers: Record<string, string> = thumbnail ? {} : { range: `bytes=${offset}-${offset + login.partSize - 1}` };
        const reply = await this.call(login, 'GET', path, { headers, transfer });
        if (transfer.stopped) return;
        if (reply.status !== 200 && reply.status !== 206) return this.end(transfer, handle, codeOfStatus(reply), reply.status);
        // A part past the folder's budget fails the download as a full disk would.
        if (!this.options.budget.fits(ctx.session.account, target, Math.max(sizeOf(target), offset + reply.body.length))) {
          // Parts already written stay on disk, where a later download with `bkeep_download` can
          // continue from them.
          return this.end(transfer, handle, OFFLINE_CODE.DISK_FULL, reply.status);
        }
        // The partial file is made with the first bytes that arrive: a refused download leaves none.
        if (fd === undefined) {
          mkdirSync(dirname(target), { recursive: true });
          // `r+` keeps the bytes of a resumed file, while `w` would empty it.
          fd = openSync(target, offset > 0 ? 'r+' : 'w');
        }
        writeSync(fd, reply.body, 0, reply.body.length, offset);
        offset += reply.body.length;
        // The full length follows the slash in `content-range`: `bytes 0-5242879/12582912` gives
        // 12582912. Without a readable number the total equals the offset, and the download ends
        // with this part.
        const total =
          reply.status === 206 ? Number(/\/(\d+)$/.exec(text(reply.headers['content-range']))?.[1] ?? offset) : offset;
        this.notify(ctx.session, ctx.page, OFFLINE_NOTIFY.PROGRESS, { file_handle: handle, now: offset, total });
        // An empty body ends the loop as well, since the offset would no longer advance and the
        // same range would be asked again.
        if (offset >= total || reply.body.length === 0) return this.end(transfer, handle, 0, 200);
      }
    } catch {
      this.end(transfer, handle, OFFLINE_CODE.OPENFILE_FAIL, 0);
    } finally {
      // Runs on every way out, including a stop; the descriptor is undefined if no bytes were ever
      // accepted.
      if (fd !== undefined) closeSync(fd);
    }
  }
}
