// A recall among what the IM server kept while carol was away (her IM link down, or signed out):
// back, her conversation with bob counts what the server holds, on its row, in the unread map and
// in the stored record, one banner tells that count, and the recalled text is stored as a notice.
import { describe, expect, it, vi } from 'vitest';
import {
  type ChatWorld,
  chatWorldPerTest,
  peerText,
  settleRounds,
} from '../../../../host/testing/pages/shared/im/message/messagePage.ts';
import { stopRecentPage } from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';
import type { Recent } from '../../../types/coreDb.ts';
import { QapModuleKey } from '../../qap/moduleKey.ts';
import { imService } from '../stores.ts';

vi.setConfig({ testTimeout: 30_000 });
const world = chatWorldPerTest();

const entry = (owner: string) => (world.page!.recent().recentList as Recent[]).find((r) => r.owner === owner);
const serverUnread = (owner: string) =>
  Number(world.holder.core.im.server.unreadLists('carol').find((l) => l.owner === owner)?.param.total ?? 0);
const db = () => world.holder.core.sqlite.store.privateDb('carol');
const storedUnread = (owner: string) =>
  Number((db().prepare('SELECT unreadmsg FROM conversation WHERE convid = ?').get(owner) as { unreadmsg?: number })?.unreadmsg);
const storedKind = (id: string) =>
  db().prepare('SELECT convid, mediatype FROM historyrecord WHERE servermessageid = ?').get(id) as
    | { convid: string; mediatype: number }
    | undefined;
const newestId = () =>
  String(world.holder.core.im.server.db.prepare('SELECT server_id FROM message ORDER BY seq DESC LIMIT 1').pluck().get());
const banners = () => world.page!.host.screen.notifications.flatMap((n) => (n.kind === 'show' && n.owner === 'bob' ? [n] : []));

async function idle(): Promise<void> {
  await vi.waitFor(() => expect(imService().getIsReceiveMessageQueueDealing()).toBe(false), { timeout: 10_000 });
  await settleRounds(world.page!);
}

type Away = 'the IM link down and up' | 'signed out and in';

/** bob writes 3 texts carol takes in, then 5 while she is away, and recalls the last when asked. */
async function away(w: ChatWorld, how: Away, recall: boolean): Promise<{ recalled: string; ids: string[] }> {
  const bob = w.person('bob');
  for (let i = 0; i < 3; i++) await bob.call('sendim', peerText('carol', `early ${i}`, 50 + i));
  await idle();
  expect(entry('bob')?.unread_num).toBe(3);
  if (how === 'signed out and in') {
    await stopRecentPage(w.page);
    w.page = undefined;
  } else {
    w.holder.core.im.setLink(w.page!.host.session, false);
    globalThis.isDulvaneOnline = false;
  }
  const ids: string[] = [];
  for (let i = 0; i < 5; i++) {
    await bob.call('sendim', peerText('carol', `away ${i}`, 100 + i));
    ids.push(newestId());
  }
  const recalled = ids[4]!;
  if (recall) expect(w.holder.core.im.server.withdraw('bob', { message_list: [{ str_msgid: recalled }] }).result).toBe(0);
  return { recalled, ids };
}

describe('a recall among what was kept while carol was away', () => {
  it.each<[Away, boolean]>([
    ['the IM link down and up', false],
    ['the IM link down and up', true],
    ['signed out and in', false],
    ['signed out and in', true],
  ])('%s, recalled %s: the count is the server’s everywhere, one banner tells it', async (how, recall) => {
    await world.openChat('carol');
    const { recalled } = await away(world, how, recall);
    const expected = recall ? 7 : 8;
    expect(serverUnread('bob')).toBe(expected);
    const told = how === 'signed out and in' ? 0 : banners().length;
    if (how === 'signed out and in') await world.openChat('carol');
    else {
      world.holder.core.im.setLink(world.page!.host.session, true);
      globalThis.isDulvaneOnline = true;
      await coreIm.dealServerRecentList();
      await coreIm.registerEvent();
    }
    await idle();
    expect(entry('bob')?.unread_num).toBe(expected);
    expect(coreCommon.getUnReadNumMap().bob).toBe(expected);
    expect(world.page!.recent().allUnReadMessageNum).toBe(expected);
    await vi.waitFor(() => expect(storedUnread('bob')).toBe(expected));
    const back = banners().slice(told);
    expect(back.map((b) => b.content)).toEqual([recall ? '[7条]away 3' : '[8条]away 4']);
    if (recall) expect(storedKind(recalled)).toEqual({ convid: 'bob', mediatype: 16 });
    else expect(storedKind(recalled)).toMatchObject({ convid: 'bob', mediatype: 0 });
  });

  it('told as a browser tells them, each in a task of its own while the store answers later: the list, then its recall', async () => {
    await world.openChat('carol');
    const { recalled } = await away(world, 'the IM link down and up', true);
    const server = world.holder.core.im.server;
    // The page is told what the server hands over, each notification in a task of its own, and
    // the store answers in a later task, as over the phone's channel.
    const handed = server.takePending('carol');
    world.page!.host.script(QapModuleKey.sqlite, { delayMs: 5 });
    world.holder.core.im.setLink(world.page!.host.session, true);
    globalThis.isDulvaneOnline = true;
    const told = banners().length;
    for (const { notify, param } of handed) {
      world.page!.host.notify(QapModuleKey.im, { notify, param });
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await idle();
    expect(serverUnread('bob')).toBe(7);
    expect(entry('bob')?.unread_num).toBe(7);
    await vi.waitFor(() => expect(storedUnread('bob')).toBe(7));
    expect(
      banners()
        .slice(told)
        .map((b) => b.content),
    ).toEqual(['[7条]away 3']);
    expect(storedKind(recalled)).toEqual({ convid: 'bob', mediatype: 16 });
  });
});
