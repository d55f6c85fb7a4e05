// A team's conversation asked for before the chat page has stored the groups: a person's first
// group sync after the sign-in is slow (the IM server answers it late), and the host opens
// Northwind Team for them at once, as when they pick the team elsewhere. By touch in Chinese (bob)
// and with a mouse (carol), the conversation comes up once the groups are in, and what they write
// in it goes out.
import { expect, test } from '@playwright/test';
import { QapModuleKey } from '../../src/shared/qap/moduleKey.ts';
import { chatOf, shot } from './organisationPeople.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();
const TEAM = '800001';
const SYNC_DELAY_MS = 5000;

const groupsStored = (account: string) =>
  (own.clientDb(account).prepare('SELECT COUNT(*) AS n FROM groupinfo').get() as { n: number }).n;

// Each person signs in here for the first time: the sign-in's group sync is their first.
for (const [account, touch, locale] of [
  ['bob', true, 'zh_CN'],
  ['carol', false, 'en_US'],
] as const) {
  test(`${touch ? 'by touch' : 'with a mouse'}: the team opened before the first group sync ends comes up once its groups are stored`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    expect(own.core.im.server.isMember(TEAM, account)).toBe(true);
    own.core.sdk.script(QapModuleKey.im, {
      match: (command) => command.description === 'qap_im_getcontactlist',
      times: 1,
      delayMs: SYNC_DELAY_MS,
    });
    const person = await chatOf(browser, account, touch, locale);
    expect(groupsStored(account)).toBe(0);
    await person.evaluate(
      (owner) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner, chatType: 2 }),
      TEAM,
    );
    await expect(person.ui.locator('.conversation')).toBeVisible({ timeout: SYNC_DELAY_MS + 15_000 });
    expect(groupsStored(account)).toBeGreaterThan(0);
    await expect(person.ui.getByTestId('CommonNavBarTitleTeamName000123')).toContainText('Northwind Team');
    const editor = person.ui.getByTestId('softEditor000123');
    await person.press(editor);
    const said = `Team before sync ${touch ? 't' : 'm'}`;
    await editor.pressSequentially(said);
    await person.press(person.ui.getByTestId('imToolBarSendIconBtn000123'));
    await expect(person.ui.locator('.message-item.mine .bubble-text').last()).toHaveText(said);
    await shot(person.page, `team-before-sync-${touch ? 'touch' : 'mouse'}`);
    await person.page.context().close();
  });
}
