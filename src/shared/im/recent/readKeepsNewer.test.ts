// Marking a conversation read writes its entry back with the marks cleared. The entry it was
// given may be older than the list's by then (the conversation opened a moment before the first
// notice of a new group, or a message, reached it): the newer last message stays.
import { describe, expect, it, vi } from 'vitest';
import { chatWorldPerTest, peerText } from '../../../../host/testing/pages/shared/im/message/messagePage.ts';
import type { RecentTestPage } from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';
import type { Recent } from '../../../types/coreDb.ts';

const world = chatWorldPerTest();
const entry = (p: RecentTestPage, owner: string) => (p.recent().recentList as Recent[]).find((r) => r.owner === owner);

describe('a conversation marked read', () => {
  it('keeps the last message that reached its entry after the copy it was given was read', async () => {
    const alice = world.person('alice');
    const bob = await world.openChat('bob');
    await alice.call('sendim', peerText('bob', 'one'));
    await vi.waitFor(() => expect(entry(bob, 'alice')?.last_message?.show_text).toBe('one'));
    const older = { ...entry(bob, 'alice')! };
    await alice.call('sendim', peerText('bob', 'two'));
    await vi.waitFor(() => expect(entry(bob, 'alice')?.last_message?.show_text).toBe('two'));

    await coreNotify.setMessageNotifyRead({ recent: older, noQap: true });
    expect(entry(bob, 'alice')).toMatchObject({ unread_num: 0, last_message: { show_text: 'two' } });
    const stored = (await coreIm.getLocalRecent({ owner: 'alice' } as never)) as Recent;
    expect(stored).toMatchObject({ unread_num: 0, last_message: { show_text: 'two' } });

    // A copy as new as the list's is written as it is.
    await coreNotify.setMessageNotifyRead({ recent: { ...entry(bob, 'alice')!, unread_num: 2 }, noQap: true });
    expect(entry(bob, 'alice')).toMatchObject({ unread_num: 0, last_message: { show_text: 'two' } });
  });
});
