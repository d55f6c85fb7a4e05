/*
 * Exercises the in-memory stores through their accessor functions and checks what a caller gets
 * back: copies, empty records, de-duplicated lists, log lines and timed removal. The last test
 * goes through the global `coreIm` facade instead, whose methods take one options record. The
 * stores are module-wide state, so each test counts on the page set up for it to start with empty
 * ones. Time moves only when a test advances the fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { imPagePerTest } from '../../../host/testing/pages/shared/im/testPage.ts';
import {
  fileHandles,
  groupFileHandles,
  imService,
  initImModelService,
  sendPhotoTypeStore,
  unDownloadedPhotos,
  WITHDRAW_KEEP_MS,
  WITHDRAW_SWEEP_MS,
  withdrawnIds,
} from './stores.ts';
import { provideImWorkers } from './workers.ts';

const page = imPagePerTest({ fakeTimers: true });
const infoLines = () => page.lines.filter((l) => l.level === 'info').map((l) => String(l.message));

describe('IM in-memory stores', () => {
  it('hand out copies, and an empty record for an unknown key', () => {
    const service = imService();
    const message = { client_chat_id: 5, server_chat_id_str: '5', file_list: [{ file_name: 'a' }] };
    service.setSendingMessage(5, message);
    const got = service.getSendingMessage(5);
    // Changes only the copy handed out; the next read still equals the message that was set.
    got.send_status = 3;
    expect(service.getSendingMessage(5)).toEqual(message);
    // A shallow copy: nested lists stay shared.
    expect(service.getSendingMessage(5).file_list).toBe(message.file_list);
    const unknown = [
      service.getSendingMessage(9),
      service.getReceivingMessage('x'),
      fileHandles().getFileByHandle('h'),
      groupFileHandles().get('g'),
      unDownloadedPhotos().get('TRUE_a'),
      withdrawnIds().getMessageWithdrawServerId({ server_chat_id_str: 'x' }),
    ];
    expect(unknown).toEqual([{}, {}, {}, {}, {}, {}]);
    // The unread lookup by conversation is the exception: it gives undefined, not an empty record.
    expect(service.getRecentUnReadMessage('bob', '1')).toBeUndefined();
  });

  it('keep one unread entry per server id, except for the bulk append', () => {
    const service = imService();
    const m = { server_chat_id_str: '1' };
    service.setRecentUnReadMessage('bob', m);
    service.setRecentUnReadMessage('bob', m);
    expect(service.getRecentUnReadMessage('bob', '1')).toEqual(m);
    // The bulk append takes both rows, as it makes no duplicate check.
    service.setRecentUnReadMessageList('carol', [m, m]);
    // True does not mean that something was removed: here the id is unknown, and on the next line
    // the whole conversation is.
    expect(service.deleteUnReadMessage('carol', 'none')).toBe(true);
    expect(service.deleteUnReadMessage('nobody', '1')).toBe(true);
    service.deleteUnReadMessage('bob', '1');
    expect(service.getRecentUnReadMessage('bob', '1')).toBeUndefined();
    // A removed id is taken again.
    service.setRecentUnReadMessage('bob', { server_chat_id_str: '1', n: 2 });
    expect(service.getRecentUnReadMessage('bob', '1')).toEqual({ server_chat_id_str: '1', n: 2 });
    // Unlike the lists by conversation, the later message with the same id is the one that
    // remains, here with `is_read`.
    service.setUnReadFileMessage({ server_chat_id_str: '7', recent_owner: 'bob' });
    service.setUnReadFileMessage({ server_chat_id_str: '7', recent_owner: 'bob', is_read: 1 });
    expect(service.getUnReadFileMessageList({ recent_owner: 'bob' })).toEqual([
      { server_chat_id_str: '7', recent_owner: 'bob', is_read: 1 },
    ]);
  });

  it('park items by their first message id and log the queue and map sizes', () => {
    const service = imService();
    // Taking from an empty queue still logs its length, the first line expected below.
    expect(service.getFirstReceiveMessageQueue()).toBeUndefined();
    service.setReceiveMessageQueue([{ server_chat_id_str: 'a' }]);
    service.setUnDealMessage([{ server_chat_id_str: 'a' }]);
    service.setUnDealMessage([{ server_chat_id_str: 'b' }, 3]);
    // Key 'a' exists already, so its item is replaced in place: 'a' stays before 'b' and the
    // logged size stays at 2.
    service.setUnDealMessage([{ server_chat_id_str: 'a', v: 2 }]);
    expect(service.getUnDealMessageList()).toEqual([[{ server_chat_id_str: 'a', v: 2 }], [{ server_chat_id_str: 'b' }, 3]]);
    // Not a boolean and thus ignored, so the two calls leave a single line in the log below.
    service.setRecentListReady('yes');
    service.setRecentListReady(true);
    expect(service.getRecentListReady()).toBe(true);
    expect(infoLines()).toEqual([
      'getFirstReceiveMessageQueue _receiveMessageQueue.length=0',
      'setReceiveMessageQueue _receiveMessageQueue.length=1',
      'setUnDealMessage _unDealMessageMap.length=1',
      'setUnDealMessage _unDealMessageMap.length=2',
      'setUnDealMessage _unDealMessageMap.length=2',
      'getUnDealMessageList list.length=2',
      'setRecentListReady 本地会话已准备好',
    ]);
  });

  it('keep a withdrawn id at least 60 s, sweep every 300 s, and stop the sweep once the list is empty', () => {
    const store = withdrawnIds();
    const record = { server_chat_id_str: 's1' } as { server_chat_id_str: string; time?: number };
    store.setMessageWithdrawServerId('server_chat_id_str', record);
    // The stamp lands on the passed record itself, not just on the stored copy.
    expect(record.time).toBe(Date.now());
    // 60 s have passed, but an entry leaves only when a sweep runs.
    vi.advanceTimersByTime(WITHDRAW_KEEP_MS);
    expect(store.getMessageWithdrawServerIdList()).toHaveLength(1);
    // Brings the clock to 60000 + 239999 = 299999 ms, one short of the sweep.
    vi.advanceTimersByTime(WITHDRAW_SWEEP_MS - WITHDRAW_KEEP_MS - 1);
    expect(store.getMessageWithdrawServerIdList()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(store.getMessageWithdrawServerIdList()).toEqual([]);
    // The next sweep finds the list empty and schedules nothing more.
    vi.advanceTimersByTime(WITHDRAW_SWEEP_MS);
    expect(vi.getTimerCount()).toBe(0);
    // A new id starts the sweeps again; listing it again restamps it.
    store.setMessageWithdrawServerId('server_chat_id_str', { server_chat_id_str: 's2' });
    vi.advanceTimersByTime(1000);
    // Restamps the entry without starting a second chain of sweeps, so one timer is pending below.
    store.setMessageWithdrawServerId('server_chat_id_str', { server_chat_id_str: 's2' });
    expect(store.getMessageWithdrawServerIdList()).toEqual([{ server_chat_id_str: 's2', time: Date.now() }]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('reset everything but the held-back receipts, stopping the downloads that were running', async () => {
    const service = imService();
    const stopped: unknown[] = [];
    // The worker gets the handle map itself, taken out of the `{ fileMap }` record that the facade
    // is called with.
    provideImWorkers({ stopAllFileReceive: (map: unknown) => stopped.push(map) });
    fileHandles().setFileByHandle('h1', { file_name: 'a.txt' });
    service.setSendingMessage(1, { id: 1 });
    service.setReceivingMessage('u', { id: 2 });
    service.setUnSetReadSucMsgList('m1', { str_msgid: 'm1' });
    service.setRecentListReady(true);
    service.setReceiveMessageQueue([{}]);
    service.setIsReceiveMessageQueueDealing(true);
    withdrawnIds().setMessageWithdrawServerId('server_chat_id_str', { server_chat_id_str: 'w' });
    sendPhotoTypeStore.setSendPhotoType('origin');
    expect(initImModelService()).toBe(true);
    // The stop call is deferred by promise steps and has not reached the worker when the reset
    // returns; these two turns let it arrive.
    await Promise.resolve();
    await Promise.resolve();
    // The map still holds h1 although the store has been reset in the meantime.
    expect(stopped).toEqual([{ h1: { file_name: 'a.txt' } }]);
    expect(fileHandles().getFileHandleMap()).toEqual({});
    expect(service.getSendingMessageMap()).toEqual({});
    expect(service.getReceivingMessageMap()).toEqual({});
    expect(service.getFirstReceiveMessageQueue()).toBeUndefined();
    expect(service.getIsReceiveMessageQueueDealing()).toBe(false);
    expect(withdrawnIds().getMessageWithdrawServerIdList()).toEqual([]);
    expect(sendPhotoTypeStore.getSendPhotoType()).toBe('');
    expect(service.getRecentListReady()).toBe(false);
    expect(service.getUnSetReadSucMsgList()).toEqual([{ str_msgid: 'm1' }]);
  });

  it('reach the screens through the facade with one options record', async () => {
    imService().setUnReadFileMessage({ server_chat_id_str: '1', recent_owner: 'bob' });
    imService().setUnReadFileMessage({ server_chat_id_str: '2', recent_owner: 'carol' });
    // The facade's `recentOwner` becomes a filter on the `recent_owner` field, which leaves
    // carol's message out.
    expect(await coreIm.getUnReadFileMessageList({ recentOwner: 'bob' })).toEqual([
      { server_chat_id_str: '1', recent_owner: 'bob' },
    ]);
    await coreIm.setUnSetReadSucMsgList({ key: 'k', message: { str_msgid: 'k' } });
    expect(await coreIm.getUnSetReadSucMsgList()).toEqual([{ str_msgid: 'k' }]);
    fileHandles().setFileByHandle('h', { file_name: 'x' });
    // A key without an entry, '123', is passed over and the other one is still deleted.
    await coreIm.deleteFileByHandleList({ keyList: ['123', 'h'] });
    expect(await coreIm.getFileHandleMap()).toEqual({});
    await coreIm.setSendPhotoType({});
    expect(await coreIm.getSendPhotoType()).toBe('');
  });
});
