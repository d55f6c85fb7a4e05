// The soft keyboard lets a closed page go, keys on or off: alice taps her chat's composer and
// signs out; before anyone signs in, a person taps the forgotten password's account field and
// leaves the page with ◁. Once the page has closed, nothing of the shell's holds its document any
// more: the browser frees it. By touch (Chinese at 320×568) and with the mouse (French at 390×844).
import { expect, type Locator, type Page, test } from '@playwright/test';
import { hostUrl, signIn } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';
import { DEVICES, type Person } from './pressPeople.ts';

const own = useOwnHost();
test.beforeAll(() => {
  own.core.im.server.seedConversation('alice', 'bob', 5, 'line');
});

const tap = (p: Person, target: Locator) => (p.touch ? target.tap() : target.click());

/** Marks the document of the page's newest frame of the applet, to be asked later whether the browser has freed it. */
const markDocument = (page: Page, applet: string) =>
  page.evaluate((name) => {
    const frame = [...document.querySelectorAll<HTMLIFrameElement>(`iframe.applet-frame[data-applet="${name}"]`)].at(-1);
    const doc = frame?.contentDocument;
    if (!doc) throw new Error(`no ${name} page`);
    (window as unknown as { markedDocument: WeakRef<Document> }).markedDocument = new WeakRef(doc);
  }, applet);

/** Whether the marked document is still held by something, after the browser has collected what nobody holds. */
async function documentHeld(p: Person): Promise<boolean> {
  await p.cdp.send('HeapProfiler.collectGarbage');
  return p.page.evaluate(() => (window as unknown as { markedDocument: WeakRef<Document> }).markedDocument.deref() !== undefined);
}

const CASES: [string, { keys: boolean; run(p: Person): Promise<void> }][] = [
  [
    "with the keys off, the chat's composer tapped, then a sign-out",
    {
      keys: false,
      async run(p) {
        await signIn(p.page, 'alice');
        await tap(p, p.page.locator('.applet-tile[data-applet="im"]'));
        const chat = p.page.frameLocator('iframe.applet-frame[data-applet="im"] >> nth=-1');
        await tap(p, chat.locator('.recent-item[data-owner="bob"]'));
        const editor = chat.getByTestId('softEditor000123');
        await tap(p, editor);
        await expect(editor).toBeFocused();
        await markDocument(p.page, 'im');
        await tap(p, p.page.locator('#home'));
        await tap(p, p.page.locator('#sign-out'));
        await expect(p.page.locator('#signin')).toBeVisible();
      },
    },
  ],
  [
    "with the keys on, the chat's composer tapped, then a sign-out",
    {
      keys: true,
      async run(p) {
        await signIn(p.page, 'alice');
        await tap(p, p.page.locator('.applet-tile[data-applet="im"]'));
        const chat = p.page.frameLocator('iframe.applet-frame[data-applet="im"] >> nth=-1');
        await tap(p, chat.locator('.recent-item[data-owner="bob"]'));
        await tap(p, chat.getByTestId('softEditor000123'));
        await expect(p.page.locator('#soft-keyboard')).toBeVisible();
        await markDocument(p.page, 'im');
        await tap(p, p.page.locator('#home'));
        await tap(p, p.page.locator('#sign-out'));
        await expect(p.page.locator('#signin')).toBeVisible();
      },
    },
  ],
  [
    "with the keys off, the forgotten password's account field tapped, then ◁",
    {
      keys: false,
      async run(p) {
        await p.page.goto(hostUrl());
        await tap(p, p.page.locator('#forgot-password'));
        const frame = p.page.frameLocator('iframe.applet-frame[data-applet="password"] >> nth=-1');
        const field = frame.getByTestId('AuthenticationAccountInput000123');
        await tap(p, field);
        await expect(field).toBeFocused();
        await markDocument(p.page, 'password');
        await tap(p, p.page.locator('#back'));
        await expect(p.page.locator('iframe.applet-frame[data-applet="password"]')).toHaveCount(0);
      },
    },
  ],
];

for (const [where, device] of DEVICES) {
  for (const [name, scenario] of CASES) {
    test(`with ${where}, ${name}: the closed page's document is let go`, async ({ browser }) => {
      test.setTimeout(60_000);
      const context = await browser.newContext({ hasTouch: device.touch, viewport: device.viewport });
      const page = await context.newPage();
      const p: Person = { page, touch: device.touch, cdp: await context.newCDPSession(page) };
      await page.goto(hostUrl());
      await page.selectOption('#locale', device.locale);
      await page.locator('#soft-keyboard-setting').setChecked(scenario.keys);
      await scenario.run(p);
      await expect.poll(() => documentHeld(p), { timeout: 15_000 }).toBe(false);
      await context.close();
    });
  }
}
