// A conversation opens at its newest messages on every road that opens it: the contact card's
// Chat from the directory, the chat list, the host's openConversation while the chat page runs.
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

for (const [where, options] of CONTEXTS) {
  test(`on ${where}, carol opens her chat with 王丽 from the directory card at its newest message`, async ({ browser }) => {
    test.setTimeout(90_000);
    own.core.im.server.seedConversation('carol', 'alice', 20, `to alice on ${where}`);
    const carol: Device = await deviceOf(browser, 'carol', options.hasTouch);
    await carol.press(carol.page.locator('.applet-tile[data-applet="im"]'));
    const first = frame(carol.page, 'im');
    await carol.press(first.locator('.recent-item[data-owner="alice"]'));
    await expectAtNewest(carol.page, first, `to alice on ${where} 20`);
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
    const chat = frame(carol.page, 'im');
    await expectAtNewest(carol.page, chat, `to alice on ${where} 20`);
    await carol.page.screenshot({ path: test.info().outputPath('from-card.png') });
    await carol.page.context().close();
  });
}

test('a chat page drawn while hidden opens the conversation at its newest message once shown', async ({ browser }) => {
  test.setTimeout(90_000);
  own.core.im.server.seedConversation('carol', 'bob', 20, 'hidden');
  const carol: Device = await deviceOf(browser, 'carol', true);
  await carol.press(carol.page.locator('.applet-tile[data-applet="im"]'));
  const chat = frame(carol.page, 'im');
  await expect(chat.locator('.recent-list-page')).toBeVisible({ timeout: 15_000 });
  const iframe = carol.page.locator('iframe.applet-frame[data-applet="im"]').last();
  await iframe.evaluate((f: HTMLIFrameElement) => (f.hidden = true));
  await iframe.evaluate((f: HTMLIFrameElement) =>
    (f.contentWindow as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: 'bob', chatType: 0 }),
  );
  await carol.page.waitForTimeout(3000);
  await iframe.evaluate((f: HTMLIFrameElement) => (f.hidden = false));
  await expectAtNewest(carol.page, chat, 'hidden 20');
  await carol.page.context().close();
});
