// One person, one avatar: alice meets bob, carol and herself on the contact applet's screens
// (favourites, a grouping, the directory tree, the directory search), in the global search and
// in a team's chat record, and sees the same picture or the same group avatar on each; a contact
// list opened while the IM link is down shows its pictures once it is back. On a host of this
// file's own: the pictures land in alice's folder.
import { expect, type FrameLocator, type Locator, type Page, test } from '@playwright/test';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();
test.use({ hasTouch: true, viewport: { width: 375, height: 800 } });

const frameOf = (page: Page, applet: string): FrameLocator =>
  page.frameLocator(`iframe.applet-frame[data-applet="${applet}"] >> nth=-1`);

async function signIn(page: Page, locale = 'en_US'): Promise<void> {
  await page.goto(process.env.HOST_URL ?? '');
  await page.selectOption('#locale', locale);
  await page.fill('#account', 'alice');
  await page.fill('#password', process.env.HOST_PASSWORD ?? '');
  await page.locator('#signin-button').tap();
  await expect(page.locator('#launcher')).toBeVisible();
}

async function openFavourites(page: Page): Promise<FrameLocator> {
  await page.locator('.applet-tile[data-applet="contact"]').tap();
  const contact = frameOf(page, 'contact');
  await expect(contact.locator('.contact-groups-main')).toBeVisible({ timeout: 15_000 });
  return contact;
}

/** The row of the list whose name is exactly `name`. */
const rowOf = (frame: FrameLocator, rows: string, name: string): Locator =>
  frame.locator(rows).filter({ has: frame.getByText(name, { exact: true }) });

/** What the row's avatar shows: the loaded picture, or the letter avatar. */
const shown = (row: Locator) =>
  row.locator('.avatar-new').evaluate((box) => {
    const img = box.querySelector('img');
    if (img) return img.complete && img.naturalWidth > 0 ? 'picture' : 'loading';
    return box.querySelector('svg.svg-bg') ? 'letter' : 'none';
  });

const LIST_ROW = '.contacts-list .contact-item';
const TREE_ROW = '.dept-tree-users .dept-tree-item';

async function expectShows(row: Locator, what: 'picture' | 'letter'): Promise<void> {
  await expect(row).toBeVisible();
  await expect.poll(() => shown(row), { timeout: 10_000 }).toBe(what);
}

async function toggleImLink(page: Page, to: 'Connected' | 'Disconnected'): Promise<void> {
  await page.locator('#host-controls').tap();
  await page.locator('#host-control-im-toggle').tap();
  await expect(page.locator('#host-control-im-state')).toHaveText(to);
  await page.locator('#host-control-close').tap();
}

test('bob, carol and alice show their pictures on every contact screen and in the global search', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page);
  const contact = await openFavourites(page);
  await expectShows(rowOf(contact, LIST_ROW, 'Carol Martin'), 'picture');
  // david has no picture: his letter, everywhere.
  await expectShows(rowOf(contact, LIST_ROW, '张伟'), 'letter');

  // The grouping Friends: carol's picture, david's letter.
  await contact.getByTestId('contactGroupMainCollectionChange000123').tap();
  await contact.locator('.grouping-list [data-testid^="contactGroupsGroupingListItem"]').filter({ hasText: 'Friends' }).tap();
  await expect(contact.locator('.m-navbar-title')).toHaveText('Friends (2)');
  await expectShows(rowOf(contact, LIST_ROW, 'Carol Martin'), 'picture');
  await expectShows(rowOf(contact, LIST_ROW, '张伟'), 'letter');
  await page.locator('#back').tap();

  // The directory: Engineering shows 王丽 (alice herself) and 李强 with their pictures.
  await contact.getByTestId('ContactGroupsMainPageDierctoryList000123').tap();
  await expect(contact.getByTestId('DepartmentTree000123')).toBeVisible({ timeout: 15_000 });
  await contact.locator('.dept-tree-item-name', { hasText: /^Engineering$/ }).tap();
  await expectShows(rowOf(contact, TREE_ROW, '王丽'), 'picture');
  await expectShows(rowOf(contact, TREE_ROW, '李强'), 'picture');
  await page.screenshot({ path: 'test-results/same-pictures-tree.png' });

  // The directory search: bob's picture.
  await contact.getByTestId('CorporateContactsSearch000123').tap();
  await contact.getByTestId('ContactGroupsContactsSearch000123').pressSequentially('bob', { delay: 30 });
  await expectShows(rowOf(contact, LIST_ROW, '李强'), 'picture');
  await page.screenshot({ path: 'test-results/same-pictures-directory-search.png' });

  // The global search: the same picture of bob.
  await page.locator('#home').tap();
  await page.locator('.applet-tile[data-applet="search"]').tap();
  const search = frameOf(page, 'search');
  await search.getByTestId('globalSearchInput000123').fill('bob');
  await search.getByTestId('globalSearchInCorporate000123').tap();
  const bob = search
    .locator('.search-item')
    .filter({ has: search.getByText('李强', { exact: true }) })
    .first();
  await expectShows(bob, 'picture');
  // A favourite of the directory, as in her favourites: 范冰's picture.
  await page.locator('#back').tap();
  await search.getByTestId('globalSearchInput000123').fill('范冰');
  const fan = search
    .locator('.search-item')
    .filter({ has: search.getByText('范冰', { exact: true }) })
    .first();
  await expectShows(fan, 'picture');
});

test('a contact list opened while the IM link is down shows its pictures once the link is back', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page);
  // The first opening fetches the favourites' pictures.
  let contact = await openFavourites(page);
  await expectShows(rowOf(contact, LIST_ROW, 'Carol Martin'), 'picture');
  await page.locator('#home').tap();

  await toggleImLink(page, 'Disconnected');
  await page.locator('.applet-tile[data-applet="contact"]').tap();
  contact = frameOf(page, 'contact');
  await expect(contact.locator('[data-route="contactGroups"]')).toBeVisible();
  await toggleImLink(page, 'Connected');
  await expect(contact.locator('.contact-groups-main')).toBeVisible({ timeout: 15_000 });
  await expectShows(rowOf(contact, LIST_ROW, 'Carol Martin'), 'picture');
  await expectShows(rowOf(contact, LIST_ROW, '范冰'), 'picture');
  await contact.getByTestId('contactGroupMainCollectionChange000123').tap();
  await contact.locator('.grouping-list [data-testid^="contactGroupsGroupingListItem"]').filter({ hasText: 'Friends' }).tap();
  await expectShows(rowOf(contact, LIST_ROW, 'Carol Martin'), 'picture');
  await page.screenshot({ path: 'test-results/same-pictures-grouping.png' });
});

/** The row's avatar markup with the drawing's own gradient ids left out. */
const avatarMarkup = (row: Locator) =>
  row.locator('.search-avatar').evaluate((box) => box.innerHTML.replace(/(orange|blue|purple|green)content\d+/g, '$1content'));

test('a chat record of Northwind Team shows the team’s avatar, as the team’s own row does', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page);
  // Her chat applet has stored her groups once, as on a phone used before.
  await page.locator('.applet-tile[data-applet="im"]').tap();
  await expect(frameOf(page, 'im').locator('[data-route="recent"]')).toBeVisible();
  const groupsStored = () => (own.clientDb('alice').prepare('SELECT COUNT(*) AS n FROM groupinfo').get() as { n: number }).n;
  await expect.poll(groupsStored, { timeout: 15_000 }).toBeGreaterThan(0);
  await page.locator('#home').tap();
  await page.locator('.applet-tile[data-applet="search"]').tap();
  let search = frameOf(page, 'search');
  await search.getByTestId('globalSearchInput000123').fill('Northwind');
  const teamRow = search
    .locator('.search-item')
    .filter({ has: search.getByText('Northwind Team', { exact: true }) })
    .first();
  await expect(teamRow).toBeVisible({ timeout: 15_000 });
  // The directory's first page comes after the local results and puts its row above the teams:
  // she taps the team's row once it stands where it stays.
  await expect(search.getByTestId('globalSearchInCorporate000123')).toBeVisible({ timeout: 15_000 });
  const teamAvatar = await avatarMarkup(teamRow);
  expect(teamAvatar).toContain('avatar-group-new');

  // alice writes in the team's chat, opened from its row.
  await teamRow.tap();
  const chat = frameOf(page, 'im');
  const editor = chat.getByTestId('softEditor000123');
  await expect(editor).toBeVisible({ timeout: 15_000 });
  await editor.tap();
  await editor.pressSequentially('quarterly figures');
  await chat.getByTestId('imToolBarSendIconBtn000123').tap();
  await expect(chat.locator('.message-item.mine .bubble-text').last()).toHaveText('quarterly figures');
  await page.locator('#home').tap();

  await page.locator('.applet-tile[data-applet="search"]').tap();
  search = frameOf(page, 'search');
  await search.getByTestId('globalSearchInput000123').fill('quarterly');
  const record = search
    .locator('.search-item')
    .filter({ has: search.getByText('Northwind Team', { exact: true }) })
    .first();
  await expect(record).toBeVisible({ timeout: 15_000 });
  expect(await avatarMarkup(record)).toBe(teamAvatar);
  await page.screenshot({ path: 'test-results/same-pictures-chat-record.png' });
});
