/*
 * Exercises the group storage functions through the test page's store and checks what each call
 * leaves behind. Rows are read back through `page.db`, announcements through `page.moduleEvents`,
 * log lines through the text helpers, and the in-memory list through `currentImModel()`. The
 * screen and the signed-in user are simulated by setting `coreUi` and `$getState` on `globalThis`,
 * where the code under test looks for them. Rows are seeded straight through `page.db`, so seeding
 * goes past the refresh code being tested.
 */
import { describe, expect, it, vi } from 'vitest';
import { groupPagePerTest } from '../../../host/testing/pages/shared/group/groupTestPage.ts';
import type { GroupInfo } from '../../types/coreDb.ts';
import { currentImModel } from '../im/model.ts';
import {
  deleteGroupInfoInDB,
  getGroupByMemberSearch,
  getGroupInfoFromDB,
  saveGroupInfo,
  saveGroupInfoList,
  saveGroupMemberToDB,
  setTeamNotifyRead,
  updateGroupInfo,
} from './storage.ts';

const page = groupPagePerTest();
const g = globalThis as Record<string, unknown>;

/**
 * Any field can be replaced through `extra`, which is spread last and therefore wins over the
 * defaults.
 */
const group = (id: string, extra: GroupInfo = {}): GroupInfo => ({
  group_id: id,
  name: `Group ${id}`,
  owner: 'alice',
  desc: 'about',
  manifesto: 'hello all',
  capacity: 1000,
  group_type: 0,
  auto_join_flag: 0,
  msg_policy_type: 1,
  ...extra,
});
/**
 * Narrows the recorded module events to those of module "group", in the order they were raised, so
 * a test can compare the full sequence.
 */
const groupEvents = () =>
  page.moduleEvents.filter((e) => e.module === 'group').map((e) => e.event as { event: string; data: unknown });

describe('group records', () => {
  it('reads a stored group, and an empty id or a missing group as an empty record', async () => {
    await page.db.saveGroup(group('g1'));
    // Seeding has already used the host, so the record of sent requests is emptied first. The
    // check two lines below then proves that an empty id returns before the store is asked.
    page.host.sent.length = 0;
    expect(await getGroupInfoFromDB('')).toEqual({});
    expect(page.host.sent).toEqual([]);
    expect(await getGroupInfoFromDB('nope')).toEqual({});
    // The numeric `id` belongs to the stored row and was not in the seeded object.
    // `getGroupInfoFromDB` relies on it to tell a found group from a missing one.
    expect(await getGroupInfoFromDB('g1')).toMatchObject({ group_id: 'g1', id: expect.any(Number), sync_member_time: '' });
    const logged = page.groupTexts().find((t) => t.startsWith('getGroupInfoFromDB suc'))!;
    // The manifesto "hello all" has 9 characters, and the log may carry that length but not the
    // text. The owner "alice" is logged in masked form.
    expect(logged).toContain('"manifesto length":9');
    expect(logged).not.toContain('hello all');
    expect(logged).toContain('"owner":"a**ce"');
  });

  it('saves a list with one "groupInfoChange", and an empty list with none', async () => {
    await saveGroupInfoList([]);
    expect(groupEvents()).toEqual([]);
    await saveGroupInfoList([group('g1'), group('g2')]);
    expect(groupEvents()).toEqual([{ event: 'groupInfoChange', data: [group('g1'), group('g2')] }]);
    expect((await page.db.queryAllGroup()).map((x) => x.group_id)).toEqual(['g1', 'g2']);
  });

  it('saves one group with a refresh of the list and of the open detail, or silently', async () => {
    // `reloadGroupInfoNew` reads both globals at call time: the state says that g1 is open, and
    // the spy stands in for the screen's setter.
    const setSelectGroupInfo = vi.fn();
    g.coreUi = { setSelectGroupInfo };
    g.$getState = () => ({ IM: { selectGroupInfo: { group_id: 'g1', name: 'old' } } });
    expect(await saveGroupInfo({ name: 'no id' })).toEqual({});
    // Passing false skips the event and both reloads, yet the row is stored and returned with its
    // row number.
    const quiet = await saveGroupInfo(group('g2'), false);
    expect(quiet).toMatchObject({ group_id: 'g2', id: expect.any(Number) });
    expect(groupEvents()).toEqual([]);
    expect(currentImModel().contactGroups_allGroupList).toEqual([]);
    await saveGroupInfo(group('g1'));
    expect(groupEvents().map((e) => e.event)).toEqual(['groupInfoChange']);
    expect(setSelectGroupInfo).toHaveBeenCalledWith(expect.objectContaining({ group_id: 'g1', name: 'Group g1' }));
    expect(currentImModel().contactGroups_allGroupList.map((x) => x.group_id)).toEqual(['g1']);
    // Another group's change leaves the open detail alone.
    setSelectGroupInfo.mockClear();
    // g2 was saved silently, so the list does not hold it yet. This update refreshes by default,
    // finds no entry with that id and appends one after g1.
    await updateGroupInfo('g2', { name: 'Renamed' });
    expect(setSelectGroupInfo).not.toHaveBeenCalled();
    expect(currentImModel().contactGroups_allGroupList.map((x) => [x.group_id, x.name])).toEqual([
      ['g1', 'Group g1'],
      ['g2', 'Renamed'],
    ]);
  });

  it('updates fields: empty arguments change nothing; marking a team announcement read refreshes the group', async () => {
    await page.db.saveGroup(group('g1', { team_notify_is_read: 0 }));
    // Refused arguments answer with an empty object, while an update that ran answers undefined.
    expect(await updateGroupInfo('', { name: 'x' })).toEqual({});
    expect(await updateGroupInfo('g1', {})).toEqual({});
    // The single event expected below comes from `updateGroupInfo`, which this call uses for the
    // write.
    await setTeamNotifyRead('g1');
    expect((await page.db.queryGroup({ group_id: 'g1' })).team_notify_is_read).toBe(1);
    expect(groupEvents().map((e) => e.event)).toEqual(['groupInfoChange']);
    await setTeamNotifyRead('missing');
    expect(page.texts('error')).toContain('setTeamNotifyRead get group from DB fail');
  });

  it('deletes a group after "groupInfoDelete", leaving its entry in the in-memory list', async () => {
    await page.db.saveGroup(group('g1'));
    currentImModel().contactGroups_allGroupList = [group('g1')];
    let rowAtEvent: unknown;
    globalThis.coreCommon.registeModuleListener('group', (e: { event: string }) => {
      // The query starts inside the listener and its promise is kept. It yields the row only
      // because the event is dispatched before the delete is requested.
      if (e.event === 'groupInfoDelete') rowAtEvent = page.db.queryGroup({ group_id: 'g1' });
    });
    // The empty id must raise no event either; the exact event list below would show a second one.
    expect(await deleteGroupInfoInDB('')).toEqual({});
    await deleteGroupInfoInDB('g1');
    expect(groupEvents()).toEqual([{ event: 'groupInfoDelete', data: 'g1' }]);
    expect((await rowAtEvent) as GroupInfo).toMatchObject({ group_id: 'g1' });
    expect(await page.db.queryAllGroup()).toEqual([]);
    expect(currentImModel().contactGroups_allGroupList.map((x) => x.group_id)).toEqual(['g1']);
  });

  it('stores member rows with the staff id taken from staff_id and nothing else of the entry', async () => {
    // `q_pin_yin` is handed over empty but reads back as "LIQIANG", so the sort key is filled in
    // below `saveGroupMemberToDB`, not by it.
    await saveGroupMemberToDB('g1', [
      { account: 'bob', name: '李强', staff_id: 10002, q_pin_yin: '', mobile: '138', title: 'x' },
    ]);
    expect(await page.db.queryGroupMemberList({ group_id: 'g1' })).toEqual([
      expect.objectContaining({
        account: 'bob',
        group_id: 'g1',
        name: '李强',
        staffid: 10002,
        q_pin_yin: 'LIQIANG',
        show_account: '',
      }),
    ]);
    await saveGroupMemberToDB('g1', []);
    expect(page.texts('error')).toContain('saveGroupMemberToDB group_id is null or memberList is null');
  });
});

describe('groups by member search', () => {
  // The empty text is contained in any string, so it counts as a match on the user. "wang" matches
  // through the pinyin of 王丽, and "张" matches only david, who is in g2.
  it.each([
    ['the empty text gives every group', '', ['g1', 'g2']],
    ['part of the own name in any case gives every group', 'wang', ['g1', 'g2']],
    ['another member gives the store member search', '张', ['g2']],
    ['nobody gives none', 'nobody', []],
  ])('%s', async (_, text, ids) => {
    g.$getState = () => ({ common: { myInfo_show_account: 'alice', myInfo_name: '王丽' } });
    await page.db.bulkPutGroup([group('g1'), group('g2')]);
    await page.db.bulkPutGroupMember([{ group_id: 'g2', account: 'david', name: '张伟' }]);
    expect((await getGroupByMemberSearch(text)).map((x) => x.group_id)).toEqual(ids);
  });
});
