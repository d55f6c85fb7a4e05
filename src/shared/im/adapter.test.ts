/*
 * Calls the adapter's operations, directly or through the page global `coreIm`, against a scripted
 * host, and checks both sides: the command that reached the host and the value handed back to the
 * caller. Answers are arranged before the call, either dropped to force the time-out or failed
 * with a chosen result number. Commands, log lines, page events and toasts are then read back from
 * the shared `page`. Reachability is steered by writing `isDulvaneOnline` on the global object, so
 * the offline cases need no real disconnect.
 */
import { describe, expect, it, vi } from 'vitest';
import { createImUser } from '../../../host/testing/imUser.ts';
import { imPagePerTest } from '../../../host/testing/pages/shared/im/testPage.ts';
import { QapModuleKey } from '../qap/moduleKey.ts';
import * as adapter from './adapter.ts';
import { imService } from './stores.ts';

const page = imPagePerTest();
/**
 * Reads the host's record at the moment of the call, so it has to run after the operation under
 * test. Filtering keeps the order of sending, which is why `[0]` is the first command of that
 * description.
 */
const sent = (description: string) =>
  page.host.sent
    .filter((s) => s.envelope.cmdKey === QapModuleKey.im && s.envelope.cmd.description === description)
    .map((s) => s.envelope.cmd);
/**
 * Matches by description alone, so it must be scripted before the operation sends its command.
 */
const dropNext = (description: string) =>
  page.host.script(QapModuleKey.im, { match: (c) => c.description === description, drop: true });
/**
 * The answer does arrive here, but with a result other than success; 1 serves where the exact
 * number does not matter.
 */
const failNext = (description: string, result = 1) =>
  page.host.script(QapModuleKey.im, { match: (c) => c.description === description, fail: result });
const g = globalThis as Record<string, unknown>;

/** Runs an operation whose request gets no answer, past the IM time-out. */
async function timedOut<T>(description: string, run: () => Promise<T>): Promise<T> {
  dropNext(description);
  // The fake clock has to be in place before `run` starts, otherwise the request's time-out would
  // be set on the real clock and advancing would not reach it.
  vi.useFakeTimers();
  const pending = run();
  // The async variant also lets promise callbacks run while time moves, so a timer that is set
  // only after the client promise resolves is still reached.
  await vi.advanceTimersByTimeAsync(35_000);
  const value = await pending;
  vi.useRealTimers();
  return value;
}

describe('IM SDK request adapter', () => {
  it('sends a message and the history query with their exact parameters', async () => {
    const bob = createImUser('bob', page.host.core);
    await bob.watch();
    const record = {
      chat_type: 0,
      client_chat_id: 1_700_000_000_000_000,
      content: 'x',
      content_type: 0,
      group_id: '',
      media_type: 0,
      origin: 'alice',
      source_flag: 0,
      target: 'bob',
      display_name: '王丽',
      utc_stamp: 1,
      at_user_list: [],
      sub_msg_type: 0,
      origin_app_id: '2',
      origin_app_name: '',
      local_msg_id: 'alice_1_2',
    };
    const answer = await adapter.sendIm(record);
    expect(answer).toMatchObject({ result: 0 });
    // The record goes out field for field; unlike the history query, `sendIm` renames and fills in
    // nothing.
    expect(sent('qap_im_sendim')[0].param).toEqual(record);
    const history = await adapter.queryHistoryMessage({
      operation_type: 1,
      message_type: 0,
      sender: 'bob',
      server_chat_id_str: '',
      count: 0,
    });
    expect(history.map((m) => m.content)).toEqual(['x']);
    // Both falsy inputs are replaced: the empty server id becomes '0' and the count 0 becomes the
    // page size, 15 here. `message_type` travels as `msg_type`, and `msg_id` is a constant 0.
    expect(sent('qap_im_queryHistoryMessage')[0].param).toEqual({
      operation_type: 1,
      msg_type: 0,
      sender: 'bob',
      msg_id: 0,
      str_msgid: '0',
      count: 15,
    });
    // A refused query looks to the caller like an empty history, not like an error.
    failNext('qap_im_queryHistoryMessage', 2);
    expect(await adapter.queryHistoryMessage({ operation_type: 0, message_type: 0, sender: 'bob', count: 5 })).toEqual([]);
    bob.host.close();
  });

  it('asks nothing of an unreachable server for history and presence, and raises "dulvaneNotLogin"', async () => {
    g.isDulvaneOnline = false;
    expect(await adapter.queryHistoryMessage({ operation_type: 1, message_type: 0, sender: 'bob' })).toEqual([]);
    expect(await adapter.publishStatusToServer({ status: 1, desc: '' })).toBeUndefined();
    expect(sent('qap_im_queryHistoryMessage')).toEqual([]);
    expect(sent('qap_im_publishstatus')).toEqual([]);
    // One event per refused call, hence two. The page's 'halvyn.ready' is filtered out because it
    // does not come from these calls.
    expect(page.host.pageEvents.map((e) => e.type).filter((t) => t !== 'halvyn.ready')).toEqual([
      'dulvaneNotLogin',
      'dulvaneNotLogin',
    ]);
  });

  it('publishes presence with a numeric description as text and an empty one unchanged', async () => {
    // The number 5 is turned into '5', while '' counts as empty and skips the conversion.
    await coreIm.publishStatusToServer({ status: 1, desc: 5 });
    await coreIm.publishStatusToServer({ status: 1, desc: '' });
    expect(sent('qap_im_publishstatus').map((c) => c.param)).toEqual([
      { status: 1, desc: '5' },
      { status: 1, desc: '' },
    ]);
  });

  it('parks read receipts while the server is unreachable, replacing one of the same id', async () => {
    g.isDulvaneOnline = false;
    // The first two receipts share the id 'm1', which is the key they are parked under. Three go
    // in and two remain; `again` shows that the later one won.
    const receipts = [
      { msg_type: 0, str_msgid: 'm1', sender: 'bob' },
      { msg_type: 0, str_msgid: 'm1', sender: 'bob', again: true },
      { msg_type: 1, str_msgid: 'm2', sender: 'g1' },
    ];
    expect(await coreIm.setMessageRead({ messageList: receipts })).toEqual({});
    expect(sent('qap_im_setmessageread')).toEqual([]);
    expect(imService().getUnSetReadSucMsgList()).toEqual([receipts[1], receipts[2]]);
    expect(page.lines.some((l) => l.message === 'esc is not onLine,put msg in list')).toBe(true);
    // The flag was already false, so `setDulvaneOffline` returns before it logs. This line would
    // appear only on the change from online to offline.
    expect(page.lines.some((l) => l.message === 'setDulvaneOffline detectDulvaneOnline')).toBe(false);
    // While online the receipts are sent.
    g.isDulvaneOnline = true;
    expect(await adapter.setMessageRead([receipts[2]])).toMatchObject({ result: 0 });
    expect(sent('qap_im_setmessageread')[0].param).toEqual({ message_list: [receipts[2]] });
  });

  it('completes with each fixed value when the request times out at 35 000 ms', async () => {
    // A time-out reaches the adapter as null, and each operation maps it to its own value: {}, [],
    // '', false, or null itself for `toppingConversation`.
    expect(await timedOut('qap_im_setmessageread', () => adapter.setMessageRead([{ str_msgid: 'x' }]))).toEqual({});
    expect(page.lines.some((l) => l.level === 'error' && l.message === 'setMessageRead deal time out')).toBe(true);
    expect(await timedOut('qap_im_queryHistoryMessage', () => adapter.queryHistoryMessage({ sender: 'bob' }))).toEqual([]);
    expect(await timedOut('qap_im_groupfile_pre_upload', () => adapter.groupFilePreUpload({ group_id: 'g' }))).toBe('');
    expect(await timedOut('qap_im_groupfile_report_upload_result', () => adapter.groupFileReportUploadResult({}))).toEqual({});
    expect(await timedOut('qap_im_groupfile_query', () => adapter.groupFileQuery({ group_id: 'g' }))).toEqual({});
    expect(await timedOut('qap_im_top_recent_conversation', () => adapter.toppingConversation({}))).toBeNull();
    expect(await timedOut('qap_im_withdraw_msg', () => adapter.withdrawIm({}))).toBe(false);
    // The toast is shown without being awaited, so pending work must finish before the list is
    // read. Of the seven timed-out operations only the recall leaves a toast.
    await page.host.settle();
    expect(page.host.screen.toasts.map((t) => t.text)).toEqual(['撤回失败，请重试']);
  });

  it('recalls an own message, and shows the toast when the server refuses', async () => {
    const bob = createImUser('bob', page.host.core);
    const sentMessage = await adapter.sendIm({
      chat_type: 0,
      client_chat_id: 9,
      content: 'x',
      origin: 'alice',
      target: 'bob',
      media_type: 0,
    });
    expect(sentMessage?.result).toBe(0);
    // A recall names the message by the id the server gave it, so that id is fetched from the
    // history first.
    const [{ server_chat_id_str: id }] = await adapter.queryHistoryMessage({ operation_type: 1, message_type: 0, sender: 'bob' });
    const record = {
      origin: 'alice',
      origin_name: '王丽',
      group_name: '',
      target: 'bob',
      msg_type: 1,
      is_lastmsg: 1,
      message_list: [{ str_msgid: id }],
    };
    expect(await adapter.withdrawIm(record)).toBe(true);
    failNext('qap_im_withdraw_msg', 3);
    expect(await adapter.withdrawIm(record)).toBe(false);
    await page.host.settle();
    // A single toast for two recalls proves that the successful one showed none.
    expect(page.host.screen.toasts.map((t) => t.text)).toEqual(['撤回失败，请重试']);
    bob.host.close();
  });

  it('announces and reports a group file, and reads the answers the callers use', async () => {
    const groupId = page.host.core.im.server.createGroup('alice', { name: 'Files', group_type: 0 });
    // `extra` is there to be lost: the command is built from the three named fields, as the next
    // check shows.
    const preId = await adapter.groupFilePreUpload({ group_id: groupId, file_name: 'a.txt', file_size: 3, extra: 1 });
    expect(preId).not.toBe('');
    expect(sent('qap_im_groupfile_pre_upload')[0].param).toEqual({ group_id: groupId, file_name: 'a.txt', file_size: 3 });
    const report = {
      prefile_id: preId,
      group_id: groupId,
      upload_user_account: 'alice',
      file_name: 'a.txt',
      file_size: 3,
      file_url: '{"downloadUrl":"u","fileAccessCode":"c"}',
      result: 1,
    };
    // This report holds just the seven fields that are forwarded, so it can be compared whole with
    // what was sent.
    expect(await coreIm.groupFileReportUploadResult(report)).toBeTypeOf('object');
    expect(sent('qap_im_groupfile_report_upload_result')[0].param).toEqual(report);
    expect(await adapter.groupFileQuery({ group_id: groupId, query_key: '', query_type: 0, offset: 0, count: 20 })).toBeTypeOf(
      'object',
    );
    // Refused: no group of that id.
    expect(await adapter.groupFilePreUpload({ group_id: 'nope', file_name: 'a', file_size: 1 })).toBe('');
    expect(await adapter.groupFileReportUploadResult({ prefile_id: 'nope' })).toEqual({});
    // The answer of an operation without a caller is handed back whatever its result.
    failNext('qap_im_groupfile_pre_delete', 32);
    // The result 32 is not examined on this path; the caller gets the answer's `param`, or an
    // empty record when there is none.
    expect(await adapter.groupFilePreDelete({ file_id: 'f', group_id: groupId })).toEqual({});
  });

  it('passes the callers’ records of the other commands on unchanged and hands back the answer', async () => {
    const top = { conversation_list: [{ type: 0, conversation_id: 'bob' }], operate_type: 0, operate_time: 20260101120000 };
    // The page global takes the record wrapped in `param`, yet the command carries the bare
    // record, as checked further down.
    expect(await coreIm.toppingConversation({ param: top })).toMatchObject({ result: 0, param: { result: 1 } });
    const del = { msg_type: 1, opt_type: 0, msgid_list: ['1'], sender: 'bob' };
    expect(await adapter.deleteHistoryMessage(del)).toMatchObject({ result: 0 });
    expect(await adapter.delRecentConversation({ is_del_all: 1, conversation_id: 'bob', type: 0 })).toMatchObject({ result: 0 });
    expect(await adapter.qapGetRecentConversation({ time_stamp: 0, count: 200 })).toMatchObject({ result: 0 });
    // The stand-in carries none of these three out: their failure comes back as it is.
    expect(await adapter.setUserInfo({ sign: 'x' })).toMatchObject({ result: 1 });
    expect(await adapter.clientRepot({ a: 1 })).toMatchObject({ result: 1 });
    expect(await adapter.clearImQapTask()).toMatchObject({ result: 1 });
    expect(sent('qap_im_top_recent_conversation')[0].param).toEqual(top);
    expect(sent('qap_im_del_history_message')[0].param).toEqual(del);
    // `logoutForce` is called without an argument, so the command has no parameters at all.
    expect(sent('qap_im_logout_force')[0].param).toBeUndefined();
  });
});
