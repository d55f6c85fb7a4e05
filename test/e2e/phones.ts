// Phones of the host controls' checks: by touch at 320 px in Chinese and with the mouse at 390 px
// in French, the shell in its language, signed in through the form.
import { type Browser, expect, type Locator } from '@playwright/test';

export const DEVICES = [
  { device: 'touch', touch: true, locale: 'zh_CN', viewport: { width: 320, height: 568 } },
  { device: 'mouse', touch: false, locale: 'fr_FR', viewport: { width: 390, height: 844 } },
] as const;

/** A phone of the device at the host `url`, signed in as `account` through the form. */
export async function phoneOf(
  browser: Browser,
  url: string,
  { touch, locale, viewport }: (typeof DEVICES)[number],
  account: string,
) {
  const context = await browser.newContext({ hasTouch: touch, viewport });
  const page = await context.newPage();
  const press = (target: Locator) => (touch ? target.tap() : target.click());
  /** A finger or the mouse where the person sees the control: whatever lies there takes it. */
  const pressAt = async (target: Locator) => {
    const box = (await target.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await (touch ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));
  };
  await page.goto(url);
  await page.selectOption('#locale', locale);
  await page.fill('#account', account);
  await page.fill('#password', process.env.HOST_PASSWORD ?? '');
  await press(page.locator('#signin-button'));
  await expect(page.locator('#launcher')).toBeVisible();
  return { page, press, pressAt };
}
