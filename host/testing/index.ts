// An in-process stand-in host for unit tests: the page globals `webView`, the bridge transport
// and delivery to `notifyJsQapCallback`, wired directly to the same services the running host
// uses. Tests script services (delay, drop, fail, malformed answer) and read what was sent.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { QapAnswer } from '../../src/types/qap.ts';
import type { BridgeAnswer, WebView } from '../../src/types/webView.ts';
import type { BridgeHandler } from '../bridge/hub.ts';
import { HostCore } from '../core.ts';
import { CONTAINER_TOKEN } from '../page/shellApi.ts';
import { type RunningRest, startRestServer } from '../rest/server.ts';
import type { ScriptRule, SentCommand } from '../sdk/hub.ts';
import { Session } from '../session.ts';
import { ScreenOperations } from '../shell/operations.ts';
import { createTestScreen, type TestPerson, type TestScreen } from './screen.ts';
// What crosses the host boundary is always plain data, as JSON carries it.
import { wire } from './wire.ts';

export type { Choice, TestPerson, TestScreen } from './screen.ts';

export interface TestHostOptions {
  account?: string;
  applet?: string;
  /** The client the session is of (a browser of its own); the account's unnamed one when absent. */
  device?: string;
  locale?: string;
  requestId?: number;
  statusBarHeight?: number;
  demoPassword?: string;
  /** Install `webView` and the rest into globalThis (default true). */
  install?: boolean;
  /** Share the host of another test host: several users of one stand-in host. */
  core?: HostCore;
  /** The demo groups on the IM server (off unless asked: each test makes the groups it reads). */
  demoGroups?: boolean;
  /** The benchmark team of 1 000 members on the IM server. */
  benchTeam?: boolean;
  /** Entries of the phone address book. */
  phoneBookSize?: number;
  /** Receives this page's SDK answers and notifications instead of the page's `notifyJsQapCallback`. */
  onQap?: (moduleKey: number, answer: QapAnswer) => void;
}

export interface BridgeCallRecord {
  module: string;
  method: string;
  data: unknown;
  long: boolean;
}

export interface TestHost {
  readonly core: HostCore;
  readonly session: Session;
  readonly page: string;
  readonly webView: WebView;
  readonly dataDir: string;
  /** Every envelope the page sent, parsed, oldest first. */
  readonly sent: SentCommand[];
  readonly bridgeCalls: BridgeCallRecord[];
  /** Each `applet.loadReady` call of the page, oldest first. */
  readonly loadReady: { page: string }[];
  /** Page events raised in the installed page (`dispatchEvent` on the page scope), oldest first. */
  readonly pageEvents: { type: string; detail: unknown }[];
  /** The locale setting; changing it pushes `locale` and `Locale` to watching pages. */
  locale: string;
  /** What the shell would show: toasts, dialogs, lists, opened pages, badge, ... */
  readonly screen: TestScreen;
  /** The person who taps the dialogs and lists the page shows. */
  readonly person: TestPerson;
  /** The screen-side operations (host cache, waiting requests between pages). */
  readonly screenOps: ScreenOperations;
  script(moduleKey: number, rule: ScriptRule): void;
  /** Serves a bridge operation in the place of the shell (dialogs, page stack, cache). */
  serveBridge(moduleName: string, methodName: string, handler: BridgeHandler): void;
  /** Delivers an SDK notification to the page as the host would. */
  notify(moduleKey: number, answer: QapAnswer): void;
  /** Raises a host event in the page as `nativeNotices` would. */
  notice(key: string, data: unknown): void;
  /** Starts the REST servers over HTTPS on a free loopback port; gives their base address. */
  startRest(): Promise<string>;
  /** Waits until every answer already on its way has been delivered. */
  settle(): Promise<void>;
  close(): void;
}

let pageCounter = 0;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function createTestHost(options: TestHostOptions = {}): TestHost {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-host-'));
  const ownCore = !options.core;
  const core =
    options.core ??
    new HostCore({
      dataDir,
      demoPassword: options.demoPassword ?? 'test-password',
      inMemory: true,
      demoGroups: options.demoGroups,
      benchTeam: options.benchTeam,
      phoneBookSize: options.phoneBookSize,
    });
  // A test reads what its page sent.
  core.sdk.recordSent = true;
  const page = `test-page-${++pageCounter}`;
  const g = globalThis as unknown as Record<string, unknown>;
  let inFlight = 0;
  let waiters: (() => void)[] = [];
  const track = (run: () => void) => {
    inFlight += 1;
    queueMicrotask(() => {
      try {
        run();
      } finally {
        inFlight -= 1;
        if (inFlight === 0) for (const w of waiters.splice(0)) w();
      }
    });
  };

  const deliverQap = (key: number, answer: QapAnswer) =>
    track(() => {
      if (options.onQap) return options.onQap(key, wire(answer));
      const entry = g.notifyJsQapCallback;
      if (typeof entry === 'function') (entry as (k: number, a: QapAnswer) => void)(key, wire(answer));
    });
  const bridgeAnswers = new Map<number, (answer: BridgeAnswer) => void>();
  const session = new Session(options.account ?? 'alice', options.account ?? 'alice', {
    qap: (_page, key, answer) => deliverQap(key, answer),
    bridge: (_page, id, answer) => track(() => bridgeAnswers.get(id)?.(wire(answer))),
    notice: (_page, key, data) => track(() => raiseNotice(key, data)),
  });
  session.device = options.device ?? '';
  core.sessions.add(session);
  session.openPage(page, options.applet ?? 'test');

  let locale = options.locale ?? 'zh_CN';
  const { ports, screen, person } = createTestScreen({
    state: () => ({ locale }),
    notice: (toPage, key, data) => session.sink.notice(toPage, key, data),
    forward: (fromPage, moduleName, methodName, data, reply) =>
      core.bridge.call(session, fromPage, moduleName, methodName, data, reply),
  });
  const screenOps = new ScreenOperations(ports);
  const shellHandlers = new Map<string, BridgeHandler>();
  const bridgeCalls: BridgeCallRecord[] = [];
  const loadReady: { page: string }[] = [];
  const pageEvents: { type: string; detail: unknown }[] = [];
  let sno = 0;
  let callId = 0;
  let rest: RunningRest | undefined;

  const raiseNotice = (key: string, data: unknown) => {
    const entry = g.nativeNotices;
    if (typeof entry === 'function') (entry as (n: { key: string; data: unknown }) => void)({ key, data: wire(data) });
    else if (typeof g.dispatchEvent === 'function') {
      (g.dispatchEvent as (e: Event) => void)(new CustomEvent(key, { detail: wire(data) }));
    }
  };

  const host: TestHost = {
    core,
    session,
    page,
    dataDir,
    sent: core.sdk.sent,
    bridgeCalls,
    loadReady,
    pageEvents,
    get locale() {
      return locale;
    },
    set locale(value: string) {
      locale = value;
      screenOps.screenStateChanged();
    },
    screen,
    person,
    screenOps,
    webView: {
      sendCmd: (text) => core.sdk.receive(session, page, text),
      buildSno: () => ++sno,
      getRequestId: () => options.requestId ?? 0,
      getLocale: () => host.locale,
      getStatusBarHeight: () => options.statusBarHeight ?? 24,
      bridgeCall(moduleName, methodName, data, onAnswer, long = false) {
        const id = ++callId;
        const copy = wire(data ?? {});
        bridgeCalls.push({ module: moduleName, method: methodName, data: copy, long });
        if (moduleName === 'applet' && methodName === 'loadReady') loadReady.push({ page });
        // A short call is done with its first answer that is not a data change (code 1000).
        let done = false;
        bridgeAnswers.set(id, (answer) => {
          if (done) return;
          done = !long && answer?.code !== 1000;
          // A call that is done takes no more answers: its entry goes (the running host's link does the same).
          if (done) bridgeAnswers.delete(id);
          onAnswer(answer);
        });
        const reply = (answer: BridgeAnswer) => session.sink.bridge(page, id, answer);
        const own = shellHandlers.get(`${moduleName}.${methodName}`);
        const onScreen = screenOps.handlers.get(`${moduleName}.${methodName}`);
        if (own) {
          Promise.resolve(own(copy as Record<string, unknown>, { session, page, send: reply })).then((a) => a && reply(a));
        } else if (onScreen && isRecord(copy)) {
          onScreen(copy, page, reply);
        } else {
          core.bridge.call(session, page, moduleName, methodName, copy, reply);
        }
      },
    },
    script: (key, rule) => core.sdk.script(key, rule),
    serveBridge: (moduleName, methodName, handler) => shellHandlers.set(`${moduleName}.${methodName}`, handler),
    notify: (key, answer) => session.sink.qap(page, key, answer),
    notice: (key, data) => session.sink.notice(page, key, data),
    async startRest() {
      rest ??= await startRestServer(core.rest, core.tls, { host: '127.0.0.1', port: 0 });
      core.restEndpoint = { address: rest.address, port: rest.port };
      return rest.url;
    },
    settle: () =>
      new Promise<void>((resolve) => {
        const check = () => (inFlight === 0 ? resolve() : waiters.push(check));
        queueMicrotask(check);
      }),
    close() {
      core.sessions.remove(session);
      core.sdk.pageClosed(session, page);
      waiters = [];
      void rest?.close();
      rest = undefined;
      if (ownCore) core.close();
      // A write the closed host had under way may still land: retry the removal for a while, and
      // leave the temporary folder to the system if a late write still races it.
      try {
        rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
      } catch {}
      if (installed && g.webView === host.webView) delete g.webView;
      if (g.dispatchEvent === recordingDispatch) {
        if (ownDispatch) g.dispatchEvent = pageDispatch;
        else delete g.dispatchEvent;
      }
    },
  };

  const installed = options.install !== false;
  const ownDispatch = Object.hasOwn(g, 'dispatchEvent');
  const pageDispatch = g.dispatchEvent as ((event: Event) => boolean) | undefined;
  const recordingDispatch = function (this: unknown, event: Event): boolean {
    pageEvents.push({ type: event.type, detail: (event as CustomEvent).detail });
    return pageDispatch!.call(this ?? g, event);
  };
  if (installed && typeof pageDispatch === 'function') g.dispatchEvent = recordingDispatch;
  if (installed) {
    g.webView = host.webView;
    const nav = g.navigator as { userAgent?: string } | undefined;
    if (nav && !String(nav.userAgent).includes(CONTAINER_TOKEN)) {
      const agent = `${nav.userAgent ?? ''} ${CONTAINER_TOKEN}/1.0`;
      Object.defineProperty(nav, 'userAgent', { configurable: true, get: () => agent });
    }
  }
  return host;
}
