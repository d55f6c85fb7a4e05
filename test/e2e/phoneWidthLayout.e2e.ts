// The contact screens on a 375 px phone in each of the three languages, by touch and by mouse: the
// home's entries stand clear of the status bar; a grouping row keeps its arrow where the directory
// tree keeps its own; the grouping choice shows its whole title; the picker's trail starts at the
// left; the external-contact editor's number placeholders are the grey of its other placeholders.
// And every applet's screens on the narrowest phone, 320 px, and a 390 px one: no page is wider
// than the phone, and nothing of a page lies past its edge.
import { type Browser, expect, type Frame, type FrameLocator, type Locator, type Page, test } from '@playwright/test';
import { frameOf as pageOf } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';

// Called at file level, so it covers the tests of both loops below. Nothing is taken from its
// result: phoneOf reads the address and the password from HOST_URL and HOST_PASSWORD while a test
// runs.
useOwnHost();

/**
 * With several frames of one applet in the page, nth=-1 takes the last in document order. The
 * locator is looked up anew at each use, so it can be made before its applet is opened and still
 * finds the frame that is last at that moment.
 */
const frameOf = (page: Page, applet: string): FrameLocator =>
  page.frameLocator(`iframe.applet-frame[data-applet="${applet}"] >> nth=-1`);

/**
 * Gives each test a browser context of its own, signed in as alice, with no cookies or storage
 * from another test. tap() throws in a context without hasTouch, so the context and press must
 * follow the same flag. The caller ends the context through close.
 */
async function phoneOf(browser: Browser, locale: string, hasTouch: boolean, viewport = { width: 375, height: 800 }) {
  const context = await browser.newContext({ hasTouch, viewport });
  const page = await context.newPage();
  const press = (target: Locator) => (hasTouch ? target.tap() : target.click());
  await page.goto(process.env.HOST_URL ?? '');
  await page.selectOption('#locale', locale);
  await page.fill('#account', 'alice');
  await page.fill('#password', process.env.HOST_PASSWORD ?? '');
  await press(page.locator('#signin-button'));
  await expect(page.locator('#launcher')).toBeVisible();
  return { page, press, close: () => context.close() };
}

const box = async (target: Locator) => {
  // boundingBox measures from the main page's viewport even for an element inside an iframe, which
  // is why an applet's icon can be compared with the shell's status bar. It gives null for an
  // element that is not visible, and it does not wait for one to be shown.
  const found = await target.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
};

/** The right edge of the row's last arrow drawing. */
const arrowRight = async (row: Locator) => {
  // The row may hold other drawings, so only its last svg counts. An arrow at x 340.4 and 16 wide
  // ends at 356.4, given as 356.
  const { x, width } = await box(row.locator('svg').last());
  return Math.round(x + width);
};

for (const locale of ['en_US', 'fr_FR', 'zh_CN']) {
  for (const hasTouch of [true, false]) {
    const how = hasTouch ? 'touch' : 'mouse';
    test(`${locale}, ${how}: the contact screens at 375 px`, async ({ browser }) => {
      // Five of the waits below may take 15 s each, 75 s together, so the limit has to lie above
      // that.
      test.setTimeout(90_000);
      const { page, press, close } = await phoneOf(browser, locale, hasTouch);
      // Language and device are in the name, so the six runs of this loop do not overwrite each
      // other's pictures.
      const shot = (name: string) => page.screenshot({ path: `test-results/phone-width-${name}-${locale}-${how}.png` });

      // The home: a gap between the status bar and the entries' icons.
      await press(page.locator('.applet-tile[data-applet="contact"]'));
      const contact = frameOf(page, 'contact');
      await expect(contact.locator('.contact-groups-main')).toBeVisible({ timeout: 15_000 });
      const bar = await box(page.locator('#status-bar'));
      const icon = await box(contact.locator('.m-icon-to-txt-list .m-icon-to-txt-icon').first());
      // A soft expectation notes the failure and lets the test go on, so one bad distance does not
      // hide those on later screens. A bar from 0 to 24 with an icon at 32 leaves 8 and passes.
      expect.soft(icon.y - (bar.y + bar.height)).toBeGreaterThanOrEqual(8);

      // The groupings: their arrows stand where the directory tree's stand.
      await press(contact.getByTestId('contactGroupMainCollectionChange000123'));
      const groupingRow = contact.locator('.grouping-list [data-testid^="contactGroupsGroupingListItem"]').first();
      await expect(groupingRow).toBeVisible();
      // Measured now and kept as a number, because the row is left behind before the tree's arrow
      // can be measured.
      const groupingArrow = await arrowRight(groupingRow);
      await shot('groupings');
      await press(contact.getByTestId('ContactGroupsMainPageDierctoryList000123'));
      await expect(contact.getByTestId('DepartmentTree000123')).toBeVisible({ timeout: 15_000 });
      const treeArrow = await arrowRight(contact.getByTestId('DepartmentTreeDept0000123'));
      // Both edges are already rounded, so one pixel is allowed: 355.4 and 355.6 become 355 and
      // 356 though they hardly differ.
      expect.soft(Math.abs(groupingArrow - treeArrow)).toBeLessThanOrEqual(1);
      await press(page.locator('#back'));
      await expect(contact.getByTestId('DepartmentTree000123')).toHaveCount(0);

      // The grouping choice of bob's card: the whole title, on at most two lines.
      await press(page.locator('#home'));
      await press(page.locator('.applet-tile[data-launch="request-page"]'));
      const requests = frameOf(page, 'contact');
      await requests.locator('#request-form[data-ready="true"]').waitFor();
      await requests
        .locator('#request-param')
        .fill(
          JSON.stringify({ pageName: 'details', info: { account: 'bob', show_account: 'bob', name: '李强' }, isCustom: false }),
        );
      await press(requests.locator('#request-open'));
      const card = frameOf(page, 'contact_details');
      await expect(card.getByTestId('contactDetailTopName000123')).toHaveText('李强', { timeout: 15_000 });
      await press(card.getByTestId('contactGroupsDetailFavorite000123'));
      const title = card.locator('[data-route="chooseGroup"] .m-navbar-title-text');
      await expect(title).toBeVisible();
      // Text that is cut off makes the scroll size larger than the client size; the one pixel
      // allows for both being whole numbers. The lines come from the height: 44 px at a line
      // height of 22 px gives 2. A line height that computes to "normal" would give NaN, and the
      // check on the lines would then fail.
      const fits = await title.evaluate((el) => ({
        whole: el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1,
        lines: Math.round(el.clientHeight / Number.parseFloat(getComputedStyle(el).lineHeight)),
      }));
      expect.soft(fits.whole).toBe(true);
      expect.soft(fits.lines).toBeLessThanOrEqual(2);
      await shot('grouping-choice');
      await press(page.locator('#back'));
      await press(page.locator('#back'));

      // The external-contact editor: every placeholder in one grey.
      await press(page.locator('#home'));
      await press(page.locator('.applet-tile[data-applet="contact"]'));
      // Passes over a contact frame with /__host/ in its address, which frameOf, going by the
      // applet's name alone, could pick as the last one.
      const contactPage = 'iframe.applet-frame[data-applet="contact"]:not([src*="/__host/"])';
      await expect(page.frameLocator(contactPage).locator('.contact-groups-main')).toBeVisible({ timeout: 15_000 });
      // The real Frame is needed here, since a FrameLocator has neither waitForFunction nor
      // evaluate.
      const frame = (await (await page.locator(contactPage).elementHandle())!.contentFrame())!;
      // The visible list does not prove that the page's script has set this function yet, and
      // calling it too early would throw.
      await frame.waitForFunction(() => typeof (window as { createOuterContact?: unknown }).createOuterContact === 'function');
      await frame.evaluate(() => (window as unknown as { createOuterContact: (o: object) => void }).createOuterContact({}));
      const editor = frameOf(page, 'contact_details');
      await expect(editor.getByTestId('addCustomContact000123')).toBeVisible({ timeout: 15_000 });
      // The computed colour is compared, so two style rules that write the same grey differently
      // still count as equal.
      const placeholderColour = (input: Locator) => input.evaluate((el) => getComputedStyle(el, '::placeholder').color);
      const name = await placeholderColour(editor.locator('.double-list-input').first());
      // all() does not wait but lists the inputs present at this moment, hence the wait for the
      // editor above.
      for (const number of await editor.locator('.add-contact-phone-input').all()) {
        expect.soft(await placeholderColour(number)).toBe(name);
      }
      await shot('editor');
      await press(page.locator('#back'));
      await press(page.locator('#home'));

      // The picker's tree: a short trail starts at the left, as the contact applet's does.
      await page.selectOption('#picker-access', '0');
      await press(page.locator('#picker-open'));
      const picker = frameOf(page, 'contact_select');
      await press(picker.getByTestId('selectionBoxLabelItem0000123'));
      await press(picker.getByTestId('selectBoxDeptTreeContentExpandDept0000123'));
      const crumbs = picker.locator('.select-crumb');
      // This retries until opening the department has added its crumb; the measurements after it
      // are taken once and would otherwise catch the trail half built.
      await expect(crumbs).toHaveCount(2);
      const first = await box(crumbs.first());
      const trail = await box(picker.locator('.select-crumbs'));
      expect.soft(first.x - trail.x).toBeLessThanOrEqual(24);
      await shot('picker-trail');
      await close();
    });
  }
}

/**
 * What of the document lies past the phone's edges: the document scrolling sideways, and each
 * element whose shown part (what the boxes that clip it leave) passes the left or right edge.
 */
const pastTheEdges = (doc: Frame | Page) =>
  doc.evaluate(() => {
    // Runs inside the given document, so the positions are that document's own, from 0 to its
    // client width. The selector below does not enter iframes, so shell and applet each need their
    // own call.
    const root = document.scrollingElement ?? document.documentElement;
    const width = root.clientWidth;
    const found: string[] = [];
    if (root.scrollWidth > width) found.push(`the page is ${root.scrollWidth}px wide in ${width}px`);
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      // Skips what display or visibility hides; an element that is merely transparent is still
      // measured.
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let [left, right] = [box.left, box.right];
      // Narrows the element to what its clipping ancestors leave. A row from 0 to 500 in a
      // scrolling box from 0 to 320 counts as 0 to 320 and is not reported; without such a box it
      // is. The walk stops before the body, so the body never counts as a clip.
      for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).overflowX === 'visible') continue;
        const clip = up.getBoundingClientRect();
        [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
      }
      // Drops what is clipped away entirely, and allows half a pixel for fractional layout: in a
      // width of 320, a right edge at 320.4 passes and one at 321 is reported.
      if (right <= left || (left >= -0.5 && right <= width + 0.5)) continue;
      const name = element.dataset.testid ?? `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`;
      found.push(`${name} ${Math.round(left)}–${Math.round(right)} of ${width}`);
    }
    return found;
  });

/** Where the shell's bar (back, home, host controls, language) is not within the phone, unscrolled. */
const barOutOfPhone = (page: Page) =>
  page.evaluate(() => {
    const phone = document.querySelector<HTMLElement>('.phone')!;
    const bar = document.querySelector('.nav-bar')!.getBoundingClientRect();
    const box = phone.getBoundingClientRect();
    const found: string[] = [];
    // A scroll is a finding in itself, because it may be all that brings the bar within the
    // phone's box.
    if (phone.scrollTop !== 0) found.push(`the phone is scrolled by ${phone.scrollTop}px`);
    // Only top and bottom are compared here; the sides are left to pastTheEdges on the shell's
    // page.
    if (bar.top < box.top - 0.5 || bar.bottom > box.bottom + 0.5)
      found.push(
        `the bar lies at ${Math.round(bar.top)}–${Math.round(bar.bottom)}, the phone at ${Math.round(box.top)}–${Math.round(box.bottom)}`,
      );
    return found;
  });

for (const [device, hasTouch, locale, width, height] of [
  ['touch', true, 'zh_CN', 320, 568],
  ['mouse', false, 'fr_FR', 320, 568],
  ['mouse', false, 'fr_FR', 390, 844],
] as const) {
  test(`${device}, ${locale}, ${width}×${height}: no screen of any applet is wider than the phone, and the bar stays in it`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const { page, press, close } = await phoneOf(browser, locale, hasTouch, { width, height });
    // Returns a step instead of pressing at once, so it can stand in the table below; inside a
    // longer step it therefore needs a second pair of parentheses.
    const tile = (selector: string) => async () => press(page.locator(`.applet-tile${selector}`));
    const requests = frameOf(page, 'contact');
    const card = frameOf(page, 'contact_details');
    const chat = frameOf(page, 'im');
    const picker = frameOf(page, 'contact_select');
    const password = frameOf(page, 'password');
    const contact = frameOf(page, 'contact');
    /** Each screen: its applet, how a person gets there from the one before, and what shows once it is there. */
    const screens: [string, string, () => Promise<unknown>, Locator][] = [
      ['contacts home', 'contact', tile('[data-applet="contact"]'), contact.locator('.contact-groups-main')],
      [
        'groupings',
        'contact',
        () => press(contact.getByTestId('contactGroupMainCollectionChange000123')),
        contact.locator('.grouping-list [data-testid^="contactGroupsGroupingListItem"]').first(),
      ],
      [
        'directory',
        'contact',
        async () => {
          // Leaves the groupings that the entry before opened. Entries build on one another like
          // this, so moving or removing one can strand the next.
          await press(page.locator('#back'));
          await press(contact.getByTestId('ContactGroupsMainPageDierctoryList000123'));
        },
        contact.getByTestId('DepartmentTreeDept0000123'),
      ],
      [
        "bob's card",
        'contact_details',
        async () => {
          await press(page.locator('#home'));
          await tile('[data-launch="request-page"]')();
          await requests.locator('#request-form[data-ready="true"]').waitFor();
          await requests.locator('#request-param').fill(
            JSON.stringify({
              pageName: 'details',
              info: { account: 'bob', show_account: 'bob', name: '李强' },
              isCustom: false,
            }),
          );
          await press(requests.locator('#request-open'));
        },
        card.getByTestId('contactGroupsDetailFavorite000123'),
      ],
      [
        'grouping choice',
        'contact_details',
        () => press(card.getByTestId('contactGroupsDetailFavorite000123')),
        card.locator('[data-route="chooseGroup"] .m-navbar-title-text'),
      ],
      [
        'my card',
        'contact_details',
        async () => {
          await press(page.locator('#home'));
          await tile('[data-applet="contact_details"]')();
        },
        card.getByTestId('contactDetailTopName000123'),
      ],
      [
        'external contact editor',
        'contact_details',
        async () => {
          await press(page.locator('#home'));
          await tile('[data-launch="add-external-contact"]')();
        },
        card.getByTestId('addCustomContact000123'),
      ],
      [
        'member picker',
        'contact_select',
        async () => {
          await press(page.locator('#home'));
          await tile('[data-applet="contact_select"]')();
        },
        picker.getByTestId('selectionBoxLabelItem0000123'),
      ],
      [
        "picker's directory",
        'contact_select',
        () => press(picker.getByTestId('selectionBoxLabelItem0000123')),
        picker.getByTestId('selectBoxDeptTreeContentExpandDept0000123'),
      ],
      [
        'chat list',
        'im',
        async () => {
          await press(page.locator('#home'));
          await tile('[data-applet="im"]')();
        },
        chat.locator('.recent-list-page'),
      ],
      [
        "the team's conversation",
        'im',
        async () => {
          // The helper's frameOf, imported as pageOf beside the local one, gives a frame whose
          // scripts can be waited for and run.
          const im = await pageOf(page, 'im');
          await im.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true);
          // The predicate gives an empty string until the group is in the list, which counts as
          // not yet, so it is asked again; the first id found ends the wait.
          const team = await im.waitForFunction(async () =>
            String((await coreGroup.queryAllGroup()).find((g) => g.name === 'Northwind Team')?.group_id ?? ''),
          );
          // The function runs in the applet's page and cannot see the test's variables, so the id
          // goes in as an argument.
          await im.evaluate(
            (owner) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner, chatType: 2 }),
            await team.jsonValue(),
          );
        },
        chat.getByTestId('softEditor000123'),
      ],
      [
        "the conversation's detail",
        'im',
        () => press(chat.getByTestId('CallMore000123')),
        chat.getByTestId('chatDetailTopTitle000123'),
      ],
      [
        'search',
        'search',
        async () => {
          await press(page.locator('#home'));
          await tile('[data-applet="search"]')();
        },
        frameOf(page, 'search').getByTestId('globalSearchInput000123'),
      ],
      [
        'forgotten password',
        'password',
        async () => {
          await press(page.locator('#home'));
          await tile('[data-applet="password"]')();
        },
        password.getByTestId('forgetPasswordAuthenticationNextBtn000123'),
      ],
      [
        'new password',
        'password',
        async () => {
          // Goes on from the account field of the entry before, so it has no way home first.
          await password.getByTestId('AuthenticationAccountInput000123').fill('alice');
          await press(password.getByTestId('forgetPasswordAuthenticationNextBtn000123'));
        },
        password.getByTestId('SetNewPasswordVerticleInput000123'),
      ],
      [
        'change password',
        'password',
        async () => {
          await press(page.locator('#home'));
          await tile('[data-launch="password-setting"]')();
        },
        password.getByTestId('ChangePasswordInputOldPwd000123'),
      ],
    ];
    // Findings are gathered by screen name and compared with an empty object at the end, so one
    // failure lists every screen at fault.
    const found: Record<string, string[]> = {};
    // Looked at before the first step, while the launcher is still what the phone shows.
    const onLauncher = await barOutOfPhone(page);
    if (onLauncher.length > 0) found.launcher = onLauncher;
    for (const [name, applet, go, shown] of screens) {
      await go();
      // Not soft, unlike the gathered findings: if a screen does not appear, the steps that start
      // from it cannot go on.
      await expect(shown).toBeVisible({ timeout: 15_000 });
      const past = [
        ...(await pastTheEdges(page)),
        ...(await pastTheEdges(await pageOf(page, applet))),
        ...(await barOutOfPhone(page)),
      ];
      if (past.length > 0) found[name] = past;
      // Runs of other characters become one hyphen, so "bob's card" is saved as bob-s-card.png, in
      // a folder of this test's own.
      await page.screenshot({ path: test.info().outputPath(`${name.replace(/\W+/g, '-')}.png`) });
    }
    expect(found).toEqual({});
    await close();
  });
}
