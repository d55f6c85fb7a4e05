// Account passwords of the demo organisation, kept only as salted scrypt hashes. Every account
// starts with the demo password setting; password changes and resets replace its hash. A hash
// takes some 30–50 ms: it runs on the platform's thread pool, never on the host's own thread, a
// few at a time for each key (an address, an account) and in all.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { GATE_BUSY, type GateLimits, WorkGate } from '../heavy/gate.ts';
import { openConnection } from '../sqlite/connection.ts';
import { personByAccount } from './organisation.ts';

const KEY_LENGTH = 32;

/**
 * Hashes at once for one key and in all, and how many may wait. Two in all leave the rest of
 * the platform's four pool threads to file reads and writes. The checks of sign-ins wait under
 * the key of their pace (an account at an address), which lets only a few through at once: one
 * key's queue never fills, and the keys take turns, so wrong passwords of others hold a right one
 * up by a hash or so each; a flood over many keys meets the bound in all.
 */
export const HASH_LIMITS: GateLimits = { perKey: 2, inAll: 2, queuedPerKey: 8, queuedInAll: 64 };

function hash(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { N: 16384, r: 8, p: 1 }, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export { GATE_BUSY };

export class AccountStore {
  private readonly db: Database.Database;
  /** Accounts whose next sign-in must change the password first (set by the test host). */
  private readonly firstLogin = new Set<string>();

  /** Turns of the hashes. */
  readonly hashes: WorkGate;

  constructor(
    file: string,
    private readonly initialPassword: string,
    limits: GateLimits = HASH_LIMITS,
  ) {
    this.hashes = new WorkGate(limits);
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

  /**
   * Whether the password is the account's; unknown accounts never match. A changed password's
   * hash waits its turn under `key`; GATE_BUSY, at once, when the queue of hashes is full.
   */
  async verify(key: string, account: string, password: string): Promise<boolean | typeof GATE_BUSY> {
    if (!personByAccount(account)) return false;
    const row = this.row(account);
    if (!row) {
      const expected = Buffer.from(this.initialPassword);
      const given = Buffer.from(String(password));
      return given.length === expected.length && timingSafeEqual(given, expected);
    }
    const given = await this.hashes.run(key, () => hash(String(password), row.salt));
    return given === GATE_BUSY ? given : timingSafeEqual(given, row.hash);
  }

  /** Test control: the account must change its password at its next sign-in. */
  requireFirstLoginChange(account: string): void {
    this.firstLogin.add(account);
  }

  needsFirstLoginChange(account: string): boolean {
    return this.firstLogin.has(account);
  }

  /**
   * Replaces the account's password; a first-login demand is then met. Its hash waits its turn
   * under the account; false, with nothing changed, when the queue of hashes is full.
   */
  async setPassword(account: string, password: string): Promise<boolean> {
    const salt = randomBytes(16);
    const hashed = await this.hashes.run(account, () => hash(password, salt));
    if (hashed === GATE_BUSY) return false;
    this.firstLogin.delete(account);
    this.db
      .prepare(
        'INSERT INTO password (account, salt, hash, changed) VALUES (?, ?, ?, ?) ON CONFLICT(account) DO UPDATE SET salt = excluded.salt, hash = excluded.hash, changed = excluded.changed',
      )
      .run(account, salt, hashed, Date.now());
    return true;
  }
}
