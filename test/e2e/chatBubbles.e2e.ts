import { type Browser, expect, type Frame, type Page, test } from '@playwright/test';
import { openApplet, signIn } from './helpers.ts';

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

/**
 * The messages of the open chat, as the IM core hands them to the list: the store's own page
 * action with message records (a text with two emoticons and a link, a wide picture, a file
 * from the sender's other device).
 */
async function showMessages(frame: Frame, from: string, to: string): Promise<void> {
  await frame.evaluate(
    ({ from, to }) => {
      const smile = constant.emojiMap[0];
      const wink = constant.emojiMap[3];
      const now = Date.now();
      const base = { chat_type: 0, recent_owner: coreCommon.isSelfAccount(from) ? to : from, origin: from, target: to };
      const list = [
        {
          ...base,
          server_chat_id_str: 's1',
          client_chat_id: 1,
          utc_stamp: now - 3000,
          media_type: 0,
          send_status: 1,
          show_text: `hi ${smile}${wink} see www.example.com/a`,
        },
        {
          ...base,
          server_chat_id_str: 's2',
          client_chat_id: 2,
          utc_stamp: now - 2000,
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
          utc_stamp: now - 1000,
          media_type: 4,
          send_status: 1,
          status: 1,
          file_list: [{ file_real_save_name: 'plan.pdf', file_size: 2048, send_from_local: 0 }],
        },
      ];
      const ui = coreUi as unknown as { loadMessageList: (l: unknown[]) => unknown };
      (window as unknown as { $dispatch: (a: unknown) => void }).$dispatch(ui.loadMessageList(list));
    },
    { from, to },
  );
}

test('the chat applet opens on its conversation list, then a chat window with its bubbles and back', async ({ browser }) => {
  const [alice, bob] = await Promise.all([chatPage(browser, 'alice'), chatPage(browser, 'bob')]);
  for (const person of [alice, bob]) {
    expect(person.lines.some((l) => /load coreUi error|VqUi.*(fail|error)/i.test(l))).toBe(false);
    await expect(person.frame.locator('.frame-placeholder[data-route="recent"]')).toBeVisible();
  }
  await openChat(alice.frame, 'bob');
  await openChat(bob.frame, 'alice');
  await expect(bob.frame.getByTestId('CommonNavBarTitleTeamName000123')).toHaveText('王丽\u00a0');
  await expect(bob.frame.getByTestId('CallMore000123')).toBeVisible();

  await showMessages(bob.frame, 'alice', 'bob');
  await showMessages(alice.frame, 'alice', 'bob');
  // Bob sees alice's text with two emoticon pictures and the link, the picture in its box, the file.
  const text = bob.frame.getByTestId('normalBubbleTxt0000123');
  await expect(text).toContainText('hi');
  await expect(text.locator('img.emoji-img')).toHaveCount(2);
  await expect(text.locator('a.message-link')).toHaveText('www.example.com/a');
  const picture = bob.frame.locator('.screen-shot-bubble');
  expect(await picture.evaluate((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height])).toEqual([170, 68]);
  await expect(bob.frame.getByTestId('bubbleFile2000123')).toContainText('plan.pdf');
  await expect(bob.frame.locator('.file-size-line')).toHaveText(/ - 2KB$/);
  await expect(bob.frame.locator('.message-item.others')).toHaveCount(3);
  // Alice sees her own bubbles on her side, without failure marks.
  await expect(alice.frame.locator('.message-item.mine')).toHaveCount(3);
  await expect(alice.frame.locator('.mobile-send-load-status-line')).toHaveCount(0);

  // A tap on the link opens it through the host with "http://" in front.
  const opened = bob.page.waitForEvent('console', (m) => m.text().includes('http://www.example.com/a'));
  await bob.frame.evaluate(() => {
    const o = appService as unknown as { openUrl: (a: string) => void };
    const real = o.openUrl.bind(o);
    o.openUrl = (a: string) => {
      console.log('openUrl', a);
      real(a);
    };
  });
  await text.locator('a.message-link').click();
  await opened;

  await bob.page.screenshot({ path: 'test-results/chat-bob.png' });
  await alice.page.screenshot({ path: 'test-results/chat-alice.png' });

  // The back arrow returns to the conversation list with no conversation open.
  await bob.frame.getByTestId('CommonNavBarTitleBack000123').click();
  await expect(bob.frame.locator('.frame-placeholder[data-route="recent"]')).toBeVisible();
  await expect.poll(() => bob.frame.evaluate(() => Object.keys($getState().recent.currentRecentInfo ?? {}).length)).toBe(0);
  await Promise.all([alice.page.context().close(), bob.page.context().close()]);
});
