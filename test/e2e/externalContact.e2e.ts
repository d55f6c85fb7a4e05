// alice keeps an external contact of her own: the editor's name rule, digits-only numbers, the
// mobile country code picked by searching, a refused e-mail that stores nothing, the draft kept on
// the way out and brought back by the next "New", a save stored once, and the edit reopened with
// the country code recognised. On a host of this file's own, whose SQLite files the test reads.
import { expect, type Frame, type FrameLocator, type Locator, type Page, test } from '@playwright/test';
import type { HostCore } from '../../host/core.ts';
import { signInByTouch } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';

/**
 * The host is started with it and each sign-in types it, so both uses must share this constant.
 */
const PASSWORD = 'Demo@2026';
// tap() throws in a context without touch. The describe blocks at the end override both settings
// for their own runs.
test.use({ hasTouch: true, viewport: { width: 420, height: 800 } });

let core: HostCore;

const own = useOwnHost({ demoPassword: PASSWORD });
// Taken in a hook rather than while the file loads. Hooks of one kind run in the order they are
// registered, so this stays below the useOwnHost call.
test.beforeAll(() => {
  ({ core } = own);
});

/** alice's stored contacts of this name. */
const stored = (name: string) =>
  own.clientDb('alice').prepare('SELECT * FROM "contact" WHERE name = ?').all(name) as Record<string, any>[];

/**
 * Gives a Frame, not a FrameLocator, because evaluate and waitForFunction need the frame itself.
 * It is bound to the iframe found at this moment, whereas a FrameLocator looks its iframe up again
 * at each use.
 */
async function contactPage(page: Page): Promise<Frame> {
  const handle = await page.locator('iframe.applet-frame[data-applet="contact"]').last().elementHandle();
  return (await handle!.contentFrame())!;
}

/** "New" external contact: the contact applet opens the editor with its draft. */
async function openNew(page: Page): Promise<FrameLocator> {
  const contact = await contactPage(page);
  // Calls the applet's global directly instead of tapping through its screens, so the function
  // must already be defined; the first test waits for that before its first call.
  await contact.evaluate(() => (window as unknown as { createOuterContact: (o: object) => void }).createOuterContact({}));
  // The last matching iframe is taken at each use, so the locator follows a newly opened editor.
  const editor = page.frameLocator('iframe.applet-frame[data-applet="contact_details"] >> nth=-1');
  await expect(editor.getByTestId('addCustomContact000123')).toBeVisible({ timeout: 15_000 });
  return editor;
}

/**
 * These take the frame as an argument because the same form is reached in two ways: through "New"
 * and through Edit on a contact's card.
 */
const save = (f: FrameLocator) => f.getByTestId('ContactGroupAddSaveControl');
const mobile = (f: FrameLocator) => f.getByTestId('ContactGroupAddCustommobileControl000123');
const mobileCode = (f: FrameLocator) => f.getByTestId('ContactGroupAddCustommobilecountrycode000123');

/**
 * The key is the number in the row's test id, not the dialling code: key 1 is the row that gives
 * "+852". The prefixes expected below are the result for "+85", so the search text and that list
 * have to change together.
 */
async function pickMobileCode(f: FrameLocator, search: string, key: number) {
  await mobileCode(f).tap();
  await expect(f.locator('.m-navbar-title')).toHaveText('Country And Region');
  // Counted before the search is filled in, while the list is still complete.
  await expect(f.locator('.country-code-list .m-menu-item')).toHaveCount(170);
  await f.getByTestId('countryCodeSearch000123').fill(search);
  await expect(f.locator('.country-code-prefix')).toHaveText(['+852', '+853', '+855', '+856']);
  await f.getByTestId(`AddCustomCountryCode${key}000123`).tap();
  // Picking a row leads back to the editor by itself; waiting for it lets the caller read the
  // fields at once.
  await expect(f.getByTestId('addCustomContact000123')).toBeVisible();
}

/** alice signed in with the shell in English, her contact applet tapped open. */
async function aliceContacts(page: Page): Promise<FrameLocator> {
  await signInByTouch(page, 'alice', PASSWORD);
  await page.locator('.applet-tile[data-applet="contact"]').tap();
  return page.frameLocator('iframe.applet-frame[data-applet="contact"] >> nth=-1');
}

/** From the contact applet's home, the external contacts of the grouping view. */
async function openExternalContacts(contactFrame: FrameLocator): Promise<void> {
  await expect(contactFrame.locator('.contact-groups-main')).toBeVisible({ timeout: 15_000 });
  // textContent is read once without retrying for a particular text, which is why the main view is
  // awaited first. The change control is tapped only when the heading is not "Groups", since a tap
  // on it would otherwise leave the wanted view. The comparison needs the English interface.
  if ((await contactFrame.getByTestId('contactGroupMainCollection000123').textContent()) !== 'Groups') {
    await contactFrame.getByTestId('contactGroupMainCollectionChange000123').tap();
  }
  await contactFrame
    .locator('.grouping-list [data-testid^="contactGroupsGroupingListItem"]')
    .filter({ hasText: /^External Contact/ })
    .tap();
}

test('alice adds, keeps as a draft, saves and edits an external contact', async ({ page }) => {
  const contactFrame = await aliceContacts(page);
  await expect(contactFrame.locator('[data-route="contactGroups"]')).toBeVisible();
  // The route can be visible before the script has set its global, and openNew would then call
  // something undefined.
  await (await contactPage(page)).waitForFunction(
    () => typeof (window as unknown as { createOuterContact?: unknown }).createOuterContact === 'function',
  );

  let editor = await openNew(page);
  await expect(editor.locator('.m-navbar-title')).toHaveText('Add Contact');
  const name = editor.getByTestId('ContactGroupAddNameControl');
  await expect(name).toHaveAttribute('placeholder', 'Enter the Name(Required)');
  await expect(save(editor)).toHaveClass(/disabled/);
  // Three spaces count as no name: the field empties itself and Save stays disabled.
  await name.fill('   ');
  await expect(name).toHaveValue('');
  await expect(save(editor)).toHaveClass(/disabled/);
  await name.pressSequentially('Ann Lee');
  await expect(save(editor)).not.toHaveClass(/disabled/);
  // Typed key by key, so the digit rule meets every character as it would from a keyboard. Of
  // "9a1b2+3-4" the digits 9, 1, 2, 3 and 4 remain, giving "91234".
  await mobile(editor).pressSequentially('9a1b2+3-4');
  await expect(mobile(editor)).toHaveValue('91234');
  await expect(mobileCode(editor)).toHaveText('+86');
  // Both phone rows: no add row; deleting the office row brings it back.
  await expect(editor.getByTestId('ContactGroupAddCustomAddPhone000123')).toHaveCount(0);
  // The thumb control removes the office row, and only then is there an add row to tap; the row it
  // brings back starts empty.
  await editor.getByTestId('ContactGroupAddCustomoffice_phoneThumb000123').tap();
  await expect(editor.getByTestId('ContactGroupAddCustomoffice_phoneControl000123')).toHaveCount(0);
  await editor.getByTestId('ContactGroupAddCustomAddPhone000123').tap();
  await expect(editor.getByTestId('ContactGroupAddCustomoffice_phoneControl000123')).toHaveValue('');

  await pickMobileCode(editor, '+85', 1);
  await expect(mobileCode(editor)).toHaveText('+852');
  // Going to the country list and back must not lose what was typed, and the choice belongs to the
  // mobile row alone: the office row keeps "+86".
  await expect(mobile(editor)).toHaveValue('91234');
  await expect(name).toHaveValue('Ann Lee');
  await expect(editor.getByTestId('ContactGroupAddCustomoffice_phonecountrycode000123')).toHaveText('+86');
  await editor.getByTestId('ContactGroupAddCompanyControl').fill('Harbour Ltd');
  // An address without a domain, while the name is valid: Save is enabled, so the refusal comes
  // from the e-mail check after the tap.
  await editor.getByTestId('ContactGroupAddEmailControl').fill('ann@');
  await page.screenshot({ path: 'test-results/external-contact-editor.png' });

  // A bad e-mail: the alert, nothing stored, the editor as it was.
  await save(editor).tap();
  // Dialogs are drawn by the outer page, not inside the applet's iframe, hence page and not
  // editor.
  const refused = page.locator(`.host-dialog[data-id="3196"]`);
  await expect(refused).toContainText('Incorrect email address format. Enter a correct one.');
  await refused.locator('.host-dialog-button').first().tap();
  expect(stored('Ann Lee')).toEqual([]);
  await expect(name).toHaveValue('Ann Lee');
  await expect(save(editor)).not.toHaveClass(/disabled/);

  // Back: the draft question; kept, it comes back with the next "New".
  await page.locator('#back').tap();
  const question = page.locator('.host-dialog[data-id="9067"]');
  await expect(question).toContainText('The contact is not saved. Save the contact as a draft?');
  // The last button keeps the draft. A draft is not a contact, so the table still has no row for
  // this name afterwards.
  await question.locator('.host-dialog-button').last().tap();
  await expect(page.locator('iframe.applet-frame[data-applet="contact_details"]')).toHaveCount(0);
  expect(stored('Ann Lee')).toEqual([]);

  editor = await openNew(page);
  await expect(editor.getByTestId('ContactGroupAddNameControl')).toHaveValue('Ann Lee');
  await expect(mobile(editor)).toHaveValue('91234');
  await expect(editor.getByTestId('ContactGroupAddCompanyControl')).toHaveValue('Harbour Ltd');
  // The digits come back with the draft but the row shows "+86", so the code is picked a second
  // time before saving.
  await expect(mobileCode(editor)).toHaveText('+86');
  await pickMobileCode(editor, '+85', 1);
  await editor.getByTestId('ContactGroupAddEmailControl').fill('ann@harbour.test');
  await save(editor).tap();
  await expect(page.locator('#toast')).toHaveText('Saved successfully.');
  await expect(page.locator('iframe.applet-frame[data-applet="contact_details"]')).toHaveCount(0);
  // Polled, since the row in SQLite need not be there at the moment the toast shows. Exactly one
  // row is wanted: neither the draft nor the refused attempt may add another.
  await expect.poll(() => stored('Ann Lee').length).toBe(1);
  const [row] = stored('Ann Lee');
  // The number is stored as code and digits joined, "+852" and "91234", and mobileCountry holds
  // the key of the picked row, 1.
  expect(row).toMatchObject({
    mobilephone: '+85291234',
    mobileCountry: 1,
    corpname: 'Harbour Ltd',
    email: 'ann@harbour.test',
    isExternalContact: 1,
  });

  // In the contact applet's home: among the external contacts of the grouping view.
  await openExternalContacts(contactFrame);
  // The count is matched as any number, because alice has other external contacts besides this
  // one.
  await expect(contactFrame.locator('.m-navbar-title')).toHaveText(/^External Contact \(\d+\)$/);
  const ann = contactFrame.locator('.contacts-list .contact-item').filter({ hasText: 'Ann Lee' });
  await expect(ann).toHaveCount(1);

  // Edit from her card: "+852" recognised; two quick taps on Save send one request.
  const contact = await contactPage(page);
  // Wraps the applet's global save function to count its calls while still passing them on. It has
  // to be in place before the edit starts, and the counter lives in this frame's window, where the
  // last assertion reads it.
  await contact.evaluate(() => {
    const w = window as any;
    w.__saves = 0;
    const real = w.saveCustomContact;
    w.saveCustomContact = (arg: unknown) => {
      w.__saves += 1;
      return real(arg);
    };
  });
  await ann.tap();
  const details = page.frameLocator('iframe.applet-frame[data-applet="contact_details"] >> nth=-1');
  await expect(details.getByTestId('contactDetailTopName000123')).toHaveText('Ann Lee', { timeout: 15_000 });
  // Narrowed to the visible element, because a hidden one with the same test id would make the tap
  // wait or the locator ambiguous.
  await details.getByTestId('editExternalContact000123').filter({ visible: true }).first().tap();
  // The stored "+85291234" has to be split again into "+852" and "91234"; with the prefix missed,
  // the digits would show in the number field.
  await expect(mobileCode(details)).toHaveText('+852');
  await expect(mobile(details)).toHaveValue('91234');
  await details.getByTestId('ContactGroupAddPositionControl').fill('Buyer');
  // Both clicks happen in one synchronous run inside the page, so no reply or timer can come
  // between them. Two separate taps from the test would leave time for Save to be disabled.
  await save(details).evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  await expect(details.getByTestId('contactDetailTopName000123')).toHaveText('Ann Lee');
  // The position field is stored in the title column. The optional chaining lets the poll go on if
  // no row is found. Once this has passed the save is through, and the row and call counts below
  // are taken.
  await expect.poll(() => stored('Ann Lee')[0]?.title).toBe('Buyer');
  expect(stored('Ann Lee')).toHaveLength(1);
  expect(await contact.evaluate(() => (window as any).__saves)).toBe(1);
});

test('alice saves her external contacts unchanged: each mobile stays the same on her phone and on the directory, and no card shows an account of hers', async ({
  page,
}) => {
  const contactFrame = await aliceContacts(page);
  await openExternalContacts(contactFrame);
  const details = page.frameLocator('iframe.applet-frame[data-applet="contact_details"] >> nth=-1');
  // Two numbers contain spaces and one does not, so a save that tidied the spacing would show up
  // as a change. Each prefix is the leading code of its number, for example "+33" of "+33 6 12 34
  // 56 78".
  for (const [name, number, prefix] of [
    ['Marc Lefèvre', '+33 6 12 34 56 78', '+33'],
    ['Priya Nair', '+91 98 7654 3210', '+91'],
    ['Olivia Grant', '+8613700000101', '+86'],
  ] as const) {
    await contactFrame.locator('.contacts-list .contact-item').filter({ hasText: name }).tap();
    await expect(details.getByTestId('contactDetailTopName000123')).toHaveText(name, { timeout: 15_000 });
    await expect(details.getByTestId('contactDetailTopAccount000123')).not.toHaveText('alice');
    // A locator is resolved at each use, so this one reads the card both before the edit and after
    // the save.
    const mobileRow = details.getByTestId('contactDetailphoneInfoList02Friend000123');
    await expect(mobileRow).toHaveText(number);

    await details.getByTestId('editExternalContact000123').filter({ visible: true }).first().tap();
    await expect(mobileCode(details)).toHaveText(prefix);
    await save(details).tap();
    await expect(page.locator('#toast')).toHaveText('Saved successfully.');
    await expect(details.getByTestId('contactDetailTopName000123')).toHaveText(name);
    await expect(mobileRow).toHaveText(number);
    // The number is compared in full against a list of one, so a changed number and a duplicated
    // contact both fail. The host's own directory is asked next, as a separate copy of the
    // contact.
    await expect.poll(() => stored(name).map((c) => c.mobilephone)).toEqual([number]);
    expect(core.externalContacts.search('alice', name, 1, 10).data.map((c) => c.phone)).toEqual([number]);
    // The next name is tapped in the list, so the details frame must be gone before the loop goes
    // on.
    await page.locator('#back').tap();
    await expect(page.locator('iframe.applet-frame[data-applet="contact_details"]')).toHaveCount(0);
  }
});

/** How the editor's number rows lie: the add row against its block, each empty input against its placeholder. */
const phoneRows = (editor: FrameLocator) =>
  editor.locator('.add-contact').evaluate((root) => {
    const block = root.querySelector('.add-contact-phones')!.getBoundingClientRect();
    const add = root.querySelector('[data-testid="ContactGroupAddCustomAddPhone000123"]');
    const context = document.createElement('canvas').getContext('2d')!;
    // An input does not tell whether its placeholder is cut off, so the text is measured on a
    // canvas with the input's own font. clientWidth includes the padding, which is taken off: 120
    // wide with 10 on each side leaves room for 100, so a text of 96 fits and one of 104 does not.
    const inputs = [...root.querySelectorAll<HTMLInputElement>('.add-contact-phone-input')].map((input) => {
      const style = getComputedStyle(input);
      context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      return { placeholder: input.placeholder, fits: context.measureText(input.placeholder).width <= room };
    });
    // The line is the add row's bottom border. If the row is absent or has no such border the
    // width is reported as 0, which the caller tells apart from a line that is merely too short.
    const line = add && getComputedStyle(add).borderBottomStyle !== 'none' ? add.getBoundingClientRect() : undefined;
    return { addWidth: line ? line.width : 0, blockWidth: block.width, inputs };
  });

// Runs while the file loads and registers one describe block per device, since touch support is a
// context option and cannot be switched inside a running test.
for (const [device, hasTouch] of [
  ['touch', true],
  ['mouse', false],
] as const) {
  test.describe(`the editor on a ${device} screen`, () => {
    test.use({ hasTouch, viewport: { width: 375, height: 800 } });
    test('in French, English and Chinese: the add row’s line spans the block, and each number placeholder shows whole', async ({
      page,
    }, testInfo) => {
      // The same steps serve both devices: tap() needs a touch context, and the other run works
      // with the mouse.
      const press = (target: Locator) => (hasTouch ? target.tap() : target.click());
      for (const [locale, mobileLabel, officeLabel] of [
        ['fr_FR', 'Téléphone portable', 'Téléphone professionnel'],
        ['en_US', 'Mobile', 'Office Phone'],
        ['zh_CN', '手机', '办公电话'],
      ] as const) {
        // Loading the host's page again for each language brings back the sign-in form, where the
        // locale is chosen before signing in.
        await page.goto(own.url);
        await page.selectOption('#locale', locale);
        await page.fill('#account', 'alice');
        await page.fill('#password', PASSWORD);
        await press(page.locator('#signin-button'));
        await expect(page.locator('#launcher')).toBeVisible();
        await press(page.locator('.applet-tile[data-applet="contact"]'));
        const contactFrame = page.frameLocator('iframe.applet-frame[data-applet="contact"] >> nth=-1');
        await expect(contactFrame.locator('.contact-groups-main')).toBeVisible({ timeout: 15_000 });
        // The headings are translated here, so openExternalContacts with its English texts cannot
        // be used. The view is switched once without looking, and the last grouping row is taken
        // by position: this relies on the home opening in the other view and on external contacts
        // being listed last.
        await press(contactFrame.getByTestId('contactGroupMainCollectionChange000123'));
        await press(contactFrame.locator('.grouping-list [data-testid^="contactGroupsGroupingListItem"]').last());
        await press(contactFrame.locator('.contacts-list .contact-item').filter({ hasText: 'Olivia Grant' }));
        const editor = page.frameLocator('iframe.applet-frame[data-applet="contact_details"] >> nth=-1');
        await press(editor.getByTestId('editExternalContact000123').filter({ visible: true }).first());
        await expect(editor.getByTestId('addCustomContact000123')).toBeVisible();
        // Olivia has a mobile only: its row and the add row.
        const rows = await phoneRows(editor);
        // Checked first, because 0 stands for a missing row or line; the equality then asks for
        // the full width of the block.
        expect(rows.addWidth).toBeGreaterThan(0);
        expect(rows.addWidth).toBe(rows.blockWidth);
        await page.screenshot({ path: testInfo.outputPath(`editor-${locale}-${device}.png`) });
        // Both rows, empty: the whole of each placeholder shows.
        await press(editor.getByTestId('ContactGroupAddCustomAddPhone000123'));
        await mobile(editor).fill('');
        // The rows are measured again on each poll until both are drawn and empty. The order
        // matters as well: mobile first, then office.
        await expect
          .poll(async () => (await phoneRows(editor)).inputs)
          .toEqual([
            { placeholder: mobileLabel, fits: true },
            { placeholder: officeLabel, fits: true },
          ]);
        // Language and device are part of the file name, so the pictures of one loop do not
        // overwrite each other.
        await page.screenshot({ path: testInfo.outputPath(`editor-${locale}-${device}-empty.png`) });
      }
    });
  });
}
