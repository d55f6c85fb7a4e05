// History paging on alice's chat page on the stand-in host, with messages stored beforehand.
import { describe, expect, it, vi } from 'vitest';
import { recentPagePerTest } from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';
import type { Message } from '../../../types/coreDb.ts';
import { imService } from '../stores.ts';
import { modifyMessageListStatus } from './history.ts';

const screens = () => coreUi as unknown as Record<string, (...args: unknown[]) => unknown>;
const page = recentPagePerTest({ account: 'alice' });
const shown = () => (page.recent().messageList ?? []) as Message[];
const texts = () => shown().map((m) => m.show_text);
/**
 * Both ends are included: range(6, 20) gives the 15 texts m6 to m20.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_v, i) => `m${from + i}`);

/**
 * Builds the nth message of the conversation between alice and bob. Odd numbers come from alice,
 * even ones from bob, and each is stamped 1000 later than the one before, so time order follows n.
 * For example, stored(10) is s10 with client id 1010, from bob, stamped 1 010 000. The fields
 * given come last and override these defaults.
 */
const stored = (n: number, fields: Partial<Message> = {}): Message => ({
  server_chat_id_str: `s${n}`,
  client_chat_id: 1000 + n,
  recent_owner: 'bob',
  origin: n % 2 ? 'alice' : 'bob',
  target: n % 2 ? 'bob' : 'alice',
  chat_type: 0,
  content_type: 0,
  source_flag: 0,
  is_read: 1,
  media_type: 0,
  show_text: `m${n}`,
  utc_stamp: 1_000_000 + n * 1000,
  ...fields,
});

async function storeConversation(count: number): Promise<void> {
  const list = Array.from({ length: count }, (_v, i) => stored(i + 1));
  await coreDb.bulkPutMessage(list);
  await coreDb.saveRecent({ owner: 'bob', account: 'bob', chat_type: 0, time_stamp: 1, last_message: list.at(-1) });
}

/**
 * Opens a conversation and waits until its first history page is in. The requests are counted
 * beforehand, so an earlier query cannot satisfy the wait. It needs the server to be reachable: if
 * no query is sent, the wait times out.
 */
async function open(owner = 'bob'): Promise<void> {
  const asked = page.imSent('qap_im_queryHistoryMessage').length;
  await coreIm.openOrCreateRecent({ owner, chat_type: 0 });
  await vi.waitFor(() => expect(page.recent().currentRecentInfo?.owner).toBe(owner));
  await vi.waitFor(() => expect(page.imSent('qap_im_queryHistoryMessage').length).toBeGreaterThan(asked));
  await vi.waitFor(() => expect(page.recent().isHistoryMessageLoading).toBe(false));
  await page.host.settle();
}

describe('history paging', () => {
  it('shows the 15 newest stored messages without asking the server while it is unreachable', async () => {
    await storeConversation(20);
    screens().selectRecentItem({ owner: 'bob', account: 'bob', chat_type: 0 });
    globalThis.isDulvaneOnline = false;
    await coreIm.loadHistoryMessageList({ recent: page.recent().currentRecentInfo });
    expect(page.recent().isHistoryMessageLoading).toBe(false);
    // Of the 20 stored messages the first page holds the newest 15, m6 to m20. The next forward
    // query adds the remaining m1 to m5, and a further one finds nothing, after which both "more"
    // flags are false.
    expect(texts()).toEqual(range(6, 20));
    expect(page.imSent('qap_im_queryHistoryMessage')).toEqual([]);
    await coreIm.forwardQueryMessage();
    expect(texts()).toEqual(range(1, 20));
    await coreIm.forwardQueryMessage();
    expect([page.recent().moreLocalMessage, page.recent().moreSeverMessage]).toEqual([false, false]);
  });

  it('after an empty first server page reads older pages from the store only', async () => {
    await storeConversation(20);
    await open();
    await vi.waitFor(() => expect(page.recent().moreSeverMessage).toBe(false));
    expect(page.imSent('qap_im_queryHistoryMessage')).toHaveLength(1);
    await coreIm.forwardQueryMessage();
    expect(texts()).toEqual(range(1, 20));
    expect(page.imSent('qap_im_queryHistoryMessage')).toHaveLength(1);
  });

  it('positions on a found message, then adds newer stored messages until the last one is shown', async () => {
    await storeConversation(40);
    await coreIm.goToConversationMessage({ message: stored(10) });
    // The found message is shown with the 15 after it: m10 plus m11 to m25. The backward query
    // then adds m26 to m40, and reaching the newest message turns isBackwardLoadMessage off.
    await vi.waitFor(() => expect(texts()).toEqual(range(10, 25)));
    expect(page.recent()).toMatchObject({ isBackwardLoadMessage: true, isFirstLoadMessage: true, isSearchHistory: false });
    // The list can be filled before the conversation is the current one, so this is awaited before
    // paging on.
    await vi.waitFor(() => expect(page.recent().currentRecentInfo?.owner).toBe('bob'));
    await coreIm.backwardQueryMessage();
    expect(texts()).toEqual(range(10, 40));
    expect(page.recent().isBackwardLoadMessage).toBe(false);
    // Positioning on an older message left the conversation's last message as it was.
    expect((await coreDb.queryRecent({ owner: 'bob' })).last_message).toMatchObject({ show_text: 'm40' });
  });

  it('asks the server for bulletins with an empty sender and message type 3', async () => {
    await coreDb.saveRecent({ owner: 'sysadmin', chat_type: 10, time_stamp: 1, last_message: {} });
    await coreIm.openRecentConversation({ recent: { owner: 'sysadmin', chat_type: 10 } });
    await vi.waitFor(() => expect(page.imSent('qap_im_queryHistoryMessage')).toHaveLength(1));
    expect(page.imSent('qap_im_queryHistoryMessage')[0]).toMatchObject({ sender: '', msg_type: 3, operation_type: 1 });
  });
});

describe('the sending and receiving states merged into a page', () => {
  it('marks messages being sent as sending (media too) and messages being received as receiving', async () => {
    screens().selectRecentItem({ owner: 'bob', account: 'bob', chat_type: 0 });
    // The sending entries are keyed by client_chat_id as text: '1001' belongs to stored(1) and
    // '1003' to stored(3).
    imService().setSendingMessage('1001', stored(1, { recent_owner: 'bob' }));
    imService().setSendingMessage('1003', stored(3, { recent_owner: 'bob', media_type: 3 }));
    imService().setReceivingMessage('url', stored(2, { recent_owner: 'bob' }));
    const list = [stored(1, { send_status: 0 }), stored(2, { send_status: 1 }), stored(3, { media_type: 3 }), stored(4)];
    // Changes the messages of the list in place, which is why the same list is read afterwards.
    // The first goes from send_status 0 to 3; the second loses its send_status 1 and gets status
    // 4; the third, being media, gets status 0 besides send_status 3. The fourth is in neither map
    // and stays as it was.
    modifyMessageListStatus(list);
    expect(list.map((m) => [m.send_status, m.status])).toEqual([
      [3, undefined],
      [undefined, 4],
      [3, 0],
      [undefined, undefined],
    ]);
  });
});
