// Conversations end to end at the logic level: alice, bob and carol on one stand-in host, with the
// real IM server and SQLite plugin; each person's chat page runs the IM core.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createImUser, type ImUser } from '../../../../host/testing/imUser.ts';
import { createTestHost, type TestHost } from '../../../../host/testing/index.ts';
import { peerText } from '../../../../host/testing/pages/shared/im/message/messagePage.ts';
import {
  type RecentTestPage,
  startRecentPage,
  stopRecentPage,
} from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';
import type { Recent } from '../../../types/coreDb.ts';

let holder: TestHost;
let page: RecentTestPage | undefined;
const people: ImUser[] = [];

beforeEach(() => {
  // Keeps the host (IM server, databases) alive while the pages of the people come and go.
  holder = createTestHost({ account: 'nobody', install: false });
});

afterEach(async () => {
  await stopRecentPage(page);
  page = undefined;
  for (const person of people.splice(0)) person.host.close();
  holder.close();
});

/** Another person speaking to the IM server directly. */
function person(account: string): ImUser {
  const user = createImUser(account, holder.core);
  people.push(user);
  return user;
}

/** The chat page of `account`, started as the applet starts it: stored list, server sync, then the IM notifications. */
async function openChat(account: string): Promise<RecentTestPage> {
  await stopRecentPage(page);
  page = startRecentPage({ account, core: holder.core });
  await coreIm.loadLocalRecentList();
  await coreIm.dealServerRecentList();
  await coreIm.registerEvent();
  await page.host.settle();
  return page;
}

const text = (target: string, content: string) => peerText(target, content);
const list = (p: RecentTestPage) => p.recent().recentList as Recent[];
const owners = (p: RecentTestPage) => list(p).map((r) => r.owner);

describe('conversations between alice, bob and carol', () => {
  it("puts alice's new message on top of bob's list, and opening it reads it", async () => {
    const alice = person('alice');
    const carol = person('carol');
    const bob = await openChat('bob');
    await carol.call('sendim', text('bob', 'from carol'));
    await vi.waitFor(() => expect(owners(bob)).toEqual(['carol']));
    const sent = await alice.call('sendim', text('bob', 'from alice'));
    expect(sent.result).toBe(0);
    await vi.waitFor(() => expect(owners(bob)).toEqual(['alice', 'carol']));
    expect(list(bob)[0]).toMatchObject({ owner: 'alice', unread_num: 1 });
    expect(bob.recent().allUnReadMessageNum).toBe(2);

    await coreIm.toggleRecent({ recent: list(bob)[0] });
    await vi.waitFor(() => expect(bob.imSent('qap_im_setmessageread')).toHaveLength(1));
    const receipt = bob.imSent('qap_im_setmessageread')[0]!.message_list;
    expect(receipt).toEqual([{ msg_type: 0, str_msgid: expect.stringMatching(/^\d+$/), sender: 'alice' }]);
    expect(list(bob).find((r) => r.owner === 'alice')?.unread_num).toBe(0);
    expect(bob.recent().allUnReadMessageNum).toBe(1);
    expect(bob.host.bridgeCalls.filter((c) => c.method === 'cancelMessageNotify').map((c) => c.data)).toEqual([
      { owner: 'alice' },
    ]);
  });

  it('keeps a deleted conversation deleted until the peer writes again', async () => {
    const alice = person('alice');
    await alice.call('sendim', text('bob', 'first'));
    let bob = await openChat('bob');
    expect(owners(bob)).toEqual(['alice']);
    await coreIm.deleteRecent({ owner: 'alice' });
    expect(owners(bob)).toEqual([]);

    bob = await openChat('bob');
    expect(owners(bob)).toEqual([]);

    await stopRecentPage(page);
    page = undefined;
    await alice.call('sendim', text('bob', 'again'));
    bob = await openChat('bob');
    expect(owners(bob)).toEqual(['alice']);
  });

  it("shows alice's pin on her second device after its sync", async () => {
    const bobUser = person('bob');
    await bobUser.call('sendim', text('alice', 'hello alice'));
    const carolUser = person('carol');
    await carolUser.call('sendim', text('alice', 'later'));
    const first = await openChat('alice');
    expect(owners(first)).toEqual(['carol', 'bob']);
    await coreIm.fixContactToTop({ contact: { account: 'bob' } });
    await vi.waitFor(() => expect(owners(first)).toEqual(['bob', 'carol']));

    // The second device: the same account on a phone whose store holds nothing yet.
    await stopRecentPage(page);
    page = undefined;
    const store = holder.core.sqlite.store.privateDb('alice');
    for (const table of ['conversation', 'userconfig']) store.prepare(`DELETE FROM ${table}`).run();
    const second = await openChat('alice');
    expect(owners(second)).toEqual(['bob', 'carol']);
    expect(String(list(second)[0]!.stick_on_top)).toMatch(/^\d{14}$/);
  });
});
