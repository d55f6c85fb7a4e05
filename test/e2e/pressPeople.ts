// The people of the press checks: alice signed in with the mouse (the shell plays the touch
// screen, in French at 390×844) or with a touch screen of the browser's own (Chinese at 320×568),
// and how each presses a point of the shell's screen.
import { type Browser, type CDPSession, expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { hostUrl, signIn } from './helpers.ts';
import { deptRow } from './organisationPeople.ts';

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

export const contactFrame = (page: Page) => page.frameLocator('iframe.applet-frame[data-applet="contact"] >> nth=-1');
export const cards = (page: Page) => page.locator('iframe.applet-frame[data-applet="contact_details"]');
export const pickerFrame = (page: Page) => page.frameLocator('iframe[data-applet="contact_select"] >> nth=-1');

/** Opens the contact applet from the launcher, on its home. */
export async function openContacts(p: Person): Promise<FrameLocator> {
  await tap(p, p.page.locator('.applet-tile[data-applet="contact"]'));
  const contact = contactFrame(p.page);
  await expect(contact.locator('[data-route="contactGroups"]')).toBeVisible({ timeout: 15_000 });
  return contact;
}

/** Opens the directory's Customer Service Centre (under Support, past "more") in the contact applet. */
export async function openServiceCentre(p: Person): Promise<FrameLocator> {
  const contact = await openContacts(p);
  await tap(p, contact.getByTestId('ContactGroupsMainPageDierctoryList000123'));
  await expect(contact.getByTestId('DepartmentTree000123')).toBeVisible({ timeout: 15_000 });
  await tap(p, deptRow(contact, 'Support'));
  await tap(p, contact.getByTestId('DepartmentTreeMore000123'));
  await tap(p, deptRow(contact, 'Customer Service Centre'));
  return contact;
}

/** A drag of a finger or the mouse over the page, from one height of the shell's screen to another. */
export async function swipe(p: Person, x: number, from: number, to: number): Promise<void> {
  const steps = [1, 2, 3, 4, 5, 6, 7, 8].map((step) => from + ((to - from) * step) / 8);
  if (p.touch) {
    await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (const y of steps) await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // Held still a moment before the lift, so that the drag goes no further than the finger.
    await p.page.waitForTimeout(150);
    await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else {
    await p.page.mouse.move(x, from);
    await p.page.mouse.down();
    for (const y of steps) await p.page.mouse.move(x, y);
    await p.page.waitForTimeout(150);
    await p.page.mouse.up();
  }
}

/**
 * A quick flick over the middle of the element: `up` from its lower to its upper part (towards
 * what lies below), `down` the other way.
 */
export async function flick(p: Person, over: Locator, toward: 'up' | 'down'): Promise<void> {
  const box = (await over.boundingBox())!;
  const x = box.x + box.width / 2;
  const sign = toward === 'up' ? -1 : 1;
  const from = box.y + box.height * (toward === 'up' ? 0.75 : 0.25);
  const steps = [1, 2, 3].map((step) => from + (sign * box.height * 0.5 * step) / 3);
  if (p.touch) {
    await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (const y of steps) await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else {
    await p.page.mouse.move(x, from);
    await p.page.mouse.down();
    for (const y of steps) await p.page.mouse.move(x, y);
    await p.page.mouse.up();
  }
}

/** How far the element scrolls by itself over three frames. */
export const drift = (list: Locator) =>
  list.evaluate(
    (element) =>
      new Promise<number>((resolve) => {
        const from = element.scrollTop;
        let frames = 0;
        const tick = () => (++frames < 3 ? requestAnimationFrame(tick) : resolve(Math.abs(element.scrollTop - from)));
        requestAnimationFrame(tick);
      }),
  );
