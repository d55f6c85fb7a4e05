// What alice's phone keeps of the people she meets, as she sees it: opening her team's chat again
// and again stores its members once, so the conference picker lists each of them once; renaming a
// grouping of her favourites keeps its place in the list.
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { chatOf } from './chatPeople.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();
test.use({ hasTouch: true, viewport: { width: 420, height: 800 } });

async function signedIn(page: Page, account: string): Promise<void> {
  await page.goto(own.url);
  await page.selectOption('#locale', 'en_US');
  await page.fill('#account', account);
  await page.fill('#password', process.env.HOST_PASSWORD ?? '');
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
    own.clientDb('alice').prepare('SELECT COUNT(*) AS n FROM contact WHERE account = ?').get(account) as {
      n: number;
    }
  ).n;
const storedGroups = () => (own.clientDb('alice').prepare('SELECT COUNT(*) AS n FROM groupinfo').get() as { n: number }).n;
/** Accounts stored in more than one row. */
const storedTwice = () =>
  (
    own
      .clientDb('alice')
      .prepare("SELECT account FROM contact WHERE account <> '' GROUP BY account HAVING COUNT(*) > 1")
      .all() as { account: string }[]
  ).map((r) => r.account);

test('alice opens her team’s chat three times: its members are stored once and the conference picker lists each once', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const alice = await chatOf(browser, 'alice');
  await expect.poll(() => storedGroups(), { timeout: 15_000 }).toBeGreaterThan(0);
  const team = await alice.chat.evaluate(async () =>
    String((await coreGroup.queryAllGroup()).find((g) => g.name === 'Northwind Team')!.group_id),
  );
  const title = alice.ui.locator('.conversation-title-name');
  for (let opening = 1; opening <= 3; opening++) {
    if (opening === 1) {
      // The first time from the team's link; she writes in it, so it is on her list from then on.
      await alice.chat.evaluate(
        (owner) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner, chatType: 2 }),
        team,
      );
      await expect(title).toHaveText(/Northwind Team/, { timeout: 15_000 });
      const editor = alice.ui.getByTestId('softEditor000123');
      await expect.poll(() => alice.chat.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);
      await editor.tap();
      await editor.pressSequentially('Morning, team');
      await alice.ui.getByTestId('imToolBarSendIconBtn000123').tap();
      await expect(alice.ui.locator('.message-item.mine .bubble-text').last()).toHaveText('Morning, team');
    } else {
      await alice.ui.locator(`.recent-item[data-owner="${team}"]`).tap();
      await expect(title).toHaveText(/Northwind Team/, { timeout: 15_000 });
    }
    // The team's members have been looked up and stored by now: one row per person.
    await expect
      .poll(() => [storedRows('bob'), storedRows('carol'), storedRows('david'), storedTwice()], { timeout: 15_000 })
      .toEqual([1, 1, 1, []]);
    await alice.ui.locator('.conversation').getByTestId('CommonNavBarTitleBack000123').tap();
    await expect(alice.ui.locator('.recent-list-page')).toBeVisible();
  }

  // The conference picker from the host lists every stored person once.
  const page = alice.page;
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
  await page.context().close();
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
