// Where the composer's cursor stands: emoticons picked into a composer nobody has touched go on
// its one empty line (the message does not start with a line break), and keys typed at once after
// a member is chosen from the "@" list follow the mention, none lost, by touch and with a mouse.
import { expect, test } from '@playwright/test';
import { type ChatPhone, chatPhone, mentionFromList, teamOf } from './chatPeople.ts';
import { useOwnHost } from './ownHost.ts';

useOwnHost();

const VIEWPORT = { width: 375, height: 700 };

async function open(person: ChatPhone, owner: string, chatType: number): Promise<void> {
  await person.chat.evaluate(
    ([o, t]) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: o, chatType: t }),
    [owner, chatType] as const,
  );
  await expect(person.ui.locator('.conversation')).toBeVisible();
  await expect.poll(() => person.chat.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);
}

/** The newest message of the open conversation that the person sent, as the phone stored it. */
const lastSent = (person: ChatPhone) =>
  person.chat.evaluate(async () => {
    const mine = ($getState().recent.messageList as { origin: string; server_chat_id_str: string }[]).filter(
      (m) => m.origin === $getState().common.myInfo_account,
    );
    const shown = mine[mine.length - 1];
    const stored = shown
      ? ((await coreDb.queryMessage({ server_chat_id_str: shown.server_chat_id_str })) as Record<string, unknown>)
      : {};
    return { show_text: String(stored.show_text ?? ''), codes: `${constant.emojiMap[0]}${constant.emojiMap[3]}` };
  });

for (const touch of [true, false]) {
  const mode = touch ? 'touch' : 'mouse';

  test(`${mode}: emoticons picked into an untouched composer are the message's first line`, async ({ browser }) => {
    const alice = await chatPhone(browser, 'alice', touch, VIEWPORT);
    await open(alice, 'bob', 0);
    const editor = alice.ui.getByTestId('softEditor000123');
    await alice.press(alice.ui.getByTestId('EmotionIconBtn000123'));
    await alice.press(alice.ui.getByTestId('emotion1000123'));
    await alice.press(alice.ui.getByTestId('emotion4000123'));
    await expect(editor.locator('p')).toHaveCount(1);
    await expect(editor.locator('p > img')).toHaveCount(2);
    await alice.page.screenshot({ path: test.info().outputPath(`emoticons-composed-${mode}.png`) });
    await alice.press(alice.ui.getByTestId('imToolBarSendIconBtn000123'));
    const bubble = alice.ui.locator('.message-item.mine .bubble-text').last();
    await expect(bubble.locator('img.emoji-img')).toHaveCount(2);
    await expect.poll(async () => (await lastSent(alice)).show_text).not.toBe('');
    const { show_text, codes } = await lastSent(alice);
    expect(show_text).toBe(codes);
    await alice.page.screenshot({ path: test.info().outputPath(`emoticons-sent-${mode}.png`) });
    await alice.page.context().close();
  });

  test(`${mode}: keys typed at once after choosing a member from the "@" list follow the mention`, async ({ browser }) => {
    test.setTimeout(90_000);
    const alice = await chatPhone(browser, 'alice', touch, VIEWPORT);
    const team = await teamOf(alice);
    await open(alice, team, 2);
    const editor = alice.ui.getByTestId('softEditor000123');
    await alice.press(editor);
    // No wait for the focus: the keys go as soon as the list has closed and the chat has been drawn.
    await mentionFromList(alice, 'Carol Martin');
    await alice.chat.evaluate(
      () => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn()))),
    );
    await alice.page.keyboard.type(`mention-${mode}`);
    await expect(editor).toHaveText(`@Carol Martin\u2005mention-${mode}`);
    await expect(editor.locator('a[role="@"][data-account="carol"]')).toHaveText('@Carol Martin\u2005');
    await alice.page.screenshot({ path: test.info().outputPath(`mention-typed-at-once-${mode}.png`) });
    await alice.page.context().close();
  });
}
