// Account passwords of the demo organisation, kept only as salted scrypt hashes. Every account
// starts with the demo password setting; password changes and resets replace its hash.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { openConnection } from '../sqlite/connection.ts';
import { personByAccount } from './organisation.ts';

const KEY_LENGTH = 32;

function hash(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, KEY_LENGTH, { N: 16384, r: 8, p: 1 });
}

export class AccountStore {
  private readonly db: Database.Database;
  /** Accounts whose next sign-in must change the password first (set by the test host). */
  private readonly firstLogin = new Set<string>();

  constructor(
    file: string,
    private readonly initialPassword: string,
  ) {
    this.db = openConnection(file);
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS password (account TEXT PRIMARY KEY, salt BLOB NOT NULL, hash BLOB NOT NULL, changed INTEGER NOT NULL)',
    );
  }

  close(): void {
    this.db.close();
  }

  private row(account: string): { salt: Buffer; hash: Buffer } | undefined {
    return this.db.prepare('SELECT salt, hash FROM password WHERE account = ?').get(account) as
      | { salt: Buffer; hash: Buffer }
      | undefined;
  }

  /** Whether the password is the account's; unknown accounts never match. */
  verify(account: string, password: string): boolean {
    if (!personByAccount(account)) return false;
    const row = this.row(account);
    if (!row) {
      const expected = Buffer.from(this.initialPassword);
      const given = Buffer.from(String(password));
      return given.length === expected.length && timingSafeEqual(given, expected);
    }
    return timingSafeEqual(hash(String(password), row.salt), row.hash);
  }

  /** Test control: the account must change its password at its next sign-in. */
  requireFirstLoginChange(account: string): void {
    this.firstLogin.add(account);
  }

  needsFirstLoginChange(account: string): boolean {
    return this.firstLogin.has(account);
  }

  /** Replaces the account's password; a first-login demand is then met. */
  setPassword(account: string, password: string): void {
    this.firstLogin.delete(account);
    const salt = randomBytes(16);
    this.db
      .prepare(
        'INSERT INTO password (account, salt, hash, changed) VALUES (?, ?, ?, ?) ON CONFLICT(account) DO UPDATE SET salt = excluded.salt, hash = excluded.hash, changed = excluded.changed',
      )
      .run(account, salt, hash(password, salt), Date.now());
  }
}
