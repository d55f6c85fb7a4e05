// A conversation whose last message is a notice the phone made itself is read on the IM server
// when it is opened: bob writes in a discussion group, then adds carol, and the group's row shows
// the phone's own notice of it with the count 1. The person opens the group: the IM server counts
// nothing unread there, and after a sign-out and in the row has no count. By touch (Chinese at
// 320×568) and with the mouse (French at 390×844).
import { expect, type FrameLocator, test } from '@playwright/test';
import { openChatTile, signIn } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';
import { DEVICES, type Person, tap } from './pressPeople.ts';
import { say } from './readMarks.ts';

const own = useOwnHost();

const BADGE = 'recentImListItemUnReadNumCont000123';

/** The IM server's unread count of `account` in the conversation `owner`; 0 when it counts none. */
const serverUnread = (account: string, owner: string): number =>
  Number(own.core.im.server.unreadLists(account).find((l) => l.owner === owner)?.param.total ?? 0);

async function openChat(p: Person): Promise<FrameLocator> {
  return openChatTile(p.page, p.touch);
}

for (const [[where, device], account] of [
  [DEVICES[0], 'david'],
  [DEVICES[1], 'alice'],
] as const) {
  test(`with ${where}: a group whose last message is the phone's own notice is read on the server as it opens`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const context = await browser.newContext({ hasTouch: device.touch, viewport: device.viewport });
    const page = await context.newPage();
    const p: Person = { page, touch: device.touch, cdp: await context.newCDPSession(page) };
    await page.goto(own.url);
    await page.selectOption('#locale', device.locale);
    await signIn(page, account);
    const chat = await openChat(p);

    const server = own.core.im.server;
    const group = server.createGroup('bob', { name: `Notices ${account}`, group_type: 1 });
    server.addMembers('bob', group, [account]);
    const row = chat.locator(`.recent-item[data-owner="${group}"]`);
    await expect(row).toBeVisible({ timeout: 15_000 });
    say(own, 'bob', '', 'the plan is ready', group, 6);
    await expect(row.getByTestId(BADGE)).toHaveText('1');
    server.addMembers('bob', group, ['carol']);
    // The row's last message is the phone's notice of carol's coming, which keeps the count.
    await expect(row).toContainText('Carol Martin');
    await expect(row.getByTestId(BADGE)).toHaveText('1');
    expect(serverUnread(account, group)).toBe(1);

    await tap(p, row);
    await expect(chat.locator('.message-item.others .bubble-text').last()).toHaveText('the plan is ready');
    await expect.poll(() => serverUnread(account, group), { timeout: 10_000 }).toBe(0);

    // Signed out and in again: the count the row shows is the server's.
    await tap(p, page.locator('#home'));
    await tap(p, page.locator('#sign-out'));
    await signIn(page, account);
    const again = await openChat(p);
    const rowAgain = again.locator(`.recent-item[data-owner="${group}"]`);
    await expect(rowAgain).toContainText('Carol Martin', { timeout: 15_000 });
    await page.waitForTimeout(1_000);
    await expect(rowAgain.getByTestId(BADGE)).toBeHidden();
    await page.screenshot({ path: test.info().outputPath(`group-read-${device.touch ? 'touch' : 'mouse'}.png`) });
    await context.close();
  });
}
