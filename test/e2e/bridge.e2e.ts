/*
 * Runs script inside an applet's iframe and checks what comes of it on the shell's page around it.
 * A dialog requested in the frame is tapped in the outer page and its answer read back in the
 * frame; host values arrive in the frame as window events. Both tests sign in first, then get
 * their frame from one helper that waits for the bridge object.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { openApplet, signIn } from './helpers.ts';

async function appletWindow(page: Page, folder: string): Promise<Frame> {
  await openApplet(page, folder);
  const handle = await page.locator(`iframe[data-applet="${folder}"]`).last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  // An iframe can be attached before its scripts have run, so `halvyn` calls made straight after
  // opening could fail; this holds the test until the object is there.
  await frame.waitForFunction(() => typeof window.halvyn?.ut === 'object');
  return frame;
}

test('a dialog the page asks for is drawn by the shell and answers the button a person taps', async ({ page }) => {
  await signIn(page);
  const frame = await appletWindow(page, 'contact');
  // The callback returns nothing, so `evaluate` does not wait for the dialog's promise. Returning
  // it would block here, before the test could tap the button that settles it.
  await frame.evaluate(() => {
    const w = window as unknown as { dialogAnswer?: unknown };
    halvyn.component
      .showBaseDialog({
        id: 1005,
        title: 'Remove favourite',
        message: 'Remove Bob from your favourites?',
        buttons: { leftBtn: { title: 'Cancel' }, rightBtn: { title: 'Remove' } },
      })
      .then((result) => (w.dialogAnswer = result));
  });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Remove Bob from your favourites?');
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(dialog).toHaveCount(0);
  // The promise settles some time after the tap, hence the poll. Remove was passed as `rightBtn`,
  // and its answer is index 1.
  await expect
    .poll(() => frame.evaluate(() => (window as unknown as { dialogAnswer?: unknown }).dialogAnswer))
    .toEqual({ index: 1 });
});

test('a page that registers its state watchers hears the host values, and router.close closes it', async ({ page }) => {
  await signIn(page);
  const frame = await appletWindow(page, 'search');
  const values = await frame.evaluate(async () => {
    const heard: Record<string, unknown> = {};
    // Listeners go on before the watcher is registered, so values sent out during the registration
    // are heard too.
    for (const key of ['uuidState', 'portalToken', 'locale', 'serverKaldenPortState']) {
      window.addEventListener(key, (event) => (heard[key] = (event as CustomEvent).detail));
    }
    await halvyn.user.registerStateWatcher({ id: 'search' });
    // Events may still follow once the registration resolves; values arriving later than these 300
    // ms would be missing from `heard`.
    await new Promise((resolve) => setTimeout(resolve, 300));
    return heard;
  });
  expect(values).toMatchObject({ uuidState: 'alice', locale: 'zh_CN', portalToken: expect.any(String) });
  expect(values.serverKaldenPortState).toEqual(expect.any(Number));
  await frame.evaluate(() => halvyn.router.close());
  await expect(page.locator('iframe.applet-frame')).toHaveCount(0);
  await expect(page.locator('#launcher')).toBeVisible();
});
