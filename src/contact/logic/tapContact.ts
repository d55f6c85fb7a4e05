// Opening a person from any list of the contact applet: the contact details applet with the
// person's request, then, without holding up the opening, the person's avatar and a refresh of
// the stored record from the directory.
import { storeInPlace } from '../../shared/contact/externals.ts';
import { reloadContactListData } from '../../shared/contact/favourites.ts';
import { pageLogger } from '../../shared/logger/pageLogger.ts';
import { CONTACT_DETAILS_URL } from '../../shared/native/requests.ts';
import { handleAccountPrint } from '../../shared/util/mask.ts';
import type { Contact } from '../../types/coreDb.ts';

const logger = pageLogger('logic', 'callRecord');

/** Window within which repeated taps open the details once. */
export const TAP_CONTACT_WINDOW_MS = 400;
/** Usage event of an opening; it has no entry of its own in the event table. */
export const JUMP_DETAILS_EVENT = 'ut_event_contact_jump_details';

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** The request the details applet reads: a hand-made contact has a `contact_id` and no account. */
export function contactDetailsRequest(contact: Contact) {
  return { pageName: 'details', info: contact, isCustom: !isEmpty(contact?.contact_id) && isEmpty(contact?.account) };
}

/** The person's stored record, refreshed from the directory; the held list is never changed in place. */
export async function refreshContact(contact: Contact): Promise<void> {
  const account = String(contact?.account ?? '');
  try {
    const held = ($getState().contactGroups?.contactUserList ?? []) as Contact[];
    let found: Contact | undefined = held.find((c) => c?.account === account);
    if (!found) {
      const row = await coreDb.queryContact({ all: '', accountlist: account });
      found = row && typeof row === 'object' ? (row as Contact) : {};
    }
    const answer = await coreContact.getUserInfo({ account, updateAvatar: false });
    if (answer?.result !== 0) return;
    // A copy: the held record stays as it is. A stored row is replaced, not saved a second time.
    await storeInPlace({ ...found, ...answer.param }, false);
    await reloadContactListData();
  } catch (error) {
    logger.error('getContactByAccount', String(error));
  }
}

let lastAccepted = Number.NEGATIVE_INFINITY;

/** Opens the details applet for the person; taps within 400 ms of an accepted one are dropped. */
export function tapContact(contact: Contact, _ignored?: unknown): void {
  const now = Date.now();
  if (now - lastAccepted < TAP_CONTACT_WINDOW_MS) return;
  lastAccepted = now;
  const masked = handleAccountPrint(contact?.account);
  logger.info('tapContact', masked);
  coreNative.appletRequestGangway({
    url: CONTACT_DETAILS_URL,
    id: 'contact_details',
    isShowTitle: false,
    param: contactDetailsRequest(contact),
  });
  void globalThis.coreUt?.addUserTrack({
    eventName: JUMP_DETAILS_EVENT,
    args: { result: masked, reason: 'jump contact details' },
  });
  if (contact?.isExternalContact === 0) void coreContact.downloadContactAvatar({ account: String(contact.account ?? '') });
  void refreshContact(contact);
}

/** Lets a test start a fresh throttle window. */
export function resetTapContactWindow(): void {
  lastAccepted = Number.NEGATIVE_INFINITY;
}
