// Mentions in the team chat, by touch and with a mouse: alice holds bob's avatar before she has
// ever touched the composer, and later chooses carol from the "@" list. Each time the mention
// stands in the composer, which has the focus, so what she types straight away follows it and
// goes out with it.
import { expect, test } from '@playwright/test';
import { chatPhone, mentionFromList, openTeam, type Person, teamOf } from './chatPeople.ts';
import { longPress } from './organisationPeople.ts';
import { useOwnHost } from './ownHost.ts';

useOwnHost();

const VIEWPORT = { width: 375, height: 700 };

const composerFocused = (person: Person) => person.chat.evaluate(() => document.activeElement?.id === 'softeditor');

for (const touch of [true, false]) {
  const mode = touch ? 'by touch' : 'with a mouse';

  test(`${mode}: a chosen mention leaves the composer focused, and what alice types follows it`, async ({ browser }) => {
    test.setTimeout(120_000);
    const [alice, bob] = await Promise.all([
      chatPhone(browser, 'alice', touch, VIEWPORT),
      chatPhone(browser, 'bob', true, VIEWPORT),
    ]);
    const team = await teamOf(alice);
    await openTeam(bob, team);
    const said = `Meeting at three ${touch ? 't' : 'm'}`;
    const bobEditor = bob.ui.getByTestId('softEditor000123');
    await bobEditor.tap();
    await bobEditor.pressSequentially(said);
    await bob.ui.getByTestId('imToolBarSendIconBtn000123').tap();
    await expect(bob.ui.locator('.message-item.mine .bubble-text').last()).toHaveText(said);

    await openTeam(alice, team);
    const editor = alice.ui.getByTestId('softEditor000123');
    const theirs = alice.ui.locator('.message-item.others', { hasText: said });
    await expect(theirs).toBeVisible({ timeout: 15_000 });
    expect(await composerFocused(alice)).toBe(false);

    // Bob's avatar held before the composer was ever focused: his mention, the focus, her words after it.
    await longPress(alice, theirs.getByTestId('bubbleAvatar000123'), 900);
    await expect(editor.locator('a[role="@"][data-account="bob"]')).toHaveText('@李强\u2005');
    await expect.poll(() => composerFocused(alice)).toBe(true);
    await alice.page.keyboard.type('see you');
    await expect(editor).toHaveText('@李强\u2005see you');
    await alice.page.screenshot({ path: test.info().outputPath(`mention-avatar-${touch ? 'touch' : 'mouse'}.png`) });
    await alice.press(alice.ui.getByTestId('imToolBarSendIconBtn000123'));
    await expect(alice.ui.locator('.message-item.mine .bubble-text').last()).toHaveText('@李强\u2005see you');
    await expect(bob.ui.locator('.message-item.others .bubble-text').last()).toHaveText('@李强\u2005see you', {
      timeout: 15_000,
    });

    // The "@" list: carol chosen, back in the chat with the focus after her mention.
    await alice.press(editor);
    await mentionFromList(alice, 'Carol Martin');
    await expect(editor.locator('a[role="@"][data-account="carol"]')).toHaveText('@Carol Martin\u2005');
    await expect.poll(() => composerFocused(alice)).toBe(true);
    await alice.page.keyboard.type('the slides?');
    await expect(editor).toHaveText('@Carol Martin\u2005the slides?');
    await alice.page.screenshot({ path: test.info().outputPath(`mention-list-${touch ? 'touch' : 'mouse'}.png`) });
    await Promise.all([alice.page.context().close(), bob.page.context().close()]);
  });
}
