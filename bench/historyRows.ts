// Stored history for the benchmarks: rows written straight into a table of the stand-in's
// database, and the messages of many conversations interleaved in time, as one user's.
import type Database from 'better-sqlite3';
import { convertMessage2SqLite } from '../src/shared/db/convert/message.ts';

export type Row = Record<string, unknown>;

/** Writes rows straight into a table of the stand-in's database, in one transaction. */
export function fill(target: Database.Database, table: string, rows: Iterable<Row>): void {
  let insert: Database.Statement | undefined;
  let columns: string[] = [];
  target.transaction(() => {
    for (const row of rows) {
      if (!insert) {
        columns = Object.keys(row).filter((c) => c !== 'recordid' && c !== 'id');
        insert = target.prepare(
          `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        );
      }
      insert.run(...columns.map((c) => row[c]));
    }
  })();
}

const message = (owner: string, n: number, utc: number): Row =>
  convertMessage2SqLite({
    recent_owner: owner,
    server_chat_id_str: `${owner}-${n}`,
    client_chat_id: n,
    chat_type: 0,
    content_type: 0,
    media_type: 0,
    source_flag: 0,
    is_read: 1,
    origin: owner,
    name: owner,
    show_text: `message ${n} of ${owner}`,
    utc_stamp: utc,
  }) as Row;

/** `each` messages of each of `conversations` conversations ("c0", "c1", ...), one a time unit apart. */
export function* messages(conversations: number, each: number): Generator<Row> {
  for (let n = 0; n < each; n++)
    for (let c = 0; c < conversations; c++) yield message(`c${c}`, n, 1_000_000 + n * conversations + c);
}

/** The time in the middle of a conversation's history. */
export const middleOf = (conversations: number, each: number) => 1_000_000 + (each / 2) * conversations;

/** The page query the stand-in answers a history page with, straight through better-sqlite3. */
export const PAGE_SQL = `SELECT * FROM "historyrecord" WHERE "convid" = ? AND CAST("utcstamp" AS INTEGER) < ?
  ORDER BY CAST("utcstamp" AS INTEGER) DESC, "recordid" DESC LIMIT ?`;
