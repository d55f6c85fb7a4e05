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
  const db = own.core.sqlite.store.privateDb(account);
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

// alice owns the discussion group (its detail offers Dismiss), carol is a member (Exit).
for (const [where, account, touch, peer, leaveGroup] of [
  ['a phone', 'alice', true, 'bob', 'chatDetailDismissDiscussGroup000123'],
  ['a desktop', 'carol', false, 'david', 'exitDiscussGroup000123'],
] as const) {
  test(`on ${where}, the home key over the album, the camera, the chat's dialog and the search's list leaves nothing over the launcher`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const chat = await chatOf(browser, account, touch);
    const { page } = chat;
    const server = own.core.im.server;
    const sentToPeer = () => server.history(account, 0, peer, '', 200).length;
    await openConversation(chat, peer, 0);
    await expect(chat.ui.getByTestId('softEditor000123')).toBeVisible();
    const before = { sent: sentToPeer(), stray: strayRows(account) };

    // ⊕ → Photo Album, a picture chosen, then ○.
    await chat.press(chat.ui.getByTestId('MoreIconBtn000123'));
    await chat.press(chat.ui.getByTestId('ImMorePanelAlbum000123'));
    await expect(albumPictures(page).first()).toBeVisible({ timeout: 15_000 });
    await chat.press(albumPictures(page).nth(1));
    await expect(albumSheet(page).locator('.album-count')).toHaveText('Chosen 1/9');
    await home(chat);
    await expectBareLauncher(page, 'launcher-after-album');

    // Back in the chat (on its list), ⊕ → Shoot: the camera's choice, then ○.
    await chat.press(page.locator('.applet-tile[data-applet="im"]'));
    await openConversation(chat, peer, 0);
    await chat.press(chat.ui.getByTestId('MoreIconBtn000123'));
    await chat.press(chat.ui.getByTestId('ImMorePanelTakePhoto000123'));
    await expect(page.locator('#camera')).toBeVisible();
    await home(chat);
    await expectBareLauncher(page, 'launcher-after-camera');

    // The discussion group's detail: leaving it asks first; ○ over the question leaves it asked of nobody.
    const groupId = await discussionOf(chat);
    await chat.press(page.locator('.applet-tile[data-applet="im"]'));
    await openConversation(chat, groupId, 6);
    await expect(chat.ui.getByTestId('softEditor000123')).toBeVisible({ timeout: 15_000 });
    await chat.press(chat.ui.getByTestId('CallMore000123'));
    await chat.press(chat.ui.getByTestId(leaveGroup));
    await expect(page.locator('.host-dialog')).toBeVisible();
    await home(chat);
    await expectBareLauncher(page, 'launcher-after-dialog');

    // The search page's list of calls for a typed number, then ○.
    await chat.press(page.locator('.applet-tile[data-applet="search"]'));
    const search = page.frameLocator('iframe.applet-frame[data-applet="search"] >> nth=-1');
    await search.getByTestId('globalSearchInput000123').fill('13800000011');
    await chat.press(search.getByTestId('globalSearchCallNumber000123'));
    await expect(page.locator('.host-sheet .host-sheet-item').first()).toHaveText('Voice Call');
    await home(chat);
    await expectBareLauncher(page, 'launcher-after-list');

    // Nothing was sent or stored for the album's picture, and the group was not left.
    await page.waitForTimeout(2000);
    expect(sentToPeer()).toBe(before.sent);
    expect(strayRows(account)).toEqual(before.stray);
    expect(server.members(groupId)).toContain(account);
    await page.context().close();
  });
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
