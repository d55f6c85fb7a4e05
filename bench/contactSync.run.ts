// The contact list sync of a benchmark account with 1 000 favourites in three groupings: the
// whole run through the contact logic (IM client, SDK channel, HTTP transfer to the stand-in
// directory over loopback, SQLite plugin, store rebuilt), against its floor: the requests the
// sync must make answered by the stand-in servers alone, one after another, and the same rows
// inserted straight with better-sqlite3 in one transaction.
import Database from 'better-sqlite3';
import { Window } from 'happy-dom';
import { legacy_createStore as createStore } from 'redux';
import { HostCore } from '../host/core.ts';
import { setQuiet } from '../host/log.ts';
import { DIRECTORY_BASE } from '../host/servers/directory/server.ts';
import { seedManyFavourites } from '../host/servers/im/contactSeed.ts';
import { directoryOrganisation } from '../host/servers/organisation.ts';
import { clearHttpPage } from '../host/testing/httpPage.ts';
import { startContactPage } from '../src/shared/contact/pageSetup.ts';
import { splitByNum } from '../src/shared/util/list.ts';
import { timeAsync } from './harness.ts';

const GLOBALS = [
  'window',
  'navigator',
  'Event',
  'CustomEvent',
  'dispatchEvent',
  'addEventListener',
  'removeEventListener',
  'coreDb',
  'coreQap',
  'coreNative',
  'coreContact',
  'coreGroup',
  '$getState',
  '$dispatch',
  'coreLogger',
  'language',
  'halvyn',
  'isDulvaneOnline',
  'coreCommon',
  'collectContact',
  'cancelCollectContact',
  'createNewGroup',
  'saveCustomContact',
  'saveOuterContactDraft',
  'createOuterContact',
  'appletName',
];

/** Runs in a process of its own (see contactSync.bench.ts). */
export async function measure(): Promise<void> {
  const page = globalThis as unknown as Record<string, unknown>;
  const saved = GLOBALS.map((name) => [name, page[name]] as const);
  setQuiet(true);
  // The page events the contact logic and the test page use, on a happy-dom window.
  const dom = new Window();
  page.window = dom;
  page.navigator = dom.navigator;
  page.Event = dom.Event;
  page.CustomEvent = dom.CustomEvent;
  page.dispatchEvent = dom.dispatchEvent.bind(dom);
  page.addEventListener = dom.addEventListener.bind(dom);
  page.removeEventListener = dom.removeEventListener.bind(dom);
  const ACCOUNT = 'bench-owner';
  const COUNT = 1000;
  const DIRECTORY_SIZE = 5000;
  const core = new HostCore({ dataDir: '/tmp', demoPassword: 'x', inMemory: true, directorySize: DIRECTORY_SIZE });
  seedManyFavourites(core.im.server, ACCOUNT, directoryOrganisation(DIRECTORY_SIZE), COUNT);
  const host = await startContactPage({ account: ACCOUNT, applet: 'contact', core });
  const g = globalThis as unknown as Record<string, any>;
  g.coreLogger = {
    getLogger: () => () => ({ debug() {}, info() {}, warn() {}, error: (...a: unknown[]) => console.error('ERR', ...a) }),
  };
  const store = createStore((state: any = {}, action: any) =>
    action.type === 'contactGroups/contact/contact/LOAD_CONTACT_DATA'
      ? { ...state, contactGroups: { ...state.contactGroups, ...action.contact_data } }
      : state,
  );
  g.$getState = () => ({ ...store.getState(), myInfo: { account: ACCOUNT } });
  g.$dispatch = store.dispatch;
  g.isDulvaneOnline = true;

  const privateDb = core.sqlite.store.privateDb(ACCOUNT);
  const clearLocal = () => {
    for (const table of ['contact', 'contactgroup', 'contactgroupmem', 'userconfig'])
      privateDb.prepare(`DELETE FROM "${table}"`).run();
  };

  // The floor's requests, answered by the stand-in servers themselves.
  const session = host.session;
  const token = `Basic ${core.portalToken(session)}`;
  const route = (path: string) => {
    const found = core.rest.find('POST', `${DIRECTORY_BASE}${path}`);
    if (!found) throw new Error(`no route ${path}`);
    return (body: unknown) =>
      found.handler({
        method: 'POST',
        path: `${DIRECTORY_BASE}${path}`,
        query: new URLSearchParams(),
        headers: { authorization: token },
        body: JSON.stringify(body),
        rest: '',
      });
  };
  const details = route('user/_detail');
  const externals = route('external-contact/_search');

  const direct = new Database(':memory:');
  direct.exec(
    'CREATE TABLE contact (id INTEGER PRIMARY KEY, account TEXT, contactid TEXT, name TEXT, qpinyin TEXT, mobile TEXT, email TEXT, deptname TEXT, title TEXT, bindno TEXT)',
  );
  direct.exec(
    'CREATE TABLE contactgroup (id INTEGER PRIMARY KEY, groupid TEXT, idx INTEGER, name TEXT, state INTEGER, isdefault INTEGER)',
  );
  direct.exec('CREATE TABLE contactgroupmem (id INTEGER PRIMARY KEY, groupid TEXT, contactid TEXT, state INTEGER)');
  const putContact = direct.prepare(
    'INSERT INTO contact (account, contactid, name, qpinyin, mobile, email, deptname, title, bindno) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const putGroup = direct.prepare('INSERT INTO contactgroup (groupid, idx, name, state, isdefault) VALUES (?, ?, ?, 0, 0)');
  const putLink = direct.prepare('INSERT INTO contactgroupmem (groupid, contactid, state) VALUES (?, ?, 0)');

  async function floor() {
    const answer = core.im.server.contactList(ACCOUNT, undefined) as any;
    const ids = (answer.contact_list as { staffAccount: string }[]).map((c) => ({ id: c.staffAccount }));
    const users: any[] = [];
    for (const chunk of splitByNum(ids, 200)) users.push(...(((await details(chunk)).body as any).data as any[]));
    await externals({ pageIndex: 1, pageSize: 100, searchKey: '' });
    direct.exec('DELETE FROM contact; DELETE FROM contactgroup; DELETE FROM contactgroupmem');
    direct.transaction(() => {
      users.forEach((u, i) => {
        putContact.run(u.id, String(i), u.name, u.q_pin_yin ?? '', u.phone, u.email, u.deptName, u.title, u.number);
      });
      for (const grouping of answer.user_group_list) putGroup.run(String(grouping.id), grouping.index, grouping.name);
      for (const link of answer.user_group_member_list) putLink.run(String(link.group_id), String(link.contact_id));
    })();
    if (users.length !== COUNT) throw new Error(`floor read ${users.length} users`);
  }

  async function fullSync() {
    await g.coreContact.normalLoadContactAndGroupList();
    const stored = store.getState().contactGroups?.contactUserList?.length ?? 0;
    if (stored !== COUNT) throw new Error(`the sync stored ${stored} contacts`);
  }

  const floorTiming = await timeAsync({ name: 'floor', run: floor }, 1500);
  const syncTiming = await timeAsync({ name: 'sync', setup: clearLocal, run: fullSync }, 3000);
  console.log(`\nfull contact list sync of ${COUNT} favourites in 3 groupings  (contactSync.bench.ts)`);
  console.log(
    `  baseline  floor: the stand-in answers alone, then one better-sqlite3 transaction: ${floorTiming.msPerRun.toFixed(2)} ms per run (${floorTiming.runs} runs)`,
  );
  console.log(
    `  ${(syncTiming.msPerRun / floorTiming.msPerRun).toFixed(3)}×  normalLoadContactAndGroupList (IM, directory over HTTPS, SQLite plugin, store rebuilt): ${syncTiming.msPerRun.toFixed(2)} ms per run (${syncTiming.runs} runs)`,
  );
  host.close();
  core.close();
  clearHttpPage();
  for (const [name, value] of saved) {
    if (value === undefined) delete page[name];
    else page[name] = value;
  }
}

if (process.argv.includes('--run')) {
  await measure();
  process.exit(0);
}
