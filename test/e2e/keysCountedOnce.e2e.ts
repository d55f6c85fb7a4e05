// The soft keyboard counted once over the chat, at the first show of every sign-in: david signs
// in on a loaded phone, opens the chat, taps carol's conversation and, as soon as it shows, the
// composer, the moment it is put in. The composer makes its own room for the keys: its bar ends
// where they begin, the conversation's title and newest message stay on the screen, and the pages
// are not panned, not even for a frame on the way (no room made twice, no pan left from before). He
// then swipes the page up over the keys (as people look around), puts them away with ◁ and signs
// out; the next sign-in's first show is the same again. Touch in Chinese at 320×568, the mouse in
// French at 390×844.
import { expect, type Page, test } from '@playwright/test';
import { hostUrl } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';
import { pressAt, swipe } from './pressPeople.ts';

const own = useOwnHost();

const DEVICES = [
  ['touch, in Chinese at 320×568', { touch: true, locale: 'zh_CN', viewport: { width: 320, height: 568 } }],
  ['the mouse, in French at 390×844', { touch: false, locale: 'fr_FR', viewport: { width: 390, height: 844 } }],
] as const;

const SIGN_INS = 4;

/** Where the chat's composer, title and newest message lie against the keys and the screen, in the shell's pixels. */
const composerPlace = (page: Page) =>
  page.evaluate(() => {
    const frame = [...document.querySelectorAll<HTMLIFrameElement>('iframe.applet-frame[data-applet="im"]')].at(-1);
    const doc = frame?.contentDocument;
    const keys = document.querySelector('#soft-keyboard')!.getBoundingClientRect();
    const screen = document.querySelector('#screen')!.getBoundingClientRect();
    const bar = doc?.querySelector('.composer-bar')?.getBoundingClientRect();
    const title = doc?.querySelector('.conversation .m-navbar')?.getBoundingClientRect();
    const newest = [...(doc?.querySelectorAll('.message-item') ?? [])].at(-1)?.getBoundingClientRect();
    if (!frame || !bar || !title || !newest) return 'not drawn';
    const top = frame.getBoundingClientRect().top;
    const faults = [];
    const gap = Math.round(keys.top - (top + bar.bottom));
    if (gap < 0 || gap > 2) faults.push(`the composer's bar ${gap}px above the keys`);
    if (top + title.top < screen.top - 0.5)
      faults.push(`the title ${Math.round(screen.top - top - title.top)}px over the screen`);
    if (top + newest.bottom > top + bar.top + 0.5 || top + newest.top < screen.top + title.height - 0.5)
      faults.push(`the newest message at ${Math.round(top + newest.top)}–${Math.round(top + newest.bottom)}`);
    if (Math.round(top) !== Math.round(screen.top)) faults.push(`the chat panned by ${Math.round(screen.top - top)}px`);
    return faults.join('; ') || 'in place';
  });

/**
 * Notes, from now on, how far the pages are panned, each frame and at each scroll of their box: the
 * furthest is `furthestPan` of the shell's window. A show counted twice pans the page for a moment
 * (the keys' room made twice, or an offset left from the last show) even when the pan is given
 * back after.
 */
const watchPan = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { furthestPan: number; stopPanWatch?: () => void };
    w.stopPanWatch?.();
    w.furthestPan = 0;
    const pages = document.querySelector<HTMLElement>('#pages')!;
    const note = () => {
      w.furthestPan = Math.max(w.furthestPan, pages.scrollTop);
    };
    let frame = 0;
    const look = () => {
      note();
      frame = requestAnimationFrame(look);
    };
    look();
    pages.addEventListener('scroll', note);
    w.stopPanWatch = () => {
      cancelAnimationFrame(frame);
      pages.removeEventListener('scroll', note);
    };
  });

/** The furthest the pages were panned since `watchPan`, which stops watching. */
const furthestPan = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { furthestPan: number; stopPanWatch?: () => void };
    w.stopPanWatch?.();
    return w.furthestPan;
  });

/**
 * The middle of the composer's editor in the shell's pixels, given the moment the chat page puts it
 * in (before the page has painted it), as a finger already on its way lands on it: asked before the
 * conversation is opened.
 */
async function editorAsDrawn(page: Page): Promise<{ at: Promise<{ x: number; y: number }> }> {
  const handle = await page.locator('iframe.applet-frame[data-applet="im"]').last().elementHandle();
  const frame = await handle!.contentFrame();
  const at = frame!.evaluate(
    () =>
      new Promise<{ x: number; y: number }>((resolve) => {
        const look = () => {
          const box = document.querySelector('[data-testid="softEditor000123"]')?.getBoundingClientRect();
          if (!box || box.height === 0) return;
          watcher.disconnect();
          const origin = window.frameElement!.getBoundingClientRect();
          resolve({ x: origin.left + box.left + box.width / 2, y: origin.top + box.top + box.height / 2 });
        };
        const watcher = new MutationObserver(look);
        watcher.observe(document, { subtree: true, childList: true, attributes: true });
        look();
      }),
  );
  return { at };
}

/** The middle of the composer's editor once the page has drawn it, in the shell's pixels; looked for each frame. */
async function editorOnceDrawn(page: Page): Promise<{ x: number; y: number }> {
  for (let turn = 0; turn < 600; turn++) {
    const at = await page.evaluate(() => {
      const frame = [...document.querySelectorAll<HTMLIFrameElement>('iframe.applet-frame[data-applet="im"]')].at(-1);
      const editor = frame?.contentDocument?.querySelector('[data-testid="softEditor000123"]');
      const box = editor?.getBoundingClientRect();
      if (!frame || !box || box.height === 0) return undefined;
      const origin = frame.getBoundingClientRect();
      return { x: origin.left + box.left + box.width / 2, y: origin.top + box.top + box.height / 2 };
    });
    if (at) return at;
  }
  throw new Error('the composer was never drawn');
}

for (const [where, device] of DEVICES) {
  test(`with ${where}, the keys are counted once at the first show of each sign-in`, async ({ browser }) => {
    test.setTimeout(180_000);
    own.core.im.server.seedConversation('carol', 'david', 30, '早上好');
    const context = await browser.newContext({ hasTouch: device.touch, viewport: device.viewport });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // A phone busy with other work: its processor at a quarter of the machine's speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const press = (selector: string) => (device.touch ? page.locator(selector).tap() : page.locator(selector).click());
    await page.goto(hostUrl());
    await page.selectOption('#locale', device.locale);
    await page.locator('#soft-keyboard-setting').check();
    const keys = page.locator('#soft-keyboard');
    const chat = page.frameLocator('iframe.applet-frame[data-applet="im"] >> nth=-1');

    for (let signIn = 1; signIn <= SIGN_INS; signIn++) {
      await page.fill('#account', 'david');
      await page.fill('#password', process.env.HOST_PASSWORD ?? '');
      await press('#signin-button');
      await expect(keys).toBeHidden();
      await press('.applet-tile[data-applet="im"]');
      const row = chat.locator('.recent-item[data-owner="carol"]');
      await expect(row).toBeVisible({ timeout: 20_000 });
      await watchPan(page);
      const drawn = await editorAsDrawn(page);
      await (device.touch ? row.tap() : row.click());
      // The composer tapped as soon as it shows, as a person who does not wait for the page.
      const at = await drawn.at;
      await pressAt({ page, cdp, touch: device.touch }, at.x, at.y);
      await expect(keys).toBeVisible();
      await expect(chat.locator('.message-item .bubble-text').last()).toHaveText('早上好 30');
      await expect.poll(() => composerPlace(page), { message: `sign-in ${signIn}` }).toBe('in place');
      // In place from the first frame on: the page was never panned on its way there.
      expect(await furthestPan(page), `sign-in ${signIn}: the furthest the chat was panned as the keys came up`).toBe(0);
      if (signIn === 1) await page.screenshot({ path: test.info().outputPath('composer-first-show.png') });

      // He swipes the composer's bar up over the keys, then puts them away and signs out.
      const [screen, keysBox] = await Promise.all([page.locator('#screen').boundingBox(), keys.boundingBox()]);
      await swipe({ page, cdp, touch: device.touch }, screen!.x + 20, keysBox!.y - 10, keysBox!.y - 160);
      await expect.poll(() => composerPlace(page)).toContain('the chat panned by');
      await press('#back');
      await expect(keys).toBeHidden();
      await press('#home');
      await press('#sign-out');
      await expect(page.locator('#signin')).toBeVisible();
    }
    await context.close();
  });
}

test('a page that makes its room for the keys late has the shell give its pan back', async ({ browser }) => {
  own.core.im.server.seedConversation('carol', 'david', 30, '早上好');
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 320, height: 568 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(hostUrl());
  await page.selectOption('#locale', 'zh_CN');
  await page.locator('#soft-keyboard-setting').check();
  await page.fill('#account', 'david');
  await page.fill('#password', process.env.HOST_PASSWORD ?? '');
  await page.locator('#signin-button').tap();
  await page.locator('.applet-tile[data-applet="im"]').tap();
  const chat = page.frameLocator('iframe.applet-frame[data-applet="im"] >> nth=-1');
  await chat.locator('.recent-item[data-owner="carol"]').tap({ timeout: 20_000 });
  await expect(chat.locator('.message-item .bubble-text').last()).toHaveText('早上好 30');
  // The chat page busy as the keys come up: it hears of them a third of a second late, long after
  // the shell has brought the composer above them by a pan.
  const handle = await page.locator('iframe.applet-frame[data-applet="im"]').last().elementHandle();
  await (await handle!.contentFrame())!.evaluate(() => {
    const told = window.isSoftKeyboardOpen!;
    window.isSoftKeyboardOpen = (open, height) => setTimeout(() => told(open, height), 300);
  });
  // The furthest the pages are panned.
  const pan = page.locator('#pages');
  await pan.evaluate((pages) => {
    const w = window as unknown as { furthestPan: number };
    w.furthestPan = 0;
    pages.addEventListener('scroll', () => (w.furthestPan = Math.max(w.furthestPan, pages.scrollTop)));
  });
  const at = await editorOnceDrawn(page);
  await pressAt({ page, cdp, touch: true }, at.x, at.y);
  await expect(page.locator('#soft-keyboard')).toBeVisible();
  await expect.poll(() => composerPlace(page)).toBe('in place');
  // The pan came first: the page was panned up under the keys before its own room.
  expect(await page.evaluate(() => (window as unknown as { furthestPan: number }).furthestPan)).toBeGreaterThan(200);
  await context.close();
});
