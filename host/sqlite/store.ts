// The plugin's databases: one public database, and one private database per client of an account
// (each browser, as each phone keeps its own), as files under DATA_DIR/sqlite or in memory. A
// private file is named by hashes of the account and the client, so no caller text ever becomes
// part of a path. The account's file from before clients had databases of their own
// (user-<hash of the account>.db) is its first client's; the account's unnamed client (a session
// made in process) opens that file too.
import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { SqliteTable } from '../../src/shared/db/commands.ts';
import { CLIENTS_PER_ACCOUNT } from '../session.ts';
import { openConnection } from './connection.ts';
import { schemaStatements, TABLE_BY_NAME } from './schema.ts';
import { SecretBox, secretKey } from './secrets.ts';

export type Db = Database.Database;

export interface SqliteStoreOptions {
  dataDir: string;
  /** Keep every database in memory (unit tests). */
  inMemory?: boolean;
  /** Key material for the secret columns; a key file under the data folder when absent. */
  secretKey?: string;
  /** The most bytes a database may grow to; DATABASE_MAX_BYTES unless a test lowers it. */
  databaseMaxBytes?: number;
}

const hash = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 32);
/** The key of a client of an account: a hash of both, so that no cookie value is kept. */
const clientKey = (account: string, device: string) => hash(JSON.stringify([account, device]));
/** The file of an account's first client, named as the account's one file was before. */
const firstFile = (accountKey: string) => `user-${accountKey}.db`;
const clientFile = (accountKey: string, client: string) => `user-${accountKey}-${client}.db`;

/**
 * The most bytes one database grows to; a write past it fails as SQLITE_FULL, a failed statement
 * to the page. A private database of an end-to-end run measures under 2 MiB with its journal, and
 * the largest growth measured, a single 20 MiB text body (bodies are now at most 512 KiB), took
 * 43 MB; 1 GiB leaves hundreds of times what a phone's chats need.
 */
export const DATABASE_MAX_BYTES = 1024 ** 3;

function open(file: string, database: 'public' | 'private', maxBytes: number): Db {
  const db = openConnection(file);
  const pageSize = Number(db.pragma('page_size', { simple: true }));
  db.pragma(`max_page_count = ${Math.max(1, Math.floor(maxBytes / pageSize))}`);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // In WAL mode this keeps every commit atomic and the file consistent, syncing at checkpoints
    // rather than at each of the many small transactions the commands make.
    db.pragma('synchronous = NORMAL');
  }
  for (const statement of schemaStatements(database)) db.exec(statement);
  if (database === 'public') {
    db.exec('CREATE TABLE IF NOT EXISTS "plugin_meta" ("key" TEXT PRIMARY KEY, "value" TEXT)');
    // The clients whose databases the host keeps: by the hashes of (account, client) and of the
    // account; `first` holds the account's first file; `used` orders them by their last use.
    db.exec(
      'CREATE TABLE IF NOT EXISTS "plugin_clients" ("client" TEXT PRIMARY KEY, "account" TEXT NOT NULL, "first" INTEGER NOT NULL, "used" INTEGER NOT NULL)',
    );
    db.exec('CREATE INDEX IF NOT EXISTS "plugin_clients_account" ON "plugin_clients" ("account", "used")');
  }
  return db;
}

export class SqliteStore {
  readonly secrets: SecretBox;
  private readonly folder: string;
  private publicHandle: Db | undefined;
  /** The open private databases, by file name. */
  private readonly privateHandles = new Map<string, Db>();
  /** The file of each client with its database open, by client key. */
  private readonly openClients = new Map<string, string>();

  private readonly maxBytes: number;

  constructor(private readonly options: SqliteStoreOptions) {
    this.maxBytes = options.databaseMaxBytes ?? DATABASE_MAX_BYTES;
    this.folder = path.join(options.dataDir, 'sqlite');
    this.secrets = new SecretBox(secretKey(options.secretKey, options.inMemory ? undefined : this.folder));
  }

  private file(name: string): string {
    if (this.options.inMemory) return ':memory:';
    mkdirSync(this.folder, { recursive: true });
    return path.join(this.folder, name);
  }

  /** The public database: login records and the system table. */
  publicDb(): Db {
    this.publicHandle ??= open(this.file('public.db'), 'public', this.maxBytes);
    return this.publicHandle;
  }

  /**
   * The private database of a client of `account` (`device`, the browser; the empty text for the
   * account's unnamed client, which opens the first client's file), opened on first use.
   */
  privateDb(account: string, device = ''): Db {
    const name = device === '' ? firstFile(hash(account)) : this.clientFileOf(account, device);
    let db = this.privateHandles.get(name);
    if (!db) {
      db = open(this.file(name), 'private', this.maxBytes);
      this.privateHandles.set(name, db);
    }
    return db;
  }

  /**
   * The file of a named client. A client new to the host takes the account's first file when no
   * other client holds it (so the database kept from before is the first client's), else a file of
   * its own; beyond CLIENTS_PER_ACCOUNT clients the one unused longest, not open, is let go with its
   * file, and that client starts as new when it comes again.
   */
  private clientFileOf(account: string, device: string): string {
    const client = clientKey(account, device);
    const open = this.openClients.get(client);
    if (open) return open;
    const accountKey = hash(account);
    const db = this.publicDb();
    const known = db.prepare('SELECT "first" FROM "plugin_clients" WHERE "client" = ?').get(client) as
      | { first: number }
      | undefined;
    let first = known?.first === 1;
    if (known) this.markUsed(client);
    else {
      first = !db.prepare('SELECT 1 FROM "plugin_clients" WHERE "account" = ? AND "first" = 1').get(accountKey);
      db.prepare(
        'INSERT INTO "plugin_clients" ("client", "account", "first", "used") VALUES (?, ?, ?, (SELECT COALESCE(MAX("used"), 0) + 1 FROM "plugin_clients"))',
      ).run(client, accountKey, first ? 1 : 0);
      this.letGoBeyondBound(accountKey, client);
    }
    const name = first ? firstFile(accountKey) : clientFile(accountKey, client);
    this.openClients.set(client, name);
    return name;
  }

  private markUsed(client: string): void {
    this.publicDb()
      .prepare(
        'UPDATE "plugin_clients" SET "used" = (SELECT COALESCE(MAX("used"), 0) + 1 FROM "plugin_clients") WHERE "client" = ?',
      )
      .run(client);
  }

  /** Lets go of the account's clients unused longest beyond the bound, but never of an open database. */
  private letGoBeyondBound(accountKey: string, kept: string): void {
    const db = this.publicDb();
    const clients = db
      .prepare('SELECT "client", "first" FROM "plugin_clients" WHERE "account" = ? ORDER BY "used"')
      .all(accountKey) as { client: string; first: number }[];
    let excess = clients.length - CLIENTS_PER_ACCOUNT;
    for (const { client, first } of clients) {
      if (excess <= 0) break;
      const name = first === 1 ? firstFile(accountKey) : clientFile(accountKey, client);
      if (client === kept || this.openClients.has(client) || this.privateHandles.has(name)) continue;
      db.prepare('DELETE FROM "plugin_clients" WHERE "client" = ?').run(client);
      if (!this.options.inMemory) {
        for (const suffix of ['', '-wal', '-shm']) rmSync(path.join(this.folder, name + suffix), { force: true });
      }
      excess -= 1;
    }
  }

  /** The database that holds `table` for a page of a client of `account`. */
  dbFor(table: SqliteTable, account: string, device = ''): Db {
    return TABLE_BY_NAME.get(table)?.database === 'public' ? this.publicDb() : this.privateDb(account, device);
  }

  /** Lets go of a client's file; the next command opens it again. In memory nothing is dropped. */
  release(account: string, device = ''): void {
    if (this.options.inMemory) return;
    const client = clientKey(account, device);
    const name = device === '' ? firstFile(hash(account)) : this.openClients.get(client);
    if (device !== '' && name) this.markUsed(client);
    this.openClients.delete(client);
    if (!name) return;
    this.privateHandles.get(name)?.close();
    this.privateHandles.delete(name);
  }

  /** A stable identifier of this host's storage, made once. */
  discSerialNumber(): string {
    const db = this.publicDb();
    const row = db.prepare('SELECT "value" FROM "plugin_meta" WHERE "key" = ?').get('discserialnumber') as
      | { value: string }
      | undefined;
    if (row) return row.value;
    const value = randomUUID().replaceAll('-', '').toUpperCase();
    this.setDiscSerialNumber(value);
    return value;
  }

  /** Replaces the storage identifier, as when the data moves to another device. */
  setDiscSerialNumber(value: string): void {
    this.publicDb()
      .prepare(
        'INSERT INTO "plugin_meta" ("key", "value") VALUES (?, ?) ON CONFLICT("key") DO UPDATE SET "value" = excluded."value"',
      )
      .run('discserialnumber', value);
  }

  close(): void {
    // The clients open until now were in use until now.
    if (this.publicHandle) for (const client of this.openClients.keys()) this.markUsed(client);
    this.openClients.clear();
    for (const db of this.privateHandles.values()) db.close();
    this.privateHandles.clear();
    this.publicHandle?.close();
    this.publicHandle = undefined;
  }
}
