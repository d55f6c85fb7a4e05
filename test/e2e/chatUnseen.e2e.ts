// Only what a person sees in the chat is read: texts that come into an open conversation while a
// page of another applet or a screen of the phone (the file viewer, the album, the camera, the host log) covers
// it stay unread on the IM server and raise a banner, and leaving without seeing them leaves them
// counted on the conversation's row, also after signing out and in again.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type FrameLocator, type Locator, type Page, test } from '@playwright/test';
import { APP_EXT_PATH } from '../../host/bridge/paths.ts';
import { frameOf, signIn } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';
import { readMarks, say, staysUnread } from './readMarks.ts';

const own = useOwnHost();

const BADGE = 'recentImListItemUnReadNumCont000123';
const inStack = (page: Page, applet: string): FrameLocator =>
  page.frameLocator(`iframe.applet-frame[data-applet="${applet}"] >> nth=-1`);
const banner = (page: Page, owner: string) => page.locator(`.host-notification[data-owner="${owner}"]`);
/** Whether nothing lies over the middle of the element: the person sees it. */
const onTop = (target: Locator) =>
  target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return element.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
  });

interface Person {
  page: Page;
  chat: FrameLocator;
  press(target: Locator): Promise<void>;
}

/** Signed in with the shell in English, on a touch screen or with a mouse. */
async function person(page: Page, account: string, touch: boolean): Promise<Person> {
  await page.goto(own.url);
  await page.selectOption('#locale', 'en_US');
  await signIn(page, account);
  return { page, chat: inStack(page, 'im'), press: (target) => (touch ? target.tap() : target.click()) };
}

/** Chat from the launcher, its IM login done, on its conversation list. */
async function openChatTile(p: Person): Promise<void> {
  await p.press(p.page.locator('.applet-tile[data-applet="im"]'));
  const chat = await frameOf(p.page, 'im');
  await chat.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true);
  await expect(p.chat.locator('.recent-list-page')).toBeVisible();
}

async function openRow(p: Person, owner: string): Promise<void> {
  const row = p.chat.locator(`.recent-item[data-owner="${owner}"]`);
  await expect(row).toBeVisible({ timeout: 15_000 });
  await p.press(row);
  await expect(p.chat.getByTestId('softEditor000123')).toBeVisible();
}

for (const touch of [true, false]) {
  const how = touch ? 'touch' : 'mouse';

  test(`the home key over carol's card leaves her two texts unread: a badge of 2 on alice's row, also after signing in again (${how})`, async ({
    browser,
  }) => {
    test.setTimeout(60_000);
    const context = await browser.newContext({ hasTouch: touch, viewport: { width: 375, height: 760 } });
    const alice = await person(await context.newPage(), 'alice', touch);
    const hello = say(own, 'carol', 'alice', `hello ${how}`);
    await openChatTile(alice);
    await openRow(alice, 'carol');
    const theirs = alice.chat.locator('.message-item.others');
    await expect(theirs.locator('.bubble-text').last()).toHaveText(`hello ${how}`);
    await expect.poll(() => readMarks(own, 'alice', [hello]).length).toBeGreaterThan(0);

    // carol's avatar opens her card over the conversation; what she writes now is not seen.
    await alice.press(theirs.last().getByTestId('bubbleAvatar000123'));
    const card = inStack(alice.page, 'contact_details');
    await expect(card.getByTestId('contactDetailTopName000123')).toHaveText('Carol Martin', { timeout: 15_000 });
    const unseen = [say(own, 'carol', 'alice', `first behind the card ${how}`), say(own, 'carol', 'alice', `second ${how}`)];
    await expect(banner(alice.page, 'carol')).toContainText(`second ${how}`);
    await staysUnread(own, 'alice', unseen);

    await alice.press(alice.page.locator('#home'));
    await expect(alice.page.locator('#launcher')).toBeVisible();
    await expect(alice.page.locator('iframe.applet-frame')).toHaveCount(0);
    await staysUnread(own, 'alice', unseen);

    // Back in Chat: carol's row counts both, and bringing the chat up reads nothing.
    await openChatTile(alice);
    const row = alice.chat.locator('.recent-item[data-owner="carol"]');
    await expect(row.getByTestId(BADGE)).toHaveText('2');
    await expect(alice.page.locator('#badge')).toHaveText('2');
    await expect(row.getByTestId('recentImListDescript0000123')).toHaveText(`second ${how}`);
    await staysUnread(own, 'alice', unseen);
    await alice.page.screenshot({ path: test.info().outputPath(`row-after-home-over-card-${how}.png`) });

    // The IM server holds them unread: a new sign-in shows the same count.
    await alice.press(alice.page.locator('#home'));
    await alice.press(alice.page.locator('#sign-out'));
    await expect(alice.page.locator('#signin')).toBeVisible();
    await signIn(alice.page, 'alice');
    await openChatTile(alice);
    await expect(alice.chat.locator('.recent-item[data-owner="carol"]').getByTestId(BADGE)).toHaveText('2', {
      timeout: 15_000,
    });
    expect(readMarks(own, 'alice', unseen)).toEqual([]);
    await context.close();
  });
}

/** A text file of david's own, sent to bob, downloaded on his phone: a tap on its bubble opens the viewer. */
async function davidsFile(p: Person): Promise<Locator> {
  const folder = path.join(own.dataDir, 'users', 'david', 'ext', 'david', 'upload');
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, 'minutes.txt'), 'minutes of the meeting');
  const chat = await frameOf(p.page, 'im');
  await chat.evaluate(
    (file) => coreIm.sendFiles({ files: [{ name: 'minutes.txt', path: file, size: 22, type: 'text/plain' }] } as never),
    `${APP_EXT_PATH}/david/upload/minutes.txt`,
  );
  const bubble = p.chat.locator('.message-item.mine .file-bubble').filter({ hasText: 'minutes.txt' });
  await expect(bubble).toBeVisible({ timeout: 15_000 });
  return bubble.locator('.file-bubble-content');
}

/** The screens of the phone that cover the open conversation, each opened as a person opens it. */
const COVERS: readonly (readonly [string, string, (p: Person) => Promise<void>])[] = [
  [
    'the file viewer',
    '#file-viewer',
    async (p) => {
      const file = await davidsFile(p);
      await expect(async () => {
        await p.press(file);
        await expect(p.page.locator('#file-viewer')).toBeVisible({ timeout: 2_000 });
      }).toPass({ timeout: 15_000 });
    },
  ],
  [
    'the album',
    '#album-picker',
    async (p) => {
      await p.press(p.chat.getByTestId('MoreIconBtn000123'));
      await p.press(p.chat.getByTestId('ImMorePanelAlbum000123'));
    },
  ],
  [
    'the camera',
    '#camera',
    async (p) => {
      await p.press(p.chat.getByTestId('MoreIconBtn000123'));
      await p.press(p.chat.getByTestId('ImMorePanelTakePhoto000123'));
    },
  ],
  ['the host log', '#log-view:not([hidden])', (p) => p.press(p.page.locator('#log'))],
];

for (const touch of [true, false]) {
  const how = touch ? 'touch' : 'mouse';
  for (const [name, selector, open] of COVERS) {
    test(`bob's text under ${name} over david's open conversation stays unread and raises a banner; read once it closes (${how})`, async ({
      browser,
    }) => {
      test.setTimeout(60_000);
      const context = await browser.newContext({ hasTouch: touch, viewport: { width: 375, height: 760 } });
      const david = await person(await context.newPage(), 'david', touch);
      say(own, 'bob', 'david', `hi ${how}`);
      await openChatTile(david);
      await openRow(david, 'bob');
      await open(david);
      const cover = david.page.locator(selector);
      await expect(cover).toBeVisible({ timeout: 15_000 });

      const unseen = say(own, 'bob', 'david', `under ${name} ${how}`);
      await expect(banner(david.page, 'bob')).toContainText(`under ${name} ${how}`);
      expect(await onTop(banner(david.page, 'bob')), 'the banner over the cover').toBe(true);
      await staysUnread(own, 'david', [unseen]);
      await expect(cover).toBeVisible();
      await david.page.screenshot({
        path: test.info().outputPath(`banner-under-${name.slice(4).replaceAll(' ', '-')}-${how}.png`),
      });

      // Closed, the conversation shows again with the text: now it is read.
      await david.press(david.page.locator('#back'));
      await expect(cover).toHaveCount(0);
      await expect(david.chat.locator('.message-item.others .bubble-text').last()).toHaveText(`under ${name} ${how}`);
      await expect.poll(() => readMarks(own, 'david', [unseen])).toEqual([unseen]);
      await context.close();
    });
  }

  test(`bob's text during the camera's video recording over david's open conversation stays unread and raises a banner (${how})`, async ({
    browser,
  }) => {
    test.setTimeout(60_000);
    const context = await browser.newContext({ hasTouch: touch, viewport: { width: 375, height: 760 } });
    const david = await person(await context.newPage(), 'david', touch);
    say(own, 'bob', 'david', `hello ${how}`);
    await openChatTile(david);
    await openRow(david, 'bob');
    await david.press(david.chat.getByTestId('MoreIconBtn000123'));
    await david.press(david.chat.getByTestId('ImMorePanelTakePhoto000123'));
    await david.press(david.page.locator('#camera .camera-video'));
    const recording = david.page.locator('#camera-recording');
    await expect(recording).toBeVisible();
    const unseen = say(own, 'bob', 'david', `while recording ${how}`);
    await expect(banner(david.page, 'bob')).toContainText(`while recording ${how}`);
    // Looked at for as long as the recording still covers the conversation.
    while (await recording.isVisible()) {
      expect(readMarks(own, 'david', [unseen])).toEqual([]);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // The clip sent, the conversation shows again: now the text is read.
    await expect(david.chat.locator('.message-item.mine .video-bubble')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => readMarks(own, 'david', [unseen])).toEqual([unseen]);
    await context.close();
  });
}
