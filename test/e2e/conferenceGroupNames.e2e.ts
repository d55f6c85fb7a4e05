// A chat started from the phone's conference box with several people is a discussion group named
// after its members: david starts one with bob and carol, and bob's list shows it by their names.
// With only accounts nobody knows, no group is made. By touch and by mouse.
import { expect, test } from '@playwright/test';
import { type ChatPhone, chatPhone } from './chatPeople.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();

/** The conference box: the accounts typed, then Start chat. */
async function startFromConference(p: ChatPhone, accounts: string): Promise<void> {
  await p.press(p.page.locator('#conference'));
  const box = p.page.locator('.host-dialog[data-id="conference"]');
  await box.locator('input').fill(accounts);
  await p.press(box.locator('.host-dialog-button', { hasText: 'Start chat' }));
  await expect(box).toHaveCount(0);
}

const groupsOwnedBy = (account: string) =>
  own.core.im.server.db.prepare('SELECT id, name FROM im_group WHERE owner = ? ORDER BY id').all(account) as {
    id: string;
    name: string;
  }[];

for (const [device, touch] of [
  ['touch', true],
  ['mouse', false],
] as const) {
  test(`${device}: david's conference chat with bob and carol is named after them on bob's list; unknown accounts make no group`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const before = groupsOwnedBy('david').length;
    const [david, bob] = await Promise.all([chatPhone(browser, 'david', touch), chatPhone(browser, 'bob', touch)]);
    // The group's name is made of the members' names, the own one included.
    await expect.poll(() => david.chat.evaluate(() => String($getState().common.myInfo_name ?? ''))).not.toBe('');

    // Only accounts nobody knows: the box tells so, and no group is made.
    await startFromConference(david, 'nobody-1,nobody-2');
    await expect(david.page.locator('#toast')).toHaveText('Conference: none of these accounts is known');
    await david.page.screenshot({ path: `test-results/conference-unknown-${device}.png` });
    expect(groupsOwnedBy('david')).toHaveLength(before);

    await startFromConference(david, 'bob,carol');
    await expect(david.page.locator('#toast')).toHaveText(/^Conference chat: group \d+$/, { timeout: 15_000 });
    const groups = groupsOwnedBy('david');
    expect(groups).toHaveLength(before + 1);
    const group = groups.at(-1)!;
    // The group is stored on the IM server under its members' names.
    expect(group.name).toBe('张伟,李强,Carol Martin');

    // David writes in it; bob's list gets the group's row, by its name.
    const editor = david.chat.getByTestId('softEditor000123');
    await expect(editor).toBeVisible();
    await david.press(editor);
    await editor.pressSequentially('welcome');
    await david.press(david.chat.getByTestId('imToolBarSendIconBtn000123'));
    const row = bob.chat.locator(`.recent-item[data-owner="${group.id}"]`);
    await expect(row.locator('[data-testid^="recentImListTitleName"]')).toHaveText('张伟,李强,Carol Martin', { timeout: 15_000 });
    await expect(row.locator('[data-testid^="recentImListDescript"]')).toHaveText('张伟:welcome');
    await expect(bob.page.locator('.host-notification')).toHaveCount(0, { timeout: 10_000 });
    await bob.page.screenshot({ path: `test-results/conference-group-row-${device}.png` });
    await bob.press(row);
    await expect(bob.chat.getByTestId('CommonNavBarTitleTeamName000123')).toHaveText(/^张伟,李强,Carol Martin\u00a0\(3\)$/);
    await bob.page.screenshot({ path: `test-results/conference-group-title-${device}.png` });
    await Promise.all([david.page.context().close(), bob.page.context().close()]);
  });
}
