// Record kinds through the whole database road (facade, converters, plugin client, SDK channel,
// stand-in plugin): 10 000 contacts written with `bulkPutContact` against the same rows inserted
// straight into better-sqlite3 in one transaction; 5 000 members of one group read back in
// order against one ordered select.
import Database from 'better-sqlite3';
import { setQuiet } from '../host/log.ts';
import { schemaStatements } from '../host/sqlite/schema.ts';
import { convertContact2SqLite } from '../src/shared/db/convert/contact.ts';
import { convertGroupMember2SQLite } from '../src/shared/db/convert/group.ts';
import { getDbApi } from '../src/shared/db/dbImpl.ts';
import { startDbPage } from '../src/shared/db/testPage.ts';
import { QapModuleKey } from '../src/shared/qap/moduleKey.ts';
import type { Contact, GroupMember } from '../src/types/coreDb.ts';
import type { BenchSuite } from './harness.ts';

setQuiet(true);
const { host } = startDbPage();
const db = getDbApi();
globalThis.coreDb = db;
(globalThis as Record<string, unknown>).coreLogger = undefined;
const stored = host.core.sqlite.store.privateDb('alice');

const CONTACTS = 10_000;
const MEMBERS = 5_000;

const contacts: Contact[] = Array.from({ length: CONTACTS }, (_, i) => ({
  account: `user${i}`,
  name: `User ${i}`,
  mobile: `138${String(i).padStart(8, '0')}`,
  email: `user${i}@example.invalid`,
  dept_name_cn: '研发*平台',
  title: 'Engineer',
}));

const members: GroupMember[] = Array.from({ length: MEMBERS }, (_, i) => ({
  group_id: 'big',
  account: `member${i}`,
  name: `成员${(i * 7919) % MEMBERS}`,
  staffid: i,
}));

/** A database of the same tables, written straight through better-sqlite3. */
const direct = new Database(':memory:');
for (const statement of schemaStatements('private')) direct.exec(statement);
const contactRows = contacts.map((c) => convertContact2SqLite({ ...c }));
const columns = Object.keys(contactRows[0] as object).filter((c) => c !== 'id');
const insertContact = direct.prepare(
  `INSERT INTO contact (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
);
const insertAll = direct.transaction(() => {
  for (const row of contactRows) insertContact.run(...columns.map((c) => row[c] as unknown));
});

const memberRows = members.map(convertGroupMember2SQLite);
const memberColumns = Object.keys(memberRows[0] as object).filter((c) => c !== 'id');
const insertMember = direct.prepare(
  `INSERT INTO groupmember (${memberColumns.map((c) => `"${c}"`).join(', ')}) VALUES (${memberColumns.map(() => '?').join(', ')})`,
);
direct.transaction(() => {
  for (const row of memberRows) insertMember.run(...memberColumns.map((c) => row[c] as unknown));
})();
const selectMembers = direct.prepare('SELECT * FROM groupmember WHERE groupid = ? ORDER BY qpinyin');

const contactCommands = () =>
  host.sent.filter((s) => s.envelope.cmdKey === QapModuleKey.sqlite && s.envelope.cmd.cmd === 22).length;

await db.bulkPutGroupMember(members);

export const suites: BenchSuite[] = [
  {
    name: `${CONTACTS} contacts written`,
    async: true,
    baseline: {
      name: 'straight into better-sqlite3 in one transaction',
      setup: () => direct.exec('DELETE FROM contact'),
      run: async () => insertAll(),
    },
    cases: [
      {
        name: 'coreDb.bulkPutContact (200 plugin commands of 50)',
        setup: () => {
          stored.exec('DELETE FROM contact');
          host.sent.length = 0;
        },
        run: async () => {
          await db.bulkPutContact(contacts);
          if (contactCommands() !== 200) throw new Error(`sent ${contactCommands()} commands`);
        },
      },
    ],
  },
  {
    name: `${MEMBERS} members of one group read back in order`,
    async: true,
    baseline: { name: 'one ordered select through better-sqlite3', run: async () => selectMembers.all('big') },
    cases: [
      {
        name: 'coreDb.queryGroupMemberList (5 pages of 1 024, sorted once)',
        run: async () => {
          const list = await db.queryGroupMemberList({ group_id: 'big', owner: 'member0' });
          if (list.length !== MEMBERS || list[0]?.account !== 'member0') throw new Error(`read ${list.length} members`);
          return list;
        },
      },
    ],
  },
];

process.once('beforeExit', () => host.close());
