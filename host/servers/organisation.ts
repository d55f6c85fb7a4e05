// The demo organisation: every person, department and group the stand-in servers know.
// This is the one seed; each server reads what it needs from here.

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
  },
];

export const ORGANISATION_NAME = 'Northwind Trading';
/** The organisation's corporate identifier, as the host hands it to the pages. */
export const CORP_ID = 'northwind';

export function personByAccount(account: string): DemoPerson | undefined {
  return PEOPLE.find((p) => p.account === account);
}

/** A person as the host's corporate directory hands it to the pages: the fields of a stored contact. */
export function contactRecordOf(person: DemoPerson): Record<string, string | number> {
  const index = PEOPLE.indexOf(person);
  const department = DEPARTMENTS.find((d) => d.id === person.department);
  return {
    staff_id: String(1000 + index),
    staff_no: `NW${String(index + 1).padStart(4, '0')}`,
    account: person.account,
    show_account: person.account,
    contact_id: '',
    name: person.name,
    native_name: person.name,
    gender: person.gender ?? 0,
    mobile: person.mobile,
    bind_no: person.mobile,
    office_phone: person.officePhone ?? '',
    email: person.email,
    title: person.title,
    dept_id: person.department,
    dept_name: department?.name ?? '',
    crop_name: ORGANISATION_NAME,
  };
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
];

/** Words the host asks the chat applet to keep out of messages. */
export const SENSITIVE_WORDS: readonly string[] = ['机密', 'confidential', 'password123'];
