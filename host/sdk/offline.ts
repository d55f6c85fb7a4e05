// The SDK's offline-file service: logs a page in to the file server, uploads files of the
// user's folder to the file store in parts, downloads stored files into the user's folder,
// with handles, progress and end notifications, and the login's limits.
import { closeSync, openSync, readSync, rmSync, statSync, writeSync } from 'node:fs';
import { QapModuleKey } from '../../src/shared/qap/moduleKey.ts';
import type { QapCommand } from '../../src/types/qap.ts';
import { text } from '../fields.ts';
import type { FileStore } from '../servers/files/store.ts';
import type { Session } from '../session.ts';
import type { SdkContext, SdkService } from './hub.ts';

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
  INVALID_FILEPATH: 14,
  NOT_LOGIN: 30,
  REMOTE_FILE_NOT_FOUND: 178,
  MORETHAN_TRANSMAX: 214,
  OPENFILE_FAIL: 218,
} as const;
export const OFFLINE_ERR_START = 134242560;

const DEFAULT_PART = 5 * 1024 * 1024;
const DEFAULT_MAX = 3 * 1024 * 1024 * 1024;

type Param = Record<string, unknown>;

export interface OfflineOptions {
  store: FileStore;
  resolveUserFile(account: string, pagePath: string): string | undefined;
  /** The secret the host handed the user's pages as their access token (Base64-decoded). */
  accessSecret(session: Session): string | undefined;
  /** The base address of stored files' download links. */
  downloadBase(): string;
}

interface Login {
  partSize: number;
  maxSize: number;
}

interface Transfer {
  session: Session;
  page: string;
  timer?: ReturnType<typeof setTimeout>;
  abort(): void;
}

export class OfflineFileService implements SdkService {
  private readonly logins = new Map<Session, Login>();
  private readonly transfers = new Map<number, Transfer>();
  private nextHandle = 1;
  /** Pause between two parts of a transfer, in ms (tests slow transfers down with it). */
  pace = 0;

  constructor(private readonly options: OfflineOptions) {}

  handle(command: QapCommand, ctx: SdkContext): undefined {
    const p = (command.param ?? {}) as Param;
    const answer = (code: number, param: Param = {}): undefined => {
      ctx.send({
        rsp: command.cmd,
        sno: command.sno,
        result: code === 0 ? 0 : OFFLINE_ERR_START + code,
        description: command.description,
        param: code === 0 ? param : { ...param, code },
      });
    };
    if (command.cmd === OFFLINE_CMD.LOGIN) {
      answer(this.login(ctx, p) ? 0 : OFFLINE_CODE.NOT_LOGIN);
      return;
    }
    if (command.cmd === OFFLINE_CMD.LOGOUT) {
      this.logins.delete(ctx.session);
      answer(0);
      return;
    }
    const login = this.logins.get(ctx.session);
    if (!login) {
      answer(OFFLINE_CODE.NOT_LOGIN);
      return;
    }
    switch (command.cmd) {
      case OFFLINE_CMD.UPLOAD: {
        const info = (p.up_file_info ?? {}) as Param;
        const file = this.options.resolveUserFile(ctx.session.account, text(info.file_path));
        const size = file ? sizeOf(file) : -1;
        if (!file) return answer(OFFLINE_CODE.INVALID_FILEPATH);
        if (size < 0) return answer(OFFLINE_CODE.OPENFILE_FAIL);
        if (size > login.maxSize) return answer(OFFLINE_CODE.MORETHAN_TRANSMAX);
        const handle = this.nextHandle++;
        answer(0, { pfile_handle: handle });
        this.upload(ctx, handle, file, size, text(info.file_name), text(info.group_id), login.partSize);
        return;
      }
      case OFFLINE_CMD.DOWNLOAD: {
        const info = (p.down_file_info ?? {}) as Param;
        const target = this.options.resolveUserFile(ctx.session.account, text(info.pcfile_path));
        if (!target) return answer(OFFLINE_CODE.INVALID_FILEPATH);
        const handle = this.nextHandle++;
        answer(0, { pcfile_handle: handle });
        const access = (info.pplain_access ?? {}) as Param;
        this.download(ctx, handle, text(info.pcfile_down_url), text(access.access_code), target, login.partSize);
        return;
      }
      case OFFLINE_CMD.RELEASE:
      case OFFLINE_CMD.CANCEL: {
        const handle = Number(p.file_handle);
        const transfer = this.transfers.get(handle);
        if (!transfer || transfer.session !== ctx.session) return answer(OFFLINE_CODE.INVALID_HANDLE);
        transfer.abort();
        return answer(0);
      }
      case OFFLINE_CMD.DELETE: {
        // A user deletes only a stored file of their own, named by its download link.
        const url = text(((p.pcDeleteFile ?? {}) as Param).pc_Char);
        const id = this.storedId(url);
        if (!id || !this.options.store.ownedBy(id, ctx.session.account)) return answer(OFFLINE_CODE.REMOTE_FILE_NOT_FOUND);
        this.options.store.remove(id);
        return answer(0);
      }
      default:
        // Group spaces, folders and versions: accepted, with nothing to report.
        return answer(0);
    }
  }

  /** The stored file's id in one of this server's download links; "" for any other address. */
  private storedId(url: string): string {
    if (!url.startsWith(this.options.downloadBase())) return '';
    return url.split('?')[0]?.split('/').pop() ?? '';
  }

  pageClosed(session: Session, page: string): void {
    for (const t of [...this.transfers.values()]) if (t.session === session && t.page === page) t.abort();
  }

  private login(ctx: SdkContext, p: Param): boolean {
    const account = (p.log_file_size ?? {}) as Param;
    const settings = (p.pst_login_info ?? {}) as Param;
    const secret = this.options.accessSecret(ctx.session);
    const ok =
      text(account.login_name) === ctx.session.account &&
      secret !== undefined &&
      (text(account.access_token) === secret || text(account.pass_word) === secret);
    if (!ok) {
      this.logins.delete(ctx.session);
      ctx.send({ notify: OFFLINE_NOTIFY.LOGIN_ERROR, param: { error_code: OFFLINE_ERR_START + OFFLINE_CODE.NOT_LOGIN } });
      return false;
    }
    const part = Number(settings.part_trans_size);
    const max = Number(settings.max_file_size);
    this.logins.set(ctx.session, {
      partSize: Number.isFinite(part) && part > 0 ? part : DEFAULT_PART,
      maxSize: Number.isFinite(max) && max > 0 ? max : DEFAULT_MAX,
    });
    return true;
  }

  private notify(session: Session, page: string, notify: number, param: Param, result?: number): void {
    session.sink.qap(page, QapModuleKey.offline, { notify, ...(result === undefined ? {} : { result }), param });
  }

  /** Copies a file part by part; `step` moves one part and tells when it is the last. */
  private run(
    ctx: SdkContext,
    handle: number,
    total: number,
    step: () => number,
    finish: (error?: number) => void,
    cleanup: () => void,
  ) {
    let moved = 0;
    let stopped = false;
    const transfer: Transfer = {
      session: ctx.session,
      page: ctx.page,
      abort: () => {
        stopped = true;
        if (transfer.timer) clearTimeout(transfer.timer);
        cleanup();
        this.transfers.delete(handle);
      },
    };
    this.transfers.set(handle, transfer);
    const tick = () => {
      if (stopped) return;
      let error: number | undefined;
      try {
        const n = step();
        moved += n;
        this.notify(ctx.session, ctx.page, OFFLINE_NOTIFY.PROGRESS, { file_handle: handle, now: moved, total });
        if (moved < total && n > 0) {
          transfer.timer = setTimeout(tick, this.pace);
          return;
        }
        if (moved < total) error = OFFLINE_CODE.OPENFILE_FAIL;
      } catch {
        error = OFFLINE_CODE.OPENFILE_FAIL;
      }
      cleanup();
      this.transfers.delete(handle);
      finish(error);
    };
    transfer.timer = setTimeout(tick, this.pace);
  }

  private upload(ctx: SdkContext, handle: number, file: string, size: number, name: string, groupId: string, partSize: number) {
    const store = this.options.store;
    const id = store.newId();
    const target = store.pathOf(id);
    let source: number | undefined;
    let sink: number | undefined;
    let offset = 0;
    const buffer = Buffer.alloc(Math.min(partSize, Math.max(size, 1)));
    const closeAll = () => {
      if (source !== undefined) closeSync(source);
      if (sink !== undefined) closeSync(sink);
      source = sink = undefined;
    };
    this.run(
      ctx,
      handle,
      size,
      () => {
        source ??= openSync(file, 'r');
        sink ??= openSync(target, 'w');
        const n = readSync(source, buffer, 0, buffer.length, offset);
        writeSync(sink, buffer, 0, n);
        offset += n;
        return size === 0 ? 0 : n;
      },
      (error) => {
        if (error !== undefined) {
          rmSync(target, { force: true });
          this.notify(
            ctx.session,
            ctx.page,
            OFFLINE_NOTIFY.END,
            { file_handle: handle, code: error, filersp: { status_code: 500, code_msg: 'upload failed' } },
            OFFLINE_ERR_START + error,
          );
          return;
        }
        const stored = store.add({ id, name: name || 'file', size, owner: ctx.session.account, groupId });
        this.notify(
          ctx.session,
          ctx.page,
          OFFLINE_NOTIFY.END,
          {
            file_handle: handle,
            code: 0,
            filersp: {
              status_code: 200,
              code_msg: 'OK',
              file_id: stored.id,
              url: `${this.options.downloadBase()}/${stored.id}`,
              plain_access_code: stored.accessCode,
            },
          },
          0,
        );
      },
      () => {
        closeAll();
      },
    );
  }

  private download(ctx: SdkContext, handle: number, url: string, accessCode: string, target: string, partSize: number) {
    const store = this.options.store;
    const id = this.storedId(url);
    const stored = id ? store.get(id, accessCode) : undefined;
    if (!stored) {
      setTimeout(
        () =>
          this.notify(
            ctx.session,
            ctx.page,
            OFFLINE_NOTIFY.END,
            {
              file_handle: handle,
              code: OFFLINE_CODE.REMOTE_FILE_NOT_FOUND,
              filersp: { status_code: 404, code_msg: 'not found' },
            },
            OFFLINE_ERR_START + OFFLINE_CODE.REMOTE_FILE_NOT_FOUND,
          ),
        this.pace,
      );
      return;
    }
    const source = store.pathOf(stored.id);
    let input: number | undefined;
    let output: number | undefined;
    let offset = 0;
    const buffer = Buffer.alloc(Math.min(partSize, Math.max(stored.size, 1)));
    this.run(
      ctx,
      handle,
      stored.size,
      () => {
        input ??= openSync(source, 'r');
        output ??= openSync(target, 'w');
        const n = readSync(input, buffer, 0, buffer.length, offset);
        writeSync(output, buffer, 0, n);
        offset += n;
        return stored.size === 0 ? 0 : n;
      },
      (error) => {
        if (error !== undefined) rmSync(target, { force: true });
        const code = error ?? 0;
        this.notify(
          ctx.session,
          ctx.page,
          OFFLINE_NOTIFY.END,
          {
            file_handle: handle,
            code,
            filersp: { status_code: error === undefined ? 200 : 500, code_msg: error === undefined ? 'OK' : 'download failed' },
          },
          code === 0 ? 0 : OFFLINE_ERR_START + code,
        );
      },
      () => {
        if (input !== undefined) closeSync(input);
        if (output !== undefined) closeSync(output);
        input = output = undefined;
      },
    );
  }
}

function sizeOf(file: string): number {
  try {
    const info = statSync(file);
    return info.isFile() ? info.size : -1;
  } catch {
    return -1;
  }
}
