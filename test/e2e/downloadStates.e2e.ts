// What carol's received voice messages and files show once their downloads have ended, by touch
// and with a mouse: alice's voice messages arrive while carol is on her chat list and opens the
// conversation as each comes in; a file whose download fails is followed by a small one tapped a
// second later. No bubble keeps a transfer mark, also after she leaves the conversation and opens
// it again, and her stored rows say received. A large file whose download she stops keeps what
// has arrived, and her next tap goes on from there.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type Frame, type Locator, type Page, test } from '@playwright/test';
import { APP_EXT_PATH, userFolder } from '../../host/bridge/paths.ts';
import { QapModuleKey } from '../../src/shared/qap/moduleKey.ts';
import { openChat, type Phone, phone } from './chatPeople.ts';
import { desktopOf, openApplet } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();
const PHONE = { width: 375, height: 700 };

/** The receiving person: the chat applet's page and how they press things. */
interface Receiver {
  page: Page;
  frame: Frame;
  press(target: Locator): Promise<void>;
}

async function receiver(browser: import('@playwright/test').Browser, account: string, touch: boolean): Promise<Receiver> {
  if (touch) {
    const p = await phone(browser, account);
    await p.page.setViewportSize(PHONE);
    return { page: p.page, frame: p.frame, press: (target) => target.tap() };
  }
  const page = await desktopOf(browser, account, 'en_US', PHONE);
  await openApplet(page, 'im');
  const handle = await page.locator('iframe.applet-frame[data-applet="im"]').last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  await frame.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true);
  return { page, frame, press: (target) => target.click() };
}

/** Alice holds the record button for two seconds: one voice message to the open conversation. */
async function recordVoice(alice: Phone, sent: number): Promise<void> {
  const record = alice.frame.getByTestId('recordButton000123');
  const box = (await record.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await alice.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(record).toHaveText('Release to send');
  await alice.page.waitForTimeout(2000);
  await alice.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(alice.frame.locator('.message-item.mine .audio-bubble')).toHaveCount(sent);
  await expect.poll(() => alice.frame.evaluate(() => $getState().recent.messageList.at(-1)?.send_status)).toBe(1);
}

/** The stored status of each of an account's messages with a peer of a media type, oldest first. */
const storedStatuses = (account: string, peer: string, mediaType: number) =>
  (
    own
      .clientDb(account)
      .prepare('SELECT status FROM historyrecord WHERE convid = ? AND mediatype = ? ORDER BY utcstamp')
      .all(peer, mediaType) as { status: number }[]
  ).map((row) => Number(row.status));

/**
 * The receiver's phone is busy: each write of a media message from the sender answers 700 ms late,
 * so a short download may end before the message it was started for is stored.
 */
function slowMessageWrites(sender: string): void {
  own.core.sdk.script(QapModuleKey.sqlite, {
    match: (command) => {
      // The receiver's row of the message: from the sender, in the conversation owned by the sender
      // (the sender's own row lies in the receiver's conversation and stays fast).
      const row = (
        command.param as { _historyrecord?: { originaccount?: string; convid?: string; mediatype?: number } } | undefined
      )?._historyrecord;
      return (
        command.description === 'qap_sqlite_add_historyrecord' &&
        row?.originaccount === sender &&
        row.convid === sender &&
        (row.mediatype === 1 || row.mediatype === 4)
      );
    },
    delayMs: 700,
  });
}

const receivedFolder = (account: string) => path.join(userFolder(own.dataDir, account), 'ext', account, 'ReceiveFiles');

const marks = (r: Receiver) => r.frame.locator('.message-item.others .mobile-send-load-status-line');
const back = (r: Receiver) => r.press(r.frame.getByTestId('CommonNavBarTitleBack000123'));

async function openFromList(r: Receiver, owner: string): Promise<void> {
  const row = r.frame.locator(`.recent-item[data-owner="${owner}"]`);
  await expect(row).toBeVisible({ timeout: 15_000 });
  await r.press(row);
  await expect(r.frame.locator('.conversation')).toBeVisible();
}

/** Every shown voice message of the open conversation has ended its download. */
async function allReceived(r: Receiver, count: number): Promise<void> {
  await expect
    .poll(() =>
      r.frame.evaluate(() =>
        ($getState().recent.messageList as { media_type?: number; status?: number }[])
          .filter((m) => m.media_type === 1)
          .map((m) => m.status),
      ),
    )
    .toEqual(Array(count).fill(5));
}

// Each mode has a pair of its own, so that tests sharing a host see only their own messages.
for (const [touch, sender, account] of [
  [true, 'alice', 'carol'],
  [false, 'bob', 'david'],
] as const) {
  const mode = touch ? 'by touch' : 'with a mouse';

  test(`${mode}: ${account}'s voice messages from ${sender}, each opened as it arrives, show no transfer mark and are stored as received`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const [alice, carol] = await Promise.all([phone(browser, sender), receiver(browser, account, touch)]);
    await openChat(alice, account);
    slowMessageWrites(sender);
    await alice.frame.getByTestId('VoiceIconBtn000123').tap();
    const voices = carol.frame.locator('.audio-bubble.audio-other');

    await recordVoice(alice, 1);
    await openFromList(carol, sender);
    await expect(voices).toHaveCount(1);
    await allReceived(carol, 1);
    await expect(marks(carol)).toHaveCount(0);

    for (const sent of [2, 3]) {
      // Her phone has stored what it shows before she leaves.
      await expect.poll(() => storedStatuses(account, sender, 1)).toEqual(Array(sent - 1).fill(5));
      await back(carol);
      await expect(carol.frame.locator(`.recent-item[data-owner="${sender}"]`)).toBeVisible();
      const before = await carol.frame.locator(`.recent-item[data-owner="${sender}"]`).textContent();
      await recordVoice(alice, sent);
      // She opens the conversation as soon as the list shows the new message.
      await expect.poll(() => carol.frame.locator(`.recent-item[data-owner="${sender}"]`).textContent()).not.toBe(before);
      await openFromList(carol, sender);
      await expect(voices).toHaveCount(sent);
      await allReceived(carol, sent);
      await expect(marks(carol)).toHaveCount(0);
    }
    await carol.page.screenshot({ path: test.info().outputPath(`voices-${touch ? 'touch' : 'mouse'}.png`) });

    // Left and opened again, nothing marks a transfer; the rows say received and the files are there.
    await expect.poll(() => storedStatuses(account, sender, 1)).toEqual([5, 5, 5]);
    await back(carol);
    await openFromList(carol, sender);
    await expect(voices).toHaveCount(3);
    await expect.poll(() => carol.frame.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);
    await allReceived(carol, 3);
    await expect(marks(carol)).toHaveCount(0);
    expect(storedStatuses(account, sender, 1)).toEqual([5, 5, 5]);
    const voiceFiles = readdirSync(receivedFolder(account)).filter((name) => /\.(wav|amr|mp3)(\.|$)/i.test(name));
    expect(voiceFiles.filter((name) => !name.endsWith('.download'))).toHaveLength(3);
    expect(voiceFiles.filter((name) => name.endsWith('.download'))).toEqual([]);
    await carol.page.screenshot({ path: test.info().outputPath(`voices-reopened-${touch ? 'touch' : 'mouse'}.png`) });
    await Promise.all([alice.page.context().close(), carol.page.context().close()]);
  });

  test(`${mode}: after a failed download ${account}'s next file shows its size, also after she opens the conversation again`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const [alice, carol] = await Promise.all([phone(browser, sender), receiver(browser, account, touch)]);
    const folder = path.join(userFolder(own.dataDir, sender), 'ext', sender, 'upload');
    mkdirSync(folder, { recursive: true });
    const tag = touch ? 't' : 'm';
    const files = [`broken-${tag}.txt`, `small-${tag}.txt`];
    for (const name of files) writeFileSync(path.join(folder, name), 'hello');
    await openChat(alice, account);
    for (const name of files) {
      await alice.frame.evaluate(
        async ([n, p]) => coreIm.sendFiles({ files: [{ name: n, path: p, size: 5, type: 'text/plain' }] } as never),
        [name, `${APP_EXT_PATH}/${sender}/upload/${name}`],
      );
      await expect(alice.frame.locator('.message-item.mine .file-bubble-name', { hasText: name })).toBeVisible();
      await expect
        .poll(() => alice.frame.evaluate(() => $getState().recent.messageList.at(-1)?.send_status), { timeout: 15_000 })
        .toBe(1);
    }

    await openFromList(carol, sender);
    const bubble = (name: string) => carol.frame.locator('.message-item.others .file-bubble', { hasText: name });
    const size = (name: string) => bubble(name).locator('.file-size-line');
    await expect(size(files[1]!)).toHaveText('To be downloaded - 5B', { timeout: 15_000 });
    // The first file is gone from the file server: its download fails.
    const url = await carol.frame.evaluate(
      (n) =>
        ($getState().recent.messageList as { file_list?: { file_name?: string; um_url?: string }[] }[])
          .flatMap((m) => m.file_list ?? [])
          .find((f) => f.file_name === n)?.um_url,
      files[0]!,
    );
    own.core.files.remove(String(url).split('/').pop()!);
    await carol.press(bubble(files[0]!).locator('.file-bubble-content'));
    await expect(carol.page.getByText('Downloading failure.')).toBeVisible();
    await carol.page.waitForTimeout(1000);
    slowMessageWrites(sender);
    await carol.press(bubble(files[1]!).locator('.file-bubble-content'));
    await expect(size(files[1]!)).toHaveText('5B', { timeout: 15_000 });
    await expect(size(files[0]!)).toHaveText('To be downloaded - 5B');
    await expect(marks(carol)).toHaveCount(0);
    await expect(carol.frame.locator('.progress-box')).toHaveCount(0);

    // Her phone has stored what it shows before she leaves.
    await expect.poll(() => storedStatuses(account, sender, 4)).toEqual([6, 5]);
    await back(carol);
    await openFromList(carol, sender);
    await expect.poll(() => carol.frame.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);
    await expect(size(files[1]!)).toHaveText('5B');
    await expect(size(files[0]!)).toHaveText('To be downloaded - 5B');
    await expect(marks(carol)).toHaveCount(0);
    await expect(carol.frame.locator('.progress-box')).toHaveCount(0);
    await carol.page.screenshot({ path: test.info().outputPath(`files-reopened-${touch ? 'touch' : 'mouse'}.png`) });
    expect(storedStatuses(account, sender, 4)).toEqual([6, 5]);
    expect(readdirSync(receivedFolder(account)).filter((name) => files.some((f) => name.startsWith(f)))).toEqual([files[1]]);
    await Promise.all([alice.page.context().close(), carol.page.context().close()]);
  });

  test(`${mode}: ${account} stops a large file's download and her next tap goes on from what had arrived`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const [alice, carol] = await Promise.all([phone(browser, sender), receiver(browser, account, touch)]);
    const folder = path.join(userFolder(own.dataDir, sender), 'ext', sender, 'upload');
    mkdirSync(folder, { recursive: true });
    const name = `large-${touch ? 't' : 'm'}.bin`;
    // Eleven megabytes: two whole parts of the transfer and a last one.
    const body = Buffer.from(Array.from({ length: 11 * 1024 * 1024 }, (_, i) => i % 253));
    writeFileSync(path.join(folder, name), body);
    await openChat(alice, account);
    await alice.frame.evaluate(
      async ([n, p, size]) =>
        coreIm.sendFiles({ files: [{ name: n, path: p, size, type: 'application/octet-stream' }] } as never),
      [name, `${APP_EXT_PATH}/${sender}/upload/${name}`, body.length] as const,
    );
    await expect
      .poll(() => alice.frame.evaluate(() => $getState().recent.messageList.at(-1)?.send_status), { timeout: 30_000 })
      .toBe(1);

    await openFromList(carol, sender);
    const bubble = carol.frame.locator('.message-item.others .file-bubble', { hasText: name });
    await expect(bubble).toBeVisible({ timeout: 15_000 });
    const server = own.core.fileServer;
    server.hold = true;
    const partial = () => readdirSync(receivedFolder(account)).find((f) => f.startsWith(name) && f.endsWith('.download'));
    try {
      await carol.press(bubble.locator('.file-bubble-content'));
      // The first two parts have arrived; the last waits at the server. She stops the download.
      await expect.poll(() => server.held.length, { timeout: 30_000 }).toBe(1);
      await expect.poll(() => partial() && statSync(path.join(receivedFolder(account), partial()!)).size).toBe(10 * 1024 * 1024);
      await carol.press(carol.frame.locator('.message-item.others .mobile-send-load-status-line[data-mark="ClearSend"]'));
      await expect(carol.page.getByText('Downloading failure.')).toBeVisible();
    } finally {
      server.hold = false;
      server.release();
    }
    await expect.poll(() => storedStatuses(account, sender, 4).at(-1)).toBe(6);
    await carol.page.screenshot({ path: test.info().outputPath(`large-stopped-${touch ? 'touch' : 'mouse'}.png`) });
    // What had arrived is kept. Marked here, the mark shows in the finished file: nothing of it was fetched again.
    const kept = path.join(receivedFolder(account), partial()!);
    expect(statSync(kept).size).toBe(10 * 1024 * 1024);
    const mark = Buffer.from('KEPT');
    const head = readFileSync(kept);
    mark.copy(head, 0);
    writeFileSync(kept, head);

    await carol.press(bubble.locator('.file-bubble-content'));
    await expect.poll(() => storedStatuses(account, sender, 4).at(-1), { timeout: 30_000 }).toBe(5);
    await expect(marks(carol)).toHaveCount(0);
    const whole = readFileSync(path.join(receivedFolder(account), name));
    expect(whole.length).toBe(body.length);
    expect(whole.subarray(0, mark.length).equals(mark)).toBe(true);
    expect(whole.subarray(mark.length).equals(body.subarray(mark.length))).toBe(true);
    expect(partial()).toBeUndefined();
    await carol.page.screenshot({ path: test.info().outputPath(`large-resumed-${touch ? 'touch' : 'mouse'}.png`) });
    await Promise.all([alice.page.context().close(), carol.page.context().close()]);
  });
}
