// The soft keyboard over a page, as people meet it on a short phone (touch, Chinese, 320×568) and
// at a desk (the mouse, French, 390×844): on the forgotten password's "set a new password" step
// a field tapped with the keys down is brought above them as they come up, and each time they go
// the page is back where it was, its own scroll too; every control can be swiped above the keys
// and used with them up; ◁ with the keys up puts them away and keeps the step and all that was
// typed, and the page is seen whole again; the next ◁ goes back as before. On the global search, ◁ over the keys keeps the search and its text.
import { type Browser, expect, type FrameLocator, type Locator, test } from '@playwright/test';
import { hostUrl, signIn } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';
import { type Person, swipe } from './pressPeople.ts';

useOwnHost();

/** Each device resets the password of a person of its own, to a password of its own. */
const DEVICES = [
  [
    'touch, in Chinese at 320×568',
    { touch: true, locale: 'zh_CN', viewport: { width: 320, height: 568 }, account: 'bob', password: 'Sunrise@27a' },
  ],
  [
    'the mouse, in French at 390×844',
    { touch: false, locale: 'fr_FR', viewport: { width: 390, height: 844 }, account: 'carol', password: 'Moonset@31b' },
  ],
] as const;

async function personOf(browser: Browser, device: (typeof DEVICES)[number][1]): Promise<Person> {
  const context = await browser.newContext({ hasTouch: device.touch, viewport: device.viewport });
  const page = await context.newPage();
  await page.goto(hostUrl());
  await page.selectOption('#locale', device.locale);
  await page.locator('#soft-keyboard-setting').check();
  return { page, touch: device.touch, cdp: await context.newCDPSession(page) };
}

const press = (p: Person, target: Locator) => (p.touch ? target.tap() : target.click());
const keyboard = (p: Person) => p.page.locator('#soft-keyboard');

/** Types with the soft keyboard's keys: each character, with ⇧ for a capital and 123 / ABC for digits and signs. */
async function typeKeys(p: Person, text: string): Promise<void> {
  let digits = false;
  const key = (label: string) => press(p, keyboard(p).locator(`.soft-keyboard-key[data-key="${label}"]`));
  for (const char of text) {
    const sign = !/[a-zA-Z]/.test(char);
    if (sign !== digits) {
      await key(sign ? '123' : 'ABC');
      digits = sign;
    }
    if (/[A-Z]/.test(char)) await key('⇧');
    await key(char.toLowerCase());
  }
  if (digits) await key('ABC');
}

/**
 * Where a control of a page lies for a person: above the keys, inside the screen, and what a finger
 * on its middle lands on (the page's frame, then the control).
 */
async function placeOf(p: Person, target: Locator): Promise<string> {
  const [box, keys, screen] = await Promise.all([
    target.boundingBox(),
    keyboard(p).boundingBox(),
    p.page.locator('#screen').boundingBox(),
  ]);
  if (!box || !keys || !screen) return 'not drawn';
  const bottom = box.y + box.height;
  if (box.y < screen.y - 0.5) return 'over the screen';
  if (bottom > keys.y + 0.5) return 'under the keys';
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const onFrame = await p.page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.tagName, [x, y]);
  if (onFrame !== 'IFRAME') return `covered by ${onFrame}`;
  return (await target.evaluate(
    (element, [px, py]) => {
      const origin = window.frameElement!.getBoundingClientRect();
      const hit = document.elementFromPoint(px! - (window.parent.scrollX + origin.left), py! - origin.top);
      return hit !== null && (element.contains(hit) || hit.contains(element));
    },
    [x, y],
  ))
    ? 'reachable'
    : 'covered in the page';
}

/** Swipes the page in the room the keys leave until the control lies above them, within reach. */
async function bringAboveKeys(p: Person, target: Locator): Promise<void> {
  for (let turn = 0; turn < 8; turn++) {
    const place = await placeOf(p, target);
    if (place === 'reachable') return;
    const [keys, screen] = await Promise.all([keyboard(p).boundingBox(), p.page.locator('#screen').boundingBox()]);
    const x = screen!.x + 20;
    const [top, bottom] = [screen!.y + 70, keys!.y - 20];
    // Under the keys: the page up; over the screen's top: down.
    if (place === 'over the screen') await swipe(p, x, top, bottom);
    else await swipe(p, x, bottom, top);
  }
  expect(await placeOf(p, target)).toBe('reachable');
}

/** What the step shows in its fields. */
const values = (frame: FrameLocator) =>
  Promise.all(
    ['SetNewPasswordVerticleInput000123', 'SetNewPasswordNewPasswordInput000123', 'SetNewPasswordEnsurePasswordInput000123'].map(
      (id) => frame.getByTestId(id).inputValue(),
    ),
  );

/**
 * Where the page lies: its title row against the screen's top, and how far its document is
 * scrolled; with the keys down both are where they were before the keys first came up.
 */
const restOf = (p: Person, frame: FrameLocator) =>
  Promise.all([frame.locator('.set-new-password .m-navbar').first().boundingBox(), p.page.locator('#screen').boundingBox()]).then(
    async ([title, screen]) => ({
      title: title && screen ? Math.round(title.y - screen.y) : 'not drawn',
      scrolled: await frame.locator('html').evaluate(() => Math.round(document.scrollingElement?.scrollTop ?? 0)),
    }),
  );

/** The page's title row lies whole inside the screen: the page is seen from its top. */
const titleWhole = (p: Person, frame: FrameLocator) =>
  expect
    .poll(async () => {
      const [title, screen] = await Promise.all([
        frame.locator('.set-new-password .m-navbar').first().boundingBox(),
        p.page.locator('#screen').boundingBox(),
      ]);
      return title && screen ? Math.round(title.y - screen.y) : 'not drawn';
    })
    .toBeGreaterThanOrEqual(0);

for (const [where, device] of DEVICES) {
  test(`with ${where}, the reset step is used whole with the keys up, and ◁ over them keeps it`, async ({ browser }) => {
    test.setTimeout(90_000);
    const p = await personOf(browser, device);
    await press(p, p.page.locator('#forgot-password'));
    const frame = p.page.frameLocator('iframe.applet-frame[data-applet="password"] >> nth=-1');
    await frame.getByTestId('AuthenticationAccountInput000123').fill(device.account);
    await press(p, frame.getByTestId('forgetPasswordAuthenticationNextBtn000123'));
    const prompt = frame.getByTestId('SetNewPasswordPrompt000123');
    await expect(prompt).toBeVisible({ timeout: 15_000 });
    const message = p.page.locator('#phone-message');
    await expect(message).toHaveText(/\d{6}/);
    const code = /(\d{6})/.exec((await message.textContent()) ?? '')![1]!;
    // The message is put away with a tap, as on a phone.
    await press(p, message);
    await expect(message).toBeHidden();

    const [codeField, fresh, again] = [
      frame.getByTestId('SetNewPasswordVerticleInput000123'),
      frame.getByTestId('SetNewPasswordNewPasswordInput000123'),
      frame.getByTestId('SetNewPasswordEnsurePasswordInput000123'),
    ];
    const ok = frame.locator('.set-new-password .password-button > *');
    const rest = await restOf(p, frame);
    await press(p, codeField);
    await expect(keyboard(p)).toBeVisible();
    await typeKeys(p, code);
    // Each further field tapped where it lies with the keys put away (◁): the page is back where it
    // was, and the keys coming up for the field bring it above them by themselves.
    for (const field of [fresh, again]) {
      await press(p, p.page.locator('#back'));
      await expect(keyboard(p)).toBeHidden();
      await expect.poll(() => restOf(p, frame)).toEqual(rest);
      await press(p, field);
      await expect(field).toBeFocused();
      await expect(keyboard(p)).toBeVisible();
      await expect.poll(() => placeOf(p, field)).toBe('reachable');
      await typeKeys(p, device.password);
    }
    // The button below them swiped above the keys and used with them up.
    await bringAboveKeys(p, ok);
    await p.page.screenshot({ path: test.info().outputPath('button-above-keys.png') });
    // And back up to the code's field, still with the keys.
    await bringAboveKeys(p, codeField);
    await expect(keyboard(p)).toBeVisible();

    // ◁ with the keys up: they go, and nothing else does.
    await press(p, p.page.locator('#back'));
    await expect(keyboard(p)).toBeHidden();
    await expect(prompt).toBeVisible();
    expect(await values(frame)).toEqual([code, device.password, device.password]);
    await titleWhole(p, frame);
    await expect(frame.locator('.set-new-password .m-navbar').first()).toBeInViewport();
    await p.page.screenshot({ path: test.info().outputPath('keys-put-away.png') });

    // The keys up again for the last field, the button brought above them and tapped: the new password is set.
    await press(p, again);
    await expect(keyboard(p)).toBeVisible();
    await bringAboveKeys(p, ok);
    await press(p, ok);
    await expect(p.page.locator('.host-dialog')).toBeVisible({ timeout: 15_000 });
    await expect(keyboard(p)).toBeHidden();
    await press(p, p.page.locator('.host-dialog .host-dialog-button').first());
    await expect(p.page.locator('iframe.applet-frame[data-applet="password"]')).toHaveCount(0);
    await p.page.fill('#account', device.account);
    await p.page.fill('#password', device.password);
    await press(p, p.page.locator('#signin-button'));
    await expect(p.page.locator('#launcher')).toBeVisible();
    await p.page.context().close();
  });

  test(`with ${where}, ◁ over the keys on the global search keeps the search and its text; the next ◁ closes it`, async ({
    browser,
  }) => {
    const p = await personOf(browser, device);
    await signIn(p.page, 'alice');
    await press(p, p.page.locator('.applet-tile[data-applet="search"]'));
    const search = p.page.frameLocator('iframe.applet-frame[data-applet="search"] >> nth=-1');
    const field = search.getByTestId('globalSearchInput000123');
    await expect(field).toBeFocused();
    await expect(keyboard(p)).toBeVisible();
    await typeKeys(p, 'Bob');
    await expect(field).toHaveValue('Bob');

    await press(p, p.page.locator('#back'));
    await expect(keyboard(p)).toBeHidden();
    await expect(p.page.locator('iframe.applet-frame[data-applet="search"]')).toHaveCount(1);
    await expect(field).toHaveValue('Bob');
    await expect(field).toBeFocused();
    // A tap on the field brings the keys up again, and they type on where they left off.
    await press(p, field);
    await expect(keyboard(p)).toBeVisible();
    await typeKeys(p, 'by');
    await expect(field).toHaveValue('Bobby');

    await press(p, p.page.locator('#back'));
    await expect(keyboard(p)).toBeHidden();
    await press(p, p.page.locator('#back'));
    await expect(p.page.locator('iframe.applet-frame[data-applet="search"]')).toHaveCount(0);
    await p.page.context().close();
  });
}
