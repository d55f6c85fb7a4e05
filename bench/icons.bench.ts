// Mounting icons in Chromium: 1 000 list rows of three `Icon`s each (mixed names, sizes and
// colours) against the same 3 000 `svg` elements built straight with the DOM from the same
// drawing data, in the same run; and the icon renders a store action causes.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../scripts/lib.mjs';

const RUNS = 25;
const root = path.resolve(import.meta.dirname, '..');

/**
 * Sorts a copy, because sort reorders in place and the caller's samples should stay as recorded.
 * With the 25 runs used here the result is the 13th smallest value; an even count gives the upper
 * of the two middle ones, and an empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Returns the built page script as text, so the output directory is needed only for the length of
 * this call. The removal sits in finally so that a failed build leaves nothing behind either.
 */
async function bundle(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'zk-icon-bench-'));
  try {
    // react-redux imports React by name. The aliases send those imports to Preact's compat layer,
    // so its hooks run on the same Preact that draws the page.
    await build({
      configFile: false,
      root,
      logLevel: 'warn',
      resolve: {
        alias: { react: 'preact/compat', 'react-dom': 'preact/compat', 'react/jsx-runtime': 'preact/jsx-runtime' },
      },
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2022',
        modulePreload: false,
        rollupOptions: { input: path.join(root, 'bench/icons/page.tsx'), output: { entryFileNames: 'bench.js', format: 'es' } },
      },
    });
    return readFileSync(path.join(outDir, 'bench.js'), 'utf8');
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export async function report(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\nicon mounting: skipped, no Chromium found');
    return;
  }
  const script = await bundle();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html style="font-size: 50px"><body></body></html>');
    await page.addScriptTag({ content: script, type: 'module' });
    // An inline module script may run after the tag is added, so the page's last statement, which
    // sets the global, marks it as ready.
    await page.waitForFunction(() => typeof globalThis.iconBench === 'object');
    // The callback is serialised and runs in the browser, where this module's constants do not
    // exist; the run count therefore goes in as an argument. The first five rounds are thrown away
    // as warm-up, and the two sides alternate so that drift in the machine touches both alike.
    const { preact, dom } = await page.evaluate((runs) => {
      const preact: number[] = [];
      const dom: number[] = [];
      for (let i = 0; i < 5; i++) {
        iconBench.timePreact();
        iconBench.timeDom();
      }
      for (let i = 0; i < runs; i++) {
        preact.push(iconBench.timePreact());
        dom.push(iconBench.timeDom());
      }
      return { preact, dom };
    }, RUNS);
    const renders = await page.evaluate(() => iconBench.storeRenders());
    const base = median(dom);
    const measured = median(preact);
    console.log('\nicon mounting  (icons.bench.ts)');
    console.log(`  baseline  3 000 svg built with the DOM: ${base.toFixed(2)} ms per run (${RUNS} runs)`);
    console.log(`  ${(measured / base).toFixed(3)}×  1 000 rows of three Icon: ${measured.toFixed(2)} ms per run (${RUNS} runs)`);
    console.log(
      `  icon renders: ${renders.mount} at mount, ${renders.unrelated} after an action that changes no icon, ${renders.oneColour} after one icon's colour changes`,
    );
  } finally {
    await browser.close();
  }
}
