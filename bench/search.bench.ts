// Per-keystroke search over 50 000 people (Chinese and Latin names, pinyin, numbers): the
// matcher's `filterMatch` with the contact keys (the scoring and ordering `asyncMatch` uses,
// without its pacing) against the npm package fuzzysort's `go` with the same keys, typing
// "z", "zh", "zha", ... and "138", "1380", ... over the same corpus; once over rows already
// searched, once over rows new at the first keystroke.
import fuzzysort from 'fuzzysort';
import { directoryOrganisation } from '../host/servers/organisation.ts';
import { createPinyinConverter } from '../src/shared/pinyin/converter.ts';
import { contactMatchKeys } from '../src/shared/search/keys.ts';
import { filterMatch } from '../src/shared/search/match.ts';
import type { BenchSuite } from './harness.ts';

const converter = createPinyinConverter();
const organisation = directoryOrganisation(50_000);
const departments = new Map(organisation.departments.map((d) => [d.code, d.name]));

/** The directory's people as stored contacts; every other person's mobile starts with 138. */
const contacts = organisation.people.map((p, i) => ({
  id: i + 1,
  account: p.id,
  show_account: p.account,
  name: p.name,
  q_pin_yin: p.pinyin || converter.getNamePinyin(p.name),
  mobile: p.phone && i % 2 === 0 ? `138${p.phone.slice(3)}` : p.phone,
  bind_no: p.number,
  email: p.email,
  dept_name: departments.get(p.department) ?? '',
  contact_id: String(i + 1),
}));

const keystrokes = (word: string, from: number) =>
  Array.from({ length: word.length - from + 1 }, (_, i) => word.slice(0, from + i));
const typing = [...keystrokes('zhang', 1), ...keystrokes('13800001', 3)];

export const suites: BenchSuite[] = [
  {
    name: `search as typed over ${contacts.length} people: ${typing.join(', ')}`,
    baseline: {
      name: 'fuzzysort.go with the contact keys',
      run: () => typing.map((text) => fuzzysort.go(text, contacts, { keys: contactMatchKeys as string[] }).length),
    },
    cases: [
      {
        name: 'filterMatch with contactMatchKeys',
        run: () => typing.map((text) => filterMatch(contacts, text, contactMatchKeys).length),
      },
      {
        // The names a row keeps for the matcher are made at its first keystroke, as over rows
        // the search's source has just given.
        name: 'filterMatch with contactMatchKeys, rows new at the first keystroke',
        run: () => {
          const rows = contacts.map((c) => ({ ...c }));
          return typing.map((text) => filterMatch(rows, text, contactMatchKeys).length);
        },
      },
    ],
  },
];
