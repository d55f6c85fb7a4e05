// The phone's keys act on the press, whatever the page under them is doing: alice drags her
// conversation with bob quickly, so that its messages fling on, and presses ◁ (or ○) at once; the
// fling stops and the conversation goes at that first press. One press of ◁ goes back one step
// only, by finger, by mouse and from the computer's keyboard. With the mouse (the shell plays the
// touch screen, in French at 390×844) and with a touch screen of the browser's own (Chinese at
// 320×568, the browser's own flings).
import { expect, type FrameLocator, type Locator, test } from '@playwright/test';
import { openChatTile } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';
import { DEVICES, drift, flick, type Person, personOf, pickerFrame, pressAt, tap } from './pressPeople.ts';

const own = useOwnHost();
test.beforeAll(() => {
  own.core.im.server.seedConversation('alice', 'bob', 80, 'line');
});

/** Opens alice's conversation with bob, its messages drawn and scrollable. */
async function openBob(p: Person): Promise<{ chat: FrameLocator; list: Locator }> {
  const chat = await openChatTile(p.page, p.touch);
  await tap(p, chat.locator('.recent-item[data-owner="bob"]'));
  await expect(chat.locator('.conversation')).toBeVisible({ timeout: 15_000 });
  await expect(chat.locator('.message-item .bubble-text').last()).toHaveText('line 80', { timeout: 15_000 });
  const list = chat.locator('.message-list');
  await expect.poll(() => list.evaluate((element) => element.scrollHeight - element.clientHeight > 400)).toBe(true);
  return { chat, list };
}

/**
 * Flings the list, flicked again until it flings (a loaded machine may release a flick too slowly),
 * then presses the key while the list still moves.
 */
async function pressKeyWhileFlinging(p: Person, list: Locator, key: string): Promise<void> {
  await expect
    .poll(
      async () => {
        // From the newest each time, so that the fling has room to run.
        await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
        await flick(p, list, 'down');
        return (await drift(list)) >= 4;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  const box = (await p.page.locator(key).boundingBox())!;
  await pressAt(p, box.x + box.width / 2, box.y + box.height / 2);
}

const KEYS = [
  [
    '◁',
    '#back',
    async (_p: Person, chat: FrameLocator) => {
      await expect(chat.locator('.conversation')).toHaveCount(0);
      await expect(chat.locator('.recent-list-page')).toBeVisible();
    },
  ],
  [
    '○',
    '#home',
    async (p: Person) => {
      await expect(p.page.locator('#launcher')).toBeVisible();
      await expect(p.page.locator('iframe.applet-frame[data-applet="im"]')).toBeHidden();
    },
  ],
] as const;

for (const device of DEVICES) {
  for (const [name, key, gone] of KEYS) {
    test(`with ${device[0]}, ${name} pressed while the conversation flings leaves it at the first press`, async ({ browser }) => {
      test.setTimeout(90_000);
      const p = await personOf(browser, device);
      const { chat, list } = await openBob(p);
      await pressKeyWhileFlinging(p, list, key);
      await gone(p, chat);
      await p.page.context().close();
    });
  }

  test(`with ${device[0]}, one press of ◁ goes back one step`, async ({ browser }) => {
    test.setTimeout(90_000);
    const p = await personOf(browser, device);
    const { chat } = await openBob(p);
    // The member picker that makes a discussion of the chat lies one step above the conversation.
    const picker = p.page.locator('iframe[data-applet="contact_select"]');
    const back = p.page.locator('#back');
    const box = (await back.boundingBox())!;
    const presses: [string, () => Promise<void>][] = [
      [
        'a press of the finger or the mouse, lifted once the step is taken',
        async () => {
          const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
          if (p.touch) await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
          else {
            await p.page.mouse.move(at.x, at.y);
            await p.page.mouse.down();
          }
          await expect(picker).toHaveCount(0);
          if (p.touch) await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
          else await p.page.mouse.up();
        },
      ],
      ['a quick press', () => pressAt(p, box.x + box.width / 2, box.y + box.height / 2)],
      ['a tap on the key', () => tap(p, back)],
      [
        "the computer's Enter on the focused key",
        async () => {
          await back.focus();
          await p.page.keyboard.press('Enter');
        },
      ],
    ];
    for (const [how, press] of presses) {
      await tap(p, chat.getByTestId('CallMore000123'));
      await expect(picker, how).toBeVisible({ timeout: 15_000 });
      await expect(pickerFrame(p.page).getByTestId('selectionBoxLabelItem0000123').first(), how).toBeVisible({ timeout: 15_000 });
      await press();
      await expect(picker, how).toHaveCount(0);
      // A second step would have left the conversation for the list.
      await p.page.waitForTimeout(1000);
      await expect(chat.locator('.conversation'), how).toBeVisible();
    }
    await p.page.context().close();
  });
}
