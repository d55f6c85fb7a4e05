// Applet start to the first screen in Chromium: from the navigation of each applet's frame in
// the shell (opened from its launcher tile, signed in) to the first route's screen in the page
// (the search applet: its search box), against the same frame with its entry script emptied (no
// modules) to its load event, in the same run. The start's own fixed waits (the 50 ms before the
// address follows a move) are left out and printed beside. Also the size of each screen bundle.
// The chat page is not opened by its tile: it starts at the sign-in, set aside, and its tile
// brings it up. Measured for it is what a person waits for: from the sign-in to the set-aside
// page's first screen, and from a tap on the Chat tile to the list shown on the screen, each
// against the same roads with its entry script emptied (to its load event, to its frame shown).
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Frame, Page } from '@playwright/test';
import { PAGES } from '../build/pages.ts';
import { HostCore } from '../host/core.ts';
import { setQuiet } from '../host/log.ts';
import { LAUNCHER } from '../host/shell/applets.ts';
import { ensureBuild, findChromium } from '../scripts/lib.mjs';
import { serveToChromium, signInShell } from './shellBench.ts';

const RUNS = 7;
const dist = path.resolve(import.meta.dirname, '../dist');
/** The start's fixed waits before the first screen can show, by applet. */
const FIXED_WAIT_MS: Record<string, number> = { contact_details: 50, contact_select: 50 };
/** How long one start may take before the benchmark gives up on it. */
const START_TIMEOUT_MS = 15_000;

/**
 * Notes (as the frame's own time) when the first screen enters an applet page: an element named
 * by its route, or the search box of the search applet. Kept as text, so that the frames run it
 * as written (the benchmarks' compiler adds helpers of its own to functions).
 */
const WATCH_FIRST_SCREEN = `(() => {
  const shown = () => document.querySelector('#root [data-route], #root [data-testid="globalSearchInput000123"]');
  new MutationObserver((_records, observer) => {
    if (shown()) {
      window.__firstScreenAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
})()`;

/**
 * Notes in the shell, as times since the epoch, the sign-in and each tap on the Chat tile, and
 * the first animation frames after them in which the chat page holds its first screen and in
 * which it shows with its list (with `__chatBare` set: its page loaded, its frame shown). Watched
 * from the shell: the chat page's document takes over the window of the frame's first blank
 * one, where the scripts added to new documents do not run again.
 */
const WATCH_CHAT_ROADS = `(() => {
  if (window !== window.top) return;
  const now = () => performance.timeOrigin + performance.now();
  const chat = () => document.querySelector('iframe[data-applet="im"]');
  const page = () => {
    const frame = chat();
    const doc = frame && frame.contentDocument;
    return doc && doc.location.pathname.endsWith('.html') ? doc : null;
  };
  const when = (done, note) => {
    const check = (at) => {
      if (done()) note(performance.timeOrigin + at);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  addEventListener('submit', () => {
    window.__signInAt = now();
    window.__chatFirstScreenAt = undefined;
    const started = () => {
      const doc = page();
      if (!doc) return false;
      return window.__chatBare ? doc.readyState === 'complete' : !!doc.querySelector('#root [data-route]');
    };
    when(started, (at) => { window.__chatFirstScreenAt = at; });
  }, true);
  addEventListener('click', (event) => {
    if (!event.target.closest || !event.target.closest('.applet-tile[data-applet="im"]')) return;
    window.__tileAt = now();
    window.__listShownAt = undefined;
    const shown = () => {
      const frame = chat();
      if (!frame || !frame.classList.contains('applet-frame') || frame.getBoundingClientRect().width === 0) return false;
      if (window.__chatBare) return true;
      const list = page() && page().querySelector('.recent-list-page');
      return !!list && list.getBoundingClientRect().height > 0;
    };
    when(shown, (at) => { window.__listShownAt = at; });
  }, true);
})()`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** A bundle's own bytes and, with every chunk it imports (the view framework's chunk left out, the page loads it first), gzipped. */
function bundleSize(file: string): { own: number; withChunks: number; gzip: number } {
  const seen = new Set<string>();
  const framework = readFileSync(path.join(dist, 'common/libs/framework.js'), 'utf8');
  const skip = new Set([...framework.matchAll(/from"([^"]+)"/g)].map((m) => path.resolve(dist, 'common/libs', m[1]!)));
  let total = 0;
  let zipped = 0;
  const visit = (at: string) => {
    if (seen.has(at) || skip.has(at)) return;
    seen.add(at);
    const text = readFileSync(at);
    total += text.length;
    zipped += gzipSync(text).length;
    for (const m of text.toString('utf8').matchAll(/from"(\.[^"]+)"/g)) visit(path.resolve(path.dirname(at), m[1]!));
  };
  const entry = path.join(dist, file);
  visit(entry);
  return { own: readFileSync(entry).length, withChunks: total, gzip: zipped };
}

/** Opens the applet from its launcher tile and gives its frame (at first still blank, then the page). */
async function openTile(page: Page, folder: string): Promise<Frame> {
  await page.click(`.applet-tile[data-applet="${folder}"]`);
  const handle = await page.locator(`iframe.applet-frame[data-applet="${folder}"]`).last().elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`${folder}: no frame opened`);
  return frame;
}

/** Closes the page on top of the shell's stack and waits until its frame is gone. */
async function closeTop(page: Page): Promise<void> {
  await page.evaluate('zkShellHost.close(zkShellHost.stack.top().id)');
  await page.waitForFunction('document.querySelectorAll("iframe.applet-frame").length === 0');
}

/** The frame's own time of the first screen. */
async function firstScreenMs(page: Page, folder: string): Promise<number> {
  const frame = await openTile(page, folder);
  const at = await frame.waitForFunction('location.pathname.endsWith(".html") && window.__firstScreenAt', null, {
    timeout: START_TIMEOUT_MS,
  });
  const ms = (await at.jsonValue()) as number;
  await closeTop(page);
  return ms;
}

/** The frame's own time of its load event, the entry script emptied. */
async function bareMs(page: Page, folder: string): Promise<number> {
  const frame = await openTile(page, folder);
  const at = await frame.waitForFunction(
    'location.pathname.endsWith(".html") && performance.getEntriesByType("navigation")[0]?.loadEventEnd',
    null,
    { timeout: START_TIMEOUT_MS },
  );
  const ms = (await at.jsonValue()) as number;
  await closeTop(page);
  return ms;
}

/**
 * One phone's day start for the chat page: the sign-in to the set-aside page's first screen (or,
 * its modules left out, to its load), then taps on the Chat tile to the list shown, ○ between them.
 */
async function chatRoads(page: Page, url: string, taps: number): Promise<{ signIn: number; tile: number[] }> {
  await signInShell(page, url);
  const started = await page.waitForFunction(
    'window.__chatFirstScreenAt && window.__chatFirstScreenAt - window.__signInAt',
    null,
    {
      timeout: START_TIMEOUT_MS,
    },
  );
  const signIn = (await started.jsonValue()) as number;
  const tile: number[] = [];
  for (let i = 0; i < taps; i++) {
    await page.click('.applet-tile[data-applet="im"]');
    const shown = await page.waitForFunction('window.__listShownAt && window.__listShownAt - window.__tileAt', null, {
      timeout: START_TIMEOUT_MS,
    });
    tile.push((await shown.jsonValue()) as number);
    await page.click('#home');
    await page.waitForFunction('zkShellHost.stack.size === 0');
  }
  return { signIn, tile };
}

/** The chat page's start at the sign-in and its tile, with its modules and without. */
async function chatStart(browser: Browser, url: string): Promise<void> {
  const entry = PAGES.find((p) => p.folder === 'im')!.body.find((k) => k.startsWith('im/js/'))!;
  const runs = {
    framed: { signIn: [] as number[], tile: [] as number[] },
    bare: { signIn: [] as number[], tile: [] as number[] },
  };
  for (let i = 0; i < RUNS; i++) {
    for (const bare of [false, true]) {
      const context = await browser.newContext({ viewport: { width: 420, height: 800 } });
      await context.addInitScript(`${bare ? 'window.__chatBare = true;' : ''}${WATCH_CHAT_ROADS}`);
      if (bare) await context.route(`**/${entry}.js`, (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
      const page = await context.newPage();
      const measured = await chatRoads(page, url, 3);
      await context.close();
      const into = bare ? runs.bare : runs.framed;
      into.signIn.push(measured.signIn);
      into.tile.push(...measured.tile);
    }
  }
  const size = bundleSize('im/js/VqUi.js');
  const signIn = median(runs.framed.signIn);
  const signInBare = median(runs.bare.signIn);
  const tile = median(runs.framed.tile);
  const tileBare = median(runs.bare.tile);
  console.log(
    `  ${(signIn / signInBare).toFixed(2)}×  im: ${signIn.toFixed(0)} ms from the sign-in to the set-aside chat page's first screen,` +
      ` ${signInBare.toFixed(0)} ms to its load without modules;` +
      ` VqUi ${(size.own / 1024).toFixed(1)} kB, with its chunks ${(size.withChunks / 1024).toFixed(1)} kB` +
      ` (${(size.gzip / 1024).toFixed(1)} kB gzip)`,
  );
  console.log(
    `  ${(tile / tileBare).toFixed(2)}×  im: ${tile.toFixed(0)} ms from a tap on the Chat tile to the list shown,` +
      ` ${tileBare.toFixed(0)} ms to its frame shown without modules`,
  );
}

export async function report(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\napplet start to first screen: skipped, no Chromium found');
    return;
  }
  ensureBuild();
  setQuiet(true);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-bench-'));
  const core = new HostCore({ dataDir, demoPassword: 'bench', inMemory: true });
  const { url, browser, close } = await serveToChromium(core, dataDir, executablePath, { rest: true });
  try {
    const shell = async () => {
      const context = await browser.newContext({ viewport: { width: 420, height: 800 } });
      await context.addInitScript(WATCH_FIRST_SCREEN);
      const page = await context.newPage();
      await signInShell(page, url);
      return page;
    };
    const framed = await shell();
    // A second phone, whose applets load no modules.
    const bare = await shell();
    console.log('\napplet start to first screen  (frame.bench.ts)');
    for (const { folder, launch, address } of LAUNCHER) {
      if (launch || address) continue;
      if (folder === 'im') {
        await chatStart(browser, url);
        continue;
      }
      const entry = PAGES.find((p) => p.folder === folder)!.body.find((k) => k.startsWith(`${folder}/js/`))!;
      await bare.route(`**/${entry}.js`, (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
      const withModules: number[] = [];
      const without: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        withModules.push(await firstScreenMs(framed, folder));
        without.push(await bareMs(bare, folder));
      }
      await bare.unroute(`**/${entry}.js`);
      const wait = FIXED_WAIT_MS[folder] ?? 0;
      const measured = median(withModules) - wait;
      const base = median(without);
      const size = bundleSize(`${folder}/js/VqUi.js`);
      console.log(
        `  ${(measured / base).toFixed(2)}×  ${folder}: ${measured.toFixed(0)} ms to the first screen` +
          ` (+${wait} ms fixed route wait), ${base.toFixed(0)} ms without modules;` +
          ` VqUi ${(size.own / 1024).toFixed(1)} kB, with its chunks ${(size.withChunks / 1024).toFixed(1)} kB` +
          ` (${(size.gzip / 1024).toFixed(1)} kB gzip)`,
      );
    }
  } finally {
    await close();
  }
}
