// Right after a first sign-in on a fresh host, before the chat applet was ever opened: the team
// search of the contact applet finds alice's team, since the phone's chat core has stored her groups.
// A chat page opened while that sync still runs ends it and syncs itself: two chat pages syncing
// at once on the one database would each miss what the other stores.
import { expect, test } from '@playwright/test';
import { IM_NAME_BY_COMMAND } from '../../src/shared/qap/imCommands.ts';
import { QapModuleKey } from '../../src/shared/qap/moduleKey.ts';
import type { QapCommand } from '../../src/types/qap.ts';
import { openApplet, signIn } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();
test.afterEach(() => own.core.sdk.clearScripts());

const isIm = (name: string) => (command: QapCommand) => IM_NAME_BY_COMMAND.get(command.cmd) === name;

test('after a fresh sign-in, Contacts → Teams → search "North" finds Northwind Team', async ({ browser }) => {
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 420, height: 800 } });
  const page = await context.newPage();
  await page.goto(own.url);
  await page.selectOption('#locale', 'en_US');
  await page.fill('#account', 'alice');
  await page.fill('#password', process.env.HOST_PASSWORD ?? '');
  await page.locator('#signin-button').tap();
  await expect(page.locator('#launcher')).toBeVisible();
  // Nothing of the chat shows: the launcher is on top and no chat page is in the stack.
  await expect(page.locator('iframe.applet-frame')).toHaveCount(0);

  await page.locator('.applet-tile[data-applet="contact"]').tap();
  const contact = page.frameLocator('iframe.applet-frame[data-applet="contact"] >> nth=-1');
  await contact.getByTestId('ContactGroupsMainPageGroups000123').tap();
  await expect(contact.locator('[data-testid^="ContactGroupTeamListItem"]').filter({ hasText: 'Northwind Team' })).toBeVisible({
    timeout: 15_000,
  });
  await contact.getByTestId('TeamListSearch000123').tap();
  const screen = contact.getByTestId('ContactsSearch000123');
  const search = screen.locator('input').first();
  const found = screen.locator('.contacts-search-results').getByText('Northwind Team');
  // Typed again, as a person would, should the first search have come before the chat core's sync.
  await expect(async () => {
    await search.fill('');
    await search.fill('North');
    await expect(found).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  await page.screenshot({ path: 'test-results/team-search-after-sign-in.png' });
  await context.close();
});

test("alice opens the chat while the unseen chat page waits for the server's conversations: bob's conversation is in her list", async ({
  browser,
}) => {
  const { core } = own;
  core.im.server.seedConversation('alice', 'bob', 3, 'earlier');
  core.sdk.recordSent = true;
  // The unseen page's ask for the changed conversations is answered late...
  core.sdk.script(QapModuleKey.im, { match: isIm('gel_recent_conversation'), times: 1, delayMs: 4000 });
  const context = await browser.newContext({ hasTouch: false, viewport: { width: 420, height: 800 } });
  const page = await context.newPage();
  await page.goto(own.url);
  await page.selectOption('#locale', 'en_US');
  await signIn(page, 'alice');
  const asked = () =>
    core.sdk.sent.some(
      (s) =>
        s.page.startsWith('signin-sync') &&
        s.envelope.cmdKey === QapModuleKey.im &&
        isIm('gel_recent_conversation')(s.envelope.cmd),
    );
  await expect.poll(asked).toBe(true);
  // ...and the group list of the chat page she opens then later still: had the unseen page gone
  // on, her page would have read the stored list before the unseen page's answer came, and asked
  // for the changes after the sync time that page stored with it.
  core.sdk.script(QapModuleKey.im, { match: isIm('getcontactlist'), times: 1, delayMs: 8000 });
  const ui = await openApplet(page, 'im');
  expect(await page.locator('.signin-sync-frame').count()).toBe(0);
  await expect(ui.locator('.recent-item[data-owner="bob"]')).toBeVisible({ timeout: 20_000 });
  await context.close();
});
