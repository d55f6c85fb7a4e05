// Pictures in a chat, as alice and bob see them: several sent at once from the album each lose
// their upload mask once delivered, and a long press on a picture opens only the message menu.
import { expect, test } from '@playwright/test';
import { chooseFromAlbum } from './album.ts';
import { openChat, phone, press } from './chatPeople.ts';
import { useOwnHost } from './ownHost.ts';

useOwnHost();

test('three pictures sent at once from the album reach bob without upload masks; a long press opens only the menu', async ({
  browser,
}) => {
  const [alice, bob] = await Promise.all([phone(browser, 'alice'), phone(browser, 'bob')]);
  await openChat(alice, 'bob');
  await openChat(bob, 'alice');
  await alice.frame.getByTestId('MoreIconBtn000123').tap();
  await alice.frame.getByTestId('ImMorePanelAlbum000123').tap();
  await chooseFromAlbum(alice.page);
  const received = bob.frame.locator('.message-item.others .screen-shot-bubble');
  await expect(received).toHaveCount(3, { timeout: 15_000 });

  // Alice's three pictures were delivered: none keeps the round upload mask.
  const sent = alice.frame.locator('.message-item.mine .screen-shot-bubble');
  await expect(sent).toHaveCount(3);
  await expect(sent.locator('.screen-shot-mask')).toHaveCount(0);
  await expect(alice.frame.locator('.mobile-send-load-status-line')).toHaveCount(0);
  await alice.page.screenshot({ path: 'test-results/pictures-sent.png' });

  // Bob holds the newest picture: the menu comes up, and the lift of his finger opens no viewer.
  await press(bob, received.last(), 1000);
  await expect(bob.page.locator('.host-sheet-item').first()).toBeVisible();
  await bob.page.screenshot({ path: 'test-results/pictures-long-press.png' });
  await expect(bob.frame.locator('.preview-list')).toHaveCount(0);
  await expect(bob.frame.locator('.conversation')).toBeVisible();
  await bob.page.locator('.host-sheet-mask').tap({ position: { x: 40, y: 200 } });
  await expect(bob.page.locator('.host-sheet-item')).toHaveCount(0);
  await expect(bob.frame.locator('.preview-list')).toHaveCount(0);
  // A short tap still opens the viewer; the back key closes it.
  await received.last().tap();
  await expect(bob.frame.locator('.preview-list')).toBeVisible();
  await bob.page.click('#back');
  await expect(bob.frame.locator('.conversation')).toBeVisible();
  await Promise.all([alice.page.context().close(), bob.page.context().close()]);
});

test('a long press on a file not yet downloaded opens only the menu; a tap then downloads it', async ({ browser }) => {
  const [carol, david] = await Promise.all([phone(browser, 'carol'), phone(browser, 'david')]);
  await openChat(carol, 'david');
  await openChat(david, 'carol');
  // Carol sends a small text file from her phone's files (the host's file choice, played here).
  await carol.frame.evaluate(async () => {
    const g = globalThis as unknown as Record<string, any>;
    const path = `${g.appService.getScreenShotPath('carol')}minutes.txt`;
    await g.appService.saveBase64Img(`data:text/plain;base64,${btoa('minutes of the meeting\n')}`, path);
    await g.coreIm.sendFiles({ files: [{ name: 'minutes.txt', path, size: 23, type: 'text/plain' }] });
  });
  const bubble = david.frame.locator('.message-item.others .file-bubble');
  await expect(bubble).toContainText('minutes.txt', { timeout: 15_000 });
  const size = david.frame.locator('.message-item.others .file-size-line');
  await expect(size).toHaveText(/^To be downloaded - /);

  // David holds it: the menu comes up; the lift of his finger starts no download.
  await press(david, bubble.locator('.file-bubble-content'), 1000);
  await expect(david.page.locator('.host-sheet-item').first()).toBeVisible();
  await david.page.screenshot({ path: 'test-results/file-long-press.png' });
  await david.page.locator('.host-sheet-mask').tap({ position: { x: 40, y: 200 } });
  await expect(david.page.locator('.host-sheet-item')).toHaveCount(0);
  await david.page.waitForTimeout(500);
  await expect(size).toHaveText(/^To be downloaded - /);
  await expect(bubble.locator('.progress-box')).toHaveCount(0);
  // A short tap downloads it.
  await bubble.locator('.file-bubble-content').tap();
  await expect(size).not.toHaveText(/^To be downloaded/, { timeout: 10_000 });
  await Promise.all([carol.page.context().close(), david.page.context().close()]);
});
