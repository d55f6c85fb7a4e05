// A press on a list that is still flinging stops the list and does nothing else, as on a phone:
// alice flings her contacts, the picker's department of 180 people, a directory department of
// 970 and her conversation list, and presses the list while it moves. The list stops; no card,
// no conversation opens and nothing is ticked. Once it is still, a press on a row acts again.
// With the mouse (the shell plays the touch screen, in French at 390×844) and with a touch
// screen of the browser's own (Chinese at 320×568, the browser's own flings).
import { expect, type FrameLocator, type Locator, test } from '@playwright/test';
import { openChatTile } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';
import {
  cards,
  DEVICES,
  drift,
  flick,
  openContacts,
  openServiceCentre,
  type Person,
  personOf,
  pickerFrame,
  pressAt,
  tap,
} from './pressPeople.ts';

const own = useOwnHost();
test.beforeAll(() => {
  // Twenty-one conversations, more than the phone shows at once, each ending with alice's own
  // message: nothing unread, so no banner at her sign-in lies over what the cases press.
  for (let n = 1; n <= 20; n++) own.core.im.server.seedConversation('alice', `peer${String(n).padStart(2, '0')}`, 1, 'earlier');
  own.core.im.server.seedConversation('alice', 'bob', 1, 'hello');
});

/**
 * Flings the list, then presses its middle while it still moves. A loaded machine may release a
 * flick too slowly to fling: it is flicked again until it flings. Gives the scroll offset once
 * the list has settled.
 */
async function pressWhileFlinging(p: Person, list: Locator): Promise<{ settled: number }> {
  await expect(list).toBeVisible();
  await expect
    .poll(
      async () => {
        // From the top each time, so that the fling has room to run.
        await list.evaluate((element) => element.scrollTo(0, 0));
        await flick(p, list, 'up');
        return (await drift(list)) >= 4;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  const box = (await list.boundingBox())!;
  await pressAt(p, box.x + box.width / 2, box.y + Math.min(box.height / 2, 200));
  // Stopped: it stays where the press found it, give or take the frame in flight.
  await expect.poll(() => drift(list)).toBe(0);
  return { settled: await list.evaluate((element) => element.scrollTop) };
}

/** The nearest box of the element that scrolls, marked so that it can be found again. */
async function scrollerOf(frame: FrameLocator, row: Locator, mark: string): Promise<Locator> {
  await row.evaluate((element, name) => {
    for (let box: HTMLElement | null = element.parentElement; box; box = box.parentElement) {
      const overflow = getComputedStyle(box).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && box.scrollHeight > box.clientHeight) {
        box.dataset.flung = name;
        return;
      }
    }
    document.documentElement.dataset.flung = name;
  }, mark);
  return frame.locator(`[data-flung="${mark}"]`);
}

interface Case {
  /** Opens the list; gives a row of it. */
  open(p: Person): Promise<{ frame: FrameLocator; row: Locator }>;
  /** What a press that acts would have done: nothing of it shows. */
  nothingDone(p: Person, frame: FrameLocator): Promise<void>;
  /** A press on the row once the list is still: it acts. */
  acts(p: Person, frame: FrameLocator, row: Locator): Promise<void>;
}

/** Lists whose rows open a contact card. */
const opensCard: Pick<Case, 'nothingDone' | 'acts'> = {
  async nothingDone(p) {
    await p.page.waitForTimeout(1500);
    await expect(cards(p.page)).toHaveCount(0);
  },
  async acts(p, _frame, row) {
    await tap(p, row);
    await expect(cards(p.page)).toHaveCount(1, { timeout: 15_000 });
  },
};

const CASES: [string, Case][] = [
  [
    'her contacts',
    {
      async open(p) {
        const contact = await openContacts(p);
        const rows = contact.locator('.contacts-list [data-testid$="titleName000123"]');
        await expect(rows.nth(15)).toBeAttached({ timeout: 15_000 });
        return { frame: contact, row: rows.first() };
      },
      ...opensCard,
    },
  ],
  [
    "the picker's department of 180 people",
    {
      async open(p) {
        await openChatTile(p.page, p.touch);
        const frame = p.page.frames().find((f) => f.url().includes('/im/'))!;
        await frame.evaluate(() =>
          coreNative.showSelectBox({ type: 1, accessPoint: 9, contactList: [], successCallback: () => {} } as never),
        );
        const picker = pickerFrame(p.page);
        await tap(p, picker.getByTestId('selectionBoxLabelItem0000123'));
        await tap(p, picker.getByTestId('selectBoxDeptTreeContentExpandDept0000123'));
        for (const name of ['Support', 'Customer Service Centre', 'Hotline']) {
          await tap(p, picker.locator('.select-tree-depts .select-item-name', { hasText: new RegExp(`^${name}$`) }));
          await expect(picker.locator('.select-crumb').last()).toHaveText(name);
        }
        const rows = picker.locator('.select-tree-users .select-item-text');
        await expect(rows.nth(15)).toBeAttached({ timeout: 15_000 });
        return { frame: picker, row: rows.first() };
      },
      async nothingDone(p, picker) {
        await p.page.waitForTimeout(1500);
        await expect(picker.locator('.select-item-choice[data-status="1"]')).toHaveCount(0);
        await expect(picker.locator('.select-thumb-text')).toHaveCount(0);
      },
      async acts(p, picker, row) {
        await tap(p, row);
        await expect(picker.locator('.select-thumb-text')).toHaveCount(1);
      },
    },
  ],
  [
    'a directory department of 970 people',
    {
      async open(p) {
        const contact = await openServiceCentre(p);
        const rows = contact.locator('.dept-tree-users .dept-tree-item');
        await expect(rows).toHaveCount(20, { timeout: 15_000 });
        return { frame: contact, row: rows.first() };
      },
      ...opensCard,
    },
  ],
  [
    'her conversations',
    {
      async open(p) {
        const chat = await openChatTile(p.page, p.touch);
        const rows = chat.locator('.recent-item');
        await expect(rows).toHaveCount(21, { timeout: 15_000 });
        return { frame: chat, row: rows.first() };
      },
      async nothingDone(p, chat) {
        await p.page.waitForTimeout(1500);
        await expect(chat.locator('.conversation')).toHaveCount(0);
      },
      async acts(p, chat, row) {
        await tap(p, row);
        await expect(chat.locator('.conversation')).toBeVisible({ timeout: 15_000 });
      },
    },
  ],
];

for (const device of DEVICES) {
  for (const [list, scenario] of CASES) {
    test(`with ${device[0]}, a press on ${list} while it flings stops it and does nothing else`, async ({ browser }) => {
      test.setTimeout(90_000);
      const p = await personOf(browser, device);
      const { frame, row } = await scenario.open(p);
      const scroller = await scrollerOf(frame, row, 'list');
      const { settled } = await pressWhileFlinging(p, scroller);
      expect(settled).toBeGreaterThan(0);
      await scenario.nothingDone(p, frame);
      await p.page.screenshot({ path: test.info().outputPath('stopped.png') });
      // Still, the list's rows act on a press again.
      await scroller.evaluate((element) => element.scrollTo(0, 0));
      await scenario.acts(p, frame, row);
      await p.page.context().close();
    });
  }
}
