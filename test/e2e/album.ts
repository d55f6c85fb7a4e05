// The shell's album as a person uses it: a tap (or click) on each picture to send, then Done.
import { expect, type Locator, type Page } from '@playwright/test';

export const albumSheet = (page: Page) => page.locator('#album-picker');
export const albumPictures = (page: Page) => albumSheet(page).locator('.album-item');

/** Chooses the album's first `count` pictures in order and taps Done. */
export async function chooseFromAlbum(page: Page, count = 3, press: (target: Locator) => Promise<void> = (t) => t.tap()) {
  await expect(albumPictures(page).first()).toBeVisible({ timeout: 15_000 });
  for (let n = 0; n < count; n++) await press(albumPictures(page).nth(n));
  await press(albumSheet(page).locator('.album-done'));
  await expect(albumSheet(page)).toHaveCount(0);
}
