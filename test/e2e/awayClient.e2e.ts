// Two clients of one account, a phone (by touch) and a desk (with the mouse): what happens on the
// desk while the phone is away (its IM link taken down in the host controls, or signed out) reaches
// the phone when it is back. A chat and a team's mention read on the desk show no count and no
// mark on the phone once its link is up (the team counting only what came after the read); a
// recall made while the phone was away shows there as recalled, though the desk was online and
// took it.
import { type Browser, expect, test } from '@playwright/test';
import { BADGE, type Client, client as ownClient, serverUnread as serverUnreadOf, settledChat, signIn } from './ownClients.ts';
import { useOwnHost } from './ownHost.ts';
import { mention, say } from './readMarks.ts';

const own = useOwnHost();
const serverUnread = (account: string) => serverUnreadOf(own, account);

const MENTION = '[@ Me]';
/** A phone by touch at 375 px, a desk with the mouse at 390 px. */
const PHONE = { width: 375, height: 812 };

/** A phone (`touch`) or a desk browser of `account`, its chat page logged in. */
async function client(browser: Browser, account: string, touch: boolean): Promise<Client> {
  const c = await ownClient(own, browser, account, touch, touch ? PHONE : undefined);
  await settledChat(c.page);
  return c;
}

/** The IM link taken down or brought up in the host controls (⚙). */
async function imLink(c: Client, up: boolean): Promise<void> {
  await c.press('#host-controls');
  await c.press('#host-control-im-toggle');
  await expect(c.page.locator('#host-control-im-state')).toHaveAttribute('data-up', String(up));
  await c.press('#host-control-close');
}

test("a chat and a team's mention read on the desk while the phone's IM link is down show no count and no mark on the phone once the link is back", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const server = own.core.im.server;
  const team = server.createGroup('bob', { name: 'Harbour watch', capacity: 10, group_type: 0 });
  server.addMembers('bob', team, ['david']);
  const phone = await client(browser, 'david', true);
  const desk = await client(browser, 'david', false);
  say(own, 'alice', 'david', 'lunch at noon?');
  mention(own, 'bob', team, 'david', 'David', 'the slides please');
  await expect.poll(() => serverUnread('david')).toEqual({ alice: 1, [team]: 1 });

  // The phone: both rows unread, the team's with the mention mark.
  await phone.press('.applet-tile[data-applet="im"]');
  const row = (c: Client, owner: string) => c.list.locator(`.recent-item[data-owner="${owner}"]`);
  await expect(row(phone, 'alice').getByTestId(BADGE)).toHaveText('1', { timeout: 15_000 });
  await expect(row(phone, team).getByTestId(BADGE)).toHaveText('1');
  await expect(row(phone, team).locator('.recent-item-red')).toHaveText(MENTION);

  // Its link down, the desk reads both.
  await imLink(phone, false);
  await desk.press('.applet-tile[data-applet="im"]');
  for (const [owner, words] of [
    ['alice', 'lunch at noon?'],
    [team, 'the slides please'],
  ] as const) {
    await desk.pressOn(row(desk, owner));
    await expect(desk.list.locator('.message-item.others').filter({ hasText: words })).toBeVisible({ timeout: 15_000 });
    await desk.pressOn(desk.list.getByTestId('CommonNavBarTitleBack000123'));
    await expect(row(desk, owner).getByTestId(BADGE)).toBeHidden();
  }
  await expect.poll(() => serverUnread('david'), { timeout: 10_000 }).toEqual({});
  // A text of bob's in the team after the read, no mention: the team counts 1.
  say(own, 'bob', '', 'one more thing', team);
  expect(serverUnread('david')).toEqual({ [team]: 1 });
  // Still down, the phone shows what it had.
  await expect(row(phone, 'alice').getByTestId(BADGE)).toHaveText('1');

  // Back up: alice's chat without a count, the team with the server's count and no mark.
  await imLink(phone, true);
  await expect(row(phone, team).locator('.recent-item-content')).toContainText('one more thing', { timeout: 15_000 });
  await expect(row(phone, 'alice').getByTestId(BADGE)).toBeHidden({ timeout: 15_000 });
  await expect(row(phone, team).locator('.recent-item-red')).toHaveCount(0);
  await expect(row(phone, team).getByTestId(BADGE)).toHaveText('1');
  const phoneChat = (await (await phone.page.locator('iframe[data-applet="im"]').last().elementHandle())!.contentFrame())!;
  await expect.poll(() => phoneChat.evaluate(() => $getState().recent.allUnReadMessageNum)).toBe(1);
  await phone.page.screenshot({ path: test.info().outputPath('phone-after-link.png') });
  // Nothing more changes it.
  await phone.page.waitForTimeout(2000);
  await expect(row(phone, team).getByTestId(BADGE)).toHaveText('1');
  await expect(row(phone, 'alice').getByTestId(BADGE)).toBeHidden();
  expect(serverUnread('david')).toEqual({ [team]: 1 });
  await phone.page.context().close();
  await desk.page.context().close();
});

for (const away of ['signed out', 'the IM link down'] as const) {
  test(`a recall made while the phone was away (${away}) shows as recalled on the phone once it is back, though the desk was online`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const account = away === 'signed out' ? 'carol' : 'alice';
    const phone = await client(browser, account, true);
    const desk = await client(browser, account, false);
    const id = say(own, 'bob', account, `draft for ${account}`);
    await phone.press('.applet-tile[data-applet="im"]');
    const row = (c: Client) => c.list.locator('.recent-item[data-owner="bob"]');
    await expect(row(phone).locator('.recent-item-content')).toHaveText(`draft for ${account}`, { timeout: 15_000 });
    await desk.press('.applet-tile[data-applet="im"]');
    await expect(row(desk).locator('.recent-item-content')).toHaveText(`draft for ${account}`, { timeout: 15_000 });

    if (away === 'signed out') {
      await phone.press('#home');
      await phone.press('#sign-out');
    } else await imLink(phone, false);
    expect(own.core.im.server.withdraw('bob', { message_list: [{ str_msgid: id }] }).result).toBe(0);
    // The desk, online, shows it recalled at once.
    await expect(row(desk).locator('.recent-item-content')).toHaveText(/recalled a message\.$/, { timeout: 15_000 });

    if (away === 'signed out') {
      await signIn(phone.page, account, phone.press);
      await settledChat(phone.page);
      await phone.press('.applet-tile[data-applet="im"]');
    } else await imLink(phone, true);
    await expect(row(phone).locator('.recent-item-content')).toHaveText(/recalled a message\.$/, { timeout: 15_000 });
    await expect(row(phone).getByTestId(BADGE)).toBeHidden();
    await phone.pressOn(row(phone));
    await expect(phone.list.getByTestId('withDrawNotify0000123')).toHaveText(/^李强 recalled a message\.$/, { timeout: 15_000 });
    await expect(phone.list.locator('.message-item', { hasText: `draft for ${account}` })).toHaveCount(0);
    await phone.page.screenshot({ path: test.info().outputPath(`phone-recalled-${away.replace(/ /g, '-')}.png`) });
    expect(serverUnread(account).bob ?? 0).toBe(0);
    await phone.page.context().close();
    await desk.page.context().close();
  });
}
