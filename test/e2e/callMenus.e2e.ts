// The call menus as alice opens them in Chinese, English and French, on a touch screen and with
// a mouse: each entry in two lines, its label over its number; a phone-book entry without a name
// titled by its number. On a host of this file's own: opening bob's card refreshes her contacts.
// alice taps bob's row as soon as it shows, while the last letters of her search are still to go
// out: that search answers slowly, under the card, and her tap on Voice reaches the card all the same.
import { type Browser, expect, type FrameLocator, type Locator, type Page, test } from '@playwright/test';
import type { RestHandler } from '../../host/rest/router.ts';
import { hostUrl, sheetLines } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();

const LOCALES = [
  { locale: 'zh_CN', mobile: '移动电话', soft: '软终端电话' },
  { locale: 'en_US', mobile: 'Mobile Phone', soft: 'Soft Tel' },
  { locale: 'fr_FR', mobile: 'Téléphone portable', soft: 'Téléphone logiciel' },
] as const;

const NAMELESS = '13900000020';

const USER_SEARCH = '/rest/pwr/abs/v1/user/_search';

/**
 * Holds the directory's answers to searches for `key` that come once armed, until released, as a
 * slow network would; `asked` counts every search for it, held or not, `held` those waiting.
 */
function holdSearchesFor(key: string) {
  const rest = own.core.rest;
  const find = rest.find.bind(rest);
  const held: (() => void)[] = [];
  let armed = false;
  let asked = 0;
  rest.find = (method, path) => {
    const found = find(method, path);
    if (!found || path !== USER_SEARCH) return found;
    const handler: RestHandler = (req) => {
      if ((JSON.parse(req.body) as { searchKey?: unknown }).searchKey !== key) return found.handler(req);
      asked += 1;
      if (!armed) return found.handler(req);
      return new Promise((resolve) => held.push(() => resolve(found.handler(req))));
    };
    return { ...found, handler };
  };
  return {
    arm: () => {
      armed = true;
    },
    asked: () => asked,
    held: () => held.length,
    release() {
      rest.find = find;
      for (const answer of held.splice(0)) answer();
    },
  };
}

const frameOf = (page: Page, applet: string): FrameLocator =>
  page.frameLocator(`iframe.applet-frame[data-applet="${applet}"] >> nth=-1`);

async function phoneOf(
  browser: Browser,
  locale: string,
  hasTouch: boolean,
): Promise<{ page: Page; press(t: Locator, options?: { timeout?: number }): Promise<void> }> {
  const context = await browser.newContext({ hasTouch, viewport: { width: 375, height: 800 } });
  const page = await context.newPage();
  const press = (target: Locator, options?: { timeout?: number }) => (hasTouch ? target.tap(options) : target.click(options));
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
      // The box passes on at most one text every half second: "b" goes out at once, "bob" after.
      const search = holdSearchesFor('bob');
      try {
        await contact.getByTestId('ContactGroupsContactsSearch000123').pressSequentially('bob', { delay: 30 });
        const bob = contact.locator('.contacts-list .contact-item').filter({ has: contact.getByText('李强', { exact: true }) });
        await expect(bob).toHaveCount(1, { timeout: 15_000 });
        await press(bob);
        search.arm();
        const card = frameOf(page, 'contact_details');
        await expect(card.getByTestId('contactDetailTopAccount000123')).toHaveText('bob', { timeout: 15_000 });
        // His numbers are in: the card has its refreshed record.
        await expect(card.getByTestId(/^contactDetailphoneInfoList02/).first()).toHaveText('13800000002');
        // The search for "bob" has gone out, and when it came after the tap on his row its answer waits.
        await expect.poll(search.asked).toBeGreaterThan(0);
        // Nothing of the search's page lies over the card: the tap reaches Voice, however long it answers.
        await press(card.locator('.contact-basics-body').getByTestId('IconToTxtContactDetailVoice000123'), {
          timeout: 10_000,
        });
        await expect(page.locator('.host-sheet-title')).toHaveText('李强');
        await expect
          .poll(() => sheetLines(page))
          .toEqual([
            [soft, '600002'],
            [mobile, '13800000002'],
          ]);
        await page.screenshot({ path: testInfo.outputPath(`card-voice-menu-${locale}.png`) });
        // Back on the search, still waiting for its answer: its busy mask shows over it, and goes with the answer.
        if (search.held() > 0) {
          await press(page.locator('.host-sheet-cancel'));
          await press(page.locator('#back'));
          await expect(page.locator('.host-loading')).toBeVisible();
          search.release();
          await expect(page.locator('.host-loading')).toHaveCount(0);
          await expect(bob).toHaveCount(1);
        }
      } finally {
        search.release();
      }
      await page.context().close();
    });
  }
}
