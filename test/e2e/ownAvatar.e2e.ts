// alice's own picture, and those of the people she meets, on the screens of every applet: the
// chat's conversation list (a discussion group's tiles, before she opened any conversation), her
// bubble and the group's member strip; the picker's department tree; the global search's
// directory rows of people whose card she never opened; the contact applet's department tree.
// Each shows the one picture the directory server holds (david, who has none, keeps his letter).
import { type Browser, expect, type FrameLocator, type Locator, type Page, test } from '@playwright/test';
import { chatOf } from './chatPeople.ts';
import { useOwnHost } from './ownHost.ts';

// Registers the hooks that start and stop the host. The returned handle is not needed, since
// phoneOf reads the address from `HOST_URL`, which is set before the tests run.
useOwnHost();

const frameOf = (page: Page, applet: string): FrameLocator =>
  page.frameLocator(`iframe.applet-frame[data-applet="${applet}"] >> nth=-1`);

/** The picture file an avatar shows once loaded ("alice.png"), or "letter" for the letter avatar. */
const shown = (avatar: Locator) =>
  avatar.evaluate((box) => {
    // The order of the checks matters. Without an `img` the box is a letter or nothing. An image
    // that is still on its way, or that failed and so has no width, counts as "loading", so a
    // broken picture never passes for its file name.
    const img = box.querySelector('img');
    if (!img) return box.querySelector('svg.svg-bg') ? 'letter' : 'none';
    if (!img.complete || img.naturalWidth === 0) return 'loading';
    const address = new URL(img.src);
    // The file may be named in the `path` parameter or by the address itself. A `path` of
    // "people/alice.png" gives "alice.png"; without the parameter the last part of the pathname is
    // taken.
    return (address.searchParams.get('path') ?? address.pathname).split('/').pop() ?? '';
  });

async function expectShows(avatar: Locator, what: string): Promise<void> {
  await expect(avatar).toBeVisible();
  // An avatar can pass through other states before its picture is loaded, so the answer is polled
  // for up to ten seconds and not read once.
  await expect.poll(() => shown(avatar), { timeout: 10_000 }).toBe(what);
}

async function phoneOf(browser: Browser, hasTouch: boolean): Promise<{ page: Page; press: (l: Locator) => Promise<void> }> {
  const context = await browser.newContext({ hasTouch, viewport: { width: 375, height: 800 } });
  const page = await context.newPage();
  // The environment is read when the test calls this, not when the file loads, because the host's
  // address is known only after `beforeAll`.
  await page.goto(process.env.HOST_URL ?? '');
  await page.selectOption('#locale', 'en_US');
  await page.fill('#account', 'alice');
  await page.fill('#password', process.env.HOST_PASSWORD ?? '');
  const press = (target: Locator) => (hasTouch ? target.tap() : target.click());
  await press(page.locator('#signin-button'));
  await expect(page.locator('#launcher')).toBeVisible();
  return { page, press };
}

test('the chat: alice’s tile in a discussion group she has not opened, her bubble and the member strip show her picture', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const [alice, bob] = await Promise.all(['alice', 'bob'].map((a) => chatOf(browser, a)));
  // `expect.poll` waits but hands back no value, so the group is looked up a second time once the
  // first search has found one. `Number` lets the type be compared whether it comes as text or as
  // a number.
  const group = await expect
    .poll(
      () =>
        bob.chat.evaluate(async () =>
          String((await coreGroup.queryAllGroup()).find((g) => Number(g.group_type) !== 0)?.group_id ?? ''),
        ),
      { timeout: 15_000 },
    )
    .not.toBe('')
    .then(() =>
      bob.chat.evaluate(async () => String((await coreGroup.queryAllGroup()).find((g) => Number(g.group_type) !== 0)!.group_id)),
    );
  await bob.chat.evaluate(
    (owner) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner, chatType: 6 }),
    group,
  );
  const editor = bob.ui.getByTestId('softEditor000123');
  // The text is typed only when the history has finished loading, so that the conversation is
  // settled before the message goes out.
  await expect.poll(() => bob.chat.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);
  await editor.tap();
  await editor.pressSequentially('Stand-up at ten');
  await bob.ui.getByTestId('imToolBarSendIconBtn000123').tap();

  // On alice's list: the discussion group's tiles, hers among them, before she opens anything.
  const row = alice.ui.locator(`.recent-item[data-owner="${group}"]`);
  await expect(row).toBeVisible({ timeout: 15_000 });
  const tiles = row.locator('.group-avatar-child');
  await expect(tiles).toHaveCount(3);
  // The three tiles are compared together and in order. Only the address of each picture is read
  // here; whether an image has loaded is not part of this check.
  await expect
    .poll(() =>
      tiles.evaluateAll((all) =>
        all.map((tile) => {
          const img = tile.querySelector('img');
          return img ? (new URL(img.src).searchParams.get('path') ?? '').split('/').pop() : 'letter';
        }),
      ),
    )
    .toEqual(['alice.png', 'bob.png', 'carol.png']);
  await row.screenshot({ path: 'test-results/own-avatar-chat-list.png' });

  // The row may be opened only now: the tiles above had to be right before alice had opened any
  // conversation.
  await row.tap();
  const text = alice.ui.getByTestId('softEditor000123');
  await expect.poll(() => alice.chat.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);
  await text.tap();
  await text.pressSequentially('On my way');
  await alice.ui.getByTestId('imToolBarSendIconBtn000123').tap();
  // `last` takes the newest bubble on each side, here alice's reply and bob's message.
  await expectShows(alice.ui.locator('.message-item.mine .avatar-new').last(), 'alice.png');
  await expectShows(alice.ui.locator('.message-item.others .avatar-new').last(), 'bob.png');
  await alice.ui.getByTestId('CallMore000123').tap();
  // The strip shows display names, so alice's entry is found by 王丽 and not by her account.
  const strip = alice.ui.locator('.m-icon-to-txt-item').filter({ hasText: '王丽' }).locator('.avatar-new');
  await expectShows(strip, 'alice.png');
  await alice.page.screenshot({ path: 'test-results/own-avatar-chat-detail.png' });
  for (const person of [alice, bob]) await person.page.context().close();
});

// The loop registers one test for each kind of input. `how` keeps both the titles and the
// screenshot files apart.
for (const hasTouch of [true, false]) {
  const how = hasTouch ? 'touch' : 'mouse';
  test(`${how}: the picker's tree, the global search and the contact tree show the directory's pictures, alice's own among them`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const { page, press } = await phoneOf(browser, hasTouch);
    // The picker, opened first: nothing of these people has been fetched on this phone yet.
    await page.selectOption('#picker-access', '0');
    await press(page.locator('#picker-open'));
    const picker = frameOf(page, 'contact_select');
    await press(picker.getByTestId('selectionBoxLabelItem0000123'));
    await press(picker.getByTestId('selectBoxDeptTreeContentExpandDept0000123'));
    await press(picker.locator('.select-tree-depts .select-item-name', { hasText: /^Engineering$/ }));
    // Waiting for the crumb makes sure that the rows read next are those of Engineering.
    await expect(picker.locator('.select-crumb').last()).toHaveText('Engineering');
    const treeRow = (name: string) =>
      picker.locator('.select-tree-users .select-tree-item').filter({ hasText: name }).locator('.avatar-new');
    await expectShows(treeRow('王丽'), 'alice.png');
    await expectShows(treeRow('李强'), 'bob.png');
    await page.screenshot({ path: `test-results/own-avatar-picker-${how}.png` });
    await press(page.locator('#back'));
    await press(page.locator('#back'));
    // Home comes last, as it brings back the applet tiles from which the search is opened next.
    await press(page.locator('#home'));

    // The global search's directory rows: carol and alice, whose cards were never opened; david's letter.
    await press(page.locator('.applet-tile[data-applet="search"]'));
    const search = frameOf(page, 'search');
    // Each entry holds what is typed, the exact name on the row and the expected avatar. "Carol"
    // finds "Carol Martin", while 张伟 has no picture and has to keep the letter.
    for (const [query, name, picture] of [
      ['Carol', 'Carol Martin', 'carol.png'],
      ['王丽', '王丽', 'alice.png'],
      ['张伟', '张伟', 'letter'],
    ] as const) {
      // `fill` replaces the earlier query, so nothing has to be cleared between rounds.
      await search.getByTestId('globalSearchInput000123').fill(query);
      await press(search.getByTestId('globalSearchInCorporate000123'));
      const found = search
        .locator('.search-item')
        .filter({ has: search.getByText(name, { exact: true }) })
        .first();
      await expectShows(found.locator('.avatar-new'), picture);
      if (picture === 'alice.png') await page.screenshot({ path: `test-results/own-avatar-search-${how}.png` });
      // One step back returns to the search input, where the next round begins.
      await press(page.locator('#back'));
    }
    await press(page.locator('#home'));

    // The contact applet's tree: the same pictures.
    await press(page.locator('.applet-tile[data-applet="contact"]'));
    const contact = frameOf(page, 'contact');
    await expect(contact.locator('.contact-groups-main')).toBeVisible({ timeout: 15_000 });
    await press(contact.getByTestId('ContactGroupsMainPageDierctoryList000123'));
    await press(contact.locator('.dept-tree-item-name', { hasText: /^Engineering$/ }));
    // The same check as in the picker's tree, with the class names of the contact applet's own
    // rows.
    const contactRow = (name: string) =>
      contact.locator('.dept-tree-users .dept-tree-item').filter({ hasText: name }).locator('.avatar-new');
    await expectShows(contactRow('王丽'), 'alice.png');
    await expectShows(contactRow('李强'), 'bob.png');
    await page.context().close();
  });
}
