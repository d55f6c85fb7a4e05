/*
 * Checks on a running host that alice's chat page gets her groups from the IM server, reads a
 * group's members in order, and syncs incrementally the second time. chatPage opens the applet and
 * waits until it is online; the test then calls coreGroup inside that frame and compares the plain
 * values it returns. The full sync has to come first.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { openApplet, signIn } from './helpers.ts';

/** The chat page once its own start is over, signed in to the IM server as the host says. */
async function chatPage(page: Page): Promise<Frame> {
  const lines: string[] = [];
  // Attached before the applet opens, or the early loading lines the poll below waits for could be
  // missed.
  page.on('console', (message) => lines.push(message.text().replace(/%c/g, '')));
  await openApplet(page, 'im');
  const handle = await page.locator('iframe[data-applet="im"]').last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  await frame.waitForFunction(() => typeof window.coreGroup === 'object' && typeof window.LazyLoad === 'object');
  await expect.poll(() => lines.some((l) => /loadScript, load (\w+ error|coreUi success)/.test(l))).toBe(true);
  await frame.evaluate(() => coreNative.registerCacheWatcher());
  await frame.waitForFunction(() => (window as { isDulvaneOnline?: boolean }).isDulvaneOnline === true);
  return frame;
}

test("alice's chat page syncs the demo groups and reads the team's members, owner first", async ({ page }) => {
  await signIn(page);
  const chat = await chatPage(page);
  const groups = await chat.evaluate(async () => {
    await coreGroup.calGroupAndMemberListData();
    return (await coreGroup.queryAllGroup()).map((g) => ({ id: g.group_id, name: g.name, type: g.group_type }));
  });
  expect(groups.map((g) => [g.name, g.type])).toEqual([
    ['Northwind Team', 0],
    ['王丽、李强、Carol Martin', 1],
  ]);
  // The order checked above makes groups[0] the team.
  const members = await chat.evaluate(
    async (groupId) => (await coreGroup.getMemberListByGroupIdInQueue({ groupId })).map((m) => m.name),
    groups[0]!.id!,
  );
  expect(members).toEqual(['王丽', '李强', '张伟', 'Carol Martin']);
  // The second sync asks only for what changed since the first.
  await chat.evaluate(() => coreGroup.calGroupAndMemberListData());
  await page.click('#log');
  await expect(page.locator('#log-view')).toContainText('[GROUP][INCREMENT] calGroupAndMemberListData, save time_stamp');
});
