/*
 * Runs the message list, IM and common sections together in a real Redux store and checks the
 * state after each dispatch. Every test gets its own store, which is also published as
 * `$dispatch`, because some helpers dispatch on their own while others return an action for the
 * test to dispatch. The first group covers how pages of messages are filtered, ordered, matched
 * and merged, then the paging flags and the transfer and mention records. The second group feeds
 * model records through the registered listeners and checks which section receives them.
 */
import { legacy_createStore as createStore } from 'redux';
import { beforeEach, describe, expect, it } from 'vitest';
import { registerConstant } from '../../shared/constant/register.ts';
import { sectionsReducer } from '../../shared/frame/combine.ts';
import type { Message } from '../../types/coreDb.ts';
import * as common from './common.ts';
import * as list from './messageList.ts';
import { MODEL_TABLE_LISTENERS, registerModelListeners } from './modelMirror.ts';
import * as ui from './uiController.ts';

// Runs at load, before any test body, since the tests read `globalThis.constant` for media types
// and download states.
registerConstant();

/** The sections composed as the chat applet's store composes them. */
function makeStore() {
  // The section names matter: the selectors below and the model mirror test read the state under
  // `IM`, `recent` and `common`.
  const store = createStore(
    sectionsReducer({ IM: [ui.reducer], recent: [list.reducer], common: [common.reducer] } as any) as any,
  );
  // Helpers such as `switchSpeakerAndReceive` look up `$dispatch` when called, so overwriting it
  // here points them at the newest store.
  (globalThis as Record<string, unknown>).$dispatch = store.dispatch;
  return store;
}

/**
 * Reassigned before each test; the helpers below read the variable at call time and so see the
 * current store.
 */
let store: ReturnType<typeof makeStore>;
const recent = () => (store.getState() as { recent: list.MessageListState }).recent;
/**
 * Names each message by the same order of identity the section uses: the server id, else a client
 * id above 0, else the row id. A row with `id` 9 and client id 0 shows as 9.
 */
const ids = () =>
  recent().messageList.map((m) => m.server_chat_id_str ?? (Number(m.client_chat_id) > 0 ? m.client_chat_id : m.id));
/**
 * Messages built without a time share the stamp 1, so tests that depend on order pass their own.
 */
const text = (id: string, utc = 1): Message => ({ server_chat_id_str: id, utc_stamp: utc, media_type: 0 });

// Without a new store per test, messages and flags of one test would show up in the next.
beforeEach(() => {
  store = makeStore();
});

describe('message list section', () => {
  it('starts from fresh defaults and returns the same section for actions of others', () => {
    expect(recent()).toEqual(list.getEmptyState());
    // Two calls must give different arrays, or stores would share one message list.
    expect(list.getEmptyState().messageList).not.toBe(list.getEmptyState().messageList);
    const before = recent();
    store.dispatch({ type: 'recent/list/addRecent' });
    // Checks identity, not equality: a copy with equal content would fail here and would make
    // subscribers redraw for nothing.
    expect(recent()).toBe(before);
  });

  it('drops unreadable messages and file messages without files from a page, but not system notices', () => {
    // Deliberately out of time order. `f` goes for its empty file list and `e` for its error text,
    // while `s` has the same error text but stays because of chat type 10. Sorting the rest by
    // stamps 1, 2 and 3 gives a, b, s.
    const page: Message[] = [
      text('b', 2),
      { server_chat_id_str: 'f', media_type: 4, file_list: [] },
      { server_chat_id_str: 'e', media_type: 0, show_html: 'dealWasError' },
      { server_chat_id_str: 's', media_type: 0, show_html: 'dealWasError', chat_type: 10, utc_stamp: 3 },
      text('a', 1),
    ];
    store.dispatch(list.loadMessageList(page, true));
    expect(ids()).toEqual(['a', 'b', 's']);
    expect(recent().isHistoryMessageLoading).toBe(true);
    // Older pages go in front in the order given and are not sorted again: `z` with stamp 9 stays
    // before `y` with stamp 0.
    store.dispatch(list.addHistoryMessage([text('z', 9), text('y', 0)]));
    store.dispatch(list.addBackwardMessage([text('n', 10)]));
    expect(ids()).toEqual(['z', 'y', 'a', 'b', 's', 'n']);
  });

  it('shows a message once, whichever page brings it again', () => {
    // The double lies within a single page, so comparing only against the messages already listed
    // would not catch it.
    store.dispatch(list.loadMessageList([text('a', 1), text('b', 2), text('a', 1)]));
    expect(ids()).toEqual(['a', 'b']);
    store.dispatch(list.addNewMessage(text('c', 3)));
    // `b` and `c` are already listed and `d` comes twice in the same page, so just one `d` is
    // appended. The history page after it adds only `z`, in front.
    store.dispatch(list.addBackwardMessage([text('b', 2), text('c', 3), text('d', 4), text('d', 4)]));
    store.dispatch(list.addHistoryMessage([text('z', 0), text('a', 1)]));
    expect(ids()).toEqual(['z', 'a', 'b', 'c', 'd']);
  });

  it('keeps a recall notice in place of a late copy of the recalled message', () => {
    const { WITHDRAW_NOTIFY } = globalThis.constant.MEDIA_TYPE;
    // The notice and the late copy share both the server id and the client id, so the update by
    // message and the update by client id each find the same row.
    const notice = { ...text('r', 2), client_chat_id: 7, media_type: WITHDRAW_NOTIFY, show_text: 'recalled' };
    const late = { ...text('r', 2), client_chat_id: 7, show_text: 'late' };
    store.dispatch(list.loadMessageList([text('a', 1), notice]));
    store.dispatch(list.updateDuckMessageList(late));
    list.updateMessageListByClientId(late);
    // The third way in, a reloaded page: the notice keeps its place between `a` and the newly
    // arrived `b`.
    store.dispatch(list.loadHistoryMessage([text('a', 1), late, text('b', 3)]));
    expect(recent().messageList.map((m) => [m.server_chat_id_str, m.show_text ?? ''])).toEqual([
      ['a', ''],
      ['r', 'recalled'],
      ['b', ''],
    ]);
    // A notice replaces the message, and another notice the notice.
    store.dispatch(list.updateDuckMessageList({ ...notice, show_text: 'recalled again' }));
    expect(recent().messageList[1]!.show_text).toBe('recalled again');
  });

  it("keeps a video's downloaded first frame in place of a late copy of it not downloaded", () => {
    const { VIDEO } = globalThis.constant.MEDIA_TYPE;
    const { YES, NO } = globalThis.constant.IS_DOWNLOADED;
    // In the videos below the frame picture is the second entry of `file_list`, after the video
    // file itself.
    const frame = (name: string, isDownloaded: number) => ({ file_name: name, is_downloaded: isDownloaded });
    const video = (id: string, utc: number, ...files: Record<string, unknown>[]): Message => ({
      ...text(id, utc),
      media_type: VIDEO,
      show_text: 'video',
      file_list: files,
    });
    // The extra `status` marks the late copy's video entry, so the result shows which entry came
    // from which copy.
    const clip = { file_name: 'a.mp4', status: 'late' };
    store.dispatch(
      list.loadMessageList([
        video('a', 1, { file_name: 'a.mp4' }, frame('a.png', YES)),
        video('b', 2, { file_name: 'b.mp4' }, frame('b.png', NO)),
        video('c', 3, { file_name: 'c.mp4' }, frame('c.png', YES)),
      ]),
    );
    // The page read before the downloads were stored; c's frame is another picture by now.
    store.dispatch(
      list.loadHistoryMessage([
        video('a', 1, clip, frame('a.png', NO)),
        video('b', 2, { file_name: 'b.mp4' }, frame('b.png', NO)),
        video('c', 3, { file_name: 'c.mp4' }, frame('c2.png', NO)),
        video('d', 4, { file_name: 'd.mp4' }, frame('d.png', NO)),
      ]),
    );
    // For `a` the new video entry is taken but the downloaded frame stays, as both copies name
    // `a.png`. `b` had no downloaded frame to keep, `c` now names `c2.png` so the old download
    // does not apply, and `d` is new.
    expect(recent().messageList.map((m) => m.file_list)).toEqual([
      [clip, frame('a.png', YES)],
      [{ file_name: 'b.mp4' }, frame('b.png', NO)],
      [{ file_name: 'c.mp4' }, frame('c2.png', NO)],
      [{ file_name: 'd.mp4' }, frame('d.png', NO)],
    ]);
  });

  it('finds a message by server id, else client id above 0, else row id', () => {
    // One message for each kind of identity: server id only, client id only, and a row id whose
    // client id of 0 does not count.
    store.dispatch(
      list.loadMessageList([text('a'), { client_chat_id: 5, media_type: 0 }, { id: 9, client_chat_id: 0, media_type: 0 }]),
    );
    store.dispatch(list.addNewMessage(text('a')));
    store.dispatch(list.addNewMessage({ client_chat_id: 5, media_type: 0 }));
    store.dispatch(list.addNewMessage({ id: 9, client_chat_id: 0, media_type: 0 }));
    expect(recent().messageList).toHaveLength(3);
    // A message without any id matches nothing, not even another row that lacks the same id.
    expect(list.queryMessageListIndex(recent().messageList, {})).toBe(-1);
    store.dispatch(list.deleteSelectMessage(text('none')));
    expect(recent().messageList).toHaveLength(3);
    store.dispatch(list.updateDuckMessageList({ ...text('a'), send_status: 1 }));
    // The update also takes an array. `x` is not in the list and is passed over, not added, as the
    // ids at the end confirm, while row 9 receives `is_read`.
    store.dispatch(list.updateDuckMessageList([{ ...text('x') }, { id: 9, client_chat_id: 0, media_type: 0, is_read: 1 }]));
    expect(recent().messageList[0].send_status).toBe(1);
    expect(recent().messageList[2].is_read).toBe(1);
    // Found by client id 5, the row gains its server id, which from then on comes first when
    // naming it.
    list.updateMessageListByClientId({ client_chat_id: 5, media_type: 0, server_chat_id_str: 'server-5' });
    expect(ids()).toEqual(['a', 'server-5', 9]);
  });

  it('keeps the paging window and flags', () => {
    // Only known paging fields are taken over: `other` is dropped, and the stamp that was not
    // given stays 0.
    store.dispatch(list.setHistoryMessageQueryInfo({ smallQueryMessageUtcStamp: 5, other: 1 }));
    expect(recent()).toMatchObject({ smallQueryMessageUtcStamp: 5, bigQueryMessageUtcStamp: 0 });
    expect((recent() as unknown as Record<string, unknown>).other).toBeUndefined();
    store.dispatch(list.haveNoMoreMessage());
    // Undoes the end-of-history state set just before and puts the stamp 5 back to 0, so paging
    // can start afresh.
    store.dispatch(list.initLoadHistoryMessage());
    expect(recent()).toMatchObject({
      isHistoryMessageLoading: true,
      moreLocalMessage: true,
      moreSeverMessage: true,
      smallQueryMessageUtcStamp: 0,
    });
    // Clearing the screen empties the list but leaves `moreSeverMessage` true.
    store.dispatch(list.clearDuckScreen());
    expect(recent()).toMatchObject({ messageList: [], isClearScreen: true, moreSeverMessage: true });
    list.setLoadMore();
    list.setBackwardLoadMessage();
    store.dispatch(list.setTopJump(true));
    store.dispatch(list.setMessageDividingLine('s9'));
    expect(recent()).toMatchObject({ isLoadMore: true, isBackwardLoadMessage: true, isTopJump: true, messageDividingLine: 's9' });
  });

  it('keeps the transfer markers by text key and the mention list without doubles', () => {
    // The number 12 becomes the key '12', as object keys are text, which is why deleting with the
    // string works.
    list.updateProgressMap(12, 40);
    expect(recent().progressMap).toEqual({ '12': 40 });
    list.deleteProgressMap('12');
    expect(recent().progressMap).toEqual({});
    store.dispatch(list.updateOpenFileMessageMap('s1', '/p'));
    list.deleteOpenFileMessageMap('s1');
    expect(recent().openFileMessageMap).toEqual({});
    list.addAtMessage(text('a'));
    // Adding the same message again must not grow the list, so the single delete by server id
    // empties it.
    list.addAtMessage(text('a'));
    expect(recent().atMessageList).toHaveLength(1);
    list.deleteAtMessage('a');
    expect(recent().atMessageList).toEqual([]);
  });
});

describe('IM and common sections and the model mirror', () => {
  it('merge the model records the four listeners receive', () => {
    // Collects the listeners in place of a real model, so the test can call them by table name.
    const registered: [string, (data: Record<string, unknown>) => unknown][] = [];
    const recentList: unknown[] = [];
    registerModelListeners((name, listener) => registered.push([name, listener]), {
      updateImData: ui.updateImData,
      updateRecentData: list.updateRecentData,
      updateCommonData: common.updateCommonData,
      // The recent list has no section in this store; an array records what its listener passes
      // on.
      updateRecentListData: (data) => recentList.push(data),
    });
    // Compares names and order, so a table added, dropped or moved in the registration shows here.
    expect(registered.map(([name]) => name)).toEqual(MODEL_TABLE_LISTENERS.map(([table]) => table));
    // Throws when the table was not registered, which fails the test at the send instead of at a
    // later check.
    const send = (table: string, data: Record<string, unknown>) => registered.find(([name]) => name === table)![1](data);
    send('im_model', { unReadMessageNumTop: 3 });
    send('msg_list_recent_model', { isTopJump: true });
    send('common_model', { myInfo_name: '王丽' });
    send('recent_list_model', { allUnReadMessageNum: 2 });
    const state = store.getState() as { IM: ui.UiControllerState; recent: list.MessageListState; common: common.CommonState };
    expect(state.IM.unReadMessageNumTop).toBe(3);
    expect(state.recent.isTopJump).toBe(true);
    expect(state.common.myInfo_name).toBe('王丽');
    expect(recentList).toEqual([{ allUnReadMessageNum: 2 }]);
  });

  it('set the recording state and the speaker switch', () => {
    ui.setRecordStatus('NORMAL_RECORD');
    ui.setLeaveTime(5);
    // Has to follow the two setters, so the check proves a reset: the status returns to empty text
    // and the leave time goes from 5 to -1.
    ui.initRecord();
    common.switchSpeakerAndReceive(true);
    const state = store.getState() as { IM: ui.UiControllerState; common: common.CommonState };
    expect(state.IM).toMatchObject({ recordStatus: '', recordCurrentAmplitude: 0, leaveTime: -1 });
    expect(state.common.call_isSpeaker).toBe(true);
  });
});
