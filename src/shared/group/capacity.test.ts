/*
 * Syncs a full-size account from the test host and checks what the client then holds. The server
 * side of one page with the benchmark team is topped up, the group core syncs it, and the results
 * are read through the core and once more from the member table.
 */
import { describe, expect, it } from 'vitest';
import { benchAccount } from '../../../host/servers/im/server.ts';
import { groupPagePerTest } from '../../../host/testing/pages/shared/group/groupTestPage.ts';

const page = groupPagePerTest({ benchTeam: true });

describe('groups at capacity', () => {
  it('syncs 1 000 groups and reads the 1 000 members of the benchmark team, owner first', async () => {
    const server = page.host.core.im.server;
    // Counting from 1 gives 999 groups, which with the benchmark team make 1 000; `i % 2`
    // alternates the two group types.
    for (let i = 1; i < 1000; i++) {
      const id = server.createGroup('alice', { name: `Group ${i}`, group_type: i % 2 });
      server.addMembers('alice', id, ['bob']);
    }
    await coreGroup.calGroupAndMemberListData();
    const groups = await coreGroup.queryAllGroup();
    expect(groups).toHaveLength(1000);
    const team = groups.find((g) => g.name === 'Benchmark Team')!;
    const members = await coreGroup.getMemberListByGroupIdInQueue({ groupId: team.group_id });
    expect(members).toHaveLength(1000);
    expect(members[0]).toMatchObject({ account: 'alice' });
    const rows = await page.db.queryGroupMemberList({ group_id: team.group_id });
    expect(rows).toHaveLength(1000);
    expect(rows.find((r) => r.account === benchAccount(999))).toMatchObject({ name: 'Bench 0999', staffid: 20999 });
  }, 30_000);
});
