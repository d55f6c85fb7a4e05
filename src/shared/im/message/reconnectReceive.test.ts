// A message pushed while the page is syncing after a reconnection: whatever road brings it (the
// push, a second push under the same server id, the conversation sync that stores each
// conversation's last message, the newest server page of the open conversation) and in whatever
// order they finish, it is stored once and shown once.
import { describe, expect, it, vi } from 'vitest';
import { chatWorldPerTest, peerText, settleRounds } from '../../../../host/testing/pages/shared/im/message/messagePage.ts';
import type { RecentTestPage } from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';
import type { Message } from '../../../types/coreDb.ts';
import { imWorker } from '../workers.ts';

const world = chatWorldPerTest();

const rows = (account: string, owner: string) =>
  world.holder.core.sqlite.store
    .privateDb(account)
    .prepare('SELECT servermessageid, showtext FROM historyrecord WHERE convid = ?')
    .all(owner) as { servermessageid: string; showtext: string }[];

/**
 * Holds the pushed message's road on the page where it has found the message new (not taken in,
 * not shown, not stored) and looks up its sender, until released.
 */
function holdSenderLookups() {
  const native = globalThis.coreNative as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  const lookup = native.getContactByAccount!.bind(native);
  const waiting: (() => void)[] = [];
  native.getContactByAccount = (...args) => new Promise<void>((resolve) => waiting.push(resolve)).then(() => lookup(...args));
  return {
    held: () => waiting.length,
    release() {
      native.getContactByAccount = lookup;
      for (const go of waiting.splice(0)) go();
    },
  };
}

type Road = 'sync' | 'page';

/** The newest server page of the open conversation, as the page asks for it after a sync. */
const serverPage = async (page: RecentTestPage) => {
  await imWorker('getServerHistoryMessage')!(page.recent().currentRecentInfo);
};

describe('a message pushed while the page syncs after a reconnection', () => {
  it.each([
    ['the conversation sync stores it while its push is on its way', ['sync'], true],
    ['the newest server page stores and shows it while its push is on its way', ['page'], true],
    ['both, and the push comes twice', ['sync', 'page'], true],
    ['both, the conversation not open', ['sync', 'page'], false],
  ] as [string, Road[], boolean][])('%s: one row and one entry', async (_name, roads, open) => {
    const server = world.holder.core.im.server;
    server.seedConversation('alice', 'bob', 3);
    const bob = await world.openChat('bob');
    if (open) {
      await coreIm.openOrCreateRecent({ owner: 'alice', chat_type: 0 });
      await vi.waitFor(() => expect(bob.recent().currentRecentInfo?.owner).toBe('alice'));
      await vi.waitFor(() => expect(bob.recent().isHistoryMessageLoading).toBe(false));
    }
    server.deliverTwice = roads.length > 1;
    const gate = holdSenderLookups();
    await world.person('alice').call('sendim', peerText('bob', 'around the reconnection', 77));
    await vi.waitFor(() => expect(gate.held()).toBe(1));
    for (const road of roads) {
      if (road === 'sync') await coreIm.dealServerRecentList();
      else if (open) await serverPage(bob);
      await settleRounds(bob);
    }
    gate.release();
    await vi.waitFor(() => expect(rows('bob', 'alice').some((r) => r.showtext === 'around the reconnection')).toBe(true));
    await settleRounds(bob);
    const stored = rows('bob', 'alice');
    expect(stored.filter((r) => r.showtext === 'around the reconnection')).toHaveLength(1);
    expect(new Set(stored.map((r) => r.servermessageid)).size).toBe(stored.length);
    if (open) {
      // Opened again, the conversation shows what is stored.
      await serverPage(bob);
      await settleRounds(bob);
      const shown = (bob.recent().messageList as Message[]).map((m) => m.show_text);
      expect(shown).toEqual(['message 1', 'message 2', 'message 3', 'around the reconnection']);
    }
  });
});
