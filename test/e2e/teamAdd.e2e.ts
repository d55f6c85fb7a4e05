// Bob, a member of alice's team that asks its owner to approve who joins, adds carol from the
// team's detail: alice gets carol's join request in the team's conversation and approves it, and
// carol joins: she finds the team on her list, and alice's member list counts her. Bob is told
// in the team's conversation that the owner approves who joins.
import { expect, type Page, test } from '@playwright/test';
import { chatOf, type Person } from './chatPeople.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();
test.use({ hasTouch: true });

const dialog = (page: Page) => page.locator('.host-dialog');
const notices = (person: Person) => person.ui.locator('.notify-message-text, .group-notify-text');
const title = (person: Person) => person.ui.getByTestId('CommonNavBarTitleTeamName000123');

/** Waits until the person's page has the team stored, then opens its conversation. */
async function openTeam(person: Person, groupId: string): Promise<void> {
  await expect
    .poll(() =>
      person.chat.evaluate(async (id) => {
        await coreGroup.calGroupAndMemberListData();
        return (await coreGroup.queryAllGroup()).some((g) => g.group_id === id);
      }, groupId),
    )
    .toBe(true);
  await person.chat.evaluate(
    (id) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: id, chatType: 2 }),
    groupId,
  );
  await expect(title(person)).toContainText('Ops Team');
}

test('a team member adds carol; the owner approves her request and she joins', async ({ browser }) => {
  test.setTimeout(90_000);
  const server = own.core.im.server;
  const groupId = server.createGroup('alice', { name: 'Ops Team', group_type: 0, auto_join_flag: 1 });
  server.addMembers('alice', groupId, ['bob']);
  const [alice, bob, carol] = await Promise.all(['alice', 'bob', 'carol'].map((a) => chatOf(browser, a)));
  // Carol kept as bob's contact in his chat page's store, so that the picker's search finds her there.
  await bob.chat.evaluate(() =>
    coreDb.bulkPutContact([
      { contact_id: '2', externalType: 0, account: 'carol', name: 'Carol Martin', dept_name: 'Sales' },
    ] as never),
  );

  // Bob: the team's detail, Add, carol in the picker, done; no failure is reported.
  await openTeam(bob, groupId);
  await bob.ui.getByTestId('CallMore000123').tap();
  await expect(bob.ui.getByTestId('chatDetailMemberList')).toHaveText('Team Members(2)');
  await bob.ui.getByTestId('chatDetaiAddMember000123').tap();
  const picker = bob.page.frameLocator('iframe[data-applet="contact_select"] >> nth=-1');
  const box = picker.getByTestId('mSelectBoxSearchInput000123');
  await box.tap();
  await box.pressSequentially('Carol Martin');
  await picker
    .locator('.select-section[data-type="search_contact"] .select-item-name', { hasText: 'Carol Martin' })
    .first()
    .tap();
  await expect(picker.locator('.select-thumb-text', { hasText: 'Carol Martin' })).toBeVisible();
  await picker.getByTestId('mSelectBoxCompleteBtn000123').tap();
  await expect(bob.page.locator('iframe[data-applet="contact_select"]')).toHaveCount(0);
  // Back in the team's conversation, bob is told that the owner approves who joins.
  await bob.page.locator('#back').tap();
  await expect(notices(bob).last()).toHaveText('Join After Approval is enabled. Only the approved users can join the team.');
  await bob.page.screenshot({ path: test.info().outputPath('member-added-awaits-owner.png') });

  // Alice: the team's conversation holds carol's request; she confirms it and agrees.
  await openTeam(alice, groupId);
  const request = alice.ui.locator('.group-notify-message', { hasText: 'requests to join the team' });
  await expect(request).toHaveCount(1);
  await expect(request.locator('.group-notify-text')).toHaveText('"Carol Martin" requests to join the team.');
  await request.locator('.join-group-notify-btn').tap();
  await expect(dialog(alice.page)).toContainText('Do you agree to');
  await dialog(alice.page).locator('.host-dialog-button').last().tap();
  await expect(notices(alice).filter({ hasText: 'has been accepted' })).toHaveCount(1);
  await expect(request.locator('.join-group-notify-btn')).toHaveClass(/disable/);

  // Carol joined: the team is on her list, and alice's member list counts three.
  await expect(carol.ui.locator(`.recent-item[data-owner="${groupId}"]`)).toBeVisible({ timeout: 15_000 });
  expect(server.members(groupId).sort()).toEqual(['alice', 'bob', 'carol']);
  await alice.ui.getByTestId('CallMore000123').tap();
  await expect(alice.ui.getByTestId('chatDetailMemberList')).toHaveText('Team Members(3)');
  // Bob was never told that the addition failed.
  await expect(dialog(bob.page).filter({ hasText: 'Adding failure' })).toHaveCount(0);
  await Promise.all([alice, bob, carol].map((p) => p.page.context().close()));
});
