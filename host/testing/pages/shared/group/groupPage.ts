// Test and benchmark support: the chat applet's page on the stand-in host with what the group
// service uses — the bridge, the SDK channel, the IM client, the database facade, the common and
// native services, the IM core and model, the chat store, the dialogs in English — and the group
// service itself, with its log lines, the page and module events it raised, the notices it
// handed to the IM core and the routes it opened at hand.
import { legacy_createStore as createStore } from 'redux';
import * as commonDuck from '../../../../../src/im/state/common.ts';
import * as groupEntryDuck from '../../../../../src/im/state/groupEntry.ts';
import * as messageListDuck from '../../../../../src/im/state/messageList.ts';
import * as uiDuck from '../../../../../src/im/state/uiController.ts';
import {
  dispatchModuleEvent,
  ModuleCache,
  registeModuleListener,
  unregisteModuleListener,
} from '../../../../../src/shared/common/moduleBus.ts';
import { chatOnlineChecks } from '../../../../../src/shared/common/online.ts';
import { createSensitiveWords } from '../../../../../src/shared/common/sensitiveWords.ts';
import { TASK_PRIORITY, TaskOptions, TaskQueue } from '../../../../../src/shared/common/taskQueue.ts';
import { captureLog, type LoggedLine } from '../../../../../src/shared/common/testLog.ts';
import { createUnreadCounts } from '../../../../../src/shared/common/unreadCounts.ts';
import { createClientConfig } from '../../../../../src/shared/config/clientConfig.ts';
import { groupNoticeText } from '../../../../../src/shared/constant/groupNotice.ts';
import { registerConstant } from '../../../../../src/shared/constant/register.ts';
import { getDbApi } from '../../../../../src/shared/db/dbImpl.ts';
import { sectionsReducer } from '../../../../../src/shared/frame/combine.ts';
import { DialogManager } from '../../../../../src/shared/frame/dialogManager.ts';
import {
  GROUP_SERVICE_QUEUE,
  getGroupApi,
  onImEvent,
  onLogoutEvent,
  registerGroupModuleListeners,
  resetGroupApiForTests,
} from '../../../../../src/shared/group/groupImpl.ts';
import { GROUP_MEMBER_QUEUE } from '../../../../../src/shared/group/members.ts';
import { setMessageRead } from '../../../../../src/shared/im/adapter.ts';
import { currentImModel, getImModel, resetImModelForTests } from '../../../../../src/shared/im/model.ts';
import { dealRecentByAddGroup } from '../../../../../src/shared/im/recent/deletePin.ts';
import { getLocalRecent } from '../../../../../src/shared/im/recent/list.ts';
import { assembleLanguage } from '../../../../../src/shared/language/table.ts';
import { topicTables } from '../../../../../src/shared/language/tables/text1033.generated.ts';
import { chatNative } from '../../../../../src/shared/native/objects.ts';
import { createPinyinConverter } from '../../../../../src/shared/pinyin/converter.ts';
import { installImClient } from '../../../../../src/shared/qap/imClient.ts';
import { createQapProtocolModule } from '../../../../../src/shared/qap/protocol.ts';
import type { CoreCommon } from '../../../../../src/types/coreCommon.ts';
import type { CoreDb } from '../../../../../src/types/coreDb.ts';
import type { CoreIm } from '../../../../../src/types/coreIm.ts';
import type { CoreNative } from '../../../../../src/types/coreNative.ts';
import { setQuiet } from '../../../../log.ts';
import { startBridgePage } from '../../../bridgePage.ts';
import { createImUser, type ImUser } from '../../../imUser.ts';
import type { TestHost, TestHostOptions } from '../../../index.ts';

setQuiet(true);

const g = globalThis as unknown as Record<string, unknown>;
const PAGE_GLOBALS = [
  'coreQapProtocol',
  'notifyJsQapCallback',
  'coreQap',
  'coreDb',
  'coreCommon',
  'coreNative',
  'coreIm',
  'coreGroup',
  'coreLogger',
  'halvyn',
  'isDulvaneOnline',
  'CLIENTCONFIG',
  '$getState',
  '$dispatch',
  'coreUi',
  'Toast',
  'alert',
  'confirm',
  'notifyPrompt',
  'Banner',
  'goRoute',
  'language',
];

const englishTexts = assembleLanguage('1033', topicTables);

/** A notice the group service handed to the IM core (`dealGroupNotify`), with its shown text. */
export interface HandedNotice {
  group_id: string;
  show_text: string;
  media_type: number;
  time_stamp: unknown;
  /** The text the notice shows in English. */
  text: string;
}

// One channel module for all tests of a file, as a page has one.
let channel: ReturnType<typeof createQapProtocolModule> | undefined;

export interface ModuleEvent {
  module: string;
  event: unknown;
}

export interface GroupTestPage {
  host: TestHost;
  lines: LoggedLine[];
  /** Module events raised on "group" and "common_model", in order. */
  moduleEvents: ModuleEvent[];
  /** "groupMemberChange" page events, their data in order. */
  memberChanges: unknown[];
  db: CoreDb;
  /** Another signed-in user of the same host, speaking to the IM service directly. */
  user(account: string): ImUser;
  /** Log texts of one level (all when absent): the message, then the data as JSON. */
  texts(level?: LoggedLine['level']): string[];
  /** The texts of the group service's own lines (area "group"). */
  groupTexts(): string[];
  /** The IM commands the page sent, by description, oldest first. */
  imSent(): { description: string; param: Record<string, unknown> }[];
  /** The chat store of the page. */
  store: ReturnType<typeof createChatStore>;
  /** Notices handed to the IM core, oldest first. */
  notices: HandedNotice[];
  /** Routes the group service opened, oldest first. */
  routes: string[];
  /** Banners shown, oldest first. */
  banners: string[];
  /** Waits until the group queues are empty and nothing is on its way. */
  idle(): Promise<void>;
  close(): void;
}

/** The chat store's sections the group service reads. */
export function createChatStore() {
  return createStore(
    sectionsReducer({
      IM: [uiDuck.reducer],
      recent: [messageListDuck.reducer, groupEntryDuck.reducer],
      common: [commonDuck.reducer],
    } as any) as any,
  );
}

const names: Record<string, string> = { alice: '王丽', bob: '李强', carol: 'Carol Martin', david: '张伟' };

export function startGroupPage(options: TestHostOptions = {}): GroupTestPage {
  const host = startBridgePage({ account: 'alice', ...options });
  // A page logger keeping every line, installed as `coreLogger`.
  const log = captureLog();
  channel ??= createQapProtocolModule({ reduced: false });
  g.coreQapProtocol = channel.coreQapProtocol;
  g.notifyJsQapCallback = channel.notifyJsQapCallback;
  delete g.coreQap;
  installImClient({ reduced: false });
  globalThis.CLIENTCONFIG = createClientConfig();
  g.pinyinUtil ??= createPinyinConverter();
  const db = getDbApi();
  g.coreDb = db;
  registerConstant();
  g.language = englishTexts;
  g.coreCommon = {
    ...chatOnlineChecks(),
    ...createUnreadCounts(),
    ...createSensitiveWords(),
    registeModuleListener,
    dispatchModuleEvent,
    TaskQueue,
    TaskOptions,
    TASK_PRIORITY,
    ModuleCache,
  } as unknown as CoreCommon;
  g.coreNative = chatNative() as CoreNative;
  resetImModelForTests();
  // The two conversation-entry operations the group service calls, in the facade's option form.
  g.coreIm = {
    getImModel,
    dealRecentByAddGroup: ({ owner }: { owner?: unknown } = {}) => dealRecentByAddGroup(owner),
    getLocalRecent: ({ owner }: { owner?: unknown } = {}) => getLocalRecent(owner),
  } as unknown as CoreIm;
  const notices: HandedNotice[] = [];
  Object.assign(g.coreIm as object, {
    setMessageRead: ({ messageList }: { messageList?: Record<string, unknown>[] } = {}) => setMessageRead(messageList ?? []),
    // Notices are written by the IM core's messaging; here each one is kept as it was handed over.
    dealGroupNotify: async (notice: Omit<HandedNotice, 'text'>) => {
      notices.push({ ...notice, text: groupNoticeText(notice.show_text) });
      return true;
    },
  });
  g.isDulvaneOnline = true;
  const account = options.account ?? 'alice';
  const model = currentImModel();
  model.myInfo_account = account;
  const store = createChatStore();
  g.$getState = store.getState;
  g.$dispatch = store.dispatch;
  store.dispatch({
    type: commonDuck.UPDATE_COMMON_DATA,
    data: { myInfo_account: account, myInfo_name: names[account] ?? account },
  });
  const routes: string[] = [];
  const banners: string[] = [];
  g.coreUi = { ...uiDuck, ...commonDuck, ...groupEntryDuck.groupEntryCreators };
  g.goRoute = (route: string) => routes.push(route);
  g.Banner = (text: string) => {
    banners.push(text);
    return undefined;
  };
  DialogManager.resetForTests();
  const dialogs = DialogManager.getInstance();
  Object.assign(g, { Toast: dialogs.toast, alert: dialogs.alert, confirm: dialogs.confirm, notifyPrompt: dialogs.notifyPrompt });
  resetGroupApiForTests();
  registerGroupModuleListeners();
  g.coreGroup = getGroupApi();

  const moduleEvents: ModuleEvent[] = [];
  const listeners = ['group', 'common_model'].map((module) => {
    const listener = (event: unknown) => moduleEvents.push({ module, event });
    registeModuleListener(module, listener);
    return [module, listener] as const;
  });
  const memberChanges: unknown[] = [];
  const onMemberChange = (event: Event) => memberChanges.push((event as CustomEvent).detail);
  window.addEventListener('groupMemberChange', onMemberChange);
  const users: ImUser[] = [];

  const queues = [TaskQueue.getInstance(GROUP_SERVICE_QUEUE), TaskQueue.getInstance(GROUP_MEMBER_QUEUE)];
  const busy = () => queues.some((queue) => queue.executing || queue.tasks.length > 0);
  return {
    host,
    store,
    notices,
    routes,
    banners,
    async idle() {
      for (let quiet = 0; quiet < 3; ) {
        await host.settle();
        await new Promise((resolve) => setTimeout(resolve, 0));
        quiet = busy() ? 0 : quiet + 1;
      }
    },
    lines: log.lines,
    moduleEvents,
    memberChanges,
    db,
    user(account) {
      const user = createImUser(account, host.core);
      users.push(user);
      return user;
    },
    texts: (level) =>
      log.lines
        .filter((line) => !level || line.level === level)
        .map((line) => [String(line.message), ...line.data.map((d) => JSON.stringify(d))].join(' ')),
    groupTexts: () =>
      log.lines
        .filter((line) => line.area === 'group')
        .map((line) => [String(line.message), ...line.data.map((d) => JSON.stringify(d))].join(' ')),
    imSent: () =>
      host.sent
        .filter((s) => s.envelope.cmdKey === 2)
        .map((s) => ({
          description: s.envelope.cmd.description,
          param: (s.envelope.cmd.param ?? {}) as Record<string, unknown>,
        })),
    close() {
      window.removeEventListener('groupMemberChange', onMemberChange);
      for (const [module, listener] of listeners) unregisteModuleListener(module, listener);
      unregisteModuleListener('logout', onLogoutEvent);
      unregisteModuleListener('IM', onImEvent);
      TaskQueue.getInstance(GROUP_SERVICE_QUEUE).clear();
      TaskQueue.getInstance(GROUP_MEMBER_QUEUE).clear();
      for (const user of users) user.host.close();
      host.close();
      for (const name of PAGE_GLOBALS) delete g[name];
      DialogManager.resetForTests();
    },
  };
}
