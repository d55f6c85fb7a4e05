// The contact applet's screens as alice, bob and carol meet them in the shell, on a host of this
// file's own (saving, moving and deleting favourites and placing calls change what others see):
// the home in both views and without favourites, the letter index, a favourite saved from its
// card, moved and deleted, the recent calls, the phone book and a team's chat.
import { type Browser, type CDPSession, expect, type FrameLocator, type Locator, type Page, test } from '@playwright/test';
import type { HostCore } from '../../host/core.ts';
import { useOwnHost } from './ownHost.ts';

const PASSWORD = 'Demo@2026';
const PHONE = { hasTouch: true, viewport: { width: 420, height: 800 } };
test.use(PHONE);

let core: HostCore;
let url: string;

const own = useOwnHost({ demoPassword: PASSWORD });
test.beforeAll(() => {
  ({ core, url } = own);
});

/** A phone signed in as the account, the shell in English. */
async function phoneOf(page: Page, account: string): Promise<void> {
  await page.goto(url);
  await page.selectOption('#locale', 'en_US');
  await page.fill('#account', account);
  await page.fill('#password', PASSWORD);
  await page.locator('#signin-button').tap();
  await expect(page.locator('#launcher')).toBeVisible();
}

const frameOf = (page: Page, applet: string): FrameLocator =>
  page.frameLocator(`iframe.applet-frame[data-applet="${applet}"] >> nth=-1`);

/** Opens the contact applet from the launcher; gives its frame once the home shows its entries. */
async function openContacts(page: Page): Promise<FrameLocator> {
  await page.locator('.applet-tile[data-applet="contact"]').tap();
  const contact = frameOf(page, 'contact');
  await expect(contact.locator('[data-route="contactGroups"]')).toBeVisible();
  return contact;
}

/** The favourites, once the IM server's lists have arrived. */
async function openFavourites(page: Page): Promise<FrameLocator> {
  const contact = await openContacts(page);
  await expect(contact.locator('.contact-groups-main')).toBeVisible({ timeout: 15_000 });
  return contact;
}

const touchOf = async (page: Page): Promise<CDPSession> => page.context().newCDPSession(page);

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One finger held on the element for 700 ms, without moving. */
async function longPress(page: Page, locator: Locator): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  const cdp = await touchOf(page);
  const at = await centre(locator);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const sheetItems = (page: Page) => page.locator('.host-sheet .host-sheet-item:not(.host-sheet-cancel)');
const chooseFromSheet = (page: Page, text: string) => sheetItems(page).filter({ hasText: text }).first().tap();
const titleOf = (frame: FrameLocator) => frame.locator('.m-navbar-title');
const favouriteNames = (frame: FrameLocator) => frame.locator('.contacts-list [data-testid$="titleName000123"]');
const groupingRows = (frame: FrameLocator) => frame.locator('.grouping-list [data-testid^="contactGroupsGroupingListItem"]');

test('the home in both views, the letter index, and the home without favourites', async ({ page, browser }, testInfo) => {
  await phoneOf(page, 'alice');
  const contact = await openFavourites(page);
  const entries = contact.locator('.m-icon-to-txt-list [data-testid]');
  await expect(entries).toHaveText(['Corporate Directory', 'Phone Contacts', 'Teams', 'Recent Calls']);
  // "Corporate Directory" takes two lines at this width; the four icons stay on one line.
  const icons = contact.locator('.m-icon-to-txt-list .m-icon-to-txt-icon');
  await expect(icons).toHaveCount(4);
  const tops = await icons.evaluateAll((all) => all.map((el) => Math.round(el.getBoundingClientRect().top)));
  expect(new Set(tops).size, `icon tops ${tops}`).toBe(1);
  await expect(contact.getByTestId('contactGroupMainCollection000123')).toHaveText('Local Contacts');
  await expect(favouriteNames(contact).first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('home-alphabetical.png') });

  // The index: a tap on "Z" brings the "Z" title to the top of the list.
  const index = contact.locator('.contact-right-nav-tag');
  const letters = await index.allTextContents();
  expect(letters).toEqual([...letters].sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b))));
  expect(letters).toEqual(expect.arrayContaining(['C', 'L', 'Z']));
  await index.filter({ hasText: 'Z' }).tap();
  const zTitle = contact.locator('.contacts-list .list-label[name="Z"]');
  const scroller = contact.locator('.contact-groups');
  // At the top of the list, or as near as the list's end lets it come.
  const placed = async () => {
    const [title, view] = await Promise.all([zTitle.boundingBox(), scroller.boundingBox()]);
    const atEnd = await scroller.evaluate((el) => el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    return Math.round((title?.y ?? 0) - (view?.y ?? 0)) <= 1 || atEnd;
  };
  await expect.poll(placed).toBe(true);
  await expect(zTitle).toBeInViewport();

  // Sliding from "C" to "Z" scrolls once to each letter it passes.
  await contact.locator('.contact-groups').evaluate((el) => {
    el.scrollTop = 0;
    const w = window as unknown as { reached: string[] };
    w.reached = [];
    const own = Element.prototype.scrollIntoView;
    Element.prototype.scrollIntoView = function (this: Element, arg?: boolean | ScrollIntoViewOptions) {
      w.reached.push(this.getAttribute('name') ?? '');
      own.call(this, arg);
    };
  });
  const from = await centre(index.filter({ hasText: 'C' }));
  const to = await centre(index.filter({ hasText: 'Z' }));
  const cdp = await touchOf(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 30; step++) {
    const y = from.y + ((to.y - from.y) * step) / 30;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  const passed = letters.slice(letters.indexOf('C'), letters.indexOf('Z') + 1);
  await expect
    .poll(() => contact.locator('body').evaluate(() => (window as unknown as { reached: string[] }).reached))
    .toEqual(passed);

  // The grouping view: the groupings with their counts, the external contacts last.
  await contact.getByTestId('contactGroupMainCollectionChange000123').tap();
  await expect(contact.getByTestId('contactGroupMainCollection000123')).toHaveText('Groups');
  await expect(groupingRows(contact)).toHaveText([
    /^Default Group\s*\(15\)/,
    /^Friends\s*\(2\)/,
    /^Project X\s*\(3\)/,
    /^External Contact\s*\(\d+\)/,
  ]);
  await page.screenshot({ path: testInfo.outputPath('home-groupings.png') });
  // A long press on the external contacts opens no menu.
  await longPress(page, groupingRows(contact).nth(3));
  await page.waitForTimeout(300);
  await expect(page.locator('.host-sheet')).toHaveCount(0);
  // A tap opens the grouping's members.
  await groupingRows(contact).nth(1).tap();
  await expect(titleOf(contact)).toHaveText('Friends (2)');
  await expect(favouriteNames(contact)).toHaveText(['Carol Martin', '张伟']);

  // carol has no favourites: the tip and four entries with their explanations.
  const carolPage = await (browser as Browser).newPage(PHONE);
  await phoneOf(carolPage, 'carol');
  const carol = await openContacts(carolPage);
  await expect(carol.locator('.no-saved-contacts-tip')).toHaveText('No contacts saved. You can check:');
  await expect(carol.locator('.double-line-menu-item-title')).toHaveText([
    'Corporate Directory',
    'Phone Contacts',
    'Teams',
    'Recent Calls',
  ]);
  await expect(carol.getByTestId('contactGroupsCallrecorddesc000123')).toHaveText('Records your latest 20 calls');
  await carolPage.screenshot({ path: testInfo.outputPath('home-no-favourites.png') });
  await carolPage.close();
});

/** Opens a person's card from the open contact applet as its directory rows do, with `tapContact`. */
async function openCardFromContacts(page: Page, account: string): Promise<FrameLocator> {
  const handle = await page.locator('iframe.applet-frame[data-applet="contact"]').last().elementHandle();
  const frame = (await handle?.contentFrame()) ?? undefined;
  if (!frame) throw new Error('no contact applet');
  await frame.evaluate(async (who) => {
    const w = window as unknown as Record<string, any>;
    const answer = await w.coreContact.getUserInfo({ account: who, updateAvatar: false });
    w.coreUi.tapContact(answer.param);
  }, account);
  return frameOf(page, 'contact_details');
}

/** The shown counts of the groupings, by name. */
async function groupingCounts(contact: FrameLocator): Promise<Record<string, number>> {
  const texts = await groupingRows(contact).allTextContents();
  return Object.fromEntries(
    texts.map((t) => {
      const match = /^(.*?)\s*\((\d+)\)/.exec(t.trim());
      return [match?.[1] ?? t, Number(match?.[2])];
    }),
  );
}

async function showGroupings(contact: FrameLocator, on: boolean): Promise<void> {
  const label = contact.getByTestId('contactGroupMainCollection000123');
  if ((await label.textContent()) !== (on ? 'Groups' : 'Local Contacts'))
    await contact.getByTestId('contactGroupMainCollectionChange000123').tap();
  await expect(label).toHaveText(on ? 'Groups' : 'Local Contacts');
}

const bobRow = (contact: FrameLocator) => favouriteNames(contact).filter({ hasText: '李强' });

test("alice saves bob from his card, moves and deletes him from her lists; bob's own applet stays as it was", async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const bobPage = await browser.newPage(PHONE);
  await phoneOf(bobPage, 'bob');
  const bobContacts = await openContacts(bobPage);
  await expect(bobContacts.locator('.no-saved-contacts-home')).toBeVisible({ timeout: 15_000 });

  await phoneOf(page, 'alice');
  // bob's card, opened from her contact applet as its directory opens a person.
  await openFavourites(page);
  const card = await openCardFromContacts(page, 'bob');
  await expect(card.getByTestId('contactDetailTopName000123')).toHaveText('李强', { timeout: 15_000 });
  await card.getByTestId('contactGroupsDetailFavorite000123').tap();
  const choice = frameOf(page, 'contact_details');
  await expect(choice.locator('.choose-group .m-navbar-title')).toHaveText('Select Contact Group');
  await expect(choice.getByTestId('ContactGroupingSubMenuSearch')).toHaveText('New');
  const rows = choice.locator('[data-testid^="contactGroupsGroupingListItem"]');
  await expect(rows).toHaveText([/^Default Group\s*\(15\)/, /^Friends\s*\(2\)/, /^Project X\s*\(3\)/]);
  await rows.filter({ hasText: 'Friends' }).tap();
  await expect(page.locator('#toast')).toHaveText('Contact saved.');
  await expect(card.getByTestId('contactGroupsDetailcancelContactCollection000123')).toHaveText('Delete');

  // In her contact applet: under "L" alphabetically, one more in "Friends".
  await page.locator('#home').tap();
  let contact = await openFavourites(page);
  const lTitle = contact.locator('.contacts-list .list-label[name="L"]');
  await expect(bobRow(contact)).toBeVisible();
  const order = await contact
    .locator('.contacts-list > *')
    .evaluateAll((nodes) =>
      nodes.map((n) => n.getAttribute('name') ?? n.querySelector('[data-testid$="titleName000123"]')?.textContent ?? ''),
    );
  const at = order.indexOf('李强');
  expect(
    order
      .slice(0, at)
      .filter((t) => /^[A-Z#]$/.test(t))
      .at(-1),
  ).toBe('L');
  await expect(lTitle).toBeAttached();
  await showGroupings(contact, true);
  expect(await groupingCounts(contact)).toMatchObject({ Friends: 3, 'Project X': 3 });

  // Moved to "Project X" from the long-press menu.
  await showGroupings(contact, false);
  await longPress(page, bobRow(contact));
  await expect(sheetItems(page)).toHaveText(['Move To', 'Delete']);
  await chooseFromSheet(page, 'Move To');
  await expect(contact.locator('.choose-group .m-navbar-title')).toHaveText('Select Contact Group');
  await contact.locator('.choose-group [data-testid^="contactGroupsGroupingListItem"]').filter({ hasText: 'Project X' }).tap();
  await expect(page.locator('#toast')).toHaveText('Contact moved successfully.');
  await expect(contact.locator('.contact-groups-main')).toBeVisible();
  await showGroupings(contact, true);
  await expect.poll(() => groupingCounts(contact)).toMatchObject({ Friends: 2, 'Project X': 4 });

  // Deleted: he leaves every list and count.
  await showGroupings(contact, false);
  await longPress(page, bobRow(contact));
  await chooseFromSheet(page, 'Delete');
  const dialog = page.locator('.host-dialog');
  await expect(dialog.locator('.host-dialog-message')).toHaveText('Delete the contact?');
  await dialog.locator('.host-dialog-button').last().tap();
  await expect(bobRow(contact)).toHaveCount(0);
  await showGroupings(contact, true);
  await expect.poll(() => groupingCounts(contact)).toMatchObject({ 'Default Group': 15, Friends: 2, 'Project X': 3 });

  // The server holds it: a new opening of the applet shows the same.
  await page.locator('#back').tap();
  await page.locator('#home').tap();
  contact = await openFavourites(page);
  await showGroupings(contact, false);
  await expect(favouriteNames(contact).first()).toBeVisible();
  await expect(bobRow(contact)).toHaveCount(0);

  // bob's own applet was untouched throughout.
  await expect(bobContacts.locator('.no-saved-contacts-home')).toBeVisible();
  await bobPage.close();
});

test('recent calls: an unanswered call on top, the guard while a call runs; the phone book with "#" last; a team opens its chat', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await phoneOf(page, 'alice');
  // Her chat applet has stored her teams once, as on a phone used before.
  await page.locator('.applet-tile[data-applet="im"]').tap();
  await expect(frameOf(page, 'im').locator('[data-route="recent"]')).toBeVisible();
  const teamsStored = () => (own.clientDb('alice').prepare('SELECT COUNT(*) AS n FROM groupinfo').get() as { n: number }).n;
  await expect.poll(teamsStored, { timeout: 15_000 }).toBeGreaterThan(0);
  await page.locator('#home').tap();
  let contact = await openFavourites(page);
  await contact.getByTestId('ContactGroupsMainPagePhoneRecord000123').tap();
  await expect(contact.getByTestId('RecentCallListNoContent000123')).toHaveText(/No call history/);
  await page.locator('#back').tap();

  // A voice call to bob's mobile, hung up before he answers.
  const card = await openCardFromContacts(page, 'bob');
  await expect(card.getByTestId('contactDetailTopName000123')).toHaveText('李强', { timeout: 15_000 });
  await card.locator('.contact-basics-body').getByTestId('IconToTxtContactDetailVoice000123').tap();
  await chooseFromSheet(page, 'Mobile Phone');
  await expect(page.locator('#call-screen')).toBeVisible();
  await page.locator('#call-hangup').tap();
  await expect(page.locator('#call-screen')).toBeHidden();
  await page.locator('#back').tap();
  await expect(page.locator('iframe.applet-frame[data-applet="contact_details"]')).toHaveCount(0);

  contact = frameOf(page, 'contact');
  await contact.getByTestId('ContactGroupsMainPagePhoneRecord000123').tap();
  await expect(titleOf(contact)).toHaveText('Recent Calls');
  const row = (suffix: string) => contact.getByTestId(`ContactRecentCallListItem0${suffix}000123`);
  await expect(row('titleName')).toHaveText('李强');
  await expect(row('TotalTime')).toHaveText('Not connected');
  await expect(row('CallType')).toHaveAttribute('data-icon', 'VoiceCallOut');
  await expect(row('date')).toHaveText(/^\d\d:\d\d$/);
  await expect(contact.locator('.recent-call-row').first()).toHaveClass(/missed/);

  // Calling back by voice places the call; a video call back while it runs is refused.
  await row('titleName').tap();
  await expect(page.locator('.host-sheet-title')).toHaveText('李强');
  await expect(sheetItems(page)).toHaveText(['Voice Call', 'Video Call']);
  await chooseFromSheet(page, 'Voice Call');
  await expect(page.locator('#call-screen')).toBeVisible();
  await expect(page.locator('#call-number')).toHaveText('13800000002');
  await row('titleName').tap();
  await chooseFromSheet(page, 'Video Call');
  await expect(page.locator('.host-dialog-message')).toHaveText('Ongoing call...');
  await page.locator('.host-dialog-button').first().tap();
  expect(core.calls.placed.filter((c) => c.account === 'alice' && c.kind === 'startCall')).toHaveLength(2);
  await page.locator('#call-hangup').tap();
  await page.locator('#back').tap();

  // The phone book: letters in order, "#" last with the digit-led and nameless entries.
  await contact.getByTestId('ContactGroupsMainPagePhoneAddress000123').tap();
  await expect(titleOf(contact)).toHaveText('Phone Contacts');
  const titles = contact.locator('.phone-contacts .list-label');
  await expect(titles.last()).toHaveText('#');
  const letters = await titles.allTextContents();
  expect(letters.slice(0, -1)).toEqual([...letters.slice(0, -1)].sort());
  const hashRows = contact.locator('.phone-contacts .contacts-list > *');
  const order = await hashRows.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('name') ?? n.textContent ?? ''));
  const afterHash = order.slice(order.indexOf('#') + 1);
  expect(afterHash.some((t) => t.includes('8号快递'))).toBe(true);
  expect(afterHash.some((t) => t.includes('Émile'))).toBe(true);
  await page.locator('#back').tap();

  // A team's row opens its chat and leaves the team list.
  await contact.getByTestId('ContactGroupsMainPageGroups000123').tap();
  await expect(titleOf(contact)).toHaveText('Teams');
  const team = contact.locator('[data-testid^="ContactGroupTeamListItem"]').filter({ hasText: 'Northwind Team' });
  await team.tap();
  const chat = frameOf(page, 'im');
  await expect(chat.locator('.conversation')).toBeVisible({ timeout: 15_000 });
  await expect(chat.locator('.conversation-title-name')).toHaveText(/Northwind Team/);
  await expect(contact.locator('[data-route="contactGroups"]')).toBeAttached();
});
