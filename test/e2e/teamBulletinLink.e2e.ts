// A link in a team bulletin is readable in the team's chat: blue on the bulletin's white bubble,
// in the copy of the one who posted it as in a colleague's, on a phone and with a mouse; in one's
// own blue text bubble a link stays white.
import { expect, test } from '@playwright/test';
import { type Chat, CONTEXTS, chatOf } from './organisationPeople.ts';
import { useOwnHost } from './ownHost.ts';

useOwnHost();

const LINK = 'https://intranet.example.com/agenda';
const BLUE = 'rgb(13, 148, 255)';

async function teamOf(chat: Chat): Promise<string> {
  let id = '';
  await expect
    .poll(async () => {
      id = await chat.evaluate(async () => {
        await coreGroup.calGroupAndMemberListData();
        return String((await coreGroup.queryAllGroup()).find((g) => g.name === 'Northwind Team')?.group_id ?? '');
      }, undefined);
      return id;
    })
    .not.toBe('');
  return id;
}

const openTeam = (chat: Chat, team: string) =>
  chat.evaluate(
    (owner) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner, chatType: 2 }),
    team,
  );

/** The link's colour and the colour of the bubble behind it. */
const colours = (chat: Chat, side: 'mine' | 'others') =>
  chat.ui
    .locator(`.message-item.${side} .team-announcement-bubble`)
    .last()
    .evaluate((bubble) => ({
      link: getComputedStyle(bubble.querySelector('.message-link')!).color,
      bubble: getComputedStyle(bubble).backgroundColor,
    }));

for (const [where, options] of CONTEXTS) {
  test(`on ${where}, the link of a team bulletin is blue on its white bubble, for its poster and a colleague`, async ({
    browser,
  }) => {
    test.setTimeout(60_000);
    const [alice, bob] = await Promise.all([chatOf(browser, 'alice', options.hasTouch), chatOf(browser, 'bob', true)]);
    const team = await teamOf(alice);
    await teamOf(bob);
    await openTeam(alice, team);
    await openTeam(bob, team);
    await alice.press(alice.ui.getByTestId('CallMore000123'));
    await alice.press(alice.ui.getByTestId('discussGroupAnnouncement000123'));
    await alice.press(alice.ui.getByTestId('teamNoticeEdit000123'));
    await alice.ui.locator('.team-notice-editor textarea').fill(`Agenda: ${LINK}`);
    await alice.press(alice.ui.getByTestId('teamNoticeEditSave000123'));
    await expect(alice.ui.getByTestId('teamNoticeContent000123')).toContainText(LINK);

    await openTeam(alice, team);
    const own = alice.ui.locator('.message-item.mine .team-announcement-bubble .message-link', { hasText: LINK });
    await expect(own).toBeVisible({ timeout: 15_000 });
    const theirs = bob.ui.locator('.message-item.others .team-announcement-bubble .message-link', { hasText: LINK });
    await expect(theirs).toBeVisible({ timeout: 15_000 });
    expect(await colours(alice, 'mine')).toEqual({ link: BLUE, bubble: 'rgb(255, 255, 255)' });
    expect(await colours(bob, 'others')).toEqual({ link: BLUE, bubble: 'rgb(255, 255, 255)' });
    // Her own text with the link: white on her blue bubble, as before.
    const editor = alice.ui.getByTestId('softEditor000123');
    await alice.press(editor);
    await editor.pressSequentially(`see ${LINK}`);
    await alice.press(alice.ui.getByTestId('imToolBarSendIconBtn000123'));
    const text = alice.ui.locator('.message-item.mine .normal-bubble').last();
    await expect(text.locator('.message-link')).toHaveText(LINK);
    expect(
      await text.evaluate((bubble) => ({
        link: getComputedStyle(bubble.querySelector('.message-link')!).color,
        bubble: getComputedStyle(bubble).backgroundColor,
      })),
    ).toEqual({ link: 'rgb(255, 255, 255)', bubble: BLUE });
    await alice.page.screenshot({ path: test.info().outputPath(`bulletin-link-${options.hasTouch ? 'touch' : 'mouse'}.png`) });
    await Promise.all([alice.page.context().close(), bob.page.context().close()]);
  });
}
