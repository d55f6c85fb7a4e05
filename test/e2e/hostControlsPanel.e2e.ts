// The shell's host controls panel as people use it on a narrow phone by touch in Chinese and on a
// larger one with the mouse in French: a message banner that comes while it shows (over the
// launcher, as the IM link comes back over a page, over a page that then lies under the status
// bar) waits until it is closed, Close in reach; its file choice speaks the shell's language. And
// the galleries opened from the launcher fit a 320 px phone without scrolling sideways.
import { expect, test } from '@playwright/test';
import { frameOf, openChatTile, reach } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';
import { DEVICES, phoneOf } from './phones.ts';
import { say } from './readMarks.ts';

const own = useOwnHost();

const WORDS = {
  zh_CN: { browse: '选择文件', none: '未选择文件', sent: (who: string, name: string) => `${who} 已发送文件 ${name}` },
  fr_FR: {
    browse: 'Choisir un fichier',
    none: 'Aucun fichier choisi',
    sent: (who: string, name: string) => `${who} a envoyé le fichier ${name}`,
  },
} as const;

for (const how of DEVICES) {
  const { device, locale } = how;
  test.describe(`${device}, ${locale}, ${how.viewport.width} px`, () => {
    test('a banner that comes while the host controls show waits until Close has closed them', async ({ browser }) => {
      test.setTimeout(60_000);
      const { page, press } = await phoneOf(browser, own.url, how, 'alice');
      const panel = page.locator('#host-controls-panel');
      const close = page.locator('#host-control-close');
      const banners = page.locator('.host-notification');
      const unread = async () => Number((await page.locator('#badge').textContent()) || 0);
      const roads = [
        {
          // Over the launcher, the panel scrolled down to its last section where it scrolls.
          road: 'over the launcher',
          before: async () => {
            await press(page.locator('#host-controls'));
            await panel.locator('[data-section="login"]').scrollIntoViewIfNeeded();
          },
          come: async (words: string) => say(own, 'bob', 'alice', words),
        },
        {
          // Over bob's contact card, the IM link taken down while bob writes and brought up again:
          // the texts kept meanwhile come with their banner.
          road: 'as the IM link comes back over a page',
          before: async () => {
            await press(page.locator('.applet-tile[data-applet="contact_details"]'));
            await expect(page.locator('#launcher')).toBeHidden();
            await expect(page.locator('.phone')).toHaveAttribute('data-under-status-bar', 'true');
            await press(page.locator('#host-controls'));
            await press(page.locator('#host-control-im-toggle'));
            await expect(page.locator('#host-control-im-state')).toHaveAttribute('data-up', 'false');
          },
          come: async (words: string) => {
            say(own, 'bob', 'alice', words);
            await press(page.locator('#host-control-im-toggle'));
            await expect(page.locator('#host-control-im-state')).toHaveAttribute('data-up', 'true');
          },
        },
        {
          // Over the chat's list, which asks for the status bar's height while the banner shows (as a
          // page starting does) and so lies under the status bar: the screen grows under the banner.
          road: 'over a page that then lies under the status bar',
          before: async () => {
            await press(page.locator('#home'));
            await openChatTile(page, how.touch);
            await expect(page.locator('.phone')).toHaveAttribute('data-under-status-bar', 'false');
            await press(page.locator('#host-controls'));
          },
          come: async (words: string) => {
            say(own, 'bob', 'alice', words);
            const chat = await frameOf(page, 'im');
            await chat.evaluate(() =>
              (globalThis as unknown as { webView: { getStatusBarHeight(): number } }).webView.getStatusBarHeight(),
            );
            await expect(page.locator('.phone')).toHaveAttribute('data-under-status-bar', 'true');
          },
        },
      ];
      for (const [at, { road, before, come }] of roads.entries()) {
        await expect(banners).toHaveCount(0, { timeout: 10_000 });
        await before();
        await expect(panel).toBeVisible();
        const words = `while the panel shows ${device} ${at}`;
        const unreadBefore = await unread();
        await come(words);
        // The text reached the phone (its unread count went up), and time for its banner: it waits
        // while the panel shows.
        await expect.poll(unread, { timeout: 15_000 }).toBeGreaterThan(unreadBefore);
        await page.waitForTimeout(2000);
        expect(await banners.count(), road).toBe(0);
        expect(await reach(close), road).toBe('reachable');
        await page.screenshot({ path: test.info().outputPath(`banner-over-panel-${at}.png`) });
        await press(close);
        await expect(panel, road).toHaveCount(0);
        await expect(banners.filter({ hasText: words }), road).toHaveCount(1, { timeout: 15_000 });
      }
      await page.context().close();
    });

    test("the file a colleague sends is chosen in the shell's words, its name shown, and sent as before", async ({ browser }) => {
      test.setTimeout(60_000);
      const words = WORDS[locale];
      const { page, press } = await phoneOf(browser, own.url, how, 'alice');
      await press(page.locator('#host-controls'));
      const section = page.locator('#host-controls-panel [data-section="colleague-file"]');
      await section.scrollIntoViewIfNeeded();
      const browse = page.locator('#host-control-file-browse');
      const chosen = page.locator('#host-control-file-name');
      // The browser's own words of a file input do not show: the input is hidden behind the shell's.
      await expect(page.locator('#host-control-file-input')).toBeHidden();
      await expect(browse).toHaveText(words.browse);
      await expect(chosen).toHaveText(words.none);
      expect(await reach(browse)).toBe('reachable');

      await page.locator('#host-control-file-search').fill('bob');
      await press(page.locator('#host-control-file-find'));
      await expect(page.locator('#host-control-file-from')).toHaveValue('bob');
      const name = `minutes-${device}.txt`;
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), press(browse)]);
      await chooser.setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(`Minutes ${device}\n`) });
      await expect(chosen).toHaveText(name);
      await expect(page.locator('#host-control-file-send')).toBeEnabled();
      await page.screenshot({ path: test.info().outputPath('file-chosen.png') });
      await press(page.locator('#host-control-file-send'));
      const bob = own.core.im.server.person('bob')!.name;
      await expect(page.locator('#toast')).toHaveText(words.sent(bob, name));
      const sent = own.core.im.server.db
        .prepare("SELECT info FROM message WHERE origin = 'bob' AND target = 'alice' ORDER BY seq DESC LIMIT 1")
        .get() as { info: string };
      expect(sent.info).toContain(name);
      // Sent: nothing is chosen any more, and a language switch words that too.
      await expect(chosen).toHaveText(words.none);
      await expect(page.locator('#host-control-file-send')).toBeDisabled();
      const other = locale === 'zh_CN' ? 'fr_FR' : 'zh_CN';
      await page.selectOption('#locale', other);
      await expect(browse).toHaveText(WORDS[other].browse);
      await expect(chosen).toHaveText(WORDS[other].none);
      await page.screenshot({ path: test.info().outputPath('file-sent.png') });
      await page.context().close();
    });
  });
}

test('the galleries opened from the launcher fit a 320 px phone without scrolling sideways', async ({ browser }) => {
  test.setTimeout(60_000);
  const { page, press } = await phoneOf(browser, own.url, DEVICES[0], 'alice');
  for (const [gallery, address] of [
    ['icon-gallery', '/__host/icons'],
    ['kit-gallery', '/__host/kit'],
    ['avatar-gallery', '/__host/avatars'],
    ['pictures-gallery', '/__host/pictures'],
    ['request-page', '/__host/requests'],
  ] as const) {
    await press(page.locator(`.applet-tile[data-launch="${gallery}"]`));
    await expect(page.locator('#launcher')).toBeHidden();
    // The gallery's document once drawn, its pictures and avatars loaded, whose sizes make its width.
    const opened = () => page.frames().find((f) => f.url().endsWith(address));
    await expect
      .poll(() =>
        opened()
          ?.evaluate(
            () =>
              document.readyState === 'complete' &&
              document.querySelector('h1, iframe') !== null &&
              [...document.images].every((image) => image.complete),
          )
          .catch(() => false),
      )
      .toBe(true);
    const shown = opened()!;
    await page.screenshot({ path: test.info().outputPath(`${gallery}-320.png`) });
    // The gallery's page and the pages it shows in frames of its own.
    for (const document of [shown, ...shown.childFrames()]) {
      const width = await document.evaluate(() => {
        const root = window.document.scrollingElement!;
        return { scroll: root.scrollWidth, client: root.clientWidth };
      });
      expect(width.scroll, document.url()).toBeLessThanOrEqual(width.client);
    }
    await press(page.locator('#home'));
    await expect(page.locator('#launcher')).toBeVisible();
  }
  await page.context().close();
});
