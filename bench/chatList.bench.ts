// The chat window's message list in Chromium with the CPU throttled 4×: drawing the newest page
// of a 10 000-message conversation against drawing 15 plain text rows in the same page, then
// older pages put in front by the list's own history load each time the view reaches the top,
// until 1 000 messages are listed (each page must keep the message shown topmost where it was),
// then the frame times while flinging through the loaded bubbles.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { HostCore } from '../host/core.ts';
import { setQuiet } from '../host/log.ts';
import { FILE_COOKIE, startHostServer } from '../host/server.ts';
import { ensureBuild, findChromium } from '../scripts/lib.mjs';

const TOTAL = 10_000;
const PAGE = 15;
const LOADED = 1_000;

export async function report(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\nchat message list: skipped, no Chromium found');
    return;
  }
  ensureBuild();
  setQuiet(true);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-bench-'));
  const core = new HostCore({ dataDir, demoPassword: 'bench', inMemory: true });
  const host = await startHostServer(core, { port: 0, host: '127.0.0.1', distDir: path.resolve(import.meta.dirname, '../dist') });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const signed = await core.signIn('alice', 'bench');
    if (!signed.ok) throw new Error('alice was not signed in');
    const context = await browser.newContext({ viewport: { width: 400, height: 760 } });
    await context.addCookies([{ name: FILE_COOKIE, value: signed.token, url: host.url }]);
    const page = await context.newPage();
    const ready = new Promise<void>((resolve) => page.on('console', (m) => /load (?:%c)?coreUi/.test(m.text()) && resolve()));
    await page.goto(`${host.url}im/im.html`);
    await ready;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // The conversation: texts, pictures, files and notices between two benchmark accounts.
    await page.evaluate(
      ({ total }) => {
        const w = window as unknown as Record<string, any>;
        const list: Record<string, unknown>[] = [];
        for (let i = 0; i < total; i += 1) {
          const base = {
            server_chat_id_str: `b${i}`,
            client_chat_id: i + 1,
            utc_stamp: 1_700_000_000_000 + i * 30_000,
            chat_type: 0,
            recent_owner: 'bench0002',
            origin: i % 3 === 0 ? 'alice' : 'bench0002',
            send_status: 1,
            status: 5,
          };
          const kind = i % 10;
          if (kind === 7)
            list.push({ ...base, media_type: 3, file_list: [{ width: 800, height: 600, file_real_save_name: `p${i}.png` }] });
          else if (kind === 8)
            list.push({
              ...base,
              media_type: 4,
              status: 1,
              file_list: [{ file_real_save_name: `report-${i}.pdf`, file_size: 20_000 + i }],
            });
          else if (kind === 9) list.push({ ...base, media_type: 16, show_text: 'bench0002 recalled a message.' });
          else list.push({ ...base, media_type: 0, show_text: `message ${i} with a few words and www.example.com/${i}` });
        }
        w.benchMessages = list;
        w.coreUi.selectRecentItem({ owner: 'bench0002', chat_type: 0, contact: { name: 'Bench 2', account: 'bench0002' } });
        w.goRoute('conversation');
      },
      { total: TOTAL },
    );
    await page.waitForSelector('.message-list');

    const drawOnce = () =>
      page.evaluate(async (size) => {
        const w = window as unknown as Record<string, any>;
        const newest = w.benchMessages.slice(-size);
        const start = performance.now();
        w.$dispatch(w.coreUi.loadMessageList(newest));
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const bubbles = performance.now() - start;
        // The same number of plain text rows in the same page.
        const box = document.createElement('div');
        document.body.appendChild(box);
        const plainStart = performance.now();
        for (const m of newest) {
          const row = document.createElement('div');
          row.className = 'message-item';
          row.textContent = String(m.show_text ?? '');
          box.appendChild(row);
        }
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const plain = performance.now() - plainStart;
        box.remove();
        w.$dispatch(w.coreUi.loadMessageList([]));
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return { bubbles, plain };
      }, PAGE);
    const draws = [];
    for (let i = 0; i < 5; i++) draws.push(await drawOnce());
    const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const bubbles = med(draws.map((d) => d.bubbles));
    const plain = med(draws.map((d) => d.plain));

    // Older pages as a person meets them: the conversation is stored, the newest page shown, and
    // each time the view reaches the top the list's own history load puts the next page in front.
    // Measured is the message that stood topmost on the screen when the top was reached: where it
    // is once the page is in, against where it was.
    // (The page scripts are texts: the bundler's helpers do not exist in the page.)
    const paging = (await page.evaluate(`(async () => {
      const w = window;
      const all = w.benchMessages;
      const size = ${PAGE};
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      for (let i = 0; i < all.length; i += 500) await w.coreDb.bulkPutMessage(all.slice(i, i + 500));
      const newest = all.slice(-size);
      w.$dispatch(w.coreUi.loadMessageList(newest));
      w.$dispatch(w.coreUi.setHistoryMessageQueryInfo({
        smallQueryMessageServerId: newest[0].server_chat_id_str,
        smallQueryMessageUtcStamp: newest[0].utc_stamp,
        bigQueryMessageServerId: newest[newest.length - 1].server_chat_id_str,
        bigQueryMessageUtcStamp: newest[newest.length - 1].utc_stamp,
      }));
      w.$dispatch(w.coreUi.haveMoreLocalMessage());
      await frame();
      const view = document.querySelector('.message-list');
      const topmost = () => {
        const edge = view.getBoundingClientRect().top;
        for (const row of view.querySelectorAll('[data-row-key]')) {
          const box = row.getBoundingClientRect();
          if (box.height > 0 && box.bottom > edge) return { key: row.getAttribute('data-row-key'), top: box.top };
        }
        return undefined;
      };
      const shownCount = () => w.$getState().recent.messageList.length;
      let worst = 0;
      let pages = 0;
      while (shownCount() < ${LOADED}) {
        const count = shownCount();
        // The finger brings the view up to the top, where the list asks for the older page.
        view.scrollTop = 0;
        const seen = topmost();
        const started = performance.now();
        while (shownCount() === count || w.$getState().recent.isHistoryMessageLoading) {
          if (performance.now() - started > 10000) throw new Error('no older page came in');
          await frame();
        }
        await frame();
        const row = view.querySelector('[data-row-key="' + CSS.escape(seen.key) + '"]');
        const moved = row ? Math.abs(row.getBoundingClientRect().top - seen.top) : Infinity;
        worst = Math.max(worst, moved);
        pages += 1;
      }
      return { worst, pages, count: document.querySelectorAll('[data-row-key]').length };
    })()`)) as { worst: number; pages: number; count: number };

    // Flinging from the bottom to the top through the loaded bubbles, frame by frame.
    const frames = (await page.evaluate(`(async () => {
      const view = document.querySelector('.message-list');
      view.scrollTop = view.scrollHeight;
      const times = [];
      let last = performance.now();
      await new Promise((resolve) => {
        const step = (now) => {
          times.push(now - last);
          last = now;
          view.scrollTop = Math.max(0, view.scrollTop - 240);
          if (view.scrollTop > 0 && times.length < 600) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      return times.slice(2);
    })()`)) as number[];
    // The same fling through as many plain text rows, in the same page.
    const plainFrames = (await page.evaluate(`(async () => {
      const view = document.createElement('div');
      view.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff;z-index:9';
      for (let i = 0; i < ${LOADED}; i += 1) {
        const row = document.createElement('div');
        row.style.cssText = 'padding:8px 12px;font-size:14px';
        row.textContent = 'message ' + i + ' with a few words and www.example.com/' + i;
        view.appendChild(row);
      }
      document.body.appendChild(view);
      view.scrollTop = view.scrollHeight;
      const times = [];
      let last = performance.now();
      await new Promise((resolve) => {
        const step = (now) => {
          times.push(now - last);
          last = now;
          view.scrollTop = Math.max(0, view.scrollTop - 240);
          if (view.scrollTop > 0 && times.length < 600) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      view.remove();
      return times.slice(2);
    })()`)) as number[];
    const p95Of = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;
    const p95 = p95Of(frames);
    const plainP95 = p95Of(plainFrames);
    console.log('\nchat message list, CPU 4× slower  (chatList.bench.ts)');
    console.log(
      `  newest ${PAGE} bubbles drawn: ${bubbles.toFixed(1)} ms; ${PAGE} plain text rows: ${plain.toFixed(1)} ms (${(bubbles / Math.max(plain, 0.1)).toFixed(2)}×)`,
    );
    console.log(
      `  pages put in front up to ${paging.count} rows: the message shown topmost moved at most ${paging.worst.toFixed(2)} px`,
    );
    console.log(`  fling through ${paging.count} bubbles: p95 frame ${p95.toFixed(1)} ms over ${frames.length} frames`);
    console.log(
      `  fling through ${LOADED} plain text rows: p95 frame ${plainP95.toFixed(1)} ms over ${plainFrames.length} frames`,
    );
    await page.close();
  } finally {
    await browser.close();
    await host.close();
    core.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
