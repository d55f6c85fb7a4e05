// Measured inside Vitest's page environment (see run.ts): alice's chat page on the stand-in
// host, one conversation of 1 000 stored messages, then 999 000 more rows of other conversations.
import type Database from 'better-sqlite3';
import { it } from 'vitest';
import { createChatWorld } from '../../host/testing/pages/shared/im/message/messagePage.ts';
import { convertMessage2SqLite } from '../../src/shared/db/convert/message.ts';
import { QapModuleKey } from '../../src/shared/qap/moduleKey.ts';
import type { Timing } from '../harness.ts';
import { format, inTurns, line } from './figures.ts';

/**
 * The page length the chat page is expected to load. The timed run throws on any other length, so
 * a partly filled page never counts as a fast one.
 */
const PAGE = 15;
const PER_CONVERSATION = 1000;
const CONVERSATIONS = 1000;
const START = 1_000_000;

type Row = Record<string, unknown>;

const message = (owner: string, n: number, utc: number): Row =>
  convertMessage2SqLite({
    recent_owner: owner,
    server_chat_id_str: `${owner}-${n}`,
    client_chat_id: n + 3,
    chat_type: 0,
    content_type: 0,
    media_type: 0,
    source_flag: 0,
    is_read: 1,
    origin: owner,
    target: 'alice',
    name: owner,
    show_text: `message ${n} of ${owner}`,
    utc_stamp: utc,
  }) as Row;

/**
 * Takes any iterable, so a generator can feed 999 000 rows without holding them all in memory. The
 * column list comes from the first row, so later rows need the same keys; recordid is left out of
 * the insert. One transaction avoids a commit per row and undoes the whole fill if a row fails.
 * With no rows nothing is prepared or written.
 */
function fill(db: Database.Database, rows: Iterable<Row>): void {
  let insert: Database.Statement | undefined;
  let columns: string[] = [];
  db.transaction(() => {
    for (const row of rows) {
      if (!insert) {
        columns = Object.keys(row).filter((c) => c !== 'recordid');
        insert = db.prepare(
          `INSERT INTO "historyrecord" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        );
      }
      insert.run(...columns.map((c) => row[c]));
    }
  })();
}

it('measures a history page through the whole road', async () => {
  const world = createChatWorld();
  const page = await world.openChat('alice');
  const db = world.holder.core.sqlite.store.privateDb('alice');
  // The open conversation with bob: its messages are one second apart, every other conversation's in between.
  const utcOf = (n: number, c: number) => START + n * CONVERSATIONS + c;
  fill(
    db,
    (function* () {
      for (let n = 0; n < PER_CONVERSATION; n++) yield message('bob', n, utcOf(n, 0));
    })(),
  );
  // For n = 500 the stamp is 1 000 000 + 500 × 1000 = 1 500 000. Bob then has 500 older messages,
  // far more than one page needs; the page before this point is n = 499 down to 485.
  const middle = utcOf(PER_CONVERSATION / 2, 0);
  const ui = coreUi as unknown as Record<string, (...a: unknown[]) => unknown>;
  ui.selectRecentItem!({ owner: 'bob', account: 'bob', chat_type: 0 });
  globalThis.isDulvaneOnline = false;
  // What the test page and host record (log lines, commands) is bookkeeping the running page and
  // host do not keep: each run starts from none of it.
  const clearRecords = () => {
    page.lines.length = 0;
    page.host.sent.length = 0;
  };
  // Puts the chat page back to an empty list with its query stamp at the middle. Without this a
  // run would start from the page the last one loaded, and the length check in road would not
  // hold.
  const setup = () => {
    clearRecords();
    page.store.dispatch(ui.loadMessageList!([]) as never);
    page.store.dispatch(ui.setHistoryMessageQueryInfo!({ smallQueryMessageUtcStamp: middle }) as never);
    ui.haveMoreLocalMessage!();
  };
  // The commands of one page are counted among those it sent (the record is emptied before each run).
  const sqliteSent = (from: number) => page.host.sent.slice(from).filter((s) => s.envelope.cmdKey === QapModuleKey.sqlite).length;
  let queries = 0;
  // One timed run: ask for a page, then count the SQLite commands sent since the start. queries
  // keeps the count of the latest run for the report.
  const road = async () => {
    const before = page.host.sent.length;
    await coreIm.forwardQueryMessage();
    queries = sqliteSent(before);
    const shown = (page.recent().messageList ?? []).length;
    if (shown !== PAGE) throw new Error(`a page of ${shown}`);
  };
  // The same page asked of the database directly, as the baseline: older than the stamp, newest
  // first, with recordid deciding between equal stamps.
  const raw = db.prepare(
    `SELECT * FROM "historyrecord" WHERE "convid" = ? AND CAST("utcstamp" AS INTEGER) < ? ORDER BY CAST("utcstamp" AS INTEGER) DESC, "recordid" DESC LIMIT ?`,
  );
  // The road is compiled first (the later figures come long after the page started).
  for (const end = performance.now() + 1500; performance.now() < end; ) {
    setup();
    await road();
  }
  // Has to be timed before the second fill, while the table holds little besides bob's 1 000 rows;
  // this is the figure the flatness ratio at the end divides by.
  const [small] = (await inTurns([{ bench: { name: 'road at 1 000', setup, run: road }, budgetMs: 1000 }])) as [Timing];
  fill(
    db,
    (function* () {
      // Looping over the conversations inside each n writes rows in rising time order, so 999 rows
      // of other conversations fall between two of bob's. That makes 1 000 × 999 = 999 000 rows. c
      // stays below 1 000, so no stamp meets bob's next one.
      for (let n = 0; n < PER_CONVERSATION; n++) for (let c = 1; c < CONVERSATIONS; c++) yield message(`c${c}`, n, utcOf(n, c));
    })(),
  );
  const total = (db.prepare('SELECT count(*) AS n FROM historyrecord').get() as { n: number }).n;
  // The results come back in the order of the cases, which the destructuring relies on. Each
  // budget of 1 000 ms is split over the five turns, 200 ms a turn.
  const [baseline, big, dbOnly] = (await inTurns([
    { bench: { name: 'raw', run: async () => raw.all('bob', middle, PAGE) }, budgetMs: 1000 },
    { bench: { name: 'road', setup, run: road }, budgetMs: 1000 },
    {
      bench: {
        name: 'db',
        setup: clearRecords,
        // Calls the database client directly with the same owner and stamp. The page's list plays
        // no part in this case, so its setup empties only the records.
        run: async () => coreDb.limitMessageList({ recent_owner: 'bob', utc_stamp: middle, isPre: true }),
      },
      budgetMs: 1000,
    },
  ])) as [Timing, Timing, Timing];
  line(`\na history page of ${PAGE} out of ${total} stored messages through the chat page  (imHistory.bench.ts)`);
  line(
    `  baseline  the indexed page query straight through better-sqlite3: ${format(baseline.msPerRun)} per run (${baseline.runs} runs)`,
  );
  line(
    `  ${(big.msPerRun / baseline.msPerRun).toFixed(3)}×  coreIm.forwardQueryMessage to the page in the store (${queries} plugin command per page): ${format(big.msPerRun)} per run (${big.runs} runs)`,
  );
  line(
    `  ${(dbOnly.msPerRun / baseline.msPerRun).toFixed(3)}×  of it coreDb.limitMessageList alone: ${format(dbOnly.msPerRun)} per run (${dbOnly.runs} runs)`,
  );
  // A ratio near 1 means the cost of a page does not grow with the table: 2.2 ms against 2.0 ms,
  // for example, would print 1.100×.
  line(
    `  flat: the road at ${total} rows is ${(big.msPerRun / small.msPerRun).toFixed(3)}× the road at ${PER_CONVERSATION} rows (${format(small.msPerRun)})`,
  );
  await world.close();
});
