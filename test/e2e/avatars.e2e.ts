// The avatar gallery in Chromium, opened in the shell like a page by signed-in people: downloaded
// pictures, letter avatars in their themes, the group mosaic filling in as downloads land, the
// fallback when a cached picture is gone, and each person's pictures kept in their own folder.
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { type Browser, expect, type FrameLocator, type Page, test } from '@playwright/test';
import { userFolder } from '../../host/bridge/paths.ts';
import { AVATAR_THEME_GRADIENT_MAP, getAvatarTheme } from '../../src/shared/constant/avatarTheme.ts';
import { hostUrl, signIn } from './helpers.ts';

// The tests share alice's and carol's folders: one after another.
test.describe.configure({ mode: 'serial' });

const DISCUSSION_ID = 'gallery-discussion';
const TEAM_ID = 'gallery-team-northwind';

async function openGallery(page: Page): Promise<FrameLocator> {
  await page.click('.applet-tile[data-launch="avatar-gallery"]');
  const frame = page.frameLocator('iframe.applet-frame >> nth=-1');
  await expect(frame.locator('h1')).toHaveText('Avatar gallery');
  return frame;
}

const hexToRgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/** What one letter avatar draws: its glyph outline, the sprite's outline for a key, and its gradient. */
async function letterAvatar(frame: FrameLocator, selector: string, key: string) {
  return frame
    .locator(selector)
    .first()
    .evaluate((el, key) => {
      const svg = el.querySelector('svg.svg-bg')!;
      const gradient = svg.querySelector('linearGradient')!;
      const group = svg.querySelector('g')!;
      const paths = group.querySelectorAll('path');
      const symbol = document.getElementById(`round-avatar-default-${key}`);
      return {
        glyph: paths[1]?.getAttribute('d') ?? '',
        sprite: symbol?.firstElementChild?.getAttribute('d') ?? '',
        fill: group.getAttribute('style') ?? '',
        gradientId: gradient.id,
        stops: [...gradient.querySelectorAll('stop')].map((s) => getComputedStyle(s).stopColor),
        dot: group.querySelectorAll('circle').length,
        images: el.querySelectorAll('img').length,
      };
    }, key);
}

const loadedPictures = (frame: FrameLocator, selector: string) =>
  frame
    .locator(selector)
    .evaluateAll((els) => els.map((el) => el.querySelector('img')).map((img) => (img?.complete ? img.naturalWidth : 0)));

const box = (frame: FrameLocator, selector: string) =>
  frame
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height, radius: getComputedStyle(el).borderTopLeftRadius };
    });

test('alice sees bob’s and carol’s pictures, david’s letter avatar, the group mosaic filling in and the team glyph', async ({
  page,
}) => {
  await signIn(page);
  const frame = await openGallery(page);

  // bob and carol: their downloaded pictures, loaded, in every size.
  for (const account of ['bob', 'carol']) {
    await expect.poll(() => loadedPictures(frame, `[data-person="${account}"] .avatar-new`)).toEqual([60, 60, 60, 60]);
  }
  // david has no picture on the directory server: "Z" of 张伟 in his name's theme, drawn with
  // the sprite's outline although he was part of the first drawing.
  const theme = getAvatarTheme('张伟');
  const david = await letterAvatar(frame, '[data-person="david"] [data-size="avatar_40"] .avatar-new', 'Z');
  expect(david.images).toBe(0);
  expect(david.glyph).not.toBe('');
  expect(david.glyph).toBe(david.sprite);
  expect(david.fill).toContain(`#${david.gradientId}`);
  expect(david.gradientId).toMatch(new RegExp(`^${theme}content\\d+$`));
  expect(david.stops).toEqual(AVATAR_THEME_GRADIENT_MAP[theme].content.map(hexToRgb));
  expect(david.dot).toBe(0);
  // Every drawing has a gradient id of its own.
  const ids = await frame.locator('svg.svg-bg linearGradient').evaluateAll((els) => els.map((e) => e.id));
  expect(new Set(ids).size).toBe(ids.length);

  // Box sizes: 40, 34 and 80 px, round; the square one has 2 px corners.
  const sizes = {
    avatar_40: await box(frame, '[data-person="david"] [data-size="avatar_40"] .avatar-new'),
    avatar_34: await box(frame, '[data-person="david"] [data-size="avatar_34"] .avatar-new'),
    large: await box(frame, '[data-person="david"] [data-size="large"] .avatar-new'),
    square: await box(frame, '[data-person="david"] [data-size="square"] .avatar-new'),
  };
  expect([sizes.avatar_40.width, sizes.avatar_34.width, sizes.large.width]).toEqual([40, 34, 80]);
  expect([sizes.avatar_40.height, sizes.avatar_34.height, sizes.large.height]).toEqual([40, 34, 80]);
  expect([sizes.avatar_40.radius, sizes.square.radius]).toEqual(['20px', '2px']);

  // The owner's badge: a 12 px chair at the right edge, 3 px above the bottom.
  const owner = await frame
    .locator('[data-person="owner"] .avatar-new-owner-wrap')
    .first()
    .evaluate((wrap) => {
      const w = wrap.getBoundingClientRect();
      const b = wrap.querySelector('.avatar-new-owner')!.getBoundingClientRect();
      const icon = wrap.querySelector('.avatar-new-owner svg')!;
      return { right: w.right - b.right, bottom: w.bottom - b.bottom, width: b.width, icon: icon.getAttribute('class') };
    });
  expect(owner).toMatchObject({ right: 0, bottom: 3, width: 12 });
  expect(owner.icon).toContain('cls12');

  // The discussion group: three tiles, the first centred on the top half, the other two below;
  // bob's and carol's tiles turn into their pictures, david's keeps his letter.
  const mosaic = '[data-group="discussion"] [data-size="avatar_40"] .avatar-group-new';
  await expect(frame.locator(`${mosaic} .group-avatar-child`)).toHaveCount(3);
  await expect(frame.locator(`${mosaic} .group-avatar-child`).first()).toHaveClass('group-avatar-child three-line');
  await expect.poll(() => loadedPictures(frame, `${mosaic} .group-avatar-child`)).toEqual([60, 60, 0]);
  const tiles = await frame.locator(`${mosaic} .avatar-content`).evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
  const outer = await box(frame, mosaic);
  expect(outer.width).toBe(40);
  expect(tiles.map((t) => t.width)).toEqual([20, 20, 20]);
  expect(tiles[0]!.x + 10).toBeCloseTo(outer.x + 20, 0);
  expect(tiles[0]!.y).toBeCloseTo(outer.y, 0);
  expect(tiles[1]!.y).toBeCloseTo(outer.y + 20, 0);
  expect(tiles[2]!.x).toBeCloseTo(tiles[1]!.x + 20, 0);
  expect((await box(frame, '[data-group="discussion"] [data-size="large"] .avatar-group-new')).width).toBe(80);
  expect((await box(frame, '[data-group="discussion"] [data-size="small"] .avatar-group-new')).width).toBe(36);

  // The team: "CONF" in the theme of its id, the same on every load.
  const teamTheme = getAvatarTheme(TEAM_ID);
  const team = await letterAvatar(frame, '[data-group="team"] .avatar-group-new', 'CONF');
  expect(team.glyph).toBe(team.sprite);
  expect(team.gradientId).toMatch(new RegExp(`^${teamTheme}content\\d+$`));
  await page.screenshot({ path: 'test-results/avatars-gallery.png', fullPage: true });

  await page.click('#back');
  const again = await openGallery(page);
  const reloaded = await letterAvatar(again, '[data-group="team"] .avatar-group-new', 'CONF');
  expect(reloaded.gradientId).toMatch(new RegExp(`^${teamTheme}content\\d+$`));
  expect(DISCUSSION_ID).not.toBe(TEAM_ID);
});

test('a deleted cached picture shows the letter avatar, and a new download brings it back', async ({ page }) => {
  await signIn(page);
  const frame = await openGallery(page);
  const bob = '[data-person="bob"] .avatar-new';
  await expect.poll(() => loadedPictures(frame, bob)).toEqual([60, 60, 60, 60]);

  const file = path.join(userFolder(process.env.HOST_DATA_DIR!, 'alice'), 'avatars', 'bob.png');
  rmSync(file);
  await frame.locator('[data-testid="remount"]').click();
  await expect(frame.locator('h1')).toHaveText('Avatar gallery');
  // The map still names the file: the picture fails, and the letter avatar takes its place.
  await expect
    .poll(() => frame.locator('html').evaluate(() => typeof (globalThis as { $getState?: unknown }).$getState))
    .toBe('function');
  const entry = await frame
    .locator('html')
    .evaluate(() => (globalThis as unknown as { $getState(): { common: { avatarMap: Record<string, string> } } }).$getState());
  expect(entry.common.avatarMap.bob).toMatch(/^file:\/\/\/storage\/zkapp\/avatars\/bob\.png\?temp=/);
  await expect(frame.locator(`${bob} img`)).toHaveCount(0);
  const letter = await letterAvatar(frame, bob, 'L');
  expect(letter.glyph).toBe(letter.sprite);
  expect(letter.gradientId).toMatch(new RegExp(`^${getAvatarTheme('李强')}content\\d+$`));

  await frame.locator('[data-testid="download-again"]').click();
  await expect.poll(() => loadedPictures(frame, bob)).toEqual([60, 60, 60, 60]);
  expect(existsSync(file)).toBe(true);
});

async function signedIn(browser: Browser, account: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 420, height: 800 } });
  const page = await context.newPage();
  await signIn(page, account);
  return page;
}

test('carol, signed in at the same time, gets her pictures in her own folder and never alice’s files', async ({ browser }) => {
  const [alice, carol] = await Promise.all([signedIn(browser, 'alice'), signedIn(browser, 'carol')]);
  const [aliceGallery, carolGallery] = await Promise.all([openGallery(alice), openGallery(carol)]);
  for (const frame of [aliceGallery, carolGallery]) {
    await expect.poll(() => loadedPictures(frame, '[data-person="bob"] .avatar-new')).toEqual([60, 60, 60, 60]);
  }
  const dataDir = process.env.HOST_DATA_DIR!;
  const carolsBob = path.join(userFolder(dataDir, 'carol'), 'avatars', 'bob.png');
  expect(existsSync(carolsBob)).toBe(true);
  expect(existsSync(path.join(userFolder(dataDir, 'carol'), 'avatars', 'david.png'))).toBe(false);

  // With carol's copy gone, the same address gives her nothing, though alice has the file.
  rmSync(carolsBob);
  const address = `${hostUrl()}__host/file?path=${encodeURIComponent('/storage/zkapp/avatars/bob.png')}`;
  expect((await carol.request.get(address)).status()).toBe(404);
  expect((await alice.request.get(address)).status()).toBe(200);
  await Promise.all([alice.context().close(), carol.context().close()]);
});
