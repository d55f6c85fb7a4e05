// The contact applet's phone book of 3 000 entries (the host's PHONE_BOOK_SIZE setting):
// - building its rows (pinyin, letter titles, the "#" group, number keys) against sorting the
//   same entries by pinyin alone, in the same run (goal: at most 2×);
// - in Chromium through the DevTools protocol, once the display window has grown to all rows,
//   the frame times while flinging to its end with the CPU throttled 4× (p95 against 16.7 ms)
//   and at 1× for scale, as a ratio to the same fling over an empty scroll block.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { HostCore } from '../host/core.ts';
import { setQuiet } from '../host/log.ts';
import { phoneBookOf } from '../host/servers/organisation.ts';
import { ensureBuild, findChromium } from '../scripts/lib.mjs';
import { buildPhoneRows } from '../src/contact/logic/phoneBook.ts';
import { createPinyinConverter } from '../src/shared/pinyin/converter.ts';
import { flingFrames } from './fling.ts';
import type { BenchSuite } from './harness.ts';
import { percentile, serveToChromium, signInShell } from './shellBench.ts';

const SIZE = 3000;
const FRAME_BUDGET_MS = 16.7;
/**
 * Slack added to the budget when the 95th percentile is judged: a p95 frame of 17.0 ms still
 * counts as kept, one of 17.1 ms as missed.
 */
const JITTER_MS = 0.3;
/**
 * Throttling factors. Both the real list and the empty block are flung once at each, so every
 * printed ratio compares two flings at the same CPU speed.
 */
const CPU_RATES = [1, 4] as const;
const BODY = '.phone-contacts .contact-screen-body';

const converter = createPinyinConverter();
// The same converter object serves as the global and in the baseline's direct calls, so it has to
// be in place before any suite runs.
(globalThis as unknown as { pinyinUtil: typeof converter }).pinyinUtil = converter;
// The host's answer, as the page parses it.
const book = JSON.parse(JSON.stringify(phoneBookOf(SIZE))) as { displayName: string }[];

export const suites: BenchSuite[] = [
  {
    name: `phone book rows of ${SIZE} entries`,
    baseline: {
      name: 'the entries sorted by the pinyin of their names alone',
      // The pinyin of each entry is worked out once, ahead of the sort, so the comparator only
      // compares ready strings: 3 000 conversions, not two for every comparison. The collator is
      // made inside the run, so its cost counts too.
      run: () => {
        const collator = new Intl.Collator();
        const keyed = book.map((entry) => ({ entry, pinyin: converter.getNamePinyin(entry.displayName.trim()) }));
        keyed.sort((a, b) => collator.compare(a.pinyin, b.pinyin));
        return keyed;
      },
    },
    cases: [{ name: 'buildPhoneRows: sorted, letter titles, "#" group, number keys', run: () => buildPhoneRows(book as never) }],
  },
];

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

export async function report(): Promise<void> {
  const executablePath = findChromium();
  // Returning here comes before the build, the temporary folder and the host, so there is nothing
  // to close.
  if (!executablePath) {
    console.log('\nphone book: skipped, no Chromium found');
    return;
  }
  ensureBuild();
  setQuiet(true);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-bench-'));
  const core = new HostCore({ dataDir, demoPassword: 'bench', inMemory: true, phoneBookSize: SIZE });
  const { url, browser, close } = await serveToChromium(core, dataDir, executablePath, { rest: true });
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 800 } });
    const cdp = await page.context().newCDPSession(page);
    console.log(`\ncontact applet phone book of ${SIZE} entries in Chromium  (phoneBook.bench.ts)`);
    await signInShell(page, url);
    await page.selectOption('#locale', 'en_US');
    await page.click('.applet-tile[data-applet="contact"]');
    const handle = await page.locator('iframe[data-applet="contact"]').last().elementHandle();
    const frame = (await handle!.contentFrame())!;
    await frame.locator('[data-route="contactGroups"]').waitFor();
    await frame.click('[data-testid="ContactGroupsMainPagePhoneAddress000123"]');
    await frame.locator(BODY).waitFor();
    // The screen can be there before its entries are. Reading the length too early would give 0
    // rows, and the wait for the grown window further down would then pass at once.
    await frame.waitForFunction(() => ($getState().contactGroups.mPhoneContactList as unknown[]).length > 0);
    const rows = (await frame.evaluate('$getState().contactGroups.mPhoneContactList.length')) as number;
    // The window the screen's 500 ms steps of 50 reach at the end of the list: every row drawn.
    const windowRows = `Number(document.querySelector('${BODY} .contacts-list').dataset.rows)`;
    const before = (await frame.evaluate(windowRows)) as number;
    // Jumps straight to the last step instead of waiting for the timed ones: 3 020 rows would give
    // index 60. The wait that follows holds until the list itself reports a window of at least all
    // rows.
    await frame.evaluate(
      `$dispatch({ type: 'contactGroups/phoneAddrList/SET_PHONEADDR_LOADINDEX', index: Math.floor(${rows} / 50) })`,
    );
    await frame.waitForFunction(`${windowRows} >= ${rows}`);
    const drawn = (await frame.evaluate(`document.querySelectorAll('${BODY} .contacts-list > *').length`)) as number;
    console.log(
      `  ${rows} rows (entries and letter titles): a window of ${before} at first, of all ${rows} once grown, ${drawn} elements drawn at a time`,
    );
    // Read only after the window has grown, as the height before that may not cover all rows. The
    // same distance is used for the list and for the empty block.
    const distance = (await frame.evaluate(`document.querySelector('${BODY}').scrollHeight`)) as number;

    const flings = new Map<number, number[]>();
    // The list has to be flung at both rates before it is hidden below; the frame times wait in
    // the map, keyed by rate, for their empty counterpart.
    for (const rate of CPU_RATES) flings.set(rate, await flingFrames(frame, cdp, BODY, rate, { distance, fromTop: true }));
    // Checked while the list is still shown: once hidden, its measures are all 0 and the test
    // would pass whatever the fling did. The 2 px allow for fractional scroll positions.
    const reachedEnd = (await frame.evaluate(
      `(() => { const el = document.querySelector('${BODY}'); return el.scrollTop + el.clientHeight >= el.scrollHeight - 2; })()`,
    )) as boolean;
    // The empty block takes the list's place in the layout and gets its scroll height, which must
    // be read before the list is hidden, since a hidden element reports 0.
    await frame.evaluate(`(() => {
      const list = document.querySelector(${JSON.stringify(BODY)});
      const empty = document.createElement('div');
      empty.id = 'bench-empty';
      empty.style.cssText = 'flex:1 1 auto;min-height:0;overflow-y:auto';
      empty.appendChild(document.createElement('div')).style.height = list.scrollHeight + 'px';
      list.style.display = 'none';
      list.after(empty);
    })()`);
    for (const rate of CPU_RATES) {
      const frames = flings.get(rate)!;
      const empty = await flingFrames(frame, cdp, '#bench-empty', rate, { distance, fromTop: true });
      const p95 = percentile(frames, 95);
      const base = percentile(empty, 95);
      const kept = p95 <= FRAME_BUDGET_MS + JITTER_MS ? 'kept' : 'missed';
      // The ratio and the verdict are independent: a p95 of 20.0 ms over an empty block's 16.7 ms
      // prints 1.20× and misses the budget, while a slow empty block can give a ratio near 1 with
      // the budget missed as well.
      console.log(
        `  ${(p95 / base).toFixed(2)}×  fling of ${distance} px to the end of ${rows} rows, CPU ${rate}× slower: p95 frame ${fmt(p95)}` +
          ` (${FRAME_BUDGET_MS} ms budget ${kept}), median ${fmt(percentile(frames, 50))}, ${frames.length} frames;` +
          ` empty block p95 ${fmt(base)}`,
      );
    }
    console.log(`  the fling reached the end of the list: ${reachedEnd}`);
  } finally {
    await close();
  }
}
