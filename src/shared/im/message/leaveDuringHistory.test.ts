// Leaving a conversation ends its history loads: a page asked before the conversation was left
// is neither shown nor followed by further reads, and the list's own asks after it was left
// (its scroll to the top as it goes) ask nothing at all.
import { describe, expect, it, vi } from 'vitest';
import { chatWorldPerTest, hold, settleRounds, shown } from '../../../../host/testing/pages/shared/im/message/messagePage.ts';

const world = chatWorldPerTest();
const screens = () => coreUi as unknown as Record<string, (...args: unknown[]) => unknown>;
const texts = () => shown(world.page!).map((m) => m.show_text);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_v, i) => `message ${from + i}`);
const queries = () => world.page!.imSent('qap_im_queryHistoryMessage');
const errors = () => world.page!.lines.filter((l) => l.level === 'error').map((l) => `${l.message} ${l.data.join(' ')}`);

/** david's chat with carol's 40 messages on the server, open on its newest page. */
async function openCarol(): Promise<void> {
  world.holder.core.im.server.seedConversation('carol', 'david', 40);
  const david = await world.openChat('david');
  await coreIm.openOrCreateRecent({ owner: 'carol', chat_type: 0 });
  await vi.waitFor(() => expect(texts()).toEqual(range(26, 40)));
  await vi.waitFor(() => expect(david.recent().isHistoryMessageLoading).toBe(false));
  await settleRounds(david);
}

const leave = () => screens().selectRecentItem({});

describe('leaving a conversation ends its history loads', () => {
  it('shows nothing of an older page on its way, and asks nothing for no conversation after', async () => {
    await openCarol();
    const asked = queries().length;
    const history = hold(world.holder.core, 'qap_im_queryHistoryMessage', 'answer');
    const older = coreIm.forwardQueryMessage();
    await vi.waitFor(() => expect(history.held()).toBe(1));
    leave();
    history.release();
    await older;
    // The list's asks as it goes (its scroll to the top, its first page when it holds none).
    await coreIm.forwardQueryMessage();
    await coreIm.loadHistoryMessageList({});
    await coreIm.backwardQueryMessage();
    await settleRounds(world.page!);
    expect(
      queries()
        .slice(asked)
        .map((q) => q.sender),
    ).toEqual(['carol']);
    expect(texts()).toEqual(range(26, 40));
    expect(world.page!.recent().isHistoryMessageLoading).toBe(false);
    expect(errors()).toEqual([]);
  });

  it('shows nothing of an older page of an earlier visit in the conversation opened again', async () => {
    await openCarol();
    const history = hold(world.holder.core, 'qap_im_queryHistoryMessage', 'answer');
    const older = coreIm.forwardQueryMessage();
    await vi.waitFor(() => expect(history.held()).toBe(1));
    leave();
    await coreIm.openOrCreateRecent({ owner: 'carol', chat_type: 0 });
    await vi.waitFor(() => expect(world.page!.recent().currentRecentInfo?.owner).toBe('carol'));
    await vi.waitFor(() => expect(texts()).toEqual(range(26, 40)));
    history.release();
    await older;
    await settleRounds(world.page!);
    expect(texts()).toEqual(range(26, 40));
    expect(world.page!.recent().isHistoryMessageLoading).toBe(false);
    expect(errors()).toEqual([]);
    // The conversation's own older page still comes when asked for.
    await coreIm.forwardQueryMessage();
    await vi.waitFor(() => expect(texts()).toEqual(range(11, 40)));
  });

  it("the server's first page of an earlier visit is not shown over what the conversation opened again shows", async () => {
    world.holder.core.im.server.seedConversation('carol', 'david', 40);
    const david = await world.openChat('david');
    // The screens' listener of the server's first page waits at its first step until let go.
    const isLocalHas = coreIm.isLocalHas.bind(coreIm);
    const gates: (() => void)[] = [];
    (coreIm as unknown as { isLocalHas: typeof isLocalHas }).isLocalHas = async (...args) => {
      await new Promise<void>((go) => gates.push(go));
      return isLocalHas(...args);
    };
    await coreIm.openOrCreateRecent({ owner: 'carol', chat_type: 0 });
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    leave();
    await coreIm.openOrCreateRecent({ owner: 'carol', chat_type: 0 });
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    // The visit opened again shows its newest page, then an older one above it.
    gates[1]!();
    await vi.waitFor(() => expect(texts()).toEqual(range(26, 40)));
    await vi.waitFor(() => expect(david.recent().isHistoryMessageLoading).toBe(false));
    await coreIm.forwardQueryMessage();
    await vi.waitFor(() => expect(texts()).toEqual(range(11, 40)));
    // The earlier visit's page, let go now, changes nothing of it.
    gates[0]!();
    await settleRounds(david);
    expect(texts()).toEqual(range(11, 40));
    expect(errors()).toEqual([]);
  });
});
