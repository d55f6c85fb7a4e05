// A mention is one piece, by touch and with a mouse: in the team chat alice chooses carol from
// the "@" list, types "hello", puts the cursor inside "@Carol Martin" and types "@" to mention
// 李强 as well. The cursor went to the end of carol's mention, so the new mention follows it:
// both stay whole, and the message goes out mentioning both.
import { expect, test } from '@playwright/test';
import { chatPhone, mentionFromList, openTeam, teamOf } from './chatPeople.ts';
import { useOwnHost } from './ownHost.ts';

useOwnHost();

for (const touch of [true, false]) {
  const mode = touch ? 'by touch' : 'with a mouse';

  test(`${mode}: a cursor put inside a mention goes to its end, and a new mention follows it`, async ({ browser }) => {
    test.setTimeout(90_000);
    const alice = await chatPhone(browser, 'alice', touch, { width: 375, height: 700 });
    await openTeam(alice, await teamOf(alice));
    const editor = alice.ui.getByTestId('softEditor000123');
    await alice.press(editor);
    await mentionFromList(alice, 'Carol Martin');
    await expect.poll(() => alice.chat.evaluate(() => document.activeElement?.id === 'softeditor')).toBe(true);
    await alice.page.keyboard.type('hello');
    const carol = editor.locator('a[data-account="carol"]');
    await expect(editor).toHaveText('@Carol Martin\u2005hello');

    // Inside "@Carol Martin", between "Carol" and "Martin": the cursor goes to the mention's end.
    const box = (await carol.boundingBox())!;
    const inside = { x: box.width * 0.55, y: box.height / 2 };
    await (touch ? carol.tap({ position: inside }) : carol.click({ position: inside }));
    await mentionFromList(alice, '李强');
    await expect(editor.locator('a[role="@"]')).toHaveText(['@Carol Martin\u2005', '@李强\u2005']);
    expect(await editor.locator('a a').count()).toBe(0);
    await expect(editor).toHaveText('@Carol Martin\u2005@李强\u2005hello');
    await alice.page.screenshot({ path: test.info().outputPath(`mention-piece-${touch ? 'touch' : 'mouse'}.png`) });

    await alice.press(alice.ui.getByTestId('imToolBarSendIconBtn000123'));
    await expect(alice.ui.locator('.message-item.mine .bubble-text').last()).toHaveText('@Carol Martin\u2005@李强\u2005hello');
    const mentioned = await alice.chat.evaluate(() =>
      (($getState().recent.messageList.at(-1)?.at_user_list ?? []) as { account: string }[]).map((m) => m.account),
    );
    expect(mentioned).toEqual(['carol', 'bob']);
    await alice.page.context().close();
  });
}
