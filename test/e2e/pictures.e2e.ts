// The pictures gallery in Chromium, opened in the shell like a page by a signed-in person: the
// contact details header coloured from bob's picture by the host's colour, the glyph headers,
// the action row by kind of contact and IM switch, generated avatar files read back in Node, and
// the desktop tray pictures over the stand-in native image.
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { averagePngColour, pngPixel, readPng } from '../../host/bridge/images.ts';
import { userFolder } from '../../host/bridge/paths.ts';
import { getAvatarTheme } from '../../src/shared/constant/avatarTheme.ts';
import { isLight } from '../../src/shared/pictures/palette.ts';
import { openApplet, signIn } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';

// The tests that download pictures sign in as david, one after another, on a host of the file's
// own: each browser is a client of its own whose pages fetch the pictures they show into the
// account's folder, so another file's david would fetch bob's picture again while a test here
// finds it gone.
useOwnHost();
test.describe.configure({ mode: 'serial' });

async function openGallery(page: Page, load = false): Promise<FrameLocator> {
  await page.click('.applet-tile[data-launch="pictures-gallery"]');
  const frame = page.frameLocator('iframe.applet-frame >> nth=-1');
  await expect(frame.locator('h1')).toHaveText('Pictures gallery');
  if (load) await frame.locator('[data-testid="load-pictures"]').click();
  return frame;
}

const state = (frame: FrameLocator) =>
  frame.locator('html').evaluate(() => (globalThis as unknown as { $getState(): any }).$getState());

/** The header's drawing: its classes, the empty box's colour, the picture and the glyph. */
const header = (frame: FrameLocator, who: string) =>
  frame.locator(`[data-header="${who}"] .img-col-pick-bg`).evaluate((el) => {
    const box = el.querySelector('.empty-box');
    const img = el.querySelector('img.img-bg') as HTMLImageElement | null;
    const use = el.querySelector('use');
    const fade = el.querySelector('.img-linear-gradient') as HTMLElement | null;
    const rect = (e: Element | null) => {
      const r = e?.getBoundingClientRect();
      return r ? { x: r.x, width: r.width, right: r.right, height: r.height } : undefined;
    };
    return {
      cls: el.className,
      box: box ? getComputedStyle(box).backgroundColor : undefined,
      fade: fade?.style.background,
      loaded: img ? img.complete && img.naturalWidth > 0 : false,
      boxes: { outer: rect(el), box: rect(box), img: rect(img) },
      glyph: use?.getAttribute('href'),
      opacity: use?.getAttribute('opacity'),
      fill: use?.getAttribute('fill'),
      background: getComputedStyle(el).backgroundColor,
    };
  });

test('bob’s header takes the host’s colour of his picture; david’s shows his glyph; the sample keeps its palette', async ({
  page,
}) => {
  await signIn(page, 'david');
  const frame = await openGallery(page, true);
  await expect.poll(async () => (await header(frame, 'bob')).loaded).toBe(true);

  // The colour is the one the host picks from david's copy of bob's picture.
  const file = path.join(userFolder(process.env.HOST_DATA_DIR!, 'david'), 'avatars', 'bob.png');
  const [r, g, b] = averagePngColour(readFileSync(file))!;
  const bob = await header(frame, 'bob');
  expect(bob.box).toBe(`rgb(${r}, ${g}, ${b})`);
  expect(bob.cls).toBe(' img-col-pick-bg horizontal');
  expect(bob.fade).toContain(`rgba(${r}, ${g}, ${b}, 0) 100%`);
  // The picture stands at the right edge, as high as the 200 px header; the box fills the rest.
  expect(bob.boxes.img!.height).toBe(200);
  expect(bob.boxes.img!.right).toBeCloseTo(bob.boxes.outer!.right, 0);
  expect(bob.boxes.box!.width + bob.boxes.img!.width).toBeCloseTo(bob.boxes.outer!.width, 0);

  const s = await state(frame);
  expect(s.common.paletteMap.bob).toEqual([[r, g, b]]);
  expect(s.common.avatarMap.bob).toMatch(/^file:\/\/\/storage\/zkapp\/avatars\/bob\.png\?temp=/);
  expect(s.common.statusFontColorMap.bob).toBe(isLight([r, g, b]));
  const textColour = await frame.locator('[data-header="bob"] .header-text').evaluate((e) => getComputedStyle(e).color);
  expect(textColour).toBe(isLight([r, g, b]) ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');

  // david has no picture: "Z" of 张伟 at 0.2 in his theme, on the theme's background colour.
  const theme = getAvatarTheme('张伟');
  const david = await header(frame, 'david');
  expect(david.cls).toBe(` img-col-pick-bg horizontal default ${theme}`);
  expect([david.glyph, david.opacity, david.fill]).toEqual(['#col-picking-default-Z', '0.2', `url(#${theme}content)`]);
  expect(david.background).toBe(
    { orange: 'rgb(254, 246, 229)', blue: 'rgb(227, 243, 251)', purple: 'rgb(228, 230, 251)', green: 'rgb(235, 252, 237)' }[
      theme
    ],
  );
  const glyphBox = await frame.locator('[data-header="david"] .svg-panel').evaluate((e) => e.getBoundingClientRect().height);
  expect(glyphBox).toBeGreaterThan(300);

  // The sample picture gets its fixed palette once the page reported its first drawing.
  await expect.poll(async () => (await header(frame, 'sample')).box).toBe('rgb(39, 44, 42)');
  await expect.poll(async () => (await header(frame, 'sample')).loaded).toBe(true);
  const vertical = await frame.locator('[data-header="vertical"] .img-col-pick-bg').evaluate((el) => ({
    cls: el.className,
    opacity: el.querySelector('use')?.getAttribute('opacity'),
    band2: (el.querySelector('.img-linear-gradient-2') as HTMLElement).style.top,
  }));
  expect(vertical).toEqual({ cls: ` img-col-pick-bg vertical default ${getAvatarTheme('张伟')}`, opacity: '0.1', band2: '24px' });
  await page.screenshot({ path: 'test-results/pictures-headers.png' });
});

test('with bob’s cached picture gone, his header shows “L” of 李强 in his theme', async ({ page }) => {
  await signIn(page, 'david');
  const frame = await openGallery(page, true);
  await expect.poll(async () => (await header(frame, 'bob')).loaded).toBe(true);
  // The chat page, started unseen at the sign-in of this new client, fetches the pictures of its
  // conversations too, each fetch writing the file anew: bob's is removed once it has stood still
  // for a second, so that nothing fetches it again.
  const chat = page.frameLocator('iframe[data-applet="im"]').first();
  const chatHasBob = () =>
    chat.locator('html').evaluate(async () => {
      const im = (globalThis as unknown as { coreIm: { getImModel(): Promise<{ common_avatarMap?: Record<string, string> }> } })
        .coreIm;
      return Boolean((await im.getImModel()).common_avatarMap?.bob);
    });
  await expect.poll(chatHasBob, { timeout: 15_000 }).toBe(true);
  const file = path.join(userFolder(process.env.HOST_DATA_DIR!, 'david'), 'avatars', 'bob.png');
  let written = -1;
  let still = 0;
  await expect
    .poll(
      () => {
        const now = statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? -1;
        still = now === written ? still + 1 : 0;
        written = now;
        return written > 0 && still >= 5;
      },
      { timeout: 15_000, intervals: [200] },
    )
    .toBe(true);
  rmSync(file);
  await frame.locator('[data-testid="remount"]').click();
  await expect(frame.locator('h1')).toHaveText('Pictures gallery');
  const theme = getAvatarTheme('李强');
  await expect.poll(async () => (await header(frame, 'bob')).cls).toBe(` img-col-pick-bg horizontal default ${theme}`);
  const bob = await header(frame, 'bob');
  expect([bob.glyph, bob.opacity]).toEqual(['#col-picking-default-L', '0.2']);
  expect((await state(frame)).common.avatarMap.bob).toMatch(/bob\.png\?temp=/);
});

interface RowItem {
  id: string;
  title: string | null;
  grey: boolean;
  disabledText: boolean;
  line: boolean;
}

/** Each row's items: caption, icon colour class, caption classes. */
const rows = (frame: FrameLocator): Promise<Record<string, RowItem[]>> =>
  frame.locator('[data-row]').evaluateAll((els) =>
    Object.fromEntries(
      els.map((row) => [
        row.getAttribute('data-row'),
        [...row.querySelectorAll('.m-contact-detail-item')].map((item) => ({
          id: item
            .querySelector('[data-testid]')!
            .getAttribute('data-testid')!
            .replace(/^IconToTxtContactDetail|000123$/g, ''),
          title: item.querySelector('p')!.textContent,
          grey: item.querySelector('.m-icon-to-txt-icon svg')!.getAttribute('class')!.includes('col-CCCCCC'),
          disabledText: item.querySelector('p')!.className.includes('txt-disabled'),
          line: item.querySelector('.item-line') !== null,
        })),
      ]),
    ),
  );

test('the action row greys and disables by kind of contact, takes handlers by position, and follows the locale', async ({
  page,
}) => {
  await signIn(page);
  await page.selectOption('#locale', 'en_US').catch(() => undefined);
  const frame = await openGallery(page);
  const on = await rows(frame);
  const item = (id: string, title: string, grey: boolean, line: boolean) => ({ id, title, grey, disabledText: grey, line });
  expect(on).toEqual({
    self: [item('Msg', 'Chat', false, false), item('Voice', 'Voice Call', true, true), item('Video', 'Video Call', true, true)],
    external: [
      item('Msg', 'Chat', true, false),
      item('Voice', 'Voice Call', false, true),
      item('Video', 'Video Call', true, true),
    ],
    hardware: [item('Voice', 'Voice Call', false, false), item('Video', 'Video Call', false, true)],
    other: [
      item('Msg', 'Chat', false, false),
      item('Voice', 'Voice Call', false, true),
      item('Video', 'Video Call', false, true),
    ],
  });
  // Three equal shares of the row's width, 72 px high.
  const widths = await frame
    .locator('[data-row="other"] .m-contact-detail-item')
    .evaluateAll((els) => els.map((e) => [Math.round(e.getBoundingClientRect().width), e.getBoundingClientRect().height]));
  expect(new Set(widths.map((w) => w[0])).size).toBe(1);
  expect(widths[0]![1]).toBe(72);

  const tap = (row: string, id: string) =>
    frame.locator(`[data-row="${row}"] [data-testid="IconToTxtContactDetail${id}000123"]`).click();
  for (const [row, id] of [
    ['self', 'Msg'],
    ['self', 'Voice'],
    ['self', 'Video'],
    ['external', 'Msg'],
    ['external', 'Voice'],
    ['external', 'Video'],
    ['hardware', 'Voice'],
    ['hardware', 'Video'],
    ['other', 'Video'],
  ] as const)
    await tap(row, id);
  // Grey items do nothing; the hardware row's voice item is at position 1 though it is shown first.
  await expect(frame.locator('[data-testid="pressed"]')).toHaveText('self:0 external:1 hardware:1 hardware:2 other:2');

  // IM off: the two call items, the voice item first at position 0.
  await frame.locator('[data-testid="toggle-im"]').click();
  const off = await rows(frame);
  expect(off.other!.map((i) => i.id)).toEqual(['Voice', 'Video']);
  expect(off.other![0]!.line).toBe(false);
  expect(off.self!.map((i) => i.grey)).toEqual([true, true]);
  await tap('other', 'Voice');
  await expect(frame.locator('[data-testid="pressed"]')).toHaveText('self:0 external:1 hardware:1 hardware:2 other:2 other:0');
  await page.screenshot({ path: 'test-results/pictures-actions.png' });

  // The captions of the shell's locale.
  for (const [locale, titles] of [
    ['fr_FR', ['Message', 'Appel vocal', 'Appel vidéo']],
    ['zh_CN', ['消息', '语音通话', '视频通话']],
  ] as const) {
    await page.click('#back');
    await page.selectOption('#locale', locale);
    const again = await openGallery(page);
    expect((await rows(again)).other!.map((i) => i.title)).toEqual(titles);
  }
});

test('generated avatars: the file in alice’s avatar folder is a 60 px PNG in the account’s colour, replaced by a second call', async ({
  page,
}) => {
  await signIn(page);
  const frame = await openGallery(page);
  // The colours of the drawn pictures, sampled at (30, 5), and a transparent corner.
  const drawn = await frame.locator('img[data-drawn]').evaluateAll(async (imgs) =>
    Promise.all(
      (imgs as HTMLImageElement[]).map(async (img) => {
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0);
        return [
          img.dataset.drawn,
          img.naturalWidth,
          [...context.getImageData(30, 5, 1, 1).data],
          context.getImageData(0, 0, 1, 1).data[3],
        ];
      }),
    ),
  );
  expect(drawn).toEqual([
    ['bob', 60, [131, 185, 229, 255], 0],
    ['abc', 60, [119, 210, 242, 255], 0],
    ['abc-f', 60, [250, 163, 143, 255], 0],
    ['li-lei', 60, [103, 142, 221, 255], 0],
  ]);

  const file = path.join(userFolder(process.env.HOST_DATA_DIR!, 'alice'), 'ext', 'alice', 'avatar', 'bob.jpg');
  rmSync(file, { force: true });
  await expect(frame.locator('[data-testid="own"]')).toHaveText('alice');
  await frame.locator('[data-testid="create-bob"]').click();
  await expect(frame.locator('[data-testid="created"]')).toHaveText('1');
  const bytes = readFileSync(file);
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const picture = readPng(bytes)!;
  expect([picture.width, picture.height]).toEqual([60, 60]);
  expect(pngPixel(bytes, 0, 0)![3]).toBe(0);
  expect(pngPixel(bytes, 30, 5)).toEqual([131, 185, 229, 255]);
  // The white text near the centre (whatever glyphs the fallback font draws there).
  let white = 0;
  for (let y = 20; y < 40; y++)
    for (let x = 15; x < 45; x++)
      if (
        pngPixel(bytes, x, y)!
          .slice(0, 3)
          .every((v) => v > 230)
      )
        white += 1;
  expect(white).toBeGreaterThan(10);

  // A second picture for the same account replaces the first.
  rmSync(file);
  await frame.locator('[data-testid="create-bob"]').click();
  await expect(frame.locator('[data-testid="created"]')).toHaveText('2');
  expect(existsSync(file)).toBe(true);
  expect(pngPixel(readFileSync(file), 30, 5)).toEqual([131, 185, 229, 255]);
});

test('tray pictures: 16 × 16 from the stored picture, the default picture, and the group mosaic', async ({ page }) => {
  await signIn(page, 'david');
  const frame = await openGallery(page, true);
  await expect.poll(async () => (await header(frame, 'bob')).loaded).toBe(true);
  const result = await frame.locator('html').evaluate(async () => {
    const t = (globalThis as any).trayGallery;
    const describe = (image: any) => ({
      empty: image.isEmpty(),
      size: image.getSize(),
      source: image.source?.getSize(),
      alpha: (x: number, y: number) => image.source.pixel(x, y)[3],
    });
    // A desktop path with backslashes and "?temp=": checked and drawn as the plain path.
    t.setAvatarEntry('bob', 'file://\\storage\\zkapp\\avatars\\bob.png?temp=0.25');
    const person = describe(await t.getAvatarImage({ owner: 'bob', contactName: '李强' }));
    const checked = [...t.fileChecks];
    const downloadsBefore = [...t.downloads];
    const nobody = describe(await t.getAvatarImage({ owner: 'nobody', contactName: 'Zed' }));
    t.setAvatarEntry('bob', checked[0] ? `${checked[0]}?temp=0.5` : '');
    await t.getAvatarImage({ owner: 'team', contactName: 'Team', isGroup: true });
    await t.getAvatarImage({ owner: 'bulletin', isSysBulletin: true });
    const people = [
      { account: 'bob', name: '李强' },
      { account: 'carol', name: 'Carol Martin' },
      { account: 'david', name: '张伟' },
    ];
    t.setGroupMembers('g3', people);
    const group = await t.getDiscussGroupAvatarImage({ group: { group_id: 'g3' } });
    const tiles = [
      [18, 9],
      [9, 27],
      [27, 27],
      [2, 2],
      [33, 2],
      [4, 9],
    ].map(([x, y]) => group.source.pixel(x, y)[3]);
    // The last member's picture does not load: its tile stays empty, the rest is kept.
    t.setAvatarEntry('gone', 'file:///storage/zkapp/avatars/gone.png?temp=0.5');
    t.setGroupMembers('g2', [people[1], { account: 'gone', name: 'Gone' }]);
    const lastFailed = await t.getDiscussGroupAvatarImage({ group: { group_id: 'g2' } });
    const pair = [lastFailed.isEmpty(), lastFailed.source.pixel(9, 18)[3], lastFailed.source.pixel(27, 18)[3]];
    const empty = describe(await t.getDiscussGroupAvatarImage({ group: { group_id: 'g0' } }));
    return {
      person: { empty: person.empty, size: person.size, source: person.source },
      checked,
      downloadsBefore,
      nobody: { empty: nobody.empty, size: nobody.size },
      downloads: [...t.downloads],
      group: { size: group.getSize(), tiles },
      pair,
      empty: { empty: empty.empty, size: empty.size },
      memberRequests: [...t.memberRequests],
    };
  });
  expect(result.person).toEqual({ empty: false, size: { width: 16, height: 16 }, source: { width: 36, height: 36 } });
  expect(result.checked).toEqual(['file:///storage/zkapp/avatars/bob.png']);
  expect(result.downloadsBefore).toEqual([]);
  expect(result.nobody).toEqual({ empty: false, size: { width: 16, height: 16 } });
  expect(result.downloads).toEqual(['nobody']);
  // Three tiles: one centred at the top, two side by side below; nothing outside them.
  expect(result.group.size).toEqual({ width: 16, height: 16 });
  expect(result.group.tiles).toEqual([255, 255, 255, 0, 0, 0]);
  expect(result.pair).toEqual([false, 255, 0]);
  expect(result.empty).toEqual({ empty: false, size: { width: 16, height: 16 } });
  expect(result.memberRequests).toEqual(['g0']);
});

test('the contact and contact details pages store the sample palettes once their root has drawn', async ({ page }) => {
  await signIn(page);
  const samples = ['1.png', '2.png', '3.png', 'call_voice_mail_bg.png'].map(
    (n) => `file:///android_asset/www/resources/testImg/${n}`,
  );
  for (const folder of ['contact', 'contact_details']) {
    const frame = await openApplet(page, folder);
    await expect
      .poll(() => frame.locator('html').evaluate(() => typeof (globalThis as { $getState?: unknown }).$getState))
      .toBe('function');
    // The sample palettes, first; "My card" also stores the palette of the shown person's picture.
    await expect
      .poll(async () => Object.keys((await state(frame)).common.paletteMap).filter((key) => key.startsWith('file://')))
      .toEqual(samples);
    expect((await state(frame)).common.paletteMap[samples[3]!][0]).toEqual([87, 70, 66]);
    await page.click('#home');
    await expect(page.locator('#launcher')).toBeVisible();
  }
});
