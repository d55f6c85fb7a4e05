/*
 * Builds messages with the creators and checks the fields they fill in. The creators take most of
 * their input from shared page state: the signed-in account, the group list, the open conversation
 * and the global `at_list`. A test therefore calls `signedIn` first, and calls it again to switch
 * to another conversation.
 */
import { describe, expect, it } from 'vitest';
import { imPagePerTest } from '../../../host/testing/pages/shared/im/testPage.ts';
import { getImModel } from './model.ts';
import { getMessageShowText } from './preview.ts';
import { createFileMessage, createGroupMemberChgMessage, createMobileLikeMessage, createMobileTextMessage } from './records.ts';

const page = imPagePerTest();
const g = globalThis as Record<string, unknown>;

async function signedIn(recent: Record<string, unknown>) {
  (await getImModel()).set({ myInfo_account: 'alice', myInfo_name: 'Wang Li', myInfo_native_name: '王丽' });
  // The creators look up a group's name in this list by its id; only g1 is in it.
  page.store.dispatch({
    type: 'common/updateCommonData',
    data: { contactGroups_allGroupList: [{ group_id: 'g1', name: 'Northwind Team', msg_policy_type: 1 }] },
  });
  page.store.dispatch({ type: 'IM/messageList/updateRecentData', data: { currentRecentInfo: recent } });
}

describe('message creators', () => {
  it('make a text message of the open one-to-one conversation', async () => {
    // The owner and the account differ on purpose: with an empty contact, `target` falls back to
    // `account`, while `recent_owner` takes `owner`.
    await signedIn({ id: 7, owner: 'bob', chat_type: 0, account: 'bob-account', contact: {} });
    const m = (await createMobileTextMessage({ text: 'hi', mediaType: 0 }))!;
    expect(m).toMatchObject({
      origin: 'alice',
      display_name: '王丽',
      name: 'Wang Li',
      native_name: '王丽',
      chat_type: 0,
      recent_id: 7,
      recent_owner: 'bob',
      target: 'bob-account',
      group_id: '',
      media_type: 0,
      show_text: 'hi',
      is_read: 1,
      is_delete: 0,
      content_type: 0,
      source_flag: 0,
      at_user_list: [],
    });
    // A new message has no id from the server, so the client id stands in as text.
    expect(m.server_chat_id_str).toBe(String(m.client_chat_id));
    expect(m.utc_stamp).toBe(m.time_stamp);
    expect(m.local_msg_id).toMatch(/^alice_\d+_\d{1,6}$/);
    expect(getMessageShowText({ message: m })).toBe('hi');
  });

  it('give rising ids to messages created one after another at once', async () => {
    await signedIn({ id: 1, owner: 'bob', chat_type: 0 });
    const ids = [];
    // The messages follow each other without a pause, so ids taken from a bare millisecond clock
    // could repeat; the strict comparisons below rule that out.
    for (let i = 0; i < 3; i++) ids.push((await createMobileTextMessage({ text: 'x', mediaType: 0 }))!.client_chat_id as number);
    expect(ids[1]).toBeGreaterThan(ids[0]);
    expect(ids[2]).toBeGreaterThan(ids[1]);
  });

  it('make group messages with the group name when the group is listed, an empty name otherwise', async () => {
    await signedIn({ id: 2, owner: 'g1', chat_type: 2 });
    // Read from the global when a text message is created.
    g.at_list = [{ account: 'bob' }];
    const m = (await createMobileTextMessage({ text: 'hi', mediaType: 0 }))!;
    expect(m).toMatchObject({ group_id: 'g1', group_name: 'Northwind Team', target: '', at_user_list: [{ account: 'bob' }] });
    // g9 is not in the group list, so the name becomes an empty string instead of undefined.
    await signedIn({ id: 3, owner: 'g9', chat_type: 6 });
    expect(await createMobileLikeMessage({ text: 'like-1.svg_2', mediaType: 15 })).toMatchObject({
      group_id: 'g9',
      group_name: '',
      media_type: 15,
    });
    // `at_list` is still set from above, yet a like does not read it.
    expect((await createMobileLikeMessage({ text: 'x', mediaType: 15 }))!.at_user_list).toBeUndefined();
  });

  it('choose the media type of a file message by its name: mp3 is FILE, wav is AUDIO', async () => {
    // A file message takes its target from `owner`, not from the peer's account as a text does;
    // 'other' would show up in `target` if that changed.
    await signedIn({ id: 4, owner: 'bob', chat_type: 0, account: 'other' });
    const mp3 = await createFileMessage(page.store.getState() as never, 'song.mp3');
    // Without a state the creator falls back to the open conversation.
    const wav = await createFileMessage(null, 'note.wav');
    expect([mp3.media_type, wav.media_type]).toEqual([4, 1]);
    expect(mp3).toMatchObject({ target: 'bob', show_text: 'song.mp3', status: 0 });
  });

  it('make local group notices with their time and the join-request mark', async () => {
    // No conversation is open: a group notice takes its group from the argument and so has no
    // `recent_id`.
    await signedIn({});
    const team = { group_id: 'g1', name: 'Northwind Team', group_type: 0 };
    // Media type 17 is the join request, which starts as not dealt with (0); the 13 below gives 1.
    // The group type picks the chat type: 0 gives 2, 1 gives 6.
    const apply = (await createGroupMemberChgMessage(team, '{}', 17, 1_700_000_000_000))!;
    expect(apply).toMatchObject({
      chat_type: 2,
      recent_owner: 'g1',
      group_name: 'Northwind Team',
      is_dealed_apply: 0,
      show_html: '',
    });
    // The given time replaces both clock values of the base message.
    expect([apply.time_stamp, apply.utc_stamp]).toEqual([1_700_000_000_000, 1_700_000_000_000]);
    expect(apply.recent_id).toBeUndefined();
    const change = (await createGroupMemberChgMessage({ group_id: 'd1', group_type: 1 }, '{}', 13))!;
    expect(change).toMatchObject({ chat_type: 6, is_dealed_apply: 1 });
  });

  it('make a call record of a conversation, and none without one', async () => {
    await signedIn({});
    // The conversation is passed in rather than read from the page, so the empty open one does not
    // matter.
    const record = await coreIm.createCallRecordMessage({
      recent: { id: 5, owner: 'bob', chat_type: 0, contact: { account: 'bob' } },
      show_text: '通话 01:02',
    });
    expect(record).toMatchObject({
      media_type: 14,
      recent_id: 5,
      recent_owner: 'bob',
      target: 'bob',
      show_text: '通话 01:02',
      content: '',
    });
    // An empty conversation is refused before anything is built, with a logged error and no
    // exception.
    expect(await coreIm.createCallRecordMessage({ recent: {}, show_text: 'x' })).toBeUndefined();
    expect(page.lines.some((l) => l.level === 'error' && l.message === 'createCallRecordMessage')).toBe(true);
  });
});
