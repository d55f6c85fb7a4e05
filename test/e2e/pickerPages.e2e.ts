// Choosing people on the member picker's own pages, as alice does with touch: an entry of her
// phone book for a conference, and, forwarding a message, a colleague from the corporate directory
// page behind "Start New Chat" and one found by the search on that page. On a host of this file's
// own: the forward sends messages.
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import type { HostCore } from '../../host/core.ts';
import { directoryOrganisation } from '../../host/servers/organisation.ts';
import { phone } from './chatPeople.ts';
import { signIn } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';

test.use({ hasTouch: true });

let core: HostCore;
const own = useOwnHost();
test.beforeAll(() => {
  ({ core } = own);
});

const pickerOf = (page: Page): FrameLocator => page.frameLocator('iframe[data-applet="contact_select"] >> nth=-1');
const thumbs = (picker: FrameLocator) => picker.locator('.select-thumb-text');
const done = (picker: FrameLocator) => picker.getByTestId('mSelectBoxCompleteBtn000123');

type Shell = { pickerAnswers: { code: number; result?: { resultData?: unknown } }[] };
const answers = (page: Page) => page.evaluate(() => (window as unknown as { zkShellHost: Shell }).zkShellHost.pickerAnswers);

test('a conference: alice chooses an entry of her phone book on its page, and Done answers it', async ({ page }) => {
  await signIn(page, 'alice');
  await page.selectOption('#locale', 'en_US');
  await page.selectOption('#picker-access', '0');
  await page.click('#picker-open');
  const picker = pickerOf(page);
  await picker.locator('.m-menu-item-text', { hasText: 'Phone Contacts' }).tap();
  await expect(picker.locator('[data-route="selectPhoneAddress"] .m-navbar-title')).toHaveText('Phone Contacts');
  await expect(done(picker)).toHaveText('Done (0)');
  const first = picker.getByTestId('mSelectPhoneBoxItem1000123');
  const name = (await first.locator('.select-item-name').textContent()) ?? '';
  expect(name).not.toBe('');
  await picker.getByTestId('mSelectPhoneBoxItemLeftSelect1000123').tap();
  await expect(thumbs(picker)).toHaveText([name]);
  await expect(done(picker)).toHaveText('Done (1)');
  await done(picker).tap();
  await expect.poll(async () => (await answers(page)).length).toBe(1);
  const [answer] = await answers(page);
  const data = answer.result?.resultData as { rawData: unknown[]; formatedData: unknown[] };
  expect(data.rawData).toHaveLength(1);
  expect(JSON.stringify(data.rawData[0])).toContain(name);
  await expect(page.locator('iframe[data-applet="contact_select"]')).toHaveCount(0);
});

test('forwarding: alice sends a message to a colleague of the directory page and to carol found on it', async ({ browser }) => {
  const alice = await phone(browser, 'alice');
  await alice.frame.evaluate(() =>
    (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: 'bob', chatType: 0 }),
  );
  const editor = alice.frame.getByTestId('softEditor000123');
  await expect.poll(() => alice.frame.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);
  await editor.tap();
  await editor.pressSequentially('minutes attached');
  await alice.frame.getByTestId('imToolBarSendIconBtn000123').tap();
  const bubble = alice.frame.locator('.message-item.mine .bubble-text').last();
  await expect(bubble).toHaveText('minutes attached');
  // The bubble is drawn again once the server has taken the message: its box is read once it stays.
  await expect.poll(async () => (await bubble.boundingBox()) !== null).toBe(true);
  const { x, y, width, height } = (await bubble.boundingBox())!;
  await alice.cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: x + width / 2, y: y + height / 2 }],
  });
  await alice.page.waitForTimeout(900);
  await alice.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await alice.page.locator('.host-sheet-item', { hasText: 'Forward' }).tap();

  const picker = pickerOf(alice.page);
  await picker.getByText('Start New Chat').tap();
  await picker.getByTestId('selectNewChatsPageSearchLabel0000123').tap();
  const page = picker.locator('[data-route="selectCorporateDirctory"]');
  await expect(page.locator('.m-navbar-title')).toHaveText('Corporate Directory');
  await expect(done(picker)).toHaveText('Done (0)');
  await expect(done(picker)).toHaveClass(/disabled/);

  // The first colleague of the directory's list, then carol through the page's search.
  const row = page.getByTestId('mSelectBoxContactItem1Warp000123');
  const colleague = ((await row.locator('.select-item-name').textContent()) ?? '').trim();
  expect(colleague).not.toBe('');
  await row.locator('.select-item-name').tap();
  await expect(thumbs(picker)).toHaveText([colleague]);
  await picker.getByTestId('mSelectBoxSearchInput000123').fill('carol');
  const carol = page.locator('.select-item-wrap').filter({ hasText: 'Carol Martin' }).first();
  await carol.locator('.select-item-name').tap();
  await expect(thumbs(picker)).toHaveText([colleague, 'Carol Martin']);
  await expect(done(picker)).toHaveText('Done (2)');
  // What alice has sent, by whom it went to, as the IM server keeps it.
  const sent = () =>
    new Map(
      (
        core.im.server.db.prepare("SELECT target, COUNT(*) AS n FROM message WHERE origin = 'alice' GROUP BY target").all() as {
          target: string;
          n: number;
        }[]
      ).map((r) => [r.target, r.n]),
    );
  const before = sent();
  const forwardedTo = () =>
    [...sent()]
      .filter(([target, n]) => n > (before.get(target) ?? 0))
      .map(([target]) => target)
      .sort();
  await done(picker).tap();
  await expect(alice.page.locator('iframe[data-applet="contact_select"]')).toHaveCount(0);

  // One more message for each of the two, and for no one else.
  await expect.poll(forwardedTo).toHaveLength(2);
  expect(forwardedTo()).toContain('carol');
  const [person] = forwardedTo().filter((t) => t !== 'carol');
  expect(directoryOrganisation().people.find((p) => p.id === person || p.account === person)?.name).toBe(colleague);
  await alice.page.context().close();
});
