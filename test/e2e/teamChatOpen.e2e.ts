// A team's chat opened from the contact applet at the first sign-in of a phone: the chat applet has
// never run, and the shell's unseen chat page may still be storing the groups when the chat page
// the person opens starts and ends it. The conversation shows with the team's name in its title
// all the same.
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { useOwnHost } from './ownHost.ts';

const PASSWORD = 'Demo@2026';
test.use({ hasTouch: true, viewport: { width: 420, height: 800 } });

const own = useOwnHost({ demoPassword: PASSWORD });

const frameOf = (page: Page, applet: string): FrameLocator =>
  page.frameLocator(`iframe.applet-frame[data-applet="${applet}"] >> nth=-1`);

/** The CPU slowed down this many times (a loaded phone), when the run asks for it. */
const THROTTLE = Number(process.env.TEAM_OPEN_THROTTLE ?? '1');

// Members of the demo team with favourites sign in for the first time on this host.
for (const account of ['alice', 'david']) {
  test(`${account}'s first sign-in: Contacts, Teams, Northwind Team opens its chat with the title`, async ({ page }) => {
    if (THROTTLE > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    }
    await page.goto(own.url);
    await page.selectOption('#locale', 'en_US');
    await page.fill('#account', account);
    await page.fill('#password', PASSWORD);
    await page.locator('#signin-button').tap();
    await expect(page.locator('#launcher')).toBeVisible();

    await page.locator('.applet-tile[data-applet="contact"]').tap();
    const contact = frameOf(page, 'contact');
    await expect(contact.locator('.contact-groups-main')).toBeVisible({ timeout: 15_000 });
    await contact.getByTestId('ContactGroupsMainPageGroups000123').tap();
    await expect(contact.locator('.m-navbar-title')).toHaveText('Teams');
    const team = contact.locator('[data-testid^="ContactGroupTeamListItem"]').filter({ hasText: 'Northwind Team' });
    await team.tap({ timeout: 15_000 });

    const chat = frameOf(page, 'im');
    await expect(chat.locator('.conversation')).toBeVisible({ timeout: 15_000 });
    await expect(chat.locator('.conversation-title-name')).toHaveText(/^Northwind Team/, { timeout: 10_000 });
    await expect(chat.locator('.conversation-title-count')).toHaveText('(4)', { timeout: 10_000 });
  });
}
