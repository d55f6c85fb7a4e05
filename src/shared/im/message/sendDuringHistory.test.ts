// A text sent while the server's newest page of the conversation is still on its way: whatever
// the order of the page, the send's answer and its acknowledgement, the message is shown once
// and stored once, under its server id and acknowledged.
import { describe, expect, it, vi } from 'vitest';
import { chatWorldPerTest, hold, shown, storedRows } from '../../../../host/testing/pages/shared/im/message/messagePage.ts';
import { IM_NOTIFY } from '../../qap/imCommands.ts';
import { QapModuleKey } from '../../qap/moduleKey.ts';

const world = chatWorldPerTest();

// page: the newest server page comes in; ack: the send's answer and its acknowledgement; lostAck:
// the answer only (an acknowledgement that came before its handler was there); sync: the
// conversation list is brought in step with the server (it stores each conversation's last
// message); echo: the server's copy comes in as a new message.
type Step = 'page' | 'ack' | 'lostAck' | 'sync' | 'echo';

describe('a text sent while the newest server page is on its way', () => {
  // The page is read by the server at the opening (without the text) or once the text reached it.
  const cases: [string, 'answer' | 'command', Step[]][] = [
    ['page read at the opening, delivered while the send is pending', 'answer', ['page', 'ack']],
    ['page read at the opening, delivered after the acknowledgement', 'answer', ['ack', 'page']],
    ['page holding the text, delivered while the send is pending', 'command', ['page', 'ack']],
    ['page holding the text, delivered after the acknowledgement', 'command', ['ack', 'page']],
    ['conversation list synced, then the page holding the text, then the acknowledgement', 'command', ['sync', 'page', 'ack']],
    ['acknowledgement lost, conversation list synced, then the page holding the text', 'command', ['lostAck', 'sync', 'page']],
    ['server copy received while the send is pending', 'answer', ['echo', 'page', 'ack']],
  ];
  it.each(
    [0, 3].flatMap((before) =>
      cases.map(([name, mode, order]) => [`${before} earlier messages, ${name}`, before, mode, order] as const),
    ),
  )('%s: one entry and one row, under the server id, acknowledged', async (_name, before, historyMode, order) => {
    if (before > 0) world.holder.core.im.server.seedConversation('carol', 'david', before);
    const david = await world.openChat('david');
    const history = hold(world.holder.core, 'qap_im_queryHistoryMessage', historyMode);
    const send = hold(world.holder.core, 'qap_im_sendim', 'answer');

    await coreIm.openOrCreateRecent({ owner: 'carol', chat_type: 0 });
    await vi.waitFor(() => expect(history.held()).toBe(1));
    await vi.waitFor(() => expect(david.recent().currentRecentInfo?.owner).toBe('carol'));

    const sending = coreIm.sendMobileTextMessage({ opts: { text: 'while loading', mediaType: 0 } });
    await vi.waitFor(() => expect(send.held()).toBe(1));
    await vi.waitFor(() => expect(shown(david).find((m) => m.show_text === 'while loading')?.send_status).toBe(3));

    for (const step of order) {
      if (step === 'page') {
        history.release();
        await vi.waitFor(() => expect(david.recent().isHistoryMessageLoading).toBe(false));
      } else if (step === 'ack' || step === 'lostAck') {
        send.release(step === 'ack' ? undefined : (answer) => answer.notify === undefined);
        await expect(sending).resolves.toBe(true);
      } else if (step === 'sync') {
        await coreIm.dealServerRecentList();
      } else {
        const copy = world.holder.core.im.server
          .history('david', 0, 'carol', '0', 15)
          .find((m) => m.origin === 'david' && String(m.content).includes('while loading'));
        david.host.notify(QapModuleKey.im, { notify: IM_NOTIFY.onCodeChat, param: copy });
      }
      await david.host.settle();
    }
    await vi.waitFor(() => expect(shown(david).at(-1)).toMatchObject({ show_text: 'while loading', send_status: 1 }));
    await david.host.settle();
    await new Promise((r) => setTimeout(r, 50));

    const mine = shown(david).filter((m) => m.show_text === 'while loading');
    expect(mine).toHaveLength(1);
    expect(mine[0]!.server_chat_id_str).toMatch(/^7\d+$/);
    const earlier = Array.from({ length: before }, (_v, i) => `message ${i + 1}`);
    expect(shown(david).map((m) => m.show_text)).toEqual([...earlier, 'while loading']);
    const stored = storedRows(world, 'david', 'carol').filter((r) => r.showtext === 'while loading');
    expect(stored.map((r) => [r.servermessageid, r.send_status])).toEqual([[mine[0]!.server_chat_id_str, 1]]);
    expect(storedRows(world, 'david', 'carol')).toHaveLength(before + 1);
  });
});
