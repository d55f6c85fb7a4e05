// The phone's own address book in the picker: the loader (read once per opening, numbers as
// digits), the book section loaded 20 rows at a time and the search section, the marks on
// entries and numbers, choosing and cancelling numbers, and the search.
import { commonLogger } from '../../shared/common/log.ts';
import { SELECT_BOX_STATUS } from '../../shared/constant/group.ts';
import { isNullOrEmpty } from '../../shared/util/empty.ts';
import { handlePhoneNumber } from '../../shared/util/mask.ts';
import { normalisePhoneNumber } from './answer.ts';
import { changeSelectedValue, countSelectedNumbers, isPhoneBookEntry } from './model.ts';
import { isRecord, listOf, pickerState, put, recordOf, type SelectRecord, text } from './page.ts';

const loaderLog = commonLogger('logic', 'phoneContacts');
const log = commonLogger('common', 'selectionBox');

/**
 * Counts rows, letter titles included, so a page usually holds fewer than 20 entries.
 */
export const PHONE_PAGE_SIZE = 20;
/**
 * The section types also tell `togglePhoneExpandedLogic` which section to change, so callers must
 * pass exactly these values.
 */
export const BOOK_SECTION_TYPE = 'call_history';
export const SEARCH_SECTION_TYPE = 'search_call_history';
const SEARCH_SECTION_NAME = '搜索手机通讯录';

// ---------------------------------------------------------------------------------------------
// Loader

const KIND_OF_TYPE: Record<string, string> = { MOBILE: 'mobile', 移动: 'mobile', HOME: 'home_phone', WORK: 'office_phone' };

/** One numberInfo key per number: the kind, then the kind with 1, 2, ... for further numbers. */
export function numberInfoOf(phoneNumbers: readonly SelectRecord[]): Record<string, { number: string; isSelected: boolean }> {
  const info: Record<string, { number: string; isSelected: boolean }> = {};
  // Counts the numbers met so far for each kind. Types MOBILE, MOBILE, WORK give the keys mobile,
  // mobile1 and office_phone: the second MOBILE finds a count of 1 and takes it as its suffix.
  const seen: Record<string, number> = {};
  for (const entry of phoneNumbers) {
    // A type that is missing or not in the table counts as other_phone, so no number is lost.
    const kind = KIND_OF_TYPE[text(entry?.type)] ?? 'other_phone';
    const n = seen[kind] ?? 0;
    seen[kind] = n + 1;
    // This key is the `numberName` by which selections and locks refer to a number. It depends on
    // the order of the entry's numbers, so reordering them before this point changes which number
    // a stored name marks.
    info[n === 0 ? kind : `${kind}${n}`] = { number: text(entry?.number), isSelected: false };
  }
  return info;
}

/**
 * Without the pinyin helper, or for a blank name, this is an empty text; such an entry sorts to
 * the front and later goes under "#".
 */
const pinyinOf = (name: unknown): string => {
  const value = text(name).trim();
  return value ? text(globalThis.pinyinUtil?.getNamePinyin(value)) : '';
};

/** The host's entries with every number as digits. */
function digitsOnly(list: readonly SelectRecord[]): SelectRecord[] {
  // Clicks compare numbers by strict equality, so book and search must both hold the same
  // normalised form. An entry without a number list passes through unchanged, and both callers of
  // `queryBook` filter it out.
  return list.map((entry) => ({
    ...entry,
    phoneNumbers: Array.isArray(entry?.phoneNumbers)
      ? entry.phoneNumbers.map((n: SelectRecord) => ({ ...n, number: normalisePhoneNumber(n?.number) }))
      : entry?.phoneNumbers,
  }));
}

const byPinyin = (a: SelectRecord, b: SelectRecord) => pinyinOf(a.displayName).localeCompare(pinyinOf(b.displayName));

/** Rows and letters of the book: letter groups in order, then "#" with its own order. */
export function buildPhoneRows(list: readonly SelectRecord[]): { rows: SelectRecord[]; letters: string[] } {
  // The list is copied first because sorting works in place and would reorder the caller's list.
  const entries = [...list]
    .sort(byPinyin)
    .filter((e) => Array.isArray(e.phoneNumbers) && e.phoneNumbers.length > 0)
    .map((e) => ({
      id: e.id,
      displayName: e.displayName ?? '',
      phoneNumbers: e.phoneNumbers.map((n: SelectRecord) => ({ ...n })),
      ...(e.email === undefined ? {} : { email: e.email }),
      pinyin: pinyinOf(e.displayName),
      isSelected: false,
      isExpanded: false,
      numberInfo: numberInfoOf(e.phoneNumbers),
    }));
  const rows: SelectRecord[] = [];
  const letters: string[] = [];
  const other: SelectRecord[] = [];
  for (const item of entries) {
    // Only a first letter from a to z opens a letter group; a blank name, or pinyin starting with
    // anything else, sends the entry to the "#" group.
    const letter = item.pinyin.toLowerCase().charAt(0);
    if (!text(item.displayName).trim() || !/^[a-z]$/.test(letter)) {
      other.push(item);
      continue;
    }
    // Relies on the sort above: entries of one letter arrive together, so a title is written at
    // the first one and the rest follow it. Unsorted input would put entries under the wrong
    // title.
    if (!letters.includes(letter)) {
      letters.push(letter);
      // The index is the letter's place among the letters present, starting at 1: with entries
      // only under c and l, c gets 1 and l gets 2.
      rows.push({ type: 'charTitle', char: letter, char_index: letters.length });
    }
    rows.push({ type: 'charItem', item, itemKey: item.id });
  }
  if (other.length > 0) {
    const firstNumber = (e: SelectRecord) => text(e.phoneNumbers[0]?.number);
    // Two named entries compare by name and two nameless ones by first number. In a mixed pair the
    // nameless entry's first number stands in for its name: "!A" against a nameless entry with 456
    // compares "!A" with "456". If a needed number is missing, the pair counts as equal.
    other.sort((a, b) => {
      const an = text(a.displayName);
      const bn = text(b.displayName);
      if (an && bn) return an.localeCompare(bn);
      if (an || bn) {
        const number = an ? firstNumber(b) : firstNumber(a);
        if (!number) return 0;
        return an ? an.localeCompare(number) : number.localeCompare(bn);
      }
      const x = firstNumber(a);
      const y = firstNumber(b);
      return x && y ? x.localeCompare(y) : 0;
    });
    // At most 26 letters can come before it, so 27 cannot clash with a letter's index.
    rows.push({ type: 'charTitle', char: '#', char_index: 27 });
    for (const item of other) rows.push({ type: 'charItem', item, itemKey: item.id });
    letters.push('#');
  }
  return { rows, letters };
}

/** The address book's entries for a keyword (empty: all), as the host gives them. */
async function queryBook(keyword: string): Promise<SelectRecord[]> {
  const find = globalThis.contactFindOptions;
  // The errors thrown here end up in the catch blocks of `getPhoneContacts` and
  // `searchPhoneContact`, which log them.
  if (typeof find !== 'function') throw new Error('the address book is not available');
  const answer = (await find({ keyword, hasPhoneNumber: true })) as SelectRecord | undefined;
  if (!isRecord(answer)) throw new Error('the address book did not answer');
  // An answer without contacts is read as an empty list, while text that is not JSON throws and
  // counts as a failed read.
  const list = JSON.parse(text(answer.contacts) || '[]');
  return Array.isArray(list) ? digitsOnly(list) : [];
}

/**
 * The flag is more than a display state: `getPhoneContacts` returns without reading while it is
 * set, and a running search sets it too.
 */
export function setPhoneAddrPageLoading(flag: boolean): void {
  put('setPhoneAddrLoading', flag);
}

export function setPhoneAddrPageSearching(flag: boolean): void {
  put('setPhoneAddrSearching', flag);
}

/** Stores both lists; when either is empty, the lists already held. */
export function saveInitPhoneContactList(mList: SelectRecord[] = [], enList: string[] = []): void {
  // A book that reads as empty therefore leaves the earlier rows and letters in place, and the two
  // lists are kept as a pair.
  if (mList.length === 0 || enList.length === 0) {
    const state = pickerState();
    put('updatePhoneContactList', state.mPhoneContactList, state.mEnPhoneList);
    return;
  }
  put('updatePhoneContactList', mList, enList);
}

/** Reads the address book into the state; with `bSelect`, once per opening of the picker. */
export async function getPhoneContacts(bSelect = false): Promise<void> {
  const state = pickerState();
  // The stored rows are the sign that this opening has read the book. After a failed read or an
  // empty book the list is still empty, so the next call reads again.
  if (bSelect && listOf(state.phoneAddr_ContactList).length > 0) {
    loaderLog.info('select phone address page, already has contact');
    return;
  }
  if (state.isPhoneAddrLoading) {
    loaderLog.warn('already loading');
    return;
  }
  loaderLog.info('getPhoneContacts', bSelect);
  // Set before the first wait, so that a second call made meanwhile sees it and returns.
  setPhoneAddrPageLoading(true);
  try {
    const { rows, letters } = buildPhoneRows(await queryBook(''));
    if (bSelect) put('togglePhoneAddrContactList', rows);
    saveInitPhoneContactList(rows, letters);
  } catch (error) {
    // The failure is logged and not passed on: the caller's await ends normally, with the lists as
    // they were.
    loaderLog.error('get mobile contacts failed, ', String(error));
  } finally {
    // Cleared on failure as well; a flag left set would block each later load.
    setPhoneAddrPageLoading(false);
  }
}

/** Entry rows of the entries matching the keyword, without letter titles; an empty record on failure. */
export async function searchPhoneContact(keyword: string, bSelect = false): Promise<SelectRecord> {
  // An empty keyword would make the host return the whole book, so the picker's search stops here
  // without asking.
  if (bSelect && !keyword) return {};
  loaderLog.info('searchPhoneContact', bSelect);
  setPhoneAddrPageLoading(true);
  try {
    const found = (await queryBook(keyword)).sort(byPinyin).filter((e) => Array.isArray(e.phoneNumbers));
    // With `bSelect` the rows have the same key, name and `numberInfo` shape as book rows, so
    // marking, finding and clicking work on both sections alike. Without it a row carries just
    // name, numbers and id.
    const rows = found.map((e) => ({
      type: 'charItem',
      itemKey: e.id,
      item: {
        displayName: e.displayName ?? '',
        phoneNumbers: e.phoneNumbers.map((n: SelectRecord) => ({ ...n })),
        id: e.id,
        ...(bSelect ? { isSelected: false, isExpanded: false, numberInfo: numberInfoOf(e.phoneNumbers) } : {}),
      },
    }));
    return { recordAmount: rows.length, userInformationList: rows };
  } catch (error) {
    loaderLog.error('searchPhoneContact failed, ', String(error));
    // Differs from a search that finds nothing, which gives an amount of 0 and an empty list.
    return {};
  } finally {
    setPhoneAddrPageLoading(false);
  }
}

// ---------------------------------------------------------------------------------------------
// Selection

const phoneKey = (item: SelectRecord): string => `${text(item?.displayName)}_${text(item?.id)}`;

/** The phone-book module's digest of a list of entries. */
export function digestSelectedList(entries: unknown): { accountNameList: string[]; alreadySelected: Record<string, string[]> } {
  const accountNameList: string[] = [];
  const alreadySelected: Record<string, string[]> = {};
  // Each key is listed once while its number names pile up: two chosen mobiles of 黄磊 with id pb8
  // give the one key "黄磊_pb8" with the names mobile and mobile1.
  for (const entry of listOf(entries)) {
    let key: string;
    let numberName: unknown;
    if (isPhoneBookEntry(entry)) {
      key = phoneKey(entry.item);
      numberName = entry.item.numberName;
    } else {
      // Other entries go by account. One without an account whose name equals its number gets that
      // text after an underscore, so 600002 becomes "_600002".
      key =
        isNullOrEmpty(entry.account) && entry.name !== undefined && entry.name === entry.number
          ? `_${entry.name}`
          : text(entry.account);
      numberName = entry.numberName;
    }
    // Reached by entries with neither an account nor a name equal to the number; they cannot be
    // matched to a row and are left out.
    if (!key) continue;
    if (!alreadySelected[key]) {
      alreadySelected[key] = [];
      accountNameList.push(key);
    }
    alreadySelected[key].push(numberName as string);
  }
  return { accountNameList, alreadySelected };
}

/** A copy of an entry row marked: the entry `mark` when names are given, else 0; the named numbers `mark`. */
export function markPhoneEntry(row: SelectRecord, numberNames: readonly unknown[] = [], mark = 0): SelectRecord {
  // Works on copies, since the row may belong to the store's state. With names [mobile] and mark
  // 2, mobile gets 2, the other numbers 0 and the entry 2.
  const item = recordOf(row.item);
  const numberInfo: SelectRecord = {};
  for (const [key, value] of Object.entries(recordOf(item.numberInfo))) {
    numberInfo[key] = { ...(value as object), isSelected: numberNames.includes(key) ? mark : 0 };
  }
  // The entry's mark depends on names being given, not on a number being found under them.
  return { ...row, item: { ...item, isSelected: numberNames.length > 0 ? mark : 0, numberInfo } };
}

/** Rows marked: locked entries 2 with their locked numbers, chosen ones 1, the rest 0; titles as they are. */
export function moduleSearchPhoneIntegration(
  lockedKeys: readonly string[],
  lockedNumbers: Record<string, string[]>,
  chosen: unknown,
  rows: readonly SelectRecord[],
): SelectRecord[] {
  const digest = digestSelectedList(chosen);
  const locked = new Set(lockedKeys);
  const picked = new Set(digest.accountNameList);
  return rows.map((row) => {
    if (row?.type !== 'charItem') return row;
    const key = phoneKey(row.item);
    // Locked is tested before chosen, so an entry in both lists shows its locked numbers.
    if (locked.has(key)) return markPhoneEntry(row, lockedNumbers[key] ?? [], SELECT_BOX_STATUS.SELECT_BOX_GRAY);
    if (picked.has(key)) return markPhoneEntry(row, digest.alreadySelected[key] ?? [], SELECT_BOX_STATUS.SELECT_BOX_YES);
    return markPhoneEntry(row);
  });
}

export function queryPhoneModuleData(): { list: SelectRecord[]; recordAmount: number } {
  const all = listOf(pickerState().mPhoneContactList);
  log.info('queryPhoneModuleData start', `allphonelist[${all.length}]`);
  // The amount is that of the whole list, titles included, so it can be compared with the rows
  // shown to tell whether more remain.
  return { list: all.slice(0, PHONE_PAGE_SIZE), recordAmount: all.length };
}

export function loadMorePhoneList(offset: number): { queryList: SelectRecord[]; recordAmount: number } {
  const all = listOf(pickerState().mPhoneContactList);
  // Near the end the slice is shorter, and past it empty: offset 40 of 45 rows gives 5, offset 60
  // gives none.
  return { queryList: all.slice(offset, offset + PHONE_PAGE_SIZE), recordAmount: all.length };
}

export function initSearchPhoneLogic(rows: SelectRecord[] = [], recordAmount = 0): SelectRecord[] {
  // Without arguments this is the cleared search section. It is a list of one because the state
  // holds sections as lists, and clicks read the first.
  return [{ moduleName: SEARCH_SECTION_NAME, type: SEARCH_SECTION_TYPE, moduleList: rows, recordAmount }];
}

const bookSection = (moduleList: SelectRecord[], recordAmount: number): SelectRecord => ({
  moduleName: text(globalThis.language?.PHONE_ADDRESS),
  type: BOOK_SECTION_TYPE,
  moduleList,
  recordAmount,
});

export function organizePhoneData(rows: SelectRecord[], recordAmount: number, chosen: unknown, preset: unknown) {
  // The digest serves twice: it marks these first rows, and it is returned for the state so that
  // rows loaded or found later get the same locks.
  const presetDigest = digestSelectedList(preset);
  const moduleList = moduleSearchPhoneIntegration(presetDigest.accountNameList, presetDigest.alreadySelected, chosen, rows);
  return {
    phoneContactList: [bookSection(moduleList, recordAmount)],
    accountNameList: presetDigest.accountNameList,
    alreadySelected: presetDigest.alreadySelected,
  };
}

/** Builds the book section from the first rows and the marks, and an empty search section. */
export function phoneDataEntry(chosen: unknown, preset: unknown): void {
  try {
    const { list, recordAmount } = queryPhoneModuleData();
    const search = initSearchPhoneLogic();
    const organised = organizePhoneData(list, recordAmount, chosen, preset);
    // Section, locks and empty search go out in one action, so no reader sees the new rows with
    // the locks of an earlier opening.
    put('initPhoneSelectBoxData', organised.phoneContactList, organised.accountNameList, organised.alreadySelected, search);
  } catch (error) {
    log.error('main-phoneDataEntry', String(error));
  }
}

export function initPhoneBoxData(): void {
  const state = pickerState();
  // Only phone-book entries of the preset become locks here. The book must be loaded before this
  // call, as the section is cut from the list in the state.
  const preset = listOf(state.selectBox_saveSelectedList).filter(isPhoneBookEntry);
  phoneDataEntry(state.selectBox_tempSelectedList, preset);
}

/** Appends the next 20 rows of the book to its section. */
export function loadMorePhoneContactLogic(count: number): void {
  log.info('phoneSelectbox 加载更多手机通讯录', `contactCount: ${count}`);
  const state = pickerState();
  // `count` is where to start, so it must equal the number of rows already in the section: 20
  // brings rows 20 to 39. A smaller value would repeat rows and a larger one would skip some.
  const { queryList } = loadMorePhoneList(count);
  // Marked from the state as it is now, so a number chosen through the search before its book row
  // was loaded shows as chosen when the row arrives.
  const rows = moduleSearchPhoneIntegration(
    listOf(state.selectBox_inputPhoneList) as unknown as string[],
    recordOf(state.selectBox_inputPhoneAlreadySelected),
    state.selectBox_tempSelectedList,
    queryList,
  );
  const [section, ...rest] = listOf(state.selectBox_phoneContactList);
  if (!section) return;
  // `recordAmount` stays as it was, because it already counts the whole book.
  put('changePhoneListData', [{ ...section, moduleList: [...listOf(section.moduleList), ...rows] }, ...rest]);
}

type PhoneSections = (SelectRecord | undefined)[];

export function getPhoneInfoFindIndex(sections: PhoneSections, displayName: unknown, id: unknown): number[] {
  // Gives one position per section, in the same order, with -1 for a missing section or no match.
  // Key and name must both agree.
  return sections.map((section) =>
    Array.isArray(section?.moduleList)
      ? section.moduleList.findIndex((row: SelectRecord) => row?.itemKey === id && row?.item?.displayName === displayName)
      : -1,
  );
}

const samePhoneEntry = (displayName: unknown, id: unknown) => (e: SelectRecord) =>
  isPhoneBookEntry(e) && e.item.displayName === displayName && (e.itemKey === id || e.item.id === id);

/** The selection after a phone-book entry's number changed. */
export function phoneSelectedList(
  chosen: readonly SelectRecord[],
  entry: SelectRecord,
  numberName: string,
  number: unknown,
): SelectRecord[] {
  log.info(`setNumberSelectedListLogic numberName:${numberName}`, handlePhoneNumber(number));
  try {
    const item = entry.item;
    // No number and no name means the whole entry is cancelled, so all its numbers leave the
    // selection at once.
    if (!number && !numberName) return chosen.filter((e) => !samePhoneEntry(item.displayName, item.id)(e));
    const list = [...chosen];
    // Number and name must both match, so the same digits under mobile and mobile1 are two
    // separate entries.
    const at = list.findIndex(
      (e) => samePhoneEntry(item.displayName, item.id)(e) && e.item.number === number && e.item.numberName === numberName,
    );
    // The entry passed in already carries the toggled mark, so this is the wanted state, not the
    // old one. 1 with no entry adds one, 0 with an entry removes it; a locked 2, or a mark the
    // list already agrees with, changes nothing.
    const mark = item.numberInfo?.[numberName]?.isSelected;
    if (mark === SELECT_BOX_STATUS.SELECT_BOX_YES && at === -1) {
      // The chosen number and its name are written onto the item, where `digestSelectedList` and
      // the search above look for them.
      list.push({ itemKey: entry.itemKey, itemType: 'charItem', item: { ...item, number, numberName, pushCount: 1 } });
      log.info('add contact or number copy to tempPhoneSelectedList');
    } else if (mark === SELECT_BOX_STATUS.SELECT_BOX_NO && at !== -1) {
      list.splice(at, 1);
      log.info('delete contact or number to tempPhoneSelectedList');
    }
    return list;
  } catch (error) {
    log.error('setNumberSelectedListLogic error', String(error));
    return [...chosen];
  }
}

export function selectOrCancalTheCurrentPhone(
  sections: PhoneSections,
  positions: number[],
  displayName: unknown,
  id: unknown,
  number: unknown = '',
  numberName = '',
): { contact: SelectRecord[]; search: SelectRecord[]; selectedList: SelectRecord[] } {
  // Read once, so the new selection is worked out from the list as it was before the click.
  const chosen = listOf(pickerState().selectBox_tempSelectedList);
  const next = [...sections];
  let selectedList: SelectRecord[] | undefined;
  next.forEach((section, at) => {
    const index = positions[at] ?? -1;
    if (!section || index === -1) return;
    const row = section.moduleList[index];
    const item = row.item;
    let numberInfo: SelectRecord;
    if (!number && !numberName) {
      numberInfo = {};
      for (const [k, v] of Object.entries(recordOf(item.numberInfo))) numberInfo[k] = { ...(v as object), isSelected: 0 };
    } else if (item.numberInfo?.[numberName]?.number === number) {
      // Both the record and the toggled number are copied first, so the change does not reach into
      // the store's state.
      numberInfo = { ...item.numberInfo, [numberName]: { ...item.numberInfo[numberName] } };
      numberInfo[numberName].isSelected = changeSelectedValue(numberInfo[numberName].isSelected);
    } else {
      return;
    }
    // A locked entry stays 2. Otherwise the entry is 1 while a number is still chosen: with mobile
    // and mobile1 chosen, cancelling one keeps 1 and cancelling the other gives 0.
    const isSelected = item.isSelected === SELECT_BOX_STATUS.SELECT_BOX_GRAY ? 2 : countSelectedNumbers(numberInfo) > 0 ? 1 : 0;
    const updated = { ...item, numberInfo, isSelected };
    const moduleList = [...section.moduleList];
    moduleList[index] = { ...row, item: updated };
    next[at] = { ...section, moduleList };
    // Only the first section that changed decides the selection, and the right side does not run
    // again for the second. Without this, a number shown in both sections would be worked out
    // twice.
    selectedList ??= phoneSelectedList(chosen, { itemKey: id, itemType: 'charItem', item: updated }, numberName, number);
  });
  // An entry in neither section has no row whose mark could be toggled, so the click can only
  // cancel it, whatever number was passed.
  if (positions.every((p) => p === -1)) selectedList = chosen.filter((e) => !samePhoneEntry(displayName, id)(e));
  return {
    contact: next[0] ? [next[0]] : [],
    search: next[1] ? [next[1]] : [],
    selectedList: selectedList ?? [...chosen],
  };
}

/** Chooses or cancels a number of a phone-book entry, or with no number cancels the entry. */
export function clickPhoneSelectedLogic(displayName: unknown, id: unknown, number: unknown = '', numberName = ''): void {
  const state = pickerState();
  const book = listOf(state.selectBox_phoneContactList);
  // Without a book section there is nothing to mark, so the click only removes the entry from the
  // selection.
  if (book.length === 0) {
    put(
      'changeTempSelectedListData',
      listOf(state.selectBox_tempSelectedList).filter((e) => !samePhoneEntry(displayName, id)(e)),
    );
    return;
  }
  // The order is fixed: `selectOrCancalTheCurrentPhone` returns slot 0 as the book and slot 1 as
  // the search, and each goes back to its own place in the state.
  const sections: PhoneSections = [book[0], listOf(state.selectBox_phoneSearchResult)[0]];
  const positions = getPhoneInfoFindIndex(sections, displayName, id);
  const result = selectOrCancalTheCurrentPhone(sections, positions, displayName, id, number, numberName);
  put('changePhoneListData', result.contact);
  put('setSearchPhoneResult', result.search);
  put('changeTempSelectedListData', result.selectedList);
}

/** Opens or closes an entry's number list in the book section or the search section. */
export function togglePhoneExpandedLogic(displayName: unknown, id: unknown, sectionType: string): void {
  log.info('togglePhoneExpandedLogic', `account:${handlePhoneNumber(displayName)}`);
  try {
    const state = pickerState();
    const search = sectionType === SEARCH_SECTION_TYPE;
    // Only the list named by the type is read and written, so an entry shown in both sections
    // opens in just one of them.
    const list = listOf(search ? state.selectBox_phoneSearchResult : state.selectBox_phoneContactList);
    const positions = getPhoneInfoFindIndex(list, displayName, id);
    const next = list.map((section, at) => {
      const index = positions[at];
      if (index === -1 || section?.type !== sectionType) return section;
      const row = section.moduleList[index];
      const matches = isNullOrEmpty(displayName) ? row.itemKey === id : row.item?.displayName === displayName;
      if (!matches) return section;
      const moduleList = [...section.moduleList];
      // Flips a copy of the item; its selection marks are carried over unchanged.
      moduleList[index] = { ...row, item: { ...row.item, isExpanded: !row.item.isExpanded } };
      return { ...section, moduleList };
    });
    put(search ? 'setSearchPhoneResult' : 'changePhoneListData', next);
  } catch (error) {
    log.error('toggleContactExpandedLogic error', String(error));
  }
}

/** Marks the found rows and stores the search section. */
export function loadPhoneSearchResult(rows: SelectRecord[], recordAmount: number): void {
  try {
    const state = pickerState();
    // The locks come from the account fields of the state, whereas later book pages use the phone
    // fields. Choices made in the book are passed in as well, so a found row shows them at once.
    const marked = moduleSearchPhoneIntegration(
      listOf(state.selectBox_inputAccountList) as unknown as string[],
      recordOf(state.selectBox_inputAlreadySelected),
      state.selectBox_tempSelectedList,
      rows,
    );
    put('setSearchPhoneResult', initSearchPhoneLogic(marked, recordAmount));
  } catch (error) {
    log.error('loadPhoneSearchResult error', String(error));
  }
}

/**
 * Searches the book and stores the result, only while the keyword is still the phone page's
 * search text: an older search answering late never replaces a newer one.
 */
export async function searchPhoneAddr(keyword: string): Promise<void> {
  const answer = await searchPhoneContact(keyword, true);
  // The state is read after the wait on purpose; a copy taken before it would still hold the old
  // text and let the late answer through. The keyword must therefore be stored with
  // `saveSearchPhoneText` before the search starts.
  if (pickerState().selectBox_searchPhoneText !== keyword) {
    log.info('searchPhoneAddr the answer is for an older text, dropped');
    return;
  }
  // After a failed search the section stays empty, as `doSearchPhoneContact` left it.
  if (isNullOrEmpty(answer)) return;
  log.info('searchPhoneAddr the phoneAddr has some data', answer.recordAmount);
  loadPhoneSearchResult(listOf(answer.userInformationList), Number(answer.recordAmount) || 0);
}

export async function doSearchPhoneContact(keyword: string): Promise<void> {
  log.info('doSearchPhoneContact 搜索 searchText: ', keyword);
  try {
    // Emptied before the host is asked, so that results of the previous keyword do not stand under
    // the new one while the answer is pending.
    put('setSearchPhoneResult', initSearchPhoneLogic());
    await searchPhoneAddr(keyword);
  } catch (error) {
    log.error('selectBoxSearch error', String(error));
  }
}

/**
 * Also decides which running search may store its answer: changing the text makes searches for any
 * other keyword drop theirs.
 */
export function saveSearchPhoneText(value: unknown, isSearch: unknown): void {
  put('setSearchPhoneText', value, isSearch);
}

export function clearPhoneSomeListDataLogic(): void {
  log.info('[mobile] clearPhoneSomeListDataLogic 清空手机通讯录');
  put('clearPhoneSomeListData');
}
