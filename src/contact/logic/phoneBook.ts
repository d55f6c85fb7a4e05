// The phone's own address book in the contact applet: the loader that reads it from the host
// into alphabetical rows with letter titles (one read at a time), and the keyword search the
// contacts search screen uses. Numbers stay as the host gives them.
import { CONTACT_ELM_TYPE } from '../../shared/constant/group.ts';
import { pageLogger } from '../../shared/logger/pageLogger.ts';
import type { ContactListRow } from '../../types/coreContact.ts';
import { updatePhoneContactList } from '../state/mIndex.ts';
import { setPhoneAddrLoading, setPhoneAddrSearching } from '../state/phoneAddrList.ts';

const logger = pageLogger('logic', 'phoneContacts');

/** The letter index of the "#" title. */
export const OTHER_TITLE_INDEX = 27;

export interface HostPhoneNumber {
  type?: string;
  number?: string;
}

/** An entry as the host's address book gives it. */
export interface HostPhoneEntry {
  id?: unknown;
  displayName?: string;
  phoneNumbers?: HostPhoneNumber[];
  [field: string]: unknown;
}

export interface AddressBookEntry {
  id: unknown;
  displayName: string;
  phoneNumbers: HostPhoneNumber[];
  pinyin: string;
  isSelected: boolean;
  isExpanded: boolean;
  numberInfo: Record<string, { number: string; isSelected: boolean }>;
}

export interface PhoneSearchResult {
  recordAmount?: number;
  userInformationList?: ContactListRow[];
}

type Page = {
  pinyinUtil?: { getNamePinyin(name: unknown): string };
  contactFindOptions?: (options: unknown) => Promise<unknown> | undefined;
  FullScreenLoading?: (options: { isShow: boolean }) => unknown;
  $getState?: () => { contactGroups?: Record<string, any> } | undefined;
  $dispatch?: (action: unknown) => unknown;
};
const page = () => globalThis as unknown as Page;
const dispatch = (action: unknown) => page().$dispatch?.(action);
const section = () => page().$getState?.()?.contactGroups ?? {};
const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

const KIND_OF_TYPE: Record<string, string> = { MOBILE: 'mobile', 移动: 'mobile', HOME: 'home_phone', WORK: 'office_phone' };

/** One key per number: the kind for the first of a kind, then the kind followed by 1, 2, ... */
export function numberInfoOf(phoneNumbers: readonly HostPhoneNumber[]): AddressBookEntry['numberInfo'] {
  const info: AddressBookEntry['numberInfo'] = {};
  const seen: Record<string, number> = {};
  for (const entry of phoneNumbers) {
    const kind = KIND_OF_TYPE[text(entry?.type)] ?? 'other_phone';
    const n = seen[kind] ?? 0;
    seen[kind] = n + 1;
    info[n === 0 ? kind : `${kind}${n}`] = { number: text(entry?.number), isSelected: false };
  }
  return info;
}

let collator: Intl.Collator | undefined;
/** The locale's text comparison, made once. */
const compare = (a: string, b: string) => {
  collator ??= new Intl.Collator();
  return collator.compare(a, b);
};

const pinyinOf = (name: string): string => {
  const trimmed = name.trim();
  return trimmed === '' ? '' : text(page().pinyinUtil?.getNamePinyin(trimmed));
};

const hasNumbers = (entry: HostPhoneEntry) => Array.isArray(entry?.phoneNumbers) && entry.phoneNumbers.length > 0;

/** The host entries sorted by the pinyin of their names; each pinyin is made once. */
function sortedByPinyin(list: readonly HostPhoneEntry[]): { entry: HostPhoneEntry; pinyin: string }[] {
  const keyed = list.map((entry) => ({ entry, pinyin: pinyinOf(text(entry?.displayName)) }));
  keyed.sort((a, b) => compare(a.pinyin, b.pinyin));
  return keyed;
}

const firstNumber = (entry: AddressBookEntry) => text(entry.phoneNumbers[0]?.number);

/** The order of the "#" group: by name; a nameless entry by its first number. */
export function compareOther(a: AddressBookEntry, b: AddressBookEntry): number {
  const an = a.displayName;
  const bn = b.displayName;
  if (an !== '' && bn !== '') return compare(an, bn);
  if (an !== '' || bn !== '') {
    const number = an !== '' ? firstNumber(b) : firstNumber(a);
    if (number === '') return 0;
    return an !== '' ? compare(an, number) : compare(number, bn);
  }
  const x = firstNumber(a);
  const y = firstNumber(b);
  return x !== '' && y !== '' ? compare(x, y) : 0;
}

/** The rows and letters of the book: letter groups in order of appearance, then "#" with its own order. */
export function buildPhoneRows(list: readonly HostPhoneEntry[]): { rows: ContactListRow[]; letters: string[] } {
  const rows: ContactListRow[] = [];
  const letters: string[] = [];
  const other: AddressBookEntry[] = [];
  let lastLetter = '';
  for (const { entry, pinyin } of sortedByPinyin(Array.isArray(list) ? list : [])) {
    if (!hasNumbers(entry)) continue;
    const numbers = entry.phoneNumbers as HostPhoneNumber[];
    const item: AddressBookEntry = {
      id: entry.id,
      displayName: text(entry.displayName),
      phoneNumbers: numbers.map((n) => ({ ...n })),
      pinyin,
      isSelected: false,
      isExpanded: false,
      numberInfo: numberInfoOf(numbers),
    };
    const letter = pinyin.charAt(0).toLowerCase();
    if (item.displayName.trim() === '' || letter < 'a' || letter > 'z' || letter.length !== 1) {
      other.push(item);
      continue;
    }
    if (letter !== lastLetter && !letters.includes(letter)) {
      letters.push(letter);
      rows.push({ type: CONTACT_ELM_TYPE.TITLE, char: letter, char_index: letters.length });
    }
    lastLetter = letter;
    rows.push({ type: CONTACT_ELM_TYPE.ITEM, item: item as never, itemKey: item.id });
  }
  if (other.length > 0) {
    other.sort(compareOther);
    rows.push({ type: CONTACT_ELM_TYPE.TITLE, char: '#', char_index: OTHER_TITLE_INDEX });
    for (const item of other) rows.push({ type: CONTACT_ELM_TYPE.ITEM, item: item as never, itemKey: item.id });
    letters.push('#');
  }
  return { rows, letters };
}

/** The host's entries for a keyword (empty: all); throws when the host gives no readable answer. */
async function queryBook(keyword: string): Promise<HostPhoneEntry[]> {
  const find = page().contactFindOptions;
  if (typeof find !== 'function') throw new Error('the address book is not available');
  const answer = (await find({ keyword, hasPhoneNumber: true })) as { contacts?: unknown } | undefined;
  const parsed = JSON.parse(text(answer?.contacts) || '[]') as unknown;
  if (!Array.isArray(parsed)) throw new Error('the address book answered no list');
  return parsed as HostPhoneEntry[];
}

const loading = (isShow: boolean) => page().FullScreenLoading?.({ isShow });

export function setPhoneAddrPageLoading(flag: boolean): void {
  dispatch(setPhoneAddrLoading(flag));
}

export function setPhoneAddrPageSearching(flag: boolean): void {
  dispatch(setPhoneAddrSearching(flag));
}

/** Stores the rows and letters; when either is empty, the ones held again. */
export function saveInitPhoneContactList(rows: ContactListRow[] = [], letters: string[] = []): void {
  if (rows.length === 0 || letters.length === 0) {
    const held = section();
    dispatch(updatePhoneContactList(held.mPhoneContactList ?? [], held.mEnPhoneList ?? []));
    return;
  }
  dispatch(updatePhoneContactList(rows, letters));
}

/** Reads the whole book into `mPhoneContactList` and `mEnPhoneList`; does nothing while a read is on its way. */
export async function getPhoneContacts(isSelectPage = false): Promise<void> {
  if (section().isPhoneAddrLoading) {
    logger.warn('already loading');
    return;
  }
  logger.info('getPhoneContacts', isSelectPage);
  setPhoneAddrPageLoading(true);
  loading(true);
  try {
    const { rows, letters } = buildPhoneRows(await queryBook(''));
    // An empty book is stored as empty: the screen shows its empty state.
    dispatch(updatePhoneContactList(rows, letters));
  } catch (error) {
    logger.error('get mobile contacts failed, ', String(error));
  } finally {
    loading(false);
    setPhoneAddrPageLoading(false);
  }
}

/** The entry rows of the entries found for the keyword, without letter titles; an empty record on failure. */
export async function searchPhoneContact(keyword: string, isSelectPage = false): Promise<PhoneSearchResult> {
  logger.info('searchPhoneContact', isSelectPage);
  loading(true);
  try {
    const found = await queryBook(text(keyword));
    loading(false);
    const rows: ContactListRow[] = [];
    for (const { entry } of sortedByPinyin(found)) {
      if (!Array.isArray(entry?.phoneNumbers)) continue;
      const item = {
        displayName: text(entry.displayName),
        phoneNumbers: entry.phoneNumbers.map((n) => ({ ...n })),
        id: entry.id,
      };
      rows.push({ type: CONTACT_ELM_TYPE.ITEM, item: item as never, itemKey: entry.id });
    }
    return { recordAmount: rows.length, userInformationList: rows };
  } catch (error) {
    loading(false);
    logger.error('searchPhoneContact failed, ', String(error));
    return {};
  }
}
