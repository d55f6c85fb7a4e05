// A mention can be edited, by touch in Chinese and with a mouse in English: in the team chat alice
// mentions carol, 李强 and 张伟 from the "@" list. Backspace at the very end of 张伟's mention
// takes it whole. She puts the cursor inside "@Carol Martin": it stays there, and a letter typed
// goes into the mention, which still counts. Backspace there deletes one character at a time and
// makes it ordinary text: the message goes out as composed, mentioning 李强 alone.
import { expect, test } from '@playwright/test';
import { chatPhone, mentionFromList, openTeam, teamOf } from './chatPeople.ts';
import { useOwnHost } from './ownHost.ts';

useOwnHost();

for (const [touch, locale] of [
  [true, 'zh_CN'],
  [false, 'en_US'],
] as const) {
  const mode = touch ? 'by touch, in Chinese' : 'with a mouse, in English';

  test(`${mode}: Backspace at a mention's end takes it whole, inside it edits it, and an edited mention is not sent as one`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const alice = await chatPhone(browser, 'alice', touch, { width: 375, height: 700 }, locale);
    await openTeam(alice, await teamOf(alice));
    const editor = alice.ui.getByTestId('softEditor000123');
    const keys = alice.page.keyboard;
    await alice.press(editor);
    const focused = () => expect.poll(() => alice.chat.evaluate(() => document.activeElement?.id === 'softeditor')).toBe(true);
    await mentionFromList(alice, 'Carol Martin');
    await focused();
    await keys.type('hello ');
    await mentionFromList(alice, '李强');
    await focused();
    await mentionFromList(alice, '张伟');
    await focused();
    const mentions = editor.locator('a[role="@"]');
    await expect(editor).toHaveText('@Carol Martin\u2005hello @李强\u2005@张伟\u2005');
    await expect(mentions).toHaveText(['@Carol Martin\u2005', '@李强\u2005', '@张伟\u2005']);

    // Backspace at the very end of a mention takes the whole mention.
    await keys.press('Backspace');
    await expect(editor).toHaveText('@Carol Martin\u2005hello @李强\u2005');
    await expect(mentions).toHaveText(['@Carol Martin\u2005', '@李强\u2005']);

    // The cursor put inside "@Carol Martin" stays inside it; a letter typed there goes into it.
    const carol = editor.locator('a[data-account="carol"]');
    const box = (await carol.boundingBox())!;
    const inside = { x: box.width * 0.55, y: box.height / 2 };
    await (touch ? carol.tap({ position: inside }) : carol.click({ position: inside }));
    const cursorInCarol = () =>
      alice.chat.evaluate(() => {
        const range = document.getSelection()?.getRangeAt(0);
        const anchor = document.querySelector('#softeditor a[data-account="carol"]')!;
        const text = anchor.firstChild as Text;
        return range?.startContainer === text && range.startOffset > 0 && range.startOffset < text.length;
      });
    await expect.poll(cursorInCarol).toBe(true);
    await keys.type('Z');
    await expect(carol).toContainText('Z');
    await expect(carol).toHaveAttribute('role', '@');
    await expect(mentions).toHaveCount(2);
    await alice.page.screenshot({ path: test.info().outputPath(`mention-typed-inside-${touch ? 'touch' : 'mouse'}.png`) });

    // Backspace inside it deletes one character each time and makes it ordinary text.
    await keys.press('Backspace');
    await expect(carol).toHaveText('@Carol Martin\u2005');
    await expect(carol).toHaveAttribute('role', '');
    await keys.press('Backspace');
    await expect.poll(async () => (await carol.textContent())?.length).toBe('@Carol Martin\u2005'.length - 1);
    const edited = (await carol.textContent())!;
    expect(edited).toMatch(/^@Carol.*\u2005$/);
    await expect(mentions).toHaveText(['@李强\u2005']);
    const composed = `${edited}hello @李强\u2005`;
    await expect(editor).toHaveText(composed);
    await alice.page.screenshot({ path: test.info().outputPath(`mention-edited-${touch ? 'touch' : 'mouse'}.png`) });

    // Sent as composed; only the mention left whole is in the message's mention list.
    await alice.press(alice.ui.getByTestId('imToolBarSendIconBtn000123'));
    await expect(alice.ui.locator('.message-item.mine .bubble-text').last()).toHaveText(composed);
    const sent = await alice.chat.evaluate(() => {
      const last = $getState().recent.messageList.at(-1) as { at_user_list?: { account: string }[] };
      return (last?.at_user_list ?? []).map((m) => m.account);
    });
    expect(sent).toEqual(['bob']);
    await alice.page.screenshot({ path: test.info().outputPath(`mention-sent-${touch ? 'touch' : 'mouse'}.png`) });
    await alice.page.context().close();
  });
}
