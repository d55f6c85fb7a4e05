// Test and benchmark support: the chat page of the conversation list (see `recentPage.ts`) with
// the file transfer besides — the offline-file client on the page's `coreQap`, `coreUm` logged in
// against the stand-in file server over HTTPS, the user's folders under the host's app root, and
// the IM model keys the file-server login reads.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';
import { getUmApi, resetUmApiForTests } from '../../../../../../src/shared/im/files/um.ts';
import { provideFileWorkers, resetFileStateForTests } from '../../../../../../src/shared/im/files/workers.ts';
import { QapModuleKey } from '../../../../../../src/shared/qap/moduleKey.ts';
import { QapOfflineFileClient } from '../../../../../../src/shared/qap/offlineFileClient.ts';
import { APP_EXT_PATH } from '../../../../../bridge/paths.ts';
import type { HostCore } from '../../../../../core.ts';
import { type RecentPageOptions, type RecentTestPage, startRecentPage, stopRecentPage } from '../recent/recentPage.ts';

const g = globalThis as unknown as Record<string, unknown>;

export interface FilesTestPage extends RecentTestPage {
  account: string;
  restUrl: string;
  /** The page path of a file in the user's folder ("ReceiveFiles/a.txt" → "/storage/zkapp/ext/alice/ReceiveFiles/a.txt"). */
  pagePath(relative: string): string;
  /** The host path of a page path or of a path relative to the user's folder. */
  hostPath(pageOrRelative: string): string;
  /** Writes a file into the user's folder; gives its page path. */
  write(relative: string, bytes: Buffer | string): string;
  /** The offline-file commands the page sent, by description. */
  offlineSent(description?: string): Record<string, any>[];
}

export interface FilesPageOptions extends RecentPageOptions {
  /** Leave the file-server address out of the IM model (the login then fails). */
  noFileServer?: boolean;
  /** The REST servers another host of the same core already started (several users in turn). */
  restUrl?: string;
}

export async function startFilesPage(options: FilesPageOptions = {}): Promise<FilesTestPage> {
  const account = options.account ?? 'alice';
  const page = startRecentPage({ ...options, account }) as FilesTestPage;
  page.account = account;
  page.restUrl = options.restUrl ?? (await page.host.startRest());
  g.APP_EXT_PATH = APP_EXT_PATH;
  const client = await new QapOfflineFileClient().connect();
  (g.coreQap as Record<string, unknown>).getOfflineFileInstance = async () => client;
  resetUmApiForTests();
  resetFileStateForTests();
  g.coreUm = getUmApi();
  provideFileWorkers();
  const core: HostCore = page.host.core;
  const model = await coreIm.getImModel();
  model.set({
    myInfo_account: account,
    authToken: core.portalToken(page.host.session),
    umServerAddress: options.noFileServer ? '' : page.restUrl,
    corpId: 'corp',
  });
  const root = core.userFolder(account);
  page.pagePath = (relative) => `${APP_EXT_PATH}/${account}/${relative}`;
  page.hostPath = (given) => {
    const relative = given.startsWith(APP_EXT_PATH) ? given.slice(APP_EXT_PATH.length + 1) : `${account}/${given}`;
    return path.join(root, 'ext', relative);
  };
  page.write = (relative, bytes) => {
    const file = page.hostPath(relative);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    return page.pagePath(relative);
  };
  page.offlineSent = (description) =>
    page.host.sent
      .filter((s) => s.envelope.cmdKey === QapModuleKey.offline)
      .filter((s) => !description || s.envelope.cmd.description === description)
      .map((s) => (s.envelope.cmd.param ?? {}) as Record<string, any>);
  return page;
}

export async function stopFilesPage(page: FilesTestPage | undefined): Promise<void> {
  resetUmApiForTests();
  resetFileStateForTests();
  await stopRecentPage(page);
  for (const name of ['coreUm', 'APP_EXT_PATH']) delete g[name];
}

/** A fresh page for every test of the file. */
export function filesPagePerTest(options: FilesPageOptions & { fakeTimers?: boolean } = {}): FilesTestPage {
  let current: FilesTestPage | undefined;
  beforeEach(async () => {
    if (options.fakeTimers) vi.useFakeTimers({ shouldAdvanceTime: true });
    current = await startFilesPage(options);
  });
  afterEach(async () => {
    await stopFilesPage(current);
    current = undefined;
    vi.restoreAllMocks();
  });
  return new Proxy({} as FilesTestPage, { get: (_target, field) => current?.[field as keyof FilesTestPage] });
}
