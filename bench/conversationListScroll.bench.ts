// The chat applet's conversation list with 10 000 conversations, in Chromium:
// - the rows in the page at every stop across the list, against the virtual list's window
//   (72 px rows, 2 800 px beyond each edge of a 600 px view),
// - the frame times while flinging through it with the CPU throttled 4× (p95 against 16.7 ms),
//   beside the same fling at 1× and the same flings over an empty scroll block of the same size.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { HostCore } from '../host/core.ts';
import { setQuiet } from '../host/log.ts';
import { FILE_COOKIE } from '../host/server.ts';
import { ensureBuild, findChromium } from '../scripts/lib.mjs';
import { FLING_PX, flingFrames } from './fling.ts';
import { percentile, serveToChromium } from './shellBench.ts';

/**
 * Opens the applet's page in Chromium as a signed-in user, puts a generated list into its state
 * and measures that list in place. First the list is stepped from top to end while its rows in the
 * page are counted. Then it is flung at each CPU rate, hidden, and replaced by an empty block that
 * gets the same flings, so the printed ratio sets the list's p95 against plain scrolling. The
 * order matters: the step count and the list flings need the list visible, and the empty block
 * takes its height from it.
 */
const CONVERSATIONS = 10_000;
const ROW = 72;
const THRESHOLD = 2800;
const VIEW = 600;
/**
 * With these figures: (600 + 2 × 2800) / 72 = 86.1, rounded up to 87 rows, and one more for a row
 * cut by the window's edge, so 88. It is printed beside the count and not enforced.
 */
const WINDOW_BOUND = Math.ceil((VIEW + 2 * THRESHOLD) / ROW) + 1;
const FRAME_BUDGET_MS = 16.7;
/** Frame time stamps jitter around the 60 Hz interval: a frame within this of the budget kept it. */
const JITTER_MS = 0.3;
const CPU_RATES = [1, 4] as const;
const LIST = '.recent-list-page';

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

/**
 * An element with both classes counts once. The sampler in `flings` repeats this selector inside a
 * string, so a change here belongs there too.
 */
const domRows = (page: Page) => page.evaluate(() => document.querySelectorAll('.recent-item, .recent-item-none').length);
const scrollTo = async (page: Page, selector: string, y: number) => {
  await page.evaluate(
    ([sel, top]) => {
      document.querySelector(sel as string)!.scrollTop = top as number;
    },
    [selector, y] as const,
  );
  // Setting scrollTop reports the scroll with the next frame. The first callback runs in that
  // frame, the second in the one after, when the rows drawn for the new position are in the page
  // and can be counted.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
};

/**
 * One fling's frame times in ms (95th percentile and median), how many frames were measured, and
 * the highest row count seen on the way.
 */
interface FlingFigures {
  p95: number;
  median: number;
  frames: number;
  mostRows: number;
}

/**
 * Flings one scroll block once per CPU rate and returns the figures keyed by rate, so `report` can
 * pair the list and the empty block by the same key.
 */
async function flings(page: Page, cdp: CDPSession, selector: string): Promise<Map<number, FlingFigures>> {
  const out = new Map<number, FlingFigures>();
  for (const rate of CPU_RATES) {
    // Each fling starts from the top. The two frames waited here also let the sampler of the fling
    // before see its stop flag and end, before a new one sets the flag again.
    await scrollTo(page, selector, 0);
    // The rows in the page, sampled on every frame of the fling.
    await page.evaluate(`(() => {
      window.__mostRows = 0;
      window.__sampling = true;
      const look = () => {
        window.__mostRows = Math.max(window.__mostRows, document.querySelectorAll('.recent-item, .recent-item-none').length);
        if (window.__sampling) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    const frames = await flingFrames(page, cdp, selector, rate);
    // Clearing the flag ends the sampler at its next frame; the maximum is read in the same step.
    const mostRows = (await page.evaluate('(() => { window.__sampling = false; return window.__mostRows; })()')) as number;
    out.set(rate, { p95: percentile(frames, 95), median: percentile(frames, 50), frames: frames.length, mostRows });
  }
  return out;
}

export async function report(): Promise<void> {
  const executablePath = findChromium();
  // Without a browser the benchmark prints a line and returns before anything is built or started.
  if (!executablePath) {
    console.log('\nconversation list scroll: skipped, no Chromium found');
    return;
  }
  ensureBuild();
  setQuiet(true);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-bench-'));
  const core = new HostCore({ dataDir, demoPassword: 'bench', inMemory: true });
  const { url, browser, close } = await serveToChromium(core, dataDir, executablePath);
  try {
    const signed = await core.signIn('alice', 'bench');
    if (!signed.ok) throw new Error('alice was not signed in');
    // The view's height is the VIEW used in the window bound, so the two have to change together.
    const context = await browser.newContext({ viewport: { width: 375, height: VIEW } });
    // The sign-in token goes in as a cookie before the page exists, so its first request already
    // carries it.
    await context.addCookies([{ name: FILE_COOKIE, value: signed.token, url: url }]);
    const page = await context.newPage();
    // The listener is attached before the navigation, otherwise the message could pass unheard and
    // the wait would not end. The pattern accepts the text with or without a %c format mark.
    const ready = new Promise<void>((resolve) => page.on('console', (m) => /load (?:%c)?coreUi/.test(m.text()) && resolve()));
    await page.goto(`${url}im/im.html`);
    await ready;
    const cdp = await context.newCDPSession(page);

    // People, discussion groups and teams, with texts, emoticons, pictures and unread counts.
    await page.evaluate(`(() => {
      const w = window;
      const list = [];
      const now = Date.now();
      for (let i = 0; i < ${CONVERSATIONS}; i += 1) {
        const group = i % 3 === 0;
        const owner = group ? 'bg' + i : 'bench' + i;
        const message = {
          media_type: i % 7 === 0 ? 3 : 0,
          show_text: 'message ' + i + ' with a few words ' + w.constant.emojiMap[i % 108],
          origin: i % 2 ? 'alice' : owner,
          name: 'Sender ' + i,
          send_status: 1,
          status: 1,
        };
        list.push({
          owner,
          account: owner,
          chat_type: group ? (i % 2 ? 2 : 6) : 0,
          group_name: group ? 'Group ' + i : '',
          contact: group ? undefined : { account: owner, name: 'Person ' + i },
          last_message: message,
          unread_num: i % 5 === 0 ? i % 150 : 0,
          is_at: i % 11 === 0 ? 1 : 0,
          stick_on_top: 0,
          time_stamp: now - i * 60000,
        });
      }
      w.benchRecents = list;
      w.goRoute('recent');
    })()`);
    // The applet's start loads its own lists first: the benchmark's list goes in once that is done
    // and stays (checked twice, a second apart).
    let stable = 0;
    // Up to 30 turns of a second each. A turn that finds another length dispatches the list again
    // and sets the count back to 0, so two good turns in a row are needed.
    for (let turn = 0; turn < 30 && stable < 2; turn++) {
      const kept = await page.evaluate(`(() => {
        const w = window;
        if (w.$getState().recent.recentList.length === ${CONVERSATIONS}) return true;
        w.$dispatch(w.coreUi.loadRecentList(w.benchRecents));
        return false;
      })()`);
      stable = kept ? stable + 1 : 0;
      await page.waitForTimeout(1000);
    }
    await page.waitForSelector('.recent-item');
    // Read back from the state, so the heights below follow the list the applet really holds.
    const length = await page.evaluate(
      () => (window as unknown as { $getState: () => any }).$getState().recent.recentList.length,
    );

    console.log('\nconversation list of', length, 'conversations in Chromium  (conversationListScroll.bench.ts)');
    // Top offset of the last stop: 10 000 × 72 − 600 = 719 400 px.
    const end = length * ROW - VIEW;
    let most = 0;
    // The step is 719 400 / 40 = 17 985 px, which gives 41 stops from 0 to the end. The extra
    // scroll to the end after the loop makes the 42 printed below, and covers lengths where the
    // rounded-down step does not land on it.
    for (let y = 0; y <= end; y += Math.floor(end / 40)) {
      await scrollTo(page, LIST, y);
      most = Math.max(most, await domRows(page));
    }
    await scrollTo(page, LIST, end);
    most = Math.max(most, await domRows(page));
    console.log(`  at most ${most} rows in the page over 42 stops (window bound ${WINDOW_BOUND} at a ${VIEW} px view)`);

    const listFlings = await flings(page, cdp, LIST);
    await page.evaluate(
      ([sel, height]) => {
        const list = document.querySelector(sel as string) as HTMLElement;
        const empty = document.createElement('div');
        empty.id = 'bench-empty';
        // The height has to be read before the list is hidden, since an element with display none
        // has a clientHeight of 0.
        empty.style.cssText = `height:${list.clientHeight}px;overflow-y:auto`;
        empty.appendChild(document.createElement('div')).style.height = `${height}px`;
        list.style.display = 'none';
        list.after(empty);
      },
      [LIST, length * ROW] as const,
    );
    // The row count of these flings is not printed; their frame times are what the list is
    // compared with.
    const emptyFlings = await flings(page, cdp, '#bench-empty');
    for (const rate of CPU_RATES) {
      const f = listFlings.get(rate)!;
      const b = emptyFlings.get(rate)!;
      // The limit is 16.7 + 0.3 = 17.0 ms: a p95 of 16.9 counts as kept, 17.1 as missed.
      const kept = f.p95 <= FRAME_BUDGET_MS + JITTER_MS ? 'kept' : 'missed';
      console.log(
        `  ${(f.p95 / b.p95).toFixed(2)}×  fling of ${FLING_PX} px, CPU ${rate}× slower: p95 frame ${fmt(f.p95)} (${FRAME_BUDGET_MS} ms budget ${kept}),` +
          ` median ${fmt(f.median)}, ${f.frames} frames, at most ${f.mostRows} rows in the page; empty block p95 ${fmt(b.p95)}, median ${fmt(b.median)}`,
      );
    }
    await page.close();
  } finally {
    // Runs after a failed sign-in or page step too, so the browser and host do not outlive the
    // report.
    await close();
  }
}
