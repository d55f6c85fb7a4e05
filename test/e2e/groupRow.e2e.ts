// A discussion group's row on the conversation list follows its newest message: carol makes a
// group with alice and three people of the directory and sends pictures while alice is away;
// when alice signs in and opens the chat, the group's row shows the picture and its time.
import { expect, type Frame, test } from '@playwright/test';
import { directoryOrganisation } from '../../host/servers/organisation.ts';
import { chooseFromAlbum } from './album.ts';
import { type ChatPhone, chatPhone } from './chatPeople.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();
test.afterEach(() => {
  own.core.im.server.clockShift = 0;
});

const DEMO = new Set(['alice', 'bob', 'carol', 'david']);
const others = directoryOrganisation()
  .people.filter((p) => !DEMO.has(p.account) && !DEMO.has(p.id))
  .slice(0, 3);

const press = (p: ChatPhone, target: ReturnType<Frame['locator']>) => (p.touch ? target.tap() : target.click());

for (const [device, touch] of [
  ['touch', true],
  ['mouse', false],
] as const) {
  test(`${device}: after carol's pictures in a new group, alice signs in and the group's row shows the newest picture`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const server = own.core.im.server;
    // The group is made three minutes before the pictures are sent, so that the row's time tells them apart.
    server.clockShift = -3 * 60_000;
    const carol = await chatPhone(browser, 'carol', touch);
    await expect.poll(() => carol.chat.evaluate(() => $getState().common.myInfo_name)).toBe('Carol Martin');
    // Carol starts a chat with alice and three people of the directory: a new discussion group.
    const groupId = await carol.chat.evaluate(
      async (accounts) => {
        const list = await coreNative.getContactListByAccountList({ list: accounts });
        const chatContact = (globalThis as unknown as { coreContact: { createConversation(l: unknown): Promise<unknown> } })
          .coreContact;
        const group = (await chatContact.createConversation(list)) as { group_id?: string } | undefined;
        return String(group?.group_id ?? '');
      },
      ['alice', ...others.map((p) => p.id)],
    );
    expect(groupId).not.toBe('');
    await expect(carol.chat.getByTestId('softEditor000123')).toBeVisible();
    // Her chat says whom she invited before she sends anything.
    await expect(carol.chat.getByText(/^You invited/)).toBeVisible({ timeout: 15_000 });
    server.clockShift = 0;
    await press(carol, carol.chat.getByTestId('MoreIconBtn000123'));
    await press(carol, carol.chat.getByTestId('ImMorePanelAlbum000123'));
    await chooseFromAlbum(carol.page, 3, (target) => press(carol, target));
    await expect(carol.chat.locator('.message-item.mine .screen-shot-bubble')).toHaveCount(3, { timeout: 15_000 });
    await expect(carol.chat.locator('.message-item.mine .screen-shot-mask')).toHaveCount(0, { timeout: 15_000 });
    const newest = server.db
      .prepare('SELECT utc_stamp FROM message WHERE group_id = ? ORDER BY utc_stamp DESC LIMIT 1')
      .get(groupId) as { utc_stamp: number };

    const alice = await chatPhone(browser, 'alice', touch);
    const row = alice.chat.locator(`.recent-item[data-owner="${groupId}"]`);
    await expect(row).toBeVisible({ timeout: 20_000 });
    // The join notice, told to alice's page after the sync brought the pictures, is in the history.
    await expect
      .poll(
        () =>
          alice.chat.evaluate(async (id) => {
            const stored = (await coreDb.queryMessageList({ recent_owner: id })) as { media_type?: number }[];
            return stored.some((m) => m.media_type === 13);
          }, groupId),
        { timeout: 15_000 },
      )
      .toBe(true);
    await expect(row.locator('[data-testid^="recentImListDescript"]')).toHaveText(/\[Image\]$/, { timeout: 10_000 });
    const time = new Date(newest.utc_stamp);
    const hhmm = `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
    await expect(row.getByTestId('recentImListItemTime000123')).toHaveText(hhmm);
    // The banner of the unread pictures goes after a while and leaves the list in view.
    await expect(alice.page.locator('.host-notification')).toHaveCount(0, { timeout: 10_000 });
    await alice.page.screenshot({ path: `test-results/group-row-after-sign-in-${device}.png` });
    // What is stored says the same: the entry's last message is the newest picture.
    const stored = await alice.chat.evaluate(async (id) => {
      const recent = (await coreDb.queryRecent({ owner: id })) as { time_stamp?: number; last_message?: { media_type?: number } };
      return [recent?.time_stamp, recent?.last_message?.media_type];
    }, groupId);
    expect(stored).toEqual([newest.utc_stamp, 3]);
    // Home, and the chat again: the row is the same.
    const home = alice.page.locator('#home');
    await (touch ? home.tap() : home.click());
    const tile = alice.page.locator('.applet-tile[data-applet="im"]');
    await (touch ? tile.tap() : tile.click());
    const again = alice.page.frameLocator('iframe.applet-frame[data-applet="im"] >> nth=-1');
    const rowAgain = again.locator(`.recent-item[data-owner="${groupId}"]`);
    await expect(rowAgain.locator('[data-testid^="recentImListDescript"]')).toHaveText(/\[Image\]$/, { timeout: 15_000 });
    await expect(rowAgain.getByTestId('recentImListItemTime000123')).toHaveText(hhmm);
    await Promise.all([carol.page.context().close(), alice.page.context().close()]);
  });
}
