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

/** Alice's composer hands a text to the IM core, which sends it to the open conversation. */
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
      const ui = coreUi as unknown as { addBackwardMessage: (l: unknown[]) => unknown };
      (window as unknown as { $dispatch: (a: unknown) => void }).$dispatch(ui.addBackwardMessage(list));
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

  // Alice sends a text with two emoticons and a link; it reaches bob's open window.
  const smile = await alice.frame.evaluate(() => [constant.emojiMap[0], constant.emojiMap[3]].join(''));
  await sendText(alice.frame, `hi ${smile} see www.example.com/a`);
  const text = bob.frame.locator('.message-item.others .bubble-text').last();
  await expect(text).toContainText('hi');
  await showAttachments(bob.frame, 'alice', 'bob');
  await showAttachments(alice.frame, 'alice', 'bob');
  // Bob sees alice's text with two emoticon pictures and the link, the picture in its box, the file.
  await expect(text.locator('img.emoji-img')).toHaveCount(2);
  await expect(text.locator('a.message-link')).toHaveText('www.example.com/a');
  const picture = bob.frame.locator('.screen-shot-bubble');
  expect(await picture.evaluate((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height])).toEqual([170, 68]);
  await expect(bob.frame.locator('.file-bubble')).toContainText('plan.pdf');
  await expect(bob.frame.locator('.file-size-line')).toHaveText(/ - 2KB$/);
  // Alice sees her own bubbles on her side, the text acknowledged by the server: no marks.
  await expect(alice.frame.locator('.message-item.mine .bubble-text').last()).toContainText('www.example.com/a');
  await expect(alice.frame.locator('.mobile-send-load-status-line')).toHaveCount(0);
  expect(await alice.frame.locator('.message-item.others').count()).toBe(0);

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
