// A hostile sign-in's lists: one command of every kind that takes a list, each carrying the
// longest list one signed-in frame holds, sent again as soon as it is answered.
import { SIGNED_IN_FRAME_MAX } from '../../host/frameBounds.ts';
import { HTTP_CMD } from '../../host/sdk/httptrans.ts';
import { commandOfMethod } from '../../src/shared/db/commands.ts';
import { IM_COMMAND_BY_NAME, type ImWireName } from '../../src/shared/qap/imCommands.ts';
import { QapModuleKey } from '../../src/shared/qap/moduleKey.ts';
import { bridgeAnswers, hostSocket } from './client.ts';

const PAGE = 'l1';
/** Room in a frame for the call's number and the frame's own head. */
const FRAME_ROOM = 256;

/** One list kind: the call around its list, and the list's nth item as JSON (or as text, for a ";" list). */
interface ListKind {
  name: string;
  /** An SDK command (module key and number) or a bridge operation (module and method). */
  call: { key: number; cmd: number } | { module: string; method: string };
  /** The call's data up to its list, and after it. */
  before: string;
  after: string;
  item: (n: number) => string;
  separator?: string;
}

const id = (n: number) => String(7_100_000_000 + n);
const imCommand = (name: ImWireName) => ({ key: QapModuleKey.im, cmd: IM_COMMAND_BY_NAME.get(name)?.cmd as number });
const sqliteCommand = (method: Parameters<typeof commandOfMethod>[0]) => ({
  key: QapModuleKey.sqlite,
  cmd: commandOfMethod(method).no,
});

const KINDS: ListKind[] = [
  {
    name: 'read receipts',
    call: imCommand('setmessageread'),
    before: '{"message_list":[',
    after: ']}',
    item: (n) => `{"msg_type":4,"sender":"800001","str_msgid":"${id(n)}"}`,
  },
  {
    name: 'recalls',
    call: imCommand('withdraw_msg'),
    before: '{"message_list":[',
    after: ']}',
    item: (n) => `{"str_msgid":"${id(n)}"}`,
  },
  {
    name: 'deletions',
    call: imCommand('del_history_message'),
    before: '{"msg_type":0,"msgid_list":[',
    after: ']}',
    item: (n) => `"${id(n)}"`,
  },
  {
    name: 'pins',
    call: imCommand('top_recent_conversation'),
    before: '{"operate_type":0,"operate_time":1,"conversation_list":[',
    after: ']}',
    item: (n) => `{"type":0,"conversation_id":"${id(n)}"}`,
  },
  {
    name: 'members added',
    call: imCommand('addfixedgroupmember'),
    before: '{"group_id":"800001","account":"',
    after: '"}',
    item: id,
    separator: ';',
  },
  {
    name: 'phone members added',
    call: imCommand('adddiscussiongroupphonemember'),
    before: '{"group_id":"800002","phone_list":[',
    after: ']}',
    item: (n) => `"${id(n)}"`,
  },
  {
    name: 'presence asked',
    call: imCommand('detectuserstatus'),
    before: '{"account":"',
    after: '"}',
    item: id,
    separator: ';',
  },
  {
    name: 'database rows',
    call: sqliteCommand('addusertracklist'),
    before: '{"_usertrackinfolist":[',
    after: ']}',
    item: () => '{}',
  },
  {
    name: 'database selector',
    call: sqliteCommand('querygroupmember'),
    before: '{"_multimatchinfo":{"operationtype":1,"datalist":[',
    after: ']}}',
    item: (n) => `{"match_keytype":1,"match_value":"${id(n)}"}`,
  },
  {
    name: 'request headers',
    call: { key: QapModuleKey.httptrans, cmd: HTTP_CMD.SYNC_SEND },
    before: '{"req_param":{"url":"","type":3,"header":[',
    after: ']}}',
    item: (n) => `{"name":"x-h${n}","value":"${id(n)}"}`,
  },
  {
    name: 'people details',
    call: { module: 'corporateContact', method: 'downloadUserDetailList' },
    before: '{"uuidList":[',
    after: ']}',
    item: (n) => `"${id(n)}"`,
  },
  {
    name: 'conference members',
    call: { module: 'conf', method: 'createConf' },
    before: '{"memberList":[',
    after: ']}',
    item: (n) => `{"account":"${id(n)}"}`,
  },
  {
    name: 'album pictures',
    call: { module: 'media', method: 'pickerImage' },
    before: '{"maxLimit":1000000,"chosen":[',
    after: ']}',
    item: (n) => String(n % 12),
  },
];

/** The call's data with as many items as the frame holds, and how many that is. */
function longestData(kind: ListKind, room: number): { data: string; items: number } {
  const separator = kind.separator ?? ',';
  const parts: string[] = [];
  let length = kind.before.length + kind.after.length;
  for (let n = 0; ; n++) {
    const item = kind.item(n);
    const more = item.length + (n > 0 ? separator.length : 0);
    if (length + more > room) break;
    parts.push(item);
    length += more;
  }
  return { data: `${kind.before}${parts.join(separator)}${kind.after}`, items: parts.length };
}

/** A frame of the call numbered `serial`, from the text before and after its number. */
function frameOf(kind: ListKind): { head: string; tail: string; items: number } {
  const { call } = kind;
  if ('key' in call) {
    const head = `C${PAGE}\n{"cmdKey":${call.key},"cmd":{"cmd":${call.cmd},"description":"${kind.name}","sno":`;
    const { data, items } = longestData(kind, SIGNED_IN_FRAME_MAX - FRAME_ROOM - head.length);
    return { head, tail: `,"param":${data}}}`, items };
  }
  const head = `{"t":"bridge","page":"${PAGE}","module":"${call.module}","method":"${call.method}","long":false,"id":`;
  const { data, items } = longestData(kind, SIGNED_IN_FRAME_MAX - FRAME_ROOM - head.length);
  return { head, tail: `,"data":${data}}`, items };
}

/** What the host did with one kind's calls. */
export interface ListTally {
  /** Items in each call. */
  items: number;
  sent: number;
  /** Answered as refused (a failed result or code) and as taken. */
  refused: number;
  taken: number;
}

/** One socket of the sign-in that sends `kind`'s frame again each time the last is answered. */
function listSocket(url: string, token: string, kind: ListKind, tally: ListTally) {
  const ws = hostSocket(url, token);
  const { head, tail } = frameOf(kind);
  let serial = 0;
  let running = true;
  const send = () => {
    if (!running || ws.readyState !== ws.OPEN) return;
    serial += 1;
    tally.sent += 1;
    ws.send(`${head}${serial}${tail}`);
  };
  const count = (failed: boolean) => {
    if (failed) tally.refused += 1;
    else tally.taken += 1;
    send();
  };
  ws.on('message', (raw) => {
    const text = String(raw);
    if (text.startsWith('Q')) {
      // An answer frame: module key, page, then the answer; notifications carry no `rsp`.
      const answer = JSON.parse(text.slice(text.indexOf('\n', text.indexOf('\n') + 1) + 1)) as {
        rsp?: number;
        sno?: number;
        result?: number;
      } | null;
      if (answer?.rsp !== undefined && answer.sno === serial) count(answer.result !== 0);
      return;
    }
    for (const message of bridgeAnswers(text)) if (message.id === serial) count(message.answer?.code !== 0);
  });
  const opened = new Promise<void>((resolve) =>
    ws.once('open', () => {
      ws.send(JSON.stringify({ t: 'open', page: PAGE, applet: 'im' }));
      resolve();
    }),
  );
  return {
    start: () => opened.then(send),
    stop: () => {
      running = false;
      ws.terminate();
    },
  };
}

/**
 * A hostile sign-in's lists, each on a socket of its own of the sign-in `token` (of the host at
 * `url`): every kind of list a command or bridge operation takes (read receipts, recalls,
 * deletions, pins, members and phone numbers to add, presence, database rows and selectors,
 * request headers, people, conference members, album pictures), each call carrying the longest
 * list one signed-in frame holds, sent again as soon as the last is answered until `stop`.
 * Gives, per kind, the items of its calls and how many were sent, refused and taken.
 */
export async function hostileLists(url: string, token: string) {
  const done: Record<string, ListTally> = {};
  const sockets = KINDS.map((kind) => {
    const tally: ListTally = { items: frameOf(kind).items, sent: 0, refused: 0, taken: 0 };
    done[kind.name] = tally;
    return listSocket(url, token, kind, tally);
  });
  await Promise.all(sockets.map((socket) => socket.start()));
  return {
    done,
    stop: async () => {
      for (const socket of sockets) socket.stop();
    },
  };
}
