// File transfer in a real chat page in Chromium: a video made in the page is sent to bob; its
// first frame is drawn from the video element, written as a PNG into alice's picture folder and
// uploaded with the video to the stand-in file server. The chat screens are not built yet, so
// the test starts the host's state watchers itself and reads the conversation's last message.
import { writeFileSync } from 'node:fs';
import { expect, type Frame, test } from '@playwright/test';
import { openApplet, signIn } from './helpers.ts';

test('a sent video gets a first frame scaled to 260 px on its larger side, written and uploaded with it', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text().replace(/%c/g, '')));
  await signIn(page, 'alice');
  await openApplet(page, 'im');
  const handle = await page.locator('iframe[data-applet="im"]').last().elementHandle();
  const frame = (await handle!.contentFrame()) as Frame;
  await expect.poll(() => lines.some((l) => /loadScript, load (\w+ error|coreUi success)/.test(l))).toBe(true);

  for (const [width, height, frameWidth, frameHeight] of [
    [1920, 1080, 260, 146],
    [1080, 1920, 146, 260],
  ] as const) {
    const sent = await frame.evaluate(
      async ({ width, height }) => {
        const g = globalThis as unknown as Record<string, any>;
        // The host's state values: the account, the access token and the file server's address.
        await g.coreNative.registerCacheWatcher();
        const model = await g.coreIm.getImModel();
        for (let i = 0; i < 100 && !(model.umServerAddress && model.myInfo_account && g.isDulvaneOnline); i++) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        await g.coreUm.umserverLogin();
        // A short video drawn on a canvas, recorded by the page itself.
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d')!;
        const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm' });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (event) => chunks.push(event.data);
        const stopped = new Promise((resolve) => (recorder.onstop = resolve));
        recorder.start(100);
        for (let i = 0; i < 8; i++) {
          context.fillStyle = `rgb(${i * 30}, 120, 200)`;
          context.fillRect(0, 0, width, height);
          await new Promise((resolve) => setTimeout(resolve, 60));
        }
        recorder.stop();
        await stopped;
        const blob = new Blob(chunks, { type: 'video/webm' });
        const dataUrl = await new Promise<string>((resolve) => {
          const reader = new FileReader();
          reader.onload = () => resolve(String(reader.result));
          reader.readAsDataURL(blob);
        });
        const name = `clip${width}.mp4`;
        const path = g.appService.getScreenShotPath('alice') + name;
        await g.appService.saveBase64Img(dataUrl, path);
        g.coreUi.selectRecentItem({ owner: 'bob', chat_type: 0, id: 1 });
        await g.coreIm.sendFiles({ files: [{ name, path, size: blob.size, type: 'video/mp4' }] });
        return name;
      },
      { width, height },
    );
    const shown = () =>
      frame.evaluate((name) => {
        const g = globalThis as unknown as Record<string, any>;
        // The message as the conversation list holds it: the last message of the open conversation.
        const message = g.$getState().recent.currentRecentInfo?.last_message as Record<string, any> | undefined;
        if (message?.show_text !== name) return undefined;
        return message?.file_list?.map((f: Record<string, any>) => ({
          name: f.file_name,
          width: f.width,
          height: f.height,
          handle: f.file_handle !== undefined && f.file_handle !== '',
          path: f.file_real_save_path,
        }));
      }, sent);
    await new Promise((r) => setTimeout(r, 4000));
    writeFileSync('/tmp/e2e-lines.txt', lines.join('\n'));
    await expect.poll(shown, { timeout: 15_000 }).toHaveLength(2);
    const [video, picture] = (await shown())!;
    expect(video).toMatchObject({ name: sent, width, height, handle: true });
    expect(picture).toMatchObject({ width: frameWidth, height: frameHeight, handle: true });
    expect(picture!.name).toMatch(new RegExp(`^clip${width}\\.\\d+\\.png$`));
    // The written first frame is a picture the page can decode.
    const decoded = await frame.evaluate(async (path) => {
      const img = new Image();
      img.src = `file://${path}`;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, picture!.path);
    expect(decoded).toEqual([frameWidth, frameHeight]);
  }
});
