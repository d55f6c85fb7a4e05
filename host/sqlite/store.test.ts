// The private databases of the clients of an account: each client its own file, the file kept
// from before its first client's, the clients beyond the bound let go of by their last use, and
// all of it kept across a restart of the host.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { HostCore } from '../core.ts';
import { setQuiet } from '../log.ts';
import { CLIENTS_PER_ACCOUNT, Session } from '../session.ts';
import { type Db, SqliteStore } from './store.ts';

setQuiet(true);

let dirs: string[] = [];
let stores: { close(): void }[] = [];
afterEach(() => {
  for (const store of stores) store.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
  stores = [];
});

function folder(): string {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-clients-'));
  dirs.push(dataDir);
  return dataDir;
}

function storeOn(dataDir: string): SqliteStore {
  const store = new SqliteStore({ dataDir, secretKey: 'test-key' });
  stores.push(store);
  return store;
}

const mark = (db: Db, value: string) => db.prepare('INSERT INTO userconfig (strkey, strvalue) VALUES (?, ?)').run('mark', value);
const marks = (db: Db) =>
  (db.prepare("SELECT strvalue FROM userconfig WHERE strkey = 'mark' ORDER BY id").all() as { strvalue: string }[]).map(
    (r) => r.strvalue,
  );
const files = (dataDir: string) => readdirSync(path.join(dataDir, 'sqlite')).filter((f) => /\.db$/.test(f) && f !== 'public.db');

describe('private databases by client', () => {
  it("gives two clients of an account two files, the one kept from before the first client's, named by hashes only", () => {
    const dataDir = folder();
    // The account's one database from before, as a page of the account kept it.
    const before = storeOn(dataDir);
    mark(before.privateDb('../alice'), 'kept from before');
    before.close();

    const store = storeOn(dataDir);
    const desk = store.privateDb('../alice', '../../desk');
    const phone = store.privateDb('../alice', 'phone/..');
    expect(marks(desk)).toEqual(['kept from before']);
    expect(marks(phone)).toEqual([]);
    mark(phone, 'the phone');
    mark(desk, 'the desk');
    expect(marks(phone)).toEqual(['the phone']);
    expect(marks(desk)).toEqual(['kept from before', 'the desk']);
    // The account's unnamed client (a session made in process) opens the first client's file.
    expect(marks(store.privateDb('../alice'))).toEqual(['kept from before', 'the desk']);
    // Another account on the same browser has a database of its own.
    expect(marks(store.privateDb('bob', '../../desk'))).toEqual([]);
    const names = files(dataDir);
    expect(names).toHaveLength(3);
    for (const name of names) expect(name).toMatch(/^user-[0-9a-f]{32}(-[0-9a-f]{32})?\.db$/);
  });

  it('lets the 17th client go of the one unused longest but open, its file removed, by the order kept across a restart', () => {
    const dataDir = folder();
    let store = storeOn(dataDir);
    const use = (n: number) => {
      mark(store.privateDb('alice', `client-${n}`), `client-${n}`);
      store.release('alice', `client-${n}`);
    };
    // client-0, the first, stays signed in while fifteen more come and go.
    mark(store.privateDb('alice', 'client-0'), 'client-0');
    for (let n = 1; n < CLIENTS_PER_ACCOUNT; n++) use(n);
    expect(files(dataDir)).toHaveLength(CLIENTS_PER_ACCOUNT);
    // The 17th: client-0 is open, so client-1 goes.
    use(CLIENTS_PER_ACCOUNT);
    expect(files(dataDir)).toHaveLength(CLIENTS_PER_ACCOUNT);
    use(3);
    store.close();

    // After a restart client-2 goes, then client-4, as client-3 was used again.
    store = storeOn(dataDir);
    use(CLIENTS_PER_ACCOUNT + 1);
    use(CLIENTS_PER_ACCOUNT + 2);
    expect(files(dataDir)).toHaveLength(CLIENTS_PER_ACCOUNT);
    for (const [n, times] of [
      [0, 1],
      [3, 2],
      [5, 1],
      [CLIENTS_PER_ACCOUNT, 1],
      [CLIENTS_PER_ACCOUNT + 2, 1],
    ])
      expect(marks(store.privateDb('alice', `client-${n}`))).toEqual(Array(times).fill(`client-${n}`));
    // The first client kept the account's first file.
    expect(marks(store.privateDb('alice'))).toEqual(['client-0']);
    // Those let go of start as new.
    for (const n of [1, 2, 4]) expect(marks(store.privateDb('alice', `client-${n}`))).toEqual([]);
  });

  it("lets a client's database go with the last session of that client, so that it can be let go of", () => {
    const dataDir = folder();
    const core = new HostCore({ dataDir, demoPassword: 'pw' });
    stores.push(core);
    const session = (device: string) => {
      const s = new Session('alice', 'alice', { qap() {}, bridge() {}, notice() {} });
      s.device = device;
      core.sessions.add(s);
      core.openPrivateDb(s);
      return s;
    };
    const store = core.sqlite.store;
    const [first, again] = [session('phone'), session('phone')];
    const phone = store.privateDb('alice', 'phone');
    core.sessions.remove(first);
    expect(phone.open).toBe(true);
    core.sessions.remove(again);
    expect(phone.open).toBe(false);
    // The phone signed out is the one unused longest when the account's clients pass the bound.
    const name = files(dataDir)[0] as string;
    for (let i = 0; i < CLIENTS_PER_ACCOUNT; i++) session(`desk-${i}`);
    expect(existsSync(path.join(dataDir, 'sqlite', name))).toBe(false);
    expect(files(dataDir)).toHaveLength(CLIENTS_PER_ACCOUNT);
  });
});
