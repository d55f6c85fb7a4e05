// Avatars: in Chromium with the CPU throttled 4×, a virtual list of 1 000 rows of `Avatar` while
// 500 single-account downloads land, one per frame, against the same run with plain `img` rows on
// the same map; the renders one download and an unrelated action cause; and, in Node, 10 000
// names through the glyph and theme rules against the pinyin service's first letter alone.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { appletSheet } from '../build/appletSheets.ts';
import { findChromium } from '../scripts/lib.mjs';
import { getAvatarTheme, getContactFirstLetter } from '../src/shared/avatars/naming.ts';
import { createPinyinConverter } from '../src/shared/pinyin/converter.ts';
import type { BenchSuite } from './harness.ts';

const root = path.resolve(import.meta.dirname, '..');

async function bundle(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'zk-avatar-bench-'));
  try {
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
        // Component names stay readable in the render counts.
        minify: false,
        rollupOptions: { input: path.join(root, 'bench/avatars/page.tsx'), output: { entryFileNames: 'bench.js', format: 'es' } },
      },
    });
    return readFileSync(path.join(outDir, 'bench.js'), 'utf8');
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? 0;
/** Frames that took longer than one refresh of 60 Hz (with some jitter allowed). */
const late = (values: number[]) => values.filter((v) => v > 20).length;

export async function report(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\navatar list: skipped, no Chromium found');
    return;
  }
  const script = await bundle();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 900 } });
    const css = appletSheet(root, 'contact', 'contactStyle');
    await page.setContent(`<!doctype html><html style="font-size: 50px"><head><style>${css}</style></head><body></body></html>`);
    await page.addScriptTag({ content: script, type: 'module' });
    await page.waitForFunction(() => typeof (globalThis as { avatarBench?: unknown }).avatarBench === 'object');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    type Bench = { run(kind: string): Promise<number[]>; storeRenders(): unknown };
    const run = (kind: string) =>
      page.evaluate((k) => (globalThis as unknown as { avatarBench: Bench }).avatarBench.run(k), kind);
    await run('img');
    await run('avatar');
    // Interleaved, three of each: the figures are the medians, as other work on the machine
    // makes single runs of frame times uneven.
    const imgRuns: number[][] = [];
    const avatarRuns: number[][] = [];
    for (let i = 0; i < 3; i++) {
      imgRuns.push(await run('img'));
      avatarRuns.push(await run('avatar'));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const renders = await page.evaluate(() => (globalThis as unknown as { avatarBench: Bench }).avatarBench.storeRenders());
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[1] ?? 0;
    const base = median(imgRuns.map(p95));
    const measured = median(avatarRuns.map(p95));
    const lateImg = median(imgRuns.map(late));
    const lateAvatar = median(avatarRuns.map(late));
    console.log('\navatar list, CPU 4× slower  (avatars.bench.ts)');
    console.log(`  baseline  plain img rows, 500 downloads one per frame: p95 frame ${base.toFixed(2)} ms, ${lateImg} late`);
    console.log(
      `  ${(measured / base).toFixed(3)}×  Avatar rows (people and groups): p95 frame ${measured.toFixed(2)} ms, ${lateAvatar} late`,
    );
    console.log(`  renders per action, 1 000 rows mounted: ${JSON.stringify(renders)}`);
  } finally {
    await browser.close();
  }
}

const pinyin = createPinyinConverter();
globalThis.pinyinUtil = pinyin;
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗';
const NAMES = Array.from({ length: 10_000 }, (_, i) =>
  i % 3 === 0
    ? `${SURNAMES[i % 20]}${SURNAMES[(i * 7) % 20]}${SURNAMES[(i * 13) % 20]}`
    : i % 3 === 1
      ? ` user${i} `
      : `+86 ${i}`,
);

export const suites: BenchSuite[] = [
  {
    name: 'avatar glyph and theme of 10 000 names',
    baseline: {
      name: 'pinyinUtil.getNameFirstLetter alone',
      run: () => {
        let n = 0;
        for (const name of NAMES) n += pinyin.getNameFirstLetter(name).length;
        return n;
      },
    },
    cases: [
      {
        name: 'getContactFirstLetter and getAvatarTheme',
        run: () => {
          let n = 0;
          for (const name of NAMES) n += getContactFirstLetter(name).length + getAvatarTheme(name).length;
          return n;
        },
      },
    ],
  },
];
