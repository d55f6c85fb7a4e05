// Test support: a contact details page on the stand-in host, with the applet's common services,
// native wrappers, reduced database and contact logic, its text table in English and the frame's
// dialog functions, so that menus and dialogs reach the test host's screen.
import { legacy_createStore } from 'redux';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createRootReducer } from '../../../../../src/contact_details/state/rootReducer.ts';
import { createDetailsContact } from '../../../../../src/shared/contact/details.ts';
import { getDetailsDbApi } from '../../../../../src/shared/db/details.ts';
import { DialogManager } from '../../../../../src/shared/frame/dialogManager.ts';
import { assembleLanguage } from '../../../../../src/shared/language/table.ts';
import { topicTables } from '../../../../../src/shared/language/tables/text1033.generated.ts';
import { contactDetailsNative } from '../../../../../src/shared/native/objects.ts';
import { installImClient } from '../../../../../src/shared/qap/imClient.ts';
import { setQuiet } from '../../../../log.ts';
import type { SheetItem, SheetSpec } from '../../../../shell/operations.ts';
import { stopBridgePage } from '../../../bridgePage.ts';
import { clearHttpPage, startHttpPage } from '../../../httpPage.ts';
import type { TestHost } from '../../../index.ts';

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;

export interface DetailsTestPage {
  host: TestHost;
  store: { getState(): Rec; dispatch(action: unknown): unknown; subscribe(listener: () => void): () => void };
  /** The calls the page asked the host to place, oldest first. */
  calls(): Rec[];
  /** The popup lists shown: title and the entries, each a text or the list of its lines. */
  sheets(): { title: string; items: readonly SheetItem[] }[];
  /** Dialogs shown: their messages. */
  dialogs(): string[];
}

const GLOBALS = [
  'coreDb',
  'coreNative',
  'coreContact',
  'coreCommon',
  'language',
  '$dispatch',
  '$getState',
  'popupList',
  'alert',
  'confirm',
  'Toast',
  'FullScreenLoading',
];

export function useDetailsPage(options: { account?: string } = {}): DetailsTestPage {
  setQuiet(true);
  const p = {} as DetailsTestPage;
  beforeAll(async () => {
    p.host = await startHttpPage({ account: options.account ?? 'alice', applet: 'contact_details', requestId: 7 });
    g.appletName = 'contactDetailApplet';
    g.language = assembleLanguage('1033', topicTables);
    g.coreDb = getDetailsDbApi();
    installImClient({ reduced: true });
    await import('../../../../../src/contact_details/js/VqCommon.ts');
    g.coreNative = contactDetailsNative();
    await g.coreNative.registerCacheWatcher();
    await p.host.settle();
    g.coreContact = createDetailsContact();
    const dialogs = DialogManager.getInstance();
    g.popupList = dialogs.popupList;
    g.alert = dialogs.alert;
    g.confirm = dialogs.confirm;
    g.Toast = dialogs.toast;
    g.FullScreenLoading = dialogs.loading;
  });
  beforeEach(() => {
    p.store = legacy_createStore(createRootReducer()) as never;
    g.$dispatch = p.store.dispatch;
    g.$getState = p.store.getState;
    p.host.core.calls.placed.length = 0;
    p.host.core.calls.callExists = false;
    p.host.core.calls.confExists = false;
  });
  afterAll(async () => {
    await stopBridgePage(p.host);
    clearHttpPage();
    for (const name of GLOBALS) delete g[name];
  });
  p.calls = () => p.host.core.calls.placed.map((c) => ({ kind: c.kind, ...c.data }));
  p.sheets = () =>
    p.host.screen.shown
      .filter((s) => s.kind === 'sheet')
      .map((s) => ({ title: s.spec.title, items: (s.spec as SheetSpec).items }));
  p.dialogs = () => p.host.screen.shown.filter((s) => s.kind === 'dialog').map((s) => (s.spec as { message: string }).message);
  return p;
}
