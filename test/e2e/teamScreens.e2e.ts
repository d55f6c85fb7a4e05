// Alice's demo team with bob: the announcement alice edits reaches bob's window as the bar; alice
// starts to leave, goes back from the choice of a new owner, and later hands the team to bob in
// team management, staying a member.
import { expect, type Page, test } from '@playwright/test';
import { chatOf, type Person } from './chatPeople.ts';
import { useOwnHost } from './ownHost.ts';

useOwnHost();
test.use({ hasTouch: true });

/** The demo team's id once the person's page has synced it. */
async function teamOf(person: Person): Promise<string> {
  let id = '';
  await expect
    .poll(async () => {
      id = await person.chat.evaluate(async () => {
        await coreGroup.calGroupAndMemberListData();
        return String((await coreGroup.queryAllGroup()).find((g) => g.name === 'Northwind Team')?.group_id ?? '');
      });
      return id;
    })
    .not.toBe('');
  return id;
}

async function openTeam(person: Person, owner: string): Promise<void> {
  await person.chat.evaluate(
    (o) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: o, chatType: 2 }),
    owner,
  );
  await expect(person.ui.getByTestId('CommonNavBarTitleTeamName000123')).toContainText('Northwind Team');
}

const dialog = (page: Page) => page.locator('.host-dialog');
const answer = async (page: Page, text: string) => {
  const shown = dialog(page).filter({ hasText: text });
  await expect(shown).toHaveCount(1);
  await shown.locator('.host-dialog-button').last().tap();
  await expect(shown).toHaveCount(0);
};

test('alice edits the announcement bob then sees; she backs out of leaving and later hands the team to bob', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const [alice, bob] = await Promise.all([chatOf(browser, 'alice'), chatOf(browser, 'bob')]);
  const teamId = await teamOf(alice);
  await teamOf(bob);
  await openTeam(alice, teamId);

  // Alice: the detail, the announcement row, Edit, a new text, Save.
  await alice.ui.getByTestId('CallMore000123').tap();
  await expect(alice.ui.getByTestId('chatDetailMemberList')).toHaveText('Team Members(4)');
  await alice.ui.getByTestId('discussGroupAnnouncement000123').tap();
  await alice.ui.getByTestId('teamNoticeEdit000123').tap();
  const area = alice.ui.locator('.team-notice-editor textarea');
  await expect(area).toBeFocused();
  await area.fill('Stand-up at ten, room 4');
  await expect(alice.ui.locator('.team-notice-counter')).toHaveText('23/200');
  await alice.ui.getByTestId('teamNoticeEditSave000123').tap();
  await expect(alice.ui.getByTestId('teamNoticeContent000123')).toHaveText('Stand-up at ten, room 4');
  await alice.page.click('#back');
  await expect(alice.ui.getByTestId('discussGroupAnnouncement000123')).toContainText('Stand-up at ten, room 4');

  // Bob's window of the team shows the bar; a tap opens the announcement, read-only for him.
  await openTeam(bob, teamId);
  const bar = bob.ui.getByTestId('teamNoticeBar000123');
  await expect(bar).toHaveText('The administrator has edited the team bulletin. Click to view.');
  await bar.tap();
  await expect(bob.ui.getByTestId('teamNoticeContent000123')).toHaveText('Stand-up at ten, room 4');
  await expect(bob.ui.locator('.team-notice-hint')).toHaveText('Only team administrators can change team bulletins.');
  await expect(bob.ui.getByTestId('teamNoticeEdit000123')).toHaveCount(0);
  await bob.page.click('#back');
  await expect(bob.ui.locator('.conversation')).toBeVisible();
  await expect(bar).toHaveCount(0);

  // Alice starts to leave: two questions, then the choice of a new owner; she goes back from it.
  await alice.ui.getByTestId('exitTeam000123').tap();
  await answer(alice.page, 'Exit Northwind Team?');
  await answer(alice.page, 'The team administrator needs to transfer the management rights before exiting the team.');
  await expect(alice.ui.locator('.select-transform-person .m-navbar-title')).toHaveText('Select a transfer object');
  await expect(alice.ui.locator('.select-transform-person .contact-item')).toHaveCount(3);
  await alice.page.click('#back');
  await expect(alice.ui.getByTestId('chatDetailTopTitle000123')).toBeVisible();
  await expect.poll(() => alice.chat.evaluate(() => $getState().common.isExitGroup)).toBe(false);

  // Later: team management, the transfer to bob; alice stays in the team.
  await alice.ui.getByTestId('discussGroupManage000123').tap();
  await alice.ui.getByTestId('teamManageTransfer000123').tap();
  const input = alice.ui.getByTestId('transferTeamManagerSearchInput000123');
  await input.tap();
  await input.pressSequentially('李');
  await expect(alice.ui.locator('.select-transform-person .contact-item')).toHaveText(['李强Engineering']);
  await alice.ui.locator('.select-transform-person .contact-item').first().tap();
  await answer(alice.page, 'Transfer the team to 李强？');
  await expect(alice.page.locator('#toast')).toHaveText('Transfer Success');
  await expect(alice.ui.getByTestId('chatDetailTopTitle000123')).toBeVisible();
  await expect(alice.ui.getByTestId('discussGroupManage000123')).toHaveCount(0);
  await expect(alice.ui.getByTestId('exitTeam000123')).toBeVisible();
  await expect(alice.ui.getByTestId('chatDetailMemberList')).toHaveText('Team Members(4)');
  await alice.page.waitForTimeout(1000);
  expect(
    await alice.chat.evaluate(
      async (groupId) => [(await coreGroup.getGroupInfoFromDB({ groupId })).owner, location.hash],
      teamId,
    ),
  ).toEqual(['bob', '#/GroupChatDetail']);
  await expect(bob.ui.locator('.notify-message-text, .group-notify-text').last()).toHaveText('You have become a team manager');
});
