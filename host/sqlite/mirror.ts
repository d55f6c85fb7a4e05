// In-memory copies of the tables that pages read whole after writing them (the contact list, its
// groupings and their links): a read of the whole table is answered from the copy instead of
// turning every stored value into a script value again, which for a thousand contacts was most of
// what rebuilding the contact list cost. A copy follows the plugin's own writes. Any other change
// of the database (a statement outside the plugin, another connection) drops every copy of that
// database, so the next whole read goes to SQLite again.
import type { Statement } from 'better-sqlite3';
import type { ColumnType, TableSpec } from './schema.ts';
import type { Db } from './store.ts';

/** One row: its values in the table's column order (the row id first), as SQLite answers them. */
export type StoredRow = unknown[];

/** The tables whose whole reads are answered from a copy. */
const MIRRORED = new Set<string>(['contact', 'contactgroup', 'contactgroupmem']);

/**
 * Whether `table` is kept as a copy: one of the tables above, with the row id as its first
 * column, no encrypted column and rows answered in row-id order.
 */
export function isMirrored(table: TableSpec): boolean {
  return MIRRORED.has(table.name) && table.columns[0]?.[0] === table.id && !table.secret && !table.order;
}

/** A text SQLite gives back unchanged: any whose UTF-16 is well formed (a lone surrogate is not). */
const keepsText = (s: string) => (s as string & { isWellFormed(): boolean }).isWellFormed();

/** Whole numbers written as texts that an INTEGER column turns into the same number. */
const PLAIN_WHOLE = /^(?:0|-?[1-9]\d{0,14})$/;

/** Marks a value whose stored form the copy does not work out (the row is read back instead). */
export const UNKNOWN = Symbol('unknown stored form');

/**
 * The value SQLite answers for `value` bound into a column of `type`, for the forms the plugin
 * binds (null, finite numbers, texts); `UNKNOWN` for anything else.
 */
export function storedForm(type: ColumnType, value: unknown): unknown {
  if (value === null) return null;
  if (typeof value === 'number') {
    // An INTEGER column stores -0 as the whole number 0; other numbers come back as bound.
    if (type === 'int' && value === 0) return 0;
    return value;
  }
  if (typeof value === 'string') {
    if (type === 'int') return PLAIN_WHOLE.test(value) ? Number(value) : UNKNOWN;
    return value === '' || keepsText(value) ? value : UNKNOWN;
  }
  return UNKNOWN;
}

interface DbCopies {
  /** The connection's `total_changes()` after the plugin's last command. */
  changes: number;
  /** The file's `data_version` when that command began (a commit of another connection changes it). */
  version: number;
  readonly tables: Map<string, StoredRow[]>;
}

export class TableMirrors {
  private readonly byDb = new WeakMap<Db, DbCopies>();
  private readonly changeStatements = new WeakMap<Db, Statement>();
  private readonly versionStatements = new WeakMap<Db, Statement>();

  /** The `data_version` read when the command under way began. */
  private versionAtBegin = 0;

  /** Before a command on `db`: drops the copies when something else changed the database. */
  begin(db: Db): void {
    this.versionAtBegin = this.versionOf(db);
    const copies = this.byDb.get(db);
    if (!copies || copies.tables.size === 0) return;
    if (copies.changes !== this.changesOf(db) || copies.version !== this.versionAtBegin) copies.tables.clear();
  }

  /**
   * After a command on `db` (whatever its outcome): the copies now match the database. The
   * plugin's own commits leave `data_version` as it was; a commit of another connection while
   * the command ran shows at the next `begin`.
   */
  end(db: Db): void {
    const copies = this.byDb.get(db);
    if (!copies || copies.tables.size === 0) return;
    copies.changes = this.changesOf(db);
    copies.version = this.versionAtBegin;
  }

  /** The copy of `table`, rows in row-id order; nothing when there is none. */
  rows(db: Db, table: string): StoredRow[] | undefined {
    return this.byDb.get(db)?.tables.get(table);
  }

  /** Starts a copy of `table` with its rows as read (row-id order). */
  seed(db: Db, table: string, rows: StoredRow[]): StoredRow[] {
    let copies = this.byDb.get(db);
    if (!copies) {
      copies = { changes: -1, version: 0, tables: new Map() };
      this.byDb.set(db, copies);
    }
    copies.tables.set(table, rows);
    return rows;
  }

  drop(db: Db, table: string): void {
    this.byDb.get(db)?.tables.delete(table);
  }

  /** Puts a written row into the copy: appended, put in its place, or replacing the row of its id. */
  put(rows: StoredRow[], row: StoredRow): void {
    const id = row[0] as number;
    const last = rows[rows.length - 1];
    if (last === undefined || (last[0] as number) < id) {
      rows.push(row);
      return;
    }
    const at = firstAtOrAfter(rows, id);
    if (rows[at]?.[0] === id) rows[at] = row;
    else rows.splice(at, 0, row);
  }

  /** Takes the rows of `ids` out of the copy. */
  remove(rows: StoredRow[], ids: readonly number[]): void {
    if (ids.length <= 8) {
      for (const id of ids) {
        const at = firstAtOrAfter(rows, id);
        if (rows[at]?.[0] === id) rows.splice(at, 1);
      }
      return;
    }
    const gone = new Set(ids);
    let kept = 0;
    for (const row of rows) if (!gone.has(row[0] as number)) rows[kept++] = row;
    rows.length = kept;
  }

  private changesOf(db: Db): number {
    let statement = this.changeStatements.get(db);
    if (!statement) {
      statement = db.prepare('SELECT total_changes()').pluck();
      this.changeStatements.set(db, statement);
    }
    return statement.get() as number;
  }

  /** An in-memory database has no other connection; a file's `data_version` tells of theirs. */
  private versionOf(db: Db): number {
    if (db.memory) return 0;
    let statement = this.versionStatements.get(db);
    if (!statement) {
      statement = db.prepare('PRAGMA data_version').pluck();
      this.versionStatements.set(db, statement);
    }
    return statement.get() as number;
  }
}

/** The position of the first row whose id is `id` or more (rows in row-id order). */
function firstAtOrAfter(rows: readonly StoredRow[], id: number): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (((rows[mid] as StoredRow)[0] as number) < id) low = mid + 1;
    else high = mid;
  }
  return low;
}
