// Banners once per message on this device: a chat page started again (a language change, the next
// sign-in) is told every unread conversation again, and announces only what came after the
// earlier page took its messages in — what came while signed out, once.
import { describe, expect, it, vi } from 'vitest';
import { chatWorldPerTest, peerText, settleRounds } from '../../../../host/testing/pages/shared/im/message/messagePage.ts';
import { stopRecentPage } from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';
import type { Recent } from '../../../types/coreDb.ts';
import { imService } from '../stores.ts';

vi.setConfig({ testTimeout: 30_000 });
const world = chatWorldPerTest();

const banners = () =>
  world
    .page!.host.bridgeCalls.filter((c) => c.method === 'showMessageNotify')
    .map((c) => String((c.data as { content: string }).content));
const entry = (owner: string) => (world.page!.recent().recentList as Recent[]).find((r) => r.owner === owner);

/** The page's start settled: the server's unread reports taken in. */
async function started(): Promise<void> {
  await world.openChat('alice');
  await vi.waitFor(() => expect(entry('bob')?.unread_num).toBeGreaterThan(0));
  await vi.waitFor(() => expect(imService().getIsReceiveMessageQueueDealing()).toBe(false));
  await settleRounds(world.page!);
}

describe('banners across a new start of the chat page', () => {
  it('announces a message once, then nothing again at a new start; what came while signed out once', async () => {
    const bob = world.person('bob');
    await world.openChat('alice');
    await bob.call('sendim', peerText('alice', 'first', 1));
    await vi.waitFor(() => expect(banners()).toEqual(['first']));

    // Started again (a language change): bob's conversation is told again, unread, and not announced.
    await started();
    expect(entry('bob')?.unread_num).toBe(1);
    expect(banners()).toEqual([]);

    // Signed out: what bob sends is kept for alice, and the next sign-in announces it once.
    await stopRecentPage(world.page);
    world.page = undefined;
    await bob.call('sendim', peerText('alice', 'while you were out', 2));
    await started();
    await vi.waitFor(() => expect(entry('bob')?.unread_num).toBe(2));
    await vi.waitFor(() => expect(banners()).toEqual(['[2条]while you were out']));
    await started();
    expect(entry('bob')?.unread_num).toBe(2);
    expect(banners()).toEqual([]);
  });
});
