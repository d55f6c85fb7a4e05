// The application frame as a person meets it in the shell: every applet opens to its first
// screen, the back key walks back through the routes, page dialogs and toasts show in the shell.
import { expect, type Frame, type Page, test } from '@playwright/test';
import { signIn } from './helpers.ts';

/**
 * Each row becomes one test. The two password rows load the same folder and differ in the tile
 * pressed, so a row is told apart by its selector and first route, not by its folder.
 */
const FIRST_SCREENS: [tile: string, folder: string, title: string][] = [
  ['[data-applet="contact"]', 'contact', 'contactGroups'],
  ['[data-applet="contact_details"]', 'contact_details', 'contactBasics'],
  ['[data-applet="contact_select"]', 'contact_select', 'selectBox'],
  ['[data-applet="im"]', 'im', 'recent'],
  ['[data-applet="password"]', 'password', 'authentication'],
  ['[data-launch="password-setting"]', 'password', 'changePassword'],
  ['[data-applet="search"]', 'search', 'search'],
];

/** Opens a launcher tile; gives the page's frame once its frame has rendered. */
async function openTile(page: Page, tile: string, folder: string): Promise<Frame> {
  await page.click(`.applet-tile${tile}`);
  const handle = await page.locator(`iframe.applet-frame[data-applet="${folder}"]`).last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  // The iframe element is there before its scripts have run, and the tests call `goRoute` straight
  // in the frame, so a frame handed back earlier could fail on an undefined function.
  await frame.waitForFunction(() => typeof (window as { goRoute?: unknown }).goRoute === 'function');
  return frame;
}

/** A screen's placeholder title; the search applet's page shows its search box instead. */
const title = (page: Page, folder: string) =>
  page
    .frameLocator(`iframe.applet-frame[data-applet="${folder}"] >> nth=-1`)
    .locator(folder === 'search' ? '[data-testid="globalSearchInput000123"]' : '.frame-placeholder-title');

/** The route a built screen is named by. */
const routeOf = (page: Page, folder: string) =>
  page.frameLocator(`iframe.applet-frame[data-applet="${folder}"] >> nth=-1`).locator('[data-route]').first();

/** The screen a route shows: a placeholder or a built screen, both named by their route. */
const screenOf = (page: Page, folder: string) =>
  page.frameLocator(`iframe.applet-frame[data-applet="${folder}"] >> nth=-1`).locator('[data-route]').first();

/**
 * Gives a running total, read from the shell's window and not from the applet's frame, so a test
 * with three noticed presses expects 1, 2 and 3, not 1 each time.
 */
const backNotices = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { zkShellHost: { operations: { requests: { backNotices: unknown[] } } } }).zkShellHost.operations
        .requests.backNotices.length,
  );

for (const [tile, folder, first] of FIRST_SCREENS) {
  test(`the ${tile} tile opens ${folder} on its first screen "${first}"`, async ({ page }) => {
    const missing: string[] = [];
    const errors: string[] = [];
    // Pictures of people are data, not page files: a missing one falls back to a letter avatar.
    page.on('response', (r) => r.status() === 404 && !r.url().includes('/avatars/') && missing.push(r.url()));
    // The listeners go on before sign-in, as events fired earlier are not replayed; a missing file
    // or a thrown error during the shell's own start counts too.
    page.on('pageerror', (error) => errors.push(String(error)));
    // Only two kinds of console error count: one saying `start stopped`, and one such as `load im
    // error`, with a single word between `load` and `error`. Other console errors are let through.
    page.on('console', (m) => m.type() === 'error' && /start stopped|load \w+ error/.test(m.text()) && errors.push(m.text()));
    await signIn(page);
    await openTile(page, tile, folder);
    if (folder === 'search') {
      await expect(title(page, folder)).toBeVisible();
    } else {
      await expect(screenOf(page, folder)).toHaveAttribute('data-route', first);
      await expect(screenOf(page, folder)).toBeVisible();
    }
    // These two checks look once and do not wait, so they come after the screen has shown, when
    // the loading that could fill the lists has had time to happen.
    expect(missing).toEqual([]);
    expect(errors).toEqual([]);
  });
}

test('the back key walks the picker back through three screens, telling the host each time, then closes it', async ({ page }) => {
  await signIn(page);
  const frame = await openTile(page, '[data-applet="contact_select"]', 'contact_select');
  await expect(routeOf(page, 'contact_select')).toHaveAttribute('data-route', 'selectBox');
  await frame.evaluate(() => goRoute('selectGroupPage'));
  await expect(routeOf(page, 'contact_select')).toHaveAttribute('data-route', 'selectGroupPage');
  // A leading slash is accepted: `/selectPhoneAddress` ends up as `selectPhoneAddress` both on the
  // screen and in the history.
  await frame.evaluate(() => goRoute('/selectPhoneAddress'));
  await expect(routeOf(page, 'contact_select')).toHaveAttribute('data-route', 'selectPhoneAddress');
  // The history runs newest first, so its head is the screen in view and its tail the one the
  // applet opened on; the presses below take them off in that order.
  expect(await frame.evaluate(() => getRouteHistory())).toEqual(['selectPhoneAddress', 'selectGroupPage', 'selectBox']);

  await page.click('#back');
  await expect(routeOf(page, 'contact_select')).toHaveAttribute('data-route', 'selectGroupPage');
  await expect.poll(() => backNotices(page)).toBe(1);
  await page.click('#back');
  await expect(routeOf(page, 'contact_select')).toHaveAttribute('data-route', 'selectBox');
  await expect.poll(() => backNotices(page)).toBe(2);
  // With only `selectBox` left there is no route to go back to, so this press removes the applet's
  // frame. It still tells the host, which makes the total 3.
  await page.click('#back');
  await expect(page.locator('iframe.applet-frame')).toHaveCount(0);
  await expect(page.locator('#launcher')).toBeVisible();
  expect(await backNotices(page)).toBe(3);
});

test('the contact applet goes full screen off its home and back again with the back key', async ({ page }) => {
  await signIn(page);
  const frame = await openTile(page, '[data-applet="contact"]', 'contact');
  await expect(routeOf(page, 'contact')).toHaveAttribute('data-route', 'contactGroups');
  await frame.evaluate(() => goRoute('team'));
  await expect(routeOf(page, 'contact')).toHaveAttribute('data-route', 'team');
  await expect(page.locator('.phone')).toHaveAttribute('data-full-screen', 'true');
  // Full screen leaves the status bar to the page, which keeps it.
  await expect(page.locator('#status-bar')).toBeVisible();
  await page.click('#back');
  await expect(routeOf(page, 'contact')).toHaveAttribute('data-route', 'contactGroups');
  await expect(page.locator('.phone')).toHaveAttribute('data-full-screen', 'false');
  await expect(page.locator('#status-bar')).toBeVisible();
  // On its home the back key does nothing and tells the host nothing.
  await page.click('#back');
  await expect(routeOf(page, 'contact')).toHaveAttribute('data-route', 'contactGroups');
  // The total covers both presses: going from `team` to `contactGroups` gave no notice either,
  // unlike the same kind of step in the picker.
  expect(await backNotices(page)).toBe(0);
});

test('a page confirm is answered in the shell, a toast shows and the scanner takes a typed code', async ({ page }) => {
  await signIn(page);
  const frame = await openTile(page, '[data-applet="im"]', 'im');
  await expect(screenOf(page, 'im')).toHaveAttribute('data-route', 'recent');
  // The callback's braces keep it from returning the promise. Playwright waits for a returned
  // promise, and this one settles only after the button is pressed further down, so returning it
  // would hang the test here. The result is parked on the frame's window instead.
  await frame.evaluate(() => {
    const w = window as unknown as { answer?: unknown };
    confirm({ dialogId: 1005, content: '删除这条消息？' }).then((result) => (w.answer = result));
  });
  // The shell draws the box outside the applet's frame, hence the `page` locator; the `dialogId`
  // given to `confirm` comes back as its `data-id`.
  const dialog = page.locator('.host-dialog[data-id="1005"]');
  await expect(dialog).toContainText('删除这条消息？');
  await expect(dialog.locator('.host-dialog-button')).toHaveText(['取消', '确定']);
  await dialog.locator('.host-dialog-button', { hasText: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => frame.evaluate(() => (window as unknown as { answer?: unknown }).answer)).toEqual({ ret: true });

  await frame.evaluate(() => Toast({ content: '已保存' }));
  await expect(page.locator('#toast')).toHaveText('已保存');

  await frame.evaluate(() => {
    const w = window as unknown as { scanned?: string };
    startScanQRCode('将二维码放入框内').then((text) => (w.scanned = text));
  });
  const scanner = page.locator('.host-dialog[data-id="scanner"]');
  await expect(scanner).toContainText('将二维码放入框内');
  // The shell's words in the box are in the page's language, as its hint is.
  await expect(scanner.locator('.host-dialog-button')).toHaveText(['取消', '完成']);
  await scanner.locator('input').fill('team-code-42');
  await scanner.locator('.host-dialog-button', { hasText: '完成' }).click();
  await expect.poll(() => frame.evaluate(() => (window as unknown as { scanned?: string }).scanned)).toBe('team-code-42');
});

test('the back key on my card answers the host app and closes the card; on search it closes the page', async ({ page }) => {
  await signIn(page);
  await openTile(page, '[data-applet="contact_details"]', 'contact_details');
  await expect(screenOf(page, 'contact_details')).toHaveAttribute('data-route', 'contactBasics');
  await page.click('#back');
  await expect(page.locator('iframe.applet-frame')).toHaveCount(0);
  // `contactBasics` is the first screen, yet unlike the contact applet's home it closes on one
  // press, and that press counts as one notice.
  expect(await backNotices(page)).toBe(1);
  await openTile(page, '[data-applet="search"]', 'search');
  await expect(title(page, 'search')).toBeVisible();
  await page.click('#back');
  await expect(page.locator('iframe.applet-frame')).toHaveCount(0);
  // The frame's removal alone would not show that the shell is still there; the address and the
  // launcher do, since closing search must not navigate the page away.
  await expect(page).toHaveURL(/127\.0\.0\.1/);
  await expect(page.locator('#launcher')).toBeVisible();
});
