// The search field of the new-owner choice shows the chat's magnifier in light grey, in its
// 0.48 rem square, on a phone and with a mouse, in each language.
import { expect, test } from '@playwright/test';
import { openApplet, signIn } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();

const cases = [
  { touch: true, locale: 'zh_CN' },
  { touch: false, locale: 'en_US' },
  { touch: true, locale: 'fr_FR' },
] as const;

for (const { touch, locale } of cases) {
  test(`${touch ? 'touch' : 'mouse'}, ${locale}: the new-owner search shows a light-grey magnifier`, async ({ browser }) => {
    test.setTimeout(60_000);
    // Touch support is fixed when a context is created, so each case builds its own; tap() throws
    // in a context without hasTouch.
    const context = await browser.newContext({ hasTouch: touch, viewport: { width: 375, height: 760 } });
    const page = await context.newPage();
    await page.goto(own.url);
    await page.selectOption('#locale', locale);
    await signIn(page, 'alice');
    const ui = await openApplet(page, 'im');
    // A real Frame is taken from the last chat iframe, because waitForFunction and evaluate below
    // are not offered by a FrameLocator.
    const chat = (await (await page.locator('iframe.applet-frame[data-applet="im"]').last().elementHandle())!.contentFrame())!;
    await chat.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true);
    const press = (target: ReturnType<typeof ui.locator>) => (touch ? target.tap() : target.click());
    let team = '';
    // The groups may not be stored yet, so each try recalculates them and looks again. A missing
    // team gives '' rather than the text "undefined", which keeps the poll going; the id found
    // stays in team for the steps after it.
    await expect
      .poll(async () => {
        team = await chat.evaluate(async () => {
          await coreGroup.calGroupAndMemberListData();
          return String((await coreGroup.queryAllGroup()).find((g) => g.name === 'Northwind Team')?.group_id ?? '');
        });
        return team;
      })
      .not.toBe('');
    // The id goes in as an argument, since the callback runs in the browser and cannot see this
    // test's variables.
    await chat.evaluate(
      (owner) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner, chatType: 2 }),
      team,
    );
    await press(ui.getByTestId('CallMore000123'));
    await press(ui.getByTestId('discussGroupManage000123'));
    await press(ui.getByTestId('teamManageTransfer000123'));
    const field = ui.locator('.transfer-search');
    await expect(field.getByTestId('transferTeamManagerSearchInput000123')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`transfer-search-${touch ? 'touch' : 'mouse'}-${locale}.png`) });
    const look = await field.locator('svg').evaluate((svg) => {
      const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
      const box = svg.getBoundingClientRect();
      // The colour is read from the path when there is one, as it may carry a fill of its own that
      // differs from the svg's.
      const drawn = svg.querySelector('path') ?? svg;
      return {
        width: Math.round(box.width),
        height: Math.round(box.height),
        square: Math.round(0.48 * rem),
        fill: getComputedStyle(drawn).fill,
      };
    });
    // Comparing square with itself checks nothing; it is listed because toEqual wants every key.
    expect(look).toEqual({ width: look.square, height: look.square, square: look.square, fill: 'rgb(204, 204, 204)' });
    await context.close();
  });
}
