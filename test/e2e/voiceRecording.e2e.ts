// Voice notes on a phone whose microphone is not yet allowed: the voice button brings the
// phone's permission request; "Don't allow" records nothing, "Allow" lets the next tap in. The
// too-short notice stands on one line in the middle of its box, as the other recording views do.
import { type Browser, expect, type Frame, type Page, test } from '@playwright/test';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();

interface Phone {
  page: Page;
  frame: Frame;
}

const TEXTS = {
  en_US: { ask: 'Allow the app to record audio?', allow: 'Allow', deny: "Don't allow", hold: 'Hold and Talk' },
  zh_CN: { ask: '要允许应用录制音频吗？', allow: '允许', deny: '拒绝', hold: '按住 说话' },
} as const;

/** Signed in with the shell in the locale, the conversation with alice open. */
async function signedIn(browser: Browser, account: string, locale: keyof typeof TEXTS, touch: boolean): Promise<Phone> {
  const context = await browser.newContext({ hasTouch: touch, viewport: { width: 375, height: 740 } });
  const page = await context.newPage();
  await page.goto(own.url);
  await page.selectOption('#locale', locale);
  await page.fill('#account', account);
  await page.fill('#password', process.env.HOST_PASSWORD ?? '');
  await page.locator('#signin-button').click();
  await expect(page.locator('#launcher')).toBeVisible();
  await page.locator('.applet-tile[data-applet="im"]').click();
  const handle = await page.locator('iframe.applet-frame[data-applet="im"]').last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  await frame.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true);
  await frame.evaluate(() =>
    (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: 'alice', chatType: 0 }),
  );
  await expect(frame.getByTestId('softEditor000123')).toBeVisible();
  return { page, frame };
}

const permissionBox = (page: Page) => page.locator('.host-dialog[data-id="microphone-permission"]');

// Each walk by a person of their own: an allowed permission stays allowed for the account.
for (const { locale, touch, account } of [
  { locale: 'en_US', touch: true, account: 'bob' },
  { locale: 'zh_CN', touch: false, account: 'carol' },
] as const) {
  test(`${touch ? 'by touch' : 'with a mouse'}, ${locale}: the voice button asks for the microphone; the answer holds`, async ({
    browser,
  }, testInfo) => {
    own.core.calls.audioPermission = 'refuse';
    const words = TEXTS[locale];
    const bob = await signedIn(browser, account, locale, touch);
    const voice = bob.frame.getByTestId('VoiceIconBtn000123');
    const record = bob.frame.getByTestId('recordButton000123');
    const tap = (target: ReturnType<Page['locator']>) => (touch ? target.tap() : target.click());

    // The phone's request, in the shell's language; "Don't allow": no voice mode, no recording.
    await tap(voice);
    const box = permissionBox(bob.page);
    await expect(box.locator('.host-dialog-title')).toHaveText(words.ask);
    const allow = box.locator('.host-dialog-button[data-index="1"]');
    const deny = box.locator('.host-dialog-button[data-index="0"]');
    await expect(allow).toHaveText(words.allow);
    await expect(deny).toHaveText(words.deny);
    const [allowBox, denyBox] = await Promise.all([allow.boundingBox(), deny.boundingBox()]);
    // The answers stacked, "Allow" on top.
    expect(allowBox!.y + allowBox!.height).toBeLessThanOrEqual(denyBox!.y + 1);
    await bob.page.screenshot({ path: testInfo.outputPath('microphone-request.png') });
    await tap(deny);
    await expect(box).toHaveCount(0);
    await expect(record).toHaveCount(0);
    await expect(bob.frame.locator('.record-container')).toHaveCount(0);

    // Asked again at the next tap; "Allow" changes nothing yet, and the tap after it enters voice mode.
    await tap(voice);
    await tap(allow);
    await expect(box).toHaveCount(0);
    await expect(record).toHaveCount(0);
    await tap(voice);
    await expect(record).toHaveText(words.hold);
    await expect(box).toHaveCount(0);
    await bob.page.context().close();
  });
}

for (const locale of ['en_US', 'zh_CN', 'fr_FR'] as const) {
  test(`${locale}: "too short" stands on one line in the middle of its box`, async ({ browser }, testInfo) => {
    own.core.calls.audioPermission = 'grant';
    const context = await browser.newContext({ hasTouch: true, viewport: { width: 375, height: 740 } });
    const page = await context.newPage();
    await page.goto(own.url);
    await page.selectOption('#locale', locale);
    await page.fill('#account', 'bob');
    await page.fill('#password', process.env.HOST_PASSWORD ?? '');
    await page.locator('#signin-button').tap();
    await page.locator('.applet-tile[data-applet="im"]').tap();
    const handle = await page.locator('iframe.applet-frame[data-applet="im"]').last().elementHandle();
    const frame = (await handle!.contentFrame())!;
    await frame.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true);
    await frame.evaluate(() =>
      (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: 'alice', chatType: 0 }),
    );
    await frame.getByTestId('VoiceIconBtn000123').tap();
    const record = frame.getByTestId('recordButton000123');
    await expect(record).toBeVisible();
    const cdp = await context.newCDPSession(page);
    const box = (await record.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // The recording view shows before the finger lifts.
    await expect(frame.locator('.recording-view')).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const notice = frame.locator('.too-short-view .record-view-text');
    await expect(notice).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('too-short.png') });
    const look = await notice.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      const text = range.getBoundingClientRect();
      const container = el.closest('.record-container')!.getBoundingClientRect();
      return {
        lines: lines.size,
        offCentre: Math.abs(text.left + text.width / 2 - (container.left + container.width / 2)),
        inside: text.left >= container.left && text.right <= container.right,
      };
    });
    expect(look.lines).toBe(1);
    expect(look.offCentre).toBeLessThanOrEqual(1);
    expect(look.inside).toBe(true);
    await context.close();
  });
}
