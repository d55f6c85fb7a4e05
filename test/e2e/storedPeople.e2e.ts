// What alice's phone keeps of the people she meets, as she sees it: opening her team's chat again
// and again stores its members once, so the conference picker lists each of them once; renaming a
// grouping of her favourites keeps its place in the list.
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { useOwnHost } from './ownHost.ts';

const PASSWORD = 'Demo@2026';
const own = useOwnHost({ demoPassword: PASSWORD });
test.use({ hasTouch: true, viewport: { width: 420, height: 800 } });

async function signedIn(page: Page, account: string): Promise<void> {
  await page.goto(own.url);
  await page.selectOption('#locale', 'en_US');
  await page.fill('#account', account);
  await page.fill('#password', PASSWORD);
  await page.locator('#signin-button').tap();
  await expect(page.locator('#launcher')).toBeVisible();
}

const frameOf = (page: Page, applet: string): FrameLocator =>
  page.frameLocator(`iframe.applet-frame[data-applet="${applet}"] >> nth=-1`);

/** The contact applet from the launcher, once the IM server's lists have arrived. */
async function openContacts(page: Page): Promise<FrameLocator> {
  await page.locator('#home').tap();
  await page.locator('.applet-tile[data-applet="contact"]').tap();
  const contact = frameOf(page, 'contact');
  await expect(contact.locator('.contact-groups-main')).toBeVisible({ timeout: 15_000 });
  return contact;
}

/** The rows of alice's private contact table for an account, as the host stores them. */
const storedRows = (account: string) =>
  (
    own.core.sqlite.store.privateDb('alice').prepare('SELECT COUNT(*) AS n FROM contact WHERE account = ?').get(account) as {
      n: number;
    }
  ).n;
const storedGroups = () =>
  (own.core.sqlite.store.privateDb('alice').prepare('SELECT COUNT(*) AS n FROM groupinfo').get() as { n: number }).n;
/** Accounts stored in more than one row. */
const storedTwice = () =>
  (
    own.core.sqlite.store
      .privateDb('alice')
      .prepare("SELECT account FROM contact WHERE account <> '' GROUP BY account HAVING COUNT(*) > 1")
      .all() as { account: string }[]
  ).map((r) => r.account);

test('alice opens her team’s chat three times: its members are stored once and the conference picker lists each once', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signedIn(page, 'alice');
  // Her chat applet has run once since she signed in (it keeps her groups on the phone).
  await page.locator('.applet-tile[data-applet="im"]').tap();
  await expect(frameOf(page, 'im').locator('.recent-list-page')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => storedGroups(), { timeout: 15_000 }).toBeGreaterThan(0);
  for (let opening = 1; opening <= 3; opening++) {
    const contact = await openContacts(page);
    await contact.getByTestId('ContactGroupsMainPageGroups000123').tap();
    await contact.locator('[data-testid^="ContactGroupTeamListItem"]').filter({ hasText: 'Northwind Team' }).tap();
    const chat = frameOf(page, 'im');
    await expect(chat.locator('.conversation-title-name')).toHaveText(/Northwind Team/, { timeout: 15_000 });
    // The team's members have been looked up and stored by now.
    await expect.poll(() => storedRows('bob'), { timeout: 15_000 }).toBeGreaterThan(0);
    // Each opening leaves one row per person.
    await expect
      .poll(() => [storedRows('bob'), storedRows('carol'), storedRows('david'), storedTwice()], { timeout: 15_000 })
      .toEqual([1, 1, 1, []]);
    await chat.getByTestId('CommonNavBarTitleBack000123').tap();
    await expect(chat.locator('.conversation')).toHaveCount(0);
  }

  // The conference picker from the host lists every stored person once.
  await page.locator('#home').tap();
  await page.selectOption('#picker-access', '0');
  await page.click('#picker-open');
  const picker = frameOf(page, 'contact_select');
  const local = picker.locator('.select-section[data-type="contact"]');
  await expect(local.locator('.select-item-name').first()).toBeVisible({ timeout: 15_000 });
  for (const name of ['李强', 'Carol Martin', '张伟']) {
    await expect(local.locator('.select-item-name', { hasText: name })).toHaveCount(1);
  }
  await page.screenshot({ path: 'test-results/conference-picker-once.png' });
});

const groupingRows = (frame: FrameLocator) => frame.locator('.grouping-list [data-testid^="contactGroupsGroupingListItem"]');

test('alice renames her grouping "Friends": it keeps its place among her groupings, also after the applet opens again', async ({
  page,
}) => {
  await signedIn(page, 'alice');
  let contact = await openContacts(page);
  await contact.getByTestId('contactGroupMainCollectionChange000123').tap();
  await expect(contact.getByTestId('contactGroupMainCollection000123')).toHaveText('Groups');
  const names = [/^Default Group\s*\(15\)/, /^Friends\s*\(2\)/, /^Project X\s*\(3\)/, /^External Contact\s*\(\d+\)/];
  await expect(groupingRows(contact)).toHaveText(names);

  // A long press on "Friends", Rename, the new name in the host's prompt.
  const friends = groupingRows(contact).nth(1);
  const box = (await friends.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.locator('.host-sheet-item', { hasText: 'Rename' }).tap();
  const prompt = page.locator('.host-dialog');
  await prompt.locator('.host-dialog-input').fill('Close Friends');
  await prompt.locator('.host-dialog-button').last().tap();
  const renamed = [names[0], /^Close Friends\s*\(2\)/, names[2], names[3]];
  await expect(groupingRows(contact)).toHaveText(renamed);
  await page.screenshot({ path: 'test-results/grouping-renamed.png' });

  // Opened again from the launcher: the same order.
  contact = await openContacts(page);
  const label = contact.getByTestId('contactGroupMainCollection000123');
  if ((await label.textContent()) !== 'Groups') await contact.getByTestId('contactGroupMainCollectionChange000123').tap();
  await expect(groupingRows(contact)).toHaveText(renamed);
});
