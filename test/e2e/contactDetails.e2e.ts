// The contact and contact details applets as alice meets them in the shell, on a host of this
// file's own (opening people saves them in her contacts): bob's card opened from the contact
// applet with its numbers and call menus, a call placed and the two-calls guard while it runs,
// the answers on the back key to the contact applet and to the host's request test page, her
// own card, and a request without its parameter.
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import type { HostCore } from '../../host/core.ts';
import { sheetItems, sheetLines, signInByTouch } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';

const PASSWORD = 'Demo@2026';
test.use({ hasTouch: true, viewport: { width: 420, height: 800 } });

let core: HostCore;

const own = useOwnHost({ demoPassword: PASSWORD });
test.beforeAll(() => {
  // Taken in a hook rather than while the file loads: beforeAll hooks run in the order they are
  // registered, so whatever useOwnHost registers has run by now.
  ({ core } = own);
});

/** alice's phone: the shell in English, signed in. */
const alicePhone = (page: Page) => signInByTouch(page, 'alice', PASSWORD);

/**
 * The last matching frame wins, and the locator is resolved anew at each use. The request test
 * page also sits in a frame marked `contact`, so frameOf(page, 'contact') means whichever of the
 * two was added to the page last.
 */
const frameOf = (page: Page, applet: string): FrameLocator =>
  page.frameLocator(`iframe.applet-frame[data-applet="${applet}"] >> nth=-1`);

/** Opens the contact applet and, as its rows do, bob's directory record with `tapContact`. */
async function openBobFromContacts(page: Page): Promise<FrameLocator> {
  await page.locator('.applet-tile[data-applet="contact"]').tap();
  const contact = frameOf(page, 'contact');
  await expect(contact.locator('[data-route="contactGroups"]')).toBeVisible();
  // A FrameLocator can find elements but cannot run code, so the element handle is turned into the
  // real Frame for waitForFunction and evaluate.
  const handle = await page.locator('iframe.applet-frame[data-applet="contact"]').last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  // The route can be on screen before `coreUi.tapContact` is defined, and calling it too early
  // would throw.
  await frame.waitForFunction(
    () => typeof (window as unknown as { coreUi?: { tapContact?: unknown } }).coreUi?.tapContact === 'function',
  );
  // The record is fetched by the page itself and handed on unchanged, so bob needs no row in the
  // contact list for this to work.
  await frame.evaluate(async () => {
    const w = window as unknown as Record<string, any>;
    const answer = await w.coreContact.getUserInfo({ account: 'bob', updateAvatar: false });
    w.coreUi.tapContact(answer.param);
  });
  const details = frameOf(page, 'contact_details');
  await expect(details.getByTestId('contactDetailTopName000123')).toHaveText('李强', { timeout: 15_000 });
  return details;
}

/**
 * Read afresh from the host at every call, in the order the calls were placed. The list is not
 * reset between tests, so the counts of 1 and 2 expected below hold as long as no earlier test on
 * this host places a call for alice.
 */
const placed = () => core.calls.placed.filter((c) => c.account === 'alice');

test("bob's card: numbers with call buttons, the call menus, a call placed, the guard while it runs, the hang-up", async ({
  page,
}) => {
  await alicePhone(page);
  const details = await openBobFromContacts(page);
  const row = (key: string) => details.getByTestId(`contactDetail${key}NoFriend000123`);
  const icon = (key: string) => details.getByTestId(`contactDetail${key}NoFriendIcon000123`);
  await expect(details.getByTestId('contactDetailTopAccount000123')).toHaveText('bob');
  await expect(row('basicInfoList03')).toHaveText('Engineering');
  await expect(row('phoneInfoList01')).toHaveText('600002');
  await expect(row('phoneInfoList02')).toHaveText('13800000002');
  await expect(row('phoneInfoList10')).toHaveText('bob@northwind.test');
  await expect(icon('phoneInfoList01')).toBeVisible();
  await expect(icon('phoneInfoList02')).toBeVisible();
  // The email row was found just above, so a count of zero here means that it has no call button,
  // not that the card is still being drawn.
  await expect(icon('phoneInfoList10')).toHaveCount(0);
  for (const title of ['Dept.', 'Soft Number', 'Mobile', 'Email'])
    await expect(details.getByText(title, { exact: true })).toBeVisible();
  await expect(details.getByTestId('contactGroupsDetailFavorite000123')).toHaveText('Save Contact');

  // Limited to the body because the header's action bar uses the same test ids, and Playwright
  // refuses to act on a locator that matches two elements.
  await details.locator('.contact-basics-body').getByTestId('IconToTxtContactDetailVideo000123').tap();
  await expect.poll(() => sheetLines(page)).toEqual([['Soft Tel', '600002']]);
  await page.locator('.host-sheet-cancel').tap();
  await details.locator('.contact-basics-body').getByTestId('IconToTxtContactDetailVoice000123').tap();
  await expect(page.locator('.host-sheet-title')).toHaveText('李强');
  await expect
    .poll(() => sheetLines(page))
    .toEqual([
      ['Soft Tel', '600002'],
      ['Mobile Phone', '13800000002'],
    ]);
  // nth counts from zero: this is the mobile line, so the number expected on the call screen and
  // in the host's record is 13800000002. A voice call is recorded with call_type 0, a video call
  // further down with 1.
  await sheetItems(page).nth(1).tap();

  await expect(page.locator('#call-screen')).toBeVisible();
  await expect(page.locator('#call-name')).toHaveText('李强');
  await expect(page.locator('#call-number')).toHaveText('13800000002');
  await expect(page.locator('#call-kind')).toHaveText('Voice call');
  expect(placed().map((c) => [c.kind, c.data.callee_num, c.data.call_type])).toEqual([['startCall', '13800000002', 0]]);

  // While the call runs, a video call from the soft number's row is refused.
  await row('phoneInfoList01').tap();
  // A menu opened from a number's row is titled with the number, while the one from the Voice Call
  // button carries the person's name. The tap also shows that the call screen leaves the row
  // reachable, since Playwright waits for the element to receive the touch.
  await expect(page.locator('.host-sheet-title')).toHaveText('600002');
  await expect(sheetItems(page)).toHaveText(['Voice Call', 'Video Call']);
  await sheetItems(page).nth(1).tap();
  await expect(page.locator('.host-dialog-message')).toHaveText('Ongoing call...');
  await page.locator('.host-dialog-button').first().tap();
  // Checked after the dialog has been answered: the refused video call must not have reached the
  // host, so the voice call is still the one entry.
  expect(placed()).toHaveLength(1);

  await page.locator('#call-hangup').tap();
  await expect(page.locator('#call-screen')).toBeHidden();
  await row('phoneInfoList01').tap();
  await sheetItems(page).nth(1).tap();
  // The same two taps now go through, which ties the refusal to the running call. The tap returns
  // before the host has recorded anything, hence the poll.
  await expect.poll(() => placed().length).toBe(2);
  expect(placed()[1]?.data).toMatchObject({ callee_num: '600002', call_type: 1, callee_name: '李强' });
  await page.locator('#call-hangup').tap();
});

test('the back key answers the opener: the empty result and the back notice, from the contact applet and from the request page', async ({
  page,
}) => {
  await alicePhone(page);
  const details = await openBobFromContacts(page);
  await expect(details.locator('.contact-basics')).toBeVisible();
  await page.locator('#back').tap();
  await expect(page.locator('iframe.applet-frame[data-applet="contact_details"]')).toHaveCount(0);
  await expect(frameOf(page, 'contact').locator('[data-route="contactGroups"]')).toBeVisible();
  // The log button is a toggle: one tap shows the log, and the second tap further down puts it
  // away before the next step.
  await page.locator('#log').tap();
  const log = page.locator('#log-view');
  await expect(log).toContainText(/answer to \S+: \{"resultData":\{\}\}/);
  await expect(log).toContainText(/back notice \(-10\) from \S+/);
  await page.locator('#log').tap();
  await page.locator('#home').tap();

  await page.locator('.applet-tile[data-launch="request-page"]').tap();
  // The request page is now the last frame marked `contact`, so the same lookup that gave the
  // contact applet above gives the request form here.
  const requests = frameOf(page, 'contact');
  await requests.locator('#request-form[data-ready="true"]').waitFor();
  await requests.locator('#request-open').tap();
  const opened = frameOf(page, 'contact_details');
  await expect(opened.getByTestId('contactDetailTopName000123')).toHaveText('李强', { timeout: 15_000 });
  await page.locator('#back').tap();
  await expect(requests.locator('#request-answers')).toHaveText('answer: {"resultData":{}}');
  await page.locator('#log').tap();
  // One back notice is already in the log from the contact applet's half of the test, so the
  // pattern asks for two; looking for a single one would pass without the request page's card
  // having sent any.
  await expect(log).toContainText(/back notice \(-10\)[^\n]*\n?[\s\S]*back notice \(-10\)/);
});

test('her own card: chat on, grey call items and rows that do nothing; a request without its parameter shows nothing', async ({
  page,
}) => {
  await alicePhone(page);
  // Started from its own tile, with no request from an opener, the applet shows the signed-in
  // person's card.
  await page.locator('.applet-tile[data-applet="contact_details"]').tap();
  const card = frameOf(page, 'contact_details');
  await expect(card.getByTestId('contactDetailTopName000123')).toHaveText('王丽', { timeout: 15_000 });
  await expect(card.getByTestId('contactDetailphoneInfoList02NoFriend000123')).toHaveText('13800000001');
  await expect(
    card.locator('.contact-basics-body').getByTestId('IconToTxtContactDetailVoice000123').locator('.txt-disabled'),
  ).toHaveCount(1);
  await expect(
    card.locator('.contact-basics-body').getByTestId('IconToTxtContactDetailVideo000123').locator('.txt-disabled'),
  ).toHaveCount(1);
  await expect(
    card.locator('.contact-basics-body').getByTestId('IconToTxtContactDetailMsg000123').locator('.txt-disabled'),
  ).toHaveCount(0);
  await expect(card.getByTestId('contactGroupsDetailFavorite000123')).toHaveCount(0);
  await card.locator('.contact-basics-body').getByTestId('IconToTxtContactDetailVoice000123').tap();
  await card.getByTestId('contactDetailphoneInfoList02NoFriend000123').tap();
  // A check that nothing appears passes at once if made too early, so a menu is given 300 ms to
  // come up before its absence counts.
  await page.waitForTimeout(300);
  await expect(page.locator('.host-sheet')).toHaveCount(0);
  await page.locator('#home').tap();

  await page.locator('.applet-tile[data-launch="request-page"]').tap();
  const requests = frameOf(page, 'contact');
  await requests.locator('#request-form[data-ready="true"]').waitFor();
  await requests.locator('#request-param').fill('');
  await requests.locator('#request-open').tap();
  const empty = frameOf(page, 'contact_details');
  // Waits for `attached` because a root with nothing drawn in it can have no height, and
  // Playwright would not count it as visible.
  await empty.locator('#root').waitFor({ state: 'attached' });
  await page.locator('#log').tap();
  // This must come before the two zero counts: the log line shows that the page has tried to read
  // its parameter, whereas the counts alone would also pass on a page that has not started yet.
  await expect(page.locator('#log-view')).toContainText('parse requestParms fail');
  await page.locator('#log').tap();
  await expect(empty.locator('.contact-basics')).toHaveCount(0);
  await expect(empty.locator('.frame-placeholder')).toHaveCount(0);
});

/** Opens a person's card from the request test page. */
async function openFromRequestPage(
  page: Page,
  info: Record<string, unknown>,
  press: 'tap' | 'click' = 'tap',
): Promise<FrameLocator> {
  // `press` is the name of the locator method to call: tap needs a context with touch, so the
  // mouse runs pass `click`. Going home first lets this be called with another applet still open.
  await page.locator('#home')[press]();
  await page.locator('.applet-tile[data-launch="request-page"]')[press]();
  const requests = frameOf(page, 'contact');
  await requests.locator('#request-form[data-ready="true"]').waitFor();
  // Replaces whatever the form holds. `info` is the record the card is given, so a test can
  // describe a person by account or make up one with any rows it needs.
  await requests.locator('#request-param').fill(JSON.stringify({ pageName: 'details', info, isCustom: false }));
  await requests.locator('#request-open')[press]();
  return frameOf(page, 'contact_details');
}

test('the top block at the top, scrolled and past the fade: a colleague with a picture, one without, a long card', async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000);
  await alicePhone(page);
  const body = (card: FrameLocator) => card.locator('.contact-basics-body');
  const scrollTo = (card: FrameLocator, y: number) =>
    body(card).evaluate((el, top) => {
      // The browser sends its own scroll event only with a later frame, so one is dispatched at
      // once for the page's handler. The position is read back because the browser limits it to
      // what the card can scroll; callers must reckon with the returned value, not the one they
      // asked for.
      el.scrollTop = top;
      el.dispatchEvent(new Event('scroll'));
      return el.scrollTop;
    }, y);
  for (const [account, name, letter] of [
    ['bob', '李强', null],
    ['david', '张伟', 'Z'],
  ] as const) {
    const card = await openFromRequestPage(page, { account, show_account: account, name });
    await expect(card.getByTestId('contactDetailTopName000123')).toHaveText(name, { timeout: 15_000 });
    const top = card.locator('.contact-info-top');
    const header = card.locator('.contact-basics-header');
    // A letter stands for a colleague without a picture, whose default avatar refers to a symbol
    // ending in that letter; with null, a real picture is expected and must have finished loading.
    if (letter) await expect(top.locator('.img-col-pick-bg.default use')).toHaveAttribute('href', new RegExp(`${letter}$`));
    else await expect(top.locator('.img-col-pick-bg:not(.default) img')).toHaveJSProperty('complete', true);
    await expect(header).toHaveCSS('opacity', '0');
    await expect(card.locator('.contact-basics-header-bar')).toBeHidden();
    await page.screenshot({ path: testInfo.outputPath(`${account}-top.png`) });
    // Scrolled part of the way through the fade: the header fades in by the tall body's formula.
    const fade = await card.locator('.contact-basics').evaluate((root) => {
      const height = (selector: string) => (root.querySelector(selector) as HTMLElement).offsetHeight;
      return height('.contact-info-top') - height('.contact-basics-header') + height('.contact-basics-body > div:nth-child(2)');
    });
    const y = await scrollTo(card, Math.round(fade * 0.6));
    // `a` is the share of the fade still to go. With a fade of 200 px and a scroll to 120, a is
    // 0.4 and the opacity 1 - 0.8 = 0.2. From a = 0.5 upwards the header is fully clear, and below
    // 0.23 it jumps to solid, from about 0.54 to 1.
    const a = (fade - y) / fade;
    expect(a).toBeGreaterThan(0);
    const expected = a < 0.23 ? 1 : Math.max(0, 1 - 2 * a);
    expect(Number(await header.evaluate((el) => getComputedStyle(el).opacity))).toBeCloseTo(expected, 2);
    await page.screenshot({ path: testInfo.outputPath(`${account}-scrolled.png`) });
    await page.locator('#back').tap();
  }
  // A card long enough to scroll past the top block: the header is white with its action bar.
  const long = await openFromRequestPage(page, {
    contact_id: '77',
    name: 'Many Rows',
    mobile: '13900000001',
    home_phone: '01000000002',
    office_phone: '01000000003',
    other_phone: '01000000004',
    other_phone2: '01000000005',
    fax: '01000000006',
    address: '1 Harbour Road',
    postcode: '100000',
    email: 'many@rows.test',
    crop_name: 'Rows Ltd',
    desc: 'A long card',
  });
  await expect(long.getByTestId('contactDetailTopName000123')).toHaveText('Many Rows', { timeout: 15_000 });
  // Far more than the card's height, so the browser stops at the end of the scroll range.
  await scrollTo(long, 10_000);
  const header = long.locator('.contact-basics-header');
  await expect(header).toHaveCSS('opacity', '1');
  await expect(header).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(long.locator('.contact-basics-header-bar')).toBeVisible();
  await expect(long.locator('.contact-info-top').locator('..')).toHaveCSS('opacity', '0');
  await page.screenshot({ path: testInfo.outputPath('long-past.png') });
});

/**
 * How much of the name and the account still shows over the navigation bars (back arrow and
 * title), in pixels of height: what lies above a text's clip is not drawn.
 */
const textOverBars = (card: FrameLocator) =>
  card.locator('.contact-basics').evaluate((root) => {
    // Both sets of bars count: those of the header that fades in and those of the navigation
    // floating over the top block.
    const bars = [...root.querySelectorAll('.contact-basics-header .m-navbar, .contact-basics-float-nav .m-navbar')].map((b) =>
      b.getBoundingClientRect(),
    );
    const holder = root.querySelector('.contact-info-top-text') as HTMLElement;
    // The first length of a computed `inset(...)` is the cut from the top, so `inset(12.5px 0px
    // 0px)` gives 12.5. Without a clip the pattern finds nothing and the cut is 0.
    const clip = Number(/^inset\((\d+(?:\.\d+)?)px/.exec(getComputedStyle(holder).clipPath)?.[1] ?? 0);
    const drawnFrom = holder.getBoundingClientRect().top + clip;
    const over: Record<string, number> = {};
    for (const el of root.querySelectorAll('.contact-info-top-name, .contact-info-top-account')) {
      const r = el.getBoundingClientRect();
      const top = Math.max(r.top, drawnFrom);
      // The overlap is the lower of the tops taken from the higher of the bottoms. A text from 40
      // to 64, drawn from 50, under a bar from 0 to 56 shows 56 - 50 = 6 px; drawn from 60 it
      // gives -4, which counts as 0. The largest overlap with one bar is kept, under the element's
      // full class string, so a text missing from the card leaves its key out and fails the
      // comparison.
      over[el.className] = Math.max(0, ...bars.map((b) => Math.min(r.bottom, b.bottom) - Math.max(top, b.top)));
    }
    return over;
  });

for (const [device, use] of [
  ['touch', { hasTouch: true }],
  ['mouse', { hasTouch: false }],
] as const) {
  test.describe(`a short card on a ${device} screen`, () => {
    // Overrides the touch and viewport set for the whole file. The context is made with these
    // options, which is why the two devices are separate describe blocks and not a loop inside one
    // test.
    test.use({ ...use, viewport: { width: 375, height: 800 } });
    test('scrolled into the fade: the header fades as before, and neither name nor account shows behind the arrow or the title', async ({
      page,
    }, testInfo) => {
      if (device === 'touch') await alicePhone(page);
      else {
        // A context without touch cannot tap, so the mouse run signs in with clicks and picks
        // English itself.
        await page.goto(own.url);
        await page.selectOption('#locale', 'en_US');
        await page.fill('#account', 'alice');
        await page.fill('#password', PASSWORD);
        await page.click('#signin-button');
        await expect(page.locator('#launcher')).toBeVisible();
      }
      for (const [account, name] of [
        ['carol', 'Carol Martin'],
        ['bob', '李强'],
      ] as const) {
        const card = await openFromRequestPage(
          page,
          { account, show_account: account, name },
          device === 'touch' ? 'tap' : 'click',
        );
        await expect(card.getByTestId('contactDetailTopName000123')).toHaveText(name, { timeout: 15_000 });
        await expect(card.locator('.contact-basics-header')).toHaveCSS('opacity', '0');
        expect(await textOverBars(card)).toEqual({ 'contact-info-top-name': 0, 'contact-info-top-account': 0 });
        // The fade as the card's heights give it: a scroll short of it leaves the header part-faded.
        const fade = await card.locator('.contact-basics').evaluate((root) => {
          const height = (selector: string) => (root.querySelector(selector) as HTMLElement).offsetHeight;
          return (
            height('.contact-info-top') - height('.contact-basics-header') + height('.contact-basics-body > div:nth-child(2)')
          );
        });
        // Into the fade, a little at a time: a slow swipe of the finger, or the mouse wheel.
        const body = card.locator('.contact-basics-body');
        const box = (await page.locator('iframe.applet-frame[data-applet="contact_details"]').last().boundingBox())!;
        // Half of the fade is the aim because the header's opacity is still 0 up to there; beyond
        // it the formula gives a value between clear and solid.
        const into = () => body.evaluate((el, half) => el.scrollTop >= half, Math.round(fade / 2));
        if (device === 'mouse') {
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          await expect
            .poll(async () => {
              // Small steps matter: polling stops soon after the halfway point, while a large turn
              // of the wheel could carry the card past the whole fade and fail the check on `y`
              // below.
              await page.mouse.wheel(0, 20);
              return into();
            })
            .toBe(true);
        } else {
          // Playwright's touchscreen offers taps but no swipe, so the gesture goes through the
          // DevTools protocol, which ties this branch to Chromium. A negative yDistance scrolls
          // down.
          const cdp = await page.context().newCDPSession(page);
          const x = box.x + box.width / 2;
          await expect
            .poll(async () => {
              await cdp.send('Input.synthesizeScrollGesture', { x, y: box.y + 500, yDistance: -30, speed: 200 });
              return into();
            })
            .toBe(true);
        }
        // Once the scroll has come to rest.
        let y = -1;
        await expect
          .poll(async () => {
            const before = y;
            await page.waitForTimeout(150);
            y = await body.evaluate((el) => el.scrollTop);
            return y === before;
          })
          .toBe(true);
        // Keeps the case meaningful: past the fade the header would be solid. With a fade of 200
        // and a rest at 110, a is 0.45 and the expected opacity 0.1.
        expect(y).toBeLessThan(fade);
        const a = (fade - y) / fade;
        const header = card.locator('.contact-basics-header');
        await expect(card.locator('.contact-basics-header-bar')).toBeHidden();
        expect(Number(await header.evaluate((el) => getComputedStyle(el).opacity))).toBeCloseTo(
          a < 0.23 ? 1 : Math.max(0, 1 - 2 * a),
          2,
        );
        await expect.poll(() => textOverBars(card)).toEqual({ 'contact-info-top-name': 0, 'contact-info-top-account': 0 });
        await page.screenshot({ path: testInfo.outputPath(`${account}-${device}-fading.png`) });
        // A click works in both contexts, so this line needs no branch for the device.
        await page.locator('#back').click();
      }
    });
  });
}

test('a card opened first saves bob into a grouping through the contact page the host opens under it, then steps back on itself', async ({
  page,
}) => {
  await alicePhone(page);
  // Her contacts reach the phone's store with the contact applet's first start; it is closed again.
  await page.locator('.applet-tile[data-applet="contact"]').tap();
  // Waits until the contact applet has drawn its groups; openFromRequestPage then starts by
  // pressing home.
  await expect(frameOf(page, 'contact').locator('.contact-groups-main')).toBeVisible({ timeout: 15_000 });
  const card = await openFromRequestPage(page, { account: 'bob', show_account: 'bob', name: '李强' });
  await expect(card.getByTestId('contactDetailTopName000123')).toHaveText('李强', { timeout: 15_000 });
  await card.getByTestId('contactGroupsDetailFavorite000123').tap();
  await expect(card.locator('[data-route="chooseGroup"]')).toBeVisible();
  await card.locator('.choose-group [data-testid^="contactGroupsGroupingListItem"]').filter({ hasText: 'Friends' }).tap();
  // The contact page opens under the card for the save and shows its home there.
  const pages = page.locator('iframe.applet-frame');
  // The request page, the card and the contact page opened for the save. A contact applet left
  // over from the start of the test would make it four.
  await expect(pages).toHaveCount(3);
  // The request page is marked `contact` too, but its address contains /__host/, so leaving that
  // out singles out the real contact page.
  const contactPage = 'iframe.applet-frame[data-applet="contact"]:not([src*="/__host/"])';
  await expect(page.locator(contactPage)).toHaveCount(1);
  const below = page.frameLocator(contactPage);
  // Attached rather than visible, as the page lies beneath the card at this point; it is expected
  // to be visible at the end, once the card is closed.
  await expect(below.locator('[data-route="contactGroups"]')).toBeAttached();
  await expect(page.locator('#toast')).toHaveText('Contact saved.');
  // The card's own step back takes it off the grouping choice, back to bob's details.
  await expect(card.locator('[data-route="chooseGroup"]')).toHaveCount(0);
  await expect(card.locator('.contact-basics')).toBeVisible();
  // The button offers to save someone, so it goes once bob is a contact. He stays one on this
  // host, so a test that expects his Save Contact button has to come before this one.
  await expect(card.getByTestId('contactGroupsDetailFavorite000123')).toHaveCount(0);
  await expect(below.locator('[data-route="contactGroups"]')).toBeAttached();
  await page.locator('#back').tap();
  // Back closes the card alone, leaving the request page and the contact page, which now shows.
  await expect(pages).toHaveCount(2);
  await expect(below.locator('[data-route="contactGroups"]')).toBeVisible();
});

test("zhoumin's card scrolled to its end: a solid header whose Chat, Voice Call and Video Call act, its title clear of them", async ({
  page,
}, testInfo) => {
  await alicePhone(page);
  const card = await openFromRequestPage(page, { account: 'zhoumin', show_account: 'zhoumin', name: '周敏' });
  // A row and its call button have ids with the same beginning, so the pattern can match both and
  // the first is taken.
  await expect(card.getByTestId(/^contactDetailphoneInfoList13/).first()).toHaveText('9880001', { timeout: 15_000 });
  const header = card.locator('.contact-basics-header');
  const copy = header.locator('.contact-basics-header-bar');
  await expect(copy).toBeHidden();
  // A person's swipe: the wheel over the card until it goes no further.
  const box = (await page.locator('iframe.applet-frame[data-applet="contact_details"]').last().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 400);
      // isVisible answers at once without waiting, so the poll turns the wheel again until the
      // header's action bar has appeared.
      return copy.isVisible();
    })
    .toBe(true);
  await expect(header).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(header).toHaveCSS('opacity', '1');
  const title = (await header.locator('.m-navbar-title-text').boundingBox())!;
  const chat = copy.getByTestId('IconToTxtContactDetailMsg000123');
  const chatBox = (await chat.boundingBox())!;
  // Both boxes are measured from the main page's viewport, even for elements inside the frame, so
  // they can be compared directly: the title must end at or above the top of the Chat button.
  expect(title.y + title.height).toBeLessThanOrEqual(chatBox.y);
  await page.screenshot({ path: testInfo.outputPath('zhoumin-end.png') });

  await copy.getByTestId('IconToTxtContactDetailVoice000123').tap();
  await expect(page.locator('.host-sheet-title')).toHaveText('周敏');
  await page.locator('.host-sheet-cancel').tap();
  await copy.getByTestId('IconToTxtContactDetailVideo000123').tap();
  await expect(sheetItems(page).first()).toBeVisible();
  await page.locator('.host-sheet-cancel').tap();
  // Chat comes last because it leaves the card: the chat applet opens and the card's frame is
  // removed, so nothing on the card could be tapped afterwards.
  await chat.tap();
  await expect(page.locator('iframe.applet-frame[data-applet="im"]')).toHaveCount(1, { timeout: 15_000 });
  await expect(page.locator('iframe.applet-frame[data-applet="contact_details"]')).toHaveCount(0);
});
