// The conversation list. One "recent/list/updateRecent" of an entry into a list of 2 000 (the
// entry moves to the top: the list is ordered with its pins again and every unread count taken
// from the unread map) against `Array.prototype.sort` of the same records by the same keys; and
// the stored list's load into the store (500 conversations) against the database read alone.
import { legacy_createStore as createStore } from 'redux';
import { setQuiet } from '../host/log.ts';
import { startGroupPage } from '../host/testing/pages/shared/group/groupPage.ts';
import * as recentList from '../src/im/state/recentList.ts';
import { chatRootReducer } from '../src/im/state/rootReducer.ts';
import { isGroup } from '../src/shared/common/chat.ts';
import { createUnreadCounts } from '../src/shared/common/unreadCounts.ts';
import { loadLocalRecentList } from '../src/shared/im/recent/sync.ts';
import type { Recent } from '../src/types/coreDb.ts';
import type { BenchSuite } from './harness.ts';

setQuiet(true);

if (typeof navigator === 'undefined') {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { userAgent: '' } });
}
const pageEvents = new EventTarget();
// EventTarget methods need a real EventTarget as their receiver, hence the binding to
// `pageEvents`. These globals are set after the static imports have been evaluated, so an imported
// module cannot count on them while it loads.
Object.assign(globalThis, {
  window: globalThis,
  dispatchEvent: pageEvents.dispatchEvent.bind(pageEvents),
  addEventListener: pageEvents.addEventListener.bind(pageEvents),
  removeEventListener: pageEvents.removeEventListener.bind(pageEvents),
});

const g = globalThis as Record<string, any>;
const ENTRIES = 2000;
const STORED = 500;

// The list update: 2 000 entries, one in ten pinned, one in four with unread messages.
const counts = createUnreadCounts();
/**
 * Times rise with the index, one second apart, so within the pinned and the unpinned entries the
 * array starts in the reverse of the list's newest-first order.
 */
const entries: Recent[] = Array.from({ length: ENTRIES }, (_v, i) => ({
  owner: `user${i}`,
  chat_type: i % 3 === 0 ? 6 : 0,
  group_id: i % 3 === 0 ? `user${i}` : '',
  time_stamp: 1_700_000_000_000 + i * 1000,
  stick_on_top: i % 10 === 0 ? 1_700_000_000_000 + i : 0,
  is_delete: 0,
  contact: { account: `user${i}`, name: `User ${i}` },
  last_message: { server_chat_id_str: String(i) },
}));
for (let i = 0; i < ENTRIES; i += 4) counts.updateUnReadNumMap(`user${i}`, (i % 7) + 1);

const store = createStore(chatRootReducer() as any);
let moved: Recent = {};
/**
 * Later than the time of every entry, so an updated record is the newest one. Both setups below
 * advance this clock in steps of 1000, which keeps `clock / 1000` a whole index: the first call
 * gives 0 (a pinned entry), the next 1 (an unpinned one), wrapping at 2 000.
 */
let clock = 1_800_000_000_000;
let copy: Recent[] = [];

const isPinned = (r: Recent) => r.stick_on_top !== 0;
/**
 * A pinned `b` against an unpinned `a` gives 1 - 0, so `b` goes first; two of the same kind give 0
 * and fall through to the newer time. Pins are ordered by `time_stamp` too, not by when they were
 * pinned.
 */
const byPinThenTime = (a: Recent, b: Recent) =>
  Number(isPinned(b)) - Number(isPinned(a)) || Number(b.time_stamp) - Number(a.time_stamp);

export const suites: BenchSuite[] = [
  {
    name: 'conversation list: one updateRecent into 2 000 entries',
    baseline: {
      name: 'Array.prototype.sort of the 2 000 records by pin and time',
      setup: () => {
        // The sort works in place, so each setup starts from a fresh copy; otherwise it would be
        // handed an already sorted list. The changed record is a new object, which leaves
        // `entries` as it was.
        copy = [...entries];
        const at = (clock / 1000) % ENTRIES;
        clock += 1000;
        copy[at] = { ...(copy[at] as Recent), time_stamp: clock };
      },
      run: () => copy.sort(byPinThenTime),
    },
    cases: [
      {
        name: 'updateRecent (replace, order with pins, unread recount, total)',
        setup: () => {
          // Set here and not once at load, because `report` points the same globals at its own
          // page and store, and the runner calls it before the suites. Reloading `entries` also
          // undoes the previous move.
          g.coreCommon = counts;
          g.$dispatch = store.dispatch;
          store.dispatch(recentList.loadRecentList(entries));
          const at = (clock / 1000) % ENTRIES;
          clock += 1000;
          moved = { ...(entries[at] as Recent), time_stamp: clock };
        },
        run: () => recentList.updateRecent(moved),
      },
    ],
  },
];

/**
 * Sorts a copy; an even count gives the upper of the two middle values, and an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function timed(runs: number, run: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  // The first two runs warm up and are not recorded, so 15 runs make 17 calls. Each is awaited
  // before the next starts, so they never overlap.
  for (let i = 0; i < runs + 2; i++) {
    const start = performance.now();
    await run();
    if (i >= 2) samples.push(performance.now() - start);
  }
  return median(samples);
}

/** The stored list's load: 500 conversations, half one-to-one with stored contacts and last messages. */
export async function report(): Promise<void> {
  const page = startGroupPage();
  g.coreLogger = undefined;
  try {
    // Fresh unread counts keep the 500 counts made for the suite out of this load.
    g.coreCommon = { ...g.coreCommon, isGroup, ...createUnreadCounts() };
    g.coreUi = { ...recentList.recentListCreators };
    const chat = createStore(chatRootReducer() as any);
    g.$dispatch = chat.dispatch;
    g.$getState = chat.getState;
    const recents: Recent[] = [];
    const contacts: Record<string, unknown>[] = [];
    const messages: Record<string, unknown>[] = [];
    for (let i = 0; i < STORED; i++) {
      // Even indexes are one-to-one conversations and odd ones groups, 250 of each; only the
      // former get a contact.
      const group = i % 2 === 1;
      const owner = group ? `g${i}` : `peer${i}`;
      if (!group) contacts.push({ account: owner, name: `Peer ${i}`, staff_id: `s${i}` });
      messages.push({
        server_chat_id_str: `m${i}`,
        recent_owner: owner,
        chat_type: group ? 6 : 0,
        media_type: 0,
        content_type: 0,
        source_flag: 0,
        is_read: 1,
        utc_stamp: 1_000 + i,
        origin: owner,
        target: 'alice',
        show_html: `hello ${i}`,
      });
      recents.push({
        owner,
        chat_type: group ? 6 : 0,
        account: group ? '' : owner,
        group_id: group ? owner : '',
        time_stamp: 1_000 + i,
        is_delete: 0,
        stick_on_top: 0,
        last_message: { server_chat_id_str: `m${i}` },
      });
    }
    await page.db.bulkPutContact(contacts as never);
    await page.db.bulkPutMessage(messages as never);
    await page.db.bulkPutRecent(recents);
    const read = await page.db.queryAllRecent();
    if (read.length !== STORED) throw new Error(`stored ${read.length} conversations`);
    const runs = 15;
    const alone = await timed(runs, () => page.db.queryAllRecent());
    const load = await timed(runs, () => loadLocalRecentList());
    const shown = (chat.getState() as any).recent.recentList.length;
    // The load has run 17 times into the same store by now, so exactly 500 also shows that
    // repeated loads add no duplicates.
    if (shown !== STORED) throw new Error(`the list shows ${shown} conversations`);
    console.log(`\nconversation list: the stored list's load of ${STORED} conversations  (recentList.bench.ts)`);
    console.log(`  baseline  coreDb.queryAllRecent alone: ${alone.toFixed(2)} ms per run (${runs} runs)`);
    console.log(`  ${(load / alone).toFixed(3)}×  loadLocalRecentList: ${load.toFixed(2)} ms per run (${runs} runs)`);
  } finally {
    page.close();
  }
}
