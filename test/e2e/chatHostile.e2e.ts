import { expect, test } from '@playwright/test';
import { openApplet, signIn } from './helpers.ts';

const REMOTE = 'http://remote.invalid/p.png';

test('hostile bodies from the peer show as text in the chat window and run or load nothing', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const requests: string[] = [];
  const dialogs: string[] = [];
  context.on('request', (r) => requests.push(r.url()));
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await signIn(page, 'alice');
  await openApplet(page, 'im');
  const handle = await page.locator('iframe[data-applet="im"]').last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  await expect(frame.locator('.frame-placeholder[data-route="recent"]')).toBeVisible();
  await frame.evaluate(() =>
    (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: 'bob', chatType: 0 }),
  );
  await expect(frame.locator('.conversation')).toBeVisible();

  // Bodies as bob's other device sends them, read into messages by the IM core's display functions.
  await frame.evaluate((remote) => {
    const envelope = (imbody: string) => `<r><n>AAAAAAAAAAAA</n><g>1</g><c>${coreCommon.zip(imbody)}</c></r>`;
    const mobile = (content: string) =>
      envelope(`<imbody><imagelist></imagelist><html></html><content>${content}</content></imbody>`);
    const bodies = [
      '&lt;script&gt;window.pwned=1&lt;/script&gt;',
      '&lt;img src=x onerror=window.pwned=2&gt;',
      '&lt;a href="javascript:window.pwned=3"&gt;tap me&lt;/a&gt;',
      '&lt;svg onload=window.pwned=4&gt;&lt;/svg&gt;',
      `&lt;img src="${remote}"&gt;`,
    ];
    const now = Date.now();
    const list: Record<string, unknown>[] = bodies.map((body, i) => {
      const message: Record<string, unknown> = {
        chat_type: 0,
        media_type: 0,
        origin: 'bob',
        target: 'alice',
        recent_owner: 'bob',
        server_chat_id_str: `h${i}`,
        client_chat_id: i + 1,
        utc_stamp: now - 10000 + i,
        content: mobile(body),
      };
      message.show_text = getMessageShowText({ message });
      return message;
    });
    list.push({
      chat_type: 0,
      media_type: 3,
      origin: 'bob',
      recent_owner: 'bob',
      server_chat_id_str: 'h-pic',
      utc_stamp: now - 5000,
      file_list: [{ width: 100, height: 80, file_path: remote, file_real_save_path: remote, file_real_save_name: 'p.png' }],
    });
    list.push({
      chat_type: 6,
      media_type: 13,
      recent_owner: 'bob',
      server_chat_id_str: 'h-notice',
      utc_stamp: now - 4000,
      show_text: JSON.stringify({
        languageKey: 'TEAM_MY_INVITE',
        contacts: [{ account: 'x', name: '<img src=x onerror=window.pwned=5>' }],
      }),
    });
    const ui = coreUi as unknown as { loadMessageList: (l: unknown[]) => unknown };
    (window as unknown as { $dispatch: (a: unknown) => void }).$dispatch(ui.loadMessageList(list));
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
  await context.close();
});
