/*
 * Runs calls through the host's bridge as a page would and then reads the call records straight
 * from each person's private database. A test creates a host, starts a call or conference, moves
 * the clock where the duration matters, ends the call and compares the rows of both sides.
 * Together the cases cover who gets a record, how the other side is named, and how ringing and
 * talking time are counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BridgeAnswer } from '../../src/types/webView.ts';
import { setQuiet } from '../log.ts';
import { directoryOrganisation } from '../servers/organisation.ts';
import { createTestHost, type TestHost } from '../testing/index.ts';

// Set once for the whole file, before a host exists.
setQuiet(true);
let host: TestHost;
// Real time comes back even when a test fails half-way, so a frozen clock cannot leak into the
// next one. The optional call covers a failure before the first host was created.
afterEach(() => {
  vi.useRealTimers();
  host?.close();
});

/**
 * Turns the bridge's callback into a promise. Refusals resolve as well, with a code other than 0,
 * so tests check the code instead of catching.
 */
const call = (moduleName: string, methodName: string, data: unknown = {}) =>
  new Promise<BridgeAnswer>((resolve) => host.webView.bridgeCall(moduleName, methodName, data, resolve));
/**
 * Reads the table itself, in id order. exparams is stored as JSON text and is parsed here so that
 * the expectations can match single fields of it.
 */
const rows = (account: string) =>
  (host.core.sqlite.store.privateDb(account).prepare('SELECT * FROM callrecord ORDER BY id').all() as Record<string, any>[]).map(
    (r) => ({ ...r, exparams: JSON.parse(r.exparams) }),
  );

describe('the call log the host writes when the call screen ends a call', () => {
  // The ring time is 3000 ms in these cases: ending after 1000 ms is still ringing and gives
  // duration 0, while ending after 9000 ms leaves 9000 - 3000 = 6000 ms of talk.
  it.each([
    ['hung up while ringing', 1000, 0, 0],
    ['answered, then hung up', 9000, 1, 6000],
  ])('%s: an outgoing record for the caller and an incoming one for the demo callee', async (_name, after, success, duration) => {
    // Only Date is faked, so real timers and promises behind the bridge keep working. The clock
    // stands still until setSystemTime moves it, which makes starttime exactly placedAt.
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 30, 9, 0, 0), toFake: ['Date'] });
    host = createTestHost({ install: false });
    const placedAt = Date.now();
    await call('conf', 'startCall', { callee_num: '13800000002', callee_uuid: '', callee_name: '李强', call_type: 1 });
    vi.setSystemTime(placedAt + after);
    expect(await call('conf', 'endCall')).toEqual({ code: 0, result: {} });
    expect(rows('alice')).toMatchObject([
      {
        peeraccount: 'bob',
        iscallout: 1,
        calleenumber: '13800000002',
        callernumber: '600001',
        confid: '',
        starttime: placedAt,
        duration,
        exparams: { isCallSuccess: success, callUserName: '李强', isVideo: true },
      },
    ]);
    // Bob's row carries alice's number as the callee number and her name as the one shown, because
    // it is written from his side.
    expect(rows('bob')).toMatchObject([
      {
        peeraccount: 'alice',
        iscallout: 0,
        calleenumber: '600001',
        starttime: placedAt,
        exparams: { isCallSuccess: success, callUserName: '王丽', isVideo: true },
      },
    ]);
    // A second end without a running call writes nothing more.
    expect((await call('conf', 'endCall')).code).not.toBe(0);
    expect(rows('alice')).toHaveLength(1);
  });

  it('a person of the directory who never signs in: the caller gets a record under his directory id and name', async () => {
    host = createTestHost({ install: false });
    const ouyang = directoryOrganisation().people.find((p) => p.account === 'csc.ouyangjun1035')!;
    // No callee_uuid or callee_name is passed, so both the id and the name in the record must come
    // from looking up the number.
    await call('conf', 'startCall', { callee_num: ouyang.number, call_type: 0 });
    await call('conf', 'endCall');
    expect(rows('alice')).toMatchObject([
      { peeraccount: ouyang.id, calleenumber: ouyang.number, exparams: { callUserName: '欧阳军', isVideo: false } },
    ]);
    // He has no phone of the stand-in: no call log of his gets a record.
    expect(rows(ouyang.id)).toEqual([]);
  });

  it('a number of nobody known: only the caller gets a record, named by the number', async () => {
    host = createTestHost({ install: false });
    // The lookup finds nobody for this number, so the account stays empty and the name falls back
    // to the dialled number.
    await call('conf', 'startCall', { callee_num: '95338', call_type: 0 });
    await call('conf', 'endCall');
    expect(rows('alice')).toMatchObject([
      { peeraccount: '', calleenumber: '95338', exparams: { callUserName: '95338', isVideo: false } },
    ]);
  });
});

describe("the call log of a group's conference", () => {
  const member = (account: string, name: string) => ({ name, account_id: account, type: 0, role: 0 });
  // Media type 0 must arrive as the text '0'. A truthiness test in the writer would drop it and
  // leave a voice conference without mtype.
  it.each([
    ['voice', 0, '0'],
    ['video', 1, '1'],
  ])('a %s conference: a conference row for the starter and for each demo member', async (_name, mediaType, mtype) => {
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 30, 9, 0, 0), toFake: ['Date'] });
    host = createTestHost({ install: false });
    const placedAt = Date.now();
    const ouyang = directoryOrganisation().people.find((p) => p.account === 'csc.ouyangjun1035')!;
    // The rows use only the account ids of this list; the names given here do not reach them.
    const memberList = [member('bob', '李强'), member('carol', '王丽'), member(ouyang.id, '欧阳军')];
    expect(await call('conf', 'createConf', { params: {}, memberList, groupUri: '800001', mediaType })).toEqual({
      code: 0,
      result: {},
    });
    vi.setSystemTime(placedAt + 65_000);
    expect(await call('conf', 'endCall')).toEqual({ code: 0, result: {} });
    const [mine] = rows('alice') as Record<string, any>[];
    expect(rows('alice')).toHaveLength(1);
    // Unlike a call between two people, a conference counts from the moment it was placed: the
    // full 65 000 ms, with no ring time taken off. The member list leaves out the starter, whose
    // row this is.
    expect(mine).toMatchObject({
      peeraccount: '',
      iscallout: 0,
      callernumber: '',
      calleenumber: '',
      confid: expect.stringMatching(/^\d+$/),
      confmembers: `bob,carol,${ouyang.id}`,
      groupid: '800001',
      starttime: placedAt,
      callstate: 0,
      calltype: 0,
      duration: 65_000,
      exparams: { mtype },
    });
    // The demo members were in the same conference; the directory person has no phone here.
    expect(rows('bob')).toMatchObject([{ peeraccount: '', confid: mine!.confid, confmembers: `alice,carol,${ouyang.id}` }]);
    expect(rows('carol')).toMatchObject([{ confid: mine!.confid, confmembers: `alice,bob,${ouyang.id}` }]);
    expect(rows(ouyang.id)).toEqual([]);
  });
});
