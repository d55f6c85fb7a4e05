// Messages that reach an open conversation and change there: bob's recalled message stays a
// notice after he opens the conversation again, and carol's voice message is downloaded once.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { userFolder } from '../../host/bridge/paths.ts';
import { openChat, type Phone, phone, press } from './chatPeople.ts';
import { useOwnHost } from './ownHost.ts';

/**
 * Besides serving the pages, this host gives the tests its client database and data folder, so
 * they check what was stored as well as what is shown.
 */
const own = useOwnHost();

const sheetItem = (p: Phone, text: string) => p.page.locator('.host-sheet-item', { hasText: text });

test("bob's conversation, open while alice sends and recalls a text, shows the notice again when he reopens it", async ({
  browser,
}) => {
  const [alice, bob] = await Promise.all([phone(browser, 'alice'), phone(browser, 'bob')]);
  await openChat(alice, 'bob');
  await openChat(bob, 'alice');
  const editor = alice.frame.getByTestId('softEditor000123');
  await editor.tap();
  await editor.pressSequentially('the secret plan');
  await alice.frame.getByTestId('imToolBarSendIconBtn000123').tap();
  const theirs = bob.frame.locator('.message-item.others');
  // Matching against an array demands exactly one text from alice, and it also proves that the
  // text had arrived before she recalls it.
  await expect(theirs.locator('.bubble-text')).toHaveText(['the secret plan']);

  // Holding the bubble for 900 ms opens the sheet that has the Recall entry; a plain tap would not
  // do for this step.
  await press(alice, alice.frame.locator('.message-item.mine .bubble-text').last(), 900);
  await sheetItem(alice, 'Recall').tap();
  // The notice names alice as bob's own page titles her, so the expected text is built from that
  // title and not from the account name.
  const name = (await bob.frame.locator('.conversation-title').textContent())!.trim();
  const notice = bob.frame.getByText(`${name} recalled a message.`);
  await expect(notice).toBeVisible();

  await bob.frame.getByTestId('CommonNavBarTitleBack000123').tap();
  await bob.frame.locator('.recent-item[data-owner="alice"]').tap();
  await expect(bob.frame.locator('.conversation')).toBeVisible();
  // The reopened conversation loads its history again. Checking before the loading flag drops
  // could pass on the old list and miss a page that brings the recalled text back.
  await expect.poll(() => bob.frame.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);
  await expect(notice).toBeVisible();
  await expect(bob.frame.getByText('the secret plan')).toHaveCount(0);
  await bob.page.setViewportSize({ width: 375, height: 700 });
  await bob.page.screenshot({ path: 'test-results/reopened-recall-bob.png' });

  const rows = own
    .clientDb('bob')
    .prepare("SELECT servermessageid, mediatype FROM historyrecord WHERE convid = 'alice'")
    .all() as { servermessageid: string; mediatype: number }[];
  // One row for the whole conversation shows that the recall left no second record beside the
  // message. This count holds only while nothing else is exchanged between the two accounts on
  // this host.
  expect(rows).toHaveLength(1);
  expect(Number(rows[0]!.mediatype)).toBe(16);
  await Promise.all([alice.page.context().close(), bob.page.context().close()]);
});

test("carol's received-files folder holds alice's voice message once after she opens the conversation", async ({ browser }) => {
  const [alice, carol] = await Promise.all([phone(browser, 'alice'), phone(browser, 'carol')]);
  await openChat(alice, 'carol');
  await alice.frame.getByTestId('VoiceIconBtn000123').tap();
  const record = alice.frame.getByTestId('recordButton000123');
  const box = (await record.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The touch is sent as separate start and end events because `tap()` cannot hold. The label is
  // awaited in between, so the two seconds count from a recording that has begun.
  await alice.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(record).toHaveText('Release to send');
  await alice.page.waitForTimeout(2000);
  await alice.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(alice.frame.locator('.message-item.mine .audio-bubble')).toHaveCount(1);
  // Carol opens the conversation only after alice's page has marked the voice message as sent, so
  // she does not look for one still on its way.
  await expect.poll(() => alice.frame.evaluate(() => $getState().recent.messageList.at(-1)?.send_status)).toBe(1);

  const row = carol.frame.locator('.recent-item[data-owner="alice"]');
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.tap();
  const voice = carol.frame.locator('.audio-bubble.audio-other');
  await expect(voice).toHaveCount(1);
  // The download the bubble started has ended and no other runs.
  await expect.poll(() => carol.frame.evaluate(() => $getState().recent.messageList.at(-1)?.status)).toBe(5);
  // An empty handle map means that no transfer is running, so the folder below is not listed
  // halfway through a second download.
  await expect.poll(() => carol.frame.evaluate(async () => Object.keys(await coreIm.getFileHandleMap()).length)).toBe(0);
  await carol.page.setViewportSize({ width: 375, height: 700 });
  await carol.page.screenshot({ path: 'test-results/voice-carol.png' });
  const folder = path.join(userFolder(own.dataDir, 'carol'), 'ext', 'carol', 'ReceiveFiles');
  // Only audio files count, whatever the case of their extension. A repeated download saved under
  // another name would make this two.
  const voices = readdirSync(folder).filter((f) => /\.(wav|amr|mp3)$/i.test(f));
  expect(voices).toHaveLength(1);
  // Playing it shows that the single file is usable from the bubble, beyond merely lying in the
  // folder.
  await voice.tap();
  await expect(voice).toHaveAttribute('data-playing', 'true');
  await Promise.all([alice.page.context().close(), carol.page.context().close()]);
});
