/*
 * Runs real hosts and drives them through sockets, to show that the lists a client sends, the
 * collections it grows and the answers it asks for all stay within limits. Two tables carry most
 * of the cases: `LISTS` sends a list of a given length, and `GROWN` fills a collection directly on
 * the server and then adds to it through the socket. Both are tried at the limit and one past it,
 * followed by a plain call that shows the socket still works. The last group checks answers at
 * their largest against the frame limit. Each describe block starts one host that its cases share,
 * so state left by one case is there for the next unless it is cleared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commandOfMethod } from '../src/shared/db/commands.ts';
import { IM_COMMAND_BY_NAME, type ImWireName } from '../src/shared/qap/imCommands.ts';
import { QapModuleKey } from '../src/shared/qap/moduleKey.ts';
import type { QapAnswer } from '../src/types/qap.ts';
import { ALBUM_SAMPLES } from './bridge/media.ts';
import { SIGNED_IN_FRAME_MAX } from './frameBounds.ts';
import { JSON_ITEMS_MAX, TOO_MANY_VALUES } from './jsonShape.ts';
import { setQuiet } from './log.ts';
import { HEADERS_PER_REQUEST, HTTP_CMD } from './sdk/httptrans.ts';
import { IM_LIST_BOUNDS } from './sdk/im.ts';
import { GROUP_CAPACITY_MAX, GROUP_FILES_PAGE_MAX, GROUP_TYPE, IM_CEILINGS, type ImServer } from './servers/im/server.ts';
import { TEXT_BOUNDS } from './servers/im/textBounds.ts';
import { benchAccount } from './servers/organisation.ts';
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
/**
 * A call that fails for another reason is not counted as refused. A case may therefore name a
 * group that does not exist, such as '1', and still show that its list was accepted by length.
 */
const ofCommand = (answer: { result?: number; reason?: string }): Sent => ({
  refused: answer.result !== 0 && LIST_REFUSED.test(answer.reason ?? ''),
  reason: answer.reason ?? '',
});
/**
 * A bridge answer carries its reason in `result`, where a command has a `reason` field, so both
 * are brought to the same `Sent` form for the one table.
 */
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
    GROUP_CAPACITY_MAX,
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
      // Only a refusal for the list's length fails this line; whether the command then succeeded
      // is not asked here.
      expect(await send(bob, bound)).toMatchObject({ refused: false });
      const past = await send(bob, bound + 1);
      expect(past.refused).toBe(true);
      // Which check refuses depends on the bound. With a bound of 1 000, a list of 1 001 passes
      // the shape scan and the command names its own limit. With a bound of 10 000, a list of 10
      // 001 is already past `JSON_ITEMS_MAX`, so the message is refused unparsed with the general
      // reason.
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
    // The second list holds 30 000 receipts, three times what the scan allows in one list, so it
    // is refused before parsing. Its ids start at 8 000 000 000, apart from the others, so any
    // mark stored from it would show in the check after the loop.
    for (const [list, result] of [
      [noticeReceipts(IM_LIST_BOUNDS.readReceipts), 0],
      [noticeReceipts(30_000, 8_000_000_000), 1],
    ] as const) {
      // Not awaited here, so that alice's call is sent while bob's long list is still on its way
      // or being worked on. Awaiting it first would leave nothing for the second socket to compete
      // with.
      const marked = im(bob, 'setmessageread', { message_list: list });
      const meanwhile = alice.call('file', 'getAppDataPath');
      expect((await meanwhile).answer.code).toBe(0);
      expect((await marked).result).toBe(result);
    }
    // The newest marks are kept, the 1 000 of the longest list taken.
    expect(server.noticesRead('bob')).toEqual(ids(1000));
  });
});

/** The bytes of an answer as the host sends it. */
const bytesOf = (answer: unknown) => Buffer.byteLength(JSON.stringify(answer));
/** A text of `n` letters, each three bytes in UTF-8. */
const wide = (n: number) => '联'.repeat(n);
/** A custom contact's record as the applets send it, its text `desc` of `n` letters. */
const customContact = (name: string, desc = '') => ({ id: 0, staff_id: 0, name, nick_name: '', gender: 2, desc, group_id: 0 });
/** The bytes the server keeps of a custom contact's record. */
const keptBytes = (record: Record<string, unknown>) => {
  // `id` and `group_id` are taken out before measuring, as the byte budget does not count them. If
  // the server kept other fields, this would have to follow, or the exact fill in
  // `fillCustomBytes` would miss its byte.
  const { id: _id, group_id: _group, ...fields } = record;
  return Buffer.byteLength(JSON.stringify(fields));
};

/**
 * Each collection a client grows, with its ceiling: `fill` brings the collection one short of it
 * on the server (as earlier calls would), `send` adds one more through the socket; `refused`
 * reads a refusal from the answer as the command answers one.
 */
type Grown = {
  /**
   * Also the `n` given to `send`: the test passes `ceiling` for the call that must be taken and
   * `ceiling + 1` for the one that must be refused.
   */
  ceiling: number;
  fill: (server: ImServer) => void;
  send: (socket: HostSocket, n: number) => Promise<QapAnswer>;
  /**
   * Compared with the answer's reason as a whole string, so a changed wording on the server fails
   * the case.
   */
  reason: string;
};
/** Whether a command failed: its result, or a creation's reason. */
const failed = (answer: QapAnswer) => {
  const param = answer.param as { id?: unknown; reason?: unknown } | undefined;
  // A result of 0 is not enough to call a creation successful: an empty `id` together with a
  // reason other than 0 is a failure as well. The optional access lets answers without a `param`
  // be judged by their result alone.
  return answer.result !== 0 || (param?.id === '' && param.reason !== 0);
};

/** Bytes of custom contacts kept before the last one that fits: records of 16 K letters at most, then one to fit exactly. */
function fillCustomBytes(server: ImServer, room: number): void {
  // `room` is the number of bytes to leave free, so the records added here have to total the
  // budget less `room`.
  const budget = IM_CEILINGS.customContactBytes;
  const step = TEXT_BOUNDS.record - 200;
  // The cost of a record with an empty text, 61 bytes for the name 'f'. Each 'a' added to the text
  // is one byte in UTF-8 and needs no escape, so a record costs `base` plus its letters.
  const base = keptBytes(customContact('f', ''));
  let left = budget - room;
  for (let i = 0; left > 0; i++) {
    // The last record is cut to what remains: with 1 000 bytes left and a larger `step`, it gets
    // 939 letters, and 61 + 939 brings `left` to exactly 0. This needs a remainder of at least
    // `base`; with less, an empty text is added and `left` ends below zero.
    const size = Math.min(step, left - base);
    server.addCustomContact('bob', customContact('f', 'a'.repeat(Math.max(0, size))));
    left -= base + Math.max(0, size);
    // Ends the fill with a clear error should the budget grow or the record size shrink so far
    // that more than 201 records are needed.
    if (i > 200) throw new Error('the filler did not converge');
  }
}

const GROWN: [string, Grown][] = [
  [
    'groupings of an account',
    {
      ceiling: IM_CEILINGS.groupings,
      // Counting from 1 adds one fewer than the ceiling, and leaves the name `g` plus the ceiling
      // free for the call that must be taken.
      fill: (server) => {
        for (let i = 1; i < IM_CEILINGS.groupings; i++) server.addUserGroup('bob', `g${i}`, i);
      },
      send: (s, n) => im(s, 'addusergroup', { name: `g${n}`, index: n }),
      reason: `the account already keeps the ${IM_CEILINGS.groupings} groupings it may`,
    },
  ],
  [
    'contacts of an account (custom contacts and favourites)',
    {
      ceiling: IM_CEILINGS.contacts,
      // Favourites and custom contacts share one ceiling, so the fill mixes them. With a ceiling
      // of 10, the first loop adds 4 favourites and the second 5 custom contacts, 9 in all.
      fill: (server) => {
        for (let i = 1; i < IM_CEILINGS.contacts / 2; i++) server.addFriend('bob', benchAccount(i), 0, '');
        for (let i = IM_CEILINGS.contacts / 2; i < IM_CEILINGS.contacts; i++)
          server.addCustomContact('bob', customContact(`c${i}`));
      },
      send: (s, n) => im(s, 'addcontact', customContact(`c${n}`)),
      reason: `the account already keeps the ${IM_CEILINGS.contacts} contacts it may`,
    },
  ],
  [
    'favourites past the contacts of an account',
    {
      ceiling: IM_CEILINGS.contacts,
      // Filled with custom contacts alone, so that the refusal of a favourite shows it is counted
      // against the same total and not against one of its own.
      fill: (server) => {
        for (let i = 1; i < IM_CEILINGS.contacts; i++) server.addCustomContact('bob', customContact(`c${i}`));
      },
      send: (s, n) => im(s, 'addfriend', { account: benchAccount(n), group_id: 0, display_name: '' }),
      reason: `the account already keeps the ${IM_CEILINGS.contacts} contacts it may`,
    },
  ],
  [
    'bytes of the custom contacts of an account',
    {
      // The last record taken fills the budget to its byte; one more letter passes it.
      ceiling: 1,
      // The room left is the exact size of the record sent next: 64 bytes for the fields with the
      // name 'last', and 1 000 for its text, 1 064 in all.
      fill: (server) => fillCustomBytes(server, keptBytes(customContact('last', 'z'.repeat(1000)))),
      // The ceiling of 1 is no count of records here; it just makes `n` 1 and then 2, which picks
      // the record. Once 'last' is in, no byte is left, so the second is refused whatever its
      // size.
      send: (s, n) => im(s, 'addcontact', customContact(n === 1 ? 'last' : 'x', 'z'.repeat(1000))),
      reason: `the account's custom contacts would pass the ${IM_CEILINGS.customContactBytes} bytes they may hold`,
    },
  ],
  [
    'places of contacts in the groupings of an account',
    {
      ceiling: IM_CEILINGS.placements,
      // Places are counted, not contacts. Half the ceiling in contacts, each placed in `first`,
      // gives half the places, and copying all but the last into `second` gives half less one.
      // With a ceiling of 10 that is 5 + 4 = 9, one short.
      fill: (server) => {
        const [first, second, third] = [1, 2, 3].map((i) => server.addUserGroup('bob', `g${i}`, i)) as [number, number, number];
        const half = IM_CEILINGS.placements / 2;
        const ids = Array.from({ length: half }, (_, i) =>
          server.addCustomContact('bob', { ...customContact(`c${i}`), group_id: first }),
        );
        for (const id of ids.slice(0, -1)) server.moveContactGroup('bob', id, first, second, 1);
        // Kept for `send`, which needs the ids made here. The last contact is not yet in `second`,
        // so its copy takes the final place; the first is in `first` and `second` already, so its
        // copy has to go to `third` to ask for a new one.
        placing = { ids, second, third };
      },
      // A copy into another grouping takes one more place.
      send: (s, n) =>
        im(s, 'movecontactgroup', {
          contact_id: n === IM_CEILINGS.placements ? placing.ids.at(-1) : placing.ids[0],
          old_group_id: 0,
          new_group_id: n === IM_CEILINGS.placements ? placing.second : placing.third,
          type: 1,
        }),
      reason: `the account's groupings already hold the ${IM_CEILINGS.placements} places of contacts they may`,
    },
  ],
  [
    'files of a group',
    {
      ceiling: IM_CEILINGS.groupFiles,
      // The group is made anew for the case and its id left in `group`, where `send` finds it. The
      // files are inserted directly, one short of the ceiling, instead of through that many
      // uploads.
      fill: (server) => {
        group = server.createGroup('bob', { name: 'Files', group_type: GROUP_TYPE.TEAM });
        addFiles(server, group, IM_CEILINGS.groupFiles - 1);
      },
      send: (s, n) => im(s, 'groupfile_pre_upload', { group_id: group, file_name: `f${n}.txt`, file_size: 1 }),
      reason: `the group already holds the ${IM_CEILINGS.groupFiles} files it may`,
    },
  ],
  [
    'capacity of a new group',
    {
      ceiling: GROUP_CAPACITY_MAX,
      // Nothing to fill: the limit is on the capacity named in the call itself, not on something
      // that has piled up.
      fill: () => {},
      send: (s, n) => im(s, 'addfixedgroup', { id: '', name: 'Big', capacity: n, owner: 'bob', group_type: 0 }),
      reason: `a group holds at most ${GROUP_CAPACITY_MAX} members`,
    },
  ],
  [
    'capacity of a group changed',
    {
      ceiling: GROUP_CAPACITY_MAX,
      fill: (server) => {
        group = server.createGroup('bob', { name: 'Team', group_type: GROUP_TYPE.TEAM });
      },
      send: (s, n) => im(s, 'modfixedgroup', { id: group, name: 'Team', capacity: n, owner: 'bob', group_type: 0 }),
      reason: `a group holds at most ${GROUP_CAPACITY_MAX} members`,
    },
  ],
];
/**
 * Declared after `GROWN`, which works because its functions touch these two variables when a test
 * runs, by which time the whole module has been evaluated. Each is set in `fill` and read in
 * `send`, so a case must run them in that order.
 */
let placing = { ids: [] as number[], second: 0, third: 0 };
let group = '';

/** `n` files uploaded to a group, one a millisecond apart. */
function addFiles(server: ImServer, groupId: string, n: number, name = (i: number) => `file${i}.txt`): void {
  // The rows go straight into the table as files already 'ready', without the server's upload
  // steps. The id is built from the group and the index, so different groups do not clash, but a
  // second call for the same group would repeat ids.
  const add = server.db.prepare(
    "INSERT INTO group_file (id, group_id, uploader, file_name, file_size, file_url, state, created) VALUES (?, ?, 'bob', ?, 1, 'u', 'ready', ?)",
  );
  // One transaction for all the rows spares SQLite a commit for each. Adding `i` to the time gives
  // each file its own, which makes the order of newest first unambiguous.
  server.db.transaction(() => {
    for (let i = 0; i < n; i++) add.run(`t${groupId}-${i}`, groupId, name(i), 1_000_000 + i);
  })();
}

/** Forgets every contact, grouping, group and group file of the server. */
function clearGrown(server: ImServer): void {
  // Removes the rows outright, where `delUserGroup` leaves entries in another state that a later
  // increment reports. What earlier cases made thus neither takes up a ceiling nor appears as a
  // deletion.
  server.db.exec('DELETE FROM friend; DELETE FROM friend_group; DELETE FROM user_group; DELETE FROM group_file;');
}

describe('every collection a client grows is kept under a ceiling', () => {
  let host: RunningHost;
  let bob: HostSocket;
  beforeAll(async () => {
    host = await startRunningHost();
    bob = await host.signIn('bob');
  });
  afterAll(() => host.stop());

  it.each(GROWN)(
    '%s: the last within the ceiling is taken, one more is refused with the reason, and the socket answers on',
    async (_, { ceiling, fill, send, reason }) => {
      const server = host.core.im.server;
      clearGrown(server);
      // Has to follow `clearGrown`, since the cases share bob's account: anything left over would
      // put the collection at its ceiling too early and the call that should be taken would be
      // refused.
      fill(server);
      const taken = await send(bob, ceiling);
      // The whole answer is given as the message, so a failure here shows the server's reason and
      // not just that true was not false.
      expect(failed(taken), JSON.stringify(taken)).toBe(false);
      const past = await send(bob, ceiling + 1);
      expect(failed(past)).toBe(true);
      expect(past.reason).toBe(reason);
      expect((await bob.call('file', 'getAppDataPath')).answer.code).toBe(0);
    },
  );

  it('the contact list at every ceiling, of the largest records, is answered within one frame', async () => {
    const server = host.core.im.server;
    clearGrown(server);
    fillEveryCeiling(server);
    const list = await im(bob, 'getcontactlist', { is_sync_all: 1 });
    expect(list.result).toBe(0);
    // The exact length guards the size check below it: a list cut short would fit a frame easily
    // and prove nothing.
    expect((list.param as { contact_list: unknown[] }).contact_list).toHaveLength(IM_CEILINGS.contacts);
    expect(bytesOf(list)).toBeLessThan(SIGNED_IN_FRAME_MAX);
  });

  it('an increment from a stamp at every ceiling, after all of it was deleted and made again, is answered within one frame', async () => {
    const server = host.core.im.server;
    clearGrown(server);
    fillEveryCeiling(server);
    const full = await im(bob, 'getcontactlist', { is_sync_all: 1 });
    // The stamp has to be taken after the fill and before the deletions, so that the increment
    // asked from it covers both the deletions and what is made afterwards.
    const stamp = (full.param as { time_stamp: string }).time_stamp;
    const groupings = server.db.prepare("SELECT id FROM user_group WHERE owner = 'bob' AND state = '0'").all() as {
      id: number;
    }[];
    // Deleted through the server and not with `clearGrown`, because the increment has to report
    // what is gone. The contacts go along with their groupings, as the count of contacts in
    // another state than '0' below expects.
    for (const { id } of groupings) server.delUserGroup('bob', id);
    // Other people collected than before, so that every earlier favourite is a deletion.
    fillEveryCeiling(server, 5000);
    const increment = await im(bob, 'getcontactlist', { is_sync_all: 0, time_stamp: stamp });
    expect(increment.result).toBe(0);
    const param = increment.param as { contact_list: { state: string }[]; user_group_list: { state: string }[] };
    // Entries in state '0' are left out of both counts, so what was made again does not hide a
    // missing deletion. The answer as a whole still carries them, which is what makes it the
    // largest one.
    expect(param.contact_list.filter((c) => c.state !== '0')).toHaveLength(IM_CEILINGS.contacts);
    expect(param.user_group_list.filter((g) => g.state !== '0')).toHaveLength(IM_CEILINGS.groupings);
    expect(bytesOf(increment)).toBeLessThan(SIGNED_IN_FRAME_MAX);
  });
});

/**
 * Every contacts ceiling of bob reached with the largest records: the groupings of the longest
 * names, custom contacts of the longest records up to the byte budget, favourites of the longest
 * names for the rest of the contacts (from the benchmark account `first` on), each placed in two
 * groupings.
 */
function fillEveryCeiling(server: ImServer, first = 1): void {
  // Each name has exactly `TEXT_BOUNDS.name` letters: wide ones, then four digits that keep the
  // names apart, '0007' for the eighth. The wide letters take three bytes each, so the names are
  // long in bytes as well as in letters.
  const groupings = Array.from({ length: IM_CEILINGS.groupings }, (_, i) =>
    server.addUserGroup('bob', wide(TEXT_BOUNDS.name - 4) + String(i).padStart(4, '0'), i),
  );
  const record = (i: number) => customContact(String(i), wide(TEXT_BOUNDS.record - 200));
  let contacts = 0;
  // Custom contacts are added until the server throws, which is taken to mean that the byte budget
  // is used up. The count goes up after a successful add, so the refused record is not counted and
  // the favourites fill the exact remainder.
  while (contacts < IM_CEILINGS.contacts) {
    const g = groupings[contacts % groupings.length] as number;
    try {
      server.addCustomContact('bob', { ...record(contacts), group_id: g });
    } catch {
      break;
    }
    contacts += 1;
  }
  for (let i = first; contacts < IM_CEILINGS.contacts; i++, contacts++) {
    server.addFriend('bob', benchAccount(i), groupings[contacts % groupings.length] as number, wide(TEXT_BOUNDS.name));
  }
  // State '0' picks the contacts that are live. On a second fill the table also holds the deleted
  // ones of the first, which must not be placed again.
  const ids = (server.db.prepare("SELECT id FROM friend WHERE owner = 'bob' AND state = '0'").all() as { id: number }[]).map(
    (r) => r.id,
  );
  // Type 1 copies, so the contact keeps its first grouping and gains a second. If the rows come
  // back in the order they were added, the two are neighbours: with 10 groupings, contact 9 is in
  // grouping 9 and its copy goes to grouping 0.
  for (const [i, id] of ids.entries()) server.moveContactGroup('bob', id, 0, groupings[(i + 1) % groupings.length] as number, 1);
}

describe('every answer is bounded by what it is asked', () => {
  let host: RunningHost;
  let bob: HostSocket;
  beforeAll(async () => {
    host = await startRunningHost();
    bob = await host.signIn('bob');
  });
  afterAll(() => host.stop());

  it('the details of a group at the largest capacity are answered whole, within one frame', async () => {
    const server = host.core.im.server;
    const id = server.createGroup('bob', { name: 'Largest', capacity: GROUP_CAPACITY_MAX, group_type: GROUP_TYPE.TEAM });
    // One fewer than the capacity, because bob, who creates the group, takes a place in it
    // himself. That is why carol is refused next, and why bob is put in front of the members when
    // their details are asked.
    const members = Array.from({ length: GROUP_CAPACITY_MAX - 1 }, (_, i) => benchAccount(i + 1));
    expect(await im(bob, 'addfixedgroupmember', { group_id: id, account: members.join(';') })).toMatchObject({ result: 0 });
    // One more member is past the capacity.
    expect((await im(bob, 'addfixedgroupmember', { group_id: id, account: 'carol' })).result).not.toBe(0);
    const { answer } = await bob.call('corporateContact', 'downloadUserDetailList', { uuidList: ['bob', ...members] });
    expect(answer.code).toBe(0);
    expect((answer.result as { details: unknown[] }).details).toHaveLength(GROUP_CAPACITY_MAX);
    expect(bytesOf(answer)).toBeLessThan(SIGNED_IN_FRAME_MAX);
  });

  const FILES = 1000;
  // Each row holds the query, the number of files on the page and the number that match in all.
  // The last page starts at offset 995 of 1 000, so 5 files remain of the 20 asked for.
  const PAGES: [string, { query_key?: string; offset?: number; count?: number }, number, number][] = [
    ['an ordinary page', { offset: 0, count: 20 }, 20, FILES],
    ['a count past the bound', { offset: 0, count: 1_000_000_000 }, GROUP_FILES_PAGE_MAX, FILES],
    ['the last page', { offset: FILES - 5, count: 20 }, 5, FILES],
    ['past the end', { offset: FILES + 5, count: 20 }, 0, FILES],
    ['a name asked (the files of 7, 17, 27 …)', { query_key: '7.', count: 20 }, 20, FILES / 10],
    ['a name that none holds', { query_key: 'none', count: 20 }, 0, 0],
    // A name is matched as written: the files are "file…", none is "FILE…".
    ['a name asked in other capitals', { query_key: 'FILE', count: 20 }, 0, 0],
  ];
  it.each(PAGES)('a group of 1 000 files, %s: its page, newest first, and how many match', async (_, query, page, amount) => {
    const server = host.core.im.server;
    // The cases share one host, so each makes a group of its own; files of an earlier case then do
    // not enter the amounts.
    const id = server.createGroup('bob', { name: `Files ${Math.random()}`, group_type: GROUP_TYPE.TEAM });
    addFiles(server, id, FILES);
    // The spread comes last so that a row's own `query_key` replaces the empty default.
    const answer = await im(bob, 'groupfile_query', { group_id: id, query_type: 0, query_key: '', ...query });
    const { file_list: files, record_amount } = answer.param as { file_list: { upload_time: number }[]; record_amount: number };
    expect(files).toHaveLength(page);
    // The amount counts all that match, whatever the page: an offset of 1 005 gives no files but
    // still the amount 1 000.
    expect(record_amount).toBe(amount);
    const times = files.map((f) => f.upload_time);
    // Sorted on a copy, as `sort` changes an array in place and would otherwise compare `times`
    // with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('a presence query naming one account many times answers it once', async () => {
    await im(bob, 'publishstatus', { status: 1, desc: wide(TEXT_BOUNDS.note) });
    // Bob's name fills all but one of the accounts a query may name and carol takes the last, so
    // the list is exactly at its bound and is not refused for its length. Were each repeat
    // answered, bob's long note would be sent that many times over.
    const answer = await im(bob, 'detectuserstatus', {
      account: [...Array(IM_LIST_BOUNDS.accounts - 1).fill('bob'), 'carol'].join(';'),
    });
    const statuses = (answer.param as { user_status_list: { account: string }[] }).user_status_list;
    expect(statuses.map((s) => s.account)).toEqual(['bob', 'carol']);
  });
});
