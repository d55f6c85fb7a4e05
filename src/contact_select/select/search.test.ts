/*
 * Drives the contact picker's search through the page's own globals and checks what ends up in the
 * store. A test usually saves contacts, opens the picker with `start`, then calls `search`, which
 * stores the text, runs the finders and waits for the loading flag to drop before reading the
 * result sections. The page, its store and the host's record of sent requests are shared by the
 * whole file, so saved contacts are removed after each test and request checks look at the newest
 * entries. Some tests bypass the box and call the current selection directly to control the order
 * of answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { directoryOrganisation } from '../../../host/servers/organisation.ts';
import { pickerPagePerFile } from '../../../host/testing/pages/contact_select/select/testPage.ts';
import { HTTP_TRANS_COMMAND } from '../../shared/http/commands.ts';
import { BUFFER_DROP_MS } from '../../shared/search/searchers.ts';
import { contactSelectCreators as C } from '../state/contactSelect.ts';
import { currentSelection, saveClearSearchText, saveSearchText } from './entry.ts';
import type { SelectRecord } from './page.ts';
import { passesTypedTest, searchContact } from './search.ts';

const page = pickerPagePerFile();
/**
 * Accounts to delete after the running test; an account is added only once its save has resolved.
 */
const saved: string[] = [];

afterEach(async () => {
  // `splice(0)` hands over the whole list and empties it in one step, so the next test's cleanup
  // does not delete these accounts again.
  for (const account of saved.splice(0)) await page.db.deleteContact({ account });
});

async function saveContacts(...contacts: SelectRecord[]) {
  for (const contact of contacts) {
    await page.db.saveContact(contact);
    saved.push(contact.account);
  }
}

async function start(type: number, accessPoint: number, preset: SelectRecord[] = []) {
  const myInfo = await globalThis.coreNative.getContactByAccount({ account: 'alice' });
  // An empty preset dispatches nothing, so a list already in the store stays. The member finder
  // reads its candidates from this list.
  if (preset.length > 0) page.store.dispatch(C.setSaveSelectedList(preset));
  // The member finder compares accounts with the one in `myInfo` to leave the user out, so it must
  // be in the store before a search.
  page.store.dispatch(C.updatePersonalInfo(myInfo));
  await globalThis.coreSelect.mInitShowSelectBox({ type, accessPoint });
}

/** Types a text as the handlers do: stored with the searching flag, then searched; waits for the result. */
async function search(text: string, pageType = 'page_main_default') {
  // The text has to be stored before `searchMain`: the finders and `getAllSearchResult` compare
  // their text with the one in the box and discard a result that differs.
  saveSearchText(text, true);
  globalThis.mSbInterface.searchMain(text, undefined, pageType);
  // `searchMain` raises the loading flag before it returns, so this wait cannot pass on a leftover
  // `false`. The time allowed has to cover the 300 ms directory timer plus the answer.
  await vi.waitFor(() => expect(page.state().selectBox_isSearchLoad).toBe(false), { timeout: 5000 });
  return page.state().selectBox_searchResult as SelectRecord as SelectRecord;
}

/**
 * A missing section and an empty one both give an empty list; tests that care about the difference
 * check the section keys themselves.
 */
const rows = (sections: SelectRecord, type: string) => (sections[type]?.moduleList ?? []) as SelectRecord[];
/**
 * Parsed bodies of the directory search requests sent so far, oldest first, including those of
 * earlier tests in this file.
 */
const searchBodies = () =>
  page.host.sent
    .filter((s) => s.envelope.cmd.cmd === HTTP_TRANS_COMMAND.SYN_SEND.cmd)
    .map((s) => (s.envelope.cmd.param as { req_param: { url: string; body: string } }).req_param)
    .filter((r) => r.url.endsWith('user/_search'))
    .map((r) => JSON.parse(r.body));

/**
 * The `contact_id` is needed: the local finder drops candidates whose id is empty.
 */
const BOB = { account: 'bob', name: '李强', contact_id: 'c-bob', bind_no: '600002', mobile: '13800000002' };
const CAROL = { account: 'carol', name: 'Carol Martin', contact_id: 'c-carol', bind_no: '600003', mobile: '13800000003' };

describe('the typed number and address tests', () => {
  // A number is one of +, * or # followed by at least one digit, or at least four digits alone. So
  // "+1" passes with two characters while "123" fails. The 40 digits pass because the pattern's
  // upper length of 32 is not anchored at the end, and " 5678 " passes because the text is trimmed
  // first.
  it.each([
    ['+1', true],
    ['*5', true],
    ['#', false],
    ['12', false],
    ['123', false],
    ['1234', true],
    ['4'.repeat(40), true],
    [' 5678 ', true],
    ['12a4', false],
  ])('number %j passes: %s', (value, passes) => {
    expect(passesTypedTest(value)).toBe(passes);
  });

  it.each([
    ['ann@example.org', true],
    ['ann@example', false],
    ['@example.org', false],
  ])('address %j passes: %s', (value, passes) => {
    expect(passesTypedTest(value, true)).toBe(passes);
  });
});

describe('the picker search', () => {
  it('CREATE_CONF adds the typed number after the local matches, as typed; "12" adds none', async () => {
    await saveContacts({ ...BOB, mobile: '13800000002' });
    await start(7, 6);
    const found = await search('1380');
    // 李强 matches by his mobile, 13800000002. The typed row is pushed after the matches are ranked,
    // so it comes last.
    expect(rows(found, 'search_contact').map((r) => r.name)).toEqual(['李强', '1380']);
    expect(rows(found, 'search_contact')[1]).toMatchObject({ account: '', mobile: '1380', itemType: 'contact' });
    expect(rows(await search('12'), 'search_contact')).toEqual([]);
    // Trimming applies only to the test of the text; the row keeps the blanks as they were typed.
    const blank = rows(await search(' 5678 '), 'search_contact');
    expect(blank.map((r) => [r.name, r.mobile])).toEqual([[' 5678 ', ' 5678 ']]);
    expect(rows(await search('+1'), 'search_contact').map((r) => r.name)).toEqual(['+1']);
    const long = '9'.repeat(40);
    expect(rows(await search(long), 'search_contact').map((r) => r.name)).toEqual([long]);
  });

  it('a typed address is offered on CREATE_CONF with the temporary-meeting dialog, not on VOICE_AND_VIDEO', async () => {
    await start(7, 6);
    const found = rows(await search('ann@example.org'), 'search_contact');
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({ name: 'ann@example.org', mobile: 'ann@example.org', islink: true });
    // The same text is searched again after reopening with another access point, so only the
    // picker's settings can make the difference.
    await start(7, 2);
    expect(rows(await search('ann@example.org'), 'search_contact')).toEqual([]);
  });

  it('the sections follow the page type, labelled, with the directory total', async () => {
    await saveContacts(CAROL);
    await start(1, 9);
    const found = await search('carol');
    // The key order matters here: sections are inserted as local, group, member, directory, and a
    // finder the page type lacks adds no key.
    expect(Object.keys(found)).toEqual(['search_contact', 'search_corporate']);
    expect(found.search_contact).toMatchObject({ moduleName: 'Local Contacts', type: 'search_contact' });
    expect(rows(found, 'search_contact').map((r) => r.account)).toEqual(['carol']);
    expect(found.search_corporate).toMatchObject({ moduleName: 'Corporate Directory', total: 1 });
    expect(rows(found, 'search_corporate').map((r) => r.account)).toEqual(['carol']);
    // A finder that ran without a match still yields its section, with an empty list. This page
    // type has no directory finder, so the search does not wait for the directory timer.
    const groups = await search('zzz-no-group', 'page_group');
    expect(Object.keys(groups)).toEqual(['search_group']);
    expect(groups.search_group).toMatchObject({ moduleName: 'Discussion Groups', moduleList: [] });
  });

  it('the member finder is case-sensitive over name, account and pinyin, and leaves out the user', async () => {
    // Each member covers one case: "Li" is in the name of li.na, only in the pinyin of x1, and in
    // the name of alice, who is the user. Lower-case "li" still finds li.na by account and pinyin,
    // but not x1, whose pinyin starts with a capital.
    const members = [
      { account: 'li.na', name: 'Li Na', q_pin_yin: 'lina' },
      { account: 'wang', name: '王芳', q_pin_yin: 'wangfang' },
      { account: 'x1', name: 'Someone', q_pin_yin: 'Lixiao' },
      { account: 'alice', name: 'Li Alice', q_pin_yin: '' },
    ];
    await start(9, 13, members);
    expect(rows(await search('Li', 'page_main__at'), 'search_deleteMember').map((r) => r.account)).toEqual(['li.na', 'x1']);
    expect(rows(await search('li', 'page_main__at'), 'search_deleteMember').map((r) => r.account)).toEqual(['li.na']);
    expect((page.state().selectBox_searchResult as SelectRecord).search_deleteMember.moduleName).toBe('Delete Member');
  });

  it('three keystrokes within 300 ms make one directory request, for the last text', async () => {
    await start(1, 9);
    // Requests pile up over the file, so the count taken now marks where this test's own begin.
    const before = searchBodies().length;
    // The loop never yields, so all three calls fall in one window. "c" starts the timer; "ca" and
    // "car" only replace the pending call and do not restart it, so "car" runs when it fires.
    for (const text of ['c', 'ca', 'car']) {
      saveSearchText(text, true);
      globalThis.mSbInterface.searchMain(text, undefined, 'page_main_default');
    }
    expect(page.state().selectBox_isSearchLoad).toBe(true);
    await vi.waitFor(() => expect(page.state().selectBox_isSearchLoad).toBe(false), { timeout: 5000 });
    expect(
      searchBodies()
        .slice(before)
        .map((b) => b.searchKey),
    ).toEqual(['car']);
    expect(rows(page.state().selectBox_searchResult as SelectRecord, 'search_corporate').some((r) => r.account === 'carol')).toBe(
      true,
    );
  });

  it('an older result answering after a newer text is not stored; with the box emptied meanwhile the loading ends', async () => {
    await start(1, 9);
    const selection = currentSelection()!;
    // Only the truth of the value counts when the sections are built; with the local finder alone,
    // a stored result would have just `search_contact`.
    const finders = { isFindLocal: 'findContactInfo' };
    // Rows come wrapped in `object`, the form the local finder returns; `loadSearchResult` unwraps
    // them.
    const older = { contact_promise: Promise.resolve([{ object: { account: 'bob', name: 'Bob' } }]) };
    saveSearchText('newer', true);
    selection.setSearchLoadingStatus(true);
    page.store.dispatch(C.setSearchResult({ search_contact: { type: 'search_contact', moduleList: [] } }));
    await selection.getAllSearchResult('older', older, finders);
    expect(page.state().selectBox_searchResult as SelectRecord).toEqual({
      search_contact: { type: 'search_contact', moduleList: [] },
    });
    // The searching flag is still on, so the loading view is left for the search of "newer" to
    // end.
    expect(page.state().selectBox_isSearchLoad).toBe(true);
    // With the flag off no other search will end the loading view, so the outdated result must do
    // it, still without storing bob's row.
    saveSearchText('', false);
    await selection.getAllSearchResult('older', older, finders);
    expect(page.state().selectBox_isSearchLoad).toBe(false);
    expect(rows(page.state().selectBox_searchResult as SelectRecord, 'search_contact')).toEqual([]);
  });

  it('rows chosen before and locked rows are marked so in a later search', async () => {
    await saveContacts(BOB, CAROL);
    await start(1, 9);
    const first = await search('carol');
    const carol = rows(first, 'search_contact')[0];
    globalThis.mSbInterface.clickAccountSelected(carol.account, carol.name, carol.numberInfo.bind_no.number, 'bind_no');
    // Emptying the box makes the next search a fresh one; the choice must survive in the chosen
    // list, not in the old result rows.
    saveSearchText('', false);
    const later = await search('Carol');
    const marks = Object.fromEntries(rows(later, 'search_corporate').map((r) => [r.account, r.isSelected]));
    // 1 marks a chosen row and 2, below, a locked one such as the user's own. The choice was made
    // on a local row, yet the directory row of the same account is marked too, as all lists are
    // marked against the same keys.
    expect(marks.carol).toBe(1);
    const own = await search('alice');
    expect(rows(own, 'search_corporate').find((r) => r.account === 'alice')?.isSelected).toBe(2);
    expect(rows(later, 'search_contact').find((r) => r.account === 'carol')?.isSelected).toBe(1);
  });

  it('more directory rows: 20 a page up to the total; after a choice emptied the box the remembered query goes on', async () => {
    const needle = 'service desk';
    // Joining the fields with a line break keeps the needle from matching across two neighbouring
    // fields.
    const total = directoryOrganisation().people.filter((p) =>
      [p.name, p.pinyin, p.account, p.number, p.phone, p.email].join('\n').toLowerCase().includes(needle),
    ).length;
    // The bounds guarantee a full first page of 20 and a second, shorter one that completes the
    // list, so a single further load must reach the total.
    expect(total).toBeGreaterThan(20);
    expect(total).toBeLessThan(40);
    await start(1, 9);
    const found = await search(needle);
    expect(found.search_corporate.total).toBe(total);
    expect(rows(found, 'search_corporate')).toHaveLength(20);
    // A choice emptied the box while the results stayed.
    saveClearSearchText(needle, true);
    // The box is now empty, so the next page can only be asked for with the text remembered by
    // `saveClearSearchText`.
    saveSearchText('', true);
    const selection = currentSelection()!;
    // The first argument is the number of rows already held; an offset of 20 becomes `pageIndex` 2
    // in the request.
    await selection.loadMoreCorporateData(20, 'search_corporate');
    const more = rows(page.state().selectBox_searchResult as SelectRecord, 'search_corporate');
    expect(more).toHaveLength(total);
    // As many distinct accounts as rows shows that the second page repeats nothing from the first.
    expect(new Set(more.map((r) => r.account)).size).toBe(total);
    expect(searchBodies().at(-1)).toMatchObject({ searchKey: needle, pageIndex: 2 });
    expect(page.state().selectBox_isMoreLoadStatus).toBe(false);
  });

  it('more rows of the directory source section; a section gone meanwhile drops the page', async () => {
    await start(1, 9);
    const selection = currentSelection()!;
    // `corporate` is not a search section, so the query is empty and the page is appended to the
    // contact list: 20 rows held plus 20 new make 40.
    await selection.loadMoreCorporateData(20, 'corporate');
    const source = page.state().selectBox_contactList as SelectRecord;
    expect(rows(source, 'corporate')).toHaveLength(40);
    expect(searchBodies().at(-1)).toMatchObject({ searchKey: '', pageIndex: 2 });
    // With the section removed there is nothing to append to; the page is dropped, yet the flag
    // for loading more must still be cleared.
    page.store.dispatch(C.setSearchResult({}));
    await selection.loadMoreCorporateData(20, 'search_corporate');
    expect(page.state().selectBox_searchResult as SelectRecord).toEqual({});
    expect(page.state().selectBox_isMoreLoadStatus).toBe(false);
  });
});

describe('a person by the name on her card, typed with its blank or without', () => {
  // The people the table watches, each kept and in the directory: two Annas, two Petits, 张伟.
  const WATCHED = ['Anna Petit', 'Anna Dubois', 'Léa Petit', '张伟'];
  // Returns names in the order of `WATCHED`, not of the result, so ranking and other people in the
  // directory do not affect the comparison.
  const watched = (list: SelectRecord[]) => WATCHED.filter((name) => list.some((r) => r.name === name));
  const KEPT = [
    { account: 'anna.petit00013', name: 'Anna Petit', contact_id: 'c-anna' },
    { account: 'anna.dubois00010', name: 'Anna Dubois', contact_id: 'c-dubois' },
    { account: 'lea.petit00115', name: 'Léa Petit', contact_id: 'c-lea' },
    { account: 'david', name: '张伟', contact_id: 'c-david' },
  ];

  // The picker searches the text as typed: among the kept contacts each word alone finds (so
  // "anna petit" also finds the other Anna and the other Petit), the directory the whole text.
  // The candidates an earlier test's search left cached (for 2 s after its last use) are let go.
  beforeEach(async () => {
    // Only the timeout functions are faked, so promises settle normally. The empty search counts
    // as a use of the cache, which puts its drop timer on the fake clock; advancing that clock
    // lets it expire without a real wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await searchContact('');
    vi.advanceTimersByTime(BUFFER_DROP_MS);
    // The directory timer in the tests below has to run on the real clock again.
    vi.useRealTimers();
  });

  // Columns are the typed text, the watched local matches and the watched directory matches.
  // "annap" runs across the blank in "Anna Petit", which rules out Anna Dubois, whereas "anna"
  // fits both.
  it.each([
    ['anna petit', ['Anna Petit', 'Anna Dubois', 'Léa Petit'], ['Anna Petit']],
    ['annapetit', ['Anna Petit'], ['Anna Petit']],
    ['annap', ['Anna Petit'], ['Anna Petit']],
    ['anna', ['Anna Petit', 'Anna Dubois'], ['Anna Petit', 'Anna Dubois']],
    ['张伟', ['张伟'], ['张伟']],
    ['zhangwei', ['张伟'], ['张伟']],
    ['zhang wei', ['张伟'], ['张伟']],
  ])('%j finds %j among the kept contacts and %j in the directory', async (typed, local, directory) => {
    await saveContacts(...KEPT);
    await start(1, 9);
    const sections = await search(typed);
    expect({ local: watched(rows(sections, 'search_contact')), directory: watched(rows(sections, 'search_corporate')) }).toEqual({
      local,
      directory,
    });
  });

  it('the preset members are found by a name or its pinyin joined', async () => {
    // "AnnaPetit" is found only through the name with its blank removed, "annapetit" only through
    // the pinyin treated the same way, since case counts.
    const members = [
      { account: 'anna.petit00013', name: 'Anna Petit', q_pin_yin: 'anna petit' },
      { account: 'lea.petit00115', name: 'Léa Petit', q_pin_yin: 'léa petit' },
      { account: 'david', name: '张伟', q_pin_yin: 'zhangwei' },
    ];
    await start(9, 13, members);
    for (const [text, accounts] of [
      ['Anna Petit', ['anna.petit00013']],
      ['AnnaPetit', ['anna.petit00013']],
      ['annapetit', ['anna.petit00013']],
      ['Petit', ['anna.petit00013', 'lea.petit00115']],
      ['zhangwei', ['david']],
    ] as const) {
      const found = rows(await search(text, 'page_main__at'), 'search_deleteMember').map((r) => r.account);
      // The text is compared along with the accounts so that a failure inside the loop shows which
      // search it was.
      expect([text, found]).toEqual([text, accounts]);
    }
  });
});
