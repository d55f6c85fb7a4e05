// The chat page through a day of use in Chromium: alice opens her conversation with bob from the
// list and leaves it, fifty times by the home key (Chat tile, the row, ○), fifty times by the
// back key (the row, the back key) and fifty times by the home key while bob sends her five texts
// in it, and after each round and a garbage collection the page's
// event listeners, DOM nodes and JavaScript heap are read through the DevTools protocol. Printed
// are the figures after the first round and after the last, and the growth per round (the slope
// of a least-squares line through the rounds after the first few, which fill caches once).
// The listeners, nodes and heap are those of the renderer, the shell's with the chat page's (the
// shell keeps the last 500 lines the pages log, which fill during the first rounds); the listeners
// on the chat page's document and window are also counted alone. A page that lives from sign-in
// to sign-out must not grow with use: the growth should be about zero.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Frame, Page } from '@playwright/test';
import { HostCore } from '../host/core.ts';
import { setQuiet } from '../host/log.ts';
import { ensureBuild, findChromium } from '../scripts/lib.mjs';
import { launchBenchChromium } from './fling.ts';
import { serveToChromium, signInShell } from './shellBench.ts';

const ROUNDS = 50;
/** Rounds left out of the slope: the first ones load code and fill caches once. */
const WARM_UP = 5;
const PEER = 'bob';

interface Counts {
  /** Every listener of the renderer (shell and chat page). */
  listeners: number;
  /** Listeners on the chat page's document and window themselves. */
  pageListeners: number;
  nodes: number;
  documents: number;
  heapMb: number;
}

/** The chat page's frame (set aside or shown). */
async function chatFrame(page: Page): Promise<Frame> {
  const handle = await page.locator('iframe[data-applet="im"]').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('no chat page');
  return frame;
}

/** The chat page's own JavaScript context (its document, once its page has loaded). */
async function chatContext(cdp: CDPSession): Promise<number> {
  const contexts: { id: number; origin: string; auxData?: { frameId?: string; isDefault?: boolean } }[] = [];
  cdp.on('Runtime.executionContextCreated', ({ context }) => contexts.push(context));
  await cdp.send('Runtime.enable');
  const { frameTree } = await cdp.send('Page.getFrameTree');
  const chat = frameTree.childFrames?.find((f) => f.frame.url.includes('/im/im.html'));
  const found = contexts.find((c) => c.auxData?.frameId === chat?.frame.id && c.auxData?.isDefault);
  if (!found) throw new Error('no chat page context');
  return found.id;
}

/** Listeners registered on the chat page's document and window themselves. */
async function pageListeners(cdp: CDPSession, contextId: number): Promise<number> {
  let count = 0;
  for (const target of ['document', 'window']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: target, contextId });
    if (!result.objectId) throw new Error('no chat page');
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId, depth: 0 });
    count += listeners.length;
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  }
  return count;
}

async function measure(cdp: CDPSession, contextId: number): Promise<Counts> {
  // Twice: what the first collection frees may hold more that only the second can free.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return {
    listeners: dom.jsEventListeners,
    pageListeners: await pageListeners(cdp, contextId),
    nodes: dom.nodes,
    documents: dom.documents,
    heapMb: heap.usedSize / 1024 / 1024,
  };
}

/** The slope of the least-squares line through the values, per step. */
function slope(values: number[]): number {
  const n = values.length;
  const meanX = (n - 1) / 2;
  const meanY = values.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  for (const [x, y] of values.entries()) {
    num += (x - meanX) * (y - meanY);
    den += (x - meanX) ** 2;
  }
  return den === 0 ? 0 : num / den;
}

/** Opens the conversation from its row and waits until its newest messages are in. */
async function openFromRow(frame: Frame): Promise<void> {
  await frame.locator(`.recent-item[data-owner="${PEER}"]`).click();
  await frame.getByTestId('softEditor000123').waitFor();
  await frame.waitForFunction('$getState().recent.isHistoryMessageLoading === false');
  await frame.locator('.message-item').first().waitFor();
}

/** Waits until the page shows its conversation list again, no conversation left in it. */
async function backOnList(frame: Frame): Promise<void> {
  await frame.waitForFunction(
    'document.querySelector(".conversation") === null && document.querySelector(".recent-list-page") !== null',
  );
}

/** Alice's phone, and bob's (in a browser of its own, so that his page is not counted). */
interface Phones {
  page: Page;
  frame: Frame;
  bob: Frame;
}

/** Bob's texts, numbered through the run. */
let sent = 0;

const ROADS: { name: string; round: (phones: Phones) => Promise<void> }[] = [
  {
    name: 'Chat tile → the conversation → ○ (home)',
    round: async ({ page, frame }) => {
      await page.click('.applet-tile[data-applet="im"]');
      await frame.locator('.recent-list-page').waitFor();
      await openFromRow(frame);
      await page.click('#home');
      await page.waitForFunction('zkShellHost.stack.size === 0');
      await backOnList(frame);
    },
  },
  {
    name: 'the conversation → back key',
    round: async ({ page, frame }) => {
      await openFromRow(frame);
      await page.click('#back');
      await backOnList(frame);
    },
  },
  {
    name: 'Chat tile → the conversation, where bob sends five texts → ○ (home)',
    round: async ({ page, frame, bob }) => {
      await page.click('.applet-tile[data-applet="im"]');
      await frame.locator('.recent-list-page').waitFor();
      await openFromRow(frame);
      for (let i = 0; i < 5; i++) {
        const text = `text ${++sent} from bob`;
        await bob.getByTestId('softEditor000123').fill(text);
        await bob.getByTestId('imToolBarSendIconBtn000123').click();
        await frame.locator('.message-item.others .bubble-text', { hasText: text }).waitFor();
      }
      await page.click('#home');
      await page.waitForFunction('zkShellHost.stack.size === 0');
      await backOnList(frame);
    },
  },
];

const fixed = (value: number, digits: number) => value.toFixed(digits).padStart(8);

export async function report(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\nchat page through a day: skipped, no Chromium found');
    return;
  }
  ensureBuild();
  setQuiet(true);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-bench-'));
  const core = new HostCore({ dataDir, demoPassword: 'bench', inMemory: true });
  const { url, browser, close } = await serveToChromium(core, dataDir, executablePath, { rest: true });
  const closing: (() => Promise<void>)[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 420, height: 800 } });
    const page = await context.newPage();
    await signInShell(page, url);
    const cdp = await context.newCDPSession(page);
    const frame = await chatFrame(page);
    await frame.waitForFunction('window.isDulvaneOnline === true', null, { timeout: 30_000 });
    // A conversation with a few messages for alice's list.
    await page.click('.applet-tile[data-applet="im"]');
    await frame.evaluate(`openConversation({ owner: '${PEER}', chatType: 0 })`);
    await frame.getByTestId('softEditor000123').waitFor();
    for (const text of ['good morning', 'the figures are in', 'see you at ten']) {
      await frame.getByTestId('softEditor000123').click();
      await frame.getByTestId('softEditor000123').pressSequentially(text);
      await frame.getByTestId('imToolBarSendIconBtn000123').click();
      await frame.locator('.message-item.mine .bubble-text', { hasText: text }).waitFor();
    }
    await page.click('#home');
    await page.waitForFunction('zkShellHost.stack.size === 0');
    await backOnList(frame);
    const contextId = await chatContext(cdp);

    // Bob, with his conversation with alice open.
    const bobBrowser = await launchBenchChromium(executablePath);
    closing.push(() => bobBrowser.close());
    const bobPage = await (await bobBrowser.newContext({ viewport: { width: 420, height: 800 } })).newPage();
    await signInShell(bobPage, url, 'bob');
    const bob = await chatFrame(bobPage);
    await bob.waitForFunction('window.isDulvaneOnline === true', null, { timeout: 30_000 });
    await bobPage.click('.applet-tile[data-applet="im"]');
    await bob.evaluate(`openConversation({ owner: 'alice', chatType: 0 })`);
    await bob.getByTestId('softEditor000123').waitFor();
    await bob.waitForFunction('$getState().recent.isHistoryMessageLoading === false');

    console.log(`\nchat page through a day: ${ROUNDS} rounds per road, after a garbage collection  (chatMemory.bench.ts)`);
    console.log('  figures after the first round → after the last; growth per round');
    for (const road of ROADS) {
      const rounds: Counts[] = [];
      // The back key leaves the conversation for the list: the list shows first.
      if (road.name.includes('back key')) {
        await page.click('.applet-tile[data-applet="im"]');
        await frame.locator('.recent-list-page').waitFor();
      }
      for (let i = 0; i < ROUNDS; i++) {
        await road.round({ page, frame, bob });
        rounds.push(await measure(cdp, contextId));
      }
      console.log(`  ${road.name}`);
      if (road.name.includes('back key')) {
        await page.click('#home');
        await page.waitForFunction('zkShellHost.stack.size === 0');
      }
      const rows: [string, keyof Counts, number][] = [
        ['event listeners', 'listeners', 1],
        ['  on its document and window', 'pageListeners', 1],
        ['DOM nodes', 'nodes', 1],
        ['documents', 'documents', 1],
        ['JS heap (MB)', 'heapMb', 2],
      ];
      for (const [label, key, digits] of rows) {
        const values = rounds.map((r) => r[key]);
        const growth = slope(values.slice(WARM_UP));
        console.log(
          `    ${label.padEnd(30)}${fixed(values[0] ?? 0, digits)} →${fixed(values.at(-1) ?? 0, digits)};` +
            ` ${growth >= 0 ? '+' : ''}${growth.toFixed(key === 'heapMb' ? 3 : 2)} per round`,
        );
      }
    }
  } finally {
    for (const end of closing) await end();
    await close();
  }
}
