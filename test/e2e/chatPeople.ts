// The people of the chat end-to-end files: each a phone of its own (a browser context with a
// touch screen), signed in, the shell in English and the chat applet open.
import { type Browser, type CDPSession, expect, type Frame, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { hostUrl, openApplet, signIn } from './helpers.ts';

export interface Person {
  page: Page;
  chat: Frame;
  ui: FrameLocator;
}

/** Signed in through the shell's form; waits for the chat start and the IM login. */
export async function chatOf(browser: Browser, account: string): Promise<Person> {
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 420, height: 800 } });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text().replace(/%c/g, '')));
  await signIn(page, account);
  await page.selectOption('#locale', 'en_US');
  const ui = await openApplet(page, 'im');
  const handle = await page.locator('iframe[data-applet="im"]').last().elementHandle();
  const chat = (await handle!.contentFrame())!;
  await expect.poll(() => lines.some((l) => /loadScript, load (\w+ error|coreUi success)/.test(l))).toBe(true);
  await chat.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true);
  return { page, chat, ui };
}

export interface Phone {
  page: Page;
  frame: Frame;
  cdp: CDPSession;
}

export /** A phone with a touch screen: the shell in English, signed in, the chat applet open. */
async function phone(browser: Browser, account: string): Promise<Phone> {
  const context = await browser.newContext({ hasTouch: true });
  const page = await context.newPage();
  await page.goto(hostUrl());
  await page.selectOption('#locale', 'en_US');
  await page.fill('#account', account);
  await page.fill('#password', process.env.HOST_PASSWORD ?? '');
  await page.locator('#signin-button').tap();
  await expect(page.locator('#launcher')).toBeVisible();
  await page.locator('.applet-tile[data-applet="im"]').tap();
  const handle = await page.locator('iframe.applet-frame[data-applet="im"]').last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  await frame.waitForFunction(
    () => typeof (window as unknown as { coreUi?: { textMenu?: unknown } }).coreUi?.textMenu === 'function',
  );
  return { page, frame, cdp: await context.newCDPSession(page) };
}

/** Opens the one-to-one conversation with `owner` and waits until the server's newest page is in. */
export async function openChat(p: Phone, owner: string): Promise<void> {
  await p.frame.evaluate(
    (o) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: o, chatType: 0 }),
    owner,
  );
  await expect(p.frame.getByTestId('softEditor000123')).toBeVisible();
  // The server's newest page is in before anything is sent.
  await expect.poll(() => p.frame.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);
}

/** Holds a finger still on an element for `ms`, then lifts it. */
export async function press(p: Phone, target: Locator, ms: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await p.page.waitForTimeout(ms);
  await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export interface ChatPhone extends Person {
  touch: boolean;
  /** A tap on a touch screen, a click with the mouse. */
  press(target: Locator): Promise<void>;
}

/**
 * A phone (`touch`) or a desktop: the shell in English unless `locale` says otherwise, signed in,
 * the chat applet open and signed in to the IM server.
 */
export async function chatPhone(
  browser: Browser,
  account: string,
  touch: boolean,
  viewport = { width: 420, height: 800 },
  locale = 'en_US',
): Promise<ChatPhone> {
  const context = await browser.newContext({ hasTouch: touch, viewport });
  const page = await context.newPage();
  await signIn(page, account);
  await page.selectOption('#locale', locale);
  const ui = await openApplet(page, 'im');
  const handle = await page.locator('iframe[data-applet="im"]').last().elementHandle();
  const chat = (await handle!.contentFrame())!;
  await chat.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true);
  return { page, chat, ui, touch, press: (target) => (touch ? target.tap() : target.click()) };
}

/** Opens the team's conversation and waits until its first page of history has loaded. */
export async function openTeam(person: Person, team: string): Promise<void> {
  await person.chat.evaluate(
    (o) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: o, chatType: 2 }),
    team,
  );
  await expect(person.ui.locator('.conversation')).toBeVisible();
  await expect.poll(() => person.chat.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);
}

/** The team's group id once the person's chat page has stored it. */
export async function teamOf(person: Person): Promise<string> {
  let id = '';
  await expect
    .poll(
      async () =>
        (id = await person.chat.evaluate(async () =>
          String((await coreGroup.queryAllGroup()).find((g) => g.name === 'Northwind Team')?.group_id ?? ''),
        )),
      { timeout: 15_000 },
    )
    .not.toBe('');
  return id;
}

/** Types "@" into the focused composer, chooses `name` in the member list and closes it with Done. */
export async function mentionFromList(person: ChatPhone, name: string): Promise<void> {
  await person.page.keyboard.type('@');
  const picker = person.page.frameLocator('iframe[data-applet="contact_select"] >> nth=-1');
  const member = picker.locator('.select-item-name', { hasText: name }).first();
  await expect(member).toBeVisible({ timeout: 15_000 });
  await person.press(member);
  await person.press(picker.getByTestId('mSelectBoxCompleteBtn000123'));
  await expect(person.page.locator('iframe[data-applet="contact_select"]')).toHaveCount(0);
}
