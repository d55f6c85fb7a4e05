/*
 * Exercises the host controls that let the person at the shell receive a file as if a colleague
 * had sent it: finding the colleague, listing shared groups, uploading in parts and sending.
 * Requests go through the bridge, and the results are checked on three sides: the notices alice's
 * page gets, the file server's store and usage, and the chat history. The second half opens
 * further sessions on the same host to fill the limits on parts held in memory by sign-in, by
 * account and in all. Parts belong to a session, so the order of offsets within one session
 * matters, and closing it must release them.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { resolveFileInfoByContent } from '../../src/shared/im/content.ts';
import { IM_NOTIFY } from '../../src/shared/qap/imCommands.ts';
import type { BridgeAnswer } from '../../src/types/webView.ts';
import { setQuiet } from '../log.ts';
import { Session } from '../session.ts';
import { type ImUser, imUsers } from '../testing/imUser.ts';
import {
  COLLEAGUE_PARTS_IN_ALL,
  COLLEAGUE_PARTS_PER_ACCOUNT,
  COLLEAGUE_PARTS_PER_SIGN_IN,
  PARTS_HELD_MAX,
} from './colleagueFile.ts';
import { COLLEAGUE_FILE_MAX_BYTES, COLLEAGUE_FILE_PART_BYTES } from './hostControlNames.ts';

setQuiet(true);
const users = imUsers();
afterEach(() => users.closeAll());

/**
 * Calls as the user's own page does. A refusal resolves with a non-zero code, so no test needs to
 * catch one.
 */
const call = (user: ImUser, method: string, data: unknown = {}) =>
  new Promise<BridgeAnswer>((resolve) => user.host.webView.bridgeCall('hostControl', method, data, resolve));
/**
 * Binary data crosses the bridge as base64 text under a $bytes key; a plain string in its place is
 * refused, as a case below shows.
 */
const bytes = (body: Buffer | string) => ({ $bytes: Buffer.from(body).toString('base64') });

/** alice's page watching, with a discussion group of alice, bob and carol and a team of alice and carol. */
async function start() {
  // Bob is put in the discussion group only and carol in both groups. The tests rely on this
  // difference, for shared groups and for refusing bob as a sender into the team.
  const alice = users.user('alice');
  const server = alice.host.core.im.server;
  const discussion = server.createGroup('alice', { name: 'Offsite', capacity: 10, group_type: 1 });
  server.addMembers('alice', discussion, ['bob', 'carol']);
  const team = server.createGroup('alice', { name: 'Sales desk', capacity: 10, group_type: 0 });
  server.addMembers('alice', team, ['carol']);
  // Creating the groups may itself cause notices. Settling and then emptying the list means that
  // whatever a test finds in notes was caused by that test.
  await alice.watch();
  await alice.host.settle();
  alice.notes.length = 0;
  return { alice, server, discussion, team };
}

describe("the host controls' colleague file", () => {
  it('finds colleagues in the directory, without the person herself, and the groups she shares with each', async () => {
    const { alice, discussion, team } = await start();
    const found = await call(alice, 'findColleagues', { key: 'a' });
    const people = (found.result as { people: { account: string }[] }).people;
    expect(people.length).toBeGreaterThan(0);
    // Twenty is the cap on one answer; the ranking test below fills it.
    expect(people.length).toBeLessThanOrEqual(20);
    expect(people.map((p) => p.account)).not.toContain('alice');
    expect((await call(alice, 'findColleagues', { key: 'carol' })).result).toEqual({
      people: [expect.objectContaining({ account: 'carol', name: 'Carol Martin', department: 'Sales' })],
    });
    expect(await call(alice, 'colleagueChats', { account: 'carol' })).toEqual({
      code: 0,
      result: {
        groups: [
          { id: discussion, name: 'Offsite', team: false },
          { id: team, name: 'Sales desk', team: true },
        ],
      },
    });
    expect((await call(alice, 'colleagueChats', { account: 'bob' })).result).toEqual({
      groups: [{ id: discussion, name: 'Offsite', team: false }],
    });
  });

  // As the directory's user search finds people (the global search's): names with and without their
  // blanks, pinyin, sign-in accounts; the person the key names whole first, ahead of the cap.
  it.each([
    ['liqiang', 'bob', 7],
    ['Li Qiang', 'bob', 7],
    ['zhangwei', 'david', 5],
    ['zhang wei', 'david', 5],
    ['annapetit', 'Anna Petit', 1],
    ['Anna Petit', 'Anna Petit', 1],
    ['anna.petit00013', 'Anna Petit', 1],
    ['bob', 'bob', 1],
    ['carol martin', 'carol', 1],
  ] as const)('%j finds %s first, among %i', async (key, first, count) => {
    const { alice } = await start();
    const found = (await call(alice, 'findColleagues', { key })).result as { people: { account: string; name: string }[] };
    // Anna Petit is checked by name because the case gives no account for her; the other cases
    // name the account itself.
    expect(found.people[0]).toMatchObject(first === 'Anna Petit' ? { name: first } : { account: first });
    expect(found.people).toHaveLength(count);
  });

  it('ranks before it caps: of the 26 "yangmin" finds, every 杨敏 is among the twenty, first', async () => {
    const { alice } = await start();
    const found = (await call(alice, 'findColleagues', { key: 'yangmin' })).result as { people: { name: string }[] };
    // The cap keeps 20 of the 26 finds. If it were applied before ranking, some of the eight
    // people with the exact name could be among the six dropped.
    expect(found.people).toHaveLength(20);
    // All eight exact names must fill the first eight places, and the count after it shows that
    // none is left among the other twelve.
    expect(found.people.slice(0, 8).map((p) => p.name)).toEqual(Array(8).fill('杨敏'));
    expect(found.people.filter((p) => p.name === '杨敏')).toHaveLength(8);
  });

  it.each([
    ['one-to-one', ''],
    ['the discussion group', 'discussion'],
    ['the team', 'team'],
  ] as const)(
    'sends a file from a colleague into %s: kept on the file server as his upload, told as a file message',
    async (_name, where) => {
      const { alice, server, discussion, team } = await start();
      const groupId = where === 'discussion' ? discussion : where === 'team' ? team : '';
      // The text and the file name contain angle brackets and an ampersand on purpose, so that
      // escaping faults in the message body or the stored name would show.
      const body = Buffer.from('Agenda\n1. <b>budget</b> & plans\n');
      const answer = await call(alice, 'sendColleagueFile', {
        from: 'carol',
        groupId,
        name: 'agenda <1>.txt',
        bytes: bytes(body),
      });
      expect(answer.code).toBe(0);
      await alice.host.settle();
      // Exactly one chat notice is of interest; other kinds of notice are filtered out before the
      // first is taken.
      const [note] = alice.notes.filter((n) => n.notify === IM_NOTIFY.onCodeChat);
      const info = note!.param as Record<string, any>;
      // The expected chat_type is 2 for the team, 6 for the discussion group and 0 for one-to-one.
      // The origin is carol although the request came from alice's page, and without a group the
      // target is alice herself.
      expect(info).toMatchObject({
        origin: 'carol',
        media_type: 4,
        chat_type: where === 'team' ? 2 : where === 'discussion' ? 6 : 0,
        group_id: groupId,
        target: groupId || 'alice',
      });
      // The file body the chat writes for a file: an uncompressed envelope around one file marker.
      expect(info.content).toMatch(
        /^<r><n>.{12}<\/n><g>0<\/g><c><!\[CDATA\[<imbody><content>\/:um_begin\{.*\}\/:um_end<\/content><\/imbody>\]\]><\/c><\/r>$/,
      );
      const marker = /\/:um_begin\{.*\}\/:um_end/.exec(info.content)![0];
      // Undoes the XML escaping before parsing. The ampersand is replaced last; done first, an
      // escaped text such as &amp;lt; would be turned into a bracket by the later steps.
      const fields = resolveFileInfoByContent(marker.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&'))!;
      expect(fields).toMatchObject({ file_type: 'File', file_size: String(body.length), file_name: 'agenda <1>.txt' });
      // The last segment of the file's address is its id in the store, and the access code in the
      // same marker is what get needs to hand out the entry.
      const id = fields.um_url.split('/').pop()!;
      const stored = alice.host.core.files.get(id, fields.um_plain_access_code);
      expect(stored).toMatchObject({ owner: 'carol', name: 'agenda <1>.txt', size: body.length, groupId });
      expect(readFileSync(alice.host.core.files.pathOf(id))).toEqual(body);
      // The history is read from alice's side: kind 1 with the group id for either sort of group,
      // kind 0 with carol as the other person.
      expect(server.history('alice', groupId ? 1 : 0, groupId || 'carol', '0', 15).at(-1)).toMatchObject({ media_type: 4 });
    },
  );

  it('takes a file in parts, each far inside a socket frame, and refuses parts out of order or past the bound', async () => {
    const { alice } = await start();
    // Two full parts and ten bytes more, so the file needs three pieces and the last one is short.
    const body = Buffer.alloc(2 * COLLEAGUE_FILE_PART_BYTES + 10, 7);
    const part = (from: number, to: number) => bytes(body.subarray(from, to));
    // A file left half-way up is not put before the next one.
    expect((await call(alice, 'colleagueFilePart', { offset: 0, bytes: bytes('left behind') })).code).toBe(0);
    // Offset 0 starts a new file and drops what the session held before. The answer reports the
    // bytes held so far, which shows that the earlier text was not counted.
    const first = COLLEAGUE_FILE_PART_BYTES;
    expect(await call(alice, 'colleagueFilePart', { offset: 0, bytes: part(0, first) })).toEqual({
      code: 0,
      result: { size: first },
    });
    expect((await call(alice, 'colleagueFilePart', { offset: first, bytes: part(first, 2 * first) })).code).toBe(0);
    // The last piece travels with the send itself. Its offset must equal the bytes already held,
    // here twice the part size.
    const answer = await call(alice, 'sendColleagueFile', {
      from: 'bob',
      groupId: '',
      name: 'big.bin',
      offset: 2 * first,
      bytes: part(2 * first, body.length),
    });
    expect(answer.code).toBe(0);
    await alice.host.settle();
    const [note] = alice.notes.filter((n) => n.notify === IM_NOTIFY.onCodeChat);
    const marker = /\/:um_begin\{.*\}\/:um_end/.exec(String((note!.param as Record<string, unknown>).content))![0];
    const id = resolveFileInfoByContent(marker)!.um_url.split('/').pop()!;
    // Compared as bytes: a deep comparison of megabytes takes seconds.
    expect(readFileSync(alice.host.core.files.pathOf(id)).equals(body)).toBe(true);
    // Usage equals this file alone, so neither the abandoned part nor the parts on their way were
    // charged to bob.
    expect(alice.host.core.files.usedBy('bob')).toBe(body.length);

    // A part whose offset is not what came so far, and a file past the bound, are refused and kept nothing.
    expect((await call(alice, 'colleagueFilePart', { offset: 0, bytes: part(0, 10) })).code).toBe(0);
    // Ten bytes are held, so the next offset has to be 10, and 5 is refused.
    expect((await call(alice, 'colleagueFilePart', { offset: 5, bytes: part(0, 10) })).code).not.toBe(0);
    // Offset 10 would have fitted the first part. It is refused now because the wrong part before
    // it made the host drop what it held.
    expect((await call(alice, 'sendColleagueFile', { from: 'bob', name: 'a.txt', offset: 10, bytes: part(0, 5) })).code).not.toBe(
      0,
    );
    // Fills the file to one byte below the bound. The two bytes sent next would make it one byte
    // too long, and only then does the host answer 413.
    const whole = bytes(Buffer.alloc(COLLEAGUE_FILE_MAX_BYTES - 1));
    expect((await call(alice, 'colleagueFilePart', { offset: 0, bytes: whole })).code).toBe(0);
    const over = await call(alice, 'sendColleagueFile', {
      from: 'bob',
      name: 'a.txt',
      offset: COLLEAGUE_FILE_MAX_BYTES - 1,
      bytes: bytes('12'),
    });
    expect(over.code).toBe(413);
    // Still only the first file: no refused attempt left anything in bob's storage.
    expect(alice.host.core.files.usedBy('bob')).toBe(body.length);
  });

  // Each row spoils one thing in a request that is otherwise valid, so the refusal can be put down
  // to that one change. The long name has 247 characters with its ending.
  it.each([
    ['nobody signed in', {}, 'guest'],
    ['an unknown colleague', { from: 'nobody' }],
    ['the person herself', { from: 'alice' }],
    ['a group the colleague is not in', { groupId: 'team' }],
    ['a group that does not exist', { groupId: '999999' }],
    ['no name', { name: '  ' }],
    ['a name longer than the chat sends', { name: `${'n'.repeat(243)}.txt` }],
    ['no bytes', { bytes: 'text' }],
    ['an empty file', { bytes: bytes('') }],
    ['a file over the bound', { bytes: bytes(Buffer.alloc(COLLEAGUE_FILE_MAX_BYTES + 1)) }],
    ['a file over the colleague’s storage', { bytes: bytes('0123456789') }, 'quota'],
  ] as const)('refuses %s and sends nothing', async (_name, change, special?: string) => {
    const { alice, team } = await start();
    // Bob's storage is cut to 5 bytes, so the ten-byte file of this case cannot fit although it is
    // far below the general bound.
    if (special === 'quota') alice.host.core.fileServer.quota.set('bob', 5);
    const data: Record<string, unknown> = { from: 'bob', groupId: '', name: 'a.txt', bytes: bytes('hello'), ...change };
    // The real group id exists only after start has run, so the table holds a placeholder word
    // that is swapped here.
    if (data.groupId === 'team') data.groupId = team;
    let answer: BridgeAnswer;
    if (special === 'guest') {
      // A session with an empty account stands for nobody signed in. It goes to the bridge
      // directly, since the usual helper speaks for alice's signed-in session.
      const guest = new Session('', '', alice.host.session.sink);
      answer = await new Promise((resolve) =>
        alice.host.core.bridge.call(guest, 'g1', 'hostControl', 'sendColleagueFile', data, resolve),
      );
    } else answer = await call(alice, 'sendColleagueFile', data);
    expect(answer.code).not.toBe(0);
    await alice.host.settle();
    // A refusal has to leave no trace on either side: no notice on the page and nothing stored
    // under bob.
    expect(alice.notes).toEqual([]);
    expect(alice.host.core.files.usedBy('bob')).toBe(0);
  });
});

describe("parts of a colleague's file on their way up", () => {
  const MIB = 1024 * 1024;
  // Encoded once and reused for each part, because the tests below send many of them.
  const oneMib = bytes(Buffer.alloc(MIB, 1));
  /** Another socket of a sign-in, on alice's host: a session of its own, served by the same bridge. */
  const socketOf = (alice: ImUser, account: string, signIn: string) => {
    const session = new Session(account, account, alice.host.session.sink);
    // The sign-in is set on the session before any part is sent, since the limits are counted by
    // it. Several sessions may share one sign-in, as several sockets of one person do.
    session.signIn = signIn;
    alice.host.core.sessions.add(session);
    return {
      session,
      call: (method: string, data: unknown) =>
        new Promise<BridgeAnswer>((resolve) => alice.host.core.bridge.call(session, 'p1', 'hostControl', method, data, resolve)),
    };
  };
  /** Sends a whole file's worth of parts and never the file; gives the code of each part. */
  const pour = async (socket: ReturnType<typeof socketOf>, parts = COLLEAGUE_FILE_MAX_BYTES / MIB) => {
    // Sends one after another and waits for each answer, because every offset has to match what
    // has already arrived. With the default count the parts add up to exactly one file of the
    // largest size.
    const codes: number[] = [];
    for (let i = 0; i < parts; i++)
      codes.push(Number((await socket.call('colleagueFilePart', { offset: i * MIB, bytes: oneMib })).code));
    return codes;
  };
  // The answer expected of a run that was fully accepted: code 0 for each part.
  const taken = Array<number>(COLLEAGUE_FILE_MAX_BYTES / MIB).fill(0);

  it('are bounded over the sockets of a sign-in and the sign-ins of an account, and go with their socket', async () => {
    const { alice } = await start();
    const held = () => alice.host.core.colleagueFiles.held();
    // As many sockets as it takes, holding one largest file each, to reach the limit of a single
    // sign-in exactly.
    const sockets = Array.from({ length: COLLEAGUE_PARTS_PER_SIGN_IN / COLLEAGUE_FILE_MAX_BYTES }, () =>
      socketOf(alice, 'bob', 'bob-1'),
    );
    for (const socket of sockets) expect(await pour(socket)).toEqual(taken);
    // One socket more of the same sign-in: its first part is past the sign-in's bound.
    const extra = socketOf(alice, 'bob', 'bob-1');
    expect(await extra.call('colleagueFilePart', { offset: 0, bytes: oneMib })).toEqual({ code: 503, result: PARTS_HELD_MAX });
    // The total stays exactly at the limit, so the refused part was not counted.
    expect(held().signIn('bob-1')).toBe(COLLEAGUE_PARTS_PER_SIGN_IN);
    // Other sign-ins of the account fill the account's bound; one beyond is refused there.
    const others = Array.from(
      { length: (COLLEAGUE_PARTS_PER_ACCOUNT - COLLEAGUE_PARTS_PER_SIGN_IN) / COLLEAGUE_FILE_MAX_BYTES },
      (_, i) => socketOf(alice, 'bob', `bob-${i + 2}`),
    );
    // Each of these sockets has a sign-in of its own and holds one file, so together they use up
    // what the account has left without running into a sign-in's limit.
    for (const socket of others) expect(await pour(socket)).toEqual(taken);
    expect((await socketOf(alice, 'bob', 'bob-9').call('colleagueFilePart', { offset: 0, bytes: oneMib })).code).toBe(503);
    expect(held().account('bob')).toBe(COLLEAGUE_PARTS_PER_ACCOUNT);
    // The person at the shell still sends a file of her own sign-in.
    const mine = await call(alice, 'sendColleagueFile', { from: 'bob', groupId: '', name: 'a.txt', bytes: bytes('hello') });
    expect(mine.code).toBe(0);

    // A closed socket's parts go with it: its sign-in takes a whole file again.
    alice.host.core.sessions.remove(sockets[0]!.session);
    // Removing one session frees exactly one file's worth, and the room is usable at once: the
    // socket refused earlier can now start from offset 0 and upload a whole file.
    expect(held().signIn('bob-1')).toBe(COLLEAGUE_PARTS_PER_SIGN_IN - COLLEAGUE_FILE_MAX_BYTES);
    expect(await pour(extra)).toEqual(taken);
    // The first socket is removed a second time here; the totals must end at 0 and not drop below
    // it.
    for (const socket of [...sockets, extra, ...others]) alice.host.core.sessions.remove(socket.session);
    expect(held().account('bob')).toBe(0);
    expect(held().all).toBe(0);
  });

  it('are bounded in all, over the accounts', async () => {
    const { alice } = await start();
    // The number of accounts needed to reach the overall limit with each account exactly full. The
    // remainder below deals the sockets out evenly, and each gets its own sign-in, so neither
    // smaller limit refuses a part first.
    const accounts = COLLEAGUE_PARTS_IN_ALL / COLLEAGUE_PARTS_PER_ACCOUNT;
    const sockets = Array.from({ length: COLLEAGUE_PARTS_IN_ALL / COLLEAGUE_FILE_MAX_BYTES }, (_, i) =>
      socketOf(alice, `user${i % accounts}`, `signin-${i}`),
    );
    for (const socket of sockets) expect(await pour(socket)).toEqual(taken);
    // Carol's account holds nothing yet, so only the limit over all accounts can be the reason for
    // this refusal.
    const refused = await socketOf(alice, 'carol', 'carol-1').call('colleagueFilePart', { offset: 0, bytes: oneMib });
    expect(refused.code).toBe(503);
    for (const socket of sockets) alice.host.core.sessions.remove(socket.session);
    expect(alice.host.core.colleagueFiles.held().all).toBe(0);
    // The same request that was refused succeeds once the other sessions are gone, which shows
    // that the room was really given back.
    expect((await socketOf(alice, 'carol', 'carol-1').call('colleagueFilePart', { offset: 0, bytes: oneMib })).code).toBe(0);
  });

  it.each([
    ['whole, exactly at the bound', 1, 0, 0],
    ['in parts, exactly at the bound', COLLEAGUE_FILE_MAX_BYTES / MIB, 0, 0],
    ['whole, one byte past the bound', 1, 1, 413],
    ['in parts, one byte past the bound', COLLEAGUE_FILE_MAX_BYTES / MIB, 1, 413],
  ] as const)('take a file %s, or refuse it', async (_name, parts, over, code) => {
    const { alice } = await start();
    const size = COLLEAGUE_FILE_MAX_BYTES + over;
    const body = Buffer.alloc(size, 3);
    // With one part the step is the whole bound, so the loop below does not run and everything
    // goes with the send at offset 0. Otherwise the step is 1 MiB and all but the last piece are
    // uploaded first.
    const step = COLLEAGUE_FILE_MAX_BYTES / parts;
    for (let at = 0; at < step * (parts - 1); at += step)
      expect((await call(alice, 'colleagueFilePart', { offset: at, bytes: bytes(body.subarray(at, at + step)) })).code).toBe(0);
    // The surplus byte, if there is one, rides on the last piece, since that piece runs to the end
    // of the body. The pieces before it are therefore accepted in each case.
    const last = step * (parts - 1);
    const answer = await call(alice, 'sendColleagueFile', {
      from: 'bob',
      groupId: '',
      name: 'exact.bin',
      offset: last,
      bytes: bytes(body.subarray(last)),
    });
    expect(answer.code).toBe(code);
    expect(alice.host.core.files.usedBy('bob')).toBe(code === 0 ? size : 0);
    // Whether the file was taken or refused, the send ends the upload and no part stays in memory.
    expect(alice.host.core.colleagueFiles.held().all).toBe(0);
  });
});
