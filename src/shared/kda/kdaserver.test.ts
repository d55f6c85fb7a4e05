/*
 * Drives the directory client against a test host and checks both ends of the exchange: the
 * requests that reach the host and the values the client returns. Before each test a page is
 * started, host values are watched and a details client is created; some tests replace that client
 * with another applet's variant. Calls leave as HTTP-transfer commands recorded in `host.sent`.
 * The host answers from its own demo organisation unless `answerNext` or `host.script` puts
 * another answer or failure in place first. Log lines and usage records are read back from the
 * same host, so it must outlive the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { directoryOrganisation } from '../../../host/servers/organisation.ts';
import { hostLogOf, stopBridgePage } from '../../../host/testing/bridgePage.ts';
import { clearHttpPage, startHttpPage, watchHostValues } from '../../../host/testing/httpPage.ts';
import type { TestHost } from '../../../host/testing/index.ts';
import type { QapAnswer, QapCommand } from '../../types/qap.ts';
import { HTTP_TRANS_COMMAND } from '../http/commands.ts';
import { HttpImpl, httpInstance } from '../http/httpImpl.ts';
import { QapModuleKey } from '../qap/moduleKey.ts';
import { EVENT_NAME_MAP } from '../ut/eventNames.ts';
import { createKdaClient, type KdaClient, type KdaRequest, selectKdaModule } from './kdaserver.ts';

let host: TestHost;
let kda: KdaClient;
/**
 * An untyped view of the global object, needed because the tests set and remove page globals such
 * as `$getState` and `coreHttp`.
 */
const g = globalThis as unknown as Record<string, unknown>;
const people = directoryOrganisation().people;

// The order matters: the host must exist before its values can be watched, and both are awaited
// before the client is made.
beforeEach(async () => {
  host = await startHttpPage();
  await watchHostValues(host);
  // The HTTP instance is shared at module level, so it is cleared here to keep one test's
  // implementation from serving the next.
  httpInstance.qapHttpInstance = undefined;
  kda = createKdaClient('contact_details');
});

afterEach(async () => {
  // Comes first because a test that fails while fake timers are installed never reaches its own
  // restore; the awaited teardown below then runs on the real clock.
  vi.useRealTimers();
  delete g.$getState;
  delete g.coreHttp;
  await stopBridgePage(host);
  clearHttpPage();
});

type Req = { url: string; type: number; header: { name: string; value: string }[]; body: string };
/**
 * Keeps just the HTTP-transfer sends, in sending order, and unwraps the request. Tests asserting
 * that nothing was sent look at `host.sent` itself, which is stricter because it covers other
 * commands too.
 */
const requests = (): Req[] =>
  host.sent
    .filter((s) => s.envelope.cmd.cmd === HTTP_TRANS_COMMAND.SYN_SEND.cmd)
    .map((s) => (s.envelope.cmd.param as { req_param: Req }).req_param);
/**
 * Waits for pending log writes before reading, otherwise a line could be missed. Lines take the
 * form level, blank, message, as in `e [LOGIC]...`.
 */
const logLines = async () => {
  await host.core.hostLog.whenWritten();
  return hostLogOf(host).map((l) => `${l.level} ${l.msg}`);
};
/**
 * Selects usage records by event name (`arg1`) and returns their arguments alone, so an empty
 * array means the event was not reported.
 */
const usage = (eventName: string) => host.core.usage.records.filter((r) => r.arg1 === eventName).map((r) => r.args);

/** Answers the next HTTP-transfer request with `answer`, paired to its serial number. */
function answerNext(answer: Record<string, unknown>, match: (c: QapCommand) => boolean = () => true) {
  // Copied because the matcher below writes into it; the caller's object, which may sit in a
  // shared test table, stays unchanged.
  const reply: QapAnswer = { ...answer };
  host.script(QapModuleKey.httptrans, {
    times: 1,
    // The matcher doubles as a hook: it stamps the command and serial number of the incoming
    // request into `reply`, the same object handed over as `malformed`. `Object.assign` returns an
    // object, so the comparison is true whenever `match(c)` is; when `match(c)` is false, nothing
    // is written.
    match: (c) => match(c) && Object.assign(reply, { rsp: c.cmd, sno: c.sno }) !== undefined,
    malformed: reply,
  });
}
/**
 * Two layers of outcome: `result` 0 says the transfer itself worked, while `resp_code` is the
 * server's HTTP status. The body is text, so tests can also supply something that is not JSON.
 */
const served = (resp_code: number, recv_body: string) => ({ result: 0, param: { resp_code, recv_body } });

/**
 * What the host pushes for this session to the details applet's watchers, with some values left
 * out. Every other watched key gets its value, so that no watcher's wait runs out after the test.
 */
const pushed = (without: string[] = []) =>
  Object.fromEntries(
    Object.entries({
      isPrivateDbInitState: false,
      isImEnable: false,
      isSupportCACertCheckState: true,
      portalToken: host.core.portalToken(host.session),
      uuidState: 'alice',
      serverKaldenAddressState: host.core.restEndpoint?.address,
      serverKaldenPortState: host.core.restEndpoint?.port,
    }).filter(([key]) => !without.includes(key)),
  );

describe('the request frame', () => {
  // The contact applet's watchers are made once per page, so one test covers its variant.
  it('contact applet: a body goes as POST with the three headers in order, no body as GET; searches report their duration', async () => {
    kda = createKdaClient('contact');
    await kda.queryUserList({ query_key: '王' });
    await kda.getDeptTree();
    const [search, tree] = requests();
    const endpoint = host.core.restEndpoint!;
    expect(search.url).toBe(`https://${endpoint.address}:${endpoint.port}/rest/pwr/abs/v1/user/_search`);
    expect(search.type).toBe(0);
    // `toEqual` on the array compares positions as well, so swapping two headers fails the test.
    expect(search.header).toEqual([
      { name: 'Authorization', value: `Basic ${host.core.portalToken(host.session)}` },
      { name: 'X-Request-Operator', value: 'alice' },
      { name: 'Content-Type', value: 'application/json' },
    ]);
    // Compared as text and not parsed, which pins the key order and the defaults: first page, 20
    // entries, sub-departments included.
    expect(search.body).toBe('{"pageIndex":1,"pageSize":20,"searchKey":"王","deptCode":"","querySubDept":true,"searchScope":2}');
    // Type 3 is the GET here, against 0 for the POST above and 2 for the PUT in the next test.
    // Without a body the Content-Type header is left out.
    expect([tree.type, tree.body, tree.header.map((h) => h.name)]).toEqual([3, '', ['Authorization', 'X-Request-Operator']]);

    const result = await kda.searchServerContact({ query_key: '王丽' });
    // Exactly one record, although `queryUserList` has also searched by now: the duration is
    // reported by `searchServerContact` alone. The key length of 2 counts the two characters of
    // the query.
    expect(usage(EVENT_NAME_MAP.searchDuration)).toEqual([
      { queryKeyLength: 2, isCloudPWR: 1, isSuccess: 0, searchResultLength: result.recordAmount, errorMessage: '' },
    ]);
    // A successful answer without `data` must become an empty result, and it is still reported
    // with the same `isSuccess` 0 as the search that found users.
    answerNext(served(200, '{"returnCode":"000000000"}'));
    expect(await kda.searchServerContact({ query_key: 'x' })).toEqual({ recordAmount: 0, userInformationList: [] });
    expect(usage(EVENT_NAME_MAP.searchDuration)[1]).toMatchObject({ isSuccess: 0, searchResultLength: 0 });
  });

  it('sends the change of an external contact as PUT with its body', async () => {
    await kda.modifyExternalContact({ uuid: 'e 1', modifyUserInfo: { name: 'N' } });
    const [put] = requests();
    // The blank in the id `e 1` has to arrive as `%20` within the path.
    expect(put.url.endsWith('/external-contact/e%201')).toBe(true);
    expect(put.type).toBe(2);
    expect(put.header.at(-1)).toEqual({ name: 'Content-Type', value: 'application/json' });
  });

  it('names no operator when no account is known', async () => {
    // Pushes the values again without the account. Unlike a missing token, address or port, this
    // does not stop the request from being built; the operator header is just empty.
    await watchHostValues(host, 'details', pushed(['uuidState']));
    const request = (await kda.constructKDAParams({ path: 'department' })) as KdaRequest;
    expect(request.header['X-Request-Operator']).toBe('');
  });

  // The page is the offset divided by the page size, rounded down, plus one. With 20 per page,
  // offset 19 is still page 1 (0 + 1) and offset 20 is page 2 (1 + 1); large pages move that edge
  // to 200.
  it.each([
    [0, false, 1],
    [19, false, 1],
    [20, false, 2],
    [199, true, 1],
    [200, true, 2],
  ])('asks offset %i (large page %s) for page %i', async (offset, large, pageIndex) => {
    const request = (await kda.buildUserSearchRequest(offset, '', '', true, large)) as KdaRequest;
    expect(JSON.parse(request.body)).toMatchObject({ pageIndex, pageSize: large ? 200 : 20 });
  });

  it.each([
    ['no token', 'portalToken', 'invalid authToken for KDA Request.'],
    ['no address', 'serverKaldenAddressState', 'invalid access-server address or port'],
    ['no port', 'serverKaldenPortState', 'invalid access-server address or port'],
  ])('sends nothing with %s, and every operation ends neutral', async (_name, missing, line) => {
    await watchHostValues(host, 'details', pushed([missing]));
    // The neutral value differs by operation: null for lists and records, an empty result for the
    // search, false for the deletion. Callers can rely on these instead of catching an error.
    expect(await kda.queryUserList()).toBeNull();
    expect(await kda.searchServerContact({ query_key: 'x' })).toEqual({ recordAmount: 0, userInformationList: [] });
    expect(await kda.addExternalContact({ name: 'N' })).toBeNull();
    expect(await kda.deleteExternalContact(['a'])).toBe(false);
    expect(await kda.searchExternalContactByKey()).toBeNull();
    expect(host.sent).toEqual([]);
    expect(await logLines()).toContainEqual(expect.stringContaining(line));
    // The add still leaves a usage record although no request went out; -1 marks a failure that
    // has no server code.
    expect(usage(EVENT_NAME_MAP.addExternalContact)).toEqual([{ result: -1, desc: 'client inner error' }]);
  });
});

describe('the answer check', () => {
  // Columns: case name, what happens to the request, the code and text given to the failure
  // callback, and a part of the expected log line. In the returnCode rows the callback gets the
  // whole message, while the log keeps what follows the last full stop: `a.b.Bad thing` is logged
  // as `Bad thing`, and `Bad.` leaves nothing.
  const failures: [string, Record<string, unknown> | 'drop' | 'token', unknown, string, string][] = [
    ['no answer in time', 'drop', 1, 'qap or net error', 'e [LOGIC][LOGIN/KDASERVER] Kda Request Failed, result: 1'],
    ['an SDK failure', { result: 2 }, 2, 'qap or net error', 'e [LOGIC][LOGIN/KDASERVER] Kda Request Failed, result: 2'],
    ['an answer without result', { param: {} }, undefined, 'qap or net error', 'Kda Request Failed, result: Unknown Reason.'],
    ['no resp_code', { result: 0, param: {} }, -1, 'server missing param or resp_code', 'missing param or resp_code.'],
    [
      'a 304 without body',
      served(304, ''),
      -1,
      'server recv_body is null',
      'i [LOGIC][LOGIN/KDASERVER] Kda Request Failed, recv_body is null.',
    ],
    [
      'a body that is not JSON',
      served(200, 'oops'),
      undefined,
      'server ',
      'i [LOGIC][LOGIN/KDASERVER] Kda Request Failed, return Message: ',
    ],
    ['a wrong token', 'token', 401, 'server token error', 'Kda Request Failed, rsp: 401'],
    ['a server error', served(500, '{"requestId":"r5"}'), 500, 'server unknown error', 'Kda Request Failed, rsp: 500'],
    [
      'a failing returnCode',
      served(200, '{"returnCode":"1","returnMessage":"a.b.Bad thing","requestId":"r1"}'),
      '1',
      'server a.b.Bad thing',
      'Kda Request Failed, return Message: Bad thing',
    ],
    [
      'a message ending in a full stop',
      served(200, '{"returnCode":"1","returnMessage":"Bad."}'),
      '1',
      'server Bad.',
      'return Message: ',
    ],
  ];

  it.each(failures)('fails on %s with one log line and one failure call', async (_name, answer, code, text, line) => {
    const request = (await kda.constructKDAParams({ path: 'department' })) as KdaRequest;
    const calls: unknown[][] = [];
    if (answer === 'drop') {
      // Fake timers go in after the request is built and before it is sent, so the wait for the
      // dropped answer runs on them and can be advanced.
      host.script(QapModuleKey.httptrans, { drop: true });
      vi.useFakeTimers();
    } else if (answer === 'token') {
      // Replaces the header of a finished request, so the test host itself rejects it and no
      // scripted answer is needed.
      request.header.Authorization = 'Basic bm90IGEgdG9rZW4=';
    } else {
      answerNext(answer);
    }
    // Not awaited yet: in the dropped case the promise settles only once the clock has been
    // advanced below.
    const pending = kda.sendKdaRequest(request, (...args) => calls.push(args));
    if (answer === 'drop') await vi.advanceTimersByTimeAsync(30_000);
    expect(await pending).toBeNull();
    vi.useRealTimers();
    // Comparing the whole list proves that the callback ran exactly once; the filtered log on the
    // next line does the same for the failure line.
    expect(calls).toEqual([[code, text]]);
    expect((await logLines()).filter((l) => l.includes('Kda Request Failed'))).toEqual([expect.stringContaining(line)]);
  });

  // A 304 counts as success when it carries a successful body. Missing `data` and `data` 0 both
  // come back as `true`, so a caller can tell success from the null of a failure but cannot
  // receive a falsy value.
  it.each([
    ['a 304 with a successful body', served(304, '{"returnCode":"000000000","data":[1]}'), [1]],
    ['a success without data', served(200, '{"returnCode":"000000000","requestId":"r"}'), true],
    ['a success with data 0', served(200, '{"returnCode":"000000000","data":0}'), true],
  ])('takes %s', async (_name, answer, expected) => {
    answerNext(answer);
    const request = (await kda.constructKDAParams({ path: 'department' })) as KdaRequest;
    expect(await kda.sendKdaRequest(request)).toEqual(expected);
  });

  it('never logs the token', async () => {
    await kda.queryUserList();
    await kda.queryExternalContact([{ id: 'x' }]);
    const token = host.core.portalToken(host.session);
    // Both a user search and an external contact query have run, so the lines of either path are
    // covered.
    expect((await logLines()).some((l) => l.includes(token))).toBe(false);
  });
});

describe('users and departments', () => {
  it('finds users and converts them', async () => {
    const result = await kda.searchServerContact({ query_key: '王丽' });
    expect(result.recordAmount).toBeGreaterThanOrEqual(1);
    expect(result.userInformationList[0]).toMatchObject({
      account: 'alice',
      show_account: 'alice',
      name: '王丽',
      q_pin_yin: 'wangli',
      dept_name: 'Engineering',
      bind_no: '600001',
      mobile: '13800000001',
      result_code: '50000',
    });
    // `convert2uuid` moves `id` into `account` and deletes it; a leftover `id` would mean the
    // conversion was skipped.
    expect(result.userInformationList[0]).not.toHaveProperty('id');
  });

  it('pages a department with its sub-departments, 200 at a time', async () => {
    const page = (await kda.getDeptUserList({ deptID: 'd1', isLoadMax: true })) as {
      data: { account: string }[];
      pageSize: number;
    };
    expect(page.pageSize).toBe(200);
    expect(page.data.map((u) => u.account)).toContain('bob');
  });

  it('keeps details with status 0, 1 and 3 and drops the others', async () => {
    // The directory answers this person with status 3, so only the basic fields come back. The
    // expected record has no `bind_no` or `mobile`, because `normalizeKdaUsers` adds nothing but
    // the result code for that status; the unknown `nobody` disappears.
    const hidden = people.find((p) => p.department === 'd9')!;
    const users = await kda.syncUserDetails([{ id: 'bob' }, { id: hidden.id }, { id: 'nobody' }]);
    expect(users).toEqual([
      expect.objectContaining({ account: 'bob', show_account: 'bob', bind_no: '600002', result_code: '50000' }),
      { account: hidden.id, show_account: hidden.account, name: hidden.name, statusCode: 3, result_code: '50000' },
    ]);
    // `normalizeKdaUsers` by itself would treat a null status as a full record, but the detail
    // lookup does not keep it. With no user left the result is null, not an empty list.
    answerNext(served(200, JSON.stringify({ returnCode: '000000000', data: [{ id: 'x', account: 'x', statusCode: null }] })));
    expect(await kda.syncUserDetails([{ id: 'x' }])).toBeNull();
  });

  it('sends nothing for an empty detail list', async () => {
    expect(await kda.syncUserDetails([])).toBeNull();
    // An object in place of an array gives an empty object and a log line, not an exception.
    expect(await kda.queryUserListFromEaddr({ username: 'bob' })).toEqual({});
    expect(host.sent).toEqual([]);
    expect(await logLines()).toContainEqual(expect.stringContaining('queryUserListFromEaddr accountList is not array'));
  });

  it('looks accounts up for the address book', async () => {
    expect(await kda.queryUserListFromEaddr([{ username: 'carol', other: 1 }])).toEqual({
      entry: [expect.objectContaining({ account: 'carol', name: 'Carol Martin' })],
      result: 0,
    });
  });

  it('answers queryServerContact with the first user, or without one for an empty page', async () => {
    expect(await kda.queryServerContact('david')).toEqual({ param: expect.objectContaining({ account: 'david' }), result: 0 });
    // No `param` for an empty page. `toEqual` ignores undefined properties, so a `param` set to
    // undefined would pass as well.
    expect(await kda.queryServerContact('no such person at all')).toEqual({ result: 0 });
  });

  it('reads the tree a level at a time, with the code as one encoded path segment', async () => {
    const root = (await kda.getDeptTree()) as { deptCode: string; childDepts: { deptCode: string }[] };
    expect(root.deptCode).toBe('d0');
    const child = (await kda.getDeptList('d1')) as { isSelfNode: boolean };
    expect(child.isSelfNode).toBe(true);
    expect(await kda.getDeptList('a/b')).toBeNull();
    // The slash must be sent as `%2F`; left as it is, it would split the code into two path
    // segments.
    expect(requests().at(-1)?.url.endsWith('/department/a%2Fb')).toBe(true);
  });

  // Encoding does not help with these two: `encodeURIComponent` leaves dots alone, and URL
  // resolution treats such segments as path steps, so the request would address another path.
  it.each(['.', '..'])('refuses the department code %s without sending', async (code) => {
    expect(await kda.getDeptList(code)).toBeNull();
    expect(host.sent).toEqual([]);
  });
});

describe('external contacts', () => {
  const contact = {
    name: 'Zoë Keller',
    mobile: '13900001111',
    mobileCountry: 0,
    email: 'zoe@partner.test',
    crop_name: 'Partner',
  };

  it('are added and read back, changed, found and deleted', async () => {
    // The number has no `+`, so country row 0 applies and its prefix is added: `13900001111` is
    // stored as `+8613900001111`. Reading back turns the country id into key 0 again.
    const added = await kda.addExternalContact(contact);
    expect(added).toMatchObject({
      isExternalContact: 1,
      name: 'Zoë Keller',
      mobile: '+8613900001111',
      mobileCountry: 0,
      crop_name: 'Partner',
    });
    expect(added?.contact_id).toBe(added?.account);
    expect(usage(EVENT_NAME_MAP.addExternalContact)).toEqual([{ result: 0, desc: '' }]);

    // The changed record starts from the original contact, whose number is still without prefix,
    // and not from the returned one.
    const changed = await kda.modifyExternalContact({ uuid: added?.account, modifyUserInfo: { ...contact, desc: 'met 2026' } });
    expect(changed).toMatchObject({ account: added?.account, desc: 'met 2026' });
    expect(await kda.searchExternalContactByKey({ searchKey: 'zoë' })).toEqual([
      expect.objectContaining({ account: added?.account }),
    ]);
    expect(await kda.deleteExternalContact([added?.account])).toBe(true);
    // alice's five demo external contacts stay.
    expect((await kda.searchExternalContactByKey())?.map((c) => c.account)).not.toContain(added?.account);
    // Asking for a deleted contact is a success with nothing in it, hence an empty list and not
    // null.
    expect(await kda.queryExternalContact([{ id: added?.account }])).toEqual([]);
  });

  it('report a refused add as a usage record with the frame’s code and text', async () => {
    // The body carries a failing `returnCode` too, but the HTTP status decides: code and text are
    // those of the 401.
    answerNext(served(401, '{"returnCode":"x"}'));
    expect(await kda.addExternalContact(contact)).toBeNull();
    expect(usage(EVENT_NAME_MAP.addExternalContact)).toEqual([{ result: 401, desc: 'server token error' }]);
  });

  it('hand back an add whose read-back failed from the sent record, so that no retry is needed', async () => {
    // Matches only the detail request by the end of its URL, so the add goes through and just the
    // read-back fails.
    host.script(QapModuleKey.httptrans, {
      match: (c) => String((c.param as { req_param: Req }).req_param.url).endsWith('/_detail'),
      fail: 2,
    });
    const added = await kda.addExternalContact(contact);
    expect(added).toMatchObject({ name: 'Zoë Keller', mobile: '+8613900001111', mobileCountry: 0, isExternalContact: 1 });
    // The returned account is one the host really holds, so later changes or a deletion can use
    // it. The usage record still reports the failed read-back.
    expect(host.core.externalContacts.get('alice', added?.account)).toBeDefined();
    expect(usage(EVENT_NAME_MAP.addExternalContact)).toEqual([{ result: -1, desc: 'query fail after add' }]);
  });

  it('keep read-back entries of status 1 as sent and drop other statuses', async () => {
    answerNext(
      served(
        200,
        JSON.stringify({
          returnCode: '000000000',
          data: [
            { id: 'a', account: 'alice', name: 'A', statusCode: 0 },
            { id: 'b', name: 'B', statusCode: 1 },
            { id: 'c', statusCode: 2 },
          ],
        }),
      ),
    );
    // The status 0 entry is converted, with `id` moved to `account`. The status 1 entry keeps its
    // `id` and gains no contact fields, so callers may meet both shapes in one list.
    expect(await kda.queryExternalContact([{ id: 'a' }, { id: 'b' }, { id: 'c' }])).toEqual([
      expect.objectContaining({ account: 'a', show_account: 'alice', isExternalContact: 1 }),
      { id: 'b', name: 'B', statusCode: 1 },
    ]);
  });
});

describe('the applets’ variants', () => {
  it('search: pages of EAB_SEARCH_NUM through coreHttp, host data from the page’s record, no usage event', async () => {
    // Set before the search client is used; `afterEach` removes it again so that other tests do
    // not see it.
    g.coreHttp = new HttpImpl();
    await watchHostValues(host, 'search');
    (g.CLIENTCONFIG as Record<string, unknown>).EAB_SEARCH_NUM = 7;
    const result = await createKdaClient('search').searchServerContact({ query_key: '' });
    expect(result.userInformationList).toHaveLength(7);
    expect(JSON.parse(requests()[0].body).pageSize).toBe(7);
    // The same search through the contact applet's client leaves one such record.
    expect(usage(EVENT_NAME_MAP.searchDuration)).toEqual([]);
  });

  it.each([
    ['the flag is off', false, 'bob'],
    ['the key is blank', true, '   '],
  ])('member picker: asks nothing when %s', async (_name, isSupportAS, key) => {
    // The picker's flag is read from the page state, so the state is put in place before
    // `selectKdaModule` is called. A key of blanks counts as no key, even with the flag on.
    g.$getState = () => ({ contactSelect: { isSupportAS } });
    expect(await selectKdaModule().queryServerContact(key)).toBeUndefined();
    expect(host.sent).toEqual([]);
  });

  it('member picker: looks an account list up from its record', async () => {
    g.$getState = () => ({ contactSelect: { isSupportAS: true } });
    const picker = selectKdaModule();
    expect(await picker.queryServerContact('bob')).toMatchObject({ result: 0, param: { account: 'bob' } });
    // The picker takes the accounts wrapped in a record under `accountList`, where the details
    // client expects the bare array.
    expect(await picker.queryUserListFromEaddr({ accountList: [{ username: 'bob' }] })).toMatchObject({ result: 0 });
  });
});
