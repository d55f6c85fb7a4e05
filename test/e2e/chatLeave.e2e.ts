// Leaving a group, as the people in it see it: carol exits the demo discussion group from its
// detail, alice dismisses it, david is removed from the team, alice hands the team over and
// leaves; each ends on the group's conversation, disabled, never on an empty chat window.
import { expect, type Page, test } from '@playwright/test';
import { chatOf, type Person } from './chatPeople.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();
test.use({ hasTouch: true });

const dialog = (page: Page) => page.locator('.host-dialog');
const title = (person: Person) => person.ui.getByTestId('CommonNavBarTitleTeamName000123');
const ENDED = 'The current session ended. Create a new one.';

/** The demo discussion group's id once the person's page has synced it. */
async function discussionOf(person: Person): Promise<string> {
  let id = '';
  await expect
    .poll(async () => {
      id = await person.chat.evaluate(async () => {
        await coreGroup.calGroupAndMemberListData();
        return String((await coreGroup.queryAllGroup()).find((g) => g.group_type === 1)?.group_id ?? '');
      });
      return id;
    })
    .not.toBe('');
  return id;
}

/** Types a text in the composer and taps Send. */
async function say(person: Person, words: string): Promise<void> {
  const editor = person.ui.getByTestId('softEditor000123');
  await editor.tap();
  await editor.pressSequentially(words);
  await person.ui.getByTestId('imToolBarSendIconBtn000123').tap();
  await expect(person.ui.locator('.message-item.mine .bubble-text').last()).toHaveText(words);
}

/** Opens the group's conversation from the person's conversation list. */
async function openFromList(person: Person, groupId: string): Promise<void> {
  const row = person.ui.locator(`.recent-item[data-owner="${groupId}"]`);
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.tap();
  await expect(person.ui.getByTestId('softEditor000123')).toBeVisible();
}

/** The window of a group the person is no longer in: its name, the ended notice, no input. */
async function expectEnded(person: Person, name: RegExp): Promise<void> {
  await expect(person.ui.locator('.conversation')).toBeVisible();
  await expect(title(person)).toHaveText(name);
  await expect(person.ui.locator('.composer')).toContainText(ENDED);
  await expect(person.ui.getByTestId('softEditor000123')).toHaveCount(0);
  await expect(person.ui.getByTestId('CallMore000123')).toHaveAttribute('aria-disabled', 'true');
}

test('carol exits the discussion group, then alice dismisses it while bob reads it: each window ends on the group', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const [alice, bob, carol] = await Promise.all(['alice', 'bob', 'carol'].map((a) => chatOf(browser, a)));
  const groupId = await discussionOf(alice);
  await Promise.all([discussionOf(bob), discussionOf(carol)]);
  await alice.chat.evaluate(
    (o) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: o, chatType: 6 }),
    groupId,
  );
  await expect(alice.ui.getByTestId('softEditor000123')).toBeVisible();
  await expect.poll(() => alice.chat.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);
  await say(alice, 'lunch at noon?');
  await openFromList(carol, groupId);
  await openFromList(bob, groupId);
  const name = (await title(carol).textContent())!.replace(/\u00a0.*$/, '');
  expect(name).not.toBe('');

  // Carol: ⋮, "Exit Discussion Group", OK.
  await carol.ui.getByTestId('CallMore000123').tap();
  await carol.ui.getByTestId('exitDiscussGroup000123').tap();
  await expect(dialog(carol.page)).toContainText('Exit the discussion group?');
  await dialog(carol.page).locator('.host-dialog-button').last().tap();
  await expectEnded(carol, new RegExp(`^${name}\u00a0$`));
  await expect(carol.ui.locator('.notify-message-text, .group-notify-text').last()).toHaveText(
    'You have quit the group. Only chat records can be queried.',
  );
  await expect(carol.ui.locator('.message-item.others .bubble-text')).toHaveText(['lunch at noon?']);
  await carol.page.screenshot({ path: 'test-results/leave-carol-exited.png' });
  // The header icon opens nothing; the back key goes to the list.
  await carol.ui.getByTestId('CallMore000123').tap();
  await expect(carol.page.locator('iframe[data-applet="contact_select"]')).toHaveCount(0);
  await expect(carol.ui.locator('.conversation')).toBeVisible();
  await carol.page.click('#back');
  await expect(carol.ui.locator('.recent-list-page')).toBeVisible();
  // Opened again from the list, it is the same ended window.
  await carol.ui.locator(`.recent-item[data-owner="${groupId}"]`).tap();
  await expectEnded(carol, new RegExp(`^${name}\u00a0$`));

  // Alice dismisses it from the detail while bob has it open: both end on its window.
  await alice.ui.getByTestId('CallMore000123').tap();
  await alice.ui.getByTestId('chatDetailDismissDiscussGroup000123').tap();
  await dialog(alice.page).locator('.host-dialog-button').last().tap();
  for (const person of [alice, bob]) {
    await expectEnded(person, /^\S/);
    await expect(person.ui.locator('.message-item .bubble-text')).toHaveText(['lunch at noon?']);
  }
  await bob.page.screenshot({ path: 'test-results/leave-bob-dismissed.png' });
  await alice.page.click('#back');
  await expect(alice.ui.locator('.recent-list-page')).toBeVisible();
});

test('david is removed from the team while he reads it; alice leaves it by handing it to bob: both windows end on the team', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const [alice, bob, david] = await Promise.all(['alice', 'bob', 'david'].map((a) => chatOf(browser, a)));
  let teamId = '';
  await expect
    .poll(async () => {
      teamId = await alice.chat.evaluate(async () => {
        await coreGroup.calGroupAndMemberListData();
        return String((await coreGroup.queryAllGroup()).find((g) => g.name === 'Northwind Team')?.group_id ?? '');
      });
      return teamId;
    })
    .not.toBe('');
  await alice.chat.evaluate(
    (o) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: o, chatType: 2 }),
    teamId,
  );
  await expect(title(alice)).toContainText('Northwind Team');
  await expect.poll(() => alice.chat.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);
  await say(alice, 'handing over');
  await openFromList(david, teamId);
  await expect(david.ui.locator('.message-item.others .bubble-text')).toHaveText(['handing over']);

  // Alice removes david from the team (as from its member grid): his window ends where it is.
  expect(own.core.im.server.removeMember('alice', teamId, 'david')).toBe(0);
  await expectEnded(david, /^Northwind Team\u00a0$/);
  await expect(david.ui.locator('.message-item.others .bubble-text')).toHaveText(['handing over']);
  await david.page.screenshot({ path: 'test-results/leave-david-removed.png' });

  await alice.ui.getByTestId('CallMore000123').tap();
  await alice.ui.getByTestId('exitTeam000123').tap();
  for (const question of [
    'Exit Northwind Team?',
    'The team administrator needs to transfer the management rights before exiting the team.',
  ]) {
    const shown = dialog(alice.page).filter({ hasText: question });
    await expect(shown).toHaveCount(1);
    await shown.locator('.host-dialog-button').last().tap();
    await expect(shown).toHaveCount(0);
  }
  await alice.ui.locator('.select-transform-person .contact-item', { hasText: '李强' }).tap();
  const confirm = dialog(alice.page).filter({ hasText: 'Transfer the team to 李强' });
  await expect(confirm).toHaveCount(1);
  await confirm.locator('.host-dialog-button').last().tap();
  await expectEnded(alice, /^Northwind Team\u00a0$/);
  await expect(alice.ui.locator('.message-item.mine .bubble-text')).toHaveText(['handing over']);
  await alice.page.screenshot({ path: 'test-results/leave-alice-handed-over.png' });
  await expect.poll(() => own.core.im.server.members(teamId).includes('alice')).toBe(false);
  await alice.page.click('#back');
  await expect(alice.ui.locator('.recent-list-page')).toBeVisible();
  await expect(bob.ui.locator(`.recent-item[data-owner="${teamId}"]`)).toBeVisible({ timeout: 15_000 });
});
