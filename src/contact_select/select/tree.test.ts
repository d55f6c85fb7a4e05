/*
 * Walks the picker's department tree, chooses departments and single users in it, and checks the
 * limits, the marks and the people answered at Done. `start` opens a selection and then loads the
 * tree level by level, because opening alone does not bring the deeper units. A chosen department
 * is one entry in the same list that holds chosen users, and it is turned into people only at
 * Done. Directory faults can be queued for a given page to test failed loading, and they are
 * cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { directoryOrganisation } from '../../../host/servers/organisation.ts';
import { pickerPagePerFile } from '../../../host/testing/pages/contact_select/select/testPage.ts';
import { contactSelectCreators as C } from '../state/contactSelect.ts';
import type { SelectRecord } from './page.ts';
import {
  initDepartmentTree,
  selectBoxSelectDept,
  selectBoxSelectUser,
  updateDepartmentTree,
  updateDepartmentUserList,
} from './tree.ts';

const page = pickerPagePerFile();
const people = directoryOrganisation().people;
/**
 * Counts the people placed directly in the unit; those in units below it have another code and are
 * left out.
 */
const inUnit = (code: string) => people.filter((p) => p.department === code);

afterEach(() => {
  // A fault that no request used up would otherwise hit the next test.
  page.host.core.directoryFaults.splice(0);
});

/** A selection for the access point, with the tree walked down to the Customer Service Centre's units. */
async function start(type: number, accessPoint: number) {
  const myInfo = await globalThis.coreNative.getContactByAccount({ account: 'alice' });
  page.store.dispatch(C.updatePersonalInfo(myInfo));
  await globalThis.coreSelect.mInitShowSelectBox({ type, accessPoint });
  await globalThis.coreSelect.initDepartmentTree();
  // One level at a time: loading d3 brings `csc` into the tree, and loading `csc` brings its three
  // units, which the tests then choose.
  await updateDepartmentTree('d3');
  await updateDepartmentTree('csc');
}

const tree = () => page.state().flatDepartmentTree as Record<string, SelectRecord>;
/**
 * Reads the store on every call. A node kept from before an action may still show the old mark, so
 * the tests ask for it again.
 */
const node = (code: string) => tree()[code];
const chosen = () => page.state().selectBox_tempSelectedList as SelectRecord[];
const answered = () => page.responses().map((r) => r.result.resultData);
/**
 * The marks for number and phone are stored on the user as JSON text and have to be parsed before
 * they can be compared.
 */
const callInfo = (user: SelectRecord) => JSON.parse(user.callSelectInfo);

describe('the picker department tree', () => {
  it('loads once: the root, the own department with its first users, the root users beside it', async () => {
    await start(1, 9);
    const state = page.state();
    expect(state).toMatchObject({ departmentRoot: 'd0', myDepartmentCode: 'd1', departmentInShow: 'd1', isShowTree: true });
    expect(node('d0').subDepts).toEqual(expect.arrayContaining(['d1', 'd2', 'd3']));
    expect(node('d3').subDepts).toContain('csc');
    expect(node('csc')).toMatchObject({
      parentDeptCode: 'd3',
      subDepts: ['csc-hotline', 'csc-online', 'csc-field'],
      isSelected: 0,
    });
    const own = (state.flatDepartmentUsers as SelectRecord).d1;
    // Only the first page of users is loaded with the tree, hence at most 20.
    expect(own.data.length).toBeLessThanOrEqual(20);
    expect(own.data[0]).toMatchObject({
      parentDeptCode: 'd1',
      isSelected: 0,
      callSelectInfo: '{"number":0,"phone":0,"selectType":""}',
    });
    // The second call must find the tree loaded and return without building it again; the log line
    // is the sign of that.
    await initDepartmentTree();
    expect(page.texts('info')).toContain('Department Tree Already init.');
  });

  it('a department of 180 is chosen as one entry and answered as its 180 people at Done', async () => {
    await start(1, 9);
    await selectBoxSelectDept(node('csc-hotline'));
    expect(chosen()).toEqual([
      expect.objectContaining({ deptCode: 'csc-hotline', isFromDepartmentTree: true, isSelected: 1, totalCount: 180 }),
    ]);
    expect(node('csc-hotline').isSelected).toBe(1);
    await globalThis.mSbInterface.mobileDoSelectDone();
    const [list] = answered() as SelectRecord[][];
    expect(list).toHaveLength(180);
    // Comparing sets ignores the order. Together with the length of 180 it also shows that nobody
    // is missing or answered twice.
    expect(new Set(list.map((u) => u.account))).toEqual(new Set(inUnit('csc-hotline').map((p) => p.id)));
    await page.host.settle();
    const usage = page.host.core.usage.records.filter((r) => r.arg1 === 'ut_event_common_select_box_save_data');
    expect(usage.at(-1)?.args).toMatchObject({ type: 9 });
  });

  // Two limits are at work: 500 in meeting mode, passed by 2 000 people, and 200 in the other
  // cases, passed by 250. The last two cases ask for a group's capacity, fail to get it and end up
  // with 200.
  it.each([
    ['meeting mode, 2 000 people', 7, 6, 'csc', 'Maximum 500 people, has exceeded the upper limit'],
    ['a new chat, 250 people', 1, 9, 'csc-online', 'Maximum 200 people, has exceeded the upper limit'],
    ['the group chat header, no group known', 4, 5, 'csc-online', 'Maximum 200 people, has exceeded the upper limit'],
    ['the group list detail, no group known', 4, 3, 'csc-online', 'Maximum 200 people, has exceeded the upper limit'],
  ])('%s: refused with the limit alert DI_3240, nothing changes', async (_name, type, accessPoint, code, text) => {
    await start(type, accessPoint);
    await selectBoxSelectDept(node(code));
    expect(page.alerts()).toEqual([text]);
    // Checking the kind first lets the type checker allow `spec`; anything other than a dialog
    // gives false and fails the comparison.
    expect(page.host.screen.shown[0].kind === 'dialog' && page.host.screen.shown[0].spec.id).toBe(3240);
    expect(chosen()).toEqual([]);
    expect(node(code).isSelected).toBe(0);
    if (accessPoint === 3 || accessPoint === 5) expect(page.texts('error')).toContain('get group getGroupCapacity is fail');
  });

  it('meeting mode loads a department of 250 in two pages when chosen and answers its attendees', async () => {
    await start(7, 6);
    await selectBoxSelectDept(node('csc-online'));
    // In meeting mode the users are already fetched while choosing, so all 250 are in the store
    // before Done.
    expect((page.state().deptUserWithAllSubUserTree as SelectRecord)['csc-online'].data).toHaveLength(250);
    expect(chosen()[0]).toMatchObject({ deptCode: 'csc-online', totalCount: 250 });
    await globalThis.mSbInterface.mobileDoSelectDone();
    const [answer] = answered() as SelectRecord[];
    expect(answer.rawData).toHaveLength(250);
    // `toEqual` admits no further fields, so an attendee from the tree consists of a name and a
    // number only.
    expect(answer.formatedData[0]).toEqual({ name: expect.any(String), number: expect.stringMatching(/^7\d{5}$/) });
  });

  it.each([
    ['fails', 'fail'],
    ['comes back empty', 'empty'],
  ] as const)('a department whose second page %s while choosing is not chosen', async (_name, mode) => {
    await start(7, 6);
    // Only the second page is affected, so the first arrives normally. The department must still
    // not be chosen, since a partly loaded one would leave people out.
    page.host.core.directoryFaults.push({ deptCode: 'csc-online', pageIndex: 2, mode });
    await selectBoxSelectDept(node('csc-online'));
    expect(chosen()).toEqual([]);
    expect(node('csc-online').isSelected).toBe(0);
    expect(page.alerts()).toEqual([]);
  });

  it('Done with a page that fails or brings nobody keeps the picker open with the choice; afterwards it answers everyone', async () => {
    await start(1, 9);
    // The first 200 of Online are held; the rest is fetched at Done.
    await updateDepartmentUserList('csc-online', false, true, true, true);
    const entry = { ...node('csc-online'), isFromDepartmentTree: true, isSelected: 1, totalCount: 250 };
    // The entry is placed in the list directly, because choosing in the usual way could load the
    // missing page beforehand and leave Done nothing to fetch.
    page.store.dispatch(C.changeTempSelectedListData([entry]));
    for (const mode of ['fail', 'empty'] as const) {
      // In the first round the list is empty and the fault is inserted; in the second it replaces
      // the one before, so no more than one is queued.
      page.host.core.directoryFaults.splice(0, 1, { deptCode: 'csc-online', pageIndex: 2, mode });
      await globalThis.mSbInterface.mobileDoSelectDone();
      // No answer goes out and the entry stays, so the user can press Done again without choosing
      // anew.
      expect(page.responses()).toEqual([]);
      expect(chosen()).toEqual([entry]);
    }
    await page.host.settle();
    // One message for each of the two failed attempts; an empty page counts as a failure just like
    // an error.
    expect(page.host.screen.toasts.map((t) => t.text)).toEqual([
      'Failed to query the organisation.',
      'Failed to query the organisation.',
    ]);
    page.host.core.directoryFaults.splice(0);
    await globalThis.mSbInterface.mobileDoSelectDone();
    const [list] = answered() as SelectRecord[][];
    // Outside meeting mode the hardware terminals are left out.
    expect(list).toHaveLength(inUnit('csc-online').filter((p) => !p.isHardTerminal).length);
  });

  it('taps on a department while its users are fetched are ignored: it is chosen once', async () => {
    await start(1, 9);
    // Both taps start before either has finished. Had the second been handled after the first, it
    // would have cancelled the department and left the list empty.
    await Promise.all([selectBoxSelectDept(node('csc-hotline')), selectBoxSelectDept(node('csc-hotline'))]);
    expect(chosen()).toHaveLength(1);
  });

  it('choosing a department drops the users chosen under it and covers them; cancelling leaves them unchosen', async () => {
    await start(1, 9);
    await updateDepartmentUserList('csc-hotline');
    const users = () => (page.state().flatDepartmentUsers as SelectRecord)['csc-hotline'].data as SelectRecord[];
    // Chosen on its own first, so that there is an entry below the department for the next step to
    // remove.
    await selectBoxSelectUser({ itemData: users()[0], parentDeptCode: 'csc-hotline', selectBoxInMeeting: false });
    expect(chosen().map((e) => e.account)).toEqual([users()[0].account]);
    expect(users()[0].isSelected).toBe(1);
    await selectBoxSelectDept(node('csc-hotline'));
    expect(chosen().map((e) => e.deptCode)).toEqual(['csc-hotline']);
    // Mark 2 here means covered by the chosen department. It also applies to the user who had mark
    // 1 a moment ago.
    expect(users().every((u) => u.isSelected === 2)).toBe(true);
    await selectBoxSelectDept(node('csc-hotline'));
    expect(chosen()).toEqual([]);
    // The earlier single choice is not brought back: that user ends at 0 like the others.
    expect(users().every((u) => u.isSelected === 0)).toBe(true);
  });

  it('the count leaves out chosen entries below a department being added: 20 users then their 180-person department fit 200', async () => {
    await start(1, 9);
    await updateDepartmentUserList('csc-hotline');
    const users = (page.state().flatDepartmentUsers as SelectRecord)['csc-hotline'].data as SelectRecord[];
    // Each choice is awaited before the next, so that none is ignored or counted against an
    // outdated list.
    for (const user of users)
      await selectBoxSelectUser({ itemData: user, parentDeptCode: 'csc-hotline', selectBoxInMeeting: false });
    expect(chosen()).toHaveLength(20);
    // Counting everything would give 20 + 180 + the user = 201, over the limit of 200. The 20 lie
    // below the department and are left out, so the count is 181 and passes.
    await selectBoxSelectDept(node('csc-hotline'));
    expect(page.alerts()).toEqual([]);
    expect(chosen().map((e) => e.deptCode)).toEqual(['csc-hotline']);
    // Another 20 people elsewhere and Hotline again would pass the limit: 180 + 20 + the user.
    await selectBoxSelectDept(node('csc-hotline'));
    // The 20 chosen next belong to a different unit, so adding the department does not absorb them
    // and the sum reaches 201.
    await updateDepartmentUserList('csc-online');
    const online = (page.state().flatDepartmentUsers as SelectRecord)['csc-online'].data as SelectRecord[];
    for (const user of online)
      await selectBoxSelectUser({ itemData: user, parentDeptCode: 'csc-online', selectBoxInMeeting: false });
    await selectBoxSelectDept(node('csc-hotline'));
    expect(page.alerts()).toEqual(['Maximum 200 people, has exceeded the upper limit']);
  });

  it('meeting mode: phone, then number, then number cancelled leaves the phone entry; the row mark cancels both', async () => {
    await start(7, 6);
    await updateDepartmentUserList('csc-hotline');
    // Fetched anew for each tap, because the tap is given the user's record with its current
    // marks.
    const user = () => (page.state().flatDepartmentUsers as SelectRecord)['csc-hotline'].data[1] as SelectRecord;
    const tap = (callType: '' | 'number' | 'phone') =>
      selectBoxSelectUser({ itemData: user(), parentDeptCode: 'csc-hotline', callType, selectBoxInMeeting: true });
    // Phone and number are separate entries of one user, kept in the order tapped.
    await tap('phone');
    await tap('number');
    expect(chosen().map((e) => callInfo(e).selectType)).toEqual(['phone', 'number']);
    // Removes only the number entry, so the phone entry and its mark have to survive.
    await tap('number');
    expect(chosen().map((e) => callInfo(e).selectType)).toEqual(['phone']);
    expect(callInfo(user())).toMatchObject({ number: 0, phone: 1 });
    await tap('number');
    expect(chosen()).toHaveLength(2);
    // An empty call type stands for the mark of the whole row, so both entries are cancelled in
    // one tap.
    await tap('');
    expect(chosen()).toEqual([]);
    expect(user().isSelected).toBe(0);
  });

  it("meeting mode: the marks of chosen users' numbers stay as they were when the next page arrives", async () => {
    await start(7, 6);
    await updateDepartmentUserList('csc-hotline');
    const users = () => (page.state().flatDepartmentUsers as SelectRecord)['csc-hotline'].data as SelectRecord[];
    const tap = (i: number, callType: '' | 'number' | 'phone') =>
      selectBoxSelectUser({
        itemData: users()[i] as SelectRecord,
        parentDeptCode: 'csc-hotline',
        callType,
        selectBoxInMeeting: true,
      });
    // Covers each combination: user 1 by number, user 2 by phone, user 3 by both, and user 4 left
    // untouched for comparison.
    await tap(1, 'number');
    await tap(2, 'phone');
    await tap(3, 'phone');
    await tap(3, 'number');
    const marks = () => [1, 2, 3, 4].map((i) => [users()[i]?.isSelected, callInfo(users()[i] as SelectRecord)]);
    const before = marks();
    expect(before.map(([, info]) => [info.number, info.phone])).toEqual([
      [1, 0],
      [0, 1],
      [1, 1],
      [0, 0],
    ]);
    // Calling it again loads the next page, taking the list from 20 to 40 users. The rows already
    // there must not have their marks reset.
    await updateDepartmentUserList('csc-hotline');
    expect(users()).toHaveLength(40);
    expect(marks()).toEqual(before);
    // Three users but four entries, since the third was chosen by both phone and number.
    expect(chosen()).toHaveLength(4);
  });
});
