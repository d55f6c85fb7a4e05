// The file server's store: uploaded chat and group files under the data folder, each with
// an id, an access code and an expiry time.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { openConnection } from '../../sqlite/connection.ts';

export interface StoredFile {
  id: string;
  name: string;
  size: number;
  owner: string;
  accessCode: string;
  groupId: string;
  expires: number;
}

/** Stored files are kept this long after upload. */
export const FILE_LIFETIME_MS = 7 * 24 * 3600 * 1000;

export class FileStore {
  private readonly db: Database.Database;
  readonly dir: string;

  constructor(dbFile: string, dir: string) {
    this.dir = dir;
    mkdirSync(dir, { recursive: true });
    this.db = openConnection(dbFile);
    this.db.exec(`CREATE TABLE IF NOT EXISTS file (id TEXT PRIMARY KEY, name TEXT NOT NULL, size INTEGER NOT NULL, owner TEXT NOT NULL,
      access_code TEXT NOT NULL, group_id TEXT NOT NULL DEFAULT '', expires INTEGER NOT NULL)`);
  }

  close(): void {
    this.db.close();
  }

  /** Where a stored file's bytes live; ids are made here, never taken from a request. */
  pathOf(id: string): string {
    return path.join(this.dir, id.replace(/[^a-z0-9]/gi, ''));
  }

  newId(): string {
    return randomBytes(12).toString('hex');
  }

  add(file: Omit<StoredFile, 'accessCode' | 'expires'>, now = Date.now()): StoredFile {
    const stored = { ...file, accessCode: randomBytes(9).toString('base64url'), expires: now + FILE_LIFETIME_MS };
    this.db
      .prepare('INSERT INTO file (id, name, size, owner, access_code, group_id, expires) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(stored.id, stored.name, stored.size, stored.owner, stored.accessCode, stored.groupId, stored.expires);
    return stored;
  }

  /** The file with this id and access code, while it has not expired. */
  get(id: string, accessCode: string, now = Date.now()): StoredFile | undefined {
    const row = this.db.prepare('SELECT * FROM file WHERE id = ?').get(id) as Record<string, unknown> | undefined;
    if (!row || row.access_code !== accessCode || Number(row.expires) < now) return undefined;
    return {
      id: String(row.id),
      name: String(row.name),
      size: Number(row.size),
      owner: String(row.owner),
      accessCode: String(row.access_code),
      groupId: String(row.group_id),
      expires: Number(row.expires),
    };
  }

  /** Whether a file of this id is stored for this owner. */
  ownedBy(id: string, owner: string): boolean {
    return this.db.prepare('SELECT 1 FROM file WHERE id = ? AND owner = ?').get(id, owner) !== undefined;
  }

  /** Bytes stored for this owner (expired files included, until they are removed). */
  usedBy(owner: string): number {
    const row = this.db.prepare('SELECT COALESCE(SUM(size), 0) AS used FROM file WHERE owner = ?').get(owner) as { used: number };
    return Number(row.used);
  }

  remove(id: string): void {
    this.db.prepare('DELETE FROM file WHERE id = ?').run(id);
    rmSync(this.pathOf(id), { force: true });
  }
}
