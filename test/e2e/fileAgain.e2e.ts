// A received file downloaded again after it was deleted, as alice meets it: bob sends her a text
// file, she downloads and opens it from its bubble, the file goes from her phone, and a tap on the
// bubble asks to download it again. It comes back under its own name, not "(2)", and opens.
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { APP_EXT_PATH } from '../../host/bridge/paths.ts';
import { chatOf, type Person } from './chatPeople.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();
test.use({ hasTouch: true });

/** The folder on the host's disk behind a page path of the account's own folders. */
const onDisk = (account: string, relative: string) => path.join(own.dataDir, 'users', account, 'ext', account, relative);

async function openChatWith(person: Person, owner: string): Promise<void> {
  const row = person.ui.locator(`.recent-item[data-owner="${owner}"]`);
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.tap();
  await expect(person.ui.locator('.conversation')).toBeVisible();
}

/** The phone's viewer shows the opened file's text; the back key closes it and leaves the chat. */
async function closeViewer(person: Person): Promise<void> {
  const viewer = person.page.locator('#file-viewer');
  await expect(viewer).toBeVisible();
  await expect(viewer).toContainText('meeting notes');
  await person.page.locator('#back').tap();
  await expect(viewer).toBeHidden();
  await expect(person.ui.locator('.conversation')).toBeVisible();
}

test('alice downloads bob’s file again after deleting it: the dialog offers Download, the name stays, the file opens', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  // What the host's file viewer was handed, per account, and whether the file was there.
  const opened: { account: string; path: string; ok: boolean }[] = [];
  const bridge = own.core.bridge;
  const call = bridge.call.bind(bridge);
  bridge.call = (session, page, moduleName, methodName, data, reply) =>
    call(session, page, moduleName, methodName, data, (answer) => {
      if (moduleName === 'file' && methodName === 'openFile') {
        const given = String((data as { filePath?: unknown } | undefined)?.filePath ?? '');
        opened.push({ account: session.account, path: given, ok: answer.code === 0 });
      }
      reply(answer);
    });

  const [alice, bob] = await Promise.all([chatOf(browser, 'alice'), chatOf(browser, 'bob')]);
  // Bob sends a text file from his phone's folder.
  mkdirSync(onDisk('bob', 'upload'), { recursive: true });
  writeFileSync(path.join(onDisk('bob', 'upload'), 'notes.txt'), 'meeting notes');
  await bob.chat.evaluate(async (file) => {
    const w = window as unknown as { openConversation: (x: unknown) => void };
    w.openConversation({ owner: 'alice', chatType: 0 });
    for (let i = 0; i < 100 && $getState().recent.currentRecentInfo?.owner !== 'alice'; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await coreIm.sendFiles({ files: [{ name: 'notes.txt', path: file, size: 13, type: 'text/plain' }] } as never);
  }, `${APP_EXT_PATH}/bob/upload/notes.txt`);
  await expect(bob.ui.locator('.message-item.mine .file-bubble-name')).toHaveText('notes.txt');

  await openChatWith(alice, 'bob');
  const bubble = alice.ui.locator('.message-item.others .file-bubble');
  const name = bubble.locator('.file-bubble-name');
  const size = bubble.locator('.file-size-line');
  await expect(name).toHaveText('notes.txt', { timeout: 15_000 });
  await expect(size).toHaveText('To be downloaded - 13B');
  // The first tap downloads it, the next opens it.
  await bubble.locator('.file-bubble-content').tap();
  await expect(size).toHaveText('13B', { timeout: 15_000 });
  const received = onDisk('alice', 'ReceiveFiles');
  await expect.poll(() => readdirSync(received)).toEqual(['notes.txt']);
  await bubble.locator('.file-bubble-content').tap();
  await expect.poll(() => opened.filter((o) => o.account === 'alice').length).toBe(1);
  await closeViewer(alice);

  for (let round = 1; round <= 2; round++) {
    // The file is gone from her phone: the bubble asks before downloading it again.
    rmSync(path.join(received, 'notes.txt'));
    await bubble.locator('.file-bubble-content').tap();
    const dialog = alice.page.locator('.host-dialog[data-id="9052"]');
    await expect(dialog).toContainText('File not found, re-download?');
    await expect(dialog.locator('.host-dialog-button')).toHaveText(['Cancel', 'Download']);
    if (round === 1) await alice.page.screenshot({ path: 'test-results/file-download-again.png' });
    await dialog.locator('.host-dialog-button', { hasText: 'Download' }).tap();
    await expect(dialog).toHaveCount(0);
    // It comes back under its own name in the empty folder, and opens once it has arrived.
    await expect.poll(() => opened.filter((o) => o.account === 'alice').length, { timeout: 15_000 }).toBe(round + 1);
    await expect(size).toHaveText('13B');
    await expect(name).toHaveText('notes.txt');
    await expect.poll(() => readdirSync(received)).toEqual(['notes.txt']);
    const last = opened.filter((o) => o.account === 'alice').at(-1)!;
    expect(last).toMatchObject({ path: `${APP_EXT_PATH}/alice/ReceiveFiles/notes.txt`, ok: true });
    expect(existsSync(path.join(received, 'notes.txt'))).toBe(true);
    await closeViewer(alice);
  }
  await Promise.all([alice.page.context().close(), bob.page.context().close()]);
});
