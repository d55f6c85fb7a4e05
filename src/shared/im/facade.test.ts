/*
 * Exercises the facade from outside: a test registers recording workers with `provideImWorkers`,
 * triggers them through a `coreIm` operation, a module event, a page event or a host notification,
 * and compares what the workers received. The tests share `page`, whose host records bridge calls,
 * ready notices and page events, and whose log lines stand in for results where the code swallows
 * a failure. Notification tests must await `registerEvent` before notifying, since that call binds
 * the handlers. The picture and group-delete tests instead rely on the listeners the core's start
 * has already attached.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok } from '../../../host/bridge/hub.ts';
import { createImUser } from '../../../host/testing/imUser.ts';
import { imPagePerTest } from '../../../host/testing/pages/shared/im/testPage.ts';
import { IM_NOTIFY } from '../qap/imCommands.ts';
import { QapModuleKey } from '../qap/moduleKey.ts';
import { getImApi } from './facade.ts';
import { IM_OPERATION_NAMES } from './operations.ts';
import { provideImWorkers } from './workers.ts';

const page = imPagePerTest();
/**
 * Leaves out the page's own ready event, so a test can compare the whole list with the events its
 * notifications raised.
 */
const events = () => page.host.pageEvents.map((e) => e.type).filter((t) => t !== 'halvyn.ready');
/**
 * Matches the message exactly and ignores the logged detail; `registerEvent` catches its own
 * failures, so this count is how a test sees one.
 */
const errorLines = (message: string) => page.lines.filter((l) => l.level === 'error' && l.message === message);

describe('the coreIm facade', () => {
  it('is one object with the 118 operations in their order', () => {
    expect(getImApi()).toBe(getImApi());
    expect(coreIm).toBe(getImApi());
    expect(IM_OPERATION_NAMES).toHaveLength(118);
    expect(IM_OPERATION_NAMES.slice(0, 3)).toEqual(['publishStatusToServer', 'openOrCreateRecent', 'imgForward']);
    expect(IM_OPERATION_NAMES.at(-1)).toBe('forwardBySelectBox');
    // `logger` is a class field and so an own key too, hence the filter. Wrapping `imgForward` and
    // `imgGoToMessage` again after the loop reassigns existing keys, which keeps their places in
    // the order.
    expect(Object.keys(coreIm).filter((k) => k !== 'logger')).toEqual(IM_OPERATION_NAMES);
  });

  // The expected lists pin each worker's positional contract: `{ file: 'F', message: 'M' }`
  // arrives as `'M', 'F'`, the `extra` field of `relayMessage` is dropped, and the two plain
  // arguments of `sendMobileMedia` pass through unchanged. Omitted options are filled in, so the
  // first `toggleRecent` gets `true, false` while the second keeps its explicit `false, true`.
  it('hands each worker the fields in its order, with the facade defaults', async () => {
    const calls: [string, unknown[]][] = [];
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        calls.push([name, args]);
    provideImWorkers(
      Object.fromEntries(
        ['toggleRecent', 'createOrUpdateRecent', 'dealVideoSendFailed', 'relayMessage', 'sendMobileMedia', 'saveAsImg'].map(
          (n) => [n, record(n)],
        ),
      ),
    );
    await coreIm.toggleRecent({ recent: { owner: 'bob' } });
    await coreIm.toggleRecent({ recent: { owner: 'bob' }, bClearConfUnreadNum: false, ignoreLoadHistory: true });
    await coreIm.createOrUpdateRecent({ bClearUnreadNum: false });
    await coreIm.dealVideoSendFailed({ file: 'F', message: 'M' });
    await coreIm.relayMessage({ message: 'M', recent: 'R', extra: 1 });
    await coreIm.sendMobileMedia(['a', 'b'], 'second');
    await coreIm.saveAsImg({ imgPath: 'p' });
    expect(calls).toEqual([
      ['toggleRecent', [{ owner: 'bob' }, true, false]],
      ['toggleRecent', [{ owner: 'bob' }, false, true]],
      ['createOrUpdateRecent', [{ contact: null, group: null }, null, false, false]],
      ['dealVideoSendFailed', ['M', 'F']],
      ['relayMessage', [{ message: 'M', recent: 'R' }]],
      ['sendMobileMedia', [['a', 'b'], 'second']],
      ['saveAsImg', ['p', false]],
    ]);
    // An operation whose worker has not joined yet completes with nothing.
    expect(await coreIm.openOrCreateRecent({ owner: 'bob', chat_type: 0 })).toBeUndefined();
  });

  // The facade member returns the worker's promise, so a rejection reaches the caller; workers
  // reached through notifications or page events have theirs logged instead.
  it('passes a worker failure to its caller', async () => {
    provideImWorkers({ deleteRecent: async () => Promise.reject(new Error('boom')) });
    await expect(coreIm.deleteRecent({ owner: 'bob' })).rejects.toThrow('boom');
  });

  it('calls the conversation-delete worker when the group store deletes a group', async () => {
    const owners: unknown[] = [];
    provideImWorkers({ dealRecentByDeleteGroup: (owner: unknown) => owners.push(owner) });
    coreCommon.dispatchModuleEvent('group', { event: 'groupInfoChange', data: [] });
    // The listener wraps the data as `{ owner: 'g7' }` and the facade unwraps it, so the worker
    // gets the bare id. The change event sent before it must add nothing, which the exact
    // comparison checks.
    coreCommon.dispatchModuleEvent('group', { event: 'groupInfoDelete', data: 'g7' });
    await vi.waitFor(() => expect(owners).toEqual(['g7']));
  });
});

describe('registerEvent', () => {
  it('connects the client, the group handlers and the host, then tells the host the applet is ready', async () => {
    await coreIm.registerEvent();
    expect(globalThis.imService).toBe(await coreQap.getIMInstance!());
    expect(page.groupNotify).toBe(1);
    expect(page.host.bridgeCalls.filter((c) => c.method === 'startWatchServerNotify')).toHaveLength(1);
    // `registerEvent` does not wait for `loadReady`, so the notice is counted after the host has
    // settled.
    await page.host.settle();
    expect(page.host.loadReady).toHaveLength(1);
    expect(
      page.lines.some((l) => l.level === 'info' && l.message === 'registerEvent' && l.area === 'im' && l.path === 'register'),
    ).toBe(true);
  });

  // Each run builds new handler functions, so a repeated binding has to replace the earlier one by
  // notification; comparing function identity would not find it.
  it('run twice leaves one handler per notification, so a message is handled once', async () => {
    const handled: unknown[] = [];
    provideImWorkers({ dealCodeChat: (note: { param: unknown }) => handled.push(note.param) });
    await coreIm.registerEvent();
    await coreIm.registerEvent();
    // Bob is built on the page host's core, so his message to `alice` arrives as a real
    // notification rather than an injected one.
    const bob = createImUser('bob', page.host.core);
    await bob.call('sendim', {
      chat_type: 0,
      client_chat_id: 1,
      content: 'hello',
      origin: 'bob',
      target: 'alice',
      media_type: 0,
    });
    await vi.waitFor(() => expect(handled).toHaveLength(1));
    // The wait above ends at the first message; settling gives a second delivery time to show up
    // before the exact checks.
    await page.host.settle();
    expect(handled).toMatchObject([{ content: 'hello', origin: 'bob' }]);
    expect(page.lines.filter((l) => l.level === 'debug' && l.message === 'onCodeChat')).toHaveLength(1);
    // The ready notice has no guard against repetition: two runs send two.
    expect(page.host.loadReady).toHaveLength(2);
    bob.host.close();
  });

  it('raises "sessionTimeout" for a general notice of flag 2 only, and "tlsStateChange"', async () => {
    await coreIm.registerEvent();
    // The middle case has no `param` at all, which the handler must tolerate; of the three, flag 2
    // alone raises the event.
    for (const param of [{ flag: 1 }, undefined, { flag: 2 }])
      page.host.notify(QapModuleKey.im, { notify: IM_NOTIFY.onGeneral, param });
    page.host.notify(QapModuleKey.im, { notify: IM_NOTIFY.onTlsStateChange });
    await page.host.settle();
    expect(events()).toEqual(['sessionTimeout', 'tlsStateChange']);
  });

  it('stops at a failing step: the host is not told the applet is ready', async () => {
    // The refusal comes at the last awaited step before `loadReady`, so the catch logs one error
    // and the ready notice is never reached.
    page.host.serveBridge('im', 'startWatchServerNotify', () => ({ code: 1, result: 'refused' }));
    await coreIm.registerEvent();
    await page.host.settle();
    expect(page.host.loadReady).toEqual([]);
    expect(errorLines('registerEvent')).toHaveLength(1);
    // Without the group core the step before fails the same way.
    page.host.serveBridge('im', 'startWatchServerNotify', () => ok());
    delete (globalThis as Record<string, unknown>).coreGroup;
    await coreIm.registerEvent();
    // Still the one call from the first run: the missing group core throws before the watch is
    // started. The error count below is cumulative, one for each run.
    expect(page.host.bridgeCalls.filter((c) => c.method === 'startWatchServerNotify')).toHaveLength(1);
    expect(errorLines('registerEvent')).toHaveLength(2);
  });

  it('hands the other notifications to their workers and logs those it only logs', async () => {
    const seen: string[] = [];
    // Same order as the first seven of `ids`, so comparing `seen` with this list checks both the
    // pairing of notification to worker and the delivery order. The last two ids have no worker
    // and are checked through the log.
    const names = [
      'dealChatList',
      'dealSystemBulletinMessage',
      'dealMsgRead',
      'dealSendMessageAck',
      'dealWithdrawMessageAck',
      'dealWithdrawMessageNotify',
      'dealTopRecentConversation',
    ];
    provideImWorkers(Object.fromEntries(names.map((n) => [n, () => seen.push(n)])));
    await coreIm.registerEvent();
    const ids = [
      'onChatList',
      'onSystemBulletin',
      'onMsgRead',
      'onMsgSendAck',
      'onWithdrawAck',
      'onWithdrawNotify',
      'onTopRecentConversation',
      'onUnDeliver',
      'onLogout',
    ] as const;
    for (const id of ids) page.host.notify(QapModuleKey.im, { notify: IM_NOTIFY[id], param: {} });
    await page.host.settle();
    expect(seen).toEqual(names);
    expect(page.lines.some((l) => l.level === 'info' && l.message === 'onUnDeliver 消息未送达')).toBe(true);
    expect(page.lines.some((l) => l.level === 'info' && l.message === 'onLogout')).toBe(true);
  });

  it('receives a stand-in bulletin whose id is a safe integer', async () => {
    const bulletins: { param: { server_chat_id_str: string } }[] = [];
    provideImWorkers({ dealSystemBulletinMessage: (note: (typeof bulletins)[number]) => bulletins.push(note) });
    await coreIm.registerEvent();
    page.host.core.im.server.sendBulletin(['alice'], 'system', 'maintenance');
    await vi.waitFor(() => expect(bulletins).toHaveLength(1));
    // Above 9007199254740991 a number loses exactness: the text 9007199254740993 would convert to
    // 9007199254740992, and two ids could then coincide. An id that is not numeric becomes NaN and
    // fails here too.
    expect(Number.isSafeInteger(Number(bulletins[0].param.server_chat_id_str))).toBe(true);
  });
});

describe('the IM core start', () => {
  it('hands the picture events to their workers', async () => {
    const seen: unknown[] = [];
    // Registering after the start works because the listener looks its worker up when the event
    // fires. The worker is also passed the event itself as a second argument, which this recorder
    // ignores.
    provideImWorkers({ imgSuccessLoad: (detail: unknown) => seen.push(['imgSuccessLoad', detail]) });
    dispatchEvent(new CustomEvent('imgSuccessLoad', { detail: { id: 1 } }));
    await vi.waitFor(() => expect(seen).toEqual([['imgSuccessLoad', { id: 1 }]]));
  });
});
