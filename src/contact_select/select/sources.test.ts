/*
 * Opens the picker for different types and access points and checks which sections it builds,
 * which people are locked from the start, and how the selection is torn down. `start` puts the
 * user's record and any presets in the store before opening, then returns the state, from which
 * the tests read sections, rows and locked keys. Saved contacts, recent chats and groups are real
 * database rows, so they must exist before `start` and are removed afterwards. One test swaps the
 * global database for a failing copy and restores it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { directoryOrganisation } from '../../../host/servers/organisation.ts';
import { pickerPagePerFile } from '../../../host/testing/pages/contact_select/select/testPage.ts';
import { HTTP_TRANS_COMMAND } from '../../shared/http/commands.ts';
import { contactSelectCreators as C } from '../state/contactSelect.ts';
import { clearSearchResult, clearSelectBoxInfo, getSelectApi, getUserInfo, localFilterOf, saveSearchText } from './entry.ts';
import type { SelectRecord } from './page.ts';

const page = pickerPagePerFile();
const saved: string[] = [];

afterEach(async () => {
  for (const account of saved.splice(0)) await page.db.deleteContact({ account });
});

async function saveContacts(...contacts: SelectRecord[]) {
  for (const contact of contacts) {
    await page.db.saveContact(contact);
    saved.push(contact.account);
  }
}

/**
 * Returns the state as it is once opening has finished. A test that opens twice has to use the
 * second result, because the first does not show the later selection.
 */
async function start(type: number, accessPoint: number, preset: SelectRecord[] = []) {
  const myInfo = await globalThis.coreNative.getContactByAccount({ account: 'alice' });
  if (preset.length > 0) page.store.dispatch(C.setSaveSelectedList(preset));
  page.store.dispatch(C.updatePersonalInfo(myInfo));
  await globalThis.coreSelect.mInitShowSelectBox({ type, accessPoint });
  return page.state();
}

const rows = (sections: SelectRecord, type: string) => sections[type].moduleList as SelectRecord[];
/**
 * The directory section's total leaves out the people of department d9, so the expected count is
 * derived from the organisation data in the same way.
 */
const visibleCount = directoryOrganisation().people.filter((p) => p.department !== 'd9').length;
/**
 * Narrows the sent requests in steps: first the command that carries them, then the address
 * ending, and last the JSON body is parsed. What remains is the detail queries alone.
 */
const userDetailBodies = () =>
  page.host.sent
    .filter((s) => s.envelope.cmd.cmd === HTTP_TRANS_COMMAND.SYN_SEND.cmd)
    .map((s) => (s.envelope.cmd.param as { req_param: { url: string; body: string } }).req_param)
    .filter((r) => r.url.endsWith('user/_detail'))
    .map((r) => JSON.parse(r.body));

const BOB = { account: 'bob', name: '李强', contact_id: 'c-bob', bind_no: '600002', mobile: '13800000002' };

describe('sources of a selection', () => {
  it('new chat (type 1, OTHER_IN): favourites only in the contact section, then the directory first page', async () => {
    // One contact for each outcome: Bob has a contact id and is listed, the second is marked
    // external, and the third has an empty contact id. The last two must not appear.
    await saveContacts(
      BOB,
      { account: 'ext1', name: 'Outside', contact_id: 'c-ext', isExternalContact: 1, bind_no: '1' },
      { account: 'plain', name: 'Not a favourite', contact_id: '', bind_no: '2' },
    );
    const state = await start(1, 9);
    const sections = state.selectBox_contactList as SelectRecord;
    expect(Object.keys(sections)).toEqual(['contact', 'corporate']);
    expect(sections.contact).toMatchObject({ moduleName: 'Local Contacts', moduleKey: '', type: 'contact' });
    expect(rows(sections, 'contact').map((r) => r.account)).toEqual(['bob']);
    expect(rows(sections, 'contact')[0]).toMatchObject({ itemType: 'contact', isSelected: 0, isExpanded: false, status: 1 });
    // `total` counts everyone visible in the directory, while the section holds only the first
    // page of 20 rows.
    expect(sections.corporate).toMatchObject({ moduleName: 'Corporate Directory', total: visibleCount });
    expect(rows(sections, 'corporate')).toHaveLength(20);
    expect(page.routes).toEqual(['selectBox']);
    // The user is locked by the first number of the own record.
    expect(state.selectBox_inputAccountList).toEqual(['alice']);
    // The user is still listed in the directory but is marked 2, both as a person and on
    // `bind_no`, and so cannot be chosen by that number.
    const alice = rows(sections, 'corporate').find((r) => r.account === 'alice')!;
    expect(alice.isSelected).toBe(2);
    expect(alice.numberInfo.bind_no.isSelected).toBe(2);
    expect(globalThis.localFilter).toEqual({ isfPure: false, isfLink: false, isfCustom: true });
    expect(globalThis.sbCorrectData.map((r) => r.account)).toEqual(['bob']);
  });

  it('FORWARD_IN: recent chats without system notices and disabled groups, a partner without contact completed', async () => {
    const group = {
      group_id: 'g-fw',
      name: 'Forward Team',
      group_type: 0,
      owner: 'alice',
      capacity: 200,
      desc: '',
      manifesto: '',
    };
    await page.db.saveGroup({ ...group, auto_join_flag: 0, msg_policy_type: 1 });
    // Four recent chats test the filter: the system notice and the disabled group are dropped,
    // while the active group and the single chat stay.
    await page.db.saveRecent({ owner: 'sys', chat_type: 10, name: 'System' });
    await page.db.saveRecent({ owner: 'g-off', chat_type: 2, name: 'Old group', is_disable: true });
    await page.db.saveRecent({ owner: 'g-fw', chat_type: 2, name: 'Forward Team' });
    // Saved without a name on purpose; the expected "Carol Martin" has to be filled in from
    // elsewhere while the section is built.
    await page.db.saveRecent({ owner: 'carol', chat_type: 0, account: 'carol' });
    const state = await start(3, 7);
    const sections = state.selectBox_contactList as SelectRecord;
    expect(Object.keys(sections)).toEqual(['recent_session', 'corporate', 'contact', 'group']);
    expect(sections.recent_session.moduleName).toBe('Recent Chats');
    const recent = rows(sections, 'recent_session');
    // Sorted because the order of the recent chats is not what is tested here. Each pair compares
    // as joined text, so contact comes before group.
    expect(recent.map((r) => [r.itemType, r.account]).sort()).toEqual([
      ['contact', 'carol'],
      ['group', 'g-fw'],
    ]);
    expect(recent.find((r) => r.account === 'carol')!.name).toBe('Carol Martin');
    expect(rows(sections, 'group').map((r) => r.name)).toContain('Forward Team');
    expect(sections.group.moduleName).toBe('Select Team');
    await page.db.deleteGroup({ group_id: 'g-fw' });
  });

  it('completes an incomplete local person from the directory, asking with the account cut to 125 characters', async () => {
    // One x and 129 y make 130 characters, five more than the query may carry.
    const long = `x${'y'.repeat(129)}`;
    await saveContacts(
      { account: 'carol', name: 'carol', contact_id: 'c-carol' },
      { account: long, name: 'Long', contact_id: 'c-long' },
    );
    const state = await start(7, 6);
    const contact = rows(state.selectBox_contactList as SelectRecord, 'contact');
    // The stored name was just the account and there was no mobile; both are now taken from the
    // directory.
    expect(contact.find((r) => r.account === 'carol')).toMatchObject({ name: 'Carol Martin', mobile: '13800000003' });
    // The row keeps its full account and its stored name, although the query was sent with the
    // shortened one.
    expect(contact.find((r) => r.account === long)).toMatchObject({ name: 'Long' });
    // Each body is an array whose first element holds the id. `arrayContaining` leaves room for
    // queries about other people.
    expect(userDetailBodies().map((b) => b[0].id)).toEqual(expect.arrayContaining(['carol', long.slice(0, 125)]));
    expect(page.texts('info')).toContain('mobile the dirty data exists local, anomalous protection');
  });

  it.each([
    ['DEL_GROUP_MEMBER', 10, 14, 'deleteMember', 'Delete Member'],
    ['TO_AT_GROUP_MEMBER', 9, 13, 'atMember', '@'],
  ])('%s lists the preset members less the user, none locked', async (_name, type, accessPoint, section, label) => {
    const preset = [
      { account: 'alice', name: '王丽', bind_no: '600001' },
      { account: 'bob', name: '李强', bind_no: '600002' },
      { account: 'carol', name: 'Carol Martin', bind_no: '600003' },
    ];
    const state = await start(type, accessPoint, preset);
    const sections = state.selectBox_contactList as SelectRecord;
    expect(Object.keys(sections)).toEqual([section]);
    expect(sections[section].moduleName).toBe(label);
    // The user is in the preset but not in the rows, and the others have mark 0: here presets are
    // the people to choose from and not people already taken.
    expect(rows(sections, section).map((r) => [r.account, r.isSelected])).toEqual([
      ['bob', 0],
      ['carol', 0],
    ]);
    expect(state.selectBox_inputAccountList).toEqual(['alice']);
  });

  it('CREATE_CONF locks a preset attendee by the field holding its number; ADD_TO_IN_CONF by the typed number or the user', async () => {
    await saveContacts(BOB);
    // `number` equals the mobile and `bind_no` is empty, so the locked field is found to be
    // `mobile`. Bob's other number stays free, giving the marks 2, 2, 0.
    let state = await start(7, 6, [{ account: 'bob', name: '李强', number: '13800000002', mobile: '13800000002', bind_no: '' }]);
    expect(state.selectBox_inputAlreadySelected).toMatchObject({ bob: ['mobile'] });
    const bob = rows(state.selectBox_contactList as SelectRecord, 'contact')[0];
    expect([bob.isSelected, bob.numberInfo.mobile.isSelected, bob.numberInfo.bind_no.isSelected]).toEqual([2, 2, 0]);

    // Three attendees, two locks. The guest with an account who is not the user is not locked; the
    // one without an account is locked under an underscore plus the number, `_8888`; the user is
    // locked by account.
    state = await start(2, 1, [
      { account: 'x', name: 'Guest', number: '555', is_self: 0 },
      { account: '', name: '8888', number: '8888', is_self: 0 },
      { account: 'alice', name: '王丽', number: '13800000001', is_self: 1 },
    ]);
    expect(state.selectBox_inputAccountList).toEqual(['_8888', 'alice']);
    expect(state.selectBox_inputAlreadySelected).toMatchObject({ _8888: ['name'], alice: expect.any(Array) });
  });

  it.each([
    ['FIXED_GROUP_DETAIL', 4],
    ['MOBILE_GROUP_DETAIL', 10],
    ['OTHER_IN', 9],
  ])('%s: contact and directory sections, presets not locked', async (_name, accessPoint) => {
    // Bob is preset, yet the locked list holds only the user. The same kind of preset locks its
    // person when a conference is created.
    const state = await start(1, accessPoint, [{ account: 'bob', name: '李强', bind_no: '600002' }]);
    expect(Object.keys(state.selectBox_contactList as SelectRecord)).toEqual(['contact', 'corporate']);
    expect(state.selectBox_inputAccountList).toEqual(['alice']);
  });

  it('a start whose database read throws logs "mInitShowSelectBox error" and enters no route', async () => {
    const db = globalThis.coreDb;
    // A copy of the database object with a single method replaced, so the other reads work as
    // usual and the failure comes from reading the contacts.
    globalThis.coreDb = {
      ...db,
      queryAllContact: async () => {
        throw new Error('disk');
      },
    };
    try {
      await start(1, 9);
    } finally {
      // The database is global and used by the clean-up after each test, so it has to be restored
      // even when opening fails.
      globalThis.coreDb = db;
    }
    expect(page.routes).toEqual([]);
    // The error is turned into text first and then placed inside another JSON object, which is why
    // its quotes are escaped.
    expect(page.texts('error')).toContain(
      'mInitShowSelectBox error {"error":"{\\"name\\":\\"Error\\",\\"message\\":\\"disk\\"}"}',
    );
    // A failed opening leaves no selection object behind.
    expect(globalThis.impl).toBeUndefined();
  });

  it('getUserInfo answers result 1 with an empty record for an unknown account', async () => {
    // An unknown account is reported through `result` with an empty record, so callers check
    // `result` and do not expect an exception.
    expect(await getUserInfo({ account: 'nobody-here' })).toEqual({ param: {}, result: 1 });
    expect(await getUserInfo({ account: 'bob' })).toMatchObject({ result: 0, param: { account: 'bob', result_code: '50000' } });
  });
});

describe('the selection entry and the facade', () => {
  it('coreSelect is one object; clearSearchResult shows the source sections again and empties the search sections', async () => {
    expect(getSelectApi()).toBe(getSelectApi());
    await start(1, 9);
    saveSearchText('li', true);
    // Puts an empty search section into the store, so that the final check shows the whole map
    // being emptied and not merely its rows.
    page.store.dispatch(C.setSearchResult({ search_contact: { type: 'search_contact', moduleList: [] } }));
    clearSearchResult();
    expect(page.state()).toMatchObject({ selectBox_searchText: '', selectBox_isShowSearch: false, selectBox_searchResult: {} });
  });

  it('clearSelectBoxInfo drops the selection object and loads the department tree afresh', async () => {
    await start(1, 9);
    expect(globalThis.impl).toBeDefined();
    await clearSelectBoxInfo();
    // The three globals go together with the selection, so code that reads `impl` must not run
    // until the picker is opened again.
    expect([globalThis.impl, globalThis.findMap, globalThis.localFilter]).toEqual([undefined, undefined, undefined]);
    // `start` in this file does not load the tree itself, so the root seen here comes from the
    // clearing call.
    expect(page.state().departmentRoot).toBe('d0');
    expect(page.texts('info')).toContain('clear and init department tree data, isLoadSubDeptUser: false');
  });

  // Both arguments count. At access point 6, types 7 and 2 set `isfLink` but type 1 sets
  // `isfCustom` instead; type 7 moved to access point 2 loses `isfLink`.
  it.each([
    [7, 6, { isfPure: true, isfLink: true, isfCustom: false }],
    [2, 6, { isfPure: true, isfLink: true, isfCustom: false }],
    [1, 6, { isfPure: true, isfLink: false, isfCustom: true }],
    [7, 2, { isfPure: true, isfLink: false, isfCustom: false }],
    [8, 11, { isfPure: true, isfLink: false, isfCustom: false }],
    [3, 7, { isfPure: false, isfLink: false, isfCustom: true }],
    [4, 5, { isfPure: false, isfLink: false, isfCustom: true }],
  ])('localFilter of type %i at access point %i', (type, accessPoint, expected) => {
    expect(localFilterOf(type, accessPoint)).toEqual(expected);
  });
});
