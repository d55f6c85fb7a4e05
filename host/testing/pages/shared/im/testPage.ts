// Test support: a chat page on the stand-in host with what the IM core runs on — the bridge, the
// SDK channel and IM client, the common services, the constant set, the Chinese text table, the
// script library, a store of the sections the IM core writes with `coreUi` over their creators,
// and the IM core itself. Several pages can share one host (several signed-in users).
import { legacy_createStore as createStore } from 'redux';
import { afterEach, beforeEach, vi } from 'vitest';
import * as commonDuck from '../../../../../src/im/state/common.ts';
import * as messageListDuck from '../../../../../src/im/state/messageList.ts';
import { registerModelListeners } from '../../../../../src/im/state/modelMirror.ts';
import * as recentListDuck from '../../../../../src/im/state/recentList.ts';
import { chatRootReducer } from '../../../../../src/im/state/rootReducer.ts';
import * as umDuck from '../../../../../src/im/state/UM.ts';
import * as uiDuck from '../../../../../src/im/state/uiController.ts';
import { setQuiet } from '../../../../log.ts';
import { startBridgePage, stopBridgePage } from '../../../bridgePage.ts';
import type { TestHost, TestHostOptions } from '../../../index.ts';
import '../../../../../src/im/js/VqCommon.ts';
import { appServiceOf, getUtil } from '../../../../../src/shared/appService/appService.ts';
import { registeModuleListener, unregisteModuleListener } from '../../../../../src/shared/common/moduleBus.ts';
import { captureLog, type LoggedLine } from '../../../../../src/shared/common/testLog.ts';
import { createClientConfig } from '../../../../../src/shared/config/clientConfig.ts';
import { registerConstant } from '../../../../../src/shared/constant/register.ts';
import { startImCore, stopImCoreForTests } from '../../../../../src/shared/im/entry.ts';
import { resetImApiForTests } from '../../../../../src/shared/im/facade.ts';
import { resetImModelForTests } from '../../../../../src/shared/im/model.ts';
import { resetImStoresForTests } from '../../../../../src/shared/im/stores.ts';
import { resetImWorkersForTests } from '../../../../../src/shared/im/workers.ts';
import { assembleLanguage } from '../../../../../src/shared/language/table.ts';
import { topicTables } from '../../../../../src/shared/language/tables/text2052.generated.ts';
import { createImClientModule } from '../../../../../src/shared/qap/imClient.ts';
import { createQapProtocolModule } from '../../../../../src/shared/qap/protocol.ts';
import { installUtil } from '../../../../../src/shared/util/install.ts';
import { dataURLtoBlob, Noop } from '../../../../../src/shared/util/misc.ts';

setQuiet(true);
installUtil();
registerConstant();
const chatCommon = globalThis.coreCommon;
const chineseTexts = assembleLanguage('2052', topicTables);

/** The sections the IM core writes, combined as the chat applet's store combines them. */
export function createChatStore() {
  return createStore(chatRootReducer() as any);
}

export type ChatStore = ReturnType<typeof createChatStore>;

export interface ImTestPage {
  host: TestHost;
  store: ChatStore;
  /** Lines of the recording logger (none when the page logs through the real logger). */
  lines: LoggedLine[];
  /** Calls of the group core's `setGroupNotify`. */
  groupNotify: number;
}

export interface ImPageOptions extends TestHostOptions {
  /** Log through the page's real logger into the host log instead of recording lines. */
  realLogger?: boolean;
}

const PAGE_GLOBALS = [
  'coreIm',
  'coreQap',
  'coreQapProtocol',
  'notifyJsQapCallback',
  'coreGroup',
  'coreUi',
  '$getState',
  '$dispatch',
  'Toast',
  'isDulvaneOnline',
  'imService',
  'appService',
  'APP_EXT_PATH',
  'isShowLog',
  'at_list',
  'updateAppActiveState',
  'isAppInBackground',
  'isAppInactive',
];

let restoreLog: (() => void) | undefined;
const listened: [string, (data: any) => unknown][] = [];

/** Builds the page; the IM core runs once its globals are in place. */
export function startImPage(options: ImPageOptions = {}): ImTestPage {
  const host = startBridgePage({ account: 'alice', applet: 'im', ...options });
  const g = globalThis as unknown as Record<string, unknown>;
  let lines: LoggedLine[] = [];
  if (!options.realLogger) {
    const log = captureLog();
    lines = log.lines;
    restoreLog = log.restore;
  }
  const channel = createQapProtocolModule({ reduced: false });
  g.coreQapProtocol = channel.coreQapProtocol;
  g.notifyJsQapCallback = channel.notifyJsQapCallback;
  g.coreQap = { getIMInstance: createImClientModule({ reduced: false }).getIMInstance };
  globalThis.CLIENTCONFIG = createClientConfig();
  globalThis.coreCommon = chatCommon;
  globalThis.language = chineseTexts;
  g.APP_EXT_PATH = '/data/app';
  g.appService = appServiceOf(getUtil({ dataAddressBytes: dataURLtoBlob }), Noop);
  g.isDulvaneOnline = true;
  g.Toast = ({ content, timeOut }: { content?: string; timeOut?: number }) =>
    globalThis.halvyn.component.toast({ message: content, times: timeOut ?? 2 });

  const store = createChatStore();
  g.$getState = store.getState;
  g.$dispatch = store.dispatch;
  const coreUi = {
    ...messageListDuck,
    ...uiDuck,
    ...commonDuck,
    ...recentListDuck.recentListCreators,
    ...umDuck.umCreators,
  } as Record<string, unknown>;
  g.coreUi = coreUi;
  const record = (name: string, listener: (data: any) => unknown) => {
    listened.push([name, listener]);
    registeModuleListener(name, listener);
  };
  registerModelListeners(record, {
    updateImData: uiDuck.updateImData,
    updateRecentData: messageListDuck.updateRecentData,
    updateCommonData: commonDuck.updateCommonData,
    updateRecentListData: recentListDuck.updateRecentListData,
  });

  const page: ImTestPage = { host, store, lines, groupNotify: 0 };
  g.coreGroup = {
    setGroupNotify: async () => {
      page.groupNotify += 1;
    },
  };
  startImCore();
  return page;
}

export async function stopImPage(page: ImTestPage | undefined): Promise<void> {
  stopImCoreForTests();
  for (const [name, listener] of listened.splice(0)) unregisteModuleListener(name, listener);
  resetImStoresForTests();
  resetImModelForTests();
  resetImApiForTests();
  resetImWorkersForTests();
  vi.useRealTimers();
  await stopBridgePage(page?.host);
  restoreLog?.();
  restoreLog = undefined;
  const g = globalThis as unknown as Record<string, unknown>;
  for (const name of PAGE_GLOBALS) delete g[name];
}

/** A fresh page for every test of the file; the record answers for the current test's page. */
export function imPagePerTest(options: ImPageOptions & { fakeTimers?: boolean } = {}): ImTestPage {
  let current: ImTestPage | undefined;
  beforeEach(() => {
    if (options.fakeTimers) vi.useFakeTimers();
    current = startImPage(options);
  });
  afterEach(async () => {
    await stopImPage(current);
    current = undefined;
    vi.restoreAllMocks();
  });
  return new Proxy({} as ImTestPage, { get: (_target, field) => current?.[field as keyof ImTestPage] });
}
