// Everyone of the directory is a person of the whole host: david opens 欧阳军 of the Customer
// Service Centre from the directory, taps Chat and writes to him, on a phone and on a desktop.
import { expect, test } from '@playwright/test';
import { chooseFromAlbum } from './album.ts';
import { frameOf, openApplet, sheetItems, sheetLines } from './helpers.ts';
import { CONTEXTS, type Device, deptRow, deviceOf, frame, ouyang, shot } from './organisationPeople.ts';
import { useOwnHost } from './ownHost.ts';

/**
 * One handle serves all the tests below, which may find messages already in a conversation. Counts
 * are therefore compared with a count taken beforehand, not with fixed numbers.
 */
const own = useOwnHost();

// Registers one test for each entry of CONTEXTS; the first part goes into the title, and hasTouch
// into deviceOf and the file name.
for (const [where, options] of CONTEXTS) {
  test(`on ${where}, david opens 欧阳军 from the directory, chats with him, and the message stays sent`, async ({ browser }) => {
    // The limit covers the whole walk, in which several single waits may take up to 15 seconds.
    test.setTimeout(90_000);
    const server = own.core.im.server;
    // Must be read before anything is sent: the later checks expect this count plus 1 after the
    // text, plus 4 after three pictures and plus 5 after the file.
    const sentBefore = server.history('david', 0, ouyang.id, '', 200).length;
    // The device is part of the text, so the bubble found by it belongs to this run and not to the
    // one on the other device.
    const words = `Hello from Support on ${where}`;
    const david = await deviceOf(browser, 'david', options.hasTouch);
    await david.press(david.page.locator('.applet-tile[data-applet="contact"]'));
    const contact = frame(david.page, 'contact');
    await david.press(contact.getByTestId('ContactGroupsMainPageDierctoryList000123'));
    await expect(contact.getByTestId('DepartmentTree000123')).toBeVisible({ timeout: 15_000 });
    await david.press(deptRow(contact, 'Support'));
    await david.press(contact.getByTestId('DepartmentTreeMore000123'));
    await david.press(deptRow(contact, 'Customer Service Centre'));
    // A name can match more than one row, and Playwright refuses to act on a locator with several
    // matches, hence first().
    const row = contact.locator('.dept-tree-users .dept-tree-item', { hasText: '欧阳军' }).first();
    await david.press(row);
    const card = frame(david.page, 'contact_details');
    await expect(card.getByTestId('contactDetailTopName000123')).toHaveText('欧阳军', { timeout: 15_000 });
    await shot(david.page, 'card');
    // A call from the card: his soft number, then his mobile; the call screen dials the one chosen.
    await david.press(card.locator('.contact-basics-body').getByTestId('IconToTxtContactDetailVoice000123'));
    const numbers = sheetItems(david.page);
    // Polled until the sheet has both rows. Comparing the whole list also fixes their order, which
    // the press on the last row relies on to reach the mobile number.
    await expect
      .poll(() => sheetLines(david.page))
      .toEqual([
        ['Soft Tel', ouyang.number],
        ['Mobile Phone', ouyang.phone],
      ]);
    await david.press(numbers.last());
    await expect(david.page.locator('#call-number')).toHaveText(ouyang.phone);
    await david.press(david.page.locator('#call-hangup'));
    // The call screen belongs to the shell page, not to the card's frame; it has to be gone before
    // the test goes on with the card.
    await expect(david.page.locator('#call-screen')).toBeHidden();
    await david.press(card.locator('.contact-basics-body').getByTestId('IconToTxtContactDetailMsg000123'));

    const chat = frame(david.page, 'im');
    const editor = chat.getByTestId('softEditor000123');
    await expect(editor).toBeVisible({ timeout: 15_000 });
    await expect(chat.locator('.m-navbar-title')).toContainText('欧阳军');
    await david.press(editor);
    // Types key by key, so the editor gets real key events as from a person, where fill would set
    // the text in one step.
    await editor.pressSequentially(words);
    await david.press(chat.getByTestId('imToolBarSendIconBtn000123'));
    const bubble = chat.locator('.message-item', { hasText: words });
    await expect(bubble).toBeVisible();
    // Sent: no spinner and no failure mark, and the IM server holds it for 欧阳军.
    await expect(bubble.locator('.mobile-send-load-status-line')).toHaveCount(0);
    await expect.poll(() => server.history('david', 0, ouyang.id, '', 200).length).toBe(sentBefore + 1);
    // The count alone does not tell whose message it is; this checks the direction, from david to
    // 欧阳军.
    expect(server.history('david', 0, ouyang.id, '', 1)[0]).toMatchObject({ origin: 'david', target: ouyang.id });
    await shot(david.page, 'conversation');

    // Pictures from the album, then a file: sent as well, and kept for him on the server.
    await david.press(chat.getByTestId('MoreIconBtn000123'));
    await david.press(chat.getByTestId('ImMorePanelAlbum000123'));
    // Gets david.press as well, so the album is worked with the same kind of press as the rest of
    // the test.
    await chooseFromAlbum(david.page, 3, david.press);
    const pictures = chat.locator('.message-item.mine .screen-shot-bubble');
    await expect(pictures).toHaveCount(3, { timeout: 15_000 });
    // Three pictures count as three messages: with 0 before, the text makes 1 and the pictures
    // bring it to 4.
    await expect.poll(() => server.history('david', 0, ouyang.id, '', 200).length, { timeout: 15_000 }).toBe(sentBefore + 4);
    const fileName = `notes-${options.hasTouch ? 'phone' : 'desktop'}.txt`;
    // Running code inside the page needs the real Frame; the frame locator used above can only
    // find elements.
    const chatFrame = await frameOf(david.page, 'im');
    // Sends the file through the page's own services, with no file dialog. The function runs in
    // the browser and cannot see the test's variables, so the name and the owner are passed in as
    // arguments.
    await chatFrame.evaluate(
      async ([name, owner]) => {
        const g = globalThis as unknown as Record<string, any>;
        const path = g.appService.getScreenShotPath('david') + name;
        // The content must be stored under the path first, since sendFiles is given just the path
        // and not the bytes. The size of 13 below is the length of "meeting notes".
        await g.appService.saveBase64Img(`data:text/plain;base64,${btoa('meeting notes')}`, path);
        // The sendFiles call names no receiver, so the open conversation is checked beforehand; a
        // throw here rejects the evaluate and fails the test.
        if (g.$getState().recent.currentRecentInfo?.owner !== owner) throw new Error('not in his conversation');
        await g.coreIm.sendFiles({ files: [{ name, path, size: 13, type: 'text/plain' }] });
      },
      [fileName, ouyang.id] as const,
    );
    await expect(chat.locator('.message-item.mine', { hasText: fileName })).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => server.history('david', 0, ouyang.id, '', 200).length, { timeout: 15_000 }).toBe(sentBefore + 5);
    // Looks at all of david's own bubbles together: text, pictures and file.
    await expect(chat.locator('.message-item.mine .mobile-send-load-status-line')).toHaveCount(0);

    // The call sheet offers his soft number and his mobile, each as the directory gives it.
    await david.press(chat.getByTestId('ImMorePanelVoiceCall000123'));
    const items = sheetItems(david.page);
    await expect
      .poll(() => sheetLines(david.page))
      .toEqual([
        ['Soft Tel', ouyang.number],
        ['Mobile Phone', ouyang.phone],
      ]);
    await shot(david.page, 'call-sheet');
    // The first row is the soft number, by the order just checked; the card's sheet was tried with
    // the mobile, so both numbers get dialled once.
    await david.press(items.first());
    await expect(david.page.locator('#call-number')).toHaveText(ouyang.number);
    await david.press(david.page.locator('#call-hangup'));
    await expect(david.page.locator('#call-screen')).toBeHidden();
    await david.page.locator('#back').click();
    const entry = chat.locator(`.recent-item[data-owner="${ouyang.id}"]`);
    await expect(entry).toBeVisible();
    await expect(entry).toContainText('欧阳军');
    // The list entry describes the latest message, so the file's name stands here and not the text
    // sent earlier.
    await expect(entry.getByTestId('recentImListDescript0000123')).toHaveText(`[File]${fileName}`);
    await expect(entry).not.toContainText('Sending failed');
    await shot(david.page, 'list');
    await david.page.context().close();
  });
}

/** Chat on the open card; the conversation with `owner` opens and a text sent to them stays sent. */
async function chatFromCard(device: Device, owner: string, name: string, words: string): Promise<void> {
  const card = frame(device.page, 'contact_details');
  // Waiting for the name makes sure the card shows the expected person before Chat is pressed on
  // it.
  await expect(card.getByTestId('contactDetailTopName000123')).toHaveText(name, { timeout: 15_000 });
  await device.press(card.locator('.contact-basics-body').getByTestId('IconToTxtContactDetailMsg000123'));
  const chat = frame(device.page, 'im');
  const editor = chat.getByTestId('softEditor000123');
  await expect(editor).toBeVisible({ timeout: 15_000 });
  await expect(chat.locator('.m-navbar-title')).toContainText(name);
  const server = own.core.im.server;
  // The sender is read from the chat page's state, so the helper serves david, alice and carol
  // without being told who is signed in.
  const account = await (await frameOf(device.page, 'im')).evaluate(() => String($getState().common.myInfo_account));
  // Taken before the send, so that exactly one more message proves the delivery, whatever the
  // conversation held already.
  const before = server.history(account, 0, owner, '', 200).length;
  await device.press(editor);
  await editor.pressSequentially(words);
  await device.press(chat.getByTestId('imToolBarSendIconBtn000123'));
  const bubble = chat.locator('.message-item.mine', { hasText: words });
  await expect(bubble).toBeVisible();
  await expect(bubble.locator('.mobile-send-load-status-line')).toHaveCount(0);
  await expect.poll(() => server.history(account, 0, owner, '', 200).length).toBe(before + 1);
  await shot(device.page, 'conversation');
}

test('on a phone, david finds 欧阳军 by the directory search and chats with him from the card', async ({ browser }) => {
  test.setTimeout(90_000);
  const david = await deviceOf(browser, 'david', true);
  await david.press(david.page.locator('.applet-tile[data-applet="contact"]'));
  const contact = frame(david.page, 'contact');
  await david.press(contact.getByTestId('ContactGroupsMainPageDierctoryList000123'));
  await expect(contact.getByTestId('DepartmentTree000123')).toBeVisible({ timeout: 15_000 });
  await david.press(contact.getByTestId('CorporateContactsSearch000123'));
  // Searches by the account, while the row below is recognised by the name shown.
  await contact.getByTestId('ContactGroupsContactsSearch000123').pressSequentially('csc.ouyangjun1035');
  const row = contact.locator('.contacts-list .contact-item', { hasText: '欧阳军' });
  // Waits until the search has narrowed the list to a single row, so the press cannot land on
  // someone else.
  await expect(row).toHaveCount(1);
  await david.press(row);
  await chatFromCard(david, ouyang.id, '欧阳军', 'Found you by the search');
  await david.page.context().close();
});

test('on a desktop, alice opens 范冰 from her contact list and chats with him from the card', async ({ browser }) => {
  test.setTimeout(90_000);
  const alice = await deviceOf(browser, 'alice', false);
  await alice.press(alice.page.locator('.applet-tile[data-applet="contact"]'));
  const contact = frame(alice.page, 'contact');
  await expect(contact.locator('.contact-groups-main')).toBeVisible({ timeout: 15_000 });
  // Matches the end of the test id, as the part before titleName000123 may differ from row to row.
  const row = contact.locator('.contacts-list [data-testid$="titleName000123"]', { hasText: '范冰' });
  await alice.press(row);
  await chatFromCard(alice, 'fanbing', '范冰', 'One of my contacts');
  await alice.page.context().close();
});

test('on a phone, carol finds 欧阳军 by the global search and chats with him from the card', async ({ browser }) => {
  test.setTimeout(90_000);
  const carol = await deviceOf(browser, 'carol', true);
  await openApplet(carol.page, 'search');
  const search = frame(carol.page, 'search');
  // The search module has to be there before the field is filled: the number is entered once and
  // not repeated.
  await (await frameOf(carol.page, 'search')).waitForFunction(
    () => typeof (window as { coreSearch?: unknown }).coreSearch === 'object',
  );
  // His soft number: the directory's answer is matched again on the page, by name and numbers.
  await search.getByTestId('globalSearchInput000123').fill(ouyang.number);
  const row = search.locator('.search-item', { hasText: '欧阳军' });
  await expect(row).toHaveCount(1, { timeout: 15_000 });
  // The department confirms that the hit is the person from the directory and not just someone of
  // the same name.
  await expect(row).toContainText('Customer Service Centre');
  await shot(carol.page, 'search');
  await carol.press(row);
  await chatFromCard(carol, ouyang.id, '欧阳军', 'Found you in the search');
  await carol.page.context().close();
});
