/*
 * Runs the picker's phone-book logic against a test page and checks what it leaves in the store.
 * `open` brings the picker to the state each test starts from: book loaded, first section built.
 * The tests then click, search, expand or load more rows and read the result back from the state,
 * since the logic hands nothing back to them directly. Rows that a test marks must first be loaded
 * into a section, so some tests load further pages before clicking.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_BOOK } from '../../../host/servers/organisation.ts';
import { pickerPagePerFile } from '../../../host/testing/pages/contact_select/select/testPage.ts';
import { contactSelectCreators as C } from '../state/contactSelect.ts';
import type { SelectRecord } from './page.ts';
import {
  clickPhoneSelectedLogic,
  doSearchPhoneContact,
  getPhoneContacts,
  initPhoneBoxData,
  loadMorePhoneContactLogic,
  saveSearchPhoneText,
  togglePhoneExpandedLogic,
} from './phoneBook.ts';

const page = pickerPagePerFile();

/**
 * The order matters: `initPhoneBoxData` cuts the first rows from the list that `getPhoneContacts`
 * stores, so calling it earlier would build an empty section. The preset goes in first, because
 * its locks are worked out when the section is built.
 */
async function open(type: number, accessPoint: number, preset: SelectRecord[] = []) {
  const myInfo = await globalThis.coreNative.getContactByAccount({ account: 'alice' });
  if (preset.length > 0) page.store.dispatch(C.setSaveSelectedList(preset));
  page.store.dispatch(C.updatePersonalInfo(myInfo));
  await globalThis.coreSelect.mInitShowSelectBox({ type, accessPoint });
  await getPhoneContacts(true);
  initPhoneBoxData();
}

/**
 * Looked up anew on each call, because the logic replaces a changed section with a copy; a section
 * kept in a variable would show old marks.
 */
const book = () => (page.state().selectBox_phoneContactList as SelectRecord[])[0];
const search = () => (page.state().selectBox_phoneSearchResult as SelectRecord[])[0];
/**
 * Gives undefined for an entry whose row is not loaded yet.
 */
const entry = (section: SelectRecord, id: string) => section.moduleList.find((r: SelectRecord) => r.itemKey === id)?.item;
const chosen = () => page.state().selectBox_tempSelectedList as SelectRecord[];
/**
 * Entries without numbers get no row in the book, so only these are counted.
 */
const withNumbers = PHONE_BOOK.filter((e) => e.phoneNumbers.length > 0);

describe('the picker phone book', () => {
  it('reads the book once per opening, numbers as digits, letters first and "#" last', async () => {
    await open(7, 6);
    const rows = page.state().mPhoneContactList as SelectRecord[];
    const items = rows.filter((r) => r.type === 'charItem');
    expect(items).toHaveLength(withNumbers.length);
    // With `true` the rows are also stored here, and this list is what makes a later call return
    // early.
    expect(page.state().phoneAddr_ContactList).toEqual(rows);
    const byId = (id: string) => items.find((r) => r.itemKey === id)!.item;
    expect(byId('pb6').numberInfo).toEqual({ mobile: { number: '123', isSelected: false } });
    expect(byId('pb7').numberInfo).toEqual({ office_phone: { number: '456', isSelected: false } });
    expect(Object.keys(byId('pb8').numberInfo)).toEqual(['mobile', 'mobile1', 'office_phone']);
    expect(page.state().mEnPhoneList.at(-1)).toBe('#');
    const hash = rows.findIndex((r) => r.type === 'charTitle' && r.char === '#');
    // The "#" title has the fixed index 27, however many letters are present.
    expect(rows[hash].char_index).toBe(27);
    expect(rows.slice(hash + 1).map((r) => r.itemKey)).toEqual(expect.arrayContaining(['pb9', 'pb10', 'pb11']));
    await getPhoneContacts(true);
    expect(page.texts('info')).toContain('select phone address page, already has contact');
  });

  it('shows 20 rows, then 20 more while scrolling, then the rest; titles count as rows', async () => {
    await open(7, 6);
    const total = (page.state().mPhoneContactList as SelectRecord[]).length;
    // Above 40 rows, the third load still has something to add; as one load adds at most 20, the
    // last expectation also needs a total of no more than 60.
    expect(total).toBeGreaterThan(40);
    expect(book()).toMatchObject({ moduleName: 'Phone Contacts', type: 'call_history', recordAmount: total });
    expect(book().moduleList).toHaveLength(20);
    // The argument is the offset into the whole list, here the 20 rows already shown.
    loadMorePhoneContactLogic(20);
    expect(book().moduleList).toHaveLength(40);
    loadMorePhoneContactLogic(40);
    expect(book().moduleList).toHaveLength(total);
    expect(search()).toMatchObject({ type: 'search_call_history', moduleList: [], recordAmount: 0 });
  });

  it('two mobiles of one entry: two selection entries with the same key; tapping the chosen row cancels both', async () => {
    await open(7, 6);
    // 'pb8' must be in the section before it is clicked: an entry found in no section can only be
    // cancelled, not chosen.
    loadMorePhoneContactLogic(20);
    clickPhoneSelectedLogic('黄磊', 'pb8', '13900000018', 'mobile');
    clickPhoneSelectedLogic('黄磊', 'pb8', '13900000019', 'mobile1');
    expect(chosen().map((e) => [e.itemKey, e.item.numberName])).toEqual([
      ['pb8', 'mobile'],
      ['pb8', 'mobile1'],
    ]);
    expect(entry(book(), 'pb8').isSelected).toBe(1);
    clickPhoneSelectedLogic('黄磊', 'pb8');
    expect(chosen()).toEqual([]);
    // The loader starts numbers with `false`, but cancelling writes 0, so the marks are compared
    // with 0.
    expect(Object.values(entry(book(), 'pb8').numberInfo).map((n) => (n as SelectRecord).isSelected)).toEqual([0, 0, 0]);
  });

  it('a number in the book and in the search: both marked, one entry; the conference answer has its digits', async () => {
    await open(7, 6);
    loadMorePhoneContactLogic(20);
    loadMorePhoneContactLogic(40);
    saveSearchPhoneText('周', true);
    await doSearchPhoneContact('周');
    // One click toggles the number in both sections, yet the selection is worked out only once,
    // hence the single entry below.
    clickPhoneSelectedLogic('周敏', 'pb6', '123', 'mobile');
    togglePhoneExpandedLogic('周敏', 'pb6', 'search_call_history');
    expect(entry(search(), 'pb6')).toMatchObject({ isSelected: 1, isExpanded: true });
    expect(entry(book(), 'pb6')).toMatchObject({ isSelected: 1, isExpanded: false });
    expect(chosen()).toHaveLength(1);
    await globalThis.mSbInterface.mobileDoSelectDone();
    const [answer] = page.responses().map((r) => r.result.resultData) as SelectRecord[];
    expect(answer.formatedData).toEqual([expect.objectContaining({ name: '周敏', number: '123', type: 6 })]);
  });

  it('a preset phone-book entry is locked in the first page, in later pages and in the search', async () => {
    const preset = {
      itemKey: 'pb1',
      itemType: 'charItem',
      item: { displayName: '陈静', id: 'pb1', numberName: 'mobile', number: '13900000011' },
    };
    await open(7, 6, [preset]);
    // The lock key joins display name and id with an underscore.
    expect(page.state().selectBox_inputAccountList).toContain('陈静_pb1');
    loadMorePhoneContactLogic(20);
    loadMorePhoneContactLogic(40);
    expect(entry(book(), 'pb1')).toMatchObject({ isSelected: 2, numberInfo: { mobile: { isSelected: 2 } } });
    saveSearchPhoneText('陈', true);
    await doSearchPhoneContact('陈');
    // Search rows take their locks from other state fields than later book pages do, so both ways
    // are checked.
    expect(entry(search(), 'pb1')).toMatchObject({ isSelected: 2, numberInfo: { mobile: { isSelected: 2 } } });
    clickPhoneSelectedLogic('陈静', 'pb1', '13900000011', 'mobile');
    expect(chosen()).toEqual([]);
  });

  it('a search answering after the text changed is dropped: an older search never replaces a newer one', async () => {
    await open(7, 6);
    saveSearchPhoneText('刘', true);
    // Not awaited on purpose: the call runs up to its wait for the host, and the text changes
    // before the answer is handled.
    const older = doSearchPhoneContact('刘');
    saveSearchPhoneText('周', true);
    await older;
    // The older search had emptied the section before asking, and its dropped answer leaves it so.
    expect(search().moduleList).toEqual([]);
    await doSearchPhoneContact('周');
    expect(search().moduleList.map((r: SelectRecord) => r.itemKey)).toEqual(['pb6']);
  });

  it('cancelling an entry that is in neither section removes its entries and keeps all others', async () => {
    await open(7, 6);
    const other = { account: 'bob', name: '李强', number: '600002', numberName: 'bind_no' };
    const gone = {
      itemKey: 'pb30',
      itemType: 'charItem',
      item: { displayName: 'Gone', id: 'pb30', number: '1', numberName: 'mobile' },
    };
    // 'pb30' is only in the selection, so both section lookups give -1 and the entry is removed by
    // name and id.
    page.store.dispatch(C.changeTempSelectedListData([other, gone]));
    clickPhoneSelectedLogic('Gone', 'pb30');
    expect(chosen()).toEqual([other]);
  });
});
