// The password applet as people meet it in the shell, on a host of this file's own (passwords
// change here): a forgotten password reset from the sign-in screen with the slider check and the
// code from the phone, a change from the settings, the change demanded at a first login, the
// failure texts while the login service and gateway are down, and, after all of them, no
// password, code or token anywhere a person or another page could read it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { type BrowserContext, expect, type FrameLocator, type Locator, type Page, test } from '@playwright/test';
import type { HostCore } from '../../host/core.ts';
import { hostLogLines } from '../../host/log.ts';
import { chooseFromAlbum } from './album.ts';
import { useOwnHost } from './ownHost.ts';

const DEMO = 'Demo@2026';
test.describe.configure({ mode: 'serial' });
test.use({ hasTouch: true, isMobile: false });

let core: HostCore;
let url: string;
let dataDir: string;
/** Every password, code and token that came up, checked for at the end. */
const secrets = new Set<string>([DEMO]);
/** The access codes of the files sent: the messages and databases carry them, no log or address does. */
const accessCodes = new Set<string>();
const consoles: string[] = [];
const requested: string[] = [];
const contexts: BrowserContext[] = [];

const own = useOwnHost({ demoPassword: DEMO });
test.beforeAll(() => {
  ({ core, url, dataDir } = own);
});

/**
 * Every sign-in token, portal token (and the secret behind it) and password-reset token the host
 * hands out while this file runs.
 */
test.beforeAll(() => {
  const signIn = core.signIn.bind(core);
  core.signIn = async (account, password, from) => {
    const signed = await signIn(account, password, from);
    if (signed.ok) secrets.add(signed.token);
    return signed;
  };
  const add = core.sessions.add.bind(core.sessions);
  core.sessions.add = (session) => {
    secrets.add(session.portalSecret);
    secrets.add(core.portalToken(session));
    add(session);
  };
  const addFile = core.files.add.bind(core.files);
  core.files.add = (file, now) => {
    const stored = addFile(file, now);
    accessCodes.add(stored.accessCode);
    return stored;
  };
  const resetTokens = (core.login as unknown as { resetTokens: Map<string, unknown> }).resetTokens;
  const set = resetTokens.set.bind(resetTokens);
  resetTokens.set = (token, grant) => {
    secrets.add(token);
    return set(token, grant);
  };
});

/** Each console call of every frame in full, its values as JSON (maps as their entries). */
const CONSOLE_IN_FULL = () => {
  const w = window as unknown as { isShowLog: boolean; consoleSeen(text: string): void };
  w.isShowLog = true;
  const text = (values: unknown[]) => {
    const seen = new WeakSet<object>();
    return JSON.stringify(values, (_key, value: unknown) => {
      if (value instanceof Map) return [...value];
      if (value !== null && typeof value === 'object') {
        if (seen.has(value)) return '[Circular]';
        seen.add(value);
      }
      return value;
    });
  };
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const print = console[level].bind(console);
    console[level] = (...values: unknown[]) => {
      try {
        void w.consoleSeen(text(values));
      } catch {
        // A value that cannot be written is still printed.
      }
      print(...values);
    };
  }
};

/** A phone of its own: the shell in English, logging on in every page, with what its pages print and load recorded. */
async function phone(browser: import('@playwright/test').Browser): Promise<Page> {
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 420, height: 800 } });
  contexts.push(context);
  await context.exposeFunction('consoleSeen', (text: string) => consoles.push(text));
  await context.addInitScript(CONSOLE_IN_FULL);
  const page = await context.newPage();
  page.on('console', (message) => consoles.push(message.text()));
  page.on('request', (request) => {
    if (!request.isNavigationRequest()) requested.push(request.url());
  });
  await page.goto(url);
  await page.selectOption('#locale', 'en_US');
  return page;
}

async function signIn(page: Page, account: string, password: string): Promise<void> {
  await page.fill('#account', account);
  await page.fill('#password', password);
  await page.locator('#signin-button').tap();
}

const passwordPage = (page: Page): FrameLocator => page.frameLocator('iframe.applet-frame[data-applet="password"] >> nth=-1');

/** The latest verification code on the phone, once it differs from `before`. */
async function codeOnPhone(page: Page, before = ''): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      code = /code (\d{6})/.exec((await page.locator('#phone-message').textContent()) ?? '')?.[1] ?? '';
      return code !== '' && code !== before;
    })
    .toBe(true);
  secrets.add(code);
  return code;
}

/** Drags with one finger from the middle of `handle` by `dx` pixels, as a touch screen reports it. */
async function drag(page: Page, handle: Locator, dx: number): Promise<void> {
  const box = (await handle.boundingBox()) as { x: number; y: number; width: number; height: number };
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 8, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Passes the slider check: the gap's place is known to the host (and so to this test) only. */
async function passSlider(page: Page, frame: FrameLocator, account: string): Promise<void> {
  const slider = frame.getByTestId('ManMachineCodeSlider000123');
  await expect(slider).toBeVisible();
  await expect(frame.getByTestId('ManMachineCodeTip000123')).toHaveText('Drag to complete puzzle');
  await drag(page, slider, (core.gateway.gapOf(account) as { gapX: number }).gapX);
  await expect(frame.getByTestId('ManMachineCodeTip000123')).toHaveText('Verification succeeded.');
  await expect(frame.getByTestId('ManMachineCode000123')).toBeHidden();
}

async function tapDialog(page: Page, message: string): Promise<void> {
  const dialog = page.locator('.host-dialog');
  await expect(dialog.locator('.host-dialog-message')).toHaveText(message);
  await dialog.locator('.host-dialog-button').first().tap();
  await expect(dialog).toBeHidden();
}

test('bob resets a forgotten password from the sign-in screen and signs in with the new one only', async ({ browser }) => {
  test.setTimeout(90_000);
  core.login.requireSlider('bob');
  core.login.setCodeLifetime('bob', 6);
  const page = await phone(browser);
  await page.getByText('forgot password').tap();
  const frame = passwordPage(page);
  await expect(frame.getByText('ID Verification')).toBeVisible();
  await expect(frame.getByText('account, Mobile phone (Mainland China) or email')).toBeVisible();
  const next = frame.getByTestId('forgetPasswordAuthenticationNextBtn000123');
  await expect(next).toHaveClass(/disabled/);
  await frame.getByTestId('AuthenticationAccountInput000123').fill('bob');
  await next.tap();

  // A slide that misses the gap: the failure text, then a new picture.
  const slider = frame.getByTestId('ManMachineCodeSlider000123');
  await expect(slider).toBeVisible();
  const first = core.gateway.gapOf('bob') as { gapX: number };
  await drag(page, slider, first.gapX - 30);
  await expect(frame.getByTestId('ManMachineCodeTip000123')).toHaveText('Verification failed, please try again');
  await expect(frame.getByTestId('ManMachineCodeTip000123')).toHaveText('Drag to complete puzzle', { timeout: 5000 });
  expect(core.gateway.gapOf('bob')).not.toEqual(first);
  await passSlider(page, frame, 'bob');

  await expect(frame.getByTestId('SetNewPasswordPrompt000123')).toHaveText(
    'The verification code has been sent to your phone number corresponding to account: 138****0002.',
  );
  const code = await codeOnPhone(page);
  const codeInput = frame.getByTestId('SetNewPasswordVerticleInput000123');
  const ok = frame.locator('.password-button').getByText('OK');
  await codeInput.fill(code === '111111' ? '222222' : '111111');
  await ok.tap();
  await expect(page.locator('#toast')).toHaveText('Incorrect verification code.');

  // The code's short life runs out with the countdown; then it is refused too.
  await expect(frame.locator('.double-list-input-btn')).toHaveText(/\ds remain/);
  await expect(frame.locator('.double-list-input-btn')).toHaveText('Resend', { timeout: 10_000 });
  await codeInput.fill(code);
  await ok.tap();
  await expect(page.locator('#toast')).toHaveText('Incorrect verification code.');

  core.login.setCodeLifetime('bob', 300);
  await frame.locator('.double-list-input-btn').tap();
  await passSlider(page, frame, 'bob');
  const second = await codeOnPhone(page, code);
  await expect(frame.locator('.double-list-input-btn')).toHaveText(/\ds remain/);
  await codeInput.fill(second);
  const fresh = frame.getByTestId('SetNewPasswordNewPasswordInput000123');
  const again = frame.getByTestId('SetNewPasswordEnsurePasswordInput000123');
  await fresh.fill('abc');
  await again.fill('abc');
  await expect(frame.getByText('Password length 6-32 characters')).toBeVisible();
  await ok.tap();
  await expect(page.locator('#toast')).toHaveText('The new password length does not meet the requirements.');
  secrets.add('Sunrise@27a');
  await fresh.fill('Sunrise@27a');
  await again.fill('Sunrise@27a');
  await ok.tap();
  await tapDialog(page, 'Password changed.');
  await expect(page.locator('iframe.applet-frame[data-applet="password"]')).toHaveCount(0);

  await signIn(page, 'bob', DEMO);
  await expect(page.locator('#signin-error')).toHaveText('wrong account or password');
  await signIn(page, 'bob', 'Sunrise@27a');
  await expect(page.locator('#launcher')).toBeVisible();
});

test('carol changes her password in the settings, is signed out and signs in anew', async ({ browser }) => {
  const page = await phone(browser);
  await signIn(page, 'carol', DEMO);
  await page.locator('.applet-tile[data-launch="password-setting"]').tap();
  const frame = passwordPage(page);
  const old = frame.getByTestId('ChangePasswordInputOldPwd000123');
  await old.fill('Wrong@2026');
  await frame.getByTestId('ChangePasswordInputNewPwd000123').fill('Harbor@27b');
  await frame.getByTestId('ChangePasswordInputConfirmPwd000123').fill('Harbor@27b');
  secrets.add('Harbor@27b');
  await frame.getByTestId('MyInfoMySettingChangePwd000123').tap();
  await expect(page.locator('#toast')).toHaveText('Error in original password');
  await old.fill(DEMO);
  await frame.getByTestId('MyInfoMySettingChangePwd000123').tap();
  await tapDialog(page, 'Password changed successfully. Log in again.');
  await expect(page.locator('#signin')).toBeVisible();
  await signIn(page, 'carol', DEMO);
  await expect(page.locator('#signin-error')).toHaveText('wrong account or password');
  await signIn(page, 'carol', 'Harbor@27b');
  await expect(page.locator('#launcher')).toBeVisible();
});

test('david must change his password at the first login, and signs in with the new one', async ({ browser }) => {
  core.accounts.requireFirstLoginChange('david');
  const page = await phone(browser);
  await signIn(page, 'david', DEMO);
  const frame = passwordPage(page);
  await expect(frame.locator('[data-route="firstChangePassword"]')).toBeVisible();
  await expect(frame.getByText('Change Password')).toBeVisible();
  await expect(frame.getByText('New Password', { exact: true })).toBeVisible();
  const rows = frame.locator('input[type="password"]');
  await rows.nth(0).fill('Meadow@27c');
  await rows.nth(1).fill('Meadow@27cx');
  secrets.add('Meadow@27c');
  await frame.getByTestId('FirstLoginChangePasswordOk000123').tap();
  await tapDialog(page, 'The confirm password must be the same as the new password.');
  await rows.nth(1).fill('Meadow@27c');
  await frame.getByTestId('FirstLoginChangePasswordOk000123').tap();
  await tapDialog(page, 'Password changed successfully. Log in again.');
  await expect(page.locator('iframe.applet-frame[data-applet="password"]')).toHaveCount(0);
  await expect(page.locator('#signin')).toBeVisible();
  await signIn(page, 'david', 'Meadow@27c');
  await expect(page.locator('#launcher')).toBeVisible();
  await expect(page.locator('iframe.applet-frame[data-applet="password"]')).toHaveCount(0);
});

test('with the login service and the gateway stopped, the failure texts show and nothing hangs', async ({ browser }) => {
  core.login.stopped = true;
  core.gateway.stopped = true;
  try {
    const page = await phone(browser);
    await page.getByText('forgot password').tap();
    const frame = passwordPage(page);
    await frame.getByTestId('AuthenticationAccountInput000123').fill('alice');
    await frame.getByTestId('forgetPasswordAuthenticationNextBtn000123').tap();
    await expect(page.locator('#toast')).toHaveText('request was aborted');
    await page.locator('#back').tap();
    await expect(page.locator('iframe.applet-frame[data-applet="password"]')).toHaveCount(0);

    await signIn(page, 'alice', DEMO);
    await page.locator('.applet-tile[data-launch="password-setting"]').tap();
    const settings = passwordPage(page);
    await settings.getByTestId('ChangePasswordInputOldPwd000123').fill(DEMO);
    await settings.getByTestId('ChangePasswordInputNewPwd000123').fill('Lantern@27d');
    await settings.getByTestId('ChangePasswordInputConfirmPwd000123').fill('Lantern@27d');
    secrets.add('Lantern@27d');
    await settings.getByTestId('MyInfoMySettingChangePwd000123').tap();
    await expect(page.locator('#toast')).toHaveText('Failed to change the password.');
  } finally {
    core.login.stopped = false;
    core.gateway.stopped = false;
  }
});

/** The home key: every page closes and the launcher shows. */
async function goHome(page: Page): Promise<void> {
  await page.locator('#home').tap();
  await expect(page.locator('iframe.applet-frame')).toHaveCount(0);
  await expect(page.locator('#launcher')).toBeVisible();
}

test('alice chats with bob, sends pictures, opens her card, searches and signs out, with every page logging', async ({
  browser,
}) => {
  test.setTimeout(60_000);
  const page = await phone(browser);
  await signIn(page, 'alice', DEMO);
  await expect(page.locator('#launcher')).toBeVisible();

  // A text and three pictures of the album to bob.
  await page.locator('.applet-tile[data-applet="im"]').tap();
  const handle = await page.locator('iframe.applet-frame[data-applet="im"]').last().elementHandle();
  const chat = (await handle!.contentFrame())!;
  await chat.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true);
  await chat.evaluate(() =>
    (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: 'bob', chatType: 0 }),
  );
  const editor = chat.getByTestId('softEditor000123');
  await expect(editor).toBeVisible();
  await expect.poll(() => chat.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);
  await editor.tap();
  await editor.pressSequentially('hello');
  await chat.getByTestId('imToolBarSendIconBtn000123').tap();
  await expect(chat.locator('.message-item.mine .bubble-text').last()).toHaveText('hello');
  const pictures = await chat.locator('.message-item.mine .screen-shot-bubble').count();
  await chat.getByTestId('MoreIconBtn000123').tap();
  await chat.getByTestId('ImMorePanelAlbum000123').tap();
  await chooseFromAlbum(page);
  await expect(chat.locator('.message-item.mine .screen-shot-bubble')).toHaveCount(pictures + 3, { timeout: 15_000 });
  await expect(chat.locator('.message-item.mine .screen-shot-bubble img').last()).toBeVisible({ timeout: 15_000 });
  await goHome(page);

  // Her own card.
  await page.locator('.applet-tile[data-applet="contact_details"]').tap();
  const card = page.frameLocator('iframe.applet-frame[data-applet="contact_details"] >> nth=-1');
  await expect(card.getByTestId('contactDetailTopName000123')).toHaveText('王丽', { timeout: 15_000 });
  await goHome(page);

  // A search for a number.
  await page.locator('.applet-tile[data-applet="search"]').tap();
  const search = page.frameLocator('iframe.applet-frame[data-applet="search"] >> nth=-1');
  await search.getByTestId('globalSearchInput000123').fill('13800000011');
  await expect(search.getByTestId('globalSearchCallNumber000123')).toHaveText('13800000011');

  // The shell has no sign-out control of its own: the page asks the host to sign out, as the host app's settings do.
  const handleOfSearch = await page.locator('iframe.applet-frame[data-applet="search"]').last().elementHandle();
  await (await handleOfSearch!.contentFrame())!.evaluate(() => halvyn.user.logout({}));
  await expect(page.locator('#signin')).toBeVisible();
  await expect(page.locator('iframe.applet-frame')).toHaveCount(0);
});

/** Every file under the folder, read as bytes. */
function filesUnder(folder: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(folder)) {
    const file = path.join(folder, name);
    if (statSync(file).isDirectory()) found.push(...filesUnder(file));
    else found.push(file);
  }
  return found;
}

test('afterwards no password, code or token is in the host log, the consoles, the addresses, the storage or the files', async () => {
  // the live pages: their addresses and storage
  const kept: string[] = [];
  for (const context of contexts) {
    for (const page of context.pages()) {
      for (const frame of page.frames()) {
        kept.push(frame.url());
        kept.push(
          await frame.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage })).catch(() => ''),
        );
      }
    }
  }
  await core.hostLog.whenWritten();
  const hostLog = JSON.stringify(core.hostLog.lines);
  const places: [string, string][] = [
    ['host log', hostLog],
    ['page consoles', consoles.join('\n')],
    ['addresses loaded', requested.join('\n')],
    ['addresses and storage kept', kept.join('\n')],
    ['host diagnostics', hostLogLines().join('\n')],
  ];
  for (const file of filesUnder(dataDir)) places.push([file, readFileSync(file).toString('latin1')]);
  expect(secrets.size).toBeGreaterThan(5);
  // The pages did log, the SDK channel's lines with the HTTP requests' header lists among them.
  const requests = consoles.filter((line) => line.includes('qap_http_syn_send') && line.includes('"Authorization"'));
  expect(requests.length).toBeGreaterThan(0);
  for (const line of requests) expect(line).toContain('{"name":"Authorization","value":"******"}');
  for (const secret of secrets) {
    const escaped = [secret, encodeURIComponent(secret), secret.replace('@', '%40')];
    for (const [where, text] of places) {
      for (const form of escaped) expect(text.includes(form), `${form} in ${where}`).toBe(false);
    }
  }
  expect(accessCodes.size).toBeGreaterThanOrEqual(3);
  // Stored message rows carry their files zipped, access codes inside: no log shows that list.
  for (const [where, text] of places.slice(0, 2)) expect(text, where).not.toMatch(/filelist\\?"\s*:\s*\\?"H4sI/);
  for (const code of accessCodes) {
    for (const [where, text] of places.slice(0, 5)) expect(text.includes(code), `access code ${code} in ${where}`).toBe(false);
  }
  expect(hostLog).toContain('ut_event_common_froget_password_result');
  for (const context of contexts) await context.close();
});
