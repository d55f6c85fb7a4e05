// The stand-in shell as people meet it at a desktop, on a host of this file's own (alice and bob
// write to each other): its words in the language setting, the words it adds to a page's dialogs
// in that page's language, signing out, message banners, the phone's size in the window, toasts,
// the member picker's answer, the entry for a new external contact and packaged pictures in style.
import { type Browser, expect, type Frame, type Page, test } from '@playwright/test';
import type { HostCore } from '../../host/core.ts';
import { WRONG_ATTEMPTS_FREE } from '../../host/servers/signInPace.ts';
import { desktopOf, frameOf, hostUrl, openApplet } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';

// Drives the shell in a real browser against one host process that the tests share, mostly through
// clicks and texts, and now and then by calling into a page's frame or into the host itself. Tests
// that need two people, a start language or a window size open a separate desktop and close its
// context at the end. What a test changes in the host, such as seeded messages or the ringing
// time, outlives it, whereas cookies and the chosen language go with the context. Many steps wait
// for one screen to settle before the next action, so their order matters.
test.use({ hasTouch: false, viewport: { width: 420, height: 800 } });

let core: HostCore;
const own = useOwnHost();
// The host's core is copied in a hook, not while the file loads. Hooks of this kind run in the
// order they are registered, so any that useOwnHost() sets up have run before this one reads the
// value.
test.beforeAll(() => {
  core = own.core;
});

/**
 * Reads the browser context's cookie jar rather than the page's document.cookie, so an HttpOnly
 * cookie is seen too. A missing cookie gives an empty string, which is what the sign-out test
 * polls for.
 */
const sessionToken = async (page: Page) =>
  (await page.context().cookies()).find((cookie) => cookie.name === 'zkhost')?.value ?? '';

test('the sign-in screen and the launcher speak the language setting', async ({ page }) => {
  await page.goto(hostUrl());
  // Each round starts and ends on the sign-in screen, so the language is always switched while
  // signed out. The last round leaves French selected, and the refusal checked right after the
  // loop relies on that.
  for (const [locale, title, error, tile, signOut] of [
    ['zh_CN', '登录', '账号或密码错误', '联系人', '退出登录'],
    ['en_US', 'Sign in', 'wrong account or password', 'Contacts', 'Sign out'],
    ['fr_FR', 'Connexion', 'compte ou mot de passe incorrect', 'Contacts', 'Se déconnecter'],
  ] as const) {
    await page.selectOption('#locale', locale);
    await expect(page.locator('#signin h1')).toHaveText(title);
    await page.fill('#account', 'alice');
    await page.fill('#password', 'not-the-password');
    await page.click('#signin-button');
    await expect(page.locator('#signin-error')).toHaveText(error);
    await page.fill('#password', process.env.HOST_PASSWORD ?? '');
    await page.click('#signin-button');
    await expect(page.locator('#launcher')).toBeVisible();
    await expect(page.locator('.applet-tile[data-applet="contact"]')).toHaveText(tile);
    await expect(page.locator('#sign-out')).toHaveText(signOut);
    await page.click('#sign-out');
    await expect(page.locator('#signin')).toBeVisible();
  }
  // A switch puts the shown refusal in the new language, and one while signed in changes the launcher.
  await page.fill('#password', 'not-the-password');
  await page.click('#signin-button');
  await expect(page.locator('#signin-error')).toHaveText('compte ou mot de passe incorrect');
  await page.selectOption('#locale', 'en_US');
  await expect(page.locator('#signin-error')).toHaveText('wrong account or password');
  await page.fill('#password', process.env.HOST_PASSWORD ?? '');
  await page.click('#signin-button');
  await page.selectOption('#locale', 'zh_CN');
  await expect(page.locator('.applet-tile[data-launch="kit-gallery"]')).toHaveText('组件库');
  await expect(page.locator('#launcher h2').first()).toHaveText('小程序');
});

test('past a few wrong passwords the sign-in screen says, in the language setting, when to try again, counting the wait down', async ({
  page,
}) => {
  await page.goto(hostUrl());
  await page.selectOption('#locale', 'fr_FR');
  // David signs in nowhere else in this file, so the refusals piled up on his account don't hold
  // up another test that signs in as alice or bob.
  await page.fill('#account', 'david');
  for (let i = 0; i < WRONG_ATTEMPTS_FREE; i++) {
    await page.fill('#password', `not-the-password-${i}`);
    await page.click('#signin-button');
    await expect(page.locator('#signin-error')).toHaveText('compte ou mot de passe incorrect');
    // Every refusal reads the same, so the old text would satisfy the next round's check before
    // the host had answered. Blanking it makes each round wait for its own refusal, and all the
    // free attempts are really counted before the loop ends.
    await page.locator('#signin-error').evaluate((node) => {
      node.textContent = '';
    });
  }
  // now even the right password waits
  await page.fill('#password', process.env.HOST_PASSWORD ?? '');
  await page.click('#signin-button');
  // The pattern takes 1 or 2 seconds because the countdown may already have moved on by the time
  // the text is read. The same holds after the switch to Chinese below.
  await expect(page.locator('#signin-error')).toHaveText(/^trop de tentatives ; réessayez dans [12] s$/);
  await expect(page.locator('#signin')).toBeVisible();
  await page.selectOption('#locale', 'zh_CN');
  await expect(page.locator('#signin-error')).toHaveText(/^尝试次数过多，请 [12] 秒后再试$/);
  // The wait is counted down, and once it is over the screen no longer tells it, in either language.
  await expect(page.locator('#signin-error')).toHaveText('尝试次数过多，请 1 秒后再试');
  await expect(page.locator('#signin-error')).toHaveText('', { timeout: 5_000 });
  await page.selectOption('#locale', 'fr_FR');
  await expect(page.locator('#signin-error')).toHaveText('');
  // The password is not typed again: the right one is still in the field from the refused attempt,
  // so this click alone must sign david in now that the wait is over.
  await page.click('#signin-button');
  await expect(page.locator('#launcher')).toBeVisible();
});

test('words the shell adds to a dialog or list are in the language the page shows; only some pages follow a switch', async ({
  browser,
}) => {
  const page = await desktopOf(browser, 'alice', 'zh_CN');
  const contact = await openApplet(page, 'contact');
  // The contact page has to be up in Chinese before the switch below. Otherwise it might start in
  // French, and the checks that it keeps its first language would mean nothing.
  await expect(contact.locator('[data-route="contactGroups"]')).toBeVisible();
  await page.selectOption('#locale', 'fr_FR');
  // The contact page keeps Chinese: a favourite's menu and its question, buttons and all.
  const favourite = contact.locator('.contacts-list [data-testid$="titleName000123"]').first();
  // The box is measured from the main window's corner even for an element inside a frame, so it
  // can be handed straight to page.mouse. The press lands 10 pixels in from the left edge, halfway
  // down the row.
  const at = (await favourite.boundingBox())!;
  await page.mouse.move(at.x + 10, at.y + at.height / 2);
  // The button stays down until the menu shows, which makes this a long press. Letting go first
  // would turn it into an ordinary click on the favourite.
  await page.mouse.down();
  await expect(page.locator('.host-sheet-item')).toHaveText(['移动联系人至', '取消收藏', '取消']);
  await page.mouse.up();
  await page.locator('.host-sheet-item', { hasText: '取消收藏' }).click();
  await expect(page.locator('.host-dialog-message')).toHaveText('是否取消收藏该联系人？');
  await expect(page.locator('.host-dialog-button')).toHaveText(['取消', '确定']);
  await page.locator('.host-dialog-button', { hasText: '取消' }).click();
  await expect(page.locator('.host-dialog')).toHaveCount(0);
  // Its phone book's call menu, with the shell's cancel entry.
  await contact.getByTestId('ContactGroupsMainPagePhoneAddress000123').click();
  await expect(contact.locator('.m-navbar-title')).toHaveText('手机通讯录');
  await contact.locator('.phone-contacts [data-testid$="titleName000123"]').first().click();
  const sheet = page.locator('.host-sheet');
  await expect(sheet.locator('.host-sheet-item').first()).toBeVisible();
  await expect(sheet.locator('.host-sheet-cancel')).toHaveText('取消');
  await expect(sheet).toHaveCount(1);
  await sheet.locator('.host-sheet-cancel').click();
  // A dialog whose buttons have no title gets the shell's one in the page's language.
  const dialog = (frame: Frame) =>
    frame.evaluate(() => {
      // evaluate waits for a promise that its function returns. With void nothing is returned, so
      // the test goes on while the dialog is open and can press its button.
      void halvyn.component.showBaseDialog({ id: 1, title: '', message: '!', buttons: { leftBtn: { title: '' } } });
    });
  await dialog(await frameOf(page, 'contact'));
  await expect(page.locator('.host-dialog-button')).toHaveText('确定');
  await page.locator('.host-dialog-button').click();
  await page.click('#home');

  // The search page opened in Chinese follows the switch to French, the shell's words too.
  await page.selectOption('#locale', 'zh_CN');
  const search = await openApplet(page, 'search');
  await page.selectOption('#locale', 'fr_FR');
  await search.locator('input').first().click();
  await page.keyboard.type('13800000011');
  await search.getByTestId('globalSearchCallNumber000123').click();
  await expect(sheet.locator('.host-sheet-cancel')).toHaveText('Annuler');
  // The click after the touch opened no second list (the search page has no touch-to-click adapter).
  await expect(sheet).toHaveCount(1);
  await expect(sheet.locator('.host-sheet-item').first()).toHaveText('Appel vocal');
  await sheet.locator('.host-sheet-cancel').click();
  await page.context().close();
});

test('a banner shows a message for a conversation that is not on top, none over the open one, and signing out clears it and ends the session', async ({
  browser,
}) => {
  // Seeded before either signs in, so each has the other in the conversation list from the start
  // and no new conversation needs to be made.
  core.im.server.seedConversation('alice', 'bob', 2, 'earlier');
  const [alice, bob] = await Promise.all([desktopOf(browser, 'alice'), desktopOf(browser, 'bob')]);
  const [aliceChat, bobChat] = await Promise.all([openApplet(alice, 'im'), openApplet(bob, 'im')]);
  await bobChat.locator('.recent-item[data-owner="alice"]').click();
  // Returns only once the text stands as the newest of bob's own bubbles, so what follows on
  // alice's side is checked after the message has at least left his editor. It needs alice's
  // conversation to be open on bob's page.
  const say = async (text: string) => {
    await bobChat.getByTestId('softEditor000123').click();
    await bob.keyboard.type(text);
    await bobChat.getByTestId('imToolBarSendIconBtn000123').click();
    await expect(bobChat.locator('.message-item.mine .bubble-text').last()).toHaveText(text);
  };
  const banner = alice.locator('.host-notification');

  await expect(aliceChat.locator('.recent-item[data-owner="bob"]')).toBeVisible();
  await say('on the list');
  await expect(banner).toContainText('on the list');
  // A click on the banner opens bob's conversation.
  await banner.click();
  await expect(banner).toHaveCount(0);
  await expect(aliceChat.locator('.message-item.others .bubble-text').last()).toHaveText('on the list');

  // With bob's conversation open on top, his message shows in it and in no banner.
  await say('in the open chat');
  await expect(aliceChat.locator('.message-item.others .bubble-text').last()).toHaveText('in the open chat');
  // A count of zero passes at once if the banner is merely late. The half second after the message
  // has arrived gives a wrong banner time to appear before the check.
  await alice.waitForTimeout(500);
  await expect(banner).toHaveCount(0);

  // A like: its packaged picture, given in style, loads.
  await aliceChat.getByTestId('LikeIconBtn000123').click();
  const like = aliceChat.locator('.message-item.mine .like').last();
  await expect(like).toBeVisible();
  // The computed style names an address even when the picture behind it can't be loaded, so the
  // address is taken out of url("…") and loaded again through an Image. A load that fails gives a
  // width of -1 instead of rejecting, and the check for more than 0 then fails with the address at
  // hand.
  const loaded = await like.evaluate((element) => {
    const address = /url\("?([^")]+)"?\)/.exec(getComputedStyle(element).backgroundImage)?.[1] ?? '';
    return new Promise<[string, number]>((resolve) => {
      const img = new Image();
      img.onload = () => resolve([address, img.naturalWidth]);
      img.onerror = () => resolve([address, -1]);
      img.src = address;
    });
  });
  expect(loaded[0]).toContain('/android_asset/im/resource/img/like/');
  expect(loaded[1]).toBeGreaterThan(0);
  await expect(bobChat.locator('.message-item.others .like')).toHaveCount(1);

  await alice.click('#back');
  await expect(aliceChat.locator('.recent-list-page')).toBeVisible();
  // Sent once alice is back on the list, so that a banner is standing when she signs out. Without
  // it the later check that the banner is gone would prove nothing.
  await say('back on the list');
  await expect(banner).toContainText('back on the list');

  // The sign-out control: the banner goes with the session.
  const token = await sessionToken(alice);
  await alice.click('#home');
  await alice.click('#sign-out');
  await expect(alice.locator('#signin')).toBeVisible();
  await expect(banner).toHaveCount(0);
  await expect.poll(() => sessionToken(alice)).toBe('');
  // The old token is put back by hand to tell two things apart: the browser forgetting its cookie,
  // and the host ending the session. If the host still knew the session, the socket below would
  // open.
  await alice.context().addCookies([{ name: 'zkhost', value: token, url: hostUrl() }]);
  const socket = await alice.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // A refused handshake fires close without open, and a promise keeps its first result. So
        // 'closed' means the socket never opened, while one that opened and was then shut would
        // still report 'open'.
        const ws = new WebSocket(`ws://${location.host}/__host/ws`);
        ws.onopen = () => resolve('open');
        ws.onclose = () => resolve('closed');
      }),
  );
  expect(socket).toBe('closed');
  await Promise.all([alice.context().close(), bob.context().close()]);
});

/**
 * Opens a desktop of the given size and checks two things: the document is no larger than the
 * window in either direction, so no page scroll bar is needed, and each direct child of the bar
 * lies between the phone's left and right edges.
 */
async function phoneFits(browser: Browser, viewport: { width: number; height: number }, locale: string): Promise<void> {
  const page = await desktopOf(browser, 'alice', locale, viewport);
  const fits = await page.evaluate(() => {
    const phone = document.querySelector('.phone')!.getBoundingClientRect();
    const inside = [...document.querySelectorAll('.nav-bar > *')].every((node) => {
      const box = node.getBoundingClientRect();
      return box.left >= phone.left && box.right <= phone.right;
    });
    const root = document.documentElement;
    return { tall: root.scrollHeight <= innerHeight, wide: root.scrollWidth <= innerWidth, inside };
  });
  expect(fits).toEqual({ tall: true, wide: true, inside: true });
  await page.context().close();
}

test('the phone fits the window at 375×812 and 420×860: no page scroll bar, the whole bar inside the phone', async ({
  browser,
}) => {
  for (const viewport of [
    { width: 375, height: 812 },
    { width: 420, height: 860 },
  ]) {
    // Both languages are tried at each size because their labels differ in width, and a bar that
    // fits with one set may run over with the other.
    for (const locale of ['zh_CN', 'en_US']) await phoneFits(browser, viewport, locale);
  }
});

test('frames draw no scroll bars, and a long toast is as wide as the phone lets it be', async ({ browser }) => {
  const page = await desktopOf(browser, 'alice', 'en_US', { width: 375, height: 812 });
  await openApplet(page, 'im');
  const frame = await frameOf(page, 'im');
  const room = await frame.evaluate(() => {
    const box = document.body.appendChild(document.createElement('div'));
    box.style.cssText = 'width:200px;height:100px;overflow:scroll';
    box.innerHTML = '<div style="width:400px;height:400px"></div>';
    // The box has no border, so its outer size less its client size is just what the scroll bars
    // take. With none drawn that is 200 - 200 = 0 across; a bar 15 pixels wide would give 15.
    return [box.offsetWidth - box.clientWidth, box.offsetHeight - box.clientHeight];
  });
  expect(room).toEqual([0, 0]);

  const toast = page.locator('#toast');
  for (const [text, lines] of [
    ['Recalled', 1],
    ['The message was sent more than 2 minutes ago and can no longer be recalled.', 2],
  ] as const) {
    await frame.evaluate((t) => void halvyn.component.toast({ text: t }), text);
    await expect(toast).toHaveText(text);
    const shown = await toast.evaluate((element) => {
      const style = getComputedStyle(element);
      // A line height of "normal" parses to NaN, so 1.2 times the font size stands in for it: 14px
      // text would count as 16.8 pixels a line.
      const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2;
      const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
      const phone = document.querySelector('.phone')!.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      // The line count is the height without padding, divided by the line height. For example, a
      // toast 56 pixels high with 20 of padding and 18 a line gives 36 / 18 = 2. Rounding absorbs
      // fractions of a pixel.
      return { lines: Math.round((box.height - padding) / line), inside: box.left >= phone.left && box.right <= phone.right };
    });
    expect(shown).toEqual({ lines, inside: true });
  }
  await page.context().close();
});

test("the launcher's member picker tile shows the picker's answer, and its external-contact tile opens the editor", async ({
  browser,
}) => {
  const page = await desktopOf(browser, 'alice');
  await page.click('.applet-tile[data-applet="contact_select"]');
  // Points at the last picker frame and is looked up anew at each use, so the same locator also
  // serves the second picker opened further down, after the first frame has gone.
  const picker = page.frameLocator('iframe.applet-frame[data-applet="contact_select"] >> nth=-1');
  const box = picker.getByTestId('mSelectBoxSearchInput000123');
  await box.click();
  await page.keyboard.type('Carol');
  await picker.locator('.select-item-name', { hasText: 'Carol Martin' }).first().click();
  await expect(picker.locator('.select-thumb-text')).toHaveText(['Carol Martin']);
  await picker.getByTestId('mSelectBoxCompleteBtn000123').click();
  await expect(page.locator('iframe.applet-frame[data-applet="contact_select"]')).toHaveCount(0);
  await expect(page.locator('#toast')).toContainText('The member picker answered:');
  await expect(page.locator('#toast')).toContainText('carol');
  await expect(page.locator('#picker-answer')).toContainText('carol');
  // Closed with the back key, the picker answers nothing: the shell says so in its own words.
  await page.click('.applet-tile[data-applet="contact_select"]');
  await expect(picker.getByTestId('mSelectBoxSearchInput000123')).toBeVisible();
  await page.click('#back');
  await expect(page.locator('iframe.applet-frame[data-applet="contact_select"]')).toHaveCount(0);
  await expect(page.locator('#toast')).toHaveText('The member picker closed without an answer');
  await page.selectOption('#locale', 'fr_FR');
  // Unlike the toast, this line stays on the launcher, so a later switch has to put the recorded
  // outcome into the new language.
  await expect(page.locator('#picker-answer')).toHaveText("Le sélecteur de membres s'est fermé sans réponse");
  await page.selectOption('#locale', 'en_US');

  await page.click('.applet-tile[data-launch="add-external-contact"]');
  const editor = page.frameLocator('iframe.applet-frame[data-applet="contact_details"] >> nth=-1');
  await expect(editor.locator('.m-navbar-title')).toHaveText('Add Contact', { timeout: 15_000 });
  await expect(editor.getByTestId('ContactGroupAddNameControl')).toBeVisible();
  await page.context().close();
});

test("a switch of the language relabels the shell's own screens that show, and signing out ends the call and empties the password", async ({
  browser,
}) => {
  const ring = core.calls.ringMs;
  // Nobody answers the call made below, so the ringing time is raised to a minute to keep the call
  // bar up through all the checks. It is set before the call starts, and the old value goes back
  // at the end because the host is shared.
  core.calls.ringMs = 60_000;
  const page = await desktopOf(browser, 'alice', 'en_US', { width: 375, height: 812 });
  const switchTo = (locale: string) => page.selectOption('#locale', locale);

  // The conference box and the host controls, each switched while it shows.
  await page.click('#conference');
  const box = page.locator('.host-dialog[data-id="conference"]');
  await expect(box.locator('.host-dialog-title')).toHaveText('Conference');
  await switchTo('fr_FR');
  await expect(box.locator('.host-dialog-title')).toHaveText('Conférence');
  await expect(box.locator('.host-dialog-button')).toHaveText(['Annuler', 'Démarrer la discussion']);
  // The chat page, running unseen since the sign-in, takes it; the shell's answer is in its language too.
  await box.locator('.host-dialog-input').fill('bob');
  await box.locator('.host-dialog-button[data-index="1"]').click();
  await expect(box).toHaveCount(0);
  await expect(page.locator('#toast')).toHaveText('Discussion de conférence : aucun groupe créé');
  await page.click('#host-controls');
  await expect(page.locator('.host-controls-title')).toHaveText('Commandes de l’hôte');
  await switchTo('zh_CN');
  await expect(page.locator('.host-controls-title')).toHaveText('主机控制');
  await expect(page.locator('#host-control-im-toggle')).toHaveText('断开');
  await page.click('#host-control-close');

  // The camera's choice and the call bar, over a chat.
  await switchTo('en_US');
  await openApplet(page, 'im');
  const chat = await frameOf(page, 'im');
  // The frame can exist before its scripts have defined this function, and calling it too early
  // would throw.
  await chat.waitForFunction(() => typeof (window as unknown as { openConversation?: unknown }).openConversation === 'function');
  await chat.evaluate(() =>
    (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: 'bob', chatType: 0 }),
  );
  await expect(chat.getByTestId('softEditor000123')).toBeVisible();
  await chat.getByTestId('MoreIconBtn000123').click();
  await chat.getByTestId('ImMorePanelTakePhoto000123').click();
  const camera = page.locator('#camera');
  await expect(camera.locator('.camera-choice')).toHaveText(['Photo', 'Video']);
  await switchTo('zh_CN');
  await expect(camera.locator('.camera-choice')).toHaveText(['拍照', '录像']);
  await expect(camera.locator('.camera-title')).toHaveText('相机');
  await camera.locator('.camera-cancel').click();
  await expect(camera).toHaveCount(0);
  // The panel may or may not still be open after the camera closes. The button is pressed only
  // when the call entry isn't showing, since a press on an open panel could close it.
  if (!(await chat.getByTestId('ImMorePanelVoiceCall000123').isVisible())) await chat.getByTestId('MoreIconBtn000123').click();
  await chat.getByTestId('ImMorePanelVoiceCall000123').click();
  await page.locator('.host-sheet-item:not(.host-sheet-cancel)').first().click();
  const bar = page.locator('#call-screen');
  await expect(bar.locator('#call-kind')).toHaveText('语音通话');
  await switchTo('fr_FR');
  await expect(bar.locator('#call-kind')).toHaveText('Appel vocal');
  await expect(bar.locator('#call-state')).toHaveText('Appel en cours…');
  await expect(bar.locator('#call-hangup')).toHaveText('Raccrocher');

  // Nothing of the page or the launcher lies under the bar.
  const below = async (selector: string) => {
    const [top, under] = await Promise.all([bar.boundingBox(), page.locator(selector).boundingBox()]);
    return Math.round(under!.y) >= Math.round(top!.y + top!.height);
  };
  expect(await below('iframe.applet-frame[data-applet="im"]')).toBe(true);
  // A file a page hands over during the call (shown here without one being received).
  await page.evaluate(() =>
    (window as unknown as { zkShellHost: { fileViewer: { show(path: string): void } } }).zkShellHost.fileViewer.show('/x/a.zip'),
  );
  expect(await below('#file-viewer')).toBe(true);
  await page.click('.file-viewer-close');
  // The notice is for carol because bob's conversation is the one open, and a message for the open
  // conversation gets no banner.
  await chat.evaluate(() =>
    (globalThis as unknown as { coreNative: { showMessageNotify(x: unknown): Promise<unknown> } }).coreNative.showMessageNotify({
      notifyType: 2,
      owner: 'carol',
      title: 'Carol Martin',
      content: 'during the call',
      showOnForeground: true,
    }),
  );
  await expect(page.locator('.host-notification')).toContainText('during the call');
  expect(await below('.host-notification')).toBe(true);
  // Clicking the banner away keeps it from covering the bar's buttons when the home button is
  // pressed next.
  await page.locator('.host-notification').click();
  await expect(page.locator('.host-notification')).toHaveCount(0);
  await page.click('#home');
  expect(await below('#sign-out')).toBe(true);

  // Signing out during the call ends it; the sign-in form asks for the password again.
  await page.click('#sign-out');
  await expect(page.locator('#signin')).toBeVisible();
  await expect(bar).toBeHidden();
  await expect(page.locator('#password')).toHaveValue('');
  core.calls.ringMs = ring;
  await page.context().close();
});
