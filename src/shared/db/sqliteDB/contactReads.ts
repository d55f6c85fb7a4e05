// Reading contacts, groupings and links. Both database bundles build these reads, each over its
// own plugin client: the full one and the contact-details applet's reduced one.
import type { Contact, ContactGroup, ContactGroupMember } from '../../../types/coreDb.ts';
import { rowsOf } from '../answers.ts';
import { convertEach, convertOrEmpty } from '../convert/common.ts';
import { convertContact2Js } from '../convert/contact.ts';
import { convertContactGroup2Js, convertContactGroupMember2Js } from '../convert/contactGroup.ts';
import { initPublicDbAtomic } from '../gate.ts';
import { CONTACT_TYPE, CONTACTGROUP_TYPE, CONTACTGROUPMEMBER_TYPE } from '../keyTypes.ts';
import { dbLogger } from '../log.ts';
import { firstPresent, selectorText } from '../selectors.ts';
import type { QapSqliteDetailsClient } from '../sqliteClient.ts';
import { has, matchText } from '../values.ts';

const log = dbLogger('service', 'DB/sqliteDB');
const toJs = dbLogger('service', 'DB/sqLite/convert2Js');

type Options = Record<string, unknown>;

/** Accounts per query of an account list. */
export const CONTACT_ACCOUNT_CHUNK = 50;

const C = CONTACT_TYPE;

/** The one-value selectors of a contact query, in the order they are tested (`all` is the third). */
const CONTACT_SELECTORS = [
  ['account', C.CONTACTINFO_ACCOUNT],
  ['phonenumber', C.CONTACTINFO_PHONENUMBER],
  ['all', C.CONTACTINFO_ALL],
  ['searchtext', C.CONTACTINFO_SEARCHGLOBAL],
  ['contact_id', C.CONTACTINFO_CONTACTID],
  ['phonenumber_accurate', C.CONTACTINFO_PHONENUMBER_ACCURATE],
  ['show_account', C.CONTACTINFO_SHOWACCOUNT],
  ['isExternalContact', C.CONTACTINFO_ISEXTERNALCONTACT],
  ['all_debug', C.CONTACTINFO_ALL_DEBUG],
] as const;

const CONTACT_FIELDS = CONTACT_SELECTORS.map(([field]) => field);
const CONTACT_KEY = new Map<string, number>(CONTACT_SELECTORS);

/** The accounts of an account list: its comma-separated entries, empty ones left out. */
export function accountsOf(list: unknown): string[] {
  return matchText(list)
    .split(',')
    .filter((account) => account !== '');
}

export type ClientOf = () => Promise<QapSqliteDetailsClient>;

/** The contact, grouping and link reads over the client that `client` gives. */
export function contactReads(client: ClientOf) {
  const contactsOf = (answer: Awaited<ReturnType<QapSqliteDetailsClient['querycontact']>>): Contact[] =>
    convertEach(rowsOf(answer, '_contactinfolist'), convertContact2Js, toJs, 'convertContact2Js');

  /**
   * Contacts of an account list, 50 accounts a query, in chunk order. A missing or empty list
   * selects nothing: the query of every contact is `all` without a list.
   */
  async function byAccountList(list: unknown): Promise<Contact[]> {
    const accounts = list === undefined || list === null ? [] : accountsOf(list);
    if (accounts.length === 0) return [];
    const sqlite = await client();
    const found: Contact[] = [];
    for (let start = 0; start < accounts.length; start += CONTACT_ACCOUNT_CHUNK) {
      const chunk = accounts.slice(start, start + CONTACT_ACCOUNT_CHUNK).join(',');
      found.push(...contactsOf(await sqlite.querycontact(C.CONTACTINFO_ALL, chunk)));
    }
    return found;
  }

  async function queryContactList(options: Options): Promise<Contact[]> {
    log.info('queryContactList start');
    await initPublicDbAtomic.wait();
    const field = firstPresent(options, CONTACT_FIELDS);
    if (!field) return [];
    log.info(`queryContactList ${selectorText(options, [field])}`);
    if (field === 'all' && has(options, 'accountlist')) return byAccountList(options.accountlist);
    const value = field === 'all' || field === 'all_debug' ? '' : matchText(options[field]);
    const sqlite = await client();
    return contactsOf(await sqlite.querycontact(CONTACT_KEY.get(field) as number, value));
  }

  async function queryContact(options: Options): Promise<Contact> {
    return (await queryContactList(options))[0] ?? {};
  }

  function queryAllContact(): Promise<Contact[]> {
    return queryContactList({ all: '' });
  }

  async function queryContactGroupList(options: Options): Promise<ContactGroup[]> {
    log.info('queryContactGroupList start');
    await initPublicDbAtomic.wait();
    if (!has(options, 'all')) return [];
    const sqlite = await client();
    const answer = await sqlite.querycontactgroup(CONTACTGROUP_TYPE.CONTACTGROUP_ALL, '');
    return rowsOf(answer, '_groupinfolist').map((row) => convertRow(row, convertContactGroup2Js, 'convertContactGroup2Js'));
  }

  function queryAllContactGroupList(): Promise<ContactGroup[]> {
    return queryContactGroupList({ all: '' });
  }

  async function queryContactMemberGroupList(options: Options): Promise<ContactGroupMember[]> {
    log.info('queryContactMemberGroupList start');
    await initPublicDbAtomic.wait();
    let selector: [number, string];
    if (has(options, 'all')) selector = [CONTACTGROUPMEMBER_TYPE.CONTACTGROUPMEM_ALL, ''];
    else if (has(options, 'group_id')) {
      log.info(`queryContactMemberGroupList ${selectorText(options, ['group_id'])}`);
      selector = [CONTACTGROUPMEMBER_TYPE.CONTACTGROUPMEM_GROUPID, matchText(options.group_id)];
    } else {
      log.error('queryContactMemberGroupList no support param');
      return [];
    }
    const sqlite = await client();
    const answer = await sqlite.querycontactgroupmember(...selector);
    return rowsOf(answer, '_groupmeminfolist').map((row) =>
      convertRow(row, convertContactGroupMember2Js, 'convertContactGroupMember2Js'),
    );
  }

  function queryAllContactMemberGroupList(): Promise<ContactGroupMember[]> {
    return queryContactMemberGroupList({ all: '' });
  }

  return {
    queryContactList,
    queryContact,
    queryAllContact,
    queryContactGroupList,
    queryAllContactGroupList,
    queryContactMemberGroupList,
    queryAllContactMemberGroupList,
  };
}

/** A grouping or link row converted; a row that cannot be gives an empty record in its place. */
function convertRow<T>(row: unknown, convert: (row: Options) => T, name: string): T | Record<string, never> {
  return convertOrEmpty(row, convert, toJs, name);
}
