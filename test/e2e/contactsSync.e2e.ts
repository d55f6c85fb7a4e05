import { expect, type Frame, type Page, test } from '@playwright/test';
import { openApplet, signIn } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';

useOwnHost();

type Row = { account?: string; name?: string; contact_id?: string; isExternalContact?: number };
type Lists = { users: Row[]; groupings: string[]; links: number };

/** The contact page's frame once its start has put the contact logic in place. */
async function contactFrame(page: Page): Promise<Frame> {
  await openApplet(page, 'contact');
  const handle = await page.locator('iframe[data-applet="contact"]').last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  await frame.waitForFunction(() => typeof (window as unknown as { coreContact?: unknown }).coreContact === 'object');
  return frame;
}

/**
 * Runs the sync of an IM login in the contact page and gives what its store then holds. The
 * page's own store comes with its screen layer; until then the test gives the page one of the
 * same shape (the sections the contacts logic reads and the list action it dispatches).
 */
async function syncAndRead(frame: Frame): Promise<Lists> {
  return frame.evaluate(async () => {
    const w = window as unknown as Record<string, any>;
    const state: Record<string, any> = { contactGroups: {}, myInfo: { account: 'alice' }, common: { avatarMap: {} }, other: {} };
    w.$getState ??= () => state;
    w.$dispatch ??= (action: { type: string; contact_data?: object }) => {
      if (action.type === 'contactGroups/contact/contact/LOAD_CONTACT_DATA')
        Object.assign(state.contactGroups, action.contact_data);
    };
    // What the screen layer's start does first: the host's state values are watched.
    await w.coreNative.registerCacheWatcher();
    await w.coreContact.normalLoadContactAndGroupList();
    const s = w.$getState().contactGroups;
    return {
      users: s.contactUserList,
      groupings: s.contactGroupListWithoutExternal.map((g: { name: string }) => g.name),
      links: s.contactMemberGroup.length,
    };
  });
}

test('alice opens the contact page; her favourites arrive, and one added meanwhile arrives by increment at her next login', async ({
  browser,
  page,
}) => {
  await signIn(page, 'alice');
  const first = await syncAndRead(await contactFrame(page));
  expect(first.groupings).toEqual(['Group', 'Friends', 'Project X']);
  const favourites = first.users.filter((u) => u.contact_id && u.isExternalContact !== 1);
  expect(favourites).toHaveLength(20);
  expect(favourites.map((u) => u.name)).toEqual(expect.arrayContaining(['Carol Martin', '张伟']));
  expect(first.users.filter((u) => u.isExternalContact === 1).map((u) => u.name)).toContain('<img src=x onerror=alert(1)>');
  expect(first.links).toBe(20);
  // bob is no favourite of hers (the chat page may have stored him as a person it met).
  expect(favourites.some((u) => u.account === 'bob')).toBe(false);

  // Meanwhile, on alice's other phone, bob is collected into "Friends" on the IM server.
  const other = await browser.newContext();
  const phone = await other.newPage();
  await signIn(phone, 'alice');
  const otherFrame = await contactFrame(phone);
  await otherFrame.evaluate(async () => {
    const w = window as unknown as Record<string, any>;
    // The first call through the contact facade loads the contact bundle, which gives the page its IM client.
    await w.coreContact.checkEmailInput({ email: '' });
    const im = await w.coreQap.getIMInstance();
    const list = await im.getcontactlist({ is_sync_all: 1, time_stamp: '' });
    const friends = list.param.user_group_list.find((g: { name: string }) => g.name === 'Friends');
    const added = await im.addfriend({ account: 'bob', group_id: friends.id, display_name: '' });
    if (added.result !== 0) throw new Error('the IM server refused the favourite');
  });
  await other.close();

  // alice signs in again; the contact page asks for what changed since her last sync.
  await page.reload();
  await signIn(page, 'alice');
  const next = await syncAndRead(await contactFrame(page));
  const bob = next.users.find((u) => u.account === 'bob');
  expect(bob).toMatchObject({ name: '李强' });
  expect(bob?.contact_id).not.toBe('');
  expect(next.users.filter((u) => u.contact_id && u.isExternalContact !== 1)).toHaveLength(21);
  expect(next.links).toBe(21);
});
