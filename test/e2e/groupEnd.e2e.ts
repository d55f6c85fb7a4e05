// What alice sees when a conversation ends or the system speaks: after she dismisses her
// discussion group its window's title no longer counts members, and a system bulletin reaches
// her phone as one notice with its first line once.
import { expect, test } from '@playwright/test';
import { chatOf } from './chatPeople.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();
test.use({ hasTouch: true });

test('alice dismisses her discussion group: the title keeps the name without a member count', async ({ browser }) => {
  const alice = await chatOf(browser, 'alice');
  // The group list is worked out before it is queried, and the `!` takes it that alice has a group
  // of type 1. The id is returned as a string since it is later built into the row's attribute
  // selector.
  const groupId = await alice.chat.evaluate(async () => {
    await coreGroup.calGroupAndMemberListData();
    const group = (await coreGroup.queryAllGroup()).find((g) => g.group_type === 1)!;
    (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: group.group_id });
    return String(group.group_id);
  });
  const title = alice.ui.getByTestId('CommonNavBarTitleTeamName000123');
  await expect(title).toHaveText('王丽、李强、Carol Martin\u00a0(3)', { timeout: 15_000 });

  await alice.ui.getByTestId('CallMore000123').tap();
  await alice.ui.getByTestId('chatDetailDismissDiscussGroup000123').tap();
  // The confirmation belongs to the shell, so it is looked up on `page`, while the title and the
  // detail buttons are found through `ui`; its last button confirms.
  const dialog = alice.page.locator('.host-dialog[data-id="9073"]');
  await expect(dialog).toBeVisible();
  await dialog.locator('.host-dialog-button').last().tap();
  await expect(alice.ui.locator('.conversation')).toBeVisible();
  // A string must match the whole text, so a leftover `(3)` or a new `(2)` would fail; only the
  // name and its trailing no-break space remain.
  await expect(title).toHaveText('王丽、李强、Carol Martin\u00a0');
  await alice.page.screenshot({ path: 'test-results/dismissed-group-title.png' });

  // Opened again from her list: still no count.
  await alice.ui.getByTestId('CommonNavBarTitleBack000123').tap();
  await alice.ui.locator(`.recent-item[data-owner="${groupId}"]`).tap();
  await expect(alice.ui.locator('.conversation')).toBeVisible();
  await expect(title).toHaveText('王丽、李强、Carol Martin\u00a0');
  await alice.page.context().close();
});

test('a system bulletin shows on alice’s phone as one notice: its title and its first line, once', async ({ browser }) => {
  const alice = await chatOf(browser, 'alice');
  own.core.im.server.sendBulletin(['alice'], 'sysadmin', 'Maintenance tonight\nThe chat pauses from 22:00.');
  const banner = alice.page.locator('.host-notification');
  await expect(banner).toHaveCount(1);
  await expect(banner.locator('strong')).toHaveText('System Bulletin');
  // The bulletin is sent as two lines split at the line break. Matching the whole text means that
  // the second line, or the first one repeated, would fail here.
  await expect(banner.locator('div')).toHaveText('Maintenance tonight');
  await alice.page.screenshot({ path: 'test-results/bulletin-banner.png' });
  await alice.page.context().close();
});
