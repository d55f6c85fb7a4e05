// What the shell shows over a page goes with that page: the home key over the chat's album, its
// camera, its dialog, or the search page's list leaves the launcher bare, and nothing the page
// would have done with them is stored or sent. The chat page set aside is refused what nobody
// would see: the album, the camera, the file viewer, calls and the microphone's request.
import { expect, type Frame, type Page, test } from '@playwright/test';
import { albumPictures, albumSheet } from './album.ts';
import { type Chat, chatOf, type Device, deviceOf } from './organisationPeople.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();

/** Nothing of the shell's own over the launcher: no album, camera, viewer, dialog, list or busy mask. */
async function expectBareLauncher(page: Page, shot: string): Promise<void> {
  await expect(page.locator('#launcher')).toBeVisible();
  for (const selector of ['#album-picker', '.camera-mask', '#file-viewer', '.host-mask'])
    await expect(page.locator(selector)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath(`${shot}.png`) });
}

/** Rows of the person's database that belong to no conversation. */
function strayRows(account: string): { history: number; conversations: number } {
  const db = own.clientDb(account);
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  return {
    history: count("SELECT COUNT(*) AS n FROM historyrecord WHERE convid IS NULL OR convid = ''"),
    conversations: count("SELECT COUNT(*) AS n FROM conversation WHERE convid IS NULL OR convid = ''"),
  };
}

/** The demo discussion group's id once the person's chat page has synced it. */
async function discussionOf(chat: Chat): Promise<string> {
  let id = '';
  await expect
    .poll(async () => {
      id = await chat.evaluate(async () => {
        await coreGroup.calGroupAndMemberListData();
        return String((await coreGroup.queryAllGroup()).find((g) => g.group_type === 1)?.group_id ?? '');
      }, undefined);
      return id;
    })
    .not.toBe('');
  return id;
}

const openConversation = (chat: Chat, owner: string, chatType: number) =>
  chat.evaluate(
    ([o, t]) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: o, chatType: t }),
    [owner, chatType] as const,
  );

const home = (person: Device) => person.press(person.page.locator('#home'));

/** One person at the chat with a peer, and what the shell shows over a page of theirs. */
interface Scene {
  chat: Chat;
  account: string;
  peer: string;
  /** The demo discussion group: alice owns it (its detail offers Dismiss), carol is a member (Exit). */
  leaveGroup: string;
}

/** Each thing the shell shows over a page: how the person brings it up, and what must not follow. */
const COVERS: readonly (readonly [string, (scene: Scene) => Promise<(() => Promise<void>) | undefined>])[] = [
  [
    'the album with a picture chosen',
    async ({ chat, account, peer }) => {
      const server = own.core.im.server;
      const sentToPeer = () => server.history(account, 0, peer, '', 200).length;
      const before = { sent: sentToPeer(), stray: strayRows(account) };
      await chat.press(chat.ui.getByTestId('MoreIconBtn000123'));
      await chat.press(chat.ui.getByTestId('ImMorePanelAlbum000123'));
      await expect(albumPictures(chat.page).first()).toBeVisible({ timeout: 15_000 });
      await chat.press(albumPictures(chat.page).nth(1));
      await expect(albumSheet(chat.page).locator('.album-count')).toHaveText('Chosen 1/9');
      // Nothing is sent or stored for the picture.
      return async () => {
        await chat.page.waitForTimeout(2000);
        expect(sentToPeer()).toBe(before.sent);
        expect(strayRows(account)).toEqual(before.stray);
      };
    },
  ],
  [
    "the camera's choice of a photo or a video",
    async ({ chat }) => {
      await chat.press(chat.ui.getByTestId('MoreIconBtn000123'));
      await chat.press(chat.ui.getByTestId('ImMorePanelTakePhoto000123'));
      await expect(chat.page.locator('#camera')).toBeVisible();
      return undefined;
    },
  ],
  [
    "the chat's question before leaving a group",
    async ({ chat, account, leaveGroup }) => {
      const groupId = await discussionOf(chat);
      await openConversation(chat, groupId, 6);
      await expect(chat.ui.getByTestId('softEditor000123')).toBeVisible({ timeout: 15_000 });
      await chat.press(chat.ui.getByTestId('CallMore000123'));
      await chat.press(chat.ui.getByTestId(leaveGroup));
      await expect(chat.page.locator('.host-dialog')).toBeVisible();
      // Asked of nobody: the person is still in the group.
      return async () => {
        await chat.page.waitForTimeout(1000);
        expect(own.core.im.server.members(groupId)).toContain(account);
      };
    },
  ],
  [
    "the search page's list of calls for a typed number",
    async ({ chat }) => {
      await home(chat);
      await chat.press(chat.page.locator('.applet-tile[data-applet="search"]'));
      const search = chat.page.frameLocator('iframe.applet-frame[data-applet="search"] >> nth=-1');
      await search.getByTestId('globalSearchInput000123').fill('13800000011');
      await chat.press(search.getByTestId('globalSearchCallNumber000123'));
      await expect(chat.page.locator('.host-sheet .host-sheet-item').first()).toHaveText('Voice Call');
      return undefined;
    },
  ],
];

for (const [where, account, touch, peer, leaveGroup] of [
  ['a phone', 'alice', true, 'bob', 'chatDetailDismissDiscussGroup000123'],
  ['a desktop', 'carol', false, 'david', 'exitDiscussGroup000123'],
] as const) {
  for (const [cover, bringUp] of COVERS) {
    test(`on ${where}, the home key over ${cover} leaves nothing over the launcher`, async ({ browser }) => {
      test.setTimeout(60_000);
      const chat = await chatOf(browser, account, touch);
      await openConversation(chat, peer, 0);
      await expect(chat.ui.getByTestId('softEditor000123')).toBeVisible();
      const afterwards = await bringUp({ chat, account, peer, leaveGroup });
      await home(chat);
      await expectBareLauncher(chat.page, 'launcher-after-home');
      await afterwards?.();
      await chat.page.context().close();
    });
  }
}

test('the chat page set aside is refused the album, the camera, the file viewer, calls and the microphone', async ({
  browser,
}) => {
  const person = await deviceOf(browser, 'bob', true);
  const { page } = person;
  const handle = await page.locator('iframe.applet-frame-aside[data-applet="im"]').elementHandle();
  const chat = (await handle!.contentFrame()) as Frame;
  await chat.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true);
  /** A bridge call of the page, with what it answered, or "no answer" after a few seconds. */
  const ask = (module: string, method: string, data: Record<string, unknown>) =>
    chat.evaluate(
      ([m, f, d]) =>
        new Promise<unknown>((resolve) => {
          const timer = setTimeout(() => resolve('no answer'), 4000);
          webView.bridgeCall(m, f, d, (answer) => {
            clearTimeout(timer);
            resolve(answer.code);
          });
        }),
      [module, method, data] as const,
    );
  const asked = await Promise.all(
    (
      [
        ['media', 'pickerImage', { maxLimit: 9 }],
        ['media', 'takeCamera', { mode: 2 }],
        ['file', 'openFile', { filePath: '/nowhere/notes.txt' }],
        ['conf', 'startCall', { callee_num: '13800000001', callee_uuid: 'alice', callee_name: 'Alice', call_type: 0 }],
        ['conf', 'joinConf', { confId: '900001' }],
        ['permission', 'requestPermission', { type: 'AUDIO_PERMISSION' }],
      ] as const
    ).map(async ([module, method, data]) => [`${module}.${method}`, await ask(module, method, data)]),
  );
  expect(asked).toEqual([
    ['media.pickerImage', -1],
    ['media.takeCamera', -1],
    ['file.openFile', -1],
    ['conf.startCall', -1],
    ['conf.joinConf', -1],
    ['permission.requestPermission', -1],
  ]);
  await expect(page.locator('#call-screen')).toBeHidden();
  await expectBareLauncher(page, 'launcher-aside-refused');
  await page.context().close();
});
