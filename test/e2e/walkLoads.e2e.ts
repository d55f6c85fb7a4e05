// A walk through the applets, as david makes it: in Chat he chooses and sends an emoticon and
// receives a picture from bob, then he opens Contacts, the member picker and the search. Nothing
// any page loads on the way fails (in any frame, the shell's own icon too), and the host log gets
// no error line: his external contacts have no pictures, which is no failure.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { chooseFromAlbum } from './album.ts';
import { openApplet } from './helpers.ts';
import { type Chat, chatOf, frame } from './organisationPeople.ts';
import { useOwnHost } from './ownHost.ts';
import { say } from './readMarks.ts';

const own = useOwnHost();

/** Every load of the page and its frames that failed, and every error line of their consoles. */
function failuresOf(page: Page): { failed: string[]; loaded: Set<string> } {
  const failed: string[] = [];
  const loaded = new Set<string>();
  page.on('requestfailed', (request) => failed.push(`${request.url()}: ${request.failure()?.errorText}`));
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.url()}: ${response.status()}`);
    else loaded.add(response.url());
  });
  page.on('console', (line) => {
    if (line.type() === 'error') failed.push(`console of ${line.location().url}: ${line.text()}`);
  });
  return { failed, loaded };
}

/** Waits until the host log has taken no line of the account for a while: the page's work is done. */
async function settled(account: string): Promise<void> {
  const count = () => own.core.hostLog.lines.filter((l) => l.account === account).length;
  let last = -1;
  await expect
    .poll(
      () => {
        const now = count();
        const quiet = now === last;
        last = now;
        return quiet;
      },
      { intervals: [1_500], timeout: 30_000 },
    )
    .toBe(true);
}

const homeAnd = async (chat: Chat, target: Locator) => {
  await chat.press(chat.page.locator('#home'));
  await chat.press(target);
};

for (const [how, touch, locale] of [
  ['touch, in English', true, 'en_US'],
  ['mouse, in Chinese', false, 'zh_CN'],
] as const) {
  test(`david's walk through chat, contacts, picker and search loads nothing that fails and logs no error (${how})`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    say(own, 'bob', 'david', `hello ${how}`);
    const david = await chatOf(browser, 'david', touch, locale);
    const since = own.core.hostLog.lines.length;
    const { failed, loaded } = failuresOf(david.page);

    // Chat: an emoticon chosen from the panel and sent in bob's conversation.
    await david.press(david.ui.locator('.recent-item[data-owner="bob"]'));
    await david.press(david.ui.getByTestId('EmotionIconBtn000123'));
    await david.press(david.ui.getByTestId('emotion1000123'));
    await expect(david.ui.getByTestId('softEditor000123').locator('img')).toHaveCount(1);
    await david.press(david.ui.getByTestId('imToolBarSendIconBtn000123'));
    await expect(david.ui.locator('.message-item.mine .bubble-text img.emoji-img')).toHaveCount(1);

    // A picture from bob's album arrives and shows.
    const bob = await chatOf(browser, 'bob', touch);
    await bob.press(bob.ui.locator('.recent-item[data-owner="david"]'));
    await bob.press(bob.ui.getByTestId('MoreIconBtn000123'));
    await bob.press(bob.ui.getByTestId('ImMorePanelAlbum000123'));
    await chooseFromAlbum(bob.page, 1, (target) => bob.press(target));
    const picture = david.ui.locator('.message-item.others .screen-shot-img');
    await expect(picture).toHaveCount(1, { timeout: 15_000 });
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 1), { timeout: 15_000 })
      .toBe(true);
    await settled('david');
    await david.page.screenshot({ path: test.info().outputPath(`walk-chat-${touch ? 'touch' : 'mouse'}.png`) });

    // Contacts, with his external contacts' avatars asked for.
    await homeAnd(david, david.page.locator('.applet-tile[data-applet="contact"]'));
    await expect(frame(david.page, 'contact').locator('.m-icon-to-txt-list [data-testid]').first()).toBeVisible({
      timeout: 15_000,
    });
    await settled('david');

    // The member picker as the host opens it.
    await homeAnd(david, david.page.locator('#picker-open'));
    await expect(frame(david.page, 'contact_select').getByTestId('mSelectBoxCompleteBtn000123')).toBeVisible({
      timeout: 15_000,
    });
    await settled('david');

    // The search, for bob by name.
    await david.press(david.page.locator('#home'));
    const search = await openApplet(david.page, 'search');
    await search.getByTestId('globalSearchInput000123').fill('李强');
    await david.press(search.getByTestId('globalSearchInCorporate000123'));
    await expect(
      search
        .locator('.search-item')
        .filter({ has: search.getByText('李强', { exact: true }) })
        .first(),
    ).toBeVisible({
      timeout: 15_000,
    });
    await settled('david');
    await david.page.screenshot({ path: test.info().outputPath(`walk-search-${touch ? 'touch' : 'mouse'}.png`) });

    // The one failure the chat page counts on: a received picture is shown from its file, which is
    // not there yet; the failed load makes the page download it, and then it loads.
    const notYetThere = (line: string) => {
      const address: string | undefined = /^(?:console of )?(http[^ ]*\/__host\/file\?path=[^ :]*)/.exec(line)?.[1];
      return !!address?.includes('%2Fimage%2F') && loaded.has(address);
    };
    expect.soft(failed.filter((line) => !notYetThere(line))).toEqual([]);
    // The browser asks for the shell's icon on its own: the host has one.
    const icon = await david.page.request.get(new URL('/favicon.ico', own.url).href);
    expect.soft(icon.status()).toBe(200);
    expect.soft(icon.headers()['content-type']).toBe('image/x-icon');
    const errors = own.core.hostLog.lines.slice(since).filter((l) => l.account === 'david' && l.level === 'e');
    expect(errors.map((l) => `${l.tag}: ${l.msg}`)).toEqual([]);
    await Promise.all([david, bob].map((c) => c.page.context().close()));
  });
}
