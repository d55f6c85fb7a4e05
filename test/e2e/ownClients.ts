// Clients of one account for the end-to-end files on a host of their own: a phone (touch) or a
// desktop browser signed in, its chat page once the IM login is done, the IM server's counts and
// the check that no banner comes.
import { type Browser, expect, type Frame, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { recordBanners, recordedBanners } from './helpers.ts';
import type { OwnHost } from './ownHost.ts';

/** The unread count on a row of the conversation list. */
export const BADGE = 'recentImListItemUnReadNumCont000123';

/** The IM server's unread count of each conversation of `account`. */
export const serverUnread = (own: OwnHost, account: string): Record<string, number> =>
  Object.fromEntries(own.core.im.server.unreadLists(account).map((l) => [l.owner, Number(l.param.total)]));

export interface Client {
  page: Page;
  press(selector: string): Promise<void>;
  /** Taps or clicks what the locator finds. */
  pressOn(target: Locator): Promise<void>;
  list: FrameLocator;
}

/** A phone (`touch`) or a desktop browser, the shell in English, signed in as `account`. */
export async function client(
  own: OwnHost,
  browser: Browser,
  account: string,
  touch: boolean,
  viewport = { width: 390, height: 844 },
): Promise<Client> {
  const context = await browser.newContext({ hasTouch: touch, viewport });
  const page = await context.newPage();
  const press = (selector: string) => (touch ? page.locator(selector).tap() : page.locator(selector).click());
  const pressOn = (target: Locator) => (touch ? target.tap() : target.click());
  await recordBanners(page);
  await page.goto(own.url);
  await page.selectOption('#locale', 'en_US');
  await signIn(page, account, press);
  return { page, press, pressOn, list: page.frameLocator('iframe.applet-frame[data-applet="im"] >> nth=-1') };
}

export async function signIn(page: Page, account: string, press: (selector: string) => Promise<void>): Promise<void> {
  await expect(page.locator('#signin')).toBeVisible();
  await page.fill('#account', account);
  await page.fill('#password', process.env.HOST_PASSWORD ?? '');
  await press('#signin-button');
  await expect(page.locator('#launcher')).toBeVisible();
}

/** Signs out from the launcher and in again, and waits for the chat page's IM login. */
export async function signOutAndIn(c: Client, account: string): Promise<Frame> {
  await c.press('#home');
  await c.press('#sign-out');
  await signIn(c.page, account, c.press);
  return settledChat(c.page);
}

/** The chat page, once its IM login is done. */
export async function settledChat(page: Page): Promise<Frame> {
  const handle = await page.locator('iframe[data-applet="im"]').last().elementHandle();
  const chat = (await handle!.contentFrame())!;
  await chat.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true, undefined, {
    timeout: 15_000,
  });
  return chat;
}

/** Nothing more comes for a while: no banner beyond the `told` first ones. */
export async function noBannerAfter(page: Page, told: number): Promise<void> {
  await page.waitForTimeout(2000);
  expect((await recordedBanners(page)).slice(told)).toEqual([]);
  await expect(page.locator('.host-notification')).toHaveCount(0);
}
