// A packed body of 270 KB that unpacks to 200 MiB, sent to alice by bob's own page: the IM server
// refuses it and bob's bubble shows the failed send; kept on the server from before its bounds, it
// reaches alice's chat page, which reads it as a damaged packed body and stays up, before and after
// she signs in again, while carol's texts keep arriving.
import { expect, type FrameLocator, type Locator, type Page, test } from '@playwright/test';
import { MESSAGE_BOUNDS } from '../../host/servers/im/messageBounds.ts';
import { packedBomb, packedContent } from '../../host/testing/packedBomb.ts';
import { chatPhone } from './chatPeople.ts';
import { frameOf, signIn } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';
import { say } from './readMarks.ts';

const own = useOwnHost();

const row = (chat: FrameLocator, owner: string) => chat.locator(`.recent-item[data-owner="${owner}"]`);

interface Alice {
  page: Page;
  chat: FrameLocator;
  tap(target: Locator): Promise<void>;
}

/** alice's chat from the launcher's tile, its IM login done, on its conversation list. */
async function openChatTile(alice: Alice): Promise<void> {
  await alice.tap(alice.page.locator('.applet-tile[data-applet="im"]'));
  const frame = await frameOf(alice.page, 'im');
  await frame.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true, null, {
    timeout: 20_000,
  });
  await expect(alice.chat.locator('.recent-list-page')).toBeVisible();
}

/** The showtext of a message in alice's private database, once her page has stored it. */
const storedText = (serverId: string) =>
  (
    own.clientDb('alice').prepare('SELECT showtext FROM historyrecord WHERE servermessageid = ?').get(serverId) as
      | { showtext: string }
      | undefined
  )?.showtext;

test("bob's packed bomb is refused; one kept from before reaches alice's chat, which stays up and hears carol", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const bomb = packedContent(packedBomb(200));
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 420, height: 800 } });
  const page = await context.newPage();
  const crashes: string[] = [];
  page.on('crash', () => crashes.push('alice'));
  await page.goto(own.url);
  await page.selectOption('#locale', 'en_US');
  await signIn(page, 'alice');
  const alice: Alice = {
    page,
    chat: page.frameLocator('iframe.applet-frame[data-applet="im"] >> nth=-1'),
    tap: (target) => target.tap(),
  };
  await openChatTile(alice);

  // bob writes to alice, then his page sends her the bomb as a text of his.
  const bob = await chatPhone(browser, 'bob', false);
  await bob.chat.evaluate(() =>
    (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: 'alice', chatType: 0 }),
  );
  const editor = bob.ui.getByTestId('softEditor000123');
  await bob.press(editor);
  await editor.pressSequentially('hello alice');
  await bob.press(bob.ui.getByTestId('imToolBarSendIconBtn000123'));
  const mine = bob.ui.locator('.message-item.mine');
  await expect(mine.filter({ hasText: 'hello alice' })).toHaveCount(1);
  await expect(row(alice.chat, 'bob')).toContainText('hello alice', { timeout: 15_000 });
  await bob.chat.evaluate(async (content) => {
    const list = $getState().recent.messageList as Record<string, unknown>[];
    const last = list[list.length - 1]!;
    const id = Date.now() * 1000;
    const { id: _stored, ...fields } = last;
    const message = { ...fields, content, show_text: 'the bomb', client_chat_id: id, server_chat_id_str: String(id) };
    await (coreIm as unknown as { sendImMessage(o: unknown): Promise<unknown> }).sendImMessage({ message });
  }, bomb);
  // The server refused it: bob's bubble shows the failed send, alice's list nothing of it.
  const refused = mine.filter({ hasText: 'the bomb' });
  await expect(refused.locator('[data-mark="SendError"]')).toBeVisible({ timeout: 15_000 });
  expect(own.core.im.server.history('alice', 0, 'bob', '', 15)).toHaveLength(1);

  // The same bomb kept on the server from before its bounds reaches alice's page while it shows.
  const server = own.core.im.server;
  Object.assign(server.messageBounds, { body: Number.POSITIVE_INFINITY, content: Number.POSITIVE_INFINITY });
  const kept = server.sendMessage('bob', { chat_type: 0, target: 'alice', content: bomb, content_type: 0, media_type: 0 });
  Object.assign(server.messageBounds, MESSAGE_BOUNDS);
  await expect.poll(() => storedText(kept!.server_chat_id_str), { timeout: 30_000 }).toBe('');
  say(own, 'carol', 'alice', 'carol after the bomb');
  await expect(row(alice.chat, 'carol')).toContainText('carol after the bomb', { timeout: 15_000 });
  await expect(row(alice.chat, 'bob')).toContainText('hello alice');

  // Her conversation with bob shows his text and nothing of the bomb.
  await alice.tap(row(alice.chat, 'bob'));
  await expect(alice.chat.getByTestId('softEditor000123')).toBeVisible();
  const theirs = alice.chat.locator('.message-item.others');
  await expect(theirs.locator('.bubble-text')).toHaveText(['hello alice']);
  await page.screenshot({ path: 'test-results/packed-bomb.png' });

  // Signed in again, the history brings the bomb back; the chat still works and carol is heard.
  await alice.tap(page.locator('#home'));
  await alice.tap(page.locator('#sign-out'));
  await signIn(page, 'alice');
  await openChatTile(alice);
  // The row's preview is the newest readable text, or none once the server's list names the bomb as
  // the newest: either may come first after a sign-in.
  await expect(row(alice.chat, 'bob')).toBeVisible({ timeout: 15_000 });
  say(own, 'carol', 'alice', 'carol after signing in again');
  await expect(row(alice.chat, 'carol')).toContainText('carol after signing in again', { timeout: 15_000 });
  await alice.tap(row(alice.chat, 'bob'));
  await expect(theirs.locator('.bubble-text')).toHaveText(['hello alice']);
  expect(crashes).toEqual([]);
  await Promise.all([context.close(), bob.page.context().close()]);
});
