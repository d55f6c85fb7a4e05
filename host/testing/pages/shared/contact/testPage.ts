// Test support: a contact applet page on the stand-in host with the real IM server, directory
// server, SQLite plugin and bridge: the applet's common services, native wrappers, database,
// IM client, store parts, text table, contact facade and group component, as its start installs
// them. One page per test file (the applet's host-state watchers are made once per page); each
// test starts from empty local tables and a fresh store.
import { legacy_createStore as createStore } from 'redux';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { contactReducer } from '../../../../../src/contact/state/contact.ts';
import { groupReducer } from '../../../../../src/contact/state/group.ts';
import { mContactReducer } from '../../../../../src/contact/state/mContact.ts';
import { mIndexReducer } from '../../../../../src/contact/state/mIndex.ts';
import { myInfoReducer, updateMyInfo } from '../../../../../src/contact/state/myInfo.ts';
import { createClientConfig } from '../../../../../src/shared/config/clientConfig.ts';
import { UPDATE_AVATAR_MAP } from '../../../../../src/shared/contact/avatars.ts';
import { getDbApi } from '../../../../../src/shared/db/dbImpl.ts';
import { IM_NAME_BY_COMMAND } from '../../../../../src/shared/qap/imCommands.ts';
import { QapModuleKey } from '../../../../../src/shared/qap/moduleKey.ts';
import type { QapCommand } from '../../../../../src/types/qap.ts';
import { setQuiet } from '../../../../log.ts';
import { stopBridgePage } from '../../../bridgePage.ts';
import { clearHttpPage } from '../../../httpPage.ts';
import type { TestHost } from '../../../index.ts';
import { startContactPage } from './pageSetup.ts';

type AnyRecord = Record<string, any>;
type Action = { type: string; [field: string]: unknown };

const g = globalThis as unknown as AnyRecord;

/** Each section is the merge of its parts, run in order. */
const section =
  (...parts: ((state: any, action: Action) => any)[]) =>
  (state: AnyRecord | undefined, action: Action) => {
    let next: AnyRecord = state ?? {};
    for (const part of parts) {
      const before = next;
      const merged = { ...before, ...part(state === undefined ? undefined : before, action) };
      next = Object.keys(merged).some((k) => merged[k] !== before[k]) ? merged : before;
    }
    return next;
  };

const avatar = (state: AnyRecord = { avatarMap: {} }, action: Action) =>
  action.type === UPDATE_AVATAR_MAP ? { ...state, avatarMap: { ...state.avatarMap, ...(action.map as AnyRecord) } } : state;
const other = (state: AnyRecord = { login_sipLoginOnly: false }) => state;

export function makeContactStore() {
  const contactGroups = section(contactReducer, groupReducer, mContactReducer, mIndexReducer);
  const common = section(avatar);
  const myInfo = section(myInfoReducer);
  const otherSection = section(other);
  return createStore((state: AnyRecord | undefined, action: Action) => ({
    contactGroups: contactGroups(state?.contactGroups, action),
    common: common(state?.common, action),
    myInfo: myInfo(state?.myInfo, action),
    other: otherSection(state?.other, action),
  }));
}

export interface ContactTestPage {
  host: TestHost;
  store: ReturnType<typeof makeContactStore>;
  /** The IM commands the page sent since the test began, by wire name with their param. */
  im(name?: string): { name: string; param: AnyRecord }[];
  /** Rows of a table of alice's local database. */
  rows(table: string): AnyRecord[];
  /** The HTTP requests to the directory since the test began: path and body. */
  directory(): { path: string; body: unknown }[];
  /** Page events "contactInfoChange" since the test began. */
  changes: unknown[];
  /** Toasts the page asked for since the test began (the dialog functions are the frame's). */
  toasts: { content?: string }[];
  /** The stored records, read back through the database facade. */
  contacts(): Promise<AnyRecord[]>;
  links(): Promise<AnyRecord[]>;
  groupings(): Promise<AnyRecord[]>;
}

const TABLES = ['contact', 'contactgroup', 'contactgroupmem', 'userconfig', 'groupinfo', 'groupmember'];

export function useContactPage(): ContactTestPage {
  setQuiet(true);
  const page = { changes: [] as unknown[], toasts: [] as { content?: string }[] } as ContactTestPage;
  const onChange = (event: Event) => page.changes.push((event as unknown as { data: unknown }).data);
  beforeAll(async () => {
    page.host = await startContactPage({ account: 'alice', applet: 'contact' });
    window.addEventListener('contactInfoChange', onChange);
  });
  beforeEach(async () => {
    g.CLIENTCONFIG = createClientConfig();
    g.isDulvaneOnline = true;
    page.store = makeContactStore();
    g.$getState = page.store.getState;
    g.$dispatch = page.store.dispatch;
    page.store.dispatch(updateMyInfo({ account: 'alice', name: '王丽' }));
    const db = page.host.core.sqlite.store.privateDb('alice');
    for (const table of TABLES) db.prepare(`DELETE FROM "${table}"`).run();
    await page.host.settle();
    page.host.core.sdk.clearScripts();
    page.host.sent.length = 0;
    page.changes.length = 0;
    page.toasts.length = 0;
    g.Toast = (options: { content?: string }) => page.toasts.push(options);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  afterAll(async () => {
    window.removeEventListener('contactInfoChange', onChange);
    await stopBridgePage(page.host);
    clearHttpPage();
    for (const name of [
      'coreDb',
      'coreQap',
      'coreNative',
      'coreContact',
      'coreGroup',
      '$getState',
      '$dispatch',
      'language',
      'Toast',
    ])
      delete g[name];
  });
  page.im = (name) =>
    page.host.sent
      .filter((s) => s.envelope.cmdKey === QapModuleKey.im)
      .map((s) => s.envelope.cmd as QapCommand)
      .map((c) => ({ name: String(IM_NAME_BY_COMMAND.get(c.cmd) ?? c.cmd), param: (c.param ?? {}) as AnyRecord }))
      .filter((c) => name === undefined || c.name === name);
  page.contacts = () => getDbApi().queryAllContact();
  page.links = () => getDbApi().queryAllContactMemberGroupList();
  page.groupings = () => getDbApi().queryAllContactGroupList();
  page.rows = (table) =>
    page.host.core.sqlite.store.privateDb('alice').prepare(`SELECT * FROM "${table}" ORDER BY id`).all() as AnyRecord[];
  page.directory = () =>
    page.host.sent
      .filter((s) => s.envelope.cmdKey === QapModuleKey.httptrans)
      .map((s) => (s.envelope.cmd.param as { req_param?: { url: string; body: string } }).req_param)
      .filter((r): r is { url: string; body: string } => !!r?.url?.includes('/rest/pwr/abs/v1/'))
      .map((r) => ({ path: r.url.split('/rest/pwr/abs/v1/')[1] as string, body: r.body ? JSON.parse(r.body) : undefined }));
  return page;
}
