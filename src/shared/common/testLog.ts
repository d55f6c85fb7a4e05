// Test support: a page logger that keeps every line, installed as the page-global `coreLogger`.
import { afterEach, beforeEach, vi } from 'vitest';

export interface LoggedLine {
  level: 'debug' | 'info' | 'warn' | 'error';
  area: string;
  path: string;
  message: unknown;
  data: unknown[];
}

/** Installs a recording `coreLogger` and gives the list its lines go to; `restore` removes it. */
export function captureLog(): { lines: LoggedLine[]; restore(): void } {
  const g = globalThis as { coreLogger?: unknown };
  const before = g.coreLogger;
  const lines: LoggedLine[] = [];
  g.coreLogger = {
    getLogger: (area: string) => (path: string) => {
      const line =
        (level: LoggedLine['level']) =>
        (message: unknown, ...data: unknown[]) =>
          lines.push({ level, area, path, message, data });
      return { debug: line('debug'), info: line('info'), warn: line('warn'), error: line('error') };
    },
  };
  return {
    lines,
    restore: () => {
      g.coreLogger = before;
    },
  };
}

/**
 * Captures the log lines of every test of the file (and runs it on fake timers when asked);
 * `lines()` gives the current test's lines.
 */
export function logPerTest(options: { fakeTimers?: boolean } = {}): { lines(): LoggedLine[] } {
  let current: ReturnType<typeof captureLog> | undefined;
  beforeEach(() => {
    if (options.fakeTimers) vi.useFakeTimers();
    current = captureLog();
  });
  afterEach(() => {
    current?.restore();
    if (options.fakeTimers) vi.useRealTimers();
  });
  return { lines: () => current?.lines ?? [] };
}
