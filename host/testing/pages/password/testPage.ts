// Test support for the password applet: a page on the stand-in host with the bridge, the SDK
// channel, the HTTP client, the login client, the English text table and the applet's own frame
// (store, routes, dialogs), the query of the page address as the host wrote it, and the REST
// servers started.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { render } from 'preact';
import { afterEach, beforeAll } from 'vitest';
import { PasswordModal } from '../../../../src/password/screens/PasswordModal.tsx';
import { PASSWORD_ROUTES } from '../../../../src/password/screens/routes.ts';
import { rootReducer } from '../../../../src/password/state/rootReducer.ts';
import { installPasswordUi } from '../../../../src/password/ui.ts';
import { startAppRoot } from '../../../../src/shared/frame/AppRoot.tsx';
import { DialogManager } from '../../../../src/shared/frame/dialogManager.ts';
import { HttpImpl } from '../../../../src/shared/http/httpImpl.ts';
import { assembleLanguage } from '../../../../src/shared/language/table.ts';
import { topicTables } from '../../../../src/shared/language/tables/text1033.generated.ts';
import { forgetPageWatchersForTests } from '../../../../src/shared/native/watchers.ts';
import { QapLoginClient } from '../../../../src/shared/qap/loginClient.ts';
import { addQapGetter, singleClient } from '../../../../src/shared/qap/serviceClient.ts';
import { ensureTls } from '../../../tls/ca.ts';
import { stopBridgePage } from '../../bridgePage.ts';
import { clearHttpPage, startHttpPage } from '../../httpPage.ts';
import type { TestHost, TestHostOptions } from '../../index.ts';

const g = globalThis as unknown as Record<string, unknown>;
const FRAME_GLOBALS = [
  'store',
  '$dispatch',
  '$getState',
  'goRoute',
  'getRoute',
  'getRouteHistory',
  'FullScreenLoading',
  'Toast',
  'confirm',
  'alert',
  'notifyPrompt',
  'popupList',
  'checkboxDialog',
  'popover',
  'operationModal',
  'backButtonClick',
  'backBtn',
  'coreUi',
  'coreHttp',
  'coreQap',
  'language',
];

export interface PasswordPage {
  host: TestHost;
  /** The login server as the host gives it. */
  server: { address: string; port: number };
  login(): Record<string, any>;
  password(): Record<string, any>;
  toasts(): string[];
}

let current: TestHost | undefined;

// The host's certificates are made once per test file, ahead of the tests and with time to spare.
beforeAll(() => {
  const dir = mkdtempSync(path.join(tmpdir(), 'zk-password-tls-'));
  ensureTls(dir, true);
  rmSync(dir, { recursive: true, force: true });
}, 60_000);

afterEach(async () => {
  const host = current;
  current = undefined;
  if (!host) return;
  clearHttpPage();
  forgetPageWatchersForTests();
  await stopBridgePage(host);
  for (const name of FRAME_GLOBALS) delete g[name];
  const root = document.getElementById('root');
  // unmounted, so that no screen of this page follows the next page's address
  if (root) render(null, root);
  root?.remove();
  history.replaceState(null, '', '/');
});

export async function startPasswordPage(query = '?login', options: TestHostOptions = {}): Promise<PasswordPage> {
  history.replaceState(null, '', `/password/password.html${query}`);
  const host = await startHttpPage({ applet: 'password', ...options });
  current = host;
  g.appletName = 'passwordApplet';
  g.language = assembleLanguage('1033', topicTables);
  DialogManager.resetForTests();
  const root = document.body.appendChild(document.createElement('div'));
  root.id = 'root';
  startAppRoot({
    applet: 'password',
    rootReducer,
    routes: PASSWORD_ROUTES,
    wrapperClass: 'password-main',
    alwaysMounted: [PasswordModal],
  });
  g.coreHttp = new HttpImpl();
  addQapGetter(
    'getKaldenInstance',
    singleClient(() => new QapLoginClient()),
  );
  installPasswordUi();
  const endpoint = host.core.restEndpoint as { address: string; port: number };
  return {
    host,
    server: endpoint,
    login: () => ($getState().login ?? {}) as Record<string, any>,
    password: () => ($getState().password ?? {}) as Record<string, any>,
    toasts: () => host.screen.toasts.map((t) => t.text),
  };
}
