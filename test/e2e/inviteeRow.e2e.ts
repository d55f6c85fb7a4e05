// Added to a discussion group while the chat list is open: carol starts one with bob and alice
// from the conference box, and bob's open list gets the group's row with the notice that he was
// added, by touch in Chinese on a small phone and with the mouse in English on a large one.
import { expect, test } from '@playwright/test';
import { type ChatPhone, chatPhone } from './chatPeople.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();

const START_CHAT: Record<string, string> = { zh_CN: '发起聊天', en_US: 'Start chat' };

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

for (const [how, touch, locale, viewport, notice] of [
  ['by touch, in Chinese', true, 'zh_CN', { width: 320, height: 568 }, '您加入了讨论组'],
  ['with the mouse, in English', false, 'en_US', { width: 375, height: 812 }, 'you join the group chat.'],
] as const) {
  test(`${how}: the invitee's open list gets the new group's row with its notice`, async ({ browser }) => {
    test.setTimeout(90_000);
    const bob = await chatPhone(browser, 'bob', touch, viewport, locale);
    // His list has drawn what his phone stored before the group is made.
    await bob.chat.evaluate(async () => {
      await coreIm.loadLocalRecentList();
    });
    const carol = await chatPhone(browser, 'carol', touch, viewport, locale);
    const before = groupsOwnedBy('carol').length;
    await startFromConference(carol, 'bob,alice', locale);
    await expect.poll(() => groupsOwnedBy('carol').length, { timeout: 15_000 }).toBe(before + 1);
    const group = groupsOwnedBy('carol').at(-1)!;
    const row = bob.ui.locator(`.recent-item[data-owner="${group}"]`);
    await expect(row.locator('[data-testid^="recentImListDescript"]')).toContainText(notice, { timeout: 15_000 });
    await bob.page.screenshot({ path: test.info().outputPath(`invitee-row-${touch ? 'touch' : 'mouse'}.png`) });
    await carol.page.context().close();
    await bob.page.context().close();
  });
}
