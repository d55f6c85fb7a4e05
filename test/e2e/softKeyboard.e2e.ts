// The shell's soft keyboard as a person uses it, on a phone and with a mouse: the search page's
// field, focused as the page starts, brings it up and the page is told; its keys type into the
// field (letters, shift, digits, space, backspace); in the chat composer they type a text that is
// then sent. The shell's own fields take it too: a person signs in with its keys alone, and types
// into the launcher's picker form, the host controls and the conference box. Held while it is up,
// a text bubble and a file bubble open their menus.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { APP_EXT_PATH, userFolder } from '../../host/bridge/paths.ts';
import { hostUrl, reach, signIn } from './helpers.ts';
import { CONTEXTS, deviceOf, frame, longPress } from './organisationPeople.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();

/** Presses the keyboard's keys in order, by their labels. */
async function typeKeys(page: Page, press: (target: Locator) => Promise<void>, keys: readonly string[]): Promise<void> {
  const keyboard = page.locator('#soft-keyboard');
  for (const key of keys) await press(keyboard.locator(`.soft-keyboard-key[data-key="${key}"]`));
}

/**
 * Types a text with the keyboard's keys alone, as a person does: each character on the layout that
 * has it (123, #+= and ABC to change layouts, ⇧ before a capital), ⎵ for a blank.
 */
async function typeWithKeys(page: Page, press: (target: Locator) => Promise<void>, text: string): Promise<void> {
  const keys = page.locator('#soft-keyboard .soft-keyboard-key');
  const shown = () => keys.evaluateAll((caps) => caps.map((cap) => (cap as HTMLElement).dataset.key ?? ''));
  const pressKey = async (label: string) => press(keys.nth((await shown()).indexOf(label)));
  for (const char of text) {
    const label = char === ' ' ? 'space' : /[A-Z]/.test(char) ? char.toLowerCase() : char;
    // Letters on ABC, the rest on 123 or, failing that, on #+=.
    for (const change of ['ABC', '123', '#+=']) {
      if ((await shown()).includes(label)) break;
      if ((await shown()).includes(change)) await pressKey(change);
    }
    if (!(await shown()).includes(label)) throw new Error(`no key types ${char}`);
    if (/[A-Z]/.test(char)) await pressKey('⇧');
    await pressKey(label);
  }
}

/** Every printable ASCII character but the letters and digits, with a few letters and digits among them. */
const SIGNS = `!"#$%&'()*+,-./:;<=>?@[\\]^_\`{|}~ Ab1 €£¥`;

/** The field shows above the keyboard, and a finger on its middle lands on it. */
const shownAboveKeyboard = (field: Locator) =>
  field.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const keys = document.querySelector('#soft-keyboard')!.getBoundingClientRect();
    if (box.bottom > keys.top + 0.5) return `${Math.round(box.bottom - keys.top)}px under the keyboard`;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit && element.contains(hit) ? 'shown' : `covered by ${hit ? hit.id || hit.className : 'nothing'}`;
  });

/** Each key whose box passes the phone's edge, or whose label is cut, with where it lies. */
const keysPastThePhone = (page: Page) =>
  page.evaluate(() => {
    const phone = document.querySelector('.phone')!.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>('#soft-keyboard .soft-keyboard-key')].flatMap((key) => {
      const box = key.getBoundingClientRect();
      const outside = box.left < phone.left - 0.5 || box.right > phone.right + 0.5;
      return outside || key.scrollWidth > key.clientWidth + 1
        ? [`${key.dataset.key} ${Math.round(box.left)}–${Math.round(box.right)}`]
        : [];
    });
  });

/** The scroll offsets of the shell's document, phone and screen: all 0 while nothing has slid. */
const shellScrolls = (page: Page) =>
  page.evaluate(() =>
    [document.scrollingElement!, document.querySelector('.phone')!, document.querySelector('#screen')!].flatMap((box) => [
      box.scrollLeft,
      box.scrollTop,
    ]),
  );

/** Where the element lies against the keyboard, in the shell's coordinates (an element of a page's frame too). */
async function againstKeys(page: Page, target: Locator): Promise<string> {
  const [box, keys, screen] = await Promise.all([
    target.boundingBox(),
    page.locator('#soft-keyboard').boundingBox(),
    page.locator('#screen').boundingBox(),
  ]);
  if (!box || !keys || !screen) return 'not drawn';
  if (box.y < screen.y - 0.5) return `${Math.round(screen.y - box.y)}px over the screen's top`;
  return box.y + box.height <= keys.y + 0.5 ? 'above' : `${Math.round(box.y + box.height - keys.y)}px under the keyboard`;
}

/** With the soft keyboard on, opens the chat from its tile and alice's conversation with bob. */
async function bobsChatWithKeyboard(page: Page, press: (target: Locator) => Promise<void>) {
  await page.locator('#soft-keyboard-setting').check();
  await press(page.locator('.applet-tile[data-applet="im"]'));
  const chat = frame(page, 'im');
  await expect(chat.locator('.recent-list-page')).toBeVisible({ timeout: 15_000 });
  const imFrame = page.frames().find((f) => f.url().includes('/im/'))!;
  await imFrame.waitForFunction(() => typeof (window as { openConversation?: unknown }).openConversation === 'function');
  await imFrame.evaluate(() =>
    (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: 'bob', chatType: 0 }),
  );
  return { chat, editor: chat.getByTestId('softEditor000123') };
}

for (const [where, options] of CONTEXTS) {
  test(`on ${where}, the keyboard comes up for the search page's first focus and its keys type`, async ({ browser }) => {
    const alice = await deviceOf(browser, 'alice', options.hasTouch);
    const { page, press } = alice;
    // What the search page is told, noted by entry points put in place before its own scripts run.
    await page.context().addInitScript(() => {
      if (!location.pathname.includes('/search/')) return;
      const w = window as unknown as Record<string, unknown> & { told: unknown[][] };
      w.told = [];
      w.keyboardShow = (height: number) => w.told.push(['show', height]);
      w.isSoftKeyboardOpen = (open: boolean, height: number) => w.told.push(['open', open, height]);
    });
    await page.locator('#soft-keyboard-setting').check();
    await press(page.locator('.applet-tile[data-applet="search"]'));
    const search = frame(page, 'search');
    const field = search.getByTestId('globalSearchInput000123');
    await expect(field).toBeFocused();
    const keyboard = page.locator('#soft-keyboard');
    await expect(keyboard).toBeVisible();
    // The page was told, as for any field that takes the focus.
    const searchFrame = page.frames().find((f) => f.url().includes('/search/'))!;
    await expect
      .poll(() => searchFrame.evaluate(() => (window as unknown as { told: unknown[] }).told))
      .toEqual([
        ['show', 260],
        ['open', true, 260],
      ]);

    await typeKeys(page, press, ['⇧', 'b', 'o', 'b', 'space', 'x', '⌫', '123', '1', '2', 'ABC', '⌫']);
    await expect(field).toHaveValue('Bob 1');
    await expect(keyboard.locator('[data-key="q"]')).toHaveText('q');
    await page.screenshot({ path: test.info().outputPath('search-keyboard.png') });

    // Down with the field's focus. Focused while the keyboard is off, the field raises no focus
    // when tapped once it is on: the tap brings the keyboard up.
    await field.evaluate((el) => (el as HTMLInputElement).blur());
    await expect(keyboard).toBeHidden();
    await page.locator('#soft-keyboard-setting').uncheck();
    await field.evaluate((el) => (el as HTMLInputElement).focus());
    await page.locator('#soft-keyboard-setting').check();
    await expect(keyboard).toBeHidden();
    await press(field);
    await expect(keyboard).toBeVisible();
    await typeKeys(page, press, ['a']);
    await expect(field).toHaveValue('Bob 1a');
    await page.context().close();
  });

  test(`on ${where}, the keyboard types a text into the chat composer that is then sent`, async ({ browser }) => {
    const alice = await deviceOf(browser, 'alice', options.hasTouch);
    const { page, press } = alice;
    const { chat, editor } = await bobsChatWithKeyboard(page, press);
    await press(editor);
    await expect(page.locator('#soft-keyboard')).toBeVisible();
    await typeKeys(page, press, ['h', 'i', 'space', 'b', 'o', 'b', 'b', '⌫']);
    await expect(editor).toHaveText('hi bob');
    await page.screenshot({ path: test.info().outputPath('composer-keyboard.png') });
    await press(chat.getByTestId('imToolBarSendIconBtn000123'));
    await expect(chat.locator('.message-item.mine .bubble-text').last()).toHaveText('hi bob');
    await page.context().close();
  });

  test(`on ${where}, every printable sign typed with the keys arrives as typed, in a field of the shell's and in the composer`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const alice = await deviceOf(browser, 'alice', options.hasTouch);
    const { page, press } = alice;
    await page.locator('#soft-keyboard-setting').check();
    const preset = page.locator('#picker-preset');
    await press(preset);
    await expect(page.locator('#soft-keyboard')).toBeVisible();
    await typeWithKeys(page, press, SIGNS);
    await expect(preset).toHaveValue(SIGNS);
    await page.screenshot({ path: test.info().outputPath('signs-keyboard.png') });
    await press(page.locator('#launcher h2').first());

    const { chat, editor } = await bobsChatWithKeyboard(page, press);
    await press(editor);
    await expect(page.locator('#soft-keyboard')).toBeVisible();
    await typeWithKeys(page, press, SIGNS);
    await expect.poll(() => editor.evaluate((el) => el.textContent)).toBe(SIGNS);
    await press(chat.getByTestId('imToolBarSendIconBtn000123'));
    const bubble = chat.locator('.message-item.mine .bubble-text').last();
    await expect.poll(() => bubble.evaluate((el) => el.textContent)).toBe(SIGNS);
    await page.context().close();
  });

  test(`on ${where} with two device pixels to a page pixel, the composer sits right above the keyboard`, async ({ browser }) => {
    const context = await browser.newContext({
      hasTouch: options.hasTouch,
      viewport: { width: 375, height: 760 },
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    const press = (target: Locator) => (options.hasTouch ? target.tap() : target.click());
    await signIn(page, 'alice');
    const { chat, editor } = await bobsChatWithKeyboard(page, press);
    await press(editor);
    const keyboard = page.locator('#soft-keyboard');
    await expect(keyboard).toBeVisible();
    // The composer's room for the keyboard is the keyboard's height: its bar ends where the keyboard
    // begins, with no empty band between them.
    const spacer = chat.locator('.composer-keyboard-spacer');
    await expect.poll(async () => (await spacer.boundingBox())?.height).toBeGreaterThan(0);
    const gap = async () => {
      const [room, keys] = await Promise.all([spacer.boundingBox(), keyboard.boundingBox()]);
      return Math.abs(Math.round(room!.y - keys!.y));
    };
    await expect.poll(gap).toBeLessThanOrEqual(1);
    await expect(editor).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath(`composer-keyboard-dpr2-${options.hasTouch ? 'touch' : 'mouse'}.png`) });
    await context.close();
  });

  test(`on ${where}, a person signs in with the keyboard's keys alone and types into each field of the shell's own`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ hasTouch: options.hasTouch, viewport: { width: 375, height: 760 } });
    const page = await context.newPage();
    const press = (target: Locator) => (options.hasTouch ? target.tap() : target.click());
    await page.goto(hostUrl());
    await press(page.locator('#soft-keyboard-setting'));
    const keyboard = page.locator('#soft-keyboard');
    // The account field holds alice; the password is typed key by key and the enter key signs in.
    const account = page.locator('#account');
    await press(account);
    await expect(keyboard).toBeVisible();
    await typeKeys(page, press, ['⌫', '⌫', '⌫', '⌫', '⌫', 'b', 'o', 'b']);
    await expect(account).toHaveValue('bob');
    await typeKeys(page, press, ['⌫', '⌫', '⌫', 'a', 'l', 'i', 'c', 'e']);
    const password = page.locator('#password');
    await press(password);
    await expect(keyboard).toBeVisible();
    expect(process.env.HOST_PASSWORD).toBe('e2e-password');
    await typeKeys(page, press, ['e', '123', '2', 'ABC', 'e', '123', '-', 'ABC', 'p', 'a', 's', 's', 'w', 'o', 'r', 'd']);
    await expect(password).toHaveValue('e2e-password');
    await page.screenshot({ path: test.info().outputPath('signin-keyboard.png') });
    await typeKeys(page, press, ['⏎']);
    await expect(page.locator('#launcher')).toBeVisible();
    await expect(keyboard).toBeHidden();

    // The launcher's picker form, the host controls' bulletin and the conference box: each field
    // brings the keyboard up, shows above it, and takes its keys.
    const fields: [string, () => Promise<unknown>, Locator, () => Promise<unknown>][] = [
      ['picker', async () => undefined, page.locator('#picker-preset'), async () => press(page.locator('#launcher h2').first())],
      [
        'controls',
        () => press(page.locator('#host-controls')),
        page.locator('#host-control-bulletin'),
        () => press(page.locator('#host-control-close')),
      ],
      [
        'conference',
        () => press(page.locator('#conference')),
        page.locator('.host-dialog-input'),
        () => press(page.locator('.host-dialog-button[data-index="0"]')),
      ],
    ];
    for (const [name, open, field, leave] of fields) {
      await open();
      await press(field);
      await expect(keyboard).toBeVisible();
      await expect.poll(() => shownAboveKeyboard(field)).toBe('shown');
      await typeKeys(page, press, ['b', 'o', 'b']);
      await expect(field).toHaveValue('bob');
      await page.screenshot({ path: test.info().outputPath(`${name}-keyboard.png`) });
      await leave();
      await expect(keyboard).toBeHidden();
    }
    await context.close();
  });
}

for (const [where, options] of CONTEXTS) {
  test(`on ${where}, a long press while the keyboard is up opens the menu of a text bubble and of a file bubble`, async ({
    browser,
  }) => {
    // The phone in Chinese, the desktop in English.
    const alice = await deviceOf(browser, 'alice', options.hasTouch, options.hasTouch ? 'zh_CN' : 'en_US');
    const { page, press } = alice;
    const { chat, editor } = await bobsChatWithKeyboard(page, press);
    await press(editor);
    const words = `held ${options.hasTouch ? 'by touch' : 'with the mouse'}`;
    await editor.pressSequentially(words);
    await press(chat.getByTestId('imToolBarSendIconBtn000123'));
    const bubble = chat.locator('.message-item.mine .bubble-text', { hasText: words });
    await expect(bubble).toBeVisible();
    // A file of her phone's upload folder, sent to bob.
    const name = `notes ${options.hasTouch ? 'touch' : 'mouse'}.txt`;
    mkdirSync(path.join(userFolder(own.dataDir, 'alice'), 'ext', 'alice', 'upload'), { recursive: true });
    writeFileSync(path.join(userFolder(own.dataDir, 'alice'), 'ext', 'alice', 'upload', name), 'notes');
    const imFrame = page.frames().find((f) => f.url().includes('/im/'))!;
    await imFrame.evaluate((file) => coreIm.sendFiles({ files: [file] } as never), {
      name,
      path: `${APP_EXT_PATH}/alice/upload/${name}`,
      size: 5,
      type: 'text/plain',
    });
    const file = chat.locator('.message-item.mine .file-bubble-content', { hasText: name });
    await expect(file).toBeVisible({ timeout: 15_000 });
    const keyboard = page.locator('#soft-keyboard');
    const menu = page.locator('.host-sheet .host-sheet-item');

    // The text bubble, held while the keyboard is up: its menu, at the first press.
    await press(editor);
    await expect(keyboard).toBeVisible();
    await longPress(alice, bubble);
    await expect(menu.first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('text-held-with-keyboard.png') });
    await press(page.locator('.host-sheet-cancel'));
    await expect(menu).toHaveCount(0);
    // Held again, the keyboard down, it opens its menu as well.
    await expect(keyboard).toBeHidden();
    await longPress(alice, bubble);
    await expect(menu.first()).toBeVisible();
    await press(page.locator('.host-sheet-cancel'));
    await expect(menu).toHaveCount(0);

    // The file bubble opens its menu also while the keyboard is up.
    await press(editor);
    await expect(keyboard).toBeVisible();
    await longPress(alice, file);
    await expect(menu.first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('file-menu-with-keyboard.png') });
    await page.context().close();
  });
}

for (const [device, touch, locale, width, height] of [
  ['touch', true, 'zh_CN', 320, 568],
  ['touch', true, 'zh_CN', 375, 812],
  ['mouse', false, 'fr_FR', 390, 844],
] as const) {
  test(`${device}, ${locale}, ${width}×${height}: the keys keep inside the phone, nothing slides, and the field with its button shows above them`, async ({
    browser,
  }) => {
    test.setTimeout(60_000);
    const context = await browser.newContext({ hasTouch: touch, viewport: { width, height } });
    const page = await context.newPage();
    const press = (target: Locator) => (touch ? target.tap() : target.click());
    await page.goto(hostUrl());
    await page.selectOption('#locale', locale);
    await press(page.locator('#soft-keyboard-setting'));
    const keyboard = page.locator('#soft-keyboard');
    const password = page.locator('#password');
    await press(password);
    await expect(keyboard).toBeVisible();
    // Each layout's keys within the phone; the keys at its edges typed, and the screen where it was.
    for (const [layout, edges] of [
      ['letters', ['q', 'p']],
      ['digits', ['1', '0']],
      ['signs', ['[', '¥']],
    ] as const) {
      if (layout === 'digits') await typeKeys(page, press, ['123']);
      if (layout === 'signs') await typeKeys(page, press, ['#+=']);
      await expect(keyboard).toHaveAttribute('data-layout', layout);
      expect(await keysPastThePhone(page)).toEqual([]);
      await typeKeys(page, press, edges);
      expect(await shellScrolls(page)).toEqual([0, 0, 0, 0, 0, 0]);
    }
    await expect(password).toHaveValue('qp10[¥');
    await page.screenshot({ path: test.info().outputPath(`signin-digits-${width}.png`) });
    // The sign-in form's field and its button above the keys, the button within a finger's reach.
    expect(await againstKeys(page, password)).toBe('above');
    expect(await againstKeys(page, page.locator('#signin-button'))).toBe('above');
    expect(await reach(page.locator('#signin-button'))).toBe('reachable');
    // The next field starts on the letters.
    await press(page.locator('#account'));
    await expect(keyboard).toHaveAttribute('data-layout', 'letters');
    await expect(keyboard.locator('[data-key="q"]')).toBeVisible();
    await typeKeys(page, press, ['123']);
    await password.fill(process.env.HOST_PASSWORD ?? '');
    await press(page.locator('#signin-button'));
    await expect(page.locator('#launcher')).toBeVisible();

    // A page's field: the chat's composer with its send button above the keys, which start on the letters.
    const { chat, editor } = await bobsChatWithKeyboard(page, press);
    await press(editor);
    await expect(keyboard).toBeVisible();
    await expect(keyboard).toHaveAttribute('data-layout', 'letters');
    expect(await keysPastThePhone(page)).toEqual([]);
    await typeKeys(page, press, ['o', 'k']);
    const send = chat.getByTestId('imToolBarSendIconBtn000123');
    await expect.poll(() => againstKeys(page, editor)).toBe('above');
    await expect.poll(() => againstKeys(page, send)).toBe('above');
    expect(await shellScrolls(page)).toEqual([0, 0, 0, 0, 0, 0]);
    await press(send);
    await expect(chat.locator('.message-item.mine .bubble-text').last()).toHaveText('ok');
    await context.close();
  });
}
