// Test support: a fresh page on the stand-in host around every test of a database file, with the
// page's facade installed as `coreDb` and what it sent and logged at hand.
import { afterEach, beforeEach } from 'vitest';
import { setQuiet } from '../../../host/log.ts';
import type { TestHost } from '../../../host/testing/index.ts';
import type { CoreDb } from '../../types/coreDb.ts';
import type { QapCommand } from '../../types/qap.ts';
import { QapModuleKey } from '../qap/moduleKey.ts';
import { getDbApi } from './dbImpl.ts';
import { type LogLine, startDbPage } from './testPage.ts';

export interface DbTestPage {
  host: TestHost;
  lines: LogLine[];
  db: CoreDb;
  /** The commands the page sent to the plugin since the test began, oldest first. */
  sent(): QapCommand[];
  /** The error lines logged since the test began. */
  errors(): string[];
}

/** Registers the page for every test of the file; `prepare` runs after the page is up. */
export function useDbPage(prepare?: () => void): DbTestPage {
  setQuiet(true);
  const page = {
    sent: () => page.host.sent.filter((s) => s.envelope.cmdKey === QapModuleKey.sqlite).map((s) => s.envelope.cmd),
    errors: () => page.lines.filter((l) => l.level === 'error').map((l) => l.text),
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
  afterEach(() => page.host.close());
  return page;
}
