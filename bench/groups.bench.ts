// The group service against the stand-in host. A member read of the 1 000-member benchmark team
// through `coreGroup` (store read, contact lookup, avatar queueing) against the same rows read
// straight through the database facade; and a first group-list sync of 1 000 groups from the
// stand-in IM server against the raw writes of the same group and member rows. Each figure is
// the median of its runs, measured in the same run.
import { setQuiet } from '../host/log.ts';
import { benchAccount } from '../host/servers/im/server.ts';
import { startGroupPage } from '../host/testing/pages/shared/group/groupPage.ts';
import { getMemberListByGroupIdInQueue } from '../src/shared/group/members.ts';
import { calGroupAndMemberListData, INCREMENT_TIME_STAMP } from '../src/shared/group/sync.ts';
import { currentImModel } from '../src/shared/im/model.ts';
import type { GroupInfo, GroupMember } from '../src/types/coreDb.ts';

// The page's event target and user agent: the group service raises page events and the bridge
// reads the container's mark, which plain Node does not have.
if (typeof navigator === 'undefined') {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { userAgent: '' } });
}
const pageEvents = new EventTarget();
Object.assign(globalThis, {
  window: globalThis,
  dispatchEvent: pageEvents.dispatchEvent.bind(pageEvents),
  addEventListener: pageEvents.addEventListener.bind(pageEvents),
  removeEventListener: pageEvents.removeEventListener.bind(pageEvents),
});

const RUNS = 9;
const GROUPS = 1000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function timed(runs: number, run: () => Promise<unknown>, reset?: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    await reset?.();
    const start = performance.now();
    await run();
    if (i >= 2) samples.push(performance.now() - start);
  }
  return median(samples);
}

async function memberRead(): Promise<void> {
  const page = startGroupPage({ benchTeam: true });
  (globalThis as Record<string, unknown>).coreLogger = undefined;
  try {
    await page.db.releaseSQliteDBHandler();
    await calGroupAndMemberListData();
    const team = (await page.db.queryAllGroup())[0]!;
    // The first read fetches the members from the server; the measured reads serve the store.
    const first = await getMemberListByGroupIdInQueue(team.group_id!);
    if (first.length !== 1000) throw new Error(`the team read ${first.length} members`);
    // Each read queues the members' avatars; their downloads run between the runs, not within them.
    const drained = async () => {
      for (let seen = -1; seen !== page.host.bridgeCalls.length; ) {
        seen = page.host.bridgeCalls.length;
        await page.host.settle();
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    // The two reads take turns, so that both run under the same conditions.
    const directRuns: number[] = [];
    const groupRuns: number[] = [];
    for (let i = 0; i < RUNS + 2; i++) {
      await drained();
      let start = performance.now();
      await page.db.queryGroupMemberList({ group_id: team.group_id, owner: team.owner });
      if (i >= 2) directRuns.push(performance.now() - start);
      await drained();
      start = performance.now();
      await coreGroup.getMemberListByGroupIdInQueue({ groupId: team.group_id });
      if (i >= 2) groupRuns.push(performance.now() - start);
    }
    const direct = median(directRuns);
    const viaGroup = median(groupRuns);
    console.log('\ngroup members  (groups.bench.ts)');
    console.log(`  baseline  1 000 member rows read through coreDb: ${direct.toFixed(2)} ms`);
    console.log(
      `  ${(viaGroup / direct).toFixed(3)}×  coreGroup member read of 1 000 members: ${viaGroup.toFixed(2)} ms (at most 2×)`,
    );
  } finally {
    await page.host.settle();
    page.close();
  }
}

async function listSync(): Promise<void> {
  const page = startGroupPage();
  (globalThis as Record<string, unknown>).coreLogger = undefined;
  try {
    await page.db.releaseSQliteDBHandler();
    const server = page.host.core.im.server;
    for (let i = 0; i < GROUPS; i++) {
      const id = server.createGroup('alice', { name: `Group ${i}`, group_type: i % 2 });
      server.addMembers('alice', id, ['bob', benchAccount(i + 1)]);
    }
    const store = page.host.core.sqlite.store.privateDb('alice');
    const reset = async () => {
      store.exec('DELETE FROM groupinfo; DELETE FROM groupmember;');
      await page.db.deleteUserConfig({ key: INCREMENT_TIME_STAMP });
      currentImModel().contactGroups_allGroupList = [];
    };
    const syncMs = await timed(RUNS, calGroupAndMemberListData, reset);
    const groups: GroupInfo[] = await page.db.queryAllGroup();
    const members: GroupMember[] = (await page.db.queryGroupMemberList({ account: 'bob' })).concat(
      await page.db.queryGroupMemberList({ account: 'alice' }),
    );
    if (groups.length !== GROUPS) throw new Error(`the sync stored ${groups.length} groups`);
    const rows = groups.map(({ id: _id, ...group }) => group);
    const memberRows = members.map(({ id: _id, ...member }) => member);
    const raw = await timed(
      RUNS,
      async () => {
        await page.db.bulkPutGroup(rows);
        await page.db.bulkPutGroupMember(memberRows);
      },
      reset,
    );
    console.log('\ngroup-list sync  (groups.bench.ts)');
    console.log(`  baseline  raw writes of ${GROUPS} groups and their member rows: ${raw.toFixed(2)} ms`);
    console.log(
      `  ${(syncMs / raw).toFixed(3)}×  first sync of ${GROUPS} groups from the IM server: ${syncMs.toFixed(2)} ms (at most 3×)`,
    );
  } finally {
    await page.host.settle();
    page.close();
  }
}

export async function report(): Promise<void> {
  setQuiet(true);
  await memberRead();
  await listSync();
}
