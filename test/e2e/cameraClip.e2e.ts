// The camera's short clip as alice sends it and watches it, on a phone and with a mouse: the
// video player knows the clip's length.
import { expect, test } from '@playwright/test';
import { CONTEXTS, chatOf } from './organisationPeople.ts';
import { useOwnHost } from './ownHost.ts';

useOwnHost();

for (const [where, options] of CONTEXTS) {
  test(`on ${where}, the camera's clip plays in the video player with its length`, async ({ browser }) => {
    test.setTimeout(60_000);
    const alice = await chatOf(browser, 'alice', options.hasTouch);
    await alice.evaluate(
      () => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: 'bob', chatType: 0 }),
      undefined,
    );
    await expect(alice.ui.getByTestId('softEditor000123')).toBeVisible();
    await alice.press(alice.ui.getByTestId('MoreIconBtn000123'));
    await alice.press(alice.ui.getByTestId('ImMorePanelTakePhoto000123'));
    await alice.press(alice.page.locator('#camera .camera-video'));
    await expect(alice.page.locator('#camera-recording')).toHaveCount(0, { timeout: 15_000 });
    const bubble = alice.ui.locator('.message-item.mine .video-bubble');
    await expect(bubble.locator('.video-mask.play')).toBeVisible({ timeout: 15_000 });
    await alice.press(bubble.locator('.video-mask'));
    const video = alice.ui.locator('.play-video video');
    await expect(video).toBeVisible();
    // The length the player shows in whole seconds: that of the recorded clip, some seconds.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => Math.floor(v.duration)), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(2);
    expect(await video.evaluate((v: HTMLVideoElement) => v.duration)).toBeLessThan(10);
    await video.evaluate((v: HTMLVideoElement) => v.pause());
    await alice.page.screenshot({ path: test.info().outputPath('player.png') });
    await alice.page.context().close();
  });
}
