// The contact list sync of a benchmark account with 1 000 favourites in three groupings: the
// whole run through the contact logic (IM client, SDK channel, HTTP transfer to the stand-in
// directory over loopback, SQLite plugin, store rebuilt), against its floor: the requests the
// sync must make (the full contact list for the contacts and again for the group list, the
// directory details in chunks of 200, the external contacts) answered by the stand-in servers
// alone, one after another, and the same rows inserted straight with better-sqlite3 in one
// transaction. The rows are the ones the sync stores (every column, the plugin's tables with
// their indexes), taken from one sync before the timing. Floor and sync are timed in turns, each
// figure the fastest turn's median, as the other benchmarks are: work elsewhere on the machine
// only ever adds time.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import Database from 'better-sqlite3';
import { Window } from 'happy-dom';
import { legacy_createStore as createStore } from 'redux';
import { HostCore } from '../host/core.ts';
import { setQuiet } from '../host/log.ts';
import { DIRECTORY_BASE } from '../host/servers/directory/server.ts';
import { seedManyFavourites } from '../host/servers/im/contactSeed.ts';
import { directoryOrganisation } from '../host/servers/organisation.ts';
import { schemaStatements } from '../host/sqlite/schema.ts';
import { clearHttpPage } from '../host/testing/httpPage.ts';
import { startContactPage } from '../host/testing/pages/shared/contact/pageSetup.ts';
import { getDownloadAsAvatarTaskQueue } from '../src/shared/contact/avatars.ts';
import { splitByNum } from '../src/shared/util/list.ts';
import { type Timing, timeAsync } from './harness.ts';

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
  // The running host keeps no record of the commands it was sent; the test host's record would
  // hold every envelope of every run and make the collector's work grow run by run.
  core.sdk.recordSent = false;
  const g = globalThis as unknown as Record<string, any>;
  // Error lines are kept and shown after the timing (the benchmark people have no pictures, so
  // each picture download logs one); formatting them is no work of the sync.
  const errors: unknown[][] = [];
  let errorCount = 0;
  g.coreLogger = {
    getLogger: () => () => ({
      debug() {},
      info() {},
      warn() {},
      error: (...a: unknown[]) => {
        errorCount += 1;
        if (errors.length < 3) errors.push(a);
      },
    }),
  };
  const store = createStore(
    (state: any, action: any) =>
      action.type === 'contactGroups/contact/contact/LOAD_CONTACT_DATA'
        ? { ...state, contactGroups: { ...state.contactGroups, ...action.contact_data } }
        : state,
    { myInfo: { account: ACCOUNT } },
  );
  g.$getState = store.getState;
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

  async function fullSync() {
    await g.coreContact.normalLoadContactAndGroupList();
    const stored = store.getState().contactGroups?.contactUserList?.length ?? 0;
    if (stored !== COUNT) throw new Error(`the sync stored ${stored} contacts`);
  }

  // The rows one sync stores, every column but the row id, to be inserted straight.
  const TABLES = ['contact', 'contactgroup', 'contactgroupmem'] as const;
  clearLocal();
  await fullSync();
  const direct = new Database(':memory:');
  for (const statement of schemaStatements('private')) direct.exec(statement);
  const rowsOf = TABLES.map((table) => {
    const columns = (privateDb.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[])
      .map((c) => c.name)
      .filter((name) => name !== 'id');
    const names = columns.map((c) => `"${c}"`).join(', ');
    const rows = privateDb.prepare(`SELECT ${names} FROM "${table}"`).raw(true).all() as unknown[][];
    const put = direct.prepare(`INSERT INTO "${table}" (${names}) VALUES (${columns.map(() => '?').join(', ')})`);
    return { table, rows, put };
  });
  const [contactRows, , linkRows] = rowsOf;
  if (contactRows?.rows.length !== COUNT || linkRows?.rows.length !== COUNT)
    throw new Error('the first sync stored too few rows');

  async function floor() {
    const answer = core.im.server.contactList(ACCOUNT, undefined) as any;
    // The group list asks the IM server for the full list once more, beside the contacts.
    core.im.server.contactList(ACCOUNT, undefined);
    const ids = (answer.contact_list as { staffAccount: string }[]).map((c) => ({ id: c.staffAccount }));
    const users: any[] = [];
    for (const chunk of splitByNum(ids, 200)) users.push(...(((await details(chunk)).body as any).data as any[]));
    await externals({ pageIndex: 1, pageSize: 100, searchKey: '' });
    if (users.length !== COUNT) throw new Error(`floor read ${users.length} users`);
    direct.exec('DELETE FROM contact; DELETE FROM contactgroup; DELETE FROM contactgroupmem');
    direct.transaction(() => {
      for (const { rows, put } of rowsOf) for (const row of rows) put.run(...row);
    })();
  }

  // The picture downloads a sync queues run on after it; a floor turn starts once they are done.
  const pictures = getDownloadAsAvatarTaskQueue() as unknown as { running: boolean };
  const picturesDone = async () => {
    while (pictures.running) await new Promise((resolve) => setTimeout(resolve, 5));
  };
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const TURNS = 5;
  const floorTurns: Timing[] = [];
  const syncTurns: Timing[] = [];
  for (let turn = 0; turn < TURNS; turn++) {
    await picturesDone();
    gc();
    floorTurns.push(await timeAsync({ name: 'floor', run: floor }, 1500 / TURNS));
    gc();
    // Each sync starts as a person's does, without the picture downloads of the one before.
    const fresh = async () => {
      await picturesDone();
      clearLocal();
    };
    syncTurns.push(await timeAsync({ name: 'sync', setup: fresh, run: fullSync }, 3000 / TURNS));
  }
  const fastest = (turns: Timing[]) => ({
    msPerRun: Math.min(...turns.map((t) => t.msPerRun)),
    runs: turns.reduce((sum, t) => sum + t.runs, 0),
  });
  const floorTiming = fastest(floorTurns);
  const syncTiming = fastest(syncTurns);
  console.log(`\nfull contact list sync of ${COUNT} favourites in 3 groupings  (contactSync.bench.ts)`);
  console.log(
    `  baseline  floor: the stand-in answers alone, then the same rows in one better-sqlite3 transaction: ${floorTiming.msPerRun.toFixed(2)} ms per run (${floorTiming.runs} runs)`,
  );
  console.log(
    `  ${(syncTiming.msPerRun / floorTiming.msPerRun).toFixed(3)}×  normalLoadContactAndGroupList (IM, directory over HTTPS, SQLite plugin, store rebuilt): ${syncTiming.msPerRun.toFixed(2)} ms per run (${syncTiming.runs} runs)`,
  );
  await picturesDone();
  if (errorCount > 0) console.error(`${errorCount} error lines, the first:`, ...errors);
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
