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

/**
 * The row of a contact. A contact without a stored pinyin gets the upper-case pinyin of its
 * name, written into the given record as well. The row is one literal, fields in the order of
 * `CONTACT_FIELDS`, so that every row has the same shape (bulk writes build thousands).
 */
export function convertContact2SqLite(contact: Contact): Row {
  if (typeof contact !== 'object' || contact === null) throw new TypeError('contact is not a record');
  if (!contact.q_pin_yin) contact.q_pin_yin = namePinyin(contact.name);
  const c = contact as Row;
  return {
    id: 0,
    staffid: integerForm(c.staff_id),
    account: textForm(c.account),
    etag: textForm(c.etag),
    exparam: textForm(c.exparam),
    contactid: textForm(c.contact_id),
    name: textForm(c.name),
    qpinyin: textForm(c.q_pin_yin),
    gender: integerForm(c.gender),
    mobilephone: textForm(c.mobile),
    mobileCountry: integerForm(c.mobileCountry),
    officephone: textForm(c.office_phone),
    officePhoneCountry: integerForm(c.officePhoneCountry),
    officephone2: textForm(c.office_phone2),
    otherphone: textForm(c.other_phone),
    fax: textForm(c.fax),
    email: textForm(c.email),
    zip: textForm(c.postcode),
    address: textForm(c.address),
    title: textForm(c.title),
    deptname: textForm(c.dept_name),
    imageid: textForm(c.image_id),
    signature: textForm(c.signature),
    website: textForm(c.website),
    bindno: textForm(c.bind_no),
    nativename: textForm(c.native_name),
    homephone: textForm(c.home_phone),
    otherphone2: textForm(c.other_phone2),
    staffno: textForm(c.staff_no),
    corpname: textForm(c.crop_name),
    deptid: textForm(c.dept_id),
    deptnamecn: textForm(c.dept_name_cn),
    deptnameen: textForm(c.dept_name_en),
    desc: textForm(c.desc),
    foreignname: textForm(c.foreign_name),
    imno: textForm(c.im_no),
    imagesynctime: textForm(c.image_sync_time),
    ipphone: textForm(c.ip_phone),
    issecurity: integerForm(c.is_security),
    nickname: textForm(c.nick_name),
    oldaccount: textForm(c.old_account),
    shortphone: textForm(c.short_phone),
    voip: textForm(c.voip),
    modifytime: textForm(c.modify_time),
    ondrixnumber: textForm(c.ondrixnumber),
    showaccount: textForm(c.show_account),
    timestamp: textForm(c.time_stamp),
    isExternalContact: integerForm(c.isExternalContact),
    externalType: integerForm(c.externalType),
    isHardTerminal: c.isHardTerminal ? 1 : 0,
    vmrid: textForm(c.vmrId),
    isRestrictedUser: c.statusCode === RESTRICTED_STATUS ? 1 : 0,
  };
}

const dashes = (name: string, value: unknown): string => {
  if (typeof value !== 'string') throw new TypeError(`${name} is not a text`);
  return value.replaceAll('*', '-');
};

/**
 * The contact of a row: the values as stored, department names with "-" for "*", the restricted
 * status. Fields in the order of `CONTACT_FIELDS`, as one literal.
 */
export function convertContact2Js(row: Row): Contact {
  if (typeof row !== 'object' || row === null) throw new TypeError('row is not a record');
  return {
    id: row.id,
    staff_id: row.staffid,
    account: row.account,
    etag: row.etag,
    exparam: row.exparam,
    contact_id: row.contactid,
    name: row.name,
    q_pin_yin: row.qpinyin,
    gender: row.gender,
    mobile: row.mobilephone,
    mobileCountry: row.mobileCountry,
    office_phone: row.officephone,
    officePhoneCountry: row.officePhoneCountry,
    office_phone2: row.officephone2,
    other_phone: row.otherphone,
    fax: row.fax,
    email: row.email,
    postcode: row.zip,
    address: row.address,
    title: row.title,
    dept_name: row.deptname,
    image_id: row.imageid,
    signature: row.signature,
    website: row.website,
    bind_no: row.bindno,
    native_name: row.nativename,
    home_phone: row.homephone,
    other_phone2: row.otherphone2,
    staff_no: row.staffno,
    crop_name: row.corpname,
    dept_id: row.deptid,
    dept_name_cn: dashes('deptnamecn', row.deptnamecn),
    dept_name_en: dashes('deptnameen', row.deptnameen),
    desc: row.desc,
    foreign_name: row.foreignname,
    im_no: row.imno,
    image_sync_time: row.imagesynctime,
    ip_phone: row.ipphone,
    is_security: row.issecurity,
    nick_name: row.nickname,
    old_account: row.oldaccount,
    short_phone: row.shortphone,
    voip: row.voip,
    modify_time: row.modifytime,
    ondrixnumber: row.ondrixnumber,
    show_account: row.showaccount,
    time_stamp: row.timestamp,
    isExternalContact: row.isExternalContact,
    externalType: row.externalType,
    isHardTerminal: row.isHardTerminal,
    vmrId: row.vmrid,
    statusCode: row.isRestrictedUser ? RESTRICTED_STATUS : 0,
  } as Contact;
}
