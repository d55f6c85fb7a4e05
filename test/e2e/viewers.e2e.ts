// The picture viewer as bob uses it on pictures alice sent him: from the newest to an older one,
// the original of a large one, a long press and Save (the shell's album takes it), and alice
// recalling the picture while bob looks at it.
import { type CDPSession, expect, test } from '@playwright/test';
import { chatOf, type Person } from './chatPeople.ts';
import { useOwnHost } from './ownHost.ts';

useOwnHost();
test.use({ hasTouch: true });

async function openChat(person: Person, owner: string): Promise<void> {
  await person.chat.evaluate(
    (o) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: o, chatType: 0 }),
    owner,
  );
  await expect(person.ui.locator('.conversation')).toBeVisible();
}

/** Pictures drawn in alice's page, written to her picture folder and sent to the open chat, in order. */
async function sendPictures(person: Person, sizes: [number, number, string][]): Promise<void> {
  await person.chat.evaluate(async (list) => {
    const g = globalThis as unknown as Record<string, any>;
    for (const [width, height, colour] of list) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = colour;
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#fff';
      context.font = `${Math.round(height / 5)}px sans-serif`;
      context.fillText(`${width}×${height}`, width / 10, height / 2);
      const path = `${g.appService.getScreenShotPath('alice')}pic${width}x${height}.png`;
      await g.appService.saveBase64Img(canvas.toDataURL('image/png'), path);
      await g.coreIm.sendMobileMedia([{ path }]);
    }
  }, sizes);
}

/** A one-finger touch of the page at a point: moved along to `to`, held for `holdMs`. */
async function touch(cdp: CDPSession, at: { x: number; y: number }, to = at, holdMs = 0): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  for (let i = 1; i <= 5; i++) {
    const point = { x: at.x + ((to.x - at.x) * i) / 5, y: at.y + ((to.y - at.y) * i) / 5 };
    if (to.x !== at.x || to.y !== at.y) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  if (holdMs > 0) await new Promise((resolve) => setTimeout(resolve, holdMs));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('bob views alice’s pictures: an older one, its original, Save to the album; her recall closes the viewer', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const [alice, bob] = await Promise.all([chatOf(browser, 'alice'), chatOf(browser, 'bob')]);
  await openChat(alice, 'bob');
  await sendPictures(alice, [
    [2400, 1600, '#2a6f97'],
    [900, 600, '#a44a3f'],
    [600, 800, '#3a7d44'],
  ]);
  await openChat(bob, 'alice');
  // The three pictures drawn in bob's window, and in the viewer's list of the conversation.
  await expect
    .poll(
      () =>
        bob.chat.evaluate(() => [
          [...document.querySelectorAll<HTMLImageElement>('.screen-shot-bubble img.screen-shot-img')].filter(
            (i) => i.naturalWidth > 0,
          ).length,
          $getState().recent.currentRecentImgList.length,
        ]),
      { timeout: 20_000 },
    )
    .toEqual([3, 3]);

  // The newest picture opens the viewer; two swipes to the right reach the oldest, the large one.
  await bob.ui.locator('.screen-shot-bubble:has(img[src*="pic600x800"])').tap();
  const viewer = bob.ui.locator('.preview-list');
  await expect(viewer).toBeVisible();
  const active = viewer.locator('.touch-slide.active');
  await expect(active.locator('.preview-img')).toHaveAttribute('src', /pic600x800/);
  const cdp = await bob.page.context().newCDPSession(bob.page);
  const box = (await viewer.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The pictures arrive in the order their uploads end, so the small one may come first: swipe
  // towards the large one (to the right for an earlier slide) until it shows.
  const order = await bob.chat.evaluate(() =>
    ($getState().recent.currentRecentImgList as unknown[]).map((i) => JSON.stringify(i)),
  );
  const slideOf = (name: string) => order.findIndex((entry) => entry.includes(name));
  const [left, right] = [box.x + 60, box.x + box.width - 60];
  const [from, to] = slideOf('pic2400x1600') < slideOf('pic600x800') ? [left, right] : [right, left];
  for (let swipes = 0; swipes < 2; swipes++) {
    const before = await active.locator('.preview-img').getAttribute('src');
    if (before?.includes('pic2400x1600')) break;
    await touch(cdp, { x: from, y: centre.y }, { x: to, y: centre.y });
    await expect(active.locator('.preview-img')).not.toHaveAttribute('src', before!);
  }
  await expect(active.locator('.preview-img')).toHaveAttribute('src', /pic2400x1600/);
  const button = active.locator('.preview-origin-btn');
  await expect(button).toHaveText(/^View Original Image\(\d+(\.\d+)?KB\)$/);
  await bob.page.waitForTimeout(300);
  await bob.page.screenshot({ path: 'test-results/picture-viewer.png' });
  await button.tap();
  await expect(button).toHaveCount(0, { timeout: 15_000 });
  await expect(active.locator('.preview-img')).toHaveAttribute('src', /pic2400x1600\.png/);
  await expect(active.locator('.preview-img')).toBeVisible();

  // A long press lists Forward and Save; lifting the finger leaves the viewer open under the list.
  await touch(cdp, centre, centre, 1000);
  const sheet = bob.page.locator('.host-sheet');
  await expect(sheet.locator('.host-sheet-title')).toHaveText('View image');
  await expect(sheet.locator('.host-sheet-item')).toHaveText(['Forward', 'Save', 'Cancel']);
  await bob.page.waitForTimeout(500);
  await expect(viewer).toBeVisible();
  await sheet.locator('.host-sheet-item', { hasText: 'Save' }).tap();
  await expect(bob.page.locator('#toast')).toHaveText('Picture saved successfully');
  await expect(bob.page.locator('#album .host-album-item')).toHaveAttribute('data-path', /pic2400x1600\.png$/);
  await bob.page.screenshot({ path: 'test-results/viewer-album.png' });
  await expect(viewer).toBeVisible();
  // The album strip goes after a few seconds, as a phone's notice does.
  await expect(bob.page.locator('#album')).toHaveCount(0, { timeout: 6000 });
  await bob.page.screenshot({ path: 'test-results/viewer-album-gone.png' });

  // Alice recalls the large picture while bob looks at it.
  await alice.chat.evaluate(async () => {
    const message = $getState().recent.messageList.find((m: Record<string, any>) =>
      String(m.file_list?.[0]?.file_name ?? m.show_text ?? '').includes('2400x1600'),
    );
    await coreIm.withdrawMessage({ message } as never);
  });
  const alert = bob.page.locator('.host-dialog[data-id="3170"]');
  await expect(alert).toContainText('Image has been withdrawn by others');
  await alert.locator('.host-dialog-button').last().tap();
  await expect(viewer).toHaveCount(0);
  await expect(bob.ui.locator('.conversation')).toBeVisible();
  await expect(bob.ui.locator('.screen-shot-bubble')).toHaveCount(2);
});
