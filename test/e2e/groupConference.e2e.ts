/*
 * Drives the shell's conference box against the chat applet and reads the outcome from the shell's
 * toast. The requests concern functions on the chat frame's window, so each test first waits until
 * the one it needs exists, then presses `#conference`. A bare account, `bob`, asks for a chat,
 * while `999999999:carol` puts a group's number before the colon.
 */
import { expect, test } from '@playwright/test';
import { openApplet, signIn } from './helpers.ts';

test("the conference side asks alice's chat page for a chat and gets its one answer", async ({ page }) => {
  await signIn(page);
  // The conference box is the shell's own: in the shell's language.
  await page.selectOption('#locale', 'en_US');
  await openApplet(page, 'im');
  const handle = await page.locator('iframe[data-applet="im"]').last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  await frame.waitForFunction(() => typeof (window as { createChatFromConf?: unknown }).createChatFromConf === 'function');

  await page.click('#conference');
  const box = page.locator('.host-dialog[data-id="conference"]');
  await expect(box).toContainText('Accounts, comma-separated');
  await box.locator('input').fill('bob');
  await box.locator('.host-dialog-button', { hasText: 'Start chat' }).click();
  await expect(box).toHaveCount(0);
  // One contact opens a one-to-one chat: the request is answered, with no group.
  await expect(page.locator('#toast')).toHaveText('Conference chat: no group made');

  await page.click('#conference');
  await box.locator('.host-dialog-button', { hasText: 'Cancel' }).click();
  await expect(box).toHaveCount(0);
});

test("the conference side says when the group it names is none of alice's, and hands nothing", async ({ page }) => {
  await signIn(page);
  await page.selectOption('#locale', 'en_US');
  await openApplet(page, 'im');
  const handle = await page.locator('iframe[data-applet="im"]').last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  await frame.waitForFunction(
    () => typeof (window as { addGroupMembersFromConf?: unknown }).addGroupMembersFromConf === 'function',
  );
  const handed: unknown[] = [];
  await page.exposeFunction('zkHanded', (arg: unknown) => handed.push(arg));
  // The wrapper takes the place of the window's entry, reports the argument to the test through
  // the shell's window and passes the call on with its result. It must be in place before the box
  // is used, or a hand-over would go unrecorded.
  await frame.evaluate(() => {
    const w = window as unknown as Record<string, (arg: unknown) => unknown>;
    const entry = w.addGroupMembersFromConf!;
    w.addGroupMembersFromConf = (arg) => {
      (window.parent as unknown as { zkHanded: (a: unknown) => void }).zkHanded(arg);
      return entry(arg);
    };
  });
  await page.click('#conference');
  const box = page.locator('.host-dialog[data-id="conference"]');
  await box.locator('input').fill('999999999:carol');
  await box.locator('.host-dialog-button', { hasText: 'Start chat' }).click();
  // Waiting for the toast gives the empty check below its worth: the request has been dealt with
  // by then, so the list is not just read too early.
  await expect(page.locator('#toast')).toHaveText('Conference: there is no group 999999999');
  await page.screenshot({ path: test.info().outputPath('conference-no-group.png') });
  expect(handed).toEqual([]);
});
