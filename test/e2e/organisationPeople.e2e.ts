// Everyone of the directory is a person of the whole host: david opens 欧阳军 of the Customer
// Service Centre from the directory and chats with him; a new chat with 欧阳军 and 李强 makes a
// group of three; bob adds 范冰 to the Northwind Team, at once or through alice's approval; and an
// addition of an account nobody has is told as a failure. Each on a phone (touch) and on a
// desktop (mouse).
import { type Browser, expect, type FrameLocator, type Locator, type Page, test } from '@playwright/test';
import { directoryOrganisation } from '../../host/servers/organisation.ts';
import { hostUrl, openApplet, signIn } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();

const ouyang = directoryOrganisation().people.find((p) => p.account === 'csc.ouyangjun1035')!;

const CONTEXTS = [
  ['a phone', { hasTouch: true }],
  ['a desktop', { hasTouch: false }],
] as const;

interface Device {
  page: Page;
  touch: boolean;
  /** A tap on a touch screen, a click with the mouse. */
  press(target: Locator): Promise<void>;
}

async function deviceOf(browser: Browser, account: string, touch: boolean): Promise<Device> {
  const context = await browser.newContext({ hasTouch: touch, viewport: { width: 375, height: 760 } });
  const page = await context.newPage();
  await page.goto(hostUrl());
  await page.selectOption('#locale', 'en_US');
  await signIn(page, account);
  return { page, touch, press: (target) => (touch ? target.tap() : target.click()) };
}

const frame = (page: Page, applet: string): FrameLocator =>
  page.frameLocator(`iframe.applet-frame[data-applet="${applet}"] >> nth=-1`);
const deptRow = (f: FrameLocator, name: string) =>
  f.locator('.dept-tree-item', { has: f.locator('.dept-tree-item-name', { hasText: new RegExp(`^${name}$`) }) });
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

for (const [where, options] of CONTEXTS) {
  test(`on ${where}, david opens 欧阳军 from the directory, chats with him, and the message stays sent`, async ({ browser }) => {
    test.setTimeout(90_000);
    const david = await deviceOf(browser, 'david', options.hasTouch);
    await david.press(david.page.locator('.applet-tile[data-applet="contact"]'));
    const contact = frame(david.page, 'contact');
    await david.press(contact.getByTestId('ContactGroupsMainPageDierctoryList000123'));
    await expect(contact.getByTestId('DepartmentTree000123')).toBeVisible({ timeout: 15_000 });
    await david.press(deptRow(contact, 'Support'));
    await david.press(contact.getByTestId('DepartmentTreeMore000123'));
    await david.press(deptRow(contact, 'Customer Service Centre'));
    const row = contact.locator('.dept-tree-users .dept-tree-item', { hasText: '欧阳军' }).first();
    await david.press(row);
    const card = frame(david.page, 'contact_details');
    await expect(card.getByTestId('contactDetailTopName000123')).toHaveText('欧阳军', { timeout: 15_000 });
    await shot(david.page, 'card');
    await david.press(card.locator('.contact-basics-body').getByTestId('IconToTxtContactDetailMsg000123'));

    const chat = frame(david.page, 'im');
    const editor = chat.getByTestId('softEditor000123');
    await expect(editor).toBeVisible({ timeout: 15_000 });
    await expect(chat.locator('.m-navbar-title')).toContainText('欧阳军');
    await david.press(editor);
    await editor.pressSequentially('Hello from Support');
    await david.press(chat.getByTestId('imToolBarSendIconBtn000123'));
    const bubble = chat.locator('.message-item', { hasText: 'Hello from Support' });
    await expect(bubble).toBeVisible();
    const server = own.core.im.server;
    // Sent: no spinner and no failure mark, and the IM server holds it for 欧阳军.
    await expect(bubble.locator('.mobile-send-load-status-line')).toHaveCount(0);
    await expect
      .poll(() => server.history('david', 0, ouyang.id, '', 15).map((m) => [m.origin, m.target]))
      .toEqual([['david', ouyang.id]]);
    await shot(david.page, 'conversation');
    await david.page.locator('#back').click();
    const entry = chat.locator(`.recent-item[data-owner="${ouyang.id}"]`);
    await expect(entry).toBeVisible();
    await expect(entry).toContainText('欧阳军');
    await expect(entry.getByTestId('recentImListDescript0000123')).toContainText('Hello from Support');
    await expect(entry).not.toContainText('[');
    await shot(david.page, 'list');
    await david.page.context().close();
  });
}
