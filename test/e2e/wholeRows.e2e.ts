// A press anywhere on a row acts on that row: alice presses one row of a list every 4 px from its
// top edge to its bottom edge, over its name and over its left margin, and each press ticks that
// row (the member picker's people and its department tree) or opens it (her contacts, a directory
// department, her conversations), never the row above or below, and never nothing. With the
// mouse (the shell plays the touch screen, in French at 390×844) and with a touch screen of the
// browser's own (Chinese at 320×568).
import { expect, type FrameLocator, type Locator, type Page, test } from '@playwright/test';
import { openChatTile } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';
import {
  cards,
  DEVICES,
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
  // Conversations ending with alice's own message: nothing unread, so no banner lies over the rows.
  for (const peer of ['bob', 'carol', 'david']) own.core.im.server.seedConversation('alice', peer, 1, 'earlier');
});

/**
 * Every 4th pixel row of the row from its top one, and its bottom one, each pressed at its top
 * (the browser draws and hits a box with its edges rounded to whole pixels).
 */
function heights(box: { y: number; height: number }, touch: boolean): number[] {
  // A touch lands at the very point it names, so the top one is the first whole point at or below
  // the top edge whether or not the edge was rounded; the bottom one is within the rounded box. A
  // touch on the very line two rows share is the browser's to give to either (it adjusts a touch to
  // the nearest target), so a finger starts one point below it.
  const first = Math.ceil(box.y) + (touch ? 1 : 0);
  const last = Math.round(box.y + box.height) - 1;
  const ys: number[] = [];
  for (let y = first; y < last; y += 4) ys.push(y);
  ys.push(last);
  return ys;
}

interface Case {
  /** Opens the list; gives the row pressed (one with a row above and below it) and its name. */
  open(p: Person): Promise<{ frame: FrameLocator; row: Locator; name: string; nameBox: Locator }>;
  /** After the press numbered `n` (from 1) on the row: it acted on that row, on no other. */
  acted(p: Person, frame: FrameLocator, name: string, n: number): Promise<void>;
  /** Brings the row back where it was before the next press, when a press takes it away. */
  ready?(p: Person, frame: FrameLocator, name: string): Promise<void>;
}

const cardFrame = (page: Page) => page.frameLocator('iframe.applet-frame[data-applet="contact_details"] >> nth=-1');

/** A press ticks the row and the next press on it clears it: the chosen names show over the list. */
const ticks: Case['acted'] = async (_p, picker, name, n) => {
  await expect(picker.locator('.select-thumb-text')).toHaveText(n % 2 === 1 ? [name] : []);
};

/**
 * A press opens the row's person's card; the back key closes it again. The list opens a card once
 * for presses within 400 ms of each other: the next press comes later.
 */
const opensCard: Case['acted'] = async (p, _frame, name) => {
  await expect(cardFrame(p.page).getByTestId('contactDetailTopName000123')).toHaveText(name, { timeout: 15_000 });
  await tap(p, p.page.locator('#back'));
  await expect(cards(p.page)).toHaveCount(0);
  await p.page.waitForTimeout(400);
};

/** The picker the chat opens to start a discussion group. */
async function openPicker(p: Person): Promise<FrameLocator> {
  await openChatTile(p.page, p.touch);
  const chat = p.page.frames().find((f) => f.url().includes('/im/'))!;
  await chat.evaluate(() =>
    coreNative.showSelectBox({ type: 1, accessPoint: 9, contactList: [], successCallback: () => {} } as never),
  );
  const picker = pickerFrame(p.page);
  await expect(picker.getByTestId('selectionBoxLabelItem0000123')).toBeVisible({ timeout: 15_000 });
  return picker;
}

/** The picker's search for "wang", its directory people listed. */
async function searchPicker(picker: FrameLocator): Promise<void> {
  await picker.getByTestId('mSelectBoxSearchInput000123').fill('wang');
  await expect(pickerPeople(picker)).not.toHaveCount(0, { timeout: 15_000 });
  await expect(pickerPeople(picker).nth(2)).toBeVisible();
}
const pickerPeople = (picker: FrameLocator) => picker.locator('.select-section[data-type$="corporate"] .select-item');
const pickerPerson = (picker: FrameLocator) => pickerPeople(picker).nth(1);

const CASES: [string, Case][] = [
  [
    "the member picker's people found by a search",
    {
      async open(p) {
        const picker = await openPicker(p);
        await searchPicker(picker);
        const row = pickerPerson(picker);
        const nameBox = row.locator('.select-item-name');
        return { frame: picker, row, name: ((await nameBox.textContent()) ?? '').trim(), nameBox };
      },
      acted: ticks,
      // A choice empties the search box: the same search shows the row again.
      async ready(_p, picker, name) {
        await searchPicker(picker);
        await expect(pickerPerson(picker).locator('.select-item-name')).toHaveText(name);
      },
    },
  ],
  [
    "the member picker's department tree",
    {
      async open(p) {
        const picker = await openPicker(p);
        await tap(p, picker.getByTestId('selectionBoxLabelItem0000123'));
        await tap(p, picker.getByTestId('selectBoxDeptTreeContentExpandDept0000123'));
        for (const name of ['Support', 'Customer Service Centre', 'Hotline']) {
          await tap(p, picker.locator('.select-tree-depts .select-item-name', { hasText: new RegExp(`^${name}$`) }));
          await expect(picker.locator('.select-crumb').last()).toHaveText(name);
        }
        const row = picker.locator('.select-tree-users .select-tree-item').nth(1);
        const nameBox = row.locator('.select-item-name');
        return { frame: picker, row, name: ((await nameBox.textContent()) ?? '').trim(), nameBox };
      },
      acted: ticks,
    },
  ],
  [
    'her contacts',
    {
      async open(p) {
        const contact = await openContacts(p);
        const row = contact.locator('.contacts-list .contact-item').nth(1);
        const nameBox = row.locator('.list-with-avatar-name');
        await expect(nameBox).toBeVisible({ timeout: 15_000 });
        return { frame: contact, row, name: ((await nameBox.textContent()) ?? '').trim(), nameBox };
      },
      acted: opensCard,
    },
  ],
  [
    'a directory department',
    {
      async open(p) {
        const contact = await openServiceCentre(p);
        const row = contact.locator('.dept-tree-users .dept-tree-item').nth(1);
        const nameBox = row.locator('.dept-tree-item-name');
        await expect(nameBox).toBeVisible({ timeout: 15_000 });
        // The department's first page may be drawn again once its people have all come: the row is
        // taken once its person stays the same a while.
        await expect
          .poll(
            async () => {
              const before = await nameBox.textContent();
              await p.page.waitForTimeout(500);
              return before === (await nameBox.textContent());
            },
            { timeout: 15_000 },
          )
          .toBe(true);
        return { frame: contact, row, name: ((await nameBox.textContent()) ?? '').trim(), nameBox };
      },
      acted: opensCard,
    },
  ],
  [
    'her conversations',
    {
      async open(p) {
        const chat = await openChatTile(p.page, p.touch);
        const rows = chat.locator('.recent-item');
        await expect(rows).toHaveCount(3, { timeout: 15_000 });
        const row = rows.nth(1);
        const nameBox = row.locator('.recent-item-name-text');
        return { frame: chat, row, name: ((await nameBox.textContent()) ?? '').trim(), nameBox };
      },
      async acted(p, chat, name) {
        await expect(chat.locator('.conversation .conversation-title-name')).toHaveText(`${name}\u00a0`, { timeout: 15_000 });
        await tap(p, p.page.locator('#back'));
        await expect(chat.locator('.conversation')).toHaveCount(0);
        await expect(chat.locator('.recent-item')).toHaveCount(3);
      },
    },
  ],
];

for (const device of DEVICES) {
  for (const [list, scenario] of CASES) {
    test(`with ${device[0]}, a press anywhere on a row of ${list} acts on that row`, async ({ browser }) => {
      test.setTimeout(180_000);
      const p = await personOf(browser, device);
      const { frame, row, name, nameBox } = await scenario.open(p);
      expect(name).not.toBe('');
      await row.scrollIntoViewIfNeeded();
      // A press within a moment of the list's last scroll stops it, as a press on a fling would;
      // and rows drawn late above it (pictures, counts) move it: the row is pressed once it holds still.
      let box = (await row.boundingBox())!;
      await expect
        .poll(
          async () => {
            const now = (await row.boundingBox())!;
            const still = JSON.stringify(now) === JSON.stringify(box);
            box = now;
            return still;
          },
          { intervals: [300], timeout: 10_000 },
        )
        .toBe(true);
      const over = (await nameBox.boundingBox())!;
      // Over the name, top to bottom; then over the row's left margin, top to bottom.
      const points = [
        ...heights(box, p.touch).map((y) => ({ x: over.x + Math.min(over.width / 2, 20), y })),
        ...heights(box, p.touch).map((y) => ({ x: box.x + 2, y })),
      ];
      let n = 0;
      for (const { x, y } of points) {
        if (n > 0) await scenario.ready?.(p, frame, name);
        expect(await row.boundingBox()).toEqual(box);
        await pressAt(p, x, y);
        n += 1;
        await test.step(`press ${n} at ${Math.round(x - box.x)}, ${Math.round(y - box.y)} of ${Math.round(box.height)}`, () =>
          scenario.acted(p, frame, name, n));
      }
      await p.page.context().close();
    });
  }
}
