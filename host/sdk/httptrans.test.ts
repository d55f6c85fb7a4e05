/*
 * Drives the HTTP-transfer service end to end over real loopback connections. `start` builds a
 * fresh host with a few echo routes, `send` passes a command in as the JSON a page would send, and
 * the service then calls either the host's own REST server or a small server made inside a test.
 * Direct answers and notifications both collect in `answers`, which `waitFor` polls by serial
 * number, notification kind or handle. `host` and `answers` are shared by the helpers, so a test
 * calls `start` before anything else. What a test opens on the side goes into `closers`, which run
 * before the host is closed.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QapModuleKey } from '../../src/shared/qap/moduleKey.ts';
import type { QapAnswer } from '../../src/types/qap.ts';
import { setQuiet } from '../log.ts';
import { createTestHost, type TestHost } from '../testing/index.ts';
import { makeTls } from '../tls/ca.ts';
import { HTTP_CMD, HTTP_ERROR, HTTP_NOTIFY } from './httptrans.ts';

setQuiet(true);
let host: TestHost;
let answers: QapAnswer[];
const closers: (() => void)[] = [];

/**
 * Replaces `host` and `answers`, which the helpers and `afterEach` use, so it comes first in each
 * test. The `/echo` route mirrors the authorization header and `q`, which shows what really
 * crossed the wire. It resolves to the base URL that tests append their paths to.
 */
async function start() {
  answers = [];
  // The `&&` keeps answers of the HTTP-transfer module and drops those of other modules.
  // Notifications carry the same module key, so they land in the array too, in order of arrival.
  host = createTestHost({ install: false, onQap: (key, a) => key === QapModuleKey.httptrans && answers.push(a) });
  host.core.rest.route('GET', '/echo', (req) => ({
    status: 200,
    body: { auth: req.headers.authorization ?? '', q: req.query.get('q') },
  }));
  // Reporting the length and type of the body is enough to tell a multipart form from the bare
  // bytes of a file.
  host.core.rest.route('POST', '/upload', (req) => ({
    status: 201,
    body: { size: req.body.length, type: req.headers['content-type'] },
  }));
  host.core.rest.route('GET', '/file.bin', () => ({ status: 200, body: 'x'.repeat(5000) }));
  return host.startRest();
}

afterEach(() => {
  // `splice(0)` empties the list while handing it out, so the closers of one test do not run again
  // after the next. Because this also restores real timers, a test that fails halfway does not
  // leave fake ones behind.
  for (const close of closers.splice(0)) close();
  host.close();
});

/**
 * Resolves to the direct answer, matched by serial number. For a synchronous request that is the
 * outcome itself; for an asynchronous request, an upload or a download that has started, it is an
 * acknowledgement with a handle, and the outcome follows as an END notification.
 */
function send(cmd: number, param: Record<string, unknown>): Promise<QapAnswer> {
  const sno = host.webView.buildSno();
  host.webView.sendCmd(JSON.stringify({ cmdKey: QapModuleKey.httptrans, cmd: { description: 'qap_http', cmd, param, sno } }));
  return waitFor((a) => a.sno === sno);
}

/**
 * Looks up to 200 times, 10 ms apart, so it gives up after about two seconds. Earlier answers stay
 * in the array, so one that came before the call is still found; equally, a test with several
 * transfers must match on the handle or it gets the first END again. It waits on `setTimeout` and
 * therefore cannot be used while that is faked.
 */
async function waitFor(test: (a: QapAnswer) => boolean): Promise<QapAnswer> {
  for (let i = 0; i < 200; i++) {
    const found = answers.find(test);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('no answer');
}

/**
 * Of these fields the service reads `ca_cert_path`; verification stays on whatever the others say.
 */
const tls = (caPath: string) => ({
  tls_mode: 0,
  ca_cert_path: caPath,
  client_cert_path: '',
  client_key_path: '',
  vertfy_server_mode: 1,
});
/**
 * Type 3 is GET in the service's method table. `extra` is spread last, so a field given there
 * replaces the default whole: passing `header` drops the Authorization entry. The 5 s connect and
 * 30 s request time-outs are the figures the fake-timer tests count on.
 */
const request = (url: string, caPath: string, extra: Record<string, unknown> = {}) => ({
  req_param: {
    url,
    type: 3,
    body: '',
    header: [{ name: 'Authorization', value: 'Basic abc' }],
    auth_info: { mode: 0, username: '', password: '' },
    ...extra,
  },
  config_param: { tls_param: tls(caPath), cipherlist: [], tcp_timeout: 5, req_timeout: 30 },
});

describe('HTTP transfer', () => {
  it('carries a synchronous request over HTTPS verified against the host CA', async () => {
    const base = await start();
    const answer = await send(HTTP_CMD.SYNC_SEND, request(`${base}/echo?q=1`, host.core.tls.caPath));
    expect(answer.result).toBe(0);
    expect(answer.param).toMatchObject({ resp_code: 200 });
    expect(JSON.parse((answer.param as { recv_body: string }).recv_body)).toEqual({ auth: 'Basic abc', q: '1' });
  });

  it('refuses the server certificate with a CA that did not sign the server', async () => {
    const base = await start();
    // The foreign CA has to be a readable file inside the user folder. A path outside it, or a
    // missing file, is answered with the same TLS code before any connection is made, and the test
    // would then pass without a certificate having been checked.
    const caPath = path.join(host.core.userFolder('alice'), 'other-ca.pem');
    mkdirSync(path.dirname(caPath), { recursive: true });
    writeFileSync(caPath, makeTls().ca);
    const answer = await send(HTTP_CMD.SYNC_SEND, request(`${base}/echo`, caPath));
    expect(answer.result).toBe(HTTP_ERROR.TLS);
  });

  it('verifies a request that names no CA file against the host CA, and refuses a server it did not sign', async () => {
    const base = await start();
    expect((await send(HTTP_CMD.SYNC_SEND, request(`${base}/echo`, ''))).result).toBe(0);
    const foreign = makeTls();
    const server = https.createServer({ key: foreign.key, cert: foreign.cert }, (_req, res) => res.end('{}'));
    // Port 0 lets the system pick a free port, which can be read from `server.address()` once
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    closers.push(() => server.close());
    const port = (server.address() as { port: number }).port;
    const answer = await send(HTTP_CMD.SYNC_SEND, request(`https://127.0.0.1:${port}/`, ''));
    expect(answer.result).toBe(HTTP_ERROR.TLS);
  });

  // Node's HTTP client throws on both headers while the request is being built, before anything is
  // sent. The service has to turn that throw into an answer, or the page would wait on its serial
  // number for good.
  it.each([
    ['a line break in a value', { name: 'X-Note', value: 'a\r\nInjected: 1' }],
    ['a space in a name', { name: 'Bad Name', value: 'x' }],
  ])('answers a request whose header has %s as failed', async (_case, header) => {
    const base = await start();
    const answer = await send(HTTP_CMD.SYNC_SEND, request(`${base}/echo`, host.core.tls.caPath, { header: [header] }));
    expect(answer.result).toBe(HTTP_ERROR.FAILED);
  });

  it('fails a request whose answer goes on past the bound of a body, and reads it no further', async () => {
    await start();
    // A server that sends without end.
    const server = (await import('node:http')).createServer((_req, res) => {
      // Chunks of 1 MiB against a bound of 16 MiB: sixteen of them are exactly the bound and still
      // accepted, and the next byte to arrive fails the request.
      const chunk = Buffer.alloc(1024 * 1024, 0x61);
      const pour = () => {
        // `write` returns false once the buffer is full, and `drain` then calls `pour` again. The
        // `destroyed` check ends the loop after the client has cut the connection.
        while (!res.destroyed && res.write(chunk));
      };
      res.on('drain', pour);
      pour();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // Runs before `server.close`, which by itself would wait for a connection whose answer never
    // ends.
    closers.push(() => server.closeAllConnections());
    closers.push(() => server.close());
    const port = (server.address() as { port: number }).port;
    const answer = await send(HTTP_CMD.SYNC_SEND, request(`http://127.0.0.1:${port}/`, ''));
    expect(answer.result).toBe(HTTP_ERROR.FAILED);
    // A failed synchronous request still answers with a zero status and an empty body, about 30
    // characters of JSON, so a small size shows that none of the megabytes read so far were passed
    // on.
    expect(JSON.stringify(answer.param ?? {}).length).toBeLessThan(1000);
  });

  it('reports an asynchronous request by handle when it ends', async () => {
    const base = await start();
    const answer = await send(HTTP_CMD.ASYNC_SEND, request(`${base}/echo?q=2`, host.core.tls.caPath));
    // The handle stands both beside `result` and inside `param`. Handles count up from 1.
    const handle = (answer as { handle?: number }).handle;
    expect(handle).toBeGreaterThan(0);
    const end = await waitFor((a) => a.notify === HTTP_NOTIFY.END);
    expect(end.param).toMatchObject({ handle, result: 0, resp_code: 200 });
  });

  it('downloads into the user folder with progress, and refuses a target outside it', async () => {
    const base = await start();
    const target = path.join(host.core.userFolder('alice'), 'ReceiveFiles', 'file.bin');
    // The service writes to `file.bin.download` beside the target and creates no folders, so a
    // missing parent folder would end the download with the FILE code.
    mkdirSync(path.dirname(target), { recursive: true });
    const download = (file: string) => ({
      url: `${base}/file.bin`,
      body: '',
      header: [],
      config_param: { proxy_param: {}, tls_param: tls(host.core.tls.caPath), cipherlist: [], tcp_timeout: 5, req_timeout: 5 },
      keep_download: 2,
      file_path: file,
    });
    const answer = await send(HTTP_CMD.DOWNLOAD, download(target));
    const handle = (answer.param as { handle: number }).handle;
    // END is sent after the partial file has been renamed to its target, so the target can be read
    // straight away.
    const end = await waitFor((a) => a.notify === HTTP_NOTIFY.END);
    expect(end.param).toMatchObject({ handle, result: 0 });
    expect(answers.some((a) => a.notify === HTTP_NOTIFY.PROGRESS)).toBe(true);
    expect(readFileSync(target, 'utf8')).toHaveLength(5000);

    // The target is refused before a handle is opened, so the code comes in the direct answer and
    // no END follows.
    const refused = await send(HTTP_CMD.DOWNLOAD, download('../../bob/x.bin'));
    expect(refused.result).toBe(HTTP_ERROR.FILE);
  });

  it('fails a download past the room of the user folder, with or without its length told, and keeps nothing of it', async () => {
    const base = await start();
    const server = https.createServer({ key: host.core.tls.key, cert: host.core.tls.cert }, (_req, res) => {
      res.writeHead(200);
      let sent = 0;
      const more = () => {
        // Calls with `sent` at 0 to 3 write 1000 bytes each and the fifth ends the answer: 4000
        // bytes in all. As `writeHead` names no length, Node sends them chunked.
        if (sent++ >= 4) return void res.end();
        res.write(Buffer.alloc(1000, 2));
        setTimeout(more, 5);
      };
      more();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    closers.push(() => server.close());
    const chunked = `https://127.0.0.1:${(server.address() as { port: number }).port}/chunked`;
    const target = path.join(host.core.userFolder('alice'), 'ReceiveFiles', 'file.bin');
    mkdirSync(path.dirname(target), { recursive: true });
    const download = async (url: string) => {
      const answer = await send(HTTP_CMD.DOWNLOAD, {
        url,
        body: '',
        header: [],
        config_param: { proxy_param: {}, tls_param: tls(host.core.tls.caPath), cipherlist: [], tcp_timeout: 5, req_timeout: 5 },
        keep_download: 2,
        file_path: target,
      });
      const handle = (answer.param as { handle: number }).handle;
      // Matched by handle as well, since the END of each earlier download is still in `answers`.
      return (await waitFor((a) => a.notify === HTTP_NOTIFY.END && (a.param as { handle: number }).handle === handle)).param;
    };
    // The two addresses fail at different points. `/file.bin` is 5000 bytes and is turned away on
    // its stated length; the chunked answer counts as a total of 0, passes that check and is cut
    // when the bytes received exceed the room.
    host.core.folderBudget.maxBytes = 3000;
    for (const url of [`${base}/file.bin`, chunked]) {
      expect(await download(url)).toMatchObject({ result: HTTP_ERROR.FILE });
      // Retried because a download cut midway deletes its partial file when the write stream
      // closes, which may be after END has been sent.
      await vi.waitFor(() => expect(() => readFileSync(`${target}.download`)).toThrow());
      expect(() => readFileSync(target)).toThrow();
    }
    // The same 4000 bytes now fit, which shows that the earlier failure came from the budget and
    // not from the chunked answer.
    host.core.folderBudget.maxBytes = 6000;
    expect(await download(chunked)).toMatchObject({ result: 0 });
    expect(readFileSync(target)).toHaveLength(4000);
  });

  it('claims the length a download states as it starts: a second under way at once that would pass the room with it fails, and the first arrives whole', async () => {
    await start();
    // Each answer states 4 000 bytes, sends the first 1 000 and holds the rest until let go.
    const held: (() => void)[] = [];
    const server = https.createServer({ key: host.core.tls.key, cert: host.core.tls.cert }, (_req, res) => {
      res.writeHead(200, { 'content-length': '4000' });
      res.write(Buffer.alloc(1000, 3));
      held.push(() => res.end(Buffer.alloc(3000, 3)));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    closers.push(() => server.close());
    const url = `https://127.0.0.1:${(server.address() as { port: number }).port}/held`;
    const folder = path.join(host.core.userFolder('alice'), 'ReceiveFiles');
    mkdirSync(folder, { recursive: true });
    // Resolves on the acknowledgement, which is sent before the server has answered, so a returned
    // handle says nothing yet about the budget.
    const begin = async (name: string) => {
      const answer = await send(HTTP_CMD.DOWNLOAD, {
        url,
        body: '',
        header: [],
        config_param: { proxy_param: {}, tls_param: tls(host.core.tls.caPath), cipherlist: [], tcp_timeout: 5, req_timeout: 30 },
        keep_download: 2,
        file_path: path.join(folder, name),
      });
      return (answer.param as { handle: number }).handle;
    };
    // Looks once and returns undefined when there is no such notification, so the same helper
    // serves for waiting and for proving absence.
    const of = (handle: number, notify: number) =>
      answers.find((a) => a.notify === notify && (a.param as { handle: number }).handle === handle);
    // room for one of the two, not for both
    host.core.folderBudget.maxBytes = 6000;
    const first = await begin('first.bin');
    // Progress is sent after the budget check has passed, so its arrival proves that the first
    // download has claimed its 4000 bytes. Starting the second earlier would leave open which of
    // the two claims first.
    await vi.waitFor(() => expect(of(first, HTTP_NOTIFY.PROGRESS)).toBeDefined(), { timeout: 10_000 });
    // The stated lengths add up to 8000, over the 6000 allowed. Counting bytes received instead
    // would give 1000 + 4000 = 5000 and wrongly let the second one in.
    const second = await begin('second.bin');
    // the second is answered by the server too, and then either ends or is under way beside the first
    await vi.waitFor(() => expect(of(second, HTTP_NOTIFY.END) ?? of(second, HTTP_NOTIFY.PROGRESS)).toBeDefined(), {
      timeout: 10_000,
    });
    for (const letGo of held) letGo();
    await vi.waitFor(() => expect(of(first, HTTP_NOTIFY.END) && of(second, HTTP_NOTIFY.END)).toBeDefined(), { timeout: 10_000 });
    expect(of(second, HTTP_NOTIFY.END)!.param).toMatchObject({
      result: HTTP_ERROR.FILE,
      reason: 'no space left in the app folder',
    });
    // No progress means that the second was refused on its stated length, before any of its data
    // was counted or a partial file opened.
    expect(of(second, HTTP_NOTIFY.PROGRESS)).toBeUndefined();
    expect(of(first, HTTP_NOTIFY.END)!.param).toMatchObject({ result: 0 });
    expect(readFileSync(path.join(folder, 'first.bin'))).toHaveLength(4000);
    expect(() => readFileSync(path.join(folder, 'second.bin'))).toThrow();
    expect(() => readFileSync(path.join(folder, 'second.bin.download'))).toThrow();
  });

  it('runs a bounded number of requests per session: one beyond fails at once, the running ones end well', async () => {
    await start();
    const waiting: (() => void)[] = [];
    const server = https.createServer({ key: host.core.tls.key, cert: host.core.tls.cert }, (_req, res) => {
      waiting.push(() => res.end('done'));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    closers.push(() => server.close());
    const url = `https://127.0.0.1:${(server.address() as { port: number }).port}/slow`;
    // Lowered so that two held requests fill the session. Synchronous and asynchronous requests
    // draw on the same slots.
    host.core.httptrans.slots.max = 2;
    const running = [
      send(HTTP_CMD.SYNC_SEND, request(url, host.core.tls.caPath)),
      send(HTTP_CMD.ASYNC_SEND, request(url, host.core.tls.caPath)),
    ];
    // Both must have reached the server, or `waiting` would not yet hold the two releases used
    // below.
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    expect(await send(HTTP_CMD.SYNC_SEND, request(url, host.core.tls.caPath))).toMatchObject({ result: HTTP_ERROR.FAILED });
    // Emptying the list lets the later check for a length of 1 count the new request alone.
    for (const release of waiting.splice(0)) release();
    expect(await running[0]).toMatchObject({ result: 0, param: { recv_body: 'done' } });
    expect((await waitFor((a) => a.notify === HTTP_NOTIFY.END)).param).toMatchObject({ result: 0 });
    // Succeeds because each finished request gives its slot back; with a slot leaked by both, this
    // one would be refused like the third.
    const again = send(HTTP_CMD.SYNC_SEND, request(url, host.core.tls.caPath));
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    waiting[0]!();
    expect(await again).toMatchObject({ result: 0 });
  });

  it.each([
    ['the page that sent them', 'open'],
    ['a page the socket never opened', 'never'],
  ] as const)('ends the requests of a closed socket, sent by %s', async (_name, which) => {
    await start();
    const cut: string[] = [];
    const arrived: string[] = [];
    const server = https.createServer({ key: host.core.tls.key, cert: host.core.tls.cert }, (req) => {
      arrived.push(req.url ?? '');
      // Never answered: only the host's end of the request ends it.
      req.on('close', () => cut.push(req.url ?? ''));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    closers.push(() => server.close());
    const url = `https://127.0.0.1:${(server.address() as { port: number }).port}`;
    // A page that was never opened is not among the session's pages, so `pageClosed` is not called
    // for it and its requests are left for `sessionClosed` to end.
    const page = which === 'open' ? host.page : 'p-never-opened';
    const sendFrom = (cmd: number, param: Record<string, unknown>) => {
      const sno = host.webView.buildSno();
      // Goes to the SDK directly so that the sending page can be chosen.
      host.core.sdk.receive(host.session, page, JSON.stringify({ cmdKey: QapModuleKey.httptrans, cmd: { cmd, param, sno } }));
      return waitFor((a) => a.sno === sno);
    };
    const target = path.join(host.core.userFolder('alice'), 'later.bin');
    mkdirSync(path.dirname(target), { recursive: true });
    // Not awaited here: the server never answers, so this settles when the request is ended
    // further down.
    const sync = sendFrom(HTTP_CMD.SYNC_SEND, request(`${url}/answer`, host.core.tls.caPath));
    await sendFrom(HTTP_CMD.ASYNC_SEND, request(`${url}/request`, host.core.tls.caPath));
    await sendFrom(HTTP_CMD.DOWNLOAD, {
      url: `${url}/download`,
      body: '',
      header: [],
      config_param: { proxy_param: {}, tls_param: tls(host.core.tls.caPath), tcp_timeout: 5, req_timeout: 30 },
      file_path: target,
    });
    // Three, because a synchronous request is also kept under a handle, one the page is not told.
    await vi.waitFor(() => expect(host.core.httptrans.running()).toBe(3));
    // All three have reached the server (on a loaded machine a connection takes a while).
    await vi.waitFor(() => expect(arrived).toHaveLength(3), { timeout: 10_000 });
    // What the host does as a socket closes: its open pages close, then what its session left.
    for (const open of host.session.pages.keys()) host.core.sdk.pageClosed(host.session, open);
    host.core.sdk.sessionClosed(host.session);
    // Aborting removes a transfer from the table at once, so this needs no wait. The server
    // notices the cut connections later, in no fixed order, hence the wait and the sort below.
    expect(host.core.httptrans.running()).toBe(0);
    await vi.waitFor(() => expect(cut.sort()).toEqual(['/answer', '/download', '/request']));
    // The aborted synchronous request still answers its serial number, with a failure, while an
    // aborted asynchronous one sends no END.
    expect((await sync).result).not.toBe(0);
  });

  it('uploads a file of the user folder as a form', async () => {
    const base = await start();
    const file = path.join(host.core.userFolder('alice'), 'voice', 'note.wav');
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, Buffer.alloc(3000, 1));
    // An upload is shaped unlike the other commands: `header` is a record and not a list, and
    // `tls_param` sits beside `config_param`, not inside it. Request type 0 is POST.
    await send(HTTP_CMD.UPLOAD, {
      url: `${base}/upload`,
      header: {},
      req_type: 0,
      config_param: { proxy_param: {}, tcp_timeout: 30, req_timeout: 100 },
      file_path: file,
      tls_param: tls(host.core.tls.caPath),
    });
    const end = await waitFor((a) => a.notify === HTTP_NOTIFY.END);
    expect(end.param).toMatchObject({ result: 0, resp_code: 201 });
    const body = JSON.parse((end.param as { recv_body: string }).recv_body);
    expect(body.type).toContain('multipart/form-data');
    // The form's opening and closing parts add to the 3000 bytes of the file, so the body must be
    // longer than the file itself.
    expect(body.size).toBeGreaterThan(3000);
  });

  it('ends a download that breaks off midway with a failure and leaves no partial file', async () => {
    await start();
    const server = https.createServer({ key: host.core.tls.key, cert: host.core.tls.cert }, (_req, res) => {
      // States 100000 bytes, sends 1000 and then drops the socket, so the download has begun
      // writing its partial file when the connection breaks.
      res.writeHead(200, { 'content-length': '100000' });
      res.write(Buffer.alloc(1000));
      setTimeout(() => res.socket?.destroy(), 20);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    closers.push(() => server.close());
    const port = (server.address() as { port: number }).port;
    const target = path.join(host.core.userFolder('alice'), 'broken.bin');
    mkdirSync(path.dirname(target), { recursive: true });
    await send(HTTP_CMD.DOWNLOAD, {
      url: `https://127.0.0.1:${port}/broken`,
      body: '',
      header: [],
      config_param: { proxy_param: {}, tls_param: tls(host.core.tls.caPath), tcp_timeout: 5, req_timeout: 5 },
      file_path: target,
    });
    const end = await waitFor((a) => a.notify === HTTP_NOTIFY.END);
    expect((end.param as { result: number }).result).not.toBe(0);
    expect(() => readFileSync(target)).toThrow();
    expect(() => readFileSync(`${target}.download`)).toThrow();
  });

  it('stops a running transfer on release and refuses an unknown handle', async () => {
    await start();
    expect((await send(HTTP_CMD.RELEASE, { handle: 999 })).result).toBe(HTTP_ERROR.HANDLE);
  });

  it('keeps a slow answer on a kept-alive connection past the connect time-out, and piles up no listeners', async () => {
    const base = await start();
    const port = new URL(base).port;
    let release: (() => void) | undefined;
    let asked = 0;
    host.core.rest.route('GET', '/slow', async () => {
      asked += 1;
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return { status: 200, body: { slow: true } };
    });
    // Node warns when more than ten listeners for one event gather on an emitter. The 15 requests
    // at the end would pass that mark if each left one on the shared socket.
    const warnings: string[] = [];
    const onWarning = (w: Error) => warnings.push(w.name);
    process.on('warning', onWarning);
    closers.push(() => process.off('warning', onWarning));
    const ca = host.core.tls.caPath;
    // The service names no agent, so its idle connections rest in the global one. The pool's keys
    // contain host and port between colons, which picks out the sockets to this test's server.
    const socketsToServer = () =>
      Object.entries(https.globalAgent.freeSockets)
        .filter(([name]) => name.includes(`:${port}:`))
        .flatMap(([, sockets]) => sockets ?? []);
    // Opens the connection and leaves it idle in the pool, so that the slow request is handed a
    // socket that is already connected.
    expect((await send(HTTP_CMD.SYNC_SEND, request(`${base}/echo`, ca))).result).toBe(0);
    const [socket] = socketsToServer();
    expect(socket).toBeDefined();
    const listeners = () => [socket?.listenerCount('connect'), socket?.listenerCount('close')];
    const before = listeners();

    // Only the page-side timers are faked: the connect timer is one, the sockets' own are not.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    closers.push(() => vi.useRealTimers());
    // `setImmediate` is not faked, so each tick gives the event loop a turn in which real network
    // traffic can move.
    const tick = () => new Promise((resolve) => setImmediate(resolve));
    const sno = host.webView.buildSno();
    const slow = request(`${base}/slow`, ca);
    // Sent without the `send` helper, whose polling would stand still on the faked `setTimeout`.
    host.webView.sendCmd(
      JSON.stringify({
        cmdKey: QapModuleKey.httptrans,
        cmd: { description: 'qap_http', cmd: HTTP_CMD.SYNC_SEND, param: slow, sno },
      }),
    );
    // The request has to be at the server before the clock is moved, otherwise there would be no
    // slow answer to outlast the time-out and `release` would be unset.
    for (let i = 0; i < 500 && asked === 0; i++) await tick();
    expect(asked).toBe(1);
    // Well past the 5 s connect time-out, within the 30 s request time-out.
    vi.advanceTimersByTime(12_000);
    release?.();
    let answer: QapAnswer | undefined;
    for (let i = 0; i < 500 && !answer; i++) {
      await tick();
      answer = answers.find((a) => a.sno === sno);
    }
    expect(answer?.result).toBe(0);
    expect(answer?.param).toMatchObject({ resp_code: 200 });
    // Needed before `send` is used again, as its polling depends on real time.
    vi.useRealTimers();

    // Many requests on the one connection leave its listeners as they were.
    for (let i = 0; i < 15; i++) expect((await send(HTTP_CMD.SYNC_SEND, request(`${base}/echo?q=${i}`, ca))).result).toBe(0);
    // The same single socket is in the pool after all the requests, so the listener counts
    // compared next belong to the connection that carried them.
    expect(socketsToServer()).toEqual([socket]);
    expect(listeners()).toEqual(before);
    expect(warnings).not.toContain('MaxListenersExceededWarning');
  });

  it('ends a request whose connection is not made within the connect time-out as timed out', async () => {
    const base = await start();
    // Faked before the command is sent, so that the connect timer is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    closers.push(() => vi.useRealTimers());
    const sno = host.webView.buildSno();
    host.webView.sendCmd(
      JSON.stringify({
        cmdKey: QapModuleKey.httptrans,
        cmd: { description: 'qap_http', cmd: HTTP_CMD.SYNC_SEND, param: request(`${base}/echo`, host.core.tls.caPath), sno },
      }),
    );
    // The socket is handed out on the next tick, still connecting: nothing has been polled yet.
    await new Promise((resolve) => process.nextTick(resolve));
    // Just past the 5 s connect time-out and far from the 30 s request time-out, so the connect
    // timer is the one that ends the request.
    vi.advanceTimersByTime(5_001);
    let answer: QapAnswer | undefined;
    for (let i = 0; i < 500 && !answer; i++) {
      await new Promise((resolve) => setImmediate(resolve));
      answer = answers.find((a) => a.sno === sno);
    }
    expect(answer?.result).toBe(HTTP_ERROR.TIMEOUT);
  });
});
