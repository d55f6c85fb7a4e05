// The contact applet's directory screens in Chromium, through the stand-in host and its
// directory server:
// - opening "Customer Service Centre" (2 000 people, 970 of them directly in it) from the tap on
//   its row to its first screen of user rows drawn, as a ratio to opening the empty "New
//   Projects" the same way in the same run (goal: at most 2×);
// - a directory search on the search screen: from the last key to the result rows drawn, as a
//   ratio to the directory client's own answer for the same text asked alone (goal: at most 1.5×);
// - a contacts-mode search over alice with the most contacts a user may keep (250), the CPU
//   throttled 4×: the main-thread work of the applet's scripts from the key to the drawn rows,
//   sampled (goal: one frame, 16.7 ms), and the page process's task time as a whole against the
//   same wait without a search.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Frame } from '@playwright/test';
import { HostCore } from '../host/core.ts';
import { setQuiet } from '../host/log.ts';
import { seedManyFavourites } from '../host/servers/im/contactSeed.ts';
import { directoryOrganisation } from '../host/servers/organisation.ts';
import { ensureBuild, findChromium } from '../scripts/lib.mjs';
import { serveToChromium, signInShell } from './shellBench.ts';

const RUNS = 9;
/** The contacts-mode figures are small beside the page's own idle work: more runs. */
const CONTACT_RUNS = 21;
const MAX_CONTACTS = 250;
const FRAME_BUDGET_MS = 16.7;
const QUERIES = ['liu', 'wang', 'zhou', 'huang', 'guo'];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

/** Runs in the page: taps the row of a department and resolves with the ms until its user block is drawn. */
const OPEN_DEPARTMENT = `(async (name) => {
  const names = () => [...document.querySelectorAll('.dept-tree-depts .dept-tree-item')];
  let row = names().find((r) => r.querySelector('.dept-tree-item-name').textContent === name);
  if (!row) {
    document.querySelector('[data-testid="DepartmentTreeMore000123"]').click();
    await new Promise((r) => requestAnimationFrame(() => r()));
    row = names().find((r) => r.querySelector('.dept-tree-item-name').textContent === name);
  }
  const start = performance.now();
  row.click();
  await new Promise((resolve) => {
    const drawn = () => {
      const title = document.querySelector('[data-testid="DepartmentTreeUserTitle000123"]');
      const crumb = [...document.querySelectorAll('.dept-tree-crumb')].at(-1);
      return title && crumb && crumb.textContent === name;
    };
    // Checked on every change of the page, then the next frame, which draws it.
    const observer = new MutationObserver(() => {
      if (!drawn()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve());
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  });
  return performance.now() - start;
})`;

/** Runs in the page: back to the root through the first crumb, with no users held for the codes. */
const TO_ROOT = `(async (codes) => {
  document.querySelector('[data-testid="DepartmentTreeCrumb0000123"]')?.click();
  const users = { ...$getState().contactGroups.flatDepartmentUsers };
  for (const code of codes) delete users[code];
  $dispatch({ type: 'contactGroups/corporateDirectory/updateFlatDepartmentUsers', flatDepartmentUsers: users });
  await new Promise((r) => setTimeout(r, 50));
})`;

/** Runs in the page: types the last key of a search and resolves with the ms until its rows are drawn. */
const SEARCH_LAST_KEY = `(async ({ text, rows }) => {
  const box = document.querySelector('[data-testid="ContactGroupsContactsSearch000123"]');
  const start = performance.now();
  const before = $getState().contactGroups.directorySearchList;
  box.value = text;
  box.dispatchEvent(new Event('input', { bubbles: true }));
  await new Promise((resolve) => {
    const drawn = () =>
      document.querySelectorAll(rows).length > 0 && $getState().contactGroups.directorySearchValue === text;
    // The results block is hidden (not drawn) while the search is on its way.
    const shown = (block) => block.style.display !== 'none' && block.style.contentVisibility !== 'hidden';
    const ready = () => drawn() && $getState().contactGroups.directorySearchList !== before &&
      $getState().contactGroups.directorySearchList.length > 0 &&
      shown(document.querySelector('.contacts-search-results'));
    // Checked on every change of the page, then the next frame, which draws it.
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve());
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  });
  return performance.now() - start;
})`;

/** Runs in the page: types a contacts-mode search and resolves with the ms until its own rows are drawn. */
const CONTACTS_SEARCH = `(async (text) => {
  const box = document.querySelector('[data-testid="ContactGroupsContactsSearch000123"]');
  const before = $getState().other.search_contact;
  const start = performance.now();
  box.value = text;
  box.dispatchEvent(new Event('input', { bubbles: true }));
  await new Promise((resolve) => {
    const ready = () => {
      const found = $getState().other.search_contact;
      const block = document.querySelector('.contacts-search-results');
      return found !== before && !found.isSearching && found.list.length > 0 &&
        document.querySelectorAll('.contacts-list .contact-item').length > 0 &&
        block.style.display !== 'none' && block.style.contentVisibility !== 'hidden';
    };
    const check = () => (ready() ? requestAnimationFrame(() => resolve()) : requestAnimationFrame(check));
    check();
  });
  return performance.now() - start;
})`;

const SERVER_ALONE = `(async (text) => {
  const start = performance.now();
  await coreContact.searchServerContact({ query_key: text, pageOffset: 0 });
  return performance.now() - start;
})`;

interface CpuProfile {
  nodes: { id: number; callFrame: { url: string }; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

/** The stand-in host's own scripts: the shell, and the bridge it injects into every page. */
const isHostScript = (url: string) => url.includes('/__host/') || url.includes('/shellApi-');

/**
 * Milliseconds of the samples taken in the applet's scripts (its own and the shared chunks) or in
 * the browser functions they call: a sample counts by the nearest frame of its stack that has a
 * script address. The stand-in host's scripts, idle time and the browser's own work do not.
 */
function contactScriptMs(profile: CpuProfile): number {
  const parent = new Map<number, number>();
  const url = new Map<number, string>();
  for (const node of profile.nodes) {
    url.set(node.id, node.callFrame.url);
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  const inApplet = new Map<number, boolean>();
  const applet = (id: number): boolean => {
    const known = inApplet.get(id);
    if (known !== undefined) return known;
    const here = url.get(id) ?? '';
    const up = parent.get(id);
    const result = here !== '' ? !isHostScript(here) : up !== undefined && applet(up);
    inApplet.set(id, result);
    return result;
  };
  let us = 0;
  profile.samples.forEach((id, i) => {
    if (applet(id)) us += profile.timeDeltas[i] ?? 0;
  });
  return us / 1000;
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function contactFrame(page: import('@playwright/test').Page): Promise<Frame> {
  const handle = await page.locator('iframe.applet-frame[data-applet="contact"]').last().elementHandle();
  return (await handle!.contentFrame())!;
}

export async function report(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\ndirectory screens: skipped, no Chromium found');
    return;
  }
  ensureBuild();
  setQuiet(true);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-bench-'));
  const core = new HostCore({ dataDir, demoPassword: 'bench' });
  // alice's demo contacts and directory people up to the most contacts a user may keep.
  const friends = () =>
    (core.im.server.db.prepare("SELECT COUNT(*) AS n FROM friend WHERE owner = ? AND state = '0'").get('alice') as { n: number })
      .n;
  // The seed takes directory people in order, alice's demo contacts among them: it grows until her
  // favourites and her five external contacts make the most she may keep.
  const want = MAX_CONTACTS - 5;
  let count = want - friends();
  seedManyFavourites(core.im.server, 'alice', directoryOrganisation(), count);
  // The people already hers are counted once: the rest is taken from further down the directory.
  count += want - friends();
  if (friends() < want) seedManyFavourites(core.im.server, 'alice', directoryOrganisation(), count);
  const seeded = friends();
  const { url, browser, close } = await serveToChromium(core, dataDir, executablePath, { rest: true });
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 800 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    console.log('\ncontact applet directory screens in Chromium  (directory.bench.ts)');
    await signInShell(page, url);
    await page.selectOption('#locale', 'en_US');
    await page.click('.applet-tile[data-applet="contact"]');
    const frame = await contactFrame(page);
    await frame.waitForSelector('[data-route="contactGroups"]');
    await frame.waitForFunction(`($getState().contactGroups.contactUserList || []).length >= ${seeded}`, undefined, {
      timeout: 60_000,
    });
    // The home's directory entry, as a person opens it.
    await frame.click('[data-testid="ContactGroupsMainPageDierctoryList000123"]');
    await frame.waitForSelector('[data-testid="DepartmentTreeDeptTitle000123"]');

    // Opening the large and the empty department, in turns.
    const large: number[] = [];
    const empty: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await frame.evaluate(`${TO_ROOT}(['newprojects', 'csc'])`);
      empty.push((await frame.evaluate(`${OPEN_DEPARTMENT}('New Projects')`)) as number);
      await frame.evaluate(`${TO_ROOT}(['newprojects', 'csc'])`);
      await frame.evaluate(`${OPEN_DEPARTMENT}('Support')`);
      large.push((await frame.evaluate(`${OPEN_DEPARTMENT}('Customer Service Centre')`)) as number);
    }
    const ratio = median(large) / median(empty);
    console.log(
      `  ${ratio.toFixed(2)}×  opening "Customer Service Centre" (2 000 people) to its first rows drawn: median ${fmt(median(large))};` +
        ` the empty "New Projects" ${fmt(median(empty))} (goal 2×: ${ratio <= 2 ? 'kept' : 'missed'}), ${RUNS} runs each`,
    );

    // The directory search: the last key against the client's answer alone.
    await frame.evaluate(`document.querySelector('[data-testid="CorporateContactsSearch000123"]').click()`);
    await frame.waitForSelector('[data-testid="ContactGroupsContactsSearch000123"]');
    const screen: number[] = [];
    const alone: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const text = QUERIES[run % QUERIES.length]!;
      // Both figures after the same pause, so that each finds the host's connections in the same state.
      await page.waitForTimeout(1100);
      alone.push((await frame.evaluate(`${SERVER_ALONE}(${JSON.stringify(text)})`)) as number);
      // The keys before the last, then a pause past the box's 500 ms interval twice over (the keys
      // before may have been held back by the interval): the last key reports at once.
      await frame.evaluate(`(() => {
        const box = document.querySelector('[data-testid="ContactGroupsContactsSearch000123"]');
        box.value = ${JSON.stringify(text.slice(0, -1))};
        box.dispatchEvent(new Event('input', { bubbles: true }));
      })()`);
      await page.waitForTimeout(1100);
      screen.push(
        (await frame.evaluate(`${SEARCH_LAST_KEY}(${JSON.stringify({ text, rows: '.contacts-list .contact-item' })})`)) as number,
      );
      await page.waitForTimeout(100);
    }
    const searchRatio = median(screen) / median(alone);
    console.log(
      `  ${searchRatio.toFixed(2)}×  directory search, last key to result rows drawn: median ${fmt(median(screen))};` +
        ` the directory client's answer alone ${fmt(median(alone))} (goal 1.5×: ${searchRatio <= 1.5 ? 'kept' : 'missed'}), ${RUNS} runs`,
    );

    // The contacts mode over the most contacts a user may keep, CPU throttled 4×.
    await frame.evaluate(`(() => {
      $dispatch({ type: 'contactGroups/index/CONTACT_GROUP_SEARCHING', isContactGroupSearching: true });
      history.back();
    })()`);
    await frame.waitForSelector('[data-testid="DepartmentTree000123"]');
    await frame.evaluate(`goRoute('directorySearch')`);
    await frame.waitForSelector('[data-testid="ContactGroupsContactsSearch000123"]');
    const contacts = (await frame.evaluate('$getState().contactGroups.contactUserList.length')) as number;
    const work: number[] = [];
    const idle: number[] = [];
    const wall: number[] = [];
    const scripts: number[] = [];
    /** The box emptied and a pause past its 500 ms interval: the next text reports at once. */
    const emptyBox = async () => {
      await frame.evaluate(`(() => {
        const box = document.querySelector('[data-testid="ContactGroupsContactsSearch000123"]');
        box.value = '';
        box.dispatchEvent(new Event('input', { bubbles: true }));
      })()`);
      await page.waitForTimeout(700);
    };
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The page process's task time, without the profiler.
    for (let run = 0; run < CONTACT_RUNS; run++) {
      const text = QUERIES[run % QUERIES.length]!;
      await emptyBox();
      const before = await taskMs(cdp);
      const took = (await frame.evaluate(`${CONTACTS_SEARCH}(${JSON.stringify(text)})`)) as number;
      work.push((await taskMs(cdp)) - before);
      wall.push(took);
      const quiet = await taskMs(cdp);
      await page.waitForTimeout(Math.max(1, Math.round(took)));
      idle.push((await taskMs(cdp)) - quiet);
    }
    // The contact page's own scripts, sampled.
    for (let run = 0; run < CONTACT_RUNS; run++) {
      const text = QUERIES[run % QUERIES.length]!;
      await emptyBox();
      await cdp.send('Profiler.start');
      await frame.evaluate(`${CONTACTS_SEARCH}(${JSON.stringify(text)})`);
      scripts.push(contactScriptMs(((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const net = median(work.map((w, i) => w - (idle[i] ?? 0)));
    const own = median(scripts);
    console.log(
      `  contacts-mode search over ${contacts} contacts, CPU 4× slower: the applet's scripts ${fmt(own)} of main-thread work` +
        ` (sampled, with the browser calls they make, without the stand-in host's bridge and shell; one frame ${FRAME_BUDGET_MS} ms: ${own <= FRAME_BUDGET_MS ? 'kept' : 'missed'});` +
        ` the page process as a whole ${fmt(net)} (each run's work less the same wait without a search,` +
        ` ${fmt(median(work))} and ${fmt(median(idle))}: style, layout and software drawing of the whole shell included);` +
        ` key to rows drawn ${fmt(median(wall))}; ${CONTACT_RUNS} runs`,
    );
  } finally {
    await close();
  }
}
