// Applet start to the first screen in Chromium: from opening each applet page to the frame
// rendered with the first route's screen in the page, against the same page with its entry
// script emptied (no modules), in the same run. The start's own fixed waits (the 50 ms before the
// address follows a move) are left out and printed beside. Also the size of each screen bundle.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { PAGES } from '../build/pages.ts';
import { HostCore } from '../host/core.ts';
import { setQuiet } from '../host/log.ts';
import { startHostServer } from '../host/server.ts';
import { appletAddress, LAUNCHER } from '../host/shell/applets.ts';
import { ensureBuild, findChromium } from '../scripts/lib.mjs';

const RUNS = 7;
const dist = path.resolve(import.meta.dirname, '../dist');
/** The start's fixed waits before the first screen can show, by applet. */
const FIXED_WAIT_MS: Record<string, number> = { contact_details: 50, contact_select: 50, im: 50 };

/** Notes when the first screen (a route's screen or the search page) enters the page. */
const WATCH_FIRST_SCREEN = () => {
  const w = window as unknown as { __firstScreenAt?: number };
  new MutationObserver((_records, observer) => {
    if (document.querySelector('#root .frame-placeholder')) {
      w.__firstScreenAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
};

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

async function firstScreenMs(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt !== undefined, null, {
    timeout: 15_000,
  });
  return page.evaluate(() => (window as unknown as { __firstScreenAt: number }).__firstScreenAt);
}

async function bareMs(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'load' });
  return page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd);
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
  const host = await startHostServer(core, { port: 0, host: '127.0.0.1', distDir: dist });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const signed = core.signIn('alice', 'bench')!;
    const context = await browser.newContext();
    await context.addInitScript((token) => localStorage.setItem('zkHostToken', token), signed.token);
    await context.addInitScript(WATCH_FIRST_SCREEN);
    console.log('\napplet start to first screen  (frame.bench.ts)');
    for (const { folder, query, launch } of LAUNCHER) {
      if (launch) continue;
      const entry = PAGES.find((p) => p.folder === folder)!.body.find((k) => k.startsWith(`${folder}/js/`))!;
      const url = `${host.url}${appletAddress(folder).slice(1)}${query?.('alice') ?? ''}`;
      const framed: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const page = await context.newPage();
        framed.push(await firstScreenMs(page, url));
        await page.close();
        const empty = await context.newPage();
        await empty.route(`**/${entry}.js`, (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
        bare.push(await bareMs(empty, url));
        await empty.close();
      }
      const wait = FIXED_WAIT_MS[folder] ?? 0;
      const measured = median(framed) - wait;
      const base = median(bare);
      const size = bundleSize(`${folder}/js/VqUi.js`);
      console.log(
        `  ${(measured / base).toFixed(2)}×  ${folder}: ${measured.toFixed(0)} ms to the first screen` +
          ` (+${wait} ms fixed route wait), ${base.toFixed(0)} ms without modules;` +
          ` VqUi ${(size.own / 1024).toFixed(1)} kB, with its chunks ${(size.withChunks / 1024).toFixed(1)} kB` +
          ` (${(size.gzip / 1024).toFixed(1)} kB gzip)`,
      );
    }
  } finally {
    await browser.close();
    await host.close();
    core.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
