import { type Browser, expect, type Frame, test } from '@playwright/test';
import { openApplet, signIn } from './helpers.ts';

/** The chat page of a signed-in person, once the IM core has registered with the server. */
async function chatPage(browser: Browser, account: string): Promise<Frame> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text().replace(/%c/g, '')));
  await signIn(page, account);
  await openApplet(page, 'im');
  const handle = await page.locator('iframe[data-applet="im"]').last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  await expect.poll(() => lines.some((l) => /loadScript, load (\w+ error|coreUi success)/.test(l))).toBe(true);
  // The start-up's last steps, as the chat applet runs them once the server login and the
  // private database are ready: stored list, server sync, notifications.
  await frame.evaluate(async () => {
    // The host state watchers: the IM server's reachability and the own account with its names.
    await coreNative.registerCacheWatcher();
    const model = await coreIm.getImModel();
    for (let i = 0; i < 50 && !(window.isDulvaneOnline && model.myInfo_name); i++) await new Promise((r) => setTimeout(r, 50));
    await coreIm.loadLocalRecentList();
    await coreIm.dealServerRecentList();
    await coreIm.registerEvent();
  });
  return frame;
}

const lastOf = (frame: Frame, owner: string) =>
  frame.evaluate((who) => {
    const list = ($getState().recent.recentList ?? []) as { owner: string; last_message?: { show_text?: string } }[];
    return list.find((r) => r.owner === who)?.last_message?.show_text ?? null;
  }, owner);

test("alice's text reaches bob's conversation list, and her recall turns it into a notice on both pages", async ({ browser }) => {
  const [alice, bob] = await Promise.all([chatPage(browser, 'alice'), chatPage(browser, 'bob')]);
  const text = `hello bob ${Date.now()}`;
  await alice.evaluate(() => coreIm.openOrCreateRecent({ owner: 'bob', chat_type: 0 }));
  await expect.poll(() => alice.evaluate(() => $getState().recent.currentRecentInfo?.owner)).toBe('bob');
  const sent = await alice.evaluate((body) => coreIm.sendMobileTextMessage({ opts: { text: body, mediaType: 0 } }), text);
  expect(sent).toBe(true);
  await expect.poll(() => lastOf(bob, 'alice')).toBe(text);
  const shown = () =>
    alice.evaluate(() =>
      ($getState().recent.messageList as { show_text: string; send_status: number }[]).map((m) => [m.show_text, m.send_status]),
    );
  await expect.poll(shown).toEqual([[text, 1]]);

  await alice.evaluate(() => coreIm.withdrawMessage({ message: $getState().recent.messageList[0] }));
  await expect.poll(shown).toEqual([['您撤回了一条消息', 1]]);
  await expect.poll(() => lastOf(bob, 'alice')).toBe('"王丽"撤回了一条消息');
  await Promise.all([alice.page().context().close(), bob.page().context().close()]);
});
