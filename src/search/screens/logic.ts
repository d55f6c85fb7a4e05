// The search page's actions: opening a contact, the call menus, the phone book rows and the
// caret redraw, and the highlight of the typed text in result rows.

import { AppletBridge } from '../../shared/appletBridge/AppletBridge.ts';
import { pageLogger } from '../../shared/logger/pageLogger.ts';
import { CONTACT_DETAILS_URL } from '../../shared/native/requests.ts';
import { escapeXSS } from '../../shared/util/escape.ts';
import { handleAccountPrint, handlePhoneNumber } from '../../shared/util/mask.ts';
import { getContactName } from '../../shared/util/names.ts';

const logger = pageLogger('search/ui', 'logic');

type Rec = Record<string, any>;
const page = globalThis as unknown as Rec;
const text = (key: string) => (page.language as Rec | undefined)?.[key] ?? '';

export interface CallMenuEntry {
  text: string[];
  onClick?: () => unknown;
  color?: string;
  testId?: string;
}

/** One piece of a highlighted value: plain text, or an occurrence of the searched text. */
export interface HighlightPiece {
  text: string;
  hit: boolean;
}

/**
 * The value split at every occurrence of the search text (case counts); the occurrences are the
 * marked pieces. A missing value is the empty text. Rows draw the pieces as text nodes.
 */
export function highlightPieces(value: unknown, searchText: unknown): HighlightPiece[] {
  const v = value === undefined || value === null ? '' : String(value);
  const t = searchText === undefined || searchText === null ? '' : String(searchText);
  if (t === '' || !v.includes(t)) return v === '' ? [] : [{ text: v, hit: false }];
  const out: HighlightPiece[] = [];
  v.split(t).forEach((piece, i) => {
    if (i > 0) out.push({ text: t, hit: true });
    if (piece !== '') out.push({ text: piece, hit: false });
  });
  return out;
}

/** The highlight as markup text ("<b>" or "<span>" around each occurrence, every piece escaped). */
export function _highLight(value: unknown, searchText: unknown, bold = false): string {
  const [open, close] = bold ? ['<b>', '</b>'] : ['<span>', '</span>'];
  return highlightPieces(value, searchText)
    .map((p) => (p.hit ? `${open}${escapeXSS(p.text)}${close}` : escapeXSS(p.text)))
    .join('');
}

/** The file icon class: "file-icon " and the extension, only when it is 1 to 10 letters or digits. */
export function fileIconClass(fileName: unknown): string {
  const name = String(fileName ?? '');
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return /^[a-z0-9]{1,10}$/.test(ext) ? `file-icon ${ext}` : 'file-icon';
}

/** Opens the contact details applet for the contact; its answer is ignored. */
export function tapContact(contact: Rec | null | undefined): void {
  if (!contact) return;
  const isCustom = !!contact.contact_id && !contact.account;
  AppletBridge.requestApplet({
    requestURL: CONTACT_DETAILS_URL,
    smartProgramID: 'contact_details',
    isShowTitle: false,
    dataParam: JSON.stringify({ pageName: 'details', info: contact, isCustom }),
  });
}

/** Places a call through the host and records it. */
export function handleCallOut(callNumber: string, callName = '', uuid = '', isVideo = false): void {
  logger.info('handleCallOut, callNum: ', handlePhoneNumber(callNumber));
  void page.coreNative?.createP2PCall({ callNumber, callName, uuid, isVideo });
  void page.coreUt?.addUserTrack({
    eventName: page.coreUt?.EVENT_NAME_MAP?.userClickSearchResultCall,
    args: { isVideo, uuid, callNumber: handleAccountPrint(callNumber), callName: handleAccountPrint(callName) },
  });
}

/** The call menu of a typed number: voice call, and video call unless told otherwise. */
export function callMenuUp({
  number = '',
  couldVideo = true,
  isVmrId = false,
}: {
  number?: string;
  couldVideo?: boolean;
  isVmrId?: boolean;
  contactInfo?: unknown;
  isSearch?: boolean;
} = {}): void {
  const list: CallMenuEntry[] = [];
  if (!isVmrId) {
    list.push({
      text: [text('VOICE_CALL')],
      testId: 'ContactInfoCallMenuUPAudio000123',
      onClick: () => handleCallOut(number, '', '', false),
    });
  }
  if (couldVideo) {
    list.push({
      text: [text(isVmrId ? 'CALL_MENU_VIDEO_OUT' : 'VIDEO_CALL')],
      testId: 'ContactInfoCallMenuUPVideo000123',
      onClick: () => handleCallOut(number, '', '', true),
    });
  }
  page.popupList?.({ title: number, list });
}

const CALL_FIELDS: readonly [string, string][] = [
  ['bind_no', 'CALL_TYPE_VOIP'],
  ['mobile', 'CALL_TYPE_MOBILE'],
  ['office_phone', 'CALL_PHONE_OFFICE'],
  ['home_phone', 'CALL_TYPE_HOME_PHONE'],
  ['ip_phone', 'CALL_TYPE_IP_PHONE'],
  ['other_phone', 'CALL_TYPE_OTHER_PHONE'],
  ['other_phone2', 'CALL_TYPE_OTHER_PHONE2'],
  ['short_phone', 'HARDWARE_TERMINAL_PHONE'],
  ['other_mobiles', 'OTHER_MOBILES'],
  ['vmrId', 'PERSONAL_CONFERENCE_ROOM'],
];

/** One entry per non-empty number field of a contact; the meeting id only with the video flag. */
export function constructCallMenuData(contact: Rec, isVideo = false): CallMenuEntry[] {
  return CALL_FIELDS.filter(([field]) => (isVideo || field !== 'vmrId') && contact?.[field]).map(([field, key]) => {
    const number = String(contact[field]);
    return {
      text: [text(key), number],
      color: 'blue',
      onClick: () => handleCallOut(number, getContactName(contact), String(contact.account ?? ''), isVideo),
    };
  });
}

const PHONE_LABEL: Readonly<Record<string, string>> = {
  MOBILE: 'CALL_TYPE_MOBILE',
  移动: 'CALL_TYPE_MOBILE',
  HOME: 'CALL_TYPE_HOME_PHONE',
  WORK: 'CALL_PHONE_OFFICE',
};

/** The number to dial: a leading "+86" dropped, then every character that is not a digit. */
export const dialNumber = (number: unknown) =>
  String(number ?? '')
    .replace(/^\+86/, '')
    .replace(/\D/g, '');

/** Appends one entry per phone number of an address book entry; repeated labels are counted. */
export function constructPhoneCallMenuData(list: CallMenuEntry[], entry: Rec): CallMenuEntry[] {
  const seen = new Map<string, number>();
  for (const phone of Array.isArray(entry?.phoneNumbers) ? entry.phoneNumbers : []) {
    const key = PHONE_LABEL[String(phone?.type)] ?? 'CALL_TYPE_OTHER_PHONE';
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    const label = count === 0 ? text(key) : `${text(key)}${count}`;
    const shown = String(phone?.number ?? '');
    list.push({
      text: [label, shown],
      color: 'blue',
      onClick: () => handleCallOut(dialNumber(shown), String(entry.displayName ?? ''), String(entry.account ?? ''), false),
    });
  }
  return list;
}

/** The call menu of a contact or a phone book entry. */
export function callMenuList({
  callNumberList = [],
  contactInfo = {},
  isVideo = false,
}: {
  callNumberList?: CallMenuEntry[];
  contactInfo?: Rec;
  isVideo?: boolean;
} = {}): void {
  const title = getContactName(contactInfo) || String(contactInfo?.displayName ?? '');
  let list = callNumberList.length > 0 ? callNumberList : constructCallMenuData(contactInfo, isVideo);
  if (list.length === 0) list = [{ text: [text('NO_CONTACT_NUMBER')] }];
  page.popupList?.({ title, list });
}

/** The phone book entries as rows, sorted by the pinyin of their names; entries without numbers left out. */
export function parseSearchContacts(entries: Rec[], _text?: unknown): Rec[] {
  logger.info('parseSearchContacts: ', entries?.length);
  if (!Array.isArray(entries)) return [];
  const pinyin = (name: unknown) => String(page.pinyinUtil?.getNamePinyin(name) ?? name ?? '');
  entries.sort((a, b) => pinyin(a?.displayName).localeCompare(pinyin(b?.displayName)));
  return entries
    .filter((e) => Array.isArray(e?.phoneNumbers) && e.phoneNumbers.length > 0)
    .map((e) => ({
      type: 'charItem',
      item: { displayName: e.displayName, phoneNumbers: [...e.phoneNumbers], id: e.id },
      itemKey: e.id,
    }));
}

/** iOS only: makes the caret of an emptied, focused input redraw. The search applet runs as Android. */
export function iosCursorDeal(options: { value?: string } = {}): void {
  if (!page.coreCommon?.isIos?.() || options.value) return;
  const focused = document.activeElement as HTMLElement | null;
  if (focused?.tagName !== 'INPUT') return;
  setTimeout(() => {
    focused.style.textShadow = focused.style.textShadow ? '' : 'rgba(0, 0, 0, 0) 0 0 0';
  }, 20);
}
