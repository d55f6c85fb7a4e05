import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostLogLines, setQuiet } from '../../../host/log.ts';
import type { TestHost } from '../../../host/testing/index.ts';
import { channelsCreated, type LogLine, startDbPage } from '../../../host/testing/pages/shared/db/testPage.ts';
import type { CoreDb } from '../../types/coreDb.ts';
import { QapModuleKey } from '../qap/moduleKey.ts';
import { SQLITE_COMMANDS } from './commands.ts';
import { getDbApi } from './dbImpl.ts';
import { CORE_DB_METHODS, DbImpl, FACADE_METHODS } from './facade.ts';
import { QapSqliteClient, staffRow } from './sqliteClient.ts';

setQuiet(true);

let host: TestHost;
let lines: LogLine[];
let db: CoreDb;
const g = globalThis as Record<string, unknown>;

beforeEach(async () => {
  ({ host, lines } = startDbPage());
  db = getDbApi();
  g.coreDb = db;
  await db.releaseSQliteDBHandler();
  host.sent.length = 0;
  lines.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  host.close();
});

/** The commands the page sent to the plugin, oldest first. */
const sent = () => host.sent.filter((s) => s.envelope.cmdKey === QapModuleKey.sqlite).map((s) => s.envelope.cmd);
const texts = (level?: string) => lines.filter((l) => !level || l.level === level).map((l) => l.text);

describe('SQLite plugin client', () => {
  it('gives every caller the one client, built on one channel', async () => {
    const [a, b] = await Promise.all([QapSqliteClient.getinstance(), QapSqliteClient.getinstance()]);
    expect(a).toBe(b);
    expect(channelsCreated()).toBe(1);
  });

  it('sends commands in the form cmd, description, param, sno, with a serial number from the host', async () => {
    const client = await QapSqliteClient.getinstance();
    await client.init('1', 'alice');
    const [command] = sent();
    expect(Object.keys(command as object)).toEqual(['cmd', 'description', 'param', 'sno']);
    expect(command).toMatchObject({ cmd: 1, description: 'qap_sqlite_init_db', sno: expect.any(Number) });
    expect(Object.entries(command?.param ?? {})).toEqual([
      ['_useraccount', 'alice'],
      ['_dbpath', '1'],
      ['_isNeedEncryCheck', true],
    ]);
  });

  it.each([
    ['no id', {}, 0],
    ['the empty text', { id: '' }, 0],
    ['NaN', { id: Number.NaN }, 0],
    ['7', { id: 7 }, 7],
  ])('applies the row-id rule to a user setting with %s', async (_, id, expected) => {
    const client = await QapSqliteClient.getinstance();
    await client.adduserconfig({ ...id, key: 'k', value: 'v' });
    expect(sent()[0]?.param).toEqual({ _keyvalue: { id: expected, strkey: 'k', strvalue: 'v' } });
  });

  it('builds the rows it owns: usage, staff lists, official-account lists and call-record queries', async () => {
    const client = await QapSqliteClient.getinstance();
    await client.addusertrack({ content: 'c' });
    await client.addstafflist(
      [1, 2, 3, 4, 5].map((n) => ({ staff_id: n, account: `s${n}`, postcode: 'z' })),
      2,
    );
    await client.addofficialaccountsdetaillist([{ id: 0, nodeID: 'n1' }]);
    await client.querycallrecord(14, [], 0);
    const [track, staff, official, calls] = sent().map((c) => c.param as Record<string, any>);
    expect(track?._usertrackinfo).toEqual({ id: 0, content: 'c', retrycount: 0 });
    expect(staff?._arraylen).toBe(2);
    expect(staff?._staffinfolist.map((r: Record<string, unknown>) => [r.staffid, r.account, r.zip])).toEqual([
      [1, 's1', 'z'],
      [2, 's2', 'z'],
    ]);
    expect(Object.keys(staffRow({}))).toHaveLength(37);
    expect(Object.keys(official ?? {})).toEqual(['__officialaccountsdetaillist', '_arraylen']);
    expect(Object.keys(calls?._multimatchinfo)).toEqual(['operationtype', 'datalist', 'datalen']);
  });

  it('has one method per assigned command number; 36 and 45 are not assigned', () => {
    const numbers = SQLITE_COMMANDS.map((c) => c.no);
    expect(numbers).toHaveLength(87);
    expect(numbers).not.toContain(36);
    expect(numbers).not.toContain(45);
    const proto = QapSqliteClient.prototype as unknown as Record<string, unknown>;
    for (const { method } of SQLITE_COMMANDS) expect(typeof proto[method], method).toBe('function');
  });

  it('completes a command that gets no answer with the time-out answer after 35 000 ms, and drops a late answer', async () => {
    vi.useFakeTimers();
    host.script(QapModuleKey.sqlite, { delayMs: 40_000, times: 1 });
    const client = await QapSqliteClient.getinstance();
    let answer: unknown;
    client.queryuserconfig(3, '').then((a) => {
      answer = a;
    });
    await vi.advanceTimersByTimeAsync(34_999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ result: 1 });
    await vi.advanceTimersByTimeAsync(10_000);
    await host.settle();
    expect(answer).toEqual({ result: 1 });
  });
});

describe('login settings and stored values', () => {
  it('stores a number as its text and answers the saved entry with its id', async () => {
    const saved = await db.saveLoginSetting({ key: 'count', value: 5 });
    expect(saved).toEqual({ key: 'count', value: 5, id: expect.any(Number) });
    expect(sent().at(-1)?.param).toEqual({ _keyvalue: { id: 0, strkey: 'count', strvalue: '5' } });
    expect(await db.queryLoginSetting({ key: 'count' })).toEqual({ id: saved?.id, key: 'count', value: '5' });
    expect(await db.queryLoginSetting({ key: 'missing' })).toEqual({});
  });

  it('a list save stops at the first refused element', async () => {
    await db.saveLoginSettings({
      args: [
        { key: 'a', value: '1' },
        { key: '', value: '2' },
        { key: 'c', value: '3' },
      ],
    });
    expect(sent().map((c) => (c.param as any)?._keyvalue?.strkey)).toEqual(['a']);
    expect(texts('error')).toContain('[service][DB/sqliteDB] key error!');
    expect((await db.queryAllLoginSetting()).map((e) => e.key)).toEqual(['a']);
  });

  it('writes every entry of a bulk put through the facade', async () => {
    await db.bulkPutLoginSetting({
      settinglist: [
        { key: 'x', value: 1 },
        { key: 'y', value: true },
      ],
    });
    expect(await db.queryAllLoginSetting()).toMatchObject([
      { key: 'x', value: '1' },
      { key: 'y', value: 'true' },
    ]);
  });

  it('keeps stored values by key and logs only their keys and lengths', async () => {
    await db.saveEncryptValue({ key: 'ev', value: 'top-secret-value' });
    expect(await db.queryEncryptValue({ key: 'ev' })).toBe('top-secret-value');
    await db.cleanEncryptValue({ key: 'ev' });
    expect(await db.queryEncryptValue({ key: 'ev' })).toBe('');
    expect(texts().join('\n')).not.toContain('top-secret-value');
    expect(texts('info')).toContain('[service][DB/sqliteDB]  saveEValue k = ev, length = 16');
  });
});

describe('user configuration', () => {
  it('sends a number value unchanged and reads the newest value of a key back', async () => {
    await db.saveUserConfig({ key: 'voicePlaybackStatus', value: 'speaker' });
    const saved = await db.saveUserConfig({ key: 'voicePlaybackStatus', value: 5 });
    expect(sent().at(-1)?.param).toEqual({ _keyvalue: { id: 0, strkey: 'voicePlaybackStatus', strvalue: 5 } });
    expect(await db.queryUserConfig({ key: 'voicePlaybackStatus' })).toEqual({
      id: saved?.id,
      key: 'voicePlaybackStatus',
      value: '5',
    });
  });

  it.each([
    ['an empty key', { key: '', value: 'v' }, 'key error!'],
    ['no value', { key: 'k' }, 'value error!'],
    ['NaN', { key: 'k', value: Number.NaN }, 'value error!'],
    ['a record', { key: 'k', value: { a: 1 } as never }, 'value error!'],
  ])('refuses an entry with %s and sends nothing', async (_, entry, line) => {
    expect(await db.saveUserConfig(entry)).toBeUndefined();
    expect(sent()).toHaveLength(0);
    expect(texts('error')).toEqual([`[service][DB/sqliteDB] ${line}`]);
  });

  it('passes a boolean value unchanged', async () => {
    expect(await db.saveUserConfig({ key: 'userInfoStatus', value: true })).toMatchObject({
      value: true,
      id: expect.any(Number),
    });
    expect(sent()[0]?.param).toMatchObject({ _keyvalue: { strvalue: true } });
  });

  it('sends the passing entries of a list in one command', async () => {
    await db.saveUserConfigList([
      { key: 'a', value: '1' },
      { key: 'b', value: null as never },
      { key: 'c', value: '3' },
    ]);
    expect(sent()).toHaveLength(1);
    expect(sent()[0]?.param).toMatchObject({ _arraylen: 2, _keyvaluelist: [{ strkey: 'a' }, { strkey: 'c' }] });
    expect((await db.queryUserConfigList({ all: '' })).map((e) => e.key)).toEqual(['a', 'c']);
  });

  it('hands queryUserConfigList only the fields all and key', async () => {
    await db.saveUserConfig({ key: 'k', value: 'v' });
    expect(await db.queryUserConfigList({ key: 'k', all: undefined, other: 1 } as never)).toHaveLength(1);
    lines.length = 0;
    expect(await db.queryUserConfigList({ other: 1 } as never)).toEqual([]);
    expect(texts('error')).toEqual(['[service][DB/sqliteDB] queryUserConfigList no support param']);
  });

  it('answers a query without rows (a null list) with an empty list', async () => {
    expect(await db.queryUserConfigList({ all: '' })).toEqual([]);
    expect(await db.queryUserConfig({ key: 'none' })).toEqual({});
  });

  it('deletes by key, completes with nothing, and sends nothing without a key', async () => {
    await db.saveUserConfig({ key: 'k', value: 'v' });
    expect(await db.deleteUserConfig({ key: 'k' })).toBeUndefined();
    expect(await db.queryUserConfig({ key: 'k' })).toEqual({});
    const count = sent().length;
    await db.deleteUserConfig({});
    expect(sent()).toHaveLength(count);
  });

  it('keeps the id -1 of a refused value and logs "value is crossing!"', async () => {
    host.script(QapModuleKey.sqlite, { fail: -1, times: 1 });
    expect(await db.saveUserConfig({ key: 'k', value: 'v' })).toEqual({ key: 'k', value: 'v', id: -1 });
    expect(texts('info')).toContain('[service][DB/sqliteDB] value is crossing!');
  });

  it.each([
    ['a user setting', () => db.saveUserConfig({ key: 'second', value: '2' })],
    ['a login setting', () => db.saveLoginSetting({ key: 'second', value: '2' })],
  ])('reports %s whose answer timed out as refused: no record with an id comes back', async (_, save) => {
    vi.useFakeTimers();
    await db.saveUserConfig({ key: 'first', value: '1' });
    host.script(QapModuleKey.sqlite, { drop: true, times: 1 });
    const pending = save();
    await vi.advanceTimersByTimeAsync(35_000);
    expect(await pending).toBeUndefined();
    expect(texts('error').some((t) => t.endsWith('no answer'))).toBe(true);
  });
});

describe('database lifecycle', () => {
  const opens = () => sent().filter((c) => c.cmd === 1 && (c.param as any)._dbpath === '1');

  it('opens an account once per page until the release', async () => {
    expect(await db.initSQLitePrivateDB({ account: 'alice' })).toMatchObject({ result: 0 });
    expect(await db.initSQLitePrivateDB({ account: 'alice' })).toBeUndefined();
    expect(opens()).toHaveLength(1);
    expect(texts('info')).toContain('[service][DB/sqliteDB] initSQLitePrivateDB success, already inited');
    expect(texts('info')).toContain('[service][DB/sqliteDB] initSQLitePrivateDB, account : a***e');
    await db.releaseSQliteDBHandler();
    await db.initSQLitePrivateDB({ account: 'alice' });
    expect(opens()).toHaveLength(2);
  });

  it('counts an account as opened only on result 0', async () => {
    host.script(QapModuleKey.sqlite, { fail: 1, times: 1 });
    expect(await db.initSQLitePrivateDB({ account: 'alice' })).toMatchObject({ result: 1 });
    expect(await db.initSQLitePrivateDB({ account: 'alice' })).toMatchObject({ result: 0 });
    // The stand-in refuses another account's database.
    expect(await db.initSQLitePrivateDB({ account: 'bob' })).toMatchObject({ result: 1 });
    expect(opens()).toHaveLength(3);
  });
});

describe('login records', () => {
  const record = {
    account: 'alice',
    display_account: 'Alice',
    encryptPassword: 'S3cret!pw',
    setPasswordToken: 'TOKEN-xyz',
    strUserRandom: 'r',
  };
  const stored = () => host.core.sqlite.store.publicDb().prepare('SELECT * FROM logininfo').all() as Record<string, unknown>[];

  it.each([
    ['"1"', '1', 1, true],
    ['true', true, 1, true],
    ['2', 2, 0, 2],
  ])('saves isAutoLogin %s as %s and answers it as %s', async (_, given, column, answered) => {
    const saved = await db.saveLoginRecord({ ...record, isAutoLogin: given as never, other: 'dropped' } as never);
    expect(saved).toMatchObject({ id: expect.any(Number), isAutoLogin: answered });
    expect(saved).not.toHaveProperty('other');
    expect(stored()[0]?.isautologin).toBe(column);
  });

  it.each([
    ['an account given as a number', { account: 42 }, 'LoginInfo account error!'],
    ['thirdcertype "yes"', { thirdcertype: 'yes' }, 'LoginInfo thirdcertype error!'],
  ])('refuses %s with an empty record, after storing the disc number', async (_, change, line) => {
    expect(await db.saveLoginRecord({ ...record, ...change } as never)).toEqual({});
    expect(texts('error')).toContain(`[service][DB/sqliteDB] ${line}`);
    expect(stored()).toEqual([]);
    expect(await db.queryLoginSetting({ key: 'discserialnumber' })).toMatchObject({
      value: expect.stringMatching(/^[0-9A-F]+$/),
    });
  });

  it('answers an empty record when the save times out', async () => {
    vi.useFakeTimers();
    host.script(QapModuleKey.sqlite, { match: (c) => c.cmd === 5, drop: true });
    const pending = db.saveLoginRecord(record);
    await vi.advanceTimersByTimeAsync(35_000);
    expect(await pending).toEqual({});
  });

  it('never writes a password or a token to any log, and keeps them encrypted at rest', async () => {
    await db.saveLoginRecord(record);
    await db.queryAllLoginRecord();
    const all = [...texts(), ...hostLogLines()].join('\n');
    expect(all).not.toMatch(/S3cret|TOKEN-xyz/);
    expect(JSON.stringify(stored())).not.toMatch(/S3cret|TOKEN-xyz/);
  });

  it('selects by account before display account, answers no timestamp, and an empty record without a selector', async () => {
    await db.saveLoginRecord({ ...record, time_stamp: 123 });
    await db.saveLoginRecord({ account: 'bob', display_account: 'Bob', encryptPassword: '' });
    const found = await db.queryLoginRecord({ account: 'alice', display_account: 'Bob' });
    expect(found).toMatchObject({ account: 'alice', encryptPassword: 'S3cret!pw', setPasswordToken: 'TOKEN-xyz' });
    expect(found).not.toHaveProperty('time_stamp');
    expect(await db.queryLoginRecord({})).toEqual({});
    expect(texts('error')).toContain('[service][DB/sqliteDB] queryLoginRecordList not support, by  param');
  });

  it('lists all records that have a display account', async () => {
    await db.saveLoginRecord(record);
    await db.saveLoginRecord({ account: 'nodisplay', encryptPassword: '' });
    expect((await db.queryAllLoginRecord()).map((r) => r.account)).toEqual(['alice']);
    expect(texts('info')).toContain('[service][DB/sqliteDB] queryAllLoginRecord result len:2');
  });

  it('deletes by account and sends nothing without one', async () => {
    await db.saveLoginRecord(record);
    await db.deleteLoginRecord({});
    expect(await db.queryAllLoginRecord()).toHaveLength(1);
    await db.deleteLoginRecord({ account: 'alice' });
    expect(await db.queryAllLoginRecord()).toEqual([]);
  });

  describe('device binding', () => {
    const remembered = { ...record, isAutoLogin: true, isRememberPassWord: true };
    const setDisc = (value: string) => host.core.sqlite.store.setDiscSerialNumber(value);

    it('returns the records as stored while the disc number is unchanged or unknown', async () => {
      await db.saveLoginRecord(remembered);
      expect(await db.queryLoginRecord({ account: 'alice' })).toMatchObject({ isAutoLogin: true, encryptPassword: 'S3cret!pw' });
      setDisc('');
      expect(await db.queryLoginRecord({ account: 'alice' })).toMatchObject({ isAutoLogin: true, encryptPassword: 'S3cret!pw' });
    });

    it('returns the records as stored when no number was stored, and stores none', async () => {
      host.core.sqlite.answer(
        {
          cmd: 5,
          description: 'qap_sqlite_add_logininfo',
          param: { _logininfo: { id: 0, account: 'alice', userpwd: 'pw', isautologin: 1 } },
        },
        'alice',
      );
      expect(await db.queryLoginRecord({ account: 'alice' })).toMatchObject({ isAutoLogin: true, encryptPassword: 'pw' });
      expect(await db.queryLoginSetting({ key: 'discserialnumber' })).toEqual({});
    });

    it('on a changed number clears passwords and sign-in choices, writes them back and takes the new number', async () => {
      await db.saveLoginRecord(remembered);
      setDisc('OTHER-DEVICE');
      const cleared = { isAutoLogin: false, isRememberPassWord: false, encryptPassword: '' };
      expect(await db.queryLoginRecord({ account: 'alice' })).toMatchObject({ ...cleared, setPasswordToken: 'TOKEN-xyz' });
      expect(await db.queryLoginSetting({ key: 'discserialnumber' })).toMatchObject({ value: 'OTHER-DEVICE' });
      // The cleared records were written back, so the next listing cannot bring the password back.
      expect(await db.queryLoginRecord({ account: 'alice' })).toMatchObject(cleared);
      expect(stored()[0]).toMatchObject({ userpwd: '', isautologin: 0, isrememberpwd: 0 });
    });
  });
});

describe('database facade', () => {
  it('offers the 87 methods, and one without an operation completes with nothing', async () => {
    expect(CORE_DB_METHODS).toHaveLength(87);
    expect(new Set(CORE_DB_METHODS).size).toBe(87);
    for (const name of CORE_DB_METHODS) expect(typeof db[name], name).toBe('function');
    const bare = new DbImpl(FACADE_METHODS, {}) as unknown as CoreDb;
    expect(await bare.queryMessageList({ all: '' })).toBeUndefined();
    expect(texts('error')).toEqual(['[DB][DbImpl] queryMessageList has no operation']);
  });

  it('is the one facade of the page', () => {
    expect(getDbApi()).toBe(db);
  });
});
