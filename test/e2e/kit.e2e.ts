// The kit gallery in Chromium: every applet's section in a phone-wide frame with its own sheet,
// every piece drawn with a box, nothing wider than the phone, long titles cut with an ellipsis;
// and, opened in the shell, the pieces answer taps as a person expects.
import { expect, type Frame, type Page, test } from '@playwright/test';
import { PAGES } from '../../build/pages.ts';
import { hostUrl, signIn } from './helpers.ts';

/**
 * The widest a section may be, in CSS pixels. It goes to layoutOf's page function as an argument,
 * because a function run inside the page cannot see this module's constants.
 */
const PHONE_WIDTH = 375;

/**
 * Plain data only, since it has to be serialised on its way from the page to the test. The two
 * lists name the offending samples, so a failed comparison with [] shows which ones they were.
 */
interface Layout {
  empty: string[];
  overflowing: string[];
  scrollWidth: number;
  samples: number;
  title?: {
    scrollWidth: number;
    clientWidth: number;
    height: number;
    fontSize: number;
    textOverflow: string;
    whiteSpace: string;
  };
}

/**
 * Takes all the measurements in one run inside the frame, so they describe the same moment, and
 * asserts nothing itself: the test judges the result.
 */
function layoutOf(frame: Frame): Promise<Layout> {
  return frame.evaluate((width) => {
    const empty: string[] = [];
    const overflowing: string[] = [];
    const samples = [...document.querySelectorAll<HTMLElement>('[data-kit-sample]')];
    for (const sample of samples) {
      // A sample marked invisible skips both checks below but still counts in samples.
      if (sample.dataset.invisible === 'true') continue;
      const piece = sample.querySelector('.kit-sample-body')!.firstElementChild;
      const box = piece?.getBoundingClientRect();
      // A sample with no piece at all is listed just like one whose box has no area, for instance
      // 375 wide and 0 high.
      if (!box || box.width === 0 || box.height === 0) empty.push(sample.dataset.kitSample!);
      for (const element of sample.querySelectorAll('*')) {
        const r = element.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout: a right edge at 375.4 passes, one at
        // 375.6 is listed. Elements without width are passed over.
        if (r.width > 0 && (r.right > width + 0.5 || r.left < -0.5))
          overflowing.push(`${sample.dataset.kitSample} ${element.className}`);
      }
    }
    // With no such title the result's title stays undefined, and the test's toMatchObject then
    // fails.
    const text = document.querySelector<HTMLElement>('[data-testid="kitLongTitle"] .m-navbar-title-text');
    const style = text ? getComputedStyle(text) : undefined;
    return {
      empty,
      overflowing,
      scrollWidth: document.documentElement.scrollWidth,
      samples: samples.length,
      title:
        text && style
          ? {
              scrollWidth: text.scrollWidth,
              clientWidth: text.clientWidth,
              height: text.getBoundingClientRect().height,
              fontSize: Number.parseFloat(style.fontSize),
              textOverflow: style.textOverflow,
              whiteSpace: style.whiteSpace,
            }
          : undefined,
    };
  }, PHONE_WIDTH);
}

test('the overview shows every applet section with boxes inside the phone width and cut long titles', async ({ page }, info) => {
  const errors: string[] = [];
  // Listening starts before the first navigation, so errors thrown during sign-in count too; the
  // list is checked at the very end.
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page);
  await page.setViewportSize({ width: 420, height: 900 });
  await page.goto(`${hostUrl()}__host/kit`);
  for (const { folder } of PAGES) {
    // The closing $ keeps a folder whose name merely begins with this one from matching.
    // page.frame does not wait: it looks only among the frames present now.
    const frame = page.frame({ url: new RegExp(`__host/kit\\?applet=${folder}$`) });
    expect(frame, folder).toBeTruthy();
    // Sizes mean nothing before the styles are in, so measuring waits for this mark.
    await frame!.locator('html[data-styled="true"]').waitFor({ state: 'attached' });
    await expect(frame!.locator('h1')).toHaveText(folder);
    const layout = await layoutOf(frame!);
    // Without this, a section that drew no samples would pass the two empty-list checks below.
    expect(layout.samples, folder).toBeGreaterThan(5);
    expect(layout.empty, folder).toEqual([]);
    expect(layout.overflowing, folder).toEqual([]);
    expect(layout.scrollWidth, folder).toBeLessThanOrEqual(PHONE_WIDTH);
    // One line, cut with an ellipsis.
    expect(layout.title, folder).toMatchObject({ textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
    // The style alone would also be there on a short title; text wider than its box proves that
    // this one really is cut.
    expect(layout.title!.scrollWidth, folder).toBeGreaterThan(layout.title!.clientWidth);
    // A bound on height that a wrapped title would break: with an 18px font it must stay under
    // 54px.
    expect(layout.title!.height, folder).toBeLessThan(layout.title!.fontSize * 3);
  }
  // It opens at its top: the first section's title in view, whatever sample took the focus.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await expect(page.frameLocator(`iframe[data-applet="${PAGES[0]!.folder}"]`).locator('h1')).toBeInViewport();
  await page.screenshot({ path: info.outputPath('kit-opened.png') });
  for (const { folder } of PAGES) {
    await page.locator(`iframe[data-applet="${folder}"]`).screenshot({ path: info.outputPath(`kit-${folder}.png`) });
  }
  expect(errors).toEqual([]);
});

/**
 * Opens the section through the shell's own open call, so that pieces relying on the shell have it
 * around them. The newest frame of the applet is taken (nth=-1), and it is returned only once
 * styled.
 */
async function openSection(page: Page, applet: string) {
  await signIn(page);
  await page.evaluate((folder) => {
    (window as unknown as { zkShellHost: { open(a: string, address: string): unknown } }).zkShellHost.open(
      folder,
      `/__host/kit?applet=${folder}`,
    );
  }, applet);
  const frame = page.frameLocator(`iframe.applet-frame[data-applet="${applet}"] >> nth=-1`);
  await frame.locator('html[data-styled="true"]').waitFor({ state: 'attached' });
  return frame;
}

test.describe('taps in the chat section, opened in the shell', () => {
  // Playwright's tap() throws in a context without touch.
  test.use({ hasTouch: true });

  test('switch, busy button, eye, countdown, search bar and create menu', async ({ page }) => {
    const kit = await openSection(page, 'im');

    const own = kit.locator('[data-testid="kitSwitchOwn"] .switch-button');
    await expect(own).toHaveAttribute('aria-checked', 'false');
    await own.tap();
    await expect(own).toHaveAttribute('aria-checked', 'true');
    await expect(kit.getByTestId('kitSwitchReported')).toHaveText('true');
    await own.tap();
    await expect(own).toHaveAttribute('aria-checked', 'false');
    await expect(kit.getByTestId('kitSwitchReported')).toHaveText('false');

    const busy = kit.getByTestId('kitBusyButton000123');
    await busy.tap();
    // This tap falls while the button is busy and must not run it again. The 2 expected after the
    // pause confirms it: a late second run would have made 3.
    await busy.tap();
    await expect(kit.getByTestId('kitBusyRuns')).toHaveText('1');
    await page.waitForTimeout(1100);
    await busy.tap();
    await expect(kit.getByTestId('kitBusyRuns')).toHaveText('2');

    const pwd = kit.getByTestId('kitPwdInput000123');
    await expect(pwd).toHaveAttribute('type', 'password');
    const eye = kit.locator('[data-kit-sample="DoubleListPwdInput filled"] .show-eye-icon');
    await eye.tap();
    await expect(pwd).toHaveAttribute('type', 'text');
    // Showing the password must not cost the field its focus.
    await expect(pwd).toBeFocused();
    await eye.tap();
    await expect(pwd).toHaveAttribute('type', 'password');

    const timer = kit.locator('[data-kit-sample="DoubleListInputTimer"] .mobile-btn');
    await expect(timer).toHaveText('重新发送');
    await timer.tap();
    await expect(kit.getByTestId('kitCodesSent')).toHaveText('1');
    await expect(timer.locator('.seconds')).toHaveText('5');
    await expect(timer).toHaveClass(/grey/);
    await expect(timer).toHaveClass(/disabled/);
    await expect(timer.locator('.seconds')).toHaveText('3', { timeout: 4000 });
    // Tapped with the countdown still running, at about 3, the button sends no further code, so
    // the count stays at 1.
    await timer.tap();
    await expect(kit.getByTestId('kitCodesSent')).toHaveText('1');
    await expect(timer).toHaveText('重新发送', { timeout: 6000 });
    await expect(timer).toHaveClass(/blue/);

    const search = kit.getByTestId('kitSearchInput000123');
    await search.focus();
    await search.pressSequentially('abc', { delay: 60 });
    await expect(kit.getByTestId('kitSearchLast')).toHaveText('abc', { timeout: 1500 });
    // Three keys 60 ms apart may cause at most two calls, so a search on every key would fail
    // here. The count is read once, without retrying, which is why the wait for the last text
    // comes first.
    expect(Number(await kit.getByTestId('kitSearchCalls').textContent())).toBeLessThanOrEqual(2);

    await kit.getByTestId('NavbarMenuCreate000123').tap();
    // Looked for in the page, not in the section's frame: the menu is drawn by the shell around
    // it.
    const menu = page.locator('.host-popover');
    await expect(menu).toBeVisible();
    // Given a list, toHaveText checks the number of items and their order as well.
    await expect(menu.locator('.host-sheet-item')).toHaveText(['发起会议', '扫一扫', '取消']);
    await page.screenshot({ path: test.info().outputPath('create-menu.png') });
    // Its Cancel closes it choosing nothing.
    await menu.locator('.host-sheet-cancel').tap();
    await expect(menu).toHaveCount(0);
    await expect(page.locator('.host-dialog')).toHaveCount(0);
  });
});

test('contact section: a finger moving down the letter index scrolls the list to the letter under it', async ({
  page,
  context,
}) => {
  await page.goto(`${hostUrl()}__host/kit?applet=contact`);
  await page.locator('html[data-styled="true"]').waitFor({ state: 'attached' });
  const demo = page.locator('.kit-alphabet-demo');
  await demo.scrollIntoViewIfNeeded();
  // Gives viewport coordinates, as touch events need, so it is called only after the demo has been
  // scrolled into view. boundingBox rejects when several tags match, so the letter must pick out
  // one.
  const centre = async (letter: string) => {
    const box = (await demo.locator('.contact-right-nav-tag', { hasText: letter }).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const a = await centre('A');
  const c = await centre('C');
  // The finger is driven through the DevTools protocol because tap() cannot move while pressed.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [a] });
  // Five equal steps, the last exactly on C: were the letters 40px apart, each would move 8px.
  for (let i = 1; i <= 5; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: a.x, y: a.y + ((c.y - a.y) * i) / 5 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // How far C's label lies below the top edge of the list; 0 means the list has scrolled to it. It
  // is polled, since the scroll may settle after the finger lifts.
  const offset = () =>
    demo.evaluate((el) => {
      const list = el.firstElementChild as HTMLElement;
      const label = list.querySelector('[name="C"]')!;
      return Math.round(label.getBoundingClientRect().top - list.getBoundingClientRect().top);
    });
  await expect.poll(offset).toBe(0);
});
