// The picker's one answer: the chosen list in choice order (reversed for mentions), or for the
// conference access points the list with its conference attendees, de-duplicated by number.
import { AppletBridge } from '../../shared/appletBridge/AppletBridge.ts';
import { ATTENDEE_TYPE, SELECT_BOX_ACCESSPOINT } from '../../shared/constant/group.ts';
import { EVENT_NAME_MAP } from '../../shared/ut/eventNames.ts';
import { isNullOrEmpty } from '../../shared/util/empty.ts';
import { isPhoneBookEntry } from './model.ts';
import { listOf, type SelectRecord, text } from './page.ts';

const AP = SELECT_BOX_ACCESSPOINT;

export const CONFERENCE_ACCESS_POINTS: ReadonlySet<unknown> = new Set([AP.CREATE_CONF, AP.ADD_TO_IN_CONF, AP.VOICE_AND_VIDEO]);

/** Meeting mode: the conference access points. */
export const isMeetingMode = (accessPoint: unknown): boolean => CONFERENCE_ACCESS_POINTS.has(accessPoint);

/**
 * A phone number as an attendee number: a leading "+86" dropped, then every character that is
 * not a digit removed.
 */
export function normalisePhoneNumber(value: unknown): string {
  const raw = text(value).trim();
  return (raw.startsWith('+86') ? raw.slice(3) : raw).replace(/[^0-9]/g, '');
}

const ATTENDEE_NUMBER_KEYS = [
  'bind_no',
  'mobile',
  'home_phone',
  'office_phone',
  'short_phone',
  'other_phone',
  'other_phone2',
  'voip',
  'ip_phone',
] as const;

export type SelectBoxAttendee = SelectRecord;

/** The conference attendee of one chosen entry. */
export function toAttendee(entry: SelectRecord): SelectBoxAttendee {
  if (isPhoneBookEntry(entry)) {
    const item = entry.item;
    const number = normalisePhoneNumber(item.number);
    return {
      account: '',
      name: item.displayName ?? '',
      bind_no: '',
      mobile: number,
      home_phone: '',
      office_phone: '',
      office_phone2: '',
      short_phone: '',
      other_phone: '',
      other_phone2: '',
      voip: '',
      ip_phone: '',
      number,
      email: item.email ?? '',
      q_pin_yin: item.pinyin ?? '',
      type: ATTENDEE_TYPE.ATTENDEE_TYPE_OUTSIDE,
    };
  }
  if (entry.numberInfo && typeof entry.numberInfo === 'object') {
    const attendee: SelectBoxAttendee = { account: entry.account ?? '', name: entry.name ?? '' };
    for (const key of ATTENDEE_NUMBER_KEYS) attendee[key] = entry.numberInfo[key]?.number ?? '';
    attendee.office_phone2 = entry.officephone2 ?? '';
    attendee.number = entry.number ?? '';
    attendee.email = entry.email ?? '';
    attendee.q_pin_yin = entry.qPinyin ?? '';
    const bindNo = attendee.bind_no;
    attendee.type = !isNullOrEmpty(attendee.office_phone2)
      ? ATTENDEE_TYPE.ATTENDEE_TYPE_TERMINAL
      : !isNullOrEmpty(bindNo) && bindNo === attendee.number
        ? ATTENDEE_TYPE.ATTENDEE_TYPE_NORMAL
        : !isNullOrEmpty(bindNo) && attendee.mobile === attendee.number
          ? ATTENDEE_TYPE.ATTENDEE_TYPE_MOBILE
          : ATTENDEE_TYPE.ATTENDEE_TYPE_OUTSIDE;
    return attendee;
  }
  let number = entry.number;
  if (entry.isFromDepartmentTree) {
    let selectType = '';
    try {
      selectType = text(JSON.parse(text(entry.callSelectInfo))?.selectType);
    } catch {
      selectType = '';
    }
    // A user chosen by the row's own mark outside the number rows names no number: the user's `number`.
    if (selectType) number = entry[selectType];
  }
  return { name: entry.name ?? '', number: number ?? '' };
}

/**
 * Attendees in list order, one per number: a later attendee with a kept one's number replaces it
 * only when the kept one has no account and the later one has.
 */
export function dedupeAttendees(attendees: readonly SelectBoxAttendee[]): SelectBoxAttendee[] {
  const kept: SelectBoxAttendee[] = [];
  for (const attendee of attendees) {
    const key = isNullOrEmpty(attendee.number) ? attendee.bind_no : attendee.number;
    const at = kept.findIndex((k) => k.number === key);
    if (at === -1) kept.push(attendee);
    else if (isNullOrEmpty(kept[at].account) && !isNullOrEmpty(attendee.account)) kept[at] = attendee;
  }
  return kept;
}

/** The `resultData` of the answer for the chosen list and access point. */
export function buildAnswer(chosen: unknown, accessPoint: unknown): unknown {
  let list = [...listOf(chosen)];
  if (accessPoint === AP.TO_AT_GROUP_MEMBER) list = list.reverse();
  if (!isMeetingMode(accessPoint)) return list;
  if (list.length === 0) return { rawData: list };
  return { rawData: list, formatedData: dedupeAttendees(list.map(toAttendee)) };
}

/** Sends the answer, recording the usage event first; the page closes with it. */
export function sendAnswer(chosen: unknown, accessPoint: unknown): void {
  const resultData = buildAnswer(chosen, accessPoint);
  const list = listOf(chosen);
  void globalThis.coreUt
    ?.addUserTrack({
      eventName: EVENT_NAME_MAP.selectBoxSaveData,
      args: { type: accessPoint, isUseDeptTree: list.some((e) => e.isFromDepartmentTree === true) },
    })
    ?.catch?.(() => undefined);
  AppletBridge.responseAppletOrNative(resultData);
}

/** The all-members answer: the list as given, with no department expansion and no usage event. */
export function sendAllMembers(members: readonly SelectRecord[]): void {
  AppletBridge.responseAppletOrNative([...members]);
}
