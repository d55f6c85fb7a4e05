// The stand-in SQLite plugin behind the `sqlite` module key: every numbered command of the
// plugin's command set on real SQLite. A page works on the public database and on the private
// database of its own client (the browser) of its signed-in account only. One command is one transaction; a refused row of a
// list add leaves nothing of the list written.
import type { Statement, Transaction } from 'better-sqlite3';
import { commandOfNumber, SQLITE_COMMANDS, type SqliteAction, type SqliteCommand } from '../../src/shared/db/commands.ts';
import { GROUP_TYPE } from '../../src/shared/db/keyTypes.ts';
import type { QapAnswer, QapCommand } from '../../src/types/qap.ts';
import type { CensusTable, InputBounds } from '../census.ts';
import { SIGNED_IN_FRAME_MAX } from '../frameBounds.ts';
import { hostDebug, hostLog } from '../log.ts';
import type { SdkContext, SdkService } from '../sdk/hub.ts';
import { type ColumnType, TABLE_BY_NAME, type TableSpec } from './schema.ts';
import { buildSelection, meaningOf, readEntry, type SelectorEntry, SelectorError, selectionTail } from './select.ts';
import type { Db, SqliteStore } from './store.ts';

/** Longest text a key/value row may hold; a longer one is refused with -1. */
export const MAX_KEYVALUE_LENGTH = 1 << 20;

/** The list adds whose `result` is the number of rows written (0 or less is a refusal). */
const COUNTING_LIST_ADDS = new Set([38, 75]);

/** A refusal of the command as a whole: `result` 1 and the reason, which never holds a value. */
class Refused extends Error {
  constructor(
    reason: string,
    readonly result = 1,
  ) {
    super(reason);
  }
}

type Row = Record<string, unknown>;

const isRecord = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
const q = (name: string) => `"${name}"`;

function rowId(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
}

/**
 * What every command of one table needs, worked out once: the columns an add writes, the
 * statements' texts, and a builder that turns a selected row (the values in column order)
 * into the row record with its fields in table order.
 */
interface TablePlan {
  /** Columns an add writes: every column but the row id, in table order. */
  readonly written: readonly (readonly [string, ColumnType])[];
  /** Positions in `written` of the natural key's columns. */
  readonly keyAt: readonly number[];
  /** Positions in `written` of the columns an add by the natural key keeps when sent empty. */
  readonly keepAt: readonly number[];
  /** Deletes the other rows of a key that hold none of the kept values (copies); empty without kept columns. */
  readonly dropCopies: string;
  readonly insert: string;
  readonly replace: string;
  readonly findByKey: string;
  /** The SELECT list of a query: every column, in table order. */
  readonly columns: string;
  readonly rowOf: (values: readonly unknown[]) => Row;
  /** The values of a sent row under the `written` columns, in their order, as sent. */
  readonly valuesOf: (row: Row) => unknown[];
  /** Whether the `written` column at each position is kept encrypted. */
  readonly sealed: readonly boolean[];
}

const plans = new Map<TableSpec, TablePlan>();

function planOf(table: TableSpec): TablePlan {
  let plan = plans.get(table);
  if (plan) return plan;
  const written = table.columns.filter(([c]) => c !== table.id);
  const names = written.map(([c]) => q(c));
  const marks = (n: number) => new Array(n).fill('?').join(', ');
  const key = table.naturalKey ?? [];
  const keep = table.keepStored ?? [];
  const keyWhere = key.map((c) => `${q(c)} IS ?`).join(' AND ');
  const blank = (c: string) => `(${q(c)} IS NULL OR ${q(c)} = '')`;
  // Of several rows of a key, the one holding the kept values first.
  const keepFirst = keep.length > 0 ? ` ORDER BY ${keep.map(blank).join(', ')}, ${q(table.id)}` : '';
  // The builder is compiled from the schema's own column names (never from a command), so every
  // record has one shape and no field is added one by one.
  const fields = table.columns.map(([c], i) => `${JSON.stringify(c)}: v[${i}]`).join(', ');
  plan = {
    written,
    keyAt: key.map((c) => written.findIndex(([w]) => w === c)),
    keepAt: keep.map((c) => written.findIndex(([w]) => w === c)),
    dropCopies:
      keep.length > 0
        ? `DELETE FROM ${q(table.name)} WHERE ${keyWhere} AND ${q(table.id)} <> ? AND ${keep.map(blank).join(' AND ')}`
        : '',
    insert: `INSERT INTO ${q(table.name)} (${names.join(', ')}) VALUES (${marks(names.length)})`,
    replace: `INSERT OR REPLACE INTO ${q(table.name)} (${[q(table.id), ...names].join(', ')}) VALUES (${marks(names.length + 1)})`,
    findByKey: `SELECT ${[`${q(table.id)} AS id`, ...keep.map((c, i) => `${q(c)} AS k${i}`)].join(', ')} FROM ${q(table.name)} WHERE ${keyWhere}${keepFirst} LIMIT 1`,
    columns: table.columns.map(([c]) => q(c)).join(', '),
    rowOf: new Function('v', `return { ${fields} };`) as (values: readonly unknown[]) => Row,
    valuesOf: new Function('r', `return [${written.map(([c]) => `r[${JSON.stringify(c)}]`).join(', ')}];`) as (
      row: Row,
    ) => unknown[],
    sealed: written.map(([c]) => table.secret?.includes(c) ?? false),
  };
  plans.set(table, plan);
  return plan;
}

/**
 * Prepared statements kept per database, at most: the pages' busiest checks (contact sync, chats,
 * search, groups, files) make under 40 distinct statements on one database.
 */
export const STATEMENTS_PER_DB = 500;

/**
 * Rows one list command writes at most. The pages write in chunks of 30 to 50 rows, and a whole
 * list only for the favourites' groupings and their links: a benchmark account of 1 000
 * favourites in three groupings writes 1 000 to 3 000 links at once.
 */
export const ROWS_PER_LIST_COMMAND = 10_000;
/** Entries of one selector at most: the pages' selectors hold one to four. */
export const SELECTOR_ENTRIES_MAX = 64;

function boundsOfAction(action: SqliteAction): InputBounds {
  switch (action.kind) {
    case 'addList':
      return { bytes: SIGNED_IN_FRAME_MAX, lists: { [action.key]: ROWS_PER_LIST_COMMAND } };
    case 'delete':
    case 'query':
    case 'update':
      return action.selector === 'multi'
        ? { bytes: SIGNED_IN_FRAME_MAX, lists: { '_multimatchinfo.datalist': SELECTOR_ENTRIES_MAX } }
        : { bytes: SIGNED_IN_FRAME_MAX, lists: { '_matchinfo._datalist': SELECTOR_ENTRIES_MAX } };
    default:
      return { bytes: SIGNED_IN_FRAME_MAX };
  }
}

/** The census rows of the plugin's commands, by number, from the command table both sides read. */
export const SQLITE_COMMAND_BOUNDS: CensusTable = Object.fromEntries(
  SQLITE_COMMANDS.map((command) => [String(command.no), boundsOfAction(command.action)]),
);

export class SqlitePlugin implements SdkService {
  readonly census = SQLITE_COMMAND_BOUNDS;
  private readonly statements = new WeakMap<Db, Map<string, Statement>>();
  /** One transaction wrapper per database, made once: a command's work runs inside it. */
  private readonly transactions = new WeakMap<Db, Transaction<(work: () => unknown) => unknown>>();

  constructor(readonly store: SqliteStore) {}

  handle(command: QapCommand, ctx: SdkContext): void {
    ctx.send(this.answer(command, ctx.session.account, ctx.session.device));
  }

  /** The plugin's answer to one command of a page signed in as `account` on client `device`. */
  answer(command: QapCommand, account: string, device = ''): QapAnswer {
    const head = { rsp: command.cmd, sno: command.sno, description: command.description };
    const spec = commandOfNumber(command.cmd);
    if (!spec) return { ...head, result: 1, reason: 'unknown command' };
    const param = isRecord(command.param) ? command.param : {};
    try {
      const body = this.run(spec, param, account, device);
      if (hostDebug) hostLog('debug', 'sqlite', `${spec.description} result ${body.result}`);
      return { ...head, ...body };
    } catch (error) {
      const reason = error instanceof Refused || error instanceof SelectorError ? error.message : 'database error';
      const result = error instanceof Refused ? error.result : 1;
      if (!(error instanceof Refused || error instanceof SelectorError)) {
        hostLog('error', 'sqlite', `${spec.description} failed: ${(error as Error).message}`);
      } else {
        hostLog('warn', 'sqlite', `${spec.description} refused: ${reason}`);
      }
      return { ...head, result, reason };
    }
  }

  private run(spec: SqliteCommand, param: Row, account: string, device: string): { result: number; param?: Row } {
    const action = spec.action;
    switch (action.kind) {
      case 'init':
        return this.init(param, account, device);
      case 'discNumber':
        return { result: 0, param: { discserialnumber: this.store.discSerialNumber() } };
      case 'salt':
        return { result: 0 };
    }
    const table = TABLE_BY_NAME.get(action.table) as TableSpec;
    const db = this.store.dbFor(action.table, account, device);
    switch (action.kind) {
      case 'add': {
        const row = param[action.key];
        return { result: this.inTransaction(db, () => this.addRow(db, table, row)) };
      }
      case 'addList': {
        const rows = param[action.key];
        if (!Array.isArray(rows)) throw new Refused('row list is not a list');
        const written = this.inTransaction(db, () => {
          for (const row of rows) if (this.addRow(db, table, row) < 0) throw new Refused('a row of the list was refused', -1);
          return rows.length;
        });
        return { result: COUNTING_LIST_ADDS.has(spec.no) ? written : 0 };
      }
      case 'delete': {
        const { entries, operationtype } = this.selector(param, action.selector);
        const sel = buildSelection(table, entries, 'delete', operationtype);
        const tail = selectionTail(sel);
        const inner = `SELECT ${q(table.id)} FROM ${q(table.name)}${tail.sql}`;
        const changes = this.inTransaction(
          db,
          () => this.prepare(db, `DELETE FROM ${q(table.name)} WHERE ${q(table.id)} IN (${inner})`).run(...tail.params).changes,
        );
        return { result: 0, param: { _count: changes } };
      }
      case 'query': {
        const { entries, operationtype } = this.selector(param, action.selector);
        const sel = buildSelection(table, entries, 'query', operationtype);
        const tail = selectionTail(sel);
        if (sel.count) {
          const { n } = this.prepare(db, `SELECT COUNT(*) AS n FROM ${q(table.name)}${tail.sql}`).get(...tail.params) as {
            n: number;
          };
          return { result: 0, param: { [action.answer]: null, _retlen: n } };
        }
        const plan = planOf(table);
        const selected = this.prepare(db, `SELECT ${plan.columns} FROM ${q(table.name)}${tail.sql}`, true).all(
          ...tail.params,
        ) as unknown[][];
        const rows = new Array<Row>(selected.length);
        for (let i = 0; i < selected.length; i++) rows[i] = plan.rowOf(selected[i] as unknown[]);
        if (table.secret) for (const row of rows) this.reveal(table, row);
        if (sel.reverse) rows.reverse();
        return { result: 0, param: { [action.answer]: rows.length > 0 ? rows : null } };
      }
      case 'update':
        if (spec.no !== 88) throw new Refused('update not supported');
        return this.updateGroup(db, table, param);
    }
  }

  private init(param: Row, account: string, device: string): { result: number } {
    const dbPath = param._dbpath;
    const user = param._useraccount;
    if (user === 'public') {
      this.store.publicDb();
      return { result: 0 };
    }
    if (dbPath === '' && user === '') {
      this.store.release(account, device);
      return { result: 0 };
    }
    if (dbPath === '1' && typeof user === 'string' && user !== '') {
      // A page opens the database of its own signed-in account, never another one.
      if (user !== account) throw new Refused('account is not the signed-in one');
      this.store.privateDb(account, device);
      return { result: 0 };
    }
    throw new Refused('unknown database');
  }

  private selector(param: Row, kind: 'match' | 'multi'): { entries: SelectorEntry[]; operationtype?: number } {
    if (kind === 'match') {
      if (!isRecord(param._matchinfo)) throw new SelectorError('_matchinfo is not a record');
      return { entries: [readEntry(param._matchinfo)] };
    }
    const multi = param._multimatchinfo;
    if (!isRecord(multi) || !Array.isArray(multi.datalist)) throw new SelectorError('_multimatchinfo has no datalist');
    const { datalist, datalen, operationtype } = multi as { datalist: unknown[]; datalen?: unknown; operationtype?: unknown };
    if (datalen !== undefined && datalen !== datalist.length) throw new SelectorError('datalen is not the length of datalist');
    if (typeof operationtype !== 'number' || !Number.isInteger(operationtype)) {
      throw new SelectorError('operationtype is not a whole number');
    }
    return { entries: datalist.map(readEntry), operationtype };
  }

  /** The value as stored in a column; booleans and records become numbers or texts. */
  private stored(table: TableSpec, column: string, type: string, value: unknown): unknown {
    let v: unknown = value;
    if (v === undefined || v === null) return null;
    if (typeof v === 'boolean') v = type === 'text' ? String(v) : v ? 1 : 0;
    else if (typeof v === 'number') v = !Number.isFinite(v) ? null : type === 'text' ? String(v) : v;
    else if (typeof v === 'object') v = JSON.stringify(v);
    else if (typeof v !== 'string') v = String(v);
    if (typeof v === 'string' && table.secret?.includes(column)) v = this.store.secrets.seal(v);
    return v;
  }

  private reveal(table: TableSpec, row: Row): Row {
    for (const column of table.secret ?? []) {
      const value = row[column];
      if (typeof value !== 'string') continue;
      const open = this.store.secrets.open(value);
      if (open === undefined) hostLog('warn', 'sqlite', `${table.name}.${column} cannot be opened with the configured key`);
      row[column] = open ?? '';
    }
    return row;
  }

  private refusesKeyValue(table: TableSpec, row: Row): boolean {
    if (table.name !== 'sysconfig' && table.name !== 'userconfig') return false;
    const { strkey, strvalue } = row;
    if (typeof strkey !== 'string' || strkey === '' || strkey.length > MAX_KEYVALUE_LENGTH) return true;
    if (typeof strvalue === 'string') return strvalue.length > MAX_KEYVALUE_LENGTH;
    return !(typeof strvalue === 'number' || typeof strvalue === 'boolean');
  }

  /** Writes one row; answers its id, or -1 when the row is refused. */
  private addRow(db: Db, table: TableSpec, raw: unknown): number {
    if (!isRecord(raw) || this.refusesKeyValue(table, raw)) return -1;
    const plan = planOf(table);
    const { written, sealed } = plan;
    const values = plan.valuesOf(raw);
    for (let i = 0; i < values.length; i++) {
      // A text goes in as sent unless its column is encrypted; everything else takes its stored form.
      if (typeof values[i] === 'string' && !sealed[i]) continue;
      const [column, type] = written[i] as readonly [string, ColumnType];
      values[i] = this.stored(table, column, type, values[i]);
    }
    let id = table.keyFirst ? 0 : rowId(raw[table.id]);
    let key: unknown[] | undefined;
    if (plan.keyAt.length > 0 && id === 0) {
      key = plan.keyAt.map((at) => values[at]);
      if (key.every((v) => v !== null && v !== '')) {
        const found = this.prepare(db, plan.findByKey).get(...key) as Row | undefined;
        if (found) {
          id = found.id as number;
          plan.keepAt.forEach((at, i) => {
            if (values[at] === null || values[at] === '') values[at] = found[`k${i}`] ?? values[at];
          });
        }
      } else key = undefined;
    }
    // Values go as separate arguments: better-sqlite3 binds those faster than one list.
    if (id > 0) {
      this.prepare(db, plan.replace).run(id, ...values);
      if (key && plan.dropCopies) this.prepare(db, plan.dropCopies).run(...key, id);
      return id;
    }
    return Number(this.prepare(db, plan.insert).run(...values).lastInsertRowid);
  }

  private updateGroup(db: Db, table: TableSpec, param: Row): { result: number } {
    const info = param._matchinfo;
    if (!isRecord(info) || !Array.isArray(info._datalist)) throw new SelectorError('group update has no _datalist');
    if (info.condition_keytype !== GROUP_TYPE.GROUPINFO_GROUPID)
      throw new SelectorError('group update condition is not the group id');
    const sets: string[] = [];
    const params: unknown[] = [];
    for (const item of info._datalist) {
      const entry = isRecord(item) ? item : {};
      const meaning = meaningOf(table, Number(entry.keytype), 'query');
      if (!('eq' in meaning) || meaning.eq === table.id)
        throw new SelectorError(`key type ${String(entry.keytype)} cannot be updated`);
      const type = table.columns.find(([c]) => c === meaning.eq)?.[1] ?? 'any';
      const value = entry.match_value;
      if (entry.datatype === 0 && value !== null && typeof value !== 'number')
        throw new SelectorError('a number field is not a number');
      if (entry.datatype === 1 && typeof value !== 'string') throw new SelectorError('a text field is not a text');
      sets.push(`${q(meaning.eq)} = ?`);
      params.push(this.stored(table, meaning.eq, type, value));
    }
    if (sets.length === 0) return { result: 0 };
    params.push(String(info.condition_value));
    const update = this.prepare(db, `UPDATE ${q(table.name)} SET ${sets.join(', ')} WHERE "groupid" = ?`);
    this.inTransaction(db, () => update.run(...params));
    return { result: 0 };
  }

  /** Prepared statements kept for a client's private database (tests read the bound). */
  preparedStatements(account: string, device = ''): number {
    return this.statements.get(this.store.privateDb(account, device))?.size ?? 0;
  }

  /** Runs `work` as one transaction of `db`: all of it is written, or nothing when it throws. */
  private inTransaction<T>(db: Db, work: () => T): T {
    let transaction = this.transactions.get(db);
    if (!transaction) {
      transaction = db.transaction((run: () => unknown) => run());
      this.transactions.set(db, transaction);
    }
    return transaction(work) as T;
  }

  /**
   * The prepared statement of `sql` on `db`, made once. A statement whose rows are read with
   * `rows` answers them as value lists in column order (the plan builds the records).
   */
  private prepare(db: Db, sql: string, rows = false): Statement {
    let cache = this.statements.get(db);
    if (!cache) {
      cache = new Map();
      this.statements.set(db, cache);
    }
    let statement = cache.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      if (rows) statement.raw(true);
      // A selector's conditions shape its text, so a page could make statements without end: the
      // oldest made goes once the cache is full.
      if (cache.size >= STATEMENTS_PER_DB) cache.delete(cache.keys().next().value as string);
      cache.set(sql, statement);
    }
    return statement;
  }
}
