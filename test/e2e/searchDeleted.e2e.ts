// A message alice deleted in her chat with bob is not found again: neither the search's chat
// records nor its all-results view list it, while bob's other message is still found; and the chat
// opened from the result of an earlier message does not show it under that one.
import { expect, test } from '@playwright/test';
import { chatPhone, type Phone, phone, press } from './chatPeople.ts';
import { longPress } from './organisationPeople.ts';
import { useOwnHost } from './ownHost.ts';

// The tests below compare whole message lists and exact result counts, so messages left by other
// test files would break them.
useOwnHost();

/**
 * Sends one text from the person's own chat and returns once its bubble is drawn, so two awaited
 * calls keep their order. It uses tap, which needs a browser context with touch.
 */
async function send(p: Phone, owner: string, words: string): Promise<void> {
  await p.frame.evaluate(
    (o) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: o, chatType: 0 }),
    owner,
  );
  const editor = p.frame.getByTestId('softEditor000123');
  // Typing waits until the store reports no history loading, so that older messages arriving late
  // do not upset the check on the last bubble.
  await expect.poll(() => p.frame.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);
  await editor.tap();
  await editor.pressSequentially(words);
  await p.frame.getByTestId('imToolBarSendIconBtn000123').tap();
  await expect(p.frame.locator('.message-item.mine .bubble-text').last()).toHaveText(words);
}

test('alice deletes a message of bob’s; the search finds only the one she kept', async ({ browser }) => {
  test.setTimeout(90_000);
  const [alice, bob] = await Promise.all([phone(browser, 'alice'), phone(browser, 'bob')]);
  await send(bob, 'alice', 'lunch on friday');
  await send(bob, 'alice', 'lunch moved to noon');

  const row = alice.frame.locator('.recent-item[data-owner="bob"]');
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.tap();
  const theirs = alice.frame.locator('.message-item.others .bubble-text');
  // The list is compared whole and in order, so both messages must have arrived, and first() below
  // is surely the Friday one.
  await expect(theirs).toHaveText(['lunch on friday', 'lunch moved to noon'], { timeout: 15_000 });
  await press(alice, theirs.first(), 900);
  // The action sheet and the confirming dialog are drawn by the shell, so they are looked up on
  // the page and not in the chat frame.
  await alice.page.locator('.host-sheet-item', { hasText: 'Delete' }).tap();
  const dialog = alice.page.locator('.host-dialog');
  await expect(dialog).toBeVisible();
  await dialog.locator('.host-dialog-button', { hasText: 'OK' }).tap();
  // Waits for the bubble to go before leaving the chat; a search started sooner could still meet
  // the message.
  await expect(theirs).toHaveText(['lunch moved to noon']);

  // To the search applet from the launcher.
  await alice.page.locator('#home').tap();
  await alice.page.locator('.applet-tile[data-applet="search"]').tap();
  const search = alice.page.frameLocator('iframe.applet-frame[data-applet="search"] >> nth=-1');
  const box = search.getByTestId('globalSearchInput000123');
  await expect(box).toBeVisible();
  // All results: the chat records hold the kept message only.
  await box.fill('lunch');
  const descs = search.locator('.search-item-desc');
  // Filtered by the searched word because this view mixes several kinds of result, whose
  // descriptions would otherwise be counted too. In the chat records tab the plain count is
  // enough.
  await expect(descs.filter({ hasText: 'lunch' })).toHaveCount(1);
  await expect(descs.filter({ hasText: 'lunch' })).toContainText('lunch moved to noon');
  await alice.page.screenshot({ path: test.info().outputPath('search-deleted-all.png') });
  // The chat records tab: the same.
  await box.fill('');
  await search.getByTestId('searchChat000123').tap();
  await box.fill('lunch');
  await expect(descs).toHaveCount(1);
  await expect(descs).toContainText('lunch moved to noon');
  // Looks through the whole applet, not just the descriptions, for the deleted text.
  await expect(search.getByText('lunch on friday')).toHaveCount(0);
  await alice.page.screenshot({ path: test.info().outputPath('search-deleted-chat.png') });
  await Promise.all([alice.page.context().close(), bob.page.context().close()]);
});

// The input mode changes how alice acts; its tag goes into the texts and screenshot names, as in
// "picnic on saturday touch", which tells the two runs apart.
for (const touch of [true, false]) {
  test(`${touch ? 'touch' : 'mouse'}: alice opens bob’s chat from the search result of an earlier message; the one she deleted stays hidden`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    // bob is on a touch phone in both runs, because send taps.
    const [alice, bob] = await Promise.all([chatPhone(browser, 'alice', touch), phone(browser, 'bob')]);
    const tag = touch ? 'touch' : 'mouse';
    await send(bob, 'alice', `picnic on saturday ${tag}`);
    // This later message is the one deleted, the reverse of the first test: a chat opened on the
    // earlier message could bring it back underneath.
    await send(bob, 'alice', `picnic cancelled ${tag}`);

    const row = alice.ui.locator('.recent-item[data-owner="bob"]');
    await expect(row).toBeVisible({ timeout: 15_000 });
    await alice.press(row);
    const theirs = alice.ui.locator('.message-item.others .bubble-text');
    await expect(theirs).toHaveText([`picnic on saturday ${tag}`, `picnic cancelled ${tag}`], { timeout: 15_000 });
    await longPress(alice, theirs.last(), 900);
    await alice.press(alice.page.locator('.host-sheet-item', { hasText: 'Delete' }));
    const dialog = alice.page.locator('.host-dialog');
    await expect(dialog).toBeVisible();
    await alice.press(dialog.locator('.host-dialog-button', { hasText: 'OK' }));
    await expect(theirs).toHaveText([`picnic on saturday ${tag}`]);
    await alice.press(alice.ui.getByTestId('CommonNavBarTitleBack000123'));
    await expect(row).toBeVisible();

    // The search finds the earlier message only; its result opens the chat on it.
    await alice.press(alice.page.locator('#home'));
    await alice.press(alice.page.locator('.applet-tile[data-applet="search"]'));
    const search = alice.page.frameLocator('iframe.applet-frame[data-applet="search"] >> nth=-1');
    await alice.press(search.getByTestId('searchChat000123'));
    const box = search.getByTestId('globalSearchInput000123');
    // The word occurs in both texts, so a single result means the deleted one was left out and not
    // merely unmatched.
    await box.fill('picnic');
    const results = search.locator('.search-item');
    await expect(results).toHaveCount(1);
    await expect(results).toContainText(`picnic on saturday ${tag}`);
    await alice.press(results.first());
    // The search frame has to be gone before the bubbles are read.
    await expect(alice.page.locator('iframe.applet-frame[data-applet="search"]')).toHaveCount(0);
    await expect(theirs.first()).toHaveText(`picnic on saturday ${tag}`, { timeout: 15_000 });
    // The order of these checks matters. The earlier message may be drawn while others are still
    // loading, so the exact list is compared only after loading has ended; before that, a deleted
    // message about to appear would go unnoticed.
    await expect.poll(() => alice.chat.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);
    await expect(theirs).toHaveText([`picnic on saturday ${tag}`]);
    await alice.page.screenshot({ path: test.info().outputPath(`search-deleted-opened-${tag}.png`) });
    await Promise.all([alice.page.context().close(), bob.page.context().close()]);
  });
}
