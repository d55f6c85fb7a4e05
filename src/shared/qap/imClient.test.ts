import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setQuiet } from '../../../host/log.ts';
import { createImUser, type ImUser } from '../../../host/testing/imUser.ts';
import { createTestHost, type TestHost } from '../../../host/testing/index.ts';
import type { QapImClient, QapImDetailsClient } from '../../types/coreQap.ts';
import type { QapAnswer } from '../../types/qap.ts';
import { captureLog, type LoggedLine } from '../common/testLog.ts';
import { createImClientModule, installImClient } from './imClient.ts';
import { IM_COMMAND_BY_NAME, IM_COMMANDS, IM_NOTIFY, type ImWireName } from './imCommands.ts';
import { IM_BASIC_EVENTS, IM_ERROR_EVENTS, IM_GROUP_EVENTS } from './imEvents.ts';
import { QapModuleKey } from './moduleKey.ts';
import { createQapProtocolModule } from './protocol.ts';

setQuiet(true);

/**
 * A loose view of the global object, so that the page's globals can be set and deleted by name
 * without declaring their types.
 */
const g = globalThis as unknown as Record<string, unknown>;

/**
 * startPage sets host, other() appends to others, and beforeEach renews others, lines and
 * restoreLog.
 */
let host: TestHost;
let others: ImUser[];
let lines: LoggedLine[];
let restoreLog: () => void;

/** Starts bob's page: the stand-in host, the SDK channel module and the page's IM client. */
function startPage(reduced = false) {
  // The order matters: the client's constructor reads the channel class from
  // globalThis.coreQapProtocol, so that global has to be in place before a client is made.
  host = createTestHost({ account: 'bob' });
  const channel = createQapProtocolModule({ reduced });
  g.coreQapProtocol = channel.coreQapProtocol;
  g.notifyJsQapCallback = channel.notifyJsQapCallback;
  // installImClient adds its getter to a coreQap record that already exists. With the record gone
  // it has to create one, and nothing of an earlier page can remain in it.
  delete g.coreQap;
  installImClient({ reduced });
}

/**
 * The client is built on the first call after startPage, and that is when its notification holders
 * are bound. Further calls in the same test give the same client. The ! is there because the
 * getter is optional in the type.
 */
const client = () => coreQap.getIMInstance!();
/**
 * The global getter is typed for the full client even when startPage(true) has installed the
 * reduced one, hence the cast through unknown.
 */
const detailsClient = () => client() as unknown as Promise<QapImDetailsClient>;

/** Another signed-in user of the same host. */
function other(account: string): ImUser {
  // Built on the core of bob's host, which is how messages and group changes pass between the two
  // users. It needs startPage first, and the list lets afterEach close the user's own host.
  const user = createImUser(account, host.core);
  others.push(user);
  return user;
}

/**
 * Completes when the bridge calls back. The tests where another user causes the notifications wait
 * for this first; those that use host.notify directly do without it.
 */
const watch = () => new Promise<void>((resolve) => webView.bridgeCall('im', 'startWatchServerNotify', {}, () => resolve()));

/**
 * The newest envelope, so it belongs to the command just awaited only if nothing else was sent
 * since. With nothing sent yet it throws, as the ! has no effect at run time.
 */
const lastSent = () => host.sent.at(-1)!.envelope;

beforeEach(() => {
  others = [];
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block.
  // Capture starts before startPage, so lines logged while the client is made are included.
  ({ lines, restore: restoreLog } = captureLog());
});

afterEach(() => {
  // The no-answer test leaves fake timers on, and without this they would carry over into the
  // tests after it.
  vi.useRealTimers();
  for (const user of others) user.host.close();
  host.close();
  restoreLog();
  // The globals outlive a test. Left in place, they would give the next one a channel to a host
  // that is already closed.
  for (const name of ['coreQapProtocol', 'notifyJsQapCallback', 'coreQap']) delete g[name];
});

/**
 * A complete sendim record from bob, made anew on each call. The client_chat_id 501 is the number
 * the acknowledgement test expects back as chat_id.
 */
const message = (content: string, target = 'alice') => ({
  chat_type: 0,
  client_chat_id: 501,
  content,
  content_type: 0,
  group_id: '',
  media_type: 0,
  origin: 'bob',
  source_flag: 0,
  target,
  display_name: '',
  utc_stamp: 1,
  at_user_list: [],
  sub_msg_type: 0,
  origin_app_id: '2',
  origin_app_name: '',
  local_msg_id: 'bob_1',
});

type Call = (im: QapImClient) => Promise<QapAnswer | null>;
/**
 * A symbol cannot equal a param record, so a row can state that the command goes without param and
 * the test can pick the matching comparison.
 */
const NONE = Symbol('no param');

// [method call, wire name, param sent (NONE: the command has no param)]
const records: [string, Call, ImWireName, Record<string, unknown> | typeof NONE][] = [
  ['sendim(record)', (im) => im.sendim(message('hi')), 'sendim', message('hi')],
  ['logout()', (im) => im.logout(), 'logout', NONE],
  ['getsysurl()', (im) => im.getsysurl(), 'getsysurl', NONE],
  ['kickOut()', (im) => im.kickOut(), 'kick_out', NONE],
  ['getMuteForMobile()', (im) => im.getMuteForMobile(), 'get_mute_for_mobile', NONE],
  ['logoutForce()', (im) => im.logoutForce(), 'logout_force', NONE],
  ['getServiceUtcTime()', (im) => im.getServiceUtcTime(), 'get_service_utc_time', NONE],
  [
    'setserveraddress(ip, port)',
    (im) => im.setserveraddress('10.1.2.3', 8443),
    'setserveraddress',
    { ip: '10.1.2.3', port: 8443 },
  ],
  ['delusergroup(id)', (im) => im.delusergroup(7), 'delusergroup', { id: 7 }],
  ['delfixedgroup(id)', (im) => im.delfixedgroup('800001'), 'delfixedgroup', { id: '800001' }],
  ['deldiscussiongroup(id)', (im) => im.deldiscussiongroup('800002'), 'deldiscussiongroup', { id: '800002' }],
  ['getdepts(deptID)', (im) => im.getdepts('D1'), 'getdepts', { deptID: 'D1' }],
  ['queryuserinfo(key, type)', (im) => im.queryuserinfo('wang', 1), 'queryuserinfo', { key: 'wang', type: 1 }],
  ['setselfdefineimage(image)', (im) => im.setselfdefineimage('a.png'), 'setselfdefineimage', { image: 'a.png' }],
  ['setsystemimage(imageID)', (im) => im.setsystemimage(3), 'setsystemimage', { imageID: 3 }],
  ['setLinkageStatus(value)', (im) => im.setLinkageStatus(1), 'set_linkage_status', { is_linkage: 1 }],
  ['setNetAccessMode(mode)', (im) => im.setNetAccessMode(2), 'set_net_access_mode', { mode: 2 }],
  ['setdispatchmessage(value)', (im) => im.setdispatchmessage(0), 'setdispatchmessage', { isdispatch: 0 }],
  ['activateP2PPort(true)', (im) => im.activateP2PPort(true), 'active_p2p_port', { is_active: 1 }],
  ['activateP2PPort(1)', (im) => im.activateP2PPort(1), 'active_p2p_port', { is_active: 0 }],
  ['activateP2PPort("true")', (im) => im.activateP2PPort('true'), 'active_p2p_port', { is_active: 0 }],
  [
    'queryhistorymessage(record)',
    (im) => im.queryhistorymessage({ operation_type: 1, msg_type: 0, sender: 'alice', msg_id: 0, str_msgid: '0', count: 15 }),
    'queryHistoryMessage',
    { operation_type: 1, msg_type: 0, sender: 'alice', msg_id: 0, str_msgid: '0', count: 15 },
  ],
  [
    'getRecentConversation(record)',
    (im) => im.getRecentConversation({ time_stamp: 0, count: 200 }),
    'gel_recent_conversation',
    { time_stamp: 0, count: 200 },
  ],
  [
    'deleteFriend(record)',
    (im) => im.deleteFriend({ self_uuid: 'bob', uuid: 'alice', group_id: 1 }),
    'deletefriend',
    { self_uuid: 'bob', uuid: 'alice', group_id: 1 },
  ],
];

describe('commands', () => {
  // Each row gives the call, the wire name and the param expected on the wire. The three
  // activateP2PPort rows show that the flag is compared with === true: true sends is_active 1,
  // while 1 and "true" both send 0.
  it.each(records)('%s sends its command record and completes with the paired answer', async (_, call, name, param) => {
    startPage();
    const im = await client();
    const answer = await call(im);
    // The expected number and description come from the command table by wire name, which may
    // differ from the method name: getRecentConversation must send the record listed under
    // gel_recent_conversation.
    const { cmd, description } = IM_COMMAND_BY_NAME.get(name)!;
    // The envelope's own cmd is the whole command record; it is renamed because cmd already holds
    // the expected number.
    const { cmdKey, cmd: sent } = lastSent();
    expect(cmdKey).toBe(QapModuleKey.im);
    // The serial number comes from the host and cannot be known beforehand, so it is taken from
    // the sent record. The checks below then require it to be positive and to come back in the
    // answer.
    expect(sent).toEqual(param === NONE ? { cmd, description, sno: sent.sno } : { cmd, description, param, sno: sent.sno });
    expect(sent.sno).toBeGreaterThan(0);
    expect(answer).toMatchObject({ rsp: cmd, sno: sent.sno });
    expect(lines).toContainEqual(expect.objectContaining({ level: 'debug', area: 'qap', path: 'im', message: '_service' }));
  });

  it('offers every command as a method, in the client order, each answered by the stand-in under its own number', async () => {
    startPage();
    const im = await client();
    // Property names come in creation order: the class body's methods first, then the commands as
    // the client class adds them in its loop, then the group and error setters. Filtering out the
    // non-commands therefore leaves the client's command order.
    const methods = Object.getOwnPropertyNames(Object.getPrototypeOf(im)).filter(
      (name) => !['constructor', '_service'].includes(name) && !name.endsWith('Event'),
    );
    // An entry's third member is the method name where it differs from the wire name. The two
    // methods that do not stand in index order are taken out here and put back below.
    const expected = IM_COMMANDS.map((entry) => (entry[2] ?? entry[1]) as string).filter(
      (m) => m !== 'deleteFriend' && m !== 'opengroupspace',
    );
    // Inserts right behind the named method. Were that method absent, indexOf would give -1 and
    // the insert would land at the front, so the comparison would fail.
    expected.splice(expected.indexOf('addfriend') + 1, 0, 'deleteFriend');
    expected.splice(expected.indexOf('toppingConversation') + 1, 0, 'opengroupspace');
    expect(methods).toEqual(expected);

    // All calls start before any answer is awaited. Methods with positional arguments take the
    // empty object as their first one, so getdepts sends { deptID: {} }; commands without param
    // ignore it.
    const calls = methods.map((method) =>
      (im as unknown as Record<string, (p?: unknown) => Promise<QapAnswer | null>>)[method]!({}),
    );
    const answers = await Promise.all(calls);
    const sent = host.sent.map((s) => s.envelope.cmd);
    // Promise.all keeps call order and host.sent keeps sending order, so the nth answer is
    // compared with the nth command. This relies on serial numbers being handed out in call order,
    // since each command waits for its own before it is sent.
    expect(answers.map((a) => [a?.rsp, a?.sno, a?.description])).toEqual(sent.map((c) => [c.cmd, c.sno, c.description]));
    // Counts distinct command numbers, so two methods sharing one number would bring the total
    // below 90.
    expect(new Set(sent.map((c) => c.cmd)).size).toBe(90);
  });

  it('answers with the fields the applets read', async () => {
    startPage();
    const im = await client();
    const time = await im.getServiceUtcTime();
    expect(time).toMatchObject({ result: 0, param: { result: 1, utc_time: expect.any(Number) } });

    const created = await im.addfixedgroup({
      id: '',
      name: 'Ops',
      capacity: 1000,
      manifesto: ' ',
      desc: '',
      owner: 'bob',
      group_type: 0,
    });
    expect(created?.param).toEqual({ id: expect.any(String), reason: 0 });
    // The calls below work on this new group and use its id, so they have to run after its
    // creation.
    const id = (created!.param as { id: string }).id;
    const detail = await im.getfixedgroupdetail({ group_id: id });
    // Both lists are sorted, so the key set must match exactly while the order of the fields is
    // left open.
    expect(Object.keys(detail!.param as object).sort()).toEqual(
      [
        'id',
        'joint_flag',
        'capacity',
        'desc',
        'fix_discuss',
        'group_space_id',
        'group_space_name',
        'group_type',
        'is_init_group_name',
        'manifesto',
        'msg_policy_type',
        'owner',
        'single_file_space',
        'state',
        'name',
      ].sort(),
    );
    const members = await im.getfixedgroupmembers({ is_sync_all: 1, group_id: id, time_stamp: '' });
    expect(members?.param).toEqual({
      time_stamp: expect.any(String),
      member_info: [expect.objectContaining({ account: 'bob', name: expect.any(String), group_member_state: '0' })],
    });
    expect(
      (await im.getfixedgroups({ is_need_amount: 1, offset: 0, count: 20, query_key: 'Ops', query_type: 2 }))?.param,
    ).toEqual({
      group_list: [expect.objectContaining({ id, name: 'Ops' })],
      count: 1,
      offset: 0,
      record_amount: 1,
    });
    expect((await im.setgroupmsgpolicy({ group_id: id, msg_policy_type: 0 }))?.param).toEqual({ ack_result: 1 });
    expect((await im.opengroupspace({ id, group_type: 0, group_space_name: 'Docs', owner: 'bob' }))?.param).toEqual({
      group_space_id: expect.any(String),
    });
    expect((await im.groupFilePreUpload({ group_id: id, file_name: 'a.txt', file_size: 3 }))?.param).toEqual({
      pre_file_id: expect.any(String),
    });
    // Unlike the group detail above, arrayContaining lets the answer carry further fields beyond
    // those listed.
    const contacts = await im.getcontactlist({ is_sync_all: 1, time_stamp: '' });
    expect(Object.keys(contacts!.param as object)).toEqual(
      expect.arrayContaining([
        'contact_list',
        'user_group_list',
        'user_group_member_list',
        'im_group_list',
        'mem_updated_group_id_list',
        'im_group_user_info_list',
        'user_info_list',
        'user_list',
        'time_stamp',
      ]),
    );
  });

  it('two overlapping requests each complete with their own answer', async () => {
    startPage();
    const im = await client();
    // The single delay falls on the first command, so alice's answer is held back 20 ms and
    // carol's overtakes it.
    host.script(QapModuleKey.im, { times: 1, delayMs: 20 });
    const order: string[] = [];
    const ask = (account: string) =>
      im.getuserinfo({ account }).then((answer) => {
        order.push(account);
        return (answer?.param as { account?: string } | undefined)?.account;
      });
    // Results stand in the order asked, while order records completion. If answers were paired by
    // arrival instead of serial number, alice's request would end with carol's account.
    expect(await Promise.all([ask('alice'), ask('carol')])).toEqual(['alice', 'carol']);
    expect(order).toEqual(['carol', 'alice']);
  });

  it.each([
    ['getServiceUtcTime', 10_000, (im: QapImClient) => im.getServiceUtcTime()],
    ['sendim', 35_000, (im: QapImClient) => im.sendim(message('lost'))],
  ] as const)('%s without an answer completes with null after %i ms', async (_, timeout, call) => {
    // Faked before the page starts, so that timers set by the page or its host run on the fake
    // clock too.
    vi.useFakeTimers();
    startPage();
    const im = await client();
    host.script(QapModuleKey.im, { drop: true });
    // Three states are told apart: undefined means still waiting, null means given up, and an
    // object would be an answer.
    let done: QapAnswer | null | undefined;
    // Not awaited, because the promise cannot settle until the test itself moves the clock.
    void call(im).then((answer) => {
      done = answer;
    });
    // For the clock command this stops at 9,999 ms with nothing settled, and one more millisecond
    // brings null. The async form also lets promise callbacks run, which the command needs to get
    // its serial number before its timeout starts.
    await vi.advanceTimersByTimeAsync(timeout - 1);
    expect(done).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBeNull();
  });

  it('logs the mute commands at info level with the command', async () => {
    startPage();
    const im = await client();
    await im.setMuteForMobile({ is_mute: 1 });
    expect(lines).toContainEqual(
      expect.objectContaining({
        level: 'info',
        message: 'qap setMuteForMobile = ',
        data: [expect.objectContaining({ param: { is_mute: 1 } })],
      }),
    );
  });

  it('hands out one client per page, made on the first call over the channel of the im key', async () => {
    startPage();
    // The getter stores its promise before it returns, so two overlapping calls share one
    // construction.
    const [a, b] = await Promise.all([client(), client()]);
    expect(a).toBe(b);
    expect(a.qapProtocol).toMatchObject({ key: QapModuleKey.im, moduleName: 'qap_im_service_protocol', webSocketUri: '' });
    // The class can also be used directly and then makes a separate client. Given options are
    // spread over the defaults, so moduleName is replaced while key stays that of the im channel.
    const own = new (createImClientModule({ reduced: false }).QapImClient)({ moduleName: 'other' });
    expect(own.qapProtocol).toMatchObject({ key: QapModuleKey.im, moduleName: 'other' });
  });
});

describe('notifications', () => {
  it("delivers another user's message, the send acknowledgement and the read note to the bound handlers", async () => {
    startPage();
    const im = await client();
    const got: Record<string, QapAnswer[]> = { onCodeChat: [], onMsgSendAck: [], onMsgRead: [] };
    im.setBasicImEvent({
      onCodeChat: (a: QapAnswer) => got.onCodeChat!.push(a),
      onMsgSendAck: (a: QapAnswer) => got.onMsgSendAck!.push(a),
      onMsgRead: (a: QapAnswer) => got.onMsgRead!.push(a),
    });
    await watch();
    const alice = other('alice');
    await alice.watch();

    await alice.call('sendim', { ...message('hello bob', 'bob'), origin: 'alice', client_chat_id: 9 });
    // Awaiting alice's call covers her own answer; the notification to bob's page travels
    // separately and needs this wait.
    await host.settle();
    expect(got.onCodeChat).toEqual([
      expect.objectContaining({
        notify: IM_NOTIFY.onCodeChat,
        param: expect.objectContaining({ origin: 'alice', content: 'hello bob' }),
      }),
    ]);
    const incoming = got.onCodeChat![0]!.param as { server_chat_id_str: string };

    const answer = await im.sendim(message('hello alice'));
    expect(answer).toMatchObject({ result: 0 });
    await host.settle();
    // chat_id is the sender's own client_chat_id, 501, which ties the acknowledgement to the
    // message. The server id and time stamp in it must equal those alice receives.
    const ack = got.onMsgSendAck![0]!.param as Record<string, unknown>;
    expect(ack).toEqual({ chat_id: 501, server_chat_id_str: expect.any(String), utc_stamp: expect.any(Number), result: 1 });
    await alice.host.settle();
    expect(alice.notes.find((n) => n.notify === IM_NOTIFY.onCodeChat)?.param).toMatchObject({
      server_chat_id_str: ack.server_chat_id_str,
      utc_stamp: ack.utc_stamp,
      content: 'hello alice',
    });

    // The read note goes to the reader's other signed-in devices, not back to this one.
    const bobElsewhere = other('bob');
    await bobElsewhere.watch();
    await im.setmessageread({ message_list: [{ msg_type: 0, str_msgid: incoming.server_chat_id_str, sender: 'alice' }] });
    // Both of bob's hosts are settled before the empty list is checked, so a read note wrongly
    // sent to this page would have had time to arrive.
    await host.settle();
    await bobElsewhere.host.settle();
    expect(got.onMsgRead).toEqual([]);
    expect(bobElsewhere.notes.filter((n) => n.notify === IM_NOTIFY.onMsgRead).map((a) => a.param)).toEqual([
      { from: 'alice', msg_type: 0, target: 'bob', is_offline_msg: 0 },
    ]);
  });

  it('tells every member of a team of its changes, each through the events it binds', async () => {
    startPage();
    const im = await client();
    const events: [string, Record<string, unknown>][] = [];
    const record = (name: string) => (a: QapAnswer) => events.push([name, a.param as Record<string, unknown>]);
    // A recorder is bound for every group event, so an unexpected one would show up in the list as
    // well.
    im.setGroupImEvent(Object.fromEntries(IM_GROUP_EVENTS.map((name) => [name, record(name)])));
    await watch();
    const alice = other('alice');
    const carol = other('carol');
    await Promise.all([alice.watch(), carol.watch()]);

    const created = await alice.call('addfixedgroup', { id: '', name: 'Ops', capacity: 1000, owner: 'alice', group_type: 0 });
    const id = (created.param as { id: string }).id;
    // Accounts are joined with a semicolon. Two members are added at once, yet bob gets one added
    // event, and none for the group's creation, when he was not yet a member.
    await alice.call('addfixedgroupmember', { group_id: id, account: 'bob;carol', group_name: 'Ops', display_name: 'Ops' });
    await alice.call('modfixedgroup', { id, name: 'Ops 2' });
    await alice.call('delfixedgroupmember', { group_id: id, account: 'carol' });
    await host.settle();
    await carol.host.settle();

    expect(events.map(([name]) => name)).toEqual(['onFixedGroupWasAddedToGroup', 'onFixedGroupInfoChg', 'onFixedGroupMemberDel']);
    expect(events[1]![1]).toMatchObject({
      group_id: id,
      admin_account: 'alice',
      group_name: 'Ops 2',
      modified_group_properties: [{ property: 1, new_value: 'Ops 2', operator: 'alice' }],
      server_msg_id_str: expect.any(String),
      time_stamp: expect.any(String),
      is_offline_msg: 0,
    });
    expect(events[2]![1]).toMatchObject({ group_id: id, member_account: 'carol', admin_account: 'alice', modify_user: 'alice' });
    // The removed member is told of the removal, then of being put out.
    expect(carol.notes.map((n) => n.notify)).toEqual([
      IM_NOTIFY.onFixedGroupWasAddedToGroup,
      IM_NOTIFY.onFixedGroupInfoChg,
      IM_NOTIFY.onFixedGroupMemberDel,
      IM_NOTIFY.onFixedGroupKickout,
    ]);
    expect(carol.notes[3]!.param).toMatchObject({ group_id: id, member_account: 'carol' });
  });

  it('binds each handler name to its id, basic, group and error events together covering every id once', () => {
    const all = [...IM_BASIC_EVENTS, ...IM_GROUP_EVENTS, ...IM_ERROR_EVENTS];
    // A name listed twice, within one list or across two, would make the set smaller than the
    // array.
    expect(new Set(all).size).toBe(all.length);
    expect([...all].sort()).toEqual(Object.keys(IM_NOTIFY).sort());
    for (const list of [IM_BASIC_EVENTS, IM_GROUP_EVENTS]) {
      const ids = list.map((name) => IM_NOTIFY[name]);
      // The copy is needed because sort works in place; without it the array would be compared
      // with itself.
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
    }
  });

  it('reduces the notification id to its low 15 bits', async () => {
    startPage();
    const im = await client();
    const acks: QapAnswer[] = [];
    im.setBasicImEvent({ onMsgSendAck: (a: QapAnswer) => acks.push(a) });
    // 0x18000 sets bits 15 and 16, so the id sent is 98345. Keeping the low 15 bits (and 0x7fff)
    // gives 41 again, both for finding the handler and in the record it receives.
    host.notify(QapModuleKey.im, { notify: 41 | 0x18000, param: { chat_id: 1, result: 1 } });
    await host.settle();
    expect(acks).toEqual([{ notify: 41, param: { chat_id: 1, result: 1 } }]);
  });

  it('keeps one handler per id: a later binding replaces it, an absent or non-function member leaves it', async () => {
    startPage();
    const im = await client();
    const calls: string[] = [];
    // Of these five calls the second replaces the first handler. The third names another event,
    // the fourth passes a string and the fifth passes nothing, so onMsgRead stays with the second.
    im.setBasicImEvent({ onMsgRead: () => calls.push('first') });
    im.setBasicImEvent({ onMsgRead: () => calls.push('second') });
    im.setBasicImEvent({ onCodeChat: () => calls.push('chat') });
    im.setBasicImEvent({ onMsgRead: 'not a function' });
    im.setBasicImEvent(undefined);
    host.notify(QapModuleKey.im, { notify: IM_NOTIFY.onMsgRead, param: { from: 'alice' } });
    // An answer to a command is no notification, whatever its notify field says.
    host.notify(QapModuleKey.im, { rsp: 131096, sno: 424242, notify: IM_NOTIFY.onMsgRead, result: 0 });
    await host.settle();
    expect(calls).toEqual(['second']);
  });

  it('the error handler is bound under its own id', async () => {
    startPage();
    const im = await client();
    const errors: QapAnswer[] = [];
    // The error set has no holder, so its handler has to be bound before the notification comes.
    im.setImErrorEvent({ onImErrorDeals: (a: QapAnswer) => errors.push(a) });
    host.notify(QapModuleKey.im, { notify: IM_NOTIFY.onImErrorDeals, param: { code: 7 } });
    await host.settle();
    expect(errors).toEqual([{ notify: 50, param: { code: 7 } }]);
  });
});

describe('notifications before their handlers are registered', () => {
  // The number n marks each notification, so the tests can tell which ones arrived and in what
  // order.
  const note = (name: keyof typeof IM_NOTIFY, n: number) => ({ notify: IM_NOTIFY[name], param: { n } });

  it('holds them in arrival order and hands them over once, at the first registration of their set', async () => {
    startPage();
    // The client must exist before the notifications are sent, since its constructor binds the
    // holders that keep them.
    const im = await client();
    const seen: string[] = [];
    const record = (name: string) => (a: QapAnswer) => seen.push(`${name} ${(a.param as { n: number }).n}`);
    host.notify(QapModuleKey.im, note('onMsgSendAck', 1));
    host.notify(QapModuleKey.im, note('onCodeChat', 2));
    host.notify(QapModuleKey.im, note('onDiscussGroupInfoChg', 3));
    host.notify(QapModuleKey.im, note('onMsgSendAck', 4));
    // An answer to a command is no notification and is not held.
    host.notify(QapModuleKey.im, { rsp: 131096, sno: 424242, notify: IM_NOTIFY.onCodeChat, result: 0 });
    await host.settle();
    expect(seen).toEqual([]);

    const basic = { onMsgSendAck: record('ack'), onCodeChat: record('chat') };
    im.setBasicImEvent(basic);
    // The hand-over happens inside setBasicImEvent, so no settling is needed before this check.
    // Number 3 belongs to the group set and stays held.
    expect(seen).toEqual(['ack 1', 'chat 2', 'ack 4']);
    // The group notification waits for the group handlers.
    im.setGroupImEvent({ onDiscussGroupInfoChg: record('group') });
    expect(seen).toEqual(['ack 1', 'chat 2', 'ack 4', 'group 3']);

    // Registered again (a later login): nothing is handed over again; new ones come once.
    im.setBasicImEvent(basic);
    im.setGroupImEvent({ onDiscussGroupInfoChg: record('group') });
    host.notify(QapModuleKey.im, note('onMsgSendAck', 5));
    host.notify(QapModuleKey.im, note('onDiscussGroupInfoChg', 6));
    await host.settle();
    expect(seen).toEqual(['ack 1', 'chat 2', 'ack 4', 'group 3', 'ack 5', 'group 6']);
  });

  it('keeps at most 1000, dropping the oldest with a log line', async () => {
    startPage();
    const im = await client();
    // Number 1 gets a different id from the rest, so the first log line shows that the oldest was
    // dropped. The 1001st arrival finds 1000 held and drops number 1; the next two drop 2 and 3.
    for (let n = 1; n <= 1003; n++) host.notify(QapModuleKey.im, note(n === 1 ? 'onMsgRead' : 'onMsgSendAck', n));
    await host.settle();
    const drops = lines.filter((l) => l.level === 'warn' && String(l.message).startsWith('held notification dropped'));
    expect(drops.map((l) => l.message)).toEqual([
      `held notification dropped, too many before their handlers, notify = ${IM_NOTIFY.onMsgRead}`,
      `held notification dropped, too many before their handlers, notify = ${IM_NOTIFY.onMsgSendAck}`,
      `held notification dropped, too many before their handlers, notify = ${IM_NOTIFY.onMsgSendAck}`,
    ]);
    const acks: number[] = [];
    im.setBasicImEvent({ onMsgSendAck: (a: QapAnswer) => acks.push((a.param as { n: number }).n) });
    // Numbers 4 to 1003 remain, which is 1000 entries: index 0 gives 4 and index 999 gives 1003.
    expect(acks).toEqual(Array.from({ length: 1000 }, (_v, i) => i + 4));
  });

  it('a failing handler does not keep the later held ones from theirs', async () => {
    startPage();
    const im = await client();
    host.notify(QapModuleKey.im, note('onCodeChat', 1));
    host.notify(QapModuleKey.im, note('onMsgSendAck', 2));
    await host.settle();
    const acks: number[] = [];
    // The error is caught for each held entry and logged with its id, so it does not reach this
    // caller and the loop goes on to number 2.
    im.setBasicImEvent({
      onCodeChat: () => {
        throw new Error('handler failed');
      },
      onMsgSendAck: (a: QapAnswer) => acks.push((a.param as { n: number }).n),
    });
    expect(acks).toEqual([2]);
    expect(lines).toContainEqual(
      expect.objectContaining({ level: 'error', message: `held notification failed, notify = ${IM_NOTIFY.onCodeChat}` }),
    );
  });
});

describe('contact details client', () => {
  it('offers only the contact list and the three basic handlers it needs', async () => {
    startPage(true);
    const im = await detailsClient();
    // The reduced rules name neither group nor error events, so those two setters are not added to
    // the class at all.
    expect(
      Object.getOwnPropertyNames(Object.getPrototypeOf(im))
        .filter((n) => n !== 'constructor' && n !== '_service')
        .sort(),
    ).toEqual(['getcontactlist', 'setBasicImEvent']);
    const answer = await im.getcontactlist({ is_sync_all: 1, time_stamp: '' });
    expect(answer).toMatchObject({ rsp: 131079, result: 0, param: { user_list: [] } });

    const seen: string[] = [];
    // onMsgRead is passed although it is not among the reduced client's events. Binding goes
    // through the client's own list of names, so this member is not bound and its notification
    // reaches no handler here.
    im.setBasicImEvent({
      onAddFriend: () => seen.push('onAddFriend'),
      userInfoOprNotify: () => seen.push('userInfoOprNotify'),
      onMsgRead: () => seen.push('onMsgRead'),
    } as never);
    for (const id of [IM_NOTIFY.onAddFriend, IM_NOTIFY.userInfoOprNotify, IM_NOTIFY.onMsgRead]) {
      host.notify(QapModuleKey.im, { notify: id, param: {} });
    }
    await host.settle();
    expect(seen).toEqual(['onAddFriend', 'userInfoOprNotify']);
  });
});
