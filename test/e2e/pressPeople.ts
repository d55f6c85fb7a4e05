// The people of the press checks: alice signed in with the mouse (the shell plays the touch
// screen, in French at 390×844) or with a touch screen of the browser's own (Chinese at 320×568),
// and how each presses a point of the shell's screen.
import type { Browser, CDPSession, Locator, Page } from '@playwright/test';
import { hostUrl, signIn } from './helpers.ts';

export interface Person {
  page: Page;
  touch: boolean;
  cdp: CDPSession;
}

export const DEVICES = [
  ['the mouse, in French at 390×844', { touch: false, locale: 'fr_FR', viewport: { width: 390, height: 844 } }],
  ['touch, in Chinese at 320×568', { touch: true, locale: 'zh_CN', viewport: { width: 320, height: 568 } }],
] as const;

export async function personOf(browser: Browser, [, device]: (typeof DEVICES)[number]): Promise<Person> {
  const context = await browser.newContext({ hasTouch: device.touch, viewport: device.viewport });
  const page = await context.newPage();
  await page.goto(hostUrl());
  await page.selectOption('#locale', device.locale);
  await signIn(page, 'alice');
  return { page, touch: device.touch, cdp: await context.newCDPSession(page) };
}

export const tap = (p: Person, target: Locator) => (p.touch ? target.tap() : target.click());

/** Presses and lifts at a point of the shell's screen, as a finger or the mouse button would. */
export async function pressAt(p: Person, x: number, y: number): Promise<void> {
  if (p.touch) {
    await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else {
    await p.page.mouse.move(x, y);
    await p.page.mouse.down();
    await p.page.mouse.up();
  }
}
