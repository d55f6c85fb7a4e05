/*
 * Checks the traffic between an applet page and the shell around it, in both directions. Each test
 * signs in, takes a settled frame from appletWindow and loads the native module inside that frame.
 * The first test then changes the locale in the shell and looks at the page; the second calls the
 * module in the page and looks at the shell.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { openApplet, signIn } from './helpers.ts';

async function appletWindow(page: Page, folder: string): Promise<Frame> {
  // The page's own start must be over before the test loads modules itself: otherwise a
  // load-on-first-call proxy the start puts in place later hides the module the test loaded.
  const lines: string[] = [];
  // Listening begins before the applet opens, so no line of its start is missed. The %c style
  // markers are cut out to leave plain text for the pattern below.
  page.on('console', (message) => lines.push(message.text().replace(/%c/g, '')));
  if (folder !== 'im') {
    // The chat page the shell starts at the sign-in logs its own start: that start is over first.
    const chat = (await (await page.locator('iframe[data-applet="im"]').elementHandle())!.contentFrame())!;
    await chat.waitForFunction(() => typeof (window as { coreUi?: unknown }).coreUi === 'object');
    // Emptied in place, because the listener keeps pushing to this same array; a line left from
    // the chat page would end the poll below too early.
    lines.length = 0;
  }
  await openApplet(page, folder);
  const handle = await page.locator(`iframe[data-applet="${folder}"]`).last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  await frame.waitForFunction(() => typeof window.halvyn?.user === 'object' && typeof window.LazyLoad === 'object');
  // A failed load ends the wait too: "loadScript, load language error" matches, as does
  // "loadScript, load coreUi success", but the success of another module does not.
  await expect.poll(() => lines.some((l) => /loadScript, load (\w+ error|coreUi success)/.test(l))).toBe(true);
  return frame;
}

test('a locale the shell pushes switches the open search page to that language', async ({ page }) => {
  await signIn(page);
  const frame = await appletWindow(page, 'search');
  await frame.evaluate(async () => {
    const w = window as unknown as { codes: unknown[]; coreUi?: Record<string, unknown> };
    w.codes = [];
    w.coreUi ??= {};
    const ui = w.coreUi;
    const earlier = ui.updateSearchData as ((record: unknown) => unknown) | undefined;
    // Notes the record first, then hands it to the earlier handler, if there is one, so the page
    // still gets its update.
    ui.updateSearchData = (record: unknown) => {
      w.codes.push(record);
      return earlier?.(record);
    };
    await LazyLoad.loadScript('language', '../common/js/language2052.js');
    // The page's start has registered its watchers; the module is loaded by then.
    await LazyLoad.loadScript('coreNative', 'js/VqNative.js');
  });
  const codes = () =>
    frame.evaluate(() => (window as unknown as { codes: { languageCode: string }[] }).codes.map((c) => c.languageCode));
  await page.selectOption('#locale', 'fr_FR');
  // While nothing has arrived, at(-1) gives undefined and the poll goes on; choosing fr_FR must
  // end in '1036'.
  await expect.poll(async () => (await codes()).at(-1)).toBe('1036');
  expect(await frame.evaluate(() => language.OFFLINE_STATUS)).toBe(
    "Échec de l'exécution de cette opération. Vous êtes hors connexion.",
  );
  expect(await frame.evaluate(() => (coreNative.getNativeData() as { myInfo_account?: string }).myInfo_account)).toBe('alice');
});

test("the chat page's message notification and badge show in the shell", async ({ page }) => {
  await signIn(page);
  const frame = await appletWindow(page, 'im');
  await frame.evaluate(async () => {
    const native = (await LazyLoad.loadScript('coreNative', 'js/VqNative.js')) as typeof coreNative;
    await native.showMessageNotify({
      notifyType: 2,
      owner: 'bob',
      title: '李强',
      content: 'See you at ten',
      showOnForeground: true,
    });
    await native.setIconNumber(4);
  });
  const banner = page.locator('.host-notification[data-owner="bob"]');
  await expect(banner).toContainText('See you at ten');
  await expect(page.locator('#badge')).toHaveText('4');
  // The notification is withdrawn by its owner, the same key the banner is found by.
  await frame.evaluate(() => coreNative.cancelMessageNotify({ owner: 'bob' }));
  await expect(banner).toHaveCount(0);
});
