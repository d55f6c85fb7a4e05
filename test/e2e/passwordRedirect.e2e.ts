// bob's account lives on the stand-in's second login server, which the phone has never been told
// of: the login server redirects his account query there, and his forgotten password is reset
// through it from the sign-in screen, after which he signs in with the new password only. On a
// host of this file's own (a password changes here).
import { expect, type Page, test } from '@playwright/test';
import type { HostCore } from '../../host/core.ts';
import { useOwnHost } from './ownHost.ts';

const DEMO = 'Demo@2026';
test.use({ hasTouch: true, viewport: { width: 420, height: 800 } });

let core: HostCore;
let url: string;
const own = useOwnHost({ demoPassword: DEMO });
test.beforeAll(() => {
  ({ core, url } = own);
});

async function signIn(page: Page, account: string, password: string): Promise<void> {
  await page.fill('#account', account);
  await page.fill('#password', password);
  await page.locator('#signin-button').tap();
}

test('bob, redirected to a login server the phone did not know, resets his forgotten password through it', async ({ page }) => {
  core.login.moveToSecondServer('bob');
  await page.goto(url);
  await page.selectOption('#locale', 'en_US');
  await page.getByText('forgot password').tap();
  const frame = page.frameLocator('iframe.applet-frame[data-applet="password"] >> nth=-1');
  await expect(frame.getByText('ID Verification')).toBeVisible();
  await frame.getByTestId('AuthenticationAccountInput000123').fill('bob');
  await frame.getByTestId('forgetPasswordAuthenticationNextBtn000123').tap();

  await expect(frame.getByTestId('SetNewPasswordPrompt000123')).toHaveText(
    'The verification code has been sent to your phone number corresponding to account: 138****0002.',
    { timeout: 15_000 },
  );
  let code = '';
  await expect
    .poll(async () => {
      code = /code (\d{6})/.exec((await page.locator('#phone-message').textContent()) ?? '')?.[1] ?? '';
      return code;
    })
    .not.toBe('');
  await frame.getByTestId('SetNewPasswordVerticleInput000123').fill(code);
  await frame.getByTestId('SetNewPasswordNewPasswordInput000123').fill('Lantern@31q');
  await frame.getByTestId('SetNewPasswordEnsurePasswordInput000123').fill('Lantern@31q');
  await frame.locator('.password-button').getByText('OK').tap();
  const dialog = page.locator('.host-dialog');
  await expect(dialog.locator('.host-dialog-message')).toHaveText('Password changed.');
  await dialog.locator('.host-dialog-button').first().tap();
  await expect(page.locator('iframe.applet-frame[data-applet="password"]')).toHaveCount(0);

  await signIn(page, 'bob', DEMO);
  await expect(page.locator('#signin-error')).toHaveText('wrong account or password');
  await signIn(page, 'bob', 'Lantern@31q');
  await expect(page.locator('#launcher')).toBeVisible();
});
