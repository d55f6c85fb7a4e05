/*
 * Runs the contact sync against the test server and checks that deletions reach the page's
 * database and store. The test syncs to get a starting state, adds a grouping of custom contacts
 * and syncs again, then deletes on the server and syncs a third time. The helpers read the page's
 * tables and store afresh on each call, so values needed for a later comparison are saved before
 * the next sync.
 */
import { describe, expect, it } from 'vitest';
import { useContactPage } from '../../../host/testing/pages/shared/contact/testPage.ts';

const page = useContactPage();
const state = () => page.store.getState().contactGroups;
/**
 * Undefined until a sync has stored a stamp.
 */
const stamp = () => page.rows('userconfig').find((r) => r.strkey === 'contact_increTimeStamp')?.strvalue;
const groupIds = () => state().contactGroupListWithoutExternal.map((g: any) => String(g.group_id));
/**
 * The table holds groupid as text, hence the String().
 */
const linksOf = (group: number) => page.rows('contactgroupmem').filter((l) => l.groupid === String(group));
const aliceGroup = (name: string) =>
  Number(
    (
      page.host.core.im.server.db.prepare("SELECT id FROM user_group WHERE owner = 'alice' AND name = ?").get(name) as {
        id: number;
      }
    ).id,
  );

describe('contact list sync: deletions', () => {
  it('takes a grouping of custom contacts, and deletions answered by their keys alone take groupings, links and favourites off', async () => {
    await coreContact.normalLoadContactAndGroupList();
    const server = page.host.core.im.server;
    const customs = server.addUserGroup('alice', 'Customs', 5);
    for (const name of ['Ann', 'Ben']) server.addCustomContact('alice', { name, desc: 'x'.repeat(100), group_id: customs });
    // The directory knows no custom contact: the run goes on without one.
    await coreContact.normalLoadContactAndGroupList();
    expect(groupIds()).toContain(String(customs));
    expect(linksOf(customs)).toHaveLength(2);
    const before = stamp();

    const project = aliceGroup('Project X');
    // Taken now because the links are gone after the last sync, and the final check needs these
    // ids.
    const projectPeople = linksOf(project).map((l) => String(l.contactid));
    expect(projectPeople).toHaveLength(3);
    server.delUserGroup('alice', customs);
    server.delUserGroup('alice', project);
    server.deleteFriend('alice', 'david', 0);
    // Made and deleted since the page's stamp: the page never held it.
    const churn = server.addUserGroup('alice', 'Churn', 6);
    server.addCustomContact('alice', { name: 'Cid', group_id: churn });
    server.delUserGroup('alice', churn);
    // Asks the server directly from the saved stamp, to check the shape of its answer before the
    // page syncs.
    const answer = server.contactList('alice', Number(before)) as any;
    expect(answer.user_group_list).toEqual([
      { id: project, state: '1' },
      { id: customs, state: '1' },
    ]);
    // A grouping's deletion stands for its links.
    expect(answer.user_group_member_list).toEqual([expect.objectContaining({ group_id: aliceGroup('Friends'), state: '1' })]);
    // Ann and Ben, the three people of Project X, and david make six.
    expect(answer.contact_list).toHaveLength(2 + 3 + 1);
    // The joined keys must match exactly, so the removed custom contacts come without a name.
    expect(answer.contact_list.every((c: any) => Object.keys(c).join() === 'id,staffAccount,state')).toBe(true);

    await coreContact.normalLoadContactAndGroupList();
    expect(Number(stamp())).toBeGreaterThan(Number(before));
    expect(groupIds()).not.toContain(String(customs));
    expect(groupIds()).not.toContain(String(project));
    expect(groupIds()).toContain(String(aliceGroup('Friends')));
    expect(linksOf(customs)).toEqual([]);
    expect(linksOf(project)).toEqual([]);
    // A row counts as a favourite here when its contact_id is not empty.
    const favourites = state().contactUserList.filter((c: any) => c.contact_id);
    expect(favourites.map((c: any) => c.account)).not.toContain('david');
    expect(favourites.map((c: any) => c.account)).toContain('carol');
    for (const id of projectPeople) expect(favourites.map((c: any) => String(c.contact_id))).not.toContain(id);
  });
});
