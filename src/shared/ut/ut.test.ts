/*
 * Runs a real `UTImpl` against a test host and checks what reaches the host's `ut` module. Each
 * test gets a new host page and a new tracker whose index source is a plain counter, so indexes
 * can be written out in the expectations. Timed calls are awaited through the host's answer, while
 * plain events need the host to settle before the recorded calls are read. Failures are produced
 * by replacing the host's reply for a single method.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostLogOf, startBridgePage, stopBridgePage } from '../../../host/testing/bridgePage.ts';
import type { TestHost } from '../../../host/testing/index.ts';
import { EVENT_NAME_MAP } from './eventNames.ts';
import { UTImpl } from './ut.ts';

let host: TestHost;
let ut: UTImpl;
let nextId: number;

/**
 * Keeps only module, method and data in view: calls to other modules are left out, so positions
 * such as `utCalls()[1]` count `ut` calls alone.
 */
const utCalls = () => host.bridgeCalls.filter((c) => c.module === 'ut').map((c) => ({ method: c.method, data: c.data }));

beforeEach(() => {
  host = startBridgePage();
  // Reset before each test, so the first index is 1766700000000000 in any test order. The number
  // is below 2^53, so `nextId++` stays exact.
  nextId = 1766700000000000;
  ut = new UTImpl(() => nextId++);
});

afterEach(() => stopBridgePage(host));

describe('usage events', () => {
  // The tracker passes only `arg1`, `arg2` and `args`; `eventId` and `arg3` in the recorded data
  // are filled in on the way to the host.
  it('sends a plain event with the declared defaults and an empty page name', async () => {
    await ut.addUserTrack({ eventName: EVENT_NAME_MAP.openFile, args: { suffix: 'pdf' } });
    // `addUserTrack` completes without waiting for the host, so the host must settle before its
    // calls are read.
    await host.settle();
    expect(utCalls()).toEqual([
      {
        method: 'addUserTrack',
        data: { eventId: '2', arg1: 'ut_event_common_user_open_file', arg2: '', arg3: '', args: { suffix: 'pdf' } },
      },
    ]);
    expect(host.core.usage.records).toHaveLength(1);
  });

  // An end does not remove its entry from the map, so the second end finds the same start and
  // reports the same index again.
  it('pairs the start and end of a timed event by one index', async () => {
    await ut.utStartLogicEvent({ eventName: EVENT_NAME_MAP.searchDuration });
    await ut.utEndLogicEvent({ eventName: EVENT_NAME_MAP.searchDuration, args: { isSuccess: 0 } });
    await ut.utEndLogicEvent({ eventName: EVENT_NAME_MAP.searchDuration, args: { isSuccess: 1 } });
    expect(utCalls()).toEqual([
      { method: 'startEvent', data: { index: '1766700000000000' } },
      {
        method: 'finishEvent',
        data: {
          index: '1766700000000000',
          eventId: '2',
          arg1: 'ut_event_common_search_duration',
          arg2: '',
          args: { isSuccess: 0 },
        },
      },
      expect.objectContaining({ method: 'finishEvent', data: expect.objectContaining({ index: '1766700000000000' }) }),
    ]);
  });

  // The merged args start from `{ a: 1 }`, then the end's `a: 2` and `b: 3` go over them. `index`
  // is deleted from the caller's own object, which is why `endArgs` itself is checked afterwards.
  it('lays the end’s args over the start’s and drops the caller’s index field', async () => {
    await ut.utStartLogicEvent({ eventName: 'e', args: { a: 1 } });
    const endArgs: Record<string, unknown> = { a: 2, b: 3, index: 'x' };
    await ut.utEndLogicEvent({ eventName: 'e', args: endArgs });
    expect(utCalls()[1]?.data).toMatchObject({ args: { a: 2, b: 3 } });
    expect(endArgs).toEqual({ a: 2, b: 3 });
  });

  // The log line is written before the check for a start, so the event is still logged. The result
  // is a plain `undefined`, not a promise.
  it('logs an end without a start and sends nothing', async () => {
    expect(ut.utEndLogicEvent({ eventName: 'never' })).toBeUndefined();
    await host.settle();
    expect(utCalls()).toEqual([]);
    expect(hostLogOf(host)).toEqual([
      {
        level: 'i',
        tag: 'applet',
        msg: '[UT][LOGIC] utEndLogicEvent [data] {\n  "eventName": "never",\n  "pageName": "",\n  "args": {}\n}',
      },
    ]);
  });

  it('a second start replaces the first, so both ends report the second index', async () => {
    await ut.utStartLogicEvent({ eventName: 'e' });
    await ut.utStartLogicEvent({ eventName: 'e' });
    await ut.utEndLogicEvent({ eventName: 'e' });
    // Call 2 is the end, after the starts at 0 and 1; its index is the counter's second value.
    expect(utCalls()[2]?.data).toMatchObject({ index: '1766700000000001' });
  });

  // A timed start returns the host call's own promise, so the caller gets the whole failing reply.
  // A plain event is sent without its outcome being tied to the returned promise.
  it('rejects a timed event the host fails, and drops a failed plain event', async () => {
    host.serveBridge('ut', 'startEvent', () => ({ code: 9, result: 'no' }));
    host.serveBridge('ut', 'addUserTrack', () => ({ code: 9, result: 'no' }));
    await expect(ut.utStartLogicEvent({ eventName: 'e' })).rejects.toEqual({ code: 9, result: 'no' });
    await expect(ut.addUserTrack({ eventName: 'e' })).resolves.toBeUndefined();
  });
});
