// IM notifications that reach the chat page before its start-up has registered the handlers: a
// text sent right after the page opened, whose acknowledgement comes first, settles under its
// server id once the handlers are there; nothing is handled twice, also when the handlers are
// registered again after a later login.
import { describe, expect, it, vi } from 'vitest';
import { chatWorldPerTest, peerText, shown, storedRows } from '../../../../host/testing/pages/shared/im/message/messagePage.ts';
import { imService } from '../stores.ts';
import { imWorker, provideImWorkers } from '../workers.ts';

const world = chatWorldPerTest();

/** Counts the calls of the named workers, each still doing its work. */
function countCalls(...names: string[]): Record<string, number> {
  const calls: Record<string, number> = {};
  for (const name of names) {
    const worker = imWorker(name)!;
    calls[name] = 0;
    provideImWorkers({
      [name]: (...args: unknown[]) => {
        calls[name]! += 1;
        return worker(...args);
      },
    });
  }
  return calls;
}

describe('a send acknowledged before the notification handlers are registered', () => {
  it.each([
    ['handlers registered right after the acknowledgement', false],
    ['the conversation list synced in between', true],
  ])('%s: settles under the server id in the list, the sending entries and the database', async (_name, sync) => {
    const david = await world.openChat('david', { register: false });
    const calls = countCalls('dealSendMessageAck', 'dealCodeChat');
    await coreIm.openOrCreateRecent({ owner: 'carol', chat_type: 0 });
    await vi.waitFor(() => expect(david.recent().currentRecentInfo?.owner).toBe('carol'));
    await vi.waitFor(() => expect(david.recent().isHistoryMessageLoading).toBe(false));

    await expect(coreIm.sendMobileTextMessage({ opts: { text: 'early text', mediaType: 0 } })).resolves.toBe(true);
    await david.host.settle();
    // The acknowledgement has come and waits for its handler.
    expect(calls.dealSendMessageAck).toBe(0);
    expect(Object.keys(imService().getSendingMessageMap())).toHaveLength(1);
    expect(shown(david).at(-1)).toMatchObject({ show_text: 'early text', send_status: 3 });

    if (sync) await coreIm.dealServerRecentList();
    await coreIm.registerEvent();
    await vi.waitFor(() => expect(shown(david).at(-1)).toMatchObject({ show_text: 'early text', send_status: 1 }));
    await david.host.settle();
    const serverId = shown(david).at(-1)!.server_chat_id_str;
    expect(serverId).toMatch(/^7\d+$/);
    expect(imService().getSendingMessageMap()).toEqual({});
    await vi.waitFor(() =>
      expect(storedRows(world, 'david', 'carol').map((r) => [r.servermessageid, r.send_status])).toEqual([[serverId, 1]]),
    );
    expect(shown(david).filter((m) => m.show_text === 'early text')).toHaveLength(1);
    expect(calls.dealSendMessageAck).toBe(1);

    // A text from carol after the registration is handled once; registering again (as after a
    // later login) hands nothing over again.
    const carol = world.person('carol');
    await carol.call('sendim', peerText('david', 'after the handlers'));
    await vi.waitFor(() => expect(shown(david).at(-1)).toMatchObject({ show_text: 'after the handlers' }));
    await coreIm.registerEvent();
    await david.host.settle();
    await new Promise((r) => setTimeout(r, 50));
    expect(calls).toEqual({ dealSendMessageAck: 1, dealCodeChat: 1 });
    expect(shown(david).map((m) => m.show_text)).toEqual(['early text', 'after the handlers']);
    expect(storedRows(world, 'david', 'carol').map((r) => r.showtext)).toEqual(['early text', 'after the handlers']);
  });
});
