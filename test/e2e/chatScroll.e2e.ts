// Where the message list stands, as alice and bob see it: opening a chat shows its newest
// messages, the bottom "new messages" bubble takes alice down, and a new picture at the bottom is
// scrolled to, also once its size is known.
import { expect, type Locator, test } from '@playwright/test';
import { chooseFromAlbum } from './album.ts';
import { type Phone, phone } from './chatPeople.ts';
import { expectAboveComposer } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();

const list = (p: Phone) => p.frame.locator('.message-list');
const editor = (p: Phone) => p.frame.getByTestId('softEditor000123');

/** The distance in px between the bottom of the list's content and the bottom of its view. */
const belowView = (p: Phone) => list(p).evaluate((v) => Math.round(v.scrollHeight - v.scrollTop - v.clientHeight));

async function openChat(p: Phone, owner: string): Promise<void> {
  await p.frame.evaluate(
    (o) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: o, chatType: 0 }),
    owner,
  );
  await expect(editor(p)).toBeVisible();
  await expect.poll(() => p.frame.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);
}

async function say(p: Phone, words: string): Promise<void> {
  await editor(p).tap();
  await editor(p).pressSequentially(words);
  await p.frame.getByTestId('imToolBarSendIconBtn000123').tap();
  await expect(p.frame.locator('.message-item.mine .bubble-text').last()).toHaveText(words);
}

/** A finger's swipe down the list (towards older messages) by `distance` px. */
async function swipeDown(p: Phone, target: Locator, distance: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 40);
  await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 10 }] });
  }
  // Held still before the lift, so that the list does not fling on.
  await p.page.waitForTimeout(300);
  await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The element lies inside the list's view and above the composer. */
const expectInView = (p: Phone, target: Locator) => expectAboveComposer(list(p), p.frame.locator('.composer'), target);

test('alice opens her chat with bob after his four texts and sees them; the new-message bubble takes her down', async ({
  browser,
}) => {
  own.core.im.server.seedConversation('alice', 'bob', 30, 'earlier');
  const [alice, bob] = await Promise.all([phone(browser, 'alice'), phone(browser, 'bob')]);
  // Alice reads the chat and leaves it at its bottom: the list keeps that position.
  await alice.frame.locator('.recent-item[data-owner="bob"]').tap();
  await expect(alice.frame.locator('.message-item .bubble-text').last()).toHaveText('earlier 30');
  await expect.poll(() => belowView(alice)).toBeLessThanOrEqual(20);
  await alice.frame.getByTestId('CommonNavBarTitleBack000123').tap();
  await expect(alice.frame.locator('.recent-list-page')).toBeVisible();

  // Four texts reach the server that alice's page was not told of (her phone asleep); she opens
  // the chat from her list: the server's newest page brings them, and she sees them at the bottom.
  own.core.im.server.seedConversation('bob', 'alice', 4, 'news');
  await alice.frame.locator('.recent-item[data-owner="bob"]').tap();
  const newest = alice.frame.locator('.message-item .bubble-text').last();
  await expect(newest).toHaveText('news 4');
  await expect.poll(() => belowView(alice)).toBeLessThanOrEqual(20);
  await expectInView(alice, newest);
  await alice.page.screenshot({ path: 'test-results/scroll-opened.png' });

  // Alice swipes up to older texts; bob's next text is held back under the bubble.
  await openChat(bob, 'alice');
  await swipeDown(alice, list(alice), 600);
  await expect.poll(() => belowView(alice)).toBeGreaterThan(300);
  await say(bob, 'are you there?');
  const bubble = alice.frame.getByTestId('bottomUnreadBubble000123');
  await expect(bubble).toHaveText('1 new message');
  await alice.page.screenshot({ path: 'test-results/scroll-bubble.png' });
  await bubble.tap();
  await expect(alice.frame.locator('.message-item.others .bubble-text').last()).toHaveText('are you there?');
  await expect(bubble).toHaveCount(0);
  await expect.poll(() => belowView(alice)).toBeLessThanOrEqual(20);
  await expectInView(alice, alice.frame.locator('.message-item.others .bubble-text').last());
  await alice.page.screenshot({ path: 'test-results/scroll-bubble-tapped.png' });
  await Promise.all([alice.page.context().close(), bob.page.context().close()]);
});

test('pictures sent from the album are scrolled to on both sides, the newest fully above the composer', async ({ browser }) => {
  const [alice, bob] = await Promise.all([phone(browser, 'alice'), phone(browser, 'bob')]);
  await openChat(alice, 'bob');
  await openChat(bob, 'alice');
  for (const n of [1, 2, 3, 4, 5, 6]) await say(alice, `line ${n}`);
  await alice.frame.getByTestId('MoreIconBtn000123').tap();
  await alice.frame.getByTestId('ImMorePanelAlbum000123').tap();
  await chooseFromAlbum(alice.page);
  const received = bob.frame.locator('.message-item.others .screen-shot-bubble');
  await expect(received).toHaveCount(3, { timeout: 15_000 });
  await expectInView(bob, received.last());
  await expect.poll(() => belowView(bob)).toBeLessThanOrEqual(20);
  await bob.page.screenshot({ path: 'test-results/scroll-pictures-bob.png' });
  const sent = alice.frame.locator('.message-item.mine .screen-shot-bubble');
  await expect(sent).toHaveCount(3);
  await expect(sent.locator('.screen-shot-mask')).toHaveCount(0);
  // The sender sees her newest picture above the composer and its open More panel too.
  await expectInView(alice, sent.last());
  await expect(alice.frame.getByTestId('ImMorePanelAlbum000123')).toBeVisible();
  await alice.page.screenshot({ path: 'test-results/scroll-pictures-alice-panel.png' });
  await alice.frame.locator('.conversation-title').tap();
  await expectInView(alice, sent.last());
  await expect.poll(() => belowView(alice)).toBeLessThanOrEqual(20);
  await alice.page.screenshot({ path: 'test-results/scroll-pictures-alice.png' });
  await Promise.all([alice.page.context().close(), bob.page.context().close()]);
});

test('a long group name keeps to one line of the title bar, cut with an ellipsis, above the messages', async ({ browser }) => {
  const alice = await phone(browser, 'alice');
  let groupId = '';
  await expect
    .poll(async () => {
      groupId = await alice.frame.evaluate(async () => {
        await coreGroup.calGroupAndMemberListData();
        return String((await coreGroup.queryAllGroup()).find((g) => g.group_type === 1)?.group_id ?? '');
      });
      return groupId;
    })
    .not.toBe('');
  await alice.frame.evaluate(
    (o) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: o, chatType: 6 }),
    groupId,
  );
  await expect(editor(alice)).toBeVisible();
  // Alice renames the group in its detail to a long name.
  const long = 'Quarterly planning for the northern region sales and support teams';
  await alice.frame.getByTestId('CallMore000123').tap();
  await alice.frame.getByTestId('discussGroupName000123').tap();
  const prompt = alice.page.locator('.host-dialog');
  await prompt.locator('.host-dialog-input').fill(long);
  await prompt.locator('.host-dialog-button').last().tap();
  await expect(alice.frame.getByTestId('discussGroupName000123')).toContainText(long);
  await alice.page.click('#back');
  const title = alice.frame.getByTestId('CommonNavBarTitleTeamName000123');
  await expect(title).toContainText(long);
  await say(alice, 'agenda first');
  await alice.page.screenshot({ path: 'test-results/scroll-long-title.png' });
  const name = alice.frame.locator('.conversation-title-name');
  const bar = (await alice.frame.locator('.m-navbar').boundingBox())!;
  const whole = (await alice.frame.locator('.conversation-title').boundingBox())!;
  // One line, cut: the name is wider than what it shows, the count still at its right.
  expect(await name.evaluate((el) => el.getClientRects().length)).toBe(1);
  const line = await name.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize) * 1.5);
  expect(whole.height).toBeLessThanOrEqual(Math.max(line, (await name.boundingBox())!.height) + 1);
  expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await expect(alice.frame.locator('.conversation-title-count')).toHaveText('(3)');
  const count = (await alice.frame.locator('.conversation-title-count').boundingBox())!;
  const icon = (await alice.frame.getByTestId('CallMore000123').boundingBox())!;
  expect(count.x + count.width).toBeLessThanOrEqual(icon.x + 1);
  // The title stays in its bar, and the list starts below it.
  expect(whole.y).toBeGreaterThanOrEqual(bar.y - 1);
  expect(whole.y + whole.height).toBeLessThanOrEqual(bar.y + bar.height + 1);
  expect((await list(alice).boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
  await alice.page.context().close();
});
