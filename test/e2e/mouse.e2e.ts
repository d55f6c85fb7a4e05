// A desktop browser without a touch screen: the shell plays the phone's touch screen with the
// mouse. alice clicks her way through contacts and chat as a person at a desktop would, and the
// pages get the touch events a finger makes, with one click or none as after a touch.
import { expect, type Frame, type Page, test } from '@playwright/test';
import type { HostCore } from '../../host/core.ts';
import { desktopOf, frameOf, openApplet, signIn } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';

test.use({ hasTouch: false, viewport: { width: 420, height: 800 } });

let core: HostCore;
const own = useOwnHost();
test.beforeAll(() => {
  core = own.core;
});

interface Seen {
  type: string;
  target: string;
  id: number;
  touches: number;
  targetTouches: number;
  changed: number;
  x: number;
  y: number;
}

/** Records the touch events and clicks a page gets, on an element of its own at the top left. */
async function recordTouches(frame: Frame, at = { left: 10, top: 10 }): Promise<void> {
  await frame.evaluate((where) => {
    const pad = document.createElement('div');
    pad.id = 'touch-pad';
    pad.style.cssText = `position:absolute;left:${where.left}px;top:${where.top}px;width:200px;height:120px;z-index:99999;background:#fc0`;
    const inner = pad.appendChild(document.createElement('span'));
    inner.id = 'touch-pad-inner';
    inner.style.cssText = 'display:block;height:100%';
    inner.textContent = 'pad';
    document.body.append(pad);
    const w = window as unknown as { seen: Seen[]; clicks: number };
    w.seen = [];
    w.clicks = 0;
    for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel']) {
      pad.addEventListener(type, (event) => {
        const e = event as TouchEvent;
        const touch = e.changedTouches[0]!;
        w.seen.push({
          type,
          target: (touch.target as HTMLElement).id,
          id: touch.identifier,
          touches: e.touches.length,
          targetTouches: e.targetTouches.length,
          changed: e.changedTouches.length,
          x: Math.round(touch.clientX),
          y: Math.round(touch.clientY),
        });
      });
    }
    pad.addEventListener('click', () => {
      w.clicks += 1;
    });
  }, at);
}

/** What a page hears of a press, by its own listeners on its document. */
const PRESS_EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click'];

const seenOf = (frame: Frame) => frame.evaluate(() => (window as unknown as { seen: Seen[]; clicks: number }).seen.splice(0));
const clicksOf = (frame: Frame) => frame.evaluate(() => (window as unknown as { clicks: number }).clicks);

async function padOrigin(page: Page, applet: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(`iframe.applet-frame[data-applet="${applet}"]`).last().boundingBox())!;
  return { x: box.x, y: box.y };
}

test('a click is a touch start and end of one finger with one click after it; a drag, a hold and a press that leaves the page click nothing', async ({
  page,
}) => {
  await signIn(page);
  // The search page loads no touch-to-click adapter, the contact page does.
  for (const applet of ['search', 'contact']) {
    await openApplet(page, applet);
    const frame = await frameOf(page, applet);
    await recordTouches(frame);
    const origin = await padOrigin(page, applet);
    const at = { x: origin.x + 50, y: origin.y + 40 };

    await page.mouse.click(at.x, at.y);
    const tap = await seenOf(frame);
    expect(tap.map((e) => e.type)).toEqual(['touchstart', 'touchend']);
    expect(tap[0]).toMatchObject({ target: 'touch-pad-inner', touches: 1, targetTouches: 1, changed: 1, x: 50, y: 40 });
    expect(tap[1]).toMatchObject({ target: 'touch-pad-inner', touches: 0, targetTouches: 0, changed: 1, x: 50, y: 40 });
    expect(tap[1]!.id).toBe(tap[0]!.id);
    await expect.poll(() => clicksOf(frame)).toBe(1);

    // A drag: moves past the first few pixels, on the same finger; no click.
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x + 3, at.y + 2);
    await page.mouse.move(at.x + 60, at.y + 30, { steps: 4 });
    await page.mouse.up();
    const drag = await seenOf(frame);
    expect(drag.map((e) => e.type)).toEqual(['touchstart', 'touchmove', 'touchmove', 'touchmove', 'touchmove', 'touchend']);
    expect(new Set(drag.map((e) => e.id)).size).toBe(1);
    expect(drag[4]).toMatchObject({ touches: 1, x: 110, y: 70 });
    expect(drag[5]).toMatchObject({ touches: 0, x: 110, y: 70 });

    // A press held still for longer than a long press: no click after it.
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    expect((await seenOf(frame)).map((e) => e.type)).toEqual(['touchstart', 'touchend']);

    // A press that leaves the page is cancelled.
    await page.mouse.down();
    await page.mouse.move(at.x, origin.y - 20, { steps: 5 });
    await page.mouse.up();
    const left = (await seenOf(frame)).map((e) => e.type);
    expect([left[0], left.at(-2), left.at(-1)]).toEqual(['touchstart', 'touchmove', 'touchcancel']);
    expect(await clicksOf(frame)).toBe(1);
    await page.click('#home');
  }
});

test('a press on a list the mouse flung stops it and the page hears nothing of it: no pointer, mouse or touch event, no click', async ({
  page,
}) => {
  await signIn(page);
  await openApplet(page, 'search');
  const frame = await frameOf(page, 'search');
  // A long list of the page's own at its top left, and what its document hears of a press.
  await frame.evaluate((types) => {
    const list = document.createElement('div');
    list.id = 'long-list';
    list.style.cssText =
      'position:absolute;left:10px;top:10px;width:200px;height:300px;overflow-y:auto;z-index:99999;background:#fff';
    for (let n = 1; n <= 400; n++) list.appendChild(document.createElement('div')).textContent = `row ${n}`;
    document.body.append(list);
    const w = window as unknown as { heard: string[] };
    w.heard = [];
    for (const type of types) document.addEventListener(type, () => w.heard.push(type), true);
  }, PRESS_EVENTS);
  const origin = await padOrigin(page, 'search');
  const x = origin.x + 100;
  const scrolled = () => frame.evaluate(() => document.getElementById('long-list')!.scrollTop);
  // A quick flick up the list: it goes on after the release.
  await page.mouse.move(x, origin.y + 250);
  await page.mouse.down();
  await page.mouse.move(x, origin.y + 150, { steps: 3 });
  await page.mouse.up();
  const released = await scrolled();
  await expect.poll(scrolled).toBeGreaterThan(released + 20);
  await frame.evaluate(() => (window as unknown as { heard: string[] }).heard.splice(0));
  await page.mouse.click(x, origin.y + 150);
  // Stopped where the press found it, and nothing of the press reached the page.
  const stopped = await scrolled();
  await page.waitForTimeout(300);
  expect(await scrolled()).toBeLessThanOrEqual(stopped + 40);
  expect(await frame.evaluate(() => (window as unknown as { heard: string[] }).heard)).toEqual([]);
  // A press on the list at rest is heard as a touch.
  await page.mouse.click(x, origin.y + 150);
  await expect.poll(() => frame.evaluate(() => (window as unknown as { heard: string[] }).heard)).toContain('touchstart');
});

test('pages opened later and the galleries play the touch screen too', async ({ page }) => {
  await signIn(page);
  await openApplet(page, 'im');
  // A second page on top of the chat page, as when an applet asks the host for another one.
  await page.evaluate(() => (window as unknown as { zkShellHost: { open(a: string): void } }).zkShellHost.open('contact_select'));
  await expect(page.locator('iframe.applet-frame')).toHaveCount(2);
  const picker = page.frameLocator('iframe[data-applet="contact_select"]');
  await picker.locator('#root').waitFor({ state: 'attached' });
  const frame = await frameOf(page, 'contact_select');
  await frame.waitForFunction(() => typeof (window as { webView?: unknown }).webView === 'object');
  await recordTouches(frame);
  const origin = await padOrigin(page, 'contact_select');
  await page.mouse.click(origin.x + 30, origin.y + 30);
  expect((await seenOf(frame)).map((e) => e.type)).toEqual(['touchstart', 'touchend']);
  await page.click('#home');

  await page.click('.applet-tile[data-launch="kit-gallery"]');
  const gallery = await frameOf(page, 'contact');
  await gallery.waitForFunction(() => document.querySelectorAll('iframe').length > 0);
  // The gallery has come to rest: its frames loaded, one of them with the focus scrolled into view.
  await expect
    .poll(() =>
      gallery.evaluate(async () => {
        const ready = [...document.querySelectorAll('iframe')].every((f) => f.contentDocument?.querySelector('.kit-gallery'));
        const top = document.scrollingElement!.scrollTop;
        await new Promise((resolve) => setTimeout(resolve, 300));
        return ready && top === document.scrollingElement!.scrollTop;
      }),
    )
    .toBe(true);
  // The contact section's frame in view (the chat section's pages take some moves themselves).
  await gallery.evaluate(() => {
    document.scrollingElement!.scrollTop = document.querySelector<HTMLElement>('iframe[data-applet="contact"]')!.offsetTop + 400;
  });
  const galleryBox = (await page.locator('iframe.applet-frame').last().boundingBox())!;
  // The phone-wide frame under the middle of the gallery, and a pad of its own there.
  const middle = { x: galleryBox.x + 100, y: galleryBox.y + 300 };
  const folder = await gallery.evaluate(({ x, y }) => (document.elementFromPoint(x, y) as HTMLIFrameElement).dataset.applet, {
    x: middle.x - galleryBox.x,
    y: middle.y - galleryBox.y,
  });
  expect(folder).toBe('contact');
  const kitFrame = gallery.childFrames().find((f) => f.url().endsWith(`applet=${folder}`))!;
  await kitFrame.waitForFunction(() => document.querySelector('.kit-gallery') !== null);
  const kitBox = (await gallery.locator(`iframe[data-applet="${folder}"]`).boundingBox())!;
  await recordTouches(kitFrame, { left: middle.x - kitBox.x - 20, top: middle.y - kitBox.y - 20 });
  await page.mouse.click(middle.x, middle.y);
  expect((await seenOf(kitFrame)).map((e) => e.type)).toEqual(['touchstart', 'touchend']);
  // Off the phone-wide frame but still on the gallery the finger is on: the touch goes on; off the
  // gallery it is cancelled.
  await page.mouse.move(middle.x, middle.y);
  await page.mouse.down();
  await page.mouse.move(kitBox.x - 6, middle.y, { steps: 4 });
  expect((await seenOf(kitFrame)).map((e) => e.type)).toEqual(['touchstart', 'touchmove', 'touchmove', 'touchmove', 'touchmove']);
  await page.mouse.move(kitBox.x - 6, galleryBox.y - 10, { steps: 4 });
  await page.mouse.up();
  const off = (await seenOf(kitFrame)).map((e) => e.type);
  expect(off.at(-1)).toBe('touchcancel');
  expect(off.filter((type) => type === 'touchcancel')).toHaveLength(1);
  // A drag from the pad (nothing scrolls inside the phone-wide frame there) scrolls the gallery
  // around it, as a finger does.
  const scrolled = () => gallery.evaluate(() => document.scrollingElement!.scrollTop);
  const before = await scrolled();
  await page.mouse.move(middle.x, middle.y);
  await page.mouse.down();
  await page.mouse.move(middle.x, middle.y - 300, { steps: 10 });
  await page.waitForTimeout(200);
  await page.mouse.up();
  await expect.poll(scrolled).toBeGreaterThanOrEqual(before + 250);
});

test("alice clicks her favourite's card open, and a chat with bob: types, sends, long-presses a bubble and drags her list", async ({
  browser,
}) => {
  // Twenty conversations, more than the phone shows at once, bob's the newest.
  const server = core.im.server;
  for (let n = 1; n <= 20; n++) server.seedConversation('alice', `peer${String(n).padStart(2, '0')}`, 1, 'earlier');
  server.seedConversation('alice', 'bob', 2, 'hello');
  const [alice, bob] = await Promise.all([desktopOf(browser, 'alice'), desktopOf(browser, 'bob')]);

  // The contact page (with the touch-to-click adapter): a click on a favourite opens the card.
  const contact = await openApplet(alice, 'contact');
  const carol = contact.locator('.contacts-list [data-testid$="titleName000123"]', { hasText: 'Carol Martin' });
  await expect(carol).toBeVisible({ timeout: 15_000 });
  await carol.click();
  const card = alice.frameLocator('iframe.applet-frame[data-applet="contact_details"] >> nth=-1');
  await expect(card.getByTestId('contactDetailTopName000123')).toHaveText('Carol Martin', { timeout: 15_000 });
  await expect(alice.locator('iframe.applet-frame[data-applet="contact_details"]')).toHaveCount(1);
  await alice.click('#home');

  // The chat page (without the adapter): bob's conversation opens with a click.
  const chat = await openApplet(alice, 'im');
  const bobChat = await openApplet(bob, 'im');
  const rows = chat.locator('.recent-item');
  await expect(rows).toHaveCount(21, { timeout: 15_000 });
  await chat.locator('.recent-item[data-owner="bob"]').click();
  await expect(chat.locator('.conversation')).toBeVisible();
  const editor = chat.getByTestId('softEditor000123');
  await editor.click();
  const text = `from the desktop ${Date.now()}`;
  await alice.keyboard.type(text);
  await chat.getByTestId('imToolBarSendIconBtn000123').click();
  await expect(editor).toHaveText('');
  const mine = chat.locator('.message-item.mine .bubble-text');
  await expect(mine.last()).toHaveText(text);
  await expect(mine.filter({ hasText: text })).toHaveCount(1);
  await expect(bobChat.locator('.recent-item[data-owner="alice"] [data-testid="recentImListDescript0000123"]')).toHaveText(text);

  // A long press on the bubble opens its menu, and its release chooses nothing.
  const box = (await mine.last().boundingBox())!;
  await alice.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await alice.mouse.down();
  await expect(alice.locator('.host-sheet-item')).toHaveText(['Copy', 'Forward', 'Recall', 'Delete', 'Cancel']);
  await alice.mouse.up();
  await alice.waitForTimeout(300);
  await expect(alice.locator('.host-sheet-item')).toHaveText(['Copy', 'Forward', 'Recall', 'Delete', 'Cancel']);
  await expect(alice.locator('#toast')).toBeHidden();
  await expect(mine.last()).toHaveText(text);
  await alice.click('#back');
  await expect(alice.locator('.host-sheet')).toHaveCount(0);
  await expect(chat.locator('.conversation')).toBeVisible();

  // Back on the list, a drag scrolls it and opens nothing; the wheel scrolls it too.
  await chat.getByTestId('CommonNavBarTitleBack000123').click();
  const list = chat.locator('.recent-list-page');
  await expect(list).toBeVisible();
  const top = () => list.evaluate((el) => el.scrollTop);
  expect(await top()).toBe(0);
  const frameBox = (await alice.locator('iframe.applet-frame[data-applet="im"]').boundingBox())!;
  const x = frameBox.x + frameBox.width / 2;
  await alice.mouse.move(x, frameBox.y + 600);
  await alice.mouse.down();
  await alice.mouse.move(x, frameBox.y + 300, { steps: 12 });
  await alice.waitForTimeout(200);
  await alice.mouse.up();
  await expect.poll(top).toBeGreaterThanOrEqual(290);
  const dragged = await top();
  await alice.waitForTimeout(300);
  expect(await top()).toBe(dragged);
  await expect(chat.locator('.conversation')).toHaveCount(0);
  // A quick flick goes on after the release.
  await alice.mouse.move(x, frameBox.y + 500);
  await alice.mouse.down();
  await alice.mouse.move(x, frameBox.y + 400, { steps: 3 });
  await alice.mouse.up();
  const released = await top();
  await expect.poll(top).toBeGreaterThan(released + 20);
  await expect(chat.locator('.conversation')).toHaveCount(0);
  // The wheel stops the fling and scrolls the list back.
  await alice.mouse.wheel(0, -2000);
  await expect.poll(top).toBe(0);
  await Promise.all([alice.context().close(), bob.context().close()]);
});

test('a browser with a touch screen of its own is left as it is: its mouse makes no touches', async ({ browser }) => {
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 420, height: 800 } });
  const page = await context.newPage();
  await signIn(page);
  await openApplet(page, 'search');
  const frame = await frameOf(page, 'search');
  expect(await frame.evaluate(() => '__zkTouchScreen' in window)).toBe(false);
  await recordTouches(frame);
  const origin = await padOrigin(page, 'search');
  await page.mouse.click(origin.x + 50, origin.y + 40);
  await expect.poll(() => clicksOf(frame)).toBe(1);
  expect(await seenOf(frame)).toEqual([]);
  // Its own touch screen makes the touches.
  await page.touchscreen.tap(origin.x + 50, origin.y + 40);
  expect((await seenOf(frame)).map((e) => e.type)).toEqual(['touchstart', 'touchend']);
  await context.close();
});
