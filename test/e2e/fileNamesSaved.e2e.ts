// Files whose names the disk cannot carry as sent, and two long names of one file: bob sends them
// to david from his phone's upload folder. Each arrives as a bubble named as it will be saved, keeps
// that name through the download, and lands under it in david's received-files folder; david's
// stored rows hold it. By touch in Chinese for the hostile names, with a mouse for the long names
// of a file and its forwarded copy, downloaded at once.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { APP_EXT_PATH, userFolder } from '../../host/bridge/paths.ts';
import { sendFilesOneByOne } from './helpers.ts';
import { type Chat, chatOf, shot } from './organisationPeople.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();

/** Sent, then shown and saved. */
const HOSTILE: [string, string][] = [
  ['invoice\u202etxt.exe', 'invoicetxt.exe'],
  ['   .txt', 'file.txt'],
  ['..', 'file'],
  ['report.pdf.', 'report.pdf'],
  ['  notes.txt  ', 'notes.txt'],
  ['a/b.txt', 'a_b.txt'],
  ['..\\..\\evil.cmd', '_.._evil.cmd'],
  ['zero\u200bwidth\ufeff.txt', 'zerowidth.txt'],
  ['bell\u0007tab\tline.txt', 'belltabline.txt'],
  ['\u2066isolate\u2069 \u200fmark.txt', 'isolate mark.txt'],
  ['.hidden', 'file.hidden'],
  ['soft\u00adhyphen.doc', 'softhyphen.doc'],
  ['\u202e\u202d.docx', 'file.docx'],
];

const onDisk = (account: string, relative: string) => path.join(userFolder(own.dataDir, account), 'ext', account, relative);
const received = () => onDisk('david', 'ReceiveFiles');

/** David's stored file rows of bob's messages, oldest first. */
const storedNames = () =>
  own.clientDb('david').prepare(`SELECT filename, filerealname FROM filerecord WHERE convid = 'bob' ORDER BY id`).all() as {
    filename: string;
    filerealname: string;
  }[];

/** Bob's chat with david, open. */
async function bobToDavid(bob: Chat): Promise<void> {
  await bob.evaluate(async () => {
    (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: 'david', chatType: 0 });
    for (let i = 0; i < 100 && $getState().recent.currentRecentInfo?.owner !== 'david'; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }, undefined);
}

/** A file in bob's upload folder holding `body`, as his page names it. */
function uploaded(file: string, body: string | Buffer) {
  mkdirSync(onDisk('bob', 'upload'), { recursive: true });
  writeFileSync(path.join(onDisk('bob', 'upload'), file), body);
  return { path: `${APP_EXT_PATH}/bob/upload/${file}`, size: Buffer.byteLength(body), type: 'text/plain' };
}

/** David opens bob's conversation from his list. */
async function openBob(david: Chat): Promise<void> {
  const row = david.ui.locator('.recent-item[data-owner="bob"]');
  await expect(row).toBeVisible({ timeout: 15_000 });
  await david.press(row);
  await expect(david.ui.locator('.conversation')).toBeVisible();
}

test('by touch in Chinese: thirteen files named to trouble the disk all show, each under the name it is saved by, before and after the download', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const [bob, david] = await Promise.all([chatOf(browser, 'bob', true), chatOf(browser, 'david', true, 'zh_CN')]);
  const dialogs: string[] = [];
  for (const person of [bob, david]) person.page.on('dialog', (dialog) => void dialogs.push(dialog.message()));
  await bobToDavid(bob);
  await sendFilesOneByOne(
    bob,
    HOSTILE.map(([name], i) => ({ name, ...uploaded(`hostile-${i}.bin`, `body ${i}`) })),
  );
  await expect(bob.ui.locator('.message-item.mine .file-bubble')).toHaveCount(HOSTILE.length);

  await openBob(david);
  const bubbles = david.ui.locator('.message-item.others .file-bubble');
  const saved = HOSTILE.map(([, name]) => name);
  // All thirteen show, named as they will be saved, each waiting for its download.
  await expect(bubbles.locator('.file-bubble-name')).toHaveText(saved, { timeout: 15_000 });
  await expect(bubbles.locator('.file-size-line')).toContainText(HOSTILE.map(() => '未下载'));
  expect(storedNames()).toEqual(saved.map((name) => ({ filename: name, filerealname: name })));
  await shot(david.page, 'hostile-names-before');

  for (const [i, name] of saved.entries()) {
    const bubble = bubbles.nth(i);
    await bubble.scrollIntoViewIfNeeded();
    await david.press(bubble.locator('.file-bubble-content'));
    await expect
      .poll(() => existsSync(path.join(received(), name)), {
        timeout: 15_000,
        message: `${name} in ${existsSync(received()) ? readdirSync(received()) : '-'}`,
      })
      .toBe(true);
    await expect.poll(() => readFileSync(path.join(received(), name), 'utf8')).toBe(`body ${i}`);
  }
  // The same names after the download, in the bubbles, the stored rows and the folder.
  await expect(bubbles.locator('.file-size-line')).not.toContainText(['未下载']);
  await expect(bubbles.locator('.file-bubble-name')).toHaveText(saved);
  expect(storedNames()).toEqual(saved.map((name) => ({ filename: name, filerealname: name })));
  expect(readdirSync(received()).sort()).toEqual([...saved].sort());
  await bubbles.first().scrollIntoViewIfNeeded();
  await shot(david.page, 'hostile-names-after');
  expect(dialogs).toEqual([]);
  await Promise.all([bob.page.context().close(), david.page.context().close()]);
});

test('with a mouse: a long-named file and its forwarded copy, downloaded at once, both arrive whole under their own names', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const [bob, david] = await Promise.all([chatOf(browser, 'bob', true), chatOf(browser, 'david', false)]);
  await bobToDavid(bob);
  const long = `${'n'.repeat(242)}.txt`;
  // Eleven megabytes: two whole parts of the transfer before the last one.
  const body = Buffer.from(Array.from({ length: 11 * 1024 * 1024 }, (_, i) => i % 251));
  await sendFilesOneByOne(bob, [{ name: long, ...uploaded('long.bin', body) }]);
  // Bob forwards his file to david once more: a second message of the same file on the server.
  await bob.evaluate(async () => {
    const state = $getState().recent;
    const sent = state.messageList.at(-1);
    await (coreIm as unknown as { relayMessage(o: unknown): Promise<unknown> }).relayMessage({
      message: sent,
      recent: state.currentRecentInfo,
    });
  }, undefined);
  await expect(bob.ui.locator('.message-item.mine .file-bubble')).toHaveCount(2, { timeout: 15_000 });

  await openBob(david);
  const bubbles = david.ui.locator('.message-item.others .file-bubble');
  await expect(bubbles.locator('.file-bubble-name')).toHaveText([long, long], { timeout: 15_000 });
  const urls = (
    own.clientDb('david').prepare(`SELECT umurl FROM filerecord WHERE convid = 'bob'`).all() as {
      umurl: string;
    }[]
  ).map((r) => r.umurl);
  expect(new Set(urls).size).toBe(1);
  // Both clicked while the file server holds their last parts: the second is saved as "(2)", each
  // through a partial file of its own.
  const server = own.core.fileServer;
  server.hold = true;
  for (const i of [0, 1]) await david.press(bubbles.nth(i).locator('.file-bubble-content'));
  await expect.poll(() => server.held.length, { timeout: 30_000 }).toBe(2);
  const partials = () => readdirSync(received()).filter((name) => name.endsWith('.download'));
  expect(partials()).toHaveLength(2);
  server.hold = false;
  server.release();
  const copy = `${'n'.repeat(242)}(2).txt`;
  await expect
    .poll(() => (existsSync(received()) ? readdirSync(received()).sort() : []), { timeout: 30_000 })
    .toEqual([copy, long]);
  for (const name of [long, copy]) expect(readFileSync(path.join(received(), name)).equals(body)).toBe(true);
  expect(partials()).toEqual([]);
  // Each bubble names the file it saved.
  await expect
    .poll(() =>
      bubbles
        .locator('.file-bubble-name')
        .allTextContents()
        .then((names) => names.sort()),
    )
    .toEqual([copy, long]);
  await shot(david.page, 'long-names-downloaded');
  await Promise.all([bob.page.context().close(), david.page.context().close()]);
});
