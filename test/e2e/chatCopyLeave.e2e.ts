// Copying and leaving, by touch on a 320 × 568 phone and with the mouse on 390 × 844: david copies
// alice's text from its bubble's menu and pastes it into his composer, which holds it exactly as
// she typed it, references and tags and all, and sent it arrives so on both phones. Carol drags a
// long conversation's list towards its older messages and goes back at once: no history is asked
// for no conversation and the host log has no error of it; an older page that comes once she has
// left and opened the conversation again goes to no list. Rows of texts of several screens stand
// in for a screen each until they are drawn.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { type Browser, type CDPSession, expect, type Locator, test } from '@playwright/test';
import { QapModuleKey } from '../../src/shared/qap/moduleKey.ts';
import { type ChatPhone, chatPhone } from './chatPeople.ts';
import { longPress } from './organisationPeople.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();

const DEVICES = [
  ['touch', true, { width: 320, height: 568 }],
  ['mouse', false, { width: 390, height: 844 }],
] as const;

const TYPED = '&amp; &lt; &#60; <b>x</b>';

const editor = (p: ChatPhone) => p.ui.getByTestId('softEditor000123');

async function open(p: ChatPhone, owner: string): Promise<void> {
  await p.press(p.ui.locator(`.recent-item[data-owner="${owner}"]`));
  await expect(editor(p)).toBeVisible();
  await expect.poll(() => p.chat.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);
}

/** A drag of the list towards its older messages (a finger, or the mouse held down), let go moving. */
async function dragDown(p: ChatPhone, cdp: CDPSession, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const [from, to] = [Math.round(box.y + 20), Math.round(box.y + box.height - 20)];
  for (let step = 0; step <= 8; step++) {
    const y = from + ((to - from) * step) / 8;
    if (p.touch) {
      const type = step === 0 ? 'touchStart' : 'touchMove';
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
    } else if (step === 0) {
      await p.page.mouse.move(x, y);
      await p.page.mouse.down();
    } else await p.page.mouse.move(x, y);
  }
  if (p.touch) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  else await p.page.mouse.up();
}

/**
 * Holds the IM server's answers to the queries of older history pages until released, as a slow
 * network would; the newest page of an opening goes through.
 */
function holdOlderPages() {
  const service = own.core.sdk.service(QapModuleKey.im)!;
  const handle = service.handle.bind(service);
  const held: (() => void)[] = [];
  service.handle = (command, ctx) => {
    const param = command.param as { operation_type?: number } | undefined;
    if (command.description !== 'qap_im_queryHistoryMessage' || param?.operation_type === 1) return handle(command, ctx);
    handle(command, { ...ctx, send: (answer) => held.push(() => ctx.send(answer)) });
  };
  return {
    held: () => held.length,
    release() {
      service.handle = handle;
      for (const send of held.splice(0)) send();
    },
  };
}

const hostLog = () => readFileSync(path.join(own.dataDir, 'logs', 'host.log'), 'utf8');
/** The history queries the host took, with the conversation each asked for. */
const historyQueries = () =>
  own.core.sdk.sent
    .filter((s) => s.envelope.cmd?.description === 'qap_im_queryHistoryMessage')
    .map((s) => ({ account: s.account, sender: String((s.envelope.cmd?.param as { sender?: unknown })?.sender ?? '') }));

async function pair(browser: Browser, touch: boolean, viewport: { width: number; height: number }) {
  return Promise.all([chatPhone(browser, 'alice', touch, viewport), chatPhone(browser, 'david', touch, viewport)]);
}

for (const [device, touch, viewport] of DEVICES) {
  test(`${device}: a text copied from its bubble pastes as it was typed and arrives so on both phones`, async ({ browser }) => {
    test.setTimeout(90_000);
    own.core.im.server.seedConversation('alice', 'david', 1, `hello ${device}`);
    const [alice, david] = await pair(browser, touch, viewport);
    await expect(alice.ui.locator('.recent-item[data-owner="david"]')).toBeVisible({ timeout: 15_000 });
    await open(alice, 'david');
    await alice.press(editor(alice));
    await alice.page.keyboard.type(TYPED);
    await alice.press(alice.ui.getByTestId('imToolBarSendIconBtn000123'));
    await expect(alice.ui.locator('.message-item.mine .bubble-text').last()).toHaveText(TYPED);

    await expect(david.ui.locator('.recent-item[data-owner="alice"]')).toBeVisible({ timeout: 15_000 });
    await open(david, 'alice');
    const bubble = david.ui.locator('.message-item.others .bubble-text').last();
    await expect(bubble).toHaveText(TYPED, { timeout: 15_000 });
    await longPress(david, bubble);
    const items = david.page.locator('.host-sheet .host-sheet-item');
    await expect(items.first()).toHaveText('Copy');
    await david.press(items.first());
    await expect(david.page.locator('.host-sheet')).toHaveCount(0);

    await david.press(editor(david));
    await david.page.keyboard.press('Control+v');
    await expect(editor(david)).toHaveText(TYPED);
    expect(await editor(david).evaluate((el) => el.querySelectorAll('b, i, a').length)).toBe(0);
    await david.press(david.ui.getByTestId('imToolBarSendIconBtn000123'));
    await expect(david.ui.locator('.message-item.mine .bubble-text').last()).toHaveText(TYPED);
    await expect(alice.ui.locator('.message-item.others .bubble-text').last()).toHaveText(TYPED, { timeout: 15_000 });
    await Promise.all([alice.page.context().close(), david.page.context().close()]);
  });

  test(`${device}: back out of a conversation just dragged ends its loads: nothing asked for no conversation, no error, no late page`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    own.core.sdk.recordSent = true;
    own.core.im.server.seedConversation('carol', 'bob', 120, `${device} earlier`);
    const carol = await chatPhone(browser, 'carol', touch, viewport);
    const cdp = await carol.page.context().newCDPSession(carol.page);
    const list = carol.ui.locator('.message-list');
    const bubbles = carol.ui.locator('.message-item .bubble-text');
    const goBack = () =>
      // A press that stops the list's fling is taken by the list: she presses again.
      expect(async () => {
        await carol.press(carol.page.locator('#back'));
        await expect(carol.ui.locator('.recent-list-page')).toBeVisible({ timeout: 500 });
      }).toPass();
    for (let round = 0; round < 4; round++) {
      await open(carol, 'bob');
      await dragDown(carol, cdp, list);
      await goBack();
      await carol.page.waitForTimeout(round % 2 ? 50 : 400);
    }
    // On a slow network: the older page she dragged for comes once she has left and come back.
    await open(carol, 'bob');
    await expect(bubbles.last()).toHaveText(`${device} earlier 120`);
    const older = holdOlderPages();
    await expect(async () => {
      await dragDown(carol, cdp, list);
      expect(older.held()).toBeGreaterThan(0);
    }).toPass();
    await goBack();
    await open(carol, 'bob');
    // What the conversation shows once it is drawn again, before the late page comes.
    await expect(bubbles.last()).toHaveText(`${device} earlier 120`);
    const shown = await bubbles.count();
    older.release();
    await carol.page.waitForTimeout(1500);
    await expect(bubbles).toHaveCount(shown);
    await expect(bubbles.last()).toHaveText(`${device} earlier 120`);

    expect(historyQueries().filter((q) => q.account === 'carol' && q.sender !== 'bob')).toEqual([]);
    expect(
      hostLog()
        .split('\n')
        .filter((line) => /without recent_owner/.test(line)),
    ).toEqual([]);
    // Her own drag still pages back.
    await dragDown(carol, cdp, list);
    await expect.poll(() => bubbles.count(), { timeout: 15_000 }).toBeGreaterThan(shown);
    await carol.page.context().close();
  });
}

test('the rows of texts of several screens stand in for a screen each until drawn', async ({ browser }) => {
  own.core.im.server.seedConversation('bob', 'alice', 15, `${'同事的长消息 a colleague’s long message, '.repeat(150)} long`);
  const alice = await chatPhone(browser, 'alice', false, { width: 390, height: 844 });
  await open(alice, 'bob');
  const rows = alice.ui.locator('.message-list-row');
  await expect(rows).toHaveCount(15);
  await expect(rows.last()).toHaveClass(/long-text-row/);
  // Opened at its newest text, the oldest rows, far above the view, were never drawn.
  const screen = await alice.chat.evaluate(() => innerHeight);
  const heights = await rows.evaluateAll((all) => all.slice(0, 5).map((row) => row.getBoundingClientRect().height));
  for (const height of heights) expect(Math.abs(height - screen)).toBeLessThanOrEqual(1);
  await alice.page.context().close();
});
