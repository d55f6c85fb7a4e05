// The chat window's message list in Chromium with the CPU throttled 4×, for a page of 15 long
// texts of a colleague's (Chinese and Latin words) at three lengths up to the largest the IM
// server takes: the time to the first frame that shows them, when the conversation is opened
// (its newest text first, then the 14 older ones put in front, as a page from the server comes)
// and when it is opened again (the whole page at once, as the phone's store gives it). The time
// per character stays about the same across the lengths when the work grows with the text.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { HostCore } from '../host/core.ts';
import { setQuiet } from '../host/log.ts';
import { FILE_COOKIE } from '../host/server.ts';
import { ensureBuild, findChromium } from '../scripts/lib.mjs';
import { serveToChromium } from './shellBench.ts';

const PAGE = 15;
/** Characters of each text: the largest is about what a content of 256 KiB holds of these words. */
const LENGTHS = [16_000, 64_000, 160_000];

export async function report(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\nlong texts in the chat window: skipped, no Chromium found');
    return;
  }
  ensureBuild();
  setQuiet(true);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-bench-'));
  const core = new HostCore({ dataDir, demoPassword: 'bench', inMemory: true });
  const shell = await serveToChromium(core, dataDir, executablePath);
  try {
    const signed = await core.signIn('alice', 'bench');
    if (!signed.ok) throw new Error('alice was not signed in');
    const context = await shell.browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addCookies([{ name: FILE_COOKIE, value: signed.token, url: shell.url }]);
    const page = await context.newPage();
    const ready = new Promise<void>((resolve) => page.on('console', (m) => /load (?:%c)?coreUi/.test(m.text()) && resolve()));
    await page.goto(`${shell.url}im/im.html`);
    await ready;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      w.coreUi.selectRecentItem({ owner: 'bench0002', chat_type: 0, contact: { name: 'Bench 2', account: 'bench0002' } });
      w.goRoute('conversation');
    });
    await page.waitForSelector('.message-list');

    console.log('\nlong texts in the chat window, CPU 4× slower  (longTexts.bench.ts)');
    for (const length of LENGTHS) {
      // (The page scripts are texts: the bundler's helpers do not exist in the page.)
      const times = (await page.evaluate(`(async () => {
        const w = window;
        const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const unit = '同事的长消息 a colleague’s long message, ';
        const words = unit.repeat(Math.ceil(${length} / unit.length)).slice(0, ${length});
        const list = [];
        for (let i = 0; i < ${PAGE}; i += 1)
          list.push({
            server_chat_id_str: 'long' + ${length} + '-' + i,
            client_chat_id: i + 1,
            utc_stamp: 1700000000000 + i * 30000,
            chat_type: 0,
            recent_owner: 'bench0002',
            origin: 'bench0002',
            send_status: 1,
            status: 5,
            media_type: 0,
            show_text: 'text ' + i + ' ' + words,
          });
        const view = document.querySelector('.message-list');
        const draw = async (pages) => {
          w.$dispatch(w.coreUi.loadMessageList([]));
          await frame();
          const start = performance.now();
          for (const shown of pages) {
            w.$dispatch(w.coreUi.loadMessageList(shown));
            view.scrollTop = view.scrollHeight;
            await frame();
          }
          return performance.now() - start;
        };
        const opened = await draw([list.slice(-1), list]);
        const again = await draw([list]);
        w.$dispatch(w.coreUi.loadMessageList([]));
        await frame();
        return { opened, again };
      })()`)) as { opened: number; again: number };
      const per = (ms: number) => ((ms * 1000) / length).toFixed(2);
      console.log(
        `  ${PAGE} texts of ${length} characters: opened ${times.opened.toFixed(0)} ms (${per(times.opened)} µs a character), opened again ${times.again.toFixed(0)} ms (${per(times.again)} µs a character)`,
      );
    }
    await page.close();
  } finally {
    await shell.close();
  }
}
