/*
 * Drives the protocol module end to end through a test host and checks that each request completes
 * with its own answer, times out on time and leaves no trace that disturbs the next one. A test
 * calls `start`, opens channels on module keys and sends requests; the host then answers through a
 * registered service or a script, or the test pushes an answer itself with `host.notify`.
 * Completion is seen through the promise of `request`, and through `track` where a request may
 * stay open. `host`, `mod` and `lines` are shared by the helpers, so `start` has to run before a
 * channel is made. Globals and console spies are set up before each test and taken down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SdkService } from '../../../host/sdk/hub.ts';
import { toolService } from '../../../host/sdk/tool.ts';
import { createTestHost, type TestHost } from '../../../host/testing/index.ts';
import type { QapChannel, QapCompletion, QapProtocolChannel, QapRequest } from '../../types/coreQapProtocol.ts';
import type { QapAnswer, QapCommand } from '../../types/qap.ts';
import { queueServices } from '../common/members.ts';
import { createClientConfig } from '../config/clientConfig.ts';
import { coreLogger } from '../logger/logger.ts';
import { QapModuleKey, type QapModuleKeyName } from './moduleKey.ts';
import { createQapProtocolModule, type QapProtocolModule } from './protocol.ts';

const K = QapModuleKey;
/**
 * An untyped view of the global object, so that the page's globals can be set and deleted by name
 * without declaring them.
 */
const g = globalThis as unknown as Record<string, unknown>;

/**
 * `start` replaces it in each test and `afterEach` closes it, so a new test must call `start` too,
 * or the clean-up would act on the host of an earlier test.
 */
let host: TestHost;
let mod: QapProtocolModule;
let lines: string[];

function start(reduced = false) {
  host = createTestHost();
  mod = createQapProtocolModule({ reduced });
  // Bound anew at every start, so that a caller of the global reaches the channels of this test's
  // module and not those of the module before it.
  g.notifyJsQapCallback = mod.notifyJsQapCallback;
}

/**
 * Takes the class from the current `mod`, so it works only after `start`. Each call makes a new
 * channel, even for a key that already has one; the test of two channels on one key relies on
 * that.
 */
function channel(key: number, moduleName = 'test_protocol'): QapProtocolChannel {
  const QapProtocol = mod.coreQapProtocol.getQapProtocolClass();
  return new QapProtocol({ key, moduleName, webSocketUri: '' }) as QapProtocolChannel;
}

/** A request of `chan`; the promise completes with what `resolve` was called with. */
function request(chan: QapChannel, data: QapCommand, extra: Partial<QapRequest> = {}): Promise<QapCompletion> {
  // `extra` is spread last and may add `notify`, `rspIdx` or `timeoutTime`. The promise stays open
  // as long as nothing calls `resolve`, so awaiting it directly is only right where an answer is
  // certain to come.
  return new Promise((resolve) => chan.setRspFuncsAndSendMessage({ resolve, data, ...extra }));
}

/** Records whether a request completed, without waiting for it. */
function track(pending: Promise<QapCompletion>) {
  // `done` is kept apart from `value` because a request can complete with null, as im and eadd4 do
  // on a time-out; the value alone would not tell that from a request still waiting.
  const state: { done: boolean; value?: QapCompletion } = { done: false };
  pending.then((value) => Object.assign(state, { done: true, value }));
  return state;
}

/**
 * The extra turn after `settle` lets the `then` callback in `track` run, so its state is up to
 * date when the test reads it.
 */
const flush = async () => {
  await host.settle();
  await Promise.resolve();
};

beforeEach(() => {
  lines = [];
  g.coreLogger = coreLogger;
  g.coreCommon = queueServices;
  // A new config for each test, so that conference-link mode switched on in one does not reach the
  // next. The pairing rules read the flag at every request and answer, so a test may still set it
  // after `start`.
  globalThis.CLIENTCONFIG = createClientConfig();
  g.isShowLog = true;
  // Objects are recorded as JSON text, so a secret deep inside a logged object would show up in
  // `lines` just as one in a plain string would.
  const record = (...args: unknown[]) => {
    lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  };
  vi.spyOn(console, 'log').mockImplementation(record);
  vi.spyOn(console, 'error').mockImplementation(record);
});

// The real clock comes back even when the test failed half way. `CLIENTCONFIG` is not deleted
// here, because `beforeEach` overwrites it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  host.close();
  for (const name of ['notifyJsQapCallback', 'coreLogger', 'coreCommon', 'isShowLog']) delete g[name];
});

/**
 * A function and not a value: the table of rows is built while the tests are being collected,
 * before any `start`, so the number may only be drawn when a request is made.
 */
const sno = () => webView.buildSno();

describe('sending', () => {
  it('hands the host the JSON text of {cmdKey, cmd} with the command fields in the order the client set them', async () => {
    start();
    const chan = channel(K.Tool);
    chan.sendMessage({ cmd: 7, description: 'qap_tool_echo', param: { a: 1 }, sno: 3 });
    // Compares the text, since `toEqual` ignores the order of the fields and this test is about
    // that order.
    expect(JSON.stringify(host.sent[0]?.envelope)).toBe(
      '{"cmdKey":0,"cmd":{"cmd":7,"description":"qap_tool_echo","param":{"a":1},"sno":3}}',
    );
    expect(lines).toContainEqual(expect.stringContaining('0 [↓] '));
  });

  it('keeps secret fields in what is sent and shows them as "******" in every log line', async () => {
    start();
    host.core.sdk.register(K.login, toolService);
    const chan = channel(K.login);
    // All secret values begin with "S-", so one search of the log for that prefix covers every
    // field. They sit in an array, a header object and a nested login object, to check that
    // masking reaches each of these depths.
    const secrets = {
      pair_code: 'S-pair',
      token: 'S-token',
      random: 'S-random',
      link_code: 'S-link',
      client_priv_keypw: 'S-keypw',
      pwd: 'S-pwd',
      conf_pwd: 'S-conf',
      verification_code: 'S-verify',
      access_code: 'S-access',
      new_pwd: 'S-new',
      header: { Authorization: 'Basic S-auth' },
    };
    const param = { authorize_param: { auth_info: { account: 'alice', password: 'S-password' } }, list: [secrets] };
    const done = await request(chan, { cmd: 327681, description: 'qap_login_authorize', param, sno: sno() });
    expect(host.sent[0]?.envelope.cmd.param).toEqual(param);
    // The service returns the parameters it was given, so the secrets pass through the log paths
    // of both the request and the answer, while the caller still gets them unmasked.
    expect((done as QapAnswer).param).toEqual(param);
    const all = lines.join('\n');
    expect(all).not.toContain('S-');
    // These two checks keep the one above from passing on an empty log: the parameters were
    // logged, with the secrets masked and the account name left readable.
    expect(all).toContain('******');
    expect(all).toContain('alice');
  });
});

// Every key against the stand-in: two requests, the first answered later than the second, each
// completes with its own answer.
type Row = [QapModuleKeyName, (n: number) => QapCommand, Partial<QapRequest>?, boolean?];
const withSno = (cmd: number) => (n: number) => ({ cmd, description: `qap_cmd_${n}`, param: { n }, sno: sno() });
/**
 * Gives each request its own command number, for example 655361 and 655362 from 655360. Under one
 * shared number the waiting requests are served in order, and the late first answer would then go
 * to the wrong one.
 */
const byCmd = (cmd: number) => (n: number) => ({ cmd: cmd + n, description: `qap_cmd_${n}`, param: { n } });
/**
 * Each row gives the key, the maker of request 1 or 2, extra request fields and whether
 * conference-link mode is on. Both eadd4 rows wait under `SeqNo` 71 and 72; the second uses
 * commands 197620 and 198620, which are not among the commands that ignore `SeqNo`. The two
 * offline requests share slot 4, so only the serial number can tell their answers apart.
 */
const rows: Row[] = [
  ['Tool', withSno(7)],
  ['im', withSno(131075)],
  ['cwmp', byCmd(655360)],
  ['cmpt', byCmd(720896)],
  ['dataconf', byCmd(917504)],
  ['support', withSno(262145)],
  ['eadd4', (n) => ({ cmd: 196609, description: 'qap_eadd4_search', param: { n, SeqNo: 70 + n } })],
  ['eadd4', (n) => ({ cmd: 196620 + n * 1000, description: 'qap_eadd4_other', param: { n, SeqNo: 70 + n } })],
  ['call', withSno(65537)],
  ['httptrans', withSno(1376259)],
  ['sqlite', withSno(3)],
  ['sqlite', byCmd(3), {}, true],
  ['call', byCmd(65537), {}, true],
  ['login', withSno(327681)],
  ['confctrl', withSno(786433)],
  ['ctd', withSno(851969)],
  ['offline', (n) => ({ cmd: 589828, description: 'qap_offlinefile_upload', param: { n } }), { rspIdx: 4 }],
];

describe('pairing against the stand-in host', () => {
  it.each(rows)('%s pairs each answer with its own request', async (name, make, extra = {}, conferenceLink = false) => {
    start();
    vi.useFakeTimers();
    // Set before the requests are made, because a request registered by serial number would not be
    // found by an answer looked up by command number.
    CLIENTCONFIG.IS_LINK_IT_QRT_MEETING = conferenceLink;
    host.core.sdk.register(K[name], toolService);
    // Only the first request is delayed, so the second is answered while the first still waits. A
    // rule that simply served the oldest request would fail here.
    host.script(K[name], { delayMs: 100, times: 1 });
    const chan = channel(K[name]);
    const first = track(request(chan, make(1), extra));
    const second = track(request(chan, make(2), extra));
    await flush();
    expect(second).toMatchObject({ done: true, value: { result: 0, param: { n: 2 } } });
    expect(first.done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await flush();
    expect(first).toMatchObject({ done: true, value: { result: 0, param: { n: 1 } } });
  });

  it('1 000 overlapping im requests answered in random order each get their own answer', async () => {
    start();
    const waiting: [QapCommand, (a: QapAnswer) => void][] = [];
    const shuffled: SdkService = {
      handle(command, ctx) {
        waiting.push([command, (fields) => ctx.answer(fields)]);
        // Holds every answer back until the thousandth request has arrived, so that all of them
        // wait at the same time.
        if (waiting.length < 1000) return;
        // A Fisher-Yates shuffle: `i` runs from 999 down to 1 and swaps with a random place from 0
        // to `i`, so each command stays in the list exactly once and is answered once.
        for (let i = waiting.length - 1; i > 0; i--) {
          const j = Math.floor(Math.random() * (i + 1));
          [waiting[i], waiting[j]] = [waiting[j]!, waiting[i]!];
        }
        for (const [cmd, answer] of waiting) answer({ result: 0, param: { echo: cmd.param?.n } });
      },
    };
    host.core.sdk.register(K.im, shuffled);
    const chan = channel(K.im);
    const all = Array.from({ length: 1000 }, (_, n) =>
      request(chan, { cmd: 131075, description: 'qap_im_sendim', param: { n }, sno: sno() }),
    );
    const answers = (await Promise.all(all)) as QapAnswer[];
    // `Promise.all` keeps the order of the requests whatever the order of the answers, so place n
    // must hold the echo of n.
    expect(answers.map((a) => (a.param as { echo: number }).echo)).toEqual(Array.from({ length: 1000 }, (_, n) => n));
  });
});

describe('time-outs', () => {
  // The columns are key, requested time-out, time until completion and completion value. Without a
  // time-out of its own a request waits 35000 ms. The value depends on the key: null for im and
  // eadd4, `{ result: 1 }` for the others listed.
  it.each([
    ['im', undefined, 35000, null],
    ['im', 10000, 10000, null],
    ['eadd4', undefined, 35000, null],
    ['sqlite', undefined, 35000, { result: 1 }],
    ['httptrans', 30000, 30000, { result: 1 }],
    ['Tool', undefined, 35000, { result: 1 }],
  ] as const)('%s with time-out %s completes after exactly %i ms with %j', async (name, timeoutTime, ms, value) => {
    start();
    vi.useFakeTimers();
    host.script(K[name], { drop: true });
    const chan = channel(K[name]);
    const pending = track(request(chan, { cmd: 3, description: 'qap_x_call', sno: sno() }, { timeoutTime }));
    // Stops one millisecond short, at 34999 for the default, to show that the request does not end
    // early; the next step of 1 ms must then complete it.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(pending.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(pending).toEqual({ done: true, value });
    expect(lines).toContainEqual(`[COMMON][AIOQAPSDK] ${K[name]}[ qap_x_call ] result ${ms}ms request_timeout`);
  });

  it('an answer that comes after the time-out is dropped', async () => {
    start();
    vi.useFakeTimers();
    // One millisecond past the default limit. By then the time-out has removed the waiting entry,
    // so the answer finds nothing to call and `resolve` keeps its single call.
    host.script(K.Tool, { delayMs: 35001 });
    const chan = channel(K.Tool);
    const resolve = vi.fn();
    chan.setRspFuncsAndSendMessage({ resolve, data: { cmd: 7, description: 'qap_tool_echo', sno: sno() } });
    await vi.advanceTimersByTimeAsync(35001);
    await flush();
    expect(resolve).toHaveBeenCalledExactlyOnceWith({ result: 1 });
  });

  it('an answer before the time-out stops the timer', async () => {
    start();
    vi.useFakeTimers();
    host.script(K.im, { delayMs: 34999 });
    host.core.sdk.register(K.im, toolService);
    const resolve = vi.fn();
    channel(K.im).setRspFuncsAndSendMessage({ resolve, data: { cmd: 131075, description: 'qap_im_sendim', sno: sno() } });
    await vi.advanceTimersByTimeAsync(34999);
    await flush();
    // Moves the clock from 34999 to 44999 ms, well past the limit of 35000. A timer left running
    // would call `resolve` a second time here.
    await vi.advanceTimersByTimeAsync(10000);
    expect(resolve).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ result: 0 }));
  });
});

describe('answer rules', () => {
  // A result other than 0 still completes the request with the answer itself; what differs between
  // these keys is the mark in the log line.
  it.each([
    ['sqlite', '30[✔]'],
    ['im', '2[×][ qap_cmd_1 ] result'],
  ] as const)('a %s answer with result 5 completes its request and logs "%s"', async (name, line) => {
    start();
    host.script(K[name], { fail: 5 });
    const done = await request(channel(K[name]), withSno(3)(1));
    expect(done).toMatchObject({ result: 5 });
    expect(lines).toContainEqual(expect.stringContaining(line));
  });

  it('im and Tool notifications count the low 15 bits of their id and fire only without rsp', async () => {
    start();
    const chan = channel(K.im);
    const seen: unknown[] = [];
    chan.setNotifyFunc(5, (a) => seen.push(['five', a.notify]));
    chan.setNotifyFunc(0, (a) => seen.push(['zero', a.notify]));
    // 5 | 0x18000 is 98309, and masking with 0x7fff gives 5 again; the masked id is also written
    // back, so the callback sees 5.
    host.notify(K.im, { notify: 5 | 0x18000, param: {} });
    host.notify(K.im, { notify: 5, rsp: 131075, param: {} });
    // Without `notify` the id becomes NaN, which the bit mask turns into 0. The callbacks of id 0
    // therefore receive notifications that carry no id.
    host.notify(K.im, { param: {} });
    await flush();
    expect(seen).toEqual([
      ['five', 5],
      ['zero', 0],
    ]);
  });

  it('a new notification binding replaces the old; a multi binding adds once', async () => {
    start();
    const chan = channel(K.Tool);
    const [a, b, c] = [vi.fn(), vi.fn(), vi.fn()];
    chan.setNotifyFunc(9, a);
    chan.setNotifyFunc(9, b);
    chan.setMultiNotifyFunc(9, c);
    chan.setMultiNotifyFunc(9, c);
    // `b` has pushed out `a`, while `c` was added beside it; its second binding changes nothing
    // because the list keeps a function only once.
    expect(chan.getNotifyFunc(9)).toEqual([b, c]);
    host.notify(K.Tool, { notify: 9 });
    await flush();
    expect([a.mock.calls.length, b.mock.calls.length, c.mock.calls.length]).toEqual([0, 1, 1]);
    expect(chan.getNotifyCallbacks(9).has(b)).toBe(true);
  });

  it('offline answers pair by slot in order when they carry no sno, whatever the high bits of rsp', async () => {
    start();
    host.script(K.offline, { drop: true });
    const chan = channel(K.offline);
    const first = track(request(chan, { cmd: 589828, description: 'qap_offlinefile_upload' }, { rspIdx: 4 }));
    const second = track(request(chan, { cmd: 589828, description: 'qap_offlinefile_upload' }, { rspIdx: 4 }));
    host.notify(K.offline, { rsp: 4, result: 0, param: { n: 1 } });
    // 4 | 0x8000 is 32772, and its low 15 bits are 4, so this answer takes the next request of the
    // same slot.
    host.notify(K.offline, { rsp: 4 | 0x8000, result: 0, param: { n: 2 } });
    await flush();
    expect([first.value, second.value]).toMatchObject([{ param: { n: 1 } }, { param: { n: 2 } }]);
  });

  it.each([
    ['with', true],
    ['without', false],
  ])('an offline request that timed out does not take the next answer of its slot (answer %s sno)', async (_, withSnoField) => {
    start();
    vi.useFakeTimers();
    host.core.sdk.register(K.offline, toolService);
    host.script(K.offline, { drop: true, times: 1 });
    const chan = channel(K.offline);
    const first = track(request(chan, { cmd: 589828, description: 'qap_offlinefile_upload' }, { rspIdx: 4, timeoutTime: 100 }));
    await vi.advanceTimersByTimeAsync(100);
    expect(first.value).toEqual({ result: 1 });
    // This answer has no `sno`, so it is paired by slot: 589828 is 0x90004, whose low 15 bits are
    // 4. It reaches the second request only if the time-out has taken the first out of slot 4.
    if (!withSnoField) host.script(K.offline, { malformed: { rsp: 589828, result: 0, param: { n: 2 } }, times: 1 });
    const second = track(request(chan, { cmd: 589828, description: 'qap_offlinefile_upload', param: { n: 2 } }, { rspIdx: 4 }));
    await flush();
    expect(second).toMatchObject({ done: true, value: { result: 0, param: { n: 2 } } });
    // The test set no `sno`, yet the sent command has one. The offline rule needs it to find a
    // request by serial number and to remove it again.
    expect(host.sent[1]?.envelope.cmd.sno).toEqual(expect.any(Number));
  });

  it('an offline answer that matches no request is logged and dropped', async () => {
    start();
    channel(K.offline);
    // An answer that carries a `sno` is looked up by that number alone and does not fall back to
    // its slot, here 7.
    host.notify(K.offline, { rsp: 7, sno: 99, result: 0 });
    await flush();
    expect(lines).toContainEqual(expect.stringContaining('data resp not match : '));
  });

  it('by command number: a second request of the same command does not take over the first one, and a time-out leaves the queue', async () => {
    start();
    vi.useFakeTimers();
    const chan = channel(K.cwmp);
    const cmd = { cmd: 655361, description: 'qap_cwmp_get' };
    const first = track(request(chan, cmd, { timeoutTime: 100 }));
    const second = track(request(chan, cmd));
    const third = track(request(chan, cmd));
    // Only the first request has the short limit. Its time-out removes exactly its own entry from
    // the middle of shared state, so the two answers that follow go to the second and third in
    // order.
    await vi.advanceTimersByTimeAsync(100);
    expect(first.value).toEqual({ result: 1 });
    host.notify(K.cwmp, { rsp: 655361, result: 0, param: { n: 2 } });
    host.notify(K.cwmp, { rsp: 655361, result: 0, param: { n: 3 } });
    await flush();
    expect([second.value, third.value]).toMatchObject([{ param: { n: 2 } }, { param: { n: 3 } }]);
  });

  it('in conference-link mode an sqlite answer whose rsp has no waiting request is dropped', async () => {
    start();
    CLIENTCONFIG.IS_LINK_IT_QRT_MEETING = true;
    host.script(K.sqlite, { drop: true });
    const chan = channel(K.sqlite);
    const pending = track(request(chan, { cmd: 3, description: 'qap_sqlite_query', sno: 44 }));
    // The serial number 44 fits the waiting request, but in this mode only `rsp` counts, and no
    // request waits under command 4.
    host.notify(K.sqlite, { rsp: 4, sno: 44, result: 0 });
    await flush();
    expect(pending.done).toBe(false);
    host.notify(K.sqlite, { rsp: 3, result: 0 });
    await flush();
    expect(pending.done).toBe(true);
  });

  it('support with notify completes on its sno with rsp 262151 and then empties the list; other rsp values leave it', async () => {
    start();
    const chan = channel(K.support);
    // With `notify` given, the reply goes into the notification list of the serial number, here
    // 21. The value 1 does not choose the list; for the pairing rule it matters only that it is
    // present.
    const pending = track(request(chan, { cmd: 262150, description: 'qap_support_x', sno: 21 }, { notify: 1 }));
    host.notify(K.support, { sno: 21, rsp: 262150, result: 0 });
    await flush();
    expect(pending.done).toBe(false);
    expect(chan.getNotifyFunc(21)).toHaveLength(1);
    // 262151 is one of the values that complete such a request. Emptying the list afterwards keeps
    // a repeated answer from calling the same reply again.
    host.notify(K.support, { sno: 21, rsp: 262151, result: 0 });
    await flush();
    expect(pending).toMatchObject({ done: true, value: { rsp: 262151 } });
    expect(chan.getNotifyFunc(21)).toEqual([]);
  });

  it('login with notify completes through the notification, not through the immediate answer', async () => {
    start();
    host.core.sdk.register(K.login, {
      handle(_command, ctx) {
        // The request waits in the list of notification 360458 and not under its serial number, so
        // this direct answer finds nobody and the one sent next completes it.
        ctx.answer({ result: 0 });
        ctx.send({ notify: 360458, result: 0, param: { done: true } });
      },
    });
    const done = await request(
      channel(K.login),
      { cmd: 327681, description: 'qap_login_authorize', sno: sno() },
      { notify: 360458 },
    );
    expect(done).toEqual({ notify: 360458, result: 0, param: { done: true } });
  });

  it('eadd4 converts the entries of a search answer before its request completes', async () => {
    start();
    const chan = channel(K.eadd4);
    const pending = request(chan, { cmd: 196609, description: 'qap_eadd4_search', param: { SeqNo: 7 } });
    // The request waits under `SeqNo` 7, so this notification acts as its answer. The entries are
    // converted in place before the reply is called, and the caller never sees the raw field
    // names.
    host.notify(K.eadd4, {
      notify: 196610,
      param: { SeqNo: 7, entry: [{ ucaccount: 'bob', shortnum: '123', gender: 'male', 'head-id': 'h1' }] },
    });
    const done = (await pending) as QapAnswer;
    expect((done.param as { entry: unknown[] }).entry[0]).toMatchObject({
      account: 'bob',
      bind_no: '123',
      gender: 0,
      image_id: 'h1',
    });
  });

  it('eadd4 hands the param of a 196611 notification to the named callback of that id', async () => {
    start();
    const chan = channel(K.eadd4);
    const named = vi.fn();
    chan.addCallBack({ key: '196611', callback: named });
    // No request waits under `SeqNo` 3, so the answer goes on to the named callback. That one gets
    // only `param`, not the whole answer, and the notification list of the id is not called as
    // well.
    host.notify(K.eadd4, { notify: 196611, param: { SeqNo: 3, x: 1 } });
    await flush();
    expect(named).toHaveBeenCalledExactlyOnceWith({ SeqNo: 3, x: 1 });
    expect(chan.getCallBack({ key: '196611' })).toBe(named);
    expect(channel(K.cwmp).getCallBack()).toEqual({});
  });

  it('dataconf notification callbacks run one at a time on the task queue', async () => {
    start();
    const chan = channel(K.dataconf);
    const order: string[] = [];
    // Does nothing until the first callback runs and puts its own function here, so the test must
    // see "a start" before it calls `release`.
    let release = () => {};
    chan.setMultiNotifyFunc(3, () => {
      order.push('a start');
      return new Promise<void>((resolve) => {
        release = () => {
          order.push('a end');
          resolve();
        };
      });
    });
    chan.setMultiNotifyFunc(3, () => order.push('b'));
    host.notify(K.dataconf, { notify: 3 });
    await flush();
    // The first callback has returned a promise that is still open, so the queue must not have
    // started the second; "b" may follow only after `release`.
    await vi.waitFor(() => expect(order).toEqual(['a start']));
    release();
    await vi.waitFor(() => expect(order).toEqual(['a start', 'a end', 'b']));
  });
});

describe('the entry point', () => {
  it('fails with "qap callback without qapkey" for an empty key and handles key 0', async () => {
    start();
    const seen = vi.fn();
    channel(K.Tool).setNotifyFunc(1, seen);
    // All four values are falsy, but so is 0, which is the valid key of Tool. A plain truth test
    // in the entry point would turn that key away.
    for (const key of [undefined, null, '', Number.NaN]) {
      expect(() => mod.notifyJsQapCallback(key as unknown as number, { notify: 1 })).toThrow('qap callback without qapkey');
    }
    mod.notifyJsQapCallback(0, { notify: 1 });
    // Checked without a flush, because an im or Tool notification calls its callbacks within the
    // entry point's own call.
    expect(seen).toHaveBeenCalledTimes(1);
  });

  // The object rows hold fields that do not read as numbers. Under the im rule `{ notify: {} }`
  // becomes id 0, for which no list exists, and the serial number "x" is not looked up at all.
  it.each([null, 'text', 5, [1], { sno: 'x', rsp: 'y' }, { notify: {} }])(
    'drops the malformed answer %j without throwing',
    (answer) => {
      start();
      channel(K.im);
      expect(() => mod.notifyJsQapCallback(K.im, answer as QapAnswer)).not.toThrow();
    },
  );

  it('logs and drops an answer of a key without a channel, and logs a reason', () => {
    start();
    // No channel was made for this key, so the call must end in the log. The reason is logged as a
    // line of its own, besides the one about the missing channel.
    mod.notifyJsQapCallback(K.cmpt, { description: 'qap_x', reason: 'no route' });
    expect(lines).toContainEqual('[COMMON][AIOQAPSDK] moduleID：11,description:qap_x,reason:no route');
    expect(lines).toContainEqual('[COMMON][AIOQAPSDK] qap protocol for moduleKey:11 is empty, data.description:qap_x');
  });

  it('a second channel of a key takes its answers, and a request of the first still completes', async () => {
    start();
    host.script(K.im, { drop: true });
    const first = channel(K.im, 'first');
    const pending = request(first, withSno(131075)(1));
    const second = channel(K.im, 'second');
    const spy = vi.spyOn(second, 'handleQapCallback');
    // Takes the serial number from what was really sent. The waiting requests belong to the key,
    // so the second channel finds the request that the first one registered.
    host.notify(K.im, { rsp: 1, sno: host.sent[0]?.envelope.cmd.sno, result: 0 });
    expect(await pending).toMatchObject({ result: 0 });
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('the reduced channel', () => {
  it('knows only call, httptrans, sqlite, im and Tool and offers only the basic operations', async () => {
    start(true);
    vi.useFakeTimers();
    // The service is there to answer, so the open request shows that the reduced channel does not
    // pair cwmp answers; the request ends only through its time-out.
    host.core.sdk.register(K.cwmp, toolService);
    const other = channel(K.cwmp);
    const pending = track(request(other, { cmd: 655361, description: 'qap_cwmp_get' }));
    await flush();
    expect(pending.done).toBe(false);
    await vi.advanceTimersByTimeAsync(35000);
    expect(pending.value).toEqual({ result: 1 });
    const eadd4 = track(request(channel(K.eadd4), { cmd: 196609, description: 'qap_eadd4_search' }));
    await vi.advanceTimersByTimeAsync(35000);
    // The same time-out gives null for eadd4 in the full channel. Here the key is not known, so
    // the general value is used.
    expect(eadd4.value).toEqual({ result: 1 });
    expect('setMultiNotifyFunc' in other).toBe(false);
    expect(other.getCallBack({ key: 'x' })).toEqual({});
    host.core.sdk.register(K.sqlite, toolService);
    expect(await request(channel(K.sqlite), withSno(3)(1))).toMatchObject({ result: 0 });
    // Clears what the earlier steps logged, so that the check below sees only the lines of the
    // next call.
    lines.length = 0;
    mod.notifyJsQapCallback(K.sqlite, {});
    expect(lines.some((l) => l.includes('notifyJsQapCallback'))).toBe(false);
  });
});
