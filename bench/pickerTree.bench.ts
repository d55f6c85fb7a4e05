// The member picker's department tree page in Chromium, through the DevTools protocol, with all
// 2 000 users of the Customer Service Centre loaded into its user list:
// - appending the last page of 200 users re-renders none of the rows already drawn (row renders
//   counted in the same run; only the rows near the view are drawn);
// - frame times while flinging through the list with the CPU throttled 4× (p95 against
//   16.7 ms), and at 1× for scale, as a ratio to the same fling over an empty scroll block.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { HostCore } from '../host/core.ts';
import { setQuiet } from '../host/log.ts';
import { ensureBuild, findChromium } from '../scripts/lib.mjs';
import { FLING_PX, flingFrames } from './fling.ts';
import { percentile, serveToChromium, signInShell } from './shellBench.ts';

const FRAME_BUDGET_MS = 16.7;
const JITTER_MS = 0.3;
const CPU_RATES = [1, 4] as const;
const LIST = '.select-tree-list';

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

export async function report(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\npicker tree: skipped, no Chromium found');
    return;
  }
  ensureBuild();
  setQuiet(true);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-bench-'));
  const core = new HostCore({ dataDir, demoPassword: 'bench', inMemory: true });
  const { url, browser, close } = await serveToChromium(core, dataDir, executablePath, { rest: true });
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 800 } });
    const cdp = await page.context().newCDPSession(page);
    console.log('\npicker department tree in Chromium  (pickerTree.bench.ts)');
    await signInShell(page, url);
    await page.selectOption('#locale', 'en_US');
    await page.selectOption('#picker-access', '0');
    await page.click('#picker-open');
    const handle = await page.locator('iframe[data-applet="contact_select"]').last().elementHandle();
    const frame = (await handle!.contentFrame())!;
    await frame.waitForFunction(() => document.querySelector('.select-page') !== null && location.hash.includes('selectBox'));
    // Walk to the centre through the rows, as a person does.
    await frame.click('[data-testid="selectionBoxLabelItem0000123"]');
    await frame.click('[data-testid="selectBoxDeptTreeContentExpandDept0000123"]');
    for (const name of ['Support', 'Customer Service Centre']) {
      await frame.locator('.select-tree-depts .select-item-name', { hasText: new RegExp(`^${name}$`) }).click();
      await frame.locator('.select-crumb.current', { hasText: name }).waitFor();
    }
    // All 2 000 users of the centre and its sub-departments, 200 a page, the last page counted apart.
    const loadPages = (pages: number) =>
      frame.evaluate(async (count) => {
        const select = await import(new URL('js/VqSelect.js', location.href).href);
        for (let i = 0; i < count; i++) await select.updateDepartmentUserList('csc', true, true, true);
        return ($getState().contactSelect.flatDepartmentUsers as Record<string, { data: unknown[] }>).csc.data.length;
      }, pages);
    await frame.evaluate(() => {
      const users = { ...($getState().contactSelect.flatDepartmentUsers as Record<string, unknown>) };
      delete users.csc;
      $dispatch((coreUi as unknown as { updateFlatDepartmentUsers(u: unknown): never }).updateFlatDepartmentUsers(users));
    });
    // The user rows are drawn only near the view: the list holds them all once it is as tall as they are.
    const heldAll = (count: number) =>
      frame.waitForFunction((n) => {
        const list = document.querySelector('.select-tree-users .virtual-list') as HTMLElement | null;
        const row = document.querySelector('.select-tree-users .select-tree-item-wrap') as HTMLElement | null;
        return list !== null && row !== null && list.offsetHeight >= n * row.offsetHeight;
      }, count);
    const before = await loadPages(9);
    await heldAll(before);
    await frame.evaluate(`(() => {
      window.__renders = {};
      window.__pickerTreeRowRendered = (key) => { window.__renders[key] = (window.__renders[key] || 0) + 1; };
    })()`);
    const earlier = (await frame.evaluate(
      `[...document.querySelectorAll('.select-tree-users .select-tree-item .select-item-choice')].map((e) => e.dataset.testid)`,
    )) as string[];
    const after = await loadPages(1);
    await heldAll(after);
    await frame.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const renders = (await frame.evaluate('window.__renders')) as Record<string, number>;
    const accounts = (await frame.evaluate(
      `($getState().contactSelect.flatDepartmentUsers.csc.data).map((u) => u.account)`,
    )) as string[];
    const earlierAccounts = new Set(accounts.slice(0, before));
    const earlierRenders = Object.entries(renders).filter(([key]) => earlierAccounts.has(key.slice(5))).length;
    const newRenders = Object.entries(renders).filter(
      ([key]) => key.startsWith('user:') && !earlierAccounts.has(key.slice(5)),
    ).length;
    console.log(
      `  appending users ${before + 1}-${after} to ${before} held (${earlier.length} rows drawn): ${earlierRenders} earlier rows rendered again (0 expected), ${newRenders} new rows rendered`,
    );

    const listFlings = new Map<number, number[]>();
    for (const rate of CPU_RATES) listFlings.set(rate, await flingFrames(frame, cdp, LIST, rate, { fromTop: true }));
    await frame.evaluate(`(() => {
      const list = document.querySelector(${JSON.stringify(LIST)});
      const empty = document.createElement('div');
      empty.id = 'bench-empty';
      empty.style.cssText = 'flex:1 1 auto;min-height:0;overflow-y:auto';
      empty.appendChild(document.createElement('div')).style.height = list.scrollHeight + 'px';
      list.style.display = 'none';
      list.after(empty);
    })()`);
    for (const rate of CPU_RATES) {
      const frames = listFlings.get(rate)!;
      const empty = await flingFrames(frame, cdp, '#bench-empty', rate, { fromTop: true });
      const p95 = percentile(frames, 95);
      const base = percentile(empty, 95);
      const kept = p95 <= FRAME_BUDGET_MS + JITTER_MS ? 'kept' : 'missed';
      console.log(
        `  ${(p95 / base).toFixed(2)}×  fling of ${FLING_PX} px through ${after} users, CPU ${rate}× slower: p95 frame ${fmt(p95)}` +
          ` (${FRAME_BUDGET_MS} ms budget ${kept}), median ${fmt(percentile(frames, 50))}, ${frames.length} frames;` +
          ` empty block p95 ${fmt(base)}`,
      );
    }
  } finally {
    await close();
  }
}
