// File transfer in a real chat page in Chromium: a video made in david's page is sent to carol (two
// people the other chat tests leave alone); its first frame is drawn from the video element,
// written as a PNG into david's picture folder and
// uploaded with the video to the stand-in file server. The test reads the host's state values
// itself and reads the message from the database; then both videos are looked at on the screens:
// in david's chat window and in carol's, each with its first frame drawn.

import { expect, type Frame, type FrameLocator, test } from '@playwright/test';
import { chatOf } from './chatPeople.ts';
import { recordClip } from './clips.ts';
import { openApplet, signIn } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';

useOwnHost();

/** The pixel sizes of the first frames drawn in the window's video bubbles, once all are loaded. */
const drawnFrames = (ui: FrameLocator, side: 'mine' | 'others') =>
  ui
    .locator(`.message-item.${side} .video-bubble img.first-frame`)
    .evaluateAll((images) =>
      (images as HTMLImageElement[]).map((i) => (i.complete && i.naturalWidth > 0 ? [i.naturalWidth, i.naturalHeight] : [])),
    );

test('a sent video gets a first frame scaled to 260 px on its larger side, written and uploaded with it', async ({
  page,
  browser,
}) => {
  // Two clips are recorded in the page and sent one after the other: slow on a loaded machine.
  test.setTimeout(90_000);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text().replace(/%c/g, '')));
  await signIn(page, 'david');
  await openApplet(page, 'im');
  const handle = await page.locator('iframe[data-applet="im"]').last().elementHandle();
  const frame = (await handle!.contentFrame()) as Frame;
  await expect.poll(() => lines.some((l) => /loadScript, load (\w+ error|coreUi success)/.test(l))).toBe(true);

  for (const [width, height, frameWidth, frameHeight] of [
    [640, 360, 260, 146],
    [360, 640, 146, 260],
  ] as const) {
    const sent = await frame.evaluate(
      async ({ width, dataUrl, size }) => {
        const g = globalThis as unknown as Record<string, any>;
        // The host's state values the file-server login reads: the account, the access token and
        // the file server's address (without the chat start's other steps, which other tests run).
        const values: Record<string, unknown> = {};
        for (const key of ['uuidState', 'portalToken', 'vandrelAddress']) {
          window.addEventListener(key, (event) => {
            values[key] = (event as CustomEvent).detail;
          });
        }
        await g.halvyn.user.registerStateWatcher({ id: 'imFiles' });
        for (let i = 0; i < 100 && Object.keys(values).length < 3; i++) await new Promise((resolve) => setTimeout(resolve, 50));
        const model = await g.coreIm.getImModel();
        model.set({ myInfo_account: values.uuidState, authToken: values.portalToken, umServerAddress: values.vandrelAddress });
        g.isDulvaneOnline = true;
        await g.coreUm.umserverLogin();
        const name = `clip${width}-${Date.now()}.mp4`;
        const path = g.appService.getScreenShotPath('david') + name;
        await g.appService.saveBase64Img(dataUrl, path);
        await g.coreIm.openOrCreateRecent({ owner: 'carol', chat_type: 0 });
        for (let i = 0; i < 100 && g.$getState().recent.currentRecentInfo?.owner !== 'carol'; i++) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        await g.coreIm.sendFiles({ files: [{ name, path, size, type: 'video/mp4' }] });
        return name;
      },
      { width, ...(await recordClip(frame, width, height)) },
    );
    const shown = () =>
      frame.evaluate(async (name) => {
        const g = globalThis as unknown as Record<string, any>;
        // The message as it is stored: other tests talk to alice meanwhile, so it is found by its name.
        const stored = (await g.coreDb.queryMessageList({ recent_owner: 'carol' })) as Record<string, any>[];
        const message = stored.find((m) => m.show_text === name);
        if (!message) return undefined;
        // Each part counts as up once its stored row says so.
        const key = { message_server_chat_id_str: message.server_chat_id_str };
        const rows = [...(await g.coreDb.queryFileList(key)), ...(await g.coreDb.queryScreenShotList(key))];
        return (message.file_list as Record<string, any>[] | undefined)?.map((f) => ({
          name: f.file_name,
          width: f.width,
          height: f.height,
          uploaded: rows.some((r: Record<string, any>) => r.file_name === f.file_name && Number(r.is_uploaded) === 1),
          path: f.file_real_save_path,
        }));
      }, sent);
    await expect.poll(async () => (await shown())?.map((f) => f.uploaded), { timeout: 30_000 }).toEqual([true, true]);
    const [video, picture] = (await shown())!;
    expect(video).toMatchObject({ name: sent, width, height });
    expect(picture).toMatchObject({ width: frameWidth, height: frameHeight });
    expect(picture!.name).toMatch(new RegExp(`^${sent.replace('.mp4', '')}\\.\\d+\\.png$`));
    // The written first frame is a picture the page can decode.
    const decoded = await frame.evaluate(async (path) => {
      const img = new Image();
      img.src = `file://${path}`;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, picture!.path);
    expect(decoded).toEqual([frameWidth, frameHeight]);
  }

  // On the screens: david's window shows both videos with their first frames, oldest first.
  const sizes = [
    [260, 146],
    [146, 260],
  ];
  const davidUi = page.frameLocator('iframe[data-applet="im"] >> nth=-1');
  await expect.poll(() => drawnFrames(davidUi, 'mine'), { timeout: 15_000 }).toEqual(sizes);
  // Carol finds david's chat on her list and sees the same two videos, their first frames downloaded.
  const carol = await chatOf(browser, 'carol');
  const row = carol.ui.locator('.recent-item[data-owner="david"]');
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.tap();
  await expect(carol.ui.locator('.message-item.others .video-bubble')).toHaveCount(2);
  await expect.poll(() => drawnFrames(carol.ui, 'others'), { timeout: 20_000 }).toEqual(sizes);
  await carol.page.screenshot({ path: 'test-results/videos-carol.png' });
  await carol.page.context().close();
});
