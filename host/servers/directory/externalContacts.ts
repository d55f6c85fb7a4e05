// Each directory user's private list of external contacts, kept in SQLite. Every statement binds
// its values; the column names come from the fixed field list below, never from a request.
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { openConnection } from '../../sqlite/connection.ts';

/** The text fields of an external contact, in the order the directory sends them. */
export const EXTERNAL_CONTACT_FIELDS = [
  'name',
  'country',
  'phone',
  'otherNumberCountry',
  'otherNumber',
  'faxCodeCountry',
  'faxCode',
  'email',
  'corpName',
  'deptName',
  'position',
  'address',
  'website',
  'zipCode',
  'remarks',
] as const;

export type ExternalContactField = (typeof EXTERNAL_CONTACT_FIELDS)[number];
export type ExternalContactFields = Record<ExternalContactField, string>;

export interface StoredExternalContact extends ExternalContactFields {
  id: string;
  /** The directory user whose list holds it. */
  owner: string;
  type: number;
  updateTime: number;
}

/** Personal contacts are the only kind users create. */
export const EXTERNAL_CONTACT_TYPE = { PERSONAL: 0 } as const;

/** Longest text a field may hold. */
export const FIELD_LIMIT = 512;

const COLUMNS = EXTERNAL_CONTACT_FIELDS.map((f) => `"${f}" TEXT NOT NULL DEFAULT ''`).join(', ');
const NAMES = EXTERNAL_CONTACT_FIELDS.map((f) => `"${f}"`).join(', ');
const SLOTS = EXTERNAL_CONTACT_FIELDS.map((f) => `@${f}`).join(', ');
const UPDATES = EXTERNAL_CONTACT_FIELDS.map((f) => `"${f}" = @${f}`).join(', ');

/**
 * The fields of a request body, or the reason it is refused: a record whose known fields are
 * texts (numbers are taken as their text) of at most FIELD_LIMIT characters; other fields are
 * ignored, missing ones are empty.
 */
export function readExternalContact(body: unknown): ExternalContactFields | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'not a record';
  const record = body as Record<string, unknown>;
  const out = {} as ExternalContactFields;
  for (const field of EXTERNAL_CONTACT_FIELDS) {
    const value = record[field];
    if (value === undefined || value === null) out[field] = '';
    else if (typeof value === 'string' || typeof value === 'number') out[field] = String(value);
    else return `${field} is not a text`;
    if (out[field].length > FIELD_LIMIT) return `${field} is too long`;
  }
  return out;
}

export class ExternalContactStore {
  private readonly db: Database.Database;

  constructor(
    file: string,
    private readonly clock: () => number = Date.now,
  ) {
    this.db = openConnection(file);
    this.db.exec(
      `CREATE TABLE IF NOT EXISTS external_contact (id TEXT PRIMARY KEY, owner TEXT NOT NULL, ${COLUMNS}, type INTEGER NOT NULL, updateTime INTEGER NOT NULL)`,
    );
    this.db.exec('CREATE INDEX IF NOT EXISTS external_contact_owner ON external_contact (owner)');
  }

  close(): void {
    this.db.close();
  }

  add(owner: string, fields: ExternalContactFields): string {
    const id = randomUUID();
    this.db
      .prepare(
        `INSERT INTO external_contact (id, owner, ${NAMES}, type, updateTime) VALUES (@id, @owner, ${SLOTS}, @type, @updateTime)`,
      )
      .run({ ...fields, id, owner, type: EXTERNAL_CONTACT_TYPE.PERSONAL, updateTime: this.clock() });
    return id;
  }

  /** False when the owner has no contact of that id. */
  modify(owner: string, id: string, fields: ExternalContactFields): boolean {
    const info = this.db
      .prepare(`UPDATE external_contact SET ${UPDATES}, updateTime = @updateTime WHERE id = @id AND owner = @owner`)
      .run({ ...fields, id, owner, updateTime: this.clock() });
    return info.changes > 0;
  }

  get(owner: string, id: string): StoredExternalContact | undefined {
    return this.db.prepare('SELECT * FROM external_contact WHERE id = ? AND owner = ?').get(id, owner) as
      | StoredExternalContact
      | undefined;
  }

  /** How many of the ids were the owner's and are gone. */
  delete(owner: string, ids: readonly string[]): number {
    const remove = this.db.prepare('DELETE FROM external_contact WHERE id = ? AND owner = ?');
    return this.db.transaction(() => ids.reduce((n, id) => n + remove.run(id, owner).changes, 0))();
  }

  /** One page of the owner's contacts whose name, numbers, e-mail or company contain the key. */
  search(owner: string, key: string, pageIndex: number, pageSize: number): { totalCount: number; data: StoredExternalContact[] } {
    const like = `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const where =
      "owner = @owner AND (@key = '' OR name LIKE @like ESCAPE '\\' OR phone LIKE @like ESCAPE '\\' OR otherNumber LIKE @like ESCAPE '\\' OR email LIKE @like ESCAPE '\\' OR corpName LIKE @like ESCAPE '\\')";
    const values = { owner, key, like };
    const { total } = this.db.prepare(`SELECT COUNT(*) AS total FROM external_contact WHERE ${where}`).get(values) as {
      total: number;
    };
    const data = this.db
      .prepare(`SELECT * FROM external_contact WHERE ${where} ORDER BY name, id LIMIT @limit OFFSET @offset`)
      .all({ ...values, limit: pageSize, offset: (pageIndex - 1) * pageSize }) as StoredExternalContact[];
    return { totalCount: total, data };
  }
}
