// The host's refusals as a person meets them, on a host of this file's own whose connection
// ceiling is lowered while the phone is in use: a sign-in refused, and a page refused as it opens,
// are each told in the shell's language (Chinese by default, English, French) that the host is
// busy and to try again later, and so is a sign-in whose socket the host refuses as it opens, and
// the forgotten-password page's socket refused before a sign-in; the
// host's own text shows nowhere, no frame keeps the refusal, and once the host has room again the
// same taps sign in and open the page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { HostCore } from '../../host/core.ts';
import { setQuiet } from '../../host/log.ts';
import { type RunningHost, startHostServer } from '../../host/server.ts';

const DEMO = 'Demo@2026';
test.describe.configure({ mode: 'serial' });
test.use({ hasTouch: true, isMobile: false, viewport: { width: 375, height: 812 } });

let core: HostCore;
let running: RunningHost;
let dataDir: string;
test.beforeAll(async () => {
  setQuiet(true);
  dataDir = mkdtempSync(path.join(tmpdir(), 'zk-e2e-refusals-'));
  core = new HostCore({ dataDir, demoPassword: DEMO });
  running = await startHostServer(core, { port: 0, host: '127.0.0.1', distDir: path.resolve(import.meta.dirname, '../../dist') });
});
test.afterAll(async () => {
  await running?.close();
  core?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
});

/** While on, the host takes no new connection (the phone's open ones are let go). */
function hostFull(on: boolean): void {
  const ceilings = running.ceilings as { connectionsPerAddress: number };
  if (on && kept === undefined) {
    kept = ceilings.connectionsPerAddress;
    ceilings.connectionsPerAddress = 0;
    // A connection still busy when the ceiling fell goes as soon as it is idle.
    running.server.closeIdleConnections();
    closing = setInterval(() => running.server.closeIdleConnections(), 20);
  } else if (!on && kept !== undefined) {
    ceilings.connectionsPerAddress = kept;
    kept = undefined;
    clearInterval(closing);
  }
}
let closing: ReturnType<typeof setInterval> | undefined;
/** The ceiling while the host is held full. */
let kept: number | undefined;

/** While on, the host lets no new socket of an account in. */
function socketsFull(on: boolean): void {
  const ceilings = running.ceilings as { perAccount: number };
  if (on && keptSockets === undefined) {
    keptSockets = ceilings.perAccount;
    ceilings.perAccount = 0;
  } else if (!on && keptSockets !== undefined) {
    ceilings.perAccount = keptSockets;
    keptSockets = undefined;
  }
}
let keptSockets: number | undefined;

/** While on, the host lets no new guest socket in (the forgotten-password page's, before a sign-in). */
function guestsFull(on: boolean): void {
  const ceilings = running.ceilings as { guestsPerAddress: number };
  if (on && keptGuests === undefined) {
    keptGuests = ceilings.guestsPerAddress;
    ceilings.guestsPerAddress = 0;
  } else if (!on && keptGuests !== undefined) {
    ceilings.guestsPerAddress = keptGuests;
    keptGuests = undefined;
  }
}
let keptGuests: number | undefined;

const CASES = [
  {
    locale: 'zh_CN',
    account: 'alice',
    signIn: '宿主繁忙，请稍后再试',
    page: '宿主繁忙，页面未能打开，请稍后再试',
  },
  {
    locale: 'en_US',
    account: 'bob',
    signIn: 'the host is busy; try again later',
    page: 'The host is busy: the page did not open. Try again later.',
  },
  {
    locale: 'fr_FR',
    account: 'carol',
    signIn: "l'hôte est occupé ; réessayez plus tard",
    page: "L'hôte est occupé : la page ne s'est pas ouverte. Réessayez plus tard.",
  },
] as const;

async function submit(page: Page, account: string): Promise<void> {
  await page.fill('#account', account);
  await page.fill('#password', DEMO);
  await page.locator('#signin-button').tap();
}

for (const { locale, account, signIn, page: pageText } of CASES) {
  test(`${account} in ${locale}: a sign-in and a page the host refuses are told in the shell's words, then go through`, async ({
    page,
  }) => {
    try {
      await page.goto(running.url);
      // Chinese is the shell's language until another is chosen.
      if (locale !== 'zh_CN') await page.selectOption('#locale', locale);
      hostFull(true);
      await submit(page, account);
      await expect(page.locator('#signin-error')).toHaveText(signIn);
      await expect(page.locator('#signin')).toBeVisible();
      hostFull(false);
      await submit(page, account);
      await expect(page.locator('#launcher')).toBeVisible();

      hostFull(true);
      // the connections still busy as the ceiling fell are let go once idle
      await page.waitForTimeout(500);
      await page.locator('.applet-tile[data-launch="password-setting"]').tap();
      await expect(page.locator('#toast')).toHaveText(pageText);
      await expect(page.locator('iframe.applet-frame[data-applet="password"]')).toHaveCount(0);
      await expect(page.locator('#launcher')).toBeVisible();
      await expect(page.locator('body')).not.toContainText('connections it may');
      hostFull(false);
      await page.locator('.applet-tile[data-launch="password-setting"]').tap();
      const frame = page.frameLocator('iframe.applet-frame[data-applet="password"] >> nth=-1');
      await expect(frame.getByTestId('ChangePasswordInputOldPwd000123')).toBeVisible();

      // A sign-in whose socket the host refuses as it opens (the account holds all it may).
      await page.locator('#home').tap();
      await page.locator('#sign-out').tap();
      socketsFull(true);
      await submit(page, account);
      await expect(page.locator('#signin-error')).toHaveText(signIn);
      await expect(page.locator('#signin')).toBeVisible();
      socketsFull(false);
      await submit(page, account);
      await expect(page.locator('#launcher')).toBeVisible();
      await expect(page.locator('#signin-error')).toHaveText('');

      // The forgotten-password page, before a sign-in, whose socket the host refuses as it opens.
      await page.locator('#sign-out').tap();
      guestsFull(true);
      await page.locator('#forgot-password').tap();
      await expect(page.locator('#toast')).toHaveText(signIn);
      await expect(page.locator('iframe.applet-frame[data-applet="password"]')).toHaveCount(0);
      await expect(page.locator('#signin')).toBeVisible();
      await expect(page.locator('body')).not.toContainText('sockets it may');
      await page.screenshot({ path: test.info().outputPath(`guest-refused-${locale}.png`) });
      guestsFull(false);
      await page.locator('#forgot-password').tap();
      const reset = page.frameLocator('iframe.applet-frame[data-applet="password"] >> nth=-1');
      await expect(reset.locator('input').first()).toBeVisible();
    } finally {
      hostFull(false);
      socketsFull(false);
      guestsFull(false);
    }
  });
}
