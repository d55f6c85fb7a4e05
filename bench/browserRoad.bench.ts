// The database road through the browser, as `npm start` serves it: a page in headless Chromium
// inside the shell reads a history page of 15 out of 1 000 000 stored messages and writes
// 1 000 contacts through `coreDb`, `webView.sendCmd`, the shell, the WebSocket and the Node
// host. Each is printed as a ratio to the floor of that road measured in the same run: a bare
// echo of the same payload sizes through the same WebSocket from the same page, plus the raw
// query. Then ten rounds of writing and reading 10 000 contacts from the page, with the host's
// heap after each round (no growth from round to round).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { chromium, type Frame } from '@playwright/test';
import { HostCore } from '../host/core.ts';
import { setQuiet } from '../host/log.ts';
import { startHostServer } from '../host/server.ts';
import { ensureBuild, findChromium } from '../scripts/lib.mjs';
import { convertContact2SqLite } from '../src/shared/db/convert/contact.ts';
import { QapModuleKey } from '../src/shared/qap/moduleKey.ts';
import type { QapCommand } from '../src/types/qap.ts';
import { fill, messages, middleOf, PAGE_SQL } from './historyRows.ts';

const CONVERSATIONS = 1000;
const PER_CONVERSATION = 1000;
const WRITTEN = 1000;
const ROUNDS = 10;
const ROUND_CONTACTS = 10_000;
const PASSWORD = 'bench';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Median time of `run` in Node, in ms, after a warm-up. */
function timeNode(run: () => unknown, times: number): number {
  for (let i = 0; i < 20; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const format = (ms: number) => (ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(0)} µs`);
const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Contacts of one round as the page writes them. */
const contactsOf = (count: number, round: number) =>
  Array.from({ length: count }, (_, i) => ({
    account: `r${round}user${i}`,
    name: `User ${i}`,
    mobile: `138${String(i).padStart(8, '0')}`,
    email: `user${i}@example.invalid`,
    dept_name_cn: '研发*平台',
    title: 'Engineer',
    q_pin_yin: `USER${i}`,
  }));

export async function report(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\nthe database road through the browser: skipped, no Chromium found');
    return;
  }
  ensureBuild();
  setQuiet(true);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-bench-'));
  // The databases are files under the data folder, as `npm start` keeps them.
  const core = new HostCore({ dataDir, demoPassword: PASSWORD });
  const stored = core.sqlite.store.privateDb('alice');
  fill(stored, 'historyrecord', messages(CONVERSATIONS, PER_CONVERSATION));
  stored.pragma('wal_checkpoint(TRUNCATE)');
  const middle = middleOf(CONVERSATIONS, PER_CONVERSATION);

  // The echo of the floor: the answer of a command's number as the plugin gave it, without the work.
  const canned = new Map<number, unknown>();
  core.sdk.register(QapModuleKey.Tool, {
    handle(command, ctx) {
      const param = canned.get(command.cmd);
      ctx.answer(param === undefined ? { result: 0 } : { result: 0, param });
    },
  });
  const host = await startHostServer(core, { port: 0, host: '127.0.0.1', distDir: path.resolve(import.meta.dirname, '../dist') });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.fill('#account', 'alice');
    await page.fill('#password', PASSWORD);
    await page.click('#signin-button');
    await page.locator('#launcher').waitFor();
    await page.click('.applet-tile[data-applet="im"]');
    const handle = await page.locator('iframe.applet-frame[data-applet="im"]').last().elementHandle();
    const frame = (await handle?.contentFrame()) as Frame;
    await frame.waitForFunction(
      () =>
        typeof window.coreDb?.limitMessageList === 'function' &&
        typeof window.coreQapProtocol?.getQapProtocolClass === 'function',
    );

    // The chat applet's start-up (conversation and group sync) is let finish first: the figures
    // are of the road alone, and the commands recorded below are the measured call's only.
    core.sdk.recordSent = true;
    for (let quiet = 0; quiet < 10; ) {
      const before = core.sdk.sent.length;
      await new Promise((resolve) => setTimeout(resolve, 200));
      quiet = core.sdk.sent.length === before ? quiet + 1 : 0;
    }
    core.sdk.recordSent = false;
    core.sdk.sent.length = 0;

    // The functions handed to the page come compiled by tsx, which names them through `__name`.
    await frame.evaluate('globalThis.__name ??= (fn) => fn');

    /** What the page sends for `action` (evaluated in the page with `arg`), as the host received it. */
    const sentBy = async <A>(action: (arg: A) => Promise<unknown>, arg: A): Promise<QapCommand[]> => {
      core.sdk.sent.length = 0;
      core.sdk.recordSent = true;
      await frame.evaluate(action as (arg: unknown) => Promise<unknown>, arg as unknown);
      core.sdk.recordSent = false;
      const commands = core.sdk.sent.filter((s) => s.envelope.cmdKey === QapModuleKey.sqlite).map((s) => s.envelope.cmd);
      core.sdk.sent.length = 0;
      return commands;
    };

    // A history page: its command and the plugin's answer become the echo's payloads.
    const [pageCommand] = await sentBy(
      (utc) => window.coreDb.limitMessageList({ recent_owner: 'c7', utc_stamp: utc, isPre: true }),
      middle,
    );
    if (pageCommand?.cmd !== 57) throw new Error('the history page sent no query');
    canned.set(57, core.sqlite.answer(pageCommand, 'alice').param);
    const rawPage = stored.prepare(PAGE_SQL);
    if (rawPage.all('c7', middle, 15).length !== 15) throw new Error('the raw page is not 15 rows');

    // 1 000 contacts: the commands they go in become the echo's payloads.
    const written = contactsOf(WRITTEN, 0);
    const contactCommands = await sentBy((list) => window.coreDb.bulkPutContact(list), written);
    if (contactCommands.length !== WRITTEN / 50) throw new Error(`the contacts went in ${contactCommands.length} commands`);
    // The raw transaction goes into the same database the road writes to, and is taken out again.
    const rows = written.map((c, i) => convertContact2SqLite({ ...c, account: `raw${i}` }));
    const columns = Object.keys(rows[0] as object).filter((c) => c !== 'id');
    const insert = stored.prepare(
      `INSERT INTO contact (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    const insertAll = stored.transaction(() => {
      for (const row of rows) insert.run(...columns.map((c) => row[c] as unknown));
    });
    const removeRaw = stored.prepare("DELETE FROM contact WHERE account LIKE 'raw%'");

    /**
     * Time in the page of one run of the named road, after a warm-up of `warm` runs: the median of
     * `count` batches of `batch` runs each (the page's clock ticks in tenths of a millisecond).
     */
    const timePage = (road: 'page' | 'echoPage' | 'contacts' | 'echoContacts', count: number, warm: number, batch = 1) =>
      frame.evaluate(
        async ({ road, count, warm, batch, middle, toolKey, commands, contacts }) => {
          const QapProtocol = window.coreQapProtocol.getQapProtocolClass();
          const channel = new QapProtocol({ key: toolKey, moduleName: 'bench_echo', webSocketUri: '' });
          const echo = (command: QapCommand) =>
            new Promise((resolve) =>
              channel.setRspFuncsAndSendMessage({ resolve, data: { ...command, sno: window.webView.buildSno() } }),
            );
          const runs: Record<string, () => Promise<unknown>> = {
            page: () => window.coreDb.limitMessageList({ recent_owner: 'c7', utc_stamp: middle, isPre: true }),
            echoPage: () => echo(commands[0] as QapCommand),
            contacts: () => window.coreDb.bulkPutContact(contacts),
            echoContacts: async () => {
              for (const command of commands) await echo(command);
            },
          };
          const run = runs[road] as () => Promise<unknown>;
          for (let i = 0; i < warm; i++) await run();
          const samples: number[] = [];
          for (let i = 0; i < count; i++) {
            const start = performance.now();
            for (let j = 0; j < batch; j++) await run();
            samples.push((performance.now() - start) / batch);
          }
          samples.sort((a, b) => a - b);
          return samples[Math.floor(samples.length / 2)] as number;
        },
        {
          road,
          count,
          warm,
          batch,
          middle,
          toolKey: QapModuleKey.Tool,
          commands: road === 'echoPage' ? [pageCommand] : contactCommands,
          contacts: road === 'contacts' ? written : [],
        },
      );

    /**
     * The road, its echo and the raw work, measured in turns so that all three see the same state
     * of the machine; each figure is the fastest of its turns (each turn's figure a median), as
     * other work on the machine only ever adds time.
     */
    const inTurns = async (
      road: 'page' | 'contacts',
      echo: 'echoPage' | 'echoContacts',
      raw: () => number,
      count: number,
      batch: number,
    ) => {
      const roads: number[] = [];
      const echoes: number[] = [];
      const raws: number[] = [];
      for (let turn = 0; turn < 5; turn++) {
        echoes.push(await timePage(echo, count, count, batch));
        raws.push(raw());
        roads.push(await timePage(road, count, count, batch));
      }
      return { road: Math.min(...roads), echo: Math.min(...echoes), raw: Math.min(...raws) };
    };
    const rawWrite = () => {
      const samples: number[] = [];
      for (let i = 0; i < 12; i++) {
        const start = performance.now();
        insertAll();
        if (i >= 2) samples.push(performance.now() - start);
        removeRaw.run();
      }
      return median(samples);
    };

    console.log('\nthe database road through the browser  (browserRoad.bench.ts)');
    const pages = await inTurns('page', 'echoPage', () => timeNode(() => rawPage.all('c7', middle, 15), 300), 20, 10);
    const pageFloor = pages.echo + pages.raw;
    console.log(
      `  ${(pages.road / pageFloor).toFixed(3)}×  a history page of 15 out of ${CONVERSATIONS * PER_CONVERSATION}: ` +
        `${format(pages.road)}; floor ${format(pageFloor)} (echo of the same sizes ${format(pages.echo)} + raw query ${format(pages.raw)})`,
    );
    const writes = await inTurns('contacts', 'echoContacts', rawWrite, 6, 1);
    const contactFloor = writes.echo + writes.raw;
    console.log(
      `  ${(writes.road / contactFloor).toFixed(3)}×  ${WRITTEN} contacts written (${WRITTEN / 50} commands): ` +
        `${format(writes.road)}; floor ${format(contactFloor)} (echo of the same sizes ${format(writes.echo)} + raw transaction ${format(writes.raw)})`,
    );

    // Memory: each round writes and reads back 10 000 contacts from the page; the table is
    // emptied between rounds, so what the host's heap keeps is all the road left behind.
    console.log(`\nthe host's heap over ${ROUNDS} rounds of ${ROUND_CONTACTS} contacts written and read  (browserRoad.bench.ts)`);
    const heaps: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const read = await frame.evaluate(
        async (contacts) => {
          await window.coreDb.bulkPutContact(contacts);
          return (await window.coreDb.queryAllContact()).length;
        },
        contactsOf(ROUND_CONTACTS, round + 1),
      );
      if (read < ROUND_CONTACTS) throw new Error(`round ${round + 1} read ${read} contacts`);
      stored.exec('DELETE FROM contact');
      gc();
      gc();
      heaps.push(process.memoryUsage().heapUsed);
    }
    console.log(`  after each round: ${heaps.map(megabytes).join(', ')}`);
    const growth = (heaps.at(-1) as number) - (heaps[0] as number);
    console.log(`  from the first round to the last: ${growth >= 0 ? '+' : ''}${megabytes(growth)}`);
  } finally {
    await browser.close();
    await host.close();
    core.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
