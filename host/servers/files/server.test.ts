/*
 * Drives the file server's routes in process and checks the limits on logins, unfinished uploads
 * and stored bytes. Each test creates its own host, lowers a limit on that host's file server,
 * then goes past it through `login` and `start`. Both go through `request`, which looks up the
 * handler in the host's router and calls it directly. The shared `host` must be assigned before
 * any helper runs, since they all read it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { setQuiet } from '../../log.ts';
import type { RestRequest, RestResponse } from '../../rest/router.ts';
import { createTestHost, type TestHost } from '../../testing/index.ts';
import { DEFAULT_QUOTA_BYTES, FILE_ROUTES, FILE_SERVER_CODE, SESSION_HEADER } from './server.ts';

setQuiet(true);
let host: TestHost;
afterEach(() => host.close());

/** One request through the host's own REST routes, as the HTTPS server hands it on. */
async function request(method: string, path: string, body: unknown = '', session = ''): Promise<RestResponse> {
  const found = host.core.rest.find(method, path);
  if (!found) throw new Error(`no route for ${method} ${path}`);
  // Buffers pass through untouched so upload parts keep their exact bytes; strings are encoded as
  // they are, and anything else becomes JSON.
  const raw = Buffer.isBuffer(body) ? body : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
  const req: RestRequest = {
    method,
    path,
    query: new URLSearchParams(),
    headers: session ? { [SESSION_HEADER]: session } : {},
    body: raw.toString('utf8'),
    raw,
    rest: found.rest,
  };
  const answer = await found.handler(req);
  // A file streamed by the HTTPS server, read here as the bytes it sends.
  if (!answer.file) return answer;
  const { start, end } = answer.file;
  // `end` is the last byte's index, inclusive, while `subarray` excludes its end, hence the + 1.
  return { ...answer, body: readFileSync(answer.file.path).subarray(start, end + 1) };
}

const body = (res: RestResponse) => res.body as Record<string, unknown>;

/**
 * The default is evaluated at each call, so it reads the secret of the host the running test has
 * created.
 */
async function login(secret = host.session.portalSecret): Promise<string> {
  const res = await request('POST', FILE_ROUTES.LOGIN, { login_name: 'alice', access_token: secret });
  expect(res.status).toBe(200);
  return String(body(res).session);
}

const start = (session: string, size: number) => request('POST', FILE_ROUTES.UPLOAD, { name: 'f.bin', size }, session);

describe('stand-in file server: what clients leave behind is bounded', () => {
  it('keeps a bounded number of logins per sign-in, the oldest going first; the newest still serve', async () => {
    host = createTestHost({ install: false });
    const server = host.core.fileServer;
    server.bounds.loginsPerSignIn = 3;
    const sessions: string[] = [];
    // From the fourth login on, three are already kept, so 3 - 3 + 1 = 1 old login is dropped
    // before the new one is added.
    for (let n = 0; n < 10; n++) sessions.push(await login());
    expect(server.loginCount).toBe(3);
    expect((await start(sessions[0]!, 1)).status).toBe(401);
    for (const session of sessions.slice(-3)) expect((await start(session, 1)).status).toBe(200);
  });

  it('lets go of the logins of a sign-in that has ended at the next login', async () => {
    host = createTestHost({ install: false });
    const old = host.session;
    const first = await login(old.portalSecret);
    host.core.sessions.remove(old);
    // A second host on the same core gives another sign-in to the same file server. `afterEach`
    // closes only `host`, so this one is closed in `finally`.
    const other = createTestHost({ install: false, core: host.core });
    try {
      const fresh = await login(other.session.portalSecret);
      // The ended sign-in's login is swept during this login, not when the sign-in was removed, so
      // only the fresh one remains.
      expect(host.core.fileServer.loginCount).toBe(1);
      expect((await start(first, 1)).status).toBe(401);
      expect((await start(fresh, 1)).status).toBe(200);
    } finally {
      other.close();
    }
  });

  it('ends the oldest unfinished uploads beyond the bound, their reserved files with them', async () => {
    host = createTestHost({ install: false });
    const server = host.core.fileServer;
    server.bounds.uploadsPerAccount = 4;
    const session = await login();
    const ids: string[] = [];
    // The size must not be 0: an empty upload finishes at its start and would never count as
    // pending.
    for (let n = 0; n < 12; n++) ids.push(String(body(await start(session, 10)).upload_id));
    expect(server.pendingUploads).toBe(4);
    expect(readdirSync(host.core.files.dir)).toHaveLength(4);
    // Without a content-range header the part begins at the bytes received so far, so these 10
    // bytes complete the upload in one request.
    const part = (id: string) => request('PUT', `${FILE_ROUTES.UPLOAD}/${id}`, Buffer.alloc(10, 1), session);
    expect((await part(ids[0]!)).status).toBe(404);
    const done = await part(ids.at(-1)!);
    expect(done.status).toBe(200);
    expect(body(done).file_id).toBeDefined();
  });

  it('holds every account to a quota by default, uploads in progress counted; other accounts still store', async () => {
    host = createTestHost({ install: false });
    const server = host.core.fileServer;
    expect(server.defaultQuota).toBe(DEFAULT_QUOTA_BYTES);
    server.defaultQuota = 100;
    const session = await login();
    expect((await start(session, 60)).status).toBe(200);
    const over = await start(session, 60);
    expect(over.status).toBe(507);
    expect(body(over).code).toBe(FILE_SERVER_CODE.DISK_FULL);
    // The unfinished upload still reserves 60 bytes: 60 + 41 = 101 exceeds 100, while 60 + 40
    // below reaches the quota exactly and fits.
    expect(server.keep('alice', 'whole.bin', Buffer.alloc(41))).toBeUndefined();
    expect(server.keep('alice', 'whole.bin', Buffer.alloc(40))).toBeDefined();
    expect(server.keep('bob', 'whole.bin', Buffer.alloc(90))).toBeDefined();
  });
});
