// Test support: the member picker's page on the stand-in host for a whole test file — the
// bridge, the SDK channel, the real SQLite plugin behind `coreDb`, the directory server over
// HTTPS, the host's dialogs and cache, the picker's store with `coreUi`'s creators, `coreSelect`
// and the picker's own host-state watchers — with a fresh store and selection before each test.
import { legacy_createStore, type Store } from 'redux';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { getFacade, getSelectApi, resetSelectForTests } from '../../../../../src/contact_select/select/entry.ts';
import type { SelectRecord } from '../../../../../src/contact_select/select/page.ts';
import { type ContactSelectState, contactSelectCreators } from '../../../../../src/contact_select/state/contactSelect.ts';
import { rootReducer } from '../../../../../src/contact_select/state/rootReducer.ts';
import { isGroup } from '../../../../../src/shared/common/chat.ts';
import { captureLog, type LoggedLine } from '../../../../../src/shared/common/testLog.ts';
import { getDbApi } from '../../../../../src/shared/db/dbImpl.ts';
import { DialogManager } from '../../../../../src/shared/frame/dialogManager.ts';
import { assembleLanguage } from '../../../../../src/shared/language/table.ts';
import { topicTables } from '../../../../../src/shared/language/tables/text1033.generated.ts';
import { contactSelectNative } from '../../../../../src/shared/native/objects.ts';
import type { CoreDb } from '../../../../../src/types/coreDb.ts';
import { setQuiet } from '../../../../log.ts';
import { stopBridgePage } from '../../../bridgePage.ts';
import { clearHttpPage, startHttpPage } from '../../../httpPage.ts';
import type { TestHost, TestHostOptions } from '../../../index.ts';

setQuiet(true);

export interface PickerTestPage {
  host: TestHost;
  db: CoreDb;
  store: Store;
  /** The routes entered, oldest first. */
  routes: string[];
  state(): ContactSelectState & SelectRecord;
  /** The page's log lines of this test: "message data..." texts of one level (all when absent). */
  texts(level?: LoggedLine['level']): string[];
  /** What the page answered its opener with (`halvyn.applet.response`), oldest first. */
  responses(): { sno: unknown; result: { resultData: unknown } }[];
  /** Contents of the alerts the host showed, oldest first. */
  alerts(): string[];
}

const g = globalThis as unknown as Record<string, unknown>;
const PAGE_GLOBALS = [
  'coreDb',
  'coreCommon',
  'language',
  'coreUi',
  '$dispatch',
  '$getState',
  'goRoute',
  'alert',
  'Toast',
  'coreSelect',
];

export function pickerPagePerFile(options: TestHostOptions = {}): PickerTestPage {
  let host: TestHost | undefined;
  let db: CoreDb | undefined;
  let store: Store | undefined;
  let log: ReturnType<typeof captureLog> | undefined;
  const routes: string[] = [];

  beforeAll(async () => {
    host = await startHttpPage({ account: 'alice', requestId: 41, ...options });
    g.language = assembleLanguage('1033', topicTables);
    db = getDbApi();
    g.coreDb = db;
    await db.releaseSQliteDBHandler();
    g.coreCommon = { isGroup };
    g.coreNative = contactSelectNative();
    const dialogs = DialogManager.getInstance();
    g.alert = dialogs.alert;
    g.Toast = dialogs.toast;
    g.goRoute = (route: string) => routes.push(route);
    // As the frame installs it for the picker.
    g.contactFindOptions = (query: unknown) => globalThis.halvyn.addressBook.query(query as never);
  });

  beforeEach(() => {
    vi.spyOn(console, 'time').mockImplementation(() => undefined);
    vi.spyOn(console, 'timeEnd').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    log = captureLog();
    store = legacy_createStore(rootReducer);
    g.$dispatch = store.dispatch;
    g.$getState = store.getState;
    g.coreUi = { ...contactSelectCreators };
    resetSelectForTests();
    g.coreSelect = getSelectApi();
    getFacade();
    routes.length = 0;
    host?.bridgeCalls.splice(0);
    host?.screen.shown.splice(0);
    host?.screen.open.splice(0);
    host?.screen.toasts.splice(0);
  });

  afterEach(async () => {
    vi.useRealTimers();
    await host?.settle();
    log?.restore();
    vi.restoreAllMocks();
  });

  afterAll(async () => {
    await stopBridgePage(host);
    clearHttpPage();
    for (const name of PAGE_GLOBALS) delete g[name];
  });

  return {
    get host() {
      return host as TestHost;
    },
    get db() {
      return db as CoreDb;
    },
    get store() {
      return store as Store;
    },
    routes,
    state: () => (store as Store).getState().contactSelect,
    texts: (level) =>
      (log?.lines ?? [])
        .filter((l) => !level || l.level === level)
        .map((l) => [String(l.message), ...l.data.map((d) => (typeof d === 'string' ? d : JSON.stringify(d)))].join(' ')),
    responses: () =>
      (host?.bridgeCalls ?? [])
        .filter((c) => c.module === 'applet' && c.method === 'response')
        .map((c) => c.data as { sno: unknown; result: { resultData: unknown } }),
    alerts: () => (host?.screen.shown ?? []).flatMap((s) => (s.kind === 'dialog' ? [s.spec.message] : [])),
  };
}
