/*
 * Drives the favourites logic through the global coreContact and checks each step in up to three
 * places: the requests the IM server received, the rows in the local tables and the lists in the
 * page's store. The cases cover unique grouping names, the life of a grouping, collecting,
 * copying, moving and removing favourites, the contact limit and working without the IM server.
 * Many cases load the lists first, because the logic takes groupings and links from the store
 * rather than from the tables. Table and store are compared separately where an operation stops
 * halfway, since only a reload brings them together again.
 */
import { describe, expect, it } from 'vitest';
import { useContactPage } from '../../../host/testing/pages/shared/contact/testPage.ts';
import { updateContactListData } from '../../contact/state/contact.ts';
import { getDbApi } from '../db/dbImpl.ts';
import { IM_NAME_BY_COMMAND } from '../qap/imCommands.ts';
import { QapModuleKey } from '../qap/moduleKey.ts';
import { checkContactGroupName, reloadContactListData } from './favourites.ts';

const page = useContactPage();
/**
 * A function, so that each assertion reads the store as it is at that moment and not a slice taken
 * before an await.
 */
const state = () => page.store.getState().contactGroups;
/**
 * Fills just the list that the name check reads, with ids counted from "1".
 */
const withGroupings = (names: string[]) =>
  page.store.dispatch(updateContactListData({ contactGroup: names.map((name, i) => ({ group_id: String(i + 1), name })) }));
/**
 * The limit checks look at the length of this list alone, so bare accounts p0, p1 and so on are
 * enough.
 */
const fill = (n: number, extra: Record<string, unknown> = {}) =>
  page.store.dispatch(
    updateContactListData({ contactUserList: Array.from({ length: n }, (_, i) => ({ account: `p${i}`, ...extra })) }),
  );

describe('grouping names', () => {
  // The rows cover a gap in the numbers (1 and 3 taken gives 2), blanks around the name, suffixes
  // that do not count, a free name and an unbroken run. In the third row 0 and x are both skipped,
  // so no number is in use and the result is 1.
  it.each([
    [['Friends', 'Friends [1]', 'Friends [3]'], 'Friends', 'Friends [2]'],
    [['Friends', 'Friends [1]', 'Friends [3]'], '  Friends ', 'Friends [2]'],
    [['Friends', 'Friends [0]', 'Friends [x]'], 'Friends', 'Friends [1]'],
    [['Work'], 'Friends', 'Friends'],
    [['Friends', 'Friends [1]', 'Friends [2]'], 'Friends', 'Friends [3]'],
  ])('among %j, %j becomes %j', (names, name, expected) => {
    withGroupings(names);
    expect(checkContactGroupName(name)).toBe(expected);
  });
});

describe('groupings on the IM server', () => {
  it('creates a grouping after the last index, renames it to a unique name and deletes it with its members', async () => {
    await coreContact.normalLoadContactAndGroupList();
    const answer = await coreContact.createNewContactGroup({ addNewName: ' Travel ' });
    expect(answer?.result).toBe(0);
    const created = state().contactGroupListWithoutExternal.find((g: any) => g.name === 'Travel');
    // The new index is the last stored grouping's index plus one, so the loaded list ends with
    // index 2.
    expect(created.index).toBe(3);
    // With the IM server a blank name is turned down before any request, which is why the count on
    // the next line is still one.
    expect(await coreContact.createNewContactGroup({ addNewName: '   ' })).toBeUndefined();
    expect(page.im('addusergroup')).toHaveLength(1);

    // The grouping's own name is in the list it is checked against, so renaming "Travel" to
    // "Travel" yields "Travel [1]".
    await coreContact.changeContactGroupName({ groupId: created.group_id, groupNameTemp: 'Travel' });
    expect(page.im('modusergroup')[0]?.param).toEqual({ id: created.group_id, name: 'Travel [1]', index: -1 });
    expect(state().contactGroupListWithoutExternal.map((g: any) => g.name)).toContain('Travel [1]');

    await coreContact.addContact({ account: 'bob', groupId: created.group_id });
    const bob = state().contactUserList.find((c: any) => c.account === 'bob');
    // The member is passed in explicitly: a deletefriend request goes out for each contact of this
    // list before the grouping itself is deleted.
    await coreContact.deleteContactSubmenu({ submenuId: created.group_id, contactList: [bob] });
    expect(page.im('deletefriend')[0]?.param).toEqual({ self_uuid: 'alice', uuid: 'bob', group_id: created.group_id });
    expect(state().contactGroupListWithoutExternal.map((g: any) => g.group_id)).not.toContain(created.group_id);
    // Bob was in this grouping only, so he stops being a favourite, yet his row stays with an
    // emptied contact_id.
    expect((await page.contacts()).find((r) => r.account === 'bob')?.contact_id).toBe('');
  });

  it('the first grouping gets index 1; deleting one also drops its links that no stored favourite stands for', async () => {
    // Nothing was loaded here, so the list of groupings is empty and the index starts at 1.
    const answer = await coreContact.createNewContactGroup({ addNewName: 'First' });
    expect(page.im('addusergroup')[0]?.param).toMatchObject({ name: 'First', index: 1 });
    const first = state().contactGroupListWithoutExternal.find((g: any) => g.name === 'First');
    expect(first).toMatchObject({ index: 1, group_id: String((answer?.param as any)?.id) });
    // Neither link belongs to a contact in the store, and the delete below gets an empty member
    // list. Link 901 can therefore go only through the final sweep by group_id, which must leave
    // the other grouping's link alone.
    await getDbApi().bulkPutContactMemberGroup([
      { contact_id: '901', group_id: first.group_id },
      { contact_id: '902', group_id: 'elsewhere' },
    ]);
    await coreContact.deleteContactSubmenu({ submenuId: first.group_id, contactList: [] });
    expect((await page.links()).map((l) => [l.contact_id, l.group_id])).toEqual([['902', 'elsewhere']]);
    expect(state().contactGroupListWithoutExternal).toEqual([]);
  });

  it('deleting a grouping while the IM server is unreachable shows the offline toast and changes nothing', async () => {
    // The online check fails before the first request, so neither the server nor the tables are
    // touched.
    (globalThis as any).isDulvaneOnline = false;
    await coreContact.deleteContactSubmenu({ submenuId: '1', contactList: [] });
    expect(page.toasts.at(-1)?.content).toBe('Failed to perform this operation. You are in offline state.');
    expect(page.im('delusergroup')).toHaveLength(0);
  });
});

describe('collecting and removing favourites', () => {
  it('collects bob into a grouping, copies and moves him, then removes him from all groupings', async () => {
    await coreContact.normalLoadContactAndGroupList();
    const [group, friends, project] = state().contactGroupListWithoutExternal.map((g: any) => g.group_id);
    // The directory's name wins over the display name, which is kept only for a person nobody
    // knows.
    const got = await coreContact.addContact({ account: 'bob', groupId: friends, displayName: 'Bob' });
    expect(got).toMatchObject({ result: 0, info: { account: 'bob', name: '李强' } });
    const contactId = got?.info.contact_id;
    expect((await page.contacts()).filter((r) => r.account === 'bob')).toMatchObject([{ contact_id: contactId }]);

    // Type 1 copies and type 0 moves. The links go from friends, to friends and project, to
    // project and group.
    expect(
      await coreContact.moveToOtherGroup({ contactId, oldGroupId: friends, newGroupId: project, type: 1, uuid: 'bob' }),
    ).toBe(true);
    expect(await coreContact.moveToOtherGroup({ contactId, oldGroupId: friends, newGroupId: group, type: 0, uuid: 'bob' })).toBe(
      true,
    );
    // Reads the table, not the store, and sorts because the order of the rows does not matter
    // here.
    const links = async () =>
      (await page.links())
        .filter((l) => l.contact_id === contactId)
        .map((l) => l.group_id)
        .sort();
    expect(await links()).toEqual([group, project].sort());

    const removed = await coreContact.deleteContactFromAll({ contactId });
    expect(removed).toMatchObject({ account: 'bob', contact_id: '' });
    expect(await links()).toEqual([]);
    expect(state().mContactInfo).toMatchObject({ account: 'bob', contact_id: '' });
    expect((await page.contacts()).filter((r) => r.account === 'bob')).toMatchObject([{ contact_id: '' }]);
    // No link matches this id, so the outcome keeps its starting value of 1 and the call ends as a
    // failure.
    expect(await coreContact.deleteContactFromAll({ contactId: 'nobody' })).toBeUndefined();
  });

  it('removing from all groupings stops at the first refused delete: the links after it stay, nothing reloads', async () => {
    await coreContact.normalLoadContactAndGroupList();
    const [group, friends, project] = state().contactGroupListWithoutExternal.map((g: any) => g.group_id);
    const got = await coreContact.addContact({ account: 'zhoumin', groupId: group });
    const contactId = got?.info.contact_id;
    // Two copies give the favourite three links, so that a refusal of the second delete leaves one
    // before it and one after it.
    for (const to of [friends, project])
      await coreContact.moveToOtherGroup({ contactId, oldGroupId: group, newGroupId: to, type: 1, uuid: 'zhoumin' });
    const held = () =>
      state()
        .contactMemberGroup.filter((l: any) => l.contact_id === contactId)
        .map((l: any) => l.group_id);
    // Taken before the removal, because the deletes follow the order of the links in the store.
    const order = held();
    expect(order).toHaveLength(3);
    // Counts deletefriend requests only: the command is compared first, so other requests do not
    // move the counter.
    let deletes = 0;
    page.host.script(QapModuleKey.im, {
      match: (c) => IM_NAME_BY_COMMAND.get(c.cmd) === 'deletefriend' && ++deletes === 2,
      fail: 1,
    });
    expect(await coreContact.deleteContactFromAll({ contactId })).toBeUndefined();
    // The second request was sent and refused; the third was never sent.
    expect(page.im('deletefriend').map((c) => c.param.group_id)).toEqual(order.slice(0, 2));
    const stored = (await page.links()).filter((l) => l.contact_id === contactId).map((l) => l.group_id);
    // Only the first link has left the table. The refused one and the one after it are still
    // there.
    expect(stored.sort()).toEqual(order.slice(1).sort());
    // The store was not reloaded: it still shows the link the table no longer has.
    expect(held()).toEqual(order);
    // The contact_id is emptied only after each link is gone, so a stopped removal leaves him a
    // favourite.
    expect((await page.contacts()).find((r) => r.account === 'zhoumin')?.contact_id).toBe(contactId);
  });

  it('a favourite in no grouping moves into one; a move from a grouping it is not in changes nothing', async () => {
    await coreContact.normalLoadContactAndGroupList();
    const [group, friends] = state().contactGroupListWithoutExternal.map((g: any) => g.group_id);
    const got = await coreContact.addContact({ account: 'fanbing', groupId: group });
    const contactId = got?.info.contact_id;
    await page.host.settle();
    const ownLinks = async () => (await page.links()).filter((l) => l.contact_id === contactId).map((l) => l.group_id);
    // Its grouping went elsewhere (another phone deleted it): a favourite left in no grouping.
    await getDbApi().deleteContactMemberGroup({ contact_id: contactId, group_id: group });
    // The move looks for the old link in the store, so the store must learn of the deleted row
    // first.
    await reloadContactListData();
    expect(await coreContact.moveToOtherGroup({ contactId, oldGroupId: -1, newGroupId: friends, type: 0, uuid: 'fanbing' })).toBe(
      true,
    );
    expect(await ownLinks()).toEqual([friends]);
    // "nowhere" is neither a known link nor -1, so the move fails before its first write to the
    // table.
    expect(
      await coreContact.moveToOtherGroup({ contactId, oldGroupId: 'nowhere', newGroupId: group, type: 0, uuid: 'fanbing' }),
    ).toBe(undefined);
    expect(await ownLinks()).toEqual([friends]);
  });

  it('refuses a collection at the limit, with the dialog of each way of collecting', async () => {
    // At 250 contacts the list has reached the limit, and reaching it is enough for a refusal.
    fill(250);
    expect(await coreContact.addContact({ account: 'bob', groupId: '1' })).toEqual({
      result: 1,
      errorMsg: 'The number of contacts has reached the maximum. Delete some contacts and add again.',
      dialogId: 3110,
    });
    expect(await coreContact.addContactToContactGroup({ account: 'bob' })).toMatchObject({ result: 1, dialogId: 3119 });
    // A setting that is no number gives a dialog of its own, which is checked before the length of
    // the list.
    CLIENTCONFIG['Device.ComCfg.IM.MaxContact'] = 'many';
    expect(await coreContact.addContactToContactGroup({ account: 'bob' })).toEqual({
      result: 1,
      errorMsg: 'Failed to add the contact. Please contact the enterprise administrator.',
      dialogId: 3118,
    });
    expect(page.im('addfriend')).toHaveLength(0);
  });

  it('without the IM server collects into the local grouping "Group" with the smallest free id, one collection at a time', async () => {
    CLIENTCONFIG.USE_IM = false;
    fill(3);
    // Ids 1, 2 and 4 are in use, which leaves a gap at 3.
    page.store.dispatch(
      updateContactListData({
        contactUserList: [1, 2, 4].map((n) => ({ account: `p${n}`, contact_id: String(n) })),
        contactGroup: [],
      }),
    );
    // Both calls start together and skip the reload, so the store never learns of the first id.
    // The second call must wait its turn and find that id in the table.
    const [a, b] = await Promise.all([
      coreContact.addContactToContactGroup({ account: 'bob', name: 'Bob' }, true),
      coreContact.addContactToContactGroup({ account: 'carol', name: 'Carol' }, true),
    ]);
    // The first takes the gap at 3; with 1 to 4 in use the second gets 5.
    expect([a?.info.contact_id, b?.info.contact_id]).toEqual(['3', '5']);
    // One grouping, not two: the second collection finds in the table what the first one stored
    // there.
    expect(await page.groupings()).toMatchObject([{ name: 'Group', group_id: '1' }]);
    expect((await page.links()).map((l) => [l.contact_id, l.group_id])).toEqual([
      ['3', '1'],
      ['5', '1'],
    ]);
    expect(page.im('addfriend')).toHaveLength(0);
  });

  it('without the IM server, a person the directory does not know is still collected under the given name', async () => {
    CLIENTCONFIG.USE_IM = false;
    // Neither the directory nor the tables know this account, so the record is built from the
    // account and the display name.
    const got = await coreContact.addContact({ account: 'nobody-known', groupId: '7', displayName: 'Walk-in' });
    expect(got).toMatchObject({ result: 0, info: { account: 'nobody-known', name: 'Walk-in' } });
    expect(await page.contacts()).toMatchObject([{ account: 'nobody-known', name: 'Walk-in', contact_id: got?.info.contact_id }]);
    expect(await page.links()).toMatchObject([{ group_id: '7', contact_id: got?.info.contact_id }]);
  });

  it('the reload shows one external-contacts grouping after the stored ones, even without external contacts', async () => {
    await reloadContactListData();
    // The external grouping is added during the reload and is not a stored row.
    expect(state().contactGroup).toEqual([{ group_id: 'externalContact', isDefault: 0, name: 'External Contact' }]);
    expect(state().hasContact).toBe(false);
  });
});
