// The contact applet's IM-server commands: one command per operation for favourites, groupings,
// custom contacts, the contact list (full or by increment), the linkage flag and user details.
import type { Contact } from '../../types/coreDb.ts';
import type { QapAnswer } from '../../types/qap.ts';
import { ACP_EVENT_ID } from '../constant/dialog.ts';
import { contactUserList, db, im, isDulvaneOnline, isRecord, logger, myAccount, text, useIm } from './env.ts';
import { facade } from './instance.ts';

const log = logger('logic', 'qapLogic');

/** The user-configuration key of the last contact-list stamp. */
export const CONTACT_STAMP_KEY = 'contact_increTimeStamp';

type Answer = QapAnswer | null;

/** A text field of a command record: "" for missing, empty, NaN, a list or a record. */
export function textField(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  // Without this check NaN would go out as the text "NaN".
  if (typeof value === 'number' && Number.isNaN(value)) return '';
  if (typeof value === 'object') return '';
  // Zero and false are not treated as empty: they become "0" and "false".
  return String(value);
}

/** A number field: numbers as they are, else the integer of the leading digits, else 0. */
export function numberField(value: unknown): number {
  // Numbers skip the parsing, so 1.5 stays 1.5 while the text "1.5" becomes 1.
  if (typeof value === 'number') return value;
  // Leading blanks and a sign are accepted and trailing text is ignored: "12abc" gives 12 and "
  // -3" gives -3. null and undefined become "", which parses to NaN and so ends as 0.
  const parsed = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}

/**
 * Looks up the account for the contact id in the loaded contact list, because deleteFriend wants
 * the account. The comparison is strict, so the id needs the same type as in the list; without a
 * match uuid goes out empty. Returns the server's result code, 0 when IM is not in use, and 1 when
 * there is no answer or its result is not a number.
 */
export async function deleteContactService(contactId: unknown, groupId: unknown): Promise<number> {
  if (!useIm()) return 0;
  const entry = contactUserList().find((c) => c.contact_id === contactId);
  const answer = await (await im()).deleteFriend({
    self_uuid: myAccount(),
    uuid: entry?.account ?? '',
    group_id: groupId,
  });
  log.info(`deleteContactService result ${answer?.result}`);
  return answer && typeof answer.result === 'number' ? answer.result : 1;
}

/**
 * The local group row is deleted whatever result the server gives, and the return value speaks
 * only for the server: true for result 0 or when IM is not in use. If the call throws, the local
 * delete is not reached.
 */
export async function deleteContactGroupService(groupId: unknown): Promise<boolean> {
  let result = true;
  if (useIm()) {
    const answer = await (await im()).delusergroup(groupId);
    result = answer?.result === 0;
  }
  await db().deleteContactGroup({ group_id: groupId });
  return result;
}

/**
 * Without IM nothing is sent and result 0 is returned, so callers can handle both configurations
 * through the same success check.
 */
export async function removeContactToGroupService(record: Record<string, unknown>): Promise<Answer | { result: 0 }> {
  if (!useIm()) return { result: 0 };
  return (await im()).movecontactgroup(record);
}

/**
 * Unlike modifyContactGroupName, this makes no useIm check, so the caller has to decide whether
 * the command may be sent.
 */
export async function addContactGroupService(name: string, index: number): Promise<Answer> {
  return (await im()).addusergroup({ name, index });
}

export async function modifyContactGroupName(id: unknown, name: string, index: number): Promise<Answer | { result: 0 }> {
  if (!useIm()) return { result: 0 };
  return (await im()).modusergroup({ id, name, index });
}

export async function addContactService(record: Record<string, unknown>): Promise<Answer> {
  return (await im()).addfriend(record);
}

/**
 * Builds the record for both addcontact and modcontact. A modification carries the ids and
 * personal fields: contact_id "42" becomes id 42. An addition sends id 0, blank personal fields
 * and gender 2, whatever the contact holds. The contact's crop_name goes out as corp_name.
 */
function customRecord(contact: Contact, modify: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: modify ? numberField(contact.contact_id) : 0,
    staff_id: modify ? numberField(contact.staff_id) : 0,
    name: textField(contact.name),
    nick_name: modify ? textField(contact.nick_name) : '',
    foreign_name: modify ? textField(contact.foreign_name) : '',
    birthday: modify ? textField(contact.birthday) : '',
    gender: modify ? numberField(contact.gender) : 2,
    corp_name: textField(contact.crop_name),
  };
  for (const field of [
    'dept_name',
    'title',
    'mobile',
    'office_phone',
    'home_phone',
    'other_phone',
    'fax',
    'email',
    'website',
    'im_no',
    'address',
    'desc',
    'postcode',
  ]) {
    // Every listed field is set, with "" where the contact has none. A modification therefore
    // needs the complete contact, not just the changed fields, or the others go out empty.
    out[field] = textField(contact[field]);
  }
  out.state = 0;
  out.other_phone2 = textField(contact.other_phone2);
  out.other_mobiles = textField(contact.other_mobiles);
  // The grouping is sent only when adding; a modification leaves this key out.
  if (!modify) out.group_id = numberField(contact.group_id);
  return out;
}

/**
 * Offline, nothing is sent and the returned record has the shape of a failed answer, so callers
 * need only check result.
 */
export async function addCustomContactService(contact: Contact): Promise<Answer | { result: 1; param: object }> {
  if (!isDulvaneOnline()) {
    log.error('addCustomContactService dulvane is offline!');
    return { result: 1, param: {} };
  }
  return (await im()).addcontact(customRecord(contact ?? {}, false));
}

export async function modifyCustomContactService(contact: Contact): Promise<Answer | { result: 1; param: object }> {
  if (!isDulvaneOnline()) {
    log.error('modifyCustomContactService dulvane is offline!');
    return { result: 1, param: {} };
  }
  return (await im()).modcontact(customRecord(contact ?? {}, true));
}

/**
 * Sends the nickname to the server and, on result 0, saves the contact locally without a change
 * event. The save stores contact as passed in, so the caller puts the new nickname into it.
 * undefined means no answer or an exception, including one from the local save after the server
 * had accepted.
 */
export async function confirmPreservateLogic(contact: Contact, nickname: string): Promise<Answer | undefined> {
  try {
    const answer = await (await im()).modcontact({
      id: contact.contact_id,
      staff_id: contact.staff_id,
      name: contact.name,
      nick_name: nickname,
      foreign_name: '11',
    });
    if (!answer) {
      log.error('confirmPreservateLogic got no answer');
      return undefined;
    }
    if (answer.result === 0) await facade().saveContactInfo({ contact, isNeedChangeUI: false });
    else {
      // alert is looked up on the global object and called only if present, and its result is not
      // awaited, so the dialog does not delay the return.
      const alert = (globalThis as { alert?: (o: unknown) => unknown }).alert;
      void alert?.({ dialogId: ACP_EVENT_ID.DI_3120, content: text('SETTING_NICKNAME_FAILED') });
    }
    return answer;
  } catch (error) {
    log.error('confirmPreservateLogic', String(error));
    return undefined;
  }
}

/** The stored stamp, "" when none. */
export async function readContactStamp(): Promise<string> {
  const row = await db().queryUserConfig({ key: CONTACT_STAMP_KEY });
  const value = isRecord(row) ? row.value : undefined;
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The contact list, by increment from the stored stamp or whole without one. The new stamp is
 * not stored here: the sync stores it once the answer has been applied, so that a failed
 * apply asks for the same changes again.
 */
export async function getContactList(): Promise<Answer | undefined> {
  log.info('getContactList');
  try {
    const stamp = await readContactStamp();
    // With stamp "1700" the request is { is_sync_all: 0, time_stamp: "1700" }; without one it asks
    // for everything.
    const param = stamp === '' ? { is_sync_all: 1, time_stamp: '' } : { is_sync_all: 0, time_stamp: stamp };
    // The await inside try matters: returning the bare promise would let a rejection bypass the
    // catch and reach the caller.
    return await (await im()).getcontactlist(param);
  } catch (error) {
    log.error('getContactList', String(error));
    return undefined;
  }
}

/** Stores the stamp of an applied successful answer under the key, in the stored form. */
export async function saveContactStamp(answer: Answer | undefined): Promise<void> {
  // A missing or failed answer keeps the old stamp, and so does a successful one that brings no
  // time_stamp.
  if (answer?.result !== 0) return;
  const stamp = (answer.param as { time_stamp?: unknown } | undefined)?.time_stamp;
  if (stamp === undefined || stamp === null) return;
  await db().saveUserConfig({ key: CONTACT_STAMP_KEY, value: String(stamp) });
}

/**
 * Neither reads nor moves the stored stamp, so a full request from here leaves the next
 * incremental request unchanged.
 */
export async function getFullContactList(): Promise<Answer | undefined> {
  log.info('getFullContactList');
  try {
    return await (await im()).getcontactlist({ is_sync_all: 1, time_stamp: '' });
  } catch (error) {
    log.error('getFullContactList', String(error));
    return undefined;
  }
}

/**
 * undefined stands for a call that threw; null can still come through from the client, so callers
 * have to allow for both.
 */
export async function setLinkageStatusLogic(flag: unknown): Promise<Answer | undefined> {
  log.info('setLinkageStatusLogic');
  try {
    return await (await im()).setLinkageStatus(flag);
  } catch (error) {
    log.error('setLinkageStatusLogic', String(error));
    return undefined;
  }
}

export async function getLinkageStatusLogic(): Promise<Answer | undefined> {
  log.info('getLinkageStatusLogic');
  try {
    return await (await im()).getLinkageStatus({});
  } catch (error) {
    log.error('getLinkageStatusLogic', String(error));
    return undefined;
  }
}

export async function getDulvaneUserInfo(query: Record<string, unknown>): Promise<Answer | undefined> {
  log.info('getDulvaneUserInfo');
  try {
    return await (await im()).getuserinfo(query);
  } catch (error) {
    log.error('getDulvaneUserInfo', String(error));
    return undefined;
  }
}
