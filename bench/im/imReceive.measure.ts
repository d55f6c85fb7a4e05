// Measured inside Vitest's page environment (see run.ts): bob's chat page on the stand-in host
// takes a burst of 1 000 messages that the stand-in IM server made for him from alice. Besides the
// two timed figures, a burst with phone notifications is timed, and a few bursts with the host's
// parts timed show where a message's time goes.
import Database from 'better-sqlite3';
import { it, vi } from 'vitest';
import { schemaStatements } from '../../host/sqlite/schema.ts';
import { createChatWorld, peerText } from '../../host/testing/pages/shared/im/message/messagePage.ts';
import { convertMessage2SqLite } from '../../src/shared/db/convert/message.ts';
import { ANNOUNCED_KEY } from '../../src/shared/im/message/announced.ts';
import { resetReceiveForTests } from '../../src/shared/im/message/receive.ts';
import { imService } from '../../src/shared/im/stores.ts';
import { IM_NOTIFY } from '../../src/shared/qap/imCommands.ts';
import { QapModuleKey } from '../../src/shared/qap/moduleKey.ts';
import type { Message } from '../../src/types/coreDb.ts';
import type { Timing } from '../harness.ts';
import { format, inTurns, line } from './figures.ts';

const BURST = 1000;

// Time spent packing stored texts, summed only while a breakdown pass counts it.
const packing = vi.hoisted(() => ({ counting: false, ms: 0, calls: 0 }));
vi.mock('../../src/shared/db/zipUtil.ts', async (load) => {
  const real = await load<typeof import('../../src/shared/db/zipUtil.ts')>();
  return {
    ...real,
    zip(text: string): string {
      if (!packing.counting) return real.zip(text);
      const start = performance.now();
      const packed = real.zip(text);
      packing.ms += performance.now() - start;
      packing.calls += 1;
      return packed;
    },
  };
});

/** Wraps `object[name]` so that the time spent inside it (synchronously) is added to `total.ms`. */
function timed<T extends object>(object: T, name: keyof T & string, total: { ms: number; calls: number }): () => void {
  const own = Object.hasOwn(object, name);
  const original = object[name] as unknown as (...args: unknown[]) => unknown;
  (object as Record<string, unknown>)[name] = function (this: unknown, ...args: unknown[]) {
    const start = performance.now();
    try {
      return original.apply(this, args);
    } finally {
      total.ms += performance.now() - start;
      total.calls += 1;
    }
  };
  return () => {
    if (own) (object as Record<string, unknown>)[name] = original;
    else delete (object as Record<string, unknown>)[name];
  };
}

it('measures a burst of received messages', async () => {
  const world = createChatWorld();
  const server = world.holder.core.im.server;
  // The server keeps the messages for bob while no page of his watches; they are taken as sent.
  for (let i = 0; i < BURST; i++) server.sendMessage('alice', peerText('bob', `burst ${i}`, 1000 + i));
  const burst = (
    server.db
      .prepare(
        "SELECT m.info FROM pending p JOIN message m ON m.server_id = p.server_id WHERE p.account = 'bob' AND p.notify = 35 ORDER BY p.id",
      )
      .all() as { info: string }[]
  ).map((r) => ({ ...JSON.parse(r.info), is_offline_msg: 0 }) as Message);
  server.db.prepare("DELETE FROM pending WHERE account = 'bob'").run();
  if (burst.length !== BURST) throw new Error(`a burst of ${burst.length}`);

  const page = await world.openChat('bob');
  const db = world.holder.core.sqlite.store.privateDb('bob');
  const count = () => (db.prepare('SELECT count(*) AS n FROM historyrecord').get() as { n: number }).n;
  const setup = () => {
    // What the test page and host record (log lines, commands, bridge calls) is bookkeeping the
    // running page and host do not keep: each burst starts from none of it.
    page.lines.length = 0;
    page.host.sent.length = 0;
    page.host.bridgeCalls.length = 0;
    db.prepare('DELETE FROM historyrecord').run();
    db.prepare('DELETE FROM conversation').run();
    resetReceiveForTests();
  };
  const lastId = burst.at(-1)!.server_chat_id_str;
  const road = async () => {
    for (const param of burst) page.host.notify(QapModuleKey.im, { notify: IM_NOTIFY.onCodeChat, param });
    for (;;) {
      await page.host.settle();
      const last = (page.recent().recentList ?? []).find((r: { owner?: string }) => r.owner === 'alice')?.last_message;
      if (!imService().getIsReceiveMessageQueueDealing() && last?.server_chat_id_str === lastId && count() === BURST) break;
      await new Promise((r) => setTimeout(r, 0));
    }
  };

  // The floor: the same rows and one conversation update per message, each its own statement.
  const direct = new Database(':memory:');
  for (const statement of schemaStatements('private')) direct.exec(statement);
  const rows = burst.map(
    (m) => convertMessage2SqLite({ ...m, recent_owner: 'alice', show_text: 'x' }) as Record<string, unknown>,
  );
  const columns = Object.keys(rows[0]!).filter((c) => c !== 'recordid');
  const insert = direct.prepare(
    `INSERT INTO "historyrecord" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  direct.prepare("INSERT INTO conversation (convid, convtype) VALUES ('alice', 0)").run();
  const update = direct.prepare('UPDATE conversation SET lastservermessageid = ?, timestamp = ? WHERE convid = ?');
  const floor = async () => {
    direct.prepare('DELETE FROM historyrecord').run();
    rows.forEach((row, i) => {
      insert.run(...columns.map((c) => row[c]));
      update.run(burst[i]!.server_chat_id_str, String(burst[i]!.utc_stamp), 'alice');
    });
  };
  const [baseline, measured] = (await inTurns([
    { bench: { name: 'floor', run: floor }, budgetMs: 1000 },
    { bench: { name: 'road', setup, run: road }, budgetMs: 5000 },
  ])) as [Timing, Timing];
  // A burst whose ids were never announced: each message also raises its phone notification (the
  // measured bursts repeat the first one's ids, which the page announced then and never again; the
  // device's marks of what it took in for announcing go too).
  const unannounced = () => {
    setup();
    db.prepare('DELETE FROM userconfig WHERE strkey = ?').run(ANNOUNCED_KEY);
    page.host.screen.notifications.length = 0;
    page.store.dispatch({ type: 'recent/list/updateRecentListData', data: { hasNotifyMessageList: [] } });
  };
  const [notified] = (await inTurns([{ bench: { name: 'notified', setup: unannounced, run: road }, budgetMs: 2000 }])) as [
    Timing,
  ];

  unannounced();
  await road();
  const notices = page.host.bridgeCalls.filter((c) => c.method === 'showMessageNotify').length;
  if (notices !== BURST) throw new Error(`${notices} phone notifications in a burst of ${BURST}`);

  // Where the time of a burst goes, from a few bursts with the host's parts timed.
  const core = world.holder.core;
  const plugin = { ms: 0, calls: 0 };
  const host = { ms: 0, calls: 0 };
  const bridge = { ms: 0, calls: 0 };
  const parses = { ms: 0, calls: 0 };
  const restore = [
    timed(core.sqlite, 'answer', plugin),
    timed(core.sdk, 'receive', host),
    timed(core.bridge, 'call', bridge),
    timed(globalThis.coreCommon, 'String2HTML', parses),
  ];
  const PASSES = 5;
  let wall = 0;
  for (let pass = 0; pass < PASSES; pass++) {
    setup();
    packing.counting = true;
    const start = performance.now();
    await road();
    wall += performance.now() - start;
    packing.counting = false;
  }
  for (const undo of restore) undo();
  const per = (ms: number) => format(ms / PASSES / BURST);
  const perCount = (n: number) => (n / PASSES / BURST).toFixed(2);

  line(`\na burst of ${BURST} received messages, one at a time  (imReceive.bench.ts)`);
  line(
    `  baseline  one message row and one conversation update per message straight through better-sqlite3: ${format(baseline.msPerRun / BURST)} per message (${baseline.runs} runs)`,
  );
  line(
    `  ${(measured.msPerRun / baseline.msPerRun).toFixed(3)}×  the receive path to store and database (contact look-up, message save, awaited conversation save): ${format(measured.msPerRun / BURST)} per message (${measured.runs} runs)`,
  );
  line(
    `  ${(notified.msPerRun / baseline.msPerRun).toFixed(3)}×  the same with each message's phone notification (ids not announced before): ${format(notified.msPerRun / BURST)} per message (${notified.runs} runs)`,
  );
  line(`  where a message's time goes (${PASSES} bursts with the host's parts timed: ${per(wall)} per message):`);
  line(`    SQLite plugin, ${perCount(plugin.calls)} commands: ${per(plugin.ms)}`);
  line(`    host side of the SDK channel (envelope parse, recording, dispatch) besides the plugin: ${per(host.ms - plugin.ms)}`);
  line(`    host side of the bridge (${perCount(bridge.calls)} calls: contact look-up): ${per(bridge.ms)}`);
  line(`    packing of stored texts (${perCount(packing.calls)} per message): ${per(packing.ms)}`);
  line(`    body parses (${perCount(parses.calls)} per message): ${per(parses.ms)}`);
  line(
    `    the rest (page side: receive logic, store, database client, JSON channel, GC): ${per(wall - host.ms - bridge.ms - packing.ms - parses.ms)}`,
  );
  direct.close();
  await world.close();
});
