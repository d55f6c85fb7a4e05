// The phone's album as the composer opens it, on a phone and with a mouse: a sheet of sample
// pictures from which alice chooses, in order and up to the limit, the ones sent; Cancel sends
// nothing.
import { expect, test } from '@playwright/test';
import { albumPictures, albumSheet } from './album.ts';
import { CONTEXTS, chatOf } from './organisationPeople.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();

for (const [where, options] of CONTEXTS) {
  test(`on ${where}, alice chooses two pictures in the album and they are sent; a cancelled album sends none`, async ({
    browser,
  }) => {
    test.setTimeout(60_000);
    const peer = options.hasTouch ? 'bob' : 'carol';
    const alice = await chatOf(browser, 'alice', options.hasTouch);
    await alice.evaluate(
      (owner) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner, chatType: 0 }),
      peer,
    );
    await expect(alice.ui.getByTestId('softEditor000123')).toBeVisible();
    const server = own.core.im.server;
    const sent = () => server.history('alice', 0, peer, '', 200).length;
    const bubbles = alice.ui.locator('.message-item.mine .screen-shot-bubble');
    await alice.press(alice.ui.getByTestId('MoreIconBtn000123'));

    // The album: its pictures, none chosen, Done not yet offered.
    await alice.press(alice.ui.getByTestId('ImMorePanelAlbum000123'));
    const sheet = albumSheet(alice.page);
    await expect(albumPictures(alice.page)).toHaveCount(12, { timeout: 15_000 });
    await expect(sheet.locator('.album-title')).toHaveText('Album');
    await expect(sheet.locator('.album-count')).toHaveText('Chosen 0/9');
    await expect(sheet.locator('.album-done')).toBeDisabled();
    // Three chosen, the first of them given up again: the others keep their order.
    for (const n of [4, 1, 7]) await alice.press(albumPictures(alice.page).nth(n));
    await alice.press(albumPictures(alice.page).nth(4));
    await expect(sheet.locator('.album-item[aria-pressed="true"] .album-mark')).toHaveText(['1', '2']);
    await expect(albumPictures(alice.page).nth(1).locator('.album-mark')).toHaveText('1');
    await expect(albumPictures(alice.page).nth(7).locator('.album-mark')).toHaveText('2');
    await expect(sheet.locator('.album-count')).toHaveText('Chosen 2/9');
    await alice.page.screenshot({ path: test.info().outputPath('album.png') });
    await alice.press(sheet.locator('.album-done'));
    await expect(sheet).toHaveCount(0);
    await expect(bubbles).toHaveCount(2, { timeout: 15_000 });
    await expect.poll(sent, { timeout: 15_000 }).toBe(2);

    // Up to the limit: the pictures not chosen take no more taps.
    await alice.press(alice.ui.getByTestId('ImMorePanelAlbum000123'));
    for (let n = 0; n < 9; n++) await alice.press(albumPictures(alice.page).nth(n));
    await expect(sheet.locator('.album-count')).toHaveText('Chosen 9/9');
    await expect(albumPictures(alice.page).nth(10)).toBeDisabled();
    // Cancelled: nothing is sent and the page hears nothing.
    await alice.press(sheet.locator('.album-cancel'));
    await expect(sheet).toHaveCount(0);
    await alice.page.waitForTimeout(1500);
    await expect(bubbles).toHaveCount(2);
    expect(sent()).toBe(2);
    await alice.page.context().close();
  });
}
