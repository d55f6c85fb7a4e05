// Each signed-in person has one chat page, from sign-in to sign-out, as a phone has one chat core:
// it syncs unseen right after the sign-in (the contact applet's team search finds the groups it
// stored), it hears the IM server while the person is elsewhere, every road into the chat brings
// it up, and only what the person sees in it is read.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { openChatTile, signIn } from './helpers.ts';
import { resetTeam } from './organisationPeople.ts';
import { useOwnHost } from './ownHost.ts';
import { readMarks, say, staysUnread } from './readMarks.ts';

const own = useOwnHost();
const hostLogLines = () => readFileSync(path.join(own.dataDir, 'logs', 'host.log'), 'utf8').split('\n');

const BADGE = 'recentImListItemUnReadNumCont000123';
const press = (touch: boolean, target: ReturnType<Page['locator']>) => (touch ? target.tap() : target.click());
const stacked = (page: Page) => page.locator('iframe.applet-frame');
const inStack = (page: Page, applet: string): FrameLocator =>
  page.frameLocator(`iframe.applet-frame[data-applet="${applet}"] >> nth=-1`);
const chatFrames = (page: Page) => page.locator('iframe[data-applet="im"]');
/** The applets of the shell's stack of pages, the top one last. */
const stackOf = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { zkShellHost: { stack: { list(): { applet: string }[] } } }).zkShellHost.stack
      .list()
      .map((p) => p.applet),
  );

async function person(page: Page, account: string, touch: boolean): Promise<void> {
  await page.goto(own.url);
  await page.selectOption('#locale', 'en_US');
  await signIn(page, account);
  if (touch) expect(await page.evaluate(() => navigator.maxTouchPoints)).toBeGreaterThan(0);
}

/** How many stored rows of `account`'s conversation with `peer` share each server id, and the ids. */
function storedRows(account: string, peer: string): Map<string, number> {
  const rows = own
    .clientDb(account)
    .prepare("SELECT servermessageid FROM historyrecord WHERE convid = ? AND servermessageid != ''")
    .all(peer) as { servermessageid: string }[];
  const counts = new Map<string, number>();
  for (const { servermessageid } of rows) counts.set(servermessageid, (counts.get(servermessageid) ?? 0) + 1);
  return counts;
}

test('after a fresh sign-in, Contacts → Teams → search "North" finds Northwind Team', async ({ browser }) => {
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 420, height: 800 } });
  const page = await context.newPage();
  await page.goto(own.url);
  await page.selectOption('#locale', 'en_US');
  await page.fill('#account', 'alice');
  await page.fill('#password', process.env.HOST_PASSWORD ?? '');
  await page.locator('#signin-button').tap();
  await expect(page.locator('#launcher')).toBeVisible();
  // Nothing of the chat shows: the launcher is on top, no page in the stack; the chat page runs unseen.
  await expect(stacked(page)).toHaveCount(0);
  await expect(chatFrames(page)).toHaveCount(1);
  await expect(chatFrames(page)).toBeHidden();

  await page.locator('.applet-tile[data-applet="contact"]').tap();
  const contact = inStack(page, 'contact');
  await contact.getByTestId('ContactGroupsMainPageGroups000123').tap();
  await expect(contact.locator('[data-testid^="ContactGroupTeamListItem"]').filter({ hasText: 'Northwind Team' })).toBeVisible({
    timeout: 15_000,
  });
  await contact.getByTestId('TeamListSearch000123').tap();
  const screen = contact.getByTestId('ContactsSearch000123');
  const search = screen.locator('input').first();
  const found = screen.locator('.contacts-search-results').getByText('Northwind Team');
  // Typed again, as a person would, should the first search have come before the chat page's sync.
  await expect(async () => {
    await search.fill('');
    await search.fill('North');
    await expect(found).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  await page.screenshot({ path: 'test-results/team-search-after-sign-in.png' });
  await context.close();
});

for (const touch of [true, false]) {
  const how = touch ? 'by touch' : 'with the mouse';

  test(`bob's 2 unread from alice stay after the home key and a reopen, and after signing out and in, and go once he opens them (${how})`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ hasTouch: touch, viewport: { width: 375, height: 760 } });
    const page = await context.newPage();
    await person(page, 'bob', touch);
    let chat = await openChatTile(page, touch);
    const ids = [say(own, 'alice', 'bob', `first ${how}`), say(own, 'alice', 'bob', `second ${how}`)];
    let row = chat.locator('.recent-item[data-owner="alice"]');
    await expect(row.getByTestId(BADGE)).toHaveText('2');
    const window = await chatFrames(page).evaluate((f: HTMLIFrameElement) => f.dataset.page);

    await press(touch, page.locator('#home'));
    await expect(page.locator('#launcher')).toBeVisible();
    await expect(stacked(page)).toHaveCount(0);
    chat = await openChatTile(page, touch);
    // The same page comes up, not a new one: its counts are the ones it kept.
    expect(await chatFrames(page).evaluate((f: HTMLIFrameElement) => f.dataset.page)).toBe(window);
    await expect(row.getByTestId(BADGE)).toHaveText('2');
    await expect(page.locator('#badge')).toHaveText('2');
    await staysUnread(own, 'bob', ids);
    await page.screenshot({ path: test.info().outputPath('badge-after-home.png') });

    // Signed out and in again: a new chat page, to which the IM server tells what is unread.
    await press(touch, page.locator('#home'));
    await press(touch, page.locator('#sign-out'));
    await expect(page.locator('#signin')).toBeVisible();
    await signIn(page, 'bob');
    chat = await openChatTile(page, touch);
    row = chat.locator('.recent-item[data-owner="alice"]');
    await expect(row.getByTestId(BADGE)).toHaveText('2', { timeout: 15_000 });
    await expect(page.locator('#badge')).toHaveText('2');
    await staysUnread(own, 'bob', ids);

    await press(touch, row);
    await expect(chat.locator('.message-item.others .bubble-text').last()).toHaveText(`second ${how}`);
    await expect.poll(() => readMarks(own, 'bob', ids).length).toBeGreaterThan(0);
    await press(touch, chat.getByTestId('CommonNavBarTitleBack000123'));
    await expect(row.getByTestId(BADGE)).toHaveClass(/none/);

    // Read once, read for good: signed in again, the row shows the newest message and no count.
    await press(touch, page.locator('#home'));
    await press(touch, page.locator('#sign-out'));
    await signIn(page, 'bob');
    chat = await openChatTile(page, touch);
    row = chat.locator('.recent-item[data-owner="alice"]');
    await expect(row.getByTestId('recentImListDescript0000123')).toHaveText(`second ${how}`);
    await page.waitForTimeout(1000);
    await expect(row.getByTestId(BADGE)).toHaveClass(/none/);
    await context.close();
  });
}

test('a team notice reaches alice while she is in Contacts: bob adds 范冰 to Northwind Team, and her chat shows it', async ({
  browser,
}) => {
  const context = await browser.newContext({ hasTouch: false, viewport: { width: 375, height: 760 } });
  const page = await context.newPage();
  await person(page, 'alice', false);
  const server = own.core.im.server;
  const team = resetTeam(own, false);
  await page.click('.applet-tile[data-applet="contact"]');
  await expect(inStack(page, 'contact').locator('.contact-groups-main')).toBeVisible({ timeout: 15_000 });
  expect(server.addMembers('bob', team, ['fanbing'])).toBe(0);

  await page.click('#home');
  const chat = await openChatTile(page, false);
  const row = chat.locator(`.recent-item[data-owner="${team}"]`);
  await expect(row).toContainText('范冰', { timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('team-notice-after-contacts.png') });
  await row.click();
  await expect(chat.getByText('"范冰" joined the group chat.')).toBeVisible();
  await context.close();
});

test("with a card opened from her chat with carol, alice's Chat brings up her one chat page; what she did not see stays unread, each message stored once", async ({
  browser,
}) => {
  const context = await browser.newContext({ hasTouch: false, viewport: { width: 375, height: 760 } });
  const page = await context.newPage();
  await person(page, 'alice', false);
  // Contacts → her favourite Carol Martin → card → Chat.
  await page.click('.applet-tile[data-applet="contact"]');
  const contact = inStack(page, 'contact');
  await contact.locator('.contacts-list [data-testid$="titleName000123"]', { hasText: 'Carol Martin' }).first().click();
  const card = inStack(page, 'contact_details');
  await expect(card.getByTestId('contactDetailTopName000123')).toHaveText('Carol Martin', { timeout: 15_000 });
  await card.locator('.contact-basics-body').getByTestId('IconToTxtContactDetailMsg000123').click();
  const chat = inStack(page, 'im');
  await expect(chat.getByTestId('softEditor000123')).toBeVisible({ timeout: 15_000 });
  const first = say(own, 'carol', 'alice', 'are you there');
  const theirs = chat.locator('.message-item.others');
  await expect(theirs.locator('.bubble-text')).toHaveText(['are you there']);

  // Her avatar opens her card over the chat; its Chat brings the chat page up again, not a second one.
  await theirs.getByTestId('bubbleAvatar000123').click();
  await expect(stacked(page)).toHaveCount(3);
  const second = inStack(page, 'contact_details');
  await expect(second.getByTestId('contactDetailTopName000123')).toHaveText('Carol Martin', { timeout: 15_000 });
  // What carol writes while the card covers the conversation is not read: a banner tells of it.
  const unseen = say(own, 'carol', 'alice', 'behind your card');
  await expect(page.locator('.host-notification[data-owner="carol"]')).toContainText('behind your card');
  await expect.poll(() => storedRows('alice', 'carol').get(unseen)).toBe(1);
  await staysUnread(own, 'alice', [unseen]);
  await second.locator('.contact-basics-body').getByTestId('IconToTxtContactDetailMsg000123').click();
  await expect(chat.getByTestId('softEditor000123')).toBeVisible();
  // Seen once the conversation is on top again.
  await expect(theirs.locator('.bubble-text').last()).toHaveText('behind your card');
  await expect.poll(() => readMarks(own, 'alice', [unseen])).toEqual([unseen]);
  await expect(chatFrames(page)).toHaveCount(1);
  expect(await stackOf(page)).toEqual(['contact', 'im']);
  await page.screenshot({ path: test.info().outputPath('chat-brought-up.png') });
  // The card closed itself as it handed over the conversation: the host log tells of no fault.
  await page.waitForTimeout(500);
  expect(hostLogLines().filter((line) => /unknown bridge operation|router\.close/.test(line))).toEqual([]);

  // Back to her list; carol writes on, unseen.
  await page.click('#back');
  await expect(chat.locator('.recent-list-page')).toBeVisible();
  const later = [say(own, 'carol', 'alice', 'one more'), say(own, 'carol', 'alice', 'and another')];
  const row = chat.locator('.recent-item[data-owner="carol"]');
  await expect(row.getByTestId(BADGE)).toHaveText('2');
  // Each message stored once, as one row.
  await expect
    .poll(() => {
      const rows = storedRows('alice', 'carol');
      return [first, unseen, ...later].map((id) => rows.get(id));
    })
    .toEqual([1, 1, 1, 1]);
  await staysUnread(own, 'alice', later);
  await context.close();
});

for (const touch of [true, false]) {
  test(`a tap on a message banner brings up the chat on that conversation, its newest message in view (${touch ? 'touch' : 'mouse'})`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ hasTouch: touch, viewport: { width: 375, height: 760 } });
    const page = await context.newPage();
    await person(page, 'carol', touch);
    // The chat page set aside.
    const chat = (await (await chatFrames(page).elementHandle())!.contentFrame())!;
    await chat.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true);
    // On the launcher: the chat page runs unseen, and tells of the message by a banner.
    // Words of this test's own: the other device's test may have sent its texts on this host before.
    const device = touch ? 'touch' : 'mouse';
    const ids = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'].map((n) =>
      say(own, 'david', 'carol', `${n} on ${device}`),
    );
    const banner = page.locator('.host-notification[data-owner="david"]');
    await expect(banner).toContainText(`nine on ${device}`);
    await press(touch, banner);
    const ui = inStack(page, 'im');
    const newest = ui.locator('.message-item.others .bubble-text', { hasText: `nine on ${device}` });
    await expect(newest).toBeInViewport();
    await expect.poll(() => readMarks(own, 'carol', ids).length).toBeGreaterThan(0);
    await page.screenshot({ path: test.info().outputPath('opened-from-banner.png') });
    await context.close();
  });
}

for (const touch of [true, false]) {
  test(`the home key over a card opened from the chat tells the chat page once that it is inactive, and nothing of the steps between (${touch ? 'touch' : 'mouse'})`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ hasTouch: touch, viewport: { width: 375, height: 760 } });
    const page = await context.newPage();
    await person(page, 'david', touch);
    const chat = await openChatTile(page, touch);
    const chatPage = (await (await chatFrames(page).elementHandle())!.contentFrame())!;
    await chatPage.evaluate(() =>
      (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: 'carol', chatType: 0 }),
    );
    say(own, 'carol', 'david', `over a card ${touch ? 'by touch' : 'with the mouse'}`);
    const avatar = chat.locator('.message-item.others').last().getByTestId('bubbleAvatar000123');
    await expect(avatar).toBeVisible({ timeout: 15_000 });
    // Each time the shell tells the page whether it is inactive, from the card's opening on.
    await chatPage.evaluate(() => {
      const w = window as unknown as { told: boolean[]; updateAppActiveState: (flag: boolean) => void };
      const entry = w.updateAppActiveState;
      w.told = [];
      w.updateAppActiveState = (flag) => {
        w.told.push(flag);
        entry(flag);
      };
    });
    await press(touch, avatar);
    const card = inStack(page, 'contact_details');
    await expect(card.getByTestId('contactDetailTopName000123')).toHaveText('Carol Martin', { timeout: 15_000 });
    await press(touch, page.locator('#home'));
    await expect(page.locator('#launcher')).toBeVisible();
    await expect(stacked(page)).toHaveCount(0);
    // The steps settle: the card closed, the chat set aside and back on its list.
    await expect(chatPage.locator('.recent-list-page')).toBeAttached();
    await page.waitForTimeout(500);
    expect(await chatPage.evaluate(() => (window as unknown as { told: boolean[] }).told)).toEqual([true]);
    await context.close();
  });
}
