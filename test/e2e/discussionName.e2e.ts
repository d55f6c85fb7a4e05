// A discussion group whose name is made from its members has one name on a phone: its owner and
// the first three members in member order (by the pinyin of their names), in the chat list, the
// conversation's title, Contacts › Teams and the search alike, right after it was made and after
// a sign-out and sign-in, on the maker's phone and on a member's. The IM server keeps the name
// the group was made with, which the phones do not take back.
import { expect, test } from '@playwright/test';
import { signIn } from './helpers.ts';
import { type Chat, CONTEXTS, chatOf, chooseFromDirectorySearch, frame, picker, thumbs } from './organisationPeople.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();

/** Picked in this order; the name lists the owner, then 范冰 (fan), 郭文伟 (guo), 李强 (li). */
const PICKED = ['王丽', '郭文伟', '范冰', '李强'];
const NAME = '张伟,范冰,郭文伟,李强';
const AS_MADE = '张伟,王丽,郭文伟,范冰';

const rowName = (chat: Chat, groupId: string) =>
  chat.ui.locator(`.recent-item[data-owner="${groupId}"]`).getByTestId(/^recentImListTitleName/);
const title = (chat: Chat) => chat.ui.getByTestId('CommonNavBarTitleTeamName000123');

/** Signs out and in again on the same phone, the chat page up and logged in to the IM server. */
async function signInAgain(chat: Chat, account: string): Promise<void> {
  await chat.press(chat.page.locator('#home'));
  await chat.press(chat.page.locator('#sign-out'));
  await expect(chat.page.locator('#signin')).toBeVisible();
  await signIn(chat.page, account);
  await chat.press(chat.page.locator('.applet-tile[data-applet="im"]'));
  await expect(chat.ui.locator('.recent-list-page')).toBeVisible({ timeout: 15_000 });
  const frameHandle = await chat.page.locator('iframe.applet-frame[data-applet="im"]').last().elementHandle();
  const page = (await frameHandle!.contentFrame())!;
  await page.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true);
  chat.evaluate = (fn, arg) => page.evaluate(fn as never, arg);
}

/** The group's name in the chat list, its conversation's title, Contacts › Teams and the search. */
async function expectOneName(chat: Chat, groupId: string, shot: string): Promise<void> {
  await expect(rowName(chat, groupId)).toHaveText(NAME, { timeout: 15_000 });
  await chat.press(chat.ui.locator(`.recent-item[data-owner="${groupId}"]`));
  await expect(title(chat)).toHaveText(`${NAME}\u00a0(5)`, { timeout: 15_000 });
  await chat.page.screenshot({ path: test.info().outputPath(`${shot}-title.png`) });
  await chat.press(chat.ui.getByTestId('CommonNavBarTitleBack000123'));
  await expect(rowName(chat, groupId)).toHaveText(NAME);
  await chat.page.screenshot({ path: test.info().outputPath(`${shot}-list.png`) });

  await chat.press(chat.page.locator('#home'));
  await chat.press(chat.page.locator('.applet-tile[data-applet="contact"]'));
  const contact = frame(chat.page, 'contact');
  await chat.press(contact.getByTestId('ContactGroupsMainPageGroups000123'));
  const teams = contact.locator('[data-testid^="ContactGroupTeamListItem"][data-testid$="titleName000123"]');
  await expect(teams.filter({ hasText: /^张伟,/ })).toHaveText([NAME], { timeout: 15_000 });
  await chat.page.screenshot({ path: test.info().outputPath(`${shot}-teams.png`) });

  await chat.press(chat.page.locator('#home'));
  await chat.press(chat.page.locator('.applet-tile[data-applet="search"]'));
  const search = frame(chat.page, 'search');
  await search.getByTestId('globalSearchInput000123').fill('郭文伟');
  const found = search.locator('.search-item-title', { hasText: /^张伟,/ });
  await expect(found.first()).toBeVisible({ timeout: 15_000 });
  expect(new Set(await found.allTextContents())).toEqual(new Set([NAME]));
  await chat.page.screenshot({ path: test.info().outputPath(`${shot}-search.png`) });
  await chat.press(chat.page.locator('#home'));
  await chat.press(chat.page.locator('.applet-tile[data-applet="im"]'));
  await expect(chat.ui.locator('.recent-list-page')).toBeVisible();
}

const newGroupsOf = (owner: string, before: Set<string>) =>
  (
    own.core.im.server.db.prepare('SELECT id, name FROM im_group WHERE owner = ?').all(owner) as { id: string; name: string }[]
  ).filter((g) => !before.has(g.id));

for (const [where, options] of CONTEXTS) {
  test(`on ${where}, david's new group with ${PICKED.join(', ')} is "${NAME}" everywhere on his phone and on bob's, also after a sign-in`, async ({
    browser,
  }) => {
    test.setTimeout(240_000);
    const before = new Set(newGroupsOf('david', new Set()).map((g) => g.id));
    const [david, bob] = await Promise.all([
      chatOf(browser, 'david', options.hasTouch),
      chatOf(browser, 'bob', options.hasTouch),
    ]);
    await david.press(david.ui.getByTestId('createChatBtn000123'));
    await expect(picker(david.page).getByTestId('mSelectBoxCompleteBtn000123')).toBeVisible({ timeout: 15_000 });
    for (const name of PICKED) await chooseFromDirectorySearch(david, name);
    await expect(thumbs(picker(david.page))).toHaveText(PICKED);
    await david.press(picker(david.page).getByTestId('mSelectBoxCompleteBtn000123'));
    await expect(david.page.locator('iframe[data-applet="contact_select"]')).toHaveCount(0);

    // Right after it was made: the maker's title, once all five are in.
    await expect(title(david)).toHaveText(`${NAME}\u00a0(5)`, { timeout: 20_000 });
    const made = newGroupsOf('david', before);
    expect(made).toHaveLength(1);
    const groupId = made[0]!.id;
    // The server keeps the name it was made with; the phones do not send theirs.
    expect(made[0]!.name).toBe(AS_MADE);
    // His first words bring the group into bob's list.
    const editor = david.ui.getByTestId('softEditor000123');
    await david.press(editor);
    await editor.pressSequentially('welcome');
    await david.press(david.ui.getByTestId('imToolBarSendIconBtn000123'));
    await expect(david.ui.locator('.message-item.mine .bubble-text').last()).toHaveText('welcome');
    await david.press(david.ui.getByTestId('CommonNavBarTitleBack000123'));

    await expectOneName(david, groupId, 'david');
    await expectOneName(bob, groupId, 'bob');

    await signInAgain(david, 'david');
    await signInAgain(bob, 'bob');
    await expectOneName(david, groupId, 'david-again');
    await expectOneName(bob, groupId, 'bob-again');
    await Promise.all([david, bob].map((c) => c.page.context().close()));
  });
}
