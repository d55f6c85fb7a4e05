// Contacts: the `contact` row in both directions. Rows never carry the record's own id; the
// store gives it.
import type { Contact } from '../../../types/coreDb.ts';
import { integerForm, textForm } from '../values.ts';
import { namePinyin } from './common.ts';

type Row = Record<string, unknown>;

/** How a field is written: as text, as a whole number, or by a rule of its own. */
type Written = 'text' | 'number' | 'zero' | 'hardTerminal' | 'restricted';

/** Row field, record field and how it is written, in the order the row is built. */
export const CONTACT_FIELDS = [
  ['id', 'id', 'zero'],
  ['staffid', 'staff_id', 'number'],
  ['account', 'account', 'text'],
  ['etag', 'etag', 'text'],
  ['exparam', 'exparam', 'text'],
  ['contactid', 'contact_id', 'text'],
  ['name', 'name', 'text'],
  ['qpinyin', 'q_pin_yin', 'text'],
  ['gender', 'gender', 'number'],
  ['mobilephone', 'mobile', 'text'],
  ['mobileCountry', 'mobileCountry', 'number'],
  ['officephone', 'office_phone', 'text'],
  ['officePhoneCountry', 'officePhoneCountry', 'number'],
  ['officephone2', 'office_phone2', 'text'],
  ['otherphone', 'other_phone', 'text'],
  ['fax', 'fax', 'text'],
  ['email', 'email', 'text'],
  ['zip', 'postcode', 'text'],
  ['address', 'address', 'text'],
  ['title', 'title', 'text'],
  ['deptname', 'dept_name', 'text'],
  ['imageid', 'image_id', 'text'],
  ['signature', 'signature', 'text'],
  ['website', 'website', 'text'],
  ['bindno', 'bind_no', 'text'],
  ['nativename', 'native_name', 'text'],
  ['homephone', 'home_phone', 'text'],
  ['otherphone2', 'other_phone2', 'text'],
  ['staffno', 'staff_no', 'text'],
  ['corpname', 'crop_name', 'text'],
  ['deptid', 'dept_id', 'text'],
  ['deptnamecn', 'dept_name_cn', 'text'],
  ['deptnameen', 'dept_name_en', 'text'],
  ['desc', 'desc', 'text'],
  ['foreignname', 'foreign_name', 'text'],
  ['imno', 'im_no', 'text'],
  ['imagesynctime', 'image_sync_time', 'text'],
  ['ipphone', 'ip_phone', 'text'],
  ['issecurity', 'is_security', 'number'],
  ['nickname', 'nick_name', 'text'],
  ['oldaccount', 'old_account', 'text'],
  ['shortphone', 'short_phone', 'text'],
  ['voip', 'voip', 'text'],
  ['modifytime', 'modify_time', 'text'],
  ['ondrixnumber', 'ondrixnumber', 'text'],
  ['showaccount', 'show_account', 'text'],
  ['timestamp', 'time_stamp', 'text'],
  ['isExternalContact', 'isExternalContact', 'number'],
  ['externalType', 'externalType', 'number'],
  ['isHardTerminal', 'isHardTerminal', 'hardTerminal'],
  ['vmrid', 'vmrId', 'text'],
  ['isRestrictedUser', 'statusCode', 'restricted'],
] as const satisfies readonly (readonly [string, string, Written])[];

/** The `statusCode` of a restricted user, the only status the row keeps. */
export const RESTRICTED_STATUS = 3;

function written(kind: Written, value: unknown): unknown {
  switch (kind) {
    case 'text':
      return textForm(value);
    case 'number':
      return integerForm(value);
    case 'zero':
      return 0;
    case 'hardTerminal':
      return value ? 1 : 0;
    case 'restricted':
      return value === RESTRICTED_STATUS ? 1 : 0;
  }
}

/**
 * The row of a contact. A contact without a stored pinyin gets the upper-case pinyin of its
 * name, written into the given record as well.
 */
export function convertContact2SqLite(contact: Contact): Row {
  if (typeof contact !== 'object' || contact === null) throw new TypeError('contact is not a record');
  if (!contact.q_pin_yin) contact.q_pin_yin = namePinyin(contact.name);
  const row: Row = {};
  for (const [to, from, kind] of CONTACT_FIELDS) row[to] = written(kind, (contact as Row)[from]);
  return row;
}

const dashes = (name: string, value: unknown): string => {
  if (typeof value !== 'string') throw new TypeError(`${name} is not a text`);
  return value.replaceAll('*', '-');
};

/** The contact of a row: the values as stored, department names with "-" for "*", the restricted status. */
export function convertContact2Js(row: Row): Contact {
  if (typeof row !== 'object' || row === null) throw new TypeError('row is not a record');
  const contact: Row = {};
  for (const [from, to] of CONTACT_FIELDS) contact[to] = row[from];
  contact.dept_name_cn = dashes('deptnamecn', row.deptnamecn);
  contact.dept_name_en = dashes('deptnameen', row.deptnameen);
  contact.statusCode = row.isRestrictedUser ? RESTRICTED_STATUS : 0;
  return contact as Contact;
}
