import { type Browser, expect, type Frame, type Page, test } from '@playwright/test';
import { openApplet, signIn } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';

useOwnHost();

/** A person's chat page: signed in, the chat applet opened from the launcher, its start run. */
async function chatPage(browser: Browser, account: string): Promise<{ page: Page; frame: Frame; lines: string[] }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text().replace(/%c/g, '')));
  await signIn(page, account);
  await openApplet(page, 'im');
  const handle = await page.locator('iframe[data-applet="im"]').last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  await expect.poll(() => lines.some((l) => l.includes('loadScript, load coreUi success'))).toBe(true);
  return { page, frame, lines };
}

/** Opens the one-to-one chat with a person, as the host does for "send a message". */
async function openChat(frame: Frame, owner: string): Promise<void> {
  await frame.evaluate(
    (o) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: o, chatType: 0 }),
    owner,
  );
  await expect(frame.locator('.conversation')).toBeVisible();
}

/** David's composer hands a text to the IM core, which sends it to the open conversation. */
async function sendText(frame: Frame, text: string): Promise<void> {
  await frame.evaluate((t) => coreIm.sendMobileTextMessage({ opts: { text: t, mediaType: 0 } }), text);
}

/**
 * A picture and a file of the open chat, handed to the list as the IM core hands a page to it
 * (the records as the file service stores them).
 */
async function showAttachments(frame: Frame, from: string, to: string): Promise<void> {
  await frame.evaluate(
    ({ from, to }) => {
      const now = Date.now() + 60_000;
      const base = { chat_type: 0, recent_owner: coreCommon.isSelfAccount(from) ? to : from, origin: from, target: to };
      const list = [
        {
          ...base,
          server_chat_id_str: 's2',
          client_chat_id: 2,
          utc_stamp: now,
          media_type: 3,
          send_status: 1,
          status: 5,
          file_list: [
            {
              width: 1000,
              height: 200,
              file_path: '/nowhere/a.png',
              file_real_save_path: '/nowhere/a.png',
              file_real_save_name: 'a.png',
            },
          ],
        },
        {
          ...base,
          server_chat_id_str: 's3',
          client_chat_id: 3,
          utc_stamp: now + 1000,
          media_type: 4,
          send_status: 1,
          status: 1,
          file_list: [{ file_real_save_name: 'plan.pdf', file_size: 2048, send_from_local: 0 }],
        },
      ];
      (window as unknown as { chatExtras: unknown[] }).chatExtras = list;
    },
    { from, to },
  );
  // Put in (again, should a page of the history replace the list meanwhile) until they show.
  await expect
    .poll(() =>
      frame.evaluate(() => {
        const w = window as unknown as { chatExtras: unknown[]; $dispatch: (a: unknown) => void };
        const ui = coreUi as unknown as { addBackwardMessage: (l: unknown[]) => unknown };
        if (!document.querySelector('.file-bubble')) w.$dispatch(ui.addBackwardMessage(w.chatExtras));
        return !!document.querySelector('.file-bubble') && !!document.querySelector('.screen-shot-bubble');
      }),
    )
    .toBe(true);
}

// David and carol: the demo accounts that the other chat test files do not sign in (alice and bob
// are, and their sessions share their private databases). Carol opens the chat once david's text
// was sent, so her window shows it from the history whichever of her sessions stored it.
test('the chat applet opens on its conversation list, then a chat window with its bubbles and back', async ({ browser }) => {
  const [david, carol] = await Promise.all([chatPage(browser, 'david'), chatPage(browser, 'carol')]);
  for (const person of [david, carol]) {
    expect(person.lines.some((l) => /load coreUi error|VqUi.*(fail|error)/i.test(l))).toBe(false);
    await expect(person.frame.locator('.recent-list-page')).toBeVisible();
  }
  await openChat(david.frame, 'carol');
  // The server's newest page is in before david sends (a page arriving after a send is another story).
  await expect.poll(() => david.frame.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);

  // David sends a text with two emoticons and a link; it reaches carol's open window.
  const smile = await david.frame.evaluate(() => [constant.emojiMap[0], constant.emojiMap[3]].join(''));
  await sendText(david.frame, `hi ${smile} see www.example.com/a`);
  await openChat(carol.frame, 'david');
  await expect.poll(() => carol.frame.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);
  await expect(carol.frame.getByTestId('CommonNavBarTitleTeamName000123')).toHaveText('张伟\u00a0');
  await expect(carol.frame.getByTestId('CallMore000123')).toBeVisible();
  const text = carol.frame.locator('.message-item.others .bubble-text').last();
  await expect(text).toContainText('hi');
  await showAttachments(carol.frame, 'david', 'carol');
  await showAttachments(david.frame, 'david', 'carol');
  // Carol sees david's text with two emoticon pictures and the link, the picture in its box, the file.
  await expect(text.locator('img.emoji-img')).toHaveCount(2);
  await expect(text.locator('a.message-link')).toHaveText('www.example.com/a');
  const picture = carol.frame.locator('.screen-shot-bubble');
  expect(await picture.evaluate((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height])).toEqual([170, 68]);
  await expect(carol.frame.locator('.file-bubble')).toContainText('plan.pdf');
  await expect(carol.frame.locator('.file-size-line')).toHaveText(/ - 2KB$/);
  // David sees her own bubbles on her side, the text acknowledged by the server: no marks.
  await expect(david.frame.locator('.message-item.mine .bubble-text').last()).toContainText('www.example.com/a');
  await expect(david.frame.locator('.mobile-send-load-status-line')).toHaveCount(0);

  // A tap on the link opens it through the host with "http://" in front.
  const opened = carol.page.waitForEvent('console', (m) => m.text().includes('http://www.example.com/a'));
  await carol.frame.evaluate(() => {
    const o = appService as unknown as { openUrl: (a: string) => void };
    const real = o.openUrl.bind(o);
    o.openUrl = (a: string) => {
      console.log('openUrl', a);
      real(a);
    };
  });
  await text.locator('a.message-link').click();
  await opened;

  await carol.page.screenshot({ path: 'test-results/chat-carol.png' });
  await david.page.screenshot({ path: 'test-results/chat-david.png' });

  // The back arrow returns to the conversation list with no conversation open.
  await carol.frame.getByTestId('CommonNavBarTitleBack000123').click();
  await expect(carol.frame.locator('.recent-list-page')).toBeVisible();
  await expect.poll(() => carol.frame.evaluate(() => Object.keys($getState().recent.currentRecentInfo ?? {}).length)).toBe(0);
  await Promise.all([david.page.context().close(), carol.page.context().close()]);
});
