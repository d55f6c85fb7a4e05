// Test support for the record-kind tests: a fresh page on the stand-in host before each test,
// with `coreDb` installed, and readers of what the page sent and logged.
import { afterEach, beforeEach, vi } from 'vitest';
import { setQuiet } from '../../../host/log.ts';
import type { TestHost } from '../../../host/testing/index.ts';
import type { CoreDb } from '../../types/coreDb.ts';
import type { QapCommand } from '../../types/qap.ts';
import { QapModuleKey } from '../qap/moduleKey.ts';
import { commandOfMethod, type SqliteMethodName } from './commands.ts';
import { getDbApi } from './dbImpl.ts';
import { type LogLine, startDbPage } from './testPage.ts';

export interface DbTestPage {
  readonly host: TestHost;
  readonly db: CoreDb;
  /** The plugin commands sent since the test began, oldest first. */
  sent(): QapCommand[];
  /** The parameters of the sent commands of a client method, oldest first. */
  params(method: SqliteMethodName): Record<string, any>[];
  /** The log texts, of one level or all. */
  texts(level?: string): string[];
  /** Rows of a table of the signed-in account's database, by row id. */
  rows(table: string): Record<string, unknown>[];
  /** Answers the next plugin command with `result` 0 and this `param` in place of the plugin. */
  answerNext(param: Record<string, unknown>): void;
  /** Forgets what was sent and logged so far. */
  clear(): void;
}

/** Registers the set-up and tear-down of a database page for each test of the file. */
export function useDbPage(): DbTestPage {
  setQuiet(true);
  let host: TestHost;
  let lines: LogLine[];
  const db = getDbApi();
  beforeEach(async () => {
    ({ host, lines } = startDbPage());
    globalThis.coreDb = db;
    await db.releaseSQliteDBHandler();
    await db.initSQLitePrivateDB({ account: 'alice' });
    host.sent.length = 0;
    lines.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    host.close();
  });
  const sent = () => host.sent.filter((s) => s.envelope.cmdKey === QapModuleKey.sqlite).map((s) => s.envelope.cmd);
  return {
    get host() {
      return host;
    },
    db,
    sent,
    params: (method) => {
      const { no } = commandOfMethod(method);
      return sent()
        .filter((c) => c.cmd === no)
        .map((c) => c.param as Record<string, any>);
    },
    texts: (level) => lines.filter((l) => !level || l.level === level).map((l) => l.text),
    rows: (table) =>
      host.core.sqlite.store.privateDb('alice').prepare(`SELECT * FROM "${table}" ORDER BY id`).all() as Record<
        string,
        unknown
      >[],
    answerNext: (param) => {
      const answer: Record<string, unknown> = { result: 0, param };
      host.script(QapModuleKey.sqlite, {
        times: 1,
        malformed: answer,
        match: (command) => {
          Object.assign(answer, { rsp: command.cmd, sno: command.sno });
          return true;
        },
      });
    },
    clear: () => {
      host.sent.length = 0;
      lines.length = 0;
    },
  };
}
