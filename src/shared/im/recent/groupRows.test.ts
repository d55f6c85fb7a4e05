// The rows of groups on alice's list. A group's entry keeps its newest message as the last one when
// the notices of earlier events reach the page after it: alice signs in after carol made a group
// with her and wrote in it, and the join notice, told last, goes into the history only. A team
// alice is added to shows at once, a discussion group with its first message, and the row of a
// discussion group she had left comes back enabled.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createImUser, type ImUser } from '../../../../host/testing/imUser.ts';
import { createTestHost, type TestHost } from '../../../../host/testing/index.ts';
import { textContent } from '../../../../host/testing/pages/shared/im/message/messagePage.ts';
import {
  type RecentTestPage,
  startRecentPage,
  stopRecentPage,
} from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';
import type { Message, Recent } from '../../../types/coreDb.ts';
import { getGroupApi, resetGroupApiForTests } from '../../group/groupImpl.ts';
import { resetSavedMessagesForTests } from '../message/normalise.ts';
import { resetReceiveForTests } from '../message/receive.ts';

let holder: TestHost;
let page: RecentTestPage | undefined;
const people: ImUser[] = [];

beforeEach(() => {
  // Each test's IM server numbers its messages from the start again.
  resetReceiveForTests();
  resetSavedMessagesForTests();
  holder = createTestHost({ account: 'nobody', install: false });
});

afterEach(async () => {
  await stopRecentPage(page);
  page = undefined;
  for (const person of people.splice(0)) person.host.close();
  holder.close();
});

function person(account: string): ImUser {
  const user = createImUser(account, holder.core);
  people.push(user);
  return user;
}

/** Alice's chat page started as the applet starts: stored list, server sync, then the IM notifications. */
async function openChat(): Promise<RecentTestPage> {
  page = startRecentPage({ account: 'alice', core: holder.core });
  // The group core with its own handlers of the group notifications.
  resetGroupApiForTests();
  globalThis.coreGroup = getGroupApi();
  await coreGroup.calGroupAndMemberListData();
  await coreIm.loadLocalRecentList();
  await coreIm.dealServerRecentList();
  await coreIm.registerEvent();
  await page.host.settle();
  return page;
}

describe('a group made and written in while alice was away', () => {
  it('shows and stores the newest message as last, with its time, after the join notice comes', async () => {
    const server = holder.core.im.server;
    const groupId = server.createGroup('carol', { name: 'Carol Martin,王丽', group_type: 1 });
    server.addMembers('carol', groupId, ['alice', 'bob']);
    const carol = person('carol');
    await carol.call('sendim', {
      chat_type: 6,
      target: groupId,
      group_id: groupId,
      content: textContent('the plan'),
      content_type: 0,
      media_type: 0,
      client_chat_id: 1,
    });
    const { utc_stamp: sentAt } = server.db.prepare('SELECT utc_stamp FROM message WHERE group_id = ?').get(groupId) as {
      utc_stamp: number;
    };
    const alice = await openChat();
    // The join notice is written into the group's history...
    await vi.waitFor(async () => {
      const stored = (await coreDb.queryMessageList({ recent_owner: groupId })) as Message[];
      expect(stored.map((m) => m.media_type)).toContain(13);
    });
    await alice.host.settle();
    // ...while the row and the stored entry keep carol's message, the newest.
    const row = (alice.recent().recentList as Recent[]).find((r) => r.owner === groupId);
    expect([row?.last_message?.show_text, row?.time_stamp]).toEqual(['the plan', sentAt]);
    const stored = (await coreDb.queryRecent({ owner: groupId })) as Recent;
    expect([stored.last_message?.show_text, stored.time_stamp]).toEqual(['the plan', sentAt]);
  });
});

describe('rows of the groups alice is added to while her list shows', () => {
  const rowOf = (p: RecentTestPage, owner: string) => (p.recent().recentList as Recent[]).find((r) => r.owner === owner);
  const groupText = (groupId: string, text: string) => ({
    chat_type: 6,
    target: groupId,
    group_id: groupId,
    content: textContent(text),
    content_type: 0,
    media_type: 0,
    client_chat_id: Date.now(),
  });

  it('gives a team its row with the join notice at once', async () => {
    const alice = await openChat();
    const server = holder.core.im.server;
    const teamId = server.createGroup('carol', { name: 'Ops Team', group_type: 0, auto_join_flag: 0 });
    server.addMembers('carol', teamId, ['alice']);
    await vi.waitFor(() => expect(rowOf(alice, teamId)?.last_message?.media_type).toBe(13));
    expect(rowOf(alice, teamId)).toMatchObject({ chat_type: 2, is_delete: 0 });
  });

  it('gives a new discussion group its row with the join notice, then the first message', async () => {
    const alice = await openChat();
    const server = holder.core.im.server;
    const groupId = server.createGroup('carol', { name: 'Carol Martin,王丽', group_type: 1 });
    server.addMembers('carol', groupId, ['alice']);
    await vi.waitFor(async () => expect(await coreDb.queryRecent({ owner: groupId })).toMatchObject({ owner: groupId }));
    await vi.waitFor(async () => {
      await alice.host.settle();
      expect(rowOf(alice, groupId)?.last_message?.media_type).toBe(13);
    });
    await person('carol').call('sendim', groupText(groupId, 'hello all'));
    await vi.waitFor(async () => {
      await alice.host.settle();
      expect(rowOf(alice, groupId)?.last_message?.show_text).toBe('hello all');
    });
    const history = (await coreDb.queryMessageList({ recent_owner: groupId })) as Message[];
    expect(history.map((m) => m.media_type).sort()).toEqual([0, 13]);
  });

  it('enables the row of a discussion group alice had left when she is added again', async () => {
    const server = holder.core.im.server;
    const groupId = server.createGroup('carol', { name: 'Carol Martin,王丽', group_type: 1 });
    server.addMembers('carol', groupId, ['alice']);
    await person('carol').call('sendim', groupText(groupId, 'first'));
    server.removeMember('carol', groupId, 'alice');
    const alice = await openChat();
    await vi.waitFor(() => expect(rowOf(alice, groupId)?.is_disable).toBe(true));
    server.addMembers('carol', groupId, ['alice']);
    await vi.waitFor(() => expect(rowOf(alice, groupId)).toMatchObject({ is_disable: false, last_message: { media_type: 13 } }));
  });
});
