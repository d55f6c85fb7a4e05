// The kit's lists in Chromium, on the kit gallery's own lists, through the DevTools protocol:
// - the 10 000-row virtual list keeps at most the rows of its window in the page at every stop
//   (ceil((view + 2 × threshold) / row) + 1 = 88 for a 600 px view), and a scroll that stays
//   inside the window builds no row;
// - the frame times while flinging through it with the CPU throttled 4× (p95 against 16.7 ms),
//   as a ratio to the same fling over an empty scroll block of the same height;
// - the same fling through the infinite list once it holds 2 000 rows.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { HostCore } from '../host/core.ts';
import { setQuiet } from '../host/log.ts';
import { ensureBuild, findChromium } from '../scripts/lib.mjs';
import { FLING_PX, flingFrames } from './fling.ts';
import { percentile, serveToChromium } from './shellBench.ts';

const ROW = 72;
const THRESHOLD = 2800;
const VIEW = 600;
const ROWS = 10_000;
const WINDOW_BOUND = Math.ceil((VIEW + 2 * THRESHOLD) / ROW) + 1;
const FRAME_BUDGET_MS = 16.7;
/** Frame time stamps jitter around the 60 Hz interval: a frame within this of the budget kept it. */
const JITTER_MS = 0.3;
/** The CPU slow-downs the flings run at: the asked 4×, and 1× beside it for scale. */
const CPU_RATES = [1, 4] as const;

const built = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kitVirtualList: { built: number } }).__kitVirtualList.built);
const domRows = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid="kitVirtualScroller"] .kit-virtual-row').length);
const scrollTo = async (page: Page, selector: string, y: number) => {
  await page.evaluate(
    ([sel, top]) => {
      document.querySelector(sel as string)!.scrollTop = top as number;
    },
    [selector, y] as const,
  );
  // Two frames: the scroll event, then the re-render it caused.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
};

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

interface FlingFigures {
  p95: number;
  median: number;
  frames: number;
}

/** Flings from the top at each CPU rate. */
async function flings(page: Page, cdp: CDPSession, selector: string): Promise<Map<number, FlingFigures>> {
  const out = new Map<number, FlingFigures>();
  for (const rate of CPU_RATES) {
    await scrollTo(page, selector, 0);
    const frames = await flingFrames(page, cdp, selector, rate);
    out.set(rate, { p95: percentile(frames, 95), median: percentile(frames, 50), frames: frames.length });
  }
  return out;
}

function printFlings(what: string, figures: Map<number, FlingFigures>, baseline: Map<number, FlingFigures>): void {
  for (const rate of CPU_RATES) {
    const f = figures.get(rate)!;
    const b = baseline.get(rate)!;
    const kept = f.p95 <= FRAME_BUDGET_MS + JITTER_MS ? 'kept' : 'missed';
    console.log(
      `  ${(f.p95 / b.p95).toFixed(2)}×  ${what}, CPU ${rate}× slower: p95 frame ${fmt(f.p95)} (${FRAME_BUDGET_MS} ms budget ${kept}),` +
        ` median ${fmt(f.median)}, ${f.frames} frames; empty block p95 ${fmt(b.p95)}, median ${fmt(b.median)}`,
    );
  }
}

export async function report(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\nkit lists: skipped, no Chromium found');
    return;
  }
  ensureBuild();
  setQuiet(true);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-bench-'));
  const core = new HostCore({ dataDir, demoPassword: 'bench', inMemory: true });
  const { url, browser, close } = await serveToChromium(core, dataDir, executablePath);
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 800 } });
    const cdp = await page.context().newCDPSession(page);
    console.log('\nkit lists in Chromium  (kitLists.bench.ts)');

    // The virtual list: DOM size at every stop, and no re-render inside the window.
    await page.goto(`${url}__host/kit?applet=im`);
    await page.locator('html[data-styled="true"]').waitFor({ state: 'attached' });
    const scroller = '[data-testid="kitVirtualScroller"]';
    await page.locator(scroller).scrollIntoViewIfNeeded();
    const end = ROWS * ROW - VIEW;
    let most = 0;
    for (let y = 0; y <= end; y += Math.floor(end / 40)) {
      await scrollTo(page, scroller, y);
      most = Math.max(most, await domRows(page));
    }
    await scrollTo(page, scroller, end);
    most = Math.max(most, await domRows(page));
    console.log(`  virtual list of ${ROWS} rows: at most ${most} rows in the page over 42 stops (window bound ${WINDOW_BOUND})`);
    // The window moves by one row every 72 px of scroll: from the start of a row's 72 px, 70 px
    // of scrolling keep the same window.
    const base = THRESHOLD + ROW * 4100;
    await scrollTo(page, scroller, base);
    const before = await built(page);
    for (let y = base + 10; y < base + ROW; y += 10) await scrollTo(page, scroller, y);
    console.log(`  scrolling ${ROW - 2} px inside one window: ${(await built(page)) - before} rows built again (0 expected)`);

    const listFlings = await flings(page, cdp, scroller);
    // The same fling over an empty scroll block of the same height, in the same place.
    await page.evaluate(
      ([sel, height]) => {
        const list = document.querySelector(sel as string) as HTMLElement;
        const empty = document.createElement('div');
        empty.id = 'bench-empty';
        empty.style.cssText = `height:${list.clientHeight}px;overflow-y:auto`;
        empty.appendChild(document.createElement('div')).style.height = `${height}px`;
        list.style.display = 'none';
        list.after(empty);
      },
      [scroller, ROWS * ROW] as const,
    );
    const emptyFlings = await flings(page, cdp, '#bench-empty');
    printFlings(`fling of ${FLING_PX} px through the virtual list`, listFlings, emptyFlings);

    // The infinite list, filled to 2 000 rows a page at a time.
    await page.goto(`${url}__host/kit?applet=contact`);
    await page.locator('html[data-styled="true"]').waitFor({ state: 'attached' });
    await page.evaluate(() => {
      (window as unknown as { __kitInfiniteDelay: number }).__kitInfiniteDelay = 0;
    });
    const infinite = '[data-testid="kitInfiniteScroller"]';
    await page.locator(infinite).scrollIntoViewIfNeeded();
    const rowCount = () => page.evaluate(() => Number(document.querySelector('[data-testid="kitInfiniteRows"]')!.textContent));
    for (let guard = 0; guard < 200 && (await rowCount()) < 2000; guard++) {
      const had = await rowCount();
      await page.evaluate((sel) => {
        const el = document.querySelector(sel)!;
        el.scrollTop = el.scrollHeight;
      }, infinite);
      await page.waitForFunction((n) => Number(document.querySelector('[data-testid="kitInfiniteRows"]')!.textContent) > n, had, {
        timeout: 5000,
      });
    }
    const asked = await page.evaluate(
      () => (window as unknown as { __kitInfinite: { asked: number[] } }).__kitInfinite.asked.length,
    );
    const infiniteFlings = await flings(page, cdp, infinite);
    printFlings(
      `fling of ${FLING_PX} px through the infinite list at ${await rowCount()} rows (${asked} pages asked)`,
      infiniteFlings,
      emptyFlings,
    );
  } finally {
    await close();
  }
}
