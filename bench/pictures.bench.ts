// Pictures, in Chromium: the colour picker on a 512 × 512 picture (drawn at a third of its height,
// as the header asks) against a plain loop taking the average colour of the same picture's
// pixels, and the avatar generator's drawing and PNG encoding against the same circle and text
// drawn straight on a bare 60 px canvas and encoded (a blank canvas encoded is shown beside it:
// the encoder alone costs twice as much for any drawn picture as for nothing). Budgets: the picker
// at most 3× the loop, the generator at most 1.5× the bare canvas.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../scripts/lib.mjs';

const root = path.resolve(import.meta.dirname, '..');

async function bundle(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'zk-pictures-bench-'));
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2022',
        modulePreload: false,
        rollupOptions: { input: path.join(root, 'bench/pictures/page.ts'), output: { entryFileNames: 'bench.js', format: 'es' } },
      },
    });
    return readFileSync(path.join(outDir, 'bench.js'), 'utf8');
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

export async function report(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\npictures: skipped, no Chromium found');
    return;
  }
  const script = await bundle();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: script, type: 'module' });
    await page.waitForFunction(() => typeof (globalThis as { picturesBench?: unknown }).picturesBench === 'object');
    type Figures = {
      average: number;
      picking: number;
      pickingFull: number;
      blank: number;
      bare: number;
      avatar: number;
      palette: unknown;
    };
    const f = (await page.evaluate(() =>
      (globalThis as unknown as { picturesBench: { run(): Promise<unknown> } }).picturesBench.run(),
    )) as Figures;
    const pick = f.picking / f.average;
    const full = f.pickingFull / f.average;
    const avatar = f.avatar / f.bare;
    console.log('\npictures  (pictures.bench.ts, Chromium)');
    console.log(`  baseline  average colour of 512 × 512 pixels: ${ms(f.average)} per run`);
    console.log(
      `  ${pick.toFixed(3)}×  colorPicking, scale 1 × 1/3: ${ms(f.picking)} per run (budget 3×: ${pick <= 3 ? 'met' : 'MISSED'})`,
    );
    console.log(`  ${full.toFixed(3)}×  colorPicking, full size: ${ms(f.pickingFull)} per run`);
    console.log(`  baseline  circle and text on a bare 60 px canvas as PNG: ${ms(f.bare)} per run`);
    console.log(`  ${(f.blank / f.bare).toFixed(3)}×  a blank 60 px canvas as PNG: ${ms(f.blank)} per run`);
    console.log(
      `  ${avatar.toFixed(3)}×  createAvatar drawing and PNG: ${ms(f.avatar)} per run (budget 1.5×: ${avatar <= 1.5 ? 'met' : 'MISSED'})`,
    );
    console.log(`  palette: ${JSON.stringify(f.palette)}`);
  } finally {
    await browser.close();
  }
}
