// Unread counts across an IM link that goes down and up while two people write: the page is told
// each conversation's unread total on its return and receives the same messages one by one, in
// either order; every conversation then counts what the server holds, each message once.
import { describe, expect, it, vi } from 'vitest';
import { chatWorldPerTest, peerText, settleRounds } from '../../../../host/testing/pages/shared/im/message/messagePage.ts';
import type { Recent } from '../../../types/coreDb.ts';
import { imService } from '../stores.ts';

vi.setConfig({ testTimeout: 30_000 });
const world = chatWorldPerTest();

const entry = (owner: string) => (world.page!.recent().recentList as Recent[]).find((r) => r.owner === owner);
const serverUnread = (account: string) =>
  Object.fromEntries(world.holder.core.im.server.unreadLists(account).map((l) => [l.owner, l.param.total]));

/** What the page does when the link is back: the conversation sync, then watching again. */
async function reconnect(): Promise<void> {
  await coreIm.dealServerRecentList();
  await coreIm.registerEvent();
}

type Order = 'report first' | 'messages first';

describe('unread counts after the IM link goes down and up during traffic', () => {
  it.each<[Order]>([['report first'], ['messages first']])('%s: each count is the server’s', async (order) => {
    const page = await world.openChat('alice');
    const bob = world.person('bob');
    const carol = world.person('carol');
    globalThis.isDulvaneOnline = false;
    for (let i = 0; i < 20; i++) {
      await bob.call('sendim', peerText('alice', `bob ${i}`, 100 + i));
      await carol.call('sendim', peerText('alice', `carol ${i}`, 200 + i));
    }
    await page.host.settle();
    globalThis.isDulvaneOnline = true;
    if (order === 'messages first') {
      await vi.waitFor(() => expect(imService().getIsReceiveMessageQueueDealing()).toBe(false), { timeout: 10_000 });
    }
    const back = reconnect();
    for (let i = 20; i < 40; i++) {
      await bob.call('sendim', peerText('alice', `bob ${i}`, 100 + i));
      await carol.call('sendim', peerText('alice', `carol ${i}`, 200 + i));
      await new Promise((r) => setTimeout(r, 5));
    }
    await back;
    await vi.waitFor(() => expect(imService().getIsReceiveMessageQueueDealing()).toBe(false), { timeout: 10_000 });
    await settleRounds(page);
    expect(serverUnread('alice')).toEqual({ bob: 40, carol: 40 });
    expect([entry('bob')?.unread_num, entry('carol')?.unread_num]).toEqual([40, 40]);
    expect(page.recent().allUnReadMessageNum).toBe(80);
  });
});
