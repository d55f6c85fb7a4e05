// A group's conversation entry keeps its newest message as the last one when the notices of
// earlier events reach the page after it: alice signs in after carol made a group with her and
// wrote in it, and the join notice, told last, goes into the history only.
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

let holder: TestHost;
let page: RecentTestPage | undefined;
const people: ImUser[] = [];

beforeEach(() => {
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
