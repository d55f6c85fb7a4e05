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
  { account: 'alice', name: '王丽', department: 'd1', title: 'Engineer', mobile: '13800000001', email: 'alice@northwind.test' },
  { account: 'bob', name: '李强', department: 'd1', title: 'Architect', mobile: '13800000002', email: 'bob@northwind.test' },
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

export function personByAccount(account: string): DemoPerson | undefined {
  return PEOPLE.find((p) => p.account === account);
}
