// Texts that look like character references, a raw "&", a typed "<br/>" and an address on a
// four-letter domain arrive and show as typed: bob types them to david by touch in Chinese on a
// small phone and with the mouse in French on a large one. Bob's bubbles, david's banner, row and
// bubbles, what both phones store, bob's conversation after a new sign-in and david's forward to
// bob all read as typed; the address links whole. A line break of the composer stays a break.
import { expect, type Locator, test } from '@playwright/test';
import { type ChatPhone, chatPhone } from './chatPeople.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();

async function openWith(person: ChatPhone, owner: string): Promise<void> {
  await person.chat.evaluate(
    (o) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: o, chatType: 0 }),
    owner,
  );
  await expect(person.ui.getByTestId('softEditor000123')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => person.chat.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);
}

const bubbles = (person: ChatPhone, side: 'mine' | 'others', tag: string): Locator =>
  person.ui.locator(`.message-item.${side} .bubble-text`).filter({ hasText: tag });

/** The stored show texts of one conversation of the account, oldest first, of this test's texts. */
const storedTexts = (account: string, owner: string, tag: string) =>
  (
    own
      .clientDb(account)
      .prepare('SELECT showtext FROM historyrecord WHERE convid = ? ORDER BY CAST(utcstamp AS INTEGER)')
      .all(owner) as { showtext: string }[]
  )
    .map((r) => r.showtext)
    .filter((text) => text.includes(tag));

const text = (person: ChatPhone, key: string) => person.chat.evaluate((k) => String((language as never)[k] ?? ''), key);

for (const [how, touch, locale, viewport] of [
  ['by touch, in Chinese', true, 'zh_CN', { width: 320, height: 568 }],
  ['with the mouse, in French', false, 'fr_FR', { width: 390, height: 844 }],
] as const) {
  test(`${how}: references, "&" and "<br/>" read as typed on both phones, and an address links whole`, async ({ browser }) => {
    test.setTimeout(150_000);
    const tag = touch ? ' ·t' : ' ·m';
    const typed = ['&amp; &lt; &#60;', '<br/>', 'a && b &gt;', 'write to bob@northwind.test'].map((t) => t + tag);
    const [bob, david] = await Promise.all([
      chatPhone(browser, 'bob', touch, viewport, locale),
      chatPhone(browser, 'david', touch, viewport, locale),
    ]);
    await openWith(bob, 'david');
    const editor = bob.ui.getByTestId('softEditor000123');
    const banner = david.page.locator('.host-notification[data-owner="bob"]');
    const row = david.ui.locator('.recent-item[data-owner="bob"]');
    for (const t of typed) {
      await bob.press(editor);
      await editor.pressSequentially(t);
      await expect(editor).toHaveText(t);
      await bob.press(bob.ui.getByTestId('imToolBarSendIconBtn000123'));
      await expect(bubbles(bob, 'mine', tag).last()).toHaveText(t);
      // David, on his list, sees it in the banner and in bob's row.
      await expect(banner).toContainText(t, { timeout: 15_000 });
      await expect(row.locator('[data-testid^="recentImListDescript"]')).toHaveText(t);
    }
    // A line break of the composer stays a line break.
    await bob.press(editor);
    await editor.pressSequentially('one');
    await bob.page.keyboard.press('Enter');
    await editor.pressSequentially(`two${tag}`);
    await bob.press(bob.ui.getByTestId('imToolBarSendIconBtn000123'));
    await expect(bubbles(bob, 'mine', tag).last()).toHaveText(`onetwo${tag}`);
    await expect(bubbles(bob, 'mine', tag).last().locator('br')).toHaveCount(1);
    const all = [...typed, `one\ntwo${tag}`];
    const shown = [...typed, `onetwo${tag}`];
    await expect(bubbles(bob, 'mine', tag)).toHaveText(shown);
    const mail = (person: ChatPhone, side: 'mine' | 'others') => bubbles(person, side, tag).nth(3).locator('a');
    await expect(mail(bob, 'mine')).toHaveText('bob@northwind.test');
    await expect(mail(bob, 'mine')).toHaveAttribute('data-href', 'mailto:bob@northwind.test');

    await david.press(row);
    await expect(bubbles(david, 'others', tag)).toHaveText(shown, { timeout: 15_000 });
    await expect(mail(david, 'others')).toHaveText('bob@northwind.test');
    await expect(mail(david, 'others')).toHaveAttribute('data-href', 'mailto:bob@northwind.test');
    await expect(bubbles(david, 'others', tag).last().locator('br')).toHaveCount(1);
    await bob.page.screenshot({ path: test.info().outputPath(`typed-references-bob-${touch ? 'touch' : 'mouse'}.png`) });
    await david.page.screenshot({ path: test.info().outputPath(`typed-references-david-${touch ? 'touch' : 'mouse'}.png`) });
    expect(storedTexts('bob', 'david', tag)).toEqual(all);
    expect(storedTexts('david', 'bob', tag)).toEqual(all);

    // David forwards the first text back to bob: his bubble, his row and both stored copies read as typed.
    await david.page.mouse.move(0, 0);
    const first = bubbles(david, 'others', tag).first();
    await first.scrollIntoViewIfNeeded();
    const box = (await first.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    if (touch) {
      const cdp = await david.page.context().newCDPSession(david.page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await david.page.waitForTimeout(900);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    } else {
      await david.page.mouse.move(at.x, at.y);
      await david.page.mouse.down();
      await david.page.waitForTimeout(900);
      await david.page.mouse.up();
    }
    await david.press(david.page.locator('.host-sheet-item', { hasText: await text(david, 'RELAY_THE_MESSAGE') }));
    const picker = david.page.frameLocator('iframe[data-applet="contact_select"] >> nth=-1');
    // To bob again, from the recent chats of the Send to page.
    await david.press(picker.locator('.select-item-name', { hasText: '李强' }).first());
    await david.press(picker.getByTestId('mSelectBoxCompleteBtn000123'));
    await expect(david.page.locator('iframe[data-applet="contact_select"]')).toHaveCount(0);
    await expect(bubbles(david, 'mine', tag)).toHaveText([typed[0]!], { timeout: 15_000 });
    await expect.poll(() => storedTexts('david', 'bob', tag)).toEqual([...all, typed[0]]);
    await david.press(david.ui.getByTestId('CommonNavBarTitleBack000123'));
    await expect(row.locator('[data-testid^="recentImListDescript"]')).toHaveText(typed[0]!);

    // Bob signs in again: his conversation, read from what his phone stored, reads as typed.
    await bob.page.context().close();
    const again = await chatPhone(browser, 'bob', touch, viewport, locale);
    await openWith(again, 'david');
    await expect(bubbles(again, 'mine', tag)).toHaveText(shown, { timeout: 15_000 });
    await expect(bubbles(again, 'others', tag)).toHaveText([typed[0]!]);
    expect(storedTexts('bob', 'david', tag)).toEqual([...all, typed[0]]);
    await expect(mail(again, 'mine')).toHaveAttribute('data-href', 'mailto:bob@northwind.test');
    await Promise.all([again.page.context().close(), david.page.context().close()]);
  });
}
