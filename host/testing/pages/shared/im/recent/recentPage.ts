// Test and benchmark support: the chat page of the IM core (see `testPage.ts`) with what the
// conversation list uses besides — the database facade, the native services, the group core,
// `coreNotify`, usage records and the dialogs — all on the stand-in host.
import { afterEach, beforeEach, vi } from 'vitest';
import { SERVER_HISTORY_EVENT, serverHistoryListener } from '../../../../../../src/im/serverHistory.ts';
import * as common from '../../../../../../src/im/state/common.ts';
import { registeModuleListener, unregisteModuleListener } from '../../../../../../src/shared/common/moduleBus.ts';
import { getDbApi } from '../../../../../../src/shared/db/dbImpl.ts';
import { DialogManager } from '../../../../../../src/shared/frame/dialogManager.ts';
import { getGroupApi, resetGroupApiForTests } from '../../../../../../src/shared/group/groupImpl.ts';
import { getNotifyApi, resetNotifyApiForTests, resetParkedReceiptsForTests } from '../../../../../../src/shared/im/notify.ts';
import { resetOpenGateForTests } from '../../../../../../src/shared/im/recent/open.ts';
import { chatNative } from '../../../../../../src/shared/native/objects.ts';
import { createPinyinConverter } from '../../../../../../src/shared/pinyin/converter.ts';
import { createImClientModule } from '../../../../../../src/shared/qap/imClient.ts';
import { QapModuleKey } from '../../../../../../src/shared/qap/moduleKey.ts';
import { createQapProtocolModule } from '../../../../../../src/shared/qap/protocol.ts';
import { getUtApi } from '../../../../../../src/shared/ut/ut.ts';
import { createImUser, type ImUser } from '../../../../imUser.ts';
import { type ImPageOptions, type ImTestPage, startImPage, stopImPage } from '../testPage.ts';

const g = globalThis as unknown as Record<string, unknown>;
const EXTRA_GLOBALS = ['coreDb', 'coreNative', 'coreNotify', 'coreUt', 'alert', 'goRoute', 'pinyinUtil'];

export interface RecentTestPage extends ImTestPage {
  /** Another user (or the same user on another device) of the same host, speaking to the IM service directly. */
  user(account: string): ImUser;
  /** The IM commands the page sent, by description, oldest first. */
  imSent(description?: string): Record<string, any>[];
  /** The section `recent` of the store. */
  recent(): Record<string, any>;
  /** Routes the page moved to, oldest first. */
  routes: string[];
}

export interface RecentPageOptions extends ImPageOptions {
  /** Groups of the store's section `common`. */
  groups?: Record<string, unknown>[];
}

const users: ImUser[] = [];
// One channel module for all tests of a file, as a page has one: the database client keeps the
// channel it was made with.
let channel: ReturnType<typeof createQapProtocolModule> | undefined;

export function startRecentPage(options: RecentPageOptions = {}): RecentTestPage {
  const page = startImPage(options) as RecentTestPage;
  const account = options.account ?? 'alice';
  channel ??= createQapProtocolModule({ reduced: false });
  g.coreQapProtocol = channel.coreQapProtocol;
  g.notifyJsQapCallback = channel.notifyJsQapCallback;
  g.coreQap = { getIMInstance: createImClientModule({ reduced: false }).getIMInstance };
  g.pinyinUtil ??= createPinyinConverter();
  g.coreDb = getDbApi();
  g.coreNative = chatNative();
  resetGroupApiForTests();
  const group = getGroupApi();
  // The test page counts the group handlers' registration.
  const groupNotify = (g.coreGroup as { setGroupNotify: () => Promise<void> }).setGroupNotify;
  g.coreGroup = Object.assign(group, { setGroupNotify: groupNotify });
  g.coreUt = getUtApi(() => 0);
  resetNotifyApiForTests();
  resetParkedReceiptsForTests();
  g.coreNotify = getNotifyApi();
  DialogManager.resetForTests();
  g.alert = (o: Record<string, unknown>) => DialogManager.getInstance().alert(o as never);
  page.routes = [];
  g.goRoute = (route: string) => page.routes.push(route);
  resetOpenGateForTests();
  // The chat screens' listener of the server's newest page.
  registeModuleListener(SERVER_HISTORY_EVENT, serverHistoryListener);
  common.updateCommonData({ myInfo_account: account, contactGroups_allGroupList: options.groups ?? [] });
  page.user = (name) => {
    const user = createImUser(name, page.host.core);
    users.push(user);
    return user;
  };
  page.imSent = (description) =>
    page.host.sent
      .filter((s) => s.envelope.cmdKey === QapModuleKey.im)
      .filter((s) => !description || s.envelope.cmd.description === description)
      .map((s) => (s.envelope.cmd.param ?? {}) as Record<string, any>);
  page.recent = () => (page.store.getState() as any).recent;
  return page;
}

export async function stopRecentPage(page: RecentTestPage | undefined): Promise<void> {
  for (const user of users.splice(0)) user.host.close();
  unregisteModuleListener(SERVER_HISTORY_EVENT, serverHistoryListener);
  resetOpenGateForTests();
  await stopImPage(page);
  for (const name of EXTRA_GLOBALS) delete g[name];
}

/** A fresh page for every test of the file. */
export function recentPagePerTest(options: RecentPageOptions & { fakeTimers?: boolean } = {}): RecentTestPage {
  let current: RecentTestPage | undefined;
  beforeEach(() => {
    if (options.fakeTimers) vi.useFakeTimers();
    current = startRecentPage(options);
  });
  afterEach(async () => {
    await stopRecentPage(current);
    current = undefined;
    vi.restoreAllMocks();
  });
  return new Proxy({} as RecentTestPage, { get: (_target, field) => current?.[field as keyof RecentTestPage] });
}
