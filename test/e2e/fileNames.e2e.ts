// Files, pictures and videos whose names look like markup, hold references, quotes, the marker's
// separators, Chinese, right-to-left text or the longest name the phone sends: bob sends each to
// alice from his phone's folders. Nothing in them runs; alice's bubbles show the name that was
// sent, her stored rows hold it, and each downloads to her phone under it. The marker's
// separators "| ; { }" arrive as "_", as the marker format has it.

import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { APP_EXT_PATH, userFolder } from '../../host/bridge/paths.ts';
import { chatOf } from './chatPeople.ts';
import { recordClip } from './clips.ts';
import { sendFilesOneByOne } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();
test.use({ hasTouch: true });

const HOSTILE = "<img src=x onerror=alert('FN')>";
/** Stem sent, stem received. */
const FILES: [string, string][] = [
  [HOSTILE, HOSTILE],
  ['a<b>', 'a<b>'],
  ['a<b', 'a<b'],
  ['a&amp;b', 'a&amp_b'],
  ['&lt;i&gt &copy', '&lt_i&gt &copy'],
  [`Q&A "final" it's`, `Q&A "final" it's`],
  ['a|b;c{d}', 'a_b_c_d_'],
  ['会议纪要（终稿）', '会议纪要（终稿）'],
  ['تقرير الربع', 'تقرير الربع'],
  ['n'.repeat(242), 'n'.repeat(242)],
];
const PICTURES: [string, string][] = [
  [HOSTILE, HOSTILE],
  ['a&amp;b', 'a&amp_b'],
  ['图片 <1>', '图片 <1>'],
];
const VIDEOS: [string, string][] = [
  [HOSTILE, HOSTILE],
  ['a&amp;b<c>', 'a&amp_b<c>'],
];

const onDisk = (account: string, relative: string) => path.join(userFolder(own.dataDir, account), 'ext', account, relative);

/** Alice's stored rows of bob's attachments of one table, oldest first, without first frames. */
const storedNames = (table: 'filerecord' | 'screenshotfile') =>
  (
    own.clientDb('alice').prepare(`SELECT filename, filerealname FROM ${table} WHERE convid = 'bob' ORDER BY id`).all() as {
      filename: string;
      filerealname: string;
    }[]
  ).filter((row) => table === 'filerecord' || !/\.\d{10,}\.png$/.test(row.filename));

test('names that look like markup arrive as sent: bubbles, stored rows and downloads of files, pictures and videos', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const [alice, bob] = await Promise.all([chatOf(browser, 'alice'), chatOf(browser, 'bob')]);
  const dialogs: string[] = [];
  for (const person of [alice, bob]) person.page.on('dialog', (dialog) => void dialogs.push(dialog.message()));
  await bob.chat.evaluate(async () => {
    (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: 'alice', chatType: 0 });
    for (let i = 0; i < 100 && $getState().recent.currentRecentInfo?.owner !== 'alice'; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });

  // Files: text files of bob's upload folder, each holding its own name.
  mkdirSync(onDisk('bob', 'upload'), { recursive: true });
  const files = FILES.map(([stem]) => {
    const name = `${stem}.txt`;
    writeFileSync(path.join(onDisk('bob', 'upload'), name), `body of ${stem}`);
    return { name, path: `${APP_EXT_PATH}/bob/upload/${name}`, size: Buffer.byteLength(`body of ${stem}`), type: 'text/plain' };
  });
  await sendFilesOneByOne(bob.chat, files);
  await expect(bob.ui.locator('.message-item.mine .file-bubble-name')).toHaveText(files.map((f) => f.name));

  // Pictures drawn in bob's page into his picture folder, under their names.
  await bob.chat.evaluate(
    async (stems) => {
      for (const stem of stems) {
        const canvas = document.createElement('canvas');
        canvas.width = 60;
        canvas.height = 40;
        canvas.getContext('2d')!.fillRect(0, 0, 60, 40);
        await appService.saveBase64Img(canvas.toDataURL('image/png'), `${appService.getScreenShotPath('bob')}${stem}.png`);
      }
    },
    PICTURES.map(([stem]) => stem),
  );
  await sendFilesOneByOne(
    bob.chat,
    PICTURES.map(([stem]) => ({
      name: `${stem}.png`,
      path: `${APP_EXT_PATH}/bob/image/${stem}.png`,
      size: 200,
      type: 'image/png',
    })),
  );

  // Videos: one clip recorded in bob's page, written under each name.
  const { dataUrl } = await recordClip(bob.chat, 64, 48);
  await bob.chat.evaluate(
    async ({ stems, dataUrl }) => {
      for (const stem of stems) await appService.saveBase64Img(dataUrl, `${appService.getScreenShotPath('bob')}${stem}.mp4`);
    },
    { stems: VIDEOS.map(([stem]) => stem), dataUrl },
  );
  await sendFilesOneByOne(
    bob.chat,
    VIDEOS.map(([stem]) => ({
      name: `${stem}.mp4`,
      path: `${APP_EXT_PATH}/bob/image/${stem}.mp4`,
      size: 1000,
      type: 'video/mp4',
    })),
  );

  // Alice opens bob's chat: every bubble names its attachment as it was sent.
  const row = alice.ui.locator('.recent-item[data-owner="bob"]');
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.tap();
  await expect(alice.ui.locator('.conversation')).toBeVisible();
  const fileNames = FILES.map(([, stem]) => `${stem}.txt`);
  const bubbles = alice.ui.locator('.message-item.others .file-bubble');
  await expect(bubbles.locator('.file-bubble-name')).toHaveText(fileNames, { timeout: 15_000 });
  const pictures = alice.ui.locator('.message-item.others .screen-shot-bubble img[data-img-id]');
  await expect(pictures).toHaveCount(PICTURES.length);
  expect(await pictures.evaluateAll((list) => list.map((img) => img.getAttribute('data-img-id')))).toEqual(
    PICTURES.map(([, stem]) => `${stem}.png`),
  );
  await expect(alice.ui.locator('.message-item.others .video-bubble')).toHaveCount(VIDEOS.length);
  await alice.page.screenshot({ path: 'test-results/file-names-received.png' });

  // Her stored rows hold the names.
  expect(storedNames('filerecord')).toEqual(
    [...fileNames, ...VIDEOS.map(([, stem]) => `${stem}.mp4`)].map((name) => ({ filename: name, filerealname: name })),
  );
  expect(storedNames('screenshotfile').map((r) => r.filename)).toEqual(PICTURES.map(([, stem]) => `${stem}.png`));

  // Each file downloads under its name, with what bob sent.
  const received = onDisk('alice', 'ReceiveFiles');
  for (const [i, [sent, stem]] of FILES.entries()) {
    const bubble = bubbles.nth(i);
    await bubble.scrollIntoViewIfNeeded();
    await bubble.locator('.file-bubble-content').tap();
    await expect
      .poll(() => existsSync(path.join(received, `${stem}.txt`)), {
        timeout: 15_000,
        message: `${stem} in ${existsSync(received) ? readdirSync(received) : '-'}`,
      })
      .toBe(true);
    await expect.poll(() => readFileSync(path.join(received, `${stem}.txt`), 'utf8')).toBe(`body of ${sent}`);
  }
  await expect(bubbles.locator('.file-bubble-name')).toHaveText(fileNames);
  await expect(bubbles.locator('.file-size-line')).not.toContainText(['To be downloaded']);
  // The pictures arrived under their names and are drawn.
  await expect
    .poll(() => pictures.evaluateAll((list) => list.map((img) => (img as HTMLImageElement).naturalWidth > 0)), {
      timeout: 15_000,
    })
    .toEqual(PICTURES.map(() => true));
  const pictureFolders = [onDisk('alice', 'image'), onDisk('alice', 'image/origin')];
  for (const [, stem] of PICTURES) {
    expect(pictureFolders.some((folder) => existsSync(path.join(folder, `${stem}.png`)))).toBe(true);
  }
  // Each video downloads under its name from its download mask.
  for (const [i, [, stem]] of VIDEOS.entries()) {
    const video = alice.ui.locator('.message-item.others .video-bubble').nth(i);
    await video.scrollIntoViewIfNeeded();
    await video.locator('.video-mask[data-mask="download"]').tap();
    await expect.poll(() => existsSync(path.join(received, `${stem}.mp4`)), { timeout: 15_000 }).toBe(true);
  }
  expect(
    readdirSync(received)
      .filter((name) => !name.endsWith('.png'))
      .sort(),
  ).toEqual([...fileNames, ...VIDEOS.map(([, stem]) => `${stem}.mp4`)].sort());
  expect(dialogs).toEqual([]);
  await Promise.all([alice.page.context().close(), bob.page.context().close()]);
});
