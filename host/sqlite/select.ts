// Turns the selector records of a command into a WHERE clause with bound parameters, paging and
// an order. Only key types the table knows are taken; every value is bound, never spliced.
import { CONTACT_PHONE_COLUMNS, type KeyMeaning, type TableSpec } from './schema.ts';

export interface Selection {
  where: string[];
  params: unknown[];
  order: string;
  limit?: number;
  offset?: number;
  /** Answer the number of rows instead of the rows. */
  count: boolean;
  /** Answer the rows in the reverse of the order they were selected in. */
  reverse: boolean;
}

export class SelectorError extends Error {}

export interface SelectorEntry {
  keytype: number;
  value: string;
}

const q = (name: string) => `"${name}"`;

function columnType(table: TableSpec, column: string) {
  return table.columns.find(([name]) => name === column)?.[1] ?? 'any';
}

/** The column as compared with a text value: `any` and integer columns as their text. */
function asText(table: TableSpec, column: string): string {
  return columnType(table, column) === 'text' ? q(column) : `CAST(${q(column)} AS TEXT)`;
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function wholeNumber(value: string, what: string): number {
  const n = Number(value);
  if (value.trim() === '' || !Number.isFinite(n)) throw new SelectorError(`${what} is not a number`);
  return Math.trunc(n);
}

/** Reads one selector entry as sent: `keytype` a whole number, `match_value` a text (a number is taken as its text). */
export function readEntry(raw: unknown): SelectorEntry {
  if (typeof raw !== 'object' || raw === null) throw new SelectorError('selector is not a record');
  const { keytype, match_value } = raw as { keytype?: unknown; match_value?: unknown };
  if (typeof keytype !== 'number' || !Number.isInteger(keytype)) throw new SelectorError('keytype is not a whole number');
  if (typeof match_value === 'string') return { keytype, value: match_value };
  if (typeof match_value === 'number' && Number.isFinite(match_value)) return { keytype, value: String(match_value) };
  if (match_value === undefined || match_value === null) return { keytype, value: '' };
  throw new SelectorError('match_value is not a text');
}

export function meaningOf(table: TableSpec, keytype: number, action: 'query' | 'delete'): KeyMeaning {
  const meaning = (action === 'delete' ? table.deleteKeys?.[keytype] : undefined) ?? table.keys[keytype];
  if (!meaning) throw new SelectorError(`key type ${keytype} is not one of table ${table.name}`);
  return meaning;
}

function filterCondition(name: string, value: string, sel: Selection): void {
  switch (name) {
    case 'none':
      return;
    case 'image':
      sel.where.push(`("filetype" = 4 OR ("filedealtype" / 10) = 4)`);
      return;
    case 'conference':
      sel.where.push(`("confid" IS NOT NULL AND "confid" <> '')`);
      return;
    case 'call':
      sel.where.push(`("confid" IS NULL OR "confid" = '')`);
      return;
    case 'exactPhone':
      sel.where.push(`(${CONTACT_PHONE_COLUMNS.map((c) => `${q(c)} = ?`).join(' OR ')})`);
      for (const _ of CONTACT_PHONE_COLUMNS) sel.params.push(value);
      return;
  }
  throw new SelectorError(`no filter ${name}`);
}

/**
 * The selection of `entries` on `table`. `operationtype` (a multi selector's) adds the fixed
 * filter it names, if any; the entries carry every other condition.
 */
export function buildSelection(
  table: TableSpec,
  entries: readonly SelectorEntry[],
  action: 'query' | 'delete',
  operationtype?: number,
): Selection {
  const sel: Selection = { where: [], params: [], order: table.order ?? `${q(table.id)} ASC`, count: false, reverse: false };
  const meanings = entries.map((e) => meaningOf(table, e.keytype, action));
  const directionIndex = meanings.findIndex((m) => 'direction' in m);
  const ascending = directionIndex >= 0 && entries[directionIndex]?.value === '1';
  let bound: string | undefined;
  entries.forEach((entry, i) => {
    const meaning = meanings[i] as KeyMeaning;
    const { value } = entry;
    if ('eq' in meaning) {
      sel.where.push(`${asText(table, meaning.eq)} = ?`);
      sel.params.push(value);
    } else if ('in' in meaning) {
      if (value === '') return;
      sel.where.push(`${asText(table, meaning.in)} IN (SELECT value FROM json_each(?))`);
      sel.params.push(JSON.stringify(value.split(',')));
    } else if ('search' in meaning) {
      sel.where.push(`(${meaning.search.map((c) => `${q(c)} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
      for (const _ of meaning.search) sel.params.push(likePattern(value));
    } else if ('limit' in meaning) {
      sel.limit = Math.max(0, wholeNumber(value, 'limit'));
    } else if ('offset' in meaning) {
      sel.offset = Math.max(0, wholeNumber(value, 'offset'));
    } else if ('bound' in meaning) {
      bound = meaning.bound;
      sel.where.push(`CAST(${q(meaning.bound)} AS INTEGER) ${ascending ? '>' : '<'} ?`);
      sel.params.push(wholeNumber(value, 'time bound'));
    } else if ('count' in meaning) {
      sel.count = true;
    } else if ('filter' in meaning) {
      filterCondition(meaning.filter, value, sel);
    } else if ('memberUnion' in meaning) {
      // Groups whose own name holds the value, or with a member whose account, name or pinyin
      // does; names and pinyin also with their blanks left out, so that "annapetit" finds the
      // member "Anna Petit".
      const like = (c: string) => `${q(c)} LIKE ? ESCAPE '\\'`;
      const joinedLike = (c: string) => `REPLACE(${q(c)}, ' ', '') LIKE ? ESCAPE '\\'`;
      const columns = ['account', 'membername', 'qpinyin'];
      const named = ['membername', 'qpinyin'];
      sel.where.push(
        `(${like('name')} OR ${joinedLike('name')} OR "groupid" IN (SELECT "groupid" FROM "groupmember" WHERE ${[
          ...columns.map(like),
          ...named.map(joinedLike),
        ].join(' OR ')}))`,
      );
      const joined = likePattern(value.replace(/\s+/g, ''));
      sel.params.push(likePattern(value), joined);
      for (const _ of columns) sel.params.push(likePattern(value));
      for (const _ of named) sel.params.push(joined);
    }
  });
  if (operationtype !== undefined) {
    const meaning = meaningOf(table, operationtype, action);
    if ('filter' in meaning) filterCondition(meaning.filter, '', sel);
  }
  const direction = ascending ? 'ASC' : 'DESC';
  if (bound !== undefined) {
    sel.order = `CAST(${q(bound)} AS INTEGER) ${direction}, ${q(table.id)} ${direction}`;
    // Pages of pictures and files are the newest before the bound, answered oldest first.
    sel.reverse = !ascending && (table.name === 'filerecord' || table.name === 'screenshotfile');
  } else if (directionIndex >= 0 && table.order) {
    sel.order = ascending ? table.order.replaceAll('DESC', 'ASC') : table.order;
  }
  return sel;
}

/** The tail of a SELECT: WHERE, ORDER BY, LIMIT and OFFSET, with their parameters. */
export function selectionTail(sel: Selection): { sql: string; params: unknown[] } {
  const params = [...sel.params];
  let sql = sel.where.length > 0 ? ` WHERE ${sel.where.join(' AND ')}` : '';
  sql += ` ORDER BY ${sel.order}`;
  if (sel.limit !== undefined || sel.offset !== undefined) {
    sql += ' LIMIT ? OFFSET ?';
    params.push(sel.limit ?? -1, sel.offset ?? 0);
  }
  return { sql, params };
}
