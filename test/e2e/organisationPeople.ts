// The people of the end-to-end files on the directory's people beyond the demo accounts: each
// a browser of their own, on a phone (touch) or a desktop (mouse), signed in, and what they do
// with the people of the directory.
import { type Browser, expect, type FrameLocator, type Locator, type Page, test } from '@playwright/test';
import { directoryOrganisation } from '../../host/servers/organisation.ts';
import { hostUrl, openApplet, signIn } from './helpers.ts';
import type { OwnHost } from './ownHost.ts';

/** 欧阳军 of the Customer Service Centre, whose directory id is not his sign-in account. */
export const ouyang = directoryOrganisation().people.find((p) => p.account === 'csc.ouyangjun1035')!;

/**
 * The label goes into test titles and the options into the browser context. `as const` keeps each
 * pair a typed tuple, which lets groupScenarios take one entry as `(typeof CONTEXTS)[number]`.
 */
export const CONTEXTS = [
  ['a phone', { hasTouch: true }],
  ['a desktop', { hasTouch: false }],
] as const;

export interface Device {
  page: Page;
  touch: boolean;
  /** A tap on a touch screen, a click with the mouse. */
  press(target: Locator): Promise<void>;
}

/** Signed in, the shell in English unless `locale` says otherwise. */
export async function deviceOf(browser: Browser, account: string, touch: boolean, locale = 'en_US'): Promise<Device> {
  // A context of its own keeps this person's session apart from that of others in the same
  // browser. Both kinds of device get the same narrow viewport, so a difference between them comes
  // from touch alone. Playwright's `tap` fails in a context without `hasTouch`.
  const context = await browser.newContext({ hasTouch: touch, viewport: { width: 375, height: 760 } });
  const page = await context.newPage();
  await page.goto(hostUrl());
  await page.selectOption('#locale', locale);
  await signIn(page, account);
  // `press` closes over `touch` and uses no `this`, so it still works after chatOf spreads the
  // device into a Chat.
  return { page, touch, press: (target) => (touch ? target.tap() : target.click()) };
}

/**
 * A frame locator must match exactly one iframe. With several frames of one applet on the page,
 * `nth=-1` takes the last of them. The lookup is repeated at each use, so the result may be kept
 * while applets open and close.
 */
export const frame = (page: Page, applet: string): FrameLocator =>
  page.frameLocator(`iframe.applet-frame[data-applet="${applet}"] >> nth=-1`);
/**
 * The anchors make the name match whole: "Support" does not find "Support Desk". The name goes
 * into the pattern as it is, so it must hold no characters with a meaning in a regular expression.
 */
export const deptRow = (f: FrameLocator, name: string) =>
  f.locator('.dept-tree-item', { has: f.locator('.dept-tree-item-name', { hasText: new RegExp(`^${name}$`) }) });
/** Holds a finger or the mouse button still on an element, by default long enough for its menu. */
export async function longPress(person: Pick<Device, 'page' | 'touch'>, target: Locator, ms = 1000): Promise<void> {
  // The box is measured in the page's viewport even for an element inside an applet's iframe, so
  // its centre fits page-wide input: x 20 and width 100 give 70. Nothing is scrolled here; the
  // target must already be on screen.
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  if (person.touch) {
    // Playwright's `tap` lets go at once, so a held finger has to be sent through the DevTools
    // protocol, which needs a Chromium browser.
    const cdp = await person.page.context().newCDPSession(person.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await person.page.waitForTimeout(ms);
    // The protocol wants an empty list of points when the last finger is lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  } else {
    // The button goes down wherever the mouse is, so the move has to come first.
    await person.page.mouse.move(point.x, point.y);
    await person.page.mouse.down();
    await person.page.waitForTimeout(ms);
    await person.page.mouse.up();
  }
}

/**
 * The output folder belongs to the running test, so the phone's and the desktop's shots may share
 * a name. Outside a running test `test.info()` throws.
 */
export const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/**
 * `evaluate` runs in the chat applet's frame, not in the shell. The function is sent there as
 * text: it can't use variables of the test around it, and what it needs must come through `arg`.
 */
export interface Chat extends Device {
  ui: FrameLocator;
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
}

/** The person's chat applet, open and signed in to the IM server. */
export async function chatOf(browser: Browser, account: string, touch: boolean, locale = 'en_US'): Promise<Chat> {
  const device = await deviceOf(browser, account, touch, locale);
  await openApplet(device.page, 'im');
  // A Frame is needed besides the frame locator, because only a Frame can run functions in the
  // page. It stays bound to this one iframe: if the applet were replaced by a new frame, `ui`
  // would find the new one but `evaluate` would not.
  const handle = await device.page.locator('iframe.applet-frame[data-applet="im"]').last().elementHandle();
  const chat = (await handle!.contentFrame())!;
  await chat.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true);
  await chat.waitForFunction(() => typeof (window as { coreUi?: unknown }).coreUi === 'object');
  return { ...device, ui: frame(device.page, 'im'), evaluate: (fn, arg) => chat.evaluate(fn as never, arg) };
}

/**
 * The picker is an applet frame of the shell page, beside the chat and not inside it, so it is
 * looked up from the page and not from `chat.ui`.
 */
export const picker = (page: Page) => frame(page, 'contact_select');
export const thumbs = (p: FrameLocator) => p.locator('.select-thumb-text');
export const dialog = (page: Page) => page.locator('.host-dialog');
export const membersLabel = (chat: Chat) => chat.ui.getByTestId('chatDetailMemberList');

/** A person of the directory found by the picker's search, chosen by a tap on their row. */
export async function chooseFromDirectorySearch(chat: Chat, name: string): Promise<void> {
  const p = picker(chat.page);
  const box = p.getByTestId('mSelectBoxSearchInput000123');
  await chat.press(box);
  await box.pressSequentially(name);
  // The section restricts the tap to hits from the directory; contacts kept by the person are
  // listed under `search_contact`, which chooseGhost uses. The name matches as a part of the text,
  // and the first such row is taken.
  await chat.press(p.locator('.select-section[data-type="search_corporate"] .select-item-name', { hasText: name }).first());
  // Waiting for the thumb makes sure the choice has registered before the caller completes the
  // picker.
  await expect(thumbs(p).filter({ hasText: name })).toBeVisible();
}

/** Opens a group's conversation once the person's page holds the group. */
export async function openGroup(chat: Chat, groupId: string, chatType: number): Promise<void> {
  // The page may learn of a group later than the server does, so the question is repeated until
  // the id turns up.
  await expect
    .poll(() =>
      chat.evaluate(async (id) => {
        await coreGroup.calGroupAndMemberListData();
        // The comparison is strict, so `groupId` has to be a string; northwindTeam converts the id
        // for this reason.
        return (await coreGroup.queryAllGroup()).some((g) => g.group_id === id);
      }, groupId),
    )
    .toBe(true);
  await chat.evaluate(
    ([id, type]) =>
      (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: id, chatType: type }),
    [groupId, chatType] as const,
  );
  await expect(chat.ui.getByTestId('softEditor000123')).toBeVisible({ timeout: 15_000 });
}

/** Opens the team's conversation, its details and the member picker of its Add. */
async function openTeamPicker(chat: Chat, team: string): Promise<void> {
  await openGroup(chat, team, 2);
  await chat.press(chat.ui.getByTestId('CallMore000123'));
  await chat.press(chat.ui.getByTestId('chatDetaiAddMember000123'));
}

/**
 * `String` gives the id as text whatever type the column returns. Without a group of this name the
 * lookup throws.
 */
export const northwindTeam = (own: OwnHost) =>
  String((own.core.im.server.db.prepare("SELECT id FROM im_group WHERE name = 'Northwind Team'").get() as { id: string }).id);

/** The Northwind Team as the demo holds it: its four members, approval as asked. */
export function resetTeam(own: OwnHost, approval: boolean): string {
  const server = own.core.im.server;
  const id = northwindTeam(own);
  // The scenarios share one host, so a person added by an earlier one is still in the team. This
  // takes out anyone beyond the four, but does not put back one of the four who is gone.
  for (const member of server.members(id))
    if (!['alice', 'bob', 'carol', 'david'].includes(member)) server.removeMember('alice', id, member);
  // Going by its use here, 1 means that joining needs approval and 0 that additions take effect at
  // once.
  server.modifyGroup('alice', { id, auto_join_flag: approval ? 1 : 0 });
  return id;
}

/**
 * The group scenarios on one kind of device, on the file's own host: david's new chat (his list
 * must be empty, so once per host), bob's additions to the Northwind Team.
 */
export function groupScenarios(own: OwnHost, [where, options]: (typeof CONTEXTS)[number]): void {
  // `where` keeps the titles apart when the scenarios are registered for both kinds of device in
  // one file; Playwright refuses duplicate titles.
  test(`on ${where}, david's new chat with 欧阳军 from the tree and 李强 from a search has three members`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const david = await chatOf(browser, 'david', options.hasTouch);
    const server = own.core.im.server;
    // The ids are noted before the chat is made, so that the new group can be told from those
    // david already owns.
    const before = new Set(
      server.db
        .prepare('SELECT id FROM im_group')
        .all()
        .map((r) => String((r as { id: string }).id)),
    );
    await david.press(david.ui.getByTestId('createChatBtn000123'));
    const p = picker(david.page);
    await expect(p.getByTestId('mSelectBoxCompleteBtn000123')).toBeVisible({ timeout: 15_000 });
    await david.press(p.getByTestId('selectionBoxLabelItem0000123'));
    await david.press(p.getByTestId('selectBoxDeptTreeContentExpandDept0000123'));
    for (const name of ['Support', 'Customer Service Centre']) {
      await david.press(p.locator('.select-tree-depts .select-item-name', { hasText: new RegExp(`^${name}$`) }));
      // The crumb shows that the tree has moved to the new level. Without this wait the next tap
      // could meet the previous level's list.
      await expect(p.locator('.select-crumb').last()).toHaveText(name);
    }
    await david.press(
      p.locator('.select-tree-users .select-tree-item', { hasText: '欧阳军' }).first().locator('.select-item-name'),
    );
    // Given an array, `toHaveText` checks the number and the order of the thumbs as well as their
    // text.
    await expect(thumbs(p)).toHaveText(['欧阳军']);
    await david.press(p.getByTestId('selectBoxDeptTreeBackBtn000123'));
    await chooseFromDirectorySearch(david, '李强');
    await expect(thumbs(p)).toHaveText(['欧阳军', '李强']);
    await david.press(p.getByTestId('mSelectBoxCompleteBtn000123'));
    await expect(david.page.locator('iframe[data-applet="contact_select"]')).toHaveCount(0);

    // The group of three opens; its notice names both.
    const title = david.ui.getByTestId('CommonNavBarTitleTeamName000123');
    // Three is david himself plus the two he chose.
    await expect(title).toHaveText(/\(3\)$/, { timeout: 15_000 });
    await expect(david.ui.locator('.notify-message-text, .group-notify-text').filter({ hasText: '欧阳军' })).toHaveCount(1);
    const made = server.db
      .prepare("SELECT id FROM im_group WHERE owner = 'david'")
      .all()
      .map((r) => String((r as { id: string }).id))
      .filter((id) => !before.has(id));
    expect(made).toHaveLength(1);
    // The server lists 李强 by his account, bob, and 欧阳军 by his directory id. Both sides are sorted,
    // so the order of joining does not matter.
    expect(server.members(made[0]!).sort()).toEqual(['bob', 'david', ouyang.id].sort());
    await shot(david.page, 'new-chat');
    await david.press(david.ui.getByTestId('CallMore000123'));
    await expect(membersLabel(david)).toHaveText('Discussion Group Member(3)');
    await expect(david.ui.locator('[data-testid^="chatDetailGroupMemberItem"]')).toHaveCount(3);
    await expect(david.ui.locator('[data-testid^="chatDetailGroupMemberItem"]').filter({ hasText: '欧阳军' })).toHaveCount(1);
    await shot(david.page, 'new-chat-detail');
    // The context was made by hand and not by a fixture, so the test closes it itself.
    await david.page.context().close();
  });

  test(`on ${where}, bob adds 范冰 to the Northwind Team, which lets anyone in: five members`, async ({ browser }) => {
    test.setTimeout(90_000);
    const team = resetTeam(own, false);
    const bob = await chatOf(browser, 'bob', options.hasTouch);
    await openGroup(bob, team, 2);
    await bob.press(bob.ui.getByTestId('CallMore000123'));
    await expect(membersLabel(bob)).toHaveText('Team Members(4)');
    await bob.press(bob.ui.getByTestId('chatDetaiAddMember000123'));
    await chooseFromDirectorySearch(bob, '范冰');
    await bob.press(picker(bob.page).getByTestId('mSelectBoxCompleteBtn000123'));
    await expect(bob.page.locator('iframe[data-applet="contact_select"]')).toHaveCount(0);
    await expect(membersLabel(bob)).toHaveText('Team Members(5)', { timeout: 15_000 });
    await expect(bob.ui.locator('[data-testid^="chatDetailGroupMemberItem"]').filter({ hasText: '范冰' })).toHaveCount(1);
    expect(own.core.im.server.members(team)).toContain('fanbing');
    // A count of zero is met at once, so this says something only after the label has reached
    // five.
    await expect(dialog(bob.page).filter({ hasText: 'Adding failure' })).toHaveCount(0);
    await shot(bob.page, 'team-five');
    await bob.page.context().close();
  });

  test(`on ${where}, bob adds 范冰 to the Northwind Team while alice approves who joins: she gets his request`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const team = resetTeam(own, true);
    // The two have separate contexts, so they can sign in at the same time, which saves part of
    // the test's 90 seconds.
    const [alice, bob] = await Promise.all([
      chatOf(browser, 'alice', options.hasTouch),
      chatOf(browser, 'bob', options.hasTouch),
    ]);
    await openTeamPicker(bob, team);
    await chooseFromDirectorySearch(bob, '范冰');
    await bob.press(picker(bob.page).getByTestId('mSelectBoxCompleteBtn000123'));
    await expect(bob.page.locator('iframe[data-applet="contact_select"]')).toHaveCount(0);

    await openGroup(alice, team, 2);
    const request = alice.ui.locator('.group-notify-message', { hasText: 'requests to join the team' });
    await expect(request.locator('.group-notify-text')).toHaveText('"范冰" requests to join the team.', { timeout: 15_000 });
    // Checked once the request has reached alice: by then the server has handled bob's addition,
    // and the newcomer is still held back.
    expect(own.core.im.server.members(team)).not.toContain('fanbing');
    await expect(dialog(bob.page).filter({ hasText: 'Adding failure' })).toHaveCount(0);
    await shot(alice.page, 'team-request');
    await Promise.all([alice, bob].map((c) => c.page.context().close()));
  });

  test(`on ${where}, an addition of an account nobody has is told as a failure and adds nobody`, async ({ browser }) => {
    test.setTimeout(90_000);
    const team = resetTeam(own, false);
    const bob = await chatOf(browser, 'bob', options.hasTouch);
    // The contact has to be stored before the picker opens, since chooseGhost looks for it in the
    // picker's contact section.
    await keepGhost(bob);
    await openTeamPicker(bob, team);
    await chooseGhost(bob);
    await bob.press(picker(bob.page).getByTestId('mSelectBoxCompleteBtn000123'));
    await expect(dialog(bob.page)).toContainText('Ghost Writer Adding failure.', { timeout: 15_000 });
    await shot(bob.page, 'addition-failed');
    // The server's own list is compared, sorted, with the four that resetTeam left, so neither the
    // ghost nor anyone else got in.
    expect(own.core.im.server.members(team).sort()).toEqual(['alice', 'bob', 'carol', 'david']);
    await bob.press(dialog(bob.page).locator('.host-dialog-button').first());
    await expect(membersLabel(bob)).toHaveText('Team Members(4)');
    await bob.page.context().close();
  });

  test(`on ${where}, an addition of 范冰 and an account nobody has adds him and names the other as failed`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const team = resetTeam(own, false);
    const bob = await chatOf(browser, 'bob', options.hasTouch);
    await keepGhost(bob);
    await openTeamPicker(bob, team);
    await chooseFromDirectorySearch(bob, '范冰');
    await chooseGhost(bob);
    await bob.press(picker(bob.page).getByTestId('mSelectBoxCompleteBtn000123'));
    const failed = dialog(bob.page);
    await expect(failed).toContainText('Ghost Writer Adding failure.', { timeout: 15_000 });
    // The previous line has already waited for the dialog's text, so this reads a filled dialog
    // and not one still to come.
    await expect(failed).not.toContainText('范冰');
    await shot(bob.page, 'addition-partly-failed');
    await bob.press(failed.locator('.host-dialog-button').first());
    // Four members and the one who exists make five; the ghost is not counted.
    await expect(membersLabel(bob)).toHaveText('Team Members(5)', { timeout: 15_000 });
    expect(own.core.im.server.members(team)).toContain('fanbing');
    await bob.page.context().close();
  });
}

/** A contact kept on the person's phone whose account the organisation does not know. */
async function keepGhost(chat: Chat): Promise<void> {
  // The function takes no argument, but the signature of `evaluate` asks for one, hence the
  // `undefined` at the end.
  await chat.evaluate(
    () =>
      coreDb.bulkPutContact([
        { contact_id: '9', externalType: 0, account: 'ghost', name: 'Ghost Writer', dept_name: 'Elsewhere' },
      ] as never),
    undefined,
  );
}

/**
 * Works as chooseFromDirectorySearch does, but picks from the `search_contact` section, because
 * the directory has no such person to offer.
 */
async function chooseGhost(chat: Chat): Promise<void> {
  const p = picker(chat.page);
  const box = p.getByTestId('mSelectBoxSearchInput000123');
  await chat.press(box);
  await box.pressSequentially('Ghost Writer');
  await chat.press(
    p.locator('.select-section[data-type="search_contact"] .select-item-name', { hasText: 'Ghost Writer' }).first(),
  );
  await expect(thumbs(p).filter({ hasText: 'Ghost Writer' })).toBeVisible();
}
