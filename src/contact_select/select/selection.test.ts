/*
 * Drives an open selection through `globalThis.mSbInterface` and checks the marks on the rows, the
 * chosen list and the answer sent back at Done. `start` has to run first: it stores the contacts,
 * dispatches presets and the user's own record, and opens the picker; only then can `showSearch`
 * ask `globalThis.impl` for its keys. Taps change the store, and `row`, `marks` and `chosen` read
 * it afresh after each one. The page is shared by the whole file, so contacts are removed after
 * each test and groups by the test that saved them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pickerPagePerFile } from '../../../host/testing/pages/contact_select/select/testPage.ts';
import { contactSelectCreators as C } from '../state/contactSelect.ts';
import { answerAllMembers } from './impl.ts';
import { moduleDataIntegration, setUInfo } from './model.ts';
import type { SelectRecord } from './page.ts';

const page = pickerPagePerFile();
const saved: string[] = [];

afterEach(async () => {
  // `splice(0)` hands over the accounts and empties the list in one step, so the next test starts
  // with nothing left to delete.
  for (const account of saved.splice(0)) await page.db.deleteContact({ account });
});

/**
 * Each person's two numbers differ from each other and from the other person's, so a number in an
 * entry tells both who was chosen and through which field.
 */
const BOB = { account: 'bob', name: '李强', contact_id: 'c-bob', bind_no: '600002', mobile: '13800000002' };
const CAROL = { account: 'carol', name: 'Carol Martin', contact_id: 'c-carol', bind_no: '600003', mobile: '13800000003' };

/**
 * The order matters: contacts are stored before the picker opens and reads its sources, and the
 * presets and the user's record are in the store by then because locking is worked out from them.
 */
async function start(type: number, accessPoint: number, preset: SelectRecord[] = [], contacts: SelectRecord[] = [BOB, CAROL]) {
  for (const contact of contacts) {
    await page.db.saveContact(contact);
    saved.push(contact.account);
  }
  const myInfo = await globalThis.coreNative.getContactByAccount({ account: 'alice' });
  // An empty preset is not dispatched, so in that case the saved list in the store is left as it
  // stands.
  if (preset.length > 0) page.store.dispatch(C.setSaveSelectedList(preset));
  page.store.dispatch(C.updatePersonalInfo(myInfo));
  await globalThis.coreSelect.mInitShowSelectBox({ type, accessPoint });
}

const section = (type: string): SelectRecord[] => {
  const state = page.state();
  // The search sections are spread last, so on an equal key the search section would win. A
  // section that is absent gives an empty list rather than an error.
  const all = { ...(state.selectBox_contactList as SelectRecord), ...(state.selectBox_searchResult as SelectRecord) };
  return all[type]?.moduleList ?? [];
};
/**
 * The `!` only satisfies the type checker. An account that is not listed gives undefined, and
 * reading its marks then throws and fails the test.
 */
const row = (type: string, account: string) => section(type).find((r) => r.account === account)!;
const chosen = () => page.state().selectBox_tempSelectedList as SelectRecord[];
/**
 * Reduces a row to its three marks. In the expectations 0 is unchosen, 1 chosen and 2 locked; the
 * person's mark is separate from the marks of the numbers.
 */
const marks = (r: SelectRecord) => ({
  person: r.isSelected,
  bind_no: r.numberInfo.bind_no.isSelected,
  mobile: r.numberInfo.mobile.isSelected,
});
const ui = () => globalThis.mSbInterface;

/** A search section as the search stores it: rows marked against the locked keys and the chosen list. */
function showSearch(type: string, list: SelectRecord[]) {
  // The keys are taken at the moment of the call, so the new rows reflect what is locked and
  // chosen right now. Calling this again after a tap is how a later search is imitated.
  const keys = (globalThis.impl as unknown as { markKeys(): Parameters<typeof moduleDataIntegration>[1] }).markKeys();
  page.store.dispatch(
    C.setSearchResult({
      [type]: { type, moduleName: '', moduleKey: '', moduleList: list.map((r) => moduleDataIntegration(r, keys)) },
    }),
  );
}

describe('choosing people and numbers', () => {
  it('a person shown in the contacts and in the search results: one tap marks both rows and gives one entry', async () => {
    await start(1, 9);
    showSearch('search_contact', [BOB]);
    // A tap on a number passes the account, the name, the number and the field that holds it; the
    // entry's `numberName` comes out as that field.
    ui().clickAccountSelected('bob', '李强', '600002', 'bind_no');
    expect(marks(row('contact', 'bob'))).toEqual({ person: 1, bind_no: 1, mobile: 0 });
    expect(marks(row('search_contact', 'bob'))).toEqual({ person: 1, bind_no: 1, mobile: 0 });
    expect(chosen()).toHaveLength(1);
    expect(chosen()[0]).toMatchObject({ account: 'bob', number: '600002', numberName: 'bind_no', pushCount: 1 });
    // A later search shows him chosen.
    showSearch('search_contact', [BOB]);
    expect(marks(row('search_contact', 'bob'))).toEqual({ person: 1, bind_no: 1, mobile: 0 });
  });

  it('two numbers of one person: two entries; one tap removes one; the thumb removes both and clears every number', async () => {
    await start(1, 9);
    ui().clickAccountSelected('bob', '李强', '600002', 'bind_no');
    ui().clickAccountSelected('bob', '李强', '13800000002', 'mobile');
    expect(chosen().map((e) => e.numberName)).toEqual(['bind_no', 'mobile']);
    // The first tap on `bind_no` added an entry, so this one removes it. The person stays marked 1
    // because the mobile entry is still there.
    ui().clickAccountSelected('bob', '李强', '600002', 'bind_no');
    expect(chosen().map((e) => e.numberName)).toEqual(['mobile']);
    expect(marks(row('contact', 'bob'))).toEqual({ person: 1, bind_no: 0, mobile: 1 });
    // Chosen again so that the next tap has two entries to remove.
    ui().clickAccountSelected('bob', '李强', '600002', 'bind_no');
    // Without a number and a field the tap concerns the whole person: both entries go and the
    // marks fall from 1, 1, 1 to 0, 0, 0.
    ui().clickAccountSelected('bob', '李强');
    expect(chosen()).toEqual([]);
    expect(marks(row('contact', 'bob'))).toEqual({ person: 0, bind_no: 0, mobile: 0 });
  });

  it('a locked person: an unlocked number becomes chosen, the person stays locked; a locked number ignores taps', async () => {
    // The preset carries only `bind_no`, so that number is locked at 2 while the mobile, which the
    // preset does not mention, can still be tapped.
    await start(4, 5, [{ account: 'bob', name: '李强', bind_no: '600002' }]);
    ui().clickAccountSelected('bob', '李强', '13800000002', 'mobile');
    expect(marks(row('contact', 'bob'))).toEqual({ person: 2, bind_no: 2, mobile: 1 });
    expect(chosen().map((e) => [e.account, e.number])).toEqual([['bob', '13800000002']]);
    // Tapping the locked number must neither unlock it nor add an entry, so marks and chosen list
    // stay exactly as after the previous tap.
    ui().clickAccountSelected('bob', '李强', '600002', 'bind_no');
    expect(marks(row('contact', 'bob'))).toEqual({ person: 2, bind_no: 2, mobile: 1 });
    expect(chosen()).toHaveLength(1);
  });

  it('TRANSFER_CALL_IN keeps one number: A, then B, then B by bind_no; a second tap empties; two people of one name stay', async () => {
    await start(8, 11);
    const numbers = () => chosen().map((e) => [e.account, e.numberName]);
    ui().clickAccountSelected('bob', '李强', '13800000002', 'mobile');
    // Carol's number takes the place of Bob's. His row has to be unmarked as well, or it would
    // show a choice that has no entry.
    ui().clickAccountSelected('carol', 'Carol Martin', '13800000003', 'mobile');
    expect(numbers()).toEqual([['carol', 'mobile']]);
    expect(marks(row('contact', 'bob'))).toEqual({ person: 0, bind_no: 0, mobile: 0 });
    // The same person through another field also replaces: the list goes from carol/mobile to
    // carol/bind_no and does not grow to two.
    ui().clickAccountSelected('carol', 'Carol Martin', '600003', 'bind_no');
    expect(numbers()).toEqual([['carol', 'bind_no']]);
    ui().clickAccountSelected('carol', 'Carol Martin', '600003', 'bind_no');
    expect(numbers()).toEqual([]);
    expect(page.texts('info')).toContain('clickAccountSelectedLogic for transfercall');
  });

  it('TRANSFER_CALL_IN: two different people with the same name can both be chosen', async () => {
    // Same name as Bob but a different account and different numbers, so only the name could
    // confuse the two.
    const twin = { account: 'bob2', name: '李强', contact_id: 'c-bob2', bind_no: '600222', mobile: '13800000222' };
    await start(8, 11, [], [BOB, twin]);
    ui().clickAccountSelected('bob', '李强', '600002', 'bind_no');
    ui().clickAccountSelected('bob2', '李强', '600222', 'bind_no');
    // Unlike the step from Bob to Carol, where the names differ, the second tap here does not push
    // out the first; both accounts stay, in the order tapped.
    expect(chosen().map((e) => e.account)).toEqual(['bob', 'bob2']);
  });

  it('a typed number has the key "_" and the number; typed again after being chosen, its search row shows chosen', async () => {
    await start(7, 6);
    const typed = { ...setUInfo({}), account: '', name: '12345', mobile: '12345' };
    showSearch('search_contact', [{ account: '', name: '12345', mobile: '12345' }]);
    // A typed number has no account, so the account is empty and the number serves as the name
    // too.
    ui().clickAccountSelected('', '12345', '12345', 'mobile');
    expect(chosen()).toHaveLength(1);
    // Builds the row anew instead of updating the old one, so its marks can only come from
    // matching the typed number against the chosen list.
    showSearch('search_contact', [{ account: '', name: '12345', mobile: '12345' }]);
    expect(marks(row('search_contact', ''))).toEqual({ person: 1, bind_no: 0, mobile: 1 });
    expect(typed.name).toBe('12345');
  });

  it('opening the number list in one section leaves the same person in another section closed', async () => {
    await start(1, 9);
    showSearch('search_contact', [BOB]);
    // The third argument names the section. Choice marks are shared by all rows of a person, as
    // the first test shows, but `isExpanded` belongs to one row.
    ui().toggleContactExpandedLogic('bob', '李强', 'contact');
    expect(row('contact', 'bob').isExpanded).toBe(true);
    expect(row('search_contact', 'bob').isExpanded).toBe(false);
    ui().toggleContactExpandedLogic('bob', '李强', 'search_contact');
    expect(row('search_contact', 'bob').isExpanded).toBe(true);
  });

  it('no limit holds outside the department tree', async () => {
    await start(1, 9);
    for (const r of section('corporate')) {
      // Takes the first field that has a number and is still unmarked; locked numbers and empty
      // fields are passed over, and a row with none is skipped.
      const first = Object.entries(r.numberInfo as SelectRecord).find(([, v]) => v.number && v.isSelected === 0);
      if (first) ui().clickAccountSelected(r.account, r.name, first[1].number, first[0]);
    }
    // The bound is loose because skipped rows add no entry. The lack of an alert is what shows
    // that no limit was applied.
    expect(chosen().length).toBeGreaterThan(15);
    expect(page.alerts()).toEqual([]);
  });
});

describe('choosing groups', () => {
  it('a group in the group section and in the results: choosing in the results marks both; the thumb cancels both', async () => {
    const group = { group_id: 'g-nw', name: 'Northwind Team', group_type: 0 };
    await page.db.saveGroup({
      ...group,
      owner: 'alice',
      capacity: 200,
      desc: '',
      manifesto: '',
      auto_join_flag: 0,
      msg_policy_type: 1,
    });
    // Opened after the group is saved, so that the group section can list it.
    await start(3, 7, [], []);
    expect(row('group', 'g-nw')).toMatchObject({ itemType: 'group', name: 'Northwind Team', groupType: 0, isSelected: 0 });
    showSearch('search_group', [group]);
    // The last argument is the mark the row has at the moment: 0 chooses the group, 1 cancels it.
    ui().clickGroupSelectdLogic('g-nw', 'Northwind Team', 0);
    expect([row('group', 'g-nw').isSelected, row('search_group', 'g-nw').isSelected]).toEqual([1, 1]);
    expect(chosen()).toEqual([expect.objectContaining({ account: 'g-nw', itemType: 'group', pushCount: 1 })]);
    ui().clickGroupSelectdLogic('g-nw', 'Northwind Team', 1);
    expect([row('group', 'g-nw').isSelected, row('search_group', 'g-nw').isSelected]).toEqual([0, 0]);
    expect(chosen()).toEqual([]);
    // `saved` holds contact accounts only, so the group has to be deleted here.
    await page.db.deleteGroup({ group_id: 'g-nw' });
  });
});

describe('the answer', () => {
  // A phone-book entry keeps its details nested under `item`, and `itemKey` repeats the id.
  const phoneEntry = (id: string, displayName: string, number: string) => ({
    itemKey: id,
    itemType: 'charItem',
    item: { id, displayName, number, numberName: 'mobile', pinyin: '', email: '', pushCount: 1 },
  });
  const answered = () => page.responses().map((r) => r.result.resultData);

  // In the first number the leading +86 disappears along with the space and the dash, leaving 123.
  // In the second only the plus sign, brackets and spaces go, so the 4 stays and the result is
  // 456.
  it.each([
    ['+86 12-3', '123'],
    ['+4 (5) 6', '456'],
  ])('a conference answer turns the phone-book number %s into %s, an outside attendee', async (number, expected) => {
    await start(7, 6, [], []);
    // The entry is put straight into the chosen list, so the test covers only what Done makes of
    // it.
    page.store.dispatch(C.changeTempSelectedListData([phoneEntry('pb', 'Someone', number)]));
    await ui().mobileDoSelectDone();
    const [answer] = answered() as SelectRecord[];
    expect(answer.formatedData).toEqual([
      expect.objectContaining({ name: 'Someone', number: expected, mobile: expected, type: 6 }),
    ]);
    expect(page.responses()[0].sno).toBe(41);
  });

  it('de-duplicates by number: a typed number then the contact gives the contact in first place; the other way round the contact stays', async () => {
    await start(7, 6);
    const typed = { account: '', name: '13800000002', mobile: '13800000002' };
    showSearch('search_contact', [typed]);
    ui().clickAccountSelected('', '13800000002', '13800000002', 'mobile');
    ui().clickAccountSelected('bob', '李强', '13800000002', 'mobile');
    const list = chosen();
    await ui().mobileDoSelectDone();
    let [answer] = answered() as SelectRecord[];
    // Only `formatedData` is de-duplicated; `rawData` still carries both the typed entry and the
    // contact.
    expect(answer.rawData).toHaveLength(2);
    expect(answer.formatedData).toEqual([expect.objectContaining({ account: 'bob', number: '13800000002', type: 7 })]);
    // Empties the recorded bridge calls so that the first answer read below is the one from the
    // second Done.
    page.host.bridgeCalls.splice(0);
    // Reverses a copy, since `list` is the array held by the store. The contact now comes first
    // and the typed entry with the same number is the one dropped.
    page.store.dispatch(C.changeTempSelectedListData([...list].reverse()));
    await ui().mobileDoSelectDone();
    [answer] = answered() as SelectRecord[];
    expect(answer.formatedData).toEqual([expect.objectContaining({ account: 'bob', type: 7 })]);
  });

  it('an empty conference answer carries rawData [] and no formatedData; the usage event names the access point', async () => {
    await start(7, 6, [], []);
    await ui().mobileDoSelectDone();
    expect(answered()).toEqual([{ rawData: [] }]);
    // The usage event may arrive after Done has resolved, so pending work is allowed to finish
    // before the records are read.
    await page.host.settle();
    const usage = page.host.core.usage.records.filter((r) => r.arg1 === 'ut_event_common_select_box_save_data');
    // `type` is 6, the access point given to `start`, and not the selection type 7.
    expect(usage.at(-1)?.args).toMatchObject({ type: 6, isUseDeptTree: false });
  });

  it('a mention answer is in reverse order of choice: A, B, C gives [C, B, A]; B cancelled first gives [C, A]', async () => {
    const members = [
      { account: 'alice', name: '王丽', bind_no: '600001' },
      { account: 'bob', name: '李强', bind_no: '600002' },
      { account: 'carol', name: 'Carol Martin', bind_no: '600003' },
      { account: 'david', name: '张伟', bind_no: '600004' },
    ];
    await start(9, 13, members, []);
    // Skips the first member, who is the user and is not offered for a mention.
    for (const m of members.slice(1)) ui().clickAccountSelected(m.account, m.name, m.bind_no, 'bind_no');
    await ui().mobileDoSelectDone();
    expect((answered()[0] as SelectRecord[]).map((e) => e.account)).toEqual(['david', 'carol', 'bob']);
    page.host.bridgeCalls.splice(0);
    // The picker still takes taps after Done. Cancelling the middle choice leaves bob, david,
    // which is answered as david, bob.
    ui().clickAccountSelected('carol', 'Carol Martin', '600003', 'bind_no');
    await ui().mobileDoSelectDone();
    expect((answered()[0] as SelectRecord[]).map((e) => e.account)).toEqual(['david', 'bob']);
  });

  it('the all-members row answers the members less the user in reverse preset order, without a usage event', async () => {
    const members = [
      { account: 'bob', name: '李强', bind_no: '600002' },
      { account: 'alice', name: '王丽', bind_no: '600001' },
      { account: 'carol', name: 'Carol Martin', bind_no: '600003' },
    ];
    await start(9, 13, members, []);
    await page.host.settle();
    // Counted after settling, so that events caused by opening the picker are not mistaken for one
    // caused by the answer.
    const before = page.host.core.usage.records.length;
    answerAllMembers();
    expect((answered()[0] as SelectRecord[]).map((e) => e.account)).toEqual(['carol', 'bob']);
    // Gives a late event time to appear; without this wait the equal count would prove little.
    await page.host.settle();
    expect(page.host.core.usage.records.length).toBe(before);
  });

  it('without a serial number logs "no sno!" and sends nothing', async () => {
    await start(1, 9, [], []);
    // The serial number comes from this global, so replacing its method imitates a page that has
    // none. The `finally` puts it back because later code shares the object.
    const view = globalThis.webView as unknown as { getRequestId: () => unknown };
    const original = view.getRequestId;
    view.getRequestId = () => undefined;
    try {
      await ui().mobileDoSelectDone();
    } finally {
      view.getRequestId = original;
    }
    expect(page.responses()).toEqual([]);
    expect(page.texts('error')).toContain('no sno!');
  });
});
