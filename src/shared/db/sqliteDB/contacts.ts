// Contacts (`contact`), favourites groupings (`contactgroup`) and their links (`contactgroupmem`).
import type { Contact, ContactGroup, ContactGroupMember } from '../../../types/coreDb.ts';
import type { QapAnswer } from '../../../types/qap.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { convertContact2SqLite } from '../convert/contact.ts';
import {
  convertContactGroup2SqLite,
  convertContactGroupMember2SqLite,
  GROUPING_RULES,
  LINK_RULES,
} from '../convert/contactGroup.ts';
import { initPublicDbAtomic } from '../gate.ts';
import { CONTACT_TYPE, CONTACTGROUP_TYPE, CONTACTGROUPMEMBER_TYPE } from '../keyTypes.ts';
import { dbLogger } from '../log.ts';
import { checkedRow, guardedRow } from '../rowCheck.ts';
import { firstPresent, selectorText } from '../selectors.ts';
import { QapSqliteClient } from '../sqliteClient.ts';
import { has, matchText } from '../values.ts';
import { bulkPut, saveOneRow } from '../writes.ts';
import { contactReads } from './contactReads.ts';

/**
 * Writes and deletes contacts, groupings and links through the SQLite plugin, and re-exports the
 * reads that `contactReads` builds over the full client. Saves turn a record into a row with a
 * guarded converter, then go through `saveOneRow`, `bulkPut` or the local `saveWhole`. Deletes
 * keep one order: wait for `initPublicDbAtomic`, pick the selector, log it, turn away an empty
 * value, and only then fetch the client and send the command. A grouping and its links are deleted
 * by separate calls.
 */
const log = dbLogger('service', 'DB/sqliteDB');
const toRow = dbLogger('service', 'DB/sqLite/convert2SqLite');

type Options = Record<string, unknown>;
type Row = Record<string, unknown>;

/** Contacts per list add. */
export const CONTACT_CHUNK = 50;

/**
 * The client is passed as a function, so it is asked for when a read needs it and not when this
 * module loads.
 */
export const {
  queryContactList,
  queryContact,
  queryAllContact,
  queryContactGroupList,
  queryAllContactGroupList,
  queryContactMemberGroupList,
  queryAllContactMemberGroupList,
} = contactReads(() => QapSqliteClient.getinstance());

export const queryContactBySearchText = (text: unknown) => queryContactList({ searchtext: text });
export const queryContactByNumber = (number: unknown) => queryContactList({ phonenumber: number });
export const queryContactByNumberAccurate = (number: unknown) => queryContactList({ phonenumber_accurate: number });
export const queryContactByPhonenumberAccurate = queryContactByNumberAccurate;
/**
 * Goes through `queryContact`, so it gives one contact, or an empty object when none matches,
 * where the wrappers above give lists.
 */
export const queryContactByContactId = (contactId: unknown) => queryContact({ contact_id: contactId });

/**
 * Contacts get the guard alone; groupings and links below are checked against a rule table as
 * well.
 */
const contactRow = guardedRow('convertContact2SqLite', convertContact2SqLite, toRow);

/**
 * An empty contact is answered with a new empty object through `whenEmpty`. The cast is there
 * because the signature admits null and undefined.
 */
export async function saveContact(contact: Contact | null | undefined): Promise<Contact | undefined> {
  const client = await QapSqliteClient.getinstance();
  const save = { name: 'saveContact', log, toRow: contactRow, add: (row: Row) => client.addcontact(row), whenEmpty: () => ({}) };
  return saveOneRow(save, contact as Contact);
}

/**
 * Sends at most 50 contacts a command, so 120 valid contacts make three commands of 50, 50 and 20.
 */
export const bulkPutContact = (list: Contact[]) =>
  bulkPut(
    { name: 'bulkPutContact', log, size: CONTACT_CHUNK, toRow: contactRow, send: (client, rows) => client.addcontactlist(rows) },
    list,
  );

/**
 * The order matters, because the first entry present in the options decides: `{ all: '', id: 5 }`
 * selects the whole table, not row 5.
 */
const CONTACT_DELETES = [
  ['all', CONTACT_TYPE.CONTACTINFO_ALL],
  ['id', CONTACT_TYPE.CONTACTINFO_ID],
  ['show_account', CONTACT_TYPE.CONTACTINFO_SHOWACCOUNT],
  ['isExternalContact', CONTACT_TYPE.CONTACTINFO_ISEXTERNALCONTACT],
] as const;
const CONTACT_DELETE_FIELDS = CONTACT_DELETES.map(([field]) => field);
/**
 * Fields and keys both come from the table above, so a field that `firstPresent` returns has a key
 * here and the `as number` cast in `deleteContact` holds.
 */
const CONTACT_DELETE_KEY = new Map<string, number>(CONTACT_DELETES);

/**
 * Deletes by the first of `all`, `id`, `show_account`, `isExternalContact` the options have.
 * An empty selecting value deletes nothing (it would match every row stored without one).
 */
export async function deleteContact(options: Options): Promise<QapAnswer | Record<string, never> | undefined> {
  log.info('deleteContact start');
  await initPublicDbAtomic.wait();
  // The result tells the cases apart: `{}` for empty options, undefined for no selector or an
  // empty value, and the plugin's answer once a command was sent.
  if (isNullOrEmpty(options)) {
    log.debug('deleteContact empty');
    return {};
  }
  const field = firstPresent(options, CONTACT_DELETE_FIELDS);
  if (!field) return undefined;
  log.info(`deleteContact ${selectorText(options, [field])}`);
  // `all` is exempt because its presence alone selects; the command gets '' whatever value came
  // with it.
  if (field !== 'all' && isNullOrEmpty(options[field])) return undefined;
  const client = await QapSqliteClient.getinstance();
  return client.delcontact(CONTACT_DELETE_KEY.get(field) as number, field === 'all' ? '' : matchText(options[field]));
}

/**
 * `guardedRow` wraps the converter and `checkedRow` applies the rules. A record that yields no row
 * gives undefined, which `saveWhole` filters out.
 */
const groupingRow = checkedRow(guardedRow('convertContactGroup2SqLite', convertContactGroup2SqLite, toRow), GROUPING_RULES);
const linkRow = checkedRow(guardedRow('convertContactGroupMember2SqLite', convertContactGroupMember2SqLite, toRow), LINK_RULES);

/** An empty grouping or link comes back as it is, with an info line. */
const unchanged = (name: string) => (empty: unknown) => {
  log.info(`${name} empty`);
  return empty;
};

/**
 * An empty group is handed back itself, where `saveContact` answers with a new object.
 */
export async function saveContactGroup(group: ContactGroup): Promise<ContactGroup | undefined> {
  const client = await QapSqliteClient.getinstance();
  const name = 'saveContactGroup';
  return saveOneRow(
    { name, log, toRow: groupingRow, add: (row) => client.addcontactgroup(row), whenEmpty: unchanged(name) },
    group,
  );
}

export async function saveContactMemberGroup(link: ContactGroupMember): Promise<ContactGroupMember | undefined> {
  const client = await QapSqliteClient.getinstance();
  const name = 'saveContactMemberGroup';
  return saveOneRow(
    { name, log, toRow: linkRow, add: (row) => client.addcontactgroupmember(row), whenEmpty: unchanged(name) },
    link,
  );
}

/** Saves a whole list in one command, with the rows that pass the check (possibly none). */
async function saveWhole<T>(
  name: string,
  list: readonly T[],
  rowOf: (record: T) => Row | undefined,
  add: (client: QapSqliteClient, rows: Row[]) => Promise<QapAnswer>,
): Promise<void> {
  log.info(`${name} start`);
  await initPublicDbAtomic.wait();
  // The type promises a list, yet a value that is not an array is treated like an empty one: an
  // info line and no command.
  if (isNullOrEmpty(list) || !Array.isArray(list)) {
    log.info(`${name} empty`);
    return;
  }
  // One bad record does not stop the others: of three with one failing the check, two rows are
  // sent. If all fail, `add` still runs with an empty list.
  const rows = list.map(rowOf).filter((row): row is Row => row !== undefined);
  const client = await QapSqliteClient.getinstance();
  // The list is not split as in `bulkPutContact`, so one command carries all the rows.
  await add(client, rows);
}

export const bulkPutContactGroup = (list: ContactGroup[]) =>
  saveWhole('bulkPutContactGroup', list, groupingRow, (c, rows) => c.addcontactgrouplist(rows));

export const bulkPutContactMemberGroup = (list: ContactGroupMember[]) =>
  saveWhole('bulkPutContactMemberGroup', list, linkRow, (c, rows) => c.addcontactgroupmemberlist(rows));

/** Deletes the grouping of `group_id`; its links stay. An empty id deletes nothing. */
export async function deleteContactGroup(options: { group_id?: unknown }): Promise<void> {
  log.info('deleteContactGroup start');
  await initPublicDbAtomic.wait();
  if (!has(options, 'group_id')) return;
  log.info(`deleteContactGroup ${selectorText(options, ['group_id'])}`);
  if (isNullOrEmpty(options.group_id)) return;
  const client = await QapSqliteClient.getinstance();
  // To remove the links of this grouping as well, call `deleteContactMemberGroup` with the same
  // `group_id` and no `contact_id`.
  await client.delcontactgroup(CONTACTGROUP_TYPE.CONTACTGROUP_GROUPID, matchText(options.group_id));
}

/**
 * Deletes one link (`contact_id` and `group_id`) or every link of a grouping (`group_id`).
 * An empty value deletes nothing.
 */
export async function deleteContactMemberGroup(options: { group_id?: unknown; contact_id?: unknown }): Promise<void> {
  log.info('deleteContactMemberGroup start');
  await initPublicDbAtomic.wait();
  // A `contact_id` without a `group_id` deletes nothing.
  if (!has(options, 'group_id')) return;
  const M = CONTACTGROUPMEMBER_TYPE;
  // Presence decides, not content: `{ group_id: '7', contact_id: '' }` stays a one-link delete and
  // is stopped by the empty check below. Testing for a non-empty value here would widen it to
  // every link of grouping 7.
  const byContact = has(options, 'contact_id');
  const fields = byContact ? ['contact_id', 'group_id'] : ['group_id'];
  log.info(`deleteContactMemberGroup ${selectorText(options, fields)}`);
  if (fields.some((f) => isNullOrEmpty((options as Options)[f]))) return;
  const group = { keytype: M.CONTACTGROUPMEM_GROUPID, match_value: matchText(options.group_id) };
  // For contact '12' in grouping '7' the list holds the contact entry, then the group entry, and
  // its length is 2; without a contact it holds the group entry alone. The operation type below is
  // chosen by the same flag, so that it fits the entries.
  const datalist = byContact
    ? [{ keytype: M.CONTACTGROUPMEM_CONTACTID, match_value: matchText(options.contact_id) }, group]
    : [group];
  const client = await QapSqliteClient.getinstance();
  await client.delcontactgroupmember(
    byContact ? M.CONTACTGROUPMEM_CONTACTID_GROUPID : M.CONTACTGROUPMEM_GROUPID,
    datalist,
    datalist.length,
  );
}
