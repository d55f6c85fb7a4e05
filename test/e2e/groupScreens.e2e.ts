// A discussion group made by alice with bob and carol, as the three of them see it: the creation
// notices, the rename in the group detail, and carol leaving through the detail screen.
import { expect, type Page, test } from '@playwright/test';
import { chatOf, type Person } from './chatPeople.ts';
import { useOwnHost } from './ownHost.ts';

useOwnHost();
test.use({ hasTouch: true });

const shellDialog = (page: Page) => page.locator('.host-dialog');
const notices = (person: Person) => person.ui.locator('.notify-message-text, .group-notify-text');
const title = (person: Person) => person.ui.getByTestId('CommonNavBarTitleTeamName000123');

/** The new discussion group's id, once the person's page has it stored. */
async function newGroupOf(person: Person, before: string[]): Promise<string> {
  let id = '';
  await expect
    .poll(
      async () => {
        const ids = await person.chat.evaluate(async () =>
          (await coreGroup.queryAllGroup()).filter((g) => g.group_type === 1).map((g) => String(g.group_id)),
        );
        id = ids.find((g) => !before.includes(g)) ?? '';
        return id;
      },
      { timeout: 15_000 },
    )
    .not.toBe('');
  return id;
}

test('alice makes a discussion group with bob and carol, renames it to "Plan"; carol leaves it through the detail', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const [alice, bob, carol] = await Promise.all(['alice', 'bob', 'carol'].map((a) => chatOf(browser, a)));
  const before = await alice.chat.evaluate(async () => {
    await coreGroup.calGroupAndMemberListData();
    return (await coreGroup.queryAllGroup()).map((g) => String(g.group_id));
  });
  // Bob and carol kept as alice's contacts in her chat page's store, so that the picker's search finds them there.
  await alice.chat.evaluate(() =>
    coreDb.bulkPutContact([
      { contact_id: '1', externalType: 0, account: 'bob', name: '李强', dept_name: 'Engineering' },
      { contact_id: '2', externalType: 0, account: 'carol', name: 'Carol Martin', dept_name: 'Sales' },
    ] as never),
  );

  // Alice taps New Chat on her (still empty) conversation list; she picks bob and carol and confirms.
  await alice.ui.getByTestId('createChatBtn000123').tap();
  const picker = alice.page.frameLocator('iframe[data-applet="contact_select"] >> nth=-1');
  const box = picker.getByTestId('mSelectBoxSearchInput000123');
  for (const name of ['李强', 'Carol Martin']) {
    await box.tap();
    await box.pressSequentially(name);
    await picker.locator('.select-section[data-type="search_contact"] .select-item-name', { hasText: name }).first().tap();
    await expect(picker.locator('.select-thumb-text', { hasText: name })).toBeVisible();
  }
  await picker.getByTestId('mSelectBoxCompleteBtn000123').tap();
  await expect(alice.page.locator('iframe[data-applet="contact_select"]')).toHaveCount(0);

  // Alice's chat window opens on the new group with her creation notice; on her list it is on top.
  await expect(alice.ui.locator('.conversation')).toBeVisible();
  await expect(notices(alice).first()).toHaveText('You invited "李强","Carol Martin" to join the group chat.');
  const groupId = await newGroupOf(alice, before);
  await alice.ui.getByTestId('CommonNavBarTitleBack000123').tap();
  await expect(alice.ui.locator('.recent-item').first()).toHaveAttribute('data-owner', groupId);
  await alice.ui.locator('.recent-item').first().tap();
  await expect(alice.ui.locator('.conversation')).toBeVisible();
  // Alice opens the detail from the header and renames the group through the shell's prompt.
  await alice.ui.getByTestId('CallMore000123').tap();
  await expect(alice.ui.getByTestId('chatDetailTopTitle000123')).toHaveText('Chat Details');
  await expect(alice.ui.getByTestId('chatDetailMemberList')).toHaveText('Discussion Group Member(3)');
  await expect(alice.ui.locator('[data-testid^="chatDetailGroupMemberItem"]')).toHaveCount(3);
  await expect(alice.ui.getByTestId('chatDetailDismissDiscussGroup000123')).toBeVisible();
  await alice.page.waitForTimeout(300);
  await alice.page.screenshot({ path: 'test-results/group-detail.png' });
  await alice.ui.getByTestId('discussGroupName000123').tap();
  const prompt = shellDialog(alice.page);
  await expect(prompt).toContainText('Discussion group name');
  await prompt.locator('.host-dialog-input').fill('Plan');
  await prompt.locator('.host-dialog-button').last().tap();
  await expect(alice.ui.getByTestId('discussGroupName000123')).toContainText('Plan');
  await alice.page.click('#back');

  // Bob and carol find the group on top of their lists (a new discussion group's first notice
  // stores its conversation; the next one lists it) and open it: the notice of their joining.
  for (const other of [bob, carol]) {
    await expect(other.ui.locator('.recent-item').first()).toHaveAttribute('data-owner', groupId, { timeout: 15_000 });
    await other.ui.locator('.recent-item').first().tap();
    await expect(other.ui.locator('.conversation')).toBeVisible();
    await expect(notices(other).first()).toContainText('join the group chat.');
  }
  await expect(title(bob)).toHaveText(/\(3\)$/);
  for (const person of [alice, bob, carol]) {
    await expect(notices(person).filter({ hasText: 'changed the discuss name' })).toHaveText(
      '"王丽" changed the discuss name to "Plan"',
    );
    await expect(title(person)).toHaveText(/^Plan\u00a0/);
  }

  // Carol leaves through her detail screen.
  await carol.ui.getByTestId('CallMore000123').tap();
  await expect(carol.ui.getByTestId('exitTeam000123')).toHaveCount(0);
  await expect(carol.ui.getByTestId('chatDetailDismissDiscussGroup000123')).toHaveCount(0);
  await carol.ui.getByTestId('exitDiscussGroup000123').tap();
  await expect(shellDialog(carol.page)).toContainText('Exit the discussion group?');
  await shellDialog(carol.page).locator('.host-dialog-button').last().tap();
  // She is back on the group's window, ended: its name, the ended notice in place of the input.
  await expect(carol.ui.locator('.conversation')).toBeVisible();
  await expect(title(carol)).toHaveText('Plan\u00a0');
  await expect(carol.ui.locator('.composer')).toContainText('The current session ended. Create a new one.');
  await expect(carol.ui.getByTestId('softEditor000123')).toHaveCount(0);
  // She goes back to her list and opens it again.
  await carol.ui.getByTestId('CommonNavBarTitleBack000123').tap();
  await carol.ui.locator(`.recent-item[data-owner="${groupId}"]`).tap();
  await expect(notices(carol).last()).toHaveText('You have quit the group. Only chat records can be queried.');
  await expect(carol.ui.getByTestId('CallMore000123')).toHaveAttribute('aria-disabled', 'true');
  for (const person of [alice, bob]) {
    await expect(notices(person).last()).toHaveText('"Carol Martin" quit the group chat.');
    await expect(title(person)).toHaveText('Plan\u00a0(2)');
  }
});
