// The picker's screen handlers: every tap and keystroke of its pages and rows goes through these
// plain functions, which decide which number a tap on a person chooses, refuse taps on locked
// rows, keep the search box and its results in step after a choice, start searches and further
// pages, and end the selection. They change the state only through the selection model.

import { SELECT_BOX_ACCESSPOINT, SELECT_BOX_STATUS } from '../../shared/constant/group.ts';
import { pageLogger } from '../../shared/logger/pageLogger.ts';
import { isNullOrEmpty } from '../../shared/util/empty.ts';
import { isMeetingMode } from '../select/answer.ts';
import { saveClearSearchText, saveSearchPhoneText } from '../select/entry.ts';
import { NUMTYPE } from '../select/model.ts';
import { listOf, pickerState, type SelectRecord, text } from '../select/page.ts';
import {
  clickPhoneSelectedLogic,
  doSearchPhoneContact,
  loadMorePhoneContactLogic,
  togglePhoneExpandedLogic,
} from '../select/phoneBook.ts';
import { selectBoxSelectDept, selectBoxSelectUser } from '../select/tree.ts';

const log = pageLogger('logic', 'MSelectBox/MBoxContactGroup');
const { SELECT_BOX_NO, SELECT_BOX_YES, SELECT_BOX_GRAY } = SELECT_BOX_STATUS;

/** One number row of an expanded phone-book entry. */
export interface PhoneNumberRow {
  displayName: unknown;
  id: unknown;
  num: unknown;
  name: string;
  isSelected?: unknown;
}

/** A section of a picker list as the handlers read it. */
export interface SectionLike {
  moduleList?: unknown;
  total?: unknown;
  recordAmount?: unknown;
  type?: string;
}

const facade = () => globalThis.mSbInterface;

/** A hard terminal: `isHardTerminal` when the entry has it, else a non-empty `short_phone`. */
export function isHardTerminalEntry(entry: SelectRecord): boolean {
  return 'isHardTerminal' in (entry ?? {}) ? entry.isHardTerminal === true : !isNullOrEmpty(entry?.short_phone);
}

const parseCallInfo = (value: unknown): SelectRecord => {
  try {
    const parsed = JSON.parse(text(value));
    return parsed && typeof parsed === 'object' ? parsed : {};
  } catch {
    return {};
  }
};

export function initializeDefaults(searchText = '', isSearch = false): void {
  facade().saveSearchText(searchText, isSearch);
}

export function initPhoneDefaults(searchText = '', isSearch = false): void {
  saveSearchPhoneText(searchText, isSearch);
}

export function updateClearSearchText(searchText = '', isSearch = false): void {
  saveClearSearchText(searchText, isSearch);
}

/** After a choice from search results: remember the query, empty the box, keep the results shown. */
function clearSearchAfterChoice(isSearching: boolean): void {
  if (!isSearching) return;
  const searchText = text(pickerState().selectBox_searchText);
  if (!isNullOrEmpty(searchText)) updateClearSearchText(searchText, true);
  initializeDefaults('', true);
}

/** A tap on the choice area or the text of a person or group row. */
export function clickStatusBtnHandle(
  entry: SelectRecord,
  hasNoNumbers: boolean,
  showsNumbers: boolean,
  isSearching: boolean,
): void {
  if (showsNumbers && (entry.isSelected === SELECT_BOX_GRAY || hasNoNumbers)) {
    log.info("[mobile] you can't click because the gray is or there is no number ");
    return;
  }
  if (entry.itemType === 'group') {
    facade().clickGroupSelectdLogic(entry.account, entry.name, entry.isSelected);
    return;
  }
  if (entry.isSelected === SELECT_BOX_NO) {
    const bound = entry.numberInfo?.bind_no?.number;
    if (!isNullOrEmpty(bound)) {
      facade().clickAccountSelected(entry.account, entry.name, bound, 'bind_no');
    } else if (!showsNumbers && !isHardTerminalEntry(entry)) {
      facade().clickAccountSelected(entry.account, entry.name, '', 'bind_no');
    } else {
      const kind = NUMTYPE.find((key) => !isNullOrEmpty(entry.numberInfo?.[key]?.number));
      if (!kind) return;
      facade().clickAccountSelected(entry.account, entry.name, entry.numberInfo[kind].number, kind);
      log.warn('[mobile] found it, ', `numberName: ${kind}`);
    }
    clearSearchAfterChoice(isSearching);
    return;
  }
  if (entry.isSelected === SELECT_BOX_YES) {
    facade().clickAccountSelected(entry.account, entry.name);
    clearSearchAfterChoice(isSearching);
    return;
  }
  log.info("[mobile] you can't click because the gray it ");
  clearSearchAfterChoice(isSearching);
}

/** A tap on one number row of an expanded person. */
export function clickOneNumberCheckHandle(
  account: unknown,
  name: unknown,
  number: unknown,
  kind: string,
  status: unknown,
  isSearching: boolean,
): void {
  if (status === SELECT_BOX_GRAY) return;
  facade().clickAccountSelected(account, name, number, kind);
  clearSearchAfterChoice(isSearching);
}

export function clickExpandBtnHandle(account: unknown, name: unknown, sectionType: string): void {
  facade().toggleContactExpandedLogic(account, name, sectionType);
}

/** The second tap on a chosen entry's thumb: the entry leaves the selection. */
export function handleThumbItem(entry: SelectRecord): void {
  log.info('userClick selected head to cancel selection ');
  if (entry.isFromDepartmentTree) {
    if (isNullOrEmpty(entry.account)) {
      void selectBoxSelectDept(entry);
    } else {
      void selectBoxSelectUser({
        itemData: entry,
        parentDeptCode: text(entry.parentDeptCode),
        callType: parseCallInfo(entry.callSelectInfo).selectType ?? '',
        selectBoxInMeeting: isMeetingMode(pickerState().selectBox_accessPoint),
      });
    }
    return;
  }
  if (entry.itemType === 'charItem') {
    clickPhoneSelectedLogic(entry.item?.displayName, entry.item?.id);
    return;
  }
  if (entry.itemType === 'group') {
    facade().clickGroupSelectdLogic(entry.account, entry.name, entry.isSelected);
    return;
  }
  facade().clickAccountSelected(entry.account, entry.name);
}

/** The search box changed. */
export function handleSearchContent(
  searchText: string,
  previousText: unknown,
  accessPoint: unknown,
  pageType: string,
  isPhonePage = false,
): void {
  if (searchText === previousText) {
    log.debug('same search text, return');
    return;
  }
  if (isPhonePage) {
    if (isNullOrEmpty(searchText)) {
      initPhoneDefaults();
      return;
    }
    initPhoneDefaults(searchText, true);
    void doSearchPhoneContact(searchText);
  } else {
    if (isNullOrEmpty(searchText)) {
      initializeDefaults();
      return;
    }
    initializeDefaults(searchText, true);
    void facade().searchMain(searchText, accessPoint, pageType);
  }
  updateClearSearchText();
}

/** The list was scrolled near its end: the next directory page of that section. */
export function listenToLoadMore(section: SectionLike | undefined, isLoading: boolean): void {
  if (isLoading || !section) return;
  const count = listOf(section.moduleList).length;
  if (count > 0 && count < (Number(section.total) || 0)) void facade().searchMoreCorporate(count, text(section.type));
}

/** The phone-book list was scrolled near its end: its next 20 rows. */
export function expandMore(phoneSections: unknown, isLoading: boolean): void {
  if (isLoading) return;
  const first = listOf(phoneSections)[0];
  if (!first) return;
  const count = listOf(first.moduleList).length;
  if (count > 0 && count < (Number(first.recordAmount) || 0)) loadMorePhoneContactLogic(count);
}

/** Done (or Delete): the answer goes to the caller and the picker closes; the phone page also goes back. */
export function doSelectDone(fromPhonePage = false): Promise<void> {
  const done = facade().mobileDoSelectDone();
  if (fromPhonePage) globalThis.history?.back();
  return done;
}

/** A tap on a person's avatar. */
export function onTapContactHandle(_entry: SelectRecord, _flag: boolean): void {}

export function clickPhoneExpandBtnHandle(displayName: unknown, id: unknown, sectionType: string): void {
  togglePhoneExpandedLogic(displayName, id, sectionType);
}

/** A tap on a phone-book row: its first number chosen, or the entry's choice cleared. */
export function clickPhoneStatusBtnHandle(
  entry: SelectRecord,
  numberRows: readonly PhoneNumberRow[],
  isSearching: boolean,
): void {
  const item = entry.item ?? entry;
  if (item.isSelected === SELECT_BOX_GRAY || numberRows.length === 0) {
    log.info("[phone][mobile] you can't click because the gray is or there is no number ");
    return;
  }
  const [row] = numberRows;
  if (!item.isSelected) clickPhoneSelectedLogic(row.displayName, row.id, row.num, row.name);
  else clickPhoneSelectedLogic(row.displayName, row.id);
  if (isSearching) initPhoneDefaults('', true);
}

/** A tap on one number row of a phone-book entry. */
export function clickItemPhoneStatusBtnHandle({
  displayName,
  id,
  number,
  itemName,
  isSelected,
  isShowSearch,
}: {
  displayName: unknown;
  id: unknown;
  number: unknown;
  itemName: string;
  isSelected: unknown;
  isShowSearch: boolean;
}): void {
  if (isSelected === SELECT_BOX_GRAY) return;
  clickPhoneSelectedLogic(displayName, id, number, itemName);
  if (isShowSearch) initPhoneDefaults('', true);
}

/** The access points whose main page deletes. */
export const isDeleteAccessPoint = (accessPoint: unknown): boolean => accessPoint === SELECT_BOX_ACCESSPOINT.DEL_GROUP_MEMBER;
