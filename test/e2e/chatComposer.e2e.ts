/*
 * Takes two pairs of people through the composer on one shared host, acting on the sender's page
 * and checking the receiver's. The first test is one long session whose steps build on each other:
 * each leaves the editor and panels as the next expects them, and counts taken beforehand separate
 * new bubbles from earlier ones. The second uses another pair, since it demands a conversation
 * without any picture, while the first sends several.
 */
import { expect, test } from '@playwright/test';
import { chooseFromAlbum } from './album.ts';
import { openChat, phone, press } from './chatPeople.ts';
import { sheetItems, sheetLines } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';

useOwnHost();

test('the composer sends emoticons, refuses a long text, pastes safely, records voice notes, sends pictures and calls', async ({
  browser,
}) => {
  const [alice, bob] = await Promise.all([phone(browser, 'alice'), phone(browser, 'bob')]);
  await openChat(alice, 'bob');
  await openChat(bob, 'alice');
  const editor = alice.frame.getByTestId('softEditor000123');
  const mine = alice.frame.locator('.message-item.mine');

  // With the phone's soft keyboard on, the bar sits above the keyboard while the input has the focus.
  await alice.page.locator('#soft-keyboard-setting').check();
  await editor.tap();
  const keyboard = alice.page.locator('#soft-keyboard');
  await expect(keyboard).toBeVisible();
  const spacer = alice.frame.locator('.composer-keyboard-spacer');
  // A spacer that is not laid out has no box; it counts as height 0, so the poll goes on until the
  // keyboard's room has opened.
  await expect.poll(async () => (await spacer.boundingBox())?.height ?? 0).toBeGreaterThan(100);
  const bar = (await alice.frame.locator('.composer-bar').boundingBox())!;
  // Playwright measures both boxes against the page's viewport, although the bar lies in an
  // iframe, so they compare directly. The extra pixel allows for rounding.
  expect(bar.y + bar.height).toBeLessThanOrEqual((await keyboard.boundingBox())!.y + 1);
  await alice.page.screenshot({ path: 'test-results/composer-keyboard.png' });
  await alice.page.locator('#soft-keyboard-setting').uncheck();
  await alice.frame.locator('.conversation-title').tap();

  // Two emoticons from the panel arrive as two pictures; the panel stays open after sending.
  await alice.frame.getByTestId('EmotionIconBtn000123').tap();
  await expect(alice.frame.locator('.emoji-page')).toHaveCount(5);
  await expect(alice.frame.locator('.emoji-page').first().locator('.emotion-cell')).toHaveCount(23);
  await alice.frame.getByTestId('emotion1000123').tap();
  await alice.frame.getByTestId('emotion4000123').tap();
  await expect(editor.locator('img')).toHaveCount(2);
  // The input did not take the focus (the soft keyboard stays down).
  expect(await editor.evaluate((el) => document.activeElement === el)).toBe(false);
  await alice.page.screenshot({ path: 'test-results/composer-emoticons.png' });
  await alice.frame.getByTestId('imToolBarSendIconBtn000123').tap();
  await expect(editor.locator('img')).toHaveCount(0);
  await expect(alice.frame.locator('.emoji-panel')).toBeVisible();
  // This counts pictures in all of alice's text bubbles, so it relies on no earlier emoticon being
  // in the conversation.
  await expect(bob.frame.locator('.message-item.others .bubble-text img.emoji-img')).toHaveCount(2);
  await alice.frame.getByTestId('KeyboardIconBtn000123').tap();
  await expect(alice.frame.locator('.emoji-panel')).toHaveCount(0);

  // 3001 characters are refused with the toast and stay in the input.
  const sentBefore = await mine.count();
  await editor.evaluate((el) => {
    // The text is one character over the limit of 3000. Setting `innerHTML` raises no input event,
    // so one is dispatched by hand for the composer's listeners.
    el.innerHTML = `<p>${'a'.repeat(3001)}</p>`;
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await alice.frame.getByTestId('imToolBarSendIconBtn000123').tap();
  await expect(alice.page.locator('#toast')).toHaveText('The sent content cannot exceed 3000 characters.');
  expect(await editor.evaluate((el) => el.textContent?.length)).toBe(3001);
  // An unchanged count would pass at once even if a send were under way; it means something here
  // because the refusal's toast was awaited first.
  await expect(mine).toHaveCount(sentBefore);

  // Hostile markup a page's own copy put on the clipboard: a paste inserts only text, line breaks,
  // paragraphs and local pictures.
  await editor.evaluate((el) => {
    // The copy below needs something to select, so the editor gets a short text whose content does
    // not matter: the handler replaces what is copied.
    el.innerHTML = '<p class="needsfocus">hi</p>';
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await alice.frame.evaluate(
    (markup) => {
      // What `setData` stores reaches the clipboard only if the default copy is cancelled;
      // otherwise the browser would write the selected "hi". With `once`, later copies are left
      // alone.
      const put = (event: ClipboardEvent) => {
        event.clipboardData!.setData('text/plain', 'hi there');
        event.clipboardData!.setData('text/html', markup);
        event.preventDefault();
      };
      document.addEventListener('copy', put, { once: true });
    },
    '<p>hi<script>window.pwned=1</script><b onclick="window.pwned=2">there</b><br>' +
      '<img src="file:///android_asset/im/resource/emojis/2.png" onload="window.pwned=3">' +
      '<img src="http://evil.example/x.png"><a href="javascript:window.pwned=4">link</a></p>' +
      '<style>p{color:red}</style><iframe src="http://evil.example/"></iframe>',
  );
  await editor.focus();
  // Real key presses make the browser raise its own copy and paste events, so the markup goes
  // through the clipboard and the composer's paste handling.
  await editor.press('Control+a');
  await editor.press('Control+c');
  // Emptied between copy and paste, so that whatever is found afterwards came from the paste
  // alone.
  await editor.evaluate((el) => {
    el.innerHTML = '<p class="needsfocus"><br></p>';
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await editor.focus();
  await editor.press('Control+v');
  // The markup holds two pictures, one local and one from the web; a count of one means the web
  // picture was dropped.
  await expect(editor.locator('img')).toHaveCount(1);
  await expect(editor).toContainText('hi');
  // Gathers everything to be judged in one go: the distinct tag names, picture sources, attributes
  // starting with "on", and the marker. Each script in the markup would set `pwned` to its own
  // number, so a failure with 3, for instance, points at the picture's `onload`.
  const pasted = await editor.evaluate((el) => ({
    tags: [...new Set([...el.querySelectorAll('*')].map((n) => n.tagName.toLowerCase()))].sort(),
    sources: [...el.querySelectorAll('img')].map((i) => i.getAttribute('src')),
    handlers: [...el.querySelectorAll('*')]
      .flatMap((n) => [...n.attributes].map((a) => a.name))
      .filter((a) => a.startsWith('on')),
    pwned: (window as unknown as { pwned?: unknown }).pwned,
  }));
  // Checks for a subset: the paste may leave out `br` or `p`, but any tag beyond these three
  // fails.
  expect(pasted.tags.every((t) => ['br', 'img', 'p'].includes(t))).toBe(true);
  expect(pasted.sources).toEqual(['file:///android_asset/im/resource/emojis/2.png']);
  expect(pasted.handlers).toEqual([]);
  expect(pasted.pwned).toBeUndefined();
  await editor.evaluate((el) => {
    el.innerHTML = '<p class="needsfocus"><br></p>';
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });

  // A 2 s voice note held and released reaches bob, who plays it.
  await alice.frame.getByTestId('VoiceIconBtn000123').tap();
  const record = alice.frame.getByTestId('recordButton000123');
  await expect(record).toHaveText('Hold and Talk');
  const box = (await record.boundingBox())!;
  // The middle of the button, in page coordinates as the touch event needs them: a box at x 20
  // that is 200 wide gives x 120.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await alice.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(alice.frame.locator('.record-container')).toContainText('Slide up to cancel');
  await expect(record).toHaveText('Release to send');
  // Two seconds is long enough to be accepted as a note; the one-second press further down is
  // refused.
  await alice.page.waitForTimeout(2000);
  // A touch end carries an empty list of points, as no finger is left on the screen.
  await alice.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(alice.frame.locator('.record-container')).toHaveCount(0);
  const voice = bob.frame.locator('.audio-bubble.audio-other');
  await expect(voice).toHaveCount(1, { timeout: 10_000 });
  await voice.tap();
  await expect(voice).toHaveAttribute('data-playing', 'true');

  // A 1 s press shows "Talking time is too short" and sends nothing.
  const notes = await alice.frame.locator('.audio-bubble').count();
  // The earlier note is already among the bubbles, so the check compares with the count before the
  // press. It comes after the hint has gone, when a wrongly sent note would have had time to show.
  await press(alice, record, 1000);
  await expect(alice.frame.locator('.record-container')).toContainText('Talking time is too short');
  await expect(alice.frame.locator('.record-container')).toHaveCount(0, { timeout: 3000 });
  await expect(alice.frame.locator('.audio-bubble')).toHaveCount(notes);

  // The album entry sends the picked pictures.
  await alice.frame.getByTestId('KeyboardIconBtn000123').tap();
  await alice.frame.getByTestId('MoreIconBtn000123').tap();
  await expect(alice.frame.getByTestId('ImMorePanelAlbum000123')).toHaveText('Photo Album');
  const pictures = await bob.frame.locator('.message-item.others .screen-shot-bubble').count();
  await alice.frame.getByTestId('ImMorePanelAlbum000123').tap();
  await chooseFromAlbum(alice.page);
  // The count before the choice is the base, so earlier pictures do not matter: with none before,
  // bob must end up with 3. Emoticons are not counted, as they sit inside text bubbles.
  await expect(bob.frame.locator('.message-item.others .screen-shot-bubble')).toHaveCount(pictures + 3, { timeout: 15_000 });

  // The voice-call entry shows bob's numbers; choosing one places the call the shell shows.
  await alice.frame.getByTestId('ImMorePanelVoiceCall000123').tap();
  const items = sheetItems(alice.page);
  // His soft number, as his card shows it, then his mobile.
  await expect
    .poll(() => sheetLines(alice.page))
    .toEqual([
      ['Soft Tel', '600002'],
      ['Mobile Phone', '13800000002'],
    ]);
  await alice.page.screenshot({ path: 'test-results/composer-call-menu.png' });
  // The order was confirmed just above, so the first entry is bob's soft number.
  await items.first().tap();
  await expect(alice.page.locator('#call-screen')).toBeVisible();
  await expect(alice.page.locator('#call-kind')).toHaveText('Voice call');
  // During the call the record button takes no press; after the hang-up it does again.
  await alice.frame.getByTestId('VoiceIconBtn000123').tap();
  // The pattern looks for one class among others; a plain string would have to match the whole
  // class attribute.
  await expect(record).toHaveClass(/disabled/);
  await alice.page.locator('#call-hangup').tap();
  await expect(record).not.toHaveClass(/disabled/);
  await Promise.all([alice.page.context().close(), bob.page.context().close()]);
});

test('text typed like a picture tag is sent as that text, never as a picture', async ({ browser }) => {
  const [carol, david] = await Promise.all([phone(browser, 'carol'), phone(browser, 'david')]);
  const dialogs: string[] = [];
  // An open dialog blocks its page, so each is dismissed and its message kept for the check at the
  // end. The listeners are attached before the chats open and so cover everything the pages draw.
  for (const p of [carol, david]) p.page.on('dialog', (d) => void d.dismiss().then(() => dialogs.push(d.message())));
  await openChat(carol, 'david');
  await openChat(david, 'carol');
  const typed = '<img src=x onerror=alert(1)> see you at 5';
  const editor = carol.frame.getByTestId('softEditor000123');
  await editor.tap();
  // Typed key by key, the angle brackets enter the editor as characters; setting `innerHTML`, as
  // the first test does, would have made a real picture element.
  await editor.pressSequentially(typed);
  await carol.frame.getByTestId('imToolBarSendIconBtn000123').tap();
  await expect(editor).toHaveText('');
  // Both see a text bubble with the text as typed, tag and all; no picture bubble, nothing ran.
  await expect(carol.frame.locator('.message-item.mine .bubble-text').last()).toHaveText(typed);
  await expect(david.frame.locator('.message-item.others .bubble-text').last()).toHaveText(typed);
  for (const p of [carol, david]) {
    // Looks through the whole conversation and not just the last bubble, so it needs a history
    // without pictures or emoticons between these two.
    await expect(p.frame.locator('.screen-shot-bubble, .bubble-text img')).toHaveCount(0);
  }
  await david.page.screenshot({ path: 'test-results/composer-typed-tag.png' });
  // Read only after both bubbles have been drawn, because a handler in the markup could not have
  // run before that.
  expect(dialogs).toEqual([]);
  // The message david's page holds is a text with every typed character.
  const stored = await david.frame.evaluate(() => {
    // The bubble could look right while the record behind it differs, so the last message in the
    // page's state is compared too: its type must be 0 and its text identical, brackets included.
    const last = $getState().recent.messageList.at(-1) as { media_type?: number; show_text?: string };
    return [last?.media_type, last?.show_text];
  });
  expect(stored).toEqual([0, typed]);
  await Promise.all([carol.page.context().close(), david.page.context().close()]);
});
