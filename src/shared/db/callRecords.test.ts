import { describe, expect, it } from 'vitest';
import { hostLogLines } from '../../../host/log.ts';
import { useDbPage } from '../../../host/testing/pages/shared/db/dbTestSetup.ts';
import type { CallRecord } from '../../types/coreDb.ts';
import { CALLRECORD_TYPE as R } from './keyTypes.ts';
import { bulkPutCallRecord } from './sqliteDB/callRecords.ts';

const page = useDbPage();
const { db } = page;

const call = (n: number, extra: CallRecord = {}): CallRecord => ({
  peeraccount: `peer${n % 3}`,
  iscallout: 1,
  confmembers: '',
  starttime: 1000 + n,
  callstate: 0,
  calltype: 0,
  duration: 60,
  ...extra,
});

const newest = { starttime: 9999999999999, limitcount: 15 };

describe('call and conference records', () => {
  it('stores a call with its shown fields inside the extra parameters, false and 0 included', async () => {
    const saved = await db.saveCallRecord(call(1, { isVideo: false, isCallSuccess: 0, callUserName: 'Bob', id: 99, junk: 1 }));
    const row = page.params('addcallrecord')[0]?._callrecordinfo;
    expect(row).toMatchObject({ id: 0, exparams: '{"isCallSuccess":0,"callUserName":"Bob","isVideo":false}' });
    expect(saved).toEqual({ ...row, id: expect.any(Number) });
    expect(await db.queryCallRecord({ peeraccount: 'peer1', ...newest })).toMatchObject({
      id: saved?.id,
      isVideo: false,
      isCallSuccess: 0,
      callUserName: 'Bob',
    });
  });

  it.each([
    ['above the limit', 2147483647 + 10, 2147483646],
    ['at the limit', 2147483646, 2147483646],
  ])('caps a conference duration %s', async (_, duration, stored) => {
    await db.saveConfRecord({ conf_id: 'c1', general_pwd: '654321', duration, starttime: '5000' });
    expect(page.params('addcallrecord')[0]?._callrecordinfo).toMatchObject({
      duration: stored,
      starttime: 5000,
      confmembers: '',
    });
  });

  it('keeps a conference media type as text inside the extra parameters only', async () => {
    await db.saveConfRecord({ conf_id: 'c1', media_type: 1, conf_subject: 'Weekly', starttime: 1 });
    const [back] = await db.queryAllConfRecord(newest);
    expect(back?.exparams).toBe('{"mtype":"1","subj":"Weekly"}');
    expect(back).not.toHaveProperty('media_type');
  });

  it('does not store a call without members', async () => {
    expect(await db.saveCallRecord(call(1, { confmembers: undefined }))).toBeUndefined();
    expect(page.sent()).toEqual([]);
    expect(page.texts('error')).toEqual(['[service][DB/sqliteDB] CallRecord confmembers error!']);
  });

  it('reads the newest calls first, at most limitcount, before the bound', async () => {
    await bulkPutCallRecord(Array.from({ length: 20 }, (_, i) => call(i)));
    await db.saveConfRecord({ conf_id: 'c1', starttime: 2000 });
    const calls = await db.queryAllCallRecord({ starttime: 1015, limitcount: 5 });
    expect(calls.map((c) => c.starttime)).toEqual([1014, 1013, 1012, 1011, 1010]);
    expect((await db.queryAllConfRecord(newest)).map((c) => c.confid)).toEqual(['c1']);
    expect(page.params('querycallrecord').at(-1)?._multimatchinfo).toEqual({
      operationtype: R.CALLRECORD_ALLCONF,
      datalist: [
        { keytype: R.CALLRECORD_STARTTIME, match_value: '9999999999999' },
        { keytype: R.CALLRECORD_LIMITCOUNT, match_value: '15' },
      ],
      datalen: 2,
    });
  });

  it('selects by peer before allcall, and needs both bounds', async () => {
    await bulkPutCallRecord([call(1), call(2)]);
    expect((await db.queryAllCallRecord({ peeraccount: 'peer1', ...newest })).map((c) => c.peeraccount)).toEqual(['peer1']);
    expect(page.params('querycallrecord')[0]?._multimatchinfo.operationtype).toBe(R.CALLRECORD_PEERACCOUNT);
    page.clear();
    expect(await db.queryCallRecordList({ peeraccount: 'peer1', starttime: 1 })).toEqual([]);
    expect(page.sent()).toEqual([]);
  });

  it('writes 120 calls in chunks of 50, 50 and 20', async () => {
    await bulkPutCallRecord(Array.from({ length: 120 }, (_, i) => call(i)));
    expect(page.params('addcallrecordlist').map((p) => p._arraylen)).toEqual([50, 50, 20]);
  });

  it('deletes by row id, and an empty peer or conference id deletes nothing', async () => {
    const kept = await db.saveCallRecord(call(1));
    const gone = await db.saveCallRecord(call(2));
    await db.saveConfRecord({ conf_id: 'c1' });
    await db.delcallrecord({ autoid: gone?.id });
    await db.delcallrecord({ peeraccount: '' });
    await db.delcallrecord({ confid: '' });
    await db.delcallrecord({});
    expect(page.params('delcallrecord')).toEqual([{ _matchinfo: { keytype: R.CALLRECORD_ID, match_value: String(gone?.id) } }]);
    expect(page.rows('callrecord').map((r) => r.id)).toEqual([kept?.id, expect.any(Number)]);
  });

  it('never writes a conference access code to a log', async () => {
    await db.saveConfRecord({ conf_id: 'c1', general_pwd: 'PASS-9876' });
    await db.queryAllConfRecord(newest);
    expect([...page.texts(), ...hostLogLines()].join('\n')).not.toContain('PASS-9876');
  });
});
