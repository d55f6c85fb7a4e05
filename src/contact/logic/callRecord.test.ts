/*
 * Checks the recent-calls logic in two ways: the pure functions that turn a record into date, icon
 * and right text are called directly, and the first-page read runs against the test host's
 * database. For that read, calls are saved through the database facade, getInitCallRecordList
 * queries them and dispatches through the page globals, and the result is read from a real redux
 * store. Store and call table start empty in each test.
 */
import { legacy_createStore } from 'redux';
import { beforeEach, describe, expect, it } from 'vitest';
import { useContactPage } from '../../../host/testing/pages/shared/contact/testPage.ts';
import { getDbApi } from '../../shared/db/dbImpl.ts';
import type { CallRecord } from '../../types/coreDb.ts';
import { rootReducer } from '../state/rootReducer.ts';
import { CALL_ICONS, callDateText, callIconIndex, callResult, getInitCallRecordList } from './callRecord.ts';

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;
const page = useContactPage();
let store: ReturnType<typeof legacy_createStore<any, any>>;
const text = (key: string) => g.language[key];

beforeEach(() => {
  store = legacy_createStore(rootReducer);
  // The logic reaches the store only through these globals, so they must point at the new store
  // before any read.
  g.$dispatch = store.dispatch;
  g.$getState = store.getState;
  page.host.core.sqlite.store.privateDb('alice').prepare('DELETE FROM callrecord').run();
});

/**
 * Months count from zero in Date, so 11 is December and the expected texts begin with 12.
 */
const NOW = new Date(2026, 11, 30, 15, 40);

describe('what a call row shows', () => {
  it.each([
    ['a call of today', new Date(2026, 11, 30, 9, 5), '09:05'],
    ['a call of yesterday', new Date(2026, 11, 29, 23, 59), '12/29 23:59'],
    ['the same month and day a year before', new Date(2025, 11, 30, 9, 5), '12/30 09:05'],
    ['the same month and day a year later', new Date(2027, 11, 30, 9, 5), '12/30 09:05'],
  ])('%s: %s', (_name, at, shown) => {
    expect(callDateText(at.getTime(), NOW)).toBe(shown);
  });

  // Durations are milliseconds: 65_000 is 65 seconds, shown 01:05, and 3_725_400 is 3725.4
  // seconds, shown 01:02:05 without the fraction.
  it.each([
    [{ isVideo: true, iscallout: 1, isCallSuccess: 0 }, 'VideoCallOut', 'Not connected', true],
    [{ isVideo: false, iscallout: 0, isCallSuccess: 0 }, 'VoiceCallIn', 'Missed Call', true],
    [{ isVideo: true, iscallout: 0, isCallSuccess: 1, duration: 65_000 }, 'VideoCallIn', '01:05', false],
    [{ isVideo: false, iscallout: 1, isCallSuccess: 1, duration: 3_725_400 }, 'VoiceCallOut', '01:02:05', false],
  ])('%j: icon %s, right text %s, missed %s', (record, icon, right, missed) => {
    expect(CALL_ICONS[callIconIndex(record as CallRecord)]).toBe(icon);
    expect(callResult(record as CallRecord, text)).toEqual({ rightText: right, missed });
  });
});

describe('the first page of calls', () => {
  it('the newest 15 calls, conferences left out; an empty read keeps the list held', async () => {
    const db = getDbApi();
    // Eighteen calls are three more than the page of 15, with start times from 1000 to 18000.
    for (let i = 1; i <= 18; i++) {
      await db.saveCallRecord({
        peeraccount: 'bob',
        iscallout: 1,
        calleenumber: `1${i}`,
        confmembers: '',
        starttime: i * 1000,
        duration: 0,
        isCallSuccess: 1,
        isVideo: false,
        callUserName: `call ${i}`,
      });
    }
    // Newer than all the calls, this conference would head the list if the query let it in.
    await db.saveConfRecord({ conf_id: 'c1', confmembers: 'a,b', starttime: 99_000 });
    await getInitCallRecordList();
    const list = store.getState().callRecord.callRecordList as CallRecord[];
    expect(list.map((r) => r.callUserName)).toEqual(Array.from({ length: 15 }, (_, i) => `call ${18 - i}`));
    // The page ends with call 4, whose start time 4000 becomes the point to read on from.
    expect(store.getState().callRecord).toMatchObject({ moreCallRecord: true, nextStartTime: 4000 });
    page.host.core.sqlite.store.privateDb('alice').prepare('DELETE FROM callrecord').run();
    await getInitCallRecordList();
    // Identity, not equality: the empty answer may change moreCallRecord but must not replace the
    // list.
    expect(store.getState().callRecord.callRecordList).toBe(list);
    expect(store.getState().callRecord.moreCallRecord).toBe(false);
  });
});
