// One's own messages from another client: what bob sends from his other client (a second phone,
// or a desktop client as the host controls' colleague file plays it) reaches his phone as his own:
// the conversation's last message, his bubble on the right, no unread change and no banner, and
// a recall of his shows there too; the count he sees is the IM server's, after a sign-in too.
import { expect, test } from '@playwright/test';
import { recordedBanners } from './helpers.ts';
import {
  BADGE,
  type Client,
  client as clientOf,
  noBannerAfter,
  settledChat,
  signIn,
  serverUnread as unreadOf,
} from './ownClients.ts';
import { useOwnHost } from './ownHost.ts';
import { say } from './readMarks.ts';

const own = useOwnHost();

const serverUnread = (account: string) => unreadOf(own, account);
const client = (browser: Parameters<typeof clientOf>[1], account: string, touch: boolean) =>
  clientOf(own, browser, account, touch);

test("carol's ping stays unread on bob's phone while a file from bob's desktop client becomes the row's last message, also after a sign-in (mouse)", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const bob = await client(browser, 'bob', false);
  await settledChat(bob.page);
  say(own, 'carol', 'bob', 'ping');
  await expect.poll(async () => (await recordedBanners(bob.page)).map((b) => b.text)).toEqual([expect.stringContaining('ping')]);
  await bob.press('.applet-tile[data-applet="im"]');
  const row = bob.list.locator('.recent-item[data-owner="carol"]');
  await expect(row.locator('.recent-item-content')).toHaveText('ping');
  await expect(row.getByTestId(BADGE)).toHaveText('1');
  const told = (await recordedBanners(bob.page)).length;

  // carol's phone: the host controls send a file as bob's desktop client into their chat.
  const carol = await client(browser, 'carol', false);
  const name = 'minutes-bob.txt';
  await carol.press('#host-controls');
  await carol.page.locator('[data-section="colleague-file"]').scrollIntoViewIfNeeded();
  await carol.page.locator('#host-control-file-search').fill('bob');
  await carol.press('#host-control-file-find');
  await expect(carol.page.locator('#host-control-file-from')).toHaveValue('bob');
  await carol.page.locator('#host-control-file-input').setInputFiles({
    name,
    mimeType: 'text/plain',
    buffer: Buffer.from('Minutes of the weekly meeting'),
  });
  await carol.press('#host-control-file-send');
  await expect(carol.page.locator('#toast')).toContainText(name);

  // bob's phone: the file is the row's last message, carol's ping still unread, no banner.
  await expect(row.locator('.recent-item-content')).toHaveText(`[File]${name}`, { timeout: 15_000 });
  await expect(row.getByTestId(BADGE)).toHaveText('1');
  await noBannerAfter(bob.page, told);
  await expect(row.getByTestId(BADGE)).toHaveText('1');
  expect(serverUnread('bob')).toEqual({ carol: 1 });
  await bob.page.screenshot({ path: test.info().outputPath('own-file-row.png') });

  // Signed out and in: the count is the server's, still 1, and the file still the last message.
  await bob.press('#home');
  await bob.press('#sign-out');
  await signIn(bob.page, 'bob', bob.press);
  await settledChat(bob.page);
  await bob.press('.applet-tile[data-applet="im"]');
  await expect(row.locator('.recent-item-content')).toHaveText(`[File]${name}`, { timeout: 15_000 });
  await expect(row.getByTestId(BADGE)).toHaveText('1');
  expect(serverUnread('bob')).toEqual({ carol: 1 });

  // In the conversation the file is bob's own, on the right, after carol's ping; read now.
  await bob.list.locator('.recent-item[data-owner="carol"]').click();
  await expect(bob.list.locator('.message-item.others').filter({ hasText: 'ping' })).toBeVisible({ timeout: 15_000 });
  await expect(bob.list.locator('.message-item.mine .file-bubble').filter({ hasText: name })).toBeVisible();
  await expect(bob.list.locator('.message-item.others .file-bubble')).toHaveCount(0);
  await expect.poll(() => serverUnread('bob').carol ?? 0, { timeout: 10_000 }).toBe(0);
  await bob.page.context().close();
  await carol.page.context().close();
});

test('what david sends from his second phone shows on his first as his own, once: the last message, the right bubble, no banner, no count (touch)', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const first = await client(browser, 'david', true);
  const second = await client(browser, 'david', true);
  await Promise.all([settledChat(first.page), settledChat(second.page)]);
  say(own, 'alice', 'david', 'are you there?');
  await expect.poll(() => serverUnread('david')).toEqual({ alice: 1 });

  // The first phone: on the list, alice's question unread.
  await first.press('.applet-tile[data-applet="im"]');
  const row = (owner: string) => first.list.locator(`.recent-item[data-owner="${owner}"]`);
  await expect(row('alice').getByTestId(BADGE)).toHaveText('1', { timeout: 15_000 });
  const told = (await recordedBanners(first.page)).length;

  // The second phone writes to carol from its own chat page.
  await second.press('.applet-tile[data-applet="im"]');
  const chatOf = async (c: Client, owner: string) => {
    const frame = await settledChat(c.page);
    await frame.evaluate(
      (o) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: o, chatType: 0 }),
      owner,
    );
    await expect(frame.getByTestId('softEditor000123')).toBeVisible();
    await expect.poll(() => frame.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);
    return frame;
  };
  const write = async (c: Client, words: string) => {
    const editor = c.list.getByTestId('softEditor000123');
    await editor.tap();
    await editor.pressSequentially(words);
    await c.list.getByTestId('imToolBarSendIconBtn000123').tap();
    await expect(c.list.locator('.message-item.mine').filter({ hasText: words })).toHaveCount(1);
  };
  await chatOf(second, 'carol');
  await write(second, 'on my way');

  // The first phone: carol's row with the text as its last message and no count; alice's count
  // stands; no banner.
  await expect(row('carol').locator('.recent-item-content')).toHaveText('on my way', { timeout: 15_000 });
  await expect(row('carol').getByTestId(BADGE)).toBeHidden();
  await expect(row('alice').getByTestId(BADGE)).toHaveText('1');
  await noBannerAfter(first.page, told);
  expect(serverUnread('david')).toEqual({ alice: 1 });

  // With the conversation open on the first phone, the next text comes in as its right bubble, once.
  const phone = await chatOf(first, 'carol');
  await expect(first.list.locator('.message-item.mine').filter({ hasText: 'on my way' })).toHaveCount(1);
  await write(second, 'five minutes');
  const mine = first.list.locator('.message-item.mine').filter({ hasText: 'five minutes' });
  await expect(mine).toHaveCount(1, { timeout: 15_000 });
  await expect(first.list.locator('.message-item.others')).toHaveCount(0);
  await noBannerAfter(first.page, told);
  await expect(mine).toHaveCount(1);
  await expect(second.list.locator('.message-item.mine').filter({ hasText: 'five minutes' })).toHaveCount(1);
  expect(await phone.evaluate(() => $getState().recent.allUnReadMessageNum)).toBe(1);
  await first.page.screenshot({ path: test.info().outputPath('own-text-bubble.png') });

  // His desktop client recalls the first text: both phones show it recalled, by him.
  const [sent] = own.core.im.server.db
    .prepare("SELECT server_id FROM message WHERE origin = 'david' AND target = 'carol' ORDER BY seq")
    .all() as { server_id: string }[];
  expect(own.core.im.server.withdraw('david', { message_list: [{ str_msgid: sent!.server_id }] }).result).toBe(0);
  for (const c of [first, second]) {
    await expect(c.list.getByTestId('withDrawNotify0000123')).toHaveText('You have recalled a message.', { timeout: 15_000 });
    await expect(c.list.locator('.message-item', { hasText: 'on my way' })).toHaveCount(0);
    await expect(c.list.locator('.message-item.mine', { hasText: 'five minutes' })).toHaveCount(1);
  }
  await noBannerAfter(first.page, told);

  // Signed out and in: alice's count is the server's, still 1.
  await first.press('#home');
  await first.press('#sign-out');
  await signIn(first.page, 'david', first.press);
  await settledChat(first.page);
  await first.press('.applet-tile[data-applet="im"]');
  await expect(row('carol').locator('.recent-item-content')).toHaveText('five minutes', { timeout: 15_000 });
  await expect(row('alice').getByTestId(BADGE)).toHaveText('1');
  await expect(row('carol').getByTestId(BADGE)).toBeHidden();
  expect(serverUnread('david')).toEqual({ alice: 1 });
  await first.page.context().close();
  await second.page.context().close();
});
