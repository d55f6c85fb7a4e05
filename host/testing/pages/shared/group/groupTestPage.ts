// Test support: a fresh group page on the stand-in host around every test of a file.
import { afterEach, beforeEach, vi } from 'vitest';
import type { TestHostOptions } from '../../../index.ts';
import { type GroupTestPage, startGroupPage } from './groupPage.ts';

export type { GroupTestPage } from './groupPage.ts';

/** A fresh page for every test of the file; the record answers for the current test's page. */
export function groupPagePerTest(options: TestHostOptions = {}): GroupTestPage {
  let current: GroupTestPage | undefined;
  beforeEach(async () => {
    vi.spyOn(console, 'time').mockImplementation(() => undefined);
    vi.spyOn(console, 'timeEnd').mockImplementation(() => undefined);
    current = startGroupPage(options);
    await current.db.releaseSQliteDBHandler();
  });
  afterEach(async () => {
    vi.useRealTimers();
    await current?.host.settle();
    current?.close();
    current = undefined;
    vi.restoreAllMocks();
  });
  return new Proxy({} as GroupTestPage, { get: (_target, field) => current?.[field as keyof GroupTestPage] });
}
