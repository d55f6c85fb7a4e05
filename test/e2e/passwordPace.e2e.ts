// The change of password in the settings after wrong old passwords, in each language of the
// shell, on a host of this file's own: past the few wrong ones the host waits before it checks
// the old password again, and the page says so truly (the account is locked for now, try again
// later), never that a password cannot be changed within five minutes of the last change.
import { expect, test } from '@playwright/test';
import { signInByTouch } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';

const DEMO = 'Demo@2026';
test.use({ hasTouch: true, isMobile: false, viewport: { width: 375, height: 812 } });
useOwnHost({ demoPassword: DEMO });

const CASES = [
  { locale: 'zh_CN', account: 'alice', wrong: '原密码错误', paced: '当前您的帐号被锁定，请稍后再试' },
  {
    locale: 'en_US',
    account: 'bob',
    wrong: 'Error in original password',
    paced: 'Your account has been locked. Try again later.',
  },
  {
    locale: 'fr_FR',
    account: 'carol',
    wrong: 'Error in original password',
    paced: 'Votre compte a été verrouillé. Réessayez ultérieurement.',
  },
] as const;

for (const { locale, account, wrong, paced } of CASES) {
  test(`${account} in ${locale} tries wrong old passwords in the settings until the host waits: the page tells a lock to try again later`, async ({
    page,
  }) => {
    await signInByTouch(page, account, DEMO, locale);
    await page.locator('.applet-tile[data-launch="password-setting"]').tap();
    const frame = page.frameLocator('iframe.applet-frame[data-applet="password"] >> nth=-1');
    const old = frame.getByTestId('ChangePasswordInputOldPwd000123');
    await old.fill('Wrong@2026');
    await frame.getByTestId('ChangePasswordInputNewPwd000123').fill('Harbor@27b');
    await frame.getByTestId('ChangePasswordInputConfirmPwd000123').fill('Harbor@27b');
    const toast = page.locator('#toast');
    const change = frame.getByTestId('MyInfoMySettingChangePwd000123');
    await change.tap();
    await expect(toast).toHaveText(wrong);
    // Tapped again and again: each wrong one makes the host's wait longer, so on a slow machine
    // too a tap soon comes within it.
    let said: string = wrong;
    await expect
      .poll(
        async () => {
          await expect(toast).toBeHidden({ timeout: 10_000 });
          await change.tap();
          await expect(toast).toBeVisible();
          said = (await toast.textContent()) ?? '';
          return said !== wrong;
        },
        { timeout: 60_000, intervals: [0] },
      )
      .toBe(true);
    expect(said).toBe(paced);
    // The password stays as it was: the right one still signs in.
    await page.locator('#home').tap();
    await page.locator('#sign-out').tap();
    await signInByTouch(page, account, DEMO, locale);
  });
}
