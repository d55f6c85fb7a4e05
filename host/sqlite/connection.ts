// One SQLite connection of the host with its memory bounded. The driver gives every connection
// a page cache of up to 16 MiB, and the host holds one connection per server and one per
// signed-in account, so that a host at work grew by that much per database as its files grew;
// each connection here keeps SQLite's own default instead. A server that prepares its
// statements where it runs them has them compiled once and kept, a bounded number: compiled
// again on every call, the statements' native memory piled up between collections.
import Database from 'better-sqlite3';

/** Page cache of one connection, in KiB (SQLite's own default). */
export const CONNECTION_CACHE_KIB = 2000;

/**
 * Statements a connection keeps compiled, at most: the IM server runs about 60 distinct texts;
 * beyond the bound the oldest made goes first.
 */
export const KEPT_STATEMENTS = 256;

/** Opens `file` (":memory:" for a database in memory) with the connection's bounds. */
export function openConnection(file: string, options: { keepStatements?: boolean } = {}): Database.Database {
  const db = new Database(file);
  db.pragma(`cache_size = -${CONNECTION_CACHE_KIB}`);
  if (options.keepStatements) keepStatements(db);
  return db;
}

/**
 * Makes `db.prepare` give the statement compiled before for the same text. Only for callers that
 * never change a statement's modes (raw, pluck, expand, bound values), which would reach every
 * later caller of that text.
 */
function keepStatements(db: Database.Database): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = kept.get(source);
    if (!statement) {
      statement = compile(source);
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string);
      kept.set(source, statement);
    }
    return statement;
  }) as typeof db.prepare;
}
