// The picture viewer of the person who sent the pictures: once each upload has ended, no picture
// is covered by a transfer disc, by touch and with a mouse.
import { expect, test } from '@playwright/test';
import { chatPhone, type Person } from './chatPeople.ts';
import { useOwnHost } from './ownHost.ts';

useOwnHost();

/**
 * Opens the conversation through the applet's own function instead of the recent list, so no
 * earlier message from the peer is needed.
 */
async function openChat(person: Person, owner: string): Promise<void> {
  await person.chat.evaluate(
    (o) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: o, chatType: 0 }),
    owner,
  );
  await expect(person.ui.locator('.conversation')).toBeVisible();
}

/** Pictures drawn in the sender's page, written to the picture folder and sent, all at once. */
async function sendPictures(person: Person, account: string, sizes: [number, number, string][]): Promise<void> {
  // evaluate passes a single argument, so the sizes and the account travel together as one pair.
  await person.chat.evaluate(
    async ([list, who]) => {
      const g = globalThis as unknown as Record<string, any>;
      const medias: { path: string }[] = [];
      for (const [width, height, colour] of list as [number, number, string][]) {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d')!;
        context.fillStyle = colour;
        context.fillRect(0, 0, width, height);
        // The name is built from the size, for example sent1600x1200.png. Sizes must therefore
        // differ within a call, or a later picture would take the path of an earlier one.
        const path = `${g.appService.getScreenShotPath(who)}sent${width}x${height}.png`;
        await g.appService.saveBase64Img(canvas.toDataURL('image/png'), path);
        medias.push({ path });
      }
      // Called once after the loop, so all the files are written before the pictures go out
      // together.
      await g.coreIm.sendMobileMedia(medias);
    },
    [sizes, account] as const,
  );
}

for (const touch of [true, false]) {
  const mode = touch ? 'by touch' : 'with a mouse';
  // Each mode has its own pair of accounts, so the pictures of one run do not add to the other's
  // count of three.
  const [sender, peer] = touch ? ['alice', 'bob'] : ['carol', 'david'];

  test(`${mode}: the sender views the pictures just sent without a transfer disc`, async ({ browser }) => {
    const person = await chatPhone(browser, sender, touch, { width: 375, height: 700 });
    await openChat(person, peer);
    const sizes: [number, number, string][] = [
      [1600, 1200, '#c33'],
      [1800, 1300, '#3c3'],
      [2000, 1400, '#33c'],
    ];
    await sendPictures(person, sender, sizes);
    const mine = person.ui.locator('.message-item.mine .screen-shot-bubble');
    await expect(mine).toHaveCount(3, { timeout: 15_000 });
    // Every upload has ended and each message has gone out.
    await expect
      .poll(
        () =>
          person.chat.evaluate(() => ($getState().recent.messageList as { send_status?: number }[]).map((m) => m.send_status)),
        { timeout: 20_000 },
      )
      .toEqual([1, 1, 1]);
    // Besides the send status, the map of file handles must be empty before the viewer opens;
    // otherwise a disc could belong to a transfer still under way.
    await expect.poll(() => person.chat.evaluate(async () => Object.keys(await coreIm.getFileHandleMap()).length)).toBe(0);
    // Found by the file name in the image source, so the choice does not depend on the order of
    // the bubbles.
    const newest = person.ui.locator('.message-item.mine .screen-shot-bubble:has(img[src*="sent2000x1400"])');
    if (touch) await newest.tap();
    else await newest.click();
    const viewer = person.ui.locator('.preview-list');
    await expect(viewer).toBeVisible();
    // A slide must be visible first, since a count of zero discs would pass at once on a viewer
    // that has drawn nothing.
    await expect(viewer.locator('.preview-slide').first()).toBeVisible();
    await person.page.screenshot({ path: test.info().outputPath(`sender-viewer-${touch ? 'touch' : 'mouse'}.png`) });
    await expect(viewer.locator('.sector-progress')).toHaveCount(0);
    // Checks the store as well as the screen: a picture in the viewer's list that still held a
    // file handle would be counted here even if its slide were not drawn.
    expect(
      await person.chat.evaluate(
        () => ($getState().recent.currentRecentImgList as { file_handle?: string }[]).filter((f) => !!f.file_handle).length,
      ),
    ).toBe(0);
    await person.page.context().close();
  });
}
