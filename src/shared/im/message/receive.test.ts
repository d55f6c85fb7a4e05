// The receive path on bob's chat page on the stand-in host: parking, the worker and its waits,
// the phone notification and the host's link into a conversation.
import { describe, expect, it, vi } from 'vitest';
import { peerText, textContent } from '../../../../host/testing/pages/shared/im/message/messagePage.ts';
import { recentPagePerTest } from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';
import type { Message, Recent } from '../../../types/coreDb.ts';
import { IM_NOTIFY } from '../../qap/imCommands.ts';
import { QapModuleKey } from '../../qap/moduleKey.ts';
import { imService } from '../stores.ts';
import { provideImWorkers } from '../workers.ts';
import {
  dealMobileNotify,
  dealUnDealMessageList,
  markNotifiedMessages,
  OFFLINE_WAIT_MS,
  OFFLINE_WAITS,
  resetReceiveForTests,
} from './receive.ts';

const screens = () => coreUi as unknown as Record<string, (...args: unknown[]) => unknown>;
const page = recentPagePerTest({ account: 'bob', groups: [{ group_id: 'G1', name: 'Quiet team', msg_policy_type: 0 }] });

let serial = 7_100_000_000;
const chat = (text: string, fields: Partial<Message> = {}): Message => ({
  server_chat_id_str: String(++serial),
  origin: 'alice',
  target: 'bob',
  chat_type: 0,
  media_type: 0,
  client_chat_id: serial,
  utc_stamp: serial,
  content: textContent(text),
  ...fields,
});
const deliver = (message: Message) => page.host.notify(QapModuleKey.im, { notify: IM_NOTIFY.onCodeChat, param: message });
const storedTexts = () =>
  (
    page.host.core.sqlite.store.privateDb('bob').prepare('SELECT showtext FROM historyrecord ORDER BY recordid').all() as {
      showtext: string;
    }[]
  ).map((r) => r.showtext);
const entry = (owner: string) => (page.recent().recentList as Recent[]).find((r) => r.owner === owner);

async function ready(): Promise<void> {
  resetReceiveForTests();
  // The common services outlive a test page: no unread count is carried over.
  for (const owner of Object.keys(coreCommon.getUnReadNumMap())) coreCommon.deleteUnReadNumMap(owner);
  await coreIm.registerEvent();
  await dealUnDealMessageList();
  await page.host.settle();
}

describe('parking and the worker', () => {
  it.each([
    ['from alice', { origin: 'alice', target: 'bob' }, 'alice', 1],
    ["of one's own", { origin: 'bob', target: 'carol' }, 'carol', 0],
  ] as const)(
    'changes nothing for a message %s that this phone stored already: one row, no count, no banner',
    async (_, fields, owner, unread) => {
      await ready();
      // An earlier page of this phone took it in and stored it.
      const stored = chat('stored before', fields);
      await coreDb.saveMessage({ ...stored, recent_owner: owner } as Message);
      deliver(stored);
      deliver(chat('after it', fields));
      await vi.waitFor(() => expect(entry(owner)?.last_message).toMatchObject({ show_text: 'after it' }));
      await page.host.settle();
      const rows = page.host.core.sqlite.store
        .privateDb('bob')
        .prepare('SELECT COUNT(*) AS n FROM historyrecord WHERE servermessageid = ?')
        .get(stored.server_chat_id_str) as { n: number };
      expect(rows.n).toBe(1);
      expect(entry(owner)?.unread_num ?? 0).toBe(unread);
      const banners = page.host.bridgeCalls.filter((c) => c.method === 'showMessageNotify').map((c) => c.data);
      expect(banners).toEqual(unread ? [expect.objectContaining({ content: 'after it' })] : []);
    },
  );

  it('parks a message once per server id until the list is ready, the later delivery replacing the earlier', async () => {
    await ready();
    imService().setRecentListReady(false);
    const first = chat('first version');
    deliver(first);
    deliver({ ...first, content: textContent('second version') });
    await page.host.settle();
    expect(imService().getUnDealMessageList()).toHaveLength(1);
    await dealUnDealMessageList();
    expect(imService().getUnDealMessageList()).toHaveLength(0);
    await vi.waitFor(() => expect(entry('alice')?.last_message).toMatchObject({ show_text: 'second version' }));
    await page.host.settle();
    await vi.waitFor(() => expect(storedTexts()).toEqual(['second version']));
  });

  it('keeps a message parked while the worker runs, and stores a message without media type but does not show it', async () => {
    await ready();
    globalThis.isDulvaneOnline = false;
    vi.useFakeTimers();
    deliver(chat('during the outage'));
    await page.host.settle();
    // A new sync starts while the worker waits for the server.
    imService().setRecentListReady(false);
    deliver(chat('parked meanwhile', { media_type: undefined }));
    await page.host.settle();
    globalThis.isDulvaneOnline = true;
    await vi.advanceTimersByTimeAsync(OFFLINE_WAIT_MS);
    vi.useRealTimers();
    await vi.waitFor(() => expect(imService().getIsReceiveMessageQueueDealing()).toBe(false));
    expect(imService().getUnDealMessageList()).toHaveLength(1);
    await dealUnDealMessageList();
    await page.host.settle();
    // Without a media type the message has no preview: it is stored, not entered into its conversation.
    await vi.waitFor(() => expect(storedTexts()).toEqual(['during the outage', '']));
    expect(entry('alice')?.last_message).toMatchObject({ show_text: 'during the outage' });
  });

  it('gives up after 30 waits of 1 s while the server is unreachable; a later message restarts it', async () => {
    await ready();
    globalThis.isDulvaneOnline = false;
    vi.useFakeTimers();
    deliver(chat('dropped'));
    await page.host.settle();
    await vi.advanceTimersByTimeAsync(OFFLINE_WAITS * OFFLINE_WAIT_MS - 1);
    expect(imService().getIsReceiveMessageQueueDealing()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(imService().getIsReceiveMessageQueueDealing()).toBe(false);
    expect(page.lines.filter((l) => l.message === 'dealReceiveMessageQueue waits for the IM server')).toHaveLength(30);
    vi.useRealTimers();
    globalThis.isDulvaneOnline = true;
    deliver(chat('after the outage'));
    await vi.waitFor(() => expect(entry('alice')?.last_message).toMatchObject({ show_text: 'after the outage' }));
    await page.host.settle();
    expect(storedTexts()).toEqual(['after the outage']);
  });

  it('leaves the unread count alone for the own message sent from another device, and raises no notification', async () => {
    await ready();
    deliver(chat('from my phone', { origin: 'bob', target: 'alice' }));
    await vi.waitFor(() => expect(entry('alice')?.last_message).toMatchObject({ show_text: 'from my phone', send_status: 1 }));
    expect(entry('alice')?.unread_num ?? 0).toBe(0);
    expect(page.host.bridgeCalls.filter((c) => c.method === 'showMessageNotify')).toHaveLength(0);
  });
});

describe('a message parked during a conversation sync', () => {
  it("is announced and counted once, though the sync stored it as its conversation's last message", async () => {
    await ready();
    const notices = () => page.host.bridgeCalls.filter((c) => c.method === 'showMessageNotify').map((c) => c.data);
    // A sync has begun: what arrives now is parked.
    imService().setRecentListReady(false);
    const alice = page.user('alice');
    expect((await alice.call('sendim', peerText('bob', 'while the list syncs'))).result).toBe(0);
    await vi.waitFor(() => expect(imService().getUnDealMessageList()).toHaveLength(1));
    // The sync brings alice's conversation with this message as its last one, stores it, and
    // releases what was parked.
    await coreIm.dealServerRecentList();
    await page.host.settle();
    await vi.waitFor(() => expect(notices()).toHaveLength(1));
    expect(notices()[0]).toMatchObject({ owner: 'alice', content: 'while the list syncs' });
    await vi.waitFor(() => expect(entry('alice')?.unread_num).toBe(1));
    expect(storedTexts()).toEqual(['while the list syncs']);
    // The next sync changes neither.
    await coreIm.dealServerRecentList();
    await page.host.settle();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(notices()).toHaveLength(1);
    expect(entry('alice')?.unread_num).toBe(1);
  });
});

describe('the announced server ids', () => {
  const announced = () => page.recent().hasNotifyMessageList as unknown[];

  it('are entered once each, a later item announcing only its new ids', () => {
    resetReceiveForTests();
    expect(markNotifiedMessages([{ server_chat_id_str: 'a' }, { server_chat_id_str: 'b' }, 3])).toBe(true);
    expect(markNotifiedMessages([{ server_chat_id_str: 'a' }])).toBe(false);
    expect(markNotifiedMessages([{ server_chat_id_str: 'b' }, { server_chat_id_str: 'c' }])).toBe(true);
    expect(markNotifiedMessages([{ server_chat_id_str: '' }, {}])).toBe(false);
    expect(announced()).toEqual(['a', 'b', 'c']);
  });

  it('are read from the list of the page in hand, not from an earlier page', () => {
    // No reset: the page of the test before announced "a"; this page's list is a new, empty one.
    expect(announced()).toEqual([]);
    expect(markNotifiedMessages([{ server_chat_id_str: 'a' }])).toBe(true);
    expect(announced()).toEqual(['a']);
  });
});

describe('the phone notification', () => {
  const last = (show_text: string, media_type = 0) => ({ show_text, media_type });
  it.each<[string, Recent, Record<string, unknown> | undefined]>([
    [
      'three unread and a mention',
      { owner: 'alice', chat_type: 0, unread_num: 3, is_at: true, contact: { name: '王丽' }, last_message: last('hello') },
      { notifyType: 2, owner: 'alice', title: '王丽', content: '[3条][@我]hello', showOnForeground: true },
    ],
    [
      'one unread, no mention',
      { owner: 'alice', chat_type: 0, unread_num: 1, contact: { name: '王丽' }, last_message: last('hello') },
      { content: 'hello' },
    ],
    [
      'a long text',
      { owner: 'alice', chat_type: 0, unread_num: 1, last_message: last('x'.repeat(80)) },
      { content: 'x'.repeat(50) },
    ],
    [
      'a like',
      { owner: 'alice', chat_type: 0, unread_num: 1, last_message: last('like-2.svg_small', 15) },
      { content: '点赞表情' },
    ],
    ['a do-not-disturb group', { owner: 'G1', chat_type: 2, unread_num: 2, last_message: last('hi') }, undefined],
  ])('%s', async (_name, recent, expected) => {
    await dealMobileNotify(recent);
    const calls = page.host.bridgeCalls.filter((c) => c.method === 'showMessageNotify');
    if (!expected) expect(calls).toHaveLength(0);
    else expect(calls.map((c) => c.data)).toEqual([expect.objectContaining(expected)]);
  });

  it('is shown with showOnForeground false for the open conversation', async () => {
    page.store.dispatch({ type: 'recent/list/selectRecentItem', currentRecentInfo: { owner: 'alice' } } as never);
    screens().selectRecentItem({ owner: 'alice' });
    await dealMobileNotify({ owner: 'alice', chat_type: 0, unread_num: 0, last_message: last('seen') });
    expect(page.host.bridgeCalls.find((c) => c.method === 'showMessageNotify')?.data).toMatchObject({ showOnForeground: false });
  });
});

describe("the host's link into a conversation", () => {
  it.each<[string, unknown[] | undefined]>([
    ['x?chat_type=1&data=G1', [{ owner: 'G1', chat_type: 2 }]],
    ['x?chat_type=2&data=u2', [{ owner: 'u2', chat_type: 0 }]],
    ['?origin=u1', [{ owner: 'u1', chat_type: 0 }]],
    ['?groupId=G9', [{ owner: 'G9', chat_type: 2 }]],
    ['?chat_type=7&data=Z', [{ owner: 'Z', chat_type: -1 }]],
    ['', undefined],
  ])('%s', async (query, expected) => {
    const opened: unknown[] = [];
    provideImWorkers({ openOrCreateRecent: (owner: unknown, chat_type: unknown) => opened.push({ owner, chat_type }) });
    (globalThis as unknown as { openConversationByMobile: (q: string) => void }).openConversationByMobile(query);
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual(expected ?? []);
  });
});
