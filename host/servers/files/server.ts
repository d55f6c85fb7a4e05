// The stand-in file server's HTTP routes: a login that gives a session, uploads in parts
// (a start that reserves the file, then parts by byte range), and downloads by id and access
// code, in byte ranges or as a reduced picture. Files are kept under ids the server makes; a
// file's name is stored as data and never becomes a path.
//
// Test controls: a pace before every part answer, a failure once a transfer has moved a number
// of bytes, holding the last part of every transfer until a test releases it (so transfers end
// in the order the test picks), per-user quotas, and dropping every session.
//
// What a client leaves behind is bounded: logins per sign-in, uploads started and not finished
// per account, and the bytes each account stores (its quota).
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { closeSync, openSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { REST_BODY_MAX, REST_JSON_BODY_MAX } from '../../census.ts';
import { GATE_BUSY, type PicturePool } from '../../heavy/picturePool.ts';
import { PICTURE_TOO_LARGE } from '../../png.ts';
import { type RestRequest, type RestResponse, type RestRouter, routeName } from '../../rest/router.ts';
import type { FileStore } from './store.ts';
import { thumbnailOf } from './thumbnail.ts';

export const FILE_ROUTES = {
  LOGIN: '/rest/file/v1/login',
  LOGOUT: '/rest/file/v1/logout',
  UPLOAD: '/rest/file/v1/upload',
  DOWNLOAD: '/rest/file/v1/download/',
} as const;

/** Codes in refusals' bodies, as the SDK reports them (without its base). */
export const FILE_SERVER_CODE = { NOT_LOGIN: 30, NOT_FOUND: 178, TOO_LARGE: 214, DISK_FULL: 221, BROKEN: 218 } as const;

/** The header that carries a file-server session. */
export const SESSION_HEADER = 'x-file-session';

export interface FileServerOptions {
  store: FileStore;
  /** Where pictures are reduced, off the host's thread. */
  pictures: PicturePool;
  /** The account whose pages were handed this secret as their access token, while signed in. */
  accountOfSecret(account: string, secret: string): boolean;
  /** The base address of download links. */
  downloadBase(): string;
}

/**
 * File-server logins kept per sign-in (the access token a login names); a login beyond it ends the
 * oldest. The SDK keeps one login per sign-in and logs in again only when refused; 16 leaves room
 * for a page reloaded many times before its old logins are let go.
 */
export const LOGINS_PER_SIGN_IN = 16;

/**
 * Uploads started and not finished per account; one beyond it ends the oldest and removes its
 * reserved file. The SDK moves at most a few files at once (the chat sends up to nine pictures).
 */
export const UPLOADS_PENDING_PER_ACCOUNT = 64;

/**
 * The bytes an account may store when no quota of its own is set: finished files and the sizes
 * uploads in progress reserve. An end-to-end run uploads a few MiB per account, a day's use some
 * hundreds of MiB (files are kept a week; the largest of the end-to-end run is 11 MiB); 10 GiB
 * leaves far more room than either.
 */
export const DEFAULT_QUOTA_BYTES = 10 * 1024 ** 3;

interface Login {
  account: string;
  /** The sign-in's access token the login was given with. */
  secret: string;
}

interface Upload {
  owner: string;
  name: string;
  size: number;
  groupId: string;
  id: string;
  received: number;
}

interface Held {
  kind: 'upload' | 'download';
  name: string;
  release(): void;
}

const json = (status: number, body: unknown): RestResponse => ({ status, body });
const refusal = (status: number, code: number, message: string) => json(status, { code, message });
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function parseJson(body: string): Record<string, unknown> {
  try {
    const value = JSON.parse(body);
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

const header = (req: RestRequest, name: string): string => {
  const value = req.headers[name];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
};

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

export class FileServer {
  /** Pause before every part answer, in ms. */
  paceMs = 0;
  /** The next transfer that moves more than this many bytes fails there (once). */
  failAfterBytes: number | undefined;
  /** When set, the last part of every transfer waits until a test releases it. */
  hold = false;
  /** Bytes each account may store; `defaultQuota` for an account without one. */
  readonly quota = new Map<string, number>();
  defaultQuota = DEFAULT_QUOTA_BYTES;
  /** The bounds of what clients leave behind (tests lower them). */
  readonly bounds = { loginsPerSignIn: LOGINS_PER_SIGN_IN, uploadsPerAccount: UPLOADS_PENDING_PER_ACCOUNT };
  /** Transfers waiting at their last part, oldest first. */
  readonly held: Held[] = [];
  /** Logins by session, oldest first. */
  private readonly sessions = new Map<string, Login>();
  private readonly uploads = new Map<string, Upload>();

  constructor(private readonly options: FileServerOptions) {}

  /** Forgets every session: the next request of each SDK is refused as not logged in. */
  dropSessions(): void {
    this.sessions.clear();
  }

  /** Lets a held transfer finish: the one at `index` of `held`, or all of them in order. */
  release(index?: number): void {
    const chosen = index === undefined ? this.held.splice(0) : this.held.splice(index, 1);
    for (const item of chosen) item.release();
  }

  register(router: RestRouter): void {
    // A part is at most 8 MiB, as the SDK sends them; the other bodies are small records.
    router.census({
      [routeName('POST', FILE_ROUTES.LOGIN)]: { bytes: REST_JSON_BODY_MAX },
      [routeName('POST', FILE_ROUTES.LOGOUT)]: { bytes: REST_JSON_BODY_MAX },
      [routeName('POST', FILE_ROUTES.UPLOAD)]: { bytes: REST_JSON_BODY_MAX },
      [routeName('PUT', `${FILE_ROUTES.UPLOAD}/*`)]: { bytes: REST_BODY_MAX },
      [routeName('GET', `${FILE_ROUTES.DOWNLOAD}*`)]: { bytes: 0 },
      [routeName('DELETE', `${FILE_ROUTES.DOWNLOAD}*`)]: { bytes: 0 },
    });
    router.route('POST', FILE_ROUTES.LOGIN, (req) => this.login(req));
    router.route('POST', FILE_ROUTES.LOGOUT, (req) => {
      this.sessions.delete(header(req, SESSION_HEADER));
      return json(200, { code: 0 });
    });
    router.route('POST', FILE_ROUTES.UPLOAD, (req) => this.startUpload(req));
    router.route('PUT', `${FILE_ROUTES.UPLOAD}/*`, (req) => this.uploadPart(req));
    router.route('GET', `${FILE_ROUTES.DOWNLOAD}*`, (req) => this.download(req));
    router.route('DELETE', `${FILE_ROUTES.DOWNLOAD}*`, (req) => this.remove(req));
  }

  private login(req: RestRequest): RestResponse {
    const body = parseJson(req.body);
    const account = typeof body.login_name === 'string' ? body.login_name : '';
    const secret = typeof body.access_token === 'string' ? body.access_token : '';
    if (!account || !secret || !this.options.accountOfSecret(account, secret)) {
      return refusal(401, FILE_SERVER_CODE.NOT_LOGIN, 'login refused');
    }
    // Logins of sign-ins that have ended go, and the oldest of this sign-in's beyond its bound.
    const ofSignIn: string[] = [];
    for (const [session, login] of this.sessions) {
      if (!this.options.accountOfSecret(login.account, login.secret)) this.sessions.delete(session);
      else if (login.account === account && sameText(login.secret, secret)) ofSignIn.push(session);
    }
    for (const session of ofSignIn.slice(0, Math.max(0, ofSignIn.length - this.bounds.loginsPerSignIn + 1))) {
      this.sessions.delete(session);
    }
    const session = randomBytes(18).toString('base64url');
    this.sessions.set(session, { account, secret });
    return json(200, { code: 0, session });
  }

  /** Logins kept (tests read the bound). */
  get loginCount(): number {
    return this.sessions.size;
  }

  /** Uploads started and not finished (tests read the bound). */
  get pendingUploads(): number {
    return this.uploads.size;
  }

  /** Whether `adding` more bytes fit in the owner's quota, uploads in progress counted. */
  private fits(owner: string, adding: number): boolean {
    let reserved = 0;
    for (const upload of this.uploads.values()) if (upload.owner === owner) reserved += upload.size;
    const quota = this.quota.get(owner) ?? this.defaultQuota;
    return this.options.store.usedBy(owner) + reserved + adding <= quota;
  }

  /** Ends the owner's oldest unfinished uploads until one more fits within the bound. */
  private makeRoomForUpload(owner: string): void {
    const own = [...this.uploads].filter(([, upload]) => upload.owner === owner);
    for (const [uploadId, upload] of own.slice(0, Math.max(0, own.length - this.bounds.uploadsPerAccount + 1))) {
      this.uploads.delete(uploadId);
      rmSync(this.options.store.pathOf(upload.id), { force: true });
    }
  }

  /** The account of the request's session; undefined when it has none or an unknown one. */
  private accountOf(req: RestRequest): string | undefined {
    const given = header(req, SESSION_HEADER);
    if (!given) return undefined;
    for (const [session, login] of this.sessions) if (sameText(session, given)) return login.account;
    return undefined;
  }

  private startUpload(req: RestRequest): RestResponse {
    const owner = this.accountOf(req);
    if (!owner) return refusal(401, FILE_SERVER_CODE.NOT_LOGIN, 'not logged in');
    const body = parseJson(req.body);
    const size = Number(body.size);
    if (!Number.isInteger(size) || size < 0) return refusal(400, FILE_SERVER_CODE.BROKEN, 'bad size');
    this.makeRoomForUpload(owner);
    if (!this.fits(owner, size)) return refusal(507, FILE_SERVER_CODE.DISK_FULL, 'storage full');
    const store = this.options.store;
    const upload: Upload = {
      owner,
      name: typeof body.name === 'string' && body.name !== '' ? body.name : 'file',
      size,
      groupId: typeof body.group_id === 'string' ? body.group_id : '',
      id: store.newId(),
      received: 0,
    };
    closeSync(openSync(store.pathOf(upload.id), 'w'));
    const uploadId = randomBytes(12).toString('hex');
    this.uploads.set(uploadId, upload);
    if (size === 0) return this.finishUpload(uploadId, upload);
    return json(200, { code: 0, upload_id: uploadId });
  }

  private async uploadPart(req: RestRequest): Promise<RestResponse> {
    const uploadId = req.rest;
    const upload = this.uploads.get(uploadId);
    if (!upload || this.accountOf(req) !== upload.owner) return refusal(404, FILE_SERVER_CODE.NOT_FOUND, 'no such upload');
    const bytes = req.raw ?? Buffer.alloc(0);
    const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(header(req, 'content-range'));
    const start = range ? Number(range[1]) : upload.received;
    if (start !== upload.received || upload.received + bytes.length > upload.size) {
      return refusal(416, FILE_SERVER_CODE.BROKEN, 'part out of order');
    }
    if (this.paceMs > 0) await sleep(this.paceMs);
    if (this.breaks(upload.received + bytes.length)) {
      this.uploads.delete(uploadId);
      rmSync(this.options.store.pathOf(upload.id), { force: true });
      return refusal(500, FILE_SERVER_CODE.BROKEN, 'connection lost');
    }
    const fd = openSync(this.options.store.pathOf(upload.id), 'r+');
    try {
      writeSync(fd, bytes, 0, bytes.length, start);
    } finally {
      closeSync(fd);
    }
    upload.received += bytes.length;
    if (upload.received < upload.size) return json(200, { code: 0, received: upload.received });
    if (this.hold) await this.waitForRelease('upload', upload.name);
    return this.finishUpload(uploadId, upload);
  }

  private finishUpload(uploadId: string, upload: Upload): RestResponse {
    this.uploads.delete(uploadId);
    return json(200, { code: 0, ...this.stored(upload) });
  }

  /** A kept upload as its last answer names it: id, download address and access code. */
  private stored(upload: Omit<Upload, 'received'>): { file_id: string; url: string; plain_access_code: string } {
    const stored = this.options.store.add({
      id: upload.id,
      name: upload.name,
      size: upload.size,
      owner: upload.owner,
      groupId: upload.groupId,
    });
    return { file_id: stored.id, url: `${this.options.downloadBase()}/${stored.id}`, plain_access_code: stored.accessCode };
  }

  /**
   * A whole file that another client of `owner` uploads (the host controls play one), kept as an
   * upload is, within the owner's quota; undefined when the quota refuses it.
   */
  keep(
    owner: string,
    name: string,
    bytes: Buffer,
    groupId = '',
  ): { file_id: string; url: string; plain_access_code: string } | undefined {
    const store = this.options.store;
    if (!this.fits(owner, bytes.length)) return undefined;
    const id = store.newId();
    writeFileSync(store.pathOf(id), bytes);
    return this.stored({ owner, name: name || 'file', size: bytes.length, groupId, id });
  }

  /** True once: the failure switch is set and a transfer has reached it. */
  private breaks(moved: number): boolean {
    if (this.failAfterBytes === undefined || moved <= this.failAfterBytes) return false;
    this.failAfterBytes = undefined;
    return true;
  }

  private waitForRelease(kind: Held['kind'], name: string): Promise<void> {
    return new Promise((release) => this.held.push({ kind, name, release }));
  }

  /** A user deletes only a stored file of their own. */
  private remove(req: RestRequest): RestResponse {
    const owner = this.accountOf(req);
    if (!owner) return refusal(401, FILE_SERVER_CODE.NOT_LOGIN, 'not logged in');
    if (!this.options.store.ownedBy(req.rest, owner)) return refusal(404, FILE_SERVER_CODE.NOT_FOUND, 'not found');
    this.options.store.remove(req.rest);
    return json(200, { code: 0 });
  }

  private async download(req: RestRequest): Promise<RestResponse> {
    const account = this.accountOf(req);
    if (!account) return refusal(401, FILE_SERVER_CODE.NOT_LOGIN, 'not logged in');
    const store = this.options.store;
    const stored = store.get(req.rest, req.query.get('access_code') ?? '');
    if (!stored) return refusal(404, FILE_SERVER_CODE.NOT_FOUND, 'not found');
    const file = store.pathOf(stored.id);
    if (this.paceMs > 0) await sleep(this.paceMs);
    const headers = { 'content-type': 'application/octet-stream' };
    const total = statSync(file).size;
    const whole: RestResponse = { status: 200, body: '', headers, file: { path: file, start: 0, end: total - 1 } };
    if (req.query.get('pctype') === 'thumbnail') {
      const box = Math.max(1, Math.min(4096, Number(req.query.get('pcwidth')) || 340));
      if (this.hold) await this.waitForRelease('download', stored.name);
      const reduced = await thumbnailOf(file, box, this.options.pictures, account);
      if (reduced === PICTURE_TOO_LARGE) return refusal(413, FILE_SERVER_CODE.TOO_LARGE, 'picture too large to reduce');
      if (reduced === GATE_BUSY) return refusal(503, FILE_SERVER_CODE.BROKEN, 'busy reducing pictures; try again shortly');
      return reduced
        ? { status: 200, body: reduced, headers }
        : total === 0
          ? { status: 200, body: Buffer.alloc(0), headers }
          : whole;
    }
    if (total === 0) return { status: 200, body: Buffer.alloc(0), headers };
    const range = /^bytes=(\d+)-(\d*)$/.exec(header(req, 'range'));
    if (!range) {
      if (this.hold) await this.waitForRelease('download', stored.name);
      return whole;
    }
    const start = Number(range[1]);
    const end = Math.min(total - 1, range[2] === '' ? total - 1 : Number(range[2]));
    if (start > end) {
      return { status: 416, body: '', headers: { 'content-range': `bytes */${total}` } };
    }
    if (this.breaks(end + 1)) {
      return refusal(500, FILE_SERVER_CODE.BROKEN, 'connection lost');
    }
    if (end + 1 >= total && this.hold) await this.waitForRelease('download', stored.name);
    return {
      status: 206,
      body: '',
      headers: { ...headers, 'content-range': `bytes ${start}-${end}/${total}` },
      file: { path: file, start, end },
    };
  }
}
