// Writes of the record-kind operations: one record as one row, and bulk lists in chunks of a
// fixed size (and, where rows can be large, of a bounded size in bytes), strictly one after another.
import type { QapAnswer } from '../../types/qap.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { utf8Length } from '../util/utf8Length.ts';
import { savedId } from './answers.ts';
import { initPublicDbAtomic } from './gate.ts';
import type { DbLogger } from './log.ts';
import { QapSqliteClient } from './sqliteClient.ts';

type Row = Record<string, unknown>;

/** The list cut into consecutive chunks of `size`; no chunk for an empty list. */
export function chunksOf<T>(list: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < list.length; start += size) chunks.push(list.slice(start, start + size));
  return chunks;
}

/**
 * Converts and sends `list` in chunks of `size` in order, the last holding the rest; an item
 * whose conversion yields nothing is left out of its chunk, and a chunk left empty still goes.
 * With `maxBytes`, a chunk also ends before the row that would take its rows (as JSON, in UTF-8)
 * past that many bytes; a row larger than that goes alone. Each chunk waits for the answer to
 * the one before; answers are not inspected.
 */
export async function putInChunks<T>(
  list: readonly T[],
  size: number,
  toRow: (item: T) => Row | undefined,
  send: (rows: Row[]) => Promise<unknown>,
  maxBytes = Number.POSITIVE_INFINITY,
): Promise<void> {
  for (const chunk of chunksOf(list, size)) {
    let rows: Row[] = [];
    let bytes = 0;
    for (const item of chunk) {
      const row = toRow(item);
      if (!row) continue;
      const rowBytes = Number.isFinite(maxBytes) ? utf8Length(JSON.stringify(row)) + 1 : 0;
      if (rows.length > 0 && bytes + rowBytes > maxBytes) {
        await send(rows);
        rows = [];
        bytes = 0;
      }
      rows.push(row);
      bytes += rowBytes;
    }
    await send(rows);
  }
}

export interface OneRowSave<T> {
  /** The operation's name, which its lines begin with. */
  name: string;
  log: DbLogger;
  /** The row of the record; nothing when it cannot be built or is refused. */
  toRow: (record: T) => Row | undefined;
  add: (row: Row) => Promise<QapAnswer>;
  /** What the save completes with besides the new id: the record given (default) or its row. */
  answer?: 'record' | 'row';
  /** What an empty record completes with; nothing unless given. */
  whenEmpty?: (record: T) => unknown;
}

/**
 * Saves one record as one row after the gate: nothing for an empty or refused record, or when
 * the add answered no row id; else the record (or its row) with `id` = the new row's id.
 */
export async function saveOneRow<T extends Row>(save: OneRowSave<T>, record: T): Promise<Row | undefined> {
  const { name, log } = save;
  log.info(`${name} start`);
  await initPublicDbAtomic.wait();
  if (isNullOrEmpty(record)) {
    log.debug(`${name} empty`);
    return save.whenEmpty?.(record) as Row | undefined;
  }
  const row = save.toRow(record);
  if (!row) return undefined;
  const id = savedId(await save.add(row));
  if (id === undefined) {
    log.error(`${name} no answer`);
    return undefined;
  }
  return { ...(save.answer === 'row' ? row : record), id };
}

export interface ListPut<T> {
  /** The operation's name, which its lines begin with. */
  name: string;
  log: DbLogger;
  size: number;
  toRow: (item: T) => Row | undefined;
  send: (client: QapSqliteClient, rows: Row[]) => Promise<unknown>;
  /** What the debug line of an empty list says after the name ("empty" unless given). */
  emptyMark?: string;
}

/** A bulk write: its start line, the gate, nothing for an empty list, then the list in chunks. */
export async function bulkPut<T>(put: ListPut<T>, list: readonly T[]): Promise<void> {
  const { name, log } = put;
  log.info(`${name} start`);
  await initPublicDbAtomic.wait();
  if (!Array.isArray(list) || list.length === 0) {
    log.debug(`${name} ${put.emptyMark ?? 'empty'}`);
    return;
  }
  const client = await QapSqliteClient.getinstance();
  await putInChunks(list, put.size, put.toRow, (rows) => put.send(client, rows));
}
