import { expect, test } from '@playwright/test';
import { APPLETS } from '../../host/shell/applets.ts';
import { QapModuleKey } from '../../src/shared/qap/moduleKey.ts';
import { openApplet, signIn } from './helpers.ts';

test('a wrong password keeps the user on the sign-in screen, told so in the default language', async ({ page }) => {
  await page.goto(process.env.HOST_URL ?? '');
  await page.fill('#account', 'alice');
  await page.fill('#password', 'not-the-password');
  await page.click('#signin-button');
  await expect(page.locator('#signin-error')).toHaveText('账号或密码错误');
  await expect(page.locator('#launcher')).toBeHidden();
});

for (const { folder } of APPLETS) {
  test(`the ${folder} page opens in the shell and reaches the SDK`, async ({ page }) => {
    await signIn(page);
    const frame = await openApplet(page, folder);
    await expect(frame.locator('#root')).toHaveCount(1);
    const handle = await page.locator(`iframe[data-applet="${folder}"]`).last().elementHandle();
    const win = await handle!.contentFrame();
    // Through the page's own SDK channel, once its start has loaded it.
    await win!.waitForFunction(() => typeof (window as { coreQapProtocol?: unknown }).coreQapProtocol === 'object');
    const answer = await win!.evaluate(async (toolKey) => {
      const agent = navigator.userAgent;
      const Channel = coreQapProtocol.getQapProtocolClass();
      const channel = new Channel({ key: toolKey, moduleName: 'e2e_tool', webSocketUri: '' });
      const sno = webView.buildSno();
      const got = await new Promise<Record<string, unknown>>((resolve) =>
        channel.setRspFuncsAndSendMessage({
          resolve: (a: unknown) => resolve(a as Record<string, unknown>),
          data: { cmd: 7, description: 'qap_tool_echo', param: { n: 1 }, sno },
        }),
      );
      return { sno, agent, locale: webView.getLocale(), key: toolKey, answer: got };
    }, QapModuleKey.Tool);
    expect(answer.key).toBe(QapModuleKey.Tool);
    expect(answer.answer).toMatchObject({ sno: answer.sno, result: 0, param: { n: 1 } });
    expect(answer.agent.toLowerCase()).toContain('zkhalvyn');
    expect(answer.locale).toBe('zh_CN');
  });
}

test('the back key goes to the page on top: the picker closes on its first screen, the chat list stays', async ({ page }) => {
  await signIn(page);
  await openApplet(page, 'im');
  // A second page opens on top, as when an applet asks the host for another one.
  await page.evaluate(() => (window as unknown as { zkShellHost: { open(a: string): void } }).zkShellHost.open('contact_select'));
  await expect(page.locator('iframe.applet-frame')).toHaveCount(2);
  const picker = page.frameLocator('iframe[data-applet="contact_select"]').locator('[data-route]').first();
  await expect(picker).toHaveAttribute('data-route', 'selectBox');
  await page.click('#back');
  await expect(page.locator('iframe.applet-frame')).toHaveCount(1);
  await expect(page.locator('iframe[data-applet="im"]')).toBeVisible();
  await page.click('#back');
  await expect(page.frameLocator('iframe[data-applet="im"]').locator('[data-route]').first()).toHaveAttribute(
    'data-route',
    'recent',
  );
  await page.click('#home');
  await expect(page.locator('#launcher')).toBeVisible();
});

test('a page loads packaged pictures by their file address', async ({ page }) => {
  await signIn(page);
  await openApplet(page, 'im');
  const handle = await page.locator('iframe[data-applet="im"]').last().elementHandle();
  const win = await handle!.contentFrame();
  const width = await win!.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const img = document.createElement('img');
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve(-1);
        img.src = 'file:///android_asset/im/resource/emojis/1.png';
        document.body.appendChild(img);
      }),
  );
  expect(width).toBeGreaterThan(0);
});

test('stacked pages keep their own route histories: the back key steps the picker on top, the contact page below keeps its route', async ({
  page,
}) => {
  await signIn(page);
  await openApplet(page, 'contact');
  await page.evaluate(() => (window as unknown as { zkShellHost: { open(a: string): void } }).zkShellHost.open('contact_select'));
  const frameOf = async (folder: string) => {
    const handle = await page.locator(`iframe.applet-frame[data-applet="${folder}"]`).last().elementHandle();
    const frame = (await handle!.contentFrame())!;
    await frame.waitForFunction(() => typeof (window as { goRoute?: unknown }).goRoute === 'function');
    return frame;
  };
  const routeOf = (folder: string) => page.frameLocator(`iframe[data-applet="${folder}"]`).locator('[data-route]').first();
  const [contact, picker] = [await frameOf('contact'), await frameOf('contact_select')];
  await expect(routeOf('contact_select')).toHaveAttribute('data-route', 'selectBox');
  await picker.evaluate(() => goRoute('selectGroupPage'));
  await expect(routeOf('contact_select')).toHaveAttribute('data-route', 'selectGroupPage');
  // The page below moves after the one on top: its move is the newest of the browser's history.
  await contact.evaluate(() => goRoute('team'));
  await expect(routeOf('contact')).toHaveAttribute('data-route', 'team');

  await page.click('#back');
  await expect(routeOf('contact_select')).toHaveAttribute('data-route', 'selectBox');
  await expect(routeOf('contact')).toHaveAttribute('data-route', 'team');
  // On its first address a step back goes nowhere, in the page's own history or another's.
  await picker.evaluate(() => history.go(-3));
  await page.waitForTimeout(200);
  await expect(routeOf('contact_select')).toHaveAttribute('data-route', 'selectBox');
  await expect(routeOf('contact')).toHaveAttribute('data-route', 'team');
  await page.click('#back');
  await expect(page.locator('iframe.applet-frame')).toHaveCount(1);
  await page.click('#back');
  await expect(routeOf('contact')).toHaveAttribute('data-route', 'contactGroups');
});

test('the back key first closes the host log over a page, then goes to the page', async ({ page }) => {
  await signIn(page);
  await page.selectOption('#locale', 'en_US');
  await page.evaluate(() => (window as unknown as { zkShellHost: { open(a: string): void } }).zkShellHost.open('contact_select'));
  const picker = page.locator('iframe[data-applet="contact_select"]');
  await expect(picker).toBeVisible();
  await expect(page.frameLocator('iframe[data-applet="contact_select"]').locator('[data-route]').first()).toHaveAttribute(
    'data-route',
    'selectBox',
  );
  await page.click('#log');
  await expect(page.locator('#log-view')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('host-log.png') });
  await page.click('#back');
  await expect(page.locator('#log-view')).toBeHidden();
  await expect(picker).toBeVisible();
  // With nothing over it, the key goes to the picker, which closes on its first screen.
  await page.click('#back');
  await expect(picker).toHaveCount(0);
});

test("the status bar's clock turns as each minute begins", async ({ browser }) => {
  const context = await browser.newContext({ timezoneId: 'Europe/Paris' });
  const page = await context.newPage();
  await page.clock.install({ time: new Date('2026-06-01T16:13:55+02:00') });
  await page.goto(process.env.HOST_URL ?? '');
  const clock = page.locator('#clock');
  await page.clock.pauseAt(new Date('2026-06-01T16:13:58+02:00'));
  await expect(clock).toHaveText('16:13');
  for (const [ms, shown] of [
    [2_500, '16:14'],
    [59_000, '16:14'],
    [1_000, '16:15'],
  ] as const) {
    await page.clock.runFor(ms);
    await expect(clock).toHaveText(shown, { timeout: 1_000 });
  }
  await context.close();
});
