// Packed text bodies of growing size taken in by alice's chat page in Chromium, her conversation
// list showing: for each size, on a host of its own, how long the page takes from bob's message
// leaving the IM server to its row in her private database, how long each of carol's next five
// texts then takes to show as a banner, and how much her private database grew. The bodies are
// kept on the IM server as if from before its bounds. Bodies beyond the page's unpacking bound
// (512 KiB) are read as damaged ones: they cost about what a short text costs. Before that bound
// the page read them all: a body of 20 MiB took 7 s and 43 MB of the database, one of 200 MiB
// ended the page.
import { mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { HostCore } from '../host/core.ts';
import { setQuiet } from '../host/log.ts';
import { packedBomb, packedContent } from '../host/testing/packedBomb.ts';
import { ensureBuild, findChromium } from '../scripts/lib.mjs';
import { serveToChromium, signInShell } from './shellBench.ts';

const KIB = 1024;
const SIZES = [0, 64 * KIB, 256 * KIB, 512 * KIB, KIB * KIB, 4 * KIB * KIB, 20 * KIB * KIB, 200 * KIB * KIB];
const LATER_TEXTS = 5;

const plain = (words: string) =>
  `<r><n>AAAAAAAAAAAA</n><g>0</g><c><![CDATA[<imbody><imagelist></imagelist><html></html><content>${words}</content></imbody>]]></c></r>`;

const BODY_START = '<imbody><imagelist></imagelist><html></html><content>';
const BODY_END = '</content></imbody>';

/**
 * A packed mobile text body of `bytes` bytes of readable words; from 4 MiB on the fixture's body
 * of that many mebibytes of one letter (and its 71 bytes of markup).
 */
function packedBody(bytes: number): string {
  if (bytes >= 4 * KIB * KIB) return packedContent(packedBomb(bytes / (KIB * KIB)));
  const unit = 'the quick brown fox jumps over the lazy dog 0123456789 ';
  const length = bytes - BODY_START.length - BODY_END.length;
  const body = BODY_START + unit.repeat(Math.ceil(length / unit.length)).slice(0, length) + BODY_END;
  return packedContent(gzipSync(Buffer.from(body), { level: 9 }).toString('base64'));
}

const text = (target: string, content: string, id: number) => ({
  chat_type: 0,
  target,
  content,
  content_type: 0,
  media_type: 0,
  client_chat_id: id,
});

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const size = (bytes: number) => (bytes >= KIB * KIB ? `${bytes / KIB / KIB} MiB` : bytes ? `${bytes / KIB} KiB` : 'none');

async function measure(executablePath: string, bytes: number): Promise<string> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-bench-'));
  const core = new HostCore({ dataDir, demoPassword: 'bench' });
  const { url, browser, close } = await serveToChromium(core, dataDir, executablePath, { rest: true });
  try {
    const page = await (await browser.newContext({ viewport: { width: 420, height: 800 } })).newPage();
    let crashed = false;
    page.on('crash', () => {
      crashed = true;
    });
    await signInShell(page, url);
    await page.click('.applet-tile[data-applet="im"]');
    const chat = (await (await page.locator('iframe[data-applet="im"]').elementHandle())!.contentFrame())!;
    await chat.waitForFunction('window.isDulvaneOnline === true', null, { timeout: 30_000 });
    await chat.locator('.recent-list-page').waitFor();
    const server = core.im.server;
    Object.assign(server.messageBounds, { body: Number.POSITIVE_INFINITY, content: Number.POSITIVE_INFINITY });
    const db = core.sqlite.store.privateDb('alice');
    const name = path.basename(db.name);
    const folder = path.dirname(db.name);
    const dbBytes = () =>
      readdirSync(folder)
        .filter((f) => f.startsWith(name))
        .reduce((sum, f) => sum + statSync(path.join(folder, f)).size, 0);
    const banner = (words: string) => page.locator('.host-notification[data-owner="carol"]', { hasText: words });
    server.sendMessage('carol', text('alice', plain('good morning'), 1));
    await banner('good morning').waitFor({ timeout: 30_000 });
    const before = dbBytes();
    let takeIn = 0;
    let sent = 0;
    if (bytes > 0) {
      const content = packedBody(bytes);
      sent = content.length;
      const start = performance.now();
      const id = server.sendMessage('bob', text('alice', content, 2))!.server_chat_id_str;
      const stored = db.prepare('SELECT 1 FROM historyrecord WHERE servermessageid = ?');
      while (!stored.get(id) && !crashed && performance.now() - start < 120_000) await new Promise((r) => setTimeout(r, 10));
      takeIn = performance.now() - start;
    }
    const later: number[] = [];
    for (let i = 0; i < LATER_TEXTS && !crashed; i++) {
      const words = `carol says ${i}`;
      const start = performance.now();
      server.sendMessage('carol', text('alice', plain(words), 10 + i));
      await banner(words).waitFor({ timeout: 60_000 });
      later.push(performance.now() - start);
    }
    const grown = (dbBytes() - before) / 1e6;
    if (crashed) return `  ${size(bytes).padEnd(9)} the page crashed`;
    return (
      `  ${size(bytes).padEnd(9)} ${(sent / KIB).toFixed(0).padStart(6)} KiB sent  taken in ${takeIn.toFixed(0).padStart(5)} ms` +
      `  later texts ${median(later).toFixed(0).padStart(4)} ms (first ${later[0]?.toFixed(0)})  database +${grown.toFixed(2)} MB`
    );
  } finally {
    await close();
  }
}

export async function report(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\npacked bodies taken in: skipped, no Chromium found');
    return;
  }
  ensureBuild();
  setQuiet(true);
  console.log('\npacked bodies taken in by the chat page, its list showing  (packedBodies.bench.ts)');
  console.log(`  body      as sent, from the server to the stored row; carol's next ${LATER_TEXTS} texts as banners (median)`);
  for (const bytes of SIZES) console.log(await measure(executablePath, bytes));
}
