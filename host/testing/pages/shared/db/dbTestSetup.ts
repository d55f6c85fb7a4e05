// Test support: a fresh page on the stand-in host around every test of a database file, with the
// page's facade installed as `coreDb` and what it sent and logged at hand.
import { afterEach, beforeEach, vi } from 'vitest';
import { commandOfMethod, type SqliteMethodName } from '../../../../../src/shared/db/commands.ts';
import { getDbApi } from '../../../../../src/shared/db/dbImpl.ts';
import { QapModuleKey } from '../../../../../src/shared/qap/moduleKey.ts';
import type { CoreDb } from '../../../../../src/types/coreDb.ts';
import type { QapCommand } from '../../../../../src/types/qap.ts';
import { setQuiet } from '../../../../log.ts';
import type { TestHost } from '../../../index.ts';
import { type LogLine, startDbPage } from './testPage.ts';

export interface DbTestPage {
  host: TestHost;
  lines: LogLine[];
  db: CoreDb;
  /** The commands the page sent to the plugin since the test began, oldest first. */
  sent(): QapCommand[];
  /** The error lines logged since the test began. */
  errors(): string[];
  /** The log texts since the test began, of one level or all. */
  texts(level?: string): string[];
  /** The parameters of the commands sent by a client method, oldest first. */
  params(method: SqliteMethodName): Record<string, any>[];
  /** The rows of a table of the signed-in account's database, by row id. */
  rows(table: string): Record<string, unknown>[];
  /** Answers the next plugin command with `result` 0 and this `param`, in place of the plugin. */
  answerNext(param: Record<string, unknown>): void;
  /** Forgets what was sent and logged so far. */
  clear(): void;
}

/** Registers the page for every test of the file; `prepare` runs after the page is up. */
export function useDbPage(prepare?: () => void): DbTestPage {
  setQuiet(true);
  const page = {
    db: getDbApi(),
    sent: () => page.host.sent.filter((s) => s.envelope.cmdKey === QapModuleKey.sqlite).map((s) => s.envelope.cmd),
    errors: () => page.texts('error'),
    texts: (level?: string) => page.lines.filter((l) => !level || l.level === level).map((l) => l.text),
    params: (method: SqliteMethodName) => {
      const { no } = commandOfMethod(method);
      return page
        .sent()
        .filter((c) => c.cmd === no)
        .map((c) => c.param as Record<string, any>);
    },
    rows: (table: string) =>
      page.host.core.sqlite.store
        .privateDb(page.host.session.account, page.host.session.device)
        .prepare(`SELECT * FROM "${table}" ORDER BY id`)
        .all(),
    answerNext: (param: Record<string, unknown>) => {
      const answer: Record<string, unknown> = { result: 0, param };
      page.host.script(QapModuleKey.sqlite, {
        times: 1,
        malformed: answer,
        match: (command) => {
          Object.assign(answer, { rsp: command.cmd, sno: command.sno });
          return true;
        },
      });
    },
    clear: () => {
      page.host.sent.length = 0;
      page.lines.length = 0;
    },
  } as DbTestPage;
  beforeEach(async () => {
    const { host, lines } = startDbPage();
    page.host = host;
    page.lines = lines;
    page.db = getDbApi();
    globalThis.coreDb = page.db;
    prepare?.();
    await page.db.releaseSQliteDBHandler();
    host.sent.length = 0;
    lines.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    page.host.close();
  });
  return page;
}
