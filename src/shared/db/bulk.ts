// The writes the record kinds share: a list in chunks, one list add per chunk, and the record
// a one-row add completes with.
import type { QapAnswer } from '../../types/qap.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { savedId } from './answers.ts';
import { convertEach } from './convert/common.ts';
import { initPublicDbAtomic } from './gate.ts';
import { dbLogger } from './log.ts';
import { QapSqliteClient } from './sqliteClient.ts';

type Row = Record<string, unknown>;

const log = dbLogger('service', 'DB/sqliteDB');

/**
 * A saved record: the given fields and the row id the add answered. A time-out answer is no
 * row id: the save completes with nothing, so no later write or delete can name a stranger's row.
 */
export function withSavedId<T extends object>(name: string, record: T, answer: QapAnswer): (T & { id: number }) | undefined {
  const id = savedId(answer);
  if (id === undefined) {
    log.error(`${name} no answer`);
    return undefined;
  }
  return { ...record, id };
}

export interface ChunkedWrite<R> {
  size: number;
  /** The converter of one record, and its name for the failure line. */
  convert: (record: R) => Row;
  converter: string;
  /** The row check; rows that fail it are left out of their chunk. */
  check?: (row: Row) => boolean;
  send: (client: QapSqliteClient, rows: Row[]) => Promise<QapAnswer>;
  /** Sees each chunk's answer before the next chunk is sent. */
  answered?: (answer: QapAnswer) => void;
  /** What the debug line of an empty list says after the name. */
  emptyMark?: string;
}

const toRow = dbLogger('service', 'DB/sqLite/convert2SqLite');

/**
 * A bulk write named `name`: its start line, the gate, nothing for an empty list, then the
 * list in consecutive chunks of `size` records, one list add per chunk, each after the previous
 * answer. Entries that cannot be converted or fail the check are left out of their chunk; a
 * chunk with no row left still sends its empty list.
 */
export async function putInChunks<R>(name: string, list: readonly R[], write: ChunkedWrite<R>): Promise<void> {
  log.info(`${name} start`);
  await initPublicDbAtomic.wait();
  if (isNullOrEmpty(list) || !Array.isArray(list)) {
    log.debug(`${name} ${write.emptyMark ?? 'empty'}`);
    return;
  }
  const client = await QapSqliteClient.getinstance();
  for (let start = 0; start < list.length; start += write.size) {
    const rows = convertEach(list.slice(start, start + write.size), write.convert, toRow, write.converter);
    const answer = await write.send(client, write.check ? rows.filter(write.check) : rows);
    write.answered?.(answer);
  }
}

export interface OneRowWrite<T> {
  convert: (record: T) => Row;
  converter: string;
  check?: (row: Row) => boolean;
  add: (client: QapSqliteClient, row: Row) => Promise<QapAnswer>;
  /** What an empty record completes with (nothing unless given). */
  whenEmpty?: (record: T) => unknown;
  /** Complete with the written row rather than the given record. */
  answerRow?: boolean;
}

/**
 * A one-row save named `name`: its start line, the gate, the empty rule, the row (a record that
 * cannot be converted or whose row fails the check completes with nothing), the add, and the
 * given record (or the row) with the row id the add answered.
 */
export async function saveOneRow<T extends object>(name: string, record: T, write: OneRowWrite<T>): Promise<unknown> {
  log.info(`${name} start`);
  await initPublicDbAtomic.wait();
  if (isNullOrEmpty(record)) return write.whenEmpty?.(record);
  const [row] = convertEach([record], write.convert, toRow, write.converter);
  if (!row || (write.check && !write.check(row))) return undefined;
  const client = await QapSqliteClient.getinstance();
  return withSavedId(name, write.answerRow ? row : record, await write.add(client, row));
}
