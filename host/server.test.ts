/*
 * Starts real page and REST servers on free loopback ports and checks what comes back over fetch,
 * WebSocket, TLS and raw TCP connections. Many cases go through `startHost`, which bundles a host
 * with helpers to sign in, open sockets and fetch a file; whoever calls it must call `stop` in a
 * `finally`, since it owns the port and a temporary folder. Some cases speak through the browser's
 * own link, others write frames by hand to send what no browser would. What the host did is read
 * from its core: sessions, log lines and usage records. The process-wide log is shared between
 * tests, so a test notes its length first and looks only at what was added.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { findEntries } from '../build/entries.ts';
import { PAGES, renderPage } from '../build/pages.ts';
import {
  CUT_ARGS,
  KEPT_LOG_CHARS,
  KEPT_USAGE_RECORDS,
  LOG_MSG_MAX,
  STARTED_EVENTS_MAX,
  USAGE_ARGS_MAX,
  USAGE_TEXT_MAX,
} from './bridge/records.ts';
import { SIGN_INS_PER_ACCOUNT } from './core.ts';
import { TOO_MANY_VALUES } from './jsonShape.ts';
import { hostLogLines, setQuiet } from './log.ts';
import { readAnswerFrame } from './protocol.ts';
import {
  GUEST_BURST_BYTES,
  GUEST_BYTES_PER_SECOND,
  GUEST_FRAME_MAX,
  injectPageScript,
  PAGE_SCRIPT,
  resolveInside,
  SIGNED_IN_FRAME_MAX,
} from './server.ts';
import { PAGE_ID_MAX, SESSION_PAGES_MAX } from './session.ts';
import { shapedMessage } from './testing/jsonShapes.ts';

/** The messages of one socket message from the host: an answer frame, one JSON record or a list of them. */
function hostMessages(raw: unknown): { t: string; [field: string]: unknown }[] {
  // The answer frame is tried first, as it carries a page id and a key ahead of its JSON. Any
  // other text must parse as JSON, or the test fails here. A single record is wrapped in a list,
  // so callers can loop over the result without asking which shape arrived.
  const text = String(raw);
  const frame = readAnswerFrame(text);
  if (frame) return [{ t: 'qap', page: frame.page, key: frame.key, answer: JSON.parse(frame.answerJson) }];
  const value = JSON.parse(text);
  return Array.isArray(value) ? value : [value];
}

describe('static files', () => {
  // The expectations compare path strings only, so this folder need not exist. Climbing out, plain
  // or percent-encoded, stops at the root instead of being refused; a zero byte or a broken
  // percent escape gives undefined.
  const root = path.resolve('/srv/dist');
  it.each([
    ['/contact/contact.html', path.join(root, 'contact/contact.html')],
    ['/../etc/passwd', path.join(root, 'etc/passwd')],
    ['/%2e%2e/%2e%2e/etc/passwd', path.join(root, 'etc/passwd')],
    ['/a%00b', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s resolves inside the build folder', (url, expected) => {
    expect(resolveInside(root, url)).toBe(expected);
  });

  it('puts the host page script ahead of the first script of a page', () => {
    // The second argument answers whether a module is built; saying yes to every key lets the page
    // be rendered without a build.
    const html = renderPage(PAGES[0]!, () => true, true);
    const injected = injectPageScript(html);
    expect(injected.indexOf(PAGE_SCRIPT)).toBeLessThan(injected.indexOf('core/halvyn.js'));
  });
});

describe('applet pages', () => {
  it('load the bridge in the head and every body script in its order', () => {
    const im = PAGES.find((p) => p.folder === 'im')!;
    const html = renderPage(im, () => true, true);
    // The matches come in document order, so comparing the full list checks the order of the
    // scripts as well as that none is missing or added.
    const scripts = [...html.matchAll(/src="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts).toEqual([
      '../core/halvyn.js',
      '../core/halvyn.native.js',
      '../common/libs/util.js',
      '../common/libs/userConfig.js',
      '../common/libs/serverConfig.js',
      '../common/libs/framework.js',
      'js/im.js',
      '../common/libs/pinyinUtil.js',
    ]);
    expect(html).toContain('<html style="font-size: 50px">');
    expect(html).toContain('user-scalable=no');
    expect(html).toContain('<title>IM小程序</title>');
    expect(html.match(/id="root"/g)).toHaveLength(1);
    // The style sheet has to stand after the bridge script in the page.
    expect(html.indexOf('css/imStyle.css')).toBeGreaterThan(html.indexOf('core/halvyn.js'));
  });

  it.each([
    ['the entry script', 'im/js/im'],
    ['a shared library', 'common/libs/framework'],
    ['the bridge', 'core/halvyn'],
  ])('cannot be written when %s is not built', (_name, missing) => {
    // Every module but the one under test counts as built, so the error must name exactly that key
    // and the page it belongs to.
    const im = PAGES.find((p) => p.folder === 'im')!;
    expect(() => renderPage(im, (key) => key !== missing, true)).toThrow(
      `the im page loads modules that are not built: ${missing}`,
    );
  });

  it('are all written from modules the build has', () => {
    // Here the real list of build entries is used, so a page that names a module the build does
    // not know fails, even though the cases above pass with made-up answers.
    const entries = findEntries(path.resolve(import.meta.dirname, '..'));
    for (const page of PAGES) expect(() => renderPage(page, (key) => key in entries, true)).not.toThrow();
  });
});

describe('local files of pages', () => {
  it('serves the signed-in user their own files only', async () => {
    const { mkdtempSync, mkdirSync, writeFileSync, rmSync, symlinkSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { HostCore } = await import('./core.ts');
    const { startHostServer } = await import('./server.ts');
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-files-'));
    // The password given here is the one the sign-in below uses. The data folder also serves as
    // the build folder, which is enough because this test asks for no built page.
    const core = new HostCore({ dataDir, demoPassword: 'pw', inMemory: true });
    const running = await startHostServer(core, { port: 0, host: '127.0.0.1', distDir: dataDir });
    try {
      const folder = core.userFolder('alice');
      // A page names its files below `/storage/zkapp/`, which the host maps to the signed-in
      // user's folder: `/storage/zkapp/ext/alice/image/a.png` is `ext/alice/image/a.png` in
      // alice's folder.
      mkdirSync(path.join(folder, 'ext', 'alice', 'image'), { recursive: true });
      writeFileSync(path.join(folder, 'ext', 'alice', 'image', 'a.png'), 'picture');
      const signin = await fetch(`${running.url}__host/api/signin`, {
        method: 'POST',
        body: JSON.stringify({ account: 'alice', password: 'pw' }),
      });
      // Only the name and value before the first semicolon are kept, as a browser sends a cookie
      // back without its attributes.
      const cookie = signin.headers.get('set-cookie')!.split(';')[0]!;
      // The path travels encoded in the query, so the `..` below reaches the host as written; in
      // the address's own path, `fetch` would have resolved it before sending.
      const get = (p: string, withCookie = true) =>
        fetch(`${running.url}__host/file?path=${encodeURIComponent(p)}`, { headers: withCookie ? { cookie } : {} });
      const own = await get('/storage/zkapp/ext/alice/image/a.png');
      expect(own.status).toBe(200);
      expect(await own.text()).toBe('picture');
      // Without the cookie the answer is 404, the same as for a file that is not there, so it does
      // not tell whether the file exists.
      expect((await get('/storage/zkapp/ext/alice/image/a.png', false)).status).toBe(404);
      expect((await get('/storage/zkapp/ext/alice/../bob/x.png')).status).toBe(404);
      // A link in the folder that leads out of it serves nothing, whether to a file or a folder.
      const outside = path.join(dataDir, 'outside');
      // This folder lies in the data folder but beside alice's own, so only a link could lead to
      // it from there.
      mkdirSync(outside);
      writeFileSync(path.join(outside, 'secret.png'), 'secret');
      symlinkSync(path.join(outside, 'secret.png'), path.join(folder, 'ext', 'alice', 'image', 'link.png'));
      symlinkSync(outside, path.join(folder, 'ext', 'alice', 'out'));
      expect((await get('/storage/zkapp/ext/alice/image/link.png')).status).toBe(404);
      expect((await get('/storage/zkapp/ext/alice/out/secret.png')).status).toBe(404);
    } finally {
      // The server stops first, then the core it uses, and the folder goes last, once nothing is
      // meant to write to it any more.
      await running.close();
      core.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/** A host on free ports, with alice's sign-in, the shell's socket and alice's file `a.txt` at hand. */
async function startHost(
  guestAllowance?: { perSecond: number; burst: number },
  socketsPerSignIn?: number,
  accountAllowance?: { perSecond: number; burst: number },
  sockets?: { guestIdleMs?: number },
) {
  // The modules are loaded when a host is needed. An allowance the caller leaves out is passed on
  // as undefined, which leaves the choice to the server.
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { HostCore } = await import('./core.ts');
  const { startHostServer } = await import('./server.ts');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-sessions-'));
  const core = new HostCore({ dataDir, demoPassword: 'pw', inMemory: true });
  // Port 0 lets the system pick a free port, so hosts of different tests do not collide.
  // `perSignIn` is added only when a number was given, so the options never hold that key with an
  // undefined value.
  const running = await startHostServer(core, {
    port: 0,
    host: '127.0.0.1',
    distDir: dataDir,
    guestAllowance,
    accountAllowance,
    sockets: { ...sockets, ...(socketsPerSignIn === undefined ? {} : { perSignIn: socketsPerSignIn }) },
  });
  // The server's address ends in a slash and an `Origin` header has none, so the last character is
  // dropped.
  const origin = running.url.slice(0, -1);
  // Passing a cookie plays the same browser signing in again; leaving it out plays a new one. When
  // the answer sets no cookie, both cookie fields are empty strings instead of the helper
  // throwing.
  const signIn = async (cookie?: string, account = 'alice') => {
    const answer = await fetch(`${running.url}__host/api/signin`, {
      method: 'POST',
      headers: cookie ? { cookie } : {},
      body: JSON.stringify({ account, password: 'pw' }),
    });
    const setCookie = answer.headers.get('set-cookie') ?? '';
    return { body: await answer.json(), setCookie, cookie: setCookie.split(';')[0]! };
  };
  // Returns the `Set-Cookie` header, so a test can check that the browser's cookie is cleared as
  // well as the session ended.
  const signOut = async (cookie: string) => {
    const answer = await fetch(`${running.url}__host/api/signout`, { method: 'POST', headers: { cookie } });
    return answer.headers.get('set-cookie') ?? '';
  };
  /** Opens the shell's socket as a browser would; "open" with the hello, or the refusal. */
  const socket = async (headers: Record<string, string>, address = `${origin.replace('http', 'ws')}/__host/ws`) => {
    // Whichever comes first decides the outcome: the first message, an HTTP refusal or an error;
    // later calls of `resolve` change nothing. The caller's headers are spread after the origin,
    // so a test can replace the origin with another one.
    const { WebSocket } = await import('ws');
    const ws = new WebSocket(address, { headers: { origin, ...headers } });
    const opened = await new Promise<string>((resolve) => {
      ws.once('message', (raw) => resolve(`open ${hostMessages(raw)[0]?.t}`));
      ws.once('unexpected-response', (_req, res) => resolve(`refused ${res.statusCode}`));
      ws.once('error', () => resolve('error'));
    });
    const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
    return { ws, opened, closed };
  };
  const file = (cookie: string) =>
    fetch(`${running.url}__host/file?path=${encodeURIComponent('/storage/zkapp/ext/a.txt')}`, { headers: { cookie } });
  // The order matters as in the test above: server, core, then the folder. Tests call it in
  // `finally`, so a failed expectation leaves no server running.
  const stop = async () => {
    await running.close();
    core.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { core, running, signIn, signOut, socket, file, stop };
}

/**
 * The browser's link to the host, opened as a browser opens it: the page's origin, and the sign-in
 * cookie when given, go with its socket.
 */
async function browserLink(host: Awaited<ReturnType<typeof startHost>>, cookie?: string, address?: string) {
  // A browser adds the origin and the cookie to a socket by itself, but the socket used here does
  // not, and the link gives no way to pass headers. The class is therefore replaced globally by
  // one that adds them, and the original is kept to be put back.
  const { WebSocket: NodeSocket } = await import('ws');
  const { HostLink } = await import('./page/link.ts');
  const origin = host.running.url.slice(0, -1);
  const browserSocket = globalThis.WebSocket;
  globalThis.WebSocket = class extends NodeSocket {
    constructor(url: string | URL) {
      super(url, { headers: { origin, ...(cookie ? { cookie } : {}) } });
    }
  } as unknown as typeof WebSocket;
  // The link reads the socket class's constants as it runs: the browser's class is back once the test ends.
  onTestFinished(() => {
    globalThis.WebSocket = browserSocket;
  });
  // The link is created after the global class is replaced, so the sockets it opens carry the
  // headers. Without an address it uses its default.
  return new HostLink(origin, address);
}

/** A socket of the host's, as the tests open them. */
type HostSocket = Awaited<ReturnType<Awaited<ReturnType<typeof startHost>>['socket']>>['ws'];

/**
 * Sends `frames` usage records of `size` bytes over the senders in turn, then one bridge call over
 * `other`: that call is answered at once, while the records are read at the allowance's pace (`read`
 * counts those read so far): some at once, `atMost` of them, more later, not all.
 */
async function readAtItsPace(
  senders: HostSocket[],
  other: HostSocket,
  read: () => number,
  size: number,
  frames: number,
  atMost: number,
) {
  // Spaces after the JSON do not change what it parses to, so padding gives each frame the wanted
  // size. The text is plain ASCII, so its length in characters is its length in bytes.
  const frame = (i: number) =>
    JSON.stringify({
      t: 'bridge',
      page: 'p1',
      id: i,
      module: 'ut',
      method: 'addUserTrack',
      data: { arg1: 'tap' },
      long: false,
    }).padEnd(size, ' ');
  // The frames are dealt out in turn: with four senders, frame 5 goes over the second one.
  for (let i = 0; i < frames; i++) senders[i % senders.length]!.send(frame(i));
  // The callback runs once the message was handed on, so waiting for one last small message per
  // sender makes sure the frames are on their way before the other socket asks for anything.
  await Promise.all(senders.map((sender) => new Promise((resolve) => sender.send('{}', resolve))));
  const served: number[] = [];
  other.on('message', (raw) => {
    for (const m of hostMessages(raw)) if (m.t === 'bridge') served.push(m.id as number);
  });
  // A page has to be open before its calls are served, and messages of one socket are taken in
  // order, so the call can follow at once.
  other.send(JSON.stringify({ t: 'open', page: 'p9', applet: 'im' }));
  other.send(JSON.stringify({ t: 'bridge', page: 'p9', id: 4, module: 'logger', method: 'i', data: { tag: 't', msg: 'm' } }));
  await vi.waitFor(() => expect(served).toEqual([4]), { timeout: 5000 });
  // what came at once is read up to the allowance (and what the socket had buffered), the rest later
  const atOnce = read();
  // The checks together tell pacing from refusing: something is read at once, but no more than the
  // allowance; later the count grows, yet not all frames are in. The last check runs as soon as
  // the count has grown, so callers must send far more than the burst.
  expect(atOnce).toBeGreaterThan(0);
  expect(atOnce).toBeLessThanOrEqual(atMost);
  await vi.waitFor(() => expect(read()).toBeGreaterThan(atOnce), { timeout: 5000 });
  expect(read()).toBeLessThan(frames);
}

describe('sessions', () => {
  it('before a sign-in give a socket that carries only the password page, its login and HTTP commands', async () => {
    const host = await startHost();
    try {
      // The guest address needs no cookie. The server's address already ends in a slash, so the
      // path is added without one.
      const guest = await host.socket({}, `${host.running.url.replace('http', 'ws')}__host/ws/guest`);
      expect(guest.opened).toBe('open hello');
      const answers: { t: string; page?: string; key?: number; answer?: { result?: number } }[] = [];
      guest.ws.on('message', (raw) => answers.push(...(hostMessages(raw) as typeof answers)));
      const send = (message: unknown) => guest.ws.send(JSON.stringify(message));
      // The command travels as text inside the message, as a page hands it over, so it is
      // serialized once here and again by `send`. Both commands use serial number 7 and are told
      // apart by their key.
      const envelope = (cmdKey: number, cmd: number) =>
        JSON.stringify({ cmdKey, cmd: { cmd, description: 'x', sno: 7, param: {} } });
      send({ t: 'open', page: 'p1', applet: 'password' });
      // Opening a page of another applet on this socket is tried as well; the answers counted
      // below all belong to the password page.
      send({ t: 'open', page: 'p2', applet: 'im' });
      send({ t: 'cmd', page: 'p1', text: envelope(5, 327702) });
      send({ t: 'cmd', page: 'p1', text: envelope(2, 131073) });
      send({ t: 'bridge', page: 'p1', id: 1, module: 'file', method: 'getAppDataPath', data: {}, long: false });
      send({
        t: 'bridge',
        page: 'p1',
        id: 2,
        module: 'user',
        method: 'registerStateWatcher',
        data: { id: 'password' },
        long: false,
      });
      // Refused requests are answered too, so two answers of each kind are expected. Waiting for
      // both counts means nothing is still on its way when the results are read.
      await vi.waitFor(() => expect(answers.filter((a) => a.t === 'bridge')).toHaveLength(2), { timeout: 5000 });
      await vi.waitFor(() => expect(answers.filter((a) => a.t === 'qap')).toHaveLength(2), { timeout: 5000 });
      // the login command is served; the IM command and the file operation are refused with an answer
      const qap = answers.filter((a) => a.t === 'qap') as { key?: number; answer?: { result?: number; sno?: number } }[];
      // A refusal carries result 1 together with the serial number and the command's own number,
      // which lets the page match it to its request. For the login command only the serial number
      // is checked, since its result is not the point here.
      expect(qap.find((a) => a.key === 2)?.answer).toMatchObject({ result: 1, sno: 7, rsp: 131073 });
      expect(qap.find((a) => a.key === 5)?.answer?.sno).toBe(7);
      const bridge = answers.filter((a) => a.t === 'bridge') as { id?: number; answer?: { code?: number } }[];
      expect(bridge.map((a) => [a.id, a.answer?.code === 0])).toEqual([
        [1, false],
        [2, true],
      ]);
      // the pushed values never name an account or an access token
      const pushed = answers.filter((a) => a.t === 'notice').map((a) => (a as { key?: string }).key);
      expect(pushed).not.toContain('uuidState');
      expect(pushed).not.toContain('portalToken');
      guest.ws.close();
    } finally {
      await host.stop();
    }
  });

  it('write the log lines a shell sends without an answer, in order, and refuse a line without texts', async () => {
    const host = await startHost();
    try {
      const { cookie } = await host.signIn();
      const own = await host.socket({ cookie });
      const answers: { t: string; id?: number }[] = [];
      own.ws.on('message', (raw) => answers.push(...(hostMessages(raw) as typeof answers)));
      own.ws.send(JSON.stringify({ t: 'open', page: 'p1', applet: 'im' }));
      // One list holds three log records and a bridge call. The third record's tag is a number, so
      // it is dropped without an answer. The bridge call stands last: once it is answered, the
      // lines before it have been dealt with.
      const lines = [
        { t: 'log', page: 'p1', level: 'i', data: { tag: 'imApplet', msg: 'first' } },
        { t: 'log', page: 'p1', level: 'e', data: { tag: 'imApplet', msg: 'second' } },
        { t: 'log', page: 'p1', level: 'i', data: { tag: 1, msg: 'no tag' } },
        { t: 'bridge', page: 'p1', id: 9, module: 'logger', method: 'w', data: { tag: 'imApplet', msg: 'asked' }, long: false },
      ];
      own.ws.send(JSON.stringify(lines));
      await vi.waitFor(() => expect(answers.some((a) => a.t === 'bridge')).toBe(true), { timeout: 5000 });
      // only the bridge call is answered; the lines keep their order
      expect(answers.filter((a) => a.t === 'bridge').map((a) => a.id)).toEqual([9]);
      // The account filter leaves out lines written for others. The logger call writes to the same
      // log as the plain records, so it appears as the third line.
      const written = host.core.hostLog.lines.filter((l) => l.account === 'alice').map((l) => `${l.level} ${l.msg}`);
      expect(written).toEqual(['i first', 'e second', 'w asked']);
      own.ws.close();
    } finally {
      await host.stop();
    }
  });

  it("carry a page's log lines from the browser link with the turn's command, or alone after a short wait", async () => {
    const host = await startHost();
    try {
      const { cookie } = await host.signIn();
      const link = await browserLink(host, cookie);
      const qapAnswers: number[] = [];
      // The page's answers come back through these handlers; only the key is kept, which is enough
      // to see that the command was answered.
      link.openPage('p1', 'im', { qap: (key) => qapAnswers.push(key), notice: () => undefined });
      const logAnswers: string[] = [];
      const lines = () => host.core.hostLog.lines.filter((l) => l.account === 'alice').map((l) => l.msg);
      // The link connects in the background, so the test waits until the host knows a session for
      // alice before it sends anything.
      await vi.waitFor(() => expect(host.core.sessions.byAccount('alice').length).toBeGreaterThan(0), { timeout: 5000 });
      // answered at once, written in order with the command of the same turn
      link.bridgeCall('p1', 'logger', 'i', { tag: 'imApplet', msg: 'before' }, (json) => logAnswers.push(json), false);
      link.sendCmd('p1', JSON.stringify({ cmdKey: 5, cmd: { cmd: 327702, description: 'x', sno: 1, param: {} } }));
      link.bridgeCall('p1', 'logger', 'w', { tag: 'imApplet', msg: 'same turn' }, (json) => logAnswers.push(json), false);
      // This is checked without any waiting: the link itself answers a log call with code 0,
      // before the host has seen the line.
      expect(logAnswers.map((json) => JSON.parse(json).code)).toEqual([0, 0]);
      await vi.waitFor(() => expect(qapAnswers).toEqual([5]), { timeout: 5000 });
      // Both lines are there once the command is answered, although the second was logged after
      // the command was sent: the turn travels together.
      expect(lines()).toEqual(['before', 'same turn']);
      // a line alone still arrives
      link.bridgeCall('p1', 'logger', 'e', { tag: 'imApplet', msg: 'alone' }, () => undefined, false);
      // No command follows this line, so its arrival shows that the link sends waiting lines by
      // itself after a while.
      await vi.waitFor(() => expect(lines()).toEqual(['before', 'same turn', 'alone']), { timeout: 5000 });
      link.close();
    } finally {
      await host.stop();
    }
  });

  it("keep a page's turn within the 2 MiB frame bound from the browser link: a large turn goes in several frames, a message over the bound alone fails its call, and the socket lives", async () => {
    const host = await startHost();
    // The link reports an oversized message on the console; the spy keeps that out of the test's
    // output and lets the text be checked further down.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { cookie } = await host.signIn();
      const link = await browserLink(host, cookie);
      // Remembers whether the host ever closed the link, which would be the sign of a frame that
      // went over the bound.
      let closed = false;
      link.onClosed = () => {
        closed = true;
      };
      const answers: { sno?: number; result?: number; reason?: string }[] = [];
      link.openPage('p1', 'im', { qap: (_key, json) => answers.push(JSON.parse(json)), notice: () => undefined });
      await vi.waitFor(() => expect(host.core.sessions.byAccount('alice').length).toBeGreaterThan(0), { timeout: 5000 });
      const lines = () => host.core.hostLog.lines.filter((l) => l.account === 'alice').map((l) => l.msg);
      // A login-service command padded with Chinese letters: three bytes each, one UTF-16 unit.
      const command = (sno: number, letters: number) =>
        JSON.stringify({ cmdKey: 5, cmd: { cmd: 327702, description: 'x', sno, param: { pad: '你'.repeat(letters) } } });
      // Answers may come in another order than the commands, so their serial numbers are sorted
      // before comparing. A missing number counts as 0 and would show up at the front.
      const snos = (list: typeof answers) => list.map((a) => a.sno).sort((a, b) => (a ?? 0) - (b ?? 0));

      // Six commands of 900 KB each in one turn, 5.4 MB together (1.8 million units), and a log line.
      for (let sno = 1; sno <= 6; sno++) link.sendCmd('p1', command(sno, 300_000));
      link.bridgeCall('p1', 'logger', 'i', { tag: 'imApplet', msg: 'after six' }, () => undefined, false);
      // At a little over 900,000 bytes each, no more than two commands fit into a frame of 2 MiB
      // (2,097,152 bytes), so the six need at least three frames. The long timeout allows for
      // parsing 5.4 MB.
      await vi.waitFor(() => expect(snos(answers)).toEqual([1, 2, 3, 4, 5, 6]), { timeout: 20_000 });
      expect(answers.every((a) => a.result !== 1)).toBe(true);
      await vi.waitFor(() => expect(lines()).toContain('after six'), { timeout: 5000 });

      // A command of 4.5 MB (1.5 million units) and a bridge call of 2 MiB and a byte, each in a
      // turn with a small command: each fails at once with the reason; the small ones are served.
      answers.length = 0;
      // Collects the answers of the oversized bridge call, which must be exactly one, a failure.
      const bridged: { code?: number; result?: unknown }[] = [];
      link.sendCmd('p1', command(7, 1_500_000));
      link.sendCmd('p1', command(8, 10));
      link.bridgeCall(
        'p1',
        'ut',
        'addUserTrack',
        { arg1: 'x'.repeat(SIGNED_IN_FRAME_MAX + 1) },
        (json) => bridged.push(JSON.parse(json)),
        false,
      );
      link.sendCmd('p1', command(9, 10));
      // Number 7 is among the answers although it was never served: the refused command is
      // answered too, so the page does not wait forever.
      await vi.waitFor(() => expect(snos(answers)).toEqual([7, 8, 9]), { timeout: 20_000 });
      // The reason names the bound in bytes, so the text is searched for that number and not
      // compared word for word.
      expect(answers.find((a) => a.sno === 7)).toMatchObject({
        result: 1,
        reason: expect.stringContaining(String(SIGNED_IN_FRAME_MAX)),
      });
      expect(answers.filter((a) => a.sno !== 7).every((a) => a.result !== 1)).toBe(true);
      // Comparing the whole list also shows that the call was answered once and not a second time
      // by the host.
      expect(bridged).toEqual([{ code: -1, result: expect.stringContaining(String(SIGNED_IN_FRAME_MAX)) }]);
      // The pattern accepts 4,500,000 to 4,599,999, which is 1,500,000 letters of three bytes plus
      // the envelope. A size counted in UTF-16 units would be about 1.5 million and would not
      // match.
      expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^\[host link\] a command of 45\d{5} bytes is over/));

      // A log line of 5 MB goes cut; the socket and the session live on.
      link.bridgeCall('p1', 'logger', 'w', { tag: 'imApplet', msg: 'y'.repeat(5_000_000) }, () => undefined, false);
      link.bridgeCall('p1', 'logger', 'i', { tag: 'imApplet', msg: 'last' }, () => undefined, false);
      // The short line was sent after the huge one, so once it is last in the log, the line before
      // it must be the huge one in its cut form.
      await vi.waitFor(() => expect(lines().at(-1)).toBe('last'), { timeout: 5000 });
      expect(lines().at(-2)).toMatch(/^y+… \[cut: /);
      expect(closed).toBe(false);
      // One session means the link did not quietly connect a second time beside the first.
      expect(host.core.sessions.byAccount('alice')).toHaveLength(1);
      link.close();
    } finally {
      errors.mockRestore();
      await host.stop();
    }
  }, 60_000);

  it("keep a guest page's turn within the 32 KiB frame bound from the browser link: lines over it go in frames of their own or cut", async () => {
    // The allowance is set so high that the pacing plays no part here; this test is about the
    // frame size alone.
    const host = await startHost({ perSecond: 1e9, burst: 1e9 });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const link = await browserLink(host, undefined, '/__host/ws/guest');
      let closed = false;
      link.onClosed = () => {
        closed = true;
      };
      link.openPage('p1', 'password', { qap: () => undefined, notice: () => undefined });
      // A guest has no account, so its lines are found by the empty account name.
      const lines = () => host.core.hostLog.lines.filter((l) => l.account === '').map((l) => l.msg);
      // Three lines of 20 KB in one turn (60 KB together), then one of 40 KB.
      for (const n of [1, 2, 3])
        link.bridgeCall('p1', 'logger', 'i', { tag: 'pw', msg: `${n}${'z'.repeat(20_000)}` }, () => undefined, false);
      // This line alone is over 32 KiB, so no split into frames could carry it whole and it has to
      // be cut. Two of the lines before it, 40,000 characters together, are over the bound as
      // well, so each needs a frame of its own.
      link.bridgeCall('p1', 'logger', 'i', { tag: 'pw', msg: `4${'z'.repeat(40_000)}` }, () => undefined, false);
      link.bridgeCall('p1', 'logger', 'i', { tag: 'pw', msg: 'last' }, () => undefined, false);
      await vi.waitFor(() => expect(lines().at(-1)).toBe('last'), { timeout: 5000 });
      // The first character of each line is its number, and the closing line begins with an l, so
      // five letters are enough to compare the order.
      expect(
        lines()
          .slice(-5)
          .map((l) => l[0]),
      ).toEqual(['1', '2', '3', '4', 'l']);
      expect(lines().at(-2)).toMatch(/… \[cut: /);
      expect(closed).toBe(false);
      link.close();
    } finally {
      errors.mockRestore();
      await host.stop();
    }
  });

  it("reopen a guest page's link that the host closed as idle when the page next sends, the page opened again on it first", async () => {
    // The idle time is shortened to 300 ms so that the host's closing can be awaited within the
    // test.
    const host = await startHost({ perSecond: 1e9, burst: 1e9 }, undefined, undefined, { guestIdleMs: 300 });
    try {
      const link = await browserLink(host, undefined, '/__host/ws/guest');
      link.openPage('p1', 'password', { qap: () => undefined, notice: () => undefined });
      const answers: string[] = [];
      // Each call records one usage event and collects the link's answer, so a lost or repeated
      // call would show in the number of answers.
      const call = (arg1: string) =>
        link.bridgeCall('p1', 'ut', 'addUserTrack', { eventId: '2', arg1, args: {} }, (json) => answers.push(json), false);
      call('before');
      await vi.waitFor(() => expect(answers).toHaveLength(1), { timeout: 5000 });
      // The person reads the page past the idle time; the host closes the socket.
      const socket = () => (link as unknown as { socket: WebSocket }).socket;
      // The socket is read from the link anew at each try through its private field, because the
      // link puts a new one there when it reopens. The test must see the old one closed before it
      // sends again, or the second call might still go over it.
      await vi.waitFor(() => expect(socket().readyState).toBe(WebSocket.CLOSED), { timeout: 5000 });
      call('after');
      await vi.waitFor(() => expect(answers).toHaveLength(2), { timeout: 5000 });
      expect(answers.map((json) => JSON.parse(json).code)).toEqual([0, 0]);
      // Both calls left a record, so the page was known on the new socket too: a call for a page
      // that is not open there would not have been served.
      expect(host.core.usage.records.filter((r) => r.account === '').map((r) => r.arg1)).toEqual(['before', 'after']);
      link.close();
    } finally {
      await host.stop();
    }
  });

  it('open the socket by the HttpOnly cookie alone, never by a token in the address or from another site', async () => {
    const host = await startHost();
    try {
      const { body, setCookie, cookie } = await host.signIn();
      // The exact comparison also shows that the body holds no token; it is found only in the
      // cookie.
      expect(body).toEqual({ ok: true, account: 'alice', name: expect.any(String) });
      expect(setCookie).toMatch(/HttpOnly/);
      // The value is taken out of the cookie to be tried in the address below, so that row fails
      // because of where the token stands and not because it is a wrong one.
      const token = cookie.split('=')[1]!;
      const own = await host.socket({ cookie });
      expect(own.opened).toBe('open hello');
      own.ws.close();
      const ws = `${host.running.url.replace('http', 'ws')}__host/ws`;
      // The rows are a valid token in the address without a cookie, no token at all, a valid
      // cookie with a foreign origin, and a cookie whose percent escape is broken. The broken one
      // has to end in a plain refusal, not in an error while decoding.
      for (const [headers, address] of [
        [{}, `${ws}?token=${token}`],
        [{}, ws],
        [{ cookie, origin: 'http://evil.example' }, ws],
        [{ cookie: 'zkhost=%E0%A4%A' }, ws],
      ] as const) {
        expect((await host.socket(headers, address)).opened).toBe('refused 401');
      }
    } finally {
      await host.stop();
    }
  });

  it('end at sign-out: the socket closes, the token opens neither socket nor file, a new sign-in gets a new token', async () => {
    const host = await startHost();
    try {
      const { mkdirSync, writeFileSync } = await import('node:fs');
      mkdirSync(path.join(host.core.userFolder('alice'), 'ext'), { recursive: true });
      writeFileSync(path.join(host.core.userFolder('alice'), 'ext', 'a.txt'), 'mine');
      const first = await host.signIn();
      // The socket and the file are used once while the sign-in lives, so the refusals after the
      // sign-out are known to come from it.
      const live = await host.socket({ cookie: first.cookie });
      expect(live.opened).toBe('open hello');
      expect((await host.file(first.cookie)).status).toBe(200);

      // The cookie is cleared by an empty value and an age of 0, which makes the browser drop it.
      expect(await host.signOut(first.cookie)).toMatch(/^zkhost=;.*Max-Age=0/);
      // Waits for the host to close the socket: the client never does, so a socket left open would
      // run into the test's timeout.
      await live.closed;
      expect(host.core.sessions.all()).toEqual([]);
      expect((await host.socket({ cookie: first.cookie })).opened).toBe('refused 401');
      // The file answers 404 and the socket 401 for the same ended token; the file address answers
      // like this for any request it does not serve.
      expect((await host.file(first.cookie)).status).toBe(404);

      const second = await host.signIn();
      expect(second.cookie).not.toBe(first.cookie);
      expect((await host.socket({ cookie: second.cookie })).opened).toBe('open hello');
      expect((await host.file(second.cookie)).status).toBe(200);
    } finally {
      await host.stop();
    }
  });

  it("are bounded per account: a sign-in beyond the bound ends the account's oldest, the others live on", async () => {
    const host = await startHost();
    try {
      // This is the account's oldest sign-in, the one that must give way. Its socket is kept open
      // to see that it is closed along with it.
      const first = await host.signIn();
      const live = await host.socket({ cookie: first.cookie });
      const second = await host.signIn();
      // Two sign-ins exist already, so the loop starts at 2 and fills up to the bound: with a
      // bound of 5 it adds three. The check after it shows that a sign-in at the bound ends
      // nobody's.
      for (let i = 2; i < SIGN_INS_PER_ACCOUNT; i++) await host.signIn();
      expect((await host.socket({ cookie: first.cookie })).opened).toBe('open hello');
      // This one goes beyond the bound and ends exactly the first. The second, now the oldest, and
      // the newest itself keep working.
      const newest = await host.signIn();
      await live.closed;
      expect((await host.socket({ cookie: first.cookie })).opened).toBe('refused 401');
      expect((await host.socket({ cookie: second.cookie })).opened).toBe('open hello');
      expect((await host.socket({ cookie: newest.cookie })).opened).toBe('open hello');
    } finally {
      await host.stop();
    }
  });

  it('hold a bounded number of sockets per sign-in: one beyond is refused, the open ones and other sign-ins live on', async () => {
    const host = await startHost(undefined, 3);
    try {
      const first = await host.signIn();
      const open = [];
      // The sockets are opened one after another, so the count is exact when the fourth is tried.
      for (let i = 0; i < 3; i++) open.push(await host.socket({ cookie: first.cookie }));
      expect(open.map((s) => s.opened)).toEqual(['open hello', 'open hello', 'open hello']);
      expect((await host.socket({ cookie: first.cookie })).opened).toBe('refused 429');
      // The refusal falls on the newcomer only. The number of sessions stays at three, so a
      // refused socket leaves none behind.
      expect(open.every((s) => s.ws.readyState === s.ws.OPEN)).toBe(true);
      expect(host.core.sessions.byAccount('alice')).toHaveLength(3);
      // The sockets are counted per sign-in, not per account: alice's second sign-in opens one
      // although her first is full.
      const other = await host.signIn();
      expect((await host.socket({ cookie: other.cookie })).opened).toBe('open hello');
      open[0]!.ws.close();
      await open[0]!.closed;
      // The host frees the place when it notices the close, which may be a moment after the client
      // does, so the attempt is repeated until it succeeds. A refused attempt holds no place and
      // does not spoil the next.
      await vi.waitFor(async () => expect((await host.socket({ cookie: first.cookie })).opened).toBe('open hello'));
    } finally {
      await host.stop();
    }
  });

  it('end when the same browser signs in again: the cookie it replaces opens nothing more', async () => {
    const host = await startHost();
    try {
      const first = await host.signIn();
      const live = await host.socket({ cookie: first.cookie });
      // The old cookie goes with the new sign-in, as from the same browser. That is what tells a
      // replacement apart from a second browser, whose sign-in would leave the first one alive.
      const second = await host.signIn(first.cookie);
      await live.closed;
      expect((await host.socket({ cookie: first.cookie })).opened).toBe('refused 401');
      expect((await host.socket({ cookie: second.cookie })).opened).toBe('open hello');
    } finally {
      await host.stop();
    }
  });
});

/** The close code of the host's close frame among the frames it sent, if any. */
function closeCode(frames: Buffer): number | undefined {
  // Walks over the frames one after another. The host's frames are not masked, so the payload
  // starts right after the length. For the bytes 88 02 03 f1 the low half of the first gives
  // opcode 8, the length is 2, and the code read is 0x03f1 = 1009.
  let at = 0;
  while (at + 2 <= frames.length) {
    const opcode = (frames[at] as number) & 0x0f;
    let length = (frames[at + 1] as number) & 0x7f;
    let start = at + 2;
    // The length field holds 0 to 125 directly; 126 means the next two bytes hold the length, 127
    // the next eight. `start` moves past them, or the payload would be read from the wrong place.
    if (length === 126) {
      length = frames.readUInt16BE(start);
      start += 2;
    } else if (length === 127) {
      length = Number(frames.readBigUInt64BE(start));
      start += 8;
    }
    // A close frame may come without a code, which then counts as none. Frames before it, such as
    // the hello, are skipped by their length.
    if (opcode === 0x8) return length >= 2 ? frames.readUInt16BE(start) : undefined;
    at = start + length;
  }
  return undefined;
}

/** A client frame masked with a zero key (its payload stays as written). */
const masked = (first: number, payload: number[] = []) => [first, 0x80 | payload.length, 0, 0, 0, 0, ...payload];

describe('a socket that breaks the WebSocket protocol', () => {
  // The headers end without the empty line that completes a request, so a test adds it by itself,
  // or leaves it out to stay amid the upgrade.
  const HANDSHAKE =
    'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n';
  // A row with a `code` expects the host to close with it; one without plays a peer that vanishes.
  // The byte 0x80 in the second place marks a masked frame, and the rest of it is the length: 0x80
  // | 10 announces ten bytes where two follow. The long frame states 0x04000001 bytes, one more
  // than 64 MiB. The close code 0x03ed is 1005, which stands for "no code" and must not be sent.
  const cases: [string, { frame?: number[]; upgrade?: string; code?: number }][] = [
    ['a text frame that is not UTF-8', { frame: masked(0x81, [0xff, 0xfe, 0xfd, 0xfc, 0xfb, 0xfa]), code: 1007 }],
    ['a frame longer than the payload limit', { frame: [0x82, 0x80 | 127, 0, 0, 0, 0, 0x04, 0, 0, 1, 0, 0, 0, 0], code: 1009 }],
    ['an unmasked frame', { frame: [0x81, 2, 0x68, 0x69], code: 1002 }],
    ['a reserved bit set', { frame: masked(0xa1, [0x68, 0x69]), code: 1002 }],
    ['a close code no peer may send', { frame: masked(0x88, [0x03, 0xed]), code: 1002 }],
    ['a fragmented control frame', { frame: masked(0x09), code: 1002 }],
    ['an unknown opcode', { frame: masked(0x83), code: 1002 }],
    ['a peer gone mid-frame', { frame: [0x81, 0x80 | 10, 0, 0, 0, 0, 0x61, 0x62] }],
    ['a peer gone mid-upgrade', { upgrade: 'Connection: Upgrade\r\nUpgrade: webs' }],
    ['a peer gone as soon as it asked the upgrade', { upgrade: `${HANDSHAKE}\r\n` }],
  ];

  // Each case runs twice, since guests and signed-in shells come in at different addresses.
  it.each(
    cases.flatMap(([name, broken]) => [
      ['a guest', name, broken],
      ['a signed-in shell', name, broken],
    ]) as [string, string, (typeof cases)[number][1]][],
  )('from %s, %s: closes that socket only', async (who, _name, broken) => {
    const net = await import('node:net');
    const host = await startHost();
    try {
      const { cookie } = await host.signIn();
      // A well-behaved socket stays open beside the broken one, to show at the end that it noticed
      // nothing.
      const other = await host.socket({ cookie });
      const port = Number(new URL(host.running.url).port);
      const address = who === 'a guest' ? '/__host/ws/guest' : '/__host/ws';
      const head = `GET ${address} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${who === 'a guest' ? '' : `Cookie: ${cookie}\r\n`}`;
      const raw = net.connect(port, '127.0.0.1');
      // Without a listener, an error event on the connection would be thrown and end the test;
      // resets are expected here.
      raw.on('error', () => undefined);
      let reply = Buffer.alloc(0);
      // The hello may arrive split over several chunks, so the reply is gathered and searched as a
      // whole. The gathered bytes are needed later to find the close frame.
      const greeted = new Promise<void>((resolve) =>
        raw.on('data', (chunk) => {
          reply = Buffer.concat([reply, chunk]);
          if (String(reply).includes('"hello"')) resolve();
        }),
      );
      const ended = new Promise<void>((resolve) => raw.on('close', () => resolve()));
      const logged = hostLogLines().length;
      // These rows never finish, or never wait for, the upgrade. The connection is reset as soon
      // as the request is written, with no orderly end.
      if (broken.upgrade !== undefined) {
        raw.write(head + broken.upgrade, () => raw.resetAndDestroy());
      } else {
        raw.write(`${head}${HANDSHAKE}\r\n`);
        await greeted;
        // Two sessions are live now, the other shell's and this one's, so the drop to one further
        // down means something.
        expect(host.core.sessions.all()).toHaveLength(2);
        raw.write(Buffer.from(broken.frame ?? []));
        // The short wait lets the host read the part of the frame that was sent before the
        // connection is reset; otherwise it might see only the reset.
        if (broken.code === undefined) {
          await new Promise((resolve) => setTimeout(resolve, 50));
          raw.resetAndDestroy();
        }
      }
      await ended;
      if (broken.code !== undefined) {
        // The reply begins with the HTTP headers of the upgrade. The frames start four bytes after
        // the beginning of the empty line, past the two line ends.
        expect(closeCode(reply.subarray(reply.indexOf('\r\n\r\n') + 4))).toBe(broken.code);
        expect(hostLogLines().slice(logged)).toContainEqual(
          expect.stringMatching(/WARN \[ws\] closed a socket that broke the WebSocket protocol: \S/),
        );
      }
      // its session and pages end with it; everyone else is served on
      await vi.waitFor(() => expect(host.core.sessions.all()).toHaveLength(1), { timeout: 5000 });
      // The listener is added only now, so it collects just the answers given after the broken
      // socket was dealt with.
      const answers: { t: string; id?: number }[] = [];
      other.ws.on('message', (data) => answers.push(...(hostMessages(data) as typeof answers)));
      other.ws.send(JSON.stringify({ t: 'open', page: 'p1', applet: 'im' }));
      other.ws.send(
        JSON.stringify({ t: 'bridge', page: 'p1', id: 4, module: 'logger', method: 'i', data: { tag: 't', msg: 'm' } }),
      );
      await vi.waitFor(() => expect(answers.filter((a) => a.t === 'bridge').map((a) => a.id)).toEqual([4]), {
        timeout: 5000,
      });
      expect(other.ws.readyState).toBe(other.ws.OPEN);
      // A new socket and a new sign-in are tried as well, so it is not only the connection already
      // open that lives on.
      expect((await host.socket({ cookie })).opened).toBe('open hello');
      expect((await host.signIn()).body.ok).toBe(true);
    } finally {
      await host.stop();
    }
  });
});

describe('what a client hands the host', () => {
  // Each refusal is a warning: thousands of them stay out of the test's output.
  beforeAll(() => setQuiet(true));
  // Set back from the environment and not simply to false, so a run that was started quiet stays
  // quiet for the tests after this block.
  afterAll(() => setQuiet(process.env.HOST_QUIET === '1'));
  // Each row sends what is over its bound many times over, from a guest's socket or a signed-in
  // one; a second shell is served throughout and a new sign-in works afterwards.
  const long = (n: number) => 'x'.repeat(n);
  /**
   * A row either sends its messages `times` times, or one frame of `frame` bytes (a guest's, a
   * signed-in shell's), padded after a valid message; `closed` when the socket closes for it.
   */
  type Row = {
    /**
     * The messages depend on the page and the turn, so that ids and event names can differ from
     * one turn to the next.
     */
    messages: (page: string, i: number) => unknown[];
    times: number;
    frame?: { guest: number; signedIn: number; closed: boolean };
  };
  // Without `frame`, a row is sent as often as `times` says; with it, a single padded frame is
  // sent instead.
  const rows: Record<string, Row> = {
    'usage records with fields over their bounds': {
      // Each turn sends a finished record with overlong fields and the start of an event that
      // never ends. The start's name begins with the turn's number, so the open starts are all
      // different and would pile up without a bound. The ids begin at 1000 and leave 1 free for
      // the closing call.
      messages: (page: string, i: number) => [
        {
          t: 'bridge',
          page,
          id: 1000 + i,
          module: 'ut',
          method: 'addUserTrack',
          data: { eventId: '2', arg1: 'tap', arg2: long(1000), args: { big: long(5000) } },
          long: false,
        },
        { t: 'bridge', page, id: 9000 + i, module: 'ut', method: 'startEvent', data: { index: `${i}${long(100)}` }, long: false },
      ],
      times: KEPT_USAGE_RECORDS + 600,
    },
    'log lines over their bound': {
      // The tag is 3 + 100 = 103 characters long, the number its cut note must show later. Uncut,
      // the 300 messages would be 6,000,000 characters.
      messages: (page: string) => [{ t: 'log', page, level: 'i', data: { tag: `tag${long(100)}`, msg: long(20_000) } }],
      times: 300,
    },
    // The sizes are written out, so that a bound raised or lowered fails these rows.
    'a frame a byte over the socket’s bound (32 KiB, 2 MiB)': {
      // The text differs from that of the next row, and is what the test looks for in the log to
      // see whether the frame was taken.
      messages: (page: string) => [{ t: 'log', page, level: 'i', data: { tag: 't', msg: 'oversized' } }],
      times: 1,
      frame: { guest: 32 * 1024 + 1, signedIn: SIGNED_IN_FRAME_MAX + 1, closed: true },
    },
    'a frame as large as the socket’s bound (32 KiB, 2 MiB)': {
      messages: (page: string) => [{ t: 'log', page, level: 'i', data: { tag: 't', msg: 'at the bound' } }],
      times: 1,
      frame: { guest: 32 * 1024, signedIn: SIGNED_IN_FRAME_MAX, closed: false },
    },
  };

  it.each(
    Object.keys(rows).flatMap((row) => [
      ['a guest', row],
      ['a signed-in shell', row],
    ]) as [string, keyof typeof rows][],
  )(
    'from %s, %s: refused or cut, and what is kept stays bounded',
    async (who, name) => {
      const row = rows[name] as Row;
      // The one table serves both kinds of client; who is sending decides the address, the page's
      // applet and the size of the frame.
      const guest = who === 'a guest';
      // A guest is read at a pace of its own (the check after this table): here it may send all at once.
      const host = await startHost({ perSecond: 1e9, burst: 1e9 });
      try {
        const { cookie } = await host.signIn();
        const other = await host.socket({ cookie });
        const client = guest
          ? await host.socket({}, `${host.running.url.replace('http', 'ws')}__host/ws/guest`)
          : await host.socket({ cookie });
        expect(client.opened).toBe('open hello');
        // Only the ids of bridge answers are kept, since the test waits for one of them.
        const answers: number[] = [];
        client.ws.on('message', (raw) => {
          for (const m of hostMessages(raw)) if (m.t === 'bridge') answers.push(m.id as number);
        });
        // Registered before anything is sent, so a close that comes quickly is not missed.
        const closedWith = new Promise<number>((resolve) => client.ws.once('close', (code) => resolve(code)));
        const page = guest ? 'p1' : 'p2';
        client.ws.send(JSON.stringify({ t: 'open', page, applet: guest ? 'password' : 'im' }));
        if (row.frame) {
          const { msg } = (row.messages(page, 0)[0] as { data: { msg: string } }).data;
          const text = JSON.stringify(row.messages(page, 0));
          // The JSON is filled up with spaces to exactly the wanted size, for a guest 32,769 bytes
          // in the row over the bound. It stays valid JSON, so only its size can be the reason for
          // a refusal.
          client.ws.send(text + ' '.repeat((guest ? row.frame.guest : row.frame.signedIn) - text.length));
          if (row.frame.closed) {
            const late = new Promise<string>((resolve) => setTimeout(() => resolve('still open'), 10_000));
            // The race against a timer turns a socket that stays open into a readable failure. The
            // code 1009 is the protocol's own for a message that is too big.
            expect(await Promise.race([closedWith, late])).toBe(1009);
            // Nothing of the oversized frame may have been used, so its line must not be in the
            // log.
            expect(host.core.hostLog.lines.some((l) => l.msg === msg)).toBe(false);
          } else {
            // At exactly the bound the frame is taken: the line is written and the socket stays
            // open, which shows that the limit itself still counts as allowed.
            await vi.waitFor(() => expect(host.core.hostLog.lines.some((l) => l.msg === msg)).toBe(true), { timeout: 10_000 });
            expect(client.ws.readyState).toBe(client.ws.OPEN);
          }
        } else {
          for (let i = 0; i < row.times; i++) client.ws.send(JSON.stringify(row.messages(page, i)));
          // Messages of a socket are handled in order, so the answer to this last call means that
          // the flood before it has been dealt with.
          client.ws.send(
            JSON.stringify({
              t: 'bridge',
              page,
              id: 1,
              module: 'logger',
              method: 'i',
              data: { tag: 't', msg: 'last' },
              long: false,
            }),
          );
          await vi.waitFor(() => expect(answers).toContain(1), { timeout: 20_000 });
        }
        // what is kept stays within its bounds, and a cut field says it was cut
        const records = host.core.usage.records;
        // The store may run past its bound by up to 500 records. The row sends 600 more than the
        // bound, so a store that kept everything would fail here.
        expect(records.length).toBeLessThanOrEqual(KEPT_USAGE_RECORDS + 500);
        expect(host.core.usage.pending).toBeLessThanOrEqual(STARTED_EVENTS_MAX);
        for (const record of records) {
          // The 40 characters on top leave room for the note that a cut text carries at its end.
          expect(record.arg2.length).toBeLessThanOrEqual(USAGE_TEXT_MAX + 40);
          expect(JSON.stringify(record.args).length).toBeLessThanOrEqual(USAGE_ARGS_MAX);
        }
        const lines = host.core.hostLog.lines;
        // The tags count towards the kept characters along with the messages, so both are added
        // up.
        expect(lines.reduce((sum, l) => sum + l.msg.length + l.tag.length, 0)).toBeLessThanOrEqual(KEPT_LOG_CHARS);
        for (const line of lines) expect(line.msg.length).toBeLessThanOrEqual(LOG_MSG_MAX + 40);
        if (name === 'usage records with fields over their bounds') {
          expect(records.at(-1)).toMatchObject({ arg1: 'tap', arg2: expect.stringMatching(/… \[cut: 1000 characters\]$/) });
          // The arguments are not cut in the middle but replaced as a whole by one entry that says
          // how long they were: `{"big":"…"}` with 5000 letters is 5010 characters of JSON, which
          // fits the pattern.
          expect(records.at(-1)?.args).toEqual({ [CUT_ARGS]: expect.stringMatching(/^50\d\d characters$/) });
        }
        if (name === 'log lines over their bound') {
          // The last line is the closing call's own, so the flood's newest line is the one before
          // it.
          expect(lines.at(-2)?.msg).toMatch(/^x+… \[cut: 20000 characters\]$/);
          expect(lines.at(-2)?.tag).toMatch(/… \[cut: 103 characters\]$/);
        }
        await host.core.hostLog.whenWritten();
        // another shell is still answered, and a new sign-in works
        const served: number[] = [];
        other.ws.on('message', (raw) => {
          for (const m of hostMessages(raw)) if (m.t === 'bridge') served.push(m.id as number);
        });
        // The other shell opens its page only now, after the flood, so its call is served by a
        // host that has taken it all in.
        other.ws.send(JSON.stringify({ t: 'open', page: 'p9', applet: 'im' }));
        other.ws.send(
          JSON.stringify({ t: 'bridge', page: 'p9', id: 4, module: 'logger', method: 'i', data: { tag: 't', msg: 'm' } }),
        );
        await vi.waitFor(() => expect(served).toEqual([4]), { timeout: 5000 });
        expect((await host.signIn()).body.ok).toBe(true);
        client.ws.close();
      } finally {
        await host.stop();
      }
    },
    60_000,
  );

  it('a message of more records or values than a page sends is refused unparsed, a bridge call and a command alike; the socket is answered next', async () => {
    const host = await startHost({ perSecond: 1e9, burst: 1e9 });
    try {
      const { cookie } = await host.signIn();
      // The client is signed in, so the larger frame bound applies and the messages below are
      // refused for what they hold and not for their size.
      const client = await host.socket({ cookie });
      const answered: number[] = [];
      client.ws.on('message', (raw) => {
        for (const m of hostMessages(raw)) if (m.t === 'bridge') answered.push(m.id as number);
      });
      client.ws.send(JSON.stringify({ t: 'open', page: 'p1', applet: 'im' }));
      // About 2 MiB each, within the frame bound: half a million empty records, a million numbers.
      const records = `[${'{},'.repeat(500_000)}{}]`;
      // A digit and a comma take two bytes, so 1,000,001 numbers make about 2,000,000 bytes, just
      // under the 2,097,152 of the bound.
      const values = `[${'1,'.repeat(1_000_000)}1]`;
      const shown = (msg: string) => host.core.hostLog.lines.some((line) => line.msg === msg);
      // The list hides in an extra field beside a valid tag and text. Were the message parsed and
      // used, its line would be written, so the missing line shows the refusal.
      client.ws.send(`{"t":"log","page":"p1","level":"i","data":{"tag":"t","msg":"records","list":${records}}}`);
      client.ws.send(`{"t":"log","page":"p1","level":"i","data":{"tag":"t","msg":"values","list":${values}}}`);
      // A command's frame is the letter C with the page's id, a line break and then the command's
      // own text, so it takes another way through the host than the records above.
      client.ws.send(`Cp1\n{"cmdKey":1,"cmd":{"cmd":1,"param":{"list":${records}}}}`);
      client.ws.send(
        JSON.stringify({ t: 'bridge', page: 'p1', id: 7, module: 'logger', method: 'i', data: { tag: 't', msg: 'next' } }),
      );
      // The small call was sent last on the same socket. That it is answered, and promptly, shows
      // the refused messages neither closed the socket nor held it up.
      await vi.waitFor(() => expect(answered).toEqual([7]), { timeout: 10_000 });
      expect(shown('next')).toBe(true);
      expect(shown('records') || shown('values')).toBe(false);
      expect(client.ws.readyState).toBe(client.ws.OPEN);
    } finally {
      await host.stop();
    }
  });

  // The bounds are written out here as numbers, so changing one in the host makes these rows fail.
  it.each([
    ['records and lists', 'records', 50_000],
    ['values', 'values', 300_000],
  ] as const)(
    'a message of one more %s than the bound, the others within theirs, is refused unparsed; one at the bound is taken',
    async (_name, kind, bound) => {
      const host = await startHost({ perSecond: 1e9, burst: 1e9 });
      try {
        const { cookie } = await host.signIn();
        const client = await host.socket({ cookie });
        // The reason is kept with the code, to tell a refusal for too many values from any other
        // failure.
        const answered: { id: number; code: number; reason: unknown }[] = [];
        client.ws.on('message', (raw) => {
          for (const m of hostMessages(raw)) {
            const answer = m.answer as { code: number; result?: unknown };
            if (m.t === 'bridge') answered.push({ id: m.id as number, code: answer.code, reason: answer.result });
          }
        });
        client.ws.send(JSON.stringify({ t: 'open', page: 'p1', applet: 'im' }));
        const shown = (msg: string) => host.core.hostLog.lines.some((line) => line.msg === msg);
        // Both makers take a list as text and put it into a message. `shapedMessage` calls them
        // with a list that brings the message to the wanted count, which lets the same count be
        // tried on a log line and on a call.
        const log = (msg: string) => (list: string) =>
          `{"t":"log","page":"p1","level":"i","data":{"tag":"t","msg":"${msg}","list":${list}}}`;
        const track = (list: string) =>
          `{"t":"bridge","page":"p1","id":5,"module":"ut","method":"addUserTrack","data":{"arg1":"x","list":${list}}}`;
        // Three messages are sent: a log line past the bound, one exactly at it, and a call past
        // it. A log line has no id to answer, so its refusal shows only in its absence from the
        // log, whereas the call must be answered.
        client.ws.send(shapedMessage(kind, bound + 1, log('past')));
        client.ws.send(shapedMessage(kind, bound, log('at')));
        client.ws.send(shapedMessage(kind, bound + 1, track));
        client.ws.send(
          JSON.stringify({ t: 'bridge', page: 'p1', id: 7, module: 'logger', method: 'i', data: { tag: 't', msg: 'next' } }),
        );
        await vi.waitFor(() => expect(answered.map((a) => a.id)).toEqual([5, 7]), { timeout: 10_000 });
        expect(answered[0]?.reason).toBe(TOO_MANY_VALUES);
        expect(answered[0]?.code).not.toBe(0);
        expect(answered[1]?.code).toBe(0);
        // In this order: refused, taken at the bound, taken after the refusals.
        expect([shown('past'), shown('at'), shown('next')]).toEqual([false, true, true]);
        expect(client.ws.readyState).toBe(client.ws.OPEN);
      } finally {
        await host.stop();
      }
    },
  );

  it('a long message that is not JSON, parsed a slice a turn, is refused; the socket is answered next', async () => {
    const host = await startHost({ perSecond: 1e9, burst: 1e9 });
    try {
      const { cookie } = await host.signIn();
      const client = await host.socket({ cookie });
      const answered: number[] = [];
      client.ws.on('message', (raw) => {
        for (const m of hostMessages(raw)) if (m.t === 'bridge') answered.push(m.id as number);
      });
      client.ws.send(JSON.stringify({ t: 'open', page: 'p1', applet: 'im' }));
      // The text is this long so that the host parses the messages in slices; a short one would
      // not take that way. The error therefore turns up amid the work or at its end, not at once.
      const long = 'x'.repeat(300_000);
      const shown = (msg: string) => host.core.hostLog.lines.some((line) => line.msg === msg);
      // A string never closed, and a record with a value missing after its long string.
      client.ws.send(`{"t":"bridge","page":"p1","id":5,"module":"logger","method":"i","data":{"tag":"t","msg":"${long}}}`);
      // The value of `b` is missing, and it comes only after the long text, so most of the message
      // has been read when the mistake is found. The line below it ends in a comma with nothing
      // after it.
      client.ws.send(`Cp1\n{"cmdKey":1,"cmd":{"cmd":1,"param":{"a":"${long}","b":}}}`);
      client.ws.send(`{"t":"log","page":"p1","level":"i","data":{"tag":"t","msg":"long","pad":"${long}",}}`);
      client.ws.send(
        JSON.stringify({ t: 'bridge', page: 'p1', id: 7, module: 'logger', method: 'i', data: { tag: 't', msg: 'next' } }),
      );
      // The broken call with id 5 gets no answer, so 7 is the only id. This differs from a message
      // that is valid JSON but too large in values, which is answered as refused.
      await vi.waitFor(() => expect(answered).toEqual([7]), { timeout: 10_000 });
      expect(shown('next')).toBe(true);
      expect(shown('long')).toBe(false);
      expect(client.ws.readyState).toBe(client.ws.OPEN);
    } finally {
      await host.stop();
    }
  });

  it('a bridge call or a command refused unparsed is still answered, as refused with the reason, its number read wherever it stands in the message', async () => {
    const host = await startHost({ perSecond: 1e9, burst: 1e9 });
    try {
      const { cookie } = await host.signIn();
      const client = await host.socket({ cookie });
      const bridged: { id: number; code: number; reason?: unknown }[] = [];
      // Commands are answered by serial number and calls by id, so they are collected in separate
      // lists.
      const commands: { sno?: number; result?: unknown; reason?: string }[] = [];
      client.ws.on('message', (raw) => {
        for (const m of hostMessages(raw)) {
          const answer = m.answer as { code: number; sno?: number; result?: unknown; reason?: string };
          if (m.t === 'bridge') bridged.push({ id: m.id as number, code: answer.code, reason: answer.result });
          if (m.t === 'qap') commands.push({ sno: answer.sno, result: answer.result, reason: answer.reason });
        }
      });
      client.ws.send(JSON.stringify({ t: 'open', page: 'p1', applet: 'im' }));
      // The 600,001 empty records are twelve times the 50,000 that a message may hold, yet at
      // about 1.8 million bytes they still fit into one frame.
      const records = `[${'{},'.repeat(600_000)}{}]`;
      // The call's number before its data, and after it (as a page's command puts its serial number after its parameters).
      client.ws.send(
        `{"t":"bridge","page":"p1","id":5,"module":"ut","method":"addUserTrack","data":{"arg1":"x","list":${records}}}`,
      );
      // Here the id stands behind the list, so the host has to look beyond the part that made it
      // refuse the message to find whom to answer.
      client.ws.send(
        `{"t":"bridge","page":"p1","module":"ut","method":"addUserTrack","data":{"arg1":"x","list":${records}},"id":6}`,
      );
      client.ws.send(`Cp1\n{"cmdKey":5,"cmd":{"cmd":327702,"description":"d","param":{"list":${records}},"sno":9}}`);
      // A page id with a quote in it, before a command's text, and the parts of one turn: each text
      // is measured as the JSON it is, never shifted by what stands before it in the frame.
      client.ws.send(JSON.stringify({ t: 'open', page: 'q"1', applet: 'im' }));
      // The quote in the page's id stands before the JSON begins. Counted as part of it, it would
      // turn text into non-text and back, and the serial number would not be found.
      client.ws.send(`Cq"1\n{"cmdKey":5,"cmd":{"cmd":327702,"description":"d","param":{"list":${records}},"sno":10}}`);
      // A frame of several parts starts with M; each part is its length in characters, a line
      // break and the text. The length tells where the next part begins, so a quote inside one
      // part cannot affect the next.
      const part = (text: string) => `${text.length}\n${text}`;
      client.ws.send(
        `M${part('{"t":"log","page":"p1","level":"i","data":{"tag":"t","msg":"\\""}}')}${part(
          `{"t":"bridge","page":"p1","id":8,"module":"ut","method":"addUserTrack","data":{"arg1":"x","list":${records}}}`,
        )}`,
      );
      client.ws.send(
        JSON.stringify({ t: 'bridge', page: 'p1', id: 7, module: 'logger', method: 'i', data: { tag: 't', msg: 'next' } }),
      );
      // The answers come in the order the messages were sent, which is why 8 stands before 7.
      await vi.waitFor(() => expect(bridged.map((b) => b.id)).toEqual([5, 6, 8, 7]), { timeout: 10_000 });
      await vi.waitFor(() => expect(commands).toHaveLength(2), { timeout: 5_000 });
      // Number 10 belongs to the page with the quote in its id, and was answered with the same
      // reason as the plain one.
      expect(commands[1]).toMatchObject({ sno: 10, result: 1, reason: TOO_MANY_VALUES });
      expect(bridged[2]).toMatchObject({ id: 8, reason: TOO_MANY_VALUES });
      expect(bridged.slice(0, 3).every((b) => b.code !== 0 && b.reason === TOO_MANY_VALUES)).toBe(true);
      expect(bridged[3]?.code).toBe(0);
      expect(commands[0]).toMatchObject({ sno: 9, result: 1, reason: TOO_MANY_VALUES });
      // None of the refused calls was carried out, so alice has no usage record although three
      // were sent.
      expect(host.core.usage.records.filter((r) => r.account === 'alice')).toHaveLength(0);
      expect(client.ws.readyState).toBe(client.ws.OPEN);
    } finally {
      await host.stop();
    }
  });

  it('a guest that sends faster than its allowance is read at its pace, and a colleague is answered meanwhile', async () => {
    const host = await startHost();
    try {
      const { cookie } = await host.signIn();
      const other = await host.socket({ cookie });
      const client = await host.socket({}, `${host.running.url.replace('http', 'ws')}__host/ws/guest`);
      // Guests have no account, so their records are found by the empty name; each frame read
      // leaves one record.
      const read = () => host.core.usage.records.filter((r) => r.account === '').length;
      // Slightly under the largest frame a guest may send, so a few frames use up the burst and
      // none is refused for its size.
      const size = GUEST_FRAME_MAX - 1000;
      // its burst, the frame that passed it and one it was amid
      await readAtItsPace(
        [client.ws],
        other.ws,
        read,
        size,
        Math.ceil((GUEST_BURST_BYTES + 10 * GUEST_BYTES_PER_SECOND) / size),
        Math.floor(GUEST_BURST_BYTES / size) + 2,
      );
      // Ended at once, without the closing handshake, since frames may still be waiting to be
      // read.
      client.ws.terminate();
    } finally {
      await host.stop();
    }
  });

  it("one account's signed-in sockets share one allowance: past it they are read at its pace, and another account is answered meanwhile", async () => {
    // The burst and the pace are chosen small, so that a few frames of 60 KiB are enough to pass
    // them.
    const allowance = { perSecond: 64 * 1024, burst: 128 * 1024 };
    const host = await startHost(undefined, undefined, allowance);
    try {
      const senders = [];
      // Two separate sign-ins of alice, each with two of the four sockets. An allowance counted
      // per socket or per sign-in would let more through than one per account.
      const cookies = [(await host.signIn()).cookie, (await host.signIn()).cookie];
      for (let i = 0; i < 4; i++) senders.push(await host.socket({ cookie: cookies[i % 2] as string }));
      const other = await host.socket({ cookie: (await host.signIn(undefined, 'bob')).cookie });
      const read = () => host.core.usage.records.filter((r) => r.account === 'alice').length;
      // 24 frames of 60 KiB over four sockets of two sign-ins pass the account's burst of 128 KiB
      // by far: together they read its burst, and a frame each of what one socket may send alone
      await readAtItsPace(
        senders.map((sender) => sender.ws),
        other.ws,
        read,
        60 * 1024,
        24,
        Math.floor(allowance.burst / (60 * 1024)) + senders.length,
      );
      // The sockets still hold unread frames, so they are cut and not closed in an orderly way.
      for (const s of senders) s.ws.terminate();
    } finally {
      await host.stop();
    }
  });

  it.each([
    ['a guest', '/__host/ws/guest'],
    ['a signed-in shell', '/__host/ws'],
  ])('from %s, a frame over the bound that goes on and on: the socket is cut off, not read to its end', async (who, address) => {
    const net = await import('node:net');
    const host = await startHost();
    try {
      // The sign-in is done before the listener below is set, so the next connection the server
      // accepts is the raw one and not that of the sign-in.
      const { cookie } = await host.signIn();
      const port = Number(new URL(host.running.url).port);
      // The host's end of the connection, to read how much it took.
      const taken = new Promise<import('node:net').Socket>((resolve) => host.running.server.once('connection', resolve));
      const raw = net.connect(port, '127.0.0.1');
      raw.on('error', () => undefined);
      // Waits for the hello, so the frame is sent to a socket that is fully open and not amid the
      // upgrade.
      const greeted = new Promise<void>((resolve) => raw.on('data', (chunk) => String(chunk).includes('"hello"') && resolve()));
      const ended = new Promise<void>((resolve) => raw.on('close', () => resolve()));
      raw.write(
        `GET ${address} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${who === 'a guest' ? '' : `Cookie: ${cookie}\r\n`}` +
          'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      );
      await greeted;
      // A frame of a terabyte, masked, and 64 MB of its bytes handed to the socket at once: the
      // peer goes on sending them after the host's close.
      raw.write(Buffer.from([0x82, 0x80 | 127, 0, 0, 0x01, 0, 0, 0, 0, 0, 0, 0, 0, 0]));
      // The peer does not react to the host's close, since the bytes are already queued. A host
      // that waited politely for the end of the frame would wait without end.
      raw.write(Buffer.alloc(64 * 1024 * 1024));
      const late = new Promise<string>((resolve) => setTimeout(() => resolve('still open'), 5000));
      // Whichever settles first is compared, so a connection left open gives a clear message after
      // five seconds.
      expect(await Promise.race([ended.then(() => 'cut off'), late])).toBe('cut off');
      // what the host read of them before it stopped: about what the sockets' buffers hold
      expect((await taken).bytesRead).toBeLessThan(16 * 1024 * 1024);
      expect((await host.signIn()).body.ok).toBe(true);
    } finally {
      await host.stop();
    }
  });

  it('ends with a socket what its pages left kept, opened or not', async () => {
    const host = await startHost();
    try {
      const { cookie } = await host.signIn();
      const client = await host.socket({ cookie });
      // Ten pages more than a session keeps, so the surplus has to be left out.
      const pages = Array.from({ length: SESSION_PAGES_MAX + 10 }, (_, i) => `q${i}`);
      for (const page of pages) client.ws.send(JSON.stringify({ t: 'open', page, applet: 'im' }));
      client.ws.send(JSON.stringify({ t: 'open', page: long(PAGE_ID_MAX + 1), applet: 'im' }));
      // The answer to the call serves as the sign that the openings before it were handled. The
      // page `q0` was opened first and is therefore among those kept.
      const answered = new Promise((resolve) =>
        client.ws.on('message', (raw) => hostMessages(raw).some((m) => m.t === 'bridge') && resolve(0)),
      );
      client.ws.send(
        JSON.stringify({ t: 'bridge', page: 'q0', id: 1, module: 'logger', method: 'i', data: { tag: 't', msg: 'm' } }),
      );
      await answered;
      const [session] = host.core.sessions.byAccount('alice');
      // Exactly the bound is reached: the ten surplus pages and the one whose id is a character
      // too long were not added.
      expect(session?.pages.size).toBe(SESSION_PAGES_MAX);
      client.ws.close();
      await client.closed;
      // The session is taken away after the host has seen the close, which may be later than the
      // client's own event, so the check is repeated.
      await vi.waitFor(() => expect(host.core.sessions.all()).toEqual([]), { timeout: 5000 });
    } finally {
      await host.stop();
    }
  });
});

describe('the log file', () => {
  it('is set aside once it passes its bound, so that two files at most are on disk', async () => {
    const { mkdtempSync, readFileSync, rmSync, statSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { HostLogBook } = await import('./bridge/records.ts');
    const folder = mkdtempSync(path.join(tmpdir(), 'zk-logfile-'));
    try {
      // The bound is lowered to 10,000. A line is a little over 1000 characters, so about ten fill
      // a file and a hundred lines set it aside many times.
      const book = new HostLogBook(folder, 10_000);
      for (let i = 0; i < 100; i++)
        await book.add({ at: 't', account: 'bob', level: 'i', tag: 'im', msg: `${i} ${'y'.repeat(1000)}` });
      // The extra 1100 make room for the one line that takes the file past its bound, since it is
      // set aside only once that has happened.
      expect(statSync(book.file).size).toBeLessThanOrEqual(10_000 + 1100);
      // There is a single name for the file set aside, so each new one takes the place of the one
      // before.
      expect(statSync(`${book.file}.1`).size).toBeLessThanOrEqual(10_000 + 1100);
      // the newest line is in the file, the ones before it in the file set aside
      expect(readFileSync(book.file, 'utf8').trimEnd().split('\n').at(-1)).toMatch(/^t I bob im: 99 y+$/);
      // It begins with a whole line, so the files are parted between two lines and never within
      // one.
      expect(readFileSync(`${book.file}.1`, 'utf8')).toMatch(/^t I bob im: \d+ y+\n/);
      book.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('smaller edges of the page server', () => {
  // Speaks over a bare connection, because `fetch` would not send such a request line. The client
  // ends its side after the request and gathers the reply until the connection closes; on an error
  // it returns what had come by then.
  const raw = (port: number, request: string) =>
    import('node:net').then(
      (net) =>
        new Promise<string>((resolve) => {
          const socket = net.connect(port, '127.0.0.1', () => socket.end(request));
          let reply = '';
          socket.on('data', (chunk) => {
            reply += String(chunk);
          });
          socket.on('close', () => resolve(reply));
          socket.on('error', () => resolve(reply));
        }),
    );
  it.each([
    ['GET //', 'GET // HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
    ['POST //', 'POST // HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}'],
  ])('%s: answered 400, with no error line', async (_name, request) => {
    const host = await startHost();
    try {
      // The log is shared by the whole file, so only the lines added from here on are looked at.
      const logged = hostLogLines().length;
      const reply = await raw(Number(new URL(host.running.url).port), request);
      expect(reply).toMatch(/^HTTP\/1\.1 400 /);
      // The address is the client's mistake, so it must not show up in the log as an error of the
      // host.
      expect(
        hostLogLines()
          .slice(logged)
          .filter((line) => line.includes(' ERROR ')),
      ).toEqual([]);
      expect((await host.signIn()).body.ok).toBe(true);
    } finally {
      await host.stop();
    }
  });

  it('a local file of markup (a received page or drawing) runs no script on the host origin', async () => {
    const host = await startHost();
    try {
      const { mkdirSync, writeFileSync } = await import('node:fs');
      const folder = path.join(host.core.userFolder('alice'), 'ext');
      mkdirSync(folder, { recursive: true });
      // Markup stands in the name as well as in the content, so neither may lead the host to serve
      // the file as a page of its own.
      writeFileSync(path.join(folder, '<img src=x onerror=alert(1)>.html'), '<img src=x onerror=alert(1)>');
      writeFileSync(path.join(folder, 'a.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
      writeFileSync(path.join(folder, 'a.png'), '<html><script>alert(1)</script></html>');
      const { cookie } = await host.signIn();
      // Returns the two headers that decide how a browser treats the file. The body is read to its
      // end so that the connection is freed.
      const headers = async (name: string) => {
        const answer = await fetch(`${host.running.url}__host/file?path=${encodeURIComponent(`/storage/zkapp/ext/${name}`)}`, {
          headers: { cookie },
        });
        await answer.arrayBuffer();
        return [answer.headers.get('content-security-policy'), answer.headers.get('x-content-type-options')];
      };
      // `sandbox` without further words lets the browser run no scripts in the document and gives
      // it an origin of its own, apart from the host's. `nosniff` keeps the browser to the type
      // that was stated.
      expect(await headers('<img src=x onerror=alert(1)>.html')).toEqual(['sandbox', 'nosniff']);
      expect(await headers('a.svg')).toEqual(['sandbox', 'nosniff']);
      // Another type is taken as what it states, never sniffed as a page.
      expect(await headers('a.png')).toEqual([null, 'nosniff']);
    } finally {
      await host.stop();
    }
  });

  it('HEAD of a local file: answered as GET is, without the body', async () => {
    const host = await startHost();
    try {
      const { mkdirSync, writeFileSync } = await import('node:fs');
      mkdirSync(path.join(host.core.userFolder('alice'), 'ext'), { recursive: true });
      writeFileSync(path.join(host.core.userFolder('alice'), 'ext', 'a.txt'), 'mine, ten');
      const { cookie } = await host.signIn();
      const address = `${host.running.url}__host/file?path=${encodeURIComponent('/storage/zkapp/ext/a.txt')}`;
      const get = await fetch(address, { headers: { cookie } });
      const head = await fetch(address, { method: 'HEAD', headers: { cookie } });
      expect([head.status, await head.text()]).toEqual([200, '']);
      // The size is stated although no body follows, so a client can learn it by asking for the
      // headers alone.
      for (const header of ['content-type', 'content-length', 'accept-ranges', 'cache-control'])
        expect(head.headers.get(header)).toBe(get.headers.get(header));
      expect(await get.text()).toBe('mine, ten');
    } finally {
      await host.stop();
    }
  });
});

describe('sign-in', () => {
  it.each([
    'null',
    '[]',
    '5',
    '"alice"',
    '{"account":{"toString":1},"password":[]}',
    '{"account":"alice","password":5}',
    '{"account":"alice"}',
  ])('answers 400 to the body %s, which is not an account and password', async (body) => {
    const host = await startHost();
    try {
      // Each body is valid JSON of the wrong shape, so the parser lets it through and the check of
      // its fields has to refuse it.
      const logged = hostLogLines().length;
      const answer = await fetch(`${host.running.url}__host/api/signin`, { method: 'POST', body });
      expect([answer.status, await answer.json()]).toEqual([400, { ok: false, reason: 'bad request' }]);
      expect(
        hostLogLines()
          .slice(logged)
          .filter((line) => line.includes(' ERROR ')),
      ).toEqual([]);
      // A proper sign-in still works afterwards, so the refused body left the server able to go
      // on.
      expect((await host.signIn()).body.ok).toBe(true);
    } finally {
      await host.stop();
    }
  });
});

describe('a local file asked in ranges', () => {
  // The bytes count up and start over after 251. As that does not divide the round offsets used
  // here, a part cut at the wrong place differs: byte 400 is 400 - 251 = 149, not 0.
  const content = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
  // The last column is the expected part with its end left out, while the header names the last
  // byte itself: `bytes=0-99` is [0, 100]. An end past the file is drawn back to 999; a start at
  // 1000 has no byte to give and is refused. A request for several ranges gets the whole file with
  // status 200.
  it.each([
    ['the first bytes', 'bytes=0-99', 206, 'bytes 0-99/1000', [0, 100]],
    ['a middle', 'bytes=400-599', 206, 'bytes 400-599/1000', [400, 600]],
    ['the last bytes', 'bytes=-100', 206, 'bytes 900-999/1000', [900, 1000]],
    ['from a byte to the end', 'bytes=990-', 206, 'bytes 990-999/1000', [990, 1000]],
    ['a range that runs past the end', 'bytes=990-5000', 206, 'bytes 990-999/1000', [990, 1000]],
    ['a start past the end', 'bytes=1000-', 416, 'bytes */1000', undefined],
    ['several ranges', 'bytes=0-9,20-29', 200, null, [0, 1000]],
    ['no range', undefined, 200, null, [0, 1000]],
  ] as const)('%s (%s): %i', async (_name, range, status, contentRange, part) => {
    const host = await startHost();
    try {
      const { mkdirSync, writeFileSync } = await import('node:fs');
      mkdirSync(path.join(host.core.userFolder('alice'), 'ext'), { recursive: true });
      writeFileSync(path.join(host.core.userFolder('alice'), 'ext', 'a.wav'), content);
      const { cookie } = await host.signIn();
      const answer = await fetch(`${host.running.url}__host/file?path=${encodeURIComponent('/storage/zkapp/ext/a.wav')}`, {
        headers: { cookie, ...(range ? { range } : {}) },
      });
      const body = Buffer.from(await answer.arrayBuffer());
      expect(answer.status).toBe(status);
      expect(answer.headers.get('content-range')).toBe(contentRange);
      // The refused range has no part to compare, so its body and length are left unchecked.
      if (part) {
        expect(body.equals(content.subarray(...part))).toBe(true);
        expect(answer.headers.get('content-type')).toBe('audio/wav');
        expect(answer.headers.get('content-length')).toBe(String(part[1] - part[0]));
        expect(answer.headers.get('accept-ranges')).toBe('bytes');
      }
      expect(answer.headers.get('cache-control')).toBe('no-store');
    } finally {
      await host.stop();
    }
  });
});

describe('addresses the URL parser refuses', () => {
  it('are turned away by the page server and the REST server, which both keep serving', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const net = await import('node:net');
    const https = await import('node:https');
    const { HostCore } = await import('./core.ts');
    const { startHostServer } = await import('./server.ts');
    const { startRestServer } = await import('./rest/server.ts');
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-urls-'));
    const core = new HostCore({ dataDir, demoPassword: 'pw', inMemory: true });
    const running = await startHostServer(core, { port: 0, host: '127.0.0.1', distDir: dataDir });
    // Both servers run on the same core, so one that failed on an odd address could take the other
    // down with it.
    const rest = await startRestServer(core.rest, core.tls, { host: '127.0.0.1', port: 0 });
    // The bare connection sends the request line as it is, so the address reaches the server
    // without being tidied up by a client library.
    const raw = (port: number, request: string) =>
      new Promise<string>((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => socket.end(request));
        let reply = '';
        socket.on('data', (chunk) => {
          reply += String(chunk);
        });
        socket.on('close', () => resolve(reply));
        socket.on('error', () => resolve(reply));
      });
    // The path is handed over separately from host and port, so `//` is sent unchanged. The host's
    // own certificate authority is named, as its certificate is not known to the system. Reading
    // on to the end of the answer lets the connection finish.
    const restStatus = (p: string) =>
      new Promise<number>((resolve, reject) => {
        const req = https.request(
          { host: '127.0.0.1', port: rest.port, path: p, ca: core.tls.ca, servername: '127.0.0.1' },
          (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        req.end();
      });
    try {
      const port = Number(new URL(running.url).port);
      const upgrade = await raw(
        port,
        'GET // HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      );
      // On an upgrade such an address counts as one without a sign-in, so the answer is 401 and no
      // socket is opened.
      expect(upgrade).toContain('401');
      expect(await restStatus('//')).toBe(404);
      // The build folder has no such page, so 404 is the ordinary answer; that it comes at all
      // shows the server is still running.
      expect((await fetch(`${running.url}__host/shell.html`)).status).toBe(404);
      expect(await restStatus('/rest/none')).toBe(404);
    } finally {
      await rest.close();
      await running.close();
      core.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the REST server', () => {
  it('answers a request whose body stops coming 408 once its time is up, closes it, and keeps serving', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const tls = await import('node:tls');
    const { HostCore } = await import('./core.ts');
    const { startRestServer } = await import('./rest/server.ts');
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-rest-'));
    const core = new HostCore({ dataDir, demoPassword: 'pw', inMemory: true });
    // The time limits are cut to fractions of a second, so the test can wait for them to pass.
    const rest = await startRestServer(core.rest, core.tls, {
      host: '127.0.0.1',
      port: 0,
      requestTimeouts: { headersMs: 300, requestMs: 600 },
    });
    // Writes once the secure connection stands and then keeps silent without ending its side. Only
    // the first line of the reply is returned.
    const stalled = (request: string) =>
      new Promise<string>((resolve) => {
        const socket = tls.connect({ host: '127.0.0.1', port: rest.port, ca: core.tls.ca, servername: '127.0.0.1' }, () =>
          socket.write(request),
        );
        let reply = '';
        socket.on('data', (chunk) => {
          reply += String(chunk);
        });
        socket.on('close', () => resolve(reply.split('\r\n')[0] as string));
        socket.on('error', () => undefined);
        // Should the server never close, the client gives up after four seconds; the reply is then
        // empty or a different line, and the comparison fails instead of the test hanging.
        setTimeout(() => socket.destroy(), 4000);
      });
    try {
      // Ten requests announce 60,000 bytes and send three. They wait side by side, so the test
      // takes as long as one of them.
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => stalled('POST /rest/none HTTP/1.1\r\nHost: x\r\nContent-Length: 60000\r\n\r\n{"a')),
      );
      expect(answers).toEqual(answers.map(() => 'HTTP/1.1 408 Request Timeout'));
      // A complete request afterwards gets its ordinary 404, so the ones that timed out left the
      // server working.
      expect(await stalled('GET /rest/none HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')).toBe('HTTP/1.1 404 Not Found');
    } finally {
      await rest.close();
      core.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the icon gallery', () => {
  it('is served at its address to anyone, without the applet page script', async () => {
    const { mkdtempSync, mkdirSync, writeFileSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { HostCore } = await import('./core.ts');
    const { startHostServer } = await import('./server.ts');
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-gallery-'));
    // The galleries are looked for in the `__host` folder of the build, so a small page is written
    // there before the server starts.
    mkdirSync(path.join(dataDir, '__host'));
    writeFileSync(
      path.join(dataDir, '__host', 'icons.html'),
      '<html><head><meta charset="utf-8" /></head><body>gallery</body></html>',
    );
    const core = new HostCore({ dataDir, demoPassword: 'pw', inMemory: true });
    const running = await startHostServer(core, { port: 0, host: '127.0.0.1', distDir: dataDir });
    try {
      // No cookie is sent, so the page has to come without a sign-in. The second address shows
      // that a query does not change which page is served.
      for (const address of ['__host/icons', '__host/icons?applet=im']) {
        const answer = await fetch(`${running.url}${address}`);
        expect(answer.status).toBe(200);
        expect(answer.headers.get('content-type')).toContain('text/html');
        const body = await answer.text();
        expect(body).toContain('gallery');
        expect(body).not.toContain(PAGE_SCRIPT);
      }
    } finally {
      await running.close();
      core.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the kit and avatar galleries', () => {
  // Each gallery is asked for with and without a query, as with the icons, but here the script
  // must be put in.
  it.each([
    ['kit', ['__host/kit', '__host/kit?applet=password']],
    ['avatars', ['__host/avatars', '__host/avatars?remount']],
  ])('%s: served at its address with the page script ahead of the bridge', async (name, addresses) => {
    const { mkdtempSync, mkdirSync, writeFileSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { HostCore } = await import('./core.ts');
    const { startHostServer } = await import('./server.ts');
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-kit-'));
    mkdirSync(path.join(dataDir, '__host'));
    // The page loads the bridge itself, which gives the test a place that the host's script has to
    // stand before.
    writeFileSync(
      path.join(dataDir, '__host', `${name}.html`),
      `<html><head><meta charset="utf-8" /><script type="module" src="/core/halvyn.js"></script></head><body>${name}</body></html>`,
    );
    const core = new HostCore({ dataDir, demoPassword: 'pw', inMemory: true });
    const running = await startHostServer(core, { port: 0, host: '127.0.0.1', distDir: dataDir });
    try {
      for (const address of addresses) {
        const body = await (await fetch(`${running.url}${address}`)).text();
        // A script that is missing would give -1, which is also less than the bridge's place. This
        // check therefore has to come before the comparison below.
        expect(body.indexOf(PAGE_SCRIPT)).toBeGreaterThan(0);
        expect(body.indexOf(PAGE_SCRIPT)).toBeLessThan(body.indexOf('/core/halvyn.js'));
      }
      // The file itself, by its own address, stays a plain host page.
      expect(await (await fetch(`${running.url}__host/${name}.html`)).text()).not.toContain(PAGE_SCRIPT);
    } finally {
      await running.close();
      core.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
