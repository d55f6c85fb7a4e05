// Test support: a page wired to the stand-in host with the bridge, the applet bridge, a
// recording logger and the chat applet's IM model.
import { afterEach, beforeEach, vi } from 'vitest';
import { AppletBridge } from '../../../../../src/shared/appletBridge/AppletBridge.ts';
import { captureLog, type LoggedLine } from '../../../../../src/shared/common/testLog.ts';
import type { ImModelLike } from '../../../../../src/shared/native/page.ts';
import { stopWatchersForTests } from '../../../../../src/shared/native/stateWatch.ts';
import { startBridgePage } from '../../../bridgePage.ts';
import type { TestHost, TestHostOptions } from '../../../index.ts';

export interface NativeTestPage {
  host: TestHost;
  lines: LoggedLine[];
  /** The chat applet's IM model: plain fields, `set` assigns them. */
  model: ImModelLike;
  /** Page events raised, by name, in order. */
  events: string[];
  /** Error lines whose message starts with the text. */
  errors(message: string): LoggedLine[];
  close(): void;
}

const PAGE_GLOBALS = [
  'coreIm',
  'AppletBridge',
  'isDulvaneOnline',
  'isPrivateDbInit',
  'myInfo_account',
  'APP_DATA_PATH',
  'CLIENTCONFIG',
  'coreUi',
  'coreCommon',
  'coreDb',
  '$getState',
  'switchLanguage',
  'coreNative',
  'coreLogger',
];

const WATCHED_EVENTS = ['dulvaneLoginSuccess', 'initPrivateDbSuccess', 'serverKaldenAddress', 'serverKaldenPort', 'uuid'];

export function startNativePage(options: TestHostOptions = {}): NativeTestPage {
  const host = startBridgePage(options);
  const log = captureLog();
  const g = globalThis as Record<string, unknown>;
  const model: ImModelLike = {
    set(record) {
      Object.assign(model, record);
    },
  };
  g.coreIm = { getImModel: async () => model };
  g.CLIENTCONFIG = { USE_IM: true, ENABLE_IT_MEETING: false };
  g.AppletBridge = AppletBridge;
  const events: string[] = [];
  const listeners = WATCHED_EVENTS.map((name) => {
    const listener = () => events.push(name);
    window.addEventListener(name, listener);
    return [name, listener] as const;
  });
  return {
    host,
    lines: log.lines,
    model,
    events,
    errors: (message) => log.lines.filter((l) => l.level === 'error' && String(l.message).startsWith(message)),
    close() {
      stopWatchersForTests();
      for (const [name, listener] of listeners) window.removeEventListener(name, listener);
      log.restore();
      host.close();
      for (const name of PAGE_GLOBALS) delete g[name];
    },
  };
}

/**
 * A fresh page for every test of the file, closed after it; the record answers for the current
 * test's page. Fake timers when asked; the watchers' console timing stays quiet.
 */
export function nativePagePerTest(options: { fakeTimers?: boolean } = {}): NativeTestPage {
  let current: NativeTestPage | undefined;
  beforeEach(() => {
    if (options.fakeTimers) vi.useFakeTimers();
    vi.spyOn(console, 'time').mockImplementation(() => undefined);
    vi.spyOn(console, 'timeEnd').mockImplementation(() => undefined);
    current = startNativePage();
  });
  afterEach(() => {
    current?.close();
    current = undefined;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return new Proxy({} as NativeTestPage, { get: (_target, field) => current?.[field as keyof NativeTestPage] });
}
