// Everyone of the directory is a person of the whole host: david opens 欧阳军 of the Customer
// Service Centre from the directory, taps Chat and writes to him, on a phone and on a desktop.
import { expect, test } from '@playwright/test';
import { CONTEXTS, deptRow, deviceOf, frame, ouyang, shot } from './organisationPeople.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();

for (const [where, options] of CONTEXTS) {
  test(`on ${where}, david opens 欧阳军 from the directory, chats with him, and the message stays sent`, async ({ browser }) => {
    test.setTimeout(90_000);
    const server = own.core.im.server;
    const sentBefore = server.history('david', 0, ouyang.id, '', 200).length;
    const words = `Hello from Support on ${where}`;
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
    await editor.pressSequentially(words);
    await david.press(chat.getByTestId('imToolBarSendIconBtn000123'));
    const bubble = chat.locator('.message-item', { hasText: words });
    await expect(bubble).toBeVisible();
    // Sent: no spinner and no failure mark, and the IM server holds it for 欧阳军.
    await expect(bubble.locator('.mobile-send-load-status-line')).toHaveCount(0);
    await expect.poll(() => server.history('david', 0, ouyang.id, '', 200).length).toBe(sentBefore + 1);
    expect(server.history('david', 0, ouyang.id, '', 1)[0]).toMatchObject({ origin: 'david', target: ouyang.id });
    await shot(david.page, 'conversation');
    await david.page.locator('#back').click();
    const entry = chat.locator(`.recent-item[data-owner="${ouyang.id}"]`);
    await expect(entry).toBeVisible();
    await expect(entry).toContainText('欧阳军');
    await expect(entry.getByTestId('recentImListDescript0000123')).toContainText(words);
    await expect(entry).not.toContainText('[');
    await shot(david.page, 'list');
    await david.page.context().close();
  });
}
