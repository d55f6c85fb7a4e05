// A discussion group started from the phone's conference box: carol starts one with bob and
// david, and her list's row of it shows the invitation notice as its second line, by touch in
// Chinese on a small phone and with the mouse in French on a large one (also once her page is
// reloaded from what it stored). The more panel left open in the chat before does not come up
// open in the new group's chat.
import { expect, test } from '@playwright/test';
import { type ChatPhone, chatPhone } from './chatPeople.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();

const START_CHAT: Record<string, string> = { zh_CN: '发起聊天', en_US: 'Start chat', fr_FR: 'Démarrer la discussion' };

/** The conference box: the accounts typed, then its start button. */
async function startFromConference(p: ChatPhone, accounts: string, locale: string): Promise<void> {
  await p.press(p.page.locator('#conference'));
  const box = p.page.locator('.host-dialog[data-id="conference"]');
  await box.locator('input').fill(accounts);
  await p.press(box.locator('.host-dialog-button', { hasText: START_CHAT[locale]! }));
  await expect(box).toHaveCount(0);
}

const groupsOwnedBy = (account: string) =>
  (own.core.im.server.db.prepare('SELECT id FROM im_group WHERE owner = ? ORDER BY id').all(account) as { id: string }[]).map(
    (g) => String(g.id),
  );

/** The new group of the account's once it has one more than `before`. */
async function newGroup(account: string, before: number): Promise<string> {
  await expect.poll(() => groupsOwnedBy(account).length, { timeout: 15_000 }).toBe(before + 1);
  return groupsOwnedBy(account).at(-1)!;
}

for (const [how, touch, locale, viewport, notice] of [
  ['by touch, in Chinese', true, 'zh_CN', { width: 320, height: 568 }, '您邀请李强,张伟加入讨论组'],
  [
    'with the mouse, in French',
    false,
    'fr_FR',
    { width: 390, height: 844 },
    'Vous avez invité 李强,张伟 à rejoindre la discussion de groupe.',
  ],
] as const) {
  test(`${how}: the row of a group started from the conference box shows its invitation notice`, async ({ browser }) => {
    test.setTimeout(90_000);
    const carol = await chatPhone(browser, 'carol', touch, viewport, locale);
    const before = groupsOwnedBy('carol').length;
    await startFromConference(carol, 'bob,david', locale);
    const group = await newGroup('carol', before);
    await expect(carol.ui.getByTestId('CommonNavBarTitleTeamName000123')).toHaveText(/^Carol Martin,李强,张伟/, {
      timeout: 15_000,
    });
    await expect(carol.ui.locator('.group-notify-message, [data-testid^="groupChangeNotify"]').first()).toContainText('李强', {
      timeout: 15_000,
    });
    await carol.press(carol.ui.getByTestId('CommonNavBarTitleBack000123'));
    const row = carol.ui.locator(`.recent-item[data-owner="${group}"]`);
    await expect(row.locator('[data-testid^="recentImListTitleName"]')).toHaveText('Carol Martin,李强,张伟');
    await expect(row.locator('[data-testid^="recentImListDescript"]')).toHaveText(notice);
    // It stays so: a moment later, and read again from what her phone stored.
    await carol.page.waitForTimeout(1000);
    await expect(row.locator('[data-testid^="recentImListDescript"]')).toHaveText(notice);
    await carol.page.screenshot({ path: test.info().outputPath(`conference-row-${touch ? 'touch' : 'mouse'}.png`) });
    await carol.chat.evaluate(async () => {
      await coreIm.loadLocalRecentList();
    });
    await expect(row.locator('[data-testid^="recentImListDescript"]')).toHaveText(notice);
    await carol.page.context().close();
  });
}

test('the more panel open in one chat is closed in the group chat the conference box opens next', async ({ browser }) => {
  test.setTimeout(90_000);
  const carol = await chatPhone(browser, 'carol', true);
  await carol.chat.evaluate(() =>
    (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: 'bob', chatType: 0 }),
  );
  await expect(carol.ui.getByTestId('softEditor000123')).toBeVisible({ timeout: 15_000 });
  await carol.press(carol.ui.getByTestId('MoreIconBtn000123'));
  await expect(carol.ui.locator('.more-panel')).toBeVisible();
  const before = groupsOwnedBy('carol').length;
  await startFromConference(carol, 'alice,david', 'en_US');
  await newGroup('carol', before);
  await expect(carol.ui.getByTestId('CommonNavBarTitleTeamName000123')).toHaveText(/\(3\)$/, { timeout: 15_000 });
  await expect(carol.ui.getByTestId('softEditor000123')).toBeVisible();
  await expect(carol.ui.locator('.more-panel')).toHaveCount(0);
  await expect(carol.ui.locator('.emoji-panel')).toHaveCount(0);
  await carol.page.screenshot({ path: test.info().outputPath('conference-composer-closed.png') });
  // Its own more panel opens as usual.
  await carol.press(carol.ui.getByTestId('MoreIconBtn000123'));
  await expect(carol.ui.locator('.more-panel')).toBeVisible();
  await carol.page.context().close();
});
