// The shell's host controls as people use them with `npm start`: the IM link taken down and up
// while a chat is open, and what the IM server keeps for the phone while it is down, a system
// bulletin, a file a colleague sends from another client, the camera's video, the slider check
// and the new password the login server demands, and the call bar from ringing to the running call.
import { expect, type Frame, type FrameLocator, type Page, test } from '@playwright/test';
import type { HostCore } from '../../host/core.ts';
import { type Phone, phone } from './chatPeople.ts';
import { recordBanners, recordedBanners } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';
import { say } from './readMarks.ts';

/**
 * Both variables are shared by the whole file, so state one test leaves on the host, such as
 * unread counts or created groups, can still be there for a later one. That is why the counting
 * test below works from a baseline.
 */
const own = useOwnHost();
/**
 * Filled in a hook, so it is undefined while the module loads. The loops that declare tests
 * further down may use it inside a test body but not in a title or in their tables.
 */
let core: HostCore;
test.beforeAll(() => {
  core = own.core;
});

/**
 * Drives the chat page's own global function instead of tapping a row, so the conversation need
 * not be in the recent list yet. The owner goes in as an argument because the callback runs in the
 * browser and cannot see variables of this process.
 */
async function openChat(p: Phone, owner: string): Promise<void> {
  await p.frame.evaluate(
    (o) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: o, chatType: 0 }),
    owner,
  );
  await expect(p.frame.getByTestId('softEditor000123')).toBeVisible();
  // The editor can be visible while history is still loading. Waiting for the flag to be false
  // keeps a later count of bubbles from running against a half-filled conversation.
  await expect.poll(() => p.frame.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);
}

const controls = (page: Page) => page.locator('#host-controls-panel');

/**
 * Uses tap, which Playwright refuses in a context without hasTouch. The tests that also run with
 * the mouse therefore open the panel through their own press helper.
 */
async function openControls(page: Page): Promise<void> {
  await page.locator('#host-controls').tap();
  await expect(controls(page)).toBeVisible();
}

test('alice takes the IM link down and up, sends a video from the camera and gets a system bulletin', async ({ browser }) => {
  // Several waits below may take up to 15 s one after another, so the test needs a longer limit
  // than a single wait suggests.
  test.setTimeout(60_000);
  const [alice, bob] = await Promise.all([phone(browser, 'alice'), phone(browser, 'bob')]);
  await openChat(alice, 'bob');
  await openChat(bob, 'alice');

  // The link goes down: the chat takes the phone for offline, and the camera does not open.
  await openControls(alice.page);
  await expect(alice.page.locator('#host-control-im-state')).toHaveText('Connected');
  await alice.page.locator('#host-control-im-toggle').tap();
  // Waited for before the panel closes, so that the camera is tried with the link already down and
  // not while it is going down.
  await expect(alice.page.locator('#host-control-im-state')).toHaveText('Disconnected');
  await expect(alice.page.locator('#host-control-im-toggle')).toHaveText('Reconnect');
  await alice.page.screenshot({ path: 'test-results/host-controls-im-down.png' });
  await alice.page.locator('#back').tap();
  await expect(controls(alice.page)).toBeHidden();
  // The panel of extra actions opened here stays open for the rest of the conversation steps: the
  // later camera taps go straight to its button. A second tap on this icon is not part of the
  // sequence.
  await alice.frame.getByTestId('MoreIconBtn000123').tap();
  await alice.frame.getByTestId('ImMorePanelTakePhoto000123').tap();
  await expect(alice.page.locator('#toast')).toHaveText('Failed to perform this operation. You are in offline state.');
  // Checked after the toast has appeared. Asked earlier, a count of zero would pass merely because
  // the page had not yet reacted to the tap.
  await expect(alice.page.locator('#camera')).toHaveCount(0);

  // Up again: the camera opens and offers a photo or a video; the back key closes it unanswered.
  await openControls(alice.page);
  await alice.page.locator('#host-control-im-toggle').tap();
  await expect(alice.page.locator('#host-control-im-state')).toHaveText('Connected');
  await alice.page.locator('#host-control-close').tap();
  await alice.frame.getByTestId('ImMorePanelTakePhoto000123').tap();
  // A locator is looked up afresh at each use, so this one serves the camera that the back key
  // closes and the one opened again for the video.
  const camera = alice.page.locator('#camera');
  await expect(camera.locator('.camera-choice')).toHaveText(['Photo', 'Video']);
  await alice.page.screenshot({ path: 'test-results/camera-choice.png' });
  await alice.page.locator('#back').tap();
  await expect(camera).toHaveCount(0);
  // Also the starting point for the video step: with no video bubble here, the count of 1 expected
  // later can be met by the new recording alone.
  await expect(alice.frame.locator('.video-bubble')).toHaveCount(0);

  // A video: recorded, sent with its first frame, and shown to bob.
  await alice.frame.getByTestId('ImMorePanelTakePhoto000123').tap();
  await camera.getByText('Video').tap();
  // The recording has to be seen first. Waiting straight away for its count to be zero would
  // succeed before recording had begun.
  await expect(alice.page.locator('#camera-recording')).toBeVisible();
  await expect(alice.page.locator('#camera-recording')).toHaveCount(0, { timeout: 15_000 });
  await expect(alice.frame.locator('.message-item.mine .video-bubble')).toHaveCount(1, { timeout: 15_000 });
  await expect(bob.frame.locator('.message-item.others .video-bubble')).toHaveCount(1, { timeout: 15_000 });
  await expect(bob.frame.locator('.message-item.others .video-bubble .first-frame')).toBeVisible({ timeout: 15_000 });

  // A system bulletin reaches alice's phone and not bob's.
  const text = `Maintenance tonight ${Date.now() % 100000}`;
  await openControls(alice.page);
  await alice.page.locator('#host-control-bulletin').fill(text);
  await alice.page.locator('#host-control-bulletin-send').tap();
  await expect(alice.page.locator('#toast')).toHaveText('System bulletin sent');
  // Seen over the panel, which stays usable under it.
  const onTop = await alice.page.locator('#toast').evaluate((toast) => {
    const box = toast.getBoundingClientRect();
    // elementFromPoint passes over elements whose pointer-events is none, so the toast is made
    // hittable for the measurement. Setting the inline value back to an empty string afterwards
    // hands control to the stylesheet again.
    toast.style.pointerEvents = 'auto';
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    toast.style.pointerEvents = '';
    return hit === toast;
  });
  expect(onTop).toBe(true);
  await alice.page.locator('#host-control-close').tap();
  await alice.frame.getByTestId('CommonNavBarTitleBack000123').tap();
  await expect(alice.frame.locator('.recent-list-page')).toBeVisible();
  // The text may match more than one element in the page, and toBeVisible fails on several
  // matches, hence first(). The count of zero asked of bob's list has no such limit.
  await expect(alice.frame.locator('.recent-list-page').getByText(text).first()).toBeVisible({ timeout: 10_000 });
  await bob.frame.getByTestId('CommonNavBarTitleBack000123').tap();
  await expect(bob.frame.locator('.recent-list-page')).toBeVisible();
  // Comes after alice's list has shown the bulletin, so the sending is known to have gone through
  // by the time bob's list is found without it.
  await expect(bob.frame.locator('.recent-list-page').getByText(text)).toHaveCount(0);
  await Promise.all([alice.page.context().close(), bob.page.context().close()]);
});

test('a bulletin typed with markup shows as typed in its banner, its row and its bubble, and nothing in it runs', async ({
  browser,
}) => {
  const alice = await phone(browser, 'alice');
  const dialogs: string[] = [];
  // Registered before the bulletin is sent, so that an early dialog is recorded too. Once a
  // listener exists Playwright no longer dismisses dialogs itself, and an unanswered one would
  // block the page, so the handler has to do it.
  alice.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // Mixes tags that would run code with ones that would merely change the text. Read as HTML,
  // `a&amp;b` would show as `a&b` and the tags around 明天 would vanish, so comparing with the typed
  // string catches parsing even where no script runs.
  const typed = `<img src=x onerror=alert('FN')><script>alert('S')</script>公告 a&amp;b <b>明天</b> 维护`;
  await openControls(alice.page);
  await alice.page.locator('#host-control-bulletin').fill(typed);
  await alice.page.locator('#host-control-bulletin-send').tap();
  await expect(alice.page.locator('#toast')).toHaveText('System bulletin sent');
  await alice.page.locator('#host-control-close').tap();
  await expect(alice.page.locator('.host-notification div')).toHaveText(typed);
  const row = alice.frame.locator('.recent-item[data-owner="system"]');
  await expect(row.locator('.recent-item-content')).toHaveText(typed);
  await row.tap();
  // The system conversation can hold bulletins from an earlier test on the same host, so the last
  // one in the page is compared.
  await expect(alice.frame.locator('.system-bulletin-content').last()).toHaveText(typed);
  await alice.page.screenshot({ path: 'test-results/host-controls-bulletin-markup.png' });
  // Read at the end, when the banner, the row and the bubble have been drawn: an image's error
  // handler fires only after its load has failed, which is later than the drawing itself.
  expect(dialogs).toEqual([]);
  await alice.page.context().close();
});

test('the call bar shows the call ringing, then answered with its running time', async ({ browser }) => {
  // Set before the call is placed. The ringing state, its text and the screenshot must be caught
  // while it lasts, and the answered state must still come within the default wait of the check
  // after them.
  core.calls.ringMs = 1500;
  const alice = await phone(browser, 'alice');
  await openChat(alice, 'carol');
  await alice.frame.getByTestId('MoreIconBtn000123').tap();
  await alice.frame.getByTestId('ImMorePanelVoiceCall000123').tap();
  // The sheet lists its choices together with a cancel entry, which is filtered out so that the
  // first item left is a real choice.
  await alice.page.locator('.host-sheet-item:not(.host-sheet-cancel)').first().tap();
  const bar = alice.page.locator('#call-screen');
  const state = alice.page.locator('#call-state');
  await expect(bar).toHaveAttribute('data-state', 'ringing');
  await expect(state).toHaveText('Calling…');
  await alice.page.screenshot({ path: 'test-results/call-bar-ringing.png' });
  await expect(bar).toHaveAttribute('data-state', 'answered');
  await expect(state).toHaveText(/^Connected 0:0\d$/);
  // The previous pattern accepts 0:00 and this one does not, so passing both shows that the clock
  // advances: a bar stuck at 0:00 would meet the first and time out here.
  await expect(state).toHaveText(/^Connected 0:0[1-9]$/, { timeout: 5000 });
  await alice.page.screenshot({ path: 'test-results/call-bar-answered.png' });
  // The shell's language applies to the bar at once.
  await alice.page.selectOption('#locale', 'zh_CN');
  // The time is matched loosely because it keeps running while the language changes. What is
  // pinned down is the wording, in a call that goes on.
  await expect(state).toHaveText(/^通话中 0:\d\d$/);
  await alice.page.locator('#call-hangup').tap();
  await expect(bar).toBeHidden();
  await alice.page.context().close();
});

/** A phone on its sign-in screen, the shell in English. */
async function signInScreen(browser: import('@playwright/test').Browser): Promise<Page> {
  // Touch must be switched on for the context, since the helpers and tests using this page call
  // tap.
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 420, height: 800 } });
  const page = await context.newPage();
  await page.goto(own.url);
  await page.selectOption('#locale', 'en_US');
  return page;
}

/**
 * The last matching iframe is taken, so the lookup still finds one frame if several of this applet
 * are in the page. It is resolved at each use and so follows an applet that is closed and opened
 * again.
 */
const passwordPage = (page: Page): FrameLocator => page.frameLocator('iframe.applet-frame[data-applet="password"] >> nth=-1');

/**
 * Needs the page on its sign-in screen in English, as it finds the link by its text. It returns
 * without waiting for the next screen, because that differs by case: the slider check or the
 * new-password prompt. The caller asserts which.
 */
async function askForCode(page: Page, account: string): Promise<FrameLocator> {
  await page.getByText('forgot password').tap();
  const frame = passwordPage(page);
  await frame.getByTestId('AuthenticationAccountInput000123').fill(account);
  await frame.getByTestId('forgetPasswordAuthenticationNextBtn000123').tap();
  return frame;
}

test("bob's phone meets the slider check once it is turned on for him, and not after it is turned off", async ({ browser }) => {
  const page = await signInScreen(browser);
  await openControls(page);
  // Nobody is signed in yet, so the panel has no IM state to show. For the same reason the account
  // must be typed below before its options are set.
  await expect(page.locator('#host-control-im-state')).toHaveCount(0);
  await page.locator('#host-control-account').fill('bob');
  await page.locator('#host-control-slider').check();
  await page.screenshot({ path: 'test-results/host-controls-signed-out.png' });
  await page.locator('#host-control-close').tap();
  let frame = await askForCode(page, 'bob');
  await expect(frame.getByTestId('ManMachineCodeSlider000123')).toBeVisible();
  await expect(frame.getByTestId('ManMachineCodeTip000123')).toHaveText('Drag to complete puzzle');
  await page.screenshot({ path: 'test-results/host-controls-slider.png' });
  await page.locator('#back').tap();
  await page.locator('#back').tap();
  // The applet has to be gone before the second round, as passwordPage would otherwise pick up a
  // frame left from the first.
  await expect(page.locator('iframe.applet-frame[data-applet="password"]')).toHaveCount(0);

  // Off again: the code comes to the phone at once. The choice is the phone's: carol's account has none.
  await openControls(page);
  await page.locator('#host-control-account').fill('carol');
  await expect(page.locator('#host-control-slider')).not.toBeChecked();
  await page.locator('#host-control-account').fill('bob');
  await expect(page.locator('#host-control-slider')).toBeChecked();
  await page.locator('#host-control-slider').uncheck();
  await page.locator('#host-control-close').tap();
  frame = await askForCode(page, 'bob');
  await expect(frame.getByTestId('SetNewPasswordPrompt000123')).toBeVisible();
  await expect(page.locator('#phone-message')).toHaveText(/Verification code \d{6}/);
  // Placed after the prompt and the code have shown, when the flow has already passed the point
  // where the slider would have appeared.
  await expect(frame.getByTestId('ManMachineCodeSlider000123')).toHaveCount(0);
  await page.context().close();
});

test('carol signs in to the new-password screen once the host controls ask it of her next sign-in', async ({ browser }) => {
  const page = await signInScreen(browser);
  await openControls(page);
  await page.locator('#host-control-account').fill('carol');
  await page.locator('#host-control-first-login').check();
  await page.locator('#host-control-close').tap();
  // Asked with the sign-in itself: a wrong password asks nothing.
  await page.fill('#account', 'carol');
  await page.fill('#password', 'wrong');
  await page.locator('#signin-button').tap();
  // Waiting for the error makes sure the refused sign-in has been answered before the host's
  // account state is read directly in the next line.
  await expect(page.locator('#signin-error')).not.toBeEmpty();
  expect(core.accounts.needsFirstLoginChange('carol')).toBe(false);
  // Only the password is typed again: the account field must still hold carol after the refused
  // attempt.
  await page.fill('#password', process.env.HOST_PASSWORD ?? '');
  await page.locator('#signin-button').tap();
  const frame = passwordPage(page);
  await expect(frame.locator('[data-route="firstChangePassword"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/host-controls-first-login.png' });
  // The choice went with that sign-in.
  await openControls(page);
  await page.locator('#host-control-account').fill('carol');
  await expect(page.locator('#host-control-first-login')).not.toBeChecked();
  await page.context().close();
});

/** The IM server's unread count of each conversation of `account`. */
const serverUnread = (account: string): Record<string, number> =>
  Object.fromEntries(core.im.server.unreadLists(account).map((l) => [l.owner, Number(l.param.total)]));

/** How many messages of `account`'s conversation with `peer` are stored on the phone. */
const storedCount = (account: string, peer: string): number =>
  Number(
    (
      own
        .clientDb(account)
        .prepare("SELECT COUNT(DISTINCT servermessageid) AS n FROM historyrecord WHERE convid = ? AND servermessageid != ''")
        .get(peer) as { n: number }
    ).n,
  );

// The two runs share a host, so they use different accounts and put `how` in the group name and
// the texts. Neither run's unread messages then count towards the other's.
for (const [how, account, locale, viewport] of [
  ['touch', 'alice', 'zh_CN', { width: 320, height: 568 }],
  ['mouse', 'david', 'fr_FR', { width: 390, height: 844 }],
] as const) {
  test(`${account} (${how}, ${locale}): nothing arrives while the IM link is down; back up, the texts are there with their counts and one banner per conversation`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const touch = how === 'touch';
    const context = await browser.newContext({ hasTouch: touch, viewport });
    const page = await context.newPage();
    // One way to press for both devices: tap throws in the context made without touch, so the
    // mouse run clicks.
    const press = (selector: string) => (touch ? page.locator(selector).tap() : page.locator(selector).click());
    // A team of carol's with the person alone, so that no other check writes where this one counts.
    const team = core.im.server.createGroup('carol', { name: `Link ${how}`, capacity: 10, group_type: 0 });
    core.im.server.addMembers('carol', team, [account]);
    await recordBanners(page);
    await page.goto(own.url);
    await page.selectOption('#locale', locale);
    await page.fill('#account', account);
    await page.fill('#password', process.env.HOST_PASSWORD ?? '');
    await press('#signin-button');
    await expect(page.locator('#launcher')).toBeVisible();
    // The chat page, started unseen at the sign-in, once its IM login is done.
    const handle = await page.locator('iframe[data-applet="im"]').last().elementHandle();
    const chat: Frame = (await handle!.contentFrame())!;
    // The second parameter is the argument for the page function, so undefined is passed to let
    // the timeout land in the third.
    await chat.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true, undefined, {
      timeout: 15_000,
    });
    // Taken once the IM login is done. With 2 texts from carol already unread, the expected count
    // is 32; a conversation missing from the server's list counts as 0, giving 4 for the team.
    const start = serverUnread(account);
    const expected = { carol: (start.carol ?? 0) + 30, [team]: (start[team] ?? 0) + 4 };
    // An owner without a row in the recent list is reported as 0, so the result has the same keys
    // as `expected` and can be compared with it whole.
    const shownCounts = () =>
      chat.evaluate((owners) => {
        const rows = $getState().recent.recentList as { owner: string; unread_num?: number }[];
        return Object.fromEntries(owners.map((o) => [o, rows.find((r) => r.owner === o)?.unread_num ?? 0]));
      }, Object.keys(expected));
    const shownBefore = await shownCounts();
    const storedBefore = storedCount(account, 'carol');
    // The button flips the link whichever way it stands; `up` just names the state expected
    // afterwards. Calls must therefore alternate, starting with false. The state is read from
    // data-up because the visible words depend on the language.
    const toggle = async (up: boolean) => {
      await press('#host-controls');
      await press('#host-control-im-toggle');
      await expect(page.locator('#host-control-im-state')).toHaveAttribute('data-up', String(up));
      if (!up) await page.screenshot({ path: test.info().outputPath(`im-link-down-${how}.png`) });
      await press('#host-control-close');
    };

    // Down: carol writes 30 texts to the person and 4 to the team; nothing reaches the phone.
    await toggle(false);
    // Banners recorded up to now are skipped by index: with 2 recorded, slice(2) starts at the
    // third. `ours` reuses this mark after the link is back.
    const seen = (await recordedBanners(page)).length;
    const ours = async () => (await recordedBanners(page)).slice(seen).filter((b) => b.owner === 'carol' || b.owner === team);
    for (let i = 1; i <= 30; i++) say(own, 'carol', account, `carol ${how} ${i}`);
    for (let i = 1; i <= 4; i++) say(own, 'carol', '', `team ${how} ${i}`, team);
    // The texts must be on the server as soon as `say` returns, for nothing is awaited in between.
    // toMatchObject leaves room for unread counts in other conversations.
    expect(serverUnread(account)).toMatchObject(expected);
    // An absence cannot be polled for, since the first look would pass. The fixed pause gives a
    // stray delivery time to show up in the banners, the chat page's state or the phone's
    // database.
    await page.waitForTimeout(2000);
    expect((await recordedBanners(page)).slice(seen)).toEqual([]);
    expect(await shownCounts()).toEqual(shownBefore);
    expect(storedCount(account, 'carol')).toBe(storedBefore);

    // Up: the IM login hands over what the server kept, as at a sign-in.
    await toggle(true);
    await expect.poll(shownCounts, { timeout: 15_000 }).toEqual(expected);
    // Both sides are sorted because the two banners may come in either order. Duplicates stay in
    // the list, so a second banner for carol would break the match.
    await expect.poll(async () => (await ours()).map((b) => b.owner).sort()).toEqual(['carol', team].sort());
    await page.screenshot({ path: test.info().outputPath(`im-link-back-banner-${how}.png`) });
    // Nothing more comes: one banner for each conversation, the newest text with the count.
    await page.waitForTimeout(2500);
    const told = await ours();
    expect(told.map((b) => b.owner).sort()).toEqual(['carol', team].sort());
    expect(told.find((b) => b.owner === 'carol')!.text).toContain(`carol ${how} 30`);
    expect(told.find((b) => b.owner === 'carol')!.text).toContain(String(expected.carol));

    // The rows count what the server holds; the conversation shows the texts.
    await expect(page.locator('.host-notification')).toHaveCount(0, { timeout: 10_000 });
    await press('.applet-tile[data-applet="im"]');
    const list = page.frameLocator('iframe.applet-frame[data-applet="im"] >> nth=-1');
    const row = (owner: string) => list.locator(`.recent-item[data-owner="${owner}"]`);
    await expect(row('carol').locator('.recent-item-content')).toHaveText(`carol ${how} 30`);
    await expect(row('carol').getByTestId('recentImListItemUnReadNumCont000123')).toHaveText(String(expected.carol));
    await expect(row(team).getByTestId('recentImListItemUnReadNumCont000123')).toHaveText(String(expected[team]));
    await page.screenshot({ path: test.info().outputPath(`im-link-back-list-${how}.png`) });
    await (touch ? row('carol').tap() : row('carol').click());
    await expect(list.locator('.message-item.others').last()).toContainText(`carol ${how} 30`, { timeout: 15_000 });
    // Text 16 lies in the middle of the 30, so it shows that more than the newest text arrived.
    // hasText matches substrings: a search for number 1 would also find 10 to 19, 11 bubbles in
    // all, whereas 16 matches one.
    await expect(list.locator('.message-item.others', { hasText: `carol ${how} 16` })).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath(`im-link-back-chat-${how}.png`) });
    // Opening the conversation has to clear the count on the server as well, not just on the
    // screen. The entry may drop out of the list altogether, which is read as 0.
    await expect.poll(() => serverUnread(account).carol ?? 0).toBe(0);
    await context.close();
  });
}

// Both runs sign in as alice on one host, so the second finds the first's files in the same
// conversations. The file names carry `how` to keep them apart.
for (const [how, locale, viewport] of [
  ['touch', 'zh_CN', { width: 320, height: 568 }],
  ['mouse', 'fr_FR', { width: 390, height: 844 }],
] as const) {
  test(`alice (${how}, ${locale}) has a colleague send her files from the host controls: into their chat and into a group; she downloads one and opens it in the viewer`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const touch = how === 'touch';
    const context = await browser.newContext({ hasTouch: touch, viewport });
    const page = await context.newPage();
    const press = (selector: string) => (touch ? page.locator(selector).tap() : page.locator(selector).click());
    await page.goto(own.url);
    await page.selectOption('#locale', locale);
    await page.fill('#account', 'alice');
    await page.fill('#password', process.env.HOST_PASSWORD ?? '');
    await press('#signin-button');
    await expect(page.locator('#launcher')).toBeVisible();
    const bobName = core.im.server.person('bob')!.name;
    const discussion = core.im.server.sharedGroups('bob', 'alice').find((g) => !g.team)!;
    const name = `agenda-${how}.txt`;
    const note = `Agenda ${how}\n1. <b>budget</b> & plans\n2. 会议纪要`;

    // The colleague: searched for in the directory, found alone and chosen; their one-to-one chat.
    await press('#host-controls');
    await expect(controls(page)).toBeVisible();
    const section = controls(page).locator('[data-section="colleague-file"]');
    await section.scrollIntoViewIfNeeded();
    await page.locator('#host-control-file-search').fill('bob');
    await press('#host-control-file-find');
    // The value is bob without a selectOption call: a search with a single result chooses that
    // person by itself, which also fills the list of chats.
    await expect(page.locator('#host-control-file-from')).toHaveValue('bob');
    await expect(page.locator('#host-control-file-from option:checked')).toHaveText(`${bobName} · Engineering`);
    // The figure depends on the groups bob and alice share on this host. A test that creates
    // another one with both of them would change it; the Link groups above have carol and one
    // other person.
    await expect(page.locator('#host-control-file-chat option')).toHaveCount(3);
    await expect(page.locator('#host-control-file-send')).toBeDisabled();
    await page.locator('#host-control-file-input').setInputFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(note) });
    await expect(page.locator('#host-control-file-send')).toBeEnabled();
    await page.screenshot({ path: test.info().outputPath(`colleague-file-chosen-${how}.png`) });
    await press('#host-control-file-send');
    await expect(page.locator('#toast')).toHaveText(
      locale === 'zh_CN' ? `${bobName} 已发送文件 ${name}` : `${bobName} a envoyé le fichier ${name}`,
    );

    // And a file into their discussion group, large enough to go up in several parts.
    await page.locator('#host-control-file-chat').selectOption(discussion.id);
    // The five bytes of `plan` and its line break are repeated 500,000 times to fill 2,500,000
    // bytes.
    await page
      .locator('#host-control-file-input')
      .setInputFiles({ name: `plan-${how}.txt`, mimeType: 'text/plain', buffer: Buffer.alloc(2_500_000, 'plan\n') });
    await press('#host-control-file-send');
    // The name differs from the first file's, so a toast left over from that sending cannot
    // satisfy this check.
    await expect(page.locator('#toast')).toContainText(`plan-${how}.txt`);
    await press('#host-control-close');

    // Her chat: bob's file in their conversation, downloaded by a tap, then opened in the viewer.
    await press('.applet-tile[data-applet="im"]');
    const chat = page.frameLocator('iframe.applet-frame[data-applet="im"] >> nth=-1');
    await expect(chat.locator('.recent-item[data-owner="bob"]')).toBeVisible({ timeout: 15_000 });
    await (touch ? chat.locator('.recent-item[data-owner="bob"]').tap() : chat.locator('.recent-item[data-owner="bob"]').click());
    const bubble = chat.locator('.message-item.others .file-bubble').filter({ hasText: name });
    await expect(bubble).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: test.info().outputPath(`colleague-file-bubble-${how}.png`) });
    const content = bubble.locator('.file-bubble-content');
    await (touch ? content.tap() : content.click());
    // The same tap downloads first and opens later, so the end of the download is awaited between
    // the two. A bare byte count is expected because the note is tiny: 13 + 25 + 15 = 53 bytes in
    // UTF-8.
    await expect(bubble.locator('.file-size-line')).toHaveText(/^\d+B$/, { timeout: 15_000 });
    await (touch ? content.tap() : content.click());
    const viewer = page.locator('#file-viewer');
    await expect(viewer.locator('.file-viewer-name')).toHaveText(name);
    await expect(viewer.locator('.file-viewer-text')).toHaveText(note);
    await page.screenshot({ path: test.info().outputPath(`colleague-file-viewer-${how}.png`) });
    await press('#back');
    // The viewer must be gone before back is pressed again, so that the second press leaves the
    // conversation for the list where the group's row is looked up.
    await expect(viewer).toHaveCount(0);

    // The group's conversation shows the other file, from bob.
    await press('#back');
    const group = chat.locator(`.recent-item[data-owner="${discussion.id}"]`);
    await expect(group).toBeVisible({ timeout: 15_000 });
    await (touch ? group.tap() : group.click());
    await expect(chat.locator('.message-item.others .file-bubble').filter({ hasText: `plan-${how}.txt` })).toBeVisible({
      timeout: 15_000,
    });
    await page.screenshot({ path: test.info().outputPath(`colleague-file-group-${how}.png`) });
    await context.close();
  });
}
