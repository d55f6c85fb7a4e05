/*
 * Exercises the handlers against a real picker store and a test database instead of mocks. Each
 * test opens the picker through start, calls a handler with a row read from the state, and then
 * checks the selection, the search fields or the answer sent. The store is shared by the tests, so
 * rows are read afresh after each change, because the handlers decide by the status the row
 * carries. Handlers that start work without returning a promise are followed by a wait on the
 * state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickerPagePerFile } from '../../../host/testing/pages/contact_select/select/testPage.ts';
import type { SelectRecord } from '../select/page.ts';
import { initDepartmentTree, selectBoxSelectDept, updateDepartmentTree } from '../select/tree.ts';
import { contactSelectCreators as C } from '../state/contactSelect.ts';
import {
  clickStatusBtnHandle,
  doSelectDone,
  handleSearchContent,
  handleThumbItem,
  isHardTerminalEntry,
  listenToLoadMore,
} from './handlers.ts';

const page = pickerPagePerFile();
const saved: string[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands over the accounts, so the next test does not delete
  // them again.
  for (const account of saved.splice(0)) await page.db.deleteContact({ account });
});

/**
 * The contacts are saved and the personal info is dispatched before the picker opens, so that its
 * lists are built with both in place. Saved accounts are remembered for the cleanup above.
 */
async function start(type: number, accessPoint: number, ...contacts: SelectRecord[]) {
  for (const contact of contacts) {
    await page.db.saveContact(contact);
    saved.push(contact.account);
  }
  const myInfo = await globalThis.coreNative.getContactByAccount({ account: 'alice' });
  page.store.dispatch(C.updatePersonalInfo(myInfo));
  await globalThis.coreSelect.mInitShowSelectBox({ type, accessPoint });
}

const source = (type = 'contact') => (page.state().selectBox_contactList as SelectRecord)[type].moduleList as SelectRecord[];
/**
 * Looks the row up in the current state at every call. A row kept from before a tap would still
 * carry its old isSelected and send the next tap down the wrong branch.
 */
const row = (account: string, type = 'contact') => source(type).find((r) => r.account === account) as SelectRecord;
/**
 * Each choice as a pair of account and kind of number; an entry without a numberName, such as a
 * group, gives an empty second part.
 */
const chosen = () => (page.state().selectBox_tempSelectedList as SelectRecord[]).map((e) => [e.account, e.numberName ?? '']);
/**
 * Supplies the hasNoNumbers argument of clickStatusBtnHandle: true when no kind in numberInfo has
 * a number.
 */
const hasNone = (entry: SelectRecord) => Object.values(entry.numberInfo).every((n: any) => !n.number);

const MOBILE_ONLY = { account: 'mo', name: 'Mobile Only', contact_id: 'c-mo', mobile: '13900000001' };
const NO_NUMBERS = { account: 'nn', name: 'No Numbers', contact_id: 'c-nn', isExternalContact: 1 };

/**
 * The previous text comes from the state, so passing the text already in the box would return
 * early and search nothing. The results are read once the loading flag has dropped.
 */
async function searched(text: string, pageType = 'page_main_default') {
  handleSearchContent(text, page.state().selectBox_searchText, page.state().selectBox_accessPoint, pageType);
  await vi.waitFor(() => expect(page.state().selectBox_isSearchLoad).toBe(false), { timeout: 5000 });
  return page.state().selectBox_searchResult as SelectRecord as SelectRecord;
}

describe('choosing by a tap on a row', () => {
  it('CREATE_CONF: the mobile number of a person without bound and short numbers; a second tap clears it', async () => {
    await start(7, 6, MOBILE_ONLY);
    // No bound number, and showsNumbers is true, so the handler goes through NUMTYPE and takes the
    // first kind with a number, here 'mobile'.
    clickStatusBtnHandle(row('mo'), false, true, false);
    expect(chosen()).toEqual([['mo', 'mobile']]);
    expect(row('mo').numberInfo.mobile.isSelected).toBe(1);
    // The row is read again and now has isSelected 1, so the handler passes the account without a
    // number, which clears the choice.
    clickStatusBtnHandle(row('mo'), false, true, false);
    expect(chosen()).toEqual([]);
  });

  it('a person with the bound number is chosen by it first', async () => {
    await start(7, 6, { account: 'bn', name: 'Bound', contact_id: 'c-bn', bind_no: '600777', mobile: '13900000002' });
    // bind_no is tried before the NUMTYPE search, so the mobile number is not considered.
    clickStatusBtnHandle(row('bn'), false, true, false);
    expect(chosen()).toEqual([['bn', 'bind_no']]);
  });

  // Where rows show numbers, a person without one is refused by the first check. Where they do
  // not, the same person passes it and, not being a hard terminal, is chosen with an empty number
  // under 'bind_no'.
  it.each([
    ['CREATE_CONF', 6, true, []],
    ['ADD_TO_IN_CONF', 1, true, []],
    ['TRANSFER_CALL_IN', 11, true, []],
    ['VOICE_AND_VIDEO, whose rows show no numbers', 2, false, [['nn', 'bind_no']]],
  ])('%s: a person without numbers', async (_name, accessPoint, showsNumbers, expected) => {
    await start(7, accessPoint, NO_NUMBERS);
    const entry = row('nn');
    clickStatusBtnHandle(entry, hasNone(entry), showsNumbers, false);
    expect(chosen()).toEqual(expected);
  });

  it('a locked row chooses nothing', async () => {
    await start(1, 9);
    // With showsNumbers false the first check lets the row through; the refusal comes at the end,
    // because its status is neither SELECT_BOX_NO nor SELECT_BOX_YES.
    clickStatusBtnHandle(row('alice', 'corporate'), false, false, false);
    expect(chosen()).toEqual([]);
  });

  it('hard terminals: by the flag when present, else by a short number', () => {
    expect(isHardTerminalEntry({ isHardTerminal: true })).toBe(true);
    // A flag that is present decides alone, so the short number 8001 does not turn this entry into
    // a hard terminal.
    expect(isHardTerminalEntry({ isHardTerminal: false, short_phone: '8001' })).toBe(false);
    expect(isHardTerminalEntry({ short_phone: '8001' })).toBe(true);
    expect(isHardTerminalEntry({ short_phone: '' })).toBe(false);
  });
});

describe('the search box and the results', () => {
  it('a choice from the results empties the box, keeps the results and remembers the query; a new text forgets it', async () => {
    await start(1, 9);
    const found = await searched('carol');
    const carol = found.search_corporate.moduleList.find((r: SelectRecord) => r.account === 'carol');
    // The last argument says the tap came from search results, which makes the handler store the
    // query, then empty the box while the results stay shown.
    clickStatusBtnHandle(carol, false, false, true);
    const s = page.state() as SelectRecord;
    expect(s.selectBox_searchText).toBe('');
    expect(s.selectBox_isShowSearch).toBe(true);
    expect(s.selectBox_searchResult.search_corporate.moduleList[0].isSelected).toBe(1);
    expect([s.selectBox_clearSearchText, s.selectBox_isClearSearch]).toEqual(['carol', true]);
    // Searching for a new text resets the remembered query to its defaults, an empty text and
    // false.
    await searched('bob');
    expect([page.state().selectBox_clearSearchText, page.state().selectBox_isClearSearch]).toEqual(['', false]);
  });

  it('the same text starts no search; an empty text shows the lists again', async () => {
    await start(1, 9);
    await searched('carol');
    // Both texts are 'carol', so the handler returns before any search starts and the loading flag
    // stays false.
    handleSearchContent('carol', 'carol', 9, 'page_main_default');
    expect(page.state().selectBox_isSearchLoad).toBe(false);
    handleSearchContent('', 'carol', 9, 'page_main_default');
    expect(page.state().selectBox_isShowSearch).toBe(false);
    // Emptying the text only switches the results off; the last results themselves remain in the
    // state.
    expect((page.state().selectBox_searchResult as SelectRecord).search_corporate).toBeDefined();
  });

  it('a group row tapped in the results leaves the query in the box', async () => {
    await page.db.saveGroup({
      group_id: 'g-h',
      name: 'Handlers Team',
      group_type: 0,
      owner: 'alice',
      capacity: 200,
      desc: '',
      manifesto: '',
      auto_join_flag: 0,
      msg_policy_type: 1,
    });
    await start(3, 7);
    const found = await searched('Handlers', 'page_group');
    const group = found.search_group.moduleList[0];
    expect(group).toMatchObject({ itemType: 'group', name: 'Handlers Team' });
    // Groups leave the handler before the step that empties the box, so the query stays although
    // the tap came from results.
    clickStatusBtnHandle(group, false, false, true);
    expect(page.state().selectBox_searchText).toBe('Handlers');
    expect(chosen()).toEqual([['g-h', '']]);
  });

  it('loading more asks only while fewer rows than the total are shown and nothing is loading', async () => {
    await start(1, 9);
    const spy = vi.spyOn(globalThis.mSbInterface, 'searchMoreCorporate');
    // Rows with nothing but an account are enough, since listenToLoadMore only counts them.
    const list = (n: number) => Array.from({ length: n }, (_, i) => ({ account: `u${i}` }));
    // Three calls that must ask for nothing: a load is already running, all 45 of 45 rows are
    // shown, and no rows are shown at all.
    listenToLoadMore({ moduleList: list(20), total: 45, type: 'search_corporate' }, true);
    listenToLoadMore({ moduleList: list(45), total: 45, type: 'search_corporate' }, false);
    listenToLoadMore({ moduleList: [], total: 45, type: 'search_corporate' }, false);
    expect(spy).not.toHaveBeenCalled();
    // 20 of 45 rows and nothing loading: the request carries the count already shown and the
    // section's type.
    listenToLoadMore({ moduleList: list(20), total: 45, type: 'search_corporate' }, false);
    expect(spy).toHaveBeenCalledWith(20, 'search_corporate');
  });
});

describe('thumbs and Done', () => {
  it("removing a department's thumb takes out that department only and unmarks it in the tree", async () => {
    await start(7, 6);
    await initDepartmentTree();
    // Both parents are updated before the csc-* departments are read from the flat tree below.
    await updateDepartmentTree('d3');
    await updateDepartmentTree('csc');
    const tree = () => page.state().flatDepartmentTree as SelectRecord;
    await selectBoxSelectDept(tree()['csc-hotline']);
    await selectBoxSelectDept(tree()['csc-online']);
    clickStatusBtnHandle(row('carol', 'corporate'), false, true, false);
    const hotline = (page.state().selectBox_tempSelectedList as SelectRecord[]).find((e) => e.deptCode === 'csc-hotline')!;
    // The entry comes from the department tree and has no account, so it goes to
    // selectBoxSelectDept. The handler does not return that promise, hence the wait on the tree's
    // status.
    handleThumbItem(hotline);
    await vi.waitFor(() => expect(tree()['csc-hotline'].isSelected).toBe(0));
    const left = page.state().selectBox_tempSelectedList as SelectRecord[];
    // Departments are named by deptCode and people by account, so one list shows both and the
    // order in which they were chosen.
    expect(left.map((e) => (e.isFromDepartmentTree ? e.deptCode : e.account))).toEqual(['csc-online', 'carol']);
    expect(tree()['csc-online'].isSelected).toBe(1);
  });

  it('Done from the phone page goes back at once; the answer follows', async () => {
    await start(1, 9);
    clickStatusBtnHandle(row('carol', 'corporate'), false, false, false);
    const back = vi.fn();
    const history = globalThis.history;
    // Replaces the whole history object, as doSelectDone needs just back. It must stay
    // configurable, or the finally block could not put the original back.
    Object.defineProperty(globalThis, 'history', { value: { back }, configurable: true });
    try {
      const done = doSelectDone(true);
      // Checked before the await: back has to be called in the same turn, not once the answer is
      // finished.
      expect(back).toHaveBeenCalledTimes(1);
      await done;
    } finally {
      Object.defineProperty(globalThis, 'history', { value: history, configurable: true });
    }
    const [answer] = page.responses();
    expect((answer.result.resultData as SelectRecord[]).map((e) => e.account)).toEqual(['carol']);
  });
});
