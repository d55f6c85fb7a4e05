// A member who does not own a discussion group renames it in its Chat Details: the IM server
// takes the new name, and the other members' phones show it in their lists and the conversation's
// title, with its notice (one of them in Chinese), on a phone and on a desktop.
import { expect, test } from '@playwright/test';
import { type Chat, CONTEXTS, chatOf, openGroup } from './organisationPeople.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();

const rowName = (chat: Chat, groupId: string) =>
  chat.ui.locator(`.recent-item[data-owner="${groupId}"]`).getByTestId(/^recentImListTitleName/);
const title = (chat: Chat) => chat.ui.getByTestId('CommonNavBarTitleTeamName000123');

for (const [where, options] of CONTEXTS) {
  test(`on ${where}, bob, a member of alice's discussion group, renames it: alice and david (in Chinese) see the new name and the notice`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const server = own.core.im.server;
    const groupId = server.createGroup('alice', { name: 'Kick-off', group_type: 1, is_init_group_name: 0 });
    server.addMembers('alice', groupId, ['bob', 'david']);
    const [alice, bob, david] = await Promise.all([
      chatOf(browser, 'alice', options.hasTouch),
      chatOf(browser, 'bob', options.hasTouch),
      chatOf(browser, 'david', options.hasTouch, 'zh_CN'),
    ]);

    // Alice's first words in the group bring it into bob's and david's lists.
    await openGroup(alice, groupId, 6);
    const editor = alice.ui.getByTestId('softEditor000123');
    await alice.press(editor);
    await editor.pressSequentially('welcome');
    await alice.press(alice.ui.getByTestId('imToolBarSendIconBtn000123'));
    await expect(alice.ui.locator('.message-item.mine .bubble-text').last()).toHaveText('welcome');
    await alice.press(alice.ui.getByTestId('CommonNavBarTitleBack000123'));
    for (const chat of [bob, david]) await expect(rowName(chat, groupId)).toHaveText('Kick-off', { timeout: 15_000 });

    // Bob renames it in the group's Chat Details through the shell's prompt.
    await bob.press(bob.ui.locator(`.recent-item[data-owner="${groupId}"]`));
    await bob.press(bob.ui.getByTestId('CallMore000123'));
    await expect(bob.ui.getByTestId('chatDetailTopTitle000123')).toHaveText('Chat Details');
    await expect(bob.ui.getByTestId('chatDetailDismissDiscussGroup000123')).toHaveCount(0);
    await bob.press(bob.ui.getByTestId('discussGroupName000123'));
    const prompt = bob.page.locator('.host-dialog');
    await expect(prompt).toContainText('Discussion group name');
    await prompt.locator('.host-dialog-input').fill('Roadmap');
    await bob.press(prompt.locator('.host-dialog-button').last());
    await expect(bob.ui.getByTestId('discussGroupName000123')).toContainText('Roadmap', { timeout: 15_000 });
    expect(server.detail(groupId, 'alice')?.name).toBe('Roadmap');

    for (const [chat, notice, shotName] of [
      [alice, '"李强" changed the discuss name to "Roadmap"', 'alice'],
      [david, '"李强"将讨论组名称修改为 "Roadmap"', 'david-zh'],
    ] as const) {
      const row = chat.ui.locator(`.recent-item[data-owner="${groupId}"]`);
      await expect(rowName(chat, groupId)).toHaveText('Roadmap', { timeout: 15_000 });
      await chat.press(row);
      await expect(title(chat)).toHaveText('Roadmap\u00a0(3)', { timeout: 15_000 });
      await expect(chat.ui.locator('.notify-message-text, .group-notify-text').filter({ hasText: 'Roadmap' })).toHaveText(notice);
      await chat.page.screenshot({ path: test.info().outputPath(`renamed-by-member-${shotName}.png`) });
    }
    await Promise.all([alice, bob, david].map((c) => c.page.context().close()));
  });
}
