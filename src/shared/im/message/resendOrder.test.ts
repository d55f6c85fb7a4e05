// A failed text sent again once the link is back, after the peer's message that came meanwhile:
// the open conversation shows it where its new send time puts it, below that message, as the
// peer and a reopened conversation do.
import { describe, expect, it, vi } from 'vitest';
import { chatWorldPerTest, peerText, shown } from '../../../../host/testing/pages/shared/im/message/messagePage.ts';
import type { RecentTestPage } from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';

const world = chatWorldPerTest();

const texts = (p: RecentTestPage) => shown(p).map((m) => [m.show_text, m.send_status]);

describe('a failed message sent again', () => {
  it('moves below the messages that came while it waited', async () => {
    const server = world.holder.core.im.server;
    server.seedConversation('alice', 'bob', 2);
    // The IM service refuses every message while the link is down.
    const service = world.holder.core.im;
    const alice = await world.openChat('alice');
    await coreIm.openOrCreateRecent({ owner: 'bob', chat_type: 0 });
    await vi.waitFor(() => expect(shown(alice)).toHaveLength(2));
    await vi.waitFor(() => expect(alice.recent().isHistoryMessageLoading).toBe(false));

    service.refuseMessages = true;
    expect(await coreIm.sendMobileTextMessage({ opts: { text: 'sent while away', mediaType: 0 } })).toBe(true);
    await vi.waitFor(() => expect(texts(alice).at(-1)).toEqual(['sent while away', 0]));
    service.refuseMessages = false;
    await world.person('bob').call('sendim', peerText('alice', 'meanwhile', 5));
    await vi.waitFor(() => expect(texts(alice).at(-1)?.[0]).toBe('meanwhile'));

    const failed = shown(alice).find((m) => m.show_text === 'sent while away')!;
    expect(await coreIm.reSendMessage({ message: failed })).toBe(true);
    await vi.waitFor(() => expect(texts(alice).at(-1)).toEqual(['sent while away', 1]));
    expect(texts(alice).map(([text]) => text)).toEqual(['message 1', 'message 2', 'meanwhile', 'sent while away']);
    const stamps = shown(alice).map((m) => Number(m.utc_stamp));
    expect([...stamps].sort((a, b) => a - b)).toEqual(stamps);
  });
});
