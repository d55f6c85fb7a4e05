// The demo organisation: every person, department and group the stand-in servers know.
// This is the one seed; each server reads what it needs from here.
import { createPinyinConverter } from '../../src/shared/pinyin/converter.ts';
import { type PersonTexts, personKey, personMatches, personRank, personTexts } from './directory/personMatch.ts';

export interface DemoPerson {
  account: string;
  name: string;
  /** Department id of the person's place in the tree. */
  department: string;
  title: string;
  mobile: string;
  email: string;
  /** Desk phone; "" when none. */
  officePhone?: string;
  /** 0 unknown, 1 male, 2 female. */
  gender?: number;
  /** The directory server holds no picture of the person. */
  noPicture?: boolean;
}

export interface DemoDepartment {
  id: string;
  name: string;
  /** "" for the root. */
  parent: string;
}

export const DEPARTMENTS: readonly DemoDepartment[] = [
  { id: 'd0', name: 'Northwind Trading', parent: '' },
  { id: 'd1', name: 'Engineering', parent: 'd0' },
  { id: 'd2', name: 'Sales', parent: 'd0' },
  { id: 'd3', name: 'Support', parent: 'd0' },
];

export const PEOPLE: readonly DemoPerson[] = [
  {
    account: 'alice',
    name: '王丽',
    department: 'd1',
    title: 'Engineer',
    mobile: '13800000001',
    email: 'alice@northwind.test',
    officePhone: '020 8000 0001',
    gender: 2,
  },
  {
    account: 'bob',
    name: '李强',
    department: 'd1',
    title: 'Architect',
    mobile: '13800000002',
    email: 'bob@northwind.test',
    gender: 1,
  },
  {
    account: 'carol',
    name: 'Carol Martin',
    department: 'd2',
    title: 'Account manager',
    mobile: '13800000003',
    email: 'carol@northwind.test',
  },
  {
    account: 'david',
    name: '张伟',
    department: 'd3',
    title: 'Support lead',
    mobile: '13800000004',
    email: 'david@northwind.test',
    noPicture: true,
  },
];

export const ORGANISATION_NAME = 'Northwind Trading';
/** The organisation's corporate identifier, as the host hands it to the pages. */
export const CORP_ID = 'northwind';

/** A demo person (one of the four who sign in) by account. */
export function personByAccount(account: string): DemoPerson | undefined {
  return PEOPLE.find((p) => p.account === account);
}

/** An entry of the demo phone's own address book. */
export interface PhoneBookEntry {
  id: string;
  displayName: string;
  phoneNumbers: readonly { type: string; number: string }[];
  email?: string;
}

export const PHONE_BOOK: readonly PhoneBookEntry[] = [
  { id: 'pb1', displayName: '陈静', phoneNumbers: [{ type: 'MOBILE', number: '13900000011' }], email: 'chen.jing@mail.test' },
  {
    id: 'pb2',
    displayName: 'Dr. Evans',
    phoneNumbers: [
      { type: 'WORK', number: '+44 20 7946 0018' },
      { type: 'MOBILE', number: '+44 7700 900018' },
    ],
  },
  { id: 'pb3', displayName: '刘洋', phoneNumbers: [{ type: '移动', number: '13900000013' }] },
  { id: 'pb4', displayName: 'Plumber', phoneNumbers: [{ type: 'HOME', number: '020 1234 5678' }] },
  { id: 'pb5', displayName: 'No Number', phoneNumbers: [], email: 'nobody@mail.test' },
  { id: 'pb6', displayName: '周敏', phoneNumbers: [{ type: 'MOBILE', number: '+86 12-3' }] },
  { id: 'pb7', displayName: 'Olsen', phoneNumbers: [{ type: 'WORK', number: '+4 (5) 6' }] },
  {
    id: 'pb8',
    displayName: '黄磊',
    phoneNumbers: [
      { type: 'MOBILE', number: '13900000018' },
      { type: 'MOBILE', number: '13900000019' },
      { type: 'WORK', number: '020 8800 0018' },
    ],
  },
  { id: 'pb9', displayName: '8号快递', phoneNumbers: [{ type: 'OTHER', number: '95338' }] },
  { id: 'pb10', displayName: '', phoneNumbers: [{ type: 'MOBILE', number: '13900000020' }] },
  { id: 'pb11', displayName: 'Émile', phoneNumbers: [{ type: 'HOME', number: '+33 1 42 68 53 00' }] },
  ...[
    ['Anna Berg', '13900000021'],
    ['Bruno Costa', '13900000022'],
    ['赵军', '13900000023'],
    ['Diana Ross', '13900000024'],
    ['孙涛', '13900000025'],
    ['Frank Hale', '13900000026'],
    ['郭明', '13900000027'],
    ['Hana Mori', '13900000028'],
    ['Ivan Petrov', '13900000029'],
    ['吴超', '13900000030'],
    ['Kai Lund', '13900000031'],
    ['马霞', '13900000032'],
    ['Nora Wells', '13900000033'],
    ['欧阳华', '13900000034'],
    ['Paul Kent', '13900000035'],
    ['Quinn Ames', '13900000036'],
    ['Rosa Diaz', '13900000037'],
    ['徐浩', '13900000038'],
    ['Tom Reed', '13900000039'],
  ].map(([displayName, number], i) => ({
    id: `pb${12 + i}`,
    displayName,
    phoneNumbers: [{ type: 'MOBILE', number }],
  })),
];

/** Entries of the demo phone book unless the `PHONE_BOOK_SIZE` setting asks for more. */
export const DEFAULT_PHONE_BOOK_SIZE = PHONE_BOOK.length;

const phoneBooks = new Map<number, readonly PhoneBookEntry[]>();

/**
 * The demo phone book grown to `size` entries (never fewer than the demo's own): the demo entries,
 * then generated people with Chinese and Latin names and one or two numbers, the same for the
 * same size.
 */
export function phoneBookOf(size = DEFAULT_PHONE_BOOK_SIZE): readonly PhoneBookEntry[] {
  if (size <= PHONE_BOOK.length) return PHONE_BOOK;
  const cached = phoneBooks.get(size);
  if (cached) return cached;
  const next = generator(SEED + 7);
  const out: PhoneBookEntry[] = [...PHONE_BOOK];
  for (let i = PHONE_BOOK.length; i < size; i++) {
    const serial = String(i + 1).padStart(5, '0');
    let displayName: string;
    if (next() < 0.6) {
      const [surname] = SURNAMES[Math.floor(next() * SURNAMES.length)];
      displayName =
        surname + GIVEN[Math.floor(next() * GIVEN.length)][0] + (next() < 0.5 ? GIVEN[Math.floor(next() * GIVEN.length)][0] : '');
    } else {
      displayName = `${FIRST_NAMES[Math.floor(next() * FIRST_NAMES.length)]} ${LAST_NAMES[Math.floor(next() * LAST_NAMES.length)]}`;
    }
    const phoneNumbers = [{ type: 'MOBILE', number: `137${serial}${String(Math.floor(next() * 1000)).padStart(3, '0')}` }];
    if (next() < 0.2) phoneNumbers.push({ type: 'WORK', number: `010 6${serial}` });
    out.push({ id: `pb${i + 1}`, displayName, phoneNumbers });
  }
  phoneBooks.set(size, out);
  return out;
}

/** Words the host asks the chat applet to keep out of messages. */
export const SENSITIVE_WORDS: readonly string[] = ['机密', 'confidential', 'password123'];

// ---------------------------------------------------------------------------------------------
// The corporate directory's organisation: the demo departments above with a generated tree of
// sub-departments several levels deep, the demo people, and generated people with Chinese and
// Latin names, numbers, e-mail and avatars. Everything follows from the seed and the size, so
// two hosts with the same settings hold the same directory.

/** People in the directory when the setting DIRECTORY_SIZE is not given. */
export const DEFAULT_DIRECTORY_SIZE = 300;
const SEED = 20260;

export interface DirectoryDepartment {
  code: string;
  name: string;
  /** "" for the root. */
  parent: string;
  /** Its people are not shown to users outside it: details answer with status 3 only. */
  restricted: boolean;
}

export interface DirectoryPerson {
  /** The user's uuid; the four demo people keep their account as uuid. */
  id: string;
  account: string;
  name: string;
  /** Toneless pinyin of a Chinese name; "" for a Latin name. */
  pinyin: string;
  department: string;
  title: string;
  /** Directory number (the desk number a call reaches). */
  number: string;
  /** Mobile number; "" for a terminal. */
  phone: string;
  email: string;
  isHardTerminal: boolean;
  /** The directory server has a picture of the person. */
  hasPicture: boolean;
  /** The personal meeting ID, for the few people who have one. */
  vmrId?: string;
  /** Milliseconds of the record's last change. */
  updateTime: number;
}

export interface DirectoryOrganisation {
  readonly departments: readonly DirectoryDepartment[];
  readonly people: readonly DirectoryPerson[];
}

/** A deterministic generator of numbers in [0, 1). */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x1_0000_0000;
  };
}

const SURNAMES = [
  ['王', 'wang'],
  ['李', 'li'],
  ['张', 'zhang'],
  ['刘', 'liu'],
  ['陈', 'chen'],
  ['杨', 'yang'],
  ['黄', 'huang'],
  ['赵', 'zhao'],
  ['吴', 'wu'],
  ['周', 'zhou'],
  ['徐', 'xu'],
  ['孙', 'sun'],
  ['马', 'ma'],
  ['朱', 'zhu'],
  ['胡', 'hu'],
  ['郭', 'guo'],
  ['何', 'he'],
  ['林', 'lin'],
  ['欧阳', 'ouyang'],
  ['司马', 'sima'],
] as const;

const GIVEN = [
  ['伟', 'wei'],
  ['芳', 'fang'],
  ['娜', 'na'],
  ['敏', 'min'],
  ['静', 'jing'],
  ['强', 'qiang'],
  ['磊', 'lei'],
  ['军', 'jun'],
  ['洋', 'yang'],
  ['勇', 'yong'],
  ['艳', 'yan'],
  ['杰', 'jie'],
  ['涛', 'tao'],
  ['明', 'ming'],
  ['超', 'chao'],
  ['霞', 'xia'],
  ['平', 'ping'],
  ['华', 'hua'],
  ['文', 'wen'],
  ['辉', 'hui'],
  ['鹏', 'peng'],
  ['宇', 'yu'],
  ['浩', 'hao'],
  ['欣', 'xin'],
] as const;

const FIRST_NAMES = ['Anna', 'Ben', 'Chloé', 'Daniel', 'Emma', 'François', 'Grace', 'Hugo', 'Isabel', 'James', 'Léa', 'Martin'];
const LAST_NAMES = ['Smith', 'Dubois', 'Walker', 'Moreau', 'Turner', 'Laurent', 'Hughes', 'Bernard', 'Clarke', 'Petit'];

const TITLES = ['Engineer', 'Senior engineer', 'Manager', 'Analyst', 'Consultant', 'Assistant', 'Specialist', 'Director'];

/** Second and deeper levels under each first-level department: names by level. */
const UNIT_NAMES = [
  ['Platform', 'Mobile', 'Quality', 'Operations'],
  ['Group A', 'Group B', 'Group C'],
  ['Team 1', 'Team 2'],
] as const;

function uuid(next: () => number): string {
  let hex = '';
  for (let i = 0; i < 32; i++) hex += Math.floor(next() * 16).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function buildDepartments(next: () => number): DirectoryDepartment[] {
  const out: DirectoryDepartment[] = DEPARTMENTS.map((d) => ({ code: d.id, name: d.name, parent: d.parent, restricted: false }));
  const grow = (parent: DirectoryDepartment, level: number) => {
    if (level >= UNIT_NAMES.length) return;
    const names = UNIT_NAMES[level];
    const count = 2 + Math.floor(next() * (names.length - 1));
    for (let i = 0; i < count; i++) {
      const child = {
        code: `${parent.code}-${i + 1}`,
        name: `${parent.name} ${names[i]}`,
        parent: parent.code,
        restricted: false,
      };
      out.push(child);
      if (next() < 0.7) grow(child, level + 1);
    }
  };
  for (const top of out.filter((d) => d.parent === 'd0')) grow(top, 0);
  out.push({ code: 'd9', name: 'Executive Office', parent: 'd0', restricted: true });
  return out;
}

const namePinyin = createPinyinConverter();
const HAN = /[\u4e00-\u9fa5]/;

function demoDirectoryPerson(person: DemoPerson, index: number): DirectoryPerson {
  return {
    id: person.account,
    account: person.account,
    name: person.name,
    // A Latin name has no pinyin, as for the generated people.
    pinyin: HAN.test(person.name) ? namePinyin.getNamePinyin(person.name) : '',
    department: person.department,
    title: person.title,
    number: `6${String(index + 1).padStart(5, '0')}`,
    phone: person.mobile,
    email: person.email,
    isHardTerminal: false,
    hasPicture: !person.noPicture,
    updateTime: Date.UTC(2026, 0, 1),
  };
}

/** Named people of the directory beyond the demo accounts, after the generated ones. */
export const NAMED_DIRECTORY_PEOPLE: readonly {
  id: string;
  account: string;
  name: string;
  department: string;
  title: string;
  phone: string;
  isHardTerminal?: boolean;
  vmrId?: string;
}[] = [
  // A surname whose surname reading differs from the character's everyday reading.
  { id: 'fanbing', account: 'fanbing', name: '范冰', department: 'd1', title: 'Engineer', phone: '13800000011' },
  // A person with a personal meeting ID.
  { id: 'zhoumin', account: 'zhoumin', name: '周敏', department: 'd1', title: 'Manager', phone: '13800000012', vmrId: '9880001' },
  // A hardware terminal of Engineering: a meeting room's video terminal.
  { id: 'engroom', account: 'engroom', name: 'Engineering Room 1', department: 'd1', title: '', phone: '', isHardTerminal: true },
  // A name that looks like markup: names are data, shown as text.
  { id: 'tom', account: 'tom', name: '<b>Tom</b>', department: 'd1', title: 'Engineer', phone: '13800000013' },
];

/** "New Projects" under the root, with nobody in it. */
export const EMPTY_DEPARTMENT = { code: 'newprojects', name: 'New Projects', parent: 'd0' } as const;

/** A department under Sales whose name looks like markup: names are data, shown as text. */
export const MARKUP_DEPARTMENT = { code: 'markuplab', name: '<img src=x onerror=alert(1)> Lab', parent: 'd2' } as const;

/** A branch of eleven levels under Engineering, one department per level, deepest last. */
export const DEEP_BRANCH = Array.from({ length: 11 }, (_, i) => ({
  code: `deep${i + 1}`,
  name: `Level ${i + 1}`,
  parent: i === 0 ? 'd1' : `deep${i}`,
}));

function namedDirectoryPerson(person: (typeof NAMED_DIRECTORY_PEOPLE)[number], index: number): DirectoryPerson {
  const terminal = person.isHardTerminal === true;
  return {
    ...person,
    pinyin: terminal ? '' : namePinyin.getNamePinyin(person.name),
    number: `79${String(index + 1).padStart(4, '0')}`,
    email: terminal ? '' : `${person.account}@northwind.test`,
    isHardTerminal: terminal,
    hasPicture: true,
    updateTime: Date.UTC(2026, 0, 1),
  };
}

const cache = new Map<number, DirectoryOrganisation>();

/**
 * The directory of `size` people (at least the four demo people) and the Customer Service
 * Centre's 2 000, the same for the same size.
 */
export function directoryOrganisation(size = DEFAULT_DIRECTORY_SIZE): DirectoryOrganisation {
  const cached = cache.get(size);
  if (cached) return cached;
  const next = generator(SEED);
  const departments = buildDepartments(next);
  const people = PEOPLE.map(demoDirectoryPerson);
  const places = departments.filter((d) => d.parent !== '');
  for (let i = people.length; i < size - NAMED_DIRECTORY_PEOPLE.length; i++) {
    const department = places[Math.floor(next() * places.length)];
    const serial = String(i + 1).padStart(5, '0');
    const terminal = next() < 0.03;
    let name: string;
    let pinyin = '';
    let login: string;
    if (terminal) {
      name = `Meeting room ${serial}`;
      login = `room${serial}`;
    } else if (next() < 0.75) {
      const [surname, surnamePinyin] = SURNAMES[Math.floor(next() * SURNAMES.length)];
      const given =
        next() < 0.4 ? [GIVEN[Math.floor(next() * GIVEN.length)]] : [0, 0].map(() => GIVEN[Math.floor(next() * GIVEN.length)]);
      name = surname + given.map((g) => g[0]).join('');
      pinyin = surnamePinyin + given.map((g) => g[1]).join('');
      login = `${pinyin}${serial}`;
    } else {
      const first = FIRST_NAMES[Math.floor(next() * FIRST_NAMES.length)];
      const last = LAST_NAMES[Math.floor(next() * LAST_NAMES.length)];
      name = `${first} ${last}`;
      login = `${first.normalize('NFD').replace(/[^A-Za-z]/g, '')}.${last}${serial}`.toLowerCase();
    }
    people.push({
      id: uuid(next),
      account: login,
      name,
      pinyin,
      department: department.code,
      title: terminal ? '' : TITLES[Math.floor(next() * TITLES.length)],
      number: `6${serial}`,
      phone: terminal ? '' : `139${String(Math.floor(next() * 1e8)).padStart(8, '0')}`,
      email: terminal ? '' : `${login}@northwind.test`,
      isHardTerminal: terminal,
      hasPicture: true,
      updateTime: Date.UTC(2026, 0, 1) + Math.floor(next() * 180) * 86_400_000,
    });
  }
  people.push(...NAMED_DIRECTORY_PEOPLE.map(namedDirectoryPerson));
  addCustomerServiceCentre(departments, people);
  // Added after the generated people, so that their departments do not move.
  for (const d of [EMPTY_DEPARTMENT, ...DEEP_BRANCH, MARKUP_DEPARTMENT]) departments.push({ ...d, restricted: false });
  const organisation = { departments, people };
  cache.set(size, organisation);
  return organisation;
}

/**
 * "Customer Service Centre" under Support: 2 000 people in all, of whom 180 in "Hotline", 250
 * in "Online", 600 in "Field" and 970 directly in it. Its people come after the generated ones,
 * from a generator of their own, so the rest of the directory does not depend on it. Hotline has
 * no hardware terminals; the other three have some.
 */
export const CUSTOMER_SERVICE = {
  code: 'csc',
  name: 'Customer Service Centre',
  parent: 'd3',
  units: [
    { code: 'csc-hotline', name: 'Hotline', people: 180 },
    { code: 'csc-online', name: 'Online', people: 250 },
    { code: 'csc-field', name: 'Field', people: 600 },
  ],
  direct: 970,
} as const;

function addCustomerServiceCentre(departments: DirectoryDepartment[], people: DirectoryPerson[]): void {
  const next = generator(SEED + 1);
  const centre = CUSTOMER_SERVICE;
  departments.push({ code: centre.code, name: centre.name, parent: centre.parent, restricted: false });
  for (const unit of centre.units) departments.push({ code: unit.code, name: unit.name, parent: centre.code, restricted: false });
  const places: { code: string; count: number; terminals: boolean }[] = [
    ...centre.units.map((u) => ({ code: u.code, count: u.people, terminals: u.code !== 'csc-hotline' })),
    { code: centre.code, count: centre.direct, terminals: true },
  ];
  let serial = 0;
  for (const place of places) {
    for (let i = 0; i < place.count; i++) {
      serial += 1;
      const tag = String(serial).padStart(4, '0');
      const terminal = place.terminals && i % 50 === 7;
      const [surname, surnamePinyin] = SURNAMES[Math.floor(next() * SURNAMES.length)];
      const [given, givenPinyin] = GIVEN[Math.floor(next() * GIVEN.length)];
      const pinyin = terminal ? '' : `${surnamePinyin}${givenPinyin}`;
      const account = terminal ? `cscroom${tag}` : `csc.${pinyin}${tag}`;
      people.push({
        id: uuid(next),
        account,
        name: terminal ? `Service desk ${tag}` : `${surname}${given}`,
        pinyin,
        department: place.code,
        title: terminal ? '' : 'Service agent',
        number: `7${tag.padStart(5, '0')}`,
        phone: terminal ? '' : `137${String(Math.floor(next() * 1e8)).padStart(8, '0')}`,
        email: terminal ? '' : `${account}@northwind.test`,
        isHardTerminal: terminal,
        hasPicture: true,
        updateTime: Date.UTC(2026, 0, 1),
      });
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The one organisation of the whole stand-in: the people of the directory as the host's look-up,
// the IM server and the call service know them. The applets key a directory person by the
// directory id (their `account`), the sign-in account being the shown one (`show_account`); the
// demo people's id is their sign-in account.

/** A person of the organisation as the stand-in services know them. */
export interface OrganisationPerson {
  /** The key the applets and the IM server use: the directory id. */
  account: string;
  /** The sign-in account, as shown to users. */
  showAccount: string;
  name: string;
  /** Toneless pinyin of a Chinese name; "" for a Latin name. */
  pinyin: string;
  department: string;
  departmentName: string;
  title: string;
  /** "" for a hardware terminal. */
  mobile: string;
  /** The directory number: a person's soft number, a terminal's desk number. */
  number: string;
  email: string;
  officePhone: string;
  gender: number;
  isHardTerminal: boolean;
  staffId: number;
  /** Place in the directory, from 1. */
  serial: number;
}

/** Members of the benchmark team; the IM server and the look-up know them beside the directory. */
export const benchAccount = (n: number): string => `bench${String(n).padStart(4, '0')}`;
const BENCH_ACCOUNT = /^bench(\d{4})$/;

function benchPerson(account: string): OrganisationPerson | undefined {
  const match = BENCH_ACCOUNT.exec(account);
  if (!match) return undefined;
  return {
    account,
    showAccount: account,
    name: `Bench ${match[1]}`,
    pinyin: '',
    department: 'd1',
    departmentName: 'Engineering',
    title: 'Engineer',
    mobile: '',
    number: '',
    email: `${account}@northwind.test`,
    officePhone: '',
    gender: 0,
    isHardTerminal: false,
    staffId: 20000 + Number(match[1]),
    serial: 0,
  };
}

const digitsOf = (value: string) => value.replace(/\D/g, '');

/** The people of one directory organisation, found by account or number without a scan. */
export class OrganisationPeople {
  private readonly byAccount = new Map<string, number>();
  private readonly departmentNames = new Map<string, string>();
  private readonly made = new Map<number, OrganisationPerson>();
  private byNumber: Map<string, number> | undefined;

  constructor(readonly organisation: DirectoryOrganisation) {
    const people = organisation.people;
    for (let i = 0; i < people.length; i++) this.byAccount.set(people[i].id, i);
    for (const d of organisation.departments) this.departmentNames.set(d.code, d.name);
  }

  /** The person the applets know by this account (directory id), or a benchmark member. */
  person(account: string): OrganisationPerson | undefined {
    const index = this.byAccount.get(account);
    return index === undefined ? benchPerson(account) : this.at(index);
  }

  has(account: string): boolean {
    return this.byAccount.has(account) || BENCH_ACCOUNT.test(account);
  }

  /** The person reached by a mobile, desk phone or directory number (digits compared). */
  byPhone(number: string): OrganisationPerson | undefined {
    const digits = digitsOf(number);
    if (digits === '') return undefined;
    if (!this.byNumber) {
      const map = new Map<string, number>();
      for (let i = 0; i < this.organisation.people.length; i++) {
        const p = this.at(i);
        for (const n of [p.mobile, p.officePhone, p.number]) {
          const key = digitsOf(n);
          if (key !== '' && !map.has(key)) map.set(key, i);
        }
      }
      this.byNumber = map;
    }
    const index = this.byNumber.get(digits);
    return index === undefined ? undefined : this.at(index);
  }

  /** The people whose account, name or mobile holds the key (lower-cased), in directory order. */
  search(key: string): OrganisationPerson[] {
    const needle = key.toLowerCase();
    const out: OrganisationPerson[] = [];
    const people = this.organisation.people;
    for (let i = 0; i < people.length; i++) {
      const p = people[i];
      if (
        p.id.includes(needle) ||
        p.account.includes(needle) ||
        p.name.toLowerCase().includes(needle) ||
        p.phone.includes(needle)
      ) {
        out.push(this.at(i));
      }
    }
    return out;
  }

  /** What each person is searched in, made at the first search. */
  private texts: PersonTexts[] | undefined;

  /**
   * The people the directory's user search finds by the key (name and pinyin with or without
   * blanks, sign-in account, number, mobile, e-mail), those the key names whole first, then those
   * a field of which starts with it, each part in directory order; the first `limit` of them.
   */
  find(key: string, limit = Number.POSITIVE_INFINITY): OrganisationPerson[] {
    const typed = personKey(key);
    if (typed.needle === '') return [];
    this.texts ??= this.organisation.people.map(personTexts);
    const ranked: { index: number; rank: number }[] = [];
    for (let i = 0; i < this.texts.length; i++) {
      if (personMatches(this.texts[i], typed)) ranked.push({ index: i, rank: personRank(this.texts[i], typed) });
    }
    ranked.sort((a, b) => a.rank - b.rank || a.index - b.index);
    return ranked.slice(0, limit).map((r) => this.at(r.index));
  }

  private at(index: number): OrganisationPerson {
    const cached = this.made.get(index);
    if (cached) return cached;
    const p = this.organisation.people[index];
    const demo = personByAccount(p.id);
    const person: OrganisationPerson = {
      account: p.id,
      showAccount: p.account,
      name: p.name,
      pinyin: p.pinyin,
      department: p.department,
      departmentName: this.departmentNames.get(p.department) ?? '',
      title: p.title,
      mobile: p.phone,
      number: p.number,
      email: p.email,
      officePhone: demo?.officePhone ?? '',
      gender: demo?.gender ?? 0,
      isHardTerminal: p.isHardTerminal,
      staffId: 10001 + index,
      serial: index + 1,
    };
    this.made.set(index, person);
    return person;
  }
}

const peopleCache = new WeakMap<DirectoryOrganisation, OrganisationPeople>();

/** The people of an organisation (the default directory when none is given), indexed once. */
export function organisationPeople(organisation: DirectoryOrganisation = directoryOrganisation()): OrganisationPeople {
  let people = peopleCache.get(organisation);
  if (!people) {
    people = new OrganisationPeople(organisation);
    peopleCache.set(organisation, people);
  }
  return people;
}

/**
 * A person as the host's corporate look-up hands it to the pages: the fields of a stored contact.
 * `account` is the key the applets use, `show_account` the sign-in account; `bind_no` is the soft
 * number, which a hardware terminal has not (its number is its desk number).
 */
export function contactRecordOf(person: OrganisationPerson): Record<string, string | number> {
  const terminal = person.isHardTerminal;
  return {
    staff_id: String(person.staffId),
    staff_no: `NW${String(person.serial).padStart(4, '0')}`,
    account: person.account,
    show_account: person.showAccount,
    contact_id: '',
    name: person.name,
    native_name: person.name,
    gender: person.gender,
    mobile: person.mobile,
    bind_no: terminal ? '' : person.number,
    short_phone: terminal ? person.number : '',
    office_phone: person.officePhone,
    email: person.email,
    title: person.title,
    dept_id: person.department,
    dept_name: person.departmentName,
    crop_name: ORGANISATION_NAME,
  };
}
