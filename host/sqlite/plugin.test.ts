/*
 * Drives the SQLite plugin with numbered commands, as a page would, and checks its answers and, in
 * places, the rows underneath. Each case calls `plugin()`, which builds a fresh store and hands
 * back a `send` bound to it; `match` and `multi` shape the selectors that go into a command. The
 * store and the directories made for it live in module variables, so that the hook after each case
 * can close and delete them. The cases cover writes, selectors, and how databases are split,
 * bounded and encrypted.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CALLRECORD_TYPE,
  CONTACT_TYPE,
  CONTACTGROUP_TYPE,
  GROUP_TYPE,
  HISTORYRECORD_TYPE,
  KEYVALUE_TYPE,
  LOGININFO_TYPE,
  USERTRACK_TYPE,
} from '../../src/shared/db/keyTypes.ts';
import { setQuiet } from '../log.ts';
import { SqlitePlugin, STATEMENTS_PER_DB } from './plugin.ts';
import { SqliteStore } from './store.ts';

setQuiet(true);

/**
 * Holds the store of the latest `plugin()` call, which some cases also query directly. A second
 * call in one case overwrites it, so that case has to close the first store itself.
 */
let store: SqliteStore;
let dirs: string[] = [];
afterEach(() => {
  // The store closes before its directory goes, because some platforms refuse to delete a file
  // that is still open. The `?.` covers a run in which no store was made.
  store?.close();
  // A directory passed in again through `dataDir` is listed twice; `force` lets the second removal
  // find nothing without throwing.
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/**
 * Builds a store and a plugin on it, in memory unless asked otherwise. A data directory is made
 * even for an in-memory store. Passing the `dataDir` of an earlier call opens the same files
 * again, which is how a case reads them with another key.
 */
function plugin(options: { inMemory?: boolean; secretKey?: string; dataDir?: string; databaseMaxBytes?: number } = {}) {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'zk-sqlite-'));
  dirs.push(dataDir);
  store = new SqliteStore({
    dataDir,
    inMemory: options.inMemory ?? true,
    secretKey: options.secretKey,
    databaseMaxBytes: options.databaseMaxBytes,
  });
  const p = new SqlitePlugin(store);
  let sno = 0;
  // Sends one command as `alice` with no device unless told otherwise. The serial number rises by
  // one per call, starting at 1 for each `plugin()`, so the first answer of a case carries `sno`
  // 1.
  const send = (cmd: number, param: Record<string, unknown> = {}, account = 'alice', device = '') =>
    p.answer({ cmd, description: `cmd ${cmd}`, param, sno: ++sno }, account, device);
  return { p, send, dataDir };
}

/**
 * Selector with one condition. The default empty value, used with an "all" key type, selects every
 * row.
 */
const match = (keytype: number, match_value = '') => ({ _matchinfo: { keytype, match_value } });
/**
 * Selector with several conditions; `operationtype` says which kind of query they belong to, and
 * `datalen` is taken from the list so the two cannot disagree.
 */
const multi = (operationtype: number, datalist: { keytype: number; match_value: string }[]) => ({
  _multimatchinfo: { datalist, datalen: datalist.length, operationtype },
});

describe('stand-in SQLite plugin: writes', () => {
  // An `id` of 0 asks for a new row, and the result is the id it got; any other id names the row
  // to write. Here Anna and Ben get 1 and 2, then the add with id 1 turns Anna into Anne and
  // answers 1 again.
  it('answers the new row id, and an add with that id replaces the row', () => {
    const { send } = plugin();
    const first = send(21, { _contactinfo: { id: 0, account: 'a1', name: 'Anna' } });
    expect(first).toMatchObject({ rsp: 21, sno: 1, result: 1 });
    expect(send(21, { _contactinfo: { id: 0, account: 'a2', name: 'Ben' } }).result).toBe(2);
    expect(send(21, { _contactinfo: { id: 1, account: 'a1', name: 'Anne' } }).result).toBe(1);
    const rows = send(24, match(CONTACT_TYPE.CONTACTINFO_ALL)).param as { _contactinfolist: { name: string }[] };
    expect(rows._contactinfolist.map((r) => r.name)).toEqual(['Anne', 'Ben']);
  });

  // Rows are matched by `account`, not by id: each save here sends `id` 0 and must still land on
  // the row that the account already has.
  it('keeps one contact row per account: a save merges into it and keeps its favourite id; older copies go', () => {
    const { send } = plugin();
    const contacts = () =>
      (
        (send(24, match(CONTACT_TYPE.CONTACTINFO_ALL)).param as { _contactinfolist: Record<string, unknown>[] | null })
          ._contactinfolist ?? []
      ).map((r) => [r.id, r.account, r.contactid, r.name]);
    const favourite = send(21, { _contactinfo: { id: 0, account: 'bob', contactid: 'c7', name: 'Bob' } }).result;
    // The chat applet stores the directory records of a team's members at every opening.
    for (let opening = 0; opening < 3; opening++) {
      // Bob's record carries an empty `contactid`, which must not wipe the stored `c7`. Over three
      // rounds Carol is inserted once and then merged, so she keeps id 2 and the next new rows get
      // 3 and 4.
      send(22, {
        _contactinfolist: [
          { id: 0, account: 'bob', contactid: '', name: 'Bob Li' },
          { id: 0, account: 'carol', name: 'Carol' },
        ],
        _arraylen: 2,
      });
    }
    expect(send(21, { _contactinfo: { id: 0, account: 'bob', name: 'Bob L.' } }).result).toBe(favourite);
    // Contacts without an account (custom ones) have nothing to merge by.
    send(21, { _contactinfo: { id: 0, account: '', name: 'Custom' } });
    send(21, { _contactinfo: { id: 0, account: '', name: 'Custom' } });
    // Carol's `contactid` is null because no save ever named it, while the two identical custom
    // contacts stay separate rows.
    expect(contacts()).toEqual([
      [favourite, 'bob', 'c7', 'Bob L.'],
      [2, 'carol', null, 'Carol'],
      [3, '', null, 'Custom'],
      [4, '', null, 'Custom'],
    ]);
    // Copies an earlier store left: the favourite row takes the save, the copies without an id go.
    const insert = store.privateDb('alice').prepare('INSERT INTO contact (account, contactid, name) VALUES (?, ?, ?)');
    // Plain SQL goes past the plugin's merging, so three rows for one account can exist. The
    // favourite is put in the middle, so a rule that kept simply the first or the last copy would
    // fail here.
    insert.run('dave', '', 'copy 1');
    // The driver types the row id as a number or a bigint; `Number` makes it comparable with the
    // plugin's result.
    const kept = Number(insert.run('dave', 'c9', 'favourite').lastInsertRowid);
    insert.run('dave', null, 'copy 2');
    expect(send(21, { _contactinfo: { id: 0, account: 'dave', name: 'Dave' } }).result).toBe(kept);
    expect(contacts().filter((r) => r[1] === 'dave')).toEqual([[kept, 'dave', 'c9', 'Dave']]);
  });

  it('lists groupings by their place in the favourites, also one renamed (deleted and stored again)', () => {
    const { send } = plugin();
    const names = () =>
      (
        (send(12, match(CONTACTGROUP_TYPE.CONTACTGROUP_ALL)).param as { _groupinfolist: { name: string }[] | null })
          ._groupinfolist ?? []
      ).map((r) => r.name);
    const grouping = (groupid: string, groupindex: number, name: string) => ({ id: 0, groupid, groupindex, name, state: 0 });
    send(10, { _contactgroupinfolist: [grouping('7', 2, 'Project X'), grouping('3', 1, 'Friends')], _arraylen: 2 });
    // Index 10 tells a numeric order from a text order: compared as texts, "10" would come before
    // "2" and `Later` would be listed ahead of `Project X`.
    send(9, { _contactgroupinfo: grouping('9', 10, 'Later') });
    expect(names()).toEqual(['Friends', 'Project X', 'Later']);
    // Deleting and storing again gives the grouping a new row, written after the others. Listed by
    // row id it would come last; its index 1 has to bring it back to the front.
    send(11, match(CONTACTGROUP_TYPE.CONTACTGROUP_GROUPID, '3'));
    send(10, { _contactgroupinfolist: [grouping('3', 1, 'Best friends')], _arraylen: 1 });
    expect(names()).toEqual(['Best friends', 'Project X', 'Later']);
  });

  // The second save of `sendMessageKey` answers the first one's id, so the value was replaced in
  // place. A nested object as value and an empty key are both answered with -1, and neither
  // disturbs the stored row.
  it('keeps one row per key in the key/value tables and refuses a value it cannot hold with -1', () => {
    const { send } = plugin();
    const id = send(25, { _keyvalue: { id: 0, strkey: 'sendMessageKey', strvalue: '13' } }).result;
    expect(send(25, { _keyvalue: { id: 0, strkey: 'sendMessageKey', strvalue: 'ctrl13' } }).result).toBe(id);
    expect(send(25, { _keyvalue: { id: 0, strkey: 'x', strvalue: { nested: true } } }).result).toBe(-1);
    expect(send(25, { _keyvalue: { id: 0, strkey: '', strvalue: 'v' } }).result).toBe(-1);
    const rows = send(27, match(KEYVALUE_TYPE.KEYVALUE_KEY, 'sendMessageKey')).param as { _userconfiglist: unknown[] };
    expect(rows._userconfiglist).toEqual([{ id, strkey: 'sendMessageKey', strvalue: 'ctrl13' }]);
  });

  // The first row is valid and the second holds an array, which cannot be stored. The null list
  // afterwards shows that the first row was undone as well, and the last add shows that the
  // connection still takes writes after the rollback.
  it('writes a list add in one transaction: a refused row leaves nothing of the list', () => {
    const { send } = plugin();
    const answer = send(75, {
      _keyvaluelist: [
        { id: 0, strkey: 'a', strvalue: '1' },
        { id: 0, strkey: 'b', strvalue: [1] },
      ],
      _arraylen: 2,
    });
    expect(answer.result).toBe(-1);
    expect((send(27, match(KEYVALUE_TYPE.KEYVALUE_ALL)).param as Record<string, unknown>)._userconfiglist).toBeNull();
    expect(send(75, { _keyvaluelist: [{ id: 0, strkey: 'a', strvalue: '1' }], _arraylen: 1 }).result).toBe(1);
  });

  // No rows is a success with `null` in place of the list, not an empty array; this is why the
  // helpers in these cases fall back with `?? []`.
  it('answers a query without rows with a null list', () => {
    const { send } = plugin();
    expect(send(31, match(GROUP_TYPE.GROUPINFO_ALL))).toMatchObject({ result: 0, param: { _groupinfolist: null } });
  });
});

describe('stand-in SQLite plugin: selectors', () => {
  // The order of a comma list does not matter: `a3,a1` answers `a1` before `a3`, as they were
  // stored.
  it.each([
    ['the empty text selects every row', '', ['a1', 'a2', 'a3']],
    ['a comma list selects the rows whose key is listed', 'a3,a1', ['a1', 'a3']],
    ['a list naming no stored key selects nothing', 'zz', []],
  ])('an "all" key type: %s', (_, value, accounts) => {
    const { send } = plugin();
    for (const account of ['a1', 'a2', 'a3']) send(21, { _contactinfo: { id: 0, account } });
    const list = (
      send(24, match(CONTACT_TYPE.CONTACTINFO_ALL, value)).param as { _contactinfolist: { account: string }[] | null }
    )._contactinfolist;
    expect((list ?? []).map((r) => r.account)).toEqual(accounts);
  });

  it('binds search texts: quotes and wildcards are matched as characters', () => {
    const { send } = plugin();
    send(21, { _contactinfo: { id: 0, account: 'a1', name: "O'Brien 100%" } });
    send(21, { _contactinfo: { id: 0, account: 'a2', name: 'Other' } });
    const search = (text: string) =>
      (
        (send(24, match(CONTACT_TYPE.CONTACTINFO_SEARCHGLOBAL, text)).param as { _contactinfolist: unknown[] | null })
          ._contactinfolist ?? []
      ).length;
    expect(search("O'Br")).toBe(1);
    expect(search('0%')).toBe(1);
    // As a wildcard, `%` would match both names and give 2; matched as a character it finds only
    // the one that contains it.
    expect(search('%')).toBe(1);
    // Pasted into the SQL, this text would turn the condition into one that is true for every row.
    // Bound as a value, it is just a name nobody has.
    expect(search("' OR '1'='1")).toBe(0);
    // `toMatchObject` still compares array lengths, so two empty objects assert exactly two rows.
    expect(send(24, match(CONTACT_TYPE.CONTACTINFO_ALL)).param).toMatchObject({ _contactinfolist: [{}, {}] });
  });

  // A selector error comes back as an answer with result 1 and a reason; nothing is thrown to the
  // caller.
  it('refuses a key type the table does not know', () => {
    const { send } = plugin();
    expect(send(24, match(999, 'x'))).toMatchObject({ result: 1, reason: 'key type 999 is not one of table contact' });
  });

  it('pages a conversation in both time directions', () => {
    const { send } = plugin();
    const rows = [10, 20, 30, 40, 50].map((t) => ({ recordid: 0, convid: 'c1', utcstamp: String(t), showtext: `m${t}` }));
    // The stamp 35 lies inside the range of the second page below, so this row would turn up there
    // if the conversation were not part of the condition.
    rows.push({ recordid: 0, convid: 'c2', utcstamp: '35', showtext: 'other' });
    send(55, { _historyrecordlist: rows, _arraylen: rows.length });
    const page = (direction: string, bound: string, limit: string) =>
      (
        send(
          57,
          multi(HISTORYRECORD_TYPE.HISTORYRECORD_CONVID, [
            { keytype: HISTORYRECORD_TYPE.HISTORYRECORD_CONVID, match_value: 'c1' },
            { keytype: HISTORYRECORD_TYPE.HISTORYRECORD_UTCSTAMP, match_value: bound },
            { keytype: HISTORYRECORD_TYPE.HISTORYRECORD_RESERVERINT1, match_value: direction },
            { keytype: HISTORYRECORD_TYPE.HISTORYRECORD_LIMIT, match_value: limit },
          ]),
        ).param as { _historyrecordlist: { utcstamp: string }[] | null }
      )._historyrecordlist?.map((r) => r.utcstamp) ?? [];
    // Direction 0 walks back from the bound, newest first, and direction 1 walks forward, oldest
    // first. The bound itself is left out both ways: from 40 back comes 30, 20, 10, and from 20
    // forward comes 30, 40. A page asked for past the last stamp is empty.
    expect(page('0', '9999999999999', '2')).toEqual(['50', '40']);
    expect(page('0', '40', '15')).toEqual(['30', '20', '10']);
    expect(page('1', '20', '2')).toEqual(['30', '40']);
    expect(page('1', '50', '2')).toEqual([]);
  });

  it('answers call records newest first, calls and conferences apart, at most the limit', () => {
    const { send } = plugin();
    // The middle record is the conference: it has a conference id and members but no peer account.
    // The records are stored oldest first, so the newest-first answers cannot come from row order.
    const calls = [
      { id: 0, peeraccount: 'bob', confid: '', starttime: 100, confmembers: '' },
      { id: 0, peeraccount: '', confid: 'conf-1', starttime: 200, confmembers: 'a,b' },
      { id: 0, peeraccount: 'carol', confid: '', starttime: 300, confmembers: '' },
    ];
    send(72, { _callrecordinfolist: calls, _arraylen: 3 });
    const query = (op: number) =>
      (
        send(
          74,
          multi(op, [
            { keytype: CALLRECORD_TYPE.CALLRECORD_STARTTIME, match_value: '9999999999999' },
            { keytype: CALLRECORD_TYPE.CALLRECORD_LIMITCOUNT, match_value: '15' },
          ]),
        ).param as { _callrecordlist: { starttime: number }[] }
      )._callrecordlist.map((r) => r.starttime);
    expect(query(CALLRECORD_TYPE.CALLRECORD_ALLCALL)).toEqual([300, 100]);
    expect(query(CALLRECORD_TYPE.CALLRECORD_ALLCONF)).toEqual([200]);
    expect(query(CALLRECORD_TYPE.CALLRECORD_ALL)).toEqual([300, 200, 100]);
  });

  it('counts usage rows and deletes a given number of them', () => {
    const { send } = plugin();
    send(68, { _usertrackinfolist: [1, 2, 3].map((n) => ({ id: 0, content: `e${n}`, retrycount: 0 })), _arraylen: 3 });
    expect(send(70, match(USERTRACK_TYPE.USERTRACK_ALLLENGTH)).param).toMatchObject({ _retlen: 3 });
    // Deletes two rows, and the oldest go first: of `e1`, `e2` and `e3`, only the row with id 3 is
    // left.
    send(69, match(USERTRACK_TYPE.USERTRACK_LIMITCOUNT, '2'));
    expect(send(70, match(USERTRACK_TYPE.USERTRACK_ALL)).param).toEqual({
      _usertrackinfolist: [{ id: 3, content: 'e3', retrycount: 0 }],
    });
  });

  it('updates the named group fields by group id', () => {
    const { send } = plugin();
    send(28, { _groupinfo: { id: 0, groupid: 'g1', name: 'Old', owner: 'alice', capacity: 100 } });
    // One condition picks the row and the list names the fields to set. In this command `datatype`
    // 0 goes with a number and 1 with a text.
    const answer = send(88, {
      _matchinfo: {
        condition_keytype: GROUP_TYPE.GROUPINFO_GROUPID,
        condition_value: 'g1',
        _datalen: 2,
        _datalist: [
          { keytype: GROUP_TYPE.GROUPINFO_CAPACITY, datatype: 0, match_value: 300 },
          { keytype: GROUP_TYPE.GROUPINFO_NAME, datatype: 1, match_value: 'New' },
        ],
      },
    });
    expect(answer.result).toBe(0);
    expect(send(31, match(GROUP_TYPE.GROUPINFO_GROUPID, 'g1')).param).toMatchObject({
      _groupinfolist: [{ name: 'New', capacity: 300 }],
    });
  });

  it('keeps a bounded number of prepared statements, however many shapes of update a page sends', () => {
    const { p, send } = plugin();
    send(28, { _groupinfo: { id: 0, groupid: 'g1', name: 'Old', owner: 'alice', capacity: 100 } });
    // Each update names the field once more: a statement of its own each time.
    const update = (times: number, name: string) =>
      send(88, {
        _matchinfo: {
          condition_keytype: GROUP_TYPE.GROUPINFO_GROUPID,
          condition_value: 'g1',
          _datalist: Array.from({ length: times }, () => ({
            keytype: GROUP_TYPE.GROUPINFO_NAME,
            datatype: 1,
            match_value: name,
          })),
        },
      });
    // Repeating the field `times` times gives each update its own SQL text. Going 50 past the
    // bound forces the plugin to let statements go, and each update must still succeed while that
    // happens.
    for (let times = 1; times <= STATEMENTS_PER_DB + 50; times++) expect(update(times, `n${times}`).result).toBe(0);
    expect(p.preparedStatements('alice')).toBeLessThanOrEqual(STATEMENTS_PER_DB);
    // This shape was the first one sent in the loop, so it must work again even if its statement
    // has been dropped since.
    expect(update(1, 'last').result).toBe(0);
    expect(send(31, match(GROUP_TYPE.GROUPINFO_GROUPID, 'g1')).param).toMatchObject({ _groupinfolist: [{ name: 'last' }] });
  });
});

describe('stand-in SQLite plugin: databases', () => {
  it.each([
    ['in memory', true],
    ['in files', false],
  ])(
    'stops a database at its byte bound (%s): the write past it fails, what is stored stays, others still write',
    (_, inMemory) => {
      // With names of 8000 characters, 256 KiB (262144 bytes) has room for at most 32 rows, so the
      // bound is reached well before the loop's own stop at 100.
      const { send } = plugin({ inMemory, secretKey: 'test-key', databaseMaxBytes: 256 * 1024 });
      const add = (n: number, account = 'alice') =>
        send(21, { _contactinfo: { id: 0, account: `a${n}`, name: `${n}`.padEnd(8000, 'x') } }, account);
      let stored = 0;
      let answer = add(0);
      // `stored` goes up before each add, so when an add fails it equals the number of rows that
      // went in: if `add(20)` is refused, rows 0 to 19 are stored, which is 20. The stop at 100
      // keeps the loop finite should no write ever fail.
      while (answer.reason === undefined && stored < 100) answer = add(++stored);
      expect(answer).toMatchObject({ result: 1, reason: 'database error' });
      expect(stored).toBeGreaterThan(5);
      const rows = send(24, match(CONTACT_TYPE.CONTACTINFO_ALL)).param as { _contactinfolist: unknown[] };
      expect(rows._contactinfolist).toHaveLength(stored);
      // The bound counts for each database on its own, so Bob can still write. Alice can too, as
      // long as the write needs no more room, such as a short name in place of a long one.
      expect(add(0, 'bob').reason).toBeUndefined();
      expect(send(21, { _contactinfo: { id: 1, account: 'a0', name: 'Anna' } }).reason).toBeUndefined();
    },
  );

  // Bob sees none of Alice's key/value rows but does see her login record, because that table sits
  // in the one database all accounts share.
  it('keeps one private database per account and the login records in the public one', () => {
    const { send } = plugin();
    send(25, { _keyvalue: { id: 0, strkey: 'k', strvalue: 'alice' } }, 'alice');
    send(5, { _logininfo: { id: 0, account: 'alice', userpwd: '' } }, 'alice');
    expect(send(27, match(KEYVALUE_TYPE.KEYVALUE_ALL), 'bob').param).toEqual({ _userconfiglist: null });
    expect(send(7, match(LOGININFO_TYPE.LOGININFO_ALL), 'bob').param).toMatchObject({ _logininfolist: [{ account: 'alice' }] });
  });

  it.each([
    ['in memory', true],
    ['in files', false],
  ])("works on the database of the page's own client (%s): another client of the account has its own", (_, inMemory) => {
    const { send } = plugin({ inMemory, secretKey: 'test-key' });
    const keys = (device: string) =>
      (
        (send(27, match(KEYVALUE_TYPE.KEYVALUE_ALL), 'alice', device).param as { _userconfiglist: { strkey: string }[] | null })
          ._userconfiglist ?? []
      ).map((r) => r.strkey);
    for (const device of ['desk', 'phone'])
      expect(send(1, { _dbpath: '1', _useraccount: 'alice' }, 'alice', device).result).toBe(0);
    send(25, { _keyvalue: { id: 0, strkey: 'desk', strvalue: 'v' } }, 'alice', 'desk');
    send(25, { _keyvalue: { id: 0, strkey: 'phone', strvalue: 'v' } }, 'alice', 'phone');
    // The phone lets go of its database and opens it again.
    expect(send(1, { _dbpath: '', _useraccount: '' }, 'alice', 'phone').result).toBe(0);
    // No open command is sent after the release; the query itself brings the database back. In
    // memory this also shows that a release does not discard the rows.
    expect(keys('phone')).toEqual(['phone']);
    expect(keys('desk')).toEqual(['desk']);
  });

  // `_useraccount` decides, not `_dbpath`: an arbitrary path is accepted together with `public`,
  // while another account's name is refused. The sender is `alice`, the default of `send`.
  it.each([
    ['the own account', { _dbpath: '1', _useraccount: 'alice' }, 0],
    ['the public database', { _dbpath: '/any/path', _useraccount: 'public' }, 0],
    ['nothing (release)', { _dbpath: '', _useraccount: '' }, 0],
    ["another account's database", { _dbpath: '1', _useraccount: 'bob' }, 1],
  ])('opens %s', (_, param, result) => {
    const { send } = plugin();
    expect(send(1, { ...param, _isNeedEncryCheck: true }).result).toBe(result);
  });

  it('answers the salt, path and encrypted-file commands with 0, and unassigned numbers with a refusal', () => {
    const { send } = plugin();
    for (const cmd of [77, 78, 79, 80, 89]) expect(send(cmd).result).toBe(0);
    for (const cmd of [36, 45, 90]) expect(send(cmd)).toMatchObject({ result: 1, reason: 'unknown command' });
  });

  it('answers a stable disc serial number', () => {
    const { send } = plugin();
    const first = (send(76).param as { discserialnumber: string }).discserialnumber;
    expect(first).toMatch(/^[0-9A-F]{32}$/);
    expect(send(76).param).toEqual({ discserialnumber: first });
  });

  it('keeps files under DATA_DIR/sqlite named without the account, and saved passwords encrypted at rest', () => {
    const { send, dataDir } = plugin({ inMemory: false, secretKey: 'test-key' });
    send(5, { _logininfo: { id: 0, account: 'alice', userpwd: 'S3cret!', setPasswordToken: 'tok-123', userrandom: 'r1' } });
    // An account shaped like a path would lead out of the directory if it were used as a file
    // name. The login record above goes to the public database, so this is the only command that
    // makes a `user-` file.
    send(25, { _keyvalue: { id: 0, strkey: 'k', strvalue: 'v' } }, '../../evil');
    const files = readdirSync(path.join(dataDir, 'sqlite'));
    expect(files).toContain('public.db');
    expect(files.filter((f) => f.startsWith('user-') && f.endsWith('.db'))).toHaveLength(1);
    // Reading through the store's own connection skips the plugin's decryption and shows the
    // columns as they lie in the file; the query through the plugin further down gets the plain
    // values back.
    const raw = store.publicDb().prepare('SELECT userpwd, setPasswordToken, userrandom FROM logininfo').get() as Record<
      string,
      string
    >;
    for (const value of Object.values(raw)) expect(value).toMatch(/^enc1:/);
    expect(JSON.stringify(raw)).not.toMatch(/S3cret|tok-123/);
    expect(send(7, match(LOGININFO_TYPE.LOGININFO_ACCOUNT, 'alice')).param).toMatchObject({
      _logininfolist: [{ userpwd: 'S3cret!', setPasswordToken: 'tok-123', userrandom: 'r1' }],
    });
    // The next `plugin()` call overwrites `store`, and the hook closes only the latest one, so the
    // first has to be closed here before its files are opened again.
    store.close();
    // Another key cannot open them: the values read back empty.
    const other = plugin({ inMemory: false, secretKey: 'other-key', dataDir });
    // The row is still found by its account, which is stored readable; only the encrypted column
    // comes back empty, and the query itself does not fail.
    expect(other.send(7, match(LOGININFO_TYPE.LOGININFO_ACCOUNT, 'alice')).param).toMatchObject({
      _logininfolist: [{ userpwd: '' }],
    });
  });
});
