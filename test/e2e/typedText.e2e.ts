// Text that looks like markup shows as typed, by touch in Chinese and with a mouse in English: bob
// types three texts with tags in them and sends them to david. His bubbles and david's read as
// typed, also when david opens the conversation again from what his phone stored; the body on the
// wire holds the text escaped, the conversation row shows it as typed, and nothing of it runs.
import { expect, type Locator, test } from '@playwright/test';
import { type Chat, chatOf } from './organisationPeople.ts';
import { useOwnHost } from './ownHost.ts';

useOwnHost();

const TEXTS = ['see you at 10:00 in room 3 <B>.', 'a<b>c', 'a <B> b <b>bold</b> c <img src=x> d'] as const;

async function openWith(person: Chat, owner: string): Promise<void> {
  await person.evaluate(
    (o) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: o, chatType: 0 }),
    owner,
  );
  await expect(person.ui.getByTestId('softEditor000123')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => person.evaluate(() => $getState().recent.isHistoryMessageLoading, undefined)).toBe(false);
}

/** The person's text bubbles on one side, of this test's texts (ending in its tag). */
const bubbles = (person: Chat, side: 'mine' | 'others', tag: string): Locator =>
  person.ui.locator(`.message-item.${side} .bubble-text`).filter({ hasText: new RegExp(`${tag}$`) });

for (const [touch, locale] of [
  [true, 'zh_CN'],
  [false, 'en_US'],
] as const) {
  const mode = touch ? 'by touch, in Chinese' : 'with a mouse, in English';

  test(`${mode}: texts with tags in them read as typed in the sender's and the receiver's bubbles`, async ({ browser }) => {
    test.setTimeout(120_000);
    const [bob, david] = await Promise.all([chatOf(browser, 'bob', touch, locale), chatOf(browser, 'david', touch, locale)]);
    const dialogs: string[] = [];
    for (const person of [bob, david])
      person.page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
    await openWith(bob, 'david');
    await openWith(david, 'bob');
    const editor = bob.ui.getByTestId('softEditor000123');
    const tag = touch ? ' t' : ' m';
    const typed = TEXTS.map((text) => text + tag);
    for (const text of typed) {
      await bob.press(editor);
      await editor.pressSequentially(text);
      await expect(editor).toHaveText(text);
      await bob.press(bob.ui.getByTestId('imToolBarSendIconBtn000123'));
      await expect(bubbles(bob, 'mine', tag).last()).toHaveText(text);
    }
    await expect(bubbles(bob, 'mine', tag)).toHaveText(typed);
    await expect(bubbles(david, 'others', tag)).toHaveText(typed, { timeout: 15_000 });
    // Text only: no element came of the tags.
    for (const person of [bob, david]) expect(await person.ui.locator('.message-list .bubble-text *').count()).toBe(0);
    await bob.page.screenshot({ path: test.info().outputPath(`typed-bob-${touch ? 'touch' : 'mouse'}.png`) });
    await david.page.screenshot({ path: test.info().outputPath(`typed-david-${touch ? 'touch' : 'mouse'}.png`) });

    // The body as sent holds the first text escaped.
    const body = await bob.evaluate(() => {
      const first = ($getState().recent.messageList as { content?: string }[]).at(-3)!;
      const packed = /<c>([^<]*)<\/c>/.exec(String(first.content ?? ''))?.[1] ?? '';
      return String(coreCommon.unZip(packed));
    }, undefined);
    expect(body).toContain(`<content>see you at 10:00 in room 3 &lt;B&gt;.${tag}</content>`);

    // Back on the list, david's row shows the last text as typed; opened again from what his
    // phone stored, the conversation reads as typed.
    await david.page.locator('#back').click();
    const row = david.ui.locator('.recent-item[data-owner="bob"] .recent-item-content');
    await expect(row).toHaveText(typed[2]!);
    await openWith(david, 'bob');
    await expect(bubbles(david, 'others', tag)).toHaveText(typed);
    expect(await david.evaluate(() => (window as { pwned?: unknown }).pwned, undefined)).toBeUndefined();
    expect(dialogs).toEqual([]);
    await Promise.all([bob.page.context().close(), david.page.context().close()]);
  });
}
