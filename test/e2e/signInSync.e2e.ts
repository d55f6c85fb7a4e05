// Right after a first sign-in on a fresh host, before the chat applet was ever opened: the team
// search of the contact applet finds alice's team, since the phone's chat core has stored her groups.
import { expect, test } from '@playwright/test';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();

test('after a fresh sign-in, Contacts → Teams → search "North" finds Northwind Team', async ({ browser }) => {
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 420, height: 800 } });
  const page = await context.newPage();
  await page.goto(own.url);
  await page.selectOption('#locale', 'en_US');
  await page.fill('#account', 'alice');
  await page.fill('#password', process.env.HOST_PASSWORD ?? '');
  await page.locator('#signin-button').tap();
  await expect(page.locator('#launcher')).toBeVisible();
  // Nothing of the chat shows: the launcher is on top and no chat page is in the stack.
  await expect(page.locator('iframe.applet-frame')).toHaveCount(0);

  await page.locator('.applet-tile[data-applet="contact"]').tap();
  const contact = page.frameLocator('iframe.applet-frame[data-applet="contact"] >> nth=-1');
  await contact.getByTestId('ContactGroupsMainPageGroups000123').tap();
  await expect(contact.locator('[data-testid^="ContactGroupTeamListItem"]').filter({ hasText: 'Northwind Team' })).toBeVisible({
    timeout: 15_000,
  });
  await contact.getByTestId('TeamListSearch000123').tap();
  const screen = contact.getByTestId('ContactsSearch000123');
  const search = screen.locator('input').first();
  const found = screen.locator('.contacts-search-results').getByText('Northwind Team');
  // Typed again, as a person would, should the first search have come before the chat core's sync.
  await expect(async () => {
    await search.fill('');
    await search.fill('North');
    await expect(found).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  await page.screenshot({ path: 'test-results/team-search-after-sign-in.png' });
  await context.close();
});
