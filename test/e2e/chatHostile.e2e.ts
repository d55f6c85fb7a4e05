import { type Browser, expect, type Frame, test } from '@playwright/test';
import { openApplet, signIn } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';

useOwnHost();

const REMOTE = 'http://remote.invalid/p.png';

async function chatFrame(browser: Browser, account: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await signIn(page, account);
  await openApplet(page, 'im');
  const handle = await page.locator('iframe[data-applet="im"]').last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  await expect.poll(() => lines.some((l) => /load (?:%c)?coreUi(?:%c)? success/.test(l))).toBe(true);
  return { context, page, frame };
}

/** Raw bodies sent as they are by bob's other client through the IM server, past any composer. */
async function sendRaw(frame: Frame, target: string, bodies: string[]): Promise<void> {
  await frame.evaluate(
    async ({ target, bodies }) => {
      const im = await coreQap.getIMInstance!();
      const envelope = (imbody: string) => `<r><n>AAAAAAAAAAAA</n><g>1</g><c>${coreCommon.zip(imbody)}</c></r>`;
      let id = Date.now() * 1000;
      for (const body of bodies) {
        id += 1;
        await im.sendim({
          chat_type: 0,
          client_chat_id: id,
          content: envelope(`<imbody><imagelist></imagelist><html></html><content>${body}</content></imbody>`),
          content_type: 0,
          media_type: 0,
          origin: 'bob',
          source_flag: 0,
          target,
        });
      }
    },
    { target, bodies },
  );
}

test('hostile bodies from the peer show as text in the chat window and run or load nothing', async ({ browser }) => {
  const { context, page, frame } = await chatFrame(browser, 'alice');
  const bob = await chatFrame(browser, 'bob');
  const requests: string[] = [];
  const dialogs: string[] = [];
  context.on('request', (r) => requests.push(r.url()));
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await expect(frame.locator('.frame-placeholder[data-route="recent"]')).toBeVisible();
  await frame.evaluate(() =>
    (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: 'bob', chatType: 0 }),
  );
  await expect(frame.locator('.conversation')).toBeVisible();

  await sendRaw(bob.frame, 'alice', [
    '&lt;script&gt;window.pwned=1&lt;/script&gt;',
    '&lt;img src=x onerror=window.pwned=2&gt;',
    '&lt;a href="javascript:window.pwned=3"&gt;tap me&lt;/a&gt;',
    '&lt;svg onload=window.pwned=4&gt;&lt;/svg&gt;',
    `&lt;img src="${REMOTE}"&gt;`,
  ]);
  await expect(frame.locator('.message-item.others')).toHaveCount(5);
  // A picture whose address is remote, and a group notice naming a member with markup, as the
  // list gets them from the IM core.
  await frame.evaluate((remote) => {
    const now = Date.now() + 60_000;
    const list = [
      {
        chat_type: 0,
        media_type: 3,
        origin: 'bob',
        recent_owner: 'bob',
        server_chat_id_str: 'h-pic',
        utc_stamp: now,
        file_list: [{ width: 100, height: 80, file_path: remote, file_real_save_path: remote, file_real_save_name: 'p.png' }],
      },
      {
        chat_type: 6,
        media_type: 13,
        recent_owner: 'bob',
        server_chat_id_str: 'h-notice',
        utc_stamp: now + 1,
        show_text: JSON.stringify({
          languageKey: 'TEAM_MY_INVITE',
          contacts: [{ account: 'x', name: '<img src=x onerror=window.pwned=5>' }],
        }),
      },
    ];
    const ui = coreUi as unknown as { addBackwardMessage: (l: unknown[]) => unknown };
    (window as unknown as { $dispatch: (a: unknown) => void }).$dispatch(ui.addBackwardMessage(list));
  }, REMOTE);

  const listBox = frame.locator('.message-list');
  await expect(frame.locator('.group-notify-message')).toBeVisible();
  // Markup that would leave nothing to see shows as its own text.
  await expect(frame.getByTestId('normalBubbleTxt0000123')).toHaveText('<script>window.pwned=1</script>');
  await expect(frame.getByTestId('normalBubbleTxt1000123')).toHaveText('<img src=x onerror=window.pwned=2>');
  await expect(frame.getByTestId('normalBubbleTxt4000123')).toHaveText(`<img src="${REMOTE}">`);
  // The peer's anchor keeps its words only: nothing to tap.
  await expect(frame.getByTestId('normalBubbleTxt2000123')).toHaveText('tap me');
  await expect(frame.getByTestId('normalBubbleTxt2000123').locator('a')).toHaveCount(0);
  await expect(frame.getByTestId('normalBubbleTxt3000123')).toHaveText('<svg onload=window.pwned=4></svg>');
  await expect(frame.locator('.group-notify-message .name')).toHaveText('<img src=x onerror=window.pwned=5>');
  // Nothing of the bodies became an element that could run, load or navigate.
  const shown = listBox.locator('.bubble, .group-notify-message, .notify-message');
  expect(await shown.locator('script, svg, iframe, a[href], [onerror], [onload]').count()).toBe(0);
  expect(await listBox.locator('script, iframe, a[href], [onerror], [onload]').count()).toBe(0);
  expect(await listBox.locator('.bubble-text img').count()).toBe(0);
  await frame.getByTestId('normalBubbleTxt2000123').click();
  await page.waitForTimeout(300);
  expect(await frame.evaluate(() => (window as unknown as { pwned?: unknown }).pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(requests.filter((u) => u.startsWith('http://remote.invalid'))).toEqual([]);
  await page.screenshot({ path: 'test-results/chat-hostile.png' });
  await Promise.all([context.close(), bob.context.close()]);
});
