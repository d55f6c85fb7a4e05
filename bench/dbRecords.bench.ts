// Record kinds through the whole database road (facade, converters, plugin client, SDK channel,
// stand-in plugin): 10 000 contacts, 10 000 group members and 1 000 messages written with the
// bulk writes against the same rows inserted straight into better-sqlite3 in one transaction;
// 5 000 members of one group read back in order against one ordered select.
import Database from 'better-sqlite3';
import { setQuiet } from '../host/log.ts';
import { schemaStatements } from '../host/sqlite/schema.ts';
import { startDbPage } from '../host/testing/pages/shared/db/testPage.ts';
import { convertContact2SqLite } from '../src/shared/db/convert/contact.ts';
import { convertGroupMember2SQLite } from '../src/shared/db/convert/group.ts';
import { convertMessage2SqLite } from '../src/shared/db/convert/message.ts';
import { getDbApi } from '../src/shared/db/dbImpl.ts';
import { QapModuleKey } from '../src/shared/qap/moduleKey.ts';
import type { Contact, GroupMember, Message } from '../src/types/coreDb.ts';
import type { BenchSuite } from './harness.ts';

// Builds the records once, converts them to rows with the applet's own converters, and prepares
// direct inserts for those rows, so both sides of a suite write the same content. The write suites
// empty their table or group in a setup step and then check how many plugin commands went out,
// which ties the timing to the expected batching. The read suite depends on the group 'big',
// stored on both sides at load; the setups of the member suite delete only the group 'bulk' and
// leave it alone.
setQuiet(true);
const { host } = startDbPage();
const db = getDbApi();
globalThis.coreDb = db;
(globalThis as Record<string, unknown>).coreLogger = undefined;
/**
 * Used to delete rows between runs without sending commands, so the deletes do not enter the
 * counts.
 */
const stored = host.core.sqlite.store.privateDb('alice');

const CONTACTS = 10_000;
const MEMBERS = 5_000;
const WRITTEN_MEMBERS = 10_000;
/**
 * The expected command counts in the suites follow from these sizes and are written out there as
 * numbers, so they have to be changed together.
 */
const MESSAGES = 1_000;

const contacts: Contact[] = Array.from({ length: CONTACTS }, (_, i) => ({
  account: `user${i}`,
  name: `User ${i}`,
  mobile: `138${String(i).padStart(8, '0')}`,
  email: `user${i}@example.invalid`,
  dept_name_cn: '研发*平台',
  title: 'Engineer',
}));

/**
 * 7919 shares no factor with 5000, so each number from 0 to 4999 is used once, but out of order:
 * member1 is 成员2919 and member2 is 成员838. The ordered read therefore has real sorting to do.
 */
const members: GroupMember[] = Array.from({ length: MEMBERS }, (_, i) => ({
  group_id: 'big',
  account: `member${i}`,
  name: `成员${(i * 7919) % MEMBERS}`,
  staffid: i,
}));

/** A database of the same tables, written straight through better-sqlite3. */
const direct = new Database(':memory:');
for (const statement of schemaStatements('private')) direct.exec(statement);
/**
 * Each contact is passed as a copy, so `contacts` keeps its own fields for the write through
 * `coreDb`.
 */
const contactRows = contacts.map((c) => convertContact2SqLite({ ...c }));
/**
 * The first row's keys serve for the whole table, so the converter has to give each row the same
 * columns. The id is left for the database to assign.
 */
const columns = Object.keys(contactRows[0] as object).filter((c) => c !== 'id');
const insertContact = direct.prepare(
  `INSERT INTO contact (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
);
/**
 * Only builds the function; the baseline calls it, and its 10 000 inserts share one commit.
 */
const insertAll = direct.transaction(() => {
  for (const row of contactRows) insertContact.run(...columns.map((c) => row[c] as unknown));
});

const memberRows = members.map(convertGroupMember2SQLite);
const memberColumns = Object.keys(memberRows[0] as object).filter((c) => c !== 'id');
const insertMember = direct.prepare(
  `INSERT INTO groupmember (${memberColumns.map((c) => `"${c}"`).join(', ')}) VALUES (${memberColumns.map(() => '?').join(', ')})`,
);
// Called at once, unlike the other transactions: these rows are the input of the ordered select
// and are not rewritten later.
direct.transaction(() => {
  for (const row of memberRows) insertMember.run(...memberColumns.map((c) => row[c] as unknown));
})();
const selectMembers = direct.prepare('SELECT * FROM groupmember WHERE groupid = ? ORDER BY qpinyin');

/** Rows inserted straight into a table of the direct database, in one transaction. */
function directInsert(table: string, rows: Record<string, unknown>[], without: string) {
  const names = Object.keys(rows[0] as object).filter((c) => c !== without);
  const insert = direct.prepare(
    `INSERT INTO ${table} (${names.map((c) => `"${c}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
  );
  return direct.transaction(() => {
    for (const row of rows) insert.run(...names.map((c) => row[c] as unknown));
  });
}

// Members of a second group, written in bulk; the first group stays for the read.
const writtenMembers: GroupMember[] = Array.from({ length: WRITTEN_MEMBERS }, (_, i) => ({
  group_id: 'bulk',
  account: `writer${i}`,
  name: `写入成员${i}`,
  q_pin_yin: `XIERUCHENGYUAN${i}`,
  staffid: i,
}));
/**
 * Conversion happens here, outside the timed run, so the baseline pays for the inserts alone.
 */
const insertWrittenMembers = directInsert('groupmember', writtenMembers.map(convertGroupMember2SQLite), 'id');

const messages: Message[] = Array.from({ length: MESSAGES }, (_, i) => ({
  recent_owner: 'peer',
  server_chat_id_str: `peer-${i}`,
  client_chat_id: i,
  chat_type: 0,
  content_type: 0,
  media_type: 0,
  source_flag: 0,
  is_read: 1,
  origin: 'peer',
  name: 'Peer',
  show_text: `message ${i} of the conversation`,
  utc_stamp: 1_700_000_000_000 + i,
}));
/**
 * This table's own key column is `recordid`, not `id`, so that is the one left out.
 */
const insertMessages = directInsert(
  'historyrecord',
  messages.map((m) => convertMessage2SqLite(m) as Record<string, unknown>),
  'recordid',
);

// The commands are counted as they pass, not kept: a test host that kept every envelope would
// make the benchmark carry what the running host never does.
host.core.sdk.recordSent = false;
/**
 * Number of commands seen since the last clear, by command number.
 */
const counted = new Map<number, number>();
// The match function is used for its side effect: it counts the command and returns false, so this
// entry does not claim it and the plugin still does the write.
host.script(QapModuleKey.sqlite, {
  match: (command) => {
    counted.set(command.cmd, (counted.get(command.cmd) ?? 0) + 1);
    return false;
  },
});
/**
 * A command number that was not seen counts as 0, so a write that sends nothing fails its check.
 */
const commands = (no: number) => counted.get(no) ?? 0;
const contactCommands = () => commands(22);

// Stores the group 'big' before the suites are exported. Its commands are counted too, but the
// setup of the member suite clears them.
await db.bulkPutGroupMember(members);

export const suites: BenchSuite[] = [
  {
    name: `${CONTACTS} contacts written`,
    async: true,
    budgetMs: 2000,
    baseline: {
      name: 'straight into better-sqlite3 in one transaction',
      // The table is emptied so that the next run inserts into an empty one again.
      setup: () => direct.exec('DELETE FROM contact'),
      run: async () => insertAll(),
    },
    cases: [
      {
        name: 'coreDb.bulkPutContact (200 plugin commands of 50)',
        // Has to come before each run: without the clear a second run would reach 400 commands and
        // throw, and without the delete it would meet the contacts already stored.
        setup: () => {
          stored.exec('DELETE FROM contact');
          counted.clear();
        },
        run: async () => {
          await db.bulkPutContact(contacts);
          // 10 000 contacts in batches of 50 make 200 commands. Another number means the batching
          // changed and the figure no longer measures what the case's name says.
          if (contactCommands() !== 200) throw new Error(`sent ${contactCommands()} commands`);
        },
      },
    ],
  },
  {
    name: `${WRITTEN_MEMBERS} group members written`,
    async: true,
    budgetMs: 2000,
    baseline: {
      name: 'straight into better-sqlite3 in one transaction',
      setup: () => direct.exec("DELETE FROM groupmember WHERE groupid = 'bulk'"),
      run: async () => insertWrittenMembers(),
    },
    cases: [
      {
        name: 'coreDb.bulkPutGroupMember (200 plugin commands of 50)',
        setup: () => {
          // Limited to 'bulk', because the read suite still needs the members of 'big' in this
          // table.
          stored.exec("DELETE FROM groupmember WHERE groupid = 'bulk'");
          counted.clear();
        },
        run: async () => {
          await db.bulkPutGroupMember(writtenMembers);
          // 10 000 / 50 = 200 here as well, counted under the command number of the member writes.
          if (commands(38) !== 200) throw new Error(`sent ${commands(38)} commands`);
        },
      },
    ],
  },
  {
    name: `${MESSAGES} messages written`,
    async: true,
    budgetMs: 1000,
    baseline: {
      name: 'straight into better-sqlite3 in one transaction',
      setup: () => direct.exec('DELETE FROM historyrecord'),
      run: async () => insertMessages(),
    },
    cases: [
      {
        name: 'coreDb.bulkPutMessage (34 plugin commands of 30)',
        setup: () => {
          stored.exec('DELETE FROM historyrecord');
          counted.clear();
        },
        run: async () => {
          await db.bulkPutMessage(messages);
          // 1000 messages in batches of 30 make 33 full commands and one with the last 10, so 34.
          if (commands(55) !== 34) throw new Error(`sent ${commands(55)} commands`);
        },
      },
    ],
  },
  {
    name: `${MEMBERS} members of one group read back in order`,
    async: true,
    budgetMs: 1000,
    baseline: { name: 'one ordered select through better-sqlite3', run: async () => selectMembers.all('big') },
    cases: [
      {
        name: 'coreDb.queryGroupMemberList (5 pages of 1 024, sorted once)',
        // 5000 members in pages of 1024 are four full pages (4096) and a fifth with 904.
        run: async () => {
          const list = await db.queryGroupMemberList({ group_id: 'big', owner: 'member0' });
          // member0 is the owner passed in and also carries the name 成员0, so it has to lead the
          // list. The check covers the order as well as the count.
          if (list.length !== MEMBERS || list[0]?.account !== 'member0') throw new Error(`read ${list.length} members`);
          return list;
        },
      },
    ],
  },
];

// Closes the host once the process has nothing left to do; an explicit `process.exit` would skip
// this.
process.once('beforeExit', () => host.close());
