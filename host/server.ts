import { randomBytes } from 'node:crypto';
import { open, readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { type WebSocket, WebSocketServer } from 'ws';
import { QapModuleKey } from '../src/shared/qap/moduleKey.ts';
import { GUEST_HOST_CONTROLS, HOST_CONTROL_MODULE } from './bridge/hostControlNames.ts';
import { fail } from './bridge/hub.ts';
import { getOrCreate } from './bridge/maps.ts';
import type { CensusTable } from './census.ts';
import type { HostCore } from './core.ts';
import { ownText } from './fields.ts';
import { GUEST_FRAME_MAX, SIGNED_IN_FRAME_MAX } from './frameBounds.ts';
import { FrameText } from './frameText.ts';
import { recordHead, ShapeScan, TOO_MANY_VALUES } from './jsonShape.ts';
import { listen } from './listen.ts';
import { hostLog } from './log.ts';
import { trimWhenQuiet } from './memoryTrim.ts';
import {
  answerMessage,
  type FromHost,
  GUEST_WS_PATH,
  readCommandFrame,
  readMultiFrame,
  SIGNIN_PATH,
  SIGNOUT_PATH,
  TOO_MANY_ATTEMPTS,
  type ToHost,
  WS_PATH,
} from './protocol.ts';
import { askedRange } from './ranges.ts';
import { ReadAllowance, SocketReading } from './readAllowance.ts';
import { answerTo, type ParsedText, parseEnvelope } from './sdk/hub.ts';
import { PAGE_ID_MAX, SESSION_PAGES_MAX, Session } from './session.ts';
import { SlicedJsonParse } from './slicedJson.ts';
import { ceilingsFor, openFileLimit, refusalResponse, type SocketCeilings, SocketCount } from './socketCeilings.ts';
import { type Task, type TurnQueue, Turns } from './turns.ts';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.jpg': 'image/jpeg',
  '.wav': 'audio/wav',
  '.pdf': 'application/pdf',
  '.map': 'application/json; charset=utf-8',
};

/** The types of the user's files a browser would run script in, opened on their own. */
const SCRIPTED_TYPES = new Set([MIME['.html'], MIME['.svg']]);

export const PAGE_SCRIPT = '<script type="module" src="/__host/page.js"></script>';

/** Puts the host's page script at the top of the head, ahead of every script of an applet page. */
export function injectPageScript(html: string): string {
  const charset = /<meta charset[^>]*>/i.exec(html);
  const head = /<head[^>]*>/i.exec(html);
  const anchor = charset ?? head;
  if (!anchor) return PAGE_SCRIPT + html;
  const at = anchor.index + anchor[0].length;
  return `${html.slice(0, at)}\n    ${PAGE_SCRIPT}${html.slice(at)}`;
}

/** The file under `root` that a request path names, or undefined when it leaves `root`. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

/** The request's address, or undefined when the URL parser refuses it (as it does "//"). */
export function requestUrl(req: http.IncomingMessage, base: string): URL | undefined {
  try {
    return new URL(req.url ?? '/', base);
  } catch {
    return undefined;
  }
}

async function readBody(req: http.IncomingMessage, limit = SIGNIN_BODY_MAX): Promise<string> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function send(
  res: http.ServerResponse,
  status: number,
  body: string | Buffer,
  type = 'text/plain; charset=utf-8',
  headers: Record<string, string | string[]> = {},
) {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...headers });
  res.end(body);
}

/** The reason of a sign-in refused unchecked while the queue of password checks is full. */
const HOST_BUSY_REASON = 'the host is busy';

/**
 * A refusal as an answer to any request: a small page with the status (and the seconds to wait,
 * when known) on its root element, which the shell reads in a frame and says in its own words.
 * In the shell's frame it shows nothing of itself; opened alone, it shows its reason.
 */
export function refusalPageResponse(refusal: { status: 429 | 503; reason: string; retryAfter?: number }): string {
  const status = refusal.status === 429 ? '429 Too Many Requests' : '503 Service Unavailable';
  const retry = refusal.retryAfter === undefined ? '' : ` data-retry-after="${refusal.retryAfter}"`;
  const reason = refusal.reason.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const body =
    `<!doctype html><html data-refusal="${refusal.status}"${retry}><head><meta charset="utf-8"><title>${status}</title>` +
    '<script>if (window.parent !== window) document.documentElement.hidden = true;</script>' +
    `</head><body><p>${reason}</p></body></html>\n`;
  return (
    `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Type: text/html; charset=utf-8\r\nCache-Control: no-store\r\n` +
    (refusal.retryAfter === undefined ? '' : `Retry-After: ${refusal.retryAfter}\r\n`) +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

/**
 * The sign-in cookie (HttpOnly): it opens the shell's WebSocket and lets the pages' picture and
 * media addresses reach the user's own files. The token never appears in an address.
 */
export const FILE_COOKIE = 'zkhost';
/**
 * A turn's share of a long frame's work, each about a quarter of a millisecond, so that a person's
 * call waits a fraction of a millisecond for each other party with work: characters of its shape
 * scanned (of the densest JSON), bytes decoded (of letters outside ASCII), characters parsed (of
 * the smallest values); and the longest text parsed whole.
 */
const SHAPE_SCAN_SLICE = 64 * 1024;
const FRAME_DECODE_SLICE = 64 * 1024;
const PARSE_SLICE = 16 * 1024;
const PARSE_WHOLE_MAX = 16 * 1024;
/**
 * How long a turn of requests and upgrades arriving runs on, serving the next of them, and how
 * many it serves at most: what each starts goes on in the turn's microtasks, after the count.
 */
const ARRIVALS_TURN_MS = 0.5;
const ARRIVALS_A_TURN = 8;
/**
 * How long a turn of a frame's messages (the parts of one turn of the shell) runs on, serving the
 * next, and how many it serves at most: a shell's few quick messages take one turn, not a turn
 * each with the host's other work between them.
 */
const MESSAGES_TURN_MS = 0.25;
export const MESSAGES_A_TURN = 4;

/** A text parsed in slices: its value, or that it is not JSON. */
function outcome(parsing: SlicedJsonParse | undefined): ParsedText | undefined {
  if (!parsing) return undefined;
  try {
    return { ok: true, value: parsing.value() };
  } catch {
    return { ok: false };
  }
}

/** What the scan and the parse in slices found of a command message. */
function withinAndParsed(message: ToHost): [boolean | undefined, ParsedText | undefined] {
  const read = message as { within?: boolean; parsed?: ParsedText };
  return [read.within, read.parsed];
}
/** A message read from a frame: one to serve, or a bridge call refused unparsed that is still answered. */
type Incoming =
  | ToHost
  /** A command frame, with its shape as scanned, if it was. */
  | { t: 'cmd'; page: string; text: string; within?: boolean; parsed?: ParsedText }
  | { t: 'refused'; call: { t: 'bridge'; page: string; id: number }; reason: string };
const SESSION_COOKIE_FLAGS = 'HttpOnly; SameSite=Strict; Path=/';
/**
 * The browser's client identity (HttpOnly), kept across sign-ins as a phone keeps its own: the IM
 * server keeps per client what it would push, and each client has its own device database. The
 * host makes it at a sign-in that brings none (or one not of its making); sign-out leaves it.
 */
export const DEVICE_COOKIE = 'zkdevice';
const DEVICE_COOKIE_FLAGS = `${SESSION_COOKIE_FLAGS}; Max-Age=${10 * 365 * 24 * 3600}`;
/** A client identity the host makes: 16 random bytes in base64url. */
const DEVICE_ID = /^[A-Za-z0-9_-]{22}$/;
/** The icon gallery, a development page (no sign-in): one frame per applet's icons. */
export const ICONS_PATH = '/__host/icons';
/** The kit gallery, a development page that loads the page script and the bridge like an applet page. */
export const KIT_PATH = '/__host/kit';

/** The avatar gallery, a development page opened in the shell like an applet page (page script, bridge). */
export const AVATARS_PATH = '/__host/avatars';
/** The request test page: opens an applet page with a typed request and shows the answers it gets. */
export const REQUESTS_PATH = '/__host/requests';
/** The pictures gallery, a development page opened in the shell like an applet page (page script, bridge). */
export const PICTURES_PATH = '/__host/pictures';

/** Where pages load the user's local files from (see the page script's address mapping). */
export const FILE_PATH = '/__host/file';

/** A sign-in's body at most: a record of an account and a password. */
const SIGNIN_BODY_MAX = 64 * 1024;
/** The pages' static files and the development pages, by path; anything else is a static file. */
const STATIC = { bytes: 0 } as const;
/**
 * The census rows of the page server's routes, by path: the bytes of a request's body, and for a
 * socket the bytes of one frame and the pages it opens.
 */
export const HOST_ROUTE_BOUNDS = {
  [SIGNIN_PATH]: { bytes: SIGNIN_BODY_MAX },
  [SIGNOUT_PATH]: { bytes: 0 },
  [FILE_PATH]: { bytes: 0 },
  [WS_PATH]: { bytes: SIGNED_IN_FRAME_MAX, counts: { pages: SESSION_PAGES_MAX, pageId: PAGE_ID_MAX } },
  [GUEST_WS_PATH]: { bytes: GUEST_FRAME_MAX, counts: { pages: SESSION_PAGES_MAX, pageId: PAGE_ID_MAX } },
  '/': STATIC,
  [ICONS_PATH]: STATIC,
  [KIT_PATH]: STATIC,
  [AVATARS_PATH]: STATIC,
  [REQUESTS_PATH]: STATIC,
  [PICTURES_PATH]: STATIC,
  '*': STATIC,
} as const satisfies CensusTable;

function cookie(req: http.IncomingMessage, name: string): string {
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key !== name) continue;
    // A malformed cookie names no session (and must not stop the host in an upgrade).
    try {
      return decodeURIComponent(value.join('='));
    } catch {
      return '';
    }
  }
  return '';
}

/**
 * Bridge operations the forgotten-password page may reach before anyone has signed in (it adds
 * usage records of its taps; it times no event).
 */
const GUEST_BRIDGE = new Set([
  'user.registerStateWatcher',
  'ut.addUserTrack',
  ...GUEST_HOST_CONTROLS.map((method) => `${HOST_CONTROL_MODULE}.${method}`),
]);

/**
 * The largest frames the sockets take (guest and signed in): a larger frame closes the socket with
 * 1009. The browser's link keeps within them, so a signed-in page never meets them.
 */
export { GUEST_FRAME_MAX, SIGNED_IN_FRAME_MAX };
/**
 * What a socket that has not signed in may send per second, and at once: the password page's
 * busiest second measures about 4.5 KB (13 KB in a whole reset). A guest that sends faster is
 * read more slowly: its socket pauses until its allowance has come back.
 */
export const GUEST_BYTES_PER_SECOND = 32 * 1024;
export const GUEST_BURST_BYTES = 2 * GUEST_FRAME_MAX;

/**
 * How long a request's headers may take to arrive, and the whole request (a sign-in's record at
 * most, the page server's largest body): one trickled in a byte at a time is answered 408 and its
 * connection closed, so slow requests do not hold connections.
 */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;

/** How long a socket closed for a broken frame may take to answer the close before it is cut off. */
const BROKEN_SOCKET_GRACE_MS = 200;

/**
 * Answers and notices a socket's peer has not yet taken, past which the socket is read no further
 * until they have gone: a peer that asks and never reads holds its own answers, not the host's
 * memory. 8 MiB, so a peer that reads is never held up by it.
 */
export const UNSENT_HOLD_BYTES = 8 * 1024 * 1024;
/**
 * Unsent bytes past which the peer is taken as gone and its socket is cut off: only notices that
 * others' doings make still reach a socket that is read no further.
 */
export const UNSENT_MAX_BYTES = 64 * 1024 * 1024;

/**
 * What all the signed-in sockets of one account may send per second, and at once, together. The
 * largest legitimate burst is a colleague's file of 16 MiB from the host controls: its 1 MiB parts
 * travel as Base64, about 22 MB in all; a history page of the largest texts the IM server takes is
 * written to the page's database as about 8 MB. Beyond it the account's sockets are read more
 * slowly, so that one account's flood of large frames (each read and decoded on the host's one
 * thread) leaves the host's time to everyone else: past the burst, a frame of the largest a
 * second. Sign-ins of one account share it, since an account may hold many.
 */
export const ACCOUNT_BYTES_PER_SECOND = 2 * 1024 * 1024;
export const ACCOUNT_BURST_BYTES = 32 * 1024 * 1024;
/**
 * What one signed-in socket may send per second and at once however its account's other sockets
 * flood, as much as a guest's socket may: a shell's ordinary traffic (a few KB a second) stays
 * within it, so a flood on the account's other sockets never holds the shell up, and one that
 * ends leaves the shell read at once. What it sends counts against the account's allowance too.
 */
export const QUIET_SOCKET_ALLOWANCE = { perSecond: GUEST_BYTES_PER_SECOND, burst: GUEST_FRAME_MAX };

export interface RunningHost {
  server: http.Server;
  url: string;
  /** How many sockets the host holds open at most. */
  ceilings: SocketCeilings;
  close(): Promise<void>;
}

/** Routes that later servers (REST, files) add in front of the static pages. */
export type RouteHandler = (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => boolean | Promise<boolean>;

export async function startHostServer(
  core: HostCore,
  options: {
    port: number;
    host: string;
    distDir: string;
    routes?: RouteHandler[];
    /** What a guest's socket may send per second and at once (tests that send much as a guest raise it). */
    guestAllowance?: { perSecond: number; burst: number };
    /** What one account's signed-in sockets may send per second and at once (tests lower it). */
    accountAllowance?: { perSecond: number; burst: number };
    /** How long a request's headers, and the whole request, may take to arrive (tests shorten them). */
    requestTimeouts?: { headersMs: number; requestMs: number };
    /** Ceilings of the sockets held open (tests lower them); by default set from the open-file limit. */
    sockets?: Partial<SocketCeilings>;
  },
): Promise<RunningHost> {
  const distDir = path.resolve(options.distDir);
  const routes = options.routes ?? [];

  async function serveStatic(res: http.ServerResponse, urlPath: string, withPageScript?: boolean) {
    const file = resolveInside(distDir, urlPath);
    if (!file) return send(res, 404, 'not found');
    try {
      const info = await stat(file);
      if (!info.isFile()) return send(res, 404, 'not found');
      const ext = path.extname(file);
      const type = MIME[ext] ?? 'application/octet-stream';
      const body = await readFile(file);
      const isAppletPage = withPageScript ?? (ext === '.html' && !file.startsWith(path.join(distDir, '__host') + path.sep));
      return send(res, 200, isAppletPage ? injectPageScript(body.toString('utf8')) : body, type);
    } catch {
      return send(res, 404, 'not found');
    }
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse, party: string) {
    const url = requestUrl(req, 'http://localhost');
    if (!url) return send(res, 400, 'bad request');
    for (const route of routes) {
      if (await route(req, res, url)) return;
    }
    if (url.pathname === SIGNIN_PATH && req.method === 'POST') {
      let body: { account?: unknown; password?: unknown; demandPasswordChange?: unknown } | null;
      try {
        const text = await readBody(req);
        // The body came in its own time: the sign-in goes on in a turn of its party again.
        await turnOf(party);
        body = JSON.parse(text);
      } catch {
        body = null;
      }
      // Only a record with an account and a password, both texts, is a sign-in.
      if (typeof body !== 'object' || body === null || typeof body.account !== 'string' || typeof body.password !== 'string')
        return send(res, 400, JSON.stringify({ ok: false, reason: 'bad request' }), MIME['.json']);
      const signed = await core.signIn(body.account, body.password, req.socket.remoteAddress ?? '');
      // Attempts waiting on one being checked are told together when it ends: each answer in a turn.
      await turnOf(party);
      // Refused unchecked: past the pace (429), or with the queue of password checks full (503).
      if (!signed.ok && signed.retryAfterSeconds !== undefined) {
        const retryAfter = signed.retryAfterSeconds;
        const [status, reason] = signed.busy ? [503, HOST_BUSY_REASON] : [429, TOO_MANY_ATTEMPTS];
        return send(res, status, JSON.stringify({ ok: false, reason, retryAfter }), MIME['.json'], {
          'retry-after': String(retryAfter),
        });
      }
      if (!signed.ok) return send(res, 401, JSON.stringify({ ok: false, reason: 'wrong account or password' }), MIME['.json']);
      // A new sign-in replaces the browser's cookie, so the session it held ends with it; so do the
      // account's oldest sessions beyond the bound of its live sign-ins.
      endSession(cookie(req, FILE_COOKIE));
      for (const token of signed.ended) endSession(token);
      // The shell's host control: the login server demands a new password at this sign-in; only
      // a sign-in with the account's password can ask it.
      if (body.demandPasswordChange === true) core.accounts.requireFirstLoginChange(signed.person.account);
      const brought = cookie(req, DEVICE_COOKIE);
      const device = DEVICE_ID.test(brought) ? brought : randomBytes(16).toString('base64url');
      deviceOfToken.set(signed.token, device);
      return send(
        res,
        200,
        JSON.stringify({
          ok: true,
          account: signed.person.account,
          name: signed.person.name,
          ...(core.accounts.needsFirstLoginChange(signed.person.account) ? { firstLogin: true } : {}),
        }),
        MIME['.json'],
        {
          'set-cookie': [
            `${FILE_COOKIE}=${encodeURIComponent(signed.token)}; ${SESSION_COOKIE_FLAGS}`,
            ...(device === brought ? [] : [`${DEVICE_COOKIE}=${device}; ${DEVICE_COOKIE_FLAGS}`]),
          ],
        },
      );
    }
    if (url.pathname === SIGNOUT_PATH && req.method === 'POST') {
      endSession(cookie(req, FILE_COOKIE));
      return send(res, 200, JSON.stringify({ ok: true }), MIME['.json'], {
        'set-cookie': `${FILE_COOKIE}=; ${SESSION_COOKIE_FLAGS}; Max-Age=0`,
      });
    }
    if (url.pathname === FILE_PATH && (req.method === 'GET' || req.method === 'HEAD')) {
      const account = core.accountOfToken(cookie(req, FILE_COOKIE));
      const file = account ? core.resolveUserFile(account, url.searchParams.get('path') ?? '') : undefined;
      if (!file) return send(res, 404, 'not found');
      return sendFile(req, res, file);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'method not allowed');
    if (url.pathname === '/') {
      res.writeHead(302, { location: '/__host/shell.html' });
      return res.end();
    }
    if (url.pathname === ICONS_PATH) return serveStatic(res, '/__host/icons.html');
    if (url.pathname === KIT_PATH) return serveStatic(res, '/__host/kit.html', true);
    if (url.pathname === AVATARS_PATH) return serveStatic(res, '/__host/avatars.html', true);
    if (url.pathname === REQUESTS_PATH) return serveStatic(res, '/__host/requests.html', true);
    if (url.pathname === PICTURES_PATH) return serveStatic(res, '/__host/pictures.html', true);
    return serveStatic(res, url.pathname);
  }

  /** A local file, streamed whole or in the one range asked for; its size is read from the file opened. */
  async function sendFile(req: http.IncomingMessage, res: http.ServerResponse, file: string) {
    const handle = await open(file, 'r').catch(() => undefined);
    if (!handle) return send(res, 404, 'not found');
    const info = await handle.stat().catch(() => undefined);
    if (!info?.isFile()) {
      await handle.close();
      return send(res, 404, 'not found');
    }
    const range = askedRange(req.headers.range, info.size);
    if (range === 'unsatisfiable') {
      await handle.close();
      return send(res, 416, 'range not satisfiable', undefined, { 'content-range': `bytes */${info.size}` });
    }
    const { start, end } = range ?? { start: 0, end: info.size - 1 };
    const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(range ? 206 : 200, {
      'content-type': type,
      'cache-control': 'no-store',
      // A user's file comes from peers (a received file keeps its name): the browser takes it as
      // its stated type only, and a page or drawing of markup opened from it runs no script on the
      // host's origin, where the sign-in's socket is.
      'x-content-type-options': 'nosniff',
      ...(SCRIPTED_TYPES.has(type) ? { 'content-security-policy': 'sandbox' } : {}),
      'accept-ranges': 'bytes',
      'content-length': String(end - start + 1),
      ...(range ? { 'content-range': `bytes ${start}-${end}/${info.size}` } : {}),
    });
    if (end < start || req.method === 'HEAD') {
      await handle.close();
      return res.end();
    }
    // A download the browser leaves, or a read that fails, ends that answer alone (and closes the file).
    await pipeline(handle.createReadStream({ start, end }), res).catch(() => undefined);
  }

  /** The work of every socket, served in turns. */
  const turns = new Turns();
  /**
   * Requests and socket upgrades as they arrive, each served in a turn of its party (the account
   * whose sign-in it bears, or the guests), so that hundreds arriving at once (sign-in attempts,
   * say) take turns with the sockets' work rather than running all before it.
   */
  const arrivals = new Map<string, { queue: TurnQueue; waiting: Task[] }>();
  const inTurn = (party: string, task: Task) => {
    const held = getOrCreate(arrivals, party, () => ({
      queue: turns.queue(party, () => undefined, Number.POSITIVE_INFINITY),
      waiting: [],
    }));
    held.waiting.push(task);
    if (held.waiting.length === 1) held.queue.add(() => serveArrivals(held));
  };
  /** Resolves in a turn of `party`, for a request that has waited for something on its way. */
  const turnOf = (party: string) => new Promise<void>((resolve) => inTurn(party, resolve));
  /** Serves what arrived of one party, the next and the next for a short while (each takes a few dozen µs). */
  function serveArrivals(held: { queue: TurnQueue; waiting: Task[] }) {
    const until = performance.now() + ARRIVALS_TURN_MS;
    let served = 0;
    do {
      const task = held.waiting[served++] as Task;
      try {
        task();
      } catch (error) {
        hostLog('error', 'http', String((error as Error)?.stack ?? error));
      }
    } while (served < held.waiting.length && served < ARRIVALS_A_TURN && performance.now() < until);
    held.waiting.splice(0, served);
    if (held.waiting.length > 0) held.queue.add(() => serveArrivals(held));
  }

  const timeouts = options.requestTimeouts ?? { headersMs: HEADERS_TIMEOUT_MS, requestMs: REQUEST_TIMEOUT_MS };
  const server = http.createServer(
    {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
    (req, res) => {
      const party = core.accountOfToken(cookie(req, FILE_COOKIE)) ?? '';
      inTurn(party, () => {
        handle(req, res, party).catch((error) => {
          hostLog('error', 'http', String(error?.stack ?? error));
          if (!res.headersSent) send(res, 500, 'host error');
        });
      });
    },
  );

  const wss = new WebSocketServer({ noServer: true, maxPayload: SIGNED_IN_FRAME_MAX });
  const guestWss = new WebSocketServer({ noServer: true, maxPayload: GUEST_FRAME_MAX });
  /** The open sockets of each sign-in token, closed when its session ends. */
  const socketsOfToken = new Map<string, Set<WebSocket>>();
  /** The client (browser) each sign-in token was given to. */
  const deviceOfToken = new Map<string, string>();
  const ceilings: SocketCeilings = {
    ...ceilingsFor(openFileLimit()),
    ...options.sockets,
  };
  const socketCount = new SocketCount(ceilings);
  /** What releases each HTTP connection's count: its close, or its upgrade to a socket. */
  const connectionReleases = new WeakMap<import('node:stream').Duplex, () => void>();
  server.on('connection', (socket: import('node:net').Socket) => {
    const admitted = socketCount.admitConnection(socket.remoteAddress);
    if (typeof admitted !== 'function') return refuseConnection(socket, admitted);
    connectionReleases.set(socket, admitted);
    socket.once('close', admitted);
  });
  /** What pauses each socket's reading. */
  const readings = new WeakMap<WebSocket, SocketReading>();
  const readingOf = (ws: WebSocket) => getOrCreate(readings, ws, () => new SocketReading(ws));
  /** The shared allowance of each account with signed-in sockets open. */
  const accountAllowances = new Map<string, ReadAllowance>();

  /** The allowance `ws` reads by: its account's, shared by all its sockets, or a guest's own. */
  function allowanceOf(ws: WebSocket, account: string): ReadAllowance {
    const guest = options.guestAllowance ?? { perSecond: GUEST_BYTES_PER_SECOND, burst: GUEST_BURST_BYTES };
    const limits = options.accountAllowance ?? { perSecond: ACCOUNT_BYTES_PER_SECOND, burst: ACCOUNT_BURST_BYTES };
    const allowance =
      account === ''
        ? new ReadAllowance(guest.perSecond, guest.burst)
        : getOrCreate(
            accountAllowances,
            account,
            () => new ReadAllowance(limits.perSecond, limits.burst, QUIET_SOCKET_ALLOWANCE),
          );
    const reading = readingOf(ws);
    allowance.join(reading);
    ws.once('close', () => {
      allowance.leave(reading);
      if (allowance.unused && accountAllowances.get(account) === allowance) accountAllowances.delete(account);
    });
    return allowance;
  }

  /** Ends the session of a sign-in token: the token opens nothing more and its sockets close. */
  function endSession(token: string) {
    if (!token) return;
    core.signOut(token);
    deviceOfToken.delete(token);
    for (const ws of socketsOfToken.get(token) ?? []) ws.terminate();
    socketsOfToken.delete(token);
  }

  /**
   * A frame the WebSocket library refuses (not UTF-8, over the payload limit, against the protocol)
   * ends its own socket only: the library closes it with the protocol's code, and its close ends
   * the socket's session and pages. The library would read on (and throw away) whatever the peer
   * still sends until the peer answers the close, tens of MB for a peer amid an oversized frame:
   * the socket is read no more (once the library has set it reading again) and is cut off once its
   * close frame has had time to leave.
   */
  const brokenFrame = (ws: WebSocket) => (error: Error) => {
    hostLog('warn', 'ws', `closed a socket that broke the WebSocket protocol: ${error.message}`);
    setImmediate(() => readingOf(ws).hold('broken', true));
    setTimeout(() => ws.terminate(), BROKEN_SOCKET_GRACE_MS).unref();
  };

  server.on('upgrade', (req, socket, head) => {
    // Counted as a socket from here, if it is let in.
    connectionReleases.get(socket)?.();
    const url = requestUrl(req, 'http://localhost');
    const token = cookie(req, FILE_COOKIE);
    // A browser names the page that opens a socket; one of another site is refused.
    const origin = req.headers.origin;
    const sameOrigin = origin === undefined || origin === `http://${req.headers.host}`;
    if (url?.pathname === GUEST_WS_PATH && sameOrigin) {
      const admitted = socketCount.admitGuest(req.socket.remoteAddress);
      if (typeof admitted !== 'function') return refuseUpgrade(socket, admitted);
      socket.once('close', admitted);
      inTurn('', () =>
        guestWss.handleUpgrade(req, socket, head, (ws) => {
          ws.on('error', brokenFrame(ws));
          connect(ws, '');
        }),
      );
      return;
    }
    const account = url?.pathname === WS_PATH && sameOrigin ? core.accountOfToken(token) : undefined;
    if (!account) {
      socket.write('HTTP/1.1 401 Unauthorized\r\n\r\n');
      socket.destroy();
      return;
    }
    // Counted from here until its connection closes, so that upgrades under way count too.
    const admitted = socketCount.admitSignedIn(account, token);
    if (typeof admitted !== 'function') return refuseUpgrade(socket, admitted);
    socket.once('close', admitted);
    inTurn(account, () =>
      wss.handleUpgrade(req, socket, head, (ws) => {
        ws.on('error', brokenFrame(ws));
        // The session may have ended while the upgrade was under way.
        if (core.accountOfToken(token) !== account) return ws.terminate();
        getOrCreate(socketsOfToken, token, () => new Set()).add(ws);
        ws.on('close', () => {
          const sockets = socketsOfToken.get(token);
          sockets?.delete(ws);
          if (sockets?.size === 0) socketsOfToken.delete(token);
        });
        connect(ws, account, token, deviceOfToken.get(token));
      }),
    );
  });

  /**
   * Refuses a connection before its request is read, at once and saying why: whatever it was to
   * ask (a page in the shell's frame, the sign-in, a file) it is answered with the refusal page.
   */
  function refuseConnection(socket: import('node:stream').Duplex, refusal: { status: 429 | 503; reason: string }) {
    socket.end(refusalPageResponse(refusal));
    socket.once('finish', () => socket.destroy());
  }

  /** Refuses an upgrade before the socket opens, at once and saying why. */
  function refuseUpgrade(socket: import('node:stream').Duplex, refusal: { status: 429 | 503; reason: string }) {
    socket.end(refusalResponse(refusal));
    socket.once('finish', () => socket.destroy());
  }

  function connect(ws: WebSocket, account: string, signIn?: string, device?: string) {
    const reading = readingOf(ws);
    // While its answers wait unsent, the socket is read no further and what it queued takes no turns.
    let queue: TurnQueue | undefined;
    const holdUnsent = (on: boolean) => {
      reading.hold('unsent', on);
      queue?.hold(on);
    };
    const taken = () => {
      if (ws.bufferedAmount <= UNSENT_HOLD_BYTES / 2) holdUnsent(false);
    };
    const sendText = (text: string) => {
      if (ws.readyState !== ws.OPEN) return;
      ws.send(text, taken);
      const unsent = ws.bufferedAmount;
      if (unsent > UNSENT_MAX_BYTES) {
        hostLog('warn', 'ws', `cut off a socket whose peer left ${unsent} bytes unread`);
        ws.terminate();
      } else if (unsent > UNSENT_HOLD_BYTES) holdUnsent(true);
    };
    // Messages made in one turn of the host go together at its end, as one JSON list.
    let batch: string[] = [];
    const flush = () => {
      if (batch.length === 0) return;
      const messages = batch;
      batch = [];
      sendText(messages.length === 1 ? (messages[0] as string) : `[${messages.join(',')}]`);
    };
    const out = (message: FromHost) => {
      batch.push(JSON.stringify(message));
      if (batch.length === 1) queueMicrotask(flush);
    };
    const session = new Session(account, account, {
      // What was made before an answer goes first: the shell takes messages in the order sent.
      qap: (page, key, answer) => {
        flush();
        sendText(answerMessage(page, key, answer));
      },
      bridge: (page, id, answer) => out({ t: 'bridge', page, id, answer }),
      notice: (page, key, data) => out({ t: 'notice', page, key, data }),
      shell: (text, resetCode) => out({ t: 'shell', text, ...(resetCode ? { resetCode } : {}) }),
    });
    if (signIn) session.signIn = signIn;
    if (device) session.device = device;
    core.sessions.add(session);
    out({ t: 'hello', account, name: session.name });
    const allowance = allowanceOf(ws, account);
    // The socket's work waits its turn; while much of it waits, the socket is read no further.
    queue = turns.queue(account, (full) => reading.hold('queued', full), account === '' ? GUEST_FRAME_MAX : SIGNED_IN_FRAME_MAX);
    // A guest that sends nothing for a while is closed, so that idle guests do not hold sockets.
    const idle =
      account === ''
        ? setTimeout(() => {
            hostLog('info', 'ws', `closed a socket that had not signed in, idle for ${ceilings.guestIdleMs} ms`);
            ws.close(1000, 'idle before a sign-in');
          }, ceilings.guestIdleMs)
        : undefined;
    ws.on('message', (raw) => {
      const bytes = (raw as Buffer).length;
      allowance.spend(reading, bytes);
      idle?.refresh();
      queue.add(() => {
        queue.taken(bytes);
        // The frame's text, decoded a slice a turn (a frame of letters outside ASCII decodes at a
        // few MB a second, too slow to take in one piece).
        const decoding = new FrameText(raw as Buffer);
        const decode = () => {
          if (!decoding.step(FRAME_DECODE_SLICE)) {
            queue.first([decode]);
            return;
          }
          read(decoding.text());
        };
        decode();
      }, bytes);
    });
    /**
     * Serves a frame's text: its messages (one, or the parts of one turn of the shell), each
     * scanned for its shape as the JSON text it is (a command's own text), then a long one within
     * the bounds parsed, a slice a turn, each slice in a turn of its own.
     */
    const read = (frame: string) => {
      const texts = frameTexts(frame);
      const jsons = texts.map((text) => readCommandFrame(text)?.text ?? text);
      const scans = jsons.map((json) => new ShapeScan(json));
      const parses: (SlicedJsonParse | undefined)[] = [];
      let scanned = 0;
      let parsed = 0;
      // A signed-in socket's frames are served while its sign-in lasts.
      const lasts = () => !signIn || core.accountOfToken(signIn) === account;
      const scan = () => {
        if (!lasts()) return;
        let left = SHAPE_SCAN_SLICE;
        while (scanned < scans.length && left > 0) {
          const scan = scans[scanned] as ShapeScan;
          const before = scan.scanned;
          if (scan.step(left)) scanned += 1;
          left -= Math.max(1, scan.scanned - before);
        }
        if (scanned < scans.length) {
          queue.first([scan]);
          return;
        }
        for (const [i, json] of jsons.entries())
          parses.push((scans[i] as ShapeScan).within && json.length > PARSE_WHOLE_MAX ? new SlicedJsonParse(json) : undefined);
        parse();
      };
      const parse = () => {
        if (!lasts()) return;
        while (parsed < parses.length) {
          const parsing = parses[parsed];
          if (parsing && !parsing.step(PARSE_SLICE)) {
            queue.first([parse]);
            return;
          }
          parsed += 1;
          // One slice of a long text a turn.
          if (parsing && parsed < parses.length) {
            queue.first([parse]);
            return;
          }
        }
        serveMessages(texts.flatMap((text, i) => readMessage(text, (scans[i] as ShapeScan).within, outcome(parses[i]))));
      };
      scan();
    };
    /**
     * Serves a frame's messages from `from` on: the first has this turn, and the next with it
     * while they are quick; the rest go ahead of the socket's later frames, in turns of their own.
     */
    const serveMessages = (messages: Incoming[], from = 0) => {
      const until = performance.now() + MESSAGES_TURN_MS;
      let next = from;
      while (next < messages.length) {
        take(messages[next] as Incoming);
        next += 1;
        if (next - from >= MESSAGES_A_TURN || performance.now() >= until) break;
      }
      if (next < messages.length) queue.first([() => serveMessages(messages, next)]);
    };
    const take = (message: Incoming) => {
      try {
        if (message.t === 'refused') {
          refuse(session, message.call, message.reason);
          return;
        }
        if (account === '' && !guestMay(message)) {
          hostLog('warn', 'ws', 'refused a message a shell that is not signed in may not send');
          refuse(session, message, 'not signed in');
          return;
        }
        dispatch(session, message);
      } catch (error) {
        hostLog('error', 'ws', String((error as Error)?.stack ?? error));
      }
    };
    ws.on('close', () => {
      clearTimeout(idle);
      // Nothing more is sent; what the socket queued runs on to its end.
      holdUnsent(false);
      // What the socket sent before it closed is served first, in its turns.
      queue.end(() => {
        for (const page of session.pages.keys()) core.sdk.pageClosed(session, page);
        // What the socket's pages left under way or kept, opened or not, ends with it.
        core.sdk.sessionClosed(session);
        core.sessions.remove(session);
      });
    });
  }

  /** The message texts of a frame: itself, or the parts of one turn of the shell. */
  function frameTexts(text: string): string[] {
    return readMultiFrame(text) ?? [text];
  }

  /**
   * The messages of one message text, each read as if it had come alone; `within` as scanned, and
   * the text's JSON when it was parsed in slices.
   */
  function readMessage(text: string, within: boolean, parsed?: ParsedText): Incoming[] {
    // A command frame goes to the SDK as it came: its text is parsed there, unless it was here.
    const command = readCommandFrame(text);
    if (command) return [{ t: 'cmd', page: command.page, text: command.text, within, parsed }];
    // A text of more values than any page sends would hold the host's thread while it is parsed:
    // it is refused unparsed, and a bridge call it names is answered so that its caller waits no more.
    if (!within) {
      hostLog('warn', 'ws', 'refused a message of more records or values than a page sends');
      const head = recordHead(text, ['t', 'page', 'id'])?.fields;
      if (head?.t !== 'bridge' || typeof head.page !== 'string' || typeof head.id !== 'number') return [];
      return [{ t: 'refused', call: { t: 'bridge', page: head.page, id: head.id }, reason: TOO_MANY_VALUES }];
    }
    try {
      if (parsed && !parsed.ok) throw new SyntaxError('not JSON');
      const value = (parsed ? parsed.value : JSON.parse(text)) as ToHost | ToHost[];
      return Array.isArray(value) ? value : [value];
    } catch {
      hostLog('warn', 'ws', 'refused a message that is not JSON');
      return [];
    }
  }

  /** A request the host does not serve still gets its one answer, so that its caller does not wait for ever. */
  function refuse(session: Session, message: ToHost | { t: 'bridge'; page: string; id: number }, reason: string) {
    if (typeof message !== 'object' || message === null || typeof message.page !== 'string') return;
    if (message.t === 'bridge') session.sink.bridge(message.page, message.id, fail(reason));
    else if (message.t === 'cmd') {
      const checked = parseEnvelope(message.text);
      if (checked.ok)
        session.sink.qap(
          message.page,
          checked.envelope.cmdKey,
          answerTo(checked.envelope.cmdKey, checked.envelope.cmd, { result: 1, reason }),
        );
    }
  }

  /** What a shell on its sign-in screen may ask for: the password page and what it needs. */
  function guestMay(message: ToHost): boolean {
    switch (message?.t) {
      case 'open':
        return message.applet === 'password';
      case 'close':
        return true;
      case 'cmd': {
        try {
          const key = (JSON.parse(String(message.text)) as { cmdKey?: unknown }).cmdKey;
          return key === QapModuleKey.login || key === QapModuleKey.httptrans;
        } catch {
          return false;
        }
      }
      case 'bridge':
        return GUEST_BRIDGE.has(`${message.module}.${message.method}`) || message.module === 'logger';
      case 'log':
        return true;
      default:
        return false;
    }
  }

  function dispatch(session: Session, message: ToHost) {
    if (typeof message !== 'object' || message === null || typeof message.page !== 'string') {
      hostLog('warn', 'ws', 'refused a message without a page');
      return;
    }
    if (message.page.length > PAGE_ID_MAX) {
      hostLog('warn', 'ws', `refused a message for a page id of ${message.page.length} characters`);
      return;
    }
    switch (message.t) {
      case 'open':
        if (!session.pages.has(message.page) && session.pages.size >= SESSION_PAGES_MAX) {
          hostLog('warn', 'ws', `refused a page beyond the ${SESSION_PAGES_MAX} a socket may hold open`);
          return;
        }
        session.openPage(message.page, ownText(String(message.applet).slice(0, PAGE_ID_MAX)));
        return;
      case 'close':
        session.closePage(message.page);
        core.sdk.pageClosed(session, message.page);
        return;
      case 'cmd':
        core.sdk.receive(session, message.page, message.text, ...withinAndParsed(message));
        return;
      case 'bridge':
        core.bridge.call(session, message.page, String(message.module), String(message.method), message.data, (answer) =>
          session.sink.bridge(message.page, message.id, answer),
        );
        return;
      case 'log':
        // Written like the bridge call `logger.<level>`; nothing is answered.
        core.bridge.call(session, message.page, 'logger', String(message.level), message.data, () => undefined);
        return;
      default:
        hostLog('warn', 'ws', `refused a message of unknown kind ${String((message as { t?: unknown }).t).slice(0, 40)}`);
    }
  }

  /** Completes once every socket has told of its close (or after some thousand turns of the event loop). */
  async function socketsClosed() {
    for (let turn = 0; turn < 10_000 && wss.clients.size + guestWss.clients.size > 0; turn++)
      await new Promise((resolve) => setImmediate(resolve));
  }

  const port = await listen(server, options.host, options.port);
  const stopTrimming = trimWhenQuiet();
  return {
    server,
    url: `http://${options.host}:${port}/`,
    ceilings,
    close: () =>
      new Promise<void>((resolve) => {
        stopTrimming();
        for (const client of [...wss.clients, ...guestWss.clients]) client.terminate();
        wss.close();
        guestWss.close();
        // What the sockets sent before they closed, and their ends, are served before the host is done.
        server.close(() => void socketsClosed().then(() => turns.drained().then(resolve)));
        server.closeAllConnections();
      }),
  };
}
