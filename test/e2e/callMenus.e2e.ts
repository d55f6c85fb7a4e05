// The call menus as alice opens them in Chinese, English and French, on a touch screen and with
// a mouse: each entry in two lines, its label over its number; a phone-book entry without a name
// titled by its number. On a host of this file's own: opening bob's card refreshes her contacts.
import { type Browser, expect, type FrameLocator, type Locator, type Page, test } from '@playwright/test';
import { hostUrl, sheetLines } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';

useOwnHost();

const LOCALES = [
  { locale: 'zh_CN', mobile: '移动电话', soft: '软终端电话' },
  { locale: 'en_US', mobile: 'Mobile Phone', soft: 'Soft Tel' },
  { locale: 'fr_FR', mobile: 'Téléphone portable', soft: 'Téléphone logiciel' },
] as const;

const NAMELESS = '13900000020';

const frameOf = (page: Page, applet: string): FrameLocator =>
  page.frameLocator(`iframe.applet-frame[data-applet="${applet}"] >> nth=-1`);

async function phoneOf(
  browser: Browser,
  locale: string,
  hasTouch: boolean,
): Promise<{ page: Page; press(t: Locator): Promise<void> }> {
  const context = await browser.newContext({ hasTouch, viewport: { width: 375, height: 800 } });
  const page = await context.newPage();
  const press = (target: Locator) => (hasTouch ? target.tap() : target.click());
  await page.goto(hostUrl());
  await page.selectOption('#locale', locale);
  await page.fill('#account', 'alice');
  await page.fill('#password', process.env.HOST_PASSWORD ?? '');
  await press(page.locator('#signin-button'));
  await expect(page.locator('#launcher')).toBeVisible();
  return { page, press };
}

for (const [device, hasTouch] of [
  ['touch screen', true],
  ['mouse', false],
] as const) {
  for (const { locale, mobile, soft } of LOCALES) {
    test(`${locale}, ${device}: two lines per entry; the phone book's nameless entry titled by its number`, async ({
      browser,
    }, testInfo) => {
      test.setTimeout(60_000);
      const { page, press } = await phoneOf(browser, locale, hasTouch);
      await press(page.locator('.applet-tile[data-applet="contact"]'));
      const contact = frameOf(page, 'contact');
      await expect(contact.locator('.contact-groups-main')).toBeVisible({ timeout: 15_000 });

      // The phone book's entry without a name.
      await press(contact.getByTestId('ContactGroupsMainPagePhoneAddress000123'));
      const rows = contact.locator('[data-testid^="ContactGroupContactItemPhoneContact"]');
      await expect(rows.first()).toBeVisible({ timeout: 15_000 });
      const names = await rows.evaluateAll((els) =>
        els.map((el) => el.querySelector('[data-testid$="titleName000123"]')?.textContent ?? ''),
      );
      const nameless = rows.nth(names.indexOf(''));
      await nameless.scrollIntoViewIfNeeded();
      await press(nameless);
      await expect(page.locator('.host-sheet-title')).toHaveText(NAMELESS);
      await expect.poll(() => sheetLines(page)).toEqual([[mobile, NAMELESS]]);
      await page.screenshot({ path: testInfo.outputPath(`phone-book-nameless-${locale}.png`) });
      await press(page.locator('.host-sheet-cancel'));
      await press(page.locator('#back'));

      // bob's card, found in the directory: the voice menu of his numbers.
      await press(contact.getByTestId('ContactGroupsMainPageDierctoryList000123'));
      await expect(contact.getByTestId('DepartmentTree000123')).toBeVisible({ timeout: 15_000 });
      await press(contact.getByTestId('CorporateContactsSearch000123'));
      await contact.getByTestId('ContactGroupsContactsSearch000123').pressSequentially('bob', { delay: 30 });
      const bob = contact.locator('.contacts-list .contact-item').filter({ has: contact.getByText('李强', { exact: true }) });
      await expect(bob).toHaveCount(1, { timeout: 15_000 });
      await press(bob);
      const card = frameOf(page, 'contact_details');
      await expect(card.getByTestId('contactDetailTopAccount000123')).toHaveText('bob', { timeout: 15_000 });
      // His numbers are in: the card has its refreshed record.
      await expect(card.getByTestId(/^contactDetailphoneInfoList02/).first()).toHaveText('13800000002');
      await press(card.locator('.contact-basics-body').getByTestId('IconToTxtContactDetailVoice000123'));
      await expect(page.locator('.host-sheet-title')).toHaveText('李强');
      await expect
        .poll(() => sheetLines(page))
        .toEqual([
          [soft, '600002'],
          [mobile, '13800000002'],
        ]);
      await page.screenshot({ path: testInfo.outputPath(`card-voice-menu-${locale}.png`) });
      await page.context().close();
    });
  }
}
