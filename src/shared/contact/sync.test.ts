/*
 * Tests how contacts get from the IM server and the directory into the local tables, the store and
 * the saved stamp. The sync cases run normalLoadContactAndGroupList and compare the commands sent
 * with the resulting rows and store state. What one run saves as its stamp decides whether the
 * next asks for everything or only for changes, so several cases run it more than once. The last
 * two call functions of sync.ts directly, without a full run.
 */
import { describe, expect, it } from 'vitest';
import { directoryOrganisation } from '../../../host/servers/organisation.ts';
import { useContactPage } from '../../../host/testing/pages/shared/contact/testPage.ts';
import { QapModuleKey } from '../qap/moduleKey.ts';
import { coverUserList, queryUsersIncrementFromEaddr } from './sync.ts';

const page = useContactPage();
const people = directoryOrganisation().people;
const state = () => page.store.getState().contactGroups;
/**
 * undefined until a run has been applied successfully, since the row does not exist before that.
 */
const stamp = () => page.rows('userconfig').find((r) => r.strkey === 'contact_increTimeStamp')?.strvalue;
/**
 * Reads the grouping's id from the server's own database, as addFriend on the server needs it. The
 * name must exist there, otherwise reading id throws.
 */
const aliceGroup = (name: string) =>
  Number(
    (
      page.host.core.im.server.db.prepare("SELECT id FROM user_group WHERE owner = 'alice' AND name = ?").get(name) as {
        id: number;
      }
    ).id,
  );

describe('contact list sync after an IM login', () => {
  it('brings alice favourites, groupings, links and external contacts into the database and rebuilds the store once', async () => {
    await coreContact.normalLoadContactAndGroupList();
    expect(page.im('getcontactlist')[0]?.param).toEqual({ is_sync_all: 1, time_stamp: '' });
    const s = state();
    expect(s.contactGroupListWithoutExternal.map((g: any) => [g.name, g.isDefault])).toEqual([
      ['Group', 1],
      ['Friends', 0],
      ['Project X', 0],
    ]);
    // The external grouping must appear exactly once and, by the next check, last. It is left out
    // of contactGroupListWithoutExternal above.
    expect(s.contactGroup.map((g: any) => g.group_id).filter((id: string) => id === 'externalContact')).toHaveLength(1);
    expect(s.contactGroup.at(-1)).toMatchObject({ group_id: 'externalContact', name: 'External Contact' });
    // A contact_id marks a favourite, but external contacts have one as well and must be filtered
    // out.
    const favourites = s.contactUserList.filter((c: any) => c.contact_id && c.isExternalContact !== 1);
    expect(favourites).toHaveLength(20);
    expect(favourites.map((c: any) => c.account)).toEqual(expect.arrayContaining(['carol', 'david']));
    const externals = s.contactUserList.filter((c: any) => c.isExternalContact === 1);
    expect(externals.map((c: any) => c.name)).toContain('<img src=x onerror=alert(1)>');
    expect(externals.every((c: any) => c.contact_id === c.account)).toBe(true);
    expect(s.contactMemberGroup).toHaveLength(20);
    expect(s.mEnList.at(-1)).toBe('#');
    // 20 favourites plus 5 external contacts.
    expect(page.rows('contact')).toHaveLength(25);
    expect(stamp()).toMatch(/^\d+$/);
  });

  it('asks by increment after the first run: a favourite added meanwhile arrives and a removed one leaves the table', async () => {
    await coreContact.normalLoadContactAndGroupList();
    const first = stamp();
    const server = page.host.core.im.server;
    server.addFriend('alice', 'bob', aliceGroup('Friends'), '');
    server.deleteFriend('alice', 'carol', 0);
    // Forgets the commands of the first run, so that index 0 below is the first request of the
    // second run.
    page.host.sent.length = 0;
    await coreContact.normalLoadContactAndGroupList();
    expect(page.im('getcontactlist')[0]?.param).toEqual({ is_sync_all: 0, time_stamp: first });
    const accounts = state().contactUserList.map((c: any) => c.account);
    expect(accounts).toContain('bob');
    expect(accounts).not.toContain('carol');
    // An increment must not add a second row for an account.
    expect(page.rows('contact').filter((r) => r.account === 'bob')).toHaveLength(1);
    expect(Number(stamp())).toBeGreaterThan(Number(first));
  });

  it('keeps the old stamp when the answer could not be applied, so the next run asks for the same changes', async () => {
    // Makes the HTTP requests fail while the IM server still answers: the contact list arrives,
    // but the sync cannot complete it. Ten failures are enough to cover retries within the run.
    page.host.script(QapModuleKey.httptrans, { fail: 1, times: 10 });
    await coreContact.normalLoadContactAndGroupList();
    expect(stamp()).toBeUndefined();
    expect(state().contactUserList).toEqual([]);
    // Drops failures not yet used up, which would otherwise hit the second run.
    page.host.core.sdk.clearScripts();
    await coreContact.normalLoadContactAndGroupList();
    // Both runs ask for everything (each run also asks in full for the group list).
    expect(page.im('getcontactlist').map((c) => c.param.is_sync_all)).toEqual([1, 1, 1, 1]);
    expect(state().contactUserList.length).toBeGreaterThan(20);
  });

  it('runs one sync at a time: logins during a run make exactly one more run', async () => {
    await Promise.all([
      coreContact.normalLoadContactAndGroupList(),
      coreContact.normalLoadContactAndGroupList(),
      coreContact.normalLoadContactAndGroupList(),
    ]);
    const asks = page.im('getcontactlist').filter((c) => 'is_sync_all' in c.param && c.param.time_stamp !== undefined);
    // Each run asks once for the contacts and once, in full, for the groups.
    expect(asks.length).toBe(4);
    // The same counts as after a single run, so the repeat adds no duplicate rows.
    expect(page.rows('contact')).toHaveLength(25);
    expect(page.rows('contactgroupmem')).toHaveLength(20);
  });

  it('stores every page of external contacts, not only the first 100', async () => {
    for (let i = 0; i < 120; i++) {
      // All fields start as "" and name is set after the spread, so it overrides the blank one.
      page.host.core.externalContacts.add('alice', {
        ...Object.fromEntries(
          [
            'name',
            'country',
            'phone',
            'otherNumberCountry',
            'otherNumber',
            'faxCodeCountry',
            'faxCode',
            'email',
            'corpName',
            'deptName',
            'position',
            'address',
            'website',
            'zipCode',
            'remarks',
          ].map((f) => [f, '']),
        ),
        name: `Extra ${i}`,
      } as never);
    }
    await coreContact.normalLoadContactAndGroupList();
    // The 5 external contacts already there plus the 120 added. At 100 a page, the second page
    // brings the last 25.
    expect(page.rows('contact').filter((r) => Number(r.isExternalContact) === 1)).toHaveLength(125);
    const searches = page.directory().filter((r) => r.path === 'external-contact/_search');
    expect(searches.map((r) => (r.body as { pageIndex: number }).pageIndex)).toEqual([1, 2]);
    // Takes the extra contacts out of the directory again; the page size of 1000 fetches all 120
    // ids in one search.
    page.host.core.externalContacts.delete(
      'alice',
      page.host.core.externalContacts.search('alice', 'Extra', 1, 1000).data.map((c) => c.id),
    );
  });
});

describe('directory refresh and merges', () => {
  it('asks the directory one chunk after another, 20 accounts a chunk without large lookups', async () => {
    // slice(4, 49) yields 45 people, hence chunks of 20, 20 and 5.
    const list = people.slice(4, 49).map((p) => ({ account: p.id }));
    const got = await queryUsersIncrementFromEaddr(list, []);
    const details = page.directory().filter((r) => r.path === 'user/_detail');
    expect(details.map((r) => (r.body as unknown[]).length)).toEqual([20, 20, 5]);
    expect(got).toHaveLength(45);
  });

  it('merges the IM-server list with the directory list by account, keeping the longer list', () => {
    const im = [{ account: 'a', staff_id: 1, name: 'old' }, { account: 'b', staff_id: 2 }, { name: 'custom' }];
    const dir = [
      { account: 'a', name: 'Anna', etag: 'e1' },
      { account: 'z', name: 'Zed' },
    ];
    // For account a the directory's name replaces "old" while staff_id 1 stays. b has no directory
    // entry and the custom contact no account, so both pass through unchanged. z exists only in
    // the directory and is dropped, because the longer IM list sets the members.
    const merged = coverUserList(im, dir);
    expect(merged).toHaveLength(3);
    expect(merged[0]).toMatchObject({ account: 'a', staff_id: 1, name: 'Anna', etag: 'e1' });
    expect(merged[1]).toEqual({ account: 'b', staff_id: 2 });
    expect(merged[2]).toEqual({ name: 'custom' });
    // toBe checks identity: with an empty IM list the directory list itself is returned, not a
    // copy, so changing the result changes the input.
    expect(coverUserList([], dir)).toBe(dir);
  });
});
