// Chat flows through the screens as alice, bob, carol and david meet them: forwarding a message to
// a new chat through the picker, muting a team and finding it muted after the phone reloads, and
// adding a member from a group's detail and removing him from its member grid.
import { expect, type FrameLocator, type Locator, type Page, test } from '@playwright/test';
import { chatOf, type Person, teamOf } from './chatPeople.ts';
import { useOwnHost } from './ownHost.ts';

useOwnHost();
test.use({ hasTouch: true });

const pickerOf = (page: Page): FrameLocator => page.frameLocator('iframe[data-applet="contact_select"] >> nth=-1');
const dialog = (page: Page) => page.locator('.host-dialog');

/** One finger held on the element, still, then lifted. */
async function longPress(page: Page, target: Locator, ms = 900): Promise<void> {
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Types into the picker's search box and taps the person's row among the directory results (not a group of theirs). */
async function chooseBySearch(picker: FrameLocator, name: string): Promise<void> {
  const box = picker.getByTestId('mSelectBoxSearchInput000123');
  await box.tap();
  await box.pressSequentially(name);
  await picker.locator('.select-section[data-type="search_corporate"] .select-item-name', { hasText: name }).first().tap();
  await expect(picker.locator('.select-thumb-text', { hasText: name })).toBeVisible();
}

async function sendText(person: Person, text: string): Promise<void> {
  const editor = person.ui.getByTestId('softEditor000123');
  await expect.poll(() => person.chat.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);
  await editor.tap();
  await editor.pressSequentially(text);
  await person.ui.getByTestId('imToolBarSendIconBtn000123').tap();
  await expect(person.ui.locator('.message-item.mine .bubble-text').last()).toHaveText(text);
}

const openChat = (person: Person, owner: string, chatType?: number) =>
  person.chat.evaluate(
    ([o, t]) =>
      (window as unknown as { openConversation: (x: unknown) => void }).openConversation({
        owner: o,
        ...(t === undefined ? {} : { chatType: t }),
      }),
    [owner, chatType] as const,
  );

test('alice forwards bob’s message to carol, with whom she has no chat yet, through Start New Chat', async ({ browser }) => {
  test.setTimeout(90_000);
  const [alice, bob, carol] = await Promise.all(['alice', 'bob', 'carol'].map((a) => chatOf(browser, a)));
  await openChat(bob, 'alice', 0);
  await sendText(bob, 'Lunch at noon?');
  const row = alice.ui.locator('.recent-item[data-owner="bob"]');
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.tap();
  const text = alice.ui.locator('.message-item.others .bubble-text').last();
  await expect(text).toHaveText('Lunch at noon?');

  // The message's menu, Forward: the picker's "Send to" page lists her recent chats.
  await longPress(alice.page, text);
  await alice.page.locator('.host-sheet-item', { hasText: 'Forward' }).tap();
  const picker = pickerOf(alice.page);
  await expect(picker.locator('.m-navbar-title')).toHaveText('Send to');
  await expect(picker.locator('.select-section[data-type="recent_session"] .select-item-name')).toHaveText(['李强']);
  // Carol has no chat with her: Start New Chat, then carol from a search.
  await picker.getByTestId('selectionBoxLabelItem0000123').tap();
  await expect(picker.locator('.m-navbar-title')).toHaveText('Add Contact');
  await expect(picker.getByTestId('selectNewChatsPageSearchLabel0000123')).toHaveText('Corporate Directory');
  await expect(picker.getByTestId('selectNewChatsPageSearchLabel1000123')).toHaveText('Select Team');
  await chooseBySearch(picker, 'Carol Martin');
  const done = picker.getByTestId('mSelectBoxCompleteBtn000123');
  await expect(done).toHaveText('Done (1)');
  await alice.page.screenshot({ path: 'test-results/forward-new-chat.png' });
  await done.tap();
  await expect(alice.page.locator('iframe[data-applet="contact_select"]')).toHaveCount(0);

  // Carol gets it from alice: on her list, and in the conversation.
  const fromAlice = carol.ui.locator('.recent-item[data-owner="alice"]');
  await expect(fromAlice).toBeVisible({ timeout: 15_000 });
  await expect(fromAlice.getByTestId('recentImListDescript0000123')).toHaveText('Lunch at noon?');
  await fromAlice.tap();
  await expect(carol.ui.locator('.message-item.others .bubble-text').last()).toHaveText('Lunch at noon?');
  // Alice still sees her chat with bob, and has a chat with carol on her list.
  await expect(alice.ui.locator('.conversation')).toBeVisible();
  await alice.ui.getByTestId('CommonNavBarTitleBack000123').tap();
  await expect(alice.ui.locator('.recent-item[data-owner="carol"]')).toBeVisible();
  for (const person of [alice, bob, carol]) await person.page.context().close();
});

test('alice mutes her team from its detail; after her phone reloads the list and the detail still show it muted', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const alice = await chatOf(browser, 'alice');
  const team = await teamOf(alice);
  await openChat(alice, team, 2);
  await expect(alice.ui.locator('.conversation-title-name')).toHaveText(/Northwind Team/, { timeout: 15_000 });
  await sendText(alice, 'Quiet hours from today');
  await alice.ui.getByTestId('CallMore000123').tap();
  const mute = alice.ui.getByTestId('groupAvoidance000123');
  await expect(mute.locator('[role="switch"]')).toHaveAttribute('aria-checked', 'false');
  await mute.tap();
  await expect(mute.locator('[role="switch"]')).toHaveAttribute('aria-checked', 'true');
  // Back to the chat window, then to her list: the team's row carries the muted mark.
  await alice.page.locator('#back').tap();
  await expect(alice.ui.locator('.chat-detail')).toHaveCount(0);
  await expect(alice.ui.locator('.conversation')).toBeVisible();
  await alice.ui.locator('.conversation').getByTestId('CommonNavBarTitleBack000123').tap();
  await expect(alice.ui.locator('.recent-list-page')).toBeVisible();
  const row = alice.ui.locator(`.recent-item[data-owner="${team}"]`);
  await expect(row.locator('.recent-item-mute')).toBeVisible();

  // The phone reloads: signed in again, the chat applet shows the team muted.
  await alice.page.reload();
  if (!(await alice.page.locator('#launcher').isVisible())) {
    await alice.page.fill('#account', 'alice');
    await alice.page.fill('#password', process.env.HOST_PASSWORD ?? '');
    await alice.page.locator('#signin-button').tap();
  }
  await expect(alice.page.locator('#launcher')).toBeVisible();
  await alice.page.locator('.applet-tile[data-applet="im"]').tap();
  const chat = alice.page.frameLocator('iframe.applet-frame[data-applet="im"] >> nth=-1');
  const again = chat.locator(`.recent-item[data-owner="${team}"]`);
  await expect(again.locator('.recent-item-mute')).toBeVisible({ timeout: 15_000 });
  await alice.page.screenshot({ path: 'test-results/team-muted-after-reload.png' });
  await again.tap();
  await chat.getByTestId('CallMore000123').tap();
  await expect(chat.getByTestId('groupAvoidance000123').locator('[role="switch"]')).toHaveAttribute('aria-checked', 'true');
  await alice.page.context().close();
});

test('alice adds 张伟 to her discussion group from its detail, then removes him from the member grid', async ({ browser }) => {
  test.setTimeout(120_000);
  const alice = await chatOf(browser, 'alice');
  const groupId = await alice.chat.evaluate(async () => {
    await coreGroup.calGroupAndMemberListData();
    return String((await coreGroup.queryAllGroup()).find((g) => g.group_type === 1)!.group_id);
  });
  await openChat(alice, groupId);
  const title = alice.ui.getByTestId('CommonNavBarTitleTeamName000123');
  await expect(title).toHaveText(/\(3\)$/, { timeout: 15_000 });
  await alice.ui.getByTestId('CallMore000123').tap();
  const members = alice.ui.getByTestId('chatDetailMemberList');
  await expect(members).toHaveText('Discussion Group Member(3)');

  // Add in the member strip: the picker, david from a search, Done.
  await alice.ui.getByTestId('chatDetaiAddMember000123').tap();
  const picker = pickerOf(alice.page);
  await chooseBySearch(picker, '张伟');
  await picker.getByTestId('mSelectBoxCompleteBtn000123').tap();
  await expect(alice.page.locator('iframe[data-applet="contact_select"]')).toHaveCount(0);
  await expect(members).toHaveText('Discussion Group Member(4)', { timeout: 15_000 });
  await expect(alice.ui.locator('[data-testid^="chatDetailGroupMemberItem"]')).toHaveCount(4);

  // The member grid: Delete, david, Done; he is gone from the grid and from the title.
  await members.tap();
  const grid = alice.ui.getByTestId('chatDetailGroupMemberList');
  await expect(grid).toHaveText('Discussion Group Member(4)');
  await expect(alice.ui.locator('.team-member-grid [data-testid^="chatDetailGroupMemberDetailItem"]')).toHaveCount(4);
  await alice.page.screenshot({ path: 'test-results/member-grid.png' });
  await alice.ui.getByTestId('bookMeetingConfMembersDelMember000123').tap();
  const remover = pickerOf(alice.page);
  await remover.locator('.select-item-name', { hasText: '张伟' }).first().tap();
  await expect(remover.locator('.select-thumb-text', { hasText: '张伟' })).toBeVisible();
  await remover.getByTestId('mSelectBoxCompleteBtn000123').tap();
  if (
    await dialog(alice.page)
      .isVisible()
      .catch(() => false)
  )
    await dialog(alice.page).locator('.host-dialog-button').last().tap();
  await expect(alice.page.locator('iframe[data-applet="contact_select"]')).toHaveCount(0);
  await expect(grid).toHaveText('Discussion Group Member(3)', { timeout: 15_000 });
  await expect(alice.ui.locator('.team-member-grid [data-testid^="chatDetailGroupMemberDetailItem"]')).toHaveCount(3);
  await expect(alice.ui.locator('.team-member-grid')).not.toContainText('张伟');
  await alice.page.click('#back');
  await alice.page.click('#back');
  await expect(title).toHaveText(/\(3\)$/);
  await alice.page.context().close();
});
