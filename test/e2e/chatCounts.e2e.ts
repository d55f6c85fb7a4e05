// The chat page's unread counts and banners over a day: after the IM link goes down and up during
// traffic every conversation counts what the IM server holds and the phone badge their sum; a
// new start of the page (a language change, the next sign-in) announces nothing told before, and
// what came while signed out once; the page starts again in a new language and ends at sign-out.
import { expect, type Frame, type Page, test } from '@playwright/test';
import { IM_NOTIFY } from '../../src/shared/qap/imCommands.ts';
import { recordBanners, recordedBanners } from './helpers.ts';
import { resetTeam } from './organisationPeople.ts';
import { useOwnHost } from './ownHost.ts';
import { say } from './readMarks.ts';

const own = useOwnHost();

const BADGE = 'recentImListItemUnReadNumCont000123';
const chatFrames = (page: Page) => page.locator('iframe[data-applet="im"]');
const chatPageId = (page: Page) => chatFrames(page).evaluate((f: HTMLIFrameElement) => f.dataset.page);

/** The IM server's unread count of each conversation of `account`. */
const serverUnread = (account: string): Record<string, number> =>
  Object.fromEntries(own.core.im.server.unreadLists(account).map((l) => [l.owner, Number(l.param.total)]));

/** How many messages of `account`'s conversation with `peer` are stored on the phone, by server id. */
const storedCount = (account: string, peer: string): number =>
  Number(
    (
      own
        .clientDb(account)
        .prepare("SELECT COUNT(DISTINCT servermessageid) AS n FROM historyrecord WHERE convid = ? AND servermessageid != ''")
        .get(peer) as { n: number }
    ).n,
  );

/** Signs in through the shell's form, as the person at the phone does. */
async function signIn(page: Page, account: string, press: (selector: string) => Promise<void>): Promise<void> {
  await expect(page.locator('#signin')).toBeVisible();
  await page.fill('#account', account);
  await page.fill('#password', process.env.HOST_PASSWORD ?? '');
  await press('#signin-button');
  await expect(page.locator('#launcher')).toBeVisible();
}

/** The chat page, once its IM login is done. */
async function settledChat(page: Page): Promise<Frame> {
  const chat = await (async () => {
    const handle = await chatFrames(page).last().elementHandle();
    return (await handle!.contentFrame())!;
  })();
  await chat.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true, undefined, {
    timeout: 15_000,
  });
  return chat;
}

async function linkTo(page: Page, up: boolean, press: (selector: string) => Promise<void>): Promise<void> {
  await press('#host-controls');
  await press('#host-control-im-toggle');
  await expect(page.locator('#host-control-im-state')).toHaveText(up ? 'Connected' : 'Disconnected');
  await press('#host-control-close');
}

/**
 * Holds the IM server's deliveries of single messages to `account`'s pages, as a link that is
 * down holds what is on its way; `release` lets them through, one by one, in order.
 */
function holdMessagesTo(account: string) {
  const im = own.core.im as unknown as { deliver(a: string, notify: number, param: unknown, except?: unknown): boolean };
  const deliver = im.deliver;
  const held: (() => void)[] = [];
  im.deliver = function (this: unknown, a, notify, param, except) {
    if (a !== account || notify !== IM_NOTIFY.onCodeChat) return deliver.call(this, a, notify, param, except);
    held.push(() => deliver.call(this, a, notify, param, except));
    return true;
  };
  return {
    held: () => held.length,
    release() {
      im.deliver = deliver;
      for (const go of held.splice(0)) go();
    },
  };
}

type Order = 'the report first, then the messages it counts' | 'the messages first, then the report';

for (const [order, touch, account] of [
  ['the report first, then the messages it counts', true, 'alice'],
  ['the messages first, then the report', false, 'david'],
] as [Order, boolean, string][]) {
  const how = touch ? 'touch' : 'mouse';
  test(`after the IM link goes down and up while bob and carol write 100 texts each (${order}), every count is the server's (${how})`, async ({
    browser,
  }) => {
    test.setTimeout(60_000);
    const context = await browser.newContext({ hasTouch: touch, viewport: { width: 375, height: 760 } });
    const page = await context.newPage();
    const press = (selector: string) => (touch ? page.locator(selector).tap() : page.locator(selector).click());
    await recordBanners(page);
    await page.goto(own.url);
    await page.selectOption('#locale', 'en_US');
    await signIn(page, account, press);
    const chat = await settledChat(page);
    const start = serverUnread(account);
    const before = { bob: start.bob ?? 0, carol: start.carol ?? 0 };
    const kept = { bob: storedCount(account, 'bob'), carol: storedCount(account, 'carol') };
    const shownCounts = () =>
      chat.evaluate(() => {
        const rows = $getState().recent.recentList as { owner: string; unread_num?: number }[];
        const of = (owner: string) => rows.find((r) => r.owner === owner)?.unread_num ?? 0;
        return { bob: of('bob'), carol: of('carol') };
      });

    // The link goes down; bob and carol write; it comes up after 2 s.
    await linkTo(page, false, press);
    const down = Date.now();
    const onTheWay = order.startsWith('the report') ? holdMessagesTo(account) : undefined;
    for (let i = 0; i < 100; i++) {
      say(own, 'bob', account, `bob ${how} ${i}`);
      say(own, 'carol', account, `carol ${how} ${i}`);
    }
    const expected = { bob: before.bob + 100, carol: before.carol + 100 };
    expect(serverUnread(account)).toMatchObject(expected);
    await page.waitForTimeout(Math.max(0, 2000 - (Date.now() - down)));
    await linkTo(page, true, press);
    if (onTheWay) {
      // The page is told the server's counts on its return; the messages on their way come after.
      try {
        await expect.poll(shownCounts).toEqual(expected);
        expect(onTheWay.held()).toBe(200);
      } finally {
        onTheWay.release();
      }
    }

    // carol's first message after the return: its banner counts what the server holds.
    say(own, 'carol', account, `carol is back ${how}`);
    expected.carol += 1;
    await expect
      .poll(async () =>
        (await recordedBanners(page)).filter((b) => b.owner === 'carol' && b.text.includes(`carol is back ${how}`)),
      )
      .toHaveLength(1);
    const [back] = (await recordedBanners(page)).filter((b) => b.text.includes(`carol is back ${how}`));
    expect(back!.text).toContain(`[${expected.carol} unread]`);
    await page.screenshot({ path: test.info().outputPath(`banner-after-return-${how}.png`) });

    await press('.applet-tile[data-applet="im"]');
    const list = page.frameLocator('iframe.applet-frame[data-applet="im"] >> nth=-1');
    await expect(list.locator('.recent-list-page')).toBeVisible();
    const row = (owner: string) => list.locator(`.recent-item[data-owner="${owner}"]`);
    // Every message taken in is stored once: those on their way come one by one; of what the
    // server kept while the link was down it hands over each conversation's newest with the count,
    // and the rest comes with the conversation's history.
    const taken = onTheWay ? 100 : 1;
    await expect.poll(() => storedCount(account, 'bob'), { timeout: 20_000 }).toBe(kept.bob + taken);
    await expect.poll(() => storedCount(account, 'carol'), { timeout: 20_000 }).toBe(kept.carol + taken + 1);
    await expect(row('carol').locator('.recent-item-content')).toHaveText(`carol is back ${how}`);
    await expect.poll(shownCounts).toEqual(expected);
    // Nothing more comes: the counts stay the server's, the phone badge their sum.
    await page.waitForTimeout(1500);
    expect(serverUnread(account)).toMatchObject(expected);
    expect(await shownCounts()).toEqual(expected);
    await expect(row('bob').getByTestId(BADGE)).toHaveText(expected.bob > 99 ? '99+' : String(expected.bob));
    await expect(row('carol').getByTestId(BADGE)).toHaveText(expected.carol > 99 ? '99+' : String(expected.carol));
    const all = Object.values(serverUnread(account)).reduce((a, b) => a + b, 0);
    await expect(page.locator('#badge')).toHaveText(String(all));
    await expect(page.locator('.host-notification')).toHaveCount(0, { timeout: 10_000 });
    await page.screenshot({ path: test.info().outputPath(`counts-after-return-${how}.png`) });
    await context.close();
  });
}

test('a language change starts the chat page again and announces nothing; a sign-in announces only what came while signed out, once (mouse)', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const team = resetTeam(own, false);
  const context = await browser.newContext({ viewport: { width: 375, height: 760 } });
  const page = await context.newPage();
  const press = (selector: string) => page.locator(selector).click();
  await recordBanners(page);
  await page.goto(own.url);
  await page.selectOption('#locale', 'en_US');
  await signIn(page, 'carol', press);
  await settledChat(page);
  say(own, 'bob', 'carol', 'before the change');
  say(own, 'david', '', 'team news before the change', team);
  await expect.poll(async () => (await recordedBanners(page)).map((b) => b.owner).sort()).toEqual(['bob', team].sort());
  const told = (await recordedBanners(page)).length;

  // The language changes while the chat page is set aside: it starts again, in Chinese, quietly.
  const first = await chatPageId(page);
  await page.selectOption('#locale', 'zh_CN');
  await expect.poll(() => chatPageId(page)).not.toBe(first);
  let chat = await settledChat(page);
  await expect.poll(() => chat.evaluate(() => $getState().recent.allUnReadMessageNum)).toBe(2);
  await page.waitForTimeout(2000);
  expect((await recordedBanners(page)).length).toBe(told);
  await press('.applet-tile[data-applet="im"]');
  const list = page.frameLocator('iframe.applet-frame[data-applet="im"] >> nth=-1');
  await expect(list.locator('.recent-item[data-owner="bob"]')).toContainText('before the change');
  await expect(list.getByTestId('recentImListItemUnReadNumCont000123').first()).toBeVisible();
  await expect(page.locator('.host-notification')).toHaveCount(0, { timeout: 10_000 });
  await page.screenshot({ path: test.info().outputPath('list-after-language-change.png') });
  await expect(list.locator('.recent-item-team')).toHaveText('团队');

  // Changed while the chat shows, the language applies once the page is set aside.
  const second = await chatPageId(page);
  await page.selectOption('#locale', 'en_US');
  expect(await chatPageId(page)).toBe(second);
  await press('#home');
  await expect.poll(() => chatPageId(page)).not.toBe(second);
  chat = await settledChat(page);
  await press('.applet-tile[data-applet="im"]');
  await expect(list.locator('.recent-item[data-owner="bob"]')).toContainText('before the change');
  await expect(list.locator('.recent-item-team')).toHaveText(/^[A-Za-z]+$/);
  await press('#home');

  // Signed out and in again: nothing new, no banner.
  await press('#sign-out');
  await signIn(page, 'carol', press);
  chat = await settledChat(page);
  await expect.poll(() => chat.evaluate(() => $getState().recent.allUnReadMessageNum)).toBe(2);
  await page.waitForTimeout(2000);
  expect((await recordedBanners(page)).length).toBe(told);

  // What bob sends while carol is signed out is announced once, at the next sign-in.
  await press('#sign-out');
  say(own, 'bob', 'carol', 'while you were out');
  await signIn(page, 'carol', press);
  const later = async () => (await recordedBanners(page)).slice(told).map((b) => b.text);
  await expect.poll(later).toEqual([expect.stringContaining('while you were out')]);
  expect((await later())[0]).toContain('[2 unread]');
  await page.screenshot({ path: test.info().outputPath('banner-after-sign-in.png') });
  chat = await settledChat(page);
  await expect.poll(() => chat.evaluate(() => $getState().recent.allUnReadMessageNum)).toBe(3);
  await page.waitForTimeout(2000);
  expect(await later()).toHaveLength(1);
  await context.close();
});

test("a sign-out ends the chat page: the next person's phone has one chat page, their own, and one banner a message (touch)", async ({
  browser,
}) => {
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 375, height: 760 } });
  const page = await context.newPage();
  const press = (selector: string) => page.locator(selector).tap();
  await recordBanners(page);
  await page.goto(own.url);
  await page.selectOption('#locale', 'en_US');
  await signIn(page, 'carol', press);
  await settledChat(page);
  const carols = await chatPageId(page);
  await press('#sign-out');
  await expect(chatFrames(page)).toHaveCount(0);

  await signIn(page, 'bob', press);
  const chat = await settledChat(page);
  await expect(chatFrames(page)).toHaveCount(1);
  expect(await chatPageId(page)).not.toBe(carols);
  expect(await chat.evaluate(() => $getState().common.myInfo_account)).toBe('bob');
  say(own, 'david', 'bob', 'one banner for bob');
  await expect
    .poll(async () => (await recordedBanners(page)).filter((b) => b.text.includes('one banner for bob')))
    .toHaveLength(1);
  await page.waitForTimeout(2000);
  expect((await recordedBanners(page)).filter((b) => b.text.includes('one banner for bob'))).toHaveLength(1);
  await press('.applet-tile[data-applet="im"]');
  const list = page.frameLocator('iframe.applet-frame[data-applet="im"] >> nth=-1');
  await expect(list.locator('.recent-item[data-owner="david"]')).toContainText('one banner for bob');
  await context.close();
});
