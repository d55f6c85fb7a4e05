// A host that stops and starts again keeps no session: the open shell sees that its session is
// gone and shows the sign-in screen, and the person signs in again and carries on.
import { expect, test } from '@playwright/test';
import { openApplet, signIn } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();

test('after a host restart the shell shows the sign-in screen, and a new sign-in opens the applets again', async ({ page }) => {
  await signIn(page);
  await page.selectOption('#locale', 'en_US');
  const contacts = await openApplet(page, 'contact');
  await expect(contacts.locator('#root')).not.toBeEmpty();

  await own.restart();
  await expect(page.locator('#signin')).toBeVisible();
  await expect(page.locator('#launcher')).toBeHidden();
  await expect(page.locator('iframe.applet-frame')).toHaveCount(0);
  await expect(page.locator('#toast')).toHaveText('The connection to the host was lost');
  await expect(page.locator('#user')).toHaveText('');
  await page.screenshot({ path: test.info().outputPath('after-restart.png') });

  await page.fill('#password', process.env.HOST_PASSWORD ?? '');
  await page.click('#signin-button');
  await expect(page.locator('#launcher')).toBeVisible();
  const again = await openApplet(page, 'contact');
  await expect(again.locator('#root')).not.toBeEmpty();
  expect(own.core.sessions.byAccount('alice').length).toBeGreaterThan(0);
});
