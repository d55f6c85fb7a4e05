/*
 * Checks the contact lookups against a test page with its own store, local table and directory.
 * Most cases first put a contact into the store or the table, run the lookup, and then look at two
 * things: the record that came back and the detail requests the directory received. The request
 * list shows which source answered, since a hit in the store or the table must leave it empty.
 * Some writes are started without being awaited by the code under test, so the cases that check
 * them poll the table.
 */
import { describe, expect, it, vi } from 'vitest';
import { directoryOrganisation } from '../../../host/servers/organisation.ts';
import { useContactPage } from '../../../host/testing/pages/shared/contact/testPage.ts';
import { updateContactListData } from '../../contact/state/contact.ts';
import { getDbApi } from '../db/dbImpl.ts';
import { joinAccounts } from './env.ts';
import { getContactListByAccountList, saveSignatureToDB } from './lookup.ts';

const page = useContactPage();
const people = directoryOrganisation().people;
/**
 * A function rather than a value, so that each check sees the requests made up to that moment.
 */
const details = () => page.directory().filter((r) => r.path === 'user/_detail');
/**
 * One request carries several accounts, so the ids of all the bodies are joined into one flat
 * list.
 */
const asked = () => details().flatMap((r) => (r.body as { id: string }[]).map((e) => e.id));

describe('a contact by account', () => {
  it('answers the own record and a favourite of the store without any request', async () => {
    // The contact_id matters: getContactByAccount ends at a store entry only when it has one, even
    // with isRefresh.
    page.store.dispatch(updateContactListData({ contactUserList: [{ account: 'carol', contact_id: '9', name: 'Carol' }] }));
    // Compares identity, because the own record must be the store's object itself and not a copy.
    expect(await coreContact.getContactByAccount({ account: 'alice' })).toBe(page.store.getState().myInfo);
    expect(await coreContact.getContactByAccount({ account: 'carol', isRefresh: true })).toMatchObject({ contact_id: '9' });
    expect(details()).toEqual([]);
  });

  it('reads the local row first, asks the directory with isRefresh, and gives nothing for a user the directory lost', async () => {
    await getDbApi().saveContact({ account: 'bob', name: 'Old Bob' });
    expect(await coreContact.getContactByAccount({ account: 'bob' })).toMatchObject({ name: 'Old Bob' });
    expect(details()).toEqual([]);
    const fresh = await coreContact.getContactByAccount({ account: 'bob', isRefresh: true });
    expect(fresh).toMatchObject({ name: '李强', account: 'bob' });
    // A single entry also proves that the first read of bob, without isRefresh, was answered from
    // the table.
    expect(asked()).toEqual(['bob']);
    // The refreshed row is stored without waiting: wait for it.
    await vi.waitFor(
      async () => expect((await page.contacts()).filter((c) => c.account === 'bob')).toMatchObject([{ name: '李强' }]),
      { timeout: 3000 },
    );
    // The row is stored first to show that a failed refresh answers an empty record yet leaves the
    // old row in place.
    await getDbApi().saveContact({ account: 'gone-user', name: 'Gone' });
    expect(await coreContact.getContactByAccount({ account: 'gone-user', isRefresh: true })).toEqual({});
    expect((await page.contacts()).map((c) => c.account)).toContain('gone-user');
  });
});

describe('contacts of a list of accounts', () => {
  it('answers in list order, the same record for a repeated account and an empty one for an empty account', async () => {
    const got = await coreContact.getContactListByAccountList({ list: ['carol', '', 'carol'] });
    expect(got).toHaveLength(3);
    expect(got[0]).toMatchObject({ account: 'carol', name: 'Carol Martin' });
    expect(got[1]).toEqual({});
    // Both positions are read from one map keyed by account, so they share the same object.
    expect(got[2]).toBe(got[0]);
    expect(asked()).toEqual(['carol']);
  });

  it('asks the directory for exactly the accounts without a row, even when one account has two rows', async () => {
    await getDbApi().saveContact({ account: 'bob', name: 'Bob one' });
    await getDbApi().saveContact({ account: 'bob', name: 'Bob two' });
    const got = await getContactListByAccountList(['bob', 'carol']);
    expect(got.map((c) => c.account)).toEqual(['bob', 'carol']);
    // Only carol was without a row, so bob must not appear here however many saves he had.
    expect(asked()).toEqual(['carol']);
  });

  it('sends the missing accounts in chunks of 200, all at once, and stores what it fetched when asked to', async () => {
    // 50 people the directory knows and 400 it does not make 450 accounts, which split into
    // requests of 200, 200 and 50.
    const known = people.slice(4, 54).map((p) => p.id);
    const list = [...known, ...Array.from({ length: 400 }, (_, i) => `not-in-directory-${i}`)];
    const got = await coreContact.getContactListByAccountList({ list, isSave: true });
    expect(details().map((r) => (r.body as unknown[]).length)).toEqual([200, 200, 50]);
    // Unknown accounts come back as empty records in their places, so filtering on account leaves
    // exactly the 50 known ones in order.
    expect(got.filter((c) => c.account).map((c) => c.account)).toEqual(known);
    expect(got).toHaveLength(450);
    await vi.waitFor(async () => expect((await page.contacts()).length).toBe(known.length), { timeout: 3000 });
  });

  it('leaves out of a local read any account holding ","', () => {
    // The comma separates accounts in the joined text, so "x,carol" would otherwise be read as two
    // accounts, one of them carol.
    expect(joinAccounts(['bob', 'x,carol', '', 'david'], 'test')).toBe('bob,david');
  });
});

describe('details record, signature and keyword', () => {
  it('a custom contact without account is answered as it is, marked as not from the server', async () => {
    expect(await coreContact.getContactDetailInfo({ item: { name: 'Plumber', mobile: '1' } })).toEqual({
      userInfo: { name: 'Plumber', mobile: '1', isNotServerInfo: true },
      customContact: true,
    });
  });

  it("keeps a favourite's row when its signature is stored again, updating it in place", async () => {
    // saveSignatureToDB skips rows without contact_id, so the row needs one for the new signature
    // to be written.
    const saved = await getDbApi().saveContact({ account: 'bob', name: 'Bob', contact_id: '5', signature: 'old' });
    await getDbApi().saveContactMemberGroup({ contact_id: '5', group_id: '1' });
    await saveSignatureToDB({ param: { signature: 'new' } }, 'bob');
    const rows = await page.contacts();
    // The store merges a save into the account's row: the same row, no copy beside it.
    expect(rows).toMatchObject([{ signature: 'new', contact_id: '5', id: saved?.id }]);
    // The link to the group hangs on contact_id and must survive the signature update.
    expect(await page.links()).toHaveLength(1);
  });

  it('finds the first directory hit of a keyword', async () => {
    expect(await coreContact.queryUserInfoByKeyWord({ keyWord: 'Carol Martin' })).toMatchObject({ account: 'carol' });
    expect(await coreContact.queryUserInfoByKeyWord({ keyWord: 'zzzz-nobody' })).toEqual({});
  });
});
