// The voice message's long-press menu during a call, on a phone and with a mouse: its speaker
// entry is shown greyed out and does nothing while the call runs, and works again after the
// hang-up; the menu's Cancel closes it choosing nothing.
import { expect, test } from '@playwright/test';
import { openChat, phone } from './chatPeople.ts';
import { sheetItems } from './helpers.ts';
import { CONTEXTS, chatOf, longPress } from './organisationPeople.ts';
import { useOwnHost } from './ownHost.ts';

useOwnHost();

for (const [where, options] of CONTEXTS) {
  test(`on ${where}, the speaker entry of a voice message is greyed out and does nothing during a call`, async ({ browser }) => {
    test.setTimeout(90_000);
    // Bob records a voice message for carol.
    const [bob, carol] = await Promise.all([phone(browser, 'bob'), chatOf(browser, 'carol', options.hasTouch)]);
    await openChat(bob, 'carol');
    await bob.frame.getByTestId('VoiceIconBtn000123').tap();
    const record = bob.frame.getByTestId('recordButton000123');
    const box = (await record.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await bob.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await expect(record).toHaveText('Release to send');
    await bob.page.waitForTimeout(2000);
    await bob.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => bob.frame.evaluate(() => $getState().recent.messageList.at(-1)?.send_status)).toBe(1);

    await carol.evaluate(
      () => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: 'bob', chatType: 0 }),
      undefined,
    );
    const voice = carol.ui.locator('.audio-bubble.audio-other');
    await expect(voice).toHaveCount(1, { timeout: 15_000 });
    const speaker = () => carol.evaluate(() => Boolean($getState().common.call_isSpeaker), undefined);

    // Carol calls bob; the call bar shows while it runs.
    await carol.press(carol.ui.getByTestId('MoreIconBtn000123'));
    await carol.press(carol.ui.getByTestId('ImMorePanelVoiceCall000123'));
    await carol.press(sheetItems(carol.page).first());
    await expect(carol.page.locator('#call-screen')).toBeVisible();
    await expect.poll(() => carol.evaluate(() => $getState().common.call_callStatus, undefined)).toBe('CALL_CONNECTED');
    await carol.press(carol.ui.locator('.conversation-title'));

    await longPress(carol, voice);
    const entry = carol.page.locator('.host-sheet-item', { hasText: 'Speaker Play' });
    await expect(carol.page.locator('.host-sheet-item')).toHaveText(['Speaker Play', 'Delete', 'Cancel']);
    await expect(entry).toHaveClass(/host-sheet-item-disabled/);
    await expect(entry).toHaveAttribute('aria-disabled', 'true');
    await carol.page.screenshot({ path: test.info().outputPath('voice-menu-call.png') });
    // A tap on it chooses nothing: the menu stays, the route and its notice stay as they were.
    // (Forced: the entry says it is disabled, and a person taps it all the same.)
    await (carol.touch ? entry.tap({ force: true }) : entry.click({ force: true }));
    await carol.page.waitForTimeout(500);
    await expect(entry).toBeVisible();
    await expect(carol.page.locator('#toast')).toBeHidden();
    expect(await speaker()).toBe(false);
    await carol.press(carol.page.locator('.host-sheet-cancel'));
    await expect(carol.page.locator('.host-sheet')).toHaveCount(0);
    await carol.page.waitForTimeout(300);
    await expect(carol.page.locator('#toast')).toBeHidden();
    expect(await speaker()).toBe(false);

    // After the hang-up the entry switches the route.
    await carol.press(carol.page.locator('#call-hangup'));
    await expect(carol.page.locator('#call-screen')).toBeHidden();
    await expect.poll(() => carol.evaluate(() => $getState().common.call_callStatus, undefined)).not.toBe('CALL_CONNECTED');
    await longPress(carol, voice);
    await expect(entry).not.toHaveClass(/host-sheet-item-disabled/);
    await carol.press(entry);
    await expect(carol.page.locator('#toast')).toHaveText('Switched to speaker playback');
    await expect.poll(speaker).toBe(true);
    await Promise.all([bob.page.context().close(), carol.page.context().close()]);
  });
}
