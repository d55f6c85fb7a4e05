// A text recalled while the results of its sending are still on their way (the newest server
// page of the conversation, which holds it, and the send's own answer and acknowledgement): once
// recalled, it stays a recall notice in the open conversation and in the store, whatever comes after.
import { describe, expect, it, vi } from 'vitest';
import { chatWorldPerTest, hold, settleRounds, shown } from '../../../../host/testing/pages/shared/im/message/messagePage.ts';

const world = chatWorldPerTest();

const rows = (account: string, owner: string) =>
  world.holder.core.sqlite.store
    .privateDb(account)
    .prepare('SELECT servermessageid, showtext, mediatype FROM historyrecord WHERE convid = ?')
    .all(owner) as { servermessageid: string; showtext: string; mediatype: number }[];

describe('a text recalled while its sending is still being answered', () => {
  it.each([
    ['the acknowledgement comes after the recall', ['recall', 'ack']],
    ['the acknowledgement comes after the recall and its answer', ['recall', 'settle', 'ack']],
  ])('%s: the notice stays', async (_name, steps) => {
    const alice = await world.openChat('alice');
    const history = hold(world.holder.core, 'qap_im_queryHistoryMessage', 'command');
    const send = hold(world.holder.core, 'qap_im_sendim', 'answer');
    await coreIm.openOrCreateRecent({ owner: 'bob', chat_type: 0 });
    await vi.waitFor(() => expect(history.held()).toBe(1));
    const sending = coreIm.sendMobileTextMessage({ opts: { text: 'take it back', mediaType: 0 } });
    await vi.waitFor(() => expect(send.held()).toBe(1));
    // The newest server page, read once the server holds the text, comes in before the send's answer.
    history.release();
    await vi.waitFor(() =>
      expect(shown(alice).find((m) => m.show_text === 'take it back')?.server_chat_id_str).toMatch(/^7\d+$/),
    );
    await settleRounds(alice);
    const text = shown(alice).find((m) => m.show_text === 'take it back')!;
    for (const step of steps) {
      if (step === 'recall') {
        expect(await coreIm.withdrawMessage({ message: text })).toBe(true);
        await vi.waitFor(() => expect(shown(alice).map((m) => m.show_text)).toEqual(['您撤回了一条消息']));
      } else if (step === 'settle') await settleRounds(alice);
      else {
        send.release();
        await expect(sending).resolves.toBe(true);
      }
    }
    await settleRounds(alice);
    expect(shown(alice).map((m) => [m.server_chat_id_str, m.show_text])).toEqual([[text.server_chat_id_str, '您撤回了一条消息']]);
    expect(rows('alice', 'bob').map((r) => [r.servermessageid, r.showtext])).toEqual([
      [text.server_chat_id_str, '您撤回了一条消息'],
    ]);
  });
});
