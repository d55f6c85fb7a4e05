// The demo users' favourites, groupings and external contacts at a first start: alice has the
// groupings "Friends" (carol, david), "Project X" (three people of Sales) and her default
// grouping with 15 more people of the directory, and five external contacts; david has more
// external contacts than one page of 100. A benchmark account gets its favourites on demand.
import type { ExternalContactFields, ExternalContactStore } from '../directory/externalContacts.ts';
import { EXTERNAL_CONTACT_FIELDS } from '../directory/externalContacts.ts';
import type { DirectoryOrganisation } from '../organisation.ts';
import type { ImServer } from './server.ts';

/** Gives user_group its default mark once (older server files lack the column). */
export function ensureDefaultColumn(server: ImServer): void {
  const columns = server.db.prepare('PRAGMA table_info(user_group)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'is_default')) {
    server.db.exec('ALTER TABLE user_group ADD COLUMN is_default INTEGER NOT NULL DEFAULT 0');
  }
}

function external(fields: Partial<ExternalContactFields>): ExternalContactFields {
  const out = {} as ExternalContactFields;
  for (const f of EXTERNAL_CONTACT_FIELDS) out[f] = fields[f] ?? '';
  return out;
}

// As a real directory keeps them: each number with its country's dialling prefix, and the
// country's id beside it.
const ALICE_EXTERNALS: Partial<ExternalContactFields>[] = [
  { name: 'Olivia Grant', country: 'chinaPR', phone: '+8613700000101', email: 'olivia@fabrikam.test', corpName: 'Fabrikam' },
  { name: '赵敏', country: 'chinaPR', phone: '+8613700000102', corpName: '联合贸易' },
  { name: 'Marc Lefèvre', country: 'france', phone: '+33 6 12 34 56 78', email: 'marc@contoso.test', corpName: 'Contoso' },
  { name: '<img src=x onerror=alert(1)>', country: 'chinaPR', phone: '+8613700000104' },
  { name: 'Priya Nair', country: 'india', phone: '+91 98 7654 3210', corpName: 'Tailspin', position: 'Buyer' },
];

/** External contacts of david: more than one page. */
export const DAVID_EXTERNAL_COUNT = 130;

/** Seeds the demo contacts once, on an empty server. */
export function seedDemoContacts(server: ImServer, externals: ExternalContactStore, organisation: DirectoryOrganisation): void {
  ensureDefaultColumn(server);
  const known = server.db.prepare("SELECT 1 FROM user_group WHERE owner = 'alice' LIMIT 1").get();
  if (known) return;
  const seed = server.db.transaction(() => {
    const defaultGroup = server.addUserGroup('alice', 'Group', 0);
    server.db.prepare('UPDATE user_group SET is_default = 1 WHERE id = ?').run(defaultGroup);
    const friends = server.addUserGroup('alice', 'Friends', 1);
    const project = server.addUserGroup('alice', 'Project X', 2);
    for (const account of ['carol', 'david']) server.addFriend('alice', account, friends, '');
    const others = organisation.people.filter((p) => !['alice', 'bob', 'carol', 'david'].includes(p.id) && !p.isHardTerminal);
    const sales = others.filter((p) => p.department === 'd2' || p.department.startsWith('d2-')).slice(0, 3);
    for (const p of sales) server.addFriend('alice', p.id, project, '');
    const rest = [
      ...others.filter((p) => p.name === '范冰'),
      ...others.filter((p) => p.name !== '范冰' && !sales.includes(p)),
    ].slice(0, 15);
    for (const p of rest) server.addFriend('alice', p.id, defaultGroup, '');
  });
  seed();
  if (externals.search('alice', '', 1, 1).totalCount === 0) {
    for (const fields of ALICE_EXTERNALS) externals.add('alice', external(fields));
  }
  if (externals.search('david', '', 1, 1).totalCount === 0) {
    for (let i = 1; i <= DAVID_EXTERNAL_COUNT; i++) {
      externals.add(
        'david',
        external({
          name: `Partner ${String(i).padStart(3, '0')}`,
          country: 'chinaPR',
          phone: `+861360000${String(i).padStart(4, '0')}`,
        }),
      );
    }
  }
}

/** Gives an account `count` favourites of the directory in three groupings (benchmarks only). */
export function seedManyFavourites(server: ImServer, owner: string, organisation: DirectoryOrganisation, count: number): void {
  ensureDefaultColumn(server);
  const groups = ['Group', 'Team A', 'Team B'].map((name, i) => server.addUserGroup(owner, name, i));
  const people = organisation.people.filter((p) => p.id !== owner && !p.isHardTerminal).slice(0, count);
  server.db.transaction(() => {
    people.forEach((p, i) => {
      server.addFriend(owner, p.id, groups[i % groups.length] as number, '');
    });
  })();
}
