// The team bulletin page wraps a Latin text between words, on a phone and with a mouse: no word
// is split over two lines, except one too long for a line of its own.
import { expect, test } from '@playwright/test';
import { CONTEXTS, chatOf } from './organisationPeople.ts';
import { useOwnHost } from './ownHost.ts';

useOwnHost();

const LONG_WORD = 'Donaudampfschifffahrtsgesellschaftskapitaenskajuetenschluesselanhaenger';
const TEXT = `Our weekly meeting moves to Thursday afternoon in the large meeting room; bring the quarterly figures. ${LONG_WORD}`;

for (const [where, options] of CONTEXTS) {
  test(`on ${where}, the team bulletin wraps between words and breaks only a word too long for its line`, async ({ browser }) => {
    test.setTimeout(60_000);
    const alice = await chatOf(browser, 'alice', options.hasTouch);
    let teamId = '';
    await expect
      .poll(async () => {
        teamId = await alice.evaluate(async () => {
          await coreGroup.calGroupAndMemberListData();
          return String((await coreGroup.queryAllGroup()).find((g) => g.name === 'Northwind Team')?.group_id ?? '');
        }, undefined);
        return teamId;
      })
      .not.toBe('');
    await alice.evaluate(
      (owner) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner, chatType: 2 }),
      teamId,
    );
    await alice.press(alice.ui.getByTestId('CallMore000123'));
    await alice.press(alice.ui.getByTestId('discussGroupAnnouncement000123'));
    await alice.press(alice.ui.getByTestId('teamNoticeEdit000123'));
    await alice.ui.locator('.team-notice-editor textarea').fill(TEXT);
    await alice.press(alice.ui.getByTestId('teamNoticeEditSave000123'));
    const content = alice.ui.getByTestId('teamNoticeContent000123');
    await expect(content).toHaveText(TEXT);
    await alice.page.screenshot({ path: test.info().outputPath('bulletin.png') });

    // Each word's lines as the page lays them out: one for every word but the long one.
    const lines = await content.evaluate((element) => {
      const node = [...element.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.includes(' '))!;
      const text = node.textContent ?? '';
      const words: [string, number][] = [];
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        words.push([match[0], tops.size]);
      }
      return words;
    });
    expect(lines.filter(([, n]) => n > 1)).toEqual([[LONG_WORD, 2]]);
    // The long word stays inside the page's width.
    const [box, page] = await Promise.all([
      content.boundingBox(),
      alice.page.locator('iframe[data-applet="im"]').last().boundingBox(),
    ]);
    expect(box!.x + box!.width).toBeLessThanOrEqual(page!.x + page!.width + 1);
    await alice.page.context().close();
  });
}
