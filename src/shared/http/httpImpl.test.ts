/*
 * Runs `HttpImpl` against a test host that answers its commands and serves REST routes, then looks
 * at three things: the commands the host received, the answers, and the callbacks. `beforeEach`
 * gives each test a new host, base address and `HttpImpl` in the shared variables. Callbacks of
 * background transfers wait in `resultMap` and `progressMap` under the transfer's handle, and the
 * tests read or fill these maps directly. The last test uses the client from
 * `coreQap.getHttpInstance` instead.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostLogOf, stopBridgePage } from '../../../host/testing/bridgePage.ts';
import { clearHttpPage, startHttpPage } from '../../../host/testing/httpPage.ts';
import type { TestHost } from '../../../host/testing/index.ts';
import { makeTls } from '../../../host/tls/ca.ts';
import { QapModuleKey } from '../qap/moduleKey.ts';
import { HTTP_TRANS_COMMAND, HTTP_TRANS_NOTIFY } from './commands.ts';
import { HttpImpl } from './httpImpl.ts';
import { installHttpInstanceGetter, QapHttpClient } from './qapHttpClient.ts';

let host: TestHost;
let http: HttpImpl;
let base: string;

// The host must be up first, since the base address and the routes come from it. `/echo` returns
// the Authorization header it received, so a test can tell that headers reach the server.
beforeEach(async () => {
  host = await startHttpPage();
  base = host.core.restUrl();
  host.core.rest.route('GET', '/echo', (req) => ({ status: 200, body: { auth: req.headers.authorization ?? '' } }));
  host.core.rest.route('GET', '/file.bin', () => ({ status: 200, body: 'x'.repeat(3000) }));
  http = new HttpImpl();
});

afterEach(async () => {
  // Real timers come back before the host is stopped: with fake ones left on by the time-out test,
  // a timer used while stopping would not fire.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await stopBridgePage(host);
  clearHttpPage();
});

/**
 * The commands sent under one command number, in the order of `host.sent`.
 */
const sentOf = (cmd: number) => host.sent.filter((s) => s.envelope.cmd.cmd === cmd).map((s) => s.envelope.cmd);
/**
 * Log writing is asynchronous, so the tests await `whenWritten()` before they read these lines.
 */
const infoLines = () => hostLogOf(host).map((l) => l.msg);

describe('synchronous requests', () => {
  it('go over HTTPS verified against the host’s CA file, carrying the TLS information', async () => {
    // The constructor argument is an asynchronous getter of the CA path; it replaces the source
    // used by the `HttpImpl` from `beforeEach`.
    http = new HttpImpl(async () => host.core.tls.caPath);
    const answer = await http.sendSyncRequest({ url: `${base}/echo`, type: 3, header: { Authorization: 'Basic t' } });
    expect(answer.result).toBe(0);
    expect(answer.param).toMatchObject({ resp_code: 200 });
    expect(JSON.parse((answer.param as { recv_body: string }).recv_body)).toEqual({ auth: 'Basic t' });
    const [command] = sentOf(HTTP_TRANS_COMMAND.SYN_SEND.cmd);
    expect(command.description).toBe('qap_http_syn_send');
    expect(command.param).toMatchObject({
      config_param: { tls_param: { tls_mode: 0, ca_cert_path: host.core.tls.caPath, vertfy_server_mode: 1 } },
    });
    expect(host.sent[0].envelope.cmdKey).toBe(QapModuleKey.httptrans);
  });

  it('show the Authorization header of the request and the reply body masked in the channel’s console lines', async () => {
    const g = globalThis as { isShowLog?: boolean };
    const printed: string[] = [];
    // Arguments are kept as JSON text, so a secret nested deep in an object is found by a plain
    // text search.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => printed.push(JSON.stringify(args)));
    g.isShowLog = true;
    try {
      // `/echo` sends the header back, so the same token would show up in the request line and in
      // the reply line if either were unmasked.
      const answer = await http.sendSyncRequest({ url: `${base}/echo`, type: 3, header: { Authorization: 'Basic Qx7portal9' } });
      // Masking concerns the printed lines; the caller still receives the real body.
      expect(JSON.parse((answer.param as { recv_body: string }).recv_body)).toEqual({ auth: 'Basic Qx7portal9' });
    } finally {
      // Removed even when the request fails, so that console logging does not stay on for later
      // tests.
      delete g.isShowLog;
    }
    const channel = printed.filter((line) => line.includes('[COMMON][AIOQAPSDK]'));
    // Proves that the channel did print the request; otherwise the missing token below would mean
    // nothing.
    expect(channel.some((line) => line.includes('qap_http_syn_send'))).toBe(true);
    expect(channel.join('\n')).toContain('Basic ******');
    expect(printed.join('\n')).not.toContain('Qx7portal9');
  });

  it('are refused when the server’s certificate does not verify against the CA file', async () => {
    const other = path.join(host.core.userFolder('alice'), 'other-ca.pem');
    mkdirSync(path.dirname(other), { recursive: true });
    // A newly made authority: the file is a proper CA file, but not that of the authority behind
    // the host's certificate.
    writeFileSync(other, makeTls().ca);
    http = new HttpImpl(async () => other);
    const answer = await http.sendSyncRequest({ url: `${base}/echo`, type: 3 });
    expect(answer.result).not.toBe(0);
  });

  it('in the member picker carry the CA file the host pushed to the page', async () => {
    (globalThis as Record<string, unknown>).appletName = 'contactSelectApplet';
    await http.sendSyncRequest({ url: `${base}/echo`, type: 3 });
    const [command] = sentOf(HTTP_TRANS_COMMAND.SYN_SEND.cmd);
    expect(command.param).toMatchObject({ config_param: { tls_param: { ca_cert_path: host.core.tls.caPath } } });
  });

  it('made before any SDK client exists share one client, and both are answered', async () => {
    // The spy still calls the real `create`. Both requests start before either has a client, so a
    // second creation would show up in the count.
    const create = vi.spyOn(QapHttpClient, 'create');
    const answers = await Promise.all([
      http.sendSyncRequest({ url: `${base}/echo`, type: 3 }),
      http.sendSyncRequest({ url: `${base}/echo`, type: 3 }),
    ]);
    expect(create).toHaveBeenCalledTimes(1);
    expect(answers.map((a) => a.result)).toEqual([0, 0]);
  });

  it('resolve with {result: 1} when the SDK does not answer within 30 000 ms', async () => {
    host.script(QapModuleKey.httptrans, { drop: true });
    // Fake timers must be on before the request starts, or its time-out would run on the real
    // clock.
    vi.useFakeTimers();
    const pending = http.sendSyncRequest({ url: `${base}/echo`, type: 3 });
    await vi.advanceTimersByTimeAsync(29_999);
    let done = false;
    pending.then(() => {
      done = true;
    });
    // Advancing by 0 lets waiting promise callbacks run, so `done` would be true by now had the
    // request settled at 29,999 ms. One more millisecond reaches 30,000.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ result: 1 });
  });

  it('hand back a failed answer as it came', async () => {
    host.script(QapModuleKey.httptrans, { fail: 7 });
    expect(await http.sendSyncRequest({ url: `${base}/echo`, type: 3 })).toMatchObject({ result: 7 });
  });
});

describe('background transfers', () => {
  it('call the result callback of an asynchronous request once, by its handle', async () => {
    const results: unknown[] = [];
    const answer = await http.sendAsyncRequest({ url: `${base}/echo`, type: 3, resultCallback: (n) => results.push(n) });
    expect(answer.handle).toBeGreaterThan(0);
    // The start answer brings just the handle; the result follows later as a notification, hence
    // the wait.
    await vi.waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toMatchObject({ notify: HTTP_TRANS_NOTIFY.RESULT, param: { handle: answer.handle, result: 0 } });
    // The entry is gone after the call, so a repeated notification for this handle would find no
    // callback.
    expect(http.resultMap).toEqual({});
  });

  it('keep nothing for a start without a handle, and say so', async () => {
    const start = { description: 'qap_http_asyn_send', result: 0 };
    host.script(QapModuleKey.httptrans, {
      // `match` is used for its side effect: it copies the command's number and `sno` into
      // `start`, so the scripted answer pairs with its request. `Object.assign` returns an object,
      // so the comparison holds for every command.
      match: (c) => Object.assign(start, { rsp: c.cmd, sno: c.sno }) !== undefined,
      malformed: start,
    });
    await http.sendAsyncRequest({ url: `${base}/echo`, type: 3, resultCallback: () => undefined });
    expect(http.resultMap).toEqual({});
    await host.core.hostLog.whenWritten();
    // The start counts as failed for want of a handle, although its `result` is 0, the number
    // shown in the log line.
    expect(infoLines()).toContainEqual(expect.stringContaining('sendAsyncRequest interface failed: 0'));
  });

  it('hand a download’s progress to its progress callback; its end calls nothing more and clears it', async () => {
    const progress: unknown[] = [];
    const target = path.join(host.core.userFolder('alice'), 'ReceiveFiles', 'file.bin');
    // The target folder is created before the download is asked to write into it.
    mkdirSync(path.dirname(target), { recursive: true });
    const answer = await http.downloadFile({
      params: { url: `${base}/file.bin`, filePath: target, header: {}, proxyInfo: {}, body: '' },
      progressCallback: (n) => progress.push(n),
    });
    const handle = (answer.param as { handle: number }).handle;
    expect(http.progressMap[handle]).toBeDefined();
    // The entry disappears when the transfer ends, which makes it the signal to wait for.
    await vi.waitFor(() => expect(http.progressMap[handle]).toBeUndefined());
    expect(progress.length).toBeGreaterThan(0);
    // The closing RESULT notification must not reach the progress callback.
    expect(progress.every((n) => (n as { notify: number }).notify === HTTP_TRANS_NOTIFY.PROGRESS)).toBe(true);
  });

  it('after stopMission, call nothing for the handle', async () => {
    const calls: unknown[] = [];
    // Both entries are set by hand and no transfer has handle 41, so the release is answered with
    // a failure. The callbacks have to be dropped all the same.
    http.resultMap[41] = (n) => calls.push(n);
    http.progressMap[41] = (n) => calls.push(n);
    const answer = await http.stopMission({ handle: 41 });
    expect(answer.result).not.toBe(0);
    expect(sentOf(HTTP_TRANS_COMMAND.RELEASE_HANDLE.cmd)[0].param).toEqual({ handle: 41 });
    host.notify(QapModuleKey.httptrans, { notify: HTTP_TRANS_NOTIFY.RESULT, param: { handle: 41 } });
    // Waits until the notification has been delivered; checking earlier would pass whatever the
    // code did.
    await host.settle();
    expect(calls).toEqual([]);
  });

  it.each([
    ['without param', {}],
    ['without a handle', { param: {} }],
    ['with handle 0', { param: { handle: 0 } }],
  ])('ignore a notification %s', async (_name, extra) => {
    const calls: unknown[] = [];
    // Set up first, so that the notifications have a receiver and the empty `calls` tells
    // something.
    await http.initHttpTrans();
    // Callbacks under key 0 would catch a handle of 0 that is looked up like any other.
    http.resultMap[0] = (n) => calls.push(n);
    http.progressMap[0] = (n) => calls.push(n);
    for (const notify of [HTTP_TRANS_NOTIFY.PROGRESS, HTTP_TRANS_NOTIFY.RESULT])
      host.notify(QapModuleKey.httptrans, { notify, ...extra });
    await host.settle();
    expect(calls).toEqual([]);
    // The entry is still there, so the RESULT notification did not clear it either.
    expect(Object.keys(http.resultMap)).toEqual(['0']);
  });

  it('reject an upload without a file path or proxy record before sending anything', async () => {
    await expect(http.uploadFile({ params: { url: 'u', filePath: '', proxyInfo: {} } })).rejects.toThrow();
    // The download lacks `header`, which its type requires; `as never` gets it past the type
    // check.
    await expect(http.downloadFile({ params: { url: 'u', filePath: 'f', proxyInfo: {} } as never })).rejects.toThrow();
    expect(sentOf(HTTP_TRANS_COMMAND.UPLOAD_FILE.cmd)).toEqual([]);
  });

  it('log an upload’s path with the first occurrence of the own account masked, and send it unchanged', async () => {
    // Supplies the own account that the log line is masked with.
    (globalThis as Record<string, unknown>).$getState = () => ({ myInfo: { account: 'alice' } });
    // The file name holds the account twice, so masking one occurrence can be told from masking
    // all.
    const file = path.join(host.core.userFolder('alice'), 'alice-alice.txt');
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, 'hello');
    await http.uploadFile({ params: { url: `${base}/echo`, filePath: file, proxyInfo: {} } });
    delete (globalThis as Record<string, unknown>).$getState;
    expect(sentOf(HTTP_TRANS_COMMAND.UPLOAD_FILE.cmd)[0].param).toMatchObject({ file_path: file });
    await host.core.hostLog.whenWritten();
    const line = infoLines().find((l) => l.includes('qap_http_upload_file_params, filePath='));
    // `replace` with a text pattern changes the first match alone, so the expected line keeps the
    // later occurrences.
    expect(line).toContain(file.replace('alice', '***'));
  });
});

describe('the password applet’s second client', () => {
  it('is kept by coreQap.getHttpInstance and leads its requests’ config with a proxy record', async () => {
    installHttpInstanceGetter();
    const client = await globalThis.coreQap.getHttpInstance!();
    // A second call returns the same object, so the client is created once and kept.
    expect(await globalThis.coreQap.getHttpInstance!()).toBe(client);
    // This client is called directly, without `HttpImpl`, so the test passes the CA path itself.
    const answer = await client.sendSyncRequest({ url: `${base}/echo`, type: 3, tlsParam: { caCertPath: host.core.tls.caPath } });
    expect(answer.result).toBe(0);
    const config = (sentOf(HTTP_TRANS_COMMAND.SYN_SEND.cmd)[0].param as { config_param: Record<string, unknown> }).config_param;
    // The proxy record leads the config even though the request names no proxy.
    expect(Object.keys(config)[0]).toBe('proxy_param');
    delete (globalThis as { coreQap?: unknown }).coreQap;
  });
});
