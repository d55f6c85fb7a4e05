// The kit's lists in Chromium: the 10 000-row virtual list keeps only its window built while a
// person flings through it, the infinite list asks for one page per approach to its end, the
// unread badges and the hostile names a person sees, and a form lifted above the shell's soft
// keyboard and put back when the keyboard goes.
import { expect, type Frame, type Page, test } from '@playwright/test';
import { hostUrl, signIn } from './helpers.ts';

const ROW = 72;
const THRESHOLD = 2800;
const VIEW = 600;
const ROWS = 10_000;

async function section(page: Page, applet: string): Promise<void> {
  await page.goto(`${hostUrl()}__host/kit?applet=${applet}`);
  await page.locator('html[data-styled="true"]').waitFor({ state: 'attached' });
}

/** The built rows against the window the scroll offset gives. */
async function windowAt(page: Page | Frame) {
  return page.evaluate(() => {
    const scroller = document.querySelector<HTMLElement>('[data-testid="kitVirtualScroller"]')!;
    const rows = [...scroller.querySelectorAll<HTMLElement>('.kit-virtual-row')].map((r) => Number(r.dataset.index));
    return {
      scrollTop: scroller.scrollTop,
      rows,
      height: (scroller.querySelector('.virtual-list') as HTMLElement).style.height,
      shift: (scroller.querySelector('.virtual-list-shift') as HTMLElement).style.transform,
    };
  });
}

function expectedWindow(scrollTop: number) {
  const start = Math.max(0, scrollTop - THRESHOLD);
  const end = Math.min(scrollTop + VIEW + THRESHOLD, ROWS * ROW);
  const count = Math.min(Math.ceil((end - start) / ROW) + 1, ROWS);
  const first = Math.floor(start / ROW);
  return { first: first === 0 ? 0 : Math.min(first, ROWS - count), count };
}

async function expectWindowFollows(page: Page) {
  await expect
    .poll(async () => {
      const seen = await windowAt(page);
      const { first, count } = expectedWindow(seen.scrollTop);
      return seen.rows.length === count && seen.rows[0] === first && seen.rows.at(-1) === first + count - 1
        ? 'ok'
        : `${seen.scrollTop}: ${seen.rows[0]}+${seen.rows.length} vs ${first}+${count}`;
    })
    .toBe('ok');
  const seen = await windowAt(page);
  expect(seen.height).toBe(`${ROWS * ROW}px`);
  expect(seen.shift).toBe(`translate(0px, ${seen.rows[0]! * ROW}px)`);
  expect(seen.rows.length).toBeLessThanOrEqual(Math.ceil((VIEW + 2 * THRESHOLD) / ROW) + 1);
  return seen;
}

test('virtual list: flung to the end and back, the built rows follow the window at every stop', async ({ page, context }) => {
  await section(page, 'im');
  const scroller = page.getByTestId('kitVirtualScroller');
  await scroller.scrollIntoViewIfNeeded();
  await expectWindowFollows(page);
  await expect(page.getByTestId('kitVirtualWindow')).toHaveText('0–48 (49)');
  const box = (await scroller.boundingBox())!;
  const cdp = await context.newCDPSession(page);
  const fling = (yDistance: number) =>
    cdp.send('Input.synthesizeScrollGesture', {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      yDistance,
      speed: 6000,
      gestureSourceType: 'mouse',
      repeatCount: 1,
    });
  let last = 0;
  for (let i = 0; i < 4; i++) {
    await fling(-3000);
    const seen = await expectWindowFollows(page);
    expect(seen.scrollTop).toBeGreaterThan(last);
    last = seen.scrollTop;
  }
  // To the end of the scroll range, then a fling back up.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const end = await expectWindowFollows(page);
  expect(end.rows.at(-1)).toBe(ROWS - 1);
  await expect(page.getByTestId('kitVirtualWindow')).toHaveText(/–9999 \(\d+\)$/);
  await fling(3000);
  const back = await expectWindowFollows(page);
  expect(back.scrollTop).toBeLessThan(end.scrollTop);
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  const top = await expectWindowFollows(page);
  expect(top.rows[0]).toBe(0);
});

test('infinite list: one page asked per approach to the end, the loader while it loads', async ({ page }) => {
  await section(page, 'contact');
  // The source answers when the test lets it, so that "while loading" lasts as long as needed.
  await page.evaluate(() => {
    (window as unknown as { __kitInfiniteManual: boolean }).__kitInfiniteManual = true;
  });
  const release = () => page.evaluate(() => (window as unknown as { __kitInfiniteRelease: () => void }).__kitInfiniteRelease());
  const scroller = page.getByTestId('kitInfiniteScroller');
  await scroller.scrollIntoViewIfNeeded();
  const asks = page.getByTestId('kitInfiniteAsks');
  const rows = page.getByTestId('kitInfiniteRows');
  const loader = page.locator('.list-scroll-loading');
  await expect(rows).toHaveText('20');
  await expect(asks).toHaveText('0');
  const toEnd = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await toEnd();
  await expect(asks).toHaveText('1');
  await expect(loader).toHaveText('正在加载');
  // Still loading: more scrolling at the end asks for nothing more.
  await scroller.evaluate((el) => el.scrollBy(0, -80));
  await toEnd();
  await page.waitForTimeout(150);
  await expect(asks).toHaveText('1');
  await release();
  await expect(rows).toHaveText('40');
  await expect(loader).toHaveCount(0);
  await expect(asks).toHaveText('1');
  await toEnd();
  await expect(asks).toHaveText('2');
  await release();
  await expect(rows).toHaveText('60');
  expect(await page.evaluate(() => (window as unknown as { __kitInfinite: { asked: number[] } }).__kitInfinite.asked)).toEqual([
    1, 2,
  ]);
});

test('badges and hostile names: the counts a person reads, and names drawn inert', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await section(page, 'im');
  for (const [id, text] of [
    ['kitBadge1', '1'],
    ['kitBadge99', '99'],
    ['kitBadge100', '99+'],
    ['kitBadge250', '99+'],
  ] as const) {
    await expect(page.getByTestId(id)).toHaveText(text);
    await expect(page.getByTestId(id)).toBeVisible();
  }
  await expect(page.getByTestId('kitBadge0')).toBeHidden();
  await expect(page.locator('[data-kit-sample="UnreadBadge red dot"] .unread-red-point svg')).toBeVisible();

  const match = page.getByTestId('kitMatchName').locator('b');
  await expect(match).toHaveText('三');
  await expect(match).toHaveCSS('color', 'rgb(13, 148, 255)');

  await expect(page.getByTestId('kitHostileName1')).toHaveText('Mallory');
  await expect(page.getByTestId('kitHostileName2')).toHaveText('Eve');
  await expect(page.getByTestId('kitHostileName3')).toHaveText('Trent');
  await page.getByTestId('kitHostileName3').locator('a').click();
  await page.waitForTimeout(200);
  const inert = await page.evaluate(() => ({
    pwned: (window as unknown as { __kitPwned?: unknown }).__kitPwned,
    scripts: document.querySelectorAll('.list-with-avatar script').length,
    handlers: [...document.querySelectorAll('.list-with-avatar *')].flatMap((el) =>
      [...el.attributes].filter((a) => a.name.startsWith('on') || /javascript:/i.test(a.value)).map((a) => a.name),
    ),
  }));
  expect(inert).toEqual({ pwned: undefined, scripts: 0, handlers: [] });
  expect(dialogs).toEqual([]);
});

test('a form lifted above the soft keyboard the shell shows, and put back when it goes', async ({ page, context }) => {
  await signIn(page);
  await page.locator('#soft-keyboard-setting').check();
  await page.evaluate(() =>
    (window as unknown as { zkShellHost: { open(a: string, address: string): unknown } }).zkShellHost.open(
      'password',
      '/__host/kit?applet=password',
    ),
  );
  const frame = page.frameLocator('iframe.applet-frame[data-applet="password"] >> nth=-1');
  await frame.locator('html[data-styled="true"]').waitFor({ state: 'attached' });
  const input = frame.getByTestId('kitKeyboardInput');
  const form = frame.getByTestId('kitKeyboardForm');
  const keyboard = page.locator('#soft-keyboard');
  // A field the page focused as it started has the keyboard up: it gives the focus up first, so
  // that the scroll below moves the page alone, not the pan the keys give it.
  const handle = await page.locator('iframe.applet-frame[data-applet="password"]').last().elementHandle();
  await (await handle!.contentFrame())!.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  await expect(keyboard).toBeHidden();
  // The field near the bottom of the screen, where the keyboard would cover it.
  await input.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  // Measured once the page has settled after the keys went: two readings a frame apart agree.
  const measure = () =>
    input.evaluate(
      (el) =>
        new Promise<{ bottom: number; screen: number; scrolled: number }>((resolve) =>
          requestAnimationFrame(() =>
            resolve({
              bottom: el.getBoundingClientRect().bottom,
              screen: window.innerHeight,
              scrolled: document.scrollingElement?.scrollTop ?? 0,
            }),
          ),
        ),
    );
  let before = await measure();
  await expect
    .poll(async () => {
      const last = before;
      before = await measure();
      return before.bottom === last.bottom && before.screen === last.screen;
    })
    .toBe(true);

  await input.click();
  await expect(keyboard).toBeVisible();
  const keyboardTop = (await keyboard.boundingBox())!.y;
  const distance = before.bottom + 260 - before.screen;
  expect(distance).toBeGreaterThan(0);
  // The page lifts the form by what the keys still cover once the shell has scrolled the page
  // itself as far as it goes.
  await expect
    .poll(async () => {
      const scrolled = (await measure()).scrolled - before.scrolled;
      return (await form.evaluate((el) => getComputedStyle(el).top)) === `${-(distance - scrolled + 15)}px`;
    })
    .toBe(true);
  const lifted = (await input.boundingBox())!;
  expect(lifted.y + lifted.height).toBeLessThanOrEqual(keyboardTop - 14);

  // A swipe down the form closes the keyboard through the keyboard plugin; the form goes back.
  const box = (await form.boundingBox())!;
  const cdp = await context.newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 4; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 8 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(keyboard).toBeHidden();
  await expect(input).not.toBeFocused();
  await expect.poll(() => form.evaluate((el) => el.style.top)).toBe('');

  // Off again: a focused field brings no keyboard.
  await page.locator('#soft-keyboard-setting').uncheck();
  await input.click();
  await expect(input).toBeFocused();
  await expect(keyboard).toBeHidden();
});
