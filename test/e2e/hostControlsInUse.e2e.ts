// The host controls used while the phone is busy, by touch at 320 px in Chinese and with the mouse
// in French: bob writes every 0.7 s while the panel shows and no banner lies over any of its
// controls, a tap on the IM link takes the link down and opens no chat, and the banners come once
// it closes, the newest three conversations' one under the other. Its colleague search finds people as the global search does, and a choice made in it
// stays made when the answer of a search comes late: the file goes to the chat chosen.
import { expect, type Page, test } from '@playwright/test';
import { HOST_CONTROL_MODULE } from '../../host/bridge/hostControlNames.ts';
import { reach } from './helpers.ts';
import { useOwnHost } from './ownHost.ts';
import { DEVICES, phoneOf } from './phones.ts';
import { say } from './readMarks.ts';

const own = useOwnHost();

/**
 * The panel's shown controls that something else lies over at their middle, as the screen is next
 * drawn; a control scrolled under the panel's own title row is not shown.
 */
const coveredControls = (page: Page) =>
  page.evaluate(async () => {
    await new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn)));
    const panel = document.querySelector('#host-controls-panel');
    if (!panel) return ['no panel'];
    const view = panel.getBoundingClientRect();
    const head = panel.querySelector('.host-controls-title-row')!.getBoundingClientRect();
    const out: string[] = [];
    for (const control of panel.querySelectorAll<HTMLElement>('button, input, select')) {
      if (control.getClientRects().length === 0) continue;
      const box = control.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const inHead = control.closest('.host-controls-title-row') !== null;
      if (y <= view.top || y >= view.bottom || (!inHead && y <= head.bottom)) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !control.contains(hit)) out.push(`${control.id || control.className} under ${hit?.className || hit?.id}`);
    }
    return out;
  });

for (const how of DEVICES) {
  const { device, locale } = how;
  test(`${device}, ${locale}: bob writes every 0.7 s while the host controls show; no banner lies over them, the IM link goes down without a chat opening, and the banners come after Close`, async ({
    browser,
  }) => {
    test.setTimeout(60_000);
    const { page, press, pressAt } = await phoneOf(browser, own.url, how, 'alice');
    const banners = page.locator('.host-notification');
    const state = page.locator('#host-control-im-state');
    await press(page.locator('#host-controls'));
    await expect(page.locator('#host-controls-panel')).toBeVisible();
    // The team writes first, and david and carol once bob's stream ends, carol a text of two lines in a banner.
    const team = own.core.im.server.sharedGroups('bob', 'alice').find((g) => g.team)!.id;
    say(own, 'bob', 'alice', `team ${device}`, team);
    let n = 0;
    const stream = setInterval(() => say(own, 'bob', 'alice', `stream ${device} ${++n}`), 700);
    try {
      // Sampled over five texts and more: every control is itself at its middle each time.
      for (let sample = 0; sample < 12; sample++) {
        expect(await coveredControls(page), `sample ${sample}`).toEqual([]);
        await page.waitForTimeout(300);
      }
      expect(n).toBeGreaterThanOrEqual(5);
      // The IM link row, pressed where the person sees it, as texts keep coming.
      await pressAt(page.locator('#host-control-im-toggle'));
      await expect(state).toHaveAttribute('data-up', 'false');
      expect(await coveredControls(page)).toEqual([]);
      await expect(page.locator('#launcher')).toBeVisible();
      await pressAt(page.locator('#host-control-im-toggle'));
      await expect(state).toHaveAttribute('data-up', 'true');
      expect(await coveredControls(page)).toEqual([]);
      await expect(page.locator('#launcher')).toBeVisible();
      expect(await banners.count()).toBe(0);
    } finally {
      clearInterval(stream);
    }
    say(own, 'david', 'alice', `david ${device}`);
    say(own, 'carol', 'alice', `carol ${device}: a longer text that takes the banner's two lines of text on this phone`);
    await page.screenshot({ path: test.info().outputPath(`stream-under-panel-${device}.png`) });
    await pressAt(page.locator('#host-control-close'));
    await expect(page.locator('#host-controls-panel')).toHaveCount(0);
    // What came meanwhile shows now: bob's newest text.
    await expect(banners.filter({ hasText: `stream ${device} ${n}` })).toHaveCount(1, { timeout: 10_000 });
    // The newest three conversations' banners show (the team's, the oldest, went), one under the
    // other: each is seen whole and taken by a press on it.
    await expect(banners).toHaveCount(3);
    await expect(banners.filter({ hasText: `carol ${device}` })).toHaveCount(1);
    await expect(banners.filter({ hasText: `david ${device}` })).toHaveCount(1);
    await expect(banners.filter({ hasText: `team ${device}` })).toHaveCount(0);
    for (const banner of await banners.all()) expect(await reach(banner)).toBe('reachable');
    const boxes = await Promise.all((await banners.all()).map((banner) => banner.boundingBox()));
    for (const [i, box] of boxes.entries())
      if (i > 0)
        expect(box!.y, `banner ${i} under banner ${i - 1}`).toBeGreaterThanOrEqual(boxes[i - 1]!.y + boxes[i - 1]!.height);
    await page.screenshot({ path: test.info().outputPath(`banners-after-close-${device}.png`) });
    await expect(page.locator('#launcher')).toBeVisible();
    await page.context().close();
  });
}

test.describe('the colleague file, mouse, fr_FR', () => {
  const how = DEVICES[1];
  const options = (page: Page) =>
    page.locator('#host-control-file-from option').evaluateAll((list) => list.map((o) => (o as HTMLOptionElement).value));

  test('the colleague search finds people by name with and without blanks, pinyin and sign-in name', async ({ browser }) => {
    const { page, press } = await phoneOf(browser, own.url, how, 'alice');
    await press(page.locator('#host-controls'));
    await page.locator('[data-section="colleague-file"]').scrollIntoViewIfNeeded();
    const annaPetit = own.core.im.server.people.find('anna.petit00013')[0]!.account;
    for (const [key, account] of [
      ['liqiang', 'bob'],
      ['Li Qiang', 'bob'],
      ['zhangwei', 'david'],
      ['zhang wei', 'david'],
      ['annapetit', annaPetit],
      ['anna.petit00013', annaPetit],
    ] as const) {
      await page.locator('#host-control-file-search').fill(key);
      await press(page.locator('#host-control-file-find'));
      await expect.poll(() => options(page), key).toContain(account);
      // The person the key names whole comes first.
      expect((await options(page))[1], key).toBe(account);
    }
    await page.context().close();
  });

  test("a search's late answer changes no choice: the 6 MB file goes to the team chosen right after Search", async ({
    browser,
  }) => {
    test.setTimeout(60_000);
    const server = own.core.im.server;
    const team = server.createGroup('alice', { name: 'Late answers', capacity: 10, group_type: 0 });
    server.addMembers('alice', team, ['bob']);
    const { page, press } = await phoneOf(browser, own.url, how, 'alice');
    await press(page.locator('#host-controls'));
    await page.locator('[data-section="colleague-file"]').scrollIntoViewIfNeeded();
    const search = page.locator('#host-control-file-search');
    const from = page.locator('#host-control-file-from');
    const chat = page.locator('#host-control-file-chat');
    const find = page.locator('#host-control-file-find');
    const teamOption = chat.locator(`option[value="${team}"]`);
    /** The next answer of the operation waits until the returned function is called. */
    const holdNext = (method: string) => {
      let release!: () => void;
      own.core.bridge.script(HOST_CONTROL_MODULE, method, { times: 1, until: new Promise<void>((r) => (release = r)) });
      return release;
    };

    // An earlier search answered after a later one: dropped.
    const zhang = holdNext('findColleagues');
    await search.fill('zhangwei');
    await press(find);
    await search.fill('bob');
    await press(find);
    await expect(from).toHaveValue('bob');
    await expect(teamOption).toHaveCount(1);
    await chat.selectOption(team);
    zhang();
    await page.waitForTimeout(1000);
    expect(await options(page)).toEqual(['', 'bob']);
    await expect(from).toHaveValue('bob');
    await expect(chat).toHaveValue(team);

    // Search again, the team chosen while the answer is on its way: it stays chosen.
    await chat.selectOption('');
    const again = holdNext('findColleagues');
    await search.fill('liqiang');
    await press(find);
    await chat.selectOption(team);
    again();
    await expect.poll(() => options(page)).toHaveLength(8);
    await expect(from).toHaveValue('bob');
    await expect(chat).toHaveValue(team);

    // A 6 MB file sent to the team, and a search for others answered while its parts go up: the
    // list shows them, and the file goes where it was sent.
    const name = 'late-answers.bin';
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), press(page.locator('#host-control-file-browse'))]);
    await chooser.setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.alloc(6 * 1024 * 1024, 7) });
    const late = holdNext('findColleagues');
    const part = holdNext('colleagueFilePart');
    await search.fill('zhangwei');
    await press(find);
    await press(page.locator('#host-control-file-send'));
    late();
    await expect.poll(() => options(page)).toHaveLength(6);
    await expect(page.locator('#host-control-file-send')).toBeDisabled();
    part();
    await expect(page.locator('#toast')).toContainText(name, { timeout: 20_000 });
    const sent = server.db
      .prepare("SELECT target FROM message WHERE origin = 'bob' AND info LIKE ? ORDER BY seq DESC LIMIT 1")
      .get(`%${name}%`) as { target: string } | undefined;
    expect(sent?.target).toBe(team);
    await page.context().close();
  });
});
