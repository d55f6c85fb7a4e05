// The picker's selection model: the entry records of every list, the keys by which a person is
// recognised across lists, the digest of locked and chosen entries, the marking of rows, and the
// choice operations on copies of the sections and the chosen list. Pure: callers read the store
// and write the results back.
import { SELECT_BOX_STATUS } from '../../shared/constant/group.ts';
import { isNullOrEmpty } from '../../shared/util/empty.ts';
import { getContactDept, getContactName } from '../../shared/util/names.ts';
import { isRecord, listOf, type SelectRecord, text } from './page.ts';

const { SELECT_BOX_NO, SELECT_BOX_YES, SELECT_BOX_GRAY } = SELECT_BOX_STATUS;

/** The ten number keys of a person, in this order. */
export const NUMTYPE = [
  'bind_no',
  'short_phone',
  'mobile',
  'home_phone',
  'office_phone',
  'office_phone4',
  'other_phone',
  'other_phone2',
  'voip',
  'ip_phone',
] as const;

export type NumberState = number | Record<string, number>;
export type Sections = Record<string, SelectRecord>;

export const PERSON_TEMPLATE = {
  name: '',
  avatarImg: '',
  avatarContent: '',
  avatarPosition: '',
  number: '',
  email: '',
  account: '',
  contact_id: '',
  itemType: '',
  qPinyin: '',
  islink: '',
  officephone2: '',
  type: '',
  status: 1,
  numberInfo: {},
  isSelected: 0,
  isExpanded: false,
};

export const GROUP_TEMPLATE = { name: '', avatarImg: '', account: '', itemType: '', groupType: '', isSelected: 0 };

/** A typed number or typed address before its text is set. */
export const PURE_NUM_INFO = {
  account: '',
  bind_no: '',
  contact_id: '',
  dept_name_cn: '',
  dept_name_en: '',
  home_phone: '',
  ip_phone: '',
  mobile: '',
  name: '',
  office_phone: '',
  other_phone: '',
  short_phone: '',
  voip: '',
  islink: '',
};

const stateOf = (state: NumberState | undefined, key: string): number =>
  isRecord(state) ? (state[key] ?? SELECT_BOX_NO) : (state ?? SELECT_BOX_NO);

/** The numberInfo of a row: every NUMTYPE key with its number and its state. */
export function setDataInfo(row: SelectRecord, numberKeys: readonly string[] = [], state?: NumberState, fromNumberInfo = false) {
  const info: Record<string, { number: unknown; isSelected: number }> = {};
  for (const key of NUMTYPE) {
    const number = fromNumberInfo ? row?.[key]?.number : row?.[key];
    info[key] = {
      number: isNullOrEmpty(number) ? '' : number,
      isSelected: numberKeys.includes(key) ? stateOf(state, key) : SELECT_BOX_NO,
    };
  }
  return info;
}

/** The person entry of a row. */
export function setUInfo(row: SelectRecord, numberKeys: readonly string[] = [], state?: NumberState): SelectRecord {
  const isSelected = numberKeys.length === 0 ? SELECT_BOX_NO : isRecord(state) ? SELECT_BOX_GRAY : (state ?? SELECT_BOX_NO);
  return {
    ...row,
    ...PERSON_TEMPLATE,
    name: getContactName(row),
    avatarContent: getContactDept(row),
    email: row.email ?? '',
    account: row.account ?? '',
    contact_id: row.contact_id ?? '',
    islink: row.islink ?? '',
    type: row.type ?? '',
    itemType: 'contact',
    qPinyin: row.q_pin_yin ?? '',
    officephone2: row.office_phone2 ?? '',
    numberInfo: setDataInfo(row, numberKeys, state),
    isSelected,
    isExpanded: false,
  };
}

/** The group entry of a group record. */
export function setGroupInfo(group: SelectRecord, marks: readonly unknown[] = [], state: number = SELECT_BOX_NO): SelectRecord {
  return {
    ...GROUP_TEMPLATE,
    name: group.name ?? '',
    account: group.group_id ?? '',
    itemType: 'group',
    groupType: group.group_type ?? '',
    isSelected: marks.length > 0 ? state : SELECT_BOX_NO,
  };
}

export const isPhoneBookEntry = (entry: SelectRecord): boolean => entry?.itemType === 'charItem' && isRecord(entry.item);

/** The first field name, in ascending character-code order, whose value is exactly `value`. */
export function findKey(value: unknown, record: SelectRecord): string | undefined {
  return Object.keys(record ?? {})
    .sort()
    .find((key) => record[key] === value);
}

/** A typed number's key: an empty account and the name equal to the number. */
const typedKey = (account: unknown, name: unknown, number: unknown): string | undefined =>
  isNullOrEmpty(account) && name !== undefined && name !== '' && name === number ? `_${name}` : undefined;

/** Key of a locked or chosen entry; "" matches nothing. */
export function entryKey(entry: SelectRecord): string {
  if (isPhoneBookEntry(entry)) return `${text(entry.item.displayName)}_${text(entry.item.id)}`;
  const typed = typedKey(entry.account, entry.name, entry.number);
  if (typed) return typed;
  if (!isNullOrEmpty(entry.account)) return String(entry.account);
  if (entry.displayName !== undefined || entry.id !== undefined) return `${text(entry.displayName)}_${text(entry.id)}`;
  return '';
}

/** Key of a row when a source list is built. */
export function buildRowKey(row: SelectRecord): string {
  const typed = typedKey(row.account, row.name, row.mobile);
  if (typed) return typed;
  if (!isNullOrEmpty(row.account)) return String(row.account);
  return `${text(row.name)}_${text(row.contact_id)}`;
}

/** Key of a search row or a further directory row; "" is never marked. */
export function arrivalRowKey(row: SelectRecord): string {
  return typedKey(row.account, row.name, row.mobile) ?? text(row.account);
}

export interface Digest {
  accountNameList: string[];
  alreadySelected: Record<string, string[]>;
}

/** The keys of a list of locked or chosen entries, with each key's number keys (repeats kept). */
export function changeDataStructure(list: unknown): Digest {
  const accountNameList: string[] = [];
  const alreadySelected: Record<string, string[]> = {};
  for (const entry of listOf(list)) {
    const key = entryKey(entry);
    if (key === '') continue;
    const numberName = isPhoneBookEntry(entry) ? entry.item.numberName : entry.numberName;
    if (!alreadySelected[key]) {
      alreadySelected[key] = [];
      accountNameList.push(key);
    }
    alreadySelected[key].push(numberName);
  }
  return { accountNameList, alreadySelected };
}

/** One locked entry record. */
export function singleInputStreamDataStructure(
  entry: SelectRecord,
  numberName: unknown = '',
  number: unknown = '',
): SelectRecord {
  if (isPhoneBookEntry(entry)) {
    const { displayName, id, numberName: itemNumberName, number: itemNumber } = entry.item;
    return { displayName, id, numberName: itemNumberName, number: itemNumber };
  }
  return { name: entry.name ?? '', account: entry.account ?? '', numberName, number };
}

/** The first non-empty number of a person entry, with its key. */
export function firstNumber(entry: SelectRecord): { key: string; number: unknown } | undefined {
  for (const key of NUMTYPE) {
    const number = entry.numberInfo?.[key]?.number;
    if (!isNullOrEmpty(number)) return { key, number };
  }
  return undefined;
}

/** The row of a person or a group, marked from the locked keys (person rows only). */
export function markSourceRow(
  row: SelectRecord,
  lockedKeys: ReadonlySet<string>,
  lockedNumbers: Record<string, string[]>,
  isGroupRow: (row: SelectRecord) => boolean,
  groupOf: (row: SelectRecord) => SelectRecord,
): SelectRecord {
  if (isGroupRow(row)) return setGroupInfo(groupOf(row));
  const key = buildRowKey(row);
  return lockedKeys.has(key) ? setUInfo(row, lockedNumbers[key], SELECT_BOX_GRAY) : setUInfo(row);
}

export interface MarkKeys {
  inputAccountList: readonly string[];
  inputAlreadySelected: Record<string, string[]>;
  tempAccountList: readonly string[];
  tempAlreadySelectList: Record<string, string[]>;
}

/** The entry of one search or paging row, marked against the locked and chosen keys. */
export function moduleDataIntegration(row: SelectRecord, keys: MarkKeys): SelectRecord {
  if (row.account === undefined && row.group_id !== undefined) {
    return keys.tempAccountList.includes(row.group_id) ? setGroupInfo(row, [1], SELECT_BOX_YES) : setGroupInfo(row);
  }
  const key = arrivalRowKey(row);
  const locked = key !== '' && keys.inputAccountList.includes(key);
  const chosen = key !== '' && keys.tempAccountList.includes(key);
  const lockedNames = locked ? (keys.inputAlreadySelected[key] ?? []) : [];
  const chosenNames = chosen ? (keys.tempAlreadySelectList[key] ?? []) : [];
  if (locked && chosen) {
    const states: Record<string, number> = {};
    for (const name of chosenNames) states[name] = SELECT_BOX_YES;
    for (const name of lockedNames) states[name] = SELECT_BOX_GRAY;
    return setUInfo(row, [...chosenNames, ...lockedNames], states);
  }
  if (locked) return setUInfo(row, lockedNames, SELECT_BOX_GRAY);
  if (chosen) return setUInfo(row, chosenNames, SELECT_BOX_YES);
  return setUInfo(row);
}

/** 0 gives 1, 1 gives 0, 2 stays 2. */
export const changeSelectedValue = (state: unknown): number =>
  state === SELECT_BOX_GRAY ? SELECT_BOX_GRAY : state === SELECT_BOX_YES ? SELECT_BOX_NO : SELECT_BOX_YES;

/** 1 when any number is chosen or locked, else 0; the count of such numbers as well. */
export function countSelectedNumbers(numberInfo: SelectRecord | undefined): number {
  let count = 0;
  for (const value of Object.values(numberInfo ?? {})) {
    const state = (value as SelectRecord)?.isSelected;
    if (state === SELECT_BOX_YES || state === SELECT_BOX_GRAY) count += 1;
  }
  return count;
}

/** Per section, in key order, the index of the first row with that account and name, or -1. */
export function getAccountInfoFindIndex(sections: Sections, account: unknown, name: unknown): Record<string, number> {
  const indexes: Record<string, number> = {};
  for (const [key, section] of Object.entries(sections)) {
    const list = section?.moduleList;
    indexes[key] = Array.isArray(list) ? list.findIndex((row) => row?.account === account && row?.name === name) : -1;
  }
  return indexes;
}

/** A section type whose part before the first "_" reads "search". */
export const isSearchType = (type: string): boolean => type.split('_')[0] === 'search';

/** Source sections first, then search sections, each in its own key order. */
export function joinSections(source: unknown, search: unknown): Sections {
  return { ...(isRecord(source) ? source : {}), ...(isRecord(search) ? search : {}) };
}

export function splitSections(sections: Sections): { contact: Sections; search: Sections } {
  const contact: Sections = {};
  const search: Sections = {};
  for (const [key, section] of Object.entries(sections)) (isSearchType(key) ? search : contact)[key] = section;
  return { contact, search };
}

/** The sections with one row replaced; the others keep their identity. */
function withRow(sections: Sections, key: string, index: number, row: SelectRecord): void {
  const section = sections[key];
  const moduleList = [...section.moduleList];
  moduleList[index] = row;
  sections[key] = { ...section, moduleList };
}

export interface ChoiceLog {
  info(message: string, ...data: unknown[]): void;
}

/** The chosen list after a person's entry changed; groups and phone-book entries have their own rules. */
export function personSelectedList(
  chosen: readonly SelectRecord[],
  entry: SelectRecord,
  numberName: string,
  number: unknown,
  log?: ChoiceLog,
): SelectRecord[] {
  const list = [...chosen];
  if (!number && !numberName) return list.filter((e) => !(e.account === entry.account && e.name === entry.name));
  const at = list.findIndex((e) => e.account === entry.account && e.number === number);
  const state = entry.numberInfo?.[numberName]?.isSelected;
  if (state === SELECT_BOX_YES && at === -1) {
    list.push({ ...entry, number, numberName, pushCount: 1 });
    log?.info('userClick  add contact or number copy to tempselectedlist');
  } else if (state === SELECT_BOX_NO && at !== -1) {
    list.splice(at, 1);
    log?.info('userClick  delete contact or number to tempselectedlist');
  }
  return list;
}

/** Chooses or cancels a person or one of the numbers, in every section that shows the person. */
export function selectOrCancelUser(
  sections: Sections,
  indexes: Record<string, number>,
  chosen: readonly SelectRecord[],
  account: unknown,
  name: unknown,
  number: unknown = '',
  numberName = '',
  log?: ChoiceLog,
): { contact: Sections; search: Sections; selectedList: SelectRecord[] } {
  const next: Sections = { ...sections };
  let selectedList: SelectRecord[] | undefined;
  let found = false;
  for (const key of Object.keys(sections)) {
    const index = indexes[key] ?? -1;
    if (index === -1) continue;
    found = true;
    const row = sections[key].moduleList[index];
    let numberInfo: SelectRecord;
    if (!number && !numberName) {
      numberInfo = {};
      for (const [k, v] of Object.entries(row.numberInfo ?? {})) numberInfo[k] = { ...(v as object), isSelected: SELECT_BOX_NO };
    } else if (row.numberInfo?.[numberName]?.number === number) {
      numberInfo = { ...row.numberInfo };
      numberInfo[numberName] = { ...numberInfo[numberName], isSelected: changeSelectedValue(numberInfo[numberName].isSelected) };
    } else {
      continue;
    }
    const isSelected = row.isSelected === SELECT_BOX_GRAY ? SELECT_BOX_GRAY : countSelectedNumbers(numberInfo) > 0 ? 1 : 0;
    const updated = { ...row, numberInfo, isSelected };
    withRow(next, key, index, updated);
    selectedList ??= personSelectedList(chosen, updated, numberName, number, log);
  }
  if (!found) {
    selectedList = chosen.filter((e) => !('account' in e && e.account === account && e.name === name));
  }
  return { ...splitSections(next), selectedList: selectedList ?? [...chosen] };
}

/** Chooses or cancels a group in every section that shows it with the state the page showed. */
export function selectOrCancelGroup(
  sections: Sections,
  indexes: Record<string, number>,
  chosen: readonly SelectRecord[],
  account: unknown,
  name: unknown,
  state: unknown,
  log?: ChoiceLog,
): { contact: Sections; search: Sections; selectedList: SelectRecord[] } {
  const next: Sections = { ...sections };
  let selectedList: SelectRecord[] | undefined;
  const same = (e: SelectRecord) => e.account === account && e.name === name;
  for (const key of Object.keys(sections)) {
    const index = indexes[key] ?? -1;
    if (index === -1) continue;
    const row = sections[key].moduleList[index];
    if (!(row.account === account && row.name === name && row.isSelected === state)) continue;
    const updated = { ...row, isSelected: changeSelectedValue(state) };
    withRow(next, key, index, updated);
    if (selectedList) continue;
    selectedList = [...chosen];
    const at = selectedList.findIndex(same);
    if (updated.isSelected === SELECT_BOX_YES && at === -1) {
      selectedList.push({ ...updated, pushCount: 1 });
      log?.info('add group copy to tempselectedlist');
    } else if (updated.isSelected === SELECT_BOX_NO && at !== -1) {
      selectedList.splice(at, 1);
      log?.info('delete group to tempselectedlist');
    }
  }
  selectedList ??= state === SELECT_BOX_YES ? chosen.filter((e) => !same(e)) : [...chosen];
  return { ...splitSections(next), selectedList };
}

/** Flips `isExpanded` of the person's row in the sections of that type only. */
export function switchUserDropdownStatus(
  {
    account,
    username,
    moduletype,
    locationList,
  }: { account: unknown; username: unknown; moduletype: string; locationList: Record<string, number> },
  sections: Sections,
): Sections {
  const next: Sections = { ...sections };
  for (const [key, section] of Object.entries(sections)) {
    const index = locationList[key] ?? -1;
    if (index === -1 || section?.type !== moduletype) continue;
    const row = section.moduleList[index];
    const isPerson = isNullOrEmpty(account) ? row.name === username : row.account === account;
    if (isPerson) withRow(next, key, index, { ...row, isExpanded: !row.isExpanded });
  }
  return next;
}
