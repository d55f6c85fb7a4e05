// Two clients of one account, a phone (touch) and a desk (mouse), each with a device database of
// its own: each shows each banner once, also what came while it was signed out; each syncs its
// conversations from its own last sync; each stores a message once; and a discussion group made
// on one shows its invitation notice once on each.
import { type Browser, expect, type Page, test } from '@playwright/test';
import { DEVICE_COOKIE } from '../../host/server.ts';
import type { Db } from '../../host/sqlite/store.ts';
import { INCREMENT_TIME_KEY } from '../../src/shared/im/recent/sync.ts';
import { recordedBanners } from './helpers.ts';
import { chatOf, chooseFromDirectorySearch, picker } from './organisationPeople.ts';
import { type Client as OwnClient, client as ownClient, settledChat, signIn } from './ownClients.ts';
import { useOwnHost } from './ownHost.ts';
import { say } from './readMarks.ts';

const own = useOwnHost();

interface Client extends OwnClient {
  /** The client's own device database, read through the host. */
  db(): Promise<Db>;
}

/** The device database of the browser `page` is signed in on. */
async function dbOf(page: Page, account: string): Promise<Db> {
  const device = (await page.context().cookies()).find((c) => c.name === DEVICE_COOKIE)?.value;
  expect(device, 'the browser has its client cookie').toBeTruthy();
  return own.core.sqlite.store.privateDb(account, device);
}

/** A phone (`touch`, 375 px) or a desk browser (390 px) of `account`, its chat logged in. */
async function client(browser: Browser, account: string, touch: boolean): Promise<Client> {
  const c = await ownClient(own, browser, account, touch, touch ? { width: 375, height: 812 } : undefined);
  await settledChat(c.page);
  return { ...c, db: () => dbOf(c.page, account) };
}

/** The server ids stored more than once in a device database. */
const storedTwice = (db: Db) =>
  db
    .prepare(
      "SELECT servermessageid AS id, COUNT(*) AS n FROM historyrecord WHERE servermessageid != '' GROUP BY servermessageid HAVING n > 1",
    )
    .all();

const syncTime = (db: Db) =>
  (db.prepare('SELECT strvalue FROM userconfig WHERE strkey = ?').get(INCREMENT_TIME_KEY) as { strvalue: string } | undefined)
    ?.strvalue;

/** The texts of the banners a client showed that contain `words`. */
const bannersWith = async (c: Client, words: string) =>
  (await recordedBanners(c.page)).filter((b) => b.text.includes(words)).map((b) => b.owner);

test("david's phone and desk: each banner once on each, also across a sign-out; each syncs from its own time; each stores a message once", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // alice asks before either signs in: a banner on each, once.
  say(own, 'alice', 'david', 'are you there?');
  const phone = await client(browser, 'david', true);
  const desk = await client(browser, 'david', false);
  expect((await phone.db()) === (await desk.db())).toBe(false);
  for (const c of [phone, desk]) await expect.poll(() => bannersWith(c, 'are you there?')).toEqual(['alice']);

  // The desk writes to carol: the phone's carol row shows it as its last message.
  await desk.press('.applet-tile[data-applet="im"]');
  const deskChat = await settledChat(desk.page);
  await deskChat.evaluate(() =>
    (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: 'carol', chatType: 0 }),
  );
  const write = async (words: string) => {
    const editor = desk.list.getByTestId('softEditor000123');
    await editor.click();
    await editor.pressSequentially(words);
    await desk.list.getByTestId('imToolBarSendIconBtn000123').click();
    await expect(desk.list.locator('.message-item.mine').filter({ hasText: words })).toHaveCount(1);
  };
  await write('on my way');
  await phone.press('.applet-tile[data-applet="im"]');
  const carolRow = phone.list.locator('.recent-item[data-owner="carol"] .recent-item-content');
  await expect(carolRow).toHaveText('on my way', { timeout: 15_000 });

  // The phone's IM link goes down; the desk writes again, and its link goes down and up, so that
  // it syncs. Back up, the phone syncs from its own last sync, which is older: the row follows.
  const link = async (c: Client, up: boolean) => {
    await c.press('#host-controls');
    await c.press('#host-control-im-toggle');
    await expect(c.page.locator('#host-control-im-state')).toHaveAttribute('data-up', String(up));
    await c.press('#host-control-close');
  };
  await link(phone, false);
  const phoneSynced = syncTime(await phone.db());
  expect(phoneSynced).toBeDefined();
  await write('at the door');
  await link(desk, false);
  await link(desk, true);
  await settledChat(desk.page);
  await expect.poll(async () => syncTime(await desk.db()), { timeout: 15_000 }).not.toBe(phoneSynced);
  expect(syncTime(await phone.db())).toBe(phoneSynced);
  await link(phone, true);
  await expect(carolRow).toHaveText('at the door', { timeout: 15_000 });
  await phone.page.screenshot({ path: test.info().outputPath('phone-synced-row.png') });

  // The phone signs out; bob writes meanwhile: the desk tells it, and so does the phone once
  // signed in again, once, while alice's question is not told again.
  await phone.press('#home');
  await phone.press('#sign-out');
  say(own, 'bob', 'david', 'see you downstairs');
  await expect.poll(() => bannersWith(desk, 'see you downstairs')).toEqual(['bob']);
  await signIn(phone.page, 'david', phone.press);
  await settledChat(phone.page);
  await expect.poll(() => bannersWith(phone, 'see you downstairs'), { timeout: 15_000 }).toEqual(['bob']);
  await phone.page.waitForTimeout(2500);
  for (const c of [phone, desk]) {
    expect(await bannersWith(c, 'are you there?')).toEqual(['alice']);
    expect(await bannersWith(c, 'see you downstairs')).toEqual(['bob']);
  }

  // Each database holds each message once.
  for (const c of [phone, desk]) {
    const db = await c.db();
    expect(storedTwice(db)).toEqual([]);
    const stored = db
      .prepare("SELECT COUNT(*) AS n FROM historyrecord WHERE convid = 'carol' AND servermessageid != ''")
      .get() as {
      n: number;
    };
    expect(stored.n).toBeGreaterThanOrEqual(2);
  }
  await phone.page.context().close();
  await desk.page.context().close();
});

test('a discussion group carol makes on her phone shows its invitation once there, while her desk is signed in', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const groupsOf = () =>
    (own.core.im.server.db.prepare("SELECT id FROM im_group WHERE owner = 'carol'").all() as { id: string }[]).map((g) => g.id);
  const before = new Set(groupsOf());
  const [phone, desk] = [await chatOf(browser, 'carol', true), await chatOf(browser, 'carol', false)];
  const notices = (chat: typeof phone) =>
    chat.ui.locator('.notify-message-text, .group-notify-text').filter({ hasText: /^You invited/ });
  const stored = async (chat: typeof phone, groupId: string) =>
    (
      (await dbOf(chat.page, 'carol')).prepare('SELECT showtext FROM historyrecord WHERE convid = ?').all(groupId) as {
        showtext: string;
      }[]
    ).filter((r) => r.showtext.includes('DISCUSS_MY_INVITE')).length;

  // On the phone: New Chat, two people of the directory, Done.
  await phone.press(phone.ui.getByTestId('createChatBtn000123'));
  await expect(picker(phone.page).getByTestId('mSelectBoxCompleteBtn000123')).toBeVisible({ timeout: 15_000 });
  for (const name of ['王丽', '李强']) await chooseFromDirectorySearch(phone, name);
  await phone.press(picker(phone.page).getByTestId('mSelectBoxCompleteBtn000123'));
  await expect(phone.page.locator('iframe[data-applet="contact_select"]')).toHaveCount(0);
  await expect(notices(phone)).toHaveCount(1, { timeout: 15_000 });
  const made = groupsOf().filter((id) => !before.has(id));
  expect(made).toHaveLength(1);
  const groupId = made[0]!;
  // Her first words bring the group into the desk's list.
  const editor = phone.ui.getByTestId('softEditor000123');
  await phone.press(editor);
  await editor.pressSequentially('welcome');
  await phone.press(phone.ui.getByTestId('imToolBarSendIconBtn000123'));
  await expect(phone.ui.locator('.message-item.mine .bubble-text').last()).toHaveText('welcome');
  const deskRow = desk.ui.locator(`.recent-item[data-owner="${groupId}"]`);
  await expect(deskRow).toBeVisible({ timeout: 15_000 });
  await desk.press(deskRow);
  await expect(desk.ui.locator('.message-item.mine .bubble-text').last()).toHaveText('welcome', { timeout: 15_000 });
  // The desk, told of the members of a group its page did not hold, shows no invitation twice.
  await desk.page.waitForTimeout(2000);
  expect(await notices(desk).count()).toBeLessThanOrEqual(1);
  expect(await stored(desk, groupId)).toBeLessThanOrEqual(1);

  // The phone goes back to its list and opens the group again: still once.
  await phone.press(phone.ui.getByTestId('CommonNavBarTitleBack000123'));
  await phone.press(phone.ui.locator(`.recent-item[data-owner="${groupId}"]`));
  await expect(phone.ui.locator('.message-item.mine .bubble-text').last()).toHaveText('welcome', { timeout: 15_000 });
  await phone.page.waitForTimeout(1000);
  await expect(notices(phone)).toHaveCount(1);
  await phone.page.screenshot({ path: test.info().outputPath('phone-invitation.png') });
  expect(await stored(phone, groupId)).toBe(1);
  await phone.page.context().close();
  await desk.page.context().close();
});
