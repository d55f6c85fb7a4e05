// Recall notices on bob's chat page on the stand-in host.
import { describe, expect, it, vi } from 'vitest';
import { textContent } from '../../../../host/testing/pages/shared/im/message/messagePage.ts';
import { recentPagePerTest } from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';
import type { Message, Recent } from '../../../types/coreDb.ts';
import { IM_NOTIFY } from '../../qap/imCommands.ts';
import { QapModuleKey } from '../../qap/moduleKey.ts';
import { dealUnDealMessageList } from './receive.ts';
import { buildSendRecord } from './send.ts';
import { dealWithdrawMessageInfo } from './withdraw.ts';

/**
 * Read anew at each call, so coreUi has to exist only once a test runs, not when this module
 * loads.
 */
const screens = () => coreUi as unknown as Record<string, (...args: unknown[]) => unknown>;
const page = recentPagePerTest({ account: 'bob', groups: [{ group_id: 'G1', name: 'Team', msg_policy_type: 1 }] });
const shown = () => (page.recent().messageList ?? []) as Message[];
/**
 * Nothing here waits for the handling of the notice, so the tests poll for its effects with
 * vi.waitFor before they assert.
 */
const recall = (param: Record<string, unknown>) =>
  page.host.notify(QapModuleKey.im, { notify: IM_NOTIFY.onWithdrawNotify, param });

/**
 * By default a read text from alice to bob. The client id is the last four digits of the server id
 * ('7000001001' gives 1001), so ids used together must differ there; `fields` is spread last and
 * wins over the defaults.
 */
const stored = (id: string, fields: Partial<Message> = {}): Message => ({
  server_chat_id_str: id,
  client_chat_id: Number(id.slice(-4)),
  recent_owner: 'alice',
  origin: 'alice',
  target: 'bob',
  chat_type: 0,
  content_type: 0,
  source_flag: 0,
  is_read: 1,
  media_type: 0,
  content: textContent('hi'),
  show_text: 'hi',
  utc_stamp: 1000,
  ...fields,
});

/**
 * Messages go in oldest first, since the last of the array becomes the conversation's last
 * message. The row is stored before it is shown, and the saved record is what the list and the
 * caller get.
 */
async function conversation(owner: string, fields: Partial<Recent>, messages: Message[]): Promise<Recent> {
  await coreDb.bulkPutMessage(messages);
  const saved = (await coreDb.saveRecent({ owner, chat_type: 0, time_stamp: 1, last_message: messages.at(-1), ...fields }))!;
  page.store.dispatch(screens().addRecent!(saved) as never);
  return saved;
}

async function registered(): Promise<void> {
  (await coreIm.getImModel()).set({ myInfo_account: 'bob' });
  await coreIm.registerEvent();
}

describe('recall notices', () => {
  it('of the open conversation: a message not shown lowers the new-message count, never below 0', async () => {
    await registered();
    const recent = await conversation('alice', { account: 'alice' }, [
      stored('7000001001'),
      stored('7000001002', { utc_stamp: 2000 }),
    ]);
    // With alice's conversation selected, the handler looks for the message among those shown.
    // Neither was loaded there, so it takes the stored one and lowers the new-message count: 1 - 1
    // = 0.
    screens().selectRecentItem!(recent);
    (await coreIm.getImModel()).set({ unReadNewMessageNum: 1 });
    recall({ msg_list: [{ str_msgid: '7000001001' }], origin: 'alice', target: 'bob', msgtype: 1, str_unread_msg: '' });
    // The handler lowers the count before it turns the message into a notice, so once the store
    // holds media type 16 the count can be asserted without another wait.
    await vi.waitFor(async () =>
      expect(await coreDb.queryMessage({ server_chat_id_str: '7000001001' })).toMatchObject({ media_type: 16 }),
    );
    expect((page.store.getState() as { IM: Record<string, unknown> }).IM.unReadNewMessageNum).toBe(0);
    // The count is already 0, and the handler subtracts only from a count above 0, so this second
    // recall must not give -1.
    recall({ msg_list: [{ str_msgid: '7000001002' }], origin: 'alice', target: 'bob', msgtype: 1, str_unread_msg: '' });
    await vi.waitFor(async () =>
      expect(await coreDb.queryMessage({ server_chat_id_str: '7000001002' })).toMatchObject({ media_type: 16 }),
    );
    expect((page.store.getState() as { IM: Record<string, unknown> }).IM.unReadNewMessageNum).toBe(0);
  });

  it('of the own message recalled on another device: found by the peer, read as "您撤回了一条消息"', async () => {
    await registered();
    await conversation('alice', { account: 'alice' }, [stored('7000001003', { origin: 'bob', target: 'alice' })]);
    // Here the origin is bob himself, so the conversation is found by the target, alice, and the
    // text is the one for an own recall. For a single chat recalled by the other side it would be
    // found by the origin.
    recall({ msg_list: [{ str_msgid: '7000001003' }], origin: 'bob', target: 'alice', msgtype: 1, str_unread_msg: '' });
    await vi.waitFor(async () =>
      expect(await coreDb.queryMessage({ server_chat_id_str: '7000001003' })).toMatchObject({
        show_text: '您撤回了一条消息',
        media_type: 16,
      }),
    );
  });

  it("of bob's own message that a server's unread list holds, recalled on another device: the count stays", async () => {
    await registered();
    await dealUnDealMessageList();
    // The rows come without recent_owner, as in a server's unread list. The recall fills in the
    // conversation from the notice before it compares the message and stores the notice.
    const own = { ...stored('7000001021', { origin: 'bob', target: 'alice', utc_stamp: 1000 }), recent_owner: undefined };
    const peer = { ...stored('7000001022', { utc_stamp: 2000 }), recent_owner: undefined };
    page.host.notify(QapModuleKey.im, { notify: IM_NOTIFY.onChatList, param: { chat_list: [peer, own], total: 1 } });
    const row = () => (page.recent().recentList as Recent[]).find((r) => r.owner === 'alice');
    // Two messages came but the row counts one: bob's own message is not unread for him.
    await vi.waitFor(() => expect(row()).toMatchObject({ unread_num: 1 }));
    recall({ msg_list: [{ str_msgid: '7000001021' }], origin: 'bob', target: 'alice', msgtype: 1, str_unread_msg: '' });
    await vi.waitFor(async () =>
      expect(await coreDb.queryMessage({ server_chat_id_str: '7000001021' })).toMatchObject({ media_type: 16 }),
    );
    // A count that must stay the same would pass a waitFor at once, even before the recall was
    // dealt with. The host is settled first so that a wrong decrease to 0 would show.
    await page.host.settle();
    expect([row()?.unread_num, coreCommon.getUnReadNumMap().alice]).toEqual([1, 1]);
  });

  it("of a group message that mentioned bob: it leaves the mention list and the group's mark goes", async () => {
    await registered();
    const message = stored('7000001004', {
      chat_type: 6,
      group_id: 'G1',
      recent_owner: 'G1',
      at_user_list: [{ account: 'bob' }],
    });
    // The mark on the row and the entry in the mention list are set up separately, because the
    // recall clears them in turn: it filters the list, then drops is_at when no mention of this
    // group is left.
    await conversation('G1', { chat_type: 6, group_id: 'G1', is_at: true }, [message]);
    screens().addAtMessage!(message);
    // With msgtype 2 the conversation is the target, G1, although someone else recalled the
    // message; the origin serves to check who sent it.
    recall({ msg_list: [{ str_msgid: '7000001004' }], origin: 'alice', target: 'G1', msgtype: 2, str_unread_msg: '' });
    await vi.waitFor(() => expect(page.recent().atMessageList).toEqual([]));
    await vi.waitFor(() =>
      expect((page.recent().recentList as Recent[]).find((r) => r.owner === 'G1')).toMatchObject({ is_at: false }),
    );
  });

  it('saves the conversation as it stands, not the older record the recall started from', async () => {
    await registered();
    const older = stored('7000001011', { utc_stamp: 1000, is_read: 0 });
    const newer = stored('7000001012', { utc_stamp: 3000, is_read: 0, show_text: 'newer' });
    // This record, with unread_num 2 and the older last message, is the stale one later handed to
    // the recall.
    const before = await conversation('alice', { account: 'alice', unread_num: 2 }, [older]);
    // Meanwhile a newer message came and the server's unread total for the conversation.
    const now = (await coreDb.saveRecent({ ...before, last_message: newer, time_stamp: 3000, unread_num: 9 }))!;
    // The new total goes into the unread map and the shown list as well as the store, so the state
    // around the recall agrees on 9 while `before` still says 2.
    coreCommon.updateUnReadNumMap('alice', 9);
    screens().updateRecent!(now, 0);
    // Called directly to control which record it starts from. The recall changes no count here, so
    // the current record is read again and kept: 9 unread and 7000001012 last, not 2 and
    // 7000001011.
    await dealWithdrawMessageInfo({ ...older, show_text: 'recalled' }, before);
    const shownRow = (page.recent().recentList as Recent[]).find((r) => r.owner === 'alice');
    expect(shownRow).toMatchObject({ unread_num: 9, last_message: { server_chat_id_str: '7000001012' } });
    await vi.waitFor(async () =>
      expect(await coreDb.queryMessage({ server_chat_id_str: '7000001011' })).toMatchObject({ media_type: 16 }),
    );
    // The recall does not wait for its own saving of the conversation, so the database row is read
    // only after the host has settled.
    await page.host.settle();
    const row = page.host.core.sqlite.store
      .privateDb('bob')
      .prepare('SELECT unreadmsg, lastservermessageid FROM conversation WHERE convid = ?')
      .get('alice');
    expect(row).toEqual({ unreadmsg: 9, lastservermessageid: '7000001012' });
  });

  it('of the video being played: the player pauses, dialog DI_3250 is shown, and closing it leaves the player', async () => {
    await registered();
    const video = stored('7000001005', { media_type: 2, file_list: [{ file_name: 'v.mp4' }] });
    const recent = await conversation('alice', { account: 'alice' }, [video]);
    screens().selectRecentItem!(recent);
    // The open conversation takes the recalled message from the shown list, so the video has to be
    // loaded there as well as stored.
    page.store.dispatch(screens().loadMessageList!([video]) as never);
    screens().setCurrentPlayVideo!({ messageId: '7000001005' });
    const g = globalThis as unknown as Record<string, unknown>;
    // The pause event and the dialog depend on this route; the playing id alone would not bring
    // them.
    g.getRoute = () => 'playVideo';
    // Stubbed so that leaving the player is recorded without moving the test page's history.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    const paused = vi.fn();
    addEventListener('videoPause', paused);
    page.host.person.plan(0);
    recall({ msg_list: [{ str_msgid: '7000001005' }], origin: 'alice', target: 'bob', msgtype: 1, str_unread_msg: '' });
    // Going back is chained to the dialog's promise, while the pause event is sent before the
    // dialog opens. Once back was called, the checks below need no wait of their own.
    await vi.waitFor(() => expect(back).toHaveBeenCalled());
    expect(paused).toHaveBeenCalledTimes(1);
    const dialog = page.host.screen.shown.at(-1)!;
    expect(dialog.kind === 'dialog' && dialog.spec.message).toBe('视频已被对方撤回');
    expect(shown()[0]).toMatchObject({ media_type: 16, show_html: '' });
    // The listener and getRoute sit on the global object, where they would outlive this test and
    // put later ones on the player's route.
    removeEventListener('videoPause', paused);
    delete g.getRoute;
  });
});

describe('the send record', () => {
  it.each<[string, Partial<Message>, Record<string, unknown>]>([
    ['a chat type given as text', { chat_type: '0' as unknown as number }, { chat_type: 0 }],
    ['no content and no sub type', { content: undefined, sub_msg_type: undefined }, { content: '', sub_msg_type: 0 }],
    ["the sender's name, not the display name", { name: '王丽', display_name: 'Wang Li (Sales)' }, { display_name: '王丽' }],
    [
      'a client id as text',
      { client_chat_id: '123' },
      { client_chat_id: '123', origin_app_id: '2', source_flag: 0, content_type: 0 },
    ],
  ])('%s', (_name, fields, expected) => {
    // Each row's fields replace those of a plain stored text, and only the listed results are
    // compared. The text client id '123' must stay text, while chat type '0' must become the
    // number 0.
    expect(buildSendRecord({ ...stored('1'), ...fields })).toMatchObject(expected);
  });
});
