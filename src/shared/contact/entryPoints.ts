// The contact applet's page-global entry points that the host calls on behalf of the contact
// details applet: collect and uncollect a person, create a grouping, save an external contact,
// keep the external-contact draft and open its editor. Each request is answered once, under
// the serial number the host passed.

import { updateCustomDucks } from '../../contact/state/contact.ts';
import { updateMobileContactDetail } from '../../contact/state/mContact.ts';
import type { SaveCustomResult } from '../../types/coreContact.ts';
import type { Contact } from '../../types/coreDb.ts';
import { ACP_EVENT_ID } from '../constant/dialog.ts';
import { EVENT_NAME_MAP } from '../ut/eventNames.ts';
import { handleAccountPrint } from '../util/mask.ts';
import { config, contactUserList, dispatch, groups, isRecord, logger, text, useIm } from './env.ts';
import { reloadContactListData } from './favourites.ts';
import { facade } from './instance.ts';

/**
 * Turns requests from the host into calls on the contact facade and sends the outcome back through
 * the applet bridge. Incoming contacts arrive as JSON text or as records and are parsed first;
 * where a whole contact is handed on, it is cut down to the known plain fields. Collecting and
 * uncollecting answer the host before they reload the lists, so the host does not wait for the
 * reload. Saving an external contact runs its checks in a fixed order and turns each refusal into
 * a dialog id with a text. The functions become reachable for the host once they are installed on
 * the global object.
 */
const log = logger('logic', 'contact');
const g = globalThis as unknown as Record<string, any>;

/** Fields a `Contact` may carry; a record from outside keeps only these. */
export const CONTACT_FIELDS = [
  'id',
  'account',
  'show_account',
  'contact_id',
  'staff_id',
  'staff_no',
  'etag',
  'name',
  'nick_name',
  'foreign_name',
  'native_name',
  'q_pin_yin',
  'gender',
  'mobile',
  'mobileCountry',
  'office_phone',
  'officePhoneCountry',
  'office_phone2',
  'short_phone',
  'other_phone',
  'other_phone2',
  'home_phone',
  'fax',
  'ip_phone',
  'voip',
  'faxCountry',
  'bind_no',
  'ondrixnumber',
  'other_mobiles',
  'email',
  'website',
  'address',
  'postcode',
  'im_no',
  'title',
  'crop_name',
  'dept_id',
  'dept_name',
  'dept_name_cn',
  'dept_name_en',
  'desc',
  'signature',
  'image_id',
  'image_sync_time',
  'is_security',
  'old_account',
  'modify_time',
  'time_stamp',
  'exparam',
  'vmrId',
  'isExternalContact',
  'externalType',
  'isHardTerminal',
  'statusCode',
  'result_code',
  'isNotServerInfo',
  'number',
  'isVmFlag',
  'state',
  'age',
  'birthday',
] as const;

const KNOWN = new Set<string>(CONTACT_FIELDS);

/** The known fields of a record from outside; undefined when it is no record. */
export function knownContactFields(value: unknown): Contact | undefined {
  if (!isRecord(value)) return undefined;
  const out: Contact = {};
  for (const [key, field] of Object.entries(value)) {
    // Objects and arrays are dropped even under a known name, so the copy is flat and shares no
    // nested data with the caller. For example { account: 'a1', title: ['x'], foo: 1 } becomes {
    // account: 'a1' }.
    if (KNOWN.has(key) && (field === null || typeof field !== 'object')) out[key] = field;
  }
  return out;
}

/**
 * Accepts JSON text or a ready record. Broken JSON, and JSON that holds an array, a number or
 * null, give undefined, which callers treat as an unreadable contact.
 */
function parseRecord(textValue: unknown): Record<string, unknown> | undefined {
  if (typeof textValue !== 'string') return isRecord(textValue) ? textValue : undefined;
  try {
    const parsed = JSON.parse(textValue);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function respond(requestId: unknown, result: Record<string, unknown>): void {
  const bridge = g.AppletBridge as { responseApplet?: (r: { sno?: unknown; result?: unknown }) => void } | undefined;
  // The number 0 is a valid serial number and is kept, which a plain truthiness test would lose.
  // An empty string or another type is sent as undefined.
  const sno = typeof requestId === 'number' || (typeof requestId === 'string' && requestId !== '') ? requestId : undefined;
  bridge?.responseApplet?.({ sno, result });
}

const track = (eventName: string, args: Record<string, unknown>) => {
  try {
    // The inner catch takes a rejected promise and the outer try a direct throw; both are needed,
    // as neither covers the other.
    void g.coreUt?.addUserTrack?.({ eventName, args })?.catch?.(() => undefined);
  } catch {
    // Usage records never fail an entry point.
  }
};

/**
 * Only undefined and null become an empty string; 0 and false pass through unchanged.
 */
const textOf = (value: unknown) => (value === undefined || value === null ? '' : value);

export async function collectContact({ contactId, requestId }: { contactId?: unknown; requestId?: unknown } = {}) {
  const parsed = parseRecord(contactId);
  let outcome: Record<string, unknown> | undefined;
  if (!parsed) {
    log.error('collectContact got a contact it cannot read');
  } else if (useIm()) {
    const account = typeof parsed.account === 'string' ? parsed.account : '';
    // groupId is taken from the parsed record because it is not among CONTACT_FIELDS and
    // knownContactFields would drop it.
    outcome = await facade().addContact({ account, groupId: parsed.groupId, isDetails: true });
  } else {
    const contact = knownContactFields(parsed) ?? {};
    outcome = await facade().addContactToContactGroup(contact, true);
  }
  // Covers both an unreadable contact and a facade call that gave nothing: the host is told result
  // 1.
  const done = outcome ?? { result: 1 };
  log.info(`collectContact result ${done.result}`);
  respond(requestId, {
    result: done.result,
    info: textOf(done.info),
    errorMsg: textOf(done.errorMsg),
    dialogId: textOf(done.dialogId),
  });
  track(EVENT_NAME_MAP.collectContact, { result: textOf(done.errorMsg), reason: '' });
  await reloadContactListData();
  void facade().getLocalAvatarList();
}

export async function cancelCollectContact({ contactId, requestId }: { contactId?: unknown; requestId?: unknown } = {}) {
  const contact = knownContactFields(parseRecord(contactId));
  // Left undefined when the removal failed: the answer then has no record, and the shown
  // details stay as they are.
  let person: Contact | undefined;
  let isCustom = false;
  if (!contact) {
    log.error('cancelCollectContact got a contact it cannot read');
  } else if (Number(contact.isExternalContact) === 1) {
    void facade().delCustomContact(contact);
    // An empty record is not the same as undefined here: the answer carries contact '{}' and the
    // shown details are replaced with the empty person.
    person = {};
    isCustom = true;
  } else {
    person = await facade().deleteContactFromAll({ contactId: String(contact.contact_id ?? ''), isDetails: true });
  }
  log.info('cancelCollectContact');
  // The contact travels as JSON text, and its key is left out altogether when there is no person
  // to report.
  respond(requestId, person === undefined ? { isCustom } : { contact: JSON.stringify(person), isCustom });
  track(EVENT_NAME_MAP.cancelCollectContact, {
    contactId: contact?.contact_id ?? '',
    account: handleAccountPrint(contact?.account ?? ''),
  });
  await reloadContactListData();
  // Runs after the reload, so the lists are read again before the details change.
  if (person !== undefined) dispatch(updateMobileContactDetail(person, false));
  void facade().getLocalAvatarList();
}

export async function createNewGroup({
  groupInfo,
  requestId,
}: {
  groupInfo?: { addNewName?: unknown };
  requestId?: unknown;
} = {}) {
  log.info('createNewGroup');
  // A groupInfo that is no record gives an empty name, so the facade decides what to do with it.
  // The answer sent afterwards has no fields and only tells the host that the call has ended.
  await facade().createNewContactGroup({ addNewName: isRecord(groupInfo) ? groupInfo.addNewName : '' });
  respond(requestId, {});
}

/** The favourites limit of a new external contact. */
export function checkNowFriendNum(): { result: boolean; dialogId: number | string; content: string } {
  // The default of 250 applies only when the setting is undefined or null. Text that does not
  // start with a number gives NaN and is refused below with its own dialog.
  const limit = Number.parseInt(String(config()['Device.ComCfg.IM.MaxContact'] ?? '250'), 10);
  if (Number.isNaN(limit)) {
    log.error('checkNowFriendNum morvik config IM.MaxContact error');
    return { result: false, dialogId: ACP_EVENT_ID.DI_3116, content: text('ADD_FRIEND_ERROR') };
  }
  // The new contact is not yet in the list, so equality already refuses: with a limit of 250, a
  // list of 249 passes and one of 250 does not.
  if (contactUserList().length >= limit) return { result: false, dialogId: ACP_EVENT_ID.DI_3117, content: text('ADD_TO_MAX') };
  return { result: true, dialogId: '', content: '' };
}

/**
 * The email is checked first for both cases. A change then returns before the limit check, because
 * it adds no entry and must still work when the list is full.
 */
export async function handleSaveCustomContact(addCustomInfo: unknown, customInfo: unknown): Promise<SaveCustomResult> {
  const info = knownContactFields(customInfo) ?? {};
  if (!(await facade().checkEmailInput({ email: info.email }))) {
    return { result: false, dialogId: ACP_EVENT_ID.DI_3196, content: text('EMAIL_NOT_CORRECT') };
  }
  if (isRecord(addCustomInfo) && addCustomInfo.isModify) {
    const answer = await facade().modifyCustomContact(info);
    // Only a change hands info back, and it holds just the known fields, not the record as it came
    // in.
    if (answer?.result === 0) return { result: true, funcFlag: 'modifyCustom', info };
    return { result: false, dialogId: ACP_EVENT_ID.DI_3197, content: text('SAVE_FAILD') };
  }
  const limit = checkNowFriendNum();
  if (!limit.result) return limit;
  const answer = await facade().addCustomContact(info);
  if (answer?.result === 0) return { result: true, funcFlag: 'addCustom' };
  return { result: false, dialogId: ACP_EVENT_ID.DI_3198, content: text('SAVE_FAILD') };
}

export async function saveCustomContact({
  addCustomInfo,
  customInfo,
  requestId,
}: {
  addCustomInfo?: unknown;
  customInfo?: unknown;
  requestId?: unknown;
} = {}) {
  let result: SaveCustomResult;
  try {
    // A throw from a check or a facade call becomes a refused result, so the host gets its answer
    // in that case too.
    result = await handleSaveCustomContact(addCustomInfo, customInfo);
  } catch (error) {
    log.error('saveCustomContact', String(error));
    result = { result: false, dialogId: ACP_EVENT_ID.DI_3198, content: text('SAVE_FAILD') };
  }
  respond(requestId, result as unknown as Record<string, unknown>);
}

export function saveOuterContactDraft({ info }: { info?: unknown } = {}): void {
  updateCustomDucks(isRecord(info) ? info : {});
}

export function createOuterContact(_options: { contactInfo?: unknown } = {}): void {
  log.info('createOuterContact');
  // The editor opens with the draft and country choices held in the store; without them it starts
  // with an empty draft and index 0 for both phone fields.
  const section = groups();
  g.coreNative?.appletRequestGangway?.({
    url: 'contact_details/contact_details',
    id: 'contact_details',
    isShowTitle: false,
    param: {
      pageName: 'custom',
      info: {
        addCustomInfo: section.addCustomInfo ?? {},
        countryIndexList: section.countryIndexList ?? { mobile: 0, office_phone: 0 },
      },
      isCustom: false,
    },
  });
}

/** Installs the six entry points as page globals. */
export function installEntryPoints(): void {
  // The property names are what the host calls, so renaming one of these functions also changes
  // the global name. A global that already has one of the names is overwritten.
  Object.assign(g, {
    collectContact,
    cancelCollectContact,
    createNewGroup,
    saveCustomContact,
    saveOuterContactDraft,
    createOuterContact,
  });
}
