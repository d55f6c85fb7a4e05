// The call menus of the contact screens: every number of a contact for a voice or a video call,
// the menu of one number, and the numbers of a phone address book entry. Calls go out through
// the host, after the two-calls guard has found no call or conference running.
import type { Contact } from '../../types/coreDb.ts';
import { ACP_EVENT_ID } from '../constant/dialog.ts';
import { pageLogger } from '../logger/pageLogger.ts';
import { handlePhoneNumber } from '../util/mask.ts';
import { getContactName } from '../util/names.ts';

const logger = pageLogger('contactDetails', 'callMenu');

type Rec = Record<string, any>;
const page = () => globalThis as unknown as Rec;
const text = (key: string): string => page().language?.[key] ?? '';

/** One entry of a call menu. */
export interface CallMenuEntry {
  name: string;
  number: string;
  menuFunc: () => unknown;
}

/** Run after a call was placed (the usage step). */
export type CallTracker = () => unknown;

/** A phone address book entry as the contact screens read it. */
export interface PhoneContact {
  displayName?: string;
  account?: string;
  phoneNumbers?: { type?: string; number?: string }[];
}

/** The number fields of a contact in menu order, with their label and the menus they appear in. */
export const CALL_MENU_FIELDS = [
  { field: 'bind_no', label: 'CALL_TYPE_VOIP', voice: true, video: true },
  { field: 'mobile', label: 'CALL_TYPE_MOBILE', voice: true, video: false },
  { field: 'office_phone', label: 'CALL_PHONE_OFFICE', voice: true, video: true },
  { field: 'home_phone', label: 'CALL_TYPE_HOME_PHONE', voice: true, video: true },
  { field: 'ip_phone', label: 'CALL_TYPE_IP_PHONE', voice: true, video: true },
  { field: 'other_phone', label: 'CALL_TYPE_OTHER_PHONE', voice: true, video: true },
  { field: 'other_phone2', label: 'CALL_TYPE_OTHER_PHONE2', voice: true, video: true },
  { field: 'short_phone', label: 'HARDWARE_TERMINAL_PHONE', voice: true, video: true },
  { field: 'other_mobiles', label: 'OTHER_MOBILES', voice: true, video: false },
  { field: 'vmrId', label: 'PERSONAL_CONFERENCE_ROOM', voice: false, video: true },
] as const;

/** Labels of address book numbers by their type; any other type is an "other" number. */
const PHONE_TYPE_LABEL: Readonly<Record<string, string>> = {
  MOBILE: 'CALL_TYPE_MOBILE',
  移动: 'CALL_TYPE_MOBILE',
  HOME: 'CALL_TYPE_HOME_PHONE',
  WORK: 'CALL_PHONE_OFFICE',
};

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** True while a call or a conference runs; then the guard's alert is shown. */
async function refusedByGuard(): Promise<boolean> {
  if (!(await page().coreNative?.isCallOrConfExist?.())) return false;
  page()
    .alert?.({ dialogId: ACP_EVENT_ID.DI_3001, content: text('PREVENT_TWO_CALLS') })
    ?.catch?.(() => undefined);
  logger.info('a call or conference is running: nothing is placed');
  return true;
}

async function callOut(number: string, contact: Contact, tracker: CallTracker | undefined, isVideo: boolean): Promise<void> {
  logger.info(`${isVideo ? 'handleVideoCallOut' : 'handleAudioCallOut'}, callNum: `, handlePhoneNumber(number));
  if (await refusedByGuard()) return;
  await page().coreNative?.createP2PCall({
    callNumber: number,
    callName: getContactName(contact),
    uuid: String(contact?.account ?? ''),
    isVideo,
  });
  tracker?.();
}

export const handleAudioCallOut = (number: string, contact: Contact, tracker?: CallTracker) =>
  callOut(number, contact, tracker, false);
export const handleVideoCallOut = (number: string, contact: Contact, tracker?: CallTracker) =>
  callOut(number, contact, tracker, true);

/** The usage event of a call from the contact menu. */
function callTracker(field: string, contact: Contact, isVideo: boolean): CallTracker {
  return () => {
    const ut = page().coreUt;
    const alias = ut?.UT_EVENT_ID_ALIAS_CONTACT ?? {};
    const type =
      field === 'mobile'
        ? alias.UT_EVENT_ID_ALIAS_CONTACT_PROFILE_CALL_PHONE
        : isVideo
          ? alias.UT_EVENT_ID_ALIAS_CONTACT_PROFILE_CALL_VIDEO
          : alias.UT_EVENT_ID_ALIAS_CONTACT_PROFILE_CALL_TERMINAL;
    void ut?.addUserTrack?.({
      eventName: ut.EVENT_NAME_MAP?.callNumber,
      args: { type, target_user_id: handlePhoneNumber(contact?.account) },
    });
  };
}

/** The entries of a contact's numbers for a voice (default) or a video menu. */
export function constructCallMenuData(contact: Contact, isVideo = false): CallMenuEntry[] {
  const entries: CallMenuEntry[] = [];
  for (const row of CALL_MENU_FIELDS) {
    const value = (contact as Rec | undefined)?.[row.field];
    if (isEmpty(value) || !(isVideo ? row.video : row.voice)) continue;
    const number = String(value);
    const menuFunc =
      row.field === 'vmrId'
        ? // The meeting room is joined at once, without the guard.
          () => page().coreNative?.joinConf?.({ confId: number })
        : () => (isVideo ? handleVideoCallOut : handleAudioCallOut)(number, contact, callTracker(row.field, contact, isVideo));
    entries.push({ name: text(row.label), number, menuFunc });
  }
  return entries;
}

/** The number an address book entry dials: a leading "+86" dropped, then everything but digits. */
export const dialledNumber = (number: unknown) =>
  String(number ?? '')
    .replace(/^\+86/, '')
    .replace(/\D/g, '');

/** Appends the entries of an address book entry's numbers to `list`; each label counts on its own. */
export function constructPhoneCallMenuData(list: CallMenuEntry[], phoneContact: PhoneContact): CallMenuEntry[] {
  const numbers = Array.isArray(phoneContact?.phoneNumbers) ? phoneContact.phoneNumbers : [];
  logger.info('number length: ', numbers.length);
  const counters = new Map<string, number>();
  for (const phone of numbers) {
    const label = PHONE_TYPE_LABEL[String(phone?.type)] ?? 'CALL_TYPE_OTHER_PHONE';
    const count = counters.get(label) ?? 0;
    counters.set(label, count + 1);
    const shown = String(phone?.number ?? '');
    const dialled = dialledNumber(shown);
    const callee: Contact = {
      account: phoneContact?.account ?? '',
      name: phoneContact?.displayName,
      bind_no: '',
      mobile: dialled,
    };
    list.push({
      name: count === 0 ? text(label) : `${text(label)}${count}`,
      number: shown,
      menuFunc: () => handleAudioCallOut(dialled, callee),
    });
  }
  return list;
}

/** Which applet's call menu: the details applet builds missing entries, the contact applet does not. */
export type CallMenuVariant = 'contactDetails' | 'contact';

/** Shows the call menu of a contact; with no entries one inert "No number available." item. */
export function callMenuList(
  {
    callNumberList = [],
    contactInfo = {},
    isVideo = false,
  }: { callNumberList?: CallMenuEntry[]; contactInfo?: Contact & { displayName?: string }; isVideo?: boolean },
  variant: CallMenuVariant = 'contactDetails',
): void {
  const entries =
    callNumberList.length > 0 || variant === 'contact' ? callNumberList : constructCallMenuData(contactInfo, isVideo);
  // Without a name the first number stands for the entry, as it does in the phone book's order.
  const title = getContactName(contactInfo) || String(contactInfo?.displayName ?? '') || String(entries[0]?.number ?? '');
  const list =
    entries.length === 0
      ? [{ text: text('NO_CONTACT_NUMBER'), onClick: () => undefined, testId: 'ContactInfoCallMenuNoNumber000123' }]
      : entries.map((entry, index) => ({
          text: [entry.name, entry.number],
          onClick: () => entry.menuFunc(),
          testId: `ContactInfoCallMenu${index}000123`,
        }));
  page().popupList?.({ title, list });
}

/** The menu of one number: voice call, then video call or, for a meeting ID, its meeting room. */
export function callMenuUp({
  number = '',
  contactInfo = {},
  couldVideo = true,
  isVmrId = false,
}: {
  number?: string;
  contactInfo?: Contact;
  couldVideo?: boolean;
  isVmrId?: boolean;
}): void {
  const list: { text: string; onClick: () => unknown; testId: string }[] = [];
  if (!isVmrId) {
    list.push({
      text: text('VOICE_CALL'),
      onClick: () => handleAudioCallOut(number, contactInfo),
      testId: 'ContactInfoCallMenuUPAudio000123',
    });
  }
  if (couldVideo) {
    list.push(
      isVmrId
        ? {
            text: text('CALL_MENU_VIDEO_OUT'),
            onClick: async () => {
              if (!(await refusedByGuard())) await page().coreNative?.joinConf?.({ confId: number });
            },
            testId: 'ContactInfoCallMenuUPVideo000123',
          }
        : {
            text: text('VIDEO_CALL'),
            onClick: () => handleVideoCallOut(number, contactInfo),
            testId: 'ContactInfoCallMenuUPVideo000123',
          },
    );
  }
  page().popupList?.({ title: number, list });
}
