// Saving contacts with the change event, external contacts on the directory server, the e-mail
// check, the contact found by number and the stranger record made from a bare number.
import type { Contact } from '../../types/coreDb.ts';
import { db, isRecord, logger } from './env.ts';
import { facade } from './instance.ts';

const log = logger('logic', 'contact');

/** Page event fired after contacts were saved with the change notification. */
export const CONTACT_INFO_CHANGE = 'contactInfoChange';

/**
 * Puts the same account list on the event twice, under detail and under data, so a listener may
 * read either. Dispatch is synchronous, so listeners have run before the saving method returns.
 */
function fireChange(accounts: unknown[]): void {
  const target = globalThis as unknown as { dispatchEvent?: (e: Event) => boolean };
  // Where the platform has no event target or no CustomEvent, the notification is dropped and the
  // save still counts as done.
  if (typeof target.dispatchEvent !== 'function' || typeof CustomEvent !== 'function') return;
  const event = new CustomEvent(CONTACT_INFO_CHANGE, { detail: { accountList: accounts } });
  (event as unknown as { data: unknown }).data = { accountList: accounts };
  target.dispatchEvent(event);
}

/**
 * A failed write never throws: the error is logged and undefined comes back, so callers must test
 * the result before they delete an older row.
 */
export async function saveContactInfo(contact: Contact, notify = false): Promise<Contact | undefined> {
  log.info(`saveContactInfo isNeedChangeUI:${notify}`);
  try {
    const saved = await db().saveContact(contact);
    // An empty record counts as a failed save, so no event is fired for it.
    if (!isRecord(saved) || Object.keys(saved).length === 0) return undefined;
    if (notify) fireChange([contact?.account]);
    return saved as Contact;
  } catch (error) {
    log.error('saveContactInfo', String(error));
    return undefined;
  }
}

/**
 * Stores a changed record of a stored row: the new row first, then the old row is deleted, so
 * that a failed write keeps the old one. A record without a row id is simply stored.
 */
export async function storeInPlace(contact: Contact, notify: boolean): Promise<Contact | undefined> {
  const { id: oldId, ...rest } = contact;
  const saved = (await facade().saveContactInfo({ contact: rest, isNeedChangeUI: notify })) as Contact | undefined;
  // The ids are compared because the save may hand back the same row: with old id 7 and new id 12
  // row 7 goes, but with 7 and 7 a delete would remove the record just written.
  if (saved && oldId !== undefined && oldId !== null && oldId !== saved.id) await db().deleteContact({ id: String(oldId) });
  return saved;
}

/**
 * Anything but an array is written as an empty list. Errors are only logged, so the caller gets no
 * sign of a failed write.
 */
export async function saveContactInfoList(contacts: Contact[], notify = false): Promise<void> {
  log.info(`saveContactInfoList ${Array.isArray(contacts) ? contacts.length : 0}`);
  try {
    await db().bulkPutContact(Array.isArray(contacts) ? contacts : []);
    if (notify) fireChange((contacts ?? []).map((c) => c?.account));
  } catch (error) {
    log.error('saveContactInfoList', String(error));
  }
}

/**
 * The directory comes first, and what is stored locally is the record it answers with, not the one
 * passed in. Without such a record nothing local changes and the result is -1.
 */
export async function addCustomContact(contact: Contact): Promise<{ result: 0 | -1 }> {
  log.info('addCustomContact');
  const added = (await facade().addExternalContact(contact)) as Contact | null;
  if (!isRecord(added)) {
    log.error('pwr addCustomContact fail');
    return { result: -1 };
  }
  await saveContactInfo(added, false);
  await facade().reloadContactListData();
  return { result: 0 };
}

/**
 * Besides storing the directory's answer, this writes the department names and phone numbers back
 * into the object passed in, so a caller holding it sees the new values.
 */
export async function modifyCustomContact(contact: Contact): Promise<{ result: 0 | -1 }> {
  log.info('modifyCustomContact');
  const changed = (await facade().modifyExternalContact({ uuid: contact?.account, modifyUserInfo: contact })) as Contact | null;
  if (!isRecord(changed)) {
    log.error('pwr modifyCustomContact fail');
    return { result: -1 };
  }
  contact.dept_name = changed.dept_name;
  contact.dept_name_cn = changed.dept_name_cn;
  contact.dept_name_en = changed.dept_name_en;
  // The numbers as the directory keeps them, with their dialling prefix, for the card to show.
  contact.mobile = changed.mobile;
  contact.office_phone = changed.office_phone;
  // The directory's record replaces the stored row: stored first, the old row deleted after.
  const stored = await db().queryContact({ contact_id: contact.contact_id || changed.contact_id });
  const saved = await saveContactInfo(changed, false);
  // The old row was looked up before the save, since afterwards the new record could match the
  // same contact_id. It goes only if the save succeeded under another row id.
  if (saved && isRecord(stored) && stored.id && stored.id !== saved.id) await db().deleteContact({ id: stored.id });
  await facade().reloadContactListData();
  return { result: 0 };
}

/**
 * The local row is deleted only after the directory has agreed; a falsy answer leaves table and
 * lists as they are.
 */
export async function delCustomContact(contact: Contact): Promise<void> {
  const answer = await facade().deleteExternalContact({ accountList: [contact?.account] });
  if (!answer) {
    log.error('pwr delCustomContact fail');
    return;
  }
  const stored = await db().queryContact({ contact_id: contact?.contact_id });
  if (isRecord(stored) && stored.id) await db().deleteContact({ id: stored.id });
  await facade().reloadContactListData();
}

const EMAIL = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/;

/**
 * An empty field is valid, because the address is optional.
 */
export function checkEmailInput(email: unknown): boolean {
  if (email === undefined || email === null || email === '') return true;
  return EMAIL.test(String(email));
}

/** True when b differs from a in some own field of a. */
export function checkIsChange(a: unknown, b: unknown): boolean {
  if (!isRecord(a) || !isRecord(b)) return false;
  // Only the fields of a are looked at: {x: 1} against {x: 1, y: 2} gives false, the other way
  // round true. Nested objects compare by reference.
  for (const key of Object.keys(a)) {
    if (!(key in b) || a[key] !== b[key]) return true;
  }
  return false;
}

/**
 * Stored contacts win over the directory. When neither knows the number the result is an empty
 * object, not undefined.
 */
export async function searchContactByNum(callNo = ''): Promise<Contact> {
  const found = await db().queryContactByNumberAccurate(callNo);
  if (Array.isArray(found) && found.length > 0) {
    log.info('searchContactByNum found stored contacts');
    let taken = found[0] as Contact;
    // There is no break, so the last match without an account is taken, and the first match only
    // when each has one: accounts "a1", "", "a2" give the second.
    for (const c of found) if (c.account === '' || c.account === undefined) taken = c;
    return taken;
  }
  log.info('searchContactByNum asks the directory');
  const answer = (await facade().queryServerContact({ condition: callNo })) as { param?: Contact } | undefined;
  return isRecord(answer?.param) ? (answer.param as Contact) : {};
}

/**
 * The number also stands in for the account and for a missing name: 8001 without a name gives
 * account and name "8001". The record has no id and no contact_id, so it does not pass for a
 * stored row or a favourite.
 */
export function getTempCallUserInfo(callNumber: unknown, callName: unknown = '', isVm = false): Contact {
  const number = callNumber === undefined || callNumber === null ? '' : String(callNumber);
  const name = callName === undefined || callName === null || String(callName) === '' ? number : String(callName);
  return {
    account: number,
    name,
    q_pin_yin: number,
    gender: 0,
    mobile: '',
    office_phone: '',
    other_phone: '',
    fax: '',
    email: '',
    postcode: '',
    address: '',
    title: '',
    dept_name: '',
    signature: '',
    website: '',
    bind_no: number,
    native_name: '',
    staff_no: '',
    crop_name: '',
    dept_id: '',
    dept_name_cn: '',
    dept_name_en: '',
    desc: '',
    foreign_name: '',
    im_no: '',
    ip_phone: '',
    is_security: 0,
    nick_name: '',
    old_account: number,
    short_phone: '',
    voip: '',
    modify_time: String(Date.now()),
    home_phone: '',
    other_phone2: '',
    number: isVm ? number : '',
    isVmFlag: isVm,
  };
}
