// Address-book entries of the `eadd4` service, renamed to the fields of the applets' contact record.
import { isNullOrEmpty } from '../util/empty.ts';

type Entry = Record<string, unknown>;

/** Moves `from` to `to`: the target is present even when the source is absent. */
function move(entry: Entry, from: string, to: string): void {
  entry[to] = entry[from];
  delete entry[from];
}

function convert(entry: Entry, itMeeting: boolean): void {
  entry.account = entry.ucaccount;
  entry.bind_no = isNullOrEmpty(entry.shortnum) ? entry.ondrixnumber : entry.shortnum;
  if (itMeeting) {
    const number = entry.ondrixnumber;
    if (!isNullOrEmpty(number) && number !== 0 && number !== '0') entry.bind_no = number;
  } else {
    delete entry.shortnum;
  }
  delete entry.ucaccount;
  move(entry, 'homephone', 'home_phone');
  move(entry, 'officephone', 'office_phone');
  entry.short_phone = isNullOrEmpty(entry.officephone2) ? entry.officephone3 : entry.officephone2;
  if ('native-name' in entry) move(entry, 'native-name', 'native_name');
  if ('result-code' in entry) move(entry, 'result-code', 'result_code');
  if (itMeeting) {
    if (!isNullOrEmpty(entry.shortnum)) entry.short_phone = entry.shortnum;
    delete entry.shortnum;
  }
  delete entry.officephone2;
  move(entry, 'officephone3', 'office_phone2');
  move(entry, 'otherphone', 'other_phone');
  move(entry, 'otherphone2', 'other_phone2');
  move(entry, 'position', 'title');
  move(entry, 'zipcode', 'postcode');
  entry.dept_name_cn = entry.deptname;
  move(entry, 'deptname', 'dept_name_en');
  entry.gender = entry.gender === 'male' ? 0 : entry.gender === 'female' ? 1 : 2;
  move(entry, 'head-id', 'image_id');
  move(entry, 'staffno', 'staff_no');
  if (isNullOrEmpty(entry.q_pin_yin)) entry.q_pin_yin = '';
}

/** Converts each entry of the list in place and returns the same list. */
export function transDataFromSoftphone<T>(entries: T): T {
  if (!Array.isArray(entries)) return entries;
  const itMeeting = CLIENTCONFIG.ENABLE_IT_MEETING === true;
  for (const entry of entries) {
    if (entry !== null && typeof entry === 'object') convert(entry as Entry, itMeeting);
  }
  return entries;
}
