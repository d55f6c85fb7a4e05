// A recall among what the IM server keeps while a person is away: bob writes five texts to a team
// of hers and may recall the last; back (the IM link up again in ⚙, or signed in again) she gets
// one banner for the team, its count, the row's badge and the stored count are the server's, and
// the recalled text shows as recalled.
import { expect, type Frame, type Page, test } from '@playwright/test';
import { recordBanners, recordedBanners } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';
import { say } from './readMarks.ts';

const own = useOwnHost();

const BADGE = 'recentImListItemUnReadNumCont000123';

const DEVICES = {
  touch: { account: 'carol', locale: 'zh_CN', viewport: { width: 320, height: 568 }, unread: (n: number) => `[${n}条]` },
  mouse: {
    account: 'david',
    locale: 'fr_FR',
    viewport: { width: 390, height: 844 },
    unread: (n: number) => `[${n} non\u00a0lu(s)]`,
  },
} as const;

/** bob's recall notice in the page's language. */
const RECALLED = { touch: /^"李强"撤回了一条消息$/, mouse: /^李强 a rappelé un message\.$/ } as const;

/** The IM server's unread count of `account`'s conversation `owner`. */
const serverUnread = (account: string, owner: string): number =>
  Number(own.core.im.server.unreadLists(account).find((l) => l.owner === owner)?.param.total ?? 0);

/** The unread count the phone stores for the conversation. */
const storedUnread = (account: string, owner: string): number =>
  Number(
    (
      own.clientDb(account).prepare('SELECT unreadmsg FROM conversation WHERE convid = ?').get(owner) as
        | { unreadmsg: number }
        | undefined
    )?.unreadmsg ?? 0,
  );

async function signIn(page: Page, account: string, press: (selector: string) => Promise<void>): Promise<Frame> {
  await expect(page.locator('#signin')).toBeVisible();
  await page.fill('#account', account);
  await page.fill('#password', process.env.HOST_PASSWORD ?? '');
  await press('#signin-button');
  await expect(page.locator('#launcher')).toBeVisible();
  const handle = await page.locator('iframe[data-applet="im"]').last().elementHandle();
  const chat = (await handle!.contentFrame())!;
  await chat.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true, undefined, {
    timeout: 15_000,
  });
  return chat;
}

async function imLink(page: Page, up: boolean, press: (selector: string) => Promise<void>): Promise<void> {
  await press('#host-controls');
  await press('#host-control-im-toggle');
  await expect(page.locator('#host-control-im-state')).toHaveAttribute('data-up', String(up));
  await press('#host-control-close');
}

type Away = 'the IM link down and up' | 'signed out and in';

for (const how of ['touch', 'mouse'] as const) {
  for (const away of ['the IM link down and up', 'signed out and in'] as Away[]) {
    for (const recall of [false, true]) {
      const device = DEVICES[how];
      const what = recall ? 'the last recalled' : 'none recalled';
      test(`${how}, ${device.locale}: bob writes 5 texts to the team, ${what}, while the person is away (${away}); back, one banner, its count and the row's are the server's`, async ({
        browser,
      }) => {
        test.setTimeout(90_000);
        const touch = how === 'touch';
        const { account } = device;
        const server = own.core.im.server;
        // A team of bob's with the person, new for each case, so that no other case counts in it.
        const team = server.createGroup('bob', { name: `Away ${how} ${away.length} ${recall}`, capacity: 10, group_type: 0 });
        server.addMembers('bob', team, [account]);
        const context = await browser.newContext({ hasTouch: touch, viewport: device.viewport });
        const page = await context.newPage();
        const press = (selector: string) => (touch ? page.locator(selector).tap() : page.locator(selector).click());
        await recordBanners(page);
        await page.goto(own.url);
        await page.selectOption('#locale', device.locale);
        let chat = await signIn(page, account, press);

        // Two texts the page takes in before she goes away: the team counts 2.
        say(own, 'bob', '', `before ${how} 1`, team);
        say(own, 'bob', '', `before ${how} 2`, team);
        const teamCount = () =>
          chat.evaluate(
            (owner) =>
              ($getState().recent.recentList as { owner: string; unread_num?: number }[]).find((r) => r.owner === owner)
                ?.unread_num ?? 0,
            team,
          );
        await expect.poll(teamCount).toBe(2);

        if (away === 'signed out and in') await press('#sign-out');
        else await imLink(page, false, press);
        const ids = [1, 2, 3, 4, 5].map((i) => say(own, 'bob', '', `away ${how} ${i}`, team));
        if (recall) expect(server.withdraw('bob', { message_list: [{ str_msgid: ids[4] }] }).result).toBe(0);
        const expected = recall ? 6 : 7;
        expect(serverUnread(account, team)).toBe(expected);
        const seen = (await recordedBanners(page)).length;
        const teamBanners = async () => (await recordedBanners(page)).slice(seen).filter((b) => b.owner === team);

        if (away === 'signed out and in') chat = await signIn(page, account, press);
        else await imLink(page, true, press);
        await expect.poll(teamCount, { timeout: 15_000 }).toBe(expected);
        await expect.poll(async () => (await teamBanners()).length, { timeout: 15_000 }).toBe(1);
        await page.screenshot({ path: test.info().outputPath(`banner-${how}-${recall}.png`) });
        // Nothing more comes: one banner with the server's count, and no recalled text.
        await page.waitForTimeout(2500);
        const told = await teamBanners();
        expect(told).toHaveLength(1);
        expect(told[0]!.text).toContain(device.unread(expected));
        if (recall) expect(told[0]!.text).not.toContain(`away ${how} 5`);
        expect(await teamCount()).toBe(expected);
        expect(serverUnread(account, team)).toBe(expected);
        await expect.poll(() => storedUnread(account, team)).toBe(expected);

        // The row counts what the server holds; in the conversation the recalled text shows as recalled.
        await expect(page.locator('.host-notification')).toHaveCount(0, { timeout: 10_000 });
        await press('.applet-tile[data-applet="im"]');
        const list = page.frameLocator('iframe.applet-frame[data-applet="im"] >> nth=-1');
        const row = list.locator(`.recent-item[data-owner="${team}"]`);
        await expect(row.getByTestId(BADGE)).toHaveText(String(expected));
        await page.screenshot({ path: test.info().outputPath(`list-${how}-${recall}.png`) });
        await (touch ? row.tap() : row.click());
        await expect(list.locator('.message-item.others', { hasText: `away ${how} 4` })).toHaveCount(1, { timeout: 15_000 });
        if (recall) {
          await expect(list.getByTestId('withDrawNotify0000123')).toHaveText(RECALLED[how]);
          await expect(list.locator('.message-item', { hasText: `away ${how} 5` })).toHaveCount(0);
        } else {
          await expect(list.locator('.message-item.others').last()).toContainText(`away ${how} 5`);
        }
        await page.screenshot({ path: test.info().outputPath(`chat-${how}-${recall}.png`) });
        await context.close();
      });
    }
  }
}
