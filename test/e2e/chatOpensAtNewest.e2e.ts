// A conversation opens at its newest messages on every road that opens it, its messages already
// on the phone: the chat list, the directory card's Chat, the team from Contacts → Teams and from
// the global search, and the host's openConversation of a chat page that runs unseen and is then
// brought up. One the host opens while the person's step back to the list is on its way stays open.
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { CONTEXTS, type Device, deptRow, deviceOf, frame } from './organisationPeople.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();

const list = (chat: FrameLocator) => chat.locator('.message-list');
/** How far the bottom of the list's content lies below the bottom of its view, in px. */
const belowView = (chat: FrameLocator) => list(chat).evaluate((v) => Math.round(v.scrollHeight - v.scrollTop - v.clientHeight));

/** The newest message stands in view, the list at its bottom, and stays there. */
async function expectAtNewest(page: Page, chat: FrameLocator, newest: string): Promise<void> {
  const last = chat.locator('.message-item .bubble-text').last();
  await expect(last).toHaveText(newest, { timeout: 15_000 });
  await expect.poll(() => belowView(chat)).toBeLessThanOrEqual(20);
  await page.waitForTimeout(600);
  expect(await belowView(chat)).toBeLessThanOrEqual(20);
  await expect(last).toBeInViewport();
}

const openEntry = (page: Page, conversation: { owner: string; chatType: number }) =>
  page
    .locator('iframe.applet-frame[data-applet="im"]')
    .last()
    .evaluate(
      (f: HTMLIFrameElement, c) => (f.contentWindow as unknown as { openConversation: (x: unknown) => void }).openConversation(c),
      conversation,
    );

/** Opens the chat applet from the launcher; gives its page once its entry points are set. */
async function chatApplet(carol: Device): Promise<FrameLocator> {
  await carol.press(carol.page.locator('#home'));
  await carol.press(carol.page.locator('.applet-tile[data-applet="im"]'));
  const chat = frame(carol.page, 'im');
  await expect(chat.locator('.recent-list-page')).toBeVisible({ timeout: 15_000 });
  const handle = await carol.page.locator('iframe.applet-frame[data-applet="im"]').last().elementHandle();
  await (await handle!.contentFrame())!.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true);
  return chat;
}

/** The id of the Northwind Team once carol's chat page has stored it. */
async function storedTeam(carol: Device): Promise<string> {
  let teamId = '';
  const handle = await carol.page.locator('iframe.applet-frame[data-applet="im"]').last().elementHandle();
  const im = (await handle!.contentFrame())!;
  await expect
    .poll(async () => {
      teamId = await im.evaluate(async () => {
        await coreGroup.calGroupAndMemberListData();
        return String((await coreGroup.queryAllGroup()).find((g) => g.name === 'Northwind Team')?.group_id ?? '');
      });
      return teamId;
    })
    .not.toBe('');
  return teamId;
}

for (const [where, options] of CONTEXTS) {
  test(`on ${where}, carol's conversations open at their newest message from the list, a card, Teams, the search and the host`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const server = own.core.im.server;
    const words = options.hasTouch ? 'phone' : 'desktop';
    server.seedConversation('carol', 'alice', 20, `to alice on ${words}`);
    server.seedConversation('carol', 'bob', 20, `to bob on ${words}`);
    const carol = await deviceOf(browser, 'carol', options.hasTouch);

    // The chat list: the conversations come to the phone.
    let chat = await chatApplet(carol);
    for (const [owner, name] of [
      ['alice', `to alice on ${words} 20`],
      ['bob', `to bob on ${words} 20`],
    ] as const) {
      await carol.press(chat.locator(`.recent-item[data-owner="${owner}"]`));
      await expectAtNewest(carol.page, chat, name);
      await carol.press(chat.getByTestId('CommonNavBarTitleBack000123'));
      await expect(chat.locator('.recent-list-page')).toBeVisible();
    }
    // Texts of her own in the team, kept on the phone too: the team's chat opens once the page
    // has stored the team.
    const teamId = await storedTeam(carol);
    const editor = chat.getByTestId('softEditor000123');
    await openEntry(carol.page, { owner: teamId, chatType: 2 });
    await expect(chat.getByTestId('CommonNavBarTitleTeamName000123')).toContainText('Northwind Team', { timeout: 15_000 });
    await expect(editor).toBeVisible();
    for (let n = 1; n <= 14; n++) {
      await carol.press(editor);
      await editor.pressSequentially(`team ${n}`);
      await carol.press(chat.getByTestId('imToolBarSendIconBtn000123'));
      await expect(chat.locator('.message-item.mine .bubble-text').last()).toHaveText(`team ${n}`);
    }

    // The directory card's Chat, in a chat page started for it.
    await carol.press(carol.page.locator('#home'));
    await carol.press(carol.page.locator('.applet-tile[data-applet="contact"]'));
    const contact = frame(carol.page, 'contact');
    await carol.press(contact.getByTestId('ContactGroupsMainPageDierctoryList000123'));
    await expect(contact.getByTestId('DepartmentTree000123')).toBeVisible({ timeout: 15_000 });
    await carol.press(deptRow(contact, 'Engineering'));
    await carol.press(contact.locator('.dept-tree-users .dept-tree-item', { hasText: '王丽' }).first());
    const card = frame(carol.page, 'contact_details');
    await expect(card.getByTestId('contactDetailTopName000123')).toHaveText('王丽', { timeout: 15_000 });
    await carol.press(card.locator('.contact-basics-body').getByTestId('IconToTxtContactDetailMsg000123'));
    chat = frame(carol.page, 'im');
    await expectAtNewest(carol.page, chat, `to alice on ${words} 20`);
    await carol.page.screenshot({ path: test.info().outputPath('from-card.png') });

    // The team from Contacts → Teams.
    await carol.press(carol.page.locator('#home'));
    await carol.press(carol.page.locator('.applet-tile[data-applet="contact"]'));
    await carol.press(contact.getByTestId('ContactGroupsMainPageGroups000123'));
    await carol.press(contact.locator('[data-testid^="ContactGroupTeamListItem"]').filter({ hasText: 'Northwind Team' }));
    chat = frame(carol.page, 'im');
    await expectAtNewest(carol.page, chat, 'team 14');
    await carol.page.screenshot({ path: test.info().outputPath('from-teams.png') });

    // The team found by the global search.
    await carol.press(carol.page.locator('#home'));
    await carol.press(carol.page.locator('.applet-tile[data-applet="search"]'));
    const search = frame(carol.page, 'search');
    await search.getByTestId('globalSearchInput000123').fill('Northwind');
    await carol.press(search.locator('.search-item', { hasText: 'Northwind Team' }).first());
    chat = frame(carol.page, 'im');
    await expectAtNewest(carol.page, chat, 'team 14');

    // The host's openConversation of a chat page that runs unseen, then brought up.
    chat = await chatApplet(carol);
    const iframe = carol.page.locator('iframe.applet-frame[data-applet="im"]').last();
    await iframe.evaluate((f: HTMLIFrameElement) => (f.hidden = true));
    await openEntry(carol.page, { owner: 'bob', chatType: 0 });
    await carol.page.waitForTimeout(2000);
    await iframe.evaluate((f: HTMLIFrameElement) => (f.hidden = false));
    await expectAtNewest(carol.page, chat, `to bob on ${words} 20`);
    await carol.page.context().close();
  });
}

test("a conversation the host opens while carol's step back to the list is on its way stays open", async ({ browser }) => {
  own.core.im.server.seedConversation('carol', 'bob', 3, 'to bob before the team');
  const carol = await deviceOf(browser, 'carol', true);
  const chat = await chatApplet(carol);
  const teamId = await storedTeam(carol);
  await carol.press(chat.locator('.recent-item[data-owner="bob"]'));
  await expect(chat.locator('.message-item .bubble-text').last()).toHaveText('to bob before the team 3');
  // She leaves bob's conversation, and the team opens at once (a tap on its banner, say).
  await carol.press(chat.getByTestId('CommonNavBarTitleBack000123'));
  await openEntry(carol.page, { owner: teamId, chatType: 2 });
  const title = chat.getByTestId('CommonNavBarTitleTeamName000123');
  await expect(title).toContainText('Northwind Team', { timeout: 15_000 });
  // Long after the step back would have landed, the team's conversation still shows.
  await carol.page.waitForTimeout(1500);
  await expect(title).toContainText('Northwind Team');
  await expect(chat.getByTestId('softEditor000123')).toBeVisible();
  await expect(chat.locator('.recent-list-page')).toBeHidden();
  await carol.page.screenshot({ path: test.info().outputPath('team-after-back.png') });
  // Her next step back leaves the team for the list.
  await carol.press(chat.getByTestId('CommonNavBarTitleBack000123'));
  await expect(chat.locator('.recent-item[data-owner="bob"]')).toBeVisible();
  await carol.page.context().close();
});
