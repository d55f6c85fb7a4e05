// carol looks a colleague up by the name on her card, typed with its blank and without it: in the
// global search (nothing kept, so the corporate directory's section), in the contacts search of
// the directory and in the member picker's search; "zhang wei" still finds 张伟. By touch in
// Chinese on a small phone, and with the mouse in French. On a host of this file's own, so that
// carol keeps no contact another file saved.
import { type Browser, expect, type FrameLocator, type Locator, type Page, test } from '@playwright/test';
import { topicTables as fr } from '../../src/shared/language/tables/text1036.generated.ts';
import { topicTables as zh } from '../../src/shared/language/tables/text2052.generated.ts';
import { useOwnHost } from './ownHost.ts';

const PASSWORD = 'Demo@2026';
const own = useOwnHost({ demoPassword: PASSWORD });

interface Phone {
  page: Page;
  touch: boolean;
  say: (key: string) => string;
}

const WAYS = [
  { name: 'by touch in Chinese at 320×568', touch: true, locale: 'zh_CN', texts: zh, viewport: { width: 320, height: 568 } },
  {
    name: 'with the mouse in French at 390×844',
    touch: false,
    locale: 'fr_FR',
    texts: fr,
    viewport: { width: 390, height: 844 },
  },
] as const;

async function phoneOf(browser: Browser, way: (typeof WAYS)[number]): Promise<Phone> {
  const context = await browser.newContext({ hasTouch: way.touch, viewport: way.viewport });
  const page = await context.newPage();
  await page.goto(own.url);
  await page.selectOption('#locale', way.locale);
  await page.fill('#account', 'carol');
  await page.fill('#password', PASSWORD);
  const signInButton = page.locator('#signin-button');
  await (way.touch ? signInButton.tap() : signInButton.click());
  await expect(page.locator('#launcher')).toBeVisible();
  const texts: Record<string, string> = Object.assign({}, ...way.texts);
  return { page, touch: way.touch, say: (key) => texts[key] ?? key };
}

const hit = (phone: Phone, target: Locator) => (phone.touch ? target.tap() : target.click());

/**
 * Empties the box as a person does (select all, delete), then types the text key by key; gives
 * the boxes time to hand on the last text (they report a text at most every 500 ms).
 */
async function typeInto(phone: Phone, box: Locator, text: string): Promise<void> {
  await hit(phone, box);
  await box.press('ControlOrMeta+a');
  await box.press('Backspace');
  await box.pressSequentially(text, { delay: 30 });
  await phone.page.waitForTimeout(600);
}

const appletFrame = (page: Page, applet: string): FrameLocator =>
  page.frameLocator(`iframe.applet-frame[data-applet="${applet}"] >> nth=-1`);

for (const way of WAYS) {
  test(`carol finds Anna Petit by "anna petit" and "annapetit" everywhere she searches, ${way.name}`, async ({
    browser,
  }, info) => {
    test.setTimeout(120_000);
    const phone = await phoneOf(browser, way);
    const { page, say } = phone;

    // The global search: carol keeps nobody, so the directory's section shows her, and no row
    // to search the directory.
    await hit(phone, page.locator('.applet-tile[data-applet="search"]'));
    const search = appletFrame(page, 'search');
    const box = search.getByTestId('globalSearchInput000123');
    await expect(box).toBeVisible();
    const titles = search.locator('.search-result-list .list-label-text');
    const rowTitles = search.locator('.search-item-title');
    for (const text of ['anna petit', 'annapetit']) {
      await typeInto(phone, box, text);
      await expect(titles).toHaveText([say('CORPORATE_DIRCTORY')], { timeout: 15_000 });
      await expect(rowTitles).toHaveText(['Anna Petit']);
      await expect(rowTitles.first()).toBeVisible();
      await expect(search.locator('.search-item-desc')).toHaveText(['Sales']);
      await expect(search.getByTestId('searchNoMoreSearchResult000123')).toHaveText(say('NO_MORE_RESULT'));
      await expect(search.getByTestId('globalSearchInCorporate000123')).toHaveCount(0);
      await expect(search.getByText(say('SEARCH_NO_RESULT'))).toHaveCount(0);
      await page.screenshot({ path: info.outputPath(`global-search-${text.replace(' ', '-')}.png`) });
    }
    // Her row opens her card.
    await hit(phone, rowTitles.first());
    const card = appletFrame(page, 'contact_details');
    await expect(card.getByTestId('contactDetailTopName000123')).toHaveText('Anna Petit', { timeout: 15_000 });
    await hit(phone, page.locator('#back'));
    await expect(page.locator('iframe.applet-frame[data-applet="contact_details"]')).toHaveCount(0);

    // Pinyin typed with a blank still finds 张伟 (david): his team, and the row to the directory's
    // five of that name.
    await typeInto(phone, box, 'zhang wei');
    await expect(titles).toHaveText([say('TEAM_WITH_CONTACTS')], { timeout: 15_000 });
    await expect(rowTitles).toHaveText(['Northwind Team']);
    const corporateRow = search.getByTestId('globalSearchInCorporate000123');
    await expect(corporateRow).toHaveText(say('SEARCH_IN_CORPORATE'));
    await hit(phone, corporateRow);
    await expect(rowTitles).toHaveText(['张伟', '张伟', '张伟', '张伟', '张伟']);
    await expect(search.locator('.search-item-desc').first()).toHaveText('Support');
    await page.screenshot({ path: info.outputPath('global-search-zhang-wei-directory.png') });
    await hit(phone, page.locator('#back'));
    await expect(box).toHaveValue('zhangwei');
    await hit(phone, page.locator('#home'));

    // The contacts search of the corporate directory.
    await hit(phone, page.locator('.applet-tile[data-applet="contact"]'));
    const contact = appletFrame(page, 'contact');
    await hit(phone, contact.getByTestId('ContactGroupsMainPageDierctoryList000123'));
    await expect(contact.getByTestId('DepartmentTree000123')).toBeVisible({ timeout: 15_000 });
    await hit(phone, contact.getByTestId('CorporateContactsSearch000123'));
    const contactsBox = contact.getByTestId('ContactGroupsContactsSearch000123');
    const names = contact.locator('.contacts-list [data-testid$="titleName000123"]');
    for (const text of ['anna petit', 'annapetit']) {
      await typeInto(phone, contactsBox, text);
      await expect(names).toHaveText(['Anna Petit'], { timeout: 15_000 });
      await expect(names.first()).toBeVisible();
      await expect(contact.locator('.contacts-list [data-testid$="description000123"]')).toHaveText(['Sales']);
      await page.screenshot({ path: info.outputPath(`contacts-search-${text.replace(' ', '-')}.png`) });
    }
    await hit(phone, page.locator('#home'));

    // The member picker's search.
    await hit(phone, page.locator('.applet-tile[data-applet="contact_select"]'));
    const picker = appletFrame(page, 'contact_select');
    const pickerBox = picker.getByTestId('mSelectBoxSearchInput000123');
    await expect(pickerBox).toBeVisible({ timeout: 15_000 });
    const corporate = picker.locator('.select-section[data-type="search_corporate"]');
    for (const text of ['anna petit', 'annapetit']) {
      await typeInto(phone, pickerBox, text);
      await expect(corporate.locator('.select-item-name')).toHaveText(['Anna Petit'], { timeout: 15_000 });
      await expect(corporate.locator('.select-item-name').first()).toBeVisible();
      await page.screenshot({ path: info.outputPath(`picker-search-${text.replace(' ', '-')}.png`) });
    }
    // Chosen from the search, she is the one thumb.
    await hit(phone, corporate.locator('.select-item-name').first());
    await expect(picker.locator('.select-thumb-text')).toHaveText(['Anna Petit']);
    await page.context().close();
  });
}
