// Likes, forwarding and deleting on alice's chat page on the stand-in host.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chatWorldPerTest, textContent } from '../../../../host/testing/pages/shared/im/message/messagePage.ts';
import type { RecentTestPage } from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';
import type { FileRecord, Message, Recent, ScreenShot } from '../../../types/coreDb.ts';
import { QapModuleKey } from '../../qap/moduleKey.ts';

const world = chatWorldPerTest();
/**
 * Replaced before each test; the helpers below read it when called, so they always look at the
 * current test's page.
 */
let alice: RecentTestPage;

beforeEach(async () => {
  alice = await world.openChat('alice');
  await coreIm.openOrCreateRecent({ owner: 'bob', chat_type: 0 });
  await vi.waitFor(() => expect(alice.recent().currentRecentInfo?.owner).toBe('bob'));
  // The opening ends with the server's newest page.
  await vi.waitFor(() => expect(alice.imSent('qap_im_queryHistoryMessage')).toHaveLength(1));
  // Without this wait the opening could still be filling `messageList` while a test sends or
  // deletes, and checks by position such as `shown()[0]` would be unreliable.
  await vi.waitFor(() => expect(alice.recent().isHistoryMessageLoading).toBe(false));
});

const shown = () => (alice.recent().messageList ?? []) as Message[];
/**
 * A shallow copy of the open conversation's state at the moment of the call; call it again to see
 * later changes.
 */
const bobRecent = (): Recent => ({ ...(alice.recent().currentRecentInfo as Recent) });
const sent = () => alice.imSent('qap_im_sendim');
/**
 * A group message from carol, built by hand and not stored. Its ids, group and owner differ from
 * those of the chat with bob, so a test can tell what forwarding replaced and what it kept.
 */
const received = (fields: Partial<Message>): Message => ({
  id: 77,
  server_chat_id_str: '7000000500',
  client_chat_id: 5000,
  origin: 'carol',
  target: '',
  group_id: 'G1',
  group_name: 'Team',
  chat_type: 6,
  recent_owner: 'G1',
  media_type: 0,
  content: textContent('forward me'),
  show_text: 'forward me',
  utc_stamp: 1000,
  ...fields,
});

describe('likes and forwarding', () => {
  it('sends a like whose text is the picture name, "_" and the size', async () => {
    await expect(coreIm.sendMobileLike({ size: 'small', likeImgSrc: 'like-2.svg' })).resolves.toBe(true);
    expect(sent()[0]).toMatchObject({ media_type: 15, target: 'bob' });
    expect(shown()[0]).toMatchObject({ show_text: 'like-2.svg_small', media_type: 15 });
  });

  it('forwards a group message into a one-to-one conversation under new ids, keeping its group and content', async () => {
    const message = received({});
    await expect(coreIm.relayMessage({ message, recent: bobRecent() })).resolves.toBe(true);
    const [record] = sent();
    // From the original, `chat_type` goes from 6 to 0, `target` from empty to 'bob' and `origin`
    // from 'carol' to 'alice', while `group_id` stays 'G1'.
    expect(record).toMatchObject({
      chat_type: 0,
      target: 'bob',
      group_id: 'G1',
      origin: 'alice',
      content: message.content,
      display_name: '王丽',
    });
    expect(record!.client_chat_id).not.toBe(5000);
    expect(shown()[0]).toMatchObject({ origin: 'alice', recent_owner: 'bob', show_text: 'forward me' });
  });

  it('forwards a shared card at once, its content, display and kind unchanged', async () => {
    const card = received({ media_type: 9, show_html: '{"cardType":16}', card_type: 16, content: 'card content' });
    await expect(coreIm.relayMessage({ message: card, recent: bobRecent() })).resolves.toBe(true);
    expect(sent()[0]).toMatchObject({ media_type: 9, content: 'card content' });
    expect(shown()[0]).toMatchObject({ show_html: '{"cardType":16}', card_type: 16 });
  });

  it('stores the pictures of a forwarded picture message again under the new id, without their row ids', async () => {
    // The spy only records; the real `bulkPutScreenShot` still runs.
    const put = vi.spyOn(coreDb, 'bulkPutScreenShot');
    const pictures: ScreenShot[] = [
      { id: 3, file_name: 'a.png', um_url: 'https://f/a', um_plain_access_code: 'c', message_server_chat_id_str: '7000000500' },
    ];
    // With pictures the call resolves to undefined, not to true as for the text and the card, so
    // its result does not tell whether the message went out and the send is waited for separately.
    await expect(
      coreIm.relayMessage({ message: received({ media_type: 3, file_list: pictures }), recent: bobRecent() }),
    ).resolves.toBeUndefined();
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    const [rows] = put.mock.calls[0]!;
    // The pictures are tied to the new message by its client id written as a string, in place of
    // the original's '7000000500'.
    expect(rows).toEqual([
      expect.objectContaining({
        file_name: 'a.png',
        um_url: 'https://f/a',
        recent_owner: 'bob',
        message_server_chat_id_str: String(sent()[0]!.client_chat_id),
      }),
    ]);
    // `objectContaining` above ignores extra fields, so a leftover `id` of 3 needs a check of its
    // own.
    expect(rows[0]).not.toHaveProperty('id');
  });

  it('marks a forwarded received file that was downloaded as sent from this device', async () => {
    const put = vi.spyOn(coreDb, 'bulkPutFile');
    const file: FileRecord = {
      id: 4,
      file_name: 'r.pdf',
      um_url: 'https://f/r',
      um_plain_access_code: 'k',
      exparams: '{"local":0}',
    };
    // Status 5 is what a received file has once it is downloaded.
    await coreIm.relayMessage({ message: received({ media_type: 4, status: 5, file_list: [file] }), recent: bobRecent() });
    await vi.waitFor(() => expect(put).toHaveBeenCalled());
    expect(put.mock.calls[0]![0]).toEqual([expect.objectContaining({ file_name: 'r.pdf', send_from_local: 1 })]);
  });
});

describe('deleting a message', () => {
  // Waits for `send_status` 1, since the deletion names the message to the server by its server
  // id.
  async function sentText(): Promise<Message> {
    await coreIm.sendMobileTextMessage({ opts: { text: 'to delete', mediaType: 0 } });
    await vi.waitFor(() => expect(shown()[0]?.send_status).toBe(1));
    return shown()[0]!;
  }
  const deletes = () => alice.imSent('qap_im_del_history_message');
  // Looks only at the last thing shown, and gives undefined when nothing was shown or that was not
  // a dialog.
  const dialogText = () => {
    const last = alice.host.screen.shown.at(-1);
    return last?.kind === 'dialog' ? last.spec.message : undefined;
  };

  it('asks first; cancelled, or confirmed while the server is unreachable, it sends nothing', async () => {
    const message = await sentText();
    // The answer is planned before the call that raises the dialog: 0 cancels, 1 confirms.
    alice.host.person.plan(0);
    await coreIm.deleteMessage({ message });
    await vi.waitFor(() => expect(dialogText()).toBe('确定删除这条消息？'));
    // That nothing was sent cannot be waited for, so a short pause gives an unwanted request time
    // to appear.
    await new Promise((r) => setTimeout(r, 20));
    // Goes offline only after the cancelled attempt, so that attempt is stopped by the answer and
    // not by the missing connection.
    globalThis.isDulvaneOnline = false;
    alice.host.person.plan(1);
    await coreIm.deleteMessage({ message });
    await vi.waitFor(() => expect(alice.host.screen.toasts.map((t) => t.text)).toContain('您当前处于离线状态，无法进行该操作'));
    expect(deletes()).toEqual([]);
    expect(shown()).toHaveLength(1);
  });

  it('shows "删除消息失败" when the server refuses, and keeps the message', async () => {
    const message = await sentText();
    // Fails just the next delete request; other calls to the IM module are answered as usual.
    world.holder.script(QapModuleKey.im, { match: (c) => c.description === 'qap_im_del_history_message', fail: 1, times: 1 });
    alice.host.person.plan(1);
    await coreIm.deleteMessage({ message });
    await vi.waitFor(() => expect(alice.host.screen.toasts.map((t) => t.text)).toContain('删除消息失败'));
    expect(shown()).toHaveLength(1);
  });

  it('deletes on the server and here, the row kept and marked deleted', async () => {
    const message = await sentText();
    alice.host.person.plan(1);
    await coreIm.deleteMessage({ message });
    await vi.waitFor(() => expect(shown()).toHaveLength(0));
    // `sender` is 'bob', the other side of the conversation, although alice wrote the message.
    expect(deletes()).toEqual([{ msg_type: 1, opt_type: 0, msgid_list: [message.server_chat_id_str], sender: 'bob' }]);
    await alice.host.settle();
    await vi.waitFor(async () =>
      expect(await coreDb.queryMessage({ server_chat_id_str: message.server_chat_id_str })).toMatchObject({ is_delete: 1 }),
    );
    // The conversation opened again does not show it.
    await coreIm.loadHistoryMessageList({ recent: alice.recent().currentRecentInfo });
    // The list was already empty before the reload, so the check below means something only once
    // loading has ended.
    await vi.waitFor(() => expect(alice.recent().isHistoryMessageLoading).toBe(false));
    expect(shown()).toHaveLength(0);
  });

  it('deleting the last message gives the row the message before it', async () => {
    await coreIm.sendMobileTextMessage({ opts: { text: 'kept', mediaType: 0 } });
    await coreIm.sendMobileTextMessage({ opts: { text: 'to delete', mediaType: 0 } });
    await vi.waitFor(() => expect(shown().map((m) => m.send_status)).toEqual([1, 1]));
    // The list runs from oldest to newest, so the first entry is the text that stays.
    const [kept, last] = shown();
    // Until the row names the second text it may still name the first, and the final check would
    // then pass without the deletion having done anything.
    await vi.waitFor(() => expect(bobRecent().last_message_server_chat_id_str).toBe(last!.server_chat_id_str));
    alice.host.person.plan(1);
    await coreIm.deleteMessage({ message: last! });
    // Read from the database, so the change must have been stored and not just made on the page.
    await vi.waitFor(async () =>
      expect(((await coreDb.queryRecent({ owner: 'bob' })) as Recent).last_message_server_chat_id_str).toBe(
        kept!.server_chat_id_str,
      ),
    );
  });
});
