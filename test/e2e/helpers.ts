import { type Browser, expect, type Frame, type FrameLocator, type Locator, type Page } from '@playwright/test';

export const hostUrl = () => process.env.HOST_URL ?? 'http://127.0.0.1:8080/';

/** Signs in through the shell like a person: account, password, the button. */
export async function signIn(page: Page, account = 'alice'): Promise<void> {
  await page.goto(hostUrl());
  await page.fill('#account', account);
  await page.fill('#password', process.env.HOST_PASSWORD ?? '');
  await page.click('#signin-button');
  await expect(page.locator('#launcher')).toBeVisible();
}

/** Signs in on a touch screen like a person: the shell in `locale`, account, password, a tap on the button. */
export async function signInByTouch(page: Page, account: string, password: string, locale = 'en_US'): Promise<void> {
  await page.goto(hostUrl());
  await page.selectOption('#locale', locale);
  await page.fill('#account', account);
  await page.fill('#password', password);
  await page.locator('#signin-button').tap();
  await expect(page.locator('#launcher')).toBeVisible();
}

/** Opens an applet from the launcher; gives the frame of the page on top of the stack. */
export async function openApplet(page: Page, folder: string): Promise<FrameLocator> {
  await page.click(`.applet-tile[data-applet="${folder}"]`);
  const frame = page.locator(`iframe.applet-frame[data-applet="${folder}"]`).last();
  await expect(frame).toBeVisible();
  const inner = page.frameLocator(`iframe.applet-frame[data-applet="${folder}"] >> nth=-1`);
  // The page's own document, with the host's page script run, not the frame's first blank one.
  await inner.locator('#root').waitFor({ state: 'attached' });
  await expect
    .poll(() => frame.evaluate((f: HTMLIFrameElement) => typeof (f.contentWindow as { webView?: unknown } | null)?.webView))
    .toBe('object');
  return inner;
}

/**
 * A browser of its own with a mouse and no touch screen, the shell in the locale, signed in as
 * the account through the form.
 */
export async function desktopOf(
  browser: Browser,
  account: string,
  locale = 'en_US',
  viewport = { width: 420, height: 800 },
): Promise<Page> {
  const context = await browser.newContext({ hasTouch: false, viewport });
  const page = await context.newPage();
  await page.goto(hostUrl());
  await page.selectOption('#locale', locale);
  await signIn(page, account);
  return page;
}

/** The document of the applet's page on top of the stack. */
export async function frameOf(page: Page, applet: string): Promise<Frame> {
  const handle = await page.locator(`iframe.applet-frame[data-applet="${applet}"]`).last().elementHandle();
  return (await handle!.contentFrame())!;
}

/** Opens the chat from the launcher's Chat tile; gives its page on top of the stack once its IM login is done and its list shows. */
export async function openChatTile(page: Page, touch: boolean): Promise<FrameLocator> {
  const tile = page.locator('.applet-tile[data-applet="im"]');
  await (touch ? tile.tap() : tile.click());
  const chat = await frameOf(page, 'im');
  await chat.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true);
  const shown = page.frameLocator('iframe.applet-frame[data-applet="im"] >> nth=-1');
  await expect(shown.locator('.recent-list-page')).toBeVisible();
  return shown;
}

/** The element lies inside the message list's view and above the composer. */
export async function expectAboveComposer(list: Locator, composer: Locator, target: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const [view, shown, bar] = await Promise.all([list.boundingBox(), target.boundingBox(), composer.boundingBox()]);
      if (!view || !shown || !bar) return 'not drawn';
      const bottom = Math.round(shown.y + shown.height);
      return bottom <= Math.round(view.y + view.height) + 1 && bottom <= Math.round(bar.y) + 1
        ? 'in view'
        : `${bottom - bar.y}px under`;
    })
    .toBe('in view');
}

/** The entries of the list the shell shows over the page (its "Cancel" left out). */
export const sheetItems = (page: Page) => page.locator('.host-sheet .host-sheet-item:not(.host-sheet-cancel)');

/** Each entry of the shown list as its lines, from top to bottom: two lines stand one under the other. */
export const sheetLines = (page: Page) =>
  sheetItems(page).evaluateAll((items) =>
    items.map((item) => {
      const lines = [...item.querySelectorAll('.host-sheet-line')];
      const stacked = lines.every(
        (line, i) => i === 0 || line.getBoundingClientRect().top >= lines[i - 1]!.getBoundingClientRect().bottom - 1,
      );
      return stacked ? lines.map((line) => line.textContent) : ['not stacked'];
    }),
  );

/**
 * Whether a person can reach the element: it lies inside the phone's screen (not under the bar
 * of keys below it), and a finger on its middle lands on it, not on what covers or clips it.
 */
export const reach = (target: Locator) =>
  target.evaluate((element) => {
    const screen = document.querySelector('#screen')!.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    const at = `${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.width)}×${Math.round(box.height)}`;
    if (
      box.top < screen.top - 0.5 ||
      box.bottom > screen.bottom + 0.5 ||
      box.left < screen.left - 0.5 ||
      box.right > screen.right + 0.5
    )
      return `outside the screen at ${at}`;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit && element.contains(hit) ? 'reachable' : `covered at ${at} by ${hit ? hit.id || hit.className : 'nothing'}`;
  });

/** A file of the phone's folders as the chat's file sending takes it. */
export interface PhoneFile {
  name: string;
  path: string;
  size: number;
  type: string;
}

/** The chat page sends each file under the name given, one after the other, each once it is up. */
export async function sendFilesOneByOne(
  chat: { evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> },
  files: PhoneFile[],
): Promise<void> {
  await chat.evaluate(async (list) => {
    for (const file of list) {
      const before = $getState().recent.messageList.length;
      await coreIm.sendFiles({ files: [file] } as never);
      for (let i = 0; i < 200; i++) {
        const last = $getState().recent.messageList.at(-1) as { send_status?: number } | undefined;
        if ($getState().recent.messageList.length > before && last?.send_status === 1) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  }, files);
}

/** Every message banner the shell shows, recorded as it appears (banners go after 5 s). */
export async function recordBanners(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const seen: { owner: string; text: string }[] = [];
    (window as unknown as { zkBanners: typeof seen }).zkBanners = seen;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('host-notification'))
            seen.push({ owner: node.dataset.owner ?? '', text: node.textContent ?? '' });
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The banners recorded by `recordBanners` so far. */
export const recordedBanners = (page: Page) =>
  page.evaluate(() => (window as unknown as { zkBanners: { owner: string; text: string }[] }).zkBanners);
