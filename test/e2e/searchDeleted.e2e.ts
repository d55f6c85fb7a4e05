// A message alice deleted in her chat with bob is not found again: neither the search's chat
// records nor its all-results view list it, while bob's other message is still found.
import { expect, test } from '@playwright/test';
import { type Phone, phone, press } from './chatPeople.ts';
import { useOwnHost } from './ownHost.ts';

useOwnHost();

async function send(p: Phone, owner: string, words: string): Promise<void> {
  await p.frame.evaluate(
    (o) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: o, chatType: 0 }),
    owner,
  );
  const editor = p.frame.getByTestId('softEditor000123');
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
  await expect(theirs).toHaveText(['lunch on friday', 'lunch moved to noon'], { timeout: 15_000 });
  await press(alice, theirs.first(), 900);
  await alice.page.locator('.host-sheet-item', { hasText: 'Delete' }).tap();
  const dialog = alice.page.locator('.host-dialog');
  await expect(dialog).toBeVisible();
  await dialog.locator('.host-dialog-button', { hasText: 'OK' }).tap();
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
  await expect(descs.filter({ hasText: 'lunch' })).toHaveCount(1);
  await expect(descs.filter({ hasText: 'lunch' })).toContainText('lunch moved to noon');
  await alice.page.screenshot({ path: test.info().outputPath('search-deleted-all.png') });
  // The chat records tab: the same.
  await box.fill('');
  await search.getByTestId('searchChat000123').tap();
  await box.fill('lunch');
  await expect(descs).toHaveCount(1);
  await expect(descs).toContainText('lunch moved to noon');
  await expect(search.getByText('lunch on friday')).toHaveCount(0);
  await alice.page.screenshot({ path: test.info().outputPath('search-deleted-chat.png') });
  await Promise.all([alice.page.context().close(), bob.page.context().close()]);
});
