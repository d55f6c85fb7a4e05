// A packed body that explodes, on alice's chat page on the stand-in host: bob's client sends it
// while the IM server still took any size (a message kept from before its bounds), and the page
// reads it as it reads a damaged packed body; carol's later texts arrive as before.
import { describe, expect, it, vi } from 'vitest';
import { packedBomb, packedContent } from '../../../../host/testing/packedBomb.ts';
import {
  chatWorldPerTest,
  peerText,
  settleRounds,
  shown,
  storedRows,
} from '../../../../host/testing/pages/shared/im/message/messagePage.ts';
import type { RecentTestPage } from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';
import type { Recent } from '../../../types/coreDb.ts';

const world = chatWorldPerTest();

const entry = (p: RecentTestPage, owner: string) => (p.recent().recentList as Recent[]).find((r) => r.owner === owner);
const unZipLines = (p: RecentTestPage) =>
  p.lines.filter((l) => l.level === 'error' && l.path === 'zipUtil' && l.message === 'unZip').length;

describe('a packed body that unpacks to 200 MiB', () => {
  it("shows on alice's page as a damaged packed body does, and carol's later texts arrive", async () => {
    const server = world.holder.core.im.server;
    const alice = await world.openChat('alice');
    const bob = world.person('bob');
    const carol = world.person('carol');
    const before = unZipLines(alice);

    // Kept from before the server's bounds: the bomb (270 KB as sent), then a damaged packed body.
    Object.assign(server.messageBounds, { body: Number.POSITIVE_INFINITY, content: Number.POSITIVE_INFINITY });
    const bomb = packedContent(packedBomb(200));
    expect(bomb.length).toBeLessThan(300_000);
    expect((await bob.call('sendim', { ...peerText('alice', '', 1), content: bomb })).result).toBe(0);
    const damaged = packedContent('H4sIAAAAAAAAA' + 'A'.repeat(40));
    expect((await bob.call('sendim', { ...peerText('alice', '', 2), content: damaged })).result).toBe(0);
    await vi.waitFor(() => expect(storedRows(world, 'alice', 'bob')).toHaveLength(2), { timeout: 10_000 });
    await settleRounds(alice);

    // Each read is a failed unpack with its log line; the bomb is stored as it came, not unpacked.
    expect(unZipLines(alice) - before).toBeGreaterThanOrEqual(2);
    const [bombRow, damagedRow] = storedRows(world, 'alice', 'bob');
    expect([bombRow!.content, damagedRow!.content]).toEqual([bomb, damaged]);
    expect([bombRow!.showtext, bombRow!.showhtml]).toEqual([damagedRow!.showtext, damagedRow!.showhtml]);
    expect(JSON.stringify(bombRow).length).toBeLessThan(2 * bomb.length);
    // Neither has anything to show: no banner, no conversation row.
    expect(entry(alice, 'bob')).toBeUndefined();
    expect(alice.host.bridgeCalls.filter((c) => c.method === 'showMessageNotify')).toEqual([]);

    // The open conversation shows neither, and bob's next text as usual.
    await coreIm.openOrCreateRecent({ owner: 'bob', chat_type: 0 });
    await vi.waitFor(() => expect(alice.recent().currentRecentInfo?.owner).toBe('bob'));
    await vi.waitFor(() => expect(alice.recent().isHistoryMessageLoading).toBe(false));
    expect((await bob.call('sendim', peerText('alice', 'bob again', 3))).result).toBe(0);
    await vi.waitFor(() => expect(shown(alice).map((m) => m.show_text)).toEqual(['bob again']));
    expect(storedRows(world, 'alice', 'bob').map((r) => r.showtext)).toEqual(['', '', 'bob again']);

    // Carol's texts arrive and show in the list, each in turn.
    for (const n of [1, 2, 3]) {
      expect((await carol.call('sendim', peerText('alice', `carol after the bomb ${n}`, 10 + n))).result).toBe(0);
      await vi.waitFor(() => expect(entry(alice, 'carol')?.last_message?.show_text).toBe(`carol after the bomb ${n}`));
    }
    expect(storedRows(world, 'alice', 'carol').map((r) => r.showtext)).toEqual([1, 2, 3].map((n) => `carol after the bomb ${n}`));
  }, 60_000);
});
