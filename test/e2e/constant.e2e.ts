/*
 * Loads the constant module by hand in the im and password applet frames to see that its table is
 * registered and refuses a write, then asks the host for five packaged pictures. The module checks
 * run inside the applet's frame, where `constant` is a global; the pictures are fetched as plain
 * requests.
 */
import { expect, test } from '@playwright/test';
import { openApplet, signIn } from './helpers.ts';

for (const folder of ['im', 'password']) {
  test(`the ${folder} page's constant module registers the frozen table`, async ({ page }) => {
    await signIn(page);
    await openApplet(page, folder);
    const handle = await page.locator(`iframe[data-applet="${folder}"]`).last().elementHandle();
    const win = await handle!.contentFrame();
    const seen = await win!.evaluate(async () => {
      await new Promise<void>((resolve, reject) => {
        const script = document.createElement('script');
        script.type = 'module';
        script.src = 'js/VqConstant.js';
        script.onload = () => resolve();
        script.onerror = () => reject(new Error('load resource error'));
        document.head.appendChild(script);
      });
      // Reflect.set answers false for a frozen property where a strict-mode assignment would
      // throw, so the refusal comes back as a value; groupChat, read afterwards, must still be 2
      // and not 9.
      const refused = !Reflect.set(constant.CHAT_TYPE, 'GROUP_CHAT', 9);
      return { groupChat: constant.CHAT_TYPE.GROUP_CHAT, refused, emoji: constant.emojiData['\u2060/:D'].file };
    });
    expect(seen).toEqual({ groupChat: 2, refused: true, emoji: '1.png' });
  });
}

test('the host serves the packaged emoticon and placeholder pictures', async ({ page }) => {
  await signIn(page);
  for (const [file, type] of [
    ['/android_asset/im/resource/emojis/1.png', 'image/png'],
    ['/android_asset/im/resource/emojis/108.png', 'image/png'],
    ['/android_asset/im/resource/emojis/89.gif', 'image/gif'],
    ['/android_asset/im/resource/img/pic-default.svg', 'image/svg+xml'],
    ['/android_asset/im/resource/img/card-link.png', 'image/png'],
  ]) {
    const answer = await page.request.get(new URL(file, page.url()).href);
    expect(answer.status(), file).toBe(200);
    expect(answer.headers()['content-type'], file).toContain(type);
  }
});
