// The chat page through a day of use in Chromium: alice opens her conversation with bob from the
// list and leaves it, fifty times by the home key (Chat tile, the row, ○), fifty times by the
// back key (the row, the back key) and fifty times by the home key while bob sends her five texts
// in it; then, fewer times, through the shell's own screens: the IM link taken down and up in the
// host controls (⚙) with a text from bob kept meanwhile, a file from bob sent from the host controls
// (a text and a PDF by turns) downloaded and shown in the viewer, bob's texts every 0.7 s while she
// is on the launcher with a banner for each (the last one opens the conversation), and the host
// log (≡) open over the conversation while a text comes. After each round and a garbage
// collection the page's
// event listeners, DOM nodes and JavaScript heap are read through the DevTools protocol. Printed
// are the figures after the first round and after the last, and the growth per round (the slope
// of a least-squares line through the rounds after the first few, which fill caches once).
// The listeners, nodes and heap are those of the renderer, the shell's with the chat page's (the
// shell keeps the last 500 lines the pages log, which fill during the first rounds); the listeners
// on the chat page's document and window are also counted alone, and the renderer's documents
// while the viewer shows a file (a PDF brings its own until the viewer closes). A page that lives
// from sign-in to sign-out must not grow with use: the growth should be about zero.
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

/**
 * Waits until nothing in the page has scrolled for 300 ms: a press on a list still scrolling (to
 * the newest message, as a conversation opens) stops it and does nothing else.
 */
async function stillFor300ms(frame: Frame): Promise<void> {
  // A text, not a function: the loader would wrap a named function in a helper the page lacks.
  await frame.evaluate(`new Promise((resolve) => {
    let timer;
    const done = () => {
      document.removeEventListener('scroll', moved, true);
      resolve();
    };
    const moved = () => {
      clearTimeout(timer);
      timer = setTimeout(done, 300);
    };
    document.addEventListener('scroll', moved, true);
    timer = setTimeout(done, 300);
  })`);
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
  cdp: CDPSession;
}

/** Bob's texts, numbered through the run. */
let sent = 0;

/** Bob sends alice a text from his open conversation and waits until it is sent. */
async function bobSends(bob: Frame): Promise<string> {
  const text = `text ${++sent} from bob`;
  await bob.getByTestId('softEditor000123').fill(text);
  await bob.getByTestId('imToolBarSendIconBtn000123').click();
  await bob.locator('.message-item.mine .bubble-text', { hasText: text }).waitFor();
  return text;
}

/** Rounds of the roads through the shell's own screens: 5 to 7 s each, so the file ends within its time. */
const SHELL_ROUNDS = 10;

/** A one-page PDF document, for the viewer's document frame. */
const PDF = Buffer.from(
  '%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);
/** Colleagues' files, numbered through the run. */
let filesSent = 0;
/** The renderer's documents while the viewer shows a text, and a PDF, without a collection first. */
const viewerDocuments = { text: [] as number[], pdf: [] as number[] };

const ROADS: { name: string; rounds?: number; round: (phones: Phones) => Promise<void> }[] = [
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
  {
    name: '⚙ IM link down, a text from bob, up → Chat tile → the conversation → ○ (home)',
    rounds: SHELL_ROUNDS,
    round: async ({ page, frame, bob }) => {
      await page.click('#host-controls');
      await page.click('#host-control-im-toggle');
      await page.locator('#host-control-im-state[data-up="false"]').waitFor();
      const text = await bobSends(bob);
      await page.click('#host-control-im-toggle');
      await page.locator('#host-control-im-state[data-up="true"]').waitFor();
      await page.click('#host-control-close');
      await frame.waitForFunction('window.isDulvaneOnline === true');
      await page.click('.applet-tile[data-applet="im"]');
      await frame.locator('.recent-list-page').waitFor();
      await openFromRow(frame);
      await frame.locator('.message-item.others .bubble-text', { hasText: text }).waitFor();
      await page.click('#home');
      await page.waitForFunction('zkShellHost.stack.size === 0');
      await backOnList(frame);
    },
  },
  {
    name: '⚙ a file from bob (a text, then a PDF) → Chat tile → the conversation → download → viewer → ◁ → ○',
    rounds: SHELL_ROUNDS,
    round: async ({ page, frame, cdp }) => {
      const pdf = ++filesSent % 2 === 0;
      const name = `minutes-${filesSent}.${pdf ? 'pdf' : 'txt'}`;
      await page.click('#host-controls');
      await page.locator('#host-control-file-search').fill('bob');
      await page.click('#host-control-file-find');
      await page.waitForFunction(
        () => (document.querySelector('#host-control-file-from') as HTMLSelectElement | null)?.value === 'bob',
      );
      await page.locator('#host-control-file-input').setInputFiles({
        name,
        mimeType: pdf ? 'application/pdf' : 'text/plain',
        buffer: pdf ? PDF : Buffer.from(`minutes ${filesSent}\n`.repeat(20)),
      });
      await page.click('#host-control-file-send');
      await page.locator('#toast', { hasText: name }).waitFor();
      await page.click('#host-control-close');
      await page.click('.applet-tile[data-applet="im"]');
      await frame.locator('.recent-list-page').waitFor();
      await openFromRow(frame);
      const bubble = frame.locator('.message-item.others .file-bubble').filter({ hasText: name });
      await bubble.waitFor();
      await stillFor300ms(frame);
      await bubble.locator('.file-bubble-content').click();
      await bubble
        .locator('.file-size-line')
        .filter({ hasText: /^\d+B$/ })
        .waitFor();
      await bubble.locator('.file-bubble-content').click();
      await page.locator('#file-viewer .file-viewer-name', { hasText: name }).waitFor();
      if (pdf) await page.locator('#file-viewer iframe.file-viewer-document').waitFor();
      viewerDocuments[pdf ? 'pdf' : 'text'].push((await cdp.send('Memory.getDOMCounters')).documents);
      await page.click('#back');
      await page.locator('#file-viewer').waitFor({ state: 'detached' });
      await page.click('#home');
      await page.waitForFunction('zkShellHost.stack.size === 0');
      await backOnList(frame);
    },
  },
  {
    name: "bob's texts every 0.7 s over the launcher, a banner each → the last banner → ○ (home)",
    rounds: SHELL_ROUNDS,
    round: async ({ page, frame, bob }) => {
      let text = '';
      for (let i = 0; i < 5; i++) {
        if (i > 0) await page.waitForTimeout(700);
        text = await bobSends(bob);
        await page.locator(`.host-notification[data-owner="${PEER}"]`, { hasText: text }).waitFor();
      }
      await page.locator(`.host-notification[data-owner="${PEER}"]`, { hasText: text }).click();
      await frame.locator('.message-item.others .bubble-text', { hasText: text }).waitFor();
      await page.click('#home');
      await page.waitForFunction('zkShellHost.stack.size === 0');
      await backOnList(frame);
    },
  },
  {
    name: 'Chat tile → the conversation → ≡ (host log), a text from bob → ≡ → ○ (home)',
    rounds: SHELL_ROUNDS,
    round: async ({ page, frame, bob }) => {
      await page.click('.applet-tile[data-applet="im"]');
      await frame.locator('.recent-list-page').waitFor();
      await openFromRow(frame);
      await page.click('#log');
      await page.locator('#log-view').waitFor();
      const text = await bobSends(bob);
      await frame.locator('.message-item.others .bubble-text', { hasText: text }).waitFor();
      await page.click('#log');
      await page.locator('#log-view').waitFor({ state: 'hidden' });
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

    console.log(
      `\nchat page through a day: ${ROUNDS} rounds per road (${SHELL_ROUNDS} through the shell's screens), after a garbage collection  (chatMemory.bench.ts)`,
    );
    console.log('  figures after the first round → after the last; growth per round');
    for (const road of ROADS) {
      const rounds: Counts[] = [];
      // The back key leaves the conversation for the list: the list shows first.
      if (road.name.includes('back key')) {
        await page.click('.applet-tile[data-applet="im"]');
        await frame.locator('.recent-list-page').waitFor();
      }
      const started = performance.now();
      for (let i = 0; i < (road.rounds ?? ROUNDS); i++) {
        await road.round({ page, frame, bob, cdp });
        rounds.push(await measure(cdp, contextId));
      }
      console.log(`  ${road.name}  (${Math.round((performance.now() - started) / 1000)} s)`);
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
      if (road.name.includes('viewer')) {
        const range = (list: number[]) => `${Math.min(...list)}–${Math.max(...list)}`;
        console.log(
          `    documents while the viewer shows the file: a text ${range(viewerDocuments.text)}, a PDF ${range(viewerDocuments.pdf)}`,
        );
      }
    }
  } finally {
    for (const end of closing) await end();
    await close();
  }
}
