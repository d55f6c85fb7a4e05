// A conversation row shows its newest message, a recall notice too, and keeps it across a
// sign-out and sign-in: what the IM server tells the new chat page of older messages (unread
// ones, the conversation list) does not put an older text back in the row.
import { expect, type Locator, test } from '@playwright/test';
import { openChatTile, signIn } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';
import { say } from './readMarks.ts';

const own = useOwnHost();

const BADGE = 'recentImListItemUnReadNumCont000123';
const press = (touch: boolean, target: Locator) => (touch ? target.tap() : target.click());
const CASES = [
  { peer: 'alice', touch: true, read: false, how: 'by touch, the texts unread' },
  { peer: 'bob', touch: false, read: true, how: 'with the mouse, the texts read' },
  { peer: 'david', touch: false, read: false, how: 'with the mouse, the texts unread' },
] as const;

for (const { peer, touch, read, how } of CASES) {
  test(`carol's row keeps ${peer}'s recall notice, the newest message, across a sign-out and sign-in (${how})`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ hasTouch: touch, viewport: { width: 375, height: 760 } });
    const page = await context.newPage();
    await page.goto(own.url);
    await page.selectOption('#locale', 'en_US');
    await signIn(page, 'carol');
    let chat = await openChatTile(page, touch);
    const words = `older text ${how}`;
    say(own, peer, 'carol', words);
    const last = say(own, peer, 'carol', `recalled text ${how}`);
    let row = chat.locator(`.recent-item[data-owner="${peer}"]`);
    const line = () => row.getByTestId('recentImListDescript0000123');
    await expect(line()).toHaveText(`recalled text ${how}`);
    if (read) {
      await press(touch, row);
      await expect(chat.locator('.message-item.others .bubble-text').last()).toHaveText(`recalled text ${how}`);
      await press(touch, chat.getByTestId('CommonNavBarTitleBack000123'));
      await expect(row.getByTestId(BADGE)).toHaveClass(/none/);
    }
    const name = (await row.getByTestId('recentImListTitleName0000123').textContent())!.trim();
    expect(own.core.im.server.withdraw(peer, { message_list: [{ str_msgid: last }] }).result).toBe(0);
    await expect(line()).toHaveText(`${name} recalled a message.`);

    await press(touch, page.locator('#home'));
    await press(touch, page.locator('#sign-out'));
    await expect(page.locator('#signin')).toBeVisible();
    await signIn(page, 'carol');
    chat = await openChatTile(page, touch);
    row = chat.locator(`.recent-item[data-owner="${peer}"]`);
    await expect(line()).toHaveText(`${name} recalled a message.`, { timeout: 15_000 });
    // What the server tells the new page arrives: the unread text is counted, and the row still
    // shows the notice once it has come.
    if (!read) await expect(row.getByTestId(BADGE)).not.toHaveClass(/none/, { timeout: 15_000 });
    await page.waitForTimeout(1500);
    await expect(line()).toHaveText(`${name} recalled a message.`);
    await expect(line()).not.toHaveText(words);
    await page.screenshot({ path: test.info().outputPath('row-after-sign-in.png') });
    await context.close();
  });
}
