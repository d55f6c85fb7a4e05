// Long texts from colleagues and servers on a 375 × 812 phone: a dialog with a long message, a
// sheet of many entries, a popover with a long entry, and the call bar for a person (or a
// conference member) with a very long name keep their title, buttons and Cancel on the phone; the
// content scrolls inside, and a person can scroll to every entry and tap it. By touch and by mouse.
import { type Browser, type CDPSession, expect, type Frame, type Locator, type Page, test } from '@playwright/test';
import { frameOf, openApplet, reach, signIn } from './helpers.ts';

interface Phone {
  page: Page;
  frame: Frame;
  touch: boolean;
  cdp: CDPSession;
}

async function phoneOf(browser: Browser, touch: boolean, locale = 'en_US'): Promise<Phone> {
  const context = await browser.newContext({ hasTouch: touch, viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await signIn(page, 'alice');
  await page.selectOption('#locale', locale);
  await openApplet(page, 'contact');
  const frame = await frameOf(page, 'contact');
  await frame.evaluate(() => {
    (window as unknown as { answers: unknown[] }).answers = [];
  });
  return { page, frame, touch, cdp: await context.newCDPSession(page) };
}

/** Asks the host from the page; its answer goes to the page's list of answers. */
const ask = (p: Phone, module: 'component' | 'conf' | 'notify', method: string, data: Record<string, unknown>) =>
  p.frame.evaluate(
    ([m, name, d]) => {
      const call = (halvyn as unknown as Record<string, Record<string, (x: unknown) => Promise<unknown>>>)[m]![name]!;
      void call(d).then(
        (answer) => (window as unknown as { answers: unknown[] }).answers.push(answer),
        (error) => (window as unknown as { answers: unknown[] }).answers.push({ failed: String(error) }),
      );
    },
    [module, method, data] as const,
  );
const answers = (p: Phone) => p.frame.evaluate(() => (window as unknown as { answers: unknown[] }).answers);

/** A tap (touch) or click (mouse) on the middle of the element where it shows now: no scrolling on the way. */
async function press(p: Phone, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  if (p.touch) await p.page.touchscreen.tap(x, y);
  else await p.page.mouse.click(x, y);
}

/** One swipe up with a finger, or a turn of the mouse wheel, over the middle of what shows of `over`. */
async function scrollOnce(p: Phone, over: Locator): Promise<void> {
  const [x, y] = await over.evaluate((element) => {
    const screen = document.querySelector('#screen')!.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    const [top, bottom] = [Math.max(box.top, screen.top), Math.min(box.bottom, screen.bottom)];
    return [box.left + box.width / 2, (top + bottom) / 2];
  });
  if (p.touch) {
    const distance = 250;
    const from = y + distance / 2;
    await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let step = 1; step <= 10; step++)
      await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - (distance * step) / 10 }] });
    // Held still before the lift, so that the list does not fling on past what it was moved to.
    await p.page.waitForTimeout(100);
    await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else {
    await p.page.mouse.move(x, y);
    await p.page.mouse.wheel(0, 300);
  }
}

/** One drag up with the mouse, held down, over what shows of `over`: from near its bottom up to near its top. */
async function dragOnce(p: Phone, over: Locator): Promise<void> {
  const [x, top, bottom] = await over.evaluate((element) => {
    const screen = document.querySelector('#screen')!.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    return [box.left + box.width / 2, Math.max(box.top, screen.top), Math.min(box.bottom, screen.bottom)];
  });
  const [from, to] = [bottom - 10, Math.max(top + 10, bottom - 260)];
  await p.page.mouse.move(x, from);
  await p.page.mouse.down();
  for (let step = 1; step <= 10; step++) await p.page.mouse.move(x, from - ((from - to) * step) / 10);
  // Held still before the release, so that the list does not fling on past what it was moved to.
  await p.page.waitForTimeout(100);
  await p.page.mouse.up();
}

/** Scrolls over `over` as a person would until `target` can be reached. */
async function scrollTo(p: Phone, over: Locator, target: Locator): Promise<void> {
  for (let turn = 0; turn < 60 && (await reach(target)) !== 'reachable'; turn++) await scrollOnce(p, over);
  expect(await reach(target)).toBe('reachable');
}

/** The element's box lies inside the phone's screen. */
const inside = (target: Locator) =>
  target.evaluate((element) => {
    const screen = document.querySelector('#screen')!.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    return (
      box.top >= screen.top - 0.5 &&
      box.bottom <= screen.bottom + 0.5 &&
      box.left >= screen.left - 0.5 &&
      box.right <= screen.right + 0.5
    );
  });

/** Where the element's text shows: the box of its text, cut by each box around it that clips what runs past it. */
const shownText = (target: Locator) =>
  target.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    let { left, right, top, bottom } = range.getBoundingClientRect();
    for (let box: Element | null = element; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      const clip = box.getBoundingClientRect();
      if (style.overflowX !== 'visible') [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
      if (style.overflowY !== 'visible') [top, bottom] = [Math.max(top, clip.top), Math.min(bottom, clip.bottom)];
    }
    return { left, right, top, bottom };
  });

const words = (n: number) => Array.from({ length: n }, (_, i) => ['colleague', 'server', 'message', 'group'][i % 4]).join(' ');
const unbroken = 'W'.repeat(4000);
const longName = `Carol ${'Martin-'.repeat(1500)}`;

for (const [device, touch, locale] of [
  ['touch', true, 'zh_CN'],
  ['mouse', false, 'en_US'],
] as const) {
  test.describe(`${device}, ${locale}`, () => {
    test('a dialog with a long message or a long word keeps its title and buttons on the phone; the message scrolls inside', async ({
      browser,
    }) => {
      const p = await phoneOf(browser, touch, locale);
      const dialog = p.page.locator('.host-dialog');
      const buttons = (title: string) => ({ leftBtn: { title: 'Later' }, rightBtn: { title } });
      for (const [method, data, input] of [
        [
          'showBaseDialog',
          { id: 'words', title: 'Notice', message: words(1500), buttons: buttons('Agree'), cancelable: false },
          false,
        ],
        [
          'showCheckboxDialog',
          { id: 'word', title: unbroken, message: unbroken, buttons: buttons(unbroken), cancelable: false },
          false,
        ],
        [
          'showEditDialog',
          { id: 'edit', title: words(60), message: words(1500), buttons: buttons('Rename'), defaultValue: 'x' },
          true,
        ],
      ] as const) {
        await ask(p, 'component', method, data);
        await expect(dialog).toHaveCount(1);
        expect(await inside(dialog)).toBe(true);
        // Long words wrap: nothing runs past the dialog's sides.
        expect(await dialog.evaluate((box) => box.scrollWidth <= box.clientWidth)).toBe(true);
        for (const part of [dialog.locator('.host-dialog-title'), ...(input ? [dialog.locator('input')] : [])])
          expect(await reach(part)).toBe('reachable');
        for (const button of await dialog.locator('.host-dialog-button').all()) expect(await reach(button)).toBe('reachable');
        // The message scrolls inside the dialog down to its end.
        const message = dialog.locator('.host-dialog-message');
        const end = message.evaluate((m) => m.scrollHeight - m.clientHeight - m.scrollTop);
        expect(await end).toBeGreaterThan(0);
        for (
          let turn = 0;
          turn < 80 && (await message.evaluate((m) => m.scrollHeight - m.clientHeight - m.scrollTop)) > 1;
          turn++
        )
          await scrollOnce(p, message);
        expect(await message.evaluate((m) => m.scrollHeight - m.clientHeight - m.scrollTop)).toBeLessThanOrEqual(1);
        await p.page.screenshot({ path: `test-results/long-dialog-${data.id}-${device}-${locale}.png` });
        await press(p, dialog.locator('.host-dialog-button[data-index="1"]'));
        await expect(dialog).toHaveCount(0);
      }
      expect(await answers(p)).toEqual([{ index: 1 }, { index: 1, checked: false }, { index: 1, input: 'x' }]);
      await p.page.context().close();
    });

    test('a sheet of 60 entries keeps its title and Cancel on the phone, and a person scrolls to every entry and taps it', async ({
      browser,
    }) => {
      const p = await phoneOf(browser, touch, locale);
      const sheet = p.page.locator('.host-sheet');
      const list = Array.from({ length: 60 }, (_, i) => ({ text: `Entry ${i + 1}` }));
      for (const [kind, last] of [
        ['popup', 59],
        ['operationModal', -1],
      ] as const) {
        await ask(p, 'component', kind, { title: `Forward to ${words(40)}`, list });
        await expect(sheet).toHaveCount(1);
        expect(await inside(sheet)).toBe(true);
        const cancel = sheet.locator('.host-sheet-cancel');
        for (const part of [sheet.locator('.host-sheet-title'), sheet.locator('.host-sheet-item').first(), cancel])
          expect(await reach(part)).toBe('reachable');
        const entry = sheet.locator('.host-sheet-item[data-index="59"]');
        await scrollTo(p, sheet, entry);
        // The title and Cancel stay while the entries scroll under them.
        for (const part of [sheet.locator('.host-sheet-title'), cancel]) expect(await reach(part)).toBe('reachable');
        await p.page.screenshot({ path: `test-results/long-sheet-${kind}-${device}-${locale}.png` });
        await press(p, last === -1 ? cancel : entry);
        await expect(sheet).toHaveCount(0);
      }
      expect(await answers(p)).toEqual([{ index: 59 }, { index: -1 }]);
      await p.page.context().close();
    });

    test('a popover with one very long entry stays inside the phone with its Cancel in reach', async ({ browser }) => {
      const p = await phoneOf(browser, touch, locale);
      const popover = p.page.locator('.host-popover');
      for (const [placement, left, label] of [
        ['bottomRight', 300, words(1500)],
        ['bottomLeft', 20, unbroken],
      ] as const) {
        await ask(p, 'component', 'popover', {
          list: [{ title: 'Copy' }, { title: label }, { title: 'Delete' }],
          align: { left, top: 60, width: 40, height: 30 },
          placement,
        });
        await expect(popover).toHaveCount(1);
        expect(await inside(popover)).toBe(true);
        const cancel = popover.locator('.host-sheet-cancel');
        for (const part of [popover.locator('.host-sheet-item').first(), cancel]) expect(await reach(part)).toBe('reachable');
        await scrollTo(p, popover, popover.locator('.host-sheet-item[data-index="2"]'));
        expect(await reach(cancel)).toBe('reachable');
        await p.page.screenshot({ path: `test-results/long-popover-${placement}-${device}-${locale}.png` });
        await press(p, placement === 'bottomRight' ? cancel : popover.locator('.host-sheet-item[data-index="2"]'));
        await expect(popover).toHaveCount(0);
      }
      expect(await answers(p)).toEqual([{ index: -1 }, { index: 2 }]);
      await p.page.context().close();
    });

    test('a banner of a 2 000-character bulletin is a line or two cut with "…", and a toast of 100 000 characters keeps to the phone', async ({
      browser,
    }) => {
      const p = await phoneOf(browser, touch, locale);
      const banner = p.page.locator('.host-notification');
      await ask(p, 'notify', 'showMessageNotify', {
        notifyType: 2,
        owner: 'bulletin',
        title: `System bulletin ${words(40)}`,
        content: words(300),
        showOnForeground: true,
      });
      await expect(banner).toHaveCount(1);
      for (const [part, lines] of [
        [banner.locator('.host-notification-title'), 1],
        [banner.locator('.host-notification-text'), 2],
      ] as const) {
        const shown = await part.evaluate((n) => ({
          lines: Math.round(n.clientHeight / Number.parseFloat(getComputedStyle(n).lineHeight)),
          cut: n.scrollHeight > n.clientHeight,
        }));
        expect(shown).toEqual({ lines, cut: true });
      }
      expect(await inside(banner)).toBe(true);
      // The page's title row shows below it.
      const box = (await banner.boundingBox())!;
      expect(box.height).toBeLessThan(100);
      await p.page.screenshot({ path: `test-results/long-banner-${device}-${locale}.png` });
      await ask(p, 'component', 'toast', { text: words(20_000).slice(0, 100_000), times: 5 });
      const toast = p.page.locator('#toast');
      await expect(toast).toBeVisible();
      expect(await inside(toast)).toBe(true);
      expect((await toast.boundingBox())!.height).toBeLessThan(300);
      await p.page.screenshot({ path: `test-results/long-toast-${device}-${locale}.png` });
      await p.page.context().close();
    });

    test('the call bar keeps its size with a very long name cut, and Hang up stays in reach', async ({ browser }) => {
      const p = await phoneOf(browser, touch, locale);
      const bar = p.page.locator('#call-screen');
      const name = bar.locator('#call-name');
      const place = async (method: string, data: Record<string, unknown>) => {
        await ask(p, 'conf', method, data);
        await expect(bar).toBeVisible();
        return (await bar.boundingBox())!.height;
      };
      const call = (callee: string) => ({ callee_num: '13800000002', callee_uuid: '', callee_name: callee, call_type: 0 });
      const conference = (member: string) => ({
        mediaType: 0,
        groupUri: '',
        memberList: [
          { account_id: 'bob', name: '李强' },
          { account_id: 'carol', name: member },
        ],
      });
      const cases = [
        ['startCall', call('李强'), call(longName)],
        ['startCall', call('李强'), call(unbroken)],
        ['createConf', conference('Carol'), conference(unbroken)],
      ] as const;
      for (const [method, short, long] of cases) {
        const height = await place(method, short);
        await press(p, bar.locator('#call-hangup'));
        await expect(bar).toBeHidden();
        expect(await place(method, long)).toBeCloseTo(height, 0);
        expect(await inside(bar)).toBe(true);
        // The name is cut inside the bar, on its one line, and runs neither under Hang up nor past the phone's edge.
        expect(await inside(name)).toBe(true);
        expect(await name.evaluate((n) => n.scrollWidth > n.clientWidth)).toBe(true);
        const hangUp = bar.locator('#call-hangup');
        expect(await reach(hangUp)).toBe('reachable');
        const [text, button] = [await shownText(name), (await hangUp.boundingBox())!];
        expect(text.right).toBeLessThanOrEqual(button.x);
        // The page lies below the bar, as with a short name.
        const frame = (await p.page.locator('iframe.applet-frame[data-applet="contact"]').boundingBox())!;
        expect(Math.round(frame.y)).toBe(Math.round((await bar.boundingBox())!.y + height));
        await p.page.screenshot({ path: `test-results/long-call-${method}-${device}-${locale}.png` });
        await press(p, bar.locator('#call-hangup'));
        await expect(bar).toBeHidden();
      }
      await p.page.context().close();
    });

    test('during a call, a long dialog and a sheet of 60 entries show below the call bar with their title and buttons in reach', async ({
      browser,
    }) => {
      const p = await phoneOf(browser, touch, locale);
      const bar = p.page.locator('#call-screen');
      await ask(p, 'conf', 'startCall', { callee_num: '13800000002', callee_uuid: '', callee_name: longName, call_type: 0 });
      await expect(bar).toBeVisible();
      const dialog = p.page.locator('.host-dialog');
      await ask(p, 'component', 'showBaseDialog', {
        title: 'Notice',
        message: words(1500),
        buttons: { leftBtn: { title: 'Later' }, rightBtn: { title: 'Agree' } },
      });
      for (const part of [dialog.locator('.host-dialog-title'), ...(await dialog.locator('.host-dialog-button').all())])
        expect(await reach(part)).toBe('reachable');
      await press(p, dialog.locator('.host-dialog-button[data-index="0"]'));
      const sheet = p.page.locator('.host-sheet');
      await ask(p, 'component', 'popup', {
        title: 'Forward to',
        list: Array.from({ length: 60 }, (_, i) => ({ text: `${i + 1}` })),
      });
      for (const part of [
        sheet.locator('.host-sheet-title'),
        sheet.locator('.host-sheet-item').first(),
        sheet.locator('.host-sheet-cancel'),
      ])
        expect(await reach(part)).toBe('reachable');
      await p.page.screenshot({ path: `test-results/long-sheet-during-call-${device}-${locale}.png` });
      await press(p, sheet.locator('.host-sheet-cancel'));
      await expect(sheet).toHaveCount(0);
      expect(await answers(p)).toEqual([{}, { index: 0 }, { index: -1 }]);
      // Hang up was in reach all along.
      await press(p, bar.locator('#call-hangup'));
      await expect(bar).toBeHidden();
      await p.page.context().close();
    });
  });
}

test("with the mouse, a drag scrolls a long dialog's message and a sheet of 60 entries as a finger does, selecting and choosing nothing", async ({
  browser,
}) => {
  const p = await phoneOf(browser, false);
  const selected = () => p.page.evaluate(() => String(window.getSelection()));
  const dialog = p.page.locator('.host-dialog');
  await ask(p, 'component', 'showBaseDialog', {
    id: 'drag',
    title: 'Notice',
    message: words(1500),
    buttons: { leftBtn: { title: 'Later' }, rightBtn: { title: 'Agree' } },
    cancelable: false,
  });
  const message = dialog.locator('.host-dialog-message');
  const left = () => message.evaluate((m) => m.scrollHeight - m.clientHeight - m.scrollTop);
  expect(await left()).toBeGreaterThan(0);
  for (let turn = 0; turn < 80 && (await left()) > 1; turn++) {
    const before = await left();
    await dragOnce(p, message);
    expect(await left()).toBeLessThan(before);
  }
  expect(await left()).toBeLessThanOrEqual(1);
  expect(await selected()).toBe('');
  await p.page.screenshot({ path: test.info().outputPath('long-dialog-dragged.png') });
  await press(p, dialog.locator('.host-dialog-button[data-index="1"]'));
  await expect(dialog).toHaveCount(0);

  const sheet = p.page.locator('.host-sheet');
  await ask(p, 'component', 'popup', {
    title: 'Forward to',
    list: Array.from({ length: 60 }, (_, i) => ({ text: `Entry ${i + 1}` })),
  });
  const entry = sheet.locator('.host-sheet-item[data-index="59"]');
  for (let turn = 0; turn < 60 && (await reach(entry)) !== 'reachable'; turn++) await dragOnce(p, sheet);
  expect(await reach(entry)).toBe('reachable');
  // The drags over the entries chose none: the sheet is still there.
  await expect(sheet).toHaveCount(1);
  expect(await selected()).toBe('');
  await p.page.screenshot({ path: test.info().outputPath('long-sheet-dragged.png') });
  await press(p, entry);
  await expect(sheet).toHaveCount(0);
  expect(await answers(p)).toEqual([{ index: 1 }, { index: 59 }]);
  await p.page.context().close();
});

test('with the mouse, a click right after a quick drag takes effect: Accept under a flung dialog message, ◁ over the flung host log', async ({
  browser,
}) => {
  const p = await phoneOf(browser, false, 'fr_FR');
  await p.page.setViewportSize({ width: 390, height: 844 });
  /** A quick drag down over the middle of the element, released while moving: what it scrolls flings on. */
  const flick = async (over: Locator) => {
    const box = (await over.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await p.page.mouse.move(x, y - 60);
    await p.page.mouse.down();
    await p.page.mouse.move(x, y + 60, { steps: 3 });
    await p.page.mouse.up();
  };
  /** A flick, then whether what it scrolled still scrolls on by itself. */
  const flickFlings = async (over: Locator) => {
    await flick(over);
    return flinging(over);
  };
  /** Whether the element still scrolls on by itself over two frames. */
  const flinging = (over: Locator) =>
    over.evaluate(async (element) => {
      const before = element.scrollTop;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return element.scrollTop !== before;
    });
  const centre = async (target: Locator) => {
    const box = (await target.boundingBox())!;
    return [box.x + box.width / 2, box.y + box.height / 2] as const;
  };

  const dialog = p.page.locator('.host-dialog');
  await ask(p, 'component', 'showBaseDialog', {
    id: 'flung',
    title: 'Conditions',
    message: words(1500),
    buttons: { leftBtn: { title: 'Plus tard' }, rightBtn: { title: 'Accepter' } },
    cancelable: false,
  });
  const message = dialog.locator('.host-dialog-message');
  // From the end of the message, so that three flicks back up all fling.
  await message.evaluate((m) => {
    m.scrollTop = m.scrollHeight;
  });
  const accept = await centre(dialog.locator('.host-dialog-button[data-index="1"]'));
  for (let turn = 0; turn < 2; turn++) await flick(message);
  // A loaded machine may release a flick too slowly to fling: flicked again until it flings.
  await expect.poll(() => flickFlings(message), { timeout: 10_000 }).toBe(true);
  await p.page.mouse.click(...accept);
  // A swallowed click never closes it: the wait only allows for a loaded machine.
  await expect(dialog).toHaveCount(0, { timeout: 5000 });
  expect(await answers(p)).toEqual([{ index: 1 }]);

  // The host log over the phone, a few hundred lines of the pages': flung, then ◁ puts it away.
  await p.page.locator('#log').click();
  const log = p.page.locator('#log-view');
  await expect(log).toBeVisible();
  await expect.poll(() => log.evaluate((l) => l.scrollHeight > 3 * l.clientHeight)).toBe(true);
  const back = await centre(p.page.locator('#back'));
  await expect.poll(() => flickFlings(log), { timeout: 10_000 }).toBe(true);
  await p.page.mouse.click(...back);
  await expect(log).toBeHidden({ timeout: 5000 });
  await p.page.screenshot({ path: test.info().outputPath('flung-then-back.png') });
  await p.page.context().close();
});
