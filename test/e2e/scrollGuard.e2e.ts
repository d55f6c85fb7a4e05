// The chat applet's scroll guard and HTML parsing in Chromium: a tap on a list that is still
// scrolling opens no row, the next tap does; parsed markup stays inert until it is shown.
import { expect, type Frame, test } from '@playwright/test';
import { openApplet, signIn } from './helpers.ts';

/**
 * Shared state is kept on the applet frame's window because each evaluate call runs as a separate
 * function there and cannot see another call's variables. The scroll test treats an undefined
 * maskElem as "no mask in place".
 */
interface FixturePage {
  __opened: string[];
  __clicks: string[];
  __scrolling?: ReturnType<typeof setInterval>;
  __guard: { maskElem?: HTMLElement; bindEvent(): void };
  __ran: number[];
}

/**
 * Gives back a real Frame rather than a frame locator, since the tests need evaluate and
 * waitForFunction inside the applet's own document.
 */
async function chatFrame(page: import('@playwright/test').Page): Promise<Frame> {
  await signIn(page);
  await openApplet(page, 'im');
  const handle = await page.locator('iframe[data-applet="im"]').last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  // The URL is resolved against the applet's address, not the shell's, and evaluate awaits the
  // import, so the module has loaded before a test uses coreCommon.
  await frame.evaluate(() => import(new URL('js/VqCommon.js', location.href).href));
  return frame;
}

test('a tap while the list scrolls opens no row; the next tap after the scroll opens one', async ({ page }) => {
  const frame = await chatFrame(page);
  await frame.evaluate(() => {
    const w = window as unknown as FixturePage;
    w.__opened = [];
    w.__clicks = [];
    const container = document.createElement('div');
    container.id = 'fixture-list';
    container.style.cssText = 'position:fixed;inset:0;overflow-y:scroll;z-index:99999;background:#fff';
    const body = document.createElement('div');
    body.style.position = 'relative';
    // 200 rows of 40 px make 8000 px. At 3 px per 16 ms tick, a frame 800 px high has 7200 px to
    // travel, 2400 ticks or about 38 s, so the list is still moving when the tap comes.
    for (let i = 0; i < 200; i++) {
      const row = document.createElement('div');
      row.id = `row-${i}`;
      row.style.height = '40px';
      row.textContent = `row ${i}`;
      body.append(row);
    }
    // The list opens rows through one click handler, as list components do.
    body.addEventListener('click', (event) => w.__opened.push((event.target as HTMLElement).id));
    // Listens in the capture phase, so the click is recorded on its way down, before the row
    // handler on the body and even if something further in stops it.
    container.addEventListener('click', (event) => w.__clicks.push(event.target === w.__guard.maskElem ? 'mask' : 'row'), true);
    container.append(body);
    document.body.append(container);
    w.__guard = new coreCommon.ScrollListener({ container, body });
    w.__guard.bindEvent();
    w.__scrolling = setInterval(() => {
      container.scrollTop += 3;
    }, 16);
  });
  // The guard must have put its mask up first; an earlier tap would land on a row and prove
  // nothing.
  await frame.waitForFunction(() => (window as unknown as FixturePage).__guard.maskElem !== undefined);
  // The mouse works in page coordinates, so the frame's box is measured from the page. The fixture
  // fills the frame, which puts the centre on the list.
  const box = (await page.locator('iframe[data-applet="im"]').last().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  await page.mouse.click(x, y);
  const during = await frame.evaluate(() => {
    const w = window as unknown as FixturePage;
    clearInterval(w.__scrolling);
    return { opened: [...w.__opened], clicks: [...w.__clicks] };
  });
  // The single 'mask' entry shows that the tap did arrive; an empty opened list alone would also
  // result from a click that went nowhere.
  expect(during).toEqual({ opened: [], clicks: ['mask'] });

  // The list must have come to rest: no scroll for a while, and the guard gone.
  await frame.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        // Compares two readings of scrollTop 300 ms apart; while the promise yields false,
        // waitForFunction tries again.
        const list = document.getElementById('fixture-list')!;
        const top = list.scrollTop;
        setTimeout(
          () => resolve(list.scrollTop === top && (window as unknown as FixturePage).__guard.maskElem === undefined),
          300,
        );
      }),
  );
  await page.mouse.click(x, y);
  const after = await frame.evaluate(() => (window as unknown as FixturePage).__opened);
  expect(after).toHaveLength(1);
  expect(after[0]).toMatch(/^row-\d+$/);
});

test('parsed HTML runs nothing until shown, and sanitised HTML runs nothing when shown', async ({ page }) => {
  const frame = await chatFrame(page);
  const ran = await frame.evaluate(async () => {
    const w = window as unknown as FixturePage & { delegate?: unknown };
    w.__ran = [];
    w.delegate = { onImageError: () => {}, onImageLoad: () => {} };
    const hostile = '<img src="x" onerror="window.__ran.push(1)"><script>window.__ran.push(2)</script>';
    const parsed = coreCommon.String2HTML(hostile);
    const shown = coreCommon.String2HTML(coreCommon.xssFilter(hostile));
    // A failed image load reports its error later, not during parsing, so reading the list at once
    // would miss a handler that was about to run.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const beforeShown = [...w.__ran];
    document.body.append(shown as Node);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const afterSanitisedShown = [...w.__ran];
    // A control: the unsanitised node, once shown, does run its handler.
    document.body.append(parsed as Node);
    await new Promise((resolve) => setTimeout(resolve, 300));
    return { beforeShown, afterSanitisedShown, control: [...w.__ran] };
  });
  // Only 1 is expected from the control: the image's handler runs, while a script element created
  // by HTML parsing into a detached node does not execute on insertion. The control also shows
  // that the two empty lists are not due to a broken fixture.
  expect(ran).toEqual({ beforeShown: [], afterSanitisedShown: [], control: [1] });
});
