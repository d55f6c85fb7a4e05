// Test support: the search applet's page on the stand-in host — the bridge, the SDK channel, the
// HTTP client and directory server, the database facade over the SQLite plugin, the search
// applet's native services with their host-state watchers, its store and `coreUi` — around
// every test of a file, with the rows a test needs written into the user's database.
import { legacy_createStore, type Store } from 'redux';
import { afterEach, beforeEach, vi } from 'vitest';
import { searchActions, searchState } from '../../../../../src/search/state/searchState.ts';
import { listAppletMembers } from '../../../../../src/shared/common/members.ts';
import { getDbApi } from '../../../../../src/shared/db/dbImpl.ts';
import { getHttpApiList, httpInstance } from '../../../../../src/shared/http/httpImpl.ts';
import { searchKdaModule } from '../../../../../src/shared/kda/kdaserver.ts';
import { assembleLanguage } from '../../../../../src/shared/language/table.ts';
import { topicTables } from '../../../../../src/shared/language/tables/text1033.generated.ts';
import { QapModuleKey } from '../../../../../src/shared/qap/moduleKey.ts';
import { createQapProtocolModule } from '../../../../../src/shared/qap/protocol.ts';
import { createSearchImpl, type SearchImpl } from '../../../../../src/shared/search/searchImpl.ts';
import type { CoreDb } from '../../../../../src/types/coreDb.ts';
import { setQuiet } from '../../../../log.ts';
import { stopBridgePage } from '../../../bridgePage.ts';
import { clearHttpPage, startHttpPage, watchHostValues } from '../../../httpPage.ts';
import type { TestHost } from '../../../index.ts';

setQuiet(true);

const g = globalThis as unknown as Record<string, any>;
const GLOBALS = ['coreDb', 'coreHttp', 'coreCommon', '$dispatch', '$getState', 'coreUi', 'Toast', 'language', 'coreSearch'];

// One SDK channel per file, as a page has one: the database client keeps the first it made.
let channel: ReturnType<typeof createQapProtocolModule> | undefined;

export interface SearchTestPage {
  host: TestHost;
  db: CoreDb;
  store: Store<any>;
  api: SearchImpl;
  toasts: { content?: string; timeOut?: number }[];
  /** The directory searches the page sent, by their search key and page index. */
  directoryRequests(): { searchKey: string; pageIndex: number; pageSize: number }[];
  /**
   * Runs a search to its end while the fake clock moves: its matching steps, the 300 ms before it
   * starts, and the directory's page.
   */
  drive<T>(pending: Promise<T>, ms?: number): Promise<T>;
}

/** The page of `account` (alice unless given) around every test of the file. */
export function searchPagePerTest(account = 'alice'): SearchTestPage {
  let current: SearchTestPage | undefined;
  beforeEach(async () => {
    const host = await startHttpPage({ account });
    channel ??= createQapProtocolModule({ reduced: false });
    g.coreQapProtocol = channel.coreQapProtocol;
    g.notifyJsQapCallback = channel.notifyJsQapCallback;
    await watchHostValues(host, 'search');
    httpInstance.qapHttpInstance = undefined;
    g.coreHttp = getHttpApiList();
    const db = getDbApi();
    g.coreDb = db;
    await db.releaseSQliteDBHandler();
    g.coreCommon = { ...listAppletMembers };
    const store = legacy_createStore(searchState as never);
    g.$dispatch = store.dispatch;
    g.$getState = store.getState;
    g.coreUi = { ...searchActions };
    const toasts: SearchTestPage['toasts'] = [];
    g.Toast = (options: { content?: string; timeOut?: number }) => toasts.push(options);
    g.language = assembleLanguage('1033', topicTables);
    const api = createSearchImpl({ searchServerContact: searchKdaModule().searchServerContact });
    g.coreSearch = api;
    current = {
      host,
      db,
      store,
      api,
      toasts,
      directoryRequests: () =>
        host.sent
          .filter((s) => s.envelope.cmdKey === QapModuleKey.httptrans)
          .map((s) => (s.envelope.cmd.param as { req_param?: { url?: string; body?: string } }).req_param)
          .filter((r) => r?.url?.endsWith('user/_search'))
          .map((r) => JSON.parse(String(r?.body))),
      drive: async (pending, ms = 400) => {
        let done = false;
        void pending.finally(() => {
          done = true;
        });
        for (let i = 0; i < ms && !done; i++) await vi.advanceTimersByTimeAsync(1);
        await vi.advanceTimersByTimeAsync(ms);
        for (let i = 0; i < 50; i++) {
          await host.settle();
          await vi.advanceTimersByTimeAsync(5);
        }
        return pending;
      },
    };
  });
  afterEach(async () => {
    vi.useRealTimers();
    await stopBridgePage(current?.host);
    clearHttpPage();
    for (const name of GLOBALS) delete g[name];
    current = undefined;
  });
  return new Proxy({} as SearchTestPage, { get: (_target, field) => current?.[field as keyof SearchTestPage] });
}
