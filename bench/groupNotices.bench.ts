// Group notifications through "groupServiceQueue" against the stand-in host: 200 notifications
// of a discussion group (members added, owner changed) queued at once and applied in arrival
// order, against the same handlers awaited one after another without the queue. The queue's
// overhead per task is given as a ratio to the handlers' own work; each figure is the median of
// its runs, the two forms taking turns.
import { setQuiet } from '../host/log.ts';
import { startGroupPage } from '../host/testing/pages/shared/group/groupPage.ts';
import { TaskOptions, TaskQueue } from '../src/shared/common/taskQueue.ts';
import { GROUP_SERVICE_QUEUE } from '../src/shared/group/groupImpl.ts';
import { groupWorkers } from '../src/shared/group/laterWorkers.ts';
import { IM_NOTIFY } from '../src/shared/qap/imCommands.ts';
import type { QapAnswer } from '../src/types/qap.ts';

if (typeof navigator === 'undefined') {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { userAgent: '' } });
}
// Installed only when the global object has no `dispatchEvent`, so an event target set up earlier
// in the same process keeps its listeners. The methods are bound because EventTarget methods fail
// when called with another receiver.
if (typeof globalThis.dispatchEvent !== 'function') {
  const pageEvents = new EventTarget();
  Object.assign(globalThis, {
    window: globalThis,
    dispatchEvent: pageEvents.dispatchEvent.bind(pageEvents),
    addEventListener: pageEvents.addEventListener.bind(pageEvents),
    removeEventListener: pageEvents.removeEventListener.bind(pageEvents),
  });
}

const NOTIFICATIONS = 200;
const RUNS = 7;
/**
 * Sorts a copy, so the samples keep their run order. Seven values give index 3, the true middle;
 * an even count gives the upper of the two middle values, and an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export async function report(): Promise<void> {
  setQuiet(true);
  const page = startGroupPage();
  (globalThis as Record<string, unknown>).coreLogger = undefined;
  try {
    await page.db.releaseSQliteDBHandler();
    const server = page.host.core.im.server;
    const groupId = server.createGroup('alice', { name: 'Bench chat', group_type: 1, is_init_group_name: 0 });
    server.addMembers('alice', groupId, ['bob', 'carol']);
    // The group and its members must be on the server before this sync, and the member read that
    // follows comes before any timing, so a first fetch is not measured.
    await globalThis.coreGroup.calGroupAndMemberListData();
    await globalThis.coreGroup.getMemberListByGroupIdInQueue({ groupId });

    // Even positions add a member and odd ones change the owner. `seq` equals the position in the
    // array, which the order check below relies on.
    const notes: [keyof typeof groupWorkers.notifications, QapAnswer][] = Array.from({ length: NOTIFICATIONS }, (_, i) =>
      i % 2 === 0
        ? [
            'dealDiscussGroupAddMember',
            {
              notify: IM_NOTIFY.onDiscussGroupAddMember,
              param: {
                group_id: groupId,
                updatedGroupMembers: [{ account: 'david', name: '张伟' }],
                init_invite_account: 'alice',
                time_stamp: String(1_700_000_000_000 + i),
                seq: i,
              },
            },
          ]
        : [
            'dealDiscussGroupOwnerChange',
            { notify: IM_NOTIFY.onDiscussGroupOwnerChange, param: { group_id: groupId, admin_account: 'alice', seq: i } },
          ],
    );
    const order: number[] = [];
    const traced = (name: keyof typeof groupWorkers.notifications) => {
      const worker = groupWorkers.notifications[name];
      return (note: QapAnswer) => {
        // Recorded synchronously before the handler starts, so `order` shows the order in which
        // handlers began, not finished.
        order.push((note.param as { seq: number }).seq);
        return worker(note);
      };
    };
    // Wrapped once and used by both forms, so the cost of tracing falls equally on each.
    const workers = { add: traced('dealDiscussGroupAddMember'), owner: traced('dealDiscussGroupOwnerChange') };
    const workerOf = (name: string) => (name === 'dealDiscussGroupAddMember' ? workers.add : workers.owner);

    const direct = async () => {
      for (const [name, note] of notes) await workerOf(name)(note);
      await page.idle();
    };
    const queued = async () => {
      const queue = TaskQueue.getInstance(GROUP_SERVICE_QUEUE);
      const options = TaskOptions.defaultOptions();
      // The task's promise is not awaited here; the run's end is found by `page.idle()`, which
      // `direct` also awaits inside its timing.
      for (const [name, note] of notes) void queue.addTask(workerOf(name), options, null, note);
      await page.idle();
    };

    const directRuns: number[] = [];
    const queuedRuns: number[] = [];
    // Eight rounds run and round 0 is a discarded warm-up, which leaves seven samples per form.
    for (let i = 0; i < RUNS + 1; i++) {
      order.length = 0;
      let start = performance.now();
      await direct();
      if (i >= 1) directRuns.push(performance.now() - start);
      // Emptied in place because the traced workers hold this same array; without it the direct
      // run's entries would come before the queue's and fail the check.
      order.length = 0;
      start = performance.now();
      await queued();
      if (i >= 1) queuedRuns.push(performance.now() - start);
      if (order.some((seq, at) => seq !== at)) throw new Error('the queue applied the notifications out of order');
    }
    page.notices.length = 0;
    const own = median(directRuns);
    const viaQueue = median(queuedRuns);
    // With medians of 10 ms direct and 12 ms queued, this is 2 / 200 = 0.01 ms, printed as 10.0 µs
    // and 20.0% of a handler's 0.05 ms. It turns negative if the queued median is the lower one.
    const perTask = (viaQueue - own) / NOTIFICATIONS;
    console.log('\ngroup notifications  (groupNotices.bench.ts)');
    console.log(`  baseline  ${NOTIFICATIONS} handlers awaited one after another: ${own.toFixed(2)} ms`);
    console.log(
      `  ${(viaQueue / own).toFixed(3)}×  the same ${NOTIFICATIONS} through "groupServiceQueue", in arrival order: ${viaQueue.toFixed(2)} ms`,
    );
    console.log(
      `  queue overhead per task: ${(perTask * 1000).toFixed(1)} µs, ${((perTask / (own / NOTIFICATIONS)) * 100).toFixed(1)}% of one handler's work`,
    );
  } finally {
    // Runs after a failed order check too, and the page is closed only once the host has settled.
    await page.host.settle();
    page.close();
  }
}
