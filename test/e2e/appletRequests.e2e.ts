/*
 * Drives the shell through one applet opening another, from request to answer and close. The chat
 * frame sends the request and parks the outcome on its own window as `answer` or `failure`, which
 * the tests then poll from outside. One test answers with the request's serial number and closes;
 * the other sends -10 on the back key, which must leave the page open, then closes unanswered,
 * which must fail the request with code 2.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { openApplet, signIn } from './helpers.ts';

type ShellHost = { operations: { requests: { backNotices: { page: string }[] } } };

/**
 * Takes the newest frame of that folder and waits until its globals exist, since an evaluate run
 * earlier could find no `halvyn` or `coreLogger`.
 */
async function frameOf(page: Page, folder: string): Promise<Frame> {
  const handle = await page.locator(`iframe[data-applet="${folder}"]`).last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  await frame.waitForFunction(() => typeof window.halvyn?.applet === 'object' && typeof window.coreLogger === 'object');
  return frame;
}

/** The chat page opens another applet page and keeps what comes back. */
async function requestFromChat(page: Page, requestURL: string, param: unknown): Promise<Frame> {
  await openApplet(page, 'im');
  const chat = await frameOf(page, 'im');
  await chat.evaluate(
    ([url, text]) => {
      const w = window as unknown as { answer?: unknown; failure?: unknown };
      // The promise is not returned, so the evaluate ends while the request is still pending;
      // waiting here would block the test before it could answer from the other frame.
      halvyn.applet
        .request({
          requestURL: url,
          smartProgramID: 'contactSelect',
          isShowTitle: false,
          data: { param: text },
          success: (result: unknown) => {
            w.answer = result;
            // The log view shows both names in capitals, as "[LOGIC][REQUESTTEST]", which the
            // first test looks for.
            coreLogger.getLogger('logic')('requestTest').info('the opened applet answered', result);
          },
          error: (failure: unknown) => (w.failure = failure),
        })
        .catch(() => undefined);
    },
    [requestURL, JSON.stringify(param)] as const,
  );
  return chat;
}

test('an applet opens another, which answers once and closes; the opener logs the answer', async ({ page }) => {
  await signIn(page);
  const chat = await requestFromChat(page, 'contact_select/contact_select', { type: 7, accessPoint: 6 });
  await expect(page.locator('iframe.applet-frame')).toHaveCount(2);
  const picker = await frameOf(page, 'contact_select');
  const request = await picker.evaluate(() => GetRequest());
  expect(JSON.parse(request.param!)).toEqual({ type: 7, accessPoint: 6 });
  // Request values arrive as text, so the serial number is converted before comparing.
  expect(Number(request.sno)).toBeGreaterThan(0);
  expect(await picker.evaluate(() => webView.getRequestId())).toBe(Number(request.sno));

  // What the opened applet's answer and close amount to: its serial number, the result, then closing.
  await picker.evaluate(async (sno) => {
    halvyn.applet.response({ sno, result: { resultData: JSON.stringify([{ account: 'bob', itemType: 'contact' }]) } });
    halvyn.router.close();
  }, request.sno!);
  await expect(page.locator('iframe.applet-frame')).toHaveCount(1);
  // The picker sent `resultData` as JSON text; the opener receives it parsed, as an array.
  await expect
    .poll(() => chat.evaluate(() => (window as unknown as { answer?: unknown }).answer))
    .toEqual({ resultData: [{ account: 'bob', itemType: 'contact' }] });
  await page.click('#log');
  await expect(page.locator('#log-view')).toContainText('[LOGIC][REQUESTTEST] the opened applet answered');
});

test('the back key answers -10 and leaves the page open; closing without an answer tells the opener', async ({ page }) => {
  await signIn(page);
  const chat = await requestFromChat(page, 'contact_details/contact_details', { pageName: 'details', info: {}, isCustom: false });
  const details = await frameOf(page, 'contact_details');
  await details.evaluate(() => {
    (window as unknown as { backButtonClick: () => void }).backButtonClick = () => {
      halvyn.applet.response({ sno: -10, result: { resultData: {} } });
    };
  });
  await page.click('#back');
  // Waiting for the notice first gives the next two checks meaning: before the key is handled, an
  // open page and a missing answer would prove nothing.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { zkShellHost: ShellHost }).zkShellHost.operations.requests.backNotices.length),
    )
    .toBe(1);
  await expect(page.locator('iframe[data-applet="contact_details"]')).toHaveCount(1);
  expect(await chat.evaluate(() => (window as unknown as { answer?: unknown }).answer)).toBeUndefined();

  await details.evaluate(() => halvyn.router.close());
  await expect(page.locator('iframe[data-applet="contact_details"]')).toHaveCount(0);
  await expect.poll(() => chat.evaluate(() => (window as unknown as { failure?: { code: number } }).failure?.code)).toBe(2);
});
