// Applet start-up in Chromium: the time from opening each applet page to the end of its load
// steps (the last module loaded, or the step where the start stopped), against the same page
// with its entry script emptied (no modules), measured in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { PAGES } from '../build/pages.ts';
import { HostCore } from '../host/core.ts';
import { setQuiet } from '../host/log.ts';
import { FILE_COOKIE, startHostServer } from '../host/server.ts';
import { APPLETS } from '../host/shell/applets.ts';
import { ensureBuild, findChromium } from '../scripts/lib.mjs';

const RUNS = 5;
/**
 * The start is over when coreUi reports either outcome or when some module reports an error. The
 * success line of another module does not match, so the wait goes on past it. The optional %c
 * allows for the style markers that console text can carry.
 */
const ENDING = /loadScript, load (?:%c)?coreUi(?:%c)? (success|error)|loadScript, load \w+ error/;

/**
 * Sorts a copy, so the caller's samples keep their order. Five runs take index 2, the third
 * smallest; an empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export async function report(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\napplet start-up: skipped, no Chromium found');
    return;
  }
  ensureBuild();
  setQuiet(true);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-bench-'));
  const core = new HostCore({ dataDir, demoPassword: 'bench', inMemory: true });
  // Port 0 lets the system pick a free port, so addresses must be built from host.url.
  const host = await startHostServer(core, { port: 0, host: '127.0.0.1', distDir: path.resolve(import.meta.dirname, '../dist') });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const signed = await core.signIn('alice', 'bench');
    if (!signed.ok) throw new Error('alice was not signed in');
    const context = await browser.newContext();
    // The cookie has to be in the context before a page opens, because each page of both series is
    // meant to load as the signed-in alice.
    await context.addCookies([{ name: FILE_COOKIE, value: signed.token, url: host.url }]);
    console.log('\napplet start-up  (startup.bench.ts)');
    for (const { folder } of APPLETS) {
      // Finds the applet's own script among the page's shared ones, for example im/js/im for im.
      // Each folder in APPLETS needs a row in PAGES with such a key, or the lookup throws.
      const entry = PAGES.find((p) => p.folder === folder)!.body.find((k) => k.startsWith(`${folder}/js/`))!;
      const url = `${host.url}${folder}/${folder}.html`;
      const withModules: number[] = [];
      const without: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const page = await context.newPage();
        const started = Date.now();
        // The listener is attached before the navigation, since the last load step may be logged
        // before goto returns. A promise settles once, so later matching lines do not move the
        // time.
        const ended = new Promise<number>((resolve) => page.on('console', (m) => ENDING.test(m.text()) && resolve(Date.now())));
        await page.goto(url);
        withModules.push((await ended) - started);
        await page.close();

        const bare = await context.newPage();
        // The route must be in place before goto. It answers the entry script with an empty body
        // and leaves the page's other requests alone, so the baseline still pays for the document,
        // styles and shared scripts.
        await bare.route(`**/${entry}.js`, (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
        const bareStart = Date.now();
        await bare.goto(url, { waitUntil: 'load' });
        without.push(Date.now() - bareStart);
        await bare.close();
      }
      const base = median(without);
      const measured = median(withModules);
      console.log(
        `  ${(measured / base).toFixed(2)}×  ${folder}: ${measured} ms to the last load step, ${base} ms without modules`,
      );
      if (folder === 'im') {
        // The chat page's first screen: the conversation list drawn by its start.
        const firstScreen: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          const page = await context.newPage();
          const started = Date.now();
          // The clock covers the navigation too, which keeps this figure comparable with the same
          // baseline. goto waits for the load event, then the selector has to become visible.
          await page.goto(url);
          await page.waitForSelector('[data-route="recent"]');
          firstScreen.push(Date.now() - started);
          await page.close();
        }
        const shown = median(firstScreen);
        console.log(
          `  ${(shown / base).toFixed(2)}×  im: ${shown} ms to the conversation list drawn, ${base} ms without modules`,
        );
      }
    }
  } finally {
    // Users go before what they use: the browser first, then the server its pages talk to, then
    // the core, and last the directory the core was given.
    await browser.close();
    await host.close();
    core.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
