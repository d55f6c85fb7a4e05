// The mark of a mention on a team's row goes once the mentioned person has opened the team: bob
// mentions carol in Northwind Team while she is on her conversation list (or on the launcher,
// where a banner tells of it); she opens the team from the row or from the banner and goes back;
// the row shows neither the mark nor an unread count, also after she has been home and back and
// in front of her own reply.
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { signIn } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';
import { mention } from './readMarks.ts';

const own = useOwnHost();

const MARK: Record<string, string> = { fr_FR: '[@ moi]', en_US: '[@ Me]', zh_CN: '[@我]' };
const BADGE = 'recentImListItemUnReadNumCont000123';
const chatUi = (page: Page): FrameLocator => page.frameLocator('iframe[data-applet="im"] >> nth=-1');

async function carolOf(browser: import('@playwright/test').Browser, touch: boolean, locale: string) {
  const context = await browser.newContext({ hasTouch: touch, viewport: { width: 375, height: 760 } });
  const page = await context.newPage();
  await page.goto(own.url);
  await page.selectOption('#locale', locale);
  await signIn(page, 'carol');
  // The chat page runs set aside from the sign-in on.
  const chat = (await (await page.locator('iframe[data-applet="im"]').elementHandle())!.contentFrame())!;
  await chat.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true);
  let team = '';
  await expect
    .poll(
      async () =>
        (team = await chat.evaluate(async () =>
          String((await coreGroup.queryAllGroup()).find((g) => g.name === 'Northwind Team')?.group_id ?? ''),
        )),
      { timeout: 15_000 },
    )
    .not.toBe('');
  const press = (target: ReturnType<Page['locator']>) => (touch ? target.tap() : target.click());
  return { context, page, team, press };
}

const cases = [
  { touch: false, locale: 'fr_FR', way: 'row' },
  { touch: false, locale: 'fr_FR', way: 'banner' },
  { touch: true, locale: 'en_US', way: 'row' },
  { touch: true, locale: 'zh_CN', way: 'banner' },
] as const;

for (const { touch, locale, way } of cases) {
  test(`${touch ? 'touch' : 'mouse'}, ${locale}: carol opens the team from the ${way}; its row loses the mention mark`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const { context, page, team, press } = await carolOf(browser, touch, locale);
    const tag = `${touch ? 't' : 'm'}-${way}-${locale}`;
    const ui = chatUi(page);
    const row = ui.locator(`.recent-item[data-owner="${team}"]`);
    if (way === 'row') {
      await press(page.locator('.applet-tile[data-applet="im"]'));
      await expect(ui.locator('.recent-list-page')).toBeVisible();
      mention(own, 'bob', team, 'carol', 'Carol Martin', `slides ${tag}`);
      await expect(row.locator('.recent-item-red')).toHaveText(MARK[locale]!, { timeout: 15_000 });
      await expect(row.getByTestId(BADGE)).toHaveText('1');
      await page.screenshot({ path: test.info().outputPath(`mark-before-${tag}.png`) });
      await press(row);
    } else {
      mention(own, 'bob', team, 'carol', 'Carol Martin', `slides ${tag}`);
      const banner = page.locator(`.host-notification[data-owner="${team}"]`);
      await expect(banner).toBeVisible({ timeout: 15_000 });
      await press(banner);
    }
    await expect(ui.locator('.message-item.others .bubble-text').last()).toContainText(`slides ${tag}`, {
      timeout: 15_000,
    });
    await press(ui.getByTestId('CommonNavBarTitleBack000123'));
    await expect(row).toBeVisible();
    await expect(row.locator('.recent-item-content')).toContainText(`slides ${tag}`);
    await expect(row.getByTestId(BADGE)).toBeHidden();
    await expect(row.locator('.recent-item-red')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`mark-after-${tag}.png`) });

    // Home and back: the row stays as it is.
    await press(page.locator('#home'));
    await press(page.locator('.applet-tile[data-applet="im"]'));
    await expect(row).toBeVisible();
    await expect(row.locator('.recent-item-content')).toContainText(`slides ${tag}`);
    await expect(row.locator('.recent-item-red')).toHaveCount(0);

    // Her reply in the team: the row shows it, without the mark in front.
    await press(row);
    const editor = ui.getByTestId('softEditor000123');
    await press(editor);
    await editor.pressSequentially(`noted ${tag}`);
    await press(ui.getByTestId('imToolBarSendIconBtn000123'));
    await expect(ui.locator('.message-item.mine .bubble-text').last()).toHaveText(`noted ${tag}`);
    await press(ui.getByTestId('CommonNavBarTitleBack000123'));
    await expect(row.locator('.recent-item-content')).toContainText(`noted ${tag}`);
    await expect(row.locator('.recent-item-red')).toHaveCount(0);
    await context.close();
  });
}
