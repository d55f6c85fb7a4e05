// A colleague's texts of the largest size the IM server takes, a whole history page of them, sent
// while alice is signed out: she signs in and opens the conversation (by touch in Chinese on a
// 320 × 568 phone, with the mouse in French on 390 × 844), and stays signed in, each text shown
// and stored. She leaves the conversation and opens it again: the page, now drawn at once from
// her phone's store, shows the texts again within the same time, the newest in view. She signs
// out and in again in the same shell and opens it once more: the texts show and the history load
// ends within the same time.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { MESSAGE_BOUNDS, refuseMessage } from '../../host/servers/im/messageBounds.ts';
import { CLIENT_CONFIG_DEFAULTS } from '../../src/shared/config/clientConfig.ts';
import { desktopOf, expectAboveComposer, frameOf, openChatTile, signInByTouch } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();

/** A history page: what the conversation reads when it opens. */
const PAGE_SIZE = CLIENT_CONFIG_DEFAULTS.MOBILE_MESSAGE_LIST_PAGE_SIZE;

const envelope = (from: string, words: string) =>
  `<r><n>${from}</n><g>0</g><c><![CDATA[<imbody><imagelist></imagelist><html></html><content>${words}</content></imbody>]]></c></r>`;

/** Bytes of a text as the JSON a page writes it in, as the IM server counts a content. */
const jsonBytes = (text: string) => Buffer.byteLength(JSON.stringify(text)) - 2;

/**
 * The send record of a text of `from` to alice whose content is exactly as large as the server
 * takes: its mark first, then Chinese and Latin words, the rest in letters.
 */
function largestText(from: string, mark: string, id: number) {
  const unit = '同事的长消息 a colleague’s long message, ';
  const room = MESSAGE_BOUNDS.content - jsonBytes(envelope(from, `${mark} `));
  let words = `${mark} ${unit.repeat(Math.floor(room / jsonBytes(unit)))}`;
  words += 'x'.repeat(MESSAGE_BOUNDS.content - jsonBytes(envelope(from, words)));
  return { chat_type: 0, target: 'alice', content: envelope(from, words), content_type: 0, media_type: 0, client_chat_id: id };
}

const storedRows = (owner: string) =>
  (
    own.clientDb('alice').prepare('SELECT count(*) AS n FROM historyrecord WHERE convid = ?').get(owner) as {
      n: number;
    }
  ).n;

for (const [device, touch, locale, viewport, from] of [
  ['touch', true, 'zh_CN', { width: 320, height: 568 }, 'bob'],
  ['mouse', false, 'fr_FR', { width: 390, height: 844 }, 'carol'],
] as const) {
  test(`${device}, ${locale}: a whole history page of ${from}'s largest texts opens, opens again and opens after she signs out and in; she stays signed in and each text shows`, async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    // Sent while alice is signed out, each taken by the server; a byte more is refused.
    const marks: string[] = [];
    for (let i = 0; i < PAGE_SIZE; i++) {
      const mark = `${from}-text-${i + 1}`;
      const text = largestText(from, mark, 1000 + i);
      expect(jsonBytes(text.content)).toBe(MESSAGE_BOUNDS.content);
      expect(own.core.im.server.sendMessage(from, text), mark).toBeTruthy();
      marks.push(mark);
    }
    const more = largestText(from, 'more', 1);
    expect(refuseMessage(from, { ...more, content: `${more.content} ` })).toBeTruthy();

    let page: Page;
    if (touch) {
      const context = await browser.newContext({ hasTouch: true, viewport });
      page = await context.newPage();
      await signInByTouch(page, 'alice', process.env.HOST_PASSWORD ?? '', locale);
    } else page = await desktopOf(browser, 'alice', locale, viewport);
    const press = (target: Locator) => (touch ? target.tap() : target.click());
    const signInForm = page.locator('#signin');
    const chat = await openChatTile(page, touch);
    const row = chat.locator(`.recent-item[data-owner="${from}"]`);
    const bubbles = chat.locator('.message-item.others');

    /** The marks of the texts the conversation shows, in their order. */
    const shownMarks = () =>
      bubbles.evaluateAll(
        (items, pattern) => items.map((item) => new RegExp(pattern).exec(item.textContent ?? '')?.[0]),
        `${from}-text-\\d+`,
      );
    const composer = chat.getByTestId('softEditor000123');
    await press(row);
    await expect(composer).toBeVisible({ timeout: 30_000 });
    // The whole page of texts shows, oldest first, and is stored.
    await expect.poll(shownMarks, { timeout: 30_000 }).toEqual(marks);
    await expect.poll(() => storedRows(from), { timeout: 30_000 }).toBe(PAGE_SIZE);
    await page.screenshot({ path: `test-results/large-texts-${device}-${locale}.png` });
    // Still signed in once every text is stored: the shell shows no sign-in form, the host holds
    // her socket, and the texts still show.
    await expect(signInForm).toBeHidden();
    expect(own.core.sessions.byAccount('alice').length).toBeGreaterThan(0);
    await expect(bubbles).toHaveCount(PAGE_SIZE);

    // She goes back to her list and opens the conversation again: the same texts show, the newest
    // in view above the composer, within the time of the first opening.
    await press(chat.getByTestId('CommonNavBarTitleBack000123'));
    await expect(chat.locator('.recent-list-page')).toBeVisible({ timeout: 30_000 });
    await press(row);
    await expect(composer).toBeVisible({ timeout: 30_000 });
    await expect.poll(shownMarks, { timeout: 30_000 }).toEqual(marks);
    await expectAboveComposer(chat.locator('.message-list'), chat.locator('.composer'), bubbles.last());
    await page.screenshot({ path: `test-results/large-texts-again-${device}-${locale}.png` });
    await expect(signInForm).toBeHidden();
    expect(own.core.sessions.byAccount('alice').length).toBeGreaterThan(0);
    expect(storedRows(from)).toBe(PAGE_SIZE);

    // She signs out and in again and opens the conversation: the texts show, and the history
    // load ends within the same time as before.
    await press(page.locator('#home'));
    await press(page.locator('#sign-out'));
    await expect(signInForm).toBeVisible();
    // The same shell, not reloaded: the form as it shows after the sign-out.
    await page.fill('#account', 'alice');
    await page.fill('#password', process.env.HOST_PASSWORD ?? '');
    await press(page.locator('#signin-button'));
    await expect(page.locator('#launcher')).toBeVisible();
    // The chat's new page takes the place of the old one, which `chat` and its locators find.
    await openChatTile(page, touch);
    await press(row);
    await expect(composer).toBeVisible({ timeout: 30_000 });
    await expect.poll(shownMarks, { timeout: 30_000 }).toEqual(marks);
    const imFrame = await frameOf(page, 'im');
    const loading = () =>
      imFrame.evaluate(
        () =>
          (window as { $getState?: () => { recent?: { isHistoryMessageLoading?: boolean } } }).$getState?.().recent
            ?.isHistoryMessageLoading,
      );
    await expect.poll(loading, { timeout: 30_000 }).toBe(false);
    await expectAboveComposer(chat.locator('.message-list'), chat.locator('.composer'), bubbles.last());
    await page.screenshot({ path: `test-results/large-texts-signed-in-again-${device}-${locale}.png` });
    await expect(signInForm).toBeHidden();
    expect(own.core.sessions.byAccount('alice').length).toBeGreaterThan(0);
    expect(storedRows(from)).toBe(PAGE_SIZE);
    await page.context().close();
  });
}
