import { type Browser, expect, type Frame, test } from '@playwright/test';
import { openApplet, signIn } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';

useOwnHost();

const REMOTE = 'http://remote.invalid/p.png';

async function chatFrame(browser: Browser, account: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await signIn(page, account);
  await openApplet(page, 'im');
  const handle = await page.locator('iframe[data-applet="im"]').last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  await expect.poll(() => lines.some((l) => /load (?:%c)?coreUi(?:%c)? success/.test(l))).toBe(true);
  // The start loads the IM core, which brings the page's IM client.
  await expect
    .poll(() => frame.evaluate(() => typeof (window as { coreQap?: { getIMInstance?: unknown } }).coreQap?.getIMInstance))
    .toBe('function');
  return { context, page, frame };
}

/** Raw bodies sent as they are by a member's client to a team through the IM server, past any composer. */
async function sendRaw(frame: Frame, team: string, bodies: string[]): Promise<void> {
  await frame.evaluate(
    async ({ team, bodies }) => {
      const im = await coreQap.getIMInstance!();
      const envelope = (imbody: string) => `<r><n>AAAAAAAAAAAA</n><g>1</g><c>${coreCommon.zip(imbody)}</c></r>`;
      let id = Date.now() * 1000;
      for (const body of bodies) {
        id += 1;
        await im.sendim({
          chat_type: 2,
          client_chat_id: id,
          content: envelope(`<imbody><imagelist></imagelist><html></html><content>${body}</content></imbody>`),
          content_type: 0,
          media_type: 0,
          origin: 'carol',
          source_flag: 0,
          target: team,
          group_id: team,
        });
      }
    },
    { team, bodies },
  );
}

// David's page and carol's hostile client, in the demo team: alice and bob are signed in by other
// chat test files (their sessions share their private databases), and no other file writes to the
// team. The chat opens once the bodies were sent, so it shows them from the history.
test('hostile bodies from the peer show as text in the chat window and run or load nothing', async ({ browser }) => {
  const { context, page, frame } = await chatFrame(browser, 'david');
  const peer = await chatFrame(browser, 'carol');
  const requests: string[] = [];
  const dialogs: string[] = [];
  context.on('request', (r) => requests.push(r.url()));
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await expect(frame.locator('[data-route="recent"]')).toBeVisible();

  // The team of alice, bob, carol and david, once david's page has its groups.
  const team = await (async () => {
    let id = '';
    await expect
      .poll(async () => {
        id = await frame.evaluate(async () => {
          const groups = (await coreGroup.queryAllGroup()) as { group_id?: string; name?: string }[];
          return groups.find((g) => g.name === 'Northwind Team')?.group_id ?? '';
        });
        return id;
      })
      .not.toBe('');
    return id;
  })();
  await sendRaw(peer.frame, team, [
    '&lt;script&gt;window.pwned=1&lt;/script&gt;',
    '&lt;img src=x onerror=window.pwned=2&gt;',
    '&lt;a href="javascript:window.pwned=3"&gt;tap me&lt;/a&gt;',
    '&lt;svg onload=window.pwned=4&gt;&lt;/svg&gt;',
    `&lt;img src="${REMOTE}"&gt;`,
  ]);
  await frame.evaluate(
    (owner) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner, chatType: 2 }),
    team,
  );
  await expect(frame.locator('.conversation')).toBeVisible();
  // Each body shows once its message is in (another session of carol's may store a copy too).
  const texts = () => frame.locator('.message-item.others .bubble-text').allTextContents();
  await expect.poll(async () => new Set(await texts()).size).toBe(5);
  // The first page is in (the server's newest page too): later pages do not replace the list.
  await expect.poll(() => frame.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);
  // A picture whose address is remote, and a group notice naming a member with markup, as the
  // list gets them from the IM core.
  await frame.evaluate(
    ({ remote, owner }) => {
      const now = Date.now() + 60_000;
      const list = [
        {
          chat_type: 2,
          media_type: 3,
          origin: 'carol',
          recent_owner: owner,
          server_chat_id_str: 'h-pic',
          utc_stamp: now,
          file_list: [{ width: 100, height: 80, file_path: remote, file_real_save_path: remote, file_real_save_name: 'p.png' }],
        },
        {
          chat_type: 6,
          media_type: 13,
          recent_owner: owner,
          server_chat_id_str: 'h-notice',
          utc_stamp: now + 1,
          show_text: JSON.stringify({
            languageKey: 'TEAM_MY_INVITE',
            contacts: [{ account: 'x', name: '<img src=x onerror=window.pwned=5>' }],
          }),
        },
      ];
      (window as unknown as { hostileExtras: unknown[] }).hostileExtras = list;
    },
    { remote: REMOTE, owner: team },
  );
  // Put in (again, should a page of the history replace the list meanwhile) until they show.
  await expect
    .poll(() =>
      frame.evaluate(() => {
        const w = window as unknown as { hostileExtras: unknown[]; $dispatch: (a: unknown) => void };
        const ui = coreUi as unknown as { addBackwardMessage: (l: unknown[]) => unknown };
        if (!document.querySelector('.group-notify-message .name')) w.$dispatch(ui.addBackwardMessage(w.hostileExtras));
        return !!document.querySelector('.group-notify-message .name') && !!document.querySelector('.screen-shot-bubble');
      }),
    )
    .toBe(true);
  expect(await frame.locator('.group-notify-message .name').first().textContent()).toBe('<img src=x onerror=window.pwned=5>');
  expect(await frame.locator('.group-notify-message img, .screen-shot-bubble img[src]').count()).toBe(0);

  const listBox = frame.locator('.message-list');
  // A text body is text: each shows as the peer wrote it, the peer's anchor as its own text, with
  // nothing to tap.
  expect([...new Set(await texts())].sort()).toEqual(
    [
      '<script>window.pwned=1</script>',
      '<img src=x onerror=window.pwned=2>',
      '<a href="javascript:window.pwned=3">tap me</a>',
      '<svg onload=window.pwned=4></svg>',
      `<img src="${REMOTE}">`,
    ].sort(),
  );
  const anchorWords = frame.locator('.bubble-text', { hasText: 'tap me' }).first();
  await expect(anchorWords.locator('a')).toHaveCount(0);
  // Nothing of the bodies became an element that could run, load or navigate.
  const shown = listBox.locator('.bubble, .group-notify-message, .notify-message');
  expect(await shown.locator('script, svg, iframe, a[href], [onerror], [onload]').count()).toBe(0);
  expect(await listBox.locator('script, iframe, a[href], [onerror], [onload]').count()).toBe(0);
  expect(await listBox.locator('.message-item.others .bubble-text img').count()).toBe(0);
  await anchorWords.click();
  await page.waitForTimeout(300);
  expect(await frame.evaluate(() => (window as unknown as { pwned?: unknown }).pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(requests.filter((u) => u.startsWith('http://remote.invalid'))).toEqual([]);
  await page.screenshot({ path: 'test-results/chat-hostile.png' });
  await Promise.all([context.close(), peer.context.close()]);
});
