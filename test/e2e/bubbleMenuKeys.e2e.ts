// A long press on a bubble while the soft keyboard is up brings the bubble's menu at the first
// press: alice taps her chat's composer (the keys come up) and holds bob's last text; the
// message menu shows with its entries, and Copy takes the text. By touch at 375 and 320 px wide,
// and with the mouse.
import { expect, test } from '@playwright/test';
import { openChatTile, signIn } from './helpers.ts';
import { longPress } from './organisationPeople.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();
test.beforeAll(() => {
  own.core.im.server.seedConversation('alice', 'bob', 6, 'line');
});

const DEVICES = [
  ['touch at 375×812', { touch: true, viewport: { width: 375, height: 812 } }],
  ['touch at 320×568', { touch: true, viewport: { width: 320, height: 568 } }],
  ['the mouse at 390×844', { touch: false, viewport: { width: 390, height: 844 } }],
] as const;

for (const [where, device] of DEVICES) {
  test(`with ${where}: a bubble held while the soft keys are up opens its menu`, async ({ browser }) => {
    test.setTimeout(60_000);
    const context = await browser.newContext({ hasTouch: device.touch, viewport: device.viewport });
    const page = await context.newPage();
    await page.goto(own.url);
    await page.selectOption('#locale', 'en_US');
    await page.locator('#soft-keyboard-setting').check();
    await signIn(page, 'alice');
    const chat = await openChatTile(page, device.touch);
    const press = (target: ReturnType<typeof chat.locator>) => (device.touch ? target.tap() : target.click());
    await press(chat.locator('.recent-item[data-owner="bob"]'));
    const theirs = chat.locator('.message-item.others .bubble-text').last();
    await expect(theirs).toHaveText('line 6');

    await press(chat.getByTestId('softEditor000123'));
    await expect(page.locator('#soft-keyboard')).toBeVisible();
    await longPress({ page, touch: device.touch }, theirs, 1_000);
    const entries = page.locator('.host-sheet-item');
    await expect(entries).toHaveText(['Copy', 'Forward', 'Delete', 'Cancel']);
    await page.screenshot({ path: test.info().outputPath(`bubble-menu-${device.viewport.width}.png`) });
    await press(entries.filter({ hasText: 'Copy' }));
    await expect(entries).toHaveCount(0);
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { zkShellHost: { clipboard?: { text: string } } }).zkShellHost.clipboard?.text),
      )
      .toBe('line 6');
    await context.close();
  });
}
