// The plugin's databases: one public database and one private database per account, as files
// under DATA_DIR/sqlite or in memory. A private file is named by a hash of the account, so no
// caller text ever becomes part of a path.
import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { SqliteTable } from '../../src/shared/db/commands.ts';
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
  if (database === 'public') db.exec('CREATE TABLE IF NOT EXISTS "plugin_meta" ("key" TEXT PRIMARY KEY, "value" TEXT)');
  return db;
}

export class SqliteStore {
  readonly secrets: SecretBox;
  private readonly folder: string;
  private publicHandle: Db | undefined;
  private readonly privateHandles = new Map<string, Db>();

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

  /** The private database of an account, opened on first use. */
  privateDb(account: string): Db {
    let db = this.privateHandles.get(account);
    if (!db) {
      const name = `user-${createHash('sha256').update(account).digest('hex').slice(0, 32)}.db`;
      db = open(this.file(name), 'private', this.maxBytes);
      this.privateHandles.set(account, db);
    }
    return db;
  }

  /** The database that holds `table` for a page of `account`. */
  dbFor(table: SqliteTable, account: string): Db {
    return TABLE_BY_NAME.get(table)?.database === 'public' ? this.publicDb() : this.privateDb(account);
  }

  /** Lets go of the account's files; the next command opens them again. In memory nothing is dropped. */
  release(account: string): void {
    if (this.options.inMemory) return;
    this.privateHandles.get(account)?.close();
    this.privateHandles.delete(account);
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
    for (const db of this.privateHandles.values()) db.close();
    this.privateHandles.clear();
    this.publicHandle?.close();
    this.publicHandle = undefined;
  }
}
