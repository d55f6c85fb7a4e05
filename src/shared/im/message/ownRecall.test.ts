// A message of david's own from his other client (the desk), in a conversation where alice's text
// waits unread on his phone: it is the conversation's last message and counts nothing, and its
// recall from the desk uncounts nothing either; the phone's count is the IM server's, also after
// a sign-in. One-to-one and in a team; the conversation on the phone not open, or open under a
// cover and left unseen.
import { describe, expect, it, vi } from 'vitest';
import {
  chatWorldPerTest,
  peerText,
  serverUnread as serverUnreadOf,
  settleRounds,
  storedUnread as storedUnreadOf,
} from '../../../../host/testing/pages/shared/im/message/messagePage.ts';
import type { Recent } from '../../../types/coreDb.ts';
import { openGateState } from '../recent/open.ts';
import { imService } from '../stores.ts';

vi.setConfig({ testTimeout: 30_000 });
const world = chatWorldPerTest();

const entry = (owner: string) => (world.page!.recent().recentList as Recent[]).find((r) => r.owner === owner);
const serverUnread = (owner: string) => serverUnreadOf(world, 'david', owner);
const storedUnread = (owner: string) => storedUnreadOf(world, 'david', owner);
const storedKind = (id: string) =>
  (
    world.holder.core.sqlite.store
      .privateDb('david')
      .prepare('SELECT mediatype FROM historyrecord WHERE servermessageid = ?')
      .get(id) as { mediatype: number } | undefined
  )?.mediatype;

async function idle(): Promise<void> {
  await vi.waitFor(() => expect(imService().getIsReceiveMessageQueueDealing()).toBe(false), { timeout: 10_000 });
  await settleRounds(world.page!);
}

/** What the phone shows and keeps of the conversation's count, and the server's. */
async function counts(owner: string): Promise<number[]> {
  await idle();
  return [
    Number(entry(owner)?.unread_num ?? 0),
    Number(coreCommon.getUnReadNumMap()[owner] ?? 0),
    Number(world.page!.recent().allUnReadMessageNum ?? 0),
    storedUnread(owner),
    serverUnread(owner),
  ];
}

type Where = 'not open' | 'open under a cover, then left';

describe("a recall of one's own message from another client", () => {
  it.each<{ chat: string; team: boolean; where: Where }>([
    { chat: 'one-to-one', team: false, where: 'not open' },
    { chat: 'in a team', team: true, where: 'not open' },
    { chat: 'one-to-one', team: false, where: 'open under a cover, then left' },
    { chat: 'in a team', team: true, where: 'open under a cover, then left' },
  ])('$chat, the conversation $where: the count stays the server’s, 1, also after a sign-in', async ({ team, where }) => {
    const server = world.holder.core.im.server;
    const teamId = team ? server.createGroup('alice', { name: 'Ops Team', group_type: 0 }) : '';
    if (team) server.addMembers('alice', teamId, ['david']);
    const owner = team ? teamId : 'alice';
    const text = (to: string, words: string) =>
      team ? { ...peerText(teamId, words), chat_type: 2, group_id: teamId } : peerText(to, words);
    await world.openChat('david');
    await coreGroup.calGroupAndMemberListData();
    const alice = world.person('alice');
    const desk = world.person('david');
    if (where !== 'not open') {
      await coreIm.openOrCreateRecent({ owner, chat_type: team ? 2 : 0 });
      await vi.waitFor(() => expect(world.page!.recent().currentRecentInfo?.owner).toBe(owner));
      await vi.waitFor(() => expect(openGateState().isOpeningRecent).toBe(false));
      await idle();
      // Something covers the conversation: what comes stays unseen.
      globalThis.updateAppActiveState?.(true);
    }
    expect((await alice.call('sendim', text('david', 'are you there?'))).result).toBe(0);
    expect((await desk.call('sendim', text('alice', 'on my way'))).result).toBe(0);
    await vi.waitFor(() => expect(entry(owner)?.last_message).toMatchObject({ show_text: 'on my way' }));
    if (where !== 'not open') {
      // He leaves the conversation unseen, then the cover goes.
      (coreUi as unknown as { selectRecentItem: (r: Recent) => void }).selectRecentItem({});
      globalThis.updateAppActiveState?.(false);
      // The sweep of what came unseen has run once the page is active again.
      await vi.waitFor(() => expect(imService().getCurrentRecentAllUnReadMessageList()).toEqual([]));
    }
    expect(await counts(owner)).toEqual([1, 1, 1, 1, 1]);

    const mine = String(
      server.db.prepare("SELECT server_id FROM message WHERE origin = 'david' ORDER BY seq DESC LIMIT 1").pluck().get(),
    );
    const recall = await desk.call('withdraw_msg', {
      origin: 'david',
      target: owner,
      msg_type: team ? 2 : 1,
      is_lastmsg: 1,
      message_list: [{ str_msgid: mine }],
    });
    expect(recall.result).toBe(0);
    await vi.waitFor(() => expect(storedKind(mine)).toBe(16));
    expect(await counts(owner)).toEqual([1, 1, 1, 1, 1]);
    expect(entry(owner)?.last_message).toMatchObject({ media_type: 16 });

    await world.openChat('david');
    expect(await counts(owner)).toEqual([1, 1, 1, 1, 1]);
  });
});
