import { expect, test } from '@playwright/test';
import { type Phone, phone, press } from './chatPeople.ts';
import { useOwnHost } from './ownHost.ts';

useOwnHost();

const sheetItem = (p: Phone, text: string) => p.page.locator('.host-sheet-item', { hasText: text });
const row = (p: Phone, owner: string) => p.frame.locator(`.recent-item[data-owner="${owner}"]`);

test('a message reaches the list of the person it is for, is read, recalled, and the list is pinned and cleared', async ({
  browser,
}) => {
  const [alice, bob] = await Promise.all([phone(browser, 'alice'), phone(browser, 'bob')]);
  await expect(bob.frame.locator('.recent-list-page')).toBeVisible();

  // Alice opens her chat with bob and sends "hello" from the composer.
  await alice.frame.evaluate(() =>
    (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: 'bob', chatType: 0 }),
  );
  const editor = alice.frame.getByTestId('softEditor000123');
  // The server's newest page is in before she sends.
  await expect.poll(() => alice.frame.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);
  await editor.tap();
  await editor.pressSequentially('hello');
  await alice.frame.getByTestId('imToolBarSendIconBtn000123').tap();
  await expect(editor).toHaveText('');
  await expect(alice.frame.locator('.message-item.mine .bubble-text').last()).toHaveText('hello');

  // Within a second bob's list shows alice's conversation on top with the preview and one unread.
  const first = bob.frame.locator('.recent-item').first();
  await expect(first).toHaveAttribute('data-owner', 'alice', { timeout: 1000 });
  await expect(bob.frame.getByTestId('recentImListDescript0000123')).toHaveText('hello');
  await expect(first.getByTestId('recentImListItemUnReadNumCont000123')).toHaveText('1');
  const aliceName = (await bob.frame.getByTestId('recentImListTitleName0000123').textContent())!.trim();
  expect(aliceName).not.toBe('');
  await bob.page.screenshot({ path: 'test-results/recent-bob.png' });

  // Bob opens it with a tap; back on the list the badge is gone.
  await first.tap();
  await expect(bob.frame.locator('.conversation')).toBeVisible();
  await expect(bob.frame.locator('.message-item.others .bubble-text').last()).toHaveText('hello');
  await bob.frame.getByTestId('CommonNavBarTitleBack000123').tap();
  await expect(row(bob, 'alice').getByTestId('recentImListItemUnReadNumCont000123')).toHaveClass(/none/);
  await bob.page.screenshot({ path: 'test-results/recent-bob-read.png' });

  // Alice long-presses her message and recalls it: both see the notice, bob's preview follows.
  await press(alice, alice.frame.locator('.message-item.mine .bubble-text').last(), 900);
  await alice.page.waitForTimeout(500);
  await expect(sheetItem(alice, 'Copy')).toBeVisible();
  await expect(alice.page.locator('.host-sheet-item')).toHaveText(['Copy', 'Forward', 'Recall', 'Delete', 'Cancel']);
  await sheetItem(alice, 'Recall').tap();
  await expect(alice.frame.getByText('You have recalled a message.')).toBeVisible();
  await expect(bob.frame.getByTestId('recentImListDescript0000123')).toHaveText(`${aliceName} recalled a message.`);
  await bob.frame.locator('.recent-item[data-owner="alice"]').tap();
  await expect(bob.frame.getByText(`${aliceName} recalled a message.`)).toBeVisible();
  await bob.frame.getByTestId('CommonNavBarTitleBack000123').tap();

  // A press that moves opens nothing: no list, no chat.
  const aliceRow = row(bob, 'alice');
  await expect(aliceRow).toBeVisible();
  const box = (await aliceRow.boundingBox())!;
  await bob.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 40, y: box.y + 30 }] });
  await bob.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + 40, y: box.y + 50 }] });
  await bob.page.waitForTimeout(600);
  await bob.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(bob.page.locator('.host-sheet-item')).toHaveCount(0);
  await expect(bob.frame.locator('.conversation')).toHaveCount(0);

  // Bob pins alice's conversation through its long-press list, then deletes it.
  await press(bob, aliceRow, 700);
  await expect(bob.page.locator('.host-sheet-item')).toHaveText(['Top', 'Delete Chat', 'Cancel']);
  await sheetItem(bob, 'Top').tap();
  await expect(aliceRow).toHaveClass(/top/);
  await press(bob, aliceRow, 700);
  await expect(bob.page.locator('.host-sheet-item')).toHaveText(['Unpin', 'Delete Chat', 'Cancel']);
  await sheetItem(bob, 'Delete Chat').tap();
  const confirm = bob.page.locator('.host-dialog-button').last();
  if (await confirm.isVisible().catch(() => false)) await confirm.tap();
  await expect(aliceRow).toHaveCount(0);
  if ((await bob.frame.locator('.recent-item').count()) === 0) {
    await expect(bob.frame.getByTestId('createChatBtn000123')).toHaveText('New Chat');
  }
  await Promise.all([alice.page.context().close(), bob.page.context().close()]);
});
