// Forwarding through the picker's "Send to" page, by touch and by mouse: its search box finds the
// people of alice's contacts (carol, with whom she has no chat yet); after Done her conversation
// list shows carol's conversation first, with the forwarded text as its last message; the
// sub-pages' search boxes carry no placeholder.
import { type Browser, expect, type Frame, type FrameLocator, type Locator, type Page, test } from '@playwright/test';
import { useOwnHost } from './ownHost.ts';

useOwnHost();

/**
 * One signed-in person. The chat applet is held twice: `chat` is the frame itself, for running
 * code inside the page, while `ui` is a locator root that looks elements up afresh on each use.
 * `page` is the shell around it, where sheets, the picker's iframe and the back key are found.
 */
interface Phone {
  page: Page;
  chat: Frame;
  ui: FrameLocator;
  press(target: Locator): Promise<void>;
  hold(target: Locator): Promise<void>;
}

/**
 * Signs the account in within a browser context of its own, so two people share no session, and
 * returns once the chat applet is online. Whoever calls it closes that context through
 * `page.context()`.
 */
async function phoneOf(browser: Browser, account: string, hasTouch: boolean, openContacts = false): Promise<Phone> {
  const context = await browser.newContext({ hasTouch, viewport: { width: 375, height: 800 } });
  const page = await context.newPage();
  const press = (target: Locator) => (hasTouch ? target.tap() : target.click());
  await page.goto(process.env.HOST_URL ?? '');
  await page.selectOption('#locale', 'en_US');
  await page.fill('#account', account);
  await page.fill('#password', process.env.HOST_PASSWORD ?? '');
  await press(page.locator('#signin-button'));
  await expect(page.locator('#launcher')).toBeVisible();
  if (openContacts) {
    // As the phone's contact tab does at start: her contacts reach the phone's store.
    await press(page.locator('.applet-tile[data-applet="contact"]'));
    // `nth=-1` takes the last matching iframe, the same one `.last()` picks for the chat below.
    const contact = page.frameLocator('iframe.applet-frame[data-applet="contact"] >> nth=-1');
    await expect(contact.locator('.contact-groups-main')).toBeVisible({ timeout: 15_000 });
    await press(page.locator('#home'));
  }
  await press(page.locator('.applet-tile[data-applet="im"]'));
  const handle = await page.locator('iframe.applet-frame[data-applet="im"]').last().elementHandle();
  const chat = (await handle!.contentFrame())!;
  // Without this wait a caller could open a conversation or send before the applet is connected.
  await chat.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true);
  const ui = page.frameLocator('iframe.applet-frame[data-applet="im"] >> nth=-1');
  // Presses the middle of the target for 900 ms. A box at (20, 100) of 200 by 40 is held at (120,
  // 120). The box is measured against the main page even for elements inside an iframe, so the
  // point suits page-level input; nothing scrolls here, so the target must already be in view.
  const hold = async (target: Locator) => {
    const box = (await target.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    if (hasTouch) {
      // Playwright's touchscreen only taps at once, so a long touch is sent as separate start and
      // end events over the DevTools protocol.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await page.waitForTimeout(900);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    } else {
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.waitForTimeout(900);
      await page.mouse.up();
    }
  };
  return { page, chat, ui, press, hold };
}

/**
 * Opens the conversation through the page's own global function, then types and sends as a user
 * would. It returns only when the sender's newest bubble shows the text.
 */
async function send(person: Phone, owner: string, text: string): Promise<void> {
  await person.chat.evaluate(
    (o) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: o, chatType: 0 }),
    owner,
  );
  // Typing starts only after the history has loaded.
  await expect.poll(() => person.chat.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);
  const editor = person.ui.getByTestId('softEditor000123');
  await person.press(editor);
  await editor.pressSequentially(text);
  await person.press(person.ui.getByTestId('imToolBarSendIconBtn000123'));
  await expect(person.ui.locator('.message-item.mine .bubble-text').last()).toHaveText(text);
}

for (const hasTouch of [true, false]) {
  const how = hasTouch ? 'touch' : 'mouse';
  test(`${how}: the Send to page finds carol among alice's contacts; the list then shows the forward`, async ({ browser }) => {
    test.setTimeout(90_000);
    const bob = await phoneOf(browser, 'bob', true);
    // The last argument opens her contacts first, because the search for carol below relies on
    // them being in the phone's store.
    const alice = await phoneOf(browser, 'alice', hasTouch, true);
    const text = `Minutes of ${how}`;
    await send(bob, 'alice', text);
    const row = alice.ui.locator('.recent-item[data-owner="bob"]');
    await expect(row).toBeVisible({ timeout: 15_000 });
    await alice.press(row);
    const bubble = alice.ui.locator('.message-item.others .bubble-text').last();
    await expect(bubble).toHaveText(text);

    await alice.hold(bubble);
    // The sheet belongs to the shell page, so it is looked up there and not in the chat frame.
    await alice.press(alice.page.locator('.host-sheet-item', { hasText: 'Forward' }));
    const picker = alice.page.frameLocator('iframe[data-applet="contact_select"] >> nth=-1');
    await expect(picker.locator('.m-navbar-title')).toHaveText('Send to');
    const search = picker.getByTestId('mSelectBoxSearchInput000123');
    await expect(search).toHaveAttribute('placeholder', 'Search');
    await alice.press(search);
    await search.pressSequentially('Carol');
    const found = picker.locator('.select-section[data-type="search_contact"] .select-item-name');
    // Given an array, the check also requires exactly one result, not merely one that matches.
    await expect(found).toHaveText(['Carol Martin']);
    await alice.page.screenshot({ path: `test-results/forward-search-${how}.png` });
    await alice.press(found.first());
    await expect(picker.locator('.select-thumb-text')).toHaveText(['Carol Martin']);

    // The new-chat page's search box has no placeholder; the choice made on the main page is there too.
    await alice.press(picker.getByTestId('mSelectBoxSearchInput000123Clear'));
    await alice.press(picker.getByTestId('selectionBoxLabelItem0000123'));
    await expect(picker.locator('.m-navbar-title')).toHaveText('Add Contact');
    await expect(picker.getByTestId('mSelectBoxSearchInput000123')).toHaveAttribute('placeholder', '');
    await expect(picker.locator('.select-thumb-text')).toHaveText(['Carol Martin']);
    // Back leaves the sub-page only; the title check then makes sure Done is pressed on the main
    // page.
    await alice.press(alice.page.locator('#back'));
    await expect(picker.locator('.m-navbar-title')).toHaveText('Send to');

    await alice.press(picker.getByTestId('mSelectBoxCompleteBtn000123'));
    await expect(alice.page.locator('iframe[data-applet="contact_select"]')).toHaveCount(0);
    // Alice is still in bob's conversation, so she goes back to reach her list.
    await alice.press(alice.ui.getByTestId('CommonNavBarTitleBack000123'));
    // The locator is resolved again at each retry, so the check waits until carol's row has come
    // to the top.
    const first = alice.ui.locator('.recent-item').first();
    await expect(first).toHaveAttribute('data-owner', 'carol');
    await expect(first.getByTestId('recentImListDescript0000123')).toHaveText(text);
    await alice.page.screenshot({ path: `test-results/forward-after-${how}.png` });
    await Promise.all([alice.page.context().close(), bob.page.context().close()]);
  });
}
