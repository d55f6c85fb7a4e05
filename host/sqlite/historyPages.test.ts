/*
 * Asks SQLite for the query plan of one page of a conversation's history and checks that an index
 * serves it. An empty in-memory database gets the private schema, the selector builder supplies
 * the SQL tail with its bound values, and the plan's detail lines are matched as text; rows are
 * not needed.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { HISTORYRECORD_TYPE as H } from '../../src/shared/db/keyTypes.ts';
import { schemaStatements, TABLE_BY_NAME, type TableSpec } from './schema.ts';
import { buildSelection, selectionTail } from './select.ts';

const history = TABLE_BY_NAME.get('historyrecord') as TableSpec;

function plan(direction: string): string {
  const db = new Database(':memory:');
  for (const statement of schemaStatements('private')) db.exec(statement);
  const entries = [
    { keytype: H.HISTORYRECORD_CONVID, value: 'bob' },
    { keytype: H.HISTORYRECORD_UTCSTAMP, value: '5000' },
    { keytype: H.HISTORYRECORD_RESERVERINT1, value: direction },
    { keytype: H.HISTORYRECORD_LIMIT, value: '15' },
  ];
  const tail = selectionTail(buildSelection(history, entries, 'query', H.HISTORYRECORD_CONVID));
  const rows = db.prepare(`EXPLAIN QUERY PLAN SELECT * FROM "historyrecord"${tail.sql}`).all(...tail.params) as {
    detail: string;
  }[];
  db.close();
  return rows.map((row) => row.detail).join('\n');
}

describe('history page queries', () => {
  it.each(['0', '1'])(
    'with time direction %s read the conversation index in page order, without sorting the table',
    (direction) => {
      const detail = plan(direction);
      expect(detail).toMatch(/SEARCH historyrecord USING INDEX \S+ \(convid=\? AND <expr>[<>]\?\)/);
      // SQLite names a temporary B-tree in the plan when it has to sort, so its absence shows that
      // the index already yields page order.
      expect(detail).not.toMatch(/TEMP B-TREE/);
    },
  );
});
