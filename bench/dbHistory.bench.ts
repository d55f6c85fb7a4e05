// History pages and the conversation list through `coreDb` (plugin client, SDK channel, stand-in
// plugin, row readers) against the same queries straight through better-sqlite3: a page of 15
// messages out of 1 000 000 stored rows of one user, and 500 conversations with their contacts
// and last messages.
import Database from 'better-sqlite3';
import { setQuiet } from '../host/log.ts';
import { schemaStatements } from '../host/sqlite/schema.ts';
import { startDbPage } from '../host/testing/pages/shared/db/testPage.ts';
import { convertRecent2SqLite } from '../src/shared/db/convert/recent.ts';
import { getDbApi } from '../src/shared/db/dbImpl.ts';
import type { BenchSuite } from './harness.ts';
import { fill, messages, middleOf, PAGE_SQL, type Row } from './historyRows.ts';

setQuiet(true);
const { host } = startDbPage('bench');
const db = getDbApi();
globalThis.coreDb = db;
(globalThis as Record<string, unknown>).coreLogger = undefined;

const CONVERSATIONS = 1000;
const PER_CONVERSATION = 1000;
const PAGE = 15;
/**
 * Has to stay within CONVERSATIONS, because each of these conversations points to a message stored
 * by the fill below.
 */
const RECENTS = 500;

/**
 * The user is the one `startDbPage` was given, so the rows land where `coreDb` reads.
 */
const privateDb = host.core.sqlite.store.privateDb('bench');
fill(privateDb, 'historyrecord', messages(CONVERSATIONS, PER_CONVERSATION));
/**
 * A time inside the stored range, so that there are messages both before and after it for the two
 * page directions.
 */
const middle = middleOf(CONVERSATIONS, PER_CONVERSATION);

// A small database of the same conversation, to show the page does not grow with the table.
const small = new Database(':memory:');
for (const statement of schemaStatements('private')) small.exec(statement);
fill(small, 'historyrecord', messages(1, PER_CONVERSATION));

/**
 * One SQL text prepared on both databases, so a difference between the two pages comes from the
 * data and not from the query.
 */
const pageOf = (target: Database.Database) => target.prepare(PAGE_SQL);
const bigPage = pageOf(privateDb);
const smallPage = pageOf(small);

// 500 conversations, each with its last message stored.
for (let i = 0; i < RECENTS; i++) {
  // For i = 7 the row is conversation c7 with last message c7-999, the last of its 1000. Going
  // through the applet's converter gives the columns that `queryAllRecent` reads back.
  const row = convertRecent2SqLite({
    chat_type: 0,
    owner: `c${i}`,
    time_stamp: i,
    last_message: { id: 0, server_chat_id_str: `c${i}-${PER_CONVERSATION - 1}` },
  }) as Row;
  fill(privateDb, 'conversation', [row]);
}
const recentsDirect = privateDb.prepare('SELECT * FROM "conversation" ORDER BY "id"');
/**
 * The ids arrive as one JSON array in a single parameter, so one prepared statement serves a list
 * of any length.
 */
const lastDirect = privateDb.prepare('SELECT * FROM "historyrecord" WHERE "servermessageid" IN (SELECT value FROM json_each(?))');
const contactsDirect = privateDb.prepare('SELECT * FROM "contact" WHERE "account" IN (SELECT value FROM json_each(?))');

async function readRecents() {
  const list = await db.queryAllRecent();
  // Checks the join as well as the count: a conversation whose last message was not found fails
  // the benchmark instead of making it look faster.
  if (list.length !== RECENTS || !list.every((r) => r.last_message)) throw new Error('conversations not joined');
  return list;
}

export const suites: BenchSuite[] = [
  {
    name: `a history page of ${PAGE} messages out of ${CONVERSATIONS * PER_CONVERSATION} stored rows of one user`,
    async: true,
    budgetMs: 1000,
    baseline: {
      name: 'the same page query straight through better-sqlite3',
      run: async () => bigPage.all('c7', middle, PAGE),
    },
    cases: [
      {
        name: 'coreDb.limitMessageList (page before a time, oldest first)',
        run: async () => {
          const page = await db.limitMessageList({ recent_owner: 'c7', utc_stamp: middle, isPre: true });
          // PAGE is not handed to `coreDb`, which uses its own page size. This check keeps the two
          // equal, so the baseline reads as many rows.
          if (page.length !== PAGE) throw new Error(`page of ${page.length}`);
          return page;
        },
      },
      {
        name: 'coreDb.limitMessageList (page after a time)',
        run: async () => db.limitMessageList({ recent_owner: 'c7', utc_stamp: middle, isPre: false }),
      },
      {
        name: `the direct page query on a table of ${PER_CONVERSATION} rows (table size does not count)`,
        // The small table holds only conversation c0, hence another owner and time than in the big
        // one.
        run: async () => smallPage.all('c0', 1_000_000 + PER_CONVERSATION / 2, PAGE),
      },
    ],
  },
  {
    name: `reading ${RECENTS} conversations with their contacts and last messages`,
    async: true,
    baseline: {
      name: 'the conversation, last-message and contact queries straight through better-sqlite3',
      run: async () => {
        const rows = recentsDirect.all() as Row[];
        const ids = rows.map((r) => r.lastservermessageid);
        // 500 ids in slices of 50 make 10 queries for the last messages; the contacts are read
        // with one.
        for (let i = 0; i < ids.length; i += 50) lastDirect.all(JSON.stringify(ids.slice(i, i + 50)));
        return contactsDirect.all(JSON.stringify(rows.map((r) => r.convid)));
      },
    },
    cases: [{ name: 'coreDb.queryAllRecent', run: readRecents }],
  },
];

// The small database belongs to this module and is closed here together with the host.
process.once('beforeExit', () => {
  small.close();
  host.close();
});
