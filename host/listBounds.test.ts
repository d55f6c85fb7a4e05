import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commandOfMethod } from '../src/shared/db/commands.ts';
import { IM_COMMAND_BY_NAME, type ImWireName } from '../src/shared/qap/imCommands.ts';
import { QapModuleKey } from '../src/shared/qap/moduleKey.ts';
import { ALBUM_SAMPLES } from './bridge/media.ts';
import { JSON_ITEMS_MAX, TOO_MANY_VALUES } from './jsonShape.ts';
import { setQuiet } from './log.ts';
import { HEADERS_PER_REQUEST, HTTP_CMD } from './sdk/httptrans.ts';
import { IM_LIST_BOUNDS } from './sdk/im.ts';
import { ROWS_PER_LIST_COMMAND, SELECTOR_ENTRIES_MAX } from './sqlite/plugin.ts';
import { type HostSocket, type RunningHost, startRunningHost } from './testing/runningHost.ts';

setQuiet(true);

const ids = (n: number, from = 7_100_000_000) => Array.from({ length: n }, (_, i) => String(from + i));
const noticeReceipts = (n: number, from?: number) =>
  ids(n, from).map((str_msgid) => ({ msg_type: 4, sender: '800001', str_msgid }));
const im = (socket: HostSocket, name: ImWireName, param: Record<string, unknown>) =>
  socket.command(QapModuleKey.im, IM_COMMAND_BY_NAME.get(name)?.cmd as number, param);

/** A list refused by its command's bound, or, past the longest list any command takes, unparsed. */
const LIST_REFUSED = new RegExp(`more than the \\d+ items one call takes|${TOO_MANY_VALUES}`);
/** A call's outcome as the caller sees it: whether it was refused for its list, and the reason given. */
type Sent = { refused: boolean; reason: string };
const ofCommand = (answer: { result?: number; reason?: string }): Sent => ({
  refused: answer.result !== 0 && LIST_REFUSED.test(answer.reason ?? ''),
  reason: answer.reason ?? '',
});
const ofBridge = ({ answer }: { answer: { code: number | string; result?: unknown } }): Sent => ({
  refused: answer.code !== 0 && LIST_REFUSED.test(String(answer.result)),
  reason: String(answer.result ?? ''),
});

/** Each list a command takes: its bound, and one call carrying a list of `n` items. */
const LISTS: [string, number, (socket: HostSocket, n: number) => Promise<Sent>][] = [
  [
    'setmessageread: receipts',
    IM_LIST_BOUNDS.readReceipts,
    async (s, n) => ofCommand(await im(s, 'setmessageread', { message_list: noticeReceipts(n) })),
  ],
  [
    'withdraw_msg: messages to recall',
    IM_LIST_BOUNDS.recalls,
    async (s, n) => ofCommand(await im(s, 'withdraw_msg', { message_list: ids(n).map((str_msgid) => ({ str_msgid })) })),
  ],
  [
    'del_history_message: messages to delete',
    IM_LIST_BOUNDS.deletions,
    async (s, n) => ofCommand(await im(s, 'del_history_message', { msg_type: 0, msgid_list: ids(n) })),
  ],
  [
    'top_recent_conversation: conversations to pin',
    IM_LIST_BOUNDS.pins,
    async (s, n) =>
      ofCommand(
        await im(s, 'top_recent_conversation', {
          conversation_list: ids(n).map((conversation_id) => ({ type: 0, conversation_id })),
          operate_type: 0,
          operate_time: 1,
        }),
      ),
  ],
  [
    'addfixedgroupmember: accounts to add',
    IM_LIST_BOUNDS.members,
    async (s, n) => ofCommand(await im(s, 'addfixedgroupmember', { group_id: '1', account: ids(n).join(';') })),
  ],
  [
    'adddiscussiongroupphonemember: phone numbers to add',
    IM_LIST_BOUNDS.members,
    async (s, n) => ofCommand(await im(s, 'adddiscussiongroupphonemember', { group_id: '1', phone_list: ids(n) })),
  ],
  [
    'detectuserstatus: accounts asked',
    IM_LIST_BOUNDS.accounts,
    async (s, n) => ofCommand(await im(s, 'detectuserstatus', { account: ids(n).join(';') })),
  ],
  [
    'the database: rows of a list write',
    ROWS_PER_LIST_COMMAND,
    async (s, n) =>
      ofCommand(
        await s.command(QapModuleKey.sqlite, commandOfMethod('addusertracklist').no, {
          _usertrackinfolist: Array.from({ length: n }, () => ({})),
          _arraylen: n,
        }),
      ),
  ],
  [
    'the database: entries of a selector',
    SELECTOR_ENTRIES_MAX,
    async (s, n) =>
      ofCommand(
        await s.command(QapModuleKey.sqlite, commandOfMethod('querygroupmember').no, {
          _multimatchinfo: { operationtype: 1, datalist: ids(n).map((v) => ({ match_keytype: 1, match_value: v })) },
        }),
      ),
  ],
  [
    'HTTP transfer: headers of a request',
    HEADERS_PER_REQUEST,
    async (s, n) =>
      ofCommand(
        await s.command(QapModuleKey.httptrans, HTTP_CMD.SYNC_SEND, {
          req_param: { url: '', type: 3, header: ids(n).map((value, i) => ({ name: `x-h${i}`, value })) },
        }),
      ),
  ],
  [
    'corporateContact.downloadUserDetailList: people asked',
    1000,
    async (s, n) => ofBridge(await s.call('corporateContact', 'downloadUserDetailList', { uuidList: ids(n) })),
  ],
  [
    'conf.createConf: members called',
    2000,
    async (s, n) => ofBridge(await s.call('conf', 'createConf', { memberList: ids(n).map((account) => ({ account })) })),
  ],
  [
    'media.pickerImage: album pictures chosen',
    ALBUM_SAMPLES,
    async (s, n) =>
      ofBridge(
        await s.call('media', 'pickerImage', { maxLimit: n, chosen: Array.from({ length: n }, (_, i) => i % ALBUM_SAMPLES) }),
      ),
  ],
];

describe('every list a command takes is bounded', () => {
  let host: RunningHost;
  let bob: HostSocket;
  beforeAll(async () => {
    host = await startRunningHost();
    bob = await host.signIn('bob');
  });
  afterAll(() => host.stop());

  it.each(LISTS)(
    '%s: %i items are taken, one more is refused with the reason, and the socket answers on',
    async (_, bound, send) => {
      expect(await send(bob, bound)).toMatchObject({ refused: false });
      const past = await send(bob, bound + 1);
      expect(past.refused).toBe(true);
      expect(past.reason).toMatch(bound < JSON_ITEMS_MAX ? `holds more than the ${bound} items one call takes` : TOO_MANY_VALUES);
      expect((await bob.call('file', 'getAppDataPath')).answer.code).toBe(0);
    },
  );
});

describe('marking read through the running host', () => {
  let host: RunningHost;
  beforeAll(async () => {
    host = await startRunningHost();
  });
  afterAll(() => host.stop());

  it('answers the longest list it takes, and a frame of 30 000 ids with the reason, while another socket is answered', async () => {
    const bob = await host.signIn('bob');
    const alice = await host.signIn('alice');
    const server = host.core.im.server;
    // bob holds all the notice marks kept for an account already.
    expect((await im(bob, 'setmessageread', { message_list: noticeReceipts(1000, 1) })).result).toBe(0);
    for (const [list, result] of [
      [noticeReceipts(IM_LIST_BOUNDS.readReceipts), 0],
      [noticeReceipts(30_000, 8_000_000_000), 1],
    ] as const) {
      const marked = im(bob, 'setmessageread', { message_list: list });
      const meanwhile = alice.call('file', 'getAppDataPath');
      expect((await meanwhile).answer.code).toBe(0);
      expect((await marked).result).toBe(result);
    }
    // The newest marks are kept, the 1 000 of the longest list taken.
    expect(server.noticesRead('bob')).toEqual(ids(1000));
  });
});
