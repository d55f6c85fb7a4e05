// What the shell shows over the pages for a while, as people meet it by touch and with the mouse:
// message banners swiped away, or coming every second while alice signs out; the call bar over a
// contact card and its running time at a narrow phone's width; the album strip after a saved
// picture; and the text message with a password reset's code.
import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import { frameOf, hostUrl, openApplet, openChatTile, reach, signIn } from './helpers.ts';
import { northwindTeam } from './organisationPeople.ts';
import { useOwnHost } from './ownHost.ts';
import { say } from './readMarks.ts';

const own = useOwnHost();

/** The screen's height of the phone or desktop of each width. */
const PHONE_HEIGHT: Record<number, number> = { 320: 568, 390: 844 };

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The shown controls among `controls` (in the page's frames) that lie under `cover`, by their markup. */
async function hidden(cover: Locator, controls: Locator[]): Promise<string[]> {
  const over = (await cover.boundingBox())!;
  const under: string[] = [];
  for (const matches of controls)
    for (const control of await matches.all()) {
      const box = (await control.isVisible()) ? await control.boundingBox() : null;
      if (box && overlap(over, box)) under.push(await control.evaluate((c) => c.outerHTML.slice(0, 100)));
    }
  return under;
}

/** A phone or a desktop of the width, the shell in the locale, on its sign-in screen. */
async function screenOf(browser: Browser, touch: boolean, width: number, locale: string, height = 812): Promise<Page> {
  const context = await browser.newContext({ hasTouch: touch, viewport: { width, height } });
  const page = await context.newPage();
  await page.goto(hostUrl());
  await page.selectOption('#locale', locale);
  return page;
}

/** A tap on a touch screen, a click with the mouse; `timeout` bounds the wait for the target to take it. */
const press = (touch: boolean, target: Locator, timeout?: number) =>
  touch ? target.tap({ timeout }) : target.click({ timeout });

/** A finger's swipe, or a drag of the mouse, from the middle of the element `dy` pixels up. */
async function swipeUp(page: Page, touch: boolean, target: Locator, dy = 60): Promise<void> {
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  if (touch) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 6; step++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (dy * step) / 6 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  } else {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - dy, { steps: 6 });
    await page.mouse.up();
  }
}

for (const [device, touch, locale, width] of [
  ['touch', true, 'zh_CN', 320],
  ['mouse', false, 'fr_FR', 390],
] as const) {
  test.describe(`${device}, ${locale}, ${width} px`, () => {
    test('a banner swiped up goes without opening the chat, and with a banner a second sign-out ends the session at once', async ({
      browser,
    }) => {
      const page = await screenOf(browser, touch, width, locale);
      await signIn(page, 'alice');
      const banner = page.locator('.host-notification');
      say(own, 'bob', 'alice', `put away ${device}`);
      await expect(banner).toContainText(`put away ${device}`);
      await swipeUp(page, touch, banner);
      // Gone at once, long before its time is up, and nothing opened.
      await expect(banner).toHaveCount(0, { timeout: 1000 });
      await expect(page.locator('#pages .applet-frame')).toHaveCount(0);
      await expect(page.locator('#launcher')).toBeVisible();

      let sent = 0;
      const texts = setInterval(() => say(own, 'bob', 'alice', `text ${++sent} from bob`), 1000);
      try {
        await expect(banner).toContainText('text 3 from bob', { timeout: 10_000 });
        const signOut = page.locator('#sign-out');
        expect(await reach(signOut)).toBe('reachable');
        await page.screenshot({ path: `/tmp/overlays/banner-launcher-${device}.png` });
        const started = Date.now();
        await press(touch, signOut, 1000);
        await expect(page.locator('#signin')).toBeVisible({ timeout: 1000 });
        expect(Date.now() - started).toBeLessThan(1000);
        await expect(page.locator('#pages .applet-frame')).toHaveCount(0);
        await expect(banner).toHaveCount(0);
      } finally {
        clearInterval(texts);
      }
      await page.context().close();
    });

    test("a banner made over a page moves below the launcher's head as ◁ or ○ brings it up, and sign-out tapped at once signs out", async ({
      browser,
    }) => {
      const page = await screenOf(browser, touch, width, locale);
      await page.setViewportSize({ width, height: PHONE_HEIGHT[width] });
      await signIn(page, 'alice');
      say(own, 'bob', 'alice', `open me ${device}`);
      const banners = page.locator('.host-notification');
      /** The controls kept clear of banners that a shown banner lies over, looked at as the screen is drawn. */
      const covered = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('.host-notification')].flatMap((banner) => {
            const over = banner.getBoundingClientRect();
            return [...document.querySelectorAll<HTMLElement>('[data-clear-of-banners]')]
              .filter((c) => c.getClientRects().length > 0)
              .filter((c) => c.getBoundingClientRect().bottom > over.top && c.getBoundingClientRect().top < over.bottom)
              .map((c) => `${banner.textContent} over ${c.className}`);
          }),
        );
      const roads = [
        {
          // A text from bob while his card shows: its banner comes over the card, and ◁ closes it.
          road: 'a contact card closed by ◁',
          over: () => press(touch, page.locator('.applet-tile[data-applet="contact_details"]')),
          to: ['alice', ''],
          words: `card news ${device}`,
          leave: () => press(touch, page.locator('#back')),
        },
        {
          // A text to the team while bob's conversation is open, and the home key.
          road: 'a conversation left by ○',
          over: async () => {
            const chat = await openChatTile(page, touch);
            await press(touch, chat.locator('.recent-item[data-owner="bob"]'));
            await expect(chat.getByTestId('softEditor000123')).toBeVisible();
          },
          to: ['', northwindTeam(own)],
          words: `team news ${device}`,
          leave: () => press(touch, page.locator('#home')),
        },
      ];
      for (const { road, over, to, words, leave } of roads) {
        await over();
        await expect(page.locator('#launcher')).toBeHidden();
        say(own, 'bob', to[0], words, to[1]);
        await expect(banners.filter({ hasText: words })).toHaveCount(1);
        await leave();
        await expect(page.locator('#launcher')).toBeVisible();
        // At once, as the launcher is drawn: the banners lie below its head.
        expect(await covered(), road).toEqual([]);
      }
      await page.screenshot({ path: test.info().outputPath(`banner-home-${device}.png`) });
      // Sign-out tapped at once, where it shows: the session ends, and no banner took the tap.
      const signOut = (await page.locator('#sign-out').boundingBox())!;
      const [x, y] = [signOut.x + signOut.width / 2, signOut.y + signOut.height / 2];
      await (touch ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));
      await expect(page.locator('#signin')).toBeVisible({ timeout: 1000 });
      await expect(page.locator('#pages .applet-frame')).toHaveCount(0);
      await page.context().close();
    });

    test('the call bar lies below the status bar over a contact card as over the launcher, its running time whole in the three languages', async ({
      browser,
    }) => {
      const ring = own.core.calls.ringMs;
      own.core.calls.ringMs = 0;
      const page = await screenOf(browser, touch, width, locale);
      await signIn(page, 'alice');
      const bar = page.locator('#call-screen');
      const statusBar = page.locator('#status-bar');
      await press(touch, page.locator('.applet-tile[data-applet="contact_details"]'));
      const card = await frameOf(page, 'contact_details');
      await expect(page.locator('.phone')).toHaveAttribute('data-under-status-bar', 'true');
      await card.evaluate(() => {
        void (halvyn as unknown as { conf: { startCall(x: unknown): Promise<unknown> } }).conf.startCall({
          callee_num: '13800000002',
          callee_uuid: '',
          callee_name: '李强',
          call_type: 0,
        });
      });
      await expect(bar).toBeVisible();
      const state = bar.locator('#call-state');
      for (const language of ['zh_CN', 'en_US', 'fr_FR']) {
        await page.selectOption('#locale', language);
        await expect(state).toHaveText(/ \d+:\d\d$/);
        // The bar lies right below the status bar, which shows whole above it.
        const [top, status] = [(await bar.boundingBox())!, (await statusBar.boundingBox())!];
        expect(Math.round(top.y)).toBe(Math.round(status.y + status.height));
        // The running time shows whole, left of Hang up.
        expect(await state.evaluate((s) => s.scrollWidth <= s.clientWidth)).toBe(true);
        const [line, hangUp] = [(await state.boundingBox())!, (await bar.locator('#call-hangup').boundingBox())!];
        expect(line.x + line.width).toBeLessThanOrEqual(hangUp.x);
        expect(await reach(bar.locator('#call-hangup'))).toBe('reachable');
        await page.screenshot({ path: `/tmp/overlays/call-card-${device}-${language}.png` });
      }
      const onCard = (await bar.boundingBox())!.y;
      await press(touch, page.locator('#home'));
      await expect(page.locator('#launcher')).toBeVisible();
      expect(Math.round((await bar.boundingBox())!.y)).toBe(Math.round(onCard));
      await press(touch, bar.locator('#call-hangup'));
      await expect(bar).toBeHidden();
      own.core.calls.ringMs = ring;
      await page.context().close();
    });

    test("the album strip of a saved picture hides none of the conversation's controls", async ({ browser }) => {
      const page = await screenOf(browser, touch, width, locale);
      await signIn(page, 'alice');
      const ui = await openApplet(page, 'im');
      const chat = await frameOf(page, 'im');
      await chat.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true);
      await chat.evaluate(() =>
        (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: 'bob', chatType: 0 }),
      );
      await expect(ui.getByTestId('softEditor000123')).toBeVisible();
      // The picture viewer's Save: the picture goes to the phone's album.
      await chat.evaluate(async () => {
        const g = globalThis as unknown as Record<string, any>;
        const canvas = document.createElement('canvas');
        canvas.width = 40;
        canvas.height = 40;
        const path = `${g.appService.getScreenShotPath('alice')}saved.png`;
        await g.appService.saveBase64Img(canvas.toDataURL('image/png'), path);
        await g.appService.saveImgToPhotos(path);
      });
      const strip = page.locator('#album');
      await expect(strip.locator('.host-album-item')).toHaveAttribute('data-path', /saved\.png$/);
      expect(
        await hidden(strip, [
          ui.locator('.m-navbar-back'),
          ui.getByTestId('CallMore000123'),
          ui.getByTestId('softEditor000123'),
          ui.getByTestId('MoreIconBtn000123'),
        ]),
      ).toEqual([]);
      await page.screenshot({ path: `/tmp/overlays/album-${device}.png` });
      await page.context().close();
    });
  });
}

const frenchCode = (account: string) =>
  new RegExp(`^Code de vérification \\d{6} pour réinitialiser le mot de passe de ${account} ; valable 5 minutes\\.$`);
const chineseCode = (account: string) => new RegExp(`^${account} 重置密码的验证码：\\d{6}，5 分钟内有效。$`);

// On a short phone the form's button lies at the bottom of the screen, where the message goes; the
// message then keeps clear of the fields only.
for (const [device, touch, locale, width, height, account, shown, clearOfButtons] of [
  ['touch', true, 'fr_FR', 320, 812, 'bob', frenchCode('bob'), true],
  ['mouse', false, 'zh_CN', 390, 812, 'carol', chineseCode('carol'), true],
  ['touch', true, 'zh_CN', 320, 568, 'david', chineseCode('david'), false],
  ['mouse', false, 'fr_FR', 390, 844, 'alice', frenchCode('alice'), true],
] as const) {
  test(`${device}, ${locale}, ${width}×${height}: the reset code's message is in the shell's language, hides no field of the page, and a tap puts it away`, async ({
    browser,
  }) => {
    const page = await screenOf(browser, touch, width, locale, height);
    await press(touch, page.locator('#forgot-password'));
    const frame = page.frameLocator('iframe.applet-frame[data-applet="password"] >> nth=-1');
    await frame.getByTestId('AuthenticationAccountInput000123').fill(account);
    await press(touch, frame.getByTestId('forgetPasswordAuthenticationNextBtn000123'));
    const message = page.locator('#phone-message');
    await expect(message).toHaveText(shown, { timeout: 15_000 });
    await expect(frame.getByTestId('SetNewPasswordVerticleInput000123')).toBeVisible();
    const controls = [
      frame.locator('.m-navbar-back'),
      frame.locator('.m-navbar-title'),
      frame.locator('button'),
      frame.locator('.password-button'),
    ];
    expect(await hidden(message, [frame.locator('input'), ...(clearOfButtons ? controls : [])])).toEqual([]);
    await page.screenshot({ path: `/tmp/overlays/code-${device}-${width}x${height}.png` });
    // With the soft keyboard up for each field in turn, the message lies clear of its keys and of
    // every field, the focused one first.
    await page.locator('#soft-keyboard-setting').check();
    const code = frame.getByTestId('SetNewPasswordVerticleInput000123');
    for (const field of [code, frame.getByTestId('SetNewPasswordNewPasswordInput000123'), code]) {
      await press(touch, field);
      await expect(field).toBeFocused();
      await expect(page.locator('#soft-keyboard')).toBeVisible();
      await expect.poll(() => hidden(message, [page.locator('#soft-keyboard'), field, frame.locator('input')])).toEqual([]);
    }
    await page.screenshot({ path: `/tmp/overlays/code-keyboard-${device}-${width}x${height}.png` });
    // A tap on it puts it away and leaves the keyboard up for the code's field, which takes the code typed.
    const typed = (await message.textContent())!.match(/\d{6}/)![0];
    await press(touch, message);
    await expect(message).toBeHidden({ timeout: 1000 });
    await expect(code).toBeFocused();
    await expect(page.locator('#soft-keyboard')).toBeVisible();
    await press(touch, page.locator('#soft-keyboard .soft-keyboard-key[data-key="123"]'));
    for (const digit of typed) await press(touch, page.locator(`#soft-keyboard .soft-keyboard-key[data-key="${digit}"]`));
    await expect(code).toHaveValue(typed);
    await page.context().close();
  });
}
