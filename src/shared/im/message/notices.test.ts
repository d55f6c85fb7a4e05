// Acknowledgements and the other IM notifications on alice's chat page on the stand-in host.
import { describe, expect, it, vi } from 'vitest';
import { textContent } from '../../../../host/testing/pages/shared/im/message/messagePage.ts';
import { recentPagePerTest } from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';
import type { Message, Recent } from '../../../types/coreDb.ts';
import { IM_NOTIFY } from '../../qap/imCommands.ts';
import { QapModuleKey } from '../../qap/moduleKey.ts';
import { imService } from '../stores.ts';
import { dealSendMessageAck, updateMessageServerId } from './notices.ts';
import { dealUnDealMessageList, resetReceiveForTests } from './receive.ts';

/**
 * Drives the IM notification handlers on a page signed in as alice, with group D1 listed, and
 * checks where their results land: the database, the page's recent list and the calls sent to the
 * host. Some tests call a handler directly, others push a notification through the host, which
 * needs the events registered first. Handlers start part of their work without awaiting it, so
 * checks come after settle() or poll with vi.waitFor.
 */
const screens = () => coreUi as unknown as Record<string, (...args: unknown[]) => unknown>;
const page = recentPagePerTest({
  account: 'alice',
  groups: [{ group_id: 'D1', name: 'Lunch', group_type: 1, msg_policy_type: 1 }],
});
const note = (notify: number, param: Record<string, unknown>) => page.host.notify(QapModuleKey.im, { notify, param });
const entry = (owner: string) => (page.recent().recentList as Recent[]).find((r) => r.owner === owner);
const db = () => page.host.core.sqlite.store.privateDb('alice');

async function registered(): Promise<void> {
  (await coreIm.getImModel()).set({ myInfo_account: 'alice' });
  await coreIm.registerEvent();
}

/**
 * Sets up a message in the state before its acknowledgement. Its server id is still the client id
 * as text (501 gives '501'), and a copy waits in the sending map under the same key that
 * dealSendMessageAck builds from chat_id. The copy carries send_status 3 and the stored row 0, so
 * the two can be told apart.
 */
async function sending(clientId: number, fields: Partial<Message> = {}): Promise<Message> {
  const message = (await coreDb.saveMessage({
    client_chat_id: clientId,
    server_chat_id_str: String(clientId),
    recent_owner: 'bob',
    origin: 'alice',
    target: 'bob',
    chat_type: 0,
    media_type: 0,
    content: textContent('hi'),
    show_text: 'hi',
    utc_stamp: 1000,
    send_status: 0,
    ...fields,
  }))!;
  imService().setSendingMessage(String(clientId), { ...message, send_status: 3 });
  return message;
}

describe('the send acknowledgement', () => {
  // A result of 0 means the send failed, and 1 that it succeeded. Only success also sets status,
  // so the first row checks send_status alone.
  it.each([
    [0, { send_status: 0 }],
    [1, { send_status: 1, status: 1 }],
  ])(
    'with result %i moves the message to the server id and settles it as %j; a repeat changes nothing',
    async (result, settled) => {
      await registered();
      // Bob's entry starts with an empty last message, so finding 7000000900 there later proves
      // that the acknowledgement wrote it.
      await coreDb.saveRecent({ owner: 'bob', account: 'bob', chat_type: 0, time_stamp: 1, last_message: {} });
      await sending(501);
      await dealSendMessageAck({ param: { chat_id: 501, server_chat_id_str: '7000000900', utc_stamp: 2000, result } });
      const stored = await coreDb.queryMessage({ server_chat_id_str: '7000000900' });
      expect(stored).toMatchObject({ client_chat_id: 501, utc_stamp: 2000, ...settled });
      expect(entry('bob')?.last_message).toMatchObject({ server_chat_id_str: '7000000900' });
      // The first acknowledgement took 501 out of the sending map. This one finds no message and
      // returns before 7000000901 or the stamp 3000 is written anywhere.
      await dealSendMessageAck({ param: { chat_id: 501, server_chat_id_str: '7000000901', utc_stamp: 3000, result: 1 } });
      await page.host.settle();
      // Reads the whole table: a single row shows that the id was moved from '501' and no second
      // row was added.
      expect(db().prepare('SELECT servermessageid FROM historyrecord').all()).toEqual([{ servermessageid: '7000000900' }]);
    },
  );

  it("moves a video's file rows and then its cover rows to the server id", async () => {
    // The file and cover rows below hang on '502', the id the message has before the move; that is
    // the key updateMessageServerId looks them up by.
    const message = await sending(502, { media_type: 2 });
    await coreDb.saveFile({ message_server_chat_id_str: '502', file_name: 'v.mp4', um_url: 'u', um_plain_access_code: 'c' });
    await coreDb.saveScreenShot({
      message_server_chat_id_str: '502',
      file_name: 'v.png',
      um_url: 'u2',
      um_plain_access_code: 'c2',
    });
    const moved = await updateMessageServerId({ ...message, utc_stamp: 4000 }, '7000000902');
    // The order is part of the check: files come before covers in file_list.
    expect(moved.file_list!.map((f) => [f.file_name, f.message_server_chat_id_str])).toEqual([
      ['v.mp4', '7000000902'],
      ['v.png', '7000000902'],
    ]);
    await page.host.settle();
    // The cover rows are written by a bulk put that updateMessageServerId does not await, so the
    // result is polled.
    await vi.waitFor(async () =>
      expect(await coreDb.queryScreenShotList({ message_server_chat_id_str: '7000000902' })).toHaveLength(1),
    );
    // Nothing left under the old id means the rows were moved, not copied.
    expect(await coreDb.queryFileList({ message_server_chat_id_str: '502' })).toEqual([]);
  });
});

describe('other notifications', () => {
  it('ignores a read of kind 4 and clears the unread count of a conversation read elsewhere without a receipt', async () => {
    await registered();
    const last = await sending(503);
    const saved = await coreDb.saveRecent({ owner: 'bob', account: 'bob', chat_type: 0, time_stamp: 1, last_message: last });
    // The count of 4 is put both in the unread map and in the list entry, so that the handler
    // meets a conversation that is unread in both.
    coreCommon.updateUnReadNumMap('bob', 4);
    screens().updateRecent([{ ...saved, unread_num: 4 }]);
    page.store.dispatch(screens().addRecent({ ...saved, unread_num: 4 }) as never);
    note(IM_NOTIFY.onMsgRead, { from: 'bob', msg_type: 4 });
    // That nothing happened can't be polled for, as the check would pass at once. The page is left
    // to settle first, and only then must the count still be 4.
    await page.host.settle();
    expect(coreCommon.getUnReadNumMap().bob).toBe(4);
    note(IM_NOTIFY.onMsgRead, { from: 'bob', msg_type: 0 });
    await vi.waitFor(() => expect(coreCommon.getUnReadNumMap().bob).toBeUndefined());
    // The conversation was already read on the other device, so this page must clear its count
    // without sending a receipt of its own.
    expect(page.imSent('qap_im_setmessageread')).toEqual([]);
  });

  it('brings back a deleted conversation pinned on another device, and unpins it', async () => {
    await registered();
    await coreDb.saveRecent({ owner: 'bob', account: 'bob', chat_type: 0, time_stamp: 1, is_delete: 1, last_message: {} });
    // With operate_type 0 the operate_time becomes stick_on_top unchanged, and is_delete goes from
    // 1 to 0 in the same step.
    note(IM_NOTIFY.onTopRecentConversation, {
      conversation_list: [{ conversation_id: 'bob', type: 0 }],
      operate_type: 0,
      operate_time: 20240102030405,
    });
    await vi.waitFor(() => expect(entry('bob')).toMatchObject({ stick_on_top: 20240102030405, is_delete: 0 }));
    // With operate_type 1 the conversation is unpinned: stick_on_top goes to 0, and the entry
    // stays in the list.
    note(IM_NOTIFY.onTopRecentConversation, {
      conversation_list: [{ conversation_id: 'bob', type: 0 }],
      operate_type: 1,
      operate_time: 0,
    });
    await vi.waitFor(() => expect(entry('bob')?.stick_on_top).toBe(0));
  });

  it('stores a group notice of a discussion group without a conversation together with a new one, off the list', async () => {
    const show = JSON.stringify({ languageKey: 'X', contacts: [] });
    await expect(coreIm.dealGroupNotify({ group_id: 'D1', show_text: show, media_type: 12, time_stamp: 0 })).resolves.toBe(true);
    await page.host.settle();
    await vi.waitFor(async () => expect(await coreDb.queryRecent({ owner: 'D1' })).toMatchObject({ owner: 'D1' }));
    // The conversation is stored, yet the handler returns before refreshing the list when the
    // group is a discussion group.
    expect(entry('D1')).toBeUndefined();
    const [notice] = (await coreDb.queryMessageList({ recent_owner: 'D1' })) as Message[];
    // The event came with time 0, and the notice must be stamped with about the present time, not
    // with 0.
    expect(Math.abs(Number(notice!.utc_stamp) - Date.now())).toBeLessThan(60_000);
  });

  it("writes a notice over the group's entry as it is once the notice is made, keeping a message received meanwhile", async () => {
    await registered();
    resetReceiveForTests();
    // The common services outlive a test page: no unread count is carried over.
    coreCommon.deleteUnReadNumMap('D1');
    await dealUnDealMessageList();
    const saved = await coreDb.saveRecent({ owner: 'D1', group_id: 'D1', chat_type: 6, time_stamp: 1, last_message: {} });
    page.store.dispatch(screens().addRecent(saved) as never);
    // The notice's names are looked up while bob's message comes in.
    const notify = coreNotify as unknown as Record<string, (o: unknown) => Promise<string>>;
    const names = notify.getGroupNotifyMemberList!.bind(coreNotify);
    let release = () => {};
    // Holds the name lookup until release() is called. By then dealGroupNotify has read the entry
    // once, so bob's message falls between that read and the second one.
    notify.getGroupNotifyMemberList = (o) => new Promise<void>((go) => (release = go)).then(() => names(o));
    const now = Date.now();
    const show = JSON.stringify({ languageKey: 'X', contacts: [] });
    // An event told late: older than bob's message.
    const told = coreIm.dealGroupNotify({ group_id: 'D1', show_text: show, media_type: 12, time_stamp: now - 60_000 });
    note(IM_NOTIFY.onCodeChat, {
      server_chat_id_str: '7000000950',
      origin: 'bob',
      target: 'D1',
      group_id: 'D1',
      chat_type: 6,
      media_type: 0,
      client_chat_id: 950,
      utc_stamp: now,
      content: textContent('lunch at noon'),
    });
    // Bob's message must have reached the stored entry before the lookup is released, or the
    // notice would not meet a changed entry.
    await vi.waitFor(async () =>
      expect(await coreDb.queryRecent({ owner: 'D1' })).toMatchObject({ last_message: { show_text: 'lunch at noon' } }),
    );
    release();
    await expect(told).resolves.toBe(true);
    await page.host.settle();
    // Both messages are in the history, the notice included, although it does not become the last
    // message.
    await vi.waitFor(() =>
      expect(db().prepare("SELECT COUNT(*) AS n FROM historyrecord WHERE convid = 'D1'").get()).toEqual({ n: 2 }),
    );
    expect(await coreDb.queryRecent({ owner: 'D1' })).toMatchObject({ last_message: { show_text: 'lunch at noon' } });
    // The unread count of 1 comes from bob's message. Writing back the entry as first read would
    // lose it.
    expect(entry('D1')).toMatchObject({ unread_num: 1, last_message: { show_text: 'lunch at noon' } });
  });

  it('shows a bulletin in its open conversation, sets the count back to 0, sends its receipt and still notifies', async () => {
    await registered();
    // Makes sysadmin the open conversation, which is the condition for showing the bulletin at
    // once and sending its receipt.
    screens().selectRecentItem({ owner: 'sysadmin', chat_type: 10 });
    note(IM_NOTIFY.onSystemBulletin, {
      origin: 'sysadmin',
      content: 'Maintenance tonight\nDetails follow',
      chat_type: 10,
      utc_stamp: 5,
      server_chat_id_str: '8000000001',
    });
    await vi.waitFor(() =>
      expect(page.recent().messageList.map((m: Message) => m.show_text)).toEqual(['Maintenance tonight\nDetails follow']),
    );
    // The bulletin first raises the count to 1; the open conversation then sets it back to 0.
    expect(page.recent().unreadSystemBulletinCount).toBe(0);
    // The receipt carries the id as a number, converted from the text '8000000001', and names
    // alice, the reader, as sender.
    await vi.waitFor(() =>
      expect(page.imSent('qap_im_setmessageread')).toEqual([
        { message_list: [{ msg_type: 3, msg_id: 8000000001, sender: 'alice' }] },
      ]),
    );
    const shown = page.host.bridgeCalls.find((c) => c.method === 'showMessageNotify')?.data as Record<string, unknown>;
    expect(shown).toMatchObject({ title: '系统公告', showOnForeground: false });
    // The first line once: the shown text repeats the content.
    expect(shown.content).toBe('Maintenance tonight');
  });
});
