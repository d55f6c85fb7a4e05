// Alice starts chats with her favourites (the conference box, the card's
// Chat, the picker's new chat): each chat is titled with the person's name, and back in her
// contacts each favourite keeps name, numbers and grouping, as stored.
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { frameOf as documentOf } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();

type Row = Record<string, unknown>;

/** Alice's stored row of a person, without its row id. */
function storedRow(account: string): Row | undefined {
  const row = own.clientDb('alice').prepare('SELECT * FROM contact WHERE account = ?').get(account) as Row | undefined;
  if (!row) return undefined;
  const { id: _id, ...rest } = row;
  return rest;
}

const empty = (value: unknown) => value === '' || value === 0 || value === null || value === undefined;
const personal = ({ name, mobilephone, officephone, email, contactid, deptname }: Row) => ({
  name,
  mobilephone,
  officephone,
  email,
  contactid,
  deptname,
});

/** The fields that held a value before and hold none now, and the name, numbers and favourite id now. */
function kept(account: string, before: Row) {
  const now = storedRow(account) ?? {};
  return { blanked: Object.keys(before).filter((field) => !empty(before[field]) && empty(now[field])), ...personal(now) };
}

const frameOf = (page: Page, applet: string): FrameLocator =>
  page.frameLocator(`iframe.applet-frame[data-applet="${applet}"] >> nth=-1`);

async function signedIn(page: Page, locale: string, touch: boolean): Promise<void> {
  await page.goto(own.url);
  await page.selectOption('#locale', locale);
  await page.fill('#account', 'alice');
  await page.fill('#password', process.env.HOST_PASSWORD ?? '');
  if (touch) await page.locator('#signin-button').tap();
  else await page.click('#signin-button');
  await expect(page.locator('#launcher')).toBeVisible();
}

const press = (page: Page, selector: string, touch: boolean) =>
  touch ? page.locator(selector).tap() : page.locator(selector).click();

/** The contact applet from the launcher, with the favourites listed. */
async function openContacts(page: Page, touch: boolean): Promise<FrameLocator> {
  await press(page, '#home', touch);
  await press(page, '.applet-tile[data-applet="contact"]', touch);
  const contact = frameOf(page, 'contact');
  await expect(contact.locator('.contacts-list [data-testid$="titleName000123"]').first()).toBeVisible({ timeout: 15_000 });
  return contact;
}

/** The chat applet from the launcher, its entry points in place. */
async function openChatApplet(page: Page, touch: boolean): Promise<FrameLocator> {
  await press(page, '#home', touch);
  await press(page, '.applet-tile[data-applet="im"]', touch);
  const chat = await documentOf(page, 'im');
  await chat.waitForFunction(() => typeof (window as { createChatFromConf?: unknown }).createChatFromConf === 'function');
  await chat.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true);
  return frameOf(page, 'im');
}

/** The letter title above a favourite's row in the alphabetical list. */
const letterOf = (contact: FrameLocator, name: string) =>
  contact.locator('.contacts-list [data-testid$="titleName000123"]', { hasText: name }).evaluate((row) => {
    let at: Element | null = row;
    while (at && !at.parentElement?.classList.contains('contacts-list')) at = at.parentElement;
    for (let before = at?.previousElementSibling; before; before = before.previousElementSibling) {
      const label = before.matches('.list-label') ? before : before.querySelector('.list-label');
      if (label) return label.getAttribute('name');
    }
    return null;
  });

const favouriteNames = (contact: FrameLocator) => contact.locator('.contacts-list [data-testid$="titleName000123"]');

/** Back in contacts: the same favourites as before, the person under her letter. */
async function expectKept(page: Page, touch: boolean, names: string[], name: string, letter: string): Promise<void> {
  const contact = await openContacts(page, touch);
  await expect(favouriteNames(contact)).toHaveText(names);
  expect(await letterOf(contact, name)).toBe(letter);
}

// One host for the file, in this order: the picker's new chat needs alice's empty list.
test.describe.configure({ mode: 'serial' });

test.describe('the picker', () => {
  test.use({ hasTouch: true, viewport: { width: 375, height: 740 } });

  test("a new chat with one person from the picker keeps that person's stored favourite", async ({ page }) => {
    test.setTimeout(90_000);
    await signedIn(page, 'en_US', true);
    const names = await favouriteNames(await openContacts(page, true)).allTextContents();
    await expect.poll(() => storedRow('carol')?.name, { timeout: 15_000 }).toBe('Carol Martin');
    const before = storedRow('carol')!;
    const chat = await openChatApplet(page, true);
    // Alice has chatted with nobody on this host yet: the empty list offers New Chat.
    await chat.getByTestId('createChatBtn000123').tap();
    const picker = frameOf(page, 'contact_select');
    const search = picker.getByTestId('mSelectBoxSearchInput000123');
    await search.tap();
    await search.pressSequentially('Carol Martin');
    await picker.locator('.select-item-name', { hasText: 'Carol Martin' }).first().tap();
    await picker.getByTestId('mSelectBoxCompleteBtn000123').tap();
    await expect(chat.locator('.conversation-title-name')).toHaveText('Carol Martin\u00a0', { timeout: 15_000 });
    await expect.poll(() => storedRow('carol')).toEqual(before);
    await expectKept(page, true, names, 'Carol Martin', 'C');
  });
});

for (const { locale, touch, account, name, letter } of [
  { locale: 'en_US', touch: false, account: 'carol', name: 'Carol Martin', letter: 'C' },
  { locale: 'zh_CN', touch: true, account: 'david', name: '张伟', letter: 'Z' },
]) {
  test.describe(`${touch ? 'by touch' : 'with a mouse'}, ${locale}`, () => {
    test.use({ hasTouch: touch, viewport: { width: 375, height: 740 } });

    test(`a chat started with ${account} keeps the stored favourite`, async ({ page }, testInfo) => {
      test.setTimeout(90_000);
      await signedIn(page, locale, touch);
      const names = await favouriteNames(await openContacts(page, touch)).allTextContents();
      await expect.poll(() => storedRow(account)?.name, { timeout: 15_000 }).toBe(name);
      const before = storedRow(account)!;
      expect(before.mobilephone).not.toBe('');
      expect(before.contactid).not.toBe('');
      const title = frameOf(page, 'im').locator('.conversation-title-name');

      // The conference box with the account: the host hands the chat its record of the person.
      await openChatApplet(page, touch);
      await press(page, '#conference', touch);
      const box = page.locator('.host-dialog[data-id="conference"]');
      await box.locator('input').fill(account);
      await box.locator('.host-dialog-button[data-index="1"]').click();
      await expect(title).toHaveText(`${name}\u00a0`, { timeout: 15_000 });
      await page.screenshot({ path: testInfo.outputPath('conference-chat-title.png') });
      // The host's record may bring more; it blanks nothing.
      await expect.poll(() => kept(account, before)).toEqual({ blanked: [], ...personal(before) });
      await expectKept(page, touch, names, name, letter);
      await page.screenshot({ path: testInfo.outputPath('favourites-after-chat.png') });

      // The card's Chat: the directory's record of the person.
      const contact = frameOf(page, 'contact');
      const row = contact.locator('.contacts-list [data-testid$="titleName000123"]', { hasText: name });
      await (touch ? row.tap() : row.click());
      const card = frameOf(page, 'contact_details');
      await expect(card.getByTestId('contactDetailTopName000123')).toHaveText(name, { timeout: 15_000 });
      const chatButton = card.locator('.contact-basics-body').getByTestId('IconToTxtContactDetailMsg000123');
      await (touch ? chatButton.tap() : chatButton.click());
      await expect(title).toHaveText(`${name}\u00a0`, { timeout: 15_000 });
      // The directory's record may bring more; it blanks nothing.
      await expect.poll(() => kept(account, before)).toEqual({ blanked: [], ...personal(before) });
      await expectKept(page, touch, names, name, letter);
    });
  });
}
