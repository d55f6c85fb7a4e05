// The count david sees is the IM server's, live and after a sign-out and in. By touch: a text of
// his own from his other client (a second browser signed in as david) comes into his chat with
// alice, whose text waits unread there; its recall takes nothing off alice's count on his phone,
// on the row or on the status bar. With the mouse: carol's two texts wait unread, he forwards a
// bubble of his chat with bob to her; her count goes to 0 and the server is told so.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { BADGE, client, serverUnread, settledChat, signOutAndIn } from './ownClients.ts';
import { useOwnHost } from './ownHost.ts';
import { say } from './readMarks.ts';

const own = useOwnHost();
const unread = (account: string, owner: string) => serverUnread(own, account)[owner] ?? 0;

/** A long press by mouse: the button held as a finger would be. */
async function hold(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

test("a recall of david's own text from his other client leaves alice's count on his phone, 1 as on the server, also after a sign-in (touch)", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const phone = await client(own, browser, 'david', true);
  const desk = await client(own, browser, 'david', false);
  const [phoneChat] = await Promise.all([settledChat(phone.page), settledChat(desk.page)]);
  await phone.press('.applet-tile[data-applet="im"]');
  const row = phone.list.locator('.recent-item[data-owner="alice"]');

  // His other client writes to alice from her conversation, then goes back to its list.
  await desk.press('.applet-tile[data-applet="im"]');
  const deskChat = await settledChat(desk.page);
  await deskChat.evaluate(() =>
    (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: 'alice', chatType: 0 }),
  );
  const editor = desk.list.getByTestId('softEditor000123');
  await editor.click();
  await editor.pressSequentially('on my way');
  await desk.list.getByTestId('imToolBarSendIconBtn000123').click();
  await expect(desk.list.locator('.message-item.mine').filter({ hasText: 'on my way' })).toHaveCount(1);
  await desk.list.getByTestId('CommonNavBarTitleBack000123').click();
  await expect(desk.list.locator('.recent-item[data-owner="alice"]')).toBeVisible();
  await expect(row.locator('.recent-item-content')).toHaveText('on my way', { timeout: 15_000 });
  await expect(row.getByTestId(BADGE)).toBeHidden();

  // alice's text: 1 on his phone's row and status bar, as on the server.
  say(own, 'alice', 'david', 'are you there?');
  await expect(row.getByTestId(BADGE)).toHaveText('1', { timeout: 15_000 });
  await expect(phone.page.locator('#badge')).toHaveText('1');
  expect(unread('david', 'alice')).toBe(1);

  // The other client recalls its text (the conversation is not opened there, so alice's text
  // stays unread): his phone stores the recall notice and keeps the count.
  const [mine] = own.core.im.server.db
    .prepare("SELECT server_id FROM message WHERE origin = 'david' AND target = 'alice' ORDER BY seq DESC")
    .all() as { server_id: string }[];
  expect(own.core.im.server.withdraw('david', { message_list: [{ str_msgid: mine!.server_id }] }).result).toBe(0);
  // Stored on the phone as the recall notice (asked of its own chat page, whichever database it keeps).
  const kind = () =>
    phoneChat.evaluate(
      async (id) => ((await coreDb.queryMessage({ server_chat_id_str: id })) as { media_type?: number }).media_type,
      mine!.server_id,
    );
  await expect.poll(kind, { timeout: 15_000 }).toBe(16);
  await phone.page.waitForTimeout(1000);
  await expect(row.locator('.recent-item-content')).toHaveText('are you there?');
  await expect(row.getByTestId(BADGE)).toHaveText('1');
  await expect(phone.page.locator('#badge')).toHaveText('1');
  expect(unread('david', 'alice')).toBe(1);
  await phone.page.screenshot({ path: test.info().outputPath('own-recall-count.png') });

  // Signed out and in: still 1, as on the server.
  await signOutAndIn(phone, 'david');
  await phone.press('.applet-tile[data-applet="im"]');
  await expect(row.getByTestId(BADGE)).toHaveText('1', { timeout: 15_000 });
  await expect(phone.page.locator('#badge')).toHaveText('1');
  expect(unread('david', 'alice')).toBe(1);
  await Promise.all([phone.page.context().close(), desk.page.context().close()]);
});

test("a forward to carol clears her count on david's phone and on the server, also after a sign-in (mouse)", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const david = await client(own, browser, 'david', false);
  await settledChat(david.page);
  say(own, 'bob', 'david', 'minutes attached');
  say(own, 'carol', 'david', 'lunch?');
  say(own, 'carol', 'david', 'at noon');
  await david.press('.applet-tile[data-applet="im"]');
  const carol = david.list.locator('.recent-item[data-owner="carol"]');
  await expect(carol.getByTestId(BADGE)).toHaveText('2', { timeout: 15_000 });
  expect(unread('david', 'carol')).toBe(2);

  // His chat with bob: the bubble's menu, Forward, carol under the recent chats, Done.
  await david.list.locator('.recent-item[data-owner="bob"]').click();
  const bubble = david.list.locator('.message-item.others .bubble-text').filter({ hasText: 'minutes attached' });
  await expect(bubble).toBeVisible({ timeout: 15_000 });
  await hold(david.page, bubble);
  await david.page.locator('.host-sheet-item', { hasText: 'Forward' }).click();
  const picker = david.page.frameLocator('iframe[data-applet="contact_select"] >> nth=-1');
  await expect(picker.locator('.m-navbar-title')).toHaveText('Send to');
  await picker.locator('.select-section[data-type="recent_session"] .select-item-name', { hasText: 'Carol Martin' }).click();
  await picker.getByTestId('mSelectBoxCompleteBtn000123').click();
  await expect(david.page.locator('iframe[data-applet="contact_select"]')).toHaveCount(0);

  // Her row: the forward as its last message, no count; the server reads her texts too.
  await david.list.getByTestId('CommonNavBarTitleBack000123').click();
  await expect(carol.locator('.recent-item-content')).toHaveText('minutes attached', { timeout: 15_000 });
  await expect(carol.getByTestId(BADGE)).toBeHidden();
  await expect.poll(() => unread('david', 'carol'), { timeout: 10_000 }).toBe(0);
  await david.page.screenshot({ path: test.info().outputPath('forward-count.png') });

  // Signed out and in, without opening her conversation: still no count.
  await signOutAndIn(david, 'david');
  await david.press('.applet-tile[data-applet="im"]');
  await expect(carol.locator('.recent-item-content')).toHaveText('minutes attached', { timeout: 15_000 });
  await david.page.waitForTimeout(1000);
  await expect(carol.getByTestId(BADGE)).toBeHidden();
  expect(unread('david', 'carol')).toBe(0);
  await david.page.context().close();
});
