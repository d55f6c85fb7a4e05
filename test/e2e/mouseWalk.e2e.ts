// People at desktops, with a mouse and no touch screen, walk the chat and contact flows on a
// 375×812 window: every click, hold and drag goes through the shell's played touch screen, and
// what they see is what a person with a finger sees.

import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { type Browser, expect, type Frame, type FrameLocator, type Locator, type Page, test } from '@playwright/test';
import { APP_EXT_PATH } from '../../host/bridge/paths.ts';
import type { HostCore } from '../../host/core.ts';
import { chooseFromAlbum } from './album.ts';
import { desktopOf, expectAboveComposer, openApplet } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';

const PHONE = { width: 375, height: 812 };
test.use({ hasTouch: false, viewport: PHONE });

let core: HostCore;
const own = useOwnHost();
test.beforeAll(() => {
  core = own.core;
});

interface Desk {
  page: Page;
  ui: FrameLocator;
  frame: Frame;
}

/** A person at a desktop, signed in, with the chat applet open and its IM login done. */
async function chatDesk(browser: Browser, account: string, locale = 'en_US'): Promise<Desk> {
  const page = await desktopOf(browser, account, locale, PHONE);
  const ui = await openApplet(page, 'im');
  const handle = await page.locator('iframe.applet-frame[data-applet="im"]').last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  await frame.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true);
  return { page, ui, frame };
}

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const sheetItems = (page: Page) => page.locator('.host-sheet-item');
const editorOf = (d: Desk) => d.ui.getByTestId('softEditor000123');
const messageList = (d: Desk) => d.ui.locator('.message-list');
const belowView = (d: Desk) => messageList(d).evaluate((v) => Math.round(v.scrollHeight - v.scrollTop - v.clientHeight));

/** Clicks into the composer, types and clicks Send. */
async function type(d: Desk, words: string): Promise<void> {
  await editorOf(d).click();
  await d.page.keyboard.type(words);
  await d.ui.getByTestId('imToolBarSendIconBtn000123').click();
  await expect(editorOf(d)).toHaveText('');
}

/** The mouse held down on the middle of an element for `ms`, then released. */
async function hold(page: Page, target: Locator, ms = 900): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** Closes the open sheet by a click on its mask, away from its items. */
async function closeSheet(page: Page): Promise<void> {
  await page.locator('.host-sheet-mask').click({ position: { x: 40, y: 120 } });
  await expect(sheetItems(page)).toHaveCount(0);
}

/** The element lies inside the list's view and above the composer. */
const expectInView = (d: Desk, target: Locator) => expectAboveComposer(messageList(d), d.ui.locator('.composer'), target);

test('alice and bob at their desktops: the chat opens at the newest texts, the new-message bubble, a typed tag, three pictures, holds and a forward to a new chat', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  core.im.server.seedConversation('alice', 'bob', 30, 'earlier');
  const [alice, bob] = await Promise.all([chatDesk(browser, 'alice'), chatDesk(browser, 'bob')]);

  // Alice reads the chat to its end and goes back to her list.
  const bobRow = alice.ui.locator('.recent-item[data-owner="bob"]');
  await bobRow.click();
  await expect(alice.ui.locator('.message-item .bubble-text').last()).toHaveText('earlier 30');
  await alice.ui.getByTestId('CommonNavBarTitleBack000123').click();
  await expect(alice.ui.locator('.recent-list-page')).toBeVisible();
  // Four texts she was not told of; she clicks the chat open and sees them at the bottom.
  core.im.server.seedConversation('bob', 'alice', 4, 'news');
  await bobRow.click();
  const newest = alice.ui.locator('.message-item .bubble-text').last();
  await expect(newest).toHaveText('news 4');
  await expect.poll(() => belowView(alice)).toBeLessThanOrEqual(20);
  await expectInView(alice, newest);
  await shot(alice.page, 'alice-opened');

  // She drags the list down to older texts; bob's text waits under the bubble, whose click takes
  // her down to it.
  await bob.ui.locator('.recent-item[data-owner="alice"]').click();
  await expect(editorOf(bob)).toBeVisible();
  const listBox = (await messageList(alice).boundingBox())!;
  const x = listBox.x + listBox.width / 2;
  await alice.page.mouse.move(x, listBox.y + 60);
  await alice.page.mouse.down();
  await alice.page.mouse.move(x, listBox.y + 560, { steps: 12 });
  await alice.page.waitForTimeout(300);
  await alice.page.mouse.up();
  await expect.poll(() => belowView(alice)).toBeGreaterThan(300);
  // The drag scrolled and marked no text.
  expect(await alice.frame.evaluate(() => String(getSelection()))).toBe('');
  await type(bob, 'are you there?');
  const bubble = alice.ui.getByTestId('bottomUnreadBubble000123');
  await expect(bubble).toHaveText('1 new message');
  await shot(alice.page, 'alice-new-message-bubble');
  await bubble.click();
  await expect(bubble).toHaveCount(0);
  const theirs = alice.ui.locator('.message-item.others .bubble-text');
  await expect(theirs.last()).toHaveText('are you there?');
  await expect.poll(() => belowView(alice)).toBeLessThanOrEqual(20);
  await expectInView(alice, theirs.last());

  // Bob types what reads like a picture tag: it goes as the text he typed, on both sides.
  const typed = '<img src=x onerror=alert(1)> hi';
  const alerts: string[] = [];
  for (const d of [alice, bob]) d.page.on('dialog', (dialog) => alerts.push(dialog.message()));
  await type(bob, typed);
  // The bubbles show the text as typed, tag and all: no picture, nothing runs; the message
  // alice's page holds is the text as typed.
  await expect(bob.ui.locator('.message-item.mine .bubble-text').last()).toHaveText(typed);
  await expect(theirs.last()).toHaveText(typed);
  for (const d of [alice, bob]) await expect(d.ui.locator('.screen-shot-bubble, .bubble-text img')).toHaveCount(0);
  const held = () =>
    alice.frame.evaluate(() => {
      const last = $getState().recent.messageList.at(-1) as { media_type?: number; show_text?: string };
      return [last?.media_type, last?.show_text];
    });
  await expect.poll(held).toEqual([0, typed]);
  await shot(bob.page, 'bob-typed-tag');

  // Alice clicks More, then the album: three pictures, each without its upload mask once
  // delivered; bob's newest one above his composer.
  await alice.ui.getByTestId('MoreIconBtn000123').click();
  await alice.ui.getByTestId('ImMorePanelAlbum000123').click();
  await chooseFromAlbum(alice.page, 3, (target) => target.click());
  const sent = alice.ui.locator('.message-item.mine .screen-shot-bubble');
  const received = bob.ui.locator('.message-item.others .screen-shot-bubble');
  await expect(received).toHaveCount(3, { timeout: 15_000 });
  await expect(sent).toHaveCount(3);
  await expect(sent.locator('.screen-shot-mask')).toHaveCount(0);
  await expect(alice.ui.locator('.mobile-send-load-status-line')).toHaveCount(0);
  await expectInView(bob, received.last());
  await expectInView(alice, sent.last());
  await shot(alice.page, 'alice-three-pictures');
  await shot(bob.page, 'bob-three-pictures');

  // Bob holds the mouse on the newest picture: the menu only, no viewer; a click opens the viewer.
  await hold(bob.page, received.last());
  await expect(sheetItems(bob.page).first()).toBeVisible();
  await expect(bob.ui.locator('.preview-list')).toHaveCount(0);
  await shot(bob.page, 'bob-hold-picture');
  await closeSheet(bob.page);
  await expect(bob.ui.locator('.preview-list')).toHaveCount(0);
  await received.last().click();
  await expect(bob.ui.locator('.preview-list')).toBeVisible();
  await bob.page.click('#back');
  await expect(bob.ui.locator('.preview-list')).toHaveCount(0);

  // Alice holds her text bubble, chooses Forward, and starts a new chat with carol in the picker.
  const said = alice.ui.locator('.message-item.others .bubble-text').filter({ hasText: 'are you there?' });
  await hold(alice.page, said);
  await expect(sheetItems(alice.page)).toHaveText(['Copy', 'Forward', 'Delete', 'Cancel']);
  expect(await alice.frame.evaluate(() => String(getSelection()))).toBe('');
  await sheetItems(alice.page).filter({ hasText: 'Forward' }).click();
  const picker = alice.page.frameLocator('iframe.applet-frame[data-applet="contact_select"] >> nth=-1');
  await picker.getByText('Start New Chat').click();
  await picker.getByTestId('selectNewChatsPageSearchLabel0000123').click();
  await picker.getByTestId('mSelectBoxSearchInput000123').fill('carol');
  const page = picker.locator('[data-route="selectCorporateDirctory"]');
  await page.locator('.select-item-name', { hasText: /^Carol Martin$/ }).click();
  const done = picker.getByTestId('mSelectBoxCompleteBtn000123');
  await expect(picker.locator('.select-thumb-text')).toHaveText(['Carol Martin']);
  await expect(done).toHaveText('Done (1)');
  await shot(alice.page, 'alice-forward-picker');
  const toCarol = () =>
    (
      core.im.server.db.prepare("SELECT COUNT(*) AS n FROM message WHERE origin = 'alice' AND target = 'carol'").get() as {
        n: number;
      }
    ).n;
  const before = toCarol();
  await done.click();
  await expect(alice.page.locator('iframe[data-applet="contact_select"]')).toHaveCount(0);
  await expect.poll(toCarol).toBe(before + 1);
  await expect(alice.ui.locator('.conversation')).toBeVisible();
  expect(alerts).toEqual([]);
  await Promise.all([alice.page.context().close(), bob.page.context().close()]);
});

/** The demo discussion group's id once the person's page has synced it. */
async function discussionOf(d: Desk): Promise<string> {
  let id = '';
  await expect
    .poll(async () => {
      id = await d.frame.evaluate(async () => {
        await coreGroup.calGroupAndMemberListData();
        return String((await coreGroup.queryAllGroup()).find((g) => g.group_type === 1)?.group_id ?? '');
      });
      return id;
    })
    .not.toBe('');
  return id;
}

test('in Chinese, alice names the discussion group at length and mutes it, carol exits it: one-line title, muted after a reload, an ended window', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const [alice, carol] = await Promise.all([chatDesk(browser, 'alice', 'zh_CN'), chatDesk(browser, 'carol', 'zh_CN')]);
  const groupId = await discussionOf(alice);
  await discussionOf(carol);
  await alice.frame.evaluate(
    (o) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: o, chatType: 6 }),
    groupId,
  );
  await expect(editorOf(alice)).toBeVisible();
  await type(alice, '中午一起吃饭？');

  // Alice: ⋮, the group's name, a long one typed into the host's prompt, OK.
  const long = '北方区域销售与客户支持团队季度规划讨论组';
  await alice.ui.getByTestId('CallMore000123').click();
  await alice.ui.getByTestId('discussGroupName000123').click();
  const prompt = alice.page.locator('.host-dialog');
  await prompt.locator('.host-dialog-input').fill(long);
  await prompt.locator('.host-dialog-button').last().click();
  await expect(alice.ui.getByTestId('discussGroupName000123')).toContainText(long);
  // The mute switch, by a click on its row.
  const mute = alice.ui.getByTestId('groupAvoidance000123');
  await mute.click();
  await expect(mute.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  await shot(alice.page, 'alice-group-detail');
  await alice.page.click('#back');
  const title = alice.ui.getByTestId('CommonNavBarTitleTeamName000123');
  await expect(title).toContainText(long);
  const name = alice.ui.locator('.conversation-title-name');
  expect(await name.evaluate((el) => el.getClientRects().length)).toBe(1);
  expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  const bar = (await alice.ui.locator('.m-navbar').boundingBox())!;
  const whole = (await alice.ui.locator('.conversation-title').boundingBox())!;
  expect(whole.y + whole.height).toBeLessThanOrEqual(bar.y + bar.height + 1);
  await expect(alice.ui.locator('.conversation-title-count')).toHaveText('(3)');
  await shot(alice.page, 'alice-long-title');

  // Alice reloads the shell: back in the chat applet, the group is still muted.
  await alice.page.reload();
  await alice.page.fill('#account', 'alice');
  await alice.page.fill('#password', process.env.HOST_PASSWORD ?? '');
  await alice.page.click('#signin-button');
  await expect(alice.page.locator('#launcher')).toBeVisible();
  const again = await openApplet(alice.page, 'im');
  const row = again.locator(`.recent-item[data-owner="${groupId}"]`);
  await expect(row).toContainText(long, { timeout: 15_000 });
  await expect(row.locator('.recent-item-mute')).toBeVisible();
  await row.click();
  await again.getByTestId('CallMore000123').click();
  await expect(again.getByTestId('groupAvoidance000123').getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  await shot(alice.page, 'alice-muted-after-reload');

  // Carol: the group from her list, ⋮, "退出讨论组", OK: the same window, ended.
  const carolRow = carol.ui.locator(`.recent-item[data-owner="${groupId}"]`);
  await expect(carolRow).toBeVisible({ timeout: 15_000 });
  await carolRow.click();
  await expect(carol.ui.locator('.message-item.others .bubble-text')).toHaveText(['中午一起吃饭？']);
  await carol.ui.getByTestId('CallMore000123').click();
  await carol.ui.getByTestId('exitDiscussGroup000123').click();
  await expect(carol.page.locator('.host-dialog')).toContainText('确定退出讨论组吗？');
  await carol.page.locator('.host-dialog .host-dialog-button').last().click();
  await expect(carol.ui.locator('.conversation')).toBeVisible();
  await expect(carol.ui.getByTestId('CommonNavBarTitleTeamName000123')).toContainText(long);
  await expect(carol.ui.locator('.composer')).toContainText('当前会话已结束，请重新创建');
  await expect(editorOf(carol)).toHaveCount(0);
  await expect(carol.ui.getByTestId('CallMore000123')).toHaveAttribute('aria-disabled', 'true');
  await carol.ui.getByTestId('CallMore000123').click();
  await expect(carol.page.locator('iframe[data-applet="contact_select"]')).toHaveCount(0);
  await shot(carol.page, 'carol-exited');
  await carol.ui.getByTestId('CommonNavBarTitleBack000123').click();
  await expect(carol.ui.locator('.recent-list-page')).toBeVisible();
  await Promise.all([alice.page.context().close(), carol.page.context().close()]);
});

const cardOf = (page: Page) => page.frameLocator('iframe.applet-frame[data-applet="contact_details"] >> nth=-1');
const groupingRows = (f: FrameLocator) => f.locator('.grouping-list [data-testid^="contactGroupsGroupingListItem"]');

test('alice at her desktop in English: aligned home entries, a renamed grouping in its place, Marc saved unchanged, the directory search and a scrolled card', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const page = await desktopOf(browser, 'alice', 'en_US', PHONE);
  const contact = await openApplet(page, 'contact');
  await expect(contact.locator('.contact-groups-main')).toBeVisible({ timeout: 15_000 });
  // The four entries' icons on one line, though "Corporate Directory" takes two.
  await expect(contact.locator('.m-icon-to-txt-list [data-testid]')).toHaveText([
    'Corporate Directory',
    'Phone Contacts',
    'Teams',
    'Recent Calls',
  ]);
  const icons = contact.locator('.m-icon-to-txt-list .m-icon-to-txt-icon');
  await expect(icons).toHaveCount(4);
  const tops = await icons.evaluateAll((all) => all.map((el) => Math.round(el.getBoundingClientRect().top)));
  expect(new Set(tops).size, `icon tops ${tops}`).toBe(1);
  await shot(page, 'contacts-home-en');

  // The grouping view; a held mouse on "Friends", "Rename Contact Group", a new name: it keeps its place.
  const view = contact.getByTestId('contactGroupMainCollection000123');
  if ((await view.textContent()) !== 'Groups') await contact.getByTestId('contactGroupMainCollectionChange000123').click();
  await expect(view).toHaveText('Groups');
  await expect(groupingRows(contact)).toHaveText([/^Default Group/, /^Friends/, /^Project X/, /^External Contact/]);
  await hold(page, groupingRows(contact).nth(1));
  await sheetItems(page).filter({ hasText: 'Rename Contact Group' }).click();
  const prompt = page.locator('.host-dialog');
  await prompt.locator('.host-dialog-input').fill('Close Friends');
  await prompt.locator('.host-dialog-button').last().click();
  await expect(groupingRows(contact)).toHaveText([/^Default Group/, /^Close Friends\s*\(2\)/, /^Project X/, /^External Contact/]);
  await shot(page, 'contacts-grouping-renamed');

  // The external contacts, Marc's card: no account of alice's; Edit, Save: the same number.
  await groupingRows(contact)
    .filter({ hasText: /^External Contact/ })
    .click();
  await contact.locator('.contacts-list .contact-item').filter({ hasText: 'Marc Lefèvre' }).click();
  const card = cardOf(page);
  await expect(card.getByTestId('contactDetailTopName000123')).toHaveText('Marc Lefèvre', { timeout: 15_000 });
  await expect(card.getByTestId('contactDetailTopAccount000123')).not.toHaveText('alice');
  await expect(card.locator('body')).not.toContainText('alice');
  const mobileRow = card.getByTestId('contactDetailphoneInfoList02Friend000123');
  await expect(mobileRow).toHaveText('+33 6 12 34 56 78');
  await shot(page, 'contacts-marc-card');
  await card.getByTestId('editExternalContact000123').filter({ visible: true }).first().click();
  await expect(card.getByTestId('ContactGroupAddCustommobilecountrycode000123')).toHaveText('+33');
  await shot(page, 'contacts-marc-editor');
  await card.getByTestId('ContactGroupAddSaveControl').click();
  await expect(page.locator('#toast')).toHaveText('Saved successfully.');
  await expect(mobileRow).toHaveText('+33 6 12 34 56 78');
  const stored = () =>
    (
      own.clientDb('alice').prepare('SELECT mobilephone FROM "contact" WHERE name = ?').all('Marc Lefèvre') as {
        mobilephone: string;
      }[]
    ).map((c) => c.mobilephone);
  await expect.poll(stored).toEqual(['+33 6 12 34 56 78']);
  expect(core.externalContacts.search('alice', 'Marc Lefèvre', 1, 10).data.map((c) => c.phone)).toEqual(['+33 6 12 34 56 78']);
  await page.click('#back');
  await expect(page.locator('iframe.applet-frame[data-applet="contact_details"]')).toHaveCount(0);
  await page.click('#back');

  // The directory's search: "liqiang" finds 李强, his name in the text colour like every other.
  await contact.getByTestId('ContactGroupsMainPageDierctoryList000123').click();
  await expect(contact.getByTestId('DepartmentTree000123')).toBeVisible({ timeout: 15_000 });
  await contact.getByTestId('CorporateContactsSearch000123').click();
  const box = contact.getByTestId('ContactGroupsContactsSearch000123');
  await box.click();
  await page.keyboard.type('liqiang', { delay: 30 });
  const names = contact.locator('.contacts-list [data-testid$="titleName000123"]');
  const nameIs = (name: string) => contact.locator('[data-testid$="titleName000123"]', { hasText: new RegExp(`^${name}$`) });
  const bob = contact.locator('.contacts-list .contact-item').filter({ has: nameIs('李强') });
  // The answer in place of the directory's own list: every name holds 李强, bob's first.
  await expect(names.filter({ hasNotText: '李强' })).toHaveCount(0, { timeout: 15_000 });
  await expect(bob.first()).toBeVisible();
  await expect(bob.first()).toContainText('Engineering');
  await expect(names.locator('b, span')).toHaveCount(0);
  const colours = await names.first().evaluate((el) => {
    const holder = el.firstElementChild ?? el;
    return [getComputedStyle(holder).color, getComputedStyle(el).color];
  });
  expect(colours[0]).toBe(colours[1]);
  await shot(page, 'contacts-directory-liqiang');
  // 周敏's long card from a search, scrolled with the wheel to its end: the header's copies of
  // Chat, Voice Call and Video Call, clear of the title, each act on a click.
  await box.fill('');
  await box.click();
  await page.keyboard.type('zhoumin', { delay: 30 });
  await contact
    .locator('.contacts-list .contact-item')
    .filter({ has: nameIs('周敏') })
    .first()
    .click();
  await expect(card.getByTestId('contactDetailTopName000123')).toHaveText('周敏', { timeout: 15_000 });
  await scrolledCardActs(page, ['Chat', 'Voice Call', 'Video Call'], 'contacts-card-scrolled');
  await page.context().close();
});

test('bob, a team member at his desktop in Chinese, adds carol; alice approves by clicks; her team text is found in search as she typed it', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const server = core.im.server;
  const groupId = server.createGroup('alice', { name: 'Ops Team', group_type: 0, auto_join_flag: 1 });
  server.addMembers('alice', groupId, ['bob']);
  const [alice, bob] = await Promise.all([chatDesk(browser, 'alice'), chatDesk(browser, 'bob', 'zh_CN')]);
  // Carol kept as bob's contact, so that the picker's search finds her there.
  await bob.frame.evaluate(() =>
    coreDb.bulkPutContact([
      { contact_id: '2', externalType: 0, account: 'carol', name: 'Carol Martin', dept_name: 'Sales' },
    ] as never),
  );
  // The team, made on the server while they were away, once each page has it stored.
  for (const d of [alice, bob]) {
    await expect
      .poll(() =>
        d.frame.evaluate(async (id) => {
          await coreGroup.calGroupAndMemberListData();
          return (await coreGroup.queryAllGroup()).some((g) => g.group_id === id);
        }, groupId),
      )
      .toBe(true);
  }
  await alice.frame.evaluate(
    (id) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: id, chatType: 2 }),
    groupId,
  );
  await type(alice, '会议纪要 <b>bold</b> alpha');

  // Bob: the team from his list, ⋮, 添加, carol typed into the picker's search, 完成.
  await bob.ui.locator(`.recent-item[data-owner="${groupId}"]`).click({ timeout: 15_000 });
  await expect(bob.ui.getByTestId('CommonNavBarTitleTeamName000123')).toContainText('Ops Team');
  await bob.ui.getByTestId('CallMore000123').click();
  await expect(bob.ui.getByTestId('chatDetailMemberList')).toHaveText('团队成员(2)');
  await bob.ui.getByTestId('chatDetaiAddMember000123').click();
  const picker = bob.page.frameLocator('iframe[data-applet="contact_select"] >> nth=-1');
  await picker.getByTestId('mSelectBoxSearchInput000123').click();
  await bob.page.keyboard.type('Carol Martin');
  await picker
    .locator('.select-section[data-type="search_contact"] .select-item-name', { hasText: 'Carol Martin' })
    .first()
    .click();
  await expect(picker.locator('.select-thumb-text', { hasText: 'Carol Martin' })).toBeVisible();
  await shot(bob.page, 'bob-team-add-picker');
  await picker.getByTestId('mSelectBoxCompleteBtn000123').click();
  await expect(bob.page.locator('iframe[data-applet="contact_select"]')).toHaveCount(0);
  await expect(bob.page.locator('.host-dialog')).toHaveCount(0);
  // Back in the team's conversation, bob reads that the owner approves who joins.
  await bob.page.click('#back');
  await expect(bob.ui.locator('.notify-message-text, .group-notify-text').last()).toHaveText(
    '管理员已启用" 团队邀请确认"，新加入的成员需管理员确认',
  );
  await shot(bob.page, 'bob-team-add-awaits-owner');

  // Alice: carol's request in the team's conversation; she clicks it and agrees.
  const request = alice.ui.locator('.group-notify-message', { hasText: 'requests to join the team' });
  await expect(request.locator('.group-notify-text')).toHaveText('"Carol Martin" requests to join the team.', {
    timeout: 15_000,
  });
  await request.locator('.join-group-notify-btn').click();
  await expect(alice.page.locator('.host-dialog')).toContainText('Do you agree to');
  await alice.page.locator('.host-dialog .host-dialog-button').last().click();
  await expect(alice.ui.locator('.notify-message-text, .group-notify-text').filter({ hasText: 'has been accepted' })).toHaveCount(
    1,
  );
  await expect.poll(() => server.members(groupId).sort()).toEqual(['alice', 'bob', 'carol']);
  await shot(alice.page, 'alice-team-request-accepted');

  // Alice's search: chat records, "alpha": the row shows the text as she typed it, the match marked.
  await alice.page.click('#home');
  const search = await openApplet(alice.page, 'search');
  await search.getByTestId('searchChat000123').click();
  await search.locator('input').first().click();
  await alice.page.keyboard.type('alpha');
  const descs = search.locator('.search-item-desc');
  await expect(descs).toHaveText(['王丽: 会议纪要 <b>bold</b> alpha']);
  await expect(descs.locator('b')).toHaveText(['alpha']);
  await shot(alice.page, 'alice-search-record');
  await search.locator('.search-item').first().click();
  await expect(alice.page.locator('iframe.applet-frame[data-applet="search"]')).toHaveCount(0);
  await expect(alice.page.locator('iframe.applet-frame[data-applet="im"]').last()).toBeVisible();
  await Promise.all([alice.page.context().close(), bob.page.context().close()]);
});

test('bob sends alice a file and a voice note, she sends emoticons and recalls them: holds, clicks and drags of the mouse', async ({
  browser,
}) => {
  test.setTimeout(60_000);
  const [alice, bob] = await Promise.all([chatDesk(browser, 'alice'), chatDesk(browser, 'bob')]);
  // Bob sends a text file from his phone's folder (the host's file choice, played here).
  const folder = path.join(own.dataDir, 'users', 'bob', 'ext', 'bob', 'upload');
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, 'notes.txt'), 'meeting notes');
  await bob.frame.evaluate(() =>
    (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: 'alice', chatType: 0 }),
  );
  await expect(editorOf(bob)).toBeVisible();
  await bob.frame.evaluate(async (file) => {
    await coreIm.sendFiles({ files: [{ name: 'notes.txt', path: file, size: 13, type: 'text/plain' }] } as never);
  }, `${APP_EXT_PATH}/bob/upload/notes.txt`);
  await expect(bob.ui.locator('.message-item.mine .file-bubble-name')).toHaveText('notes.txt');

  await alice.ui.locator('.recent-item[data-owner="bob"]').click({ timeout: 15_000 });
  const bubble = alice.ui.locator('.message-item.others .file-bubble');
  const size = bubble.locator('.file-size-line');
  await expect(bubble.locator('.file-bubble-name')).toHaveText('notes.txt', { timeout: 15_000 });
  await expect(size).toHaveText('To be downloaded - 13B');
  // Held: the menu only; its release starts no download.
  await hold(alice.page, bubble.locator('.file-bubble-content'));
  await expect(sheetItems(alice.page).first()).toBeVisible();
  await shot(alice.page, 'alice-hold-file');
  await closeSheet(alice.page);
  await alice.page.waitForTimeout(500);
  await expect(size).toHaveText('To be downloaded - 13B');
  await expect(bubble.locator('.progress-box')).toHaveCount(0);
  // A click downloads it, the next opens it in the shell's viewer; the back key closes that.
  await bubble.locator('.file-bubble-content').click();
  await expect(size).toHaveText('13B', { timeout: 15_000 });
  const received = path.join(own.dataDir, 'users', 'alice', 'ext', 'alice', 'ReceiveFiles');
  await expect.poll(() => readdirSync(received)).toEqual(['notes.txt']);
  await bubble.locator('.file-bubble-content').click();
  const viewer = alice.page.locator('#file-viewer');
  await expect(viewer.locator('.file-viewer-name')).toHaveText('notes.txt');
  await expect(viewer.locator('.file-viewer-text')).toHaveText('meeting notes');
  await shot(alice.page, 'alice-file-viewer');
  await alice.page.click('#back');
  await expect(viewer).toBeHidden();
  await expect(alice.ui.locator('.conversation')).toBeVisible();

  // Bob holds the mouse on "Hold and Talk" for 2 s: a voice note alice plays with a click; a hold
  // dragged up and released cancels.
  await bob.ui.getByTestId('VoiceIconBtn000123').click();
  const record = bob.ui.getByTestId('recordButton000123');
  await expect(record).toHaveText('Hold and Talk');
  const box = (await record.boundingBox())!;
  await bob.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await bob.page.mouse.down();
  await expect(bob.ui.locator('.record-container')).toContainText('Slide up to cancel');
  await expect(record).toHaveText('Release to send');
  await shot(bob.page, 'bob-recording');
  await bob.page.waitForTimeout(2000);
  await bob.page.mouse.up();
  await expect(bob.ui.locator('.record-container')).toHaveCount(0);
  const voice = alice.ui.locator('.audio-bubble.audio-other');
  await expect(voice).toHaveCount(1, { timeout: 10_000 });
  await voice.click();
  await expect(voice).toHaveAttribute('data-playing', 'true');
  await bob.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await bob.page.mouse.down();
  await expect(record).toHaveText('Release to send');
  await bob.page.waitForTimeout(1500);
  await bob.page.mouse.move(box.x + box.width / 2, box.y - 150, { steps: 8 });
  await shot(bob.page, 'bob-recording-cancel');
  await bob.page.mouse.up();
  await expect(bob.ui.locator('.record-container')).toHaveCount(0);
  await bob.page.waitForTimeout(1000);
  await expect(bob.ui.locator('.audio-bubble')).toHaveCount(1);

  // Alice clicks two emoticons from the panel and Send; then holds her message and recalls it.
  await alice.ui.getByTestId('EmotionIconBtn000123').click();
  await alice.ui.getByTestId('emotion1000123').click();
  await alice.ui.getByTestId('emotion4000123').click();
  await expect(editorOf(alice).locator('img')).toHaveCount(2);
  await alice.ui.getByTestId('imToolBarSendIconBtn000123').click();
  await expect(editorOf(alice).locator('img')).toHaveCount(0);
  const emoticons = bob.ui.locator('.message-item.others .bubble-text img.emoji-img');
  await expect(emoticons).toHaveCount(2);
  await hold(alice.page, alice.ui.locator('.message-item.mine .bubble-text').last());
  await expect(sheetItems(alice.page)).toHaveText(['Copy', 'Forward', 'Recall', 'Delete', 'Cancel']);
  await sheetItems(alice.page).filter({ hasText: 'Recall' }).click();
  await expect(alice.ui.getByText('You have recalled a message.')).toBeVisible();
  await expect(bob.ui.getByText('王丽 recalled a message.')).toBeVisible();
  await expect(emoticons).toHaveCount(0);
  await shot(bob.page, 'bob-recalled');
  await Promise.all([alice.page.context().close(), bob.page.context().close()]);
});

/**
 * 周敏's open card scrolled with the wheel to its end: the header's copies of its three buttons,
 * with their labels and clear of the title, each act on a click; Chat opens the chat applet.
 */
async function scrolledCardActs(page: Page, labels: string[], name: string): Promise<void> {
  const card = cardOf(page);
  const header = card.locator('.contact-basics-header');
  const copy = header.locator('.contact-basics-header-bar');
  const frameBox = (await page.locator('iframe.applet-frame[data-applet="contact_details"]').last().boundingBox())!;
  await page.mouse.move(frameBox.x + frameBox.width / 2, frameBox.y + frameBox.height / 2);
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 400);
      return copy.isVisible();
    })
    .toBe(true);
  const title = (await header.locator('.m-navbar-title-text').boundingBox())!;
  const chat = copy.getByTestId('IconToTxtContactDetailMsg000123');
  expect(title.y + title.height).toBeLessThanOrEqual((await chat.boundingBox())!.y);
  await expect(copy.locator('[data-testid^="IconToTxtContactDetail"]')).toHaveText(labels);
  await shot(page, name);
  await copy.getByTestId('IconToTxtContactDetailVoice000123').click();
  await expect(page.locator('.host-sheet-title')).toHaveText('周敏');
  await page.locator('.host-sheet-cancel').click();
  await copy.getByTestId('IconToTxtContactDetailVideo000123').click();
  await expect(page.locator('.host-sheet .host-sheet-item').first()).toBeVisible();
  await page.locator('.host-sheet-cancel').click();
  await chat.click();
  await expect(page.locator('iframe.applet-frame[data-applet="im"]')).toHaveCount(1, { timeout: 15_000 });
  await expect(page.locator('iframe.applet-frame[data-applet="contact_details"]')).toHaveCount(0);
}

test("alice at her desktop in Chinese: the home entries on one line, 周敏 found by pinyin, her scrolled card's 消息, 语音通话 and 视频通话", async ({
  browser,
}) => {
  const page = await desktopOf(browser, 'alice', 'zh_CN', PHONE);
  const contact = await openApplet(page, 'contact');
  await expect(contact.locator('.m-icon-to-txt-list [data-testid]')).toHaveText(
    ['企业通讯录', '手机通讯录', '团队', '最近通话'],
    {
      timeout: 15_000,
    },
  );
  const tops = await contact
    .locator('.m-icon-to-txt-list .m-icon-to-txt-icon')
    .evaluateAll((all) => all.map((el) => Math.round(el.getBoundingClientRect().top)));
  expect(new Set(tops).size, `icon tops ${tops}`).toBe(1);
  await shot(page, 'contacts-home-zh');
  await contact.getByTestId('ContactGroupsMainPageDierctoryList000123').click();
  await expect(contact.getByTestId('DepartmentTree000123')).toBeVisible({ timeout: 15_000 });
  await contact.getByTestId('CorporateContactsSearch000123').click();
  await contact.getByTestId('ContactGroupsContactsSearch000123').click();
  await page.keyboard.type('zhoumin', { delay: 30 });
  const zhoumin = contact
    .locator('.contacts-list .contact-item')
    .filter({ has: contact.locator('[data-testid$="titleName000123"]', { hasText: /^周敏$/ }) });
  await expect(contact.locator('.contacts-list [data-testid$="titleName000123"]').filter({ hasNotText: '周' })).toHaveCount(0, {
    timeout: 15_000,
  });
  await expect(zhoumin.first()).toContainText('Engineering');
  await zhoumin.first().click();
  await expect(cardOf(page).getByTestId('contactDetailTopName000123')).toHaveText('周敏', { timeout: 15_000 });
  await scrolledCardActs(page, ['消息', '语音通话', '视频通话'], 'contacts-card-scrolled-zh');
  await page.context().close();
});
